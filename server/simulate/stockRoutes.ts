/*
 * Changes the stock of an ingredient in the signed-in store, through one route for running low and
 * one for a delivery. Both take the same optional fields and differ in the inventory function they
 * call and in whether an alert comes back.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { simulateLowStock, simulateRestock } from '../inventory/alerts';
import { authOf } from '../session/rules';
import { okReply } from '../schemas/common';

/**
 * Shared by both routes, which each add nullable to a copy; a change here alters both.
 */
const stockBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ingredient: { type: 'string', minLength: 1, maxLength: 80 },
    stockQuantity: { type: 'number', minimum: 0, maximum: 1_000_000 },
  },
} as const;

/** A stock item running out or being delivered, for trying the stock alerts (signed-in store only). */
export const simulateStockRoutes: AreaPlugin = async (app, { ctx }) => {
  app.post(
    '/api/simulate/inventory/low-stock',
    { schema: { body: { ...stockBody, nullable: true }, response: okReply } },
    async (req) => {
      // The alert may be missing: the reply then carries null and "Stock changed.", otherwise the
      // alert and its name.
      const alert = simulateLowStock(ctx, authOf(req).user.store_id, req.body ?? {});
      return ok(alert ?? null, alert ? `${alert.name} is short.` : 'Stock changed.');
    },
  );

  app.post(
    '/api/simulate/inventory/restock',
    { schema: { body: { ...stockBody, nullable: true }, response: okReply } },
    async (req) => {
      simulateRestock(ctx, authOf(req).user.store_id, req.body ?? {});
      return ok(null, 'Stock delivered.');
    },
  );
};
