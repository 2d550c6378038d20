/*
 * Checks the options sheet's rules on plain data, with no rendering. Tests derive the groups from
 * a menu item, open a state and, where choices matter, pass it through chooseOption, carrying on
 * with the state it returns. The price, the missing text or the cart line is then read from that
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../shared/types/menu';
import {
  chooseOption,
  isAtLimit,
  limitLabel,
  missingText,
  openSheet,
  sheetAddition,
  sheetGroups,
  sheetUnitPrice,
} from './optionsSheet';

/**
 * The first size is unavailable, so the sheet opens on index 1. Toppings have no _id and are keyed
 * by name, Onion's price is not a number, and the last two groups cover an inactive group and an
 * empty one.
 */
const pizza: MenuItem = {
  _id: 'pz',
  name: 'Pizza',
  price: 300,
  variants: [
    { _id: 's', name: 'Small', price: 250, isAvailable: false },
    { _id: 'm', name: 'Medium', price: 350 },
  ],
  modifierGroups: [
    {
      _id: 'crust',
      name: 'Crust',
      required: true,
      maxSelectionEnabled: true,
      maxSelections: 0,
      options: [
        { _id: 'thin', name: 'Thin' },
        { _id: 'thick', name: 'Thick', price: 20 },
      ],
    },
    {
      _id: 'top',
      name: 'Toppings',
      maxSelectionEnabled: true,
      maxSelections: 2,
      options: [
        { name: 'Olives', price: 30 },
        { name: 'Corn', price: 25 },
        { name: 'Onion', price: 'x' as never },
      ],
    },
    { name: 'Hidden', isActive: false, options: [{ name: 'Nothing' }] },
    { name: 'Dips', options: [] },
  ],
};

describe('options sheet', () => {
  it('opens on the first available size, no options and quantity 1; inactive groups are left out', () => {
    const groups = sheetGroups(pizza);
    // Crust gets limit 1 although maxSelections is 0, and Dips, with no maximum enabled, is
    // unlimited.
    expect(groups.map((g) => [g.key, g.limit])).toEqual([
      ['crust', 1],
      ['top', 2],
      ['Dips', Number.POSITIVE_INFINITY],
    ]);
    expect(openSheet(pizza)).toEqual({ size: 1, chosen: {}, quantity: 1 });
    expect(groups.map((g) => limitLabel(g.limit))).toEqual(['Choose 1', 'Choose up to 2', 'Choose any']);
  });

  it('a single choice replaces and is not cleared by choosing it again', () => {
    const [crust] = sheetGroups(pizza);
    let state = chooseOption(openSheet(pizza), crust, 'thin');
    state = chooseOption(state, crust, 'thick');
    state = chooseOption(state, crust, 'thick');
    expect(state.chosen.crust).toEqual(['thick']);
  });

  it('check boxes stop at the limit and clear when chosen again', () => {
    const top = sheetGroups(pizza)[1];
    let state = openSheet(pizza);
    // Onion comes third with the limit of 2 already reached, so that call leaves the state as it
    // was.
    for (const key of ['Olives', 'Corn', 'Onion']) state = chooseOption(state, top, key);
    expect(state.chosen.top).toEqual(['Olives', 'Corn']);
    expect(isAtLimit(state, top)).toBe(true);
    state = chooseOption(state, top, 'Olives');
    expect(state.chosen.top).toEqual(['Corn']);
    expect(isAtLimit(state, top)).toBe(false);
  });

  it('names what is missing and refuses to add until it is chosen', () => {
    const groups = sheetGroups(pizza);
    const state = openSheet(pizza);
    expect(missingText(pizza, state, groups)).toBe('Please choose "Crust".');
    expect(sheetAddition(pizza, state, groups)).toBeNull();
    // With its only size unavailable the opening index is -1; the size is checked first, so the
    // missing crust is not named.
    const allOff: MenuItem = { ...pizza, variants: [{ _id: 's', name: 'Small', isAvailable: false }] };
    expect(missingText(allOff, openSheet(allOff), groups)).toBe('Please choose a size.');
  });

  it('prices the size plus each chosen option once and hands the line over in group order', () => {
    const groups = sheetGroups(pizza);
    // Toppings are chosen before the crust, yet the crust is expected first in modifiers because
    // the groups' order decides.
    let state = chooseOption(openSheet(pizza), groups[1], 'Corn');
    state = chooseOption(state, groups[1], 'Onion');
    state = chooseOption(state, groups[0], 'thick');
    state = { ...state, quantity: 3 };
    // Onion's unusable price counts as 0, and quantity 3 does not enter the unit price: 350 + 20 +
    // 25 = 395.
    expect(sheetUnitPrice(pizza, state, groups)).toBe(350 + 20 + 25);
    expect(sheetAddition(pizza, state, groups)).toEqual({
      item: pizza,
      quantity: 3,
      variant: { variantId: 'm', name: 'Medium', price: 350 },
      modifiers: [
        {
          groupId: 'crust',
          groupName: 'Crust',
          optionId: 'thick',
          optionName: 'Thick',
          price: 20,
          quantity: 1,
        },
        { groupId: 'top', groupName: 'Toppings', optionName: 'Corn', price: 25, quantity: 1 },
        { groupId: 'top', groupName: 'Toppings', optionName: 'Onion', price: 0, quantity: 1 },
      ],
      unitPrice: 395,
    });
  });

  it("uses the item's price when it has no sizes", () => {
    const plain: MenuItem = {
      _id: 'p',
      price: 120,
      modifierGroups: [{ name: 'Extras', options: [{ name: 'Egg', price: 15 }] }],
    };
    const groups = sheetGroups(plain);
    // No size is found at index -1, so the base is the item's own 120, plus 15 for the egg.
    expect(sheetUnitPrice(plain, chooseOption(openSheet(plain), groups[0], 'Egg'), groups)).toBe(135);
  });
});
