import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import type { Json } from '../platform/http';

/** The stock picture that the till's stock warning works from: active recipes and stock levels. */
export function stockAvailability(db: DB, storeId: string): { recipes: Json[]; items: Json[] } {
  const recipes = (
    prepared(db, 'SELECT doc FROM recipes WHERE store_id = ?').all(storeId) as { doc: string }[]
  )
    .map((row) => parseDoc<Json>(row.doc))
    .filter((recipe) => recipe.isActive !== false)
    .map((recipe) => ({
      menuItemId: recipe.menuItemId,
      yield: recipe.yield,
      ingredients: recipe.ingredients ?? [],
    }));
  const items = (
    prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as {
      id: string;
      doc: string;
    }[]
  ).map((row) => {
    const doc = parseDoc<Json>(row.doc);
    return { _id: row.id, name: doc.name, unit: doc.unit, stockQuantity: doc.stockQuantity };
  });
  return { recipes, items };
}
