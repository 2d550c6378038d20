// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS, SECURITY } from '../config';
import { CookieJar, login, signedIn, startTestServer, tempStaticDir } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('sessions', () => {
  // The tests of this block share one server and its clock, which some of them move forward. Each
  // test that needs a session signs in afresh, so the order of the tests does not matter.
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const getUser = (jar: CookieJar, headers: Record<string, string> = {}) =>
    server.app.inject({ url: '/api/user', headers: { cookie: jar.header(), ...headers } });
  // Declares JSON but sends no body, so the refresh and logout routes must accept an empty one.
  const post = (url: string, jar: CookieJar) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { cookie: jar.header(), 'content-type': 'application/json' },
    });

  it('signs in, renews an expired access cookie, and ends with sign-out', async () => {
    const { res, jar } = await login(server, 'manager');
    expect(res.statusCode).toBe(200);
    // The server sets the option as "lax", but the parsed cookie header spells it "Lax".
    for (const cookie of res.cookies) expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
    const refreshCookie = res.cookies.find((c) => c.name === 'tb_refresh');
    expect(refreshCookie?.path).toBe('/api/user');

    const me = await getUser(jar);
    expect(me.statusCode).toBe(200);
    // Checks the exact set of fields, sorted because key order does not matter, so a field added
    // to the reply fails here. The mustChangePassword flag of the sign-in reply is not part of
    // this one.
    expect(Object.keys(me.json().data).sort()).toEqual(
      ['_id', 'address', 'email', 'name', 'phone', 'restaurantId', 'role', 'storeId'].sort(),
    );
    expect(me.json().data).toMatchObject({
      phone: DEMO_ACCOUNTS.manager.phone,
      role: 'manager',
      storeId: DEMO.storeId,
    });

    // One second past the access lifetime: the access value is dead while the session behind it
    // still runs, which is what lets the refresh below succeed.
    server.clock.advance(SECURITY.accessTtlMs + 1000);
    const expired = await getUser(jar);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().code).toBe('UNAUTHENTICATED');

    // Read before the jar takes the renewed cookies, as the old value is gone from it afterwards.
    const accessBefore = jar.get('tb_session');
    const renewed = await post('/api/user/refresh', jar);
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json().data._id).toBe(me.json().data._id);
    jar.take(renewed);
    expect(jar.get('tb_session')).not.toBe(accessBefore);
    expect((await getUser(jar)).statusCode).toBe(200);

    const out = await post('/api/user/logout', jar);
    expect(out.statusCode).toBe(200);
    // Kept before the jar takes the sign-out reply, which empties it. The last two requests need
    // the old values.
    const stale = jar.header();
    jar.take(out);
    expect(jar.header()).toBe('');
    // The cookies a client may still hold no longer open anything.
    const afterOut = await server.app.inject({ url: '/api/user', headers: { cookie: stale } });
    // The access value has not reached its own expiry, but its lookup joins the session row, and
    // sign-out deleted that row.
    expect(afterOut.statusCode).toBe(401);
    const refreshAfterOut = await server.app.inject({
      method: 'POST',
      url: '/api/user/refresh',
      headers: { cookie: stale },
    });
    expect(refreshAfterOut.statusCode).toBe(401);
  });

  it('answers 401 to refresh without a session, with an unknown one, and after the session lifetime', async () => {
    const none = await post('/api/user/refresh', new CookieJar());
    expect(none.statusCode).toBe(401);
    // This value matches neither a current refresh digest nor a retired one, so there is no
    // session to renew or end.
    const unknown = await server.app.inject({
      method: 'POST',
      url: '/api/user/refresh',
      headers: { cookie: 'tb_refresh=forged' },
    });
    expect(unknown.statusCode).toBe(401);

    const jar = await signedIn(server, 'cashier');
    // Sign-in sets the expiry at most refreshTtlMs ahead, so one second more is past it even if
    // the absolute lifetime is the shorter limit.
    server.clock.advance(SECURITY.refreshTtlMs + 1000);
    const late = await post('/api/user/refresh', jar);
    expect(late.statusCode).toBe(401);
    // Refresh has its own code for an ended session, unlike the UNAUTHENTICATED of the guarded
    // endpoints.
    expect(late.json().code).toBe('SESSION_EXPIRED');
  });

  // Whichever request comes second presents a value the first has just retired. Within the grace
  // time it still gets an access cookie, but no new refresh cookie, and the session goes on.
  it('lets two tabs refresh with the same cookie at once', async () => {
    const jar = await signedIn(server, 'owner');
    const [a, b] = await Promise.all([post('/api/user/refresh', jar), post('/api/user/refresh', jar)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    for (const reply of [a, b]) {
      // Each reply goes into an empty jar, so its own access cookie has to work without help from
      // the other reply.
      expect((await getUser(new CookieJar().take(reply))).statusCode).toBe(200);
    }
  });

  it.each([
    ['no header', undefined, 200],
    ['its own store', DEMO.storeId, 200],
    ['another store', '111111', 403],
  ])('checks x-store-id against the signed-in store: %s', async (_label, storeId, status) => {
    const jar = await signedIn(server, 'cashier');
    // The undefined case leaves the header out altogether rather than sending an empty one.
    const headers: Record<string, string> = storeId ? { 'x-store-id': storeId } : {};
    // Endpoints from different areas are tried, because each route has to carry the guard itself.
    for (const url of ['/api/user', '/api/menu?source=system', '/api/restaurant/properties']) {
      const res = await server.app.inject({ url, headers: { cookie: jar.header(), ...headers } });
      expect(res.statusCode, url).toBe(status);
      if (status === 403) expect(res.json().code).toBe('STORE_FORBIDDEN');
    }
  });

  it('refuses signed-in endpoints without a session', async () => {
    for (const url of [
      '/api/user',
      '/api/restaurant/properties',
      '/api/menu',
      '/api/inventory/availability',
    ]) {
      const res = await server.app.inject({ url });
      expect(res.statusCode, url).toBe(401);
    }
  });
});

describe('session cookie flags', () => {
  // Without the setting the cookie option is "auto", which follows the request's protocol and so
  // leaves Secure off over plain HTTP. With it, Secure is set even though these requests are plain
  // HTTP too.
  it.each([
    ['plain HTTP without the setting', false, false],
    ['the Secure setting (TLS ended by a proxy)', true, true],
  ])(
    'marks every session cookie httpOnly and SameSite=Lax, and Secure as set: %s',
    async (_label, secureCookies, secure) => {
      // The setting is fixed when the server starts, so each case runs its own, closed in the
      // finally block even when a check fails.
      const server = await startTestServer({ secureCookies });
      try {
        const { res, jar } = await login(server, 'manager');
        const renewed = await server.app.inject({
          method: 'POST',
          url: '/api/user/refresh',
          headers: { cookie: jar.header() },
        });
        // The jar never took the renewed cookies, so this sends the ones from sign-in. Sign-out
        // clears both cookies whatever it is sent.
        const out = await server.app.inject({
          method: 'POST',
          url: '/api/user/logout',
          headers: { cookie: jar.header() },
        });
        for (const reply of [res, renewed, out]) {
          const cookies = reply.cookies as {
            name: string;
            httpOnly?: boolean;
            sameSite?: string;
            secure?: boolean;
          }[];
          // The refresh reply carries both names only because the jar held the current refresh
          // value; a retired one would bring the access cookie alone.
          expect(cookies.map((c) => c.name).sort()).toEqual(['tb_refresh', 'tb_session']);
          for (const cookie of cookies) {
            expect(cookie, cookie.name).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
            // An unset flag may be missing rather than false, so it is compared with true first.
            expect(cookie.secure === true, cookie.name).toBe(secure);
          }
        }
      } finally {
        await server.close();
      }
    },
  );
});

describe('reply envelope', () => {
  let server: Server;
  const client = tempStaticDir();
  beforeAll(async () => {
    // The static directory holds the page that the last test expects for client routes.
    server = await startTestServer({ staticDir: client.dir });
  });
  afterAll(async () => {
    await server.close();
    client.remove();
  });

  it('wraps successes and refusals alike in {data, message, code}', async () => {
    const jar = await signedIn(server, 'owner');
    const cookie = jar.header();
    // The case with cut-off JSON names no code, so for that one only the status and the envelope's
    // shape are checked.
    const cases = [
      { method: 'GET', url: '/api/restaurant/properties', status: 200, code: 'OK' },
      { method: 'GET', url: '/api/website/settings', status: 200, code: 'OK' },
      { method: 'GET', url: '/api/nothing-here', status: 404, code: 'NOT_FOUND' },
      { method: 'POST', url: '/api/user/store/status', payload: '{"storeId":', status: 400 },
      {
        method: 'POST',
        url: '/api/user/store/status',
        payload: { storeId: '12ab' },
        status: 400,
        code: 'VALIDATION_FAILED',
      },
      {
        method: 'POST',
        url: '/api/user/store/status',
        payload: [1, 2],
        status: 400,
        code: 'VALIDATION_FAILED',
      },
      { method: 'GET', url: '/api/order/popular-items?limit=500', status: 400, code: 'VALIDATION_FAILED' },
    ] as const;
    for (const c of cases) {
      // A string payload is sent as it stands. Passing it through JSON.stringify would turn the
      // broken text into a valid JSON string, and the parse failure would no longer be tested.
      const res = await server.app.inject({
        method: c.method,
        url: c.url,
        headers: { cookie, 'content-type': 'application/json' },
        payload:
          'payload' in c
            ? typeof c.payload === 'string'
              ? c.payload
              : JSON.stringify(c.payload)
            : undefined,
      });
      expect(res.statusCode, c.url).toBe(c.status);
      const body = res.json();
      expect(body, c.url).toHaveProperty('data');
      expect(typeof body.message, c.url).toBe('string');
      expect(typeof body.code, c.url).toBe('string');
      if ('code' in c) expect(body.code, c.url).toBe(c.code);
    }
  });

  it('serves the single page for client routes but never for /api or other methods', async () => {
    // No such file or route is needed: an unknown path outside /api gets the page, with its query
    // string ignored.
    const page = await server.app.inject({ url: '/orders?date=2025-03-10' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<title>spa</title>');
    // The bare "/api" is listed beside a longer path because a check for the prefix "/api/" alone
    // would let it through to the page.
    for (const [method, url] of [
      ['GET', '/api/unknown'],
      ['GET', '/api'],
      ['POST', '/orders'],
    ] as const) {
      const res = await server.app.inject({ method, url });
      expect(res.statusCode, url).toBe(404);
      // Compares the whole body, so a refusal with extra fields fails as well.
      expect(res.json()).toEqual({ data: null, message: 'Not found', code: 'NOT_FOUND' });
    }
  });
});
