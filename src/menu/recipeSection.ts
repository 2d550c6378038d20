// The product editor's recipe block: its state, set up once per opening, and the cost line it
// shows. Pure.

import { foodCostPercent, recipeCost } from '../shared/recipeCost';
import { foodCostTone, type Tone } from '../shared/stockBadges';
import type { InventoryItem, MenuItemRecipe } from '../shared/types/menu';

export interface RecipeRow {
  /** "" while no item is chosen. */
  ingredientId: string;
  /** As typed. */
  quantity: string;
  /** "" for the item's own unit. */
  unit: string;
}

export interface ProductRecipeForm {
  enabled: boolean;
  /** The product had a stock recipe when the editor opened. */
  existed: boolean;
  rows: RecipeRow[];
}

export const blankRecipeRow = (): RecipeRow => ({ ingredientId: '', quantity: '', unit: '' });

/** A new product starts without a recipe, one blank row ready. */
export const newRecipeForm = (): ProductRecipeForm => ({
  enabled: false,
  existed: false,
  rows: [blankRecipeRow()],
});

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** An existing product's block, from the freshly fetched stock recipes. */
export function recipeFormFrom(recipes: readonly MenuItemRecipe[], productId: string): ProductRecipeForm {
  const recipe = recipes.find((r) => text(r.menuItemId) === productId);
  const lines = Array.isArray(recipe?.ingredients) ? recipe.ingredients : [];
  return {
    enabled: !!recipe && recipe.isActive !== false && lines.length > 0,
    existed: !!recipe,
    rows:
      lines.length > 0
        ? lines.map((line) => ({
            ingredientId: text(line.ingredientId),
            quantity: text(line.quantity),
            unit: text(line.unit),
          }))
        : [blankRecipeRow()],
  };
}

/** Choosing an item also takes its unit. */
export function chooseItem(row: RecipeRow, ingredientId: string, items: readonly InventoryItem[]): RecipeRow {
  const item = items.find((i) => text(i._id) === ingredientId);
  return { ...row, ingredientId, unit: item ? text(item.unit) : '' };
}

export interface RecipeCostLine {
  cost: number;
  missing: string[];
  /** Price minus cost, or null when the price is not above 0. */
  profit: number | null;
  /** Food cost percent with one decimal, or null. */
  percent: number | null;
  tone: Tone;
}

/** The rows that count (an item and a quantity above 0) priced against the product's price. */
export function recipeCostLine(
  rows: readonly RecipeRow[],
  items: readonly InventoryItem[],
  price: number,
): RecipeCostLine {
  const counted = rows.filter((row) => row.ingredientId !== '' && Number(row.quantity) > 0);
  const { cost, missing } = recipeCost(counted, items);
  const percent = foodCostPercent(cost, price);
  return {
    cost,
    missing,
    profit: price > 0 ? Math.round((price - cost) * 100) / 100 : null,
    percent,
    tone: foodCostTone(percent, 35),
  };
}

/**
 * Why a ticked recipe cannot be saved as it stands, or null: a line with an item and no quantity
 * above 0, or a quantity without an item, would otherwise be dropped without a word. Blank lines
 * are left out.
 */
export function recipeRowsProblem(
  form: Pick<ProductRecipeForm, 'enabled' | 'rows'> | null | undefined,
): string | null {
  if (!form?.enabled) return null;
  for (const [index, row] of form.rows.entries()) {
    const hasItem = row.ingredientId !== '';
    const typed = String(row.quantity ?? '').trim();
    if (!hasItem && typed === '') continue;
    if (!hasItem) return `Recipe line ${index + 1} needs an inventory item.`;
    if (!(Number(typed) > 0)) return `Recipe line ${index + 1}: the quantity must be above 0.`;
  }
  return null;
}
