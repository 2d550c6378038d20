/*
 * Turns inventory requests into async functions: they build a path under /api/inventory, hand any
 * body or query to the shared `api` client and return the reply as it came. No state is kept and
 * no error is caught here, so a rejected request reaches the caller. The type parameters only
 * label the reply for the compiler; nothing checks the payload at run time. Writes leave the data
 * cache alone, so callers refresh it themselves, for example with refreshInventory in
 * queries/inventory.ts.
 */
import { api, seg, type ApiReply, type JsonBody, type PathValue, type QueryParams } from './http';
import type { InventoryItem, MenuItemRecipe } from '../shared/types/menu';

// Ingredients

export async function getIngredients<T = InventoryItem[]>(): Promise<ApiReply<T>> {
  // The body can carry the inventory settings beside the items; ingredientList in
  // queries/inventory.ts reads both from it.
  return api.get('/api/inventory/ingredients');
}

export async function createIngredient<T = InventoryItem>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/inventory/ingredients', body);
}

export async function updateIngredient<T = unknown>(
  ingredientId: PathValue,
  body: JsonBody,
): Promise<ApiReply<T>> {
  return api.put(`/api/inventory/ingredients/${seg(ingredientId)}`, body);
}

export async function deleteIngredient<T = unknown>(ingredientId: PathValue): Promise<ApiReply<T>> {
  return api.delete(`/api/inventory/ingredients/${seg(ingredientId)}`);
}

/** Records a prepared batch of an ingredient made from other stock. */
export async function makeIngredientBatch<T = unknown>(
  ingredientId: PathValue,
  body: JsonBody,
): Promise<ApiReply<T>> {
  return api.post(`/api/inventory/ingredients/${seg(ingredientId)}/make`, body);
}

export async function turnOffProductsForIngredient<T = unknown>(
  ingredientId: PathValue,
): Promise<ApiReply<T>> {
  return api.post(`/api/inventory/ingredients/${seg(ingredientId)}/turn-off-products`);
}

export async function answerBackInStock<T = unknown>(turnOn: boolean): Promise<ApiReply<T>> {
  // Both answers are posted: a refusal travels as { turnOn: false }, not as a skipped call. The
  // request names no ingredient.
  return api.post('/api/inventory/back-in-stock', { turnOn });
}

export async function getInventoryAlerts<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/inventory/alerts');
}

export { getStockAvailability } from './tillReads';

// Movements

export async function getStockMovements<T = unknown>(params?: QueryParams): Promise<ApiReply<T>> {
  return api.get('/api/inventory/movements', { params });
}

export async function recordStockMovement<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/inventory/movements', body);
}

// Recipes and costs

export async function getRecipes<T = MenuItemRecipe[]>(): Promise<ApiReply<T>> {
  return api.get('/api/inventory/recipes');
}

export async function saveRecipe<T = unknown>(menuItemId: PathValue, body: JsonBody): Promise<ApiReply<T>> {
  return api.put(`/api/inventory/recipes/${seg(menuItemId)}`, body);
}

export async function deleteRecipe<T = unknown>(menuItemId: PathValue): Promise<ApiReply<T>> {
  return api.delete(`/api/inventory/recipes/${seg(menuItemId)}`);
}

export async function getAddonRecipes<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/inventory/addon-recipes');
}

/**
 * Unlike saveRecipe, the path holds no id, so whatever identifies the add-on has to be inside
 * `body`.
 */
export async function saveAddonRecipe<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/inventory/addon-recipes', body);
}

/**
 * dishCostList reads the target food cost from the `settings` of this reply as well as the rows.
 * Passing on the rows alone would make it fall back to 35.
 */
export async function getDishCosts<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/inventory/dish-costs');
}

// Stock counts

export async function getStockCounts<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/inventory/counts');
}

export async function startStockCount<T = unknown>(): Promise<ApiReply<T>> {
  return api.post('/api/inventory/counts');
}

export async function getStockCount<T = unknown>(countId: PathValue): Promise<ApiReply<T>> {
  return api.get(`/api/inventory/counts/${seg(countId)}`);
}

export async function saveStockCount<T = unknown>(countId: PathValue, body: JsonBody): Promise<ApiReply<T>> {
  return api.put(`/api/inventory/counts/${seg(countId)}`, body);
}

/**
 * Sends only the id, no counted amounts. Edits still held by the screen are not part of this
 * request, so await saveStockCount before calling it.
 */
export async function finishStockCount<T = unknown>(countId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/inventory/counts/${seg(countId)}/finish`);
}

export async function cancelStockCount<T = unknown>(countId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/inventory/counts/${seg(countId)}/cancel`);
}

// Reports, settings, barcodes

export async function getInventoryReport<T = unknown>(params?: QueryParams): Promise<ApiReply<T>> {
  return api.get('/api/inventory/report', { params });
}

export async function getInventorySettings<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/inventory/settings');
}

export async function saveInventorySettings<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/inventory/settings', body);
}

/** A scanned code is outside input: it stays one path segment whatever it holds. */
export async function lookupBarcode<T = unknown>(code: string): Promise<ApiReply<T>> {
  // Without `seg`, a code such as 12/34 would become two path segments and address another route.
  return api.get(`/api/inventory/barcodes/${seg(code)}`);
}
