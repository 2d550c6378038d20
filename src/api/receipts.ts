import type { AxiosResponse } from 'axios';
import type { JsonBody } from './http';
import { api } from './http';

/** The e-bill reply carries `sent` beside `message` at the top level, not inside `data`. */
export interface EBillReply {
  sent?: boolean;
  message?: string;
  code?: string;
  [field: string]: unknown;
}

export async function sendReceiptEBill(body: JsonBody): Promise<AxiosResponse<EBillReply>> {
  return api.post('/api/receipts/send-ebill', body);
}
