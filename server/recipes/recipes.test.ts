// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Shared by all the cases, which therefore see each other's writes. Each writing case keeps to its
 * own product: Butter Naan in one, Garlic Naan in another, while Paneer Tikka only meets refused
 * requests.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;

beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The payload key is added only when there is one, so GET and DELETE go out without a body.
 */
const call = (jar: CookieJar, method: Method, url: string, payload?: object) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });

/**
 * Reads the database anew on each call, so a check made after a save sees what was stored and not
 * what the reply claimed.
 */
const product = (name: string) =>
  menuItems(readMenu(server.db, DEMO.storeId, 'draft').categories).find((p) => p.name === name)!;
/**
 * Finds the category that holds the product, because the dish URL needs the category's id as well
 * as the product's.
 */
const categoryOf = (name: string) =>
  readMenu(server.db, DEMO.storeId, 'draft').categories.find((c) =>
    (c.items as Json[]).some((i) => i.name === name),
  )!;
const item = (name: string) => {
  const row = server.db
    .prepare("SELECT id FROM inventory_items WHERE store_id = ? AND json_extract(doc, '$.name') = ?")
    .get(DEMO.storeId, name) as { id: string };
  return row.id;
};
const recipes = async (jar = owner) =>
  (await call(jar, 'GET', '/api/inventory/recipes')).json().data as Json[];
/**
 * Answers undefined for a product without a recipe, which the removal check relies on.
 */
const recipeOf = async (name: string) => (await recipes()).find((r) => r.menuItemId === product(name)._id);

describe('product recipes', () => {
  it('lists the store’s recipes and none of another store’s', async () => {
    // This recipe comes with the demo data; no case here writes it. toMatchObject still compares
    // array lengths, so a third ingredient would fail.
    expect(await recipeOf('Paneer Butter Masala')).toMatchObject({
      isActive: true,
      ingredients: [
        { ingredientId: item('Paneer'), quantity: 150, unit: 'g' },
        { ingredientId: item('Butter'), quantity: 30, unit: 'g' },
      ],
    });
    expect(await recipes(other)).toEqual([]);
  });

  it('saves, replaces and removes a recipe', async () => {
    const naan = String(product('Butter Naan')._id);
    const saved = await call(owner, 'PUT', `/api/inventory/recipes/${naan}`, {
      menuItemName: 'Butter Naan',
      yield: 2,
      ingredients: [{ ingredientId: item('Butter'), quantity: 20, unit: 'g' }],
    });
    expect(saved.statusCode, saved.body).toBe(200);
    // The body sent no active flag, so this also pins down that a newly saved recipe is switched
    // on.
    expect(await recipeOf('Butter Naan')).toMatchObject({ yield: 2, isActive: true });
    const gone = await call(owner, 'DELETE', `/api/inventory/recipes/${naan}`);
    expect(gone.json().message).toBe('Recipe removed.');
    expect(await recipeOf('Butter Naan')).toBeUndefined();
  });

  // The table is built before the server starts, so item ids are not known yet. 'ITEM:Paneer'
  // marks a name to be looked up inside the test, while 'elsewhere' is sent as it stands. A row
  // with an undefined message checks the status alone.
  it.each([
    ['a line without an item', [{ quantity: 1 }], 400, 'Inventory item is required.'],
    [
      'a quantity of 0',
      [{ ingredientId: 'ITEM:Paneer', quantity: 0 }],
      400,
      'Recipe quantities must be numbers above 0.',
    ],
    [
      'a quantity that is not a number',
      [{ ingredientId: 'ITEM:Paneer', quantity: 'lots' }],
      400,
      'Recipe quantities must be numbers above 0.',
    ],
    [
      'a unit of another family',
      [{ ingredientId: 'ITEM:Paneer', quantity: 100, unit: 'ml' }],
      400,
      'Recipe line 1: ML does not convert into KG, the unit Paneer is kept in.',
    ],
    ['an item of no stock of this store', [{ ingredientId: 'elsewhere', quantity: 1 }], 404, undefined],
  ])('refuses %s and keeps the recipe', async (_, lines, status, message) => {
    // slice(5) drops the 'ITEM:' mark, leaving 'Paneer' to look up. The `in` test lets the line
    // without an item through unchanged.
    const ingredients = lines.map((line) =>
      'ingredientId' in line && String(line.ingredientId).startsWith('ITEM:')
        ? { ...line, ingredientId: item(String(line.ingredientId).slice(5)) }
        : line,
    );
    const before = await recipeOf('Paneer Tikka');
    const res = await call(owner, 'PUT', `/api/inventory/recipes/${String(product('Paneer Tikka')._id)}`, {
      ingredients,
    });
    expect(res.statusCode, res.body).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    // Works whether or not there was a recipe before: if there was none, a refused request that
    // created one would fail here.
    expect(await recipeOf('Paneer Tikka')).toEqual(before);
  });

  it('refuses a product of another store', async () => {
    // With no lines sent, the 404 cannot come from an unknown inventory item.
    const res = await call(other, 'PUT', `/api/inventory/recipes/not-a-product`, { ingredients: [] });
    expect(res.statusCode).toBe(404);
  });

  it('a product save carries its recipe, switched off with its lines kept, and a bad one saves nothing', async () => {
    const naan = product('Garlic Naan');
    const menuId = String(categoryOf('Garlic Naan')._id);
    const url = `/api/menu/${menuId}/dish/${String(naan._id)}`;
    const on = await call(owner, 'PUT', url, {
      name: 'Garlic Naan',
      price: 70,
      recipe: { enabled: true, ingredients: [{ ingredientId: item('Butter'), quantity: 15, unit: 'g' }] },
    });
    expect(on.statusCode, on.body).toBe(200);
    expect(await recipeOf('Garlic Naan')).toMatchObject({ isActive: true, menuItemName: 'Garlic Naan' });

    // Sends the same lines with enabled false: the recipe must stay stored as inactive, not be
    // deleted, so that it can be switched on again without retyping.
    const off = await call(owner, 'PUT', url, {
      name: 'Garlic Naan',
      price: 70,
      recipe: { enabled: false, ingredients: [{ ingredientId: item('Butter'), quantity: 15, unit: 'g' }] },
    });
    expect(off.statusCode).toBe(200);
    expect(await recipeOf('Garlic Naan')).toMatchObject({ isActive: false, ingredients: [{ quantity: 15 }] });

    const bad = await call(owner, 'PUT', url, {
      name: 'Garlic Naan Deluxe',
      price: 90,
      recipe: { enabled: true, ingredients: [{ ingredientId: item('Milk'), quantity: 15, unit: 'g' }] },
    });
    expect(bad.statusCode).toBe(400);
    // Looking the product up by its old name also proves that the rename was dropped along with
    // the price of 90.
    expect(product('Garlic Naan')).toMatchObject({ price: 70 });
    // The refused body asked for enabled true, so a recipe still switched off shows that no part
    // of it was applied.
    expect(await recipeOf('Garlic Naan')).toMatchObject({ isActive: false });

    // Without a recipe field the recipe stays as it is.
    await call(owner, 'PUT', url, { name: 'Garlic Naan', price: 75 });
    expect(await recipeOf('Garlic Naan')).toMatchObject({ isActive: false, ingredients: [{ quantity: 15 }] });
  });

  it('needs the staff PIN to write, and lists the options’ stock use', async () => {
    const res = await call(
      cashier,
      'DELETE',
      `/api/inventory/recipes/${String(product('Paneer Tikka')._id)}`,
    );
    expect(res.statusCode).toBe(403);
    // No case in this file writes an option recipe, so Mild is listed from the menu alone, with no
    // lines and a cost of 0.
    const addons = (await call(owner, 'GET', '/api/inventory/addon-recipes')).json().data as {
      options: Json[];
    };
    expect(addons.options).toContainEqual(
      expect.objectContaining({ groupName: 'Spice Level', optionName: 'Mild', ingredients: [], cost: 0 }),
    );
  });
});
