// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO, DEMO_ACCOUNTS, SECURITY } from '../config';
import { findUser } from '../platform/records';
import { CookieJar, login, signedIn, startTestServer, verifyPin } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
// Each test gets a server of its own, so clock changes, failure counts and edited accounts cannot
// leak into the next test.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const { storeId } = DEMO;
/**
 * Requests sent through this helper share one fixed remote address, whichever account they
 * concern.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload, headers, remoteAddress: '10.7.0.1' });
const me = (jar: CookieJar) => server.app.inject({ url: '/api/user', headers: { cookie: jar.header() } });
const refresh = (jar: CookieJar) =>
  server.app.inject({ method: 'POST', url: '/api/user/refresh', headers: { cookie: jar.header() } });
/** A refresh sent with one refresh value only, as a copy of the cookie would be. */
const refreshWith = (value: string | undefined) =>
  server.app.inject({ method: 'POST', url: '/api/user/refresh', headers: { cookie: `tb_refresh=${value}` } });

describe('first password of a staff account', () => {
  const phone = DEMO_ACCOUNTS.newStaff.phone;
  const claim = () => post('/api/user/store/set-password', { storeId, phone, password: 'claimed-pass-1' });
  // The fragment's own placeholders come before those of the WHERE clause, so args are bound
  // first: 'added_by = ?' binds the manager's id, then the store and the phone.
  const change = (sql: string, ...args: unknown[]) =>
    server.db
      .prepare(`UPDATE users SET ${sql} WHERE store_id = ? AND phone = ?`)
      .run(...args, storeId, phone);

  // Each row spoils one condition of an account that could otherwise set its password, so the
  // expected code can be traced to that condition. The last row goes one minute past the limit,
  // and the accepting test below stays one minute inside it.
  it.each([
    ['not added by the owner', () => change('added_by = NULL'), 'PASSWORD_SETUP_NOT_ALLOWED'],
    [
      'added by another staff member',
      () => {
        const manager = findUser(server.db, storeId, DEMO_ACCOUNTS.manager.phone);
        change('added_by = ?', manager?.id);
      },
      'PASSWORD_SETUP_NOT_ALLOWED',
    ],
    [
      'signed in before (its password since removed)',
      () => change('last_sign_in_at = 1'),
      'PASSWORD_SETUP_NOT_ALLOWED',
    ],
    [
      'added longer ago than the set time',
      () => server.clock.advance(SECURITY.firstPasswordMs + 60_000),
      'PASSWORD_SETUP_EXPIRED',
    ],
  ])('is refused for an account %s, saying why', async (_label, arrange, code) => {
    arrange();
    const res = await claim();
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ data: null, code });
    // The message has to mention the owner, and the refusal must neither set a cookie nor store a
    // password.
    expect(res.json().message).toMatch(/owner/);
    expect(res.cookies).toEqual([]);
    expect(findUser(server.db, storeId, phone)?.password_hash).toBeNull();
  });

  it('is accepted for the owner-added account within the set time', async () => {
    server.clock.advance(SECURITY.firstPasswordMs - 60_000);
    expect((await claim()).statusCode).toBe(200);
  });
});

describe('Security PIN attempts across one store', () => {
  it('stop every account of the store once together they reach the store limit', async () => {
    // The manager's row lends its restaurant and password hash to the extra accounts, which can
    // then sign in with the demo password without any further hashing.
    const manager = findUser(server.db, storeId, DEMO_ACCOUNTS.manager.phone);
    // Extra staff accounts, each allowed its own few wrong PINs.
    const extra = Array.from({ length: 5 }, (_, i) => `98765999${String(i).padStart(2, '0')}`);
    for (const [i, phone] of extra.entries()) {
      server.db
        .prepare(
          `INSERT INTO users (id, restaurant_id, store_id, name, phone, role, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, 'cashier', ?, 0)`,
        )
        .run(
          `e${i}`.padEnd(24, '0'),
          manager?.restaurant_id,
          storeId,
          `Extra ${i}`,
          phone,
          manager?.password_hash,
        );
    }
    const jars = await Promise.all(
      extra.map(async (phone) =>
        new CookieJar().take(
          await post('/api/user/store/login', { storeId, phone, password: DEMO.password }),
        ),
      ),
    );
    const verify = (jar: CookieJar, pin: string) => verifyPin(server, jar, pin);
    // Stopping one short of the personal limit means that no single account is locked by its own
    // failures, so a lock seen later can only come from the store-wide count.
    const perUser = SECURITY.pinMaxFailures - 1; // stays under each user's own limit
    let wrong = 0;
    for (const jar of jars) {
      // The counter runs on across accounts while i restarts for each one. Were the personal limit
      // 5, each of the five accounts would add at most 4 wrong PINs, 20 together. The counter also
      // makes each guess a different six-digit PIN.
      for (let i = 0; i < perUser && wrong < SECURITY.pinStoreMaxFailures; i += 1, wrong += 1) {
        await verify(jar, String(100000 + wrong));
      }
    }
    // Confirms that five accounts were enough to reach the store limit. If the limits change so
    // that they are not, the test fails here instead of giving a misleading result below.
    expect(wrong).toBe(SECURITY.pinStoreMaxFailures);
    // The manager has entered no wrong PIN, and the PIN sent is the right one, yet the answer must
    // be 429.
    const fresh = await signedIn(server, 'manager');
    const locked = await verify(fresh, DEMO.pin);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().code).toBe('PIN_LOCKED');

    // The same session and PIN work again once the lock time has passed, with no other reset.
    server.clock.advance(SECURITY.pinLockMs + 1000);
    expect((await verify(fresh, DEMO.pin)).statusCode).toBe(200);
  });
});

describe('lock-outs', () => {
  const wrongLogin = (phone: string, i: number) =>
    post('/api/user/store/login', { storeId, phone, password: `wrong-${i}-pass` });

  it('make each further guess wait twice as long, and the real user waits only the current delay', async () => {
    const phone = DEMO_ACCOUNTS.cashier.phone;
    // Uses up the allowed failures, so the loop below starts with a delay already running.
    for (let i = 0; i < SECURITY.loginMaxFailures; i += 1) await wrongLogin(phone, i);
    const waits: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // This guess falls inside the delay and is there to read the remaining time; the clock then
      // moves forward by exactly that much. With a first delay of F the three waits are F, 2F and
      // 4F, and the last failure sets 8F. That is why the next wait must exceed 4F, while staying
      // within loginLockMs.
      const res = await wrongLogin(phone, 100 + i);
      expect(res.statusCode).toBe(429);
      waits.push(res.json().retryAfterMs as number);
      server.clock.advance(res.json().retryAfterMs as number);
      // The guess after the wait is checked, and its failure doubles the wait.
      expect((await wrongLogin(phone, 200 + i)).statusCode).toBe(429);
    }
    expect(waits[0]).toBe(SECURITY.firstDelayMs);
    const next = (await wrongLogin(phone, 999)).json().retryAfterMs as number;
    expect(next).toBeGreaterThan(SECURITY.firstDelayMs * 4);
    expect(next).toBeLessThanOrEqual(SECURITY.loginLockMs);

    // After only the current delay the right password is accepted, so earlier waits do not add up
    // for the real user.
    server.clock.advance(next);
    expect(
      (await post('/api/user/store/login', { storeId, phone, password: DEMO.password })).statusCode,
    ).toBe(200);
  });

  it('are kept in the data file, so a restart does not clear them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-locks-'));
    const dbFile = path.join(dir, 'data.sqlite');
    // Both servers read the same test clock, which is not advanced between them, so the lock
    // cannot simply have run out during the restart.
    const now = () => server.clock.now();
    const phone = DEMO_ACCOUNTS.manager.phone;
    try {
      const first = await buildServer({ dbFile, now, largeMenu: false });
      for (let i = 0; i < SECURITY.loginMaxFailures; i += 1) {
        await first.app.inject({
          method: 'POST',
          url: '/api/user/store/login',
          payload: { storeId, phone, password: `wrong-${i}-pass` },
        });
      }
      // The first server must let go of the file before the second one opens it, as in a real
      // restart.
      await first.close();
      const second = await buildServer({ dbFile, now, largeMenu: false });
      const res = await second.app.inject({
        method: 'POST',
        url: '/api/user/store/login',
        payload: { storeId, phone, password: DEMO.password },
      });
      // Closed before the assertion, so a failed expectation does not leave the file open while
      // the finally block deletes its folder.
      await second.close();
      expect(res.statusCode).toBe(429);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('count an unknown phone like a real one', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < SECURITY.loginMaxFailures; i += 1)
      statuses.push((await wrongLogin('9000000001', i)).statusCode);
    // The whole sequence is compared: with a limit of 5 it would be four 401s and then a 429. A
    // phone without an account therefore cannot be told from a real one by its answers.
    expect(statuses).toEqual([...Array(SECURITY.loginMaxFailures - 1).fill(401), 429]);
  });
});

describe('session renewal', () => {
  it('replaces the refresh value on each use; the old value used again ends the session', async () => {
    const { jar } = await login(server, 'manager');
    const first = jar.get('tb_refresh');
    const renewed = await refresh(jar);
    expect(renewed.statusCode).toBe(200);
    // The jar changes only when it takes a response, so without this step it would go on sending
    // the old refresh value.
    jar.take(renewed);
    expect(jar.get('tb_refresh')).not.toBe(first);

    // The old value is sent only after the grace period, since inside it a repeat counts as two
    // refreshes sent together, the case tested next.
    server.clock.advance(SECURITY.refreshGraceMs + 1000);
    const reused = await refreshWith(first);
    expect(reused.statusCode).toBe(401);
    expect(reused.json().code).toBe('SESSION_EXPIRED');
    // Whoever holds the current values is signed out too: one of the two was not the owner.
    expect((await me(jar)).statusCode).toBe(401);
    expect((await refresh(jar)).statusCode).toBe(401);
  });

  it('renews the access cookie only for the second of two refreshes sent together', async () => {
    const jar = await signedIn(server, 'owner');
    // The jar does not take the first response, so both requests carry the same refresh value, as
    // two tabs would. The second must get an access cookie only; a new refresh value there would
    // compete with the one from the first.
    const a = await refresh(jar);
    const b = await refresh(jar);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.cookies.map((c) => c.name)).toEqual(['tb_session']);
    // The value the first refresh handed out stays the current one.
    const current = new CookieJar().take(a);
    server.clock.advance(SECURITY.refreshGraceMs + 1000);
    expect((await refresh(current)).statusCode).toBe(200);
  });

  it('ends at the absolute session lifetime however often it is renewed', async () => {
    const jar = await signedIn(server, 'cashier');
    // One minute less than the refresh lifetime, so every renewal in the loop comes in time.
    const step = SECURITY.refreshTtlMs - 60_000;
    let elapsed = 0;
    // Stops before a step would reach the absolute limit. With a step of 10 and a limit of 35 it
    // renews at 10, 20 and 30, leaving 5 to go.
    while (elapsed + step < SECURITY.sessionMaxMs) {
      server.clock.advance(step);
      elapsed += step;
      const res = await refresh(jar);
      expect(res.statusCode).toBe(200);
      jar.take(res);
    }
    // What remains is at most one step, so even with the extra second the refresh value has not
    // expired from disuse. The 401 must therefore come from the absolute limit.
    server.clock.advance(SECURITY.sessionMaxMs - elapsed + 1000);
    expect((await refresh(jar)).statusCode).toBe(401);
  });
});

describe('PIN tokens', () => {
  it('end with the session that obtained them', async () => {
    const jar = await signedIn(server, 'cashier');
    const verified = await verifyPin(server, jar, DEMO.pin);
    const { pinToken } = verified.json<{ pinToken: string }>();
    // The cookies vary by call but the PIN token stays the first one, so a new session can be
    // tried with an old token.
    const save = (cookies: CookieJar) =>
      server.app.inject({
        method: 'PUT',
        url: '/api/restaurant/pos-settings',
        headers: { cookie: cookies.header(), 'x-staff-pin-token': pinToken },
        payload: { showLogo: true },
      });
    // Shows that the token works in its own session, so the later refusal is not caused by a bad
    // token or payload.
    expect((await save(jar)).statusCode).toBe(200);

    await post('/api/user/logout', {}, { cookie: jar.header() });
    const again = await signedIn(server, 'cashier');
    const res = await save(again);
    // The same user is signed in again, so the answer is 403 for the PIN and not 401 for the
    // session.
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('PIN_REQUIRED');
  });
});

describe('live sockets', () => {
  let baseUrl: string;
  const sockets: Socket[] = [];
  beforeEach(async () => {
    // Sockets need a real listening port, unlike the injected requests elsewhere; port 0 lets the
    // system pick a free one. address() may also return a string or null, hence the check before
    // reading the port.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterEach(() => {
    // splice(0) empties the shared list as it hands out the sockets, so the next test starts with
    // none.
    for (const s of sockets.splice(0)) s.disconnect();
  });

  /** Opens a socket with the session; answers the wait for its disconnection. */
  async function openSocket(jar: CookieJar): Promise<{ closed: Promise<string> }> {
    // Reconnection is off so that a closed socket stays closed, and forceNew gives each call its
    // own connection instead of reusing one cached for the same URL.
    const socket = connect(baseUrl, {
      transports: ['websocket'],
      extraHeaders: { cookie: jar.header() },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would make the caller's await last until the disconnection. The listener is attached before
    // the session ends, so an early close is not missed.
    return {
      closed: new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason))),
    };
  }

  it.each([
    [
      'signs out',
      async (jar: CookieJar) => {
        await post('/api/user/logout', {}, { cookie: jar.header() });
      },
    ],
    [
      'expires unused',
      async () => {
        // No request arrives that could reveal the expiry, so the test moves the clock and runs
        // the clean-up itself.
        server.clock.advance(SECURITY.refreshTtlMs + 1000);
        server.disconnectEndedSessions();
      },
    ],
    [
      'is ended by a reused refresh value',
      async (jar: CookieJar) => {
        // Taken before the refresh replaces it, then sent after the grace period, when it counts
        // as reuse.
        const stale = jar.get('tb_refresh');
        await refresh(jar);
        server.clock.advance(SECURITY.refreshGraceMs + 1000);
        await refreshWith(stale);
      },
    ],
  ])('are disconnected when their session %s', async (_label, end) => {
    const jar = await signedIn(server, 'manager');
    const { closed } = await openSocket(jar);
    await end(jar);
    // This is the reason the client reports when the server disconnects it on purpose; a dropped
    // connection would give a different one.
    await expect(closed).resolves.toBe('io server disconnect');
  });
});
