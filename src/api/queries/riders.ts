// Riders in the data cache: lists, details and histories are all keyed under "riders".

import { queryOptions } from '@tanstack/react-query';
import { getRider, getRiderDeliveries, getRiders } from '../riders';
import type { Rider, RiderDelivery, RiderDetail, RiderListed } from '../../shared/riderStatus';

export const riderKeys = {
  all: ['riders'] as const,
  active: ['riders', 'active'] as const,
  list: ['riders', 'all'] as const,
  one: (riderId: string) => ['riders', 'one', riderId] as const,
  history: (riderId: string, days: number) => ['riders', 'history', riderId, days] as const,
};

export const RIDERS_ACTIVE_KEY = riderKeys.active;

export const activeRidersQuery = () =>
  queryOptions({
    queryKey: riderKeys.active,
    queryFn: async () => {
      const reply = await getRiders<{ riders?: Rider[] }>();
      const riders = reply.data?.data?.riders;
      return Array.isArray(riders) ? riders : [];
    },
    staleTime: 60_000,
  });

/** Every rider of the store, pending, suspended and deactivated ones too. */
export const allRidersQuery = () =>
  queryOptions({
    queryKey: riderKeys.list,
    queryFn: async () => {
      const reply = await getRiders<{ riders?: RiderListed[] }>({ all: true });
      const riders = reply.data?.data?.riders;
      return Array.isArray(riders) ? riders : [];
    },
    refetchInterval: 30_000,
  });

export const riderDetailQuery = (riderId: string) =>
  queryOptions({
    queryKey: riderKeys.one(riderId),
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
