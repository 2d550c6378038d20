// Bench figure: the server's dish costs of a menu of about 2,000 products, every one with a
// recipe of 5 of 200 stock items, from the request to the reply (no browser).
import { performance } from 'node:perf_hooks';
import type { Figure } from '../bench';
import { buildServer } from '../../server/app';
import { DEMO } from '../../server/config';
import { menuItems, readMenu } from '../../server/menu/rules';
import { newId } from '../../server/platform/security';
import { signedIn } from '../../server/testkit';

const RUNS = 7;
const ITEMS = 200;
const UNITS = ['g', 'kg', 'ml', 'L', 'pcs'] as const;
/**
 * Filled by measureDishCosts and read by the figure's note, so the product count stays 0 until a
 * measurement has run.
 */
const facts = { products: 0 };

/**
 * Seeds an in-memory database, signs in once, then gives one time in ms per request. The first
 * request counts as a sample like the rest; there is no warm-up.
 */
async function measureDishCosts(): Promise<number[]> {
  const server = await buildServer({ dbFile: ':memory:', largeMenu: true });
  try {
    const { db } = server;
    const storeId = DEMO.storeId;
    const products = menuItems(readMenu(db, storeId, 'draft').categories);
    facts.products = products.length;
    const items = Array.from({ length: ITEMS }, (_, i) => ({ id: newId(), unit: UNITS[i % UNITS.length] }));
    // One transaction around all the seeding, run at once by the trailing call: a throw part-way
    // leaves no half-seeded menu.
    db.transaction(() => {
      const addItem = db.prepare('INSERT INTO inventory_items (id, store_id, doc) VALUES (?, ?, ?)');
      for (const [i, item] of items.entries()) {
        const doc = { name: `Bench item ${i}`, unit: item.unit, stockQuantity: 100, costPerUnit: i % 9 };
        addItem.run(item.id, storeId, JSON.stringify(doc));
      }
      // A product that already has a recipe gets it replaced; a plain insert would fail on the
      // conflict.
      const putRecipe = db.prepare(
        `INSERT INTO recipes (store_id, menu_item_id, doc) VALUES (?, ?, ?)
         ON CONFLICT (store_id, menu_item_id) DO UPDATE SET doc = excluded.doc`,
      );
      for (const [p, product] of products.entries()) {
        const ingredients = Array.from({ length: 5 }, (_, k) => {
          // The offsets 0, 31, 62, 93 and 124 stay below 200, so a recipe never repeats an item:
          // product 30 takes items 10, 41, 72, 103 and 134.
          const item = items[(p * 7 + k * 31) % ITEMS];
          return { ingredientId: item.id, quantity: 1 + k, unit: item.unit };
        });
        const menuItemId = String(product._id);
        putRecipe.run(
          storeId,
          menuItemId,
          JSON.stringify({ menuItemId, isActive: true, yield: 1 + (p % 3), ingredients }),
        );
      }
    })();
    const jar = await signedIn(server, 'owner');
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const start = performance.now();
      const res = await server.app.inject({
        method: 'GET',
        url: '/api/inventory/dish-costs',
        headers: { cookie: jar.header() },
      });
      // An error reply must not pass as a quick sample; the throw still closes the server through
      // finally.
      if (res.statusCode !== 200) throw new Error(`dish costs answered ${res.statusCode}`);
      samples.push(performance.now() - start);
    }
    return samples;
  } finally {
    await server.close();
  }
}

export const dishCostFigures = (): Figure[] => [
  {
    name: 'dish costs, 2,000 products with recipes (server)',
    budget: '< 200 ms',
    // Exactly 200 ms is already over, matching the budget's "<".
    over: (m) => m >= 200,
    measure: measureDishCosts,
    note: () => `${facts.products} products, ${ITEMS} items, 5 lines each`,
  },
];
