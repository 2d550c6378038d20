// Menus in the data cache. The till's published menu lives under ["menus", "system", store id]
// and holds a sync result ({data: the menu reply, changed, offline}); "menus" as a root also
// covers every other menu key, "menu-groups" the modifier groups.

import { queryOptions } from '@tanstack/react-query';
import type { MenuCategory } from '../../shared/types/menu';
import {
  readSavedMenu,
  syncSystemMenu,
  systemMenuQueryKey,
  type SystemMenuBody,
} from '../../utils/savedMenu';
import { listPayload } from './reply';

export const MENU_REFRESH_MS = 5 * 60_000;

export const menuKeys = {
  all: ['menus'] as const,
  system: systemMenuQueryKey,
  groups: ['menu-groups'] as const,
};

/** What the system-menu query holds: a sync result, or the saved body before the first check. */
export interface SystemMenuValue {
  data: SystemMenuBody;
  changed?: boolean;
  offline?: true;
}

function savedMenuValue(): SystemMenuValue | undefined {
  const saved = readSavedMenu();
  return saved?.body ? { data: saved.body } : undefined;
}

// One empty list for good, so that memoised readers do not recompute on every draw.
const NO_CATEGORIES: MenuCategory[] = [];

/** The categories of a system-menu value or sync result; an empty list when it holds none. */
export const systemMenuCategories = (value: SystemMenuValue | null | undefined): MenuCategory[] =>
  listPayload<MenuCategory>(value, NO_CATEGORIES);

/**
 * The published menu of the till, for the active store: opens on the device's saved copy at once
 * (dated as stale, so the version check runs straight away) and checks again every 5 minutes
 * while shown. Selects the categories.
 */
export function systemMenuQuery() {
  return queryOptions({
    queryKey: menuKeys.system(),
    queryFn: (): Promise<SystemMenuValue> => syncSystemMenu(),
    select: systemMenuCategories,
    initialData: savedMenuValue,
    initialDataUpdatedAt: 0,
    staleTime: MENU_REFRESH_MS,
    refetchInterval: MENU_REFRESH_MS,
    refetchOnWindowFocus: false,
  });
}
