/*
 * Pins the booking wording against a fixed clock passed in as an argument, so the day labels don't
 * depend on the day the tests run. Texts are compared whole, so a change of wording has to be made
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { confirmLabel, guestsText, relativeDayLabel } from './bookingText';

// 27 Dec 2026, 10:00 in the store (04:30 UTC).
const NOW = Date.UTC(2026, 11, 27, 4, 30);

describe('relativeDayLabel', () => {
  it.each([
    ['2026-12-27', 'Today'],
    ['2026-12-28', 'Tomorrow'],
    ['2026-12-30', 'Wed, 30 Dec'],
    ['2026-12-26', 'Sat, 26 Dec'],
  ])('%s reads %s', (date, label) => {
    expect(relativeDayLabel(date, NOW)).toBe(label);
  });

  it('follows the store calendar: 23:00 in the store is still that day', () => {
    // 17:30 UTC is 23:00 in the store, so one day later is 28 December there as well.
    const lateEvening = Date.UTC(2026, 11, 27, 17, 30);
    expect(relativeDayLabel('2026-12-27', lateEvening)).toBe('Today');
    expect(relativeDayLabel('2026-12-28', lateEvening)).toBe('Tomorrow');
  });
});

describe('the picker texts', () => {
  it.each([
    [true, { _id: 't', name: 'T1' }, 'Saving…'],
    [false, { _id: 't', name: 'T1' }, 'Pre-book T1'],
    [false, { _id: 't' }, 'Pre-book table'],
    [false, undefined, 'Choose a table'],
  ])('busy %s with %o reads %s', (busy, chosen, label) => {
    expect(confirmLabel(busy, chosen)).toBe(label);
  });

  it.each([
    [1, '1 guest'],
    [2, '2 guests'],
    [0, '0 guests'],
  ])('%i reads %s', (n, text) => {
    expect(guestsText(n)).toBe(text);
  });
});
