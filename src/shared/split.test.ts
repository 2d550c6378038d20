/*
 * Pins how one bill is split into payment parts, from the two starting parts through editing to
 * the list handed on for payment. Amounts stay as typed text while the parts are edited;
 * `isSplitValid` judges them against the amount due, and `toPaymentSplits` turns them into rounded
 * numbers. The edits are chained by passing on the list each call returns.
 */
import {
  MAX_SPLIT_PARTS,
  addSplitPart,
  initialSplitParts,
  isSplitValid,
  removeSplitPart,
  setSplitAmount,
  setSplitMethod,
  splitSum,
  toPaymentSplits,
  type SplitMethod,
  type SplitPart,
} from './split';

/** Parts from [method, amount] pairs. */
const parts = (...rows: [SplitMethod, string][]): SplitPart[] =>
  rows.map(([method, amount]) => ({ method, amount }));
const amounts = (list: SplitPart[]) => list.map((p) => p.amount);

describe('a new split', () => {
  it('starts as empty cash and UPI parts, which are not yet valid', () => {
    const start = initialSplitParts();
    expect(start).toEqual(parts(['CASH', ''], ['UPI', '']));
    // Two parts are enough in number, but an empty amount counts as 0 and each part must be above
    // 0.
    expect(isSplitValid(start, 1000)).toBe(false);
  });

  it('gives a fresh list each time, so one dialog cannot edit another one', () => {
    const a = initialSplitParts();
    // Writes into the part object itself, so a copied array that still shared its parts would fail
    // here too.
    a[0].amount = '5';
    expect(initialSplitParts()[0].amount).toBe('');
  });
});

describe('isSplitValid', () => {
  // A split is valid with two to six parts, each above 0 after rounding, whose sum equals the
  // amount due to the paisa. The cases with a 0, empty or 0.004 part reach the right sum and fail
  // only on that part. 0.1 + 0.2 gives 0.30000000000000004 in floating point, yet must match 0.3.
  it.each([
    [
      'exact two parts',
      [
        ['CASH', '600'],
        ['UPI', '400'],
      ],
      1000,
      true,
    ],
    [
      'three parts with decimals',
      [
        ['CASH', '333.33'],
        ['UPI', '333.33'],
        ['CARD', '333.34'],
      ],
      1000,
      true,
    ],
    [
      'sum two paise short',
      [
        ['CASH', '599.99'],
        ['UPI', '399.99'],
      ],
      1000,
      false,
    ],
    [
      'sum one paisa short (float noise must not hide it)',
      [
        ['CASH', '600'],
        ['UPI', '399.99'],
      ],
      1000,
      false,
    ],
    [
      'sum one paisa over',
      [
        ['CASH', '600'],
        ['UPI', '400.01'],
      ],
      1000,
      false,
    ],
    [
      'a part of 0 although the sum matches',
      [
        ['CASH', '1000'],
        ['UPI', '0'],
      ],
      1000,
      false,
    ],
    [
      'an empty part although the sum matches',
      [
        ['CASH', '1000'],
        ['UPI', ''],
      ],
      1000,
      false,
    ],
    [
      'a negative part balanced by a larger one',
      [
        ['CASH', '1100'],
        ['UPI', '-100'],
      ],
      1000,
      false,
    ],
    [
      'a part that rounds to 0',
      [
        ['CASH', '0.004'],
        ['UPI', '1000'],
      ],
      1000,
      false,
    ],
    [
      'non-numeric text counts 0',
      [
        ['CASH', 'abc'],
        ['UPI', '1000'],
      ],
      1000,
      false,
    ],
    [
      'small amounts that float would miss',
      [
        ['CASH', '0.1'],
        ['UPI', '0.2'],
      ],
      0.3,
      true,
    ],
    ['a single part', [['CASH', '1000']], 1000, false],
    ['seven parts', Array.from({ length: 7 }, () => ['CASH', '10']), 70, false],
    ['six parts', Array.from({ length: 6 }, () => ['CARD', '10']), 60, true],
  ] as [string, [SplitMethod, string][], number, boolean][])('%s', (_label, rows, due, expected) => {
    expect(isSplitValid(parts(...rows), due)).toBe(expected);
  });

  it('counts each part as it will be sent, rounded, when checking the sum', () => {
    // 333.335 is sent as 333.34: three such parts send 1000.02, not 1000.
    const typed = parts(['CASH', '333.335'], ['UPI', '333.335'], ['CARD', '333.33']);
    // Added as typed, the three amounts come to exactly 1000 and would pass; rounded first, they
    // are 333.34 + 333.34 + 333.33 = 1000.01.
    expect(splitSum(typed)).toBe(1000.01);
    expect(isSplitValid(typed, 1000)).toBe(false);
    // Adding the numbers up here can leave floating-point noise, hence the comparison by
    // closeness.
    expect(toPaymentSplits(typed).reduce((s, p) => s + p.amount, 0)).toBeCloseTo(1000.01, 6);
  });
});

describe('typing an amount', () => {
  // Typing in any row but the last sets the last row to what is still due: with 600, 400 and an
  // empty part, 300 in row 0 gives 1000 - 300 - 400 = 300. Typing in the last row changes no
  // other, so 600 and 450 stay although they exceed 1000. The balance stops at 0, as with 150
  // typed against 100. Empty or non-numeric text counts as 0 and leaves the whole rest to the last
  // row.
  it.each([
    // [due, parts before, row typed, text, amounts after]
    [1000, ['', ''], 0, '600', ['600', '400']],
    [1000, ['600', '400'], 1, '450', ['600', '450']],
    [1000, ['600', '400', ''], 0, '300', ['300', '400', '300']],
    [1000, ['600', '400', ''], 1, '100', ['600', '100', '300']],
    [1000, ['', '', '', ''], 2, '250.5', ['', '', '250.5', '749.5']],
    [100, ['', ''], 0, '150', ['150', '0']],
    [0.3, ['', ''], 0, '0.1', ['0.1', '0.2']],
    [1000, ['333.33', '333.33', ''], 0, '333.333', ['333.333', '333.33', '333.34']],
    [1000, ['600', '400'], 0, '', ['', '1000']],
    [1000, ['600', '400'], 0, 'x', ['x', '1000']],
    [1155.5, ['', ''], 0, '1000', ['1000', '155.5']],
  ] as [number, string[], number, string, string[]][])(
    'due %s: %j, row %s typed %j',
    (due, before, index, text, after) => {
      const start = before.map((amount, i) => ({
        method: (['CASH', 'UPI', 'CARD'] as const)[i % 3],
        amount,
      }));
      const next = setSplitAmount(start, index, text, due);
      // The typed text is kept as it stands while the balance uses its rounded value: '333.333'
      // stays, and the last part gets 1000 - 333.33 - 333.33 = 333.34. Balances carry no padding,
      // so '155.5' and not '155.50'.
      expect(amounts(next)).toEqual(after);
      expect(next.map((p) => p.method)).toEqual(start.map((p) => p.method));
    },
  );

  it('makes a split valid once the first of two parts is typed', () => {
    const next = setSplitAmount(initialSplitParts(), 0, '600', 1000);
    expect(isSplitValid(next, 1000)).toBe(true);
  });

  it('does not change the list it was given', () => {
    const start = parts(['CASH', ''], ['UPI', '']);
    setSplitAmount(start, 0, '600', 1000);
    expect(amounts(start)).toEqual(['', '']);
  });
});

describe('adding, removing and re-labelling parts', () => {
  it('adds empty card parts up to six and no more, leaving the amounts alone', () => {
    let list = setSplitAmount(initialSplitParts(), 0, '600', 1000);
    const sizes: number[] = [];
    // Starting from two parts, four calls reach the limit of six; the last two must leave the
    // length alone rather than throw.
    for (let i = 0; i < 6; i += 1) {
      list = addSplitPart(list);
      sizes.push(list.length);
    }
    expect(sizes).toEqual([3, 4, 5, 6, 6, 6]);
    expect(list).toHaveLength(MAX_SPLIT_PARTS);
    expect(list.slice(2)).toEqual(parts(['CARD', ''], ['CARD', ''], ['CARD', ''], ['CARD', '']));
    expect(amounts(list).slice(0, 2)).toEqual(['600', '400']);
    // The new empty parts make it invalid until they are filled and the others adjusted.
    expect(isSplitValid(list, 1000)).toBe(false);
  });

  // A split never drops below two parts, so removing from a pair changes nothing, and neither does
  // an index past the end. The remaining amounts are not rebalanced: 300 and 200 stay after the
  // 500 is gone, and the split must be filled up again before it matches the bill.
  it.each([
    [['600', '400'], 0, ['600', '400']],
    [['500', '300', '200'], 0, ['300', '200']],
    [['500', '300', '200'], 2, ['500', '300']],
    [['500', '300', '200'], 5, ['500', '300', '200']],
  ] as [string[], number, string[]][])('removing row %2$s of %1$j leaves %3$j', (before, index, after) => {
    const start = before.map((amount) => ({ method: 'UPI' as const, amount }));
    expect(amounts(removeSplitPart(start, index))).toEqual(after);
  });

  it('changes only the method of the row', () => {
    const start = parts(['CASH', '600'], ['UPI', '400']);
    expect(setSplitMethod(start, 1, 'CARD')).toEqual(parts(['CASH', '600'], ['CARD', '400']));
    // The cast gets an unknown method past the type check; at run time it must leave the parts as
    // they were.
    expect(setSplitMethod(start, 0, 'BITCOIN' as SplitMethod)).toEqual(start);
  });
});

describe('toPaymentSplits', () => {
  // Order and methods carry over while each text becomes a number, '600.005' turning into 600.01
  // and '399.994' into 399.99. No amount due is passed in, so this step cannot tell whether the
  // parts add up; that is for `isSplitValid` to answer beforehand.
  it('hands back each part with its method and its amount rounded to 2 decimals', () => {
    expect(toPaymentSplits(parts(['CASH', '600.005'], ['UPI', '399.994'], ['CARD', '0.1']))).toEqual([
      { method: 'CASH', amount: 600.01 },
      { method: 'UPI', amount: 399.99 },
      { method: 'CARD', amount: 0.1 },
    ]);
  });
});
