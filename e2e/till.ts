import type { Page } from 'playwright-core';

export const RECEIPT_LINE = 'Order Receipt — Thank you for your order!';

/** Adds one product to the cart through the till's search. */
export async function addToCart(page: Page, product: string): Promise<void> {
  const search = page.getByPlaceholder('Search product or category...');
  await search.fill(product);
  await page.getByRole('button', { name: `Add ${product} to cart` }).click();
  await search.fill('');
}

/** Finish Order with one payment method; returns the receipt overlay. */
export async function payWith(page: Page, method: 'Cash' | 'UPI' | 'Card') {
  const cart = page.getByRole('complementary', { name: 'Cart' });
  await cart.getByRole('button', { name: 'Finish Order' }).click();
  const dialog = page.getByRole('dialog', { name: 'Finish Order' });
  await dialog.getByRole('button', { name: new RegExp(`^${method}`) }).click();
  const overlay = page.getByRole('dialog').filter({ hasText: RECEIPT_LINE });
  await overlay.waitFor();
  return overlay;
}

/**
 * Sets the signed-in device of `page` to print KOTs automatically on one LAN kitchen printer that
 * takes every category, with no receipt printer. Reload or open a screen afterwards.
 */
export async function setOneKitchenPrinter(page: Page, storeId: string, host: string): Promise<void> {
  await page.evaluate(
    ({ storeId, host }) => {
      localStorage.setItem(
        `tb.receiptPrinter.v1:${storeId}`,
        JSON.stringify({
          type: '',
          name: '',
          paper: '80',
          protocol: 'escpos',
          autoPrint: false,
          kotPrint: true,
          kitchens: [
            {
              id: 'k1',
              label: 'Kitchen',
              type: 'lan',
              name: `LAN printer ${host}`,
              paper: '80',
              protocol: 'escpos',
              lan: { host },
              route: { all: true, categories: [], excluded: [] },
            },
          ],
        }),
      );
    },
    { storeId, host },
  );
}
