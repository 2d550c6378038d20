import { getStoreId } from '../api/storeId';

/** Device-local storage scoped to the active store: `key` + ":" + store id. */
export function scopedKey(key: string): string {
  const storeId = getStoreId();
  return storeId ? `${key}:${storeId}` : key;
}

/**
 * Reads the JSON value under the scoped key, falling back to an older unscoped copy
 * only when nothing is stored under the scoped key. Never throws.
 */
export function readScoped<T>(key: string, fallback: T): T {
  try {
    const scoped = scopedKey(key);
    let text = localStorage.getItem(scoped);
    if (text === null && scoped !== key) text = localStorage.getItem(key);
    if (!text) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores `value` as JSON under the scoped key; a full or forbidden storage is ignored. */
export function writeScoped(key: string, value: unknown): void {
  try {
    localStorage.setItem(scopedKey(key), JSON.stringify(value));
  } catch {
    // the till goes on without this copy
  }
}

/** Stores text already written as JSON under the scoped key; false when the storage refused it. */
export function writeScopedText(key: string, text: string): boolean {
  try {
    localStorage.setItem(scopedKey(key), text);
    return true;
  } catch {
    return false;
  }
}
