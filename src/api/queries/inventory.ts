// Stock in the data cache: the till's stock picture under "stock-availability", the inventory
// screens' data under "inventory".

import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { getStockAvailability } from '../inventory';
import type { StockAvailability } from '../../shared/types/menu';
import { cachedBody, recordPayload } from './reply';

const STOCK_FRESH_MS = 60_000;

export const inventoryKeys = {
  all: ['inventory'] as const,
  stockAvailability: ['stock-availability'] as const,
};

/** The stock picture (`data` of the reply), null when the reply carries none. */
export const stockAvailabilityQuery = queryOptions({
  queryKey: inventoryKeys.stockAvailability,
  queryFn: () => cachedBody(getStockAvailability<StockAvailability>()),
  select: recordPayload<StockAvailability>,
  staleTime: STOCK_FRESH_MS,
  retry: false,
});

/** The stock picture as the cache holds it right now (not as of the last render). */
export function readStockAvailability(queryClient: QueryClient): StockAvailability | null {
  return recordPayload(queryClient.getQueryData(stockAvailabilityQuery.queryKey));
}
