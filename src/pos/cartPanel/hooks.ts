import { useEffect, useState } from 'react';
import { CONNECTIVITY_EVENT, isOnline, type ConnectivityDetail } from '../../api/connectivity';
import {
  OFFLINE_QUEUE_EVENT,
  unsavedOfflineOrderCount,
  type OfflineQueueDetail,
} from '../../utils/offlineQueue';

export const CLOCK_TICK_MS = 30_000;

/** The device's connectivity flag, following "tb:connectivity" while mounted. */
export function useConnectivity(): boolean {
  const [online, setOnlineState] = useState(isOnline);
  useEffect(() => {
    const follow = (event: Event) => {
      const detail = (event as CustomEvent<ConnectivityDetail>).detail;
      setOnlineState(detail && typeof detail.online === 'boolean' ? detail.online : isOnline());
    };
    window.addEventListener(CONNECTIVITY_EVENT, follow);
    // The flag may have changed between the first render and this listener.
    setOnlineState(isOnline());
    return () => window.removeEventListener(CONNECTIVITY_EVENT, follow);
  }, []);
  return online;
}

/** How many queued orders device storage refused (they live only in this page), kept current. */
export function useUnsavedOfflineOrders(): number {
  const [count, setCount] = useState(unsavedOfflineOrderCount);
  useEffect(() => {
    const follow = (event: Event) => {
      const unsaved = (event as CustomEvent<OfflineQueueDetail>).detail?.unsaved;
      setCount(typeof unsaved === 'number' ? unsaved : unsavedOfflineOrderCount());
    };
    window.addEventListener(OFFLINE_QUEUE_EVENT, follow);
    setCount(unsavedOfflineOrderCount());
    return () => window.removeEventListener(OFFLINE_QUEUE_EVENT, follow);
  }, []);
  return count;
}

/** The current moment, refreshed every 30 s while mounted. */
export function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
