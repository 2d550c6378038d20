/*
 * Shows a placed order as a receipt in a dialog, with buttons to print it, send an e-bill and
 * close. The receiptView helpers turn the order into ready-made strings, and the card only lays
 * them out. One timeout, held in a ref, closes the card; a press or key on the card cancels it for
 * good. Closing only reports false through setShowInvoice, so the parent has to stop rendering the
 * overlay. Printing and sending run through separate useWrite calls, each with its own busy flag.
 * The exported component keys the card by order, which ties state and timer to one order.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { sendReceiptEBill } from '../../api/receipts';
import { orderIdOf } from '../../shared/types/order';
import { loadPrintModules } from '../../printing/preload';
import { notify } from '../../shared/notify';
import { useWrite } from '../../api/useWrite';
import { Dialog } from '../../shared/ui/Dialog';
import {
  eBillPhone,
  paymentMethodText,
  paymentTone,
  receiptFacts,
  receiptLines,
  receiptPaymentId,
  receiptStoreLogo,
  receiptStoreName,
  receiptTotals,
  type PaymentTone,
  type ReceiptOrder,
  type ReceiptRow,
} from './receiptView';

/** Left alone, the confirmation gets out of the cashier's way after this long. */
export const RECEIPT_AUTO_CLOSE_MS = 6000;

/**
 * Used when the request went through but the reply neither confirms sending nor carries a
 * non-blank message; EBILL_FAILED is the fallback handed to useWrite.
 */
export const EBILL_NOT_DELIVERED = 'E-Bill could not be delivered — please share the receipt manually.';
export const EBILL_FAILED = 'Failed to send E-Bill.';
export const PRINTING_UNAVAILABLE_MESSAGE = 'Printing could not start: check the connection and try again.';

export interface OrderReceiptOverlayProps {
  /** The placed order, or the offline view of a queued one. */
  orderInfo: ReceiptOrder;
  /** Called with false when the overlay closes (timer, Close, Escape, a tap outside the card). */
  setShowInvoice: (show: false) => void;
  /** The store header the cart panel shows; the order's own names are the fallback. */
  restaurantName?: string;
  /**
   * A blank value counts as missing and falls back to the order's logo; with neither, no image is
   * rendered.
   */
  restaurantLogo?: string;
}

/**
 * Typed as a full Record, so a new PaymentTone without classes here fails to compile.
 */
const TONE_CLASSES: Record<PaymentTone, string> = {
  cash: 'border-cash-pale bg-cash-tint text-cash',
  link: 'border-warning-pale bg-warning-tint text-warning-strong',
  other: 'border-accent-pale bg-accent-tint text-accent-strong',
};

/** Label and value rows; `tinted` rows take the colour of the box they sit in. */
function Rows({ rows, tinted = false }: { rows: ReceiptRow[]; tinted?: boolean }) {
  // The label doubles as the React key, so labels must be unique within one list. Long values such
  // as payment ids may break anywhere rather than widen the card.
  return (
    <dl className="space-y-1 text-sm">
      {rows.map((row) => (
        <div key={row.label} className="flex items-baseline justify-between gap-3">
          <dt className={tinted ? '' : 'text-muted'}>{row.label}</dt>
          <dd className={`min-w-0 break-all text-right font-medium ${tinted ? '' : 'text-ink'}`}>
            {row.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** The green check that springs in, the mark drawn a moment later. */
function SuccessMark() {
  // Starts false so the first render has scale 0 and the transition has something to grow from.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The check path is about 19.8 units long (6.4 + 13.4), so one dash of 24 covers it whole:
  // offset 24 hides the mark, offset 0 shows it.
  return (
    <div
      aria-hidden="true"
      className={`mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-success-bright shadow-lg transition-transform duration-500 ease-[cubic-bezier(0.34,1.56,0.64,1)] motion-reduce:transition-none ${
        shown ? 'scale-100' : 'scale-0'
      }`}
    >
      <svg
        viewBox="0 0 24 24"
        className="h-9 w-9"
        fill="none"
        stroke="white"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          strokeDasharray={24}
          strokeDashoffset={shown ? 0 : 24}
          className="transition-[stroke-dashoffset] delay-300 duration-300 motion-reduce:transition-none"
        />
      </svg>
    </div>
  );
}

function ReceiptCard({
  orderInfo: order,
  setShowInvoice,
  restaurantName,
  restaurantLogo,
}: OrderReceiptOverlayProps) {
  const titleId = useId();
  // Null means no countdown is pending: it fired, was stopped, or has not started.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the latest callback, so the timer set at mount does not call an outdated one.
  const closeRef = useRef(setShowInvoice);
  // Fixed once per card. An order without number, id or valid date is listed as "#" plus this
  // time, which would otherwise change on each render.
  const [openedAt] = useState(() => Date.now());
  const [logoFailed, setLogoFailed] = useState(false);
  const [sentTo, setSentTo] = useState('');

  // A layout effect runs before the passive effect that starts the timer, and keeps the ref write
  // out of rendering.
  useLayoutEffect(() => {
    closeRef.current = setShowInvoice;
  }, [setShowInvoice]);

  // Safe to call repeatedly. Nothing restarts the countdown afterwards, so a touched card stays
  // until it is closed.
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Stops the timer first, so the countdown cannot report a second close.
  const close = () => {
    stopTimer();
    closeRef.current(false);
  };

  // The empty dependency list keeps parent re-renders, even with a new callback, from restarting
  // the countdown.
  useEffect(() => {
    timer.current = setTimeout(() => {
      timer.current = null;
      closeRef.current(false);
    }, RECEIPT_AUTO_CLOSE_MS);
    // Without this cleanup, a card removed early would still call setShowInvoice and could close
    // the receipt that replaced it.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const storeName = receiptStoreName(order, restaurantName);
  const logo = receiptStoreLogo(order, restaurantLogo);
  const facts = receiptFacts(order, openedAt);
  // Option amounts are already inside the line total: an option priced 20, taken once on a line of
  // 2, reads as 40 included, not 40 extra.
  const lines = receiptLines(order);
  // With subtotal 200, tax 10 and totalWithTax 210, this gives a Subtotal row, a GST row and a
  // grand total of 210. Charges that are zero, negative or missing get no row.
  const totals = receiptTotals(order);
  // Also picks the tint, ignoring case: "Payment_Link" gives the link tone, and a missing method
  // becomes "Cash" with the cash tone.
  const method = paymentMethodText(order);
  const paymentId = receiptPaymentId(order);
  // Null hides the E-Bill button altogether.
  const phone = eBillPhone(order);

  const printing = useWrite(async () => {
    // A failed load becomes null, so the cashier gets the specific printing message and the write
    // ends normally instead of rejecting.
    const modules = await loadPrintModules().catch(() => null);
    if (!modules) {
      notify(PRINTING_UNAVAILABLE_MESSAGE, { variant: 'error' });
      return;
    }
    const [{ printReceipt }, { printWithNotice }] = modules;
    await printWithNotice('receipt', () => printReceipt(order));
  });
  const print = () => void printing.run();

  const sending = useWrite(
    async (to: string) => {
      const reply = await sendReceiptEBill({ orderId: orderIdOf(order), phone: to });
      const body: unknown = reply.data;
      // Anything but an object becomes null, which onSuccess treats as not confirmed.
      return body && typeof body === 'object' ? (body as { sent?: unknown; message?: unknown }) : null;
    },
    {
      fallback: EBILL_FAILED,
      onSuccess: (body, to) => {
        // A successful request alone is not proof of delivery; only a literal true counts. A reply
        // of sent false with message "Try later" shows that text, while sent "true" without a
        // message shows EBILL_NOT_DELIVERED.
        if (body?.sent === true) {
          notify(`E-Bill sent to ${to}`, { variant: 'success', important: true });
          setSentTo(to);
          return;
        }
        const message = body?.message;
        notify(typeof message === 'string' && message.trim() !== '' ? message : EBILL_NOT_DELIVERED, {
          variant: 'warning',
        });
      },
    },
  );
  const sendEBill = () => {
    // The number travels as an argument, so the success notice names the one this request was sent
    // to.
    if (phone) void sending.run(phone);
  };

  const button =
    'flex min-h-12 flex-1 items-center justify-center rounded-xl px-4 text-sm font-semibold transition-colors disabled:cursor-not-allowed disabled:opacity-60';

  // Escape is left out of the key handler because it closes the card rather than keeping it open.
  return (
    <Dialog
      onClose={close}
      labelledBy={titleId}
      size="md"
      layer="over"
      closeOnBackdrop
      backdropTestId="receipt-overlay"
      backdropClassName="bg-night/80"
      bodyClassName="min-h-0 overflow-y-auto p-5"
      onCardPointerDown={stopTimer}
      onCardKeyDown={(event) => {
        // Working the card from the keyboard is touching it too.
        if (event.key !== 'Escape') stopTimer();
      }}
    >
      <SuccessMark />

      <div className="mt-4 flex flex-col items-center text-center">
        {logo && !logoFailed && (
          <img
            src={logo}
            alt={`${storeName} logo`}
            onError={() => setLogoFailed(true)}
            className="mb-2 h-12 w-12 rounded-lg object-contain"
          />
        )}
        <p className="text-lg font-bold text-ink">{storeName}</p>
        <h2 id={titleId} className="text-sm text-muted">
          Order Receipt — Thank you for your order!
        </h2>
      </div>

      <section aria-label="Order details" className="mt-4 rounded-xl bg-surface-soft p-3">
        <Rows rows={facts} />
      </section>

      <section aria-labelledby={`${titleId}-items`} className="mt-4">
        <h3 id={`${titleId}-items`} className="mb-2 text-sm font-semibold text-ink">
          Items Ordered
        </h3>
        <ul className="divide-y divide-line text-sm">
          {lines.map((line, index) => (
            <li key={index} className="py-1.5">
              <div className="flex items-baseline justify-between gap-3">
                <span className="min-w-0 text-ink">
                  {line.name} <span className="text-muted">{line.quantity}</span>
                </span>
                <span className="shrink-0 font-medium text-ink">{line.total}</span>
              </div>
              {line.options.length > 0 && (
                <ul className="mt-0.5 space-y-0.5 pl-3 text-xs text-muted">
                  {line.options.map((option, i) => (
                    <li key={i} className="flex justify-between gap-3">
                      <span>{option.text}</span>
                      {option.included && <span className="shrink-0">{option.included}</span>}
                    </li>
                  ))}
                </ul>
              )}
            </li>
          ))}
        </ul>
      </section>

      <section aria-label="Bill" className="mt-3 border-t border-line pt-3">
        <Rows rows={totals.rows} />
        <dl className="mt-2 flex items-baseline justify-between border-t border-dashed border-line-strong pt-2 text-base font-bold text-ink">
          <dt>Grand Total</dt>
          <dd>{totals.grandTotal}</dd>
        </dl>
      </section>

      <section
        aria-label="Payment"
        className={`mt-3 rounded-xl border p-3 ${TONE_CLASSES[paymentTone(method)]}`}
        data-tone={paymentTone(method)}
      >
        <Rows
          rows={[
            { label: 'Payment Method', value: method },
            ...(paymentId ? [{ label: 'Payment ID', value: paymentId }] : []),
          ]}
          tinted
        />
      </section>

      {sentTo && (
        <p role="status" className="mt-3 text-center text-sm font-medium text-cash">
          E-Bill sent to {sentTo}.
        </p>
      )}

      <div className="mt-4 flex flex-wrap gap-2">
        <button
          type="button"
          onClick={print}
          disabled={printing.busy}
          aria-busy={printing.busy || undefined}
          className={`${button} bg-ink text-white hover:bg-ink-soft`}
        >
          Print Receipt
        </button>
        {phone && (
          <button
            type="button"
            title={`Send E-Bill to ${phone}`}
            onClick={sendEBill}
            disabled={sending.busy}
            className={`${button} bg-success text-white hover:bg-success-strong`}
          >
            {sending.busy ? 'Sending…' : 'E-Bill'}
          </button>
        )}
        <button
          type="button"
          onClick={close}
          className={`${button} border border-line-strong bg-white text-ink hover:bg-surface-muted`}
        >
          Close
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The confirmation after a collection or delivery order was placed (or queued offline): the order
 * as a receipt, with print and e-bill. It closes itself after a few seconds unless the card is touched.
 */
export function OrderReceiptOverlay(props: OrderReceiptOverlayProps) {
  // A different order starts afresh: its own timer, no e-bill confirmation of the previous one.
  const identity = orderIdOf(props.orderInfo) || props.orderInfo.orderNumber || '';
  // A changed key makes React unmount the old card, clearing its timer, and mount a new one with a
  // full countdown. Re-rendering with the same identity keeps the running countdown and any e-bill
  // confirmation.
  return <ReceiptCard key={identity} {...props} />;
}
