import type { ServerContext } from '../platform/context';
import { SECURITY } from '../config';
import { ApiError } from '../platform/http';
import { getUser, isOwnerLevel, type UserRow } from '../platform/records';
import { hashSecret, verifySecret } from '../platform/security';
import { prepared } from '../platform/db';

/**
 * A hash of nothing anyone knows, checked when the phone matches no account, so that the answer
 * takes as long for an unknown phone as for a real one.
 */
let decoyHash: Promise<string> | undefined;
const decoy = () => (decoyHash ??= hashSecret(`decoy-${Math.random()}`));

/** Whether the password is the account's; an unknown account costs the same check. */
export async function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  if (!user?.password_hash) {
    await verifySecret(password, await decoy());
    return false;
  }
  return verifySecret(password, user.password_hash);
}

/**
 * A first password may be chosen only for a staff account that the owner added, that has never
 * signed in, within the set time after it was added. Throws the refusal that says which rule failed.
 */
export function checkFirstPasswordAllowed(ctx: ServerContext, user: UserRow): void {
  if (user.password_hash) {
    throw new ApiError(409, 'ACCOUNT_HAS_PASSWORD', 'This account already has a password. Please sign in.');
  }
  // Whoever knows an owner's phone must not be able to claim the store: owners use a reset code.
  if (isOwnerLevel(user.role)) {
    throw new ApiError(
      403,
      'RESET_CODE_REQUIRED',
      "The owner's password is set with a reset code from Tallowbrine support.",
    );
  }
  const addedBy = user.added_by ? getUser(ctx.db, user.added_by) : undefined;
  const addedByOwner =
    addedBy !== undefined && addedBy.store_id === user.store_id && isOwnerLevel(addedBy.role);
  if (!addedByOwner || user.last_sign_in_at !== null) {
    throw new ApiError(
      403,
      'PASSWORD_SETUP_NOT_ALLOWED',
      'This account cannot choose its own first password. Ask the store owner to set it up again.',
    );
  }
  if (ctx.now() - user.created_at > SECURITY.firstPasswordMs) {
    throw new ApiError(
      403,
      'PASSWORD_SETUP_EXPIRED',
      'The time to choose a first password for this account has run out. Ask the store owner to add you again.',
    );
  }
}

/** Sets the first password, only while the account still has none (two requests cannot both win). */
export async function setFirstPassword(
  ctx: ServerContext,
  user: UserRow,
  password: string,
): Promise<UserRow> {
  const hash = await hashSecret(password);
  const changed = prepared(
    ctx.db,
    'UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ? AND password_hash IS NULL AND last_sign_in_at IS NULL',
  ).run(hash, user.id).changes;
  if (changed !== 1) {
    throw new ApiError(409, 'ACCOUNT_HAS_PASSWORD', 'This account already has a password. Please sign in.');
  }
  return { ...user, password_hash: hash, must_change_password: 0 };
}

/** Replaces a password (after a reset code was proven). */
export async function replacePassword(ctx: ServerContext, user: UserRow, password: string): Promise<UserRow> {
  const hash = await hashSecret(password);
  prepared(ctx.db, 'UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
    hash,
    user.id,
  );
  return { ...user, password_hash: hash, must_change_password: 0 };
}
