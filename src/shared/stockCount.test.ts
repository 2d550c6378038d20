/*
 * Checks the difference of single lines and the totals of a whole count against figures worked out
 * by hand. The table feeds countedDifferences one line at a time. The later cases pass lists to
 * countDifferences, which filters, sorts and sums those same per-line results.
 */
import { describe, expect, it } from 'vitest';
import { countDifferences, countedDifferences } from './stockCount';

const line = (name: string, expected: number, counted: number | null, costPerUnit?: number) => ({
  name,
  expected,
  counted,
  costPerUnit,
});

describe('the differences of a count', () => {
  // Saffron is worth 0.003 × 333.33 = 0.99999, which rounds to 1.
  it.each([
    ['short at cost', line('Paneer', 2, 1.75, 400), -0.25, -100],
    ['extra at cost', line('Milk', 5, 6, 56), 1, 56],
    ['matched', line('Rice', 10, 10, 110), 0, 0],
    ['no cost known', line('Napkins', 100, 90), -10, 0],
    ['counted 0 of negative stock', line('Eggs', -3, 0, 6), 3, 18],
    ['float noise rounded to 3 places', line('Tea', 0.3, 0.1 + 0.2, 1), 0, 0],
    ['value rounded to 2 places', line('Saffron', 1, 1.003, 333.33), 0.003, 1],
  ])('%s', (_, item, difference, value) => {
    expect(countedDifferences([item])).toEqual([{ line: item, difference, value }]);
  });

  it('leaves uncounted lines out, lists only differences by value then by size, and sums both ways', () => {
    const lines = [
      line('Buns', 20, 15, 10), // 5 short, ₹50
      line('Paneer', 2, 1.75, 400), // 0.25 short, ₹100
      line('Napkins', 100, 90), // 10 short, no value
      line('Salt', 1, 3), // 2 extra, no value
      line('Milk', 5, 6, 56), // ₹56 extra
      line('Rice', 10, 10, 110), // matched
      line('Tea', 1, null, 1), // not counted
    ];
    const result = countDifferences(lines);
    // Napkins come before Salt because both are worth 0, so the size decides: 10 short against 2
    // extra.
    expect(result.listed.map((d) => d.line.name)).toEqual(['Paneer', 'Milk', 'Buns', 'Napkins', 'Salt']);
    // Missing is 100 + 50 as a positive sum; Tea has a null count, so 6 of the 7 lines are
    // counted.
    expect(result).toMatchObject({ counted: 6, matched: 1, missing: 150, extra: 56 });
  });

  it('gives nothing for a count with nothing counted', () => {
    expect(countDifferences([line('Tea', 1, null)])).toEqual({
      counted: 0,
      listed: [],
      matched: 0,
      missing: 0,
      extra: 0,
    });
  });
});
