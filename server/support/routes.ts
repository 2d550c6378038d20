import type { AreaPlugin } from '../platform/context';
import { ok, text } from '../platform/http';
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

/** Tickets and call-back requests to the support team, kept in the store's outbox. */
export const supportRoutes: AreaPlugin = async (app, { ctx }) => {
  prepareSupport(ctx.db);
  app.addHook('onRequest', requireUser(ctx));

  app.post('/api/support/requests', { schema: { body: requestBody, response: okReply } }, async (req) => {
    const { user } = authOf(req);
    const result = createSupportRequest(ctx.db, user.store_id, user.id, req.body, ctx.now());
    return ok(
      result,
      result.existing ? `Request ${result.jobId} is already with our team.` : `Request ${result.jobId} sent.`,
    );
  });
};
