/*
 * Pins down the rules that carry an inventory item from server data to typed texts and back to a
 * request body. The first group follows that path: filling the form, checking levels and
 * readiness, building the body and pricing a batch. The other two cover the recipe row helpers and
 * the outcome of a barcode lookup. The cases share two small stock items and a helper that makes a
 * form with a name, so each case spells out only what differs.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../../shared/types/inventory';
import { recipeLinesForEditor, recipeLinesPayload } from '../recipes/recipeLines';
import {
  barcodeFromLookup,
  batchCost,
  canSaveItem,
  itemBody,
  itemFormFrom,
  levelError,
  newInventoryItemForm,
  type InventoryItemForm,
} from './itemForm';

/**
 * At 500 per kg, 200 g of it costs 100, which the pricing case relies on.
 */
const butter: InventoryItem = { _id: 'b', name: 'Butter', unit: 'kg', costPerUnit: 500 };
/**
 * Has a cost of 0, so it adds a recipe line without adding to the price.
 */
const milk: InventoryItem = { _id: 'm', name: 'Milk', unit: 'L', costPerUnit: 0 };
const items = [butter, milk];

/**
 * Supplies a name because the blank form has none and could not be saved; the overrides come last
 * and win.
 */
const form = (over: Partial<InventoryItemForm>): InventoryItemForm => ({
  ...newInventoryItemForm(),
  name: 'Buns',
  ...over,
});

describe('item form', () => {
  it('lays an edited item over the blank form', () => {
    // The zeros are deliberate inputs: a level of 0 is kept as text, while a maximum or shelf life
    // of 0 means unset. The first barcode lacks size and label to exercise the defaults.
    const gravy: InventoryItem = {
      _id: 'g',
      name: 'Gravy',
      unit: 'kg',
      category: 'other',
      stockQuantity: 4,
      reorderLevel: 0,
      maxLevel: 0,
      costPerUnit: 120,
      shelfLifeDays: 0,
      packs: [{ name: 'Tub', size: 2 }],
      barcodes: [{ code: '96385074' }, { code: '4006381333931', size: 6, label: 'Box' }],
      isPrepared: true,
      prep: { makes: 2, ingredients: [{ ingredientId: 'b', quantity: 0.2, unit: '' }] },
    };
    // Stock of 4 comes out blank because editing does not change stock here. The recipe line has
    // no unit of its own and takes kg from butter.
    expect(itemFormFrom(gravy, items)).toEqual({
      name: 'Gravy',
      unit: 'kg',
      category: 'other',
      stockQuantity: '',
      reorderLevel: '0',
      maxLevel: '',
      costPerUnit: '120',
      shelfLifeDays: '',
      packs: [{ name: 'Tub', size: '2' }],
      barcodes: [
        { code: '96385074', size: '1', label: '' },
        { code: '4006381333931', size: '6', label: 'Box' },
      ],
      isPrepared: true,
      makes: '2',
      recipe: [{ ingredientId: 'b', quantity: '0.2', unit: 'kg' }],
    });
    // An item with little more than a name falls back to the blank form's unit and category.
    expect(itemFormFrom({ name: 'Bare' }, items)).toMatchObject({
      unit: 'pcs',
      category: 'other',
      reorderLevel: '',
      makes: '',
    });
  });

  // Equal levels fail as well as reversed ones, and a blank maximum switches the check off.
  it.each([
    [{ reorderLevel: '5', maxLevel: '5' }, 'Maximum stock must be more than the minimum stock.'],
    [{ reorderLevel: '5', maxLevel: '4' }, 'Maximum stock must be more than the minimum stock.'],
    [{ reorderLevel: '', maxLevel: '1' }, null],
    [{ reorderLevel: '5', maxLevel: '' }, null],
    [{ reorderLevel: '5', maxLevel: '6' }, null],
  ])('levels %j → %s', (levels, expected) => {
    expect(levelError(levels)).toBe(expected);
  });

  // A prepared item needs both an amount made and at least one usable line; the passing case
  // leaves the line's unit blank to show that this does not matter.
  it.each([
    ['a name', form({}), true],
    ['a blank name', form({ name: '  ' }), false],
    ['levels the wrong way round', form({ reorderLevel: '3', maxLevel: '2' }), false],
    [
      'a prepared item without makes',
      form({ isPrepared: true, recipe: [{ ingredientId: 'b', quantity: '1', unit: 'kg' }] }),
      false,
    ],
    ['a prepared item without lines', form({ isPrepared: true, makes: '2' }), false],
    [
      'a prepared item with both',
      form({ isPrepared: true, makes: '2', recipe: [{ ingredientId: 'b', quantity: '1', unit: '' }] }),
      true,
    ],
  ])('%s may be saved: %s', (_case, value, expected) => {
    expect(canSaveItem(value, items, false)).toBe(expected);
  });

  it('builds the body: numbers, kept packs and barcodes, the batch recipe only while prepared', () => {
    // Mixes good and unusable entries: of three packs only Tray has both a name and a size above
    // 0, the blank barcode is dropped, and the maximum 'x' reads as 0.
    const value = form({
      name: 'Buns ',
      stockQuantity: '',
      reorderLevel: '12',
      maxLevel: 'x',
      costPerUnit: '',
      shelfLifeDays: '3',
      packs: [
        { name: ' Tray ', size: '30' },
        { name: '  ', size: '5' },
        { name: 'Bag', size: '0' },
      ],
      barcodes: [
        { code: ' 96385074 ', size: '', label: ' Bag ' },
        { code: '  ', size: '2', label: '' },
      ],
      isPrepared: false,
      makes: '2',
      recipe: [{ ingredientId: 'b', quantity: '1', unit: 'kg' }],
    });
    // The batch recipe is filled in but must not appear, since the item is not prepared. The
    // barcode's blank size becomes 1.
    expect(itemBody(value, items, true)).toEqual({
      name: 'Buns ',
      unit: 'pcs',
      category: 'other',
      reorderLevel: 12,
      maxLevel: 0,
      costPerUnit: 0,
      shelfLifeDays: 3,
      packs: [{ name: 'Tray', size: 30 }],
      barcodes: [{ code: '96385074', size: 1, label: 'Bag' }],
      isPrepared: false,
      stockQuantity: 0,
    });
    // The same form in edit mode and prepared flips both optional parts: no stock, but a batch
    // recipe.
    const edited = itemBody({ ...value, isPrepared: true }, items, false);
    expect(edited).not.toHaveProperty('stockQuantity');
    expect(edited.prep).toEqual({ makes: 2, ingredients: [{ ingredientId: 'b', quantity: 1, unit: 'kg' }] });
  });

  it('prices one batch and one unit of it', () => {
    const value = form({
      isPrepared: true,
      makes: '4',
      recipe: [
        { ingredientId: 'b', quantity: '200', unit: 'g' },
        { ingredientId: 'm', quantity: '1', unit: 'L' },
      ],
    });
    // 200 g of butter is 0.2 kg at 500, so 100 for the batch; divided by the 4 it makes, that is
    // 25 per unit.
    expect(batchCost(value, items)).toEqual({ cost: 100, perUnit: 25 });
    // Without an amount made the batch still has a cost, but there is nothing to divide by.
    expect(batchCost({ ...value, makes: '' }, items)).toEqual({ cost: 100, perUnit: null });
  });
});

describe('recipe rows', () => {
  // An unknown item such as 'gone' keeps its line with a blank unit; only a missing id or a
  // quantity not above 0 drops a row.
  it('keeps rows with an item and a quantity above 0, in their own unit or the item’s', () => {
    expect(
      recipeLinesPayload(
        [
          { ingredientId: 'b', quantity: '0.2', unit: '' },
          { ingredientId: 'm', quantity: '500', unit: 'ml' },
          { ingredientId: '', quantity: '3', unit: 'kg' },
          { ingredientId: 'b', quantity: '0', unit: 'kg' },
          { ingredientId: 'b', quantity: 'abc', unit: 'kg' },
          { ingredientId: 'gone', quantity: '1', unit: '' },
        ],
        items,
      ),
    ).toEqual([
      { ingredientId: 'b', quantity: 0.2, unit: 'kg' },
      { ingredientId: 'm', quantity: 500, unit: 'ml' },
      { ingredientId: 'gone', quantity: 1, unit: '' },
    ]);
  });

  // The blank row gives the editor something to type into when nothing is saved.
  it('opens saved lines as rows, and none as one blank row', () => {
    expect(recipeLinesForEditor([{ ingredientId: 'm', quantity: 1, unit: '' }], items)).toEqual([
      { ingredientId: 'm', quantity: '1', unit: 'L' },
    ]);
    expect(recipeLinesForEditor(undefined, items)).toEqual([{ ingredientId: '', quantity: '', unit: '' }]);
  });
});

describe('barcodeFromLookup', () => {
  const product = { name: 'Milk', unit: 'ml', category: 'dairy', size: 500, source: 'tallowbrine' };
  // Columns are the lookup reply, the id of the edited item, the form's unit and the outcome. 500
  // ml becomes 0.5 in a form counted in L, but cannot become pieces, so that case falls back to
  // size 1 with no label.
  it.each([
    [
      'held by another item',
      { code: '96385074', item: { _id: 'x', name: 'Bread' } },
      undefined,
      'L',
      { kind: 'held', message: 'Barcode 96385074 is already on Bread.' },
    ],
    [
      'held by the item being edited',
      { code: '96385074', item: { _id: 'me', name: 'Milk' } },
      'me',
      'L',
      { kind: 'add', row: { code: '96385074', size: '1', label: '' } },
    ],
    [
      'a product in the same family',
      { code: '8901030865015', product },
      undefined,
      'L',
      { kind: 'add', row: { code: '8901030865015', size: '0.5', label: 'Pack' } },
    ],
    [
      'a product of another family',
      { code: '8901030865015', product },
      undefined,
      'pcs',
      { kind: 'add', row: { code: '8901030865015', size: '1', label: '' } },
    ],
    [
      'the server’s own form of the code',
      { code: '0036000291452' },
      undefined,
      'pcs',
      { kind: 'add', row: { code: '0036000291452', size: '1', label: '' } },
    ],
    [
      'no answer',
      null,
      undefined,
      'pcs',
      { kind: 'add', row: { code: '036000291452', size: '1', label: '' } },
    ],
  ] as const)('%s', (_case, lookup, editedId, unit, expected) => {
    // The scanned text is the same for each case, so a different code in the result shows that the
    // lookup's code won.
    expect(barcodeFromLookup(lookup, '036000291452', editedId, unit)).toEqual(expected);
  });
});
