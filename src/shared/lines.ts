// Order and cart lines as tickets and screens show them, so that a line reads
// the same on paper as on screen. Everything here is pure.

import { roundMoney, toNumber } from './money';
import { lineQuantity } from './quantities';
import type { Order } from './types/order';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What `toOrderItems` reads of a cart line. */
export interface OrderLineSource {
  quantity?: unknown;
  /** Line price (quantity × unit price). */
  price?: unknown;
  pricePerQuantity?: unknown;
}

export type OrderItemOf<T> = Omit<T, 'quantity' | 'price' | 'total'> & {
  quantity: number;
  /** Unit price. */
  price: number;
  /** Line total. */
  total: number;
};

/** Cart lines as order items: rounded quantity, unit price and line total; other fields kept. */
export function toOrderItems<T extends OrderLineSource>(
  cartLines: readonly T[] | null | undefined,
): OrderItemOf<T>[] {
  if (!Array.isArray(cartLines)) return [];
  return cartLines
    .filter((line): line is T => !!line && typeof line === 'object')
    .map((line) => {
      const quantity = lineQuantity(line.quantity);
      const perUnit = toNumber(line.pricePerQuantity);
      const unitPrice = perUnit !== 0 ? perUnit : toNumber(line.price) / quantity;
      return { ...line, quantity, price: roundMoney(unitPrice), total: roundMoney(line.price) };
    });
}

/** The lines that were not cancelled. Only the exact spelling "cancelled" (any case) drops a line. */
export function liveItems<T extends { status?: unknown }>(items: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(items)) return [];
  return items.filter((item) => text(item?.status).toLowerCase() !== 'cancelled');
}

/** A modifier entry as a cart line or a stored order line holds it. */
export interface ModifierEntry {
  name?: unknown;
  optionName?: unknown;
  price?: unknown;
  quantity?: unknown;
}

/** What the line helpers read of an order or cart line. */
export interface LineSource {
  _id?: unknown;
  name?: unknown;
  variant?: { name?: unknown } | null;
  quantity?: unknown;
  price?: unknown;
  total?: unknown;
  modifiers?: unknown;
  addons?: unknown;
  modifierSelections?: unknown;
}

/** One printable option line. */
export interface ModifierLine {
  name: string;
  /** 2 decimals. */
  price: number;
  /** Whole number, at least 1. */
  quantity: number;
}

export interface LineAmounts {
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

const OBJECT_ID_TIME = /^[0-9a-f]{8}/i;

/** When a line joined its order, for lines added more than a minute after the
 * order was placed; null otherwise. Server ids begin with their creation second. */
export function itemAddedLaterAt(
  item: Pick<LineSource, '_id'> | null | undefined,
  order: Pick<Order, 'createdAt'> | null | undefined,
): Date | null {
  const id = text(item?._id);
  if (!OBJECT_ID_TIME.test(id)) return null;
  const addedMs = parseInt(id.slice(0, 8), 16) * 1000;
  if (!addedMs) return null;
  const createdMs = order?.createdAt ? Date.parse(order.createdAt) : NaN;
  if (!Number.isFinite(createdMs)) return null;
  return addedMs - createdMs > 60_000 ? new Date(addedMs) : null;
}

// "Pizza (+ Olives, Cheese)": the options that older lines carry in their name.
const TRAILING_OPTIONS = /\s*\(\+(.*)\)\s*$/;

function variantName(item: LineSource | null | undefined): string {
  return text(item?.variant?.name).trim();
}

/** The item name without its trailing option list, with the variant in brackets. */
export function itemNameWithVariant(item: LineSource | null | undefined): string {
  const name = text(item?.name).replace(TRAILING_OPTIONS, '').trim();
  const variant = variantName(item);
  if (!variant || name.toLowerCase().includes(`(${variant.toLowerCase()})`)) return name;
  return `${name} (${variant})`;
}

/** Quantity, unit price and line total of a line; a line without a total is priced from `price`. */
export function itemLineAmounts(item: LineSource | null | undefined): LineAmounts {
  const quantity = lineQuantity(item?.quantity);
  const total = toNumber(item?.total);
  const lineTotal = total > 0 ? total : toNumber(item?.price);
  return { quantity, unitPrice: roundMoney(lineTotal / quantity), lineTotal: roundMoney(lineTotal) };
}

/** The line's option entries: `modifiers` when it has any, else `addons` then `modifierSelections`. */
export function itemModifierEntries(item: LineSource | null | undefined): ModifierEntry[] {
  if (!item) return [];
  const isEntry = (e: unknown): e is ModifierEntry => !!e && typeof e === 'object';
  if (Array.isArray(item.modifiers) && item.modifiers.length) return item.modifiers.filter(isEntry);
  const addons = Array.isArray(item.addons) ? item.addons : [];
  const selections = Array.isArray(item.modifierSelections) ? item.modifierSelections : [];
  return [...addons, ...selections].filter(isEntry);
}

/** The printable option lines of an order or cart line. */
export function modifierLines(item: LineSource | null | undefined): ModifierLine[] {
  const entries = itemModifierEntries(item);
  if (!entries.length) return [];
  const ownName = (e: ModifierEntry) => text(e.name).trim() || text(e.optionName).trim();
  // Older lines keep only the prices in their entries and the names in the item name.
  let fallback: string[] = [];
  const listed = text(item?.name).match(TRAILING_OPTIONS);
  if (listed && entries.some((e) => !ownName(e))) {
    fallback = listed[1]
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  }
  const variant = variantName(item).toLowerCase();
  const lines: ModifierLine[] = [];
  entries.forEach((entry, index) => {
    const name = ownName(entry) || fallback[index] || '';
    if (!name) return;
    if (variant && name.toLowerCase() === variant) return;
    const q = Math.trunc(toNumber(entry.quantity));
    lines.push({ name, price: roundMoney(entry.price), quantity: q >= 1 ? q : 1 });
  });
  return lines;
}
