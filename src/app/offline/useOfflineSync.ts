import { createElement, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { getCurrentUser } from '../../api/session';
import { inventoryKeys } from '../../api/queries/inventory';
import { orderKeys } from '../../api/queries/orders';
import { popularItemKeys } from '../../api/queries/popularItems';
import { CONNECTIVITY_EVENT, isOnline, type ConnectivityDetail } from '../../api/connectivity';
import { ConfirmDialog, type ConfirmState } from '../../shared/ui/ConfirmDialog';
import { formatRupees } from '../../shared/format';
import { notify } from '../../shared/notify';
import {
  OFFLINE_QUEUE_EVENT,
  OFFLINE_QUEUE_KEY,
  readOfflineQueue,
  removeOfflineOrders,
  type OfflineOrderEntry,
} from '../../utils/offlineQueue';
import {
  hasDueOfflineOrders,
  OFFLINE_SYNC_INTERVAL_MS,
  uploadDueOfflineOrders,
} from '../../utils/offlineSync';

/** Cached data that a synced order changes. */
const KEYS_AFTER_SYNC = [orderKeys.all, popularItemKeys.all, inventoryKeys.all] as const;
const REFUSED_NOTICE_MS = 8_000;

export interface OfflineSyncState {
  /** The connectivity flag as last announced. */
  online: boolean;
  /** Entries in the queue, refused ones and those held only in this page's memory included. */
  queued: number;
  /** Entries the server refused, in queue order. */
  rejected: OfflineOrderEntry[];
  /** Sends every entry now, refused ones included. */
  flush: () => void;
  /** Asks, then drops the entry with this local id. */
  discard: (localId: string) => void;
  /** The discard question; render it once beside the banner. */
  discardDialog: ReactNode;
}

export const refusedNotice = (count: number, reason: string) =>
  `${count} offline order(s) were refused: ${reason}`;
export const syncedNotice = (count: number) => `${count} offline order(s) synced.`;

export function discardQuestion(entry: OfflineOrderEntry): string {
  const total: unknown = (entry.order.bills as { totalWithTax?: unknown } | undefined)?.totalWithTax;
  const given = total !== undefined && total !== null && total !== '';
  const label = given ? `${entry.localNumber} (${formatRupees(total)})` : entry.localNumber;
  return `Discard offline order ${label}? It will not reach your sales records.`;
}

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Uploads the offline queue while `enabled` (a user is signed in): at start, when the device
 * comes back online, when the page becomes visible and on a timer; while the connectivity flag
 * says offline and nothing is due, the timer asks the server whether it is reachable again.
 */
export function useOfflineSync(enabled = true): OfflineSyncState {
  const queryClient = useQueryClient();
  const [online, setOnlineState] = useState(isOnline);
  const [queue, setQueue] = useState(readOfflineQueue);
  const [question, setQuestion] = useState<ConfirmState | null>(null);
  const running = useRef(false);
  const enabledRef = useRef(enabled);

  // Declared before the triggers so that their first run already sees the new value.
  useEffect(() => {
    enabledRef.current = enabled;
  }, [enabled]);

  const run = useCallback(
    async (force: unknown) => {
      const forced = force === true;
      if (running.current || !enabledRef.current || browserOffline()) return;
      if (!hasDueOfflineOrders(forced)) return;
      running.current = true;
      let result: Awaited<ReturnType<typeof uploadDueOfflineOrders>> = { synced: 0, newlyRefused: [] };
      try {
        result = await uploadDueOfflineOrders(forced);
      } finally {
        running.current = false;
        setQueue(readOfflineQueue());
      }
      const { synced, newlyRefused } = result;
      if (newlyRefused.length > 0) {
        notify(refusedNotice(newlyRefused.length, newlyRefused[0].error ?? 'failed'), {
          variant: 'error',
          autoHideDuration: REFUSED_NOTICE_MS,
        });
      }
      if (synced > 0) {
        notify(syncedNotice(synced), { variant: 'success', important: true });
        for (const queryKey of KEYS_AFTER_SYNC) void queryClient.invalidateQueries({ queryKey });
      }
    },
    [queryClient],
  );

  useEffect(() => {
    const start = (force?: unknown) => void run(force);
    const onOnline = () => start();
    const onConnectivity = (event: Event) => {
      const detail = (event as CustomEvent<ConnectivityDetail>).detail;
      const flag = detail && typeof detail.online === 'boolean' ? detail.online : isOnline();
      setOnlineState(flag);
      if (flag) start();
    };
    const onQueue = () => setQueue(readOfflineQueue());
    // Another tab of this device changed the queue.
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key.startsWith(OFFLINE_QUEUE_KEY)) onQueue();
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') start();
    };
    const tick = () => {
      if (hasDueOfflineOrders(false)) {
        start();
      } else if (enabledRef.current && !isOnline() && !browserOffline()) {
        // Any answer but 502/503/504 turns the shared client's flag online again.
        getCurrentUser().catch(() => undefined);
      }
    };

    setOnlineState(isOnline());
    setQueue(readOfflineQueue());
    start();
    window.addEventListener('online', onOnline);
    window.addEventListener(CONNECTIVITY_EVENT, onConnectivity);
    window.addEventListener(OFFLINE_QUEUE_EVENT, onQueue);
    window.addEventListener('storage', onStorage);
    document.addEventListener('visibilitychange', onVisible);
    const timer = setInterval(tick, OFFLINE_SYNC_INTERVAL_MS);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener(CONNECTIVITY_EVENT, onConnectivity);
      window.removeEventListener(OFFLINE_QUEUE_EVENT, onQueue);
      window.removeEventListener('storage', onStorage);
      document.removeEventListener('visibilitychange', onVisible);
      clearInterval(timer);
    };
  }, [enabled, run]);

  const flush = useCallback(() => void run(true), [run]);

  const discard = useCallback((localId: string) => {
    const entry = readOfflineQueue().find((e) => e.localId === localId);
    if (!entry) return;
    setQuestion({
      title: 'Discard offline order?',
      message: discardQuestion(entry),
      tone: 'danger',
      confirmLabel: 'Discard',
      cancelLabel: 'Keep',
      onConfirm: () => removeOfflineOrders([localId]),
    });
  }, []);

  const closeQuestion = useCallback(() => setQuestion(null), []);
  const discardDialog = useMemo(
    () => createElement(ConfirmDialog, { state: question, onClose: closeQuestion }),
    [question, closeQuestion],
  );

  const rejected = useMemo(() => queue.filter((entry) => !!entry.error), [queue]);

  return { online, queued: queue.length, rejected, flush, discard, discardDialog };
}
