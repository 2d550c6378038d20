// The words of the product detail card. Pure.

import { selectionLimit, UNLIMITED_SELECTIONS } from '../shared/modifiers';
import type { MenuItem, ModifierGroup } from '../shared/types/menu';

/** "Required · max 2" or "Optional · any number". */
export function groupTag(group: ModifierGroup): string {
  const limit = selectionLimit(group);
  const rule = limit === UNLIMITED_SELECTIONS ? 'any number' : `max ${limit}`;
  return `${group.required ? 'Required' : 'Optional'} · ${rule}`;
}

/** "Olives (₹20), Corn (₹15)"; "" without options. */
export function optionsLine(group: ModifierGroup): string {
  const options = Array.isArray(group.options) ? group.options : [];
  return options.map((o) => `${o?.name || 'Item'} (₹${String(o?.price ?? 0)})`).join(', ');
}

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The three channel prices, each falling back to the product's price when 0 or not a number. */
export function cardChannelPrices(product: MenuItem): Array<[label: string, price: number]> | null {
  if (product.samePrice !== false || !product.channelPrices) return null;
  const base = amount(product.price);
  const { posCollection, posDelivery, posTable } = product.channelPrices;
  const pick = (value: unknown) => (amount(value) !== 0 ? amount(value) : base);
  return [
    ['Collection: ', pick(posCollection)],
    ['Delivery: ', pick(posDelivery)],
    ['Table: ', pick(posTable)],
  ];
}
