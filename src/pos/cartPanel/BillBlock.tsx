/*
 * Renders the cart's bill as a description list, from amounts the caller has already worked out;
 * the arithmetic is done before the props arrive. Plain label and value pairs go through a small
 * row helper, while the discount row is built in place because its label is a button that calls
 * back to the parent. The order type and the sign of each amount decide which rows appear, so a
 * zero tax or service charge leaves no row behind.
 */
import type { OrderBills } from '../bill';
import type { PosOrderType } from '../store/types';

function BillRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div
      className={`flex items-center justify-between gap-3 ${strong ? 'pt-1 text-base font-bold text-ink' : 'text-sm text-body'}`}
    >
      <dt>{label}</dt>
      <dd className="tabular-nums">{value}</dd>
    </div>
  );
}

export interface BillBlockProps {
  bills: OrderBills;
  orderType: PosOrderType;
  /** The rate the bill's service charge was taken at. */
  serviceChargePercent: number;
  /**
   * Takes precedence over `bills.deliveryFee`, whatever amount that holds.
   */
  feeByDistance: boolean;
  money: (amount: number) => string;
  /**
   * An empty string hides the chip and leaves the bare button.
   */
  discountChip: string;
  cartEmpty: boolean;
  onDiscount: () => void;
}

/** Subtotal, discount, delivery charge, GST, service charge and total of the cart. */
export function BillBlock({
  bills,
  orderType,
  serviceChargePercent,
  feeByDistance,
  money,
  discountChip,
  cartEmpty,
  onDiscount,
}: BillBlockProps) {
  // The distance flag is tested first, so a fee of 0 does not read as "Free" while the distance
  // still decides it. Without the flag, 30 is formatted by `money` and 0 gives "Free".
  const fee = feeByDistance ? 'By distance' : bills.deliveryFee > 0 ? money(bills.deliveryFee) : 'Free';
  return (
    <dl aria-label="Bill" className="space-y-1.5">
      <BillRow label="Subtotal" value={money(bills.subtotal)} />
      {orderType !== 'Table Service' && (
        <div className="flex items-center justify-between gap-3 text-sm text-body">
          <dt>
            <button
              type="button"
              onClick={onDiscount}
              disabled={cartEmpty}
              className="inline-flex min-h-9 items-center gap-2 rounded-lg border border-line-strong px-2 font-medium text-ink hover:bg-surface-soft disabled:cursor-not-allowed disabled:opacity-50"
            >
              Discount
              {discountChip && (
                <span className="rounded-full bg-brand-mist px-2 py-0.5 text-xs font-semibold text-brand-deep">
                  {discountChip}
                </span>
              )}
            </button>
          </dt>
          <dd className="tabular-nums">{bills.discount > 0 ? `− ${money(bills.discount)}` : 'Add'}</dd>
        </div>
      )}
      {orderType === 'Delivery' && <BillRow label="Delivery charge" value={fee} />}
      {bills.tax > 0 && (
        <BillRow
          label={`GST ${bills.taxInclusive ? `(incl. ${bills.taxPercent}%)` : `(${bills.taxPercent}%)`}`}
          value={money(bills.tax)}
        />
      )}
      {bills.serviceCharge > 0 && (
        <BillRow label={`Service charge (${serviceChargePercent}%)`} value={money(bills.serviceCharge)} />
      )}
      <BillRow label="Total" value={money(bills.totalWithTax)} strong />
    </dl>
  );
}
