// The queue of items guests added to open table orders, and what each staff action sends.

export interface PendingItem {
  _id?: string;
  name?: string;
  quantity?: number;
  total?: number;
  modifiers?: { name?: string }[];
}

export interface AddedItemsRequest {
  orderId: string | number;
  displayId?: string;
  tableNumber?: number | string;
  pendingItems?: PendingItem[];
}

export type ReviewAction = 'accept' | 'reject' | 'cancel_order';

export const orderKey = (request: Pick<AddedItemsRequest, 'orderId'>) => String(request.orderId);

/** A request from an event or the list; null without an order id. */
export function requestOf(value: unknown): AddedItemsRequest | null {
  if (!value || typeof value !== 'object') return null;
  const request = value as AddedItemsRequest;
  const id = request.orderId;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? request : null;
}

/** An event's request replaces any queued one of its order and joins the end of the queue. */
export function queueEventRequest(
  queue: readonly AddedItemsRequest[],
  request: AddedItemsRequest,
): AddedItemsRequest[] {
  return [...queue.filter((r) => orderKey(r) !== orderKey(request)), request];
}

/**
 * Merges a loaded list into the queue as it is when the reply arrives: queued orders the server
 * lists keep their place with the server's items; a queued order the server no longer lists is
 * dropped if it was queued when the load began (handled elsewhere), kept if it arrived meanwhile;
 * then the server's other requests follow in its order.
 */
export function mergeLoaded(
  queue: readonly AddedItemsRequest[],
  queuedAtStart: ReadonlySet<string>,
  listed: readonly AddedItemsRequest[],
): AddedItemsRequest[] {
  const byOrder = new Map(listed.map((r) => [orderKey(r), r]));
  const kept: AddedItemsRequest[] = [];
  for (const request of queue) {
    const fresh = byOrder.get(orderKey(request));
    if (fresh) kept.push({ ...request, pendingItems: fresh.pendingItems });
    else if (!queuedAtStart.has(orderKey(request))) kept.push(request);
  }
  const queued = new Set(kept.map(orderKey));
  return [...kept, ...listed.filter((r) => !queued.has(orderKey(r)))];
}

/**
 * The item ids an action sends: an accept covers every waiting item whatever is ticked; a reject
 * covers the ticked ones, or all of them when none is; cancelling the order needs no items.
 */
export function reviewItemIds(action: ReviewAction, selected: ReadonlySet<string>): string[] | undefined {
  if (action !== 'reject' || selected.size === 0) return undefined;
  return [...selected];
}

/** The reject button's label for this many ticked items. */
export const rejectLabel = (count: number) => (count > 0 ? `Cancel ${count} Item(s)` : 'Cancel All Items');

/** The title of a request: the display id, else "Table" and the number (or "?"). */
export function requestTitle(request: AddedItemsRequest): string {
  if (request.displayId) return request.displayId;
  const n = request.tableNumber;
  return `Table ${n === undefined || n === null || n === '' ? '?' : String(n)}`;
}

export function noticeTable(request: AddedItemsRequest): string {
  const n = request.tableNumber;
  return request.displayId || (n === undefined || n === null || n === '' ? '?' : String(n));
}
