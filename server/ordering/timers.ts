// Orders that turn Ready and Completed by themselves. The sweep reads each open order's own
// timestamps against the store's minutes, so a restart loses nothing: the next sweep catches up.

import type { ServerContext } from '../platform/context';
import { parseDoc, prepared } from '../platform/db';
import { isRecord, type Json } from '../platform/http';
import { isCancelledOrRefundedStatus, isDoneStatus, saveOrderDoc } from '../orders/rules';
import { changeStatus, markReady } from '../orders/status';
import { isAwaitingAcceptance } from '../../src/shared/orderStatus';
import type { Order } from '../../src/shared/types/order';
import { closedForTodayRuns, storefrontSettings, weeklySpans } from './rules';
import { channelOfOrderType } from './orderTypes';
import { readSettings, writeSettings } from '../website/rules';
import { announceSettings } from './announce';
import type { OrderChannel } from '../../src/shared/orderingRules';

/** Orders older than this are left alone: the sweep looks at today's work, not the archive. */
const LOOKBACK_MS = 3 * 24 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;
const READY_DEFAULTS: Record<OrderChannel, number> = { collection: 20, delivery: 45, table: 20 };
/** Who the order history names for a change the server made. */
export const AUTO_BY = 'Auto';

function minutesFor(block: unknown, channel: OrderChannel, fallback: number): number {
  const value = isRecord(block) ? Number(block[channel]) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

const timeOf = (value: unknown): number => (typeof value === 'string' ? Date.parse(value) : NaN);

/** The order after its timers at `now`, or null when nothing is due. Never moves an order back. */
export function dueChange(order: Json, ordering: Json, now: number): Json | null {
  if (isCancelledOrRefundedStatus(order.orderStatus)) return null;
  const channel = channelOfOrderType(order.orderType);
  if (!channel) return null;
  const iso = new Date(now).toISOString();
  const status = typeof order.orderStatus === 'string' ? order.orderStatus.toLowerCase() : '';
  if (ordering.autoReadyEnabled === true && !order.readyAt && !isDoneStatus(order.orderStatus)) {
    if (isAwaitingAcceptance(order as Order)) return null;
    const wait = minutesFor(ordering.autoReadyMinutes, channel, READY_DEFAULTS[channel]);
    const from = timeOf(order.createdAt);
    if (wait > 0 && Number.isFinite(from) && now >= from + wait * MINUTE_MS) {
      try {
        return markReady(order, AUTO_BY, iso);
      } catch {
        return null;
      }
    }
    return null;
  }
  const complete = minutesFor(ordering.autoCompleteMinutes, channel, 0);
  if (complete > 0 && status === 'ready') {
    // A table's order closes with its bill, never under an open table.
    if (channel === 'table') return null;
    const from = timeOf(order.readyAt);
    if (Number.isFinite(from) && now >= from + complete * MINUTE_MS) {
      try {
        return changeStatus(order, 'Completed', AUTO_BY, iso);
      } catch {
        return null;
      }
    }
  }
  return null;
}

/** One pass over every store: due orders move on and are announced as a staff change would be. */
export function runOrderTimers(ctx: ServerContext): number {
  const now = ctx.now();
  let changed = 0;
  const stores = prepared(ctx.db, 'SELECT id, restaurant_id FROM stores').all() as Array<{
    id: string;
    restaurant_id: string;
  }>;
  for (const store of stores) {
    const settings = storefrontSettings(ctx.db, store.id);
    endClosedForToday(ctx, store, settings, now);
    const ordering = isRecord(settings.ordering) ? settings.ordering : {};
    const timed =
      ordering.autoReadyEnabled === true ||
      (isRecord(ordering.autoCompleteMinutes) &&
        Object.values(ordering.autoCompleteMinutes).some((m) => Number(m) > 0));
    if (!timed) continue;
    const moved = ctx.db.transaction(() => {
      const rows = prepared(ctx.db, 'SELECT doc FROM orders WHERE store_id = ? AND created_at >= ?').all(
        store.id,
        now - LOOKBACK_MS,
      ) as Array<{ doc: string }>;
      const out: Json[] = [];
      for (const row of rows) {
        const next = dueChange(parseDoc<Json>(row.doc), ordering, now);
        if (next) {
          saveOrderDoc(ctx.db, next);
          out.push(next);
        }
      }
      return out;
    })();
    for (const order of moved) {
      ctx.emitToStore(store.restaurant_id, store.id, 'onlineOrder:status', {
        orderId: order._id,
        orderStatus: order.orderStatus,
      });
    }
    changed += moved.length;
  }
  return changed;
}

/** "Closed for today" switches itself off once the next scheduled opening has come. */
function endClosedForToday(
  ctx: ServerContext,
  store: { id: string; restaurant_id: string },
  settings: Json,
  now: number,
): void {
  const closed = settings.closedForToday;
  if (!isRecord(closed) || closed.enabled !== true) return;
  const hours = isRecord(settings.channelHours) ? settings.channelHours : {};
  // It holds while any channel is still before its reopening.
  const runs = (['collection', 'delivery', 'table'] as const).some((channel) =>
    closedForTodayRuns(closed, weeklySpans(hours[channel]), now),
  );
  if (runs) return;
  ctx.db.transaction(() => {
    const stored = readSettings(ctx.db, store.id);
    const version = typeof stored.version === 'number' ? stored.version : Number(stored.version) || 0;
    writeSettings(ctx.db, store.id, {
      ...stored,
      closedForToday: { ...(isRecord(stored.closedForToday) ? stored.closedForToday : {}), enabled: false },
      version: version + 1,
    });
  })();
  announceSettings(ctx, store.restaurant_id, store.id);
}
