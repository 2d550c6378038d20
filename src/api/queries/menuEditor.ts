// The menu editor's server data: the draft menu under "menus" and the modifier-group library
// under "menu-groups". The till's published copy lives under ["menus", "system", store id].

import { queryOptions } from '@tanstack/react-query';
import { getMenus, getModifierGroups } from '../menu';
import type { MenuCategory, ModifierGroup } from '../../shared/types/menu';

export const draftMenuKey = ['menus'] as const;
export const menuGroupsKey = ['menu-groups'] as const;
export const popularItemsKey = ['popular-items'] as const;

const listOf = <T>(payload: unknown): T[] => (Array.isArray(payload) ? (payload as T[]) : []);

/** The draft menu, in display order; a reply without a list counts as an empty menu. */
export function draftMenuQuery() {
  return queryOptions({
    queryKey: draftMenuKey,
    queryFn: async (): Promise<MenuCategory[]> => listOf<MenuCategory>((await getMenus()).data?.data),
  });
}

/** The store's modifier groups. */
export function menuGroupsQuery() {
  return queryOptions({
    queryKey: menuGroupsKey,
    queryFn: async (): Promise<ModifierGroup[]> =>
      listOf<ModifierGroup>((await getModifierGroups()).data?.data),
  });
}
