/*
 * Holds the alert list and the open back-in-stock question in one state object and shows at most
 * one thing from it: a question about an out item, the back-in-stock question, or the restock
 * card. A fetch fills the state when the restaurant or user changes; socket events and the answers
 * given here then change it. Changes are worked out from the latest state by the pure helpers in
 * alertState, so an event that lands during a request is not overwritten. alertsView picks what
 * shows on each render, so closing one question uncovers the next.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { answerBackInStock, getInventoryAlerts, turnOffProductsForIngredient } from '../../api/inventory';
import { apiErrorText } from '../../api/failure';
import { useWrite } from '../../api/useWrite';
import { useAppSelector } from '../../app/hooks';
import { useSocketEvents } from '../../realtime/useSocketEvent';
import { selectRestaurantId, selectUser } from '../../session/userSlice';
import { isRecord } from '../../shared/isRecord';
import { notify } from '../../shared/notify';
import {
  alertsView,
  ANSWER_FAILED,
  BACK_TITLE,
  backMessage,
  backPromptOf,
  clearProductsOn,
  EMPTY_ALERTS,
  isOut,
  keepListed,
  lowStockText,
  mergeAlerts,
  outMessage,
  outTitle,
  replyCount,
  turnedOffText,
  turnedOnText,
  type AlertsState,
  type InventoryAlert,
} from './alertState';
import { ConfirmPrompt } from './ConfirmPrompt';

/**
 * In both answers the state change comes after the awaited request, so after a failure the
 * question is still open and can be answered again.
 */
const failed = (error: unknown) => notify(apiErrorText(error, ANSWER_FAILED), { variant: 'error' });

/**
 * Stock alerts on every staff screen: asks whether to take the products of an item that ran out
 * off sale and whether to put them back once it is in stock, and lists what needs restocking.
 * Silent: nothing here rings.
 */
export function InventoryAlerts() {
  const restaurantId = useAppSelector(selectRestaurantId);
  const userId = useAppSelector(selectUser)._id;
  const [state, setState] = useState<AlertsState>(EMPTY_ALERTS);
  const navigate = useNavigate();

  // Each sign-in starts afresh; a reply meant for an earlier one is dropped.
  const generation = useRef(0);

  // A stock event only prunes: keepListed drops alerts the server no longer lists and adds none.
  // New alerts arrive through the restock event or the first fetch.
  const onStock = () => {
    const asked = generation.current;
    getInventoryAlerts().then(
      (reply) => {
        const listed = reply.data?.data;
        // The array check matters because keepListed reads anything else as an empty list, so a
        // malformed reply would wipe all alerts.
        if (generation.current === asked && Array.isArray(listed))
          setState((s) => ({ ...s, alerts: keepListed(s.alerts, listed) }));
      },
      () => {},
    );
  };
  useSocketEvents(
    { restaurantId },
    {
      'inventory:restock': (payload: unknown) => {
        // A payload of the wrong shape becomes undefined, for which mergeAlerts returns the
        // current list.
        const items = isRecord(payload) ? payload.items : undefined;
        setState((s) => ({ ...s, alerts: mergeAlerts(s.alerts, items) }));
      },
      'inventory:stock': onStock,
      'inventory:back': (payload: unknown) => setState((s) => ({ ...s, back: backPromptOf(payload) })),
      'inventory:answered': (payload: unknown) => {
        if (!isRecord(payload)) return;
        // A 'back' answer closes the question, while an 'off' answer only sets the item's
        // productsOn to 0, so the item stays listed for the card.
        if (payload.kind === 'back') setState((s) => ({ ...s, back: null }));
        else if (payload.kind === 'off')
          setState((s) => ({ ...s, alerts: clearProductsOn(s.alerts, payload.ingredientId) }));
      },
    },
  );

  useEffect(() => {
    if (!restaurantId) return;
    // Raised before the fetch, so replies still on their way from an earlier run no longer match.
    const asked = (generation.current += 1);
    setState(EMPTY_ALERTS);
    getInventoryAlerts().then(
      (reply) => {
        if (generation.current !== asked) return;
        const back = backPromptOf(reply.data?.backInStock);
        // Merged rather than assigned, because socket events may have arrived during the fetch.
        // For the same item the fetched entry wins, and a question already opened by an event
        // stays when the reply carries none.
        setState((s) => ({ ...s, alerts: mergeAlerts(s.alerts, reply.data?.data), back: back ?? s.back }));
      },
      () => {},
    );
    return () => {
      // Needed as well as the increment above: when restaurantId becomes empty the next run
      // returns early, and on unmount there is no next run.
      generation.current += 1;
    };
  }, [restaurantId, userId]);

  // One answer at a time, whichever question it answers; each tells its own outcome.
  const answering = useWrite((send: () => Promise<void>) => send(), { onError: failed });
  const busy = answering.busy;
  const view = alertsView(state);
  // Hooks must stay above this return, or React would see a different number of them between
  // renders.
  if (!view) return null;

  if (view.kind === 'out') {
    const { alert } = view;
    const turnOff = () =>
      answering.run(async () => {
        const reply = await turnOffProductsForIngredient(alert.ingredientId);
        notify(turnedOffText(replyCount(reply.data), alert), { variant: 'success' });
        // Zeroing productsOn is what closes the question. With milk at 2 and rice at 1 on sale,
        // answering for milk brings up rice next.
        setState((s) => ({ ...s, alerts: clearProductsOn(s.alerts, alert.ingredientId) }));
      });
    // No sends nothing to the server; it zeroes productsOn in local state, so a later restock
    // event with products on sale asks again.
    return (
      <ConfirmPrompt
        tone="danger"
        title={outTitle(alert)}
        message={outMessage(alert)}
        busy={busy}
        yesLabel="Yes, turn off"
        onNo={() => setState((s) => ({ ...s, alerts: clearProductsOn(s.alerts, alert.ingredientId) }))}
        onYes={() => void turnOff()}
      />
    );
  }

  if (view.kind === 'back') {
    // Unlike the out question, a No is sent to the server here too, and the prompt closes only
    // once that request succeeds.
    const answer = (turnOn: boolean) =>
      answering.run(async () => {
        const reply = await answerBackInStock(turnOn);
        if (turnOn) notify(turnedOnText(replyCount(reply.data)), { variant: 'success' });
        setState((s) => ({ ...s, back: null }));
      });
    return (
      <ConfirmPrompt
        title={BACK_TITLE}
        message={backMessage(view.prompt)}
        busy={busy}
        yesLabel="Yes, turn on"
        onNo={() => void answer(false)}
        onYes={() => void answer(true)}
      />
    );
  }

  return (
    <RestockCard
      alerts={view.alerts}
      onDismiss={() => setState((s) => ({ ...s, alerts: [] }))}
      onView={() => {
        // Emptied along with the navigation, since the card would otherwise keep showing for as
        // long as this component stays mounted.
        setState((s) => ({ ...s, alerts: [] }));
        void navigate('/settings?view=inventory');
      }}
    />
  );
}

function RestockCard({
  alerts,
  onDismiss,
  onView,
}: {
  alerts: InventoryAlert[];
  onDismiss: () => void;
  onView: () => void;
}) {
  // One out item is enough to give the heading the danger colour; a list of low items keeps the
  // warning colour.
  const anyOut = alerts.some(isOut);
  return (
    <section
      role="alert"
      aria-label="Restock needed"
      data-waiter-call-avoid=""
      className="fixed top-[max(0.75rem,env(safe-area-inset-top))] right-[max(0.75rem,env(safe-area-inset-right))] z-[1200] flex max-h-[60vh] w-[min(22rem,calc(100vw-1.5rem))] flex-col rounded-2xl border border-line bg-white shadow-xl"
    >
      <h2 className={`px-4 pt-3 text-base font-bold ${anyOut ? 'text-danger' : 'text-warning-strong'}`}>
        Restock needed
      </h2>
      <ul className="mt-1 min-h-0 flex-1 space-y-1 overflow-y-auto px-4 text-sm text-body">
        {alerts.map((alert) => (
          <li key={String(alert.ingredientId)} className="break-words">
            <strong className="text-ink">{alert.name}</strong>{' '}
            {isOut(alert) ? (
              <span className="text-danger">is out of stock</span>
            ) : (
              <span>{lowStockText(alert)}</span>
            )}
          </li>
        ))}
      </ul>
      <div className="flex gap-2 p-3">
        <button
          type="button"
          onClick={onDismiss}
          className="min-h-11 flex-1 rounded-xl border border-line-strong px-3 py-2 text-sm font-semibold text-body hover:bg-surface-muted"
        >
          Dismiss
        </button>
        <button
          type="button"
          onClick={onView}
          className="min-h-11 flex-1 rounded-xl bg-ink px-3 py-2 text-sm font-semibold text-white hover:bg-ink-soft"
        >
          View inventory
        </button>
      </div>
    </section>
  );
}

export default InventoryAlerts;
