import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerContext } from './context';
import { SECURITY } from './config';
import { ApiError } from './http';
import { getUser, type UserRow } from './records';
import { newId, randomToken, tokenHash } from './security';

/** Short-lived cookie sent with every request. */
export const ACCESS_COOKIE = 'tb_session';
/** Long-lived cookie, sent only to the session endpoints, that renews the access cookie. */
export const REFRESH_COOKIE = 'tb_refresh';
const REFRESH_PATH = '/api/user';

export interface AuthContext {
  sessionId: string;
  user: UserRow;
  via: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: AuthContext;
  }
}

const baseCookie = (ctx: ServerContext) =>
  ({ httpOnly: true, sameSite: 'lax', secure: ctx.secureCookies ? true : 'auto' }) as const;

function setCookies(ctx: ServerContext, reply: FastifyReply, access: string, refresh: string): void {
  reply.setCookie(ACCESS_COOKIE, access, {
    ...baseCookie(ctx),
    path: '/',
    maxAge: Math.floor(SECURITY.accessTtlMs / 1000),
  });
  reply.setCookie(REFRESH_COOKIE, refresh, {
    ...baseCookie(ctx),
    path: REFRESH_PATH,
    maxAge: Math.floor(SECURITY.refreshTtlMs / 1000),
  });
}

export function clearSessionCookies(ctx: ServerContext, reply: FastifyReply): void {
  reply.clearCookie(ACCESS_COOKIE, { ...baseCookie(ctx), path: '/' });
  reply.clearCookie(REFRESH_COOKIE, { ...baseCookie(ctx), path: REFRESH_PATH });
}

function purgeExpired(ctx: ServerContext): void {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db.prepare('DELETE FROM pin_tokens WHERE expires_at <= ?').run(now);
}

/**
 * Starts a session for the user and sets both cookies. Only digests of the cookie values are
 * stored, so a copy of the database does not hand out sessions.
 */
export function startSession(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  via: string,
): void {
  purgeExpired(ctx);
  const previous = findSessionId(ctx, req);
  const now = ctx.now();
  const sessionId = newId();
  const refresh = randomToken();
  const access = randomToken();
  ctx.db.transaction(() => {
    if (previous) ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(previous);
    ctx.db
      .prepare(
        'INSERT INTO sessions (id, user_id, refresh_hash, via, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sessionId, user.id, tokenHash(refresh), via, now, now + SECURITY.refreshTtlMs);
    ctx.db
      .prepare('INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(access), sessionId, now + SECURITY.accessTtlMs);
  })();
  if (previous) ctx.disconnectSession(previous);
  setCookies(ctx, reply, access, refresh);
}

/** The session of an access-cookie value, when it and its session are still valid. */
export function sessionFromAccessToken(ctx: ServerContext, token: string | undefined): AuthContext | null {
  if (!token) return null;
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT s.id AS sessionId, s.user_id AS userId, s.via AS via
         FROM access_tokens a JOIN sessions s ON s.id = a.session_id
        WHERE a.hash = ? AND a.expires_at > ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), now, now) as { sessionId: string; userId: string; via: string } | undefined;
  if (!row) return null;
  const user = getUser(ctx.db, row.userId);
  return user ? { sessionId: row.sessionId, user, via: row.via } : null;
}

export function authenticate(ctx: ServerContext, req: FastifyRequest): AuthContext | null {
  return sessionFromAccessToken(ctx, req.cookies[ACCESS_COOKIE]);
}

/**
 * Renews the access cookie from the refresh cookie and slides the session's expiry. The refresh
 * value itself stays the same, so two tabs refreshing at once both succeed.
 */
export function renewSession(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): AuthContext | null {
  const refresh = req.cookies[REFRESH_COOKIE];
  if (!refresh) return null;
  const now = ctx.now();
  const row = ctx.db
    .prepare('SELECT id, user_id, via FROM sessions WHERE refresh_hash = ? AND expires_at > ?')
    .get(tokenHash(refresh), now) as { id: string; user_id: string; via: string } | undefined;
  if (!row) return null;
  const user = getUser(ctx.db, row.user_id);
  if (!user) return null;
  const access = randomToken();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?').run(row.id, now);
    ctx.db
      .prepare('INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(access), row.id, now + SECURITY.accessTtlMs);
    ctx.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE id = ?')
      .run(now + SECURITY.refreshTtlMs, row.id);
  })();
  setCookies(ctx, reply, access, refresh);
  return { sessionId: row.id, user, via: row.via };
}

function findSessionId(ctx: ServerContext, req: FastifyRequest): string | null {
  const byAccess = authenticate(ctx, req);
  if (byAccess) return byAccess.sessionId;
  const refresh = req.cookies[REFRESH_COOKIE];
  if (!refresh) return null;
  const row = ctx.db.prepare('SELECT id FROM sessions WHERE refresh_hash = ?').get(tokenHash(refresh)) as
    { id: string } | undefined;
  return row?.id ?? null;
}

/** Ends the session named by either cookie (if any) and clears the cookies. */
export function endSession(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): void {
  const sessionId = findSessionId(ctx, req);
  if (sessionId) {
    ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
    ctx.disconnectSession(sessionId);
  }
  clearSessionCookies(ctx, reply);
}

/** Ends every session of a user (after a password reset). */
export function endUserSessions(ctx: ServerContext, userId: string): void {
  const rows = ctx.db.prepare('SELECT id FROM sessions WHERE user_id = ?').all(userId) as { id: string }[];
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  for (const row of rows) ctx.disconnectSession(row.id);
}

/**
 * Guard of every signed-in endpoint: a valid session, and an "x-store-id" header (when sent)
 * naming the signed-in user's own store.
 */
export function requireUser(ctx: ServerContext): preHandlerAsyncHookHandler {
  return async (req) => {
    const auth = authenticate(ctx, req);
    if (!auth) throw new ApiError(401, 'UNAUTHENTICATED', 'Your session has ended. Please sign in again.');
    const header = req.headers['x-store-id'];
    const storeId = Array.isArray(header) ? header[0] : header;
    if (storeId !== undefined && storeId !== '' && storeId !== auth.user.store_id) {
      throw new ApiError(403, 'STORE_FORBIDDEN', 'You do not have access to this store.');
    }
    req.auth = auth;
  };
}

/** The signed-in user of a request that passed `requireUser`. */
export function authOf(req: FastifyRequest): AuthContext {
  if (!req.auth) throw new ApiError(401, 'UNAUTHENTICATED', 'Your session has ended. Please sign in again.');
  return req.auth;
}
