import type { DB } from '../platform/db';
import { prepared } from '../platform/db';
import { roundMoney } from '../platform/http';
import { randomToken } from '../platform/security';

// The payment gateway's side of a checkout, played by the local back-end: a prepared checkout has
// an amount and is paid (or not) in the stand-in window. The store's endpoints only read it back,
// as a real integration asks the gateway for the order's status.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stand_in_checkouts (
  id TEXT PRIMARY KEY,
  amount REAL NOT NULL,
  status TEXT NOT NULL,
  payment_id TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);`;

const ready = new WeakSet<DB>();

function ensureSchema(db: DB): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  ready.add(db);
}

export type CheckoutStatus = 'ACTIVE' | 'PAID' | 'EXPIRED';

export interface StandInCheckout {
  id: string;
  amount: number;
  status: CheckoutStatus;
  paymentId: string | null;
  attempts: number;
}

interface CheckoutRow {
  id: string;
  amount: number;
  status: CheckoutStatus;
  payment_id: string | null;
  attempts: number;
}

/** A checkout id is a long random token, so nobody can pay or read another's checkout by guessing. */
export const CHECKOUT_ID = /^ps_[A-Za-z0-9_-]{20,80}$/;

export function createCheckout(db: DB, amount: number, now: number): string {
  ensureSchema(db);
  const id = `ps_${randomToken(24)}`;
  prepared(
    db,
    "INSERT INTO stand_in_checkouts (id, amount, status, created_at) VALUES (?, ?, 'ACTIVE', ?)",
  ).run(id, roundMoney(amount), now);
  return id;
}

export function readCheckout(db: DB, id: string): StandInCheckout | undefined {
  ensureSchema(db);
  if (!CHECKOUT_ID.test(id)) return undefined;
  const row = prepared(db, 'SELECT * FROM stand_in_checkouts WHERE id = ?').get(id) as
    CheckoutRow | undefined;
  return row
    ? {
        id: row.id,
        amount: row.amount,
        status: row.status,
        paymentId: row.payment_id,
        attempts: row.attempts,
      }
    : undefined;
}

/** "Pay" in the stand-in window; paying a paid checkout again changes nothing. */
export function payCheckout(db: DB, id: string): StandInCheckout | undefined {
  const checkout = readCheckout(db, id);
  if (!checkout) return undefined;
  if (checkout.status === 'ACTIVE') {
    prepared(
      db,
      "UPDATE stand_in_checkouts SET status = 'PAID', payment_id = ?, attempts = attempts + 1 WHERE id = ?",
    ).run(`pay_${randomToken(12)}`, id);
  }
  return readCheckout(db, id);
}

/**
 * Ends a checkout that is still open, so its window can no longer take money (a gateway's
 * "terminate order"). A checkout paid meanwhile stays paid: the caller reads the status returned.
 */
export function expireCheckout(db: DB, id: string): StandInCheckout | undefined {
  ensureSchema(db);
  prepared(db, "UPDATE stand_in_checkouts SET status = 'EXPIRED' WHERE id = ? AND status = 'ACTIVE'").run(id);
  return readCheckout(db, id);
}

/** "Fail" in the stand-in window: the attempt is counted, the checkout may still be paid later. */
export function failCheckout(db: DB, id: string): StandInCheckout | undefined {
  const checkout = readCheckout(db, id);
  if (!checkout) return undefined;
  if (checkout.status === 'ACTIVE') {
    prepared(db, 'UPDATE stand_in_checkouts SET attempts = attempts + 1 WHERE id = ?').run(id);
  }
  return readCheckout(db, id);
}
