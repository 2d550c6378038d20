/*
 * Shows the guest's cart for a last look before it is sent, with quantities, contact details and
 * the bill. It keeps no state of its own: lines, typed details and the sending flag live in the
 * cart flow, and the table supplies the open order, charges and pause text. Each render works out
 * the bill and the button text afresh, and taps go back to the flow. Whether the table has an open
 * order decides if the details form appears.
 */
import { guestCartBill } from './cart';
import { Dialog } from '../shared/ui/Dialog';
import { money, phoneDigits } from './guestMenu';
import type { GuestCartFlow } from './useGuestCart';
import type { GuestTable } from './useGuestTable';

/** The cart, the guest's details on the first order, the bill and the send button. */
export function GuestOrderSheet({
  cart: flow,
  table,
  error,
  currency,
  brandColor,
}: {
  cart: GuestCartFlow;
  /**
   * Narrowed to the four fields used here, so a caller need not build a whole GuestTable.
   */
  table: Pick<GuestTable, 'openOrder' | 'tableLabel' | 'charges' | 'pausedText'>;
  /**
   * An empty string means no error, and the alert is then left out.
   */
  error: string;
  currency: string;
  brandColor: string;
}) {
  // The prop is renamed to flow because it holds a cart of its own, a map of lines.
  const { cart, itemCount, itemsTotal } = flow;
  const { openOrder, tableLabel } = table;
  // The breakdown appears only when toPay differs from itemsTotal, and the tax and service rows
  // only when their amounts are above zero. With items of 200, tax of 10, no service charge and
  // toPay of 210, the guest sees Items, GST and To pay. When nothing is added, the whole list is
  // left out.
  const bill = guestCartBill(itemsTotal, table.charges, openOrder);
  // This is the sum of the items before tax and service charge. The header, the Items row and the
  // send button all use it, so the button can show 200 while To pay shows 210.
  const total = money(itemsTotal, currency);
  // The order matters: a pause hides the sending text, and sending hides both ready texts. The
  // send button is disabled in exactly those first two cases, so a second tap during sending does
  // nothing.
  const label = table.pausedText
    ? 'Ordering is paused'
    : flow.sending
      ? 'Sending…'
      : openOrder
        ? `Add to ${tableLabel} · ${total}`
        : `Send to Kitchen · ${total}`;
  // The backdrop and the cross both just clear the review flag. The cart and the typed details
  // belong to the flow, so these handlers leave them untouched. The phone field stores what
  // phoneDigits returns, so the guest sees the filtered value and not the raw typing.
  return (
    <Dialog
      placement="sheet"
      label={`Your order · ${tableLabel}`}
      onClose={() => flow.setReviewOpen(false)}
      closeOnBackdrop
      size={512}
      backdropClassName="bg-slate-900/50"
      bodyClassName="flex min-h-full flex-col"
    >
      <div className="flex items-start gap-3 border-b border-slate-200 p-4">
        <div className="flex-1">
          <h2 className="text-lg font-semibold text-slate-900">{`Your order · ${tableLabel}`}</h2>
          <p className="text-sm text-slate-600">{`${itemCount} item(s) · ${total}`}</p>
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={() => flow.setReviewOpen(false)}
          className="h-11 w-11 rounded-full text-xl text-slate-500 hover:bg-slate-100"
        >
          ✕
        </button>
      </div>
      <ul className="divide-y divide-slate-100 px-4">
        {[...cart.values()].map((line) => {
          // The fallback keeps 'undefined' out of the button labels.
          const name = line.item.name ?? '';
          // Size first, then options: Large with Cheese gives 'Large · Cheese'. filter(Boolean)
          // drops a missing variant or name, so a plain dish gives '' and no details paragraph is
          // drawn.
          const details = [line.variant?.name, ...line.modifiers.map((m) => m.optionName)]
            .filter(Boolean)
            .join(' · ');
          // Minus needs only the line's key, while plus hands flow.add the same item, variant,
          // modifiers and unit price that the line already has. Changing any of these here would
          // describe a different choice from the one on the row. The row amount is unit price
          // times quantity, so 3 at 120 shows 360.
          return (
            <li key={line.key} className="flex flex-wrap items-center gap-x-3 gap-y-2 py-3">
              <div className="min-w-0 basis-full sm:basis-0 sm:flex-1">
                <p className="font-medium text-slate-900">{name}</p>
                {details && <p className="text-sm text-slate-600">{details}</p>}
                <p className="text-xs text-slate-500">{`${money(line.unitPrice, currency)} each`}</p>
              </div>
              <button
                type="button"
                aria-label={`Remove one ${name}`}
                onClick={() => flow.remove(line.key)}
                className="h-10 w-10 rounded-full border border-slate-300"
              >
                −
              </button>
              <span className="w-6 text-center font-semibold">{line.qty}</span>
              <button
                type="button"
                aria-label={`Add one more ${name}`}
                onClick={() =>
                  flow.add({
                    item: line.item,
                    variant: line.variant,
                    modifiers: line.modifiers,
                    unitPrice: line.unitPrice,
                  })
                }
                className="h-10 w-10 rounded-full text-white"
                style={{ backgroundColor: brandColor }}
              >
                +
              </button>
              <span className="w-20 text-right font-semibold">
                {money(line.unitPrice * line.qty, currency)}
              </span>
            </li>
          );
        })}
      </ul>
      <div className="space-y-3 border-t border-slate-200 p-4">
        {openOrder ? (
          <p className="text-sm text-slate-700">
            🪑 Adding to the open order on <strong>{tableLabel}</strong>
            {openOrder.customerName ? ` · ${openOrder.customerName}` : ''}
          </p>
        ) : (
          <div className="space-y-2">
            <p className="text-sm font-semibold text-slate-800">
              Your details{' '}
              <span className="font-normal text-slate-500">· asked once, when you open the table</span>
            </p>
            <label className="block text-sm">
              <span className="text-slate-700">Name</span>
              <input
                value={flow.name}
                onChange={(e) => flow.setName(e.target.value)}
                autoComplete="name"
                className="mt-1 min-h-11 w-full rounded-lg border border-slate-300 px-3"
              />
            </label>
            <label className="block text-sm">
              <span className="text-slate-700">Phone</span>
              <input
                value={flow.phone}
                onChange={(e) => flow.setPhone(phoneDigits(e.target.value))}
                inputMode="tel"
                type="tel"
                autoComplete="tel"
                className="mt-1 min-h-11 w-full rounded-lg border border-slate-300 px-3"
              />
            </label>
          </div>
        )}
        {bill.toPay !== itemsTotal && (
          <dl className="space-y-1 text-sm">
            <div className="flex justify-between">
              <dt>Items</dt>
              <dd>{total}</dd>
            </div>
            {bill.tax > 0 && (
              <div className="flex justify-between">
                <dt>{`GST (${bill.taxPercent}%)`}</dt>
                <dd>{money(bill.tax, currency)}</dd>
              </div>
            )}
            {bill.serviceCharge > 0 && (
              <div className="flex justify-between">
                <dt>{`Service charge (${bill.serviceChargePercent}%)`}</dt>
                <dd>{money(bill.serviceCharge, currency)}</dd>
              </div>
            )}
            <div className="flex justify-between font-semibold">
              <dt>To pay</dt>
              <dd>{money(bill.toPay, currency)}</dd>
            </div>
          </dl>
        )}
        {error && (
          <p role="alert" className="text-sm text-red-600">
            {error}
          </p>
        )}
        <button
          type="button"
          disabled={flow.sending || table.pausedText !== ''}
          onClick={() => void flow.send()}
          className="min-h-12 w-full rounded-xl font-semibold text-white disabled:opacity-50"
          style={{ backgroundColor: brandColor }}
        >
          {label}
        </button>
        <p className="text-center text-xs text-slate-500">
          The staff confirm your order and send it to the kitchen. Pay when you&apos;re done.
        </p>
      </div>
    </Dialog>
  );
}
