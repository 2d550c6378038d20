/*
 * Runs the table session flow and its dialogs together against a mock HTTP server, with a real
 * store, query client, router and snackbars. The start helper sets up the default answers, renders
 * a board of tables and records every request. Each test then clicks through as staff would and
 * checks three things: what is on screen, what was sent, and which queries were invalidated.
 * Handlers a test adds later take precedence over the defaults, which is how refusals and changed
 * orders are staged.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../../app/store';
import type { TableRecord, TableSession } from '../../shared/types/table';
import { TableSessionLayer } from './TableSessionLayer';
import { useTableSessionFlow } from './useTableSessionFlow';
import { ConfirmHost } from '../../shared/ui/useConfirm';
import type { SeatView } from './sessionView';

/**
 * Starts with no handlers, so every answer comes from start or from the test itself.
 */
const server = setupServer();
// A request nobody planned for raises an error instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server is shared by all tests. Without this, a test's handlers would answer the next one,
// and the request listeners added by start would pile up.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * Wraps a payload in the shape that these tests use for every successful answer.
 */
const envelope = (data: unknown, message = 'OK') => HttpResponse.json({ data, message, code: 'OK' });
/**
 * The same shape with no data and an error status. The message is distinctive so a test can tell
 * the server's own words from a generic text.
 */
const refusal = (status: number, message: string) =>
  HttpResponse.json({ data: null, message, code: 'REFUSED' }, { status });

/**
 * Both lines are placed, so Release stays hidden until a test cancels them. Lines of 250 and 100
 * make the subtotal of 350; the total of 367.5 returns in the settlement test's button, amount and
 * key.
 */
const live: TableSession = {
  _id: 's1',
  status: 'OPEN',
  customerCount: 3,
  items: [
    { _id: 'i1', name: 'Paneer Tikka', quantity: 1, price: 250, total: 250, status: 'placed' },
    { _id: 'i2', name: 'Butter Naan', quantity: 2, price: 50, total: 100, status: 'placed' },
  ],
  bills: { subtotal: 350, totalWithTax: 367.5 },
  payment: { status: 'PENDING' },
};

/**
 * Each table tests one rule. T1 holds the open order for three guests. T2 is free with four seats,
 * the only valid move. T3's single guest fits beside them, since 3 + 1 = 4, so it can be merged.
 * T4 has no session but is reserved, so it must not be offered for a move.
 */
const tables: TableRecord[] = [
  { _id: 't1', displayId: 'T1', capacity: 4, session: { _id: 's1', customerCount: 3 } },
  { _id: 't2', displayId: 'T2', capacity: 4 },
  {
    _id: 't3',
    displayId: 'T3',
    capacity: 4,
    session: { _id: 's3', customerCount: 1, bills: { totalWithTax: 210 } },
  },
  { _id: 't4', displayId: 'T4', status: 'reserved' },
  // Too small for T1's party of three, and its guests too many to join T1's four seats.
  { _id: 't5', displayId: 'T5', capacity: 2 },
  { _id: 't6', displayId: 'T6', capacity: 4, session: { _id: 's6', customerCount: 2 } },
];

/**
 * Turns a record into what the flow expects, filling gaps with 4 seats and nobody seated. T1
 * therefore opens with an occupancy of 0, so any guest count seen later comes from its session.
 */
const seatOf = (table: TableRecord): SeatView => ({
  ...table,
  id: table._id,
  name: table.displayId,
  capacity: table.capacity ?? 4,
  currentOccupancy: table.currentOccupancy ?? 0,
});

/**
 * The buttons and the layer share one flow object, so a click here changes the state that the
 * layer draws.
 */
function Board() {
  const flow = useTableSessionFlow();
  return (
    <>
      {tables.map((t) => (
        <button key={t._id} type="button" onClick={() => void flow.loadTableSession(seatOf(t))}>
          Open {t.displayId}
        </button>
      ))}
      <TableSessionLayer flow={flow} tables={tables} />
    </>
  );
}

/**
 * Renders the board on fresh state and returns the tools for driving and inspecting it. The
 * argument is the order returned for any session id; null means the server finds none.
 */
function start(session: TableSession | null = live) {
  const requests: { method: string; path: string; body: unknown }[] = [];
  // Reads a clone because a body can be read only once and the handler may need it. The read is
  // asynchronous, so an entry appears slightly after its request starts; tests look at the list
  // after waiting for a visible result.
  server.events.on('request:start', ({ request }) => {
    void request
      .clone()
      .text()
      .then((text) =>
        requests.push({
          method: request.method,
          path: new URL(request.url).pathname,
          body: text ? (JSON.parse(text) as unknown) : undefined,
        }),
      );
  });
  // The session answer ignores the id, so tests check the recorded path when the id matters.
  server.use(
    http.get('*/api/table-session/:id', () => envelope(session)),
    http.get('*/api/restaurant/properties', () => envelope({ posSettings: {} })),
  );
  // A new store and query client for each test keep cached orders from leaking into the next.
  const store = makeStore();
  // With retries on, a failed load would be repeated before the error showed, and the failure
  // tests would wait for it.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy only records; the real invalidation still runs, so active queries are fetched again as
  // usual.
  const invalidated = vi.spyOn(client, 'invalidateQueries');
  // ConfirmHost must be mounted for the confirm and reason dialogs to appear. The /menu route is a
  // bare heading, enough to show that navigation happened without drawing the real screen.
  render(
    <Provider store={store}>
      <QueryClientProvider client={client}>
        <SnackbarProvider>
          <ConfirmHost />
          <MemoryRouter initialEntries={['/tables']}>
            <Routes>
              <Route path="/tables" element={<Board />} />
              <Route path="/menu" element={<h1>Point of sale</h1>} />
            </Routes>
          </MemoryRouter>
        </SnackbarProvider>
      </QueryClientProvider>
    </Provider>,
  );
  const invalidatedKeys = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  return { user: userEvent.setup(), store, requests, invalidatedKeys };
}

/**
 * Waits for the loaded order, not just for the dialog: until a session is there, the title reads
 * "No Active Order".
 */
const sessionDialog = () => screen.findByRole('dialog', { name: 'T1 — Active Session' });

type User = ReturnType<typeof userEvent.setup>;
/**
 * Must match the dialog's accessible name exactly, including the quotes around the item.
 */
const CANCEL_QUESTION = 'Cancel "Butter Naan" from this table\'s order?';
const REASON_LABEL = 'Reason (optional) — the customer will see this:';

/** Answers the open question: Confirm or Cancel. */
async function answerConfirm(user: User, question: string, yes: boolean) {
  const dialog = await screen.findByRole('dialog', { name: question });
  await user.click(within(dialog).getByRole('button', { name: yes ? 'Confirm' : 'Cancel' }));
}

/** Types an answer into the open prompt and sends it, or dismisses it with null. */
async function answerPrompt(user: User, answer: string | null) {
  // Null and an empty string differ: null presses Escape, while an empty string sends the box
  // untouched.
  const box = await screen.findByRole('textbox', { name: REASON_LABEL });
  if (answer === null) {
    await user.keyboard('{Escape}');
    return;
  }
  if (answer) await user.type(box, answer);
  await user.click(screen.getByRole('button', { name: 'OK' }));
}

describe('loading a busy table', () => {
  it('opens at once and shows the session named by the table', async () => {
    const { user } = start();
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    const dialog = await sessionDialog();
    expect(within(dialog).getByText('Items (2)')).toBeInTheDocument();
    expect(within(dialog).getByText('Running Total').nextSibling).toHaveTextContent('₹367.50');
  });

  // T2's record carries no session, so the flow has to look it up through the table's own address.
  it('asks the table for its session when it names none, and shows none when it has none', async () => {
    const { user, requests } = start();
    server.use(http.get('*/api/table/:id', () => envelope({ table: tables[1], activeSession: null })));
    await user.click(screen.getByRole('button', { name: 'Open T2' }));
    const dialog = await screen.findByRole('dialog', { name: 'T2 — No Active Order' });
    // The title is the same during loading and after finding nothing. Release appears only once
    // loading has ended, so waiting for it makes sure the answer has arrived.
    await within(dialog).findByRole('button', { name: 'Release Table' });
    expect(requests.map((r) => r.path)).toContain('/api/table/t2');
  });

  // Guards against a cached order flashing up on reopening, when its lines may have changed since.
  it('loads the order again at every opening, never showing what an earlier opening found', async () => {
    const { user } = start();
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    const first = await sessionDialog();
    await within(first).findByText('Items (2)');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // One line instead of two, so the old and new answers can be told apart by the count alone.
    const smaller = { ...live, items: [live.items![0]] };
    server.use(http.get('*/api/table-session/:id', () => envelope(smaller)));
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    // Matches only the start of the title because the dialog may still be loading, which is
    // exactly when an old order could show.
    const again = await screen.findByRole('dialog', { name: /^T1/ });
    // Checked at once, without waiting, so that even a brief showing of the old count would fail.
    expect(within(again).queryByText('Items (2)')).toBeNull();
    expect(await within(again).findByText('Items (1)')).toBeInTheDocument();
  });

  it('says so when the session cannot be loaded and offers only Release', async () => {
    const { user } = start();
    // Registered after start and before the click, so the first load already fails.
    server.use(http.get('*/api/table-session/:id', () => refusal(500, 'Boom')));
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    expect(await screen.findByText('Failed to load table session.')).toBeInTheDocument();
    const dialog = screen.getByRole('dialog', { name: 'T1 — No Active Order' });
    // Read by text rather than label, so the close button appears as "×".
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['×', 'Release Table']);
  });
});

describe('cancelling a line', () => {
  // The two places where staff can back out. In the first, declining means the prompt never opens
  // and the answer "x" goes unused.
  it.each([
    ['the confirmation is declined', false, 'x'],
    ['the reason prompt is dismissed', true, null],
  ])('sends nothing when %s', async (_case, confirmed, answer) => {
    const { user, requests } = start();
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    await user.click(within(await sessionDialog()).getByRole('button', { name: 'Cancel Butter Naan' }));
    await answerConfirm(user, CANCEL_QUESTION, confirmed);
    if (confirmed) await answerPrompt(user, answer);
    else expect(screen.queryByRole('textbox', { name: REASON_LABEL })).not.toBeInTheDocument();
    // Waits until only the table's dialog is left, so the flow has finished before the list of
    // requests is checked.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends the trimmed reason, shows the updated session and refreshes tables and orders', async () => {
    const { user, requests, invalidatedKeys } = start();
    // The naan is cancelled, so its 100 comes off the subtotal of 350.
    const updated = {
      ...live,
      items: [live.items![0], { ...live.items![1], status: 'cancelled' }],
      bills: { subtotal: 250, totalWithTax: 262.5 },
    };
    server.use(
      http.post('*/api/table-session/:id/items/:itemId/cancel', () => envelope(updated, 'Item cancelled.')),
    );
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    const dialog = await sessionDialog();
    // Replaces the load's answer too. Otherwise a reload after the cancellation would bring back
    // the old order and its total.
    server.use(http.get('*/api/table-session/:id', () => envelope(updated)));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel Butter Naan' }));
    await answerConfirm(user, CANCEL_QUESTION, true);
    // Only spaces, so the body checked below must hold an empty reason. The line then reads plain
    // "Cancelled", with no dash.
    await answerPrompt(user, '   ');
    await waitFor(() => expect(within(dialog).getByText('Cancelled')).toBeInTheDocument());
    expect(within(dialog).getByText('Running Total').nextSibling).toHaveTextContent('₹262.50');
    // The path needs both the session and the line: s1 from the order, i2 from the clicked row.
    expect(requests.find((r) => r.method === 'POST')).toEqual({
      method: 'POST',
      path: '/api/table-session/s1/items/i2/cancel',
      body: { reason: '' },
    });
    // Allows other invalidations besides these two.
    expect(invalidatedKeys()).toEqual(expect.arrayContaining([['tables'], ['orders']]));
  });

  // A refusal must leave the order open so staff can carry on from it.
  it("shows the server's refusal and keeps the dialog", async () => {
    const { user } = start();
    server.use(
      http.post('*/api/table-session/:id/items/:itemId/cancel', () =>
        refusal(409, 'That item is already cancelled.'),
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    await user.click(within(await sessionDialog()).getByRole('button', { name: 'Cancel Butter Naan' }));
    await answerConfirm(user, CANCEL_QUESTION, true);
    await answerPrompt(user, 'late');
    expect(await screen.findByText('That item is already cancelled.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'T1 — Active Session' })).toBeInTheDocument();
  });
});

describe('moving and merging', () => {
  it('lists only free tables that seat the party for a move and moves the party there', async () => {
    const { user, requests, invalidatedKeys } = start();
    server.use(http.post('*/api/table-session/:id/move', () => envelope(live, 'Party moved.')));
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    await user.click(within(await sessionDialog()).getByRole('button', { name: 'Move table' }));
    const sheet = screen.getByRole('dialog', { name: 'Move the party to…' });
    expect(sheet).toHaveTextContent(
      'Their order and bill follow them. Only free tables with a seat for every guest are listed.',
    );
    const choices = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // T1 is the party's own table, T3 and T6 are occupied, T4 is reserved and T5 has two seats for
    // three guests, so only T2 remains.
    expect(choices).toEqual(['T2 Seats 4', 'Back']);
    await user.click(within(sheet).getByRole('button', { name: 'T2 Seats 4' }));
    // Both the sheet and the session dialog behind it have to go, since the party is no longer at
    // this table.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests.find((r) => r.method === 'POST')).toMatchObject({
      path: '/api/table-session/s1/move',
      body: { tableId: 't2' },
    });
    // Both tables have changed state, so the list has to be fetched again.
    expect(invalidatedKeys()).toContainEqual(['tables']);
  });

  it("merges the picked table's session, and keeps the sheet open with the server's message on a refusal", async () => {
    const { user, requests } = start();
    server.use(
      http.post('*/api/table-session/:id/merge', () => refusal(409, 'That table’s order is already closed.')),
    );
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    await user.click(within(await sessionDialog()).getByRole('button', { name: 'Merge table into this' }));
    const sheet = screen.getByRole('dialog', { name: 'Merge which table into this one?' });
    // T6's two guests would make five at T1's four seats: it is not offered.
    expect(within(sheet).queryByRole('button', { name: /^T6 / })).toBeNull();
    // T3's guest count and bill are part of the button's accessible name.
    await user.click(within(sheet).getByRole('button', { name: 'T3 1 guest · ₹210' }));
    expect(await screen.findByText('That table’s order is already closed.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Merge which table into this one?' })).toBeInTheDocument();
    // The open table's session is in the path and survives; the picked table is sent by its
    // session id, s3, not its table id.
    expect(requests.find((r) => r.method === 'POST')).toMatchObject({
      path: '/api/table-session/s1/merge',
      body: { fromSessionId: 's3' },
    });
  });
});

describe('releasing', () => {
  it('asks first, then frees the table and closes', async () => {
    // Release is offered only when no line is live, so each one is cancelled first.
    const cancelled = { ...live, items: live.items!.map((i) => ({ ...i, status: 'cancelled' })) };
    const { user, requests } = start(cancelled);
    server.use(http.put('*/api/table/:id/release', () => envelope(null, 'Table released.')));
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    await user.click(within(await sessionDialog()).getByRole('button', { name: 'Release Table' }));
    await answerConfirm(user, 'Release Table T1? It becomes available for the next customer.', true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Uses the table's id, unlike the move, merge and payment requests, which go through the
    // session.
    expect(requests.find((r) => r.method === 'PUT')?.path).toBe('/api/table/t1/release');
  });
});

describe('adding items and settling', () => {
  it('hands the table and its session to the point of sale', async () => {
    const { user, store } = start();
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    // The name has no arrow because it is hidden from assistive technology.
    await user.click(within(await sessionDialog()).getByRole('button', { name: 'Add Item' }));
    expect(await screen.findByRole('heading', { name: 'Point of sale' })).toBeInTheDocument();
    const state = store.getState();
    expect(state.orderType.orderType).toBe('Table Service');
    expect(state.customer.sessionId).toBe('s1');
    // The occupancy of 3 is the session's guest count, since the seat itself was opened with 0.
    expect(state.customer.table).toMatchObject({ tableId: 't1', tableNo: 'T1', occupancy: 3 });
  });

  // Stages a payment whose first attempt is refused and then repeated, as staff would do after a
  // terminal fault.
  it('pays the session with the same key for the same settlement, and closes both dialogs', async () => {
    const { user, requests, invalidatedKeys } = start();
    // Counts attempts so that the handler can refuse the first and accept the second.
    let calls = 0;
    server.use(
      http.post('*/api/table-session/:id/payment', () => {
        calls += 1;
        return calls === 1
          ? refusal(409, 'The card machine did not answer.')
          : envelope({ ...live, status: 'PAID' });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Open T1' }));
    await user.click(
      within(await sessionDialog()).getByRole('button', { name: 'Complete Order & Take Payment' }),
    );
    const settle = await screen.findByRole('dialog', { name: 'Complete Order' });
    const pay = within(settle).getByRole('button', { name: 'Mark Paid · ₹367.50' });
    await user.click(pay);
    expect(await screen.findByText('The card machine did not answer.')).toBeInTheDocument();
    // After a refusal both dialogs stay open, so the payment can be tried again from the same
    // place.
    expect(screen.getByRole('dialog', { name: 'T1 — Active Session' })).toBeInTheDocument();
    // Searches inside the element found earlier, so the settlement dialog must still be the same
    // one.
    await user.click(within(settle).getByRole('button', { name: 'Mark Paid · ₹367.50' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const payments = requests.filter((r) => r.path === '/api/table-session/s1/payment');
    // The key is built from the session, the method and the amount, so an unchanged retry carries
    // the same key. That lets a server recognise a repeat instead of charging twice; a different
    // method or total would give a new key.
    expect(payments.map((r) => r.body)).toEqual([
      { method: 'CASH', amount: 367.5, idempotencyKey: 'settle-s1-CASH-367.5' },
      { method: 'CASH', amount: 367.5, idempotencyKey: 'settle-s1-CASH-367.5' },
    ]);
    expect(invalidatedKeys()).toContainEqual(['tables']);
  });
});
