// What the movement log shows of one movement. Pure.

import { formatRupeesShort } from '../../shared/format';
import type { StockMovement } from '../../shared/types/inventory';
import { formatStockQuantity, unitLabel } from '../../shared/units';

export const movementTypeLabels: Readonly<Record<string, string>> = Object.freeze({
  purchase: 'Stock added',
  sale: 'Sold',
  waste: 'Wastage',
  adjustment: 'Correction',
  transfer: 'Transfer',
  production: 'Batch made',
  count: 'Stock count',
  return: 'Returned',
});

/** The type's label; a type the table lacks shows as itself. */
export function movementTypeLabel(type: string | undefined): string {
  const key = type ?? '';
  return Object.hasOwn(movementTypeLabels, key) ? movementTypeLabels[key] : key;
}

const quantityOf = (movement: StockMovement): number => {
  const q = Number(movement.quantity);
  return Number.isFinite(q) ? q : 0;
};

/** "+2 Kilogram" in, "-0.5 Kilogram" out (its own minus sign), "0 Piece" for none. */
export function movementQuantityText(movement: StockMovement): string {
  const q = quantityOf(movement);
  return `${q > 0 ? '+' : ''}${formatStockQuantity(q)} ${unitLabel(movement.unit)}`.trimEnd();
}

/** Stock going out is red; in, or nothing at all, green. */
export const movementIsOut = (movement: StockMovement): boolean => quantityOf(movement) < 0;

/** A purchase's cost when it has one, else the movement's value without its sign; "" for none. */
export function movementAmountText(movement: StockMovement): string {
  const cost = movement.type === 'purchase' && typeof movement.cost === 'number' ? movement.cost : null;
  const value = Number(movement.value);
  const amount = cost ?? (Number.isFinite(value) ? Math.abs(value) : 0);
  return amount === 0 ? '' : formatRupeesShort(amount);
}
