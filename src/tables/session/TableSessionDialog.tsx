/*
 * Lays out one table's order: guest count and status, the lines, the bill, and the actions staff
 * may take. It holds no state and makes no requests; data comes in as props, the helpers in
 * sessionView turn it into labels, tones and amounts, and clicks go out through the handlers. An
 * action appears only when its handler is given and the session allows it. Each line is drawn by
 * ItemRow, which hands its own item back when it is cancelled.
 */
import { Dialog } from '../../shared/ui/Dialog';
import { toAmount } from '../../shared/format';
import { itemNameWithVariant, modifierLines } from '../../shared/lines';
import { formatQuantity, lineQuantity } from '../../shared/quantities';
import type { TableSession, TableSessionItem } from '../../shared/types/table';
import {
  billAmount,
  billRows,
  canRelease,
  isAwaitingApproval,
  isCancelledItem,
  itemAmount,
  sessionStatusView,
  type SeatView,
  type StatusTone,
} from './sessionView';

export interface TableSessionDialogProps {
  table: SeatView;
  /**
   * Null and undefined both count as no order: the title says so, and the actions that need a
   * session disappear.
   */
  session: TableSession | null | undefined;
  onClose: () => void;
  /**
   * Leaving out this or another optional handler removes its button, which is how a caller limits
   * what can be done here.
   */
  onAddItem?: () => void;
  onComplete?: () => void;
  onCancelItem?: (item: TableSessionItem) => void;
  onRelease?: () => void;
  onMove?: () => void;
  onMerge?: () => void;
  /**
   * Disables Release and changes its label while the request runs.
   */
  releaseBusy?: boolean;
  /**
   * Applies to every line, not just the one being cancelled, so only one cancellation can be
   * started at a time.
   */
  cancelBusy?: boolean;
  /** The session is still being fetched: no actions yet. */
  loading?: boolean;
}

/**
 * Typed as a full Record, so a new StatusTone fails to compile until it is given colours here.
 */
const TONES: Record<StatusTone, string> = {
  green: 'bg-success-soft text-success-deep',
  amber: 'bg-warning-soft text-warning-deep',
  blue: 'bg-info-soft text-info-deep',
  red: 'bg-danger-soft text-danger-deep',
  plain: 'bg-surface-muted text-body',
};

/**
 * Fixed to two decimals with no thousands separator: 262.5 becomes ₹262.50.
 */
const money = (n: number) => `₹${n.toFixed(2)}`;

/**
 * One order line with its options, notes and amount. A cancelled line stays in the list, struck
 * through and faded, so staff can still see what was ordered and why it was dropped.
 */
function ItemRow({
  item,
  onCancel,
  cancelBusy,
}: {
  item: TableSessionItem;
  /**
   * When absent, the button and the blank space that replaces it on cancelled lines both go. When
   * present, that space keeps the amounts of cancelled and live lines in one column.
   */
  onCancel?: (item: TableSessionItem) => void;
  cancelBusy: boolean;
}) {
  const name = itemNameWithVariant(item);
  const cancelled = isCancelledItem(item);
  // A line awaiting approval gets a note and a fainter amount but can still be cancelled.
  const awaiting = isAwaitingApproval(item);
  // The numeric quantity is for arithmetic, while formatQuantity makes the text on screen. An
  // option's price is multiplied by its own quantity and by this one: 15 × 2 × 2 shows "incl.
  // ₹60.00". Options without a price show their name only.
  const quantity = lineQuantity(item.quantity);
  return (
    <li className={`flex items-start gap-3 py-2.5 ${cancelled ? 'opacity-50' : ''}`}>
      <div className="min-w-0 flex-1">
        <p className={`font-medium text-ink ${cancelled ? 'line-through' : ''}`}>
          {name} <span className="text-sm font-normal text-muted">x{formatQuantity(item.quantity)}</span>
        </p>
        {modifierLines(item).map((option, index) => (
          <p key={`${option.name}-${index}`} className="text-xs text-muted">
            {option.quantity > 1 ? `${option.quantity}× ${option.name}` : option.name}
            {option.price ? ` incl. ${money(option.price * option.quantity * quantity)}` : ''}
          </p>
        ))}
        {cancelled && (
          <p className="text-xs font-medium text-danger-strong">
            Cancelled{item.cancelReason ? ` — ${item.cancelReason}` : ''}
          </p>
        )}
        {awaiting && <p className="text-xs font-medium text-warning-strong">Awaiting approval</p>}
      </div>
      <span
        className={`shrink-0 tabular-nums ${awaiting ? 'text-faint' : 'text-ink'} ${cancelled ? 'line-through' : ''}`}
      >
        {money(itemAmount(item))}
      </span>
      {onCancel && !cancelled && (
        <button
          type="button"
          title={`Cancel ${name}`}
          aria-label={`Cancel ${name}`}
          disabled={cancelBusy}
          onClick={() => onCancel(item)}
          className="-my-1 flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-xl leading-none text-faint hover:bg-danger-soft hover:text-danger-strong disabled:opacity-40"
        >
          ×
        </button>
      )}
      {onCancel && cancelled && <span aria-hidden="true" className="w-10 shrink-0" />}
    </li>
  );
}

/**
 * Shared by the action buttons below; each adds only its own colours or border.
 */
const actionButton =
  'min-h-12 rounded-xl px-4 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';

/** A table's running order: its rounds, its bill and what staff can do with it. */
export function TableSessionDialog({
  table,
  session,
  onClose,
  onAddItem,
  onComplete,
  onCancelItem,
  onRelease,
  onMove,
  onMerge,
  releaseBusy = false,
  cancelBusy = false,
  loading = false,
}: TableSessionDialogProps) {
  // A session without items is treated like one with an empty list, so the heading counts 0 and
  // the empty message appears.
  const items = session?.items ?? [];
  // Also called without a session, when the status is undefined and the label reads "No active
  // order".
  const status = sessionStatusView(session?.status);
  // Taken from the session's bill, not added up from the lines. It feeds both Running Total and
  // the Complete button, which is disabled unless the total is above zero, so a missing total
  // blocks payment just as 0 does.
  const total = toAmount(session?.bills?.totalWithTax);
  // The session's own capacity comes first: a session of 6 at a table of 4 shows 6.
  const capacity = session?.capacity ?? table.capacity;

  // The loading text needs both the flag and an absent session, so an order already on screen
  // stays visible during a reload. Release also checks the flag, because canRelease accepts an
  // absent session and would otherwise offer the button before the answer arrives. Move and Merge
  // share a row that is left out when neither handler is given. Lines are keyed by _id, falling
  // back to their position.
  return (
    <Dialog
      title={`${table.name ?? ''} — ${session ? 'Active Session' : 'No Active Order'}`}
      onClose={onClose}
      size={520}
    >
      <div className="grid grid-cols-2 gap-3">
        <div className="rounded-xl bg-surface-soft p-3">
          <p className="text-xs font-medium text-muted uppercase">Customers</p>
          <p className="text-lg font-semibold text-ink">
            {session?.customerCount ?? 0} / {capacity}
          </p>
        </div>
        <div className="rounded-xl bg-surface-soft p-3">
          <p className="text-xs font-medium text-muted uppercase">Status</p>
          <p
            className={`mt-1 inline-block rounded-full px-2.5 py-0.5 text-sm font-semibold ${TONES[status.tone]}`}
          >
            {status.label}
          </p>
        </div>
      </div>

      <h3 className="mt-4 text-sm font-semibold text-body">Items ({items.length})</h3>
      <div className="mt-1 max-h-[40vh] overflow-y-auto">
        {loading && !session ? (
          <p role="status" className="py-4 text-sm text-muted">
            Loading the table’s order…
          </p>
        ) : items.length === 0 ? (
          <p className="py-4 text-sm text-muted">No items yet.</p>
        ) : (
          <ul aria-label="Items" className="divide-y divide-line">
            {items.map((item, index) => (
              <ItemRow
                key={String(item._id ?? index)}
                item={item}
                onCancel={onCancelItem}
                cancelBusy={cancelBusy}
              />
            ))}
          </ul>
        )}
      </div>

      <dl className="mt-3 space-y-1 border-t border-line pt-3 text-sm">
        {billRows(session?.bills).map((row) => (
          <div key={row.label} className="flex justify-between text-subtle">
            <dt>{row.label}</dt>
            <dd className="tabular-nums">{billAmount(row.amount)}</dd>
          </div>
        ))}
        <div className="flex justify-between pt-1 text-base font-bold text-ink">
          <dt>Running Total</dt>
          <dd className="tabular-nums">{money(total)}</dd>
        </div>
      </dl>

      <div className="mt-4 flex flex-col gap-2">
        {session && onAddItem && (
          <button
            type="button"
            onClick={onAddItem}
            className={`${actionButton} bg-accent-tint text-accent-deep`}
          >
            Add Item <span aria-hidden="true">→</span>
          </button>
        )}
        {session && onComplete && (
          <button
            type="button"
            onClick={onComplete}
            disabled={!(total > 0)}
            className={`${actionButton} bg-success text-white`}
          >
            Complete Order &amp; Take Payment
          </button>
        )}
        {session && (onMove || onMerge) && (
          <div className="grid grid-cols-2 gap-2">
            {onMove && (
              <button
                type="button"
                onClick={onMove}
                className={`${actionButton} border border-line-strong text-ink`}
              >
                Move table
              </button>
            )}
            {onMerge && (
              <button
                type="button"
                onClick={onMerge}
                className={`${actionButton} border border-line-strong text-ink`}
              >
                Merge table into this
              </button>
            )}
          </div>
        )}
        {!loading && onRelease && canRelease(session) && (
          <button
            type="button"
            onClick={onRelease}
            disabled={releaseBusy}
            className={`${actionButton} bg-danger-soft text-danger-deep`}
          >
            {releaseBusy ? 'Releasing…' : 'Release Table'}
          </button>
        )}
      </div>
    </Dialog>
  );
}
