// Inventory units, conversion within a unit family, and stock quantities as the
// stock screens show them. Everything here is pure.

import { toNumber } from './money';
import { roundQty } from './money';

export type UnitCode = 'pcs' | 'dozen' | 'g' | 'kg' | 'ml' | 'L' | 'pack';
export type UnitFamily = 'count' | 'mass' | 'volume' | 'pack';

export interface UnitOfMeasure {
  /** The stored value; case-sensitive ("L" is upper case). */
  code: UnitCode;
  label: string;
  family: UnitFamily;
  /** How many base units of the family one unit holds. */
  factor: number;
}

const unit = (code: UnitCode, label: string, family: UnitFamily, factor: number): UnitOfMeasure =>
  Object.freeze({ code, label, family, factor });

/** Every unit, in the order unit lists are shown. */
export const unitsOfMeasure: readonly UnitOfMeasure[] = Object.freeze([
  unit('pcs', 'Piece', 'count', 1),
  unit('dozen', 'Dozen', 'count', 12),
  unit('g', 'Gram', 'mass', 1),
  unit('kg', 'KG', 'mass', 1000),
  unit('ml', 'ML', 'volume', 1),
  unit('L', 'Litre', 'volume', 1000),
  unit('pack', 'Pack', 'pack', 1),
]);

function findUnit(code: unknown): UnitOfMeasure | undefined {
  return typeof code === 'string' ? unitsOfMeasure.find((u) => u.code === code) : undefined;
}

/** Converts between units of one family, rounded half up to 3 decimals;
 * null when a code is unknown or the families differ. */
export function convertQuantity(quantity: unknown, from: unknown, to: unknown): number | null {
  const a = findUnit(from);
  const b = findUnit(to);
  if (!a || !b || a.family !== b.family) return null;
  return roundQty((toNumber(quantity) * a.factor) / b.factor);
}

/** The unit's label; an unknown code comes back unchanged, no code gives "". */
export function unitLabel(code: unknown): string {
  if (code === null || code === undefined || code === '') return '';
  return findUnit(code)?.label ?? String(code);
}

/** Units interchangeable with the code (same family), in table order; every unit for an unknown code. */
export function compatibleUnits(code: unknown): UnitOfMeasure[] {
  const u = findUnit(code);
  return u ? unitsOfMeasure.filter((x) => x.family === u.family) : [...unitsOfMeasure];
}

const stockQuantityFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Indian digit grouping, at most 3 decimals, trailing zeros dropped. */
export function formatStockQuantity(value: unknown): string {
  return stockQuantityFormat.format(toNumber(value));
}

/** The warning text for an item that cannot cover what is asked of it. */
export function shortageText(item: { name?: unknown; stockQuantity?: unknown; unit?: unknown }): string {
  const name = item.name === null || item.name === undefined ? '' : String(item.name);
  const stock = toNumber(item.stockQuantity);
  if (stock > 0) {
    const unitText = item.unit === 'pcs' || !unitLabel(item.unit) ? '' : ` ${unitLabel(item.unit)}`;
    return `Only ${formatStockQuantity(stock)}${unitText} ${name} in stock.`;
  }
  return `${name} is out of stock.`;
}

/** One ingredient of a recipe as sent to the server. */
