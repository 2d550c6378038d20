// Marketplace orders reach the tills over a server-sent event stream of their own, one per
// signed-in device, carrying only the orders of that device's store. No marketplace is connected
// to this machine, so orders are injected by `simulateMarketplaceOrder`.

import type { ServerContext } from '../platform/context';
import { ApiError, type Json } from '../platform/http';
import { getOrderDoc, newOrderNotice, nextOrderNumber, saveOrderDoc, timedId } from '../orders/rules';
import { getStore } from '../platform/records';
import { demoLines, saveDemoOrder } from '../simulate/rules';
import { sessionIsLive } from '../session/rules';

/** The message type the tills listen for. */
export const NEW_MARKETPLACE_ORDER = 'NEW_MARKETPLACE_ORDER';
/** Comment lines keep idle proxies from closing the stream and show a gone client early. */
export const KEEP_ALIVE_MS = 20_000;
/** What the browser waits before reconnecting after the stream dropped. */
export const RECONNECT_HINT_MS = 3_000;

export interface StreamClient {
  storeId: string;
  sessionId: string;
  /** Writes raw event-stream text; false once the client has gone. */
  write(text: string): boolean;
  /** Ends the stream from the server's side. */
  end(): void;
}

const hubs = new WeakMap<ServerContext, Set<StreamClient>>();

function hubOf(ctx: ServerContext): Set<StreamClient> {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new Set();
    hubs.set(ctx, hub);
  }
  return hub;
}

/** Adds a device's stream; the returned function removes it (and is safe to call twice). */
export function addStreamClient(ctx: ServerContext, client: StreamClient): () => void {
  const hub = hubOf(ctx);
  hub.add(client);
  return () => {
    hub.delete(client);
  };
}

/** The streams open right now, for one store or all. */
export function streamClients(ctx: ServerContext, storeId?: string): StreamClient[] {
  return [...hubOf(ctx)].filter((c) => storeId === undefined || c.storeId === storeId);
}

/** Writes a keep-alive comment to every stream, and ends those whose session has ended. */
export function keepStreamsAlive(ctx: ServerContext): void {
  for (const client of streamClients(ctx)) {
    if (!sessionIsLive(ctx, client.sessionId)) client.end();
    else client.write(': keep-alive\n\n');
  }
}

/** Ends every stream (the server is stopping). */
export function endAllStreams(ctx: ServerContext): void {
  for (const client of streamClients(ctx)) client.end();
}

/** Sends one order to the streams of its store only; returns how many devices it was written to. */
export function publishMarketplaceOrder(ctx: ServerContext, storeId: string, order: Json): number {
  const text = `data: ${JSON.stringify({ type: NEW_MARKETPLACE_ORDER, order })}\n\n`;
  let written = 0;
  for (const client of streamClients(ctx, storeId)) if (client.write(text)) written += 1;
  return written;
}

const DEMO_CUSTOMERS = ['Ishaan Kapoor', 'Neha Bhat', 'Farhan Ali', 'Lakshmi Rao'];

/**
 * A delivery order from the marketplace, as the real service would store it: saved with the
 * store's orders, pushed to the store's streams and announced to its order lists.
 */
export function simulateMarketplaceOrder(
  ctx: ServerContext,
  storeId: string,
  opts: { customerName?: string; marketplace?: string } = {},
): Json {
  const { db } = ctx;
  const store = getStore(db, storeId);
  if (!store) throw new Error(`no store ${storeId}`);
  const now = ctx.now();
  const iso = new Date(now).toISOString();
  const { items, bills } = demoLines(db, storeId, now, {
    count: 3,
    quantityAt: (index) => (index === 0 ? 2 : 1),
    onSaleOnly: true,
  });
  const orderNumber = nextOrderNumber(db, storeId);
  const order: Json = {
    _id: timedId(now),
    orderNumber,
    orderStatus: 'Preparing',
    orderType: 'delivery',
    source: 'MARKETPLACE',
    salesChannel: 'QUILLFARE',
    marketplace: opts.marketplace ?? 'Quillfare',
    createdAt: iso,
    orderDate: iso,
    updatedAt: iso,
    customerDetails: {
      name:
        opts.customerName ?? DEMO_CUSTOMERS[Number(orderNumber.replace(/\D/g, '')) % DEMO_CUSTOMERS.length],
      phone: '9822200022',
    },
    deliveryAddress: { line1: '4 Residency Road', city: 'Bengaluru', postalCode: '560025' },
    items,
    bills,
    paid: true,
    paymentMethod: 'Online',
    storeId,
    restaurantId: store.restaurant_id,
    storeName: store.name,
  };
  saveDemoOrder(db, storeId, now, order);
  publishMarketplaceOrder(ctx, storeId, order);
  ctx.emitToStore(store.restaurant_id, storeId, 'newOrder', newOrderNotice(order));
  return order;
}

/** Records that a device of the store has seen a marketplace order; only the store's own. */
export function markMarketplaceOrderSeen(
  ctx: ServerContext,
  storeId: string,
  orderId: string,
  userId: string,
): Json {
  const order = getOrderDoc(ctx.db, storeId, orderId);
  if (!order || order.salesChannel !== 'QUILLFARE') {
    throw new ApiError(404, 'ORDER_NOT_FOUND', 'Order not found.');
  }
  if (!order.marketplaceSeenAt) {
    order.marketplaceSeenAt = new Date(ctx.now()).toISOString();
    order.marketplaceSeenBy = userId;
    saveOrderDoc(ctx.db, order);
  }
  return { _id: order._id, marketplaceSeenAt: order.marketplaceSeenAt };
}
