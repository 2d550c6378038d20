// Scheduled orders whose preparation is due: one card each, stacked at the bottom left, ringing
// until someone starts them here or on another device.

import { useCallback, useRef, useState } from 'react';
import { getPrepDueOrders, startPreparingOrder } from '../../api/onlineOrders';
import { useWrite } from '../../api/useWrite';
import { useAppSelector } from '../../app/hooks';
import { useScopeCheck, useSocketEvents } from '../../realtime/useSocketEvent';
import { selectRestaurantId, selectStoreId } from '../../session/userSlice';
import { useKeepClear } from '../../shared/hooks/useKeepClear';
import { useStableFor } from '../../shared/hooks/useStableFor';
import { isRecord } from '../../shared/isRecord';
import { notify } from '../../shared/notify';
import type { PrepDueOrder } from '../../shared/types/onlineOrder';
import { useAlertSound } from '../alertSound';
import {
  addPrepCards,
  prepCardId,
  prepCardView,
  prepStableKey,
  preparingNotice,
  withoutPrepCard,
} from './prepDueRules';

/**
 * Holds the list of cards. The reload, the socket events and a successful start all change it
 * through updater functions, so changes that arrive close together build on each other instead of
 * overwriting one another.
 */
function usePrepDueCards(restaurantId: string) {
  const [cards, setCards] = useState<PrepDueOrder[]>([]);

  const scope = { restaurantId };
  const begin = useScopeCheck(scope);
  const load = () => {
    // Taken before the request and asked again when the reply arrives, so a reply for a scope that
    // has since changed adds no cards.
    const current = begin();
    // A failed load is swallowed and leaves the cards as they are; a later connect loads again.
    getPrepDueOrders().then(
      (reply) => {
        // Merges rather than replaces: a card that came by socket while the request was running
        // stays even if the reply lacks it.
        if (current()) setCards((shown) => addPrepCards(shown, reply.data?.data));
      },
      () => undefined,
    );
  };
  useSocketEvents(
    scope,
    {
      connect: load,
      'order:prepDue': (payload: unknown) => setCards((current) => addPrepCards(current, [payload])),
      'order:prepStarted': (payload: unknown) => {
        // A record without an orderId removes nothing, because withoutPrepCard treats an empty id
        // as no match.
        if (isRecord(payload)) setCards((current) => withoutPrepCard(current, payload.orderId));
      },
    },
    { ifConnected: true },
  );

  // Cards start side by side; the one last tapped shows as starting.
  const starting = useWrite((card: PrepDueOrder) => startPreparingOrder(prepCardId(card)), {
    parallel: true,
    fallback: 'Could not start this order.',
    // The card goes only after the server accepted the start, so a failure leaves it for another
    // try. If the order:prepStarted event removed it first, filtering again changes nothing.
    onSuccess: (_reply, card) => {
      const id = prepCardId(card);
      setCards((current) => withoutPrepCard(current, id));
      notify(preparingNotice(card), { variant: 'success' });
    },
  });
  const run = starting.run;
  // Discards the result of run; the callback keeps its identity for as long as run does.
  const start = useCallback(
    async (card: PrepDueOrder) => {
      await run(card);
    },
    [run],
  );
  // Null while no start is running, which equals no card id, so every button is then enabled.
  const startingId = starting.busy && starting.vars ? prepCardId(starting.vars) : null;

  return { cards, starting: startingId, start };
}

function PrepDueCards({ restaurantId }: { restaurantId: string }) {
  const { cards, starting, start } = usePrepDueCards(restaurantId);
  // Taps count only once the stack has stayed the same for a moment.
  const settled = useStableFor(prepStableKey(cards), 500);
  // Called before the early return below, so that an empty list passes false and ends the ring.
  useAlertSound(cards.length > 0);
  const stackRef = useRef<HTMLDivElement>(null);
  const clear = useKeepClear(stackRef, cards.length > 0);
  if (cards.length === 0) return null;
  return (
    <div
      ref={stackRef}
      style={clear}
      className="fixed bottom-[calc(76px+env(safe-area-inset-bottom))] left-4 z-[1200] flex w-[340px] max-w-[calc(100vw-2rem)] flex-col gap-2 md:bottom-4"
    >
      {cards.map((card) => {
        const id = prepCardId(card);
        const view = prepCardView(card);
        const busy = starting === id;
        return (
          <div
            key={id}
            role="alert"
            className="rounded-2xl border border-amber-300 bg-amber-50 p-3 text-slate-900 shadow-xl"
          >
            <p className="text-sm font-bold text-amber-900">Time to start preparing</p>
            <p className="text-sm font-medium">{view.due}</p>
            <p className="truncate text-sm text-slate-700">{view.who}</p>
            {view.lines ? <p className="line-clamp-2 text-xs text-slate-600">{view.lines}</p> : null}
            <button
              type="button"
              disabled={busy}
              onClick={() => {
                // An early tap is dropped, not queued: the stack may just have shifted another
                // order under the finger.
                if (settled) void start(card);
              }}
              className="mt-2 min-h-11 w-full rounded-xl bg-amber-600 font-semibold text-white disabled:opacity-60"
            >
              {busy ? 'Starting…' : 'Start Preparing'}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The prep-due alerts of the signed-in store; they start afresh for another restaurant or store. */
export function PrepDueAlerts() {
  const restaurantId = useAppSelector(selectRestaurantId);
  const storeId = useAppSelector(selectStoreId);
  // Without a restaurant the inner component is not mounted, so nothing is loaded, listened to or
  // rung.
  if (!restaurantId) return null;
  // A changed key makes React mount a new instance, which discards the old store's cards. A
  // missing store id gives a key such as "rest-1:".
  return <PrepDueCards key={`${restaurantId}:${storeId ?? ''}`} restaurantId={restaurantId} />;
}

export default PrepDueAlerts;
