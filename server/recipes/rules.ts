import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { convertQuantity, unitLabel } from '../../src/shared/units';

// Products' stock recipes: what one recipe of a product takes from stock. A recipe may only name
// this store's own products and items, in units that convert into the item's own.

export interface RecipeLineInput {
  ingredientId: string;
  quantity: number;
  unit?: string;
}

export interface RecipeDoc {
  menuItemId: string;
  menuItemName: string;
  isActive: boolean;
  yield: number;
  ingredients: Array<{ ingredientId: string; quantity: number; unit: string }>;
}

const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);
const refused = (message: string) => new ApiError(400, 'VALIDATION_FAILED', message);

function readRecipe(db: DB, storeId: string, menuItemId: string): RecipeDoc | null {
  const row = prepared(db, 'SELECT doc FROM recipes WHERE store_id = ? AND menu_item_id = ?').get(
    storeId,
    menuItemId,
  ) as { doc: string } | undefined;
  return row ? recipeFrom(parseDoc<Json>(row.doc), menuItemId) : null;
}

function recipeFrom(doc: Json, menuItemId: string): RecipeDoc {
  const lines = Array.isArray(doc.ingredients) ? doc.ingredients.filter(isRecord) : [];
  return {
    menuItemId,
    menuItemName: typeof doc.menuItemName === 'string' ? doc.menuItemName : '',
    isActive: doc.isActive !== false,
    yield: typeof doc.yield === 'number' && doc.yield > 0 ? doc.yield : 1,
    ingredients: lines.map((line) => ({
      ingredientId: String(line.ingredientId ?? ''),
      quantity: typeof line.quantity === 'number' ? line.quantity : 0,
      unit: typeof line.unit === 'string' ? line.unit : '',
    })),
  };
}

/** Every recipe of the store. */
export function listRecipes(db: DB, storeId: string): RecipeDoc[] {
  const rows = prepared(db, 'SELECT menu_item_id, doc FROM recipes WHERE store_id = ?').all(
    storeId,
  ) as Array<{
    menu_item_id: string;
    doc: string;
  }>;
  return rows.map((row) => recipeFrom(parseDoc<Json>(row.doc), row.menu_item_id));
}

interface StockItem {
  name: string;
  unit: string;
  costPerUnit: number;
}

function stockItems(db: DB, storeId: string): Map<string, StockItem> {
  const rows = prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as Array<{
    id: string;
    doc: string;
  }>;
  return new Map(
    rows.map((row) => {
      const doc = parseDoc<Json>(row.doc);
      return [
        row.id,
        {
          name: String(doc.name ?? ''),
          unit: String(doc.unit ?? ''),
          costPerUnit: typeof doc.costPerUnit === 'number' ? doc.costPerUnit : 0,
        },
      ];
    }),
  );
}

/** The draft product of that id, or none. */
export function findProduct(db: DB, storeId: string, menuItemId: string): Json | null {
  return (
    menuItems(readMenu(db, storeId, 'draft').categories).find((item) => String(item._id) === menuItemId) ??
    null
  );
}

/** Each line names one of this store's items, above 0, in a unit that converts into the item's. */
export function checkedLines(
  db: DB,
  storeId: string,
  lines: readonly RecipeLineInput[],
): RecipeDoc['ingredients'] {
  const items = stockItems(db, storeId);
  return lines.map((line, index) => {
    const item = items.get(line.ingredientId);
    if (!item) throw notFound(`Recipe line ${index + 1}: that inventory item is not in this store's stock.`);
    if (!(line.quantity > 0)) throw refused(`Recipe line ${index + 1}: the quantity must be above 0.`);
    const unit = line.unit ? line.unit : item.unit;
    if (convertQuantity(line.quantity, unit, item.unit) === null) {
      throw refused(
        `Recipe line ${index + 1}: ${unitLabel(unit) || unit} does not convert into ${unitLabel(item.unit) || item.unit}, the unit ${item.name} is kept in.`,
      );
    }
    return { ingredientId: line.ingredientId, quantity: line.quantity, unit };
  });
}

export interface RecipeChange {
  menuItemName?: string;
  yield?: number;
  isActive?: boolean;
  ingredients: RecipeLineInput[];
}

/** Writes a product's recipe; what the change leaves out keeps its stored value. */
export function putRecipe(db: DB, storeId: string, menuItemId: string, change: RecipeChange): RecipeDoc {
  const product = findProduct(db, storeId, menuItemId);
  if (!product) throw notFound("That product is not in this store's menu.");
  return writeRecipe(db, storeId, product, change);
}

/**
 * The `recipe` of a product save, written in the same transaction as the product: on or off, and
 * one serving's lines. A save without it leaves the recipe as it is.
 */
export function saveProductRecipe(
  db: DB,
  storeId: string,
  product: Json,
  recipe: { enabled: boolean; ingredients: RecipeLineInput[] } | undefined,
): void {
  if (!recipe) return;
  writeRecipe(db, storeId, product, { isActive: recipe.enabled, ingredients: recipe.ingredients });
}

function writeRecipe(db: DB, storeId: string, product: Json, change: RecipeChange): RecipeDoc {
  const menuItemId = String(product._id);
  const before = readRecipe(db, storeId, menuItemId);
  const recipe: RecipeDoc = {
    menuItemId,
    menuItemName:
      change.menuItemName ?? (typeof product.name === 'string' ? product.name : (before?.menuItemName ?? '')),
    isActive: change.isActive ?? before?.isActive ?? true,
    yield: change.yield !== undefined && change.yield > 0 ? change.yield : (before?.yield ?? 1),
    ingredients: checkedLines(db, storeId, change.ingredients),
  };
  prepared(
    db,
    `INSERT INTO recipes (store_id, menu_item_id, doc) VALUES (?, ?, ?)
     ON CONFLICT (store_id, menu_item_id) DO UPDATE SET doc = excluded.doc`,
  ).run(storeId, menuItemId, JSON.stringify(recipe));
  return recipe;
}

/** Removes a product's recipe; false when it had none. */
export function deleteRecipe(db: DB, storeId: string, menuItemId: string): boolean {
  return (
    prepared(db, 'DELETE FROM recipes WHERE store_id = ? AND menu_item_id = ?').run(storeId, menuItemId)
      .changes > 0
  );
}
