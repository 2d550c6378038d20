import { api, seg, type ApiReply, type PathValue } from './http';

// Orders from the website and table QR that wait for staff.

export async function getAwaitingOnlineOrders<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/online-orders/awaiting');
}

export async function setOnlineOrderStatus<T = unknown>(
  orderId: PathValue,
  action: string,
  reason?: string | null,
): Promise<ApiReply<T>> {
  const body = reason == null ? { action } : { action, reason };
  return api.put(`/api/online-orders/${seg(orderId)}/status`, body);
}

export async function getPrepDueOrders<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/online-orders/prep-due');
}

export async function startPreparingOrder<T = unknown>(orderId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/online-orders/${seg(orderId)}/start-preparing`);
}

export async function getAddedItemsRequests<T = unknown>(): Promise<ApiReply<T>> {
  return api.get('/api/online-orders/added-items');
}

/** Accepts or rejects items guests added; without item ids the action covers the whole request. */
export async function reviewAddedItems<T = unknown>(
  orderId: PathValue,
  action: string,
  itemIds?: readonly PathValue[] | null,
): Promise<ApiReply<T>> {
  const body = Array.isArray(itemIds) && itemIds.length > 0 ? { action, itemIds } : { action };
  return api.put(`/api/online-orders/${seg(orderId)}/items`, body);
}
