// The cash-drawer shift against a back-end of this file's own: open a shift with ₹2,000, sell for
// cash and UPI at the till, follow the live summary, close with a counted amount and print the Z
// report to a captured LAN receipt printer. The slip must be the report of the server's figures,
// drawn again here by the same print job.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { decodeEscPosRaster } from '../src/printing/testing/rasterDecoder';
import type { Shift } from '../src/shared/types/shift';
import { launchBrowser, startOwnServer } from './browser';
import { addToCart, payWith } from './till';

/**
 * `server`, `browser`, `context` and `page` are filled in by beforeAll and shared by the helpers
 * and the test below, so none of the helpers can run before it has finished.
 */
let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;
let bundleDir = '';

const WAIT = { timeout: 20_000 };
/**
 * Used twice: saved as the device's printer setting, and passed as the `config` of the expected
 * slips. Both drawings must get the same values, or the byte comparison at the end of the test
 * would fail.
 */
const PRINTER = {
  type: 'lan',
  name: 'Counter',
  paper: '80',
  protocol: 'escpos',
  autoPrint: false,
  kotPrint: false,
  lan: { host: '192.168.1.50' },
  kitchens: [],
};

/** The LAN printer set up on the device, its bytes kept in `capturedJobs`. */
function capturePrinter(printer: typeof PRINTER) {
  // Playwright runs this function inside the browser, so it can use only its argument and browser
  // globals, not this module's constants. It runs again on every page load, and each load
  // therefore starts with an empty list.
  const jobs: number[][] = [];
  const w = window as unknown as Record<string, unknown>;
  w.capturedJobs = jobs;
  w.tallowDesktop = {
    printLan: async (_host: string, data: Uint8Array | null) => {
      // Copying into a plain number array keeps the bytes as they were at the call and lets them
      // be compared by index later. A call without data is not recorded.
      if (data) jobs.push(Array.from(data));
    },
    listPrinters: async () => [],
  };
  // Init scripts run before the page's own scripts, so the app finds the printer already set up
  // when it starts.
  localStorage.setItem('tb.receiptPrinter.v1', JSON.stringify(printer));
}

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const { storeId, phone, password } = DEMO_SIGN_IN;
  // Requests made through the context share its cookies, so pages opened from it later are already
  // signed in.
  const reply = await context.request.post(`${baseUrl}/api/user/store/login`, {
    data: { storeId, phone, password },
  });
  expect(reply.status()).toBe(200);
  // Added to the context rather than to one page, so the page that expectedSlips opens gets the
  // same capture.
  await context.addInitScript(capturePrinter, PRINTER);
  page = await context.newPage();

  // The report and print modules, bundled for drawing the expected slip in a page of the origin.
  bundleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-shift-'));
  // The entry file lies outside the project, so it names the modules by absolute path.
  // JSON.stringify quotes and escapes those paths, including backslashes. They resolve from the
  // working directory, which must be the project root.
  const entry = path.join(bundleDir, 'entry.ts');
  fs.writeFileSync(
    entry,
    `export { printReport } from ${JSON.stringify(path.resolve('src/printing/jobs.ts'))};\n` +
      `export { shiftReportDocument } from ${JSON.stringify(path.resolve('src/settings/shift/shiftReport.ts'))};\n`,
  );
  // The `iife` format puts the exports on a global called `TbShift`, which expectedSlips reads.
  // `process.env.NODE_ENV` has to be replaced here because a library build leaves it in place and
  // a browser has no `process`.
  await build({
    configFile: false,
    root: process.cwd(),
    publicDir: false,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      lib: { entry, name: 'TbShift', formats: ['iife'], fileName: () => 'shift.js' },
      outDir: path.join(bundleDir, 'out'),
      emptyOutDir: true,
      minify: false,
    },
  });
}, 120_000);

// Runs even when beforeAll failed halfway, hence the optional calls and the check for an empty
// `bundleDir`.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  if (bundleDir) fs.rmSync(bundleDir, { recursive: true, force: true });
});

async function api<T>(url: string): Promise<T> {
  const reply = await context.request.get(`${baseUrl}${url}`, {
    headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
  });
  return ((await reply.json()) as { data: T }).data;
}

/**
 * Indian digit grouping with two decimals: 2000 gives ₹2,000.00 and 150000 gives ₹1,50,000.00.
 */
const rupees = (n: number) =>
  `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Counts the jobs since the page last loaded; a navigation starts again from 0.
 */
const jobCount = () =>
  page.evaluate(() => (window as unknown as { capturedJobs: number[][] }).capturedJobs.length);

/** The slip the print job draws for this shift at each of the given moments. */
async function expectedSlips(shift: Shift, store: unknown, moments: number[]): Promise<number[][]> {
  const blank = `${baseUrl}/shift-check`;
  const check = await context.newPage();
  // The route answers this address itself, giving an empty page on the app's own origin with none
  // of the app running in it.
  await check.route(blank, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><head><title>Check</title></head><body></body></html>',
    }),
  );
  await check.goto(blank);
  // Must follow `goto`, since a navigation would discard the `TbShift` global.
  await check.addScriptTag({ path: path.join(bundleDir, 'out', 'shift.js') });
  // The callback runs in the browser and gets its values as serialised data, so the moments travel
  // as numbers and become dates there.
  const slips = await check.evaluate(
    async ({ shift, store, moments, printer }) => {
      type Api = {
        printReport: (doc: unknown, opts: { config: unknown }) => Promise<unknown>;
        shiftReportDocument: (shift: unknown, store: unknown, now: Date) => unknown;
      };
      const P = (window as unknown as { TbShift: Api }).TbShift;
      const jobs = (window as unknown as { capturedJobs: number[][] }).capturedJobs;
      const out: number[][] = [];
      for (const at of moments) {
        // Empties the very array that `printLan` pushes to. Putting a new array on `window`
        // instead would leave the capture writing to the old one. Slips already moved to `out` are
        // separate arrays and survive.
        jobs.length = 0;
        await P.printReport(P.shiftReportDocument(shift, store, new Date(at)), { config: printer });
        out.push(jobs[0]);
      }
      return out;
    },
    { shift, store, moments, printer: PRINTER },
  );
  await check.close();
  return slips;
}

test('open a shift, sell for cash and UPI, close it with a count and print the Z report', async () => {
  await page.goto(`${baseUrl}/settings?view=shift`);
  const none = page.getByRole('region', { name: 'No shift open' });
  await none.waitFor(WAIT);
  await none.getByLabel('Opening cash in the drawer (float)').fill('2000');
  // The listener must be in place before the presses. It counts requests that leave the page, so a
  // second one would show even if the server refused it.
  const opens: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/shift/open') opens.push(req.url());
  });
  // A double tap: both presses land before the screen has drawn the first one's "Opening…".
  await none.getByRole('button', { name: 'Open shift' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await page.getByRole('region', { name: 'Shift open' }).waitFor(WAIT);
  expect(opens).toHaveLength(1);
  expect(await page.getByText('A shift is already open', { exact: false }).count()).toBe(0);

  await page.goto(`${baseUrl}/`);
  await addToCart(page, 'Butter Naan');
  await addToCart(page, 'Butter Naan');
  let overlay = await payWith(page, 'Cash');
  await overlay.getByRole('button', { name: 'Close' }).click();
  // The next sale starts only once the overlay has left the page, so it cannot cover the till.
  await overlay.waitFor({ state: 'detached', ...WAIT });
  await addToCart(page, 'Masala Chai');
  overlay = await payWith(page, 'UPI');
  await overlay.getByRole('button', { name: 'Close' }).click();
  await overlay.waitFor({ state: 'detached', ...WAIT });

  // The expected amounts come from the orders the server stored, so the test does not depend on
  // menu prices or tax rates.
  const orders = await api<Array<{ paymentMethod: string; bills: { totalWithTax: number } }>>('/api/order');
  const paid = (method: string) =>
    orders.filter((o) => o.paymentMethod === method).reduce((sum, o) => sum + o.bills.totalWithTax, 0);
  const cash = paid('Cash');
  const upi = paid('UPI');
  // Rules out sums of 0 from a filter that matched no order, which would make the later
  // comparisons say little.
  expect(cash).toBeGreaterThan(0);
  expect(upi).toBeGreaterThan(0);
  // Only cash sales add to the float. With cash sales of ₹126 the drawer should hold 2126, and the
  // count entered below would be 2076.
  const expectedCash = 2000 + cash;

  await page.goto(`${baseUrl}/settings?view=shift`);
  const open = page.getByRole('region', { name: 'Shift open' });
  await open.getByText(`float ${rupees(2000)}`).waitFor(WAIT);
  const row = (label: string, value: string) =>
    open.getByRole('row', { name: `${label} ${value}`, exact: true });
  await row('Orders', '2').waitFor(WAIT);
  await row('Cash', rupees(cash)).waitFor(WAIT);
  await row('UPI', rupees(upi)).waitFor(WAIT);
  await row('Sales (net of refunds)', rupees(cash + upi)).waitFor(WAIT);
  await row('Expected cash in drawer', rupees(expectedCash)).waitFor(WAIT);

  // Taken after the last navigation, because the list restarts on each load. It is also the index
  // the Z report's job will have.
  const before = await jobCount();
  await open.getByRole('button', { name: 'Close shift' }).click();
  await open.getByLabel('Cash counted in the drawer now').fill(String(expectedCash - 50));
  await open.getByText(`Expected ${rupees(expectedCash)} · short ${rupees(50)}`).waitFor(WAIT);
  await open.getByLabel('Note').fill('₹50 for milk');
  await open.getByRole('button', { name: 'Close shift & print Z report' }).click();
  await page.getByRole('region', { name: 'No shift open' }).waitFor(WAIT);
  // The job may arrive after the screen has changed, so the count is polled.
  await expect.poll(jobCount, WAIT).toBe(before + 1);
  const printedAt = Date.now();
  const job = await page.evaluate(
    (n) => (window as unknown as { capturedJobs: number[][] }).capturedJobs[n],
    before,
  );

  // The list is read back from the server, and its first entry must be the shift just closed.
  const [closed] = await api<Shift[]>('/api/shift?limit=30');
  // `difference` is counted minus expected, so a drawer that is ₹50 short gives -50. Fields not
  // named here are ignored.
  expect(closed).toMatchObject({
    status: 'closed',
    openingCash: 2000,
    closingCash: expectedCash - 50,
    note: '₹50 for milk',
    summary: {
      orders: 2,
      cancelled: 0,
      cash,
      upi,
      card: 0,
      sales: cash + upi,
      expectedCash,
      difference: -50,
    },
  });
  await page
    .getByRole('region', { name: 'Past shifts' })
    .getByText(`2 orders · ${rupees(cash + upi)} · -${rupees(50)}`)
    .waitFor(WAIT);

  // The slip is the Z report of those figures: the same job draws it again pixel for pixel (the
  // "Printed" minute is the one moment that may differ, so both candidates are tried).
  const slip = decodeEscPosRaster(Uint8Array.from(job));
  // Each byte holds eight dots, so 576 dots are 72 bytes per row.
  expect(slip.bitmap.widthBytes * 8).toBe(576);
  const store = await api<unknown>('/api/restaurant/properties');
  // `printedAt` is read after the job arrived, so the slip may carry the minute before. Printed at
  // 10:04:59 and read at 10:05:00, it matches the second candidate.
  const candidates = await expectedSlips(closed, store, [printedAt, printedAt - 60_000]);
  // The lengths are compared first, since `every` alone would accept a candidate that is merely
  // the beginning of the job.
  const same = candidates.map((bytes) => bytes.length === job.length && bytes.every((b, i) => b === job[i]));
  expect(same).toContain(true);
  // A slip with other figures is not the same.
  const [other] = await expectedSlips({ ...closed, closingCash: expectedCash - 40 }, store, [printedAt]);
  expect(other).not.toEqual(job);
});
