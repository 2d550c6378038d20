// Orders that wait for staff: website and table-QR orders until accepted, and scheduled orders
// once their preparation is due. Every field may be missing; the readers fall back.

import type { Order } from './order';

/** An order waiting for acceptance, as the awaiting list and "onlineOrder:created" carry it. */
export interface OnlineOrder extends Order {
  /** Some sources name the table only by its number. */
  tableNumber?: number | string;
  /** Shown while the order awaits acceptance and `bills` gives no total. */
  pendingTotal?: number;
  /** Read when `customerDetails` is absent. */
  customer?: { name?: string; phone?: string };
  /** "paid" when paid online. */
  paymentStatus?: string;
  /** The outside marketplace of a marketplace order. */
  marketplace?: string;
}

/** A scheduled order whose preparation is due ("order:prepDue" and the prep-due list). */
export interface PrepDueOrder {
  orderId?: string;
  orderNumber?: string;
  scheduledFor?: string;
  customer?: { name?: string; phone?: string };
  items?: Array<{ quantity?: number | string; name?: string }>;
}
