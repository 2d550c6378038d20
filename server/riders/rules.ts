import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc } from '../platform/db';
import { ApiError, type Json } from '../platform/http';
import { getOrderDoc, isCancelledOrRefundedStatus, orderNotFound, saveOrderDoc } from '../orders/rules';
import { DEMO } from '../config';
import { getStore } from '../platform/records';
import { newId } from '../platform/security';

/** Assignment states in which a rider holds the order. */
export const ACTIVE_DELIVERY_STATUSES = new Set(['assigned', 'accepted', 'on_the_way', 'arrived']);

export interface RiderCode {
  /** scrypt hash: the code itself is shown once, to the staff who asked for it. */
  hash: string;
  purpose: 'invite' | 'reset';
  expiresAt: string;
}

export interface RiderDoc {
  id: string;
  name: string;
  phone: string;
  status: string;
  online: boolean;
  /** The reason of a suspension, as the rider sees it. */
  statusNote?: string;
  joinedAt?: string;
  lastSeenAt?: string;
  /** The rider has signed up in the rider app and set a PIN. */
  hasPin?: boolean;
  pinHash?: string;
  code?: RiderCode;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS riders (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  doc TEXT NOT NULL
);
`;

/** Demo riders: two on the app and free, one signed out of the app. */
const DEMO_RIDERS: Omit<RiderDoc, 'id'>[] = [
  { name: 'Ravi Kumar', phone: '9000000101', status: 'active', online: true, hasPin: true },
  { name: 'Arjun Singh', phone: '9000000102', status: 'active', online: true, hasPin: true },
  { name: 'Imran Sheikh', phone: '9000000103', status: 'active', online: false, hasPin: true },
];

/** Creates the riders table and seeds the demo store's riders once. */
export function prepareRiders(db: DB): void {
  db.exec(SCHEMA);
  if (!getStore(db, DEMO.storeId)) return;
  const count = db.prepare('SELECT COUNT(*) AS n FROM riders WHERE store_id = ?').get(DEMO.storeId) as {
    n: number;
  };
  if (count.n > 0) return;
  const insert = db.prepare('INSERT INTO riders (id, store_id, doc) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const rider of DEMO_RIDERS) {
      const id = newId();
      insert.run(
        id,
        DEMO.storeId,
        JSON.stringify({ id, ...rider, joinedAt: new Date(Date.UTC(2025, 0, 6, 5, 30)).toISOString() }),
      );
    }
  })();
}

export function listRiderDocs(db: DB, storeId: string): RiderDoc[] {
  const rows = db.prepare('SELECT doc FROM riders WHERE store_id = ? ORDER BY rowid').all(storeId) as {
    doc: string;
  }[];
  return rows.map((row) => parseDoc<RiderDoc>(row.doc));
}

export function getRiderDoc(db: DB, storeId: string, riderId: string): RiderDoc | undefined {
  const row = db.prepare('SELECT doc FROM riders WHERE id = ? AND store_id = ?').get(riderId, storeId) as
    { doc: string } | undefined;
  return row ? parseDoc<RiderDoc>(row.doc) : undefined;
}

function activeAssignment(order: Json): Json | undefined {
  const delivery = order.delivery as Json | undefined | null;
  if (!delivery || typeof delivery.riderId !== 'string' || delivery.riderId === '') return undefined;
  return ACTIVE_DELIVERY_STATUSES.has(String(delivery.status)) ? delivery : undefined;
}

/** The deliveries each rider has in hand, from the store's open orders. */
function deliveriesInHand(db: DB, storeId: string): Map<string, Json[]> {
  const rows = db
    .prepare(
      "SELECT doc FROM orders WHERE store_id = ? AND json_extract(doc, '$.delivery.riderId') IS NOT NULL",
    )
    .all(storeId) as { doc: string }[];
  const byRider = new Map<string, Json[]>();
  for (const row of rows) {
    const order = parseDoc<Json>(row.doc);
    const held = activeAssignment(order);
    if (!held || isCancelledOrRefundedStatus(order.orderStatus)) continue;
    const list = byRider.get(held.riderId as string) ?? [];
    list.push({ orderId: order._id, orderNumber: order.orderNumber, status: held.status });
    byRider.set(held.riderId as string, list);
  }
  return byRider;
}

/** A rider as the lists return it: with what it holds and whether it may take an order now. */
export function riderRecords(db: DB, storeId: string, all: boolean): Json[] {
  const inHand = deliveriesInHand(db, storeId);
  return listRiderDocs(db, storeId)
    .filter((rider) => all || rider.status === 'active')
    .map((rider) => {
      const activeOrders = inHand.get(rider.id) ?? [];
      return {
        id: rider.id,
        name: rider.name,
        phone: rider.phone,
        status: rider.status,
        online: rider.online,
        eligible: rider.status === 'active' && rider.online,
        activeCount: activeOrders.length,
        activeOrders,
      };
    });
}

const notDelivery = () =>
  new ApiError(409, 'NOT_A_DELIVERY', 'Only delivery orders can be given to a rider.');
const orderClosed = () =>
  new ApiError(409, 'ORDER_CLOSED', 'This order is closed: riders can no longer be changed.');

function deliveryOrder(db: DB, storeId: string, orderId: string): Json {
  const order = getOrderDoc(db, storeId, orderId);
  if (!order) throw orderNotFound();
  if (String(order.orderType ?? '').toLowerCase() !== 'delivery') throw notDelivery();
  if (isCancelledOrRefundedStatus(order.orderStatus)) throw orderClosed();
  return order;
}

function saveDelivery(ctx: ServerContext, order: Json, delivery: Json): Json {
  const next: Json = { ...order, delivery, updatedAt: new Date(ctx.now()).toISOString() };
  saveOrderDoc(ctx.db, next);
  return next;
}

/** Gives the order to a rider, or to another one before the first has accepted. */
export function assignRider(ctx: ServerContext, storeId: string, orderId: string, riderId: string): Json {
  return ctx.db.transaction(() => {
    const order = deliveryOrder(ctx.db, storeId, orderId);
    const rider = getRiderDoc(ctx.db, storeId, riderId);
    if (!rider) throw new ApiError(404, 'RIDER_NOT_FOUND', 'Rider not found.');
    const held = activeAssignment(order);
    if (held?.riderId === rider.id) {
      throw new ApiError(409, 'ALREADY_ASSIGNED', `${rider.name} already has this order.`);
    }
    if (held && held.status !== 'assigned') {
      throw new ApiError(
        409,
        'RIDER_ALREADY_ACCEPTED',
        `${String(held.riderName)} has already accepted this order: remove them first.`,
      );
    }
    if (rider.status !== 'active' || !rider.online) {
      throw new ApiError(409, 'RIDER_NOT_AVAILABLE', `${rider.name} is not taking orders right now.`);
    }
    const previous = (order.delivery as Json | null | undefined) ?? {};
    const { skippedAt: _skipped, lastRejection: _last, ...kept } = previous;
    return saveDelivery(ctx, order, {
      ...kept,
      riderId: rider.id,
      riderName: rider.name,
      riderPhone: rider.phone,
      status: 'assigned',
      assignedAt: new Date(ctx.now()).toISOString(),
    });
  })();
}

/** Takes the order off its rider. */
export function unassignRider(ctx: ServerContext, storeId: string, orderId: string): Json {
  return ctx.db.transaction(() => {
    const order = deliveryOrder(ctx.db, storeId, orderId);
    if (!activeAssignment(order)) {
      throw new ApiError(409, 'NO_RIDER', 'This order has no rider to remove.');
    }
    const {
      riderId: _r,
      riderName: _n,
      riderPhone: _p,
      status: _s,
      assignedAt: _a,
      ...kept
    } = order.delivery as Json;
    return saveDelivery(ctx, order, kept);
  })();
}

/** Staff go on without a rider for now: the screens stop offering one by themselves. */
export function skipRider(ctx: ServerContext, storeId: string, orderId: string): Json {
  return ctx.db.transaction(() => {
    const order = deliveryOrder(ctx.db, storeId, orderId);
    const delivery = (order.delivery as Json | null | undefined) ?? {};
    return saveDelivery(ctx, order, { ...delivery, skippedAt: new Date(ctx.now()).toISOString() });
  })();
}

/**
 * What the rider app reports when its rider turns an order down: the order goes back to having
 * no rider, with the decline kept on it.
 */
export function declineDelivery(
  ctx: ServerContext,
  storeId: string,
  orderId: string,
  reason = 'Too far away',
  note?: string,
): Json {
  return ctx.db.transaction(() => {
    const order = getOrderDoc(ctx.db, storeId, orderId);
    if (!order) throw orderNotFound();
    const held = activeAssignment(order);
    if (!held || held.status !== 'assigned') {
      throw new ApiError(409, 'NOTHING_TO_DECLINE', 'No rider is waiting to accept this order.');
    }
    const at = new Date(ctx.now()).toISOString();
    const { riderId: _r, riderName: _n, riderPhone: _p, status: _s, assignedAt: _a, ...kept } = held;
    const rejection = {
      riderId: held.riderId,
      riderName: held.riderName,
      reason,
      ...(note ? { note } : {}),
      at,
    };
    const rejections = [...(Array.isArray(kept.rejections) ? (kept.rejections as Json[]) : []), rejection];
    return saveDelivery(ctx, order, {
      ...kept,
      rejections,
      lastRejection: { at, riderName: held.riderName, reason },
    });
  })();
}

/** Tells the store's devices that an order's rider block changed. */
export function announceDelivery(ctx: ServerContext, order: Json): void {
  const restaurantId = order.restaurantId as string;
  const storeId = order.storeId as string;
  ctx.emitToStore(restaurantId, storeId, 'delivery:updated', {
    orderId: order._id,
    orderNumber: order.orderNumber,
    delivery: order.delivery ?? null,
  });
  ctx.emitToStore(restaurantId, storeId, 'rider:updated', { orderId: order._id });
}
