/*
 * Checks that money rounds to 2 decimals and quantities to 3, halves going up.
 */
import { roundMoney, roundQty } from './money';
import { ROUND_MONEY_CASES } from './roundingCases';

describe('roundMoney', () => {
  it.each(ROUND_MONEY_CASES)('roundMoney(%j) is %j', (input, expected) => {
    expect(roundMoney(input)).toBe(expected);
  });

  it('keeps sums of rounded parts exact to the paisa', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point
    expect(roundMoney(0.1 + 0.2)).toBe(0.3);
    expect(roundMoney(3 * 33.335)).toBe(100.01);
  });
});

describe('roundQty', () => {
  // 0.0005 × 1000 is 0.5, which rounds up to 1 and gives 0.001; 0.0004 scales to 0.4 and gives 0.
  it.each([
    [1.0005, 1.001],
    [0.3333, 0.333],
    [0.0004, 0],
    [0.0005, 0.001],
    [2.12345, 2.123],
    ['1.5', 1.5],
    ['x', 0],
  ])('roundQty(%j) is %j', (input, expected) => {
    expect(roundQty(input)).toBe(expected);
  });
});
