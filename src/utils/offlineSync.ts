// Uploading the offline queue: which entries are due, and one run over them in batches.
// The hook that decides when to run (and tells the user) lives in the app layer.

import { syncOfflineOrders } from '../api/orders';
import {
  markOfflineOrdersRefused,
  readOfflineQueue,
  removeOfflineOrders,
  type OfflineOrderEntry,
  type OfflineRefusal,
} from './offlineQueue';

/** Entries per upload request (the server takes no more at once). */
export const OFFLINE_SYNC_BATCH_SIZE = 25;
/** Period of the sync timer. */
export const OFFLINE_SYNC_INTERVAL_MS = 15_000;
/** How long a refused entry waits before it is sent again, unless the user forces a sync. */
export const OFFLINE_RETRY_HOLD_MS = 300_000;

/** True when the entry goes with the next run: never refused, or its hold is over, or forced. */
export function isDueForSync(entry: OfflineOrderEntry, force: boolean): boolean {
  if (force === true || !entry.error || !entry.failedAt) return true;
  const failedAt = Date.parse(entry.failedAt);
  // An unreadable time cannot hold the entry back for ever.
  if (!Number.isFinite(failedAt)) return true;
  return Date.now() - failedAt >= OFFLINE_RETRY_HOLD_MS;
}

export function hasDueOfflineOrders(force: boolean): boolean {
  return readOfflineQueue().some((entry) => isDueForSync(entry, force));
}

export interface OfflineSyncResult {
  /** Entries the server reported as synced (also those no longer queued here). */
  synced: number;
  /** Entries refused for the first time in this run. */
  newlyRefused: OfflineOrderEntry[];
}

interface SyncReplyData {
  syncedOrders?: unknown;
  failedOrders?: unknown;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function localIdOf(item: unknown): string | null {
  if (typeof item !== 'object' || item === null) return null;
  const id = (item as { localId?: unknown }).localId;
  return typeof id === 'string' && id ? id : null;
}

/**
 * Sends the due entries, oldest first, one batch after another. A failed request ends the run
 * quietly and leaves its batch and the later ones as they were; never throws.
 */
export async function uploadDueOfflineOrders(force: boolean): Promise<OfflineSyncResult> {
  const result: OfflineSyncResult = { synced: 0, newlyRefused: [] };
  const due = readOfflineQueue().filter((entry) => isDueForSync(entry, force));
  for (let start = 0; start < due.length; start += OFFLINE_SYNC_BATCH_SIZE) {
    const batch = due
      .slice(start, start + OFFLINE_SYNC_BATCH_SIZE)
      .map(({ localId, placedAt, order }) => ({ localId, placedAt, order }));
    let data: SyncReplyData;
    try {
      const reply = await syncOfflineOrders<SyncReplyData>(batch);
      const body: unknown = reply.data?.data;
      data = typeof body === 'object' && body !== null ? (body as SyncReplyData) : {};
    } catch {
      break;
    }
    const synced = listOf(data.syncedOrders);
    const syncedIds = synced.map(localIdOf).filter((id): id is string => id !== null);
    if (syncedIds.length > 0) removeOfflineOrders(syncedIds);
    result.synced += synced.length;
    const refusals: OfflineRefusal[] = [];
    for (const item of listOf(data.failedOrders)) {
      const localId = localIdOf(item);
      if (!localId) continue;
      const error: unknown = (item as { error?: unknown }).error;
      refusals.push({ localId, error: typeof error === 'string' ? error : null });
    }
    if (refusals.length > 0) result.newlyRefused.push(...markOfflineOrdersRefused(refusals));
  }
  return result;
}
