/*
 * Pins the texts, direction and labels that the log derives from a single movement, using tables
 * of partial movements with no rendering.
 */
import { describe, expect, it } from 'vitest';
import type { StockMovement } from '../../shared/types/inventory';
import { movementAmountText, movementIsOut, movementQuantityText, movementTypeLabel } from './movementLog';

describe('a movement in the log', () => {
  // The sign is added for values above 0 only, as a negative number brings its own. An unknown
  // unit such as "crate" is shown as written, and a missing quantity reads as 0.
  it.each<[StockMovement, string, boolean]>([
    [{ quantity: -0.5, unit: 'kg' }, '-0.5 KG', true],
    [{ quantity: 1250, unit: 'g' }, '+1,250 Gram', false],
    [{ quantity: 0, unit: 'pcs' }, '0 Piece', false],
    [{ quantity: 2.12345, unit: 'L' }, '+2.123 Litre', false],
    [{ quantity: 3, unit: 'crate' }, '+3 crate', false],
    [{ unit: 'kg' }, '0 KG', false],
  ])('%o reads %s', (movement, text, out) => {
    expect(movementQuantityText(movement)).toBe(text);
    expect(movementIsOut(movement)).toBe(out);
  });

  // Stock going out carries a negative value but is shown without its sign, so -1234 gives
  // "₹1,234". A zero or missing amount gives an empty string, not "₹0".
  it.each<[StockMovement, string]>([
    [{ type: 'purchase', cost: 540, value: 500 }, '₹540'],
    [{ type: 'purchase', value: 480.5 }, '₹480.50'],
    [{ type: 'purchase', value: 0 }, ''],
    [{ type: 'purchase' }, ''],
    [{ type: 'waste', value: -1234 }, '₹1,234'],
    // a cost belongs to purchases only
    [{ type: 'sale', cost: 99, value: -40 }, '₹40'],
    [{ type: 'count', value: 0 }, ''],
  ])('%o is worth %j', (movement, text) => {
    expect(movementAmountText(movement)).toBe(text);
  });

  // The last two types are not in the label table. "toString" exists on every ordinary object's
  // prototype, so it shows that only the table's own keys are looked up.
  it.each([
    ['purchase', 'Stock added'],
    ['sale', 'Sold'],
    ['waste', 'Wastage'],
    ['adjustment', 'Correction'],
    ['transfer', 'Transfer'],
    ['production', 'Batch made'],
    ['count', 'Stock count'],
    ['return', 'Returned'],
    ['spillage', 'spillage'],
    ['toString', 'toString'],
  ])('type %s is labelled %s', (type, label) => {
    expect(movementTypeLabel(type)).toBe(label);
  });
});
