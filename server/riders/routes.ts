/*
 * Serves the HTTP side of delivery riders: listing and managing them, and putting them on orders.
 * Handlers take the store from the signed-in user and not from the request, then hand the work to
 * the accounts and rules modules. Managing riders, including the full list, a rider's detail and
 * delivery history, needs a manager role, while the active list and the order routes are open to
 * any signed-in user. Order routes save the change first and then announce it to the store's
 * devices.
 */
import type { AreaPlugin } from '../platform/context';
import { ApiError, ok, type Json } from '../platform/http';
import { isManagerRole } from '../orders/actions';
import type { UserRow } from '../platform/records';
import { addRider, applyRiderAction, riderDeliveries, riderDetail } from './accounts';
import {
  announceDelivery,
  assignRider,
  prepareRiders,
  riderRecords,
  skipRider,
  unassignRider,
} from './rules';
import { authOf, requireUser } from '../session/rules';
import { emptyBody, orderParams, okReply } from '../schemas/common';
import {
  assignBody,
  deliveriesQuery,
  inviteBody,
  riderActionBody,
  riderActionParams,
  riderListQuery,
  riderParams,
} from './schemas';

/** Keeping the rider list is for the owner's side of the store; assigning is for everyone. */
function requireManager(user: UserRow): void {
  // Throws instead of returning a flag, so a handler calls it as a plain statement before it reads
  // or changes rider data.
  if (!isManagerRole(user.role)) {
    throw new ApiError(
      403,
      'MANAGER_REQUIRED',
      'Only the store owner or a manager can manage delivery riders.',
    );
  }
}

/** The store's delivery riders and each order's rider. */
export const riderRoutes: AreaPlugin = async (app, { ctx }) => {
  // The table has to exist before a route queries it. Running this at each start is harmless, as
  // it creates and seeds only what is absent.
  prepareRiders(ctx.db);
  // The handlers below read the user through authOf, so this hook must run ahead of them. At
  // onRequest it also comes before body parsing and validation.
  app.addHook('onRequest', requireUser(ctx));

  app.get(
    '/api/riders',
    {
      schema: {
        querystring: riderListQuery,
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const raw = req.query.all;
      // The schema also admits '0' and 'false', which mean the same as leaving the parameter out:
      // active riders only, with no role check.
      const all = raw === '1' || raw === 'true';
      if (all) requireManager(user);
      return ok({ riders: riderRecords(ctx.db, user.store_id, all) });
    },
  );

  app.post(
    '/api/riders',
    {
      schema: {
        body: inviteBody,
        response: okReply,
      },
    },
    async (req, reply) => {
      const { user } = authOf(req);
      requireManager(user);
      const invited = await addRider(ctx, user.restaurant_id, user.store_id, req.body);
      reply.code(201);
      return ok(invited, 'Rider invited');
    },
  );

  app.get('/api/riders/:riderId', { schema: { params: riderParams, response: okReply } }, async (req) => {
    const { user } = authOf(req);
    requireManager(user);
    const { riderId } = req.params;
    return ok(riderDetail(ctx.db, user.store_id, riderId, ctx.now()));
  });

  app.get(
    '/api/riders/:riderId/deliveries',
    {
      schema: {
        params: riderParams,
        querystring: deliveriesQuery,
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      requireManager(user);
      const { riderId } = req.params;
      const { days = 7 } = req.query;
      return ok({ deliveries: riderDeliveries(ctx.db, user.store_id, riderId, days, ctx.now()) });
    },
  );

  // Order routes such as /orders/:orderId/assign have one more path segment, so this pattern does
  // not capture them.
  app.post(
    '/api/riders/:riderId/:action',
    {
      schema: {
        params: riderActionParams,
        body: riderActionBody,
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      requireManager(user);
      const { riderId, action } = req.params;
      // A note sent with another action is dropped, since it serves as the reason of a suspension.
      const note = action === 'suspend' ? req.body.note : undefined;
      const result = await applyRiderAction(ctx, user.restaurant_id, user.store_id, riderId, action, note);
      return ok(result, 'Rider updated');
    },
  );

  app.post(
    '/api/riders/orders/:orderId/assign',
    {
      schema: {
        params: orderParams,
        body: assignBody,
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { orderId } = req.params;
      const { riderId } = req.body;
      const order = assignRider(ctx, user.store_id, orderId, riderId);
      // Reached only once the transaction has committed: a refused assignment throws above, so
      // devices are not told of a change that did not happen.
      announceDelivery(ctx, order);
      return ok(
        order,
        `Order #${String(order.orderNumber)} sent to ${String((order.delivery as Json).riderName)}.`,
      );
    },
  );

  app.post(
    '/api/riders/orders/:orderId/unassign',
    { schema: { params: orderParams, body: emptyBody, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const order = unassignRider(ctx, user.store_id, req.params.orderId);
      announceDelivery(ctx, order);
      return ok(order, 'Rider removed from this order.');
    },
  );

  app.post(
    '/api/riders/orders/:orderId/skip',
    { schema: { params: orderParams, body: emptyBody, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      const order = skipRider(ctx, user.store_id, req.params.orderId);
      announceDelivery(ctx, order);
      return ok(order, 'Ready: rider not assigned.');
    },
  );
};
