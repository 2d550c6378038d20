import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer, type RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

/** Chromium from CHROMIUM_PATH, else the first one found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Collects the paths of every /api request a page makes. */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) calls.push(`${req.method()} ${url.pathname}`);
  });
  return calls;
}

/**
 * A local back-end of the test's own (fresh in-memory data), for files that change or stop the
 * server in ways other files must not see.
 */
export async function startOwnServer(): Promise<{ server: RunningServer; baseUrl: string }> {
  const server = await buildServer({ dbFile: ':memory:', staticDir: path.resolve('dist') });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return { server, baseUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/** What `ownServerSuite()` hands its file; its fields are set once `beforeAll` has run. */
export interface OwnServerSuite {
  baseUrl: string;
  browser: Browser;
  contexts: BrowserContext[];
  /** A signed-in page in a context of its own (the owner unless a phone is given), closed with the suite. */
  signedIn(width?: number, height?: number, phone?: string): Promise<Page>;
}

/**
 * A back-end and a browser of the file's own, for tests that change what other files rely on:
 * started before the file's tests, closed after them with every context they opened.
 */
export function ownServerSuite(): OwnServerSuite {
  let server: RunningServer | undefined;
  const suite: OwnServerSuite = {
    baseUrl: '',
    browser: undefined as unknown as Browser,
    contexts: [],
    async signedIn(width = 1280, height = 800, phone?: string) {
      const page = await signedInPage(suite.browser, suite.baseUrl, width, height, phone);
      suite.contexts.push(page.context());
      return page;
    },
  };
  beforeAll(async () => {
    ({ server, baseUrl: suite.baseUrl } = await startOwnServer());
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of suite.contexts) await context.close();
    await suite.browser?.close();
    await server?.close();
  });
  return suite;
}

/** Signs the page in the way the client does: same-origin JSON, the session kept in cookies. */
export async function signInThroughApi(page: Page, baseUrl: string): Promise<number> {
  await page.goto(`${baseUrl}/auth`);
  return page.evaluate(
    async (body) => {
      const res = await fetch('/api/user/store/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        credentials: 'include',
        body: JSON.stringify(body),
      });
      return res.status;
    },
    { storeId: DEMO_SIGN_IN.storeId, phone: DEMO_SIGN_IN.phone, password: DEMO_SIGN_IN.password },
  );
}

/** Signs the page in through the three steps of the sign-in form, as staff do. */
export async function signInThroughForm(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/auth`);
  await page.getByLabel('Store ID').fill(DEMO_SIGN_IN.storeId);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Your phone').fill(DEMO_SIGN_IN.phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password').fill(DEMO_SIGN_IN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/menu');
}

/** A page of a fresh browser context whose session cookie comes from the real sign-in (the owner unless a phone is given). */
export async function signedInPage(
  browser: Browser,
  baseUrl: string,
  width = 1280,
  height = 800,
  phone: string = DEMO_SIGN_IN.phone,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  const { storeId, password } = DEMO_SIGN_IN;
  const reply = await context.request.post(`${baseUrl}/api/user/store/login`, {
    data: { storeId, phone, password },
  });
  if (reply.status() !== 200) throw new Error(`The demo sign-in answered ${reply.status()}`);
  return context.newPage();
}
