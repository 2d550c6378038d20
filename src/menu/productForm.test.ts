/*
 * Exercises the product form's whole path: a stored product is read into form values, these are
 * checked, and the result is either a warning or a payload to create or update. Small helpers
 * start from a valid form and context, so each case states only what differs from them. Absent
 * keys are tested as carefully as present ones, because the payload leaves some fields out
 * altogether instead of sending them empty.
 */
import { describe, expect, it } from 'vitest';
import { buildGroupIndex } from '../shared/modifiers';
import type { MenuCategory, MenuItem } from '../shared/types/menu';
import {
  moveGroup,
  productFormFrom,
  saveProductForm,
  toggleDay,
  type ProductFormValue,
  type ProductSaveContext,
} from './productForm';

const category: MenuCategory = { _id: 'c1', name: 'Curries' };
/**
 * The one group known to the menu as a whole. Its rules differ from the normalised defaults, so a
 * test can tell whether they were really taken from here.
 */
const groups = buildGroupIndex(
  [
    {
      name: 'Spice',
      required: true,
      maxSelectionEnabled: true,
      maxSelections: 1,
      options: [{ name: 'Hot' }],
    },
  ],
  [],
);
/**
 * Without a product the save is a "create"; tests of an update pass a product of their own.
 */
const ctx: ProductSaveContext = { product: null, category, subcategory: null, groups };
/**
 * Starts from the defaults of a new product and adds a name, since a blank one would be refused.
 * The changes are spread last so that they win.
 */
const form = (changes: Partial<ProductFormValue> = {}): ProductFormValue => ({
  ...productFormFrom(null),
  name: 'Dal Tadka',
  ...changes,
});
const payloadOf = (value: ProductFormValue, c: Partial<ProductSaveContext> = {}) => {
  // Throwing on a warning puts its text into the failure report and also narrows the union to the
  // two kinds that have a payload.
  const result = saveProductForm(value, { ...ctx, ...c });
  if (result.kind === 'warning') throw new Error(result.message);
  return result.payload;
};

describe('checks before saving a product', () => {
  it.each([
    ['an empty name', { name: '  ' }, 'Product name is required.'],
    ['a negative price', { price: '-1' }, 'Price cannot be negative.'],
    ['a price that is no number', { price: 'abc' }, 'Price cannot be negative.'],
    [
      'a negative channel price, named by its key',
      { samePrice: false, channels: { posCollection: '10', posDelivery: '-5', posTable: '-1' } },
      'Channel price for posDelivery cannot be negative.',
    ],
  ])('refuses %s', (_label, changes, message) => {
    // In the last case both delivery and table are negative, yet only posDelivery is named: the
    // check follows the order of CHANNEL_KEYS and stops at the first hit. The text "abc" becomes
    // NaN and gets the same message as "-1".
    expect(saveProductForm(form(changes), ctx)).toEqual({ kind: 'warning', message });
  });

  it('refuses a product when no category is open', () => {
    expect(saveProductForm(form(), { ...ctx, category: null }).kind).toBe('warning');
  });
});

describe('the saved payload', () => {
  it('saves an empty price as 0 and sends no channel prices while one price holds', () => {
    // The empty price must be given here, because the form of a new product starts at "100".
    const payload = payloadOf(form({ price: '' }));
    expect(payload).toMatchObject({ menuId: 'c1', category: 'Curries', price: 0, samePrice: true });
    // The key itself must be missing, so this looks for the property and not for an undefined
    // value.
    expect(payload).not.toHaveProperty('channelPrices');
    expect(payload).not.toHaveProperty('subcategory');
    expect(payload).toMatchObject({ bgColor: '#0249fd', textColor: '#ffffff' });
  });

  it('saves an empty, zero or unreadable channel price as the base price', () => {
    const payload = payloadOf(
      form({
        samePrice: false,
        price: '150',
        channels: { posCollection: '', posDelivery: '0', posTable: '199.5' },
      }),
    );
    // "" and "0" both read as 0 and take the base price of 150, while "199.5" is kept as the
    // number 199.5.
    expect(payload.channelPrices).toEqual({ posCollection: 150, posDelivery: 150, posTable: 199.5 });
  });

  it('clears both visibility-when-off flags while the product is displayed', () => {
    // The form still holds both flags as true; they are overridden only while the payload is
    // built.
    expect(payloadOf(form({ available: true, posWhenOff: true, websiteWhenOff: true }))).toMatchObject({
      isAvailable: true,
      visibleOnPosWhenOff: false,
      visibleOnWebsiteWhenOff: false,
    });
    expect(payloadOf(form({ available: false, posWhenOff: true }))).toMatchObject({
      isAvailable: false,
      visibleOnPosWhenOff: true,
    });
  });

  it('sends the schedule with its defaults also while it is off', () => {
    // Only the times were emptied. The seven days come from the defaults loaded by
    // productFormFrom.
    expect(payloadOf(form({ startTime: '', endTime: '' })).schedule).toEqual({
      enabled: false,
      startTime: '09:00',
      endTime: '23:00',
      daysOfWeek: [0, 1, 2, 3, 4, 5, 6],
    });
  });

  it('saves under the open subcategory, and a product edited directly under the category without one', () => {
    const product: MenuItem = { _id: 'i1', name: 'Dal', subcategory: 'Veg' };
    expect(payloadOf(form(), { subcategory: 'Veg' }).subcategory).toBe('Veg');
    // The product names "Veg" as its subcategory, but the context has none open. The payload
    // follows the context, so the key is left out.
    const update = saveProductForm(productFormFrom(product), { ...ctx, product });
    expect(update).toMatchObject({ kind: 'update', itemId: 'i1' });
    expect(update).not.toHaveProperty('payload.subcategory');
  });

  it('keeps the product’s own group rules and takes a newly attached group from the merged groups', () => {
    const product: MenuItem = {
      _id: 'i1',
      name: 'Dal',
      modifierGroups: [{ name: 'Extras', required: false, options: [{ name: 'Ghee', price: 20 }] }],
    };
    // Each name is resolved from a different source: "Spice" from the merged groups, "Extras" from
    // the product itself, and "Unknown" from neither, which leaves a bare name for the normaliser
    // to fill in. The result keeps the order of this list, not that of the product's groups.
    const value = { ...productFormFrom(product), groups: ['Spice', 'Extras', 'Unknown'] };
    expect(payloadOf(value, { product }).modifierGroups).toEqual([
      {
        name: 'Spice',
        required: true,
        maxSelectionEnabled: true,
        maxSelections: 1,
        isActive: true,
        options: [{ name: 'Hot' }],
      },
      {
        name: 'Extras',
        required: false,
        maxSelectionEnabled: false,
        maxSelections: 1,
        isActive: true,
        options: [{ name: 'Ghee', price: 20 }],
      },
      {
        name: 'Unknown',
        required: false,
        maxSelectionEnabled: false,
        maxSelections: 1,
        isActive: true,
        options: [],
      },
    ]);
  });
});

describe('loading a product into the form', () => {
  it('reads missing fields with their defaults', () => {
    // An empty list of days counts as missing and becomes all seven. The channel prices follow the
    // price, which itself falls back to "100".
    expect(productFormFrom({ name: 'X', schedule: { enabled: true, daysOfWeek: [] } })).toMatchObject({
      veg: true,
      available: true,
      displayTarget: 'both',
      samePrice: true,
      price: '100',
      channels: { posCollection: '100', posDelivery: '100', posTable: '100' },
      scheduleOn: true,
      days: [0, 1, 2, 3, 4, 5, 6],
      dispatch: { all: true },
    });
  });

  it('falls back from channel prices to the price, and from imageUrl to image', () => {
    // Only the table has a channel price, so the other two show the product's 80. Numbers become
    // text because the form holds what the inputs show.
    expect(
      productFormFrom({ price: 80, samePrice: false, channelPrices: { posTable: 95 }, image: '/old.png' }),
    ).toMatchObject({
      samePrice: false,
      channels: { posCollection: '80', posDelivery: '80', posTable: '95' },
      imageUrl: '/old.png',
    });
  });
});

it('keeps active days ascending and moves attached groups by one place', () => {
  expect(toggleDay([0, 3], 1)).toEqual([0, 1, 3]);
  expect(toggleDay([0, 1, 3], 1)).toEqual([0, 3]);
  // Index 2 with step -1 swaps "c" and "b". In the next line the target would be -1, outside the
  // list, so the order stays as it was.
  expect(moveGroup(['a', 'b', 'c'], 2, -1)).toEqual(['a', 'c', 'b']);
  expect(moveGroup(['a', 'b'], 0, -1)).toEqual(['a', 'b']);
});

describe('the recipe in the payload', () => {
  const paneer = { ingredientId: 'paneer', quantity: '150', unit: 'g' };
  const blank = { ingredientId: '', quantity: '', unit: '' };
  // One complete line and two that a ticked recipe would be refused for: a quantity without an
  // item, and an item with a quantity of 0. The cases below use it with the recipe unticked, where
  // it causes no warning.
  const halfDone = [
    paneer,
    { ingredientId: '', quantity: '2', unit: '' },
    { ingredientId: 'butter', quantity: '0', unit: 'g' },
  ];
  // The recipe is sent when it is ticked or when the product already had one. That way switching
  // off an existing recipe reaches the saved data as `enabled: false`, while a product that never
  // had one sends nothing.
  it.each([
    ['a section not set up yet sends none', null, undefined],
    [
      'a product that never had one, left unticked, sends none',
      { enabled: false, existed: false, rows: halfDone },
      undefined,
    ],
    [
      'a ticked recipe sends its lines, blank lines left out',
      { enabled: true, existed: false, rows: [paneer, blank] },
      { enabled: true, ingredients: [{ ingredientId: 'paneer', quantity: 150, unit: 'g' }] },
    ],
    [
      'a recipe switched off still sends its complete lines',
      { enabled: false, existed: true, rows: halfDone },
      { enabled: false, ingredients: [{ ingredientId: 'paneer', quantity: 150, unit: 'g' }] },
    ],
  ])('%s', (_, recipe, expected) => {
    const payload = payloadOf(form(), { recipe });
    expect(payload.recipe).toEqual(expected);
    // The comparison above would also pass for a key present with the value undefined, so the
    // key's presence is checked separately.
    expect('recipe' in payload).toBe(expected !== undefined);
  });

  it.each([
    [
      'a quantity without an item',
      [paneer, { ingredientId: '', quantity: '2', unit: '' }],
      'Recipe line 2 needs an inventory item.',
    ],
    [
      'an item with a quantity of 0',
      [{ ingredientId: 'butter', quantity: '0', unit: 'g' }],
      'Recipe line 1: the quantity must be above 0.',
    ],
    [
      'an item without a quantity',
      [blank, { ingredientId: 'butter', quantity: ' ', unit: 'g' }],
      'Recipe line 2: the quantity must be above 0.',
    ],
  ])('a ticked recipe with %s is refused by name', (_, rows, message) => {
    expect(saveProductForm(form(), { ...ctx, recipe: { enabled: true, existed: true, rows } })).toEqual({
      kind: 'warning',
      message,
    });
  });
});
