// Stock in the data cache: the till's stock picture under "stock-availability", the inventory
// screens' data under "inventory". Every inventory write invalidates the whole "inventory" family.

import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { getIngredients, getInventorySettings } from '../inventory';
import { stockAvailabilityKeys } from './stockAvailability';
import type { InventoryItem, InventorySettings } from '../../shared/types/inventory';
import { isRecord } from '../../shared/isRecord';
import { cachedBody, listPayload, recordPayload } from './reply';

export const inventoryKeys = {
  all: ['inventory'] as const,
  ingredients: ['inventory', 'ingredients'] as const,
  settings: ['inventory', 'settings'] as const,
  stockAvailability: stockAvailabilityKeys.all,
};

export { readStockAvailability, stockAvailabilityQuery } from './stockAvailability';

/** The shared item list: the items and the inventory settings that travel with them. */
export interface IngredientList {
  items: InventoryItem[];
  settings: InventorySettings;
}

const NO_ITEMS: InventoryItem[] = [];

type CachedIngredients = Awaited<ReturnType<typeof fetchIngredients>>;

const fetchIngredients = () => cachedBody(getIngredients());

/** Items and settings of a cached list reply; a reply without them reads as empty. */
export function ingredientList(cached: CachedIngredients | null | undefined): IngredientList {
  const settings = cached?.data?.settings;
  return {
    items: listPayload<InventoryItem>(cached, NO_ITEMS),
    settings: isRecord(settings) ? (settings as InventorySettings) : {},
  };
}

/** Every stock item of the store with the inventory settings (one entry the inventory screens share). */
export const ingredientsQuery = () =>
  queryOptions({
    queryKey: inventoryKeys.ingredients,
    queryFn: fetchIngredients,
    select: ingredientList,
  });

/** The inventory settings on their own. */
export const inventorySettingsQuery = () =>
  queryOptions({
    queryKey: inventoryKeys.settings,
    queryFn: () => cachedBody(getInventorySettings<InventorySettings>()),
    select: (cached): InventorySettings => recordPayload<InventorySettings>(cached) ?? {},
  });

/** After any inventory write: every inventory query (items, movements, recipes, counts…) refetches. */
export function refreshInventory(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: inventoryKeys.all });
}

/** The refresh rule as a callback for screens and dialogs. */
export function useInventoryRefresh(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => refreshInventory(queryClient), [queryClient]);
}
