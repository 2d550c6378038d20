/*
 * Checks the drawer's texts and the body of an add as plain functions, with no screen or server.
 * The time functions take now as an argument, so cases are measured from the fixed NOW and need no
 * fake clock. The tables cover missing, unreadable and future times as well as the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import type { WaitlistEntry } from '../../shared/types/waitlist';
import {
  markedAsToldText,
  minutesSince,
  partySizeText,
  toldText,
  waitingText,
  waitlistBody,
  EMPTY_WAITLIST_FORM,
} from './waitlistText';

/**
 * The month argument of Date.UTC counts from 0, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 10, 12, 0, 0);
/**
 * A negative ms gives a time after NOW, which the future case uses.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('minutes since a time', () => {
  // Halves go up: 30 s is 0.5 and gives 1, while 4 min 29 s is about 4.48 and gives 4. The future
  // time comes to -3 and is raised to 0.
  it.each<[string, string | null | undefined, number]>([
    ['a few seconds ago', ago(5_000), 0],
    ['29 seconds ago', ago(29_000), 0],
    ['30 seconds ago (rounded up)', ago(30_000), 1],
    ['4 min 29 s ago', ago(4 * 60_000 + 29_000), 4],
    ['4 min 31 s ago', ago(4 * 60_000 + 31_000), 5],
    ['an hour and a half ago', ago(90 * 60_000), 90],
    ['in the future (a device clock behind)', ago(-3 * 60_000), 0],
    ['no time', undefined, 0],
    ['a time that is not one', 'soon', 0],
  ])('%s gives %i', (_label, time, minutes) => {
    expect(minutesSince(time, NOW)).toBe(minutes);
  });
});

describe('the lines of a waiting party', () => {
  const base: WaitlistEntry = { id: 'w1', name: 'Asha', partySize: 2, addedAt: ago(12 * 60_000) };

  // The singular needs the number 1, so the text '1' is printed as it stands but takes the plural.
  // The told line follows status and not notifiedAt: the last row has a time and still gives null.
  it.each<[string, WaitlistEntry, string, string | null]>([
    ['a party of one', { ...base, partySize: 1 }, '· 1 person', null],
    ['a party of two', base, '· 2 people', null],
    ['a party size sent as text', { ...base, partySize: '1' as unknown as number }, '· 1 people', null],
    [
      'a party told on WhatsApp',
      { ...base, status: 'notified', notifiedAt: ago(3 * 60_000), notifiedByWhatsApp: true },
      '· 2 people',
      'Told 3 min ago on WhatsApp',
    ],
    [
      'a party told in person',
      { ...base, status: 'notified', notifiedAt: ago(60_000) },
      '· 2 people',
      'Told 1 min ago',
    ],
    [
      'a party of another status, still waiting',
      { ...base, status: 'waiting', notifiedAt: ago(60_000) },
      '· 2 people',
      null,
    ],
  ])('%s', (_label, entry, size, told) => {
    expect(partySizeText(entry)).toBe(size);
    expect(toldText(entry, NOW)).toBe(told);
  });

  it.each<[string, WaitlistEntry, string]>([
    ['no phone, no note', base, 'Waiting 12 min'],
    ['a phone', { ...base, phone: '9812345678' }, 'Waiting 12 min · 9812345678'],
    ['a note', { ...base, note: 'window seat' }, 'Waiting 12 min · window seat'],
    [
      'both',
      { ...base, phone: '9812345678', note: 'high chair' },
      'Waiting 12 min · 9812345678 · high chair',
    ],
  ])('waiting line with %s', (_label, entry, line) => {
    expect(waitingText(entry, NOW)).toBe(line);
  });

  it('tells staff to tell the guest, with the reason when there is one', () => {
    expect(markedAsToldText('Not approved yet.')).toBe(
      'Marked as told. Not approved yet. Call or tell the guest.',
    );
    // With no reason the middle part is empty, which leaves two spaces side by side.
    expect(markedAsToldText(undefined)).toBe('Marked as told.  Call or tell the guest.');
  });
});

describe('the add form', () => {
  // Number() ignores spaces around the digits, so ' 3 ' gives 3. 'four' gives NaN, which is sent
  // as null.
  it.each<[string, string, number | null]>([
    ['the starting two', EMPTY_WAITLIST_FORM.partySize, 2],
    ['a typed number', '6', 6],
    ['a number with spaces', ' 3 ', 3],
    ['letters', 'four', null],
  ])('sends %s as the party size', (_label, typed, sent) => {
    const body = waitlistBody({ name: ' Asha ', phone: '', partySize: typed, note: '' });
    expect(body).toEqual({ name: ' Asha ', phone: '', partySize: sent, note: '' });
    // JSON would turn NaN into null, so a body still holding NaN would not come back equal to
    // itself.
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
  });
});
