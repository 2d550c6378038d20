/*
 * Exercises the waitlist routes through injected requests against one in-memory server that all
 * the tests share. The set-up signs in a cashier of the demo store and the owner of a second
 * store, then wraps the event emitter so that announcements are recorded in `events`. Rows and
 * recorded events are cleared before each test, but the clock is not reset, so expected times are
 * read from it instead of being written out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import {
  addOtherStore,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
  type TestClock,
} from '../testkit';
import { WHATSAPP_NOT_READY } from './rules';

let server: RunningServer & { clock: TestClock };
let staff: CookieJar;
let other: CookieJar;
let events: { storeId: string; event: string }[];

beforeAll(async () => {
  server = await startTestServer();
  // The second store and its owner must exist before `signedInOther` can sign in.
  addOtherStore(server);
  staff = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  // The routes look up `emitToStore` on the context at each call, so replacing the property after
  // start-up still takes effect. The original is kept and called, so normal delivery goes on.
  const emit = server.ctx.emitToStore;
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    events.push({ storeId, event });
    emit(restaurantId, storeId, event, payload);
  };
});
beforeEach(() => {
  events = [];
  server.db.prepare('DELETE FROM waitlist_entries').run();
});
afterAll(() => server.close());

const call = (method: 'GET' | 'POST', url: string, payload?: Json, jar = staff) =>
  server.app.inject({ method, url, payload, headers: { cookie: jar.header() } });
const list = async (jar = staff) =>
  (await call('GET', '/api/waitlist', undefined, jar)).json() as {
    data: { entries: Json[]; whatsapp: { ready: boolean } };
  };
/**
 * The blank phone and note come before the spread, so a test's own values win; a blank phone is
 * accepted as "none given".
 */
const add = (body: Json, jar = staff) => call('POST', '/api/waitlist', { phone: '', note: '', ...body }, jar);

describe('the waitlist', () => {
  it('lists waiting parties in the order they came, with what the drawer shows', async () => {
    expect((await add({ name: 'Asha', partySize: 2 })).statusCode).toBe(200);
    // One minute apart, the two parties get different arrival times, and the clock still shows the
    // second one's when `addedAt` is compared below.
    server.clock.advance(60_000);
    // The blanks around the name are trimmed before storing, so the list gives "Vikram".
    await add({ name: '  Vikram ', partySize: 5, phone: '9812345678', note: 'window seat' });
    const { data } = await list();
    expect(data.whatsapp).toEqual({ ready: false });
    expect(data.entries.map((e) => e.name)).toEqual(['Asha', 'Vikram']);
    expect(data.entries[1]).toMatchObject({
      id: expect.any(String),
      partySize: 5,
      phone: '9812345678',
      note: 'window seat',
      status: 'waiting',
      notifiedByWhatsApp: false,
      addedAt: new Date(server.clock.t).toISOString(),
    });
    // One announcement for each of the two adds; reading the list emits nothing.
    expect(events.filter((e) => e.event === 'waitlist:changed')).toHaveLength(2);
    expect((await list(other)).data.entries).toEqual([]);
  });

  it.each<[string, Json, number, string]>([
    ['no name', { name: '   ', partySize: 2 }, 400, 'Please enter the guest name.'],
    ['a name over 60 characters', { name: 'A'.repeat(61), partySize: 2 }, 400, ''],
    [
      'people that is not a number',
      { name: 'Asha', partySize: null },
      400,
      'People must be a whole number from 1 to 50.',
    ],
    ['no people', { name: 'Asha', partySize: 0 }, 400, 'People must be a whole number from 1 to 50.'],
    ['half a person', { name: 'Asha', partySize: 2.5 }, 400, 'People must be a whole number from 1 to 50.'],
    [
      'a phone that is no mobile number',
      { name: 'Asha', partySize: 2, phone: '12345' },
      400,
      'Please enter a valid 10-digit mobile number.',
    ],
    ['a note over 120 characters', { name: 'Asha', partySize: 2, note: 'n'.repeat(121) }, 400, ''],
  ])('refuses %s and keeps nothing', async (_label, body, status, message) => {
    const res = await add(body);
    expect(res.statusCode).toBe(status);
    // An empty message in the table skips this check: for the two over-long texts, 61 and 121
    // characters against limits of 60 and 120, just the status is compared.
    if (message) expect(res.json()).toMatchObject({ message });
    expect((await list()).data.entries).toEqual([]);
    expect(events).toEqual([]);
  });

  it('tells a party once more each time, without WhatsApp here, and says why', async () => {
    await add({ name: 'Asha', partySize: 2 });
    const [entry] = (await list()).data.entries;
    // Moving on five minutes makes the notice time differ from the arrival time, so the check on
    // `notifiedAt` cannot pass with `addedAt`.
    server.clock.advance(5 * 60_000);
    const res = await call('POST', `/api/waitlist/${String(entry.id)}/notify`, {});
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: { whatsapp: { sent: false, reason: WHATSAPP_NOT_READY } } });
    // A notified party is still waiting for its table, so it stays on the list.
    expect((await list()).data.entries[0]).toMatchObject({
      status: 'notified',
      notifiedAt: new Date(server.clock.t).toISOString(),
      notifiedByWhatsApp: false,
    });
    expect(events.at(-1)).toEqual({ storeId: DEMO.storeId, event: 'waitlist:changed' });
  });

  it.each(['seat', 'leave'])(
    '"%s" takes the party off the list; a second one finds no party',
    async (action) => {
      await add({ name: 'Asha', partySize: 2 });
      await add({ name: 'Vikram', partySize: 4 });
      // Both parties were added at the same clock time; the list then falls back to insertion
      // order, which makes Asha the first.
      const [first] = (await list()).data.entries;
      expect((await call('POST', `/api/waitlist/${String(first.id)}/${action}`, {})).statusCode).toBe(200);
      expect((await list()).data.entries.map((e) => e.name)).toEqual(['Vikram']);
      // The row still exists but its status is now "seated" or "left", which the lookup of waiting
      // parties does not match.
      const again = await call('POST', `/api/waitlist/${String(first.id)}/${action}`, {});
      expect(again.statusCode).toBe(404);
      expect(again.json()).toMatchObject({ code: 'WAITLIST_ENTRY_NOT_FOUND' });
    },
  );

  it("cannot act on another store's party, nor with an unknown action", async () => {
    await add({ name: 'Asha', partySize: 2 });
    const [entry] = (await list()).data.entries;
    // The lookup needs the entry id and the session's store id to match together, so a real id
    // from another store is answered like an unknown one.
    expect((await call('POST', `/api/waitlist/${String(entry.id)}/seat`, {}, other)).statusCode).toBe(404);
    // "delete" is not among the actions the params schema lists, so the request is refused before
    // the handler runs.
    expect((await call('POST', `/api/waitlist/${String(entry.id)}/delete`, {})).statusCode).toBe(400);
    // The escapes stand for a space and a slash, an id no entry has.
    expect((await call('POST', `/api/waitlist/W%2012%2Fb/seat`, {})).statusCode).toBe(404);
    expect((await list()).data.entries).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    // No cookie is sent; the user check runs as an `onRequest` hook, ahead of body parsing and
    // validation, so both routes answer 401.
    expect((await server.app.inject({ url: '/api/waitlist' })).statusCode).toBe(401);
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/waitlist',
          payload: { name: 'A', partySize: 2 },
        })
      ).statusCode,
    ).toBe(401);
  });
});
