import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ordersQuery, type OrderListParams } from '../api/queries/orders';
import { activeRidersQuery } from '../api/queries/riders';
import { activeAssignmentOf } from '../shared/riderStatus';
import { storeDateKey } from '../shared/format';
import { OFFLINE_QUEUE_EVENT, offlineOrderView, readOfflineQueue } from '../utils/offlineQueue';
import { shownOrders, tabCounts, type DateMode, type OrderTab } from './orderList';
import type { Order } from '../shared/types/order';
import { orderTypeOf } from '../shared/types/order';
import { isReadyStatus } from '../shared/orderStatus';

export const CLOCK_TICK_MS = 30_000;
/** A delivery marked ready longer ago than this does not prompt for a rider by itself. */
export const RIDER_PROMPT_WINDOW_MS = 180_000;

export function listParams(
  mode: DateMode,
  single: string,
  from: string,
  to: string,
): OrderListParams | undefined {
  if (mode === 'single' && single) return { date: single };
  if (mode === 'range' && from && to) return { from, to };
  return undefined;
}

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
  const [tab, setTab] = useState<OrderTab>('All');
  const [search, setSearch] = useState('');
  const [type, setType] = useState('all');
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [paneOpen, setPaneOpen] = useState(false);
  const [dateMode, setDateMode] = useState<DateMode>('today');
  const [single, setSingle] = useState(today);
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const [riderOrderId, setRiderOrderId] = useState<string | null>(null);
  const seen = useRef<Set<string> | null>(null);
  const now = useClock();
  const queue = useOfflineQueue();

  const params = useMemo(() => listParams(dateMode, single, from, to), [dateMode, single, from, to]);
  const list = useQuery(ordersQuery(params));
  const riders = useQuery(activeRidersQuery());
  const hasRiders = (riders.data?.length ?? 0) > 0;

  const server = list.data?.orders;
  const merged = useMemo(
    () => (params ? (server ?? []) : [...queue, ...(server ?? [])]),
    [params, queue, server],
  );
  const counts = useMemo(() => tabCounts(merged, now), [merged, now]);
  const shown = useMemo(
    () => shownOrders(merged, { tab, type, search }, now),
    [merged, tab, type, search, now],
  );
  const chosen = useMemo(
    () => shown.find((order) => String(order._id ?? '') === chosenId) ?? shown[0] ?? null,
    [shown, chosenId],
  );

  // What the list is filtered by; not the clock or new orders, which must not undo a long scroll.
  const drawKey = JSON.stringify([tab, type, search, params ?? null]);

  const loading = list.isPending;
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
    tab,
    setTab,
    search,
    setSearch,
    type,
    setType,
    dateMode,
    setDateMode,
    single,
    setSingle,
    from,
    setFrom,
    to,
    setTo,
    now,
    counts,
    shown,
    drawKey,
    chosen,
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
