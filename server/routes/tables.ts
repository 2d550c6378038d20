import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http';
import { authOf, requireUser } from '../session';
import { findTable, listTables, tableNotFound } from '../tables';

/** Table ids are ours; anything else cannot name a table. */
const TABLE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function tableIdOf(params: unknown): string {
  const id = params && typeof params === 'object' ? (params as { tableId?: unknown }).tableId : undefined;
  if (typeof id !== 'string' || !TABLE_ID.test(id)) throw tableNotFound();
  return id;
}

/** The dining-room reads of the tills: the table list and one table with its open session. */
export function tableRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signedIn = requireUser(ctx);

  app.get('/api/table', { preHandler: signedIn }, async (req) => ok(listTables(ctx.db, authOf(req).user.store_id)));

  app.get('/api/table/:tableId', { preHandler: signedIn }, async (req) => {
    const { user } = authOf(req);
    const table = findTable(ctx.db, user.store_id, tableIdOf(req.params));
    if (!table) throw tableNotFound();
    // Table sessions are not kept here, so no table has an open one.
    return ok({ table, activeSession: null });
  });
}
