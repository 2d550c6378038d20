// The rider management view's data: every rider, one rider's detail and their history, all
// under "riders" so that every rider change refreshes them.

import { queryOptions } from '@tanstack/react-query';
import { getRider, getRiderDeliveries, getRiders } from '../riders';
import type { RiderDelivery, RiderDetail, RiderListed } from '../../shared/riderStatus';
import { riderKeys } from './riders';

export const RIDER_LIST_POLL_MS = 30_000;

/** Every rider of the store, pending, suspended and deactivated ones too. */
export const allRidersQuery = () =>
  queryOptions({
    queryKey: riderKeys.list,
    queryFn: async () => {
      const reply = await getRiders<{ riders?: RiderListed[] }>({ all: true });
      const riders = reply.data?.data?.riders;
      return Array.isArray(riders) ? riders : [];
    },
    refetchInterval: RIDER_LIST_POLL_MS,
  });

export const riderDetailQuery = (riderId: string) =>
  queryOptions({
    queryKey: riderKeys.detail(riderId),
    queryFn: async () => {
      const reply = await getRider<RiderDetail>(riderId);
      const data = reply.data?.data;
      if (!data || typeof data !== 'object' || !data.rider) throw new Error('No rider in the reply');
      return data;
    },
  });

export const riderHistoryQuery = (riderId: string, days: number) =>
  queryOptions({
    queryKey: riderKeys.history(riderId, days),
    queryFn: async () => {
      const reply = await getRiderDeliveries<{ deliveries?: RiderDelivery[] }>(riderId, days);
      const rows = reply.data?.data?.deliveries;
      return Array.isArray(rows) ? rows : [];
    },
  });
