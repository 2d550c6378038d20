/*
 * Checks the pure functions behind the rules screen without rendering anything. Typed text goes
 * in, and either a record to send or a warning comes out. The slab table checks, the coupon code
 * pattern and the loyalty hints are covered as well, mostly by tables with values on both sides of
 * a limit.
 */
import { describe, expect, it } from 'vitest';
import { COUPON_CODE_PATTERN, slabTableErrors } from '../../shared/orderingRules';
import { formatFieldErrors } from '../ruleForm';
import { earnHint, pointValueHint } from './loyaltyForm';
import {
  gstBody,
  newCoupon,
  newSlab,
  rulesFields,
  slabsBody,
  type Coupon,
  type RulesFields,
} from './rulesForm';

/**
 * Starts from the fields of an empty settings record, so a test names only the fields it is about.
 */
const fields = (change: Partial<RulesFields> = {}): RulesFields => ({ ...rulesFields({}), ...change });
/**
 * Builds a typed draft, in which the numbers are still text; the stored coupon below has real
 * numbers.
 */
const coupon = (code: string, value = '10', type: 'percent' | 'fixed' = 'percent') => ({
  code,
  type,
  value,
  minOrderAmount: '',
});
const stored: Coupon[] = [
  { code: 'WELCOME10', type: 'percent', value: 10, minOrderAmount: 0, isActive: true },
];

describe('COUPON_CODE_PATTERN', () => {
  // Lengths 2 and 3, then 20 and 21, mark the limits. The pattern itself refuses small letters, so
  // a typed code has to be capitalised before it can match.
  it.each([
    ['WELCOME10', true],
    ['ABC', true],
    ['A'.repeat(20), true],
    ['AB', false],
    ['A'.repeat(21), false],
    ['SAVE-10', false],
    ['SAVE 10', false],
    ['save10', false],
  ])('%s → %s', (code, ok) => expect(COUPON_CODE_PATTERN.test(code)).toBe(ok));
});

describe('adding a coupon', () => {
  // A missing code and a missing value share one warning. "welcome10" clashes with the stored
  // WELCOME10, so the comparison ignores how the code was typed.
  it.each([
    [coupon('', '10'), 'Code & value required'],
    [coupon('abc', ''), 'Code & value required'],
    [coupon('ab'), 'Use 3 to 20 letters or digits for the code, no spaces or symbols.'],
    [coupon('sa ve'), 'Use 3 to 20 letters or digits for the code, no spaces or symbols.'],
    [coupon('welcome10'), 'The code "WELCOME10" is already used.'],
    [coupon('HALF', '100.5'), 'Enter a percentage above 0, up to 100.'],
    [coupon('FLAT', '0', 'fixed'), 'Enter an amount above zero.'],
  ])('%o is refused with "%s"', (typed, warning) => {
    expect(newCoupon(typed, stored)).toEqual({ warning });
  });

  it('stores the code in capitals; 100 % and a fixed 500 are accepted', () => {
    // The spaces around " half " are trimmed, and an empty minimum order becomes 0.
    expect(newCoupon(coupon(' half ', '100'), stored)).toEqual({
      code: 'HALF',
      type: 'percent',
      value: 100,
      minOrderAmount: 0,
      isActive: true,
    });
    // The limit of 100 applies to percentages only.
    expect(newCoupon(coupon('FLAT500', '500', 'fixed'), stored)).toMatchObject({ type: 'fixed', value: 500 });
  });
});

describe('the GST and slab bodies', () => {
  // The rows cover values beyond the limits, unreadable or empty text, and values that pass
  // unchanged. Text that is no number becomes 0.
  it.each([
    ['150', '40', '-5', { taxPercent: 100, serviceChargePercent: 25, packagingFee: 0 }],
    ['', 'x', '', { taxPercent: 0, serviceChargePercent: 0, packagingFee: 0 }],
    ['12.5', '5', '20', { taxPercent: 12.5, serviceChargePercent: 5, packagingFee: 20 }],
  ])('GST %s, service %s, packing %s', (taxPercent, serviceCharge, packagingFee, sent) => {
    expect(gstBody(fields({ taxPercent, serviceCharge, packagingFee })).ordering).toMatchObject(sent);
  });

  it('shows a stored GST of 0 as "0" and a stored service charge of 0 as empty', () => {
    expect(rulesFields({ ordering: { taxPercent: 0, serviceChargePercent: 0 } })).toMatchObject({
      taxPercent: '0',
      serviceCharge: '',
    });
  });

  // The text "0" has to be told apart from an empty field: as a minimum it is a real distance.
  it('sends a maximum distance of 0 or empty as 7; a "0" km minimum counts as filled', () => {
    expect(slabsBody('0', []).ordering.deliverySlabsConfig.maxDistanceKm).toBe(7);
    expect(slabsBody('', []).ordering.deliverySlabsConfig).toEqual({ maxDistanceKm: 7, slabs: [] });
    expect(newSlab({ minKm: '0', maxKm: '3', fee: '30' })).toEqual({ minKm: 0, maxKm: 3, fee: 30 });
    expect(newSlab({ minKm: '0', maxKm: '', fee: '30' })).toEqual({ warning: 'Fill all slab fields' });
  });
});

describe('slab table checks', () => {
  // Slabs may touch, as 0–3 and 3–6 do. When 0–4 meets 3–6, the later slab is blamed, through its
  // minKm. The string "0" is refused and not converted.
  it.each([
    [
      'touching slabs',
      [
        { minKm: 0, maxKm: 3, fee: 30 },
        { minKm: 3, maxKm: 6, fee: 50 },
      ],
      [],
    ],
    [
      'overlapping',
      [
        { minKm: 0, maxKm: 4, fee: 30 },
        { minKm: 3, maxKm: 6, fee: 50 },
      ],
      ['slabs.1.minKm'],
    ],
    [
      'out of order',
      [
        { minKm: 3, maxKm: 6, fee: 50 },
        { minKm: 0, maxKm: 2, fee: 30 },
      ],
      ['slabs.1.minKm'],
    ],
    ['max below min', [{ minKm: 5, maxKm: 2, fee: 30 }], ['slabs.0.maxKm']],
    ['negative fee', [{ minKm: 0, maxKm: 2, fee: -1 }], ['slabs.0.fee']],
    ['not numbers', [{ minKm: '0', maxKm: 2, fee: 10 }], ['slabs.0.minKm']],
  ])('%s', (_, slabs, paths) => {
    // Compares only the paths, so the wording of the messages can change freely.
    expect(Object.keys(slabTableErrors(slabs))).toEqual(paths);
  });

  it('a refused coupon list names the wrong entry by its code', () => {
    const body = { couponsConfig: [{ code: 'ONE' }, { code: 'TWO' }, { code: 'THREE' }] };
    expect(formatFieldErrors({ 'couponsConfig.2.value': 'bad value.' }, body)).toEqual(['THREE: bad value.']);
  });
});

describe('loyalty hints', () => {
  // 5 × 0.2 is 1, which takes the singular "point"; an empty field counts as 0.
  it.each([
    [1, 'A ₹500 bill earns 5 points.'],
    [0.2, 'A ₹500 bill earns 1 point.'],
    ['', 'A ₹500 bill earns 0 points.'],
  ])('earn %s', (value, hint) => expect(earnHint(value)).toBe(hint));
  // 0.333 × 100 is rounded to two decimals and shown as 33.3, without a trailing zero.
  it.each([
    [0.25, '100 points = ₹25 off.'],
    [0.333, '100 points = ₹33.3 off.'],
    ['x', '100 points = ₹0 off.'],
  ])('value %s', (value, hint) => expect(pointValueHint(value)).toBe(hint));
});
