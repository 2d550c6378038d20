import type { DB } from '../platform/db';
import { prepared } from '../platform/db';
import { roundMoney } from '../platform/http';
import { newId } from '../platform/security';
import { createCheckout, expireCheckout, readCheckout, type StandInCheckout } from './rules';

// The store's own record of the checkouts it asked the gateway for: one per bill at a time, each
// applied to its bill once it is paid, or kept for refund where the bill can no longer take it.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS payment_intents (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  amount REAL NOT NULL,
  checkout_id TEXT NOT NULL UNIQUE,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_intents_ref ON payment_intents (kind, ref_id);
CREATE TABLE IF NOT EXISTS payment_refunds_due (
  payment_id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  amount REAL NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`;

const ready = new WeakSet<DB>();

export function ensureCheckoutSchema(db: DB): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  ready.add(db);
}

export type CheckoutKind = 'table' | 'link';

export interface IntentRow {
  id: string;
  amount: number;
  checkout_id: string;
  used: number;
}

/** Every checkout prepared for one bill, newest first. */
export function intentsOf(db: DB, storeId: string, kind: CheckoutKind, refId: string): IntentRow[] {
  ensureCheckoutSchema(db);
  return prepared(
    db,
    'SELECT id, amount, checkout_id, used FROM payment_intents WHERE store_id = ? AND kind = ? AND ref_id = ? ORDER BY created_at DESC, rowid DESC',
  ).all(storeId, kind, refId) as IntentRow[];
}

export interface PaidCheckout {
  paymentId: string;
  checkoutId: string;
  amount: number;
}

/**
 * The paid checkouts of a bill that were not taken into account yet, marked as taken: the
 * caller applies each to the bill or keeps it for refund, in the same transaction.
 */
export function takePaidCheckouts(
  db: DB,
  storeId: string,
  kind: CheckoutKind,
  refId: string,
): PaidCheckout[] {
  const taken: PaidCheckout[] = [];
  for (const intent of intentsOf(db, storeId, kind, refId)) {
    if (intent.used) continue;
    const checkout = readCheckout(db, intent.checkout_id);
    if (checkout?.status !== 'PAID') continue;
    prepared(db, 'UPDATE payment_intents SET used = 1 WHERE id = ?').run(intent.id);
    taken.push({
      paymentId: checkout.paymentId ?? checkout.id,
      checkoutId: checkout.id,
      amount: roundMoney(checkout.amount),
    });
  }
  return taken.reverse();
}

/**
 * The one open checkout of a bill for this amount: the open one when it asks exactly that, else
 * a new one, after the gateway has ended every other open checkout of the bill. Run after
 * `takePaidCheckouts`, inside the same transaction.
 */
export function openCheckoutFor(
  db: DB,
  storeId: string,
  kind: CheckoutKind,
  refId: string,
  amount: number,
  now: number,
): string {
  let reused: string | undefined;
  for (const intent of intentsOf(db, storeId, kind, refId)) {
    if (intent.used) continue;
    const checkout = readCheckout(db, intent.checkout_id);
    if (checkout?.status !== 'ACTIVE') continue;
    if (reused === undefined && roundMoney(checkout.amount) === roundMoney(amount)) reused = checkout.id;
    else expireCheckout(db, checkout.id);
  }
  if (reused) return reused;
  const checkoutId = createCheckout(db, amount, now);
  prepared(
    db,
    'INSERT INTO payment_intents (id, store_id, kind, ref_id, amount, checkout_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(newId(), storeId, kind, refId, roundMoney(amount), checkoutId, now);
  return checkoutId;
}

/** The gateway's record of the newest checkout of a bill, if any. */
export function latestCheckout(
  db: DB,
  storeId: string,
  kind: CheckoutKind,
  refId: string,
): StandInCheckout | undefined {
  const [latest] = intentsOf(db, storeId, kind, refId);
  return latest ? readCheckout(db, latest.checkout_id) : undefined;
}

/** Keeps money the gateway took that its bill cannot take, once per payment, for the staff to refund. */
export function keepForRefund(
  db: DB,
  storeId: string,
  kind: CheckoutKind,
  refId: string,
  payment: { paymentId: string; amount: number },
  reason: string,
  now: number,
): void {
  ensureCheckoutSchema(db);
  prepared(
    db,
    'INSERT OR IGNORE INTO payment_refunds_due (payment_id, store_id, kind, ref_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(payment.paymentId, storeId, kind, refId, roundMoney(payment.amount), reason, now);
}

export interface RefundDue {
  paymentId: string;
  kind: CheckoutKind;
  refId: string;
  amount: number;
  reason: string;
}

/** The payments of a store waiting to be refunded, oldest first. */
export function refundsDue(db: DB, storeId: string): RefundDue[] {
  ensureCheckoutSchema(db);
  return (
    prepared(
      db,
      'SELECT payment_id, kind, ref_id, amount, reason FROM payment_refunds_due WHERE store_id = ? ORDER BY created_at, rowid',
    ).all(storeId) as {
      payment_id: string;
      kind: CheckoutKind;
      ref_id: string;
      amount: number;
      reason: string;
    }[]
  ).map((row) => ({
    paymentId: row.payment_id,
    kind: row.kind,
    refId: row.ref_id,
    amount: row.amount,
    reason: row.reason,
  }));
}

/**
 * A bill that closed (settled at the till, cancelled, merged away): its open checkouts end, and
 * any paid one not applied by then is kept for refund.
 */
export function closeCheckouts(
  db: DB,
  storeId: string,
  kind: CheckoutKind,
  refId: string,
  now: number,
): void {
  ensureCheckoutSchema(db);
  for (const intent of intentsOf(db, storeId, kind, refId)) {
    if (!intent.used) expireCheckout(db, intent.checkout_id);
  }
  for (const paid of takePaidCheckouts(db, storeId, kind, refId)) {
    keepForRefund(db, storeId, kind, refId, paid, 'The bill was closed before this payment reached it.', now);
  }
}
