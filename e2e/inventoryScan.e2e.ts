// A delivery booked by scanning against the local back-end: a keyboard-wedge scanner types each
// code fast and ends it with Enter, into the barcode field or into a line's quantity field; an
// unknown code is taught as a new packet of an item already kept.

import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { ownServerSuite } from './browser';
import { openInventory, stockRow, storeApi } from './inventoryKit';

const own = ownServerSuite();
let page: Page;

beforeAll(async () => {
  page = await own.signedIn();
});

const api = (method: 'GET' | 'PUT', path: string, data?: object) =>
  storeApi(page, own.baseUrl).send(method, path, data);
const stockOf = (name: string) => storeApi(page, own.baseUrl).item(name);

/** What a wedge scanner does: the digits back to back, then Enter, into the focused field. */
async function wedgeScan(code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const PANEER_BLOCK = '4006381333931';
const MILK_POUCH = '8901030865015';

test('three packets of a known barcode and one taught on the spot are scanned in and booked', async () => {
  const paneer = await stockOf('Paneer');
  const milk = await stockOf('Milk');
  // the paneer supplier's 200 g block already carries its barcode
  const taught = await api('PUT', `/api/inventory/ingredients/${paneer._id}`, {
    barcodes: [{ code: PANEER_BLOCK, size: 0.2, label: 'Block' }],
  });
  expect(taught.status()).toBe(200);

  await openInventory(page, own.baseUrl);
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Scan to add stock' });
  const field = dialog.getByRole('textbox', { name: 'Barcode' });
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

  // the first packet into the barcode field
  await wedgeScan(PANEER_BLOCK);
  const paneerQty: Locator = dialog.getByRole('spinbutton', { name: 'Paneer quantity' });
  await expect.poll(() => paneerQty.inputValue()).toBe('0.2');

  // two more while the quantity field has the focus: the field keeps its value, the packets add up
  await paneerQty.focus();
  await wedgeScan(PANEER_BLOCK);
  await expect.poll(() => paneerQty.inputValue()).toBe('0.4');
  await wedgeScan(PANEER_BLOCK);
  await expect.poll(() => paneerQty.inputValue()).toBe('0.6');

  // a code no item holds yet: taught as the milk's half-litre pouch
  await wedgeScan(MILK_POUCH);
  const form = dialog.getByRole('region', { name: `New barcode ${MILK_POUCH}` });
  await form.waitFor();
  await expect.poll(() => form.innerText()).toContain("Found on Tallowbrine's product list (500 ml).");
  await form.getByText('An item I already have').click();
  await form.getByLabel('Item', { exact: true }).selectOption({ label: 'Milk' });
  await expect.poll(() => form.getByLabel('Packet size').inputValue()).toBe('0.5');
  await form.getByLabel('Packet name').fill('Pouch');
  await form.getByRole('button', { name: 'Save and add' }).click();
  await form.waitFor({ state: 'detached' });
  const milkQty = dialog.getByRole('spinbutton', { name: 'Milk quantity' });
  await expect.poll(() => milkQty.inputValue()).toBe('0.5');
  expect(await paneerQty.inputValue()).toBe('0.6');

  await dialog.getByRole('spinbutton', { name: 'Paneer total cost' }).fill('210');
  await dialog.getByRole('spinbutton', { name: 'Milk total cost' }).fill('30');
  await dialog.getByText('Bill so far ₹240.').waitFor();
  await dialog.getByRole('button', { name: 'Add 2 item(s) to stock' }).click();
  await dialog.waitFor({ state: 'detached' });

  await expect
    .poll(async () => (await stockOf('Paneer')).stockQuantity)
    .toBeCloseTo(paneer.stockQuantity + 0.6, 3);
  await expect
    .poll(async () => (await stockOf('Milk')).stockQuantity)
    .toBeCloseTo(milk.stockQuantity + 0.5, 3);
  expect((await stockOf('Milk')).barcodes).toEqual([{ code: MILK_POUCH, size: 0.5, label: 'Pouch' }]);
  const log = (await (await api('GET', '/api/inventory/movements?limit=2')).json()) as {
    data: Array<{ ingredientName: string; type: string; quantity: number; cost: number; reason: string }>;
  };
  expect(log.data.map((m) => [m.ingredientName, m.type, m.quantity, m.cost, m.reason])).toEqual([
    ['Paneer', 'purchase', 0.6, 210, 'Scanned in'],
    ['Milk', 'purchase', 0.5, 30, 'Scanned in'],
  ]);
  // the dashboard follows
  await expect.poll(() => stockRow(page, 'Paneer').innerText()).toContain('2.6');
});
