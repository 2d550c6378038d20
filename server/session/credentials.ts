import type { ServerContext } from '../platform/context';
import { RESET_CODE_PATTERN, SECURITY, SUPPORT_DESK_NAME } from '../config';
import { getUser, storeOwner, type UserRow } from '../platform/records';
import { hashSecret, newId, randomDigits, randomToken, tokenHash, verifySecret } from '../platform/security';
import { prepared } from '../platform/db';

/**
 * One-time credentials that the support desk hands out. Each is shown once, when issued, and
 * kept only as a hash.
 */

export interface IssuedResetCode {
  code: string;
  expiresAt: number;
}

/** Issues a six-digit owner reset code for a store; earlier unused codes stop working. */
export async function issueOwnerResetCode(
  ctx: ServerContext,
  storeId: string,
  code = randomDigits(6),
): Promise<IssuedResetCode> {
  if (!RESET_CODE_PATTERN.test(code)) throw new Error('A reset code has six digits.');
  const owner = storeOwner(ctx.db, storeId);
  if (!owner) throw new Error(`Store ${storeId} has no owner account.`);
  const hash = await hashSecret(code);
  const now = ctx.now();
  const expiresAt = now + SECURITY.resetCodeTtlMs;
  ctx.db.transaction(() => {
    prepared(ctx.db, 'UPDATE reset_codes SET used_at = ? WHERE store_id = ? AND used_at IS NULL').run(
      now,
      storeId,
    );
    prepared(
      ctx.db,
      'INSERT INTO reset_codes (id, store_id, user_id, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(newId(), storeId, owner.id, hash, expiresAt);
  })();
  return { code, expiresAt };
}

export interface IssuedSupportToken {
  token: string;
  expiresAt: number;
}

/** Issues a single-use support token that opens a session as the given user (the store owner by default). */
export function issueSupportToken(
  ctx: ServerContext,
  opts: { storeId: string; userId?: string; issuedBy?: string; token?: string },
): IssuedSupportToken {
  const userId = opts.userId ?? storeOwner(ctx.db, opts.storeId)?.id;
  if (!userId) throw new Error(`Store ${opts.storeId} has no owner account.`);
  const token = opts.token ?? randomToken();
  const expiresAt = ctx.now() + SECURITY.supportTokenTtlMs;
  prepared(
    ctx.db,
    'INSERT OR REPLACE INTO support_tokens (hash, user_id, issued_by, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)',
  ).run(tokenHash(token), userId, opts.issuedBy ?? SUPPORT_DESK_NAME, expiresAt);
  return { token, expiresAt };
}

/**
 * Uses up the owner's reset code when it is right, unexpired and unused. Consuming is one
 * conditional update, so two requests with one code cannot both succeed.
 */
export async function consumeResetCode(
  ctx: ServerContext,
  storeId: string,
  ownerId: string,
  code: string,
): Promise<boolean> {
  const now = ctx.now();
  const codes = prepared(
    ctx.db,
    'SELECT id, code_hash FROM reset_codes WHERE store_id = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
  ).all(storeId, ownerId, now) as { id: string; code_hash: string }[];
  let matched: string | undefined;
  for (const row of codes) {
    if (await verifySecret(code, row.code_hash)) matched = row.id;
  }
  return (
    matched !== undefined &&
    prepared(ctx.db, 'UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, matched)
      .changes === 1
  );
}

/** Uses up a support token; answers whom it signs in and who issued it, or nothing. */
export function consumeSupportToken(
  ctx: ServerContext,
  token: string,
): { user: UserRow; issuedBy: string } | undefined {
  const hash = tokenHash(token);
  const now = ctx.now();
  const row = prepared(
    ctx.db,
    'SELECT user_id, issued_by, expires_at FROM support_tokens WHERE hash = ?',
  ).get(hash) as { user_id: string; issued_by: string; expires_at: number } | undefined;
  // One conditional update, so a token can open one session only.
  const consumed =
    row !== undefined &&
    row.expires_at > now &&
    prepared(ctx.db, 'UPDATE support_tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL').run(
      now,
      hash,
    ).changes === 1;
  const user = consumed ? getUser(ctx.db, row.user_id) : undefined;
  return user && row ? { user, issuedBy: row.issued_by } : undefined;
}
