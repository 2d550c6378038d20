/*
 * Drives the online-order popup through a fake socket and a mock HTTP server, and checks the card,
 * the notices, the number of orders waiting and the holders of the alert sound. The request
 * handlers read the shared `awaiting` and `answerReply` when a request arrives, so a test can
 * change them midway, and they record each answer sent in `answers`. A fresh card ignores taps for
 * a moment, so `settle` has to come between its arrival and a click that is meant to count.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { makeStore, type RootState } from '../../app/store';
import { setSocketFactory, socketHolders } from '../../realtime/socket';
import { createFakeSocketFactory, type FakeSocket } from '../../realtime/testing/fakeSocket';
import { initialUser } from '../../session/userSlice';
import type { OnlineOrder } from '../../shared/types/onlineOrder';
import { alertSoundHolderCount, resetAlertSoundForTests } from '../alertSound';
import { SilentAudio } from '../testing/popupHarness';
import { OnlineOrderPopup } from './OnlineOrderPopup';

const server = setupServer();
// A request that no handler covers is treated as an error rather than passed on to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let awaiting: OnlineOrder[];
let answers: { id: string; body: unknown }[];
/**
 * A function rather than a ready response, because a response body can be read only once and each
 * request needs its own.
 */
let answerReply: () => Response;

/**
 * `extra` is spread last, so a test can replace any default, even with an empty list or an empty
 * `bills`.
 */
const qr = (id: string, extra: Partial<OnlineOrder> = {}): OnlineOrder => ({
  orderId: id,
  placedVia: 'QR',
  table: { displayId: `T-${id}` },
  customerDetails: { name: `Guest ${id}`, phone: '9876543210' },
  items: [{ quantity: 2, name: 'Butter Naan', price: 60, total: 120 }],
  bills: { totalWithTax: 126 },
  ...extra,
});

beforeEach(() => {
  // The fake clock also moves along with real time; without that, waiting queries and mocked
  // requests could hang until someone advanced it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.stubGlobal('Audio', SilentAudio);
  // The sound's holders are counted outside the component, so a count left by one test would carry
  // over into the next.
  resetAlertSoundForTests();
  awaiting = [];
  answers = [];
  answerReply = () => HttpResponse.json({ data: {}, message: 'Order accepted.' });
  // Handlers added with `use` are dropped by `resetHandlers` after each test, so they have to be
  // registered again here.
  server.use(
    http.get('*/api/online-orders/awaiting', () => HttpResponse.json({ data: awaiting })),
    http.put('*/api/online-orders/:id/status', async ({ params, request }) => {
      answers.push({ id: String(params.id), body: await request.json() });
      return answerReply();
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
  // The fake factory has to be set before rendering, since the popup takes its socket on mount and
  // `latest` then returns that one.
  setSocketFactory(sockets.factory);
  const user = { ...initialUser, _id: 'u1', restaurantId: 'rest-1', storeId: 'store-1', isAuth: true };
  const store = makeStore({ user } as Partial<RootState>);
  const view = render(
    <Provider store={store}>
      <SnackbarProvider maxSnack={5} autoHideDuration={3000} />
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<p>Till</p>} />
          <Route path="/orders" element={<h1>Orders screen</h1>} />
        </Routes>
        <OnlineOrderPopup />
      </MemoryRouter>
    </Provider>,
  );
  return { socket: sockets.latest(), unmount: view.unmount };
}

const popup = () => screen.queryByRole('dialog');
/**
 * Half a second is longer than a new card's wait before taps count. The async form also lets
 * pending promises run, so a request sent by mistake would have time to show up.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(500));
/**
 * `act` applies the resulting state at once, which is why some tests query the card right after
 * emitting without waiting.
 */
const emit = (socket: FakeSocket, event: string, payload: unknown) =>
  act(() => {
    socket.serverEmits(event, payload);
  });

describe('the online-order popup', () => {
  it('shows table and website orders from the socket, with a notice, and ignores counter orders', async () => {
    const { socket } = mount();
    // Orders from the till and the phone must neither open a card nor start the sound.
    emit(socket, 'onlineOrder:created', { orderId: 'p1', source: 'POS' });
    emit(socket, 'onlineOrder:created', { orderId: 'f1', source: 'PHONE' });
    expect(popup()).toBeNull();
    expect(alertSoundHolderCount()).toBe(0);

    // With empty `bills`, the total shown comes from `pendingTotal`, 250 as ₹250.00.
    emit(socket, 'onlineOrder:created', qr('q1', { items: [], pendingTotal: 250, bills: {} }));
    const card = await screen.findByRole('dialog', { name: 'New Table Order · Scanned QR' });
    expect(await screen.findByText('New table order')).toBeInTheDocument();
    expect(within(card).getByText('T-q1')).toBeInTheDocument();
    expect(within(card).getByText('Guest q1')).toBeInTheDocument();
    expect(within(card).getByText('₹250.00')).toBeInTheDocument();
    expect(within(card).getByText('Awaiting acceptance')).toBeInTheDocument();
    expect(within(card).getByText('No line items.')).toBeInTheDocument();
    expect(alertSoundHolderCount()).toBe(1);

    // This order has no `placedVia`; its source alone makes it a website order. It queues behind
    // q1, whose card stays in front and now counts one more waiting.
    emit(socket, 'onlineOrder:created', {
      orderId: 'w1',
      source: 'WEBSITE',
      orderType: 'collection',
      scheduledFor: '2025-03-10T14:00:00Z',
      paymentStatus: 'paid',
    });
    expect(await screen.findByText('New website order')).toBeInTheDocument();
    expect(within(card).getByText('1 more order(s) waiting…')).toBeInTheDocument();
  });

  it('keeps one card per order whether it came by the socket or a reload, with the later data', async () => {
    const { socket } = mount();
    emit(socket, 'onlineOrder:created', qr('q1'));
    // The reload returns q1 under another name together with a till order. The name must change on
    // the existing card, and the absence of a waiting count shows that q1 wasn't doubled and the
    // till order was left out.
    awaiting = [qr('q1', { customerDetails: { name: 'Asha' } }), { orderId: 'pos', source: 'POS' }];
    // The server accepting the connection is what triggers the reload here.
    act(() => socket.serverAccepts());
    const card = await screen.findByRole('dialog');
    await within(card).findByText('Asha');
    expect(within(card).queryByText(/more order\(s\) waiting/)).toBeNull();

    // Becoming visible reloads too; a reload never removes a card.
    awaiting = [];
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Gives the empty reload time to arrive; checking sooner would pass even if it removed the
    // card.
    await settle();
    expect(within(card).getByText('Asha')).toBeInTheDocument();
  });

  it('leaves the card for "Pending" and "Preparing" and takes it away for any later status', async () => {
    const { socket } = mount();
    emit(socket, 'onlineOrder:created', qr('q1'));
    await screen.findByRole('dialog');
    // Both statuses are sent while the card is up, and the sound must keep its holder as well as
    // the card staying.
    emit(socket, 'onlineOrder:status', { orderId: 'q1', orderStatus: 'Preparing' });
    emit(socket, 'onlineOrder:status', { orderId: 'q1', orderStatus: 'Pending' });
    expect(popup()).not.toBeNull();
    expect(alertSoundHolderCount()).toBe(1);
    emit(socket, 'onlineOrder:status', { orderId: 'q1', orderStatus: 'Ready' });
    expect(popup()).toBeNull();
    expect(alertSoundHolderCount()).toBe(0);
  });

  it('ignores a tap on a card that has just arrived, then accepts it and shows the next', async () => {
    const { socket } = mount();
    // The first to arrive is shown and the others wait behind it in order, unlike the marketplace
    // popup, which puts the newest first.
    for (const id of ['q1', 'q2', 'q3']) emit(socket, 'onlineOrder:created', qr(id));
    const card = screen.getByRole('dialog');
    expect(within(card).getByText('2 more order(s) waiting…')).toBeInTheDocument();

    // This tap comes right after the card appeared and must send nothing. The `settle` after it
    // both proves that and lets the card's wait run out.
    fireEvent.click(within(card).getByRole('button', { name: 'Accept Order' }));
    await settle();
    expect(answers).toEqual([]);

    fireEvent.click(within(card).getByRole('button', { name: 'Accept Order' }));
    // Both buttons are blocked while the answer is under way, so an order can't be accepted and
    // cancelled at once.
    expect(within(card).getByRole('button', { name: 'Working…' })).toBeDisabled();
    expect(within(card).getByRole('button', { name: 'Cancel Order' })).toBeDisabled();
    await screen.findByText('T-q2');
    expect(answers).toEqual([{ id: 'q1', body: { action: 'accept' } }]);
    expect(screen.getByText('1 more order(s) waiting…')).toBeInTheDocument();

    // A card that takes the place of another has its own wait before a tap counts.
    emit(socket, 'onlineOrder:status', { orderId: 'q2', orderStatus: 'Cancelled' });
    expect(screen.getByText('T-q3')).toBeInTheDocument();
    // q3 has only just replaced q2, so this first tap is dropped and `answers` stays at one entry;
    // the same tap after `settle` goes through.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
    await settle();
    expect(answers).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
    expect(await screen.findByText('Order cancelled.')).toBeInTheDocument();
    expect(answers[1]).toEqual({ id: 'q3', body: { action: 'cancel' } });
    expect(popup()).toBeNull();
  });

  it('takes the card away, and the ring with it, when another device accepted the order', async () => {
    const { socket } = mount();
    emit(socket, 'onlineOrder:created', qr('q1'));
    emit(socket, 'onlineOrder:created', qr('q2'));
    await screen.findByRole('dialog');
    // Its status reads "Preparing", yet the announcement says it was answered.
    emit(socket, 'onlineOrder:status', { orderId: 'q1', orderStatus: 'Preparing' });
    // The preceding "Preparing" status leaves q1 in place, so it is this event that brings q2
    // forward. The sound is let go only when the last card has gone.
    emit(socket, 'onlineOrder:accepted', { orderId: 'q1', table: { displayId: 'T-q1' } });
    expect(screen.getByText('T-q2')).toBeInTheDocument();
    emit(socket, 'onlineOrder:accepted', { orderId: 'q2' });
    expect(popup()).toBeNull();
    expect(alertSoundHolderCount()).toBe(0);
  });

  // Two of the replies are recognised by their code, and the third, which has no code, by the
  // wording of its message. In all three the server's message is shown as the card goes.
  it.each([
    ['the code NOT_AWAITING', { code: 'NOT_AWAITING', message: 'Already handled.' }],
    ['the code ORDER_CLOSED', { code: 'ORDER_CLOSED', message: 'This order can no longer be accepted.' }],
    ['its message alone', { message: 'This order is not waiting for acceptance.' }],
  ])('takes the card away when the server says, by %s, the order was answered elsewhere', async (_, body) => {
    answerReply = () => HttpResponse.json(body, { status: 409 });
    const { socket } = mount();
    emit(socket, 'onlineOrder:created', qr('q1'));
    const card = await screen.findByRole('dialog');
    await settle();
    fireEvent.click(within(card).getByRole('button', { name: 'Accept Order' }));
    expect(await screen.findByText(body.message)).toBeInTheDocument();
    expect(popup()).toBeNull();
    expect(alertSoundHolderCount()).toBe(0);
  });

  it('keeps the card with the server message when answering fails', async () => {
    // The status is 409 as in the cases where the card goes, so the status alone must not decide;
    // this code means the order is still waiting for an answer.
    answerReply = () =>
      HttpResponse.json({ code: 'STOCK_SHORT', message: 'Paneer Tikka is out of stock.' }, { status: 409 });
    const { socket } = mount();
    emit(socket, 'onlineOrder:created', qr('q1'));
    const card = await screen.findByRole('dialog');
    await settle();
    fireEvent.click(within(card).getByRole('button', { name: 'Accept Order' }));
    expect(await screen.findByText('Paneer Tikka is out of stock.')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Accept Order' })).toBeEnabled();
    expect(popup()).not.toBeNull();

    // A network failure carries no body and so no server message, which is why the popup's own
    // text is expected. The card is still the same one, so the next tap needs no new `settle`.
    answerReply = () => HttpResponse.error();
    fireEvent.click(within(card).getByRole('button', { name: 'Cancel Order' }));
    expect(await screen.findByText('Could not update the order.')).toBeInTheDocument();
    expect(popup()).not.toBeNull();
  });

  it('"View in Orders" puts the card aside and opens the Orders screen', async () => {
    const { socket } = mount();
    emit(socket, 'onlineOrder:created', qr('q1'));
    const card = screen.getByRole('dialog');
    // The link is held back like the buttons: an early tap must not change the route. After the
    // wait, it opens the Orders screen and takes the card away without sending the server an
    // answer.
    fireEvent.click(within(card).getByRole('link', { name: 'View in Orders' }));
    expect(screen.queryByRole('heading', { name: 'Orders screen' })).toBeNull();
    await settle();
    fireEvent.click(within(card).getByRole('link', { name: 'View in Orders' }));
    expect(await screen.findByRole('heading', { name: 'Orders screen' })).toBeInTheDocument();
    expect(popup()).toBeNull();
    expect(answers).toEqual([]);
  });

  it('moves by its header and lets go of the socket and the sound when it goes away', async () => {
    const { socket, unmount } = mount();
    emit(socket, 'onlineOrder:created', qr('q1'));
    const card = await screen.findByRole('dialog');
    const header = within(card).getByText('Drag').parentElement!;
    // The pointer goes from (100, 100) to (130, 80), so the card shifts by 30px and -20px from its
    // centred place. The move to (300, 300) comes after the release and must not count.
    fireEvent.pointerDown(header, { button: 0, pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(header, { pointerId: 1, clientX: 130, clientY: 80 });
    fireEvent.pointerUp(header, { pointerId: 1 });
    fireEvent.pointerMove(header, { pointerId: 1, clientX: 300, clientY: 300 });
    expect(card.style.transform).toBe('translate(calc(-50% + 30px), calc(-50% + -20px))');

    // The popup holds the socket once while mounted. Unmounting has to release that hold, remove
    // its listener and free the sound even though a card is still showing.
    expect(socketHolders()).toBe(1);
    unmount();
    expect(socketHolders()).toBe(0);
    expect(socket.listenerCount('onlineOrder:created')).toBe(0);
    expect(alertSoundHolderCount()).toBe(0);
  });
});
