import type { DB } from './db';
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

export interface LimitRule {
  /** Failures allowed before each further one makes the key wait. */
  maxFailures: number;
  /** The first wait; each failure after it doubles the wait. */
  firstDelayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
  /** Failures are forgotten this long after the last one. */
  windowMs: number;
}

interface AttemptRow {
  failures: number;
  last_at: number;
  blocked_until: number;
}

/**
 * Counts failures per key in the database, so a restart forgets nothing. Within the allowance
 * nothing waits; beyond it every failure makes the key wait, twice as long as the one before (up
 * to a ceiling). A guesser is slowed to a crawl while the real user, after someone else's few
 * bad tries, waits seconds rather than a fixed quarter of an hour.
 */
export class AttemptLimiter {
  private readonly read;
  private readonly write;
  private readonly remove;

  constructor(
    db: DB,
    private readonly name: string,
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {
    this.read = db.prepare('SELECT failures, last_at, blocked_until FROM attempts WHERE key = ?');
    this.write = db.prepare(
      `INSERT INTO attempts (key, failures, last_at, blocked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
         blocked_until = excluded.blocked_until`,
    );
    this.remove = db.prepare('DELETE FROM attempts WHERE key = ?');
  }

  private key(key: string): string {
    return `${this.name}:${key}`;
  }

  private entry(key: string): AttemptRow | undefined {
    const row = this.read.get(this.key(key)) as AttemptRow | undefined;
    if (!row) return undefined;
    const now = this.now();
    if (row.blocked_until <= now && now - row.last_at > this.rule.windowMs) {
      this.remove.run(this.key(key));
      return undefined;
    }
    return row;
  }

  private waitAfter(failures: number): number {
    if (failures < this.rule.maxFailures) return 0;
    const doublings = Math.min(failures - this.rule.maxFailures, 30);
    return Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** doublings);
  }

  state(key: string): LimitState {
    const entry = this.entry(key);
    const now = this.now();
    if (!entry) return { locked: false, retryAfterMs: 0, remaining: this.rule.maxFailures };
    if (entry.blocked_until > now)
      return { locked: true, retryAfterMs: entry.blocked_until - now, remaining: 0 };
    return { locked: false, retryAfterMs: 0, remaining: Math.max(0, this.rule.maxFailures - entry.failures) };
  }

  fail(key: string): LimitState {
    const current = this.state(key);
    if (current.locked) return current;
    const now = this.now();
    const failures = (this.entry(key)?.failures ?? 0) + 1;
    const wait = this.waitAfter(failures);
    this.write.run(this.key(key), failures, now, wait > 0 ? now + wait : 0);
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

  /** Takes back one reserved attempt that proved right, with the wait that it started. */
  release(key: string): void {
    const entry = this.entry(key);
    if (!entry) return;
    const failures = entry.failures - 1;
    if (failures <= 0) this.remove.run(this.key(key));
    else this.write.run(this.key(key), failures, entry.last_at, 0);
  }

  succeed(key: string): void {
    this.remove.run(this.key(key));
  }
}

/** "30 seconds", "4 minutes": how long a wait still runs. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
