/*
 * Turns staff requests to cancel, refund or review an order into calls on the order rules, and
 * picks the sentence the staff member reads back. Each handler passes the session's user or store
 * along, so the rules can look the order up within that store. Cancel, refund and review announce
 * their result only after the rule has returned, so a refusal, which is thrown, reaches no other
 * device. The refund sync only reads and announces nothing.
 */
import type { AreaPlugin } from '../platform/context';
import type { Json } from '../platform/http';
import { ok, text } from '../platform/http';
import { cancelOrder, MAX_CANCEL_REASON, refundOrder, syncRefund } from './actions';
import { announceReview, reviewOnlineOrder, type ReviewAction } from '../onlineOrders/rules';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { emptyBody, orderParams, okReply } from '../schemas/common';

/** Cancel, refund and acceptance of orders; cancel and refund ask for the staff PIN. */
export const orderActionRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));
  // Used as a preHandler, which runs after schema validation: a malformed body is answered before
  // the PIN is looked at.
  const withPin = async (req: Parameters<typeof requireStaffPin>[1]) => requireStaffPin(ctx, req);

  // The restaurant and store come from the order itself, and the event carries only the id and
  // status, the same shape the order timers send.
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
          properties: { reason: text('Reason', { max: MAX_CANCEL_REASON }) },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const order = cancelOrder(ctx, user, req.params.orderId, req.body.reason);
      announce(order);
      // Cancelling keeps `paid` as it was, so the order of these cases matters. An online payment
      // ends as REFUNDED and takes the first message; a counter payment has NOT_APPLICABLE and
      // falls to the second, because the cash must be handed back; an unpaid order gets the plain
      // one.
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
          properties: { amount: { type: 'number', title: 'Refund amount' } },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const amount = req.body.amount;
      const order = refundOrder(ctx, user, req.params.orderId, amount);
      // A refund does not touch the order status, so this event repeats the current one.
      announce(order);
      return ok(order, `Refund of ₹${amount.toFixed(2)} recorded.`);
    },
  );

  app.post(
    '/api/order/:orderId/refund/sync',
    { schema: { params: orderParams, body: emptyBody, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      // No PIN is asked for because nothing is written. An order of another store is answered as
      // not found.
      return ok(syncRefund(ctx, user, req.params.orderId), 'Refund status updated.');
    },
  );

  // Accepting or cancelling a website or table-QR order that waits for staff ("reject" is the
  // older name of "cancel"). Accepting twice is answered as done, so a second device can too.
  app.put(
    '/api/online-orders/:orderId/status',
    {
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          required: ['action'],
          properties: {
            action: { type: 'string', title: 'Action', enum: ['accept', 'cancel', 'reject'] },
            reason: text('Reason', { max: MAX_CANCEL_REASON }),
          },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const body = req.body;
      // The schema lets three words through and both refusals become "cancel" here, so the rules
      // below know just two actions.
      const action: ReviewAction = body.action === 'accept' ? 'accept' : 'cancel';
      const result = reviewOnlineOrder(
        ctx,
        user.store_id,
        user.name,
        req.params.orderId,
        action,
        body.reason,
      );
      announceReview(ctx, result);
      if (action === 'cancel') return ok(result.order, 'Order cancelled.');
      return ok(result.order, result.changed ? 'Order accepted.' : 'Order already accepted.');
    },
  );
};
