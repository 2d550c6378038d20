// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { demoOrder, menuIdsByName, orderLine, signedIn, startTestServer, type CookieJar } from '../testkit';

/**
 * Drives the order routes of a started test server and checks the rules an order must pass: menu
 * price, quantity, PIN for discounts, forward status and one order per local id. Requests go in
 * through `place` and `sync`, and `orderOf` with its line helpers builds bodies whose sums agree,
 * so a refusal points at the one thing a test changed. One server, one database and one clock
 * serve the tests in turn. `beforeAll` has to fill the shared variables first, and a test that
 * moves the clock ends by setting it back to Monday noon.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let cashier: CookieJar;
let owner: CookieJar;
let ids: Record<string, string>;
let pinToken: string;

const MINUTE = 60_000;
const DAY = 86_400_000;
/** A Monday in store time (UTC+5:30), at the given hour and minute. */
const monday = (hour: number, minute = 0) => Date.UTC(2025, 2, 10, hour, minute) - 330 * MINUTE;

/** Moves the store clock and signs in again, as the staff would at that hour. */
async function at(ms: number) {
  // The clock moves before the sign-ins, so the sessions and the PIN token belong to the new hour.
  // A call replaces `cashier`, `owner` and `pinToken` together; a cookie kept from before it still
  // belongs to the old time.
  server.clock.t = ms;
  cashier = await signedIn(server, 'cashier');
  owner = await signedIn(server, 'owner');
  const verified = await server.app.inject({
    method: 'POST',
    url: '/api/restaurant/verify-pin',
    headers: { cookie: cashier.header() },
    payload: { pin: DEMO.pin },
  });
  pinToken = verified.json().pinToken as string;
}

beforeAll(async () => {
  server = await startTestServer();
  ids = menuIdsByName(server);
  // Noon is 06:30 UTC on 10 March 2025 (12:00 less 330 minutes). It lies outside the happy hour,
  // so Chicken 65 costs 280 at the file's resting time.
  await at(monday(12));
});
afterAll(() => server.close());

const orderCount = () => (server.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

/**
 * The default jar is read at call time, so a placement uses the cashier of the latest `at`. Extra
 * headers are spread last, beside the cookie.
 */
function place(body: Json, { jar = cashier, headers = {} as Record<string, string> } = {}) {
  return server.app.inject({
    method: 'POST',
    url: '/api/order/',
    headers: { cookie: jar.header(), ...headers },
    payload: body,
  });
}

function sync(orders: unknown[], jar = cashier) {
  return server.app.inject({
    method: 'POST',
    url: '/api/offline/orders/sync',
    headers: { cookie: jar.header() },
    payload: { orders },
  });
}

/** A paid collection order of the given lines at the demo store's 5 % exclusive GST. */
function orderOf(lines: Json[], overrides: Json = {}): Json {
  // Adds up the lines' own `total`, not price times quantity, so a line with an altered total
  // still gets a matching bill.
  const subtotal = lines.reduce((sum, l) => sum + (l.total as number), 0);
  // Multiplying by 5 before rounding gives whole paise: 199 becomes 995, so the tax is 9.95 and
  // the payable amount 208.95.
  const tax = Math.round(subtotal * 5) / 100;
  // Overrides replace whole top-level fields. A test that passes `bills` must give the complete
  // block, since nothing is merged into it.
  return demoOrder(ids, {
    items: lines,
    bills: {
      subtotal,
      total: subtotal,
      tax,
      taxPercent: 5,
      taxInclusive: false,
      totalWithTax: Math.round((subtotal + tax) * 100) / 100,
      discount: 0,
      deliveryFee: 0,
      serviceCharge: 0,
    },
    ...overrides,
  });
}

const line = (name: string, price: number, quantity = 1) => orderLine(ids, name, price, quantity);

function menuItem(name: string): Json {
  const item = menuItems(readMenu(server.db, DEMO.storeId, 'system').categories).find((i) => i.name === name);
  if (!item) throw new Error(`no ${name} on the demo menu`);
  return item;
}

/**
 * The base line carries the given price and total; the spread comes first so that the size's name
 * and variant id win. Passing 180 claims the Full size for less than its menu price of 320.
 */
function dalFull(price: number): Json {
  const full = (menuItem('Dal Makhani').variants as Json[]).find((v) => v.name === 'Full') as Json;
  return {
    ...line('Dal Makhani', price),
    name: 'Dal Makhani (Full)',
    variantId: full._id,
    variant: { name: 'Full', price },
  };
}

describe('prices come from the menu', () => {
  // Bodies are functions because the table is built while tests are collected, before `beforeAll`
  // has filled `ids`. Two Paneer Tikka at 120 add up to a correct 240, so nothing but the menu
  // price of 240 apiece can refuse them.
  it.each([
    ['a dish at a paisa', () => orderOf([line('Paneer Tikka', 0.01)])],
    ['a dish at another price, quantity and total agreeing', () => orderOf([line('Paneer Tikka', 120, 2)])],
    [
      'a delivery dish at its collection price',
      () =>
        orderOf([line('Veg Spring Roll', 180)], {
          orderType: 'delivery',
          deliveryAddress: { line1: '4 MG Road', distanceKm: 2 },
        }),
    ],
    ['a large size at the small size price', () => orderOf([dalFull(180)])],
  ])('refuses %s with 409 and a message the till shows', async (_label, body) => {
    const before = orderCount();
    const res = await place(body());
    expect(res.statusCode, res.body).toBe(409);
    expect(res.json()).toMatchObject({
      code: 'PRICE_CHANGED',
      data: null,
      message: expect.stringMatching(/₹/),
    });
    expect(orderCount()).toBe(before);
  });

  it('accepts the menu prices, by channel and size, and stores its own figures', async () => {
    // Two at 240 plus one Full at 320 make 800, with 40 GST on top. The stored lines must show the
    // same unit prices and totals.
    const res = await place(orderOf([line('Paneer Tikka', 240, 2), dalFull(320)]));
    expect(res.statusCode, res.body).toBe(201);
    expect((res.json().data as Json).items).toMatchObject([
      { price: 240, total: 480, quantity: 2 },
      { price: 320, total: 320, variant: { name: 'Full' } },
    ]);
  });

  // At 19:20 the window has been closed for 20 minutes and 199 still passes; at 19:31 it is past
  // the 30 and 280 is due.
  it('keeps a happy-hour price for 30 minutes after the window closes, not longer', async () => {
    // Chicken 65 costs 199 on weekdays from 16:00 to 19:00, else 280.
    await at(monday(19, 20));
    expect((await place(orderOf([line('Chicken 65', 199)]))).statusCode).toBe(201);
    await at(monday(19, 31));
    const late = await place(orderOf([line('Chicken 65', 199)]));
    expect(late.statusCode).toBe(409);
    // `menuPrice` sits at the top level of the refusal, not under `data`, and names the price to
    // charge now. Placing at that price in the same minute succeeds.
    expect(late.json().menuPrice).toBe(280);
    expect((await place(orderOf([line('Chicken 65', 280)]))).statusCode).toBe(201);
    await at(monday(12));
  });

  it.each([0, 0.0004, -1])('refuses the quantity %j', async (quantity) => {
    const before = orderCount();
    // With a total of 0 the whole bill is 0 and agrees with itself, which leaves the quantity as
    // the field to name. 0.0004 shows that being above zero is not enough.
    const res = await place(orderOf([{ ...line('Paneer Tikka', 240), quantity, total: 0 }]));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'VALIDATION_FAILED', field: 'items.0.quantity' });
    expect(orderCount()).toBe(before);
  });
});

describe('discounts follow the staff PIN', () => {
  // 99 % off 540: the net is 5.40, GST 0.27.
  const discounted = () =>
    orderOf([line('Paneer Tikka', 240, 2), line('Butter Naan', 60)], {
      bills: {
        subtotal: 540,
        total: 5.4,
        tax: 0.27,
        taxPercent: 5,
        taxInclusive: false,
        totalWithTax: 5.67,
        discount: 534.6,
        deliveryFee: 0,
        serviceCharge: 0,
      },
    });

  it('asks a cashier without a PIN token for the PIN and stores nothing', async () => {
    const before = orderCount();
    const res = await place(discounted());
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'PIN_REQUIRED', data: null });
    expect(orderCount()).toBe(before);
  });

  // The token is read inside the function, after `at` has set it. The owner sends no token at all
  // and still gets the discount.
  it.each([
    ['a cashier with a valid PIN token', () => ({ headers: { 'x-staff-pin-token': pinToken } })],
    ['the owner', () => ({ jar: owner })],
  ])('takes the discount from %s', async (_label, who) => {
    const res = await place(discounted(), who());
    expect(res.statusCode, res.body).toBe(201);
    expect((res.json().data as Json).bills).toMatchObject({ discount: 534.6, totalWithTax: 5.67 });
  });

  // The queue is no way round the PIN: the entry comes back under `failedOrders` with the same
  // code a live placement gets.
  it('refuses a queued discounted order of a cashier without a PIN token, saying why', async () => {
    const placedAt = new Date(server.clock.now() - 60 * MINUTE).toISOString();
    const { failedOrders } = (await sync([{ localId: 'pin-off-1', placedAt, order: discounted() }])).json()
      .data as { failedOrders: Json[] };
    expect(failedOrders).toEqual([{ localId: 'pin-off-1', code: 'PIN_REQUIRED', error: expect.any(String) }]);
  });
});

describe('order status moves only forward', () => {
  const setStatus = (id: string, orderStatus: string) =>
    server.app.inject({
      method: 'PUT',
      url: `/api/order/${id}`,
      headers: { cookie: cashier.header() },
      payload: { orderStatus },
    });

  // Pairs include steps back and steps that skip one, such as Preparing to Delivered. These are
  // collection orders, so Ready cannot lead to Out for delivery either.
  it.each([
    ['Completed', 'Pending'],
    ['Completed', 'Preparing'],
    ['Completed', 'Ready'],
    ['Preparing', 'Completed'],
    ['Preparing', 'Delivered'],
    ['Ready', 'Preparing'],
    ['Ready', 'Delivered'],
    ['Ready', 'Out for delivery'],
  ])('refuses %s → %s with 409 and keeps the order as it was', async (from, to) => {
    // A paid collection order starts as Completed. Without a payment method it starts as
    // Preparing; the undefined field drops out of the JSON body.
    const paid = from === 'Completed';
    const order = (
      await place(orderOf([line('Butter Naan', 60)], paid ? {} : { paymentMethod: undefined }))
    ).json().data as Json;
    // No order starts as Ready, so it is moved there first, and the check makes a failed setup
    // visible before the refusal is tested.
    if (from === 'Ready') expect((await setStatus(order._id as string, 'Ready')).statusCode).toBe(200);
    const res = await setStatus(order._id as string, to);
    expect(res.statusCode, res.body).toBe(409);
    expect(res.json()).toMatchObject({ code: 'STATUS_CHANGE_NOT_ALLOWED', orderStatus: from });
    // The refusal reports a status of its own, so the order is read again to prove that the stored
    // record did not move.
    const stored = await server.app.inject({
      url: `/api/order/${order._id as string}`,
      headers: { cookie: cashier.header() },
    });
    expect(stored.json().data.orderStatus).toBe(from);
  });

  it('answers an id that cannot be ours as not found, and a body without a status in the envelope', async () => {
    const long = await setStatus('x'.repeat(65), 'Ready');
    expect(long.statusCode).toBe(404);
    expect(long.json()).toMatchObject({ code: 'ORDER_NOT_FOUND', data: null });
    // No order has the id `abc`, yet the answer is 400 and not 404: the missing status is reported
    // ahead of the unknown id.
    const empty = await server.app.inject({
      method: 'PUT',
      url: '/api/order/abc',
      headers: { cookie: cashier.header() },
      payload: {},
    });
    expect(empty.statusCode).toBe(400);
    expect(empty.json()).toMatchObject({ code: 'VALIDATION_FAILED', field: 'orderStatus', data: null });
  });
});

describe('offline sync applies the live checks', () => {
  it('checks prices as of the time the order was taken', async () => {
    // Taken during Monday's happy hour, uploaded on Tuesday morning.
    await at(monday(10) + DAY);
    // Monday 17:00 is inside the window of 16:00 to 19:00, so 199 is right for that moment
    // although the upload on Tuesday at 10:00 would cost 280.
    const placedAt = new Date(monday(17)).toISOString();
    const { syncedOrders, failedOrders } = (
      await sync([
        { localId: 'hh-1', placedAt, order: orderOf([line('Chicken 65', 199)]) },
        { localId: 'hh-2', placedAt, order: orderOf([line('Paneer Tikka', 1)]) },
      ])
    ).json().data as { syncedOrders: Json[]; failedOrders: Json[] };
    expect(syncedOrders.map((s) => s.localId)).toEqual(['hh-1']);
    expect(failedOrders).toEqual([
      { localId: 'hh-2', code: 'PRICE_CHANGED', error: expect.stringMatching(/₹240/) },
    ]);
    await at(monday(12));
  });

  it.each([
    ['8 days ago', 8 * DAY, 'PLACED_AT_TOO_OLD'],
    ['in 2020', Date.now() - Date.UTC(2020, 5, 1), 'PLACED_AT_TOO_OLD'],
    ['tomorrow', -DAY, 'PLACED_AT_IN_FUTURE'],
  ])('refuses an order taken %s, saying why', async (_label, ago, code) => {
    // The age is subtracted from the store clock, so a negative one such as `-DAY` gives a time
    // still to come.
    const placedAt = new Date(server.clock.now() - ago).toISOString();
    const { failedOrders } = (
      await sync([{ localId: `old-${code}-${ago}`, placedAt, order: orderOf([line('Butter Naan', 60)]) }])
    ).json().data as { failedOrders: Json[] };
    expect(failedOrders).toEqual([{ localId: expect.any(String), code, error: expect.any(String) }]);
  });

  it('numbers the bill of an order taken last financial year in the series of the day it arrives', async () => {
    // The upload falls on 2 April 2025 at noon store time and the order on 30 March. The financial
    // year turns on 1 April between them, so creation time and bill series come from different
    // years.
    await at(Date.UTC(2025, 3, 2, 6, 30));
    const placedAt = new Date(Date.UTC(2025, 2, 30, 6, 30)).toISOString();
    const { syncedOrders } = (
      await sync([{ localId: 'fy-1', placedAt, order: orderOf([line('Butter Naan', 60)]) }])
    ).json().data as { syncedOrders: Json[] };
    const order = (
      await server.app.inject({
        url: `/api/order/${syncedOrders[0].orderId as string}`,
        headers: { cookie: cashier.header() },
      })
    ).json().data as Json;
    expect(order.createdAt).toBe(placedAt);
    expect(order.billNumber).toMatch(/^2025-26\//);
    await at(monday(12));
  });
});

describe('one local id makes one order', () => {
  it('holds one order when two tabs send the same queued order at once, and a timed-out placement with it', async () => {
    const before = orderCount();
    const placedAt = new Date(server.clock.now() - 10 * MINUTE).toISOString();
    const entry = { localId: 'tabs-1', placedAt, order: orderOf([line('Masala Chai', 40, 3)]) };
    const other = { localId: 'tabs-2', placedAt, order: orderOf([line('Butter Naan', 60)]) };
    // The second batch holds the entries in reverse, and the direct placement uses `tabs-1` as its
    // key, so a local id and an idempotency key must name the same order whichever arrives first.
    const answers = await Promise.all([
      sync([entry, other]),
      sync([other, entry]),
      sync([entry]),
      place(entry.order, { headers: { 'idempotency-key': 'tabs-1' } }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, expect.any(Number)]);
    expect(orderCount()).toBe(before + 2);
    // Drops the fourth answer, the direct placement, because it has no `syncedOrders`. `tabs-1` is
    // in three batches and must come back three times with one order id; `tabs-2` is in two.
    const idsOf = (localId: string) =>
      answers
        .slice(0, 3)
        .flatMap((a) => (a.json().data as { syncedOrders: Json[] }).syncedOrders)
        .filter((s) => s.localId === localId)
        .map((s) => s.orderId);
    expect(new Set(idsOf('tabs-1')).size).toBe(1);
    expect(new Set(idsOf('tabs-2')).size).toBe(1);
    expect(idsOf('tabs-1')).toHaveLength(3);
  });

  it('refuses entries whose product is gone or whose total does not match its lines, by local id', async () => {
    const placedAt = new Date(server.clock.now() - 10 * MINUTE).toISOString();
    const gone = orderOf([{ ...line('Butter Naan', 60), menuItemId: 'no-such-dish' }]);
    const wrongTotal = orderOf([line('Butter Naan', 60)]);
    // The line still totals 60 while the bill now claims 600. Both entries fail for their own
    // reason and keep their own local id in the answer.
    (wrongTotal.bills as Json).subtotal = 600;
    const { failedOrders } = (
      await sync([
        { localId: 'why-1', placedAt, order: gone },
        { localId: 'why-2', placedAt, order: wrongTotal },
      ])
    ).json().data as { failedOrders: Json[] };
    expect(failedOrders).toEqual([
      { localId: 'why-1', code: 'ITEM_NOT_ON_MENU', error: expect.stringMatching(/not on the menu/) },
      { localId: 'why-2', code: 'BILL_INVALID', error: expect.stringMatching(/subtotal/) },
    ]);
  });
});
