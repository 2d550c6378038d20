/*
 * Serves the signed-in staff's HTTP routes for a store's tables and tells the store's other
 * devices about changes. Handlers take the store from the signed-in user, never from the request,
 * check the table id where the path has one, and leave the database work to the tables module.
 * Each write is followed by a broadcast and then the reply; a refused write throws first, so
 * nothing is announced for it. Creating and deleting need the staff PIN, and so does an update
 * that touches an editor field.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../platform/context';
import { objectOf, ok, text, type Json } from '../platform/http';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import {
  changeTable,
  createTable,
  deleteTable,
  findTable,
  listTables,
  MAX_TABLE_CAPACITY,
  releaseTable,
  reorderTables,
  TABLE_ID,
  tableNotFound,
  touchesRecord,
} from './rules';
import { openSessionOfTable } from '../tableSessions/records';
import { okReply } from '../schemas/common';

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
  // The schema accepts any string, so the format is checked here: "T-1" passes, while "a b" or 65
  // characters gets the same 404 as an absent table.
  if (!TABLE_ID.test(params.tableId)) throw tableNotFound();
  return params.tableId;
}

/** What the table editor sends on create; the tables module checks the same on update. */
const tableBody = objectOf(
  {
    displayId: text('Display Table ID', { required: true, max: 40 }),
    tableName: text('Table name', { max: 40 }),
    area: text('Floor / Area', { max: 40 }),
    floor: text('Floor / Area', { max: 40 }),
    capacity: { type: 'integer', title: 'Seating capacity', minimum: 1, maximum: MAX_TABLE_CAPACITY },
    isEnabled: { type: 'boolean', title: 'Enable Table for Ordering' },
  },
  ['displayId'],
);

/**
 * The schema bounds only the shape and length of the list; reorderTables refuses repeated ids and
 * ids the store does not have.
 */
const orderBody = objectOf(
  { ids: { type: 'array', title: 'Table order', minItems: 1, maxItems: 500, items: { type: 'string' } } },
  ['ids'],
);

/** The dining-room board: reading, editing, releasing and ordering the store's tables. */
export const tableRoutes: AreaPlugin = async (app, { ctx }) => {
  // As a preHandler this runs after schema validation and before the handler that calls authOf.
  const signedIn = requireUser(ctx);
  /** Every device of the store redraws its board. */
  const announce = (req: FastifyRequest, reason: string, tableId: string | null, extra: Json = {}) => {
    const { user } = authOf(req);
    ctx.emitToStore(user.restaurant_id, user.store_id, 'tableSessionUpdated', { reason, tableId, ...extra });
  };

  // One clock reading serves the whole list, so all bookings are judged at the same moment: one
  // with blockFrom 18:00 blocks at 18:00 but not at 17:59.
  app.get('/api/table', { preHandler: signedIn, schema: { response: okReply } }, async (req) =>
    ok(listTables(ctx.db, authOf(req).user.store_id, ctx.now())),
  );

  app.get(
    '/api/table/:tableId',
    { preHandler: signedIn, schema: { params: tableParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const tableId = tableIdOf(req.params);
      const table = findTable(ctx.db, user.store_id, tableId, ctx.now());
      if (!table) throw tableNotFound();
      return ok({ table, activeSession: openSessionOfTable(ctx.db, user.store_id, tableId) ?? null });
    },
  );

  app.put(
    '/api/table/:tableId',
    {
      preHandler: signedIn,
      bodyLimit: 4 * 1024,
      schema: {
        params: tableParams,
        // Fields are read by the tables module, which refuses an unknown one by name.
        body: { type: 'object' },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const tableId = tableIdOf(req.params);
      // The till marks a table after an order freely; editing the table itself is protected.
      if (touchesRecord(req.body)) await requireStaffPin(ctx, req);
      // A body mixing a mark with an editor field, such as status and capacity, is saved in one
      // write, or not at all if either is refused.
      const table = changeTable(ctx.db, user.store_id, tableId, req.body);
      announce(req, 'table_updated', tableId);
      return ok(table, 'Table updated.');
    },
  );

  app.post(
    '/api/table/',
    { preHandler: signedIn, bodyLimit: 4 * 1024, schema: { body: tableBody, response: okReply } },
    async (req) => {
      await requireStaffPin(ctx, req);
      // The new table takes the highest table number plus one, deleted rows included: if 7 was the
      // highest and is deleted, the next is still 8.
      const table = createTable(ctx.db, authOf(req).user.store_id, req.body);
      announce(req, 'table_created', String(table._id));
      return ok(table, `Table ${String(table.displayId)} added.`);
    },
  );

  app.delete(
    '/api/table/:tableId',
    { preHandler: signedIn, schema: { params: tableParams, response: okReply } },
    async (req) => {
      const tableId = tableIdOf(req.params);
      await requireStaffPin(ctx, req);
      // An open session refuses this with a 409. Otherwise the row stays, marked deleted and
      // without its QR token.
      const removed = deleteTable(ctx.db, authOf(req).user.store_id, tableId, ctx.now());
      announce(req, 'table_deleted', tableId);
      return ok(removed, 'Table deleted.');
    },
  );

  app.put(
    '/api/table/:tableId/release',
    { preHandler: signedIn, schema: { params: tableParams, response: okReply } },
    async (req) => {
      const tableId = tableIdOf(req.params);
      // An open session is closed and its order cancelled only if every line is cancelled or there
      // are none; sessionId is null when no session was open.
      const { sessionId } = releaseTable(ctx.db, authOf(req).user.store_id, tableId, ctx.now());
      announce(req, 'released', tableId, { sessionId });
      return ok(findTable(ctx.db, authOf(req).user.store_id, tableId) ?? null, 'Table released.');
    },
  );

  // Fastify prefers a static path to a parameter, so "order" is not taken for a tableId although
  // TABLE_ID would accept it.
  app.put(
    '/api/table/order',
    { preHandler: signedIn, bodyLimit: 64 * 1024, schema: { body: orderBody, response: okReply } },
    async (req) => {
      // Unlisted tables follow in their current order: with A, B, C, D stored, ids C, A give C, A,
      // B, D.
      reorderTables(ctx.db, authOf(req).user.store_id, req.body);
      announce(req, 'reordered', null);
      return ok(null, 'Table order saved.');
    },
  );
};
