import { roundMoney } from './money';

// The discount limits, a discount's amount and the cart's subtotal.

export const MAX_PERCENT_DISCOUNT = 100;
export const MAX_FIXED_DISCOUNT = 1_000_000;

/** Anything but a finite number, or a negative one, is 0; above `max` is `max`. */
export function clampDiscountValue(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0;
  return Math.min(value, max);
}

/** The subtotal of the cart: the sum of the line totals. */
export function cartTotal(state: { cart: readonly { price?: unknown }[] }): number {
  const lines = Array.isArray(state.cart) ? state.cart : [];
  return lines.reduce((sum, line) => sum + (Number(line.price) || 0), 0);
}

/** A discount as the till holds it: a mode ("none", "percent", "fixed") and its value. */
export type DiscountLike = { mode?: string; value?: number } | null | undefined;

/** Money taken off `subtotal`: never more than the subtotal, never negative. */
export function discountAmount(discount: DiscountLike, subtotal: unknown): number {
  const s = Math.max(0, typeof subtotal === 'number' && Number.isFinite(subtotal) ? subtotal : 0);
  const mode = discount?.mode;
  const value = discount?.value;
  if (!mode || mode === 'none' || typeof value !== 'number' || !Number.isFinite(value) || value === 0)
    return 0;
  if (mode === 'percent') return roundMoney((s * clampDiscountValue(value, MAX_PERCENT_DISCOUNT)) / 100);
  if (mode === 'fixed') return roundMoney(Math.min(clampDiscountValue(value, MAX_FIXED_DISCOUNT), s));
  return 0;
}
