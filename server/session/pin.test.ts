// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, SECURITY } from '../config';
import { hashSecret } from '../platform/security';
import { logSink, signedIn, startTestServer, verifyPin, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

// One server serves all these tests, so the clock, the stored PIN and the counts of wrong PINs
// carry over from test to test. Each test signs in anew, and one that changes the PIN affects
// those after it.
describe('staff PIN', () => {
  let server: Server;
  const log = logSink();
  beforeAll(async () => {
    // The lowest log level sends as much as possible to the sink, so the search for a leaked PIN
    // covers detailed entries too.
    server = await startTestServer({ logger: { level: 'trace', stream: log.stream } });
  });
  beforeEach(() => log.clear());
  afterAll(() => server.close());

  const verify = (jar: CookieJar, pin: string) => verifyPin(server, jar, pin);
  // The default payload is a valid save, so a test that varies only the headers sees the outcome
  // of the PIN guard and not of validation.
  const savePos = (
    jar: CookieJar,
    headers: Record<string, string> = {},
    payload: object = { customMessage: 'Visit again!' },
  ) =>
    server.app.inject({
      method: 'PUT',
      url: '/api/restaurant/pos-settings',
      headers: { cookie: jar.header(), ...headers },
      payload,
    });

  it('answers a right PIN with a 15-minute token at the top level, a wrong one with 401 WRONG_PIN', async () => {
    const jar = await signedIn(server, 'manager');
    const wrong = await verify(jar, '0000');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toMatchObject({ code: 'WRONG_PIN', success: false });

    const right = await verify(jar, DEMO.pin);
    expect(right.statusCode).toBe(200);
    const body = right.json();
    expect(body.success).toBe(true);
    expect(body.pinToken).toEqual(expect.any(String));
    // Exact equality works because the server runs on the test clock, which stands still between
    // the request and this line. The 15 minutes are written out, so changing the configured
    // lifetime fails here.
    expect(body.expiresAt).toBe(server.clock.now() + 15 * 60_000);
    expect(body).toMatchObject({ code: 'OK', data: { pinToken: body.pinToken } });
  });

  it('never writes the PIN into the log', async () => {
    // A long PIN, so that a match in the log cannot be a coincidence of timestamps.
    const pin = '73915846';
    // Writes the hash straight into the store row, which avoids the change route and its need for
    // an owner session and the current PIN.
    const setPin = async (value: string) =>
      server.db
        .prepare('UPDATE stores SET pin_hash = ? WHERE id = ?')
        .run(await hashSecret(value), DEMO.storeId);
    await setPin(pin);
    try {
      const jar = await signedIn(server, 'cashier');
      expect((await verify(jar, pin)).statusCode).toBe(200);
      // The PIN travels in the body of the first request and in a header of this one, so both ways
      // into the log are covered.
      expect((await savePos(jar, { 'x-staff-pin': pin })).statusCode).toBe(200);
      // Shows that the sink really caught the request; with an empty log the next check would pass
      // without proving anything.
      expect(log.text()).toContain('/api/restaurant/verify-pin');
      expect(log.text()).not.toContain(pin);
    } finally {
      // The server is shared, so the demo PIN must come back even when an expectation fails, or
      // the later tests would fail with it.
      await setPin(DEMO.pin);
    }
  });

  it('locks the PIN check after repeated wrong PINs, also for the right PIN, until the lock runs out', async () => {
    const jar = await signedIn(server, 'cashier');
    const answers: number[] = [];
    // Sent one after another, so the last answer belongs to the guess that reaches the limit. That
    // guess already gets 429, and those before it 401. The cashier must start with no counted
    // failures, or the lock would come sooner.
    for (let i = 0; i < SECURITY.pinMaxFailures; i += 1) answers.push((await verify(jar, '9999')).statusCode);
    expect(answers.slice(0, -1).every((s) => s === 401)).toBe(true);
    expect(answers.at(-1)).toBe(429);

    const whileLocked = await verify(jar, DEMO.pin);
    expect(whileLocked.statusCode).toBe(429);
    expect(whileLocked.json().code).toBe('PIN_LOCKED');
    // The header route is locked too, so the lock cannot be sidestepped.
    expect((await savePos(jar, { 'x-staff-pin': DEMO.pin })).statusCode).toBe(429);

    // Another user of the store is not locked out by this one.
    const other = await signedIn(server, 'manager');
    expect((await verify(other, DEMO.pin)).statusCode).toBe(200);

    // One second past the lock, the same session and PIN are accepted again, with no other step to
    // unlock.
    server.clock.advance(SECURITY.pinLockMs + 1000);
    expect((await verify(jar, DEMO.pin)).statusCode).toBe(200);
  });

  it('guards the POS settings with PIN_REQUIRED for staff, and lets owners through', async () => {
    const manager = await signedIn(server, 'manager');
    const cashier = await signedIn(server, 'cashier');
    const owner = await signedIn(server, 'owner');
    const managerToken = (await verify(manager, DEMO.pin)).json().pinToken as string;

    // Each row is a label, the session, the PIN proof in the headers and the expected status. A
    // token counts only for the user who earned it, and on this route a wrong PIN gets the same
    // PIN_REQUIRED as a missing one.
    const cases: [string, CookieJar, Record<string, string>, number][] = [
      ['no PIN', manager, {}, 403],
      ['own PIN token', manager, { 'x-staff-pin-token': managerToken }, 200],
      ['a made-up token', manager, { 'x-staff-pin-token': 'not-a-token' }, 403],
      ["another user's token", cashier, { 'x-staff-pin-token': managerToken }, 403],
      ['the fresh PIN', cashier, { 'x-staff-pin': DEMO.pin }, 200],
      ['a wrong PIN', cashier, { 'x-staff-pin': '1357' }, 403],
      ['owner without PIN', owner, {}, 200],
    ];
    for (const [label, jar, headers, status] of cases) {
      const res = await savePos(jar, headers);
      expect(res.statusCode, label).toBe(status);
      if (status === 403) expect(res.json().code, label).toBe('PIN_REQUIRED');
    }

    // The token that passed above is refused once its lifetime is over, while the manager's
    // session still holds: the answer is 403.
    server.clock.advance(SECURITY.pinTokenTtlMs + 1000);
    expect((await savePos(manager, { 'x-staff-pin-token': managerToken })).statusCode).toBe(403);
  });

  it('keeps the POS settings it was sent and leaves the others as stored', async () => {
    const owner = await signedIn(server, 'owner');
    // The expected result is built from what is stored now, so the test does not depend on what
    // earlier tests saved.
    const before = (
      await server.app.inject({ url: '/api/restaurant/properties', headers: { cookie: owner.header() } })
    ).json().data;
    const saved = await savePos(
      owner,
      {},
      { popularCount: 20, popularFill: false, customMessage: 'Come back soon' },
    );
    expect(saved.statusCode).toBe(200);
    expect(saved.json().data).toEqual({
      ...before.posSettings,
      popularCount: 20,
      popularFill: false,
      customMessage: 'Come back soon',
    });
    // Read back through the other route, to show that the merged settings were stored and not
    // merely echoed in the reply.
    const after = (
      await server.app.inject({ url: '/api/restaurant/properties', headers: { cookie: owner.header() } })
    ).json().data;
    expect(after.posSettings).toEqual(saved.json().data);
    expect(after.storeName).toBe(before.storeName);

    // Each payload breaks one field: a text of 301 characters, a count of 49, a string for a list
    // and a string for a flag. The owner sends them, so no PIN refusal can hide the 400.
    for (const payload of [
      { customMessage: 'x'.repeat(301) },
      { popularCount: 49 },
      { popularItemIds: 'abc' },
      { showLogo: 'yes' },
    ]) {
      expect((await savePos(owner, {}, payload)).statusCode, JSON.stringify(payload).slice(0, 40)).toBe(400);
    }
  });

  it('checks the PIN sent in the body of a store properties save', async () => {
    const manager = await signedIn(server, 'manager');
    const put = (payload: object) =>
      server.app.inject({
        method: 'PUT',
        url: '/api/restaurant/properties',
        headers: { cookie: manager.header() },
        payload,
      });

    // Unlike the header on the POS settings route, the body PIN tells a missing PIN from a wrong
    // one. With the right PIN, the bad fssaiNumber is what fails.
    expect((await put({ city: 'Mysuru' })).json().code).toBe('PIN_REQUIRED');
    expect((await put({ pin: '1111', city: 'Mysuru' })).json().code).toBe('WRONG_PIN');
    expect((await put({ pin: DEMO.pin, fssaiNumber: '12345' })).statusCode).toBe(400);
    // The GST number is stored in capitals. The sent hasCustomPin of false comes back true, and
    // the empty posSettings does not wipe the stored ones.
    const saved = await put({
      pin: DEMO.pin,
      city: 'Mysuru',
      gstNumber: '29abcde1234f1z5',
      hasCustomPin: false,
      posSettings: {},
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().data).toMatchObject({
      city: 'Mysuru',
      gstNumber: '29ABCDE1234F1Z5',
      hasCustomPin: true,
    });
    // Fields the view never sends are not writable through it.
    expect(saved.json().data.posSettings).toHaveProperty('popularItemIds');
  });

  // Leaves the store with PIN 86420 and does not restore it, so it has to stay the last test that
  // relies on DEMO.pin.
  it('lets only the owner change the PIN, with the current PIN, and forgets old PIN tokens', async () => {
    const owner = await signedIn(server, 'owner');
    const manager = await signedIn(server, 'manager');
    const oldToken = (await verify(manager, DEMO.pin)).json().pinToken as string;
    const change = (jar: CookieJar, currentPin: string, newPin: string) =>
      server.app.inject({
        method: 'PUT',
        url: '/api/restaurant/change-pin',
        headers: { cookie: jar.header() },
        payload: { currentPin, newPin },
      });

    // The manager knows the current PIN and is still refused, so the role decides here. The
    // refusals change nothing: the last call still succeeds with DEMO.pin as the current PIN.
    expect((await change(manager, DEMO.pin, '86420')).json().code).toBe('OWNER_ONLY');
    expect((await change(owner, '0000', '86420')).json().code).toBe('WRONG_PIN');
    expect((await change(owner, DEMO.pin, '12ab')).statusCode).toBe(400);
    expect((await change(owner, DEMO.pin, '86420')).statusCode).toBe(200);

    expect((await verify(manager, DEMO.pin)).statusCode).toBe(401);
    expect((await verify(manager, '86420')).statusCode).toBe(200);
    // The clock has not moved since this token was issued, so it is the PIN change that ends it,
    // not its age.
    expect((await savePos(manager, { 'x-staff-pin-token': oldToken })).statusCode).toBe(403);
  });
});
