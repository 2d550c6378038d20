// Orders that wait for staff: website and table-QR orders until someone accepts or cancels them,
// and scheduled orders once their preparation is due. The store's devices hear about both over
// the realtime socket; the lists here are what a device reloads when it (re)connects.

import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { nextOrderNumber, orderNotFound, saveOrderDoc, getOrderDoc, timedId } from '../orders/rules';
import { isClosedStatus, isAwaitingAcceptance } from '../../src/shared/orderStatus';
import type { Order } from '../../src/shared/types/order';
import { getStore } from '../platform/records';
import { demoLines, paidOnline, saveDemoOrder } from '../simulate/rules';
import { sessionBills } from '../tableSessions/rules';
import { getSession, saveSession } from '../tableSessions/records';
import { followOrderStock } from '../inventory/saleStock';

/** A scheduled order is due for the kitchen this long before the time it is wanted. */
export const PREP_LEAD_MS = 20 * 60_000;
/** How often the server looks for scheduled orders that have just become due. */
export const PREP_DUE_CHECK_MS = 15_000;
/** Orders older than this are not looked at for acceptance or preparation. */
const LOOKBACK_MS = 3 * 24 * 60 * 60_000;
const MAX_LISTED = 100;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const lineStatus = (line: Json) => text(line.status).toLowerCase();
const linesOf = (order: Json): Json[] =>
  Array.isArray(order.items) ? (order.items as unknown[]).filter(isRecord) : [];

const awaiting = (order: Json) => isAwaitingAcceptance(order as unknown as Order);

/** What the devices read of a waiting order: the order itself, keyed by `orderId`. */
export function onlineOrderView(order: Json): Json {
  return { ...order, orderId: order._id };
}

function recentOrders(db: DB, storeId: string, now: number, where: string): Json[] {
  const rows = prepared(
    db,
    `SELECT doc FROM orders WHERE store_id = ? AND created_at >= ? AND ${where} ORDER BY created_at, id`,
  ).all(storeId, now - LOOKBACK_MS) as { doc: string }[];
  return rows.map((row) => parseDoc<Json>(row.doc));
}

/** Website and table-QR orders of the store still waiting for acceptance, oldest first. */
export function awaitingOnlineOrders(db: DB, storeId: string, now: number): Json[] {
  return recentOrders(db, storeId, now, "json_extract(doc, '$.orderStatus') = 'Pending'")
    .filter(awaiting)
    .slice(0, MAX_LISTED)
    .map(onlineOrderView);
}

/* ---------- accepting and cancelling ---------- */

export type ReviewAction = 'accept' | 'cancel';

export interface ReviewResult {
  order: Json;
  /** False when the order was already accepted: nothing changed and nothing is announced. */
  changed: boolean;
}

const scheduledTime = (order: Json): number | undefined => {
  if (order.scheduledFor === undefined || order.scheduledFor === null || order.scheduledFor === '')
    return undefined;
  const at = new Date(order.scheduledFor as string).getTime();
  return Number.isFinite(at) ? at : undefined;
};

/**
 * Accepts or cancels an order that waits for staff. Its waiting lines become placed (or
 * cancelled) on the order and on its table session alike; a table whose only lines are
 * cancelled is freed. Accepting an order that is already accepted changes nothing.
 */
export function reviewOnlineOrder(
  ctx: ServerContext,
  storeId: string,
  staffName: string,
  orderId: string,
  action: ReviewAction,
  reason?: string,
): ReviewResult {
  return ctx.db.transaction((): ReviewResult => {
    const order = getOrderDoc(ctx.db, storeId, orderId);
    if (!order) throw orderNotFound();
    if (isClosedStatus(order.orderStatus)) {
      throw new ApiError(409, 'ORDER_CLOSED', 'This order can no longer be accepted or cancelled.');
    }
    if (!awaiting(order)) {
      if (action === 'accept' && order.acceptedAt) return { order, changed: false };
      throw new ApiError(409, 'NOT_AWAITING', 'This order is not waiting for acceptance.');
    }
    const iso = new Date(ctx.now()).toISOString();
    const accept = action === 'accept';
    const why = reason?.trim() || 'Rejected by the store';
    const settle = (lines: Json[]) =>
      lines.map((line) =>
        lineStatus(line) === 'pending'
          ? accept
            ? { ...line, status: 'placed' }
            : { ...line, status: 'cancelled', cancelReason: why }
          : line,
      );
    const items = settle(linesOf(order));
    // A scheduled order waits for its preparation time before the kitchen starts it.
    const waitsForPrep = scheduledTime(order) !== undefined && !order.prepStartedAt;
    const next: Json = {
      ...order,
      items,
      updatedAt: iso,
      ...(accept
        ? { orderStatus: waitsForPrep ? 'Pending' : 'Preparing', acceptedAt: iso, acceptedBy: staffName }
        : { orderStatus: 'Cancelled', cancelReason: why, cancelledBy: staffName, cancelledAt: iso }),
    };
    const sessionId = text(order.tableSessionId);
    const session = sessionId ? getSession(ctx.db, storeId, sessionId) : undefined;
    if (session) {
      const sessionItems = settle(linesOf(session));
      const bills = (session.bills ?? {}) as Json;
      const live = sessionItems.some((line) => !['cancelled', 'refunded'].includes(lineStatus(line)));
      const nextSession: Json = {
        ...session,
        items: sessionItems,
        bills: sessionBills(ctx.db, storeId, sessionItems, {
          discount: Number(bills.discount) || 0,
          waived: bills.serviceChargeWaived === true,
        }),
        updatedAt: iso,
        ...(live ? {} : { status: 'CLOSED', closedAt: iso }),
      };
      saveSession(ctx.db, nextSession);
      next.bills = nextSession.bills;
      if (!live) next.sessionClosed = true;
    }
    saveOrderDoc(ctx.db, next);
    followOrderStock(ctx, storeId, next);
    return { order: next, changed: true };
  })();
}

/** Tells the store's devices what staff decided: every list refreshes, and an accepted order prints. */
export function announceReview(ctx: ServerContext, result: ReviewResult): void {
  const { order } = result;
  if (!result.changed) return;
  const restaurantId = text(order.restaurantId);
  const storeId = text(order.storeId);
  ctx.emitToStore(restaurantId, storeId, 'onlineOrder:status', {
    orderId: order._id,
    orderStatus: order.orderStatus,
  });
  if (order.orderStatus !== 'Cancelled') {
    ctx.emitToStore(restaurantId, storeId, 'onlineOrder:accepted', {
      orderId: order._id,
      ...(order.table !== undefined ? { table: order.table } : {}),
    });
  }
  if (order.tableSessionId) {
    ctx.emitToStore(restaurantId, storeId, 'tableSessionUpdated', {
      reason: order.sessionClosed ? 'cancelled' : 'accepted',
      sessionId: order.tableSessionId,
      orderId: order._id,
      table: order.table,
    });
  }
}

/* ---------- scheduled orders due for preparation ---------- */

/** A scheduled order as the prep-due alerts show it. */
export function prepDueView(order: Json): Json {
  const customer = (isRecord(order.customerDetails) ? order.customerDetails : order.customer) as
    Json | undefined;
  return {
    orderId: order._id,
    orderNumber: text(order.orderNumber),
    scheduledFor: order.scheduledFor,
    customer: { name: text(customer?.name), phone: text(customer?.phone) },
    items: linesOf(order)
      .filter((line) => !['cancelled', 'refunded'].includes(lineStatus(line)))
      .map((line) => ({ quantity: line.quantity, name: line.name })),
  };
}

/** True when the kitchen should start the order now: scheduled, accepted, open and not started. */
export function isPrepDue(order: Json, now: number): boolean {
  const at = scheduledTime(order);
  return (
    at !== undefined &&
    now >= at - PREP_LEAD_MS &&
    !order.prepStartedAt &&
    !isClosedStatus(order.orderStatus) &&
    text(order.orderStatus).toLowerCase() !== 'ready' &&
    !awaiting(order)
  );
}

const SCHEDULED =
  "json_extract(doc, '$.scheduledFor') IS NOT NULL AND json_extract(doc, '$.prepStartedAt') IS NULL";

/** The store's scheduled orders whose preparation is due and has not started, oldest first. */
export function prepDueOrders(db: DB, storeId: string, now: number): Json[] {
  return recentOrders(db, storeId, now, SCHEDULED)
    .filter((order) => isPrepDue(order, now))
    .slice(0, MAX_LISTED)
    .map(prepDueView);
}

/** Marks the preparation of a scheduled order as started; starting it again changes nothing. */
export function startPreparing(
  ctx: ServerContext,
  storeId: string,
  staffName: string,
  orderId: string,
): ReviewResult {
  return ctx.db.transaction((): ReviewResult => {
    const order = getOrderDoc(ctx.db, storeId, orderId);
    if (!order) throw orderNotFound();
    if (order.prepStartedAt) return { order, changed: false };
    if (isClosedStatus(order.orderStatus)) {
      throw new ApiError(409, 'ORDER_CLOSED', 'This order is closed and cannot be prepared.');
    }
    if (scheduledTime(order) === undefined) {
      throw new ApiError(409, 'NOT_SCHEDULED', 'Only scheduled orders wait for their preparation time.');
    }
    if (awaiting(order)) {
      throw new ApiError(409, 'NOT_ACCEPTED', 'Accept this order before starting to prepare it.');
    }
    const iso = new Date(ctx.now()).toISOString();
    const status = text(order.orderStatus).toLowerCase();
    const next: Json = {
      ...order,
      prepStartedAt: iso,
      prepStartedBy: staffName,
      updatedAt: iso,
      ...(status === 'pending' || status === '' ? { orderStatus: 'Preparing' } : {}),
    };
    saveOrderDoc(ctx.db, next);
    return { order: next, changed: true };
  })();
}

export function announcePrepStarted(ctx: ServerContext, result: ReviewResult, previousStatus: unknown): void {
  if (!result.changed) return;
  const { order } = result;
  const restaurantId = text(order.restaurantId);
  const storeId = text(order.storeId);
  ctx.emitToStore(restaurantId, storeId, 'order:prepStarted', { orderId: order._id });
  if (order.orderStatus !== previousStatus) {
    ctx.emitToStore(restaurantId, storeId, 'onlineOrder:status', {
      orderId: order._id,
      orderStatus: order.orderStatus,
    });
  }
}

/**
 * Announces every scheduled order that has become due since the last look, once each: the order
 * remembers when it was announced. Devices that were away load the list when they reconnect.
 */
export function announceDuePreparations(ctx: ServerContext): number {
  const now = ctx.now();
  const rows = prepared(
    ctx.db,
    `SELECT store_id, doc FROM orders WHERE created_at >= ? AND ${SCHEDULED} AND json_extract(doc, '$.prepDueAnnouncedAt') IS NULL`,
  ).all(now - LOOKBACK_MS) as { store_id: string; doc: string }[];
  let announced = 0;
  for (const row of rows) {
    const order = parseDoc<Json>(row.doc);
    if (!isPrepDue(order, now)) continue;
    saveOrderDoc(ctx.db, { ...order, prepDueAnnouncedAt: new Date(now).toISOString() });
    const restaurantId = text(order.restaurantId) || text(getStore(ctx.db, row.store_id)?.restaurant_id);
    ctx.emitToStore(restaurantId, row.store_id, 'order:prepDue', prepDueView(order));
    announced += 1;
  }
  return announced;
}

/**
 * A website pickup order, paid online and accepted, wanted `minutesAhead` from now: with less
 * than the preparation lead it is due for the kitchen at once.
 */
export function scheduledWebsiteOrder(
  ctx: ServerContext,
  storeId: string,
  opts: { minutesAhead?: number; customerName?: string } = {},
): Json {
  const { db } = ctx;
  const store = getStore(db, storeId);
  if (!store) throw new Error(`no store ${storeId}`);
  const now = ctx.now();
  const iso = new Date(now).toISOString();
  const { items, bills, totalWithTax } = demoLines(db, storeId, now, {
    count: 2,
    quantityAt: (index) => index + 1,
  });
  const order: Json = {
    _id: timedId(now),
    orderNumber: nextOrderNumber(db, storeId),
    orderStatus: 'Pending',
    orderType: 'collection',
    source: 'WEBSITE',
    createdAt: iso,
    orderDate: iso,
    updatedAt: iso,
    scheduledFor: new Date(now + (opts.minutesAhead ?? 15) * 60_000).toISOString(),
    acceptedAt: iso,
    acceptedBy: 'Website',
    customerDetails: { name: opts.customerName ?? 'Nikhil Joshi', phone: '9822200022' },
    items,
    bills,
    ...paidOnline(now, totalWithTax),
    paymentStatus: 'paid',
    storeId,
    restaurantId: store.restaurant_id,
    storeName: store.name,
  };
  saveDemoOrder(db, storeId, now, order);
  return order;
}

/** Injects a scheduled order that is due for preparation now and announces it to the store. */
export function simulatePrepDueOrder(ctx: ServerContext, storeId: string): Json {
  const order = scheduledWebsiteOrder(ctx, storeId, { minutesAhead: 15 });
  const announced = { ...order, prepDueAnnouncedAt: new Date(ctx.now()).toISOString() };
  saveOrderDoc(ctx.db, announced);
  const restaurantId = text(order.restaurantId);
  ctx.emitToStore(restaurantId, storeId, 'newOrder', { orderId: order._id, source: order.source });
  ctx.emitToStore(restaurantId, storeId, 'order:prepDue', prepDueView(order));
  return announced;
}

/** The demo's scheduled pickup: due for the kitchen two minutes after the demo is first seeded. */
export function addScheduledDemoOrder(ctx: ServerContext, storeId: string): void {
  const key = `demo-scheduled:${storeId}`;
  if (prepared(ctx.db, 'SELECT 1 FROM meta WHERE key = ?').get(key)) return;
  ctx.db.transaction(() => {
    scheduledWebsiteOrder(ctx, storeId, {
      minutesAhead: PREP_LEAD_MS / 60_000 + 2,
      customerName: 'Ananya Kulkarni',
    });
    prepared(ctx.db, 'INSERT INTO meta (key, value) VALUES (?, ?)').run(
      key,
      new Date(ctx.now()).toISOString(),
    );
  })();
}
