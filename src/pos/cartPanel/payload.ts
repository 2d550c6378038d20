// What the cart panel sends to POST /api/order/ and the checks it runs before taking a
// payment. Everything here is pure: the panel hands in the slices as they are now.

import { toOrderItems } from '../../shared/lines';
import type {
  OrderingSettings,
  RestaurantProfile,
  StoreProperties,
  StorefrontSettings,
} from '../../shared/types/store';
import type { OrderBills } from '../../shared/types/order';
import type {
  CustomerDetails,
  DeliveryAddress,
  OrderPayload,
  OrderPayloadItem,
  OrderPaymentMethod,
  PaymentMethodId,
  PaymentSplit,
  WireOrderType,
} from '../../shared/types/orderPayload';
import type { DeliveryDetails } from '../checkout/delivery';
import { normalizePhone } from '../store/helpers';
import type { CartLine, CustomerState, DiscountState, PosOrderType } from '../store/types';

export type {
  CustomerDetails,
  OrderPayload,
  OrderPayloadItem,
  OrderPaymentMethod,
  RestaurantProfile,
  WireOrderType,
};

const PAYMENT_METHODS: Record<PaymentMethodId, OrderPaymentMethod> = {
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  split: 'Split',
};

export function paymentMethodOf(method: PaymentMethodId): OrderPaymentMethod {
  return PAYMENT_METHODS[method];
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Company and GST number of the bill, whenever the customer slice holds them. */
function companyFields(customer: Pick<CustomerState, 'customerCompany' | 'customerGstin'>): CustomerDetails {
  const out: CustomerDetails = {};
  const company = trimmed(customer.customerCompany);
  const gstin = trimmed(customer.customerGstin).toUpperCase();
  if (company) out.company = company;
  if (gstin) out.gstin = gstin;
  return out;
}

/** The customer block of a collection order. */
export function collectionCustomerDetails(
  customer: Pick<CustomerState, 'customerName' | 'customerPhone' | 'customerCompany' | 'customerGstin'>,
): CustomerDetails {
  const out: CustomerDetails = {};
  const name = trimmed(customer.customerName);
  const phone = normalizePhone(customer.customerPhone);
  if (name) out.name = name;
  if (phone) out.phone = phone;
  return { ...out, ...companyFields(customer) };
}

/** The customer block of a delivery order, from the confirmed delivery details. */
export function deliveryCustomerDetails(
  details: DeliveryDetails,
  customer: Pick<CustomerState, 'customerCompany' | 'customerGstin'>,
): CustomerDetails {
  const out: CustomerDetails = {};
  const put = (field: keyof CustomerDetails, value: unknown) => {
    const text = trimmed(value);
    if (text) out[field] = text;
  };
  put('name', details.name);
  const phone = normalizePhone(details.phone);
  if (phone) out.phone = phone;
  put('address', details.address);
  put('city', details.city);
  put('pinCode', details.pinCode);
  put('deliveryNote', details.deliveryNote);
  return { ...out, ...companyFields(customer) };
}

export interface PayloadInput {
  orderType: WireOrderType;
  cart: readonly CartLine[];
  bills: OrderBills;
  customerDetails: CustomerDetails;
  method: PaymentMethodId;
  splits?: readonly PaymentSplit[];
  deliveryAddress?: DeliveryAddress;
  discount: Pick<DiscountState, 'loyalty'>;
}

/** The order body for the chosen payment. */
export function buildOrderPayload(input: PayloadInput): OrderPayload {
  const paymentMethod = paymentMethodOf(input.method);
  const payload: OrderPayload = {
    customerDetails: input.customerDetails,
    orderType: input.orderType,
    bills: input.bills,
    items: toOrderItems(input.cart),
    paymentMethod,
  };
  if (paymentMethod === 'Split') {
    payload.splits = (input.splits ?? []).map((split) => ({ method: split.method, amount: split.amount }));
  }
  if (input.orderType === 'delivery' && input.deliveryAddress)
    payload.deliveryAddress = input.deliveryAddress;
  const loyalty = input.discount.loyalty;
  if (loyalty && loyalty.points > 0) payload.loyaltyRedeem = { phone: loyalty.phone, points: loyalty.points };
  return payload;
}

// ---------------------------------------------------------------- checks before payment

export const EMPTY_CART_MESSAGE = 'Cart is empty — add products first.';
export const ZERO_TOTAL_MESSAGE = 'Order total must be greater than zero.';
export const DELIVERY_DISABLED_MESSAGE = 'Delivery is disabled in your store settings.';
export const SETTINGS_NOT_LOADED_MESSAGE =
  'Store settings (GST, charges) have not loaded yet. Check the connection and try again.';
export const INVALID_PHONE_MESSAGE = 'Enter a valid 10-digit mobile number, or leave the phone blank.';

export interface PaymentCheckInput {
  cart: readonly Pick<CartLine, 'name' | 'orderTypes'>[];
  bills: Pick<OrderBills, 'totalWithTax'>;
  orderType: PosOrderType;
  ordering: OrderingSettings | null | undefined;
  /** A cart whose whole bill loyalty points pay may be placed at ₹0. */
  discount?: Pick<DiscountState, 'loyalty'> | null;
}

/** True when the bill is paid in full by a loyalty redemption. */
export function paidByPoints(
  bills: Pick<OrderBills, 'totalWithTax'>,
  discount: Pick<DiscountState, 'loyalty'> | null | undefined,
): boolean {
  return Number(bills.totalWithTax) === 0 && (discount?.loyalty?.points ?? 0) > 0;
}

/**
 * The first reason why the cart cannot go to payment (or be held), or null. Shared by
 * "Finish Order" and "Hold Order".
 */
export function paymentBlocker({
  cart,
  bills,
  orderType,
  ordering,
  discount,
}: PaymentCheckInput): string | null {
  if (!Array.isArray(cart) || cart.length === 0) return EMPTY_CART_MESSAGE;
  if (!(Number(bills.totalWithTax) > 0) && !paidByPoints(bills, discount)) return ZERO_TOTAL_MESSAGE;
  const unsold = cart.find((line) => Array.isArray(line.orderTypes) && !line.orderTypes.includes(orderType));
  if (unsold) return `${unsold.name} is not sold for ${orderType}. Remove it or change the order type.`;
  if (orderType === 'Delivery' && ordering?.deliveryEnabled === false) return DELIVERY_DISABLED_MESSAGE;
  return null;
}

// ---------------------------------------------------------------- header

export const FALLBACK_STORE_NAME = 'Tallowbrine Store';

const firstText = (...values: unknown[]): string => {
  for (const value of values) {
    const text = trimmed(value);
    if (text) return text;
  }
  return '';
};

export interface StoreHeaderSources {
  storeProps?: StoreProperties | null;
  restaurant?: RestaurantProfile | null;
  websiteSettings?: StorefrontSettings | null;
}

export function panelStoreName({ storeProps, restaurant, websiteSettings }: StoreHeaderSources): string {
  return (
    firstText(storeProps?.storeName, restaurant?.name, websiteSettings?.branding?.storeName) ||
    FALLBACK_STORE_NAME
  );
}

/** The store logo address, or "" when there is none. */
export function panelStoreLogo({ storeProps, restaurant, websiteSettings }: StoreHeaderSources): string {
  return firstText(
    storeProps?.restaurantLogo,
    websiteSettings?.branding?.logo?.url,
    restaurant?.branding?.logo,
    restaurant?.logo,
  );
}

/** The letter shown when the logo picture fails: the store's initial, else the product's. */
export function storeInitial(name: string): string {
  const first = name.trim().charAt(0);
  return (first || 'T').toUpperCase();
}
