/*
 * Checks the pure helpers behind the add-ons list: entry keys, grouping with search, the display
 * texts and the save body. Two small factories build options and sizes with defaults that a test
 * can override. One shared set of lists feeds most cases, and its order and repeated names matter
 * to the expected results.
 */
import { describe, expect, it } from 'vitest';
import type { AddonRecipe } from '../../shared/types/costs';
import { addonCostText, addonEntryKey, addonEntryLine, addonGroups, addonSaveBody } from './addonRecipes';

const line = { ingredientId: 'paneer', quantity: 30, unit: 'g' };
const option = (groupName: string, optionName: string, fields: Partial<AddonRecipe> = {}): AddonRecipe => ({
  kind: 'option',
  groupName,
  optionName,
  price: 0,
  ingredients: [],
  cost: 0,
  ...fields,
});
/**
 * The product id is the lower-cased product name, so "Dal" gives the key "v:dal:Half".
 */
const size = (productName: string, variantName: string, fields: Partial<AddonRecipe> = {}): AddonRecipe => ({
  kind: 'variant',
  menuItemId: productName.toLowerCase(),
  productName,
  variantName,
  price: 100,
  ingredients: [],
  cost: 0,
  ...fields,
});

/**
 * Two options are called Cheese, and the Add-ons and Dal entries are split by others, so keys must
 * use more than the name and grouping must gather entries that are not adjacent.
 */
const lists = {
  options: [
    option('Add-ons', 'Cheese', { price: 40, ingredients: [line], cost: 12 }),
    option('Spice', 'Mild'),
    option('Add-ons', 'Butter', { price: 20 }),
    option('Dips', 'Cheese'),
  ],
  variants: [size('Dal', 'Half', { price: 180 }), size('Curry', 'Half'), size('Dal', 'Full', { price: 320 })],
};

/**
 * Reduces the groups to headers and entry names; sizes have no option name, so they fall back to
 * the size name.
 */
const shape = (search: string) =>
  addonGroups(lists, search).map((g) => [g.header, g.entries.map((e) => e.optionName ?? e.variantName)]);

describe('add-on entries', () => {
  it('tells entries apart by group and product, not by name alone', () => {
    expect(lists.options.map(addonEntryKey)).toEqual([
      'o:Add-ons:Cheese',
      'o:Spice:Mild',
      'o:Add-ons:Butter',
      'o:Dips:Cheese',
    ]);
    expect(lists.variants.map(addonEntryKey)).toEqual(['v:dal:Half', 'v:curry:Half', 'v:dal:Full']);
    // a size keeps whatever kind the server gave it
    expect(addonEntryKey({ kind: 'size', menuItemId: 'p1', variantName: 'Large' })).toBe('v:p1:Large');
  });

  // The search is one trimmed, case-blind substring of "group option" or "product size", not a
  // word-by-word match: " ADD-ONS b" becomes "add-ons b", which occurs in "add-ons butter" but not
  // in "add-ons cheese".
  it.each([
    [
      '',
      [
        ['Add-ons', ['Cheese', 'Butter']],
        ['Spice', ['Mild']],
        ['Dips', ['Cheese']],
        ['Sizes · Dal', ['Half', 'Full']],
        ['Sizes · Curry', ['Half']],
      ],
    ],
    [
      'cheese',
      [
        ['Add-ons', ['Cheese']],
        ['Dips', ['Cheese']],
      ],
    ],
    [' ADD-ONS b', [['Add-ons', ['Butter']]]],
    [
      'half',
      [
        ['Sizes · Dal', ['Half']],
        ['Sizes · Curry', ['Half']],
      ],
    ],
    ['dal full', [['Sizes · Dal', ['Full']]]],
    ['nothing like it', []],
  ])('groups options first, then sizes, for the search "%s"', (search, expected) => {
    expect(shape(search)).toEqual(expected);
  });

  // A missing price counts as 0, which reads "free" for an option, whereas a size priced 0 still
  // shows "₹0".
  it.each([
    [lists.options[0], '+₹40 · 1 item(s)', '₹12'],
    [lists.options[1], 'free · uses no stock', ''],
    [option('X', 'No price', { price: undefined }), 'free · uses no stock', ''],
    [lists.variants[0], '₹180 · uses no stock', ''],
    [size('Dal', 'Free size', { price: 0 }), '₹0 · uses no stock', ''],
    // lines whose items have no cost price yet show no cost
    [size('Dal', 'Full', { ingredients: [line], cost: 0 }), '₹100 · 1 item(s)', ''],
  ])('%o reads "%s" and costs "%s"', (entry, text, cost) => {
    expect(addonEntryLine(entry)).toBe(text);
    expect(addonCostText(entry)).toBe(cost);
  });

  // The lines come from the argument and not from the entry, so an empty list is sent as it is.
  it('sends back the identifying fields the entry has, and nothing else of it', () => {
    expect(addonSaveBody(lists.options[0], [line])).toEqual({
      kind: 'option',
      groupName: 'Add-ons',
      optionName: 'Cheese',
      ingredients: [line],
    });
    expect(addonSaveBody(lists.variants[0], [])).toEqual({
      kind: 'variant',
      menuItemId: 'dal',
      variantName: 'Half',
      ingredients: [],
    });
  });
});
