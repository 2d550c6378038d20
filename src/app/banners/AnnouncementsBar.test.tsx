/*
 * Runs the bar with a real store and query client against a mocked announcements endpoint and a
 * fake socket. The endpoint answers with whatever published holds when the request arrives, so a
 * test plays a change on the server by reassigning it and then causing a refetch or a socket
 * event. The cases cover drawing, links, dismissal and its storage, live reloading and failures.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Provider } from 'react-redux';
import { clearStoreId, setStoreId } from '../../api/storeId';
import { setSocketFactory, socketHolders } from '../../realtime/socket';
import { createFakeSocketFactory, type FakeSocketFactory } from '../../realtime/testing/fakeSocket';
import { initialUser } from '../../session/userSlice';
import type { Announcement } from '../../shared/types/announcement';
import { makeStore, type RootState } from '../store';
import { AnnouncementsBar } from './AnnouncementsBar';
import { DISMISSED_ANNOUNCEMENTS_KEY } from './dismissed';

/**
 * Not reset between tests, so each test that relies on the default handler assigns it before
 * mounting.
 */
let published: unknown[];
let requests = 0;
const server = setupServer(
  http.get('*/api/announcements', () => {
    requests += 1;
    return HttpResponse.json({ data: published, message: 'OK', code: 'OK' });
  }),
);
// A request that no handler matches is an error here, so a wrong address cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let sockets: FakeSocketFactory;
beforeEach(() => {
  requests = 0;
  setStoreId('store-1');
  sockets = createFakeSocketFactory();
  // Must be in place before a test mounts the bar, which takes hold of a socket as soon as it has
  // a restaurant.
  setSocketFactory(sockets.factory);
});
afterEach(() => {
  // Drops the failing handler that one test adds with server.use, so the next test gets the normal
  // answer again.
  server.resetHandlers();
  setSocketFactory();
  clearStoreId();
});

/**
 * Together the three fixtures cover the known levels and the main shapes of a strip: a body
 * without a link, a link without a body or label, and a body with a labelled link.
 */
const maintenance: Announcement = {
  id: 'a-maint',
  title: 'Planned maintenance',
  body: 'Online ordering pauses 02:00–02:30 IST on Sunday.',
  level: 'warning',
};
const news: Announcement = {
  id: 'a-news',
  title: 'New: table QR cards',
  linkUrl: 'https://help.example.com/qr',
  level: 'info',
};
const outage: Announcement = {
  id: 'a-outage',
  title: 'Card payments are failing',
  body: 'Take cash or UPI for now.',
  linkUrl: 'https://status.example.com',
  linkLabel: 'Status page',
  level: 'critical',
};

/**
 * Every call builds a fresh store and query client, so a second mount in one test starts with no
 * cached announcements, as after a page load; earlier dismissals can then come back only from
 * localStorage. An empty restaurantId stands for a session without a restaurant.
 */
function mount(restaurantId = 'rest-1') {
  const store = makeStore({
    user: { ...initialUser, _id: 'u1', isAuth: true, restaurantId, storeId: 'store-1' },
  } as Partial<RootState>);
  // Without retries a failed request puts the query in its error state after a single attempt.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <AnnouncementsBar />
      </QueryClientProvider>
    </Provider>,
  );
  return { ...view, queryClient };
}

const strips = () => screen.queryAllByRole('status');
/**
 * A key that was never written reads as null, which keeps it apart from a stored empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(DISMISSED_ANNOUNCEMENTS_KEY) ?? 'null') as unknown;

describe('AnnouncementsBar', () => {
  it('draws each announcement in its level’s colours with its title, body and link, in the server’s order', async () => {
    published = [maintenance, news, outage];
    mount();
    await waitFor(() => expect(strips()).toHaveLength(3));
    const [first, second, third] = strips();
    expect(first).toHaveTextContent(
      'Planned maintenance · Online ordering pauses 02:00–02:30 IST on Sunday.',
    );
    expect(first).toHaveClass('bg-warning-soft', 'text-warning-deep');
    // No body: no separator; a link without a label reads "Read more" and opens apart from this page.
    expect(second).toHaveTextContent(/^New: table QR cards Read more/);
    expect(second).not.toHaveTextContent('·');
    expect(second).toHaveClass('bg-info-tint', 'text-info-darkest');
    const readMore = within(second).getByRole('link', { name: 'Read more' });
    expect(readMore).toHaveAttribute('href', 'https://help.example.com/qr');
    expect(readMore).toHaveAttribute('target', '_blank');
    expect(readMore).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(third).getByRole('link', { name: 'Status page' })).toBeInTheDocument();
    expect(third).toHaveClass('bg-danger-soft', 'text-danger-deep');
    expect(within(third).getByText('Card payments are failing').tagName).toBe('STRONG');
  });

  it('draws a level it does not know like "info", and opens no link that is not a web address', async () => {
    // "urgent" has no entry in the colour table, so the info colours apply. The address parses,
    // but its protocol is neither http: nor https:, so the strip is drawn without a link.
    published = [{ id: 'a-odd', title: 'Heads up', level: 'urgent', linkUrl: 'javascript:alert(1)' }];
    mount();
    await waitFor(() => expect(strips()).toHaveLength(1));
    expect(strips()[0]).toHaveClass('bg-info-tint', 'text-info-darkest');
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });

  it('leaves out dismissed ones; dismissing stores only ids the server still sends', async () => {
    const user = userEvent.setup();
    // Has to be stored before mounting, because the bar reads the dismissed ids once, for its
    // initial state.
    localStorage.setItem(DISMISSED_ANNOUNCEMENTS_KEY, JSON.stringify(['a-news']));
    published = [maintenance, news, outage];
    const { queryClient, unmount } = mount();
    await waitFor(() => expect(strips()).toHaveLength(2));
    expect(screen.queryByText('New: table QR cards')).not.toBeInTheDocument();

    // The server stops sending the dismissed one; then another is dismissed.
    published = [maintenance, outage];
    // The dismissed set in the bar's state still holds a-news after this; only the loaded list has
    // lost it.
    await act(() => queryClient.refetchQueries());
    await user.click(screen.getByRole('button', { name: 'Dismiss Planned maintenance' }));
    expect(strips()).toHaveLength(1);
    // The set now holds a-news and a-maint while the loaded ids are a-maint and a-outage, so only
    // a-maint is in both and gets stored.
    expect(stored()).toEqual(['a-maint']);

    // Published again under the same id after its id was dropped: the next page shows it again.
    unmount();
    published = [maintenance, news, outage];
    mount();
    // Storage holds only a-maint, so a-news and a-outage make up the two strips.
    await waitFor(() => expect(strips()).toHaveLength(2));
    expect(screen.getByText('New: table QR cards')).toBeInTheDocument();
    expect(screen.queryByText('Planned maintenance')).not.toBeInTheDocument();
  });

  it('loads again at once on "announcement:changed" and lets the socket go on leaving', async () => {
    published = [maintenance];
    const { unmount } = mount();
    await waitFor(() => expect(strips()).toHaveLength(1));
    expect(socketHolders()).toBe(1);
    published = [maintenance, outage];
    act(() => {
      // The payload can be empty because the bar ignores it and simply invalidates its query,
      // which then fetches the new list.
      sockets.latest().serverEmits('announcement:changed', {});
    });
    await waitFor(() => expect(strips()).toHaveLength(2));
    unmount();
    // A holder or listener left behind would keep the connection in use after the bar is gone.
    expect(socketHolders()).toBe(0);
    expect(sockets.latest().listenerCount('announcement:changed')).toBe(0);
  });

  it('asks nothing and holds no socket without a restaurant', async () => {
    published = [maintenance];
    mount('');
    // Gives a request that should not happen one turn of the event loop to start; checking
    // straight after mounting could pass too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(requests).toBe(0);
    expect(socketHolders()).toBe(0);
    expect(strips()).toHaveLength(0);
  });

  it('shows no strips when the announcements fail to load', async () => {
    let failed = 0;
    server.use(
      http.get('*/api/announcements', () => {
        failed += 1;
        return HttpResponse.json({ data: null, message: 'Down', code: 'SERVER_ERROR' }, { status: 500 });
      }),
    );
    const { queryClient } = mount();
    // There are no strips while loading either, so the test waits for the error state before it
    // counts them.
    await waitFor(() => expect(queryClient.getQueryState(['announcements'])?.status).toBe('error'));
    expect(failed).toBe(1);
    expect(strips()).toHaveLength(0);
  });

  it('counts nothing as dismissed when storage cannot be read, and still hides a dismissed one', async () => {
    const user = userEvent.setup();
    // The methods of localStorage live on Storage.prototype, so the spies go there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    published = [maintenance, news];
    mount();
    await waitFor(() => expect(strips()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Dismiss New: table QR cards' }));
    // The write failed, so it is the bar's own state that hides this strip.
    expect(strips()).toHaveLength(1);
  });
});
