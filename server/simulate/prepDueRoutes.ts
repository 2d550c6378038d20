import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { simulatePrepDueOrder } from '../onlineOrders/rules';
import { authOf } from '../session/rules';
import { okReply } from '../schemas/common';

/** A scheduled website order whose preparation is due now, for trying the prep-due alert. */
export const simulatePrepDueRoutes: AreaPlugin = async (app, { ctx }) => {
  app.post('/api/simulate/orders/prep-due', { schema: { response: okReply } }, async (req, reply) => {
    const order = simulatePrepDueOrder(ctx, authOf(req).user.store_id);
    reply.code(201);
    return ok(order, 'A scheduled order is due for preparation.');
  });
};
