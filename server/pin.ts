import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { SECURITY } from './config';
import { ApiError } from './http';
import { getStore, isOwnerLevel } from './records';
import { authOf } from './session';
import { minutesText, randomToken, tokenHash, verifySecret } from './security';

function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text === '' ? undefined : text;
}

const lockedError = (retryAfterMs: number) =>
  new ApiError(429, 'PIN_LOCKED', `Too many wrong PIN attempts. Try again in ${minutesText(retryAfterMs)}.`, {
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
  const key = `${storeId}:${userId}`;
  const before = ctx.limiters.pin.reserve(key);
  if (before.locked) throw lockedError(before.retryAfterMs);
  const matches = await verifySecret(pin, store.pin_hash);
  if (matches) {
    ctx.limiters.pin.succeed(key);
    return true;
  }
  const after = ctx.limiters.pin.state(key);
  if (after.locked) throw lockedError(after.retryAfterMs);
  return false;
}

export function wrongPinError(): ApiError {
  return new ApiError(401, 'WRONG_PIN', 'Invalid Security PIN.', { success: false });
}

/** Issues a PIN token for the user and store; only its digest is kept. */
export function issuePinToken(
  ctx: ServerContext,
  userId: string,
  storeId: string,
): { pinToken: string; expiresAt: number } {
  const pinToken = randomToken();
  const expiresAt = ctx.now() + SECURITY.pinTokenTtlMs;
  ctx.db
    .prepare('INSERT INTO pin_tokens (hash, user_id, store_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(pinToken), userId, storeId, expiresAt);
  return { pinToken, expiresAt };
}

function validPinToken(ctx: ServerContext, token: string, userId: string, storeId: string): boolean {
  const row = ctx.db
    .prepare('SELECT 1 FROM pin_tokens WHERE hash = ? AND user_id = ? AND store_id = ? AND expires_at > ?')
    .get(tokenHash(token), userId, storeId, ctx.now());
  return Boolean(row);
}

/**
 * Guard of protected writes: owners and superadmins pass; anyone else needs a valid
 * "x-staff-pin-token", or the PIN itself in "x-staff-pin". Otherwise 403 "PIN_REQUIRED".
 */
export async function requireStaffPin(ctx: ServerContext, req: FastifyRequest): Promise<void> {
  const { user } = authOf(req);
  if (isOwnerLevel(user.role)) return;
  const token = headerText(req, 'x-staff-pin-token');
  if (token && validPinToken(ctx, token, user.id, user.store_id)) return;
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
  ctx.db.prepare('DELETE FROM pin_tokens WHERE store_id = ?').run(storeId);
}
