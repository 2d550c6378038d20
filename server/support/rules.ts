import type { DB } from '../platform/db';
import { prepared } from '../platform/db';
import { badRequest } from '../platform/http';
import { newId } from '../platform/security';

// Requests to the service's support team. This stand-in sends nothing anywhere: each request is
// kept in an outbox table, where it stays open.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS support_outbox (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  job_id TEXT NOT NULL,
  type TEXT NOT NULL,
  details TEXT NOT NULL,
  phone TEXT,
  preferred_time TEXT,
  match_key TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  created_by TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- One open request per store and matter, however often it is sent.
CREATE UNIQUE INDEX IF NOT EXISTS support_outbox_one_open ON support_outbox (store_id, match_key)
  WHERE status = 'open';
`;

export const TICKET_TYPES = ['printer', 'website', 'menu', 'other'] as const;
export const CALLBACK_TIMES = [
  'As soon as possible',
  'In 15 minutes',
  'In 30 minutes',
  'Evening (after 6 PM)',
] as const;

export type SupportRequestBody =
  | { type: (typeof TICKET_TYPES)[number]; details?: string }
  | { type: 'callback'; phone: string; preferredTime: (typeof CALLBACK_TIMES)[number]; details?: string };

/** A request as the form sends it: a call-back must still be checked for its phone and time. */
export interface SupportRequestInput {
  type: (typeof TICKET_TYPES)[number] | 'callback';
  details?: string;
  phone?: string;
  preferredTime?: (typeof CALLBACK_TIMES)[number];
}

function checkedRequest(input: SupportRequestInput): SupportRequestBody {
  if (input.type !== 'callback') return { type: input.type, details: input.details };
  if (!input.phone || !input.preferredTime) {
    throw badRequest('A call-back needs a phone number and a preferred time.');
  }
  return { type: 'callback', phone: input.phone, preferredTime: input.preferredTime, details: input.details };
}

export interface SupportOutboxRow {
  id: string;
  store_id: string;
  job_id: string;
  type: string;
  details: string;
  phone: string | null;
  preferred_time: string | null;
  status: string;
  created_by: string;
  created_at: number;
}

const FIRST_JOB_NUMBER = 1001;

export function prepareSupport(db: DB): void {
  db.exec(SCHEMA);
}

/** What makes two requests the same matter: a call-back to the same phone, or the same issue and text. */
function matchKey(body: SupportRequestBody): string {
  if (body.type === 'callback') return `callback:${body.phone}`;
  return `${body.type}:${(body.details ?? '').trim().replace(/\s+/g, ' ').toLowerCase()}`;
}

function nextJobId(db: DB, storeId: string): string {
  const row = prepared(
    db,
    `INSERT INTO counters (store_id, name, value) VALUES (?, 'support', ?)
     ON CONFLICT (store_id, name) DO UPDATE SET value = value + 1 RETURNING value`,
  ).get(storeId, FIRST_JOB_NUMBER) as { value: number };
  return `SR-${row.value}`;
}

/**
 * Keeps a request in the outbox and answers its number; the same matter already open answers the
 * open request's number with `existing`.
 */
export function createSupportRequest(
  db: DB,
  storeId: string,
  userId: string,
  input: SupportRequestInput,
  now: number,
): { jobId: string; existing: boolean } {
  const body = checkedRequest(input);
  const key = matchKey(body);
  return db.transaction(() => {
    const open = prepared(
      db,
      "SELECT job_id FROM support_outbox WHERE store_id = ? AND match_key = ? AND status = 'open'",
    ).get(storeId, key) as { job_id: string } | undefined;
    if (open) return { jobId: open.job_id, existing: true };
    const jobId = nextJobId(db, storeId);
    prepared(
      db,
      `INSERT INTO support_outbox
         (id, store_id, job_id, type, details, phone, preferred_time, match_key, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId(),
      storeId,
      jobId,
      body.type,
      body.details ?? '',
      body.type === 'callback' ? body.phone : null,
      body.type === 'callback' ? body.preferredTime : null,
      key,
      userId,
      now,
    );
    return { jobId, existing: false };
  })();
}

/** The store's outbox, oldest first (what would be handed to the support team). */
export function supportOutbox(db: DB, storeId: string): SupportOutboxRow[] {
  return prepared(
    db,
    `SELECT id, store_id, job_id, type, details, phone, preferred_time, status, created_by, created_at
     FROM support_outbox WHERE store_id = ? ORDER BY created_at, rowid`,
  ).all(storeId) as SupportOutboxRow[];
}
