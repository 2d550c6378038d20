/*
 * Drives the editor-view reducer with action sequences and compares the resulting state. A nested
 * view, `deep`, is the usual start, so a case can show both what an action resets and what it
 * leaves as it was. Moves along the tab and category path must drop the selection and the bulk
 * menu, while ticking rows must not move the path. The last case covers how the two editor dialogs
 * exclude each other.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCategory } from '../shared/types/menu';
import { editorViewReducer, initialEditorView, type EditorView, type EditorViewAction } from './editorView';

const starters: MenuCategory = { _id: 'c1', name: 'Starters', items: [{ _id: 'p1', name: 'Soup' }] };

/** Inside "Starters" › "Soups", two rows ticked, the bulk menu and the product card open. */
const deep: EditorView = {
  ...initialEditorView,
  openId: 'c1',
  lastOpened: starters,
  openSubcategory: 'Soups',
  selection: new Set(['p1', 'p2']),
  bulkOpen: true,
  infoProduct: { _id: 'p1', name: 'Soup' },
};

/**
 * Folds the actions left to right, each one seeing the view the previous one returned; the
 * starting view is not mutated, so `deep` can serve all the cases.
 */
const apply = (view: EditorView, ...actions: EditorViewAction[]) => actions.reduce(editorViewReducer, view);
/**
 * Spreads the selection Set into an array so expectations can be written as plain lists; the card
 * and the dialogs are left out and are asserted separately.
 */
const where = (view: EditorView) => ({
  tab: view.tab,
  openId: view.openId,
  openSubcategory: view.openSubcategory,
  selected: [...view.selection],
  bulkOpen: view.bulkOpen,
});

describe('the menu editor view', () => {
  it.each<[string, EditorViewAction, Partial<ReturnType<typeof where>>]>([
    ['Back closes the subcategory first', { type: 'back' }, { openId: 'c1', openSubcategory: null }],
    ['the path goes to the category', { type: 'toCategory' }, { openId: 'c1', openSubcategory: null }],
    ['the path goes to every category', { type: 'toProducts' }, { openId: null, openSubcategory: null }],
    [
      'another tab starts at its top',
      { type: 'tab', tab: 'groups' },
      { tab: 'groups', openId: null, openSubcategory: null },
    ],
    ['a subcategory card opens', { type: 'openSubcategory', name: 'Rolls' }, { openSubcategory: 'Rolls' }],
    ['a deleted category closes', { type: 'categoryGone' }, { openId: null, openSubcategory: null }],
    ['the selection is cleared', { type: 'clearSelection' }, { openId: 'c1', openSubcategory: 'Soups' }],
  ])('%s, and the selection and bulk menu go with any move', (_name, action, expected) => {
    // `expected` is spread last, so a row names just its own changes and the other fields must
    // still equal those of `deep`. For "back" that means tab "product" and openId "c1" stay, while
    // "Soups" becomes null.
    expect(where(apply(deep, action))).toEqual({
      ...where(deep),
      selected: [],
      bulkOpen: false,
      ...expected,
    });
  });

  // The first Back finds "Soups" open and clears just that; the second finds no subcategory and
  // clears openId.
  it('Back from a category without a subcategory shows every category', () => {
    expect(where(apply(deep, { type: 'back' }, { type: 'back' }))).toMatchObject({ openId: null });
  });

  it('opening a category keeps it to stand in while the draft reloads, and a deleted one drops the card', () => {
    const opened = apply(initialEditorView, { type: 'openCategory', category: starters });
    expect(opened).toMatchObject({ openId: 'c1', lastOpened: starters, openSubcategory: null });
    expect(apply(deep, { type: 'categoryGone' }).infoProduct).toBeNull();
    // Moving inside the products path leaves the card alone.
    expect(apply(deep, { type: 'toCategory' }).infoProduct).toEqual(deep.infoProduct);
  });

  it('ticking rows and the bulk menu leave the place alone', () => {
    // `select` replaces the set instead of adding to it: p1 and p2 give way to p3. It does not
    // touch bulkOpen, hence the separate `bulkMenu` action.
    const ticked = apply(
      deep,
      { type: 'select', selection: new Set(['p3']) },
      { type: 'bulkMenu', open: false },
    );
    expect(where(ticked)).toEqual({ ...where(deep), selected: ['p3'], bulkOpen: false });
  });

  it('shows one editor dialog at a time; closing one leaves the other', () => {
    // `{ product: null }` is an open dialog without a product; closing takes `dialog: null`, and
    // that leaves the other dialog's state alone.
    const product = apply(initialEditorView, { type: 'productDialog', dialog: { product: null } });
    const sub = apply(product, { type: 'categoryDialog', dialog: { mode: 'subcategory', edited: null } });
    expect(sub.productDialog).toBeNull();
    expect(sub.categoryDialog).toEqual({ mode: 'subcategory', edited: null });
    const back = apply(sub, { type: 'productDialog', dialog: { product: { _id: 'p1' } } });
    expect(back.categoryDialog).toBeNull();
    expect(apply(back, { type: 'categoryDialog', dialog: null }).productDialog).toEqual({
      product: { _id: 'p1' },
    });
  });
});
