// The order status vocabulary. Orders arrive from several sources whose status
// texts differ in case and wording, so reading goes through families compared
// in lower case, while writing uses the exact constants below.

import { RefundStatus, type Order } from './types/order';

export { RefundStatus };

export const ORDER_STATUS_PENDING = 'Pending';
export const ORDER_STATUS_PREPARING = 'Preparing';
export const ORDER_STATUS_READY = 'Ready';
export const ORDER_STATUS_OUT_FOR_DELIVERY = 'Out for delivery';
export const ORDER_STATUS_SERVED = 'Served';
export const ORDER_STATUS_DELIVERED = 'Delivered';
export const ORDER_STATUS_COMPLETED = 'Completed';
export const ORDER_STATUS_CANCELLED = 'Cancelled';
export const ORDER_STATUS_REFUNDED = 'Refunded';

/** The statuses the client writes. */
export type OrderStatus =
  | typeof ORDER_STATUS_PENDING
  | typeof ORDER_STATUS_PREPARING
  | typeof ORDER_STATUS_READY
  | typeof ORDER_STATUS_OUT_FOR_DELIVERY
  | typeof ORDER_STATUS_SERVED
  | typeof ORDER_STATUS_DELIVERED
  | typeof ORDER_STATUS_COMPLETED
  | typeof ORDER_STATUS_CANCELLED
  | typeof ORDER_STATUS_REFUNDED;

export const refundStatusLabels: Readonly<Record<RefundStatus, string>> = Object.freeze({
  NOT_APPLICABLE: '',
  NOT_REFUNDED: 'Not refunded',
  REFUND_PENDING: 'Refund pending',
  REFUNDED: 'Refunded',
  REFUND_FAILED: 'Refund failed',
});

/** How long after placing a finished counter order the hand-over prompt is offered. */
export const READY_PROMPT_WINDOW_MS = 12 * 60 * 60 * 1000;

/** The status as lower-case text ("" when absent). Deliberately not trimmed. */
export function normalizeStatus(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).toLowerCase();
}

const family =
  (...texts: string[]) =>
  (status: unknown): boolean =>
    texts.includes(normalizeStatus(status));

export const isInProgressStatus = family('preparing', 'pending', 'in progress');
export const isReadyStatus = family('ready');
export const isDoneStatus = family('completed', 'served', 'delivered', 'paid');
export const isCancelledStatus = family('cancelled', 'canceled');
export const isRefundedStatus = family('refunded');
export const isOutForDeliveryStatus = family('out for delivery', 'dispatched');
/** A table order whose lines were merged into another table's order. */
export const isMergedStatus = family('merged');

/** Done, cancelled, refunded or merged into another order. */
export function isClosedStatus(status: unknown): boolean {
  return (
    isDoneStatus(status) || isCancelledStatus(status) || isRefundedStatus(status) || isMergedStatus(status)
  );
}

/** The short label shown for a status; an unknown text is shown as it is. */
export function orderStatusLabel(status: unknown): string {
  const raw = status === null || status === undefined ? '' : String(status);
  if (!raw) return '';
  const s = raw.toLowerCase();
  if (s === 'pending') return 'Pending';
  if (isInProgressStatus(s)) return 'Preparing';
  if (s === 'ready') return 'Ready';
  if (isOutForDeliveryStatus(s)) return 'Out for delivery';
  if (s === 'paid') return 'Paid';
  if (s === 'served') return 'Served';
  if (s === 'delivered') return 'Delivered';
  if (isCancelledStatus(s)) return 'Cancelled';
  if (s === 'refunded') return 'Refunded';
  if (s === 'completed') return 'Completed';
  return raw;
}

/** A website or table order whose every live line still waits for staff to accept it. */
export function isAwaitingAcceptance(order: Order | null | undefined): boolean {
  if (!order) return false;
  if (order.source !== 'WEBSITE' && !order.tableSessionId) return false;
  if (isClosedStatus(order.orderStatus)) return false;
  const live = (Array.isArray(order.items) ? order.items : []).filter((item) => {
    const s = normalizeStatus(item?.status);
    return s !== 'cancelled' && s !== 'refunded';
  });
  return live.length > 0 && live.every((item) => normalizeStatus(item?.status) === 'pending');
}

/** A finished counter order placed in the last 12 hours that was never marked ready. */
export function needsReadyPrompt(order: Order | null | undefined, now: number = Date.now()): boolean {
  if (!order || !isDoneStatus(order.orderStatus) || order.readyAt) return false;
  if (order.source !== 'POS') return false;
  const type = normalizeStatus(order.orderType);
  if (type === 'dine-in' || type === 'delivery') return false;
  const created = order.createdAt ? Date.parse(order.createdAt) : NaN;
  if (!Number.isFinite(created)) return false;
  return now - created < READY_PROMPT_WINDOW_MS;
}

function presentText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The order number shown to staff; else the last 6 characters of its id in capitals. */
export function orderDisplayNumber(order: Order | null | undefined, fallback = 'N/A'): string {
  if (!order) return fallback;
  const number = presentText(order.orderNumber).trim();
  if (number) return number;
  const id = [order._id, order.orderId, order.id].map(presentText).find((t) => t !== '');
  return id ? id.slice(-6).toUpperCase() : fallback;
}

/** Where an order came from, as a short label. */
export function channelLabel(source: unknown, salesChannel?: unknown): string {
  if (salesChannel === 'QUILLFARE') return 'Quillfare';
  switch (presentText(source).toUpperCase()) {
    case 'MARKETPLACE':
      return 'Outside';
    case 'WEBSITE':
      return 'Website';
    case 'QR':
      return 'Table QR';
    case 'PHONE':
      return 'Phone';
    default:
      return 'POS';
  }
}

/** Any record that names a table. */
export interface TableLabelSource {
  displayId?: unknown;
  tableName?: unknown;
  tableNumber?: unknown;
  tableNo?: unknown;
  name?: unknown;
}

/** The label of a table: its display id or name, else "Table " and its number.
 * A table given only as an id text has no label. */
export function tableLabel(table: TableLabelSource | string | null | undefined, fallback = ''): string {
  if (!table || typeof table !== 'object') return fallback;
  for (const v of [table.displayId, table.tableName]) {
    const t = presentText(v).trim();
    if (t) return t;
  }
  // Only the first number field that is there counts: a blank one gives the fallback.
  const number = [table.tableNumber, table.tableNo, table.name].find((v) => v !== null && v !== undefined);
  const t = presentText(number).trim();
  return t ? `Table ${t}` : fallback;
}
