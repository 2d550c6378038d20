/*
 * Feeds the same rows through `buildRecipePayload` under different `enabled` and `existed` flags,
 * and once with no form at all.
 */
import { buildRecipePayload } from './recipe';

describe('buildRecipePayload', () => {
  const rows = [
    { ingredientId: 'i1', quantity: '0.25', unit: 'kg' },
    { ingredientId: '', quantity: '2', unit: 'pcs' },
    { ingredientId: 'i2', quantity: '0', unit: 'g' },
    { ingredientId: 'i3', quantity: 'abc', unit: 'g' },
    { ingredientId: 'i4', quantity: 3, unit: 'pcs' },
  ];
  // Rows without an id or without a quantity above 0 drop out, 'abc' among them; the typed '0.25'
  // comes back as a number, and the order is kept.
  const kept = [
    { ingredientId: 'i1', quantity: 0.25, unit: 'kg' },
    { ingredientId: 'i4', quantity: 3, unit: 'pcs' },
  ];

  it.each([
    ['an enabled recipe', { enabled: true, existed: false, rows }, { enabled: true, ingredients: kept }],
    [
      'a recipe switched off on an item that had one',
      { enabled: false, existed: true, rows },
      { enabled: false, ingredients: kept },
    ],
    ['an item that never had a recipe', { enabled: false, existed: false, rows }, undefined],
    ['no form', null, undefined],
  ])('%s', (_label, form, expected) => {
    expect(buildRecipePayload(form)).toEqual(expected);
  });
});
