// The inventory screen's layout in Chromium against the local back-end: a stock item with a very
// long name keeps every card and its buttons on a phone's screen, a tab opened by the address is
// scrolled into the tab bar, a count field reached with Tab is never under the count's bottom bar,
// and on a tablet an entry opened far down a long list is edited in view and shown in its list.

import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { signedInPage, ownServerSuite } from './browser';
import { inventoryTab, openInventory, storeApi } from './inventoryKit';

const own = ownServerSuite();
let phone: Page;

const LONG_NAME = 'Extra virgin cold pressed groundnut oil from the Kolhapur cooperative, 15 litre tin';

beforeAll(async () => {
  phone = await own.signedIn(412, 915);
  const made = await storeApi(phone, own.baseUrl).send('POST', '/api/inventory/ingredients', {
    name: LONG_NAME,
    unit: 'L',
    category: 'other',
    costPerUnit: 180,
    stockQuantity: 30,
  });
  expect(made.status()).toBe(200);
  // enough lines that a stock count runs well past one phone screen
  for (let i = 1; i <= 15; i++) {
    await storeApi(phone, own.baseUrl).send('POST', '/api/inventory/ingredients', {
      name: `Shelf item ${i}`,
      unit: 'kg',
      category: 'other',
      stockQuantity: 1,
    });
  }
});

/** How far the element reaches past the right edge of the window (0 or less: it fits). */
const pastRightEdge = (locator: Locator) =>
  locator.evaluate((el) => el.getBoundingClientRect().right - window.innerWidth);

test('a long item name keeps the cards, their buttons and the count lines on a phone screen', async () => {
  await openInventory(phone, own.baseUrl);
  const cards = phone.getByTestId('inventory-item');
  await cards.first().waitFor({ timeout: 20_000 });
  const overflows = await cards.evaluateAll((all) =>
    all.map((el) => el.getBoundingClientRect().right - window.innerWidth).filter((past) => past > 0),
  );
  expect(overflows).toEqual([]);
  const longCard = phone.getByRole('listitem', { name: LONG_NAME });
  expect(
    await pastRightEdge(longCard.getByRole('button', { name: `Edit ${LONG_NAME}` })),
  ).toBeLessThanOrEqual(0);
  // the whole name shows, not a cut-off start that several items could share
  expect(await longCard.getByText(LONG_NAME, { exact: true }).isVisible()).toBe(true);

  await inventoryTab(phone, 'Stock count').click();
  await phone.getByRole('button', { name: 'Start a stock count' }).click();
  const field = phone.getByRole('spinbutton', { name: `${LONG_NAME} counted` });
  await field.waitFor();
  expect(await pastRightEdge(field)).toBeLessThanOrEqual(0);
  await phone.getByRole('button', { name: 'Cancel count' }).click();
  await phone.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await phone.getByRole('button', { name: 'Start a stock count' }).waitFor();
});

test('tabbing through a long count on a phone never leaves the focused field under the bottom bar', async () => {
  await openInventory(phone, own.baseUrl, 'count');
  await phone.getByRole('button', { name: 'Start a stock count' }).click();
  const fields = phone.getByRole('spinbutton', { name: / counted$/ });
  await fields.first().waitFor({ timeout: 20_000 });
  await fields.first().focus();
  const covered: string[] = [];
  for (let i = 1; i < (await fields.count()); i++) {
    await phone.keyboard.press('Tab');
    const under = await phone.evaluate(() => {
      const field = document.activeElement as HTMLElement;
      const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cancel count');
      const barBox = cancel!.parentElement!.getBoundingClientRect();
      const box = field.getBoundingClientRect();
      return box.bottom > barBox.top ? field.getAttribute('aria-label') : null;
    });
    if (under) covered.push(under);
  }
  expect(covered).toEqual([]);
  await phone.getByRole('button', { name: 'Cancel count' }).click();
  await phone.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await phone.getByRole('button', { name: 'Start a stock count' }).waitFor();
});

test('a tab opened by the address is scrolled into the tab bar on a phone', async () => {
  for (const [key, label] of [
    ['log', 'Log'],
    ['reports', 'Reports'],
  ] as const) {
    await openInventory(phone, own.baseUrl, key);
    const tab = inventoryTab(phone, label);
    await tab.waitFor({ timeout: 20_000 });
    await expect.poll(() => pastRightEdge(tab)).toBeLessThanOrEqual(0);
    expect(await tab.getAttribute('aria-selected')).toBe('true');
  }
});

test('on a tablet, a product or size opened far down its list is edited in view, and one opened from Dish costs is shown in its list', async () => {
  const tablet = await signedInPage(own.browser, own.baseUrl, 768, 1024);
  try {
    for (const [key, entry, region] of [
      ['recipes', /^Gulab Jamun/, 'Recipe of Gulab Jamun'],
      ['addons', /^Full/, /· Full$/],
    ] as const) {
      await openInventory(tablet, own.baseUrl, key);
      const button = tablet.getByRole('button', { name: entry }).last();
      await button.waitFor({ timeout: 20_000 });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      const detail = tablet.getByRole('region', { name: region });
      await detail.waitFor();
      const box = await detail.evaluate((el) => {
        const { top, bottom } = el.getBoundingClientRect();
        return { top, bottom, height: window.innerHeight };
      });
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.top).toBeLessThan(box.height);
    }

    // a product opened from Dish costs: its entry, far down the list, is shown beside its recipe
    await openInventory(tablet, own.baseUrl, 'costs');
    await tablet.getByRole('button', { name: /^No recipe/ }).click();
    await tablet.getByRole('button', { name: 'Add recipe: Rasmalai' }).click();
    await tablet.getByRole('region', { name: 'Recipe of Rasmalai' }).waitFor();
    const entry = tablet.getByRole('list', { name: 'Products' }).locator('[aria-current="true"]');
    await expect
      .poll(() => entry.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight))
      .toBe(true);
    expect(await entry.innerText()).toContain('Rasmalai');
  } finally {
    await tablet.context().close();
  }
});
