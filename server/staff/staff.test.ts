// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS } from '../config';
import type { Json } from '../platform/http';
import { CookieJar, addOtherStore, signedIn, signedInOther, startTestServer } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and database serve all tests here, so accounts added by one test stay for the next.
 * Each test that adds a member therefore uses a phone number of its own.
 */
let server: Server;
let owner: CookieJar;

/**
 * Sends a request with the jar's cookies. Without a payload the key is left out altogether, so GET
 * and DELETE go without a body.
 */
function call(jar: CookieJar, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  return server.app.inject({
    method,
    url,
    headers: { cookie: jar.header() },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
}

/** Adds a member as the owner and signs in as them with a first password. */
async function addAndSignIn(phone: string, role = 'Staff') {
  // The new account has no password yet; the 201 check makes a failed add show up here and not as
  // a puzzling sign-in failure below.
  const added = await call(owner, 'POST', '/api/restaurant/staff', { name: 'Meera Iyer', phone, role });
  expect(added.statusCode).toBe(201);
  // Sent without a cookie: the store id and phone name the account, and the reply's cookies become
  // the member's session.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/store/set-password',
    payload: { storeId: DEMO.storeId, phone, password: 'a-long-password-1' },
  });
  expect(res.statusCode).toBe(200);
  // The id is for calls the owner makes about the member, the jar for calls the member makes.
  return { id: (added.json().data as { _id: string })._id, jar: new CookieJar().take(res) };
}

beforeAll(async () => {
  server = await startTestServer();
  // The second store must exist before any test calls `signedInOther`.
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
});

afterAll(async () => {
  await server.close();
});

describe('staff accounts', () => {
  it('is for the owner alone: a manager is refused every call', async () => {
    const manager = await signedIn(server, 'manager');
    // No account has the id "anything", so a 403 and not a 404 on the DELETE shows that the role
    // is checked before the account is looked up.
    const refused = await Promise.all([
      call(manager, 'GET', '/api/restaurant/staff'),
      call(manager, 'POST', '/api/restaurant/staff', { name: 'X', phone: '9000000001', role: 'Staff' }),
      call(manager, 'DELETE', '/api/restaurant/staff/anything'),
    ]);
    expect(refused.map((r) => r.statusCode)).toEqual([403, 403, 403]);
  });

  // Each row is a body, the status and the exact message; null leaves the message unchecked. The
  // name of two spaces shows that blanks count as missing, and the last row reuses a phone already
  // held in this store.
  it.each([
    [{ name: 'A', phone: '12345', role: 'Staff' }, 400, 'Phone must be a 10-digit mobile number.'],
    [{ name: '  ', phone: '9000000002', role: 'Staff' }, 400, 'Staff name is required.'],
    [{ name: 'A', phone: '9000000002', role: 'Owner' }, 400, 'Role must be one of Staff, Cashier, Manager.'],
    [{ name: 'A', phone: DEMO_ACCOUNTS.cashier.phone, role: 'Staff' }, 409, null],
  ])('refuses %j', async (body, status, message) => {
    const res = await call(owner, 'POST', '/api/restaurant/staff', body);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
  });

  it('lists only this store’s accounts, without the owner', async () => {
    const other = await signedInOther(server);
    // Puts an account in the other store first, so there is something that could wrongly appear in
    // this owner's list.
    await call(other, 'POST', '/api/restaurant/staff', {
      name: 'Elsewhere',
      phone: '9000000099',
      role: 'Staff',
    });
    const list = (await call(owner, 'GET', '/api/restaurant/staff')).json().data as { phone: string }[];
    expect(list.map((m) => m.phone)).not.toContain('9000000099');
    expect(list.map((m) => m.phone)).not.toContain(DEMO_ACCOUNTS.owner.phone);
    // Without this check an empty list would satisfy both negative checks above.
    expect(list.map((m) => m.phone)).toContain(DEMO_ACCOUNTS.cashier.phone);
  });

  it('refuses the owner deleting or demoting themself', async () => {
    // The owner's id comes from their own session, since the staff list leaves the owner out.
    const me = (await call(owner, 'GET', '/api/user')).json().data as { _id: string };
    expect((await call(owner, 'DELETE', `/api/restaurant/staff/${me._id}`)).statusCode).toBe(409);
    expect((await call(owner, 'PUT', `/api/restaurant/staff/${me._id}`, { role: 'Staff' })).statusCode).toBe(
      409,
    );
  });

  it('applies a changed role from the next request', async () => {
    const member = await addAndSignIn('9000000003', 'Manager');
    // The same jar is used before and after the change, with no new sign-in or refresh, so the
    // role must be read afresh on each request.
    expect((await call(member.jar, 'GET', '/api/user')).json().data.role).toBe('Manager');
    // Sent in lower case and read back as "Cashier": the role is matched without regard to case
    // and kept in its listed spelling.
    await call(owner, 'PUT', `/api/restaurant/staff/${member.id}`, { role: 'cashier' });
    expect((await call(member.jar, 'GET', '/api/user')).json().data.role).toBe('Cashier');
  });

  it('ends a deleted account’s session at once', async () => {
    const member = await addAndSignIn('9000000004');
    // Shows the session working first, so the 401 after the deletion can only come from the
    // deletion.
    expect((await call(member.jar, 'GET', '/api/user')).statusCode).toBe(200);
    const deleted = await call(owner, 'DELETE', `/api/restaurant/staff/${member.id}`);
    expect(deleted.statusCode).toBe(200);
    expect((await call(member.jar, 'GET', '/api/user')).statusCode).toBe(401);
    // The refresh route must refuse as well, or the member could trade the old cookies for a new
    // session.
    const refresh = await server.app.inject({
      method: 'POST',
      url: '/api/user/refresh',
      headers: { cookie: member.jar.header() },
    });
    expect(refresh.statusCode).toBe(401);
  });

  it('does not reach another store’s account', async () => {
    const other = await signedInOther(server);
    const theirs = (
      await call(other, 'POST', '/api/restaurant/staff', {
        name: 'Theirs',
        phone: '9000000077',
        role: 'Staff',
      })
    ).json().data as { _id: string };
    // The id is real but belongs to the other store; the answer is the same 404 as for an id that
    // does not exist.
    expect((await call(owner, 'DELETE', `/api/restaurant/staff/${theirs._id}`)).statusCode).toBe(404);
  });
});
