// Stock items, their dated lots, movements and the inventory settings of a store, in SQLite.
// Every statement is filtered by the store; stock only changes inside a transaction that also
// writes the movement's record, and always as a change applied to what is stored now.

import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError } from '../platform/http';
import { afterStockChange, wasOutOfStock } from './alerts';
import { newId } from '../platform/security';
import { storeDateKey } from '../../src/shared/format';
import { isValidBarcode, normaliseBarcode } from '../../src/shared/barcode';
import { roundMoney, roundQty } from '../../src/shared/money';
import { convertQuantity } from '../../src/shared/units';
import {
  INVENTORY_SETTING_DEFAULTS,
  type BarcodeLookup,
  type BarcodeProduct,
  type InventoryItem,
  type InventorySettings,
  type StockMovement,
} from '../../src/shared/types/inventory';
import {
  addDays,
  batchNeeds,
  checkItemFields,
  checkMovement,
  expiryOf,
  itemDoc,
  quantityInItemUnit,
  roundCost,
  runningCost,
  shortText,
  stockState,
  trimBatches,
  type BatchInput,
  type BatchRow,
  type ItemDoc,
  type ItemFields,
  type MovementInput,
  type OtherItem,
} from './rules';

/**
 * A table that already exists is left as it is, so editing a column list here does not change a
 * database that has the table. The ingredient_id columns have no REFERENCES clause, so a movement
 * row can outlive its item.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS inventory_batches (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  ingredient_id TEXT NOT NULL,
  quantity REAL NOT NULL,
  expiry_date TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inventory_batches_by_item ON inventory_batches (store_id, ingredient_id);
CREATE TABLE IF NOT EXISTS stock_movements (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  ingredient_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_movements_by_store_time ON stock_movements (store_id, created_at);
CREATE TABLE IF NOT EXISTS inventory_settings (
  store_id TEXT PRIMARY KEY REFERENCES stores(id),
  doc TEXT NOT NULL
);`;

/**
 * Has to run before lots, movements or settings are read or written. The inventory_items table is
 * used throughout this module but is not created here.
 */
export function prepareInventory(db: DB): void {
  db.exec(SCHEMA);
}

/**
 * The same 404 answers an id that does not exist and one that belongs to another store, since the
 * queries filter by both and cannot tell the two apart.
 */
const notFound = () => new ApiError(404, 'INGREDIENT_NOT_FOUND', 'Stock item not found.');

interface ItemRow {
  id: string;
  doc: string;
}

function itemRows(db: DB, storeId: string): ItemRow[] {
  return prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as ItemRow[];
}

/**
 * Undefined means no such item in this store. Inside a transaction this is the read that later
 * writes are based on.
 */
export function readItem(db: DB, storeId: string, id: string): ItemDoc | undefined {
  const row = prepared(db, 'SELECT doc FROM inventory_items WHERE id = ? AND store_id = ?').get(
    id,
    storeId,
  ) as { doc: string } | undefined;
  return row ? itemDoc(parseDoc<Record<string, unknown>>(row.doc)) : undefined;
}

/**
 * Replaces the whole stored doc instead of patching it, so `doc` must come from a read in the same
 * transaction; a stale copy would put back an old stock or cost. An id without a row updates
 * nothing and raises no error.
 */
function writeItem(db: DB, storeId: string, id: string, doc: ItemDoc): void {
  prepared(db, 'UPDATE inventory_items SET doc = ? WHERE id = ? AND store_id = ?').run(
    JSON.stringify(doc),
    id,
    storeId,
  );
}

interface BatchDbRow {
  id: string;
  ingredient_id: string;
  quantity: number;
  expiry_date: string;
  created_at: number;
}

/**
 * Lots come with the earliest use-by date first, and the oldest first within a date. Dates are
 * YYYY-MM-DD text, whose alphabetical order is also calendar order. Without an ingredientId, one
 * query returns the lots of the whole store, which spares listItems a query per item.
 */
function batchRows(db: DB, storeId: string, ingredientId?: string): BatchDbRow[] {
  return (
    ingredientId === undefined
      ? prepared(
          db,
          'SELECT * FROM inventory_batches WHERE store_id = ? ORDER BY expiry_date, created_at',
        ).all(storeId)
      : prepared(
          db,
          'SELECT * FROM inventory_batches WHERE store_id = ? AND ingredient_id = ? ORDER BY expiry_date, created_at',
        ).all(storeId, ingredientId)
  ) as BatchDbRow[];
}

/* ---------- settings ---------- */

export function readSettings(db: DB, storeId: string): InventorySettings {
  const row = prepared(db, 'SELECT doc FROM inventory_settings WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  // A store that has saved nothing yet reads as the defaults, because an empty object is spread
  // over them.
  const stored = row ? parseDoc<InventorySettings>(row.doc) : {};
  // Until a window is saved (or after null), no cancellation puts stock back: answered as 0.
  return { ...INVENTORY_SETTING_DEFAULTS, ...stored, cancelReturnMinutes: stored.cancelReturnMinutes ?? 0 };
}

export function saveSettings(
  ctx: ServerContext,
  storeId: string,
  change: InventorySettings,
): InventorySettings {
  // The full set is stored, not just the change. The first save therefore also writes down the
  // defaults of that moment, and editing the defaults later does not reach fields already saved.
  const next = { ...readSettings(ctx.db, storeId), ...change };
  prepared(
    ctx.db,
    `INSERT INTO inventory_settings (store_id, doc) VALUES (?, ?)
     ON CONFLICT (store_id) DO UPDATE SET doc = excluded.doc`,
  ).run(storeId, JSON.stringify(next));
  // No item id is passed, so clients hear that something changed without being pointed at one
  // item.
  announce(ctx, storeId);
  return next;
}

/* ---------- items as clients read them ---------- */

function itemView(
  id: string,
  doc: ItemDoc,
  batches: BatchDbRow[],
  today: string,
  alertDays: number,
): InventoryItem {
  const dated = batches.map((b) => ({
    _id: b.id,
    quantity: b.quantity,
    expiryDate: b.expiry_date,
    createdAt: new Date(b.created_at).toISOString(),
  }));
  // `expiry` is null when there are no dated lots, which keeps "no dates known" apart from
  // "nothing expiring".
  return {
    _id: id,
    ...doc,
    status: stockState(doc.stockQuantity, doc.reorderLevel, doc.maxLevel),
    expiry: dated.length > 0 ? expiryOf(dated, today, alertDays) : null,
    batches: dated,
  };
}

/** Every item of the store by name, with its state and use-by picture, and the settings. */
export function listItems(
  ctx: ServerContext,
  storeId: string,
): { items: InventoryItem[]; settings: InventorySettings } {
  const settings = readSettings(ctx.db, storeId);
  const today = storeDateKey(ctx.now());
  const batches = new Map<string, BatchDbRow[]>();
  // Groups the lots by item. Appending in query order keeps the earliest use-by date first within
  // an item.
  for (const b of batchRows(ctx.db, storeId))
    batches.set(b.ingredient_id, [...(batches.get(b.ingredient_id) ?? []), b]);
  // Sensitivity "base" ignores case and accents, so "butter" and "Butter" sort as equals. An item
  // without lots gets an empty list.
  const items = itemRows(ctx.db, storeId)
    .map((row) => ({ id: row.id, doc: itemDoc(parseDoc<Record<string, unknown>>(row.doc)) }))
    .sort((a, b) => a.doc.name.localeCompare(b.doc.name, 'en', { sensitivity: 'base' }))
    .map(({ id, doc }) => itemView(id, doc, batches.get(id) ?? [], today, settings.expiryAlertDays ?? 2));
  return { items, settings };
}

/**
 * The methods that change an item call this after their transaction, so the reply shows what was
 * stored and not what was asked for.
 */
export function getItem(ctx: ServerContext, storeId: string, id: string): InventoryItem {
  const doc = readItem(ctx.db, storeId, id);
  if (!doc) throw notFound();
  const settings = readSettings(ctx.db, storeId);
  return itemView(
    id,
    doc,
    batchRows(ctx.db, storeId, id),
    storeDateKey(ctx.now()),
    settings.expiryAlertDays ?? 2,
  );
}

/**
 * Covers all items of the store, including the one being changed, which is why updateItem passes
 * that item's id to the check along with this list.
 */
function otherItems(db: DB, storeId: string): OtherItem[] {
  return itemRows(db, storeId).map((row) => {
    const doc = itemDoc(parseDoc<Record<string, unknown>>(row.doc));
    return { id: row.id, name: doc.name, unit: doc.unit, barcodes: doc.barcodes.map((b) => b.code) };
  });
}

/**
 * The event is addressed by restaurant as well as store, hence the lookup. A store id without a
 * row sends nothing and does not fail.
 */
export function announce(ctx: ServerContext, storeId: string, ingredientId?: string): void {
  const store = prepared(ctx.db, 'SELECT restaurant_id FROM stores WHERE id = ?').get(storeId) as
    { restaurant_id: string } | undefined;
  if (store)
    ctx.emitToStore(store.restaurant_id, storeId, 'inventory:stock', ingredientId ? { ingredientId } : {});
}

/* ---------- adding, changing, removing ---------- */

export function createItem(
  ctx: ServerContext,
  storeId: string,
  fields: ItemFields & { stockQuantity: number },
): InventoryItem {
  const { db } = ctx;
  const id = newId();
  // The check and the insert share a transaction, so a refusal leaves neither an item nor an
  // opening movement behind.
  db.transaction(() => {
    const checked = checkItemFields(fields, null, otherItems(db, storeId));
    // itemDoc({}) gives the base shape and `checked` is spread last, so its values win. The name
    // and barcodes are not copied from `fields` here; they arrive through `checked`.
    const doc: ItemDoc = {
      ...itemDoc({}),
      unit: fields.unit,
      category: fields.category,
      stockQuantity: roundQty(fields.stockQuantity),
      reorderLevel: fields.reorderLevel,
      maxLevel: fields.maxLevel,
      costPerUnit: roundCost(fields.costPerUnit),
      shelfLifeDays: fields.shelfLifeDays,
      ...checked,
    };
    prepared(db, 'INSERT INTO inventory_items (id, store_id, doc) VALUES (?, ?, ?)').run(
      id,
      storeId,
      JSON.stringify(doc),
    );
    // An item that starts at 0, such as one taught from an unknown barcode, writes no movement.
    // One starting with 12 pcs at a cost of 5 logs a quantity of 12 and a value of 60.
    if (doc.stockQuantity !== 0) {
      writeMovement(db, storeId, id, ctx.now(), {
        ingredientName: doc.name,
        type: 'adjustment',
        quantity: doc.stockQuantity,
        unit: doc.unit,
        reason: 'Opening stock',
        value: roundMoney(doc.stockQuantity * doc.costPerUnit),
        // the stock an item starts with is no correction: reports leave it out
        opening: true,
      });
    }
  })();
  // Called after the commit, so a creation that was refused or rolled back never gets this far.
  afterStockChange(ctx, storeId, id, false, { raiseAgain: false });
  return getItem(ctx, storeId, id);
}

/**
 * Changes an item's fields (never its stock). A new unit of the same family converts the stock
 * and its dated lots, so 2 KG stays 2 KG when the item moves to grams.
 */
export function updateItem(
  ctx: ServerContext,
  storeId: string,
  id: string,
  fields: Partial<ItemFields>,
): InventoryItem {
  const { db } = ctx;
  // Read before the transaction, because the update below may overwrite the old stock, and
  // afterStockChange is handed the earlier state.
  const wasOut = wasOutOfStock(db, storeId, id);
  db.transaction(() => {
    const current = readItem(db, storeId, id);
    if (!current) throw notFound();
    // A field left out keeps its stored value. `??` passes over only null and undefined, so 0,
    // false and an empty list are taken as sent. `prep` is compared with undefined instead,
    // because null clears the recipe there and `??` would bring the old one back.
    const merged: ItemFields = {
      name: fields.name ?? current.name,
      unit: fields.unit ?? current.unit,
      category: fields.category ?? current.category,
      reorderLevel: fields.reorderLevel ?? current.reorderLevel,
      maxLevel: fields.maxLevel ?? current.maxLevel,
      costPerUnit: fields.costPerUnit ?? current.costPerUnit,
      shelfLifeDays: fields.shelfLifeDays ?? current.shelfLifeDays,
      packs: fields.packs ?? current.packs,
      barcodes: fields.barcodes ?? current.barcodes,
      isPrepared: fields.isPrepared ?? current.isPrepared,
      prep: fields.prep !== undefined ? fields.prep : current.prep,
    };
    // The merged item is checked, not just the sent fields, so one changed field is judged
    // together with the stored ones it has to fit.
    const checked = checkItemFields(merged, id, otherItems(db, storeId));
    let stockQuantity = current.stockQuantity;
    const converted = convertQuantity(stockQuantity, current.unit, merged.unit);
    // Moving from kg to g turns a stock of 2 into 2000 and a lot of 0.5 into 500. Stock and lots
    // change in one transaction because they are compared with each other later and must share a
    // unit. When there is no conversion, the numbers stay as they are.
    if (merged.unit !== current.unit && converted !== null) {
      stockQuantity = converted;
      for (const b of batchRows(db, storeId, id)) {
        prepared(db, 'UPDATE inventory_batches SET quantity = ? WHERE id = ? AND store_id = ?').run(
          convertQuantity(b.quantity, current.unit, merged.unit),
          b.id,
          storeId,
        );
      }
    }
    // `current` is spread first so that anything not set below is carried over, since writeItem
    // replaces the whole doc.
    writeItem(db, storeId, id, {
      ...current,
      unit: merged.unit,
      category: merged.category,
      reorderLevel: merged.reorderLevel,
      maxLevel: merged.maxLevel,
      costPerUnit: roundCost(merged.costPerUnit),
      shelfLifeDays: merged.shelfLifeDays,
      stockQuantity,
      ...checked,
    });
  })();
  afterStockChange(ctx, storeId, id, wasOut, { raiseAgain: false });
  return getItem(ctx, storeId, id);
}

export function deleteItem(ctx: ServerContext, storeId: string, id: string): void {
  const { db } = ctx;
  // The lots go with the item, or the query over the whole store would keep returning them. The
  // movements stay: they carry the item's name in their own record, so the log can still show it.
  db.transaction(() => {
    if (!readItem(db, storeId, id)) throw notFound();
    prepared(db, 'DELETE FROM inventory_items WHERE id = ? AND store_id = ?').run(id, storeId);
    prepared(db, 'DELETE FROM inventory_batches WHERE ingredient_id = ? AND store_id = ?').run(id, storeId);
  })();
  afterStockChange(ctx, storeId, id, false);
}

/* ---------- barcodes ---------- */

/** The store's own little product list for codes that no item holds (the server asks no one outside). */
const KNOWN_PRODUCTS: Record<string, BarcodeProduct> = {
  '8901030865015': {
    name: 'Toned Milk',
    unit: 'ml',
    category: 'dairy',
    size: 500,
    source: 'tallowbrine',
    quantityText: '500 ml',
  },
  '8901725181222': {
    name: 'Basmati Rice',
    unit: 'kg',
    category: 'dry_goods',
    size: 5,
    source: 'tallowbrine',
    quantityText: '5 kg',
  },
  '8906010500375': {
    name: 'Salted Butter',
    unit: 'g',
    category: 'dairy',
    size: 500,
    source: 'tallowbrine',
    quantityText: '500 g',
  },
};

export function lookupBarcode(ctx: ServerContext, storeId: string, raw: string): BarcodeLookup {
  // Normalised before anything is compared, because stored codes are matched in that form:
  // 036000291452 is looked up as 0036000291452. If nothing is left of the input, the refusal says
  // "That" in place of the code.
  const code = normaliseBarcode(raw);
  if (!isValidBarcode(code)) {
    throw new ApiError(
      400,
      'NOT_A_BARCODE',
      `${code || 'That'} is not a barcode: check the number under the bars.`,
    );
  }
  // Items are searched before the built-in list, so what the store has taught wins. The codes sit
  // inside the JSON docs, so rows are parsed one by one until a match is found.
  for (const row of itemRows(ctx.db, storeId)) {
    const doc = itemDoc(parseDoc<Record<string, unknown>>(row.doc));
    const barcode = doc.barcodes.find((b) => b.code === code);
    if (barcode) return { code, item: getItem(ctx, storeId, row.id), size: barcode.size };
  }
  // The keys of the list must be in normalised form to be found here. A code that nobody knows is
  // no error: the reply is the code alone.
  const product = KNOWN_PRODUCTS[code];
  return product ? { code, product } : { code };
}

/* ---------- movements ---------- */

export type MovementDoc = Omit<StockMovement, '_id' | 'createdAt' | 'ingredientId'> & Record<string, unknown>;

/**
 * Writes the record only and moves no stock, so callers put it in the same transaction as the
 * stock change it describes. The time is passed in, which lets all the movements of one prepared
 * batch share it.
 */
export function writeMovement(
  db: DB,
  storeId: string,
  ingredientId: string,
  at: number,
  doc: MovementDoc,
): string {
  const id = newId();
  prepared(
    db,
    'INSERT INTO stock_movements (id, store_id, ingredient_id, created_at, doc) VALUES (?, ?, ?, ?, ?)',
  ).run(id, storeId, ingredientId, at, JSON.stringify(doc));
  return id;
}

/** Stock moved by `delta` (in the item's unit) on what is stored now; dated lots follow a fall. */
export function moveStock(db: DB, storeId: string, id: string, doc: ItemDoc, next: number): void {
  // `next` is the stock to end at, not a difference. `doc` may bring other changes, such as the
  // new cost of a purchase, and they are stored by this same write.
  writeItem(db, storeId, id, { ...doc, stockQuantity: next });
  const lots: BatchRow[] = batchRows(db, storeId, id).map((b) => ({
    id: b.id,
    quantity: b.quantity,
    expiryDate: b.expiry_date,
  }));
  // trimBatches gives the lots to change with the quantity left in each. A lot with nothing left
  // is deleted and not kept at 0, so it no longer counts in the item's use-by picture.
  for (const [lotId, quantity] of trimBatches(lots, next)) {
    if (quantity > 0)
      prepared(db, 'UPDATE inventory_batches SET quantity = ? WHERE id = ? AND store_id = ?').run(
        quantity,
        lotId,
        storeId,
      );
    else prepared(db, 'DELETE FROM inventory_batches WHERE id = ? AND store_id = ?').run(lotId, storeId);
  }
}

/**
 * Always inserts a new lot, so two deliveries with the same use-by date stay separate. The
 * quantity must already be in the item's unit, because no conversion happens here.
 */
function addLot(db: DB, storeId: string, id: string, quantity: number, expiryDate: string, at: number): void {
  prepared(
    db,
    'INSERT INTO inventory_batches (id, store_id, ingredient_id, quantity, expiry_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(newId(), storeId, id, quantity, expiryDate, at);
}

export function recordMovement(
  ctx: ServerContext,
  storeId: string,
  ingredientId: string,
  input: MovementInput,
): InventoryItem {
  const { db } = ctx;
  // This check needs only the input, so a malformed movement is refused before anything is read.
  checkMovement(input);
  const wasOut = wasOutOfStock(db, storeId, ingredientId);
  db.transaction(() => {
    // Read inside the transaction, so that the stock before and after in the record belong to the
    // same stored state.
    const doc = readItem(db, storeId, ingredientId);
    if (!doc) throw notFound();
    const now = ctx.now();
    const reason = (input.reason ?? '').trim();
    // For an adjustment the quantity is the stock that was counted, not a difference. With 10 kg
    // stored at a cost of 400 and 7.5 counted, the stock becomes 7.5 and the movement records -2.5
    // with a value of -1000.
    if (input.type === 'adjustment') {
      const counted = quantityInItemUnit(doc, input);
      const change = roundQty(counted - doc.stockQuantity);
      moveStock(db, storeId, ingredientId, doc, counted);
      writeMovement(db, storeId, ingredientId, now, {
        ingredientName: doc.name,
        type: 'adjustment',
        quantity: change,
        unit: doc.unit,
        reason,
        value: roundMoney(change * doc.costPerUnit),
        before: doc.stockQuantity,
        after: counted,
      });
      // Leaves only the transaction callback: the writes are committed and afterStockChange below
      // still runs.
      return;
    }
    const quantity = quantityInItemUnit(doc, input);
    // Waste arrives as a positive amount and is recorded with a minus sign, in quantity and value
    // alike. The cost per unit stays as it is, and the subtraction itself does not stop at 0.
    if (input.type === 'waste') {
      const next = roundQty(doc.stockQuantity - quantity);
      moveStock(db, storeId, ingredientId, doc, next);
      writeMovement(db, storeId, ingredientId, now, {
        ingredientName: doc.name,
        type: 'waste',
        quantity: -quantity,
        unit: doc.unit,
        reason,
        value: -roundMoney(quantity * doc.costPerUnit),
        before: doc.stockQuantity,
        after: next,
      });
      return;
    }
    const next = roundQty(doc.stockQuantity + quantity);
    // The cost moves only when a total above 0 was typed. A purchase without a total, or with a
    // total of 0, adds stock at the cost already kept.
    const cost =
      input.totalCost !== undefined && input.totalCost > 0
        ? runningCost(doc.costPerUnit, doc.stockQuantity, quantity, input.totalCost)
        : doc.costPerUnit;
    // Has to come before addLot: the trimming then works on the earlier lots only, and the
    // delivery just bought is not among them.
    moveStock(db, storeId, ingredientId, { ...doc, costPerUnit: cost }, next);
    // A typed date wins. Otherwise the date is counted from today's date in the store when the
    // item has a shelf life, and with neither of them no lot is made.
    const useBy =
      input.expiryDate ?? (doc.shelfLifeDays > 0 ? addDays(storeDateKey(now), doc.shelfLifeDays) : undefined);
    if (useBy) addLot(db, storeId, ingredientId, quantity, useBy, now);
    // `cost` is written only if a total was typed, even a total of 0, while `value` is always
    // there: the total, or quantity times the cost before this purchase. For goods bought by the
    // pack, `quantity` is in the item's unit and `packQuantity` keeps the number as typed.
    writeMovement(db, storeId, ingredientId, now, {
      ingredientName: doc.name,
      type: 'purchase',
      quantity,
      unit: doc.unit,
      reason,
      ...(input.totalCost !== undefined ? { cost: roundMoney(input.totalCost) } : {}),
      value:
        input.totalCost !== undefined ? roundMoney(input.totalCost) : roundMoney(quantity * doc.costPerUnit),
      ...(input.pack !== undefined ? { pack: input.pack, packQuantity: input.quantity } : {}),
      ...(useBy ? { expiryDate: useBy } : {}),
      before: doc.stockQuantity,
      after: next,
    });
  })();
  afterStockChange(ctx, storeId, ingredientId, wasOut);
  return getItem(ctx, storeId, ingredientId);
}

/* ---------- prepared batches ---------- */

export function makeBatch(
  ctx: ServerContext,
  storeId: string,
  ingredientId: string,
  { quantity, force }: { quantity: number; force: boolean },
): InventoryItem {
  const { db } = ctx;
  // Written as a negated comparison so that NaN is refused too; `quantity <= 0` would let it
  // through.
  if (!(quantity > 0)) throw new ApiError(400, 'VALIDATION_FAILED', 'Quantity made must be more than 0.');
  // Filled inside the transaction and read after it, because the alerts must wait for the commit
  // but need to know which items were out beforehand.
  const touched: Array<{ id: string; wasOut: boolean }> = [];
  db.transaction(() => {
    const doc = readItem(db, storeId, ingredientId);
    if (!doc) throw notFound();
    if (!doc.isPrepared || !doc.prep) {
      throw new ApiError(400, 'NOT_PREPARED', `${doc.name} is not made in batches.`);
    }
    const inputs = new Map<string, BatchInput>();
    // Loads the whole store in one query, so batchNeeds can find any input by id.
    for (const row of itemRows(db, storeId)) {
      const other = itemDoc(parseDoc<Record<string, unknown>>(row.doc));
      inputs.set(row.id, {
        id: row.id,
        name: other.name,
        unit: other.unit,
        stockQuantity: other.stockQuantity,
        costPerUnit: other.costPerUnit,
      });
    }
    const needs = batchNeeds(doc, quantity, inputs);
    // Exactly enough is not short: needing 5 with 5 in stock passes, needing 5.1 does not.
    const short = needs.filter((n) => n.needed > n.input.stockQuantity);
    // All short inputs are reported at once, as text and as data, and nothing has been written
    // yet. The caller can repeat the request with `force` to go ahead anyway.
    if (short.length > 0 && !force) {
      throw new ApiError(409, 'STOCK_SHORT', shortText(short), {
        short: short.map((n) => ({
          ingredientId: n.input.id,
          needed: n.needed,
          stockQuantity: n.input.stockQuantity,
        })),
      });
    }
    const now = ctx.now();
    let batchCost = 0;
    for (const { input, needed } of needs) {
      // Read again instead of using the copy in `needs`, which lacks the remaining fields of the
      // doc and any stock moved earlier in this loop.
      const inputDoc = readItem(db, storeId, input.id);
      if (!inputDoc) continue;
      touched.push({ id: input.id, wasOut: inputDoc.stockQuantity <= 0 });
      // what is not there cannot be taken: a forced batch leaves a short input at 0
      const next = Math.max(Math.min(inputDoc.stockQuantity, 0), roundQty(inputDoc.stockQuantity - needed));
      // With 10 in stock and 4 needed, `next` is 6 and 4 are taken. With 5 in stock and 8 needed,
      // it is 0 and 5 are taken. A stock already at -2 stays at -2 and nothing is taken, so a
      // batch never raises the stock of an input.
      const taken = roundQty(inputDoc.stockQuantity - next);
      batchCost += needed * inputDoc.costPerUnit;
      moveStock(db, storeId, input.id, inputDoc, next);
      writeMovement(db, storeId, input.id, now, {
        ingredientName: inputDoc.name,
        type: 'production',
        quantity: -taken,
        unit: inputDoc.unit,
        reason: `Used for ${doc.name}`,
        value: -roundMoney(taken * inputDoc.costPerUnit),
        before: inputDoc.stockQuantity,
        after: next,
      });
    }
    // Read again after the inputs were moved, since writing back the doc from the start would undo
    // any change the loop made to this same item.
    const fresh = readItem(db, storeId, ingredientId) ?? doc;
    touched.push({ id: ingredientId, wasOut: fresh.stockQuantity <= 0 });
    const next = roundQty(fresh.stockQuantity + quantity);
    // The inputs' cost becomes the price of the new quantity, blended into the cost already kept.
    // If the inputs cost nothing, the old cost stays and is not pulled towards 0.
    const cost =
      batchCost > 0
        ? runningCost(fresh.costPerUnit, fresh.stockQuantity, quantity, batchCost)
        : fresh.costPerUnit;
    moveStock(db, storeId, ingredientId, { ...fresh, costPerUnit: cost }, next);
    // Only a shelf life gives a made batch a use-by date; without one, its quantity is in the
    // stock but in no lot.
    if (fresh.shelfLifeDays > 0)
      addLot(db, storeId, ingredientId, quantity, addDays(storeDateKey(now), fresh.shelfLifeDays), now);
    writeMovement(db, storeId, ingredientId, now, {
      ingredientName: fresh.name,
      type: 'production',
      quantity,
      unit: fresh.unit,
      reason:
        short.length > 0
          ? `Batch made although ${short.map((n) => n.input.name).join(', ')} ran short`
          : 'Batch made',
      value: roundMoney(batchCost),
      before: fresh.stockQuantity,
      after: next,
    });
  })();
  // Runs once the whole batch is committed, for the inputs first and the made item last.
  for (const { id, wasOut } of touched) afterStockChange(ctx, storeId, id, wasOut);
  return getItem(ctx, storeId, ingredientId);
}

/** The latest movements of the store, newest first. */
export function listMovements(db: DB, storeId: string, limit: number): StockMovement[] {
  // The movements of one batch share their created_at, so rowid settles the order among them and
  // the row inserted last comes first.
  const rows = prepared(
    db,
    'SELECT id, ingredient_id, created_at, doc FROM stock_movements WHERE store_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
  ).all(storeId, limit) as { id: string; ingredient_id: string; created_at: number; doc: string }[];
  return rows.map((row) => ({
    _id: row.id,
    ingredientId: row.ingredient_id,
    createdAt: new Date(row.created_at).toISOString(),
    ...parseDoc<MovementDoc>(row.doc),
  }));
}
