// The Orders screen on two devices of one store, against a back-end of this file's own: orders
// appear and move without a reload, cancel and refund, a rider who declines, a table settled
// with a tip and a split, and today's list shown again once the server has stopped.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO, DEMO_ACCOUNTS, DEMO_SIGN_IN } from '../server/config';
import { getOrderDoc } from '../server/orders/rules';
import { announceDelivery, declineDelivery } from '../server/riders/rules';
import { simulateGatewayOrder } from '../server/simulate/rules';
import { getSession } from '../server/tableSessions/records';
import { announceNewOrder } from '../server/orders/rules';
import type { Json } from '../server/platform/http';
import { launchBrowser, signInThroughApi, startOwnServer } from './browser';

let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
/**
 * Separate contexts have separate cookies and local storage, which is what makes the two pages
 * behave as two devices.
 */
let contextA: BrowserContext;
let contextB: BrowserContext;
let pageA: Page;
let pageB: Page;
const STORE_ID = DEMO_SIGN_IN.storeId;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  contextA = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  contextB = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  pageA = await contextA.newPage();
  pageB = await contextB.newPage();
  for (const page of [pageA, pageB]) {
    expect(await signInThroughApi(page, baseUrl)).toBe(200);
    await openOrders(page);
  }
});

afterAll(async () => {
  await contextA?.close();
  await contextB?.close();
  await browser?.close();
  await server?.close();
});

/**
 * Also used to reload the screen, since goto fetches the page afresh. It returns once either the
 * list or the empty message is visible, so counts read afterwards are real.
 */
async function openOrders(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/orders`);
  await page.getByRole('heading', { name: 'Orders', level: 1 }).waitFor();
  await page.waitForFunction(() => document.title === 'Tallowbrine | Orders');
  // Loaded: the tab counts are the server's from here on (they read 0 while the list loads).
  await page
    .getByRole('list', { name: 'Orders' })
    .or(page.getByText('No orders found for the selected period.'))
    .waitFor();
}

/** Places an order with the client's own endpoint from the page, as the till does. */
async function placeOrder(page: Page, extra: Json = {}): Promise<{ _id: string; orderNumber: string }> {
  // The callback runs inside the page, so its relative addresses and cookies are those of the
  // signed-in device. The extra fields have to be passed in as an argument because the callback
  // cannot reach this scope.
  return page.evaluate(async (fields) => {
    const menu = await fetch('/api/menu?source=system', { credentials: 'include' }).then((r) => r.json());
    const items = (menu.data as Array<{ items?: Array<{ _id: string; name: string }> }>).flatMap(
      (c) => c.items ?? [],
    );
    const id = items.find((i) => i.name === 'Butter Naan')?._id;
    // The default bill is 2 × 60 = 120 plus 5% tax of 6, so 126. The caller's fields are spread
    // last and replace whole top-level values: a new customerDetails drops the default name and
    // phone together.
    const res = await fetch('/api/order/', {
      method: 'POST',
      credentials: 'include',
      headers: {
        'Content-Type': 'application/json',
        'Idempotency-Key': `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
      },
      body: JSON.stringify({
        customerDetails: { name: 'Asha Rao', phone: '9812345678' },
        orderType: 'collection',
        items: [
          {
            id: 1,
            menuItemId: id,
            name: 'Butter Naan',
            pricePerQuantity: 60,
            quantity: 2,
            price: 60,
            total: 120,
            modifiers: [],
          },
        ],
        bills: {
          subtotal: 120,
          total: 120,
          tax: 6,
          taxPercent: 5,
          taxInclusive: false,
          totalWithTax: 126,
          discount: 0,
          deliveryFee: 0,
          serviceCharge: 0,
        },
        ...fields,
      }),
    });
    const body = await res.json();
    // An error thrown in the page rejects the evaluate call, so the test fails here with the
    // server's answer in the message and not later on a missing row.
    if (res.status !== 201) throw new Error(`order not placed: ${res.status} ${JSON.stringify(body)}`);
    return body.data;
  }, extra);
}

/**
 * The label is the tab name followed by its count, such as "Ready 3". The pattern accepts any
 * count, so the locator keeps working as orders move.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name} \\d+$`) });
/**
 * The comma after the number ends the match: without it, order 12 would also find the row of order
 * 123.
 */
const row = (page: Page, number: string) =>
  page.getByRole('button', { name: new RegExp(`^Order #${number},`) });
const pane = (page: Page) => page.getByRole('complementary', { name: 'Order details' });

async function tabCount(page: Page, name: string): Promise<number> {
  const text = (await tab(page, name).textContent()) ?? '';
  // Strips all but the digits, so "Preparing 12" becomes 12. An empty label would give 0.
  return Number(text.replace(/\D+/g, ''));
}

/**
 * Waits for the row without reloading, so a change made on another device has to reach this page
 * by itself for the call to succeed.
 */
async function showIn(page: Page, tabName: string, number: string): Promise<void> {
  await tab(page, tabName).click();
  await row(page, number).waitFor();
}

/**
 * Reads the order from the server's database, which runs in this process, so checks do not depend
 * on what a screen shows. It needs a running server and cannot be used once the last test has
 * stopped it.
 */
function order(id: string): Json {
  const doc = getOrderDoc(server!.db, STORE_ID, id);
  if (!doc) throw new Error(`no order ${id}`);
  return doc;
}

test('an order placed on one device shows on the other without a reload and moves through the tabs on both', async () => {
  // The tests share one back-end, so the tab may already hold orders; the check is on a rise of
  // one and not on a fixed count.
  const before = await tabCount(pageB, 'Preparing');
  const placed = await placeOrder(pageA);
  await expect.poll(() => tabCount(pageB, 'Preparing')).toBe(before + 1);
  await showIn(pageB, 'Preparing', placed.orderNumber);
  await row(pageB, placed.orderNumber).click();
  await pane(pageB).getByRole('button', { name: 'Mark Ready' }).click();
  await showIn(pageB, 'Ready', placed.orderNumber);
  await showIn(pageA, 'Ready', placed.orderNumber);
  // The order has moved to another tab, so its row is selected again there before the next button
  // in the details pane is used.
  await row(pageB, placed.orderNumber).click();
  await pane(pageB).getByRole('button', { name: 'Complete' }).click();
  await showIn(pageB, 'Completed', placed.orderNumber);
  await showIn(pageA, 'Completed', placed.orderNumber);
  expect(order(placed._id)).toMatchObject({ orderStatus: 'Completed' });
  // The list follows the chosen tab a moment after the tab itself (it is drawn as deferred work).
  await tab(pageA, 'Ready').click();
  await expect.poll(() => row(pageA, placed.orderNumber).count()).toBe(0);
});

test('an order is cancelled with a reason', async () => {
  const placed = await placeOrder(pageA);
  await showIn(pageB, 'All', placed.orderNumber);
  await row(pageB, placed.orderNumber).click();
  // Exact matching is needed because a plain name match also accepts longer labels that contain
  // "Cancel", such as "Cancel order".
  await pane(pageB).getByRole('button', { name: 'Cancel', exact: true }).click();
  const dialog = pageB.getByRole('dialog', { name: 'Cancel order' });
  const confirm = dialog.getByRole('button', { name: 'Cancel order' });
  // Confirming is blocked until a reason is chosen; the click on "Duplicate order" below is what
  // enables the button.
  expect(await confirm.isDisabled()).toBe(true);
  await dialog.getByRole('button', { name: 'Duplicate order' }).click();
  await confirm.click();
  await pageB.getByText('Order cancelled.', { exact: true }).waitFor();
  await showIn(pageB, 'Cancelled', placed.orderNumber);
  await pane(pageB).getByText('Duplicate order').waitFor();
  expect(order(placed._id)).toMatchObject({ orderStatus: 'Cancelled', cancelReason: 'Duplicate order' });
});

test('a partial refund goes through; a second that would pass the paid amount is refused with the server message', async () => {
  // The paid order is made by calling the server's rules directly, not through a page. It is then
  // announced, and both screens are expected to list it without a reload.
  const paid = simulateGatewayOrder(server!.ctx, STORE_ID);
  announceNewOrder(server!.ctx, paid);
  const number = String(paid.orderNumber);
  const total = (paid.bills as Json).totalWithTax as number;
  // Both devices open the refund dialog on the same figures.
  for (const page of [pageA, pageB]) {
    await showIn(page, 'Preparing', number);
    await row(page, number).click();
    await pane(page)
      .getByRole('button', { name: /^Refund \(up to / })
      .click();
  }
  const dialogA = pageA.getByRole('dialog', { name: 'Refund order' });
  await dialogA.getByRole('spinbutton').fill('100');
  await dialogA.getByRole('button', { name: /^Refund ₹100\.00$/ }).click();
  await pageA.getByText('Refund of ₹100.00 recorded.').waitFor();
  await pane(pageA).getByText('Partly refunded (₹100.00)').waitFor();

  const dialogB = pageB.getByRole('dialog', { name: 'Refund order' });
  // The amount on the second device is left as the dialog proposed it before the first refund. It
  // is now too high: with a total of 500, only 400.00 could still be refunded.
  await dialogB.getByRole('button', { name: /^Refund ₹/ }).click();
  const left = (total - 100).toFixed(2);
  await pageB.getByText(`You can refund at most ₹${left} on this order.`).waitFor();
  expect(order(String(paid._id))).toMatchObject({ refundedTotal: 100, refundableAmount: total - 100 });
  // The refused attempt must leave no trace, so the order still holds the single refund from the
  // first device.
  expect(order(String(paid._id)).refunds).toHaveLength(1);
  await pane(pageB)
    .getByRole('button', { name: `Refund more (up to ₹${left})` })
    .waitFor();
});

test('a delivery gets a rider, the rider declines, the notice shows and the order has no rider again', async () => {
  // The delivery fields replace the collection defaults of placeOrder, while the items and the
  // bill stay as they are.
  const placed = await placeOrder(pageA, {
    orderType: 'delivery',
    customerDetails: { name: 'Kabir Das', phone: '9822200011' },
    deliveryAddress: { line1: '7 Park Street', city: 'Kolkata' },
  });
  await showIn(pageB, 'Preparing', placed.orderNumber);
  await row(pageB, placed.orderNumber).click();
  await pane(pageB).getByRole('button', { name: 'Mark Ready' }).click();
  // Turning ready with no rider opens the rider dialog by itself.
  const dialog = pageB.getByRole('dialog', { name: 'Assign Rider for Delivery?' });
  await dialog.getByRole('radio', { name: /^Ravi Kumar/ }).click();
  await dialog.getByRole('button', { name: 'Assign Rider' }).click();
  await dialog.waitFor({ state: 'detached' });
  await showIn(pageB, 'Ready', placed.orderNumber);
  await row(pageB, placed.orderNumber).click();
  // A locator is looked up again at each use, so this one constant also serves for the checks
  // after the rider has declined.
  const card = pane(pageB).getByRole('region', { name: 'Rider' });
  await card.getByText('🟡 Assigned').waitFor();
  // Polling calls order() afresh each round, so it sees the assignment as soon as the server has
  // stored it.
  await expect
    .poll(() => order(placed._id).delivery)
    .toMatchObject({ riderName: 'Ravi Kumar', status: 'assigned' });

  // The rider's part is played through the server's own rules: the first call records the refusal
  // and returns the result, which the second announces to the screens.
  const declined = declineDelivery(server!.ctx, STORE_ID, placed._id, 'Bike puncture');
  announceDelivery(server!.ctx, declined);
  const notice = `Ravi Kumar declined order #${placed.orderNumber} (Bike puncture). Assign another rider.`;
  await pageB.getByText(notice).waitFor();
  await pageA.getByText(notice).waitFor();
  await card.getByText('Ready — Rider Not Assigned').waitFor();
  await card.getByText('Ravi Kumar declined: Bike puncture').waitFor();
  await card.getByRole('button', { name: 'Assign Rider' }).waitFor();
  // The key itself must be gone; a riderId still present with an undefined value would fail this
  // check.
  expect(order(placed._id).delivery).not.toHaveProperty('riderId');
});

test('a table order is settled with a tip and a split, and the session is paid once', async () => {
  // Opens the session from the signed-in page on the first table listed. The answer carries the
  // order's id and number, so the rest of the test can find it on the Orders screen.
  const opened = await pageB.evaluate(async () => {
    const menu = await fetch('/api/menu?source=system', { credentials: 'include' }).then((r) => r.json());
    const items = (menu.data as Array<{ items?: Array<{ _id: string; name: string }> }>).flatMap(
      (c) => c.items ?? [],
    );
    const tables = await fetch('/api/table', { credentials: 'include' }).then((r) => r.json());
    const res = await fetch('/api/table-session/', {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        tableId: tables.data[0]._id,
        customerCount: 2,
        items: [
          {
            menuItemId: items.find((i) => i.name === 'Paneer Tikka')?._id,
            name: 'Paneer Tikka',
            quantity: 2,
          },
        ],
      }),
    });
    return (await res.json()).data as { _id: string; orderId: string; orderNumber: string };
  });
  const number = opened.orderNumber;
  await showIn(pageB, 'Preparing', number);
  await row(pageB, number).click();
  await pane(pageB).getByRole('button', { name: 'Mark Ready' }).click();
  await showIn(pageB, 'Ready', number);
  await row(pageB, number).click();
  // For a table order this opens the settlement dialog, whereas the collection order in the first
  // test is completed straight away.
  await pane(pageB).getByRole('button', { name: 'Complete' }).click();
  const dialog = pageB.getByRole('dialog', { name: 'Complete Order' });
  await dialog.getByRole('spinbutton').first().fill('20');
  await dialog.getByRole('button', { name: 'Split the bill between methods' }).click();
  const session = getSession(server!.db, STORE_ID, opened._id)!;
  // Bill plus the 20 tip, rounded to two decimals because adding fractions in floating point can
  // leave a tiny remainder that would break the exact comparisons below.
  const due = Math.round((((session.bills as Json).totalWithTax as number) + 20) * 100) / 100;
  // Only part 1 is typed; the dialog has to work out the rest. With 524 due, part 2 must read
  // "324", and a half would show as "324.5" without a trailing zero.
  await dialog.getByRole('spinbutton', { name: 'Part 1 amount' }).fill('200');
  await expect
    .poll(() => dialog.getByRole('spinbutton', { name: 'Part 2 amount' }).inputValue())
    .toBe(String(Math.round((due - 200) * 100) / 100));
  // The listener is attached before the button is pressed, so the key of the very first payment
  // request is caught.
  const keys: string[] = [];
  pageB.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/payment'))
      keys.push(String(req.postDataJSON()?.idempotencyKey));
  });
  // A double click imitates an impatient cashier. It may send one request or two; what matters is
  // that they carry the same key.
  await dialog.getByRole('button', { name: /^Mark Paid · / }).dblclick();
  await dialog.waitFor({ state: 'detached' });
  await showIn(pageB, 'Completed', number);
  // Pressing again sends the same settlement: the server answers the first payment.
  const again = await pageB.evaluate(
    async ({ id, key, amount }) => {
      // Repeats the settlement with the captured key, amount, tip and split. The server must
      // answer 200 and mark the reply as replayed, not take a second payment.
      const res = await fetch(`/api/table-session/${id}/payment`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          method: 'SPLIT',
          amount,
          tip: 20,
          splits: [
            { method: 'CASH', amount: 200 },
            { method: 'UPI', amount: Math.round((amount - 200) * 100) / 100 },
          ],
          idempotencyKey: key,
        }),
      });
      return { status: res.status, body: await res.json() };
    },
    { id: opened._id, key: keys[0], amount: due },
  );
  expect(again.status).toBe(200);
  expect(again.body.replayed).toBe(true);
  // Comparing sets ignores how often the key was sent but fails on a second, different one. The
  // key is built from session, method and amount due, so an unchanged settlement yields it again.
  expect(new Set(keys)).toEqual(new Set([`settle-${opened._id}-SPLIT-${due}`]));
  // The stored amount includes the tip, while the tip is also kept on its own.
  expect(getSession(server!.db, STORE_ID, opened._id)).toMatchObject({
    status: 'PAID',
    payment: { status: 'PAID', amount: due, tip: 20 },
  });
  expect(order(opened.orderId)).toMatchObject({ orderStatus: 'Completed', paid: true, tips: 20 });
});

test('a manager refunds after the staff PIN; a cashier cannot refund', async () => {
  const paid = simulateGatewayOrder(server!.ctx, STORE_ID);
  announceNewOrder(server!.ctx, paid);
  const number = String(paid.orderNumber);
  // A context of its own keeps these sign-ins from replacing the session of the two shared
  // devices.
  const staff = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await staff.newPage();
    const signIn = async (phone: string) => {
      // The page must be on the server's origin first, or the relative login address and its
      // cookie would have nothing to belong to.
      await page.goto(`${baseUrl}/auth`);
      const status = await page.evaluate(
        async (body) =>
          (
            await fetch('/api/user/store/login', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              credentials: 'include',
              body: JSON.stringify(body),
            })
          ).status,
        { storeId: STORE_ID, phone, password: DEMO.password },
      );
      expect(status).toBe(200);
      await openOrders(page);
      await showIn(page, 'Preparing', number);
      await row(page, number).click();
    };

    await signIn(DEMO_ACCOUNTS.cashier.phone);
    const blocked = pane(page).getByRole('button', { name: /^Refund \(up to / });
    await expect.poll(() => blocked.isDisabled()).toBe(true);
    await expect
      .poll(() => blocked.getAttribute('title'))
      .toBe('Only the store owner or a manager can refund');

    // Both stores are emptied before the next sign-in, so that nothing kept for the cashier can
    // affect what the manager sees.
    await page.evaluate(() => localStorage.clear());
    await staff.clearCookies();
    await signIn(DEMO_ACCOUNTS.manager.phone);
    await pane(page)
      .getByRole('button', { name: /^Refund \(up to / })
      .click();
    // On the two shared devices the refund button led straight to the refund dialog; for the
    // manager a PIN dialog comes first.
    const pin = page.getByRole('dialog', { name: 'Refund requires authorization' });
    await pin.getByPlaceholder('Enter PIN').fill(DEMO.pin);
    await pin.getByRole('button', { name: 'Continue' }).click();
    const dialog = page.getByRole('dialog', { name: 'Refund order' });
    await dialog.getByRole('spinbutton').fill('50');
    await dialog.getByRole('button', { name: 'Refund ₹50.00' }).click();
    await page.getByText('Refund of ₹50.00 recorded.').waitFor();
    await expect.poll(() => order(String(paid._id))).toMatchObject({ refundedTotal: 50 });
  } finally {
    // Closes the extra context even when a check above fails, as the browser is shared with the
    // test that follows.
    await staff.close();
  }
});

test('with the server stopped, the screen shows the saved list of today and the queued orders', async () => {
  // The app's own files are kept as the page fetched them, standing in for the offline shell.
  const files = new Map<string, { body: Buffer; contentType: string }>();
  await pageB.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    // API and socket traffic goes through unrecorded, so once the server is stopped the page has
    // to rely on what it saved itself.
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/socket.io')) return route.continue();
    const response = await route.fetch();
    // Stored by path alone, so the query is ignored and a later answer for the same path replaces
    // the earlier one.
    files.set(url.pathname, {
      body: await response.body(),
      contentType: response.headers()['content-type'] ?? '',
    });
    return route.fulfill({ response });
  });
  // Loading the screen again sends its files through the recorder, including the page stored under
  // "/orders" that is used as a fallback later.
  await openOrders(pageB);
  await tab(pageB, 'All').click();
  const listed = await tabCount(pageB, 'All');
  // Makes sure there is a real list to bring back; with hardly any orders the comparison after the
  // stop would prove little.
  expect(listed).toBeGreaterThan(3);

  // Writes the queue entry straight into local storage in the form the app reads. The current time
  // places it among today's orders.
  await pageB.evaluate((storeId) => {
    const entry = {
      localId: 'lq1-abcdef',
      placedAt: new Date().toISOString(),
      localNumber: 'OFF-001',
      order: {
        orderType: 'collection',
        customerDetails: { name: 'Queued Guest' },
        items: [],
        bills: { totalWithTax: 50 },
        paymentMethod: 'Cash',
      },
    };
    localStorage.setItem(`tb.offlineOrders.v1:${storeId}`, JSON.stringify([entry]));
  }, STORE_ID);
  await server!.close();
  // Clearing the variable keeps afterAll from closing the same server a second time.
  server = undefined;

  // The recording handler would still try to reach the stopped server, so it is removed before the
  // replaying one takes over.
  await pageB.unrouteAll({ behavior: 'wait' });
  await pageB.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    // An unrecorded path such as "/orders/5" gets the saved page, as it is a screen of the app. A
    // path under "/api/" or one with a dot, such as a script, gets nothing.
    const file =
      files.get(url.pathname) ??
      (url.pathname.startsWith('/api/') || url.pathname.includes('.') ? undefined : files.get('/orders'));
    // Fails the request as a lost connection and not as an HTTP error, so the page sees no answer
    // at all.
    if (!file) return route.abort('internetdisconnected');
    return route.fulfill({ body: file.body, contentType: file.contentType, status: 200 });
  });
  await openOrders(pageB);
  // The saved list must return in full and the queued order must be counted on top of it: 8 listed
  // before gives 9 now.
  await expect.poll(() => tabCount(pageB, 'All')).toBe(listed + 1);
  // The rows follow the counts a frame later (drawn as deferred work).
  const rows = pageB.getByRole('list', { name: 'Orders' }).getByRole('button');
  await expect.poll(() => rows.first().getAttribute('aria-label')).toMatch(/^Order #OFF-001, Queued Guest,/);
  await rows.first().getByText('Waiting to sync').waitFor();
});
