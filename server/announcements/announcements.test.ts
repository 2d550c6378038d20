// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishAnnouncement } from './rules';
import { DEMO } from '../config';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

/**
 * Awaited<ReturnType<…>> takes the type from startTestServer itself, so the extras used below,
 * such as the clock, stay typed without a second declaration.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and its data serve the whole file, so test order matters: the first test expects an
 * empty list, and its rows are still there for the later ones.
 */
let server: Server;
let cashier: CookieJar;
let other: CookieJar;
let otherStore: { restaurantId: string; storeId: string };
const emitted: Array<{ storeId: string; event: string }> = [];

beforeAll(async () => {
  server = await startTestServer({ simulator: true });
  otherStore = addOtherStore(server);
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  // The original is kept before the property is replaced; a wrapper that called ctx.emitToStore
  // itself would recurse without end. Swapping the property is enough because announceChange looks
  // it up on ctx at each call.
  const emit = server.ctx.emitToStore.bind(server.ctx);
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    emitted.push({ storeId, event });
    emit(restaurantId, storeId, event, payload);
  };
});
afterAll(() => server.close());

const list = async (jar: CookieJar) => {
  const res = await server.app.inject({
    method: 'GET',
    url: '/api/announcements',
    headers: { cookie: jar.header() },
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: Array<{ title: string }> }).data;
};

describe('GET /api/announcements', () => {
  it('lists the store’s own and the service-wide announcements in publishing order, and tells only their stores', async () => {
    expect(await list(cashier)).toEqual([]);

    // Emptied in place, since the wrapper pushes into this same array; events from setup would
    // otherwise be counted below.
    emitted.length = 0;
    const everyone = publishAnnouncement(server.ctx, null, { title: 'New receipt layouts', level: 'info' });
    // Gives the second row a later created_at, so the order is decided by time and not by the
    // rowid tie-break.
    server.clock.advance(1000);
    const ours = publishAnnouncement(server.ctx, DEMO.storeId, {
      title: 'Card payments are failing',
      body: 'Take cash or UPI for now.',
      linkUrl: 'https://status.example.com',
      linkLabel: 'Status page',
      level: 'critical',
    });

    // The first entry has no body or link keys because listAnnouncements drops null columns; a
    // null value would fail toEqual.
    expect(await list(cashier)).toEqual([
      { id: everyone.id, title: 'New receipt layouts', level: 'info' },
      {
        id: ours.id,
        title: 'Card payments are failing',
        body: 'Take cash or UPI for now.',
        linkUrl: 'https://status.example.com',
        linkLabel: 'Status page',
        level: 'critical',
      },
    ]);
    expect((await list(other)).map((a) => a.title)).toEqual(['New receipt layouts']);
    // A null store id reaches each store once, which gives the first two events; the third comes
    // from the announcement for the demo store alone.
    expect(emitted).toEqual([
      { storeId: DEMO.storeId, event: 'announcement:changed' },
      { storeId: otherStore.storeId, event: 'announcement:changed' },
      { storeId: DEMO.storeId, event: 'announcement:changed' },
    ]);
  });

  it('is for signed-in devices only', async () => {
    // Without a cookie the onRequest hook answers, before the handler runs.
    const res = await server.app.inject({ method: 'GET', url: '/api/announcements' });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /api/simulate/announcements', () => {
  it('publishes the demo announcement, or the one given, to the caller’s store only', async () => {
    const post = (payload: object) =>
      server.app.inject({
        method: 'POST',
        url: '/api/simulate/announcements',
        headers: { cookie: cashier.header() },
        payload,
      });
    const demo = await post({});
    expect(demo.statusCode).toBe(201);
    expect(demo.json().data).toMatchObject({ title: 'Planned maintenance tonight', level: 'warning' });
    const given = await post({ title: 'Menu photos are back', level: 'info' });
    expect(given.json().data).toMatchObject({ title: 'Menu photos are back', level: 'info' });
    expect(given.json().data.body).toBeUndefined();

    const titles = (await list(cashier)).map((a) => a.title);
    // Only the last two titles are compared, because the announcements of the earlier test are
    // still listed ahead of them.
    expect(titles.slice(-2)).toEqual(['Planned maintenance tonight', 'Menu photos are back']);
    expect((await list(other)).map((a) => a.title)).not.toContain('Menu photos are back');

    const script = await post({ title: 'x', linkUrl: 'javascript:alert(1)' });
    expect(script.statusCode).toBe(400);
    expect(script.json().message).toBe('The link must begin with http:// or https://.');
  });
});
