/*
 * Registers the staff endpoints that answer guests at the tables: clearing a waiter call, listing
 * the lines guests added to open orders, and accepting, rejecting or cancelling them. An onRequest
 * hook demands a signed-in user first, and the handlers take the store from that user, so a caller
 * cannot name another store. Schemas check the input, the database work is left to the request
 * functions, and a review is announced once it is stored.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { announceAddedItemsReview, dismissWaiterCall, listAddedItems, reviewAddedItems } from './requests';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { TABLE_ID, tableNotFound } from '../tables/rules';
import { orderParams, okReply } from '../schemas/common';

const tableParams = {
  type: 'object',
  required: ['tableId'],
  properties: { tableId: { type: 'string', maxLength: 64 } },
} as const;

/**
 * Leaving out itemIds, or sending an empty list, covers every waiting line; cancel_order ignores
 * the list altogether.
 */
const reviewBody = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: {
    action: { type: 'string', title: 'Action', enum: ['accept', 'reject', 'cancel_order'] },
    itemIds: {
      type: 'array',
      title: 'Items',
      maxItems: 300,
      items: { type: 'string', minLength: 1, maxLength: 64 },
    },
  },
} as const;

/** The staff's answers to guests at the tables: waiter calls and the items guests added. */
export const guestRequestRoutes: AreaPlugin = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.post(
    '/api/qr/waiter-call/:tableId/dismiss',
    { schema: { params: tableParams, response: okReply } },
    async (req) => {
      // A malformed id gets the same answer as a table the store does not have.
      if (!TABLE_ID.test(req.params.tableId)) throw tableNotFound();
      dismissWaiterCall(ctx, authOf(req).user, req.params.tableId);
      return ok(null, 'Waiter call acknowledged.');
    },
  );

  app.get('/api/online-orders/added-items', { schema: { response: okReply } }, async (req) =>
    ok(listAddedItems(ctx.db, authOf(req).user.store_id)),
  );

  app.put(
    '/api/online-orders/:orderId/items',
    {
      schema: { params: orderParams, body: reviewBody, response: okReply },
      // Voiding a whole order asks for the staff PIN, as every other cancellation does.
      preHandler: async (req) => {
        // Fastify validates the body before preHandler, so a bad action is refused without asking
        // for the PIN.
        if (req.body?.action === 'cancel_order') await requireStaffPin(ctx, req);
      },
    },
    async (req) => {
      const { user } = authOf(req);
      // All or nothing: if two ids are sent and one is no longer waiting, the 409 leaves the other
      // line untouched too.
      const outcome = reviewAddedItems(ctx, user, req.params.orderId, req.body.action, req.body.itemIds);
      // The transaction has ended by now, so devices hear only of a review that was stored; a
      // refusal throws earlier and emits nothing.
      announceAddedItemsReview(ctx, user, outcome);
      return ok(outcome.session, outcome.message);
    },
  );
};
