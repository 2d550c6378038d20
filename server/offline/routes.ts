import type { AreaPlugin } from '../platform/context';
import { badRequest, ok } from '../platform/http';
import { OFFLINE_BATCH_LIMIT, syncOfflineBatch } from './rules';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

/** A batch of 25 long orders with their options; anything larger is not a till's upload. */
const SYNC_BODY_LIMIT = 4 * 1024 * 1024;

/** Upload of orders that a till took while it could not reach the server. */
export const offlineRoutes: AreaPlugin = async (app, { ctx }) => {
  app.post(
    '/api/offline/orders/sync',
    {
      preHandler: requireUser(ctx),
      bodyLimit: SYNC_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['orders'],
          properties: { orders: { type: 'array' } },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { orders } = req.body;
      if (orders.length > OFFLINE_BATCH_LIMIT) {
        throw badRequest(`Send at most ${OFFLINE_BATCH_LIMIT} orders at a time.`, { field: 'orders' });
      }
      const result = await syncOfflineBatch(ctx, req, user, orders);
      const message =
        result.failedOrders.length === 0
          ? `${result.syncedOrders.length} order(s) synced.`
          : `${result.syncedOrders.length} synced, ${result.failedOrders.length} refused.`;
      return ok(result, message);
    },
  );
};
