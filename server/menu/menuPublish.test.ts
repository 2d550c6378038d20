// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { readMenu, writeMenu } from './rules';
import {
  addOtherStore,
  signedIn,
  signedInOther,
  startTestServer,
  verifyPin,
  type CookieJar,
} from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;

// The sessions and the database are shared by the tests below, so each test compares versions
// before and after its own publish and expects no fixed value.
beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * The extra headers carry the PIN token. They are spread after the cookie, so the session stays in
 * place beside them.
 */
const publish = (jar: CookieJar, target: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: `/api/menu/publish/${target}`,
    headers: { cookie: jar.header(), ...headers },
  });

const versionOf = async (jar: CookieJar, source: string) =>
  (
    await server.app.inject({
      method: 'GET',
      url: `/api/menu?source=${source}&versionOnly=1`,
      headers: { cookie: jar.header() },
    })
  ).json().version as string;

/**
 * Renames the first category directly in the database, past the editing endpoints. Website
 * versions are a hash of the content, so without an edit a second publish would give the same
 * version and the test could not see it move.
 */
function editDraft(name: string): void {
  const draft = readMenu(server.db, DEMO.storeId, 'draft').categories;
  // A changed copy takes the first place and the other categories follow as they were.
  const first = { ...(draft[0] as Json), name };
  writeMenu(server.db, DEMO.storeId, 'draft', [first, ...draft.slice(1)], server.clock.now());
}

describe('publishing the draft menu', () => {
  it.each(['system', 'website'])(
    'an owner publishes to %s: the published version the tills check moves',
    async (target) => {
      const before = await versionOf(owner, target);
      editDraft(`Starters ${target}`);
      const res = await publish(owner, target);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        code: 'OK',
        message: target === 'system' ? 'System Cache updated!' : 'Website cache updated',
      });
      const after = await versionOf(owner, target);
      expect(after).not.toBe(before);
      // The version in the publish reply must be the one a later read reports.
      expect(res.json().data.version).toBe(after);
    },
  );

  it('asks a cashier for the PIN and publishes once a PIN token is given', async () => {
    editDraft('Starters by cashier');
    const before = await versionOf(cashier, 'system');
    const refused = await publish(cashier, 'system');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 'PIN_REQUIRED' });
    // A refused publish must leave the published copy as it was.
    expect(await versionOf(cashier, 'system')).toBe(before);

    // The PIN is exchanged for a token, which then travels in a header of the publish request.
    const token = (await verifyPin(server, cashier, DEMO.pin)).json().pinToken as string;
    const res = await publish(cashier, 'system', { 'x-staff-pin-token': token });
    expect(res.statusCode).toBe(200);
    expect(await versionOf(cashier, 'system')).not.toBe(before);
  });

  it("publishes only the signed-in user's store and refuses without a session", async () => {
    const otherBefore = await versionOf(other, 'system');
    // The edit gives the owner's publish something new to put out, while the other store's version
    // must stay the same.
    editDraft('Starters again');
    expect((await publish(owner, 'system')).statusCode).toBe(200);
    expect(await versionOf(other, 'system')).toBe(otherBefore);
    const anonymous = await server.app.inject({ method: 'POST', url: '/api/menu/publish/system' });
    expect(anonymous.statusCode).toBe(401);
  });
});
