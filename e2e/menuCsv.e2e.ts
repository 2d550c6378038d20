// The menu as a spreadsheet file in real Chromium against the local back-end: the owner exports
// the draft, changes one price in the file, imports it through the preview, and sees the new
// price in the editor; a file with two bad rows is refused with both and changes nothing.

import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ownServerSuite, signedInPage } from './browser';

// A server of its own: this file replaces the draft menu.
const own = ownServerSuite();

/**
 * Waits for the Export CSV button before handing the page over, so a test can click it at once.
 * The page's context joins the suite's own list.
 */
async function openEditor(): Promise<Page> {
  const page = await signedInPage(own.browser, own.baseUrl, 1280, 800);
  own.contexts.push(page.context());
  await page.goto(`${own.baseUrl}/manage-menu`);
  await page.getByRole('button', { name: 'Export CSV' }).waitFor();
  return page;
}

/**
 * The wait for the download is set up before the click, because a download that began with nobody
 * listening would be missed.
 */
async function exportedText(page: Page): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  // Asking for the path also waits until the download has finished, so the text read next is
  // complete.
  const file = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(file, 'utf8') };
}

/**
 * Asks the server for the draft instead of trusting what the editor shows. The fetch runs inside
 * the page, so it goes out with the session of the signed-in user. The result maps product name to
 * price, and a name found in two categories keeps the later price.
 */
const draftPrices = (page: Page) =>
  page.evaluate(async () => {
    const reply = await fetch('/api/menu', { credentials: 'include' });
    const body = (await reply.json()) as { data: Array<{ items: Array<{ name: string; price: number }> }> };
    return Object.fromEntries(body.data.flatMap((c) => c.items.map((i) => [i.name, i.price])));
  });

const chooseFile = (page: Page, text: string) =>
  page.getByTestId('menu-csv-file').setInputFiles({
    name: 'menu.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(text, 'utf8'),
  });

test('export, change a price in the file, preview and replace the draft', async () => {
  const page = await openEditor();
  const { name, text } = await exportedText(page);
  expect(name).toBe('tallowbrine_menu.csv');
  expect(text.startsWith('\uFEFF')).toBe(true);

  // Without the bom option the mark would stay glued to the first header name, and looking that
  // column up would give -1. Cells stay strings, hence '240' and not 240 below.
  const rows = parse(text, { bom: true }) as string[][];
  const header = rows[0];
  const type = header.indexOf('Type');
  const product = header.indexOf('Product');
  const price = header.indexOf('Price');
  const row = rows.find((r) => r[type] === 'product' && r[product] === 'Paneer Tikka');
  expect(row?.[price]).toBe('240');
  // The found row is the same array that sits in rows, so this edit is part of what is written
  // back out.
  row![price] = '255';
  const products = rows.filter((r) => r[type] === 'product').length;

  await chooseFile(page, stringify(rows, { bom: true, record_delimiter: 'windows' }));
  const dialog = page.getByRole('dialog', { name: 'CSV Import Preview' });
  await dialog.waitFor();
  await dialog.getByText(/^⚠️ Warning: This import will replace the existing menu completely/).waitFor();
  await dialog.getByText('Products', { exact: true }).waitFor();
  await dialog.getByText(String(products), { exact: true }).waitFor();
  // The preview alone must leave the draft untouched: the price is still 240 while the file says
  // 255.
  expect((await draftPrices(page))['Paneer Tikka']).toBe(240);

  await dialog.getByRole('button', { name: 'Replace Menu Completely' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(async () => (await draftPrices(page))['Paneer Tikka']).toBe(255);

  await page.getByText('Starters', { exact: true }).first().click();
  await page.getByText('Paneer Tikka', { exact: true }).waitFor();
  await page.getByText('₹255', { exact: true }).waitFor();
});

test('a file with two bad rows is refused with both, and the draft stays as it was', async () => {
  const page = await openEditor();
  const before = await draftPrices(page);
  // The header counts as row 1, so the good category line is row 2, "forty" is row 3 and the
  // product without a name is row 4.
  const file = [
    'Type,Category,Product,Name,Price',
    'category,Chaat,,,',
    'product,Chaat,Bhel,,forty',
    'product,Chaat,,,40',
  ].join('\r\n');
  await chooseFile(page, file);
  await page
    .getByText('CSV Errors: Row 3: price is not a number | Row 4: the product name is missing', {
      exact: true,
    })
    .waitFor();
  // A count does not wait, so it comes after the error text has appeared.
  expect(await page.getByRole('dialog', { name: 'CSV Import Preview' }).count()).toBe(0);
  expect(await draftPrices(page)).toEqual(before);
});
