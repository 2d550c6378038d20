/*
 * Tests the staff-PIN token in two layers: how it is stored and judged in sessionStorage, and how
 * a PIN check against the mocked server leads to a stored token. The storage tests freeze the
 * clock so that expiry limits can be hit to the millisecond. The server tests use the real clock
 * and also check that the PIN itself is held in memory and never written to browser storage.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { rememberedStaffPin } from '../api/client';
import {
  DEFAULT_PIN_TOKEN_TTL_MS,
  PIN_TOKEN_EXPIRY_KEY,
  PIN_TOKEN_KEY,
  clearStaffPinToken,
  hasValidPinToken,
  saveStaffPinToken,
  verifyStaffPin,
} from './staffPin';

const NOW = Date.parse('2025-03-05T10:00:00Z');

describe('PIN token storage', () => {
  beforeEach(() => {
    // Only `Date` is faked; timeouts and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The first three rows all mean 10:05. Decimal text is read by `Number`, a date text gives NaN
  // there and goes on to `Date.parse`, and "soon" fails both, so it gets the default of 10:15.
  it.each([
    ['an expiry in milliseconds', NOW + 300_000, String(NOW + 300_000)],
    ['an expiry as decimal text', String(NOW + 300_000), String(NOW + 300_000)],
    ['an expiry as a date text', '2025-03-05T10:05:00.000Z', String(NOW + 300_000)],
    ['no expiry', undefined, String(NOW + DEFAULT_PIN_TOKEN_TTL_MS)],
    ['an unreadable expiry', 'soon', String(NOW + DEFAULT_PIN_TOKEN_TTL_MS)],
  ])('keeps the token with %s', (_label, expiresAt, stored) => {
    saveStaffPinToken('tok', expiresAt);
    expect(sessionStorage.getItem(PIN_TOKEN_KEY)).toBe('tok');
    expect(sessionStorage.getItem(PIN_TOKEN_EXPIRY_KEY)).toBe(stored);
  });

  it('the default expiry is 15 minutes', () => {
    expect(DEFAULT_PIN_TOKEN_TTL_MS).toBe(900_000);
  });

  // The early return comes before any write, so an older token is neither replaced nor given the
  // new expiry.
  it.each([[''], [null], [undefined]])('stores nothing without a token (%j)', (token) => {
    sessionStorage.setItem(PIN_TOKEN_KEY, 'older');
    saveStaffPinToken(token, NOW + 1000);
    expect(sessionStorage.getItem(PIN_TOKEN_KEY)).toBe('older');
    expect(sessionStorage.getItem(PIN_TOKEN_EXPIRY_KEY)).toBeNull();
  });

  // The expiry must be strictly later than now, so a token ending at this very millisecond no
  // longer counts. "later" becomes NaN and is refused as well.
  it.each([
    ['token valid 5 more minutes', 'tok', String(NOW + 300_000), true],
    ['expiry just passed', 'tok', String(NOW - 1), false],
    ['expiry exactly now', 'tok', String(NOW), false],
    ['no expiry stored', 'tok', null, false],
    ['no token stored', null, String(NOW + 300_000), false],
    ['damaged expiry', 'tok', 'later', false],
  ])('hasValidPinToken: %s → %s', (_label, token, expiry, valid) => {
    // Written straight to storage, because `saveStaffPinToken` writes a token and a numeric expiry
    // together and could not set up these half-stored or damaged states.
    if (token !== null) sessionStorage.setItem(PIN_TOKEN_KEY, token);
    if (expiry !== null) sessionStorage.setItem(PIN_TOKEN_EXPIRY_KEY, expiry);
    expect(hasValidPinToken()).toBe(valid);
  });

  it('a token stops counting once its time runs out', () => {
    saveStaffPinToken('tok');
    expect(hasValidPinToken()).toBe(true);
    vi.setSystemTime(NOW + DEFAULT_PIN_TOKEN_TTL_MS);
    expect(hasValidPinToken()).toBe(false);
  });

  it('clearStaffPinToken forgets both keys', () => {
    saveStaffPinToken('tok');
    clearStaffPinToken();
    expect(hasValidPinToken()).toBe(false);
    expect(sessionStorage.length).toBe(0);
  });
});

describe('verifyStaffPin', () => {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  it('keeps the token and remembers the PIN in memory only', async () => {
    server.use(
      http.post('/api/restaurant/verify-pin', () =>
        HttpResponse.json({ success: true, pinToken: 'tok-5', expiresAt: Date.now() + 60_000 }),
      ),
    );
    const reply = await verifyStaffPin('5791');
    expect(reply).toMatchObject({ success: true, pinToken: 'tok-5' });
    expect(hasValidPinToken()).toBe(true);
    expect(rememberedStaffPin()).toBe('5791');
    // Joins key names and values of both storages, so a PIN left in either place would be found.
    const everything = [localStorage, sessionStorage]
      .flatMap((s) => Object.keys(s).map((k) => k + (s.getItem(k) ?? '')))
      .join('|');
    expect(everything).not.toContain('5791');
  });

  it('returns a reply without success and keeps nothing', async () => {
    server.use(
      http.post('/api/restaurant/verify-pin', () =>
        HttpResponse.json({ success: false, message: 'No PIN set' }),
      ),
    );
    await expect(verifyStaffPin('8642')).resolves.toMatchObject({ success: false });
    expect(hasValidPinToken()).toBe(false);
    // Compared with this PIN rather than with nothing, since the test before may have left its own
    // PIN in memory.
    expect(rememberedStaffPin()).not.toBe('8642');
  });

  it('fails on a wrong PIN without a session refresh', async () => {
    // Registered so that an unwanted refresh would be counted by the spy instead of surfacing as
    // an unhandled request.
    const refresh = vi.fn(() => HttpResponse.json({ data: null }));
    server.use(
      http.post('/api/restaurant/verify-pin', () =>
        HttpResponse.json({ message: 'Incorrect PIN', code: 'WRONG_PIN' }, { status: 401 }),
      ),
      http.post('/api/user/refresh', refresh),
    );
    await expect(verifyStaffPin('0000')).rejects.toMatchObject({
      response: { status: 401, data: { message: 'Incorrect PIN' } },
    });
    expect(refresh).not.toHaveBeenCalled();
    expect(hasValidPinToken()).toBe(false);
  });
});
