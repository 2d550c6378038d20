// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../platform/http';
import { signedIn, signedInOther, addOtherStore, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * All tests share one server and run in order: items added, renamed or removed in one test are
 * what later tests find, so moving or skipping a test can break those after it.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;
let events: { storeId: string; event: string }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  // Events are recorded and then still sent through the real function, so the server behaves as it
  // would without the test.
  const emit = server.ctx.emitToStore;
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    events.push({ storeId, event });
    emit(restaurantId, storeId, event, payload);
  };
});
// Emptied before each test, so a check on events sees only what that test caused.
beforeEach(() => {
  events = [];
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Acts as the owner unless another jar is given. A body is attached only when there is one, so GET
 * and DELETE go out without a payload.
 */
const call = (method: Method, url: string, payload?: Json, jar: CookieJar = owner) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });

/**
 * Gives the whole body, not just data, since the settings travel beside the list.
 */
const list = async (jar: CookieJar = owner) => {
  const body = (await call('GET', '/api/inventory/ingredients', undefined, jar)).json();
  return body as { data: Json[]; settings: Json };
};
/**
 * The cast hides that an unknown name gives undefined; the tests on refused and removed items rely
 * on that.
 */
const named = async (name: string) => (await list()).data.find((i) => i.name === name) as Json;
/**
 * Does not check the status, so that the same helper serves the tests where adding is refused.
 */
const add = (body: Json) => call('POST', '/api/inventory/ingredients', body);
const move = (body: Json, jar: CookieJar = owner) => call('POST', '/api/inventory/movements', body, jar);

describe('the item list', () => {
  it('gives every item of the store by name with its state and the settings with their defaults', async () => {
    const { data, settings } = await list();
    expect(data.map((i) => i.name)).toEqual([
      'Basmati Rice',
      'Butter',
      'Chicken',
      'Eggs',
      'Makhani Gravy',
      'Milk',
      'Paneer',
      'Tea Leaves',
    ]);
    // Compared whole, so a new setting has to be added here; later tests that change a setting put
    // it back to these values.
    expect(settings).toEqual({ targetFoodCostPct: 35, expiryAlertDays: 2, cancelReturnMinutes: 0 });
    // Eggs start with nothing in stock, so they are 'out' although the minimum is 12: running out
    // goes before running low.
    expect(data.find((i) => i.name === 'Eggs')).toMatchObject({ status: 'out', reorderLevel: 12 });
    expect(data.find((i) => i.name === 'Paneer')).toMatchObject({
      status: 'in',
      unit: 'kg',
      category: 'dairy',
      packs: [],
      barcodes: [],
      isPrepared: false,
      expiry: null,
      batches: [],
    });
  });

  it('is the store’s own: another store sees none of these items', async () => {
    // The other store starts with an empty list, so the refusals below cannot come from an item of
    // its own.
    expect((await list(other)).data).toEqual([]);
    const paneer = await named('Paneer');
    const id = String(paneer._id);
    // Each route that takes an item id is tried with a valid id of the wrong store. All must
    // answer as if the item did not exist, which also hides that it does.
    for (const [method, url, body] of [
      ['PUT', `/api/inventory/ingredients/${id}`, { name: 'Mine' }],
      ['DELETE', `/api/inventory/ingredients/${id}`, undefined],
      ['POST', '/api/inventory/movements', { ingredientId: id, type: 'purchase', quantity: 1 }],
      ['POST', `/api/inventory/ingredients/${id}/make`, { quantity: 1 }],
    ] as const) {
      const res = await call(method, url, body, other);
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json().message).toBe('Stock item not found.');
    }
    // The whole item is compared, so a change to a single field by one of the refused calls would
    // show.
    expect(await named('Paneer')).toEqual(paneer);
  });
});

describe('adding, changing and removing items', () => {
  it('adds an item with packs and a barcode; a 12-digit code is kept with its leading 0', async () => {
    // 12 in stock against a minimum of 24 makes the new item 'low' at once. The code is sent with
    // 12 digits and must come back with 13, the form in which the later duplicate check looks for
    // it.
    const res = await add({
      name: 'Burger Buns',
      unit: 'pcs',
      category: 'dry_goods',
      stockQuantity: 12,
      reorderLevel: 24,
      maxLevel: 200,
      costPerUnit: 0,
      shelfLifeDays: 3,
      packs: [{ name: 'Tray', size: 30 }],
      barcodes: [{ code: '036000291452', size: 6, label: 'Bag' }],
      isPrepared: false,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      _id: expect.any(String),
      name: 'Burger Buns',
      stockQuantity: 12,
      status: 'low',
      packs: [{ name: 'Tray', size: 30 }],
      barcodes: [{ code: '0036000291452', size: 6, label: 'Bag' }],
    });
    expect(events.map((e) => e.event)).toContain('inventory:stock');
  });

  it('starts a bare item in pieces, in "other", with nothing set', async () => {
    // Only a name is sent, so everything in the reply is a default. Napkins are removed again by a
    // later test.
    const { data } = (await add({ name: 'Napkins' })).json();
    expect(data).toMatchObject({
      unit: 'pcs',
      category: 'other',
      stockQuantity: 0,
      reorderLevel: 0,
      maxLevel: 0,
      costPerUnit: 0,
      shelfLifeDays: 0,
      status: 'out',
    });
  });

  it.each([
    ['no name', { name: '  ' }, 'Item name is required.'],
    [
      'a maximum not above the minimum',
      { name: 'X', reorderLevel: 5, maxLevel: 5 },
      'Maximum stock must be more than the minimum stock.',
    ],
    ['a pack without a size', { name: 'X', packs: [{ name: 'Box' }] }, 'Pack size is required.'],
    [
      'a pack of size 0',
      { name: 'X', packs: [{ name: 'Box', size: 0 }] },
      'Every pack needs a size above 0.',
    ],
    [
      'two packs of one name',
      {
        name: 'X',
        packs: [
          { name: 'Box', size: 1 },
          { name: 'Box', size: 2 },
        ],
      },
      'Two packs are called "Box".',
    ],
    [
      'a wrong check digit',
      { name: 'X', barcodes: [{ code: '4006381333932' }] },
      '4006381333932 is not a barcode: check the number under the bars.',
    ],
    [
      'a code another item holds',
      { name: 'X', barcodes: [{ code: '0036000291452' }] },
      'Barcode 0036000291452 is already on Burger Buns.',
    ],
    ['an unknown unit', { name: 'X', unit: 'bunch' }, 'Unit must be one of pcs, dozen, g, kg, ml, L, pack.'],
    ['a negative minimum', { name: 'X', reorderLevel: -1 }, 'Minimum stock must be a number of at least 0.'],
    [
      'part days',
      { name: 'X', shelfLifeDays: 1.5 },
      'Keeps for (days) must be a whole number of at least 0 and at most 3650.',
    ],
    [
      'a prepared item without inputs',
      { name: 'X', isPrepared: true, prep: { makes: 1, ingredients: [] } },
      'A prepared item needs at least one input.',
    ],
    [
      'a prepared item that makes nothing',
      { name: 'X', isPrepared: true, prep: { makes: 0, ingredients: [] } },
      'Say how much one batch makes.',
    ],
  ])('refuses %s and adds nothing', async (_case, body, message) => {
    // The length is taken before each case and compared after it, because the earlier tests have
    // already added items.
    const before = (await list()).data.length;
    const res = await add(body);
    expect(res.statusCode).toBe(400);
    // The exact text is checked, as people read it on the screen. The row with a code in use names
    // Burger Buns, so it needs the item from the first test of this group under its first name.
    expect(res.json().message).toBe(message);
    expect((await list()).data).toHaveLength(before);
  });

  it('refuses a batch input in a unit that cannot convert, or of another store', async () => {
    // Milk is kept in litres, so an input of it in kg has no conversion: a weight cannot be turned
    // into a volume.
    const milk = await named('Milk');
    const bad = await add({
      name: 'Paste',
      isPrepared: true,
      prep: { makes: 1, ingredients: [{ ingredientId: milk._id, quantity: 1, unit: 'kg' }] },
    });
    expect(bad.json().message).toBe('KG cannot be turned into Litre for Milk.');
    // An id that is not in the store is refused at saving, not later when a batch is made.
    const stranger = await add({
      name: 'Paste',
      isPrepared: true,
      prep: { makes: 1, ingredients: [{ ingredientId: 'not-ours', quantity: 1, unit: 'kg' }] },
    });
    expect(stranger.json().message).toBe('A batch input names a stock item that does not exist.');
  });

  it('changes the fields but never the stock, and takes a body of only barcodes', async () => {
    const buns = await named('Burger Buns');
    const url = `/api/inventory/ingredients/${String(buns._id)}`;
    // The name in this body is valid, yet nothing of it may be saved: the next reply still says
    // Burger Buns.
    const refused = await call('PUT', url, { name: 'Buns', stockQuantity: 500 });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/not by editing the item/);
    // A body with one field leaves all the others alone, so name and stock come back unchanged.
    // The lookup tests further down use this code.
    const res = await call('PUT', url, { barcodes: [{ code: '96385074', size: 1, label: '' }] });
    expect(res.json().data).toMatchObject({
      name: 'Burger Buns',
      stockQuantity: 12,
      barcodes: [{ code: '96385074' }],
    });
    // A maximum of 0 passes although the minimum is 5, so 0 stands for no maximum. With the
    // minimum down from 24 to 5, the same 12 pieces go from 'low' to 'in'. The packs were not sent
    // and are kept.
    const renamed = await call('PUT', url, { name: 'Brioche Buns', reorderLevel: 5, maxLevel: 0 });
    expect(renamed.json().data).toMatchObject({
      name: 'Brioche Buns',
      stockQuantity: 12,
      status: 'in',
      packs: [{ name: 'Tray' }],
    });
  });

  it('keeps the stock the same amount when the unit moves within its family', async () => {
    const paneer = await named('Paneer');
    // The server converts the stock, 2 kg to 2000 g, while the minimum is sent in the new unit by
    // the caller.
    const res = await call('PUT', `/api/inventory/ingredients/${String(paneer._id)}`, {
      unit: 'g',
      reorderLevel: 500,
    });
    expect(res.json().data).toMatchObject({ unit: 'g', stockQuantity: 2000, reorderLevel: 500 });
    // Goes back to kg for the tests that follow, and shows that the way there and back ends at
    // exactly 2.
    await call('PUT', `/api/inventory/ingredients/${String(paneer._id)}`, { unit: 'kg', reorderLevel: 0.5 });
    expect(await named('Paneer')).toMatchObject({ unit: 'kg', stockQuantity: 2 });
  });

  it('asks staff for the Security PIN before they change items; reads need none', async () => {
    // Reading is tried first, to show that the refusal below is about changing items and not about
    // the cashier's session.
    expect((await list(cashier)).data.length).toBeGreaterThan(0);
    const res = await call('POST', '/api/inventory/ingredients', { name: 'Straws' }, cashier);
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('PIN_REQUIRED');
    // The refused item must not have been stored before the PIN was asked for.
    expect(await named('Straws')).toBeUndefined();
  });

  it('removes an item', async () => {
    // Uses the item added by the test for bare items, which no later test needs.
    const napkins = await named('Napkins');
    const res = await call('DELETE', `/api/inventory/ingredients/${String(napkins._id)}`);
    expect(res.json()).toMatchObject({ data: null, message: 'Napkins removed.' });
    expect(await named('Napkins')).toBeUndefined();
    // The second removal must be a 404: the id was valid a moment ago, so this shows that the item
    // is gone and not just missing from the list.
    expect((await call('DELETE', `/api/inventory/ingredients/${String(napkins._id)}`)).statusCode).toBe(404);
  });
});

describe('barcode lookup', () => {
  it.each([
    [
      'a code an item holds, given as its 12 digits',
      '963 850 74',
      { code: '96385074', size: 1, item: { name: 'Brioche Buns' } },
    ],
    [
      'a code only the store’s product list knows',
      '8901030865015',
      {
        code: '8901030865015',
        product: { name: 'Toned Milk', unit: 'ml', size: 500, source: 'tallowbrine' },
      },
    ],
  ])('%s', async (_case, code, expected) => {
    // Encoded because one of the codes is typed with spaces, as '963 850 74'. The spaces must not
    // matter: it finds the item holding 96385074, while the second code gives a product because no
    // item has it.
    const res = await call('GET', `/api/inventory/barcodes/${encodeURIComponent(code)}`);
    expect(res.json().data).toMatchObject(expected);
  });

  it('answers a code nobody knows with the code alone, and a text that is no barcode with 400', async () => {
    // toEqual and not toMatchObject, so the reply may hold neither an item nor a product. A valid
    // code that nobody knows is a normal answer, not a 404, and leaves the caller free to add an
    // item with it.
    expect((await call('GET', '/api/inventory/barcodes/5901234123457')).json().data).toEqual({
      code: '5901234123457',
    });
    // The last digit does not fit the others, so this is a typing mistake and not an unknown code.
    const bad = await call('GET', '/api/inventory/barcodes/4006381333932');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toBe('4006381333932 is not a barcode: check the number under the bars.');
  });
});

describe('inventory settings', () => {
  it('saves one key at a time and sends it with the list', async () => {
    // The reply holds all settings, not just the one that was sent, and the other two must keep
    // their values.
    const res = await call('PUT', '/api/inventory/settings', { expiryAlertDays: 5 });
    expect(res.json().data).toEqual({ targetFoodCostPct: 35, expiryAlertDays: 5, cancelReturnMinutes: 0 });
    expect((await list()).settings).toMatchObject({ expiryAlertDays: 5 });
    expect((await call('GET', '/api/inventory/settings')).json().data).toMatchObject({ expiryAlertDays: 5 });
    // Back to the default, because the refusals below and the use-by tests count on 2 days.
    await call('PUT', '/api/inventory/settings', { expiryAlertDays: 2 });
  });

  it.each([
    [{ expiryAlertDays: 61 }, 'Warn about use-by dates 0 to 60 days ahead.'],
    [{ targetFoodCostPct: 0 }, 'Target food cost must be a percent from 1 to 100.'],
    [{ cancelReturnMinutes: 2000 }, 'The stock return window is 0 to 1440 minutes.'],
    [{ expiryAlertDays: 3, targetFoodCostPct: 30 }, 'Send one inventory setting at a time.'],
  ])('refuses %j', async (body, message) => {
    const res = await call('PUT', '/api/inventory/settings', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // Read again after each refusal. In the row with two settings both values are allowed, so this
    // also shows that neither was saved before the request was refused.
    expect((await list()).settings).toEqual({
      targetFoodCostPct: 35,
      expiryAlertDays: 2,
      cancelReturnMinutes: 0,
    });
  });
});

describe('stock movements', () => {
  it('books a purchase of packs with a total cost: stock in units, cost per unit from the total', async () => {
    // An item of its own, so that the averages below start from no stock and no cost.
    const { _id: id } = (
      await add({ name: 'Eggs (trays)', unit: 'pcs', packs: [{ name: 'Tray', size: 30 }] })
    ).json().data as Json;
    const res = await move({
      ingredientId: id,
      type: 'purchase',
      quantity: 3,
      pack: 'Tray',
      totalCost: 540,
      reason: 'Supplier A',
    });
    // 3 trays of 30 are 90 pieces, and 540 / 90 gives 6 for each.
    expect(res.json().data).toMatchObject({ stockQuantity: 90, costPerUnit: 6, status: 'in' });
    // a second lot at a higher price averages with what is on hand
    const again = await move({
      ingredientId: id,
      type: 'purchase',
      quantity: 30,
      unit: 'pcs',
      totalCost: 240,
    });
    // The new lot costs 240 / 30 = 8 a piece; weighted by quantity the cost is (90 x 6 + 30 x 8) /
    // 120 = 6.5, not the plain mean of 7.
    expect(again.json().data).toMatchObject({ stockQuantity: 120, costPerUnit: 6.5 });
    // The newest movement comes first. The older entry shows 90 pieces and not 3 trays: the log
    // keeps quantities in the item's unit.
    const log = (await call('GET', '/api/inventory/movements?limit=2')).json().data as Json[];
    expect(log).toMatchObject([
      { ingredientName: 'Eggs (trays)', type: 'purchase', quantity: 30, unit: 'pcs', cost: 240 },
      { type: 'purchase', quantity: 90, cost: 540, reason: 'Supplier A' },
    ]);
  });

  it('takes wastage off in any unit of the family, and sets a corrected count', async () => {
    // Butter starts at 1.5 kg, so 250 g of wastage must leave 1.25.
    const butter = await named('Butter');
    const id = butter._id;
    expect(
      (await move({ ingredientId: id, type: 'waste', quantity: 250, unit: 'g', reason: 'Spoiled' })).json()
        .data,
    ).toMatchObject({
      stockQuantity: 1.25,
    });
    // An adjustment gives the quantity that is there, not a difference, so 0 empties the item.
    // That is why it is allowed here while a purchase of 0 is refused.
    expect(
      (await move({ ingredientId: id, type: 'adjustment', quantity: 0, reason: '' })).json().data,
    ).toMatchObject({
      stockQuantity: 0,
      status: 'out',
    });
    // Running out must also raise the restock event, besides the one sent for the changed stock.
    // The order is left open.
    expect(events.map((e) => e.event)).toEqual(
      expect.arrayContaining(['inventory:stock', 'inventory:restock']),
    );
    // Restores the starting quantity for the tests that follow.
    await move({ ingredientId: id, type: 'adjustment', quantity: 1.5 });
  });

  it('counts two devices booking one item at once, both', async () => {
    const milk = await named('Milk');
    const before = Number(milk.stockQuantity);
    // Sent together without waiting in between, from two sign-ins and in two units. Each must
    // build on the stock the others left: 2 + 0.5 - 1 = 1.5, and a lost update would give another
    // sum.
    await Promise.all([
      move({ ingredientId: milk._id, type: 'purchase', quantity: 2 }),
      move({ ingredientId: milk._id, type: 'purchase', quantity: 500, unit: 'ml' }, cashier),
      move({ ingredientId: milk._id, type: 'waste', quantity: 1, reason: 'Split' }),
    ]);
    expect((await named('Milk')).stockQuantity).toBe(before + 1.5);
  });

  it.each([
    ['a purchase of 0', { type: 'purchase', quantity: 0 }, 'Quantity must be more than 0.'],
    ['a negative wastage', { type: 'waste', quantity: -1, reason: 'x' }, 'Quantity must be more than 0.'],
    [
      'a wastage without a reason',
      { type: 'waste', quantity: 1, reason: '  ' },
      'Say why the stock was lost.',
    ],
    ['a count below 0', { type: 'adjustment', quantity: -1 }, 'The count cannot be below 0.'],
    [
      'a unit that cannot convert',
      { type: 'purchase', quantity: 1, unit: 'ml' },
      'ML cannot be turned into KG for Chicken.',
    ],
    [
      'a pack the item lacks',
      { type: 'purchase', quantity: 1, pack: 'Crate' },
      'Chicken has no pack called "Crate".',
    ],
    [
      'a cost on a wastage',
      { type: 'waste', quantity: 1, reason: 'x', totalCost: 5 },
      'Only a purchase takes a total cost or a use-by date.',
    ],
    [
      'a use-by date that is no day',
      { type: 'purchase', quantity: 1, expiryDate: '2025-02-30' },
      'The use-by date is not a real day (YYYY-MM-DD).',
    ],
    [
      'an unknown type',
      { type: 'sale', quantity: 1 },
      'Movement type must be purchase, waste or adjustment.',
    ],
    [
      'a reason too long',
      { type: 'waste', quantity: 1, reason: 'x'.repeat(201) },
      'Reason must be at most 200 characters.',
    ],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    // Read just before the attempt and compared whole afterwards, so the stock, the cost and the
    // lots are all covered.
    const chicken = await named('Chicken');
    // The body of the case is spread after the id, so each row states only what is wrong with it;
    // Chicken is kept in kg, which is why ml cannot convert.
    const res = await move({ ingredientId: chicken._id, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(await named('Chicken')).toEqual(chicken);
  });
});

describe('use-by dates', () => {
  it('makes a dated lot of a purchase, from its date or the shelf life, and warns ahead', async () => {
    // the test clock stands on 10 Mar 2025 in the store's time zone
    const { _id: id } = (await add({ name: 'Cream', unit: 'L', shelfLifeDays: 5 })).json().data as Json;
    await move({ ingredientId: id, type: 'purchase', quantity: 2, expiryDate: '2025-03-09' });
    await move({ ingredientId: id, type: 'purchase', quantity: 3, expiryDate: '2025-03-11' });
    await move({ ingredientId: id, type: 'purchase', quantity: 4 });
    const cream = await named('Cream');
    // With a warning window of 2 days the lot of the 9th has expired, that of the 11th is soon and
    // that of the 15th is neither. next passes over the expired lot and names the first day still
    // to come.
    expect(cream.expiry).toEqual({ expired: 2, soon: 3, next: '2025-03-11' });
    expect((cream.batches as Json[]).map((b) => [b.expiryDate, b.quantity])).toEqual([
      ['2025-03-09', 2],
      ['2025-03-11', 3],
      ['2025-03-15', 4],
    ]);
    // throwing the expired litres away takes them from the oldest lot
    await move({ ingredientId: id, type: 'waste', quantity: 2, reason: 'Expired' });
    // Had the 2 litres come from a newer lot, expired would still be 2 here.
    expect((await named('Cream')).expiry).toEqual({ expired: 0, soon: 3, next: '2025-03-11' });
    // a wider warning window reaches the lot of the shelf life too
    await call('PUT', '/api/inventory/settings', { expiryAlertDays: 5 });
    // Five days ahead reaches the 15th, the last day included, so soon becomes 3 + 4 = 7. Only the
    // setting changed, so the state is worked out when the list is read.
    expect((await named('Cream')).expiry).toEqual({ expired: 0, soon: 7, next: '2025-03-11' });
    await call('PUT', '/api/inventory/settings', { expiryAlertDays: 2 });
  });
});

describe('prepared batches', () => {
  it('answers STOCK_SHORT and changes nothing, then makes it when forced with the short input at 0', async () => {
    const gravy = await named('Makhani Gravy');
    const butter = await named('Butter');
    const milk = await named('Milk');
    // Set below what the batches need, so that exactly one input is short while there is enough
    // milk.
    await move({ ingredientId: butter._id, type: 'adjustment', quantity: 0.3 });
    const url = `/api/inventory/ingredients/${String(gravy._id)}/make`;
    // 4 kg: two batches of 200 g butter and 1 L milk
    const short = await call('POST', url, { quantity: 4, force: false });
    // A 409 and not a 400: the request is well formed, and sending it again with force set to true
    // is allowed.
    expect(short.statusCode).toBe(409);
    expect(short.json()).toMatchObject({
      code: 'STOCK_SHORT',
      message: 'Not enough stock for this batch: Butter (needs 0.4 KG, has 0.3 KG).',
    });
    // The milk would have been enough, but no input may be taken when one is short; the gravy must
    // be unchanged too.
    expect(await named('Butter')).toMatchObject({ stockQuantity: 0.3 });
    expect(await named('Makhani Gravy')).toEqual({ ...gravy, batches: gravy.batches });

    const made = await call('POST', url, { quantity: 4, force: true });
    expect(made.statusCode).toBe(200);
    expect(made.json().data).toMatchObject({ stockQuantity: Number(gravy.stockQuantity) + 4 });
    // 0.4 kg was needed and 0.3 kg was there: the stock stops at 0 and does not go to -0.1.
    expect(await named('Butter')).toMatchObject({ stockQuantity: 0, status: 'out' });
    // The input that was not short is taken in full, 1 L for each of the two batches.
    expect(await named('Milk')).toMatchObject({ stockQuantity: Number(milk.stockQuantity) - 2 });
    // the made stock keeps for the item's shelf life
    expect((await named('Makhani Gravy')).batches).toMatchObject([{ quantity: 4, expiryDate: '2025-03-12' }]);
  });

  it('refuses an item that is not made in batches and a quantity not above 0', async () => {
    // An ordinary item without a batch recipe, so there would be nothing to take from stock.
    const paneer = await named('Paneer');
    const gravy = await named('Makhani Gravy');
    expect(
      (await call('POST', `/api/inventory/ingredients/${String(paneer._id)}/make`, { quantity: 1 })).json()
        .message,
    ).toBe('Paneer is not made in batches.');
    // An item that is made in batches, so that the refusal can only come from the quantity.
    expect(
      (await call('POST', `/api/inventory/ingredients/${String(gravy._id)}/make`, { quantity: 0 })).json()
        .message,
    ).toBe('Quantity made must be more than 0.');
  });
});
