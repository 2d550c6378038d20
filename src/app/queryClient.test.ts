/*
 * Checks the cache defaults by sending requests through the real API client to a mocked server and
 * counting what arrives. Covered are the retry rule, the 30-second reuse of results and the
 * behaviour while the library believes the device is offline. Each test builds its own client, so
 * no cached result carries over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { MutationObserver, onlineManager } from '@tanstack/react-query';
import { apiClient } from '../api/client';
import { createQueryClient, shouldRetryQuery } from './queryClient';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // The online state belongs to the library's module, not to one client, so a test that turns it
  // off would affect the next ones.
  onlineManager.setOnline(true);
});
afterAll(() => server.close());

describe('data-cache defaults', () => {
  // Four requests are the first attempt plus three retries. A 403 asking for a PIN is answered
  // too, yet it is sent only once.
  it.each([
    { answer: 500, requests: 4 },
    { answer: 404, requests: 4 },
    { answer: 'PIN_REQUIRED', requests: 1 },
    { answer: 'no answer', requests: 1 },
  ] as const)('a query failing with $answer is sent $requests time(s)', async ({ answer, requests }) => {
    let hits = 0;
    server.use(
      http.get('/api/orders', () => {
        hits += 1;
        // Simulates a broken connection: the client gets no response at all, unlike with the 500
        // and 404 cases.
        if (answer === 'no answer') return HttpResponse.error();
        if (answer === 'PIN_REQUIRED')
          return HttpResponse.json({ message: 'PIN', code: 'PIN_REQUIRED' }, { status: 403 });
        return HttpResponse.json({ message: 'Server error' }, { status: answer });
      }),
    );
    const client = createQueryClient();
    await expect(
      // The back-off itself is the cache's own; zero keeps the test quick.
      client.fetchQuery({ queryKey: ['orders'], queryFn: () => apiClient.get('/api/orders'), retryDelay: 0 }),
    ).rejects.toBeTruthy();
    expect(hits).toBe(requests);
  });

  it('a cancelled or timed-out query is never retried', () => {
    expect(shouldRetryQuery(0, { code: 'ERR_CANCELED', message: 'canceled' })).toBe(false);
    expect(shouldRetryQuery(0, { code: 'ECONNABORTED', message: 'timeout' })).toBe(false);
    // The count is the number of earlier failures, starting at 0: at 2 a third retry is allowed,
    // at 3 the limit is reached.
    expect(shouldRetryQuery(2, { response: { status: 500, data: '' } })).toBe(true);
    expect(shouldRetryQuery(3, { response: { status: 500, data: '' } })).toBe(false);
  });

  it('a result is reused for 30 s and fetched again after', async () => {
    let hits = 0;
    // The body carries the request number, so the value read tells which fetch produced it.
    server.use(http.get('/api/tables', () => HttpResponse.json({ data: ++hits })));
    const client = createQueryClient();
    const start = Date.now();
    // Staleness is measured with `Date.now`, so moving its return value ages the result without
    // waiting: 29,000 ms is still fresh, 30,001 ms is not.
    const now = vi.spyOn(Date, 'now').mockReturnValue(start);
    const read = () =>
      client.fetchQuery({ queryKey: ['tables'], queryFn: () => apiClient.get('/api/tables') });
    await read();
    now.mockReturnValue(start + 29_000);
    expect((await read()).data.data).toBe(1);
    now.mockReturnValue(start + 30_001);
    expect((await read()).data.data).toBe(2);
  });

  it('a write started while offline is sent at once and fails through the client', async () => {
    // With the library's default network mode the write would now be paused and `mutate` would not
    // settle.
    onlineManager.setOnline(false);
    let hits = 0;
    server.use(http.post('/api/order/', () => ((hits += 1), HttpResponse.error())));
    const observer = new MutationObserver(createQueryClient(), {
      mutationFn: () => apiClient.post('/api/order/', {}),
    });
    // Turns the rejection into a value, so its error code can be checked after the request count.
    const failure = await observer.mutate().catch((error: { code?: string }) => error);
    expect(hits).toBe(1);
    expect(failure).toMatchObject({ code: 'ERR_NETWORK' });
  });

  it('a query started while offline runs instead of waiting for the network', async () => {
    onlineManager.setOnline(false);
    server.use(http.get('/api/menu', () => HttpResponse.json({ data: ['Masala Dosa'] })));
    const reply = await createQueryClient().fetchQuery({
      queryKey: ['menus'],
      queryFn: () => apiClient.get('/api/menu'),
    });
    expect(reply.data.data).toEqual(['Masala Dosa']);
  });
});
