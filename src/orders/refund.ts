// Figures of the cancel and refund dialog.

import { roundMoney } from '../shared/money';
import type { Order } from '../shared/types/order';

export type CancelRefundKind = 'cancel' | 'refund';

export const orderCancelReasons: readonly string[] = Object.freeze([
  'Customer changed mind',
  'Wrong order punched',
  'Item not available',
  'Duplicate order',
  'Customer did not turn up',
]);
export const OTHER_REASON = 'Other';
export const MIN_REASON_LENGTH = 3;
export const MAX_REASON_LENGTH = 200;

const numberOf = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** What the customer paid: the bill with tax, else its total, else 0. */
export function paidTotalOf(order: Order): number {
  return numberOf(order.bills?.totalWithTax ?? order.bills?.total);
}

export function refundedOf(order: Order): number {
  return numberOf(order.refundedTotal);
}

/** What may still go back, as the server states it. */
export function refundableOf(order: Order): number {
  return numberOf(order.refundableAmount);
}

/** The typed amount as rupees, halves rounded upwards; NaN when it is not a number. */
export function refundAmountOf(text: string): number {
  if (text.trim() === '') return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? roundMoney(n) : NaN;
}

export function isRefundAmountValid(amount: number, refundable: number): boolean {
  return Number.isFinite(amount) && amount > 0 && amount <= refundable + 0.005;
}

export function initialRefundText(order: Order): string {
  const refundable = refundableOf(order);
  return refundable !== 0 ? refundable.toFixed(2) : '';
}

export function reasonText(chosen: string | null, other: string): string {
  return (chosen === OTHER_REASON ? other : (chosen ?? '')).trim();
}

export function canConfirm(
  kind: CancelRefundKind,
  state: { busy: boolean; order: Order; amountText: string; chosen: string | null; other: string },
): boolean {
  if (state.busy) return false;
  if (kind === 'refund') {
    const refundable = refundableOf(state.order);
    return refundable > 0 && isRefundAmountValid(refundAmountOf(state.amountText), refundable);
  }
  return reasonText(state.chosen, state.other).length >= MIN_REASON_LENGTH;
}

/** "#" and the order number, else the last 6 characters of the id as stored. */
export function dialogOrderRef(order: Order): string {
  const number = order.orderNumber?.trim();
  return `#${number || String(order._id ?? '').slice(-6)}`;
}
