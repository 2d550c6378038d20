/*
 * Registers the routes that cancel, refund and review an order, plus one that refreshes the state
 * of a refund. A handler takes the signed-in user from the request, passes the order id and the
 * checked body to a function from orderActions, and wraps the returned order in the `ok` envelope.
 * Cancelling, refunding and reviewing also emit the new status to the store, after the action has
 * returned, so an action that throws announces nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';
import type { Json } from '../http';
import { ok } from '../http';
import { cancelOrder, MAX_CANCEL_REASON, refundOrder, reviewOnlineOrder, syncRefund } from '../orderActions';
import { requireStaffPin } from '../pin';
import { authOf, requireUser } from '../session';
import { emptyBody, orderParams } from './riders';

/** Cancel, refund and acceptance of orders; cancel and refund ask for the staff PIN. */
export const orderActionRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const signedIn = requireUser(ctx);
  // Fastify runs these in array order, so the sign-in check comes before the PIN check. Both run
  // after schema validation, so a cancel without a reason is refused before the PIN is looked at.
  const withPin = [signedIn, async (req: Parameters<typeof requireStaffPin>[1]) => requireStaffPin(ctx, req)];

  // The target store is taken from the order itself, not from the signed-in user.
  const announce = (order: Json) =>
    ctx.emitToStore(order.restaurantId as string, order.storeId as string, 'onlineOrder:status', {
      orderId: order._id,
      orderStatus: order.orderStatus,
    });

  app.put(
    '/api/order/:orderId/cancel',
    {
      preHandler: withPin,
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: { type: 'string', maxLength: MAX_CANCEL_REASON } },
        },
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const order = cancelOrder(
        ctx,
        user,
        (req.params as { orderId: string }).orderId,
        (req.body as { reason: string }).reason,
      );
      announce(order);
      // `paid` is compared with true, so an order where it is missing gets the plain message.
      const refunded = order.paymentKind === 'gateway' && order.refundStatus === 'REFUNDED';
      return ok(
        order,
        refunded
          ? 'Order cancelled and refunded in full.'
          : order.paid === true
            ? 'Order cancelled. Hand the payment back at the counter.'
            : 'Order cancelled.',
      );
    },
  );

  app.post(
    '/api/order/:orderId/refund',
    {
      preHandler: withPin,
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          required: ['amount'],
          properties: { amount: { type: 'number' } },
        },
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const amount = (req.body as { amount: number }).amount;
      const order = refundOrder(ctx, user, (req.params as { orderId: string }).orderId, amount);
      announce(order);
      // toFixed shapes only the message: 120.5 reads ₹120.50, while refundOrder receives the
      // number as sent.
      return ok(order, `Refund of ₹${amount.toFixed(2)} recorded.`);
    },
  );

  // Syncing asks for sign-in but no PIN, and it emits no status event.
  app.post(
    '/api/order/:orderId/refund/sync',
    { preHandler: signedIn, schema: { params: orderParams, body: emptyBody } },
    async (req) => {
      const { user } = authOf(req);
      return ok(syncRefund(ctx, user, (req.params as { orderId: string }).orderId), 'Refund status updated.');
    },
  );

  app.put(
    '/api/online-orders/:orderId/status',
    {
      preHandler: signedIn,
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          required: ['action'],
          properties: {
            action: { type: 'string', enum: ['accept', 'reject'] },
            reason: { type: 'string', maxLength: MAX_CANCEL_REASON },
          },
        },
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const body = req.body as { action: 'accept' | 'reject'; reason?: string };
      // The schema's enum leaves only the two actions here. The reason is optional for both, so it
      // can be undefined on a reject too.
      const order = reviewOnlineOrder(
        ctx,
        user,
        (req.params as { orderId: string }).orderId,
        body.action,
        body.reason,
      );
      announce(order);
      return ok(order, body.action === 'accept' ? 'Order accepted.' : 'Order rejected.');
    },
  );
};
