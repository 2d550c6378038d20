// Cancelling and refunding orders. The local back-end has no payment gateway: a refund of an
// online payment is recorded as settled at once; counter payments go back by hand.

import type { ServerContext } from '../platform/context';
import { ApiError, roundMoney, type Json } from '../platform/http';
import { getOrderDoc, isCancelledOrRefundedStatus, isDoneStatus, orderNotFound, saveOrderDoc } from './rules';
import { reverseBillPoints } from '../loyalty/rules';
import type { UserRow } from '../platform/records';
import { isOwnerLevel } from '../platform/records';
import { newId } from '../platform/security';
import { followOrderStock } from '../inventory/saleStock';

export const MIN_CANCEL_REASON = 3;
export const MAX_CANCEL_REASON = 200;

/** Owner level, admins and managers. */
export function isManagerRole(role: string): boolean {
  const r = role.toLowerCase();
  return isOwnerLevel(r) || r === 'admin' || r === 'manager';
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** What the customer paid: the bill with tax, else its total. */
export function paidTotal(order: Json): number {
  const bills = (order.bills ?? {}) as Json;
  return roundMoney(num(bills.totalWithTax) || num(bills.total));
}

const rupees = (amount: number) => `₹${amount.toFixed(2)}`;

const managersOnly = (what: string) =>
  new ApiError(403, 'MANAGER_REQUIRED', `Only the store owner or a manager can ${what}.`);

function refundRecord(user: UserRow, amount: number, reason: string, now: number): Json {
  return {
    amount,
    status: 'SUCCESS',
    reason,
    gateway: { refundId: `rf_${newId().slice(0, 16)}` },
    refundedByName: user.name,
    refundedAt: new Date(now).toISOString(),
    retrySafe: true,
  };
}

/** The refund fields after `amount` more went back on a paid total. */
function afterRefund(order: Json, amount: number): Json {
  const refunded = roundMoney(num(order.refundedTotal) + amount);
  const refundable = Math.max(0, roundMoney(paidTotal(order) - refunded));
  return {
    refundedTotal: refunded,
    refundableAmount: refundable,
    refundStatus: refundable <= 0 ? 'REFUNDED' : 'NOT_REFUNDED',
  };
}

/** Cancels an order with a reason; a paid online order is refunded in full. */
export function cancelOrder(ctx: ServerContext, user: UserRow, orderId: string, reasonText: string): Json {
  const reason = reasonText.trim();
  if (reason.length < MIN_CANCEL_REASON) {
    throw new ApiError(400, 'VALIDATION_FAILED', 'Give a reason of at least 3 characters.', {
      field: 'reason',
    });
  }
  return ctx.db.transaction(() => {
    const order = getOrderDoc(ctx.db, user.store_id, orderId);
    if (!order) throw orderNotFound();
    if (isCancelledOrRefundedStatus(order.orderStatus)) {
      throw new ApiError(
        409,
        'ORDER_CLOSED',
        `This order is ${String(order.orderStatus).toLowerCase()} and cannot be cancelled.`,
      );
    }
    const paid = order.paid === true;
    if ((paid || isDoneStatus(order.orderStatus)) && !isManagerRole(user.role)) {
      throw managersOnly('cancel a paid order');
    }
    const now = ctx.now();
    const iso = new Date(now).toISOString();
    let refund: Json = { refundStatus: 'NOT_APPLICABLE', refundableAmount: 0 };
    let refunds = Array.isArray(order.refunds) ? (order.refunds as Json[]) : [];
    if (paid && order.paymentKind === 'gateway') {
      const left = Math.max(0, roundMoney(paidTotal(order) - num(order.refundedTotal)));
      if (left > 0) {
        refunds = [...refunds, refundRecord(user, left, `Order cancelled: ${reason}`, now)];
        refund = afterRefund(order, left);
      } else {
        refund = afterRefund(order, 0);
      }
    }
    const reversed = reverseBillPoints(ctx.db, user.store_id, order, now);
    const next: Json = {
      ...order,
      ...refund,
      refunds,
      ...(reversed ? { loyaltyReversed: reversed } : {}),
      orderStatus: 'Cancelled',
      cancelReason: reason,
      cancelledBy: user.name,
      cancelledAt: iso,
      updatedAt: iso,
    };
    saveOrderDoc(ctx.db, next);
    followOrderStock(ctx, user.store_id, next);
    return next;
  })();
}

/** Sends part or all of an online payment back; never more than paid minus already refunded. */
export function refundOrder(ctx: ServerContext, user: UserRow, orderId: string, asked: number): Json {
  if (!isManagerRole(user.role)) throw managersOnly('refund');
  const amount = roundMoney(asked);
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new ApiError(400, 'VALIDATION_FAILED', 'Enter a refund amount above ₹0.00.', { field: 'amount' });
  }
  // Reading what is left and recording the refund happen in one transaction, so two refunds
  // sent at once can never add up to more than was paid.
  return ctx.db.transaction(() => {
    const order = getOrderDoc(ctx.db, user.store_id, orderId);
    if (!order) throw orderNotFound();
    if (order.paid !== true || order.paymentKind !== 'gateway') {
      throw new ApiError(
        409,
        'REFUND_NOT_POSSIBLE',
        'Only payments made online can be refunded here; hand counter payments back at the counter.',
      );
    }
    if (order.refundStatus === 'REFUND_PENDING') {
      throw new ApiError(409, 'REFUND_PENDING', 'A refund of this order is still being processed.');
    }
    const left = Math.max(0, roundMoney(paidTotal(order) - num(order.refundedTotal)));
    if (amount > left + 0.005) {
      throw new ApiError(
        409,
        'REFUND_TOO_LARGE',
        left > 0
          ? `You can refund at most ${rupees(left)} on this order.`
          : 'This order has nothing left to refund.',
        { refundableAmount: left },
      );
    }
    const now = ctx.now();
    const refunds = Array.isArray(order.refunds) ? (order.refunds as Json[]) : [];
    const after = afterRefund(order, amount);
    // A bill refunded in full did not stand: its points are undone as a cancellation's are.
    const reversed =
      after.refundStatus === 'REFUNDED' ? reverseBillPoints(ctx.db, user.store_id, order, now) : null;
    const next: Json = {
      ...order,
      ...after,
      refunds: [...refunds, refundRecord(user, amount, 'Refund to customer', now)],
      ...(reversed ? { loyaltyReversed: reversed } : {}),
      updatedAt: new Date(now).toISOString(),
    };
    saveOrderDoc(ctx.db, next);
    return next;
  })();
}

/** Reads the state of the order's refunds; without a gateway nothing is ever left pending. */
export function syncRefund(ctx: ServerContext, user: UserRow, orderId: string): Json {
  const order = getOrderDoc(ctx.db, user.store_id, orderId);
  if (!order) throw orderNotFound();
  return order;
}
