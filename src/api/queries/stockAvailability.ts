// The till's stock picture under "stock-availability": the recipes and stock levels its stock
// warning reads (kept apart from the inventory screens' queries, which the till does not load).

import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { getStockAvailability } from '../tillReads';
import type { StockAvailability } from '../../shared/types/menu';
import { cachedBody, recordPayload } from './reply';

const STOCK_FRESH_MS = 60_000;

export const stockAvailabilityKeys = {
  all: ['stock-availability'] as const,
};

/** The stock picture (`data` of the reply), null when the reply carries none. */
export const stockAvailabilityQuery = () =>
  queryOptions({
    queryKey: stockAvailabilityKeys.all,
    queryFn: () => cachedBody(getStockAvailability<StockAvailability>()),
    select: recordPayload<StockAvailability>,
    staleTime: STOCK_FRESH_MS,
    retry: false,
  });

/** The stock picture as the cache holds it right now (not as of the last render). */
export function readStockAvailability(queryClient: QueryClient): StockAvailability | null {
  return recordPayload(queryClient.getQueryData(stockAvailabilityQuery().queryKey));
}
