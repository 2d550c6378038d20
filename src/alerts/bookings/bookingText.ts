// How a booking request reads on its card and in the table picker.

import { storeDateKey } from '../../shared/format';

export interface TableBooking {
  _id: string;
  status?: string;
  name?: string;
  guestCount?: number;
  bookingDate?: string;
  timeLabel?: string;
  phone?: string;
}

export interface BookingTableOption {
  _id: string;
  name?: string;
  capacity?: number;
  area?: string;
  available?: boolean;
  reason?: string;
}

export interface BookingPicker {
  booking: TableBooking;
  tables: BookingTableOption[];
  blockFrom?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const shortDay = new Intl.DateTimeFormat('en-IN', { weekday: 'short', day: 'numeric', month: 'short' });

/** "Today", "Tomorrow", else the date itself as "Sat, 27 Dec". */
export function relativeDayLabel(date: string | undefined, now = Date.now()): string {
  const text = date ?? '';
  if (text === storeDateKey(now)) return 'Today';
  if (text === storeDateKey(now + DAY_MS)) return 'Tomorrow';
  const [y, m, d] = text.split('-').map(Number);
  if (!y || !m || !d) return text;
  return shortDay.format(new Date(y, m - 1, d));
}

export const guestsText = (count: number | undefined) => `${count ?? 0} guest${count === 1 ? '' : 's'}`;

/** A pending booking from an event or the list; null without an id. */
export function bookingOf(value: unknown): TableBooking | null {
  if (!value || typeof value !== 'object') return null;
  const booking = value as TableBooking;
  return typeof booking._id === 'string' && booking._id !== '' ? booking : null;
}

export const isPending = (booking: TableBooking) => booking.status === 'PENDING';

/** The confirm button of the picker. */
export function confirmLabel(busy: boolean, chosen: BookingTableOption | undefined): string {
  if (busy) return 'Saving…';
  if (chosen) return `Pre-book ${chosen.name || 'table'}`;
  return 'Choose a table';
}
