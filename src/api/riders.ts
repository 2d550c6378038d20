/*
 * Lists and manages riders and ties them to orders, all under /api/riders. Calls about a rider
 * carry the rider's id in the path, while the assignment calls carry the order's id there.
 */
import { api, seg, type ApiReply, type JsonBody, type PathValue } from './http';

/** The active riders; with `all`, also those pending, suspended or deactivated. */
export async function getRiders<T = unknown>({ all = false }: { all?: boolean } = {}): Promise<ApiReply<T>> {
  // Without `all` no config is passed, so the query string stays empty; with it the request
  // becomes /api/riders?all=1. The flag is sent as 1, and is left out rather than sent as 0.
  return api.get('/api/riders', all ? { params: { all: 1 } } : undefined);
}

export async function getRider<T = unknown>(riderId: PathValue): Promise<ApiReply<T>> {
  return api.get(`/api/riders/${seg(riderId)}`);
}

export async function getRiderDeliveries<T = unknown>(riderId: PathValue, days = 30): Promise<ApiReply<T>> {
  return api.get(`/api/riders/${seg(riderId)}/deliveries`, { params: { days } });
}

export async function addRider<T = unknown>({
  name,
  phone,
}: {
  name: string;
  phone: string;
}): Promise<ApiReply<T>> {
  return api.post('/api/riders', { name, phone });
}

/** One call for the rider actions ("approve", "suspend", "reactivate", "reset-pin", "deactivate"). */
export async function applyRiderAction<T = unknown>(
  riderId: PathValue,
  action: string,
  body: JsonBody = {},
): Promise<ApiReply<T>> {
  // The action is a path segment, not a body field, so a misspelt one compiles and goes to a
  // different address.
  return api.post(`/api/riders/${seg(riderId)}/${seg(action)}`, body);
}

export async function assignRider<T = unknown>({
  orderId,
  riderId,
}: {
  orderId: PathValue;
  riderId: PathValue;
}): Promise<ApiReply<T>> {
  return api.post(`/api/riders/orders/${seg(orderId)}/assign`, { riderId });
}

export async function unassignRider<T = unknown>(orderId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/riders/orders/${seg(orderId)}/unassign`, {});
}

export async function skipRiderAssignment<T = unknown>(orderId: PathValue): Promise<ApiReply<T>> {
  return api.post(`/api/riders/orders/${seg(orderId)}/skip`, {});
}
