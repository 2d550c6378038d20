// The categories of stock items, in the order every category picker lists them.

import type { IngredientCategory } from './types/inventory';

export const ingredientCategories: ReadonlyArray<Readonly<{ key: IngredientCategory; label: string }>> =
  Object.freeze([
    { key: 'produce', label: 'Produce' },
    { key: 'meat', label: 'Meat' },
    { key: 'seafood', label: 'Seafood' },
    { key: 'dairy', label: 'Dairy' },
    { key: 'dry_goods', label: 'Dry goods' },
    { key: 'beverage', label: 'Beverage' },
    { key: 'other', label: 'Other' },
  ] as const);

export const isIngredientCategory = (key: unknown): key is IngredientCategory =>
  ingredientCategories.some((c) => c.key === key);

/** The category's label; a key the list does not hold shows as itself. */
export function categoryLabel(key: unknown): string {
  const found = ingredientCategories.find((c) => c.key === key);
  if (found) return found.label;
  return key === null || key === undefined ? '' : String(key);
}
