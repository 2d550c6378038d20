// Stock alerts on the till, against a back-end of this file's own: an item that runs out asks
// to switch off the dishes that use it, the till stops offering them, and once the item is
// delivered again the till offers them again.

import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { simulateLowStock, simulateRestock } from '../server/inventory/alerts';
import { menuItems, readMenu } from '../server/menu/rules';
import { storeRoom } from '../server/realtime/socket';
import { getStore } from '../server/platform/records';
import { launchBrowser, signedInPage, startOwnServer } from './browser';

let server: RunningServer;
let baseUrl = '';
let browser: Browser;
let page: Page;
const STORE_ID = DEMO_SIGN_IN.storeId;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  page = await signedInPage(browser, baseUrl);
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

const tile = (name: string) => page.getByRole('button', { name: `Add ${name} to cart`, exact: true });

/** Searches the till for "paneer": the dishes made with it, and one without a recipe. */
async function searchPaneer(): Promise<void> {
  await page.getByRole('searchbox').fill('paneer');
  await tile('Smoked Paneer Steak').waitFor({ timeout: 20_000 });
}

const systemAvailability = (name: string) =>
  menuItems(readMenu(server.db, STORE_ID, 'system').categories).find((i) => i.name === name)?.isAvailable;

test('a stock alert switches off the dishes of a missing item, the till stops selling them, and they come back', async () => {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('region', { name: 'Products' }).waitFor({ timeout: 20_000 });
  await searchPaneer();
  await tile('Paneer Tikka').waitFor({ timeout: 20_000 });
  await tile('Paneer Butter Masala').waitFor({ timeout: 20_000 });

  // The page's socket has joined the store's room before the item runs out.
  const room = storeRoom(getStore(server.db, STORE_ID)!.restaurant_id, STORE_ID);
  await vi.waitFor(() => expect(server.io.sockets.adapter.rooms.get(room)?.size ?? 0).toBeGreaterThan(0), {
    timeout: 20_000,
    interval: 100,
  });

  simulateLowStock(server.ctx, STORE_ID, { ingredient: 'Paneer' });
  const outPrompt = page.getByRole('alertdialog', { name: 'Paneer is out of stock.' });
  await outPrompt.waitFor({ timeout: 20_000 });
  await expect
    .poll(() => outPrompt.textContent())
    .toContain('Do you want to turn off all products using this item? (2 on sale)');
  await outPrompt.getByRole('button', { name: 'Yes, turn off' }).click();
  await outPrompt.waitFor({ state: 'detached', timeout: 20_000 });
  await expect.poll(() => systemAvailability('Paneer Tikka')).toBe(false);

  const card = page.getByRole('alert', { name: 'Restock needed' });
  await card.waitFor({ timeout: 20_000 });
  await expect.poll(() => card.textContent()).toContain('Paneer is out of stock');

  // The till picks up the changed menu by itself and no longer offers the two dishes.
  await searchPaneer();
  await tile('Paneer Tikka').waitFor({ state: 'detached', timeout: 20_000 });
  await tile('Paneer Butter Masala').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByRole('searchbox').fill('butter chicken');
  await tile('Butter Chicken').waitFor({ timeout: 20_000 });

  simulateRestock(server.ctx, STORE_ID, { ingredient: 'Paneer' });
  const backPrompt = page.getByRole('alertdialog', { name: 'Items are back in stock.' });
  await backPrompt.waitFor({ timeout: 20_000 });
  await expect.poll(() => backPrompt.textContent()).toContain('(2 products: Paneer back)');
  await backPrompt.getByRole('button', { name: 'Yes, turn on' }).click();
  await backPrompt.waitFor({ state: 'detached', timeout: 20_000 });

  await searchPaneer();
  await tile('Paneer Tikka').waitFor({ timeout: 20_000 });
  await tile('Paneer Butter Masala').waitFor({ timeout: 20_000 });
  await expect.poll(() => systemAvailability('Paneer Tikka')).toBe(true);
  // Paneer is no longer short: the next stock change thins it from the card.
  await card.waitFor({ state: 'detached', timeout: 20_000 });
});
