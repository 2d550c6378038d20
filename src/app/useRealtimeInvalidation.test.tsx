/*
 * Mounts the hook with a real store and query cache but a fake socket, then plays the server and
 * looks at which cached queries turned stale. The expected event table is written out here
 * separately, so a change to the real one has to be made in both places. The cache is seeded and
 * the fake factory installed before each mount. After each test the components are unmounted
 * first, and then no hold on the shared socket may be left.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { setStoreId } from '../api/storeId';
import { makeStore, type RootState } from './store';
import { initialUser, removeUser, setUser } from '../session/userSlice';
import { SOCKET_INVALIDATIONS } from '../realtime/invalidations';
import { acquireSocket, releaseSocket, setSocketFactory, socketHolders } from '../realtime/socket';
import { createFakeSocketFactory, type FakeSocketFactory } from '../realtime/testing/fakeSocket';
import { useRealtimeInvalidation } from './useRealtimeInvalidation';

// The event table as the server contract states it.
const EXPECTED: Record<string, string[]> = {
  newOrder: ['orders', 'tables', 'popular-items'],
  'onlineOrder:created': ['orders'],
  'onlineOrder:status': ['orders', 'tables'],
  'menu:updated': ['menus', 'menu-groups', 'popular-items', 'store-properties'],
  'posSettings:updated': ['popular-items', 'store-properties'],
  tableSessionUpdated: ['tables', 'orders'],
  waiterCall: ['tables'],
  'tableBooking:created': ['table-bookings'],
  'tableBooking:updated': ['tables', 'table-bookings'],
  'order:prepDue': ['orders'],
  'order:prepStarted': ['orders'],
  'inventory:stock': ['stock-availability', 'inventory'],
  'delivery:updated': ['orders', 'riders'],
  'rider:updated': ['riders'],
  'websiteSettings:updated': ['website'],
  'loyaltySettings:updated': ['loyalty-settings'],
};

// Cached queries as screens key them; the first word is what an invalidation names.
const CACHED: QueryKey[] = [
  ['orders', { day: '2025-03-04', status: 'all' }],
  ['tables'],
  ['tables', 'session', 'ts-1'],
  ['popular-items', 'store-1'],
  ['menus', 'system', 'store-1'],
  ['menu-groups'],
  ['store-properties'],
  ['table-bookings', { status: 'pending' }],
  ['stock-availability'],
  ['inventory', 'items'],
  ['riders'],
  ['website', 'settings'],
  ['loyalty-settings'],
  // Neighbours that no event names: a word is matched whole, not as a text prefix.
  ['orders-archive'],
  ['website-settings'],
];

/**
 * The restaurant id is what lets the hook open a socket; a test below blanks it to mount without
 * one.
 */
const cashier = {
  ...initialUser,
  _id: 'u1',
  name: 'Asha',
  role: 'cashier',
  restaurantId: 'rest-1',
  storeId: 'store-1',
  isAuth: true,
};

let sockets: FakeSocketFactory;
let queryClient: QueryClient;

beforeEach(() => {
  // The store id lives outside the Redux store as well, and the socket's query carries it, so
  // tests set both.
  setStoreId('store-1');
  sockets = createFakeSocketFactory();
  setSocketFactory(sockets.factory);
  queryClient = new QueryClient();
  // Data is put straight into the cache with no component observing it, so a stale mark is not
  // cleared by a refetch before it is read.
  for (const key of CACHED) queryClient.setQueryData(key, { cached: true });
});

afterEach(() => {
  // Unmounting must come before the holder count below, since that is what makes the hook let go
  // of the socket.
  cleanup();
  setSocketFactory();
  expect(socketHolders()).toBe(0);
});

/**
 * The given fields are laid over the initial user, so a test names only what matters to it. The
 * store is returned for signing in or out while the hook stays mounted.
 */
function mount(user: Partial<RootState['user']> = cashier) {
  const store = makeStore({ user: { ...initialUser, ...user } } as Partial<RootState>);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </Provider>
  );
  const view = renderHook(() => useRealtimeInvalidation(), { wrapper });
  return { store, ...view };
}

/** Keys whose cached queries are now stale, written as "word" or "word/rest". */
function staleKeys(): string[] {
  // Sorted text forms make the result independent of cache order; an object part appears as its
  // JSON.
  return queryClient
    .getQueryCache()
    .findAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) =>
      query.queryKey.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join('/'),
    )
    .sort();
}

/**
 * Builds the expectation in the same text form as staleKeys. For the word "tables" it gives
 * "tables" and "tables/session/ts-1", but not the "table-bookings" key, since the first part must
 * be equal.
 */
const keysStartingWith = (words: string[]) =>
  CACHED.filter((key) => words.includes(String(key[0])))
    .map((key) => key.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join('/'))
    .sort();

describe('the event table', () => {
  // Compares names in both directions, so an event added to the real table without an entry above
  // fails too.
  it('holds exactly the sixteen server events', () => {
    expect(Object.keys(SOCKET_INVALIDATIONS).sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  it.each(Object.entries(EXPECTED))(
    '"%s" makes stale every cached query under %j and nothing else',
    (event, words) => {
      mount();
      const socket = sockets.latest();
      act(() => {
        socket.serverEmits(event, { orderId: 'o-1' });
      });
      // Equality of the full lists catches a query wrongly made stale as well as one that was
      // missed.
      expect(staleKeys()).toEqual(keysStartingWith(words));
    },
  );

  // Some names come close to real events, such as "waiter:called" beside waiterCall, and must
  // still do nothing.
  it.each(['announcement:changed', 'waiter:called', 'kitchen:round', 'waitlist:changed'])(
    'an event outside the table ("%s") invalidates nothing',
    (event) => {
      mount();
      act(() => {
        sockets.latest().serverEmits(event, {});
      });
      expect(staleKeys()).toEqual([]);
    },
  );
});

describe('connects', () => {
  it('marks "orders", "tables" and "menus" stale on every connect, including the saved menu and table sessions', () => {
    mount();
    const socket = sockets.latest();
    // Mounting alone marks nothing; the marks come with the accepted connection.
    expect(staleKeys()).toEqual([]);
    act(() => socket.serverAccepts());
    const onConnect = [
      'orders/{"day":"2025-03-04","status":"all"}',
      'tables',
      'tables/session/ts-1',
      'menus/system/store-1',
    ].sort();
    expect(staleKeys()).toEqual(onConnect);

    // A reconnect after a lost connection refreshes again.
    for (const key of CACHED) queryClient.setQueryData(key, { cached: 'again' });
    // Writing fresh data takes the stale mark off, so the marks seen after the reconnect are new
    // ones.
    expect(staleKeys()).toEqual([]);
    act(() => {
      socket.connectionLost();
      socket.serverAccepts();
    });
    expect(staleKeys()).toEqual(onConnect);
  });

  it('catches up at once when it starts on a socket that is already connected', () => {
    // Without a restaurant id the hook is mounted but takes no socket yet.
    const { store } = mount({ ...cashier, restaurantId: '' });
    expect(sockets.sockets).toHaveLength(0);

    // Another listener made the connection first.
    acquireSocket('rest-1');
    // The connect event has passed before the hook listens, so the stale marks can only come from
    // its check for an existing connection.
    sockets.latest().serverAccepts();
    act(() => {
      store.dispatch(setUser(cashier));
    });
    // The hook joined the open connection instead of making a second one.
    expect(sockets.sockets).toHaveLength(1);
    expect(staleKeys()).toEqual(keysStartingWith(['orders', 'tables', 'menus']));
    // Gives back the hold this test took itself; the hook's own hold goes when it is unmounted.
    releaseSocket();
  });
});

describe('the session', () => {
  it('opens nothing while nobody is signed in', () => {
    mount({ ...initialUser });
    expect(sockets.sockets).toHaveLength(0);
    expect(socketHolders()).toBe(0);
  });

  it('signing out takes every handler off and releases the socket', () => {
    const { store } = mount();
    const socket = sockets.latest();
    // One connect handler belongs to the socket itself and one to the hook.
    expect(socket.listenerCount('connect')).toBe(2);
    expect(socketHolders()).toBe(1);
    act(() => {
      store.dispatch(removeUser());
    });
    // Only the socket's own connect and error handlers remain.
    expect(socket.listenerCount()).toBe(2);
    expect(socket.disconnectCalls).toBe(1);
    expect(socketHolders()).toBe(0);
    act(() => {
      // A late event after signing out must find no handler.
      socket.serverEmits('newOrder', {});
    });
    expect(staleKeys()).toEqual([]);
  });

  it('signing in to another store moves to a socket of that store', () => {
    const { store } = mount();
    const first = sockets.latest();
    act(() => {
      // The id is set before the dispatch, because the re-render that follows opens the new socket
      // with it.
      setStoreId('store-2');
      store.dispatch(setUser({ ...cashier, storeId: 'store-2' }));
    });
    const second = sockets.latest();
    expect(second).not.toBe(first);
    expect(second.options.query).toEqual({ restaurantId: 'rest-1', storeId: 'store-2' });
    expect(first.disconnectCalls).toBe(1);
    // One holder, not two: the hold on the first store's socket was given up in the move.
    expect(socketHolders()).toBe(1);
    act(() => {
      second.serverEmits('rider:updated', {});
    });
    expect(staleKeys()).toEqual(['riders']);
  });

  it('unmounting releases the hold', () => {
    const { unmount } = mount();
    const socket = sockets.latest();
    unmount();
    expect(socket.disconnectCalls).toBe(1);
    // The two that remain are the socket's own handlers, as after signing out.
    expect(socket.listenerCount()).toBe(2);
  });
});
