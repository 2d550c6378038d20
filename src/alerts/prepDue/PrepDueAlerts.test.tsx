/*
 * Checks the prep-due cards on two levels: the pure rules are called directly with sample orders,
 * and the mounted component is driven by a fake socket and by HTTP replies from msw. The request
 * handlers read the shared variables below when a request arrives, so a test sets them before the
 * connect or tap that causes the request. Cards are then counted through their alert role, the
 * ring through its holder count and starts through the ids that were posted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { makeStore, type RootState } from '../../app/store';
import { setSocketFactory, socketHolders } from '../../realtime/socket';
import { createFakeSocketFactory, type FakeSocket } from '../../realtime/testing/fakeSocket';
import { initialUser } from '../../session/userSlice';
import type { PrepDueOrder } from '../../shared/types/onlineOrder';
import { alertSoundHolderCount, resetAlertSoundForTests } from '../alertSound';
import { SilentAudio } from '../testing/popupHarness';
import { PrepDueAlerts } from './PrepDueAlerts';
import { addPrepCards, prepCardView } from './prepDueRules';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Typed as unknown because tests also put entries without an order id in the reload's reply.
 */
let due: unknown[];
let starts: string[];
/**
 * Called once per start request, so a test can change the answer between two taps on the same
 * card.
 */
let startReply: () => Response;

// 7:30 pm store time.
const EVENING = '2025-03-10T14:00:00Z';
/**
 * Extras are spread last, so passing customer: undefined really removes the default customer
 * instead of keeping it.
 */
const order = (id: string, extra: Partial<PrepDueOrder> = {}): PrepDueOrder => ({
  orderId: id,
  orderNumber: `N${id}`,
  scheduledFor: EVENING,
  customer: { name: `Guest ${id}`, phone: '9822200022' },
  items: [
    { quantity: 2, name: 'Butter Naan' },
    { quantity: 1, name: 'Dal' },
  ],
  ...extra,
});

beforeEach(() => {
  // The fake clock also moves with real time, so HTTP replies and waitFor can finish, while settle
  // can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.stubGlobal('Audio', SilentAudio);
  // Tests compare the holder count with exact numbers, so a hold left from an earlier test would
  // falsify them.
  resetAlertSoundForTests();
  due = [];
  starts = [];
  startReply = () => HttpResponse.json({ data: {}, message: 'Preparation started.' });
  // Registered before each test because resetHandlers in afterEach drops handlers added with use.
  // An unhandled request counts as an error.
  server.use(
    http.get('*/api/online-orders/prep-due', () => HttpResponse.json({ data: due })),
    http.post('*/api/online-orders/:id/start-preparing', ({ params }) => {
      starts.push(String(params.id));
      return startReply();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  setSocketFactory();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function mount(): { socket: FakeSocket; unmount: () => void } {
  const sockets = createFakeSocketFactory();
  // The factory has to be in place before render, since the component takes its socket while
  // mounting; the socket is read from it afterwards.
  setSocketFactory(sockets.factory);
  // Without a restaurantId the component renders nothing and would never listen to the socket.
  const user = { ...initialUser, _id: 'u1', restaurantId: 'rest-1', storeId: 'store-1', isAuth: true };
  const view = render(
    <Provider store={makeStore({ user } as Partial<RootState>)}>
      <SnackbarProvider maxSnack={5} autoHideDuration={3000} />
      <PrepDueAlerts />
    </Provider>,
  );
  return { socket: sockets.latest(), unmount: view.unmount };
}

/**
 * Matches the 500 ms for which the stack must stay the same before a tap counts.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(500));
const emit = (socket: FakeSocket, event: string, payload: unknown) =>
  act(() => {
    socket.serverEmits(event, payload);
  });
// Notices are alerts too: the cards are the ones that ask to start preparing.
const cards = () =>
  screen.queryAllByRole('alert').filter((el) => el.textContent?.includes('Time to start preparing'));

describe('what a prep-due card says', () => {
  // The last row shows the fallbacks together: with no customer the name becomes "Customer" and
  // the phone with its separator is left out, and an empty item list gives an empty string.
  it.each<[string, PrepDueOrder, string, string]>([
    ['a full order', order('1'), '#N1 · Guest 1 · 9822200022', '2× Butter Naan, 1× Dal'],
    ['no number', order('1', { orderNumber: '' }), 'Guest 1 · 9822200022', '2× Butter Naan, 1× Dal'],
    ['no customer', order('1', { customer: undefined, items: [] }), '#N1 · Customer', ''],
  ])('%s', (_name, card, who, lines) => {
    expect(prepCardView(card)).toEqual({ due: 'Order pending for 7:30 pm', who, lines });
  });

  it('adds only entries with an order id no card has, keeping the data that came first', () => {
    const first = order('1');
    // Id 1 is already known, so its later version is skipped; the record without an id and the
    // number 5 are skipped too, which leaves only order 2 to append.
    expect(
      addPrepCards([first], [order('1', { orderNumber: 'later' }), { orderNumber: 'x' }, order('2'), 5]),
    ).toEqual([first, order('2')]);
  });
});

describe('the prep-due alerts', () => {
  it('stacks cards from the socket and the reload once each, and never shows one without an id', async () => {
    // Order 1 has a different number here than in the socket event, so finding #N1 later proves
    // that the data which came first was kept.
    due = [order('1', { orderNumber: 'from reload' }), order('2'), { orderNumber: 'no id' }];
    const { socket } = mount();
    emit(socket, 'order:prepDue', order('1'));
    emit(socket, 'order:prepDue', { orderNumber: 'also no id' });
    expect(cards()).toHaveLength(1);
    expect(alertSoundHolderCount()).toBe(1);

    // Accepting the connection runs the connect handler, which fetches the due list; the second
    // card therefore appears only after an HTTP round trip.
    act(() => socket.serverAccepts());
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(within(first).getByText('Time to start preparing')).toBeInTheDocument();
    expect(within(first).getByText('Order pending for 7:30 pm')).toBeInTheDocument();
    expect(within(first).getByText('#N1 · Guest 1 · 9822200022')).toBeInTheDocument();
    expect(within(second).getByText('#N2 · Guest 2 · 9822200022')).toBeInTheDocument();
    // The pattern matches both "no id" and "also no id", so it covers the reload and the socket
    // event at once.
    expect(screen.queryByText(/no id/)).toBeNull();
  });

  it('clears a card started on another device, and the ring stops with the last one', async () => {
    const { socket, unmount } = mount();
    emit(socket, 'order:prepDue', order('1'));
    emit(socket, 'order:prepDue', order('2'));
    emit(socket, 'order:prepStarted', { orderId: '1' });
    expect(cards()).toHaveLength(1);
    // The ring depends on whether there are cards, not on how many, so one remaining card still
    // holds it.
    expect(alertSoundHolderCount()).toBe(1);
    emit(socket, 'order:prepStarted', { orderId: '2' });
    expect(cards()).toHaveLength(0);
    expect(alertSoundHolderCount()).toBe(0);
    // With no cards left the component still holds the socket, because it must hear about the next
    // due order; only unmounting lets go.
    expect(socketHolders()).toBe(1);
    unmount();
    expect(socketHolders()).toBe(0);
    expect(socket.listenerCount('order:prepDue')).toBe(0);
  });

  it('ignores a tap just after the stack changed, then starts only the card tapped', async () => {
    const { socket } = mount();
    emit(socket, 'order:prepDue', order('1'));
    await settle();
    // The second card changes the stable key from "1" to "1,2", which starts the waiting time
    // again, even for the card that had already settled.
    emit(socket, 'order:prepDue', order('2'));
    const button = (i: number) => within(cards()[i]).getByRole('button');
    fireEvent.click(button(0));
    // Waiting past the window before checking shows that the early tap was dropped and not merely
    // delayed.
    await settle();
    expect(starts).toEqual([]);

    fireEvent.click(button(0));
    // Checked before the reply can arrive: only the tapped card is disabled while its request
    // runs.
    expect(button(0)).toHaveTextContent('Starting…');
    expect(button(0)).toBeDisabled();
    expect(button(1)).toHaveTextContent('Start Preparing');
    expect(button(1)).toBeEnabled();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(starts).toEqual(['1']);
    expect(within(cards()[0]).getByText('#N2 · Guest 2 · 9822200022')).toBeInTheDocument();
  });

  it('keeps the card with the server message when starting fails', async () => {
    startReply = () =>
      HttpResponse.json({ message: 'This order is closed and cannot be prepared.' }, { status: 409 });
    const { socket } = mount();
    emit(socket, 'order:prepDue', order('1'));
    await settle();
    fireEvent.click(within(cards()[0]).getByRole('button'));
    expect(await screen.findByText('This order is closed and cannot be prepared.')).toBeInTheDocument();
    expect(within(cards()[0]).getByRole('button', { name: 'Start Preparing' })).toBeEnabled();

    // A network failure carries no server message, so the fallback text of the write is shown
    // instead.
    startReply = () => HttpResponse.error();
    fireEvent.click(within(cards()[0]).getByRole('button'));
    expect(await screen.findByText('Could not start this order.')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });
});
