// Website and table-QR orders waiting for staff, one at a time, as a card that rings until
// someone accepts or cancels it. Staff can drag the card aside by its header.

import { useId, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { useAppSelector } from '../../app/hooks';
import { selectRestaurantId, selectStoreId } from '../../session/userSlice';
import { useStableFor } from '../../shared/hooks/useStableFor';
import type { OnlineOrder } from '../../shared/types/onlineOrder';
import { useAlertSound } from '../alertSound';
import {
  customerOf,
  fulfilmentText,
  isPaidOnline,
  isWebsiteOrder,
  lineView,
  moreWaitingText,
  popupHeading,
  popupTitle,
  stableKey,
  totalOf,
} from './onlineOrderRules';
import { useOnlineOrderCards, type OnlineOrderAction } from './useOnlineOrderCards';

/**
 * Pixels the card is shifted from the middle of the screen, so x 0 and y 0 leave it centred.
 */
interface Offset {
  x: number;
  y: number;
}

// Where staff last dragged the card: kept while the application runs, never stored.
let dragOffset: Offset = { x: 0, y: 0 };

/** Moves the popup by the pointer's travel from where the drag on its header began. */
function useHeaderDrag() {
  // Starts from the module-level value, so a card mounted after the popup was gone opens where the
  // last one was dragged to.
  const [offset, setOffset] = useState<Offset>(dragOffset);
  // The drag in progress: which pointer, where it went down, and the card's offset at that moment.
  // It is a ref because starting or ending a drag changes nothing on screen.
  const drag = useRef<{ pointerId: number; x: number; y: number; from: Offset } | null>(null);
  // Writes both copies: the module variable serves the next mount, the state redraws this one.
  // Setting only the state would lose the position once the card unmounts.
  const move = (next: Offset) => {
    dragOffset = next;
    setOffset(next);
  };
  // Forgets the drag but leaves the offset, so the card stays where it was let go.
  const end = () => {
    drag.current = null;
  };
  return {
    offset,
    handlers: {
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        // A mouse or pen drags with its main button only, which is button 0; touch is let through
        // without looking at the button.
        if (e.pointerType !== 'touch' && e.button !== 0) return;
        drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, from: offset };
        // Capture keeps the move events coming to the header when the pointer runs ahead of it.
        // The optional call skips this where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        const d = drag.current;
        // Ignores plain hovering, when no drag is recorded, and moves of a pointer other than the
        // recorded one.
        if (!d || d.pointerId !== e.pointerId) return;
        // Measured from the start of the drag instead of from the previous move, so nothing
        // accumulates. With a starting x offset of 10, pressed at 300 and now at 340, the card
        // sits at 10 + 340 - 300 = 50.
        move({ x: d.from.x + e.clientX - d.x, y: d.from.y + e.clientY - d.y });
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}

/**
 * Draws one order and hands each decision to the parent: the buttons report accept or cancel, and
 * the link reports a wish to see the order list. It is rendered without a key, so when the next
 * order takes its place the same instance stays mounted and keeps its position.
 */
function OrderCard({
  card,
  count,
  busy,
  onAnswer,
  onView,
}: {
  card: OnlineOrder;
  count: number;
  busy: boolean;
  onAnswer: (action: OnlineOrderAction) => void;
  onView: () => void;
}) {
  const titleId = useId();
  const { offset, handlers } = useHeaderDrag();
  // Decides the header colour and whether the fulfilment strip appears, which table orders do not
  // have.
  const website = isWebsiteOrder(card);
  const title = popupTitle(card);
  const customer = customerOf(card);
  const total = totalOf(card);
  // Anything but an array counts as no lines, so the card still opens and shows "No line items."
  const lines = Array.isArray(card.items) ? card.items : [];

  return (
    <div
      role="dialog"
      aria-labelledby={titleId}
      className="fixed top-1/2 left-1/2 z-[1200] w-[min(92vw,28rem)] overflow-hidden rounded-2xl bg-white text-slate-900 shadow-2xl ring-1 ring-black/10"
      style={{
        transform: `translate(calc(-50% + ${offset.x}px), calc(-50% + ${offset.y}px))`,
      }}
    >
      <div
        {...handlers}
        className={`flex cursor-move touch-none items-center gap-3 px-4 py-3 text-white select-none ${
          website ? 'bg-info' : 'bg-brand-strong'
        }`}
      >
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="truncate text-sm font-semibold">
            {title}
          </h2>
          <p className="truncate text-lg font-bold">{popupHeading(card)}</p>
        </div>
        <span className="text-xs tracking-wide uppercase opacity-80" aria-hidden="true">
          Drag
        </span>
      </div>

      <div className="space-y-3 px-4 py-3">
        <div className="flex items-start justify-between gap-4">
          <div className="min-w-0">
            <p className="text-xs text-slate-500">Customer</p>
            <p className="truncate font-semibold">{customer.name}</p>
            {customer.phone ? <p className="text-sm text-slate-600">{customer.phone}</p> : null}
          </div>
          <div className="text-right">
            <p className="text-xs text-slate-500">Total</p>
            <p className="text-lg font-bold">{total.amount}</p>
            {total.awaiting ? <p className="text-xs text-amber-700">Awaiting acceptance</p> : null}
          </div>
        </div>

        {website ? (
          <div className="flex items-center justify-between rounded-lg bg-blue-50 px-3 py-2 text-sm font-medium text-blue-900">
            <span>{fulfilmentText(card)}</span>
            {isPaidOnline(card) ? <span className="text-emerald-700">Paid online</span> : null}
          </div>
        ) : null}

        <ul className="max-h-[220px] divide-y divide-slate-100 overflow-y-auto rounded-lg border border-slate-200">
          {lines.length === 0 ? (
            <li className="px-3 py-2 text-sm text-slate-500">No line items.</li>
          ) : (
            lines.map((line, index) => {
              // The texts come ready to print; an empty options or note text leaves its paragraph
              // out.
              const view = lineView(line);
              return (
                <li
                  key={line._id ?? index}
                  className="flex items-start justify-between gap-3 px-3 py-2 text-sm"
                >
                  <div className="min-w-0">
                    <p className="font-medium">{view.label}</p>
                    {view.options ? <p className="text-xs text-slate-500">{view.options}</p> : null}
                    {view.note ? <p className="text-xs text-amber-700">{view.note}</p> : null}
                  </div>
                  <span className="shrink-0 tabular-nums">{view.amount}</span>
                </li>
              );
            })
          )}
        </ul>

        <div className="grid grid-cols-2 gap-3">
          <button
            type="button"
            disabled={busy}
            onClick={() => onAnswer('cancel')}
            className="min-h-12 rounded-xl border border-red-300 font-semibold text-red-700 disabled:opacity-50"
          >
            Cancel Order
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => onAnswer('accept')}
            className="min-h-12 rounded-xl bg-emerald-600 font-semibold text-white disabled:opacity-50"
          >
            {busy ? 'Working…' : 'Accept Order'}
          </button>
        </div>
        <div className="text-center">
          <a
            href="/orders"
            onClick={(e) => {
              // Stops the browser from following the href, which would load the page anew and drop
              // the waiting cards and the dragged position held in memory. The parent navigates
              // inside the application instead.
              e.preventDefault();
              onView();
            }}
            className="inline-block py-2 text-sm font-medium text-blue-700 underline"
          >
            View in Orders
          </a>
          {count > 1 ? <p className="text-xs text-slate-500">{moreWaitingText(count)}</p> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the head of the queue. New orders are appended and refreshed ones keep their place, so a
 * card being read is not pushed aside by an arrival; the next one moves up once the first is
 * removed.
 */
function OnlineOrderCards({ restaurantId }: { restaurantId: string }) {
  const { cards, busy, answer, dismiss } = useOnlineOrderCards(restaurantId);
  const navigate = useNavigate();
  const shown = cards[0];
  // The key joins order id and line count: order w1 with two lines gives "w1:2", and a third line
  // makes it "w1:3", which starts the 500 wait again.
  const settled = useStableFor(stableKey(shown), 500);
  // Must stay above the early return: hooks have to run on every render, and the sound must also
  // be told when the last card has gone.
  useAlertSound(cards.length > 0);
  if (!shown) return null;
  return (
    <OrderCard
      card={shown}
      count={cards.length}
      busy={busy}
      onAnswer={(action) => {
        // A tap meant for the card before, or for the screen beneath, does not answer this one.
        if (settled) void answer(shown, action);
      }}
      onView={() => {
        // The link sits on the same card as the buttons, so it waits for the same guard.
        if (!settled) return;
        // Takes the card off this screen without sending an answer. The order itself is untouched,
        // and a later reload may bring its card back if the server still lists it.
        dismiss(shown);
        void navigate('/orders');
      }}
    />
  );
}

/** The online-order popup of the signed-in store; it starts afresh for another restaurant or store. */
export function OnlineOrderPopup() {
  const restaurantId = useAppSelector(selectRestaurantId);
  const storeId = useAppSelector(selectStoreId);
  // Without a restaurant the inner component is not mounted, so its socket handlers and sound hook
  // do not run.
  if (!restaurantId) return null;
  // A changed key makes React discard the old instance with its list, so cards of one store cannot
  // linger under another.
  return <OnlineOrderCards key={`${restaurantId}:${storeId ?? ''}`} restaurantId={restaurantId} />;
}

export default OnlineOrderPopup;
