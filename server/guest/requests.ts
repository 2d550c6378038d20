// What staff answer of the guests' requests from the table pages: a waiter call, and items a
// guest added to the table's open order, which wait for staff before they reach the kitchen.

import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, type Json } from '../platform/http';
import { reverseBillPoints } from '../loyalty/rules';
import { getOrderDoc, orderNotFound, saveOrderDoc } from '../orders/rules';
import type { UserRow } from '../platform/records';
import { newId } from '../platform/security';
import { followOrderStock } from '../inventory/saleStock';
import { findTable, tableNotFound, updateTableDoc } from '../tables/rules';
import { PLACED_LINE_STATUS, sessionBills } from '../tableSessions/rules';
import { isSettled, saveSession } from '../tableSessions/records';

/* ---------- waiter calls ---------- */

/** Clears a table's waiter call and tells the store's devices, so every one of them stops ringing. */
export function dismissWaiterCall(ctx: ServerContext, user: UserRow, tableId: string): void {
  if (!findTable(ctx.db, user.store_id, tableId)) throw tableNotFound();
  updateTableDoc(ctx.db, user.store_id, tableId, { waiterCallActive: false, waiterCallRequestedAt: null });
  ctx.emitToStore(user.restaurant_id, user.store_id, 'waiter:cleared', { tableId });
  ctx.emitToStore(user.restaurant_id, user.store_id, 'waiterCall', { tableId });
}

/* ---------- items added by guests ---------- */

const lines = (session: Json): Json[] => (Array.isArray(session.items) ? (session.items as Json[]) : []);
const isPending = (line: Json) => String(line.status ?? '').toLowerCase() === 'pending';

/**
 * The lines a guest added to an order that was already open. The lines of the round that opened
 * the order are the order itself: the staff accept those with the order, not here.
 */
export function addedPendingLines(session: Json): Json[] {
  const rounds = Array.isArray(session.rounds) ? (session.rounds as Json[]) : [];
  const opening = rounds[0]?.roundId;
  return lines(session).filter(
    (line) => isPending(line) && (opening === undefined || line.roundId !== opening),
  );
}

/** One order's waiting items as the staff review them; null when nothing waits. */
export function addedItemsRequest(session: Json, table: Json | undefined): Json | null {
  const pending = addedPendingLines(session);
  if (pending.length === 0) return null;
  const ref = (table ?? session.table ?? {}) as Json;
  return {
    orderId: session.orderId,
    sessionId: session._id,
    tableId: session.tableId,
    displayId: ref.displayId ?? '',
    tableNumber: ref.tableNumber,
    pendingItems: pending.map((line) => ({
      _id: line._id,
      name: line.name,
      quantity: line.quantity,
      total: line.total,
      modifiers: line.modifiers,
    })),
  };
}

function openSessions(db: DB, storeId: string): Json[] {
  const rows = prepared(db, 'SELECT doc FROM table_sessions WHERE store_id = ? AND open = 1').all(
    storeId,
  ) as {
    doc: string;
  }[];
  return rows.map((row) => parseDoc<Json>(row.doc));
}

const firstWaitingAt = (session: Json): string =>
  addedPendingLines(session)
    .map((line) => String(line.addedAt ?? ''))
    .sort()[0] ?? '';

/** Every open order of the store with items waiting for staff, the longest waiting first. */
export function listAddedItems(db: DB, storeId: string): Json[] {
  return openSessions(db, storeId)
    .filter((session) => addedPendingLines(session).length > 0)
    .sort((a, b) => firstWaitingAt(a).localeCompare(firstWaitingAt(b)))
    .map((session) => addedItemsRequest(session, session.table as Json | undefined))
    .filter((request): request is Json => request !== null);
}

export type AddedItemsAction = 'accept' | 'reject' | 'cancel_order';

/**
 * The waiting lines an action covers: all of them without item ids, else exactly the named ones.
 * Ids that name no waiting line are returned as `unknown` (handled meanwhile, or never there).
 */
export function chooseWaitingLines(
  pending: readonly Json[],
  itemIds: readonly string[] | undefined,
): { chosen: Json[]; unknown: string[] } {
  if (!itemIds || itemIds.length === 0) return { chosen: [...pending], unknown: [] };
  const wanted = new Set(itemIds);
  const known = new Set(pending.map((line) => String(line._id)));
  return {
    chosen: pending.filter((line) => wanted.has(String(line._id))),
    unknown: [...wanted].filter((id) => !known.has(id)),
  };
}

function sessionOfOrder(db: DB, storeId: string, orderId: string): Json | undefined {
  const row = prepared(db, 'SELECT doc FROM table_sessions WHERE store_id = ? AND order_id = ?').get(
    storeId,
    orderId,
  ) as { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : undefined;
}

export interface AddedItemsOutcome {
  session: Json;
  message: string;
  /** The lines that go to the kitchen now (after an accept). */
  round: { roundId: string; at: string; items: Json[] } | null;
}

const itemCount = (n: number) => `${n} item${n === 1 ? '' : 's'}`;

/** Accepts or rejects a guest's waiting items, or cancels the table's whole order. */
export function reviewAddedItems(
  ctx: ServerContext,
  user: UserRow,
  orderId: string,
  action: AddedItemsAction,
  itemIds: readonly string[] | undefined,
): AddedItemsOutcome {
  const { db } = ctx;
  return db.transaction((): AddedItemsOutcome => {
    const current = sessionOfOrder(db, user.store_id, orderId);
    if (!current) throw orderNotFound();
    if (isSettled(current))
      throw new ApiError(409, 'TABLE_SESSION_CLOSED', "This table's order is already settled or cancelled.");
    const now = ctx.now();
    const iso = new Date(now).toISOString();
    const bills = (current.bills ?? {}) as Json;
    const rebill = (items: Json[]) =>
      sessionBills(db, user.store_id, items, {
        discount: Number(bills.discount) || 0,
        waived: bills.serviceChargeWaived === true,
      });
    const order = getOrderDoc(db, user.store_id, orderId);

    if (action === 'cancel_order') {
      const items = lines(current).map((line) =>
        String(line.status ?? '').toLowerCase() === 'cancelled'
          ? line
          : { ...line, status: 'cancelled', cancelReason: 'Order cancelled by staff' },
      );
      const reversed = reverseBillPoints(db, user.store_id, current, now);
      const session: Json = {
        ...current,
        items,
        bills: rebill(items),
        ...(reversed ? { loyaltyReversed: reversed } : {}),
        status: 'CLOSED',
        closedAt: iso,
        updatedAt: iso,
      };
      saveSession(db, session);
      if (order) {
        const cancelled = {
          ...order,
          items,
          bills: session.bills,
          orderStatus: 'Cancelled',
          cancelReason: 'Order cancelled by staff',
          cancelledBy: user.name,
          cancelledAt: iso,
          updatedAt: iso,
        };
        saveOrderDoc(db, cancelled);
        followOrderStock(ctx, user.store_id, cancelled);
      }
      if (typeof current.tableId === 'string' && findTable(db, user.store_id, current.tableId))
        updateTableDoc(db, user.store_id, current.tableId, { status: 'available', currentOrderId: null });
      return { session, message: "The table's order is cancelled.", round: null };
    }

    const pending = addedPendingLines(current);
    if (pending.length === 0)
      throw new ApiError(409, 'NOTHING_WAITING', 'No added items are waiting on this order.');
    const { chosen, unknown } = chooseWaitingLines(pending, itemIds);
    if (unknown.length > 0)
      throw new ApiError(
        409,
        'ITEMS_NOT_WAITING',
        'Some of those items are no longer waiting. Check the order again.',
      );
    const ids = new Set(chosen.map((line) => line._id));
    const accept = action === 'accept';
    const items = lines(current).map((line) =>
      ids.has(line._id)
        ? accept
          ? { ...line, status: PLACED_LINE_STATUS, acceptedAt: iso, acceptedBy: user.name }
          : { ...line, status: 'cancelled', cancelReason: 'Not accepted by staff' }
        : line,
    );
    const roundId = newId();
    const session: Json = {
      ...current,
      items,
      bills: rebill(items),
      ...(accept
        ? {
            rounds: [
              ...((current.rounds as Json[] | undefined) ?? []),
              {
                roundId,
                at: iso,
                itemIds: chosen.map((line) => line._id),
                addedBy: 'QR',
                acceptedBy: user.name,
              },
            ],
          }
        : {}),
      updatedAt: iso,
    };
    saveSession(db, session);
    if (order) {
      const next = { ...order, items, bills: session.bills, updatedAt: iso };
      saveOrderDoc(db, next);
      followOrderStock(ctx, user.store_id, next);
    }
    const sent = items.filter((line) => ids.has(line._id));
    return accept
      ? {
          session,
          message: `${itemCount(chosen.length)} sent to the kitchen.`,
          round: { roundId, at: iso, items: sent },
        }
      : { session, message: `${itemCount(chosen.length)} cancelled.`, round: null };
  })();
}

/** Tells the store's devices: the kitchen gets the accepted round, every device the order's change. */
export function announceAddedItemsReview(
  ctx: ServerContext,
  user: UserRow,
  outcome: AddedItemsOutcome,
): void {
  const { session, round } = outcome;
  const emit = (event: string, payload: Json) =>
    ctx.emitToStore(user.restaurant_id, user.store_id, event, payload);
  if (round) {
    emit('kitchen:round', {
      orderId: session.orderId,
      orderNumber: session.orderNumber,
      table: session.table,
      items: round.items,
      roundId: round.roundId,
      at: round.at,
      sessionId: session._id,
    });
  }
  emit('onlineOrder:status', {
    orderId: session.orderId,
    orderStatus: session.status === 'CLOSED' ? 'Cancelled' : undefined,
  });
  emit('tableSessionUpdated', {
    reason: session.status === 'CLOSED' ? 'cancelled' : round ? 'items_accepted' : 'items_rejected',
    sessionId: session._id,
    tableId: session.tableId,
    orderId: session.orderId,
    table: session.table,
  });
}
