/*
 * Lets a signed-in user read the store's marketplace listing and lets its owner switch it.
 * Registration creates the table first, then puts the sign-in check in front of both routes. A
 * switch request passes the session kind, the role and, when turning on, the blockers before
 * anything is written; the reply is then worked out afresh. The store id is taken from the
 * signed-in user, so a request cannot name another store.
 */
import type { AreaPlugin } from '../platform/context';
import { ApiError, ok } from '../platform/http';
import { isOwnerLevel } from '../platform/records';
import { authOf, requireUser } from '../session/rules';
import { envelopeOf } from '../schemas/common';
import { listingBlockers, listingOf, prepareListing, setListingEnabled } from './rules';

const switchBody = {
  type: 'object',
  required: ['enabled'],
  additionalProperties: false,
  properties: { enabled: { type: 'boolean', title: 'Listed' } },
} as const;

const listingReply = envelopeOf({ type: 'object', additionalProperties: true, properties: {} } as const);

/** The store's marketplace listing: what blocks it, and the owner's switch. */
export const quillfareRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareListing(ctx);
  app.addHook('onRequest', requireUser(ctx));

  app.get('/api/website/quillfare', { schema: { response: listingReply } }, async (req) => {
    const auth = authOf(req);
    return ok(listingOf(ctx, auth.user.store_id, auth.via === 'support'));
  });

  app.put('/api/website/quillfare', { schema: { body: switchBody, response: listingReply } }, async (req) => {
    const auth = authOf(req);
    const { user } = auth;
    const support = auth.via === 'support';
    // Tested before the role, so a support session gets this answer even when its user is at owner
    // level.
    if (support) {
      throw new ApiError(
        403,
        'SUPPORT_SESSION',
        'Only the owner can switch Quillfare on or off, from their own sign-in.',
      );
    }
    if (!isOwnerLevel(user.role)) throw new ApiError(403, 'OWNER_ONLY', 'Only the owner can change this.');
    // Blockers matter just for turning on; an owner can turn the listing off whatever state the
    // store is in.
    if (req.body.enabled) {
      const blockers = listingBlockers(ctx, user.store_id);
      if (blockers.length) {
        throw new ApiError(
          409,
          'LISTING_BLOCKED',
          `Before you go live: ${blockers.map((b) => b.message).join(' ')}`,
        );
      }
    }
    setListingEnabled(ctx, user.store_id, req.body.enabled);
    return ok(
      listingOf(ctx, user.store_id, support),
      req.body.enabled ? 'Quillfare turned on.' : 'Quillfare turned off.',
    );
  });
};
