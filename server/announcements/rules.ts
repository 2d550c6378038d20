import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { prepared } from '../platform/db';
import type { Announcement, AnnouncementLevel } from '../../src/shared/types/announcement';
import { newId } from '../platform/security';

// The service's announcements to the stores: maintenance notes, news, urgent notices. A row
// without a store is for every store; the devices are told when the list changes.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS announcements (
  id TEXT PRIMARY KEY,
  store_id TEXT REFERENCES stores(id),
  title TEXT NOT NULL,
  body TEXT,
  link_url TEXT,
  link_label TEXT,
  level TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS announcements_by_store ON announcements (store_id, created_at);
`;

export const ANNOUNCEMENT_LEVELS: AnnouncementLevel[] = ['info', 'warning', 'critical'];

export interface AnnouncementFields {
  title: string;
  body?: string;
  linkUrl?: string;
  linkLabel?: string;
  level?: AnnouncementLevel;
}

interface AnnouncementRow {
  id: string;
  title: string;
  body: string | null;
  link_url: string | null;
  link_label: string | null;
  level: AnnouncementLevel;
}

export function prepareAnnouncements(db: DB): void {
  db.exec(SCHEMA);
}

/** The store's announcements and the service-wide ones, oldest first. */
export function listAnnouncements(db: DB, storeId: string): Announcement[] {
  const rows = prepared(
    db,
    `SELECT id, title, body, link_url, link_label, level FROM announcements
     WHERE store_id IS NULL OR store_id = ? ORDER BY created_at, rowid`,
  ).all(storeId) as AnnouncementRow[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    ...(row.body ? { body: row.body } : {}),
    ...(row.link_url ? { linkUrl: row.link_url } : {}),
    ...(row.link_label ? { linkLabel: row.link_label } : {}),
    level: row.level,
  }));
}

/** Stores whose devices hear of an announcement for `storeId` (null: every store). */
function audience(db: DB, storeId: string | null): { id: string; restaurant_id: string }[] {
  const sql =
    storeId === null
      ? 'SELECT id, restaurant_id FROM stores'
      : 'SELECT id, restaurant_id FROM stores WHERE id = ?';
  return prepared(db, sql).all(...(storeId === null ? [] : [storeId])) as {
    id: string;
    restaurant_id: string;
  }[];
}

function announceChange(ctx: ServerContext, storeId: string | null): void {
  for (const store of audience(ctx.db, storeId)) {
    ctx.emitToStore(store.restaurant_id, store.id, 'announcement:changed', { storeId: store.id });
  }
}

/** Publishes an announcement to one store (or to every store) and tells their devices. */
export function publishAnnouncement(
  ctx: ServerContext,
  storeId: string | null,
  fields: AnnouncementFields,
): Announcement {
  const id = newId();
  prepared(
    ctx.db,
    `INSERT INTO announcements (id, store_id, title, body, link_url, link_label, level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    storeId,
    fields.title,
    fields.body ?? null,
    fields.linkUrl ?? null,
    fields.linkLabel ?? null,
    fields.level ?? 'info',
    ctx.now(),
  );
  announceChange(ctx, storeId);
  return listAnnouncements(ctx.db, storeId ?? '').find((a) => a.id === id)!;
}
