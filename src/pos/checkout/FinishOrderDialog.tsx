/*
 * Shows the amounts of an order and lets the cashier settle it, either with one tap on a method or
 * with a split across several. Customer edits go up through onCustomerChange as they are typed,
 * while the payment decision leaves once through onSelect. The split parts are held here and
 * edited by SplitPartsEditor, and they are checked against the same due amount that is shown as
 * the total. The dialog saves nothing and does not close itself after a payment; busy and onClose
 * are in the parent's hands.
 */
import { useId, useState } from 'react';
import { formatRupees } from '../../shared/format';
import type { OrderBills } from '../bill';
import { Field, inputClass } from '../../shared/ui/Field';
import { Dialog } from '../../shared/ui/Dialog';
import { normalizePhone } from '../store/helpers';
import type { PosOrderType } from '../store/types';
import {
  initialSplitParts,
  isSplitValid,
  toPaymentSplits,
  type PaymentSplit,
  type SplitPart,
} from '../../shared/split';
import { SplitPartsEditor } from '../../shared/SplitPartsEditor';

import type { PaymentChoiceId, PaymentMethodId } from '../../shared/types/orderPayload';

/**
 * Passed on so that callers can take the dialog and the ids it reports from one module.
 */
export type { PaymentChoiceId, PaymentMethodId };

/**
 * One button of the single-method list. A split is not an entry here; it has its own mode and is
 * reported as "split".
 */
export interface PaymentMethodChoice {
  id: PaymentChoiceId;
  title: string;
  description: string;
}

/**
 * Array order is button order. Each id also serves as React key and as part of the hint's element
 * id, so ids must stay unique.
 */
export const paymentMethodChoices: readonly PaymentMethodChoice[] = [
  { id: 'cash', title: 'Cash', description: 'Collect physical cash at the counter.' },
  { id: 'upi', title: 'UPI', description: 'Customer scans the in-store QR or pays by UPI.' },
  { id: 'card', title: 'Card', description: 'Debit or credit card machine.' },
];

export interface CheckoutCustomer {
  name: string;
  phone: string;
}

export interface FinishOrderDialogProps {
  /** The cart order type; only named in the subtitle. */
  orderType?: PosOrderType | string;
  /** The customer block of a collection order; null hides it (delivery orders). */
  customer: CheckoutCustomer | null;
  /** Called with both values on every change of the customer block. */
  onCustomerChange?: (customer: CheckoutCustomer) => void;
  /**
   * The amounts are displayed as given and not added up here; totalWithTax alone decides what is
   * due.
   */
  bills: Pick<OrderBills, 'subtotal' | 'discount' | 'deliveryFee' | 'tax' | 'totalWithTax'>;
  /**
   * Disables the payment buttons and shows the "Processing…" line, so one order is not submitted
   * twice.
   */
  busy?: boolean;
  onClose: () => void;
  /** A single method comes without splits; "split" comes with its parts. */
  onSelect: (method: PaymentMethodId, splits?: PaymentSplit[]) => void;
}

/**
 * Turns anything that is not a finite number into 0: undefined, NaN and even the string "120" all
 * give 0. Comparisons such as discount > 0 and the split check then work on real numbers.
 */
const amountOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Renders a dt/dd pair, so it has to sit inside a dl. The strong variant is used for the total.
 */
function SummaryRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div
      className={`flex items-center justify-between gap-3 ${strong ? 'pt-2 text-base font-semibold text-ink' : 'text-sm text-subtle'}`}
    >
      <dt>{label}</dt>
      <dd className="tabular-nums">{value}</dd>
    </div>
  );
}

/** Payment of a collection or delivery order: one method, or a split between methods. */
export function FinishOrderDialog({
  orderType = 'Collection',
  customer,
  onCustomerChange,
  bills,
  busy = false,
  onClose,
  onSelect,
}: FinishOrderDialogProps) {
  // Prefix for the input and hint ids, so that labels and aria-describedby still point to the
  // right element if another dialog is on the page.
  const idBase = useId();
  // Name and phone are seeded from the customer prop on the first render; a later change of that
  // prop does not rewrite what is in the fields.
  const [name, setName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(() => normalizePhone(customer?.phone ?? ''));
  const [splitMode, setSplitMode] = useState(false);
  // Kept here instead of in the split branch, so switching to one method and back does not lose
  // the amounts already entered.
  const [parts, setParts] = useState<SplitPart[]>(initialSplitParts);

  const due = amountOf(bills.totalWithTax);
  const discount = amountOf(bills.discount);
  const deliveryFee = amountOf(bills.deliveryFee);
  const tax = amountOf(bills.tax);
  // Worked out again on each render, so a change of the bill while the dialog is open rechecks the
  // parts against the new due amount.
  const valid = isSplitValid(parts, due);

  // Takes both values because the parent expects the whole customer: each input passes its own new
  // value together with the other one from state. Local state is set first-hand, so typing works
  // even without an onCustomerChange.
  const changeCustomer = (next: CheckoutCustomer) => {
    setName(next.name);
    setPhone(next.phone);
    onCustomerChange?.(next);
  };

  // Shown just when there is no customer block. With orderType "Delivery" it ends in "for this
  // delivery order."
  const subtitle = customer
    ? undefined
    : `Choose how the customer will pay for this ${String(orderType).toLowerCase()} order.`;

  // Discount, delivery and tax rows appear only above 0, so a missing amount leaves no empty row.
  // Method buttons call onSelect at once, with no second confirmation, whereas the split button
  // stays disabled until the parts are valid. Each method button is named by its title alone and
  // its description is attached as a hint, so "Cash" is the full accessible name.
  return (
    <Dialog title="Finish Order" subtitle={subtitle} onClose={onClose} size={520}>
      <div className="flex flex-col gap-4">
        {customer && (
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <Field label="Customer name (optional)" htmlFor={`${idBase}-name`}>
              <input
                id={`${idBase}-name`}
                type="text"
                autoComplete="off"
                maxLength={120}
                className={inputClass(false)}
                value={name}
                onChange={(e) => changeCustomer({ name: e.target.value, phone })}
              />
            </Field>
            <Field label="Mobile (optional)" htmlFor={`${idBase}-phone`}>
              <input
                id={`${idBase}-phone`}
                type="tel"
                inputMode="numeric"
                autoComplete="off"
                className={inputClass(false)}
                value={phone}
                onChange={(e) => changeCustomer({ name, phone: normalizePhone(e.target.value) })}
              />
            </Field>
          </div>
        )}

        <dl className="flex flex-col gap-1.5 rounded-xl bg-surface-soft px-4 py-3">
          <SummaryRow label="Subtotal" value={formatRupees(bills.subtotal)} />
          {discount > 0 && <SummaryRow label="Discount" value={`−${formatRupees(discount)}`} />}
          {deliveryFee > 0 && <SummaryRow label="Delivery charge" value={formatRupees(deliveryFee)} />}
          {tax > 0 && <SummaryRow label="GST / Tax" value={formatRupees(tax)} />}
          <SummaryRow label="Total payable" value={formatRupees(due)} strong />
        </dl>

        {splitMode ? (
          <fieldset className="flex flex-col gap-3">
            <legend className="sr-only">Split payment</legend>
            <SplitPartsEditor parts={parts} setParts={setParts} due={due} />
            <button
              type="button"
              disabled={busy || !valid}
              onClick={() => onSelect('split', toPaymentSplits(parts))}
              className="min-h-12 rounded-xl bg-brand px-4 py-3 font-semibold text-white hover:bg-brand-hover disabled:cursor-not-allowed disabled:opacity-50"
            >
              Complete with split payment
            </button>
          </fieldset>
        ) : (
          <div className="flex flex-col gap-2">
            {paymentMethodChoices.map((choice) => (
              <button
                key={choice.id}
                type="button"
                aria-label={choice.title}
                aria-describedby={`${idBase}-${choice.id}-hint`}
                disabled={busy}
                onClick={() => onSelect(choice.id)}
                className="flex min-h-14 flex-col items-start rounded-xl border border-line px-4 py-3 text-left hover:border-brand hover:bg-brand-haze disabled:cursor-not-allowed disabled:opacity-50"
              >
                <span className="font-semibold text-ink">{choice.title}</span>
                <span id={`${idBase}-${choice.id}-hint`} className="text-sm text-muted">
                  {choice.description}
                </span>
              </button>
            ))}
          </div>
        )}

        {busy && (
          <p role="status" className="text-center text-sm text-muted">
            Processing… please wait.
          </p>
        )}

        <button
          type="button"
          onClick={() => setSplitMode((on) => !on)}
          className="min-h-11 self-center rounded-lg px-3 text-sm font-semibold text-brand-deep underline-offset-2 hover:underline"
        >
          {splitMode ? 'Pay with one method instead' : 'Split between methods'}
        </button>
      </div>
    </Dialog>
  );
}
