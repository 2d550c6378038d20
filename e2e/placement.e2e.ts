// Taking orders at the till against the local back-end: a cash collection order placed on the
// server, then one taken while the back-end cannot be reached, queued on the device.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { launchBrowser, signInThroughForm, startOwnServer } from './browser';
import { addToCart as addToTill, payWith as payAtTill } from './till';

// Its own back-end: the tests count the orders the server holds, which no other file may add to.
let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

interface ListedOrder {
  _id: string;
  orderNumber?: string;
  paymentMethod?: string;
  orderType?: string;
  items?: { name?: string; quantity?: number }[];
  bills?: { totalWithTax?: number };
}

const signIn = () => signInThroughForm(page, baseUrl);

const addToCart = (product: string) => addToTill(page, product);
const payWith = (method: 'Cash' | 'UPI' | 'Card') => payAtTill(page, method);

async function listOrders(): Promise<ListedOrder[]> {
  const reply = await context.request.get(`${baseUrl}/api/order`, {
    headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: ListedOrder[] }).data;
}

test('a cash collection order is placed on the server and shown on the receipt overlay', async () => {
  await signIn();
  const cart = page.getByRole('complementary', { name: 'Cart' });
  // The panel prices with the store's settings: GST of the demo store.
  await addToCart('Butter Naan');
  await addToCart('Butter Naan');
  await cart.getByText('GST (5%)').waitFor();

  const keys: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/order/')
      keys.push(req.headers()['idempotency-key'] ?? '');
  });
  // Only the orders this test adds.
  const before = new Set((await listOrders()).map((o) => o._id));
  const newOrders = async () => (await listOrders()).filter((o) => !before.has(o._id));
  const overlay = await payWith('Cash');

  await expect.poll(async () => (await newOrders()).length).toBe(1);
  const [order] = await newOrders();
  expect(order).toMatchObject({
    orderType: 'collection',
    paymentMethod: 'Cash',
    bills: { totalWithTax: 126 },
  });
  expect(order.items?.map((item) => [item.name, item.quantity])).toEqual([['Butter Naan', 2]]);
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
  await overlay.getByText(order.orderNumber ?? order._id, { exact: true }).waitFor();
  // The cart is empty for the next customer.
  await cart.getByText('Cart is empty').waitFor();
  await overlay.getByRole('button', { name: 'Close' }).click();
  await overlay.waitFor({ state: 'detached' });
});

test('with the back-end unreachable, the order is queued on the device under an OFF- number', async () => {
  const cart = page.getByRole('complementary', { name: 'Cart' });
  await addToCart('Masala Chai');
  const before = (await listOrders()).map((o) => o._id);

  // Every request to the back-end fails as if the network were down.
  let abortedKey = '';
  await page.route(
    (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/socket.io'),
    async (route) => {
      const req = route.request();
      if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/order/')
        abortedKey = req.headers()['idempotency-key'] ?? '';
      await route.abort('internetdisconnected');
    },
  );

  const overlay = await payWith('UPI');
  await page
    .getByText(/^No internet: order OFF-\d{3,} saved on this device, it will sync later\.$/)
    .waitFor();
  const number =
    (await page.getByText(/^No internet: order OFF-/).textContent())?.match(/OFF-\d+/)?.[0] ?? '';
  expect(number).toMatch(/^OFF-\d{3,}$/);
  await overlay.getByText(number, { exact: true }).waitFor();
  expect(await overlay.getByRole('button', { name: /E-Bill/ }).count()).toBe(0);
  await cart.getByText('Cart is empty').waitFor();

  const queued = await page.evaluate(
    (storeId) =>
      JSON.parse(localStorage.getItem(`tb.offlineOrders.v1:${storeId}`) ?? '[]') as {
        localId: string;
        localNumber: string;
        order: ListedOrder;
      }[],
    DEMO_SIGN_IN.storeId,
  );
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatchObject({
    localId: abortedKey,
    localNumber: number,
    order: { orderType: 'collection', paymentMethod: 'UPI' },
  });
  expect(abortedKey).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);

  // The server never got the queued order (asked outside the page, whose requests still fail).
  const orders = await listOrders();
  expect(orders.map((o) => o._id)).toEqual(before);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
