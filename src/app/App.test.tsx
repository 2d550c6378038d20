import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { preloadScreens } from './lazyScreens';
import { makeStore, type RootState } from './store';
import { pageNavigation } from '../shared/pageNavigation';
import { removeUser, initialUser } from '../session/userSlice';
import { clearStoreId } from '../api/storeId';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { setSocketFactory } from '../realtime/socket';
import { createFakeSocketFactory } from '../realtime/testing/fakeSocket';

// The screens themselves are tested on their own; here each one only names itself.
vi.mock('./lazyScreens', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./lazyScreens')>();
  const lazyScreens = Object.fromEntries(
    Object.keys(actual.screenLoaders).map((key) => [key, () => <h1>{`screen:${key}`}</h1>]),
  );
  return { ...actual, lazyScreens, preloadScreens: vi.fn() };
});

const cashier = {
  ...initialUser,
  _id: 'u1',
  name: 'Asha',
  role: 'cashier',
  restaurantId: 'r1',
  storeId: 's1',
  isAuth: true,
};

let announcementChecks = 0;
// The signed-in shell asks for the service's announcements; one is published.
const announcements = () =>
  http.get('/api/announcements', () => {
    announcementChecks += 1;
    return HttpResponse.json({ data: [{ id: 'a1', title: 'Planned maintenance', level: 'info' }] });
  });
// The live popups read their lists once a signed-in page is drawn.
const server = setupServer(
  http.get('/api/inventory/alerts', () => HttpResponse.json({ data: [] })),
  announcements(),
);
let userChecks = 0;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  userChecks = 0;
  announcementChecks = 0;
  vi.spyOn(pageNavigation, 'load').mockImplementation(() => undefined);
  vi.mocked(preloadScreens).mockClear();
  setSocketFactory(createFakeSocketFactory().factory);
});
afterEach(() => {
  server.resetHandlers();
  clearStoreId();
  setSocketFactory();
  vi.useRealTimers();
});
afterAll(() => server.close());

type UserAnswer = 'signed in' | 'signed out' | 'no answer';

function answerSessionCheck(answer: UserAnswer) {
  server.use(
    http.get('/api/user', () => {
      userChecks += 1;
      if (answer === 'no answer') return HttpResponse.error();
      if (answer === 'signed out') return HttpResponse.json({ message: 'Not signed in' }, { status: 401 });
      return HttpResponse.json({ data: { ...cashier } });
    }),
    http.post('/api/user/refresh', () => HttpResponse.json({ message: 'Session expired' }, { status: 401 })),
  );
}

let currentPath = '';
function WhereAmI() {
  const location = useLocation();
  currentPath = location.pathname + location.search;
  return null;
}

function renderApp(path: string, signedIn: boolean) {
  const store = makeStore(signedIn ? ({ user: cashier } as Partial<RootState>) : undefined);
  const view = render(
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <MemoryRouter initialEntries={[path]}>
          <App />
          <WhereAmI />
        </MemoryRouter>
      </QueryClientProvider>
    </Provider>,
  );
  return { store, ...view };
}

const shell = (container: HTMLElement) => container.querySelector('[data-layout="shell"]');

describe('public pages', () => {
  it.each([
    { path: '/t/tbl-81xq', heading: 'screen:OrderOnline' },
    { path: '/order?table=12&s=abc', heading: 'screen:OrderOnline' },
    { path: '/pay/pl_20931', heading: 'screen:PaymentLink' },
    { path: '/auth', heading: 'screen:Auth' },
    { path: '/impersonate?token=t1', heading: 'screen:Impersonate' },
  ])('$path renders bare without a session check or redirect', async ({ path, heading }) => {
    answerSessionCheck('signed out');
    const { container } = renderApp(path, false);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(shell(container)).toBeNull();
    expect(container.querySelector('[data-layout="public"]')).not.toBeNull();
    expect(currentPath).toBe(path);
    expect(userChecks).toBe(0);
  });
});

describe('staff routes', () => {
  it.each([
    { path: '/', heading: 'screen:Menu' },
    { path: '/menu', heading: 'screen:Menu' },
    { path: '/orders', heading: 'screen:Orders' },
    { path: '/tables', heading: 'screen:Tables' },
    { path: '/reports', heading: 'screen:Reports' },
    { path: '/settings?view=device', heading: 'screen:Settings' },
    { path: '/support', heading: 'screen:Support' },
    { path: '/manage-menu', heading: 'screen:ManageMenuPage' },
    { path: '/website', heading: 'screen:WebsiteSettings' },
  ])('$path shows its screen inside the shell when signed in', async ({ path, heading }) => {
    answerSessionCheck('signed in');
    const { container } = renderApp(path, true);
    const title = await screen.findByRole('heading', { name: heading });
    expect(shell(container)).toContainElement(title);
    expect(currentPath).toBe(path);
  });

  it.each(['/', '/orders', '/settings?view=device', '/manage-menu', '/website'])(
    '%s without a user (server unreachable) goes to "/auth" and stores no return path',
    async (path) => {
      answerSessionCheck('no answer');
      const { container } = renderApp(path, false);
      expect(await screen.findByRole('heading', { name: 'screen:Auth' })).toBeInTheDocument();
      expect(currentPath).toBe('/auth');
      expect(shell(container)).toBeNull();
      expect(sessionStorage.getItem('tb:return-to')).toBeNull();
    },
  );

  it('"/orders" with no session: splash during the check, then "/auth" with the return path', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get('/api/user', async () => {
        userChecks += 1;
        await answered;
        return HttpResponse.json({ message: 'Not signed in' }, { status: 401 });
      }),
      http.post('/api/user/refresh', () =>
        HttpResponse.json({ message: 'Session expired' }, { status: 401 }),
      ),
    );
    const { container } = renderApp('/orders', false);
    expect(screen.getByRole('status')).toHaveTextContent('Loading Tallowbrine...');
    expect(shell(container)).toBeNull();
    answer();
    expect(await screen.findByRole('heading', { name: 'screen:Auth' })).toBeInTheDocument();
    expect(currentPath).toBe('/auth');
    expect(sessionStorage.getItem('tb:return-to')).toBe('/orders');
    expect(shell(container)).toBeNull();
  });

  it('"/auth" while signed in goes to "/"', async () => {
    answerSessionCheck('signed in');
    renderApp('/auth', true);
    expect(await screen.findByRole('heading', { name: 'screen:Menu' })).toBeInTheDocument();
    expect(currentPath).toBe('/');
  });

  it.each([
    { path: '/nowhere', signedIn: false },
    { path: '/settings/device', signedIn: true },
    { path: '/t/', signedIn: false },
    { path: '/orders/123', signedIn: true },
  ])('$path shows "Not Found" inside the shell (signed in: $signedIn)', async ({ path, signedIn }) => {
    answerSessionCheck(signedIn ? 'signed in' : 'no answer');
    const { container } = renderApp(path, signedIn);
    const notFound = await screen.findByText('Not Found');
    expect(shell(container)).toContainElement(notFound);
    expect(currentPath).toBe(path);
  });
});

describe('banners', () => {
  it('sit in the main column after the offline banner and before the screen, signed in only', async () => {
    answerSessionCheck('signed in');
    const { container, store } = renderApp('/orders', true);
    const announcement = (await screen.findByText('Planned maintenance')).closest('[role="status"]')!;
    const column = container.querySelector('[data-main-column]')!;
    expect(column).toContainElement(announcement as HTMLElement);
    const slot = column.querySelector('[data-banner-slot]')!;
    const main = column.querySelector('main')!;
    expect(slot.compareDocumentPosition(announcement) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(announcement.compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    act(() => {
      store.dispatch(removeUser());
    });
    expect(screen.queryByText('Planned maintenance')).not.toBeInTheDocument();
  });

  it.each([
    {
      name: 'on a guest page, also while signed in',
      path: '/t/tbl-1',
      signedIn: true,
      shown: 'screen:OrderOnline',
    },
    { name: 'while nobody is signed in', path: '/nowhere', signedIn: false, shown: 'Not Found' },
  ])('are not asked for $name', async ({ path, signedIn, shown }) => {
    answerSessionCheck(signedIn ? 'signed in' : 'no answer');
    renderApp(path, signedIn);
    await screen.findByText(shown);
    expect(announcementChecks).toBe(0);
    expect(screen.queryByText('Planned maintenance')).not.toBeInTheDocument();
  });
});

describe('background preload', () => {
  async function advance(ms: number) {
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  }

  it('starts 3 s after a signed-in user opens a staff page, once', async () => {
    answerSessionCheck('signed in');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderApp('/orders', true);
    await advance(2_999);
    expect(preloadScreens).not.toHaveBeenCalled();
    await advance(1);
    expect(preloadScreens).toHaveBeenCalledTimes(1);
    await advance(10_000);
    expect(preloadScreens).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'on a guest page while signed in', path: '/t/tbl-1', signedIn: true },
    { name: 'while nobody is signed in', path: '/nowhere', signedIn: false },
  ])('never starts $name', async ({ path, signedIn }) => {
    answerSessionCheck(signedIn ? 'signed in' : 'no answer');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderApp(path, signedIn);
    await advance(10_000);
    expect(preloadScreens).not.toHaveBeenCalled();
  });

  it('signing out before 3 s cancels it', async () => {
    answerSessionCheck('no answer');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = renderApp('/nowhere', true);
    await advance(2_000);
    act(() => {
      store.dispatch(removeUser());
    });
    await advance(10_000);
    expect(preloadScreens).not.toHaveBeenCalled();
  });

  it('signing out once it has started stops the screens not yet fetched', async () => {
    answerSessionCheck('no answer');
    const stop = vi.fn();
    vi.mocked(preloadScreens).mockReturnValueOnce(stop);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = renderApp('/nowhere', true);
    await advance(3_000);
    expect(preloadScreens).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(removeUser());
    });
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
