/*
 * Tests the shared realtime socket: how holders share and release it, how it reconnects after a
 * refusal, what a page becoming visible does, and how a socket behaves while its client is still
 * loading. A fake socket plays the server's side, and a mock HTTP server answers the session
 * refresh. Both write to one `trail`, which lets tests check that the refresh comes before the
 * connect. Timeouts are faked, so tests move the clock to just before and exactly onto a due time,
 * then call `settle` to let network replies finish.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createFakeSocketFactory, FakeSocket, type FakeSocketFactory } from './testing/fakeSocket';

/**
 * A type-only reference, which loads nothing; the module itself is imported again before each
 * test.
 */
type SocketModule = typeof import('./socket');

const server = setupServer();
// A request without a handler is an error, so unexpected network traffic does not go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/** What reached the server and the socket, in order: "refresh", "connect". */
let trail: string[];
/**
 * Read when the reply is sent, so a test may replace it after the set-up has run.
 */
let refreshReply: () => Response;
/**
 * Stays null until a held refresh has reached the handler, so call it after moving the clock to
 * the attempt.
 */
let releaseRefresh: (() => void) | null;
/** When set, the refresh answers only once the test calls `releaseRefresh`. */
let holdRefresh = false;

let realtime: SocketModule;
let sockets: FakeSocketFactory;
let setStoreId: (id: string) => void;
let setOnline: (flag: boolean) => void;
let pageNavigationLoad: ReturnType<typeof vi.fn<(path: string) => void>>;

beforeEach(async () => {
  trail = [];
  refreshReply = () => HttpResponse.json({ data: {} });
  releaseRefresh = null;
  server.use(
    http.post('*/api/user/refresh', async () => {
      // Recorded before any waiting, so a refresh that is still held already shows in the trail.
      trail.push('refresh');
      // Just the first refresh of a test can be held: once `releaseRefresh` is set, later ones are
      // answered directly.
      if (releaseRefresh === null && holdRefresh)
        await new Promise<void>((resolve) => (releaseRefresh = resolve));
      return refreshReply();
    }),
  );
  holdRefresh = false;

  // Every case starts from a freshly loaded page: no socket, no holders, back-off 2 s.
  vi.resetModules();
  realtime = await import('./socket');
  // These imports must follow the module reset to get the same new instances that the socket
  // module uses; the store id would otherwise be set on a stale copy.
  ({ setStoreId } = await import('../api/storeId'));
  ({ setOnline } = await import('../api/connectivity'));
  const { pageNavigation } = await import('../shared/pageNavigation');
  pageNavigationLoad = vi.fn<(path: string) => void>();
  // Replaces the page load with a recorder, so a test can prove that a failed refresh did not
  // navigate away.
  vi.spyOn(pageNavigation, 'load').mockImplementation(pageNavigationLoad);
  setStoreId('store-1');
  sockets = createFakeSocketFactory();
  realtime.setSocketFactory(sockets.factory);
  // `setImmediate` is left real because `settle` needs it to let the event loop turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Tests may end with several holders, so release until the count is zero, while the fake timers
  // are still in place.
  while (realtime.socketHolders() > 0) realtime.releaseSocket();
  server.resetHandlers();
  vi.useRealTimers();
});

/** Lets pending network replies and promise chains run without moving the clock. */
async function settle(): Promise<void> {
  // A fixed number of turns, not a wait for a condition: a chain that needs more than 20 would
  // look unfinished to the test. Each turn runs timers already due, then yields to real I/O.
  for (let i = 0; i < 20; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Records connect calls on the socket in the shared trail. */
function track(socket: FakeSocket): FakeSocket {
  // Bound before being replaced, so the wrapper can still call the original with the right `this`.
  // Connects made before `track` are not in the trail.
  const connect = socket.connect.bind(socket);
  socket.connect = () => {
    trail.push('connect');
    return connect();
  };
  return socket;
}

function setVisibility(state: DocumentVisibilityState): void {
  // `configurable` allows the property to be defined again on the next call. Defining it fires no
  // event, so that is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('sharing one socket', () => {
  it('opens one connection for every holder of the same restaurant and store, and the last release closes it', () => {
    const a = realtime.acquireSocket('rest-1');
    const b = realtime.acquireSocket('rest-1');
    expect(a).toBe(b);
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.latest().url).toBeUndefined();
    expect(sockets.latest().options).toEqual({
      withCredentials: true,
      transports: ['websocket', 'polling'],
      query: { restaurantId: 'rest-1', storeId: 'store-1' },
    });

    // Two holders: the first release must leave the connection open, the second closes it.
    realtime.releaseSocket();
    expect(sockets.latest().disconnectCalls).toBe(0);
    realtime.releaseSocket();
    expect(sockets.latest().disconnectCalls).toBe(1);
    expect(realtime.socketHolders()).toBe(0);

    // A release with nobody holding changes nothing; the next holder gets a new connection.
    realtime.releaseSocket();
    // The count must stop at zero. If it fell to -1, the next holder would bring it to 0 instead
    // of 1.
    expect(realtime.socketHolders()).toBe(0);
    expect(sockets.latest().disconnectCalls).toBe(1);
    expect(realtime.acquireSocket('rest-1')).not.toBe(a);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('joins the restaurant and marks the device online on the first connect and on every reconnect', () => {
    // Start offline, so that the first connect is a real change and raises an event. The listener
    // is added afterwards and does not see this call.
    setOnline(false);
    const changes: boolean[] = [];
    const onChange = (event: Event) =>
      changes.push((event as CustomEvent<{ online: boolean }>).detail.online);
    window.addEventListener('tb:connectivity', onChange);
    try {
      const socket = realtime.acquireSocket('rest-1') as FakeSocket;
      socket.serverAccepts();
      expect(changes).toEqual([true]);
      socket.connectionLost();
      // A lost connection alone does not mark the device offline.
      expect(changes).toEqual([true]);
      // Set by hand, so the reconnect again has something to change; this accounts for the `false`
      // in the middle of the list.
      setOnline(false);
      socket.serverAccepts();
      expect(changes).toEqual([true, false, true]);
      // One join per accepted connection: a new connection has to join again.
      expect(socket.sent).toEqual([
        { event: 'joinRestaurant', args: [{ restaurantId: 'rest-1' }] },
        { event: 'joinRestaurant', args: [{ restaurantId: 'rest-1' }] },
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the listener on the window for later
      // tests.
      window.removeEventListener('tb:connectivity', onChange);
    }
  });

  it.each([
    { change: 'another store', restaurant: 'rest-1', store: 'store-2' },
    { change: 'another restaurant', restaurant: 'rest-2', store: 'store-1' },
  ])('a holder asking for $change replaces the socket and the count goes on', ({ restaurant, store }) => {
    const old = realtime.acquireSocket('rest-1') as FakeSocket;
    realtime.acquireSocket('rest-1');
    // The old socket is down when it gets replaced, and must still be disconnected.
    old.serverRefuses();

    setStoreId(store);
    const replacement = realtime.acquireSocket(restaurant) as FakeSocket;
    expect(replacement).not.toBe(old);
    expect(old.disconnectCalls).toBe(1);
    expect(replacement.options.query).toEqual({ restaurantId: restaurant, storeId: store });
    // Two holders of the old socket plus the new one make three, so it takes three releases to
    // close the replacement.
    expect(realtime.socketHolders()).toBe(3);
    replacement.serverAccepts();
    expect(replacement.sent).toEqual([{ event: 'joinRestaurant', args: [{ restaurantId: restaurant }] }]);

    realtime.releaseSocket();
    realtime.releaseSocket();
    expect(replacement.disconnectCalls).toBe(0);
    realtime.releaseSocket();
    expect(replacement.disconnectCalls).toBe(1);
  });

  it('keys the socket with an empty store part while no store is set', async () => {
    const { clearStoreId } = await import('../api/storeId');
    clearStoreId();
    const first = realtime.acquireSocket('rest-1') as FakeSocket;
    // The unset store is sent as an empty string, and a second holder in the same state still
    // shares the socket.
    expect(first.options.query).toEqual({ restaurantId: 'rest-1', storeId: '' });
    expect(realtime.acquireSocket('rest-1')).toBe(first);
  });
});

describe('reconnecting after a refused connection', () => {
  it('waits 2, 4, 8, 16, then 30 s between attempts, refreshing the session before each, until a connect resets it', async () => {
    const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
    // The wait doubles up to a ceiling: 16 s would become 32 s, so it stays at 30 s from the fifth
    // attempt on.
    const waits = [2_000, 4_000, 8_000, 16_000, 30_000, 30_000];
    for (const [attempt, wait] of waits.entries()) {
      // A fresh refusal in each round is what schedules the next attempt.
      socket.serverRefuses();
      await vi.advanceTimersByTimeAsync(wait - 1);
      await settle();
      // Each finished attempt leaves two entries. One millisecond before the third attempt (index
      // 2) is due, the trail must therefore hold 4, and one millisecond later 6.
      expect(trail, `attempt ${attempt + 1} before ${wait} ms`).toHaveLength(attempt * 2);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(trail.slice(attempt * 2), `attempt ${attempt + 1} at ${wait} ms`).toEqual([
        'refresh',
        'connect',
      ]);
    }

    // An accepted connection puts the back-off back to its start: nothing at 1,999 ms, an attempt
    // at 2,000 ms instead of 30,000.
    socket.serverAccepts();
    trail.length = 0;
    socket.serverRefuses();
    await vi.advanceTimersByTimeAsync(1_999);
    await settle();
    expect(trail).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(trail).toEqual(['refresh', 'connect']);
  });

  // The refresh is an aid, not a condition: an HTTP error or a network failure must not stop the
  // reconnect.
  it.each<[string, () => Response]>([
    ['answered 401', () => HttpResponse.json({ message: 'Session expired' }, { status: 401 })],
    ['answered 500', () => HttpResponse.json({ message: 'Boom' }, { status: 500 })],
    ['not answered', () => HttpResponse.error()],
  ])('connects anyway when the refresh is %s, without leaving the page', async (_case, reply) => {
    refreshReply = reply;
    const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
    socket.serverRefuses();
    await vi.advanceTimersByTimeAsync(2_000);
    await settle();
    expect(trail).toEqual(['refresh', 'connect']);
    expect(pageNavigationLoad).not.toHaveBeenCalled();
  });

  it('leaves reconnecting to the client while it retries by itself', async () => {
    const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
    // After a transport failure the client goes on by itself; a second schedule would compete with
    // it. The 60 s below exceed the longest wait, so a scheduled attempt would have shown.
    socket.transportFails();
    socket.transportFails();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(trail).toEqual([]);
  });

  it('does not connect when the socket came up by itself while the session was refreshed', async () => {
    holdRefresh = true;
    const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
    socket.serverRefuses();
    await vi.advanceTimersByTimeAsync(2_000);
    await settle();
    expect(trail).toEqual(['refresh']);
    // The connection comes up while the refresh is still held, so the state has to be read again
    // after the reply; otherwise a needless connect would follow.
    socket.serverAccepts();
    releaseRefresh?.();
    await settle();
    expect(trail).toEqual(['refresh']);
  });

  // Ways the socket a reconnect was scheduled for stops being the live one.
  const socketEndings = [
    { what: 'the last holder leaves', end: () => realtime.releaseSocket() },
    {
      what: 'another store replaces the socket',
      end: () => {
        // A new store id makes the next acquire ask for a different socket, though the restaurant
        // stays the same.
        setStoreId('store-9');
        realtime.acquireSocket('rest-1');
      },
    },
  ];

  it.each(socketEndings)('a pending reconnect does nothing once $what', async ({ end }) => {
    const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
    socket.serverRefuses();
    // Ended before the 2 s have passed, so not even the refresh may be sent.
    end();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(trail).toEqual([]);
  });

  it.each(socketEndings)(
    'a reconnect waiting for its refresh does not connect once $what',
    async ({ end }) => {
      holdRefresh = true;
      const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
      socket.serverRefuses();
      await vi.advanceTimersByTimeAsync(2_000);
      await settle();
      expect(trail).toEqual(['refresh']);
      // Ended between the refresh and the connect, which a check made when the timer fires cannot
      // catch. Just the old socket is tracked, so a "connect" in the trail could come from nowhere
      // else.
      end();
      releaseRefresh?.();
      await settle();
      expect(trail).toEqual(['refresh']);
    },
  );
});

describe('the page becoming visible', () => {
  // The redefined property outlives a test, so it is put back to visible for the next one.
  afterEach(() => setVisibility('visible'));

  it('restarts the back-off at 2 s for a socket that is down and not retrying, then goes on with 4 s', async () => {
    const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
    // Three refusals leave the next wait at 16 s.
    for (const wait of [2_000, 4_000, 8_000]) {
      socket.serverRefuses();
      await vi.advanceTimersByTimeAsync(wait);
      await settle();
    }
    // This fourth refusal schedules an attempt in 16 s. Becoming visible must replace that wait
    // with 2 s.
    socket.serverRefuses();
    trail.length = 0;
    setVisibility('hidden');
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(1_999);
    await settle();
    expect(trail).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(trail).toEqual(['refresh', 'connect']);

    trail.length = 0;
    socket.serverRefuses();
    // The next wait is 4 s, not the 30 s the old sequence would have reached, so the restart reset
    // the back-off itself and not just one delay.
    await vi.advanceTimersByTimeAsync(3_999);
    await settle();
    expect(trail).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(trail).toEqual(['refresh', 'connect']);
  });

  // In none of these states is help needed: the socket is up, or its client is still working on
  // it. The last row leaves the newly acquired socket untouched.
  it.each([
    { state: 'connected', put: (s: FakeSocket) => s.serverAccepts() },
    { state: 'retrying by itself', put: (s: FakeSocket) => s.connectionLost() },
    { state: 'still connecting', put: () => undefined },
  ])('schedules nothing while the socket is $state', async ({ put }) => {
    const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
    put(socket);
    setVisibility('hidden');
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(trail).toEqual([]);
  });

  it('does nothing once nobody holds the socket', async () => {
    const socket = track(realtime.acquireSocket('rest-1') as FakeSocket);
    socket.serverRefuses();
    realtime.releaseSocket();
    // The page event must not revive a socket that was refused and then released.
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(trail).toEqual([]);
  });
});

describe('a socket whose realtime client loads later', () => {
  /** A load the test settles by hand. */
  function pendingClient() {
    // Holds the functions of the latest load; a second `open` overwrites them, which lets a test
    // fail one load and complete the next.
    let settle: { resolve: (socket: FakeSocket) => void; reject: (error: Error) => void } | null = null;
    const open = vi.fn(
      () =>
        new Promise<FakeSocket>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    );
    // Looks up the functions when called, so it works just after `open` has run; before that it
    // gives null despite the type.
    return { open, settle: () => settle! };
  }

  it('replays listeners and messages on the real socket and follows it afterwards', async () => {
    const client = pendingClient();
    const socket = realtime.deferredSocket(client.open);
    const onConnect = vi.fn();
    const dropped = vi.fn();
    socket.on('connect', onConnect);
    // Added and removed while still loading, so this listener must not reach the real socket.
    socket.on('order:created', dropped);
    socket.off('order:created', dropped);
    socket.emit('joinRestaurant', { restaurantId: 'r1' });
    // Still loading: not connected, but it will connect by itself.
    expect(socket.connected).toBe(false);
    expect(socket.active).toBe(true);

    const real = new FakeSocket(undefined, {});
    client.settle().resolve(real);
    // `ready` settles after the queued listeners and messages were handed over, so the checks
    // below can follow directly.
    await socket.ready;
    expect(real.listenerCount('connect')).toBe(1);
    expect(real.listenerCount('order:created')).toBe(0);
    // Passed on before the server has accepted anything; holding a message back until then is left
    // to the real socket.
    expect(real.sent).toEqual([{ event: 'joinRestaurant', args: [{ restaurantId: 'r1' }] }]);
    real.serverAccepts();
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(socket.connected).toBe(true);
    socket.disconnect();
    expect(real.disconnectCalls).toBe(1);
  });

  it('closes a client that arrives after the socket was let go', async () => {
    const client = pendingClient();
    const socket = realtime.deferredSocket(client.open);
    socket.emit('joinRestaurant', {});
    socket.disconnect();
    // Inactive at once, although the load is still under way and cannot be recalled.
    expect(socket.active).toBe(false);
    const real = new FakeSocket(undefined, {});
    client.settle().resolve(real);
    await socket.ready;
    // The late client is closed on arrival, and the message queued before the release is dropped,
    // not sent.
    expect(real.disconnectCalls).toBe(1);
    expect(real.sent).toEqual([]);
  });

  it('is inactive when the client cannot be loaded, and loads again on connect', async () => {
    const client = pendingClient();
    const socket = realtime.deferredSocket(client.open);
    client.settle().reject(new Error('Failed to fetch dynamically imported module'));
    // `ready` resolves even when the load fails, so the failure shows through `active` and not as
    // a rejection.
    await socket.ready;
    expect(socket.active).toBe(false);
    socket.connect();
    // The first call was made on creation, the second by `connect`, so a failed load is not final.
    expect(client.open).toHaveBeenCalledTimes(2);
    const real = new FakeSocket(undefined, {});
    client.settle().resolve(real);
    await socket.ready;
    real.serverAccepts();
    expect(socket.connected).toBe(true);
  });
});
