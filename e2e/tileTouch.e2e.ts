// A finger on the till's tiles, on a phone with touch: a tap adds its line once, a tile with
// options opens them, and a swipe that starts on a tile scrolls the products and adds nothing.

import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/config';
import { launchBrowser } from './browser';

/**
 * Three tests share one touch page and run in order, so each starts from the screen and cart the
 * previous one left. The setup signs in over HTTP through the browser context, whose cookies its
 * pages share, and no test goes through a sign-in form. The small locator helpers read the page
 * variable when called, since it is assigned only once the setup has run.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const { storeId, phone, password } = DEMO_SIGN_IN;
  const reply = await context.request.post(`${inject('baseUrl')}/api/user/store/login`, {
    data: { storeId, phone, password },
  });
  expect(reply.status()).toBe(200);
  page = await context.newPage();
  await page.goto(inject('baseUrl') + '/');
  await page.getByRole('region', { name: 'Products' }).waitFor();
});

afterAll(async () => {
  // Optional calls, because a setup that failed early leaves these unset and the teardown still
  // runs.
  await context?.close();
  await browser?.close();
});

const tile = (name: string) => page.getByRole('button', { name: `Add ${name} to cart`, exact: true });
const bar = () => page.getByRole('button', { name: /View cart/ });
/**
 * "View cart (2)" gives 2. Text without a count gives NaN, which equals no expected number, so a
 * poll keeps trying instead of taking it for zero.
 */
const cartCount = async () => Number(/View cart \((\d+)\)/.exec((await bar().textContent()) ?? '')?.[1]);

test('a finger tap adds its line once, and the next tap adds one more', async () => {
  await page.getByRole('searchbox').fill('masala chai');
  await tile('Masala Chai').tap();
  // The first tap must be counted before the second is sent, so that each tap is checked by
  // itself.
  await expect.poll(cartCount).toBe(1);
  await tile('Masala Chai').tap();
  await expect.poll(cartCount).toBe(2);
  await bar().tap();
  const cart = page.getByRole('complementary', { name: 'Cart' });
  const line = cart.getByRole('listitem', { name: 'Masala Chai' });
  await line.waitFor();
  // One line of two, not four: neither tap was answered twice.
  expect(await line.getByTestId('line-quantity').textContent()).toBe('2');
  await cart.getByRole('button', { name: 'Menu' }).tap();
  // The cart has to be gone before the next test, which uses the search box and tiles of this same
  // page.
  await cart.waitFor({ state: 'hidden' });
});

test('a finger tap on a tile with options opens them, and they stay open', async () => {
  await page.getByRole('searchbox').fill('butter chicken');
  // Waits until the filter has left one result, so the tile does not move under the tap.
  await page.getByRole('heading', { name: 'Search Results (1)' }).waitFor();
  await tile('Butter Chicken').tap();
  const dialog = page.getByRole('dialog', { name: 'Customize Butter Chicken' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: /^Full/ }).tap();
  await dialog.getByRole('button', { name: /^Hot/ }).tap();
  await expect.poll(() => dialog.getByTestId('unit-price').textContent()).toBe('₹450');
  // Closed without adding, so the cart count stays as the first test left it.
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await dialog.waitFor({ state: 'detached' });
});

test('a swipe that starts on a tile scrolls the products and adds nothing', async () => {
  await page.getByRole('searchbox').fill('');
  await page.getByRole('button', { name: 'View All' }).tap();
  await page.getByRole('heading', { name: /^All Products \(\d+\)$/ }).waitFor();
  // A baseline rather than a fixed number, as earlier tests have already filled the cart.
  const before = await cartCount();
  const first = page.locator('[data-testid="product-tiles"] button').first();
  const box = (await first.boundingBox())!;
  const scroller = page.locator('[data-testid="product-tiles"]').locator('xpath=../..');
  const top = await scroller.evaluate((el) => el.scrollTop);
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over Chromium's
  // DevTools protocol.
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 30 px take the finger 240 px up: from y = 500 it ends at 260. Moving up scrolls
  // the list down, and asking for just over 100 px below leaves room for the distance the browser
  // uses up before it starts to scroll.
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 30 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(top + 100);
  expect(await cartCount()).toBe(before);
});
