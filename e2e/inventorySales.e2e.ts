// Stock that follows sales, in real Chromium against a back-end of this file's own: a recipe is
// written on the Recipes tab, the dish is sold at the till, and the Dashboard and the Log tab show
// what the sale took; cancelling the order at once puts it back.

import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { formatStockQuantity, unitLabel } from '../src/shared/units';
import { ownServerSuite } from './browser';
import { inventoryTab, openInventory, stockRow, storeApi, type StockItem } from './inventoryKit';
import { addToCart, payWith } from './till';

/**
 * Both tests share one back-end and one page, and their order matters: the second sells the dish
 * with the 40 g recipe the first one saved. Each reads the butter stock before it starts and
 * checks differences from that reading, so no opening stock is written into the tests. A sale is
 * confirmed through the API before the screens are opened to show it.
 */
const own = ownServerSuite();
let page: Page;

beforeAll(async () => {
  page = await own.signedIn();
});

/**
 * A function because the page is only assigned in beforeAll; a constant here would capture it
 * while still undefined.
 */
const api = () => storeApi(page, own.baseUrl);
const get = <T>(path: string) => api().get<T>(path);
const butter = () => api().item('Butter');

const row = (name: string): Locator => stockRow(page, name);
const tab = (name: string): Locator => inventoryTab(page, name);
/**
 * Expected text goes through the app's own formatters, so it follows the item's unit and number
 * style.
 */
const stockText = (item: StockItem, quantity: number) =>
  `${formatStockQuantity(quantity)} ${unitLabel(item.unit)}`;

test('a recipe recorded on the Recipes tab takes its stock when the dish is sold at the till', async () => {
  const start = await butter();

  // 40 g of butter for each naan
  await openInventory(page, own.baseUrl, 'recipes');
  await page.getByRole('searchbox', { name: 'Search products' }).fill('butter naan');
  await page
    .getByRole('list', { name: 'Products' })
    .getByRole('button', { name: /^Butter Naan/ })
    .click();
  const detail = page.getByRole('region', { name: 'Recipe of Butter Naan' });
  await detail.getByRole('combobox', { name: 'Item' }).selectOption({ label: 'Butter' });
  await detail.getByRole('combobox', { name: 'Unit' }).selectOption({ label: 'Gram' });
  await detail.getByRole('spinbutton', { name: 'Qty' }).fill('40');
  await detail.getByRole('button', { name: 'Save recipe' }).click();
  await expect
    .poll(async () =>
      (await get<Array<{ menuItemName: string; ingredients: unknown[] }>>('/api/inventory/recipes')).find(
        (r) => r.menuItemName === 'Butter Naan',
      ),
    )
    .toMatchObject({ ingredients: [{ ingredientId: start._id, quantity: 40, unit: 'g' }] });

  // two naan at the till, paid in cash
  await page.goto(`${own.baseUrl}/`);
  await addToCart(page, 'Butter Naan');
  await addToCart(page, 'Butter Naan');
  const overlay = await payWith(page, 'Cash');
  await overlay.getByRole('button', { name: 'Close' }).click();
  // Two naan at 40 g take 80 g, which is 0.08 of the kilogram stock unit: 5 would become 4.92.
  const sold = start.stockQuantity - 0.08;
  await expect.poll(async () => (await butter()).stockQuantity).toBeCloseTo(sold, 6);

  // the Dashboard shows the butter that is left
  await openInventory(page, own.baseUrl);
  await expect.poll(() => row('Butter').innerText(), { timeout: 20_000 }).toContain(stockText(start, sold));

  // the Log tab lists the sale against the order, newest first
  await tab('Log').click();
  // Butter is the recipe's only ingredient, so the sale's one entry is expected on top.
  const first = page.getByTestId('movement').first();
  await expect.poll(() => first.innerText()).toContain('Butter');
  const text = await first.innerText();
  expect(text).toContain('Sold');
  expect(text).toContain(`-${formatStockQuantity(0.08)} ${unitLabel(start.unit)}`);
  expect(text).toMatch(/Order #\d+/);
});

test('an order cancelled within the store’s minutes gives its stock back, shown as Returned', async () => {
  const start = await butter();
  // Set before the sale, so a cancel moments later falls well inside the 15 minutes.
  const settings = await api().send('PUT', '/api/inventory/settings', { cancelReturnMinutes: 15 });
  expect(settings.status()).toBe(200);

  await page.goto(`${own.baseUrl}/`);
  await addToCart(page, 'Butter Naan');
  await (await payWith(page, 'Cash')).getByRole('button', { name: 'Close' }).click();
  // Waiting for the deduction matters: without it, the later check against the starting stock
  // could pass before the sale had taken anything.
  await expect.poll(async () => (await butter()).stockQuantity).toBeCloseTo(start.stockQuantity - 0.04, 6);

  const orders = await get<Array<{ _id: string; createdAt: string }>>('/api/order');
  // The first test's order is in the list too, so the newest is picked. The copy keeps the sort
  // from reordering the fetched array.
  const latest = [...orders].sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0];
  const cancelled = await api().send('PUT', `/api/order/${latest._id}/cancel`, {
    reason: 'Customer changed their mind',
  });
  expect(cancelled.status()).toBe(200);
  await expect.poll(async () => (await butter()).stockQuantity).toBeCloseTo(start.stockQuantity, 6);

  await openInventory(page, own.baseUrl);
  await tab('Log').click();
  const first = page.getByTestId('movement').first();
  // The sale's own entry may still be on top at first, so the sign and order text are read only
  // once Returned appears.
  await expect.poll(() => first.innerText()).toContain('Returned');
  expect(await first.innerText()).toContain(`+${formatStockQuantity(0.04)} ${unitLabel(start.unit)}`);
  expect(await first.innerText()).toMatch(/Order #\d+ cancelled/);
});
