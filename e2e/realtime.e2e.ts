// Two devices of one store in real Chromium: the till (page A) places an order,
// the kitchen tablet (page B, a LAN kitchen printer reached through a captured
// desktop-bridge double) prints its KOT from the realtime announcement, once,
// and not again after a reload.

import { setOneKitchenPrinter } from './till';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { launchBrowser, signInThroughApi, startOwnServer } from './browser';
import { decodeEscPosRaster } from '../src/printing/testing/rasterDecoder';

// This file runs its own back-end so that it can announce an order again, as a server may.
let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let till: BrowserContext;
let kitchen: BrowserContext;

const KITCHEN_HOST = '192.168.1.60';
const STORE_ID = DEMO_SIGN_IN.storeId;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  till = await browser.newContext();
  kitchen = await browser.newContext();
});

afterAll(async () => {
  await till?.close();
  await kitchen?.close();
  await browser?.close();
  await server?.close();
});

/** Signs the device in through the login endpoint; the session stays in its cookies. */
async function signIn(page: Page): Promise<void> {
  expect(await signInThroughApi(page, baseUrl)).toBe(200);
}

/** Resolves when the page's socket has joined its restaurant (the next time it does). */
function nextJoin(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"joinRestaurant"')) resolve();
      });
    });
  });
}

/** Opens a signed-in screen and waits until the shared socket is joined. */
async function openLive(page: Page, route: string, reload = false): Promise<void> {
  const joined = nextJoin(page);
  if (reload) await page.reload();
  else await page.goto(`${baseUrl}${route}`);
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('root') ?? '{}').user?.isAuth === true);
  await joined;
}

/** Places a collection order as the till's cart panel does: POST /api/order/ with an idempotency key. */
async function placeOrder(page: Page, key: string): Promise<{ _id: string; orderNumber: string }> {
  return page.evaluate(async (idempotencyKey) => {
    const menu = await fetch('/api/menu?source=system', { credentials: 'include' }).then((r) => r.json());
    const items = (menu.data as Array<{ items?: Array<{ _id: string; name: string }> }>).flatMap(
      (c) => c.items ?? [],
    );
    const byName = (name: string) => {
      const found = items.find((i) => i.name === name);
      if (!found) throw new Error(`menu has no ${name}`);
      return found._id;
    };
    const line = (name: string, price: number, quantity: number) => ({
      id: Date.now() + name.length,
      menuItemId: byName(name),
      name,
      pricePerQuantity: price,
      quantity,
      price,
      total: price * quantity,
      modifiers: [],
    });
    const res = await fetch('/api/order/', {
      method: 'POST',
      credentials: 'include',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Idempotency-Key': idempotencyKey,
      },
      body: JSON.stringify({
        customerDetails: {},
        orderType: 'collection',
        items: [line('Paneer Tikka', 240, 2), line('Butter Naan', 60, 1)],
        bills: {
          subtotal: 540,
          total: 540,
          tax: 27,
          taxPercent: 5,
          taxInclusive: false,
          totalWithTax: 567,
          discount: 0,
          deliveryFee: 0,
          serviceCharge: 0,
        },
        paymentMethod: 'Cash',
      }),
    });
    const body = await res.json();
    if (res.status !== 201) throw new Error(`order not placed: ${res.status} ${JSON.stringify(body)}`);
    return body.data;
  }, key);
}

const autoPrintLog = (page: Page) =>
  page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('tb.autoPrinted.v1') ?? '{}') as object));

test('the kitchen device prints a new order’s KOT once, and not again after a reload', async () => {
  const tillPage = await till.newPage();
  const kitchenPage = await kitchen.newPage();

  // The kitchen device: a desktop-bridge double that hands every LAN job to the test.
  const jobs: Array<{ host: string; bytes: number[] }> = [];
  await kitchenPage.exposeFunction('tbCapturedLanJob', (host: string, bytes: number[]) => {
    jobs.push({ host, bytes });
  });
  await kitchenPage.addInitScript(() => {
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

  await signIn(tillPage);
  await signIn(kitchenPage);
  // Automatic KOTs on one kitchen printer taking everything; no receipt printer.
  await setOneKitchenPrinter(kitchenPage, STORE_ID, KITCHEN_HOST);

  await openLive(tillPage, '/orders');
  await openLive(kitchenPage, '/orders');

  const first = await placeOrder(tillPage, `e2e-${Date.now().toString(36)}-a`);
  await expect.poll(() => jobs.length, { timeout: 15_000 }).toBe(1);
  expect(jobs[0].host).toBe(KITCHEN_HOST);
  const ticket = decodeEscPosRaster(Uint8Array.from(jobs[0].bytes));
  expect(ticket.bitmap.widthBytes).toBe(576 / 8);
  expect(ticket.bitmap.data.some((byte) => byte !== 0)).toBe(true);
  expect(ticket.cut).toBe(true);
  await expect.poll(() => autoPrintLog(kitchenPage)).toEqual([first._id]);
  // The till has no printer set up: it prints nothing and logs nothing.
  expect(await autoPrintLog(tillPage)).toEqual([]);

  // After a reload the server announces the same order again (as created and as accepted).
  await openLive(kitchenPage, '/orders', true);
  const orderLoads: string[] = [];
  kitchenPage.on('request', (req) => {
    const { pathname } = new URL(req.url());
    const match = /^\/api\/order\/([^/]+)$/.exec(pathname);
    if (req.method() === 'GET' && match) orderLoads.push(match[1]);
  });
  const restaurantId = await kitchenPage.evaluate(
    () => JSON.parse(localStorage.getItem('root') ?? '{}').user?.restaurantId as string,
  );
  expect(restaurantId).toBeTruthy();
  server!.emitToStore(restaurantId, STORE_ID, 'onlineOrder:created', { orderId: first._id, source: 'POS' });
  server!.emitToStore(restaurantId, STORE_ID, 'onlineOrder:accepted', { orderId: first._id });

  // A second order, announced after the repeats on the same socket: a repeat that got past the
  // log would have loaded its order before this one's.
  const second = await placeOrder(tillPage, `e2e-${Date.now().toString(36)}-b`);
  await expect.poll(() => jobs.length, { timeout: 15_000 }).toBe(2);
  expect(orderLoads).toEqual([second._id]);
  expect(jobs[1].host).toBe(KITCHEN_HOST);
  await expect
    .poll(async () => (await autoPrintLog(kitchenPage)).sort())
    .toEqual([first._id, second._id].sort());

  await tillPage.close();
  await kitchenPage.close();
});
