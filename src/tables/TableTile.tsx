/*
 * Draws one table of the board as a list item and formats the text of its pre-booking. The tile
 * keeps no state: it derives a label and two booking lines from the record on each render, and
 * every click hands the whole record to a callback from the props. The drag bindings sit on the
 * outer item, so the action buttons, the card and the booking box all lie inside the area that can
 * be held. The booking box appears when the record carries a booking, and its two buttons obey one
 * busy flag.
 */
import type { ReorderBindings } from '../shared/hooks/useLongPressReorder';
import { storeDateKey } from '../shared/format';
import { strokeIcon } from '../shared/strokeIcon';
import type { BookingSummary, TableRecord } from '../shared/types/table';
import { TableCard } from './TableCard';
import { customerNameOf, tileLabel } from './tableRules';

/**
 * Made once at module level, as are the other two icons, so the component identity stays the same
 * and React does not remount the icon on each render.
 */
const TrashIcon = strokeIcon(
  18,
  <>
    <path d="M4 7h16" />
    <path d="M10 11v6M14 11v6" />
    <path d="M6 7l1 13h10l1-13" />
    <path d="M9 7V4h6v3" />
  </>,
);
const QrIcon = strokeIcon(
  18,
  <>
    <rect x="3" y="3" width="7" height="7" rx="1" />
    <rect x="14" y="3" width="7" height="7" rx="1" />
    <rect x="3" y="14" width="7" height="7" rx="1" />
    <path d="M14 14h3v3M21 14v.01M17 21h4v-4M14 18v3" />
  </>,
);
const PencilIcon = strokeIcon(
  18,
  <>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
    <path d="M13 7l4 4" />
  </>,
);

/** The pre-booking's first and second lines. */
export function bookingLines(booking: BookingSummary, today: string = storeDateKey()): [string, string] {
  // The blocking flag picks the word: blocking true with timeLabel "8:00 PM" gives "Reserved ·
  // 8:00 PM", while a false or absent flag gives "Pre-booked".
  let first = `${booking.blocking ? 'Reserved' : 'Pre-booked'} · ${booking.timeLabel ?? ''}`;
  // The date is added when it is set and is not today. This is a plain string comparison, so
  // bookingDate has to be in the format storeDateKey() returns.
  if (booking.bookingDate && booking.bookingDate !== today) first += ` · ${booking.bookingDate}`;
  // A missing or non-numeric count becomes 0 instead of printing NaN. The plural below then reads
  // "0 guests", "1 guest", "2 guests".
  const count = Number(booking.guestCount) || 0;
  let second = `${booking.name ?? ''} · ${count} guest${count === 1 ? '' : 's'}`;
  if (booking.phone) second += ` · ${booking.phone}`;
  return [first, second];
}

export interface TableTileProps {
  table: TableRecord;
  bind: ReorderBindings;
  dragging: boolean;
  /**
   * Tables passes the same value to each tile, so while it is true the booking buttons are
   * disabled across the whole board.
   */
  bookingBusy: boolean;
  onSelect: (table: TableRecord) => void;
  onDelete: (table: TableRecord) => void;
  onQr: (table: TableRecord) => void;
  onEdit: (table: TableRecord) => void;
  onGuestsArrived: (table: TableRecord) => void;
  onCancelBooking: (table: TableRecord) => void;
}

/**
 * The default outline is removed, which leaves the ring as the mark of keyboard focus; keep the
 * two together.
 */
const actionButton =
  'flex h-10 w-10 items-center justify-center rounded-full border border-line bg-white text-subtle shadow-sm hover:text-brand-vivid focus-visible:ring-2 focus-visible:ring-brand-vivid focus-visible:outline-none';

/** One grid item: hold to drag, the actions above the card, the card, the pre-booking. */
export function TableTile({
  table,
  bind,
  dragging,
  bookingBusy,
  onSelect,
  onDelete,
  onQr,
  onEdit,
  onGuestsArrived,
  onCancelBooking,
}: TableTileProps) {
  // Goes into the card and into the aria-labels, which keeps the three action buttons
  // distinguishable from those of other tiles.
  const name = tileLabel(table);
  const booking = table.booking;
  // No second argument is given, so the booking date is compared with the store's date at render
  // time.
  const lines = booking ? bookingLines(booking) : null;
  // The bindings are spread before className, so the classes written here win over a className
  // among them. The "Disabled for ordering" note tests for exactly false: a record without
  // isEnabled counts as enabled.
  return (
    <li
      {...bind}
      className={`group relative flex touch-manipulation flex-col gap-2 rounded-2xl transition ${
        dragging ? 'z-10 scale-105 shadow-2xl ring-2 ring-brand-vivid' : ''
      }`}
    >
      {/* Touch devices: always above the card. Pointer devices: over its top edge while hovered. */}
      <div className="flex justify-end gap-2 transition-opacity group-focus-within:opacity-100 [@media(hover:hover)]:absolute [@media(hover:hover)]:-top-4 [@media(hover:hover)]:right-2 [@media(hover:hover)]:z-10 [@media(hover:hover)]:opacity-0 [@media(hover:hover)]:group-hover:opacity-100">
        <button
          type="button"
          title="Delete Table"
          aria-label={`Delete Table ${name}`}
          onClick={() => onDelete(table)}
          className={actionButton}
        >
          <TrashIcon />
        </button>
        <button
          type="button"
          title="View QR Code"
          aria-label={`View QR Code of ${name}`}
          onClick={() => onQr(table)}
          className={actionButton}
        >
          <QrIcon />
        </button>
        <button
          type="button"
          title="Edit Table"
          aria-label={`Edit Table ${name}`}
          onClick={() => onEdit(table)}
          className={actionButton}
        >
          <PencilIcon />
        </button>
      </div>
      <TableCard
        id={String(table._id ?? '')}
        name={name}
        status={table.status}
        initials={customerNameOf(table)}
        seats={table.capacity}
        occupancy={table.currentOccupancy}
        availableAt={table.availableAt}
        activeSessionId={table.activeSessionId}
        session={table.session}
        onClick={() => onSelect(table)}
      />
      {table.isEnabled === false && (
        <p className="text-center text-xs font-semibold text-muted">Disabled for ordering</p>
      )}
      {booking && lines && (
        <div className="rounded-xl border border-brand-pale bg-brand-tint p-2 text-xs text-brand-deeper">
          <p className="font-semibold">{lines[0]}</p>
          <p className="mt-0.5">{lines[1]}</p>
          <div className="mt-2 flex flex-wrap gap-2">
            <button
              type="button"
              disabled={bookingBusy}
              onClick={() => onGuestsArrived(table)}
              className="min-h-10 rounded-lg bg-brand-vivid px-3 font-semibold text-white disabled:opacity-50"
            >
              Guests arrived
            </button>
            <button
              type="button"
              disabled={bookingBusy}
              onClick={() => onCancelBooking(table)}
              className="min-h-10 rounded-lg border border-brand-line bg-white px-3 font-semibold text-brand-deeper disabled:opacity-50"
            >
              Cancel pre-booking
            </button>
          </div>
        </div>
      )}
    </li>
  );
}
