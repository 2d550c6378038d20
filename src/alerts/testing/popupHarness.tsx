// Mounts a live popup as App does (store, data cache, notices) on a fake shared socket, with a
// silent ringtone whose playing state the test reads.

import { act, render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SnackbarProvider } from 'notistack';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import { makeStore, type RootState } from '../../app/store';
import { setSocketFactory } from '../../realtime/socket';
import { createFakeSocketFactory, type FakeSocket } from '../../realtime/testing/fakeSocket';
import { initialUser } from '../../session/userSlice';
import { alertSoundHolderCount, resetAlertSoundForTests } from '../alertSound';

/** An audio element that plays at once and makes no sound. */
export class SilentAudio {
  paused = true;
  currentTime = 0;
  loop = false;
  preload = '';
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

/** Before each test: fake timers that still let real time pass (for HTTP), a fake socket. */
export function startPopupTest(): void {
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  resetAlertSoundForTests();
  vi.stubGlobal('Audio', SilentAudio);
  setStoreId('store-1');
}

export function endPopupTest(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setSocketFactory();
}

export function mountPopup(Popup: ComponentType): { socket: FakeSocket; queryClient: QueryClient } {
  const sockets = createFakeSocketFactory();
  setSocketFactory(sockets.factory);
  const store = makeStore({
    user: { ...initialUser, isAuth: true, restaurantId: 'rest-1', storeId: 'store-1', role: 'cashier' },
  } as Partial<RootState>);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <SnackbarProvider />
        <Popup />
      </QueryClientProvider>
    </Provider>,
  );
  return { socket: sockets.latest(), queryClient };
}

/** Lets what the popup shows stand still long enough for its taps to count. */
export const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });

export const ringing = () => alertSoundHolderCount() > 0;
