import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { launchBrowser, recordApiCalls, signInThroughApi, startOwnServer } from './browser';

// This file runs its own back-end so that one test can stop it under a signed-in page.
const distDir = path.resolve('dist');
let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  context = await browser.newContext();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

interface StoredUser {
  isAuth: boolean;
  name: string;
  storeId: string;
  role: string;
}

async function storedUser(page: Page): Promise<StoredUser | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('root');
    return text ? (JSON.parse(text) as { user: StoredUser }).user : null;
  });
}

const SPLASH = '[role="status"]:has-text("Loading")';

/** Waits until a screen shows in the main area with no splash over it. */
async function screenShown(page: Page) {
  await page.waitForFunction(
    (splash) => {
      const main = document.querySelector('main');
      const splashing = Array.from(document.querySelectorAll(splash.selector)).some((el) =>
        (el.textContent ?? '').includes(splash.text),
      );
      return main !== null && !splashing;
    },
    { selector: '[role="status"]', text: 'Loading' },
  );
}

const signIn = (page: Page): Promise<number> => signInThroughApi(page, baseUrl);

test('a user signed in through the login endpoint stays signed in across a reload', async () => {
  const page = await context.newPage();
  const calls = recordApiCalls(page);
  expect(await signIn(page)).toBe(200);

  // No stored user yet: the session check signs the page in from the cookie.
  await page.goto(`${baseUrl}/orders`);
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('root') ?? '{}').user?.isAuth === true);
  await screenShown(page);
  expect(new URL(page.url()).pathname).toBe('/orders');
  const first = await storedUser(page);
  expect(first).toMatchObject({ isAuth: true, storeId: DEMO_SIGN_IN.storeId });
  expect(first?.name).not.toBe('');

  calls.length = 0;
  await page.reload();
  await screenShown(page);
  await expect.poll(() => calls.includes('GET /api/user')).toBe(true);
  expect(new URL(page.url()).pathname).toBe('/orders');
  expect(await storedUser(page)).toEqual(first);
  expect(calls).not.toContain('POST /api/user/refresh');
  await page.close();
});

test('a stale stored user reloaded at "/auth" is checked on the next page and ends on the sign-in card', async () => {
  const own = await browser.newContext();
  const page = await own.newPage();
  expect(await signIn(page)).toBe(200);
  await page.goto(`${baseUrl}/orders`);
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('root') ?? '{}').user?.isAuth === true);
  await screenShown(page);

  // The session ends on the server side, and a refused refresh loads "/auth" afresh: the page
  // restores the stale user there, where no check runs, and "/auth" sends it on to "/".
  await own.clearCookies();
  const calls = recordApiCalls(page);
  await page.goto(`${baseUrl}/auth`);

  // The check on "/" finds no session: signed out, back on the sign-in card, and it stays there.
  await page.getByLabel('Store ID').waitFor();
  expect(new URL(page.url()).pathname).toBe('/auth');
  await expect.poll(() => storedUser(page)).toMatchObject({ isAuth: false, storeId: '' });
  expect(calls).toContain('GET /api/user');
  await own.close();
});

test('with the back-end stopped, a reload keeps the stored user and shows the screen without the splash', async () => {
  const page = await context.newPage();
  expect(await signIn(page)).toBe(200);
  await page.goto(`${baseUrl}/tables`);
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('root') ?? '{}').user?.isAuth === true);
  await screenShown(page);
  const before = await storedUser(page);
  expect(before?.isAuth).toBe(true);

  await server?.close();
  server = undefined;

  // The page's own files come from disk, as the offline shell would give them; every API call
  // goes to the stopped server. The session check is held open so that a splash waiting for it
  // would still be showing when we look.
  let releaseUserCheck: (() => Promise<void>) | undefined;
  const userCheckStarted = new Promise<void>((resolve) => {
    void page.route(
      (url) => url.pathname === '/api/user',
      async (route: Route) => {
        releaseUserCheck = () => route.continue().catch(() => undefined);
        resolve();
      },
    );
  });
  await page.route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/socket.io'),
    async (route: Route) => {
      const { pathname } = new URL(route.request().url());
      const file = path.join(distDir, pathname);
      const inDist = file.startsWith(distDir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile();
      await route.fulfill({ path: inDist ? file : path.join(distDir, 'index.html') });
    },
  );

  let userCheckEnded = false;
  const isUserCheck = (url: string) => new URL(url).pathname === '/api/user';
  page.on('requestfailed', (req) => {
    if (isUserCheck(req.url())) userCheckEnded = true;
  });
  page.on('requestfinished', (req) => {
    if (isUserCheck(req.url())) userCheckEnded = true;
  });

  await page.reload();
  await userCheckStarted;
  await screenShown(page);
  // The screen is up while the session check is still waiting for its answer.
  expect(userCheckEnded).toBe(false);
  expect(await page.locator(SPLASH).count()).toBe(0);

  // Now let the check fail for want of a server: nothing changes.
  const failed = page.waitForEvent('requestfailed', (req) => isUserCheck(req.url()));
  await releaseUserCheck?.();
  await failed;
  await screenShown(page);
  expect(new URL(page.url()).pathname).toBe('/tables');
  expect(await storedUser(page)).toEqual(before);
  await page.close();
});
