import type { AreaPlugin } from '../platform/context';
import { ok, text } from '../platform/http';
import { authOf, requireUser } from '../session/rules';
import {
  actOnWaitlistEntry,
  addWaitlistEntry,
  listWaitlist,
  prepareWaitlist,
  WAITLIST_ACTIONS,
  WAITLIST_EVENT,
} from './rules';
import { okReply } from '../schemas/common';

const entryBody = {
  type: 'object',
  required: ['name', 'partySize'],
  additionalProperties: false,
  properties: {
    name: text('Guest name', { required: true, max: 60 }),
    phone: text('Phone', { max: 10 }),
    // A value that is not a number arrives as null and is refused by name below.
    partySize: { type: ['number', 'null'], title: 'People' },
    note: text('Note', { max: 120 }),
  },
} as const;

const actionParams = {
  type: 'object',
  required: ['entryId', 'action'],
  additionalProperties: false,
  properties: {
    entryId: { type: 'string', minLength: 1, maxLength: 64 },
    action: { type: 'string', enum: [...WAITLIST_ACTIONS] },
  },
} as const;

/** The store's waitlist; every change is announced so each Tables screen reloads it. */
export const waitlistRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareWaitlist(ctx.db);
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/waitlist', { schema: { response: okReply } }, async (req) =>
    ok(listWaitlist(ctx.db, authOf(req).user.store_id)),
  );

  app.post('/api/waitlist', { schema: { body: entryBody, response: okReply } }, async (req) => {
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
        body: { type: 'object', additionalProperties: false, properties: {} },
        response: okReply,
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
