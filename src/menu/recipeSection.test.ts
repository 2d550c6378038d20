/*
 * Pins how the recipe block is set up from stored recipes, what it sends back on saving, and the
 * cost line under it. Stored recipes go through recipeFormFrom into text rows, and
 * buildRecipePayload turns that form into the saved shape, so the two are checked as a round trip.
 * The cost cases share one set of rows and vary only the price.
 */
import { describe, expect, it } from 'vitest';
import { buildRecipePayload } from '../shared/recipe';
import { chooseItem, newRecipeForm, recipeCostLine, recipeFormFrom } from './recipeSection';

const items = [
  { _id: 'paneer', name: 'Paneer', unit: 'kg', costPerUnit: 360 },
  { _id: 'cream', name: 'Cream', unit: 'L', costPerUnit: 0 },
  { _id: 'butter', name: 'Butter', unit: 'g', costPerUnit: 0.5 },
];

describe('setting up the recipe block', () => {
  // Each case gives the recipe, then the expected enabled and existed flags. They differ on
  // purpose: existed needs only a recipe for the product, while enabled also needs at least one
  // line and isActive not false.
  it.each([
    [
      'an active recipe with lines',
      { menuItemId: 'p1', ingredients: [{ ingredientId: 'paneer', quantity: 0.2, unit: 'kg' }] },
      true,
      true,
    ],
    [
      'an inactive recipe keeps its lines',
      {
        menuItemId: 'p1',
        isActive: false,
        ingredients: [{ ingredientId: 'paneer', quantity: 0.2, unit: 'kg' }],
      },
      false,
      true,
    ],
    ['a recipe without lines', { menuItemId: 'p1', ingredients: [] }, false, true],
    [
      'another product’s recipe',
      { menuItemId: 'p2', ingredients: [{ ingredientId: 'paneer', quantity: 1, unit: 'kg' }] },
      false,
      false,
    ],
  ])('%s', (_, recipe, enabled, existed) => {
    // The fourth recipe belongs to p2, so the lookup for p1 finds nothing and the form falls back
    // to one blank row, which keeps the row count above 0.
    const form = recipeFormFrom([recipe], 'p1');
    expect(form).toMatchObject({ enabled, existed });
    expect(form.rows.length).toBeGreaterThan(0);
  });

  it('an inactive recipe saves switched off with its lines; a product that never had one sends nothing', () => {
    const inactive = recipeFormFrom(
      [
        {
          menuItemId: 'p1',
          isActive: false,
          ingredients: [{ ingredientId: 'paneer', quantity: 0.2, unit: 'kg' }],
        },
      ],
      'p1',
    );
    // The form holds the quantity as the text "0.2"; the payload must carry the number 0.2 again.
    expect(buildRecipePayload(inactive)).toEqual({
      enabled: false,
      ingredients: [{ ingredientId: 'paneer', quantity: 0.2, unit: 'kg' }],
    });
    expect(buildRecipePayload(newRecipeForm())).toBeUndefined();
    expect(buildRecipePayload(recipeFormFrom([], 'p1'))).toBeUndefined();
  });

  it('choosing an item takes its unit', () => {
    expect(chooseItem({ ingredientId: '', quantity: '2', unit: '' }, 'butter', items)).toEqual({
      ingredientId: 'butter',
      quantity: '2',
      unit: 'g',
    });
  });
});

describe('the cost line', () => {
  // Paneer is 0.25 kg × 360 = 90 and butter 20 g × 0.5 = 10, so the cost is 100. Cream has a unit
  // cost of 0 and is reported as missing; the last two rows lack an item or a quantity and are
  // dropped before pricing.
  const rows = [
    { ingredientId: 'paneer', quantity: '250', unit: 'g' },
    { ingredientId: 'butter', quantity: '20', unit: 'g' },
    { ingredientId: 'cream', quantity: '50', unit: 'ml' },
    { ingredientId: '', quantity: '3', unit: '' },
    { ingredientId: 'paneer', quantity: '', unit: 'kg' },
  ];
  // The percent is cost over price: 100 / 290 gives 34.5, just under the limit of 35 that
  // recipeCostLine passes on, while 100 / 250 gives 40 and 100 / 90 gives 111.1.
  it.each([
    ['priced above the cost', 290, { cost: 100, profit: 190, percent: 34.5, tone: 'green' }],
    ['a thin margin', 250, { cost: 100, profit: 150, percent: 40, tone: 'amber' }],
    ['sold at a loss', 90, { cost: 100, profit: -10, percent: 111.1, tone: 'red' }],
    [
      'a price of 0 shows no profit and no food cost',
      0,
      { cost: 100, profit: null, percent: null, tone: 'grey' },
    ],
  ])('%s', (_, price, expected) => {
    const line = recipeCostLine(rows, items, price);
    expect(line).toMatchObject(expected);
    expect(line.missing).toEqual(['Cream']);
  });
});
