import type { DB } from './db';
import { parseDoc, prepared } from './db';
import { ApiError, badRequest, bodyOf, textField, type Json } from './http';
import { getOrderDoc, orderNotFound } from './orders';
import { openSessionOfTable, openSessionsByTable, sessionSummary } from './tableSessions';

interface TableRow {
  id: string;
  doc: string;
}

/** What a table card shows of its current order: the number and the guest's name. */
function orderSummary(db: DB, storeId: string, orderId: unknown): Json | null {
  if (typeof orderId !== 'string' || orderId === '') return null;
  const order = getOrderDoc(db, storeId, orderId);
  if (!order) return null;
  const customer = (order.customerDetails ?? {}) as Json;
  return { _id: order._id, orderNumber: order.orderNumber, customerDetails: { name: customer.name ?? '' } };
}

/**
 * A dining table as the tills read it. A table with an open session is occupied by it; bookings
 * and waiter calls are not kept here, so no table has one.
 */
function toTableRecord(db: DB, storeId: string, row: TableRow, session: Json | undefined): Json {
  const doc = parseDoc<Json>(row.doc);
  const record: Json = {
    currentOccupancy: 0,
    isEnabled: true,
    session: null,
    booking: null,
    waiterCallActive: false,
    ...doc,
    currentOrderId: orderSummary(db, storeId, doc.currentOrderId),
    _id: row.id,
  };
  if (session) {
    Object.assign(record, {
      status: 'occupied',
      activeSessionId: session._id,
      currentOccupancy: session.customerCount ?? 0,
      session: sessionSummary(session),
      currentOrderId: orderSummary(db, storeId, session.orderId),
    });
  }
  return record;
}

/** The store's tables in their display order. */
export function listTables(db: DB, storeId: string): Json[] {
  const rows = prepared(
    db,
    'SELECT id, doc FROM dining_tables WHERE store_id = ? ORDER BY sort_order, rowid',
  ).all(storeId) as TableRow[];
  const sessions = openSessionsByTable(db, storeId);
  return rows.map((row) => toTableRecord(db, storeId, row, sessions.get(row.id)));
}

/** One table of the store; another store's table is not found. */
export function findTable(db: DB, storeId: string, tableId: string): Json | undefined {
  const row = prepared(db, 'SELECT id, doc FROM dining_tables WHERE id = ? AND store_id = ?').get(
    tableId,
    storeId,
  ) as TableRow | undefined;
  return row ? toTableRecord(db, storeId, row, openSessionOfTable(db, storeId, row.id)) : undefined;
}

/** Merges checked fields into the stored table. */
export function updateTableDoc(db: DB, storeId: string, tableId: string, changes: Json): void {
  const row = prepared(db, 'SELECT doc FROM dining_tables WHERE id = ? AND store_id = ?').get(
    tableId,
    storeId,
  ) as { doc: string } | undefined;
  if (!row) throw tableNotFound();
  prepared(db, 'UPDATE dining_tables SET doc = ? WHERE id = ?').run(
    JSON.stringify({ ...parseDoc<Json>(row.doc), ...changes }),
    tableId,
  );
}

export function tableNotFound(): ApiError {
  return new ApiError(404, 'TABLE_NOT_FOUND', 'Table not found.');
}

/** Table ids are ours; anything else cannot name a table. */
export const TABLE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The table states the tills know, compared lower-cased. */
const TABLE_STATUSES = new Set(['available', 'occupied', 'processing', 'cleaning', 'reserved', 'booked']);
/** What a till may change on a table from the point of sale. */
const EDITABLE = new Set(['status', 'orderId']);

/** Applies the till's table mark (status, current order) and answers the table as it is now. */
export function changeTable(db: DB, storeId: string, tableId: string, input: unknown): Json | undefined {
  const body = bodyOf(input);
  // A field that is not saved must not look saved.
  const unknown = Object.keys(body).find((key) => !EDITABLE.has(key));
  if (unknown !== undefined) throw badRequest(`"${unknown}" cannot be changed here.`, { field: unknown });
  if (Object.keys(body).length === 0) throw badRequest('Nothing to change.');
  if (!findTable(db, storeId, tableId)) throw tableNotFound();

  const changes: Json = {};
  if ('status' in body) {
    const status = textField(body, 'status', { label: 'Table status', required: true, max: 40 }).trim();
    if (!TABLE_STATUSES.has(status.toLowerCase()))
      throw badRequest(`"${status}" is not a table status.`, { field: 'status' });
    changes.status = status;
  }
  if ('orderId' in body) {
    const orderId = textField(body, 'orderId', { label: 'Order', max: 64 }).trim();
    if (orderId !== '' && !getOrderDoc(db, storeId, orderId)) throw orderNotFound();
    changes.currentOrderId = orderId === '' ? null : orderId;
  }
  updateTableDoc(db, storeId, tableId, changes);
  return findTable(db, storeId, tableId);
}
