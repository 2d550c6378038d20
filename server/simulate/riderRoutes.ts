/*
 * Plays the sign-up of an invited rider on behalf of the signed-in store. The rider is named in
 * the path, while restaurant and store come from the session, and the account rules do the work.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { simulateRiderSignUp } from '../riders/accounts';
import { authOf } from '../session/rules';
import { okReply } from '../schemas/common';

/** The rider app's side of an invite, for trying rider approval without the app. */
export const simulateRiderRoutes: AreaPlugin = async (app, { ctx }) => {
  app.post(
    '/api/simulate/riders/:riderId/signup',
    {
      schema: {
        params: {
          type: 'object',
          required: ['riderId'],
          properties: { riderId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
        body: { type: 'object', additionalProperties: false, properties: {} },
        response: okReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { riderId } = req.params;
      // Awaited so that a failed sign-up rejects the handler and becomes an error reply instead of
      // the success message.
      const rider = await simulateRiderSignUp(ctx, user.restaurant_id, user.store_id, riderId);
      return ok(rider, 'The rider signed up and waits for approval.');
    },
  );
};
