/*
 * Registers the endpoints that read, renew and end a session, and one that opens a session from a
 * support token. Only the read is guarded by `requireUser`; the others work on the request and
 * reply themselves through the session helpers. The support route checks the client's failure
 * limit first, then consumes the token, and starts a session only if that yields a user.
 */
import type { AreaPlugin } from '../platform/context';
import { consumeSupportToken } from './credentials';
import { ApiError, objectOf, ok, text } from '../platform/http';
import { toUserRecord } from '../platform/records';
import { authOf, endSession, renewSession, requireUser, startSession } from './rules';
import { waitText } from '../platform/security';
import { okReply } from '../schemas/common';
import { supportSessionReply, userReply } from './schemas';

const impersonateBody = objectOf({ token: text('Support token', { required: true, max: 512 }) }, ['token']);

/** The session endpoints: who is signed in, renewal, sign-out and support sign-in. */
export const userRoutes: AreaPlugin = async (app, { ctx }) => {
  app.get('/api/user', { onRequest: requireUser(ctx), schema: { response: userReply } }, async (req) =>
    ok(toUserRecord(authOf(req).user)),
  );

  app.post('/api/user/refresh', { schema: { response: userReply } }, async (req, reply) => {
    const auth = renewSession(ctx, req, reply);
    if (!auth) {
      // Ends the session before throwing, so the 401 does not leave a session that could not be
      // renewed.
      endSession(ctx, req, reply);
      throw new ApiError(401, 'SESSION_EXPIRED', 'Your session has ended. Please sign in again.');
    }
    return ok(toUserRecord(auth.user), 'Session renewed.');
  });

  app.post('/api/user/logout', { schema: { response: okReply } }, async (req, reply) => {
    endSession(ctx, req, reply);
    return ok(null, 'Signed out.');
  });

  app.post(
    '/api/user/impersonate',
    { schema: { body: impersonateBody, response: supportSessionReply } },
    async (req, reply) => {
      const clientKey = `support:${req.ip}`;
      const limit = ctx.limiters.client.state(clientKey);
      if (limit.locked) {
        throw new ApiError(
          429,
          'TOO_MANY_ATTEMPTS',
          `Too many failed attempts. Try again in ${waitText(limit.retryAfterMs)}.`,
        );
      }
      // Must come after the lock check: consuming spends the token, and a locked client should not
      // use one up.
      const support = consumeSupportToken(ctx, req.body.token);
      if (!support) {
        // Only refused tokens count. The attempt that reaches the limit still gets the 401 below;
        // the next one meets the 429.
        ctx.limiters.client.fail(clientKey);
        throw new ApiError(
          401,
          'INVALID_SUPPORT_TOKEN',
          'This support token is invalid, has expired or was already used.',
        );
      }
      startSession(ctx, req, reply, support.user, 'support');
      return ok(
        { user: toUserRecord(support.user), supportContext: { issuedBy: support.issuedBy } },
        'Support session started.',
      );
    },
  );
};
