/*
 * Handles the signed-in user's record, session renewal, sign-out and sign-in by support token.
 * Reading the record needs a signed-in user through requireUser; the other three routes have no
 * such guard, so they also run when a session has lapsed or does not exist yet. Support sign-in
 * passes the attempt limiter, then spends the token in the database, and only then starts a
 * session.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, bodyOf, ok, textField } from '../http';
import { getUser, toUserRecord } from '../records';
import { authOf, endSession, renewSession, requireUser, startSession } from '../session';
import { minutesText, tokenHash } from '../security';

interface SupportTokenRow {
  hash: string;
  user_id: string;
  issued_by: string;
  expires_at: number;
  used_at: number | null;
}

/** The session endpoints: who is signed in, renewal, sign-out and support sign-in. */
export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/user', { preHandler: requireUser(ctx) }, async (req) => ok(toUserRecord(authOf(req).user)));

  app.post('/api/user/refresh', async (req, reply) => {
    const auth = renewSession(ctx, req, reply);
    // endSession gets the reply before the error is thrown, so a failed renewal also ends what is
    // left of the old session.
    if (!auth) {
      endSession(ctx, req, reply);
      throw new ApiError(401, 'SESSION_EXPIRED', 'Your session has ended. Please sign in again.');
    }
    return ok(toUserRecord(auth.user), 'Session renewed.');
  });

  app.post('/api/user/logout', async (req, reply) => {
    endSession(ctx, req, reply);
    return ok(null, 'Signed out.');
  });

  app.post('/api/user/impersonate', async (req, reply) => {
    const body = bodyOf(req.body);
    const token = textField(body, 'token', { label: 'Support token', required: true, max: 512 });
    // The prefix keeps support attempts apart from other counts this limiter may hold for the same
    // address.
    const clientKey = `support:${req.ip}`;
    const limit = ctx.limiters.client.state(clientKey);
    if (limit.locked) {
      throw new ApiError(
        429,
        'TOO_MANY_ATTEMPTS',
        `Too many failed attempts. Try again in ${minutesText(limit.retryAfterMs)}.`,
      );
    }
    const hash = tokenHash(token);
    // One reading of the clock serves both the expiry test and the used_at stamp. A token whose
    // expires_at equals now is already refused, and the update does not run for it.
    const now = ctx.now();
    const row = ctx.db.prepare('SELECT * FROM support_tokens WHERE hash = ?').get(hash) as
      SupportTokenRow | undefined;
    // Consuming the token is one conditional update, so a token can open one session only.
    const consumed =
      row !== undefined &&
      row.expires_at > now &&
      ctx.db
        .prepare('UPDATE support_tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL')
        .run(now, hash).changes === 1;
    // The user is looked up after the token is spent, so a token whose user no longer exists stays
    // used and still answers 401.
    const user = consumed && row ? getUser(ctx.db, row.user_id) : undefined;
    if (!row || !consumed || !user) {
      ctx.limiters.client.fail(clientKey);
      throw new ApiError(
        401,
        'INVALID_SUPPORT_TOKEN',
        'This support token is invalid, has expired or was already used.',
      );
    }
    startSession(ctx, req, reply, user, 'support');
    return ok(
      { user: toUserRecord(user), supportContext: { issuedBy: row.issued_by } },
      'Support session started.',
    );
  });
}
