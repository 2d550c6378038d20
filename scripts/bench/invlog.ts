// The inventory report over a busy month: 30 store days, 10,000 orders and 200 stock items with
// every order's sale movements, the day's deliveries, wastage and corrections, written straight
// into the database, then the report read as a device asks for it. The samples are reads with the
// daily sums current, as the server keeps them (every 15 s); the first read, which sums the whole
// seeded month at once, is noted beside them.

import { performance } from 'node:perf_hooks';
import { buildServer, type RunningServer } from '../../server/app';
import { DEMO } from '../../server/config';
import { seedOrderHistory } from '../../server/seed/history';
import { storeDayOf } from '../../server/orders/queries';
import { newId } from '../../server/platform/security';
import { signedIn } from '../../server/testkit';

const ITEMS = 200;
const DAYS = 30;
const ORDERS = 10_000;
const RUNS = 9;
const DAY_MS = 86_400_000;

export interface InventoryReportFacts {
  orders: number;
  movements: number;
  /** The first read, which also sums the month's movements into the daily sums. */
  firstMs: number;
}

/** A store of 200 items, 10,000 orders over the 30 days before today, and their movements. */
export function seedBusyMonth(server: RunningServer, now: number): Omit<InventoryReportFacts, 'firstMs'> {
  const { db } = server;
  const storeId = DEMO.storeId;
  const orders = seedOrderHistory(db, storeId, now, {
    days: DAYS,
    perDay: Math.ceil(ORDERS / DAYS),
    exact: true,
  });
  const units = ['kg', 'g', 'L', 'ml', 'pcs'];
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: newId(),
    name: `Bench item ${String(i + 1).padStart(3, '0')}`,
    unit: units[i % units.length],
    cost: i % 17 === 0 ? 0 : 1 + (i % 40),
  }));
  const insertItem = db.prepare('INSERT INTO inventory_items (id, store_id, doc) VALUES (?, ?, ?)');
  const insertMove = db.prepare(
    'INSERT INTO stock_movements (id, store_id, ingredient_id, created_at, doc) VALUES (?, ?, ?, ?, ?)',
  );
  let movements = 0;
  const move = (itemIndex: number, at: number, doc: Record<string, unknown>) => {
    const item = items[itemIndex % ITEMS];
    const quantity = doc.quantity as number;
    insertMove.run(
      newId(),
      storeId,
      item.id,
      at,
      JSON.stringify({
        ingredientName: item.name,
        unit: item.unit,
        value: Math.round(quantity * item.cost * 100) / 100,
        ...doc,
      }),
    );
    movements += 1;
  };
  db.transaction(() => {
    for (const item of items) {
      insertItem.run(
        item.id,
        storeId,
        JSON.stringify({ name: item.name, unit: item.unit, stockQuantity: 50, costPerUnit: item.cost }),
      );
    }
    const rows = db
      .prepare(
        "SELECT id, created_at, json_array_length(doc, '$.items') AS lines FROM orders WHERE store_id = ?",
      )
      .all(storeId) as { id: string; created_at: number; lines: number }[];
    for (const [n, order] of rows.entries()) {
      // each line's recipe takes five items
      for (let line = 0; line < order.lines; line += 1) {
        for (let k = 0; k < 5; k += 1) {
          move(n * 7 + line * 5 + k, order.created_at, {
            type: 'sale',
            quantity: -0.25,
            reason: `Order ${order.id}`,
            orderId: order.id,
          });
        }
      }
    }
    for (let day = 1; day <= DAYS; day += 1) {
      const at = now - day * DAY_MS;
      for (let i = 0; i < ITEMS; i += 4) move(i + day, at, { type: 'purchase', quantity: 20, cost: 300 });
      for (let i = 0; i < 10; i += 1)
        move(i * 13 + day, at, { type: 'waste', quantity: -1, reason: 'Spoiled' });
      for (let i = 0; i < 5; i += 1) move(i * 31 + day, at, { type: 'adjustment', quantity: -0.5 });
    }
  })();
  return { orders, movements };
}

/** Server time of GET /api/inventory/report over the 30 days, request to reply, in ms. */
export async function measureInventoryReport(facts: InventoryReportFacts): Promise<number[]> {
  const now = Date.now();
  const server = await buildServer({ dbFile: ':memory:', largeMenu: false, now: () => now });
  try {
    Object.assign(facts, seedBusyMonth(server, now));
    const cookie = (await signedIn(server, 'owner')).header();
    const url = `/api/inventory/report?from=${storeDayOf(now - DAYS * DAY_MS)}&to=${storeDayOf(now)}`;
    const samples: number[] = [];
    for (let i = 0; i <= RUNS; i += 1) {
      const start = performance.now();
      const res = await server.app.inject({
        method: 'GET',
        url,
        headers: { cookie, 'x-store-id': DEMO.storeId },
      });
      const took = performance.now() - start;
      if (res.statusCode !== 200) throw new Error(`the report answered ${res.statusCode}`);
      // the first read sums the seeded month's movements, as the first report after them does
      if (i === 0) facts.firstMs = took;
      else samples.push(took);
    }
    return samples;
  } finally {
    await server.close();
  }
}

/** The figure's row for `npm run bench`. */
export function inventoryReportFigure() {
  const facts: InventoryReportFacts = { orders: 0, movements: 0, firstMs: 0 };
  return {
    name: `inventory report, 30 days, ${ORDERS.toLocaleString('en')} orders, ${ITEMS} items (server)`,
    budget: '< 300 ms',
    over: (m: number) => m >= 300,
    measure: () => measureInventoryReport(facts),
    note: () =>
      `${facts.orders} orders; ${facts.movements} movements; first read, summing them all, ${facts.firstMs.toFixed(0)} ms`,
  };
}
