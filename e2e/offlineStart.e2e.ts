import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, signedInPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('going offline 300 ms after "/" opens keeps the page and the cart', async () => {
  const page = await signedInPage(browser, inject('baseUrl'));
  const context = page.context();
  // A first visit online leaves the user and the menu on the device.
  await page.goto(inject('baseUrl') + '/');
  await page.getByRole('searchbox').waitFor();
  await page.getByRole('navigation', { name: 'Categories' }).waitFor();

  const failedModules: string[] = [];
  page.on('requestfailed', (request) => {
    if (/\/assets\/.+\.js$/.test(new URL(request.url()).pathname)) failedModules.push(request.url());
  });

  await page.goto(inject('baseUrl') + '/', { waitUntil: 'commit' });
  await page.waitForTimeout(300);
  await context.setOffline(true);

  await page.getByRole('searchbox').fill('masala chai');
  await page.getByRole('button', { name: 'Add Masala Chai to cart', exact: true }).click();
  const cart = page.getByRole('complementary', { name: 'Cart' });
  await cart.getByRole('listitem', { name: 'Masala Chai' }).waitFor();
  // Lives only as long as this page does: a reload would drop it.
  await page.evaluate(() => Object.assign(window, { tbSamePage: true }));

  // The background preload of the other screens now fails for want of a network.
  await expect.poll(() => failedModules.length, { timeout: 15_000 }).toBeGreaterThan(0);
  // A reload, had one started, would have replaced the page by now.
  await page.waitForLoadState('domcontentloaded');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_000)));

  expect(await page.evaluate(() => (window as { tbSamePage?: boolean }).tbSamePage)).toBe(true);
  expect(await cart.getByRole('listitem', { name: 'Masala Chai' }).count()).toBe(1);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await context.close();
});
