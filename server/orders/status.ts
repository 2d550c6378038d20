import { ApiError, badRequest, type Json } from '../platform/http';
import { isCancelledOrRefundedStatus, isDoneStatus, ORDER_STATUSES } from './rules';

const IN_PROGRESS = ['pending', 'preparing', 'in progress'];

/**
 * The moves the staff screens make, target → the statuses it may be reached from (lower case).
 * "Ready" is also what PUT /ready sets; everything else (backwards, skipping a step, reopening a
 * closed order) is refused.
 */
const TRANSITIONS: Record<string, { from: string[]; deliveryOnly?: boolean }> = {
  Ready: { from: IN_PROGRESS },
  'Out for delivery': { from: ['ready'], deliveryOnly: true },
  Delivered: { from: ['out for delivery'] },
  Completed: { from: ['ready'] },
};

const STATUS_BY_LOWER = new Map(ORDER_STATUSES.map((s) => [s.toLowerCase(), s]));

const lower = (status: unknown) => (typeof status === 'string' ? status.toLowerCase() : '');

function closedError(order: Json, doing: string): ApiError {
  return new ApiError(
    409,
    'ORDER_CLOSED',
    `This order is ${String(order.orderStatus).toLowerCase()} and cannot ${doing}.`,
  );
}

/** The status text a request asks for, in its stored spelling; 400 for a text that is no status. */
export function askedStatus(asked: string): string {
  const status = STATUS_BY_LOWER.get(asked.toLowerCase());
  if (!status) {
    const hint = isCancelledOrRefundedStatus(asked) ? ' Cancel or refund the order instead.' : '';
    throw badRequest(`"${asked}" is not a status an order can be set to.${hint}`, { field: 'orderStatus' });
  }
  return status;
}

/** The order after moving to `status`, or a 409 when the move is not one the screens make. */
export function changeStatus(order: Json, status: string, by: string, nowIso: string): Json {
  if (isCancelledOrRefundedStatus(order.orderStatus)) throw closedError(order, 'change any more');
  const rule = TRANSITIONS[status];
  const from = lower(order.orderStatus);
  if (!rule || !rule.from.includes(from) || (rule.deliveryOnly && order.orderType !== 'delivery')) {
    throw new ApiError(
      409,
      'STATUS_CHANGE_NOT_ALLOWED',
      `An order that is ${String(order.orderStatus ?? 'new').toLowerCase()} cannot be set to ${status.toLowerCase()}.`,
      { orderStatus: order.orderStatus },
    );
  }
  const next: Json = { ...order, orderStatus: status, updatedAt: nowIso };
  if (status === 'Ready' && !next.readyAt) Object.assign(next, { readyAt: nowIso, readyBy: by });
  if (isDoneStatus(status) && !next.completedAt) next.completedAt = nowIso;
  return next;
}

/**
 * Marking ready: an order in progress becomes "Ready"; a paid counter order that is already done
 * only records the hand-over. Null when it was marked ready before.
 */
export function markReady(order: Json, by: string, nowIso: string): Json | null {
  if (isCancelledOrRefundedStatus(order.orderStatus)) throw closedError(order, 'be marked ready');
  if (order.readyAt) return null;
  const done = isDoneStatus(order.orderStatus);
  if (!done && !IN_PROGRESS.includes(lower(order.orderStatus))) {
    throw new ApiError(
      409,
      'STATUS_CHANGE_NOT_ALLOWED',
      `An order that is ${String(order.orderStatus).toLowerCase()} cannot be marked ready.`,
      { orderStatus: order.orderStatus },
    );
  }
  return {
    ...order,
    orderStatus: done ? order.orderStatus : 'Ready',
    readyAt: nowIso,
    readyBy: by,
    updatedAt: nowIso,
  };
}
