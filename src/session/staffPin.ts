import { verifyStorePin } from '../api/restaurant';
import type { StorePinReply } from '../api/restaurant';
import { rememberStaffPin } from '../api/staffPinPrompt';

/** Session-storage keys of the staff-PIN token (per tab, gone when it closes). */
export const PIN_TOKEN_KEY = 'staffPinToken';
export const PIN_TOKEN_EXPIRY_KEY = 'staffPinTokenExpiry';

/** How long a token counts when the server gives no expiry. */
export const DEFAULT_PIN_TOKEN_TTL_MS = 15 * 60 * 1000;

function expiryMs(expiresAt: unknown): number | null {
  if (expiresAt === null || expiresAt === undefined || expiresAt === '') return null;
  if (typeof expiresAt === 'number') return Number.isFinite(expiresAt) ? expiresAt : null;
  if (typeof expiresAt === 'string') {
    // Decimal milliseconds or a date text.
    const asNumber = Number(expiresAt);
    if (Number.isFinite(asNumber)) return asNumber;
    const parsed = Date.parse(expiresAt);
    return Number.isNaN(parsed) ? null : parsed;
  }
  if (expiresAt instanceof Date) {
    const t = expiresAt.getTime();
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

/** Keeps the PIN token until its expiry (or 15 minutes when none is given). */
export function saveStaffPinToken(token: string | null | undefined, expiresAt?: unknown): void {
  if (!token) return;
  const until = expiryMs(expiresAt) ?? Date.now() + DEFAULT_PIN_TOKEN_TTL_MS;
  try {
    sessionStorage.setItem(PIN_TOKEN_KEY, token);
    sessionStorage.setItem(PIN_TOKEN_EXPIRY_KEY, String(until));
  } catch {
    // without session storage the server simply asks for the PIN again
  }
}

/** True while a stored token has not expired. */
export function hasValidPinToken(now: number = Date.now()): boolean {
  try {
    const token = sessionStorage.getItem(PIN_TOKEN_KEY);
    const expiry = sessionStorage.getItem(PIN_TOKEN_EXPIRY_KEY);
    if (!token || !expiry) return false;
    const until = Number(expiry);
    return Number.isFinite(until) && until > now;
  } catch {
    return false;
  }
}

/** Forgets the PIN token (sign-out). */
export function clearStaffPinToken(): void {
  try {
    sessionStorage.removeItem(PIN_TOKEN_KEY);
    sessionStorage.removeItem(PIN_TOKEN_EXPIRY_KEY);
  } catch {
    // nothing stored then
  }
}

/** The top-level reply of the store PIN check. */
export type PinCheckReply = StorePinReply;

/**
 * Checks the store's Security PIN. A verified PIN's token is kept for the run of protected
 * actions that follows, and the PIN itself only in the client's memory for a few seconds.
 */
export async function verifyStaffPin(pin: string): Promise<PinCheckReply> {
  const reply = await verifyStorePin(pin);
  const raw: unknown = reply?.data;
  const body: PinCheckReply = raw && typeof raw === 'object' ? (raw as PinCheckReply) : {};
  if (body.success === true && typeof body.pinToken === 'string' && body.pinToken !== '') {
    saveStaffPinToken(body.pinToken, body.expiresAt);
    rememberStaffPin(pin);
  }
  return body;
}
