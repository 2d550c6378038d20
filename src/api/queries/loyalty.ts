// The store's loyalty programme under ["loyalty-settings"]: whether points are offered at the
// till and what a point is worth.

import { queryOptions } from '@tanstack/react-query';
import { getLoyaltySettings } from '../restaurant';
import type { LoyaltySettings } from '../../shared/types/store';
import { cachedBody, recordPayload } from './reply';

const LOYALTY_SETTINGS_FRESH_MS = 5 * 60 * 1000;

export const loyaltyKeys = {
  all: ['loyalty-settings'] as const,
};

export const loyaltySettingsQuery = () =>
  queryOptions({
    queryKey: loyaltyKeys.all,
    queryFn: () => cachedBody(getLoyaltySettings<LoyaltySettings>()),
    select: recordPayload<LoyaltySettings>,
    staleTime: LOYALTY_SETTINGS_FRESH_MS,
  });
