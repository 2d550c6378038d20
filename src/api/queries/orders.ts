// Orders in the data cache: every order list is keyed under "orders" (["orders", params]),
// so one invalidation of the root refreshes them all.

import { queryOptions, replaceEqualDeep } from '@tanstack/react-query';
import { api, REQUEST_TIMEOUT_MS, type ApiEnvelope } from '../http';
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
 * Stores today's list once the reply has gone to the screen, in a task of its own (a busy day is
 * a megabyte of text); the same list again (as every socket connect refetches it) is not stored
 * twice. A reply that lands after a store switch belongs to the old store.
 */
async function saveOrdersToday(storeId: string, listText: string): Promise<void> {
  await nextTask();
  if (getStoreId() !== storeId) return;
  const key = scopedKey(ORDERS_TODAY_KEY);
  // The reply's own text inside the saved day: reads as `{ day, data: body }`.
  const text = `{"day":${JSON.stringify(storeDateKey())},"data":${listText}}`;
  if (lastSaved.get(key) === text) return;
  await nextTask();
  if (getStoreId() !== storeId) return;
  if (writeScopedText(ORDERS_TODAY_KEY, text)) lastSaved.set(key, text);
}

interface ListRead {
  text: string;
  body: ApiEnvelope<Order[]>;
}

/** The last list read for each set of parameters (a few), by the text it was read from. */
const lastRead = new Map<string, ListRead>();
const KEPT_READS = 4;

function remember(key: string, read: ListRead): void {
  lastRead.delete(key);
  lastRead.set(key, read);
  for (const old of lastRead.keys()) {
    if (lastRead.size <= KEPT_READS) break;
    lastRead.delete(old);
  }
}

/** Forgets the lists read so far (a test starting afresh). */
export function forgetOrderReads(): void {
  lastRead.clear();
  lastSaved.clear();
}

/** Orders compared a share at a time, so that no task compares a whole busy day. */
export const SHARE_CHUNK = 100;

/**
 * `next` with every order that reads the same as the order of that id in `prev` replaced by the
 * one of `prev` (and the unchanged parts of a changed order kept), so the rows of unchanged orders
 * are not drawn again. Orders are matched by id, not place: a new order on top shifts every
 * other one. `pause` runs between shares of `chunk` orders.
 */
export async function shareOrders(
  prev: readonly Order[],
  next: Order[],
  pause: () => Promise<void> = nextTask,
  chunk = SHARE_CHUNK,
): Promise<Order[]> {
  const byId = new Map<string, Order>();
  for (const order of prev) if (order && order._id !== undefined) byId.set(String(order._id), order);
  if (byId.size === 0) return next;
  const shared = next.slice();
  for (let i = 0; i < shared.length; i += 1) {
    if (i > 0 && i % chunk === 0) await pause();
    const order = shared[i];
    const before = order && order._id !== undefined ? byId.get(String(order._id)) : undefined;
    if (before) shared[i] = replaceEqualDeep(before, order);
  }
  return shared;
}

/**
 * A failure's body reads as JSON as with every other request (the client's retries go by its
 * code); a list stays text, read by `readOrders` in a task of its own.
 */
function failureAsJson(data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string' || (status !== undefined && status >= 200 && status < 300)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * GET /api/order. The same text as the last read of these parameters (the refetch on every
 * socket connect) gives that read's list as it was, unread again; a new text is read in a task
 * after the one its bytes arrived in, and its unchanged orders are those of the last read.
 */
async function readOrders(params?: OrderListParams): Promise<{ body: ApiEnvelope<Order[]>; text?: string }> {
  const reply = await api.get<unknown>('/api/order', {
    params,
    timeout: REQUEST_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [failureAsJson],
  });
  if (typeof reply.data !== 'string') return { body: reply.data as ApiEnvelope<Order[]> };
  const text = reply.data;
  const key = JSON.stringify(params ?? null);
  const last = lastRead.get(key);
  if (last?.text === text) return { body: last.body, text };
  await nextTask();
  let body: ApiEnvelope<Order[]>;
  try {
    body = JSON.parse(text) as ApiEnvelope<Order[]>;
  } catch {
    // Not JSON after all: read as an empty list, as before, and neither kept nor saved.
    return { body: text as unknown as ApiEnvelope<Order[]> };
  }
  const prev = last?.body.data;
  if (Array.isArray(prev) && Array.isArray(body?.data)) {
    await nextTask();
    body = { ...body, data: await shareOrders(prev, body.data) };
  }
  remember(key, { text, body });
  // What the screen derives from the list follows in a task of its own.
  await nextTask();
  return { body, text };
}

/**
 * The order list. Today's list (no parameters) is saved after every success and answers a
 * request that got no answer at all, when it was saved on the same store date.
 */
export async function fetchOrdersCached(params?: OrderListParams): Promise<OrdersReply> {
  if (params) return { data: (await readOrders(params)).body };
  const storeId = getStoreId();
  try {
    const { body, text } = await readOrders();
    if (text !== undefined && typeof body === 'object' && body !== null) void saveOrdersToday(storeId, text);
    return { data: body };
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
    // The unchanged orders of a new reply are already those of the last one (`readOrders`): a
    // second comparison of the whole list would take one long task.
    structuralSharing: false,
    networkMode: 'always',
    refetchOnWindowFocus: true,
  });
