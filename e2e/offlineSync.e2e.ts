// Orders taken with the network cut (by the browser context) wait on the device and reach the
// local back-end once when the network returns; the offline banner follows them.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { menuItems, readMenu, writeMenu } from '../server/menu/rules';
import { launchBrowser, signInThroughForm, startOwnServer } from './browser';
import { addToCart, payWith } from './till';

let browser: Browser;
let server: RunningServer;
let baseUrl: string;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface StoredOrder {
  key: string;
  orderNumber: string;
  isOffline: boolean;
  total: number;
}

/** Orders the back-end holds under each client key (one row per order). */
function ordersByKey(keys: readonly string[]): StoredOrder[] {
  if (keys.length === 0) return [];
  const rows = server.db
    .prepare(
      `SELECT k.key AS key, o.doc AS doc FROM orders o JOIN order_keys k ON k.order_id = o.id
       WHERE k.key IN (${keys.map(() => '?').join(',')})`,
    )
    .all(...keys) as { key: string; doc: string }[];
  return rows.map((row) => {
    const doc = JSON.parse(row.doc) as {
      orderNumber: string;
      isOffline: boolean;
      bills: { totalWithTax: number };
    };
    return {
      key: row.key,
      orderNumber: doc.orderNumber,
      isOffline: doc.isOffline,
      total: doc.bills.totalWithTax,
    };
  });
}

interface QueuedEntry {
  localId: string;
  localNumber: string;
  error?: string;
}

const readQueue = (page: Page) =>
  page.evaluate(
    (storeId) => JSON.parse(localStorage.getItem(`tb.offlineOrders.v1:${storeId}`) ?? '[]') as QueuedEntry[],
    DEMO_SIGN_IN.storeId,
  );

const banner = (page: Page) => page.getByRole('status', { name: 'Offline orders' });

/**
 * The till fetches what a checkout needs (its dialogs, then the placement of an order) in the
 * background after it shows; the network is cut only once those have arrived.
 */
const tillWarmed = (page: Page) =>
  Promise.all(
    ['FinishOrderDialog', 'OrderReceiptOverlay', 'placement'].map((part) =>
      page.waitForResponse((res) => new RegExp(`/assets/${part}-[\\w-]+\\.js$`).test(res.url())),
    ),
  );

async function openTill(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const warmed = tillWarmed(page);
  await signInThroughForm(page, baseUrl);
  await page.getByRole('button', { name: 'Add Butter Naan to cart' }).waitFor();
  await warmed;
  return page;
}

/** Takes a cash collection order while offline; returns its local number. */
async function takeOfflineOrder(page: Page, product: string): Promise<string> {
  await addToCart(page, product);
  const overlay = await payWith(page, 'Cash');
  const notice = page.getByText(/^No internet: order OFF-\d{3,} saved on this device, it will sync later\.$/);
  await notice.last().waitFor();
  const number = (await notice.last().textContent())?.match(/OFF-\d+/)?.[0] ?? '';
  await overlay.getByRole('button', { name: 'Close' }).click();
  await overlay.waitFor({ state: 'detached' });
  return number;
}

/** Every sync upload a page sends, as the local ids it carries. */
function recordUploads(page: Page): string[][] {
  const uploads: string[][] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/offline/orders/sync') {
      const body = req.postDataJSON() as { orders: { localId: string }[] };
      uploads.push(body.orders.map((o) => o.localId));
    }
  });
  return uploads;
}

test('offline orders queue as OFF-001 and OFF-002 and reach the server once when the network returns', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await openTill(context);
  const uploads = recordUploads(page);

  await context.setOffline(true);
  await banner(page)
    .getByText(/^No internet\. Orders are saved on this device and sync/)
    .waitFor();
  expect(await takeOfflineOrder(page, 'Butter Naan')).toBe('OFF-001');
  expect(await takeOfflineOrder(page, 'Masala Chai')).toBe('OFF-002');
  await banner(page)
    .getByText(
      'No internet. Orders are saved on this device (2 waiting) and sync when it is back. Website and QR orders will not arrive until then.',
    )
    .waitFor();
  const queued = await readQueue(page);
  const keys = queued.map((e) => e.localId);
  expect(queued.map((e) => e.localNumber)).toEqual(['OFF-001', 'OFF-002']);
  expect(ordersByKey(keys)).toEqual([]);

  await context.setOffline(false);
  await page.getByText('2 offline order(s) synced.').waitFor();
  await banner(page).waitFor({ state: 'detached' });

  const held = ordersByKey(keys);
  expect(held.map((o) => o.key).sort()).toEqual([...keys].sort());
  // The server's own numbers stand for the synced orders; the local ones were only the device's.
  for (const order of held) {
    expect(order.isOffline).toBe(true);
    expect(order.orderNumber).not.toMatch(/^OFF-/);
  }
  expect(await readQueue(page)).toEqual([]);
  expect(uploads.flat().sort()).toEqual([...keys].sort());

  // The Orders screen lists them under the server's numbers; the local ones are gone.
  await page.getByRole('link', { name: 'Orders' }).first().click();
  const screen = page.getByRole('main');
  for (const order of held) await screen.getByText(order.orderNumber, { exact: false }).first().waitFor();
  expect(await screen.getByText(/OFF-00[12]/).count()).toBe(0);
  await context.close();
});

test('two tabs of one store coming online at the same moment leave each order on the server once', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const first = await openTill(context);
  const second = await context.newPage();
  const secondWarmed = tillWarmed(second);
  await second.goto(`${baseUrl}/`);
  await second.getByRole('button', { name: 'Add Butter Naan to cart' }).waitFor();
  await secondWarmed;
  const uploads = [recordUploads(first), recordUploads(second)];
  await context.setOffline(true);
  // The till in front; the other tab stays open behind it.
  await first.bringToFront();
  await takeOfflineOrder(first, 'Butter Naan');
  await takeOfflineOrder(first, 'Masala Chai');
  // The other tab sees the same queue.
  await banner(second)
    .getByText(/\(2 waiting\)/)
    .waitFor();
  const keys = (await readQueue(first)).map((e) => e.localId);

  // Hold each tab's upload at the network until both are on the way, then let them go together.
  const held: Array<() => Promise<void>> = [];
  await context.route('**/api/offline/orders/sync', async (route) => {
    held.push(() => route.continue());
    if (held.length === 2) await Promise.all(held.map((go) => go()));
  });

  await context.setOffline(false);
  await banner(first).waitFor({ state: 'detached' });
  await banner(second).waitFor({ state: 'detached' });

  expect(
    ordersByKey(keys)
      .map((o) => o.key)
      .sort(),
  ).toEqual([...keys].sort());
  // Both tabs uploaded the queue: the server made one order per local id all the same.
  for (const sent of uploads) expect(sent.flat().sort()).toEqual([...keys].sort());
  await context.close();
});

test('a refused entry stays listed with its reason; Discard asks first, then removes it', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await openTill(context);

  await context.setOffline(true);
  const number = await takeOfflineOrder(page, 'Masala Chai');
  const [entry] = await readQueue(page);

  // While the till is offline the product leaves the menu.
  for (const source of ['draft', 'system'] as const) {
    const menu = readMenu(server.db, DEMO_SIGN_IN.storeId, source).categories;
    const gone = menu.map((category) => ({
      ...category,
      items: menuItems([category]).filter((item) => item.name !== 'Masala Chai'),
    }));
    writeMenu(server.db, DEMO_SIGN_IN.storeId, source, gone, Date.now());
  }

  await context.setOffline(false);
  const reason = 'Masala Chai is not on the menu any more. Remove it and place the order again.';
  await page
    .getByRole('alert')
    .filter({ hasText: `1 offline order(s) were refused: ${reason}` })
    .waitFor();
  const strip = banner(page);
  await strip.getByText('1 order(s) taken offline are waiting to sync.').waitFor();
  await strip.getByText(`1 offline order(s) were refused: ${reason}`).waitFor();
  await strip.getByRole('button', { name: 'Retry' }).waitFor();
  expect((await readQueue(page))[0]).toMatchObject({ localId: entry.localId, error: reason });

  const discard = strip.getByRole('button', { name: `Discard ${number}…` });
  await discard.click();
  const question = page.getByRole('dialog', { name: 'Discard offline order?' });
  await question
    .getByText(
      new RegExp(
        `^Discard offline order ${number} \\(₹\\d+\\.\\d{2}\\)\\? It will not reach your sales records\\.$`,
      ),
    )
    .waitFor();
  await question.getByRole('button', { name: 'Keep' }).click();
  expect(await readQueue(page)).toHaveLength(1);

  await discard.click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await strip.waitFor({ state: 'detached' });
  expect(await readQueue(page)).toEqual([]);
  expect(ordersByKey([entry.localId])).toEqual([]);
  await context.close();
});
