// The live alerts in real Chromium against a back-end of this file's own: two staff devices of
// the demo store (a till and a kitchen tablet with a captured LAN kitchen printer) and one device
// of another store. A guest's table-QR order rings on both devices of its store only; accepting
// it prints its KOT once; accepting or cancelling answers it everywhere; a scheduled order due for
// the kitchen rings until someone starts it.

import { addToCart, payWith, setOneKitchenPrinter } from './till';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { getOrderDoc } from '../server/orders/rules';
import { simulateBookingRequest } from '../server/bookings/rules';
import { simulatePrepDueOrder } from '../server/onlineOrders/rules';
import { seedStore } from '../server/seed/seed';
import { launchBrowser, startOwnServer } from './browser';

let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
const contexts: BrowserContext[] = [];
let till: Page;
let kitchen: Page;
let elsewhere: Page;

const STORE_ID = DEMO_SIGN_IN.storeId;
const OTHER_STORE_ID = '246801';
const KITCHEN_HOST = '192.168.1.61';
const WAIT = { timeout: 20_000 };

const jobs: Array<{ host: string; bytes: number[] }> = [];
/** Socket frames each page received, as text. */
const frames = new Map<Page, string[]>();

/** Records the ringtone the page plays and, on the kitchen device, every LAN print job. */
async function instrument(page: Page, printer: boolean): Promise<void> {
  const seen: string[] = [];
  frames.set(page, seen);
  page.on('websocket', (ws) => {
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') seen.push(payload);
    });
  });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.tbRingtone = this;
      return play.call(this);
    };
  });
  if (!printer) return;
  await page.exposeFunction('tbCapturedLanJob', (host: string, bytes: number[]) => {
    jobs.push({ host, bytes });
  });
  await page.addInitScript(() => {
    const capture = (
      window as unknown as { tbCapturedLanJob: (host: string, bytes: number[]) => Promise<void> }
    ).tbCapturedLanJob;
    (window as unknown as Record<string, unknown>).tallowDesktop = {
      // A null payload is the reachability probe.
      printLan: async (host: string, data: Uint8Array | null) =>
        data ? capture(host, Array.from(data)) : undefined,
      printHtml: async () => undefined,
      listPrinters: async () => [],
    };
  });
}

async function staffPage(storeId: string, width: number, height: number, printer = false): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  contexts.push(context);
  const reply = await context.request.post(`${baseUrl}/api/user/store/login`, {
    data: { storeId, phone: DEMO_SIGN_IN.phone, password: DEMO_SIGN_IN.password },
  });
  expect(reply.status()).toBe(200);
  const page = await context.newPage();
  await instrument(page, printer);
  return page;
}

/** Opens the Orders screen and waits until the page's socket has joined its store. */
async function openOrders(page: Page): Promise<void> {
  const seen = frames.get(page)!;
  const joined = new Promise<void>((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"joinRestaurant"')) resolve();
      });
    });
  });
  seen.length = 0;
  await page.goto(`${baseUrl}/orders`);
  await page.getByRole('heading', { name: 'Orders', level: 1 }).waitFor(WAIT);
  await joined;
}

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  await seedStore(server.ctx, OTHER_STORE_ID);
  browser = await launchBrowser();
  till = await staffPage(STORE_ID, 1280, 800);
  kitchen = await staffPage(STORE_ID, 768, 1024, true);
  elsewhere = await staffPage(OTHER_STORE_ID, 412, 915);
  await kitchen.goto(`${baseUrl}/auth`);
  // Automatic KOTs on one kitchen printer taking everything; no receipt printer.
  await setOneKitchenPrinter(kitchen, STORE_ID, KITCHEN_HOST);
  for (const page of [till, kitchen, elsewhere]) await openOrders(page);
}, 120_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.close();
});

function tableToken(index: number): string {
  const row = server!.db
    .prepare(
      "SELECT json_extract(doc, '$.qrToken') AS token FROM dining_tables WHERE store_id = ? ORDER BY sort_order LIMIT 1 OFFSET ?",
    )
    .get(STORE_ID, index) as { token: string };
  return row.token;
}

/** A guest at the table sends one Butter Naan from the table QR page; returns the order id. */
async function guestOrders(tableIndex: number, name: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/t/${tableToken(tableIndex)}`);
  await page.waitForURL(/[?&]s=/, WAIT);
  await page.getByRole('button', { name: 'Add Butter Naan' }).click();
  await page.getByRole('button', { name: /Review & Send/ }).click();
  const review = page.getByRole('dialog', { name: /^Your order · / });
  await review.getByRole('button', { name: /^Send to Kitchen/ }).click();
  await review.getByText('Please enter your name.').waitFor(WAIT);
  await review.getByLabel('Name').fill(name);
  await review.getByLabel('Phone').fill('98765-43210');
  await review.getByRole('button', { name: /^Send to Kitchen/ }).click();
  await page.getByText(/✓ Sent to kitchen · T\d/).waitFor(WAIT);
  await page.close();
  const row = server!.db
    .prepare(
      "SELECT id FROM orders WHERE store_id = ? AND json_extract(doc, '$.customerDetails.name') = ? ORDER BY created_at DESC LIMIT 1",
    )
    .get(STORE_ID, name) as { id: string };
  return row.id;
}

const orderCard = (page: Page) => page.getByRole('dialog', { name: 'New Table Order · Scanned QR' });
const prepCards = (page: Page) => page.getByRole('alert').filter({ hasText: 'Time to start preparing' });

/**
 * Taps a button of a live alert as staff do: a tap that comes too soon after the card appeared is
 * ignored by design, so the tap is repeated until what it answers has gone.
 */
async function tapUntilGone(button: Locator, gone: Locator): Promise<void> {
  await button.waitFor(WAIT);
  await expect
    .poll(
      async () => {
        // A button that has gone is not waited for.
        const ready =
          (await button.count()) > 0 && (await button.isEnabled({ timeout: 1_000 }).catch(() => false));
        if (ready) await button.click({ timeout: 2_000 }).catch(() => {});
        return gone.count();
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(0);
}

/** Resolves once the page has received a socket event naming all of `parts`. */
async function received(page: Page, ...parts: string[]): Promise<void> {
  await expect
    .poll(() => frames.get(page)!.some((frame) => parts.every((part) => frame.includes(part))), WAIT)
    .toBe(true);
}

const ringtone = (page: Page) =>
  page.evaluate(() => {
    const sound = (window as unknown as { tbRingtone?: HTMLAudioElement }).tbRingtone;
    return sound
      ? {
          src: sound.src,
          paused: sound.paused,
          at: sound.currentTime,
          loop: sound.loop,
          error: sound.error?.code,
        }
      : null;
  });

const listLoaded = (page: Page, path: string) =>
  page.waitForResponse((res) => new URL(res.url()).pathname === path && res.status() === 200, WAIT);

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name} \\d+$`) });
const row = (page: Page, number: string) =>
  page.getByRole('button', { name: new RegExp(`^Order #${number},`) });

test('a table order rings on both devices of its store only; accepting prints its KOT once and clears it everywhere', async () => {
  const id = await guestOrders(0, 'Asha');
  for (const page of [till, kitchen]) {
    const card = orderCard(page);
    await card.waitFor(WAIT);
    await card.getByText('T1').waitFor();
    await card.getByText('Asha').waitFor();
    await card.getByText('1× Butter Naan').waitFor();
  }
  // The other store heard nothing of it, not even after reloading its lists.
  await received(till, 'onlineOrder:created', id);
  const listed = listLoaded(elsewhere, '/api/online-orders/awaiting');
  await openOrders(elsewhere);
  await listed;
  expect(await orderCard(elsewhere).count()).toBe(0);
  expect(await elsewhere.getByRole('dialog').count()).toBe(0);

  // The ringtone waits for the first touch of the page, then rings from our own file.
  await till.getByRole('heading', { name: 'Orders', level: 1 }).click();
  await expect.poll(async () => (await ringtone(till))?.paused, WAIT).toBe(false);
  expect(await ringtone(till)).toMatchObject({ loop: true, error: undefined });
  expect(new URL((await ringtone(till))!.src).pathname).toBe('/sounds/alert-ringtone.mp3');
  // Nothing printed before acceptance.
  expect(jobs).toHaveLength(0);

  await tapUntilGone(orderCard(till).getByRole('button', { name: 'Accept Order' }), orderCard(till));
  await expect.poll(() => getOrderDoc(server!.db, STORE_ID, id)).toMatchObject({ orderStatus: 'Preparing' });
  await expect.poll(async () => (await ringtone(till))?.paused, WAIT).toBe(true);
  await expect.poll(async () => (await ringtone(till))?.at).toBe(0);

  // The kitchen device prints the accepted order's KOT from the announcement.
  await expect.poll(() => jobs.length, WAIT).toBe(1);
  expect(jobs[0].host).toBe(KITCHEN_HOST);

  // Accepted on the till, the order's card goes on the kitchen device too, and stops ringing there.
  await received(kitchen, 'onlineOrder:accepted', id);
  await orderCard(kitchen).waitFor({ state: 'detached', ...WAIT });
  await expect.poll(async () => (await ringtone(kitchen))?.paused ?? true, WAIT).toBe(true);

  const number = String(getOrderDoc(server!.db, STORE_ID, id)!.orderNumber);
  await tab(till, 'Preparing').click();
  await row(till, number).waitFor(WAIT);

  const ready = await till.evaluate(async (orderId) => {
    const res = await fetch(`/api/order/${orderId}`, {
      method: 'PUT',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderStatus: 'Ready' }),
    });
    return res.status;
  }, id);
  expect(ready).toBe(200);
  // The kitchen has heard of the change before it is checked for a second ticket.
  await received(kitchen, 'onlineOrder:status', id);
  expect(jobs).toHaveLength(1);
});

test('"Cancel Order" sends the cancel and answers the order on every device, printing nothing', async () => {
  const id = await guestOrders(1, 'Ravi');
  await orderCard(kitchen).waitFor(WAIT);
  const card = orderCard(till);
  await card.waitFor(WAIT);
  const bodies: unknown[] = [];
  till.on('request', (req) => {
    if (req.method() === 'PUT' && new URL(req.url()).pathname === `/api/online-orders/${id}/status`)
      bodies.push(req.postDataJSON());
  });
  await tapUntilGone(card.getByRole('button', { name: 'Cancel Order' }), card);
  await expect.poll(() => bodies).toEqual([{ action: 'cancel' }]);
  await till.getByText('Order cancelled.', { exact: true }).waitFor(WAIT);
  await orderCard(kitchen).waitFor({ state: 'detached', ...WAIT });
  await expect.poll(() => getOrderDoc(server!.db, STORE_ID, id)).toMatchObject({ orderStatus: 'Cancelled' });
  expect(jobs).toHaveLength(1);
});

test('a scheduled order due for the kitchen rings until "Start Preparing", then clears everywhere', async () => {
  const order = simulatePrepDueOrder(server!.ctx, STORE_ID);
  for (const page of [till, kitchen]) {
    const card = prepCards(page);
    await card.waitFor(WAIT);
    await card.getByText(`#${String(order.orderNumber)} · Nikhil Joshi · 9822200022`).waitFor();
  }
  await received(till, 'order:prepDue');
  expect(await prepCards(elsewhere).count()).toBe(0);

  await tapUntilGone(prepCards(kitchen).getByRole('button', { name: 'Start Preparing' }), prepCards(kitchen));
  await prepCards(till).waitFor({ state: 'detached', ...WAIT });
  expect(getOrderDoc(server!.db, STORE_ID, order._id as string)).toMatchObject({
    orderStatus: 'Preparing',
    prepStartedBy: 'Aarav Mehta',
  });
  // A reload does not bring it back.
  const listed = listLoaded(till, '/api/online-orders/prep-due');
  await openOrders(till);
  await listed;
  expect(await prepCards(till).count()).toBe(0);
});

/** A tap at the control's centre reaches the control, not a card floating over it. */
async function expectOnTop(control: Locator): Promise<void> {
  await control.waitFor(WAIT);
  const onTop = await control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
  expect(onTop, (await control.textContent()) ?? '').toBe(true);
}

test.each([
  [1280, 800],
  [1024, 768],
])(
  "at %i×%i the booking and prep-due cards leave the screen's own controls in reach",
  async (width, height) => {
    const page = await staffPage(STORE_ID, width, height);
    await page.goto(`${baseUrl}/`);
    await addToCart(page, 'Masala Chai');
    const overlay = await payWith(page, 'Cash');
    await overlay.getByRole('button', { name: 'Close' }).click();
    await openOrders(page);
    await page
      .getByRole('button', { name: /^Order #/ })
      .first()
      .click();
    const actionRow = page.locator('[data-keep-clear]');
    await actionRow.getByRole('button', { name: 'Print' }).waitFor(WAIT);

    simulateBookingRequest(server!.ctx, STORE_ID, { name: `Guest ${width}` });
    simulatePrepDueOrder(server!.ctx, STORE_ID);
    const booking = page.getByRole('alert').filter({ hasText: `Guest ${width}` });
    await booking.waitFor(WAIT);
    await prepCards(page).first().waitFor(WAIT);
    // The cards are where they can be answered, and nothing of the screen's own is under them.
    await expectOnTop(booking.getByRole('button', { name: 'Accept' }));
    await expectOnTop(prepCards(page).first().getByRole('button', { name: 'Start Preparing' }));
    const buttons = actionRow.getByRole('button');
    expect(await buttons.count()).toBeGreaterThanOrEqual(3);
    for (const button of await buttons.all()) await expectOnTop(button);
    await expectOnTop(
      page.getByRole('navigation', { name: 'Sidebar' }).getByRole('link', { name: 'Settings' }),
    );

    // On the till the cart's Hold and Finish stay in reach too.
    await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('link').first().click();
    await addToCart(page, 'Masala Chai');
    const cart = page.getByRole('complementary', { name: 'Cart' });
    await expectOnTop(cart.getByRole('button', { name: 'Hold Order' }));
    await expectOnTop(cart.getByRole('button', { name: 'Finish Order' }));
  },
);
