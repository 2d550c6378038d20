/*
 * Creates a marketplace order for the store of the signed-in user and answers 201 with it. The
 * request may name the customer; building the order is left to the marketplace rules.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { simulateMarketplaceOrder } from '../marketplace/rules';
import { authOf } from '../session/rules';
import { okReply } from '../schemas/common';

/** An order from the marketplace, pushed to the signed-in store's order streams. */
export const simulateMarketplaceRoutes: AreaPlugin = async (app, { ctx }) => {
  app.post(
    '/api/simulate/marketplace/order',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          nullable: true,
          properties: { customerName: { type: 'string', minLength: 1, maxLength: 80 } },
        },
        response: okReply,
      },
    },
    async (req, reply) => {
      // A null body becomes undefined, the one value for which JavaScript applies a default
      // parameter; null itself would be passed through as given.
      const order = simulateMarketplaceOrder(ctx, authOf(req).user.store_id, req.body ?? undefined);
      reply.code(201);
      return ok(order, 'Marketplace order received.');
    },
  );
};
