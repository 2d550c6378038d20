/*
 * Pins down how orders are queued in localStorage per store, and how they are numbered, marked,
 * removed and announced. Tests act through the queue module and then compare what a read gives
 * back with what the stored text holds, since the two differ while storage refuses writes. Both
 * modules are loaded anew before each test: the queue for its memory, the store id so that the two
 * work on the same instance.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

// The queue keeps per-page memory (refused writes, numbers handed out), so every test loads
// fresh module instances.
let q: typeof import('./offlineQueue');
let stores: typeof import('../api/storeId');

beforeEach(async () => {
  // Has to come before the imports, which would otherwise give back the module already loaded,
  // with the last test's memory in it.
  vi.resetModules();
  q = await import('./offlineQueue');
  // Imported after the reset as well: setting the id on an older copy of this module would not
  // reach the new queue.
  stores = await import('../api/storeId');
  stores.setStoreId('S1');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A store's data sits under the key, a colon and the store id, as in tb.offlineOrders.v1:S1. The
 * bare key holds a queue that belongs to no store.
 */
const QUEUE = 'tb.offlineOrders.v1';
const SEQ = 'tb.offlineSeq.v1';

/**
 * Makes a new object per call, so a change to one order cannot touch another.
 */
const cashOrder = (total = 250) => ({
  orderType: 'collection',
  paymentMethod: 'Cash',
  bills: { subtotal: total, totalWithTax: total },
  items: [{ name: 'Masala Dosa', quantity: 1, price: total, total }],
  customerDetails: { name: 'Asha' },
});

/**
 * Reads storage past the module, so a test can tell what was saved from what is held in memory.
 * Null means that nothing is stored for that store.
 */
function stored(store = 'S1'): Array<Record<string, unknown>> | null {
  const text = localStorage.getItem(`${QUEUE}:${store}`);
  return text === null ? null : JSON.parse(text);
}

/**
 * Text goes in as it is, which lets a test store broken JSON; other values are written as JSON.
 */
function seed(list: unknown, store = 'S1'): void {
  localStorage.setItem(`${QUEUE}:${store}`, typeof list === 'string' ? list : JSON.stringify(list));
}

function storedEntry(localId: string, localNumber: string, extra: Record<string, unknown> = {}) {
  return { localId, placedAt: '2025-01-01T10:00:00.000Z', localNumber, order: cashOrder(), ...extra };
}

/**
 * Makes setItem throw on the prototype, while reading and removing still work. The spy is returned
 * so that a test can let writes through again half way.
 */
function failWrites() {
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

/**
 * Collects the details of events fired from this call on. The listener is removed even when the
 * test fails, as window outlives the test and would go on feeding it.
 */
function collectEvents(): Array<{ count: number; unsaved: number }> {
  const seen: Array<{ count: number; unsaved: number }> = [];
  const listener = (event: Event) => seen.push((event as CustomEvent).detail);
  window.addEventListener('tb:offline-queue', listener);
  onTestFinished(() => window.removeEventListener('tb:offline-queue', listener));
  return seen;
}

describe('local numbering', () => {
  // The next number is one above the higher of the stored counter and the largest queued number:
  // counter 3 with OFF-041 queued gives 42. A counter that is no number, or an entry without
  // digits, counts as 0.
  it.each([
    { name: 'fresh device', counter: undefined, queued: [], next: 'OFF-001', counterAfter: 1 },
    {
      name: 'counter lost, entries queued',
      counter: undefined,
      queued: ['OFF-004', 'OFF-009'],
      next: 'OFF-010',
      counterAfter: 10,
    },
    { name: 'queue emptied by a sync', counter: 12, queued: [], next: 'OFF-013', counterAfter: 13 },
    {
      name: 'counter above every entry',
      counter: 20,
      queued: ['OFF-005'],
      next: 'OFF-021',
      counterAfter: 21,
    },
    {
      name: 'entry above a stale counter',
      counter: 3,
      queued: ['OFF-041'],
      next: 'OFF-042',
      counterAfter: 42,
    },
    {
      name: 'counter that is not a number',
      counter: 'seven',
      queued: ['OFF-002'],
      next: 'OFF-003',
      counterAfter: 3,
    },
    { name: 'past 999', counter: 999, queued: [], next: 'OFF-1000', counterAfter: 1000 },
    { name: 'number without digits', counter: undefined, queued: ['OFF-'], next: 'OFF-001', counterAfter: 1 },
  ])('$name → $next', ({ counter, queued, next, counterAfter }) => {
    // 'seven' is stored as valid JSON text, so that case is about the type of the value and not
    // about parsing.
    if (counter !== undefined) localStorage.setItem(`${SEQ}:S1`, JSON.stringify(counter));
    seed(queued.map((n, i) => storedEntry(`k${i}`, n)));
    const entry = q.enqueueOfflineOrder(cashOrder(), 'new-key');
    expect(entry.localNumber).toBe(next);
    expect(JSON.parse(localStorage.getItem(`${SEQ}:S1`)!)).toBe(counterAfter);
    // Queued entries keep their own numbers, and the new one goes last.
    expect(stored()!.map((e) => e.localNumber)).toEqual([...queued, next]);
  });

  it('never hands a number out twice, even after entries are synced or discarded', () => {
    const numbers: string[] = [];
    for (const key of ['a', 'b', 'c']) numbers.push(q.enqueueOfflineOrder(cashOrder(), key).localNumber);
    // With b and c gone the highest queued number is 1 while the counter stands at 3, so OFF-004
    // for d shows that the counter decides. Emptying the queue further down does not reset it
    // either.
    q.removeOfflineOrders(['b', 'c']);
    numbers.push(q.enqueueOfflineOrder(cashOrder(), 'd').localNumber);
    q.removeOfflineOrders(['a', 'd']);
    expect(q.readOfflineQueue()).toEqual([]);
    numbers.push(q.enqueueOfflineOrder(cashOrder(), 'e').localNumber);
    expect(numbers).toEqual(['OFF-001', 'OFF-002', 'OFF-003', 'OFF-004', 'OFF-005']);
  });

  it('pads to three digits and grows beyond', () => {
    // Three digits are the least width and not a limit, so 999 is followed by 1000 without
    // starting over.
    localStorage.setItem(`${SEQ}:S1`, '997');
    const numbers = ['a', 'b', 'c', 'd'].map((key) => q.enqueueOfflineOrder(cashOrder(), key).localNumber);
    expect(numbers).toEqual(['OFF-998', 'OFF-999', 'OFF-1000', 'OFF-1001']);
    expect(q.formatLocalNumber(7)).toBe('OFF-007');
  });
});

describe('entries', () => {
  it('keeps the payload unchanged, keyed by the idempotency key, with the time it was queued', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-04T05:06:07.089Z'));
    const payload = cashOrder(480);
    const entry = q.enqueueOfflineOrder(payload, 'lx2k9a-q8z1mp');
    payload.bills.totalWithTax = 1; // later edits of the cart's object do not reach the queue
    expect(q.readOfflineQueue()).toEqual([
      {
        localId: 'lx2k9a-q8z1mp',
        placedAt: '2025-03-04T05:06:07.089Z',
        localNumber: 'OFF-001',
        order: cashOrder(480),
      },
    ]);
    expect(entry).toMatchObject({ localId: 'lx2k9a-q8z1mp', savedOnDevice: true });
    // The flag answers the caller about this one write and is not part of what is stored.
    expect(stored()![0]).not.toHaveProperty('savedOnDevice');
  });

  it('queuing the same key twice keeps one entry and one number', () => {
    const first = q.enqueueOfflineOrder(cashOrder(), 'same-key');
    const again = q.enqueueOfflineOrder(cashOrder(), 'same-key');
    expect(again.localNumber).toBe(first.localNumber);
    expect(q.readOfflineQueue()).toHaveLength(1);
    // The repeat used up no number either, so the next new key gets 002 and not 003.
    expect(q.enqueueOfflineOrder(cashOrder(), 'other-key').localNumber).toBe('OFF-002');
  });

  it('makes a key when none (or an empty one) is given', () => {
    const a = q.enqueueOfflineOrder(cashOrder());
    const b = q.enqueueOfflineOrder(cashOrder(), '');
    // A made key is two runs of lowercase letters and digits joined by a dash, the second at most
    // six long.
    for (const entry of [a, b]) expect(entry.localId).toMatch(/^[0-9a-z]+-[0-9a-z]{1,6}$/);
    expect(a.localId).not.toBe(b.localId);
    expect(q.readOfflineQueue().map((e) => e.localId)).toEqual([a.localId, b.localId]);
  });

  it('marks the kitchen ticket printed inside the order only', () => {
    q.enqueueOfflineOrder(cashOrder(), 'a');
    q.enqueueOfflineOrder(cashOrder(), 'b');
    q.markOfflineKotPrinted('b');
    // An id that is not in the queue changes nothing and raises no error.
    q.markOfflineKotPrinted('missing');
    expect(stored()!.map((e) => (e.order as { kotPrinted?: boolean }).kotPrinted)).toEqual([undefined, true]);
  });

  it('records refusals, naming only entries refused for the first time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const key of ['a', 'b', 'c', 'd']) q.enqueueOfflineOrder(cashOrder(), key);
    vi.setSystemTime(new Date('2025-05-01T08:00:00.000Z'));
    // A missing or empty error is recorded as 'failed'. The unknown id is left out of the answer
    // and adds no entry.
    const first = q.markOfflineOrdersRefused([
      { localId: 'a', error: 'Item no longer sold' },
      { localId: 'b' },
      { localId: 'c', error: '' },
      { localId: 'ghost', error: 'x' },
    ]);
    expect(first.map((e) => [e.localId, e.error])).toEqual([
      ['a', 'Item no longer sold'],
      ['b', 'failed'],
      ['c', 'failed'],
    ]);

    vi.setSystemTime(new Date('2025-05-01T08:05:00.000Z'));
    // a was refused before, so it is not named again, yet its error and failedAt are replaced. b
    // and c are not in this call and keep what the first one recorded.
    const second = q.markOfflineOrdersRefused([
      { localId: 'a', error: 'Store closed' },
      { localId: 'd', error: null },
    ]);
    expect(second.map((e) => e.localId)).toEqual(['d']);
    expect(
      q.readOfflineQueue().map(({ localId, error, failedAt }) => ({ localId, error, failedAt })),
    ).toEqual([
      { localId: 'a', error: 'Store closed', failedAt: '2025-05-01T08:05:00.000Z' },
      { localId: 'b', error: 'failed', failedAt: '2025-05-01T08:00:00.000Z' },
      { localId: 'c', error: 'failed', failedAt: '2025-05-01T08:00:00.000Z' },
      { localId: 'd', error: 'failed', failedAt: '2025-05-01T08:05:00.000Z' },
    ]);
  });

  it('lets an entry queued while a sync is on the way survive the sync', () => {
    q.enqueueOfflineOrder(cashOrder(), 'sent');
    const snapshot = q.readOfflineQueue(); // what the sync uploaded
    q.enqueueOfflineOrder(cashOrder(), 'queued-meanwhile');
    // Removal goes by id on the queue as it stands now. Writing back a list worked out from the
    // snapshot would lose the order queued after it.
    q.removeOfflineOrders(snapshot.map((e) => e.localId));
    expect(q.readOfflineQueue().map((e) => e.localId)).toEqual(['queued-meanwhile']);
  });
});

describe('store scoping', () => {
  it('gives each store its own queue and its own numbers', () => {
    q.enqueueOfflineOrder(cashOrder(), 'a1');
    q.enqueueOfflineOrder(cashOrder(), 'a2');
    stores.setStoreId('S2');
    expect(q.readOfflineQueue()).toEqual([]);
    // S2 starts at 001 although S1 has used two numbers, so the counter is kept per store as well.
    expect(q.enqueueOfflineOrder(cashOrder(), 'b1').localNumber).toBe('OFF-001');
    q.removeOfflineOrders(['a1', 'a2']); // ids of the other store: nothing happens there
    stores.setStoreId('S1');
    expect(q.readOfflineQueue().map((e) => e.localId)).toEqual(['a1', 'a2']);
    expect(stored('S2')!.map((e) => e.localId)).toEqual(['b1']);
    expect(localStorage.getItem(QUEUE)).toBeNull();
  });

  it('an unscoped queue from before store scoping is taken over by the first store that writes, and by no other', () => {
    localStorage.setItem(QUEUE, JSON.stringify([storedEntry('old', 'OFF-003')]));
    // A read already shows the bare queue. The write after it moves the queue under S1 with the
    // old entry first, and numbering goes on from its OFF-003.
    expect(q.readOfflineQueue().map((e) => e.localId)).toEqual(['old']);
    q.enqueueOfflineOrder(cashOrder(), 'new');
    expect(stored()!.map((e) => [e.localId, e.localNumber])).toEqual([
      ['old', 'OFF-003'],
      ['new', 'OFF-004'],
    ]);
    expect(localStorage.getItem(QUEUE)).toBeNull();
    // The bare key is gone by now, so the second store finds nothing to take over.
    stores.setStoreId('S2');
    expect(q.readOfflineQueue()).toEqual([]);
  });

  it('an unscoped queue written after a store has its own is left alone', () => {
    q.enqueueOfflineOrder(cashOrder(), 'mine');
    const bare = JSON.stringify([storedEntry('no-store', 'OFF-001')]);
    localStorage.setItem(QUEUE, bare);
    q.enqueueOfflineOrder(cashOrder(), 'mine-too');
    // Comparing the text itself shows that the bare queue was neither merged nor rewritten once S1
    // had its own.
    expect(localStorage.getItem(QUEUE)).toBe(bare);
  });
});

describe('damaged storage', () => {
  // Some of these are valid JSON but not a list, which a guard around parsing alone would let
  // through.
  it.each([
    { name: 'not JSON', text: '[{"localId":' },
    { name: 'an object', text: '{"entries":[]}' },
    { name: 'a number', text: '42' },
    { name: 'null', text: 'null' },
    { name: 'empty text', text: '' },
  ])('$name reads as an empty queue and the till keeps queuing', ({ text }) => {
    seed(text);
    expect(q.readOfflineQueue()).toEqual([]);
    expect(q.enqueueOfflineOrder(cashOrder(), 'k').localNumber).toBe('OFF-001');
    // The first write puts a proper list in place of the damaged text.
    expect(stored()!.map((e) => e.localId)).toEqual(['k']);
  });

  it('drops elements that cannot be an order and keeps the rest', () => {
    const good = storedEntry('good', 'OFF-002', { error: 'failed', failedAt: '2025-01-02T00:00:00.000Z' });
    const unnumbered = { localId: 'unnumbered', order: cashOrder() };
    // An element is kept when it is an object with a non-empty text localId and an object as its
    // order. Several bad ones carry OFF-009: if a dropped element still counted, the next number
    // would be 010 and not 003.
    seed([
      null,
      7,
      'OFF-009',
      [storedEntry('in-array', 'OFF-009')],
      { localId: 'no-order', localNumber: 'OFF-009' },
      { order: cashOrder(), localNumber: 'OFF-009' },
      { localId: '', order: cashOrder() },
      { localId: 'order-is-list', order: [1, 2] },
      { localId: 42, order: cashOrder() },
      good,
      { ...storedEntry('good', 'OFF-008'), order: { paymentMethod: 'UPI' } },
      unnumbered,
    ]);
    // For a repeated localId the first entry wins, and the later one's OFF-008 does not count
    // towards numbering. Missing texts are filled in as empty ones.
    expect(q.readOfflineQueue()).toEqual([good, { ...unnumbered, localNumber: '', placedAt: '' }]);
    expect(q.enqueueOfflineOrder(cashOrder(), 'k').localNumber).toBe('OFF-003');
    // The write stores the filtered list, so the damaged elements leave storage at this point.
    expect(stored()!.map((e) => e.localId)).toEqual(['good', 'unnumbered', 'k']);
  });

  // An order is kept whatever its object holds, so offlineOrderView has to cope with it. The
  // amount '12.5' becomes 12.5, an amount that is missing or cannot be read becomes 0, and an
  // empty order has no payments at all.
  it.each([
    { name: 'empty order', order: {}, payments: undefined },
    {
      name: 'method that is not text',
      order: { paymentMethod: 5, bills: 'x' },
      payments: [{ method: '5', amount: 0, status: 'paid' }],
    },
    {
      name: 'damaged split parts',
      order: { paymentMethod: 'Split', splits: [null, { amount: '12.5' }] },
      payments: [
        { method: '', amount: 0, status: 'paid' },
        { method: '', amount: 12.5, status: 'paid' },
      ],
    },
    {
      name: 'bills null',
      order: { paymentMethod: 'Cash', bills: null },
      payments: [{ method: 'cash', amount: 0, status: 'paid' }],
    },
  ])('a kept entry with a damaged order still shows ($name)', ({ order, payments }) => {
    seed([{ localId: 'kept', order }]);
    const [entry] = q.readOfflineQueue();
    const view = q.offlineOrderView(entry);
    expect(view).toMatchObject({ _id: 'kept', orderNumber: '', offline: true, syncError: '' });
    expect(view.payments).toEqual(payments);
  });
});

describe('device storage refusing writes', () => {
  it('keeps the order in memory, says so, and saves it with the next write that succeeds', () => {
    const events = collectEvents();
    const setItem = failWrites();
    const entry = q.enqueueOfflineOrder(cashOrder(), 'k1');
    expect(entry).toMatchObject({ localId: 'k1', localNumber: 'OFF-001', savedOnDevice: false });
    // Storage holds nothing, yet the read below still gives the order, so a read cannot rely on
    // storage alone.
    expect(stored()).toBeNull();
    expect(q.readOfflineQueue().map((e) => e.localId)).toEqual(['k1']);
    expect(q.unsavedOfflineOrderCount()).toBe(1);

    // Numbers keep counting in memory while the counter cannot be stored either.
    expect(q.enqueueOfflineOrder(cashOrder(), 'k2')).toMatchObject({
      localNumber: 'OFF-002',
      savedOnDevice: false,
    });
    // False says that the mark was not saved. It is still held in memory and reaches storage
    // together with k3 below.
    expect(q.markOfflineKotPrinted('k1')).toBe(false);
    // Failed writes are announced too, and unsaved counts the orders that have not reached
    // storage.
    expect(events).toEqual([
      { count: 1, unsaved: 1 },
      { count: 2, unsaved: 2 },
      { count: 2, unsaved: 2 },
    ]);

    setItem.mockRestore();
    // One write that succeeds saves the whole queue, so k1 and k2 go with it under the numbers
    // they got while storage was failing.
    expect(q.enqueueOfflineOrder(cashOrder(), 'k3')).toMatchObject({
      localNumber: 'OFF-003',
      savedOnDevice: true,
    });
    expect(
      stored()!.map((e) => [e.localId, e.localNumber, (e.order as { kotPrinted?: boolean }).kotPrinted]),
    ).toEqual([
      ['k1', 'OFF-001', true],
      ['k2', 'OFF-002', undefined],
      ['k3', 'OFF-003', undefined],
    ]);
    expect(q.unsavedOfflineOrderCount()).toBe(0);
    expect(events.at(-1)).toEqual({ count: 3, unsaved: 0 });
  });

  it('queuing the same key again retries the save', () => {
    const setItem = failWrites();
    q.enqueueOfflineOrder(cashOrder(), 'k1');
    setItem.mockRestore();
    // The key is already held in memory, so no new entry or number is made, but the write is tried
    // again and the flag turns true.
    const again = q.enqueueOfflineOrder(cashOrder(), 'k1');
    expect(again).toMatchObject({ localNumber: 'OFF-001', savedOnDevice: true });
    expect(stored()!.map((e) => e.localId)).toEqual(['k1']);
  });

  it('saveOfflineQueue persists what memory holds once storage accepts it', () => {
    const setItem = failWrites();
    q.enqueueOfflineOrder(cashOrder(), 'k1');
    // The result tells whether the write went through, and the call can be repeated until it does.
    expect(q.saveOfflineQueue()).toBe(false);
    setItem.mockRestore();
    expect(q.saveOfflineQueue()).toBe(true);
    expect(stored()!.map((e) => e.localId)).toEqual(['k1']);
  });

  it('changes to stored entries are held too: a refusal, a printed ticket and a removal', () => {
    seed([storedEntry('a', 'OFF-001'), storedEntry('b', 'OFF-002'), storedEntry('c', 'OFF-003')]);
    const before = localStorage.getItem(`${QUEUE}:S1`);
    const setItem = failWrites();
    q.markOfflineOrdersRefused([{ localId: 'a', error: 'Menu changed' }]);
    q.markOfflineKotPrinted('b');
    q.removeOfflineOrders(['c']);
    // Storage still has the old text, while the read that follows already shows all three changes.
    expect(localStorage.getItem(`${QUEUE}:S1`)).toBe(before);
    expect(q.readOfflineQueue().map((e) => [e.localId, e.error, e.order.kotPrinted])).toEqual([
      ['a', 'Menu changed', undefined],
      ['b', undefined, true],
    ]);
    setItem.mockRestore();
    // The save has to carry the removal of c as well; merging the old stored list back in would
    // revive it.
    q.saveOfflineQueue();
    expect(stored()!.map((e) => e.localId)).toEqual(['a', 'b']);
  });

  it('an order held only in memory that syncs is gone for good, and its number stays used', () => {
    failWrites();
    q.enqueueOfflineOrder(cashOrder(), 'k1');
    q.removeOfflineOrders(['k1']);
    expect(q.readOfflineQueue()).toEqual([]);
    expect(q.unsavedOfflineOrderCount()).toBe(0);
    // OFF-001 was handed out before its order went, so k2 moves on to 002 although neither the
    // queue nor the counter was ever stored.
    expect(q.enqueueOfflineOrder(cashOrder(), 'k2').localNumber).toBe('OFF-002');
  });

  it('keeps memory-held orders to their own store', () => {
    const setItem = failWrites();
    q.enqueueOfflineOrder(cashOrder(), 'held-in-s1');
    stores.setStoreId('S2');
    // Writes succeed again from here on, so an order of S1 leaking into S2 would show up in S2's
    // stored list.
    setItem.mockRestore();
    expect(q.readOfflineQueue()).toEqual([]);
    expect(q.unsavedOfflineOrderCount()).toBe(0);
    q.enqueueOfflineOrder(cashOrder(), 's2-order');
    expect(stored('S2')!.map((e) => e.localId)).toEqual(['s2-order']);
    stores.setStoreId('S1');
    // The write made for S2 did not drop what memory holds for S1.
    expect(q.readOfflineQueue().map((e) => e.localId)).toEqual(['held-in-s1']);
    q.saveOfflineQueue();
    expect(stored('S1')!.map((e) => e.localId)).toEqual(['held-in-s1']);
  });

  it('works from memory alone when storage can be neither read nor written', () => {
    // With reading and writing both refused, the queue and the counter have to come from the
    // module's memory.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    failWrites();
    const numbers = ['a', 'b'].map((key) => q.enqueueOfflineOrder(cashOrder(), key));
    expect(numbers.map((e) => [e.localNumber, e.savedOnDevice])).toEqual([
      ['OFF-001', false],
      ['OFF-002', false],
    ]);
    expect(q.readOfflineQueue().map((e) => e.localId)).toEqual(['a', 'b']);
  });

  it('an entry returned by a read cannot change what memory holds', () => {
    failWrites();
    q.enqueueOfflineOrder(cashOrder(), 'k1');
    const [entry] = q.readOfflineQueue();
    // This change has to stay with the caller, so a read must hand out copies and not the held
    // objects.
    entry.order.kotPrinted = true;
    expect(q.readOfflineQueue()[0].order.kotPrinted).toBeUndefined();
  });
});

describe('"tb:offline-queue"', () => {
  it('fires after every write with the number of entries', () => {
    const events = collectEvents();
    q.enqueueOfflineOrder(cashOrder(), 'a');
    q.enqueueOfflineOrder(cashOrder(), 'b');
    q.markOfflineKotPrinted('nobody');
    q.markOfflineOrdersRefused([{ localId: 'a' }]);
    q.removeOfflineOrders(['a']);
    q.writeOfflineQueue([]);
    // One event per call, in order: two orders queued give 1 and 2, a mark that matches nothing
    // and a refusal leave 2, the removal gives 1 and the empty queue 0.
    expect(events.map((e) => e.count)).toEqual([1, 2, 2, 2, 1, 0]);
    expect(events.every((e) => e.unsaved === 0)).toBe(true);
  });

  it('does not fire on reads', () => {
    const events = collectEvents();
    // Seeding writes past the module, so an event seen here could only come from the two reads.
    seed([storedEntry('a', 'OFF-001')]);
    q.readOfflineQueue();
    q.unsavedOfflineOrderCount();
    expect(events).toEqual([]);
  });
});
