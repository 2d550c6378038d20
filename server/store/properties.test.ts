// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, SECURITY } from '../config';
import type { Json } from '../platform/http';
import { logSink, signedIn, startTestServer, verifyPin, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let owner: CookieJar;
/**
 * Shared by all tests and cleared before each, so log checks see only the lines of their own test.
 */
const log = logSink();

// A new server for each test, because these tests change the PIN, lock it and move the clock; on a
// shared server one test's PIN change would break the next.
beforeEach(async () => {
  log.clear();
  server = await startTestServer({ logger: { level: 'info', stream: log.stream } });
  owner = await signedIn(server, 'owner');
});

afterEach(async () => {
  await server.close();
});

const put = (jar: CookieJar, url: string, payload: Json, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'PUT', url, headers: { cookie: jar.header(), ...headers }, payload });

describe('saving the store properties', () => {
  it('names every refused field at once and saves nothing', async () => {
    // City is the one valid field; it is there to show that nothing is saved when others fail. The
    // values miss narrowly: 14 characters for a 15-character GST number, 13 digits for 14, and a
    // name of 121 characters against 120. That name stays under the schema's looser limit of 140,
    // so it is reported together with the others and not on its own.
    const res = await put(owner, '/api/restaurant/properties', {
      pin: DEMO.pin,
      city: 'Mysuru',
      gstNumber: '29ABCDE1234F1Z',
      fssaiNumber: '1234567890123',
      ownerPhone: '98765',
      contactPersonPhone: '98765432101',
      ownerEmail: 'owner@',
      latitude: '95',
      longitude: -181,
      storeName: 'x'.repeat(121),
    });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().fieldErrors).sort()).toEqual(
      [
        'contactPersonPhone',
        'fssaiNumber',
        'gstNumber',
        'latitude',
        'longitude',
        'ownerEmail',
        'ownerPhone',
        'storeName',
      ].sort(),
    );
    // The message repeats the first field error, here the store name's, because `storeName` is the
    // first field checked.
    expect(res.json().message).toBe(Object.values(res.json().fieldErrors)[0]);
    const after = (
      await server.app.inject({ url: '/api/restaurant/properties', headers: { cookie: owner.header() } })
    ).json().data;
    expect(after.city).not.toBe('Mysuru');
  });

  // Both coordinate limits are inclusive, and numeric text is stored as a number, so "180.000000"
  // becomes 180. The GST number is trimmed and upper-cased before its pattern is tested.
  it.each([
    ['latitude', '-90', -90],
    ['longitude', '180.000000', 180],
    ['gstNumber', ' 29abcde1234f1z5 ', '29ABCDE1234F1Z5'],
    ['fssaiNumber', '12345678901234', '12345678901234'],
  ])('accepts %s %j', async (field, value, stored) => {
    const res = await put(owner, '/api/restaurant/properties', { pin: DEMO.pin, [field]: value });
    expect(res.statusCode).toBe(200);
    expect(res.json().data[field]).toBe(stored);
  });

  it('asks the owner for the PIN too', async () => {
    // With no `pin` in the body the route turns to the PIN headers, and there are none here
    // either.
    const res = await put(owner, '/api/restaurant/properties', { city: 'Mysuru' });
    expect(res.json().code).toBe('PIN_REQUIRED');
    const token = (await verifyPin(server, owner, DEMO.pin)).json().pinToken as string;
    // The same save with the token from `verifyPin` in the header goes through without the PIN
    // itself.
    const withToken = await put(
      owner,
      '/api/restaurant/properties',
      { city: 'Mysuru' },
      { 'x-staff-pin-token': token },
    );
    expect(withToken.statusCode).toBe(200);
  });
});

describe('changing the Security PIN', () => {
  const change = (currentPin: string, newPin: string) =>
    put(owner, '/api/restaurant/change-pin', { currentPin, newPin });

  it('locks out after repeated wrong current PINs, the right one included', async () => {
    // With a limit of n, the first n - 1 wrong tries answer WRONG_PIN and the nth already answers
    // PIN_LOCKED.
    for (let i = 0; i < SECURITY.pinMaxFailures - 1; i += 1) {
      expect((await change('0000', '86420')).json().code).toBe('WRONG_PIN');
    }
    expect((await change('0000', '86420')).json().code).toBe('PIN_LOCKED');
    // The correct PIN is refused while the lock holds, so guessing on gives no sign of a hit.
    expect((await change(DEMO.pin, '86420')).json().code).toBe('PIN_LOCKED');
    // One second past the lock time, so the check does not sit on the exact boundary.
    server.clock.advance(SECURITY.pinLockMs + 1000);
    expect((await change(DEMO.pin, '86420')).statusCode).toBe(200);
  });

  it('refuses old PIN tokens after a change and never logs a PIN', async () => {
    // Issued before the change, so it belongs to the PIN about to be replaced.
    const token = (await verifyPin(server, owner, DEMO.pin)).json().pinToken as string;
    expect((await change(DEMO.pin, '13579')).statusCode).toBe(200);
    const withOld = await put(
      owner,
      '/api/restaurant/properties',
      { city: 'Mysuru' },
      { 'x-staff-pin-token': token },
    );
    expect(withOld.json().code).toBe('PIN_REQUIRED');
    // Too short, too long, not all digits, and empty. The current PIN sent is the right one, so
    // the 400 comes from the new PIN alone.
    for (const bad of ['123', '123456789', '12a4', '']) {
      expect((await change('13579', bad)).statusCode).toBe(400);
    }
    // The log runs at info level and has seen both PINs pass through request bodies by now.
    expect(log.text()).not.toContain('13579');
    expect(log.text()).not.toContain(DEMO.pin);
    const stored = server.db.prepare('SELECT pin_hash FROM stores WHERE id = ?').get(DEMO.storeId) as {
      pin_hash: string;
    };
    expect(stored.pin_hash).not.toContain('13579');
  });
});
