/*
 * Covers the menu editor's requests, from categories, subcategories, dishes and modifier groups to
 * publishing and CSV transfer. Edits and publishing are separate calls: a caller changes the menu
 * first and then publishes it for the till system or the website. Dish calls name their category
 * and dish in the path, while subcategory and modifier-group writes put everything in the body.
 * Replies and errors pass through unchanged, and the data cache is left to the caller.
 */
import type { AxiosResponse } from 'axios';
import { api, seg, type ApiReply, type JsonBody, type PathValue } from './http';
import type { ModifierGroup } from '../shared/types/menu';

export { getMenus } from './tillReads';

// Categories

export async function createCategory<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/category', body);
}

export async function updateCategory<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/menu/category', body);
}

/**
 * `menuId` is the id of a category: the dish calls below use the same id as the parent in their
 * paths.
 */
export async function deleteCategory<T = unknown>(menuId: PathValue): Promise<ApiReply<T>> {
  return api.delete(`/api/menu/${seg(menuId)}`);
}

export async function reorderCategories<T = unknown>({
  menuIds,
}: {
  menuIds: readonly PathValue[];
}): Promise<ApiReply<T>> {
  // The array order is the payload: ['b', 'a'] asks for b before a. No separate positions are
  // sent.
  return api.put('/api/menu/reorder-categories', { menuIds });
}

export async function publishCategory<T = unknown>(menuId: PathValue): Promise<ApiReply<T>> {
  return api.put(`/api/menu/${seg(menuId)}/publish`);
}

export async function unpublishCategory<T = unknown>(menuId: PathValue): Promise<ApiReply<T>> {
  return api.put(`/api/menu/${seg(menuId)}/unpublish`);
}

// Subcategories

export async function createSubcategory<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/subcategory', body);
}

export async function updateSubcategory<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/menu/subcategory', body);
}

/**
 * Uses POST to a /delete path, with the subcategory identified in the body and not in the URL.
 */
export async function deleteSubcategory<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/subcategory/delete', body);
}

// Products

export async function createDish<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/dish', body);
}

/**
 * The rest pattern separates address from content: { menuId: 'm1', itemId: 'd2', price: 5 }
 * becomes a PUT to /api/menu/m1/dish/d2 with the body { price: 5 }. The two ids are therefore
 * never in the body, and any other field a caller passes is sent along unfiltered.
 */
export async function updateDish<T = unknown>({
  menuId,
  itemId,
  ...body
}: {
  menuId: PathValue;
  itemId: PathValue;
  [field: string]: unknown;
}): Promise<ApiReply<T>> {
  return api.put(`/api/menu/${seg(menuId)}/dish/${seg(itemId)}`, body);
}

export async function deleteDish<T = unknown>({
  menuId,
  itemId,
}: {
  menuId: PathValue;
  itemId: PathValue;
}): Promise<ApiReply<T>> {
  return api.delete(`/api/menu/${seg(menuId)}/dish/${seg(itemId)}`);
}

export async function deleteDishes<T = unknown>({
  menuId,
  itemIds,
}: {
  menuId: PathValue;
  itemIds: readonly PathValue[];
}): Promise<ApiReply<T>> {
  // An axios delete takes a config as its second argument, not a body. The ids must sit under
  // `data`; passed directly as { itemIds } they would be taken for an unknown option and not be
  // sent.
  return api.delete(`/api/menu/${seg(menuId)}/dishes`, { data: { itemIds } });
}

export async function toggleDishAvailability<T = unknown>({
  menuId,
  itemId,
}: {
  menuId: PathValue;
  itemId: PathValue;
}): Promise<ApiReply<T>> {
  // No wanted state is sent, so the caller cannot ask for "available" or "unavailable" explicitly;
  // the reply or a refetch has to show the outcome.
  return api.put(`/api/menu/${seg(menuId)}/dish/${seg(itemId)}/availability`);
}

export async function reorderDishes<T = unknown>({
  menuId,
  itemIds,
}: {
  menuId: PathValue;
  itemIds: readonly PathValue[];
}): Promise<ApiReply<T>> {
  return api.put(`/api/menu/${seg(menuId)}/reorder`, { itemIds });
}

// Modifier groups

export async function getModifierGroups<T = ModifierGroup[]>(): Promise<ApiReply<T>> {
  return api.get('/api/menu/groups');
}

export async function saveModifierGroup<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/group', body);
}

export async function saveGroupToLibrary<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/group/library', body);
}

export async function deleteModifierGroups<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/group/delete', body);
}

export async function setModifierGroupActive<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/group/toggle-active', body);
}

export async function reorderModifierGroups<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.put('/api/menu/group/reorder', body);
}

export async function addGroupToDishes<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/group/bulk-add', body);
}

export async function removeGroupFromDishes<T = unknown>(body: JsonBody): Promise<ApiReply<T>> {
  return api.post('/api/menu/group/bulk-remove', body);
}

// Publishing and CSV

export async function publishSystemMenu<T = unknown>(): Promise<ApiReply<T>> {
  return api.post('/api/menu/publish/system');
}

export async function publishWebsiteMenu<T = unknown>(): Promise<ApiReply<T>> {
  return api.post('/api/menu/publish/website');
}

/**
 * Has no type parameter because the body is a file, not the usual JSON reply. With `responseType:
 * 'blob'` a failed request also carries its error body as a Blob, which must be read as text
 * before any message can be shown.
 */
export async function exportMenuCsv(): Promise<AxiosResponse<Blob>> {
  return api.get('/api/menu/csv/export', { responseType: 'blob' });
}

export async function previewMenuCsv<T = unknown>(csvText: string): Promise<ApiReply<T>> {
  return api.post('/api/menu/csv/preview', { csvText });
}

/**
 * Sends the whole CSV text again; nothing links it to an earlier previewMenuCsv call, so pass the
 * same text that was previewed.
 */
export async function importMenuCsv<T = unknown>(csvText: string): Promise<ApiReply<T>> {
  return api.post('/api/menu/csv/import', { csvText });
}
