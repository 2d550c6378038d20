// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, publishMenu, readMenu, writeMenu } from './rules';
import { newId } from '../platform/security';
import { signedIn, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and one signed-in session serve the suites up to the seeding tests. What a test
 * writes stays for the tests after it, so their order matters.
 */
let server: Server;
let jar: CookieJar;
// Runs before the `beforeAll` of any nested suite, which is why the popular items suite can insert
// orders through `server`.
beforeAll(async () => {
  server = await startTestServer();
  jar = await signedIn(server, 'cashier');
});
afterAll(() => server.close());

/**
 * `inject` hands the request to Fastify without opening a port. The cookie header is read from the
 * jar on every call.
 */
const get = (url: string) => server.app.inject({ url, headers: { cookie: jar.header() } });
/**
 * The cast hides that `find` may give undefined; the tests that expect a product to be missing
 * rely on that.
 */
const itemNamed = (categories: Json[], name: string) =>
  menuItems(categories).find((i) => i.name === name) as Json;

describe('GET /api/menu', () => {
  it('answers only the version with versionOnly, the same version as the whole menu', async () => {
    const whole = (await get('/api/menu?source=system')).json();
    const versionOnly = (await get('/api/menu?source=system&versionOnly=1')).json();
    expect(whole.version).toMatch(/^[0-9a-f]{16}$/);
    expect(Array.isArray(whole.data)).toBe(true);
    expect(whole.data.length).toBeGreaterThan(0);
    expect(versionOnly.version).toBe(whole.version);
    // With `versionOnly` the menu list must be left out, and the length check below would also
    // catch it being sent under another key.
    expect(Array.isArray(versionOnly.data)).toBe(false);
    expect(JSON.stringify(versionOnly).length).toBeLessThan(200);
  });

  it('changes the version when a changed draft is published, and only then', async () => {
    const version = async () => (await get('/api/menu?source=system&versionOnly=1')).json().version as string;
    const v1 = await version();
    // Publishes a draft that has not been edited. The version must stay the same, so it follows
    // the content and not the act of publishing.
    publishMenu(server.db, DEMO.storeId, 'system', server.clock.now());
    expect(await version()).toBe(v1);

    const draft = readMenu(server.db, DEMO.storeId, 'draft').categories;
    // Builds new objects instead of changing the ones just read. Only the first category gains a
    // product; the others pass through as they are.
    const changed = draft.map((c, i) =>
      i === 0 ? { ...c, items: [...(c.items as Json[]), { _id: newId(), name: 'Pani Puri', price: 60 }] } : c,
    );
    writeMenu(server.db, DEMO.storeId, 'draft', changed, server.clock.now());
    expect(await version()).toBe(v1); // the tills see drafts only once published
    publishMenu(server.db, DEMO.storeId, 'system', server.clock.now());
    const v2 = await version();
    expect(v2).not.toBe(v1);
    // Pani Puri is not removed afterwards, so later tests on this server see a menu that includes
    // it.
    expect(itemNamed((await get('/api/menu?source=system')).json().data, 'Pani Puri')).toBeDefined();
  });

  it('keeps products of the other channel out of each published copy and names their category', async () => {
    // Leaving out `source` gives the draft, which still holds the products of both channels.
    const draft = (await get('/api/menu')).json().data as Json[];
    const system = (await get('/api/menu?source=system')).json().data as Json[];
    const website = (await get('/api/menu?source=website')).json().data as Json[];
    expect(itemNamed(draft, 'Family Feast Box')).toBeDefined();
    expect(itemNamed(system, 'Family Feast Box')).toBeUndefined();
    expect(itemNamed(website, 'Family Feast Box')).toBeDefined();
    // Checks that every product in the published copy names the category it sits in, by id and by
    // name.
    for (const cat of system) {
      for (const item of cat.items as Json[])
        expect(item).toMatchObject({ categoryId: cat._id, category: cat.name });
    }
  });

  it('refuses an unknown source', async () => {
    const res = await get('/api/menu?source=kitchen');
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('VALIDATION_FAILED');
  });

  it('seeds a published menu with one example of every pricing and visibility rule', async () => {
    const categories = (await get('/api/menu?source=system')).json().data as Json[];
    const items = menuItems(categories);
    const groups = items.flatMap((i) => (i.modifierGroups as Json[]) ?? []);
    const rules = items.flatMap((i) => (i.priceRules as Json[]) ?? []);
    // Each entry pairs a label with a condition that at least one seeded product, group, rule or
    // category must meet. Times are compared as strings: a daytime rule starts before it ends,
    // while the midnight rule runs from 23:30 to 01:00 and so has the larger string first.
    const checks: [string, boolean][] = [
      ['variants', items.some((i) => Array.isArray(i.variants) && i.variants.length > 1)],
      [
        'capped modifier group',
        groups.some((g) => g.maxSelectionEnabled === true && Number(g.maxSelections) > 1),
      ],
      ['uncapped modifier group', groups.some((g) => g.maxSelectionEnabled === false)],
      ['channel prices', items.some((i) => i.samePrice === false && typeof i.channelPrices === 'object')],
      ['daytime price rule', rules.some((r) => r.isActive && String(r.startTime) < String(r.endTime))],
      [
        'price rule across midnight',
        rules.some((r) => r.isActive && r.startTime === '23:30' && r.endTime === '01:00'),
      ],
      ['scheduled category', categories.some((c) => (c.schedule as Json).enabled === true)],
      ['dish hidden for delivery', items.some((i) => (i.dispatchType as Json)?.delivery === false)],
      [
        'unavailable dish still sold on the till',
        items.some((i) => i.isAvailable === false && i.visibleOnPosWhenOff === true),
      ],
      [
        'unpublished category shown on the till',
        categories.some((c) => c.published === false && c.showOnPos === true),
      ],
    ];
    // The label is passed as the assertion message, so a failure names the missing example and not
    // just "expected true".
    for (const [label, present] of checks) expect(present, label).toBe(true);
  });
});

describe('GET /api/order/popular-items', () => {
  // Maps product names to ids from the published menu, so the tests need not know the ids. If two
  // products shared a name, the later one would win.
  const menuIds = () => {
    const items = menuItems(readMenu(server.db, DEMO.storeId, 'system').categories);
    return Object.fromEntries(items.map((i) => [i.name as string, i._id as string]));
  };
  // Merges into the stored settings, so a key that a case leaves out keeps its value from the case
  // before. The third case, for example, still runs with the count of 12 set by the first.
  const setPos = (pos: Json) => {
    const row = server.db.prepare('SELECT properties FROM stores WHERE id = ?').get(DEMO.storeId) as {
      properties: string;
    };
    const props = JSON.parse(row.properties) as Json;
    props.posSettings = { ...(props.posSettings as Json), ...pos };
    server.db
      .prepare('UPDATE stores SET properties = ? WHERE id = ?')
      .run(JSON.stringify(props), DEMO.storeId);
  };
  // Writes the order straight into the table, so it can be dated in the past. The age is counted
  // back from the server's own clock, at 86,400,000 milliseconds a day.
  const addOrder = (daysAgo: number, lines: [string, number][], orderStatus = 'Completed') => {
    const ids = menuIds();
    server.db.prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
      newId(),
      DEMO.storeId,
      server.clock.now() - daysAgo * 86_400_000,
      JSON.stringify({
        orderStatus,
        items: lines.map(([name, quantity]) => ({ _id: newId(), itemId: ids[name], name, quantity })),
      }),
    );
  };
  // The default query applies only when the argument is left out. Passing an empty string sends no
  // query at all and so tests the route's own defaults.
  const popularNames = async (query = '?limit=12&days=30') =>
    ((await get(`/api/order/popular-items${query}`)).json().data as Json[]).map((i) => i.name);

  // Within 30 days the completed orders add up to Sweet Lassi 2 + 4 = 6, Garlic Naan 5 and Poha 1,
  // which is the order the cases below expect.
  beforeAll(() => {
    addOrder(2, [
      ['Garlic Naan', 5],
      ['Sweet Lassi', 2],
    ]);
    addOrder(5, [
      ['Sweet Lassi', 4],
      ['Poha', 1],
    ]);
    // At 50 pieces this would top every list if cancelled orders counted.
    addOrder(1, [['Cold Coffee', 50]], 'Cancelled');
    // Lies outside 30 days but inside 60, so its 99 pieces lead only in the case that asks for the
    // longer period.
    addOrder(40, [['Tandoori Roti', 99]]);
  });

  // With a count of 2, one chosen item leaves room for one best seller, Sweet Lassi with 6. Over
  // 60 days with a count of 1, Tandoori Roti's 99 beats that 6.
  it.each([
    [
      'chosen items first, then best sellers of the period',
      { popularItemIds: ['Paneer Tikka', 'Butter Naan'], popularFill: true, popularCount: 12 },
      '?limit=12&days=30',
      ['Paneer Tikka', 'Butter Naan', 'Sweet Lassi', 'Garlic Naan', 'Poha'],
    ],
    [
      'only the chosen items when filling is off',
      { popularItemIds: ['Butter Naan', 'Paneer Tikka'], popularFill: false },
      '',
      ['Butter Naan', 'Paneer Tikka'],
    ],
    [
      'best sellers alone when nothing is chosen',
      { popularItemIds: [], popularFill: false },
      '',
      ['Sweet Lassi', 'Garlic Naan', 'Poha'],
    ],
    [
      'no more than the count',
      { popularItemIds: ['Paneer Tikka'], popularFill: true, popularCount: 2 },
      '',
      ['Paneer Tikka', 'Sweet Lassi'],
    ],
    ['a longer period', { popularItemIds: [], popularCount: 1 }, '?days=60', ['Tandoori Roti']],
  ])('gives %s', async (_label, pos, query, expected) => {
    const ids = menuIds();
    // The table above lists names because Vitest builds it before `beforeAll` has started the
    // server, when no ids can be read. They are turned into ids here.
    setPos({ ...pos, popularItemIds: (pos.popularItemIds ?? []).map((name) => ids[name]) });
    expect(await popularNames(query)).toEqual(expected);
  });

  it('skips chosen items that are no longer on the menu and carries each item category', async () => {
    const ids = menuIds();
    // The first id matches no product; it must be dropped without an error and without leaving a
    // gap in the list.
    setPos({ popularItemIds: ['deleted-item', ids['Masala Chai']], popularFill: false });
    const items = (await get('/api/order/popular-items')).json().data as Json[];
    expect(items.map((i) => i.name)).toEqual(['Masala Chai']);
    expect(items[0]).toMatchObject({ category: 'Beverages', categoryId: expect.any(String) });
  });
});

describe('GET /api/inventory/availability', () => {
  it('gives recipes by menu item and the stock of every item they use', async () => {
    const { recipes, items } = (await get('/api/inventory/availability')).json().data as {
      recipes: Json[];
      items: Json[];
    };
    const tikka = menuItems(readMenu(server.db, DEMO.storeId, 'system').categories).find(
      (i) => i.name === 'Paneer Tikka',
    );
    const recipe = recipes.find((r) => r.menuItemId === tikka?._id);
    // `toMatchObject` compares array lengths as well, so the recipe must have exactly one
    // ingredient.
    expect(recipe).toMatchObject({ yield: 1, ingredients: [{ quantity: 200, unit: 'g' }] });
    const paneer = items.find((i) => i._id === (recipe?.ingredients as Json[])[0].ingredientId);
    // `toEqual` also fails on extra fields, so the reply may hold nothing more about a stock item
    // than these four. Stock is in kg while the recipe is in g: 2 kg is enough for ten servings of
    // 200 g.
    expect(paneer).toEqual({ _id: expect.any(String), name: 'Paneer', unit: 'kg', stockQuantity: 2 });
    // Every ingredient of every recipe must appear in the list of items; otherwise a client could
    // not look up its stock.
    const known = new Set(items.map((i) => i._id));
    for (const r of recipes)
      for (const line of r.ingredients as Json[]) expect(known.has(line.ingredientId)).toBe(true);
  });
});

describe('seeding', () => {
  it('seeds once: a second start on the same file keeps the data and its ids', async () => {
    // Uses a real file in a fresh temporary directory, because the data has to outlast the first
    // server.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-seed-'));
    const dbFile = path.join(dir, 'data.sqlite');
    try {
      const count = (s: Awaited<ReturnType<typeof buildServer>>) =>
        ['users', 'stores', 'dining_tables', 'inventory_items', 'recipes', 'media'].map(
          (t) => (s.db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n,
        );
      const first = await buildServer({ dbFile, largeMenu: false });
      const counts = count(first);
      const version = readMenu(first.db, DEMO.storeId, 'system').version;
      // The first server is closed before the second opens the same file, so the second has just
      // what was stored on disk.
      await first.close();
      const second = await buildServer({ dbFile, largeMenu: false });
      expect(count(second)).toEqual(counts);
      // Equal counts would not reveal rows that were replaced one for one, so the version of the
      // published menu is compared as well.
      expect(readMenu(second.db, DEMO.storeId, 'system').version).toBe(version);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('adds a menu of about 2,000 products when asked', async () => {
    // Starts a server of its own, so the large menu does not reach the one the other suites share.
    const big = await startTestServer({ largeMenu: true });
    try {
      const n = menuItems(readMenu(big.db, DEMO.storeId, 'system').categories).length;
      expect(n).toBeGreaterThanOrEqual(2000);
      expect(n).toBeLessThan(2100);
    } finally {
      // Stands in `finally` so that the extra server is closed even when a count check fails.
      await big.close();
    }
  });
});
