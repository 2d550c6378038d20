// The inventory report of a period: what sales took through recipes, what was wasted, bought and
// corrected by counts, item by item, against the period's sales before tax. All of it is summed by
// SQL over the store's movements and orders of the period (store days, both ends included).

import type { DB } from '../../platform/db';
import { parseDoc, prepared } from '../../platform/db';
import { badRequest } from '../../platform/http';
import { storeDayStart } from '../../orders/queries';
import { NOT_MERGED, STORE_UTC_OFFSET_MS } from '../../orders/rules';
import { roundMoney, roundQty } from '../../../src/shared/money';
import { convertQuantity } from '../../../src/shared/units';
import type { InventoryReport, InventoryReportItem } from '../../../src/shared/types/inventoryReport';
import { itemDoc, type ItemDoc } from '../rules';
import { readSettings } from '../store';

const DAY_MS = 86_400_000;
const DEFAULT_TARGET = 35;

/** Moments of a report: from the first moment of `from` to the first moment after `to` (epoch ms). */
export interface ReportSpan {
  from: number;
  to: number;
  /** The store dates themselves, YYYY-MM-DD. */
  fromDay: string;
  toDay: string;
}

function dayStart(value: string, field: 'from' | 'to'): number {
  const start = storeDayStart(value);
  if (start === null) throw badRequest(`${field} must be a date written YYYY-MM-DD.`, { field });
  return start;
}

/** The span of the store days `from` to `to`, both included; a period that ends before it starts is refused. */
export function reportSpan(query: { from: string; to: string }): ReportSpan {
  const from = dayStart(query.from, 'from');
  const to = dayStart(query.to, 'to');
  if (to < from) {
    throw badRequest(
      `The period ends before it starts: ${query.to} is before ${query.from}. Choose an end on or after the start.`,
      { field: 'to' },
    );
  }
  return { from, to: to + DAY_MS, fromDay: query.from, toDay: query.to };
}

/*
 * The report reads daily sums of the movements: per store day, item, movement type and unit, the
 * summed quantity and money, so a month is a few thousand rows however many orders it had. The
 * sums catch up with the movements written since (by rowid) when a report is read, so writing a
 * movement costs nothing more; removing or changing one already summed takes it back out by
 * trigger. A movement's value is summed with the sign of its quantity (money that moved,
 * whichever sign it was written with); movements written without a value are summed apart, as
 * quantities, and valued at today's cost price. The opening stock of a new item is no correction
 * and stays out.
 */
const SUMS = `
CREATE TABLE IF NOT EXISTS movement_day_sums (
  store_id TEXT NOT NULL,
  day TEXT NOT NULL,
  ingredient_id TEXT NOT NULL,
  type TEXT NOT NULL,
  unit TEXT NOT NULL,
  name TEXT NOT NULL,
  quantity REAL NOT NULL,
  value REAL NOT NULL,
  unvalued REAL NOT NULL,
  paid REAL NOT NULL,
  PRIMARY KEY (store_id, day, ingredient_id, type, unit)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS movement_day_sums_upto (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  upto INTEGER NOT NULL
);
INSERT OR IGNORE INTO movement_day_sums_upto (id, upto) VALUES (1, 0);
DROP TRIGGER IF EXISTS stock_movement_days_add;
DROP TRIGGER IF EXISTS stock_movement_days_remove;
DROP TRIGGER IF EXISTS stock_movement_days_change;
DROP TABLE IF EXISTS stock_movement_days;
DROP INDEX IF EXISTS stock_movements_by_item;`;

const COUNTED = "('sale', 'return', 'waste', 'purchase', 'count', 'adjustment')";

/** The summed columns of one movement row `m` (OLD or NEW in a trigger, the table when catching up). */
const factsOf = (m: string) => ({
  day: `date((${m}.created_at + ${STORE_UTC_OFFSET_MS}) / 1000, 'unixepoch')`,
  type: `json_extract(${m}.doc, '$.type')`,
  unit: `coalesce(json_extract(${m}.doc, '$.unit'), '')`,
  name: `coalesce(json_extract(${m}.doc, '$.ingredientName'), '')`,
  quantity: `coalesce(json_extract(${m}.doc, '$.quantity'), 0)`,
  value: `(CASE WHEN json_extract(${m}.doc, '$.value') IS NULL THEN 0
     WHEN coalesce(json_extract(${m}.doc, '$.quantity'), 0) < 0 THEN -abs(json_extract(${m}.doc, '$.value'))
     ELSE abs(json_extract(${m}.doc, '$.value')) END)`,
  unvalued: `(CASE WHEN json_extract(${m}.doc, '$.value') IS NULL THEN coalesce(json_extract(${m}.doc, '$.quantity'), 0) ELSE 0 END)`,
  paid: `(CASE WHEN json_extract(${m}.doc, '$.cost') > 0 THEN json_extract(${m}.doc, '$.cost') ELSE 0 END)`,
  // opening stock written before it was marked: a correction never lacks its stock before
  counted: `json_extract(${m}.doc, '$.type') IN ${COUNTED} AND json_extract(${m}.doc, '$.opening') IS NOT 1
    AND NOT (json_extract(${m}.doc, '$.type') = 'adjustment' AND json_extract(${m}.doc, '$.before') IS NULL
      AND json_extract(${m}.doc, '$.reason') = 'Opening stock')`,
});

const INTO = `INSERT INTO movement_day_sums
  (store_id, day, ingredient_id, type, unit, name, quantity, value, unvalued, paid)`;
const ADD_UP = `ON CONFLICT (store_id, day, ingredient_id, type, unit) DO UPDATE SET
  quantity = quantity + excluded.quantity, value = value + excluded.value,
  unvalued = unvalued + excluded.unvalued, paid = paid + excluded.paid, name = excluded.name`;

/** Adds (sign 1) or takes back (sign -1) one movement of a trigger. */
function step(m: 'NEW' | 'OLD', sign: 1 | -1): string {
  const f = factsOf(m);
  return `${INTO}
    SELECT ${m}.store_id, ${f.day}, ${m}.ingredient_id, ${f.type}, ${f.unit}, ${f.name},
      ${sign} * ${f.quantity}, ${sign} * ${f.value}, ${sign} * ${f.unvalued}, ${sign} * ${f.paid}
    WHERE ${f.counted}
    ${ADD_UP};`;
}

const SUMMED = 'OLD.rowid <= (SELECT upto FROM movement_day_sums_upto WHERE id = 1)';

// A removed last row lowers the mark, so a new movement given its rowid again is still summed.
const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS movement_day_sums_remove AFTER DELETE ON stock_movements WHEN ${SUMMED} BEGIN
  ${step('OLD', -1)}
  UPDATE movement_day_sums_upto SET upto = OLD.rowid - 1 WHERE id = 1 AND upto = OLD.rowid;
END;
CREATE TRIGGER IF NOT EXISTS movement_day_sums_change AFTER UPDATE ON stock_movements WHEN ${SUMMED} BEGIN
  ${step('OLD', -1)}
  ${step('NEW', 1)}
END;`;

const f = factsOf('m');
const CATCH_UP = `${INTO}
  SELECT m.store_id, ${f.day} AS d, m.ingredient_id, ${f.type} AS t, ${f.unit} AS u,
    ${f.name}, sum(${f.quantity}), sum(${f.value}), sum(${f.unvalued}), sum(${f.paid})
  FROM stock_movements AS m
  WHERE m.rowid > ? AND m.rowid <= ? AND ${f.counted}
  GROUP BY m.store_id, d, m.ingredient_id, t, u
  ${ADD_UP}`;

/** Creates the daily sums (a data file's older movements are summed at the first report). */
export function prepareInventoryReport(db: DB): void {
  db.exec(SUMS);
  db.exec(TRIGGERS);
}

/** Sums the movements written since the last report into the daily sums. */
export function catchUpMovementSums(db: DB): void {
  db.transaction(() => {
    const { upto } = prepared(db, 'SELECT upto FROM movement_day_sums_upto WHERE id = 1').get() as {
      upto: number;
    };
    const { top } = prepared(db, 'SELECT coalesce(max(rowid), 0) AS top FROM stock_movements').get() as {
      top: number;
    };
    if (top <= upto) return;
    prepared(db, CATCH_UP).run(upto, top);
    prepared(db, 'UPDATE movement_day_sums_upto SET upto = ? WHERE id = 1').run(top);
  })();
}

// The name an item moved under last, for an item removed since.
const MOVEMENTS_SQL = `
  SELECT ingredient_id AS id, type, unit, sum(quantity) AS quantity, sum(value) AS value,
    sum(unvalued) AS unvalued, sum(paid) AS paid, max(day) AS lastDay, name
  FROM movement_day_sums
  WHERE store_id = ? AND day >= ? AND day <= ?
  GROUP BY ingredient_id, type, unit`;

/** Sales before tax: the bill after discount, less the tax a tax-inclusive price holds. */
const SALES_SQL = `
  SELECT coalesce(sum(
    coalesce(json_extract(doc, '$.bills.total'), json_extract(doc, '$.bills.subtotal'), 0)
    - CASE WHEN json_extract(doc, '$.bills.taxInclusive') = 1 THEN coalesce(json_extract(doc, '$.bills.tax'), 0) ELSE 0 END
  ), 0) AS sales
  FROM orders
  WHERE store_id = ? AND created_at >= ? AND created_at < ? AND ${NOT_MERGED}
    AND lower(coalesce(json_extract(doc, '$.orderStatus'), '')) NOT IN ('cancelled', 'canceled', 'refunded', 'merged')`;

interface MovementSum {
  id: string;
  type: string;
  unit: string;
  quantity: number;
  value: number;
  unvalued: number;
  paid: number;
  name: string;
}

type Pair = 'used' | 'wasted' | 'bought' | 'count';

const PAIR_OF: Record<string, Pair> = {
  sale: 'used',
  return: 'used',
  waste: 'wasted',
  purchase: 'bought',
  count: 'count',
  adjustment: 'count',
};

interface Tally {
  used: number;
  usedValue: number;
  wasted: number;
  wastedValue: number;
  bought: number;
  boughtValue: number;
  countDiff: number;
  countValue: number;
}

const emptyTally = (): Tally => ({
  used: 0,
  usedValue: 0,
  wasted: 0,
  wastedValue: 0,
  bought: 0,
  boughtValue: 0,
  countDiff: 0,
  countValue: 0,
});

/** Adds one summed row to the item's tally, in the item's unit (a unit changed since is converted). */
function addRow(tally: Tally, row: MovementSum, unit: string, cost: number): void {
  const toUnit = (q: number) => (row.unit === '' ? q : (convertQuantity(q, row.unit, unit) ?? q));
  const quantity = toUnit(row.quantity);
  // Stock that moved in or out: its recorded value, else today's cost of what moved.
  const moved = row.value + toUnit(row.unvalued) * cost;
  switch (PAIR_OF[row.type]) {
    case 'used':
      // Sales take (negative), returns put back (positive): what was used is the other sign.
      tally.used -= quantity;
      tally.usedValue -= moved;
      return;
    case 'wasted':
      tally.wasted -= quantity;
      tally.wastedValue -= moved;
      return;
    case 'bought':
      tally.bought += quantity;
      tally.boughtValue += row.paid;
      return;
    case 'count':
      tally.countDiff += quantity;
      tally.countValue += moved;
      return;
  }
}

function rounded(item: Omit<InventoryReportItem, keyof Tally>, t: Tally): InventoryReportItem {
  return {
    ...item,
    used: roundQty(t.used),
    usedValue: roundMoney(t.usedValue),
    wasted: roundQty(t.wasted),
    wastedValue: roundMoney(t.wastedValue),
    bought: roundQty(t.bought),
    boughtValue: roundMoney(t.boughtValue),
    countDiff: roundQty(t.countDiff),
    countValue: roundMoney(t.countValue),
  };
}

const byName = (a: { name: string }, b: { name: string }) =>
  a.name.localeCompare(b.name, 'en', { sensitivity: 'base' });

/** The inventory report of the store over the span. */
export function inventoryReport(db: DB, storeId: string, span: ReportSpan): InventoryReport {
  const items = new Map<string, ItemDoc>();
  for (const row of prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as {
    id: string;
    doc: string;
  }[]) {
    items.set(row.id, itemDoc(parseDoc<Record<string, unknown>>(row.doc)));
  }

  catchUpMovementSums(db);
  const tallies = new Map<string, Tally>();
  const gone = new Map<string, { name: string; unit: string }>();
  for (const row of prepared(db, MOVEMENTS_SQL).all(storeId, span.fromDay, span.toDay) as MovementSum[]) {
    const item = items.get(row.id);
    if (!item && !gone.has(row.id)) gone.set(row.id, { name: row.name || 'A removed item', unit: row.unit });
    const unit = item?.unit ?? gone.get(row.id)?.unit ?? row.unit;
    const tally = tallies.get(row.id) ?? emptyTally();
    tallies.set(row.id, tally);
    addRow(tally, row, unit, item?.costPerUnit ?? 0);
  }

  const lines = [...tallies].map(([id, tally]) => {
    const item = items.get(id);
    const { name, unit } = item ?? gone.get(id) ?? { name: 'A removed item', unit: '' };
    return rounded({ ingredientId: id, name, unit }, tally);
  });
  lines.sort(byName);

  const total = (key: keyof Tally) => roundMoney(lines.reduce((sum, line) => sum + line[key], 0));
  const used = total('usedValue');
  const { sales } = prepared(db, SALES_SQL).get(storeId, span.from, span.to) as { sales: number };
  const roundedSales = roundMoney(sales);
  const stock = [...items.values()];
  const target = readSettings(db, storeId).targetFoodCostPct;

  return {
    stockValue: roundMoney(
      stock.reduce((sum, item) => sum + Math.max(0, item.stockQuantity) * item.costPerUnit, 0),
    ),
    used,
    sales: roundedSales,
    foodCostPct: roundedSales > 0 ? Math.round((used / roundedSales) * 1000) / 10 : null,
    targetFoodCostPct: typeof target === 'number' && target > 0 ? target : DEFAULT_TARGET,
    wasted: total('wastedValue'),
    bought: total('boughtValue'),
    countDifference: total('countValue'),
    noCostPrice: stock
      .filter((item) => !(item.costPerUnit > 0))
      .sort(byName)
      .map((item) => item.name),
    items: lines,
  };
}
