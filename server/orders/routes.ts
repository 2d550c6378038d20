import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../platform/context';
import { ok, replayed, type Json } from '../platform/http';
import { listOrders, listPeriod, MAX_POPULAR, popularItems } from './queries';
import {
  announceNewOrder,
  discountNeedsPin,
  getOrderDoc,
  idempotencyKeyOf,
  insertOrder,
  orderFingerprint,
  orderNotFound,
  replayedOrder,
  saveOrderDoc,
  validateOrder,
} from './rules';
import { askedStatus, changeStatus, markReady } from './status';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string' } },
} as const;

/** An id that cannot be ours names no order. */
function orderIdOf(params: OrderParams): string {
  if (params.orderId === '' || params.orderId.length > 64) throw orderNotFound();
  return params.orderId;
}

const dateText = { type: 'string', maxLength: 10 } as const;

/** The order body is checked field by field in the orders module, with messages for the till. */
const orderBody = { type: 'object' } as const;

const ORDER_BODY_LIMIT = 1024 * 1024;

interface OrderParams {
  orderId: string;
}

/** Order endpoints. */
export const orderRoutes: AreaPlugin = async (app, { ctx }) => {
  const signedIn = requireUser(ctx);

  app.get(
    '/api/order/popular-items',
    {
      preHandler: signedIn,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: MAX_POPULAR, default: 12 },
            days: { type: 'integer', minimum: 1, maximum: 366, default: 30 },
          },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { limit = 12, days = 30 } = req.query;
      return ok(popularItems(ctx.db, user.store_id, ctx.now(), limit, days));
    },
  );

  /**
   * Places an order. With an "Idempotency-Key" a repeat of the same body answers the order placed
   * the first time; the same key with another body is refused.
   */
  const place = async (req: FastifyRequest, reply: FastifyReply) => {
    const { user } = authOf(req);
    const key = idempotencyKeyOf(req.headers['idempotency-key']);
    const fingerprint = orderFingerprint(req.body);
    const earlier = key ? replayedOrder(ctx.db, user.store_id, key, fingerprint) : null;
    if (earlier) return replayed(reply, earlier, 'This order was already placed.');
    // A discount needs the owner or the staff PIN, as on the till; an order that would be refused
    // anyway says why first, rather than asking for the PIN.
    if (discountNeedsPin(req.body)) {
      validateOrder(ctx.db, user.store_id, req.body, ctx.now());
      await requireStaffPin(ctx, req);
    }
    // Looking the key up and storing the order happen in one transaction, so two requests with
    // the same key can never both create an order.
    const result = ctx.db.transaction(() => {
      const again = key ? replayedOrder(ctx.db, user.store_id, key, fingerprint) : null;
      if (again) return { order: again, replayed: true };
      const now = ctx.now();
      const valid = validateOrder(ctx.db, user.store_id, req.body, now);
      return {
        order: insertOrder(ctx, valid, { user, key, fingerprint, placedAt: now, offline: false }),
        replayed: false,
      };
    })();
    if (result.replayed) return replayed(reply, result.order, 'This order was already placed.');
    const { order } = result;
    announceNewOrder(ctx, order);
    reply.code(201);
    return ok(order, 'Order placed.');
  };
  const placeOptions = {
    preHandler: signedIn,
    bodyLimit: ORDER_BODY_LIMIT,
    schema: { body: orderBody, response: okReply },
  };
  app.post('/api/order/', placeOptions, place);
  app.post('/api/order', placeOptions, place);

  app.get(
    '/api/order',
    {
      preHandler: signedIn,
      schema: {
        querystring: {
          type: 'object',
          properties: { date: dateText, from: dateText, to: dateText },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const [from, to] = listPeriod(req.query, ctx.now());
      return ok(listOrders(ctx.db, user.store_id, from, to));
    },
  );

  app.get(
    '/api/order/:orderId',
    { preHandler: signedIn, schema: { params: orderParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const order = getOrderDoc(ctx.db, user.store_id, orderIdOf(req.params));
      if (!order) throw orderNotFound();
      return ok(order);
    },
  );

  const announceStatus = (order: Json) =>
    ctx.emitToStore(order.restaurantId as string, order.storeId as string, 'onlineOrder:status', {
      orderId: order._id,
      orderStatus: order.orderStatus,
    });

  app.put(
    '/api/order/:orderId',
    {
      preHandler: signedIn,
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          required: ['orderStatus'],
          properties: { orderStatus: { type: 'string', minLength: 1, maxLength: 40 } },
        },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const status = askedStatus(req.body.orderStatus.trim());
      const order = ctx.db.transaction(() => {
        const current = getOrderDoc(ctx.db, user.store_id, orderIdOf(req.params));
        if (!current) throw orderNotFound();
        const next = changeStatus(current, status, user.name, new Date(ctx.now()).toISOString());
        saveOrderDoc(ctx.db, next);
        return next;
      })();
      announceStatus(order);
      return ok(order, 'Order updated.');
    },
  );

  /**
   * Marks an order ready. The local back-end texts nobody; `notification` says why, in the terms
   * the order pane reads ("no_phone", "duplicate", or that no messaging is set up).
   */
  app.put(
    '/api/order/:orderId/ready',
    { preHandler: signedIn, schema: { params: orderParams, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const result = ctx.db.transaction(() => {
        const current = getOrderDoc(ctx.db, user.store_id, orderIdOf(req.params));
        if (!current) throw orderNotFound();
        const next = markReady(current, user.name, new Date(ctx.now()).toISOString());
        if (!next) return { order: current, changed: false };
        saveOrderDoc(ctx.db, next);
        return { order: next, changed: true };
      })();
      const customer = result.order.customerDetails as Json | undefined;
      const hasPhone = typeof customer?.phone === 'string' && customer.phone !== '';
      let notification: { sent: boolean; reason: string };
      let message: string;
      if (!result.changed) {
        notification = { sent: false, reason: 'duplicate' };
        message = 'Order already marked Ready.';
      } else if (!hasPhone) {
        notification = { sent: false, reason: 'no_phone' };
        message = 'Order marked Ready.';
      } else {
        notification = { sent: false, reason: 'sms_not_configured' };
        message = 'Order marked Ready. This server sends no SMS, so the customer was not notified.';
      }
      if (result.changed) announceStatus(result.order);
      return ok(result.order, message, { notification });
    },
  );
};
