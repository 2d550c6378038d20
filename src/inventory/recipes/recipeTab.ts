// The Recipes tab's reading of the draft menu and its sums: the product list, its search, the
// line under each product, the cost of one serving and the summary against the price. Pure.

import { toNumber } from '../../shared/money';
import { foodCostPercent, recipeCost } from '../../shared/recipeCost';
import type { RecipeLine } from '../../shared/recipe';
import { foodCostTone, type Tone } from '../../shared/stockBadges';
import type { InventoryItem } from '../../shared/types/inventory';
import type { MenuItemRecipe } from '../../shared/types/menu';
import { recipeLinesPayload, type RecipeLineRow } from './recipeLines';

/** One product of the draft menu as the tab lists it. */
export interface RecipeProduct {
  id: string;
  name: string;
  category: string;
  price: number;
}

/** However large the menu, the list draws no more than this; the search narrows it. */
export const RECIPE_LIST_LIMIT = 300;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Every product of every category, in menu order. */
export function recipeProducts(categories: readonly unknown[] | null | undefined): RecipeProduct[] {
  const products: RecipeProduct[] = [];
  for (const category of categories ?? []) {
    if (!category || typeof category !== 'object') continue;
    const { name, items } = category as { name?: unknown; items?: unknown };
    if (!Array.isArray(items)) continue;
    for (const item of items as unknown[]) {
      if (!item || typeof item !== 'object') continue;
      const product = item as { _id?: unknown; name?: unknown; price?: unknown };
      const price = Number(product.price);
      products.push({
        id: text(product._id),
        name: text(product.name),
        category: text(name),
        price: Number.isFinite(price) ? price : 0,
      });
    }
  }
  return products;
}

/** The products whose name and category hold the search text, at most `limit` of them. */
export function searchProducts(
  products: readonly RecipeProduct[],
  search: string,
  limit = RECIPE_LIST_LIMIT,
): RecipeProduct[] {
  const wanted = search.trim().toLowerCase();
  const shown: RecipeProduct[] = [];
  for (const product of products) {
    if (shown.length >= limit) break;
    if (`${product.name} ${product.category}`.toLowerCase().includes(wanted)) shown.push(product);
  }
  return shown;
}

/** The saved recipe of each product, by product id as text. */
export function recipesByProduct(recipes: readonly MenuItemRecipe[]): Map<string, MenuItemRecipe> {
  return new Map(recipes.map((recipe) => [text(recipe.menuItemId), recipe]));
}

/** The line under a product's name: its category, then its recipe's size or "no recipe". */
export function productRecipeLine(product: RecipeProduct, recipe: MenuItemRecipe | undefined): string {
  if (!recipe) return `${product.category} · no recipe`;
  const lines = Array.isArray(recipe.ingredients) ? recipe.ingredients.length : 0;
  return `${product.category} · ${lines} item(s)${recipe.isActive === false ? ' · off' : ''}`;
}

/** Servings as typed; empty, 0 or not a number makes 1. */
export function servingsOf(typed: unknown): number {
  const servings = toNumber(typed);
  return servings > 0 ? servings : 1;
}

/** What one serving costs, from the rows that count. */
export function costPerServing(
  rows: readonly RecipeLineRow[],
  items: readonly InventoryItem[],
  servings: unknown,
): number {
  const { cost } = recipeCost(recipeLinesPayload(rows, items), items);
  return cost / servingsOf(servings);
}

export interface RecipeSummary {
  cost: number;
  price: number;
  profit: number;
  percent: number;
  tone: Tone;
  /** The percent is above the store's target. */
  aboveTarget: boolean;
}

/** Cost, profit and food cost of one serving against the price, or null unless both are above 0. */
export function recipeSummary(cost: number, price: number, target: number): RecipeSummary | null {
  const percent = foodCostPercent(cost, price);
  if (percent === null) return null;
  return {
    cost,
    price,
    profit: price - cost,
    percent,
    tone: foodCostTone(percent, target),
    aboveTarget: percent > target,
  };
}

export interface RecipeSaveBody {
  menuItemName: string;
  yield: number;
  ingredients: RecipeLine[];
}

/** What "Save recipe" sends; rows that do not count are dropped, so the list may be empty. */
export function recipeSaveBody(
  product: RecipeProduct,
  servings: unknown,
  rows: readonly RecipeLineRow[],
  items: readonly InventoryItem[],
): RecipeSaveBody {
  return {
    menuItemName: product.name,
    yield: servingsOf(servings),
    ingredients: recipeLinesPayload(rows, items),
  };
}
