// Recipe lines as the editor holds them (texts, so a half-typed quantity survives) and as the
// server takes them. Pure.

import { toNumber } from '../../shared/money';
import type { RecipeLine } from '../../shared/recipe';
import type { InventoryItem } from '../../shared/types/inventory';

export interface RecipeLineRow {
  ingredientId: string;
  quantity: string;
  unit: string;
}

export const emptyRecipeLine: Readonly<RecipeLineRow> = Object.freeze({
  ingredientId: '',
  quantity: '',
  unit: '',
});

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const unitOf = (items: readonly InventoryItem[], id: string): string =>
  text(items.find((item) => text(item._id) === id)?.unit);

/** The rows with an item and a quantity above 0, each in its own unit (else the item's). */
export function recipeLinesPayload(
  rows: readonly RecipeLineRow[],
  items: readonly InventoryItem[],
): RecipeLine[] {
  const lines: RecipeLine[] = [];
  for (const row of rows) {
    if (!row.ingredientId) continue;
    const quantity = toNumber(row.quantity);
    if (!(quantity > 0)) continue;
    lines.push({
      ingredientId: row.ingredientId,
      quantity,
      unit: row.unit || unitOf(items, row.ingredientId),
    });
  }
  return lines;
}

/** Saved lines as editor rows; none gives one blank row. */
export function recipeLinesForEditor(
  lines: readonly RecipeLine[] | null | undefined,
  items: readonly InventoryItem[],
): RecipeLineRow[] {
  if (!Array.isArray(lines) || lines.length === 0) return [{ ...emptyRecipeLine }];
  return lines.map((line) => {
    const ingredientId = text(line?.ingredientId);
    return {
      ingredientId,
      quantity: text(line?.quantity),
      unit: text(line?.unit) || unitOf(items, ingredientId),
    };
  });
}
