import type { AxiosResponse } from 'axios';
import type { ApiReply, QueryParams } from './http';
import { api } from './http';

export async function getOrdersReport<T = unknown>(params?: QueryParams): Promise<ApiReply<T>> {
  return api.get('/api/order/report', { params });
}

/** The CSV download; a JSON error delivered as a file is parsed back by the client. */
export async function exportOrdersReport(params?: QueryParams): Promise<AxiosResponse<Blob>> {
  return api.get('/api/order/report/export', { params, responseType: 'blob' });
}
