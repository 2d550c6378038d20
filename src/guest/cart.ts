// The guest cart: lines keyed by dish, size and options, kept in the page's memory only.

import { roundMoney } from '../shared/money';
import { toAmount } from '../shared/format';
import type { GuestCharges, GuestModifierSelection, GuestTableSession } from '../shared/types/guest';
import type { MenuItem } from '../shared/types/menu';

export interface GuestCartVariant {
  variantId: string;
  name?: string;
  price: number;
}

/** A chosen option, as it is also sent to the server. */
export type GuestCartModifier = GuestModifierSelection;

export interface GuestCartLine {
  key: string;
  item: MenuItem;
  variant?: GuestCartVariant;
  modifiers: GuestCartModifier[];
  unitPrice: number;
  qty: number;
}

/** Lines by key, in the order their keys were first added. */
export type GuestCart = ReadonlyMap<string, GuestCartLine>;

export const EMPTY_CART: GuestCart = new Map();

const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A price as a number; 0 when it is not one. */
export const priceOf = toAmount;

/** The same dish with the same size and options, chosen in any order, is one line. */
export function guestCartKey(
  item: MenuItem,
  variant?: GuestCartVariant | null,
  modifiers?: readonly GuestCartModifier[] | null,
): string {
  const id = idText(item._id);
  const chosen = modifiers ?? [];
  if (!variant && chosen.length === 0) return id;
  const parts = chosen
    .map((m) => `${m.groupName ?? ''}:${m.optionName || m.optionId || ''}`)
    .sort()
    .join('|');
  return `${id}::${variant?.variantId ?? ''}::${parts}`;
}

export interface GuestCartAddition {
  item: MenuItem;
  quantity?: number;
  variant?: GuestCartVariant | null;
  modifiers?: GuestCartModifier[] | null;
  unitPrice?: number;
}

export function addToCart(cart: GuestCart, addition: GuestCartAddition): GuestCart {
  const quantity = addition.quantity ?? 1;
  const variant = addition.variant ?? undefined;
  const modifiers = addition.modifiers ?? [];
  const key = guestCartKey(addition.item, variant, modifiers);
  const unitPrice = addition.unitPrice ?? priceOf(addition.item.price);
  const next = new Map(cart);
  const held = cart.get(key);
  next.set(key, {
    key,
    item: addition.item,
    variant,
    modifiers,
    unitPrice,
    qty: (held?.qty ?? 0) + quantity,
  });
  return next;
}

export function removeOne(cart: GuestCart, key: string): GuestCart {
  const held = cart.get(key);
  if (!held) return cart;
  const next = new Map(cart);
  if (held.qty <= 1) next.delete(key);
  else next.set(key, { ...held, qty: held.qty - 1 });
  return next;
}

export function dishCount(cart: GuestCart, itemId: unknown): number {
  let count = 0;
  for (const line of cart.values()) if (idText(line.item._id) === idText(itemId)) count += line.qty;
  return count;
}

export function cartItemCount(cart: GuestCart): number {
  let count = 0;
  for (const line of cart.values()) count += line.qty;
  return count;
}

const linePrice = (line: GuestCartLine) =>
  Number.isFinite(line.unitPrice) ? line.unitPrice : priceOf(line.item.price);

/** Sum of unit price × count over the lines, not rounded. */
export function cartItemsTotal(cart: GuestCart): number {
  let total = 0;
  for (const line of cart.values()) total += linePrice(line) * line.qty;
  return total;
}

/** A dish opens the options sheet when it has sizes or an active option group. */
export function hasItemOptions(item: MenuItem): boolean {
  if (Array.isArray(item.variants) && item.variants.length > 0) return true;
  return Array.isArray(item.modifierGroups) && item.modifierGroups.some((g) => g && g.isActive !== false);
}

/**
 * Follows the sizes' prices of a freshly loaded menu; options keep their stored prices and a dish
 * no longer listed keeps its line. The very same cart comes back when nothing changed.
 */
export function repriceGuestCart(cart: GuestCart, items: readonly MenuItem[]): GuestCart {
  const byId = new Map(items.map((item) => [idText(item._id), item]));
  let next: Map<string, GuestCartLine> | null = null;
  for (const line of cart.values()) {
    const loaded = byId.get(idText(line.item._id));
    if (!loaded) continue;
    let base = priceOf(loaded.price);
    if (line.variant) {
      const variant = (loaded.variants ?? []).find((v) => idText(v?._id) === line.variant?.variantId);
      base = variant ? priceOf(variant.price) : priceOf(line.variant.price);
    }
    const unitPrice = line.modifiers.reduce(
      (sum, m) => sum + priceOf(m.price) * (priceOf(m.quantity) || 1),
      base,
    );
    if (unitPrice !== line.unitPrice) {
      next ??= new Map(cart);
      next.set(line.key, { ...line, unitPrice });
    }
  }
  return next ?? cart;
}

export interface GuestCartBill {
  itemsTotal: number;
  taxPercent: number;
  tax: number;
  serviceChargePercent: number;
  serviceCharge: number;
  toPay: number;
}

/** GST on the items unless prices include it; the service charge on items and GST together. */
export function guestCartBill(
  itemsTotal: number,
  charges: GuestCharges | null | undefined,
  openOrder: GuestTableSession | null | undefined,
): GuestCartBill {
  const taxPercent = priceOf(charges?.taxPercent);
  const tax = charges?.taxInclusive === true ? 0 : roundMoney((itemsTotal * taxPercent) / 100);
  const serviceChargePercent =
    openOrder?.bills?.serviceChargeWaived === true ? 0 : priceOf(charges?.serviceChargePercent);
  const serviceCharge = roundMoney(((itemsTotal + tax) * serviceChargePercent) / 100);
  return {
    itemsTotal,
    taxPercent,
    tax,
    serviceChargePercent,
    serviceCharge,
    toPay: roundMoney(itemsTotal + tax + serviceCharge),
  };
}
