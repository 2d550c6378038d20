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
