// Query options of the Reports screen: keys, fetchers, the envelope unwrapped once.

import { queryOptions } from '@tanstack/react-query';
import { getOrdersReport } from '../reports';
import { getWebsiteSettings, type WebsiteSettingsPayload } from '../website';
import type { ApiEnvelope } from '../http';
import type { OrdersReport, ReportParams } from '../../reports/model';

export const ordersReportKey = (params: ReportParams) => ['orders-report', params] as const;

export const ordersReportQuery = (params: ReportParams) =>
  queryOptions({
    queryKey: ordersReportKey(params),
    queryFn: async (): Promise<OrdersReport> =>
      (await getOrdersReport<OrdersReport>(params)).data?.data ?? {},
    refetchOnWindowFocus: true,
  });

const SETTINGS_FRESH_MS = 5 * 60_000;

// The till's cart panel keeps the whole reply under the same key, so the cache holds {data: reply body}.
export const websiteSettingsQuery = () =>
  queryOptions({
    queryKey: ['website', 'settings'] as const,
    queryFn: async (): Promise<{ data: ApiEnvelope<WebsiteSettingsPayload> }> => ({
      data: (await getWebsiteSettings()).data,
    }),
    select: (reply) => reply.data?.data ?? null,
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
  });
