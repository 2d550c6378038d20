import type { ApiReply } from './http';
import { getCurrentUser } from './session';
import type { UserRecord } from '../shared/types/user';

/** The user record in a GET /api/user reply, or null when it carries none. */
export function userRecordOf(reply: unknown): UserRecord | null {
  const body = (reply as { data?: unknown } | null | undefined)?.data;
  const record = (body as { data?: unknown } | null | undefined)?.data;
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  return record as UserRecord;
}

// The session check of a staff page leaves with the page's first script, beside the first
// screen's files; the session bootstrap then takes its answer instead of asking again.
let earlyCheck: Promise<ApiReply<UserRecord>> | null = null;

/** Sends GET /api/user now, for the session bootstrap to take. */
export function startUserCheck(): void {
  if (earlyCheck) return;
  earlyCheck = getCurrentUser();
  // Read by the bootstrap; a failure is its to handle.
  earlyCheck.catch(() => undefined);
}

/** The check sent by `startUserCheck`, without taking it (null when none is on its way). */
export function peekUserCheck(): Promise<ApiReply<UserRecord>> | null {
  return earlyCheck;
}

/** The check sent by `startUserCheck`, once; null when none was sent (or it was taken). */
export function takeUserCheck(): Promise<ApiReply<UserRecord>> | null {
  const early = earlyCheck;
  earlyCheck = null;
  return early;
}
