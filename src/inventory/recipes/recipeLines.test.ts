/*
 * Checks both directions between saved recipe lines and the editor's text rows: which rows count
 * for the payload, where a missing unit comes from, and what the editor gets when there is nothing
 * to show. The last test joins the two conversions and expects the lines to come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../shared/types/inventory';
import { emptyRecipeLine, recipeLinesForEditor, recipeLinesPayload, type RecipeLineRow } from './recipeLines';

/**
 * Paneer is kept in kg while some rows use g, which tells a row's own unit from the item's. The id
 * '7' is a text so that a numeric 7 can be matched against it.
 */
const items: InventoryItem[] = [
  { _id: 'paneer', name: 'Paneer', unit: 'kg' },
  { _id: '7', name: 'Eggs', unit: 'dozen' },
];

/**
 * Leaving out the unit gives '', the value that makes the conversions fall back to the item's
 * unit.
 */
const row = (ingredientId: string, quantity: string, unit = ''): RecipeLineRow => ({
  ingredientId,
  quantity,
  unit,
});

describe('recipeLinesPayload', () => {
  // Each case is a title, the rows and the expected lines; %s prints just the title. 'gone' is an
  // id that the items above do not hold.
  it.each<[string, RecipeLineRow[], unknown[]]>([
    [
      'keeps the row’s own unit',
      [row('paneer', '250', 'g')],
      [{ ingredientId: 'paneer', quantity: 250, unit: 'g' }],
    ],
    [
      'falls back to the item’s unit',
      [row('paneer', '0.2')],
      [{ ingredientId: 'paneer', quantity: 0.2, unit: 'kg' }],
    ],
    [
      'an unknown item without a unit gets ""',
      [row('gone', '3')],
      [{ ingredientId: 'gone', quantity: 3, unit: '' }],
    ],
    ['drops a row without an item', [row('', '5', 'g')], []],
    [
      'drops empty, zero, negative and non-numeric quantities',
      [row('paneer', ''), row('paneer', '0'), row('paneer', '-2'), row('paneer', 'lots')],
      [],
    ],
    [
      'keeps the order of the rows that count',
      [row('7', '2'), row('', '1'), row('paneer', '1.5', 'kg')],
      [
        { ingredientId: '7', quantity: 2, unit: 'dozen' },
        { ingredientId: 'paneer', quantity: 1.5, unit: 'kg' },
      ],
    ],
  ])('%s', (_, rows, expected) => {
    expect(recipeLinesPayload(rows, items)).toEqual(expected);
  });
});

describe('recipeLinesForEditor', () => {
  // Taking the parameter type from the function lets undefined stand as a case beside real lists.
  it.each<[string, Parameters<typeof recipeLinesForEditor>[0], RecipeLineRow[]]>([
    ['no list gives one blank row', undefined, [{ ...emptyRecipeLine }]],
    ['an empty list gives one blank row', [], [{ ...emptyRecipeLine }]],
    [
      'numbers become texts, the line’s unit kept',
      [{ ingredientId: 'paneer', quantity: 150, unit: 'g' }],
      [row('paneer', '150', 'g')],
    ],
    [
      'a line without a unit takes its item’s, ids compared as text',
      [{ ingredientId: 7 as unknown as string, quantity: 1, unit: '' }],
      [row('7', '1', 'dozen')],
    ],
    [
      'a line of a removed item keeps no unit',
      [{ ingredientId: 'gone', quantity: 2, unit: '' }],
      [row('gone', '2', '')],
    ],
  ])('%s', (_, lines, expected) => {
    // toEqual compares contents, so a fresh copy of the frozen blank row passes.
    expect(recipeLinesForEditor(lines, items)).toEqual(expected);
  });

  it('gives rows that convert back into the same lines', () => {
    // Both lines have an item, a unit and a quantity above 0, which the way back needs: 150
    // becomes '150' and then 150 again, while a quantity of 0 would be dropped.
    const lines = [
      { ingredientId: 'paneer', quantity: 150, unit: 'g' },
      { ingredientId: '7', quantity: 0.5, unit: 'dozen' },
    ];
    expect(recipeLinesPayload(recipeLinesForEditor(lines, items), items)).toEqual(lines);
  });
});
