/*
 * Shows a table's open order with its items, bill and payments so far, and offers the guest the
 * next step. The card starts with two buttons, add more or pay; paying asks for a payment intent,
 * and while one is held the payment panel takes the buttons' place. The panel then chooses between
 * asking for a phone, opening the gateway and asking for the bill. Payment state lives in the
 * payment object passed in from the page, so the card and panel only read it and call its methods;
 * the typed phone number is the one thing kept here.
 */
import { useState } from 'react';
import { formatQuantity } from '../shared/quantities';
import {
  isMobileNumber,
  itemStatusTones,
  money,
  openOrderBillRows,
  orderStatusTones,
  phoneDigits,
  signedMoney,
  toneClasses,
  type Tone,
} from './guestMenu';
import type { GuestTableSession } from '../shared/types/guest';
import type { GuestPayment } from './useGuestPayment';

/**
 * Takes a tone, not a colour, so callers map a status to a tone and the class names stay in one
 * table.
 */
function Chip({ text, tone }: { text: string; tone: Tone }) {
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${toneClasses[tone]}`}>{text}</span>;
}

/**
 * Currency and colour are chosen by the page and passed through, so the card and the panel match
 * the rest of it.
 */
interface Look {
  currency: string;
  brandColor: string;
}

/** Stands in the card's actions while a payment intent is held. */
export function GuestPaymentPanel({ payment, currency, brandColor }: { payment: GuestPayment } & Look) {
  // Kept in the panel, so it is lost when the guest goes back to adding items and the panel is
  // removed.
  const [phone, setPhone] = useState('');
  // The empty object lets the panel render without an intent; it then falls to the last branch,
  // payment at the counter.
  const intent = payment.intent ?? {};
  // Used in both pay buttons and the payable line, so the guest sees one figure: an amount of 50
  // in rupees gives "Pay ₹50.00".
  const amount = money(intent.amount, currency);
  const button = 'min-h-12 w-full rounded-xl font-semibold text-white disabled:opacity-50';
  // The order of the branches matters. A needed phone comes first, even when online payment is
  // enabled, because its button starts the payment again with the number and so gets a new intent.
  // The second branch opens the checkout already held in the intent, which may be missing;
  // openGatewayCheckout is called all the same and has to deal with that. With online payment off,
  // only the bill can be asked for. The line about earlier payments needs a received amount above
  // zero, so a missing or non-numeric value hides it.
  return (
    <div className="space-y-3 rounded-xl bg-slate-50 p-3">
      <p className="flex justify-between text-sm">
        <span>Payable</span>
        <strong>{amount}</strong>
      </p>
      {(Number(intent.received) || 0) > 0 && (
        <p className="text-xs text-slate-600">
          {`${money(intent.received, currency)} of ${money(intent.total, currency)} is already paid online.`}
        </p>
      )}
      {intent.needsPhone ? (
        <>
          <input
            aria-label="Your 10-digit mobile number"
            placeholder="Your 10-digit mobile number"
            value={phone}
            onChange={(e) => setPhone(phoneDigits(e.target.value))}
            inputMode="tel"
            type="tel"
            className="min-h-11 w-full rounded-lg border border-slate-300 px-3"
          />
          <button
            type="button"
            disabled={!isMobileNumber(phone) || payment.preparing}
            onClick={() => void payment.startOnlinePayment(phone)}
            className={button}
            style={{ backgroundColor: brandColor }}
          >
            {payment.preparing ? 'Opening payment…' : `Pay ${amount}`}
          </button>
          <p className="text-xs text-slate-500">
            The payment gateway needs a mobile number for your receipt.
          </p>
        </>
      ) : intent.onlinePaymentEnabled ? (
        <>
          <button
            type="button"
            disabled={payment.inCheckout}
            onClick={() => void payment.openGatewayCheckout(payment.intent?.checkout)}
            className={button}
            style={{ backgroundColor: brandColor }}
          >
            {payment.inCheckout ? 'Opening payment…' : `Pay ${amount}`}
          </button>
          <p className="text-xs text-slate-500">
            Secured by Cashfree · your table is settled automatically once payment succeeds.
          </p>
        </>
      ) : (
        <>
          <button
            type="button"
            onClick={() => void payment.askForBill()}
            className={button}
            style={{ backgroundColor: brandColor }}
          >
            Ask for the bill
          </button>
          <p className="text-xs text-slate-500">This store takes payment at the counter.</p>
        </>
      )}
      <button
        type="button"
        onClick={payment.addMoreItems}
        className="min-h-11 w-full text-sm font-medium underline"
      >
        Actually, add more items
      </button>
    </div>
  );
}

/** The table's open order: its items and their kitchen status, its bill and what to do next. */
export function TableOrderCard({
  order,
  payment,
  onAddMore,
  currency,
  brandColor,
}: { order: GuestTableSession | null; payment: GuestPayment; onAddMore: () => void } & Look) {
  // No open order means no card, so the page can render this without checking first.
  if (!order) return null;
  const items = order.items ?? [];
  // Number() also accepts quantities sent as text, and a missing or unreadable one counts as 0, so
  // the sum cannot become NaN. For example, 2, "1" and undefined give 3. The status of a line
  // plays no part in the count.
  const count = items.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0);
  // An empty list leaves out the whole bill block. The rows are keyed by label, so two rows must
  // not share one.
  const rows = openOrderBillRows(order);
  // The optional blocks depend on the order's own figures. "Paid so far" appears once something
  // was paid online and takes the balance as the server gave it, with no subtraction here. The
  // waiting total is shown apart because it is not yet in the total above. A held intent swaps the
  // two buttons for the panel; the Pay button calls startOnlinePayment without a phone, and the
  // panel asks for one if the intent says it is needed. Pay is disabled while an intent is being
  // prepared, so a second press cannot start another.
  return (
    <section
      aria-label="Your Table Order"
      className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <header className="flex items-start gap-2">
        <div className="flex-1">
          <h2 className="flex flex-wrap items-center gap-2 font-semibold text-slate-900">
            Your Table Order
            {order.orderStatus && (
              <Chip text={order.orderStatus} tone={orderStatusTones[order.orderStatus] ?? 'grey'} />
            )}
          </h2>
          <p className="text-sm text-slate-600">
            {`${formatQuantity(count)} item(s)`}
            {order.customerName ? ` · ${order.customerName}` : ''}
          </p>
        </div>
        <div className="text-right">
          <p className="text-xs text-slate-500">Total</p>
          <p className="font-bold text-slate-900">{money(order.bills?.totalWithTax ?? 0, currency)}</p>
        </div>
      </header>
      <ul className="divide-y divide-slate-100">
        {items.map((item, index) => {
          // A line with no status, or an empty one, is treated as pending, both in the chip's text
          // and in its tone.
          const status = item.status || 'pending';
          // Cancelled and refunded lines stay in the list with name and amount struck through, so
          // the guest can see what became of them.
          const struck = status === 'cancelled' || status === 'refunded';
          // A status without a tone of its own is drawn in grey with its text unchanged, so a new
          // status still shows. The reason is given for cancelled lines only; a refunded line is
          // struck through without one. The list position is the key when a line has no id.
          return (
            <li key={item._id ?? index} className="flex items-center gap-2 py-2 text-sm">
              <span className={`flex-1 ${struck ? 'line-through text-slate-400' : ''}`}>
                {item.name} <span className="text-slate-500">{`× ${formatQuantity(item.quantity)}`}</span>
              </span>
              <Chip text={status} tone={itemStatusTones[status] ?? 'grey'} />
              {status === 'cancelled' && item.cancelReason && (
                <span className="text-xs text-red-600">{item.cancelReason}</span>
              )}
              <span className={`w-20 text-right ${struck ? 'line-through text-slate-400' : ''}`}>
                {money(item.total, currency)}
              </span>
            </li>
          );
        })}
      </ul>
      {rows.length > 0 && (
        <dl className="space-y-1 border-t border-slate-100 pt-2 text-sm">
          {rows.map((row) => (
            <div key={row.label} className="flex justify-between">
              <dt>{row.label}</dt>
              <dd>{signedMoney(row.amount, currency)}</dd>
            </div>
          ))}
        </dl>
      )}
      {(Number(order.paidOnline) || 0) > 0 && (
        <dl
          aria-label="Paid so far"
          className="space-y-1 rounded-lg bg-emerald-50 p-2 text-sm text-emerald-900"
        >
          <div className="flex justify-between">
            <dt>Paid online</dt>
            <dd>{money(order.paidOnline, currency)}</dd>
          </div>
          <div className="flex justify-between font-semibold">
            <dt>Left to pay</dt>
            <dd>{money(order.balanceDue ?? 0, currency)}</dd>
          </div>
        </dl>
      )}
      {(Number(order.waitingTotal) || 0) > 0 && (
        <p className="rounded-lg bg-slate-100 p-2 text-sm text-slate-700">
          {`Waiting for the staff: ${money(order.waitingTotal, currency)}. Not in the total until they confirm it.`}
        </p>
      )}
      {order.status === 'BILL_REQUESTED' && (
        <p className="rounded-lg bg-amber-50 p-2 text-sm text-amber-900">
          🧾 Bill requested — your server will be with you shortly.
        </p>
      )}
      {payment.intent ? (
        <GuestPaymentPanel payment={payment} currency={currency} brandColor={brandColor} />
      ) : (
        <div className="flex gap-2">
          <button
            type="button"
            onClick={onAddMore}
            className="min-h-12 flex-1 rounded-xl border border-slate-300 font-semibold"
          >
            + Add more items
          </button>
          <button
            type="button"
            disabled={payment.preparing}
            onClick={() => void payment.startOnlinePayment()}
            className="min-h-12 flex-1 rounded-xl font-semibold text-white disabled:opacity-50"
            style={{ backgroundColor: brandColor }}
          >
            {payment.preparing ? 'Opening payment…' : 'Pay'}
          </button>
        </div>
      )}
    </section>
  );
}
