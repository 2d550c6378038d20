// What a sold order line takes from stock, and how much of a line still counts as sold. Pure:
// the recipes and the items' units are handed in; the SQL lives in ./saleStock.ts.

import {
  isAwaitingAcceptance,
  isCancelledStatus,
  isMergedStatus,
  isRefundedStatus,
} from '../../src/shared/orderStatus';
import type { Order } from '../../src/shared/types/order';
import { unitsOfMeasure, type UnitOfMeasure } from '../../src/shared/units';
import { isRecord, type Json } from '../platform/http';

export interface StockLine {
  ingredientId: string;
  quantity: number;
  unit: string;
}

/** The recipes a sale reads, looked up one at a time (an order names few products). */
export interface SaleRecipes {
  /** The product's own recipe when it is on: its lines and the servings they make. */
  product(menuItemId: string): { yield: number; lines: StockLine[] } | null;
  /** What a size takes on top of the product's recipe. */
  variant(menuItemId: string, variantName: string): StockLine[];
  /** What one portion of an option takes. */
  option(groupName: string, optionName: string): StockLine[];
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const unitByCode = new Map<string, UnitOfMeasure>(unitsOfMeasure.map((u) => [u.code, u]));

/**
 * How many of `to` one `from` is; null across families or for an unknown code. Unrounded, so that
 * a serving's 3 g of an item kept in kg is not rounded away before the order's total is.
 */
export function unitFactor(from: string, to: string): number | null {
  const a = unitByCode.get(from);
  const b = unitByCode.get(to);
  return a && b && a.family === b.family ? a.factor / b.factor : null;
}

/** Line states that are not (or not yet, or no longer) a sale. */
const NOT_SOLD = new Set(['pending', 'cancelled', 'canceled', 'refunded', 'rejected', 'voided']);

/** The line's options: `modifiers`, else `addons` and `modifierSelections`. */
function optionsOf(line: Json): Json[] {
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
  const modifiers = list(line.modifiers);
  return modifiers.length > 0 ? modifiers : [...list(line.addons), ...list(line.modifierSelections)];
}

/** A recipe a line draws on, and how many times one of the line takes it. */
export interface Portion {
  lines: StockLine[];
  times: number;
}

/**
 * The recipes one of the line draws on: the product's recipe over its yield, the size's recipe
 * on top, and each chosen option's recipe times its quantity.
 */
export function linePortions(line: Json, recipes: SaleRecipes): Portion[] {
  const portions: Portion[] = [];
  const menuItemId = text(line.menuItemId) || text(line.itemId);
  if (menuItemId) {
    const own = recipes.product(menuItemId);
    if (own) portions.push({ lines: own.lines, times: 1 / (own.yield > 0 ? own.yield : 1) });
    const variant = isRecord(line.variant) ? text(line.variant.name) : '';
    if (variant) portions.push({ lines: recipes.variant(menuItemId, variant), times: 1 });
  }
  for (const option of optionsOf(line)) {
    const name = text(option.optionName) || text(option.name);
    if (!name) continue;
    portions.push({
      lines: recipes.option(text(option.groupName), name),
      times: option.quantity === undefined ? 1 : num(option.quantity),
    });
  }
  return portions.filter((p) => p.times > 0 && p.lines.length > 0);
}

/**
 * What one of the line takes, per item id, in each item's own unit. Lines of items that no
 * longer exist, or in a unit that does not convert, take nothing.
 */
export function portionTakes(portions: Portion[], unitOf: (id: string) => string | undefined) {
  const takes = new Map<string, number>();
  for (const { lines, times } of portions) {
    for (const entry of lines) {
      const unit = unitOf(entry.ingredientId);
      if (unit === undefined || !(entry.quantity > 0)) continue;
      const factor = unitFactor(entry.unit || unit, unit);
      if (factor === null) continue;
      takes.set(entry.ingredientId, (takes.get(entry.ingredientId) ?? 0) + entry.quantity * times * factor);
    }
  }
  return takes;
}

/** What one of the line takes, per item id, in each item's own unit. */
export function lineTakes(line: Json, recipes: SaleRecipes, unitOf: (id: string) => string | undefined) {
  return portionTakes(linePortions(line, recipes), unitOf);
}

/** Whether an order's lines are sold now: not waiting for acceptance, not cancelled or refunded. */
export function orderSells(order: Json): boolean {
  const status = order.orderStatus;
  return (
    !isCancelledStatus(status) &&
    !isRefundedStatus(status) &&
    !isMergedStatus(status) &&
    !isAwaitingAcceptance(order as unknown as Order)
  );
}

/** A merged order's lines were carried to another order, which answers for their stock. */
export const isMergedOrder = (order: Json): boolean => isMergedStatus(order.orderStatus);

/** How much of the line is sold: its quantity while the order sells and the line is live, else 0. */
export function soldQuantity(line: Json, sells: boolean): number {
  if (!sells) return 0;
  if (NOT_SOLD.has(text(line.status).toLowerCase())) return 0;
  const quantity = num(line.quantity);
  return quantity > 0 ? quantity : 0;
}

/** Whether stock taken at `takenAt` goes back when the sale is undone at `now`. */
export function returnsStock(takenAt: number, now: number, minutes: number | null | undefined): boolean {
  const window = num(minutes);
  return window > 0 && now - takenAt <= window * 60_000;
}
