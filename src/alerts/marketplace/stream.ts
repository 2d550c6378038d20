// The marketplace order stream: a server-sent event stream of the server's own, opened with the
// session cookies outside the shared HTTP client (so without the store header).

import { API_BASE_URL } from '../../api/baseUrl';
import { toAmount } from '../../shared/format';
import { isRecord } from '../../shared/isRecord';
import type { Order } from '../../shared/types/order';

export const MARKETPLACE_STREAM_PATH = '/api/marketplace/stream';
export const NEW_MARKETPLACE_ORDER = 'NEW_MARKETPLACE_ORDER';

/** An order pushed by the marketplace; `marketplace` names it. */
export interface MarketplaceOrder extends Order {
  marketplace?: string;
}

/** The stream's address: the API base (empty or "/" means this page's origin) and the path. */
export function marketplaceStreamUrl(base: string = API_BASE_URL): string {
  return base.replace(/\/+$/, '') + MARKETPLACE_STREAM_PATH;
}

/** Opens the stream; the browser sends the session cookies and reconnects by itself after a drop. */
export function openMarketplaceOrderStream(): EventSource {
  return new EventSource(marketplaceStreamUrl(), { withCredentials: true });
}

/** The order of a stream message, or null for text that is not JSON or a message of another type. */
export function readMarketplaceMessage(data: unknown): MarketplaceOrder | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(message) || message.type !== NEW_MARKETPLACE_ORDER || !isRecord(message.order)) return null;
  return message.order as MarketplaceOrder;
}

/** Newest first; an order received again moves to the front instead of showing twice. */
export function addMarketplaceOrder(list: MarketplaceOrder[], order: MarketplaceOrder): MarketplaceOrder[] {
  const rest = order._id === undefined ? list : list.filter((o) => o._id !== order._id);
  return [order, ...rest];
}

export function removeMarketplaceOrder(list: MarketplaceOrder[], id: string | undefined): MarketplaceOrder[] {
  return list.filter((o) => o._id !== id);
}

const amountFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** "₹2,345.5": Indian digit grouping, no fixed decimals. */
export function marketplaceAmount(value: unknown): string {
  return `₹${amountFormat.format(toAmount(value))}`;
}

/** What the card shows of an order. */
export function marketplaceOrderView(order: MarketplaceOrder) {
  return {
    heading: `${order.marketplace || 'Manual'} Order`,
    customer: order.customerDetails?.name || 'Guest',
    total: marketplaceAmount(order.bills?.totalWithTax),
    lines: (order.items ?? []).map((line, index) => {
      const quantity = toAmount(line.quantity) || 1;
      return {
        key: `${index}:${line._id ?? ''}`,
        text: `${line.quantity || 1} x ${line.name || 'Item'}`,
        amount: marketplaceAmount(toAmount(line.price) * quantity),
      };
    }),
  };
}

export const REOPEN_FIRST_MS = 2_000;
export const REOPEN_MAX_MS = 30_000;

/** The part of an event stream this module uses (the browser's EventSource, or a test double). */
export interface OrderStream {
  readonly readyState: number;
  addEventListener(type: 'message' | 'error' | 'open', listener: (event: Event) => void): void;
  close(): void;
}

/** EventSource.CLOSED: the browser has given up on the stream and will not retry. */
const CLOSED = 2;

/**
 * Listens to the stream until the returned function is called. A dropped connection is retried
 * by the browser itself; only when the browser gives up for good (the stream was refused, say
 * while the session was being renewed) is it opened again here, after 2 s and then twice as long
 * each time up to 30 s, back to 2 s once a stream has opened.
 */
export function watchMarketplaceOrders(
  onOrder: (order: MarketplaceOrder) => void,
  open: () => OrderStream = openMarketplaceOrderStream,
): () => void {
  let stream: OrderStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wait = REOPEN_FIRST_MS;
  let stopped = false;
  // A browser without event streams (a very old WebView) gets no marketplace popup rather than a crash.
  if (open === openMarketplaceOrderStream && typeof EventSource !== 'function') return () => {};

  const start = () => {
    timer = undefined;
    const current = open();
    stream = current;
    current.addEventListener('open', () => {
      wait = REOPEN_FIRST_MS;
    });
    current.addEventListener('message', (event) => {
      const order = readMarketplaceMessage((event as MessageEvent).data);
      if (order && !stopped) onOrder(order);
    });
    current.addEventListener('error', () => {
      if (stopped || stream !== current || current.readyState !== CLOSED || timer) return;
      current.close();
      timer = setTimeout(start, wait);
      wait = Math.min(wait * 2, REOPEN_MAX_MS);
    });
  };

  start();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    stream?.close();
    stream = null;
  };
}
