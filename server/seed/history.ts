/*
 * Fills past store days with made-up orders and returns how many it wrote. The menu supplies the
 * dishes, a seeded generator drives the choices, and historyOrder turns each moment into one row
 * for the orders table. The generator is shared through `random` and `pick`, so the order of the
 * draws matters: one added or removed draw shifts those that follow.
 */
import { DEMO_ACCOUNTS } from '../config';
import type { DB } from '../platform/db';
import { roundMoney, type Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { storeDayOf, storeDayStart } from '../orders/queries';
import { timedId } from '../orders/rules';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** A small repeatable random source, so every seeded demo looks the same. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state stays a whole number from 0 to 2^32 - 1, so the result is at least 0 and below 1.
    // pick relies on that to stay inside its list.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const CUSTOMERS = [
  ['Meera Rao', '9123456780'],
  ['Vikram Shah', '9822012345'],
  ['Ananya Gupta', '9900112233'],
  ['', ''],
  ['', ''],
] as const;

const STAFF = [DEMO_ACCOUNTS.owner, DEMO_ACCOUNTS.manager, DEMO_ACCOUNTS.cashier];

export interface HistoryOptions {
  /** Store days before today to fill. */
  days: number;
  /** Orders on each day, on average. */
  perDay: number;
  seed?: number;
  /** Exactly `perDay` orders every day (else it varies around it). */
  exact?: boolean;
}

/**
 * Past orders of the store (the days before today, never today), so that the reports have
 * something to show. Numbers are prefixed "H" and stay apart from the till's counter.
 */
export function seedOrderHistory(db: DB, storeId: string, now: number, opts: HistoryOptions): number {
  const dishes = menuItems(readMenu(db, storeId, 'system').categories).filter(
    (item) => typeof item._id === 'string' && Number(item.price) > 0,
  );
  // Without a dish to sell, pick would return undefined and the order lines could not be built.
  if (dishes.length === 0) return 0;
  const random = randomSource(opts.seed ?? 20_251_226);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const today = storeDayStart(storeDayOf(now)) as number;
  const insert = db.prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)');
  let placed = 0;
  // One transaction covers all days: if an insert fails, no part of the history stays behind.
  db.transaction(() => {
    for (let back = opts.days; back >= 1; back -= 1) {
      const dayStart = today - back * DAY_MS;
      // With perDay 20 the factor runs from 0.6 to 1.4, giving 12 to 28 orders; the minimum of 1
      // covers small averages.
      const count = opts.exact ? opts.perDay : Math.max(1, Math.round(opts.perDay * (0.6 + random() * 0.8)));
      // Sorted before numbering, so the H numbers rise with time within a day and, as the loop
      // goes from the oldest day forward, over the whole history.
      const moments = Array.from(
        { length: count },
        // Between 11:00 and 23:00 store time.
        () => dayStart + 11 * HOUR_MS + Math.floor(random() * 12 * HOUR_MS),
      ).sort((a, b) => a - b);
      for (const at of moments) {
        placed += 1;
        insert.run(...historyOrder(storeId, at, placed, random, pick, dishes));
      }
    }
  })();
  return placed;
}

function historyOrder(
  storeId: string,
  at: number,
  n: number,
  random: () => number,
  pick: <T>(list: readonly T[]) => T,
  dishes: Json[],
): [string, string, number, string] {
  const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
    const dish = pick(dishes);
    const quantity = 1 + Math.floor(random() * 2);
    const price = Number(dish.price);
    return {
      _id: timedId(at),
      itemId: dish._id,
      name: dish.name,
      price,
      quantity,
      total: roundMoney(price * quantity),
    };
  });
  // Two of a dish at 120 and one at 80 give subtotal 320, tax 16 and 336 with tax.
  const subtotal = roundMoney(lines.reduce((sum, line) => sum + line.total, 0));
  const tax = roundMoney(subtotal * 0.05);
  const totalWithTax = roundMoney(subtotal + tax);
  // One draw sets both status and payment: 0.02 is a cancelled Cash order, 0.5 a completed UPI
  // one, 0.9 a completed Card one.
  const roll = random();
  const cancelled = roll < 0.04;
  const method = roll < 0.45 ? 'Cash' : roll < 0.8 ? 'UPI' : 'Card';
  // Listing `collection` twice makes it about half of the orders.
  const orderType = pick(['dine-in', 'collection', 'collection', 'delivery'] as const);
  const [name, phone] = pick(CUSTOMERS);
  const staff = pick(STAFF);
  const iso = new Date(at).toISOString();
  const id = timedId(at);
  const order: Json = {
    _id: id,
    orderNumber: `H${String(n).padStart(4, '0')}`,
    orderStatus: cancelled ? 'Cancelled' : 'Completed',
    orderType,
    source: 'POS',
    createdAt: iso,
    orderDate: iso,
    updatedAt: iso,
    customerDetails: name ? { name, phone } : {},
    items: lines,
    bills: { subtotal, discount: 0, tax, taxPercent: 5, total: subtotal, totalWithTax },
    paid: true,
    paymentMethod: method,
    paymentKind: 'pos',
    paymentKindLabel: method,
    payments: [{ method: method.toLowerCase(), amount: totalWithTax, status: 'paid' }],
    refundStatus: 'NOT_REFUNDED',
    refundedTotal: 0,
    refundableAmount: 0,
    refunds: [],
    ...(cancelled ? { cancelReason: 'Guest left', cancelledAt: iso } : {}),
    storeId,
    placedBy: { name: staff.name, role: staff.role },
  };
  // The tuple must follow the column order of the INSERT, because the caller spreads it into run.
  return [id, storeId, at, JSON.stringify(order)];
}
