import { roundMoney } from '../../shared/lines';
import type { CartLine, DiscountState, ModifierSelection } from './types';

export const MAX_PERCENT_DISCOUNT = 100;
export const MAX_FIXED_DISCOUNT = 1_000_000;

/** Anything but a finite number, or a negative one, is 0; above `max` is `max`. */
export function clampDiscountValue(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0;
  return Math.min(value, max);
}

/** A cart line as it may arrive from older data or a held order: every field may be missing. */
export type LooseLine = Partial<Omit<CartLine, 'modifiers' | 'modifierSelections'>> & {
  modifiers?: Partial<ModifierSelection>[] | null;
  modifierSelections?: Partial<ModifierSelection>[] | Record<string, never> | null;
};

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function optionToken(option: Partial<ModifierSelection>): string {
  const group = option.groupName || option.groupId || '';
  const name = option.optionName || option.optionId || option.name || '';
  const quantity = Number(option.quantity) || 1;
  return `${group}::${name}::${quantity}`;
}

/**
 * Identity used to merge a new line into an existing one: same item, variant, options (in any
 * order) and note. Lines with a note therefore never merge with a freshly added line.
 */
export function cartLineKey(line: LooseLine): string {
  const variant = text(line.variantId) || text(line.variant?.name);
  const list =
    Array.isArray(line.modifiers) && line.modifiers.length > 0 ? line.modifiers : line.modifierSelections;
  const options = Array.isArray(list) && list.length > 0 ? list.map(optionToken).sort().join('|') : '';
  return [text(line.menuItemId), variant, options, text(line.note)].join('###');
}

/** The subtotal of the cart: the sum of the line totals. */
export function cartTotal(state: { cart: readonly Pick<CartLine, 'price'>[] }): number {
  const lines = Array.isArray(state.cart) ? state.cart : [];
  return lines.reduce((sum, line) => sum + (Number(line.price) || 0), 0);
}

type DiscountLike = (Partial<Pick<DiscountState, 'value'>> & { mode?: string }) | null | undefined;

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

/** "12.5%", "₹50" or "" when there is no discount. */
export function discountLabel(discount: DiscountLike): string {
  const mode = discount?.mode;
  const value = discount?.value;
  if (!mode || mode === 'none' || typeof value !== 'number' || !Number.isFinite(value) || value === 0)
    return '';
  if (mode === 'percent') {
    const percent = clampDiscountValue(value, MAX_PERCENT_DISCOUNT);
    return percent === 0 ? '' : `${percent}%`;
  }
  const amount = clampDiscountValue(value, MAX_FIXED_DISCOUNT);
  return amount === 0 ? '' : `₹${amount}`;
}

/**
 * Whether the option at `index` may be taken off the line: the last option of a required group
 * must stay.
 */
export function canRemoveModifier(
  line: Pick<LooseLine, 'modifiers'> | null | undefined,
  index: number,
): boolean {
  const options = Array.isArray(line?.modifiers) ? line.modifiers : [];
  const option = options[index];
  if (!option || !option.required) return true;
  return options.some((other, i) => i !== index && other?.groupName === option.groupName);
}

/** Digits only; a country code 91 (or a trunk 0) is dropped from longer numbers; at most 10 digits. */
export function normalizePhone(value: unknown): string {
  if (value === null || value === undefined) return '';
  let digits = String(value).replace(/\D/g, '');
  if (digits.length > 10) {
    if (digits.startsWith('91')) digits = digits.slice(2);
    else if (digits.startsWith('0')) digits = digits.slice(1);
  }
  return digits.slice(0, 10);
}

/** Id of a new cart line: the time in ms plus a random fraction. */
export function newCartLineId(): number {
  return Date.now() + Math.random();
}

/** Id of a newly held cart: the time in ms (decimal), "-", six random base-36 characters. */
export function newHeldOrderId(): string {
  let suffix = '';
  while (suffix.length < 6) suffix += Math.random().toString(36).slice(2);
  return `${Date.now()}-${suffix.slice(0, 6)}`;
}

// An option list at the end of an old-style line name: "Paneer Tikka (+ Extra cheese, Mint)".
const OPTION_LIST = /\s*\(\+\s*([^()]*)\)\s*$/;

/** The entries of the option list at the end of `name`, or null when it has none. */
export function nameOptionEntries(name: string): string[] | null {
  const match = OPTION_LIST.exec(name);
  if (!match) return null;
  return match[1]
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** `name` with its trailing option list replaced by `entries` (or removed when there are none). */
export function withNameOptions(name: string, entries: string[]): string {
  const base = name.replace(OPTION_LIST, '');
  return entries.length > 0 ? `${base} (+ ${entries.join(', ')})` : base;
}
