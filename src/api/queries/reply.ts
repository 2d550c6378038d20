// What the data cache keeps of a reply, and the one place its envelope is opened.

import type { ApiEnvelope } from '../http';
import { isRecord } from '../../shared/isRecord';

/**
 * A reply as a query keeps it: {data: the reply body}. Saved copies have the same shape, so a
 * live reply and a copy read alike; the HTTP client's response object is never cached.
 */
export interface CachedReply<T> {
  data: ApiEnvelope<T>;
}

/** Keeps the reply body of a request (live or saved copy), dropping the client's response object. */
export async function cachedBody<B>(request: Promise<{ data: B }>): Promise<{ data: B }> {
  return { data: (await request).data };
}

export { isRecord };

/** Any cached reply or saved copy: {data: body}, the body's `data` being the payload. */
type Wrapped = { data?: { data?: unknown } | null } | null | undefined;

/** The envelope's `data` when it is an object, else null. */
export function recordPayload<T extends object>(cached: Wrapped): T | null {
  const payload: unknown = cached?.data?.data;
  return isRecord(payload) ? (payload as T) : null;
}

/** The envelope's `data` when it is a list, else an empty list. */
export function listPayload<T>(cached: Wrapped, none: T[]): T[] {
  const payload: unknown = cached?.data?.data;
  return Array.isArray(payload) ? (payload as T[]) : none;
}
