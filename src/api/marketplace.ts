import { apiClient } from './client';
import { seg, type ApiReply, type PathValue } from './http';

export async function markMarketplaceOrderSeen<T = unknown>(orderId: PathValue): Promise<ApiReply<T>> {
  return apiClient.put(`/api/marketplace/${seg(orderId)}/seen`);
}
