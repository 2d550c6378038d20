// What staff do to a running table order from the dining-room board: cancel a line, move the
// party to another table, and merge another table's order into this one.

import type { ServerContext } from '../platform/context';
import { prepared } from '../platform/db';
import { ApiError, badRequest, textField, type Json } from '../platform/http';
import { getOrderDoc, saveOrderDoc } from '../orders/rules';
import { followOrderStock } from '../inventory/saleStock';
import type { UserRow } from '../platform/records';
import { sessionBills } from './rules';
import { getSession, isSettled, openSessionOfTable, saveSession, sessionNotFound } from './records';
import { findTable, TABLE_ID, tableNotFound, updateTableDoc } from '../tables/rules';

export const MAX_LINE_CANCEL_REASON = 200;

/** Table states that hold a table for someone, whatever its session says. */
const HELD_TABLE_STATUSES = new Set(['occupied', 'booked', 'processing', 'reserved']);

const closedSession = () =>
  new ApiError(409, 'TABLE_SESSION_CLOSED', "This table's order is already settled or closed.");

const isCancelled = (line: Json) => String(line.status ?? '').toLowerCase() === 'cancelled';

/** The open session of the store, or the refusal that says why it cannot be changed. */
function openSession(ctx: ServerContext, storeId: string, sessionId: string): Json {
  const session = getSession(ctx.db, storeId, sessionId);
  if (!session) throw sessionNotFound();
  if (isSettled(session)) throw closedSession();
  return session;
}

const linesOf = (session: Json): Json[] => (Array.isArray(session.items) ? (session.items as Json[]) : []);

/** The bill again after the lines changed, keeping the discount and the service-charge choice. */
function rebilled(ctx: ServerContext, storeId: string, session: Json, items: Json[]): Json {
  const bills = (session.bills ?? {}) as Json;
  return sessionBills(ctx.db, storeId, items, {
    discount: Number(bills.discount) || 0,
    waived: bills.serviceChargeWaived === true,
  });
}

/** Keeps the order that carries the session in step with it. */
function syncOrder(ctx: ServerContext, storeId: string, session: Json, changes: Json = {}): void {
  const order = getOrderDoc(ctx.db, storeId, String(session.orderId));
  if (order) {
    const next = {
      ...order,
      items: session.items,
      bills: session.bills,
      table: session.table,
      updatedAt: session.updatedAt,
      ...changes,
    };
    saveOrderDoc(ctx.db, next);
    followOrderStock(ctx, storeId, next);
  }
}

/** A table nobody sits at any more. */
function freeTable(ctx: ServerContext, storeId: string, tableId: string): void {
  updateTableDoc(ctx.db, storeId, tableId, {
    status: 'available',
    currentOccupancy: 0,
    currentOrderId: null,
  });
}

function tableRef(table: Json): Json {
  return {
    _id: table._id,
    displayId: table.displayId,
    tableName: table.tableName,
    tableNumber: table.tableNumber,
  };
}

const tableName = (table: Json | undefined) =>
  String(table?.displayId || table?.tableName || `Table ${String(table?.tableNumber ?? '')}`.trim());

/** Seats of a table: 4 when it gives none, as everywhere a table is compared with a party. */
const seatsOf = (table: Json | undefined) => (Number(table?.capacity) > 0 ? Number(table?.capacity) : 4);

/** Guests of a session: at least the one who opened it. */
const partyOf = (session: Json) => Math.max(1, Math.trunc(Number(session.customerCount) || 0));

/** The seating rule: a party never goes to a table with fewer seats than guests. */
function checkSeats(table: Json | undefined, guests: number): void {
  const seats = seatsOf(table);
  const name = tableName(table);
  if (guests > seats) {
    throw new ApiError(
      409,
      'OVER_CAPACITY',
      `${name.startsWith('Table') ? name : `Table ${name}`} has a maximum capacity of ${seats} customers.`,
      { capacity: seats, guests },
    );
  }
}

export interface LineCancel {
  session: Json;
  item: Json;
}

/** Cancels one line of an open session; a line is cancelled once. */
export function cancelSessionLine(
  ctx: ServerContext,
  user: UserRow,
  sessionId: string,
  itemId: string,
  rawReason: unknown,
): LineCancel {
  const reason = textField({ reason: rawReason }, 'reason', {
    label: 'The reason',
    max: MAX_LINE_CANCEL_REASON,
  }).trim();
  return ctx.db.transaction(() => {
    const session = openSession(ctx, user.store_id, sessionId);
    const lines = linesOf(session);
    const index = lines.findIndex((line) => String(line._id) === itemId);
    if (index < 0) throw new ApiError(404, 'ITEM_NOT_FOUND', 'That item is not on this table’s order.');
    if (isCancelled(lines[index]))
      throw new ApiError(409, 'ITEM_ALREADY_CANCELLED', 'That item is already cancelled.');
    const iso = new Date(ctx.now()).toISOString();
    const item: Json = {
      ...lines[index],
      status: 'cancelled',
      ...(reason ? { cancelReason: reason } : {}),
      cancelledAt: iso,
      cancelledBy: { userId: user.id, name: user.name },
    };
    const items = lines.map((line, i) => (i === index ? item : line));
    const next: Json = {
      ...session,
      items,
      bills: rebilled(ctx, user.store_id, session, items),
      updatedAt: iso,
    };
    saveSession(ctx.db, next);
    syncOrder(ctx, user.store_id, next);
    return { session: next, item };
  })();
}

export interface SessionMove {
  session: Json;
  fromTableId: string;
}

/** Moves the party, its order and its bill to a free table of the same store. */
export function moveSession(
  ctx: ServerContext,
  user: UserRow,
  sessionId: string,
  rawTableId: unknown,
): SessionMove {
  const tableId = textField({ tableId: rawTableId }, 'tableId', {
    label: 'The table',
    required: true,
    max: 64,
  }).trim();
  return ctx.db.transaction(() => {
    const session = openSession(ctx, user.store_id, sessionId);
    const target = TABLE_ID.test(tableId) ? findTable(ctx.db, user.store_id, tableId) : undefined;
    if (!target) throw tableNotFound();
    const fromTableId = String(session.tableId);
    if (tableId === fromTableId) throw new ApiError(409, 'SAME_TABLE', 'The party is already at this table.');
    if (target.isEnabled === false)
      throw new ApiError(409, 'TABLE_DISABLED', 'That table is disabled for ordering.');
    if (
      openSessionOfTable(ctx.db, user.store_id, tableId) ||
      HELD_TABLE_STATUSES.has(String(target.status ?? '').toLowerCase())
    ) {
      throw new ApiError(409, 'TABLE_BUSY', `${tableName(target)} is not free. Choose a free table.`);
    }
    checkSeats(target, partyOf(session));
    const iso = new Date(ctx.now()).toISOString();
    const next: Json = {
      ...session,
      tableId,
      table: tableRef(target),
      capacity: target.capacity,
      updatedAt: iso,
      moves: [
        ...((session.moves as Json[] | undefined) ?? []),
        { fromTableId, toTableId: tableId, at: iso, by: user.name },
      ],
    };
    prepared(ctx.db, 'UPDATE table_sessions SET table_id = ? WHERE id = ?').run(tableId, sessionId);
    saveSession(ctx.db, next);
    syncOrder(ctx, user.store_id, next);
    freeTable(ctx, user.store_id, fromTableId);
    return { session: next, fromTableId };
  })();
}

export interface SessionMerge {
  session: Json;
  from: Json;
}

/**
 * Brings another open session of the same store into this one: its lines, guests and rounds
 * join this bill, its order is closed as merged and its table is freed.
 */
export function mergeSessions(
  ctx: ServerContext,
  user: UserRow,
  sessionId: string,
  rawFromId: unknown,
): SessionMerge {
  const fromId = textField({ fromSessionId: rawFromId }, 'fromSessionId', {
    label: 'The table to merge',
    required: true,
    max: 64,
  }).trim();
  if (fromId === sessionId) {
    throw new ApiError(409, 'SAME_SESSION', 'A table cannot be merged into itself.');
  }
  if (!TABLE_ID.test(fromId))
    throw badRequest('The table to merge is not valid.', { field: 'fromSessionId' });
  return ctx.db.transaction(() => {
    const session = openSession(ctx, user.store_id, sessionId);
    // Another store's session is not found here, so nothing crosses stores.
    const from = openSession(ctx, user.store_id, fromId);
    const here = findTable(ctx.db, user.store_id, String(session.tableId)) ?? {
      ...((session.table ?? {}) as Json),
      capacity: session.capacity,
    };
    checkSeats(here, partyOf(session) + partyOf(from));
    const iso = new Date(ctx.now()).toISOString();
    const fromTable = (from.table ?? {}) as Json;
    const joined = linesOf(from).map((line) => ({ ...line, mergedFromSessionId: fromId }));
    const items = [...linesOf(session), ...joined];
    const next: Json = {
      ...session,
      items,
      bills: rebilled(ctx, user.store_id, session, items),
      customerCount: (Number(session.customerCount) || 0) + (Number(from.customerCount) || 0),
      rounds: [
        ...((session.rounds as Json[] | undefined) ?? []),
        ...((from.rounds as Json[] | undefined) ?? []),
      ],
      merges: [
        ...((session.merges as Json[] | undefined) ?? []),
        { fromSessionId: fromId, fromTable, at: iso, by: user.name },
      ],
      updatedAt: iso,
    };
    const closed: Json = {
      ...from,
      status: 'CLOSED',
      mergedInto: sessionId,
      closedAt: iso,
      updatedAt: iso,
    };
    saveSession(ctx.db, next);
    saveSession(ctx.db, closed);
    syncOrder(ctx, user.store_id, next);
    // The lines now bill on the other order; this one closes without a sale of its own, and is
    // neither a cancellation nor listed beside the order that took its lines.
    syncOrder(ctx, user.store_id, closed, {
      orderStatus: 'Merged',
      mergeNote: `Merged into ${tableName(session.table as Json)}.`,
      mergedIntoOrderId: session.orderId,
      mergedIntoOrderNumber: session.orderNumber,
    });
    freeTable(ctx, user.store_id, String(from.tableId));
    return { session: next, from: closed };
  })();
}
