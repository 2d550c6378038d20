import { createHash } from 'node:crypto';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import type { Json } from '../platform/http';

/** The draft that the menu editor changes, and the two published copies. */
export type MenuSource = 'draft' | 'system' | 'website';

export interface MenuCopy {
  categories: Json[];
  version: string;
}

/** A version that changes exactly when the published content changes. */
export function menuVersion(categories: Json[]): string {
  return createHash('sha256').update(JSON.stringify(categories)).digest('hex').slice(0, 16);
}

export function readMenu(db: DB, storeId: string, source: MenuSource): MenuCopy {
  const row = prepared(db, 'SELECT doc, version FROM menus WHERE store_id = ? AND source = ?').get(
    storeId,
    source,
  ) as { doc: string; version: string } | undefined;
  if (!row) return { categories: [], version: menuVersion([]) };
  return { categories: parseDoc<Json[]>(row.doc), version: row.version };
}

export function writeMenu(
  db: DB,
  storeId: string,
  source: MenuSource,
  categories: Json[],
  now: number,
): string {
  const version = menuVersion(categories);
  prepared(
    db,
    `INSERT INTO menus (store_id, source, version, doc, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (store_id, source) DO UPDATE SET version = excluded.version, doc = excluded.doc, updated_at = excluded.updated_at`,
  ).run(storeId, source, version, JSON.stringify(categories), now);
  return version;
}

/**
 * The published copy for a channel: products listed only on the other channel are left out, and
 * every product carries its category's id and name (the tills look categories up by them).
 */
export function publishedCopy(draft: Json[], target: 'system' | 'website'): Json[] {
  const other = target === 'system' ? 'website' : 'system';
  return draft.map((category) => {
    const items = Array.isArray(category.items) ? (category.items as Json[]) : [];
    return {
      ...category,
      items: items
        .filter((item) => item && item.displayTarget !== other)
        .map((item) => ({ ...item, categoryId: category._id, category: category.name })),
    };
  });
}

export function publishMenu(db: DB, storeId: string, target: 'system' | 'website', now: number): string {
  const draft = readMenu(db, storeId, 'draft');
  return writeMenu(db, storeId, target, publishedCopy(draft.categories, target), now);
}

/** Every product of a menu copy, in menu order. */
export function menuItems(categories: Json[]): Json[] {
  return categories.flatMap((category) => (Array.isArray(category.items) ? (category.items as Json[]) : []));
}
