import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStoreId, setStoreId } from '../storeId';
import { storeDateKey } from '../../shared/format';
import { fetchOrdersCached, ORDERS_TODAY_KEY } from './orders';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

const SAVED_KEY = `${ORDERS_TODAY_KEY}:s1`;
const body = { data: [{ _id: 'o1', orderStatus: 'Preparing' }], message: 'OK', code: 'OK' };
let asked: URLSearchParams[];

beforeEach(() => {
  setStoreId('s1');
  asked = [];
});
afterEach(() => clearStoreId());

const answer = (response: () => Response) =>
  server.use(
    http.get('*/api/order', ({ request }) => {
      asked.push(new URL(request.url).searchParams);
      return response();
    }),
  );
/** Lets the saving that follows a reply run to its end. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
const save = (day: string) => localStorage.setItem(SAVED_KEY, JSON.stringify({ day, data: body }));

describe("today's saved list", () => {
  const saved = () => JSON.parse(localStorage.getItem(SAVED_KEY) ?? 'null') as unknown;

  it('is replaced by every successful load of today', async () => {
    save(storeDateKey());
    const fresh = { ...body, data: [{ _id: 'o2' }] };
    answer(() => HttpResponse.json(fresh));
    expect(await fetchOrdersCached()).toEqual({ data: fresh });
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
    list = { ...body, data: [{ _id: 'o3', orderStatus: 'Ready' }] };
    await fetchOrdersCached();
    await settled();
    expect(writesOfToday()).toBe(2);
    expect(saved()).toEqual({ day: storeDateKey(), data: list });
  });

  it('is not written for the old store when the store changed meanwhile', async () => {
    answer(() => HttpResponse.json(body));
    await fetchOrdersCached();
    setStoreId('s2');
    await settled();
    expect(localStorage.getItem(SAVED_KEY)).toBeNull();
    expect(localStorage.getItem(`${ORDERS_TODAY_KEY}:s2`)).toBeNull();
  });

  it('answers when no answer came, marked offline', async () => {
    save(storeDateKey());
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
    save(storeDateKey());
    answer(() => HttpResponse.error());
    await expect(fetchOrdersCached({ date: '2025-03-01' })).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });
});
