// Stock recipes in the data cache, inside the "inventory" family so that every inventory write
// refreshes them: the products' recipes and the recipes of modifier options.

import { queryOptions } from '@tanstack/react-query';
import { getAddonRecipes, getRecipes } from '../inventory';
import { isRecord } from '../../shared/isRecord';
import type { MenuItemRecipe } from '../../shared/types/menu';
import type { AddonRecipe } from '../../shared/types/costs';
import { cachedBody, listPayload, recordPayload } from './reply';

export const recipeKeys = {
  recipes: ['inventory', 'recipes'] as const,
  addonRecipes: ['inventory', 'addon-recipes'] as const,
};

const NO_RECIPES: MenuItemRecipe[] = [];

/** Every product's stock recipe. */
export const recipesQuery = () =>
  queryOptions({
    queryKey: recipeKeys.recipes,
    queryFn: () => cachedBody(getRecipes()),
    select: (cached) => listPayload<MenuItemRecipe>(cached, NO_RECIPES),
  });

export type { AddonRecipe };

const NO_ADDONS: AddonRecipe[] = [];

const entries = (list: unknown): AddonRecipe[] =>
  Array.isArray(list) ? (list.filter(isRecord) as AddonRecipe[]) : NO_ADDONS;

/** The options' stock recipes (`options` of the reply's `data`; missing counts as none). */
export const addonRecipesQuery = () =>
  queryOptions({
    queryKey: recipeKeys.addonRecipes,
    queryFn: () => cachedBody(getAddonRecipes()),
    select: (cached): AddonRecipe[] => entries(recordPayload<{ options?: unknown }>(cached)?.options),
  });

/** The options and the sizes with their stock use (each list missing counts as empty). */
export interface AddonRecipeLists {
  options: AddonRecipe[];
  variants: AddonRecipe[];
}

/** Both lists of the add-on recipes reply, on the same cache entry as the options alone. */
export const addonRecipeListsQuery = () =>
  queryOptions({
    queryKey: recipeKeys.addonRecipes,
    queryFn: () => cachedBody(getAddonRecipes()),
    select: (cached): AddonRecipeLists => {
      const data = recordPayload<{ options?: unknown; variants?: unknown }>(cached);
      return { options: entries(data?.options), variants: entries(data?.variants) };
    },
  });
