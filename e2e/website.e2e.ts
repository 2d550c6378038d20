// The website settings screen in real Chromium against a back-end of its own: a cashier edits the
// texts and contact details behind the staff PIN, uploads a photo and picks it for a slot, chooses
// the popular dishes and publishes; a reload shows it all kept; a refused save keeps the edits.

import sharp from 'sharp';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, DEMO_SIGN_IN } from '../server/config';
import { liveSettings } from '../server/website/rules';
import { ownServerSuite, signedInPage, startOwnServer } from './browser';

/**
 * One browser and one back-end serve the first two tests, each of which opens the screen as the
 * cashier in a page of its own. The last test borrows only the browser and starts a fresh
 * back-end, because it asserts that nothing has been published, which the first test's publish
 * would make untrue on the shared one. Outcomes are read mainly from the screen's status message,
 * which is polled since it appears only after the save or publish has been answered.
 */
const own = ownServerSuite();

async function openWebsite(): Promise<Page> {
  const page = await signedInPage(own.browser, own.baseUrl, 1280, 800, DEMO.cashierPhone);
  own.contexts.push(page.context());
  await page.goto(`${own.baseUrl}/website`);
  await page.getByRole('heading', { level: 1, name: 'Website' }).waitFor();
  return page;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Blank status regions are skipped: Playwright refuses to read text from a locator that matches
 * several elements, and an empty one would say nothing.
 */
const status = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

test('a cashier saves, uploads and picks a photo, chooses popular dishes and publishes; a reload keeps it', async () => {
  const page = await openWebsite();

  await tab(page, 'About & Popular Items');
  await page.getByLabel('About us').fill('Since 1998, tandoor classics from one family kitchen.');
  await tab(page, 'Contact');
  await page.getByLabel('Phone', { exact: true }).fill('+91 98450 12345');
  // Two tabs have been edited by now, so the single save below has to carry the fields of both.
  await page.getByText('Unsaved changes').waitFor();

  await page.getByRole('button', { name: /^Save Changes/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Security Authorization Required' });
  await dialog.waitFor();
  await dialog.getByLabel(/PIN/).fill(DEMO_SIGN_IN.pin);
  await dialog.getByRole('button', { name: 'Proceed' }).click();
  await expect.poll(() => status(page).textContent()).toBe('Website settings saved.');
  // count() does not wait, so it is read only after the saved message has appeared.
  expect(await page.getByText('Unsaved changes').count()).toBe(0);

  // An image uploaded in the library, then picked for the home page photo.
  await tab(page, 'Website Images');
  await page.getByText('No images yet').waitFor();
  // A flat 640 by 360 picture made in memory, so the test needs no image file on disk.
  const png = await sharp({ create: { width: 640, height: 360, channels: 3, background: '#C2410C' } })
    .png()
    .toBuffer();
  await page
    .getByLabel('Image file')
    .setInputFiles({ name: 'terrace.png', mimeType: 'image/png', buffer: png });
  // "attached" asks only that the button is in the page, not that it is visible.
  await page.getByRole('button', { name: 'Delete terrace.png' }).waitFor({ state: 'attached' });

  await tab(page, 'About & Popular Items');
  await page.getByRole('button', { name: 'Choose photo: Home page main photo' }).click();
  const picker = page.getByRole('dialog', { name: 'Select an Image' });
  // force skips Playwright's checks that the button is visible and not covered by another element.
  await picker.getByRole('button', { name: 'Select terrace.png' }).click({ force: true });
  await picker.waitFor({ state: 'detached' });
  await page.getByRole('img', { name: 'Home page main photo' }).waitFor();

  // Three popular dishes; a fourth cannot be ticked.
  const boxes = page.getByRole('checkbox');
  for (const at of [0, 1, 2]) await boxes.nth(at).check();
  await page.getByText('3 of 3 chosen.').waitFor();
  // isDisabled() reads the state once without retrying, hence the wait for "3 of 3 chosen." before
  // it. Positions count from 0, so 3 is the fourth box.
  expect(await boxes.nth(3).isDisabled()).toBe(true);

  // The PIN verified for the save still holds: publishing saves first and asks nothing.
  await page.getByRole('button', { name: '🚀 Publish Website' }).click();
  await expect.poll(() => status(page).textContent()).toBe('Website cache updated');
  // Checked after the publish has reported success, when a PIN dialog would already have had to
  // appear.
  expect(await page.getByRole('dialog').count()).toBe(0);

  // The reload drops whatever the page held in memory, so the values checked from here on have
  // been loaded again.
  await page.reload();
  await page.getByRole('heading', { level: 1, name: 'Website' }).waitFor();
  await tab(page, 'About & Popular Items');
  // Polled, because the field can be on screen before the loaded settings fill it.
  await expect
    .poll(() => page.getByLabel('About us').inputValue())
    .toBe('Since 1998, tandoor classics from one family kitchen.');
  await page.getByRole('img', { name: 'Home page main photo' }).waitFor();
  await page.getByText('3 of 3 chosen.').waitFor();
  for (const at of [0, 1, 2])
    await expect.poll(() => page.getByRole('checkbox').nth(at).isChecked()).toBe(true);
  await tab(page, 'Contact');
  await expect.poll(() => page.getByLabel('Phone', { exact: true }).inputValue()).toBe('+91 98450 12345');
  await tab(page, 'Website Images');
  await page.getByRole('button', { name: 'Delete terrace.png' }).waitFor({ state: 'attached' });
});

test('a save the server refuses keeps the edits and the unsaved mark', async () => {
  const page = await openWebsite();
  await tab(page, 'Contact');
  // Two digits where six are required, so the save gets past the PIN and is then refused for its
  // content.
  await page.getByLabel('Pincode').fill('12');
  await page.getByRole('button', { name: /^Save Changes/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Security Authorization Required' });
  await dialog.getByLabel(/PIN/).fill(DEMO_SIGN_IN.pin);
  await dialog.getByRole('button', { name: 'Proceed' }).click();
  await expect.poll(() => status(page).textContent()).toBe('Pincode must be 6 digits.');
  expect(await page.getByLabel('Pincode').inputValue()).toBe('12');
  await page.getByText('Unsaved changes').waitFor();
});

// Publishing saves first, so a value the save refuses must stop the run before the publish
// request.
test('publishing never follows a refused save', async () => {
  const { server, baseUrl } = await startOwnServer();
  try {
    const page = await signedInPage(own.browser, baseUrl);
    own.contexts.push(page.context());
    await page.goto(`${baseUrl}/website`);
    await page.getByRole('heading', { level: 1, name: 'Website' }).waitFor();
    await tab(page, 'Domain & General');
    // The scheme in front of the domain is what gets this save refused.
    await page.getByLabel('Custom Domain Address').fill('https://kitchen.in');
    const publishes: string[] = [];
    // Listening starts before the click so that no request is missed. Only the path is compared,
    // so a query string would not hide a publish.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/menu/publish/website') publishes.push(req.url());
    });
    await page.getByRole('button', { name: '🚀 Publish Website' }).click();
    // The refusal must be on screen before the list is checked; straight after the click it would
    // be empty in any case.
    await expect.poll(() => status(page).textContent()).toBe('Enter the domain without http:// or https://.');
    expect(publishes).toEqual([]);
    // Read straight from the database: besides sending no request, the store must have no live
    // settings at all.
    expect(liveSettings(server.db, DEMO.storeId)).toBeUndefined();
  } finally {
    // In finally, so a failed assertion does not leave this extra server running.
    await server.close();
  }
});
