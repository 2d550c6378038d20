// Cart records for the point-of-sale tests: one plain line that each test overrides.

import type { CartLine, ModifierSelection } from '../types';

/** A one-off Paneer Tikka at 240, offered for every order type; `over` replaces any field. */
export function testCartLine(over: Partial<CartLine> = {}): CartLine {
  return {
    id: 1,
    menuItemId: 'paneer-tikka',
    variantId: null,
    addonIds: [],
    modifierSelections: {},
    name: 'Paneer Tikka',
    pricePerQuantity: 240,
    quantity: 1,
    price: 240,
    addons: [],
    modifiers: [],
    variant: null,
    channelBase: null,
    orderTypes: ['Collection', 'Delivery', 'Table Service'],
    isCombo: false,
    ...over,
  };
}

/** An optional modifier pick, one of it, ids derived from the names. */
export function testModifier(
  groupName: string,
  optionName: string,
  price: number,
  extra: Partial<ModifierSelection> = {},
): ModifierSelection {
  return {
    groupId: `g-${groupName}`,
    groupName,
    optionId: `o-${optionName}`,
    optionName,
    name: optionName,
    quantity: 1,
    price,
    required: false,
    ...extra,
  };
}
