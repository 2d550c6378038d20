// The inventory report and the movement log against the local back-end: a delivery booked with
// + Stock on the dashboard and a dish with a recipe sold at the till both show in the report of
// the period that holds today, and in the Log tab newest first.

import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { signedInPage, ownServerSuite } from './browser';
import { inventoryTab, openInventory, stockRow, storeApi } from './inventoryKit';
import { addToCart, payWith } from './till';

const own = ownServerSuite();
let page: Page;

beforeAll(async () => {
  page = await own.signedIn();
});

const tab = (name: string): Locator => inventoryTab(page, name);
const tile = (label: string): Locator =>
  page.getByRole('listitem').filter({ has: page.getByText(label, { exact: true }) });

interface Movement {
  type: string;
  ingredientName: string;
  quantity: number;
}

const latestMovements = () =>
  storeApi(page, own.baseUrl).get<Movement[]>('/api/inventory/movements?limit=10');

test('a delivery and a sale show in the report of today’s period and in the log, newest first', async () => {
  // 2 kg of paneer for ₹700, booked from the dashboard
  await openInventory(page, own.baseUrl);
  const paneer = stockRow(page, 'Paneer');
  await paneer.getByRole('button', { name: 'Add stock of Paneer' }).click();
  const buy = page.getByRole('dialog', { name: 'Add stock · Paneer' });
  await buy.getByLabel('Quantity bought').fill('2');
  await buy.getByLabel('Total cost price (₹)').fill('700');
  await buy.getByLabel('Note', { exact: true }).fill('Dairy farm');
  await buy.getByRole('button', { name: 'Save', exact: true }).click();
  await buy.waitFor({ state: 'detached' });
  await expect.poll(() => paneer.innerText()).toContain('4 KG');

  // one Paneer Tikka at the till: its recipe takes 200 g of paneer
  await page.goto(`${own.baseUrl}/`);
  await addToCart(page, 'Paneer Tikka');
  await payWith(page, 'Cash');
  await expect
    .poll(async () => (await latestMovements()).map((m) => `${m.type} ${m.ingredientName} ${m.quantity}`))
    .toEqual(expect.arrayContaining(['sale Paneer -0.2', 'purchase Paneer 2']));

  await openInventory(page, own.baseUrl, 'reports');
  await tile('Stock value today').waitFor();
  expect(await page.getByRole('button', { name: 'Last 30 days' }).getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => tile('Bought').innerText()).toContain('₹700');
  // 200 g at the running cost of (2 kg × ₹320 + ₹700) ÷ 4 kg
  await expect.poll(() => tile('Stock used').innerText()).toContain('₹67');
  // Paneer Tikka sells for ₹240 before tax
  await expect.poll(() => tile('Real food cost').innerText()).toContain('27.9%');
  const row = page.getByTestId('report-item').filter({ hasText: 'Paneer' });
  await expect
    .poll(async () => (await row.getByRole('cell').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ')))
    .toEqual(['Paneer', '₹67 0.2 KG', '—', '₹700 2 KG', '—']);

  await page.getByRole('button', { name: 'Last 7 days' }).click();
  await expect.poll(() => row.getByRole('cell').nth(3).innerText()).toContain('₹700');

  await tab('Log').click();
  const entries = page.getByTestId('movement');
  await expect
    .poll(async () => (await entries.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ')).slice(0, 2))
    .toEqual([
      expect.stringMatching(/Paneer Sold -0.2 KG ₹67/),
      expect.stringMatching(/Paneer Stock added \+2 KG ₹700 Dairy farm/),
    ]);

  // on a phone: one line per item, two lines per movement
  const phone = await signedInPage(own.browser, own.baseUrl, 412, 915);
  try {
    await openInventory(phone, own.baseUrl, 'reports');
    await expect
      .poll(() => phone.getByTestId('report-item').filter({ hasText: 'Paneer' }).innerText())
      .toMatch(/Paneer\s+Used 0\.2 KG \(₹67\) · Bought 2 KG \(₹700\)/);
    await inventoryTab(phone, 'Log').click();
    const first = phone.getByTestId('movement').first();
    await expect.poll(() => first.innerText()).toMatch(/^Paneer\s+-0\.2 KG\s+Sold · Order #1\s+₹67 · /);
  } finally {
    await phone.context().close();
  }
});
