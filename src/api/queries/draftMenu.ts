// The menu editor's data under the menus keys: the draft menu under "menus" itself and the
// modifier-group library under "menu-groups". Kept apart from the till's menu module so that the
// till's first paint does not carry them.

import { queryOptions } from '@tanstack/react-query';
import { getMenus, getModifierGroups } from '../menu';
import type { MenuCategory, ModifierGroup } from '../../shared/types/menu';
import { menuKeys } from './menus';
import { cachedBody, listPayload } from './reply';

const NO_CATEGORIES: MenuCategory[] = [];

/** The draft menu that the menu editor changes, under "menus" itself; selects its categories. */
export function draftMenuQuery() {
  return queryOptions({
    queryKey: menuKeys.all,
    queryFn: () => cachedBody(getMenus()),
    select: (value) => listPayload<MenuCategory>(value, NO_CATEGORIES),
  });
}

const NO_GROUPS: ModifierGroup[] = [];

/** The store's modifier groups; selects the list. */
export function menuGroupsQuery() {
  return queryOptions({
    queryKey: menuKeys.groups,
    queryFn: () => cachedBody(getModifierGroups()),
    select: (value) => listPayload<ModifierGroup>(value, NO_GROUPS),
  });
}

/** The draft menu as the inventory's Recipes tab reads it, apart from the menu editor's copy. */
export const recipeProductsKey = [...menuKeys.all, 'draft-for-recipes'] as const;

/** The draft menu's categories with their products, for picking a product's recipe. */
export function recipeProductsQuery() {
  return queryOptions({
    queryKey: recipeProductsKey,
    queryFn: () => cachedBody(getMenus()),
    select: (value) => listPayload<MenuCategory>(value, NO_CATEGORIES),
  });
}
