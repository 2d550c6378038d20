/*
 * Checks how staff read and replace a table's QR token, and what guests get with an old or a new
 * one. A single server runs for all tests, and its emitter is wrapped so that events are both
 * recorded and passed on. Staff requests go through `staffCall` with a fixed host, while
 * `firstTable` reads the token straight from the database as a cross-check on the API. Several
 * tests replace the first table's token, so each one reads it afresh instead of relying on an
 * earlier value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import {
  addOtherStore,
  signedIn,
  signedInOther,
  startTestServer,
  verifyPin,
  type CookieJar,
  type TestClock,
} from '../testkit';

let server: RunningServer & { clock: TestClock };
let staff: CookieJar;
let other: CookieJar;
let pinToken: string;
/**
 * Has no array until `beforeEach` assigns one, so nothing may be emitted through the wrapper
 * before the first test starts.
 */
let events: { storeId: string; event: string; payload: unknown }[];

beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  staff = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  pinToken = (await verifyPin(server, staff, DEMO.pin)).json().pinToken as string;
  // Keeps the real emitter so the wrapper can record an event and then pass it on. It is installed
  // after the sign-ins and the PIN check, when `events` is still unset.
  const emit = server.ctx.emitToStore;
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    events.push({ storeId, event, payload });
    emit(restaurantId, storeId, event, payload);
  };
});
beforeEach(() => {
  events = [];
});
afterAll(() => server.close());

/**
 * Includes a port, so the expected guest address also shows that the port is kept.
 */
const HOST = 'till.example.test:4173';
/**
 * `headers` is spread last, so a caller can add a PIN header or override the host.
 */
const staffCall = (method: 'GET' | 'POST', url: string, jar = staff, headers: Record<string, string> = {}) =>
  server.app.inject({ method, url, headers: { cookie: jar.header(), host: HOST, ...headers } });
/** A cashier's replacement of a table's code, with the verified staff PIN. */
const regenerate = (tableId: string) =>
  staffCall('POST', `/api/table-qr/table/${tableId}/regenerate`, staff, { 'x-staff-pin-token': pinToken });
const data = (res: { json: () => unknown }) => (res.json() as { data: Json }).data;

/**
 * Queries the stored document on every call, so calling it again after a request shows whether the
 * token really changed. It does not skip deleted tables, which is why the deletion test below
 * takes the last table instead.
 */
function firstTable(): { id: string; token: string } {
  return server.db
    .prepare(
      "SELECT id, json_extract(doc, '$.qrToken') AS token FROM dining_tables WHERE store_id = ? ORDER BY sort_order LIMIT 1",
    )
    .get(DEMO.storeId) as { id: string; token: string };
}

/** Every guest endpoint that names its table by the token, as a guest phone calls it. */
const guestCalls = (token: string) => [
  server.app.inject({ method: 'GET', url: `/api/qr/table/${token}` }),
  server.app.inject({ method: 'POST', url: `/api/qr/waiter-call/${token}` }),
  server.app.inject({ method: 'POST', url: `/api/qr/request-bill/${token}`, payload: { sessionToken: 'x' } }),
  server.app.inject({
    method: 'POST',
    url: `/api/qr/session/items/${token}`,
    payload: { items: [{ menuItemId: 'm', quantity: 1 }], sessionToken: 'x' },
  }),
  server.app.inject({
    method: 'POST',
    url: `/api/qr/payment-intent/${token}`,
    payload: { sessionToken: 'x' },
  }),
  server.app.inject({
    method: 'POST',
    url: `/api/qr/payment-verify/${token}`,
    payload: { sessionToken: 'x' },
  }),
];

describe('table QR tokens', () => {
  it("answers the table's token and its guest address on the origin the device used", async () => {
    const table = firstTable();
    const res = await staffCall('GET', `/api/table-qr/table/${table.id}`);
    expect(res.statusCode).toBe(200);
    expect(data(res)).toEqual({ token: table.token, qrUrl: `http://${HOST}/t/${table.token}` });
  });

  it('gives a table without a token one, and keeps it on the next read', async () => {
    const table = firstTable();
    // Removes the key from the document entirely, which leaves a table that never had a token. The
    // following GET must create one.
    server.db
      .prepare("UPDATE dining_tables SET doc = json_remove(doc, '$.qrToken') WHERE id = ?")
      .run(table.id);
    const first = data(await staffCall('GET', `/api/table-qr/table/${table.id}`));
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    // The second read must return the same token and address. A token made up on each read but
    // never stored would pass the pattern check and fail here.
    expect(data(await staffCall('GET', `/api/table-qr/table/${table.id}`))).toEqual(first);
    expect((await server.app.inject({ url: `/api/qr/table/${String(first.token)}` })).statusCode).toBe(200);
  });

  it('replaces the token: every guest endpoint refuses the old one as no table, the new one opens the page', async () => {
    const table = firstTable();
    const old = data(await staffCall('GET', `/api/table-qr/table/${table.id}`)).token as string;
    const res = await regenerate(table.id);
    expect(res.statusCode).toBe(200);
    const fresh = data(res);
    expect(fresh.token).not.toBe(old);
    expect(fresh.qrUrl).toBe(`http://${HOST}/t/${String(fresh.token)}`);

    // The bodies carry a made-up session token and item, yet every reply must be
    // `TABLE_NOT_FOUND`. The table is therefore looked up before the rest of the request is
    // judged.
    for (const reply of await Promise.all(guestCalls(old))) {
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ code: 'TABLE_NOT_FOUND' });
    }
    const page = await server.app.inject({ url: `/api/qr/table/${String(fresh.token)}` });
    expect(page.statusCode).toBe(200);
    expect(data(page).table).toMatchObject({ _id: table.id });
    expect(data(await staffCall('GET', `/api/table-qr/table/${table.id}`)).token).toBe(fresh.token);
    // Looks for this event among those recorded, since the test makes other requests as well and
    // does not fix how many events they cause.
    expect(events).toContainEqual({
      storeId: DEMO.storeId,
      event: 'tableSessionUpdated',
      payload: { reason: 'qr_regenerated', tableId: table.id },
    });
  });

  it('asks a cashier for the staff PIN before replacing a code, and keeps the old code working meanwhile', async () => {
    const table = firstTable();
    const refused = await staffCall('POST', `/api/table-qr/table/${table.id}/regenerate`);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ data: null, code: 'PIN_REQUIRED' });
    // A PIN can also be sent directly in `x-staff-pin`; a wrong one must be refused with the same
    // status as none at all.
    const wrong = await staffCall('POST', `/api/table-qr/table/${table.id}/regenerate`, staff, {
      'x-staff-pin': '0000',
    });
    expect(wrong.statusCode).toBe(403);
    // Both refusals are followed by one read of the stored token, which must still be the code
    // that is printed on the table.
    expect(firstTable().token).toBe(table.token);
    expect(events.some((e) => (e.payload as Json).reason === 'qr_regenerated')).toBe(false);
    expect((await regenerate(table.id)).statusCode).toBe(200);
    expect(firstTable().token).not.toBe(table.token);
  });

  it.each([
    ['GET', ''],
    ['POST', '/regenerate'],
  ] as const)(
    "%s of another store's table, or a table id that is not ours, is not found",
    async (method, tail) => {
      const table = firstTable();
      // The first address names a real table of the demo store, the second an id containing a
      // space that matches nothing. The other store's user must get 404 for both, so the answer
      // does not tell them apart.
      for (const url of [`/api/table-qr/table/${table.id}${tail}`, `/api/table-qr/table/no%20such${tail}`]) {
        const res = await staffCall(method, url, other);
        expect(res.statusCode).toBe(404);
      }
      expect(firstTable().token).toBe(table.token);
    },
  );

  it('gives a deleted table no token back, nor a new one', async () => {
    const table = server.db
      .prepare('SELECT id FROM dining_tables WHERE store_id = ? ORDER BY sort_order DESC LIMIT 1')
      .get(DEMO.storeId) as { id: string };
    // Marks the table deleted in the database and clears its token. `json('true')` makes SQLite
    // store a real boolean; a plain `'true'` would be saved as text and fail the `deleted: true`
    // check below.
    server.db
      .prepare(
        "UPDATE dining_tables SET doc = json_set(doc, '$.deleted', json('true'), '$.qrToken', NULL) WHERE id = ?",
      )
      .run(table.id);
    for (const [method, tail] of [
      ['GET', ''],
      ['POST', '/regenerate'],
    ] as const) {
      // Sent so that the POST gets past the PIN check. Without it a 403 would come back and say
      // nothing about how a deleted table is handled.
      const pin = { 'x-staff-pin-token': pinToken };
      expect((await staffCall(method, `/api/table-qr/table/${table.id}${tail}`, staff, pin)).statusCode).toBe(
        404,
      );
    }
    // The raw document is read because the API no longer shows the table. A token written before
    // the 404 was answered would be found here.
    const doc = server.db.prepare('SELECT doc FROM dining_tables WHERE id = ?').get(table.id) as {
      doc: string;
    };
    expect(JSON.parse(doc.doc)).toMatchObject({ deleted: true, qrToken: null });
  });

  it('needs a signed-in user', async () => {
    const table = firstTable();
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/table-qr/table/${table.id}/regenerate`,
    });
    expect(res.statusCode).toBe(401);
    expect(firstTable().token).toBe(table.token);
  });

  it('never prints a link on a host the request made up', async () => {
    const table = firstTable();
    // The host holds a path and a query, so it is not a plain host name with an optional port. The
    // link must then fall back to `localhost` and contain no part of the header.
    const res = await server.app.inject({
      url: `/api/table-qr/table/${table.id}`,
      headers: { cookie: staff.header(), host: 'evil.test/phish?x=' },
    });
    expect(String(data(res).qrUrl)).toBe(`http://localhost/t/${table.token}`);
  });
});
