import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, badRequest, isRecord, roundMoney, type Json } from '../platform/http';
import {
  closeCheckouts,
  keepForRefund,
  latestCheckout,
  openCheckoutFor,
  takePaidCheckouts,
  type PaidCheckout,
} from '../gateway/checkouts';
import {
  GUEST_TOKEN,
  guestBalance,
  nothingOrdered,
  receivedOnline,
  type GuestTable,
  type GuestVisit,
} from './rules';
import { mobileDigits } from '../loyalty/rules';
import { getOrderDoc, saveOrderDoc } from '../orders/rules';
import { getStore } from '../platform/records';
import { updateTableDoc } from '../tables/rules';
import { sessionBills } from '../tableSessions/rules';
import { getSession, isSettled, saveSession } from '../tableSessions/records';

// Online payment of a table's order and of payment links, judged by the gateway's record alone.
// What is collected from the gateway's record is committed on its own, before any refusal.
// Money the gateway took never goes missing: a paid checkout is applied to its bill (in part
// when the bill grew while the guest paid) or kept for refund where the bill cannot take it.

/** Amounts are rounded to the paisa; a difference below this is none. */
const CENT = 0.005;
const GATEWAY_MODE = 'sandbox';

/** The store takes online payment when it has chosen a gateway in its settings. */
function takesOnlinePayment(db: DB, storeId: string): boolean {
  const row = prepared(db, 'SELECT doc FROM website_settings WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  const gateways = row ? parseDoc<Json>(row.doc).paymentGateways : undefined;
  return isRecord(gateways) && typeof gateways.activeGateway === 'string' && gateways.activeGateway !== '';
}

const notConfirmed = () =>
  new ApiError(
    402,
    'PAYMENT_NOT_CONFIRMED',
    'The payment was not completed. Your order is still open: you can try again or pay at the counter.',
  );

const tablePaid = () =>
  new ApiError(409, 'TABLE_SESSION_PAID', "This table's bill has been paid. Thank you!");

/* ---------- a table's order ---------- */

const lineStatus = (line: Json) => String(line.status ?? '').toLowerCase();

/** The order's record of what was paid, for the order screens and reports. */
function paymentsOfOrder(session: Json): Json[] {
  const payments = Array.isArray(session.onlinePayments) ? (session.onlinePayments as Json[]) : [];
  return payments.map((payment) => ({
    method: 'online',
    amount: payment.amount,
    status: 'paid',
    transactionId: payment.paymentId,
  }));
}

/**
 * Takes every paid checkout of a table's order that was not taken yet: on an open order it is
 * received toward the bill and, once the guests' bill is covered, the table is settled; on an
 * order already settled or closed it is kept for refund. Run inside a transaction; answers the
 * session as it now stands.
 */
export function collectTablePayments(ctx: ServerContext, storeId: string, given: Json, now: number): Json {
  const { db } = ctx;
  const sessionId = String(given._id);
  const session = getSession(db, storeId, sessionId) ?? given;
  const taken = takePaidCheckouts(db, storeId, 'table', sessionId);
  if (taken.length === 0) return session;
  if (isSettled(session)) {
    for (const paid of taken) {
      keepForRefund(
        db,
        storeId,
        'table',
        sessionId,
        paid,
        'The table was already settled when this payment arrived.',
        now,
      );
    }
    return session;
  }
  const iso = new Date(now).toISOString();
  const onlinePayments = [
    ...(Array.isArray(session.onlinePayments) ? (session.onlinePayments as Json[]) : []),
    ...taken.map((paid) => ({ paymentId: paid.paymentId, amount: paid.amount, paidAt: iso })),
  ];
  const received: Json = { ...session, onlinePayments, updatedAt: iso };
  const balance = guestBalance(db, storeId, received);
  const restaurantId = getStore(db, storeId)?.restaurant_id ?? '';
  const order = getOrderDoc(db, storeId, String(session.orderId));
  const announce = (reason: string) =>
    ctx.emitToStore(restaurantId, storeId, 'tableSessionUpdated', {
      reason,
      settledVia: 'QR',
      sessionId,
      tableId: session.tableId,
      orderId: session.orderId,
      table: session.table,
    });

  if (balance.due <= 0 || balance.received + CENT < balance.due) {
    // A part payment: the guests are asked for the rest; the staff see what came in.
    saveSession(db, received);
    if (order) {
      saveOrderDoc(db, {
        ...order,
        payments: paymentsOfOrder(received),
        amountPaid: balance.received,
        updatedAt: iso,
      });
    }
    announce('part_paid');
    return received;
  }

  // Covered: lines the staff never accepted are dropped, as the guests did not pay for them.
  const items = (Array.isArray(session.items) ? (session.items as Json[]) : []).map((line) =>
    lineStatus(line) === 'pending'
      ? { ...line, status: 'cancelled', cancelReason: 'Not confirmed by the staff before the bill was paid' }
      : line,
  );
  const bills = sessionBills(db, storeId, items, {
    discount: Number((session.bills as Json | undefined)?.discount) || 0,
    waived: (session.bills as Json | undefined)?.serviceChargeWaived === true,
  });
  const due = roundMoney(Number(bills.totalWithTax) || 0);
  const over = roundMoney(balance.received - due);
  const last = taken[taken.length - 1];
  if (over > CENT) {
    keepForRefund(
      db,
      storeId,
      'table',
      sessionId,
      { paymentId: last.paymentId, amount: over },
      'More than the bill was paid: the bill went down while the guest paid.',
      now,
    );
  }
  const settled: Json = {
    ...received,
    items,
    bills,
    status: 'PAID',
    payment: {
      status: 'PAID',
      method: 'ONLINE',
      amount: due,
      transactionId: last.paymentId,
      gatewayPaymentId: last.paymentId,
      paidAt: iso,
      ...(over > CENT ? { refundDue: over } : {}),
    },
    closedAt: iso,
  };
  saveSession(db, settled);
  // Settled as the till settles a table: the order completes and the table is free again.
  if (order) {
    saveOrderDoc(db, {
      ...order,
      items,
      bills,
      orderStatus: 'Completed',
      completedAt: iso,
      paid: true,
      paymentStatus: 'PAID',
      paymentKind: 'online',
      paymentMethod: 'Online',
      paymentKindLabel: 'Online',
      payments: paymentsOfOrder(settled),
      amountPaid: balance.received,
      paymentData: { gatewayPaymentId: last.paymentId },
      refundStatus: 'NOT_REFUNDED',
      ...(over > CENT ? { refundDue: over } : {}),
      updatedAt: iso,
    });
  }
  updateTableDoc(db, storeId, String(session.tableId), { status: 'available', currentOrderId: null });
  announce('paid');
  return settled;
}

export function tablePaymentIntent(
  ctx: ServerContext,
  table: GuestTable,
  visit: GuestVisit,
  phoneText: string,
  now: number,
): Json {
  const { db } = ctx;
  const open = visit.session;
  if (!open) throw nothingOrdered();
  // A payment that went through while the guest was away is applied (and kept) before anything is asked.
  const session = db.transaction(() => collectTablePayments(ctx, table.storeId, open, now))();
  if (isSettled(session)) throw tablePaid();
  const { received, remaining, due } = guestBalance(db, table.storeId, session);
  if (remaining <= 0) throw badRequest('There is nothing to pay yet.');
  const paidSoFar = received > 0 ? { received, total: due } : {};
  if (!takesOnlinePayment(db, table.storeId)) {
    return { amount: remaining, needsPhone: false, onlinePaymentEnabled: false, ...paidSoFar };
  }
  const phone = phoneText.trim() === '' ? '' : mobileDigits(phoneText.trim());
  if (phone === null) throw badRequest('Please enter a valid 10-digit mobile number.', { field: 'phone' });
  if (!phone && !session.customerPhone) {
    return { amount: remaining, needsPhone: true, onlinePaymentEnabled: true, ...paidSoFar };
  }
  const paymentSessionId = db.transaction(() =>
    openCheckoutFor(db, table.storeId, 'table', String(session._id), remaining, now),
  )();
  return {
    amount: remaining,
    needsPhone: false,
    onlinePaymentEnabled: true,
    checkout: { paymentSessionId, mode: GATEWAY_MODE },
    ...paidSoFar,
  };
}

/**
 * Answers whether the checkout the guest was last given is paid, after applying every paid
 * checkout of the order: in full (the table is settled) or in part (the rest remains to pay).
 */
export function verifyTablePayment(
  ctx: ServerContext,
  table: GuestTable,
  visit: GuestVisit,
  now: number,
): Json {
  const open = visit.session;
  if (!open) throw nothingOrdered();
  const sessionId = String(open._id);
  const session = ctx.db.transaction(() => collectTablePayments(ctx, table.storeId, open, now))();
  const latest = latestCheckout(ctx.db, table.storeId, 'table', sessionId);
  if (latest?.status !== 'PAID') throw notConfirmed();
  const settled = isSettled(session);
  const balance = guestBalance(ctx.db, table.storeId, session);
  return {
    paid: true,
    amount: roundMoney(latest.amount),
    settled,
    received: settled ? receivedOnline(session) : balance.received,
    remaining: settled ? 0 : balance.remaining,
  };
}

/* ---------- payment links ---------- */

interface LinkRow {
  id: string;
  store_id: string;
  token: string;
  amount: number;
  currency: string;
  bill_number: string;
  paid_at: number | null;
}

const linkNotFound = () => new ApiError(404, 'PAYMENT_LINK_NOT_FOUND', 'Invalid payment link.');
const linkPaid = () => new ApiError(409, 'PAYMENT_LINK_PAID', 'This bill has already been paid. Thank you!');

function linkByToken(db: DB, token: string): LinkRow {
  if (!GUEST_TOKEN.test(token)) throw linkNotFound();
  const row = prepared(db, 'SELECT * FROM payment_links WHERE token = ?').get(token) as LinkRow | undefined;
  if (!row) throw linkNotFound();
  return row;
}

/** Applies a paid checkout of the link: the first pays the bill, any other is kept for refund. */
function collectLinkPayments(db: DB, link: LinkRow, now: number): LinkRow {
  let paidAt = link.paid_at;
  const refund = (paid: PaidCheckout, reason: string) =>
    keepForRefund(db, link.store_id, 'link', link.id, paid, reason, now);
  for (const paid of takePaidCheckouts(db, link.store_id, 'link', link.id)) {
    if (paidAt === null && Math.abs(paid.amount - link.amount) < CENT) {
      prepared(db, 'UPDATE payment_links SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(now, link.id);
      paidAt = now;
    } else if (paidAt === null) {
      refund(paid, 'The payment did not match the amount of the link.');
    } else {
      refund(paid, 'This link had already been paid.');
    }
  }
  if (paidAt !== null) closeCheckouts(db, link.store_id, 'link', link.id, now);
  return { ...link, paid_at: paidAt };
}

/** An open link and its one open checkout (the one prepared earlier while it can still be paid). */
export function readPaymentLink(db: DB, token: string, now: number): Json {
  const found = linkByToken(db, token);
  const link = db.transaction(() => collectLinkPayments(db, found, now))();
  if (link.paid_at !== null) throw linkPaid();
  return {
    amount: link.amount,
    currency: link.currency,
    billNumber: link.bill_number,
    gatewayMode: GATEWAY_MODE,
    paymentSessionId: db.transaction(() =>
      openCheckoutFor(db, link.store_id, 'link', link.id, link.amount, now),
    )(),
  };
}

/** The link is paid once the gateway reports one of its checkouts paid; asking again says so again. */
export function verifyPaymentLink(db: DB, token: string, now: number): Json {
  const found = linkByToken(db, token);
  const link = db.transaction(() => collectLinkPayments(db, found, now))();
  if (link.paid_at === null) throw notConfirmed();
  return { paid: true, amount: link.amount, billNumber: link.bill_number };
}
