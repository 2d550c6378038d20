// The batch dialog's figures. Pure.

import { toNumber } from '../../shared/money';
import type { InventoryItem } from '../../shared/types/inventory';
import { formatStockQuantity, unitLabel } from '../../shared/units';

/** One batch makes this much; a recipe without it counts as 1. */
export function batchMakes(item: InventoryItem): number {
  const makes = toNumber(item.prep?.makes);
  return makes > 0 ? makes : 1;
}

/** What the made quantity field starts with: the recipe's `makes`, empty without one. */
export function initialMade(item: InventoryItem): string {
  const makes = toNumber(item.prep?.makes);
  return makes > 0 ? String(makes) : '';
}

export interface ShelfLine {
  name: string;
  /** "400 Gram". */
  text: string;
}

/** What making `made` takes off the shelf, line by line; lines of removed items are left out. */
export function shelfLines(item: InventoryItem, items: readonly InventoryItem[], made: number): ShelfLine[] {
  if (!(made > 0)) return [];
  const makes = batchMakes(item);
  const byId = new Map(items.map((i) => [String(i._id), i]));
  const lines: ShelfLine[] = [];
  for (const line of item.prep?.ingredients ?? []) {
    const input = byId.get(String(line?.ingredientId));
    if (!input) continue;
    const quantity = (toNumber(line.quantity) * made) / makes;
    const unit = line.unit ? line.unit : input.unit;
    lines.push({
      name: String(input.name ?? ''),
      text: `${formatStockQuantity(quantity)} ${unitLabel(unit)}`,
    });
  }
  return lines;
}
