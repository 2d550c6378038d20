// How a cart line reads in the cart list: the product on its own row, each option on a row of
// its own with its share of the amount. Everything here is pure.

import { canRemoveModifier, nameOptionEntries } from '../store/helpers';
import { formatQuantity, lineQuantity } from '../../shared/quantities';
import type { CartLine, ModifierSelection } from '../store/types';

const num = (value: unknown, fallback: number): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};

type ViewLine = Pick<CartLine, 'name' | 'quantity' | 'pricePerQuantity' | 'price'> & {
  modifiers?: Partial<ModifierSelection>[] | null;
};

/** The line name without an option list that begins with "(+": the product and its variant. */
export function displayName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const at = text.indexOf('(+');
  return (at >= 0 ? text.slice(0, at) : text).trim();
}

const optionsOf = (line: ViewLine): Partial<ModifierSelection>[] =>
  Array.isArray(line.modifiers) ? line.modifiers.filter((m): m is Partial<ModifierSelection> => !!m) : [];

const optionUnit = (option: Partial<ModifierSelection>): number =>
  num(option.price, 0) * (num(option.quantity, 1) || 1);

/** The amount of the product alone (options are shown on their own rows). */
export function baseAmount(line: ViewLine): number {
  const q = lineQuantity(line.quantity);
  const unit =
    line.pricePerQuantity !== undefined && line.pricePerQuantity !== null
      ? num(line.pricePerQuantity, 0)
      : num(line.price, 0) / q;
  const options = optionsOf(line).reduce((sum, o) => sum + optionUnit(o), 0);
  return Math.max(0, unit - options) * q;
}

export interface OptionRow {
  kind: 'structured' | 'token';
  /** Index in `modifiers` (structured) or in the name's option list (token). */
  index: number;
  text: string;
  amount: number;
  removable: boolean;
}

/** One row per chosen option; old lines that spell their options in the name give rows at 0. */
export function optionRows(line: ViewLine): OptionRow[] {
  const options = optionsOf(line);
  const q = lineQuantity(line.quantity);
  if (options.length > 0) {
    return options.map((option, index) => {
      const count = num(option.quantity, 1) || 1;
      const label = option.optionName || option.name || '';
      return {
        kind: 'structured',
        index,
        text: count > 1 ? `${count}× ${label}` : label,
        amount: optionUnit(option) * q,
        removable: canRemoveModifier({ modifiers: options }, index),
      };
    });
  }
  const entries = typeof line.name === 'string' ? nameOptionEntries(line.name) : null;
  return (entries ?? []).map((text, index) => ({ kind: 'token', index, text, amount: 0, removable: true }));
}

/** The sum of the cart's quantities (a line without one counts 1), written for the screen. */
export function cartItemCount(cart: ReadonlyArray<Pick<CartLine, 'quantity'>>): string {
  const total = (Array.isArray(cart) ? cart : []).reduce(
    (sum, line) =>
      sum + (line?.quantity === undefined || line?.quantity === null ? 1 : num(line.quantity, 0)),
    0,
  );
  return formatQuantity(total);
}
