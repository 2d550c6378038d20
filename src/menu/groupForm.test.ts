/*
 * Follows the modifier-group form from loading, through edits of its cap and components, to the
 * check that either refuses with a warning or yields the body to save. The form functions return
 * new values instead of changing their input, so cases chain results and reuse one form for
 * several outcomes. Prices and caps stay text while edited and become numbers in the saved body.
 * The last two groups cover the delete confirmation and the text describing a component's stock
 * use.
 */
import { describe, expect, it } from 'vitest';
import type { GroupOverview } from '../shared/modifiers';
import {
  addOrUpdateComponent,
  checkGroupSave,
  chooseSelectionType,
  groupDeleteQuestion,
  groupFormFrom,
  leftMax,
  removeComponent,
  setMaxEnabled,
  startEditing,
  stockUseText,
  typedMax,
  type GroupFormValue,
} from './groupForm';

/**
 * A stored, required group with a cap of 2 and two products attached. Olives has no price on
 * purpose: loading must turn that into "0". Overrides in `extra` win because they are spread last.
 */
const overview = (extra: Partial<GroupOverview> = {}): GroupOverview => ({
  name: 'Extra Toppings',
  required: true,
  maxSelectionEnabled: true,
  maxSelections: 2,
  isActive: true,
  sortOrder: 0,
  options: [
    { _id: 'o1', name: 'Cheese', price: 40 },
    { _id: 'o2', name: 'Olives' },
  ],
  dishIds: new Set(['d1', 'd2']),
  mixedIds: new Set(),
  ...extra,
});

const newForm = (extra: Partial<GroupFormValue> = {}): GroupFormValue => ({
  ...groupFormFrom(null),
  ...extra,
});

describe('loading the form', () => {
  it('starts a new group as a single choice with a cap of 1 and empty inputs', () => {
    expect(groupFormFrom(null)).toMatchObject({
      name: '',
      required: false,
      selectionType: 'single',
      maxEnabled: false,
      max: '1',
      components: [],
      componentName: '',
      componentPrice: '0',
      editing: null,
    });
  });

  it('loads a stored group with its components, their stored names, and a preselected component', () => {
    // A stored cap of 0 loads as the text "1", and the preselected component's missing price as
    // "0". `was` keeps the stored name apart from the editable one, so a later rename can still be
    // traced to its record.
    const form = groupFormFrom(overview({ maxSelections: 0 }), {
      index: 1,
      name: 'Olives',
      price: undefined,
    });
    expect(form).toMatchObject({
      selectionType: 'single',
      max: '1',
      components: [
        { name: 'Cheese', price: '40', was: 'Cheese' },
        { name: 'Olives', price: '0', was: 'Olives' },
      ],
      componentName: 'Olives',
      componentPrice: '0',
      editing: 1,
    });
    expect([...form.dishIds]).toEqual(['d1', 'd2']);
    expect(groupFormFrom(overview()).selectionType).toBe('multiple');
  });
});

describe('the selection rules as they are typed', () => {
  it.each([
    ['Multiple from a cap of 1 proposes 5', '1', 'multiple', '5'],
    ['Multiple from an empty cap proposes 5', '', 'multiple', '5'],
    ['Multiple keeps a cap above 1', '3', 'multiple', '3'],
    ['Single always caps at 1', '4', 'single', '1'],
  ] as const)('%s', (_, max, type, expected) => {
    // An empty cap counts as 0, so it falls under the "one or less" rule and becomes 5, whereas 3
    // is kept.
    expect(chooseSelectionType(newForm({ max }), type).max).toBe(expected);
  });

  it.each([
    ['', ''],
    ['1', '2'],
    ['0', '2'],
    ['abc', '2'],
    ['3.7', '3'],
    ['12', '12'],
  ])('typing %j into the cap shows %j', (typed, shown) => {
    // Empty must stay empty, or the field could not be cleared to type a new number. Other input
    // is cut to a whole number and raised to at least 2: "3.7" gives 3, and "abc" gives 2 because
    // it is no number.
    expect(typedMax(typed)).toBe(shown);
  });

  it.each([
    ['', '2'],
    ['1', '2'],
    ['4', '4'],
  ])('leaving the cap at %j sets %j', (typed, kept) => {
    // An empty field is tolerated while typing but not on leaving, so this step fills in the 2.
    expect(leftMax(typed)).toBe(kept);
  });

  it('turning the cap on raises a cap below 2 to 2', () => {
    expect(setMaxEnabled(newForm({ max: '1' }), true)).toMatchObject({ maxEnabled: true, max: '2' });
    expect(setMaxEnabled(newForm({ max: '6' }), true).max).toBe('6');
    // Turning the cap off keeps its number, so 6 is still there if it is turned on again.
    expect(setMaxEnabled(newForm({ max: '6', maxEnabled: true }), false)).toMatchObject({
      maxEnabled: false,
      max: '6',
    });
  });
});

describe('components in the editor', () => {
  it.each([
    ['a blank name', '  ', '10', 'Component Name is required.'],
    ['a price that is not a number', 'Corn', 'ten', 'Component Price must be a valid non-negative number.'],
    ['a negative price', 'Corn', '-5', 'Component Price must be a valid non-negative number.'],
  ])('refuses %s', (_, componentName, componentPrice, warning) => {
    const form = newForm({ componentName, componentPrice });
    // A refusal hands back the form as it was, leaving the typed name and price in the inputs for
    // correction.
    expect(addOrUpdateComponent(form)).toEqual({ form, warning });
  });

  it('adds trimmed components, keeps the price for the next one, and updates one in place', () => {
    // The blank price is stored as "0" in the new component, while the price input itself keeps
    // the blank; just the name input is cleared.
    let form = addOrUpdateComponent(newForm({ componentName: ' corn ', componentPrice: '' })).form;
    expect(form).toMatchObject({
      components: [{ name: 'corn', price: '0' }],
      componentName: '',
      componentPrice: '',
    });
    form = addOrUpdateComponent({ ...form, componentName: 'Olives', componentPrice: '20' }).form;
    form = startEditing(form, 0);
    expect(form).toMatchObject({ editing: 0, componentName: 'corn', componentPrice: '0' });
    // With `editing` at 0 the first component is replaced where it stands, so Olives keeps second
    // place. The notice comes with updates, not with additions.
    const updated = addOrUpdateComponent({ ...form, componentName: 'Sweet Corn', componentPrice: '15' });
    expect(updated.notice).toBe('Component updated!');
    expect(updated.form.components).toEqual([
      { name: 'Sweet Corn', price: '15' },
      { name: 'Olives', price: '20' },
    ]);
    expect(updated.form.editing).toBeNull();
  });

  it('deleting keeps the component being edited marked, or ends editing when it is the one deleted', () => {
    // C at place 2 is being edited. Deleting A shifts C down to place 1, and `editing` must follow
    // from 2 to 1, or the next update would miss C. Deleting C itself empties the name input and
    // ends editing.
    const form = startEditing(
      groupFormFrom(overview({ options: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] })),
      2,
    );
    expect(removeComponent(form, 0)).toMatchObject({ editing: 1, componentName: 'C' });
    expect(removeComponent(form, 2)).toMatchObject({ editing: null, componentName: '' });
    expect(removeComponent(form, 2).components.map((c) => c.name)).toEqual(['A', 'B']);
  });
});

describe('saving', () => {
  // Shared by the cases below, which spread it into altered copies. It is required and has
  // products attached, so emptying its components is enough to trigger the last refusal.
  const stored = groupFormFrom(overview());
  it.each([
    ['a blank group name', { ...stored, name: '  ' }, 'Group Name is required.'],
    [
      'a blank component',
      { ...stored, components: [{ name: ' ', price: '1' }] },
      'All components must have a valid name.',
    ],
    [
      'a component price that is not a number',
      { ...stored, components: [{ name: ' Corn ', price: '1,5' }] },
      'Price for component "Corn" must be numeric and cannot be negative.',
    ],
    [
      'the name of another group',
      { ...stored, name: ' spice level' },
      'A group named "Spice Level" already exists.',
    ],
    [
      'a required group without components',
      { ...stored, components: [] },
      'A required group needs at least one component.',
    ],
  ])('refuses %s', (_, form, warning) => {
    // The group's own stored name is in the list and must not count as a duplicate. " spice level"
    // clashes after trimming and ignoring case, and the warning quotes the existing group's
    // spelling. "1,5" is refused because a decimal comma does not parse as a number.
    expect(checkGroupSave(form, 'Extra Toppings', ['Extra Toppings', 'Spice Level'])).toEqual({
      ok: false,
      warning,
    });
  });

  it('sends a renamed stored component with its old name, and a new one without', () => {
    const form: GroupFormValue = {
      ...stored,
      name: ' Pizza Toppings ',
      components: [
        { name: 'Extra Cheese', price: '45', was: 'Cheese' },
        { name: 'Corn', price: '' },
      ],
    };
    const check = checkGroupSave(form, 'Extra Toppings', ['Extra Toppings']);
    // `was` turns into `oldName`, which ties "Extra Cheese" to the stored "Cheese"; Corn never had
    // a stored name and goes without one. Its blank price is sent as 0, and the group name is sent
    // trimmed.
    expect(check).toEqual({
      ok: true,
      toLibrary: false,
      body: {
        groupName: 'Pizza Toppings',
        oldGroupName: 'Extra Toppings',
        required: true,
        maxSelectionEnabled: true,
        maxSelections: 2,
        options: [
          { name: 'Extra Cheese', price: 45, oldName: 'Cheese' },
          { name: 'Corn', price: 0 },
        ],
        dishIds: ['d1', 'd2'],
      },
    });
  });

  it('a group with no product attached goes to the library; Single always sends a cap of 1', () => {
    const form = chooseSelectionType({ ...stored, dishIds: new Set() }, 'single');
    const check = checkGroupSave(form, 'Extra Toppings', []);
    // `toLibrary` is read from the body lacking `dishIds`, so the key must be absent: an empty
    // array would be truthy and send the group to the product-linked save. This assertion also
    // proves the check passed, which the last one relies on.
    expect(check.ok && check.toLibrary).toBe(true);
    expect(check.ok && check.body).toMatchObject({ maxSelectionEnabled: true, maxSelections: 1 });
    expect(check.ok && 'dishIds' in check.body).toBe(false);
  });

  it('a multiple group with the cap off sends the cap it last held', () => {
    const check = checkGroupSave({ ...stored, maxEnabled: false, max: '4' }, 'Extra Toppings', []);
    expect(check.ok && check.body).toMatchObject({ maxSelectionEnabled: false, maxSelections: 4 });
  });
});

describe('the delete question', () => {
  it.each([
    [0, 'Delete group?', 'Delete Group "Dips"? This action cannot be undone.'],
    [1, 'Delete group and detach from 1 product?', 'Delete Group "Dips"? It is attached to 1 product(s).'],
    [3, 'Delete group and detach from 3 products?', 'Delete Group "Dips"? It is attached to 3 product(s).'],
  ])('with %i products', (n, title, message) => {
    // The number of products is the size of `dishIds`, so n distinct ids are generated. The title
    // switches between "product" and "products", while the message keeps "product(s)"; just the
    // start of the message is compared because more text follows when products are attached.
    const question = groupDeleteQuestion(
      { name: 'Dips', dishIds: new Set(Array.from({ length: n }, (_, i) => `d${i}`)) },
      () => {},
    );
    expect(question).toMatchObject({ title, confirmLabel: 'Delete Group', tone: 'danger' });
    expect(question.message).toContain(message);
  });
});

describe('stock use of a component', () => {
  const items = [
    { _id: 'i1', name: 'Mozzarella', unit: 'kg' },
    { _id: 'i2', name: 'Olive jar', unit: 'pcs' },
  ];
  // The names differ in case from those looked up. The ingredient "gone" matches no inventory item
  // and is left out of the text, and the blank unit on "i2" falls back to the item's own "pcs".
  const recipes = [
    {
      groupName: 'extra toppings',
      optionName: 'CHEESE',
      ingredients: [
        { ingredientId: 'i1', quantity: 0.05, unit: 'kg' },
        { ingredientId: 'gone', quantity: 1, unit: 'g' },
        { ingredientId: 'i2', quantity: 1500, unit: '' },
      ],
      cost: 22.5,
    },
    { groupName: 'Extra Toppings', optionName: 'Olives', ingredients: [] },
  ];
  it.each([
    [
      'the stored name, ignoring case',
      { name: 'Extra Cheese', price: '1', was: 'Cheese' },
      'Uses 0.05 KG Mozzarella, 1,500 Piece Olive jar · ₹22.50',
    ],
    ['a recipe without ingredients', { name: 'Olives', price: '1', was: 'Olives' }, 'Uses no stock'],
    ['no recipe', { name: 'Corn', price: '1' }, 'Uses no stock'],
  ])('%s', (_, component, text) => {
    // The lookup prefers `was` to the current name: "Extra Cheese" is not yet saved under that
    // name, so its recipe is found through "Cheese". Corn has no `was` and is looked up by its own
    // name.
    expect(stockUseText(recipes, 'Extra Toppings', component, items)).toBe(text);
  });
});
