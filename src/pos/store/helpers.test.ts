/*
 * Pins the pure helpers behind the cart, discounts, phone entry and held orders, mostly as tables
 * of input and expected result. The `cartLineKey` cases matter most to the cart slice, which
 * merges two lines exactly when their keys are equal. No store is involved, so a failure here
 * points at a helper and not at a reducer.
 */
import {
  canRemoveModifier,
  cartLineKey,
  cartTotal,
  discountAmount,
  discountLabel,
  newHeldOrderId,
  normalizePhone,
  type LooseLine,
} from './helpers';

describe('discountAmount', () => {
  // Covers both the limit on the value and the cap at the subtotal. 12.5 percent of 99.99 is
  // 12.49875, which rounds to 12.5; a fixed 500 on 320.5 takes 320.5. Unknown modes and unreadable
  // numbers must give 0 rather than NaN, which would spread into the totals.
  it.each<[string, { mode?: string; value?: number } | null, unknown, number]>([
    ['150 percent is capped at the subtotal', { mode: 'percent', value: 150 }, 200, 200],
    ['12.5 percent rounds to paise', { mode: 'percent', value: 12.5 }, 99.99, 12.5],
    ['a fixed amount above the subtotal takes the subtotal', { mode: 'fixed', value: 500 }, 320.5, 320.5],
    ['a fixed amount below the subtotal', { mode: 'fixed', value: 50 }, 320.5, 50],
    ['a percent that is not a number', { mode: 'percent', value: Number.NaN }, 200, 0],
    ['mode none', { mode: 'none', value: 30 }, 200, 0],
    ['an unknown mode', { mode: 'bogo', value: 30 }, 200, 0],
    ['a negative subtotal counts as 0', { mode: 'fixed', value: 30 }, -80, 0],
    ['a subtotal that is not a number counts as 0', { mode: 'percent', value: 10 }, 'abc', 0],
    ['no discount at all', null, 200, 0],
  ])('%s', (_case, discount, subtotal, expected) => {
    expect(discountAmount(discount, subtotal)).toBe(expected);
  });
});

describe('discountLabel', () => {
  // The label shows the clamped value, so 300 percent reads as 100% and matches what is really
  // taken off. A zero, unreadable or mode-less discount gives an empty label.
  it.each<[{ mode?: string; value?: number } | undefined, string]>([
    [{ mode: 'fixed', value: 50 }, '₹50'],
    [{ mode: 'fixed', value: 49.5 }, '₹49.5'],
    [{ mode: 'percent', value: 12.5 }, '12.5%'],
    [{ mode: 'percent', value: 300 }, '100%'],
    [{ mode: 'fixed', value: 2_000_000 }, '₹1000000'],
    [{ mode: 'none', value: 10 }, ''],
    [{ mode: 'percent', value: 0 }, ''],
    [{ mode: 'percent', value: Number.NaN }, ''],
    [{ value: 10 }, ''],
    [undefined, ''],
  ])('%j → %j', (discount, expected) => {
    expect(discountLabel(discount)).toBe(expected);
  });
});

describe('normalizePhone', () => {
  // A prefix is dropped only from numbers longer than ten digits, so the seven digits of 9198765
  // keep their 91. One prefix at most goes: 0091 9876543210 has 14 digits, loses a single 0 and is
  // then cut to its first ten.
  it.each<[unknown, string]>([
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['0091 9876543210', '0919876543'],
    ['98765', '98765'],
    ['9198765', '9198765'],
    ['98765432101234', '9876543210'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('cartLineKey', () => {
  // Leaving out the quantity yields undefined, which the key reads as 1.
  const opt = (groupName: string, optionName: string, quantity?: number) => ({
    groupName,
    optionName,
    quantity,
  });
  const base: LooseLine = { menuItemId: 'm1', variantId: null, modifiers: [] };

  // The option tokens are sorted before joining, so both lines give Add::Cheese::2|Size::L::1.
  it('does not depend on the order in which options were chosen', () => {
    const a = cartLineKey({ ...base, modifiers: [opt('Size', 'L'), opt('Add', 'Cheese', 2)] });
    const b = cartLineKey({ ...base, modifiers: [opt('Add', 'Cheese', 2), opt('Size', 'L')] });
    expect(a).toBe(b);
  });

  // These pairs must share a key, or the same dish would appear as two cart lines. Ids are
  // compared as text, a missing quantity reads as 1, and an empty record contributes no options,
  // just like an empty list.
  it.each<[string, LooseLine, LooseLine]>([
    [
      'a quantity of 1 and an absent quantity',
      { ...base, modifiers: [opt('Add', 'Cheese', 1)] },
      { ...base, modifiers: [opt('Add', 'Cheese')] },
    ],
    [
      'a variant id and the same id as a number',
      { ...base, variantId: '7' },
      { ...base, variantId: 7 as unknown as string },
    ],
    [
      'modifierSelections standing in for absent modifiers',
      { menuItemId: 'm1', modifierSelections: [opt('Add', 'Cheese')] },
      { ...base, modifiers: [opt('Add', 'Cheese')] },
    ],
    [
      'option ids standing in for names',
      { ...base, modifiers: [{ groupId: 'g', optionId: 'o' }] },
      { ...base, modifiers: [{ groupName: 'g', optionName: 'o' }] },
    ],
    [
      'an empty option record and an empty list',
      { menuItemId: 'm1', modifierSelections: {} },
      { ...base, modifiers: [] },
    ],
  ])('treats %s alike', (_case, a, b) => {
    expect(cartLineKey(a)).toBe(cartLineKey(b));
  });

  // These pairs must not share a key, or merging would lose a difference. With no variant id the
  // variant's name takes its place, and the group is part of the token, so A::Cheese::1 differs
  // from B::Cheese::1.
  it.each<[string, LooseLine, LooseLine]>([
    [
      'different variants by name',
      { ...base, variant: { name: 'Half', price: 1 } },
      { ...base, variant: { name: 'Full', price: 1 } },
    ],
    ['a note on one line', { ...base, note: 'x' }, base],
    [
      'different option quantities',
      { ...base, modifiers: [opt('Add', 'Cheese', 2)] },
      { ...base, modifiers: [opt('Add', 'Cheese', 3)] },
    ],
    [
      'the same option in different groups',
      { ...base, modifiers: [opt('A', 'Cheese')] },
      { ...base, modifiers: [opt('B', 'Cheese')] },
    ],
  ])('tells apart %s', (_case, a, b) => {
    expect(cartLineKey(a)).not.toBe(cartLineKey(b));
  });
});

describe('canRemoveModifier', () => {
  const req = (groupName: string) => ({ groupName, required: true });
  // A required option may go only while another option with the same group name remains. An index
  // without an option returns true, so this check does not replace a range check; the cart slice
  // tests the range before calling it.
  it.each<[string, LooseLine['modifiers'], number, boolean]>([
    ['the only option of a required group', [req('Size'), { groupName: 'Add' }], 0, false],
    ['one of two options of a required group', [req('Size'), req('Size')], 1, true],
    ['an optional option', [req('Size'), { groupName: 'Add' }], 1, true],
    ['a required option whose group peer is another group', [req('Size'), req('Base')], 0, false],
    ['an index without an option', [req('Size')], 3, true],
  ])('%s', (_case, modifiers, index, expected) => {
    expect(canRemoveModifier({ modifiers }, index)).toBe(expected);
  });
});

// The sum stays at 30.305, where rounding to two decimals would change it. `toBeCloseTo` absorbs
// binary floating-point noise.
it('cartTotal adds the line totals without further rounding', () => {
  expect(cartTotal({ cart: [{ price: 10.1 }, { price: 20.2 }, { price: 0.005 }] })).toBeCloseTo(30.305, 10);
  expect(cartTotal({ cart: [] })).toBe(0);
});

it('newHeldOrderId is the decimal time, "-" and six base-36 characters, and differs between calls', () => {
  // The clock is frozen, so the ids can differ only in their random suffix.
  vi.spyOn(Date, 'now').mockReturnValue(1741000000123);
  const ids = new Set(Array.from({ length: 50 }, () => newHeldOrderId()));
  for (const id of ids) expect(id).toMatch(/^1741000000123-[0-9a-z]{6}$/);
  // The suffix is random, not guaranteed unique, so a few repeats among the 50 are tolerated.
  expect(ids.size).toBeGreaterThan(45);
});
