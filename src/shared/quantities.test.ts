/*
 * Pins how item quantities are rounded to 3 decimals, printed and read from typed text.
 */
import { formatQuantity, lineQuantity, parseQuantityInput } from './quantities';

describe('lineQuantity', () => {
  it.each([
    [0, 1],
    [-2, 1],
    ['x', 1],
    [undefined, 1],
    [0.0004, 1],
    [0.25, 0.25],
    [2.3456, 2.346],
    [3, 3],
  ])('lineQuantity(%j) is %j', (input, expected) => {
    expect(lineQuantity(input)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  // Rounding comes before the whole-number test, so 1.0004 prints as "1"; 1.5 becomes "1.500" and
  // loses one final 0.
  it.each([
    [2, '2'],
    [0.3333, '0.333'],
    [1.5, '1.50'],
    [2.1, '2.10'],
    [0.25, '0.25'],
    [1.125, '1.125'],
    [1.0004, '1'],
    [undefined, '0'],
  ])('formatQuantity(%j) is %j', (input, expected) => {
    expect(formatQuantity(input)).toBe(expected);
  });
});

describe('parseQuantityInput', () => {
  // '0' and '0.000' fit the pattern and become null only at the above-0 check; '1000', '.5' and
  // '1.' fail the pattern itself.
  it.each([
    ['2', 2],
    [' 1.5 ', 1.5],
    ['999.999', 999.999],
    ['0.001', 0.001],
    ['0', null],
    ['0.000', null],
    ['1000', null],
    ['.5', null],
    ['1.', null],
    ['1.2345', null],
    ['-1', null],
    ['1e2', null],
    ['', null],
    [null, null],
  ])('parseQuantityInput(%j) is %j', (input, expected) => {
    expect(parseQuantityInput(input)).toBe(expected);
  });
});
