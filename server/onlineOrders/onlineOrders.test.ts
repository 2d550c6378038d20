/*
 * Drives the online-order endpoints through in-process requests against a fresh server per test
 * and checks replies, stored documents and emitted events together. One group covers orders that
 * wait for a store to accept or cancel them, the other scheduled orders that become due for
 * preparation. A wrapped `emitToStore` records events in the shared `events` array, which tests
 * empty before a step whose events they compare exactly. Time moves through the server's test
 * clock, so nothing here waits for real minutes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { DEMO } from '../config';
import { demoGuestAddresses } from '../guest/rules';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { announceDuePreparations, PREP_LEAD_MS, scheduledWebsiteOrder } from './rules';
import { getOrderDoc } from '../orders/rules';
import { getSession } from '../tableSessions/records';
import {
  addOtherStore,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
  type TestClock,
} from '../testkit';

let server: RunningServer & { clock: TestClock };
let owner: CookieJar;
let events: { storeId: string; event: string; payload: Json }[];

beforeEach(async () => {
  server = await startTestServer({ simulator: true });
  owner = await signedIn(server);
  events = [];
  // The original emitter is kept and still called, so recording does not replace delivery. The
  // wrapper goes in after sign-in, so `events` starts with what the test itself causes.
  const emit = server.ctx.emitToStore;
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    events.push({ storeId, event, payload: payload as Json });
    emit(restaurantId, storeId, event, payload);
  };
});
afterEach(async () => server.close());

/**
 * The payload key is added only when a body is given, so GET calls go out without one.
 */
const call = (jar: CookieJar, method: 'GET' | 'PUT' | 'POST', url: string, payload?: Json) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });
const dataOf = <T = Json>(res: { json: () => unknown }) => (res.json() as { data: T }).data;
const eventNames = () => events.map((e) => e.event);

/** A guest's first order at a table of the demo store, as the table QR page sends it. */
async function guestOrder(): Promise<string> {
  const token = demoGuestAddresses(server.db, DEMO.storeId).qrToken!;
  // The visit has to come first, because its reply carries the session token that the order below
  // must send.
  const visit = await server.app.inject({ method: 'GET', url: `/api/qr/table/${token}` });
  const sessionToken = (visit.json() as { data: { sessionToken: string } }).data.sessionToken;
  // Looked up by name in the demo menu so that the order carries the id this server really holds.
  const naan = menuItems(readMenu(server.db, DEMO.storeId, 'system').categories).find(
    (i) => i.name === 'Butter Naan',
  )!;
  // One line with quantity 2, which is why the tests later expect a single session line. The
  // random `requestId` gives each call its own request.
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/qr/session/items/${token}`,
    payload: {
      items: [{ menuItemId: naan._id, name: naan.name, quantity: 2 }],
      customerName: 'Asha',
      customerPhone: '9876543210',
      requestId: `r-${Math.random()}`,
      sessionToken,
    },
  });
  expect(res.statusCode).toBe(200);
  // The order id is taken from the event rather than the reply, so a missing `onlineOrder:created`
  // fails every test that uses this helper. Emptying `events` afterwards lets callers compare only
  // what follows the placement.
  const created = events.find((e) => e.event === 'onlineOrder:created')!;
  events = [];
  return created.payload.orderId as string;
}

/**
 * Reads the stored document anew on each call, so an assertion after a request sees what that
 * request wrote.
 */
const order = (id: string) => getOrderDoc(server.db, DEMO.storeId, id)!;

describe('orders waiting for acceptance', () => {
  it('lists a guest order for its own store only; accepting places its lines once and announces it', async () => {
    addOtherStore(server);
    const other = await signedInOther(server);
    const id = await guestOrder();

    const listed = dataOf<Json[]>(await call(owner, 'GET', '/api/online-orders/awaiting'));
    expect(listed).toEqual([
      expect.objectContaining({ orderId: id, placedVia: 'QR', orderStatus: 'Pending' }),
    ]);
    expect(dataOf<Json[]>(await call(other, 'GET', '/api/online-orders/awaiting'))).toEqual([]);
    // Another store gets 404, the answer for an order it does not have. The owner's accept below
    // still succeeds, so the refused attempt left the order waiting.
    expect(
      (await call(other, 'PUT', `/api/online-orders/${id}/status`, { action: 'accept' })).statusCode,
    ).toBe(404);

    const accepted = await call(owner, 'PUT', `/api/online-orders/${id}/status`, { action: 'accept' });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toMatchObject({ message: 'Order accepted.' });
    expect(order(id)).toMatchObject({ orderStatus: 'Preparing', acceptedBy: DEMO_OWNER_NAME });
    // The table session holds its own copy of the line status, so it is checked apart from the
    // order document: one line, moved to `placed`.
    const session = getSession(server.db, DEMO.storeId, order(id).tableSessionId as string)!;
    expect((session.items as Json[]).map((l) => l.status)).toEqual(['placed']);
    // An exact list, so both an extra event and a changed order fail here. The assertions on
    // `events[0]` and `events[1]` rely on this order.
    expect(eventNames()).toEqual(['onlineOrder:status', 'onlineOrder:accepted', 'tableSessionUpdated']);
    expect(events[0].payload).toEqual({ orderId: id, orderStatus: 'Preparing' });
    expect(events[1].payload).toMatchObject({
      orderId: id,
      table: expect.objectContaining({ displayId: 'T1' }),
    });
    expect(events.every((e) => e.storeId === DEMO.storeId)).toBe(true);
    expect(dataOf<Json[]>(await call(owner, 'GET', '/api/online-orders/awaiting'))).toEqual([]);

    // A second device accepting the same order is told it is done, and nothing prints again.
    events = [];
    const again = await call(owner, 'PUT', `/api/online-orders/${id}/status`, { action: 'accept' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ message: 'Order already accepted.' });
    expect(events).toEqual([]);
    // Repeating an accept is answered with 200, but cancelling after it is a conflict, since the
    // order has left the waiting state.
    const late = await call(owner, 'PUT', `/api/online-orders/${id}/status`, { action: 'cancel' });
    expect(late.statusCode).toBe(409);
    expect(late.json()).toMatchObject({ code: 'NOT_AWAITING' });
  });

  // Each row gives the title, the request body and the `cancelReason` expected in the stored
  // order. The first row covers the default text used when no reason is sent; the last shows that
  // `reject` ends in the same state as `cancel`.
  it.each([
    ['without a reason', { action: 'cancel' }, 'Rejected by the store'],
    ['with a reason', { action: 'cancel', reason: 'Kitchen closed' }, 'Kitchen closed'],
    ['by its older name', { action: 'reject', reason: 'Out of stock' }, 'Out of stock'],
  ])('cancels %s, frees the table and never prints', async (_name, body, reason) => {
    const id = await guestOrder();
    const res = await call(owner, 'PUT', `/api/online-orders/${id}/status`, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ message: 'Order cancelled.' });
    expect(order(id)).toMatchObject({ orderStatus: 'Cancelled', cancelReason: reason });
    const session = getSession(server.db, DEMO.storeId, order(id).tableSessionId as string)!;
    // The guest order was the only one at this table, so cancelling it closes the session as well.
    expect(session).toMatchObject({ status: 'CLOSED' });
    expect((session.items as Json[]).map((l) => l.status)).toEqual(['cancelled']);
    // The exact list also proves that `onlineOrder:accepted` is absent, the event an accepted
    // order sends.
    expect(eventNames()).toEqual(['onlineOrder:status', 'tableSessionUpdated']);
    expect(events[0].payload).toEqual({ orderId: id, orderStatus: 'Cancelled' });
    // Unlike a repeated accept, a repeated cancel is refused with 409.
    const twice = await call(owner, 'PUT', `/api/online-orders/${id}/status`, body);
    expect(twice.statusCode).toBe(409);
  });

  it('refuses an unknown action and an order that is not waiting', async () => {
    const id = await guestOrder();
    // Sent for an order that really is waiting, so the 400 comes from the action and not from the
    // order's state.
    expect((await call(owner, 'PUT', `/api/online-orders/${id}/status`, { action: 'hold' })).statusCode).toBe(
      400,
    );
    // The scheduled website order is not waiting for acceptance, so even a valid action meets a
    // conflict.
    const paid = scheduledWebsiteOrder(server.ctx, DEMO.storeId, { minutesAhead: 120 });
    const res = await call(owner, 'PUT', `/api/online-orders/${paid._id as string}/status`, {
      action: 'cancel',
    });
    expect(res.statusCode).toBe(409);
  });
  it('announces a website order that was paid and placed without waiting as accepted, not as waiting', async () => {
    const res = await call(owner, 'POST', '/api/simulate/orders/gateway-paid', { orderType: 'collection' });
    expect(res.statusCode).toBe(201);
    // No `onlineOrder:created` appears, and the empty waiting list below confirms that the order
    // skipped acceptance.
    expect(eventNames()).toEqual(['newOrder', 'onlineOrder:accepted']);
    expect(dataOf<Json[]>(await call(owner, 'GET', '/api/online-orders/awaiting'))).toEqual([]);
  });
});

/**
 * Declared below its first use, which works because the test bodies run only after the whole
 * module has been evaluated.
 */
const DEMO_OWNER_NAME = 'Aarav Mehta';

describe('scheduled orders due for preparation', () => {
  it('announces an order once when it becomes due, lists it until it is started, and starts it once', async () => {
    const scheduled = scheduledWebsiteOrder(server.ctx, DEMO.storeId, { minutesAhead: 30 });
    const id = scheduled._id as string;
    // Expecting 0 at 30 minutes ahead requires `PREP_LEAD_MS` to stay shorter than 30 minutes.
    expect(announceDuePreparations(server.ctx)).toBe(0);
    expect(dataOf<Json[]>(await call(owner, 'GET', '/api/online-orders/prep-due'))).toEqual([]);

    // Moves the clock to the point where about `PREP_LEAD_MS` remains before the scheduled time.
    // With a lead of 10 minutes, for example, it would advance 20.
    server.clock.advance(30 * 60_000 - PREP_LEAD_MS);
    expect(announceDuePreparations(server.ctx)).toBe(1);
    // The return value counts new announcements, so the second run gives 0 although the order is
    // still due and still listed.
    expect(announceDuePreparations(server.ctx)).toBe(0);
    // The event payload and the list entry must have this same shape, with each line cut down to
    // quantity and name.
    const due = {
      orderId: id,
      orderNumber: scheduled.orderNumber,
      scheduledFor: scheduled.scheduledFor,
      customer: { name: 'Nikhil Joshi', phone: '9822200022' },
      items: (scheduled.items as Json[]).map((l) => ({ quantity: l.quantity, name: l.name })),
    };
    // `events` has not been emptied in this test, so this also shows that creating the scheduled
    // order through the helper emitted nothing.
    expect(events).toEqual([{ storeId: DEMO.storeId, event: 'order:prepDue', payload: due }]);
    expect(dataOf<Json[]>(await call(owner, 'GET', '/api/online-orders/prep-due'))).toEqual([due]);

    addOtherStore(server);
    const other = await signedInOther(server);
    expect(dataOf<Json[]>(await call(other, 'GET', '/api/online-orders/prep-due'))).toEqual([]);
    expect((await call(other, 'POST', `/api/online-orders/${id}/start-preparing`)).statusCode).toBe(404);

    events = [];
    expect((await call(owner, 'POST', `/api/online-orders/${id}/start-preparing`)).statusCode).toBe(200);
    expect(order(id)).toMatchObject({ orderStatus: 'Preparing', prepStartedBy: DEMO_OWNER_NAME });
    expect(events.map((e) => [e.event, e.payload])).toEqual([
      ['order:prepStarted', { orderId: id }],
      ['onlineOrder:status', { orderId: id, orderStatus: 'Preparing' }],
    ]);
    expect(dataOf<Json[]>(await call(owner, 'GET', '/api/online-orders/prep-due'))).toEqual([]);

    events = [];
    // Starting again succeeds without emitting anything, so a second device can repeat the request
    // without a second announcement.
    expect((await call(owner, 'POST', `/api/online-orders/${id}/start-preparing`)).statusCode).toBe(200);
    expect(events).toEqual([]);
  });

  it('never lists an order that is cancelled or still waits for acceptance', async () => {
    // Five minutes ahead should put both orders inside the lead time, so that their state and not
    // their schedule keeps them off the list. That holds only while `PREP_LEAD_MS` is more than 5
    // minutes.
    const waiting = scheduledWebsiteOrder(server.ctx, DEMO.storeId, { minutesAhead: 5 });
    const doc = order(waiting._id as string);
    // Rewrites the stored document directly, changing only the line statuses to `pending`. The
    // order status stays as created, so the lines are what mark this order as still waiting.
    server.db
      .prepare('UPDATE orders SET doc = ? WHERE id = ?')
      .run(
        JSON.stringify({ ...doc, items: (doc.items as Json[]).map((l) => ({ ...l, status: 'pending' })) }),
        doc._id,
      );
    const cancelled = scheduledWebsiteOrder(server.ctx, DEMO.storeId, { minutesAhead: 5 });
    // The opposite case: the lines are left alone and only `orderStatus` changes, so each
    // exclusion is tested by itself.
    server.db
      .prepare('UPDATE orders SET doc = ? WHERE id = ?')
      .run(JSON.stringify({ ...order(cancelled._id as string), orderStatus: 'Cancelled' }), cancelled._id);
    expect(dataOf<Json[]>(await call(owner, 'GET', '/api/online-orders/prep-due'))).toEqual([]);
    expect(announceDuePreparations(server.ctx)).toBe(0);
    // Being left off the list is not the only guard; starting the waiting order by its id is
    // refused as well.
    const res = await call(owner, 'POST', `/api/online-orders/${waiting._id as string}/start-preparing`);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code: 'NOT_ACCEPTED' });
  });

  it('injects a due order on demand for the signed-in store', async () => {
    const res = await call(owner, 'POST', '/api/simulate/orders/prep-due', {});
    expect(res.statusCode).toBe(201);
    const id = dataOf(res)._id as string;
    // The injected order is announced within the request itself, without a call to
    // `announceDuePreparations` from the test.
    expect(eventNames()).toEqual(['newOrder', 'order:prepDue']);
    expect(dataOf<Json[]>(await call(owner, 'GET', '/api/online-orders/prep-due'))).toEqual([
      expect.objectContaining({ orderId: id }),
    ]);
    // Already announced: the periodic look does not announce it twice.
    expect(announceDuePreparations(server.ctx)).toBe(0);
  });
});
