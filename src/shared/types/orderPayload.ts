// The body of an order placed at the till (POST /api/order/), kept as it is by the offline queue.

import type { OrderItemOf } from '../lines';
import type { CartLine, LoyaltyRedeem } from './cart';
import type { OrderBills } from './order';

/** A single payment method of the till. */
export type PaymentChoiceId = 'cash' | 'upi' | 'card';

/** What Finish Order hands back: one method, or a split. */
export type PaymentMethodId = PaymentChoiceId | 'split';

/** Methods a split part may use (upper case on the wire). */
export type SplitMethod = 'CASH' | 'UPI' | 'CARD';

/** One part of a split payment as sent with an order or a table settlement. */
export interface PaymentSplit {
  method: SplitMethod;
  /** Rounded to 2 decimals, above 0. */
  amount: number;
}

/** The delivery address sent with an order (wire key `deliveryAddress`). */
export interface DeliveryAddress {
  /** The typed address, trimmed. */
  line1: string;
  /** Always "". */
  line2: string;
  /** The typed city, trimmed; "" when none. */
  city: string;
  /** The 6-digit pincode. */
  postalCode: string;
  /** The typed delivery note, trimmed; "" when none. */
  instructions: string;
  /** Present only when the distance was asked for. */
  distanceKm?: number;
  /** Only on orders the server returns; the till never sends them. */
  lat?: number;
  lng?: number;
}

/** The order types an order of the till carries on the wire. */
export type WireOrderType = 'collection' | 'delivery';

/** `paymentMethod` of an order placed at the till. */
export type OrderPaymentMethod = 'Cash' | 'UPI' | 'Card' | 'Split';

/** The customer block of an order; a field is present only when it has a value. */
export interface CustomerDetails {
  name?: string;
  /** 10 digits. */
  phone?: string;
  company?: string;
  /** Upper case. */
  gstin?: string;
  address?: string;
  city?: string;
  /** 6 digits. */
  pinCode?: string;
  deliveryNote?: string;
}

/** An order item as the till sends it: the cart line with its rounded quantity, unit price and total. */
export type OrderPayloadItem = OrderItemOf<CartLine>;

/** Body of POST /api/order/; an offline queue entry keeps the same object as its `order`. */
export interface OrderPayload {
  customerDetails: CustomerDetails;
  orderType: WireOrderType;
  bills: OrderBills;
  items: OrderPayloadItem[];
  paymentMethod: OrderPaymentMethod;
  /** Only for "Split". */
  splits?: PaymentSplit[];
  /** Only for delivery. */
  deliveryAddress?: DeliveryAddress;
  /** Only when loyalty points are redeemed. */
  loyaltyRedeem?: LoyaltyRedeem;
}
