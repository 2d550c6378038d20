import { describe, expect, it } from 'vitest';
import { reportRange } from './reportRange';

/** A moment on the store's clock (India, UTC+05:30). */
const ist = (local: string) => new Date(`${local}+05:30`);

describe('reportRange', () => {
  it.each([
    // 10 March of a leap year
    ['month', '2024-03-10T12:00:00', '2024-03-01', '2024-03-10'],
    ['last', '2024-03-10T12:00:00', '2024-02-01', '2024-02-29'],
    ['7', '2024-03-10T12:00:00', '2024-03-04', '2024-03-10'],
    ['30', '2024-03-10T12:00:00', '2024-02-10', '2024-03-10'],
    // and of a common year
    ['last', '2025-03-10T12:00:00', '2025-02-01', '2025-02-28'],
    // January: the month before is December of the year before
    ['last', '2025-01-15T09:00:00', '2024-12-01', '2024-12-31'],
    ['month', '2025-01-01T00:00:00', '2025-01-01', '2025-01-01'],
    // month ends
    ['last', '2025-05-31T23:59:00', '2025-04-01', '2025-04-30'],
    ['last', '2025-08-01T00:10:00', '2025-07-01', '2025-07-31'],
    ['7', '2025-03-03T08:00:00', '2025-02-25', '2025-03-03'],
    ['7', '2025-01-02T08:00:00', '2024-12-27', '2025-01-02'],
    // one day is today only
    ['1', '2025-03-10T08:00:00', '2025-03-10', '2025-03-10'],
    // anything that is no positive number of days is 30
    ['', '2025-03-10T12:00:00', '2025-02-09', '2025-03-10'],
    ['0', '2025-03-10T12:00:00', '2025-02-09', '2025-03-10'],
    ['soon', '2025-03-10T12:00:00', '2025-02-09', '2025-03-10'],
    ['-3', '2025-03-10T12:00:00', '2025-02-09', '2025-03-10'],
  ])('%s on %s is %s to %s', (period, at, from, to) => {
    expect(reportRange(period, ist(at))).toEqual({ from, to });
  });

  it.each([
    // 00:05 in India is still the day before in UTC and further west
    ['month', '2025-04-01T00:05:00', '2025-04-01', '2025-04-01'],
    ['last', '2025-04-01T00:05:00', '2025-03-01', '2025-03-31'],
    ['7', '2025-04-01T00:05:00', '2025-03-26', '2025-04-01'],
    // 23:55 in India is the same day, though UTC is then past 18:00
    ['month', '2025-03-31T23:55:00', '2025-03-01', '2025-03-31'],
  ])('just after or before midnight in the store, %s at %s is %s to %s', (period, at, from, to) => {
    expect(reportRange(period, ist(at))).toEqual({ from, to });
  });
});
