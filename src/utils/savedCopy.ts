import { isUnanswered } from '../api/failure';
import { getStoreId } from '../api/storeId';
import { readScoped, writeScoped } from './scopedStorage';

/**
 * Device-local copies of server replies, one per store, so the till keeps selling and printing
 * while the server cannot be reached. Each copy holds {data: the whole reply body}, the same shape
 * as a live reply, so readers need not tell them apart.
 */
export interface SavedReply<T> {
  data: T;
}

/** Last GET /api/website/settings reply (ordering settings: GST, charges, delivery). */
export const WEBSITE_SETTINGS_COPY_KEY = 'tb.pos.websiteSettings';
/** Last GET /api/restaurant/properties reply of the point of sale. */
export const STORE_PROPS_COPY_KEY = 'tb.pos.storeProps';

/** The saved copy under `key` for the active store, or null when there is none. */
export function readSavedCopy<T>(key: string): SavedReply<T> | null {
  const saved = readScoped<unknown>(key, null);
  if (!saved || typeof saved !== 'object' || !('data' in saved)) return null;
  return saved as SavedReply<T>;
}

/** Keeps `body` as the saved copy under `key` for the active store; storage errors are ignored. */
export function writeSavedCopy<T>(key: string, body: T): void {
  writeScoped(key, { data: body });
}

/**
 * A query function that keeps its last successful reply body as a saved copy and falls back to
 * that copy only when the server gave no answer; an answer of the server, even an error, stands.
 */
export function cachedQuery<T>(
  key: string,
  fetch: () => Promise<SavedReply<T>>,
): () => Promise<SavedReply<T>> {
  return async () => {
    const storeId = getStoreId();
    try {
      const reply = await fetch();
      // A reply that arrives after the till switched stores belongs to the old store: never save it under the new one.
      if (getStoreId() === storeId) writeSavedCopy(key, reply.data);
      return reply;
    } catch (error) {
      if (isUnanswered(error)) {
        const saved = readSavedCopy<T>(key);
        if (saved) return saved;
      }
      throw error;
    }
  };
}
