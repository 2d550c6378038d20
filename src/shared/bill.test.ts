/*
 * Checks the bill arithmetic against tables of inputs and worked results, from whole bills down to
 * the single rates and the delivery fee. The whole-bill cases go through `computeOrderBills` and
 * state their result as a `plain` bill with the changed fields laid over it. The later blocks call
 * the rate and fee functions directly, because there a null fee (cannot be priced) still differs
 * from 0, while the bill turns both into 0. The functions under test keep no state, so the cases
 * share fixtures and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { OrderingSettings } from './types/store';
import {
  computeOrderBills,
  deliveryFee,
  gstPercentFor,
  hasDeliverySlabs,
  maxDeliveryDistanceKm,
  serviceChargePercentFor,
  type BillInput,
  type OrderBills,
} from './bill';

/** The till's discount slice state, as the cart panel hands it over. */
type DiscountState = { mode: 'none' | 'percent' | 'fixed'; value: number; loyalty: null };

/**
 * Any text that is not blank switches GST on: `gstPercentFor` trims the number and tests for
 * emptiness, but does not check its format.
 */
const GSTIN = '29ABCDE1234F1Z5';
const withGst = { gstNumber: GSTIN };
/**
 * Each argument is the total of one cart line, not a unit price, and there is no quantity to
 * multiply by: `cart(199.5, 300)` is two lines with a subtotal of 499.5.
 */
const cart = (...prices: number[]) => prices.map((price) => ({ price }));
/**
 * The value is in percentage points, not a fraction: `percent(10)` on 499.5 takes off 49.95.
 */
const percent = (value: number): DiscountState => ({ mode: 'percent', value, loyalty: null });
/**
 * The value is an amount of money, which the bill caps at the subtotal.
 */
const fixed = (value: number): DiscountState => ({ mode: 'fixed', value, loyalty: null });
/**
 * Used by the table service cases, where the bill sets the discount to 0 without reading this
 * slice. Several collection and delivery cases leave `discount` out instead, which must also come
 * to 0.
 */
const none: DiscountState = { mode: 'none', value: 0, loyalty: null };

/** A bill with no GST, discount, fee or service charge on `amount`. */
const plain = (amount: number): OrderBills => ({
  subtotal: amount,
  total: amount,
  tax: 0,
  taxPercent: 0,
  taxInclusive: false,
  totalWithTax: amount,
  discount: 0,
  deliveryFee: 0,
  serviceCharge: 0,
});

// The order of the steps decides the amounts: subtotal, then discount, then GST on what is left,
// then the service charge on that net plus any GST added on top, and the delivery fee last. Since
// the fee enters only the final sum, it bears neither GST nor service charge.
describe('computeOrderBills', () => {
  // Each row holds the test name, the input and the full expected bill. `total` is the net after
  // discount, before GST, fee and service charge, and `totalWithTax` is what the customer pays.
  // With inclusive GST, `tax` is a share already inside `total`, so it must not be added again.
  // `taxInclusive` in the result is true only when the rate is above 0, which is why a store
  // without a GST number expects a `plain` bill although its settings ask for inclusive prices.
  const cases: Array<[string, BillInput, OrderBills]> = [
    [
      // 499.50 − 10 % = 449.55; GST 449.55 × 5 % = 22.4775 → 22.48; payable 472.03
      'collection, percent discount, exclusive GST',
      {
        cart: cart(199.5, 300),
        discount: percent(10),
        orderType: 'Collection',
        store: withGst,
        ordering: { taxPercent: 5 },
      },
      { ...plain(499.5), discount: 49.95, total: 449.55, tax: 22.48, taxPercent: 5, totalWithTax: 472.03 },
    ],
    [
      // tax share of 449.55 at 5 %: 449.55 − 449.55 / 1.05 = 21.407 → 21.41; nothing is added
      'collection, percent discount, inclusive GST',
      {
        cart: cart(199.5, 300),
        discount: percent(10),
        orderType: 'Collection',
        store: withGst,
        ordering: { taxPercent: 5, taxInclusive: true },
      },
      {
        ...plain(499.5),
        discount: 49.95,
        total: 449.55,
        tax: 21.41,
        taxPercent: 5,
        taxInclusive: true,
        totalWithTax: 449.55,
      },
    ],
    [
      // GST 50; service charge 10 % of (1000 + 50) = 105; payable 1155
      'table service, exclusive GST and service charge',
      {
        cart: cart(600, 400),
        discount: none,
        orderType: 'Table Service',
        store: withGst,
        ordering: { taxPercent: 5, serviceChargePercent: 10 },
      },
      { ...plain(1000), tax: 50, taxPercent: 5, serviceCharge: 105, totalWithTax: 1155 },
    ],
    [
      // tax share 1000 − 952.38 = 47.62; service charge on the net only: 100; payable 1100
      'table service, inclusive GST and service charge',
      {
        cart: cart(600, 400),
        discount: none,
        orderType: 'Table Service',
        store: withGst,
        ordering: { taxPercent: 5, taxInclusive: true, serviceChargePercent: 10 },
      },
      {
        ...plain(1000),
        tax: 47.62,
        taxPercent: 5,
        taxInclusive: true,
        serviceCharge: 100,
        totalWithTax: 1100,
      },
    ],
    [
      // 850 − 100 = 750; GST 18 % = 135; the fee bears no GST: 750 + 40 + 135 = 925
      'delivery, fixed discount, exclusive GST, flat fee',
      {
        cart: cart(850),
        discount: fixed(100),
        orderType: 'Delivery',
        store: withGst,
        ordering: { taxPercent: 18, deliveryFee: 40 },
      },
      {
        ...plain(850),
        discount: 100,
        total: 750,
        tax: 135,
        taxPercent: 18,
        deliveryFee: 40,
        totalWithTax: 925,
      },
    ],
    [
      // tax share 750 − 750 / 1.18 = 114.41; payable 750 + 40
      'delivery, fixed discount, inclusive GST, flat fee',
      {
        cart: cart(850),
        discount: fixed(100),
        orderType: 'Delivery',
        store: withGst,
        ordering: { taxPercent: 18, taxInclusive: true, deliveryFee: 40 },
      },
      {
        ...plain(850),
        discount: 100,
        total: 750,
        tax: 114.41,
        taxPercent: 18,
        taxInclusive: true,
        deliveryFee: 40,
        totalWithTax: 790,
      },
    ],
    [
      'no GST number: no GST and not inclusive, whatever the settings say',
      {
        cart: cart(500),
        orderType: 'Collection',
        store: { gstNumber: '' },
        ordering: { taxPercent: 5, taxInclusive: true },
      },
      plain(500),
    ],
    [
      'a GST number of blanks counts as none',
      { cart: cart(500), orderType: 'Collection', store: { gstNumber: '   ' }, ordering: { taxPercent: 5 } },
      plain(500),
    ],
    [
      'no store properties loaded: no GST',
      { cart: cart(500), orderType: 'Collection', store: null, ordering: { taxPercent: 5 } },
      plain(500),
    ],
    [
      'GST for the website only is not charged at the till',
      {
        cart: cart(500),
        orderType: 'Collection',
        store: withGst,
        ordering: { taxPercent: 5, gstApplyTo: 'website' },
      },
      plain(500),
    ],
    [
      // 5 % of 500
      'GST for the till only is charged',
      {
        cart: cart(500),
        orderType: 'Collection',
        store: withGst,
        ordering: { taxPercent: 5, gstApplyTo: 'system' },
      },
      { ...plain(500), tax: 25, taxPercent: 5, totalWithTax: 525 },
    ],
    [
      // clamped to 100 %: tax equals the net
      'a rate above 100 % charges 100 %',
      { cart: cart(200), orderType: 'Collection', store: withGst, ordering: { taxPercent: 150 } },
      { ...plain(200), tax: 200, taxPercent: 100, totalWithTax: 400 },
    ],
    [
      'a rate that is not a number charges nothing',
      {
        cart: cart(200),
        orderType: 'Collection',
        store: withGst,
        ordering: { taxPercent: 'five' as unknown as number },
      },
      plain(200),
    ],
    [
      // clamped to 25 %: 400 × 25 % = 100
      'service charge above 25 % charges 25 %',
      { cart: cart(400), orderType: 'Table Service', store: null, ordering: { serviceChargePercent: 40 } },
      { ...plain(400), serviceCharge: 100, totalWithTax: 500 },
    ],
    [
      'no service charge on a collection order',
      { cart: cart(400), orderType: 'Collection', store: null, ordering: { serviceChargePercent: 10 } },
      plain(400),
    ],
    [
      'a delivery order pays its fee but no service charge',
      {
        cart: cart(400),
        orderType: 'Delivery',
        store: null,
        ordering: { serviceChargePercent: 10, deliveryFee: 30 },
      },
      { ...plain(400), deliveryFee: 30, totalWithTax: 430 },
    ],
    [
      'a table order ignores the discount slice',
      { cart: cart(400), discount: percent(50), orderType: 'Table Service', store: null, ordering: {} },
      plain(400),
    ],
    [
      'a delivery fee is not charged on a collection order',
      { cart: cart(400), orderType: 'Collection', store: null, ordering: { deliveryFee: 30 } },
      plain(400),
    ],
    [
      // the discount is capped at the subtotal; nothing is left to tax
      'a fixed discount above the subtotal',
      {
        cart: cart(320.5),
        discount: fixed(500),
        orderType: 'Collection',
        store: withGst,
        ordering: { taxPercent: 5 },
      },
      { ...plain(320.5), discount: 320.5, total: 0, taxPercent: 5, totalWithTax: 0 },
    ],
    [
      // 10.10 × 5 % = 0.505 → 0.51 (half up)
      'GST rounds a half cent up',
      { cart: cart(10.1), orderType: 'Collection', store: withGst, ordering: { taxPercent: 5 } },
      { ...plain(10.1), tax: 0.51, taxPercent: 5, totalWithTax: 10.61 },
    ],
    [
      // 99.90 × 12.5 % = 12.4875 → 12.49; 99.90 − 12.49 = 87.41
      'the discount rounds to 2 decimals before it is taken off',
      { cart: cart(99.9), discount: percent(12.5), orderType: 'Collection', store: null, ordering: {} },
      { ...plain(99.9), discount: 12.49, total: 87.41, totalWithTax: 87.41 },
    ],
    [
      // 100.10 + 200.20 sums to 300.29999… in binary; the bill shows 300.30 and 10 % of it
      'a subtotal that does not add up exactly in binary',
      { cart: cart(100.1, 200.2), discount: percent(10), orderType: 'Collection', store: null, ordering: {} },
      { ...plain(300.3), discount: 30.03, total: 270.27, totalWithTax: 270.27 },
    ],
    [
      // fees are taken as configured; only the payable amount is rounded
      'a delivery fee with more than 2 decimals',
      { cart: cart(100), orderType: 'Delivery', store: null, ordering: { deliveryFee: 33.333 } },
      { ...plain(100), deliveryFee: 33.333, totalWithTax: 133.33 },
    ],
    [
      'a delivery priced by distance before any distance is known',
      {
        cart: cart(300),
        orderType: 'Delivery',
        store: null,
        ordering: { deliveryFee: 40, deliverySlabsConfig: { slabs: [{ minKm: 0, maxKm: 3, fee: 30 }] } },
      },
      plain(300),
    ],
    [
      // free delivery from 500 is tested against 600, before the 200 discount
      'free delivery is judged on the subtotal before discount',
      {
        cart: cart(600),
        discount: fixed(200),
        orderType: 'Delivery',
        store: null,
        ordering: { deliveryFee: 40, freeDeliveryAbove: 500 },
      },
      { ...plain(600), discount: 200, total: 400, totalWithTax: 400 },
    ],
    [
      'an empty cart',
      { cart: [], orderType: 'Collection', store: withGst, ordering: { taxPercent: 5 } },
      { ...plain(0), taxPercent: 5 },
    ],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    // Numbers are compared exactly, with no tolerance, so a subtotal left at 300.29999… would fail
    // against 300.3. Fields a row does not override are checked too, through `plain`; a field
    // added to the bill therefore has to be added there as well.
    expect(computeOrderBills(input)).toEqual(expected);
  });

  // Follows the distance all the way into the payable amount; the choice of slab itself is covered
  // in the `deliveryFee` block below.
  it('prices a delivery by the typed distance', () => {
    // No `maxDistanceKm` is given, so the default limit of 7 km applies. The base fee of 40
    // matches none of the expected fees, so a wrong fall back to it would show.
    const ordering: OrderingSettings = {
      deliveryFee: 40,
      deliverySlabsConfig: {
        slabs: [
          { minKm: 0, maxKm: 3, fee: 30 },
          { minKm: 3, maxKm: 6, fee: 50 },
        ],
      },
    };
    // Just the distance varies between calls, so a difference in the payable amount can come only
    // from the fee. It is `unknown` because the bill accepts typed text as well as numbers.
    const bill = (distanceKm: unknown) =>
      computeOrderBills({ cart: cart(200), orderType: 'Delivery', store: null, ordering, distanceKm });
    // 2 km lies in the 0 to 3 slab: 200 + 30 = 230.
    expect(bill(2)).toMatchObject({ deliveryFee: 30, totalWithTax: 230 });
    // 5 km misses the first slab and falls in the 3 to 6 one: 200 + 50 = 250.
    expect(bill(5)).toMatchObject({ deliveryFee: 50, totalWithTax: 250 });
    // 9 km is past the 7 km limit, so `deliveryFee` returns null and the bill counts it as 0. A
    // fee of 0 on a bill is thus no proof that the order can be delivered; only `deliveryFee`
    // itself tells the two apart.
    expect(bill(9)).toMatchObject({ deliveryFee: 0, totalWithTax: 200 });
  });
});

// Both functions return percentage points held within their range, and 0 whenever the charge does
// not apply, so the bill can multiply by the result without further checks.
describe('rates', () => {
  // The first three rows reach the till by a different scope each: left out, `both`, and an unset
  // value that falls back to `both`. A rate of -3 is raised to 0, so a bad setting cannot turn GST
  // into a rebate. Blanks around the GST number do not matter, but without a number the 18 % is
  // ignored.
  it.each([
    [{ gstNumber: GSTIN }, { taxPercent: 12 }, 12],
    [{ gstNumber: GSTIN }, { taxPercent: 12, gstApplyTo: 'both' as const }, 12],
    [{ gstNumber: GSTIN }, { taxPercent: 12, gstApplyTo: '' as unknown as 'both' }, 12],
    [{ gstNumber: GSTIN }, { taxPercent: -3 }, 0],
    [{ gstNumber: GSTIN }, null, 0],
    [{ gstNumber: ` ${GSTIN} ` }, { taxPercent: 18 }, 18],
    [{}, { taxPercent: 18 }, 0],
  ])('GST rate for %o with %o is %d', (store, ordering, expected) => {
    expect(gstPercentFor(store, ordering)).toBe(expected);
  });

  // The order type is tested before the rate is read, so 7.5 % yields 0 for anything but table
  // service. Fractions of a percent are kept, and a negative rate is raised to 0. The upper cap is
  // exercised in the bill cases, where 40 % becomes 25 %.
  it.each([
    ['Table Service', { serviceChargePercent: 7.5 }, 7.5],
    ['Table Service', { serviceChargePercent: -2 }, 0],
    ['Table Service', {}, 0],
    ['Delivery', { serviceChargePercent: 7.5 }, 0],
    ['Collection', { serviceChargePercent: 7.5 }, 0],
  ])('service charge for %s with %o is %d', (orderType, ordering, expected) => {
    expect(serviceChargePercentFor(orderType, ordering)).toBe(expected);
  });
});

// The function works in a fixed order: with slabs it first refuses a distance that is unknown,
// negative or too far (null), then picks a slab fee or the base fee, and only then applies free
// delivery. Null means no price can be given, whereas 0 is a real price.
describe('deliveryFee', () => {
  // The base fee differs from both slab fees, so each result reveals the branch that produced it.
  // The slabs meet at 3 km and end at 6 km, one short of the default limit, which leaves 6 to 7 km
  // for the case beyond the highest slab.
  const twoSlabs: OrderingSettings = {
    deliveryFee: 40,
    deliverySlabsConfig: {
      slabs: [
        { minKm: 0, maxKm: 3, fee: 30 },
        { minKm: 3, maxKm: 6, fee: 50 },
      ],
    },
  };

  // The base fee of 40 is never expected here: once slabs exist, a missing distance gives null
  // rather than the base fee. At 6.5 km no slab matches, but the distance exceeds the highest
  // `maxKm` of 6 and stays under 7, so that slab's fee of 50 is charged. The text '4.5' is read as
  // a number and lands in the second slab.
  it.each<[string, unknown, number | null]>([
    ['inside the first slab', 1.5, 30],
    ['at 0 km', 0, 30],
    ['on the shared bound: the first slab wins', 3, 30],
    ['inside the second slab', 4.2, 50],
    ['on the upper bound of the last slab', 6, 50],
    ['beyond the highest slab, within the 7 km limit', 6.5, 50],
    ['exactly at the 7 km limit', 7, 50],
    ['beyond the limit', 7.5, null],
    ['a negative distance', -1, null],
    ['no distance', undefined, null],
    ['an empty distance', '', null],
    ['a distance that is not a number', 'near', null],
    ['a distance typed as text', '4.5', 50],
  ])('two slabs, base 40: %s', (_name, distanceKm, expected) => {
    // `twoSlabs` sets no free-delivery threshold, so the subtotal of 100 has no influence on these
    // rows.
    expect(deliveryFee({ ordering: twoSlabs, distanceKm, subtotal: 100 })).toBe(expected);
  });

  // After the name, a row gives the settings, the distance, the subtotal and the expected fee. A
  // slab fee of 0 means two things: inside its own range it delivers free, but past the highest
  // slab it counts as unset and the base fee applies, so 5 km beyond a free 2 to 4 slab costs 40.
  // Rows that override `deliverySlabsConfig` spread the nested object too, since spreading
  // `twoSlabs` alone would let the override drop the slabs.
  it.each<[string, OrderingSettings, unknown, number, number | null]>([
    ['a subtotal at the threshold is free', { ...twoSlabs, freeDeliveryAbove: 500 }, 4, 500, 0],
    ['a subtotal above the threshold is free', { ...twoSlabs, freeDeliveryAbove: 500 }, 1, 800, 0],
    ['a subtotal below the threshold pays', { ...twoSlabs, freeDeliveryAbove: 500 }, 4, 499.99, 50],
    [
      'free delivery does not price an unknown distance',
      { ...twoSlabs, freeDeliveryAbove: 500 },
      undefined,
      800,
      null,
    ],
    ['free delivery does not reach beyond the limit', { ...twoSlabs, freeDeliveryAbove: 500 }, 8, 800, null],
    [
      'a threshold of 0 never makes delivery free',
      { deliveryFee: 40, freeDeliveryAbove: 0 },
      undefined,
      10_000,
      40,
    ],
    ['without slabs the distance is ignored', { deliveryFee: 40 }, undefined, 100, 40],
    ['without slabs a far distance is still the base fee', { deliveryFee: 40 }, 25, 100, 40],
    [
      'an empty slab list counts as no slabs',
      { deliveryFee: 40, deliverySlabsConfig: { slabs: [] } },
      undefined,
      100,
      40,
    ],
    ['a negative base fee counts as 0', { deliveryFee: -10 }, undefined, 100, 0],
    ['no ordering settings at all', {}, undefined, 100, 0],
    [
      'a gap between slabs keeps the base fee',
      {
        deliveryFee: 40,
        deliverySlabsConfig: {
          slabs: [
            { minKm: 0, maxKm: 2, fee: 20 },
            { minKm: 4, maxKm: 6, fee: 60 },
          ],
        },
      },
      3,
      100,
      40,
    ],
    [
      'below every slab keeps the base fee',
      { deliveryFee: 40, deliverySlabsConfig: { slabs: [{ minKm: 1, maxKm: 3, fee: 20 }] } },
      0.5,
      100,
      40,
    ],
    [
      'a matching slab with fee 0 delivers free',
      {
        deliveryFee: 40,
        deliverySlabsConfig: {
          slabs: [
            { minKm: 0, maxKm: 2, fee: 0 },
            { minKm: 2, maxKm: 5, fee: 60 },
          ],
        },
      },
      1,
      100,
      0,
    ],
    [
      'beyond a highest slab with fee 0 charges the base fee',
      {
        deliveryFee: 40,
        deliverySlabsConfig: {
          slabs: [
            { minKm: 0, maxKm: 2, fee: 25 },
            { minKm: 2, maxKm: 4, fee: 0 },
          ],
        },
      },
      5,
      100,
      40,
    ],
    [
      'the highest slab is found by its maxKm, not its place in the list',
      {
        deliveryFee: 40,
        deliverySlabsConfig: {
          slabs: [
            { minKm: 3, maxKm: 5, fee: 70 },
            { minKm: 0, maxKm: 3, fee: 20 },
          ],
        },
      },
      6,
      100,
      70,
    ],
    [
      'on a tie of the highest maxKm the first slab counts',
      {
        deliveryFee: 40,
        deliverySlabsConfig: {
          slabs: [
            { minKm: 0, maxKm: 4, fee: 35 },
            { minKm: 2, maxKm: 4, fee: 45 },
          ],
        },
      },
      5,
      100,
      35,
    ],
    [
      'a configured limit replaces the 7 km default',
      { ...twoSlabs, deliverySlabsConfig: { ...twoSlabs.deliverySlabsConfig, maxDistanceKm: 12 } },
      11,
      100,
      50,
    ],
    [
      'a shorter configured limit refuses what 7 km would allow',
      { ...twoSlabs, deliverySlabsConfig: { ...twoSlabs.deliverySlabsConfig, maxDistanceKm: 5 } },
      5.5,
      100,
      null,
    ],
  ])('%s', (_name, ordering, distanceKm, subtotal, expected) => {
    // `toBe` keeps null and 0 apart, which the free-delivery rows depend on: 800 at an unknown
    // distance must give null, not 0.
    expect(deliveryFee({ ordering, distanceKm, subtotal })).toBe(expected);
  });

  it('defaults to an empty block and a subtotal of 0', () => {
    // With no settings there are no slabs either, so the missing distance does not matter and the
    // base fee of 0 is returned instead of null.
    expect(deliveryFee()).toBe(0);
    // The omitted subtotal counts as 0, which is below the threshold of 1, so the fee of 25 stays.
    expect(deliveryFee({ ordering: { deliveryFee: 25, freeDeliveryAbove: 1 } })).toBe(25);
  });

  // A limit of 0 or one that cannot be read falls back to 7, so 0 cannot be used to switch
  // delivery off. Numeric text is accepted, and the casts are there because the settings type
  // allows only numbers.
  it.each<[OrderingSettings | null, number]>([
    [null, 7],
    [{}, 7],
    [{ deliverySlabsConfig: { maxDistanceKm: 0 } }, 7],
    [{ deliverySlabsConfig: { maxDistanceKm: '' as unknown as number } }, 7],
    [{ deliverySlabsConfig: { maxDistanceKm: 15 } }, 15],
    [{ deliverySlabsConfig: { maxDistanceKm: '9.5' as unknown as number } }, 9.5],
  ])('maxDeliveryDistanceKm(%o) is %d', (ordering, expected) => {
    expect(maxDeliveryDistanceKm(ordering)).toBe(expected);
  });

  // This answer decides whether `deliveryFee` needs a distance at all. A config object without
  // slabs, or with an empty list, must give false; otherwise a store with a flat fee would get
  // null until a distance is typed.
  it.each<[OrderingSettings | null, boolean]>([
    [null, false],
    [{ deliverySlabsConfig: {} }, false],
    [{ deliverySlabsConfig: { slabs: [] } }, false],
    [{ deliverySlabsConfig: { slabs: [{ minKm: 0, maxKm: 3, fee: 30 }] } }, true],
  ])('hasDeliverySlabs(%o) is %s', (ordering, expected) => {
    expect(hasDeliverySlabs(ordering)).toBe(expected);
  });
});
