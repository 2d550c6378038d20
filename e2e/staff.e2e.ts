// Settings → Manage Staff against a back-end of this file's own: the owner adds a member, the
// member signs in on a second page, the owner deletes them and that page is signed out.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { launchBrowser, signedInPage, startOwnServer } from './browser';

let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let page: Page;

const WAIT = { timeout: 20_000 };
const PHONE = '9012345678';

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  page = await signedInPage(browser, baseUrl, 412, 915);
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

test('add a member, who signs in elsewhere and is signed out once deleted', async () => {
  await page.goto(`${baseUrl}/settings?view=staff`);
  await page.getByRole('heading', { name: '7. Manage Staff' }).waitFor(WAIT);
  await page.getByLabel('Staff Name').fill('Meera Iyer');
  await page.getByLabel('Staff Phone Number (10 digits)').fill(PHONE);
  await page.getByLabel('Role', { exact: true }).selectOption('Manager');
  await page.getByText('Can also cancel paid orders and refund.').waitFor(WAIT);
  await page.getByRole('button', { name: 'Add Staff Member' }).click();
  await page.getByText(`Phone: ${PHONE} · Can also cancel paid orders and refund.`).waitFor(WAIT);
  // The form is ready for the next member.
  await expect.poll(() => page.getByLabel('Role', { exact: true }).inputValue()).toBe('Staff');
  await expect.poll(() => page.getByLabel('Staff Name').inputValue()).toBe('');

  // The member chooses a first password and opens the till on a page of their own.
  const second = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const created = await second.request.post(`${baseUrl}/api/user/store/set-password`, {
    data: { storeId: DEMO_SIGN_IN.storeId, phone: PHONE, password: 'meera-password-1' },
  });
  expect(created.status()).toBe(200);
  const theirs = await second.newPage();
  await theirs.goto(`${baseUrl}/settings`);
  await theirs
    .getByRole('heading', { name: '7. Manage Staff' })
    .or(theirs.getByText('1. Manage Cache'))
    .first()
    .waitFor(WAIT);
  expect(new URL(theirs.url()).pathname).toBe('/settings');

  await page.getByRole('button', { name: 'Delete' }).last().click();
  const ask = page.getByRole('alertdialog').or(page.getByRole('dialog')).first();
  await ask.getByText('Delete Meera Iyer? They will no longer be able to sign in.').waitFor(WAIT);
  await ask.getByRole('button', { name: 'OK' }).click();
  await page.getByText(`Phone: ${PHONE}`).waitFor({ state: 'detached', ...WAIT });

  // Their next request is refused and the page goes back to sign-in.
  await theirs.reload();
  await theirs.waitForURL((url) => url.pathname === '/auth', WAIT);
  await second.close();
}, 90_000);
