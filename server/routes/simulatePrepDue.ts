import type { AreaPlugin } from '../context';
import { ok } from '../http';
import { simulatePrepDueOrder } from '../onlineOrders';
import { authOf } from '../session';

/** A scheduled website order whose preparation is due now, for trying the prep-due alert. */
export const simulatePrepDueRoutes: AreaPlugin = async (app, { ctx }) => {
  app.post('/api/simulate/orders/prep-due', async (req, reply) => {
    const order = simulatePrepDueOrder(ctx, authOf(req).user.store_id);
    reply.code(201);
    return ok(order, 'A scheduled order is due for preparation.');
  });
};
