// Settings → Quillfare against a back-end of this file's own: the blockers the server finds,
// their fix links, and the switch once nothing blocks the listing.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO } from '../server/config';
import { launchBrowser, signedInPage, startOwnServer } from './browser';

let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let page: Page;

/**
 * The limit applies to each wait separately. The test itself ends after 90 seconds, so at most
 * four waits could run their full 20.
 */
const WAIT = { timeout: 20_000 };

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  page = await signedInPage(browser, baseUrl, 768, 1024);
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

/**
 * The context's request client shares cookies with the page, so these calls carry its sign-in. An
 * error status does not throw here; a refused write would show up only in a later step.
 */
const api = (method: 'put' | 'post', url: string, data?: object) =>
  page.context().request[method](`${baseUrl}${url}`, data ? { data } : {});

test('lists the blockers with working fix links; the switch turns on once they are gone', async () => {
  // With collection and delivery both off, the first blocker is certain to be listed when the page
  // opens.
  await api('put', '/api/restaurant/order-toggles', { collection: false, delivery: false, table: true });
  await page.goto(`${baseUrl}/settings?view=quillfare`);
  await page.getByRole('heading', { name: '14. Quillfare' }).waitFor(WAIT);
  await page.getByText('Before you go live:').waitFor(WAIT);
  await page.getByText('Not live').waitFor(WAIT);

  // Each pair holds a blocker's message and the heading of the settings section its Fix link must
  // open.
  const fixes: [string, string][] = [
    ['Switch on delivery or collection orders.', '8. Order Toggles & Auto-Ready'],
    ['Verify and save the payment gateway’s credentials.', '3. Store Properties'],
  ];
  for (const [message, heading] of fixes) {
    await page.getByRole('listitem').filter({ hasText: message }).getByRole('link', { name: 'Fix' }).click();
    await page.getByRole('heading', { name: heading }).waitFor(WAIT);
    // Fix navigates away, so the list has to be back on screen before the next blocker is looked
    // up.
    await page.goBack();
    await page.getByText('Before you go live:').waitFor(WAIT);
  }

  await api('put', '/api/restaurant/order-toggles', { collection: true, delivery: true, table: true });
  await api('put', '/api/restaurant/properties', {
    pin: DEMO.pin,
    fssaiNumber: '12345678901234',
    latitude: '12.9716',
    longitude: '77.5946',
  });
  await api('post', '/api/website/validate-gateway', {
    gateway: 'cashfree',
    clientId: 'TEST1',
    clientSecret: 'secret_ok',
    environment: 'TEST',
    pin: DEMO.pin,
  });
  await api('put', '/api/website/settings', {
    paymentGateways: { activeGateway: 'cashfree' },
    pin: DEMO.pin,
  });
  await api('post', '/api/menu/publish/website');

  // The writes above bypassed the page, so it is loaded again to show the new state.
  await page.reload();
  const toggle = page.getByRole('switch', { name: 'List my restaurant on Quillfare' });
  await toggle.waitFor(WAIT);
  // count does not wait, so the switch is awaited first to prove the section has rendered.
  expect(await page.getByText('Before you go live:').count()).toBe(0);
  await toggle.click();
  // Without exact, the text match ignores case and accepts substrings, so "Not live" would satisfy
  // it too.
  await page.getByText('Live', { exact: true }).waitFor(WAIT);
  expect(await toggle.getAttribute('aria-checked')).toBe('true');
  // The latitude and longitude saved above appear joined by a comma.
  await page.getByText('12.9716, 77.5946').waitFor(WAIT);
}, 90_000);
