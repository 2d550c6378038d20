// Riders in the data cache: lists, details and histories are all keyed under "riders".

import { queryOptions } from '@tanstack/react-query';
import { getRiders } from '../riders';
import type { Rider } from '../../shared/riderStatus';

export const riderKeys = {
  all: ['riders'] as const,
  active: ['riders', 'active'] as const,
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
