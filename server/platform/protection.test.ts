// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKOUT_ORIGINS, DEMO, DEMO_ACCOUNTS } from '../config';
import { DEFAULT_BODY_LIMIT } from './http';
import { CookieJar, logSink, signedIn, startTestServer, tempStaticDir } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Builds valid JSON with the given number of nested objects: `deep(2)` gives `{"a":{"a":1}}`, for
 * which `jsonDepth` counts 2. Anything above `MAX_JSON_DEPTH` (32) is refused before it is parsed.
 */
const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

describe('requests the server refuses', () => {
  let server: Server;
  let jar: CookieJar;
  beforeAll(async () => {
    server = await startTestServer();
    jar = await signedIn(server, 'cashier');
  });
  afterAll(() => server.close());

  it.each([
    ['the PIN check', 'POST', '/api/restaurant/verify-pin'],
    ['the store properties', 'PUT', '/api/restaurant/properties'],
    ['the offline sync', 'POST', '/api/offline/orders/sync'],
    ['an order', 'POST', '/api/order'],
  ])('refuses a large body to %s without a session before reading it', async (_label, method, url) => {
    // No cookie is sent, and the 8 MiB payload is 128 times `DEFAULT_BODY_LIMIT`. A 413 or 400
    // here would mean that the body was handled before the session was checked.
    const res = await server.app.inject({
      method: method as 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      // Not even JSON: read first, it would be refused as too large or malformed instead.
      payload: `{"pin":"${'x'.repeat(8 * 1024 * 1024)}`,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ data: null, code: 'UNAUTHENTICATED' });
  });

  it('refuses a signed-in body larger than its route carries', async () => {
    // The message alone fills the 65,536 bytes of `DEFAULT_BODY_LIMIT`, and the JSON around it
    // adds 20 more. The cookie is needed, or the answer could be a 401 that says nothing about
    // size.
    const res = await server.app.inject({
      method: 'PUT',
      url: '/api/restaurant/pos-settings',
      headers: { cookie: jar.header(), 'content-type': 'application/json' },
      payload: JSON.stringify({ customMessage: 'x'.repeat(DEFAULT_BODY_LIMIT) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ data: null, code: 'BODY_TOO_LARGE' });
  });

  // The last column says whether to send the cashier's cookie: sign-in works without a session,
  // while an order without one ends in 401 before its body is looked at.
  it.each([
    ['sign-in', '/api/user/store/login', false],
    ['an order', '/api/order', true],
  ])('answers a body nested 3,000 levels deep to %s with a 400 in the envelope', async (_l, url, auth) => {
    // 3,000 levels take only 18,001 bytes, well below the size limit, so the refusal must come
    // from the depth check and not from `BODY_TOO_LARGE`.
    const res = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(auth ? { cookie: jar.header() } : {}) },
      payload: deep(3000),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ data: null, code: 'BODY_TOO_DEEP' });
  });

  // Each row fails at a different stage: the address cannot be decoded (its last escape is cut
  // short), the JSON text breaks off, or the parsed body does not fit the route's schema. All must
  // end in the same envelope.
  it.each([
    ['a malformed URL encoding', { method: 'GET', url: '/api/order/%E0%A4%A' }, 400, 'BAD_URL'],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/user/store/status',
        headers: { 'content-type': 'application/json' },
        payload: '{"storeId":',
      },
      400,
      'INVALID_JSON',
    ],
    [
      'a schema failure',
      { method: 'POST', url: '/api/user/store/status', payload: { storeId: '12' } },
      400,
      'VALIDATION_FAILED',
    ],
  ] as const)('answers %s in the envelope with a code', async (_label, request, status, code) => {
    const res = await server.app.inject(request as never);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ data: null, code, message: expect.any(String) });
  });
});

describe('request log', () => {
  let server: Server;
  // Created before the server, because the logger needs the stream at start-up.
  const log = logSink();
  beforeAll(async () => {
    // Fastify logs its request lines at info; a stricter level would drop them and leave the
    // checks below little to search.
    server = await startTestServer({ logger: { level: 'info', stream: log.stream } });
  });
  afterAll(() => server.close());

  it('logs requests and errors but no password, PIN, token, cookie or reset code', async () => {
    const reset = await server.issueOwnerResetCode(DEMO.storeId, '918273');
    const support = server.issueSupportToken({ token: 'support-token-0123456789abcdef' });
    // Starts with the secrets known in advance; cookie values and the PIN token join the list as
    // the replies bring them.
    const secrets: string[] = [DEMO.password, DEMO.pin, reset.code, support.token, 'brand-new-pass-7'];
    // Sends a request and remembers each cookie value it sets. Empty values, as on a cleared
    // cookie, are skipped: every text contains the empty string, so the final check would fail on
    // it.
    const inject = async (opts: InjectOptions) => {
      const res = await server.app.inject(opts);
      for (const cookie of res.cookies) if (cookie.value) secrets.push(cookie.value);
      return res;
    };
    const login = await inject({
      method: 'POST',
      url: '/api/user/store/login',
      payload: { storeId: DEMO.storeId, phone: DEMO_ACCOUNTS.manager.phone, password: DEMO.password },
    });
    const jar = new CookieJar().take(login);
    const pin = await inject({
      method: 'POST',
      url: '/api/restaurant/verify-pin',
      headers: { cookie: jar.header() },
      payload: { pin: DEMO.pin },
    });
    // Must stay the last entry until the next request is built, since that one reads the token
    // back with `secrets.at(-1)`.
    secrets.push(pin.json<{ pinToken: string }>().pinToken);
    await inject({
      method: 'PUT',
      url: '/api/restaurant/pos-settings',
      headers: { cookie: jar.header(), 'x-staff-pin': DEMO.pin, 'x-staff-pin-token': secrets.at(-1) ?? '' },
      payload: { showLogo: true },
    });
    await inject({ method: 'POST', url: '/api/user/refresh', headers: { cookie: jar.header() } });
    // The same support token travels once in the query string and once in a body, because the log
    // treats them differently: the address is logged with the value replaced, the body not at all.
    await inject({ url: `/impersonate?token=${encodeURIComponent(support.token)}&x=1` });
    await inject({ method: 'POST', url: '/api/user/impersonate', payload: { token: support.token } });
    await inject({
      method: 'POST',
      url: '/api/user/store/setup-password',
      payload: {
        storeId: DEMO.storeId,
        ownerPhone: DEMO_ACCOUNTS.owner.phone,
        resetCode: reset.code,
        password: 'brand-new-pass-7',
      },
    });
    // 100 levels exceed the limit of 32, so this request adds a refused one to the log for the
    // status 400 check below.
    await inject({
      method: 'POST',
      url: '/api/user/store/login',
      headers: { 'content-type': 'application/json' },
      payload: deep(100),
    });

    const logs = log.text();
    // These three checks show that the log really captured the traffic; with an empty log, the
    // search for secrets would pass without proving anything.
    expect(logs).toContain('/api/user/store/login');
    expect(logs).toContain('/impersonate?token=[redacted]&x=1');
    expect(logs).toMatch(/"statusCode":400/);
    // For digits, 1234 is found in `"pin":"1234"` but not in 1712345. The second argument of
    // `expect` labels a failure with the secret concerned.
    for (const secret of secrets) {
      // A PIN or code of digits only may turn up inside a timestamp or a duration: look for it
      // standing on its own.
      if (/^\d+$/.test(secret)) expect(logs, secret).not.toMatch(new RegExp(`(?<!\\d)${secret}(?!\\d)`));
      else expect(logs, secret).not.toContain(secret);
    }
  });
});

describe('security headers', () => {
  let server: Server;
  const client = tempStaticDir();
  beforeAll(async () => {
    server = await startTestServer({ staticDir: client.dir });
  });
  afterAll(async () => {
    // The server closes first, so it is no longer running when its static directory is removed.
    await server.close();
    client.remove();
  });

  it.each(['/', '/orders', '/api/health', '/api/user'])('are sent with %s', async (url) => {
    const res = await server.app.inject({ url });
    const csp = String(res.headers['content-security-policy']);
    // Returns the sources of one directive, without its name: from `default-src 'self'; img-src
    // data: blob:`, asking for `img-src` gives `data:` and `blob:`. A missing directive gives
    // undefined, which fails the comparisons below.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1);
    expect(directive('default-src')).toEqual(["'self'"]);
    // `toEqual` wants exactly these sources in this order, so an additional script origin fails
    // the test; the image check further down tolerates others.
    expect(directive('script-src')).toEqual(["'self'", ...CHECKOUT_ORIGINS]);
    expect(directive('frame-ancestors')).toEqual(["'self'"]);
    expect(directive('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
