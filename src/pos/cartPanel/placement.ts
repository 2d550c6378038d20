// Sending a collection or delivery order, and the offline fallback when the server cannot be
// reached: the order joins the device's queue under its idempotency key and, unless the request
// timed out (the server may hold the order already), its kitchen ticket prints at once.

import { createOrder } from '../../api/orders';
import type { Order } from '../../shared/types/order';
import { loadPrinterConfig } from '../../printing/config';
import type { PrintResult } from '../../printing/jobs';
import { loadPrintModules } from '../../printing/preload';
import {
  enqueueOfflineOrder,
  isNetworkFailure,
  isTimeoutFailure,
  markOfflineKotPrinted,
  offlineOrderView,
  type EnqueuedOfflineOrder,
} from '../../utils/offlineQueue';
import type { OrderPayload } from './payload';

export type QueuedOrderEntry = EnqueuedOfflineOrder<OrderPayload>;

export type PlacementResult =
  /** The server took the order. */
  | { status: 'placed'; order: Order }
  /**
   * No connection, or an answer without the order (the server may hold it): the order waits in
   * the device's queue under its key.
   */
  | { status: 'queued'; order: Order; entry: QueuedOrderEntry; printsKot: boolean; unconfirmed: boolean }
  /** No connection, and device storage refused the queue entry: it lives only in this page. */
  | { status: 'unsaved'; entry: QueuedOrderEntry }
  /** The server answered with a refusal (or the request failed otherwise): nothing was queued. */
  | { status: 'failed'; error: unknown };

export const OFFLINE_KOT_LABEL = 'KOT';

type Reprint = () => Promise<PrintResult | null>;

function ownRetry(error: unknown): Reprint | null {
  const retry = (error as { retry?: unknown } | null)?.retry;
  return typeof retry === 'function' ? (retry as Reprint) : null;
}

/**
 * Prints the kitchen ticket of a queued order now and marks the entry, so the server does not
 * print it a second time after the upload. A failure waits in the failed-print queue.
 */
export async function printOfflineKot(order: Order, localId: string): Promise<void> {
  const markWhenPrinted = (result: PrintResult | null | undefined) => {
    if (result?.printed) markOfflineKotPrinted(localId);
    return result ?? null;
  };
  let modules: Awaited<ReturnType<typeof loadPrintModules>>;
  try {
    modules = await loadPrintModules();
  } catch {
    // The print modules never arrived (no network since start): the entry stays unmarked, so
    // the kitchen ticket prints from the server once the order uploads.
    return;
  }
  const [{ printKot }, { queueFailedPrint }] = modules;
  try {
    markWhenPrinted(await printKot(order, { auto: true }));
  } catch (error) {
    const reprint = ownRetry(error) ?? (() => printKot(order, { auto: true }));
    queueFailedPrint(OFFLINE_KOT_LABEL, error, async () => markWhenPrinted(await reprint()));
  }
}

/**
 * Places the order under `key`. A failure that means "no connection" (no answer, time-out,
 * offline browser, 502/503/504) queues it on the device instead; any other failure is returned
 * as it is, with nothing queued.
 */
export async function submitOrder(payload: OrderPayload, key: string): Promise<PlacementResult> {
  let reply;
  try {
    reply = await createOrder<Order>(payload, key);
  } catch (error) {
    if (!isNetworkFailure(error)) return { status: 'failed', error };
    return queueOrder(payload, key, { printNow: !isTimeoutFailure(error), unconfirmed: false });
  }
  const order = placedOrder(reply.data);
  // A portal page, an empty body or a reply without the order: the server may hold it or not, as
  // after a time-out, so the queue's upload settles it under the same key.
  if (!order) return queueOrder(payload, key, { printNow: false, unconfirmed: true });
  return { status: 'placed', order };
}

/** The order record of a placement reply, or null when the reply does not hold one. */
export function placedOrder(body: unknown): Order | null {
  const order = (body as { data?: unknown } | null | undefined)?.data;
  if (!order || typeof order !== 'object' || Array.isArray(order)) return null;
  const id = (order as { _id?: unknown })._id;
  return typeof id === 'string' && id.trim() !== '' ? (order as Order) : null;
}

function queueOrder(
  payload: OrderPayload,
  key: string,
  { printNow, unconfirmed }: { printNow: boolean; unconfirmed: boolean },
): PlacementResult {
  const entry = enqueueOfflineOrder<OrderPayload>(payload, key);
  // Not on the device: printing now would make the kitchen cook an order the till may still lose.
  if (!entry.savedOnDevice) return { status: 'unsaved', entry };
  const order = offlineOrderView(entry);
  const printsKot =
    printNow &&
    loadPrinterConfig().kotPrint === true &&
    !('kotPrinted' in entry.order && entry.order.kotPrinted === true);
  if (printsKot) void printOfflineKot(order, entry.localId);
  return { status: 'queued', order, entry, printsKot, unconfirmed };
}
