/*
 * Drives the socket hooks against a fake socket factory, with the test playing the server.
 * Mounting a hook makes it acquire the shared socket, the test emits through the fake, and the
 * assertions look at what handlers saw and how many holders remain. The shared socket and its
 * holder count live in module state that outlasts a test, so each test unmounts what it rendered.
 */
import { act, renderHook } from '@testing-library/react';
import { setStoreId, clearStoreId } from '../api/storeId';
import { setSocketFactory, socketHolders } from './socket';
import { createFakeSocketFactory, type FakeSocketFactory } from './testing/fakeSocket';
import { useScopeCheck, useSocketEvent, useSocketEvents, type SocketScope } from './useSocketEvent';

let sockets: FakeSocketFactory;
beforeEach(() => {
  sockets = createFakeSocketFactory();
  setSocketFactory(sockets.factory);
  // The connection's query takes its store from this setting; the storeId in a hook's scope just
  // decides when the effect runs again.
  setStoreId('s1');
});
afterEach(() => {
  setSocketFactory();
  clearStoreId();
});

describe('a socket event for a component', () => {
  it('runs the latest handler, holds the socket for the component and lets go after', () => {
    const seen: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ tag }: { tag: string }) =>
        useSocketEvent('order:new', (payload: { id: string }) => seen.push(`${tag}:${payload.id}`), {
          restaurantId: 'r1',
          storeId: 's1',
        }),
      { initialProps: { tag: 'first' } },
    );
    const socket = sockets.latest();
    expect(socket.options.query).toEqual({ restaurantId: 'r1', storeId: 's1' });
    socket.serverEmits('order:new', { id: '1' });
    rerender({ tag: 'second' });
    socket.serverEmits('order:new', { id: '2' });
    // The subscribed wrapper looks the handler up at call time, so the second event reaches the
    // closure made by the rerender.
    expect(seen).toEqual(['first:1', 'second:2']);
    // A new handler did not subscribe again.
    expect(socket.listenerCount('order:new')).toBe(1);
    expect(socketHolders()).toBe(1);

    unmount();
    expect(socket.listenerCount('order:new')).toBe(0);
    expect(socketHolders()).toBe(0);
    // The last release took the holder count from 1 to 0, which closes the socket.
    expect(socket.disconnectCalls).toBe(1);
  });

  it('holds nothing while nobody is signed in, and a new store takes hold again', () => {
    const onEvent = vi.fn();
    const { rerender, unmount } = renderHook((scope: SocketScope) => useSocketEvent('x', onEvent, scope), {
      initialProps: { restaurantId: '', storeId: null } as SocketScope,
    });
    expect(sockets.sockets).toHaveLength(0);

    rerender({ restaurantId: 'r1', storeId: 's1' });
    const first = sockets.latest();
    // Set before the rerender, because the effect reads the store when it acquires; otherwise the
    // second socket would still carry s1.
    setStoreId('s2');
    rerender({ restaurantId: 'r1', storeId: 's2' });
    const second = sockets.latest();
    expect(second).not.toBe(first);
    expect(second.options.query).toEqual({ restaurantId: 'r1', storeId: 's2' });
    // The effect's cleanup removed the handler from the first socket, so this event reaches nobody
    // and 'p' is the sole call.
    first.serverEmits('x');
    second.serverEmits('x', 'p');
    expect(onEvent.mock.calls).toEqual([['p']]);
    expect(socketHolders()).toBe(1);
    unmount();
    expect(socketHolders()).toBe(0);
  });

  it('catches up at mount on a connection already made, and on every connect after', () => {
    // This holder opens the socket and keeps it, so the hook mounted below joins a connection that
    // is already up.
    const own = renderHook(() => useSocketEvent('keep', () => undefined, { restaurantId: 'r1' }));
    const socket = sockets.latest();
    socket.serverAccepts();

    const loads: string[] = [];
    const onDue = vi.fn();
    const { unmount } = renderHook(() =>
      useSocketEvents(
        { restaurantId: 'r1' },
        { connect: () => loads.push('load'), 'order:due': onDue },
        { ifConnected: true },
      ),
    );
    expect(loads).toEqual(['load']);
    act(() => socket.serverAccepts());
    expect(loads).toEqual(['load', 'load']);
    socket.serverEmits('order:due', { orderId: 'o1' });
    expect(onDue).toHaveBeenCalledWith({ orderId: 'o1' });
    expect(socketHolders()).toBe(2);
    unmount();
    expect(socket.listenerCount('order:due')).toBe(0);
    own.unmount();
  });
});

describe('a scope check', () => {
  it('holds until the scope changes or the component goes', () => {
    const { result, rerender, unmount } = renderHook((scope: SocketScope) => useScopeCheck(scope), {
      initialProps: { restaurantId: 'r1', storeId: 's1' } as SocketScope,
    });
    // Captures generation 0. Equal scope values in a new object leave it alone, the change to s2
    // raises it to 1, and the unmount to 2.
    const first = result.current();
    rerender({ restaurantId: 'r1', storeId: 's1' });
    expect(first()).toBe(true);
    rerender({ restaurantId: 'r1', storeId: 's2' });
    expect(first()).toBe(false);
    const second = result.current();
    expect(second()).toBe(true);
    unmount();
    expect(second()).toBe(false);
  });
});
