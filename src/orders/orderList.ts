// What the Orders screen derives from the merged list: tab membership and counts, the shown
// rows, and how one row reads.

import type { Order } from '../shared/types/order';
import { orderTypeOf } from '../shared/types/order';
import {
  isCancelledStatus,
  isClosedStatus,
  isInProgressStatus,
  isOutForDeliveryStatus,
  isReadyStatus,
  needsReadyPrompt,
  orderStatusLabel,
  tableLabel,
} from '../shared/orderStatus';

/**
 * These strings are both the tab keys and their visible labels, so rewording one also changes the
 * key used for counting and filtering.
 */
export type OrderTab = 'All' | 'Preparing' | 'Ready' | 'Out for delivery' | 'Completed' | 'Cancelled';

/**
 * A null `statuses` means the rule takes every order; an empty list would take none by status.
 */
interface TabRule {
  key: OrderTab;
  label: OrderTab;
  /** Statuses compared exactly as written. */
  statuses: readonly string[] | null;
}

/** The status tabs in their order; membership compares `orderStatus` exactly. */
export const orderStatusTabs: readonly TabRule[] = Object.freeze([
  { key: 'All', label: 'All', statuses: null },
  { key: 'Preparing', label: 'Preparing', statuses: ['Preparing', 'Pending', 'In Progress'] },
  { key: 'Ready', label: 'Ready', statuses: ['Ready'] },
  { key: 'Out for delivery', label: 'Out for delivery', statuses: ['Out for delivery'] },
  { key: 'Completed', label: 'Completed', statuses: ['Completed', 'Served', 'Delivered', 'paid'] },
  { key: 'Cancelled', label: 'Cancelled', statuses: ['Cancelled'] },
]);

export type DateMode = 'today' | 'single' | 'range';

export const orderDateFilters: readonly { value: DateMode; label: string }[] = Object.freeze([
  { value: 'today', label: 'Today' },
  { value: 'single', label: 'Date' },
  { value: 'range', label: 'Date Range' },
]);

/**
 * "all" is a marker that `shownOrders` tests for, not an order type. Collection and takeaway are
 * separate choices here although their rows carry the same chip.
 */
export const orderTypeFilters: readonly { value: string; label: string }[] = Object.freeze([
  { value: 'all', label: 'Order Type' },
  { value: 'collection', label: 'Collection' },
  { value: 'takeaway', label: 'Takeaway' },
  { value: 'delivery', label: 'Delivery' },
  { value: 'dine-in', label: 'Table' },
]);

/**
 * The single membership rule behind `inTab`, `tabCounts` and `shownOrders`, so a tab's count and
 * its rows cannot disagree on status.
 */
function inRule(order: Order, rule: TabRule, now: number): boolean {
  if (!rule.statuses) return true;
  // Adds a paid order still waiting to be made ready, whose own status is already a completed one.
  // It keeps its place under Completed as well, because that rule is tested separately.
  if (rule.key === 'Preparing' && needsReadyPrompt(order, now)) return true;
  // The type check leaves an order without a status out of the status tabs; it still shows under
  // All.
  return typeof order.orderStatus === 'string' && rule.statuses.includes(order.orderStatus);
}

/** Whether an order counts under a tab. */
export function inTab(order: Order, tab: OrderTab, now: number = Date.now()): boolean {
  // An unknown tab, possible only with an unchecked value, holds no orders.
  const rule = orderStatusTabs.find((t) => t.key === tab);
  return rule ? inRule(order, rule, now) : false;
}

export type TabCounts = Record<OrderTab, number>;

// Run over the whole day at every clock tick and list change: one pass, no lookups per order.
export function tabCounts(orders: readonly Order[], now: number = Date.now()): TabCounts {
  // Every tab starts at 0, so one without orders still has a number to show.
  const counts = Object.fromEntries(orderStatusTabs.map((t) => [t.key, 0])) as TabCounts;
  for (const order of orders) {
    // No early exit: an order adds to All and to each other tab it falls under.
    for (const rule of orderStatusTabs) if (inRule(order, rule, now)) counts[rule.key] += 1;
  }
  return counts;
}

const lower = (value: unknown) => (value === null || value === undefined ? '' : String(value).toLowerCase());

/** Search over ids, numbers, the customer's name and the delivery street; the phone as typed. */
export function matchesSearch(order: Order, search: string): boolean {
  // The trimmed text is kept in two forms: lower case for names and numbers, as typed for the
  // phone.
  const raw = search.trim();
  const text = raw.toLowerCase();
  // Blank or space-only input means no search, so everything matches.
  if (!text) return true;
  const fields = [
    order._id,
    order.orderNumber,
    order.billNumber,
    order.customerDetails?.name,
    order.deliveryAddress?.line1,
  ];
  // A missing field becomes an empty string, which cannot contain the non-empty text, so gaps
  // never count as a match.
  if (fields.some((field) => lower(field).includes(text))) return true;
  // A phone stored as anything but a string is skipped. Digits match anywhere in it, so "12" finds
  // 9812345678.
  const phone = order.customerDetails?.phone;
  return typeof phone === 'string' && phone.includes(raw);
}

export interface ListFilter {
  tab: OrderTab;
  /**
   * "all" or a lower-case order type; it is compared exactly with the normalised type, so
   * "Delivery" would find nothing.
   */
  type: string;
  search: string;
}

/** The rows shown, in merged order. */
export function shownOrders(orders: readonly Order[], filter: ListFilter, now: number = Date.now()): Order[] {
  // Looked up once, before the loop, so the rule is not searched for again for each order.
  const rule = orderStatusTabs.find((t) => t.key === filter.tab);
  if (!rule) return [];
  return orders.filter(
    (order) =>
      inRule(order, rule, now) &&
      (filter.type === 'all' || orderTypeOf(order) === filter.type) &&
      matchesSearch(order, filter.search),
  );
}

export type OrderTypeIcon = 'bag' | 'scooter' | 'table';

export interface TypeChip {
  label: string;
  icon: OrderTypeIcon;
  background: string;
  color: string;
}

export function orderTypeChip(order: Order): TypeChip {
  const type = orderTypeOf(order);
  if (type === 'delivery')
    return { label: 'Delivery', icon: 'scooter', background: '#EFF6FF', color: '#2563EB' };
  if (type === 'dine-in') return { label: 'Table', icon: 'table', background: '#FFF7ED', color: '#EA580C' };
  // The fallback for every other type, including takeaway and an order with no type.
  return { label: 'Collection', icon: 'bag', background: '#FFF6F0', color: '#FD5302' };
}

/** The title of a row: who or where the order is for. */
export function orderRowTitle(order: Order): string {
  const type = orderTypeOf(order);
  const name = order.customerDetails?.name?.trim();
  // `||` also skips a name or street that is empty after trimming, so a row is never left without
  // a title.
  if (type === 'delivery') return name || order.deliveryAddress?.line1?.trim() || 'Delivery Order';
  // A table order is titled by its table; the customer's name is not used.
  if (type === 'dine-in') return order.table ? tableLabel(order.table, 'Table Order') : 'Table Order';
  return name || 'Walk-in Customer';
}

/** Whole minutes between two moments, to the nearest minute, never below 0. */
export function minutesSince(from: unknown, to: number | string = Date.now()): number {
  // Takes epoch milliseconds or a date string. A missing start becomes an empty string, which does
  // not parse and ends in the 0 below.
  const start = typeof from === 'number' ? from : Date.parse(String(from ?? ''));
  const end = typeof to === 'number' ? to : Date.parse(to);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return 0;
  // Clocks that differ slightly can put the start after the end; the lower bound turns that into
  // 0.
  return Math.max(0, Math.round((end - start) / 60_000));
}

/** Finished: closed, and not a paid counter order still waiting to be handed over. */
export function isFinishedOrder(order: Order, now: number = Date.now()): boolean {
  // A paid takeaway marked Completed but not yet ready is therefore unfinished: its time keeps
  // running and it keeps its warning colours.
  return isClosedStatus(order.orderStatus) && !needsReadyPrompt(order, now);
}

export function elapsedMinutes(order: Order, now: number = Date.now()): number {
  if (!isFinishedOrder(order, now)) return minutesSince(order.createdAt, now);
  // The first time that is set wins, with `updatedAt` as the nearest substitute. If none is there,
  // the count runs on to `now`.
  const end = order.completedAt || order.cancelledAt || order.updatedAt;
  return minutesSince(order.createdAt, end ?? now);
}

export function elapsedColour(order: Order, now: number = Date.now()): string {
  if (isFinishedOrder(order, now)) return '#94A3B8';
  // Works on rounded minutes, so the bands switch half a minute early: 9.5 minutes rounds to 10
  // and is already amber.
  const minutes = elapsedMinutes(order, now);
  if (minutes < 10) return '#16A34A';
  if (minutes < 20) return '#F59E0B';
  return '#EF4444';
}

export type StatusTone = 'red' | 'green' | 'orange' | 'blue' | 'lightGreen';

/**
 * The text and the tone are chosen separately, so a new status may need a look at both.
 */
export function orderStatusChip(order: Order, now: number = Date.now()): { text: string; tone: StatusTone } {
  const prompt = needsReadyPrompt(order, now);
  const text = prompt ? 'Paid · Preparing' : orderStatusLabel(order.orderStatus);
  // Stays for whatever no check below claims, such as Delivered.
  let tone: StatusTone = 'lightGreen';
  // Cancelled is tested first, so red wins over the prompt's orange.
  if (isCancelledStatus(order.orderStatus)) tone = 'red';
  else if (isReadyStatus(order.orderStatus)) tone = 'green';
  else if (isInProgressStatus(order.orderStatus) || prompt) tone = 'orange';
  else if (isOutForDeliveryStatus(order.orderStatus)) tone = 'blue';
  return { text, tone };
}

/** The bill total shown on a row and in the pane. */
export function orderTotal(order: Order): number {
  const bills = order.bills;
  // `??` falls back only when the taxed total is missing; a taxed total of 0 is kept and not
  // replaced by the untaxed one.
  const value = bills?.totalWithTax ?? bills?.total;
  // A total that is missing, not finite or stored as text shows as 0.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
