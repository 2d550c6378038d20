// The restaurant's profile under ["restaurant", "me"]: the name and logo the till, the Orders
// screen and the reports show.

import { queryOptions } from '@tanstack/react-query';
import { getRestaurant } from '../restaurant';
import type { RestaurantProfile } from '../../shared/types/store';
import { cachedBody, recordPayload } from './reply';
import { SETTINGS_FRESH_MS } from './websiteSettings';

export const restaurantQuery = queryOptions({
  queryKey: ['restaurant', 'me'] as const,
  queryFn: () => cachedBody(getRestaurant<RestaurantProfile>()),
  select: recordPayload<RestaurantProfile>,
  staleTime: SETTINGS_FRESH_MS,
  retry: false,
});
