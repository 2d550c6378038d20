// Stock recipes in the data cache, inside the "inventory" family so that every inventory write
// refreshes them: the products' recipes and the recipes of modifier options.

import { queryOptions } from '@tanstack/react-query';
import { getAddonRecipes, getRecipes } from '../inventory';
import { isRecord } from '../../shared/isRecord';
import type { MenuItemRecipe } from '../../shared/types/menu';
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

/** One option's stock recipe: what one portion of it takes. */
export interface AddonRecipe {
  kind?: string;
  groupName?: string;
  optionName?: string;
  ingredients?: Array<{ ingredientId?: string; quantity?: unknown; unit?: string }>;
  cost?: number;
}

const NO_ADDONS: AddonRecipe[] = [];

/** The options' stock recipes (`options` of the reply's `data`; missing counts as none). */
export const addonRecipesQuery = () =>
  queryOptions({
    queryKey: recipeKeys.addonRecipes,
    queryFn: () => cachedBody(getAddonRecipes()),
    select: (cached): AddonRecipe[] => {
      const options = recordPayload<{ options?: unknown }>(cached)?.options;
      return Array.isArray(options) ? options.filter(isRecord) : NO_ADDONS;
    },
  });
