// A stock count run from two devices at once against the local back-end: a tablet and a phone
// each count their own shelf of the same open count, the tablet finishes it, the differences of
// both shelves show, and the dashboard holds the counted stock.

import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/config';
import { ownServerSuite } from './browser';
import { inventoryTab, openInventory, stockRow, storeApi } from './inventoryKit';

const own = ownServerSuite();
let tablet: Page;
let phone: Page;

beforeAll(async () => {
  tablet = await own.signedIn(1024, 768);
  phone = await own.signedIn(412, 915, DEMO_ACCOUNTS.cashier.phone);
});

const countTab = (page: Page) => openInventory(page, own.baseUrl, 'count');
const counted = (page: Page, name: string): Locator => page.getByLabel(`${name} counted`, { exact: true });

async function typeAndWaitSaved(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await counted(page, name).fill(value);
  await page.getByText(/ counted · saved\.$/).waitFor();
}

test('two devices count different shelves of one count; finishing keeps both and sets the stock', async () => {
  await countTab(tablet);
  await tablet.getByRole('button', { name: 'Start a stock count' }).click({ timeout: 20_000 });
  await tablet.getByRole('heading', { name: 'Stock count #1' }).waitFor();

  await countTab(phone);
  await phone.getByText('Stock count #1 is open').waitFor({ timeout: 20_000 });
  await phone.getByRole('button', { name: 'Continue counting' }).click();
  await counted(phone, 'Chicken').waitFor();

  // the dairy shelf on the tablet, the meat and the butter on the phone, typed at the same time
  await Promise.all([
    typeAndWaitSaved(tablet, { Paneer: '1.75', Milk: '6' }),
    typeAndWaitSaved(phone, { Chicken: '2.5', Butter: '2' }),
  ]);
  // each device sees only its own values: the phone's never reached the tablet's fields
  expect(await counted(tablet, 'Chicken').inputValue()).toBe('');

  await tablet.getByRole('button', { name: 'Finish count (2)' }).click();
  const ask = tablet.getByRole('dialog', { name: /Finish the count\?/ });
  await ask.getByRole('button', { name: 'OK' }).click();

  await tablet.getByText(/^Finished .* · 4 item\(s\) counted$/).waitFor();
  const tile = (label: string) => tablet.getByText(label, { exact: true }).locator('..');
  await expect.poll(() => tile('Missing').innerText()).toContain('₹200');
  await expect.poll(() => tile('Extra').innerText()).toContain('₹296');
  await expect.poll(() => tile('Matched').innerText()).toContain('0');
  const rows = tablet.getByRole('list', { name: 'Differences' }).getByRole('listitem');
  await expect
    .poll(() => rows.allInnerTexts())
    .toEqual([
      expect.stringMatching(/^Butter\s+0\.5 KG extra, ₹240\s+System said 1\.5 KG · counted 2 KG$/),
      expect.stringMatching(/^Chicken\s+0\.5 KG missing, ₹120\s+System said 3 KG · counted 2\.5 KG$/),
      expect.stringMatching(/^Paneer\s+0\.25 KG missing, ₹80\s+System said 2 KG · counted 1\.75 KG$/),
      expect.stringMatching(/^Milk\s+1 Litre extra, ₹56\s+System said 5 Litre · counted 6 Litre$/),
    ]);

  // the dashboard holds what was counted on both devices
  await inventoryTab(tablet, 'Dashboard').click();
  const item = (name: string) => stockRow(tablet, name).first();
  await expect.poll(() => item('Paneer').innerText()).toContain('1.75 KG');
  await expect.poll(() => item('Chicken').innerText()).toContain('2.5 KG');
  await expect.poll(() => item('Butter').innerText()).toContain('2 KG');
  await expect.poll(() => item('Milk').innerText()).toContain('6 Litre');

  // the finished count is listed, and the phone's screen can write to it no more
  await inventoryTab(tablet, 'Stock count').click();
  await tablet.getByText('Past counts').waitFor();
  await expect
    .poll(() => tablet.getByRole('listitem').filter({ hasText: '#1 ·' }).innerText())
    .toMatch(/−₹200\s*\+₹296/);
  const refused = phone.waitForResponse(
    (res) => res.request().method() === 'PUT' && res.url().includes('/api/inventory/counts/'),
  );
  await counted(phone, 'Eggs').fill('12');
  expect((await refused).status()).toBe(409);
  await phone.getByText('3 of 8 counted.').waitFor();
  const eggs = await storeApi(tablet, own.baseUrl).item('Eggs');
  expect(eggs?.stockQuantity).toBe(0);
});
