/*
 * Keeps the marketplace orders that arrive on the event stream in component state and shows the
 * first of them as a modal card. The stream's callback puts an order at the front and raises a
 * notice; the card's button takes it out, which brings up the next one, and reports its id to the
 * server. The list lives only in this component and is gone once it unmounts.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { markMarketplaceOrderSeen } from '../../api/marketplace';
import { useAppSelector } from '../../app/hooks';
import { selectUser } from '../../session/userSlice';
import { Dialog } from '../../shared/ui/Dialog';
import { notify } from '../../shared/notify';
import {
  addMarketplaceOrder,
  marketplaceOrderView,
  removeMarketplaceOrder,
  watchMarketplaceOrders,
  type MarketplaceOrder,
} from './stream';

/**
 * Used both for close requests from the dialog, which must do nothing, and for a failed seen
 * report, which is dropped without a message.
 */
const ignore = () => {};

/**
 * Orders pushed by the marketplace, newest first, one at a time until someone confirms having
 * seen it. Silent: the order itself is followed on the Orders screen.
 */
export function MarketplaceOrderPopup() {
  const userId = useAppSelector(selectUser)._id;
  const [orders, setOrders] = useState<MarketplaceOrder[]>([]);

  // The watcher's stop function is returned as the effect's cleanup, so unmounting or a change of
  // user closes the stream and cancels a pending reopen before another is started.
  useEffect(
    () =>
      watchMarketplaceOrders((order) => {
        // The updater form is needed because this callback outlives many renders; a captured
        // `orders` would be stale and lose orders that came in between.
        setOrders((list) => addMarketplaceOrder(list, order));
        notify('New marketplace order received!', { variant: 'info' });
      }),
    [userId],
  );

  const shown = orders[0];
  if (!shown) return null;

  const gotIt = () => {
    const id = shown._id;
    // Removed before the report is sent, so a slow or failing server can't hold up the next card.
    // An order without an id is taken away but not reported.
    setOrders((list) => removeMarketplaceOrder(list, id));
    if (id) markMarketplaceOrderSeen(id).catch(ignore);
  };

  // The key mounts a new card for an order with another id, so the focus effect runs again. The
  // same order received again keeps its card and only updates the contents.
  return <MarketplaceOrderCard key={shown._id ?? ''} order={shown} onGotIt={gotIt} />;
}

function MarketplaceOrderCard({ order, onGotIt }: { order: MarketplaceOrder; onGotIt: () => void }) {
  const titleId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const view = marketplaceOrderView(order);

  useEffect(() => {
    buttonRef.current?.focus();
  }, []);

  // Only its button answers it: a new order must not be waved away by Escape or a stray tap.
  return (
    <Dialog
      onClose={ignore}
      closeOnEscape={false}
      labelledBy={titleId}
      size="md"
      layer="top"
      initialFocus={buttonRef}
      backdropClassName="bg-black/50 backdrop-blur-sm"
      bodyClassName="flex min-h-0 flex-1 flex-col"
    >
      <div className="flex items-start justify-between gap-3 bg-ink px-5 py-4 text-white">
        <div className="min-w-0">
          <p className="text-sm font-semibold tracking-wide text-brand-line [font-variant-caps:all-small-caps]">
            New Marketplace Order
          </p>
          <h2 id={titleId} className="mt-1 truncate text-xl font-bold">
            {view.heading}
          </h2>
        </div>
        <span aria-hidden="true" className="text-lg leading-none text-white/60">
          ✕
        </span>
      </div>
      <div className="overflow-y-auto px-5 py-4">
        <dl className="grid grid-cols-2 gap-3 text-sm">
          <div>
            <dt className="text-muted">Customer</dt>
            <dd className="font-semibold break-words text-ink">{view.customer}</dd>
          </div>
          <div className="text-right">
            <dt className="text-muted">Total</dt>
            <dd className="text-lg font-bold text-ink">{view.total}</dd>
          </div>
        </dl>
        {view.lines.length > 0 && (
          <ul className="mt-4 divide-y divide-line border-t border-line text-sm">
            {view.lines.map((line) => (
              <li key={line.key} className="flex justify-between gap-3 py-2">
                <span className="min-w-0 break-words text-body">{line.text}</span>
                <span className="shrink-0 font-medium text-ink">{line.amount}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="border-t border-line p-4">
        <button
          ref={buttonRef}
          type="button"
          onClick={onGotIt}
          className="min-h-12 w-full rounded-xl bg-brand px-4 py-3 font-semibold text-white hover:bg-brand-hover"
        >
          OK, Got It
        </button>
      </div>
    </Dialog>
  );
}

export default MarketplaceOrderPopup;
