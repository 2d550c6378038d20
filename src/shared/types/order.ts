// An order as the server returns it (order list and detail, creation reply,
// socket payloads). The server may send more; these are the fields the client
// reads, and every one of them may be missing. Amounts are rupees, times ISO texts.

/** The refund state of an order; each value equals its name. */
export const RefundStatus = Object.freeze({
  NOT_APPLICABLE: 'NOT_APPLICABLE',
  NOT_REFUNDED: 'NOT_REFUNDED',
  REFUND_PENDING: 'REFUND_PENDING',
  REFUNDED: 'REFUNDED',
  REFUND_FAILED: 'REFUND_FAILED',
} as const);
export type RefundStatus = (typeof RefundStatus)[keyof typeof RefundStatus];

/** The bill as the till sends it with an order (wire key `bills`), amounts in rupees. */
export interface OrderBills {
  /** Sum of the cart lines. */
  subtotal: number;
  /** Subtotal less discount, never below 0; before GST, delivery fee and service charge. */
  total: number;
  /** GST amount; with inclusive GST the share of `total` that is tax. */
  tax: number;
  /** The GST rate applied, 0 when none applies. */
  taxPercent: number;
  taxInclusive: boolean;
  /** Amount payable. */
  totalWithTax: number;
  discount: number;
  /** As configured (not rounded again); 0 when none. */
  deliveryFee: number;
  serviceCharge: number;
  /** Set by the server on some orders; the till never sends them. */
  packagingFee?: number;
  tip?: number;
}

/** A chosen option as stored on an order line. */
export interface StoredModifier {
  name?: string;
  /** Some sources name the option here instead of `name`. */
  optionName?: string;
  price?: number;
  quantity?: number;
  groupName?: string;
}

/** One line of an order. */
export interface OrderItem {
  /** Server id; its first 8 hex digits are the second it was created. */
  _id?: string;
  /** May end in the chosen options, as in "Pizza (+ Olives, Cheese)". */
  name?: string;
  variant?: { name?: string; price?: number } | null;
  /** Up to 3 decimals. */
  quantity?: number;
  /** Unit price. */
  price?: number;
  /** Line total. */
  total?: number;
  /** "pending" (awaiting acceptance), "cancelled", "refunded" or another state. */
  status?: string;
  cancelReason?: string;
  note?: string;
  modifiers?: StoredModifier[];
  /** The same entries on orders without `modifiers`. */
  addons?: StoredModifier[];
  modifierSelections?: StoredModifier[];
  /** Menu references; sources differ in which one they fill. */
  itemId?: string;
  menuItemId?: string;
  dishId?: string;
  originalName?: string;
}

/** One refund attempt. */
export interface OrderRefund {
  amount?: number;
  /** "PENDING" while the gateway works on it, "FAILED", anything else when completed. */
  status?: string;
  reason?: string;
  failureReason?: string;
  gateway?: { refundId?: string };
  refundedByName?: string;
  refundedAt?: string;
  /** false when the gateway did not confirm the attempt: check its status instead of refunding again. */
  retrySafe?: boolean;
}

/** Rider assignment statuses, snake case on the wire. */
type AssignmentStatus = 'assigned' | 'accepted' | 'on_the_way' | 'arrived' | 'delivered' | 'cancelled';

/** The rider block of a delivery order. */
export interface DeliveryAssignment {
  riderId?: string;
  riderName?: string;
  // Unknown statuses from newer servers stay readable as text.
  status?: AssignmentStatus | (string & {});
  /** Staff chose to go on without a rider. */
  skippedAt?: string;
  /** Riders who declined, the last entry the latest. */
  rejections?: Array<{ riderName?: string; reason?: string; note?: string }>;
  /** The latest decline, sent with "delivery:updated". */
  lastRejection?: { at?: string; riderName?: string; reason?: string };
}

/** A payment record of an order. */
export interface OrderPayment {
  method?: string;
  amount?: number;
  /** "paid" when paid; shown as "pending" when absent. */
  status?: string;
  transactionId?: string;
}

/** A table named on an order; only an object is labelled (a bare id text is not). */
export interface OrderTableRef {
  _id?: string;
  displayId?: string;
  tableName?: string;
  tableNumber?: number | string;
  tableNo?: number | string;
  name?: string;
}

// The blocks below are written by the point of sale; here they carry only
// what the order readers read.
interface OrderCustomerFields {
  name?: string;
  phone?: string;
  address?: string;
  city?: string;
  pinCode?: string;
  deliveryNote?: string;
  company?: string;
  gstin?: string;
}

interface OrderDeliveryAddressFields {
  line1?: string;
  line2?: string;
  city?: string;
  state?: string;
  postalCode?: string;
  instructions?: string;
  distanceKm?: number;
  lat?: number;
  lng?: number;
}

/** Bill amounts as an order carries them; any of them may be missing on older orders. */
type OrderBillsFields = Partial<OrderBills>;

export interface Order {
  /** Server id; the local id on a queued offline order. */
  _id?: string;
  /** Some payloads name the id differently. */
  orderId?: string;
  id?: string;
  orderNumber?: string;
  billNumber?: string;
  orderStatus?: string;
  /** "collection", "takeaway", "delivery" or "dine-in"; compare lower-cased. */
  orderType?: string;
  /** "POS", "WEBSITE", "QR", "PHONE", "MARKETPLACE". */
  source?: string;
  /** "QR" on orders placed through a table QR code. */
  placedVia?: string;
  /** "QUILLFARE" on marketplace orders. */
  salesChannel?: string;
  createdAt?: string;
  /** Printed on receipts and tickets in preference to `createdAt`. */
  orderDate?: string;
  updatedAt?: string;
  completedAt?: string;
  cancelledAt?: string;
  readyAt?: string;
  readyBy?: string;
  /** When the server will mark the order ready by itself. */
  readyDueAt?: string;
  scheduledFor?: string;
  customerDetails?: OrderCustomerFields;
  deliveryAddress?: OrderDeliveryAddressFields;
  table?: OrderTableRef | string | null;
  tableSessionId?: string;
  items?: OrderItem[];
  bills?: OrderBillsFields;
  /** Tip, read when `bills.tip` is absent. */
  tips?: number;
  paid?: boolean;
  /** "gateway" when paid online through the payment gateway. */
  paymentKind?: string;
  paymentKindLabel?: string;
  /** "Cash", "UPI", "Card", "Split", or a payment-link value. */
  paymentMethod?: string;
  payments?: OrderPayment[];
  paymentData?: { gatewayPaymentId?: string };
  refundStatus?: RefundStatus | (string & {});
  refundedTotal?: number;
  refundableAmount?: number;
  /** Refund attempts; the last entry is the latest. */
  refunds?: OrderRefund[];
  cancelReason?: string;
  cancelledBy?: string;
  delivery?: DeliveryAssignment | null;
  /** Order-level note; last fallback for the note on a KOT. */
  instructions?: string;
  /** Taken offline and uploaded later. */
  isOffline?: boolean;
  /** The device printed this order's KOT while it was queued. */
  kotPrinted?: boolean;
  /** Only on queued orders shown from the device's offline queue. */
  offline?: boolean;
  syncError?: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The order's id as text: `_id`, else `orderId`, else `id`; "" when none. */
export function orderIdOf(order: Order | null | undefined): string {
  if (!order) return '';
  for (const v of [order._id, order.orderId, order.id]) {
    const t = text(v);
    if (t) return t;
  }
  return '';
}

/** The order type lower-cased, the form every comparison uses. */
export function orderTypeOf(order: Order | null | undefined): string {
  return text(order?.orderType).toLowerCase();
}

/** The moment printed on receipts and tickets: `orderDate`, else `createdAt`. */
export function orderPlacedAt(order: Order | null | undefined): string | undefined {
  return order?.orderDate || order?.createdAt || undefined;
}

/** The tip: `bills.tip` when given, else the order's `tips`, else 0. */
export function orderTip(order: Order | null | undefined): number {
  const tip = order?.bills?.tip ?? order?.tips;
  return typeof tip === 'number' && Number.isFinite(tip) ? tip : 0;
}

/** A payment's status as shown: "pending" when the server gave none. */
export function paymentStatusOf(payment: OrderPayment | null | undefined): string {
  return text(payment?.status) || 'pending';
}

/** The latest refund attempt, or undefined. */
export function latestRefund(order: Order | null | undefined): OrderRefund | undefined {
  const refunds = order?.refunds;
  return Array.isArray(refunds) && refunds.length ? refunds[refunds.length - 1] : undefined;
}

/** The menu item a line refers to: `itemId`, else `menuItemId`, else `dishId`; "" when none. */
export function orderItemMenuId(item: OrderItem | null | undefined): string {
  if (!item) return '';
  for (const v of [item.itemId, item.menuItemId, item.dishId]) {
    const t = text(v);
    if (t) return t;
  }
  return '';
}
