// Pure rules of a stock count: which values a save may carry and the order of a count's lines.

import { ingredientCategories } from '../../../src/shared/ingredientCategories';
import { roundQty } from '../../../src/shared/money';
import type { StockCountEntry } from '../../../src/shared/types/stockCount';
import { badRequest } from '../../platform/http';

/** A counted quantity larger than any shelf holds is a typing slip. */
export const MOST_COUNTED = 10_000_000;

/**
 * The entries of a save as numbers (or null to clear), checked whole before anything is written:
 * every item must be a line of the count and every value null or a number from 0 up.
 */
export function checkEntries(
  entries: ReadonlyArray<{ ingredientId: string; counted: unknown }>,
  names: ReadonlyMap<string, string>,
): StockCountEntry[] {
  return entries.map(({ ingredientId, counted }) => {
    const name = names.get(ingredientId);
    if (name === undefined)
      throw badRequest('A counted item is not on this count. Reload the count and try again.');
    if (counted === null) return { ingredientId, counted: null };
    if (typeof counted !== 'number' || !Number.isFinite(counted)) {
      throw badRequest(`The count of ${name} must be a number.`);
    }
    if (counted < 0) throw badRequest(`The count of ${name} cannot be below 0.`);
    if (counted > MOST_COUNTED) throw badRequest(`The count of ${name} is too large.`);
    return { ingredientId, counted: roundQty(counted) };
  });
}

const CATEGORY_ORDER = new Map<string, number>(ingredientCategories.map((c, i) => [c.key, i]));

/** Lines by category (in the pickers' order, unknown keys last) and then by name. */
export function byCategoryThenName<T extends { category: string; name: string }>(a: T, b: T): number {
  const ca = CATEGORY_ORDER.get(a.category) ?? CATEGORY_ORDER.size;
  const cb = CATEGORY_ORDER.get(b.category) ?? CATEGORY_ORDER.size;
  return ca - cb || a.name.localeCompare(b.name, 'en', { sensitivity: 'base' });
}
