// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { RIDER_ACTIONS, riderActionAllowed, riderHasPin, riderSignUp, type RiderAction } from './accounts';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

/**
 * The start helper is async, so its return type is a promise; Awaited unwraps it, and this type
 * follows the helper without being declared twice.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and database serve all the tests here, so riders and orders that one test adds are
 * still there for the next.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;

/**
 * Sends a request as the user whose cookies are in the jar. Without a payload the key is left out
 * altogether, so a GET carries no body, while an empty object is still sent as JSON.
 */
function call(jar: CookieJar, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return server.app.inject({
    method,
    url,
    headers: { cookie: jar.header() },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
}

beforeAll(async () => {
  server = await startTestServer({ simulator: true });
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});

afterAll(async () => {
  await server.close();
});

describe('the actions a rider state allows', () => {
  // status, hasPin, the actions allowed
  const cases: [string, boolean, RiderAction[]][] = [
    ['pending', false, ['reset-pin', 'deactivate']],
    ['pending', true, ['approve', 'reset-pin', 'deactivate']],
    ['active', true, ['suspend', 'reset-pin', 'deactivate']],
    ['suspended', true, ['reactivate', 'reset-pin', 'deactivate']],
    ['suspended', false, ['reset-pin', 'deactivate']],
    ['deactivated', true, ['reactivate']],
    ['deactivated', false, []],
    ['unknown', true, []],
  ];
  // The filter walks RIDER_ACTIONS and toEqual compares order, so each expected list must follow
  // the order of that constant. For a pending rider without a PIN, approve drops out and the other
  // two remain.
  it.each(cases)('%s (PIN set: %s) allows %j', (status, hasPin, allowed) => {
    expect(RIDER_ACTIONS.filter((action) => riderActionAllowed(status, hasPin, action))).toEqual(allowed);
  });
});

describe('keeping the store’s riders', () => {
  it('invites, signs up, approves, suspends, reactivates and removes a rider', async () => {
    const added = await call(owner, 'POST', '/api/riders', { name: '  Sunil  Rao ', phone: '9123456780' });
    expect(added.statusCode).toBe(201);
    const invite = added.json().data as {
      code: string;
      expiresAt: string;
      rider: { id: string; name: string };
    };
    // The name was sent with spaces around it and two in the middle: the outer ones are trimmed
    // and the inner run becomes one.
    expect(invite.rider.name).toBe('Sunil Rao');
    expect(invite.code).toMatch(/^\d{6}$/);
    const id = invite.rider.id;
    // Only the hash of the code is kept.
    const stored = server.db.prepare('SELECT doc FROM riders WHERE id = ?').get(id) as { doc: string };
    // Searching the raw document text catches the code under whatever property it might be stored.
    expect(stored.doc).not.toContain(invite.code);

    const act = (action: string, body: Json = {}) => call(owner, 'POST', `/api/riders/${id}/${action}`, body);
    // The rider is pending and has no PIN yet, so approval has to wait for the sign-up below.
    const notYet = await act('approve');
    expect(notYet.statusCode).toBe(409);
    expect(notYet.json().code).toBe('RIDER_ACTION_NOT_ALLOWED');

    // A wrong code must not use up the invite: the next call still signs up with the real one.
    await expect(
      riderSignUp(server.ctx, 'x', DEMO.storeId, { phone: '9123456780', code: '000000', pin: '1234' }),
    ).rejects.toMatchObject({ code: 'INVALID_CODE' });
    await riderSignUp(server.ctx, 'x', DEMO.storeId, { phone: '9123456780', code: invite.code, pin: '1234' });

    const detail = (await call(owner, 'GET', `/api/riders/${id}`)).json().data as Json;
    expect(detail).toMatchObject({
      rider: { name: 'Sunil Rao', status: 'pending', hasPin: true },
      stats: { delivered30: 0, open: [] },
    });
    // The whole reply is searched as text, so a hash nested inside the code block is caught too.
    // The hasPin flag does not match the pattern.
    expect(JSON.stringify(detail)).not.toMatch(/pinHash|hash/);

    // The count is of orders taken back from the rider; this one holds none.
    expect((await act('approve')).json().data).toEqual({ released: 0 });
    expect((await act('reactivate')).statusCode).toBe(409);
    expect((await act('suspend', { note: 'Late twice' })).statusCode).toBe(200);
    expect((await call(owner, 'GET', `/api/riders/${id}`)).json().data.rider).toMatchObject({
      status: 'suspended',
      statusNote: 'Late twice',
    });
    expect((await act('reactivate')).statusCode).toBe(200);
    const reset = (await act('reset-pin')).json().data as Json;
    expect(reset).toMatchObject({ purpose: 'reset', code: expect.stringMatching(/^\d{6}$/) as unknown });
    expect((await act('deactivate')).statusCode).toBe(200);
    // An empty note passes the body schema, so the 409 comes from the rider's deactivated state
    // and not from validation.
    expect((await act('suspend', { note: '' })).statusCode).toBe(409);

    const all = (await call(owner, 'GET', '/api/riders?all=1')).json().data.riders as Json[];
    expect(all.find((r) => r.id === id)).toMatchObject({ status: 'deactivated', online: false });
    // The check is on key names, so even a null code or hash in the list would fail it.
    expect(all.every((r) => !('code' in r) && !('pinHash' in r))).toBe(true);
    const active = (await call(owner, 'GET', '/api/riders')).json().data.riders as Json[];
    expect(active.some((r) => r.id === id)).toBe(false);
  });

  it('gives an invite code to a rider who never signed up, and the simulator signs them up', async () => {
    const added = await call(owner, 'POST', '/api/riders', { name: 'Tara', phone: '9123456781' });
    const id = (added.json().data as { rider: { id: string } }).rider.id;
    // The same action serves both cases: with no PIN set yet the code's purpose is invite, whereas
    // the rider above, who had one, got reset.
    const code = (await call(owner, 'POST', `/api/riders/${id}/reset-pin`, {})).json().data as Json;
    expect(code.purpose).toBe('invite');
    expect((await call(owner, 'POST', `/api/simulate/riders/${id}/signup`, {})).statusCode).toBe(200);
    expect((await call(owner, 'POST', `/api/simulate/riders/${id}/signup`, {})).statusCode).toBe(409);
  });

  // The name ' T ' is three characters long but one after trimming, so the minimum has to be
  // measured on the trimmed text. The last case is one character over the limit.
  it.each([
    ['a short phone', { name: 'Tara', phone: '91234' }],
    ['a phone with letters', { name: 'Tara', phone: '91234abc90' }],
    ['a one-letter name', { name: ' T ', phone: '9123456782' }],
    ['a name over 60 characters', { name: 'T'.repeat(61), phone: '9123456782' }],
  ])('refuses to add a rider with %s', async (_case, body) => {
    const res = await call(owner, 'POST', '/api/riders', body);
    expect(res.statusCode).toBe(400);
  });

  it('refuses a phone number already on the list', async () => {
    // This phone belongs to Ravi Kumar, one of the seeded demo riders. The body itself is well
    // formed, hence a conflict and not a 400.
    const res = await call(owner, 'POST', '/api/riders', { name: 'Ravi again', phone: '9000000101' });
    expect(res.statusCode).toBe(409);
    expect(res.json().code).toBe('RIDER_EXISTS');
  });

  it('keeps rider management for managers, and each store to its own riders', async () => {
    const [first] = (await call(owner, 'GET', '/api/riders')).json().data.riders as { id: string }[];
    // Validation runs before the handler, so the query and body must be valid here for the request
    // to reach the role check and give 403.
    for (const [method, url] of [
      ['GET', '/api/riders?all=1'],
      ['GET', `/api/riders/${first.id}`],
      ['GET', `/api/riders/${first.id}/deliveries?days=7`],
      ['POST', `/api/riders/${first.id}/suspend`],
    ] as const) {
      const res = await call(cashier, method, url, method === 'POST' ? {} : undefined);
      expect(res.statusCode, url).toBe(403);
    }
    // The assign dialog's list stays open to every staff member.
    expect((await call(cashier, 'GET', '/api/riders')).statusCode).toBe(200);
    // The other store's user passes the role check, but the rider is looked up within their own
    // store, so the answer is the same as for an id that does not exist.
    expect((await call(other, 'GET', `/api/riders/${first.id}`)).statusCode).toBe(404);
    expect((await call(other, 'POST', `/api/riders/${first.id}/suspend`, {})).statusCode).toBe(404);
    // Both refusals come from the schemas: 5 is not among the allowed periods and promote is not
    // among the actions.
    expect((await call(owner, 'GET', `/api/riders/${first.id}/deliveries?days=5`)).statusCode).toBe(400);
    expect((await call(owner, 'POST', `/api/riders/${first.id}/promote`, {})).statusCode).toBe(400);
  });

  it('lists a rider’s deliveries of the period and gives back unstarted ones on suspension', async () => {
    const [rider] = (await call(owner, 'GET', '/api/riders')).json().data.riders as { id: string }[];
    const now = server.clock.t;
    // Writes the order straight into the table. All three rows share the same created_at, so the
    // assignment times are what set them apart in the period checks below.
    const insert = (id: string, assignedAgoMs: number, delivery: Json) =>
      server.db.prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
        id,
        DEMO.storeId,
        now,
        JSON.stringify({
          _id: id,
          orderNumber: id,
          orderType: 'delivery',
          orderStatus: 'Ready',
          customerDetails: { name: 'Meera' },
          deliveryAddress: { area: 'Indiranagar' },
          bills: { totalWithTax: 420 },
          delivery: {
            riderId: rider.id,
            riderName: 'Ravi Kumar',
            assignedAt: new Date(now - assignedAgoMs).toISOString(),
            ...delivery,
          },
        }),
      );
    // Assigned 60 minutes ago, picked up 50 minutes ago and delivered 30 minutes ago. The expected
    // 20 minutes therefore run from pickup to delivery; counted from assignment they would be 30.
    insert('D1', 3600_000, {
      status: 'delivered',
      pickedUpAt: new Date(now - 3000_000).toISOString(),
      deliveredAt: new Date(now - 1800_000).toISOString(),
    });
    // Ten days back falls outside the one-day list but inside the 30-day one.
    insert('D2', 10 * 86_400_000, { status: 'delivered' });
    insert('D3', 60_000, { status: 'assigned' });

    const today = (await call(owner, 'GET', `/api/riders/${rider.id}/deliveries?days=1`)).json().data
      .deliveries as Json[];
    // The newest assignment comes first: D3 is one minute old, D1 an hour.
    expect(today.map((d) => d.orderNumber)).toEqual(['D3', 'D1']);
    expect(today[1]).toMatchObject({ customer: 'Meera', area: 'Indiranagar', minutes: 20, total: 420 });
    const month = (await call(owner, 'GET', `/api/riders/${rider.id}/deliveries?days=30`)).json().data
      .deliveries as Json[];
    expect(month).toHaveLength(3);

    const suspended = await call(owner, 'POST', `/api/riders/${rider.id}/suspend`, { note: 'Check' });
    // D3 is still only assigned, so it is given back; the two delivered orders stay with the rider
    // and are not counted.
    expect(suspended.json().data).toEqual({ released: 1 });
    const order = server.db.prepare("SELECT doc FROM orders WHERE id = 'D3'").get() as { doc: string };
    expect((JSON.parse(order.doc) as { delivery: Json }).delivery.riderId).toBeUndefined();
  });
});

describe('riders stored without a sign-up flag', () => {
  // A stored hasPin value decides when there is one. Without it the status does: active and
  // suspended imply a finished sign-up, pending does not.
  it.each([
    [{ status: 'active' }, true],
    [{ status: 'suspended' }, true],
    [{ status: 'pending' }, false],
    [{ status: 'active', hasPin: false }, false],
    [{ status: 'pending', hasPin: true }, true],
  ])('%j has a PIN: %s', (rider, expected) => {
    expect(riderHasPin(rider)).toBe(expected);
  });
});
