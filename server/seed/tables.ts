import type { ServerContext } from '../platform/context';
import { DEMO } from '../config';
import { menuItems, readMenu } from '../menu/rules';
import { findUser } from '../platform/records';
import { openTableSession } from '../tableSessions/rules';

/** The demo table that has guests seated from the start. */
export const DEMO_SEATED_TABLE = 'T12';

/**
 * Seats two guests at the demo's last table with a first round sent from the till, so the board
 * shows a running order the moment the demo starts. Once per store: a settled demo table stays so.
 */
export function seedSeatedTable(ctx: ServerContext, storeId: string): void {
  const { db } = ctx;
  const key = `demo-seated-table:${storeId}`;
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) return;
  const table = db
    .prepare("SELECT id FROM dining_tables WHERE store_id = ? AND json_extract(doc, '$.displayId') = ?")
    .get(storeId, DEMO_SEATED_TABLE) as { id: string } | undefined;
  const waiter = findUser(db, storeId, DEMO.cashierPhone);
  if (!table || !waiter) return;
  const dishes = menuItems(readMenu(db, storeId, 'system').categories);
  const line = (name: string, quantity: number) => ({
    menuItemId: dishes.find((dish) => dish.name === name)?._id,
    quantity,
    variantId: null,
    addonIds: [],
    modifierSelections: {},
    note: '',
  });
  openTableSession(
    ctx,
    waiter,
    {
      tableId: table.id,
      items: [line('Paneer Tikka', 1), line('Masala Chai', 2)],
      customerCount: 2,
      customerName: 'Ananya Rao',
      customerPhone: '',
    },
    undefined,
    '',
    ctx.now(),
  );
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date(ctx.now()).toISOString());
}
