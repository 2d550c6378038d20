import { useCallback, useDeferredValue, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ordersQuery } from '../api/queries/orders';
import { activeRidersQuery } from '../api/queries/riders';
import { activeAssignmentOf } from '../shared/riderStatus';
import { storeDateKey } from '../shared/format';
import { OFFLINE_QUEUE_EVENT, offlineOrderView, readOfflineQueue } from '../utils/offlineQueue';
import {
  filterParams,
  filtersDrawKey,
  initialOrderFilters,
  listParams,
  orderFiltersReducer,
} from './orderFilters';
import { shownOrders, tabCounts, type DateMode, type OrderTab } from './orderList';
import type { Order } from '../shared/types/order';
import { orderTypeOf } from '../shared/types/order';
import { isReadyStatus } from '../shared/orderStatus';
import { afterPaint } from '../shared/hooks/useListWindow';

export const CLOCK_TICK_MS = 30_000;
/** A delivery marked ready longer ago than this does not prompt for a rider by itself. */
export const RIDER_PROMPT_WINDOW_MS = 180_000;

export { listParams };

/** The current moment, renewed every 30 s. */
export function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function useOfflineQueue(): Order[] {
  const [queue, setQueue] = useState(() => readOfflineQueue().map(offlineOrderView));
  useEffect(() => {
    const follow = () => setQueue(readOfflineQueue().map(offlineOrderView));
    window.addEventListener(OFFLINE_QUEUE_EVENT, follow);
    follow();
    return () => window.removeEventListener(OFFLINE_QUEUE_EVENT, follow);
  }, []);
  return queue;
}

/**
 * `value` as it changes, except that a value coming after null (the first one after loading, or
 * after an empty list) follows once the frame drawing the rest of the change has been painted:
 * it is then laid out and painted in a frame of its own.
 */
export function useAppearAfterPaint<T>(value: T | null): T | null {
  const [shown, setShown] = useState<T | null>(value);
  const waits = shown === null && value !== null;
  useEffect(() => {
    if (waits) return afterPaint(() => setShown(value));
    if (!Object.is(shown, value)) setShown(value);
  }, [waits, shown, value]);
  return waits ? null : value;
}

/**
 * The first time the list has loaded with riders present, the ready deliveries already listed are
 * only remembered; later, one that turned ready in the last 3 minutes without a rider opens the
 * rider dialog once.
 */
export function nextRiderPrompt(
  merged: readonly Order[],
  seen: Set<string> | null,
  now: number,
): { seen: Set<string>; pick: Order | null } {
  const candidates = merged.filter(
    (order) => orderTypeOf(order) === 'delivery' && isReadyStatus(order.orderStatus) && !order.offline,
  );
  const ids = candidates.map((order) => String(order._id ?? ''));
  if (!seen) return { seen: new Set(ids), pick: null };
  const pick =
    candidates.find((order) => {
      if (seen.has(String(order._id ?? ''))) return false;
      if (activeAssignmentOf(order) || order.delivery?.skippedAt) return false;
      const ready = order.readyAt ? Date.parse(order.readyAt) : NaN;
      return Number.isFinite(ready) && now - ready < RIDER_PROMPT_WINDOW_MS;
    }) ?? null;
  const next = new Set(seen);
  for (const id of ids) next.add(id);
  return { seen: next, pick };
}

export function useOrdersScreen() {
  const today = storeDateKey();
  const [filters, change] = useReducer(orderFiltersReducer, today, initialOrderFilters);
  const { tab, search, type, dateMode, single, from, to } = filters;
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [paneOpen, setPaneOpen] = useState(false);
  const [riderOrderId, setRiderOrderId] = useState<string | null>(null);
  const seen = useRef<Set<string> | null>(null);
  const now = useClock();
  const queue = useOfflineQueue();

  const params = useMemo(() => filterParams(filters), [filters]);
  const set = useMemo(
    () => ({
      tab: (value: OrderTab) => change({ field: 'tab', value }),
      search: (value: string) => change({ field: 'search', value }),
      type: (value: string) => change({ field: 'type', value }),
      dateMode: (value: DateMode) => change({ field: 'dateMode', value }),
      single: (value: string) => change({ field: 'single', value }),
      from: (value: string) => change({ field: 'from', value }),
      to: (value: string) => change({ field: 'to', value }),
    }),
    [],
  );
  const list = useQuery(ordersQuery(params));
  const riders = useQuery(activeRidersQuery());
  const hasRiders = (riders.data?.length ?? 0) > 0;

  // A reply is drawn in a following, interruptible pass too; until then the screen keeps what it
  // showed, and it never shows one period's orders under another's dates.
  const paramsKey = JSON.stringify(params ?? null);
  const arrived = list.data?.orders;
  const reply = useMemo(() => ({ key: paramsKey, orders: arrived }), [paramsKey, arrived]);
  const drawn = useDeferredValue(reply);
  const server = drawn.key === paramsKey ? drawn.orders : undefined;
  const merged = useMemo(
    () => (params ? (server ?? []) : [...queue, ...(server ?? [])]),
    [params, queue, server],
  );
  const counts = useMemo(() => tabCounts(merged, now), [merged, now]);
  // The tab, the type and the search box answer at once; the list they choose is drawn in a
  // following, interruptible pass, so a tap never waits for a screenful of rows.
  const listed = useDeferredValue(filters);
  const shown = useMemo(
    () => shownOrders(merged, { tab: listed.tab, type: listed.type, search: listed.search }, now),
    [merged, listed.tab, listed.type, listed.search, now],
  );
  const chosen = useMemo(
    () => shown.find((order) => String(order._id ?? '') === chosenId) ?? shown[0] ?? null,
    [shown, chosenId],
  );

  const drawKey = filtersDrawKey(listed);
  // The opening list's rows and the pane with its first order are drawn in frames of their own.
  const pane = useAppearAfterPaint(chosen);

  const loading = list.isPending || (arrived !== undefined && server === undefined);
  useEffect(() => {
    if (loading || !hasRiders) return;
    const result = nextRiderPrompt(merged, seen.current, Date.now());
    seen.current = result.seen;
    if (result.pick) setRiderOrderId((open) => open ?? String(result.pick?._id ?? ''));
  }, [merged, loading, hasRiders]);

  const riderOrder = riderOrderId
    ? (merged.find((order) => String(order._id ?? '') === riderOrderId) ?? null)
    : null;

  useEffect(() => {
    document.title = 'Tallowbrine | Orders';
  }, []);

  const choose = useCallback((id: string) => {
    setChosenId(id);
    setPaneOpen(true);
  }, []);

  return {
    today,
    filters,
    tab,
    setTab: set.tab,
    search,
    setSearch: set.search,
    type,
    setType: set.type,
    dateMode,
    setDateMode: set.dateMode,
    single,
    setSingle: set.single,
    from,
    setFrom: set.from,
    to,
    setTo: set.to,
    now,
    counts,
    shown,
    drawKey,
    chosen,
    pane,
    choose,
    paneOpen,
    closePane: () => setPaneOpen(false),
    loading,
    fetching: list.isFetching,
    refresh: () => void list.refetch(),
    hasRiders,
    riderOrder,
    openRider: (order: Order) => setRiderOrderId(String(order._id ?? '')),
    closeRider: () => setRiderOrderId(null),
  };
}
