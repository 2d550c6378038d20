/*
 * Serves the table list, a single table with its open session, and changes to a table. Every
 * handler takes the store id from the signed-in user and not from the request, so a till works on
 * the tables of its own store. An id in the address is checked against TABLE_ID before any lookup,
 * and a change is announced to the store once it is made.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http';
import { authOf, requireUser } from '../session';
import { changeTable, findTable, listTables, TABLE_ID, tableNotFound } from '../tables';
import { openSessionOfTable } from '../tableSessions';

export { TABLE_ID };

/**
 * The schema proves just that the id is a string; tableIdOf checks its form.
 */
const tableParams = {
  type: 'object',
  required: ['tableId'],
  properties: { tableId: { type: 'string' } },
} as const;

interface TableParams {
  tableId: string;
}

/** A table id that cannot be ours names no table. */
function tableIdOf(params: TableParams): string {
  if (!TABLE_ID.test(params.tableId)) throw tableNotFound();
  return params.tableId;
}

/** The dining-room reads of the tills, and the table mark the till sets after an order. */
export const tableRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const signedIn = requireUser(ctx);

  app.get('/api/table', { preHandler: signedIn }, async (req) =>
    ok(listTables(ctx.db, authOf(req).user.store_id)),
  );

  app.get<{ Params: TableParams }>(
    '/api/table/:tableId',
    { preHandler: signedIn, schema: { params: tableParams } },
    async (req) => {
      const { user } = authOf(req);
      const tableId = tableIdOf(req.params);
      const table = findTable(ctx.db, user.store_id, tableId);
      if (!table) throw tableNotFound();
      // JSON drops undefined fields, so null keeps `activeSession` in the reply when the table has
      // no open session.
      return ok({ table, activeSession: openSessionOfTable(ctx.db, user.store_id, tableId) ?? null });
    },
  );

  app.put<{ Params: TableParams; Body: Record<string, unknown> }>(
    '/api/table/:tableId',
    {
      preHandler: signedIn,
      bodyLimit: 4 * 1024,
      schema: {
        params: tableParams,
        // Fields are read by the tables module, which refuses an unknown one by name.
        body: { type: 'object' },
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const tableId = tableIdOf(req.params);
      const table = changeTable(ctx.db, user.store_id, tableId, req.body);
      // Runs after changeTable has returned, so a refused change throws first and sends no event.
      // The `reason` tells it apart from the session events of the same name.
      ctx.emitToStore(user.restaurant_id, user.store_id, 'tableSessionUpdated', {
        reason: 'table_updated',
        tableId,
      });
      return ok(table, 'Table updated.');
    },
  );
};
