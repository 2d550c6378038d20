/*
 * Lets a signed-in user read and change a store's loyalty settings and look up a customer's
 * points. The store is taken from the session, not from the request. Parsing, storage and the
 * balance itself are left to the rules module, while the handlers fix the order of steps. Settings
 * are read again on each request, so a saved change counts from the next lookup.
 */
import type { AreaPlugin } from '../platform/context';
import { badRequest, ok } from '../platform/http';
import {
  loyaltyBalance,
  loyaltyDisabledError,
  mobileDigits,
  parseLoyaltySettings,
  readLoyaltySettings,
  writeLoyaltySettings,
} from './rules';
import { requireStaffPin } from '../session/pin';
import { authOf, requireUser } from '../session/rules';
import { okReply } from '../schemas/common';

/** The loyalty programme's settings and the balance lookup at the till. */
export const loyaltyRoutes: AreaPlugin = async (app, { ctx }) => {
  const signedIn = requireUser(ctx);

  app.get('/api/restaurant/loyalty', { preHandler: signedIn, schema: { response: okReply } }, async (req) =>
    ok(readLoyaltySettings(ctx.db, authOf(req).user.store_id)),
  );

  // The settings are read field by field with the programme's own messages.
  app.put(
    '/api/restaurant/loyalty',
    { preHandler: signedIn, bodyLimit: 16 * 1024, schema: { body: { type: 'object' }, response: okReply } },
    async (req) => {
      const { user } = authOf(req);
      await requireStaffPin(ctx, req);
      // Runs after the PIN check, so a caller without one gets no field errors. The current
      // settings go in too, which lets a body carry only some fields.
      const next = parseLoyaltySettings(req.body, readLoyaltySettings(ctx.db, user.store_id));
      writeLoyaltySettings(ctx.db, user.store_id, next);
      // Open tills stop (or start) offering points at once.
      ctx.emitToStore(user.restaurant_id, user.store_id, 'loyaltySettings:updated', {
        storeId: user.store_id,
      });
      return ok(next, 'Loyalty settings saved.');
    },
  );

  app.get(
    '/api/restaurant/loyalty/lookup',
    {
      preHandler: signedIn,
      schema: {
        querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } } },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const phone = mobileDigits(req.query.phone ?? '');
      if (!phone) throw badRequest("Enter the customer's 10-digit mobile number.", { field: 'phone' });
      // Checked after the phone, so a malformed number gets a 400 even while the programme is off.
      if (!readLoyaltySettings(ctx.db, user.store_id).enabled) throw loyaltyDisabledError();
      return ok(loyaltyBalance(ctx.db, user.store_id, phone, ctx.now()));
    },
  );
};
