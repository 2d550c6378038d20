// Table QR cards in real Chromium against the local back-end: the card's code reads back as the
// table's guest address, and replacing it retires the old card: its address shows the guest
// page's not-found state while the new one opens the table's page.

import jsQR from 'jsqr';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO } from '../server/config';
import { launchBrowser, signedInPage, startOwnServer } from './browser';

// Its own back-end: the test replaces a table's token.
let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const WAIT = { timeout: 20_000 };

function tableT1(): { id: string; token: string } {
  return server!.db
    .prepare(
      "SELECT id, json_extract(doc, '$.qrToken') AS token FROM dining_tables WHERE store_id = ? AND json_extract(doc, '$.displayId') = 'T1'",
    )
    .get(DEMO.storeId) as { id: string; token: string };
}

/** The QR code on the card preview, read from its pixels where the code stands. */
async function readCardCode(page: Page): Promise<string | undefined> {
  const preview = page.getByRole('img', { name: 'QR card for T1' });
  await preview.waitFor(WAIT);
  const src = await preview.getAttribute('src');
  const crop = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address ?? '';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    // The middle of the card, where the code stands whatever the logo and name take above it.
    const [x, y, w, h] = [280, 300, 680, 1100];
    const bytes = ctx.getImageData(x, y, w, h).data;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { w, h, full: [image.naturalWidth, image.naturalHeight], data: btoa(binary) };
  }, src);
  expect(crop.full).toEqual([1240, 1754]);
  const pixels = new Uint8ClampedArray(Buffer.from(crop.data, 'base64'));
  return jsQR(pixels, crop.w, crop.h)?.data;
}

test("a table's card carries its guest address, and replacing it retires the old card", async () => {
  const before = tableT1();
  const staff = await signedInPage(browser, baseUrl);
  await staff.goto(`${baseUrl}/tables`);
  await staff.getByRole('button', { name: 'View QR Code of T1', exact: true }).click(WAIT);

  const panel = staff.getByRole('dialog', { name: 'Table QR — T1' });
  await panel.getByRole('img', { name: 'Table QR code' }).waitFor(WAIT);
  const oldAddress = `${baseUrl}/t/${before.token}`;
  await panel.getByText(oldAddress).waitFor(WAIT);
  await panel.getByRole('button', { name: '🖨️ Print QR Card' }).click();

  const card = staff.getByRole('dialog', { name: 'Printable Table QR Card' });
  expect(await readCardCode(staff)).toBe(oldAddress);
  const download = staff.waitForEvent('download');
  await card.getByRole('button', { name: '⬇ Download PNG' }).click();
  expect((await download).suggestedFilename()).toBe('tallowbrine-qr-T1.png');

  await card.getByRole('button', { name: 'Replace QR code (revokes the current one)' }).click();
  await card.getByRole('button', { name: 'Replace it' }).click();
  await staff.getByText('New QR generated. The previous code no longer works.').waitFor(WAIT);
  await card.waitFor({ state: 'detached', ...WAIT });

  const after = tableT1();
  expect(after.token).not.toBe(before.token);
  const newAddress = `${baseUrl}/t/${after.token}`;

  // The next panel of the table shows the new code.
  await staff.getByRole('button', { name: 'View QR Code of T1', exact: true }).click();
  await staff.getByRole('dialog', { name: 'Table QR — T1' }).getByText(newAddress).waitFor(WAIT);

  // A guest phone, without the staff session.
  const phone = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const guest = await phone.newPage();
  await guest.goto(oldAddress);
  await guest.getByRole('heading', { name: "Couldn't open this table" }).waitFor(WAIT);
  await guest.getByText('This QR code does not belong to a table that takes orders.').waitFor(WAIT);

  await guest.goto(newAddress);
  await guest.getByRole('heading', { name: 'Tallowbrine Kitchen Indiranagar' }).waitFor(WAIT);
  await guest.waitForURL(/[?&]s=/, WAIT);
  await phone.close();
  await staff.context().close();
});
