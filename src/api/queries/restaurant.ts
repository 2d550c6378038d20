// The restaurant's profile under ["restaurant", "me"]: the name and logo the till, the Orders
// screen and the reports show.

import { queryOptions } from '@tanstack/react-query';
import { getRestaurant } from '../restaurant';
import type { RestaurantProfile } from '../../shared/types/store';
import { cachedBody, recordPayload } from './reply';
import { SETTINGS_FRESH_MS } from './websiteSettings';

export const restaurantKeys = {
  all: ['restaurant'] as const,
  me: ['restaurant', 'me'] as const,
};

export const restaurantQuery = () =>
  queryOptions({
    queryKey: restaurantKeys.me,
    queryFn: () => cachedBody(getRestaurant<RestaurantProfile>()),
    select: recordPayload<RestaurantProfile>,
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
  });
