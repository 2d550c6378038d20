/*
 * Checks the dish cost arithmetic on plain row objects, with no server and no rendering. One
 * shared list of six rows feeds the counting, filtering and averaging tests, and it holds a tie, a
 * free product and a product without a recipe so that the edge rules show. The tables run the same
 * assertion over many inputs.
 */
import { describe, expect, it } from 'vitest';
import type { DishCost } from '../../shared/types/costs';
import {
  averageFoodCost,
  dishCostCounts,
  emptyDishCostText,
  typedTarget,
  visibleDishCosts,
} from './dishCosts';

/**
 * The overrides are spread last, so a test names only the fields it cares about and the rest is a
 * costed main at 30 percent.
 */
const row = (name: string, fields: Partial<DishCost> = {}): DishCost => ({
  menuItemId: name.toLowerCase(),
  name,
  category: 'Mains',
  price: 100,
  hasRecipe: true,
  recipeOn: true,
  cost: 30,
  profit: 70,
  foodCostPct: 30,
  flag: false,
  ...fields,
});

/**
 * Dal and Chai tie at 20 on purpose: Dal must stay before Chai. Water has a recipe but no
 * percentage, so it sorts as -1 and comes last.
 */
const rows = [
  row('Dal', { foodCostPct: 20 }),
  row('Water', { price: 0, cost: 5, foodCostPct: null }),
  row('Naan', { category: 'Breads', hasRecipe: false, recipeOn: false, cost: 0, foodCostPct: null }),
  row('Tikka', { foodCostPct: 48, flag: true }),
  row('Chai', { foodCostPct: 20 }),
  row('Lassi', { category: 'Drinks', foodCostPct: 41, flag: true }),
];

const names = (list: DishCost[]) => list.map((r) => r.name);

describe('dish cost groups and order', () => {
  it('counts the three groups, "No recipe" being all rows but those with a recipe', () => {
    expect(dishCostCounts(rows)).toEqual({ recipe: 5, above: 2, none: 1 });
    expect(dishCostCounts([])).toEqual({ recipe: 0, above: 0, none: 0 });
  });

  it.each([
    ['recipe', '', ['Tikka', 'Lassi', 'Dal', 'Chai', 'Water']],
    ['above', '', ['Tikka', 'Lassi']],
    ['none', '', ['Naan']],
    ['recipe', '  DRINKS ', ['Lassi']],
    ['above', 'drinks', ['Lassi']],
    ['none', 'dal', []],
    ['recipe', 'mains', ['Tikka', 'Dal', 'Chai', 'Water']],
  ] as const)('chip %s, search "%s"', (chip, search, expected) => {
    // highest food cost first, equal values in the server's order, none last
    expect(names(visibleDishCosts(rows, chip, search))).toEqual(expected);
  });

  // The rounding works on tenths: 32.25 * 10 is 322.5, Math.round gives 323, and dividing by 10
  // gives 32.3.
  it('averages the food costs of costed rows with a price, to one decimal', () => {
    // (20 + 48 + 20 + 41) / 4 = 32.25; the free product and the one without a recipe stay out
    expect(averageFoodCost(rows)).toBe(32.3);
    expect(averageFoodCost([row('A', { foodCostPct: 10 }), row('B', { foodCostPct: 15 })])).toBe(12.5);
    // Water and Naan are both filtered out, so the result is null and not the NaN of 0 / 0.
    expect(averageFoodCost([rows[1], rows[2]])).toBeNull();
    // A percentage left on a row without a recipe does not count, even though it is a number.
    expect(averageFoodCost([row('Stale', { hasRecipe: false, foodCostPct: 90 })])).toBeNull();
  });

  it('says why the list is empty', () => {
    const noRecipes = [rows[2]];
    expect(emptyDishCostText(noRecipes, 'recipe')).toBe(
      "No product has a recipe yet. Add one in Recipes, or in Manage Menu under the product's price.",
    );
    expect(emptyDishCostText(noRecipes, 'above')).toMatch(/^No product has a recipe yet/);
    // Some rows have a recipe here, so the advice to add one would be wrong and the neutral text
    // is used.
    expect(emptyDishCostText(rows, 'above')).toBe('Nothing here.');
    expect(emptyDishCostText(rows, 'none')).toBe('Every product has a recipe.');
  });

  // The limit of 1 is inclusive, while 0.5 is a valid number that falls below it. Blank text gives
  // null, not 0.
  it.each([
    ['35', 35],
    ['1', 1],
    ['150', 150],
    ['27.5', 27.5],
    ['0', null],
    ['-4', null],
    ['', null],
    ['  ', null],
    ['0.5', null],
  ])('target "%s" → %s', (text, expected) => {
    expect(typedTarget(text)).toBe(expected);
  });
});
