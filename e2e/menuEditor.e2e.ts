// The menu editor in real Chromium against the local back-end: an owner builds a category with
// a subcategory and products (one with channel prices and a pasted photo), switches, reorders,
// bulk-deletes and publishes; a till already open on "/" in another browser picks the menu up
// without a reload.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPage, ownServerSuite } from './browser';

// A server of its own: this file changes the published menu that other files sell from.
const own = ownServerSuite();

async function openPage(width = 1280, height = 800): Promise<Page> {
  const page = await signedInPage(own.browser, own.baseUrl, width, height);
  own.contexts.push(page.context());
  return page;
}

/** Resolves when the page's socket has joined its restaurant. */
function nextJoin(page: Page): Promise<void> {
  // Call this before the page navigates, since a socket opened earlier is not reported again. It
  // sees the frame leave the page, not an answer from the server, and it never rejects: without a
  // join the awaiting test runs into its timeout.
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"joinRestaurant"')) resolve();
      });
    });
  });
}

/** Puts a picture on the clipboard event of the page, as a screenshot pasted with Ctrl+V. */
async function pastePhoto(page: Page, width: number, height: number): Promise<void> {
  // The function is run in the browser and cannot see variables of the test, so the size travels
  // as an argument.
  await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      // Noise over gradients: as hard to compress as a photograph.
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#c2410c');
      gradient.addColorStop(1, '#1d4ed8');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const noise = context.getImageData(0, 0, width, height);
      // Four bytes make a pixel. The same amount is added to red, green and blue, which shifts
      // brightness, and the fourth byte, alpha, is left as it is.
      for (let i = 0; i < noise.data.length; i += 4) {
        // Between -45 and just under 45. The pixel array clamps what it stores, so 250 plus 40
        // becomes 255 and does not wrap round.
        const n = (Math.random() - 0.5) * 90;
        noise.data[i] = (noise.data[i] ?? 0) + n;
        noise.data[i + 1] = (noise.data[i + 1] ?? 0) + n;
        noise.data[i + 2] = (noise.data[i + 2] ?? 0) + n;
      }
      context.putImageData(noise, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      // A paste event made by script carries only the data it is given, so the file is put into a
      // transfer object first. Bubbling lets listeners on the document or window hear it as well.
      const data = new DataTransfer();
      data.items.add(new File([blob], 'screenshot.png', { type: 'image/png' }));
      document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    },
    { width, height },
  );
}

/**
 * Product names in the order the server holds them, which shows whether a drag was saved and not
 * merely drawn. A category that does not exist gives an empty list.
 */
const draftItems = async (page: Page, category: string): Promise<string[]> =>
  page.evaluate(async (name) => {
    const menu = await fetch('/api/menu', { credentials: 'include' }).then((r) => r.json());
    const found = (menu.data as Array<{ name: string; items: Array<{ name: string }> }>).find(
      (c) => c.name === name,
    );
    return (found?.items ?? []).map((i) => i.name);
  }, category);

/**
 * Needs a category already open in the editor. Waiting for the dialog to go keeps the next call
 * from finding this one while it closes, and the list item shows that the product has arrived.
 */
async function addProduct(editor: Page, name: string, price: string): Promise<void> {
  await editor.getByRole('button', { name: '+ Add Product' }).click();
  const dialog = editor.getByRole('dialog', { name: 'Create Product' });
  await dialog.getByLabel('Menu Name').fill(name);
  await dialog.getByLabel('Product Price (₹)').fill(price);
  await dialog.getByRole('button', { name: 'Save Changes' }).click();
  await dialog.waitFor({ state: 'detached' });
  await editor.getByRole('listitem', { name, exact: true }).waitFor();
}

test('a menu built in the editor and published reaches an open till without a reload', async () => {
  // The till, open before anything changes.
  const till = await openPage();
  // Listening starts before the navigation and is awaited after it, so the join cannot slip by in
  // between.
  const joined = nextJoin(till);
  await till.goto(`${own.baseUrl}/`);
  await till.getByRole('region', { name: 'Products' }).waitFor();
  await joined;
  // A mark on the window object lasts only as long as the loaded document. A reload would wipe it,
  // and the last check of this test reads it back.
  await till.evaluate(() => ((window as unknown as { stillOpen: boolean }).stillOpen = true));

  const editor = await openPage();
  await editor.goto(`${own.baseUrl}/manage-menu`);
  await editor.getByRole('button', { name: 'Publish POS' }).waitFor();
  expect(await editor.title()).toBe('Tallowbrine | Manage Menu');

  // A category, typed in lower case and capitalised as it is typed.
  await editor.getByRole('button', { name: '+ Add Category' }).click();
  const categoryDialog = editor.getByRole('dialog', { name: 'Create Category' });
  // Sends one key at a time, so the field handles each character as it would for a person typing;
  // fill would set the whole text in one step.
  await categoryDialog.getByLabel('Category Name').pressSequentially('chaat corner');
  await categoryDialog.getByRole('button', { name: 'Save Changes' }).click();
  // The exact match also respects case, so a category saved as "chaat corner" would not be found
  // here.
  await editor.getByRole('button', { name: 'Chaat Corner', exact: true }).click();
  await editor.getByText('No dishes in this category.').waitFor();

  await editor.getByRole('button', { name: '+ Add Subcategory' }).click();
  const subDialog = editor.getByRole('dialog', { name: 'Create Subcategory' });
  await subDialog.getByLabel('Subcategory Name').fill('Street Plates');
  await subDialog.getByRole('button', { name: 'Save Changes' }).click();
  await editor.getByText('Subcategories (1)').waitFor();

  // The product with a price per channel and a pasted photo.
  await editor.getByRole('button', { name: '+ Add Product' }).click();
  const productDialog = editor.getByRole('dialog', { name: 'Create Product' });
  await productDialog.getByLabel('Menu Name').fill('Pani Puri');
  await productDialog.getByLabel('Product Price (₹)').fill('50');
  await productDialog.getByLabel('Same Price for All Channels').uncheck();
  await productDialog.getByLabel('Collection', { exact: true }).last().fill('60');
  await productDialog.getByLabel('Delivery', { exact: true }).last().fill('75');
  // Table is left without a price of its own, and the till is later expected to ask the product
  // price of 50 for it.
  await productDialog.getByLabel('Table', { exact: true }).last().fill('');
  // Registered before the paste, as the upload may be answered before a later wait could begin.
  const uploaded = editor.waitForResponse(
    (r) => r.url().endsWith('/api/media') && r.request().method() === 'POST',
  );
  await pastePhoto(editor, 4000, 3000);
  const upload = await uploaded;
  expect(upload.status()).toBe(200);
  // The server names a stored file by the type its bytes hold.
  const { url } = (await upload.json()).data as { url: string };
  expect(url).toMatch(/^\/uploads\/[0-9a-f-]+\.webp$/);
  const photo = await editor.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // Decoding rejects when the bytes are no readable picture, so a broken upload fails here, and
    // the natural size is known once it resolves.
    await image.decode();
    const bytes = (await (await fetch(src)).arrayBuffer()).byteLength;
    return { width: image.naturalWidth, height: image.naturalHeight, bytes };
  }, url);
  expect(photo.width).toBeLessThanOrEqual(1600);
  // One digit of closeness allows a difference below 0.05: 1600 by 1200 gives 1.333 and passes,
  // while 1600 by 1150 gives 1.391 and fails.
  expect(photo.width / photo.height).toBeCloseTo(4 / 3, 1);
  expect(photo.bytes).toBeLessThanOrEqual(200 * 1024);
  await productDialog.getByRole('button', { name: 'Save Changes' }).click();
  await productDialog.waitFor({ state: 'detached' });
  const pani = editor.getByRole('listitem', { name: 'Pani Puri', exact: true });
  // The lowest and highest of the prices 50, 60 and 75.
  await pani.getByText('₹50 – ₹75').waitFor();

  // These follow Pani Puri in this order, which puts Sev Puri second and gives the later drag
  // something to change.
  for (const [name, price] of [
    ['Sev Puri', '45'],
    ['Aloo Tikki', '70'],
    ['Samosa', '30'],
  ] as const) {
    await addProduct(editor, name, price);
  }

  // Off and on again, and one left off.
  const panisSwitch = pani.getByRole('switch', { name: 'Display Pani Puri' });
  // Each click is followed by a wait for the new state, so the second one does not land before the
  // first has taken effect.
  await panisSwitch.click();
  await expect.poll(() => panisSwitch.getAttribute('aria-checked')).toBe('false');
  await panisSwitch.click();
  await expect.poll(() => panisSwitch.getAttribute('aria-checked')).toBe('true');
  const sevSwitch = editor.getByRole('switch', { name: 'Display Sev Puri' });
  await sevSwitch.click();
  await expect.poll(() => sevSwitch.getAttribute('aria-checked')).toBe('false');

  // Sev Puri dragged onto Pani Puri goes first.
  await editor.getByRole('listitem', { name: 'Sev Puri', exact: true }).dragTo(pani);
  // The order before the drag was Pani Puri, Sev Puri, Aloo Tikki, Samosa.
  await expect
    .poll(() => draftItems(editor, 'Chaat Corner'))
    .toEqual(['Sev Puri', 'Pani Puri', 'Aloo Tikki', 'Samosa']);

  // Two products deleted together after the question.
  await editor.getByLabel('Select Aloo Tikki').check();
  await editor.getByLabel('Select Samosa').check();
  await editor.getByRole('button', { name: 'Manage (2)' }).click();
  await editor.getByRole('menuitem', { name: 'Delete 2 Products' }).click();
  const question = editor.getByRole('dialog', { name: 'Delete 2 selected Products?' });
  await question.getByRole('button', { name: 'Delete 2 Products' }).click();
  await editor.getByRole('listitem', { name: 'Samosa', exact: true }).waitFor({ state: 'detached' });
  // The wait above covers Samosa alone; this proves that Aloo Tikki went too and that the dragged
  // order survived the deletion.
  await expect.poll(() => draftItems(editor, 'Chaat Corner')).toEqual(['Sev Puri', 'Pani Puri']);

  // Nothing reaches the till before publishing.
  await till.waitForTimeout(500);
  // A count answers at once and an absence cannot be waited for, hence the half second given to
  // the till beforehand.
  expect(await till.getByRole('button', { name: 'Add Pani Puri to cart' }).count()).toBe(0);

  await editor.getByRole('button', { name: 'Publish POS' }).click();

  // A locator looks its element up anew at each use, so it can be made before the tile exists and
  // follows the price as the order type changes.
  const tile = till.getByRole('button', { name: 'Add Pani Puri to cart', exact: true });
  // The click waits for the category button to turn up, which is how the test notices that the
  // published menu has arrived.
  await till
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: 'Chaat Corner' })
    .click();
  await tile.waitFor();
  const orderTypes = till.getByRole('group', { name: 'Order type' });
  for (const [type, price] of [
    ['Collection', '60'],
    ['Delivery', '75'],
    ['Table', '50'],
  ] as const) {
    await orderTypes.getByRole('button', { name: type, exact: true }).click();
    await expect.poll(() => tile.textContent()).toContain(`₹${price}`);
  }
  // Sev Puri was switched off and Samosa deleted. The tile of the same category is already
  // showing, so their absence is not just a menu still loading.
  expect(await till.getByRole('button', { name: 'Add Sev Puri to cart' }).count()).toBe(0);
  expect(await till.getByRole('button', { name: 'Add Samosa to cart' }).count()).toBe(0);
  expect(await till.evaluate(() => (window as unknown as { stillOpen?: boolean }).stillOpen)).toBe(true);
});

test('a small transparent picture keeps its size and transparency, and a file that is no picture changes nothing', async () => {
  const editor = await openPage(412, 915);
  await editor.goto(`${own.baseUrl}/manage-menu`);
  await editor.getByRole('button', { name: 'Starters', exact: true }).click();
  await editor.getByRole('button', { name: 'Manage Paneer Tikka' }).click();
  const dialog = editor.getByRole('dialog', { name: 'Edit Product' });

  const uploaded = editor.waitForResponse(
    (r) => r.url().endsWith('/api/media') && r.request().method() === 'POST',
  );
  // Drawn here and not with pastePhoto, which paints the whole canvas opaque. A new canvas starts
  // out fully transparent, and only 15 of its 30 columns are filled.
  await editor.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 30;
    canvas.height = 20;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#16a34a';
    context.fillRect(0, 0, 15, 20); // the right half stays transparent
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const data = new DataTransfer();
    data.items.add(new File([blob], 'logo.png', { type: 'image/png' }));
    document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  });
  const { url } = (await (await uploaded).json()).data as { url: string };
  expect(url).toMatch(/\.webp$/);
  // The picture is drawn onto a fresh canvas to read its pixels back. The points at x 5 and x 25
  // lie well away from the edge at x 15, so blending there cannot disturb the two alpha values.
  const seen = await editor.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      leftAlpha: context.getImageData(5, 10, 1, 1).data[3],
      rightAlpha: context.getImageData(25, 10, 1, 1).data[3],
    };
  }, url);
  expect(seen).toEqual({ width: 30, height: 20, leftAlpha: 255, rightAlpha: 0 });
  await dialog.getByRole('button', { name: 'Remove Image' }).waitFor();

  // Recording begins after the first upload is done, so the list holds only requests that the next
  // file causes.
  const requests: string[] = [];
  editor.on('request', (r) => {
    if (r.url().endsWith('/api/media')) requests.push(r.method());
  });
  await dialog.getByLabel('Product image file').setInputFiles({
    name: 'menu.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7 a price list'),
  });
  await editor.getByText('That is not an image.').waitFor();
  // Checked once the message is on screen: the file was turned down without any request to the
  // upload address.
  expect(requests).toEqual([]);
  // The dialog still shows the picture pasted before, so the refused file did not replace it.
  expect(await dialog.locator(`img[src="${url}"]`).count()).toBe(1);
});
