import type { DB } from './db';
import { parseDoc } from './db';
import { ApiError, type Json } from './http';

interface TableRow {
  id: string;
  doc: string;
}

/**
 * A dining table as the tills read it. The local back-end keeps no table sessions, bookings or
 * waiter calls, so every table answers with none of them.
 */
export function toTableRecord(row: TableRow): Json {
  return {
    currentOccupancy: 0,
    isEnabled: true,
    session: null,
    booking: null,
    currentOrderId: null,
    waiterCallActive: false,
    ...parseDoc<Json>(row.doc),
    _id: row.id,
  };
}

/** The store's tables in their display order. */
export function listTables(db: DB, storeId: string): Json[] {
  const rows = db
    .prepare('SELECT id, doc FROM dining_tables WHERE store_id = ? ORDER BY sort_order, rowid')
    .all(storeId) as TableRow[];
  return rows.map(toTableRecord);
}

/** One table of the store; another store's table is not found. */
export function findTable(db: DB, storeId: string, tableId: string): Json | undefined {
  const row = db.prepare('SELECT id, doc FROM dining_tables WHERE id = ? AND store_id = ?').get(tableId, storeId) as
    | TableRow
    | undefined;
  return row ? toTableRecord(row) : undefined;
}

export function tableNotFound(): ApiError {
  return new ApiError(404, 'TABLE_NOT_FOUND', 'Table not found.');
}
