/*
 * Runs the REST functions against a mock server while the shared client's module is still
 * unloaded. Each test imports its modules dynamically after the registry reset, so it starts with
 * no cached client promise. One test follows a normal first request; the other makes the client's
 * import fail, then lets it succeed.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

/**
 * Echoes the request's store header in the body, so a test can check what was actually sent.
 */
const server = setupServer(
  http.get('*/api/shift/current', ({ request }) =>
    HttpResponse.json({ data: { store: request.headers.get('x-store-id') } }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(() => {
  // A freshly loaded page: the client's module has not been fetched yet.
  vi.resetModules();
});

afterEach(() => {
  // Resetting modules keeps mock registrations, so a test that fails midway would otherwise leave
  // its throwing factory behind.
  vi.doUnmock('./client');
  server.resetHandlers();
});

describe('the REST functions before the shared client has loaded', () => {
  it('wait for the client and go through its request step', async () => {
    const { setStoreId } = await import('./storeId');
    const { getCurrentShift } = await import('./shift');
    setStoreId('store-7');

    const reply = await getCurrentShift();

    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ data: { store: 'store-7' } });
  });

  it('fail as a request that got no answer when the client cannot be fetched, and fetch it again next time', async () => {
    vi.doMock('./client', () => {
      throw new Error('Failed to fetch dynamically imported module: /assets/client.js');
    });
    const { getCurrentShift } = await import('./shift');
    const { isOnline } = await import('./connectivity');
    const changes: boolean[] = [];
    const onChange = (event: Event) =>
      changes.push((event as CustomEvent<{ online: boolean }>).detail.online);
    window.addEventListener('tb:connectivity', onChange);

    try {
      await expect(getCurrentShift()).rejects.toMatchObject({
        code: 'ERR_NETWORK',
        message: 'Network Error',
        isAxiosError: true,
      });
      expect(isOnline()).toBe(false);

      vi.doUnmock('./client');
      // The same imported function works now because the failed load set the cached promise back
      // to null.
      const reply = await getCurrentShift();
      expect(reply.status).toBe(200);
      expect(isOnline()).toBe(true);
      // Exact equality also rules out repeated events.
      expect(changes).toEqual([false, true]);
    } finally {
      window.removeEventListener('tb:connectivity', onChange);
    }
  });
});
