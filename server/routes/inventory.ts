import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http';
import { stockAvailability } from '../inventory';
import { authOf, requireUser } from '../session';

/** Inventory endpoints. */
export const inventoryRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  /** The stock picture that the till's stock warning works from. */
  app.get('/api/inventory/availability', { preHandler: requireUser(ctx) }, async (req) =>
    ok(stockAvailability(ctx.db, authOf(req).user.store_id)),
  );
};
