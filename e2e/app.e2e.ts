/*
 * Drives Chromium against the back-end whose address is injected as `baseUrl`, and checks where a
 * signed-out visitor ends up and which screens carry the navigation shell. One browser is launched
 * for the file, while each test works in a context of its own, so cookies and sessionStorage do
 * not pass between tests. Request recording has to start before the first navigation, because the
 * listener sees only what comes after it.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/config';
import { launchBrowser, recordApiCalls } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch threw, `browser` is still undefined; the optional call keeps a second error from
  // covering the first.
  await browser?.close();
});

async function freshPage(width = 1280, height = 800): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  return context.newPage();
}

test('opening "/orders" with no session ends on the sign-in page, without the shell', async () => {
  const page = await freshPage();
  const calls = recordApiCalls(page);
  await page.goto(inject('baseUrl') + '/orders');
  await page.waitForURL((url) => url.pathname === '/auth');
  await page.getByRole('heading', { name: 'Sign In' }).waitFor();
  // `count()` reads at once without waiting, so the heading above must have appeared first or a
  // shell drawn later would be missed.
  expect(await page.locator('[data-layout="shell"]').count()).toBe(0);
  expect(calls).toContain('GET /api/user');
  expect(await page.evaluate(() => sessionStorage.getItem('tb:return-to'))).toBe('/orders');
  await page.context().close();
});

test('a table-QR link makes no session request and shows no shell', async () => {
  const page = await freshPage();
  const calls = recordApiCalls(page);
  await page.goto(inject('baseUrl') + '/t/anything');
  // A token that names no table: the guest page's own refusal, still without the shell.
  await page.getByRole('heading', { name: "Couldn't open this table" }).waitFor();
  // Give a late session check every chance to show up before looking.
  await page.waitForLoadState('networkidle');
  expect(new URL(page.url()).pathname).toBe('/t/anything');
  // Recorded calls have no query string, so the prefix catches `/api/user` and the paths below it.
  // Comparing the filtered list with `[]` prints the offending calls on failure.
  expect(calls.filter((call) => call.startsWith('GET /api/user'))).toEqual([]);
  expect(await page.locator('[data-layout="shell"]').count()).toBe(0);
  await page.context().close();
});

test.each([
  { width: 390, padding: '60px' },
  { width: 1280, padding: '0px' },
])('an unknown path shows "Not Found" inside the shell ($width px wide)', async ({ width, padding }) => {
  const page = await freshPage(width, 800);
  // Signed in through the API: the page finds the session cookie on its first check.
  const { storeId, phone, password } = DEMO_SIGN_IN;
  // The context's request object shares its cookie jar with the context's pages, which is how this
  // login reaches the page.
  const signIn = await page.context().request.post(inject('baseUrl') + '/api/user/store/login', {
    data: { storeId, phone, password },
  });
  expect(signIn.status()).toBe(200);
  await page.goto(inject('baseUrl') + '/no-such-page');
  const notFound = page.locator('[data-layout="shell"]').getByText('Not Found', { exact: true });
  await notFound.waitFor();
  expect(new URL(page.url()).pathname).toBe('/no-such-page');
  // Room for the fixed bottom bar on phones only.
  const bottom = await page
    .locator('[data-main-column]')
    .evaluate((el) => getComputedStyle(el).paddingBottom);
  expect(bottom).toBe(padding);
  await page.context().close();
});
