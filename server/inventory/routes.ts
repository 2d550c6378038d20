import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../platform/context';
import { ok } from '../platform/http';
import { stockAvailability } from './rules';
import {
  answerBackInStock,
  backInStockPrompt,
  listInventoryAlerts,
  prepareInventoryAlerts,
  turnOffProductsForIngredient,
} from './alerts';
import { authOf, requireUser } from '../session/rules';
import { emptyBody } from '../schemas/common';

const ingredientParams = {
  type: 'object',
  required: ['ingredientId'],
  properties: { ingredientId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** Inventory endpoints. */
export const inventoryRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  prepareInventoryAlerts(ctx.db);

  /** The stock picture that the till's stock warning works from. */
  app.get('/api/inventory/availability', { preHandler: requireUser(ctx) }, async (req) =>
    ok(stockAvailability(ctx.db, authOf(req).user.store_id)),
  );

  /** The store's open stock alerts, and the back-in-stock question when one waits. */
  app.get('/api/inventory/alerts', { preHandler: requireUser(ctx) }, async (req) => {
    const storeId = authOf(req).user.store_id;
    const backInStock = backInStockPrompt(ctx.db, storeId);
    return ok(listInventoryAlerts(ctx.db, storeId), 'OK', backInStock ? { backInStock } : {});
  });

  app.post<{ Params: { ingredientId: string } }>(
    '/api/inventory/ingredients/:ingredientId/turn-off-products',
    {
      preHandler: requireUser(ctx),
      schema: { params: ingredientParams, body: { ...emptyBody, nullable: true } },
    },
    async (req) => {
      const count = turnOffProductsForIngredient(ctx, authOf(req).user.store_id, req.params.ingredientId);
      return ok({ count }, count === 1 ? '1 product turned off.' : `${count} products turned off.`);
    },
  );

  app.post<{ Body: { turnOn: boolean } }>(
    '/api/inventory/back-in-stock',
    {
      preHandler: requireUser(ctx),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['turnOn'],
          properties: { turnOn: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const count = answerBackInStock(ctx, authOf(req).user.store_id, req.body.turnOn);
      return ok({ count }, req.body.turnOn ? `${count} product(s) turned back on.` : 'Kept off.');
    },
  );
};
