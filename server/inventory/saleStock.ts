// Stock follows sales. Every write of an order hands the order here inside its own transaction;
// each line is taken from stock once, through its recipes, as "sale" movements, and what the
// line took is kept beside it. A line (or the whole order) cancelled within the store's
// `cancelReturnMinutes` of being taken puts that back as "return" movements, once; cancelled
// later, it stays used. Following the same order again changes nothing, so a retried upload or
// a second cancellation never moves stock twice. Alerts and the "inventory:stock" event go out
// once the request's transaction is over (see `announceSaleStock`).

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { isRecord, type Json } from '../platform/http';
import { roundMoney, roundQty } from '../../src/shared/money';
import { prepareInventory, readSettings } from './store';
import { newId } from '../platform/security';
import { optionKey, prepareAddonRecipes, variantKey } from '../recipes/addons';
import { afterStockChange, prepareInventoryAlerts } from './alerts';
import { readAs, parsedRow, rememberRow, runMany } from './rowCache';
import { aroundStock, itemText, movementText } from './stockTexts';
import { trimBatches, type ItemDoc } from './rules';
import {
  isMergedOrder,
  linePortions,
  orderSells,
  portionTakes,
  returnsStock,
  soldQuantity,
  type SaleRecipes,
  type StockLine,
} from './saleRules';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS order_stock (
  store_id TEXT NOT NULL REFERENCES stores(id),
  line_id TEXT NOT NULL,
  order_id TEXT NOT NULL,
  taken_at INTEGER NOT NULL,
  quantity REAL NOT NULL,
  takes TEXT NOT NULL,
  state TEXT NOT NULL,
  PRIMARY KEY (store_id, line_id)
);
CREATE INDEX IF NOT EXISTS order_stock_by_order ON order_stock (store_id, order_id);`;

export function prepareSaleStock(db: DB): void {
  // the seed seats a table (and sells its dishes) before the inventory routes are registered
  prepareInventory(db);
  prepareInventoryAlerts(db);
  prepareAddonRecipes(db);
  db.exec(SCHEMA);
}

/** What a line took: "taken" while it is sold, then "returned" or "kept" (used) for good. */
type LineState = 'taken' | 'returned' | 'kept';

interface LedgerRow {
  line_id: string;
  order_id: string;
  taken_at: number;
  quantity: number;
  takes: string;
  state: LineState;
}

type Takes = Record<string, number>;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function stockLines(raw: unknown): StockLine[] {
  return (Array.isArray(raw) ? raw.filter(isRecord) : []).map((line) => ({
    ingredientId: String(line.ingredientId ?? ''),
    quantity: num(line.quantity),
    unit: typeof line.unit === 'string' ? line.unit : '',
  }));
}

const productRecipe = (doc: Json | null) =>
  doc && doc.isActive !== false
    ? { yield: num(doc.yield) > 0 ? num(doc.yield) : 1, lines: stockLines(doc.ingredients) }
    : null;

type ProductRecipe = { yield: number; lines: StockLine[] } | null;

const recipeOf = (text: string): ProductRecipe => productRecipe(parseDoc<Json>(text));
const addonLinesOf = (text: string): StockLine[] => stockLines(parseDoc<Json>(text).ingredients);

/**
 * The store's recipes as one sale reads them: the order's products in one read, the sizes and
 * options its new lines name in another, anything else looked up once when first asked for.
 */
function saleRecipes(db: DB, storeId: string, productIds: string[], lines: Json[]): SaleRecipes {
  const products = new Map<string, ProductRecipe>();
  if (productIds.length > 0) {
    const rows = readAs(
      db,
      'arrays',
      'SELECT menu_item_id, doc FROM recipes WHERE store_id = ? AND menu_item_id IN (SELECT value FROM json_each(?))',
    ).all(storeId, JSON.stringify(productIds)) as [string, string][];
    for (const id of productIds) products.set(id, null);
    for (const [id, text] of rows)
      products.set(id, parsedRow(db, `r\u0000${storeId}\u0000${id}`, text, recipeOf));
  }
  const addons = new Map<string, StockLine[]>();
  const addonKeys = new Set<string>();
  const asked: SaleRecipes = {
    product: () => null,
    variant(menuItemId, variantName) {
      addonKeys.add(variantKey(menuItemId, variantName));
      return [];
    },
    option(groupName, optionName) {
      addonKeys.add(optionKey(groupName, optionName));
      return [];
    },
  };
  for (const line of lines) linePortions(line, asked);
  if (addonKeys.size > 0) {
    const keys = [...addonKeys];
    const rows = readAs(
      db,
      'arrays',
      'SELECT entry_key, doc FROM addon_recipes WHERE store_id = ? AND entry_key IN (SELECT value FROM json_each(?))',
    ).all(storeId, JSON.stringify(keys)) as [string, string][];
    for (const key of keys) addons.set(key, []);
    for (const [key, text] of rows)
      addons.set(key, parsedRow(db, `a\u0000${storeId}\u0000${key}`, text, addonLinesOf));
  }
  const addon = (key: string) => {
    let found = addons.get(key);
    if (!found) {
      const text = readAs(
        db,
        'value',
        'SELECT doc FROM addon_recipes WHERE store_id = ? AND entry_key = ?',
      ).get(storeId, key) as string | undefined;
      found = text === undefined ? [] : parsedRow(db, `a\u0000${storeId}\u0000${key}`, text, addonLinesOf);
      addons.set(key, found);
    }
    return found;
  };
  return {
    product(menuItemId) {
      if (!products.has(menuItemId)) {
        const text = readAs(
          db,
          'value',
          'SELECT doc FROM recipes WHERE store_id = ? AND menu_item_id = ?',
        ).get(storeId, menuItemId) as string | undefined;
        products.set(
          menuItemId,
          text === undefined ? null : parsedRow(db, `r\u0000${storeId}\u0000${menuItemId}`, text, recipeOf),
        );
      }
      return products.get(menuItemId) ?? null;
    },
    variant: (menuItemId, variantName) => addon(variantKey(menuItemId, variantName)),
    option: (groupName, optionName) => addon(optionKey(groupName, optionName)),
  };
}

/* ---------- what goes out once the transaction is over ---------- */

interface Touch {
  storeId: string;
  id: string;
  wasOut: boolean;
  after: number;
  reorderLevel: number;
  /** A movement written with the change: gone when the transaction was rolled back. */
  movementId: string;
}

const pending = new WeakMap<ServerContext, Map<string, Touch>>();

function noteTouch(ctx: ServerContext, touch: Touch): void {
  let touched = pending.get(ctx);
  if (!touched) {
    touched = new Map();
    pending.set(ctx, touched);
  }
  const key = `${touch.storeId}\u0000${touch.id}`;
  const earlier = touched.get(key);
  touched.set(key, earlier ? { ...touch, wasOut: earlier.wasOut } : touch);
}

/**
 * Raises or closes the stock alerts of the items that sales moved and tells the store's devices
 * once (each device reloads its alerts on the event). Run after the transaction; a change whose
 * movement is not there was rolled back.
 */
export function announceSaleStock(ctx: ServerContext): void {
  const touched = pending.get(ctx);
  if (!touched || touched.size === 0) return;
  pending.delete(ctx);
  const written = new Map<string, boolean>();
  const committed = (movementId: string) => {
    let known = written.get(movementId);
    if (known === undefined) {
      known = Boolean(prepared(ctx.db, 'SELECT 1 FROM stock_movements WHERE id = ?').get(movementId));
      written.set(movementId, known);
    }
    return known;
  };
  const byStore = new Map<string, Touch[]>();
  for (const touch of touched.values()) {
    if (!committed(touch.movementId)) continue;
    const touches = byStore.get(touch.storeId);
    if (touches) touches.push(touch);
    else byStore.set(touch.storeId, [touch]);
  }
  for (const [storeId, touches] of byStore) {
    const plenty: string[] = [];
    for (const touch of touches) {
      // an item that stays above its minimum only closes an alert left from before
      if (touch.after > touch.reorderLevel && !(touch.wasOut && touch.after > 0)) plenty.push(touch.id);
      else afterStockChange(ctx, storeId, touch.id, touch.wasOut, { announce: false });
    }
    // a store has few alerts open: those of these items go, found without a search for each item
    if (plenty.length > 0) {
      const open = new Set(
        readAs(ctx.db, 'value', 'SELECT ingredient_id FROM inventory_alerts WHERE store_id = ?').all(
          storeId,
        ) as string[],
      );
      const closed = plenty.filter((id) => open.has(id));
      if (closed.length > 0)
        prepared(
          ctx.db,
          'DELETE FROM inventory_alerts WHERE store_id = ? AND ingredient_id IN (SELECT value FROM json_each(?))',
        ).run(storeId, JSON.stringify(closed));
    }
    const restaurantId = readAs(ctx.db, 'value', 'SELECT restaurant_id FROM stores WHERE id = ?').get(
      storeId,
    ) as string | undefined;
    const ingredientIds = touches.map((t) => t.id);
    if (restaurantId !== undefined)
      ctx.emitToStore(restaurantId, storeId, 'inventory:stock', { ingredientIds });
  }
}

/** Makes the tables and announces what each request's sales moved before its reply goes out. */
export function installSaleStock(app: FastifyInstance, ctx: ServerContext): void {
  prepareSaleStock(ctx.db);
  app.addHook('onSend', async (_req, _reply, payload) => {
    announceSaleStock(ctx);
    return payload;
  });
}

/* ---------- following an order ---------- */

function scaled(takes: Takes, factor: number): Takes {
  return Object.fromEntries(Object.entries(takes).map(([id, q]) => [id, q * factor]));
}

function addInto(total: Map<string, number>, takes: Takes, sign = 1): void {
  for (const [id, q] of Object.entries(takes)) total.set(id, (total.get(id) ?? 0) + sign * q);
}

/** An item as stored (written back whole, so fields this module does not know survive) and as read. */
interface HeldItem {
  raw: Record<string, unknown>;
  /** Its text either side of the stock's value (see `aroundStock`). */
  around: [string, string] | null;
  doc: Pick<ItemDoc, 'name' | 'unit' | 'stockQuantity' | 'costPerUnit' | 'reorderLevel'>;
}

const heldItemOf = (text: string): HeldItem => heldItem(parseDoc<Record<string, unknown>>(text));

function heldItem(raw: Record<string, unknown>): HeldItem {
  return {
    raw,
    around: aroundStock(raw),
    doc: {
      name: typeof raw.name === 'string' ? raw.name : '',
      unit: typeof raw.unit === 'string' && raw.unit ? raw.unit : 'pcs',
      stockQuantity: num(raw.stockQuantity),
      costPerUnit: num(raw.costPerUnit),
      // older data files name the minimum `lowStockLevel`
      reorderLevel: num(raw.reorderLevel ?? raw.lowStockLevel),
    },
  };
}

/** An item read in this transaction, with where its row is: its write needs no second search. */
type ReadItem = HeldItem & { rowid: number };

const itemKey = (storeId: string, id: string) => `i\u0000${storeId}\u0000${id}`;

/** The store's items of these ids, read in one statement (an order may touch fifty). */
function readItems(db: DB, storeId: string, ids: string[]): Map<string, ReadItem> {
  const items = new Map<string, ReadItem>();
  if (ids.length === 0) return items;
  const rows = readAs(
    db,
    'arrays',
    // each id looked up in turn, without first gathering them into a temporary index
    `SELECT i.rowid, i.id, i.doc FROM json_each(?) AS j
     JOIN inventory_items AS i ON i.id = j.value AND i.store_id = ?`,
  ).all(JSON.stringify(ids), storeId) as [number, string, string][];
  for (const [rowid, id, text] of rows)
    items.set(id, { ...parsedRow(db, itemKey(storeId, id), text, heldItemOf), rowid });
  return items;
}

/**
 * Brings the stock taken for an order in line with what it sells now; call it inside the
 * transaction that writes the order. `at` is when new lines count as sold (the moment an
 * offline order was taken; now for everything else).
 */
export function followOrderStock(ctx: ServerContext, storeId: string, order: Json, at = ctx.now()): void {
  const orderId = typeof order._id === 'string' ? order._id : '';
  // a merged order's lines now belong to the order they joined, which claims them by line id
  if (!orderId || isMergedOrder(order)) return;
  const { db } = ctx;
  const now = ctx.now();
  const sells = orderSells(order);
  const lines = (Array.isArray(order.items) ? order.items : []).filter(isRecord);
  const keyed = lines.map(
    (line, index) =>
      [typeof line._id === 'string' && line._id ? line._id : `${orderId}#${index}`, line] as const,
  );
  const rows = prepared(
    db,
    // two indexed looks (a row may come twice) rather than one OR, which reads the whole table
    `SELECT line_id, order_id, taken_at, quantity, takes, state FROM order_stock
     WHERE store_id = ? AND order_id = ?
     UNION ALL
     SELECT line_id, order_id, taken_at, quantity, takes, state FROM order_stock
     WHERE store_id = ? AND line_id IN (SELECT value FROM json_each(?))`,
  ).all(storeId, orderId, storeId, JSON.stringify(keyed.map(([key]) => key))) as LedgerRow[];
  const ledger = new Map(rows.map((row) => [row.line_id, row]));

  let minutes: number | null | undefined;
  const windowMinutes = () => (minutes ??= readSettings(db, storeId).cancelReturnMinutes ?? 0);
  const sold = new Map<string, number>();
  const back = new Map<string, number>();
  const update = prepared(
    db,
    'UPDATE order_stock SET order_id = ?, quantity = ?, takes = ?, state = ? WHERE store_id = ? AND line_id = ?',
  );

  /** A line sold `want` now where it was sold `row.quantity`: more is taken, less given back or kept. */
  const settle = (row: LedgerRow, want: number) => {
    const takes = parseDoc<Takes>(row.takes);
    if (row.state !== 'taken' || want === row.quantity) {
      if (row.order_id !== orderId)
        update.run(orderId, row.quantity, row.takes, row.state, storeId, row.line_id);
      return;
    }
    if (want > row.quantity) {
      const next = scaled(takes, want / row.quantity);
      addInto(sold, next);
      addInto(sold, takes, -1);
      update.run(orderId, want, JSON.stringify(next), 'taken', storeId, row.line_id);
      return;
    }
    const giveBack = returnsStock(row.taken_at, now, windowMinutes());
    const left = want > 0 ? scaled(takes, want / row.quantity) : {};
    if (giveBack) {
      addInto(back, takes);
      addInto(back, left, -1);
    }
    const state: LineState = want > 0 ? 'taken' : giveBack ? 'returned' : 'kept';
    update.run(
      orderId,
      want > 0 ? want : row.quantity,
      JSON.stringify(want > 0 ? left : takes),
      state,
      storeId,
      row.line_id,
    );
  };

  const newLines: Array<{ key: string; want: number; line: Json }> = [];
  const seen = new Set<string>();
  for (const [key, line] of keyed) {
    seen.add(key);
    const want = soldQuantity(line, sells);
    const row = ledger.get(key);
    if (row) settle(row, want);
    else if (want > 0) newLines.push({ key, want, line });
  }
  for (const row of ledger.values()) if (row.order_id === orderId && !seen.has(row.line_id)) settle(row, 0);

  const productIds = [
    ...new Set(newLines.map(({ line }) => String(line.menuItemId ?? line.itemId ?? '')).filter(Boolean)),
  ];
  const recipes = saleRecipes(
    db,
    storeId,
    productIds,
    newLines.map(({ line }) => line),
  );
  const fresh = newLines.map(({ key, want, line }) => ({ key, want, portions: linePortions(line, recipes) }));

  const ids = new Set([...sold.keys(), ...back.keys()]);
  for (const { portions } of fresh)
    for (const portion of portions) for (const line of portion.lines) ids.add(line.ingredientId);
  const items = readItems(db, storeId, [...ids]);
  const unitOf = (id: string) => items.get(id)?.doc.unit;
  const taking = fresh.map(({ key, want, portions }) => {
    const takes: Takes = {};
    for (const [id, q] of portionTakes(portions, unitOf)) takes[id] = q * want;
    addInto(sold, takes);
    // kept even when the line takes nothing, so that a recipe added later never reaches back
    return [storeId, key, orderId, at, want, JSON.stringify(takes), 'taken'];
  });
  runMany(
    db,
    {
      head: 'INSERT INTO order_stock (store_id, line_id, order_id, taken_at, quantity, takes, state) VALUES',
      tuple: '(?, ?, ?, ?, ?, ?, ?)',
    },
    taking,
  );

  const orderNumber =
    typeof order.orderNumber === 'string' ? order.orderNumber : String(order.orderNumber ?? '');
  const ref = orderNumber ? `Order #${orderNumber}` : 'An order';
  const about = { orderId, ...(orderNumber ? { orderNumber } : {}) };
  const returned = sells ? `${ref}: an item cancelled` : `${ref} cancelled`;
  moveStockOf(ctx, storeId, items, [
    { quantities: sold, sign: -1, at, type: 'sale', reason: ref, about },
    { quantities: back, sign: 1, at: now, type: 'return', reason: returned, about },
  ]);
}

interface MoveKind {
  quantities: Map<string, number>;
  sign: 1 | -1;
  at: number;
  type: 'sale' | 'return';
  reason: string;
  about: Record<string, string>;
}

/**
 * Writes the movements of an order and the items' new stock, a few statements for the whole
 * order: the stock is set inside each item's stored record, the dated lots of an item whose
 * stock fell are trimmed earliest use-by first, as every other movement does.
 */
function moveStockOf(
  ctx: ServerContext,
  storeId: string,
  items: Map<string, ReadItem>,
  kinds: MoveKind[],
): void {
  const { db } = ctx;
  const stockNow = new Map<string, { before: number; after: number }>();
  const movements: Array<{ id: string; ingredientId: string; at: number; doc: string }> = [];
  // the time first, so that new movements go to the end of the table's index; one random part for
  // the order's movements, told apart by a counter
  const base = `${Math.floor(ctx.now() / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8)}${newId().slice(0, 10)}`;
  for (const kind of kinds) {
    const textOf = movementText(kind.type, kind.reason, kind.about);
    for (const [id, raw] of kind.quantities) {
      const quantity = roundQty(raw);
      const doc = items.get(id)?.doc;
      if (!(quantity > 0) || !doc) continue;
      const held = stockNow.get(id) ?? { before: doc.stockQuantity, after: doc.stockQuantity };
      const change = kind.sign * quantity;
      const next = roundQty(held.after + change);
      movements.push({
        id: `${base}${movements.length.toString(16).padStart(6, '0')}`,
        ingredientId: id,
        at: kind.at,
        doc: textOf({
          ingredientName: doc.name,
          quantity: change,
          unit: doc.unit,
          value: roundMoney(change * doc.costPerUnit),
          before: held.after,
          after: next,
        }),
      });
      stockNow.set(id, { before: held.before, after: next });
    }
  }
  if (movements.length === 0) return;
  const located: Array<[number, string]> = [];
  for (const [id, { after }] of stockNow) {
    const held = items.get(id);
    if (!held) continue;
    const text = itemText(held.raw, held.around, after);
    located.push([held.rowid, text]);
    // the text read next: the same record with this stock (its own stock is never read from raw)
    rememberRow(db, itemKey(storeId, id), text, {
      raw: held.raw,
      around: held.around,
      doc: { ...held.doc, stockQuantity: after },
    });
  }
  runMany(
    db,
    {
      head: 'UPDATE inventory_items SET doc = v.column2 FROM (VALUES',
      tuple: '(?, ?)',
      tail: ') AS v WHERE inventory_items.rowid = v.column1 AND inventory_items.store_id = ?',
    },
    located,
    [storeId],
  );
  runMany(
    db,
    {
      head: 'INSERT INTO stock_movements (id, store_id, ingredient_id, created_at, doc) VALUES',
      tuple: '(?, ?, ?, ?, ?)',
    },
    movements.map((m) => [m.id, storeId, m.ingredientId, m.at, m.doc]),
  );
  trimLots(
    db,
    storeId,
    [...stockNow].filter(([, s]) => s.after < s.before),
  );
  const movementId = movements[0].id;
  for (const [id, { before, after }] of stockNow) {
    const reorderLevel = items.get(id)?.doc.reorderLevel ?? 0;
    noteTouch(ctx, { storeId, id, wasOut: before <= 0, after, reorderLevel, movementId });
  }
}

/** Dated lots never hold more than the stock: what was sold leaves the earliest use-by first. */
function trimLots(db: DB, storeId: string, fell: Array<[string, { after: number }]>): void {
  if (fell.length === 0) return;
  // most stores keep no dated lots: one look spares a search for each item
  if (!prepared(db, 'SELECT 1 FROM inventory_batches WHERE store_id = ? LIMIT 1').get(storeId)) return;
  const lots = prepared(
    db,
    `SELECT id, ingredient_id, quantity, expiry_date FROM inventory_batches
     WHERE store_id = ? AND ingredient_id IN (SELECT value FROM json_each(?))`,
  ).all(storeId, JSON.stringify(fell.map(([id]) => id))) as {
    id: string;
    ingredient_id: string;
    quantity: number;
    expiry_date: string;
  }[];
  if (lots.length === 0) return;
  const stockOf = new Map(fell.map(([id, s]) => [id, s.after]));
  const byItem = new Map<string, Array<{ id: string; quantity: number; expiryDate: string }>>();
  for (const lot of lots) {
    byItem.set(lot.ingredient_id, [
      ...(byItem.get(lot.ingredient_id) ?? []),
      { id: lot.id, quantity: lot.quantity, expiryDate: lot.expiry_date },
    ]);
  }
  const setLot = prepared(db, 'UPDATE inventory_batches SET quantity = ? WHERE id = ? AND store_id = ?');
  const dropLot = prepared(db, 'DELETE FROM inventory_batches WHERE id = ? AND store_id = ?');
  for (const [itemId, itemLots] of byItem) {
    for (const [lotId, quantity] of trimBatches(itemLots, stockOf.get(itemId) ?? 0)) {
      if (quantity > 0) setLot.run(quantity, lotId, storeId);
      else dropLot.run(lotId, storeId);
    }
  }
}
