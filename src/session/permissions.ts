import { hasValidPinToken } from './staffPin';
import { isOwnerLevel, type SessionUser, type UserRecord } from './userSlice';

export type PermissionStatus = 'ALLOW' | 'DENIED_OWNER_ONLY' | 'REQUIRE_PIN';

export interface PermissionResult {
  allowed: boolean;
  status: PermissionStatus;
  message?: string;
}

export const OWNER_ONLY_MESSAGE = 'Action Restricted: Only the Store Owner can perform this action.';
export const PIN_REQUIRED_MESSAGE = 'Security PIN verification required.';

export interface PermissionOptions {
  isOwnerOnly?: boolean;
}

/**
 * The client-side gate before a protected action. The server still has the last word
 * (it answers PIN_REQUIRED when the token is missing or stale).
 */
export function checkPermission(
  user: Pick<SessionUser, 'role'> | Pick<UserRecord, 'role'> | null | undefined,
  { isOwnerOnly = false }: PermissionOptions = {},
): PermissionResult {
  if (isOwnerLevel(user)) return { allowed: true, status: 'ALLOW' };
  if (isOwnerOnly) return { allowed: false, status: 'DENIED_OWNER_ONLY', message: OWNER_ONLY_MESSAGE };
  if (hasValidPinToken()) return { allowed: true, status: 'ALLOW' };
  return { allowed: false, status: 'REQUIRE_PIN', message: PIN_REQUIRED_MESSAGE };
}
