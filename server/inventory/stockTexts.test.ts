// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aroundStock, itemText, movementText } from './stockTexts';

/**
 * Integer-like keys are listed because JavaScript puts them first, in ascending order, whatever
 * order they were written in. The record holding the mark as its name takes the fallback path.
 */
const ITEMS: Array<[string, Record<string, unknown>]> = [
  ['the stock between other fields', { name: 'Bird', unit: 'kg', stockQuantity: 10, costPerUnit: 400 }],
  ['no stock yet', { name: 'Cream', unit: 'L' }],
  ['the stock first', { stockQuantity: 3, name: 'Salt' }],
  [
    'awkward texts and nested fields',
    {
      name: 'Chef\'s "special"\n\u00e9 \u2028',
      tags: ['a', { b: null }],
      stockQuantity: 1,
      extra: { x: [1.5] },
    },
  ],
  [
    'a field holding the mark text',
    { name: '\u0000stock\u0000', stockQuantity: 2, note: '"\\u0000stock\\u0000"' },
  ],
  ['number-like keys', { 2: 'two', name: 'N', 1: 'one', stockQuantity: 0 }],
  ['an empty record', {}],
];

describe('an item written with its new stock', () => {
  it.each(ITEMS)('reads as JSON.stringify would give it: %s', (_case, raw) => {
    const around = aroundStock(raw);
    // Numbers whose text is easy to get wrong: -0 is written as 0, 1e21 as 1e+21, and 0.1 + 0.2
    // with its full tail of digits.
    for (const stock of [0, -0, 12.5, -2.125, 1e21, 999999.88, 0.1 + 0.2]) {
      expect(itemText(raw, around, stock)).toBe(JSON.stringify({ ...raw, stockQuantity: stock }));
    }
  });

  it('falls back to writing the whole record where the stock cannot be told apart', () => {
    // With the stock's own mark the text holds three marks, so splitting gives four parts instead
    // of two and aroundStock returns null.
    const raw = { name: 'x', a: '\u0000stock\u0000', b: '\u0000stock\u0000' };
    const around = aroundStock(raw);
    expect(around).toBeNull();
    expect(itemText(raw, around, 4)).toBe(JSON.stringify({ ...raw, stockQuantity: 4 }));
  });
});

describe('a movement written for an order', () => {
  // Covers quotes, a tab, an empty name, -0 and exponent notation, since the text is joined by
  // hand around the single values.
  const fields = [
    { ingredientName: 'Bird', quantity: -0.8, unit: 'kg', value: -320, before: 10, after: 9.2 },
    { ingredientName: 'Say "cheese"\t\u00fc', quantity: 30, unit: 'g', value: 15, before: -5, after: 25 },
    { ingredientName: '', quantity: -1e-7, unit: '', value: -0, before: 0, after: -1e-7 },
  ];
  // The last case repeats `reason` and `unit` in the order's fields, so they must win while
  // keeping their earlier place. The empty `about` checks that no stray comma is left at the end.
  it.each([
    ['sale', 'Order #12', { orderId: 'o1', orderNumber: '12' }],
    ['return', 'Order #12: an item cancelled', { orderId: 'o1' }],
    ['return', 'An order cancelled', {}],
    ['sale', 'Order "#7"', { orderId: 'o2', reason: 'its own', unit: 'kg' }],
  ])('reads as JSON.stringify would give it: %s, %s, %j', (type, reason, about) => {
    const textOf = movementText(type, reason, about);
    for (const m of fields) {
      expect(textOf(m)).toBe(
        JSON.stringify({
          ingredientName: m.ingredientName,
          type,
          quantity: m.quantity,
          unit: m.unit,
          reason,
          value: m.value,
          before: m.before,
          after: m.after,
          ...about,
        }),
      );
    }
  });
});
