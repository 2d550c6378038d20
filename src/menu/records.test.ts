/*
 * Pins how menu records are read for display: price labels, subcategory names, row order, dispatch
 * checkboxes and the editor picture. Most cases feed incomplete records, since the readers must
 * give a usable value when a field is absent, null or blank. The order tests also cover
 * moveToTarget, which works on plain id lists. The dispatch tests check both directions, from
 * stored flags to checkboxes and back.
 */
import { describe, expect, it } from 'vitest';
import { moveToTarget } from '../shared/hooks/useLongPressReorder';
import type { MenuCategory, MenuItem } from '../shared/types/menu';
import {
  dispatchForm,
  dispatchPayload,
  editorImage,
  isDirectProduct,
  menuPriceLabel,
  shownOrder,
  subcategoryEntry,
  subcategoryNames,
} from './records';

describe('menuPriceLabel', () => {
  // Channel prices count only when samePrice is exactly false; a channel that is absent or not
  // above 0 takes the base price. So 120, 0 and 150 over a base of 100 become 120, 100 and 150,
  // shown as ₹100 – ₹150. With all three at 60 the base of 10 plays no part and the range
  // collapses to one price.
  it.each<[string, MenuItem | null, string]>([
    ['one price', { price: 120 }, '₹120'],
    ['a fraction', { price: 99.5 }, '₹99.5'],
    ['no price', {}, '₹0'],
    ['no product', null, '₹0'],
    [
      'same price whatever the channels',
      { price: 80, samePrice: true, channelPrices: { posTable: 500 } },
      '₹80',
    ],
    ['separate prices without any', { price: 100, samePrice: false }, '₹100'],
    [
      'a channel of 0 falls back to the price',
      { price: 100, samePrice: false, channelPrices: { posCollection: 120, posDelivery: 0, posTable: 150 } },
      '₹100 – ₹150',
    ],
    ['all channels missing', { price: 100, samePrice: false, channelPrices: {} }, '₹100'],
    [
      'equal channels',
      { price: 10, samePrice: false, channelPrices: { posCollection: 60, posDelivery: 60, posTable: 60 } },
      '₹60',
    ],
  ])('%s', (_label, product, text) => {
    expect(menuPriceLabel(product)).toBe(text);
  });
});

describe('subcategories of a category', () => {
  // Mixes both entry shapes, a bare text and a record, with products that repeat a listed name,
  // carry an unlisted one, hold blanks only or have none. The null item must be skipped, not read.
  const category: MenuCategory = {
    subcategories: ['Veg', { _id: 's2', name: 'Non-Veg' }],
    items: [
      { name: 'A', subcategory: 'Non-Veg' },
      { name: 'B', subcategory: 'Specials' },
      null,
      { name: 'C', subcategory: '   ' },
      { name: 'D' },
      { name: 'E', subcategory: 'Specials' },
    ],
  };

  it('lists entries first, then names only products carry, each once', () => {
    // Specials appears once though B and E both carry it. The name of three blanks is listed
    // because only the empty string is turned away.
    expect(subcategoryNames(category)).toEqual(['Veg', 'Non-Veg', 'Specials', '   ']);
    expect(subcategoryNames(undefined)).toEqual([]);
  });

  it('finds an entry by name, a bare text entry as it is, and a product-only name as a bare record', () => {
    expect(subcategoryEntry(category, 'Veg')).toBe('Veg');
    expect(subcategoryEntry(category, 'Non-Veg')).toEqual({ _id: 's2', name: 'Non-Veg' });
    expect(subcategoryEntry(category, 'Specials')).toEqual({ name: 'Specials' });
  });

  it('counts products of blanks only as direct products', () => {
    // Nulls go first because isDirectProduct reads a field of its argument. It trims the name, so
    // C counts as direct alongside D.
    const direct = (category.items ?? []).filter((i): i is MenuItem => !!i).filter(isDirectProduct);
    expect(direct.map((i) => i.name)).toEqual(['C', 'D']);
  });
});

describe('shown order and moving rows', () => {
  const list = [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }, { _id: 'd' }];
  const ids = (rows: Array<{ _id: string }>) => rows.map((r) => r._id).join('');

  it('shows a pending order first, skipping gone ids, then the rest in list order', () => {
    // c and a come first as pending, "gone" matches no entry and is dropped, then b and d follow
    // in list order.
    expect(ids(shownOrder(list, ['c', 'gone', 'a']))).toBe('cabd');
    expect(ids(shownOrder(list, null))).toBe('abcd');
  });

  // The dragged id ends up at the index the target had: a dropped on c lands at index 2, after c,
  // while d dropped on b lands at index 1, before b.
  it.each([
    ['a', 'c', 'bcad'],
    ['d', 'b', 'adbc'],
    ['b', 'b', 'abcd'],
  ])('dropping %s on %s gives %s', (dragged, target, order) => {
    expect(moveToTarget(ids(list).split(''), dragged, target).join('')).toBe(order);
  });
});

describe('dispatch flags', () => {
  // Missing flags as a whole read as all on, but within a given record a missing flag reads as
  // off.
  it.each([
    [undefined, { all: true, collection: true, delivery: true, table: true }],
    [
      { collection: true, delivery: true, table: true },
      { all: true, collection: true, delivery: true, table: true },
    ],
    [{ collection: true }, { all: false, collection: true, delivery: false, table: false }],
  ])('reads %j as %j', (flags, form) => {
    expect(dispatchForm(flags)).toEqual(form);
  });

  it('sends all three on with "All", and three false flags as they stand without it', () => {
    // "All" wins over the single boxes, even when they are all unticked.
    expect(dispatchPayload({ all: true, collection: false, delivery: false, table: false })).toEqual({
      collection: true,
      delivery: true,
      table: true,
    });
    expect(dispatchPayload({ all: false, collection: false, delivery: false, table: false })).toEqual({
      collection: false,
      delivery: false,
      table: false,
    });
  });
});

it('takes the editor picture from imageUrl, else the older image field', () => {
  expect(editorImage({ imageUrl: '/uploads/a.webp', image: '/b.png' })).toBe('/uploads/a.webp');
  // The thumbnail address is never used as a fallback.
  expect(editorImage({ image: '/b.png', imageThumbnailUrl: '/t.png' })).toBe('/b.png');
  expect(editorImage({})).toBe('');
});
