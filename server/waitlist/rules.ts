import type { ServerContext } from '../platform/context';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, badRequest } from '../platform/http';
import type { WaitlistEntry, WaitlistNotifyReply, WaitlistReply } from '../../src/shared/types/waitlist';
import { mobileDigits } from '../loyalty/rules';
import { newId } from '../platform/security';

// Walk-in parties waiting for a table, first come first served. A seated or departed party leaves
// the list but stays on record. The local back-end sends no WhatsApp messages: "table ready" is
// never approved here, so staff tell the guest themselves.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS waitlist_entries (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  status TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS waitlist_by_store ON waitlist_entries (store_id, status, added_at);`;

export function prepareWaitlist(db: DB): void {
  db.exec(SCHEMA);
}

export const WAITLIST_EVENT = 'waitlist:changed';
export const MAX_PARTY_SIZE = 50;
export const WHATSAPP_NOT_READY = 'WhatsApp "table ready" messages are not approved for this store yet.';

/** The entry actions of the staff devices; seating and leaving end the wait. */
export const WAITLIST_ACTIONS = ['notify', 'seat', 'leave'] as const;
export type WaitlistAction = (typeof WAITLIST_ACTIONS)[number];

const ENDED: Record<Exclude<WaitlistAction, 'notify'>, string> = { seat: 'seated', leave: 'left' };

export interface WaitlistInput {
  name: string;
  phone?: string;
  partySize: unknown;
  note?: string;
}

interface EntryRow {
  id: string;
  doc: string;
}

/** An entry as stored: what the devices read, and when its wait ended. */
type StoredEntry = WaitlistEntry & { endedAt?: string };

const notOnList = () =>
  new ApiError(404, 'WAITLIST_ENTRY_NOT_FOUND', 'This party is no longer on the waitlist.');

/** Waiting parties of the store in the order they arrived. */
export function listWaitlist(db: DB, storeId: string): WaitlistReply {
  const rows = prepared(
    db,
    "SELECT id, doc FROM waitlist_entries WHERE store_id = ? AND status IN ('waiting', 'notified') ORDER BY added_at, rowid",
  ).all(storeId) as EntryRow[];
  return { entries: rows.map((row) => parseDoc<StoredEntry>(row.doc)), whatsapp: { ready: false } };
}

function partySizeOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_PARTY_SIZE) {
    throw badRequest(`People must be a whole number from 1 to ${MAX_PARTY_SIZE}.`, { field: 'partySize' });
  }
  return value;
}

export function addWaitlistEntry(ctx: ServerContext, storeId: string, input: WaitlistInput): WaitlistEntry {
  const name = input.name.trim();
  if (name === '') throw badRequest('Please enter the guest name.', { field: 'name' });
  const partySize = partySizeOf(input.partySize);
  const typedPhone = (input.phone ?? '').trim();
  const phone = typedPhone === '' ? '' : mobileDigits(typedPhone);
  if (phone === null) throw badRequest('Please enter a valid 10-digit mobile number.', { field: 'phone' });
  const now = ctx.now();
  const entry: StoredEntry = {
    id: newId(),
    name,
    partySize,
    phone,
    note: (input.note ?? '').trim(),
    addedAt: new Date(now).toISOString(),
    status: 'waiting',
    notifiedAt: null,
    notifiedByWhatsApp: false,
  };
  prepared(
    ctx.db,
    'INSERT INTO waitlist_entries (id, store_id, status, added_at, doc) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.id, storeId, entry.status, now, JSON.stringify(entry));
  return entry;
}

function waitingEntry(db: DB, storeId: string, entryId: string): StoredEntry {
  const row = prepared(
    db,
    "SELECT id, doc FROM waitlist_entries WHERE id = ? AND store_id = ? AND status IN ('waiting', 'notified')",
  ).get(entryId, storeId) as EntryRow | undefined;
  if (!row) throw notOnList();
  return parseDoc<StoredEntry>(row.doc);
}

function saveEntry(db: DB, entry: StoredEntry): void {
  prepared(db, 'UPDATE waitlist_entries SET status = ?, doc = ? WHERE id = ?').run(
    entry.status,
    JSON.stringify(entry),
    entry.id,
  );
}

/** Tells a party its table is ready, or ends its wait; answers what the device reads. */
export function actOnWaitlistEntry(
  ctx: ServerContext,
  storeId: string,
  entryId: string,
  action: WaitlistAction,
): WaitlistNotifyReply {
  return ctx.db.transaction(() => {
    const entry = waitingEntry(ctx.db, storeId, entryId);
    const at = new Date(ctx.now()).toISOString();
    if (action === 'notify') {
      saveEntry(ctx.db, { ...entry, status: 'notified', notifiedAt: at, notifiedByWhatsApp: false });
      return { whatsapp: { sent: false, reason: WHATSAPP_NOT_READY } };
    }
    saveEntry(ctx.db, { ...entry, status: ENDED[action], endedAt: at });
    return {};
  })();
}
