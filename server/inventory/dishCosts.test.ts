// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import {
  addOtherStore,
  callAs,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
  type Method,
} from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and its data serve all the tests in order, so recipes and settings saved by one test
 * are still there in the next.
 */
let server: Server;
let owner: CookieJar;
let other: CookieJar;

const call = (jar: CookieJar, method: Method, url: string, payload?: object) =>
  callAs(server, jar, method, url, payload);

/**
 * Looks in the draft menu, the same one the dish costs are listed from. A name that is not on it
 * throws here, at the lookup, instead of sending a request with a wrong id.
 */
const productId = (name: string) =>
  String(menuItems(readMenu(server.db, DEMO.storeId, 'draft').categories).find((p) => p.name === name)!._id);
const itemId = (name: string) =>
  (
    server.db
      .prepare("SELECT id FROM inventory_items WHERE store_id = ? AND json_extract(doc, '$.name') = ?")
      .get(DEMO.storeId, name) as { id: string }
  ).id;

/**
 * The reply body is passed as the assertion's message, so a failing status shows what the server
 * answered.
 */
const costs = async (jar = owner) => {
  const res = await call(jar, 'GET', '/api/inventory/dish-costs');
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { data: Json[]; settings: { targetFoodCostPct: number } };
};
const rowOf = async (name: string) => (await costs()).data.find((row) => row.name === name)!;

const saveRecipe = async (name: string, body: object) => {
  const res = await call(owner, 'PUT', `/api/inventory/recipes/${productId(name)}`, body);
  expect(res.statusCode, res.body).toBe(200);
};

beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  other = await signedInOther(server);
  // An item without a cost price yet.
  const mint = await call(owner, 'POST', '/api/inventory/ingredients', { name: 'Mint', unit: 'g' });
  expect(mint.statusCode, mint.body).toBe(200);
  // Mint is named on two lines on purpose: it has no cost price, and the report must name it once,
  // not twice.
  await saveRecipe('Butter Naan', {
    ingredients: [
      { ingredientId: itemId('Butter'), quantity: 20, unit: 'g' },
      { ingredientId: itemId('Mint'), quantity: 2, unit: 'g' },
      { ingredientId: itemId('Mint'), quantity: 1, unit: 'g' },
    ],
  });
  // Saved switched off and with butter in kg, although the other recipe uses g, so one item is
  // costed through both units.
  await saveRecipe('Garlic Naan', {
    isActive: false,
    ingredients: [{ ingredientId: itemId('Butter'), quantity: 0.015, unit: 'kg' }],
  });
  // A saved recipe with no lines, which the report must treat like no recipe at all.
  await saveRecipe('Tandoori Roti', { ingredients: [] });
});
afterAll(() => server.close());

describe('dish costs', () => {
  it('costs one plate of every product from its recipe, the items’ cost prices and the units', async () => {
    const { data, settings } = await costs();
    expect(settings.targetFoodCostPct).toBe(35);
    // every product of the draft menu, in menu order
    expect(data.map((row) => row.name)).toEqual(
      menuItems(readMenu(server.db, DEMO.storeId, 'draft').categories).map((p) => p.name),
    );
    // Keyed by name so that the checks below do not depend on menu positions.
    const byName = Object.fromEntries(data.map((row) => [row.name, row]));
    // 200 g of paneer at ₹320 a kg
    expect(byName['Paneer Tikka']).toEqual({
      menuItemId: productId('Paneer Tikka'),
      name: 'Paneer Tikka',
      category: 'Starters',
      price: 240,
      hasRecipe: true,
      recipeOn: true,
      cost: 64,
      profit: 176,
      foodCostPct: 26.7,
      flag: false,
      missing: [],
    });
    // 150 ml of milk at ₹56 a litre and 5 g of tea at ₹0.60 a gram
    expect(byName['Masala Chai']).toMatchObject({ cost: 11.4, profit: 28.6, foodCostPct: 28.5 });
    // 1 kg of rice at ₹110 makes 4 plates
    expect(byName['Veg Biryani']).toMatchObject({ cost: 27.5, foodCostPct: 10.6 });
    // Without a recipe the profit is the full price of 180, and the percent is null rather than 0,
    // which would read as a dish that costs nothing to make.
    expect(byName['Veg Spring Roll']).toMatchObject({
      hasRecipe: false,
      recipeOn: false,
      cost: 0,
      profit: 180,
      foodCostPct: null,
      flag: false,
      missing: [],
    });
  });

  it('leaves items without a cost price, or removed since, out of the cost and names each once', async () => {
    // The 20 g of butter at 480 a kg make the 9.6; the 3 g of mint add nothing and show up only in
    // missing.
    expect(await rowOf('Butter Naan')).toMatchObject({ cost: 9.6, missing: ['Mint'], hasRecipe: true });

    const syrup = await call(owner, 'POST', '/api/inventory/ingredients', {
      name: 'Rose Syrup',
      unit: 'ml',
      costPerUnit: 1,
    });
    // 0.25 L of milk at 56 is 14 and 20 ml of syrup at 1 is 20, which gives the 34 below.
    await saveRecipe('Sweet Lassi', {
      ingredients: [
        { ingredientId: itemId('Milk'), quantity: 0.25, unit: 'L' },
        { ingredientId: String(syrup.json().data._id), quantity: 20, unit: 'ml' },
      ],
    });
    expect(await rowOf('Sweet Lassi')).toMatchObject({ cost: 34, missing: [] });
    // Removing the syrup leaves its line in the recipe. The cost falls back to the milk's 14, and
    // since the item's name went with it, missing can only say that an item was removed.
    await call(owner, 'DELETE', `/api/inventory/ingredients/${String(syrup.json().data._id)}`);
    expect(await rowOf('Sweet Lassi')).toMatchObject({ cost: 14, missing: ['a removed item'] });
  });

  it('costs a switched-off recipe and says it is off; a recipe without lines counts as none', async () => {
    // 0.015 kg of butter at 480 a kg is 7.2: switching a recipe off changes recipeOn, not the
    // cost.
    expect(await rowOf('Garlic Naan')).toMatchObject({ hasRecipe: true, recipeOn: false, cost: 7.2 });
    expect(await rowOf('Tandoori Roti')).toMatchObject({ hasRecipe: false, foodCostPct: null });
  });

  it('flags a food cost above the target only, and follows a new target', async () => {
    // Read from the reply instead of written down, so the two targets around it stay right at the
    // edge: at 28.5 the dish only equals the target and is not flagged, at 28.4 it is above it.
    const chai = Number((await rowOf('Masala Chai')).foodCostPct);
    for (const [target, flagged] of [
      [chai, false],
      [chai - 0.1, true],
      [35, false],
      [1, true],
    ] as const) {
      const saved = await call(owner, 'PUT', '/api/inventory/settings', { targetFoodCostPct: target });
      expect(saved.statusCode, saved.body).toBe(200);
      const { data, settings } = await costs();
      expect(settings.targetFoodCostPct).toBe(target);
      expect(data.find((row) => row.name === 'Masala Chai')!.flag, `target ${target}`).toBe(flagged);
    }
    // a product without a food cost is never flagged
    expect((await rowOf('Veg Spring Roll')).flag).toBe(false);
  });

  it('refuses a target outside 1 to 100 and keeps the one it had', async () => {
    // The test before leaves the target at 1, not at the default, so a refusal that reset the
    // setting to its default would be noticed here.
    const before = (await costs()).settings.targetFoodCostPct;
    for (const targetFoodCostPct of [0, 150, -5]) {
      const res = await call(owner, 'PUT', '/api/inventory/settings', { targetFoodCostPct });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Target food cost must be a percent from 1 to 100.');
    }
    expect((await costs()).settings.targetFoodCostPct).toBe(before);
  });

  it('gives another store only its own products and recipes', async () => {
    const { data } = await costs(other);
    // Checked first because an empty list would let the next expectation pass without proving
    // anything.
    expect(data.length).toBeGreaterThan(0);
    expect(data.filter((row) => row.hasRecipe)).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    // Sent straight through the app, since the call helper needs a cookie jar.
    const res = await server.app.inject({ method: 'GET', url: '/api/inventory/dish-costs' });
    expect(res.statusCode).toBe(401);
  });
});
