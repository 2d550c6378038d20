/*
 * Pins down the sums and texts behind the recipes list: flattening the menu into products,
 * searching them, the line under each product, the cost of a serving, the summary against the
 * price and the body that is saved. The functions are called directly with small tables of cases,
 * with nothing rendered. The cost and save tests share one item list, so its prices and units
 * carry their expected numbers.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../shared/types/inventory';
import type { MenuItemRecipe } from '../../shared/types/menu';
import {
  RECIPE_LIST_LIMIT,
  costPerServing,
  productRecipeLine,
  recipeProducts,
  recipeSaveBody,
  recipeSummary,
  searchProducts,
  type RecipeProduct,
} from './recipeTab';

/**
 * The cost tests rest on paneer at 400 a kg. Butter's 0 stands for an item that has no cost price
 * yet.
 */
const items: InventoryItem[] = [
  { _id: 'paneer', name: 'Paneer', unit: 'kg', costPerUnit: 400 },
  { _id: 'butter', name: 'Butter', unit: 'kg', costPerUnit: 0 },
];

describe('recipeProducts', () => {
  it('lists every product of every category in menu order, ids as text, prices as numbers', () => {
    // Loosely typed on purpose: a numeric id, a price as text, a price that is no number and a
    // category without an items array. They give '1', 220, 0 and no products at all.
    const categories = [
      {
        name: 'Mains',
        items: [
          { _id: 1, name: 'Paneer Tikka', price: '220' },
          { _id: 'b', name: 'Dal', price: 'n/a' },
        ],
      },
      { name: 'Empty' },
      { name: 'Breads', items: [{ _id: 'c', name: 'Naan', price: 40 }] },
    ];
    expect(recipeProducts(categories)).toEqual([
      { id: '1', name: 'Paneer Tikka', category: 'Mains', price: 220 },
      { id: 'b', name: 'Dal', category: 'Mains', price: 0 },
      { id: 'c', name: 'Naan', category: 'Breads', price: 40 },
    ]);
    expect(recipeProducts(undefined)).toEqual([]);
  });
});

describe('searchProducts', () => {
  const products: RecipeProduct[] = [
    { id: '1', name: 'Paneer Tikka', category: 'Starters', price: 220 },
    { id: '2', name: 'Butter Naan', category: 'Breads', price: 40 },
    { id: '3', name: 'Dal Makhani', category: 'Mains', price: 180 },
  ];

  // An empty search matches everything, because every text includes ''. '  NAAN ' works because
  // the search is trimmed and both sides are lowercased.
  it.each([
    ['', ['1', '2', '3']],
    ['  NAAN ', ['2']],
    ['mains', ['3']],
    // name and category are searched as one text
    ['naan breads', ['2']],
    ['pizza', []],
  ])('%j finds %j', (search, ids) => {
    expect(searchProducts(products, search).map((p) => p.id)).toEqual(ids);
  });

  it('lists only the first 300 matches of a large menu; the search reaches the rest', () => {
    // Ids run from 0 to 449 in menu order, and the categories alternate, so 225 dishes fall in
    // each.
    const menu = Array.from({ length: 450 }, (_, i) => ({
      id: String(i),
      name: `Dish ${i}`,
      category: i % 2 ? 'Odd' : 'Even',
      price: 100,
    }));
    const all = searchProducts(menu, '');
    expect(all).toHaveLength(RECIPE_LIST_LIMIT);
    // Matches are taken from the top until the limit is reached, so the 300th one has id 299.
    expect(all.at(-1)?.id).toBe('299');
    // The limit counts matches, not products looked at, so a dish far beyond position 300 is still
    // found.
    expect(searchProducts(menu, 'dish 449').map((p) => p.id)).toEqual(['449']);
    // 'odd' occurs only in the category, and its 225 matches stay under the limit, so none is cut.
    const odd = searchProducts(menu, 'odd');
    expect(odd).toHaveLength(225);
  });
});

describe('productRecipeLine', () => {
  const product: RecipeProduct = { id: '1', name: 'Paneer Tikka', category: 'Starters', price: 220 };
  // 'off' appears only when isActive is exactly false; the recipes that leave the field out count
  // as on. A recipe without an ingredients list reads as 0 items, which differs from having no
  // recipe.
  it.each<[string, MenuItemRecipe | undefined, string]>([
    ['no recipe', undefined, 'Starters · no recipe'],
    [
      'a recipe of two lines',
      {
        menuItemId: '1',
        ingredients: [
          { ingredientId: 'a', quantity: 1, unit: 'g' },
          { ingredientId: 'b', quantity: 1, unit: 'g' },
        ],
      },
      'Starters · 2 item(s)',
    ],
    [
      'a recipe switched off',
      { menuItemId: '1', isActive: false, ingredients: [{ ingredientId: 'a', quantity: 1, unit: 'g' }] },
      'Starters · 1 item(s) · off',
    ],
    ['a saved recipe without lines', { menuItemId: '1' }, 'Starters · 0 item(s)'],
  ])('%s', (_, recipe, line) => {
    expect(productRecipeLine(product, recipe)).toBe(line);
  });
});

describe('cost per serving', () => {
  // 250 g of paneer at ₹400 a kg is ₹100 for the whole recipe
  const rows = [{ ingredientId: 'paneer', quantity: '250', unit: 'g' }];
  // '4' divides 100 into 25. Zero, empty, non-numeric and negative servings all count as one
  // serving, so the whole 100 is shown.
  it.each([
    ['4', 25],
    ['1', 100],
    ['0', 100],
    ['', 100],
    ['lots', 100],
    ['-2', 100],
  ])('servings %j: %d', (servings, cost) => {
    expect(costPerServing(rows, items, servings)).toBe(cost);
  });

  it('leaves out lines without a cost price, in another unit family or of a removed item', () => {
    // The three added lines contribute nothing: butter has no price, ml cannot be turned into kg,
    // and 'gone' is not in the list. The sum stays 100, and two servings make 50 each.
    const mixed = [
      ...rows,
      { ingredientId: 'butter', quantity: '30', unit: 'g' },
      { ingredientId: 'paneer', quantity: '100', unit: 'ml' },
      { ingredientId: 'gone', quantity: '5', unit: 'g' },
    ];
    expect(costPerServing(mixed, items, '2')).toBe(50);
  });
});

describe('recipeSummary', () => {
  // Columns are title, cost, price, target and the expected fields. The percent is cost against
  // price to one decimal: 33.33 of 120 is 27.775, shown as 27.8, which is above a target of 25. At
  // exactly 35 against 35 the tone stays green, because only a higher percent counts as above.
  it.each([
    ['price 0 gives none', 25, 0, 35, null],
    ['cost 0 gives none', 0, 100, 35, null],
    ['within the target', 25, 100, 35, { profit: 75, percent: 25, tone: 'green', aboveTarget: false }],
    ['a little above', 40, 100, 35, { profit: 60, percent: 40, tone: 'amber', aboveTarget: true }],
    ['far above, at a loss', 120, 100, 35, { profit: -20, percent: 120, tone: 'red', aboveTarget: true }],
    ['against the store’s own target', 33.33, 120, 25, { percent: 27.8, tone: 'amber', aboveTarget: true }],
    ['exactly on target is not above it', 35, 100, 35, { percent: 35, tone: 'green', aboveTarget: false }],
  ])('%s', (_, cost, price, target, expected) => {
    const summary = recipeSummary(cost, price, target);
    // toMatchObject checks just the fields a case lists, so some cases can leave out the profit.
    if (expected === null) expect(summary).toBeNull();
    else expect(summary).toMatchObject(expected);
  });
});

describe('recipeSaveBody', () => {
  const product: RecipeProduct = { id: '1', name: 'Paneer Tikka', category: 'Starters', price: 220 };
  it('sends the name, the servings (1 for 0 or empty) and the rows that count', () => {
    // The middle row has a quantity but no item, so it must not reach the body.
    const rows = [
      { ingredientId: 'paneer', quantity: '150', unit: 'g' },
      { ingredientId: '', quantity: '3', unit: '' },
      { ingredientId: 'gone', quantity: '2', unit: 'g' },
    ];
    expect(recipeSaveBody(product, '4', rows, items)).toEqual({
      menuItemName: 'Paneer Tikka',
      yield: 4,
      ingredients: [
        { ingredientId: 'paneer', quantity: 150, unit: 'g' },
        // a removed item's line still has an item and a quantity, so it is kept
        { ingredientId: 'gone', quantity: 2, unit: 'g' },
      ],
    });
    // Having no rows is allowed: the body still carries a yield, raised here from 0 to 1.
    expect(recipeSaveBody(product, '0', [], items).yield).toBe(1);
    expect(recipeSaveBody(product, '', [{ ingredientId: '', quantity: '', unit: '' }], items)).toEqual({
      menuItemName: 'Paneer Tikka',
      yield: 1,
      ingredients: [],
    });
  });
});
