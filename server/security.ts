import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

function scryptAsync(
  secret: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Salted scrypt hash of a password, PIN or reset code, as "scrypt$N$r$p$salt$key". */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret.normalize('NFKC'), salt, KEY_LENGTH, {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
  });
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a secret against a stored hash; a malformed or missing hash never matches. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  try {
    const key = await scryptAsync(secret.normalize('NFKC'), salt, expected.length, {
      N,
      r,
      p,
      maxmem: 256 * N * r,
    });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

/** An unguessable opaque token (session ids, PIN tokens, support tokens). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are high-entropy, so a plain digest is enough to keep them unusable at rest. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += String(randomInt(0, 10));
  return out;
}

/** Record ids in the style of the real service (24 hex characters). */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export interface LimitState {
  locked: boolean;
  retryAfterMs: number;
  remaining: number;
}

/**
 * Counts failures per key; after `maxFailures` within the window the key is locked for `lockMs`.
 * Kept in memory: a restart forgets the counts, which is acceptable for a local stand-in.
 */
export class AttemptLimiter {
  private entries = new Map<string, { failures: number; firstAt: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  state(key: string): LimitState {
    const entry = this.entries.get(key);
    const now = this.now();
    if (!entry) return { locked: false, retryAfterMs: 0, remaining: this.maxFailures };
    if (entry.lockedUntil > now) return { locked: true, retryAfterMs: entry.lockedUntil - now, remaining: 0 };
    if (entry.lockedUntil !== 0 || now - entry.firstAt > this.windowMs) {
      this.entries.delete(key);
      return { locked: false, retryAfterMs: 0, remaining: this.maxFailures };
    }
    return { locked: false, retryAfterMs: 0, remaining: this.maxFailures - entry.failures };
  }

  fail(key: string): LimitState {
    const current = this.state(key);
    if (current.locked) return current;
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: 0, firstAt: now, lockedUntil: 0 };
    entry.failures += 1;
    if (entry.failures >= this.maxFailures) entry.lockedUntil = now + this.lockMs;
    this.entries.set(key, entry);
    return this.state(key);
  }

  /**
   * Counts an attempt as failed before its secret is checked. Checks take a while (scrypt), and
   * requests that arrive meanwhile must see the attempts still running, or a burst of guesses
   * would all pass the limit. Answers the state before the attempt; when that is locked, nothing
   * was counted. An attempt that proves right is undone with `succeed` or `release`.
   */
  reserve(key: string): LimitState {
    const before = this.state(key);
    if (!before.locked) this.fail(key);
    return before;
  }

  /** Takes back one reserved attempt that proved right, with the lock that it completed. */
  release(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures -= 1;
    if (entry.failures <= 0) this.entries.delete(key);
    else entry.lockedUntil = 0;
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
