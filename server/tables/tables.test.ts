// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { newId } from '../platform/security';
import {
  OTHER_STORE,
  addOtherStore,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
} from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let demo: CookieJar;
let other: CookieJar;
/**
 * Needed when the `it.each` rows below are built, which happens before `beforeAll`, so it cannot
 * be created in the hook.
 */
const otherTableId = newId();

beforeAll(async () => {
  server = await startTestServer();
  const { storeId } = addOtherStore(server);
  // Gives the second store its only table, with known values, so the tests can state exactly what
  // each store may see.
  server.db
    .prepare('INSERT INTO dining_tables (id, store_id, sort_order, doc) VALUES (?, ?, ?, ?)')
    .run(
      otherTableId,
      storeId,
      0,
      JSON.stringify({ tableNumber: 1, displayId: 'OT-1', tableName: 'OT-1', area: 'Patio', capacity: 3 }),
    );
  demo = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});
afterAll(() => server.close());

/**
 * Extra headers come after the cookie and may replace it.
 */
const get = (url: string, jar: CookieJar, headers: Record<string, string> = {}) =>
  server.app.inject({ url, headers: { cookie: jar.header(), ...headers } });
const tablesOf = async (jar: CookieJar) => (await get('/api/table', jar)).json().data as Json[];

describe('GET /api/table', () => {
  it('lists the signed-in store’s tables only', async () => {
    const mine = await tablesOf(demo);
    const theirs = await tablesOf(other);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.map((t) => t._id)).not.toContain(otherTableId);
    expect(mine.map((t) => t.displayId)).not.toContain('OT-1');
    // An exact match, not just a containment check: the other store must see its one table and
    // none of the demo store's.
    expect(theirs.map((t) => t._id)).toEqual([otherTableId]);
    expect(theirs[0]).toMatchObject({ displayId: 'OT-1', area: 'Patio', capacity: 3, session: null });
  });

  it('seeds the demo store with free tables in two areas, each with seats and its own id and number', async () => {
    const tables = await tablesOf(demo);
    // A set drops duplicates, so an equal size means that no id or number occurs twice, and a size
    // of 2 for the areas means exactly two different names.
    expect(new Set(tables.map((t) => t.area)).size).toBe(2);
    expect(new Set(tables.map((t) => t._id)).size).toBe(tables.length);
    expect(new Set(tables.map((t) => t.tableNumber)).size).toBe(tables.length);
    for (const t of tables) {
      expect(t).toMatchObject({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        displayId: expect.any(String),
        tableName: expect.any(String),
        isEnabled: true,
        currentOccupancy: 0,
        session: null,
        booking: null,
        qrToken: expect.any(String),
      });
      expect(t.capacity as number).toBeGreaterThan(0);
      // Lower-cased first, so `Occupied` would be caught as well as `occupied`.
      expect(String(t.status).toLowerCase()).not.toMatch(/^(occupied|booked|reserved|processing|cleaning)$/);
      // Accepts a missing field, null or an empty string alike; any real session id fails.
      expect(t.activeSessionId ?? '').toBe('');
    }
  });

  it('answers the tables in their stored display order', async () => {
    const before = (await tablesOf(demo)).map((t) => t._id as string);
    const setOrder = server.db.prepare('UPDATE dining_tables SET sort_order = ? WHERE id = ?');
    const reversed = [...before].reverse();
    // Writes the positions directly, so this test depends only on how the list is read and not on
    // the endpoint that saves an order.
    reversed.forEach((id, index) => setOrder.run(index, id));
    try {
      expect((await tablesOf(demo)).map((t) => t._id)).toEqual(reversed);
    } finally {
      // Runs even when the assertion fails, so later tests find the tables in their earlier order.
      // The positions are renumbered from 0 in that order.
      before.forEach((id, index) => setOrder.run(index, id));
    }
  });
});

describe('GET /api/table/:tableId', () => {
  it('answers the table as the list has it, with no open session', async () => {
    const [first, second] = await tablesOf(demo);
    // Both routes must describe a table identically, so the listed object is compared whole, not
    // field by field.
    for (const listed of [first, second]) {
      const res = await get(`/api/table/${listed._id as string}`, demo);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: { table: listed, activeSession: null }, message: 'OK', code: 'OK' });
    }
  });

  // The ids with special characters are percent-encoded so that each reaches the route as a single
  // path segment. Another store's table gets the very same body as an id that does not exist, so
  // the answer does not reveal that it does.
  it.each([
    ['an unknown id', newId()],
    ['another store’s table', otherTableId],
    ['a dot-dot path', encodeURIComponent('../x')],
    ['an encoded slash', encodeURIComponent(`../table/${otherTableId}`)],
    ['quoted SQL', encodeURIComponent("' OR '1'='1")],
    ['a NUL byte', '%00'],
    ['an overlong id', 'a'.repeat(65)],
  ])('answers 404 for %s', async (_label, id) => {
    const res = await get(`/api/table/${id}`, demo);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ data: null, message: 'Table not found.', code: 'TABLE_NOT_FOUND' });
  });

  it.each(['/api/table/../x', `/api/table/../table/${otherTableId}`, '/api/table/./', '/api/table/'])(
    'answers the raw path %s with a 404 and no server error',
    async (url) => {
      const res = await get(url, demo);
      expect(res.statusCode).toBe(404);
      // Only the ending of the code is fixed, since such a path may miss at the table lookup or
      // already at the routing.
      expect(res.json()).toMatchObject({ data: null, code: expect.stringMatching(/NOT_FOUND$/) });
    },
  );

  it('leaves the other store’s table readable by that store', async () => {
    // The counterpart to the 404 above: the same id opens for its own store, so that refusal was
    // about ownership and not about a missing row.
    const res = await get(`/api/table/${otherTableId}`, other);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.table).toMatchObject({ _id: otherTableId, displayId: 'OT-1' });
  });
});

describe('access', () => {
  it.each([
    ['no session', undefined, undefined, 401, 'UNAUTHENTICATED'],
    ['x-store-id of another store', 'demo', OTHER_STORE.storeId, 403, 'STORE_FORBIDDEN'],
    ['x-store-id of its own store', 'demo', DEMO.storeId, 200, 'OK'],
  ] as const)('%s', async (_label, who, storeId, status, code) => {
    // Fetched with valid cookies even for the row without a session, so the single-table address
    // always names an existing table and a 401 cannot be confused with a miss.
    const [first] = await tablesOf(demo);
    for (const url of ['/api/table', `/api/table/${first._id as string}`]) {
      const headers: Record<string, string> = {};
      // An undefined `who` or `storeId` leaves the header out completely, which is not the same as
      // sending it empty.
      if (who) headers.cookie = demo.header();
      if (storeId) headers['x-store-id'] = storeId;
      const res = await server.app.inject({ url, headers });
      // The address is passed as the message, so a failure tells which of the two routes gave the
      // wrong answer.
      expect(res.statusCode, url).toBe(status);
      expect(res.json().code, url).toBe(code);
    }
  });
});
