// The service's announcements and the WebView warning in real Chromium against a local back-end
// of the file's own (its strips must not show on other files' pages).

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { publishAnnouncement } from '../server/announcements/rules';
import { DEMO, DEMO_SIGN_IN } from '../server/config';
import { launchBrowser, startOwnServer } from './browser';

/**
 * Kept at file level because the tests publish through `server.ctx` directly, without an HTTP
 * call.
 */
let server: RunningServer;
let baseUrl: string;
let browser: Browser;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Passed alone or spread beside other options, as in `{ state: 'detached', ...WAIT }`; the limit
 * applies to each wait separately, not to the whole test.
 */
const WAIT = { timeout: 20_000 };

/**
 * Logs in over the API before any page exists, so the first page opened already has the session
 * cookie. The user agent is set on the context only when given; otherwise Chromium keeps its own.
 */
async function signedIn(userAgent?: string, width = 1280, height = 800): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    ...(userAgent ? { userAgent } : {}),
  });
  const { storeId, phone, password } = DEMO_SIGN_IN;
  const reply = await context.request.post(`${baseUrl}/api/user/store/login`, {
    data: { storeId, phone, password },
  });
  expect(reply.status()).toBe(200);
  return context.newPage();
}

/** Resolves when the page's socket has joined its restaurant. */
function nextJoin(page: Page): Promise<void> {
  // Call it before navigating, since a socket opened earlier raises no event here. The promise
  // never rejects: without a join only the test's own timeout ends the wait. Later joins call
  // `resolve` again, which has no effect.
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framesent', ({ payload }) => {
        // Binary frames arrive as a Buffer, so the type is checked before searching the text.
        if (typeof payload === 'string' && payload.includes('"joinRestaurant"')) resolve();
      });
    });
  });
}

test('an announcement published while the till is open shows at once, and a dismissed one stays closed', async () => {
  const page = await signedIn();
  const joined = nextJoin(page);
  await page.goto(`${baseUrl}/`);
  await page.getByRole('region', { name: 'Products' }).waitFor(WAIT);
  // Publishing before the join could let the strip come with the page's ordinary loading, which
  // would not show live delivery.
  await joined;

  publishAnnouncement(server.ctx, DEMO.storeId, {
    title: 'Planned maintenance tonight',
    body: 'Online ordering pauses from 02:00 to 02:30 IST.',
    level: 'warning',
  });
  const strip = page.getByRole('status').filter({ hasText: 'Planned maintenance tonight' });
  await strip.waitFor(WAIT);
  expect(await strip.textContent()).toContain(
    'Planned maintenance tonight · Online ordering pauses from 02:00 to 02:30 IST.',
  );
  // Between the top of the main column and the screen.
  const inColumn = await strip.evaluate((el) => {
    const main = el.closest('[data-main-column]')?.querySelector('main');
    // The result is a bit mask seen from the strip: 4 (following) if `main` comes after it gives
    // true. Were the strip inside `main`, the mask would be 10 (preceding and contains), and 10 &
    // 4 is 0.
    return Boolean(main && el.compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
  expect(inColumn).toBe(true);

  await page.getByRole('button', { name: 'Dismiss Planned maintenance tonight' }).click();
  await strip.waitFor({ state: 'detached', ...WAIT });

  // A reload keeps it closed; a newer announcement still shows.
  publishAnnouncement(server.ctx, null, {
    title: 'New receipt layouts',
    linkUrl: 'https://example.com/receipts',
    level: 'info',
  });
  await page.reload();
  const news = page.getByRole('status').filter({ hasText: 'New receipt layouts' });
  await news.waitFor(WAIT);
  expect(await news.getByRole('link', { name: 'Read more' }).getAttribute('rel')).toBe('noopener noreferrer');
  // Read only after the newer strip has appeared, since an immediate count of 0 could just mean
  // that nothing was drawn yet.
  expect(await page.getByText('Planned maintenance tonight').count()).toBe(0);
  await page.context().close();
});

test('an outdated Android WebView is told to update, once per device', async () => {
  // The `wv` mark and `Chrome/96` in this user agent stand for an Android WebView of major version
  // 96, the number the warning repeats.
  const page = await signedIn(
    'Mozilla/5.0 (Linux; Android 9; TB-X606F Build/PPR1; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.104 Safari/537.36',
    412,
    915,
  );
  await page.goto(`${baseUrl}/orders`);
  const warning = page.getByRole('status').filter({ hasText: 'Android System WebView 96' });
  await warning.waitFor(WAIT);
  await warning.getByRole('button', { name: 'OK' }).click();
  await warning.waitFor({ state: 'detached', ...WAIT });
  // The strips arrive with the session hooks: once the announcements are in, the warning would show.
  const announcements = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/announcements', WAIT);
  // The response wait above is registered before reloading; registered afterwards, it could miss a
  // quick answer and time out.
  await page.reload();
  await announcements;
  await page.getByRole('heading', { name: 'Orders' }).waitFor(WAIT);
  expect(await page.getByText(/web engine is out of date/).count()).toBe(0);
  await page.context().close();
});
