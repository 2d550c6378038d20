import { api, LONG_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS, type ApiReply, type QueryParams } from './http';
import type { MenuCategory } from '../shared/types/menu';

// The reads the till's first tiles wait on (and its stock picture), apart from the rest of their areas' functions so
// that the till's first files carry only these (the menu and order modules re-export them).

/** A version check is small; a whole menu (with photos' addresses) can take a while. */
export async function getMenus<T = MenuCategory[]>(params?: QueryParams): Promise<ApiReply<T>> {
  const versionOnly = (params as { versionOnly?: unknown } | undefined)?.versionOnly;
  return api.get('/api/menu', {
    params,
    timeout: versionOnly != null ? REQUEST_TIMEOUT_MS : LONG_REQUEST_TIMEOUT_MS,
  });
}

export async function getPopularItems<T = unknown>(params: QueryParams = {}): Promise<ApiReply<T>> {
  return api.get('/api/order/popular-items', { params });
}

/** The till's stock picture: recipes and stock levels. */
export async function getStockAvailability<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/inventory/availability');
}
