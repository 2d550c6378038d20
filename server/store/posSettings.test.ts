// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
 * Saves as the owner with the session cookie alone; no PIN header is sent, and the saves below
 * still succeed.
 */
const save = (payload: Record<string, unknown>) =>
  server.app.inject({
    method: 'PUT',
    url: '/api/restaurant/pos-settings',
    headers: { cookie: owner.header() },
    payload,
  });

describe('saving the POS settings of Device Configuration', () => {
  it('takes back the stored settings as they are, including no QR picture', async () => {
    const props = await server.app.inject({
      method: 'GET',
      url: '/api/restaurant/properties',
      headers: { cookie: owner.header() },
    });
    const stored = props.json().data.posSettings as Record<string, unknown>;
    // Sends every stored setting back, so a stored value that the body schema would not take makes
    // this fail. The empty `qrCodeImage` passes through the empty alternative of the image address
    // pattern.
    const res = await save({ ...stored, showLogo: false, qrCodeImage: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ showLogo: false, qrCodeImage: '' });
  });

  // Two leading slashes would make a browser load from another host, so only a path with a single
  // slash or a full http(s) address is accepted.
  it.each([
    ['//elsewhere.example/qr.png', 400],
    ['javascript:alert(1)', 400],
    ['/uploads/qr.png', 200],
    ['https://cdn.example/qr.png', 200],
  ])('a QR picture address %s is answered %i', async (qrCodeImage, status) => {
    expect((await save({ qrCodeImage })).statusCode).toBe(status);
  });
});
