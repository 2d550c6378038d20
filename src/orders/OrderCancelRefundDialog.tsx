/*
 * Draws one dialog with two modes, picked by `kind`: a refund with an amount field, or a
 * cancellation with reason chips and an optional free text. Only the raw input is kept as state;
 * the amount, its validity and whether confirming is allowed are worked out from it on every
 * render by the helpers in `./refund`. Confirming hands the result to `onConfirm` and nothing
 * more: the dialog neither sends a request nor closes itself, and the parent reports a running
 * request through `busy`.
 */
import { useId, useState } from 'react';
import { formatRupeesGrouped } from '../shared/format';
import { Dialog } from '../shared/ui/Dialog';
import type { Order } from '../shared/types/order';
import {
  canConfirm,
  dialogOrderRef,
  initialRefundText,
  isRefundAmountValid,
  MAX_REASON_LENGTH,
  orderCancelReasons,
  OTHER_REASON,
  paidTotalOf,
  reasonText,
  refundableOf,
  refundAmountOf,
  refundedOf,
  type CancelRefundKind,
} from './refund';

export interface OrderCancelRefundDialogProps {
  kind: CancelRefundKind;
  order: Order;
  busy: boolean;
  onClose: () => void;
  /**
   * A refund passes `amount` and a cancellation passes `reason`, never both, so the receiver can
   * tell them apart by the field that is present.
   */
  onConfirm: (value: { reason: string } | { amount: number }) => void;
}

/** Cancel with a reason, or send part or all of an online payment back. */
export function OrderCancelRefundDialog({
  kind,
  order,
  busy,
  onClose,
  onConfirm,
}: OrderCancelRefundDialogProps) {
  const titleId = useId();
  // Ties the label to the input; an id from `useId` stays unique even if two dialogs are mounted.
  const amountId = useId();
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept apart from the chosen chip, so text typed under "Other" is still there after switching to
  // another chip and back.
  const [other, setOther] = useState('');
  // The initializer runs only on mount. A later change of `order` leaves the typed text as it is,
  // so showing another order with its own starting amount needs a new mount.
  const [amountText, setAmountText] = useState(() => initialRefundText(order));
  const refund = kind === 'refund';
  const refundable = refundableOf(order);
  const refunded = refundedOf(order);
  // The field holds text so that it can be empty or half typed; the number is derived from it, for
  // example 100 from "100.004".
  const amount = refundAmountOf(amountText);
  const amountValid = isRefundAmountValid(amount, refundable);
  // The button's disabled state and the guard in `confirm` both read this one value, so they
  // cannot disagree.
  const enabled = canConfirm(kind, { busy, order, amountText, chosen, other });

  const confirm = () => {
    // Keeps the rule in the handler too, so it does not rest on the button's `disabled` attribute
    // alone.
    if (!enabled) return;
    onConfirm(refund ? { amount } : { reason: reasonText(chosen, other) });
  };

  // A refund of order 42 reads "#42 · paid ₹150.00, ₹50.00 already refunded". The last part is
  // dropped when nothing has been refunded, and a cancellation shows only the order reference.
  const subLine =
    dialogOrderRef(order) +
    (refund
      ? ` · paid ${formatRupeesGrouped(paidTotalOf(order))}` +
        (refunded !== 0 ? `, ${formatRupeesGrouped(refunded)} already refunded` : '')
      : '');

  // An empty amount shows no error line, though the button stays off, so clearing the field to
  // retype is not met with a warning. While the amount is invalid the button label would end in a
  // space, which `trimEnd` removes to leave "Refund". The free text is cut in `onChange` as well
  // as by `maxLength`, so the state itself cannot exceed the limit.
  return (
    <Dialog
      placement="sheet"
      closeOnBackdrop
      onClose={onClose}
      label={refund ? 'Refund order' : 'Cancel order'}
    >
      <h2 id={titleId} className="text-lg font-semibold text-ink">
        {refund ? 'Refund this order' : 'Cancel this order'}
      </h2>
      <p className="mt-0.5 text-sm text-muted">{subLine}</p>

      {refund ? (
        <div className="mt-4">
          <p className="rounded-lg bg-warning-tint p-2 text-sm text-warning-deep">
            {order.paymentKindLabel || 'Gateway Payment'}: the amount goes back to the customer through
            Cashfree (5 to 7 working days). This cannot be undone.
          </p>
          <label htmlFor={amountId} className="mt-3 block text-sm font-semibold text-ink">
            Amount to refund (up to {formatRupeesGrouped(refundable)})
          </label>
          <input
            id={amountId}
            type="number"
            inputMode="decimal"
            min={0.01}
            step={0.01}
            max={refundable}
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
            className="mt-1 h-12 w-full rounded-xl border border-line-strong px-3 text-lg"
          />
          {amountText !== '' && !amountValid && (
            <p className="mt-1 text-sm text-danger-strong">
              Enter an amount between ₹0.01 and {formatRupeesGrouped(refundable)}.
            </p>
          )}
        </div>
      ) : (
        <div className="mt-4">
          <p className="text-sm font-semibold text-ink">Reason</p>
          <div className="mt-2 flex flex-wrap gap-2">
            {[...orderCancelReasons, OTHER_REASON].map((reason) => (
              <button
                key={reason}
                type="button"
                aria-pressed={chosen === reason}
                onClick={() => setChosen(reason)}
                className={`min-h-11 rounded-full border px-3 text-sm ${
                  chosen === reason
                    ? 'border-brand-vivid bg-brand-wash font-semibold text-brand-vivid'
                    : 'border-line-strong'
                }`}
              >
                {reason}
              </button>
            ))}
          </div>
          {chosen === OTHER_REASON && (
            <textarea
              aria-label="Other reason"
              autoFocus
              maxLength={MAX_REASON_LENGTH}
              placeholder="What happened?"
              value={other}
              onChange={(event) => setOther(event.target.value.slice(0, MAX_REASON_LENGTH))}
              className="mt-3 h-24 w-full rounded-xl border border-line-strong p-3"
            />
          )}
        </div>
      )}

      <div className="mt-5 flex gap-3">
        <button
          type="button"
          onClick={onClose}
          className="h-12 flex-1 rounded-xl border border-line-strong font-semibold"
        >
          Back
        </button>
        <button
          type="button"
          disabled={!enabled}
          onClick={confirm}
          className="h-12 flex-[2] rounded-xl bg-danger font-semibold text-white disabled:opacity-50"
        >
          {busy
            ? 'Working…'
            : refund
              ? `Refund ${amountValid ? formatRupeesGrouped(amount) : ''}`.trimEnd()
              : 'Cancel order'}
        </button>
      </div>
    </Dialog>
  );
}
