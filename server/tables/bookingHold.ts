import type { Json } from '../platform/http';

// A pre-booking sits on its table from the moment it is accepted, but holds the table (the
// table cannot be seated from the board) only from its hold time on.

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The table as the tills read it at `now`: its booking marked blocking, the table reserved meanwhile. */
export function withBookingHold(record: Json, now: number): Json {
  const booking = record.booking;
  if (!isRecord(booking)) return { ...record, booking: null };
  const from = typeof booking.blockFrom === 'string' ? Date.parse(booking.blockFrom) : NaN;
  const blocking = Number.isFinite(from) && now >= from;
  const next: Json = { ...record, booking: { ...booking, blocking } };
  if (blocking && !record.session) next.status = 'reserved';
  return next;
}
