// The offline shell worker in Chromium. The worker is not registered on "localhost" or
// "127.0.0.1", so the browser reaches the local back-end under another loopback name.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { OFFLINE_PAGE_SCRIPT, offlinePageHtml } from '../scripts/build-offline-page.ts';
import { writeShellWorker } from '../scripts/offlineShellPlugin.ts';
import { findChromium, signInThroughForm } from './browser';
import { addToCart, payWith } from './till';

const HOST = 'till.localhost';

let browser: Browser;
let server: RunningServer;
let origin: string;
let siteDir: string;

beforeAll(async () => {
  // The site is a copy of the build, so that a second build can be deployed over it.
  siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-shell-'));
  fs.cpSync(path.resolve('dist'), siteDir, { recursive: true });
  server = await buildServer({ dbFile: ':memory:', staticDir: siteDir });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  origin = `http://${HOST}:${port}`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (siteDir) fs.rmSync(siteDir, { recursive: true, force: true });
});

// A loopback name too: the browser lets a page reach a loopback server only from such an address.
const HOST_COPY = 'http://host-copy.localhost';

/** Opens the offline page as a host shows it: its own copy of the page and its script. */
async function openHostCopy(page: Page, appAddress: string): Promise<void> {
  await page.route(`${HOST_COPY}/offline.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: offlinePageHtml({ appAddress }) }),
  );
  await page.route(`${HOST_COPY}/offline.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: OFFLINE_PAGE_SCRIPT }),
  );
  await page.goto(`${HOST_COPY}/offline.html`);
}

const shellCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('tallowbrine-shell-')));

/** Signs in online and waits until the worker of the build being served controls the page. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await signInThroughForm(page, origin);
  await page.getByRole('button', { name: 'Add Butter Naan to cart' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** Every file of the build under /assets/, as the build wrote it into the worker. */
function servedPrecache(): string[] {
  const source = fs.readFileSync(path.join(siteDir, 'sw.js'), 'utf8');
  return JSON.parse(/^const PRECACHE = (.+);$/m.exec(source)?.[1] ?? '[]') as string[];
}

function servedBuildId(): string {
  const source = fs.readFileSync(path.join(siteDir, 'sw.js'), 'utf8');
  return /^const BUILD_ID = "(.+)";$/m.exec(source)?.[1] ?? '';
}

test('after one online visit the till opens with the network cut, from the saved menu, and queues an order', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await firstVisit(context);
  const cacheName = `tallowbrine-shell-${servedBuildId()}`;
  expect(await shellCaches(page)).toEqual([cacheName]);
  const onDisk = fs
    .readdirSync(path.join(siteDir, 'assets'), { recursive: true, withFileTypes: true })
    .filter((item) => item.isFile())
    .map(
      (item) => '/' + path.relative(siteDir, path.join(item.parentPath, item.name)).split(path.sep).join('/'),
    );
  expect(servedPrecache().sort()).toEqual(onDisk.sort());
  const stored = await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
  expect(stored).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', ...servedPrecache()]));

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Add Butter Naan to cart' }).waitFor();
  await page
    .getByRole('status', { name: 'Offline orders' })
    .getByText(/^No internet\./)
    .waitFor();

  await addToCart(page, 'Butter Naan');
  const overlay = await payWith(page, 'Cash');
  await page.getByText('No internet: order OFF-001 saved on this device, it will sync later.').waitFor();
  await overlay.getByRole('button', { name: 'Close' }).click();
  await page
    .getByRole('status', { name: 'Offline orders' })
    .getByText(/\(1 waiting\)/)
    .waitFor();
  const queued = await page.evaluate(
    (storeId) => JSON.parse(localStorage.getItem(`tb.offlineOrders.v1:${storeId}`) ?? '[]') as unknown[],
    DEMO_SIGN_IN.storeId,
  );
  expect(queued).toHaveLength(1);

  // Data never comes from the worker's cache: with the network cut the session check fails.
  const apiStatus = await page.evaluate(() =>
    fetch('/api/user').then(
      (r) => r.status,
      () => 'no answer',
    ),
  );
  expect(apiStatus).toBe('no answer');
  await context.close();
});

test('the offline page appears for a page that was never stored, and reopens the till when the server answers', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.setOffline(true);
  // A fresh device: nothing stored, so the application's address cannot load and the host
  // shows its offline page instead.
  const attempt = await context.newPage();
  await expect(attempt.goto(`${origin}/orders`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await attempt.close();
  // The host shows its copy of the built page at the application's own address.
  const page = await context.newPage();
  for (const file of ['offline.html', 'offline.js']) {
    const body = fs.readFileSync(path.join(siteDir, file), 'utf8');
    await page.route(`${origin}/${file}`, (route) =>
      route.fulfill({ contentType: file.endsWith('.js') ? 'text/javascript' : 'text/html', body }),
    );
  }
  await page.goto(`${origin}/offline.html`);

  expect(await page.title()).toBe('Tallowbrine POS - offline');
  await page.getByRole('heading', { name: "You're offline" }).waitFor();
  await page.getByRole('img', { name: 'Tallowbrine' }).waitFor();
  await page.getByRole('status').getByText('Waiting for a connection…').waitFor();
  for (const tip of [
    'Check that Wi-Fi or mobile data is on.',
    'Wi-Fi connected but no internet? Restart the router.',
    'A till opened online since its last update also opens offline: tap Try again.',
  ]) {
    await page.getByText(tip).waitFor();
  }
  await page.getByRole('button', { name: 'Try again' }).waitFor();

  // Recorded as it changes: the page moves on 400 ms after showing it.
  const shown: string[] = [];
  await page.exposeFunction('statusShown', (text: string) => shown.push(text));
  await page.evaluate(() => {
    const status = document.getElementById('status-text')!;
    const report = (window as unknown as { statusShown: (text: string) => void }).statusShown;
    new MutationObserver(() => report(status.textContent ?? '')).observe(status, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await context.setOffline(false);
  await page.waitForURL(`${origin}/auth`);
  expect(shown).toContain('Back online. Opening…');
  await page.getByLabel('Store ID').waitFor();
  await context.close();
});

test('a second build leaves only its own cache after activation and does not reload the till', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await firstVisit(context);
  const firstBuild = servedBuildId();
  expect(await shellCaches(page)).toEqual([`tallowbrine-shell-${firstBuild}`]);

  // An order is being taken when the new build is deployed.
  await addToCart(page, 'Masala Chai');
  await page.evaluate(() => {
    const marks = window as unknown as { untouched: boolean; takenOver: boolean };
    marks.untouched = true;
    navigator.serviceWorker.addEventListener('controllerchange', () => (marks.takenOver = true));
  });
  const { buildId } = writeShellWorker(siteDir, `${firstBuild}-next`);

  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect.poll(() => shellCaches(page), { timeout: 15_000 }).toEqual([`tallowbrine-shell-${buildId}`]);
  // The new worker controls the page that was open, without reloading it.
  await page.waitForFunction(() => (window as unknown as { takenOver?: boolean }).takenOver === true);

  expect(await page.evaluate(() => (window as unknown as { untouched?: boolean }).untouched)).toBe(true);
  const cart = page.getByRole('complementary', { name: 'Cart' });
  await cart.getByText('Masala Chai').first().waitFor();
  await context.close();
});

test('offline page: a probe answered after its 5 s is ignored, the next one counts; Try again runs once per 8 s', async () => {
  const app = 'http://till.example';
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.clock.install();
  const probes: Array<() => Promise<void>> = [];
  await page.route(`${app}/api/user`, (route) => {
    probes.push(() => route.fulfill({ status: 401, body: '' }));
  });
  // The application's page answers 204, so the offline page stays where it is when it reopens.
  let opens = 0;
  await page.route(`${app}/`, (route) => {
    opens += 1;
    return route.fulfill({ status: 204, body: '' });
  });
  await openHostCopy(page, app);
  const status = page.getByRole('status');
  await expect.poll(() => probes.length).toBe(1);

  await page.clock.runFor(6_000);
  await probes[0]();
  await page.clock.runFor(100);
  await status.getByText('Waiting for a connection…').waitFor();

  await expect.poll(() => probes.length).toBe(2);
  await probes[1]();
  await status.getByText('Back online. Opening…').waitFor();
  await page.clock.runFor(400);
  await expect.poll(() => opens).toBe(1);
  const button = page.getByRole('button', { name: 'Opening…' });
  await expect.poll(() => button.isDisabled()).toBe(true);

  // Within 8 s a second tap does nothing; afterwards the button is back.
  await button.dispatchEvent('click');
  await page.clock.runFor(7_000);
  expect(opens).toBe(1);
  await page.clock.runFor(1_100);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => opens).toBe(2);
  await context.close();
});
