import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import {
  announceDuePreparations,
  announcePrepStarted,
  awaitingOnlineOrders,
  PREP_DUE_CHECK_MS,
  prepDueOrders,
  startPreparing,
} from './rules';
import { getOrderDoc } from '../orders/rules';
import { authOf, requireUser } from '../session/rules';
import { orderParams, okReply } from '../schemas/common';

/**
 * The lists of orders that wait for staff (acceptance, preparation of scheduled orders), and the
 * start of a scheduled order's preparation. Acceptance itself is answered with the order actions.
 * While the server runs it announces scheduled orders as their preparation becomes due.
 */
export const onlineOrderRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/online-orders/awaiting', { schema: { response: okReply } }, async (req) =>
    ok(awaitingOnlineOrders(ctx.db, authOf(req).user.store_id, ctx.now())),
  );

  app.get('/api/online-orders/prep-due', { schema: { response: okReply } }, async (req) =>
    ok(prepDueOrders(ctx.db, authOf(req).user.store_id, ctx.now())),
  );

  app.post(
    '/api/online-orders/:orderId/start-preparing',
    { schema: { params: orderParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const orderId = req.params.orderId;
      const before = getOrderDoc(ctx.db, user.store_id, orderId)?.orderStatus;
      const result = startPreparing(ctx, user.store_id, user.name, orderId);
      announcePrepStarted(ctx, result, before);
      return ok(result.order, 'Preparation started.');
    },
  );

  const timer = setInterval(() => announceDuePreparations(ctx), PREP_DUE_CHECK_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
