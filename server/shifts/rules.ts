// Cash-drawer shifts: opened with a counted float, closed with a counted amount. The figures of a
// shift are summed in SQL over the store's orders placed while it was open.

import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, roundMoney } from '../platform/http';
import type { Shift } from '../../src/shared/types/shift';
import type { UserRow } from '../platform/records';
import { newId } from '../platform/security';

/** Highest float or count accepted, in rupees. */
export const MAX_DRAWER_CASH = 10_000_000;
/**
 * Applied twice: by the route schema to the note as sent, and by `closeShift` to the trimmed note.
 */
export const MAX_SHIFT_NOTE = 300;
/**
 * Bounds both the `limit` query parameter and the SQL limit in `listShifts`.
 */
export const MAX_SHIFTS_LISTED = 100;

/**
 * `doc` holds the whole shift as JSON. The columns beside it repeat what queries and indexes need,
 * so `status` and the times exist twice and must be written together.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS shifts (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  status TEXT NOT NULL,
  opened_at INTEGER NOT NULL,
  closed_at INTEGER,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shifts_by_store_time ON shifts (store_id, opened_at);
-- One open shift per store, even when two devices open at the same moment.
CREATE UNIQUE INDEX IF NOT EXISTS shifts_one_open ON shifts (store_id) WHERE status = 'open';
`;

/**
 * Can run at every start, but `IF NOT EXISTS` leaves an existing table as it is: a column added to
 * the schema text would not reach it.
 */
export function prepareShifts(db: DB): void {
  db.exec(SCHEMA);
}

/**
 * `sales` is what remains after refunds, and the five method fields split that sum. `difference`
 * exists only once cash was counted, and is negative when the drawer is short.
 */
export interface ShiftSummary {
  orders: number;
  cancelled: number;
  sales: number;
  refunds: number;
  cash: number;
  upi: number;
  card: number;
  gateway: number;
  other: number;
  cashTips: number;
  expectedCash: number;
  difference?: number;
}

// Every payment part of a live order counts in its method at its share of what the order kept
// after refunds, so the methods add up to the sales. Orders without a list of payments count
// their single method for the whole bill when paid.
const SUMMARY_SQL = `
  WITH o AS (
    SELECT
      doc,
      lower(coalesce(json_extract(doc, '$.orderStatus'), '')) AS status,
      coalesce(json_extract(doc, '$.bills.totalWithTax'), json_extract(doc, '$.bills.total'), 0) AS amount,
      coalesce(json_extract(doc, '$.refundedTotal'), 0) AS refunded,
      lower(coalesce(json_extract(doc, '$.paymentMethod'), '')) AS method,
      lower(coalesce(json_extract(doc, '$.paymentKind'), '')) AS kind,
      coalesce(json_extract(doc, '$.tips'), json_extract(doc, '$.bills.tip'), 0) AS tip,
      coalesce(json_extract(doc, '$.paid'), 0) AS paid
    FROM orders
    WHERE store_id = ? AND created_at >= ? AND created_at < ?
  ),
  n AS (
    SELECT *,
      -- A refunded order without a recorded amount gave everything back.
      max(0, amount - (CASE WHEN status = 'refunded' AND refunded = 0 THEN amount ELSE refunded END)) AS net
    FROM o
  ),
  live AS (SELECT * FROM n WHERE status NOT IN ('cancelled', 'canceled')),
  parts AS (
    SELECT live.kind, live.amount, live.net,
      lower(coalesce(json_extract(p.value, '$.method'), '')) AS pm,
      coalesce(json_extract(p.value, '$.amount'), 0) AS pa
    FROM live, json_each(live.doc, '$.payments') AS p
    WHERE lower(coalesce(json_extract(p.value, '$.status'), 'paid')) = 'paid'
    UNION ALL
    SELECT kind, amount, net, method, amount FROM live
    WHERE coalesce(json_array_length(doc, '$.payments'), 0) = 0 AND paid = 1
  ),
  shares AS (
    SELECT
      CASE
        WHEN kind = 'gateway' OR pm IN ('online', 'gateway') THEN 'gateway'
        WHEN pm IN ('cash', 'upi', 'card') THEN pm
        ELSE 'other'
      END AS bucket,
      CASE WHEN amount > 0 THEN pa * net / amount ELSE 0 END AS value
    FROM parts
  )
  SELECT
    (SELECT count(*) FROM live) AS orders,
    (SELECT count(*) FROM n WHERE status IN ('cancelled', 'canceled')) AS cancelled,
    (SELECT coalesce(sum(net), 0) FROM live) AS sales,
    (SELECT coalesce(sum(amount - net), 0) FROM live) AS refunds,
    (SELECT coalesce(sum(value), 0) FROM shares WHERE bucket = 'cash') AS cash,
    (SELECT coalesce(sum(value), 0) FROM shares WHERE bucket = 'upi') AS upi,
    (SELECT coalesce(sum(value), 0) FROM shares WHERE bucket = 'card') AS card,
    (SELECT coalesce(sum(value), 0) FROM shares WHERE bucket = 'gateway') AS gateway,
    (SELECT coalesce(sum(value), 0) FROM shares WHERE bucket = 'other') AS other,
    -- Tips reach the drawer only on orders paid wholly in cash.
    (SELECT coalesce(sum(tip), 0) FROM live WHERE method = 'cash' AND kind <> 'gateway') AS cashTips`;

/** The figures of the orders placed from `from` (inclusive) to `to` (exclusive), epoch ms. */
export function shiftSummary(
  db: DB,
  storeId: string,
  from: number,
  to: number,
  openingCash: number,
  closingCash?: number,
): ShiftSummary {
  // Each payment part counts as part × net ÷ bill. A bill of 250 with 50 refunded keeps 200: a
  // cash part of 100 becomes 80 and a UPI part of 150 becomes 120. The outer SELECT has no FROM,
  // so a period without orders still returns one row, filled with zeros.
  const row = prepared(db, SUMMARY_SQL).get(storeId, from, to) as Record<string, number>;
  // Rounds after the summing, so fractions from the shares are not rounded order by order.
  const money = (key: string) => roundMoney(Number(row[key]) || 0);
  const cash = money('cash');
  const cashTips = money('cashTips');
  // Sales by other methods never enter the drawer. A float of 2000, cash sales of 900 and cash
  // tips of 20 give 2920; a count of 2900 then makes the difference -20.
  const expectedCash = roundMoney(openingCash + cash + cashTips);
  return {
    orders: Number(row.orders) || 0,
    cancelled: Number(row.cancelled) || 0,
    sales: money('sales'),
    refunds: money('refunds'),
    cash,
    upi: money('upi'),
    card: money('card'),
    gateway: money('gateway'),
    other: money('other'),
    cashTips,
    expectedCash,
    ...(closingCash === undefined ? {} : { difference: roundMoney(closingCash - expectedCash) }),
  };
}

/** A shift as stored: what the devices read, and who opened and closed it by id. */
type StoredShift = Shift & { openedById?: string; closedById?: string };

/**
 * The times here are epoch milliseconds, while the JSON in `doc` carries them as ISO strings.
 * `closed_at` is null as long as the shift is open.
 */
interface ShiftRow {
  id: string;
  status: string;
  opened_at: number;
  closed_at: number | null;
  doc: string;
}

/** The shift as the client reads it: an open one with its live figures. */
function present(db: DB, storeId: string, row: ShiftRow): StoredShift {
  const doc = parseDoc<StoredShift>(row.doc);
  // An open shift is summed anew on each read, with no upper time limit in practice. A closed one
  // returns the summary stored at closing, so a later refund does not change its figures.
  if (row.status === 'open') {
    return {
      ...doc,
      live: shiftSummary(db, storeId, row.opened_at, Number.MAX_SAFE_INTEGER, Number(doc.openingCash) || 0),
    };
  }
  return doc;
}

/**
 * The partial unique index allows one open row per store, so a single `get` is enough.
 */
function openRow(db: DB, storeId: string): ShiftRow | undefined {
  return prepared(db, "SELECT * FROM shifts WHERE store_id = ? AND status = 'open'").get(storeId) as
    ShiftRow | undefined;
}

export function currentShift(db: DB, storeId: string): StoredShift | null {
  const row = openRow(db, storeId);
  return row ? present(db, storeId, row) : null;
}

/** The latest closed shifts first (the open one is the current shift). */
export function listShifts(db: DB, storeId: string, limit: number): StoredShift[] {
  // `rowid` settles the order of shifts closed in the same millisecond. The limit is clamped here
  // too, for callers that skip the route schema: 0 becomes 1, 2.9 becomes 2 and 500 becomes 100.
  const rows = prepared(
    db,
    "SELECT * FROM shifts WHERE store_id = ? AND status = 'closed' ORDER BY closed_at DESC, rowid DESC LIMIT ?",
  ).all(storeId, Math.min(Math.max(1, Math.floor(limit)), MAX_SHIFTS_LISTED)) as ShiftRow[];
  return rows.map((row) => present(db, storeId, row));
}

/**
 * Checks the amount again independently of the routes, so these functions hold their range for
 * every caller. Zero is allowed; text, NaN and infinity are not.
 */
function drawerAmount(value: unknown, what: string, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DRAWER_CASH) {
    throw new ApiError(400, 'VALIDATION_FAILED', `${what} must be an amount from ₹0 up.`, { field });
  }
  return roundMoney(value);
}

/**
 * A function, so that each refusal creates its own error with its own stack.
 */
const alreadyOpen = () =>
  new ApiError(409, 'SHIFT_ALREADY_OPEN', 'A shift is already open. Close it before opening another.');

export function openShift(ctx: ServerContext, user: UserRow, openingCash: unknown): StoredShift {
  const float = drawerAmount(openingCash, 'The opening cash', 'openingCash');
  // The check for an open shift and the insert share one transaction; the trailing `()` runs it at
  // once. The unique index still backs up the check.
  return ctx.db.transaction(() => {
    if (openRow(ctx.db, user.store_id)) throw alreadyOpen();
    // Read once, so that `openedAt` in the document and `opened_at` in the row name the same
    // moment.
    const at = ctx.now();
    const id = newId();
    const doc: StoredShift = {
      _id: id,
      status: 'open',
      openedAt: new Date(at).toISOString(),
      openedBy: user.name,
      openedById: user.id,
      openingCash: float,
    };
    prepared(
      ctx.db,
      "INSERT INTO shifts (id, store_id, status, opened_at, doc) VALUES (?, ?, 'open', ?, ?)",
    ).run(id, user.store_id, at, JSON.stringify(doc));
    // Builds the row from the values just written instead of reading it back, so the reply has the
    // same shape as `currentShift`, live figures included.
    return present(ctx.db, user.store_id, {
      id,
      status: 'open',
      opened_at: at,
      closed_at: null,
      doc: JSON.stringify(doc),
    });
  })();
}

export function closeShift(
  ctx: ServerContext,
  user: UserRow,
  closingCash: unknown,
  note: unknown,
): StoredShift {
  const count = drawerAmount(closingCash, 'The counted cash', 'closingCash');
  // A note that is not a string counts as none, and a blank one leaves the `note` field out of the
  // document.
  const text = typeof note === 'string' ? note.trim() : '';
  // The schema's `maxLength` counts code points, whereas `length` counts UTF-16 units: 200 emoji
  // outside the basic plane pass there but measure 400 here.
  if (text.length > MAX_SHIFT_NOTE) {
    throw new ApiError(400, 'VALIDATION_FAILED', `The note can be at most ${MAX_SHIFT_NOTE} characters.`, {
      field: 'note',
    });
  }
  return ctx.db.transaction(() => {
    const row = openRow(ctx.db, user.store_id);
    if (!row) throw new ApiError(409, 'NO_OPEN_SHIFT', 'No shift is open: it may have been closed already.');
    // If the clock was set back, the closing time is held at the opening time. Opened at 5000 and
    // closed at 4990, the shift ends at 5000 and covers 5000 up to, but not including, 5001.
    const at = Math.max(ctx.now(), row.opened_at);
    const doc = parseDoc<StoredShift>(row.doc);
    // Orders placed in the closing millisecond still belong to this shift.
    const summary = shiftSummary(
      ctx.db,
      user.store_id,
      row.opened_at,
      at + 1,
      Number(doc.openingCash) || 0,
      count,
    );
    const closed: StoredShift = {
      ...doc,
      status: 'closed',
      closedAt: new Date(at).toISOString(),
      closedBy: user.name,
      closedById: user.id,
      closingCash: count,
      ...(text ? { note: text } : {}),
      summary,
    };
    // Writes the status to column and document in one statement. The `status = 'open'` condition
    // keeps a shift that is already closed from being overwritten.
    const changed = prepared(
      ctx.db,
      "UPDATE shifts SET status = 'closed', closed_at = ?, doc = ? WHERE id = ? AND status = 'open'",
    ).run(at, JSON.stringify(closed), row.id);
    // No changed row means this call closed nothing, so it must not report a summary as if it had.
    if (changed.changes !== 1)
      throw new ApiError(409, 'NO_OPEN_SHIFT', 'No shift is open: it may have been closed already.');
    return closed;
  })();
}
