// Orders that must not be lost at the till: taps while an order is on its way, a bill paid in full
// with loyalty points, and a placement answered without the order.

import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO, DEMO_SIGN_IN } from '../server/config';
import { launchBrowser, signInThroughForm, startOwnServer } from './browser';

/**
 * The tests share one signed-in page, so the cart and the orders on the server carry over from one
 * test to the next, and each test compares against what it found at its start or what it sent.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let server: RunningServer;
let baseUrl = '';

beforeAll(async () => {
  // The brackets are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await signInThroughForm(page, baseUrl);
});

afterAll(async () => {
  // If the setup stopped half way, the later variables are still undefined; the optional calls
  // then skip them and close only what was opened.
  await context?.close();
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // Drops the handlers a previous test put on the order endpoint, which would otherwise catch this
  // test's placement too, and waits for those still running to finish.
  await page.unrouteAll({ behavior: 'wait' });
});

const RECEIPT_LINE = 'Order Receipt — Thank you for your order!';

interface PlacedItem {
  name?: string;
  quantity?: number;
}
interface ListedOrder {
  _id: string;
  items?: PlacedItem[];
  bills?: { totalWithTax?: number; discount?: number };
}

const cart = () => page.getByRole('complementary', { name: 'Cart' });
const tile = (product: string) => page.locator(`button[aria-label="Add ${product} to cart"]`).first();

/**
 * The search brings the product's tile into view. It is cleared afterwards so that tiles of other
 * products can be tapped directly, as the first test does while its order is held.
 */
async function addToCart(product: string) {
  const search = page.getByPlaceholder('Search product or category...');
  await search.fill(product);
  await tile(product).click();
  await search.fill('');
}

/** How many items the cart heading counts. */
async function cartCount(): Promise<number> {
  const text =
    (await cart()
      .getByRole('heading', { name: /^Order Cart/ })
      .textContent()) ?? '';
  // "Order Cart (2)" gives 2 and "Order Cart (1.5)" gives 1.5. A heading with no number gives NaN,
  // not 0, so a missing count is not taken for an empty cart.
  return Number(/\((\d+(?:\.\d+)?)\)/.exec(text)?.[1] ?? NaN);
}

async function listOrders(): Promise<ListedOrder[]> {
  // Requests made through the context carry its cookies but do not pass through page.route, so the
  // list can be read while a test intercepts the page's own calls.
  const reply = await context.request.get(`${baseUrl}/api/order`, {
    headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: ListedOrder[] }).data;
}

/**
 * Returns right after the tap on Cash without waiting for a result, so the caller can act while
 * the order is still being sent.
 */
async function payCash() {
  await cart().getByRole('button', { name: 'Finish Order' }).click();
  await page.getByRole('dialog', { name: 'Finish Order' }).getByRole('button', { name: /^Cash/ }).click();
}

async function closeReceipt() {
  // Picks the dialog by its receipt text so that no other open dialog is closed, then waits until
  // it is gone and can no longer cover the cart.
  const overlay = page.getByRole('dialog').filter({ hasText: RECEIPT_LINE });
  await overlay.waitFor();
  await overlay.getByRole('button', { name: 'Close' }).click();
  await overlay.waitFor({ state: 'detached' });
}

const quantities = (items: PlacedItem[] | undefined) =>
  (items ?? []).reduce((sum, item) => sum + (item.quantity ?? 0), 0);

test('taps while an order is on its way for 5 s reach no order and are not lost', async () => {
  await addToCart('Butter Naan');
  await addToCart('Masala Chai');
  await cart().getByText('GST (5%)').waitFor();

  const sent: PlacedItem[][] = [];
  // The order stays on its way for 5 s, and on a slow machine until the taps below are all in.
  let tapsDone = () => {};
  // The promise body runs at once, so tapsDone is already the real resolver when the route below
  // is set up.
  const tapped = new Promise<void>((resolve) => (tapsDone = resolve));
  await page.route(
    (url) => url.pathname === '/api/order/',
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      sent.push(((route.request().postDataJSON() as { items?: PlacedItem[] }).items ?? []).slice());
      // Both conditions must hold before the request goes on: if the taps take 8 s the order waits
      // 8 s, if they take 1 s it still waits 5.
      await Promise.all([new Promise((resolve) => setTimeout(resolve, 5000)), tapped]);
      await route.continue();
    },
  );

  await payCash();
  await cart().getByRole('button', { name: 'Processing…' }).waitFor();

  // The cashier keeps tapping: products and "+" on a line.
  let shown = await cartCount();
  for (let i = 0; i < 3; i += 1) {
    // With force, Playwright clicks without first waiting for the button to be enabled or
    // uncovered, which a locked cart might never allow.
    await tile('Butter Naan').click({ force: true, timeout: 2000 });
    await cart()
      .getByRole('button', { name: 'Increase quantity' })
      .first()
      .click({ force: true, timeout: 2000 });
    // Keeps the highest count seen, so an item that appeared only briefly must still be accounted
    // for at the end.
    shown = Math.max(shown, await cartCount());
  }
  expect(await cart().getByRole('button', { name: 'Processing…' }).count()).toBe(1);
  // Read before the order is released, because count() does not wait and the message belongs to
  // the locked state.
  const reasonShown = await cart()
    .getByText(/The cart is locked until the server answers/)
    .count();
  tapsDone();

  await closeReceipt();
  expect(sent).toHaveLength(1);
  expect(sent[0].map((item) => [item.name, item.quantity])).toEqual([
    ['Butter Naan', 1],
    ['Masala Chai', 1],
  ]);
  // Every item the cart showed is on the server or still in the cart.
  const left = (await cart().getByText('Cart is empty').count()) === 1 ? 0 : await cartCount();
  // With 2 items sent and an empty cart, 2 + 0 must equal the 2 shown. Had a tap raised the cart
  // to 3, one item would have to be left in it.
  expect(quantities(sent[0]) + left).toBe(shown);
  // …and the cashier was told why the taps did nothing.
  expect(reasonShown).toBe(1);
});

test('a loyalty redemption of the whole subtotal leaves an order that can be placed', async () => {
  await addToCart('Butter Naan');
  await addToCart('Butter Naan');
  await cart().getByText('GST (5%)').waitFor();
  const before = new Set((await listOrders()).map((o) => o._id));

  await cart().getByRole('button', { name: 'Discount' }).click();
  const dialog = page.getByRole('dialog', { name: 'Apply Discount' });
  await dialog.getByLabel('Customer phone').fill(DEMO.loyaltyPhone);
  await dialog.getByRole('button', { name: 'Check' }).click();
  // Two naans at ₹60 make a subtotal of ₹120, which the 240 points cover exactly. The bill checked
  // below is therefore 0, with no tax left on it.
  await dialog.getByRole('button', { name: 'Use 240 points (₹120 off)' }).click();
  await dialog.waitFor({ state: 'detached' });

  await payCash();
  await closeReceipt();
  await cart().getByText('Cart is empty').waitFor();
  const placed = (await listOrders()).filter((o) => !before.has(o._id));
  expect(placed).toHaveLength(1);
  expect(placed[0].bills).toMatchObject({ discount: 120, totalWithTax: 0 });
});

test('a placement answered 200 with an HTML page is queued on the device, not lost', async () => {
  await addToCart('Garlic Naan');
  await cart().getByText('GST (5%)').waitFor();
  const before = (await listOrders()).length;

  let key = '';
  await page.route(
    (url) => url.pathname === '/api/order/',
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      key = route.request().headers()['idempotency-key'] ?? '';
      // The route answers by itself and never forwards the request. The status says success, so
      // only the body can reveal that no order came back.
      await route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Sign in to the guest Wi-Fi</h1></body></html>',
      });
    },
  );

  await payCash();
  await page
    .getByText(
      /^The server did not confirm the order: order OFF-\d{3,} saved on this device, it will sync later\.$/,
    )
    .waitFor();
  await closeReceipt();

  // The callback runs in the browser and cannot see this module's variables, hence the store id
  // passed as an argument. A missing entry reads as an empty queue.
  const queued = await page.evaluate(
    (storeId) =>
      JSON.parse(localStorage.getItem(`tb.offlineOrders.v1:${storeId}`) ?? '[]') as {
        localId: string;
        order: { items?: PlacedItem[] };
      }[],
    DEMO_SIGN_IN.storeId,
  );
  expect(key).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
  // The idempotency key of the failed request doubles as the queue entry's id, which ties the
  // saved order to that attempt.
  expect(queued.map((entry) => entry.localId)).toContain(key);
  const entry = queued.find((e) => e.localId === key);
  expect(entry?.order.items?.map((item) => item.name)).toEqual(['Garlic Naan']);
  // The page never reached the server.
  expect((await listOrders()).length).toBe(before);
});
