/*
 * Drives the waitlist panel through its button, drawer, form and row actions, with HTTP answered
 * by msw and the socket replaced by a fake. A test sets the shared reply, calls serve() so that
 * the GET handler returns it, then mounts the panel and opens the drawer. The POST handlers record
 * what they get in posts and may replace reply, so the fetch that follows a write brings the new
 * list. Handlers, socket factory and timers are put back after each test, so a test has to set up
 * what it needs itself.
 */
import { act, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import { makeStore, type RootState } from '../../app/store';
import { setSocketFactory, socketHolders } from '../../realtime/socket';
import { createFakeSocketFactory, type FakeSocketFactory } from '../../realtime/testing/fakeSocket';
import { initialUser } from '../../session/userSlice';
import type { WaitlistEntry, WaitlistReply } from '../../shared/types/waitlist';
import { WaitlistPanel } from './WaitlistPanel';

const server = setupServer();
// A request that no handler matches fails with an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let sockets: FakeSocketFactory;
// Store id and fake socket have to be in place before mount(), because the panel starts listening
// for its socket event once it is mounted.
beforeEach(() => {
  setStoreId('store-1');
  sockets = createFakeSocketFactory();
  setSocketFactory(sockets.factory);
});
afterEach(() => {
  // Real timers come back here even when a fake-timer test fails half way, so a frozen clock
  // cannot leak into the next test.
  vi.useRealTimers();
  setSocketFactory();
});

/**
 * An ISO time m minutes before the current clock. The panel reads the clock a little later, and
 * rounding to whole minutes hides that gap.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** The server's list, which tests change as the server would. */
let reply: WaitlistReply;
const posts: { url: string; body: unknown }[] = [];

/**
 * The handler reads reply when a request arrives, not when it is registered, so a test can assign
 * a new list later and the next fetch gets it. posts is shared by the tests and is therefore
 * emptied in place here.
 */
function serve() {
  posts.length = 0;
  server.use(http.get('*/api/waitlist', () => HttpResponse.json({ data: reply, message: 'OK', code: 'OK' })));
}

function mount({ fakeTimers = false } = {}) {
  // The user needs a restaurantId that is not empty: the hook keeps its query switched off without
  // one, and no list would load.
  const store = makeStore({
    user: { ...initialUser, isAuth: true, restaurantId: 'rest-1', storeId: 'store-1', role: 'cashier' },
  } as Partial<RootState>);
  // A new client per mount keeps one test's cached list out of the next, and without retries a
  // failed query ends at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const { unmount } = render(
    <Provider store={store}>
      <QueryClientProvider client={client}>
        <SnackbarProvider>
          <WaitlistPanel />
        </SnackbarProvider>
      </QueryClientProvider>
    </Provider>,
  );
  // With fakeTimers, user-event moves the faked clock along by its own delays between actions;
  // without it the defaults apply.
  return {
    unmount,
    user: userEvent.setup(fakeTimers ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {}),
  };
}

/**
 * The default pattern matches the button with or without a count. Asking for the exact text
 * 'Waitlist (2)' also waits for the list, because the count shows up only once entries have
 * loaded.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>, button: string | RegExp = /^Waitlist/) {
  await user.click(await screen.findByRole('button', { name: button }));
  return screen.getByRole('dialog', { name: 'Waitlist' });
}

/**
 * The overrides are spread last, so a test names just the fields it is about. Left alone, this is
 * a waiting party of two whose second line reads 'Waiting 0 min'.
 */
const party = (over: Partial<WaitlistEntry>): WaitlistEntry => ({
  id: 'w1',
  name: 'Asha',
  partySize: 2,
  phone: '',
  note: '',
  addedAt: minutesAgo(0),
  status: 'waiting',
  ...over,
});

describe('the waitlist panel', () => {
  it('counts the parties on its button and lists them in the server’s order', async () => {
    // Sorting by id or by name would swap these two, so the check below fails if the panel orders
    // the list itself.
    reply = {
      entries: [
        party({ id: 'b', name: 'Vikram', partySize: 1, addedAt: minutesAgo(3), phone: '9812345678' }),
        party({ id: 'a', name: 'Asha', partySize: 4, note: 'window seat' }),
      ],
      whatsapp: { ready: false },
    };
    serve();
    const { user } = mount();
    const dialog = await openDrawer(user, 'Waitlist (2)');
    const items = within(dialog).getAllByRole('listitem');
    // The first paragraph of a row joins two spans with a space, and the dot comes from
    // partySizeText.
    expect(items.map((li) => li.querySelector('p')?.textContent)).toEqual([
      '1. Vikram · 1 person',
      '2. Asha · 4 people',
    ]);
    // Phone and note each bring their own separator, so an empty one leaves no stray dot behind.
    expect(within(items[0]).getByText('Waiting 3 min · 9812345678')).toBeInTheDocument();
    expect(within(items[1]).getByText('Waiting 0 min · window seat')).toBeInTheDocument();
    // The note depends on ready being false in the reply. The next test covers a reply without a
    // whatsapp block, which counts as ready.
    expect(
      within(dialog).getByText(
        'WhatsApp "table ready" messages start once Tallowbrine has them approved. Until then, call or tell the guest.',
      ),
    ).toBeInTheDocument();
  });

  it.each<[string, WaitlistReply]>([
    ['without whatsapp', { entries: [] }],
    ['with whatsapp ready', { entries: [], whatsapp: { ready: true } }],
  ])('shows no approval note %s, and says nobody waits', async (_label, given) => {
    reply = given;
    serve();
    const { user } = mount();
    const dialog = await openDrawer(user, 'Waitlist');
    expect(within(dialog).getByText('Nobody is waiting.')).toBeInTheDocument();
    expect(within(dialog).queryByText(/messages start once/)).not.toBeInTheDocument();
  });

  it('moves the waiting minutes on every 30 s while open, without any event', async () => {
    // Just the interval and the clock are faked. setTimeout stays real, so the mocked requests and
    // user-event can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    reply = { entries: [party({ addedAt: new Date().toISOString() })] };
    serve();
    const { user } = mount({ fakeTimers: true });
    const dialog = await openDrawer(user);
    expect(within(dialog).getByText('Waiting 0 min')).toBeInTheDocument();
    // Three ticks of 30 s pass, and the last one sets the drawer's time to 90 s after addedAt: 90
    // / 60 = 1.5, which rounds to 2. act lets React apply the updates before the text is read.
    act(() => {
      vi.advanceTimersByTime(90_000);
    });
    expect(within(dialog).getByText('Waiting 2 min')).toBeInTheDocument();
  });

  it('adds a party as typed, with the people as a number, and starts the form again', async () => {
    reply = { entries: [] };
    serve();
    server.use(
      http.post('*/api/waitlist', async ({ request }) => {
        posts.push({ url: request.url, body: await request.json() });
        // The server's list changes before the answer goes out, so the fetch after the write finds
        // Meera. Her row comes from that fetch and not from the form.
        reply = { entries: [party({ name: ' Meera ', partySize: 3 })] };
        return HttpResponse.json({ data: null, message: 'OK', code: 'OK' });
      }),
    );
    const { user } = mount();
    const dialog = await openDrawer(user);
    await user.type(within(dialog).getByPlaceholderText('Guest name'), ' Meera ');
    // The field starts at '2', so typing without clearing it first would give '23'.
    await user.clear(within(dialog).getByPlaceholderText('People'));
    await user.type(within(dialog).getByPlaceholderText('People'), '3');
    await user.type(within(dialog).getByPlaceholderText('Phone (for WhatsApp)'), '9812345678');
    await user.click(within(dialog).getByRole('button', { name: 'Add to waitlist' }));
    expect(await within(dialog).findByText(/Meera/)).toBeInTheDocument();
    // The spaces around the name go out untouched, while the text '3' has become the number 3.
    expect(posts[0].body).toEqual({ name: ' Meera ', phone: '9812345678', partySize: 3, note: '' });
    expect(within(dialog).getByPlaceholderText('Guest name')).toHaveValue('');
    // A form that starts again goes back to its starting values, which for People is '2' and not
    // blank.
    expect(within(dialog).getByPlaceholderText('People')).toHaveValue('2');
    expect(within(dialog).getByPlaceholderText('Phone (for WhatsApp)')).toHaveValue('');
  });

  it.each<[string, object, string]>([
    [
      'the server’s message',
      { message: 'People must be a whole number from 1 to 50.' },
      'People must be a whole number from 1 to 50.',
    ],
    ['no message', {}, 'Could not save.'],
  ])('keeps the form when an add fails, showing %s', async (_label, body, shown) => {
    reply = { entries: [] };
    serve();
    server.use(
      http.post('*/api/waitlist', async ({ request }) => {
        posts.push({ url: request.url, body: await request.json() });
        return HttpResponse.json(body, { status: 400 });
      }),
    );
    const { user } = mount();
    const dialog = await openDrawer(user);
    await user.type(within(dialog).getByPlaceholderText('Guest name'), 'Asha');
    await user.clear(within(dialog).getByPlaceholderText('People'));
    // The letter satisfies the required check, since that asks just for some text. Number('x') is
    // NaN, which waitlistBody sends as null.
    await user.type(within(dialog).getByPlaceholderText('People'), 'x');
    await user.click(within(dialog).getByRole('button', { name: 'Add to waitlist' }));
    // The notice is drawn outside the drawer, so the whole screen is searched for it.
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(posts[0].body).toMatchObject({ partySize: null });
    // The hook empties the form on success alone, so after a 400 the typed values are still there
    // to be corrected.
    expect(within(dialog).getByPlaceholderText('Guest name')).toHaveValue('Asha');
    expect(within(dialog).getByPlaceholderText('People')).toHaveValue('x');
  });

  it.each<[string, object, string]>([
    [
      'a reason',
      { whatsapp: { sent: false, reason: 'Not approved yet.' } },
      'Marked as told. Not approved yet. Call or tell the guest.',
    ],
    ['neither sent nor a reason', {}, 'Marked as told.  Call or tell the guest.'],
  ])('"Table ready" answered with %s tells staff to tell the guest', async (_label, data, shown) => {
    // The space and the slash show that the id is encoded as one path segment. A bare slash would
    // add a segment, and the address would no longer fit the :id/:action route.
    reply = { entries: [party({ id: 'W 12/b' })] };
    serve();
    server.use(
      http.post('*/api/waitlist/:id/:action', ({ request }) => {
        // pathname keeps its percent escapes, so the encoding itself can be compared.
        posts.push({ url: new URL(request.url).pathname, body: null });
        return HttpResponse.json({ data, message: 'OK', code: 'OK' });
      }),
    );
    const { user } = mount();
    const dialog = await openDrawer(user);
    await user.click(within(dialog).getByRole('button', { name: 'Table ready' }));
    // Two spaces stand between the sentences when no reason came.
    const exact = getDefaultNormalizer({ collapseWhitespace: false, trim: false });
    // The default normalizer folds runs of spaces into one, so the text with two spaces would not
    // be found without this option.
    expect(await screen.findByText(shown, { normalizer: exact })).toBeInTheDocument();
    expect(posts[0].url).toBe('/api/waitlist/W%2012%2Fb/notify');
  });

  it('holds every entry’s buttons while one action runs, and drops the party the server seated', async () => {
    reply = {
      entries: [
        party({ id: 'a', name: 'Asha' }),
        party({ id: 'b', name: 'Vikram', status: 'notified', notifiedAt: minutesAgo(2) }),
      ],
    };
    serve();
    // Holds the resolver of the request under way. The POST stays open until the test calls
    // answer(), which leaves time to look at the buttons while the action runs.
    let answer: () => void = () => undefined;
    server.use(
      http.post('*/api/waitlist/:id/:action', async ({ request }) => {
        posts.push({ url: new URL(request.url).pathname, body: await request.json() });
        await new Promise<void>((resolve) => (answer = resolve));
        // Assigned after the wait, so the shorter list is served just to fetches that follow the
        // answer.
        reply = {
          entries: [party({ id: 'b', name: 'Vikram', status: 'notified', notifiedAt: minutesAgo(2) })],
        };
        return HttpResponse.json({ data: {}, message: 'OK', code: 'OK' });
      }),
    );
    const { user } = mount();
    const dialog = await openDrawer(user);
    const [first, second] = within(dialog).getAllByRole('listitem');
    expect(within(second).getByText('Told 2 min ago')).toBeInTheDocument();
    expect(within(second).getByRole('button', { name: 'Tell again' })).toBeEnabled();
    await user.click(within(first).getByRole('button', { name: 'Seated' }));
    // The handler records the request and sets answer without a pause between them, so once posts
    // has an item, answer() does release the request.
    await waitFor(() => expect(posts).toHaveLength(1));
    // One busy flag serves the whole list, so Vikram's buttons are held along with Asha's.
    for (const button of within(dialog).getAllByRole('button', {
      name: /Table ready|Tell again|Seated|Left/,
    }))
      expect(button).toBeDisabled();
    // Clicking a disabled button does nothing; the check on posts further down shows that no
    // second request went out.
    await user.click(within(second).getByRole('button', { name: 'Left' }));
    answer();
    await waitFor(() => expect(within(dialog).getAllByRole('listitem')).toHaveLength(1));
    expect(posts).toEqual([{ url: '/api/waitlist/a/seat', body: {} }]);
    // The number is the position in the list, so Vikram moves from 2 to 1 when Asha goes.
    expect(within(dialog).getByText('1. Vikram')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Waitlist (1)' })).toBeInTheDocument();
  });

  it('reloads the list when another device changes it, and lets the socket go when it leaves', async () => {
    reply = { entries: [] };
    serve();
    const { user, unmount } = mount();
    const dialog = await openDrawer(user, 'Waitlist');
    // The change is made on the server alone. The screen learns of it through the event, which
    // makes the hook fetch again.
    reply = { entries: [party({ name: 'Farah' })] };
    act(() => void sockets.latest().serverEmits('waitlist:changed'));
    expect(await within(dialog).findByText('1. Farah')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The subscription belongs to the panel's hook and not to the drawer, so the count on the
    // button stays live while the drawer is closed.
    expect(sockets.latest().listenerCount('waitlist:changed')).toBe(1);
    unmount();
    expect(sockets.latest().listenerCount('waitlist:changed')).toBe(0);
    // Checked besides the listener, because removing a listener does not by itself show that the
    // hold on the socket was given up.
    expect(socketHolders()).toBe(0);
  });

  it('closes on a tap on the backdrop and keeps what was typed', async () => {
    reply = { entries: [] };
    serve();
    const { user } = mount();
    let dialog = await openDrawer(user, 'Waitlist');
    await user.type(within(dialog).getByPlaceholderText('Note (e.g. window seat)'), 'pram');
    await user.click(screen.getByTestId('waitlist-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    dialog = await openDrawer(user, 'Waitlist');
    // The drawer was unmounted in between. The text survives because the form's state lives in
    // useWaitlist, which the panel keeps mounted.
    expect(within(dialog).getByPlaceholderText('Note (e.g. window seat)')).toHaveValue('pram');
  });
});
