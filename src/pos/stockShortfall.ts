import { roundQty } from '../shared/money';
import type { InventoryItem, MenuItemRecipe, StockAvailability } from '../shared/types/menu';
import { convertQuantity, shortageText } from '../shared/units';
import type { CartLine } from './store/types';

/** One ingredient that an add would use up. */
export interface StockShortfall {
  ingredientId: string;
  name: string;
  unit: string;
  /** Never below 0. */
  stockQuantity: number;
}

/** What the guard reads of a cart line. */
export type StockLine = Pick<CartLine, 'menuItemId' | 'quantity'>;

const EPSILON = 0.000000001;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** `quantity` in `from` expressed in `to`; null when the units cannot be converted. */
function inItemUnit(quantity: number, from: unknown, to: unknown): number | null {
  // Same unit: nothing to convert, also for a code the unit table does not know.
  if (text(from) === text(to)) return roundQty(quantity);
  return convertQuantity(quantity, from, to);
}

/**
 * The ingredients of the new line's recipe that would run out (or need more than there is)
 * once it joins the cart; every cart line that uses them counts.
 */
export function findStockShortfall(
  lines: readonly StockLine[] | null | undefined,
  newLine: StockLine,
  availability: StockAvailability | null | undefined,
): StockShortfall[] {
  if (!availability) return [];
  const recipes = new Map<string, MenuItemRecipe>();
  for (const recipe of Array.isArray(availability.recipes) ? availability.recipes : []) {
    const key = text(recipe?.menuItemId);
    if (recipe && !recipes.has(key)) recipes.set(key, recipe);
  }
  const ownRecipe = recipes.get(text(newLine.menuItemId));
  if (!ownRecipe) return [];

  const items = new Map<string, InventoryItem>();
  for (const item of Array.isArray(availability.items) ? availability.items : []) {
    const id = text(item?._id);
    if (item && id !== '') items.set(id, item);
  }

  const need = new Map<string, number>();
  for (const line of [...(Array.isArray(lines) ? lines : []), newLine]) {
    const recipe = recipes.get(text(line?.menuItemId));
    if (!recipe) continue;
    const quantity = numberOr(line.quantity, 0);
    const portions = Math.max(1, numberOr(recipe.yield, 1));
    for (const ingredient of Array.isArray(recipe.ingredients) ? recipe.ingredients : []) {
      const id = text(ingredient?.ingredientId);
      const item = items.get(id);
      if (!item) continue;
      const amount = inItemUnit(
        (numberOr(ingredient.quantity, 0) * quantity) / portions,
        ingredient.unit || item.unit,
        item.unit,
      );
      if (amount !== null && Number.isFinite(amount) && amount !== 0)
        need.set(id, (need.get(id) ?? 0) + amount);
    }
  }

  const reported = new Set<string>();
  const shortfall: StockShortfall[] = [];
  for (const ingredient of Array.isArray(ownRecipe.ingredients) ? ownRecipe.ingredients : []) {
    const id = text(ingredient?.ingredientId);
    if (reported.has(id)) continue;
    reported.add(id);
    const item = items.get(id);
    if (!item) continue;
    const stock = numberOr(item.stockQuantity, 0);
    if ((need.get(id) ?? 0) >= stock - EPSILON) {
      shortfall.push({
        ingredientId: text(item._id),
        name: text(item.name),
        unit: text(item.unit),
        stockQuantity: Math.max(0, stock),
      });
    }
  }
  return shortfall;
}

/** The warning's title: each short ingredient's sentence. */
export function shortfallTitle(shortfall: readonly StockShortfall[]): string {
  return shortfall.map((entry) => shortageText(entry)).join(' ');
}
