// The inventory screen against the local back-end: an item with a pack and a barcode, a delivery
// with its cost, a wastage, a batch of a prepared item whose inputs are short, and the dashboard
// following each change.

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { RunningServer } from '../server/app';
import { storeDateKey } from '../src/shared/format';
import { formatShortDate } from '../src/inventory/expiry';
import { launchBrowser, signedInPage, startOwnServer } from './browser';

let server: RunningServer;
let baseUrl = '';
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  page = await signedInPage(browser, baseUrl, 1280, 800);
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

const row = (name: string): Locator => page.getByTestId('inventory-item').filter({ hasText: name });
const tile = (label: string): Locator => page.getByRole('button').filter({ hasText: label });
const sheet = (name: string): Locator => page.getByRole('dialog', { name });

async function save(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('an item is added, stocked, wasted, a short batch made anyway, and the dashboard follows', async () => {
  await page.goto(`${baseUrl}/settings?view=inventory`);
  await row('Paneer').waitFor({ timeout: 20_000 });
  await expect.poll(() => tile('Out of stock').innerText()).toContain('1');

  // a new item, bought by the tray of 30, with the barcode on its bag typed in
  await page.getByRole('button', { name: '+ Add item' }).click();
  const add = sheet('Add inventory item');
  await add.getByLabel('Item name').fill('Burger Buns');
  await add.getByLabel('Category').selectOption({ label: 'Dry goods' });
  await add.getByLabel('Minimum stock (Piece)').fill('40');
  await add.getByRole('button', { name: '+ Add a pack' }).click();
  await add.getByLabel('Pack name').fill('Tray');
  await add.getByLabel('Pack size').fill('30');
  await add.getByRole('button', { name: '+ Add a barcode' }).click();
  await add.getByRole('textbox', { name: 'Barcode' }).fill('4006381333931');
  await add.getByRole('textbox', { name: 'Barcode' }).press('Enter');
  await add.getByRole('listitem').filter({ hasText: '4006381333931' }).waitFor();
  await save(add);
  await expect.poll(() => row('Burger Buns').innerText()).toContain('Out of Stock');

  // a delivery of 3 trays for ₹540: 90 pieces at ₹6 each
  await row('Burger Buns').getByRole('button', { name: 'Add stock of Burger Buns' }).click();
  const buy = sheet('Add stock · Burger Buns');
  await buy.getByLabel('Quantity bought').fill('3');
  await buy.getByLabel('Total cost price (₹)').fill('540');
  await buy.getByText('= 90 Piece').waitFor();
  await buy.getByText('₹180 per Tray').waitFor();
  await save(buy);
  await expect
    .poll(() => row('Burger Buns').innerText())
    .toMatch(/90 Piece[\s\S]*₹6 \/ Piece[\s\S]*In Stock/);

  // ten crushed: wastage needs its reason
  await row('Burger Buns').getByRole('button', { name: 'Waste Burger Buns' }).click();
  const waste = sheet('Record wastage · Burger Buns');
  await waste.getByLabel('Quantity lost').fill('10');
  expect(await waste.getByRole('button', { name: 'Save', exact: true }).isDisabled()).toBe(true);
  await waste.getByLabel('Reason').fill('Crushed in the delivery');
  await save(waste);
  await expect.poll(() => row('Burger Buns').innerText()).toContain('80 Piece');

  // butter counted down to 100 g: too little for two batches of gravy (200 g each 2 kg)
  await row('Butter').getByRole('button', { name: 'Count Butter' }).click();
  const count = sheet('Correct the count · Butter');
  await count.getByLabel('Actual count').fill('0.1');
  await save(count);
  await expect.poll(() => row('Butter').innerText()).toContain('Low Stock');

  await row('Makhani Gravy').getByRole('button', { name: 'Make Makhani Gravy' }).click();
  const make = sheet('Make Makhani Gravy');
  await make.getByLabel('Made (KG)').fill('4');
  await make.getByText('400 Gram').waitFor();
  await make.getByRole('button', { name: 'Made', exact: true }).click();
  const ask = page.getByRole('dialog', {
    name: 'Not enough stock for this batch: Butter (needs 0.4 KG, has 0.1 KG).',
  });
  await ask.getByText('Make it anyway? Those items go to 0.').waitFor();
  await ask.getByRole('button', { name: 'OK' }).click();
  await make.waitFor({ state: 'detached' });
  await expect.poll(() => row('Makhani Gravy').innerText()).toContain('5 KG');
  await expect.poll(() => row('Butter').innerText()).toMatch(/0 KG[\s\S]*Out of Stock/);
  // the store's stock alert asks about the dishes made with butter; they stay on sale
  const alert = page.getByRole('alertdialog', { name: 'Butter is out of stock.' });
  await alert.getByRole('button', { name: 'No' }).click();
  await alert.waitFor({ state: 'detached' });
  await expect.poll(() => tile('Out of stock').innerText()).toContain('2');
  await expect.poll(() => page.getByText(/^Needs restocking:/).innerText()).toContain('Butter (0 KG)');

  // milk due tomorrow: the use-by warning names it and the tile counts it
  const tomorrow = storeDateKey(Date.now() + 86_400_000);
  await row('Milk').getByRole('button', { name: 'Add stock of Milk' }).click();
  const milk = sheet('Add stock · Milk');
  await milk.getByLabel('Quantity bought').fill('2');
  await milk.getByLabel('Use by (optional)').fill(tomorrow);
  await save(milk);
  const warning = `2 Litre by ${formatShortDate(tomorrow)}`;
  await expect.poll(() => row('Milk').innerText()).toContain(warning);
  await expect.poll(() => page.getByText(/^Use first:/).innerText()).toContain(`Milk (${warning})`);
  // the gravy's batch keeps two days: it is within the warning too
  await expect.poll(() => tile('Expiring / expired').innerText()).toContain('2');
  await tile('Expiring / expired').click();
  await expect.poll(() => page.getByTestId('inventory-item').count()).toBe(2);
});
