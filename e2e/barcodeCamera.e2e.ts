// The camera reads a barcode into the item dialog: Chromium's fake capture device plays a film of
// an EAN-13 code drawn by our own encoder, and the decoding library (the path of browsers
// without a built-in detector) reads it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { writeBarcodeFilm } from './barcodeVideo';
import { findChromium, startOwnServer } from './browser';

// A code the local back-end's own product list knows: 500 ml of milk.
const CODE = '8901030865015';

let server: RunningServer;
let baseUrl = '';
let browser: Browser;
let page: Page;
let filmDir = '';

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  filmDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-film-'));
  const film = writeBarcodeFilm(path.join(filmDir, 'ean13.y4m'), CODE);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${film}`,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    permissions: ['camera'],
  });
  const { storeId, phone, password } = DEMO_SIGN_IN;
  const reply = await context.request.post(`${baseUrl}/api/user/store/login`, {
    data: { storeId, phone, password },
  });
  expect(reply.status()).toBe(200);
  page = await context.newPage();
  // the decoding library's path, whatever this Chromium offers
  await page.addInitScript(() => {
    delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (filmDir) fs.rmSync(filmDir, { recursive: true, force: true });
});

test('the camera reads an EAN-13 code into the item being added, once', async () => {
  await page.goto(`${baseUrl}/settings?view=inventory`);
  await page.getByRole('button', { name: '+ Add item' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add inventory item' });
  await dialog.getByLabel('Item name').fill('Toned Milk');
  await dialog.getByLabel('Unit').selectOption({ label: 'ML' });
  await dialog.getByRole('button', { name: '+ Add a barcode' }).click();
  await dialog.getByRole('button', { name: '📷 Camera' }).click();

  // the code arrives as a barcode row, and the camera closes after one code
  const row = dialog.getByRole('listitem').filter({ hasText: CODE });
  await row.waitFor({ timeout: 30_000 });
  await expect.poll(() => dialog.getByTestId('camera-scanner').count()).toBe(0);
  // the store's product list knows the packet: 500 ml, called "Pack"
  await expect.poll(() => row.getByLabel('Packet size').inputValue()).toBe('500');
  await expect.poll(() => row.getByLabel('Packet name').inputValue()).toBe('Pack');
  expect(await dialog.getByRole('listitem').filter({ hasText: CODE }).count()).toBe(1);

  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // the dashboard's search finds the new item by its code
  await page.getByRole('searchbox', { name: 'Search items' }).fill(CODE);
  await expect
    .poll(() => page.getByTestId('inventory-item').allInnerTexts())
    .toEqual([expect.stringContaining('Toned Milk')]);
});
