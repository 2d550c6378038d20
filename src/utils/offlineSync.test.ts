/*
 * Runs the offline order upload against a mock HTTP server and localStorage, checking which queued
 * entries are due, how they are split into batches and how each reply changes the queue. An upload
 * case puts entries in the queue, installs an endpoint that records the batches it receives, runs
 * the upload, then compares the batches, the returned result and what is left queued. The store id
 * is set before each test because the storage key ends with it. A request without a handler counts
 * as an error, so the endpoint has to be installed before an upload that sends something.
 */
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStoreId, setStoreId } from '../api/storeId';
import {
  enqueueOfflineOrder,
  readOfflineQueue,
  unsavedOfflineOrderCount,
  type OfflineOrderEntry,
} from './offlineQueue';
import { isDueForSync, OFFLINE_RETRY_HOLD_MS, uploadDueOfflineOrders } from './offlineSync';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => setStoreId('S1'));
afterEach(() => {
  server.resetHandlers();
  clearStoreId();
  // The due-time cases freeze the clock; without this reset the upload cases, which take the
  // current time from `new Date()`, would run on that frozen clock.
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * The part after the colon must equal the id given to setStoreId in beforeEach, or seeded entries
 * land under a key the queue does not read.
 */
const QUEUE_KEY = 'tb.offlineOrders.v1:S1';

const order = (n: number) => ({
  orderType: 'collection',
  paymentMethod: 'Cash',
  bills: { totalWithTax: 100 + n },
});

/**
 * Builds an entry that was never refused unless `extra` adds error and failedAt; `extra` is spread
 * last, so it can also replace a default. entry(7) gives localId k7-abcdef, number OFF-007 and a
 * total of 107.
 */
function entry(n: number, extra: Partial<OfflineOrderEntry> = {}): OfflineOrderEntry {
  return {
    localId: `k${n}-abcdef`,
    placedAt: '2026-03-01T10:00:00.000Z',
    localNumber: `OFF-${String(n).padStart(3, '0')}`,
    order: order(n),
    ...extra,
  };
}

/**
 * Writes the stored form directly instead of enqueuing, so a case controls ids, times and
 * refusals. The queue is kept as a plain JSON array.
 */
function seed(list: OfflineOrderEntry[]) {
  localStorage.setItem(QUEUE_KEY, JSON.stringify(list));
}

interface SentEntry {
  localId: string;
  placedAt: string;
  order: unknown;
  [field: string]: unknown;
}

/** Answers each batch by `answer`, keeping every batch that was sent. */
function syncEndpoint(answer: (batch: SentEntry[], call: number) => Response | Promise<Response>) {
  const batches: SentEntry[][] = [];
  server.use(
    http.post('/api/offline/orders/sync', async ({ request }) => {
      const body = (await request.json()) as { orders: SentEntry[] };
      // Recorded before answering, so a batch whose request then fails is kept too, and
      // batches.length is the call number counted from 1.
      batches.push(body.orders);
      return answer(body.orders, batches.length);
    }),
  );
  // Returned while still empty and filled as requests arrive, so cases read it after awaiting the
  // upload.
  return batches;
}

const acceptAll = (batch: SentEntry[]) =>
  HttpResponse.json({
    data: {
      syncedOrders: batch.map((e, i) => ({ localId: e.localId, orderNumber: `T-${i}` })),
      failedOrders: [],
    },
  });

describe('isDueForSync', () => {
  const now = new Date('2026-03-01T12:00:00.000Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // The hold is 300,000 ms and ends inclusively: an age of 299,999 is still held, 300,000 is due.
  // Force skips the hold, and a refusal without failedAt has nothing to measure from, so it is
  // due.
  it.each([
    { name: 'waiting (never refused)', entry: entry(1), force: false, due: true },
    {
      name: 'refused 2 minutes ago',
      entry: entry(1, { error: 'x', failedAt: ago(120_000) }),
      force: false,
      due: false,
    },
    {
      name: 'refused just under 5 minutes ago',
      entry: entry(1, { error: 'x', failedAt: ago(OFFLINE_RETRY_HOLD_MS - 1) }),
      force: false,
      due: false,
    },
    {
      name: 'refused exactly 5 minutes ago',
      entry: entry(1, { error: 'x', failedAt: ago(OFFLINE_RETRY_HOLD_MS) }),
      force: false,
      due: true,
    },
    {
      name: 'refused 2 minutes ago, forced',
      entry: entry(1, { error: 'x', failedAt: ago(120_000) }),
      force: true,
      due: true,
    },
    { name: 'refused without a time', entry: entry(1, { error: 'x' }), force: false, due: true },
  ])('$name → $due', ({ entry: e, force, due }) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(isDueForSync(e, force)).toBe(due);
  });

  it('a refused entry becomes due as the clock passes its 5 minutes', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const refused = entry(1, { error: 'x', failedAt: now.toISOString() });
    // Advancing fake timers moves Date.now() as well: the age is 299,000 ms here, then exactly
    // 300,000 after the next step.
    vi.advanceTimersByTime(OFFLINE_RETRY_HOLD_MS - 1_000);
    expect(isDueForSync(refused, false)).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(isDueForSync(refused, false)).toBe(true);
  });
});

describe('uploadDueOfflineOrders', () => {
  const sixty = Array.from({ length: 60 }, (_, i) => entry(i + 1));

  it('sends 60 due entries as 25, 25 and 10 in queue order, without local fields', async () => {
    // The fourth entry carries an old refusal, so it has local fields to strip, yet its hold ended
    // long ago and it stays due in its place.
    seed(sixty.map((e, i) => (i === 3 ? { ...e, error: 'old', failedAt: '2000-01-01T00:00:00.000Z' } : e)));
    const batches = syncEndpoint(acceptAll);

    const result = await uploadDueOfflineOrders(false);

    expect(batches.map((b) => b.length)).toEqual([25, 25, 10]);
    expect(batches.flat().map((e) => e.localId)).toEqual(sixty.map((e) => e.localId));
    // This is the entry seeded with a refusal: error, failedAt and localNumber must all be gone
    // from what is sent.
    expect(Object.keys(batches[0][3]).sort()).toEqual(['localId', 'order', 'placedAt']);
    expect(result).toEqual({ synced: 60, newlyRefused: [] });
    expect(readOfflineQueue()).toEqual([]);
  });

  it('when the second request fails, the first 25 are removed and 35 stay untouched', async () => {
    seed(sixty);
    // The status 500 makes the second request reject, which ends the run, so the last 10 entries
    // are never sent.
    const batches = syncEndpoint((batch, call) =>
      call === 2 ? HttpResponse.json({ message: 'busy' }, { status: 500 }) : acceptAll(batch),
    );

    const result = await uploadDueOfflineOrders(false);

    expect(batches.map((b) => b.length)).toEqual([25, 25]);
    expect(result.synced).toBe(25);
    expect(readOfflineQueue()).toEqual(sixty.slice(25));
  });

  it('records refusals and reports only the entries refused for the first time', async () => {
    // Entry 1 already carries an error, so refusing it again must not report it as new; entry 2 is
    // refused for the first time and entry 3 is accepted.
    seed([
      entry(1, { error: 'Total does not match', failedAt: '2000-01-01T00:00:00.000Z' }),
      entry(2),
      entry(3),
    ]);
    syncEndpoint(() =>
      HttpResponse.json({
        data: {
          syncedOrders: [{ localId: 'k3-abcdef' }, { localId: 'gone-elsewhere' }],
          failedOrders: [
            { localId: 'k1-abcdef', error: 'Total does not match' },
            { localId: 'k2-abcdef', error: 'Product no longer exists: Old Tea' },
          ],
        },
      }),
    );

    const result = await uploadDueOfflineOrders(false);

    // A synced id that is no longer queued still counts.
    expect(result.synced).toBe(2);
    expect(result.newlyRefused.map((e) => [e.localNumber, e.error])).toEqual([
      ['OFF-002', 'Product no longer exists: Old Tea'],
    ]);
    const left = readOfflineQueue();
    expect(left.map((e) => [e.localNumber, e.error])).toEqual([
      ['OFF-001', 'Total does not match'],
      ['OFF-002', 'Product no longer exists: Old Tea'],
    ]);
    // A repeated refusal gets a fresh failedAt, which restarts the hold; with the old time the
    // entry would be due again on the next run.
    expect(left[0].failedAt).not.toBe('2000-01-01T00:00:00.000Z');
  });

  it('a reply without either list changes nothing', async () => {
    seed([entry(1), entry(2)]);
    // Missing lists are read as empty ones, so nothing is removed or marked and both entries
    // remain due.
    syncEndpoint(() => HttpResponse.json({ data: {} }));
    expect(await uploadDueOfflineOrders(false)).toEqual({ synced: 0, newlyRefused: [] });
    expect(readOfflineQueue()).toEqual([entry(1), entry(2)]);
  });

  it('a held refusal waits unless forced', async () => {
    // Refused just now, so the unforced run finds nothing due and sends no request at all, while
    // the forced run sends the entry.
    seed([entry(1, { error: 'x', failedAt: new Date().toISOString() })]);
    const batches = syncEndpoint(acceptAll);
    await uploadDueOfflineOrders(false);
    expect(batches).toHaveLength(0);
    await uploadDueOfflineOrders(true);
    expect(batches.flat().map((e) => e.localId)).toEqual(['k1-abcdef']);
    expect(readOfflineQueue()).toEqual([]);
  });

  it('entries that device storage refused (held in memory) go with the sync', async () => {
    setStoreId('S-full');
    // Makes writes to storage fail for whatever key is used, so the enqueued order can be held in
    // memory only.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const queued = enqueueOfflineOrder(order(7), 'mem-abcdef');
    expect(queued.savedOnDevice).toBe(false);
    expect(unsavedOfflineOrderCount()).toBe(1);
    const batches = syncEndpoint(acceptAll);

    // setItem still throws during this run, so the entry has to leave the queue without a
    // successful write.
    expect(await uploadDueOfflineOrders(false)).toEqual({ synced: 1, newlyRefused: [] });

    expect(batches.flat().map((e) => e.localId)).toEqual(['mem-abcdef']);
    expect(readOfflineQueue()).toEqual([]);
    expect(unsavedOfflineOrderCount()).toBe(0);
    full.mockRestore();
  });
});
