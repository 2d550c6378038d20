import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../platform/context';
import { SECURITY } from '../config';
import { ApiError } from '../platform/http';
import { getStore, isOwnerLevel } from '../platform/records';
import { authOf, type AuthContext } from './rules';
import { randomToken, tokenHash, verifySecret, waitText } from '../platform/security';
import { prepared } from '../platform/db';

function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text === '' ? undefined : text;
}

const lockedError = (retryAfterMs: number) =>
  new ApiError(429, 'PIN_LOCKED', `Too many wrong PIN attempts. Try again in ${waitText(retryAfterMs)}.`, {
    retryAfterMs,
  });

/**
 * Checks a Security PIN for one user of one store, counting wrong tries. Throws when the store
 * has no PIN or the check is locked; resolves true or false otherwise. The PIN is never logged.
 */
export async function checkStorePin(
  ctx: ServerContext,
  storeId: string,
  userId: string,
  pin: string,
): Promise<boolean> {
  const store = getStore(ctx.db, storeId);
  if (!store?.pin_hash) {
    throw new ApiError(
      409,
      'PIN_NOT_SET',
      'No Security PIN is set for this store yet. Ask the owner to set one.',
    );
  }
  // Counted per user and for the whole store, so several accounts cannot share one search.
  const { pin: perUser, pinStore: perStore } = ctx.limiters;
  const key = `${storeId}:${userId}`;
  const before = perUser.reserve(key);
  if (before.locked) throw lockedError(before.retryAfterMs);
  const storeBefore = perStore.reserve(storeId);
  if (storeBefore.locked) {
    perUser.release(key);
    throw lockedError(storeBefore.retryAfterMs);
  }
  const matches = await verifySecret(pin, store.pin_hash);
  if (matches) {
    perUser.succeed(key);
    perStore.release(storeId);
    return true;
  }
  const after = perUser.state(key);
  const storeAfter = perStore.state(storeId);
  if (after.locked || storeAfter.locked) {
    throw lockedError(Math.max(after.retryAfterMs, storeAfter.retryAfterMs));
  }
  return false;
}

export function wrongPinError(): ApiError {
  return new ApiError(401, 'WRONG_PIN', 'Invalid Security PIN.', { success: false });
}

/**
 * Issues a PIN token for the user and store, bound to the session that asked for it (it ends
 * with that session); only its digest is kept.
 */
export function issuePinToken(
  ctx: ServerContext,
  auth: AuthContext,
): { pinToken: string; expiresAt: number } {
  const pinToken = randomToken();
  const expiresAt = ctx.now() + SECURITY.pinTokenTtlMs;
  prepared(
    ctx.db,
    'INSERT INTO pin_tokens (hash, user_id, store_id, expires_at, session_id) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(pinToken), auth.user.id, auth.user.store_id, expiresAt, auth.sessionId);
  return { pinToken, expiresAt };
}

function validPinToken(ctx: ServerContext, token: string, auth: AuthContext): boolean {
  const row = prepared(
    ctx.db,
    'SELECT 1 FROM pin_tokens WHERE hash = ? AND user_id = ? AND store_id = ? AND session_id = ? AND expires_at > ?',
  ).get(tokenHash(token), auth.user.id, auth.user.store_id, auth.sessionId, ctx.now());
  return Boolean(row);
}

/**
 * Guard of protected writes: owners and superadmins pass; anyone else needs a valid
 * "x-staff-pin-token", or the PIN itself in "x-staff-pin". Otherwise 403 "PIN_REQUIRED".
 */
export async function requireStaffPin(ctx: ServerContext, req: FastifyRequest): Promise<void> {
  const auth = authOf(req);
  const { user } = auth;
  if (isOwnerLevel(user.role)) return;
  const token = headerText(req, 'x-staff-pin-token');
  if (token && validPinToken(ctx, token, auth)) return;
  const pin = headerText(req, 'x-staff-pin');
  if (
    pin &&
    getStore(ctx.db, user.store_id)?.pin_hash &&
    (await checkStorePin(ctx, user.store_id, user.id, pin))
  ) {
    return;
  }
  throw new ApiError(403, 'PIN_REQUIRED', 'Security PIN verification required.');
}

/** Forgets every PIN token of a store (after its PIN changed). */
export function revokePinTokens(ctx: ServerContext, storeId: string): void {
  prepared(ctx.db, 'DELETE FROM pin_tokens WHERE store_id = ?').run(storeId);
}

/**
 * Guard of writes that need the Security PIN itself, whoever asks (the owner too): a valid
 * "x-staff-pin-token", or the PIN in "x-staff-pin". Otherwise 403 "PIN_REQUIRED".
 */
export async function requireVerifiedPin(ctx: ServerContext, req: FastifyRequest): Promise<void> {
  const auth = authOf(req);
  const token = headerText(req, 'x-staff-pin-token');
  if (token && validPinToken(ctx, token, auth)) return;
  const pin = headerText(req, 'x-staff-pin');
  if (pin && (await checkStorePin(ctx, auth.user.store_id, auth.user.id, pin))) return;
  throw new ApiError(403, 'PIN_REQUIRED', 'Security PIN verification required.');
}
