// The inventory report of a range of store dates, inside the "inventory" family so that every
// inventory write refreshes it. The previous range's report stays while the next one loads.

import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { getInventoryReport } from '../inventory';
import type { InventoryReport } from '../../shared/types/inventoryReport';
import { cachedBody, recordPayload } from './reply';

/** Store dates, YYYY-MM-DD, both included. */
export interface ReportDates {
  from: string;
  to: string;
}

export const inventoryReportKeys = {
  all: ['inventory', 'report'] as const,
  range: ({ from, to }: ReportDates) => ['inventory', 'report', from, to] as const,
};

export const inventoryReportQuery = (range: ReportDates) =>
  queryOptions({
    queryKey: inventoryReportKeys.range(range),
    queryFn: () => cachedBody(getInventoryReport({ from: range.from, to: range.to })),
    select: (cached) => recordPayload<InventoryReport>(cached),
    placeholderData: keepPreviousData,
  });
