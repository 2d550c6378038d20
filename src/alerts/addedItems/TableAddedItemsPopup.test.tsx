/*
 * Drives the popup for items added to table orders through socket events and a mocked HTTP API. A
 * test mounts the popup, emits requests to fill its queue, lets the shown request settle, and then
 * taps like staff would. Checks look at the screen, at the ringing, and at the bodies that reached
 * the review endpoint. Mocked routes and popup state are reset around each test, so none depends
 * on another.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endPopupTest, mountPopup, ringing, settle, startPopupTest } from '../testing/popupHarness';
import TableAddedItemsPopup from './TableAddedItemsPopup';

const server = setupServer();
// A request without a handler fails loudly instead of reaching a network, so each endpoint the
// popup calls needs a mock.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(startPopupTest);
afterEach(endPopupTest);

/**
 * Mirrors the server's envelope. A status other than 200 also changes the code, so one helper
 * builds both answers and refusals.
 */
const reply = (data: unknown, status = 200, message = 'OK') =>
  HttpResponse.json({ data, message, code: status === 200 ? 'OK' : 'REFUSED' }, { status });
/**
 * The three items cover different cases: one with modifiers, one plain, and one with neither id
 * nor quantity, which can be shown but not ticked. Item ids are derived from the order, so 'o1'
 * holds 'o1-a' and 'o1-b'.
 */
const request = (orderId: string, displayId = 'GF-T1') => ({
  orderId,
  displayId,
  tableNumber: 1,
  pendingItems: [
    {
      _id: `${orderId}-a`,
      name: 'Paneer Tikka',
      quantity: 2,
      total: 480,
      modifiers: [{ name: 'Hot' }, { name: 'Extra Cheese' }],
    },
    { _id: `${orderId}-b`, name: 'Butter Naan', quantity: 1, total: 60 },
    { name: 'Mystery', total: 10 },
  ],
});
/**
 * The library waits between the steps of an action. Moving the vitest clock forward lets those
 * waits end while timers are faked.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/**
 * Answers each review with success and records it. The returned array is filled later by the
 * handler, so read it after the taps.
 */
function reviews() {
  const sent: { orderId: string; body: unknown }[] = [];
  server.use(
    http.put('*/api/online-orders/:orderId/items', async ({ params, request: req }) => {
      sent.push({ orderId: String(params.orderId), body: await req.json() });
      return reply(null, 200, 'Done.');
    }),
  );
  return sent;
}

describe('TableAddedItemsPopup', () => {
  // Gives each test an empty server list, so the queue holds only what the test emits. It is
  // registered anew each time because the handlers are reset after every test.
  beforeEach(() => server.use(http.get('*/api/online-orders/added-items', () => reply([]))));

  it('shows the first request, rings, and counts the tables behind it', async () => {
    const { socket } = mountPopup(TableAddedItemsPopup);
    // The third payload has no order id and must be ignored: the popup counts one more table, not
    // two. The second has an empty display id, so its notice falls back to the table number,
    // "Table 1".
    await act(() => {
      socket.serverEmits('tableOrder:itemsAdded', request('o1'));
      socket.serverEmits('tableOrder:itemsAdded', request('o2', ''));
      socket.serverEmits('tableOrder:itemsAdded', { displayId: 'no order' });
    });
    const dialog = await screen.findByRole('dialog', { name: 'GF-T1' });
    expect(dialog).toHaveTextContent("Added to this table's existing order — not a new order.");
    expect(within(dialog).getByRole('checkbox', { name: /2 × Paneer Tikka/ })).toBeEnabled();
    expect(dialog).toHaveTextContent('+ Hot, Extra Cheese');
    expect(dialog).toHaveTextContent('₹480.00');
    expect(within(dialog).getByRole('checkbox', { name: /1 × Mystery/ })).toBeDisabled();
    expect(dialog).toHaveTextContent('1 more table(s) waiting…');
    expect(await screen.findByText('Added items · Table GF-T1')).toBeInTheDocument();
    expect(screen.getByText('Added items · Table 1')).toBeInTheDocument();
    await waitFor(() => expect(ringing()).toBe(true));
  });

  it('accepts every waiting item whatever is ticked, then shows the next table', async () => {
    const sent = reviews();
    const { socket } = mountPopup(TableAddedItemsPopup);
    await act(() => {
      socket.serverEmits('tableOrder:itemsAdded', request('o1'));
      socket.serverEmits('tableOrder:itemsAdded', request('o2', 'GF-T2'));
    });
    // Without this wait the taps below would be swallowed, since the popup ignores them until the
    // shown request has been still for a while.
    await settle();
    // Ticks one item before accepting. The recorded body must carry no item ids, and the button
    // for the next table must read "Cancel All Items", so the tick did not carry over.
    await user().click(screen.getByRole('checkbox', { name: /Butter Naan/ }));
    expect(screen.getByRole('button', { name: 'Cancel 1 Item(s)' })).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Accept Items' }));
    expect(await screen.findByRole('dialog', { name: 'GF-T2' })).toBeInTheDocument();
    expect(sent).toEqual([{ orderId: 'o1', body: { action: 'accept' } }]);
    expect(screen.getByRole('button', { name: 'Cancel All Items' })).toBeInTheDocument();
  });

  // With no tick the body has no `itemIds` at all, and the server takes that as every item.
  it.each([
    ['the ticked items', ['Butter Naan'], { action: 'reject', itemIds: ['o1-b'] }],
    ['every item when none is ticked', [], { action: 'reject' }],
  ])('rejects %s', async (_what, ticked, body) => {
    const sent = reviews();
    const { socket } = mountPopup(TableAddedItemsPopup);
    await act(() => socket.serverEmits('tableOrder:itemsAdded', request('o1')));
    await settle();
    for (const name of ticked) await user().click(screen.getByRole('checkbox', { name: new RegExp(name) }));
    // Matches both labels of the reject button, "Cancel All Items" and "Cancel 1 Item(s)", but not
    // "Cancel Entire Order".
    await user().click(screen.getByRole('button', { name: /^Cancel (All|\d) Item/ }));
    expect(await screen.findByText('Done.')).toBeInTheDocument();
    expect(sent).toEqual([{ orderId: 'o1', body }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(ringing()).toBe(false));
  });

  it('cancels the entire order only once confirmed; a refusal keeps the request', async () => {
    // The refusal's own message must reach the screen, and the request must stay, because only a
    // successful answer takes it off the queue.
    server.use(
      http.put('*/api/online-orders/:orderId/items', () =>
        reply(null, 409, 'This table’s order is already settled.'),
      ),
    );
    const { socket } = mountPopup(TableAddedItemsPopup);
    await act(() => socket.serverEmits('tableOrder:itemsAdded', request('o1')));
    await settle();
    await user().click(screen.getByRole('button', { name: 'Cancel Entire Order' }));
    const question = await screen.findByRole('dialog', {
      name: "Cancel this table's ENTIRE order? Every item on the ticket is voided.",
    });
    await user().click(within(question).getByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('This table’s order is already settled.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'GF-T1' })).toBeInTheDocument();
  });

  it('ignores taps until the shown request has stood still', async () => {
    const sent = reviews();
    const { socket } = mountPopup(TableAddedItemsPopup);
    await act(() => socket.serverEmits('tableOrder:itemsAdded', request('o1')));
    // Taps at once, with no wait for the request to settle, so neither the button nor the checkbox
    // may react.
    await user().click(await screen.findByRole('button', { name: 'Accept Items' }));
    await user().click(screen.getByRole('checkbox', { name: /Butter Naan/ }));
    expect(sent).toEqual([]);
    expect(screen.getByRole('checkbox', { name: /Butter Naan/ })).not.toBeChecked();
  });

  it('a load on connect merges the server list; a status event of a queued order loads again', async () => {
    // The handler reads this variable on each call, so assigning a new list changes what the next
    // load receives.
    let listed = [request('o1'), request('o2', 'GF-T2')];
    server.use(http.get('*/api/online-orders/added-items', () => reply(listed)));
    const { socket } = mountPopup(TableAddedItemsPopup);
    await act(() => socket.serverAccepts());
    expect(await screen.findByRole('dialog', { name: 'GF-T1' })).toBeInTheDocument();
    listed = [request('o2', 'GF-T2')];
    // Order 'o1' is queued but no longer listed, so the load started by this event removes it and
    // the second table moves up.
    await act(() => socket.serverEmits('onlineOrder:status', { orderId: 'o1' }));
    expect(await screen.findByRole('dialog', { name: 'GF-T2' })).toBeInTheDocument();
  });
});
