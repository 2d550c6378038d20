import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, badRequest, bodyOf, textField, type Json } from '../platform/http';
import { withBookingHold } from './bookingHold';
import { getOrderDoc, orderNotFound, saveOrderDoc } from '../orders/rules';
import { newId, randomToken } from '../platform/security';
import {
  openSessionOfTable,
  openSessionsByTable,
  saveSession,
  sessionSummary,
} from '../tableSessions/records';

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
 * A dining table as the tills read it at `now`. A table with an open session is occupied by it;
 * a pre-booking holds it from its hold time on.
 */
function toTableRecord(db: DB, storeId: string, row: TableRow, session: Json | undefined, now: number): Json {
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
  return withBookingHold(record, now);
}

/** Deleted tables stay as rows, so their past sessions and orders keep their table. */
const LIVE = "json_extract(doc, '$.deleted') IS NOT 1";

/** The store's tables in their display order. */
export function listTables(db: DB, storeId: string, now = Date.now()): Json[] {
  const rows = prepared(
    db,
    `SELECT id, doc FROM dining_tables WHERE store_id = ? AND ${LIVE} ORDER BY sort_order, rowid`,
  ).all(storeId) as TableRow[];
  const sessions = openSessionsByTable(db, storeId);
  return rows.map((row) => toTableRecord(db, storeId, row, sessions.get(row.id), now));
}

/** One table of the store; another store's table is not found. */
export function findTable(db: DB, storeId: string, tableId: string, now = Date.now()): Json | undefined {
  const row = prepared(db, `SELECT id, doc FROM dining_tables WHERE id = ? AND store_id = ? AND ${LIVE}`).get(
    tableId,
    storeId,
  ) as TableRow | undefined;
  return row ? toTableRecord(db, storeId, row, openSessionOfTable(db, storeId, row.id), now) : undefined;
}

/** Merges checked fields into the stored table. */
export function updateTableDoc(db: DB, storeId: string, tableId: string, changes: Json): void {
  const row = prepared(db, `SELECT doc FROM dining_tables WHERE id = ? AND store_id = ? AND ${LIVE}`).get(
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
/** The till's mark on a table after an order. */
const MARK_FIELDS = new Set(['status', 'orderId']);
/** What the table editor writes; changing these needs the staff PIN. */
export const RECORD_FIELDS: ReadonlySet<string> = new Set([
  'displayId',
  'tableName',
  'area',
  'floor',
  'capacity',
  'isEnabled',
]);

export const MAX_TABLE_CAPACITY = 100;
const MAX_LABEL = 40;
export const DEFAULT_AREA = 'Ground Floor';

/** True when the body changes what the table editor edits. */
export function touchesRecord(input: unknown): boolean {
  const body = bodyOf(input);
  return Object.keys(body).some((key) => RECORD_FIELDS.has(key));
}

const labelOf = (doc: Json): string =>
  String(doc.displayId || doc.tableName || doc.tableNumber || '').trim() || 'this table';

/** Display ids are unique within a store, whatever their case. */
function assertDisplayIdFree(db: DB, storeId: string, displayId: string, exceptId: string | null): void {
  const taken = prepared(
    db,
    `SELECT 1 FROM dining_tables WHERE store_id = ? AND ${LIVE} AND id IS NOT ? AND lower(trim(json_extract(doc, '$.displayId'))) = lower(?)`,
  ).get(storeId, exceptId, displayId);
  if (taken) {
    throw new ApiError(409, 'TABLE_EXISTS', `A table with the ID ${displayId} already exists.`, {
      field: 'displayId',
    });
  }
}

/** The editor's fields of `body` that are present, checked. */
function recordChanges(db: DB, storeId: string, body: Json, tableId: string | null): Json {
  const changes: Json = {};
  if ('displayId' in body) {
    const displayId = textField(body, 'displayId', {
      label: 'Display Table ID',
      required: true,
      max: MAX_LABEL,
    }).trim();
    assertDisplayIdFree(db, storeId, displayId, tableId);
    changes.displayId = displayId;
  }
  if ('tableName' in body) {
    changes.tableName = textField(body, 'tableName', { label: 'Table name', max: MAX_LABEL }).trim();
  }
  for (const key of ['area', 'floor'] as const) {
    if (key in body) changes[key] = textField(body, key, { label: 'Floor / Area', max: MAX_LABEL }).trim();
  }
  if ('capacity' in body) {
    const capacity = body.capacity;
    if (
      typeof capacity !== 'number' ||
      !Number.isInteger(capacity) ||
      capacity < 1 ||
      capacity > MAX_TABLE_CAPACITY
    ) {
      throw badRequest(`Seating capacity must be a whole number from 1 to ${MAX_TABLE_CAPACITY}.`, {
        field: 'capacity',
      });
    }
    changes.capacity = capacity;
  }
  if ('isEnabled' in body) {
    if (typeof body.isEnabled !== 'boolean') {
      throw badRequest('"isEnabled" must be true or false.', { field: 'isEnabled' });
    }
    changes.isEnabled = body.isEnabled;
  }
  return changes;
}

/**
 * Applies the till's table mark (status, current order) or the editor's changes and answers the
 * table as it is now. An unknown field is refused by name rather than dropped.
 */
export function changeTable(db: DB, storeId: string, tableId: string, input: unknown): Json | undefined {
  const body = bodyOf(input);
  // A field that is not saved must not look saved.
  const unknown = Object.keys(body).find((key) => !MARK_FIELDS.has(key) && !RECORD_FIELDS.has(key));
  if (unknown !== undefined) throw badRequest(`"${unknown}" cannot be changed here.`, { field: unknown });
  if (Object.keys(body).length === 0) throw badRequest('Nothing to change.');
  if (!findTable(db, storeId, tableId)) throw tableNotFound();

  const changes: Json = recordChanges(db, storeId, body, tableId);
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

/** Adds a table at the end of the store's display order. */
export function createTable(db: DB, storeId: string, input: unknown): Json {
  const body = bodyOf(input);
  const unknown = Object.keys(body).find((key) => !RECORD_FIELDS.has(key));
  if (unknown !== undefined) throw badRequest(`"${unknown}" cannot be set here.`, { field: unknown });
  if (!('displayId' in body)) throw badRequest('Display Table ID is required.', { field: 'displayId' });
  return db.transaction(() => {
    const fields = recordChanges(db, storeId, body, null);
    const area = String(fields.area || fields.floor || DEFAULT_AREA);
    const last = prepared(
      db,
      "SELECT max(sort_order) AS sortOrder, max(CAST(json_extract(doc, '$.tableNumber') AS INTEGER)) AS tableNumber FROM dining_tables WHERE store_id = ?",
    ).get(storeId) as { sortOrder: number | null; tableNumber: number | null };
    const id = newId();
    const doc: Json = {
      tableNumber: (last.tableNumber ?? 0) + 1,
      displayId: fields.displayId,
      tableName: fields.tableName || fields.displayId,
      area,
      floor: fields.floor || area,
      capacity: fields.capacity ?? 4,
      currentOccupancy: 0,
      status: 'available',
      isEnabled: fields.isEnabled ?? true,
      qrToken: randomToken(16),
    };
    prepared(db, 'INSERT INTO dining_tables (id, store_id, sort_order, doc) VALUES (?, ?, ?, ?)').run(
      id,
      storeId,
      (last.sortOrder ?? -1) + 1,
      JSON.stringify(doc),
    );
    return findTable(db, storeId, id) as Json;
  })();
}

/**
 * Removes a table from the store. One with an open session is refused. The row stays, marked
 * deleted and without its guest link, so past sessions and orders still name their table.
 */
export function deleteTable(db: DB, storeId: string, tableId: string, now: number): Json {
  return db.transaction(() => {
    const table = findTable(db, storeId, tableId);
    if (!table) throw tableNotFound();
    if (openSessionOfTable(db, storeId, tableId)) {
      throw new ApiError(
        409,
        'TABLE_HAS_SESSION',
        `Table ${labelOf(table)} has an open order. Settle or release it before deleting the table.`,
      );
    }
    updateTableDoc(db, storeId, tableId, {
      deleted: true,
      deletedAt: new Date(now).toISOString(),
      qrToken: null,
      qrCode: null,
    });
    return { _id: tableId, displayId: table.displayId ?? null };
  })();
}

const isCancelledLine = (line: unknown) =>
  typeof (line as Json | null)?.status === 'string' &&
  ((line as Json).status as string).toLowerCase() === 'cancelled';

/**
 * Frees a table for the next party. An open session is closed with it, but only when nothing of
 * it is left to pay: one with a line that is not cancelled is refused.
 */
export function releaseTable(
  db: DB,
  storeId: string,
  tableId: string,
  now: number,
): { sessionId: string | null } {
  return db.transaction(() => {
    const table = findTable(db, storeId, tableId);
    if (!table) throw tableNotFound();
    const session = openSessionOfTable(db, storeId, tableId);
    const iso = new Date(now).toISOString();
    if (session) {
      const items = Array.isArray(session.items) ? (session.items as unknown[]) : [];
      if (items.some((line) => !isCancelledLine(line))) {
        throw new ApiError(
          409,
          'TABLE_HAS_ITEMS',
          `Table ${labelOf(table)} still has items on its order. Complete the order, or cancel its items, before releasing the table.`,
        );
      }
      saveSession(db, { ...session, status: 'CLOSED', closedAt: iso, updatedAt: iso, releasedAt: iso });
      const order = getOrderDoc(db, storeId, String(session.orderId));
      if (order) {
        saveOrderDoc(db, {
          ...order,
          orderStatus: 'Cancelled',
          cancelReason: 'Table released with nothing ordered.',
          updatedAt: iso,
        });
      }
    }
    updateTableDoc(db, storeId, tableId, { status: 'available', currentOccupancy: 0, currentOrderId: null });
    return { sessionId: session ? String(session._id) : null };
  })();
}

/**
 * Sets the display order. Every id must be a table of the store, once; tables the list leaves out
 * (added on another device meanwhile) follow in their current order.
 */
export function reorderTables(db: DB, storeId: string, input: unknown): void {
  const ids = bodyOf(input).ids;
  if (!Array.isArray(ids) || ids.length === 0) {
    throw badRequest('The order must list the tables by id.', { field: 'ids' });
  }
  const current = listTables(db, storeId).map((table) => String(table._id));
  const known = new Set(current);
  const seen = new Set<string>();
  for (const id of ids) {
    if (typeof id !== 'string' || !known.has(id)) {
      throw badRequest('The order names a table this store does not have.', { field: 'ids' });
    }
    if (seen.has(id)) throw badRequest('The order names a table twice.', { field: 'ids' });
    seen.add(id);
  }
  const order = [...(ids as string[]), ...current.filter((id) => !seen.has(id))];
  db.transaction(() => {
    const setOrder = prepared(db, 'UPDATE dining_tables SET sort_order = ? WHERE id = ? AND store_id = ?');
    order.forEach((id, index) => setOrder.run(index, id, storeId));
  })();
}
