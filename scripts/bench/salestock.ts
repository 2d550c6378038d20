// What stock that follows sales adds to placing an order: 10 lines whose recipes take 5 items
// each, placed through the order endpoint, against the same order once the recipes are gone.
// Each sample is the difference of two medians of a batch of placings, with and without.

import { performance } from 'node:perf_hooks';
import { buildServer, type RunningServer } from '../../server/app';
import { DEMO } from '../../server/config';
import { menuItems, readMenu } from '../../server/menu/rules';
import { newId } from '../../server/platform/security';
import { signedIn } from '../../server/testkit';
import { effectivePrice } from '../../src/shared/pricing';
import type { MenuItem } from '../../src/shared/types/menu';

/**
 * The store needs LINES × ITEMS_PER_RECIPE = 10 × 5 = 50 stock items, and the figure's name quotes
 * both numbers, so a change here carries through to the label as well.
 */
const LINES = 10;
const ITEMS_PER_RECIPE = 5;
const ROUNDS = 9;
const PER_BATCH = 40;

type Json = Record<string, unknown>;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [1, 2, 4, 9] gives 3. The list must not be empty.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Ten plain products of the demo menu (no sizes, switched on) and the till's order of one of each. */
function benchOrder(server: RunningServer, now: number): { order: Json; products: string[] } {
  // Products with variants or a required modifier group are passed over because the order lines
  // below carry an empty modifiers list and no size. Too few matches stop the run, as a shorter
  // order would not be comparable.
  const dishes = menuItems(readMenu(server.db, DEMO.storeId, 'system').categories).filter(
    (item) =>
      item.isAvailable !== false &&
      !(Array.isArray(item.variants) && item.variants.length > 0) &&
      !(Array.isArray(item.modifierGroups) && item.modifierGroups.some((g) => (g as Json).required === true)),
  );
  if (dishes.length < LINES) throw new Error(`the demo menu has only ${dishes.length} plain products`);
  const items = dishes.slice(0, LINES).map((dish) => {
    const price = effectivePrice(dish as unknown as MenuItem, 'Collection', now);
    return { menuItemId: dish._id, name: dish.name, quantity: 1, price, total: price, modifiers: [] };
  });
  const subtotal = items.reduce((sum, l) => sum + l.total, 0);
  // Five per cent rounded to two decimals: a subtotal of 12.50 gives 62.5, rounded to 63, so 0.63.
  // The rate is repeated as taxPercent in the bills, and the two must change together.
  const tax = Math.round(subtotal * 5) / 100;
  return {
    products: items.map((l) => String(l.menuItemId)),
    order: {
      customerDetails: {},
      orderType: 'collection',
      items,
      bills: {
        subtotal,
        total: subtotal,
        tax,
        taxPercent: 5,
        taxInclusive: false,
        totalWithTax: Math.round((subtotal + tax) * 100) / 100,
        discount: 0,
        deliveryFee: 0,
        serviceCharge: 0,
      },
      paymentMethod: 'Cash',
    },
  };
}

/**
 * Filled in by measureSaleStock once all rounds have finished, and read afterwards by the figure's
 * note.
 */
export interface SaleStockFacts {
  withMs: number;
  withoutMs: number;
}

/** A server with fifty stock items, five to each of ten products, and the order of the ten. */
export async function saleStockBench(now: number) {
  // The clock is frozen at `now`, the same moment benchOrder prices the dishes for, so a
  // time-dependent price cannot change between building the order and placing it.
  const server = await buildServer({ dbFile: ':memory:', largeMenu: false, now: () => now });
  const { db } = server;
  const cookie = (await signedIn(server, 'owner')).header();
  const { order, products } = benchOrder(server, now);
  // plenty of stock, so no alert is raised
  const itemIds = Array.from({ length: LINES * ITEMS_PER_RECIPE }, () => newId());
  const insertItem = db.prepare('INSERT INTO inventory_items (id, store_id, doc) VALUES (?, ?, ?)');
  itemIds.forEach((id, i) =>
    insertItem.run(
      id,
      DEMO.storeId,
      JSON.stringify({ name: `Bench stock ${i + 1}`, unit: 'kg', stockQuantity: 1e6, costPerUnit: 100 }),
    ),
  );
  // Each product gets its own run of five items, so no two recipes share stock: product 3 takes
  // items 15 to 19. The documents are built once as strings, and setRecipes stores them again by
  // the same index.
  const recipes = products.map((menuItemId, p) =>
    JSON.stringify({
      menuItemId,
      isActive: true,
      yield: 1,
      ingredients: itemIds
        .slice(p * ITEMS_PER_RECIPE, (p + 1) * ITEMS_PER_RECIPE)
        .map((ingredientId) => ({ ingredientId, quantity: 120, unit: 'g' })),
    }),
  );
  // Deletes before inserting, so switching on twice leaves one recipe per product. The stock items
  // stay in both states, which makes the recipes the only thing switched.
  const setRecipes = (on: boolean) => {
    db.prepare('DELETE FROM recipes WHERE store_id = ?').run(DEMO.storeId);
    if (!on) return;
    const put = db.prepare('INSERT INTO recipes (store_id, menu_item_id, doc) VALUES (?, ?, ?)');
    products.forEach((id, i) => put.run(DEMO.storeId, id, recipes[i]));
  };
  return { server, cookie, order, setRecipes };
}

/** Extra ms per placing that the recipes cost, one sample per round. */
export async function measureSaleStock(facts: SaleStockFacts): Promise<number[]> {
  const now = Date.now();
  const { server, cookie, order, setRecipes } = await saleStockBench(now);
  try {
    const { db } = server;
    // Places the same order PER_BATCH times, one after another, and returns the median time. Each
    // placing carries a new idempotency key, so it cannot be taken for a repeat of an earlier one.
    const placeBatch = async (): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < PER_BATCH; i += 1) {
        const start = performance.now();
        const res = await server.app.inject({
          method: 'POST',
          url: '/api/order/',
          headers: { cookie, 'idempotency-key': `bench-${newId()}` },
          payload: order,
        });
        // The time is taken before the status check, so the check is not measured. Any answer but
        // 201 ends the run, since the time of a refused order would distort the median.
        times.push(performance.now() - start);
        if (res.statusCode !== 201) throw new Error(`placing answered ${res.statusCode}: ${res.body}`);
      }
      return median(times);
    };
    // warm both paths first
    setRecipes(false);
    await placeBatch();
    setRecipes(true);
    await placeBatch();
    const samples: number[] = [];
    const withs: number[] = [];
    const withouts: number[] = [];
    // Both states are measured in every round, so slow drift, such as the growing number of stored
    // orders, affects the two medians about equally. Noise can still make a sample negative.
    for (let round = 0; round < ROUNDS; round += 1) {
      setRecipes(false);
      const without = await placeBatch();
      setRecipes(true);
      const withRecipes = await placeBatch();
      withs.push(withRecipes);
      withouts.push(without);
      samples.push(withRecipes - without);
    }
    // Proves that the recipes took effect. Without this count, recipes that were ignored would
    // show up as a cost near zero and pass the budget.
    const moved = db
      .prepare(
        "SELECT count(*) AS n FROM stock_movements WHERE store_id = ? AND json_extract(doc, '$.type') = 'sale'",
      )
      .get(DEMO.storeId) as { n: number };
    if (moved.n === 0) throw new Error('no sale movement was written');
    facts.withMs = median(withs);
    facts.withoutMs = median(withouts);
    return samples;
  } finally {
    await server.close();
  }
}

/** The figure's row for `npm run bench`. */
export function saleStockFigure() {
  // One object shared by the two closures below: measure fills it and note reads it, so note shows
  // 0.00 for both times until measure has completed.
  const facts: SaleStockFacts = { withMs: 0, withoutMs: 0 };
  return {
    name: `order of ${LINES} lines with recipes of ${ITEMS_PER_RECIPE} items each: extra server time`,
    budget: '≤ 2 ms',
    // Exactly 2 ms is still within the budget, matching the "≤" in the text above; the two must be
    // changed together.
    over: (m: number) => m > 2,
    measure: () => measureSaleStock(facts),
    note: () =>
      `placing ${facts.withMs.toFixed(2)} ms with recipes, ${facts.withoutMs.toFixed(2)} ms without (medians of ${PER_BATCH})`,
  };
}
