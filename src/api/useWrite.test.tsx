/*
 * Exercises useWrite with requests that stay open until the test settles them, so the states
 * between a run and its end can be observed. One helper supplies such a request, another mounts
 * the hook with a data cache and a notice host. Each test starts a run inside `act`, settles the
 * request, then awaits the outcome, which is a plain value even after a failure because `run` does
 * not reject.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { useWrite, type WriteOptions } from './useWrite';

/** A request the test answers by hand. */
function pending<R>() {
  // Unset until the first request, then replaced by each later one, so `answer` and `fail` reach
  // only the newest request.
  let settle!: { resolve: (value: R) => void; reject: (error: unknown) => void };
  const calls: unknown[] = [];
  const request = (vars: unknown) => {
    calls.push(vars);
    return new Promise<R>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  // The mutation calls the request a moment after the run.
  const sent = () => waitFor(() => expect(settle).toBeDefined());
  return {
    request,
    calls,
    // Waiting for `sent` keeps `settle` from being read while undefined. On later runs that wait
    // passes at once, which is enough because `run` calls the request synchronously and has
    // already replaced `settle`.
    answer: async (value: R) => {
      await sent();
      settle.resolve(value);
    },
    fail: async (e: unknown) => {
      await sent();
      settle.reject(e);
    },
  };
}

/**
 * Mimics an HTTP error reply. Leaving `message` out gives a refusal without server words, the case
 * that makes the hook use its fallback.
 */
const refused = (status: number, message?: string) => ({
  response: { status, data: { message, code: 'NO' } },
});

function mount<R>(request: (vars: string) => Promise<R>, options: WriteOptions<string, R>) {
  // A new client for each mount keeps cached entries and their stale marks from leaking between
  // tests.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SnackbarProvider>{children}</SnackbarProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useWrite(request, options), { wrapper });
  return { ...hook, queryClient };
}

describe('a write', () => {
  it('is busy while on its way, refuses a second run and gives the result', async () => {
    const req = pending<{ id: string }>();
    const { result } = mount(req.request, {});
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both runs start in one `act`, before any redraw, so the `busy` state cannot stop the second.
    // Only the ref behind `isRunning` can, and this is the gap it exists for.
    act(() => {
      first = result.current.run('a');
      expect(result.current.isRunning()).toBe(true);
      second = result.current.run('b');
    });
    // Awaited while the first request is still open, which shows that a skipped run resolves at
    // once instead of queueing.
    await expect(second).resolves.toMatchObject({ ok: false, skipped: true });
    await waitFor(() => expect(result.current.busy).toBe(true));
    expect(result.current.vars).toBe('a');
    await act(async () => req.answer({ id: 'x' }));
    await expect(first).resolves.toEqual({ ok: true, value: { id: 'x' } });
    // 'b' never reached the request, so skipping means not sent, not merely ignored on return.
    expect(req.calls).toEqual(['a']);
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(result.current.isRunning()).toBe(false);
    // Once ended, the next run goes out.
    act(() => void result.current.run('c'));
    await waitFor(() => expect(req.calls).toEqual(['a', 'c']));
  });

  it('marks its keys stale after a success only, and says so', async () => {
    const req = pending<string>();
    const { result, queryClient } = mount(req.request, {
      invalidates: (value) => [['orders'], ['tables', value]],
      success: (value) => `Saved ${value}`,
      important: true,
    });
    // These entries have data but no observers, so they turn stale through invalidation alone.
    // ['orders'] matches ['orders', null] as a prefix, while ['tables', 't1'] leaves 't2'
    // untouched.
    for (const key of [['orders', null], ['tables', 't1'], ['tables', 't2'], ['menus']])
      queryClient.setQueryData(key, 1);
    const stale = () =>
      queryClient
        .getQueryCache()
        .getAll()
        .filter((q) => q.isStale())
        .map((q) => q.queryKey);

    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run('one');
    });
    // The failing run goes first, while no key is stale yet; after a success the list could no
    // longer show that a failure marks nothing.
    await act(async () => req.fail(refused(500)));
    await run;
    expect(stale()).toEqual([]);

    act(() => {
      run = result.current.run('two');
    });
    // The answer 't1', not the variable 'two', feeds both `invalidates` and `success`, giving the
    // key ['tables', 't1'] and the notice "Saved t1".
    await act(async () => req.answer('t1'));
    await run;
    expect(stale()).toEqual([
      ['orders', null],
      ['tables', 't1'],
    ]);
    expect(await screen.findByText('Saved t1')).toBeInTheDocument();
  });

  // Each row gives an error, the fallback and the text expected. In the first row the server's
  // "Table is busy" wins over "Could not save"; the last has no `response`, so its own "Network
  // Error" must not be shown.
  it.each([
    ['the server message', refused(409, 'Table is busy'), 'Could not save', 'Table is busy'],
    ['the fallback when the server says nothing', refused(500), 'Could not save', 'Could not save'],
    [
      'the fallback when no answer came',
      { code: 'ERR_NETWORK', message: 'Network Error' },
      'Offline?',
      'Offline?',
    ],
  ])('tells a failure in %s', async (_name, error, fallback, told) => {
    const req = pending<unknown>();
    const onError = vi.fn();
    const { result } = mount(req.request, { fallback, onError });
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run('x');
    });
    await act(async () => req.fail(error));
    // The same text has to appear in the outcome, the notice and `failure`, so the three cannot
    // drift apart.
    await expect(run).resolves.toEqual({ ok: false, error, text: told });
    expect(await screen.findByText(told)).toBeInTheDocument();
    expect(onError).toHaveBeenCalledWith(error, 'x');
    await waitFor(() => expect(result.current.failure).toBe(told));
    // The failure text stays until a reset or another run clears it; a redraw alone does not.
    act(() => result.current.reset());
    await waitFor(() => expect(result.current.failure).toBeNull());
  });

  it('stays busy through its own refresh and shows no notice without a fallback', async () => {
    const req = pending<string>();
    let refreshed!: () => void;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (refreshed = resolve)));
    const { result } = mount(req.request, { refresh });
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run('x');
    });
    await act(async () => req.answer('done'));
    // `refreshed` is assigned only when `refresh` is called, so this wait must come before it is
    // used. The request has been answered by now, yet `busy` holds because the hook awaits the
    // refresh.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(result.current.busy).toBe(true);
    await act(async () => refreshed());
    await expect(run).resolves.toEqual({ ok: true, value: 'done' });
    await waitFor(() => expect(result.current.busy).toBe(false));

    act(() => {
      run = result.current.run('y');
    });
    // The second run fails, so `refresh` is not reached and no new promise needs settling.
    await act(async () => req.fail(refused(500, 'Boom')));
    await expect(run).resolves.toMatchObject({ ok: false, text: 'Boom' });
    // The outcome still carries "Boom"; only the notice is withheld, since no `fallback` was
    // given. The check needs no wait because a notice would have been raised before `run`
    // resolved.
    expect(screen.queryByText('Boom')).toBeNull();
  });
});
