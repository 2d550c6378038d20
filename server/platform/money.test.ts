/*
 * Checks the `roundMoney` that http.ts re-exports against the shared case table, row by row.
 */
import { ROUND_MONEY_CASES } from '../../src/shared/roundingCases';
import { roundMoney } from './http';

describe('server money rounding', () => {
  it.each(ROUND_MONEY_CASES)('roundMoney(%j) is %j', (input, expected) => {
    expect(roundMoney(input)).toBe(expected);
  });
});
