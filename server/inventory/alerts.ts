// Stock alerts of a store: an item whose stock falls to its minimum raises an alert that stays
// open while the item is short. Products that use an item that ran out can be taken off sale;
// once every item they were taken off for is back, the store is asked whether to put them back.

import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, type Json } from '../platform/http';
import { menuVersion, readMenu, writeMenu, type MenuSource } from '../menu/rules';
import { getStore } from '../platform/records';

export interface InventoryAlertRecord {
  ingredientId: string;
  name: string;
  status: 'out' | 'low';
  stockQuantity: number;
  unit: string;
  reorderLevel: number;
  productsOn: number;
}

export interface BackInStockPrompt {
  products: number;
  ingredients: string[];
}

interface StockItem {
  id: string;
  name: string;
  unit: string;
  stockQuantity: number;
  lowStockLevel: number;
  doc: Json;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS inventory_alerts (
  store_id TEXT NOT NULL REFERENCES stores(id),
  ingredient_id TEXT NOT NULL,
  raised_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, ingredient_id)
);
CREATE TABLE IF NOT EXISTS stock_offs (
  store_id TEXT NOT NULL REFERENCES stores(id),
  menu_item_id TEXT NOT NULL,
  ingredient_id TEXT NOT NULL,
  PRIMARY KEY (store_id, menu_item_id, ingredient_id)
);`;

export function prepareInventoryAlerts(db: DB): void {
  db.exec(SCHEMA);
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function stockItemOf(id: string, raw: string): StockItem {
  const doc = parseDoc<Json>(raw);
  return {
    id,
    name: typeof doc.name === 'string' ? doc.name : '',
    unit: typeof doc.unit === 'string' ? doc.unit : '',
    stockQuantity: num(doc.stockQuantity),
    // older data files name the minimum `lowStockLevel`
    lowStockLevel: num(doc.reorderLevel ?? doc.lowStockLevel),
    doc,
  };
}

function stockItems(db: DB, storeId: string): Map<string, StockItem> {
  const rows = prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as {
    id: string;
    doc: string;
  }[];
  return new Map(rows.map((row) => [row.id, stockItemOf(row.id, row.doc)]));
}

/** One item of the store (a sale moves many items, each looked at alone). */
function stockItem(db: DB, storeId: string, id: string): StockItem | undefined {
  const row = prepared(db, 'SELECT doc FROM inventory_items WHERE id = ? AND store_id = ?').get(
    id,
    storeId,
  ) as { doc: string } | undefined;
  return row ? stockItemOf(id, row.doc) : undefined;
}

const isShort = (item: StockItem) => item.stockQuantity <= item.lowStockLevel;
const isOut = (item: StockItem) => item.stockQuantity <= 0;

/** Menu item id → the ingredient ids of its active recipe. */
function recipeIngredients(db: DB, storeId: string): Map<string, Set<string>> {
  const rows = prepared(db, 'SELECT menu_item_id, doc FROM recipes WHERE store_id = ?').all(storeId) as {
    menu_item_id: string;
    doc: string;
  }[];
  const out = new Map<string, Set<string>>();
  for (const row of rows) {
    const recipe = parseDoc<Json>(row.doc);
    if (recipe.isActive === false || !Array.isArray(recipe.ingredients)) continue;
    const ids = (recipe.ingredients as Json[]).map((line) => String(line?.ingredientId ?? ''));
    out.set(row.menu_item_id, new Set(ids.filter(Boolean)));
  }
  return out;
}

function eachMenuItem(categories: Json[], visit: (item: Json) => void): void {
  for (const category of categories) {
    const items = Array.isArray(category?.items) ? (category.items as Json[]) : [];
    for (const item of items) if (item && typeof item === 'object') visit(item);
  }
}

/** Ids of the products the tills sell right now (the published copy, switched on). */
function productsOnSale(db: DB, storeId: string): Set<string> {
  const on = new Set<string>();
  eachMenuItem(readMenu(db, storeId, 'system').categories, (item) => {
    if (item.isAvailable !== false) on.add(String(item._id));
  });
  return on;
}

function productsUsing(db: DB, storeId: string, ingredientId: string): string[] {
  return [...recipeIngredients(db, storeId)]
    .filter(([, ids]) => ids.has(ingredientId))
    .map(([menuItemId]) => menuItemId);
}

function alertRecord(db: DB, storeId: string, item: StockItem): InventoryAlertRecord {
  const onSale = productsOnSale(db, storeId);
  return {
    ingredientId: item.id,
    name: item.name,
    status: isOut(item) ? 'out' : 'low',
    stockQuantity: item.stockQuantity,
    unit: item.unit,
    reorderLevel: item.lowStockLevel,
    productsOn: productsUsing(db, storeId, item.id).filter((id) => onSale.has(id)).length,
  };
}

/** The store's open alerts, oldest first; alerts of items that are no longer short are closed. */
export function listInventoryAlerts(db: DB, storeId: string): InventoryAlertRecord[] {
  const items = stockItems(db, storeId);
  const rows = prepared(
    db,
    'SELECT ingredient_id FROM inventory_alerts WHERE store_id = ? ORDER BY raised_at, rowid',
  ).all(storeId) as { ingredient_id: string }[];
  const open: InventoryAlertRecord[] = [];
  for (const { ingredient_id: id } of rows) {
    const item = items.get(id);
    if (item && isShort(item)) open.push(alertRecord(db, storeId, item));
    else
      prepared(db, 'DELETE FROM inventory_alerts WHERE store_id = ? AND ingredient_id = ?').run(storeId, id);
  }
  return open;
}

/** Products taken off for stock whose items are all back, with the names of those items. */
function returnable(db: DB, storeId: string): { productIds: string[]; ingredients: string[] } {
  const items = stockItems(db, storeId);
  const rows = prepared(db, 'SELECT menu_item_id, ingredient_id FROM stock_offs WHERE store_id = ?').all(
    storeId,
  ) as { menu_item_id: string; ingredient_id: string }[];
  const causes = new Map<string, string[]>();
  for (const row of rows)
    causes.set(row.menu_item_id, [...(causes.get(row.menu_item_id) ?? []), row.ingredient_id]);
  const productIds: string[] = [];
  const names = new Set<string>();
  for (const [menuItemId, ids] of causes) {
    const back = ids.every((id) => {
      const item = items.get(id);
      return !item || !isOut(item);
    });
    if (!back) continue;
    productIds.push(menuItemId);
    for (const id of ids) {
      const name = items.get(id)?.name;
      if (name) names.add(name);
    }
  }
  return { productIds, ingredients: [...names] };
}

/** The open back-in-stock question, when products are waiting to go back on. */
export function backInStockPrompt(db: DB, storeId: string): BackInStockPrompt | undefined {
  const { productIds, ingredients } = returnable(db, storeId);
  return productIds.length > 0 ? { products: productIds.length, ingredients } : undefined;
}

const MENU_COPIES: MenuSource[] = ['draft', 'system', 'website'];

/** Switches products on or off in the draft and both published copies; returns how many changed on the tills. */
function setAvailability(
  ctx: ServerContext,
  storeId: string,
  productIds: Set<string>,
  available: boolean,
): number {
  let changed = 0;
  for (const source of MENU_COPIES) {
    const menu = readMenu(ctx.db, storeId, source);
    let touched = false;
    eachMenuItem(menu.categories, (item) => {
      if (!productIds.has(String(item._id)) || (item.isAvailable !== false) === available) return;
      item.isAvailable = available;
      touched = true;
      if (source === 'system') changed += 1;
    });
    if (touched) writeMenu(ctx.db, storeId, source, menu.categories, ctx.now());
  }
  return changed;
}

function restaurantOf(ctx: ServerContext, storeId: string): string {
  const store = getStore(ctx.db, storeId);
  if (!store) throw new Error(`no store ${storeId}`);
  return store.restaurant_id;
}

/** Tells the store's devices that the tills' menu and the stock picture changed. */
function announceMenu(ctx: ServerContext, storeId: string): void {
  const restaurantId = restaurantOf(ctx, storeId);
  ctx.emitToStore(restaurantId, storeId, 'menu:updated', {
    storeId,
    source: 'system',
    version: menuVersion(readMenu(ctx.db, storeId, 'system').categories),
  });
}

/** Takes every product that uses the item off sale; returns how many were on sale. */
export function turnOffProductsForIngredient(
  ctx: ServerContext,
  storeId: string,
  ingredientId: string,
): number {
  const { db } = ctx;
  if (!stockItem(db, storeId, ingredientId)) {
    throw new ApiError(404, 'INGREDIENT_NOT_FOUND', 'Stock item not found.');
  }
  const count = db.transaction(() => {
    const onSale = productsOnSale(db, storeId);
    const ids = productsUsing(db, storeId, ingredientId).filter((id) => onSale.has(id));
    const remember = prepared(
      db,
      'INSERT OR IGNORE INTO stock_offs (store_id, menu_item_id, ingredient_id) VALUES (?, ?, ?)',
    );
    for (const id of ids) remember.run(storeId, id, ingredientId);
    return setAvailability(ctx, storeId, new Set(ids), false);
  })();
  const restaurantId = restaurantOf(ctx, storeId);
  if (count > 0) announceMenu(ctx, storeId);
  ctx.emitToStore(restaurantId, storeId, 'inventory:answered', { kind: 'off', ingredientId });
  ctx.emitToStore(restaurantId, storeId, 'inventory:stock', { ingredientId });
  return count;
}

/** Answers the back-in-stock question: the products go back on, or stay off for good. */
export function answerBackInStock(ctx: ServerContext, storeId: string, turnOn: boolean): number {
  const { db } = ctx;
  const count = db.transaction(() => {
    const { productIds } = returnable(db, storeId);
    const forget = prepared(db, 'DELETE FROM stock_offs WHERE store_id = ? AND menu_item_id = ?');
    for (const id of productIds) forget.run(storeId, id);
    return turnOn ? setAvailability(ctx, storeId, new Set(productIds), true) : 0;
  })();
  const restaurantId = restaurantOf(ctx, storeId);
  if (count > 0) announceMenu(ctx, storeId);
  ctx.emitToStore(restaurantId, storeId, 'inventory:answered', { kind: 'back' });
  ctx.emitToStore(restaurantId, storeId, 'inventory:stock', {});
  return count;
}

/**
 * Sets an item's stock and tells the store: an item at or below its minimum raises (or raises
 * again) its alert; an item that ran out and is back may let products go back on sale.
 */
export function setStockQuantity(
  ctx: ServerContext,
  storeId: string,
  ingredientId: string,
  stockQuantity: number,
): InventoryAlertRecord | undefined {
  const { db } = ctx;
  const item = stockItem(db, storeId, ingredientId);
  if (!item) throw new ApiError(404, 'INGREDIENT_NOT_FOUND', 'Stock item not found.');
  prepared(db, 'UPDATE inventory_items SET doc = ? WHERE id = ? AND store_id = ?').run(
    JSON.stringify({ ...item.doc, stockQuantity }),
    ingredientId,
    storeId,
  );
  return afterStockChange(ctx, storeId, ingredientId, isOut(item));
}

/** Whether the item is out right now, to be handed to `afterStockChange` once its stock has changed. */
export function wasOutOfStock(db: DB, storeId: string, ingredientId: string): boolean {
  const item = stockItem(db, storeId, ingredientId);
  return item ? isOut(item) : false;
}

/**
 * After an item's stock or levels changed: its alert is raised (again) while it is short and
 * closed otherwise, the store hears of the change, and an item back from out may let products
 * go back on sale. A removed item only closes its alert; `raiseAgain` false leaves an open
 * alert as it is (an edit of the item's fields rather than a change of its stock); `announce`
 * false leaves "inventory:stock" to a caller that moved many items at once.
 */
export function afterStockChange(
  ctx: ServerContext,
  storeId: string,
  ingredientId: string,
  wasOut: boolean,
  { raiseAgain = true, announce = true }: { raiseAgain?: boolean; announce?: boolean } = {},
): InventoryAlertRecord | undefined {
  const { db } = ctx;
  const next = stockItem(db, storeId, ingredientId);
  const restaurantId = restaurantOf(ctx, storeId);
  let alert: InventoryAlertRecord | undefined;
  const open = Boolean(
    prepared(db, 'SELECT 1 FROM inventory_alerts WHERE store_id = ? AND ingredient_id = ?').get(
      storeId,
      ingredientId,
    ),
  );
  if (next && isShort(next) && (raiseAgain || !open)) {
    prepared(
      db,
      `INSERT INTO inventory_alerts (store_id, ingredient_id, raised_at) VALUES (?, ?, ?)
       ON CONFLICT (store_id, ingredient_id) DO UPDATE SET raised_at = excluded.raised_at`,
    ).run(storeId, ingredientId, ctx.now());
    alert = alertRecord(db, storeId, next);
    ctx.emitToStore(restaurantId, storeId, 'inventory:restock', { items: [alert] });
  } else if (!next || !isShort(next)) {
    prepared(db, 'DELETE FROM inventory_alerts WHERE store_id = ? AND ingredient_id = ?').run(
      storeId,
      ingredientId,
    );
  }
  if (announce) ctx.emitToStore(restaurantId, storeId, 'inventory:stock', { ingredientId });
  if (next && wasOut && !isOut(next)) {
    const prompt = backInStockPrompt(db, storeId);
    if (prompt) ctx.emitToStore(restaurantId, storeId, 'inventory:back', prompt);
  }
  return alert;
}

/** The id of the store's stock item of that name (any case), for the simulator. */
export function stockItemNamed(db: DB, storeId: string, name: string): string | undefined {
  const wanted = name.trim().toLowerCase();
  return [...stockItems(db, storeId).values()].find((item) => item.name.toLowerCase() === wanted)?.id;
}

/** The item running out (a delivery that did not come), for trying the stock alerts by hand and in tests. */
export function simulateLowStock(
  ctx: ServerContext,
  storeId: string,
  opts: { ingredient?: string; stockQuantity?: number } = {},
): InventoryAlertRecord | undefined {
  const id = stockItemNamed(ctx.db, storeId, opts.ingredient ?? 'Paneer');
  if (!id) throw new ApiError(404, 'INGREDIENT_NOT_FOUND', 'Stock item not found.');
  return setStockQuantity(ctx, storeId, id, opts.stockQuantity ?? 0);
}

/** A delivery of the item arriving: its stock rises well above its minimum. */
export function simulateRestock(
  ctx: ServerContext,
  storeId: string,
  opts: { ingredient?: string; stockQuantity?: number } = {},
): void {
  const id = stockItemNamed(ctx.db, storeId, opts.ingredient ?? 'Paneer');
  if (!id) throw new ApiError(404, 'INGREDIENT_NOT_FOUND', 'Stock item not found.');
  const item = stockItems(ctx.db, storeId).get(id);
  setStockQuantity(ctx, storeId, id, opts.stockQuantity ?? Math.max(1, num(item?.lowStockLevel) * 4));
}
