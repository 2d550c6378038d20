/*
 * Feeds categories and subcategories through categoryFormFrom and saveCategoryForm and compares
 * the resulting write, then checks the wording of the delete confirmation. Everything under test
 * is a plain function, so no server or rendering is involved. Most cases fill the form from a
 * record or from null, override a few fields as a user would, and save it.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCategory } from '../shared/types/menu';
import { categoryFormFrom, deleteSubcategoryQuestion, saveCategoryForm } from './categoryForm';

/**
 * Holds both shapes of a subcategory, a bare text and a record with an id. Items point at a
 * subcategory by name, which gives Dry 2 products, Gravy 1 and any other name 0.
 */
const curries: MenuCategory = {
  _id: 'c1',
  name: 'Curries',
  textColor: '#ff0000',
  subcategories: ['Gravy', { _id: 's1', name: 'Dry', textColor: '#00ff00' }],
  items: [{ subcategory: 'Dry' }, { subcategory: 'Dry' }, { subcategory: 'Gravy' }],
};
const ALL = { collection: true, delivery: true, table: true };

describe('saving the category dialog', () => {
  it.each([
    ['an empty name', ''],
    ['a name of spaces', '   '],
  ])('refuses %s in both modes', (_label, name) => {
    // Starting from null gives the defaults, so the name alone can cause the refusal; curries is
    // passed so that subcategory mode has an open category.
    const form = { ...categoryFormFrom(null), name };
    for (const mode of ['category', 'subcategory'] as const) {
      expect(saveCategoryForm(mode, form, null, curries)).toEqual({
        kind: 'warning',
        message: 'Category name is required.',
      });
    }
  });

  it('creates a category with white text and no visibility flags while it is displayed', () => {
    // The trailing space must survive, since trimming is used only to test for emptiness.
    // showOnPos is switched on to prove that it is sent as false while the category is published.
    const form = { ...categoryFormFrom(null), name: 'Chaat ', showOnPos: true };
    expect(saveCategoryForm('category', form, null, null)).toEqual({
      kind: 'createCategory',
      body: {
        name: 'Chaat ',
        description: '',
        dispatchType: ALL,
        published: true,
        showOnPos: false,
        showOnWebsite: false,
        textColor: '#ffffff',
      },
    });
  });

  it('sends the visibility switches as set while the category is hidden, and keeps its colour', () => {
    // curries has no published field and would open as displayed, so hiding it has to be set here.
    const form = { ...categoryFormFrom(curries), published: false, showOnPos: true };
    expect(saveCategoryForm('category', form, curries, null)).toMatchObject({
      kind: 'updateCategory',
      body: { menuId: 'c1', published: false, showOnPos: true, showOnWebsite: false, textColor: '#ff0000' },
    });
  });

  it('opens a category without dispatch types as "All" and saves all three flags', () => {
    const form = categoryFormFrom({ _id: 'x', name: 'Old' });
    expect(form.dispatch.all).toBe(true);
    expect(saveCategoryForm('category', form, { _id: 'x', name: 'Old' }, null)).toMatchObject({
      body: { dispatchType: ALL },
    });
  });

  it('sends three false flags when "All" and every box are unticked', () => {
    // Differs from a record without dispatch types, which opens as "All": here the user cleared
    // every box, and that choice must be kept.
    const form = {
      ...categoryFormFrom(null),
      name: 'X',
      dispatch: { all: false, collection: false, delivery: false, table: false },
    };
    expect(saveCategoryForm('category', form, null, null)).toMatchObject({
      body: { dispatchType: { collection: false, delivery: false, table: false } },
    });
  });

  it.each([
    [
      'a bare text entry: its text as oldName, no id',
      'Gravy',
      { menuId: 'c1', oldName: 'Gravy', name: 'Gravies' },
    ],
    [
      'a record: its id and name',
      { _id: 's1', name: 'Dry' },
      { menuId: 'c1', subcategoryId: 's1', oldName: 'Dry', name: 'Gravies' },
    ],
  ] as const)('renames %s', (_label, entry, body) => {
    const form = { ...categoryFormFrom(entry), name: 'Gravies' };
    const saved = saveCategoryForm('subcategory', form, entry, curries);
    expect(saved).toMatchObject({ kind: 'updateSubcategory', body });
    // toMatchObject ignores extra fields, so the absent id needs its own check.
    if (typeof entry === 'string') expect(saved).not.toHaveProperty('body.subcategoryId');
  });

  it('creates a subcategory under the open category, and refuses one when that category is gone', () => {
    const form = { ...categoryFormFrom(null), name: 'Tandoor' };
    expect(saveCategoryForm('subcategory', form, null, curries)).toMatchObject({
      kind: 'createSubcategory',
      body: { menuId: 'c1', name: 'Tandoor', textColor: '#ffffff' },
    });
    // Without an open category there is no menuId to file the subcategory under.
    expect(saveCategoryForm('subcategory', form, null, null).kind).toBe('warning');
  });
});

describe('deleting a subcategory', () => {
  it.each([
    [{ _id: 's1', name: 'Dry' }, 'Its 2 products stay on the menu, directly under Curries.'],
    ['Gravy', 'Its 1 product stays on the menu, directly under Curries.'],
    [{ _id: 's9', name: 'Empty' }, 'It has no products. This cannot be undone.'],
  ] as const)('%j asks “%s”', (entry, message) => {
    const question = deleteSubcategoryQuestion(entry, curries);
    expect(question.message).toBe(message);
    expect(question.confirmLabel).toBe('Delete Subcategory');
  });

  it('names the category "the category" when it has no name', () => {
    expect(deleteSubcategoryQuestion('Gravy', { items: [{ subcategory: 'Gravy' }] }).message).toContain(
      'directly under the category.',
    );
    expect(deleteSubcategoryQuestion({ name: 'Dry' }, curries).title).toBe('Delete subcategory "Dry"?');
  });
});
