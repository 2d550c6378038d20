// The till's bill and checkout in real Chromium against the local back-end: a product with a
// variant and an option priced for table service (GST and service charge) and sent to a chosen
// table, then a collection cart paid by a split between methods.
//
// This file runs its own back-end: it opens a table session and places an order, and the shared
// e2e server is left as the other files expect it.

import { expect, test } from 'vitest';
import type { APIRequestContext, Locator, Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/config';
import { signInThroughForm, ownServerSuite } from './browser';

const own = ownServerSuite();

// ---------------------------------------------------------------- the store as the server holds it

interface Ordering {
  taxPercent?: number;
  taxInclusive?: boolean;
  gstApplyTo?: string;
  serviceChargePercent?: number;
}

interface Option {
  _id: string;
  name: string;
  price?: number;
}

interface Dish {
  _id: string;
  name: string;
  price: number;
  samePrice?: boolean;
  channelPrices?: { posCollection?: number; posTable?: number };
  variants?: Option[];
  modifierGroups?: { name: string; options: Option[] }[];
}

interface StoreFacts {
  ordering: Ordering;
  gstNumber: string;
  dish: (name: string) => Dish;
}

const storeHeaders = { 'x-store-id': DEMO_SIGN_IN.storeId };

async function getData<T>(request: APIRequestContext, pathname: string): Promise<T> {
  const reply = await request.get(`${own.baseUrl}${pathname}`, { headers: storeHeaders });
  expect(reply.status(), pathname).toBe(200);
  return ((await reply.json()) as { data: T }).data;
}

/** The ordering settings, GST number and published menu of the signed-in store. */
async function storeFacts(request: APIRequestContext): Promise<StoreFacts> {
  const website = await getData<{ settings: { ordering: Ordering } }>(request, '/api/website/settings');
  const props = await getData<{ gstNumber?: string }>(request, '/api/restaurant/properties');
  const menu = await getData<{ items?: Dish[] }[]>(request, '/api/menu?source=system');
  const dishes = menu.flatMap((category) => category.items ?? []);
  return {
    ordering: website.settings.ordering,
    gstNumber: String(props.gstNumber ?? '').trim(),
    dish: (name) => {
      const found = dishes.find((d) => d.name === name);
      if (!found) throw new Error(`the menu has no ${name}`);
      return found;
    },
  };
}

const variantOf = (dish: Dish, name: string): Option => {
  const found = dish.variants?.find((v) => v.name === name);
  if (!found) throw new Error(`${dish.name} has no variant ${name}`);
  return found;
};

const optionOf = (dish: Dish, group: string, name: string): Option => {
  const found = dish.modifierGroups?.find((g) => g.name === group)?.options.find((o) => o.name === name);
  if (!found) throw new Error(`${dish.name} has no option ${group} / ${name}`);
  return found;
};

// ---------------------------------------------------------------- the bill, worked out by hand

/** Rupees to whole paise. */
const paise = (rupees: number) => Math.round(rupees * 100);
/** A share of an amount in paise, rounded to the paisa (halves up). */
const percentOf = (amountPaise: number, percent: number) => Math.round((amountPaise * percent) / 100);
const rupees = (amountPaise: number) => `₹${(amountPaise / 100).toFixed(2)}`;

interface HandBill {
  subtotal: number;
  tax: number;
  serviceCharge: number;
  total: number;
}

/** Exclusive GST on the lines; the service charge on the lines plus GST; everything in paise. */
function handBill(linePrices: number[], gstPercent: number, serviceChargePercent: number): HandBill {
  const subtotal = linePrices.reduce((sum, price) => sum + paise(price), 0);
  const tax = percentOf(subtotal, gstPercent);
  const serviceCharge = percentOf(subtotal + tax, serviceChargePercent);
  return { subtotal, tax, serviceCharge, total: subtotal + tax + serviceCharge };
}

// ---------------------------------------------------------------- the page

async function signedInTill(): Promise<Page> {
  const context = await own.browser.newContext({ viewport: { width: 1280, height: 800 } });
  own.contexts.push(context);
  const page = await context.newPage();
  await signInThroughForm(page, own.baseUrl);
  await page.getByRole('region', { name: 'Products' }).waitFor();
  return page;
}

const cartOf = (page: Page) => page.getByRole('complementary', { name: 'Cart' });

/** Searches the product and opens its customise dialog. */
async function customise(page: Page, product: string): Promise<Locator> {
  const search = page.getByRole('searchbox');
  await search.fill(product);
  await page.getByRole('heading', { name: /^Search Results \(\d+\)$/ }).waitFor();
  await page.getByRole('button', { name: `Add ${product} to cart`, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `Customize ${product}` });
  await dialog.waitFor();
  return dialog;
}

async function addPlain(page: Page, product: string) {
  await page.getByRole('searchbox').fill(product);
  await page.getByRole('button', { name: `Add ${product} to cart`, exact: true }).click();
  await cartOf(page).getByRole('listitem', { name: product }).waitFor();
}

/** Label → value of every row of a bill or summary list. */
async function rowsOf(list: Locator): Promise<Record<string, string>> {
  return list.evaluate((dl) => {
    const rows: Record<string, string> = {};
    for (const dt of Array.from(dl.querySelectorAll('dt'))) {
      rows[(dt.textContent ?? '').trim()] = (dt.nextElementSibling?.textContent ?? '').trim();
    }
    return rows;
  });
}

const billOf = (page: Page) => cartOf(page).getByLabel('Bill', { exact: true });

// ---------------------------------------------------------------- table service

interface SentLine {
  menuItemId: string;
  quantity: number;
  variantId: string | null;
  addonIds: unknown[];
  modifierSelections: unknown;
  note: string;
  [key: string]: unknown;
}

interface TableRecordReply {
  _id: string;
  displayId?: string;
  activeSessionId?: string;
  currentOccupancy?: number;
  session?: { _id?: string; customerCount?: number } | null;
}

test('a variant with an option is priced for the table with GST and service charge, and sent to the chosen table', async () => {
  const page = await signedInTill();
  const facts = await storeFacts(page.context().request);
  // The hand computation below is for exclusive GST charged at the till.
  expect(facts.gstNumber).not.toBe('');
  expect(facts.ordering).toMatchObject({ taxInclusive: false });
  expect(['both', 'system', undefined, '']).toContain(facts.ordering.gstApplyTo);
  const gst = Number(facts.ordering.taxPercent);
  const serviceRate = Number(facts.ordering.serviceChargePercent);
  expect(gst).toBeGreaterThan(0);
  expect(serviceRate).toBeGreaterThan(0);

  const chicken = facts.dish('Butter Chicken');
  const full = variantOf(chicken, 'Full');
  const hot = optionOf(chicken, 'Spice Level', 'Hot');
  const roll = facts.dish('Veg Spring Roll');
  // A product priced by channel: its price changes with the order type.
  expect(roll.samePrice).toBe(false);
  const rollCollection = Number(roll.channelPrices?.posCollection);
  const rollTable = Number(roll.channelPrices?.posTable);
  expect(rollTable).not.toBe(rollCollection);
  const chickenLine = Number(full.price) + (hot.price ?? 0);

  const dialog = await customise(page, 'Butter Chicken');
  await dialog.getByRole('button', { name: /^Full/ }).click();
  await dialog.getByRole('button', { name: /^Hot/ }).click();
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await dialog.waitFor({ state: 'detached' });
  await addPlain(page, 'Veg Spring Roll');

  const cart = cartOf(page);
  const chickenRow = cart.getByRole('listitem', { name: 'Butter Chicken (Full)' });
  await expect.poll(() => chickenRow.textContent()).toContain('Hot');
  await cart.getByText(`GST (${gst}%)`).waitFor();

  // A collection cart first: GST only, and the roll at its collection price.
  const collection = handBill([chickenLine, rollCollection], gst, 0);
  await expect
    .poll(() => rowsOf(billOf(page)))
    .toEqual({
      Subtotal: rupees(collection.subtotal),
      Discount: 'Add',
      [`GST (${gst}%)`]: rupees(collection.tax),
      Total: rupees(collection.total),
    });

  await cart.getByRole('group', { name: 'Order type' }).getByRole('button', { name: 'Table' }).click();
  const table = handBill([chickenLine, rollTable], gst, serviceRate);
  const rowsAtTable = {
    Subtotal: rupees(table.subtotal),
    [`GST (${gst}%)`]: rupees(table.tax),
    [`Service charge (${serviceRate}%)`]: rupees(table.serviceCharge),
    Total: rupees(table.total),
  };
  await expect.poll(() => rowsOf(billOf(page))).toEqual(rowsAtTable);
  await expect
    .poll(() => cart.getByRole('listitem', { name: 'Veg Spring Roll' }).textContent())
    .toContain(rupees(paise(rollTable)));

  // Choosing the table.
  await cart.getByRole('button', { name: 'Finish Order' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Table' });
  await picker.waitFor();
  const confirm = picker.getByRole('button', { name: 'Complete Order' });
  expect(await confirm.isDisabled()).toBe(true);
  const tableList = await getData<TableRecordReply[]>(page.context().request, '/api/table');
  const t3 = tableList.find((t) => t.displayId === 'T3');
  expect(t3?.session ?? null).toBeNull();
  await picker.getByRole('group', { name: 'Tables' }).getByRole('button', { name: /^T3/ }).click();
  await picker.getByText('T3 seats up to 4 customers.').waitFor();

  await picker.getByLabel('Number of Customers').fill('5');
  await picker.getByLabel('Customer Phone *').fill('98123 45678');
  await confirm.click();
  await picker.getByRole('alert').filter({ hasText: 'T3 seats a maximum of 4 customers.' }).waitFor();

  await picker.getByLabel('Number of Customers').fill('3');
  await picker.getByLabel('Customer Name (optional)').fill('  Meera Rao ');
  // The bill behind the dialog is still the table's.
  expect(await rowsOf(billOf(page))).toEqual(rowsAtTable);

  const sent = page.waitForRequest(
    (req) => req.method() === 'POST' && new URL(req.url()).pathname === '/api/table-session/',
  );
  const answered = page.waitForResponse(
    (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/table-session/',
  );
  await confirm.click();
  const body = (await sent).postDataJSON() as {
    tableId: string;
    items: SentLine[];
    customerCount: number;
    customerName: string;
    customerPhone: string;
    idempotencyKey: string;
  };
  expect(body).toMatchObject({
    tableId: t3?._id,
    customerCount: 3,
    customerName: 'Meera Rao',
    customerPhone: '9812345678',
  });
  expect(body.idempotencyKey).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
  // Lines go without names or prices: the server prices the session.
  expect(body.items).toHaveLength(2);
  expect(body.items[0]).toMatchObject({
    menuItemId: chicken._id,
    quantity: 1,
    variantId: full._id,
    addonIds: [],
    note: '',
  });
  expect(body.items[0].modifierSelections).toEqual([
    expect.objectContaining({ groupName: 'Spice Level', optionId: hot._id, quantity: 1 }),
  ]);
  expect(body.items[1]).toMatchObject({ menuItemId: roll._id, quantity: 1, variantId: null });
  for (const line of body.items) {
    expect(line).not.toHaveProperty('price');
    expect(line).not.toHaveProperty('name');
  }

  // The server's bill of the session agrees with the one the till showed.
  const reply = await answered;
  expect(reply.status()).toBe(201);
  const session = ((await reply.json()) as { data: { _id: string; bills: Record<string, number> } }).data;
  expect(session.bills).toMatchObject({
    subtotal: table.subtotal / 100,
    tax: table.tax / 100,
    serviceCharge: table.serviceCharge / 100,
    totalWithTax: table.total / 100,
  });

  await picker.waitFor({ state: 'detached' });
  await cart.getByText('Cart is empty').waitFor();
  const seated = (await getData<TableRecordReply[]>(page.context().request, '/api/table')).find(
    (t) => t._id === t3?._id,
  );
  expect(seated?.activeSessionId ?? seated?.session?._id).toBe(session._id);
  expect(seated?.currentOccupancy).toBe(3);
});

// ---------------------------------------------------------------- split payment

test('a collection order split between methods: the last part follows the remainder, and only a valid split is placed', async () => {
  const page = await signedInTill();
  const facts = await storeFacts(page.context().request);
  const gst = Number(facts.ordering.taxPercent);
  const pbm = facts.dish('Paneer Butter Masala');
  const cheese = optionOf(pbm, 'Add-ons', 'Extra Cheese');
  const chai = facts.dish('Masala Chai');

  const dialog = await customise(page, 'Paneer Butter Masala');
  await dialog.getByRole('button', { name: /^Medium/ }).click();
  await dialog.getByRole('button', { name: /^Extra Cheese/ }).click();
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await dialog.waitFor({ state: 'detached' });
  await addPlain(page, 'Masala Chai');

  const cart = cartOf(page);
  expect(
    await cart
      .getByRole('group', { name: 'Order type' })
      .getByRole('button', { name: 'Collection' })
      .getAttribute('aria-pressed'),
  ).toBe('true');
  await cart.getByText(`GST (${gst}%)`).waitFor();
  const bill = handBill([pbm.price + (cheese.price ?? 0), chai.price], gst, 0);
  const due = rupees(bill.total);

  const posted: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/order/')
      posted.push(req.postData() ?? '');
  });

  await cart.getByRole('button', { name: 'Finish Order' }).click();
  const finish = page.getByRole('dialog', { name: 'Finish Order' });
  await finish.waitFor();
  expect(await rowsOf(finish.locator('dl'))).toEqual({
    Subtotal: rupees(bill.subtotal),
    'GST / Tax': rupees(bill.tax),
    'Total payable': due,
  });

  await finish.getByRole('button', { name: 'Split between methods' }).click();
  const amount = (n: number) => finish.getByLabel(`Part ${n} amount`);
  const method = (n: number) => finish.getByLabel(`Part ${n} method`);
  const submit = finish.getByRole('button', { name: 'Complete with split payment' });
  const tally = finish.getByText(new RegExp(` of ${due.replace('.', '\\.')}$`));

  /** The parts as shown, whether the tally is green, whether the split can be submitted. */
  async function splitState() {
    const rows = await finish.getByRole('combobox').count();
    const parts: string[] = [];
    for (let n = 1; n <= rows; n += 1)
      parts.push(`${await method(n).inputValue()} ${await amount(n).inputValue()}`);
    return {
      parts,
      tally: await tally.textContent(),
      valid: await tally.getAttribute('data-valid'),
      submittable: await submit.isEnabled(),
    };
  }

  // Typing into one part at a time and reading back what the dialog made of it.
  const first = 100.25;
  const rest = (...others: number[]) => (bill.total - others.reduce((sum, v) => sum + paise(v), 0)) / 100;
  const steps: { act: () => Promise<unknown>; parts: string[]; valid: boolean }[] = [
    { act: async () => undefined, parts: ['CASH ', 'UPI '], valid: false },
    // Any part but the last sets the last to the remainder.
    { act: () => amount(1).fill(String(first)), parts: [`CASH ${first}`, `UPI ${rest(first)}`], valid: true },
    // A new part comes as card, empty; nothing else moves.
    {
      act: () => finish.getByRole('button', { name: '+ Add a part' }).click(),
      parts: [`CASH ${first}`, `UPI ${rest(first)}`, 'CARD '],
      valid: false,
    },
    // Typing in the middle part now moves the new last part.
    {
      act: () => amount(2).fill('200'),
      parts: [`CASH ${first}`, 'UPI 200', `CARD ${rest(first, 200)}`],
      valid: true,
    },
    // A part of 0 is refused even though the sum still matches.
    { act: () => amount(1).fill('0'), parts: ['CASH 0', 'UPI 200', `CARD ${rest(0, 200)}`], valid: false },
    {
      act: () => amount(1).fill(String(first)),
      parts: [`CASH ${first}`, 'UPI 200', `CARD ${rest(first, 200)}`],
      valid: true,
    },
    // The last part typed by hand changes nothing else and can overshoot.
    { act: () => amount(3).fill('500'), parts: [`CASH ${first}`, 'UPI 200', 'CARD 500'], valid: false },
    // Removing a part leaves the other amounts as they are.
    {
      act: () => finish.getByRole('button', { name: 'Remove part' }).nth(1).click(),
      parts: [`CASH ${first}`, 'CARD 500'],
      valid: false,
    },
    { act: () => method(1).selectOption('UPI'), parts: [`UPI ${first}`, 'CARD 500'], valid: false },
    { act: () => amount(1).fill('300'), parts: ['UPI 300', `CARD ${rest(300)}`], valid: true },
  ];
  for (const [index, step] of steps.entries()) {
    await step.act();
    // Read until the dialog has drawn what the step typed.
    await expect
      .poll(async () => {
        const state = await splitState();
        return { step: index, parts: state.parts, valid: state.valid, submittable: state.submittable };
      })
      .toEqual({ step: index, parts: step.parts, valid: String(step.valid), submittable: step.valid });
  }
  // Nothing was placed while the split was being typed.
  expect(posted).toEqual([]);
  expect(await finish.getByRole('button', { name: 'Remove part' }).count()).toBe(0);

  const overlay = page.getByRole('dialog').filter({ hasText: 'Order Receipt — Thank you for your order!' });
  await submit.click();
  await overlay.waitFor();
  expect(posted).toHaveLength(1);
  const payload = JSON.parse(posted[0]) as {
    orderType: string;
    paymentMethod: string;
    splits: unknown;
    bills: { totalWithTax: number };
  };
  expect(payload).toMatchObject({
    orderType: 'collection',
    paymentMethod: 'Split',
    splits: [
      { method: 'UPI', amount: 300 },
      { method: 'CARD', amount: rest(300) },
    ],
    bills: { totalWithTax: bill.total / 100 },
  });

  // The server holds the order as paid by the two parts.
  const orders = await getData<
    { _id: string; orderNumber?: string; paymentMethod?: string; splits?: unknown }[]
  >(page.context().request, '/api/order');
  const placed = orders.filter((order) => order.paymentMethod === 'Split');
  expect(placed).toHaveLength(1);
  expect(placed[0].splits).toEqual(payload.splits);
  await overlay.getByText(placed[0].orderNumber ?? placed[0]._id, { exact: true }).waitFor();
  await cart.getByText('Cart is empty').waitFor();
});
