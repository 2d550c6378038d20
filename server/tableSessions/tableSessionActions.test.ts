// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { newId } from '../platform/security';
import {
  addOtherStore,
  menuIdsByName,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
} from '../testkit';

/**
 * Drives the table-session actions (cancel, move, merge, pay, discount) over HTTP against one test
 * server and checks that the session, its order, the table and the store events agree afterwards.
 * Setup signs in an owner, a cashier and a user of a second store, and wraps the server's emit
 * function so that events land in a shared array. Tests seat parties through the API, act on them,
 * then read the state back through other endpoints. Before each test the sessions are marked not
 * open and the events emptied, but orders and table records stay, so totals that span orders are
 * compared before and after.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;
let otherStoreId: string;
let tableIds: string[];
let ids: Record<string, string>;
/**
 * Made when the module loads, before the server exists, so setup can insert a table under this id
 * and the tests can name it without looking it up.
 */
const otherTableId = newId();
const events: { storeId: string; event: string; payload: Json }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // The second store has to exist first, because the table inserted next carries its id. The outer
  // parentheses let the destructuring assign to the variable declared above instead of being read
  // as a block.
  ({ storeId: otherStoreId } = addOtherStore(server));
  server.db
    .prepare('INSERT INTO dining_tables (id, store_id, sort_order, doc) VALUES (?, ?, ?, ?)')
    .run(otherTableId, otherStoreId, 0, JSON.stringify({ tableNumber: 1, displayId: 'OT-1', capacity: 4 }));
  // Keeps the real function before the property is replaced. Calling server.ctx.emitToStore from
  // inside the wrapper would call the wrapper again without end. The bind keeps ctx as its
  // receiver.
  const emit = server.ctx.emitToStore.bind(server.ctx);
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    // A missing payload is recorded as an empty object, so eventsOf can read payload.reason on any
    // entry.
    events.push({ storeId, event, payload: (payload ?? {}) as Json });
    emit(restaurantId, storeId, event, payload);
  };
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  ids = menuIdsByName(server);
  // Needs the owner cookie from above. Tests address tables by position in this list: index 0 is
  // table T1, index 2 is table 3, and so on, so the order of the response matters.
  tableIds = (await call(owner, 'GET', '/api/table')).json().data.map((t: Json) => String(t._id));
});
beforeEach(() => {
  // Every test starts from a dining room where nobody sits.
  server.db.prepare('UPDATE table_sessions SET open = 0').run();
  // Empties the array in place, because the emit wrapper keeps pushing to this same array.
  events.length = 0;
});
afterAll(() => server.close());

function call(
  jar: CookieJar,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // Extra headers are spread after the cookie, which is how a test adds the staff PIN. Without a
  // body the payload key is left out entirely, so a GET carries none.
  return server.app.inject({
    method,
    url,
    headers: { cookie: jar.header(), ...headers },
    ...(body === undefined ? {} : { payload: body as Json }),
  });
}

const line = (name: string, quantity = 1) => ({ menuItemId: ids[name], quantity });

/**
 * Opens a session with one of each named dish and returns it as the POST answered it, so tests can
 * compare later states with this snapshot. An explicit tableId wins over the index. A refused
 * seating fails here, with the response body as the message, and not in some later assertion.
 */
async function seat(tableIndex: number, guests: number, names: string[], jar = owner, tableId?: string) {
  const res = await call(jar, 'POST', '/api/table-session/', {
    tableId: tableId ?? tableIds[tableIndex],
    customerCount: guests,
    items: names.map((name) => line(name)),
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data as Json;
}

const tableOf = async (tableId: string) =>
  ((await call(owner, 'GET', `/api/table/${tableId}`)).json().data as Json).table as Json;
const sessionOf = async (id: unknown, jar = owner) =>
  (await call(jar, 'GET', `/api/table-session/${String(id)}`)).json().data as Json;
const itemsOf = (session: Json) => session.items as Json[];
const billOf = (session: Json) => session.bills as Json;
/**
 * Narrows the recorded events to session updates with one reason. Seating a party emits events
 * too, so counting the whole array would mix them in.
 */
const eventsOf = (reason: string) =>
  events.filter((e) => e.event === 'tableSessionUpdated' && e.payload.reason === reason);

describe('cancelling a line', () => {
  // The naan comes first in the session and is the line cancelled, so the new subtotal must equal
  // the paneer's total alone. The same bill is then read from the session and from its order,
  // since both hold a copy that has to follow the change.
  it('cancels once with the trimmed reason, re-bills, and tells the store', async () => {
    const session = await seat(0, 2, ['Butter Naan', 'Paneer Tikka']);
    const [naan, paneer] = itemsOf(session);
    const url = `/api/table-session/${String(session._id)}/items/${String(naan._id)}/cancel`;

    const res = await call(owner, 'POST', url, { reason: '  Guest changed mind  ' });
    expect(res.statusCode, res.body).toBe(200);
    const after = res.json().data as Json;
    expect(itemsOf(after)[0]).toMatchObject({ status: 'cancelled', cancelReason: 'Guest changed mind' });
    expect(billOf(after).subtotal).toBe(paneer.total);
    expect((await sessionOf(session._id)).bills).toEqual(billOf(after));
    const order = (await call(owner, 'GET', `/api/order/${String(session.orderId)}`)).json().data as Json;
    expect(order.bills).toEqual(billOf(after));

    // A repeat is a conflict and must leave no trace: the first reason survives, and the list
    // below still holds a single event after two requests.
    const again = await call(owner, 'POST', url, { reason: 'twice' });
    expect([again.statusCode, again.json().code]).toEqual([409, 'ITEM_ALREADY_CANCELLED']);
    expect(itemsOf(await sessionOf(session._id))[0].cancelReason).toBe('Guest changed mind');
    expect(eventsOf('item_cancelled')).toEqual([
      expect.objectContaining({
        storeId: DEMO.storeId,
        payload: expect.objectContaining({ itemId: naan._id }),
      }),
    ]);
  });

  // The second request also proves that the refused one changed nothing: had it cancelled the
  // line, this one would answer 409. An empty reason leaves cancelReason off the line instead of
  // storing an empty string.
  it('asks a cashier for the staff PIN and goes through with it', async () => {
    const session = await seat(0, 2, ['Butter Naan']);
    const url = `/api/table-session/${String(session._id)}/items/${String(itemsOf(session)[0]._id)}/cancel`;
    const refused = await call(cashier, 'POST', url, { reason: '' });
    expect([refused.statusCode, refused.json().code]).toEqual([403, 'PIN_REQUIRED']);
    const withPin = await call(cashier, 'POST', url, { reason: '' }, { 'x-staff-pin': DEMO.pin });
    expect(withPin.statusCode, withPin.body).toBe(200);
    expect(itemsOf(withPin.json().data as Json)[0]).not.toHaveProperty('cancelReason');
  });

  // The URLs are built by functions because the session they refer to is seated only when the test
  // runs.
  it.each([
    ['an unknown line', (s: Json) => `/api/table-session/${String(s._id)}/items/${newId()}/cancel`, 404],
    ['an unknown session', () => `/api/table-session/${newId()}/items/${newId()}/cancel`, 404],
  ])('refuses %s', async (_case, urlOf, status) => {
    const session = await seat(0, 2, ['Butter Naan']);
    expect((await call(owner, 'POST', urlOf(session), { reason: '' })).statusCode).toBe(status);
  });
});

describe('moving a party', () => {
  // A move touches three records: the old table loses its session, the new one takes it with the
  // same guests and bill, and the order points at the new table. The event names both tables, so a
  // listener can tell which two changed.
  it('moves the order and its bill to a free table and frees the old one', async () => {
    const session = await seat(0, 3, ['Butter Naan']);
    const res = await call(owner, 'POST', `/api/table-session/${String(session._id)}/move`, {
      tableId: tableIds[3],
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ message: 'Party moved.', data: { tableId: tableIds[3] } });
    expect(await tableOf(tableIds[0])).toMatchObject({ status: 'available', session: null });
    expect(await tableOf(tableIds[3])).toMatchObject({
      activeSessionId: session._id,
      currentOccupancy: 3,
      session: { bills: billOf(session) },
    });
    const order = (await call(owner, 'GET', `/api/order/${String(session.orderId)}`)).json().data as Json;
    expect((order.table as Json)._id).toBe(tableIds[3]);
    expect(eventsOf('moved')).toEqual([
      expect.objectContaining({
        storeId: DEMO.storeId,
        payload: expect.objectContaining({ fromTableId: tableIds[0], tableId: tableIds[3] }),
      }),
    ]);
  });

  // Targets are functions because this list is built while tests are collected, before beforeAll
  // has filled tableIds; a plain tableIds[1] would fail at that point. Every case seats a second
  // party at index 1, though just the first case aims at it.
  it.each([
    ['a table with an open session', () => tableIds[1], 409, 'TABLE_BUSY'],
    ['its own table', () => tableIds[0], 409, 'SAME_TABLE'],
    ['another store’s table', () => otherTableId, 404, 'TABLE_NOT_FOUND'],
    ['a table id that is a path', () => '../order', 404, 'TABLE_NOT_FOUND'],
  ])('refuses a move to %s and changes nothing', async (_case, target, status, code) => {
    const session = await seat(0, 2, ['Butter Naan']);
    await seat(1, 2, ['Paneer Tikka']);
    const res = await call(owner, 'POST', `/api/table-session/${String(session._id)}/move`, {
      tableId: target(),
    });
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
    expect((await sessionOf(session._id)).tableId).toBe(tableIds[0]);
    expect(eventsOf('moved')).toEqual([]);
  });

  // Three guests leave table 3 for table 1, which seats two, so 3 > 2 is refused. The second half
  // moves two guests to a table where they are still accepted, which pins the limit as inclusive.
  it('refuses a table with fewer seats than the party, as seating does, and changes nothing', async () => {
    // Table 1 seats two; table 3 seats four.
    const session = await seat(2, 3, ['Butter Naan']);
    const res = await call(owner, 'POST', `/api/table-session/${String(session._id)}/move`, {
      tableId: tableIds[0],
    });
    expect([res.statusCode, res.json().code, res.json().message]).toEqual([
      409,
      'OVER_CAPACITY',
      'Table T1 has a maximum capacity of 2 customers.',
    ]);
    expect((await sessionOf(session._id)).tableId).toBe(tableIds[2]);
    expect(await tableOf(tableIds[0])).toMatchObject({ session: null });
    expect(eventsOf('moved')).toEqual([]);
    // Exactly as many guests as seats is fine.
    const two = await seat(3, 2, ['Masala Chai']);
    const fits = await call(owner, 'POST', `/api/table-session/${String(two._id)}/move`, {
      tableId: tableIds[1],
    });
    expect(fits.statusCode, fits.body).toBe(200);
  });

  it('refuses a table marked occupied by the till even without a session', async () => {
    const session = await seat(0, 2, ['Butter Naan']);
    // Sets the status on the table record itself, with no session behind it. A move therefore has
    // to look at that status as well as at open sessions.
    expect((await call(owner, 'PUT', `/api/table/${tableIds[4]}`, { status: 'occupied' })).statusCode).toBe(
      200,
    );
    const res = await call(owner, 'POST', `/api/table-session/${String(session._id)}/move`, {
      tableId: tableIds[4],
    });
    expect(res.json().code).toBe('TABLE_BUSY');
    // The reset before each test touches sessions only, so the mark is taken off by hand.
    // Otherwise the later test that seats a guest at this table would find it still marked
    // occupied.
    await call(owner, 'PUT', `/api/table/${tableIds[4]}`, { status: 'available' });
  });
});

describe('merging tables', () => {
  // Merging keeps the target session and order and closes the source: 2 + 3 guests give 5, and the
  // source's line follows the target's own. The source order stays readable by id, with status
  // Merged and a pointer to the order that took its lines.
  it('brings the other order’s lines and guests into this bill and frees its table', async () => {
    // Table 6 seats six: room for both parties.
    const into = await seat(5, 2, ['Butter Naan']);
    const from = await seat(1, 3, ['Paneer Tikka']);
    // Orders from earlier tests are still in the report, so the cancelled figures are compared
    // before and after the merge and not with fixed numbers.
    const report = async () => (await call(owner, 'GET', '/api/order/report')).json().data as Json;
    const cancelledBefore = (await report()).summary as Json;
    const res = await call(owner, 'POST', `/api/table-session/${String(into._id)}/merge`, {
      fromSessionId: from._id,
    });
    expect(res.statusCode, res.body).toBe(200);
    const merged = res.json().data as Json;
    expect(merged.customerCount).toBe(5);
    expect(itemsOf(merged).map((i) => i.name)).toEqual(['Butter Naan', 'Paneer Tikka']);
    // The sum is rounded to two decimals because adding two decimal amounts in floating point can
    // leave a tiny remainder that toBe would reject.
    expect(billOf(merged).subtotal).toBe(
      Math.round(((billOf(into).subtotal as number) + (billOf(from).subtotal as number)) * 100) / 100,
    );
    expect((await sessionOf(from._id)).status).toBe('CLOSED');
    expect(await tableOf(tableIds[1])).toMatchObject({ status: 'available', session: null });
    const fromOrder = (await call(owner, 'GET', `/api/order/${String(from.orderId)}`)).json().data as Json;
    expect(fromOrder).toMatchObject({ orderStatus: 'Merged', mergedIntoOrderId: into.orderId });
    expect(fromOrder.cancelReason).toBeUndefined();
    // Not a cancellation anywhere: its lines and money are the other order's now.
    const listed = ((await call(owner, 'GET', '/api/order')).json().data as Json[]).map((o) => o._id);
    expect(listed).toContain(into.orderId);
    expect(listed).not.toContain(from.orderId);
    const after = await report();
    expect((after.summary as Json).cancelled).toEqual(cancelledBefore.cancelled);
    expect((after.orders as Json[]).some((o) => o._id === from.orderId)).toBe(false);
    // A merged order can no longer be cancelled by itself, since its lines now count in the other
    // order's bill.
    const cancel = await call(owner, 'PUT', `/api/order/${String(from.orderId)}/cancel`, { reason: 'Oops' });
    expect(cancel.statusCode).toBe(409);

    // Repeating the merge finds the source closed and is refused. The line count of 2 shows that
    // the paneer was not added a second time, and the event list still holds one entry.
    const again = await call(owner, 'POST', `/api/table-session/${String(into._id)}/merge`, {
      fromSessionId: from._id,
    });
    expect([again.statusCode, again.json().code]).toEqual([409, 'TABLE_SESSION_CLOSED']);
    expect(itemsOf(await sessionOf(into._id))).toHaveLength(2);
    expect(eventsOf('merged').map((e) => e.storeId)).toEqual([DEMO.storeId]);
  });

  // The guests of both parties are added before the check: 3 + 2 = 5 is over the 4 seats and
  // leaves both orders untouched. The same target then takes a single guest, because 3 + 1 = 4
  // just fits.
  it('refuses a merge that would seat more guests than the table has seats, and keeps both orders', async () => {
    // Table 3 seats four: 3 + 2 guests do not fit, 3 + 1 do.
    const into = await seat(2, 3, ['Butter Naan']);
    const from = await seat(1, 2, ['Paneer Tikka']);
    const res = await call(owner, 'POST', `/api/table-session/${String(into._id)}/merge`, {
      fromSessionId: from._id,
    });
    expect([res.statusCode, res.json().code]).toEqual([409, 'OVER_CAPACITY']);
    expect(res.json().message).toMatch(/has a maximum capacity of 4 customers\.$/);
    expect((await sessionOf(from._id)).status).toBe('OPEN');
    expect(itemsOf(await sessionOf(into._id))).toHaveLength(1);
    expect(eventsOf('merged')).toEqual([]);
    const single = await seat(4, 1, ['Masala Chai']);
    const fits = await call(owner, 'POST', `/api/table-session/${String(into._id)}/merge`, {
      fromSessionId: single._id,
    });
    expect(fits.statusCode, fits.body).toBe(200);
    expect((fits.json().data as Json).customerCount).toBe(4);
  });

  it('refuses a merge into itself and one across stores', async () => {
    const into = await seat(0, 2, ['Butter Naan']);
    const self = await call(owner, 'POST', `/api/table-session/${String(into._id)}/merge`, {
      fromSessionId: into._id,
    });
    expect([self.statusCode, self.json().code]).toEqual([409, 'SAME_SESSION']);

    const otherIds = (await call(other, 'GET', '/api/menu?source=system')).json().data as Json[];
    // Takes the first dish found in the other store's menu. Categories without an items list count
    // as empty, so they do not break the search.
    const otherDish = otherIds.flatMap((c) => (c.items as Json[] | undefined) ?? [])[0];
    const foreign = await call(other, 'POST', '/api/table-session/', {
      tableId: otherTableId,
      customerCount: 1,
      items: [{ menuItemId: otherDish._id, quantity: 1 }],
    });
    expect(foreign.statusCode, foreign.body).toBe(201);
    const foreignId = String((foreign.json().data as Json)._id);
    const across = await call(owner, 'POST', `/api/table-session/${String(into._id)}/merge`, {
      fromSessionId: foreignId,
    });
    expect([across.statusCode, across.json().code]).toEqual([404, 'TABLE_SESSION_NOT_FOUND']);
    // The reverse direction matters as well: the other store's own session is a valid target here,
    // so it is the source that has to be looked up within the caller's store.
    const back = await call(other, 'POST', `/api/table-session/${foreignId}/merge`, {
      fromSessionId: into._id,
    });
    expect(back.statusCode).toBe(404);
    expect((await sessionOf(foreignId, other)).status).toBe('OPEN');
    expect(itemsOf(await sessionOf(into._id))).toHaveLength(1);
  });
});

describe('settling after the changes', () => {
  // One guest sits at each table because T1, the target, seats two. Payment covers the merged
  // session, and afterwards its table is free again.
  it('pays the merged bill once with a split and tells the tills it was settled here', async () => {
    const into = await seat(0, 1, ['Butter Naan']);
    const from = await seat(1, 1, ['Paneer Tikka']);
    await call(owner, 'POST', `/api/table-session/${String(into._id)}/merge`, { fromSessionId: from._id });
    const due = billOf(await sessionOf(into._id)).totalWithTax as number;
    // Half is rounded to two decimals and the second part is what remains, so the parts add up to
    // the amount due. With 330.75 due, half is 165.38 and the rest 165.37; rounding both halves
    // alike would give 330.76.
    const half = Math.round((due / 2) * 100) / 100;
    const body = {
      method: 'SPLIT',
      amount: due,
      splits: [
        { method: 'CASH', amount: half },
        { method: 'UPI', amount: Math.round((due - half) * 100) / 100 },
      ],
      idempotencyKey: `settle-${String(into._id)}-SPLIT-${due}`,
    };
    const url = `/api/table-session/${String(into._id)}/payment`;
    // The identical body with the same idempotency key goes out twice. The second answer is marked
    // replayed, and the single paid event shows that the bill was settled once.
    const first = await call(owner, 'POST', url, body);
    const second = await call(owner, 'POST', url, body);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect([first.json().replayed, second.json().replayed]).toEqual([undefined, true]);
    expect(eventsOf('paid')).toEqual([
      expect.objectContaining({
        storeId: DEMO.storeId,
        payload: expect.objectContaining({ settledVia: 'POS' }),
      }),
    ]);
    expect(await tableOf(tableIds[0])).toMatchObject({ status: 'available', session: null });
  });

  // Only giving a discount needs the PIN. Mode none goes through for the cashier without the
  // header, on the same URL and session.
  it('asks a cashier for the PIN before a discount, not before clearing one', async () => {
    const session = await seat(0, 2, ['Butter Naan']);
    const url = `/api/table-session/${String(session._id)}/discount`;
    const refused = await call(cashier, 'POST', url, { mode: 'percent', value: 10 });
    expect([refused.statusCode, refused.json().code]).toEqual([403, 'PIN_REQUIRED']);
    const allowed = await call(
      cashier,
      'POST',
      url,
      { mode: 'percent', value: 10 },
      { 'x-staff-pin': DEMO.pin },
    );
    expect(allowed.statusCode, allowed.body).toBe(200);
    expect((await call(cashier, 'POST', url, { mode: 'none', value: 0 })).statusCode).toBe(200);
  });
});
