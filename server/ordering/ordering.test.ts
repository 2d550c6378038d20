// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { demoGuestAddresses } from '../guest/rules';
import { demoOrder, menuIdsByName, signedIn, startTestServer, type CookieJar } from '../testkit';
import { runOrderTimers } from './timers';
import { orderingPause } from './rules';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Method = 'GET' | 'POST' | 'PUT';

/**
 * Sends the request through the app's inject, so no network port is needed. The payload key is
 * left out when there is no body, which keeps GET requests bodiless.
 */
const callOn = (server: Server, jar: CookieJar, method: Method, url: string, payload?: object) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });

const MINUTE = 60_000;
/** A moment in store time (India, UTC+5:30) on Monday 10 March 2025. */
const ist = (day: number, hh: number, mm = 0) => Date.UTC(2025, 2, day, hh, mm) - 330 * MINUTE;

// One server serves the whole block, so saved settings carry over from test to test. The first
// test leaves GST at 12 and the service charge at 7.5, which is why the order type test puts back
// 5 and 0 before it places orders.
describe('saving parts of the ordering settings', () => {
  let server: Server;
  let owner: CookieJar;
  let cashier: CookieJar;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await signedIn(server, 'owner');
    cashier = await signedIn(server, 'cashier');
  });
  afterAll(() => server.close());
  // Requests go out as the owner unless another jar is passed as the fourth argument.
  const call = (method: Method, url: string, payload?: object, jar = owner) =>
    callOn(server, jar, method, url, payload);
  const settings = async () => (await call('GET', '/api/website/settings')).json().data.settings as Json;

  it('merges a partial ordering block and keeps every other field', async () => {
    const before = await settings();
    const res = await call('PUT', '/api/website/settings', {
      ordering: { taxPercent: 12, serviceChargePercent: 7.5 },
    });
    expect(res.statusCode).toBe(200);
    const after = await settings();
    // The expected block is the earlier one with only the two sent fields overwritten, so a save
    // that replaced the whole ordering object would fail here.
    expect(after.ordering).toEqual({
      ...(before.ordering as Json),
      taxPercent: 12,
      serviceChargePercent: 7.5,
    });
    // Ordering and version are blanked on both sides because they are meant to differ; every other
    // setting has to match exactly.
    expect({ ...after, ordering: null, version: null }).toEqual({ ...before, ordering: null, version: null });
    expect(Number(after.version)).toBe(Number(before.version) + 1);

    // This save carries no ordering block at all, so the stored one must come through untouched,
    // including the 12 and 7.5 saved just before.
    await call('PUT', '/api/website/settings', {
      couponsConfig: [{ code: 'WELCOME10', type: 'percent', value: 10, minOrderAmount: 0, isActive: true }],
    });
    const third = await settings();
    expect(third.ordering).toEqual(after.ordering);
    expect(third.couponsConfig).toHaveLength(1);
  });

  // Each row holds a label, a refused body and the path of the field to blame. List positions are
  // part of the path: with slabs 0-4 and 3-6 the second one starts before the first ends, so the
  // error lands on slabs.1.minKm, and the unordered pair is blamed at the same place.
  it.each([
    [
      'negative minutes',
      { ordering: { autoReadyMinutes: { collection: -5, delivery: 45, table: 20 } } },
      'ordering.autoReadyMinutes.collection',
    ],
    [
      'a negative auto-complete',
      { ordering: { autoCompleteMinutes: { collection: 0, delivery: 0, table: -1 } } },
      'ordering.autoCompleteMinutes.table',
    ],
    ['a GST rate above 100', { ordering: { taxPercent: 150 } }, 'ordering.taxPercent'],
    [
      'overlapping slabs',
      {
        ordering: {
          deliverySlabsConfig: {
            maxDistanceKm: 7,
            slabs: [
              { minKm: 0, maxKm: 4, fee: 30 },
              { minKm: 3, maxKm: 6, fee: 50 },
            ],
          },
        },
      },
      'ordering.deliverySlabsConfig.slabs.1.minKm',
    ],
    [
      'unordered slabs',
      {
        ordering: {
          deliverySlabsConfig: {
            maxDistanceKm: 7,
            slabs: [
              { minKm: 3, maxKm: 6, fee: 50 },
              { minKm: 0, maxKm: 3, fee: 30 },
            ],
          },
        },
      },
      'ordering.deliverySlabsConfig.slabs.1.minKm',
    ],
    [
      'a coupon code with a dash',
      { couponsConfig: [{ code: 'SAVE-10', type: 'fixed', value: 10, minOrderAmount: 0 }] },
      'couponsConfig.0.code',
    ],
    [
      'a percent above 100',
      { couponsConfig: [{ code: 'HALF', type: 'percent', value: 100.5, minOrderAmount: 0 }] },
      'couponsConfig.0.value',
    ],
    [
      'a holiday ending before it starts',
      { holidays: [{ startDate: '2025-03-12', endDate: '2025-03-10', reason: 'x' }] },
      'holidays.0.endDate',
    ],
  ])('refuses %s by its field path and saves nothing', async (_, body, field) => {
    // Read afresh for each row, since the server is shared and earlier tests have already changed
    // the settings.
    const before = await settings();
    const res = await call('PUT', '/api/website/settings', body);
    expect(res.statusCode).toBe(400);
    // Only the named path is required; a body may be reported with further field errors as well.
    expect(Object.keys(res.json().fieldErrors)).toContain(field);
    // The comparison includes the version, so a refused save must not even raise the counter.
    expect(await settings()).toEqual(before);
  });

  it('refuses a time that is not HH:MM in the opening hours', async () => {
    // The opening time lacks its leading zero; everything else in the entry is well formed, so it
    // is the sole error expected below.
    const weekly = [{ day: 1, isOpen: true, openTime: '9:00', closeDay: 1, closeTime: '23:00', periods: [] }];
    const res = await call('PUT', '/api/restaurant/timings', {
      channel: 'delivery',
      data: { sameTimingAllDays: false, weekly },
    });
    expect(res.statusCode).toBe(400);
    // The path starts at channelHours.delivery although the request sends the channel and its data
    // separately: errors are named by where the value is stored, not by its place in the body.
    expect(res.json().fieldErrors).toEqual({
      'channelHours.delivery.weekly.0.openTime': 'A time must be "HH:MM".',
    });
  });

  it('asks a cashier for the staff PIN before a toggle, hours or holiday change', async () => {
    // The const assertion keeps each entry a pair of URL and body; without it TypeScript would
    // widen both elements to one union type, and the URL could no longer be passed as a string.
    for (const [url, body] of [
      ['/api/restaurant/order-toggles', { collection: true, delivery: true, table: false }],
      ['/api/restaurant/holidays', { holidays: [] }],
      ['/api/restaurant/closed-for-today', { enabled: true }],
    ] as const) {
      const res = await call('PUT', url, body, cashier);
      // The URL is given as the assertion message, so a failure inside the loop shows which route
      // let the change through.
      expect(res.statusCode, url).toBe(403);
    }
    // Read back as the owner. The refused toggle request had table set to false, so table still
    // being true shows that nothing was written before the 403.
    expect(((await call('GET', '/api/restaurant/properties')).json().data as Json).orderTypeToggles).toEqual({
      collection: true,
      delivery: true,
      table: true,
    });
  });

  it('refuses an order type that is switched off, at the till and on the table page', async () => {
    const ids = menuIdsByName(server);
    // The demo order is billed at the demo store's 5 % GST.
    await call('PUT', '/api/website/settings', { ordering: { taxPercent: 5, serviceChargePercent: 0 } });
    // Delivery stays on, while the two types tried below, a collection order at the till and a
    // table session, are both switched off.
    const off = await call('PUT', '/api/restaurant/order-toggles', {
      collection: false,
      delivery: true,
      table: false,
    });
    expect(off.statusCode).toBe(200);
    const order = await call('POST', '/api/order', demoOrder(ids));
    expect(order.statusCode).toBe(409);
    expect(order.json()).toMatchObject({
      code: 'ORDER_TYPE_DISABLED',
      message: expect.stringContaining('Collection orders are switched off'),
    });
    const table = server.db
      .prepare('SELECT id FROM dining_tables WHERE store_id = ? LIMIT 1')
      .get(DEMO.storeId) as { id: string } | undefined;
    const session = await call('POST', '/api/table-session', {
      tableId: table?.id,
      items: demoOrder(ids).items,
      customerCount: 2,
    });
    expect(session.json()).toMatchObject({ code: 'ORDER_TYPE_DISABLED' });
    // The guest page still loads while table orders are off; it reports the pause in its data
    // instead of failing.
    const { qrToken } = demoGuestAddresses(server.db, DEMO.storeId);
    const page = await server.app.inject({ method: 'GET', url: `/api/qr/table/${qrToken}` });
    expect(page.json().data).toMatchObject({ orderingPaused: true });
    // Switching the types back on restores the shared server, and the same order then being
    // accepted shows that the toggle alone caused the 409.
    await call('PUT', '/api/restaurant/order-toggles', { collection: true, delivery: true, table: true });
    expect((await call('POST', '/api/order', demoOrder(ids))).statusCode).toBe(201);
  });
});

describe('when guests can order', () => {
  // Builds the same hours for all seven days. Zero-padded HH:MM strings sort in time order, so
  // "02:00" < "18:00" marks a span that closes the next day; day 6 wraps round to day 0.
  const spans = (openTime: string, closeTime: string) =>
    [0, 1, 2, 3, 4, 5, 6].map((day) => ({
      day,
      isOpen: true,
      openTime,
      closeDay: closeTime < openTime ? (day + 1) % 7 : day,
      closeTime,
      periods: [],
    }));
  // Table hours of 18:00 to 02:00, with extra settings laid over them at the top level.
  const base = (extra: Json = {}): Json => ({
    channelHours: { table: { sameTimingAllDays: true, weekly: spans('18:00', '02:00') } },
    ...extra,
  });

  // Opening hours include the first minute and exclude the closing one, so 02:00 itself is paused.
  // The 16th is a Sunday, and 01:00 then belongs to Saturday's span, which covers the wrap from
  // day 6 to day 0.
  it.each([
    ['before opening', ist(10, 17, 59), true],
    ['in the evening', ist(10, 20), false],
    ['past midnight, before closing', ist(11, 1, 30), false],
    ['past closing', ist(11, 2, 0), true],
    ['Saturday night into Sunday', ist(16, 1, 0), false],
  ])('hours that run past midnight: %s', (_, now, paused) => {
    expect(orderingPause(base(), 'table', now).paused).toBe(paused);
  });

  // Both checks use 04:00, when the table channel is shut, so applying its hours to delivery would
  // show up as a pause.
  it('a channel with no saved hours takes orders at any time; another channel’s hours do not count', () => {
    expect(orderingPause({}, 'table', ist(10, 4)).paused).toBe(false);
    expect(orderingPause(base(), 'delivery', ist(10, 4)).paused).toBe(false);
  });

  // The end date counts as a holiday too. The 11th and the 12th are both checked at 20:00, within
  // opening hours, so the holiday alone decides the result.
  it('a holiday pauses the whole day, with its reason', () => {
    const pause = orderingPause(
      base({ holidays: [{ startDate: '2025-03-10', endDate: '2025-03-11', reason: 'Staff Day' }] }),
      'table',
      ist(11, 20),
    );
    expect(pause).toEqual({ paused: true, message: expect.stringContaining('Staff Day') });
    expect(
      orderingPause(
        base({ holidays: [{ startDate: '2025-03-10', endDate: '2025-03-11', reason: '' }] }),
        'table',
        ist(12, 20),
      ).paused,
    ).toBe(false);
  });

  it('"closed for today" holds through tonight and ends at the next day’s opening', () => {
    // The date is the day that was closed, not a calendar limit: 01:00 on the 11th is still the
    // evening of the 10th. The pause lifts at 18:00 on the 11th, although the flag stays enabled.
    const closed = base({ closedForToday: { enabled: true, date: '2025-03-10' } });
    expect(orderingPause(closed, 'table', ist(10, 20)).paused).toBe(true);
    expect(orderingPause(closed, 'table', ist(11, 1)).paused).toBe(true);
    expect(orderingPause(closed, 'table', ist(11, 17, 59)).paused).toBe(true);
    expect(orderingPause(closed, 'table', ist(11, 18)).paused).toBe(false);
  });

  it('the table page and the guest order follow the holiday', async () => {
    // This test has a server of its own, because the holiday it saves would pause ordering for
    // other tests.
    const server = await startTestServer();
    try {
      const owner = await signedIn(server, 'owner');
      // The offset is added before the date is cut from the ISO string. Between midnight and 05:30
      // in India the UTC date is still the day before, and the holiday would miss today.
      const today = new Date(server.clock.now() + 330 * MINUTE).toISOString().slice(0, 10);
      const saved = await callOn(server, owner, 'PUT', '/api/restaurant/holidays', {
        holidays: [{ startDate: today, endDate: today, reason: 'Diwali' }],
      });
      expect(saved.statusCode).toBe(200);
      const { qrToken } = demoGuestAddresses(server.db, DEMO.storeId);
      const page = (await server.app.inject({ method: 'GET', url: `/api/qr/table/${qrToken}` })).json()
        .data as Json;
      expect(page).toMatchObject({
        orderingPaused: true,
        orderingPausedMessage: expect.stringContaining('Diwali'),
      });
      const ids = menuIdsByName(server);
      // The paused page still hands out a session token, so the order is sent with a valid one and
      // the refusal comes from the pause itself.
      const sent = await server.app.inject({
        method: 'POST',
        url: `/api/qr/session/items/${qrToken}`,
        payload: {
          sessionToken: page.sessionToken,
          items: [{ menuItemId: ids['Butter Naan'], quantity: 1 }],
        },
      });
      expect(sent.json().code).toBe('ORDERING_PAUSED');
    } finally {
      await server.close();
    }
  });
});

describe('orders that turn Ready and Completed by themselves', () => {
  let dir: string;
  beforeAll(() => {
    // The database lives in a real file because two servers open it one after the other; the
    // random suffix keeps parallel runs apart.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-timers-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('acts from the orders’ times after a restart, announces it, and never touches a cancelled or finished order', async () => {
    const dbFile = path.join(dir, 'store.db');
    const start = Date.UTC(2025, 2, 10, 6, 30);
    const first = await startTestServer({
      dbFile,
      demoHistory: false,
      now: () => start,
      orderTimerMs: 3_600_000,
    });
    const owner = await signedIn(first, 'owner');
    const ids = menuIdsByName(first);
    const put = (payload: object) => callOn(first, owner, 'PUT', '/api/website/settings', payload);
    expect(
      (
        await put({
          ordering: {
            autoReadyEnabled: true,
            autoReadyMinutes: { collection: 5, delivery: 45, table: 20 },
            autoCompleteMinutes: { collection: 10, delivery: 0, table: 0 },
          },
        })
      ).statusCode,
    ).toBe(200);
    const place = async (body: Json) =>
      (await callOn(first, owner, 'POST', '/api/order', body)).json().data as Json;
    // Without a payment method these two orders stay open. The third keeps the demo order's
    // payment and stands for the finished one.
    const open = await place(demoOrder(ids, { paymentMethod: undefined }));
    const cancelled = await place(demoOrder(ids, { paymentMethod: undefined }));
    const paid = await place(demoOrder(ids));
    expect(open.orderStatus).toBe('Preparing');
    // The status is written straight into the stored document, bypassing the order routes.
    first.db
      .prepare('UPDATE orders SET doc = json_set(doc, ?, ?) WHERE id = ?')
      .run('$.orderStatus', 'Cancelled', cancelled._id);
    // Kept as raw text so that the later comparison notices any rewrite, even of a timestamp.
    const paidBefore = (
      first.db.prepare('SELECT doc FROM orders WHERE id = ?').get(paid._id) as { doc: string }
    ).doc;
    await first.close();

    // The second server reads this variable through its clock function, so adding to it moves
    // time. Six minutes is just past the five set for collection orders. The hourly timer interval
    // leaves only the start-up pass and the explicit calls below to act.
    let now = start + 6 * MINUTE;
    const second = await startTestServer({
      dbFile,
      demoHistory: false,
      now: () => now,
      orderTimerMs: 3_600_000,
    });
    try {
      const doc = (id: unknown) =>
        JSON.parse(
          (second.db.prepare('SELECT doc FROM orders WHERE id = ?').get(id) as { doc: string }).doc,
        ) as Json;
      // The start-up pass caught up on the order that came due while the server was down.
      expect(doc(open._id)).toMatchObject({ orderStatus: 'Ready', readyBy: 'Auto' });
      expect(doc(cancelled._id).orderStatus).toBe('Cancelled');
      expect(JSON.stringify(doc(paid._id))).toBe(paidBefore);

      // Spied on after start-up, so the Ready announcement is not among the recorded calls.
      const emit = vi.spyOn(second.ctx, 'emitToStore');
      // The ten minutes to completion run from when the order became Ready, at minute 6, not from
      // when it was placed. At minute 15 nothing is due; at minute 17, past 6 + 10, one order
      // completes.
      now += 9 * MINUTE;
      expect(runOrderTimers(second.ctx)).toBe(0);
      now += 2 * MINUTE;
      expect(runOrderTimers(second.ctx)).toBe(1);
      expect(doc(open._id).orderStatus).toBe('Completed');
      expect(emit).toHaveBeenCalledWith(expect.any(String), DEMO.storeId, 'onlineOrder:status', {
        orderId: open._id,
        orderStatus: 'Completed',
      });
      // An hour later no order is left to act on: one is completed, one cancelled, and the paid
      // one is still left alone.
      now += 60 * MINUTE;
      expect(runOrderTimers(second.ctx)).toBe(0);
      expect(doc(cancelled._id).orderStatus).toBe('Cancelled');
    } finally {
      await second.close();
    }
  });
});
