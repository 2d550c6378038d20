// The guest pages in real Chromium at phone size, against the local back-end: a guest scans a
// table's QR code, orders a dish with options, calls a waiter and pays through the stand-in
// checkout; a table of a store without online payment asks for the bill; a payment link is paid
// once. A staff user is signed in on the same browser throughout, and the guest requests carry
// none of the staff session.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO } from '../server/config';
import { demoGuestAddresses } from '../server/guest/rules';
import { menuItems, readMenu } from '../server/menu/rules';
import { launchBrowser, signInThroughApi, startOwnServer } from './browser';

// Its own back-end: the tests switch the store's online payment off and on.
let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let context: BrowserContext;
/**
 * Filled by the request listener during the tests and read by the last one, which therefore needs
 * the earlier tests to have run: on its own it would find an empty list and fail its count.
 */
const guestHeaders: Record<string, string>[] = [];

beforeAll(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  // Attached to the context before its first page opens, so it sees the requests of every page in
  // this file. Staff calls to other paths are left out, because they do carry the session.
  context.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // The headers as sent, cookies included.
    if (path.startsWith('/api/qr/') || path.startsWith('/api/payment-link/'))
      void req.allHeaders().then((headers) => guestHeaders.push(headers));
  });
  // Cookies belong to the context and not to the page, so the sign-in outlives this page and
  // applies to each guest page opened later.
  const staff = await context.newPage();
  expect(await signInThroughApi(staff, baseUrl)).toBe(200);
  await staff.close();
});

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll stopped halfway and some of these were
  // never assigned.
  await context?.close();
  await browser?.close();
  await server?.close();
});

/**
 * The index is a zero-based position in sort order. The ordering tests use 0, 1 and 2, so an order
 * left open by one cannot disturb another. The result is cast without a check, so the index must
 * stay below the store's number of tables.
 */
function tableToken(index: number): { id: string; token: string } {
  const row = server!.db
    .prepare(
      "SELECT id, json_extract(doc, '$.qrToken') AS token FROM dining_tables WHERE store_id = ? ORDER BY sort_order LIMIT 1 OFFSET ?",
    )
    .get(DEMO.storeId, index) as { id: string; token: string };
  return row;
}

/**
 * Writes straight to the database and replaces only the active gateway inside the settings
 * document. It applies to the whole store, not to one table, so a test that turns it off must turn
 * it back on.
 */
function setOnlinePayment(on: boolean): void {
  server!.db
    .prepare(
      "UPDATE website_settings SET doc = json_set(doc, '$.paymentGateways.activeGateway', ?) WHERE store_id = ?",
    )
    .run(on ? 'cashfree' : '', DEMO.storeId);
}

/** The table's open session as the till reads it, with the staff cookies of this browser. */
async function tillSession(
  page: Page,
  tableId: string,
): Promise<{ items: { name: string; status: string }[] } | null> {
  // The callback runs inside the browser and cannot see variables of this file, so the id is
  // passed as an argument. The relative address resolves against the current page, which must
  // already be on the back-end's origin. The result is null when the table has no open session.
  return page.evaluate(async (id) => {
    const res = await fetch(`/api/table/${id}`, {
      credentials: 'include',
      headers: { Accept: 'application/json', 'x-store-id': localStorage.getItem('storeId') ?? '' },
    });
    const body = (await res.json()) as {
      data: { activeSession: { items: { name: string; status: string }[] } | null };
    };
    return body.data.activeSession;
  }, tableId);
}

/** A staff request from this browser, with its staff cookies; answers the status. */
async function staffCall(page: Page, method: string, path: string, body?: unknown): Promise<number> {
  // evaluate passes a single argument, hence the one object. An error status does not throw here;
  // it is returned, and the caller has to check it.
  return page.evaluate(
    async ({ method, path, body }) => {
      const res = await fetch(path, {
        method,
        credentials: 'include',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'x-store-id': localStorage.getItem('storeId') ?? '',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.status;
    },
    { method, path, body },
  );
}

/** The staff accept the guest's first order of the table, as the alert's Accept does. */
async function acceptOrder(page: Page, tableId: string): Promise<void> {
  // The order id comes from the table's open session, so the guest's order must have been sent
  // first. The cast is needed because the declared return type of tillSession leaves out that
  // field.
  const session = (await tillSession(page, tableId)) as { orderId?: string } | null;
  expect(
    await staffCall(page, 'PUT', `/api/online-orders/${session?.orderId}/status`, { action: 'accept' }),
  ).toBe(200);
}

/** Opens the table page and sends one Paneer Butter Masala, Hot, with Extra Cheese, as a first order. */
async function orderMasala(page: Page, token: string): Promise<void> {
  await page.goto(`${baseUrl}/t/${token}`);
  await page.getByRole('heading', { name: 'Tallowbrine Kitchen Indiranagar' }).waitFor();
  await page.waitForURL(/[?&]s=/);
  await page.getByRole('button', { name: 'Choose options for Paneer Butter Masala' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose options for Paneer Butter Masala' });
  // Shown before anything is chosen, which proves that the spice level is required. The button
  // below is then found by its total, so it matches only once the chosen options bring the price
  // to 330.
  await sheet.getByText('Please choose "Spice Level".').waitFor();
  await sheet.getByLabel('Hot').check();
  await sheet.getByLabel('Extra Cheese').check();
  await sheet.getByRole('button', { name: 'Add to cart · ₹330.00' }).click();
  await page.getByRole('button', { name: /Review & Send · ₹330\.00/ }).click();
  const review = page.getByRole('dialog', { name: /^Your order · / });
  // The first send is made with no name on purpose and must be refused; the same button is pressed
  // again after the fields are filled.
  await review.getByRole('button', { name: 'Send to Kitchen · ₹330.00' }).click();
  await review.getByText('Please enter your name.').waitFor();
  await review.getByLabel('Name').fill('Asha');
  await review.getByLabel('Phone').fill('98765-43210');
  await review.getByRole('button', { name: 'Send to Kitchen · ₹330.00' }).click();
  await page.getByText(/✓ Sent to kitchen · T\d/).waitFor();
  // Waiting for the guest's own view to show the line as pending means callers can read the
  // session straight after this returns. The exact match keeps longer texts that contain the word
  // from counting.
  await page
    .getByRole('region', { name: 'Your Table Order' })
    .getByText('pending', { exact: true })
    .waitFor();
}

test('a guest orders with options, calls a waiter, fails a payment and then pays online', async () => {
  const table = tableToken(0);
  const page = await context.newPage();
  await orderMasala(page, table.token);

  const session = await tillSession(page, table.id);
  // The array must match in length, so a second line, such as a dish sent twice, would fail here.
  expect(session?.items).toEqual([
    expect.objectContaining({ name: 'Paneer Butter Masala', status: 'pending' }),
  ]);

  await page.getByRole('button', { name: 'Call Waiter' }).click();
  await page.getByText('Waiter called — someone will be with you shortly.').waitFor();
  await acceptOrder(page, table.id);

  // 330 + 5 % GST + 5 % service charge on both
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const checkout = page.getByRole('dialog', { name: 'Test checkout' });
  await checkout.getByText('TEST CHECKOUT · no real money moves').waitFor();
  await checkout.getByText('₹363.83').waitFor();
  await checkout.getByRole('button', { name: 'Fail' }).click();
  await page.getByText(/The payment was not completed/).waitFor();
  // A failed payment must leave the table's session open, so that the guest can try again.
  expect(await tillSession(page, table.id)).not.toBeNull();

  await page.getByRole('button', { name: 'Pay ₹363.83' }).click();
  // A locator is looked up afresh on each use, so the same constant finds the dialog that opens
  // for the second attempt.
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('heading', { name: 'This order has ended' }).waitFor();
  await expect.poll(() => tillSession(page, table.id)).toBeNull();

  // The saved link stays ended.
  await page.reload();
  await page.getByRole('heading', { name: 'This order has ended' }).waitFor();
  await page.close();
});

test('a store without online payment offers to ask for the bill', async () => {
  // Tests in this file share one store and run in order, and the later ones pay online; the
  // finally block restores the setting even when a step here fails.
  setOnlinePayment(false);
  try {
    const page = await context.newPage();
    await orderMasala(page, tableToken(1).token);
    await acceptOrder(page, tableToken(1).id);
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('This store takes payment at the counter.').waitFor();
    await page.getByRole('button', { name: 'Ask for the bill' }).click();
    await page.getByText('✓ Bill requested — your server will be with you shortly.').waitFor();
    await page.getByText('🧾 Bill requested — your server will be with you shortly.').waitFor();
    await page.close();
  } finally {
    setOnlinePayment(true);
  }
});

test('a payment made while the staff add to the bill is received in part, and the guest pays only the rest', async () => {
  const table = tableToken(2);
  const page = await context.newPage();
  await orderMasala(page, table.token);
  await acceptOrder(page, table.id);
  // Loads the page again so that the card is read from the accepted order. The amount may appear
  // more than once in the card, and waiting on several matches would be an error, hence first().
  await page.reload();
  const card = page.getByRole('region', { name: 'Your Table Order' });
  await card.getByText('₹363.83').first().waitFor();

  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const checkout = page.getByRole('dialog', { name: 'Test checkout' });
  // The checkout must already be open with the old total before the till adds the dish; otherwise
  // the guest would simply be asked for the full new bill.
  await checkout.getByText('₹363.83').waitFor();
  // Meanwhile the till adds a Paneer Tikka (240 with GST and service: 264.60) to the table.
  const session = (await tillSession(page, table.id)) as { _id?: string } | null;
  const tikka = menuItems(readMenu(server!.db, DEMO.storeId, 'system').categories).find(
    (item) => item.name === 'Paneer Tikka',
  )!;
  expect(
    await staffCall(page, 'POST', `/api/table-session/${session?._id}/items`, {
      items: [{ menuItemId: tikka._id, quantity: 1 }],
    }),
  ).toBe(200);
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  // Dishes of 330 + 240 = 570 come to 628.425 with GST and service, rounded to 628.43; less the
  // 363.83 paid, 264.60 is left.
  await page.getByText('Payment of ₹363.83 received. ₹264.60 is left to pay.').waitFor();
  const paid = card.getByRole('definition').filter({ hasText: '₹' });
  await card.getByText('Paid online').waitFor();
  await card.getByText('Left to pay').waitFor();
  // Polled because the card may update after the message. Other amounts and their order do not
  // matter, as long as both of these are present.
  await expect.poll(() => paid.allTextContents()).toEqual(expect.arrayContaining(['₹363.83', '₹264.60']));
  // Saves a picture only when SHOT is set; its value is the file path.
  if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT, fullPage: true });

  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await checkout.getByText('₹264.60').waitFor();
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('heading', { name: 'This order has ended' }).waitFor();
  await expect.poll(() => tillSession(page, table.id)).toBeNull();
  // The table no longer has an open session, so the order is found through the session id that was
  // read before the first payment.
  const order = server!.db
    .prepare("SELECT doc FROM orders WHERE json_extract(doc, '$.tableSessionId') = ?")
    .get(session?._id) as { doc: string };
  // Exactly two payments in this order are accepted: the array is compared by length, while each
  // entry may hold further fields.
  expect(JSON.parse(order.doc)).toMatchObject({
    orderStatus: 'Completed',
    payments: [expect.objectContaining({ amount: 363.83 }), expect.objectContaining({ amount: 264.6 })],
  });
  await page.close();
});

test('a payment link is paid once; a second visit says it is paid', async () => {
  const { linkToken } = demoGuestAddresses(server!.db, DEMO.storeId);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/pay/${linkToken}`);
  await page.getByText('Amount Due').waitFor();
  await page.getByText('₹450', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page
    .getByRole('dialog', { name: 'Test checkout' })
    .getByRole('button', { name: 'Pay', exact: true })
    .click();
  await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor();
  // Visits the same link again, now that it has been paid.
  await page.reload();
  await page.getByText('This bill has already been paid. Thank you!').waitFor();
  await page.close();
});

test('no guest request carried the staff session', async () => {
  // Without a minimum count, an empty list would let the loop below pass without checking
  // anything.
  expect(guestHeaders.length).toBeGreaterThan(10);
  for (const headers of guestHeaders) {
    // Matches the start of each header name in either case. Comparing the filtered names with an
    // empty list makes a failure show which header was sent.
    expect(Object.keys(headers).filter((name) => /^(cookie|x-store-id|x-staff-pin)/i.test(name))).toEqual([]);
  }
});
