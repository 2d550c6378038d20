// The device-local queue of orders taken while the server could not be reached.
// Entries live per store in device storage, keyed by the order's idempotency key, and
// are uploaded later by the sync hook. Device storage can be full or forbidden: an
// entry that could not be written stays in this page's memory (per store) until a later
// write saves it or the sync sends it, and callers are told so that the till can warn.

import { getStoreId } from '../api/storeId';
import type { Order, OrderPayment } from '../shared/types/order';
import { ORDER_STATUS_COMPLETED, ORDER_STATUS_PREPARING } from '../shared/orderStatus';
import { roundMoney } from '../shared/money';
import { isRecord } from '../shared/isRecord';
import { readScoped, scopedKey, writeScoped } from './scopedStorage';

/** The list of entries, oldest first. */
export const OFFLINE_QUEUE_KEY = 'tb.offlineOrders.v1';
/** The last local sequence number handed out; never lowered. */
export const OFFLINE_SEQ_KEY = 'tb.offlineSeq.v1';
/** Fired after every write of the list. */
export const OFFLINE_QUEUE_EVENT = 'tb:offline-queue';

export interface OfflineQueueDetail {
  /** Entries now in the queue of the active store (memory-held ones included). */
  count: number;
  /** Of those, entries that device storage refused and that live only in this page. */
  unsaved: number;
}

/**
 * What the queue itself reads of an order payload. The point of sale's payload (the body of
 * POST /api/order/) carries more and is kept unchanged.
 */
export interface OfflineOrderPayload {
  paymentMethod?: string;
  splits?: ReadonlyArray<{ method?: unknown; amount?: unknown }>;
  payments?: OrderPayment[];
  bills?: { totalWithTax?: unknown };
  /** Set once the device printed the order's kitchen ticket. */
  kotPrinted?: boolean;
}

export interface OfflineOrderEntry<P extends OfflineOrderPayload = OfflineOrderPayload> {
  /** The "Idempotency-Key" sent with the failed placement. */
  localId: string;
  /** ISO 8601, UTC, with milliseconds. */
  placedAt: string;
  /** "OFF-" and the sequence number, at least 3 digits. */
  localNumber: string;
  order: P;
  /** The server's reason for refusing the entry at sync. */
  error?: string;
  /** When the last refusal was recorded. */
  failedAt?: string;
}

/** The new (or already queued) entry, and whether it reached device storage. */
export type EnqueuedOfflineOrder<P extends OfflineOrderPayload = OfflineOrderPayload> =
  OfflineOrderEntry<P> & {
    /** false: storage refused the write; the order lives only in this page until a later write saves it or it syncs. */
    savedOnDevice: boolean;
  };

export interface OfflineRefusal {
  localId: string;
  error?: string | null;
}

// ---------------------------------------------------------------------------
// Memory held for writes that storage refused, per scoped queue key (so per store).

interface HeldChanges {
  /** Entries whose latest state is not in storage (new or changed), by local id. */
  unsaved: Map<string, OfflineOrderEntry>;
  /** Stored entries that were removed while storage refused the write. */
  removed: Set<string>;
}

const held = new Map<string, HeldChanges>();
/** The highest sequence number handed out in this page, per scoped counter key. */
const seqHandedOut = new Map<string, number>();

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A stored element as an entry, or null when it cannot be an order (no key or no payload). */
function toEntry(value: unknown): OfflineOrderEntry | null {
  if (!isRecord(value)) return null;
  const { localId, order, placedAt, localNumber, error, failedAt } = value;
  if (typeof localId !== 'string' || !localId.trim() || !isRecord(order)) return null;
  const entry: OfflineOrderEntry = {
    localId,
    placedAt: typeof placedAt === 'string' ? placedAt : '',
    localNumber: typeof localNumber === 'string' ? localNumber : '',
    order: order as OfflineOrderPayload,
  };
  if (typeof error === 'string' && error) entry.error = error;
  if (typeof failedAt === 'string' && failedAt) entry.failedAt = failedAt;
  return entry;
}

/** The stored list of the active store, damaged elements dropped, one entry per local id. */
function readStored(): OfflineOrderEntry[] {
  const raw = readScoped<unknown>(OFFLINE_QUEUE_KEY, []);
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const list: OfflineOrderEntry[] = [];
  for (const value of raw) {
    const entry = toEntry(value);
    if (!entry || seen.has(entry.localId)) continue;
    seen.add(entry.localId);
    list.push(entry);
  }
  return list;
}

function storedText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The queue of the active store: the stored list with the changes this page holds in memory. */
export function readOfflineQueue(): OfflineOrderEntry[] {
  const stored = readStored();
  const changes = held.get(scopedKey(OFFLINE_QUEUE_KEY));
  if (!changes) return stored;
  const list: OfflineOrderEntry[] = [];
  const placed = new Set<string>();
  for (const entry of stored) {
    if (changes.removed.has(entry.localId)) continue;
    const mine = changes.unsaved.get(entry.localId);
    list.push(mine ? clone(mine) : entry);
    placed.add(entry.localId);
  }
  for (const [id, entry] of changes.unsaved) {
    if (!placed.has(id)) list.push(clone(entry));
  }
  return list;
}

/** Entries of the active store that live only in this page's memory. */
export function unsavedOfflineOrderCount(): number {
  return held.get(scopedKey(OFFLINE_QUEUE_KEY))?.unsaved.size ?? 0;
}

function announce(count: number, unsaved: number): void {
  try {
    window.dispatchEvent(
      new CustomEvent<OfflineQueueDetail>(OFFLINE_QUEUE_EVENT, { detail: { count, unsaved } }),
    );
  } catch {
    // no window to tell
  }
}

/**
 * Stores `list` as the queue of the active store and fires "tb:offline-queue".
 * Returns true when the list reached device storage; otherwise what differs from storage
 * is kept in memory and merged into every read until a later write succeeds.
 */
export function writeOfflineQueue(list: readonly OfflineOrderEntry[]): boolean {
  const key = scopedKey(OFFLINE_QUEUE_KEY);
  const text = JSON.stringify(list);
  const hadScopedCopy = storedText(key) !== null;
  writeScoped(OFFLINE_QUEUE_KEY, list);
  // writeScoped swallows storage errors; reading back tells whether the list is really there.
  const saved = storedText(key) === text;
  if (saved) {
    held.delete(key);
    // The first write of a store takes over an unscoped queue it has just read; drop that copy
    // so that no other store signing in on this device reads (and uploads) the same orders.
    if (!hadScopedCopy && getStoreId()) {
      try {
        localStorage.removeItem(OFFLINE_QUEUE_KEY);
      } catch {
        // left behind; harmless for this store, which now reads its own key
      }
    }
  } else {
    const stored = new Map(readStored().map((e) => [e.localId, JSON.stringify(e)]));
    const changes: HeldChanges = { unsaved: new Map(), removed: new Set(stored.keys()) };
    for (const entry of list) {
      changes.removed.delete(entry.localId);
      if (stored.get(entry.localId) !== JSON.stringify(entry))
        changes.unsaved.set(entry.localId, clone(entry));
    }
    if (changes.unsaved.size || changes.removed.size) held.set(key, changes);
    else held.delete(key);
  }
  announce(list.length, held.get(key)?.unsaved.size ?? 0);
  return saved;
}

/** Tries again to save entries held in memory; true when the queue is now all in storage. */
export function saveOfflineQueue(): boolean {
  return writeOfflineQueue(readOfflineQueue());
}

// ---------------------------------------------------------------------------
// Numbering and keys

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The client key of an order placement: the time in ms in base 36, "-", 6 random base-36 characters. */
export function newLocalOrderId(): string {
  const chars: string[] = [];
  const random = new Uint32Array(6);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(random);
  } else {
    for (let i = 0; i < random.length; i++) random[i] = Math.floor(Math.random() * 0x1_0000_0000);
  }
  for (const value of random) chars.push(BASE36[value % 36]);
  return `${Date.now().toString(36)}-${chars.join('')}`;
}

function sequenceOf(localNumber: string): number {
  const digits = localNumber.replace(/\D/g, '');
  const n = digits ? Number(digits) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

function storedCounter(): number {
  const value = readScoped<unknown>(OFFLINE_SEQ_KEY, 0);
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function formatLocalNumber(sequence: number): string {
  return `OFF-${String(sequence).padStart(3, '0')}`;
}

/** Hands out the next local number of the active store and records it as the counter. */
function nextSequence(list: readonly OfflineOrderEntry[]): number {
  const seqKey = scopedKey(OFFLINE_SEQ_KEY);
  // The page's own record covers a counter that storage refused to keep.
  let highest = Math.max(storedCounter(), seqHandedOut.get(seqKey) ?? 0);
  for (const entry of list) highest = Math.max(highest, sequenceOf(entry.localNumber));
  const next = highest + 1;
  seqHandedOut.set(seqKey, next);
  writeScoped(OFFLINE_SEQ_KEY, next);
  return next;
}

// ---------------------------------------------------------------------------
// Operations

/**
 * Queues `order` under `localId` (its idempotency key) with the next local number. Queuing a key
 * that is already queued keeps the one entry and returns it. `savedOnDevice` false means storage
 * refused the write and the order is held in this page's memory only.
 */
export function enqueueOfflineOrder<P extends OfflineOrderPayload>(
  order: P,
  localId: string = newLocalOrderId(),
): EnqueuedOfflineOrder<P> {
  if (!isRecord(order)) throw new TypeError('An offline order needs an order payload.');
  // An empty key could never be stored, synced or removed again.
  const id = localId || newLocalOrderId();
  const list = readOfflineQueue();
  const existing = list.find((e) => e.localId === id);
  if (existing) {
    // Same key, same cart: no second entry; the write retries saving whatever memory holds.
    const savedOnDevice = writeOfflineQueue(list);
    return { ...(existing as OfflineOrderEntry<P>), savedOnDevice };
  }
  const entry: OfflineOrderEntry<P> = {
    localId: id,
    placedAt: new Date().toISOString(),
    localNumber: formatLocalNumber(nextSequence(list)),
    order: clone(order),
  };
  const savedOnDevice = writeOfflineQueue([...list, entry]);
  return { ...entry, savedOnDevice };
}

/** Marks the entry's kitchen ticket printed (carried to the server at sync). */
export function markOfflineKotPrinted(localId: string): boolean {
  const list = readOfflineQueue().map((entry) =>
    entry.localId === localId ? { ...entry, order: { ...entry.order, kotPrinted: true } } : entry,
  );
  return writeOfflineQueue(list);
}

/** Drops the entries with these local ids (synced or discarded). */
export function removeOfflineOrders(localIds: readonly string[]): boolean {
  const drop = new Set(localIds);
  return writeOfflineQueue(readOfflineQueue().filter((entry) => !drop.has(entry.localId)));
}

function refusalReason(error: unknown): string {
  if (typeof error === 'string' && error.trim()) return error;
  if (typeof error === 'number' && Number.isFinite(error)) return String(error);
  return 'failed';
}

/** Records the server's refusals; returns the entries refused for the first time. */
export function markOfflineOrdersRefused(failed: readonly OfflineRefusal[]): OfflineOrderEntry[] {
  const reasons = new Map<string, string>();
  for (const item of failed) {
    if (item && typeof item.localId === 'string') reasons.set(item.localId, refusalReason(item.error));
  }
  const failedAt = new Date().toISOString();
  const newlyRefused: OfflineOrderEntry[] = [];
  const list = readOfflineQueue().map((entry) => {
    const reason = reasons.get(entry.localId);
    if (reason === undefined) return entry;
    const updated = { ...entry, error: reason, failedAt };
    if (!entry.error) newlyRefused.push(updated);
    return updated;
  });
  writeOfflineQueue(list);
  return newlyRefused.map((entry) => clone(entry));
}

// ---------------------------------------------------------------------------
// Showing a queued order

/** The payments a queued order shows: its own list, else derived from the chosen method. */
export function offlineOrderPayments(order: OfflineOrderPayload): OrderPayment[] | undefined {
  if (!order.paymentMethod || Array.isArray(order.payments)) {
    return Array.isArray(order.payments) ? order.payments : undefined;
  }
  if (Array.isArray(order.splits) && order.splits.length > 0) {
    return order.splits.map((split) => ({
      method: String(split?.method ?? '').toLowerCase(),
      amount: roundMoney(split?.amount),
      status: 'paid',
    }));
  }
  return [
    {
      method: String(order.paymentMethod).toLowerCase(),
      amount: roundMoney(order.bills?.totalWithTax),
      status: 'paid',
    },
  ];
}

/** A queued entry as the order lists and the receipt overlay show it. */
export function offlineOrderView(entry: OfflineOrderEntry): Order {
  const order = entry.order;
  const payments = offlineOrderPayments(order);
  return {
    ...(order as Order),
    payments,
    _id: entry.localId,
    orderNumber: entry.localNumber,
    orderStatus: order.paymentMethod ? ORDER_STATUS_COMPLETED : ORDER_STATUS_PREPARING,
    createdAt: entry.placedAt,
    offline: true,
    syncError: entry.error ?? '',
  };
}

// Whether a failed placement means "no connection" is the shared failure reader's rule.
export { isNetworkFailure, isTimeoutFailure } from '../api/failure';
