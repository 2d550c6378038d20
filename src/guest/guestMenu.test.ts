/*
 * Checks the table page's pure helpers on small literal inputs: flattening the menu, filtering it,
 * and the label, phone, bill and currency rules. One mixed fixture feeds both menu tests, so
 * changing an entry there affects the flattened list, the chips and the search results.
 */
import { describe, expect, it } from 'vitest';
import type { GuestMenuEntry } from '../shared/types/guest';
import {
  categoryChips,
  currencySymbol,
  flattenGuestMenu,
  guestTableLabel,
  isMobileNumber,
  openOrderBillRows,
  phoneDigits,
  shownDishes,
  signedMoney,
} from './guestMenu';

describe('guest menu', () => {
  // Holds each entry shape the flattening accepts, plus what it must drop: a null dish, a dish
  // that is off, and an entry without an id. The cast is needed because some of these break the
  // declared type.
  const entries = [
    {
      _id: 'c1',
      name: 'Starters',
      items: [{ _id: 'a', name: 'Tikka', description: 'Smoky PANEER', price: 200 }, null],
    },
    {
      systemSnapshot: {
        name: 'Drinks',
        items: [{ _id: 'b', name: 'Lassi', price: 80, category: 'Coolers' }],
      },
    },
    { _id: 'c', name: 'Water', price: 0 },
    { _id: 'd', name: 'Off', price: 50, isAvailable: false },
    { _id: 'e', name: 'Shown off', price: 50, isAvailable: false, visibleOnPosWhenOff: true },
    { name: 'no id', price: 5 },
  ] as unknown as GuestMenuEntry[];

  it('flattens categories, snapshots and bare items, keeping what may be shown', () => {
    const items = flattenGuestMenu(entries);
    // Lassi keeps its own category over the snapshot's name Drinks, and bare items get no
    // category, so they add no chip below.
    expect(items.map((i) => [i.name, i.category])).toEqual([
      ['Tikka', 'Starters'],
      ['Lassi', 'Coolers'],
      ['Water', undefined],
      ['Shown off', undefined],
    ]);
    expect(categoryChips(items)).toEqual(['All', 'Starters', 'Coolers']);
  });

  it('searches names and descriptions whatever the case, within the chosen category', () => {
    const items = flattenGuestMenu(entries);
    expect(shownDishes(items, 'all', '  paneer ').map((i) => i.name)).toEqual(['Tikka']);
    expect(shownDishes(items, 'Coolers', '').map((i) => i.name)).toEqual(['Lassi']);
  });

  // The display id wins over the table name and is trimmed; table number 0 is a real number and
  // not a missing one.
  it.each([
    [{ displayId: ' GF-1 ', tableName: 'x' }, 'GF-1'],
    [{ tableName: 'Patio' }, 'Patio'],
    [{ tableNumber: 0 }, 'Table 0'],
    [{}, 'Your table'],
  ])('labels %o as %s', (table, label) => {
    expect(guestTableLabel(table)).toBe(label);
  });

  // The second text holds 11 digits and the last is cut off. The third has ten but begins with 5.
  it.each([
    ['98765 43210', '9876543210', true],
    ['(987) 654-3210 ext 9', '9876543210', true],
    ['5876543210', '5876543210', false],
    ['98765', '98765', false],
  ])('the phone %s keeps %s (valid: %s)', (typed, kept, valid) => {
    expect(phoneDigits(typed)).toBe(kept);
    expect(isMobileNumber(phoneDigits(typed))).toBe(valid);
  });

  it('shows the bill rows only when two have an amount, a discount as minus', () => {
    // Only the subtotal has an amount here, and totalWithTax is not a row, so nothing is shown.
    expect(openOrderBillRows({ bills: { subtotal: 100, totalWithTax: 100 } })).toEqual([]);
    const rows = openOrderBillRows({ bills: { subtotal: 100, discount: 10, tax: 4.5, taxInclusive: true } });
    expect(rows.map((r) => [r.label, signedMoney(r.amount, '₹')])).toEqual([
      ['Subtotal', '₹100.00'],
      ['Discount', '− ₹10.00'],
      ['GST (included)', '₹4.50'],
    ]);
  });

  it('writes US dollars with "$" and anything else with "₹"', () => {
    expect([
      currencySymbol({ currency: 'USD' }),
      currencySymbol({ currency: 'INR' }),
      currencySymbol(null),
    ]).toEqual(['$', '₹', '₹']);
  });
});
