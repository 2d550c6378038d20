/*
 * Renders the popup with a real store and snackbar provider, while FakeStream takes the place of
 * the browser's EventSource and a mock server answers the seen reports. Tests push messages into
 * the latest stream and read the outcome from the dialog, the notices and the `seen` list. That
 * list, the reply status and the opened streams are shared, so they are reset before each test.
 * The stub has to be in place before rendering, because the popup opens its stream on mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../../app/store';
import { serveDuringTests } from '../../session/testing/fixtures';
import { initialUser } from '../../session/userSlice';
import MarketplaceOrderPopup from './MarketplaceOrderPopup';
import { FakeStream } from './testStream';

let seen: string[] = [];
let seenStatus = 200;
const server = setupServer(
  http.put('/api/marketplace/:orderId/seen', ({ params }) => {
    // Recorded before the reply is built, so a report answered with an error status still shows up
    // in the list.
    seen.push(String(params.orderId));
    return HttpResponse.json(
      { data: null, message: seenStatus === 200 ? 'Seen.' : 'No.', code: 'X' },
      { status: seenStatus },
    );
  }),
);
serveDuringTests(server);

beforeEach(() => {
  seen = [];
  seenStatus = 200;
  FakeStream.opened = [];
  vi.stubGlobal('EventSource', FakeStream);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function renderPopup() {
  const view = render(
    <Provider store={makeStore({ user: { ...initialUser, _id: 'u1', isAuth: true } })}>
      <SnackbarProvider>
        <MarketplaceOrderPopup />
      </SnackbarProvider>
    </Provider>,
  );
  return { ...view, user: userEvent.setup() };
}

/**
 * `act` lets React apply the queued order before the next line looks at the screen.
 */
const push = (order: object) =>
  act(() => FakeStream.latest().send(JSON.stringify({ type: 'NEW_MARKETPLACE_ORDER', order })));

describe('MarketplaceOrderPopup', () => {
  it('opens the stream with the cookies and closes it when it goes away', () => {
    const { unmount } = renderPopup();
    const stream = FakeStream.latest();
    expect(stream.url).toBe('/api/marketplace/stream');
    expect(stream.init).toEqual({ withCredentials: true });
    unmount();
    expect(stream.closed).toBe(true);
  });

  it('shows the newest order first, and each "OK, Got It" reports it seen and shows the next', async () => {
    const { user } = renderPopup();
    push({
      _id: 'm1',
      marketplace: 'Quillfare',
      customerDetails: { name: 'Neha' },
      bills: { totalWithTax: 2345.5 },
    });
    // Without a marketplace, customer or bills, this order shows the fallbacks "Manual Order" and
    // "Guest". The ₹50 comes from its line, 2 x 25, since the total reads ₹0.
    push({ _id: 'm2', items: [{ name: 'Masala Chai', quantity: 2, price: 25 }] });

    const dialog = await screen.findByRole('dialog', { name: 'Manual Order' });
    expect(dialog).toHaveTextContent('New Marketplace Order');
    expect(dialog).toHaveTextContent('Guest');
    expect(dialog).toHaveTextContent('2 x Masala Chai');
    expect(dialog).toHaveTextContent('₹50');
    // Both pushes raise a notice although only the newest order has a card.
    expect(await screen.findAllByText('New marketplace order received!')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'OK, Got It' })).toHaveFocus();
    // Escape is no way out.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Manual Order' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'OK, Got It' }));
    const next = await screen.findByRole('dialog', { name: 'Quillfare Order' });
    expect(next).toHaveTextContent('Neha');
    expect(next).toHaveTextContent('₹2,345.5');
    await waitFor(() => expect(seen).toEqual(['m2']));

    // The second report fails on purpose: the card must still go, and the server's "No." must not
    // reach the screen.
    seenStatus = 500;
    await user.click(screen.getByRole('button', { name: 'OK, Got It' }));
    await waitFor(() => expect(seen).toEqual(['m2', 'm1']));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('No.')).not.toBeInTheDocument();
  });

  it('ignores messages of other types and text that is not JSON', async () => {
    renderPopup();
    act(() => {
      FakeStream.latest().send('garbage');
      FakeStream.latest().send(JSON.stringify({ type: 'SOMETHING_ELSE', order: { _id: 'x' } }));
    });
    // A real order afterwards proves the messages before it were read and passed over.
    push({ _id: 'm3', marketplace: 'Quillfare' });
    await screen.findByRole('dialog', { name: 'Quillfare Order' });
    // Exactly one notice, from m3, shows that the two messages before it raised none.
    expect(screen.getAllByText('New marketplace order received!')).toHaveLength(1);
  });
});
