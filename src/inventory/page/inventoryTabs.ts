// The inventory screen's tabs and the little state that moves between them. Pure.

export const inventoryTabs = [
  { key: 'dashboard', label: 'Dashboard' },
  { key: 'costs', label: 'Dish costs' },
  { key: 'recipes', label: 'Recipes' },
  { key: 'addons', label: 'Add-ons' },
  { key: 'count', label: 'Stock count' },
  { key: 'reports', label: 'Reports' },
  { key: 'log', label: 'Log' },
] as const;

export type InventoryTab = (typeof inventoryTabs)[number]['key'];

export const isInventoryTab = (key: unknown): key is InventoryTab =>
  inventoryTabs.some((tab) => tab.key === key);

export interface InventoryPageState {
  tab: InventoryTab;
  /** The product whose recipe the Recipes tab opens (set from Dish costs). */
  recipeProduct: string | null;
}

export type InventoryPageAction =
  { type: 'choose'; tab: InventoryTab } | { type: 'openRecipe'; productId: string };

/** The address's `tab` when it names a tab, else the dashboard. */
export function initialPageState(tabParam: string | null): InventoryPageState {
  return { tab: isInventoryTab(tabParam) ? tabParam : 'dashboard', recipeProduct: null };
}

export function inventoryPageReducer(
  state: InventoryPageState,
  action: InventoryPageAction,
): InventoryPageState {
  switch (action.type) {
    case 'choose':
      // Recipes chosen from the bar keeps the product to open; any other tab forgets it.
      return { tab: action.tab, recipeProduct: action.tab === 'recipes' ? state.recipeProduct : null };
    case 'openRecipe':
      return { tab: 'recipes', recipeProduct: action.productId };
  }
}

/** The tab an arrow, Home or End key moves to from `current` (wrapping round); null for any other key. */
export function tabForKey(current: InventoryTab, key: string): InventoryTab | null {
  const at = inventoryTabs.findIndex((tab) => tab.key === current);
  const last = inventoryTabs.length - 1;
  const to =
    key === 'ArrowRight'
      ? (at + 1) % inventoryTabs.length
      : key === 'ArrowLeft'
        ? (at + last) % inventoryTabs.length
        : key === 'Home'
          ? 0
          : key === 'End'
            ? last
            : null;
  return to === null ? null : inventoryTabs[to].key;
}

/** The store's target food cost in percent; 35 when the settings carry none. */
export function targetFoodCost(settings: { targetFoodCostPct?: unknown } | null | undefined): number {
  const target = Number(settings?.targetFoodCostPct);
  return Number.isFinite(target) && target > 0 ? target : 35;
}
