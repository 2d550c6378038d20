// The Reports screen against a back-end of this file's own: three orders taken at the till show
// in today's figures, the summary goes to a receipt printer or the print window, and the CSV
// download holds the orders.

import fs from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { decodeEscPosRaster } from '../src/printing/testing/rasterDecoder';
import { launchBrowser, signInThroughForm, startOwnServer } from './browser';

let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let context: BrowserContext;
/**
 * Signed in by the first test and used again by the tipped-order test, so the tests must run in
 * the order they are written. The printer test opens a page of its own but relies on the same
 * context for its session and on the three orders taken here.
 */
let page: Page;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  page = await context.newPage();
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails partway: whatever was not yet created is
  // undefined and is skipped, while the rest still closes.
  await context?.close();
  await browser?.close();
  await server?.close();
});

interface ListedOrder {
  orderNumber: string;
  paymentMethod: string;
  bills: { totalWithTax: number };
}

/**
 * Adds one unit through the search box. A second call with the same product clicks Add again, and
 * the closing empty fill leaves the product list unfiltered.
 */
async function addToCart(product: string) {
  const search = page.getByPlaceholder('Search product or category...');
  await search.fill(product);
  await page.getByRole('button', { name: `Add ${product} to cart` }).click();
  await search.fill('');
}

/**
 * Finishes the current cart with one payment method and returns once the receipt overlay is gone
 * and the cart is empty. Without those last two waits, the next addToCart could run into the
 * overlay or put its product in the order just paid.
 */
async function payWith(method: 'Cash' | 'UPI' | 'Card') {
  const cart = page.getByRole('complementary', { name: 'Cart' });
  await cart.getByRole('button', { name: 'Finish Order' }).click();
  const dialog = page.getByRole('dialog', { name: 'Finish Order' });
  await dialog.getByRole('button', { name: new RegExp(`^${method}`) }).click();
  const overlay = page.getByRole('dialog').filter({ hasText: 'Order Receipt — Thank you for your order!' });
  await overlay.waitFor();
  await overlay.getByRole('button', { name: 'Close' }).click();
  await overlay.waitFor({ state: 'detached' });
  await cart.getByText('Cart is empty').waitFor();
}

/**
 * Reads the orders from the server rather than the screen, so the expected figures do not come
 * from the page under test. The request goes through the context and so carries its session
 * cookies; the store is named in the header.
 */
async function todaysOrders(): Promise<ListedOrder[]> {
  const reply = await context.request.get(`${baseUrl}/api/order`, {
    headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
  });
  return ((await reply.json()) as { data: ListedOrder[] }).data;
}

const rupees = (n: number) => `₹${n.toFixed(2)}`;
const card = (label: string) =>
  page.getByRole('region', { name: 'Summary' }).locator('div.rounded-xl').filter({ hasText: label });

/** [label, value] of every summary row, the way the print page lays them out. */
function expectedRows(orders: ListedOrder[]): Record<string, string> {
  // Adds up totalWithTax, so tax is part of the expected amounts. With bills of 100, 50 and 150,
  // the total row reads "3 · ₹300.00" and the row of the method that paid 50 reads "1 · ₹50.00".
  const sum = (list: ListedOrder[]) => list.reduce((s, o) => s + o.bills.totalWithTax, 0);
  const by = (method: string) => orders.filter((o) => o.paymentMethod === method);
  // The count of 1 per payment method is fixed because the test pays exactly once with each.
  // Another order in that test would need these rows changed along with the checks for three
  // orders.
  return {
    'Total Orders': `${orders.length} · ${rupees(sum(orders))}`,
    'System Orders': `${orders.length} · ${rupees(sum(orders))}`,
    'Cash Orders': `1 · ${rupees(sum(by('Cash')))}`,
    'UPI Orders': `1 · ${rupees(sum(by('UPI')))}`,
    'Card Orders': `1 · ${rupees(sum(by('Card')))}`,
    'Collection Orders': `${orders.length} · ${rupees(sum(orders))}`,
    'Cancelled Orders': `0 · ₹0.00`,
  };
}

test("orders taken at the till show in today's report, print and export as CSV", async () => {
  await signInThroughForm(page, baseUrl);
  await page.getByRole('region', { name: 'Products' }).waitFor();
  await addToCart('Butter Naan');
  await addToCart('Butter Naan');
  await payWith('Cash');
  await addToCart('Masala Chai');
  await payWith('UPI');
  await addToCart('Butter Naan');
  await addToCart('Masala Chai');
  await payWith('Card');
  // Waits until the server lists all three orders before reading them, so the expected sums are
  // not worked out from a partial list.
  await expect.poll(async () => (await todaysOrders()).length).toBe(3);
  const orders = await todaysOrders();
  const total = orders.reduce((s, o) => s + o.bills.totalWithTax, 0);

  await page.goto(`${baseUrl}/reports`);
  await page.getByText('Orders in this period (3)').waitFor();
  // The figures are drawn in a following pass (deferred work): read until they are there.
  await expect.poll(() => card('Total Orders').textContent()).toBe(`Total Orders3orders${rupees(total)}`);
  for (const [label, value] of Object.entries(expectedRows(orders))) {
    // The print page has count and amount in one cell, the screen has them apart. "1 · ₹50.00"
    // splits into "1" and "₹50.00", and the card's text then reads "Cash Orders1orders₹50.00",
    // with no spaces between its elements.
    const [count, amount] = value.split(' · ');
    await expect.poll(() => card(label).textContent()).toBe(`${label}${count}orders${amount}`);
  }
  const dishes = page.getByRole('region', { name: 'Top dishes' });
  await expect.poll(() => dishes.getByRole('row').last().textContent()).toBe(`Total${rupees(total)}`);

  // The print window, where the device has no receipt printer.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Print' }).click();
  const printPage = await popup;
  await printPage.waitForLoadState();
  // Turns each table row into a label and value pair. Rows with the same label would collapse into
  // one key, so the count of 16 below also requires 16 different labels.
  const printed = await printPage.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('tr')].map((tr) => [...tr.children].map((td) => td.textContent)),
    ),
  );
  expect(Object.keys(printed)).toHaveLength(16);
  // Compares just the rows listed in expectedRows; the others are covered by the count alone.
  expect(printed).toMatchObject(expectedRows(orders));
  expect(await printPage.title()).toBe('Report — Tallowbrine Kitchen');
  await printPage.close();

  // An older period, then one order's detail.
  await page.getByRole('button', { name: 'Last 7 Days' }).click();
  await page.getByText(/^Showing: .+ → /).waitFor();
  await page.getByText('Orders in this period (3)').waitFor();
  const first = orders[0];
  // The space after the number ends the match there: "#1 " does not match a button that starts
  // with "#12 ".
  await page.getByRole('button', { name: new RegExp(`^#${first.orderNumber} `) }).click();
  const detail = page.getByRole('dialog', { name: `Order #${first.orderNumber}` });
  // The amount may stand in more than one place in the dialog, and a locator matching several
  // elements cannot be waited on, so one of them is picked.
  await detail.getByText(rupees(first.bills.totalWithTax)).last().waitFor();
  await detail.getByText(first.paymentMethod, { exact: true }).waitFor();
  await detail.getByRole('button', { name: 'Close details' }).click();
  await detail.waitFor({ state: 'detached' });

  // The CSV of the selected period, as the server wrote it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export' }).click();
  await page.getByRole('menuitem', { name: 'Selected period' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = fs.readFileSync((await file.path())!);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoding turns the three mark bytes into one character, which slice(1) drops; otherwise it
  // would stick to the first column name. The split on commas takes no account of quoting, so a
  // comma inside a cell would shift the columns after it.
  const rows = bytes
    .toString('utf8')
    .slice(1)
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(','));
  const head = rows[0];
  // Columns are found by their header, so their position in the file does not matter.
  const listed = rows
    .slice(1)
    .map((r) => [r[head.indexOf('Order No')], r[head.indexOf('Payment')], r[head.indexOf('Total')]]);
  // Both sides are sorted because the file and the API may list the orders differently. The
  // default sort compares each row as joined text, which puts equal sets of rows in the same
  // sequence.
  expect(listed.sort()).toEqual(
    orders.map((o) => [o.orderNumber, o.paymentMethod, o.bills.totalWithTax.toFixed(2)]).sort(),
  );
});

test('with a LAN receipt printer set up, Print sends the summary slip to it', async () => {
  const printerPage = await context.newPage();
  // Runs before the page's own scripts on every load, so the bridge and the stored printer are in
  // place when the app starts. It has to be added before goto.
  await printerPage.addInitScript(() => {
    const jobs: number[][] = [];
    (window as unknown as Record<string, unknown>).capturedJobs = jobs;
    (window as unknown as Record<string, unknown>).tallowDesktop = {
      // A call with null carries no bytes and is not counted as a job. The bytes are kept as plain
      // numbers so that evaluate can hand them back to the test.
      printLan: async (_host: string, data: Uint8Array | null) => {
        if (data) jobs.push(Array.from(data));
      },
      listPrinters: async () => [],
    };
    localStorage.setItem(
      'tb.receiptPrinter.v1',
      JSON.stringify({
        type: 'lan',
        name: 'Counter',
        paper: '80',
        protocol: 'escpos',
        autoPrint: false,
        kotPrint: false,
        lan: { host: '192.168.1.50' },
        kitchens: [],
      }),
    );
  });
  // Collects any window the page opens; the list must stay empty, since Print should go to the
  // printer instead of the print window.
  const popups: Page[] = [];
  printerPage.on('popup', (p) => popups.push(p));
  await printerPage.goto(`${baseUrl}/reports`);
  await printerPage.getByText('Orders in this period (3)').waitFor();
  await printerPage.getByRole('button', { name: 'Print' }).click();
  await expect
    .poll(() =>
      printerPage.evaluate(() => (window as unknown as { capturedJobs: number[][] }).capturedJobs.length),
    )
    .toBe(1);
  const [job] = await printerPage.evaluate(
    () => (window as unknown as { capturedJobs: number[][] }).capturedJobs,
  );
  const slip = decodeEscPosRaster(Uint8Array.from(job));
  // A bitmap row is packed eight dots to the byte, so 576 dots are 72 bytes.
  expect(slip.bitmap.widthBytes * 8).toBe(576);
  // Sixteen rows and a closing rule make a slip of some length, with ink on it.
  expect(slip.bitmap.height).toBeGreaterThan(16 * 20);
  expect(slip.bitmap.data.some((byte) => byte !== 0)).toBe(true);
  expect(popups).toHaveLength(0);
  await printerPage.close();
});

test("a tipped order's detail shows the tip and what was paid, and its CSV row adds up", async () => {
  // Yesterday, so today's figures of the tests above stay as they are.
  const at = Date.now() - 24 * 60 * 60_000;
  const id = 'e2e0000000000000000tip01';
  // Written straight into the database, past the order API, so the date and amounts are exactly
  // those given. The bill adds up as 960 + 48 + 9.06 = 1017.06, and the tip of 50 stays outside
  // it, making 1067.06 paid. The column and the document both take their time from the same value.
  server!.db.prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
    id,
    DEMO_SIGN_IN.storeId,
    at,
    JSON.stringify({
      _id: id,
      orderNumber: '913',
      createdAt: new Date(at).toISOString(),
      orderStatus: 'Completed',
      orderType: 'dine-in',
      source: 'POS',
      items: [{ name: 'Butter Chicken', variant: { name: 'Half' }, price: 320, quantity: 3, total: 960 }],
      bills: { subtotal: 960, discount: 0, tax: 48, total: 960, serviceCharge: 9.06, totalWithTax: 1017.06 },
      tips: 50,
      paid: true,
      paymentMethod: 'Cash',
    }),
  );
  await page.goto(`${baseUrl}/reports`);
  await page.getByRole('button', { name: 'Yesterday' }).click();
  await page.getByRole('button', { name: /^#913 / }).click();
  const detail = page.getByRole('dialog', { name: 'Order #913' });
  // The label must open the row and be followed directly by the rupee sign, so a longer label that
  // contains it, such as one ending in "total", is not picked.
  const line = (label: string) =>
    detail.locator('div.flex.justify-between').filter({ hasText: new RegExp(`^${label}₹`) });
  await expect.poll(() => line('Total').textContent()).toBe('Total₹1017.06');
  await expect.poll(() => line('Tip').textContent()).toBe('Tip₹50.00');
  await expect.poll(() => line('Paid').textContent()).toBe('Paid₹1067.06');
  await detail.getByRole('button', { name: 'Close details' }).click();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export' }).click();
  await page.getByRole('menuitem', { name: 'Selected period' }).click();
  const text = fs
    .readFileSync((await (await download).path())!, 'utf8')
    .slice(1)
    .trimEnd();
  const [head, ...rows] = text.split('\r\n').map((l) => l.split(','));
  // Finds the row by order number, so other orders in the same period would not disturb the check.
  const row = rows.find((r) => r[head.indexOf('Order No')] === '913')!;
  const cell = (name: string) => row[head.indexOf(name)];
  expect([cell('Items'), cell('Service Charge'), cell('Total'), cell('Tip'), cell('Paid')]).toEqual([
    '3 x Butter Chicken (Half)',
    '9.06',
    '1017.06',
    '50.00',
    '1067.06',
  ]);
});
