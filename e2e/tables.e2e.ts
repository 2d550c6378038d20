// The Tables screen on two devices of one store, against a back-end of this file's own: a party
// seated at a free table opens the till on it and the other device's board follows live; adding,
// editing and deleting a table ask a cashier for the staff PIN; a table with an open order is not
// deleted; tiles dragged into a new order keep it.

import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, DEMO_ACCOUNTS } from '../server/config';
import { ownServerSuite, signedInPage } from './browser';
import { addToCart } from './till';

/**
 * One store serves every test below, and its changes add up in order: T3 stays booked after the
 * first test, T5 gets an open order, T2 changes place and T9 is deleted. A new test has to pick
 * tables that the earlier ones left in the state it needs.
 */
const suite = ownServerSuite();
let cashier: Page;
let owner: Page;
const WAIT = { timeout: 20_000 };

/**
 * Just the fields these tests read: displayId is the label on the tile, while _id is what requests
 * to the server take.
 */
interface TableReply {
  _id: string;
  displayId: string;
}

// The owner's board is loaded here and never reloaded afterwards, so whatever the tests later see
// change on it arrived live.
beforeAll(async () => {
  cashier = await signedInPage(suite.browser, suite.baseUrl, 1280, 800, DEMO_ACCOUNTS.cashier.phone);
  owner = await signedInPage(suite.browser, suite.baseUrl, 768, 1024);
  suite.contexts.push(cashier.context(), owner.context());
  await openBoard(cashier);
  await openBoard(owner);
});

async function openBoard(page: Page): Promise<void> {
  await page.goto(`${suite.baseUrl}/tables`);
  await page.getByRole('heading', { name: 'Manage Tables', level: 1 }).waitFor(WAIT);
  await page.getByRole('list', { name: 'Tables' }).waitFor(WAIT);
}

/**
 * The comma closes the name, so T1 does not also match "Table T10, …", and the state after it is
 * left open. The name goes into the pattern unescaped, which suits names of letters, digits and
 * hyphens.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^Table ${name},`) });
const tile = (page: Page, name: string) => page.getByRole('listitem').filter({ has: card(page, name) });

/** Keeps the page off the realtime socket: its board changes only when it loads the list. */
async function hearNothingLive(page: Page): Promise<void> {
  // Plain HTTP requests and WebSockets are intercepted separately, so both need a handler. Call
  // this before the board is opened, because a socket that already exists is not caught.
  await page.route('**/socket.io/**', (route) => route.abort());
  // Never connected to the server, so no event ever arrives.
  await page.routeWebSocket(/\/socket\.io\//, () => undefined);
}

/**
 * Asks the server with the page's own cookies, so the answer is the stored list in its stored
 * order, whatever the board happens to be showing.
 */
async function tables(page: Page): Promise<TableReply[]> {
  const reply = await page.context().request.get(`${suite.baseUrl}/api/table`);
  return ((await reply.json()) as { data: TableReply[] }).data;
}

/**
 * Waiting for the dialog is itself a check: if the action went through without asking for the PIN,
 * the test fails here.
 */
async function enterPin(page: Page): Promise<void> {
  const pin = page.getByRole('dialog', { name: 'Security Authorization Required' });
  await pin.waitFor(WAIT);
  await pin.getByLabel('Enter Security PIN').fill(DEMO.pin);
  await pin.getByRole('button', { name: 'Proceed' }).click();
  await pin.waitFor({ state: 'detached', ...WAIT });
}

/** Forgets the verified PIN, so the next protected action asks again. */
async function forgetPin(page: Page): Promise<void> {
  // The verified PIN lives in this tab's session storage. Left there, it could cover the next
  // action too, and enterPin would wait for a dialog that never opens.
  await page.evaluate(() => {
    sessionStorage.removeItem('staffPinToken');
    sessionStorage.removeItem('staffPinTokenExpiry');
  });
}

test('a party of 3 seated at a free table opens the till on it, and the other board follows live', async () => {
  await card(cashier, 'T1').click();
  const dialog = cashier.getByRole('dialog', { name: 'Table T1' });
  await dialog.getByText('Capacity: 2 customers | Current occupancy: 0').waitFor(WAIT);
  // T1 seats two: three is refused on the device and nothing changes.
  await dialog.getByLabel('Customer Count').fill('3');
  await dialog.getByRole('button', { name: 'Select Table & Continue' }).click();
  await cashier.getByText('Table T1 has a maximum capacity of 2 customers.').waitFor(WAIT);
  await dialog.getByRole('button', { name: 'Close' }).click();

  await card(cashier, 'T3').click();
  const t3 = cashier.getByRole('dialog', { name: 'Table T3' });
  await t3.getByLabel('Customer Count').fill('3');
  await t3.getByRole('button', { name: 'Select Table & Continue' }).click();
  await cashier.waitForURL((url) => url.pathname === '/menu', WAIT);

  // The till takes the order for T3 with its party of 3.
  await addToCart(cashier, 'Masala Chai');
  const cart = cashier.getByRole('complementary', { name: 'Cart' });
  await cart.getByRole('button', { name: 'Finish Order' }).click();
  const picker = cashier.getByRole('dialog', { name: 'Select Table' });
  await picker.getByText('T3 seats up to 4 customers.').waitFor(WAIT);
  // The count typed on the board has travelled with the party to the till.
  expect(await picker.getByLabel('Number of Customers').inputValue()).toBe('3');
  await picker.getByLabel('Customer Phone *').fill('98123 45678');
  await picker.getByLabel('Customer Name (optional)').fill('Meera Rao');
  await picker.getByRole('button', { name: 'Complete Order' }).click();
  await picker.waitFor({ state: 'detached', ...WAIT });

  // The owner's board shows it without a reload.
  await card(owner, 'T3')
    .and(owner.getByRole('button', { name: 'Table T3, Booked' }))
    .waitFor(WAIT);
  // T3 is the one table taken so far; the refused attempt at T1 must not have booked anything.
  await owner.getByText('1 Booked').waitFor(WAIT);
  // MR are the initials of Meera Rao, the name typed at the till, so the guest's details reach the
  // other board as well as the status.
  await expect.poll(() => card(owner, 'T3').textContent()).toContain('MR');
  await owner.getByRole('button', { name: 'Booked / Occupied (1)' }).click();
  await expect.poll(() => owner.getByRole('button', { name: /^Table / }).count(), WAIT).toBe(1);
  // The filter is cleared because later tests look for free tables on this same board.
  await owner.getByRole('button', { name: 'All Statuses' }).click();

  await openBoard(cashier);
  await card(cashier, 'T3')
    .and(cashier.getByRole('button', { name: 'Table T3, Booked' }))
    .waitFor(WAIT);
});

test('adding, editing and deleting a table ask a cashier for the staff PIN', async () => {
  await forgetPin(cashier);
  // Names match by substring unless exact is set, and other buttons may contain the same words.
  await cashier.getByRole('button', { name: 'Add Table', exact: true }).click();
  const add = cashier.getByRole('dialog', { name: 'Add New Table' });
  const id = add.getByLabel('Display Table ID / Name (e.g. GF-T1, VIP-01, Garden-3)');
  await id.fill('GF-T9');
  await add.getByLabel('Seating Capacity (Max Customers)').fill('6');
  await add.getByRole('button', { name: 'Create Table' }).click();
  await enterPin(cashier);
  await add.getByText('Added: GF-T9').waitFor(WAIT);
  // The form stays open and proposes the next name by counting the trailing number up: 9 becomes
  // 10, so GF-T9 is followed by GF-T10.
  await expect.poll(() => id.inputValue()).toBe('GF-T10');
  await add.getByRole('button', { name: 'Done' }).click();
  await card(owner, 'GF-T9').waitFor(WAIT);

  await forgetPin(cashier);
  await cashier.getByRole('button', { name: 'Edit Table GF-T9' }).click();
  const edit = cashier.getByRole('dialog', { name: 'Edit Table GF-T9' });
  await edit.getByLabel('Display Table ID / Name (e.g. GF-T1, VIP-01, Garden-3)').fill('VIP-01');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await enterPin(cashier);
  await edit.waitFor({ state: 'detached', ...WAIT });
  await card(owner, 'VIP-01').waitFor(WAIT);

  await forgetPin(cashier);
  await cashier.getByRole('button', { name: 'Delete Table VIP-01' }).click();
  await cashier.getByText('Are you sure you want to remove Table VIP-01?').waitFor(WAIT);
  // Without exact, "Delete" would also match the "Delete Table …" buttons on the tiles.
  await cashier.getByRole('button', { name: 'Delete', exact: true }).click();
  await enterPin(cashier);
  await card(owner, 'VIP-01').waitFor({ state: 'detached', ...WAIT });
  // The tile leaving the board shows only the screen; the server's list confirms that the table is
  // really gone.
  expect((await tables(owner)).map((t) => t.displayId)).not.toContain('VIP-01');
});

test('a table whose order opened meanwhile is not deleted: the server says why', async () => {
  // This device hears nothing live, so its board still shows T5 free.
  const page = await signedInPage(suite.browser, suite.baseUrl, 412, 915);
  suite.contexts.push(page.context());
  await hearNothingLive(page);
  await openBoard(page);
  await card(page, 'T5')
    .and(page.getByRole('button', { name: 'Table T5, available' }))
    .waitFor(WAIT);

  const t5 = (await tables(page)).find((t) => t.displayId === 'T5');
  // The order below needs the server's id for a product, so the menu's categories are flattened
  // and the item is found by name.
  const menu = await (await page.context().request.get(`${suite.baseUrl}/api/menu?source=system`)).json();
  const chai = (menu.data as { items?: { _id: string; name: string }[] }[])
    .flatMap((c) => c.items ?? [])
    .find((i) => i.name === 'Masala Chai');
  // The order is opened straight through the API, so the stale page gets no hint of it. The time
  // in the key makes it differ from run to run.
  const opened = await owner.context().request.post(`${suite.baseUrl}/api/table-session/`, {
    data: {
      tableId: t5?._id,
      items: [{ menuItemId: chai?._id, quantity: 1, variantId: null, addonIds: [], modifierSelections: {} }],
      idempotencyKey: `e2e-${Date.now().toString(36)}-a1b2c3`,
      customerCount: 2,
    },
  });
  // Checked before the delete: without an open order T5 could really be removed, and the failure
  // would point at the wrong step.
  expect(opened.status()).toBe(201);

  await page.getByRole('button', { name: 'Delete Table T5' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page
    .getByText('Table T5 has an open order. Settle or release it before deleting the table.')
    .waitFor(WAIT);
  expect((await tables(owner)).map((t) => t.displayId)).toContain('T5');
  // The owner's live board shows the order that kept it.
  await owner.getByRole('button', { name: 'Table T5, Booked' }).waitFor(WAIT);
});

test('a tile held and dragged onto another takes its place, on both boards', async () => {
  // Read at this moment, so the expected order builds on whatever the earlier tests left.
  const before = (await tables(owner)).map((t) => t.displayId);
  const from = await card(cashier, 'T2').boundingBox();
  const to = await card(cashier, 'T4').boundingBox();
  if (!from || !to) throw new Error('the tiles are not on screen');
  await cashier.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await cashier.mouse.down();
  // Held long enough, the tile is picked up.
  await cashier
    .locator('li.scale-105')
    .filter({ has: card(cashier, 'T2') })
    .waitFor(WAIT);
  // Several steps send intermediate move events, so the drag passes over the board as a hand would
  // instead of jumping to its end.
  await cashier.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
  // The wait is set up before the button is released, because the save may be answered before a
  // later wait could begin.
  const saved = cashier.waitForResponse(
    (res) => res.request().method() === 'PUT' && new URL(res.url()).pathname === '/api/table/order',
  );
  await cashier.mouse.up();
  expect((await saved).status()).toBe(200);

  // The moved tile lands just after its target. From T1, T2, T3, T4, T5, taking T2 out leaves T4
  // at index 2, and inserting at 3 gives T1, T3, T4, T2, T5.
  const expected = before.filter((name) => name !== 'T2');
  expected.splice(expected.indexOf('T4') + 1, 0, 'T2');
  expect((await tables(owner)).map((t) => t.displayId)).toEqual(expected);
  // Reads the names in the order drawn: "Table T3, Booked" is cut at the comma to "Table T3", and
  // dropping its first six characters leaves "T3".
  const shownOrder = (page: Page) =>
    page
      .getByRole('list', { name: 'Tables' })
      .getByRole('button', { name: /^Table / })
      .evaluateAll((cards) => cards.map((c) => (c.getAttribute('aria-label') ?? '').split(',')[0].slice(6)));
  await expect.poll(() => shownOrder(owner), WAIT).toEqual(expected);
  await expect.poll(() => shownOrder(cashier)).toEqual(expected);
  // Releasing the drag did not open the table.
  expect(await cashier.getByRole('dialog').count()).toBe(0);
  expect(await tile(cashier, 'T2').count()).toBe(1);
});

test('a drag saved against a table deleted meanwhile is refused, and the board shows the server’s order', async () => {
  const page = await signedInPage(suite.browser, suite.baseUrl, 1280, 800);
  suite.contexts.push(page.context());
  await hearNothingLive(page);
  await openBoard(page);
  await card(page, 'T8').waitFor(WAIT);

  // Another device deletes T9; this one still shows it.
  const t9 = (await tables(owner)).find((t) => t.displayId === 'T9');
  // The deletion has to succeed, or the order dragged below would name only existing tables and
  // would not be refused.
  expect((await owner.context().request.delete(`${suite.baseUrl}/api/table/${t9?._id}`)).status()).toBe(200);
  // Taken after T9 is gone and before the drag, so it is the order that must survive the refused
  // save.
  const before = (await tables(owner)).map((t) => t.displayId);

  const from = await card(page, 'T8').boundingBox();
  const to = await card(page, 'T6').boundingBox();
  if (!from || !to) throw new Error('the tiles are not on screen');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page
    .locator('li.scale-105')
    .filter({ has: card(page, 'T8') })
    .waitFor(WAIT);
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
  await page.mouse.up();

  await page.getByText('The order names a table this store does not have.').waitFor(WAIT);
  // No live event reaches this page, so T9 can vanish only because the refusal made the board take
  // the server's list again.
  await card(page, 'T9').waitFor({ state: 'detached', ...WAIT });
  // The refusal is complete: T8 has not moved on the server either.
  expect((await tables(owner)).map((t) => t.displayId)).toEqual(before);
  const shown = () =>
    page
      .getByRole('list', { name: 'Tables' })
      .getByRole('button', { name: /^Table / })
      .evaluateAll((cards) => cards.map((c) => (c.getAttribute('aria-label') ?? '').split(',')[0].slice(6)));
  // The tile was already dropped elsewhere on this screen, so the board must also put T8 back;
  // polling gives it time to redraw.
  await expect.poll(shown).toEqual(before);
});
