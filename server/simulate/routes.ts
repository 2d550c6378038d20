import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { announceNewOrder } from '../orders/rules';
import { announceDelivery, declineDelivery } from '../riders/rules';
import { simulateGatewayOrder } from './rules';
import { authOf, requireUser } from '../session/rules';
import { simulateRiderRoutes } from './riderRoutes';
import { orderParams, okReply } from '../schemas/common';
import { simulateMarketplaceRoutes } from './marketplaceRoutes';
import { simulateStockRoutes } from './stockRoutes';
import { simulateBookingRoutes } from './bookingRoutes';
import { simulatePrepDueRoutes } from './prepDueRoutes';
import { simulateAnnouncementRoutes } from './announcementRoutes';

/**
 * What other parties do to the store's orders, on demand (setting TB_SIMULATOR=1): a rider
 * declining in the rider app, a guest paying on the website. Only for the signed-in store.
 */
export const simulatorRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));
  await app.register(simulateMarketplaceRoutes, { ctx });
  await app.register(simulateStockRoutes, { ctx });
  await app.register(simulateRiderRoutes, { ctx });
  await app.register(simulateBookingRoutes, { ctx });
  await app.register(simulatePrepDueRoutes, { ctx });
  await app.register(simulateAnnouncementRoutes, { ctx });

  // The rider app's decline, for trying the declined-rider notice without the app.
  app.post(
    '/api/simulate/orders/:orderId/decline',
    {
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            reason: { type: 'string', minLength: 1, maxLength: 120 },
            note: { type: 'string', maxLength: 200 },
          },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const body = req.body;
      const order = declineDelivery(ctx, user.store_id, req.params.orderId, body.reason, body.note);
      announceDelivery(ctx, order);
      return ok(order, 'The rider declined the order.');
    },
  );

  // A guest order paid through the gateway, for trying refunds.
  app.post(
    '/api/simulate/orders/gateway-paid',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { orderType: { type: 'string', enum: ['collection', 'delivery'] } },
        },
        response: okReply,
      },
    },
    async (req, reply) => {
      const { user } = authOf(req);
      const body = req.body;
      const order = simulateGatewayOrder(ctx, user.store_id, { orderType: body.orderType });
      announceNewOrder(ctx, order);
      reply.code(201);
      return ok(order, 'Order paid online.');
    },
  );
};
