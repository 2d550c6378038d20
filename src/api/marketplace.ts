/*
 * Marks one marketplace order as seen through a bodiless PUT.
 */
import { api, seg, type ApiReply, type PathValue } from './http';

export async function markMarketplaceOrderSeen<T = unknown>(orderId: PathValue): Promise<ApiReply<T>> {
  return api.put(`/api/marketplace/${seg(orderId)}/seen`);
}
