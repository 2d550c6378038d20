import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import type { Json } from '../platform/http';
import type { InventoryItem } from '../../src/shared/types/inventory';

/** The store's items as far as a recipe's cost needs them: name, unit and cost price. One read. */
export function costItems(db: DB, storeId: string): InventoryItem[] {
  const rows = prepared(db, 'SELECT id, doc FROM inventory_items WHERE store_id = ?').all(storeId) as Array<{
    id: string;
    doc: string;
  }>;
  return rows.map((row) => {
    const doc = parseDoc<Json>(row.doc);
    return {
      _id: row.id,
      name: String(doc.name ?? ''),
      unit: String(doc.unit ?? ''),
      costPerUnit: typeof doc.costPerUnit === 'number' ? doc.costPerUnit : 0,
    };
  });
}
