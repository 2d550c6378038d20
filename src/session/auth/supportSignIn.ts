/*
 * Trades a support token for a signed-in user and words the notice shown for such a session.
 * Replies are checked before use, and failures come back as values, so callers branch on ok
 * instead of catching.
 */
import { signInWithSupportToken } from '../../api/session';
import type { UserRecord } from '../userSlice';
import { failureText } from '../../api/failure';
import { isRecord } from '../../shared/isRecord';

export interface SupportContext {
  issuedBy?: string;
}

export type SupportSignInOutcome =
  { ok: true; user: UserRecord; supportContext?: SupportContext } | { ok: false; message: string };

/** Exchanges a support token for a store session. Never rejects: a failure carries its message. */
export async function exchangeSupportToken(token: string): Promise<SupportSignInOutcome> {
  try {
    const reply = await signInWithSupportToken<{ user?: unknown; supportContext?: unknown }>(token);
    const data: unknown = reply.data?.data;
    const user = isRecord(data) ? data.user : undefined;
    // Thrown inside the try on purpose: a reply without a user ends in the same catch as a failed
    // request.
    if (!isRecord(user)) throw new Error('Malformed response.');
    // The context is optional, so a malformed one is dropped and the sign-in still succeeds.
    const context =
      isRecord(data) && isRecord(data.supportContext) ? (data.supportContext as SupportContext) : undefined;
    return { ok: true, user: user as UserRecord, supportContext: context };
  } catch (failure) {
    return { ok: false, message: failureText(failure, 'Could not open the POS with this support token.') };
  }
}

/** "Signed in as <name, else role> · VRT support session (<issuer>)". */
export function supportNoticeText(user: UserRecord, context?: SupportContext): string {
  // The record was only cast, so the types are tested again here. An empty name with role
  // "manager" gives "Signed in as manager", and without an issuer the brackets are left out.
  const who =
    (typeof user.name === 'string' && user.name) || (typeof user.role === 'string' ? user.role : '');
  const issuedBy = typeof context?.issuedBy === 'string' ? context.issuedBy : '';
  return `Signed in as ${who} · VRT support session${issuedBy ? ` (${issuedBy})` : ''}`;
}
