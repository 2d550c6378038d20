import {
  cartTotal,
  clampDiscountValue,
  discountAmount,
  MAX_FIXED_DISCOUNT,
  MAX_PERCENT_DISCOUNT,
  type DiscountLike,
} from '../../shared/discountRules';
import type { CartLine, ModifierSelection } from './types';

export { cartTotal, clampDiscountValue, discountAmount, MAX_FIXED_DISCOUNT, MAX_PERCENT_DISCOUNT };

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
