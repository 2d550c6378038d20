/*
 * Serves the waitlist of the signed-in user's store: reading it, adding a party and acting on one
 * party. The store id comes from the session and not from the request, so a caller reaches just
 * its own store's entries. Both writes go through the rules first and emit WAITLIST_EVENT
 * afterwards; a refusal throws before the emit, so a failed change is not announced.
 */
import type { AreaPlugin } from '../platform/context';
import { ok } from '../platform/http';
import { authOf, requireUser } from '../session/rules';
import { actOnWaitlistEntry, addWaitlistEntry, listWaitlist, prepareWaitlist, WAITLIST_EVENT } from './rules';
import { emptyBody } from '../schemas/common';
import { actionParams, actionReply, entryBody, entryReply, waitlistReply } from './schemas';

/** The store's waitlist; every change is announced so each Tables screen reloads it. */
export const waitlistRoutes: AreaPlugin = async (app, { ctx }) => {
  // The handlers query this table, so it must exist before the first request; an existing one is
  // kept with its rows.
  prepareWaitlist(ctx.db);
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/waitlist', { schema: { response: waitlistReply } }, async (req) =>
    ok(listWaitlist(ctx.db, authOf(req).user.store_id)),
  );

  app.post('/api/waitlist', { schema: { body: entryBody, response: entryReply } }, async (req) => {
    const { user } = authOf(req);
    const entry = addWaitlistEntry(ctx, user.store_id, req.body);
    ctx.emitToStore(user.restaurant_id, user.store_id, WAITLIST_EVENT, { entryId: entry.id });
    return ok(entry, 'Added to the waitlist.');
  });

  app.post(
    '/api/waitlist/:entryId/:action',
    {
      schema: {
        params: actionParams,
        body: emptyBody,
        response: actionReply,
      },
    },
    async (req) => {
      const { user } = authOf(req);
      const { entryId, action } = req.params;
      const data = actOnWaitlistEntry(ctx, user.store_id, entryId, action);
      ctx.emitToStore(user.restaurant_id, user.store_id, WAITLIST_EVENT, { entryId });
      return ok(data, 'Waitlist updated.');
    },
  );
};
