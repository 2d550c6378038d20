/*
 * Takes support tickets and call-back requests from signed-in users and keeps them in the outbox.
 * A request passes the session hook, the body schema and the account's rate limit before
 * `createSupportRequest` stores it or finds the same matter already open. Either way the reply is
 * a success that carries the request's number.
 */
import type { AreaPlugin } from '../platform/context';
import { ok, text } from '../platform/http';
import { rateLimiter, type RateRule } from '../platform/rateLimit';
import { authOf, requireUser } from '../session/rules';
import { CALLBACK_TIMES, TICKET_TYPES, createSupportRequest, prepareSupport } from './rules';
import { okReply } from '../schemas/common';

const requestBody = {
  type: 'object',
  additionalProperties: false,
  required: ['type'],
  properties: {
    type: {
      type: 'string',
      title: 'Request type',
      enum: [...TICKET_TYPES, 'callback'],
      refusal: 'Choose what the request is about.',
    },
    details: text('Details', { max: 2000 }),
    phone: text('Phone number', {
      pattern: /^[0-9]{10}$/,
      refusal: 'Please enter a valid 10-digit phone number for callback.',
    }),
    preferredTime: {
      type: 'string',
      title: 'Preferred time',
      enum: [...CALLBACK_TIMES],
      refusal: 'Choose one of the offered times.',
    },
  },
} as const;

/** One account may not bury the support team's queue: ten requests in ten minutes. */
export const SUPPORT_RATE_LIMIT: RateRule = {
  limit: 10,
  windowMs: 10 * 60_000,
  message: 'You have sent many support requests just now. Please wait a few minutes before sending another.',
};

/** Tickets and call-back requests to the support team, kept in the store's outbox. */
export const supportRoutes: AreaPlugin = async (app, { ctx }) => {
  // Creates the outbox table if it is missing, before any request can need it.
  prepareSupport(ctx.db);
  app.addHook('onRequest', requireUser(ctx));
  // Made once for the plugin, so the counts last from one request to the next.
  const limiter = rateLimiter(ctx.now);

  app.post('/api/support/requests', { schema: { body: requestBody, response: okReply } }, async (req) => {
    const { user } = authOf(req);
    // Counted before the request is stored, so a repeat of an open matter uses up the allowance
    // too. The key is the user's, so colleagues in the same store are not held back.
    limiter.hit(`account:${user.id}`, SUPPORT_RATE_LIMIT);
    const result = createSupportRequest(ctx.db, user.store_id, user.id, req.body, ctx.now());
    return ok(
      result,
      result.existing ? `Request ${result.jobId} is already with our team.` : `Request ${result.jobId} sent.`,
    );
  });
};
