// What the waitlist drawer says of each party, and the form it adds them with.

import type { WaitlistEntry } from '../../shared/types/waitlist';

/** The drawer redraws this often so the minute counts move on. */
export const WAITLIST_REDRAW_MS = 30_000;

export interface WaitlistForm {
  name: string;
  phone: string;
  partySize: string;
  note: string;
}

export const EMPTY_WAITLIST_FORM: Readonly<WaitlistForm> = Object.freeze({
  name: '',
  phone: '',
  partySize: '2',
  note: '',
});

/** The body of an add: the texts as typed, the party size as a number (null when it is none). */
export function waitlistBody(form: WaitlistForm) {
  const size = Number(form.partySize);
  return {
    name: form.name,
    phone: form.phone,
    partySize: Number.isFinite(size) ? size : null,
    note: form.note,
  };
}

/** Whole minutes from `time` to `now`, rounded, never below 0; 0 for a time that cannot be read. */
export function minutesSince(time: string | null | undefined, now: number): number {
  const at = time ? Date.parse(time) : NaN;
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.round((now - at) / 60_000));
}

export const isNotified = (entry: WaitlistEntry): boolean => entry.status === 'notified';

/** "· 2 people", or "· 1 person" for a party of exactly one. */
export function partySizeText(entry: WaitlistEntry): string {
  return `· ${String(entry.partySize ?? '')} ${entry.partySize === 1 ? 'person' : 'people'}`;
}

export function waitingText(entry: WaitlistEntry, now: number): string {
  let text = `Waiting ${minutesSince(entry.addedAt, now)} min`;
  if (entry.phone) text += ` · ${entry.phone}`;
  if (entry.note) text += ` · ${entry.note}`;
  return text;
}

/** For a party already told; null while it only waits. */
export function toldText(entry: WaitlistEntry, now: number): string | null {
  if (!isNotified(entry)) return null;
  return `Told ${minutesSince(entry.notifiedAt, now)} min ago${entry.notifiedByWhatsApp ? ' on WhatsApp' : ''}`;
}

/** The notice after "Table ready" when no WhatsApp message went out. */
export function markedAsToldText(reason: string | undefined): string {
  return `Marked as told. ${reason ?? ''} Call or tell the guest.`;
}
