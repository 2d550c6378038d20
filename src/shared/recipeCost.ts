// What a recipe costs to make, from the stock items' cost prices. Pure; the product editor and
// the inventory's recipe editors share it.

import { roundMoney, toNumber } from './money';
import type { InventoryItem } from './types/menu';
import { convertQuantity } from './units';

export interface CostLine {
  ingredientId?: unknown;
  quantity?: unknown;
  unit?: unknown;
}

export interface RecipeCost {
  /** Rupees, to the paisa. */
  cost: number;
  /** Items without a cost price (once per such line), and "a removed item" once. */
  missing: string[];
}

export const REMOVED_ITEM = 'a removed item';

/**
 * The cost of the lines: each quantity converted into its item's unit times the item's cost
 * price. A line in a unit of another family than its item's counts for nothing.
 */
export function recipeCost(
  lines: readonly CostLine[] = [],
  items: readonly InventoryItem[] = [],
): RecipeCost {
  const byId = new Map(items.map((item) => [String(item._id), item]));
  let cost = 0;
  const missing: string[] = [];
  for (const line of lines) {
    const quantity = toNumber(line.quantity);
    if (!(quantity > 0)) continue;
    const item = byId.get(String(line.ingredientId));
    if (!item) {
      if (items.length > 0 && !missing.includes(REMOVED_ITEM)) missing.push(REMOVED_ITEM);
      continue;
    }
    const from = typeof line.unit === 'string' && line.unit !== '' ? line.unit : item.unit;
    const converted = convertQuantity(quantity, from, item.unit);
    if (converted === null) continue;
    const perUnit = toNumber(item.costPerUnit);
    if (perUnit > 0) cost += converted * perUnit;
    else missing.push(String(item.name ?? ''));
  }
  return { cost: roundMoney(cost), missing };
}

/** Food cost in percent with one decimal, or null unless both price and cost are above 0. */
export function foodCostPercent(cost: number, price: number): number | null {
  if (!(price > 0) || !(cost > 0)) return null;
  return Math.round((cost / price) * 1000) / 10;
}
