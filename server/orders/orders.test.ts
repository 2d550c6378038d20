// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import {
  addOtherStore,
  demoOrder,
  menuIdsByName,
  orderLine,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
} from '../testkit';

/**
 * Tests placing, listing, reading, moving and syncing orders through the HTTP routes, plus the
 * ordering settings the till prices with. Bodies start from `payload`, a valid order of 540 plus
 * 27 GST, and cases bend one part of it through `withBills` or overrides. They are sent by
 * `place`, `get`, `put` and `sync`, and the result is compared with the answer, the database rows
 * and the events given to `emitToStore`. Server, database and clock are shared by the whole run,
 * so counts are taken relative to a starting value and changes to the clock or the settings are
 * undone.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let cashier: CookieJar;
let ids: Record<string, string>;
/** The cashier's staff PIN token, for the cases that are about something else than the PIN. */
let withPin: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  cashier = await signedIn(server, 'cashier');
  ids = menuIdsByName(server);
  // Needs the cashier's cookie, so it follows the sign-in. `withPin` holds the result as a ready
  // header to spread into a placement.
  const verified = await server.app.inject({
    method: 'POST',
    url: '/api/restaurant/verify-pin',
    headers: { cookie: cashier.header() },
    payload: { pin: DEMO.pin },
  });
  withPin = { 'x-staff-pin-token': verified.json().pinToken as string };
});
// Spies sit on the shared `server.ctx`. Left in place, one would carry its recorded calls into the
// next test.
afterEach(() => vi.restoreAllMocks());
afterAll(() => server.close());

const HOUR = 3_600_000;

const line = (name: string, price: number, quantity = 1) => orderLine(ids, name, price, quantity);
const payload = (overrides: Json = {}) => demoOrder(ids, overrides);

/**
 * Merges into the default bill, so amounts not named stay valid: `{ tax: 2.7, totalWithTax: 542.7
 * }` still has a subtotal of 540. Passing `bills` straight to `payload` gives the block as written
 * instead.
 */
const withBills = (bills: Json) => payload({ bills: { ...(payload().bills as Json), ...bills } });

/**
 * Without a key the header is left out altogether rather than sent empty. `body` is unknown so
 * that a case can send something that is no order, such as a list.
 */
async function place(body: unknown, key?: string, jar = cashier, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: 'POST',
    url: '/api/order/',
    headers: { cookie: jar.header(), ...(key ? { 'idempotency-key': key } : {}), ...headers },
    payload: body as Json,
  });
}

const get = (url: string, jar = cashier) => server.app.inject({ url, headers: { cookie: jar.header() } });
/**
 * Without a body the request has no payload at all, which is how the `/ready` route is called
 * here.
 */
const put = (url: string, body?: Json) =>
  server.app.inject({
    method: 'PUT',
    url,
    headers: { cookie: cashier.header() },
    ...(body ? { payload: body } : {}),
  });
/**
 * Counts rows of `order_keys`, not orders, and does not look at the store. A key used in two
 * stores would count for both.
 */
const ordersWithKey = (key: string) =>
  (server.db.prepare('SELECT count(*) AS n FROM order_keys WHERE key = ?').get(key) as { n: number }).n;
const orderCount = () => (server.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

describe('POST /api/order/', () => {
  // The default order is paid in cash and collected, so it is Completed at once with a single
  // payment of 567. The two placements follow each other directly, which is why the second number
  // must be exactly one higher.
  it('stores the order under the next number of the store and answers it as placed', async () => {
    const first = await place(payload({ customerDetails: { name: 'Asha', phone: '9000000001' } }));
    const second = await place(payload());
    expect(first.statusCode).toBe(201);
    const a = first.json().data as Json;
    const b = second.json().data as Json;
    expect(Number(b.orderNumber)).toBe(Number(a.orderNumber) + 1);
    expect(a).toMatchObject({
      orderStatus: 'Completed',
      orderType: 'collection',
      source: 'POS',
      paid: true,
      paymentMethod: 'Cash',
      payments: [{ method: 'cash', amount: 567, status: 'paid' }],
      customerDetails: { name: 'Asha', phone: '9000000001' },
      bills: { totalWithTax: 567, taxPercent: 5 },
      isOffline: false,
      createdAt: new Date(server.clock.now()).toISOString(),
    });
    // The store has a GSTIN, so paid orders carry a GST bill number of the financial year.
    expect(a.billNumber).toMatch(/^2024-25\/\d{5}$/);
    expect(b.billNumber).not.toBe(a.billNumber);
    // Line ids start with their creation second, which the client reads.
    const lineId = (a.items as Json[])[0]._id as string;
    // The first 8 hex digits are whole seconds since 1970. At 06:30 UTC on 10 March 2025 that is
    // 1741588200, written 67ce86e8.
    expect(parseInt(lineId.slice(0, 8), 16)).toBe(Math.floor(server.clock.now() / 1000));
    // Compares the complete record, so a field answered at placement but not stored, or stored
    // differently, fails here.
    expect((await get(`/api/order/${a._id as string}`)).json().data).toEqual(a);
  });

  // A new order answers 201 and a replay 200 with `replayed` and the first id. The spy is set
  // before both calls, so a second announcement for the replay would be counted.
  it('gives the first order again for a repeated key and never stores a second one', async () => {
    const emit = vi.spyOn(server.ctx, 'emitToStore');
    const key = 'm7x2k1pq-ab12cd';
    const first = await place(payload(), key);
    const again = await place(payload(), key);
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ replayed: true, data: { _id: first.json().data._id } });
    expect(ordersWithKey(key)).toBe(1);
    // The event name is the third argument of `emitToStore`. Other events are ignored, and one
    // creation must remain for the two requests.
    expect(emit.mock.calls.filter(([, , event]) => event === 'onlineOrder:created')).toHaveLength(1);
  });

  it('refuses a known key with another body, and keeps the first order as it was', async () => {
    const key = 'm7x2k1pr-zz99yy';
    const first = (await place(payload(), key)).json().data as Json;
    const before = orderCount();
    // The other body is valid by itself (60 plus 3 GST is 63), so the reused key is the sole
    // reason for the 422. Reading the first order again shows it still at 567.
    const other = await place(
      payload({
        items: [line('Butter Naan', 60)],
        bills: { subtotal: 60, total: 60, tax: 3, taxPercent: 5, totalWithTax: 63 },
      }),
      key,
    );
    expect(other.statusCode).toBe(422);
    expect(other.json().code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(orderCount()).toBe(before);
    expect((await get(`/api/order/${first._id as string}`)).json().data.bills.totalWithTax).toBe(567);
  });

  // 18 % of 540 is 97.20, so the bill adds up and fails on the store's rate. The corrected order
  // must then pass under the same key, or a till that retries would be stuck.
  it('does not spend a key on a refused placement', async () => {
    const key = 'm7x2k1ps-retry1';
    expect((await place(withBills({ taxPercent: 18, tax: 97.2, totalWithTax: 637.2 }), key)).statusCode).toBe(
      409,
    );
    expect((await place(payload(), key)).statusCode).toBe(201);
  });

  // Roughly, 400 means a malformed field, 422 a bill or item that does not hold, and 409 a bill
  // that adds up under settings the store does not have. The inclusive case shows the last: 540 ×
  // 5 / 105 is 25.71, correct in itself, but the store adds GST on top. The split of 300 and 200
  // makes 500 against 567 due.
  it.each([
    ['no items', () => payload({ items: [] }), 400, 'VALIDATION_FAILED'],
    [
      'an item that is not on the menu',
      () =>
        payload({
          items: [{ ...line('Paneer Tikka', 240, 2), menuItemId: 'f'.repeat(24) }, line('Butter Naan', 60)],
        }),
      422,
      'ITEM_NOT_ON_MENU',
    ],
    [
      'a quantity of 0',
      () => payload({ items: [{ ...line('Paneer Tikka', 240, 2), quantity: 0 }, line('Butter Naan', 60)] }),
      400,
      'VALIDATION_FAILED',
    ],
    [
      'a negative quantity',
      () => payload({ items: [{ ...line('Paneer Tikka', 240, 2), quantity: -2 }, line('Butter Naan', 60)] }),
      400,
      'VALIDATION_FAILED',
    ],
    [
      'a line total that is not price times quantity',
      () => payload({ items: [{ ...line('Paneer Tikka', 240, 2), total: 48 }, line('Butter Naan', 60)] }),
      422,
      'BILL_INVALID',
    ],
    [
      'a subtotal that is not the sum of the lines',
      () => withBills({ subtotal: 500, total: 500 }),
      422,
      'BILL_INVALID',
    ],
    ['a discount above the subtotal', () => withBills({ discount: 600, total: 0 }), 422, 'BILL_INVALID'],
    [
      'GST that is not the rate of the net total',
      () => withBills({ tax: 2.7, totalWithTax: 542.7 }),
      422,
      'BILL_INVALID',
    ],
    ['a payable amount that does not add up', () => withBills({ totalWithTax: 100 }), 422, 'BILL_INVALID'],
    ['a negative amount', () => withBills({ deliveryFee: -40, totalWithTax: 527 }), 400, 'VALIDATION_FAILED'],
    [
      'a GST rate the store does not charge',
      () => withBills({ taxPercent: 18, tax: 97.2, totalWithTax: 637.2 }),
      409,
      'BILL_SETTINGS_CHANGED',
    ],
    [
      'inclusive GST while the store adds it on top',
      () => withBills({ taxInclusive: true, tax: 25.71, totalWithTax: 540 }),
      409,
      'BILL_SETTINGS_CHANGED',
    ],
    [
      'split parts that do not add up',
      () =>
        payload({
          paymentMethod: 'Split',
          splits: [
            { method: 'CASH', amount: 300 },
            { method: 'UPI', amount: 200 },
          ],
        }),
      400,
      'VALIDATION_FAILED',
    ],
    ['an unknown payment method', () => payload({ paymentMethod: 'Cheque' }), 400, 'VALIDATION_FAILED'],
    [
      'a phone of 9 digits',
      () => payload({ customerDetails: { phone: '987654321' } }),
      400,
      'VALIDATION_FAILED',
    ],
    ['a table order', () => payload({ orderType: 'dine-in' }), 400, 'VALIDATION_FAILED'],
    ['a delivery without an address', () => payload({ orderType: 'delivery' }), 400, 'VALIDATION_FAILED'],
    ['a body that is a list', () => [payload()], 400, 'VALIDATION_FAILED'],
  ])('refuses %s and stores nothing', async (_label, body, status, code) => {
    const before = orderCount();
    // The PIN header goes with every case, so that the discount above the subtotal is judged as a
    // bill and not answered with a request for the PIN.
    const res = await place(body(), undefined, cashier, withPin);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, data: null, message: expect.any(String) });
    expect(orderCount()).toBe(before);
  });

  // The delivery fee is added after GST: 540 + 27 + 30 is 597. A discount comes off before it: 540
  // less 54 is 486, 5 % of that is 24.30, and 510.30 is due. Split methods are sent in capitals
  // and stored in lower case.
  it.each([
    [
      'a split payment',
      () =>
        payload({
          paymentMethod: 'Split',
          splits: [
            { method: 'CASH', amount: 300 },
            { method: 'UPI', amount: 267 },
          ],
        }),
      {
        paymentMethod: 'Split',
        payments: [
          { method: 'cash', amount: 300, status: 'paid' },
          { method: 'upi', amount: 267, status: 'paid' },
        ],
      },
    ],
    [
      'a delivery with its fee',
      () =>
        payload({
          orderType: 'delivery',
          deliveryAddress: { line1: '4 MG Road', distanceKm: 2.5 },
          bills: { ...(payload().bills as Json), deliveryFee: 30, totalWithTax: 597 },
        }),
      { orderType: 'delivery', deliveryAddress: { line1: '4 MG Road', distanceKm: 2.5 } },
    ],
    [
      'a 10 % discount',
      () => withBills({ discount: 54, total: 486, tax: 24.3, totalWithTax: 510.3 }),
      { bills: { discount: 54, totalWithTax: 510.3 } },
    ],
    [
      'an order without payment',
      () => payload({ paymentMethod: undefined }),
      { orderStatus: 'Preparing', paid: false, payments: [] },
    ],
  ])('accepts %s', async (_label, body, expected) => {
    // Of these cases the discount is the one that needs the PIN token; the others carry it without
    // effect on what is expected.
    const res = await place(body(), undefined, cashier, withPin);
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().data).toMatchObject(expected);
  });

  it('refuses a delivery while the store has delivery switched off', async () => {
    // The switch is changed directly in the stored settings document, so the test relies on the
    // server seeing that row at the next placement.
    const row = server.db
      .prepare('SELECT doc FROM website_settings WHERE store_id = ?')
      .get(DEMO.storeId) as { doc: string };
    const doc = JSON.parse(row.doc) as { ordering: Json };
    const save = (d: unknown) =>
      server.db
        .prepare('UPDATE website_settings SET doc = ? WHERE store_id = ?')
        .run(JSON.stringify(d), DEMO.storeId);
    // Builds a copy and leaves `doc` untouched, because `doc` is what gets written back at the
    // end.
    save({ ...doc, ordering: { ...doc.ordering, deliveryEnabled: false } });
    try {
      // The bill is the same 597 that is accepted while delivery is on, so the switch alone
      // explains the refusal.
      const res = await place(
        payload({
          orderType: 'delivery',
          deliveryAddress: { line1: 'x', distanceKm: 2 },
          bills: { ...(payload().bills as Json), deliveryFee: 30, totalWithTax: 597 },
        }),
      );
      expect(res.statusCode).toBe(409);
      expect(res.json().code).toBe('DELIVERY_DISABLED');
    } finally {
      // Runs even when an expectation fails. Otherwise later deliveries, such as the one in the
      // status tests, would be refused as well.
      save(doc);
    }
  });

  // Covers a space, a length of 101 characters and letters outside ASCII; each makes the whole
  // placement fail with 400.
  it.each(['has spaces', 'x'.repeat(101), 'ключ'])('refuses the key %j', async (key) => {
    const res = await place(payload(), key);
    expect(res.statusCode).toBe(400);
  });
});

describe('GET /api/order', () => {
  // Store time is UTC+5:30: 10 March 23:50 IST is 18:20 UTC on the same date.
  const at = (iso: string) => Date.parse(iso);
  // Maps a readable label to the id of the order placed for it, so that expectations can name days
  // instead of generated ids.
  const placed: Record<string, string> = {};

  /** Runs a step at another time, signed in then (sessions expire as the clock moves). */
  async function atTime<T>(iso: string, step: (jar: CookieJar) => Promise<T>): Promise<T> {
    const start = server.clock.t;
    server.clock.t = at(iso);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and set the
      // clock back while the step was still sending requests.
      return await step(await signedIn(server, 'cashier'));
    } finally {
      server.clock.t = start;
      // Signs the shared cashier in again at the restored time, so the tests that follow do not
      // depend on a session from before the jump.
      cashier = await signedIn(server, 'cashier');
    }
  }

  beforeAll(async () => {
    // The orders are placed one after another because they share one clock. '10 Mar early' is
    // still 9 March in UTC, so grouping by UTC date would put it on the wrong day.
    for (const [label, iso] of [
      ['9 Mar late', '2025-03-09T18:00:00Z'], // 23:30 IST on 9 March
      ['10 Mar early', '2025-03-09T19:00:00Z'], // 00:30 IST on 10 March
      ['10 Mar late', '2025-03-10T18:20:00Z'], // 23:50 IST on 10 March
      ['12 Mar', '2025-03-12T06:00:00Z'],
    ] as const) {
      // Passes the jar of that moment; the shared `cashier` was signed in at a different clock
      // time.
      placed[label] = await atTime(
        iso,
        async (jar) => (await place(payload(), undefined, jar)).json().data._id as string,
      );
    }
  });

  // Other tests leave orders in the same database, so the answer is cut down to the four placed
  // here. Filtering keeps the server's sequence, which lets the expected arrays prove the sorting
  // too.
  const listed = async (query: string, jar = cashier) => {
    const res = await get(`/api/order${query}`, jar);
    expect(res.statusCode, res.body).toBe(200);
    const wanted = new Set(Object.values(placed));
    return (res.json().data as Json[])
      .filter((o) => wanted.has(o._id as string))
      .map((o) => Object.entries(placed).find(([, id]) => id === o._id)?.[0]);
  };

  it.each([
    ['one store day', '?date=2025-03-10', ['10 Mar late', '10 Mar early']],
    [
      'a range of days, both ends included',
      '?from=2025-03-09&to=2025-03-10',
      ['10 Mar late', '10 Mar early', '9 Mar late'],
    ],
    ['a day without orders', '?date=2025-03-11', []],
  ])('lists %s, newest first', async (_label, query, expected) => {
    expect(await listed(query)).toEqual(expected);
  });

  // At 18:40 UTC on 9 March the store has just begun 10 March. Both orders of that day have later
  // times than the clock and are still listed, so the default covers the whole store day and not
  // just the part up to now.
  it("lists today's orders in store time without parameters", async () => {
    expect(await atTime('2025-03-12T10:00:00Z', (jar) => listed('', jar))).toEqual(['12 Mar']);
    // 00:10 IST on 10 March is still the store's 10 March.
    expect(await atTime('2025-03-09T18:40:00Z', (jar) => listed('', jar))).toEqual([
      '10 Mar late',
      '10 Mar early',
    ]);
  });

  // Each query has one flaw, and the answer names the parameter to correct: a day that does not
  // exist, a wrong format, reversed ends, a missing end, a span of 434 days, and a single day
  // mixed with a range.
  it.each([
    ['date=2025-02-30', 'date'],
    ['date=10-03-2025', 'date'],
    ['from=2025-03-10&to=2025-03-09', 'to'],
    ['from=2025-03-10', 'to'],
    ['from=2024-01-01&to=2025-03-10', 'to'],
    ['date=2025-03-10&from=2025-03-10&to=2025-03-10', 'date'],
  ])('refuses %s', async (query, field) => {
    const res = await get(`/api/order?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'VALIDATION_FAILED', field });
  });

  it("shows nothing of another store's orders", async () => {
    // The second store is added inside this test. Its list is later expected to hold exactly one
    // order, so nothing else may be placed there before that check.
    addOtherStore(server);
    const other = await signedInOther(server);
    const theirs = (await place(payload(), 'shared-key-1', other)).json().data as Json;
    // Keys belong to a store: the same key at the demo store is a new order.
    const ours = await place(payload(), 'shared-key-1');
    expect(ours.statusCode).toBe(201);
    expect(ours.json().data._id).not.toBe(theirs._id);
    // The foreign id answers 404, the same as an id that does not exist, so the answer does not
    // reveal that the order is there.
    expect((await get(`/api/order/${theirs._id as string}`)).statusCode).toBe(404);
    const list = (await get('/api/order')).json().data as Json[];
    expect(list.some((o) => o._id === theirs._id)).toBe(false);
    expect((await get('/api/order', other)).json().data.map((o: Json) => o._id)).toEqual([theirs._id]);
  });

  it('lists each order without what no device reads of it, and answers the whole one by its id', async () => {
    const placedId = (await place(payload({ customerDetails: { name: 'Asha', phone: '9000000002' } }))).json()
      .data._id as string;
    // The expected list entry is derived from the whole record by dropping fields, not written out
    // by hand. The checks before each drop make sure the record really holds the values those
    // rules are about.
    const whole = (await get(`/api/order/${placedId}`)).json().data as Json;
    const listedOne = ((await get('/api/order')).json().data as Json[]).find((o) => o._id === placedId);
    // The whole record holds the store's and the cashier's bookkeeping.
    expect(whole).toMatchObject({ storeId: DEMO.storeId, placedBy: { role: 'cashier' } });
    expect(whole.restaurantId).toEqual(expect.any(String));
    // Works on one level only: it returns a new object without the entries for which `drop` is
    // true. Lines inside an order therefore need their own pass.
    const kept = (record: Json, drop: (key: string, value: unknown) => boolean) =>
      Object.fromEntries(Object.entries(record).filter(([key, value]) => !drop(key, value)));
    expect(whole).toMatchObject({ refundedTotal: 0, refundableAmount: 0, refunds: [], isOffline: false });
    // A moment or a reference equal to the one its readers fall back to travels once.
    expect(whole.orderDate).toBe(whole.createdAt);
    expect((whole.items as Json[])[0].menuItemId).toBe((whole.items as Json[])[0].itemId);
    // Some names are dropped whatever they hold, others just at their default. An order with a
    // refund would keep `refundedTotal` in the list, and an offline one would keep `isOffline:
    // true`.
    const read = kept(
      whole,
      (key, value) =>
        ['storeId', 'restaurantId', 'storeName', 'placedBy', 'loyalty'].includes(key) ||
        (key === 'orderDate' && value === whole.createdAt) ||
        // Nothing refunded and nothing to refund read the same as absent.
        (['refundedTotal', 'refundableAmount'].includes(key) && value === 0) ||
        (key === 'refunds' && Array.isArray(value) && value.length === 0) ||
        (key === 'isOffline' && value === false),
    );
    // Empty references and "no" flags read the same as none; the cart's unit price stays behind.
    const lines = (whole.items as Json[]).map((item) =>
      kept(
        item,
        (key, value) =>
          value === null ||
          (key === 'isCombo' && value === false) ||
          key === 'pricePerQuantity' ||
          (key === 'menuItemId' && value === item.itemId),
      ),
    );
    // Guards the derived expectation itself: name, quantity and amounts have to survive the
    // dropping.
    expect(lines[0]).toMatchObject({ name: 'Paneer Tikka', quantity: 2, price: 240, total: 480 });
    // An exact comparison works both ways. A field the list should have left out fails it, and so
    // does one the list lost.
    expect(listedOne).toEqual({ ...read, items: lines });
  });

  it('answers 404 for an unknown order', async () => {
    const res = await get(`/api/order/${'0'.repeat(24)}`);
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('ORDER_NOT_FOUND');
  });
});

describe('order status', () => {
  it('moves an order on, stamps the times and tells the store', async () => {
    const emit = vi.spyOn(server.ctx, 'emitToStore');
    // Leaving out the payment starts the order as Preparing, so there are steps left to take, and
    // the delivery type opens the way through Out for delivery.
    const order = (
      await place(
        payload({
          paymentMethod: undefined,
          orderType: 'delivery',
          deliveryAddress: { line1: 'x', distanceKm: 2 },
          bills: { ...(payload().bills as Json), deliveryFee: 30, totalWithTax: 597 },
        }),
      )
    ).json().data as Json;
    const steps: [string, Json][] = [
      ['Ready', { readyAt: expect.any(String), readyBy: 'Rohan Das' }],
      ['Out for delivery', { orderStatus: 'Out for delivery' }],
      ['Delivered', { completedAt: expect.any(String) }],
    ];
    // The steps run in sequence on one order, since each is allowed only from the status before
    // it.
    for (const [status, expected] of steps) {
      const res = await put(`/api/order/${order._id as string}`, { orderStatus: status });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().data).toMatchObject({ orderStatus: status, ...expected });
    }
    const events = emit.mock.calls.filter(([, , e]) => e === 'onlineOrder:status').map(([, , , p]) => p);
    // The payload is the fourth argument. Equality demands one event for each step, in the same
    // order, holding just the order id and the new status.
    expect(events).toEqual(steps.map(([s]) => ({ orderId: order._id, orderStatus: s })));
  });

  // Cancelled is a status an order can hold, but this route refuses it with the same 400 as a word
  // it does not know.
  it.each([
    ['Cancelled', 400],
    ['Shipped', 400],
    ['', 400],
  ])('refuses the status %j', async (status, code) => {
    const order = (await place(payload())).json().data as Json;
    expect((await put(`/api/order/${order._id as string}`, { orderStatus: status })).statusCode).toBe(code);
  });

  it('refuses to change a cancelled order', async () => {
    const order = (await place(payload())).json().data as Json;
    // The status route does not accept Cancelled, so the stored document is rewritten directly.
    // Both ways of changing the status must then answer 409.
    server.db
      .prepare('UPDATE orders SET doc = ? WHERE id = ?')
      .run(JSON.stringify({ ...order, orderStatus: 'Cancelled' }), order._id);
    const res = await put(`/api/order/${order._id as string}`, { orderStatus: 'Ready' });
    expect(res.statusCode).toBe(409);
    expect((await put(`/api/order/${order._id as string}/ready`)).statusCode).toBe(409);
  });

  // The reasons have an order: a repeated call says `duplicate` even though the first one sent
  // nothing. An order without a phone says so instead of blaming the missing SMS setup.
  it('marks ready once and says why the customer was not texted', async () => {
    const withPhone = (await place(payload({ customerDetails: { phone: '9000000002' } }))).json()
      .data as Json;
    const noPhone = (await place(payload())).json().data as Json;
    const ready = async (id: unknown) => (await put(`/api/order/${id as string}/ready`)).json();

    const first = await ready(withPhone._id);
    expect(first.notification).toEqual({ sent: false, reason: 'sms_not_configured' });
    // A paid counter order stays completed and records the hand-over.
    expect(first.data).toMatchObject({
      orderStatus: 'Completed',
      readyAt: new Date(server.clock.now()).toISOString(),
      readyBy: 'Rohan Das',
    });
    expect((await ready(withPhone._id)).notification).toEqual({ sent: false, reason: 'duplicate' });
    expect((await ready(noPhone._id)).notification).toEqual({ sent: false, reason: 'no_phone' });

    // Contrast with the paid order above: an unpaid one is still Preparing, so marking it ready
    // does change its status.
    const unpaid = (await place(payload({ paymentMethod: undefined }))).json().data as Json;
    expect((await ready(unpaid._id)).data.orderStatus).toBe('Ready');
  });
});

describe('POST /api/offline/orders/sync', () => {
  const sync = (orders: unknown[]) =>
    server.app.inject({
      method: 'POST',
      url: '/api/offline/orders/sync',
      headers: { cookie: cashier.header() },
      payload: { orders },
    });

  it('answers each entry as synced or refused, once per key', async () => {
    // The spy starts before the two preparatory placements, so their announcements are recorded as
    // well until they are cleared below.
    const emit = vi.spyOn(server.ctx, 'emitToStore');
    // A placement that timed out on the till after the server had taken it.
    const timedOut = (await place(payload(), 'lq1-timedout')).json().data as Json;
    // A key that already served a different order.
    await place(
      payload({
        items: [line('Butter Naan', 60)],
        bills: { subtotal: 60, total: 60, tax: 3, taxPercent: 5, totalWithTax: 63 },
      }),
      'lq1-clash',
    );
    // Forgets the two creations above but keeps spying, so the count at the end covers the batch
    // alone.
    emit.mockClear();
    const placedAt = new Date(server.clock.now() - 2 * HOUR).toISOString();
    // The timed-out entry differs from its first placement by `kotPrinted` and still has to count
    // as the same order, while the clashing key really holds another body. The old GST entry adds
    // up at 12 % (64.80 on 540), so just the rate is wrong.
    const entries = [
      { localId: 'lq1-new', placedAt, order: { ...payload(), kotPrinted: true } },
      { localId: 'lq1-timedout', placedAt, order: { ...payload(), kotPrinted: true } },
      { localId: 'lq1-clash', placedAt, order: payload() },
      {
        localId: 'lq1-gone',
        placedAt,
        order: payload({
          items: [{ ...line('Butter Naan', 60), menuItemId: 'deleted' }],
          bills: { subtotal: 60, total: 60, tax: 3, taxPercent: 5, totalWithTax: 63 },
        }),
      },
      // Priced with the GST of an older saved copy: refused as it would be live.
      {
        localId: 'lq1-oldgst',
        placedAt,
        order: withBills({ taxPercent: 12, tax: 64.8, totalWithTax: 604.8 }),
      },
      { localId: '', placedAt, order: payload() },
    ];
    const res = await sync(entries);
    // The batch answers 200 although entries fail; the outcome of an entry has to be read from the
    // two lists.
    expect(res.statusCode, res.body).toBe(200);
    const { syncedOrders, failedOrders } = res.json().data as { syncedOrders: Json[]; failedOrders: Json[] };
    expect(syncedOrders.map((s) => [s.localId, s.duplicate])).toEqual([
      ['lq1-new', false],
      ['lq1-timedout', true],
    ]);
    // A duplicate points to the order made by the first placement, so the till can link its queued
    // copy to it.
    expect(syncedOrders[1].orderId).toBe(timedOut._id);
    // Refusals keep the order of the batch, and the index checks below rely on that: 1 is the
    // missing dish and 2 the old rate.
    expect(failedOrders.map((f) => f.localId)).toEqual(['lq1-clash', 'lq1-gone', 'lq1-oldgst', '']);
    expect(failedOrders[2].code).toBe('BILL_SETTINGS_CHANGED');
    expect(failedOrders.every((f) => typeof f.error === 'string' && f.error !== '')).toBe(true);
    expect(failedOrders[1].error).toMatch(/not on the menu/);

    const created = (await get(`/api/order/${syncedOrders[0].orderId as string}`)).json().data as Json;
    // Creation time and order date are the moment on the till two hours earlier, not the time of
    // upload.
    expect(created).toMatchObject({
      isOffline: true,
      kotPrinted: true,
      createdAt: placedAt,
      orderDate: placedAt,
    });
    expect(['lq1-new', 'lq1-timedout', 'lq1-clash'].map(ordersWithKey)).toEqual([1, 1, 1]);
    // Only the orders new to the server are announced.
    const announced = emit.mock.calls
      .filter(([, , e]) => e === 'onlineOrder:created')
      .map(([, , , p]) => (p as Json).orderId);
    expect(announced).toEqual([syncedOrders[0].orderId]);

    // Sending the same batch again (its answer was lost) creates nothing new.
    const before = orderCount();
    // On the second round `lq1-new` is known too, so both synced entries now report as duplicates
    // and the row count stays put.
    const again = (await sync(entries)).json().data as { syncedOrders: Json[] };
    expect(again.syncedOrders.map((s) => s.duplicate)).toEqual([true, true]);
    expect(orderCount()).toBe(before);
  });

  it('refuses a batch of more than 25 and a body without a list', async () => {
    // One more than the 25 allowed. The limit refuses the batch as a whole, and the check on
    // `many-0` shows that the first 25 were not taken either.
    const many = Array.from({ length: 26 }, (_, i) => ({
      localId: `many-${i}`,
      placedAt: new Date().toISOString(),
      order: payload(),
    }));
    expect((await sync(many)).statusCode).toBe(400);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/offline/orders/sync',
      headers: { cookie: cashier.header() },
      payload: {},
    });
    expect(res.statusCode).toBe(400);
    expect(ordersWithKey('many-0')).toBe(0);
  });

  // Two minutes ahead is taken as clock drift and the order gets the server's present time. Five
  // hours ahead is refused, and that does not stop the other entry in the batch.
  it('never dates an order after its upload: a clock a little ahead gives now, hours ahead is refused', async () => {
    const ahead = (ms: number) => new Date(server.clock.now() + ms).toISOString();
    const { syncedOrders, failedOrders } = (
      await sync([
        { localId: 'lq1-skew', placedAt: ahead(2 * 60_000), order: payload() },
        { localId: 'lq1-future', placedAt: ahead(5 * HOUR), order: payload() },
      ])
    ).json().data as { syncedOrders: Json[]; failedOrders: Json[] };
    const order = (await get(`/api/order/${syncedOrders[0].orderId as string}`)).json().data as Json;
    expect(order.createdAt).toBe(new Date(server.clock.now()).toISOString());
    expect(failedOrders).toEqual([
      { localId: 'lq1-future', code: 'PLACED_AT_IN_FUTURE', error: expect.stringMatching(/future/) },
    ]);
  });
});

describe('GET /api/website/settings', () => {
  it('carries every ordering setting the till prices a bill with', async () => {
    const ordering = (await get('/api/website/settings')).json().data.settings.ordering as Json;
    // Reduces the settings to their types, so the test holds whatever values the store has. A
    // missing setting shows up as 'undefined' and fails the comparison.
    const kinds = Object.fromEntries(
      [
        'taxPercent',
        'taxInclusive',
        'gstApplyTo',
        'serviceChargePercent',
        'currencySymbol',
        'deliveryEnabled',
        'deliveryFee',
        'freeDeliveryAbove',
        'deliverySlabsConfig',
      ].map((k) => [k, typeof ordering[k]]),
    );
    expect(kinds).toEqual({
      taxPercent: 'number',
      taxInclusive: 'boolean',
      gstApplyTo: 'string',
      serviceChargePercent: 'number',
      currencySymbol: 'string',
      deliveryEnabled: 'boolean',
      deliveryFee: 'number',
      freeDeliveryAbove: 'number',
      deliverySlabsConfig: 'object',
    });
    // `typeof` also gives 'object' for null, so the slabs are looked at as well. Up to 3 km costs
    // 30, the fee used in the deliveries of 2 and 2.5 km above; further slabs may exist beside
    // this one.
    expect((ordering.deliverySlabsConfig as Json).slabs).toEqual(
      expect.arrayContaining([expect.objectContaining({ minKm: 0, maxKm: 3, fee: 30 })]),
    );
  });
});
