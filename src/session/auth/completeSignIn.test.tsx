/*
 * Checks completeSignIn twice: directly with mocked dispatch and navigate, then through the real
 * route table with a mocked server. The direct tests pin down what is left untouched when the
 * reply has no user, and which fields reach the store when it has one. The route test walks the
 * card from store ID to phone to password and watches the address the router ends on. Both parts
 * share the stored return path and store ID, so each test seeds the values it depends on before it
 * acts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SnackbarProvider } from 'notistack';
import { Suspense } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { clearStoreId, getStoreId, setStoreId } from '../../api/storeId';
import { AppRoutes } from '../../app/AppRoutes';
import { screenLoaders } from '../../app/lazyScreens';
import { makeStore } from '../../app/store';
import { RETURN_PATH_KEY } from '../returnPath';
import { initialUser } from '../userSlice';
import { completeSignIn } from './completeSignIn';

/**
 * Serves both as the login reply and as the base of the expected store payload. It holds the eight
 * fields sessionFields keeps plus mustChangePassword, which is read for a notice but not stored.
 */
const USER = {
  _id: 'u-2',
  name: 'Priya Nair',
  address: '',
  email: '',
  phone: '9876500001',
  role: 'manager',
  restaurantId: 'r-1',
  storeId: '482916',
  mustChangePassword: false,
};

/**
 * The first matching handler answers, so the catch-all has to stay last. Placed earlier it would
 * answer the login with null data, and completeSignIn would return false.
 */
const server = setupServer(
  http.post('/api/user/store/status', () =>
    HttpResponse.json({ data: { storeName: 'Spice Route', hasPassword: true, ownerPhoneHint: '' } }),
  ),
  http.post('/api/user/store/account-status', () =>
    HttpResponse.json({ data: { exists: true, name: 'Priya Nair', needsPasswordSetup: false } }),
  ),
  http.post('/api/user/store/login', () => HttpResponse.json({ data: USER })),
  // Whatever the opened screen asks for; the test looks only at where the user lands.
  http.all('/api/*', () => HttpResponse.json({ data: null })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The store ID lives outside React and the Redux store, so a fresh store per test would not reset
// it.
beforeEach(() => clearStoreId());

describe('completeSignIn', () => {
  it.each([null, undefined, 'u-2', ['u-2']])(
    'does nothing for a reply without a user record (%s)',
    (reply) => {
      // Both values are seeded so that an early side effect shows: a guard placed after setStoreId
      // or takeReturnPath would change one of them even though the result is still false.
      setStoreId('111111');
      sessionStorage.setItem(RETURN_PATH_KEY, '/tables');
      const dispatch = vi.fn();
      const navigate = vi.fn();
      expect(completeSignIn(reply, { dispatch, navigate })).toBe(false);
      expect(dispatch).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      expect(getStoreId()).toBe('111111');
      expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBe('/tables');
    },
  );

  it('keeps only the session fields of the reply', () => {
    const dispatch = vi.fn();
    const navigate = vi.fn();
    completeSignIn({ ...USER, mustChangePassword: true, token: 'secret' }, { dispatch, navigate });
    const { mustChangePassword: _notKept, ...kept } = USER;
    // The payload is compared as a whole, so a token that slipped through sessionFields would fail
    // here; objectContaining only loosens the check on the action's other keys.
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: kept }));
    expect(navigate).toHaveBeenCalledWith('/');
  });
});

/**
 * Prints path and query together because the return path carries a date in its query. It sits
 * beside the Suspense boundary, so it stays on screen while a lazy screen loads.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

describe('signing in through the route table', () => {
  beforeAll(async () => {
    // Loaded up front so route changes are not held back waiting for a screen module.
    await Promise.all([screenLoaders.Auth(), screenLoaders.Orders(), screenLoaders.Menu()]);
  });

  // Guards the flushSync in completeSignIn: if the route changed before the signed-in user was
  // committed, the "/auth" redirect would run last and the address would end as "/".
  it('lands on the return path, not on the signed-in redirect of "/auth"', async () => {
    sessionStorage.setItem(RETURN_PATH_KEY, '/orders?date=2025-03-05');
    const user = userEvent.setup();
    const store = makeStore({ user: initialUser });
    // The screens run under the app's data cache, as in the provider stack.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <Provider store={store}>
        <QueryClientProvider client={queryClient}>
          <SnackbarProvider>
            <MemoryRouter initialEntries={['/orders?date=2025-03-05']}>
              <Where />
              <Suspense fallback={<p>Loading</p>}>
                <AppRoutes />
              </Suspense>
            </MemoryRouter>
          </SnackbarProvider>
        </QueryClientProvider>
      </Provider>,
    );
    await user.type(await screen.findByLabelText('Store ID'), '482916');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // The phone step appears only after the store check has answered and the later steps' code has
    // loaded, hence a find that waits instead of an immediate get.
    await user.type(await screen.findByLabelText('Your phone'), '9876500001');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await user.type(await screen.findByLabelText('Password'), 'manager-pass');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    // Waits in the order things happen: the user reaches the store, the card leaves the screen,
    // then the address settles. Reading the address straight after the click would catch the card
    // still waiting for its reply.
    await waitFor(() => expect(store.getState().user.isAuth).toBe(true));
    await waitFor(() => expect(screen.queryByLabelText('Password')).not.toBeInTheDocument());
    // On a loaded machine the route change can trail the render; it must still end on the return path.
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/orders?date=2025-03-05'));
  });
});
