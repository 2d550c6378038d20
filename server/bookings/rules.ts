// Table bookings: guests ask for a table from outside the store, staff pre-book a table for the
// request (or cancel it), and mark the party arrived when it comes. A pre-booked table carries
// the booking on its record until then.

import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, badRequest, isRecord, type Json } from '../platform/http';
import { STORE_UTC_OFFSET_MS } from '../orders/rules';
import { getStore } from '../platform/records';
import { newId } from '../platform/security';
import { findTable, listTables, updateTableDoc } from '../tables/rules';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS table_bookings (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  created_at INTEGER NOT NULL,
  doc TEXT NOT NULL
);`;

const ready = new WeakSet<DB>();

export function ensureBookingSchema(db: DB): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  ready.add(db);
}

/** A pre-booked table is held for its party from this long before the booked time. */
export const BOOKING_HOLD_MS = 60 * 60_000;
/** A table that is occupied now cannot be promised to a party whose hold starts within this. */
export const OCCUPIED_CLEAR_MS = 2 * 60 * 60_000;

export const BOOKING_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type BookingStatus = 'PENDING' | 'ACCEPTED' | 'CANCELLED' | 'SEATED';

export const bookingNotFound = () => new ApiError(404, 'BOOKING_NOT_FOUND', 'Booking not found.');
const alreadyHandled = () =>
  new ApiError(409, 'BOOKING_HANDLED', 'This booking has already been handled on another device.');

/* ---------- times ---------- */

/** The moment a booking starts: its date and 24-hour time on the store's clock. */
export function bookingStart(bookingDate: string, time: string): number {
  const [y, m, d] = bookingDate.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, h, min) - STORE_UTC_OFFSET_MS;
}

/** "7:30 PM" for "19:30". */
export function timeLabelOf(time: string): string {
  const [h, min] = time.split(':').map(Number);
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(min).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The store's calendar date and 24-hour time of a moment. */
export function storeDateAndTime(ms: number): { bookingDate: string; time: string } {
  const iso = new Date(ms + STORE_UTC_OFFSET_MS).toISOString();
  return { bookingDate: iso.slice(0, 10), time: iso.slice(11, 16) };
}

export const blockFromOf = (booking: Json): number =>
  bookingStart(String(booking.bookingDate), String(booking.time)) - BOOKING_HOLD_MS;

/* ---------- storage ---------- */

export function getBooking(db: DB, storeId: string, bookingId: string): Json | undefined {
  ensureBookingSchema(db);
  if (!BOOKING_ID.test(bookingId)) return undefined;
  const row = prepared(db, 'SELECT doc FROM table_bookings WHERE id = ? AND store_id = ?').get(
    bookingId,
    storeId,
  ) as { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : undefined;
}

function saveBooking(db: DB, booking: Json): void {
  prepared(db, 'UPDATE table_bookings SET doc = ? WHERE id = ?').run(JSON.stringify(booking), booking._id);
}

/** The requests that wait for staff and the pre-bookings still to come, oldest request first. */
export function listBookings(db: DB, storeId: string): Json[] {
  ensureBookingSchema(db);
  const rows = prepared(
    db,
    "SELECT doc FROM table_bookings WHERE store_id = ? AND json_extract(doc, '$.status') IN ('PENDING', 'ACCEPTED') ORDER BY created_at, rowid",
  ).all(storeId) as { doc: string }[];
  return rows.map((row) => parseDoc<Json>(row.doc));
}

export interface BookingRequestInput {
  name: string;
  phone: string;
  guestCount: number;
  bookingDate: string;
  time: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Records a guest's booking request, waiting for staff. */
export function createBookingRequest(db: DB, storeId: string, input: BookingRequestInput, now: number): Json {
  ensureBookingSchema(db);
  if (!DATE.test(input.bookingDate) || Number.isNaN(Date.parse(input.bookingDate)))
    throw badRequest('The booking date must be YYYY-MM-DD.', { field: 'bookingDate' });
  if (!TIME.test(input.time)) throw badRequest('The booking time must be HH:MM.', { field: 'time' });
  if (!Number.isInteger(input.guestCount) || input.guestCount < 1 || input.guestCount > 99)
    throw badRequest('The party must be from 1 to 99 guests.', { field: 'guestCount' });
  const booking: Json = {
    _id: newId(),
    status: 'PENDING' satisfies BookingStatus,
    name: input.name,
    phone: input.phone,
    guestCount: input.guestCount,
    bookingDate: input.bookingDate,
    time: input.time,
    timeLabel: timeLabelOf(input.time),
    createdAt: new Date(now).toISOString(),
  };
  prepared(db, 'INSERT INTO table_bookings (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
    booking._id,
    storeId,
    now,
    JSON.stringify(booking),
  );
  return booking;
}

/* ---------- table options ---------- */

export interface BookingTableOption {
  _id: string;
  name: string;
  capacity: number;
  area: string;
  available: boolean;
  reason: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

const BUSY_STATUSES = new Set(['booked', 'occupied', 'processing']);

/**
 * Every table of the store, in board order, as a choice for this booking: a table is offered
 * when it is enabled, seats the party, holds no other pre-booking, and is not occupied by guests
 * who would still be there when the hold begins.
 */
export function bookingTableOptions(tables: Json[], booking: Json, now: number): BookingTableOption[] {
  const guests = Number(booking.guestCount) || 1;
  const holdSoon = blockFromOf(booking) - now < OCCUPIED_CLEAR_MS;
  return tables.map((table) => {
    const capacity = Number(table.capacity) > 0 ? Number(table.capacity) : 4;
    const name =
      textOf(table.displayId) || textOf(table.tableName) || `Table ${textOf(table.tableNumber)}`.trim();
    const area = textOf(table.area) || textOf(table.floor) || textOf(table.zone);
    const held = isRecord(table.booking) ? table.booking : null;
    const occupied =
      !!table.session ||
      BUSY_STATUSES.has(textOf(table.status).toLowerCase()) ||
      Number(table.currentOccupancy) > 0;
    let reason = '';
    if (table.isEnabled === false) reason = 'Disabled';
    else if (capacity < guests) reason = `Seats only ${capacity}`;
    else if (held) reason = `Pre-booked at ${textOf(held.timeLabel)}`;
    else if (occupied && holdSoon) reason = 'Occupied now';
    return { _id: String(table._id), name, capacity, area, available: reason === '', reason };
  });
}

export function tableOptionsFor(db: DB, storeId: string, bookingId: string, now: number): Json {
  const booking = getBooking(db, storeId, bookingId);
  if (!booking) throw bookingNotFound();
  if (booking.status !== 'PENDING') throw alreadyHandled();
  return {
    tables: bookingTableOptions(listTables(db, storeId, now), booking, now),
    blockFrom: new Date(blockFromOf(booking)).toISOString(),
  };
}

/* ---------- staff actions ---------- */

/** What a pre-booked table carries of its booking. */
function bookingSummary(booking: Json): Json {
  return {
    _id: booking._id,
    name: booking.name,
    timeLabel: booking.timeLabel,
    bookingDate: booking.bookingDate,
    guestCount: booking.guestCount,
    phone: booking.phone,
    blockFrom: new Date(blockFromOf(booking)).toISOString(),
  };
}

/** Pre-books a table for a waiting request; the table must still be free for it. */
export function acceptBooking(
  db: DB,
  storeId: string,
  bookingId: string,
  tableId: string,
  now: number,
): Json {
  return db.transaction(() => {
    const booking = getBooking(db, storeId, bookingId);
    if (!booking) throw bookingNotFound();
    if (booking.status !== 'PENDING') throw alreadyHandled();
    const table = findTable(db, storeId, tableId, now);
    if (!table) throw new ApiError(404, 'TABLE_NOT_FOUND', 'Table not found.');
    const [option] = bookingTableOptions([table], booking, now);
    if (!option.available)
      throw new ApiError(
        409,
        'TABLE_NOT_AVAILABLE',
        `${option.name} cannot take this booking: ${option.reason}.`,
      );
    const next: Json = {
      ...booking,
      status: 'ACCEPTED',
      tableId,
      tableName: option.name,
      acceptedAt: new Date(now).toISOString(),
    };
    saveBooking(db, next);
    updateTableDoc(db, storeId, tableId, { booking: bookingSummary(next) });
    return next;
  })();
}

function releaseTableOf(db: DB, storeId: string, booking: Json): void {
  const tableId = typeof booking.tableId === 'string' ? booking.tableId : '';
  if (!tableId) return;
  const table = findTable(db, storeId, tableId);
  const held = table && isRecord(table.booking) ? table.booking : null;
  if (held && held._id === booking._id) updateTableDoc(db, storeId, tableId, { booking: null });
}

/** Cancels a waiting request or a pre-booking; a pre-booked table becomes free again. */
export function cancelBooking(db: DB, storeId: string, bookingId: string, now: number): Json {
  return db.transaction(() => {
    const booking = getBooking(db, storeId, bookingId);
    if (!booking) throw bookingNotFound();
    if (booking.status !== 'PENDING' && booking.status !== 'ACCEPTED') throw alreadyHandled();
    const next: Json = { ...booking, status: 'CANCELLED', cancelledAt: new Date(now).toISOString() };
    saveBooking(db, next);
    releaseTableOf(db, storeId, booking);
    return next;
  })();
}

/** The pre-booked party has arrived: the table is released for their order. */
export function seatBooking(db: DB, storeId: string, bookingId: string, now: number): Json {
  return db.transaction(() => {
    const booking = getBooking(db, storeId, bookingId);
    if (!booking) throw bookingNotFound();
    if (booking.status !== 'ACCEPTED') {
      if (booking.status === 'PENDING')
        throw new ApiError(409, 'BOOKING_NOT_ACCEPTED', 'Pre-book a table for this booking first.');
      throw alreadyHandled();
    }
    const next: Json = { ...booking, status: 'SEATED', seatedAt: new Date(now).toISOString() };
    saveBooking(db, next);
    releaseTableOf(db, storeId, booking);
    return next;
  })();
}

/** Tells the store's devices about a new or changed booking. */
export function announceBooking(
  ctx: ServerContext,
  restaurantId: string,
  storeId: string,
  event: 'tableBooking:created' | 'tableBooking:updated',
  booking: Json,
): void {
  ctx.emitToStore(restaurantId, storeId, event, { booking });
}

/* ---------- a guest's request, simulated ---------- */

const HALF_HOUR_MS = 30 * 60_000;

/**
 * A booking request as a guest would send it from outside the store (the local back-end has no
 * booking page): by default for today, two hours after the next half hour, and announced to the
 * store's devices.
 */
export function simulateBookingRequest(
  ctx: ServerContext,
  storeId: string,
  opts: Partial<BookingRequestInput> = {},
): Json {
  const store = getStore(ctx.db, storeId);
  if (!store) throw new Error(`no store ${storeId}`);
  const now = ctx.now();
  const at = storeDateAndTime(Math.ceil(now / HALF_HOUR_MS) * HALF_HOUR_MS + 2 * 60 * 60_000);
  const booking = createBookingRequest(
    ctx.db,
    storeId,
    {
      name: opts.name ?? 'Kavya Menon',
      phone: opts.phone ?? '9876501234',
      guestCount: opts.guestCount ?? 4,
      bookingDate: opts.bookingDate ?? at.bookingDate,
      time: opts.time ?? at.time,
    },
    now,
  );
  announceBooking(ctx, store.restaurant_id, storeId, 'tableBooking:created', booking);
  return booking;
}
