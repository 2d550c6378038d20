// The Recipes tab on a phone against the local back-end: the list and the open product take
// turns, a recipe is written with its servings, its cost shows against the price, and it is
// removed again.

import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { formatRupeesShort } from '../src/shared/format';
import { ownServerSuite } from './browser';
import { openInventory, storeApi } from './inventoryKit';

/**
 * Drives one signed-in page through a recipe's whole life and reads each result back through the
 * store API, so the screen and the stored data are checked against each other. The steps build on
 * one another: the product must start without a recipe, the saved recipe is what the reopened form
 * shows, and removing it brings both back to the start.
 */
const own = ownServerSuite();
let page: Page;

beforeAll(async () => {
  page = await own.signedIn(412, 915);
});

interface Recipe {
  menuItemId: string;
  menuItemName: string;
  yield: number;
  isActive: boolean;
  ingredients: Array<{ ingredientId: string; quantity: number; unit: string }>;
}

/**
 * Fetches the list anew on each call, so it can be polled. It gives undefined when no recipe has
 * the name, which is how the test recognises both the start and the removal.
 */
const recipeNamed = async (name: string) =>
  (await storeApi(page, own.baseUrl).get<Recipe[]>('/api/inventory/recipes')).find(
    (r) => r.menuItemName === name,
  );

test('a recipe is written for two servings, costed against the price, and removed', async () => {
  const butter = await storeApi(page, own.baseUrl).item('Butter');
  expect(await recipeNamed('Butter Naan')).toBeUndefined();

  await openInventory(page, own.baseUrl, 'recipes');
  await page.getByRole('searchbox', { name: 'Search products' }).fill('naan');
  // The locator is resolved again at each use, so it still works once the list has been replaced
  // by the detail and shown again.
  const entry = page.getByRole('list', { name: 'Products' }).getByRole('button', { name: /^Butter Naan/ });
  await expect.poll(() => entry.innerText()).toContain('no recipe');
  await entry.click();

  const detail = page.getByRole('region', { name: 'Recipe of Butter Naan' });
  await detail.waitFor();
  // one pane at a time on a phone
  expect(await page.getByRole('list', { name: 'Products' }).count()).toBe(0);
  await detail.getByLabel('This recipe makes').fill('2');
  await detail.getByRole('combobox', { name: 'Item' }).selectOption({ label: 'Butter' });
  await detail.getByRole('combobox', { name: 'Unit' }).selectOption({ label: 'Gram' });
  await detail.getByRole('spinbutton', { name: 'Qty' }).fill('50');
  // 50 g of butter for two servings
  const perServing = (0.05 * butter.costPerUnit) / 2;
  await detail.getByText(`Cost per serving: ${formatRupeesShort(perServing)}`).waitFor();
  await detail.getByText(/^Costs ₹\d+ to make, sells for ₹\d+: profit/).waitFor();
  await detail.getByRole('button', { name: 'Save recipe' }).click();
  // The click does not wait for the save to reach the server, hence the poll.
  await expect
    .poll(() => recipeNamed('Butter Naan'))
    .toMatchObject({
      yield: 2,
      isActive: true,
      ingredients: [{ ingredientId: butter._id, quantity: 50, unit: 'g' }],
    });

  await detail.getByRole('button', { name: '← All products' }).click();
  await expect.poll(() => entry.innerText()).toContain('1 item(s)');

  await entry.click();
  await expect.poll(() => detail.getByLabel('This recipe makes').inputValue()).toBe('2');
  await detail.getByRole('button', { name: 'Remove recipe' }).click();
  const ask = page.getByRole('dialog', { name: 'Remove the recipe for Butter Naan?' });
  await ask.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => recipeNamed('Butter Naan')).toBeUndefined();
  await expect.poll(() => detail.getByRole('button', { name: 'Remove recipe' }).count()).toBe(0);
  // An empty item shows that the form has dropped the butter line as well.
  await expect.poll(() => detail.getByRole('combobox', { name: 'Item' }).inputValue()).toBe('');
});
