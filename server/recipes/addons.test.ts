// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { addOtherStore, callAs, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';
import { addonRecipeLines, optionKey, variantKey } from './addons';

/**
 * Unwraps the promise, so the type follows whatever startTestServer resolves to.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and one database serve all the cases, so stored recipes carry over from case to case.
 * The first case relies on running before the others write: it expects Extra Cheese without lines.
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

type Method = 'GET' | 'PUT';
const call = (jar: CookieJar, method: Method, url: string, payload?: object) =>
  callAs(server, jar, method, url, payload);

/**
 * Searches the draft menu, the same one addons.ts checks a change against. A name the menu lacks
 * throws on `_id` here, before any request is sent.
 */
const productId = (name: string) =>
  String(menuItems(readMenu(server.db, DEMO.storeId, 'draft').categories).find((p) => p.name === name)!._id);
/**
 * The item's name lives inside the JSON doc, hence json_extract. The ids belong to the demo store,
 * which the case with the other store depends on.
 */
const itemId = (name: string) =>
  (
    server.db
      .prepare("SELECT id FROM inventory_items WHERE store_id = ? AND json_extract(doc, '$.name') = ?")
      .get(DEMO.storeId, name) as { id: string }
  ).id;

/**
 * The reply body is passed as the assertion's message, so a failed read shows what the server
 * answered and not just its status.
 */
const list = async (jar = owner) => {
  const res = await call(jar, 'GET', '/api/inventory/addon-recipes');
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { options: Json[]; variants: Json[] };
};
/**
 * Answers undefined when the menu has no such option, so a toMatchObject on the result fails for a
 * missing entry as well as for a wrong one.
 */
const option = async (groupName: string, optionName: string, jar = owner) =>
  (await list(jar)).options.find((o) => o.groupName === groupName && o.optionName === optionName);
const size = async (product: string, variantName: string) =>
  (await list()).variants.find((v) => v.productName === product && v.variantName === variantName);

/**
 * A valid body for one known option. The refusal cases spread it and override one field, so the
 * field they change is what gets refused.
 */
const cheese = (ingredients: object[]) => ({
  kind: 'option',
  groupName: 'Add-ons',
  optionName: 'Extra Cheese',
  ingredients,
});

describe('add-on recipes', () => {
  it('lists every option of the groups and every size of the products, each once', async () => {
    const { options, variants } = await list();
    expect(options).toContainEqual({
      kind: 'option',
      groupName: 'Add-ons',
      optionName: 'Extra Cheese',
      price: 40,
      ingredients: [],
      cost: 0,
    });
    // a switched-off group still has options whose stock use can be set
    expect(options).toContainEqual(
      expect.objectContaining({ groupName: 'Gift Wrap', optionName: 'Festive box' }),
    );
    // Spice Level is on two products but listed once
    expect(options.filter((o) => o.groupName === 'Spice Level' && o.optionName === 'Mild')).toHaveLength(1);
    // The price is the size's own. toContainEqual compares whole entries, so an extra or missing
    // field fails too.
    expect(variants).toContainEqual({
      kind: 'variant',
      menuItemId: productId('Dal Makhani'),
      productName: 'Dal Makhani',
      variantName: 'Full',
      price: 320,
      ingredients: [],
      cost: 0,
    });
    // the same size name on two products is two entries
    expect(variants.filter((v) => v.variantName === 'Half').map((v) => v.productName)).toEqual([
      'Dal Makhani',
      'Butter Chicken',
    ]);
  });

  it('saves an option’s and a size’s stock use with its cost, and clears it with no lines', async () => {
    const saved = await call(owner, 'PUT', '/api/inventory/addon-recipes', {
      ...cheese([{ ingredientId: itemId('Paneer'), quantity: 30, unit: 'g' }]),
      menuItemId: 'ignored for an option',
    });
    // The cost checked below is 0.03 kg × 320 = 9.6, so the grams must be converted to the item's
    // kg before pricing.
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json().message).toBe('Saved');
    // 30 g of paneer at ₹320 a kg
    expect(await option('Add-ons', 'Extra Cheese')).toMatchObject({
      ingredients: [{ ingredientId: itemId('Paneer'), quantity: 30, unit: 'g' }],
      cost: 9.6,
    });

    const full = await call(owner, 'PUT', '/api/inventory/addon-recipes', {
      kind: 'variant',
      menuItemId: productId('Butter Chicken'),
      variantName: 'Full',
      ingredients: [
        { ingredientId: itemId('Chicken'), quantity: 0.2 },
        { ingredientId: itemId('Butter'), quantity: 10, unit: 'g' },
      ],
    });
    // The expected cost adds 0.2 × 240 = 48 for the chicken and 0.01 × 480 = 4.8 for the butter,
    // which gives 52.8.
    expect(full.statusCode, full.body).toBe(200);
    // a line without a unit is in the item's own: 0.2 kg at ₹240 and 10 g at ₹480 a kg
    expect(await size('Butter Chicken', 'Full')).toMatchObject({
      ingredients: [
        { ingredientId: itemId('Chicken'), quantity: 0.2, unit: 'kg' },
        { ingredientId: itemId('Butter'), quantity: 10, unit: 'g' },
      ],
      cost: 52.8,
    });
    // The key joins product id and size name, so saving Full must leave Half of the same product
    // without lines.
    expect(await size('Butter Chicken', 'Half')).toMatchObject({ ingredients: [], cost: 0 });
    // what the sale side reads
    const stored = addonRecipeLines(server.db, DEMO.storeId);
    // The map is keyed by built strings, so a lookup has to use the same key functions as the
    // write. Options and sizes start with different prefixes and cannot collide.
    expect(stored.get(optionKey('Add-ons', 'Extra Cheese'))).toHaveLength(1);
    expect(stored.get(variantKey(productId('Butter Chicken'), 'Full'))).toHaveLength(2);
    // names with the separator in them stay apart
    expect(optionKey('Add-ons:Extra', 'Cheese')).not.toBe(optionKey('Add-ons', 'Extra:Cheese'));

    // An empty list deletes the row. The option is still listed afterwards because the list is
    // built from the menu, with stored lines only added to it.
    const cleared = await call(owner, 'PUT', '/api/inventory/addon-recipes', cheese([]));
    expect(cleared.json().message).toBe('Removed');
    expect(await option('Add-ons', 'Extra Cheese')).toMatchObject({ ingredients: [], cost: 0 });
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has started the server that itemId and productId query. The unknown kind has to be
  // refused before entryKeyOf, which takes anything but 'option' for a size.
  it.each([
    [
      'a line in a unit that does not convert',
      () => cheese([{ ingredientId: itemId('Paneer'), quantity: 30, unit: 'ml' }]),
      400,
      'Recipe line 1: ML does not convert into KG, the unit Paneer is kept in.',
    ],
    [
      'a quantity of 0',
      () => cheese([{ ingredientId: itemId('Paneer'), quantity: 0 }]),
      400,
      'Recipe quantities must be numbers above 0.',
    ],
    [
      'an item of no stock of this store',
      () => cheese([{ ingredientId: 'elsewhere', quantity: 1 }]),
      404,
      "Recipe line 1: that inventory item is not in this store's stock.",
    ],
    [
      'an option the menu does not have',
      () => ({ ...cheese([]), optionName: 'Extra Gold' }),
      404,
      'No modifier group "Add-ons" with an option "Extra Gold" in this store\'s menu.',
    ],
    [
      'an option under another group’s name',
      () => ({ ...cheese([]), groupName: 'Spice Level' }),
      404,
      'No modifier group "Spice Level" with an option "Extra Cheese" in this store\'s menu.',
    ],
    [
      'a size the product does not have',
      () => ({
        kind: 'variant',
        menuItemId: productId('Dal Makhani'),
        variantName: 'Large',
        ingredients: [],
      }),
      404,
      'Dal Makhani has no size "Large".',
    ],
    [
      'a product of no menu of this store',
      () => ({ kind: 'variant', menuItemId: 'not-a-product', variantName: 'Full', ingredients: [] }),
      404,
      "That product is not in this store's menu.",
    ],
    ['an unknown kind', () => ({ ...cheese([]), kind: 'extra' }), 400, 'Kind must be option or variant.'],
  ])('refuses %s and changes nothing', async (_, body, status, message) => {
    // Stores a recipe first so there is something to lose: several bodies carry no lines, and
    // clearing an entry that was already empty would go unnoticed.
    await call(owner, 'PUT', '/api/inventory/addon-recipes', {
      ...cheese([{ ingredientId: itemId('Butter'), quantity: 10, unit: 'g' }]),
    });
    const before = await list();
    const res = await call(owner, 'PUT', '/api/inventory/addon-recipes', body());
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toBe(message);
    // Compares all options and sizes, so a write that landed under another entry's key would show
    // up too.
    expect(await list()).toEqual(before);
  });

  it('keeps each store to its own items and recipes, and needs the staff PIN to write', async () => {
    await call(
      owner,
      'PUT',
      '/api/inventory/addon-recipes',
      cheese([{ ingredientId: itemId('Butter'), quantity: 10 }]),
    );
    // the other store's copy of the menu has the same option, but not this store's recipe or items
    expect(await option('Add-ons', 'Extra Cheese', other)).toMatchObject({ ingredients: [], cost: 0 });
    // The option exists in the other store's menu, so the menu check passes and the 404 comes from
    // the line: Butter's id belongs to the demo store.
    const foreign = await call(
      other,
      'PUT',
      '/api/inventory/addon-recipes',
      cheese([{ ingredientId: itemId('Butter'), quantity: 10 }]),
    );
    expect(foreign.statusCode).toBe(404);
    expect(await option('Add-ons', 'Extra Cheese', other)).toMatchObject({ ingredients: [] });

    // An empty list would clear the recipe if it reached the handler. The last read finds the
    // quantity of 10 still there, so the refusal came before the write.
    const unguarded = await call(cashier, 'PUT', '/api/inventory/addon-recipes', cheese([]));
    expect(unguarded.statusCode).toBe(403);
    expect(unguarded.json().code).toBe('PIN_REQUIRED');
    expect(await option('Add-ons', 'Extra Cheese')).toMatchObject({ ingredients: [{ quantity: 10 }] });
  });
});
