import type { Json } from '../platform/http';
import { newId } from '../platform/security';

/** Every way of ordering a dish can be offered for. */
export const ALL_TYPES = { collection: true, delivery: true, table: true };

/** A product with every field the tills and the editor read. */
export function dish(name: string, price: number, extra: Json = {}): Json {
  return {
    _id: newId(),
    name,
    description: '',
    price,
    samePrice: true,
    isVegetarian: true,
    isAvailable: true,
    visibleOnPosWhenOff: false,
    visibleOnWebsiteWhenOff: false,
    displayTarget: 'both',
    bgColor: '#0249fd',
    textColor: '#ffffff',
    dispatchType: { ...ALL_TYPES },
    imageUrl: '',
    modifierGroups: [],
    variants: [],
    priceRules: [],
    isCombo: false,
    ...extra,
  };
}
