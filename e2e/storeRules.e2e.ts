// The store's rules as owners set them from the settings views, and what the rest of the system
// does with them: an open till prices its next table bill with the new GST and service charge,
// orders turn Ready by themselves, and switched-off table ordering, "Closed for Today" and a
// holiday stop the till and the guest page from taking table orders.

import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer, type RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { demoGuestAddresses } from '../server/guest/rules';
import { launchBrowser, signInThroughApi } from './browser';
import { addToCart } from './till';

/**
 * All tests share this server and its store, so saved settings carry over from one to the next:
 * the 12% GST of the first test is still in force when the second places its order.
 */
let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
/**
 * Every context opened here is added to this list, and afterAll closes them all. Tests need no
 * clean-up of their own, even when they fail.
 */
const contexts: BrowserContext[] = [];
/** The server's clock runs this far ahead of the real one. */
let clockAhead = 0;

beforeAll(async () => {
  server = await buildServer({
    dbFile: ':memory:',
    staticDir: path.resolve('dist'),
    // Reads `clockAhead` at each call, so a test can move the server's time forward while it runs.
    // The browsers keep the real time.
    now: () => Date.now() + clockAhead,
    orderTimerMs: 1000,
  });
  // Port 0 asks the system for a free port, which is then read back to build `baseUrl`.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.close();
});

/**
 * Each call makes a new context with its own cookies, so the owner and the till behave like two
 * separate devices. The session is in place before the first navigation.
 */
async function signedIn(width = 1280, height = 800): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  contexts.push(context);
  const page = await context.newPage();
  expect(await signInThroughApi(page, baseUrl)).toBe(200);
  return page;
}

async function openTill(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('region', { name: 'Products' }).waitFor();
}

async function openView(page: Page, view: string, heading: string): Promise<void> {
  await page.goto(`${baseUrl}/settings?view=${view}`);
  await page.getByRole('heading', { name: heading }).waitFor();
}

const cart = (page: Page) => page.getByRole('complementary', { name: 'Cart' });
const orderTypes = (page: Page) => cart(page).getByRole('group', { name: 'Order type' });

/**
 * Takes the table's token straight from the server's database, as a guest would get it from the QR
 * code. Calling it again loads the page anew, which is how the tests pick up a changed setting.
 */
async function guestPage(page: Page): Promise<void> {
  const { qrToken } = demoGuestAddresses(server!.db, DEMO_SIGN_IN.storeId);
  await page.goto(`${baseUrl}/t/${qrToken}`);
}

test('a saved GST and service charge price the next table bill of a till that stays open', async () => {
  const till = await signedIn();
  // The till is opened before the rates change and is not reloaded afterwards, so the new values
  // have to reach a page that is already open.
  await openTill(till);
  const owner = await signedIn();
  await openView(owner, 'rules', 'GST & Packing');
  await owner.getByLabel('GST rate (%)').fill('12');
  await owner.getByLabel('Service charge on table bills (%)').fill('10');
  // The wait is set up before the click, or a quick response could be missed. The method is
  // checked too, because the same address may also be read.
  const saved = owner.waitForResponse(
    (r) => r.url().endsWith('/api/website/settings') && r.request().method() === 'PUT',
  );
  await owner.getByRole('region', { name: 'GST & Packing' }).getByRole('button', { name: 'Save' }).click();
  expect((await saved).status()).toBe(200);
  // The form is rebuilt from the saved record.
  await expect.poll(() => owner.getByLabel('GST rate (%)').inputValue()).toBe('12');

  await addToCart(till, 'Butter Naan');
  // The service charge applies to table bills, so the order type has to be Table before its line
  // can be expected.
  await orderTypes(till).getByRole('button', { name: 'Table' }).click();
  await cart(till).getByText('GST (12%)').waitFor();
  await cart(till).getByText('Service charge (10%)').waitFor();
});

test('with auto-ready on, an order turns Ready on the Orders screen by itself', async () => {
  const owner = await signedIn();
  await openView(owner, 'toggles', 'Auto-Ready Durations');
  await owner.getByLabel('Mark orders Ready automatically').check();
  // Works together with the 90-second jump of the clock below: the order becomes due without the
  // test having to wait.
  await owner.getByLabel('Collection', { exact: true }).fill('1');
  const saved = owner.waitForResponse(
    (r) => r.url().endsWith('/api/website/settings') && r.request().method() === 'PUT',
  );
  await owner.getByRole('button', { name: 'Save Auto-Ready Settings' }).click();
  expect((await saved).status()).toBe(200);

  const orders = await signedIn();
  await orders.goto(`${baseUrl}/orders`);
  await orders.getByRole('heading', { name: 'Orders', level: 1 }).waitFor();
  // The order is sent from inside the page, so the browser attaches the session cookie. The result
  // is reduced to status and body, since a Response object cannot be passed back.
  const placed = await orders.evaluate(async () => {
    const menu = await fetch('/api/menu?source=system', { credentials: 'include' }).then((r) => r.json());
    // The menu comes as categories, some perhaps without items; flattening them gives one list in
    // which to find the dish's id.
    const items = (menu.data as Array<{ items?: Array<{ _id: string; name: string }> }>).flatMap(
      (c) => c.items ?? [],
    );
    const naan = items.find((i) => i.name === 'Butter Naan')?._id;
    // The bill has to agree with the rate saved by the first test: 12% of 60 is 7.2, which makes
    // 67.2 in total.
    const res = await fetch('/api/order/', {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        customerDetails: { name: 'Asha Rao' },
        orderType: 'collection',
        items: [
          {
            id: 1,
            menuItemId: naan,
            name: 'Butter Naan',
            pricePerQuantity: 60,
            quantity: 1,
            price: 60,
            total: 60,
            modifiers: [],
          },
        ],
        bills: {
          subtotal: 60,
          total: 60,
          tax: 7.2,
          taxPercent: 12,
          taxInclusive: false,
          totalWithTax: 67.2,
          discount: 0,
          deliveryFee: 0,
          serviceCharge: 0,
        },
      }),
    });
    return { status: res.status, body: await res.json() };
  });
  // The second argument prints the server's answer when the order is refused.
  expect(placed.status, JSON.stringify(placed.body)).toBe(201);
  const number = String(placed.body.data.orderNumber);
  // The comma after the number keeps order 1 from also matching order 12.
  const row = orders.getByRole('button', { name: new RegExp(`^Order #${number},`) });
  // Seeing the order under Preparing first shows that it did not start out as Ready. The tab names
  // carry a count that may vary, hence the pattern.
  await orders.getByRole('tab', { name: /^Preparing \d+$/ }).click();
  await row.waitFor();

  // A minute and a half later on the server's clock.
  clockAhead += 90_000;
  await orders.getByRole('tab', { name: /^Ready \d+$/ }).click();
  // The clock has jumped, but the server's timer still ticks in real time, once every 1000 ms, so
  // the row gets a few seconds to move.
  await row.waitFor({ timeout: 10_000 });
});

test('table orders switched off: the till stops offering Table and the guest page says ordering is paused', async () => {
  const till = await signedIn();
  await openTill(till);
  // The button has to be there at first, or its absence later would prove nothing.
  await orderTypes(till).getByRole('button', { name: 'Table' }).waitFor();

  const owner = await signedIn();
  await openView(owner, 'toggles', 'Order Type Toggles');
  await owner.getByRole('checkbox', { name: 'Table Orders' }).uncheck();
  const saved = owner.waitForResponse((r) => r.url().endsWith('/api/restaurant/order-toggles'));
  await owner.getByRole('button', { name: 'Save Order Toggles' }).click();
  expect((await saved).status()).toBe(200);

  // The open till is not reloaded; the count is polled until the change reaches it.
  await expect.poll(() => orderTypes(till).getByRole('button', { name: 'Table' }).count()).toBe(0);
  const guest = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  contexts.push(guest.context());
  await guestPage(guest);
  await guest.getByRole('status').filter({ hasText: 'Table ordering is switched off' }).waitFor();

  // Switches table orders back on, because the next test uses the same store and expects a guest
  // page without this notice. The poll confirms that the change took effect.
  await owner.getByRole('checkbox', { name: 'Table Orders' }).check();
  await owner.getByRole('button', { name: 'Save Order Toggles' }).click();
  await expect.poll(() => orderTypes(till).getByRole('button', { name: 'Table' }).count()).toBe(1);
});

test('"Closed for Today" and a holiday pause the guest page', async () => {
  const owner = await signedIn(1024, 768);
  await openView(owner, 'timings', 'Closed for Today');
  const guest = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  contexts.push(guest.context());
  await guestPage(guest);
  // The store's own name: the table's page has loaded, with whatever pause it carries.
  await guest.getByRole('heading', { name: 'Tallowbrine Kitchen Indiranagar' }).waitFor();
  // `count()` does not wait, so a result of 0 means something only after the heading above has
  // appeared.
  expect(
    await guest
      .getByRole('status')
      .filter({ hasText: /closed/i })
      .count(),
  ).toBe(0);

  await owner.getByRole('button', { name: "Enable 'Closed for Today'" }).click();
  await owner.getByText('Active (Closed Today)').waitFor();
  await guestPage(guest);
  await guest.getByRole('status').filter({ hasText: 'We are closed for today' }).waitFor();

  // Turned off before the holiday is added, so that the notice checked at the end can come only
  // from the holiday.
  await owner.getByRole('button', { name: "Turn Off 'Closed for Today'" }).click();
  await owner.getByText('Normal Schedule Active').waitFor();
  // Today's date at UTC+5:30, by the server's shifted clock: 330 minutes are added and the UTC
  // date is cut out. At 20:00 UTC on 5 March it is already 01:30 on the 6th there, so the plain
  // UTC date would be a day behind.
  const today = new Date(Date.now() + clockAhead + 330 * 60_000).toISOString().slice(0, 10);
  // The same start and end date makes a holiday of one day.
  await owner.getByLabel('Start Date').fill(today);
  await owner.getByLabel('End Date').fill(today);
  await owner.getByLabel('Reason / Message').fill('Annual Staff Day');
  await owner.getByRole('button', { name: 'Add Holiday' }).click();
  await owner.getByText('Configured Holidays (1)').waitFor();
  await guestPage(guest);
  // The guest reads the owner's own message, not a general notice of closure.
  await guest.getByRole('status').filter({ hasText: 'Annual Staff Day' }).waitFor();
});
