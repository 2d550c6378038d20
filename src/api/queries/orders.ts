// Query options of the order screens: keys, fetchers, the envelope unwrapped once.

import { queryOptions } from '@tanstack/react-query';
import { getOrders } from '../orders';
import { getRiders } from '../riders';
import { getRestaurant, getStoreProperties } from '../restaurant';
import { getTableSession } from '../tableSessions';
import type { ApiEnvelope, ApiReply } from '../http';
import type { Order } from '../../orders/records';
import type { TableSession } from '../../tables/records';
import type { Rider } from '../../delivery/riderStatus';
import { storeDateKey } from '../../shared/format';
import { isUnanswered } from '../../utils/savedCopy';
import { readScoped, writeScoped } from '../../utils/scopedStorage';
import { getStoreId } from '../storeId';

export const orderKeys = {
  all: ['orders'] as const,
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
    queryKey: ['orders', params ?? null] as const,
    queryFn: () => fetchOrdersCached(params),
    select: (reply: OrdersReply) => ({
      orders: Array.isArray(reply.data?.data) ? reply.data.data : [],
      offline: reply.offline === true,
    }),
    networkMode: 'always',
    refetchOnWindowFocus: true,
  });

export const RIDERS_ACTIVE_KEY = ['riders', 'active'] as const;

export const activeRidersQuery = () =>
  queryOptions({
    queryKey: RIDERS_ACTIVE_KEY,
    queryFn: async () => {
      const reply = await getRiders<{ riders?: Rider[] }>();
      const riders = reply.data?.data?.riders;
      return Array.isArray(riders) ? riders : [];
    },
    staleTime: 60_000,
  });

const SETTINGS_FRESH_MS = 5 * 60_000;

// Shared with the till's cart panel, which keeps the whole reply under these keys.
export const storePropertiesQuery = () =>
  queryOptions({
    queryKey: ['store-properties'] as const,
    queryFn: async () => ({ data: (await getStoreProperties()).data }),
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
  });

export const restaurantQuery = () =>
  queryOptions({
    queryKey: ['restaurant', 'me'] as const,
    queryFn: async () => ({ data: (await getRestaurant()).data }),
    staleTime: SETTINGS_FRESH_MS,
    retry: false,
  });

export const tableSessionKey = (sessionId: string) => ['tables', 'session', sessionId] as const;

export const tableSessionQuery = (sessionId: string) =>
  queryOptions({
    queryKey: tableSessionKey(sessionId),
    queryFn: async (): Promise<TableSession | null> => (await getTableSession(sessionId)).data?.data ?? null,
    enabled: sessionId !== '',
  });
