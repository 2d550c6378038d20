// Riders in the data cache: lists, details and histories are all keyed under "riders", so
// every rider change refreshes them. The assign dialog's active list is here; the rider
// management view's queries are in riderManagement.ts.

import { queryOptions } from '@tanstack/react-query';
import { getRiders } from '../riders';
import type { Rider } from '../../shared/riderStatus';

export const riderKeys = {
  all: ['riders'] as const,
  active: ['riders', 'active'] as const,
  list: ['riders', 'all'] as const,
  detail: (riderId: string) => ['riders', 'one', riderId] as const,
  history: (riderId: string, days: number) => ['riders', 'history', riderId, days] as const,
};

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
