// What the table session dialog and the table picker show, worked out from the server's records.
// The client computes no session total: every amount comes from the session's `bills`.

import { formatRupees, toAmount } from '../../shared/format';
import {
  tableCapacity,
  type TableRecord,
  type TableSession,
  type TableSessionItem,
} from '../../shared/types/table';
import { openSessionId } from '../tableRules';

/** The table as the Tables screen hands it to the session dialog (`toSeatView`). */
export type SeatView = TableRecord & {
  id?: string;
  /** The label of the guest-count dialog, the session dialog and the release question. */
  name?: string;
};

export type StatusTone = 'green' | 'amber' | 'blue' | 'red' | 'plain';

const STATUS_VIEWS: Readonly<Record<string, { label: string; tone: StatusTone }>> = Object.freeze({
  OPEN: { label: 'Open', tone: 'green' },
  OCCUPIED: { label: 'Occupied', tone: 'amber' },
  PROCESSING: { label: 'Processing', tone: 'blue' },
  BILL_REQUESTED: { label: 'Bill requested', tone: 'blue' },
  PAYMENT_PENDING: { label: 'Payment pending', tone: 'red' },
  PAID: { label: 'Paid', tone: 'plain' },
  CLOSED: { label: 'Closed', tone: 'plain' },
});

/** The label and tone of a session status; an unknown status shows its raw text. */
export function sessionStatusView(status: unknown): { label: string; tone: StatusTone } {
  if (status === undefined || status === null || status === '')
    return { label: 'No active order', tone: 'plain' };
  const text = String(status);
  return STATUS_VIEWS[text] ?? { label: text, tone: 'plain' };
}

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export { openSessionId };

/** The session that move, merge and add work on: the table's, else the loaded one. */
export function actionSessionId(
  table: SeatView | null | undefined,
  loaded: TableSession | null | undefined,
): string {
  return (table ? openSessionId(table) : '') || String(loaded?._id ?? '');
}

export const tableIdOf = (table: Pick<SeatView, '_id' | 'id'> | null | undefined): string =>
  String(table?._id || table?.id || '');

export const isCancelledItem = (item: Pick<TableSessionItem, 'status'>) => item.status === 'cancelled';

/** A guest's line from the QR page that staff have not accepted yet. */
export const isAwaitingApproval = (item: Pick<TableSessionItem, 'status' | 'addedBy'>) =>
  item.status === 'pending' && item.addedBy === 'QR';

/** The line's amount: its total, else unit price times quantity, else 0. */
export function itemAmount(item: Pick<TableSessionItem, 'total' | 'price' | 'quantity'>): number {
  const total = finite(item.total);
  if (total !== null) return total;
  const price = finite(item.price);
  const quantity = finite(item.quantity);
  return price !== null && quantity !== null ? price * quantity : 0;
}

/** "₹250.00", or "− ₹50.00" for a negative amount; absent counts as zero. */
export function billAmount(value: unknown): string {
  const n = toAmount(value);
  return `${n < 0 ? '− ' : ''}${formatRupees(Math.abs(n))}`;
}

export interface BillRow {
  label: string;
  amount: number;
}

/** Subtotal always; discount (taken off), tax and service charge only when not zero. */
export function billRows(bills: TableSession['bills']): BillRow[] {
  const b = bills ?? {};
  const rows: BillRow[] = [{ label: 'Subtotal', amount: toAmount(b.subtotal) }];
  const discount = toAmount(b.discount);
  if (discount !== 0) rows.push({ label: 'Discount', amount: -discount });
  const tax = toAmount(b.tax);
  if (tax !== 0) rows.push({ label: 'Tax', amount: tax });
  const service = toAmount(b.serviceCharge);
  if (service !== 0) rows.push({ label: 'Service charge', amount: service });
  return rows;
}

/** A table can be released while nothing on its order is left but cancelled lines. */
export function canRelease(session: TableSession | null | undefined): boolean {
  return (session?.items ?? []).every(isCancelledItem);
}

const otherThan = (seat: SeatView) => {
  const own = tableIdOf(seat);
  return (table: TableRecord) => String(table._id ?? '') !== own;
};

/** Guests of a running order: at least the one who opened it. */
const partyOf = (session: TableRecord['session']) =>
  Math.max(1, Math.trunc(finite(session?.customerCount) ?? 0));

/**
 * Free tables the party can move to: no session, not reserved, not disabled, and with a seat for
 * every guest (the rule of seating a party, which the server holds too).
 */
export function moveTargets(tables: readonly TableRecord[], seat: SeatView): TableRecord[] {
  const guests = partyOf(seat.session);
  return tables.filter(
    (t) =>
      otherThan(seat)(t) &&
      !t.session &&
      t.status !== 'reserved' &&
      t.isEnabled !== false &&
      tableCapacity(t) >= guests,
  );
}

/** Tables whose running order can join this one without more guests than this table seats. */
export function mergeSources(tables: readonly TableRecord[], seat: SeatView): TableRecord[] {
  const room = tableCapacity(seat) - partyOf(seat.session);
  return tables.filter((t) => otherThan(seat)(t) && !!t.session && partyOf(t.session) <= room);
}

/** The second line of a picker button. */
export function pickerDetail(table: TableRecord): string {
  if (table.session) {
    const guests = finite(table.session.customerCount) ?? 1;
    const total = Math.round(toAmount(table.session.bills?.totalWithTax));
    return `${guests} guest${guests === 1 ? '' : 's'} · ₹${total}`;
  }
  const seats = finite(table.capacity) || 4;
  return `Seats ${seats}${table.zone ? ` · ${table.zone}` : ''}`;
}
