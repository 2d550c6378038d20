// The settings hub in real Chromium against a back-end of its own: Device Configuration with a
// desktop-bridge double that records the bytes each network printer is sent, kitchen routing kept
// over a reload, publishing behind the staff PIN, and signing out with an order still queued.

import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, DEMO_SIGN_IN } from '../server/config';
import { decodeEscPosRaster } from '../src/printing/testing/rasterDecoder';
import { signedInPage, ownServerSuite } from './browser';

const own = ownServerSuite();

/**
 * The two addresses differ so that a recorded job can be traced to its printer by host alone.
 */
const RECEIPT_HOST = '192.168.1.50';
const KITCHEN_HOST = '192.168.1.60';

/** A signed-in page with a desktop-bridge double that records what each network printer is sent. */
async function openPage(phone?: string): Promise<Page> {
  const page = await signedInPage(own.browser, own.baseUrl, 1280, 800, phone);
  own.contexts.push(page.context());
  // Takes effect from the next page load, so a test must navigate after openPage before the bridge
  // exists. It runs again on every load and starts with an empty list: jobs recorded before a
  // reload or a goto are gone afterwards.
  await page.context().addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const jobs: Array<{ host: string; bytes: number[] }> = [];
    w.printedJobs = jobs;
    w.tallowDesktop = {
      printLan: async (host: string, data: Uint8Array | null) => {
        // A null payload is accepted but not recorded, so the list counts just the calls that
        // carried bytes.
        if (data) jobs.push({ host, bytes: Array.from(data) });
      },
      printHtml: async () => undefined,
      listPrinters: async () => [],
    };
  });
  return page;
}

/**
 * The exact title keeps "Kitchen Printer 1" from also matching a "Kitchen Printer 10".
 */
const card = (page: Page, title: string): Locator =>
  page.locator('section').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/**
 * Returns a copy of what was sent since the last page load; call it again to see later jobs.
 */
const printedJobs = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { printedJobs: Array<{ host: string; bytes: number[] }> }).printedJobs,
  );

/**
 * Filling in the address is enough to connect, with no button to press. The wait for the connected
 * text keeps later steps from printing before the printer is set.
 */
async function connectLan(section: Locator, host: string): Promise<void> {
  await section.getByRole('button', { name: 'LAN / Network' }).click();
  await section.getByLabel('Printer IP address').fill(host);
  await section.getByText(`Connected · ${host}`).waitFor();
}

test('Device Configuration: printers, a test ticket, kitchen routing kept over a reload', async () => {
  const page = await openPage();
  await page.goto(`${own.baseUrl}/settings`);
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  // The anchor and the escaped dot tie the match to section 2; a button starting with "12." would
  // not fit.
  await page.getByRole('button', { name: /^2\. Device Configuration/ }).click();
  await page.getByRole('heading', { name: '2. Device Configuration' }).waitFor();
  expect(new URL(page.url()).search).toBe('?view=device');

  await connectLan(card(page, 'Receipt Printer'), RECEIPT_HOST);
  await page.getByRole('button', { name: '+ Add KOT printer' }).click();
  const kitchen = card(page, 'Kitchen Printer 1');
  await connectLan(kitchen, KITCHEN_HOST);

  // Narrows this printer to breads. The checks after the reload and the till order at the end both
  // rest on this choice.
  await kitchen.getByRole('radio', { name: 'Chosen categories' }).click();
  await kitchen.getByRole('checkbox', { name: 'Print Breads here' }).check();
  await kitchen
    .getByText(/^Breads · all$/)
    .first()
    .waitFor();

  // One test print at a time, each waited for, so the list is known to hold the receipt job first
  // and the kitchen job second.
  await card(page, 'Receipt Printer').getByRole('button', { name: 'Test print' }).click();
  await expect.poll(async () => (await printedJobs(page)).length).toBe(1);
  await kitchen.getByRole('button', { name: 'Test print' }).click();
  await expect.poll(async () => (await printedJobs(page)).length).toBe(2);
  const [receiptJob, kotJob] = await printedJobs(page);
  expect(receiptJob.host).toBe(RECEIPT_HOST);
  expect(kotJob.host).toBe(KITCHEN_HOST);
  for (const job of [receiptJob, kotJob]) {
    const { bitmap } = decodeEscPosRaster(Uint8Array.from(job.bytes));
    expect(bitmap.widthBytes * 8).toBe(576);
    expect(bitmap.height).toBeGreaterThan(200);
  }

  // The receipt's look: without the logo the preview and the next receipt are shorter.
  const preview = page.getByRole('img', { name: 'Receipt preview' });
  // The preview is compared by its image source, which changes when the picture is drawn anew.
  const before = await preview.getAttribute('src');
  await page.getByRole('switch', { name: 'Logo' }).click();
  await expect.poll(() => preview.getAttribute('src')).not.toBe(before);
  // Registered before Save is clicked, so a quick answer is not missed.
  const stored = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/api/restaurant/pos-settings',
  );
  await page.getByRole('button', { name: 'Save' }).click();
  expect((await stored).status()).toBe(200);
  await card(page, 'Receipt Printer').getByRole('button', { name: 'Test print' }).click();
  await expect.poll(async () => (await printedJobs(page)).length).toBe(3);
  // Index 2 is the third job, after the first receipt and the kitchen ticket. Both receipts come
  // from the same button, so the missing logo accounts for the lower height.
  const plain = decodeEscPosRaster(Uint8Array.from((await printedJobs(page))[2].bytes)).bitmap;
  const withLogo = decodeEscPosRaster(Uint8Array.from(receiptJob.bytes)).bitmap;
  expect(plain.height).toBeLessThan(withLogo.height);

  // From here the checks read what was stored, not what the page still held in memory.
  await page.reload();
  await page.getByRole('img', { name: 'Receipt preview' }).waitFor();
  await expect
    .poll(() => page.getByRole('switch', { name: 'Logo' }).getAttribute('aria-checked'))
    .toBe('false');
  const again = card(page, 'Kitchen Printer 1');
  await again.getByRole('checkbox', { name: 'Print Breads here' }).waitFor();
  // Polled because the box may be on the page before the saved choice is applied. Once it is
  // checked, the Starters box below can be read a single time: unchecked, it shows that the choice
  // was kept and not widened to all categories.
  await expect.poll(() => again.getByRole('checkbox', { name: 'Print Breads here' }).isChecked()).toBe(true);
  expect(await again.getByRole('checkbox', { name: 'Print Starters here' }).isChecked()).toBe(false);
  await card(page, 'Receipt Printer').getByText(RECEIPT_HOST).first().waitFor();
  await page.getByRole('img', { name: 'Receipt preview' }).waitFor();

  // An order of breads at the till: its KOT goes to the kitchen printer that takes breads, and
  // nothing else prints (Auto Receipt Print is off).
  await page.getByRole('switch', { name: 'Auto KOT Print' }).click();
  // Loading the till starts a fresh job list, so the three test prints above are not in it and the
  // final comparison covers this order alone.
  await page.goto(`${own.baseUrl}/`);
  const search = page.getByPlaceholder('Search product or category...');
  await search.fill('Butter Naan');
  await page.getByRole('button', { name: 'Add Butter Naan to cart' }).click();
  const cart = page.getByRole('complementary', { name: 'Cart' });
  await cart.getByRole('button', { name: 'Finish Order' }).click();
  await page.getByRole('dialog', { name: 'Finish Order' }).getByRole('button', { name: /^Cash/ }).click();
  await expect.poll(async () => (await printedJobs(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const tillJobs = await printedJobs(page);
  // Comparing the whole list checks two things at once: the ticket went to the kitchen host, and
  // no job for the receipt host had been recorded by then.
  expect(tillJobs.map((job) => job.host)).toEqual([KITCHEN_HOST]);
});

test.each([
  [1280, 800],
  [1024, 768],
])('the receipt preview at %i×%i shows the 576-dot picture at exactly half size', async (width, height) => {
  const page = await signedInPage(own.browser, own.baseUrl, width, height);
  own.contexts.push(page.context());
  await page.goto(`${own.baseUrl}/settings?view=device`);
  const preview = page.getByRole('img', { name: 'Receipt preview' });
  await preview.waitFor();
  // naturalWidth is the picture's own width in pixels and is 0 until it has loaded, hence the
  // poll. The width on the page should then be 576 / 2 = 288.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(576);
  // The drawn picture (inside any border) is 288 px: neither squeezed by its column nor scaled.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.clientWidth)).toBe(288);
  await page.context().close();
});

test('Manage Cache: a cashier publishes the menu to the tills after the staff PIN', async () => {
  const page = await openPage(DEMO.cashierPhone);
  await page.goto(`${own.baseUrl}/settings?view=cache`);
  await page.getByRole('heading', { name: '1. Manage Cache' }).waitFor();
  const publishes: string[] = [];
  // Listening starts before the button is pressed, so a publish request sent ahead of the PIN
  // would be caught by the empty-list check.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/menu/publish/')) publishes.push(req.url());
  });

  await page.getByRole('button', { name: 'Publish POS' }).click();
  const dialog = page.getByRole('dialog', { name: 'Publish requires authorization' });
  await dialog.waitFor();
  expect(publishes).toEqual([]);
  await dialog.getByLabel(/PIN/).fill(DEMO_SIGN_IN.pin);
  const answer = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/menu/publish/system');
  await dialog.getByRole('button', { name: 'Publish' }).click();
  expect((await answer).status()).toBe(200);
  // The button must be enabled again, not merely visible, which shows that the page has finished
  // with the publish.
  await page.getByRole('button', { name: 'Publish POS' }).and(page.locator(':enabled')).waitFor();
});

test('signing out with an order still queued asks first, and Cancel keeps the user signed in', async () => {
  const page = await openPage();
  await page.goto(`${own.baseUrl}/settings`);
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  // An order the server refused a moment ago, so not sent again for a while, and in place before
  // the app starts: a due one is uploaded whenever the app chooses, and the strip that then comes
  // in moves the list under the pointer between its press and release on Logout.
  await page.evaluate((storeId) => {
    // This function runs in the browser and cannot see the test's variables, so the store id is
    // passed in as an argument. It becomes part of the storage key, which keeps one queue per
    // store.
    const now = new Date().toISOString();
    localStorage.setItem(
      `tb.offlineOrders.v1:${storeId}`,
      JSON.stringify([
        {
          localId: 'L-1',
          placedAt: now,
          localNumber: 'L-0001',
          order: {},
          error: 'Order type must be collection or delivery.',
          failedAt: now,
        },
      ]),
    );
  }, DEMO_SIGN_IN.storeId);
  await page.reload();
  // Waiting for the strip makes sure the app has read the queue and the layout has settled before
  // Logout is clicked.
  await page
    .getByRole('status', { name: 'Offline orders' })
    .getByText('1 order(s) taken offline are waiting to sync.')
    .waitFor();
  const logouts: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/user/logout') logouts.push(req.url());
  });
  // The dialog is found by its full question, so the number of waiting orders in it is checked as
  // well.
  const question = page.getByRole('dialog', {
    name: '1 order(s) taken offline have not synced yet. They stay on this device and sync the next time this store signs in here. Sign out anyway?',
  });
  await page.getByRole('button', { name: /Logout$/ }).click();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await question.waitFor({ state: 'detached' });
  // Cancel is checked from three sides: no logout request went out, the page did not move, and the
  // server still accepts the session cookie.
  expect(logouts).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/settings');
  const me = await page.context().request.get(`${own.baseUrl}/api/user`);
  expect(me.status()).toBe(200);

  await page.getByRole('button', { name: /Logout$/ }).click();
  await question.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL(/\/auth/);
  expect(logouts).toHaveLength(1);
  const kept = await page.evaluate(
    (storeId) => localStorage.getItem(`tb.offlineOrders.v1:${storeId}`),
    DEMO_SIGN_IN.storeId,
  );
  // A removed key is read as an empty list and fails on the length, so this holds only if the
  // queued order outlived the sign-out.
  expect(JSON.parse(kept ?? '[]')).toHaveLength(1);
});
