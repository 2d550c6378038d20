import type { ServerContext } from './context';
import { RESET_CODE_PATTERN, SECURITY, SUPPORT_DESK_NAME } from './config';
import { storeOwner } from './records';
import { hashSecret, newId, randomDigits, randomToken, tokenHash } from './security';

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
    ctx.db
      .prepare('UPDATE reset_codes SET used_at = ? WHERE store_id = ? AND used_at IS NULL')
      .run(now, storeId);
    ctx.db
      .prepare(
        'INSERT INTO reset_codes (id, store_id, user_id, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(newId(), storeId, owner.id, hash, expiresAt);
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
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO support_tokens (hash, user_id, issued_by, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)',
    )
    .run(tokenHash(token), userId, opts.issuedBy ?? SUPPORT_DESK_NAME, expiresAt);
  return { token, expiresAt };
}
