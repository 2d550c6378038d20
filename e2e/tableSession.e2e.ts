// A dining room on two devices of one store, against a back-end of this file's own: a party of
// three is seated and sends two rounds from the till, the other device follows the running bill,
// cancels a line with a reason, moves the party, merges a second table into it and settles it
// with a split; both devices then see every table free again.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import type { Json } from '../server/platform/http';
import { getSession, openSessionsByTable } from '../server/tableSessions/records';
import { listTables } from '../server/tables/rules';
import { launchBrowser, signedInPage, startOwnServer } from './browser';
import { addToCart } from './till';

const WAIT = { timeout: 20_000 };
const STORE_ID = DEMO_SIGN_IN.storeId;

let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let till: Page;
let floor: Page;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  till = await signedInPage(browser, baseUrl);
  floor = await signedInPage(browser, baseUrl, 768, 1024);
  await openTables(floor);
});

afterAll(async () => {
  for (const context of browser?.contexts() ?? []) await context.close();
  await browser?.close();
  await server?.close();
});

async function openTables(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/tables`);
  await page.getByRole('heading', { name: 'Manage Tables' }).waitFor(WAIT);
}

/** The card of a table on the board, by its label and its badge (a free table shows its status). */
const card = (page: Page, name: string, state: 'Booked' | 'available') =>
  page.getByRole('button', { name: new RegExp(`^Table ${name}, ${state}$`, 'i') });

const tableId = (displayId: string) =>
  String(listTables(server!.db, STORE_ID).find((t) => t.displayId === displayId)?._id);
const openSessionAt = (displayId: string): Json | undefined =>
  openSessionsByTable(server!.db, STORE_ID).get(tableId(displayId));
const rupees = (n: unknown) => `₹${Number(n).toFixed(2)}`;

async function openTill(page: Page): Promise<Locator> {
  if (new URL(page.url()).pathname !== '/menu') await page.goto(`${baseUrl}/menu`);
  await page.getByPlaceholder('Search product or category...').waitFor(WAIT);
  return page.getByRole('complementary', { name: 'Cart' });
}

/**
 * Seats a party at a free table from the board, as staff do: the guest count, then the till on
 * that table, whose first round opens the table's session.
 */
async function seatAtTable(
  page: Page,
  table: string,
  guests: number,
  phone: string,
  products: string[],
): Promise<void> {
  await openTables(page);
  await card(page, table, 'available').click(WAIT);
  const count = page.getByRole('dialog', { name: `Table ${table}` });
  await count.getByLabel('Customer Count').fill(String(guests));
  await count.getByRole('button', { name: 'Select Table & Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/menu', WAIT);
  const cart = await openTill(page);
  for (const product of products) await addToCart(page, product);
  await cart.getByRole('button', { name: 'Finish Order' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Table' });
  expect(await picker.getByLabel('Number of Customers').inputValue()).toBe(String(guests));
  await picker.getByLabel('Customer Phone *').fill(phone);
  await picker.getByRole('button', { name: 'Complete Order' }).click();
  await picker.waitFor({ state: 'detached', ...WAIT });
  await cart.getByText('Cart is empty').waitFor(WAIT);
}

/** Opens a busy table's running order on the board. */
async function sessionDialog(page: Page, table: string): Promise<Locator> {
  await card(page, table, 'Booked').click(WAIT);
  const dialog = page.getByRole('dialog', { name: `${table} — Active Session` });
  await dialog.getByRole('button', { name: 'Add Item' }).waitFor(WAIT);
  return dialog;
}

const runningTotal = (dialog: Locator) =>
  dialog.getByText('Running Total').locator('xpath=following-sibling::*[1]');

test('a party is seated, followed, moved, merged and settled across two devices', async () => {
  // Three guests seated at T3; their first round goes from the till.
  await seatAtTable(till, 'T3', 3, '9812345678', ['Paneer Tikka', 'Butter Naan']);
  const first = openSessionAt('T3');
  expect(first).toMatchObject({ customerCount: 3 });
  const sessionId = String(first?._id);

  // The other device opens the table's running order while the party is still ordering.
  const dialog = await sessionDialog(floor, 'T3');
  await dialog.getByText('Items (2)').waitFor(WAIT);

  // The second round goes from the board to the till and back to the same session.
  await openTables(till);
  const onTill = await sessionDialog(till, 'T3');
  await onTill.getByRole('button', { name: 'Add Item' }).click();
  await till.waitForURL((url) => url.pathname === '/menu', WAIT);
  const cart = await openTill(till);
  await addToCart(till, 'Masala Chai');
  // The till knows the table's session: the round goes straight to it.
  await cart.getByRole('button', { name: 'Add to T3' }).click();
  await cart.getByText('Cart is empty').waitFor(WAIT);
  expect(getSession(server!.db, STORE_ID, sessionId)?.items).toHaveLength(3);

  // The open dialog on the other device follows: both rounds and the server's running bill.
  await dialog.getByText('Items (3)').waitFor(WAIT);
  await dialog.getByText('Masala Chai').waitFor(WAIT);
  await expect
    .poll(() => dialog.getByText('Customers').locator('xpath=following-sibling::*[1]').textContent())
    .toBe('3 / 4');
  const twoRounds = getSession(server!.db, STORE_ID, sessionId)!;
  await expect
    .poll(() => runningTotal(dialog).textContent())
    .toBe(rupees((twoRounds.bills as Json).totalWithTax));

  // A line is cancelled with a reason; the bill comes back from the server without it.
  await dialog.getByRole('button', { name: 'Cancel Butter Naan' }).click();
  await floor
    .getByRole('dialog', { name: 'Cancel "Butter Naan" from this table\'s order?' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await floor
    .getByRole('textbox', { name: 'Reason (optional) — the customer will see this:' })
    .fill('  Guest changed mind ');
  await floor
    .getByRole('dialog', { name: 'Cancel "Butter Naan"', exact: true })
    .getByRole('button', { name: 'OK' })
    .click();
  await dialog.getByText('Cancelled — Guest changed mind').waitFor(WAIT);
  const afterCancel = getSession(server!.db, STORE_ID, sessionId)!;
  expect((afterCancel.bills as Json).totalWithTax).toBeLessThan(
    (twoRounds.bills as Json).totalWithTax as number,
  );
  await expect
    .poll(() => runningTotal(dialog).textContent(), WAIT)
    .toBe(rupees((afterCancel.bills as Json).totalWithTax));
  expect(await dialog.getByRole('button', { name: 'Cancel Butter Naan' }).count()).toBe(0);

  // The party moves to T6; T3 is free on both devices.
  await dialog.getByRole('button', { name: 'Move table' }).click();
  const moveSheet = floor.getByRole('dialog', { name: 'Move the party to…' });
  // The sheet lists its tables before the ones left out are looked for.
  await moveSheet.getByRole('button', { name: /^T6 Seats 6/ }).waitFor(WAIT);
  expect(await moveSheet.getByRole('button', { name: /^T3 / }).count()).toBe(0);
  // The party of three is offered no two-seat table.
  expect(await moveSheet.getByRole('button', { name: /^T1 / }).count()).toBe(0);
  await moveSheet.getByRole('button', { name: /^T6 Seats 6/ }).click();
  await moveSheet.waitFor({ state: 'detached', ...WAIT });
  await dialog.waitFor({ state: 'detached', ...WAIT });
  await openTables(till);
  for (const page of [floor, till]) {
    await card(page, 'T6', 'Booked').waitFor(WAIT);
    await card(page, 'T3', 'available').waitFor(WAIT);
  }

  // Two more guests at T5, whose order is merged into T6's.
  await seatAtTable(till, 'T5', 2, '9876501234', ['Sweet Lassi']);
  await card(floor, 'T5', 'Booked').waitFor(WAIT);
  const fromId = String(openSessionAt('T5')?._id);
  const atT6 = await sessionDialog(floor, 'T6');
  await atT6.getByRole('button', { name: 'Merge table into this' }).click();
  const mergeSheet = floor.getByRole('dialog', { name: 'Merge which table into this one?' });
  await mergeSheet.getByRole('button', { name: /^T5 2 guests/ }).click();
  await mergeSheet.waitFor({ state: 'detached', ...WAIT });
  await card(floor, 'T5', 'available').waitFor(WAIT);
  expect(getSession(server!.db, STORE_ID, fromId)).toMatchObject({ status: 'CLOSED', mergedInto: sessionId });

  const merged = await sessionDialog(floor, 'T6');
  await merged.getByText('Items (4)').waitFor(WAIT);
  await merged.getByText('Sweet Lassi').waitFor(WAIT);
  await expect
    .poll(() => merged.getByText('Customers').locator('xpath=following-sibling::*[1]').textContent())
    .toBe('5 / 6');
  const bill = getSession(server!.db, STORE_ID, sessionId)!.bills as Json;
  const due = bill.totalWithTax as number;
  await expect.poll(() => runningTotal(merged).textContent()).toBe(rupees(due));

  // Settled with a split between cash and UPI.
  await merged.getByRole('button', { name: 'Complete Order & Take Payment' }).click();
  const settle = floor.getByRole('dialog', { name: 'Complete Order' });
  await settle.getByRole('button', { name: 'Split the bill between methods' }).click(WAIT);
  await settle.getByRole('spinbutton', { name: 'Part 1 amount' }).fill('100');
  const rest = Math.round((due - 100) * 100) / 100;
  await expect
    .poll(() => settle.getByRole('spinbutton', { name: 'Part 2 amount' }).inputValue())
    .toBe(String(rest));
  const paid = floor.waitForRequest((req) => req.method() === 'POST' && req.url().endsWith('/payment'));
  await settle.getByRole('button', { name: `Mark Paid · ${rupees(due)}` }).click();
  expect((await paid).postDataJSON()).toEqual({
    method: 'SPLIT',
    amount: due,
    splits: [
      { method: 'CASH', amount: 100 },
      { method: 'UPI', amount: rest },
    ],
    idempotencyKey: `settle-${sessionId}-SPLIT-${String(due)}`,
  });
  await settle.waitFor({ state: 'detached', ...WAIT });
  await merged.waitFor({ state: 'detached', ...WAIT });
  await expect
    .poll(() => getSession(server!.db, STORE_ID, sessionId))
    .toMatchObject({
      status: 'PAID',
      payment: { status: 'PAID', method: 'SPLIT', amount: due },
    });

  // Every table is free again on both devices.
  await openTables(till);
  for (const page of [floor, till]) {
    for (const table of ['T3', 'T5', 'T6']) await card(page, table, 'available').waitFor(WAIT);
    // Nothing else is taken but what the server still holds open (the demo's own seated table).
    await expect
      .poll(() => page.getByRole('button', { name: /^Table T\d+, Booked$/ }).count(), WAIT)
      .toBe(openSessionsByTable(server!.db, STORE_ID).size);
  }
});
