/*
 * Drives the till through three flows in a real browser: a searched sale with options, a reload
 * while the API is cut off, and the phone layout of the cart. The tests share one browser,
 * launched before the first and closed after the last. Each opens its own signed-in page against
 * the injected base URL and closes that page's context as its final step. Elements are found by
 * role and accessible name, so renaming a label or role breaks these tests even when the behaviour
 * is unchanged.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, signedInPage as openSignedIn } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  await browser?.close();
});

const signedInPage = (width?: number, height?: number) =>
  openSignedIn(browser, inject('baseUrl'), width, height);

/**
 * The exact match must hold with items in the cart too, so the cart badge cannot become part of
 * the button's accessible name.
 */
const tile = (page: Page, name: string) =>
  page.getByRole('button', { name: `Add ${name} to cart`, exact: true });

test('search a product, add it with a variant and an option, and see it in the cart', async () => {
  const page = await signedInPage();
  await page.goto(inject('baseUrl') + '/');
  await page.getByRole('region', { name: 'Products' }).waitFor();
  expect(await page.title()).toBe('Tallowbrine | Products');

  await page.getByRole('searchbox').fill('butter chicken');
  await page.getByRole('heading', { name: 'Search Results (1)' }).waitFor();
  await tile(page, 'Butter Chicken').click();

  const dialog = page.getByRole('dialog', { name: 'Customize Butter Chicken' });
  await dialog.getByRole('button', { name: /^Full/ }).click();
  // The spice level is required: the add is refused until one is chosen.
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await page.getByText('Please select an option for "Spice Level".').waitFor();
  await dialog.getByRole('button', { name: /^Hot/ }).click();
  // The dialog shows whole rupees (₹450), while the cart line formats the same price as ₹450.00.
  await expect.poll(() => dialog.getByTestId('unit-price').textContent()).toBe('₹450');
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await dialog.waitFor({ state: 'detached' });

  const cart = page.getByRole('complementary', { name: 'Cart' });
  const line = cart.getByRole('listitem', { name: 'Butter Chicken (Full)' });
  await line.waitFor();
  expect(await line.textContent()).toContain('Hot');
  expect(await line.textContent()).toContain('₹450.00');
  await cart.getByRole('heading', { name: 'Order Cart (1)' }).waitFor();
  // Raising the quantity from the cart doubles the line.
  await line.getByRole('button', { name: 'Increase quantity' }).click();
  await cart.getByRole('heading', { name: 'Order Cart (2)' }).waitFor();
  await expect.poll(() => line.textContent()).toContain('₹900.00');
  // The badge counts units, not lines: one line with quantity 2 reads 2.
  await expect.poll(() => tile(page, 'Butter Chicken').getByTestId('cart-badge').textContent()).toBe('2');
  await page.context().close();
});

test('a reload without a network opens the menu saved on the device', async () => {
  const page = await signedInPage();
  await page.goto(inject('baseUrl') + '/menu');
  // The category has to be on screen before requests are cut, because the reload below depends on
  // a menu that has already arrived once.
  await page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: 'Starters' })
    .waitFor();

  // The server stops answering; the page itself still loads from the same origin.
  let refused = 0;
  // The route is set before the reload, so the reloaded page's very first API calls are refused as
  // well.
  await page.route('**/api/**', (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await page.getByRole('navigation', { name: 'Categories' }).getByRole('button', { name: 'Breads' }).click();
  await tile(page, 'Garlic Naan').click();
  await page
    .getByRole('complementary', { name: 'Cart' })
    .getByRole('listitem', { name: 'Garlic Naan' })
    .waitFor();
  // The menu really came from the device: every request of the reloaded page went unanswered.
  expect(refused).toBeGreaterThan(0);
  await page.context().close();
});

test('on a phone the cart opens from the bottom bar', async () => {
  const page = await signedInPage(390, 800);
  await page.goto(inject('baseUrl') + '/');
  await page.getByRole('searchbox').fill('masala chai');
  await tile(page, 'Masala Chai').click();
  const bar = page.getByRole('button', { name: /View cart/ });
  // textContent joins neighbouring elements without a space, hence "(1)₹40.00".
  await expect.poll(() => bar.textContent()).toBe('View cart (1)₹40.00 →');
  const cart = page.getByRole('complementary', { name: 'Cart' });
  // isVisible answers at once without waiting; the poll above has already made sure the item is in
  // the cart.
  expect(await cart.isVisible()).toBe(false);
  await bar.click();
  await cart.getByRole('listitem', { name: 'Masala Chai' }).waitFor();
  await cart.getByRole('button', { name: 'Menu' }).click();
  await cart.waitFor({ state: 'hidden' });
  await page.context().close();
});
