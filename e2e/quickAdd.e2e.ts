// Quick add at the till in real Chromium against the local back-end: a cashier adds a missing
// category and a product from the chip row, the menu is published from the settings on another
// device, and the open till sells the new product without a reload.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, DEMO_ACCOUNTS, DEMO_SIGN_IN } from '../server/config';
import { ownServerSuite, signedInPage } from './browser';
import { addToCart, payWith } from './till';

// A server of its own: this file changes the menu that other files sell from.
const own = ownServerSuite();

async function openPage(width: number, height: number, phone?: string): Promise<Page> {
  const page = await signedInPage(own.browser, own.baseUrl, width, height, phone);
  own.contexts.push(page.context());
  return page;
}

interface PlacedOrder {
  _id: string;
  orderNumber?: string;
  items?: { name?: string; price?: number; quantity?: number; menuItemId?: string }[];
}

const WAIT = { timeout: 20_000 };

test.each([
  { width: 1280, height: 800, role: 'owner' as const },
  { width: 412, height: 915, role: 'cashier' as const },
])(
  'a category and a product added at the till by the $role ($width px) are sold once published',
  async ({ width, height, role }) => {
    const category = `Quick Bites ${width}`;
    const product = `Masala Peanuts ${width}`;
    const till = await openPage(width, height, DEMO_ACCOUNTS[role].phone);
    await till.goto(`${own.baseUrl}/`);
    const chips = till.getByRole('navigation', { name: 'Categories' });
    await chips.waitFor(WAIT);

    // A blank name is refused in place; then the category goes in.
    await chips.getByRole('button', { name: 'Add Category', exact: true }).click();
    const categoryDialog = till.getByRole('dialog', { name: 'Add Category' });
    await categoryDialog.getByRole('button', { name: 'Add Category' }).click();
    await categoryDialog.getByText('Category name is required').waitFor(WAIT);
    await categoryDialog.getByLabel('Category Name').fill(category);
    await categoryDialog.getByRole('button', { name: 'Add Category' }).click();
    if (role === 'cashier') {
      // Menu writes need the Security PIN from staff: the shared prompt asks, and the add goes on.
      const pin = till.getByRole('dialog', { name: 'Security Authorization Required' });
      await pin.getByPlaceholder('Enter PIN').fill(DEMO.pin);
      await pin.getByRole('button', { name: 'Proceed' }).click();
    }
    await categoryDialog.waitFor({ state: 'detached', ...WAIT });

    // The product dialog lists the new category (from the store's menu) and takes it.
    await chips.getByRole('button', { name: 'Add Product', exact: true }).click();
    const productDialog = till.getByRole('dialog', { name: 'Add Product' });
    const choice = productDialog.getByLabel('Category', { exact: true });
    await choice.locator('option', { hasText: category }).waitFor({ state: 'attached', ...WAIT });
    await productDialog.getByLabel('Product Name').fill(product);
    await productDialog.getByLabel('Price (₹)').fill('85.50');
    await choice.selectOption({ label: category });
    await productDialog.getByRole('button', { name: 'Add Product' }).click();
    await productDialog.waitFor({ state: 'detached', ...WAIT });

    // The owner publishes the menu from the settings on another device.
    const office = await openPage(1280, 800);
    await office.goto(`${own.baseUrl}/settings?view=cache`);
    await office.getByRole('button', { name: 'Publish POS' }).click();

    // The till picks the menu up while open, and sells the new product.
    await chips.getByRole('button', { name: category, exact: true }).waitFor(WAIT);
    await addToCart(till, product);
    const cart = till.getByRole('complementary', { name: 'Cart' });
    if (width < 768) await till.getByRole('button', { name: /View cart \(1\)/ }).click();
    await cart.getByRole('listitem', { name: product }).waitFor(WAIT);
    const placed = till.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/order/' && r.request().method() === 'POST',
      WAIT,
    );
    const overlay = await payWith(till, 'Cash');
    const reply = await placed;
    expect(reply.status()).toBe(201);
    const order = ((await reply.json()) as { data: PlacedOrder }).data;
    await overlay.getByText(product).first().waitFor(WAIT);

    // The server's record of the order holds the new product at its price.
    const stored = await till.context().request.get(`${own.baseUrl}/api/order/${order._id}`, {
      headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
    });
    expect(stored.status()).toBe(200);
    const items = ((await stored.json()) as { data: PlacedOrder }).data.items ?? [];
    expect(items.map((item) => [item.name, item.price, item.quantity])).toEqual([[product, 85.5, 1]]);
  },
);
