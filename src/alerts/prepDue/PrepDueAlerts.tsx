// Scheduled orders whose preparation is due: one card each, stacked at the bottom left, ringing
// until someone starts them here or on another device.

import { useCallback, useEffect, useRef, useState } from 'react';
import { getPrepDueOrders, startPreparingOrder } from '../../api/onlineOrders';
import { apiErrorText } from '../../api/failure';
import { useAppSelector } from '../../app/hooks';
import { acquireSocket, releaseSocket } from '../../realtime/socket';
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

function usePrepDueCards(restaurantId: string) {
  const [cards, setCards] = useState<PrepDueOrder[]>([]);
  const [starting, setStarting] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const socket = acquireSocket(restaurantId);
    const load = () => {
      getPrepDueOrders().then(
        (reply) => {
          if (live) setCards((current) => addPrepCards(current, reply.data?.data));
        },
        () => undefined,
      );
    };
    const onDue = (payload: unknown) => setCards((current) => addPrepCards(current, [payload]));
    const onStarted = (payload: unknown) => {
      if (isRecord(payload)) setCards((current) => withoutPrepCard(current, payload.orderId));
    };
    socket.on('connect', load);
    socket.on('order:prepDue', onDue);
    socket.on('order:prepStarted', onStarted);
    if (socket.connected) load();
    return () => {
      live = false;
      socket.off('connect', load);
      socket.off('order:prepDue', onDue);
      socket.off('order:prepStarted', onStarted);
      releaseSocket();
    };
  }, [restaurantId]);

  const start = useCallback(async (card: PrepDueOrder) => {
    const id = prepCardId(card);
    setStarting(id);
    try {
      await startPreparingOrder(id);
      setCards((current) => withoutPrepCard(current, id));
      notify(preparingNotice(card), { variant: 'success' });
    } catch (error) {
      notify(apiErrorText(error, 'Could not start this order.'), { variant: 'error' });
    } finally {
      setStarting((current) => (current === id ? null : current));
    }
  }, []);

  return { cards, starting, start };
}

function PrepDueCards({ restaurantId }: { restaurantId: string }) {
  const { cards, starting, start } = usePrepDueCards(restaurantId);
  // Taps count only once the stack has stayed the same for a moment.
  const settled = useStableFor(prepStableKey(cards), 500);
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
  if (!restaurantId) return null;
  return <PrepDueCards key={`${restaurantId}:${storeId ?? ''}`} restaurantId={restaurantId} />;
}

export default PrepDueAlerts;
