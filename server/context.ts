import type { DB } from './db';
import { SECURITY } from './config';
import { AttemptLimiter } from './security';

/** What every route module is given: the database, the clock, attempt limits and the realtime push. */
export interface ServerContext {
  db: DB;
  now: () => number;
  limiters: {
    /** Wrong Security PINs, per store and user. */
    pin: AttemptLimiter;
    /** Wrong passwords, per store and phone. */
    login: AttemptLimiter;
    /** Failed sign-in steps of any kind, per client address. */
    client: AttemptLimiter;
    /** Wrong owner reset codes, per store. */
    reset: AttemptLimiter;
  };
  /** Session cookies always carry Secure (the site is served over HTTPS through a proxy). */
  secureCookies: boolean;
  /** Sends an event to every socket that joined this store's room. */
  emitToStore(restaurantId: string, storeId: string, event: string, payload?: unknown): void;
  /** Disconnects the sockets opened with a session that has just ended. */
  disconnectSession(sessionId: string): void;
}

export function createLimiters(now: () => number): ServerContext['limiters'] {
  const window = SECURITY.failureWindowMs;
  return {
    pin: new AttemptLimiter(SECURITY.pinMaxFailures, SECURITY.pinLockMs, window, now),
    login: new AttemptLimiter(SECURITY.loginMaxFailures, SECURITY.loginLockMs, window, now),
    client: new AttemptLimiter(SECURITY.clientMaxFailures, SECURITY.clientLockMs, window, now),
    reset: new AttemptLimiter(SECURITY.resetMaxFailures, SECURITY.resetLockMs, window, now),
  };
}
