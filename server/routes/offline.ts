import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, badRequest, bodyOf, isRecord, ok, type Json } from '../http';
import {
  announceNewOrder,
  IDEMPOTENCY_KEY_PATTERN,
  insertOrder,
  orderFingerprint,
  replayedOrder,
  validateOrder,
} from '../orders';
import type { UserRow } from '../records';
import { authOf, requireUser } from '../session';

export const OFFLINE_BATCH_LIMIT = 25;

interface Synced {
  localId: string;
  orderId: string;
  orderNumber: string;
  duplicate: boolean;
}

interface Failed {
  localId: string;
  error: string;
}

/**
 * When a queued order was taken. A device clock ahead of the server's cannot put an order in the
 * future; a missing or unreadable time falls back to the upload time.
 */
function placedAtOf(raw: unknown, now: number): number {
  const ms = typeof raw === 'string' && raw.length <= 40 ? Date.parse(raw) : NaN;
  return Number.isFinite(ms) ? Math.min(ms, now) : now;
}

function syncEntry(ctx: ServerContext, user: UserRow, entry: Json): { synced: Synced; created?: Json } {
  const localId = entry.localId as string;
  const fingerprint = orderFingerprint(entry.order);
  return ctx.db.transaction(() => {
    // The same key may already hold the order: a placement that timed out on the till after the
    // server took it, or an earlier upload whose answer was lost.
    const earlier = replayedOrder(ctx.db, user.store_id, localId, fingerprint);
    if (earlier) {
      return {
        synced: {
          localId,
          orderId: earlier._id as string,
          orderNumber: earlier.orderNumber as string,
          duplicate: true,
        },
      };
    }
    const valid = validateOrder(ctx.db, user.store_id, entry.order, false);
    const order = insertOrder(ctx, valid, {
      user,
      key: localId,
      fingerprint,
      placedAt: placedAtOf(entry.placedAt, ctx.now()),
      offline: true,
    });
    return {
      synced: {
        localId,
        orderId: order._id as string,
        orderNumber: order.orderNumber as string,
        duplicate: false,
      },
      created: order,
    };
  })();
}

/** Upload of orders that a till took while it could not reach the server. */
export function offlineRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A batch that is too large to read would be sent again and again; allow for long orders.
  app.post(
    '/api/offline/orders/sync',
    { preHandler: requireUser(ctx), bodyLimit: 16 * 1024 * 1024 },
    async (req) => {
      const { user } = authOf(req);
      const orders = bodyOf(req.body).orders;
      if (!Array.isArray(orders)) throw badRequest('orders must be a list.', { field: 'orders' });
      if (orders.length > OFFLINE_BATCH_LIMIT) {
        throw badRequest(`Send at most ${OFFLINE_BATCH_LIMIT} orders at a time.`, { field: 'orders' });
      }
      const syncedOrders: Synced[] = [];
      const failedOrders: Failed[] = [];
      for (const raw of orders) {
        const entry = isRecord(raw) ? raw : {};
        const localId = typeof entry.localId === 'string' ? entry.localId : '';
        if (!IDEMPOTENCY_KEY_PATTERN.test(localId)) {
          failedOrders.push({ localId, error: 'The queued order has no valid local id.' });
          continue;
        }
        try {
          const result = syncEntry(ctx, user, entry);
          syncedOrders.push(result.synced);
          if (result.created) announceNewOrder(ctx, result.created);
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          failedOrders.push({ localId, error: err.message });
        }
      }
      const message =
        failedOrders.length === 0
          ? `${syncedOrders.length} order(s) synced.`
          : `${syncedOrders.length} synced, ${failedOrders.length} refused.`;
      return ok({ syncedOrders, failedOrders }, message);
    },
  );
}
