import type { DB } from '../platform/db';
import { prepared } from '../platform/db';
import { newId } from '../platform/security';

export interface EBill {
  storeId: string;
  orderId: string | null;
  tableSessionId: string | null;
  phone: string;
  body: string;
  createdBy: string;
  at: number;
}

/** Keeps an e-bill in the outbox (the local back-end delivers no messages); answers its id. */
export function saveEBill(db: DB, bill: EBill): string {
  const id = newId();
  prepared(
    db,
    `INSERT INTO ebill_outbox (id, store_id, order_id, table_session_id, phone, channel, body, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, 'whatsapp', ?, ?, ?)`,
  ).run(id, bill.storeId, bill.orderId, bill.tableSessionId, bill.phone, bill.body, bill.createdBy, bill.at);
  return id;
}
