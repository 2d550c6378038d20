import { describe, expect, it, vi } from 'vitest';
import type { MenuItem } from '../../shared/types/menu';
import { buildSearchIndex, foldText, searchIndex } from './searchIndex';

type Listed = MenuItem & { categoryName?: string };

const products: Listed[] = [
  { _id: 'creme', name: 'Crème Brûlée', categoryName: 'Desserts', subcategory: 'French' },
  { _id: 'tikka', name: 'Paneer Tikka', categoryName: 'Starters', subcategory: ' Tandoor ' },
  { _id: 'pbm', name: 'PANEER BUTTER MASALA', categoryName: 'Mains' },
  { _id: 'latte', name: 'Café Latte', categoryName: 'Beverages' },
  { _id: 'dosa', name: 'Masala  Dosa', categoryName: 'South Indian' },
  // Wire records are not always tidy: a name that is not text is never matched, nor a crash.
  { _id: 'odd', name: 42 as unknown as string, categoryName: undefined },
];

const ids = (items: readonly MenuItem[]) => items.map((item) => item._id);

describe('product search over a prepared index', () => {
  const index = buildSearchIndex(products);

  it.each([
    ['paneer', ['tikka', 'pbm']],
    ['  PANEER ', ['tikka', 'pbm']],
    ['paneer tikka', ['tikka']],
    // Inner spaces are compared as typed.
    ['paneer  tikka', []],
    ['masala  dosa', ['dosa']],
    ['masala dosa', []],
    // Upper-case accented letters fold to their lower case; accents are not dropped.
    ['CRÈME', ['creme']],
    ['creme', []],
    ['é', ['creme', 'latte']],
    // Category names and subcategories count too (the subcategory as stored, with its spaces).
    ['dessert', ['creme']],
    ['tandoor', ['tikka']],
    ['masala', ['pbm', 'dosa']],
    ['42', []],
    ['nothing like it', []],
  ])('%j finds %j', (text, expected) => {
    expect(ids(searchIndex(index, text))).toEqual(expected);
  });

  it('an empty or blank search lists every product in menu order', () => {
    expect(ids(searchIndex(index, ''))).toEqual(ids(products));
    expect(ids(searchIndex(index, '   '))).toEqual(ids(products));
  });

  it('folds the products once: a key press folds only the typed text', () => {
    const fold = vi.spyOn(String.prototype, 'toLowerCase');
    searchIndex(index, 'Pan');
    searchIndex(index, 'Pane');
    expect(fold).toHaveBeenCalledTimes(2);
  });

  it('keeps the folded texts of unchanged products from one build to the next', () => {
    const again = buildSearchIndex(products);
    again.forEach((entry, i) => expect(entry).toBe(index[i]));
    // A changed product is a new object (the menu is never edited in place) and is folded anew.
    const renamed = { ...products[1], name: 'Hariyali Tikka' };
    const next = buildSearchIndex([products[0], renamed]);
    expect(next[0]).toBe(index[0]);
    expect(next[1]).toMatchObject({ item: renamed, name: 'hariyali tikka' });
  });

  it('folds only text', () => {
    expect(foldText('ÀÉÎ Õü')).toBe('àéî õü');
    expect(foldText(undefined)).toBe('');
    expect(foldText(7)).toBe('');
  });
});
