import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, bodyOf, ok, textField, type Json } from '../http';
import { getOrderDoc, orderNotFound } from '../orders';
import { authOf, requireUser } from '../session';
import { findTable, listTables, tableNotFound, updateTableDoc } from '../tables';
import { openSessionOfTable } from '../tableSessions';

/** Table ids are ours; anything else cannot name a table. */
export const TABLE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The table states the tills know, compared lower-cased. */
const TABLE_STATUSES = new Set(['available', 'occupied', 'processing', 'cleaning', 'reserved', 'booked']);
/** What a till may change on a table from the point of sale. */
const EDITABLE = new Set(['status', 'orderId']);

function tableIdOf(params: unknown): string {
  const id = params && typeof params === 'object' ? (params as { tableId?: unknown }).tableId : undefined;
  if (typeof id !== 'string' || !TABLE_ID.test(id)) throw tableNotFound();
  return id;
}

/** The dining-room reads of the tills, and the table mark the till sets after an order. */
export function tableRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signedIn = requireUser(ctx);

  app.get('/api/table', { preHandler: signedIn }, async (req) =>
    ok(listTables(ctx.db, authOf(req).user.store_id)),
  );

  app.get('/api/table/:tableId', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const tableId = tableIdOf(req.params);
    const table = findTable(ctx.db, user.store_id, tableId);
    if (!table) throw tableNotFound();
    return ok({ table, activeSession: openSessionOfTable(ctx.db, user.store_id, tableId) ?? null });
  });

  app.put('/api/table/:tableId', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const tableId = tableIdOf(req.params);
    const body = bodyOf(req.body);
    // A field that is not saved must not look saved.
    const unknown = Object.keys(body).find((key) => !EDITABLE.has(key));
    if (unknown !== undefined) throw badRequest(`"${unknown}" cannot be changed here.`, { field: unknown });
    if (Object.keys(body).length === 0) throw badRequest('Nothing to change.');
    if (!findTable(ctx.db, user.store_id, tableId)) throw tableNotFound();

    const changes: Json = {};
    if ('status' in body) {
      const status = textField(body, 'status', { label: 'Table status', required: true, max: 40 }).trim();
      if (!TABLE_STATUSES.has(status.toLowerCase()))
        throw badRequest(`"${status}" is not a table status.`, { field: 'status' });
      changes.status = status;
    }
    if ('orderId' in body) {
      const orderId = textField(body, 'orderId', { label: 'Order', max: 64 }).trim();
      if (orderId !== '' && !getOrderDoc(ctx.db, user.store_id, orderId)) throw orderNotFound();
      changes.currentOrderId = orderId === '' ? null : orderId;
    }
    updateTableDoc(ctx.db, user.store_id, tableId, changes);
    ctx.emitToStore(user.restaurant_id, user.store_id, 'tableSessionUpdated', {
      reason: 'table_updated',
      tableId,
    });
    return ok(findTable(ctx.db, user.store_id, tableId), 'Table updated.');
  });
}
