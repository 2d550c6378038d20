// Query options of the Reports screen: keys, fetchers, the envelope unwrapped once.

import { queryOptions } from '@tanstack/react-query';
import { getOrdersReport } from '../reports';
import type { OrdersReport, ReportParams } from '../../shared/types/report';

export const ordersReportKey = (params: ReportParams) => ['orders-report', params] as const;

export const ordersReportQuery = (params: ReportParams) =>
  queryOptions({
    queryKey: ordersReportKey(params),
    queryFn: async (): Promise<OrdersReport> =>
      (await getOrdersReport<OrdersReport>(params)).data?.data ?? {},
    refetchOnWindowFocus: true,
  });
