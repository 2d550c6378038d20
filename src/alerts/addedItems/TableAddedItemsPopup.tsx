// Items guests add to an open table order wait here, one table at a time, until staff accept
// them (they go to the kitchen) or reject them.

import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useWrite } from '../../api/useWrite';
import { getAddedItemsRequests, reviewAddedItems } from '../../api/onlineOrders';
import { useAppSelector } from '../../app/hooks';
import { useScopeCheck, useSocketEvents } from '../../realtime/useSocketEvent';
import { selectRestaurantId, selectStoreId } from '../../session/userSlice';
import { ConfirmDialog, type ConfirmState } from '../../shared/ui/ConfirmDialog';
import { formatRupees } from '../../shared/format';
import { useStableFor } from '../../shared/hooks';
import { notify } from '../../shared/notify';
import { Dialog } from '../../shared/ui/Dialog';
import { useAlertSound } from '../alertSound';
import {
  mergeLoaded,
  noticeTable,
  orderKey,
  queueEventRequest,
  rejectLabel,
  requestOf,
  requestTitle,
  reviewItemIds,
  type AddedItemsRequest,
  type ReviewAction,
} from './addedItems';

/**
 * Keeps the queue and the ticks of the shown request. Requests enter one by one through socket
 * events or as a list from the server, and the popup gets the setters so that it can remove what
 * it has answered.
 */
function useAddedItemsQueue(restaurantId: string, storeId: string | null | undefined) {
  const [queue, setQueue] = useState<AddedItemsRequest[]>([]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Mirrors the queue after each render. Socket handlers and the load can then read the latest
  // queue without depending on the render in which they were created.
  const queueRef = useRef(queue);
  useEffect(() => {
    queueRef.current = queue;
  });

  const scope = { restaurantId, storeId };
  const begin = useScopeCheck(scope);
  const load = async () => {
    // The check is taken before the request and asked after it, so a list that returns once the
    // restaurant or store has changed is thrown away.
    const current = begin();
    // Notes which orders were queued before the request left. The merge can then tell an order the
    // server no longer lists from one that arrived by event while the list was on its way: queued
    // 'o1' goes when only 'o2' is listed.
    const atStart = new Set(queueRef.current.map(orderKey));
    try {
      const listed = (await getAddedItemsRequests<unknown[]>()).data?.data;
      // An answer that is not a list leaves the queue as it is, rather than emptying it.
      if (!current() || !Array.isArray(listed)) return;
      const requests = listed.map(requestOf).filter((r): r is AddedItemsRequest => r !== null);
      setQueue((queued) => mergeLoaded(queued, atStart, requests));
      // The new list may lack an item that was ticked, so ticks are cleared to keep its id out of
      // a later rejection.
      setSelected(new Set());
    } catch {
      // The next trigger loads again.
    }
  };
  useSocketEvents(
    scope,
    {
      // Events sent while the socket was down are not seen here, so each connection loads the full
      // list.
      connect: () => void load(),
      'tableOrder:itemsAdded': (payload: unknown) => {
        const request = requestOf(payload);
        // A payload that yields no request is dropped before the notice, so staff are not told of
        // something the popup cannot show.
        if (!request) return;
        setQueue((current) => queueEventRequest(current, request));
        notify(`Added items · Table ${noticeTable(request)}`, { variant: 'info' });
      },
      'onlineOrder:status': (payload: { orderId?: unknown } | undefined) => {
        const id = payload?.orderId;
        if (id === undefined || id === null) return;
        // Status events can concern any order, so the list is loaded only when the order is in the
        // queue. The id is compared as text, so 7 matches the key '7'.
        if (queueRef.current.some((r) => orderKey(r) === String(id))) void load();
      },
    },
    { ifConnected: true },
  );
  // Always holds the load of the latest render. The listener below can stay registered across
  // renders and still load for the current restaurant and store.
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    if (!restaurantId) return;
    // Loads when the page comes back into view; hiding it does nothing.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void loadRef.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [restaurantId, storeId]);

  return { queue, setQueue, selected, setSelected };
}

export default function TableAddedItemsPopup() {
  const restaurantId = useAppSelector(selectRestaurantId) ?? '';
  const storeId = useAppSelector(selectStoreId);
  const { queue, setQueue, selected, setSelected } = useAddedItemsQueue(restaurantId, storeId);
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);
  const first = queue[0];
  // The key joins the order and its item count, such as 'o1:3'. Taps count only after it has
  // stayed the same for a while, so a request that moves up or grows to 'o1:4' under a finger is
  // not answered by accident.
  const steady = useStableFor(first ? `${orderKey(first)}:${first.pendingItems?.length ?? 0}` : '');
  const titleId = useId();

  // Rings as long as any table waits, not only for the one shown.
  useAlertSound(queue.length > 0);

  // One answer at a time: a second tap before the screen shows "Working…" is ignored.
  const answering = useWrite(
    ({
      request,
      action,
      itemIds,
    }: {
      request: AddedItemsRequest;
      action: ReviewAction;
      itemIds?: string[];
    }) => reviewAddedItems(request.orderId, action, itemIds),
    {
      fallback: 'Could not update the order.',
      // Removes the answered order by its key, not by its position, because an event or a load may
      // have changed the queue during the write. A refusal does not come through here, so its
      // request and ticks stay for another try.
      onSuccess: (reply, { request, action }) => {
        notify(reply.data?.message || 'Updated.', { variant: action === 'accept' ? 'success' : 'info' });
        setQueue((current) => current.filter((r) => orderKey(r) !== orderKey(request)));
        setSelected(new Set());
      },
    },
  );
  const busy = answering.busy;
  const runAnswer = answering.run;
  // The ticks pass through `reviewItemIds`, which decides by action whether they are sent.
  // Accepting leaves them out and covers every item; rejecting sends them, or no ids when none is
  // ticked.
  const act = useCallback(
    async (request: AddedItemsRequest, action: ReviewAction) => {
      await runAnswer({ request, action, itemIds: reviewItemIds(action, selected) });
    },
    [runAnswer, selected],
  );

  // Built before the early return so that an open question stays on screen when the queue runs
  // empty. Hooks must stay above that return, since React needs the same ones on every render.
  const confirmDialog = <ConfirmDialog state={confirm} onClose={() => setConfirm(null)} />;
  if (!first) return confirmDialog;

  const items = first.pendingItems ?? [];
  // Wraps the handlers of the buttons and checkboxes. A tap does nothing while the request is
  // still settling or an answer is under way. The buttons are disabled only when busy, so during
  // settling this check alone holds a tap back.
  const tap = (run: () => void) => () => {
    if (steady && !busy) run();
  };
  const toggle = (id: string) =>
    setSelected((current) => {
      // Works on a copy, because React skips the render when it gets the same Set back.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The sheet has no way to be dismissed: Escape is off and closing does nothing. It goes away
  // only when the last request leaves the queue.
  return (
    <>
      <Dialog placement="sheet" labelledBy={titleId} onClose={() => undefined} closeOnEscape={false}>
        <div className="flex items-start gap-3">
          <span aria-hidden="true" className="text-4xl">
            🍽️
          </span>
          <div className="min-w-0">
            <p className="text-xs font-semibold uppercase tracking-wide text-brand-deep">Added Items</p>
            <h2 id={titleId} className="text-2xl font-bold text-ink">
              {requestTitle(first)}
            </h2>
            <p className="text-sm text-subtle">
              Added to this table&apos;s existing order — not a new order.
            </p>
          </div>
        </div>
        <div className="mt-4 max-h-[45vh] overflow-y-auto rounded-xl border border-line">
          {items.length === 0 ? (
            <p className="p-4 text-center text-muted">No line items in this request.</p>
          ) : (
            <ul className="divide-y divide-line">
              {items.map((item, index) => {
                // An item without an id cannot be named in a rejection, so its checkbox stays
                // disabled and its list key falls back to its position.
                const id = item._id ? String(item._id) : '';
                // Modifiers without a name are left out, so 'Hot' and 'Extra Cheese' show as "+
                // Hot, Extra Cheese" and an empty list shows no line.
                const options = (item.modifiers ?? []).map((m) => m.name).filter(Boolean);
                // Only a missing quantity becomes 1, while a quantity of 0 is shown as 0. An empty
                // name is replaced as well as a missing one.
                const label = `${item.quantity ?? 1} × ${item.name || 'Item'}`;
                return (
                  <li key={id || `line-${index}`}>
                    <label className="flex min-h-14 cursor-pointer items-center gap-3 px-3 py-2">
                      <input
                        type="checkbox"
                        className="h-5 w-5 accent-brand"
                        checked={id !== '' && selected.has(id)}
                        disabled={id === '' || busy}
                        onChange={tap(() => toggle(id))}
                      />
                      <span className="min-w-0 flex-1">
                        <span className="block font-semibold text-ink">{label}</span>
                        {options.length > 0 ? (
                          <span className="block text-xs text-muted">+ {options.join(', ')}</span>
                        ) : null}
                      </span>
                      <span className="font-semibold text-ink">{formatRupees(item.total ?? 0)}</span>
                    </label>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <div className="mt-4 flex gap-3">
          <button
            type="button"
            disabled={busy}
            onClick={tap(() => void act(first, 'reject'))}
            className="min-h-12 flex-1 rounded-xl border border-danger-line bg-white px-3 font-semibold text-danger-strong hover:bg-danger-tint disabled:opacity-50"
          >
            {rejectLabel(selected.size)}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={tap(() => void act(first, 'accept'))}
            className="min-h-12 flex-1 rounded-xl bg-success px-3 font-semibold text-white hover:bg-success-strong disabled:opacity-50"
          >
            {busy ? 'Working…' : 'Accept Items'}
          </button>
        </div>
        <button
          type="button"
          disabled={busy}
          onClick={tap(() =>
            setConfirm({
              title: "Cancel this table's ENTIRE order? Every item on the ticket is voided.",
              tone: 'danger',
              cancelLabel: 'Keep order',
              confirmLabel: 'Cancel order',
              // Holds on to the request shown when the question was opened. If another table moves
              // to the front meanwhile, confirming still cancels the order that was asked about.
              onConfirm: () => void act(first, 'cancel_order'),
            }),
          )}
          className="mt-3 min-h-11 w-full rounded-xl text-sm font-semibold text-danger-strong underline hover:bg-danger-tint disabled:opacity-50"
        >
          Cancel Entire Order
        </button>
        {queue.length > 1 ? (
          <p className="mt-3 text-center text-sm text-muted">{queue.length - 1} more table(s) waiting…</p>
        ) : null}
      </Dialog>
      {confirmDialog}
    </>
  );
}
