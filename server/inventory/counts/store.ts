// Stock counts in SQLite. A store has at most one open count; its lines are the store's items
// when it started. Saves write only the values they carry (the last write of an item wins), so
// devices may count different shelves of one count. Finishing sets each counted item's stock in
// one transaction, with a "count" movement for every difference.

import type { ServerContext } from '../../platform/context';
import type { DB } from '../../platform/db';
import { parseDoc, prepared } from '../../platform/db';
import { ApiError, badRequest } from '../../platform/http';
import { newId } from '../../platform/security';
import { afterStockChange, wasOutOfStock } from '../alerts';
import { itemDoc } from '../rules';
import { announce, moveStock, readItem, writeMovement } from '../store';
import { countDifferences } from '../../../src/shared/stockCount';
import { roundMoney, roundQty } from '../../../src/shared/money';
import { convertQuantity } from '../../../src/shared/units';
import type {
  StockCount,
  StockCountEntry,
  StockCountLine,
  StockCountTotals,
} from '../../../src/shared/types/stockCount';
import { byCategoryThenName, checkEntries } from './rules';

/**
 * The partial unique index stock_counts_one_open covers only rows whose status is 'open', so the
 * database itself refuses a second open count while closed ones may pile up. In a line, counted
 * stays NULL until a value is saved; 0 is a real count and means none was found. ingredient_id has
 * no foreign key, so a line can stay after its item is removed.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS stock_counts (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  number INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  totals TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS stock_counts_number ON stock_counts (store_id, number);
CREATE UNIQUE INDEX IF NOT EXISTS stock_counts_one_open ON stock_counts (store_id) WHERE status = 'open';
CREATE TABLE IF NOT EXISTS stock_count_lines (
  count_id TEXT NOT NULL REFERENCES stock_counts(id),
  ingredient_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  category TEXT NOT NULL,
  expected REAL NOT NULL,
  cost_per_unit REAL NOT NULL,
  counted REAL,
  PRIMARY KEY (count_id, ingredient_id)
);`;

/**
 * Must run before any other function here touches the two tables. IF NOT EXISTS makes a second run
 * harmless, but it also means that a column changed in SCHEMA does not reach a table that already
 * exists.
 */
export function prepareCounts(db: DB): void {
  db.exec(SCHEMA);
}

/**
 * status is 'open', 'done' or 'cancelled'. finished_at is set by both ways of closing a count,
 * while totals, kept as JSON, is written by finishCount alone.
 */
interface CountRow {
  id: string;
  number: number;
  status: string;
  created_at: number;
  finished_at: number | null;
  totals: string | null;
}

/**
 * While the count is open, expected and cost_per_unit hold the figures from its start; finishCount
 * overwrites them with those of the moment it runs.
 */
interface LineRow {
  ingredient_id: string;
  name: string;
  unit: string;
  category: string;
  expected: number;
  cost_per_unit: number;
  counted: number | null;
}

const notFound = () => new ApiError(404, 'COUNT_NOT_FOUND', 'Stock count not found.');

/**
 * Both closed states share one code, so only the message tells them apart. A status other than
 * 'done' reads as thrown away, so a new status would need its own wording here.
 */
function closed(row: CountRow): ApiError {
  return new ApiError(
    409,
    'COUNT_CLOSED',
    row.status === 'done'
      ? `Stock count #${row.number} is already finished.`
      : `Stock count #${row.number} was thrown away.`,
  );
}

/**
 * The store is part of the lookup, so the id of another store's count gives the same 404 as an id
 * that does not exist. Cancelled counts are found too; openCount is what keeps them from being
 * written to.
 */
function readCount(db: DB, storeId: string, id: string): CountRow {
  const row = prepared(db, 'SELECT * FROM stock_counts WHERE id = ? AND store_id = ?').get(id, storeId) as
    CountRow | undefined;
  if (!row) throw notFound();
  return row;
}

/**
 * saveCount, finishCount and cancelCount call this inside their transactions, so the status they
 * checked still holds when they write. A second finish of one count therefore ends in a 409
 * instead of setting the stock again.
 */
function openCount(db: DB, storeId: string, id: string): CountRow {
  const row = readCount(db, storeId, id);
  if (row.status !== 'open') throw closed(row);
  return row;
}

/**
 * Lines carry no store id, so the caller must pass the id of a count it has already looked up for
 * its store.
 */
function lineRows(db: DB, countId: string): LineRow[] {
  return prepared(db, 'SELECT * FROM stock_count_lines WHERE count_id = ? ORDER BY position').all(
    countId,
  ) as LineRow[];
}

/** The store's items now, by id: what an open count's lines expect. */
function liveItems(db: DB, storeId: string): Map<string, { stockQuantity: number; costPerUnit: number }> {
  // One query for the whole store, so showing a count does not cost a read per line.
  const rows = prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as {
    id: string;
    doc: string;
  }[];
  return new Map(
    rows.map((row) => {
      const doc = itemDoc(parseDoc<Record<string, unknown>>(row.doc));
      return [row.id, { stockQuantity: doc.stockQuantity, costPerUnit: doc.costPerUnit }];
    }),
  );
}

const EMPTY_TOTALS: StockCountTotals = { counted: 0, missing: 0, extra: 0 };

function countView(row: CountRow, items: number, counted: number, lines?: StockCountLine[]): StockCount {
  // Totals stored at the finish are given back as they were. Otherwise missing and extra stay 0
  // and only counted is filled in; the spread builds a new object, so the shared EMPTY_TOTALS is
  // not changed.
  const totals =
    row.status === 'done' && row.totals
      ? parseDoc<StockCountTotals>(row.totals)
      : { ...EMPTY_TOTALS, counted };
  return {
    _id: row.id,
    number: row.number,
    status: row.status,
    items,
    totals,
    createdAt: new Date(row.created_at).toISOString(),
    finishedAt: row.finished_at === null ? null : new Date(row.finished_at).toISOString(),
    ...(lines ? { lines } : {}),
  };
}

/** One count with its lines; an open count's lines expect the stock held now. */
function fullCount(db: DB, storeId: string, row: CountRow): StockCount {
  // A closed count gets null here, so its lines show their stored figures. In an open count a line
  // that started at 5 shows 3 once 2 have been used, and the line of a removed item, missing from
  // the map, falls back to its stored figures.
  const live = row.status === 'open' ? liveItems(db, storeId) : null;
  const lines = lineRows(db, row.id).map((l): StockCountLine => {
    const now = live?.get(l.ingredient_id);
    return {
      ingredientId: l.ingredient_id,
      name: l.name,
      unit: l.unit,
      category: l.category,
      expected: now ? now.stockQuantity : l.expected,
      counted: l.counted,
      costPerUnit: now ? now.costPerUnit : l.cost_per_unit,
    };
  });
  // Compared with null, not by truth, so a line counted as 0 is included.
  return countView(row, lines.length, lines.filter((l) => l.counted !== null).length, lines);
}

/** The open and finished counts of the store, newest first (thrown-away counts are not listed). */
export function listCounts(db: DB, storeId: string): StockCount[] {
  // COUNT(*) takes every line and COUNT(l.counted) skips NULL, so a count with 12 of 40 lines
  // filled in gives 40 and 12 without loading the lines. Only the 200 newest counts are given.
  const rows = prepared(
    db,
    `SELECT c.*,
       (SELECT COUNT(*) FROM stock_count_lines l WHERE l.count_id = c.id) AS line_count,
       (SELECT COUNT(l.counted) FROM stock_count_lines l WHERE l.count_id = c.id) AS counted_count
     FROM stock_counts c
     WHERE c.store_id = ? AND c.status IN ('open', 'done')
     ORDER BY c.number DESC
     LIMIT 200`,
  ).all(storeId) as (CountRow & { line_count: number; counted_count: number })[];
  return rows.map((row) => countView(row, row.line_count, row.counted_count));
}

export function getCount(db: DB, storeId: string, id: string): StockCount {
  return fullCount(db, storeId, readCount(db, storeId, id));
}

/**
 * Starts a count of every item of the store, or gives the one already open (two tablets that
 * start at once end up counting the same count).
 */
export function startCount(ctx: ServerContext, storeId: string): { count: StockCount; started: boolean } {
  const { db } = ctx;
  // The search for an open count and the insert of a new one share a transaction, so a count is
  // never left without its lines if one insert fails.
  const result = db.transaction(() => {
    const existing = prepared(db, "SELECT * FROM stock_counts WHERE store_id = ? AND status = 'open'").get(
      storeId,
    ) as CountRow | undefined;
    if (existing) return { row: existing, started: false };
    // Numbers run per store. MAX gives NULL when there is no count yet, which COALESCE turns into
    // 0, so the first is 1. Cancelled counts keep their rows and so their numbers: after a
    // cancelled #2 comes #3.
    const { next } = prepared(
      db,
      'SELECT COALESCE(MAX(number), 0) + 1 AS next FROM stock_counts WHERE store_id = ?',
    ).get(storeId) as { next: number };
    const row: CountRow = {
      id: newId(),
      number: next,
      status: 'open',
      created_at: ctx.now(),
      finished_at: null,
      totals: null,
    };
    prepared(
      db,
      'INSERT INTO stock_counts (id, store_id, number, status, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(row.id, storeId, row.number, row.status, row.created_at);
    const items = (
      prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as {
        id: string;
        doc: string;
      }[]
    )
      .map((r) => ({ id: r.id, ...itemDoc(parseDoc<Record<string, unknown>>(r.doc)) }))
      .sort(byCategoryThenName);
    const insert = prepared(
      db,
      `INSERT INTO stock_count_lines
         (count_id, ingredient_id, position, name, unit, category, expected, cost_per_unit, counted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
    );
    // The index after sorting is stored as position, which lineRows orders by, so the order of the
    // lines stays fixed even if items are renamed later.
    items.forEach((item, position) =>
      insert.run(
        row.id,
        item.id,
        position,
        item.name,
        item.unit,
        item.category,
        item.stockQuantity,
        item.costPerUnit,
      ),
    );
    return { row, started: true };
  })();
  // Announced after the transaction, and only for a new count: giving back the open one changed
  // nothing.
  if (result.started) announce(ctx, storeId);
  return { count: fullCount(db, storeId, result.row), started: result.started };
}

/** Writes the values a device typed; all of them or, when one is refused, none. */
export function saveCount(
  db: DB,
  storeId: string,
  id: string,
  entries: ReadonlyArray<{ ingredientId: string; counted: unknown }>,
): number {
  return db.transaction(() => {
    const row = openCount(db, storeId, id);
    // Maps each item of this count to its name, so that the entries are checked against the
    // count's own lines rather than the store's present items.
    const names = new Map(
      (
        prepared(db, 'SELECT ingredient_id, name FROM stock_count_lines WHERE count_id = ?').all(row.id) as {
          ingredient_id: string;
          name: string;
        }[]
      ).map((l) => [l.ingredient_id, l.name]),
    );
    const checked: StockCountEntry[] = checkEntries(entries, names);
    const write = prepared(
      db,
      'UPDATE stock_count_lines SET counted = ? WHERE count_id = ? AND ingredient_id = ?',
    );
    // An UPDATE alone never adds a line, so the set of items stays the one fixed at the start.
    for (const entry of checked) write.run(entry.counted, row.id, entry.ingredientId);
    return checked.length;
  })();
}

/**
 * Sets the stock of every counted item to what was counted (in the item's unit now) and keeps
 * each line's expected stock and cost as they were at that moment; a line of an item removed
 * meanwhile is dropped.
 */
export function finishCount(ctx: ServerContext, storeId: string, id: string): StockCount {
  const { db } = ctx;
  // Filled inside the transaction and used after it, because the follow-up needs to know whether
  // each item was out before its stock was set.
  const moved: { id: string; wasOut: boolean }[] = [];
  const row = db.transaction(() => {
    const count = openCount(db, storeId, id);
    const rows = lineRows(db, count.id);
    // A line counted as 0 is enough to pass.
    if (!rows.some((l) => l.counted !== null)) {
      throw badRequest('Nothing is counted yet: count at least one item before finishing.');
    }
    const now = ctx.now();
    const freeze = prepared(
      db,
      `UPDATE stock_count_lines SET unit = ?, expected = ?, cost_per_unit = ?, counted = ?
       WHERE count_id = ? AND ingredient_id = ?`,
    );
    const drop = prepared(db, 'DELETE FROM stock_count_lines WHERE count_id = ? AND ingredient_id = ?');
    const kept: StockCountLine[] = [];
    for (const line of rows) {
      // Read now, not taken from the line, so stock used during the count is not booked twice:
      // with 10 at the start, 8 now and 7 counted, the change is -1, not -3.
      const doc = readItem(db, storeId, line.ingredient_id);
      if (!doc) {
        drop.run(count.id, line.ingredient_id);
        continue;
      }
      // A unit changed during the count: the value was typed in the line's unit.
      const counted =
        line.counted === null
          ? null
          : doc.unit === line.unit
            ? line.counted
            : (convertQuantity(line.counted, line.unit, doc.unit) ?? line.counted);
      // Uncounted lines are frozen too, since fullCount shows the stored figures once the count is
      // done.
      freeze.run(doc.unit, doc.stockQuantity, doc.costPerUnit, counted, count.id, line.ingredient_id);
      kept.push({
        ingredientId: line.ingredient_id,
        name: line.name,
        unit: doc.unit,
        category: line.category,
        expected: doc.stockQuantity,
        counted,
        costPerUnit: doc.costPerUnit,
      });
      if (counted === null) continue;
      // Rounding comes before the test for 0, so that floating-point noise does not become a
      // movement.
      const change = roundQty(counted - doc.stockQuantity);
      if (change === 0) continue;
      // wasOutOfStock has to be asked before moveStock sets the new quantity.
      moved.push({ id: line.ingredient_id, wasOut: wasOutOfStock(db, storeId, line.ingredient_id) });
      moveStock(db, storeId, line.ingredient_id, doc, counted);
      writeMovement(db, storeId, line.ingredient_id, now, {
        ingredientName: doc.name,
        type: 'count',
        quantity: change,
        unit: doc.unit,
        reason: `Stock count #${count.number}`,
        value: roundMoney(change * doc.costPerUnit),
        before: doc.stockQuantity,
        after: counted,
        countId: count.id,
      });
    }
    const { counted, missing, extra } = countDifferences(kept);
    const totals: StockCountTotals = { counted, missing, extra };
    prepared(
      db,
      "UPDATE stock_counts SET status = 'done', finished_at = ?, totals = ? WHERE id = ? AND store_id = ?",
    ).run(now, JSON.stringify(totals), count.id, storeId);
    // Read again so that the row carries the status 'done'; with the old row fullCount would show
    // live stock instead of the frozen figures.
    return readCount(db, storeId, count.id);
  })();
  for (const item of moved) afterStockChange(ctx, storeId, item.id, item.wasOut);
  // With nothing moved the loop above does nothing, so the closing of the count is announced here.
  if (moved.length === 0) announce(ctx, storeId);
  return fullCount(db, storeId, row);
}

/** Throws an open count away; no stock changes. */
export function cancelCount(ctx: ServerContext, storeId: string, id: string): void {
  const { db } = ctx;
  // The lines and their counted values stay in the table; only the status and the closing time
  // change.
  db.transaction(() => {
    const count = openCount(db, storeId, id);
    prepared(
      db,
      "UPDATE stock_counts SET status = 'cancelled', finished_at = ? WHERE id = ? AND store_id = ?",
    ).run(ctx.now(), count.id, storeId);
  })();
  announce(ctx, storeId);
}
