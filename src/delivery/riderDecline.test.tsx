/*
 * Tests rider ordering, which delivery statuses count as held, and the notice shown when a rider
 * declines. The notice tests run the hook against a store and a fake socket factory, while a
 * separately rendered snackbar provider draws the messages. Each one mounts the hook, pushes
 * 'delivery:updated' events through the latest fake socket and then reads the text on screen.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../api/storeId';
import { makeStore, type RootState } from '../app/store';
import { setSocketFactory, socketHolders } from '../realtime/socket';
import { createFakeSocketFactory, type FakeSocketFactory } from '../realtime/testing/fakeSocket';
import { initialUser } from '../session/userSlice';
import { activeAssignmentOf, sortRiders, type Rider } from '../shared/riderStatus';
import { useRiderDeclineNotice } from './useRiderDeclineNotice';

const NOW = Date.UTC(2025, 2, 10, 10, 0);
const rider = (name: string, eligible: boolean, activeCount: number): Rider => ({
  id: name,
  name,
  phone: '9000000000',
  status: 'active',
  online: eligible,
  eligible,
  activeCount,
  activeOrders: [],
});

describe('riders', () => {
  it('lists free riders, then riders on a delivery, then those who cannot take one, whatever the names', () => {
    const list = [
      rider('Aarav', false, 0),
      rider('Zoya', true, 2),
      rider('Meena', true, 0),
      rider('Dev', true, 0),
    ];
    // Dev comes before Meena by name, since both are free. Zoya follows with two deliveries, and
    // Aarav is last despite a count of 0, because he is not eligible.
    expect(sortRiders(list).map((r) => r.name)).toEqual(['Dev', 'Meena', 'Zoya', 'Aarav']);
  });

  it.each([
    ['assigned', true],
    ['accepted', true],
    ['on_the_way', true],
    ['arrived', true],
    ['delivered', false],
    ['cancelled', false],
  ])('an order whose rider is %s is held: %s', (status, held) => {
    expect(!!activeAssignmentOf({ delivery: { riderId: 'r1', riderName: 'Ravi', status } })).toBe(held);
    // Without a riderId nothing is held, whatever the status says.
    expect(activeAssignmentOf({ delivery: { status } })).toBeUndefined();
  });
});

describe('the declined-rider notice', () => {
  let sockets: FakeSocketFactory;

  beforeEach(() => {
    // Only Date is frozen. Timers stay real, so the polling inside findByText can still run.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    setStoreId('store-1');
    sockets = createFakeSocketFactory();
    // Must happen before mount(), or sockets.latest() would have no fake socket to return.
    setSocketFactory(sockets.factory);
  });

  afterEach(() => {
    vi.useRealTimers();
    setSocketFactory();
  });

  function mount() {
    const store = makeStore({
      user: { ...initialUser, isAuth: true, restaurantId: 'rest-1', storeId: 'store-1', role: 'cashier' },
    } as Partial<RootState>);
    // Notices are drawn in this separate tree; the hook's own wrapper supplies only the store.
    render(<SnackbarProvider />);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    return renderHook(() => useRiderDeclineNotice(), { wrapper });
  }

  // The second argument is spread last, so it can add a riderId or replace lastRejection.
  const event = (secondsAgo: number, delivery: Record<string, unknown> = {}) => ({
    orderId: 'o1',
    orderNumber: '42',
    delivery: {
      lastRejection: {
        at: new Date(NOW - secondsAgo * 1000).toISOString(),
        riderName: 'Ravi',
        reason: 'Too far',
      },
      ...delivery,
    },
  });
  const TEXT = 'Ravi declined order #42 (Too far). Assign another rider.';

  it('warns once for a fresh decline, however often it arrives, and gives the socket back', async () => {
    const view = mount();
    act(() => {
      sockets.latest().serverEmits('delivery:updated', event(5));
      // Same order and same time, so the hook builds the same key and drops this one.
      sockets.latest().serverEmits('delivery:updated', event(5));
    });
    expect(await screen.findAllByText(TEXT)).toHaveLength(1);
    view.unmount();
    expect(socketHolders()).toBe(0);
  });

  // 31 s just passes the 30,000 ms limit; the other rows each stop at a different check in the
  // hook.
  it.each([
    ['older than 30 s', event(31)],
    ['for an order that has a rider again', event(5, { riderId: 'r2' })],
    [
      'without a time',
      { orderId: 'o1', orderNumber: '42', delivery: { lastRejection: { riderName: 'Ravi' } } },
    ],
    ['without a decline', { orderId: 'o1', orderNumber: '42', delivery: {} }],
  ])('says nothing for a decline %s', async (_label, payload) => {
    mount();
    act(() => {
      sockets.latest().serverEmits('delivery:updated', payload);
      // Absence cannot be awaited, so a second event that must be announced follows. Once its text
      // appears, the payload before it has been handled too. It carries no riderName, which also
      // covers the 'A rider' fallback.
      sockets.latest().serverEmits('delivery:updated', {
        orderId: 'sentinel',
        orderNumber: '7',
        delivery: { lastRejection: { at: new Date(NOW).toISOString(), reason: 'Rain' } },
      });
    });
    expect(
      await screen.findByText('A rider declined order #7 (Rain). Assign another rider.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(TEXT)).not.toBeInTheDocument();
  });
});
