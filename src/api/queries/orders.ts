// Orders in the data cache: every order list is keyed under "orders" (["orders", params]),
// so one invalidation of the root refreshes them all.

import { queryOptions } from '@tanstack/react-query';
import { getOrders } from '../orders';
import type { ApiEnvelope, ApiReply } from '../http';
import type { Order } from '../../shared/types/order';
import { storeDateKey } from '../../shared/format';
import { isUnanswered } from '../failure';
import { readScoped, scopedKey, writeScopedText } from '../../utils/scopedStorage';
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

/** The text last stored under each saved day's key, so that an unchanged list is not stored again. */
const lastSaved = new Map<string, string>();

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stores today's list once the reply has gone to the screen. A busy day is a megabyte of text:
 * writing it out and storing it each take a task of their own, and the same list again (as every
 * socket connect refetches it) is not stored twice. A reply that lands after a store switch
 * belongs to the old store.
 */
async function saveOrdersToday(storeId: string, body: ApiEnvelope<Order[]>): Promise<void> {
  await nextTask();
  if (getStoreId() !== storeId) return;
  const key = scopedKey(ORDERS_TODAY_KEY);
  const text = textOf({ day: storeDateKey(), data: body });
  if (text === null || lastSaved.get(key) === text) return;
  await nextTask();
  if (getStoreId() !== storeId) return;
  if (writeScopedText(ORDERS_TODAY_KEY, text)) lastSaved.set(key, text);
}

function textOf(value: unknown): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

/**
 * The order list. Today's list (no parameters) is saved after every success and answers a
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
    void saveOrdersToday(storeId, reply.data);
    // Reading a busy day's reply and comparing it with the list on screen take a task each.
    await nextTask();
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
