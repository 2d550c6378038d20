// Query options of the Reports screen: keys, fetchers, the envelope unwrapped once.

import { queryOptions } from '@tanstack/react-query';
import { getOrdersReport } from '../reports';
import type { OrdersReport, ReportParams } from '../../shared/types/report';

/** Each period is cached by itself, so a reply is never shown under another period. */
export const reportKeys = {
  all: ['orders-report'] as const,
  orders: (params: ReportParams) => ['orders-report', params] as const,
};

export const ordersReportQuery = (params: ReportParams) =>
  queryOptions({
    queryKey: reportKeys.orders(params),
    queryFn: async (): Promise<OrdersReport> =>
      (await getOrdersReport<OrdersReport>(params)).data?.data ?? {},
    refetchOnWindowFocus: true,
  });
