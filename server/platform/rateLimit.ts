import { ApiError } from './http';

/** At most `limit` requests per `windowMs` for one key. */
export interface RateRule {
  limit: number;
  windowMs: number;
  /** The refusal's text, when the generic one would not say what to wait for. */
  message?: string;
}

/**
 * Sliding-window counters kept in memory (they only slow a flood down; a restart forgives).
 * `hit` counts one request for the key and throws 429 in the reply envelope once it is over.
 */
export function rateLimiter(now: () => number) {
  const hits = new Map<string, number[]>();

  function sweep(at: number, windowMs: number) {
    for (const [key, times] of hits) {
      if (times.length === 0 || times[times.length - 1] <= at - windowMs) hits.delete(key);
    }
  }

  return {
    hit(key: string, rule: RateRule): void {
      const at = now();
      const recent = (hits.get(key) ?? []).filter((t) => t > at - rule.windowMs);
      if (recent.length >= rule.limit) {
        hits.set(key, recent);
        const retryAfterS = Math.max(1, Math.ceil((recent[0] + rule.windowMs - at) / 1000));
        throw new ApiError(
          429,
          'RATE_LIMITED',
          rule.message ?? 'Too many requests. Please wait a moment and try again.',
          {
            retryAfterS,
          },
        );
      }
      recent.push(at);
      hits.set(key, recent);
      if (hits.size > 10_000) sweep(at, rule.windowMs);
    },
  };
}
