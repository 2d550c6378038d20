import { useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useAppSelector } from './hooks';
import { selectRestaurantId, selectStoreId } from '../session/userSlice';
import { CONNECT_INVALIDATIONS, SOCKET_INVALIDATIONS, invalidateKeys } from '../realtime/invalidations';
import { useSocketEvents } from '../realtime/useSocketEvent';

/**
 * Holds the shared socket for the whole session and turns server events into cache
 * invalidations. Nothing happens while nobody is signed in.
 */
export function useRealtimeInvalidation(): void {
  const restaurantId = useAppSelector(selectRestaurantId);
  // A new store means a new socket (its key holds the store): take hold again when it changes.
  const storeId = useAppSelector(selectStoreId);
  const queryClient = useQueryClient();

  const handlers = useMemo(
    () => ({
      ...Object.fromEntries(
        Object.entries(SOCKET_INVALIDATIONS).map(([event, keys]) => [
          event,
          () => invalidateKeys(queryClient, keys),
        ]),
      ),
      // A read on its way at connect time is already the catch-up: asking again would send the
      // till's menu check twice when it opens. Mounted after the connection was made: still
      // catch up once.
      connect: () => invalidateKeys(queryClient, CONNECT_INVALIDATIONS, { keepRunning: true }),
    }),
    [queryClient],
  );
  useSocketEvents({ restaurantId, storeId }, handlers, { ifConnected: true });
}
