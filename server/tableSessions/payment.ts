// Settling a table: the bill changes staff make at the end (service charge, discount, points)
// and the payment that closes the session and frees the table.

import type { ServerContext } from '../platform/context';
import { ApiError, roundMoney, type Json } from '../platform/http';
import { loyaltyDisabledError, readLoyaltySettings, redeemPoints } from '../loyalty/rules';
import { receivedOnline } from '../guest/rules';
import { collectTablePayments } from '../guest/payments';
import { getOrderDoc, saveOrderDoc } from '../orders/rules';
import type { UserRow } from '../platform/records';
import { sessionBills } from './rules';
import { getSession, isSettled, saveSession, sessionNotFound } from './records';
import { updateTableDoc } from '../tables/rules';

/** Amounts are compared within a paisa: each side rounds on its own. */
const CENT = 0.011;
/**
 * SPLIT is left out because this set also checks the parts of a split, which keeps one split from
 * holding another. The labels below include it, since the order shows a label for the payment as a
 * whole.
 */
const METHODS = new Set(['CASH', 'UPI', 'CARD']);
const METHOD_LABELS: Record<string, string> = { CASH: 'Cash', UPI: 'UPI', CARD: 'Card', SPLIT: 'Split' };

const alreadyPaid = () => new ApiError(409, 'TABLE_SESSION_PAID', 'This table has already been paid.');

/**
 * Call this inside the transaction that saves the change, so the status it checks is still the
 * current one when the session is written.
 */
function openSession(ctx: ServerContext, storeId: string, sessionId: string): Json {
  const session = getSession(ctx.db, storeId, sessionId);
  if (!session) throw sessionNotFound();
  if (isSettled(session)) throw alreadyPaid();
  return session;
}

/**
 * Stricter than Number(): the text "50" counts as 0, as do NaN and infinity.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Keeps the order of the session in step with its bill. */
function saveWithOrder(ctx: ServerContext, storeId: string, session: Json, orderChanges: Json = {}): void {
  // The session is saved even when no order is found for it. Both writes belong in the caller's
  // transaction, so that the order cannot be left with an older bill.
  saveSession(ctx.db, session);
  const order = getOrderDoc(ctx.db, storeId, String(session.orderId));
  if (order) {
    // The extra changes are spread last and so win over the order's own fields and the copied
    // bill.
    saveOrderDoc(ctx.db, { ...order, bills: session.bills, updatedAt: session.updatedAt, ...orderChanges });
  }
}

/** Recomputes the bill with a new discount or service-charge choice; run inside a transaction. */
function rebill(
  ctx: ServerContext,
  storeId: string,
  session: Json,
  changes: { discount?: number; waived?: boolean },
): Json {
  // A choice that is not passed keeps its value from the stored bill. The fallback uses ?? because
  // 0 and false are real choices: a discount of 0 removes the discount, while undefined keeps it.
  const bills = (session.bills ?? {}) as Json;
  const items = Array.isArray(session.items) ? (session.items as Json[]) : [];
  const next: Json = {
    ...session,
    bills: sessionBills(ctx.db, storeId, items, {
      discount: changes.discount ?? num(bills.discount),
      waived: changes.waived ?? bills.serviceChargeWaived === true,
    }),
    updatedAt: new Date(ctx.now()).toISOString(),
  };
  saveWithOrder(ctx, storeId, next);
  return next;
}

export function setServiceChargeWaived(
  ctx: ServerContext,
  storeId: string,
  sessionId: string,
  waived: boolean,
): Json {
  // db.transaction returns a function, and the trailing call runs it. The session is read and
  // rebilled within that one transaction.
  return ctx.db.transaction(() => rebill(ctx, storeId, openSession(ctx, storeId, sessionId), { waived }))();
}

/** A percent of the subtotal, a fixed amount, or none. */
export function setSessionDiscount(
  ctx: ServerContext,
  storeId: string,
  sessionId: string,
  mode: 'percent' | 'fixed' | 'none',
  value: number,
): Json {
  return ctx.db.transaction(() => {
    const session = openSession(ctx, storeId, sessionId);
    // The percentage is taken from the subtotal, before tax and service charge, and not from what
    // an earlier discount left.
    const subtotal = num((session.bills as Json | undefined)?.subtotal);
    if (mode === 'percent' && value > 100) {
      throw new ApiError(400, 'VALIDATION_FAILED', 'A discount cannot be more than 100%.', {
        field: 'value',
      });
    }
    // 12.5 percent of 840 gives 105, and a fixed 500 on a subtotal of 300 is cut to 300. The
    // result replaces the stored discount instead of adding to it.
    const discount =
      mode === 'none'
        ? 0
        : mode === 'percent'
          ? roundMoney((subtotal * value) / 100)
          : Math.min(subtotal, value);
    // The choice is kept beside the bill because the bill itself holds only the resulting amount.
    return rebill(ctx, storeId, { ...session, discountChoice: { mode, value } }, { discount });
  })();
}

/** Points off the bill, at the store's point value. */
export function redeemSessionPoints(
  ctx: ServerContext,
  storeId: string,
  sessionId: string,
  phone: string,
  points: number,
): Json {
  return ctx.db.transaction(() => {
    const session = openSession(ctx, storeId, sessionId);
    const settings = readLoyaltySettings(ctx.db, storeId);
    if (!settings.enabled) throw loyaltyDisabledError();
    // Points are taken in the same transaction as the new bill, so an error while billing also
    // undoes the redemption. The value is worked out from the number this call returns, not from
    // the number asked for.
    const taken = redeemPoints(ctx.db, storeId, phone, points, ctx.now(), true);
    const bills = (session.bills ?? {}) as Json;
    const value = roundMoney(taken * settings.pointValue);
    // The value is added to the discount already on the bill: 100 points at 0.5 are worth 50, and
    // with an earlier discount of 50 the new one is 100.
    return rebill(
      ctx,
      storeId,
      { ...session, loyaltyRedeem: { phone, points: taken, value } },
      { discount: roundMoney(num(bills.discount) + value) },
    );
  })();
}

/**
 * The amount includes the tip and leaves out what was already received online. The splits are read
 * only when the method is SPLIT, and their parts must cover the same amount.
 */
export interface SessionPayment {
  method: string;
  amount: number;
  tip?: number;
  splits?: { method: string; amount: number }[];
  buyer?: Json;
  idempotencyKey?: string;
}

const invalid = (message: string, field: string) =>
  new ApiError(400, 'VALIDATION_FAILED', message, { field });

/**
 * Records the payment of a table's bill, closes the session, completes its order and frees the
 * table. The same key again answers the first payment; the session is paid once.
 */
export function payTableSession(
  ctx: ServerContext,
  user: UserRow,
  sessionId: string,
  body: SessionPayment,
): { session: Json; replayed: boolean } {
  // What a guest paid online counts first (it may even settle the table), kept whatever the answer.
  ctx.db.transaction(() => {
    const stored = getSession(ctx.db, user.store_id, sessionId);
    if (stored) collectTablePayments(ctx, user.store_id, stored, ctx.now());
  })();
  return ctx.db.transaction(() => {
    // Read again rather than reused from the first transaction, because collecting online payments
    // may have changed or settled the session.
    const session = getSession(ctx.db, user.store_id, sessionId);
    if (!session) throw sessionNotFound();
    const payment = (session.payment ?? {}) as Json;
    if (isSettled(session) || payment.status === 'PAID') {
      // A repeated request is answered before the amounts are checked, and nothing is written
      // again. A request without a key cannot count as a repeat, so on a paid table it gets the
      // refusal.
      if (body.idempotencyKey && payment.idempotencyKey === body.idempotencyKey) {
        return { session, replayed: true };
      }
      throw alreadyPaid();
    }
    const paidOnline = receivedOnline(session);
    // A bill of 1039.50 with 500 received online leaves 539.50 to collect, and a tip of 20 makes
    // the amount due 559.50.
    const payable = roundMoney(num((session.bills as Json | undefined)?.totalWithTax) - paidOnline);
    // Tested before the tip is added, so a tip alone cannot be taken as a payment.
    if (payable <= 0) throw new ApiError(409, 'NOTHING_TO_PAY', 'This table has nothing to pay yet.');
    const tip = roundMoney(Math.max(0, body.tip ?? 0));
    const due = roundMoney(payable + tip);
    const amount = roundMoney(body.amount);
    // With the limit at 0.011, a difference of 0.01 passes and one of 0.02 is refused. The limit
    // sits just above 0.01 so that floating-point error does not reject a one-paisa difference.
    if (Math.abs(amount - due) >= CENT) {
      throw invalid(
        `The amount to collect is ₹${due.toFixed(2)} (bill${tip > 0 ? ' and tip' : ''}).`,
        'amount',
      );
    }
    let splits: { method: string; amount: number }[] | undefined;
    if (body.method === 'SPLIT') {
      // Parts are rounded before they are checked and summed, so the amounts compared are the ones
      // stored. A part that rounds to 0 is refused.
      splits = (body.splits ?? []).map((part) => ({ method: part.method, amount: roundMoney(part.amount) }));
      if (splits.length < 2 || splits.length > 6) throw invalid('A split needs 2 to 6 parts.', 'splits');
      if (splits.some((part) => !METHODS.has(part.method) || part.amount <= 0)) {
        throw invalid('Every part of a split needs a method and an amount above 0.', 'splits');
      }
      const sum = roundMoney(splits.reduce((total, part) => total + part.amount, 0));
      // The parts are measured against the amount due, tip included: 300 and 259.50 settle 559.50.
      if (Math.abs(sum - due) >= CENT) {
        throw invalid(`The parts add up to ₹${sum.toFixed(2)}, not ₹${due.toFixed(2)}.`, 'splits');
      }
    } else if (!METHODS.has(body.method)) {
      throw invalid('Choose cash, UPI, card or a split.', 'method');
    }
    const iso = new Date(ctx.now()).toISOString();
    // The PAID status is what makes saveSession mark the row as no longer open. The tip is
    // recorded in the payment and the bill, but totalWithTax stays as it was.
    const paid: Json = {
      ...session,
      status: 'PAID',
      payment: {
        status: 'PAID',
        method: body.method,
        amount,
        ...(tip > 0 ? { tip } : {}),
        ...(splits ? { splits } : {}),
        ...(body.idempotencyKey ? { idempotencyKey: body.idempotencyKey } : {}),
        paidAt: iso,
        paidBy: user.name,
      },
      bills: { ...(session.bills as Json), ...(tip > 0 ? { tip } : {}) },
      ...(paidOnline > 0 ? { paidOnline } : {}),
      closedAt: iso,
      updatedAt: iso,
    };
    // A single payment becomes a list of one part, so the order's payments are built the same way
    // in both cases.
    const parts = splits ?? [{ method: body.method, amount }];
    saveWithOrder(ctx, user.store_id, paid, {
      orderStatus: 'Completed',
      completedAt: iso,
      paid: true,
      paymentKind: 'pos',
      paymentMethod: METHOD_LABELS[body.method],
      paymentKindLabel: METHOD_LABELS[body.method],
      payments: [
        ...((Array.isArray(session.onlinePayments) ? session.onlinePayments : []) as Json[]).map((part) => ({
          method: 'online',
          amount: part.amount,
          status: 'paid',
          transactionId: part.paymentId,
        })),
        ...parts.map((part) => ({
          method: part.method.toLowerCase(),
          amount: part.amount,
          status: 'paid',
        })),
      ],
      ...(splits ? { splits } : {}),
      ...(tip > 0 ? { tips: tip } : {}),
      refundStatus: 'NOT_REFUNDED',
    });
    // Freeing the table is part of the payment's transaction, so an error here also undoes the
    // payment and leaves the session open.
    updateTableDoc(ctx.db, user.store_id, String(session.tableId), {
      status: 'available',
      currentOrderId: null,
    });
    return { session: paid, replayed: false };
  })();
}
