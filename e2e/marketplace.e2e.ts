// Marketplace orders over the event stream, against a back-end of this file's own with two
// stores: an order injected into one store pops up on that store's page only, and "OK, Got It"
// reports it seen to the server.

import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { simulateMarketplaceOrder, streamClients } from '../server/marketplace/rules';
import { getOrderDoc } from '../server/orders/rules';
import { seedStore } from '../server/seed/seed';
import { launchBrowser, startOwnServer } from './browser';

const OTHER_STORE = '246801';
let server: RunningServer;
let baseUrl = '';
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  await seedStore(server.ctx, OTHER_STORE);
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.close();
});

/** A staff page of the store, signed in as its owner, open on the Orders screen. */
async function staffPage(storeId: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  const reply = await context.request.post(`${baseUrl}/api/user/store/login`, {
    data: { storeId, phone: DEMO_SIGN_IN.phone, password: DEMO_SIGN_IN.password },
  });
  expect(reply.status()).toBe(200);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/orders`);
  await page.getByRole('heading', { name: 'Orders', level: 1 }).waitFor({ timeout: 20_000 });
  return page;
}

const streamsOf = (storeId: string) => streamClients(server.ctx, storeId).length;

test("an injected order reaches its store's page only, and OK, Got It marks it seen", async () => {
  const mine = await staffPage(DEMO_SIGN_IN.storeId);
  const theirs = await staffPage(OTHER_STORE);
  await vi.waitFor(() => expect(streamsOf(DEMO_SIGN_IN.storeId)).toBe(1), { timeout: 20_000, interval: 100 });
  await vi.waitFor(() => expect(streamsOf(OTHER_STORE)).toBe(1), { timeout: 20_000, interval: 100 });

  const order = simulateMarketplaceOrder(server.ctx, DEMO_SIGN_IN.storeId, { customerName: 'Neha Bhat' });
  const dialog = mine.getByRole('dialog', { name: 'Quillfare Order' });
  await dialog.waitFor({ timeout: 20_000 });
  const lines = order.items as { name: string; quantity: number }[];
  const wanted = ['New Marketplace Order', 'Neha Bhat', ...lines.map((l) => `${l.quantity} x ${l.name}`)];
  await expect
    .poll(async () => {
      const text = (await dialog.textContent()) ?? '';
      return wanted.filter((part) => !text.includes(part));
    })
    .toEqual([]);
  await mine.getByText('New marketplace order received!').waitFor({ timeout: 20_000 });

  // The other store's page gets its own order next, and never the first one.
  simulateMarketplaceOrder(server.ctx, OTHER_STORE, { customerName: 'Farhan Ali' });
  const foreign = theirs.getByRole('dialog', { name: 'Quillfare Order' });
  await foreign.waitFor({ timeout: 20_000 });
  await expect.poll(() => foreign.textContent()).toContain('Farhan Ali');
  expect(await foreign.textContent()).not.toContain('Neha Bhat');
  await foreign.getByRole('button', { name: 'OK, Got It' }).click();
  await foreign.waitFor({ state: 'detached', timeout: 20_000 });
  await expect(theirs.getByRole('dialog').count()).resolves.toBe(0);

  expect(getOrderDoc(server.db, DEMO_SIGN_IN.storeId, String(order._id))?.marketplaceSeenAt).toBeUndefined();
  await dialog.getByRole('button', { name: 'OK, Got It' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 20_000 });
  await vi.waitFor(
    () =>
      expect(getOrderDoc(server.db, DEMO_SIGN_IN.storeId, String(order._id))?.marketplaceSeenAt).toBeTruthy(),
    { timeout: 20_000, interval: 100 },
  );
});

test('closing the page ends its stream on the server', async () => {
  // Pages of earlier tests may still hold streams of this store: wait for this page's own.
  const before = streamsOf(DEMO_SIGN_IN.storeId);
  const page = await staffPage(DEMO_SIGN_IN.storeId);
  await vi.waitFor(() => expect(streamsOf(DEMO_SIGN_IN.storeId)).toBe(before + 1), {
    timeout: 20_000,
    interval: 100,
  });
  await page.close();
  await vi.waitFor(() => expect(streamsOf(DEMO_SIGN_IN.storeId)).toBe(before), {
    timeout: 20_000,
    interval: 100,
  });
});
