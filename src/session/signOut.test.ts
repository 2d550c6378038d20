/*
 * Runs the device sign-out against a mocked logout endpoint, with a real Redux store and real
 * browser storage. A signed-in device is set up first, then the tests look at what is left once
 * the server has agreed or failed. The order matters: local state may change only after the
 * server's answer, so a failed request must leave the user able to carry on.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { getStoreId, setStoreId } from '../api/storeId';
import { makeStore } from '../app/store';
import { RETURN_PATH_KEY } from './returnPath';
import { signOutOfDevice } from './signOut';
import { hasValidPinToken, saveStaffPinToken } from './staffPin';
import { initialUser, setUser } from './userSlice';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const QUEUE_KEY = 'tb.offlineOrders.v1:482916';

/**
 * Fills each place that sign-out clears, plus the offline queue, which it has to leave alone.
 */
function signedInDevice() {
  const store = makeStore();
  store.dispatch(
    setUser({ _id: 'u1', name: 'Asha', role: 'cashier', storeId: '482916', restaurantId: 'r1' }),
  );
  setStoreId('482916');
  // Without an expiry the token lasts the default 15 minutes, so it is still valid when the
  // failure cases look at it.
  saveStaffPinToken('tok');
  sessionStorage.setItem(RETURN_PATH_KEY, '/orders');
  localStorage.setItem(QUEUE_KEY, '[{"localId":"x"}]');
  return store;
}

describe('signOutOfDevice', () => {
  it('after the server agrees: forgets store, PIN token and return path, removes the user, opens /auth', async () => {
    server.use(http.post('/api/user/logout', () => HttpResponse.json({ data: null, message: 'Signed out' })));
    const store = signedInDevice();
    const navigate = vi.fn();
    await signOutOfDevice(store.dispatch, navigate);
    expect(getStoreId()).toBe('');
    expect(hasValidPinToken()).toBe(false);
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBeNull();
    expect(store.getState().user).toEqual(initialUser);
    expect(navigate).toHaveBeenCalledWith('/auth');
    // Orders taken offline stay for the next sign-in of this store.
    expect(localStorage.getItem(QUEUE_KEY)).toBe('[{"localId":"x"}]');
  });

  it.each([
    ['no answer', () => HttpResponse.error()],
    ['an error answer', () => HttpResponse.json({ message: 'Try again' }, { status: 500 })],
  ])('with %s changes nothing', async (_label, reply) => {
    server.use(http.post('/api/user/logout', reply));
    const store = signedInDevice();
    const navigate = vi.fn();
    // A dropped connection and a 500 both reject, and the rejection at the first `await` skips the
    // clean-up, the dispatch and the navigation.
    await expect(signOutOfDevice(store.dispatch, navigate)).rejects.toBeTruthy();
    expect(getStoreId()).toBe('482916');
    expect(hasValidPinToken()).toBe(true);
    expect(store.getState().user.isAuth).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });
});
