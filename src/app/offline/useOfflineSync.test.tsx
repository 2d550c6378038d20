/*
 * Runs the real hook, banner and stored queue together, with only the server's answers replaced.
 * Tests put entries into local storage, mount the harness and then pull one trigger: start-up, the
 * timer, a button, the queue event or the connectivity flag. They check the requests that went
 * out, what is left in the queue and what the user sees. Store id and flag are set before each
 * test because the queue key and the hook's first render depend on them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SnackbarProvider } from 'notistack';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOnline, setOnline } from '../../api/connectivity';
import { clearStoreId, setStoreId } from '../../api/storeId';
import {
  enqueueOfflineOrder,
  readOfflineQueue,
  type OfflineOrderEntry,
  type OfflineOrderPayload,
} from '../../utils/offlineQueue';
import { OFFLINE_RETRY_HOLD_MS, OFFLINE_SYNC_INTERVAL_MS } from '../../utils/offlineSync';
import { OfflineBanner } from './OfflineBanner';
import { useOfflineSync } from './useOfflineSync';

const server = setupServer();
// A request without a handler fails instead of leaving the machine, so a test that registers none
// also expects no traffic.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Must match the `S1` suffix of the key that `seed` writes, or the hook would look at a
  // different queue.
  setStoreId('S1');
  setOnline(true);
});
afterEach(() => {
  server.resetHandlers();
  clearStoreId();
  setOnline(true);
  // Some tests fake the interval and the clock; without this reset the next test would start with
  // time standing still.
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * A complete entry that has not been refused yet. Pass `error` and `failedAt` in `extra` to get a
 * refused one, or another `order` to drop the total of 450.
 */
function entry(n: number, extra: Partial<OfflineOrderEntry> = {}): OfflineOrderEntry {
  return {
    localId: `k${n}-abcdef`,
    placedAt: '2026-03-01T10:00:00.000Z',
    localNumber: `OFF-00${n}`,
    order: {
      orderType: 'collection',
      paymentMethod: 'Cash',
      bills: { totalWithTax: 450 },
    } as OfflineOrderPayload,
    ...extra,
  };
}

/**
 * Writes storage directly, which raises no event in the same window. Call it before rendering, so
 * that the hook finds the entries when it mounts.
 */
const seed = (list: OfflineOrderEntry[]) =>
  localStorage.setItem('tb.offlineOrders.v1:S1', JSON.stringify(list));

/**
 * `failed` holds pairs of local id and reason; `error` stands for a 503 answer to the whole
 * request.
 */
type Answer = { synced?: string[]; failed?: Array<[string, string]> } | 'error';

/** The sync endpoint answering each call from `answers` in turn (the last one repeats). */
function syncEndpoint(...answers: Answer[]) {
  // One inner list of local ids per request, so its length is the number of uploads. The caller
  // gets this same array and sees it grow.
  const sent: string[][] = [];
  server.use(
    http.post('/api/offline/orders/sync', async ({ request }) => {
      const { orders } = (await request.json()) as { orders: Array<{ localId: string }> };
      sent.push(orders.map((o) => o.localId));
      // The current call is already recorded, hence the minus one. With three answers, call 1
      // reads index 0 and call 5 reads min(5, 3) - 1 = 2, the last one.
      const answer = answers[Math.min(sent.length, answers.length) - 1];
      if (answer === 'error') return HttpResponse.json({ message: 'down' }, { status: 503 });
      return HttpResponse.json({
        data: {
          syncedOrders: (answer.synced ?? []).map((localId) => ({ localId, orderNumber: 'A-1' })),
          failedOrders: (answer.failed ?? []).map(([localId, error]) => ({ localId, error })),
        },
      });
    }),
  );
  return sent;
}

/**
 * Wires the hook to the banner as the real host does, but without the portal, so no banner slot is
 * needed.
 */
function Harness({ enabled = true }: { enabled?: boolean }) {
  const sync = useOfflineSync(enabled);
  return (
    <>
      <OfflineBanner
        online={sync.online}
        queued={sync.queued}
        rejected={sync.rejected}
        onSync={sync.flush}
        onDiscard={sync.discard}
      />
      {sync.discardDialog}
    </>
  );
}

function renderSync(enabled = true) {
  // Returned to the caller as well, so a test can place cached data and see whether a sync marks
  // it stale.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <SnackbarProvider autoHideDuration={3000}>
        <Harness enabled={enabled} />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
  return { queryClient, ...view };
}

/** Notices on screen (the banner repeats some texts; notices are alerts). */
const notices = (text: string) => screen.queryAllByRole('alert').filter((n) => n.textContent?.includes(text));

/**
 * Moves time by exactly one sync interval and lets resulting state updates settle. It works only
 * after the test has switched to fake timers.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(OFFLINE_SYNC_INTERVAL_MS));

describe('useOfflineSync', () => {
  it('uploads at start, removes what synced, tells the user and refreshes orders', async () => {
    seed([entry(1), entry(2)]);
    const sent = syncEndpoint({ synced: ['k1-abcdef', 'k2-abcdef'] });
    const { queryClient } = renderSync();
    // Invalidation only marks entries that exist, so the cache needs one. This line runs before
    // the upload's answer can be handled.
    queryClient.setQueryData(['orders', 'today'], []);

    expect(await screen.findByText('2 offline order(s) synced.')).toBeVisible();
    expect(sent).toEqual([['k1-abcdef', 'k2-abcdef']]);
    expect(readOfflineQueue()).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(queryClient.getQueryState(['orders', 'today'])?.isInvalidated).toBe(true);
  });

  it('notices only first-time refusals; repeated ones update the entry silently', async () => {
    seed([entry(1), entry(2)]);
    // One answer per upload: the start-up run, the first `Retry`, then the `Retry` after a third
    // order was added.
    const sent = syncEndpoint(
      { synced: ['k2-abcdef'], failed: [['k1-abcdef', 'Total does not match its lines']] },
      { failed: [['k1-abcdef', 'Total does not match its lines']] },
      {
        failed: [
          ['k1-abcdef', 'Total does not match its lines'],
          ['k3-abcdef', 'Product no longer exists'],
        ],
      },
    );
    renderSync();

    await screen.findByText('1 offline order(s) synced.');
    expect(notices('1 offline order(s) were refused: Total does not match its lines')).toHaveLength(1);
    const banner = screen.getByRole('status');
    expect(
      within(banner).getByText('1 offline order(s) were refused: Total does not match its lines'),
    ).toBeVisible();

    // Retry sends the refused entry again; refused again, it raises no second notice.
    fireEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Lets the hook finish handling the answer, so the absence of a second notice is checked after
    // it could have appeared.
    await act(async () => {});
    expect(notices('were refused: Total does not match its lines')).toHaveLength(1);

    // The queue event only makes the hook read the list again; the new order goes out with the
    // next click.
    act(() => void enqueueOfflineOrder(entry(3).order, 'k3-abcdef'));
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Retry' }));
    expect(
      await screen.findByText('1 offline order(s) were refused: Product no longer exists'),
    ).toBeVisible();
    // A forced run sends the refused entry along with the new one, in queue order.
    expect(sent[2]).toEqual(['k1-abcdef', 'k3-abcdef']);
    expect(notices('were refused: Total does not match its lines')).toHaveLength(1);
    // The notice counted one new refusal, while the banner counts both refused entries and quotes
    // the first one's reason.
    expect(within(screen.getByRole('status')).getByText(/^2 offline order\(s\) were refused/)).toBeVisible();
  });

  it('holds a refused entry from the timer for 5 minutes, while Retry sends it at once', async () => {
    // Only the interval and the clock are faked; `setTimeout` stays real, so the mocked requests
    // can still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-03-01T12:00:00.000Z'));
    // Refused at 11:58 with the clock at 12:00, so the five-minute hold runs until 12:03. Both
    // ticks below must end before that.
    seed([entry(1, { error: 'Total does not match', failedAt: '2026-03-01T11:58:00.000Z' })]);
    const sent = syncEndpoint({ failed: [['k1-abcdef', 'Total does not match']] });
    renderSync();

    await tick();
    await tick();
    expect(sent).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Refused again just now: the timer leaves it alone until 5 minutes after that refusal.
    const heldUntil = Date.parse(readOfflineQueue()[0].failedAt ?? '') + OFFLINE_RETRY_HOLD_MS;
    // Stops one tick short of the hold's end: it continues only while the next tick would still
    // land before `heldUntil`.
    while (Date.now() + OFFLINE_SYNC_INTERVAL_MS < heldUntil) await tick();
    expect(sent).toHaveLength(1);
    // The first of these ticks reaches or passes the end of the hold; the second leaves room at
    // the boundary.
    await tick();
    await tick();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });

  it.each([
    { name: 'any answer of the server turns the flag online', status: 200, online: true },
    { name: 'an answer 503 keeps it offline', status: 503, online: false },
  ])(
    'flag offline, browser online, nothing due: the timer asks GET /api/user; $name',
    async ({ status, online }) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      let asked = 0;
      server.use(
        http.get('/api/user', () => {
          asked += 1;
          return HttpResponse.json({ data: { _id: 'u1' } }, { status });
        }),
      );
      // Set before rendering, because the hook takes its first value from the flag. With an empty
      // queue the timer then asks the server instead of uploading.
      setOnline(false);
      renderSync();
      expect(screen.getByRole('status')).toHaveTextContent(
        /^No internet\. Orders are saved on this device and sync/,
      );

      await tick();
      await vi.waitFor(() => expect(asked).toBe(1));
      await act(async () => {});
      expect(isOnline()).toBe(online);
      expect(screen.queryByRole('status') === null).toBe(online);
      await tick();
      // Once online, the second tick has no reason to ask, so the count stays at 1; after a 503 it
      // asks again and reaches 2.
      await vi.waitFor(() => expect(asked).toBe(2 - (online ? 1 : 0)));
    },
  );

  it.each([
    { name: 'signed out (disabled)', enabled: false, browserOnline: true },
    { name: 'the browser reports offline', enabled: true, browserOnline: false },
  ])('sends and asks nothing while $name', async ({ enabled, browserOnline }) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(browserOnline);
    let requests = 0;
    // Counts each request as it starts, whichever handler would answer it, so a connectivity
    // question would be noticed as well as an upload.
    server.events.on('request:start', () => void (requests += 1));
    seed([entry(1)]);
    syncEndpoint({ synced: ['k1-abcdef'] });
    renderSync(enabled);

    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    await tick();
    await tick();
    expect(requests).toBe(0);
    expect(readOfflineQueue()).toHaveLength(1);
    // Resetting the handlers does not remove event listeners, so this one is taken off here.
    server.events.removeAllListeners();
  });

  it('follows the queue event and uploads when the flag comes back online', async () => {
    setOnline(false);
    const sent = syncEndpoint({ synced: ['k9-abcdef'] });
    renderSync();
    act(() => void enqueueOfflineOrder(entry(9).order, 'k9-abcdef'));
    expect(screen.getByRole('status')).toHaveTextContent('(1 waiting)');
    expect(sent).toHaveLength(0);

    // Raises the connectivity event, which both updates the banner and starts the upload.
    act(() => setOnline(true));
    await screen.findByText('1 offline order(s) synced.');
    expect(sent).toEqual([['k9-abcdef']]);
  });

  it('Discard asks first: keeping changes nothing, confirming removes the entry', async () => {
    // An order without `bills` makes the question leave out the amount in brackets.
    const noTotal = entry(2, {
      error: 'failed',
      failedAt: new Date().toISOString(),
      order: { paymentMethod: 'Cash' },
    });
    // A fresh `failedAt` keeps both entries on hold, so mounting sends nothing; this test
    // registers no sync endpoint.
    seed([entry(1, { error: 'Product no longer exists', failedAt: new Date().toISOString() }), noTotal]);
    renderSync();

    fireEvent.click(screen.getByRole('button', { name: 'Discard OFF-001…' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(
      'Discard offline order OFF-001 (₹450.00)? It will not reach your sales records.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep' }));
    expect(readOfflineQueue()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Discard OFF-002…' }));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'Discard offline order OFF-002? It will not reach your sales records.',
    );
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Discard' }));
    expect(readOfflineQueue().map((e) => e.localNumber)).toEqual(['OFF-001']);
    // The buttons are drawn from the hook's copy of the queue, so this also proves that the copy
    // was read again after the removal.
    expect(screen.queryByRole('button', { name: 'Discard OFF-002…' })).toBeNull();
  });
});
