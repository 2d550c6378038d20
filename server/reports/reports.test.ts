// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { csvField } from './rules';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and database serve all the tests below, and orders they insert are not removed. A
 * test that adds orders therefore uses a day of its own, outside the March days whose totals are
 * checked.
 */
let server: Server;
let owner: CookieJar;
let other: CookieJar;
/**
 * Dish name to menu item id, and below it dish name to category name, both filled from the store's
 * menu in `beforeAll`.
 */
let ids: Record<string, string>;
let categoryOf: Record<string, string>;

/** A moment in India time (UTC+05:30). */
const ist = (day: string, time: string) => Date.parse(`${day}T${time}:00+05:30`);

let seq = 0;
/**
 * Writes straight into the table, past the order endpoints, so the bill figures are exactly those
 * a test gives. `at` becomes `created_at`, the column that reports select and sort by; the running
 * number keeps ids unique across both stores.
 */
function insert(storeId: string, at: number, doc: Json): void {
  seq += 1;
  const id = `f${String(seq).padStart(23, '0')}`;
  server.db
    .prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)')
    .run(id, storeId, at, JSON.stringify({ _id: id, createdAt: new Date(at).toISOString(), ...doc }));
}

/**
 * Reads `ids`, so it can be called only after `beforeAll` has filled that map. An unknown name
 * would give a line without an item id, which the report puts under the category "Other".
 */
const line = (name: string, price: number, quantity: number) => ({
  itemId: ids[name],
  name,
  price,
  quantity,
  total: price * quantity,
});

beforeAll(async () => {
  server = await startTestServer();
  const otherStore = addOtherStore(server);
  owner = await signedIn(server, 'owner');
  other = await signedInOther(server);
  ids = {};
  categoryOf = {};
  // Reads the same `system` menu from which the report takes its categories. Going category by
  // category is what ties an item to its category name.
  for (const category of readMenu(server.db, DEMO.storeId, 'system').categories) {
    for (const item of menuItems([category])) {
      ids[item.name as string] = item._id as string;
      categoryOf[item.name as string] = category.name as string;
    }
  }
  const store = DEMO.storeId;
  // 00:01 on the 10th: the first minute of the day in store time (still the 9th in UTC).
  insert(store, ist('2025-03-10', '00:01'), {
    orderNumber: 'A1',
    orderStatus: 'Completed',
    orderType: 'collection',
    source: 'POS',
    items: [line('Paneer Tikka', 100, 2)],
    bills: { subtotal: 200, discount: 0, tax: 10, total: 200, totalWithTax: 210 },
    paid: true,
    paymentMethod: 'Cash',
    paymentKind: 'pos',
    placedBy: { name: 'Aarav Mehta' },
  });
  // A partial refund of 30 and a tip of 20.
  insert(store, ist('2025-03-10', '12:30'), {
    orderNumber: 'B2',
    orderStatus: 'Completed',
    orderType: 'dine-in',
    source: 'POS',
    items: [line('Masala Chai', 25, 4)],
    bills: { subtotal: 100, discount: 10, tax: 4.5, total: 90, totalWithTax: 94.5 },
    paid: true,
    paymentMethod: 'UPI',
    paymentKind: 'pos',
    refundedTotal: 30,
    tips: 20,
    placedBy: { name: 'Priya Nair' },
  });
  // Without `placedBy`, this order counts under "Online" in the staff table. Its bill is 300 + 40
  // delivery + 15 tax = 355.
  insert(store, ist('2025-03-10', '13:05'), {
    orderNumber: 'C3',
    orderStatus: 'Delivered',
    orderType: 'delivery',
    source: 'WEBSITE',
    items: [line('Butter Chicken', 300, 1)],
    bills: { subtotal: 300, discount: 0, tax: 15, deliveryFee: 40, total: 340, totalWithTax: 355 },
    paid: true,
    paymentMethod: 'Online',
    paymentKind: 'gateway',
  });
  // Paid but cancelled: its 150 must show up under `cancelled` and in no other figure, though the
  // order itself is still listed and exported.
  insert(store, ist('2025-03-10', '14:00'), {
    orderNumber: 'D4',
    orderStatus: 'Cancelled',
    orderType: 'collection',
    source: 'POS',
    items: [line('Veg Biryani', 150, 1)],
    bills: { subtotal: 150, tax: 0, total: 150, totalWithTax: 150 },
    paid: true,
    paymentMethod: 'Cash',
    placedBy: { name: 'Aarav Mehta' },
  });
  // 23:59 on the 9th in store time (18:29 UTC): belongs to the 9th only.
  insert(store, ist('2025-03-09', '23:59'), {
    orderNumber: 'E5',
    orderStatus: 'Completed',
    orderType: 'collection',
    source: 'POS',
    items: [line('Masala Chai', 25, 2)],
    bills: { subtotal: 50, tax: 0, total: 50, totalWithTax: 50 },
    paid: true,
    paymentMethod: 'Cash',
    placedBy: { name: 'Aarav Mehta' },
  });
  // Same day, other store: if the store filter failed, the first store's total would rise by 999.
  insert(otherStore.storeId, ist('2025-03-10', '10:00'), {
    orderNumber: 'Z9',
    orderStatus: 'Completed',
    orderType: 'collection',
    source: 'POS',
    items: [{ name: 'Thali', price: 999, quantity: 1, total: 999 }],
    bills: { subtotal: 999, total: 999, totalWithTax: 999 },
    paid: true,
    paymentMethod: 'Card',
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * A null jar sends no cookie, which is how the tests make a request without a session.
 */
const get = (jar: CookieJar | null, url: string) =>
  server.app.inject({ method: 'GET', url, headers: jar ? { cookie: jar.header() } : {} });

async function report(jar: CookieJar, query: string): Promise<Json> {
  const res = await get(jar, `/api/order/report${query}`);
  expect(res.statusCode).toBe(200);
  return res.json().data as Json;
}

describe('the report of a period', () => {
  it('counts every figure of a store day in India time, cancelled orders apart and refunds netted', async () => {
    const data = await report(owner, '?date=2025-03-10');
    const zero = { count: 0, amount: 0 };
    // The total is 210 + 64.5 + 355 = 629.5, where 64.5 is B2's 94.5 less its refund of 30. B2's
    // tip of 20 stays out of the total. `collection` counts A1 alone because D4, also a
    // collection, is cancelled, and `cancelled` shows the full 150.
    expect(data.summary).toEqual({
      total: { count: 3, amount: 629.5 },
      system: { count: 2, amount: 274.5 },
      website: { count: 1, amount: 355 },
      quillfare: zero,
      tableQr: zero,
      outside: zero,
      cash: { count: 1, amount: 210 },
      upi: { count: 1, amount: 64.5 },
      gateway: { count: 1, amount: 355 },
      card: zero,
      split: zero,
      other: zero,
      delivery: { count: 1, amount: 355 },
      collection: { count: 1, amount: 210 },
      tips: { count: 1, amount: 20 },
      cancelled: { count: 1, amount: 150 },
    });
    // `toEqual` ignores keys whose value is undefined, so the count of keys is checked as well: 14
    // filtered figures plus tips and cancelled.
    expect(Object.keys(data.summary as Json)).toHaveLength(16);
    // The store day begins at 18:30 UTC on the day before. The period's end is exclusive inside
    // the report, so the window shows it one millisecond earlier. The source is `today` even with
    // an explicit date, because that date is the server clock's current day.
    expect(data.window).toEqual({
      from: '2025-03-09T18:30:00.000Z',
      to: '2025-03-10T18:29:59.999Z',
      source: 'today',
    });
    // Newest first, and with the cancelled D4, so the list has four orders while the total counts
    // three. E5 is missing, as it belongs to the 9th.
    expect((data.orders as Json[]).map((o) => o.orderNumber)).toEqual(['D4', 'C3', 'B2', 'A1']);
    expect((data.orders as Json[]).map((o) => o.paymentLabel)).toEqual(['Cash', 'Online', 'UPI', 'Cash']);
    // B2's partial refund leaves it `paid`, since only a `refundStatus` of REFUNDED would change
    // that, and cancelling D4 does not alter its payment either.
    expect((data.orders as Json[]).map((o) => o.paymentStatus)).toEqual(['paid', 'paid', 'paid', 'paid']);
    // Compares all orders of the period, cancelled ones included, with the listed ones: four
    // against four here, far below the list's limit of 200.
    expect(data.truncated).toBe(false);
  });

  it('breaks the day down by dish, category, hour and staff, and reconciles the dishes with the total', async () => {
    const { breakdown, summary } = (await report(owner, '?date=2025-03-10')) as {
      breakdown: Record<string, Json[]>;
      summary: Record<string, { amount: number }>;
    };
    // Dish amounts are line totals before discount, tax and refund, so Masala Chai shows 100
    // although its order brought in 64.5. The cancelled order's Veg Biryani does not appear.
    expect(breakdown.byItem).toEqual([
      { name: 'Butter Chicken', quantity: 1, amount: 300 },
      { name: 'Paneer Tikka', quantity: 2, amount: 200 },
      { name: 'Masala Chai', quantity: 4, amount: 100 },
    ]);
    // The expected sums are built from the menu because two of these dishes may share a category,
    // in which case their amounts have to be added together.
    const expectedCategories = new Map<string, number>();
    for (const [name, amount] of [
      ['Butter Chicken', 300],
      ['Paneer Tikka', 200],
      ['Masala Chai', 100],
    ] as const) {
      const category = categoryOf[name];
      expectedCategories.set(category, (expectedCategories.get(category) ?? 0) + amount);
    }
    // Compared as objects, so the order of the rows does not matter here.
    expect(Object.fromEntries(breakdown.byCategory.map((c) => [c.name, c.amount]))).toEqual(
      Object.fromEntries(expectedCategories),
    );
    // GST is 10 + 4.5 + 15 = 29.5 over the three live orders. Entries that round to zero are
    // dropped, so the absence of service, packing and "Rounding and other" shows that the named
    // parts explain the whole difference.
    expect(breakdown.adjustments).toEqual([
      { name: 'Discounts', amount: -10 },
      { name: 'GST', amount: 29.5 },
      { name: 'Delivery charge', amount: 40 },
      { name: 'Refunds', amount: -30 },
    ]);
    // Dishes give 600 and the adjustments -10 + 29.5 + 40 - 30 = 29.5, together the 629.5 of the
    // summary.
    const dishes = breakdown.byItem.reduce((sum, row) => sum + (row.amount as number), 0);
    const adjusted = breakdown.adjustments.reduce((sum, row) => sum + (row.amount as number), 0);
    expect(dishes + adjusted).toBeCloseTo(summary.total.amount, 2);
    // Hours are those of the store's clock: A1 at 00:01 falls in hour 0, although it is 18:31 in
    // UTC. An hour without orders has no row.
    expect(breakdown.byHour).toEqual([
      { hour: 0, count: 1, amount: 210 },
      { hour: 12, count: 1, amount: 64.5 },
      { hour: 13, count: 1, amount: 355 },
    ]);
    // Sorted by amount, highest first. D4 has the same `placedBy` name as A1, but being cancelled
    // it adds nothing to that row.
    expect(breakdown.byStaff).toEqual([
      { name: 'Online', count: 1, amount: 355 },
      { name: 'Aarav Mehta', count: 1, amount: 210 },
      { name: 'Priya Nair', count: 1, amount: 64.5 },
    ]);
  });

  it.each([
    ['the 9th alone holds its 23:59 order', '?date=2025-03-09', 1, 50, 'single'],
    ['a range covers both days', '?from=2025-03-09&to=2025-03-10', 4, 679.5, 'range'],
    ['no period is today in store time', '', 3, 629.5, 'today'],
    ['a day without orders', '?date=2025-03-11', 0, 0, 'single'],
  ])('%s', async (_name, query, count, amount, source) => {
    // The range adds the 9th's 50 to the 10th's 629.5, giving 679.5. An empty query must give the
    // same total as the 10th named outright.
    const data = await report(owner, query);
    expect((data.summary as Json).total).toEqual({ count, amount });
    expect((data.window as Json).source).toBe(source);
  });

  it('lists the 50 best-selling dishes by name and the rest as one row', async () => {
    // The amounts run from 100 to 154 and all differ, so the ranking is fixed: Dish 55 comes first
    // and Dishes 1 to 5 fall outside the top 50.
    const lines = Array.from({ length: 55 }, (_, i) => ({
      name: `Dish ${i + 1}`,
      price: 100 + i,
      quantity: 1,
      total: 100 + i,
    }));
    // The bill equals the sum of its lines, with no tax or discount, so nothing is left to adjust
    // and `adjustments` comes out empty.
    const subtotal = lines.reduce((sum, l) => sum + l.total, 0);
    insert(DEMO.storeId, ist('2025-01-15', '12:00'), {
      orderStatus: 'Completed',
      source: 'POS',
      items: lines,
      bills: { subtotal, tax: 0, total: subtotal, totalWithTax: subtotal },
    });
    const { breakdown } = (await report(owner, '?date=2025-01-15')) as { breakdown: Record<string, Json[]> };
    expect(breakdown.byItem).toHaveLength(51);
    expect(breakdown.byItem[0]).toEqual({ name: 'Dish 55', quantity: 1, amount: 154 });
    // The five cheapest dishes share the last row, worth 510, which keeps the table's sum equal to
    // the sales.
    expect(breakdown.byItem[50]).toEqual({
      name: 'Other dishes (5)',
      quantity: 5,
      amount: 100 + 101 + 102 + 103 + 104,
    });
    expect(breakdown.adjustments).toEqual([]);
  });

  it('shows a store only its own orders', async () => {
    const data = await report(other, '?date=2025-03-10');
    expect((data.summary as Json).total).toEqual({ count: 1, amount: 999 });
    expect((data.orders as Json[]).map((o) => o.orderNumber)).toEqual(['Z9']);
    // Naming another store in `x-store-id` is answered with 403, not with the user's own report.
    const wrongStore = await server.app.inject({
      method: 'GET',
      url: '/api/order/report',
      headers: { cookie: other.header(), 'x-store-id': DEMO.storeId },
    });
    expect(wrongStore.statusCode).toBe(403);
  });

  // Both malformed dates are ten characters long, so they pass the schema's length limit and are
  // refused by the date check, whose message is expected here.
  it.each([
    ['?date=2025-13-01', 'date must be a date written YYYY-MM-DD.'],
    ['?date=10-03-2025', 'date must be a date written YYYY-MM-DD.'],
    ['?from=2025-03-10&to=2025-03-09', 'to must not be before from.'],
    ['?from=2025-03-10', 'to is required with from.'],
    ['?date=2025-03-10&from=2025-03-01&to=2025-03-10', 'Give either date, or from and to.'],
  ])('refuses the period %s', async (query, message) => {
    // Both endpoints work out the period before they read any orders. The export also does so
    // before setting its CSV headers, so its refusal is the same JSON.
    for (const path of ['/api/order/report', '/api/order/report/export']) {
      const res = await get(owner, `${path}${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 'VALIDATION_FAILED', message, data: null });
    }
  });

  it('asks for a session', async () => {
    for (const path of ['/api/order/report', '/api/order/report/export']) {
      expect((await get(null, path)).statusCode).toBe(401);
    }
  });
});

/** RFC 4180 reader: quoted fields, doubled quotes, line breaks inside quotes. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      // A doubled quote has to be tested before a single one, or the first of the pair would end
      // the field. `"a""b"` reads as a"b; the extra step skips the second quote.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only a CR LF pair outside quotes ends a row. A lone line feed is kept as part of the
      // field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else field += c;
  }
  // Keeps a last row that has no line end. The export ends with CR LF, which leaves both `row` and
  // `field` empty, so no blank row is added.
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

describe('the CSV export', () => {
  it('writes the period oldest first with a header, in UTF-8 with a byte-order mark', async () => {
    const res = await get(owner, '/api/order/report/export?from=2025-03-09&to=2025-03-10');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="orders-2025-03-09-to-2025-03-10.csv"',
    );
    // Checked on the raw bytes: these three are U+FEFF written in UTF-8.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The mark has to go before parsing, or it would become part of the first header and "Order
    // No" would not be found.
    const rows = parseCsv(res.body.replace(/^\uFEFF/, ''));
    const head = rows[0];
    expect(head.slice(0, 5)).toEqual(['Order No', 'Date', 'Time', 'Type', 'Channel']);
    expect(rows.every((row) => row.length === head.length)).toBe(true);
    // Oldest first, the reverse of the report's list, and with the cancelled D4. A1's date and
    // time are the store's, and `dine-in` is written as "Table".
    expect(rows.slice(1).map((r) => [r[0], r[1], r[2], r[3], r[4]])).toEqual([
      ['E5', '2025-03-09', '23:59', 'Collection', 'POS'],
      ['A1', '2025-03-10', '00:01', 'Collection', 'POS'],
      ['B2', '2025-03-10', '12:30', 'Table', 'POS'],
      ['C3', '2025-03-10', '13:05', 'Delivery', 'Website'],
      ['D4', '2025-03-10', '14:00', 'Collection', 'POS'],
    ]);
    // Row 0 is the header, so row 3 is B2. Paid is 94.50 + 20.00 = 114.50: the refund of 30 has
    // its own column and is not taken off. Charges the bill does not hold are written as 0.00.
    expect(rows[3].slice(head.indexOf('Items'))).toEqual([
      '4 x Masala Chai',
      '100.00',
      '10.00',
      '4.50',
      'No',
      '0.00',
      '0.00',
      '0.00',
      '94.50',
      '20.00',
      '114.50',
      '30.00',
      'UPI',
      'Completed',
    ]);
  });

  it('gives every money column of the bill, so each row adds up, and each line its size and options', async () => {
    const store = DEMO.storeId;
    // A table bill with a 5% service charge: 320 + 16 GST + 16.80 service = 352.80, and a tip.
    insert(store, ist('2025-01-27', '20:00'), {
      orderNumber: '513',
      billNumber: '2024-25/00513',
      orderStatus: 'Completed',
      orderType: 'dine-in',
      source: 'POS',
      items: [
        {
          name: 'Butter Chicken',
          variant: { name: 'Half' },
          modifiers: [
            { name: 'Extra Gravy', price: 40, quantity: 1 },
            { name: 'Butter Naan', price: 30, quantity: 2 },
          ],
          price: 160,
          quantity: 2,
          total: 320,
        },
      ],
      bills: { subtotal: 320, discount: 0, tax: 16, total: 320, serviceCharge: 16.8, totalWithTax: 352.8 },
      tips: 50,
      paid: true,
      paymentMethod: 'Card',
    });
    // A website delivery with prices that include GST, a discount, packing and delivery.
    insert(store, ist('2025-01-27', '21:00'), {
      orderNumber: '514',
      orderStatus: 'Completed',
      orderType: 'delivery',
      source: 'WEBSITE',
      items: [line('Paneer Tikka', 240, 1)],
      bills: {
        subtotal: 240,
        discount: 24,
        tax: 10.29,
        taxInclusive: true,
        total: 216,
        packagingFee: 20,
        deliveryFee: 40,
        totalWithTax: 276,
      },
      paid: true,
      paymentMethod: 'UPI',
    });
    const res = await get(owner, '/api/order/report/export?date=2025-01-27');
    const [head, ...rows] = parseCsv(res.body.replace(/^\uFEFF/, ''));
    // Finds a cell by its column's header, so these checks do not depend on the order of the
    // columns.
    const at = (row: string[], name: string) => row[head.indexOf(name)];
    const num = (row: string[], name: string) => Number(at(row, name));
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // Tax included in the prices is already in the subtotal. The delivery adds up as 240 - 24 +
      // 20 + 40 = 276; adding its 10.29 GST would count that tax twice.
      const gst = at(row, 'GST Included') === 'Yes' ? 0 : num(row, 'GST');
      const sum =
        num(row, 'Subtotal') -
        num(row, 'Discount') +
        gst +
        num(row, 'Service Charge') +
        num(row, 'Packing') +
        num(row, 'Delivery Charge');
      // Compared to two decimals, because adding amounts such as 16.8 in floating point can leave
      // a tiny remainder.
      expect(sum).toBeCloseTo(num(row, 'Total'), 2);
      expect(num(row, 'Total') + num(row, 'Tip')).toBeCloseTo(num(row, 'Paid'), 2);
    }
    const [table, delivery] = rows;
    expect(at(table, 'GST Bill No')).toBe('2024-25/00513');
    expect(at(table, 'Service Charge')).toBe('16.80');
    expect(at(table, 'Paid')).toBe('402.80');
    // The naan is an option of the one dish line, not a second dish. An option's count is written
    // only when it is above 1, so Extra Gravy has none.
    expect(at(table, 'Items')).toBe('2 x Butter Chicken (Half) + Extra Gravy, 2 x Butter Naan');
    expect([at(delivery, 'Packing'), at(delivery, 'Delivery Charge'), at(delivery, 'GST Included')]).toEqual([
      '20.00',
      '40.00',
      'Yes',
    ]);
  });

  it('keeps commas, quotes, line breaks and the rupee sign in their field and never hands a formula over', async () => {
    const tricky = 'Dal, "Special"\nhalf ₹ plate';
    insert(DEMO.storeId, ist('2025-02-01', '12:00'), {
      orderNumber: '=1+2',
      orderStatus: 'Completed',
      orderType: 'collection',
      source: 'POS',
      customerDetails: { name: '=HYPERLINK("http://x.example","click")', phone: '+919812345678' },
      items: [{ name: tricky, price: 80, quantity: 1, total: 80 }],
      bills: { subtotal: 80, discount: 0, tax: 0, total: 80, totalWithTax: 80 },
      paid: true,
      paymentMethod: '@Cash',
    });
    const res = await get(owner, '/api/order/report/export?date=2025-02-01');
    expect(res.headers['content-disposition']).toBe('attachment; filename="orders-2025-02-01.csv"');
    const rows = parseCsv(res.body.replace(/^\uFEFF/, ''));
    // The line feed inside the dish name must not start a new row: the header and one order make
    // two.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toHaveLength(rows[0].length);
    const cell = (head: string) => rows[1][rows[0].indexOf(head)];
    // No apostrophe here, because the cell starts with the quantity and so cannot be taken for a
    // formula.
    expect(cell('Items')).toBe(`1 x ${tricky}`);
    expect(cell('Order No')).toBe("'=1+2");
    expect(cell('Customer')).toBe('\'=HYPERLINK("http://x.example","click")');
    // A phone number with a country code starts with a plus sign, so it gets the apostrophe too.
    expect(cell('Phone')).toBe("'+919812345678");
    expect(cell('Payment')).toBe("'@Cash");
    expect(cell('Total')).toBe('80.00');
  });

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['-5 off', "'-5 off"],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['@x,y', '"\'@x,y"'],
    [null, ''],
  ])('writes the field %j as %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('leaves negative amounts as numbers', () => {
    // With `text: false` the leading minus gets no apostrophe, so a spreadsheet can still add the
    // amount up; as text it would be written '-30.00.
    expect(csvField('-30.00', { text: false })).toBe('-30.00');
  });
});
