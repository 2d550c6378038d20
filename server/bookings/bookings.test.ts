// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import {
  bookingStart,
  bookingTableOptions,
  BOOKING_HOLD_MS,
  simulateBookingRequest,
  timeLabelOf,
} from './rules';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import {
  addOtherStore,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
  type TestClock,
} from '../testkit';

// 10 March 2025, 12:00 in the store (06:30 UTC), the test clock's start.
const NOW = Date.UTC(2025, 2, 10, 6, 30);
/**
 * Builds a pending request for the same day as NOW unless another date is given. The label is
 * derived from the time, so the two cannot disagree in a test row.
 */
const booking = (time: string, guestCount = 4, bookingDate = '2025-03-10'): Json => ({
  _id: 'b1',
  status: 'PENDING',
  name: 'Kavya',
  guestCount,
  bookingDate,
  time,
  timeLabel: timeLabelOf(time),
});
/**
 * A free table for four with nothing on it. The overrides are spread last, so each row below
 * states only what makes its table different.
 */
const table = (fields: Json = {}): Json => ({
  _id: 't1',
  displayId: 'GF-T1',
  area: 'Ground Floor',
  capacity: 4,
  status: 'available',
  session: null,
  booking: null,
  ...fields,
});

describe('the tables offered for a booking', () => {
  // Each row holds a title, the table, the booking, and the expected availability and reason. The
  // occupancy rows depend on NOW being 12:00 in the store: 14:30 is two and a half hours away, yet
  // the table is refused because the two hours are measured to the start of the hold,
  // BOOKING_HOLD_MS earlier. 19:30 is far enough off, and so is 12:30 on the next day, which shows
  // that the date counts and not just the time of day.
  it.each([
    ['a free table that seats the party', table(), booking('19:30'), true, ''],
    ['a table that seats fewer', table({ capacity: 2 }), booking('19:30', 3), false, 'Seats only 2'],
    ['a table without a capacity seats 4', table({ capacity: 0 }), booking('19:30', 4), true, ''],
    ['a disabled table', table({ isEnabled: false }), booking('19:30'), false, 'Disabled'],
    [
      'a table pre-booked for another party',
      table({ booking: { _id: 'b0', timeLabel: '8:00 PM' } }),
      booking('19:30'),
      false,
      'Pre-booked at 8:00 PM',
    ],
    [
      'an occupied table when the hold starts within two hours',
      table({ status: 'occupied' }),
      booking('14:30'),
      false,
      'Occupied now',
    ],
    [
      'an occupied table for a booking later in the day',
      table({ status: 'occupied' }),
      booking('19:30'),
      true,
      '',
    ],
    [
      'a table with an open session for a booking starting now',
      table({ session: { _id: 's' } }),
      booking('12:30'),
      false,
      'Occupied now',
    ],
    [
      'an occupied table for tomorrow',
      table({ currentOccupancy: 2 }),
      booking('12:30', 4, '2025-03-11'),
      true,
      '',
    ],
  ])('%s', (_what, t, b, available, reason) => {
    // One table goes in, so the first option is the one under test. An available table has an
    // empty reason, not a missing one.
    const [option] = bookingTableOptions([t], b, NOW);
    expect(option).toMatchObject({ _id: 't1', available, reason });
  });

  it('names each option as the board does and keeps the board order', () => {
    // Empty strings count as missing here. Table a has no displayId and falls back to its
    // tableName, and its empty area falls back to the floor; table b has neither name, so its
    // number gives "Table 7" and the default area stays.
    const options = bookingTableOptions(
      [
        table({ _id: 'a', displayId: '', tableName: 'Patio 1', area: '', floor: 'Patio' }),
        table({ _id: 'b', displayId: '', tableNumber: 7 }),
      ],
      booking('19:30'),
      NOW,
    );
    expect(options.map((o) => [o._id, o.name, o.area])).toEqual([
      ['a', 'Patio 1', 'Patio'],
      ['b', 'Table 7', 'Ground Floor'],
    ]);
  });

  it('reads booking times on the store clock', () => {
    // The store clock is five and a half hours ahead of UTC, so 19:30 becomes 14:00Z. The labels
    // cover both twelves: hour 0 reads as 12 AM and hour 12 as 12 PM, while 19 becomes 7 PM.
    expect(new Date(bookingStart('2025-03-10', '19:30')).toISOString()).toBe('2025-03-10T14:00:00.000Z');
    expect([timeLabelOf('00:05'), timeLabelOf('12:00'), timeLabelOf('19:30')]).toEqual([
      '12:05 AM',
      '12:00 PM',
      '7:30 PM',
    ]);
  });
});

describe('booking endpoints', () => {
  let server: RunningServer & { clock: TestClock };
  let jar: CookieJar;
  let events: { storeId: string; event: string; payload: unknown }[];

  // Each test gets its own server, sign-in and event list, so a booking or a moved clock in one
  // test cannot affect the next.
  beforeEach(async () => {
    server = await startTestServer();
    jar = await signedIn(server, 'cashier');
    events = [];
    // Saved before the replacement so that the wrapper passes events on to the real function
    // instead of calling itself.
    const emit = server.ctx.emitToStore;
    server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
      events.push({ storeId, event, payload });
      emit(restaurantId, storeId, event, payload);
    };
  });
  afterEach(() => server.close());

  // The default for the last parameter is read at each call, so when a test signs in again and
  // reassigns jar, later calls use the new session.
  const call = (method: 'GET' | 'POST', url: string, payload?: Json, as = jar) =>
    server.app.inject({ method, url, payload, headers: { cookie: as.header() } });
  const data = (res: { json: () => unknown }) => (res.json() as { data: Json }).data;
  const tables = async () => data(await call('GET', '/api/table')) as unknown as Json[];

  it('lists a simulated request, offers the tables and pre-books one that the board then shows', async () => {
    const request = simulateBookingRequest(server.ctx, DEMO.storeId, {
      bookingDate: '2025-03-10',
      time: '19:30',
    });
    expect(events.map((e) => e.event)).toEqual(['tableBooking:created']);
    expect(data(await call('GET', '/api/table-bookings'))).toEqual([
      expect.objectContaining({ _id: request._id, status: 'PENDING', timeLabel: '7:30 PM' }),
    ]);

    const options = data(await call('GET', `/api/table-bookings/${String(request._id)}/tables`));
    expect(options.blockFrom).toBe(
      new Date(bookingStart('2025-03-10', '19:30') - BOOKING_HOLD_MS).toISOString(),
    );
    // Takes whichever table is offered as available, so the test does not depend on the state of a
    // particular demo table.
    const free = (options.tables as Json[]).find((o) => o.available === true)!;

    const accepted = await call('POST', `/api/table-bookings/${String(request._id)}/accept`, {
      tableId: free._id as string,
    });
    expect(accepted.statusCode).toBe(200);
    // The request was made without a name, so the guest's name here is the default of
    // simulateBookingRequest, as is the party of 4 checked below.
    expect(accepted.json().message).toBe(`${String(free.name)} pre-booked for Kavya Menon.`);
    expect(events.at(-1)).toMatchObject({
      event: 'tableBooking:updated',
      payload: { booking: { status: 'ACCEPTED' } },
    });
    expect(data(await call('GET', '/api/table-bookings'))).toEqual([
      expect.objectContaining({ status: 'ACCEPTED' }),
    ]);

    // Before its hold the table carries the booking but can still be seated; from then on it is reserved.
    let held = (await tables()).find((t) => t._id === free._id)!;
    expect(held.booking).toMatchObject({
      _id: request._id,
      name: 'Kavya Menon',
      timeLabel: '7:30 PM',
      bookingDate: '2025-03-10',
      guestCount: 4,
      blocking: false,
    });
    expect(held.status).not.toBe('reserved');
    // Moves the clock to the exact start of the hold, which shows that the boundary belongs to it:
    // the table is already reserved at that instant.
    server.clock.t = bookingStart('2025-03-10', '19:30') - BOOKING_HOLD_MS;
    // The clock has jumped ahead, so a new sign-in keeps the age of the first session from
    // affecting the calls that follow.
    jar = await signedIn(server, 'cashier');
    held = (await tables()).find((t) => t._id === free._id)!;
    expect(held).toMatchObject({ status: 'reserved', booking: { blocking: true } });

    // A second party cannot take the same table.
    const second = simulateBookingRequest(server.ctx, DEMO.storeId, {
      name: 'Dev',
      bookingDate: '2025-03-10',
      time: '20:00',
    });
    // The second party wants 20:00, half an hour after the first, so the two bookings clash on
    // this table.
    const again = data(await call('GET', `/api/table-bookings/${String(second._id)}/tables`));
    expect((again.tables as Json[]).find((o) => o._id === free._id)).toMatchObject({
      available: false,
      reason: 'Pre-booked at 7:30 PM',
    });
    // Accepting checks the table again on the server, so a client that ignores the offered list,
    // or holds an old one, is still refused.
    const refused = await call('POST', `/api/table-bookings/${String(second._id)}/accept`, {
      tableId: free._id as string,
    });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ code: 'TABLE_NOT_AVAILABLE' });

    // Seating the party ends the pre-booking: the table gives up both the booking and its reserved
    // status, and the request leaves the list. The second request stays listed, because its
    // refused accept did not use it up.
    expect((await call('POST', `/api/table-bookings/${String(request._id)}/seat`)).statusCode).toBe(200);
    held = (await tables()).find((t) => t._id === free._id)!;
    expect(held.booking).toBeNull();
    expect(held.status).not.toBe('reserved');
    expect(data(await call('GET', '/api/table-bookings'))).toEqual([
      expect.objectContaining({ _id: second._id }),
    ]);
  });

  it('cancelling a pre-booking frees its table; a handled booking cannot be answered again', async () => {
    const request = simulateBookingRequest(server.ctx, DEMO.storeId, {
      bookingDate: '2025-03-10',
      time: '19:30',
    });
    const tableId = (await tables())[0]._id as string;
    await call('POST', `/api/table-bookings/${String(request._id)}/accept`, { tableId });
    const cancelled = await call('POST', `/api/table-bookings/${String(request._id)}/cancel`);
    expect(cancelled.json()).toMatchObject({ message: 'Booking cancelled.', data: { status: 'CANCELLED' } });
    expect((await tables())[0].booking).toBeNull();
    // Cancelling is final. Repeating it, or seating the party afterwards, gets BOOKING_HANDLED and
    // not a silent success.
    for (const action of ['cancel', 'seat']) {
      expect(
        (await call('POST', `/api/table-bookings/${String(request._id)}/${action}`)).json(),
      ).toMatchObject({ code: 'BOOKING_HANDLED' });
    }
    // Accept stands outside the loop because it needs a table id in its body, which the other two
    // actions do not send.
    expect(
      (await call('POST', `/api/table-bookings/${String(request._id)}/accept`, { tableId })).statusCode,
    ).toBe(409);
  });

  it('keeps bookings to their store', async () => {
    // The second store has to exist before its user can sign in.
    addOtherStore(server);
    const other = await signedInOther(server);
    const request = simulateBookingRequest(server.ctx, DEMO.storeId);
    expect(data(await call('GET', '/api/table-bookings', undefined, other))).toEqual([]);
    // Another store's booking answers 404, the same as an unknown id, so the reply does not reveal
    // that it exists. The const assertion keeps each method a literal type, as the call helper
    // requires.
    for (const [method, path] of [
      ['GET', 'tables'],
      ['POST', 'cancel'],
      ['POST', 'seat'],
    ] as const) {
      expect(
        (await call(method, `/api/table-bookings/${String(request._id)}/${path}`, undefined, other))
          .statusCode,
      ).toBe(404);
    }
    // The encoded slash keeps "..%2Fx" within one path segment, so it arrives as a booking id that
    // matches nothing and does not climb to another route.
    expect((await call('GET', '/api/table-bookings/..%2Fx/tables')).statusCode).toBe(404);
  });

  it('is for signed-in staff only', async () => {
    // Injected directly because the call helper attaches a session cookie to each request.
    expect((await server.app.inject({ method: 'GET', url: '/api/table-bookings' })).statusCode).toBe(401);
  });
});
