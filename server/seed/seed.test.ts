// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type RunningServer } from '../app';
import { DEMO, DEMO_ACCOUNTS } from '../config';
import type { Json } from '../platform/http';
import { seedStore } from './seed';
import { CookieJar } from '../testkit';

// Each test gets a fresh temporary folder with one data file; starting a server twice in one test
// therefore works on the same data, as a restart would.
describe('demo seed', () => {
  let dir: string;
  let dbFile: string;
  const open: RunningServer[] = [];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-seed-'));
    dbFile = path.join(dir, 'data.sqlite');
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over. They close before the folder is
    // removed, because some platforms refuse to delete a database file that is still open.
    for (const server of open.splice(0)) await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const start = async (demoStoreId?: string) => {
    const server = await buildServer({ dbFile, largeMenu: false, ...(demoStoreId ? { demoStoreId } : {}) });
    open.push(server);
    return server;
  };
  const signIn = (server: RunningServer, storeId: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/user/store/login',
      payload: { storeId, phone: DEMO_ACCOUNTS.owner.phone, password: DEMO.password },
    });
  const storeIds = (server: RunningServer) =>
    (server.db.prepare('SELECT id FROM stores ORDER BY id').all() as { id: string }[]).map((r) => r.id);

  it('starts on a data file seeded under another Store ID and leaves it as it was', async () => {
    await (await start()).close();
    // The first server is closed already, so it is taken off the list to keep afterEach from
    // closing it again.
    open.length = 0;
    const again = await start('135790');
    expect(storeIds(again)).toEqual([DEMO.storeId]);
    expect((await signIn(again, DEMO.storeId)).statusCode).toBe(200);
    // The data file already holds a store, so the Store ID given at the second start creates none
    // and signing in to it finds nothing.
    expect((await signIn(again, '135790')).statusCode).toBe(404);
  });

  it('adds a second store beside the first, each with its own sign-in and logo', async () => {
    const server = await start();
    await seedStore(server.ctx, '246801');
    // The query sorts by id, so the expected list is sorted as well.
    expect(storeIds(server)).toEqual([DEMO.storeId, '246801'].sort());
    for (const storeId of [DEMO.storeId, '246801']) {
      const res = await signIn(server, storeId);
      // The second argument names the store in the failure message, since both go through the same
      // loop.
      expect(res.statusCode, storeId).toBe(200);
      expect(res.json().data.storeId).toBe(storeId);
    }
    const logos = server.db.prepare('SELECT store_id FROM media ORDER BY store_id').all();
    expect(logos).toHaveLength(2);
    // The owner of the new store added its new staff account, which may choose its password.
    const claim = await server.app.inject({
      method: 'POST',
      url: '/api/user/store/set-password',
      payload: { storeId: '246801', phone: DEMO_ACCOUNTS.newStaff.phone, password: 'second-store-1' },
    });
    expect(claim.statusCode).toBe(200);
    // A Store ID can be seeded once; a second call for it must reject.
    await expect(seedStore(server.ctx, '246801')).rejects.toThrow(/already exists/);
  });

  it('seats a party at one of a dozen tables in two areas, once', async () => {
    const server = await start();
    const jar = new CookieJar().take(await signIn(server, DEMO.storeId));
    const tables = (await server.app.inject({ url: '/api/table', headers: { cookie: jar.header() } })).json()
      .data as Json[];
    expect(tables).toHaveLength(12);
    expect(new Set(tables.map((t) => t.area))).toEqual(new Set(['Ground Floor', 'Terrace']));
    const seated = tables.filter((t) => t.session);
    expect(seated.map((t) => t.displayId)).toEqual(['T12']);
    expect(seated[0]).toMatchObject({ status: 'occupied', currentOccupancy: 2 });
    await server.close();
    open.length = 0;
    // A restart seats nobody else, even once the table has been settled.
    const again = await start();
    // Counts the rows whatever their state, so a second seating by the restart would show as 2.
    const sessions = again.db.prepare('SELECT count(*) AS n FROM table_sessions').get() as { n: number };
    expect(sessions.n).toBe(1);
  });
});
