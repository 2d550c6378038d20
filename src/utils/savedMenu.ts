import type { QueryClient } from '@tanstack/react-query';
import { listPayload } from '../api/queries/reply';
import { getMenus } from '../api/tillReads';
import { getStoreId } from '../api/storeId';
import type { MenuCategory } from '../shared/types/menu';
import { isUnanswered } from '../api/failure';
import { readScoped, writeScoped } from './scopedStorage';
import { isRecord } from '../shared/isRecord';

export const SAVED_MENU_KEY = 'tb.menu.system.v2';
/** Older installs kept the bare reply here; read until the first download replaces it. */
export const LEGACY_SAVED_MENU_KEY = 'tb.menu.system.v1';

/** The server's whole reply to GET /api/menu?source=system. */
export interface SystemMenuBody {
  data?: MenuCategory[];
  version?: string;
  [field: string]: unknown;
}

export interface PhotoPrefetchResult {
  /** Photos of which both sizes loaded. */
  saved: number;
  /** Distinct photos of the menu. */
  total: number;
  at: number;
}

export interface SavedMenu {
  body: SystemMenuBody;
  /** "" when the server gave none. */
  version: string;
  /** When `body` was downloaded (ms). */
  savedAt: number;
  /** When the version was last confirmed with the server (ms). */
  checkedAt: number;
  photos?: PhotoPrefetchResult;
}

export interface MenuSyncResult {
  data: SystemMenuBody;
  changed: boolean;
  /** Set only when the server gave no answer and the saved copy stands in. */
  offline?: true;
}

export function readSavedMenu(): SavedMenu | null {
  const saved = readScoped<unknown>(SAVED_MENU_KEY, null);
  if (isRecord(saved) && isRecord(saved.body)) {
    return {
      ...(saved as unknown as SavedMenu),
      version: typeof saved.version === 'string' ? saved.version : '',
      savedAt: Number(saved.savedAt) || 0,
      checkedAt: Number(saved.checkedAt) || 0,
    };
  }
  const legacy = readScoped<unknown>(LEGACY_SAVED_MENU_KEY, null);
  if (isRecord(legacy) && 'data' in legacy) {
    return { body: legacy as SystemMenuBody, version: '', savedAt: 0, checkedAt: 0 };
  }
  return null;
}

export function writeSavedMenu(menu: SavedMenu): SavedMenu {
  writeScoped(LEGACY_SAVED_MENU_KEY, null);
  writeScoped(SAVED_MENU_KEY, menu);
  return menu;
}

export function systemMenuQueryKey(): readonly ['menus', 'system', string] {
  return ['menus', 'system', getStoreId() || ''];
}

const versionOf = (body: unknown): string =>
  isRecord(body) && body.version !== undefined && body.version !== null ? String(body.version) : '';

/**
 * Keeps the saved menu in step with the server: one small version request while nothing changed,
 * the whole menu only when the version differs; the saved copy stands in while the server is out of reach.
 */
export async function syncSystemMenu(): Promise<MenuSyncResult> {
  const storeId = getStoreId();
  // Replies that arrive after a switch of store are never written over the new store's copy.
  const sameStore = () => getStoreId() === storeId;
  const saved = readSavedMenu();
  try {
    if (saved && saved.version) {
      const check = await getMenus<unknown>({ source: 'system', versionOnly: 1 });
      if (versionOf(check.data) === saved.version) {
        // Another sync may have replaced the copy meanwhile; only confirm the version still saved.
        const again = sameStore() ? readSavedMenu() : null;
        if (again && again.version === saved.version) writeSavedMenu({ ...again, checkedAt: Date.now() });
        return { data: again?.body ?? saved.body, changed: false };
      }
    }
    const reply = await getMenus<MenuCategory[]>({ source: 'system' });
    const body = reply.data as SystemMenuBody;
    const now = Date.now();
    const next: SavedMenu = { body, version: versionOf(body), savedAt: now, checkedAt: now };
    if (saved?.photos) next.photos = saved.photos;
    if (sameStore()) {
      writeSavedMenu(next);
      void prefetchMenuPhotos(Array.isArray(body?.data) ? body.data : []);
    }
    return { data: body, changed: true };
  } catch (error) {
    if (saved && saved.body && isUnanswered(error))
      return { data: saved.body, changed: false, offline: true };
    throw error;
  }
}

/** Loads both sizes of every menu photo, two photos at a time, and records how many made it. */
export async function prefetchMenuPhotos(
  categories: ReadonlyArray<MenuCategory | null | undefined>,
): Promise<PhotoPrefetchResult> {
  const storeId = getStoreId();
  const version = readSavedMenu()?.version;
  let counted = { saved: 0, total: 0 };
  try {
    const { loadMenuPhotos } = await import('./menuPhotos');
    counted = await loadMenuPhotos(categories);
  } catch {
    // without the code (the network gone) nothing was loaded
  }
  const result: PhotoPrefetchResult = { ...counted, at: Date.now() };
  // A prefetch that outlived a menu change (or a switch of store) must not label the newer menu.
  const current = getStoreId() === storeId ? readSavedMenu() : null;
  if (current && current.version === version) writeSavedMenu({ ...current, photos: result });
  return result;
}

/** "Check for updates": sync, publish the result to the data cache, then wait for the photos. */
export async function refreshSavedMenu(
  queryClient: QueryClient,
): Promise<MenuSyncResult & { photos: PhotoPrefetchResult }> {
  const key = systemMenuQueryKey();
  const result = await syncSystemMenu();
  queryClient.setQueryData(key, result);
  const categories = listPayload<MenuCategory>(result, []);
  const photos = await prefetchMenuPhotos(categories);
  return { ...result, photos };
}
