import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { ServerContext } from '../platform/context';
import { SECURITY } from '../config';
import { ApiError } from '../platform/http';
import { getUser, type UserRow } from '../platform/records';
import { newId, randomToken, tokenHash } from '../platform/security';
import { prepared } from '../platform/db';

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

function setAccessCookie(ctx: ServerContext, reply: FastifyReply, access: string): void {
  reply.setCookie(ACCESS_COOKIE, access, {
    ...baseCookie(ctx),
    path: '/',
    maxAge: Math.floor(SECURITY.accessTtlMs / 1000),
  });
}

function setCookies(ctx: ServerContext, reply: FastifyReply, access: string, refresh: string): void {
  setAccessCookie(ctx, reply, access);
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

/** Deletes ended sessions (with their access, PIN and retired refresh values) and answers their ids. */
export function purgeExpired(ctx: ServerContext): string[] {
  const now = ctx.now();
  const ended = prepared(ctx.db, 'SELECT id FROM sessions WHERE expires_at <= ?').all(now) as {
    id: string;
  }[];
  ctx.db.transaction(() => {
    prepared(ctx.db, 'DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    prepared(ctx.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
    prepared(ctx.db, 'DELETE FROM pin_tokens WHERE expires_at <= ?').run(now);
    prepared(ctx.db, 'DELETE FROM retired_refresh WHERE retired_at <= ?').run(now - SECURITY.sessionMaxMs);
  })();
  return ended.map((row) => row.id);
}

/** A session's next expiry: idle time from now, never past its absolute lifetime. */
const nextExpiry = (createdAt: number, now: number) =>
  Math.min(now + SECURITY.refreshTtlMs, createdAt + SECURITY.sessionMaxMs);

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
  for (const ended of purgeExpired(ctx)) ctx.disconnectSession(ended);
  const previous = findSessionId(ctx, req);
  const now = ctx.now();
  const sessionId = newId();
  const refresh = randomToken();
  const access = randomToken();
  ctx.db.transaction(() => {
    if (previous) prepared(ctx.db, 'DELETE FROM sessions WHERE id = ?').run(previous);
    prepared(
      ctx.db,
      'INSERT INTO sessions (id, user_id, refresh_hash, via, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sessionId, user.id, tokenHash(refresh), via, now, nextExpiry(now, now));
    prepared(ctx.db, 'INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(access),
      sessionId,
      now + SECURITY.accessTtlMs,
    );
    prepared(ctx.db, 'UPDATE users SET last_sign_in_at = ? WHERE id = ?').run(now, user.id);
  })();
  if (previous) ctx.disconnectSession(previous);
  setCookies(ctx, reply, access, refresh);
}

/** The session of an access-cookie value, when it and its session are still valid. */
export function sessionFromAccessToken(ctx: ServerContext, token: string | undefined): AuthContext | null {
  if (!token) return null;
  const now = ctx.now();
  const row = prepared(
    ctx.db,
    `SELECT s.id AS sessionId, s.user_id AS userId, s.via AS via
         FROM access_tokens a JOIN sessions s ON s.id = a.session_id
        WHERE a.hash = ? AND a.expires_at > ? AND s.expires_at > ?`,
  ).get(tokenHash(token), now, now) as { sessionId: string; userId: string; via: string } | undefined;
  if (!row) return null;
  const user = getUser(ctx.db, row.userId);
  return user ? { sessionId: row.sessionId, user, via: row.via } : null;
}

export function authenticate(ctx: ServerContext, req: FastifyRequest): AuthContext | null {
  return sessionFromAccessToken(ctx, req.cookies[ACCESS_COOKIE]);
}

interface SessionRow {
  id: string;
  user_id: string;
  via: string;
  created_at: number;
  expires_at: number;
}

function endSessionById(ctx: ServerContext, sessionId: string): void {
  prepared(ctx.db, 'DELETE FROM sessions WHERE id = ?').run(sessionId);
  ctx.disconnectSession(sessionId);
}

/**
 * Renews the access cookie from the refresh cookie and replaces the refresh value, so a copied
 * one works only until its owner next refreshes. A replaced value presented again ends the
 * session (one of the two holders is not its owner), except within a few seconds of replacing,
 * when it is the second of two requests sent together: that one gets a new access cookie only.
 */
export function renewSession(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): AuthContext | null {
  const refresh = req.cookies[REFRESH_COOKIE];
  if (!refresh) return null;
  const now = ctx.now();
  const hash = tokenHash(refresh);
  let row = prepared(
    ctx.db,
    'SELECT id, user_id, via, created_at, expires_at FROM sessions WHERE refresh_hash = ?',
  ).get(hash) as SessionRow | undefined;
  let rotate = true;
  if (!row) {
    const retired = prepared(ctx.db, 'SELECT session_id, retired_at FROM retired_refresh WHERE hash = ?').get(
      hash,
    ) as { session_id: string; retired_at: number } | undefined;
    if (!retired) return null;
    if (now - retired.retired_at > SECURITY.refreshGraceMs) {
      endSessionById(ctx, retired.session_id);
      return null;
    }
    row = prepared(ctx.db, 'SELECT id, user_id, via, created_at, expires_at FROM sessions WHERE id = ?').get(
      retired.session_id,
    ) as SessionRow | undefined;
    rotate = false;
  }
  if (!row || row.expires_at <= now) return null;
  const user = getUser(ctx.db, row.user_id);
  if (!user) return null;
  const session = row;
  const access = randomToken();
  const nextRefresh = randomToken();
  ctx.db.transaction(() => {
    prepared(ctx.db, 'DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?').run(
      session.id,
      now,
    );
    prepared(ctx.db, 'INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(access),
      session.id,
      now + SECURITY.accessTtlMs,
    );
    if (rotate) {
      prepared(ctx.db, 'INSERT INTO retired_refresh (hash, session_id, retired_at) VALUES (?, ?, ?)').run(
        hash,
        session.id,
        now,
      );
      prepared(ctx.db, 'UPDATE sessions SET refresh_hash = ?, expires_at = ? WHERE id = ?').run(
        tokenHash(nextRefresh),
        nextExpiry(session.created_at, now),
        session.id,
      );
    }
  })();
  if (rotate) setCookies(ctx, reply, access, nextRefresh);
  else setAccessCookie(ctx, reply, access);
  return { sessionId: session.id, user, via: session.via };
}

function findSessionId(ctx: ServerContext, req: FastifyRequest): string | null {
  const byAccess = authenticate(ctx, req);
  if (byAccess) return byAccess.sessionId;
  const refresh = req.cookies[REFRESH_COOKIE];
  if (!refresh) return null;
  const row = prepared(
    ctx.db,
    `SELECT id FROM sessions WHERE refresh_hash = ?
       UNION ALL SELECT session_id AS id FROM retired_refresh WHERE hash = ?`,
  ).get(tokenHash(refresh), tokenHash(refresh)) as { id: string } | undefined;
  return row?.id ?? null;
}

/** Ends the session named by either cookie (if any) and clears the cookies. */
export function endSession(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): void {
  const sessionId = findSessionId(ctx, req);
  if (sessionId) endSessionById(ctx, sessionId);
  clearSessionCookies(ctx, reply);
}

/** Ends every session of a user (after a password reset). */
export function endUserSessions(ctx: ServerContext, userId: string): void {
  const rows = prepared(ctx.db, 'SELECT id FROM sessions WHERE user_id = ?').all(userId) as { id: string }[];
  prepared(ctx.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
  for (const row of rows) ctx.disconnectSession(row.id);
}

/**
 * Guard of every signed-in endpoint: a valid session, and an "x-store-id" header (when sent)
 * naming the signed-in user's own store. Use it as the route's `onRequest` hook, so a request
 * without a session is refused before its body is read.
 */
export function requireUser(ctx: ServerContext): onRequestAsyncHookHandler {
  const guard: onRequestAsyncHookHandler = async (req) => {
    const auth = authenticate(ctx, req);
    if (!auth) throw new ApiError(401, 'UNAUTHENTICATED', 'Your session has ended. Please sign in again.');
    const header = req.headers['x-store-id'];
    const storeId = Array.isArray(header) ? header[0] : header;
    if (storeId !== undefined && storeId !== '' && storeId !== auth.user.store_id) {
      throw new ApiError(403, 'STORE_FORBIDDEN', 'You do not have access to this store.');
    }
    req.auth = auth;
  };
  sessionGuards.add(guard);
  return guard;
}

const sessionGuards = new WeakSet<object>();

/**
 * Moves a session guard given as a route's `preHandler` to its `onRequest` hooks, so that on
 * every route a request without a session is refused before its body is read.
 */
export function checkSessionsFirst(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const pre = route.preHandler;
    const handlers = pre === undefined ? [] : Array.isArray(pre) ? pre : [pre];
    const guards = handlers.filter((h) => sessionGuards.has(h));
    if (guards.length === 0) return;
    const rest = handlers.filter((h) => !sessionGuards.has(h));
    route.preHandler = rest.length > 0 ? rest : undefined;
    const before = route.onRequest;
    const onRequest = before === undefined ? [] : Array.isArray(before) ? before : [before];
    route.onRequest = [...onRequest, ...(guards as onRequestAsyncHookHandler[])];
  });
}

/** The signed-in user of a request that passed `requireUser`. */
export function authOf(req: FastifyRequest): AuthContext {
  if (!req.auth) throw new ApiError(401, 'UNAUTHENTICATED', 'Your session has ended. Please sign in again.');
  return req.auth;
}

/** Whether a session still runs (not signed out, not expired). */
export function sessionIsLive(ctx: ServerContext, sessionId: string): boolean {
  return Boolean(
    prepared(ctx.db, 'SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?').get(sessionId, ctx.now()),
  );
}
