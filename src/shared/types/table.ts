// Dining-room records as the server returns them. The server may send more;
// these are the fields the client reads, and every one of them may be missing.

import { toNumber } from '../money';
import type { Order, OrderItem } from './order';

/** A pre-booking held on a table. */
export interface BookingSummary {
  _id?: string;
  name?: string;
  /** Display time of the booking. */
  timeLabel?: string;
  /** YYYY-MM-DD. */
  bookingDate?: string;
  guestCount?: number;
  phone?: string;
  /** The booking holds the table now. */
  blocking?: boolean;
}

/** One line of a table session: an order line plus who added it. */
export interface TableSessionItem extends OrderItem {
  /** "QR" for a line a guest added from the table's QR page. */
  addedBy?: string;
}

/** Upper-case statuses of a table session. */
type TableSessionStatus =
  'OPEN' | 'OCCUPIED' | 'PROCESSING' | 'BILL_REQUESTED' | 'PAYMENT_PENDING' | 'PAID' | 'CLOSED';

/** An open table order. */
export interface TableSession {
  _id?: string;
  status?: TableSessionStatus | (string & {});
  customerCount?: number;
  /** Seats; the table's capacity is shown when absent. */
  capacity?: number;
  customerPhone?: string;
  /** Every line of every round, cancelled ones included. */
  items?: TableSessionItem[];
  bills?: {
    subtotal?: number;
    /** A positive amount. */
    discount?: number;
    tax?: number;
    serviceCharge?: number;
    totalWithTax?: number;
    charges?: unknown;
    serviceChargePercent?: number;
    serviceChargeWaived?: boolean;
  };
  /** `status` "PAID" once paid. */
  payment?: { status?: string };
  /** What guests already paid online toward the bill; the till collects the rest. */
  onlinePayments?: { paymentId?: string; amount?: number; paidAt?: string }[];
}

/** One dining table (GET /api/table). */
export interface TableRecord {
  _id?: string;
  /** Last fallback of every label. */
  tableNumber?: number | string;
  /** Typed by staff ("GF-T1"); first choice of every label. */
  displayId?: string;
  /** The client writes the display id here too. */
  tableName?: string;
  area?: string;
  floor?: string;
  zone?: string;
  /** Seats; 0 or absent counts as 4 where shown or compared with a guest count. */
  capacity?: number;
  /** Guests seated now; absent counts as 0. */
  currentOccupancy?: number;
  /** Mixed case: "Booked", "occupied", "OCCUPIED", "Processing", "cleaning", "reserved", …. */
  status?: string;
  /** false disables the table for ordering. */
  isEnabled?: boolean;
  /** End of the cleaning state. */
  availableAt?: string;
  activeSessionId?: string;
  session?: TableSession | null;
  currentOrderId?: Pick<Order, '_id' | 'customerDetails'> | null;
  qrToken?: string;
  qrCode?: string;
  booking?: BookingSummary | null;
  waiterCallActive?: boolean;
  waiterCallRequestedAt?: string;
}

/** Seats a table has when the server gives none. */
export const DEFAULT_TABLE_CAPACITY = 4;

/** The table's area: the first non-empty of `area`, `floor`, `zone`; "" when none. */
export function tableArea(table: Pick<TableRecord, 'area' | 'floor' | 'zone'> | null | undefined): string {
  if (!table) return '';
  for (const v of [table.area, table.floor, table.zone]) {
    const t = typeof v === 'string' ? v.trim() : '';
    if (t) return t;
  }
  return '';
}

/** Seats to show or compare with a guest count: 4 when 0 or absent. */
export function tableCapacity(table: Pick<TableRecord, 'capacity'> | null | undefined): number {
  const n = toNumber(table?.capacity);
  return n > 0 ? n : DEFAULT_TABLE_CAPACITY;
}

/** Guests seated now, 0 when absent. */
export function tableOccupancy(table: Pick<TableRecord, 'currentOccupancy'> | null | undefined): number {
  return toNumber(table?.currentOccupancy);
}

/** Only an explicit false disables a table. */
export function isTableEnabled(table: Pick<TableRecord, 'isEnabled'> | null | undefined): boolean {
  return table?.isEnabled !== false;
}

/** A line a guest added from the table's QR page. */
export function isGuestAddedItem(item: Pick<TableSessionItem, 'addedBy'> | null | undefined): boolean {
  return item?.addedBy === 'QR';
}
