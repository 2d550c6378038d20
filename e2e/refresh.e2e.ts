/*
 * Drives a browser through the loss of its access cookie and checks that opening a page brings a
 * new one without ending on the sign-in form. The hooks bring up one server, one browser and one
 * context; the test signs in, deletes a cookie from that context, navigates, and compares the
 * cookies before and after. The context is the shared state: the page and the cookie reader both
 * work on its cookies.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { launchBrowser, signInThroughForm, startOwnServer } from './browser';

// Its own back-end: the test ends a session and renews it, which files running beside it must not see.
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

const cookie = async (name: string) => (await context.cookies()).find((c) => c.name === name)?.value;

test('an expired access cookie is renewed through a refresh that replaces the refresh cookie, within the page and without a policy violation', async () => {
  const page = await context.newPage();
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation: (t: string) => Promise<void> }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  await signInThroughForm(page, baseUrl);

  const refreshBefore = await cookie('tb_refresh');
  // The refresh cookie stays, so the next page load has the means to renew but no access cookie.
  await context.clearCookies({ name: 'tb_session' });
  // Set up before the navigation, because the response may arrive while goto is still running.
  const refreshed = page.waitForResponse((res) => res.url().endsWith('/api/user/refresh'));
  await page.goto(`${baseUrl}/orders`);
  expect((await refreshed).status()).toBe(200);
  await page.waitForLoadState('networkidle');

  expect(new URL(page.url()).pathname).toBe('/orders');
  expect(await cookie('tb_session')).toBeTruthy();
  const refreshAfter = await cookie('tb_refresh');
  expect(refreshAfter).toBeTruthy();
  expect(refreshAfter).not.toBe(refreshBefore);
  const me = await page.evaluate(async () => (await fetch('/api/user', { credentials: 'include' })).status);
  expect(me).toBe(200);
  expect(violations).toEqual([]);
});
