import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { DB } from './db';
import { SECURITY } from '../config';
import { AttemptLimiter } from './security';

/** What every route module is given: the database, the clock, attempt limits and the realtime push. */
export interface ServerContext {
  db: DB;
  now: () => number;
  limiters: {
    /** Wrong Security PINs, per store and user. */
    pin: AttemptLimiter;
    /** Wrong Security PINs of every user of a store together. */
    pinStore: AttemptLimiter;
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

export function createLimiters(db: DB, now: () => number): ServerContext['limiters'] {
  const limiter = (name: string, maxFailures: number, maxDelayMs: number) =>
    new AttemptLimiter(
      db,
      name,
      { maxFailures, maxDelayMs, firstDelayMs: SECURITY.firstDelayMs, windowMs: SECURITY.failureWindowMs },
      now,
    );
  return {
    pin: limiter('pin', SECURITY.pinMaxFailures, SECURITY.pinLockMs),
    pinStore: limiter('pin-store', SECURITY.pinStoreMaxFailures, SECURITY.pinLockMs),
    login: limiter('login', SECURITY.loginMaxFailures, SECURITY.loginLockMs),
    client: limiter('client', SECURITY.clientMaxFailures, SECURITY.clientLockMs),
    reset: limiter('reset', SECURITY.resetMaxFailures, SECURITY.resetLockMs),
  };
}

/**
 * One area's routes, registered as a Fastify plugin with the server context. Its route schemas
 * type each request's params, query and body.
 */
export type AreaPlugin<Extra extends object = object> = FastifyPluginAsyncJsonSchemaToTs<{
  Options: { ctx: ServerContext } & Extra;
}>;
