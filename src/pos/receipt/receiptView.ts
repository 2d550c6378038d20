// What the receipt overlay shows of an order, as plain data: the same order
// reads the same whether it came back from the server or from the device's
// offline queue.

import { orderIdOf, type Order } from '../../shared/types/order';
import { formatRupees } from '../../shared/format';
import { itemLineAmounts, itemNameWithVariant, liveItems, modifierLines } from '../../shared/lines';
import { roundMoney } from '../../shared/money';
import { formatQuantity } from '../../shared/quantities';
import { isMobileNumber } from '../checkout/delivery';

/** An order as the overlay receives it; some replies also carry the store's header. */
export interface ReceiptOrder extends Order {
  restaurantName?: string;
  storeName?: string;
  restaurantLogo?: string;
}

export interface ReceiptRow {
  label: string;
  value: string;
}

export interface ReceiptOptionLine {
  text: string;
  /** "incl. ₹…" when the option is priced; it is part of the line total. */
  included: string;
}

export interface ReceiptLine {
  name: string;
  /** "x2", "x1.50". */
  quantity: string;
  total: string;
  options: ReceiptOptionLine[];
}

/** How the payment method is tinted. */
export type PaymentTone = 'cash' | 'link' | 'other';

const PAYMENT_LINK_METHODS = new Set(['paymentlink', 'payment_link', 'link']);

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function amount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const positive = (value: unknown): number => {
  const n = amount(value);
  return n !== null && n > 0 ? n : 0;
};

/** The number the order goes by: its number, else its id, else "#" and the ms of its date (or of `now`). */
export function receiptOrderId(order: ReceiptOrder, now: number): string {
  const number = text(order.orderNumber);
  if (number) return number;
  const id = orderIdOf(order);
  if (id) return id;
  const placed = order.orderDate ? Date.parse(order.orderDate) : NaN;
  return `#${Number.isFinite(placed) ? placed : now}`;
}

/** The gateway's payment reference, else the first payment's transaction id; "" when none. */
export function receiptPaymentId(order: ReceiptOrder): string {
  const gateway = text(order.paymentData?.gatewayPaymentId);
  if (gateway) return gateway;
  const payments = Array.isArray(order.payments) ? order.payments : [];
  for (const payment of payments) {
    const id = text(payment?.transactionId);
    if (id) return id;
  }
  return '';
}

/** The order facts in the order they are listed; only "Order ID" shows without a value. */
export function receiptFacts(order: ReceiptOrder, now: number): ReceiptRow[] {
  const rows: ReceiptRow[] = [{ label: 'Order ID', value: receiptOrderId(order, now) }];
  const optional: ReceiptRow[] = [
    { label: 'Bill No.', value: text(order.billNumber) },
    { label: 'Payment ID', value: receiptPaymentId(order) },
    { label: 'Customer', value: text(order.customerDetails?.name) },
    { label: 'Phone', value: text(order.customerDetails?.phone) },
  ];
  return rows.concat(optional.filter((row) => row.value !== ''));
}

/** The lines still on the order, with their options and what those options add. */
export function receiptLines(order: ReceiptOrder): ReceiptLine[] {
  return liveItems(order.items).map((item) => {
    const { quantity, lineTotal } = itemLineAmounts(item);
    return {
      name: itemNameWithVariant(item),
      quantity: `x${formatQuantity(quantity)}`,
      total: formatRupees(lineTotal),
      options: modifierLines(item).map((option) => ({
        text: option.quantity > 1 ? `${option.quantity}× ${option.name}` : option.name,
        included:
          option.price > 0
            ? `incl. ${formatRupees(roundMoney(option.price * option.quantity * quantity))}`
            : '',
      })),
    };
  });
}

/** "GST", "GST @ 5%", "GST @ 5% (incl.)". */
export function gstLabel(bills: ReceiptOrder['bills']): string {
  const percent = positive(bills?.taxPercent);
  const rate = percent > 0 ? ` @ ${roundMoney(percent)}%` : '';
  return `GST${rate}${bills?.taxInclusive === true ? ' (incl.)' : ''}`;
}

/** The bill as the order carries it: the overlay never recomputes it. */
export function receiptTotals(order: ReceiptOrder): { rows: ReceiptRow[]; grandTotal: string } {
  const bills = order.bills ?? {};
  const rows: ReceiptRow[] = [
    { label: 'Subtotal', value: formatRupees(amount(bills.subtotal) ?? amount(bills.total) ?? 0) },
  ];
  const discount = positive(bills.discount);
  if (discount) rows.push({ label: 'Discount', value: `−${formatRupees(discount)}` });
  const packing = positive(bills.packagingFee);
  if (packing) rows.push({ label: 'Packing charge', value: formatRupees(packing) });
  const delivery = positive(bills.deliveryFee);
  if (delivery) rows.push({ label: 'Delivery charge', value: formatRupees(delivery) });
  const tax = positive(bills.tax);
  if (tax) rows.push({ label: gstLabel(bills), value: formatRupees(tax) });
  const service = positive(bills.serviceCharge);
  if (service) rows.push({ label: 'Service charge', value: formatRupees(service) });
  return { rows, grandTotal: formatRupees(amount(bills.totalWithTax) ?? amount(bills.total) ?? 0) };
}

/** The payment method as written on the order, "Cash" when it names none. */
export function paymentMethodText(order: ReceiptOrder): string {
  return text(order.paymentMethod) || 'Cash';
}

export function paymentTone(method: string): PaymentTone {
  const key = method.trim().toLowerCase();
  if (key === 'cash') return 'cash';
  return PAYMENT_LINK_METHODS.has(key) ? 'link' : 'other';
}

/**
 * The phone an e-bill goes to, exactly as stored on the order, or null when no e-bill can be
 * sent: a queued offline order is not on the server yet, and the last 10 digits must form an
 * Indian mobile number (a stored "91" prefix or spacing is fine).
 */
export function eBillPhone(order: ReceiptOrder): string | null {
  if (order.offline === true || !orderIdOf(order)) return null;
  const stored = text(order.customerDetails?.phone);
  const lastTen = stored.replace(/\D/g, '').slice(-10);
  return isMobileNumber(lastTen) ? stored : null;
}

/** The store name of the header: the panel's, else the order's names, else "Restaurant". */
export function receiptStoreName(order: ReceiptOrder, restaurantName?: string): string {
  return text(restaurantName) || text(order.restaurantName) || text(order.storeName) || 'Restaurant';
}

/** The store logo of the header: the panel's, else the order's; "" when none. */
export function receiptStoreLogo(order: ReceiptOrder, restaurantLogo?: string): string {
  return text(restaurantLogo) || text(order.restaurantLogo);
}
