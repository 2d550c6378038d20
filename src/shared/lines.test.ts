/*
 * Runs the cart and order line helpers on small literal lines and compares whole results, so an
 * extra or missing field fails as surely as a wrong number. The cases follow a line from cart to
 * order item, then through what is read from it: whether it is live, when it joined, its name, its
 * amounts and its options. The helpers are pure, so the tests share no changing state and can run
 * in any order.
 */
import {
  itemAddedLaterAt,
  itemLineAmounts,
  itemNameWithVariant,
  liveItems,
  modifierLines,
  toOrderItems,
} from './lines';

describe('toOrderItems', () => {
  it('turns cart lines into order items and keeps their other fields', () => {
    // The total is the rounded line price, not the rounded unit price times quantity: 2 × 120.51
    // would give 241.02, while the first line must stay at 241.01. The second divides 100 by 3 to
    // get 33.33, and the third has its quantity of 0 turned into 1 before the division.
    const lines = [
      {
        id: 1,
        name: 'Paneer Tikka',
        quantity: 2,
        pricePerQuantity: 120.505,
        price: 241.01,
        note: 'less spicy',
      },
      // an older line without a unit price: priced from the line price
      { id: 2, name: 'Lassi', quantity: 3, pricePerQuantity: 0, price: 100 },
      { id: 3, name: 'Rice', quantity: 0, price: 50 },
    ];
    expect(toOrderItems(lines)).toEqual([
      {
        id: 1,
        name: 'Paneer Tikka',
        quantity: 2,
        pricePerQuantity: 120.505,
        price: 120.51,
        total: 241.01,
        note: 'less spicy',
      },
      { id: 2, name: 'Lassi', quantity: 3, pricePerQuantity: 0, price: 33.33, total: 100 },
      { id: 3, name: 'Rice', quantity: 1, price: 50, total: 50 },
    ]);
  });

  it.each([[null], [undefined], [{}], ['lines']])('gives [] for %j', (input) => {
    expect(toOrderItems(input as never)).toEqual([]);
  });

  it('does not change the cart lines it reads', () => {
    // The mapper spreads each line into a new object; writing to the original would change its
    // price and add a total, and this comparison would fail.
    const line = { quantity: 0.3333, pricePerQuantity: 10, price: 3.33 };
    toOrderItems([line]);
    expect(line).toEqual({ quantity: 0.3333, pricePerQuantity: 10, price: 3.33 });
  });
});

describe('liveItems', () => {
  it('drops lines cancelled in any case but keeps other states', () => {
    // Only case is ignored, not spelling, so "canceled" with one l stays. A missing status reads
    // as empty text and stays too.
    const items = [
      { name: 'a', status: 'Cancelled' },
      { name: 'b', status: 'canceled' },
      { name: 'c', status: 'refunded' },
      { name: 'd' },
      { name: 'e', status: 'CANCELLED' },
    ];
    expect(liveItems(items).map((i) => i.name)).toEqual(['b', 'c', 'd']);
  });

  it('gives [] for a non-list', () => {
    expect(liveItems(undefined)).toEqual([]);
  });
});

describe('itemAddedLaterAt', () => {
  const created = '2025-03-05T10:00:00.000Z';
  const createdSec = Date.parse(created) / 1000;
  // Builds an id whose first eight hex digits are the creation second; the helper parses just
  // those, so the rest is filler. The padding keeps the time at eight digits.
  const idAt = (sec: number) => sec.toString(16).padStart(8, '0') + 'abcdef012345abcd';

  // The gap must exceed 60,000 ms, so exactly one minute still counts as placed with the order.
  // The all-zero id passes the pattern but parses to 0, which is treated as no time.
  it.each([
    ['two minutes later', idAt(createdSec + 120), new Date((createdSec + 120) * 1000)],
    ['exactly one minute later', idAt(createdSec + 60), null],
    ['with the order', idAt(createdSec), null],
    ['before the order', idAt(createdSec - 600), null],
    ['an id that is not hexadecimal', 'zzzzzzzz1234', null],
    ['a short id', 'abc', null],
    ['a zero time', '00000000abcd', null],
  ])('a line created %s', (_label, id, expected) => {
    expect(itemAddedLaterAt({ _id: id }, { createdAt: created })).toEqual(expected);
  });

  it('needs the order creation time', () => {
    // The id is ten minutes late and would otherwise give a date, so null here can come only from
    // the missing or unreadable order time.
    expect(itemAddedLaterAt({ _id: idAt(createdSec + 600) }, {})).toBeNull();
    expect(itemAddedLaterAt({ _id: idAt(createdSec + 600) }, { createdAt: 'not a date' })).toBeNull();
  });
});

describe('itemNameWithVariant', () => {
  // The trailing "(+ …)" list is cut before the variant is looked for, which is why "Pizza
  // (Regular) (+ Cheese)" does not gain a second "(Regular)". Brackets without a plus sign, as in
  // "Soup (Tomato)", belong to the name.
  it.each([
    [{ name: 'Margherita (+ Olives)', variant: { name: 'Large' } }, 'Margherita (Large)'],
    [{ name: 'Dosa (Family)', variant: { name: 'family' } }, 'Dosa (Family)'],
    [{ name: '  Tea  ', variant: { name: '  ' } }, 'Tea'],
    [{ name: 'Pizza (+ Cheese, Olives)  ' }, 'Pizza'],
    [{ name: 'Pizza (Regular) (+ Cheese)', variant: { name: 'Regular' } }, 'Pizza (Regular)'],
    [{ name: 'Biryani', variant: null }, 'Biryani'],
    [{ name: 'Biryani', variant: { name: 'Half' } }, 'Biryani (Half)'],
    [{ name: 'Soup (Tomato)' }, 'Soup (Tomato)'],
    [{}, ''],
  ])('%j reads %j', (item, expected) => {
    expect(itemNameWithVariant(item)).toBe(expected);
  });
});

describe('itemLineAmounts', () => {
  // A total of 0 counts as missing, so the first row takes its line total from the price: 90 / 3 =
  // 30.
  it.each([
    [
      { quantity: 3, total: 0, price: 90 },
      { quantity: 3, unitPrice: 30, lineTotal: 90 },
    ],
    [
      { quantity: 2, total: 560 },
      { quantity: 2, unitPrice: 280, lineTotal: 560 },
    ],
    [
      { quantity: 3, total: 100 },
      { quantity: 3, unitPrice: 33.33, lineTotal: 100 },
    ],
    [
      { quantity: 0, total: 45.5 },
      { quantity: 1, unitPrice: 45.5, lineTotal: 45.5 },
    ],
    [
      { quantity: 1.5, price: 'x' },
      { quantity: 1.5, unitPrice: 0, lineTotal: 0 },
    ],
    [{}, { quantity: 1, unitPrice: 0, lineTotal: 0 }],
  ])('%j gives %j', (item, expected) => {
    expect(itemLineAmounts(item)).toEqual(expected);
  });
});

describe('modifierLines', () => {
  it('takes names from the item name when the entries carry only prices', () => {
    const item = { name: 'Pizza (+ Extra Cheese, Olives)', modifiers: [{ price: 40 }, { price: 30 }] };
    expect(modifierLines(item)).toEqual([
      { name: 'Extra Cheese', price: 40, quantity: 1 },
      { name: 'Olives', price: 30, quantity: 1 },
    ]);
  });

  it('uses optionName, rounds prices and whole quantities, and drops nameless entries', () => {
    // Quantities are truncated, not rounded, so 2.7 gives 2; 0 is raised to 1.
    const item = {
      name: 'Burger',
      modifiers: [
        { optionName: ' Jalapeño ', price: 10.005, quantity: 2.7 },
        { name: 'Cheese', price: '15', quantity: 0 },
        { price: 5 },
        null,
      ],
    };
    expect(modifierLines(item)).toEqual([
      { name: 'Jalapeño', price: 10.01, quantity: 2 },
      { name: 'Cheese', price: 15, quantity: 1 },
    ]);
  });

  it('falls back to addons followed by modifierSelections when modifiers is empty', () => {
    const item = {
      name: 'Dosa',
      modifiers: [],
      addons: [{ name: 'Ghee', price: 20 }],
      modifierSelections: [{ optionName: 'Chutney', price: 0, quantity: 3 }],
    };
    expect(modifierLines(item)).toEqual([
      { name: 'Ghee', price: 20, quantity: 1 },
      { name: 'Chutney', price: 0, quantity: 3 },
    ]);
  });

  it('ignores a cart line whose modifierSelections is an empty record', () => {
    expect(modifierLines({ name: 'Tea', modifiers: [], modifierSelections: {} })).toEqual([]);
  });

  it('drops an option that repeats the variant', () => {
    const item = {
      name: 'Pizza',
      variant: { name: 'large' },
      modifiers: [
        { name: 'Large', price: 0 },
        { name: 'Olives', price: 30 },
      ],
    };
    expect(modifierLines(item)).toEqual([{ name: 'Olives', price: 30, quantity: 1 }]);
  });

  it('keeps own names and fills only the missing ones by position', () => {
    // Positions count every entry, named or not: "Mint" belongs to the slot that Mayo already
    // fills, so it is not passed on.
    const item = { name: 'Wrap (+ Mint, , Onion)', modifiers: [{ name: 'Mayo', price: 5 }, { price: 7 }] };
    // the empty name in brackets is dropped, so the second entry takes "Onion"
    expect(modifierLines(item)).toEqual([
      { name: 'Mayo', price: 5, quantity: 1 },
      { name: 'Onion', price: 7, quantity: 1 },
    ]);
  });

  it('gives [] for a line without options', () => {
    expect(modifierLines({ name: 'Tea' })).toEqual([]);
    expect(modifierLines(null)).toEqual([]);
  });
});
