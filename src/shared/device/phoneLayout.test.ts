/*
 * Checks the phone column choice from both ends: what is read from or written to device storage,
 * and which grid classes a choice selects. The storage cases run against the page's real
 * localStorage, and breakDeviceStorage makes it throw where a refusal is needed. Tests that
 * replace or listen to something global push an undo function onto a shared list, which is emptied
 * after each test so that no spy or listener reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PHONE_COLUMNS_KEY,
  PHONE_COLUMN_CHOICES,
  PHONE_LAYOUT_EVENT,
  phoneGridPreset,
  readPhoneColumns,
  savePhoneColumns,
  type PhoneLayoutDetail,
} from './phoneLayout';
import { breakDeviceStorage } from './testing';

const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/**
 * Event dispatch is synchronous, so the returned array is already filled when savePhoneColumns
 * returns and no test has to wait. Call this before saving, since earlier events are not replayed.
 */
function heardColumns(): Array<number> {
  const heard: number[] = [];
  const listener = (event: Event) => heard.push((event as CustomEvent<PhoneLayoutDetail>).detail.columns);
  window.addEventListener(PHONE_LAYOUT_EVENT, listener);
  cleanups.push(() => window.removeEventListener(PHONE_LAYOUT_EVENT, listener));
  return heard;
}

describe('readPhoneColumns', () => {
  it.each([
    [null, 2],
    ['2', 2],
    ['3', 3],
    ['4', 4],
    ['5', 2],
    ['1', 2],
    ['3.5', 2],
    ['three', 2],
    ['', 2],
  ])('stored %j reads %i', (stored, columns) => {
    // The null case writes nothing and so relies on the key being absent when it runs.
    if (stored !== null) localStorage.setItem(PHONE_COLUMNS_KEY, stored);
    expect(readPhoneColumns()).toBe(columns);
  });

  it('reads 2 when storage refuses', () => {
    // A valid 4 is stored first, so the 2 below can only come from the catch branch and not from
    // an empty storage.
    localStorage.setItem(PHONE_COLUMNS_KEY, '4');
    cleanups.push(breakDeviceStorage());
    expect(readPhoneColumns()).toBe(2);
  });
});

describe('savePhoneColumns', () => {
  it.each([
    ['3', 3],
    [4, 4],
    [2, 2],
    [5, 2],
    ['abc', 2],
    [null, 2],
  ])('%j is stored and announced as %i', (given, stored) => {
    // Starting from 4 shows that a refused choice overwrites the old one: 5 is not a choice, so 2
    // replaces the 4.
    localStorage.setItem(PHONE_COLUMNS_KEY, '4');
    const heard = heardColumns();
    expect(savePhoneColumns(given)).toBe(stored);
    expect(localStorage.getItem(PHONE_COLUMNS_KEY)).toBe(String(stored));
    expect(readPhoneColumns()).toBe(stored);
    // Comparing the whole array also proves that one save sends exactly one event.
    expect(heard).toEqual([stored]);
  });

  it('still announces the choice when storage refuses', () => {
    cleanups.push(breakDeviceStorage());
    const heard = heardColumns();
    expect(savePhoneColumns(3)).toBe(3);
    expect(heard).toEqual([3]);
  });

  it('is device-wide, not per store', () => {
    savePhoneColumns(4);
    expect(Object.keys(localStorage)).toEqual([PHONE_COLUMNS_KEY]);
  });
});

describe('phoneGridPreset', () => {
  it.each(PHONE_COLUMN_CHOICES)('preset %i has matching grid classes at every width', (choice) => {
    const preset = phoneGridPreset(choice);
    expect(preset.columns.phone).toBe(choice);
    const { phone, sm, md, lg, xl, xxl } = preset.columns;
    const expected = [
      `grid-cols-${phone}`,
      `sm:grid-cols-${sm}`,
      `md:grid-cols-${md}`,
      `lg:grid-cols-${lg}`,
      `xl:grid-cols-${xl}`,
      `2xl:grid-cols-${xxl}`,
    ];
    expect(preset.grid.split(' ')).toEqual(expected);
    // Equal neighbours pass, as in 4, 4, 5, 6, 7 for choice 4; only a wider screen with fewer
    // columns fails.
    expect([sm, md, lg, xl, xxl]).toEqual([...[sm, md, lg, xl, xxl]].sort((a, b) => a - b));
  });

  it('keeps 4:3 photos on phones only for 2 per row', () => {
    expect(phoneGridPreset(2).photo).toBe('aspect-[4/3]');
    // The first class has no width prefix, so it is the one that applies on phones.
    for (const choice of [3, 4]) expect(phoneGridPreset(choice).photo.split(' ')[0]).toBe('aspect-square');
  });

  it.each([5, 0, 'x', undefined])('gives the preset for 2 to %j', (columns) => {
    // toBe compares identity: an unlisted count gets the very same preset object, not a copy.
    expect(phoneGridPreset(columns)).toBe(phoneGridPreset(2));
  });
});

describe('storage double', () => {
  it('makes reads and writes throw', () => {
    cleanups.push(breakDeviceStorage());
    expect(() => localStorage.setItem('k', 'v')).toThrow();
    vi.restoreAllMocks();
    expect(() => localStorage.setItem('k', 'v')).not.toThrow();
  });
});
