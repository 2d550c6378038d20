/*
 * Serves the store's rider list and the actions that assign, remove or skip the rider of an order.
 * The order handlers pass the user's store and the order id to a function from riders, announce
 * the order it returns, and answer with it. One sign-in hook covers the routes of the plugin, and
 * the two schemas at the top are shared with orderActions.ts.
 */
import type { AreaPlugin } from '../context';
import { ok, text, type Json } from '../http';
import {
  announceDelivery,
  assignRider,
  prepareRiders,
  riderRecords,
  skipRider,
  unassignRider,
} from '../riders';
import { authOf, requireUser } from '../session';

/**
 * Checked before the handler runs, which is what lets handlers cast the params to a string
 * orderId. The limit of 64 is the same as in orderIdOf in orders.ts.
 */
export const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** The store's delivery riders and each order's rider. */
export const riderRoutes: AreaPlugin = async (app, { ctx }) => {
  // Runs once, when the plugin is registered, before its routes take requests.
  prepareRiders(ctx.db);
  // As an onRequest hook this runs before the body is parsed or validated. A route added below is
  // covered without a preHandler of its own.
  app.addHook('onRequest', requireUser(ctx));

  app.get(
    '/api/riders',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { all: { type: 'string', enum: ['0', '1', 'true', 'false'] } },
        },
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const all = (req.query as { all?: string }).all;
      // Query values are text: "1" and "true" ask for all riders, while "0", "false" or no value
      // do not.
      return ok({ riders: riderRecords(ctx.db, user.store_id, all === '1' || all === 'true') });
    },
  );

  app.post(
    '/api/riders/orders/:orderId/assign',
    {
      schema: {
        params: orderParams,
        body: {
          type: 'object',
          required: ['riderId'],
          additionalProperties: false,
          properties: { riderId: text('Rider', { required: true, max: 64 }) },
        },
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { orderId } = req.params as { orderId: string };
      const { riderId } = req.body as { riderId: string };
      const order = assignRider(ctx, user.store_id, orderId, riderId);
      // Reached only when assignRider returns, so a refusal it throws is not announced.
      announceDelivery(ctx, order);
      return ok(
        order,
        `Order #${String(order.orderNumber)} sent to ${String((order.delivery as Json).riderName)}.`,
      );
    },
  );

  app.post(
    '/api/riders/orders/:orderId/unassign',
    { schema: { params: orderParams, body: emptyBody } },
    async (req) => {
      const { user } = authOf(req);
      const order = unassignRider(ctx, user.store_id, (req.params as { orderId: string }).orderId);
      announceDelivery(ctx, order);
      return ok(order, 'Rider removed from this order.');
    },
  );

  app.post(
    '/api/riders/orders/:orderId/skip',
    { schema: { params: orderParams, body: emptyBody } },
    async (req) => {
      const { user } = authOf(req);
      const order = skipRider(ctx, user.store_id, (req.params as { orderId: string }).orderId);
      announceDelivery(ctx, order);
      return ok(order, 'Ready: rider not assigned.');
    },
  );
};
