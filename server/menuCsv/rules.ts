/*
 * Compares a store's draft with other categories by product id. One function collects the ids the
 * draft holds; the other counts the products that would go, and how many of those have a recipe.
 * Both find products and ids through the same two helpers, so odd records are treated alike.
 */
import { prepared, type DB } from '../platform/db';
import { isRecord, type Json } from '../platform/http';
import type { KnownIds } from './format';

/**
 * A number becomes text, so 7 and "7" match. Other values give an empty string, which draftIds
 * filters out.
 */
const idOf = (record: unknown): string => {
  if (!isRecord(record)) return '';
  const id = record._id ?? record.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
};

const productsOf = (categories: Json[]): Json[] =>
  categories.flatMap((c) => (Array.isArray(c.items) ? (c.items as unknown[]).filter(isRecord) : []));

/** The ids of the draft an import may keep, so recipes and stock links stay with their product. */
export function draftIds(categories: Json[]): KnownIds {
  return {
    categories: new Set(categories.map(idOf).filter(Boolean)),
    products: new Set(productsOf(categories).map(idOf).filter(Boolean)),
  };
}

/** What the replacement removes, said before it happens. */
export function replacementWarning(db: DB, storeId: string, draft: Json[], next: Json[]): string {
  const kept = new Set(productsOf(next).map(idOf));
  const dropped = productsOf(draft).filter((item) => !kept.has(idOf(item)));
  const parts = [
    `This import will replace the existing menu completely: the draft's ${draft.length} ${draft.length === 1 ? 'category' : 'categories'} and ${productsOf(draft).length} products are replaced by the file's.`,
  ];
  if (dropped.length > 0) {
    // Recipes are looked up only when something is dropped. With 3 products dropped and 1 recipe
    // among them, the sentence ends ", 1 of them with a recipe."
    const withRecipe = new Set(
      (
        prepared(db, 'SELECT menu_item_id FROM recipes WHERE store_id = ?').all(storeId) as Array<{
          menu_item_id: string;
        }>
      ).map((row) => row.menu_item_id),
    );
    const lostRecipes = dropped.filter((item) => withRecipe.has(idOf(item))).length;
    parts.push(
      `${dropped.length} ${dropped.length === 1 ? 'product is' : 'products are'} not in the file (matched by ID) and will be removed` +
        (lostRecipes > 0 ? `, ${lostRecipes} of them with a recipe.` : '.'),
    );
  }
  return parts.join(' ');
}
