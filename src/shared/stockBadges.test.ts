/*
 * Pins the limits of foodCostTone: both are inclusive, an omitted or null target counts as 35, and
 * a percent that is no finite number gives grey.
 */
import { foodCostTone } from './stockBadges';

describe('foodCostTone', () => {
  it.each([
    [35, undefined, 'green'],
    [12, undefined, 'green'],
    [35.1, undefined, 'amber'],
    [45, undefined, 'amber'],
    [45.1, undefined, 'red'],
    [null, undefined, 'grey'],
    [undefined, undefined, 'grey'],
    [NaN, undefined, 'grey'],
    [41, 30, 'red'],
    [40, 30, 'amber'],
    [30, null, 'green'],
  ])('%j against %j is %s', (percent, target, tone) => {
    expect(foodCostTone(percent, target)).toBe(tone);
  });
});
