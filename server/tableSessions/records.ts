import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, type Json } from '../platform/http';
import { closeCheckouts } from '../gateway/checkouts';

// The stored table sessions, read by the tables as well as by the session rules above them.

/** Session states after which no more rounds can be added. */
const SETTLED_STATUSES = new Set(['PAID', 'CLOSED']);

export const sessionNotFound = () => new ApiError(404, 'TABLE_SESSION_NOT_FOUND', 'Table session not found.');

export function isSettled(session: Json): boolean {
  return typeof session.status === 'string' && SETTLED_STATUSES.has(session.status.toUpperCase());
}

/* ---------- storage ---------- */

interface SessionRow {
  id: string;
  table_id: string;
  doc: string;
}

export function getSession(db: DB, storeId: string, sessionId: string): Json | undefined {
  const row = prepared(db, 'SELECT doc FROM table_sessions WHERE id = ? AND store_id = ?').get(
    sessionId,
    storeId,
  ) as { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : undefined;
}

/** The open session of every table of the store that has one, by table id. */
export function openSessionsByTable(db: DB, storeId: string): Map<string, Json> {
  const rows = prepared(
    db,
    'SELECT id, table_id, doc FROM table_sessions WHERE store_id = ? AND open = 1',
  ).all(storeId) as SessionRow[];
  return new Map(rows.map((row) => [row.table_id, parseDoc<Json>(row.doc)]));
}

export function openSessionOfTable(db: DB, storeId: string, tableId: string): Json | undefined {
  const row = prepared(
    db,
    'SELECT doc FROM table_sessions WHERE store_id = ? AND table_id = ? AND open = 1',
  ).get(storeId, tableId) as { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : undefined;
}

export function insertSession(db: DB, storeId: string, session: Json, createdAt: number): void {
  prepared(
    db,
    'INSERT INTO table_sessions (id, store_id, table_id, order_id, open, created_at, doc) VALUES (?, ?, ?, ?, 1, ?, ?)',
  ).run(session._id, storeId, session.tableId, session.orderId, createdAt, JSON.stringify(session));
}

export function saveSession(db: DB, session: Json): void {
  const settled = isSettled(session);
  prepared(db, 'UPDATE table_sessions SET doc = ?, open = ? WHERE id = ?').run(
    JSON.stringify(session),
    settled ? 0 : 1,
    session._id,
  );
  if (settled) {
    // However the order closed, no checkout of it may take money any more.
    const row = prepared(db, 'SELECT store_id FROM table_sessions WHERE id = ?').get(session._id) as
      { store_id: string } | undefined;
    const at = Date.parse(String(session.closedAt ?? session.updatedAt ?? ''));
    if (row)
      closeCheckouts(db, row.store_id, 'table', String(session._id), Number.isFinite(at) ? at : Date.now());
  }
}

/** The summary of an open session that a table record carries. */
export function sessionSummary(session: Json): Json {
  const { items: _items, ...summary } = session;
  return summary;
}
