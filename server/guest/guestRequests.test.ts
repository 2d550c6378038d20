// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { DEMO } from '../config';
import { demoGuestAddresses } from './rules';
import { chooseWaitingLines } from './requests';
import type { Json } from '../platform/http';
import {
  addOtherStore,
  menuIdsByName,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
  type TestClock,
} from '../testkit';

// These cases call chooseWaitingLines directly with bare objects. The third column is the lines
// the action will cover and the fourth the requested ids that match no waiting line.
describe('the waiting lines an action covers', () => {
  const pending = [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }];
  it.each([
    ['no ids: every waiting line', undefined, ['a', 'b', 'c'], []],
    ['an empty list: every waiting line', [], ['a', 'b', 'c'], []],
    ['some ids: those lines, in the order line order', ['c', 'a'], ['a', 'c'], []],
    ['an id that waits no more is reported', ['b', 'gone'], ['b'], ['gone']],
    ['a repeated id counts once', ['b', 'b'], ['b'], []],
  ])('%s', (_what, ids, chosen, unknown) => {
    // Undefined and an empty list mean the same thing here: take everything. Otherwise the ids act
    // as a filter over the pending lines, not as a sequence, so ['c', 'a'] still yields a, then c,
    // and ['b', 'b'] yields b once.
    const result = chooseWaitingLines(pending, ids);
    expect(result.chosen.map((line) => line._id)).toEqual(chosen);
    expect(result.unknown).toEqual(unknown);
  });
});

/**
 * These variables are refilled before each test, so no test sees the orders, events or cookies of
 * another.
 */
let server: RunningServer & { clock: TestClock };
let staff: CookieJar;
/**
 * Log of the events the server emitted, in order. Tests may replace it with an empty array to drop
 * setup noise, because the recording wrapper reads the variable again on each emit.
 */
let events: { storeId: string; event: string; payload: Json }[];
let qr: string;
let tableId: string;
let ids: Record<string, string>;

// Being at file level, this hook also runs for the chooseWaitingLines cases above, although they
// use no server.
beforeEach(async () => {
  server = await startTestServer();
  staff = await signedIn(server, 'cashier');
  qr = demoGuestAddresses(server.db, DEMO.storeId).qrToken!;
  // The id is looked up from the QR token so that staff requests (by id) and guest requests (by
  // token) are certain to concern the same table.
  tableId = (
    server.db.prepare("SELECT id FROM dining_tables WHERE json_extract(doc, '$.qrToken') = ?").get(qr) as {
      id: string;
    }
  ).id;
  ids = menuIdsByName(server);
  events = [];
  // The original function must be kept before it is replaced; otherwise the wrapper below would
  // call itself without end. It is later called without its ctx object, so it must not depend on
  // `this`.
  const emit = server.ctx.emitToStore;
  // Records first, then forwards all four arguments, so the normal emit still happens. The
  // restaurant id is passed on but not recorded.
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    events.push({ storeId, event, payload: payload as Json });
    emit(restaurantId, storeId, event, payload);
  };
});
afterEach(() => server.close());

/**
 * Sends a request into the app in-process. A null jar sends no cookie, which is how a guest or a
 * signed-out caller is played; extra headers are spread last and carry the staff PIN where needed.
 */
const as = (
  jar: CookieJar | null,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: Json,
  headers: Record<string, string> = {},
) =>
  server.app.inject({
    method,
    url,
    payload,
    headers: { ...(jar ? { cookie: jar.header() } : {}), ...headers },
  });
/**
 * Unwraps the `data` field of a reply. An error reply without that field gives undefined, so tests
 * of refusals read the status or the whole body instead.
 */
const data = (res: { json: () => unknown }) => (res.json() as { data: Json }).data;

/** The staff open the table with one Butter Naan; a guest then adds two dishes from the QR page. */
async function guestAddsToOpenTable(): Promise<{ orderId: string; sessionId: string; added: Json[] }> {
  const opened = await as(staff, 'POST', '/api/table-session', {
    tableId,
    customerCount: 2,
    items: [{ menuItemId: ids['Butter Naan'], quantity: 1 }],
  });
  expect(opened.statusCode).toBe(201);
  const session = data(opened);
  // The guest has to load the table first: this reply hands out the session token that the next
  // request sends along with its items.
  const s = data(await as(null, 'GET', `/api/qr/table/${qr}`)).sessionToken as string;
  const sent = await as(null, 'POST', `/api/qr/session/items/${qr}`, {
    sessionToken: s,
    items: [
      { menuItemId: ids['Paneer Tikka'], quantity: 2 },
      { menuItemId: ids['Butter Naan'], quantity: 1 },
    ],
  });
  expect(sent.statusCode).toBe(200);
  // Takes the first such event, which is the right one because the log starts empty in each test.
  // Its pendingItems carry the line ids that tests later pass as itemIds.
  const announced = events.find((e) => e.event === 'tableOrder:itemsAdded')!.payload;
  return {
    orderId: session.orderId as string,
    sessionId: session._id as string,
    added: announced.pendingItems as Json[],
  };
}

/**
 * Reduces a session to name and status pairs in line order. The two Butter Naan lines, one from
 * staff and one from the guest, stay separate, so position tells them apart.
 */
const sessionLines = async (sessionId: string) =>
  (data(await as(staff, 'GET', `/api/table-session/${sessionId}`)).items as Json[]).map((l) => [
    l.name,
    l.status,
  ]);

describe('items a guest adds to an open table order', () => {
  it('wait for staff in the list as the event announced them', async () => {
    const { orderId, added } = await guestAddsToOpenTable();
    expect(added.map((i) => [i.name, i.quantity])).toEqual([
      ['Paneer Tikka', 2],
      ['Butter Naan', 1],
    ]);
    const list = data(await as(staff, 'GET', '/api/online-orders/added-items')) as unknown as Json[];
    expect(list).toEqual([
      expect.objectContaining({ orderId, tableNumber: expect.anything(), pendingItems: added }),
    ]);
  });

  it('accepting sends every waiting item to the kitchen once, as a round of its own', async () => {
    const { orderId, sessionId } = await guestAddsToOpenTable();
    // Drops the events of the setup, so the exact event list checked below covers the accept
    // alone.
    events = [];
    const res = await as(staff, 'PUT', `/api/online-orders/${orderId}/items`, { action: 'accept' });
    expect(res.json()).toMatchObject({ message: '2 items sent to the kitchen.' });
    expect(await sessionLines(sessionId)).toEqual([
      ['Butter Naan', 'placed'],
      ['Paneer Tikka', 'placed'],
      ['Butter Naan', 'placed'],
    ]);
    const rounds = events.filter((e) => e.event === 'kitchen:round');
    expect(rounds).toHaveLength(1);
    // The staff's own Butter Naan was already placed when the table was opened, so the round holds
    // just the guest's two lines.
    expect((rounds[0].payload.items as Json[]).map((i) => i.name)).toEqual(['Paneer Tikka', 'Butter Naan']);
    expect(rounds[0].payload).toMatchObject({ orderId, roundId: expect.any(String), at: expect.any(String) });
    // Compares the whole list, so an additional, missing or reordered event fails the test.
    expect(events.map((e) => e.event)).toEqual([
      'kitchen:round',
      'onlineOrder:status',
      'tableSessionUpdated',
      // the accepted Paneer Tikka takes its recipe's paneer
      'inventory:stock',
    ]);
    expect(data(await as(staff, 'GET', '/api/online-orders/added-items'))).toEqual([]);
    // Nothing waits any more: a second accept sends nothing to the kitchen.
    expect(
      (await as(staff, 'PUT', `/api/online-orders/${orderId}/items`, { action: 'accept' })).json(),
    ).toMatchObject({ code: 'NOTHING_WAITING' });
    // The log has not been cleared since the first accept, so a count of one covers both attempts.
    expect(events.filter((e) => e.event === 'kitchen:round')).toHaveLength(1);
  });

  it('rejecting chosen items cancels those and leaves the rest waiting', async () => {
    const { orderId, sessionId, added } = await guestAddsToOpenTable();
    // Read before the rejection, while the guest's lines are still waiting; the subtotal already
    // includes them.
    const before = data(await as(staff, 'GET', `/api/table-session/${sessionId}`)).bills as Json;
    const res = await as(staff, 'PUT', `/api/online-orders/${orderId}/items`, {
      action: 'reject',
      itemIds: [added[0]._id as string],
    });
    expect(res.json()).toMatchObject({ message: '1 item cancelled.' });
    expect(await sessionLines(sessionId)).toEqual([
      ['Butter Naan', 'placed'],
      ['Paneer Tikka', 'cancelled'],
      ['Butter Naan', 'pending'],
    ]);
    const after = data(await as(staff, 'GET', `/api/table-session/${sessionId}`)).bills as Json;
    // The subtotal must fall by exactly the total of the rejected Paneer Tikka line, and the naan
    // that still waits stays in the bill.
    expect(Number(after.subtotal)).toBe(Number(before.subtotal) - Number(added[0].total));
    expect(events.some((e) => e.event === 'kitchen:round')).toBe(false);
    // The guest's naan is still pending, so this differs from having nothing left to accept: the
    // named id itself no longer waits, and the reply says so with its own code.
    const stale = await as(staff, 'PUT', `/api/online-orders/${orderId}/items`, {
      action: 'accept',
      itemIds: [added[0]._id as string],
    });
    expect(stale.json()).toMatchObject({ code: 'ITEMS_NOT_WAITING' });
  });

  it('cancelling the entire order asks for the staff PIN, then voids every line and frees the table', async () => {
    const { orderId, sessionId } = await guestAddsToOpenTable();
    // Points used on the bill go back to the member when the order is voided.
    const points = () =>
      (
        server.db
          .prepare('SELECT points FROM loyalty_customers WHERE store_id = ? AND phone = ?')
          .get(DEMO.storeId, '9555500080') as { points: number }
      ).points;
    // The member is seeded directly with 500 points; redeeming 100 leaves 400, and the void has to
    // bring the balance back to 500.
    server.db
      .prepare(
        "INSERT INTO loyalty_customers (store_id, phone, name, points, last_visit_at) VALUES (?, '9555500080', '', 500, ?)",
      )
      .run(DEMO.storeId, server.clock.now());
    const redeemed = await as(
      staff,
      'POST',
      `/api/table-session/${sessionId}/loyalty`,
      { phone: '9555500080', points: 100 },
      { 'x-staff-pin': DEMO.pin },
    );
    // The reply body is given as the failure message, so a refused redemption shows its reason.
    expect(redeemed.statusCode, redeemed.body).toBe(200);
    expect(points()).toBe(400);
    const url = `/api/online-orders/${orderId}/items`;
    expect((await as(staff, 'PUT', url, { action: 'cancel_order' })).json()).toMatchObject({
      code: 'PIN_REQUIRED',
    });
    // Same request as above with only the PIN header added, which shows that the refusal came from
    // the missing PIN and had not changed the order.
    const res = await as(staff, 'PUT', url, { action: 'cancel_order' }, { 'x-staff-pin': DEMO.pin });
    expect(res.json()).toMatchObject({
      message: "The table's order is cancelled.",
      data: { status: 'CLOSED' },
    });
    expect((await sessionLines(sessionId)).every(([, status]) => status === 'cancelled')).toBe(true);
    expect(points()).toBe(500);
    const order = data(await as(staff, 'GET', `/api/order/${orderId}`));
    expect(order.orderStatus).toBe('Cancelled');
    const table = (data(await as(staff, 'GET', '/api/table')) as unknown as Json[]).find(
      (t) => t._id === tableId,
    )!;
    expect(table.session).toBeNull();
    // Once the order is cancelled, even a plain accept is refused as a conflict.
    expect((await as(staff, 'PUT', url, { action: 'accept' })).statusCode).toBe(409);
  });

  // One body has an unknown action, the other gives itemIds as a string where a list is expected.
  it.each([
    [{ action: 'approve' }, 400],
    [{ action: 'accept', itemIds: 'a' }, 400],
  ])('refuses the body %o', async (body, status) => {
    // A real order with waiting items is set up so that the 400 comes from the body and not from
    // an unknown order.
    const { orderId } = await guestAddsToOpenTable();
    expect((await as(staff, 'PUT', `/api/online-orders/${orderId}/items`, body)).statusCode).toBe(status);
  });

  it('keeps each store to its own orders', async () => {
    const { orderId } = await guestAddsToOpenTable();
    addOtherStore(server);
    const other = await signedInOther(server);
    expect(data(await as(other, 'GET', '/api/online-orders/added-items'))).toEqual([]);
    // Staff of another store get 404, as if the order did not exist, while a caller with no
    // session gets 401 below.
    expect(
      (await as(other, 'PUT', `/api/online-orders/${orderId}/items`, { action: 'accept' })).statusCode,
    ).toBe(404);
    expect((await as(null, 'GET', '/api/online-orders/added-items')).statusCode).toBe(401);
  });
});

describe('waiter calls', () => {
  it('a dismissed call leaves the table and every device hears it cleared', async () => {
    await as(null, 'POST', `/api/qr/waiter-call/${qr}`);
    const calling = (data(await as(staff, 'GET', '/api/table')) as unknown as Json[]).find(
      (t) => t._id === tableId,
    )!;
    expect(calling).toMatchObject({ waiterCallActive: true, waiterCallRequestedAt: expect.any(String) });
    // Forgets the events raised by the call itself, leaving those of the dismissal.
    events = [];
    expect((await as(staff, 'POST', `/api/qr/waiter-call/${tableId}/dismiss`)).statusCode).toBe(200);
    // One dismissal emits two events with the same payload, and their order is checked too.
    expect(events.map((e) => [e.event, e.payload])).toEqual([
      ['waiter:cleared', { tableId }],
      ['waiterCall', { tableId }],
    ]);
    const after = (data(await as(staff, 'GET', '/api/table')) as unknown as Json[]).find(
      (t) => t._id === tableId,
    )!;
    expect(after.waiterCallActive).toBe(false);
  });

  it('only staff of the table’s store can dismiss it', async () => {
    addOtherStore(server);
    const other = await signedInOther(server);
    expect((await as(null, 'POST', `/api/qr/waiter-call/${tableId}/dismiss`)).statusCode).toBe(401);
    expect((await as(other, 'POST', `/api/qr/waiter-call/${tableId}/dismiss`)).statusCode).toBe(404);
    // The path decodes to "not an id"; a malformed id is answered with 404 like an unknown table,
    // even for signed-in staff.
    expect((await as(staff, 'POST', '/api/qr/waiter-call/not%20an%20id/dismiss')).statusCode).toBe(404);
  });
});
