// What the online-order popup shows and how its cards come and go: pure functions, so the
// popup's rules can be read and tested apart from the socket and the screen.

import { formatRupees, formatRupeesGrouped, formatShortTime } from '../../shared/format';
import { tableLabel } from '../../shared/orderStatus';
import type { OnlineOrder } from '../../shared/types/onlineOrder';
import type { OrderItem } from '../../shared/types/order';

/** The only origins this popup takes: table QR codes and the store's website. */
export const ONLINE_ORDER_ORIGINS: ReadonlySet<string> = new Set(['QR', 'WEBSITE']);

export const onlineOrderPopupTitles: Readonly<Record<string, string>> = Object.freeze({
  QR: 'New Table Order · Scanned QR',
  WEBSITE: 'New Website Order',
});

/** Statuses that leave a card in place, compared exactly. */
export const PENDING_OR_PREPARING: ReadonlySet<string> = new Set(['Pending', 'Preparing']);

const QUILLFARE = 'QUILLFARE';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** "QR" for a table-QR order, else the source in upper case ("" when absent). */
export function orderOrigin(order: OnlineOrder): string {
  if (order.placedVia === 'QR') return 'QR';
  return text(order.source).toUpperCase();
}

export function isOnlineOrigin(order: OnlineOrder): boolean {
  return ONLINE_ORDER_ORIGINS.has(orderOrigin(order));
}

export const cardId = (order: OnlineOrder): string => text(order.orderId);

/** Replaces the card of the same order in place, else appends it. */
export function upsertCard(cards: readonly OnlineOrder[], order: OnlineOrder): OnlineOrder[] {
  const id = cardId(order);
  const at = id === '' ? -1 : cards.findIndex((card) => cardId(card) === id);
  if (at < 0) return [...cards, order];
  return cards.map((card, index) => (index === at ? order : card));
}

/** Takes a card away: the one of that order, or this very card when it names no order. */
export function withoutCard(cards: readonly OnlineOrder[], card: OnlineOrder): OnlineOrder[] {
  const id = cardId(card);
  return cards.filter((other) => (id === '' ? other !== card : cardId(other) !== id));
}

/** The cards after a status event: any status other than Pending or Preparing answers the order. */
export function afterStatusEvent(cards: OnlineOrder[], payload: unknown): OnlineOrder[] {
  if (!payload || typeof payload !== 'object') return cards;
  const { orderId, orderStatus } = payload as { orderId?: unknown; orderStatus?: unknown };
  if (typeof orderStatus === 'string' && PENDING_OR_PREPARING.has(orderStatus)) return cards;
  const id = text(orderId);
  if (id === '' || !cards.some((card) => cardId(card) === id)) return cards;
  return cards.filter((card) => cardId(card) !== id);
}

/** The cards after an acceptance announcement: the order is answered, on whichever device. */
export function afterAcceptedEvent(cards: OnlineOrder[], payload: unknown): OnlineOrder[] {
  if (!payload || typeof payload !== 'object') return cards;
  const id = text((payload as { orderId?: unknown }).orderId);
  if (id === '' || !cards.some((card) => cardId(card) === id)) return cards;
  return cards.filter((card) => cardId(card) !== id);
}

const ANSWERED_ELSEWHERE_CODES: ReadonlySet<string> = new Set(['NOT_AWAITING', 'ORDER_CLOSED']);
const NOT_WAITING_MESSAGE = 'This order is not waiting for acceptance.';

/** A refusal meaning someone already answered the order: its card has nothing left to ask. */
export function answeredElsewhere(code: string | undefined, message: string): boolean {
  return ANSWERED_ELSEWHERE_CODES.has(code ?? '') || message === NOT_WAITING_MESSAGE;
}

/** The id an accept or cancel request is sent for. */
export function answerId(order: OnlineOrder): string {
  return text(order.orderId) || text(order._id) || text(order.id);
}

/** What the guard of the shown card waits on: it restarts when the card or its lines change. */
export function stableKey(card: OnlineOrder | undefined): string {
  if (!card) return '';
  return `${cardId(card)}:${Array.isArray(card.items) ? card.items.length : 0}`;
}

/** The notice for a new order from the realtime announcement. */
export function createdNotice(order: OnlineOrder): string {
  if (order.salesChannel === QUILLFARE) return 'New Quillfare order';
  return orderOrigin(order) === 'WEBSITE' ? 'New website order' : 'New table order';
}

export function popupTitle(order: OnlineOrder): string {
  if (order.salesChannel === QUILLFARE) return 'New Quillfare Order';
  return onlineOrderPopupTitles[orderOrigin(order)] ?? 'New Order';
}

export const isWebsiteOrder = (order: OnlineOrder) => orderOrigin(order) === 'WEBSITE';

export function popupHeading(order: OnlineOrder): string {
  if (isWebsiteOrder(order)) {
    if (order.orderType === 'delivery') return 'Delivery';
    if (order.orderType === 'collection') return 'Collection';
    return 'Website';
  }
  const label = tableLabel(order.table);
  if (label) return label;
  const number = text(order.tableNumber);
  return number !== '' ? `Table ${number}` : 'Table —';
}

export function customerOf(order: OnlineOrder): { name: string; phone: string } {
  const who = order.customerDetails ?? order.customer;
  return { name: text(who?.name) || 'Guest', phone: text(who?.phone) };
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The total shown: the bill's, else the total pending acceptance (then marked as such). */
export function totalOf(order: OnlineOrder): { amount: string; awaiting: boolean } {
  const total = numberOf(order.bills?.totalWithTax) ?? numberOf(order.bills?.total) ?? 0;
  const pending = numberOf(order.pendingTotal) ?? 0;
  if (total === 0 && pending > 0) return { amount: formatRupeesGrouped(pending), awaiting: true };
  return { amount: formatRupeesGrouped(total), awaiting: false };
}

export function isPaidOnline(order: OnlineOrder): boolean {
  const first = Array.isArray(order.payments) ? order.payments[0] : undefined;
  return [order.paymentStatus, first?.status].some((status) => text(status).toLowerCase() === 'paid');
}

/** The strip of a website order: how it leaves the store. */
export function fulfilmentText(order: OnlineOrder): string {
  if (text(order.orderType).toLowerCase() === 'delivery') return 'Delivery';
  const at = formatShortTime(order.scheduledFor);
  return at ? `Pickup at ${at}` : 'Pickup now';
}

export interface LineView {
  label: string;
  options: string;
  note: string;
  amount: string;
}

export function lineView(line: OrderItem): LineView {
  const quantity = numberOf(line.quantity) ?? 1;
  const options = (Array.isArray(line.modifiers) ? line.modifiers : [])
    .map((option) => text(option?.name).trim())
    .filter((name) => name !== '')
    .join(', ');
  const total = numberOf(line.total);
  return {
    label: `${text(line.quantity) || '1'}× ${text(line.name) || 'Item'}`,
    options: options ? `+ ${options}` : '',
    note: text(line.note).trim() ? `Note: ${text(line.note)}` : '',
    amount: formatRupees(total ?? (numberOf(line.price) ?? 0) * quantity),
  };
}

export function moreWaitingText(count: number): string {
  return count > 1 ? `${count - 1} more order(s) waiting…` : '';
}
