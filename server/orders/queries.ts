import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { badRequest, type Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { NOT_MERGED, STORE_UTC_OFFSET_MS } from './rules';
import { getStore, storeProperties } from '../platform/records';

const DAY_MS = 86_400_000;
export const MAX_POPULAR = 48;
const NOT_SOLD = new Set(['cancelled', 'canceled', 'refunded']);

/** Quantity sold per menu item id over the store's orders since `since`. */
export function soldQuantities(db: DB, storeId: string, since: number): Map<string, number> {
  const rows = prepared(
    db,
    `SELECT doc FROM orders WHERE store_id = ? AND created_at >= ? AND ${NOT_MERGED}`,
  ).all(storeId, since) as {
    doc: string;
  }[];
  const sold = new Map<string, number>();
  for (const row of rows) {
    const order = parseDoc<Json>(row.doc);
    if (typeof order.orderStatus === 'string' && NOT_SOLD.has(order.orderStatus.toLowerCase())) continue;
    const lines = Array.isArray(order.items) ? (order.items as Json[]) : [];
    for (const line of lines) {
      if (!line || typeof line !== 'object') continue;
      if (typeof line.status === 'string' && NOT_SOLD.has(line.status.toLowerCase())) continue;
      const id = [line.itemId, line.menuItemId, line.dishId].find((v) => typeof v === 'string' && v !== '');
      const quantity = Number(line.quantity);
      if (typeof id !== 'string' || !Number.isFinite(quantity) || quantity <= 0) continue;
      sold.set(id, (sold.get(id) ?? 0) + quantity);
    }
  }
  return sold;
}

/**
 * The first screen of the till: the store's chosen items in their order, then (unless switched
 * off) the best sellers of the period, up to the store's count.
 */
export function popularItems(db: DB, storeId: string, now: number, limit: number, days: number): Json[] {
  const store = getStore(db, storeId);
  const pos = (store ? (storeProperties(store).posSettings as Json | undefined) : undefined) ?? {};
  const byId = new Map<string, Json>();
  for (const item of menuItems(readMenu(db, storeId, 'system').categories)) {
    if (typeof item._id === 'string' && !byId.has(item._id)) byId.set(item._id, item);
  }
  const chosen = (Array.isArray(pos.popularItemIds) ? pos.popularItemIds : [])
    .filter((id): id is string => typeof id === 'string' && byId.has(id))
    .filter((id, index, all) => all.indexOf(id) === index);
  const configured = Number(pos.popularCount);
  const wanted = Number.isInteger(configured) && configured > 0 ? configured : limit;
  const count = Math.min(MAX_POPULAR, Math.max(wanted, chosen.length));
  const ids = [...chosen];
  if (pos.popularFill !== false || chosen.length === 0) {
    const order = [...byId.keys()];
    const best = [...soldQuantities(db, storeId, now - days * DAY_MS).entries()]
      .filter(([id]) => byId.has(id) && !chosen.includes(id))
      .sort((a, b) => b[1] - a[1] || order.indexOf(a[0]) - order.indexOf(b[0]));
    for (const [id] of best) {
      if (ids.length >= count) break;
      ids.push(id);
    }
  }
  return ids.slice(0, count).map((id) => byId.get(id) as Json);
}

const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const MAX_RANGE_DAYS = 366;
const MAX_LISTED = 5000;

/** Start of a store day (YYYY-MM-DD in store time) in epoch milliseconds, or null when not a date. */
export function storeDayStart(day: string): number | null {
  if (!DATE_PATTERN.test(day)) return null;
  const [y, m, d] = day.split('-').map(Number);
  const utc = Date.UTC(y, m - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  return utc - STORE_UTC_OFFSET_MS;
}

export function storeDayOf(ms: number): string {
  return new Date(ms + STORE_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

function dayParam(query: Record<string, string | undefined>, key: string): number {
  const start = storeDayStart(query[key] ?? '');
  if (start === null) throw badRequest(`${key} must be a date written YYYY-MM-DD.`, { field: key });
  return start;
}

/** The period of an order list: one day (`date`), a range of days (`from`, `to`), or today. */
export function listPeriod(
  query: { date?: string; from?: string; to?: string },
  now: number,
): [number, number] {
  const hasDate = query.date !== undefined && query.date !== '';
  const hasRange =
    (query.from !== undefined && query.from !== '') || (query.to !== undefined && query.to !== '');
  if (hasDate && hasRange) throw badRequest('Give either date, or from and to.', { field: 'date' });
  if (hasRange) {
    const from = dayParam(query, 'from');
    const to = dayParam(query, 'to');
    if (to < from) throw badRequest('to must not be before from.', { field: 'to' });
    if ((to - from) / DAY_MS >= MAX_RANGE_DAYS)
      throw badRequest(`A range can span at most ${MAX_RANGE_DAYS} days.`, { field: 'to' });
    return [from, to + DAY_MS];
  }
  const start = hasDate ? dayParam(query, 'date') : (storeDayStart(storeDayOf(now)) as number);
  return [start, start + DAY_MS];
}

/**
 * What no device reads of an order in a list: the store it belongs to (the request names it), who
 * placed it, the loyalty bookkeeping and the upload stamp. GET /api/order/{orderId} still answers
 * the whole record.
 */
const NOT_LISTED = [
  'storeId',
  'restaurantId',
  'storeName',
  'placedBy',
  'loyalty',
  'loyaltyRedeem',
  'syncedAt',
];
/** The cart's unit price travels on each line; order readers use `price`, `total` and `quantity`. */
const LINE_NOT_LISTED = new Set(['pricePerQuantity']);

function listedLine(line: unknown): unknown {
  if (!line || typeof line !== 'object' || Array.isArray(line)) return line;
  const source = line as Json;
  const out: Json = {};
  for (const [key, value] of Object.entries(source)) {
    // An empty reference or a "no" flag reads the same as none to every reader.
    if (value === null || (key === 'isCombo' && value === false) || LINE_NOT_LISTED.has(key)) continue;
    // Readers look for the menu item under `itemId` first.
    if (key === 'menuItemId' && value === source.itemId) continue;
    out[key] = value;
  }
  return out;
}

/** Fields whose readers take absence for this very value (no refunds yet, nothing to refund). */
const NONE_WHEN: Record<string, (value: unknown) => boolean> = {
  refunds: (value) => Array.isArray(value) && value.length === 0,
  refundedTotal: (value) => value === 0,
  refundableAmount: (value) => value === 0,
  isOffline: (value) => value === false,
};

/**
 * An order as the lists send it: every field the Orders screen, its detail pane and the printers
 * read, without the rest. A busy day's list is read on phones, a thousand orders at a time.
 */
export function listedOrder(doc: Json): Json {
  const out: Json = { ...doc };
  for (const key of NOT_LISTED) delete out[key];
  // Tickets print `orderDate`, else `createdAt`: the same moment need not travel twice.
  if (out.orderDate === out.createdAt) delete out.orderDate;
  for (const [key, none] of Object.entries(NONE_WHEN)) if (none(out[key])) delete out[key];
  if (Array.isArray(doc.items)) out.items = doc.items.map(listedLine);
  return out;
}

/** The store's orders of a period, newest first. */
export function listOrders(db: DB, storeId: string, from: number, to: number): Json[] {
  const rows = prepared(
    db,
    `SELECT doc FROM orders WHERE store_id = ? AND created_at >= ? AND created_at < ? AND ${NOT_MERGED} ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  ).all(storeId, from, to, MAX_LISTED) as { doc: string }[];
  return rows.map((row) => listedOrder(parseDoc<Json>(row.doc)));
}
