import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../platform/context';
import { ApiError, isRecord, type Json } from '../platform/http';
import {
  announceNewOrder,
  discountNeedsPin,
  IDEMPOTENCY_KEY_PATTERN,
  insertOrder,
  orderFingerprint,
  replayedOrder,
  validateOrder,
} from '../orders/rules';
import { requireStaffPin } from '../session/pin';
import type { UserRow } from '../platform/records';

export const OFFLINE_BATCH_LIMIT = 25;
/** How long a till keeps an order it could not send; older uploads are refused. */
export const OFFLINE_MAX_AGE_MS = 7 * 86_400_000;
/** Device clocks run a little ahead now and then; an order this far ahead is dated now. */
const CLOCK_SKEW_MS = 5 * 60_000;

export interface Synced {
  localId: string;
  orderId: string;
  orderNumber: string;
  duplicate: boolean;
}

export interface Failed {
  localId: string;
  error: string;
  code: string;
}

/** When a queued order was taken, or why that time cannot be accepted. */
function placedAtOf(raw: unknown, now: number): number {
  const ms = typeof raw === 'string' && raw.length <= 40 ? Date.parse(raw) : NaN;
  if (!Number.isFinite(ms)) {
    throw new ApiError(400, 'PLACED_AT_INVALID', 'The queued order does not say when it was taken.');
  }
  if (ms > now + CLOCK_SKEW_MS) {
    throw new ApiError(
      409,
      'PLACED_AT_IN_FUTURE',
      "The order is dated in the future. Check the device's date and time, then sync again.",
    );
  }
  if (ms < now - OFFLINE_MAX_AGE_MS) {
    throw new ApiError(
      409,
      'PLACED_AT_TOO_OLD',
      'The order was taken more than 7 days ago and can no longer be synced.',
    );
  }
  return Math.min(ms, now);
}

function syncedOf(localId: string, order: Json, duplicate: boolean): Synced {
  return { localId, orderId: order._id as string, orderNumber: order.orderNumber as string, duplicate };
}

/**
 * Stores one queued order, or answers the one already stored under its local id (a placement
 * that timed out after the server took it, an upload whose answer was lost, another tab). The
 * look-up and the insert run in one transaction, so one local id makes one order.
 */
async function syncEntry(
  ctx: ServerContext,
  req: FastifyRequest,
  user: UserRow,
  entry: Json,
): Promise<{ synced: Synced; created?: Json }> {
  const localId = entry.localId as string;
  const fingerprint = orderFingerprint(entry.order);
  const earlier = replayedOrder(ctx.db, user.store_id, localId, fingerprint);
  if (earlier) return { synced: syncedOf(localId, earlier, true) };
  const placedAt = placedAtOf(entry.placedAt, ctx.now());
  if (discountNeedsPin(entry.order)) {
    validateOrder(ctx.db, user.store_id, entry.order, placedAt);
    await requireStaffPin(ctx, req);
  }
  return ctx.db.transaction(() => {
    const again = replayedOrder(ctx.db, user.store_id, localId, fingerprint);
    if (again) return { synced: syncedOf(localId, again, true) };
    const valid = validateOrder(ctx.db, user.store_id, entry.order, placedAt);
    const order = insertOrder(ctx, valid, { user, key: localId, fingerprint, placedAt, offline: true });
    return { synced: syncedOf(localId, order, false), created: order };
  })();
}

/** Answers each queued order by its local id: synced (new or already held) or refused with why. */
export async function syncOfflineBatch(
  ctx: ServerContext,
  req: FastifyRequest,
  user: UserRow,
  orders: unknown[],
): Promise<{ syncedOrders: Synced[]; failedOrders: Failed[] }> {
  const syncedOrders: Synced[] = [];
  const failedOrders: Failed[] = [];
  for (const raw of orders) {
    const entry = isRecord(raw) ? raw : {};
    const localId = typeof entry.localId === 'string' ? entry.localId : '';
    if (!IDEMPOTENCY_KEY_PATTERN.test(localId)) {
      failedOrders.push({
        localId,
        error: 'The queued order has no valid local id.',
        code: 'LOCAL_ID_INVALID',
      });
      continue;
    }
    try {
      const result = await syncEntry(ctx, req, user, entry);
      syncedOrders.push(result.synced);
      if (result.created) announceNewOrder(ctx, result.created);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      failedOrders.push({ localId, error: err.message, code: err.code });
    }
  }
  return { syncedOrders, failedOrders };
}
