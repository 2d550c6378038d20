/*
 * Runs the table page's loader and its hook against a mock HTTP server. Tests install a reply
 * through answer, whose handler also records the query string of each request in asked; that list
 * is how they count polls and see which session was sent. The first suite calls loadGuestTable
 * directly with spy callbacks, the second mounts useGuestTable under a fake clock and a faked page
 * visibility. The list is emptied before each test and the handlers are dropped after it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { createGuestQueryClient, GUEST_TABLE_POLL_MS, loadGuestTable } from './guestTableQuery';
import { useGuestTable } from './useGuestTable';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

let asked: string[];
/**
 * Handlers added with server.use are matched newest first, so a second call in the same test takes
 * over from the first.
 */
const answer = (reply: () => Response) =>
  server.use(
    http.get('*/api/qr/table/:token', ({ request }) => {
      asked.push(new URL(request.url).search);
      return reply();
    }),
  );
/**
 * Gives back a function so that a new Response is built per request, since a body can be read only
 * once.
 */
const info =
  (extra: object = {}) =>
  () =>
    HttpResponse.json({
      data: { table: { displayId: 'T4' }, menu: [], ...extra },
      message: 'OK',
      code: 'OK',
    });
const refusal = (status: number, message?: string) => () =>
  HttpResponse.json({ data: null, message, code: 'X' }, { status });

beforeEach(() => {
  asked = [];
});

describe('a load of the table page', () => {
  const hooks = () => ({ session: () => 'sess', onEnded: vi.fn(), onLoaded: vi.fn(), onFailed: vi.fn() });

  it.each([
    ['an open table', info({ sessionToken: 'n' }), 'loaded', undefined],
    ['an expired session', info({ sessionExpired: true, message: 'Settled.' }), 'ended', 'Settled.'],
    ['a 409', refusal(409, 'Closed at the counter.'), 'ended', 'Closed at the counter.'],
    ['a 500 without a message', refusal(500), 'failed', 'Unable to load menu.'],
    ['a 404 with one', refusal(404, 'No such table.'), 'failed', 'No such table.'],
  ])('of %s', async (_name, reply, outcome, text) => {
    answer(reply);
    const h = hooks();
    const run = loadGuestTable('tok', h);
    // A 409 is turned into an ended payload and resolves; other failures are reported through
    // onFailed and then thrown again.
    if (outcome === 'failed') await expect(run).rejects.toBeTruthy();
    else await run;
    expect(asked).toEqual(['?s=sess']);
    expect(h.onLoaded).toHaveBeenCalledTimes(outcome === 'loaded' ? 1 : 0);
    expect(h.onEnded.mock.calls).toEqual(outcome === 'ended' ? [[text]] : []);
    expect(h.onFailed.mock.calls).toEqual(outcome === 'failed' ? [[text]] : []);
  });
});

describe('the table page as the server has it', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so waitFor can still poll
    // while the tests jump whole intervals.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function mount(path: string) {
    // A new client per mount keeps cached data from passing between tests that share the token
    // tok.
    const client = createGuestQueryClient();
    const setError = vi.fn();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
      </QueryClientProvider>
    );
    return { setError, ...renderHook(() => useGuestTable('tok', { setError }), { wrapper }) };
  }

  const show = (state: DocumentVisibilityState) =>
    act(() => {
      visibility = state;
      // Bubbling carries the event from document to listeners on window; visibility is set first
      // because it is read when the event arrives.
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    });

  it('polls while visible, at once when shown again, with the session the server gave', async () => {
    answer(info({ sessionToken: 'srv' }));
    const { result, unmount } = mount('/t/tok?s=mine');
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.tableLabel).not.toBe('');
    expect(asked).toEqual(['?s=mine']);

    await act(() => vi.advanceTimersByTimeAsync(GUEST_TABLE_POLL_MS));
    await waitFor(() => expect(asked).toEqual(['?s=mine', '?s=srv']));

    show('hidden');
    // Three intervals pass while hidden and the count stays at 2; showing the page then brings the
    // third request.
    await act(() => vi.advanceTimersByTimeAsync(GUEST_TABLE_POLL_MS * 3));
    expect(asked).toHaveLength(2);
    show('visible');
    await waitFor(() => expect(asked).toHaveLength(3));
    unmount();
  });

  it('stops asking once the order has ended, with the server word for why', async () => {
    answer(info({ activeSession: { status: 'OPEN' } }));
    const { result, setError } = mount('/t/tok');
    await waitFor(() => expect(result.current.openOrder).not.toBeNull());
    answer(refusal(409, 'Settled at the counter.'));
    await act(() => vi.advanceTimersByTimeAsync(GUEST_TABLE_POLL_MS));
    await waitFor(() => expect(result.current.ended).toBe(true));
    expect(setError).toHaveBeenLastCalledWith('Settled at the counter.');
    expect(result.current.openOrder).toBeNull();
    // Ending disables the query, so neither two more intervals nor a visibility change may add to
    // this count.
    const seen = asked.length;
    await act(() => vi.advanceTimersByTimeAsync(GUEST_TABLE_POLL_MS * 2));
    show('visible');
    expect(asked).toHaveLength(seen);
    expect(result.current.session()).toBe('');
  });
});
