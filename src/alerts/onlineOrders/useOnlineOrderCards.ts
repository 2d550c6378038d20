// The waiting website and table-QR orders of the signed-in store: learnt from the realtime
// socket, reloaded whenever the socket connects or the page becomes visible, and answered here.

import { useCallback, useEffect, useRef, useState } from 'react';
import { getAwaitingOnlineOrders, setOnlineOrderStatus } from '../../api/onlineOrders';
import { apiErrorText, failureCode } from '../../api/failure';
import { useWrite } from '../../api/useWrite';
import { useScopeCheck, useSocketEvents } from '../../realtime/useSocketEvent';
import { isRecord } from '../../shared/isRecord';
import { notify } from '../../shared/notify';
import type { OnlineOrder } from '../../shared/types/onlineOrder';
import {
  afterAcceptedEvent,
  answeredElsewhere,
  afterStatusEvent,
  answerId,
  createdNotice,
  isOnlineOrigin,
  upsertCard,
  withoutCard,
} from './onlineOrderRules';

export type OnlineOrderAction = 'accept' | 'cancel';

export interface OnlineOrderCards {
  cards: OnlineOrder[];
  busy: boolean;
  answer: (card: OnlineOrder, action: OnlineOrderAction) => Promise<void>;
  dismiss: (card: OnlineOrder) => void;
}

/**
 * Turns an unchecked reply into a list: anything but an array becomes empty, and entries that are
 * not records are dropped before the origin rule reads their fields.
 */
const listOf = (payload: unknown): OnlineOrder[] =>
  Array.isArray(payload) ? (payload.filter(isRecord) as OnlineOrder[]) : [];

/**
 * Keeps one list fed from two sides, the awaiting-orders request and the socket events. Changes go
 * through functional updates, so a reply and an event arriving close together build on each
 * other's result.
 */
export function useOnlineOrderCards(restaurantId: string): OnlineOrderCards {
  const [cards, setCards] = useState<OnlineOrder[]>([]);

  const scope = { restaurantId };
  const begin = useScopeCheck(scope);
  // A failed load is silent and leaves the cards as they are; the next connect or return to the
  // page tries again.
  const load = () => {
    // Taken before the request starts, so the reply can be checked against the scope it was asked
    // for and dropped if that no longer holds.
    const current = begin();
    getAwaitingOnlineOrders().then(
      (reply) => {
        if (!current()) return;
        // Merged one by one into the cards shown: with q1 on screen and a reply of q1 and w1, q1
        // is refreshed in place and w1 goes to the end.
        const waiting = listOf(reply.data?.data).filter(isOnlineOrigin);
        // A load only adds or refreshes cards, never removes one.
        setCards((shown) => waiting.reduce(upsertCard, shown));
      },
      () => undefined,
    );
  };
  useSocketEvents(
    scope,
    {
      connect: load,
      'onlineOrder:created': (payload: unknown) => {
        if (!isRecord(payload)) return;
        const order = payload as OnlineOrder;
        if (!isOnlineOrigin(order)) return;
        // A repeated announcement of the same order replaces its card instead of adding a second
        // one.
        setCards((current) => upsertCard(current, order));
        notify(createdNotice(order), { variant: 'info' });
      },
      'onlineOrder:status': (payload: unknown) => setCards((current) => afterStatusEvent(current, payload)),
      // Accepted on any device: the card goes there too (its status may still read "Preparing").
      'onlineOrder:accepted': (payload: unknown) =>
        setCards((current) => afterAcceptedEvent(current, payload)),
    },
    { ifConnected: true },
  );
  const loadRef = useRef(load);
  // Renewed on each render, so the listener below, registered once per restaurant, calls the
  // latest load and not the one from its first render.
  loadRef.current = load;
  useEffect(() => {
    if (!restaurantId) return;
    const onVisible = () => {
      // The event also fires when the page is hidden, when no reload is wanted.
      if (document.visibilityState === 'visible') loadRef.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [restaurantId]);

  // The card travels with the request, so the callbacks remove the one that was answered even if
  // the list has changed meanwhile.
  const answering = useWrite(
    ({ id, action }: { id: string; card: OnlineOrder; action: OnlineOrderAction }) =>
      setOnlineOrderStatus(id, action),
    {
      onSuccess: (_reply, { card, action }) => {
        if (action === 'accept') notify('Order accepted.', { variant: 'success' });
        else notify('Order cancelled.', { variant: 'info' });
        setCards((current) => withoutCard(current, card));
      },
      // After other failures the card stays, so staff can try again.
      onError: (error, { card }) => {
        const message = apiErrorText(error, 'Could not update the order.');
        notify(message, { variant: 'error' });
        // Answered on another device while this one missed the announcement: nothing left to ask.
        if (answeredElsewhere(failureCode(error), message)) setCards((current) => withoutCard(current, card));
      },
    },
  );
  const runAnswer = answering.run;
  const busy = answering.busy;
  const answer = useCallback(
    async (card: OnlineOrder, action: OnlineOrderAction) => {
      const id = answerId(card);
      // With no id there is no order to update, so the card is just taken away and no request is
      // sent.
      if (!id) {
        setCards((current) => withoutCard(current, card));
        return;
      }
      await runAnswer({ id, card, action });
    },
    [runAnswer],
  );

  const dismiss = useCallback((card: OnlineOrder) => {
    setCards((current) => withoutCard(current, card));
  }, []);

  return { cards, busy, answer, dismiss };
}
