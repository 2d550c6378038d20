// A product's recipe in real Chromium against the local back-end: an owner records what one
// serving takes from two stock items and sees its cost and food cost worked out from the items'
// cost prices as they type; saved, the recipe is the product's stock recipe.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ownServerSuite, signedInPage } from './browser';

// A server of its own: this file changes a product's recipe, which the tills' stock warning reads.
const own = ownServerSuite();

async function openPage(width = 1280, height = 800): Promise<Page> {
  const page = await signedInPage(own.browser, own.baseUrl, width, height);
  own.contexts.push(page.context());
  return page;
}

interface Item {
  _id: string;
  name: string;
  unit: string;
  costPerUnit: number;
}

const getJson = (page: Page, path: string) =>
  page.evaluate(async (url) => (await fetch(url, { credentials: 'include' })).json(), path);

test('a recipe of two items shows its cost and food cost from the items’ cost prices and is saved with the product', async () => {
  const editor = await openPage();
  await editor.goto(`${own.baseUrl}/manage-menu`);
  const items = ((await getJson(editor, '/api/inventory/ingredients')).data as Item[]).filter((i) =>
    ['Paneer', 'Butter'].includes(i.name),
  );
  const paneer = items.find((i) => i.name === 'Paneer')!;
  const butter = items.find((i) => i.name === 'Butter')!;
  // Both are kept in kilograms; the recipe uses grams.
  expect([paneer.unit, butter.unit]).toEqual(['kg', 'kg']);
  expect(paneer.costPerUnit).toBeGreaterThan(0);
  expect(butter.costPerUnit).toBeGreaterThan(0);

  await editor.getByRole('button', { name: 'Breads', exact: true }).click();
  await editor.getByRole('button', { name: 'Manage Tandoori Roti' }).click();
  const dialog = editor.getByRole('dialog', { name: 'Edit Product' });
  await dialog.getByLabel('Product Price (₹)').fill('120');
  const recipe = dialog.getByRole('region', { name: 'Recipe' });
  await recipe.getByLabel('Use a recipe').check();

  const chooseLine = async (index: number, item: Item, quantity: string) => {
    await recipe.getByLabel('Inventory item').nth(index).selectOption({ label: item.name });
    await expect.poll(() => recipe.getByLabel('Unit').nth(index).inputValue()).toBe('kg');
    await recipe.getByLabel('Unit').nth(index).selectOption({ label: 'Gram' });
    await recipe.getByLabel('Qty').nth(index).fill(quantity);
  };
  await chooseLine(0, paneer, '80');
  await recipe.getByRole('button', { name: '+ Add inventory item' }).click();
  await chooseLine(1, butter, '15');

  const cost = Math.round((0.08 * paneer.costPerUnit + 0.015 * butter.costPerUnit) * 100) / 100;
  const percent = Math.round((cost / 120) * 1000) / 10;
  const rupees = (n: number) => `₹${Number.isInteger(n) ? n : n.toFixed(2)}`;
  await expect
    .poll(() => recipe.getByTestId('recipe-cost').textContent())
    .toBe(
      `Costs ${rupees(cost)} to make · profit ${rupees(Math.round((120 - cost) * 100) / 100)} · food cost ${percent}%`,
    );

  // A price of 0 shows the cost alone.
  await dialog.getByLabel('Product Price (₹)').fill('0');
  await expect
    .poll(() => recipe.getByTestId('recipe-cost').textContent())
    .toBe(`Costs ${rupees(cost)} to make`);
  await dialog.getByLabel('Product Price (₹)').fill('120');

  await dialog.getByRole('button', { name: 'Save Changes' }).click();
  await dialog.waitFor({ state: 'detached' });

  const menu = (await getJson(editor, '/api/menu')).data as Array<{
    items: Array<{ _id: string; name: string }>;
  }>;
  const roti = menu.flatMap((c) => c.items).find((i) => i.name === 'Tandoori Roti')!;
  const recipeOfRoti = async () =>
    (
      (await getJson(editor, '/api/inventory/recipes')).data as Array<{
        menuItemId: string;
        isActive: boolean;
        ingredients: unknown[];
      }>
    ).find((r) => r.menuItemId === roti._id);
  await expect.poll(recipeOfRoti).toMatchObject({
    isActive: true,
    ingredients: [
      { ingredientId: paneer._id, quantity: 80, unit: 'g' },
      { ingredientId: butter._id, quantity: 15, unit: 'g' },
    ],
  });

  // Opened again, the product shows its recipe and the same figures.
  await editor.getByRole('button', { name: 'Manage Tandoori Roti' }).click();
  const again = editor.getByRole('dialog', { name: 'Edit Product' }).getByRole('region', { name: 'Recipe' });
  await expect.poll(() => again.getByLabel('Use a recipe').isChecked()).toBe(true);
  await expect.poll(() => again.getByTestId('recipe-cost').textContent()).toContain(`food cost ${percent}%`);
});
