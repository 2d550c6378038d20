// Settings → Store Properties against a back-end of this file's own (with a maps key, so the
// stand-in maps script stands in for the provider's): unlock with the PIN, edit and save,
// paste a maps link, place the pin on the live map, set a new Protection PIN.

import { afterAll, beforeAll, expect, test } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildServer, type RunningServer } from '../server/app';
import { DEMO, DEMO_ACCOUNTS } from '../server/config';
import { launchBrowser, signedInPage } from './browser';
import { addToCart } from './till';

/**
 * One server and one page serve all the tests here, which depend on their order: the Protection
 * PIN changed in the fourth test is the one the last two need.
 */
let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let page: Page;

const WAIT = { timeout: 20_000 };

beforeAll(async () => {
  // The database lives in memory, so each run starts afresh. The client is served from `dist`,
  // which has to be built beforehand.
  server = await buildServer({
    dbFile: ':memory:',
    staticDir: path.resolve('dist'),
    mapsBrowserKey: 'local-key',
  });
  // Port 0 lets the system pick a free port. The real one is read back from `address()`, which may
  // also return a string or null, hence the type check.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await launchBrowser();
  page = await signedInPage(browser, baseUrl, 1024, 768);
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

/**
 * Without `exact`, getByLabel also matches labels that merely contain the text, ignoring case.
 */
const field = (label: string) => page.getByLabel(label, { exact: true });

test('unlock with the PIN, edit the address and GST number, paste a maps link, save, reload', async () => {
  await page.goto(`${baseUrl}/settings?view=properties`);
  await page.getByRole('heading', { name: '3. Store Properties' }).waitFor(WAIT);
  await field('Store Name').waitFor(WAIT);
  expect(await field('Full Address').isDisabled()).toBe(true);

  // A refused PIN must leave the fields disabled, which is checked again after the message
  // appears.
  await page.getByLabel('Security PIN').fill('0000');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByText('Invalid Security PIN.').waitFor(WAIT);
  expect(await field('Full Address').isDisabled()).toBe(true);

  await page.getByLabel('Security PIN').fill(DEMO.pin);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByText('Unlocked for Editing').waitFor(WAIT);

  await field('Full Address').fill('12 Residency Road');
  // Typed in lower case on purpose: after the reload the saved number is expected in capitals.
  await field('GST Number (Optional)').fill('29abcde1234f1z5');
  // The field keeps digits only and stops at 14. The 16 digits typed here, with a dash and spaces,
  // become 12345678901234.
  await field('FSSAI Licence Number (14 digits, needed for Quillfare)').fill('1234-5678 9012 3456');
  await expect
    .poll(() => field('FSSAI Licence Number (14 digits, needed for Quillfare)').inputValue())
    .toBe('12345678901234');

  await page.getByRole('button', { name: 'Pick on map' }).click();
  const picker = page.getByRole('dialog', { name: "Pick the store's map pin" });
  // A short link holds no coordinates, so the picker stays open with a hint and the same dialog
  // takes the next link.
  await picker.getByLabel("Paste a Google Maps link or 'lat, lng'").fill('https://maps.app.goo.gl/AbCd');
  await picker.getByRole('button', { name: 'Use', exact: true }).click();
  await picker.getByText('Open the link and copy the full address-bar URL.').waitFor(WAIT);
  // This link carries two positions: the map's centre after `@` and the place itself after `!3d`
  // and `!4d`. The place must win, so the latitude becomes 12.971600 and not 12.900000.
  await picker
    .getByLabel("Paste a Google Maps link or 'lat, lng'")
    .fill('https://www.google.com/maps/place/Cafe/@12.90,77.50,17z/data=!3d12.9716!4d77.5946');
  await picker.getByRole('button', { name: 'Use', exact: true }).click();
  await picker.waitFor({ state: 'detached', ...WAIT });
  await expect.poll(() => field('Latitude').inputValue()).toBe('12.971600');
  await expect.poll(() => field('Longitude').inputValue()).toBe('77.594600');

  await page.getByRole('button', { name: 'Save Store Properties' }).click();
  // Waits for the button to be enabled before the reload, so that a save still under way is not
  // cut off.
  await page
    .getByRole('button', { name: 'Save Store Properties' })
    .and(page.locator(':enabled'))
    .waitFor(WAIT);

  await page.reload();
  await field('Full Address').waitFor(WAIT);
  await expect.poll(() => field('Full Address').inputValue(), WAIT).toBe('12 Residency Road');
  await expect.poll(() => field('GST Number (Optional)').inputValue()).toBe('29ABCDE1234F1Z5');
  // The picker wrote six decimals, 12.971600, but the saved value comes back without the trailing
  // zeros.
  await expect.poll(() => field('Latitude').inputValue()).toBe('12.9716');
  // The reload locked the view again.
  expect(await field('Full Address').isDisabled()).toBe(true);
}, 90_000);

test('a refused field shows the server’s words and keeps what was typed', async () => {
  // Loading the view locks it again, so each test that edits has to unlock it first.
  await page.goto(`${baseUrl}/settings?view=properties`);
  await page.getByLabel('Security PIN').fill(DEMO.pin);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByText('Unlocked for Editing').waitFor(WAIT);
  await field('Owner Phone').fill('12345');
  await page.getByRole('button', { name: 'Save Store Properties' }).click();
  await page.getByText('Owner phone must be a 10-digit mobile number.').waitFor(WAIT);
  // The refusal must not reset the form: the owner can correct the number instead of typing it
  // again.
  expect(await field('Owner Phone').inputValue()).toBe('12345');
}, 60_000);

test('the live map places the pin: search a place, use the pin', async () => {
  await page.goto(`${baseUrl}/settings?view=properties`);
  await page.getByLabel('Security PIN').fill(DEMO.pin);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByText('Unlocked for Editing').waitFor(WAIT);
  await page.getByRole('button', { name: 'Pick on map' }).click();
  const picker = page.getByRole('dialog');
  // The second fill replaces the first, as when someone goes on typing, and the suggestion picked
  // next belongs to the longer text.
  await picker.getByLabel('Search a place').fill('Ma');
  await picker.getByLabel('Search a place').fill('Marine');
  await picker.getByRole('button', { name: /Marine Drive · Mumbai/ }).click();
  // The picker shows the pin's coordinates before they are accepted, and the same six decimals
  // must reach the form. Nothing is saved here, so the stored position stays as it was.
  await picker.getByText('18.943889, 72.823056').waitFor(WAIT);
  await picker.getByRole('button', { name: 'Use this pin' }).click();
  await picker.waitFor({ state: 'detached', ...WAIT });
  await expect.poll(() => field('Latitude').inputValue()).toBe('18.943889');
  await expect.poll(() => field('Longitude').inputValue()).toBe('72.823056');
}, 60_000);

test('a new Protection PIN unlocks the view; the old one no longer does', async () => {
  await page.goto(`${baseUrl}/settings?view=properties`);
  const card = page.getByRole('region', { name: 'Protection PIN Management' });
  await card.getByRole('button', { name: 'Change PIN' }).click();
  await card.getByLabel('Current PIN').fill(DEMO.pin);
  await card.getByLabel('New PIN (4-8 digits)').fill('97531');
  await card.getByRole('button', { name: 'Update PIN' }).click();
  // The PIN form leaves the page once the change is accepted. Trying a PIN earlier could reach the
  // server before the change did.
  await card.getByLabel('Current PIN').waitFor({ state: 'detached', ...WAIT });

  // The old PIN is tried first, while the view is still locked; after a successful unlock there
  // would be no refusal to see.
  await page.getByLabel('Security PIN').fill(DEMO.pin);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByText('Invalid Security PIN.').waitFor(WAIT);
  await page.getByLabel('Security PIN').fill('97531');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByText('Unlocked for Editing').waitFor(WAIT);
}, 60_000);

test('a cashier at the till approves a discount with the new Protection PIN', async () => {
  // The cashier gets a separate browser context and so a separate session, leaving the owner's
  // shared page signed in. afterAll does not know this context, so the `finally` block closes it
  // even when a step fails.
  const till = await signedInPage(browser, baseUrl, 1280, 800, DEMO_ACCOUNTS.cashier.phone);
  try {
    await till.goto(`${baseUrl}/`);
    await addToCart(till, 'Butter Naan');
    const cart = till.getByRole('complementary', { name: 'Cart' });
    await cart.getByRole('button', { name: /^Discount/ }).click();
    await till.getByRole('dialog', { name: 'Apply Discount' }).getByRole('button', { name: '10%' }).click();
    const pin = till.getByPlaceholder('Enter PIN');
    // The old PIN is refused and the prompt stays open, so the same field then takes the new one.
    await pin.fill(DEMO.pin);
    await pin.press('Enter');
    await till
      .getByText(/Invalid/i)
      .first()
      .waitFor(WAIT);
    await pin.fill('97531');
    await pin.press('Enter');
    // The discount counts as approved once the cart's own button shows the 10%.
    await cart
      .getByRole('button', { name: /^Discount/ })
      .filter({ hasText: '10%' })
      .waitFor(WAIT);
  } finally {
    await till.context().close();
  }
}, 60_000);

test('gateway credentials: the stand-in refuses a wrong pair, accepts a test pair, then shows the mask', async () => {
  await page.goto(`${baseUrl}/settings?view=properties`);
  const card = page.getByRole('region', { name: 'Payment Gateway' });
  // The gateway card is locked along with the rest of the view, and the one Security PIN opens
  // both.
  await card.getByText('Locked').waitFor(WAIT);
  expect(await card.getByLabel('Client ID (App ID)').isDisabled()).toBe(true);
  // The PIN set two tests earlier; this test fails if run without that one.
  await page.getByLabel('Security PIN').fill('97531');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByText('Unlocked for Editing').waitFor(WAIT);

  await card.getByLabel('Client ID (App ID)').fill('TEST-APP-1');
  await card.getByLabel('Client Secret').fill('not-a-test-secret');
  await card.getByRole('button', { name: 'Verify & Save Cashfree Credentials' }).click();
  await page.getByText('The gateway refused these credentials.').waitFor(WAIT);
  // After a refusal the typed secret stays in the field for correction; after a successful save,
  // below, the field is emptied.
  expect(await card.getByLabel('Client Secret').inputValue()).toBe('not-a-test-secret');

  await card.getByLabel('Client Secret').fill('cfsk_test_secret_9876_ok');
  await card.getByRole('button', { name: 'Verify & Save Cashfree Credentials' }).click();
  await card.getByText('Configured', { exact: true }).waitFor(WAIT);
  await expect.poll(() => card.getByLabel('Client Secret').inputValue()).toBe('');
  // The mask shows only the last four characters of the saved secret: `…9876_ok` leaves `6_ok`.
  await expect
    .poll(() => card.getByLabel('Client Secret').getAttribute('placeholder'), WAIT)
    .toBe('Saved: ••••6_ok');
  // Searches the whole page's markup, so the full secret may not turn up in another element or
  // attribute either.
  expect(await page.content()).not.toContain('cfsk_test_secret_9876_ok');
}, 60_000);
