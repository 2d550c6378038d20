/*
 * Draws a single order as a list row: minutes elapsed, type, status, total and, for deliveries, a
 * line about the rider. The row holds no state; what it shows is worked out from the order, and
 * its age is measured against a clock value handed down by the parent. A click or key press goes
 * back up through one callback with the order's id. Orders still queued offline are drawn with a
 * sync label but can't be chosen.
 */
import { memo } from 'react';
import { activeAssignmentOf } from '../shared/riderStatus';
import { statusMetaOf } from '../shared/riderStatus';
import { formatRupees, formatTime } from '../shared/format';
import { OrderIcons } from './OrderIcons';
import {
  elapsedColour,
  elapsedMinutes,
  orderRowTitle,
  orderStatusChip,
  orderTotal,
  orderTypeChip,
  type StatusTone,
} from './orderList';
import type { Order } from '../shared/types/order';
import { orderTypeOf } from '../shared/types/order';
import { channelLabel, isClosedStatus, isReadyStatus, orderDisplayNumber } from '../shared/orderStatus';

/**
 * The Record type makes the compiler demand an entry for each tone, so a new StatusTone can't be
 * left without colours. Keep the class names whole, since Tailwind finds them by scanning the
 * source text.
 */
export const TONE_CLASSES: Record<StatusTone, string> = {
  red: 'bg-danger-soft text-danger-strong',
  green: 'bg-success-soft text-success-strong',
  orange: 'bg-brand-soft text-brand-deep',
  blue: 'bg-info-soft text-info-strong',
  lightGreen: 'bg-success-tint text-success',
};

export interface OrderListRowProps {
  /**
   * Memo compares props by identity, so a changed order must arrive as a new object; one altered
   * in place would leave the old row on screen.
   */
  order: Order;
  /** Place in the whole list (from 1) and its length, as only part of the list is drawn. */
  position?: number;
  of?: number;
  chosen: boolean;
  /**
   * Passed in rather than read here, so the rows drawn together measure age from the same moment.
   * A new value redraws them.
   */
  now: number;
  /**
   * Only gates the warning about a missing rider; a rider already assigned is shown either way.
   */
  hasRiders: boolean;
  /**
   * Should keep the same identity between renders, or memo can't skip any row.
   */
  onChoose: (id: string) => void;
}

function RiderLine({ order, hasRiders }: { order: Order; hasRiders: boolean }) {
  if (orderTypeOf(order) !== 'delivery' || isClosedStatus(order.orderStatus)) return null;
  const held = activeAssignmentOf(order);
  // An active assignment wins over the warning below, so an order that is ready and already has a
  // rider shows the rider's name. A status without metadata falls back to its raw text with no
  // colour.
  if (held) {
    const meta = statusMetaOf(held.status);
    return (
      <p className="truncate text-xs">
        🚴 {held.riderName} · <span style={{ color: meta?.color }}>{meta?.label ?? held.status}</span>
      </p>
    );
  }
  if (hasRiders && isReadyStatus(order.orderStatus)) {
    return <p className="truncate text-xs text-warning-strong">🚴 Ready — Rider Not Assigned</p>;
  }
  return null;
}

/** One order in the list. */
export const OrderListRow = memo(function OrderListRow({
  order,
  position,
  of,
  chosen,
  now,
  hasRiders,
  onChoose,
}: OrderListRowProps) {
  const colour = elapsedColour(order, now);
  const chip = orderTypeChip(order);
  const status = orderStatusChip(order, now);
  // The capital letter makes JSX treat this as a component instead of an HTML tag.
  const TypeIcon = OrderIcons[chip.icon];
  const queued = order.offline === true;
  const id = String(order._id ?? '');
  // Counts entries, not quantities: an array of two entries reads "2 Items", and a missing or
  // malformed list reads "0 Items".
  const items = Array.isArray(order.items) ? order.items.length : 0;
  const number = `#${orderDisplayNumber(order)}`;
  const time = formatTime(order.createdAt);
  const choose = () => {
    // The guard sits here because click and keyboard both end in this function; aria-disabled and
    // tabIndex alone don't stop a click on a div.
    if (!queued) onChoose(id);
  };
  return (
    <li aria-posinset={position} aria-setsize={of}>
      <div
        role="button"
        tabIndex={queued ? -1 : 0}
        aria-pressed={chosen}
        aria-disabled={queued || undefined}
        aria-label={`Order ${number}, ${orderRowTitle(order)}, ${status.text}`}
        onClick={choose}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired by hand. Preventing the default keeps Space from scrolling the list.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            choose();
          }
        }}
        style={{ borderLeftColor: colour }}
        className={`flex cursor-pointer items-center gap-3 border-b border-l-4 border-b-surface-muted px-3 py-3 outline-none focus-visible:ring-2 focus-visible:ring-brand-vivid ${
          chosen ? 'bg-brand-wash' : 'bg-white hover:bg-surface-soft'
        } ${queued ? 'cursor-default' : ''}`}
      >
        <div
          className="flex w-12 shrink-0 flex-col items-center rounded-lg py-1 text-white"
          style={{ background: colour }}
        >
          <span className="text-base leading-5 font-bold">{elapsedMinutes(order, now)}</span>
          <span className="text-[10px] leading-3">min</span>
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
            <span className="hidden text-sm font-semibold text-ink sm:inline">{number}</span>
            <span className="hidden text-xs text-muted sm:inline">{time}</span>
            <TypeIcon size={16} className="text-muted" />
            <span className="truncate text-sm font-semibold text-ink">{orderRowTitle(order)}</span>
            {queued && (
              <span className="rounded bg-warning-soft px-1.5 text-[11px] font-semibold text-warning-deep">
                {order.syncError ? 'Not synced' : 'Waiting to sync'}
              </span>
            )}
            <span
              className="rounded px-1.5 text-[11px] font-semibold"
              style={{ background: chip.background, color: chip.color }}
            >
              {chip.label}
            </span>
          </div>
          <p className="truncate text-xs text-muted">
            <span className="sm:hidden">
              {number} · {time} ·{' '}
            </span>
            {channelLabel(order.source, order.salesChannel)} · {items} Items
          </p>
          <RiderLine order={order} hasRiders={hasRiders} />
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <span className={`rounded-full px-2 py-0.5 text-[11px] font-semibold ${TONE_CLASSES[status.tone]}`}>
            {status.text}
          </span>
          <span className="text-sm font-semibold text-ink">{formatRupees(orderTotal(order))}</span>
        </div>
      </div>
    </li>
  );
});
