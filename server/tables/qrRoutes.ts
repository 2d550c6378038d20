import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { readTableQr, regenerateTableQr } from './qr';
import { TABLE_ID, tableNotFound } from './rules';
import { okReply } from '../schemas/common';

const tableParams = {
  type: 'object',
  required: ['tableId'],
  additionalProperties: false,
  properties: { tableId: { type: 'string', maxLength: 64 } },
} as const;

interface TableParams {
  tableId: string;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the staff device used; a malformed Host header cannot shape the printed link. */
function originOf(req: FastifyRequest): string {
  const host = req.host;
  return `${req.protocol}://${HOST.test(host) ? host : 'localhost'}`;
}

function tableIdOf(params: TableParams): string {
  if (!TABLE_ID.test(params.tableId)) throw tableNotFound();
  return params.tableId;
}

/** The tables' QR tokens: read (made on first need) and replaced. */
export const tableQrRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.get(
    '/api/table-qr/table/:tableId',
    { schema: { params: tableParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      return ok(readTableQr(ctx.db, user.store_id, tableIdOf(req.params), originOf(req)));
    },
  );

  app.post(
    '/api/table-qr/table/:tableId/regenerate',
    {
      schema: {
        params: tableParams,
        body: { type: 'object', additionalProperties: false, properties: {} },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const tableId = tableIdOf(req.params);
      // Replacing the code stops every printed card of the table: protected like other table edits.
      await requireStaffPin(ctx, req);
      const qr = regenerateTableQr(ctx, user.restaurant_id, user.store_id, tableId, originOf(req));
      return ok(qr, 'New QR generated. The previous code no longer works.');
    },
  );
};
