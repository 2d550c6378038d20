import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { getStoreId, setStoreId } from '../api/storeId';
import { settingsItems } from './views';
import { makeStore, type AppStore } from '../app/store';
import { Landed, serveDuringTests } from '../session/testing/fixtures';
import { initialUser } from '../session/userSlice';
import { OFFLINE_QUEUE_KEY } from '../utils/offlineQueue';
import { writeScoped } from '../utils/scopedStorage';
import { hubTarget, isShortcutEligible } from './hub';
import { ConfirmHost } from '../shared/ui/useConfirm';
import Settings from './Settings';

/**
 * Zero is not an HTTP status here: it makes the handler fail the request as if the network were
 * down.
 */
let logoutStatus = 200;
let logouts = 0;
const server = setupServer(
  http.post('/api/user/logout', () => {
    // Counted before the answer is chosen, so a logout that gets no answer is counted too.
    logouts += 1;
    return logoutStatus === 0
      ? HttpResponse.error()
      : HttpResponse.json({ data: null, message: 'Signed out', code: 'OK' }, { status: logoutStatus });
  }),
  // Views that load data when opened answer with nothing much.
  http.get('/api/restaurant/properties', () => HttpResponse.json({ data: {}, message: 'OK', code: 'OK' })),
  http.get('/api/menu', () => HttpResponse.json({ data: [], message: 'OK', code: 'OK', version: 'v1' })),
);
serveDuringTests(server);

/**
 * "Staff" is below manager level, which is why the staff view shows its owner-only message. The
 * storeId equals the one set before each test, so the signed-in user and the scoped storage keys
 * agree.
 */
const SIGNED_IN = { ...initialUser, _id: 'u1', name: 'Asha', role: 'Staff', storeId: '482916', isAuth: true };

beforeEach(() => {
  logoutStatus = 200;
  logouts = 0;
  setStoreId('482916');
});

/** Shows the address and offers the browser's back button. */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <p data-testid="where">{location.pathname + location.search}</p>
      <button type="button" onClick={() => void navigate(-1)}>
        Browser back
      </button>
    </>
  );
}

/**
 * The last entry is the page shown and the ones before it are its history, so ['/orders',
 * '/settings?view=website'] starts on the website entry with /orders one step back. Returns the
 * store so that tests can look at the user after a logout. Query retries are off, so a failed load
 * settles at once.
 */
function renderHub(entries: string[] = ['/settings']): AppStore {
  const store = makeStore({ user: SIGNED_IN });
  render(
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <SnackbarProvider>
          <ConfirmHost />
          <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
            <Where />
            <Routes>
              <Route path="/settings" element={<Settings />} />
              <Route path="*" element={<Landed />} />
            </Routes>
          </MemoryRouter>
        </SnackbarProvider>
      </QueryClientProvider>
    </Provider>,
  );
  return store;
}

const where = () => screen.getByTestId('where').textContent;
/**
 * List entries are named by number and title, such as "1. Manage Cache". The pattern is anchored
 * only at the start, so an entry is still found once its "Shortcut" badge has been added to its
 * name.
 */
const entry = (name: string) => screen.getByRole('button', { name: new RegExp(`^\\d+\\. ${name}`) });

describe('choosing what the hub shows', () => {
  // "logout" is a real entry but an action, not a page, so an address naming it falls back to the
  // list just as an unknown name does. Opening such a link therefore does not sign anybody out.
  it.each([
    [null, 'list'],
    ['toggles', 'view'],
    ['device', 'view'],
    ['reports', 'route /reports'],
    ['website', 'route /website'],
    ['logout', 'list'],
    ['shift', 'view'],
    ['nothing-like-this', 'list'],
  ])('view %s gives the %s', (view, expected) => {
    const target = hubTarget(view, settingsItems);
    // Folds the target into one string, so the table can check the path of a route entry along
    // with its kind.
    const text = target.kind === 'route' ? `route ${target.path}` : target.kind;
    expect(text).toBe(expected);
  });

  it.each([
    ['cache', true],
    ['menu', true],
    ['staff', true],
    ['support', false],
    ['logout', false],
  ])('%s may be pinned: %s', (id, eligible) => {
    expect(isShortcutEligible(settingsItems.find((item) => item.id === id)!)).toBe(eligible);
  });
});

describe('the settings hub', () => {
  it('opens a view with its whole title, and back returns to the list as a new history entry', async () => {
    const user = userEvent.setup();
    renderHub(['/orders', '/settings?view=staff&tab=x']);
    expect(screen.getByRole('heading', { name: '7. Manage Staff' })).toBeInTheDocument();
    expect(await screen.findByText('🔒 Only the store owner can manage staff.')).toBeInTheDocument();
    expect(document.title).toBe('Tallowbrine | Settings');

    await user.click(screen.getByRole('button', { name: '← Back' }));
    // Back drops the whole query, tab included, and not just view.
    expect(where()).toBe('/settings');
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Browser back' }));
    // The earlier address can come back, tab included, only because "← Back" added a history entry
    // instead of replacing the current one.
    expect(where()).toBe('/settings?view=staff&tab=x');
  });

  it('replaces a route entry given as view, so back does not return to it', async () => {
    const user = userEvent.setup();
    renderHub(['/orders', '/settings?view=website']);
    await waitFor(() => expect(where()).toBe('/website'));
    expect(screen.getByTestId('landed')).toHaveAttribute('data-how', 'REPLACE');
    await user.click(screen.getByRole('button', { name: 'Browser back' }));
    // Had the redirect been pushed, this step would land on /settings?view=website, which would
    // send the user straight to /website again.
    expect(where()).toBe('/orders');
  });

  it('opens a view entry with only view in the address, and a route entry as a new page', async () => {
    const user = userEvent.setup();
    renderHub(['/settings?foo=1']);
    await user.click(entry('Manage Cache'));
    // The unrelated foo=1 is gone: opening a view writes a fresh query instead of adding to the
    // old one.
    expect(where()).toBe('/settings?view=cache');
    expect(screen.getByRole('heading', { name: '1. Manage Cache' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '← Back' }));
    await user.click(entry('Manage Menu'));
    expect(where()).toBe('/manage-menu');
    expect(screen.getByTestId('landed')).toHaveAttribute('data-how', 'PUSH');
  });

  it('signs out at once with an empty queue, clearing the store id and the user', async () => {
    const user = userEvent.setup();
    const store = renderHub();
    await user.click(entry('Logout'));
    // No route is declared for /auth, so the catch-all page receives it. Arriving there shows that
    // the logout has gone through, and the state can then be read.
    await waitFor(() => expect(where()).toBe('/auth'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(store.getState().user.isAuth).toBe(false);
    expect(getStoreId()).toBe('');
  });

  it('asks first with queued orders (refused ones counted); Cancel sends nothing and keeps the queue', async () => {
    const user = userEvent.setup();
    // The third order was refused and carries an error, yet it still counts, which makes the
    // number in the question 3 and not 2.
    const queue = [
      { localId: 'a', order: {} },
      { localId: 'b', order: {} },
      { localId: 'c', order: {}, error: 'Refused', failedAt: '2026-01-01T00:00:00Z' },
    ];
    // Written before the page is rendered, and under the current store id, so the queue is already
    // there when Logout is pressed.
    writeScoped(OFFLINE_QUEUE_KEY, queue);
    const store = renderHub();
    const question =
      '3 order(s) taken offline have not synced yet. They stay on this device and sync the next time this store signs in here. Sign out anyway?';
    await user.click(entry('Logout'));
    await screen.findByRole('dialog', { name: question });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The question has to come before the request. If the server were told first, Cancel would
    // leave a user who looks signed in without a session.
    expect(logouts).toBe(0);
    expect(store.getState().user.isAuth).toBe(true);

    await user.click(entry('Logout'));
    await screen.findByRole('dialog', { name: question });
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(where()).toBe('/auth'));
    setStoreId('482916');
    // The key is spelled out with its store id to show that signing out leaves the orders filed
    // under the store that took them.
    expect(JSON.parse(localStorage.getItem('tb.offlineOrders.v1:482916') ?? '[]')).toHaveLength(3);
  });

  // Neither failure may sign the user out on the device alone: the user and the store id both stay
  // as they were.
  it.each([
    ['no answer', 0],
    ['an error answer', 500],
  ])('a logout with %s keeps the user signed in on the list, silently', async (_, status) => {
    logoutStatus = status;
    const user = userEvent.setup();
    const store = renderHub();
    await user.click(entry('Logout'));
    await waitFor(() => expect(logouts).toBe(1));
    expect(where()).toBe('/settings');
    expect(store.getState().user.isAuth).toBe(true);
    expect(getStoreId()).toBe('482916');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('quick shortcuts by holding an entry', () => {
  // Holding is timed, so the clock is faked. With shouldAdvanceTime it also moves along with real
  // time, so code that waits on timers does not hang.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // Repeats what a browser sends for a press: down, up, then a click, however long the press
  // lasted. The click after a long hold is the one the page has to ignore. Advancing the clock
  // inside act lets React apply the state set by the hold timer before the release.
  const hold = (name: string, ms: number) => {
    const button = entry(name);
    fireEvent.pointerDown(button);
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
  };

  it('a 550 ms hold opens the dialog, and the release does not open the view', () => {
    renderHub();
    // Together with the 400 ms test below, this places the hold limit above 400 ms and at no more
    // than 550 ms.
    hold('Manage Staff', 550);
    const dialog = screen.getByRole('dialog', { name: 'Manage Staff' });
    expect(dialog).toBeInTheDocument();
    expect(where()).toBe('/settings');

    fireEvent.click(screen.getByRole('button', { name: 'Add as Quick Shortcut' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(entry('Manage Staff')).toHaveTextContent('Shortcut');
    // Pinned entries are stored as a JSON array of ids, separately for each store.
    expect(JSON.parse(localStorage.getItem('tb_quick_shortcuts:482916') ?? '[]')).toEqual(['staff']);

    // The same hold on a pinned entry offers removal instead, so the dialog has to read the
    // current shortcuts each time it opens.
    hold('Manage Staff', 600);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from Quick Shortcuts' }));
    expect(entry('Manage Staff')).not.toHaveTextContent('Shortcut');
  });

  it('a release after 400 ms opens the view and no dialog', () => {
    renderHub();
    hold('Manage Staff', 400);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(where()).toBe('/settings?view=staff');
  });

  // The pointer stays down for 800 ms, well past the 550 ms that opens the dialog elsewhere, so a
  // missing dialog means the entry is not eligible and not that the hold was too short.
  it.each(['Help & Support', 'Logout'])('holding or right-clicking %s never opens the dialog', (name) => {
    renderHub();
    const button = entry(name);
    fireEvent.pointerDown(button);
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The browser's own menu stays: the event is not cancelled.
    expect(fireEvent.contextMenu(button)).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a right click on an eligible entry opens the dialog at once; Cancel and the backdrop close it', () => {
    renderHub();
    // fireEvent returns false when a handler cancelled the event, so here the browser's menu is
    // suppressed in favour of the dialog.
    expect(fireEvent.contextMenu(entry('Reports'))).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Reports' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.contextMenu(entry('Reports'));
    // The backdrop is reached as a button named "Close", apart from the dialog's own "Cancel".
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('badges follow a change made in another window', () => {
    renderHub();
    // Written straight to storage, as another window would do it, so the mounted page is not told
    // of the change by its own code.
    localStorage.setItem('tb_quick_shortcuts:482916', JSON.stringify(['cache']));
    act(() => {
      // Browsers send the storage event only to the other windows, so the test has to dispatch it
      // by hand. This one names no key, and the badges must still be read again.
      window.dispatchEvent(new StorageEvent('storage'));
    });
    expect(entry('Manage Cache')).toHaveTextContent('Shortcut');
  });
});
