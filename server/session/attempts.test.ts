// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS, SECURITY } from '../config';
import { openDatabase } from '../platform/db';
import { AttemptLimiter } from '../platform/security';
import { signedIn, startTestServer, TestClock } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

// Drives the limiter directly with its own clock, which is not moved here, so the counts change
// only through reserve and release and no lock runs out by time.
describe('AttemptLimiter.reserve and release', () => {
  it('counts reserved attempts at once, refuses beyond the limit, and gives back one that proved right', () => {
    const clock = new TestClock();
    const limiter = new AttemptLimiter(
      openDatabase(':memory:'),
      'test',
      { maxFailures: 3, firstDelayMs: 60_000, maxDelayMs: 60_000, windowMs: 60_000 },
      clock.now,
    );
    // Each reserve counts as a failure before its check has an outcome, so three of three are held
    // at once. Counting only after a check would let parallel guesses all pass.
    expect([1, 2, 3].map(() => limiter.reserve('k').locked)).toEqual([false, false, false]);
    // Three checks are still running: a fourth guess is refused and not counted.
    expect(limiter.reserve('k')).toMatchObject({ locked: true });
    expect(limiter.state('k').locked).toBe(true);

    // Two of three attempts stay held, so one remains. Had the refused fourth been counted, the
    // key would still be full here.
    limiter.release('k');
    expect(limiter.state('k')).toMatchObject({ locked: false, remaining: 1 });
    limiter.release('k');
    limiter.release('k');
    expect(limiter.state('k')).toMatchObject({ locked: false, remaining: 3 });
    // Nothing is given back to a key that holds no attempts.
    limiter.release('k');
    expect(limiter.state('k').remaining).toBe(3);
    expect(limiter.state('other').remaining).toBe(3);
  });
});

describe('guesses sent together', () => {
  let server: Server;
  // A fresh server per test keeps the counts, locks and advanced clock of one case out of the
  // next.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  type Guess = (secret: string) => Promise<{ statusCode: number; json: () => { code: string } }>;

  // Each case hides its route behind one Guess function: start does the setup, such as signing in
  // or issuing a code, and returns a function that sends one secret and resolves to the reply.
  const cases: {
    name: string;
    max: number;
    lockMs: number;
    right: string;
    wrong: (i: number) => string;
    start: (s: Server) => Promise<Guess>;
  }[] = [
    {
      name: 'the Security PIN check',
      max: SECURITY.pinMaxFailures,
      lockMs: SECURITY.pinLockMs,
      right: DEMO.pin,
      wrong: (i) => String(1000 + i),
      start: async (s) => {
        const jar = await signedIn(s, 'cashier');
        return (pin) =>
          s.app.inject({
            method: 'POST',
            url: '/api/restaurant/verify-pin',
            headers: { cookie: jar.header() },
            payload: { pin },
          });
      },
    },
    {
      name: 'password sign-in',
      max: SECURITY.loginMaxFailures,
      lockMs: SECURITY.loginLockMs,
      right: DEMO.password,
      wrong: (i) => `not-the-password-${i}`,
      start: async (s) => (password) =>
        s.app.inject({
          method: 'POST',
          url: '/api/user/store/login',
          remoteAddress: '10.3.0.1',
          payload: { storeId: DEMO.storeId, phone: DEMO_ACCOUNTS.manager.phone, password },
        }),
    },
    {
      name: 'the owner reset code',
      max: SECURITY.resetMaxFailures,
      lockMs: SECURITY.resetLockMs,
      right: '424242',
      // Six digits like a real code, and starting at 500000 these never reach 424242.
      wrong: (i) => String(500000 + i),
      start: async (s) => {
        // Issued before the guesses and redeemed only after the lock, so the code's lifetime must
        // exceed resetLockMs plus a second.
        await s.issueOwnerResetCode(DEMO.storeId, '424242');
        return (resetCode) =>
          s.app.inject({
            method: 'POST',
            url: '/api/user/store/setup-password',
            remoteAddress: '10.3.0.2',
            payload: {
              storeId: DEMO.storeId,
              ownerPhone: DEMO_ACCOUNTS.owner.phone,
              resetCode,
              password: 'owner-new-pass',
            },
          });
      },
    },
  ];

  it.each(cases)('cannot outrun the attempt limit of $name', async ({ max, lockMs, right, wrong, start }) => {
    const guess = await start(server);
    // Three times the limit, so most guesses must be refused. If max were 5, 16 requests go out
    // with the right one: at most 4 may answer 401 and at least 11 must answer 429.
    const wrongGuesses = Array.from({ length: max * 3 }, (_, i) => wrong(i));
    // All sent before any answer comes back; the right one last.
    const replies = await Promise.all([...wrongGuesses, right].map((secret) => guess(secret)));
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses).not.toContain(200);
    expect(statuses.at(-1)).toBe(429);
    // Only the guesses within the limit were checked; each of the others was refused unseen.
    expect(statuses.filter((s) => s === 401).length).toBeLessThan(max);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(wrongGuesses.length - max);

    expect((await guess(right)).statusCode).toBe(429);
    // Once the lock has run out the right secret works. For the single-use reset code this also
    // shows that the refused tries did not use it up.
    server.clock.advance(lockMs + 1000);
    expect((await guess(right)).statusCode).toBe(200);
  });

  it('does not hold successful sign-ins against the client address', async () => {
    const statuses: number[] = [];
    // Two more sign-ins than the failure limit of one client, all from the same address. If a
    // success kept its reserved attempt, the later ones would be refused.
    for (let i = 0; i < SECURITY.clientMaxFailures + 2; i += 1) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/user/store/login',
        remoteAddress: '10.3.0.3',
        payload: { storeId: DEMO.storeId, phone: DEMO_ACCOUNTS.owner.phone, password: DEMO.password },
      });
      statuses.push(res.statusCode);
    }
    expect(new Set(statuses)).toEqual(new Set([200]));
  });
});
