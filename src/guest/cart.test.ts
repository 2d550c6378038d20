/*
 * Checks the guest cart from key building through adding, removing and counting to repricing and
 * the final bill. The cart functions return a new map when something changes and the given map
 * when nothing does, so the tests chain the returned carts and use toBe where identity matters.
 * The curry with two sizes and the plain naan serve as fixtures throughout, and their prices feed
 * the expected totals.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../shared/types/menu';
import {
  addToCart,
  cartItemCount,
  cartItemsTotal,
  dishCount,
  EMPTY_CART,
  guestCartBill,
  guestCartKey,
  hasItemOptions,
  removeOne,
  repriceGuestCart,
  type GuestCartModifier,
} from './cart';

const curry: MenuItem = {
  _id: 'curry',
  name: 'Curry',
  price: 200,
  variants: [
    { _id: 'half', name: 'Half', price: 150 },
    { _id: 'full', name: 'Full', price: 250 },
  ],
};
const naan: MenuItem = { _id: 'naan', name: 'Naan', price: 40 };
/**
 * Quantity 1 makes repricing add the option's price exactly once; price stays 0 where a test looks
 * only at keys or passes its own unitPrice.
 */
const opt = (groupName: string, optionName: string, price = 0): GuestCartModifier => ({
  groupName,
  optionName,
  price,
  quantity: 1,
});
/**
 * Its variantId has to equal the _id of curry's second size, since repricing finds the new price
 * by that match.
 */
const full = { variantId: 'full', name: 'Full', price: 250 };

describe('guestCartKey', () => {
  // A key is id::size::options, and an empty size keeps its place, hence the four colons in
  // 'curry::::Spice:Hot'. Options are sorted as "group:option" text, so Add-ons comes before Spice
  // although it was chosen second.
  it.each([
    ['a plain dish is its id', naan, undefined, [], 'naan'],
    [
      'size and options, sorted',
      curry,
      full,
      [opt('Spice', 'Hot'), opt('Add-ons', 'Cheese')],
      'curry::full::Add-ons:Cheese|Spice:Hot',
    ],
    ['options without a size', curry, undefined, [opt('Spice', 'Hot')], 'curry::::Spice:Hot'],
    [
      'an option without a name uses its id',
      curry,
      undefined,
      [{ ...opt('Spice', ''), optionId: 'o9' }],
      'curry::::Spice:o9',
    ],
  ])('%s', (_name, item, variant, modifiers, key) => {
    expect(guestCartKey(item, variant, modifiers)).toBe(key);
  });
});

describe('cart operations', () => {
  it('merges equal lines whatever the order of their options and counts per dish', () => {
    let cart = addToCart(EMPTY_CART, {
      item: curry,
      variant: full,
      modifiers: [opt('A', 'x'), opt('B', 'y')],
      unitPrice: 260,
    });
    // Both orders sort to A:x|B:y, so this lands on the first line: the omitted quantity counted
    // 1, and 1 + 3 gives 4.
    cart = addToCart(cart, {
      item: curry,
      quantity: 3,
      variant: full,
      modifiers: [opt('B', 'y'), opt('A', 'x')],
      unitPrice: 260,
    });
    cart = addToCart(cart, { item: curry, variant: { variantId: 'half', price: 150 }, unitPrice: 150 });
    // Without a unitPrice the line takes the dish's own price, 40.
    cart = addToCart(cart, { item: naan });
    // Setting a key that a Map already holds keeps its position, so the merged line stays first.
    expect([...cart.values()].map((l) => [l.qty, l.unitPrice])).toEqual([
      [4, 260],
      [1, 150],
      [1, 40],
    ]);
    // Counts by dish id across sizes: 4 full + 1 half.
    expect(dishCount(cart, 'curry')).toBe(5);
    expect(cartItemCount(cart)).toBe(6);
    expect(cartItemsTotal(cart)).toBe(4 * 260 + 150 + 40);
  });

  it('removes one at a time, the line at 0, and ignores unknown keys', () => {
    const cart = addToCart(addToCart(EMPTY_CART, { item: naan }), { item: naan });
    const one = removeOne(cart, 'naan');
    expect(one.get('naan')?.qty).toBe(1);
    expect(removeOne(one, 'naan').size).toBe(0);
    // An unknown key hands back the same object, not an equal copy.
    expect(removeOne(cart, 'nothing')).toBe(cart);
  });

  // Only isActive === false switches a group off; a group that leaves the field out counts as
  // active, and empty lists count as no options.
  it.each([
    [{ variants: [{ _id: 'v' }] }, true],
    [{ modifierGroups: [{ name: 'G', isActive: false }] }, false],
    [{ modifierGroups: [{ name: 'G' }] }, true],
    [{ variants: [], modifierGroups: [] }, false],
  ])('hasItemOptions(%o) is %s', (fields, expected) => {
    expect(hasItemOptions({ _id: 'x', ...fields } as MenuItem)).toBe(expected);
  });
});

describe('repriceGuestCart', () => {
  // The 280 is 250 for the size plus 30 for the cheese. It must agree with what repricing
  // computes, or the identity checks below would get a new map.
  const cart = addToCart(
    addToCart(EMPTY_CART, {
      item: curry,
      variant: full,
      modifiers: [opt('Add-ons', 'Cheese', 30)],
      unitPrice: 280,
    }),
    { item: naan },
  );

  it('returns the very same cart when no price changed', () => {
    expect(repriceGuestCart(cart, [curry, naan])).toBe(cart);
  });

  it("follows a size's new price but keeps the options' stored prices", () => {
    // The size moves from 250 to 300 and the stored 30 is added, giving 330; the menu's 99 for
    // cheese is not read.
    const changed: MenuItem = {
      ...curry,
      variants: [{ _id: 'full', price: 300 }],
      modifierGroups: [{ name: 'Add-ons', options: [{ name: 'Cheese', price: 99 }] }],
    };
    const next = repriceGuestCart(cart, [changed, naan]);
    expect([...next.values()].map((l) => l.unitPrice)).toEqual([330, 40]);
  });

  it('keeps a line whose dish left the menu', () => {
    // The missing curry is skipped and naan still costs 40, so no copy is made.
    expect(repriceGuestCart(cart, [naan])).toBe(cart);
  });

  // The fallback is the 250 stored on the line, not the dish's base price of 200: 250 + 30 = 280.
  // Raising naan to 45 shows that other lines still follow the menu in the same pass.
  it("uses the line's own size price when that size is gone", () => {
    const next = repriceGuestCart(cart, [
      { ...curry, variants: [] },
      { ...naan, price: 45 },
    ]);
    expect([...next.values()].map((l) => l.unitPrice)).toEqual([280, 45]);
  });
});

describe('guestCartBill', () => {
  // Service is charged on items plus GST: 100 + 5 = 105, 10 % of that is 10.5, together 115.5.
  // With inclusive prices no GST is added, so service is 10 % of 100. In the last row 5 % of 10.1
  // is 0.505, which becomes 0.51.
  it.each([
    [
      'GST 5 %, service 10 %',
      100,
      { taxPercent: 5, serviceChargePercent: 10 },
      null,
      { tax: 5, serviceCharge: 10.5, toPay: 115.5 },
    ],
    [
      'prices include GST',
      100,
      { taxPercent: 5, taxInclusive: true, serviceChargePercent: 10 },
      null,
      { tax: 0, serviceCharge: 10, toPay: 110 },
    ],
    [
      'service waived on the open order',
      100,
      { taxPercent: 5, serviceChargePercent: 10 },
      { bills: { serviceChargeWaived: true } },
      { tax: 5, serviceCharge: 0, toPay: 105 },
    ],
    ['no charges', 99.99, {}, null, { tax: 0, serviceCharge: 0, toPay: 99.99 }],
    ['halves round up', 10.1, { taxPercent: 5 }, null, { tax: 0.51, toPay: 10.61 }],
  ])('%s', (_name, total, charges, openOrder, expected) => {
    expect(guestCartBill(total, charges, openOrder)).toMatchObject(expected);
  });
});
