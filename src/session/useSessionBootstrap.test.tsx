/*
 * Tests the session check at app start by rendering a small probe inside a real store and a memory
 * router, with the user endpoints mocked. `start` sets up the restored user and the opening path;
 * the probe then shows the hook's `checking` value and the current path, while a listener logs the
 * requests sent. The cases separate three outcomes: a server record replaces the restored user, a
 * refusal signs out and opens "/auth", and a failure without a refusal changes nothing. They also
 * pin down where no check may happen at all.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { clearStoreId, getStoreId, setStoreId } from '../api/storeId';
import { pageNavigation } from '../shared/pageNavigation';
import { makeStore, type AppStore } from '../app/store';
import { RETURN_PATH_KEY } from './returnPath';
import { useSessionBootstrap } from './useSessionBootstrap';
import { initialUser, type SessionUser } from './userSlice';
import { serveDuringTests } from './testing/fixtures';

const server = setupServer();
serveDuringTests(server);

/**
 * Holds entries such as "GET /api/user" in the order sent, without the query.
 */
let requests: string[];
let load: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  clearStoreId();
  requests = [];
  // `resetHandlers` does not remove event listeners. An older one would push into the same array,
  // and a single request would be logged twice.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    requests.push(`${request.method} ${new URL(request.url).pathname}`);
  });
  // The client reloads the page at "/auth" after a refused refresh; jsdom cannot navigate.
  load = vi.spyOn(pageNavigation, 'load').mockImplementation(() => {});
});

/**
 * Shares the id with `serverUser` but differs in role, store, address and email, so a test can
 * tell which of the two records won.
 */
const restored: SessionUser = {
  _id: 'u-7',
  name: 'Rohan Das',
  address: '',
  email: '',
  phone: '9876500002',
  role: 'cashier',
  restaurantId: 'r-1',
  storeId: '482916',
  isAuth: true,
};

const serverUser = {
  _id: 'u-7',
  name: 'Rohan Das',
  address: 'MG Road',
  email: 'rohan@example.in',
  phone: '9876500002',
  role: 'manager',
  restaurantId: 'r-1',
  storeId: '771234',
  mustChangePassword: false,
};

/**
 * The server sends this field but the user state does not keep it, so it is taken out of the
 * expected record.
 */
const { mustChangePassword: _notKept, ...serverRecord } = serverUser;
const signedInAsServerUser: SessionUser = { ...serverRecord, isAuth: true };

/** Every value `checking` took, in render order. */
let seen: boolean[];

/**
 * Set on each render of the probe, so that a test can navigate inside the router from outside the
 * tree.
 */
let goTo: NavigateFunction;
function Probe() {
  const checking = useSessionBootstrap();
  const location = useLocation();
  goTo = useNavigate();
  // Recorded during render, so a splash shown for a single render is caught even when the DOM has
  // moved on by the time of the check.
  seen.push(checking);
  return (
    <output
      data-testid="probe"
      data-checking={String(checking)}
      data-path={location.pathname + location.search}
    />
  );
}

function start(path: string, user: SessionUser = initialUser): AppStore {
  seen = [];
  const store = makeStore({ user });
  // Puts the active store in step with the restored user; otherwise it stays cleared from
  // `beforeEach`.
  if (user.isAuth) setStoreId(user.storeId);
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <Probe />
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

const probe = () => screen.getByTestId('probe');
/**
 * Passes at once when `checking` is false from the start, as it is for a restored user, so those
 * tests also wait for a request or a state change.
 */
const settled = () => waitFor(() => expect(probe()).toHaveAttribute('data-checking', 'false'));

describe('session check at start', () => {
  it.each([
    ['a restored user', restored, false],
    ['nobody restored', initialUser, true],
  ])('with %s, takes the server user and its store', async (_label, user, splashFirst) => {
    server.use(http.get('/api/user', () => HttpResponse.json({ data: serverUser, message: 'ok' })));
    const store = start('/orders', user);
    // A restored user sees the screen straight away, while with nobody restored the first render
    // already shows the splash.
    expect(seen[0]).toBe(splashFirst);
    await waitFor(() => expect(store.getState().user.storeId).toBe('771234'));
    await settled();
    const { mustChangePassword: _notKept, ...record } = serverUser;
    // The strict comparison also fails if `mustChangePassword` slips into the state.
    expect(store.getState().user).toStrictEqual({ ...record, isAuth: true });
    expect(getStoreId()).toBe('771234');
    expect(requests).toEqual(['GET /api/user']);
  });

  // The last column is the refresh's answer. Null in the 403 row means that no refresh is expected
  // at all, and the 500 fallback in the handler only gives it a valid status.
  it.each([
    ['401 and a refused refresh (401)', 401, 401],
    ['401 and a refused refresh (403)', 401, 403],
    ['403', 403, null],
  ])(
    'answered %s: signs out, keeps the return path and opens /auth',
    async (_label, status, refreshStatus) => {
      server.use(
        http.get('/api/user', () =>
          HttpResponse.json({ message: 'Session expired', code: 'UNAUTHORIZED' }, { status }),
        ),
        http.post('/api/user/refresh', () =>
          HttpResponse.json(
            { message: 'No session', code: 'UNAUTHORIZED' },
            { status: refreshStatus ?? 500 },
          ),
        ),
      );
      const store = start('/orders?date=2025-03-05', restored);
      await waitFor(() => expect(probe()).toHaveAttribute('data-path', '/auth'));
      await settled();
      expect(store.getState().user).toEqual(initialUser);
      expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBe('/orders?date=2025-03-05');
      // With 401 the refresh is tried exactly once, so the count is 1; a 403 goes straight to
      // sign-out, so it is 0.
      expect(requests.filter((r) => r === 'POST /api/user/refresh')).toHaveLength(refreshStatus ? 1 : 0);
    },
  );

  // The last row is a successful reply with null data. It is no refusal either, so it must not
  // sign anybody out.
  it.each([
    ['no answer', () => HttpResponse.error()],
    ['503', () => HttpResponse.json({ message: 'Unavailable' }, { status: 503 })],
    ['500', () => HttpResponse.json({ message: 'Boom' }, { status: 500 })],
    ['a reply without a record', () => HttpResponse.json({ data: null, message: 'ok' })],
  ])('%s: a restored user stays signed in where they were', async (_label, reply) => {
    server.use(http.get('/api/user', reply));
    const store = start('/tables', restored);
    expect(seen[0]).toBe(false);
    // Without this wait the checks below could pass before the request was even sent, since the
    // expected state equals the starting state.
    await waitFor(() => expect(requests).toContain('GET /api/user'));
    await settled();
    expect(store.getState().user).toEqual(restored);
    expect(getStoreId()).toBe('482916');
    expect(probe()).toHaveAttribute('data-path', '/tables');
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBeNull();
  });

  it('a refresh that fails without being refused keeps the restored user', async () => {
    server.use(
      http.get('/api/user', () => HttpResponse.json({ message: 'Expired' }, { status: 401 })),
      http.post('/api/user/refresh', () => HttpResponse.error()),
    );
    const store = start('/orders', restored);
    await waitFor(() => expect(requests).toContain('POST /api/user/refresh'));
    await settled();
    expect(store.getState().user).toEqual(restored);
    expect(probe()).toHaveAttribute('data-path', '/orders');
    // Only a refused refresh may lead to the page load at "/auth"; a dropped connection must not.
    expect(load).not.toHaveBeenCalled();
  });

  it('with nobody restored and no answer, ends the splash and stays signed out without a return path', async () => {
    server.use(http.get('/api/user', () => HttpResponse.error()));
    const store = start('/orders');
    expect(seen[0]).toBe(true);
    await settled();
    expect(store.getState().user.isAuth).toBe(false);
    expect(probe()).toHaveAttribute('data-path', '/orders');
    // Nobody was signed out here, so there is no page to come back to.
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBeNull();
  });

  it.each(['/t/tok-123', '/order?table=4', '/pay/abc', '/auth', '/impersonate?token=x'])(
    'on the public page %s makes no request and shows no splash',
    async (path) => {
      // The endpoint would answer with a user, so an unwanted check would show up in both the
      // request log and the store.
      server.use(http.get('/api/user', () => HttpResponse.json({ data: serverUser })));
      const store = start(path);
      await settled();
      expect(seen.every((checking) => checking === false)).toBe(true);
      // Give a stray request the chance to start before asserting there was none.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(requests).toEqual([]);
      expect(store.getState().user.isAuth).toBe(false);
    },
  );

  // The columns after the label are the restored user, the status of the check, the number of
  // checks expected, the final user and the final path. With nobody restored the count is 0
  // although the server would answer 200, so leaving "/auth" alone does not start a check.
  it.each([
    ['a user restored on "/auth" and refused', restored, 401, 1, initialUser, '/auth'],
    ['a user restored on "/auth" and still valid', restored, 200, 1, signedInAsServerUser, '/'],
    ['nobody restored on "/auth"', initialUser, 200, 0, initialUser, '/'],
  ])(
    '%s: checked on the first staff page it opens, once',
    async (_label, user, status, checks, after, path) => {
      server.use(
        http.get('/api/user', () =>
          status === 200
            ? HttpResponse.json({ data: serverUser })
            : HttpResponse.json({ message: 'Session expired' }, { status }),
        ),
        http.post('/api/user/refresh', () => HttpResponse.json({ message: 'No session' }, { status: 401 })),
      );
      const store = start('/auth', user);
      await settled();
      expect(requests).toEqual([]);
      // `void` drops whatever the navigation returns, so `act` gets a plain synchronous callback.
      act(() => void goTo('/'));
      await waitFor(() => expect(requests.filter((r) => r === 'GET /api/user')).toHaveLength(checks));
      await waitFor(() => expect(store.getState().user).toEqual(after));
      await waitFor(() => expect(probe()).toHaveAttribute('data-path', path));
      // A second staff page must not raise the count, whether the first check was refused,
      // accepted or never made.
      act(() => void goTo('/tables'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(requests.filter((r) => r === 'GET /api/user')).toHaveLength(checks);
      // The late check runs behind the visible page, so the splash may not appear in any render.
      expect(seen.every((checking) => checking === false)).toBe(true);
    },
  );

  it('restores the active store from the restored user before the first screen renders', () => {
    server.use(http.get('/api/user', () => HttpResponse.error()));
    clearStoreId();
    seen = [];
    // Built by hand instead of through `start`, which sets the active store itself and would hide
    // whether the hook does it.
    const store = makeStore({ user: restored });
    let storeAtFirstRender = '';
    // Reads the active store during its own render. As a child of `Shell` it renders after the
    // hook's body has run but before effects do, so a store set in an effect would come too late
    // for the first read.
    function Screen() {
      if (!storeAtFirstRender) storeAtFirstRender = getStoreId();
      return null;
    }
    function Shell() {
      useSessionBootstrap();
      return <Screen />;
    }
    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/orders']}>
          <Shell />
        </MemoryRouter>
      </Provider>,
    );
    expect(storeAtFirstRender).toBe('482916');
  });
});
