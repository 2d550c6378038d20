// What the inventory e2e files share: the store's API as a signed-in page's context calls it,
// and the places on the inventory screen they read.

import type { APIResponse, Locator, Page } from 'playwright-core';
import { DEMO } from '../server/config';

export interface StockItem {
  _id: string;
  name: string;
  unit: string;
  stockQuantity: number;
  costPerUnit: number;
  barcodes?: Array<{ code: string; size: number; label?: string }>;
}

/** The back-end's API with the page's session cookie; `get` unwraps the reply's `data`. */
export function storeApi(page: Page, baseUrl: string) {
  const send = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    data?: object,
  ): Promise<APIResponse> =>
    page.context().request.fetch(`${baseUrl}${path}`, {
      method,
      headers: { 'x-store-id': DEMO.storeId },
      ...(data ? { data } : {}),
    });
  const get = async <T>(path: string): Promise<T> =>
    ((await (await send('GET', path)).json()) as { data: T }).data;
  const items = () => get<StockItem[]>('/api/inventory/ingredients');
  return {
    send,
    get,
    items,
    /** The stock item of that name (the test fails on a missing one when it reads it). */
    item: async (name: string): Promise<StockItem> => (await items()).find((i) => i.name === name)!,
  };
}

/** Opens the inventory screen, on one of its tabs by its address key when given. */
export const openInventory = (page: Page, baseUrl: string, tab?: string) =>
  page.goto(`${baseUrl}/settings?view=inventory${tab ? `&tab=${tab}` : ''}`);

/** A tab of the inventory screen's tab bar. */
export const inventoryTab = (page: Page, name: string): Locator =>
  page.getByRole('tablist', { name: 'Inventory' }).getByRole('tab', { name, exact: true });

/** An item's card on the stock dashboard. */
export const stockRow = (page: Page, name: string): Locator =>
  page.getByTestId('inventory-item').filter({ hasText: name });
