import type { DB } from './db';
import { parseDoc } from './db';
import { ApiError, type Json } from './http';
import { getOrderDoc } from './orders';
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
  const rows = db
    .prepare('SELECT id, doc FROM dining_tables WHERE store_id = ? ORDER BY sort_order, rowid')
    .all(storeId) as TableRow[];
  const sessions = openSessionsByTable(db, storeId);
  return rows.map((row) => toTableRecord(db, storeId, row, sessions.get(row.id)));
}

/** One table of the store; another store's table is not found. */
export function findTable(db: DB, storeId: string, tableId: string): Json | undefined {
  const row = db
    .prepare('SELECT id, doc FROM dining_tables WHERE id = ? AND store_id = ?')
    .get(tableId, storeId) as TableRow | undefined;
  return row ? toTableRecord(db, storeId, row, openSessionOfTable(db, storeId, row.id)) : undefined;
}

/** Merges checked fields into the stored table. */
export function updateTableDoc(db: DB, storeId: string, tableId: string, changes: Json): void {
  const row = db
    .prepare('SELECT doc FROM dining_tables WHERE id = ? AND store_id = ?')
    .get(tableId, storeId) as { doc: string } | undefined;
  if (!row) throw tableNotFound();
  db.prepare('UPDATE dining_tables SET doc = ? WHERE id = ?').run(
    JSON.stringify({ ...parseDoc<Json>(row.doc), ...changes }),
    tableId,
  );
}

export function tableNotFound(): ApiError {
  return new ApiError(404, 'TABLE_NOT_FOUND', 'Table not found.');
}
