// Stock counts in the data cache, inside the "inventory" family: every inventory write refreshes
// the list. One count is kept under its own key for the counting screen.

import { queryOptions } from '@tanstack/react-query';
import { getStockCount, getStockCounts } from '../inventory';
import type { StockCount } from '../../shared/types/stockCount';
import { cachedBody, listPayload, recordPayload } from './reply';

export const stockCountKeys = {
  list: ['inventory', 'counts'] as const,
  one: (countId: string) => ['inventory', 'count', countId] as const,
};

const NO_COUNTS: StockCount[] = [];

/** The store's open and finished counts (without lines), in the server's order. */
export const stockCountsQuery = () =>
  queryOptions({
    queryKey: stockCountKeys.list,
    queryFn: () => cachedBody(getStockCounts()),
    select: (cached) => listPayload<StockCount>(cached, NO_COUNTS),
  });

/** One count with its lines, for the counting screen (its values are built once, so no refetch on focus). */
export const stockCountQuery = (countId: string) =>
  queryOptions({
    queryKey: stockCountKeys.one(countId),
    queryFn: () => cachedBody(getStockCount(countId)),
    select: (cached) => recordPayload<StockCount>(cached),
    refetchOnWindowFocus: false,
  });
