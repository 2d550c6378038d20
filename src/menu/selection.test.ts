/*
 * Pins which ids the menu editor's selection covers in each view, how the row and "Select All"
 * checkboxes change it, and the wording of the bulk delete questions. The selection is a set of
 * ids and the toggles return a new set, so the tests chain one result into the next call.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCategory } from '../shared/types/menu';
import { bulkDeleteQuestion, currentListIds, selectionLabel, toggleId, toggleSelectAll } from './selection';

/**
 * Two products sit in Veg and i3 has no subcategory, so the category view and the subcategory view
 * give different lists.
 */
const curries: MenuCategory = {
  _id: 'c1',
  name: 'Curries',
  subcategories: ['Veg'],
  items: [{ _id: 'i1', subcategory: 'Veg' }, { _id: 'i2', subcategory: 'Veg' }, { _id: 'i3' }],
};
const categories = [curries, { _id: 'c2', name: 'Breads' }];

describe('the current list', () => {
  it.each([
    ['no category open: every category', null, null, ['c1', 'c2']],
    ['a category open: every product, those in subcategories too', curries, null, ['i1', 'i2', 'i3']],
    ['a subcategory open: its products', curries, 'Veg', ['i1', 'i2']],
  ] as const)('%s', (_label, openCategory, openSubcategory, ids) => {
    expect(currentListIds({ categories, openCategory, openSubcategory })).toEqual(ids);
  });
});

describe('Select All', () => {
  const ids = ['i1', 'i2', 'i3'];
  it('selects exactly the current list when some or none are selected, and empties when all are', () => {
    // The result is built from the current list alone, so "elsewhere" is dropped instead of being
    // kept beside i1, i2 and i3.
    const some = toggleSelectAll(new Set(['i1', 'elsewhere']), ids);
    expect([...some]).toEqual(ids);
    expect(toggleSelectAll(some, ids).size).toBe(0);
    // An empty list doesn't count as fully selected, yet the result is still empty.
    expect(toggleSelectAll(new Set(), []).size).toBe(0);
  });

  it('adds and removes one id from a row checkbox', () => {
    const one = toggleId(new Set(), 'i1');
    expect([...one]).toEqual(['i1']);
    // toggleId copies the set it is given, so the second call leaves "one" as it was.
    expect(toggleId(one, 'i1').size).toBe(0);
  });
});

describe('bulk delete wording', () => {
  // Title and button follow the count, while the message keeps its plural wording even for 1. The
  // category messages are given only up to the point where the checked fragment ends.
  it.each([
    [
      'product',
      1,
      'Delete 1 selected Product?',
      'Delete 1 Product',
      'These products will be removed from "Curries".',
    ],
    [
      'product',
      3,
      'Delete 3 selected Products?',
      'Delete 3 Products',
      'These products will be removed from "Curries".',
    ],
    [
      'category',
      1,
      'Delete 1 selected Category?',
      'Delete 1 Category',
      'The selected categories and every product',
    ],
    [
      'category',
      2,
      'Delete 2 selected Categories?',
      'Delete 2 Categories',
      'The selected categories and every product',
    ],
  ] as const)('%s × %i', (kind, count, title, confirmLabel, message) => {
    // Only the product wording names the open category, so the other kind passes null. The
    // callback is a filler, as these tests never confirm.
    const question = bulkDeleteQuestion(kind, count, kind === 'product' ? curries : null, () => undefined);
    expect(question).toMatchObject({ title, confirmLabel, tone: 'danger' });
    expect(question.message).toContain(message);
    expect(question.message).toContain('Existing orders that referenced them are not affected.');
  });

  // For groups the label inside the message follows the count too. The whole message is compared,
  // which also proves that the sentence about existing orders is absent here.
  it.each([
    [
      1,
      'Delete 1 selected Group?',
      'Delete 1 Group',
      'The selected group will be removed from every product',
    ],
    [
      3,
      'Delete 3 selected Groups?',
      'Delete 3 Groups',
      'The selected groups will be removed from every product',
    ],
  ])('groups × %i', (count, title, confirmLabel, message) => {
    const question = bulkDeleteQuestion('group', count, null, () => undefined);
    expect(question).toMatchObject({ title, confirmLabel, tone: 'danger' });
    expect(question.message).toBe(`${message} they are attached to.`);
  });

  it('labels one and many', () => {
    // Only a count of exactly 1 takes the singular, so 0 reads "Categories".
    expect([
      selectionLabel('category', 1),
      selectionLabel('category', 0),
      selectionLabel('product', 2),
    ]).toEqual(['Category', 'Categories', 'Products']);
  });
});
