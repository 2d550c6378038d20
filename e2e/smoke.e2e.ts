/*
 * Opens the built client in a real browser at the address provided through Vitest's `inject`, and
 * checks that the page arrives with the expected title.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the built client is served with its title', async () => {
  const page = await browser.newPage();
  await page.goto(inject('baseUrl') + '/');
  await expect(page.title()).resolves.toBe('Tallowbrine | Restaurant POS System');
  await page.close();
});
