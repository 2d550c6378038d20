// Dish costs and add-on recipes against the local back-end: the food cost of the seeded recipes
// judged against the store's target, a new target flagging the dishes above it, the way from a
// dish cost to its recipe, and one option's stock use saved and read back.

import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { ownServerSuite } from './browser';
import { openInventory } from './inventoryKit';

const own = ownServerSuite();
let page: Page;

beforeAll(async () => {
  page = await own.signedIn();
});

const dish = (name: string): Locator => page.getByRole('row', { name, exact: true });
const cells = async (name: string) =>
  (await dish(name).getByRole('cell').allInnerTexts()).map((t) => t.trim());

test('dish costs show each food cost against the target, and a new target flags those above it', async () => {
  await openInventory(page, own.baseUrl, 'costs');
  await dish('Paneer Tikka').waitFor({ timeout: 20_000 });
  // 200 g of paneer at ₹320 a kg, sold for ₹240
  await expect
    .poll(async () => (await cells('Paneer Tikka')).slice(1, 5))
    .toEqual(['₹64', '₹240', '₹176', '26.7%']);
  // 1 kg of rice makes 4 plates of biryani
  await expect
    .poll(async () => (await cells('Veg Biryani')).slice(1, 5))
    .toEqual(['₹27.50', '₹260', '₹232.50', '10.6%']);
  await page.getByRole('button', { name: 'Above target (0)' }).waitFor();
  await expect
    .poll(() => page.getByRole('button', { name: /Target food cost/ }).innerText())
    .toContain('35%');

  await page.getByRole('button', { name: /Target food cost/ }).click();
  await page.getByRole('spinbutton', { name: 'Target food cost' }).fill('25');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page
    .getByRole('button', { name: /Target food cost/ })
    .filter({ hasText: '25%' })
    .waitFor();
  // Paneer Tikka 26.7%, Masala Chai 28.5% and Butter Chicken 30.5% are now above it
  await page.getByRole('button', { name: 'Above target (3)' }).click();
  await expect
    .poll(() =>
      page.getByTestId('dish-cost').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
    )
    .toEqual(['Butter Chicken', 'Masala Chai', 'Paneer Tikka']);
  await expect.poll(async () => (await cells('Paneer Tikka'))[4]).toBe('26.7%High');

  // the recipe behind it, judged against the same target
  await dish('Paneer Tikka')
    .getByRole('button', { name: /Edit recipe/ })
    .click();
  const recipe = page.getByRole('region', { name: 'Recipe of Paneer Tikka' });
  await recipe.getByText('(above your 25% target)', { exact: false }).waitFor();
  await expect
    .poll(() => page.getByRole('tab', { name: 'Recipes' }).getAttribute('aria-selected'))
    .toBe('true');
});

test('an add-on’s stock use is saved with its cost and kept', async () => {
  await openInventory(page, own.baseUrl, 'addons');
  const addOns = page.getByRole('region', { name: 'Add-ons', exact: true });
  const cheese = addOns.getByRole('button', { name: /Extra Cheese/ });
  await cheese.waitFor({ timeout: 20_000 });
  await expect.poll(() => cheese.innerText()).toContain('+₹40 · uses no stock');

  await cheese.click();
  const detail = page.getByRole('region', { name: 'Extra Cheese' });
  await detail.getByRole('combobox', { name: 'Item' }).selectOption({ label: 'Paneer' });
  await detail.getByRole('combobox', { name: 'Unit' }).selectOption({ label: 'Gram' });
  await detail.getByRole('spinbutton', { name: 'Qty' }).fill('30');
  await detail.getByText('Cost per portion: ₹9.60').waitFor();
  await detail.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => cheese.innerText()).toMatch(/₹9\.60[\s\S]*1 item\(s\)/);
  await detail.getByRole('button', { name: 'Uses no stock' }).waitFor();

  // read back after a reload, as the server keeps it
  await page.reload();
  await cheese.waitFor({ timeout: 20_000 });
  await expect.poll(() => cheese.innerText()).toMatch(/₹9\.60[\s\S]*\+₹40 · 1 item\(s\)/);
  await cheese.click();
  await expect.poll(() => detail.getByRole('spinbutton', { name: 'Qty' }).inputValue()).toBe('30');
  await expect.poll(() => detail.getByRole('combobox', { name: 'Unit' }).inputValue()).toBe('g');
});
