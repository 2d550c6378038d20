// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../config';
import type { Json } from '../../platform/http';
import { newId } from '../../platform/security';
import {
  addOtherStore,
  callAs,
  signedIn,
  signedInOther,
  startTestServer,
  OTHER_STORE,
  type CookieJar,
} from '../../testkit';
import { prepareInventoryReport } from './rules';

/**
 * Awaited unwraps the promise, so this names whatever startTestServer resolves to and follows it
 * when the test kit changes.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Shared by all the tests, which run in order against one database. Rows and settings left by one
 * test stay for the next. The two cookie jars are replaced at every clock move, so read them at
 * call time and keep no copy.
 */
let server: Server;
let owner: CookieJar;
let other: CookieJar;

/** A moment on the store's clock (India, UTC+05:30). */
const ist = (local: string) => Date.parse(`${local}+05:30`);

/**
 * The default jar is evaluated at each call, so a request made after setClock carries the newest
 * owner session. Pass `other` to ask as the second store.
 */
const call = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: Json,
  jar: CookieJar = owner,
) => callAs(server, jar, method, url, payload);

/**
 * Checks for status 200 itself, so a test of a refused period has to go through `call` instead.
 * Both dates are given as YYYY-MM-DD and both days are included: the same date twice reads one
 * day.
 */
const report = async (from: string, to: string, jar: CookieJar = owner) => {
  const res = await call('GET', `/api/inventory/report?from=${from}&to=${to}`, undefined, jar);
  expect(res.statusCode).toBe(200);
  return res.json().data as Json & { items: Json[] };
};

async function addItem(body: Json): Promise<string> {
  const res = await call('POST', '/api/inventory/ingredients', body);
  expect(res.statusCode).toBe(200);
  return String((res.json().data as Json)._id);
}

/** Moves the clock; sessions signed in long before have ended by then, so both sign in again. */
async function setClock(t: number): Promise<void> {
  // The clock has to move first, so that the new sessions start at the new time. The old jars
  // would belong to sessions that may have ended by then.
  server.clock.t = t;
  owner = await signedIn(server, 'owner');
  other = await signedInOther(server);
}

/**
 * Books through the API, which stamps the movement with the server's clock; that is why the time
 * is set first and is not part of the body. The clock stays at `at` afterwards. Quantities are
 * sent unsigned, and the server gives wastage its minus sign.
 */
async function move(at: number, body: Json): Promise<void> {
  await setClock(at);
  const res = await call('POST', '/api/inventory/movements', body);
  expect(res.statusCode).toBe(200);
}

/** A movement as the server's own order paths write it (sales and returns), straight into the table. */
function movement(at: number, ingredientId: string, doc: Json, storeId: string = DEMO.storeId): string {
  // Only the log row is inserted here. The caller supplies the signed quantity and the value, and
  // nothing in this helper touches the item's stock or moves the clock.
  const id = newId();
  server.db
    .prepare(
      'INSERT INTO stock_movements (id, store_id, ingredient_id, created_at, doc) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, storeId, ingredientId, at, JSON.stringify(doc));
  return id;
}

/**
 * `doc` is spread last, so a caller can override the Completed status, as the cancelled order
 * below does.
 */
function order(at: number, doc: Json, storeId: string = DEMO.storeId): void {
  const id = newId();
  server.db
    .prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)')
    .run(id, storeId, at, JSON.stringify({ _id: id, orderStatus: 'Completed', ...doc }));
}

/**
 * With tax on top, bills(1000, 50) totals 1050 and sells 1000. With tax inside the price,
 * bills(525, 25, true) totals 525 and sells 500.
 */
const bills = (total: number, tax: number, taxInclusive = false) => ({
  bills: { subtotal: total, total, tax, taxInclusive, totalWithTax: taxInclusive ? total : total + tax },
});

/**
 * Gives undefined when the item has no row, which makes the matcher that follows fail. Names
 * therefore need to be unique within a report.
 */
const rowOf = (data: { items: Json[] }, name: string) => data.items.find((i) => i.name === name);

/**
 * Item ids given by the server, filled in once by beforeAll and used by the later tests.
 */
let paneer = '';
let buns = '';
let oil = '';

// The clock is set before the first item is added because setClock also signs the owner in, and
// addItem needs that session.
beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);

  // 10 March, store time: the day the report is read for. Opening stock is no correction.
  await setClock(ist('2025-03-10T08:00:00'));
  paneer = await addItem({ name: 'Report Paneer', unit: 'kg', stockQuantity: 10, costPerUnit: 400 });
  buns = await addItem({ name: 'Report Buns', unit: 'pcs', stockQuantity: 100, costPerUnit: 6 });
  // No cost price is given, so movements of oil have a quantity but no worth. This is the item
  // expected under noCostPrice.
  oil = await addItem({ name: 'Report Oil', unit: 'L', stockQuantity: 0 });

  // 2100 for 5 kg is 420 per kg, not the 400 the item was created with, so the report's 2100 shows
  // that the amount paid is used rather than quantity times the old cost.
  await move(ist('2025-03-10T09:00:00'), {
    ingredientId: paneer,
    type: 'purchase',
    quantity: 5,
    unit: 'kg',
    totalCost: 2100,
  });
  // Bought without a total, and the oil has no cost either, so the report shows 2 L bought for a
  // value of 0.
  await move(ist('2025-03-10T09:05:00'), { ingredientId: oil, type: 'purchase', quantity: 2, unit: 'L' });
  await move(ist('2025-03-10T10:00:00'), {
    ingredientId: buns,
    type: 'waste',
    quantity: 10,
    unit: 'pcs',
    reason: 'Crushed',
  });
  // 90 on the shelf, 88 counted
  await move(ist('2025-03-10T11:00:00'), { ingredientId: buns, type: 'adjustment', quantity: 88 });

  // sales through recipes and a return, at the very ends of the day
  movement(ist('2025-03-10T00:00:00'), paneer, {
    ingredientName: 'Report Paneer',
    type: 'sale',
    quantity: -1.5,
    unit: 'kg',
    value: -600,
  });
  movement(ist('2025-03-10T23:59:59.999'), paneer, {
    ingredientName: 'Report Paneer',
    type: 'return',
    quantity: 0.5,
    unit: 'kg',
    value: 200,
  });
  // written in grams (the item was kept in grams then), and a value written without its sign
  movement(ist('2025-03-10T13:00:00'), paneer, {
    ingredientName: 'Report Paneer',
    type: 'sale',
    quantity: -250,
    unit: 'g',
    value: 100,
  });
  // no value written: today's cost price
  movement(ist('2025-03-10T13:00:00'), buns, {
    ingredientName: 'Report Buns',
    type: 'sale',
    quantity: -4,
    unit: 'pcs',
  });
  // a stock count that found oil no one had booked, worth nothing as the oil has no cost
  movement(ist('2025-03-10T18:00:00'), oil, {
    ingredientName: 'Report Oil',
    type: 'count',
    quantity: 0.5,
    unit: 'L',
    value: 0,
  });
  // opening stock as it was written before it carried its mark
  movement(ist('2025-03-10T08:30:00'), oil, {
    ingredientName: 'Report Oil',
    type: 'adjustment',
    quantity: 3,
    unit: 'L',
    reason: 'Opening stock',
    value: 0,
  });
  // kinds the report does not count
  movement(ist('2025-03-10T18:00:00'), paneer, {
    ingredientName: 'Report Paneer',
    type: 'production',
    quantity: -1,
    unit: 'kg',
    value: -400,
  });
  movement(ist('2025-03-10T18:00:00'), paneer, {
    ingredientName: 'Report Paneer',
    type: 'transfer',
    quantity: -1,
    unit: 'kg',
    value: -400,
  });

  // just outside the day on either side
  movement(ist('2025-03-09T23:59:59.999'), paneer, {
    ingredientName: 'Report Paneer',
    type: 'sale',
    quantity: -9,
    unit: 'kg',
    value: -3600,
  });
  movement(ist('2025-03-11T00:00:00'), paneer, {
    ingredientName: 'Report Paneer',
    type: 'waste',
    quantity: -9,
    unit: 'kg',
    value: -3600,
  });

  order(ist('2025-03-10T12:00:00'), bills(1000, 50));
  order(ist('2025-03-10T12:30:00'), bills(525, 25, true));
  order(ist('2025-03-10T13:00:00'), { ...bills(400, 20), orderStatus: 'Cancelled' });
  order(ist('2025-03-10T13:30:00'), { ...bills(300, 15), mergedIntoOrderId: 'x' });
  // Late on the day before: left out of the one-day report, but adds its 5000 once the period
  // starts on 9 March.
  order(ist('2025-03-09T23:00:00'), bills(5000, 250));

  // another store's order and movement on the same day
  order(ist('2025-03-10T12:00:00'), bills(3000, 150), OTHER_STORE.storeId);
  movement(
    ist('2025-03-10T12:00:00'),
    'theirs',
    { ingredientName: 'Their Paneer', type: 'sale', quantity: -5, unit: 'kg', value: -2000 },
    OTHER_STORE.storeId,
  );
});

afterAll(() => server.close());

describe('the inventory report of a period', () => {
  it('sums sales, returns, wastage, purchases and counts of the period, item by item', async () => {
    const data = await report('2025-03-10', '2025-03-10');
    // Used is sales less returns in the item's own unit: 1.5 − 0.5 + 0.25 kg (the 250 g) = 1.25
    // kg, worth 600 − 200 + 100 = 500. toEqual also proves that the production and transfer rows
    // leave no trace in any field.
    expect(rowOf(data, 'Report Paneer')).toEqual({
      ingredientId: paneer,
      name: 'Report Paneer',
      unit: 'kg',
      used: 1.25,
      usedValue: 500,
      wasted: 0,
      wastedValue: 0,
      bought: 5,
      boughtValue: 2100,
      countDiff: 0,
      countValue: 0,
    });
    // The sale without a value is priced at 4 × 6 = 24 and the wastage at 10 × 6 = 60. An
    // adjustment states the counted stock, so 88 against 90 is a difference of −2, worth −12.
    expect(rowOf(data, 'Report Buns')).toMatchObject({
      used: 4,
      usedValue: 24,
      wasted: 10,
      wastedValue: 60,
      countDiff: -2,
      countValue: -12,
    });
    // Only the count's 0.5 L is a difference. The 3 L with the reason "Opening stock" is
    // recognised as opening stock and left out, otherwise this would be 3.5.
    expect(rowOf(data, 'Report Oil')).toMatchObject({
      bought: 2,
      boughtValue: 0,
      countDiff: 0.5,
      countValue: 0,
    });
    // Food cost is used value over sales before tax: 500 + 24 = 524, and 524 / 1500 is 34.93 %,
    // given to one decimal. The target of 35 holds only until a later test changes the setting.
    expect(data).toMatchObject({
      used: 524,
      // 1000 before tax, and 525 whose price holds 25 of tax; the cancelled and merged orders sell nothing
      sales: 1500,
      foodCostPct: 34.9,
      targetFoodCostPct: 35,
      wasted: 60,
      bought: 2100,
      countDifference: -12,
    });
    expect(data.noCostPrice).toContain('Report Oil');
    expect(data.noCostPrice).not.toContain('Report Paneer');
  });

  it('values the stock at today’s cost prices, negative stock as none', async () => {
    // The expected figure is worked out from the live item list, so it follows whatever stock and
    // running costs the earlier bookings left. Math.max keeps an item below zero from reducing the
    // worth of the others.
    const items = (await call('GET', '/api/inventory/ingredients')).json().data as Json[];
    const expected = items.reduce(
      (sum, i) => sum + Math.max(0, Number(i.stockQuantity)) * Number(i.costPerUnit),
      0,
    );
    const { stockValue } = await report('2025-03-10', '2025-03-10');
    expect(stockValue).toBeCloseTo(expected, 2);
  });

  it('takes the days on either side when the period grows, and the store’s target', async () => {
    // This setting stays at 30 for the rest of the file, so the test that expects 35 has to run
    // earlier.
    const res = await call('PUT', '/api/inventory/settings', { targetFoodCostPct: 30 } as Json);
    expect(res.statusCode).toBe(200);
    const data = await report('2025-03-09', '2025-03-11');
    // Each neighbouring day adds one 9 kg row worth 3600: the sale on the 9th gives 1.25 + 9 =
    // 10.25 used and 500 + 3600 = 4100, and the waste on the 11th gives the wastage.
    expect(rowOf(data, 'Report Paneer')).toMatchObject({
      used: 10.25,
      usedValue: 4100,
      wasted: 9,
      wastedValue: 3600,
    });
    expect(data).toMatchObject({ sales: 6500, targetFoodCostPct: 30 });
  });

  it('gives a period without sales no food cost, and another store none of this store’s figures', async () => {
    // Food cost is null rather than 0, since there are no sales to divide by. The empty item list
    // depends on the order of the tests: later ones book wastage on 15 and 20 March, inside this
    // period.
    expect(await report('2025-03-12', '2025-03-20')).toMatchObject({
      used: 0,
      sales: 0,
      foodCostPct: null,
      items: [],
    });
    const theirs = await report('2025-03-10', '2025-03-10', other);
    expect(theirs).toMatchObject({ sales: 3000, used: 2000, stockValue: 0, noCostPrice: [] });
    expect(theirs.items.map((i) => i.name)).toEqual(['Their Paneer']);
  });

  it('keeps an item removed since under the name it moved with', async () => {
    const temp = await addItem({ name: 'Report Temp', unit: 'kg', stockQuantity: 3, costPerUnit: 10 });
    await move(ist('2025-03-15T10:00:00'), {
      ingredientId: temp,
      type: 'waste',
      quantity: 1,
      reason: 'Mould',
    });
    // The item is deleted after its movement, so the report can no longer take the name and unit
    // from the ingredient list. The waste was booked without a unit, yet the row still shows kg.
    expect((await call('DELETE', `/api/inventory/ingredients/${temp}`)).statusCode).toBe(200);
    const data = await report('2025-03-15', '2025-03-15');
    expect(data.items).toEqual([
      expect.objectContaining({
        ingredientId: temp,
        name: 'Report Temp',
        unit: 'kg',
        wasted: 1,
        wastedValue: 10,
      }),
    ]);
  });

  it('follows movements removed from the log, summed already or not yet', async () => {
    // A function, not a stored result: each call runs the report again, and that run is what
    // brings the daily sums up to date.
    const month = () => report('2025-03-01', '2025-03-31');
    const waste = (value: number) =>
      movement(ist('2025-03-20T10:00:00'), buns, {
        ingredientName: 'Report Buns',
        type: 'waste',
        quantity: -5,
        unit: 'pcs',
        value: -value,
      });
    const deleteMovement = (id: string) =>
      server.db.prepare('DELETE FROM stock_movements WHERE id = ?').run(id);
    // Taken as a baseline because March already holds the earlier tests' movements; the checks
    // below compare with it instead of with fixed totals.
    const before = await month();

    // summed by a report, then removed
    const summed = waste(30);
    expect((await month()).wasted).toBe(Number(before.wasted) + 30);
    deleteMovement(summed);
    expect(await month()).toEqual(before);

    // removed before any report summed it
    deleteMovement(waste(40));
    expect(await month()).toEqual(before);

    // the newest row removed once summed: the next movement may be given its rowid again
    const last = waste(50);
    await month();
    deleteMovement(last);
    waste(70);
    // Adds 70 exactly: 120 would mean the removed 50 was still summed, and 0 that the new row was
    // taken for one already summed because of its reused rowid.
    expect((await month()).wasted).toBe(Number(before.wasted) + 70);
  });

  it('sums a data file’s movements written before the daily sums existed, once', async () => {
    const before = await report('2025-03-01', '2025-03-31');
    // Dropping both tables puts the database in the state of one that has movements but no sums
    // yet; prepareInventoryReport then has to build them again from the log.
    server.db.exec('DROP TABLE movement_day_sums; DROP TABLE movement_day_sums_upto');
    prepareInventoryReport(server.db);
    expect(await report('2025-03-01', '2025-03-31')).toEqual(before);
    // The second read catches double counting: rows summed again on every report would make this
    // one differ from the first.
    expect(await report('2025-03-01', '2025-03-31')).toEqual(before);
  });

  // 30 February has the right shape but is no real day, so checking the pattern alone would not
  // refuse it. The messages are compared in full, so rewording one on the server means changing it
  // here.
  it.each([
    [
      'from=2025-03-11&to=2025-03-10',
      'The period ends before it starts: 2025-03-10 is before 2025-03-11. Choose an end on or after the start.',
    ],
    ['from=2025-02-30&to=2025-03-10', 'from must be a date written YYYY-MM-DD.'],
    ['from=10-03-2025&to=2025-03-10', 'from must be a date written YYYY-MM-DD.'],
    ['from=2025-03-10', 'to is required.'],
  ])('refuses %s with a clear message', async (query, message) => {
    const res = await call('GET', `/api/inventory/report?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'VALIDATION_FAILED', message });
  });

  it('answers only a signed-in user', async () => {
    // Injected directly rather than through `call`, which would add the owner's cookies by
    // default.
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/inventory/report?from=2025-03-10&to=2025-03-10',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('the movement log', () => {
  it('lists the store’s movements newest first with what the log shows, up to the limit', async () => {
    await move(ist('2025-04-01T09:00:00'), {
      ingredientId: buns,
      type: 'purchase',
      quantity: 24,
      totalCost: 150,
      reason: 'Bakery',
    });
    await move(ist('2025-04-01T09:30:00'), {
      ingredientId: buns,
      type: 'waste',
      quantity: 2,
      reason: 'Stale',
    });
    movement(ist('2025-04-01T10:00:00'), paneer, {
      ingredientName: 'Report Paneer',
      type: 'sale',
      quantity: -0.2,
      unit: 'kg',
      value: -80,
      reason: 'Order 12',
    });
    // the same moment: the one written last is the newer
    movement(ist('2025-04-01T10:00:00'), paneer, {
      ingredientName: 'Report Paneer',
      type: 'return',
      quantity: 0.2,
      unit: 'kg',
      value: 80,
      reason: 'Order 12 cancelled',
    });

    // The limit equals the number of movements booked in this test. Being dated in April, they are
    // newer than all the March rows, so exactly these four come back.
    const res = await call('GET', '/api/inventory/movements?limit=4');
    expect(res.statusCode).toBe(200);
    const log = res.json().data as Json[];
    expect(log.map((m) => [m.type, m.reason])).toEqual([
      ['return', 'Order 12 cancelled'],
      ['sale', 'Order 12'],
      ['waste', 'Stale'],
      ['purchase', 'Bakery'],
    ]);
    // The request said 2 without a unit; the log holds −2 in the item's own pcs.
    expect(log[2]).toMatchObject({ ingredientName: 'Report Buns', quantity: -2, unit: 'pcs' });
    // wastage is money lost: written negative, at the running cost after the bakery's buns
    expect(Number(log[2].value)).toBeLessThan(-12);
    // The purchase keeps the total paid as `cost`, and its time is the one move() set on the
    // clock, given back as an ISO string in UTC.
    expect(log[3]).toMatchObject({
      quantity: 24,
      cost: 150,
      createdAt: new Date(ist('2025-04-01T09:00:00')).toISOString(),
    });
    expect(typeof log[0]._id).toBe('string');

    // Without a limit the request is accepted too, and the second store sees just its own single
    // movement.
    const theirs = (await call('GET', '/api/inventory/movements', undefined, other)).json().data as Json[];
    expect(theirs.map((m) => m.ingredientName)).toEqual(['Their Paneer']);
  });

  // One value below the range, one above it and one that is no number: each is refused with 400
  // rather than replaced by a usable limit.
  it.each(['0', '501', 'many'])('refuses the limit %s', async (limit) => {
    expect((await call('GET', `/api/inventory/movements?limit=${limit}`)).statusCode).toBe(400);
  });
});
