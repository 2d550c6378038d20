// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS, SECURITY, SUPPORT_DESK_NAME } from '../config';
import { CookieJar, startTestServer } from '../testkit';

/**
 * Taken from the helper's return type, so new members of the test server show up here without a
 * second declaration.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
/**
 * Not reset between cases. The case that locks the set-up raises it before each attempt, so every
 * wrong code comes from a new client address.
 */
let address = 0;
// The cases erase passwords, move the clock and use up failure limits, so each one starts its own
// server instead of sharing one.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** Each call site may pick its own client address, so limits of one case do not leak into another. */
function post(url: string, payload: object, opts: { ip?: string; cookie?: string } = {}) {
  return server.app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: opts.ip ?? '10.0.0.1',
    headers: opts.cookie ? { cookie: opts.cookie } : {},
  });
}

/**
 * Tells whether a jar holds a live session: 200 if it does, 401 if it does not.
 */
const me = (jar: CookieJar) => server.app.inject({ url: '/api/user', headers: { cookie: jar.header() } });
const { storeId } = DEMO;
const owner = DEMO_ACCOUNTS.owner.phone;
const newStaff = DEMO_ACCOUNTS.newStaff.phone;

/**
 * Clears the hash in the database directly and touches only the owner's row, so the other accounts
 * of the store keep their passwords.
 */
function removeOwnerPassword() {
  server.db
    .prepare("UPDATE users SET password_hash = NULL WHERE store_id = ? AND role = 'owner'")
    .run(storeId);
}

describe('store and account checks', () => {
  // A well-formed but unknown store id is a 404, while a four-digit or absent one is a 400. The
  // phone hint keeps the first two and last two digits: 9000000000 would read 90XXXXXX00.
  it.each([
    [
      { storeId },
      200,
      {
        storeName: 'Tallowbrine Kitchen Indiranagar',
        hasPassword: true,
        ownerPhoneHint: `${owner.slice(0, 2)}XXXXXX${owner.slice(-2)}`,
      },
    ],
    [{ storeId: '000000' }, 404, null],
    [{ storeId: '4829' }, 400, null],
    [{}, 400, null],
  ])('store status %j', async (payload, status, data) => {
    const res = await post('/api/user/store/status', payload);
    expect(res.statusCode).toBe(status);
    // Rows with null data check the status alone.
    if (data) expect(res.json().data).toEqual(data);
  });

  it('says a store without an owner password has none', async () => {
    removeOwnerPassword();
    expect((await post('/api/user/store/status', { storeId })).json().data.hasPassword).toBe(false);
  });

  // An unknown phone is a normal 200 answer with `exists: false` and an empty name, not a 404, so
  // the client can branch on the data.
  it.each([
    [owner, { exists: true, name: DEMO_ACCOUNTS.owner.name, needsPasswordSetup: false }],
    [newStaff, { exists: true, name: DEMO_ACCOUNTS.newStaff.name, needsPasswordSetup: true }],
    ['9000000000', { exists: false, name: '', needsPasswordSetup: false }],
  ])('account status of %s', async (phone, data) => {
    const res = await post('/api/user/store/account-status', { storeId, phone });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual(data);
  });
});

describe('password sign-in', () => {
  // A wrong password and an unknown phone must stay indistinguishable: same status, same code. An
  // account that has no password yet gets a 409 of its own, even though a password was sent.
  it.each([
    ['the right password', owner, DEMO.password, 200, 'OK'],
    ['a wrong password', owner, 'not-the-password', 401, 'INVALID_CREDENTIALS'],
    ['an unknown phone', '9000000000', DEMO.password, 401, 'INVALID_CREDENTIALS'],
    ['an account without a password', newStaff, DEMO.password, 409, 'ACCOUNT_NO_PASSWORD'],
  ])('answers %s', async (_label, phone, password, status, code) => {
    const res = await post('/api/user/store/login', { storeId, phone, password });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    const jar = new CookieJar().take(res);
    // The jar is filled from refused replies too, which proves that a failed sign-in hands out no
    // usable cookie.
    expect((await me(jar)).statusCode).toBe(status === 200 ? 200 : 401);
    if (status === 200) expect(res.json().data).toMatchObject({ phone, storeId, mustChangePassword: false });
  });

  it('sends every account of a store without an owner password to the set-up', async () => {
    removeOwnerPassword();
    // The manager still has a password and sends the right one, yet gets the 409 as well: the
    // missing owner password blocks the whole store before the account's own password matters.
    for (const phone of [owner, DEMO_ACCOUNTS.manager.phone]) {
      const res = await post('/api/user/store/login', { storeId, phone, password: DEMO.password });
      expect(res.statusCode).toBe(409);
      expect(res.json().code).toBe('STORE_NO_PASSWORD');
    }
  });

  it('locks an account after repeated wrong passwords, also for the right one, until the lock runs out', async () => {
    const phone = DEMO_ACCOUNTS.cashier.phone;
    const statuses: number[] = [];
    // Each wrong password is a different string, all for one account and from one address.
    for (let i = 0; i < SECURITY.loginMaxFailures; i += 1) {
      statuses.push(
        (await post('/api/user/store/login', { storeId, phone, password: `wrong-${i}-pass` })).statusCode,
      );
    }
    // The failure that reaches the limit is itself answered with 429. With a limit of 5 the list
    // would be four times 401 and then 429.
    expect(statuses).toEqual([...Array(SECURITY.loginMaxFailures - 1).fill(401), 429]);
    // The right password from a new address is still refused, so the lock belongs to the account
    // and not to the client that caused it.
    const locked = await post(
      '/api/user/store/login',
      { storeId, phone, password: DEMO.password },
      { ip: '10.0.0.2' },
    );
    expect(locked.statusCode).toBe(429);
    expect(locked.json().code).toBe('TOO_MANY_ATTEMPTS');
    // Other accounts still sign in.
    expect(
      (await post('/api/user/store/login', { storeId, phone: owner, password: DEMO.password })).statusCode,
    ).toBe(200);

    // Moves the server's test clock one second past the lock, so the case needs no real waiting.
    server.clock.advance(SECURITY.loginLockMs + 1000);
    expect(
      (await post('/api/user/store/login', { storeId, phone, password: DEMO.password })).statusCode,
    ).toBe(200);
  });

  it('locks a client address that keeps failing across accounts', async () => {
    const ip = '10.9.9.9';
    let last = 0;
    // Every request names another store, so no single account or store collects the failures and
    // only the address can be what gets locked.
    for (let i = 0; i < SECURITY.clientMaxFailures; i += 1) {
      last = (await post('/api/user/store/status', { storeId: String(100000 + i) }, { ip })).statusCode;
    }
    // Unlike the account lock, the request that reaches the limit still gets its ordinary 404; the
    // lock shows from the next request on.
    expect(last).toBe(404);
    // A valid store id is now refused from the locked address, while the neighbouring address gets
    // its answer: the count is kept per exact address.
    expect((await post('/api/user/store/status', { storeId }, { ip })).statusCode).toBe(429);
    expect((await post('/api/user/store/status', { storeId }, { ip: '10.9.9.10' })).statusCode).toBe(200);
  });
});

describe('first password of a staff member', () => {
  it('sets it once, signs in, and then sends later attempts to the password step', async () => {
    // The refused short password must leave the account without one, or the creation below would
    // answer 409.
    const short = await post('/api/user/store/set-password', { storeId, phone: newStaff, password: 'short' });
    expect(short.statusCode).toBe(400);

    const created = await post('/api/user/store/set-password', {
      storeId,
      phone: newStaff,
      password: 'fresh-password-1',
    });
    expect(created.statusCode).toBe(200);
    expect(created.json().data).toMatchObject({ phone: newStaff, role: 'staff', mustChangePassword: false });
    // Setting the password also signs the person in: the cookie comes with this reply, without a
    // separate login.
    expect((await me(new CookieJar().take(created))).statusCode).toBe(200);

    const again = await post('/api/user/store/set-password', {
      storeId,
      phone: newStaff,
      password: 'another-password',
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().code).toBe('ACCOUNT_HAS_PASSWORD');
    // Signing in with the first password shows that the refused second attempt did not overwrite
    // it.
    const signIn = await post('/api/user/store/login', {
      storeId,
      phone: newStaff,
      password: 'fresh-password-1',
    });
    expect(signIn.statusCode).toBe(200);
  });

  it('never lets the owner account be claimed without a reset code', async () => {
    removeOwnerPassword();
    const res = await post('/api/user/store/set-password', {
      storeId,
      phone: owner,
      password: 'taken-over-1',
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('RESET_CODE_REQUIRED');
    // Reads the store again to show that the refusal came before any write.
    expect((await post('/api/user/store/status', { storeId })).json().data.hasPassword).toBe(false);
  });

  it('refuses unknown accounts', async () => {
    const res = await post('/api/user/store/set-password', {
      storeId,
      phone: '9000000000',
      password: 'fresh-password-1',
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('owner set-up with a reset code', () => {
  // An omitted `ip` is passed on as undefined, and `post` then falls back to its default address.
  const setup = (resetCode: string, password = 'owner-new-pass', ownerPhone = owner, ip?: string) =>
    post('/api/user/store/setup-password', { storeId, ownerPhone, resetCode, password }, { ip });

  it('sets the owner password with a code that works once', async () => {
    removeOwnerPassword();
    const { code } = await server.issueOwnerResetCode(storeId);
    const first = await setup(code);
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ phone: owner, role: 'owner' });
    expect((await me(new CookieJar().take(first))).statusCode).toBe(200);

    // Sends a different password with the used code, so the sign-in below can tell that the first
    // password survived.
    const reuse = await setup(code, 'second-owner-pass');
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().code).toBe('INVALID_RESET_CODE');
    expect(
      (await post('/api/user/store/login', { storeId, phone: owner, password: 'owner-new-pass' })).statusCode,
    ).toBe(200);
  });

  it('refuses an expired code, a replaced code, and the wrong phone', async () => {
    // Fixed codes are passed in so that the three codes of this case are sure to differ.
    const expired = await server.issueOwnerResetCode(storeId, '111111');
    server.clock.advance(SECURITY.resetCodeTtlMs + 1000);
    expect((await setup(expired.code)).statusCode).toBe(401);

    // Neither of these two codes has expired. Issuing the second one is what makes the first
    // invalid.
    const replaced = await server.issueOwnerResetCode(storeId, '222222');
    const current = await server.issueOwnerResetCode(storeId, '333333');
    expect((await setup(replaced.code)).statusCode).toBe(401);
    // The phone belongs to a real account of the store, only not the owner's. The refusal must not
    // use up the code, because the same code succeeds right after.
    const wrongPhone = await setup(current.code, 'owner-new-pass', DEMO_ACCOUNTS.manager.phone);
    expect(wrongPhone.statusCode).toBe(403);
    expect(wrongPhone.json().code).toBe('OWNER_PHONE_MISMATCH');
    expect((await setup(current.code)).statusCode).toBe(200);
  });

  it('ends the sessions opened with the old password', async () => {
    // The owner password is left in place here, so this covers a reset over an existing password
    // and not a first set-up.
    const before = await post('/api/user/store/login', { storeId, phone: owner, password: DEMO.password });
    const oldJar = new CookieJar().take(before);
    const { code } = await server.issueOwnerResetCode(storeId);
    expect((await setup(code)).statusCode).toBe(200);
    expect((await me(oldJar)).statusCode).toBe(401);
    expect(
      (await post('/api/user/store/login', { storeId, phone: owner, password: DEMO.password })).statusCode,
    ).toBe(401);
  });

  it('locks the set-up of a store after repeated wrong codes', async () => {
    const { code } = await server.issueOwnerResetCode(storeId, '424242');
    const statuses: number[] = [];
    // The guesses count up from 500000 and so never hit 424242. A new address for each one keeps
    // the per-address limit out of play, which leaves the store's own limit to do the locking.
    for (let i = 0; i < SECURITY.resetMaxFailures; i += 1) {
      address += 1;
      statuses.push(
        (await setup(String(500000 + i), 'owner-new-pass', owner, `10.1.0.${address}`)).statusCode,
      );
    }
    expect(statuses).toEqual([...Array(SECURITY.resetMaxFailures - 1).fill(401), 429]);
    // Even the valid code from an unused address is refused while the lock holds.
    expect((await setup(code, 'owner-new-pass', owner, '10.2.0.1')).statusCode).toBe(429);
  });

  it.each([
    ['a short password', { resetCode: '123456', password: 'short' }],
    ['a five-digit code', { resetCode: '12345', password: 'owner-new-pass' }],
  ])('validates %s before looking at the code', async (_label, fields) => {
    // No reset code is issued in this case, so a 400 instead of a 401 shows that the shape of the
    // body is checked first.
    const res = await post('/api/user/store/setup-password', { storeId, ownerPhone: owner, ...fields });
    expect(res.statusCode).toBe(400);
  });
});

describe('support sign-in', () => {
  // Takes `unknown` so that a case can send something other than a string.
  const impersonate = (token: unknown) => post('/api/user/impersonate', { token });

  it('opens one session per token', async () => {
    const { token } = server.issueSupportToken();
    const first = await impersonate(token);
    expect(first.statusCode).toBe(200);
    // The session belongs to the store's owner, while `supportContext` keeps the name of whoever
    // issued the token.
    expect(first.json().data).toMatchObject({
      user: { phone: owner, role: 'owner', storeId },
      supportContext: { issuedBy: SUPPORT_DESK_NAME },
    });
    expect((await me(new CookieJar().take(first))).statusCode).toBe(200);

    const second = await impersonate(token);
    expect(second.statusCode).toBe(401);
    expect(second.json().code).toBe('INVALID_SUPPORT_TOKEN');
  });

  it('refuses expired, unknown and missing tokens', async () => {
    const { token } = server.issueSupportToken({ issuedBy: 'Meera (support)' });
    server.clock.advance(SECURITY.supportTokenTtlMs + 1000);
    expect((await impersonate(token)).statusCode).toBe(401);
    expect((await impersonate('made-up-token-value')).statusCode).toBe(401);
    expect((await impersonate('')).statusCode).toBe(400);
    // A number gets past the body check and fails as an unknown token, hence 401; the empty string
    // above is already stopped by the body check with 400.
    expect((await impersonate(42)).statusCode).toBe(401);
  });

  it('keeps only a digest of the token', async () => {
    const { token } = server.issueSupportToken();
    const stored = server.db.prepare('SELECT hash FROM support_tokens').all() as { hash: string }[];
    // Without this line the next check would also pass on an empty table.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((row) => row.hash === token)).toBe(false);
  });
});
