/*
 * Checks recipe costs and food cost percentages against a small fixed stock list. Each recipe case
 * compares both the cost and the `missing` names, so a line that adds nothing must also be
 * reported, or left unreported, as expected.
 */
import { describe, expect, it } from 'vitest';
import { foodCostPercent, recipeCost } from './recipeCost';

/**
 * Milk at 0 and Salt without a price both count as having no known cost. The numeric id 7 is there
 * to be found by the text '7'.
 */
const items = [
  { _id: 'cheese', name: 'Cheese', unit: 'kg', costPerUnit: 400 },
  { _id: 'eggs', name: 'Eggs', unit: 'dozen', costPerUnit: 84 },
  { _id: 'milk', name: 'Milk', unit: 'L', costPerUnit: 0 },
  { _id: 'salt', name: 'Salt', unit: 'g' },
  { _id: 7 as unknown as string, name: 'Buns', unit: 'pcs', costPerUnit: 12.5 },
];

describe('recipeCost', () => {
  // Conversion rounds before the price is applied. In the last case 1 piece is 0.083 dozen, × 84 =
  // 6.972, and 0.3333 g becomes 0 kg, so the total is 6.97; unrounded quantities would give 7.13.
  // A line whose unit cannot be converted is skipped before its price is looked at, so it never
  // reaches `missing`.
  it.each([
    [
      '250 g of an item kept in kg at ₹400/kg',
      [{ ingredientId: 'cheese', quantity: 250, unit: 'g' }],
      100,
      [],
    ],
    ['3 pcs of an item kept in dozens', [{ ingredientId: 'eggs', quantity: 3, unit: 'pcs' }], 21, []],
    ['a line without a unit takes the item’s', [{ ingredientId: 'cheese', quantity: '0.1' }], 40, []],
    ['ids compared as text', [{ ingredientId: '7', quantity: 2, unit: 'pcs' }], 25, []],
    [
      'ml of an item kept in kg is skipped and named nowhere',
      [{ ingredientId: 'cheese', quantity: 5, unit: 'ml' }],
      0,
      [],
    ],
    ['an unknown unit is skipped', [{ ingredientId: 'cheese', quantity: 5, unit: 'cup' }], 0, []],
    [
      'a quantity of 0, negative or text counts for nothing',
      [
        { ingredientId: 'milk', quantity: 0 },
        { ingredientId: 'milk', quantity: -1 },
        { ingredientId: 'milk', quantity: 'a bit' },
      ],
      0,
      [],
    ],
    [
      'no cost known: named once per line',
      [
        { ingredientId: 'milk', quantity: 200, unit: 'ml' },
        { ingredientId: 'salt', quantity: 2, unit: 'g' },
        { ingredientId: 'milk', quantity: 1, unit: 'L' },
      ],
      0,
      ['Milk', 'Salt', 'Milk'],
    ],
    [
      'removed items named once',
      [
        { ingredientId: 'gone', quantity: 1 },
        { ingredientId: 'cheese', quantity: 1 },
        { ingredientId: 'also-gone', quantity: 2 },
      ],
      400,
      ['a removed item'],
    ],
    [
      'converted to 3 decimals first, then rounded to the paisa',
      [
        { ingredientId: 'eggs', quantity: 1, unit: 'pcs' },
        { ingredientId: 'cheese', quantity: 0.3333, unit: 'g' },
      ],
      6.97,
      [],
    ],
  ])('%s', (_, lines, cost, missing) => {
    expect(recipeCost(lines, items)).toEqual({ cost, missing });
  });

  // With no items at all, every id would look removed, so an unknown id is reported only when the
  // list has entries.
  it('names no removed item while the item list is empty, and takes no arguments', () => {
    expect(recipeCost([{ ingredientId: 'gone', quantity: 1 }], [])).toEqual({ cost: 0, missing: [] });
    expect(recipeCost()).toEqual({ cost: 0, missing: [] });
  });
});

describe('foodCostPercent', () => {
  // 21 / 180 × 1000 is 116.67, rounded to 117 and divided by 10 for 11.7. A cost above the price
  // is not capped: 120 against 100 gives 120.
  it.each([
    [100, 250, 40],
    [21, 180, 11.7],
    [1, 3, 33.3],
    [120, 100, 120],
    [0, 100, null],
    [50, 0, null],
  ])('cost %d against price %d gives %s', (cost, price, percent) => {
    expect(foodCostPercent(cost, price)).toBe(percent);
  });
});
