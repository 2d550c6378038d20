/*
 * Draws the building blocks of the Reports screen: figure cards, breakdown tables and the list of
 * orders. Tables and list share one way of staying quick: they draw a first batch of rows, then
 * place a thin sentinel after it, whose element goes to useIncrementalCount so that more rows
 * follow on scrolling. The row count that hook returns decides both the slice drawn and whether a
 * sentinel is still needed. Pressing an order row passes its id up; what opens is decided by the
 * parent.
 */
import { memo, useState } from 'react';
import { formatRupees, formatTime } from '../shared/format';
import { useIncrementalCount } from '../shared/hooks/useIncrementalCount';
import {
  channelLabel,
  isCancelledStatus,
  isInProgressStatus,
  isReadyStatus,
  orderDisplayNumber,
  orderStatusLabel,
} from '../shared/orderStatus';
import {
  breakdownRows,
  orderTypeLabel,
  type BreakdownTableSpec,
  type ReportBreakdown,
  type ReportFigure,
  type ReportOrder,
  type ReportSummary,
} from './model';

export function SummaryCard({
  label,
  color,
  figure,
}: {
  label: string;
  color?: string;
  /**
   * Absent while no report is there or when the report lacks this figure; the card then shows 0
   * orders and keeps its place in the grid.
   */
  figure?: ReportFigure;
}) {
  return (
    <div className="rounded-xl border border-line bg-white p-3 shadow-sm">
      <div className="text-[11px] leading-tight font-bold tracking-wide break-words text-muted uppercase">
        {label}
      </div>
      <div className="mt-1 flex items-baseline gap-1">
        <span className="text-2xl font-bold" style={{ color: color ?? '#0F172A' }}>
          {figure?.count ?? 0}
        </span>
        <span className="text-xs text-muted">orders</span>
      </div>
      <div className="text-sm font-semibold text-body">{formatRupees(figure?.amount)}</div>
    </div>
  );
}

/** Rows of a breakdown table drawn at first: more than its box shows. */
const TABLE_ROWS_PER_DRAW = 12;

export function BreakdownTable({
  table,
  breakdown,
  summary,
}: {
  table: BreakdownTableSpec;
  breakdown: ReportBreakdown;
  summary?: ReportSummary;
}) {
  // Computed before drawing, because the full length is needed for the empty message, the row
  // count and finding the last row.
  const rows = breakdownRows(table, breakdown, summary);
  // Names both the section and the table, so table.key must be unique on the page.
  const headingId = `report-table-${table.key}`;
  // Held in state and not in a ref: when the sentinel row mounts, setting it renders again and
  // hands the element to the hook. React passes null when the row is removed.
  const [sentinel, setSentinel] = useState<HTMLTableRowElement | null>(null);
  // The box shows a dozen rows; the rest are drawn as it scrolls, so a month's dishes do not hold
  // up the whole report's first drawing.
  const count = useIncrementalCount(rows.length, breakdown, sentinel, TABLE_ROWS_PER_DRAW);
  // The Total row is bold when it is the last of all rows, not the last drawn, and the table
  // reconciles; a dish that happens to be called Total higher up stays plain. Row keys add the
  // index because two rows can share a first cell.
  return (
    <section
      aria-labelledby={headingId}
      className="min-w-0 rounded-xl border border-line bg-white p-3 shadow-sm"
    >
      <h2 id={headingId} className="mb-2 text-sm font-bold text-ink">
        {table.title}
      </h2>
      {rows.length === 0 ? (
        <p className="py-4 text-center text-sm text-muted">Nothing yet.</p>
      ) : (
        <div className="max-h-[320px] overflow-y-auto">
          <table className="w-full table-fixed text-sm" aria-labelledby={headingId}>
            <thead className="sticky top-0 bg-white">
              <tr className="border-b border-line text-xs text-muted">
                {table.columns.map((column, i) => (
                  <th
                    key={column}
                    scope="col"
                    className={`py-1.5 font-semibold ${i === 0 ? 'w-1/2 text-left' : 'text-right'}`}
                  >
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.slice(0, count).map((cells, r) => (
                <tr
                  key={`${cells[0]}-${r}`}
                  className={`border-b border-surface-muted ${cells[0] === 'Total' && r === rows.length - 1 && table.reconciles ? 'font-bold' : ''}`}
                >
                  {cells.map((cell, i) => (
                    <td
                      key={i}
                      className={`py-1.5 ${i === 0 ? 'truncate text-left' : 'text-right tabular-nums'}`}
                      title={i === 0 ? cell : undefined}
                    >
                      {cell}
                    </td>
                  ))}
                </tr>
              ))}
              {count < rows.length && (
                <tr ref={setSentinel} aria-hidden="true">
                  <td colSpan={table.columns.length} className="h-px p-0" />
                </tr>
              )}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * The first match wins, so a cancelled order gets the danger colours before the other checks run.
 * A status that none of the three recognises, a missing one included, falls through to the soft
 * success colours.
 */
function statusChip(status: unknown): string {
  if (isCancelledStatus(status)) return 'bg-danger-soft text-danger-strong';
  if (isReadyStatus(status)) return 'bg-success text-white';
  if (isInProgressStatus(status)) return 'bg-brand-soft text-brand-deep';
  return 'bg-success-soft text-success-deep';
}

export function orderAmount(order: ReportOrder): number | undefined {
  // With ?? a taxed total of 0 stands as 0 and does not fall back. An order with just total 99
  // gives 99, and one without bills gives undefined.
  return order.bills?.totalWithTax ?? order.bills?.total;
}

export function ReportOrderRow({ order, onOpen }: { order: ReportOrder; onOpen: () => void }) {
  const customer = order.customerDetails;
  const who = (customer?.name ?? '').trim() || 'Walk-in';
  const phone = (customer?.phone ?? '').trim();
  return (
    <li className="[contain-intrinsic-size:auto_56px] [content-visibility:auto]">
      <button
        type="button"
        onClick={onOpen}
        className="flex min-h-14 w-full flex-wrap items-center gap-x-3 gap-y-1 border-b border-surface-muted px-3 py-2 text-left text-sm hover:bg-surface-soft"
      >
        <span className="font-bold text-ink">#{orderDisplayNumber(order)}</span>
        <span className="text-subtle">{formatTime(order.createdAt)}</span>
        <span className="text-subtle">{orderTypeLabel(order.orderType)}</span>
        <span className="text-subtle">{channelLabel(order.source, order.salesChannel)}</span>
        <span className="min-w-0 flex-1 truncate text-body">
          {who}
          {phone ? ` · ${phone}` : ''}
        </span>
        <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${statusChip(order.orderStatus)}`}>
          {orderStatusLabel(order.orderStatus)}
        </span>
        <span className="w-24 text-right font-bold text-ink tabular-nums">
          {formatRupees(orderAmount(order))}
        </span>
      </button>
    </li>
  );
}

/** Rows drawn at first; a month's list comes in at once and the rest follow as it scrolls. */
const ORDER_ROWS_PER_DRAW = 20;

/** The period's orders, drawn a screenful at a time; `drawKey` changes with the period. */
export const ReportOrderList = memo(function ReportOrderList({
  orders,
  drawKey,
  onOpen,
}: {
  /**
   * The memo compares props by identity, so the parent must pass the same array and the same
   * onOpen between renders for the list to be skipped.
   */
  orders: readonly ReportOrder[];
  drawKey: unknown;
  /**
   * Receives null for an order without an id.
   */
  onOpen: (id: string | null) => void;
}) {
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  // A new drawKey marks a new list for the hook, which orders.length alone could not do when two
  // periods hold equally many orders.
  const count = useIncrementalCount(orders.length, drawKey, sentinel, ORDER_ROWS_PER_DRAW);
  return (
    <>
      <ul>
        {orders.slice(0, count).map((order, i) => (
          <ReportOrderRow key={order._id ?? i} order={order} onOpen={() => onOpen(order._id ?? null)} />
        ))}
      </ul>
      {count < orders.length && <div ref={setSentinel} aria-hidden="true" className="h-px" />}
    </>
  );
});
