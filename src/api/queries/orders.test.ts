/*
 * Runs fetchOrdersCached against an msw server and shareOrders directly on plain arrays. Every
 * test starts on store s1 with the module's read and save memories cleared; it installs a reply
 * with `answer`, fetches, then looks at the returned object, the logged queries or localStorage.
 * Saving goes on after the fetch has resolved, so a test that expects a write has to wait before
 * it reads storage.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStoreId, setStoreId } from '../storeId';
import { storeDateKey } from '../../shared/format';
import type { Order } from '../../shared/types/order';
import { fetchOrdersCached, forgetOrderReads, ORDERS_TODAY_KEY, shareOrders } from './orders';

const server = setupServer();
// No handler is registered up front, so a test that fetches without calling `answer` first fails
// instead of reaching a network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

const SAVED_KEY = `${ORDERS_TODAY_KEY}:s1`;
const body = { data: [{ _id: 'o1', orderStatus: 'Preparing' }], message: 'OK', code: 'OK' };
let asked: URLSearchParams[];

beforeEach(() => {
  setStoreId('s1');
  // These memories are module-level maps that outlive a test. Left in place, a list text already
  // stored by an earlier test would count as saved and its write would be skipped.
  forgetOrderReads();
  asked = [];
});
afterEach(() => clearStoreId());

/**
 * Takes a function, not a finished Response: a body can be read only once, and a test can change
 * what the next request gets by reassigning the variable its function reads.
 */
const answer = (response: () => Response) =>
  server.use(
    http.get('*/api/order', ({ request }) => {
      asked.push(new URL(request.url).searchParams);
      return response();
    }),
  );
/** Lets the saving that follows a reply run to its end. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Writes the `{ day, data }` shape that the offline fallback reads, without touching the module's
 * memory of the last stored text.
 */
const save = (day: string) => localStorage.setItem(SAVED_KEY, JSON.stringify({ day, data: body }));

describe("today's saved list", () => {
  const saved = () => JSON.parse(localStorage.getItem(SAVED_KEY) ?? 'null') as unknown;

  it('is replaced by every successful load of today', async () => {
    save(storeDateKey());
    const fresh = { ...body, data: [{ _id: 'o2' }] };
    answer(() => HttpResponse.json(fresh));
    expect(await fetchOrdersCached()).toEqual({ data: fresh });
    // The fetch does not await the save, which passes through two timer tasks, so storage is
    // polled until it matches.
    await vi.waitFor(() => expect(saved()).toEqual({ day: storeDateKey(), data: fresh }));
  });

  it('stores a list once, not again while it stays the same', async () => {
    let list = { ...body, data: [{ _id: 'o3', orderStatus: 'Preparing' }] };
    answer(() => HttpResponse.json(list));
    const stored = vi.spyOn(Storage.prototype, 'setItem');
    const writesOfToday = () => stored.mock.calls.filter(([key]) => key === SAVED_KEY).length;
    await fetchOrdersCached();
    await settled();
    expect(writesOfToday()).toBe(1);
    await fetchOrdersCached();
    await settled();
    expect(writesOfToday()).toBe(1);
    // Only the status differs, but the save compares whole texts, so the count goes from 1 to 2.
    list = { ...body, data: [{ _id: 'o3', orderStatus: 'Ready' }] };
    await fetchOrdersCached();
    await settled();
    expect(writesOfToday()).toBe(2);
    expect(saved()).toEqual({ day: storeDateKey(), data: list });
  });

  it('is not written for the old store when the store changed meanwhile', async () => {
    answer(() => HttpResponse.json(body));
    await fetchOrdersCached();
    // The fetch has resolved, but the save is still waiting for its first timer. It then finds s2
    // where it was started for s1 and stops before writing under either key.
    setStoreId('s2');
    await settled();
    expect(localStorage.getItem(SAVED_KEY)).toBeNull();
    expect(localStorage.getItem(`${ORDERS_TODAY_KEY}:s2`)).toBeNull();
  });

  it('answers when no answer came, marked offline', async () => {
    save(storeDateKey());
    // A network error carries no status, which is what lets the saved copy answer; the 500 further
    // down is a reply and must reject.
    answer(() => HttpResponse.error());
    expect(await fetchOrdersCached()).toEqual({ data: body, offline: true });
  });

  it('does not answer for a saved day of yesterday', async () => {
    save('2000-01-01');
    answer(() => HttpResponse.error());
    await expect(fetchOrdersCached()).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });

  it('never stands in for an answer of the server', async () => {
    save(storeDateKey());
    answer(() => HttpResponse.json({ data: null, message: 'Boom', code: 'SERVER_ERROR' }, { status: 500 }));
    await expect(fetchOrdersCached()).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('is neither read nor written for a chosen day or range', async () => {
    answer(() => HttpResponse.json(body));
    await fetchOrdersCached({ date: '2025-03-01' });
    await fetchOrdersCached({ from: '2025-03-01', to: '2025-03-05' });
    expect(asked.map((p) => p.toString())).toEqual(['date=2025-03-01', 'from=2025-03-01&to=2025-03-05']);
    expect(localStorage.getItem(SAVED_KEY)).toBeNull();
    // A copy of today is now present, so the rejection below shows that a request with parameters
    // never falls back to it.
    save(storeDateKey());
    answer(() => HttpResponse.error());
    await expect(fetchOrdersCached({ date: '2025-03-01' })).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });
});

describe('reading the list', () => {
  const line = (name: string) => ({ itemId: name, name, quantity: 1, price: 10 });
  const first = {
    ...body,
    data: [
      { _id: 'o1', orderStatus: 'Preparing', items: [line('Tea')] },
      { _id: 'o2', orderStatus: 'Preparing', items: [line('Dosa'), line('Vada')] },
    ],
  };

  it('gives the same list again for the same reply, and keeps the unchanged orders of a new one', async () => {
    let reply: object = first;
    answer(() => HttpResponse.json(reply));
    const one = await fetchOrdersCached();
    const again = await fetchOrdersCached();
    // Identity, not equality: an identical reply text returns the remembered body without parsing
    // it again.
    expect(again.data).toBe(one.data);
    const [o1, o2] = one.data.data;

    // A new order on top, o2 marked ready.
    reply = {
      ...body,
      data: [
        { _id: 'o3', orderStatus: 'Preparing', items: [line('Idli')] },
        { ...first.data[0] },
        { ...first.data[1], orderStatus: 'Ready' },
      ],
    };
    const next = await fetchOrdersCached();
    expect(next.data).toEqual(reply);
    const [n3, n1, n2] = next.data.data;
    expect(n3._id).toBe('o3');
    // o1 moved from index 0 to index 1, so matching by place would have compared it with o3 and
    // lost the object.
    expect(n1).toBe(o1);
    expect(n2).not.toBe(o2);
    expect(n2.orderStatus).toBe('Ready');
    // The changed status gives o2 a new object, while its equal `items` array is still the earlier
    // one.
    expect(n2.items).toBe(o2.items);
    // A chosen day is its own list.
    const day = await fetchOrdersCached({ date: '2025-03-01' });
    expect(day.data).toEqual(reply);
    // Reads are remembered per parameter set, so this date has no previous list to take orders
    // from.
    expect(day.data.data[1]).not.toBe(o1);
  });

  it("reads a failure's body as JSON, as the client's retries need", async () => {
    answer(() =>
      HttpResponse.json({ data: null, message: 'Staff PIN needed', code: 'PIN_NOPE' }, { status: 409 }),
    );
    // The list is requested as text, so `data.code` is readable here only because a failure status
    // gets its body parsed.
    await expect(fetchOrdersCached()).rejects.toMatchObject({
      response: { status: 409, data: { code: 'PIN_NOPE', message: 'Staff PIN needed' } },
    });
  });

  it('reads a reply that is not JSON as no orders, and does not save it', async () => {
    answer(() => new HttpResponse('<html>proxy</html>', { headers: { 'Content-Type': 'text/html' } }));
    const reply = await fetchOrdersCached();
    // The body stays the HTML string, which has no `data` list; being no object, it is not saved
    // either.
    expect(Array.isArray(reply.data?.data)).toBe(false);
    await settled();
    expect(localStorage.getItem(SAVED_KEY)).toBeNull();
  });
});

describe('shareOrders', () => {
  const order = (id: string | undefined, status: string, extra: object = {}) =>
    ({ ...(id === undefined ? {} : { _id: id }), orderStatus: status, ...extra }) as Order;

  it('keeps each unchanged order of that id, wherever it moved, a share at a time', async () => {
    const prev = [
      order('a', 'Ready'),
      order('b', 'Preparing', { items: [{ name: 'Tea' }] }),
      order(undefined, 'Ready'),
    ];
    const next = [
      order('c', 'Preparing'),
      order('b', 'Ready', { items: [{ name: 'Tea' }] }),
      order('a', 'Ready'),
      order(undefined, 'Ready'),
      order('d', 'Ready'),
    ];
    const pause = vi.fn(() => Promise.resolve());
    const shared = await shareOrders(prev, next, pause, 2);
    expect(shared).toEqual(next);
    expect(shared[0]).toBe(next[0]);
    expect(shared[1]).not.toBe(prev[1]);
    expect(shared[1].items).toBe(prev[1].items);
    expect(shared[2]).toBe(prev[0]);
    // An order without an id is never matched.
    expect(shared[3]).toBe(next[3]);
    // Five orders in shares of 2 pause before indexes 2 and 4, not before index 0.
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it('gives the new list itself when there was none before', async () => {
    const next = [order('a', 'Ready')];
    // With no earlier ids to match, the function returns early, before it copies the array.
    expect(await shareOrders([], next)).toBe(next);
  });
});
