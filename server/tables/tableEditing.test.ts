// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { newId } from '../platform/security';
import { getSession, saveSession } from '../tableSessions/records';
import {
  OTHER_STORE,
  addOtherStore,
  menuIdsByName,
  signedIn,
  signedInOther,
  startTestServer,
  verifyPin,
  type CookieJar,
} from '../testkit';

/**
 * Follows the return type of `startTestServer`, so a change to that helper shows up here as a type
 * error instead of a stale annotation.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and database serve every test below. Tables added by one test stay for the next,
 * which is why each test picks its own display ids and compares against a list it has just read.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;
/**
 * Got once with the cashier's cookies. Only requests that send it in `x-staff-pin-token` count as
 * PIN-verified; the cookie jar alone does not carry it.
 */
let pinToken: string;
let otherRestaurant: string;
/**
 * Created while the module loads, not in `beforeAll`, because the `it.each` rows below read it
 * when the tests are registered, before any hook has run.
 */
const otherTableId = newId();

beforeAll(async () => {
  server = await startTestServer();
  const { storeId, restaurantId } = addOtherStore(server);
  otherRestaurant = restaurantId;
  // Written straight into the database, since the tests need a table in the second store whose id
  // they already know.
  server.db
    .prepare('INSERT INTO dining_tables (id, store_id, sort_order, doc) VALUES (?, ?, ?, ?)')
    .run(otherTableId, storeId, 0, JSON.stringify({ tableNumber: 1, displayId: 'OT-1', capacity: 3 }));
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  pinToken = (await verifyPin(server, cashier, DEMO.pin)).json().pinToken as string;
});
afterAll(() => server.close());

let events: { restaurantId: string; storeId: string; event: string; payload: unknown }[] = [];
// The replacement does not forward to the real emitter. It reads the `events` variable at the time
// of each call, so a test may assign a new empty array halfway through and still collect whatever
// comes after.
beforeEach(() => {
  events = [];
  vi.spyOn(server.ctx, 'emitToStore').mockImplementation((restaurantId, storeId, event, payload) => {
    events.push({ restaurantId, storeId, event, payload });
  });
});

/**
 * Leaves `payload` out altogether when no body is given, so a DELETE or GET goes out without one.
 * `headers` is spread last and can therefore add to the cookie or replace it.
 */
function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  jar: CookieJar,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method,
    url,
    headers: { cookie: jar.header(), ...headers },
    ...(body === undefined ? {} : { payload: body as Json }),
  });
}
/**
 * Reads the board through the API, so assertions see what a client would see, in display order.
 */
const list = async (jar = owner) => (await call('GET', '/api/table', jar)).json().data as Json[];
const byDisplayId = async (displayId: string) => (await list()).find((t) => t.displayId === displayId);
/**
 * A full valid editor body. `extra` is spread last, so a test can spoil or change a single field,
 * as in `form('RT-X', { capacity: 0 })`, and leave the rest acceptable.
 */
const form = (displayId: string, extra: Json = {}): Json => ({
  displayId,
  tableName: displayId,
  area: 'Rooftop',
  floor: 'Rooftop',
  capacity: 6,
  isEnabled: true,
  ...extra,
});
/** Only the demo store's room heard of the change. */
const toOwnStoreOnly = () => {
  // Without this check the loop would pass on an empty list, and a change that told nobody would
  // go unnoticed.
  expect(events.length).toBeGreaterThan(0);
  for (const e of events) {
    expect(e.storeId).toBe(DEMO.storeId);
    expect(e.restaurantId).not.toBe(otherRestaurant);
    expect(e.event).toBe('tableSessionUpdated');
  }
};

/**
 * Orders one item as the cashier and returns the session. The idempotency key is new on each call,
 * so a second order on the same table is not taken for a repeat of the first. The 201 check stops
 * a test at once if its setup failed.
 */
async function openSessionOn(tableId: string): Promise<Json> {
  const ids = menuIdsByName(server);
  const res = await call('POST', '/api/table-session/', cashier, {
    tableId,
    items: [
      { menuItemId: ids['Butter Naan'], quantity: 1, variantId: null, addonIds: [], modifierSelections: {} },
    ],
    idempotencyKey: `te-${newId()}`,
    customerCount: 2,
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data as Json;
}

describe('POST /api/table/', () => {
  // The id goes in with spaces around it, as `'  RT-1 '`, and must come back trimmed in both
  // `displayId` and `tableName`, because `form` uses it for the two.
  it('adds a table at the end of the order with the next number and its own guest link', async () => {
    const before = await list();
    const res = await call('POST', '/api/table/', owner, form('  RT-1 '));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().message).toBe('Table RT-1 added.');
    const created = res.json().data as Json;
    // Taken from the list read before the add: if the highest number there is 12, the new table
    // must get 13.
    const highest = Math.max(...before.map((t) => Number(t.tableNumber)));
    expect(created).toMatchObject({
      displayId: 'RT-1',
      tableName: 'RT-1',
      area: 'Rooftop',
      floor: 'Rooftop',
      capacity: 6,
      isEnabled: true,
      status: 'available',
      currentOccupancy: 0,
      session: null,
      tableNumber: highest + 1,
      qrToken: expect.stringMatching(/^\S{16,}$/),
    });
    // Comparing the whole id sequence proves both that the new table comes last and that no
    // existing table moved.
    const after = await list();
    expect(after.map((t) => t._id)).toEqual([...before.map((t) => t._id), created._id]);
    toOwnStoreOnly();
  });

  // Each row spoils one thing in the body. 0 and 101 lie just outside the accepted capacities, and
  // 41 characters is too long for a display id. `t1` clashes with the seeded `T1`, so ids are
  // compared without regard to case, and that refusal is a 409, not a 400.
  it.each([
    ['no display id', { capacity: 4 }, 400],
    ['a blank display id', form('   '), 400],
    ['a capacity of 0', form('RT-X', { capacity: 0 }), 400],
    ['a capacity of 101', form('RT-X', { capacity: 101 }), 400],
    ['a fractional capacity', form('RT-X', { capacity: 2.5 }), 400],
    ['a capacity that is not a number', form('RT-X', { capacity: 'six' }), 400],
    ['an enabled flag that is not true or false', form('RT-X', { isEnabled: 'sometimes' }), 400],
    ['a field the editor does not set', form('RT-X', { status: 'occupied' }), 400],
    ['an overlong display id', form('R'.repeat(41)), 400],
    ['a display id that another table has, in any case', form('t1'), 409],
  ])('refuses %s and adds nothing', async (_label, body, status) => {
    const before = await list();
    const res = await call('POST', '/api/table/', owner, body);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toMatchObject({ data: null, message: expect.any(String) });
    // The full list is compared, so a refused request that still changed a number, an order or a
    // field on another table would fail here too.
    expect(await list()).toEqual(before);
    expect(events).toEqual([]);
  });
});

describe('the staff PIN', () => {
  // Each action is tried without the token first and the table read again, which shows that the
  // refusal came before the write. The same token then serves all three actions, so using it once
  // does not spend it.
  it('is asked of a cashier for adding, editing and deleting, and a verified PIN lets each through', async () => {
    const add = () => call('POST', '/api/table/', cashier, form('PIN-1'));
    expect((await add()).json().code).toBe('PIN_REQUIRED');
    expect(await byDisplayId('PIN-1')).toBeUndefined();

    const withPin = { 'x-staff-pin-token': pinToken };
    const added = await call('POST', '/api/table/', cashier, form('PIN-1'), withPin);
    expect(added.statusCode, added.body).toBe(200);
    const id = String(added.json().data._id);

    // Capacity goes from the 6 that `form` sets to 8, so the two reads that follow can tell a
    // refused edit from a saved one.
    const edit = { ...form('PIN-1'), capacity: 8 };
    expect((await call('PUT', `/api/table/${id}`, cashier, edit)).statusCode).toBe(403);
    expect((await byDisplayId('PIN-1'))?.capacity).toBe(6);
    expect((await call('PUT', `/api/table/${id}`, cashier, edit, withPin)).statusCode).toBe(200);
    expect((await byDisplayId('PIN-1'))?.capacity).toBe(8);

    expect((await call('DELETE', `/api/table/${id}`, cashier)).json().code).toBe('PIN_REQUIRED');
    expect(await byDisplayId('PIN-1')).toBeDefined();
    expect((await call('DELETE', `/api/table/${id}`, cashier, undefined, withPin)).statusCode).toBe(200);
    expect(await byDisplayId('PIN-1')).toBeUndefined();
  });

  // A body holding only `status` takes the PIN-free way through the same PUT route that asks for a
  // PIN when the editor's fields are sent.
  it('is not asked for the till’s mark after an order, nor for the display order', async () => {
    const [first] = await list();
    const mark = await call('PUT', `/api/table/${String(first._id)}`, cashier, { status: 'available' });
    expect(mark.statusCode, mark.body).toBe(200);
    // Sends back the order just read, so the request is valid but leaves the board as it was for
    // later tests.
    const order = (await list()).map((t) => String(t._id));
    expect((await call('PUT', '/api/table/order', cashier, { ids: order })).statusCode).toBe(200);
  });
});

describe('PUT /api/table/:tableId with the editor’s fields', () => {
  it('saves the fields and keeps the display id unique', async () => {
    const created = (await call('POST', '/api/table/', owner, form('ED-1'))).json().data as Json;
    const id = String(created._id);
    const res = await call(
      'PUT',
      `/api/table/${id}`,
      owner,
      form('ED-2', { area: 'Patio', floor: 'Patio', capacity: 3, isEnabled: false }),
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({
      displayId: 'ED-2',
      area: 'Patio',
      capacity: 3,
      isEnabled: false,
    });
    toOwnStoreOnly();
    // Its own id again is no clash; another table's is.
    expect((await call('PUT', `/api/table/${id}`, owner, form('ED-2'))).statusCode).toBe(200);
    // `T2` is a seeded table of the same store, so taking its id must be refused.
    const clash = await call('PUT', `/api/table/${id}`, owner, form('T2'));
    expect(clash.statusCode).toBe(409);
    expect(clash.json()).toMatchObject({
      code: 'TABLE_EXISTS',
      message: 'A table with the ID T2 already exists.',
    });
    // After the refused rename the table is still found under `ED-2` with the same `_id`, so
    // nothing of the clashing form was saved.
    expect((await byDisplayId('ED-2'))?._id).toBe(id);
  });

  it('does not reach another store’s table', async () => {
    const res = await call('PUT', `/api/table/${otherTableId}`, owner, form('X-1'));
    expect(res.statusCode).toBe(404);
    // Read with the other store's own cookies, because the owner would get a 404 whether or not
    // the table had been renamed.
    const theirs = (await call('GET', `/api/table/${otherTableId}`, other)).json().data.table as Json;
    expect(theirs.displayId).toBe('OT-1');
  });
});

describe('DELETE /api/table/:tableId', () => {
  it('removes a free table from the board and ends its guest link', async () => {
    const created = (await call('POST', '/api/table/', owner, form('DEL-1'))).json().data as Json;
    const id = String(created._id);
    // Adding the table already sent an event. Without this reset `toOwnStoreOnly` could pass on
    // that one even if the deletion sent none.
    events = [];
    const res = await call('DELETE', `/api/table/${id}`, owner);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().message).toBe('Table deleted.');
    expect(await byDisplayId('DEL-1')).toBeUndefined();
    expect((await call('GET', `/api/table/${id}`, owner)).statusCode).toBe(404);
    // The token comes from the answer to the add, so this is the link a guest would have held
    // before the deletion.
    const guest = await server.app.inject({ url: `/api/qr/table/${String(created.qrToken)}` });
    expect(guest.statusCode).toBe(404);
    toOwnStoreOnly();
    // The id can be used again once the table is gone.
    expect((await call('POST', '/api/table/', owner, form('DEL-1'))).statusCode).toBe(200);
  });

  it('refuses a table with an open session, with the reason', async () => {
    const created = (await call('POST', '/api/table/', owner, form('DEL-2'))).json().data as Json;
    const id = String(created._id);
    await openSessionOn(id);
    // Clears what the setup sent, so the empty list expected at the end speaks for the refused
    // deletion alone.
    events = [];
    const res = await call('DELETE', `/api/table/${id}`, owner);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      data: null,
      code: 'TABLE_HAS_SESSION',
      message: 'Table DEL-2 has an open order. Settle or release it before deleting the table.',
    });
    // The refusal must leave the table in place and still occupied, not merely answer with an
    // error.
    expect(await byDisplayId('DEL-2')).toMatchObject({ _id: id, status: 'occupied' });
    expect(events).toEqual([]);
  });

  it.each([
    ['another store’s table', otherTableId],
    ['an unknown table', newId()],
  ])('answers 404 for %s', async (_label, id) => {
    const res = await call('DELETE', `/api/table/${id}`, owner);
    expect(res.statusCode).toBe(404);
    // Checked for both rows: the other store can still open its table, so the 404 did not hide a
    // deletion.
    expect((await call('GET', `/api/table/${otherTableId}`, other)).statusCode).toBe(200);
  });
});

describe('PUT /api/table/:tableId/release', () => {
  // The one item ordered by `openSessionOn` is enough to block the release. The cashier sends no
  // PIN here, and the answer is about the items.
  it('refuses while the order has items that are not cancelled', async () => {
    const created = (await call('POST', '/api/table/', owner, form('REL-1'))).json().data as Json;
    const id = String(created._id);
    await openSessionOn(id);
    const res = await call('PUT', `/api/table/${id}/release`, cashier);
    expect(res.statusCode).toBe(409);
    expect(res.json().code).toBe('TABLE_HAS_ITEMS');
    expect(await byDisplayId('REL-1')).toMatchObject({ status: 'occupied' });
  });

  it('closes an order whose items are all cancelled and frees the table', async () => {
    const created = (await call('POST', '/api/table/', owner, form('REL-2'))).json().data as Json;
    const id = String(created._id);
    const session = await openSessionOn(id);
    // Cancels the lines directly in the stored session, leaving the session itself open. That
    // gives exactly the state under test: an open order with nothing left to serve.
    const stored = getSession(server.db, DEMO.storeId, String(session._id)) as Json;
    saveSession(server.db, {
      ...stored,
      items: (stored.items as Json[]).map((line) => ({ ...line, status: 'cancelled' })),
    });
    events = [];
    const res = await call('PUT', `/api/table/${id}/release`, cashier);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().message).toBe('Table released.');
    expect(await byDisplayId('REL-2')).toMatchObject({
      status: 'available',
      currentOccupancy: 0,
      session: null,
      currentOrderId: null,
    });
    // The session is kept as a closed record and not removed, so it can still be loaded by its id
    // after the release.
    expect(getSession(server.db, DEMO.storeId, String(session._id))).toMatchObject({ status: 'CLOSED' });
    toOwnStoreOnly();
    // Free again: a new party can sit down.
    await openSessionOn(id);
  });

  it('frees a table marked occupied without a session', async () => {
    const created = (await call('POST', '/api/table/', owner, form('REL-3'))).json().data as Json;
    const id = String(created._id);
    // The status mark alone makes the table occupied. No session exists, so the release has
    // nothing to close and must still reset the status.
    await call('PUT', `/api/table/${id}`, cashier, { status: 'occupied' });
    expect((await call('PUT', `/api/table/${id}/release`, cashier)).statusCode).toBe(200);
    expect(await byDisplayId('REL-3')).toMatchObject({ status: 'available' });
  });
});

describe('PUT /api/table/order', () => {
  // With tables a, b, c, d the first request stores d, c, b, a. Sending only b, a then gives b, a,
  // d, c: the named ones come first, and the others keep the order they had just before the
  // request, not the original one.
  it('saves the display order, and tables the list leaves out follow in their order', async () => {
    const ids = (await list()).map((t) => String(t._id));
    const reversed = [...ids].reverse();
    const res = await call('PUT', '/api/table/order', owner, { ids: reversed });
    expect(res.statusCode, res.body).toBe(200);
    expect((await list()).map((t) => t._id)).toEqual(reversed);
    toOwnStoreOnly();

    const [a, b, ...rest] = ids;
    expect((await call('PUT', '/api/table/order', owner, { ids: [b, a] })).statusCode).toBe(200);
    expect((await list()).map((t) => t._id)).toEqual([b, a, ...[...rest].reverse()]);
    // Puts the starting order back for the tests that follow.
    await call('PUT', '/api/table/order', owner, { ids });
  });

  // Each row turns a list of valid ids into one that must be refused as a whole. The valid ids
  // stay in most rows so that a partial save would have something to write.
  it.each([
    ['an unknown id', (ids: string[]) => [...ids, newId()]],
    ['another store’s table', (ids: string[]) => [otherTableId, ...ids]],
    ['an id twice', (ids: string[]) => [ids[0], ...ids]],
    ['no ids', () => []],
    ['ids that are not texts', (ids: string[]) => [42, ...ids]],
  ])('refuses %s and keeps the order', async (_label, make) => {
    const ids = (await list()).map((t) => String(t._id));
    // The valid ids are passed reversed. If a refused list were saved even in part, the order read
    // afterwards would differ from `ids`.
    const res = await call('PUT', '/api/table/order', owner, { ids: make([...ids].reverse()) });
    expect(res.statusCode).toBe(400);
    expect((await list()).map((t) => t._id)).toEqual(ids);
    expect((await call('GET', `/api/table/${otherTableId}`, other)).json().data.table.displayId).toBe('OT-1');
  });
});

describe('access', () => {
  // The ids are new and match no table, yet the expected answers are 401 and 403 and not 404, so
  // access is settled before any table is looked up.
  it.each([
    ['POST', '/api/table/'],
    ['DELETE', `/api/table/${newId()}`],
    ['PUT', `/api/table/${newId()}/release`],
    ['PUT', '/api/table/order'],
  ] as const)('%s %s needs a session and the own store', async (method, url) => {
    const anonymous = await server.app.inject({ method, url, payload: {} });
    expect(anonymous.statusCode).toBe(401);
    // The owner is signed in here, so only the `x-store-id` header naming a different store can
    // cause the refusal.
    const foreign = await call(method, url, owner, {}, { 'x-store-id': OTHER_STORE.storeId });
    expect(foreign.statusCode).toBe(403);
  });
});
