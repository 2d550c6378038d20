// `npm run bench`: how fast the till is where staff feel it. Each figure is the median of several
// runs, printed beside its budget; a figure over budget is marked, and the command fails only
// when a figure could not be measured. Needs a build (`npm run build`) and Chromium (CHROMIUM_PATH
// or on PATH). Figures are described in the README.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildServer, type RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { seedOrderHistory, type HistoryOptions } from '../server/seed/history';
import { menuItems, readMenu } from '../server/menu/rules';
import {
  insertOrder,
  orderingSettings,
  saveOrderDoc,
  STORE_UTC_OFFSET_MS,
  validateOrder,
} from '../server/orders/rules';
import { findUser, getStore, storeProperties } from '../server/platform/records';
import { computeOrderBills } from '../src/pos/bill';
import type { CartLine } from '../src/pos/store/types';
import { encodeCatPrinter } from '../src/printing/encoders/cat';
import { encodeEscPosRaster } from '../src/printing/encoders/escpos';
import { packImageData } from '../src/printing/encoders/monochrome';
import { dishCostFigures } from './bench/dishcosts';
import { inventoryReportFigure } from './bench/invlog';
import { saleStockFigure } from './bench/salestock';
import { stockCountFigure } from './bench/counts';

/** One row of the table. `measure` gives the samples (ms), or throws when it cannot measure. */
export interface Figure {
  name: string;
  budget: string;
  /** Over budget when true. */
  over: (median: number) => boolean;
  unit?: 'ms' | 's' | 'KB';
  measure?: () => Promise<number[]>;
  /** Extra text after the median, given the median. */
  note?: (median: number) => string;
}

const CPU_SLOWDOWN = 4;
/** The "Slow 4G" profile of Chromium's developer tools. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** Bluetooth LE without a larger MTU: 20 bytes a write, one write per 7.5 ms connection event. */
const BLE_WRITE_BYTES = 20;
const BLE_WRITE_INTERVAL_MS = 7.5;

const RUNS = {
  taps: 15,
  search: 7,
  coldStart: 3,
  warmStart: 3,
  bill: 9,
  receipt: 9,
  monthReport: 3,
  orders: 5,
  menuCsv: 3,
};
const ORDERS_OF_TODAY = 1_000;

export function median(samples: number[]): number {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// ------------------------------------------------------------------ browser figures

interface Till {
  baseUrl: string;
  /** Adds past orders to the demo store; gives how many. */
  addHistory: (opts: HistoryOptions) => number;
  server: RunningServer;
  newContext: (
    viewport: { width: number; height: number },
    extra?: { hasTouch?: boolean; isMobile?: boolean },
  ) => Promise<BrowserContext>;
  close: () => Promise<void>;
}

async function startTill(): Promise<Till> {
  const server = await buildServer({ dbFile: ':memory:', staticDir: path.resolve('dist'), largeMenu: true });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchBrowser();
  return {
    baseUrl,
    addHistory: (opts) => seedOrderHistory(server.db, DEMO_SIGN_IN.storeId, Date.now(), opts),
    server,
    async newContext(viewport, extra = {}) {
      const context = await browser.newContext({ viewport, ...extra });
      const { storeId, phone, password } = DEMO_SIGN_IN;
      const reply = await context.request.post(`${baseUrl}/api/user/store/login`, {
        data: { storeId, phone, password },
      });
      if (reply.status() !== 200) throw new Error(`sign-in answered ${reply.status()}`);
      return context;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

// In the page: resolves on the first frame after the element's text changed. Given as text, so
// the page gets it verbatim, without what the TypeScript runner adds to functions.
const UNTIL_CHANGED_SCRIPT = `
  window.benchUntilChanged = (element) => {
    const before = element.textContent;
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (element.textContent === before) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve());
      });
      observer.observe(element, { childList: true, characterData: true, subtree: true });
    });
  };
`;

type BenchWindow = { benchUntilChanged: (element: Element) => Promise<void> };

async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return cdp;
}

/** The phone the figures are taken on: 412×915 with touch, as staff open the till on a phone. */
const PHONE = { width: 412, height: 915 };
const TOUCH = { hasTouch: true, isMobile: true };

/** The till on a phone with all products shown, and the one-tap products drawn in the grid. */
async function openAllProducts(till: Till): Promise<{ page: Page; oneTap: string[] }> {
  const context = await till.newContext(PHONE, TOUCH);
  await context.addInitScript({ content: UNTIL_CHANGED_SCRIPT });
  const page = await context.newPage();
  await page.goto(`${till.baseUrl}/`);
  await page.getByRole('button', { name: 'View All' }).click();
  await page.getByRole('heading', { name: /^All Products \(\d+\)$/ }).waitFor();
  // What loads after the first tiles (cart, popups, socket) has settled before the taps.
  await page.waitForLoadState('networkidle');
  // Only the rows in view are drawn: scroll down to the large menu's dishes without variants
  // ("Dish <category>-<n>", n not a multiple of 10).
  let oneTap: string[] = [];
  for (let step = 0; step < 40; step += 1) {
    const names = await page
      .locator('[data-testid="product-tiles"] button')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
    oneTap = names
      .map((label) => /^Add (Dish \d+-(\d+)) to cart$/.exec(label))
      .filter((m): m is RegExpExecArray => m !== null && Number(m[2]) % 10 !== 0)
      .map((m) => m[1]);
    if (oneTap.length >= 5) break;
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="product-tiles"]')?.parentElement?.parentElement;
      if (scroller) scroller.scrollTop += scroller.clientHeight;
    });
    await page.waitForTimeout(100);
  }
  if (oneTap.length < 5) throw new Error('the large menu is not shown (TB_LARGE_MENU products missing)');
  return { page, oneTap };
}

// In the page: the time of the last pointerdown, and a promise of the first frame after the
// phone's cart bar changed, resolving to the time from that pointerdown.
const TAP_SCRIPT = `
  window.addEventListener('pointerdown', (event) => { window.benchDown = event.timeStamp; }, { capture: true });
  window.benchArm = () => {
    const bar = [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith('View cart'));
    if (!bar) throw new Error('no cart bar');
    const before = bar.textContent;
    window.benchShown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (bar.textContent === before) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - window.benchDown));
      });
      observer.observe(bar, { childList: true, characterData: true, subtree: true });
    });
  };
`;

/**
 * Taps with a finger (touch events through the browser's input pipeline) on one-tap tiles at
 * 4× CPU: from the tap's pointerdown to the next frame that shows the new count in the cart bar.
 */
async function measureTaps(till: Till): Promise<{ samples: number[]; longTasks: number }> {
  const { page, oneTap } = await openAllProducts(till);
  await page.evaluate(TAP_SCRIPT);
  await page.evaluate(() => {
    const w = window as unknown as { benchLongTasks: number };
    w.benchLongTasks = 0;
    new PerformanceObserver((list) => (w.benchLongTasks += list.getEntries().length)).observe({
      type: 'longtask',
    });
  });
  const cdp = await throttle(page, false);
  const samples: number[] = [];
  for (let i = 0; i < RUNS.taps; i += 1) {
    const name = oneTap[i % oneTap.length];
    const tile = page.locator(`button[aria-label="Add ${name} to cart"]`);
    await tile.scrollIntoViewIfNeeded();
    const box = await tile.boundingBox();
    if (!box) throw new Error(`no tile for ${name}`);
    await page.evaluate(() => (window as unknown as { benchArm: () => void }).benchArm());
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    samples.push(
      await page.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown),
    );
    // Lets the browser settle between taps, as a finger does.
    await page.waitForTimeout(150);
  }
  const longTasks = await page.evaluate(
    () => (window as unknown as { benchLongTasks: number }).benchLongTasks,
  );
  await page.context().close();
  return { samples, longTasks };
}

// In the page: the time of the last keydown, and a promise of the first frame after the
// products' list (heading and tiles) changed, resolving to the time from that keydown.
const SEARCH_SCRIPT = `
  window.addEventListener('keydown', (event) => { window.benchKey = event.timeStamp; }, { capture: true });
  window.benchArmSearch = () => {
    const list = document.querySelector('[data-testid="product-tiles"]')?.closest('.overflow-y-auto');
    if (!list) throw new Error('no product list');
    window.benchListShown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - window.benchKey));
      });
      observer.observe(list, { childList: true, characterData: true, subtree: true });
    });
  };
`;

/**
 * Types a search with the keyboard at 4× CPU; the figure is the last key: from its keydown to the
 * next frame that shows the narrowed list.
 */
async function measureSearch(till: Till): Promise<number[]> {
  const { page } = await openAllProducts(till);
  await page.evaluate(SEARCH_SCRIPT);
  await throttle(page, false);
  const samples: number[] = [];
  const prefix = 'Dish 12-';
  const box = page.getByRole('searchbox');
  for (let i = 0; i < RUNS.search; i += 1) {
    await box.fill('');
    await page.getByRole('heading', { name: /^All Products \(\d+\)$/ }).waitFor();
    await box.pressSequentially(prefix);
    await page.getByRole('heading', { name: 'Search Results (50)' }).waitFor();
    await page.waitForTimeout(150);
    await page.evaluate(() => (window as unknown as { benchArmSearch: () => void }).benchArmSearch());
    await page.keyboard.press(String(1 + (i % 9)));
    samples.push(
      await page.evaluate(() => (window as unknown as { benchListShown: Promise<number> }).benchListShown),
    );
  }
  await page.context().close();
  return samples;
}

// Given as text: the page gets it verbatim, without what the TypeScript runner adds to functions.
const FIRST_TILE_SCRIPT = `
  (() => {
    const seen = () => {
      if (window.benchFirstTile === undefined && document.querySelector('[data-testid="product-tiles"] button')) {
        window.benchFirstTile = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(seen);
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true });
      seen();
    });
  })();
`;

async function firstTile(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as { benchFirstTile?: number }).benchFirstTile !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  return page.evaluate(() => (window as unknown as { benchFirstTile: number }).benchFirstTile);
}

const startFacts = { jsBytes: [] as number[], jsFiles: [] as number[] };

async function measureStart(till: Till, warm: boolean): Promise<number[]> {
  const samples: number[] = [];
  const runs = warm ? RUNS.warmStart : RUNS.coldStart;
  for (let i = 0; i < runs; i += 1) {
    // A phone with touch, as staff open it; a fresh browser profile for a cold start.
    const context = await till.newContext(PHONE, TOUCH);
    await context.addInitScript({ content: FIRST_TILE_SCRIPT });
    const page = await context.newPage();
    if (warm) {
      // A first visit fills the cache and the device's saved menu and user.
      await page.goto(`${till.baseUrl}/`);
      await page.locator('[data-testid="product-tiles"] button').first().waitFor();
      await page.waitForLoadState('networkidle');
    }
    const cdp = await throttle(page, true);
    // JavaScript that arrived before the first tile: its compressed bodies as they came.
    const scripts = new Map<string, { bytes: number; end: number }>();
    let origin = 0;
    cdp.on(
      'Network.requestWillBeSent',
      (event: { requestId: string; timestamp: number; request: { url: string } }) => {
        if (!origin) origin = event.timestamp;
        if (/\.js(\?|$)/.test(event.request.url)) scripts.set(event.requestId, { bytes: 0, end: Infinity });
      },
    );
    cdp.on('Network.dataReceived', (event: { requestId: string; encodedDataLength: number }) => {
      const entry = scripts.get(event.requestId);
      if (entry) entry.bytes += event.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (event: { requestId: string; timestamp: number }) => {
      const entry = scripts.get(event.requestId);
      if (entry) entry.end = (event.timestamp - origin) * 1000;
    });
    const tile = await firstTile(page, `${till.baseUrl}/`);
    samples.push(tile);
    if (!warm) {
      // The page's clock starts at navigation, CDP's at the first request: within a few ms.
      const before = [...scripts.values()].filter((entry) => entry.end <= tile);
      startFacts.jsBytes.push(before.reduce((sum, entry) => sum + entry.bytes, 0));
      startFacts.jsFiles.push(before.length);
    }
    await context.close();
  }
  return samples;
}

// ------------------------------------------------------------------ the Orders screen

const DAY_MS = 86_400_000;

/**
 * Stores `count` orders of the store's today through the back-end's own checks and insert, in one
 * transaction (far faster than as many HTTP posts): collection and takeaway orders of one to
 * three one-tap dishes, spread over the day so far, about a third paid and the rest preparing,
 * ready or cancelled.
 */
export function seedOrdersOfToday(server: RunningServer, count: number): void {
  const { db, ctx } = server;
  const { storeId, phone } = DEMO_SIGN_IN;
  const user = findUser(db, storeId, phone);
  const store = getStore(db, storeId);
  if (!user || !store) throw new Error('the demo store is not seeded');
  const properties = storeProperties(store);
  const ordering = orderingSettings(db, storeId) as Parameters<typeof computeOrderBills>[0]['ordering'];
  const dishes = menuItems(readMenu(db, storeId, 'system').categories).filter(
    (item) =>
      /^Dish \d+-\d+$/.test(String(item.name)) && !(item.variants as unknown[]).length && item.samePrice,
  );
  if (dishes.length < 10) throw new Error('the large menu is not shown (TB_LARGE_MENU products missing)');
  const now = ctx.now();
  const dayStart = Math.floor((now + STORE_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - STORE_UTC_OFFSET_MS;
  // Leaves a minute either side, so every order is of today even if the day turns mid-run.
  const span = Math.max(1, now - dayStart - 120_000);
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const placedAt = dayStart + 60_000 + Math.floor((span * i) / count);
      const lines = Array.from({ length: 1 + (i % 3) }, (_, n) => {
        const item = dishes[(i * 7 + n * 13) % dishes.length];
        const price = Number(item.price);
        const quantity = 1 + ((i + n) % 2);
        return {
          id: n + 1,
          menuItemId: String(item._id),
          name: String(item.name),
          pricePerQuantity: price,
          quantity,
          price,
          total: price * quantity,
          modifiers: [],
        };
      });
      const orderType = i % 5 === 0 ? 'takeaway' : 'collection';
      const bills = computeOrderBills({
        cart: lines.map((line) => ({ price: line.total })) as CartLine[],
        discount: { mode: 'fixed', value: 0 },
        orderType: 'Collection',
        store: { gstNumber: typeof properties.gstNumber === 'string' ? properties.gstNumber : '' },
        ordering,
      });
      const kind = i % 10;
      const paid = kind < 3;
      const body = {
        orderType,
        customerDetails: { name: `Guest ${i + 1}`, phone: `98${String(10_000_000 + i).padStart(8, '0')}` },
        items: lines,
        bills: { ...bills, discount: 0 },
        ...(paid ? { paymentMethod: 'Cash' } : {}),
      };
      const valid = validateOrder(db, storeId, body, placedAt);
      const order = insertOrder(ctx, valid, {
        user,
        fingerprint: `bench-${i}`,
        placedAt,
        offline: false,
      });
      if (kind >= 6) {
        // Moved on since, as staff would have.
        const at = new Date(Math.min(now, placedAt + 600_000)).toISOString();
        if (kind === 9) Object.assign(order, { orderStatus: 'Cancelled', cancelledAt: at });
        else Object.assign(order, { orderStatus: 'Ready', readyAt: at });
        saveOrderDoc(db, order);
      }
    }
  })();
}

// In the page from its first script: the moment the list's first row appears, and every long task
// (its start and length).
const ORDERS_SCRIPT = `
  (() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const seen = () => {
      if (window.benchFirstRow === undefined && document.querySelector('ul[aria-label="Orders"] li')) {
        window.benchFirstRow = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(seen);
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true });
      seen();
    });
  })();
`;

type OrdersWindow = BenchWindow & { benchLongTasks: [number, number][]; benchFirstRow?: number };

const ORDER_TABS = ['Preparing', 'Ready', 'All'];

interface OrdersRun {
  firstRows: number;
  switches: number[];
  /** From the list's reply on: reading it, its first rows, the tab switches. */
  longestTask: number;
  /** Before the reply: the page and the screen starting. */
  startTask: number;
}

async function measureOrdersOnce(till: Till): Promise<OrdersRun> {
  const context = await till.newContext({ width: 1280, height: 800 });
  await context.addInitScript({ content: UNTIL_CHANGED_SCRIPT });
  await context.addInitScript({ content: ORDERS_SCRIPT });
  const page = await context.newPage();
  // A first visit fills the cache, as on a device that opened the till before; the start-up of
  // a fresh profile has figures of its own.
  await page.goto(`${till.baseUrl}/orders`);
  await page.locator('ul[aria-label="Orders"] li').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await throttle(page, false);
  await page.goto(`${till.baseUrl}/orders`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as OrdersWindow).benchFirstRow !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  });
  const firstRows = await page.evaluate(() => (window as unknown as OrdersWindow).benchFirstRow ?? NaN);
  // The opening's requests and drawing over before the tabs are timed.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const switches: number[] = [];
  for (const name of ORDER_TABS) {
    switches.push(
      await page.evaluate(async (tabName) => {
        const tab = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((t) =>
          t.textContent?.startsWith(tabName),
        );
        const list = document.querySelector('section[aria-label="Order list"] ul[aria-label="Orders"]');
        if (!tab || !list?.parentElement) throw new Error(`no tab ${tabName} or no list`);
        const shown = (window as unknown as BenchWindow).benchUntilChanged(list.parentElement);
        const start = performance.now();
        tab.click();
        // Up to the frame that shows the tab's list.
        await shown;
        return performance.now() - start;
      }, name),
    );
  }
  // A long task is reported once it has ended; give the last one a frame to arrive.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const { tasks, replyAt } = await page.evaluate(() => ({
    tasks: (window as unknown as OrdersWindow).benchLongTasks,
    // When the first reply of the list (GET /api/order, today) had arrived.
    replyAt: Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/order(\?|$)/.test(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    ),
  }));
  await context.close();
  if (!Number.isFinite(replyAt)) throw new Error('the list was never asked for');
  const longest = (list: [number, number][]) => Math.max(0, ...list.map(([, duration]) => duration));
  return {
    firstRows,
    switches,
    longestTask: longest(tasks.filter(([start]) => start >= replyAt)),
    startTask: longest(tasks.filter(([start]) => start < replyAt)),
  };
}

const orderFigures = {
  firstRows: [] as number[],
  switches: [] as number[],
  longest: [] as number[],
  start: [] as number[],
};

async function measureOrders(till: Till): Promise<number[]> {
  seedOrdersOfToday(till.server, ORDERS_OF_TODAY);
  for (let i = 0; i < RUNS.orders; i += 1) {
    const run = await measureOrdersOnce(till);
    orderFigures.firstRows.push(run.firstRows);
    orderFigures.switches.push(...run.switches);
    orderFigures.longest.push(run.longestTask);
    orderFigures.start.push(run.startTask);
  }
  return orderFigures.longest;
}

// ------------------------------------------------------------------ figures without a browser

function timeIt(run: () => void, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i += 1) run();
  return (performance.now() - start) / repeat;
}

function billOf200Lines(): number[] {
  const cart = Array.from({ length: 200 }, (_, i): Partial<CartLine> => ({
    id: i,
    price: 40 + ((i * 37) % 460) + (i % 3) * 0.25,
    quantity: 1,
  })) as CartLine[];
  const ordering = {
    gstPercent: 5,
    serviceChargePercent: 10,
    deliverySlabs: [{ upToKm: 3, fee: 30 }],
  } as Parameters<typeof computeOrderBills>[0]['ordering'];
  const samples: number[] = [];
  for (let i = 0; i < RUNS.bill; i += 1) {
    samples.push(
      timeIt(
        () =>
          computeOrderBills({
            cart,
            discount: { mode: 'percent', value: 10 },
            orderType: 'Delivery',
            store: { gstNumber: '29ABCDE1234F1Z5' },
            ordering,
            distanceKm: 2,
          }),
        1_000,
      ),
    );
  }
  return samples;
}

const RECEIPT = { width: 576, height: 1_600 };

/** A receipt-like picture: white paper with lines of dark "text" and a few rules. */
function receiptPixels(): Uint8ClampedArray {
  const { width, height } = RECEIPT;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y += 1) {
    const row = y % 32;
    const inText = row >= 6 && row < 24;
    for (let x = 0; x < width; x += 1) {
      const dark = (inText && (x * 7 + y * 3) % 11 < 5 && x % 96 < 80) || (y % 320 === 0 && x % 4 < 2);
      if (!dark) continue;
      const at = (y * width + x) * 4;
      data[at] = data[at + 1] = data[at + 2] = 20;
    }
  }
  return data;
}

let receiptBytes = 0;
function receiptRasterAndEncode(): number[] {
  const image = { ...RECEIPT, data: receiptPixels() };
  const samples: number[] = [];
  for (let i = 0; i < RUNS.receipt; i += 1) {
    const start = performance.now();
    const bits = packImageData(image);
    const escpos = encodeEscPosRaster(bits, RECEIPT.width, RECEIPT.height, { tearFeed: 52 });
    const cat = encodeCatPrinter(bits, RECEIPT.width, RECEIPT.height);
    samples.push(performance.now() - start);
    receiptBytes = Math.max(escpos.length, cat.length);
  }
  return samples;
}

function transferMs(bytes: number): number {
  return Math.ceil(bytes / BLE_WRITE_BYTES) * BLE_WRITE_INTERVAL_MS;
}

// ------------------------------------------------------------------ menu CSV

interface MenuCsvFacts {
  products: number;
  importMs: number[];
  editorLongest: number | null;
}

const menuCsvFacts: MenuCsvFacts = { products: 0, importMs: [], editorLongest: null };

/** The draft of about 2,000 products as the server exports it. */
async function exportedMenu(till: Till, context: BrowserContext): Promise<string> {
  const reply = await context.request.get(`${till.baseUrl}/api/menu/csv/export`, {
    headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
  });
  if (reply.status() !== 200) throw new Error(`the export answered ${reply.status()}`);
  return reply.text();
}

/** Server time of a preview and of an import of the exported draft, as the client sends them. */
async function measureMenuCsvServer(till: Till, facts: MenuCsvFacts): Promise<number[]> {
  const context = await till.newContext({ width: 1280, height: 800 });
  const csvText = await exportedMenu(till, context);
  facts.products = csvText.split('\r\n').filter((line) => line.startsWith('product,')).length;
  const previews: number[] = [];
  facts.importMs = [];
  for (let i = 0; i < RUNS.menuCsv; i += 1) {
    for (const [url, samples] of [
      ['/api/menu/csv/preview', previews],
      ['/api/menu/csv/import', facts.importMs],
    ] as const) {
      const start = performance.now();
      const reply = await context.request.post(`${till.baseUrl}${url}`, {
        data: { csvText },
        headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
      });
      if (reply.status() !== 200) throw new Error(`${url} answered ${reply.status()}`);
      samples.push(performance.now() - start);
    }
  }
  await context.close();
  return previews;
}

/**
 * The menu editor at 4× CPU while the exported draft is imported through its preview: from the
 * press of "Replace Menu Completely" to the frame after the dialog closed, and the longest task.
 */
async function measureMenuCsvEditor(till: Till, facts: MenuCsvFacts): Promise<number[]> {
  const samples: number[] = [];
  let longest = 0;
  for (let i = 0; i < RUNS.menuCsv; i += 1) {
    const context = await till.newContext({ width: 1280, height: 800 });
    const csvText = await exportedMenu(till, context);
    const page = await context.newPage();
    await page.goto(`${till.baseUrl}/manage-menu`);
    await page.getByRole('button', { name: 'Import CSV' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.getByTestId('menu-csv-file').setInputFiles({
      name: 'menu.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csvText, 'utf8'),
    });
    const replace = page.getByRole('button', { name: 'Replace Menu Completely' });
    await replace.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { benchLongest: number };
      w.benchLongest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.benchLongest = Math.max(w.benchLongest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    await throttle(page, false);
    const start = performance.now();
    await replace.click();
    await replace.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    samples.push(performance.now() - start);
    longest = Math.max(
      longest,
      await page.evaluate(() => (window as unknown as { benchLongest: number }).benchLongest),
    );
    await context.close();
  }
  facts.editorLongest = longest;
  return samples;
}

// ------------------------------------------------------------------ the table

const at4x = `at ${CPU_SLOWDOWN}× CPU`;

interface MonthReportFacts {
  orders: number;
  serverMs: number;
  longestTask: number | null;
}

const monthReport: MonthReportFacts = { orders: 0, serverMs: 0, longestTask: null };

const UNTIL_TEXT_SCRIPT = `
  window.benchUntilText = (text) =>
    new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.body.textContent.includes(text)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve());
      });
      observer.observe(document.body, { childList: true, characterData: true, subtree: true });
    });
`;

type BenchTextWindow = { benchUntilText: (text: string) => Promise<void> };

/**
 * "Last 30 Days" over about 10,000 orders: from the press to the frame that shows the period's
 * order list (the server's answer included), with the longest task of the page meanwhile.
 */
async function measureMonthReport(till: Till, facts: MonthReportFacts): Promise<number[]> {
  if (facts.orders === 0) facts.orders = till.addHistory({ days: 29, perDay: 345, exact: true });
  const samples: number[] = [];
  let longest = 0;
  for (let i = 0; i < RUNS.monthReport; i += 1) {
    const context = await till.newContext({ width: 1280, height: 800 });
    await context.addInitScript({ content: UNTIL_TEXT_SCRIPT });
    const page = await context.newPage();
    await page.goto(`${till.baseUrl}/reports`);
    // "Orders in this period (n)", or "Latest n orders in this period …" once a day has many.
    await page
      .getByText(/orders in this period/i)
      .first()
      .waitFor();
    // The other screens' modules load in the background after start; let them settle first.
    await page.waitForLoadState('networkidle');
    if (i === 0) {
      const start = performance.now();
      const reply = await context.request.get(`${till.baseUrl}/api/order/report`, {
        params: { from: '2000-01-01', to: '2100-01-01' },
        headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
      });
      if (reply.status() !== 200) throw new Error(`the report answered ${reply.status()}`);
      facts.serverMs = performance.now() - start;
    }
    await page.evaluate(() => {
      const w = window as unknown as { benchLongest: number };
      w.benchLongest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.benchLongest = Math.max(w.benchLongest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    await throttle(page, false);
    samples.push(
      await page.evaluate(async () => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Last 30 Days');
        if (!button) throw new Error('no Last 30 Days button');
        const start = performance.now();
        button.click();
        await (window as unknown as BenchTextWindow).benchUntilText('Latest 200 orders in this period');
        return performance.now() - start;
      }),
    );
    longest = Math.max(
      longest,
      await page.evaluate(() => (window as unknown as { benchLongest: number }).benchLongest),
    );
    await context.close();
  }
  facts.longestTask = longest;
  return samples;
}

export function figures(till: () => Promise<Till>, longTasks: { count: number | null }): Figure[] {
  return [
    {
      name: `tap → cart line, touch, 412×915, 2,000 products, ${at4x}`,
      budget: '≤ 50 ms, no long task',
      over: (m) => m > 50 || (longTasks.count ?? 0) > 0,
      measure: async () => {
        const { samples, longTasks: count } = await measureTaps(await till());
        longTasks.count = count;
        return samples;
      },
      note: () => (longTasks.count === null ? '' : `${longTasks.count} long tasks in ${RUNS.taps} taps`),
    },
    {
      name: `search, last key → tiles, 412×915, ${at4x}`,
      budget: '≤ 100 ms',
      over: (m) => m > 100,
      measure: async () => measureSearch(await till()),
    },
    {
      name: `first tile, cold, Slow 4G + ${CPU_SLOWDOWN}×`,
      budget: '≤ 3.5 s',
      unit: 's',
      over: (m) => m > 3_500,
      measure: async () => measureStart(await till(), false),
    },
    {
      name: 'JavaScript before the first tile, cold (gzip, as it came)',
      budget: '≤ 150 KB',
      unit: 'KB',
      over: (m) => m > 150,
      measure: () => Promise.resolve(startFacts.jsBytes.map((bytes) => bytes / 1000)),
      note: () =>
        startFacts.jsFiles.length === 0
          ? ''
          : `${median(startFacts.jsFiles)} files; from the cold runs above`,
    },
    {
      name: `first tile, warm, Slow 4G + ${CPU_SLOWDOWN}×`,
      budget: '≤ 1.5 s',
      unit: 's',
      over: (m) => m > 1_500,
      measure: async () => measureStart(await till(), true),
    },
    {
      name: 'bill of 200 lines (computeOrderBills)',
      budget: '< 1 ms',
      over: (m) => m >= 1,
      measure: () => Promise.resolve(billOf200Lines()),
    },
    {
      name: 'receipt 576×1,600: raster + ESC/POS + cat packets',
      budget: '< 50 ms',
      over: (m) => m >= 50,
      measure: () => Promise.resolve(receiptRasterAndEncode()),
      note: (m) => {
        const transfer = transferMs(receiptBytes);
        return `${((m / transfer) * 100).toFixed(2)}% of its ${(transfer / 1000).toFixed(1)} s transfer (${receiptBytes} B in ${BLE_WRITE_BYTES}-byte writes)`;
      },
    },
    {
      name: `Orders screen, 1,000 orders: longest task from the list reply on, ${at4x}`,
      budget: '≤ 100 ms',
      over: (m) => m > 100,
      measure: async () => measureOrders(await till()),
      note: () =>
        `worst ${formatMs(Math.max(...orderFigures.longest))}; before the reply (page and screen start) ${formatMs(median(orderFigures.start))}; open → first rows ${formatMs(median(orderFigures.firstRows))}; tab switch → new list ${formatMs(median(orderFigures.switches))} (${orderFigures.switches.length} switches)`,
    },
    {
      name: 'menu CSV preview, 2,000 products (server)',
      budget: '< 1 s',
      over: (m) => m >= 1_000,
      measure: async () => measureMenuCsvServer(await till(), menuCsvFacts),
      note: () =>
        `${menuCsvFacts.products} products; import ${formatMs(median(menuCsvFacts.importMs))} (budget < 2 s${median(menuCsvFacts.importMs) >= 2_000 ? ': OVER BUDGET' : ''})`,
    },
    {
      name: `menu editor redraws an imported menu, ${at4x}`,
      budget: 'no task > 200 ms',
      over: () => (menuCsvFacts.editorLongest ?? 0) > 200,
      measure: async () => measureMenuCsvEditor(await till(), menuCsvFacts),
      note: () =>
        menuCsvFacts.editorLongest === null
          ? ''
          : `longest task ${menuCsvFacts.editorLongest.toFixed(0)} ms (the median is press → dialog closed and list fetched)`,
    },
    ...dishCostFigures(),
    saleStockFigure(),
    // Figures of screens still to come: give them a `measure` when the screen lands.
    {
      name: `month report, 10,000 orders, ${at4x}`,
      budget: 'no task > 200 ms',
      over: () => (monthReport.longestTask ?? 0) > 200,
      measure: async () => measureMonthReport(await till(), monthReport),
      note: () =>
        monthReport.longestTask === null
          ? ''
          : `${monthReport.orders} orders; server ${monthReport.serverMs.toFixed(0)} ms; longest task ${monthReport.longestTask.toFixed(0)} ms`,
    },
    inventoryReportFigure(),
    stockCountFigure(),
  ];
}

function formatMs(ms: number, unit: 'ms' | 's' | 'KB' = 'ms'): string {
  if (unit === 'KB') return `${ms.toFixed(1)} KB`;
  if (unit === 's') return `${(ms / 1000).toFixed(2)} s`;
  return ms < 1 ? `${ms.toFixed(3)} ms` : `${ms.toFixed(1)} ms`;
}

async function main() {
  let started = null as Promise<Till> | null;
  const till = () => (started ??= startTill());
  const longTasks = { count: null as number | null };
  const rows: string[][] = [['figure', 'median', 'budget', 'result', 'runs / note']];
  let unmeasured = 0;
  // `npm run bench -- <words>` takes only the figures whose name holds one of the words.
  const only = process.argv.slice(2).map((word) => word.toLowerCase());
  const chosen = figures(till, longTasks).filter(
    (figure) => only.length === 0 || only.some((word) => figure.name.toLowerCase().includes(word)),
  );
  for (const figure of chosen) {
    if (!figure.measure) {
      rows.push([figure.name, '—', figure.budget, 'not built yet', '']);
      continue;
    }
    try {
      const samples = await figure.measure();
      const m = median(samples);
      rows.push([
        figure.name,
        formatMs(m, figure.unit),
        figure.budget,
        figure.over(m) ? 'OVER BUDGET' : 'ok',
        [`${samples.length} runs`, figure.note?.(m) ?? ''].filter(Boolean).join('; '),
      ]);
    } catch (error) {
      unmeasured += 1;
      rows.push([
        figure.name,
        '—',
        figure.budget,
        'NOT MEASURED',
        String((error as Error)?.message ?? error),
      ]);
    }
  }
  const running = started as Promise<Till> | null;
  if (running) await (await running).close();
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  for (const [index, row] of rows.entries()) {
    console.log(row.map((cell, col) => cell.padEnd(widths[col])).join(' | '));
    if (index === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
  process.exit(unmeasured > 0 ? 1 : 0);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
