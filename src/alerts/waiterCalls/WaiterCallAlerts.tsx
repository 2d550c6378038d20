// Waiter calls from the tables' guest pages: one card per table, ringing until staff
// acknowledge it here or on another device.

import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { getTables } from '../../api/tables';
import { useWrite } from '../../api/useWrite';
import { useAppSelector } from '../../app/hooks';
import { dismissWaiterCall } from '../../api/tables';
import { useScopeCheck, useSocketEvents } from '../../realtime/useSocketEvent';
import { selectRestaurantId, selectStoreId } from '../../session/userSlice';
import { formatShortTime } from '../../shared/format';
import { useDraggablePosition, useStableFor } from '../../shared/hooks';
import { notify } from '../../shared/notify';
import type { TableRecord } from '../../shared/types/table';
import { useAlertSound } from '../alertSound';
import {
  appendCalls,
  autoPlace,
  callFromEvent,
  callFromTable,
  callLabel,
  shownCallLabel,
  stackWidth,
  type Box,
  type Place,
  type WaiterCall,
} from './waiterCalls';

/**
 * Names the saved position of the dragged stack; under a changed key, a place saved earlier would
 * no longer be found.
 */
export const WAITER_CALL_POSITION_KEY = 'tb.waiterCallPos.v2';
/** The point of sale's view switch carries this; the stack stands under it. */
export const WAITER_CALL_ANCHOR = '[data-waiter-call-anchor]';
/** Elements the stack keeps clear of (the restock card). */
export const WAITER_CALL_AVOID = '[data-waiter-call-avoid]';

/**
 * The anchor can appear, move or vanish without a resize event, so its place is also measured on a
 * timer.
 */
const PLACE_EVERY_MS = 1_000;

/**
 * Copies the edges and the width into a plain object, the form autoPlace works with.
 */
const boxOf = (el: Element): Box => {
  const r = el.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width };
};

/**
 * Keeps the list of open calls. Loads and waiter:called events only append to it; a call leaves
 * through waiter:cleared or through the setter, which the component uses after an acknowledgement.
 */
function useOpenCalls(restaurantId: string, storeId: string | null | undefined) {
  const [calls, setCalls] = useState<WaiterCall[]>([]);

  const scope = { restaurantId, storeId };
  const begin = useScopeCheck(scope);
  const load = async () => {
    // Created before the await so that it can tell afterwards whether the restaurant and store are
    // still the ones asked for.
    const current = begin();
    try {
      const reply = await getTables<TableRecord[]>();
      const tables = reply.data?.data;
      // A reply for an earlier scope, or one whose data is not a list, changes nothing.
      if (!current() || !Array.isArray(tables)) return;
      // callFromTable gives null for a table that yields no call; the type guard removes those
      // entries for the compiler as well.
      const open = tables.map(callFromTable).filter((c): c is WaiterCall => c !== null);
      // Tables missing from the reply keep their cards, so a call is not lost just because a
      // reload did not list it.
      if (open.length > 0) setCalls((list) => appendCalls(list, open));
    } catch {
      // The next connect tries again.
    }
  };
  useSocketEvents(
    scope,
    {
      connect: () => void load(),
      'waiter:called': (payload: unknown) => {
        const call = callFromEvent(payload);
        if (!call) return;
        setCalls((list) => appendCalls(list, [call]));
        // Sent for each valid event, outside the state updater, so a guest who calls again is
        // noticed even though no card is added. With an empty displayId the table number is used,
        // as in "Table 4".
        notify(`Waiter is called by Table ${call.displayId || String(call.tableNumber)}`, {
          variant: 'warning',
        });
      },
      'waiter:cleared': (payload: unknown) => {
        // Only the table id is needed here, so the payload goes through the same parser as a call;
        // one without an id clears nothing.
        const tableId = callFromEvent(payload)?.tableId;
        if (tableId) setCalls((list) => list.filter((c) => c.tableId !== tableId));
      },
    },
    { ifConnected: true },
  );

  return [calls, setCalls] as const;
}

/** The automatic place of the stack while calls are listed and no place is saved. */
function useAutoPlace(active: boolean, count: number): Place | null {
  const [place, setPlace] = useState<Place | null>(null);
  // Carries the base from one measurement to the next. It is a ref because changing it must not
  // cause a render.
  const base = useRef<Place | null>(null);

  // A change in the number of cards forgets the remembered base.
  useEffect(() => {
    // Effects run in the order they are declared, so the base is already cleared when the effect
    // below measures for the new count.
    base.current = null;
  }, [count]);

  useEffect(() => {
    if (!active) return;
    const measure = () => {
      // Looked up at each measurement, since the anchor may be mounted after the first call
      // arrives.
      const anchor = document.querySelector(WAITER_CALL_ANCHOR);
      const avoided = Array.from(document.querySelectorAll(WAITER_CALL_AVOID)).map(boxOf);
      const result = autoPlace(
        anchor ? boxOf(anchor) : null,
        avoided,
        window.innerWidth,
        window.innerHeight,
        base.current,
      );
      base.current = result.base;
      // Null makes the component fall back to its fixed default place.
      if (!anchor || !result.base) {
        setPlace(null);
        return;
      }
      const next = result.place;
      // Returning the current object when top and left are unchanged lets React skip the render;
      // otherwise each measurement would redraw the stack.
      setPlace((current) =>
        current && next && current.top === next.top && current.left === next.left ? current : next,
      );
    };
    // Measures at once, so the stack does not wait a full interval at its default place.
    measure();
    const timer = setInterval(measure, PLACE_EVERY_MS);
    window.addEventListener('resize', measure);
    return () => {
      clearInterval(timer);
      window.removeEventListener('resize', measure);
    };
  }, [active, count]);

  // The last measured place stays in state after measuring stops, so it is hidden here while
  // inactive.
  return active ? place : null;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export default function WaiterCallAlerts() {
  const restaurantId = useAppSelector(selectRestaurantId) ?? '';
  const storeId = useAppSelector(selectStoreId);
  const [calls, setCalls] = useOpenCalls(restaurantId, storeId);
  // The key is the list of table ids, such as "t4,t5". A repeated call leaves it unchanged, but a
  // card that comes or goes makes taps wait again.
  const steady = useStableFor(calls.map((c) => c.tableId).join(','));
  const drag = useDraggablePosition(WAITER_CALL_POSITION_KEY, { immediate: true });
  const width = useWindowWidth();
  // Measuring runs only while there are calls and no dragged place, because a dragged place takes
  // precedence anyway.
  const auto = useAutoPlace(calls.length > 0 && !drag.style, calls.length);

  useAlertSound(calls.length > 0);

  const acknowledging = useWrite((call: WaiterCall) => dismissWaiterCall(call.tableId), {
    fallback: 'Could not acknowledge the call.',
    // Removal waits for the server's success, so a failed acknowledgement keeps the card and the
    // ring.
    onSuccess: (_reply, call) => setCalls((list) => list.filter((c) => c.tableId !== call.tableId)),
  });
  // The table whose acknowledgement is under way; only that card's button is disabled.
  const running = acknowledging.busy ? (acknowledging.vars?.tableId ?? null) : null;
  const runAcknowledge = acknowledging.run;
  const acknowledge = useCallback(
    async (call: WaiterCall) => {
      // Ignores a tap made while cards are still shifting, which could otherwise acknowledge the
      // wrong table.
      if (!steady) return;
      await runAcknowledge(call);
    },
    [steady, runAcknowledge],
  );

  // Must stay below all the hooks: React needs the same hooks on every render, and the sound hook
  // has to see the empty list to stop ringing.
  if (calls.length === 0) return null;

  // The limit itself counts as wide: 1024 px gives top 16 and right 396, while 1023 px gives top
  // 136 and right 16.
  const wide = width >= 1024;
  // A dragged place wins over the measured one, and that over the default. The measured place sets
  // right and bottom to auto so that only top and left position the stack.
  const placement: CSSProperties = drag.style
    ? drag.style
    : auto
      ? { top: auto.top, left: auto.left, right: 'auto', bottom: 'auto' }
      : { top: wide ? 16 : 136, right: wide ? 396 : 16 };

  return (
    <div
      aria-label="Waiter calls"
      role="region"
      {...drag.bind}
      style={{ ...placement, width: stackWidth(width) }}
      className={`fixed z-[1200] flex touch-none select-none flex-col gap-2 ${
        drag.dragging ? 'scale-[1.03] rounded-2xl ring-4 ring-brand-line' : ''
      }`}
    >
      {calls.map((call) => {
        // Used for the button's accessible name, which tells apart buttons that all show the same
        // tick.
        const label = callLabel(call);
        return (
          <div
            key={call.tableId}
            role="alert"
            className="flex items-center gap-3 rounded-2xl border-2 border-warning-bright bg-warning-tint p-3 shadow-xl"
          >
            <span aria-hidden="true" className="text-3xl">
              🔔
            </span>
            <div className="min-w-0 flex-1">
              <p className="text-xs font-semibold uppercase tracking-wide text-warning-strong">
                Waiter called
              </p>
              <p className="truncate text-2xl font-bold text-ink">{shownCallLabel(call)}</p>
              <p className="truncate text-sm text-subtle">
                {call.area ? `${call.area} · ` : ''}
                {formatShortTime(call.requestedAt)}
              </p>
            </div>
            <button
              type="button"
              title="Acknowledge — stops the alert"
              aria-label={`Acknowledge waiter call from ${label}`}
              disabled={running === call.tableId}
              onClick={() => void acknowledge(call)}
              className="flex h-14 w-14 shrink-0 items-center justify-center rounded-full bg-success text-2xl font-bold text-white shadow hover:bg-success-strong focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-success disabled:opacity-50"
            >
              ✓
            </button>
          </div>
        );
      })}
    </div>
  );
}
