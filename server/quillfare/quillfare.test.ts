// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { signedIn, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let owner: CookieJar;

beforeAll(async () => {
  server = await startTestServer();
  owner = await signedIn(server, 'owner');
});

afterAll(async () => {
  await server.close();
});

/**
 * Requests go through `inject`, so they run the app's hooks and handlers without opening a port.
 * The payload key is spread in just when one is given, which leaves a GET without a body.
 */
const call = (jar: CookieJar, method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });
const codes = async () =>
  ((await call(owner, 'GET', '/api/website/quillfare')).json().data.blockers as { code: string }[]).map(
    (b) => b.code,
  );

describe('the marketplace listing', () => {
  it('is switched on by the owner only once nothing blocks it', async () => {
    // The store's blockers play no part in this refusal: the route tests the role before it looks
    // at them.
    const manager = await signedIn(server, 'manager');
    expect((await call(manager, 'PUT', '/api/website/quillfare', { enabled: true })).json().code).toBe(
      'OWNER_ONLY',
    );

    // Emptying the latitude is enough for NO_LOCATION, because a location needs both coordinates
    // to be readable.
    await call(owner, 'PUT', '/api/restaurant/properties', { pin: DEMO.pin, fssaiNumber: '', latitude: '' });
    // Table orders stay on to show that they don't count: the order type check looks at delivery
    // and collection alone.
    await call(owner, 'PUT', '/api/restaurant/order-toggles', {
      collection: false,
      delivery: false,
      table: true,
    });
    // `arrayContaining` tolerates further blockers, such as NO_MENU before the menu is published.
    expect(await codes()).toEqual(
      expect.arrayContaining(['NO_FSSAI', 'NO_GATEWAY', 'NO_ORDER_TYPE', 'NO_LOCATION']),
    );
    const refused = await call(owner, 'PUT', '/api/website/quillfare', { enabled: true });
    expect(refused.json().code).toBe('LISTING_BLOCKED');

    // From here each call removes a cause of refusal: licence and location, order type, gateway
    // (verified, then made active), and menu.
    await call(owner, 'PUT', '/api/restaurant/properties', {
      pin: DEMO.pin,
      fssaiNumber: '12345678901234',
      latitude: '12.9716',
      longitude: '77.5946',
    });
    await call(owner, 'PUT', '/api/restaurant/order-toggles', {
      collection: true,
      delivery: false,
      table: true,
    });
    await call(owner, 'POST', '/api/website/validate-gateway', {
      gateway: 'cashfree',
      clientId: 'TEST1',
      clientSecret: 'secret_ok',
      environment: 'TEST',
      pin: DEMO.pin,
    });
    await call(owner, 'PUT', '/api/website/settings', {
      paymentGateways: { activeGateway: 'cashfree' },
      pin: DEMO.pin,
    });
    await call(owner, 'POST', '/api/menu/publish/website');
    // Exact equality this time, so blockers the test never touched, such as NO_PIN, must be absent
    // as well.
    expect(await codes()).toEqual([]);

    const on = await call(owner, 'PUT', '/api/website/quillfare', { enabled: true });
    expect(on.statusCode).toBe(200);
    // The coordinates were saved as strings and come back as numbers.
    expect(on.json().data).toMatchObject({
      enabled: true,
      listed: true,
      pin: { lat: 12.9716, lng: 77.5946 },
    });
  });
});
