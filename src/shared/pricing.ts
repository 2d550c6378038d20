// What a product costs and when it is offered, for an order type and a store moment: the till
// prices its cart lines with these rules and the server checks an order's lines with the same.
// Everything here is pure.

import { storeDayAndMinutes, type MomentInput } from './storeClock';
import type {
  ChannelPrices,
  DispatchFlags,
  MenuCategory,
  MenuItem,
  MenuSchedule,
  PriceRule,
} from './types/menu';

/** The order types of the till's cart. */
export type TillOrderType = 'Collection' | 'Delivery' | 'Table Service';

/** Cart order types with their channel price keys; this order is the order of `channelBase` and `allowedOrderTypes`. */
export const CHANNEL_PRICE_KEYS: ReadonlyArray<readonly [TillOrderType, keyof ChannelPrices]> = [
  ['Delivery', 'posDelivery'],
  ['Table Service', 'posTable'],
  ['Collection', 'posCollection'],
];

function channelKey(orderType: string): keyof ChannelPrices {
  return CHANNEL_PRICE_KEYS.find(([type]) => type === orderType)?.[1] ?? 'posCollection';
}

/** The dispatch flag that allows or refuses an order type. */
export function dispatchFlag(orderType: string): keyof DispatchFlags {
  if (orderType === 'Delivery') return 'delivery';
  if (orderType === 'Table Service') return 'table';
  return 'collection';
}

/** "HH:MM" → minutes after midnight; null for a missing or unreadable time. */
export function clockMinutes(time: unknown): number | null {
  if (typeof time !== 'string' || time.trim() === '') return null;
  const [h, m] = time.split(':');
  if (h === undefined || m === undefined || h.trim() === '' || m.trim() === '') return null;
  const hours = Number(h);
  const minutes = Number(m);
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return null;
  return hours * 60 + minutes;
}

/** Both ends included; a start later than the end runs across midnight. */
function windowHolds(start: number, end: number, minute: number): boolean {
  return start <= end ? minute >= start && minute <= end : minute >= start || minute <= end;
}

// Days are compared as numbers so that a weekday sent as text still counts.
function listsDay(days: unknown, day: number): boolean {
  return Array.isArray(days) && days.some((d) => d !== null && d !== '' && Number(d) === day);
}

/**
 * Whether a schedule lets its category or item be offered now. The weekday is always the store's
 * current one: after midnight inside a window that began the evening before, the new day must be listed.
 */
export function isScheduleOpen(schedule: MenuSchedule | null | undefined, now?: MomentInput): boolean {
  if (!schedule || !schedule.enabled) return true;
  const start = clockMinutes(schedule.startTime);
  const end = clockMinutes(schedule.endTime);
  // An unreadable time keeps the schedule open rather than hiding products for good.
  if (start === null || end === null) return true;
  const { day, minutes } = storeDayAndMinutes(now ?? Date.now());
  if (!listsDay(schedule.daysOfWeek, day)) return false;
  return windowHolds(start, end, minutes);
}

/** Switched off and not marked to stay visible on the till. */
export function isHiddenWhenOff(
  item: Pick<MenuItem, 'isAvailable' | 'visibleOnPosWhenOff'> | null | undefined,
): boolean {
  return item?.isAvailable === false && item?.visibleOnPosWhenOff !== true;
}

/** Only an explicit false refuses an order type, and only when at least one flag is true. */
export function dispatchAllows(
  record: { dispatchType?: DispatchFlags | null } | null | undefined,
  orderType: string,
): boolean {
  const flags = record?.dispatchType;
  if (!flags) return true;
  if (flags.collection !== true && flags.delivery !== true && flags.table !== true) return true;
  return flags[dispatchFlag(orderType)] !== false;
}

/** The order types for which the item (and the category holding it) may be sold. */
export function allowedOrderTypes(
  item: Pick<MenuItem, 'dispatchType' | 'categoryId'> | null | undefined,
  categories: ReadonlyArray<MenuCategory | null | undefined> = [],
): TillOrderType[] {
  const categoryId = item?.categoryId;
  const category =
    categoryId === undefined || categoryId === null
      ? undefined
      : categories.find(
          (c) => c && c._id !== undefined && c._id !== null && String(c._id) === String(categoryId),
        );
  return CHANNEL_PRICE_KEYS.map(([type]) => type).filter(
    (type) => dispatchAllows(item, type) && (!category || dispatchAllows(category, type)),
  );
}

function asPrice(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The item's price for an order type before time rules: its channel price when it has one set. */
export function channelPrice(
  item: Pick<MenuItem, 'price' | 'samePrice' | 'channelPrices'> | null | undefined,
  orderType: string,
): number {
  const base = asPrice(item?.price);
  if (item?.samePrice !== false || !item.channelPrices) return base;
  const channel = Number(item.channelPrices[channelKey(orderType)]);
  return Number.isFinite(channel) && channel > 0 ? channel : base;
}

/** The first active rule whose days and window hold the store's current day and minute. */
export function matchingPriceRule(
  rules: readonly PriceRule[] | null | undefined,
  now?: MomentInput,
): PriceRule | null {
  if (!Array.isArray(rules) || rules.length === 0) return null;
  const { day, minutes } = storeDayAndMinutes(now ?? Date.now());
  for (const rule of rules) {
    if (!rule || !rule.isActive || !listsDay(rule.daysOfWeek ?? [], day)) continue;
    const start = clockMinutes(rule.startTime);
    const end = clockMinutes(rule.endTime);
    if (start === null || end === null || windowHolds(start, end, minutes)) return rule;
  }
  return null;
}

/** What one unit of the item costs now for the order type (variants and options aside). */
export function effectivePrice(
  item: Pick<MenuItem, 'price' | 'samePrice' | 'channelPrices' | 'priceRules'> | null | undefined,
  orderType: string,
  now?: MomentInput,
): number {
  const rule = matchingPriceRule(item?.priceRules, now);
  return rule ? asPrice(rule.price) : channelPrice(item, orderType);
}
