/*
 * Sends order requests: placing, reading, status changes, cancelling, refunds and the upload of
 * orders taken offline. Most rely on the client's default timeout, while placing, listing and the
 * offline upload set their own. Replies and failures go straight back to the caller, with no retry
 * here.
 */
import {
  api,
  LONG_REQUEST_TIMEOUT_MS,
  ORDER_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  seg,
  type ApiReply,
  type JsonBody,
  type PathValue,
  type QueryParams,
} from './http';
import type { Order } from '../shared/types/order';

/**
 * Places an order. The key lets the server drop a repeat of a placement whose answer was lost
 * (the same key is kept by the offline queue).
 */
export async function createOrder<T = unknown>(
  payload: JsonBody,
  idempotencyKey?: string,
): Promise<ApiReply<T>> {
  // A missing or empty key spreads {} and adds no header, leaving the server no key to recognise a
  // repeat by. A retry must reuse the key of its first attempt; a new key would make it look like
  // another order.
  return api.post('/api/order/', payload, {
    timeout: ORDER_TIMEOUT_MS,
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
  });
}

export async function getOrder<T = Order>(orderId: PathValue): Promise<ApiReply<T>> {
  return api.get(`/api/order/${seg(orderId)}`);
}

export async function getOrders<T = Order[]>(params?: QueryParams): Promise<ApiReply<T>> {
  return api.get('/api/order', { params, timeout: REQUEST_TIMEOUT_MS });
}

export async function updateOrderStatus<T = unknown>({
  orderId,
  orderStatus,
}: {
  orderId: PathValue;
  orderStatus: string;
}): Promise<ApiReply<T>> {
  return api.put(`/api/order/${seg(orderId)}`, { orderStatus });
}

export async function cancelOrder<T = unknown>({
  orderId,
  reason,
}: {
  orderId: PathValue;
  reason?: string;
}): Promise<ApiReply<T>> {
  // Without a reason the body is {}: JSON serialisation drops undefined fields.
  return api.put(`/api/order/${seg(orderId)}/cancel`, { reason });
}

export async function refundOrder<T = unknown>({
  orderId,
  amount,
}: {
  orderId: PathValue;
  amount: number;
}): Promise<ApiReply<T>> {
  return api.post(`/api/order/${seg(orderId)}/refund`, { amount });
}

/**
 * Takes no amount, unlike refundOrder; the order id is all it sends.
 */
export async function syncRefundStatus<T = unknown>(orderId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/order/${seg(orderId)}/refund/sync`);
}

export async function markOrderReady<T = unknown>(orderId: PathValue): Promise<ApiReply<T>> {
  return api.put(`/api/order/${seg(orderId)}/ready`);
}

export { getPopularItems } from './tillReads';

/** Uploads orders taken while offline; a batch can be slow to process. */
export async function syncOfflineOrders<T = unknown>(orders: readonly unknown[]): Promise<ApiReply<T>> {
  return api.post('/api/offline/orders/sync', { orders }, { timeout: LONG_REQUEST_TIMEOUT_MS });
}
