/*
 * Turns one report order into a read-only sheet of customer, items, money summary and payment
 * facts. Small helpers first reduce loosely filled order fields to trimmed strings, so a missing
 * or blank value ends as a dash, a default word or an omitted line. Amounts go through the shared
 * formatters and reach the summary rows as finished text. The component keeps no state: its caller
 * chooses the order and clears it through onClose.
 */
import type { ReactNode } from 'react';
import { channelLabel, orderDisplayNumber, orderStatusLabel, tableLabel } from '../shared/orderStatus';
import { formatDate, formatRupees, formatTime } from '../shared/format';
import { roundMoney } from '../shared/money';
import { orderTip } from '../shared/types/order';
import { itemLineAmounts } from '../shared/lines';
import { formatQuantity } from '../shared/quantities';
import { orderTypeLabel, type ReportOrder } from './model';
import { Dialog } from '../shared/ui/Dialog';

/**
 * Anything that is not a string, a number included, counts as blank here, so callers can test the
 * result against '' alone.
 */
const clean = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Order of the arguments is order of preference. A value of spaces is skipped like a missing one,
 * and the result is '' when nothing is left, never undefined.
 */
const firstOf = (...values: unknown[]) => values.map(clean).find((v) => v !== '') ?? '';

/** A small label over a value; a value that is missing altogether reads "—". */
export function DetailValue({ label, value }: { label: string; value: ReactNode }) {
  // The ?? catches null and undefined but lets an empty string through as a blank line, which is
  // why callers holding cleaned text add their own || fallback.
  return (
    <div className="min-w-0">
      <div className="text-[11px] font-semibold tracking-wide text-muted uppercase">{label}</div>
      <div className="truncate text-sm font-semibold text-ink">{value ?? '—'}</div>
    </div>
  );
}

/**
 * Each part is chosen by itself, customer details before delivery address, so one line may mix
 * both sources. With empty customer details and a delivery address of 12 Lake View Road, Bengaluru
 * and 560001, the result is "12 Lake View Road, Bengaluru, 560001".
 */
export function orderAddress(order: ReportOrder): string {
  const c = order.customerDetails ?? {};
  const d = order.deliveryAddress ?? {};
  const parts = [
    firstOf(c.address, d.line1),
    firstOf(c.city, d.city),
    firstOf(c.pinCode, d.postalCode),
  ].filter((p) => p !== '');
  // Blank parts are already gone, so no comma is left dangling when the city or the code is
  // missing.
  return parts.length > 0 ? parts.join(', ') : '—';
}

/**
 * Looks at the first payment alone; the id under paymentData is used when that one has no
 * transaction id.
 */
export function paymentId(order: ReportOrder): string {
  // firstOf gives '' when both are blank, so || is needed here; ?? would let the empty text
  // through.
  return firstOf(order.payments?.[0]?.transactionId, order.paymentData?.gatewayPaymentId) || '—';
}

/**
 * Tolerates a value that is not an array and null entries inside one. Unnamed entries are dropped,
 * so the caller can hide the whole line on length 0.
 */
const names = (list: { name?: string; optionName?: string }[] | undefined, key: 'name' | 'optionName') =>
  (Array.isArray(list) ? list : []).map((entry) => clean(entry?.[key])).filter((n) => n !== '');

function SummaryLine({ label, amount, bold = false }: { label: string; amount: string; bold?: boolean }) {
  return (
    <div className={`flex justify-between py-0.5 ${bold ? 'text-base font-bold' : 'text-sm'}`}>
      <span>{label}</span>
      <span className="tabular-nums">{amount}</span>
    </div>
  );
}

/** One order of the report, read-only; it closes by its "×" or Escape, not by a tap beside it. */
export function ReportOrderDetail({ order, onClose }: { order: ReportOrder | null; onClose: () => void }) {
  // The parent keeps this mounted with a null order while nothing is selected. Leaving early is
  // allowed because the component calls no hooks.
  if (!order) return null;
  const bills = order.bills ?? {};
  const customer = order.customerDetails ?? {};
  // A missing charge becomes NaN, and NaN > 0 is false, so the row below is hidden for a missing
  // charge just as for 0.
  const serviceCharge = Number(bills.serviceCharge);
  // The tip is paid on top of the bill: the detail shows what was collected, not only the bill.
  const tip = orderTip(order);
  // Uses the same fallback as the Total row, so Paid and Total start from one figure. The || 0
  // turns NaN into 0 to keep the sum a number: a total of 210 with a tip of 20 reads Paid 230.
  const orderTotal = Number(bills.totalWithTax ?? bills.total) || 0;
  // The labelledBy text must match the id of the heading below, since that heading gives the
  // dialog its accessible name, such as "Order #42".
  return (
    <Dialog placement="sheet" labelledBy="report-order-title" onClose={onClose}>
      <div className="mb-3 flex items-start justify-between gap-2">
        <div>
          <h2 id="report-order-title" className="text-lg font-bold text-ink">
            Order #{orderDisplayNumber(order)}
          </h2>
          <p className="text-sm text-muted">
            {formatDate(order.createdAt)} · {formatTime(order.createdAt)}
          </p>
        </div>
        <button
          type="button"
          aria-label="Close details"
          onClick={onClose}
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-2xl text-subtle hover:bg-surface-muted"
        >
          ×
        </button>
      </div>

      <div className="grid grid-cols-2 gap-3 rounded-xl bg-surface-soft p-3">
        <DetailValue label="Customer" value={clean(customer.name) || 'Walk-in customer'} />
        <DetailValue label="Phone" value={clean(customer.phone) || '—'} />
        <div className="col-span-2">
          <DetailValue label="Address" value={orderAddress(order)} />
        </div>
      </div>

      <h3 className="mt-4 mb-1 text-sm font-bold text-ink">Items</h3>
      <ul className="divide-y divide-surface-muted">
        {(order.items ?? []).map((item, i) => {
          const variant = clean(item.variant?.name);
          const addons = names(item.addons, 'name');
          const options = names(item.modifierSelections, 'optionName');
          // The index serves as key when an item has no id; the list is never reordered here. The
          // line amount comes from itemLineAmounts and not straight from the stored item total.
          return (
            <li key={item._id ?? i} className="flex items-start justify-between gap-3 py-1.5 text-sm">
              <div className="min-w-0">
                <div className="font-semibold text-ink">
                  {clean(item.name)}
                  {variant ? ` (${variant})` : ''}
                </div>
                {addons.length > 0 && <div className="text-xs text-muted">+ {addons.join(', ')}</div>}
                {options.length > 0 && <div className="text-xs text-muted">{options.join(', ')}</div>}
              </div>
              <div className="flex shrink-0 gap-3 tabular-nums">
                <span className="text-muted">x {formatQuantity(item.quantity)}</span>
                <span className="font-semibold">{formatRupees(itemLineAmounts(item).lineTotal)}</span>
              </div>
            </li>
          );
        })}
      </ul>

      <h3 className="mt-4 mb-1 text-sm font-bold text-ink">Summary</h3>
      <div className="text-body">
        <SummaryLine label="Subtotal" amount={formatRupees(bills.subtotal ?? bills.total)} />
        <SummaryLine label="Discount" amount={`− ${formatRupees(bills.discount)}`} />
        <SummaryLine label="GST" amount={formatRupees(bills.tax)} />
        {serviceCharge > 0 && <SummaryLine label="Service charge" amount={formatRupees(serviceCharge)} />}
        <SummaryLine label="Packing charge" amount={formatRupees(bills.packagingFee)} />
        <SummaryLine label="Delivery charge" amount={formatRupees(bills.deliveryFee)} />
        <hr className="my-1 border-line" />
        <SummaryLine label="Total" amount={formatRupees(bills.totalWithTax ?? bills.total)} bold />
        {tip > 0 && (
          <>
            <SummaryLine label="Tip" amount={formatRupees(tip)} />
            <SummaryLine label="Paid" amount={formatRupees(roundMoney(orderTotal + tip))} bold />
          </>
        )}
      </div>

      <div className="mt-4 grid grid-cols-2 gap-3 rounded-xl bg-surface-soft p-3">
        <DetailValue label="Source" value={channelLabel(order.source, order.salesChannel)} />
        <DetailValue label="Order Type" value={orderTypeLabel(order.orderType)} />
        {order.table ? <DetailValue label="Table" value={tableLabel(order.table, '—')} /> : null}
        <DetailValue label="Payment Method" value={clean(order.paymentLabel) || '—'} />
        <DetailValue label="Payment Status" value={clean(order.paymentStatus) || 'pending'} />
        <DetailValue label="Payment ID" value={paymentId(order)} />
        <DetailValue label="Status" value={orderStatusLabel(order.orderStatus)} />
      </div>
    </Dialog>
  );
}
