// A stock count of 500 items on a tablet at 4× CPU: a person typing counts into fields across
// the list, with pauses long enough for the autosave to send them. The figure is the longest
// task the page ran while typing and saving (0 when none passed the 50 ms a long task starts
// at); moving from one field to another (the harness's scroll and click) is left out.

import path from 'node:path';
import type { ElementHandle, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser';
import { buildServer } from '../../server/app';
import { DEMO_SIGN_IN } from '../../server/config';
import { newId } from '../../server/platform/security';

const ITEMS = 500;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const CATEGORIES = ['produce', 'meat', 'seafood', 'dairy', 'dry_goods', 'beverage', 'other'];

interface CountFacts {
  saves: number;
  longTasks: number;
}

const facts: CountFacts = { saves: 0, longTasks: 0 };

const LONG_TASKS_SCRIPT = `
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
`;

type BenchWindow = { benchTasks: [number, number][] };
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Types a few counts into fields spread over the list, pausing past the autosave now and then. */
/** Types counts into fields spread over the list, pausing past the autosave now and then; gives the typing windows. */
async function typeCounts(page: Page, fields: ElementHandle[], run: number): Promise<[number, number][]> {
  const picks = [0, 7, 120, 121, 250, 333, 401, 499].map((i) => (i + run * 11) % ITEMS);
  const windows: [number, number][] = [];
  for (const [n, index] of picks.entries()) {
    const field = fields[index];
    await field.scrollIntoViewIfNeeded();
    await field.click();
    // the rows scrolled into view are drawn before the typing starts
    await page.waitForTimeout(400);
    const from = await pageNow(page);
    await page.keyboard.type(`${(index % 9) + 1}.${run}5`, { delay: 90 });
    if (n % 3 === 2 || n === picks.length - 1) await page.waitForTimeout(1_500);
    windows.push([from, await pageNow(page)]);
  }
  return windows;
}

async function measure(): Promise<number[]> {
  const server = await buildServer({ dbFile: ':memory:', staticDir: path.resolve('dist') });
  const { db } = server;
  const insert = db.prepare('INSERT INTO inventory_items (id, store_id, doc) VALUES (?, ?, ?)');
  const have = (
    db.prepare('SELECT COUNT(*) AS n FROM inventory_items WHERE store_id = ?').get(DEMO_SIGN_IN.storeId) as {
      n: number;
    }
  ).n;
  for (let i = have; i < ITEMS; i += 1) {
    insert.run(
      newId(),
      DEMO_SIGN_IN.storeId,
      JSON.stringify({
        name: `Shelf item ${String(i + 1).padStart(3, '0')}`,
        unit: i % 2 ? 'kg' : 'pcs',
        category: CATEGORIES[i % CATEGORIES.length],
        stockQuantity: 10 + (i % 13),
        costPerUnit: 5 + (i % 40),
        barcodes: i % 5 === 0 ? [{ code: `BENCH${String(i).padStart(5, '0')}`, size: 6 }] : [],
      }),
    );
  }
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchBrowser();
  const samples: number[] = [];
  facts.saves = 0;
  facts.longTasks = 0;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
      const { storeId, phone, password } = DEMO_SIGN_IN;
      await context.request.post(`${baseUrl}/api/user/store/login`, { data: { storeId, phone, password } });
      const page = await context.newPage();
      page.on('request', (req) => {
        if (req.method() === 'PUT' && req.url().includes('/api/inventory/counts/')) facts.saves += 1;
      });
      await page.goto(`${baseUrl}/settings?view=inventory&tab=count`);
      const start = page.getByRole('button', { name: /^(Start a stock count|Continue counting)$/ });
      await start.click({ timeout: 30_000 });
      await page
        .getByRole('spinbutton', { name: / counted$/ })
        .nth(ITEMS - 1)
        .waitFor({ timeout: 30_000 });
      // the other screens' modules load in the background a few seconds after start (a figure of
      // its own): let them settle before typing
      await page.waitForTimeout(5_000);
      await page.waitForLoadState('networkidle');
      // found before the clock starts: finding 500 fields by their names is the harness's work, not the page's
      const fields = await page.$$('input[data-scan-line]');
      await page.evaluate(LONG_TASKS_SCRIPT);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const windows = await typeCounts(page, fields, run);
      const tasks = (await page.evaluate(() => (window as unknown as BenchWindow).benchTasks)).filter(
        ([start, duration]) => windows.some(([from, to]) => start + duration > from && start < to),
      );
      samples.push(Math.max(0, ...tasks.map(([, duration]) => duration)));
      facts.longTasks += tasks.length;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return samples;
}

/** The counting screen's figure for `npm run bench`. */
export function stockCountFigure() {
  return {
    name: `stock count of ${ITEMS} items, typing, 1024×768, at ${CPU_SLOWDOWN}× CPU`,
    budget: 'no task > 50 ms',
    over: (m: number) => m > 50,
    measure,
    note: () =>
      `longest task of each run; ${facts.longTasks} long tasks, ${facts.saves} autosaves in ${RUNS} runs`,
  };
}
