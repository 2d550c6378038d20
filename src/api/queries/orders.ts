// Orders in the data cache: every order list is keyed under "orders" (["orders", params]),
// so one invalidation of the root refreshes them all.

import { queryOptions } from '@tanstack/react-query';
import { getOrders } from '../orders';
import type { ApiEnvelope, ApiReply } from '../http';
import type { Order } from '../../shared/types/order';
import { storeDateKey } from '../../shared/format';
import { isUnanswered } from '../failure';
import { readScoped, writeScoped } from '../../utils/scopedStorage';
import { getStoreId } from '../storeId';

export const orderKeys = {
  all: ['orders'] as const,
  list: (params?: OrderListParams) => ['orders', params ?? null] as const,
};

/** Device-local copy of the last successful list of today, store-scoped. */
export const ORDERS_TODAY_KEY = 'tb.pos.ordersToday';

export interface SavedOrdersDay {
  day: string;
  data: ApiEnvelope<Order[]>;
}

/** One day (`date`) or a range (`from`, `to`), YYYY-MM-DD; none for today. */
export type OrderListParams = { date: string } | { from: string; to: string };

export interface OrdersReply {
  data: ApiEnvelope<Order[]>;
  /** Answered from the saved day because the server could not be reached. */
  offline?: true;
}

/**
 * The order list. Today's list (no parameters) is saved on every success and answers a
 * request that got no answer at all, when it was saved on the same store date.
 */
export async function fetchOrdersCached(params?: OrderListParams): Promise<OrdersReply> {
  if (params) {
    const reply: ApiReply<Order[]> = await getOrders(params);
    return { data: reply.data };
  }
  const storeId = getStoreId();
  try {
    const reply: ApiReply<Order[]> = await getOrders();
    // A busy day's list is read and saved in two tasks, so neither holds the screen up for long.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A reply that lands after a store switch belongs to the old store.
    if (getStoreId() === storeId) writeScoped(ORDERS_TODAY_KEY, { day: storeDateKey(), data: reply.data });
    return { data: reply.data };
  } catch (error) {
    if (isUnanswered(error)) {
      const saved = readScoped<SavedOrdersDay | null>(ORDERS_TODAY_KEY, null);
      if (saved && saved.day === storeDateKey() && saved.data) return { data: saved.data, offline: true };
    }
    throw error;
  }
}

export const ordersQuery = (params?: OrderListParams) =>
  queryOptions({
    queryKey: orderKeys.list(params),
    queryFn: () => fetchOrdersCached(params),
    select: (reply: OrdersReply) => ({
      orders: Array.isArray(reply.data?.data) ? reply.data.data : [],
      offline: reply.offline === true,
    }),
    networkMode: 'always',
    refetchOnWindowFocus: true,
  });
