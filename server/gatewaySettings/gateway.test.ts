// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { gatewayKey, seal, unseal } from './rules';
import { logSink, signedIn, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const SECRET = 'cfsk_ma_test_0123456789abcdef_ok';
const log = logSink();
let server: Server;
let owner: CookieJar;

beforeAll(async () => {
  // One server serves the whole file, so the order of the tests matters: the first expects an
  // empty secrets table, which the second fills. Logging at `trace` gives the later search for
  // leaked secrets the fullest log.
  server = await startTestServer({ logger: { level: 'trace', stream: log.stream } });
  owner = await signedIn(server, 'owner');
});

afterAll(async () => {
  await server.close();
});

const call = (jar: CookieJar, method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });

/**
 * A request that would be accepted; `extra` comes last, so a test can spoil just one field.
 */
const cashfree = (extra: Json = {}) => ({
  gateway: 'cashfree',
  clientId: 'TEST12345',
  clientSecret: SECRET,
  environment: 'TEST',
  pin: DEMO.pin,
  ...extra,
});

describe('verifying payment gateway credentials', () => {
  it('saves nothing when the stand-in verifier refuses, or without the PIN or the right role', async () => {
    const manager = await signedIn(server, 'manager');
    // Each case breaks one condition only, so the code shows which check refused. The manager
    // sends the right PIN and good credentials and still fails on the role.
    const refusals = [
      [owner, cashfree({ clientSecret: 'wrong-secret' }), 'GATEWAY_REFUSED'],
      [owner, cashfree({ pin: '0000' }), 'WRONG_PIN'],
      [owner, cashfree({ pin: '' }), 'PIN_REQUIRED'],
      [manager, cashfree(), 'OWNER_ONLY'],
    ] as const;
    for (const [jar, body, code] of refusals) {
      expect((await call(jar, 'POST', '/api/website/validate-gateway', body)).json().code).toBe(code);
    }
    const settings = (await call(owner, 'GET', '/api/website/settings')).json().data.settings;
    expect(settings.paymentGateways?.cashfree).toBeUndefined();
    // Counts over all stores: not one of the four refusals may leave a row behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM gateway_secrets').get()).toEqual({ n: 0 });
  });

  it('keeps the secret sealed and answers only its mask, in no reply and no log line', async () => {
    const saved = await call(owner, 'POST', '/api/website/validate-gateway', cashfree());
    expect(saved.statusCode).toBe(200);
    const got = await call(owner, 'GET', '/api/website/settings');
    // `toEqual` compares the whole entry, so an extra field, such as the secret itself, would fail
    // here too.
    expect(got.json().data.settings.paymentGateways.cashfree).toEqual({
      clientId: 'TEST12345',
      environment: 'TEST',
      isConfigured: true,
      clientSecretMasked: '••••f_ok',
    });
    // The seeded record names no gateway in use: choosing the verified one is a switch.
    const switched = await call(owner, 'PUT', '/api/website/settings', {
      paymentGateways: { activeGateway: 'cashfree' },
      pin: DEMO.pin,
    });
    expect(switched.statusCode).toBe(200);
    // PhonePe has no verified credentials yet.
    const refused = await call(owner, 'PUT', '/api/website/settings', {
      paymentGateways: { activeGateway: 'phonepe' },
      pin: DEMO.pin,
    });
    expect(refused.json().code).toBe('GATEWAY_NOT_CONFIGURED');

    // The replies are searched as raw text, so the secret would be found under any field name, in
    // errors as well.
    for (const reply of [saved, got, switched, refused]) expect(reply.body).not.toContain(SECRET);
    expect(log.text()).not.toContain(SECRET);
    expect(log.text()).not.toContain(DEMO.pin);
    // The row holds only the sealed form, and the settings document read next only the mask.
    const rows = JSON.stringify(server.db.prepare('SELECT * FROM gateway_secrets').all());
    expect(rows).not.toContain(SECRET);
    expect(JSON.stringify(server.db.prepare('SELECT doc FROM website_settings').all())).not.toContain(SECRET);
  });

  it('writes a new random key beside the data file once and reads it back', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-key-'));
    const file = path.join(dir, 'data.sqlite.gateway-key');
    // No file exists yet, so this call creates it; the call on the next line must read the same
    // bytes back.
    const first = gatewayKey(file);
    expect(gatewayKey(file).equals(first)).toBe(true);
    expect(unseal(first, seal(first, SECRET))).toBe(SECRET);
    // GCM checks its tag in `final()`, so a key other than the sealing one throws and doesn't
    // return garbled text.
    expect(() => unseal(Buffer.alloc(32), seal(first, SECRET))).toThrow();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
