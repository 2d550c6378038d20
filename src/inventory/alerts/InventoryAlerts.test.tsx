/*
 * Runs the inventory alerts against a mocked server and a fake socket, with a real store, router
 * and snackbar around them. The handlers read module-level variables on each request, so a test
 * can change the server's answer midway, and they record what was posted. The cases cover the
 * order of the questions, a failed and repeated turn-off, and live socket updates.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStoreId } from '../../api/storeId';
import { makeStore, type RootState } from '../../app/store';
import { setSocketFactory, socketHolders } from '../../realtime/socket';
import { createFakeSocketFactory, type FakeSocketFactory } from '../../realtime/testing/fakeSocket';
import { serveDuringTests } from '../../session/testing/fixtures';
import { initialUser } from '../../session/userSlice';
import type { InventoryAlert } from './alertState';
import InventoryAlerts from './InventoryAlerts';

/**
 * The last argument is the number of products on sale that use the item, which the question shows
 * in brackets.
 */
const out = (id: string, name: string, productsOn: number): InventoryAlert => ({
  ingredientId: id,
  name,
  status: 'out',
  stockQuantity: 0,
  unit: 'kg',
  reorderLevel: 1,
  productsOn,
});
/**
 * Has a reorder level of 2 and the unit "L", which the card spells out as "2" for the minimum and
 * "Litre".
 */
const low = (id: string, name: string, stockQuantity: number): InventoryAlert => ({
  ingredientId: id,
  name,
  status: 'low',
  stockQuantity,
  unit: 'L',
  reorderLevel: 2,
  productsOn: 1,
});

/**
 * Spread into the alerts reply, so the back-in-stock part sits beside the data and not inside it.
 */
let listed: { data: InventoryAlert[]; backInStock?: object } = { data: [] };
let turnOffStatus = 200;
let turnedOff: string[] = [];
let answers: unknown[] = [];
/**
 * The turn-off reply waits for this promise; a test swaps in a pending one to look at the prompt
 * mid-request.
 */
let hold: Promise<void> = Promise.resolve();
const server = setupServer(
  http.get('/api/inventory/alerts', () => HttpResponse.json({ ...listed, message: 'OK', code: 'OK' })),
  http.post('/api/inventory/ingredients/:id/turn-off-products', async ({ params }) => {
    // Recorded before the wait and the status check, so failed attempts are counted too.
    turnedOff.push(String(params.id));
    await hold;
    return turnOffStatus === 200
      ? HttpResponse.json({ data: { count: 2 }, message: 'Done', code: 'OK' })
      : HttpResponse.json(
          { data: null, message: 'Menu is locked.', code: 'LOCKED' },
          { status: turnOffStatus },
        );
  }),
  http.post('/api/inventory/back-in-stock', async ({ request }) => {
    answers.push(await request.json());
    return HttpResponse.json({ data: { count: 3 }, message: 'Done', code: 'OK' });
  }),
);
serveDuringTests(server);

let sockets: FakeSocketFactory;
// Resets the shared variables so no test sees another's leftovers, and puts the store id and the
// fake socket in place before anything mounts.
beforeEach(() => {
  listed = { data: [] };
  turnOffStatus = 200;
  turnedOff = [];
  answers = [];
  hold = Promise.resolve();
  setStoreId('store-1');
  sockets = createFakeSocketFactory();
  setSocketFactory(sockets.factory);
});
afterEach(() => setSocketFactory());

/**
 * Signs in a cashier and renders the alerts beside the routes, not inside one, so they stay
 * mounted when the page changes.
 */
function mount() {
  const store = makeStore({
    user: {
      ...initialUser,
      _id: 'u1',
      isAuth: true,
      restaurantId: 'rest-1',
      storeId: 'store-1',
      role: 'cashier',
    },
  } as Partial<RootState>);
  const view = render(
    <Provider store={store}>
      <SnackbarProvider>
        <MemoryRouter initialEntries={['/']}>
          <Routes>
            <Route path="/" element={<p>Till</p>} />
            <Route path="/settings" element={<p>Settings page</p>} />
          </Routes>
          <InventoryAlerts />
        </MemoryRouter>
      </SnackbarProvider>
    </Provider>,
  );
  return { ...view, user: userEvent.setup() };
}

/**
 * Wrapped in act so the resulting state updates are applied before the next line, which lets the
 * checks after it be synchronous.
 */
const emit = (event: string, payload?: unknown) =>
  act(() => void sockets.latest().serverEmits(event, payload));
/**
 * Throws when there is no dialog or more than one, so each use also checks that a single question
 * is open.
 */
const prompt = () => screen.getByRole('alertdialog');
const card = () => screen.getByRole('alert', { name: 'Restock needed' });

describe('InventoryAlerts', () => {
  it('asks about each item that ran out in turn, then the back-in-stock question, then shows the card', async () => {
    // Milk is only low, so it gets no question but still appears on the card; the questions go
    // from Eggs straight to Paneer.
    listed = {
      data: [out('egg', 'Eggs', 1), low('milk', 'Milk', 1.5), out('pan', 'Paneer', 2)],
      backInStock: { products: 3, ingredients: ['Milk', 'Eggs'] },
    };
    const { user } = mount();
    const first = await screen.findByRole('alertdialog', { name: 'Eggs is out of stock.' });
    expect(first).toHaveAccessibleDescription(
      'Do you want to turn off all products using this item? (1 on sale)',
    );
    await waitFor(() => expect(within(first).getByRole('button', { name: 'Yes, turn off' })).toHaveFocus());
    // Escape must leave the question open. If it counted as an answer, the Eggs question would be
    // gone before No is clicked and the sequence below would be off by one.
    await user.keyboard('{Escape}');
    await user.click(within(first).getByRole('button', { name: 'No' }));

    expect(prompt()).toHaveAccessibleName('Paneer is out of stock.');
    await user.click(within(prompt()).getByRole('button', { name: 'No' }));

    // The back-in-stock question waits until the last item that ran out has been answered.
    expect(prompt()).toHaveAccessibleName('Items are back in stock.');
    expect(prompt()).toHaveAccessibleDescription(
      'Do you want to turn on the products that were previously turned off due to stock shortage? (3 products: Milk, Eggs back)',
    );
    await user.click(within(prompt()).getByRole('button', { name: 'Yes, turn on' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(answers).toEqual([{ turnOn: true }]);
    // Answering No sends no turn-off request.
    expect(turnedOff).toEqual([]);
    // Success notices here are routine: the notifier drops them.
    expect(screen.queryByText('3 products turned back on')).not.toBeInTheDocument();

    expect(card()).toHaveAttribute('data-waiter-call-avoid');
    const rows = within(card())
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The card keeps the server's order and still lists the items whose question was answered No.
    expect(rows).toEqual([
      'Eggs is out of stock',
      'Milk 1.5 Litre left (minimum 2)',
      'Paneer is out of stock',
    ]);
    // One item that is out is enough for the danger colour; with low items alone the heading uses
    // the warning colour, as the socket test checks.
    expect(within(card()).getByRole('heading', { name: 'Restock needed' })).toHaveClass('text-danger');
    await user.click(within(card()).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the question after a failed turn-off, and turns off on the next try without a notice', async () => {
    listed = { data: [out('pan', 'Paneer', 2)] };
    // The first attempt fails, so the server's own message must show and the question must stay
    // open with its button usable.
    turnOffStatus = 500;
    const { user } = mount();
    await screen.findByRole('alertdialog', { name: 'Paneer is out of stock.' });
    await user.click(screen.getByRole('button', { name: 'Yes, turn off' }));
    expect(await screen.findByText('Menu is locked.')).toBeInTheDocument();
    expect(prompt()).toHaveAccessibleName('Paneer is out of stock.');
    expect(screen.getByRole('button', { name: 'Yes, turn off' })).toBeEnabled();

    turnOffStatus = 200;
    let release = () => {};
    // The promise callback runs at once, so the release function is the real resolver before the
    // click sends the request.
    hold = new Promise((done) => (release = done));
    await user.click(screen.getByRole('button', { name: 'Yes, turn off' }));
    // One answer at a time: both buttons wait for the reply.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Yes, turn off' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'No' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Two entries: the failed attempt and the one that succeeded.
    expect(turnedOff).toEqual(['pan', 'pan']);
    expect(screen.queryByText(/turned off/)).not.toBeInTheDocument();
    // Turning the products off does not restock the item, so it stays on the card.
    expect(card()).toHaveTextContent('Paneer is out of stock');
  });

  it('follows the socket: restock alerts merge, answers elsewhere close questions, stock changes thin the list', async () => {
    const { user, unmount } = mount();
    // An event sent before the component has subscribed would be lost, so wait for its listener
    // first.
    await waitFor(() => expect(sockets.latest().listenerCount('inventory:restock')).toBe(1));

    emit('inventory:restock', { items: [low('milk', 'Milk', 1.5), low('rice', 'Rice', 1)] });
    // A repeated item replaces its earlier alert and moves to the end: Milk goes from 1.5 to 0.5
    // and now follows Rice.
    emit('inventory:restock', { items: [low('milk', 'Milk', 0.5)] });
    expect(
      within(card())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Rice 1 Litre left (minimum 2)', 'Milk 0.5 Litre left (minimum 2)']);
    expect(within(card()).getByRole('heading')).toHaveClass('text-warning-strong');
    // A payload without items must be tolerated.
    emit('inventory:restock', {});

    emit('inventory:restock', { items: [out('pan', 'Paneer', 2)] });
    expect(prompt()).toHaveAccessibleName('Paneer is out of stock.');
    // An answer given elsewhere for the same item closes the question here without a click.
    emit('inventory:answered', { kind: 'off', ingredientId: 'pan' });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

    // Without ingredient names the description gives just the count, and one product is in the
    // singular.
    emit('inventory:back', { products: 1 });
    expect(prompt()).toHaveAccessibleDescription(
      'Do you want to turn on the products that were previously turned off due to stock shortage? (1 product)',
    );
    emit('inventory:answered', { kind: 'back' });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    emit('inventory:back', { products: 2 });
    // A later count of zero withdraws the question that the count of two opened.
    emit('inventory:back', { products: 0 });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

    // The stock event makes the component load the list again, but only to drop items: Rice and
    // Paneer are absent and go, Butter is new and is not added, and Milk keeps its 0.5 instead of
    // taking the 9.
    listed = { data: [low('milk', 'Milk', 9), out('new', 'Butter', 0)] };
    emit('inventory:stock');
    await waitFor(() => expect(within(card()).getAllByRole('listitem')).toHaveLength(1));
    expect(card()).toHaveTextContent('Milk 0.5 Litre left (minimum 2)');

    // Opening the inventory also puts the card away, though the alerts component itself stays
    // mounted.
    await user.click(within(card()).getByRole('button', { name: 'View inventory' }));
    expect(await screen.findByText('Settings page')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    unmount();
    // Unmounting must remove the listener and release the hold on the shared socket.
    expect(sockets.latest().listenerCount('inventory:restock')).toBe(0);
    expect(socketHolders()).toBe(0);
  });
});
