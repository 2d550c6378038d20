/*
 * Runs the Tables screen against a mock HTTP server and checks what staff see, what is sent and
 * what lands in the store. Each test may first change the data the handlers read, then mounts the
 * screen through one helper and waits for a card before acting on the board. The handlers record
 * create and delete requests in a shared array, so a test can also prove that nothing was sent.
 * That data and the array are module variables which are reset before each test. Leaving the board
 * is detected by a catch-all route that renders a marker element.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { setStoreId } from '../api/storeId';
import { makeStore } from '../app/store';
import { Landed, serveDuringTests } from '../session/testing/fixtures';
import { initialUser } from '../session/userSlice';
import type { TableRecord } from '../shared/types/table';
import Tables from './Tables';

/**
 * Wraps data in the envelope the mock endpoints answer with; the message can be set because the
 * screen may show it.
 */
const ok = (data: unknown, message = 'OK') => HttpResponse.json({ data, message, code: 'OK' });

/**
 * Five tables, one per case the board tells apart: free, Processing, pre-booked, disabled, and
 * occupied with a session and a customer. The counts in the tests below (2 available, 2 booked, 3
 * on the Terrace) follow from this list, so changing a row means recounting them.
 */
const TABLES: TableRecord[] = [
  { _id: 't1', tableNumber: 1, displayId: 'T1', area: 'Ground Floor', capacity: 6, status: 'available' },
  { _id: 't2', tableNumber: 2, displayId: 'T2', area: 'Ground Floor', capacity: 4, status: 'Processing' },
  {
    _id: 't3',
    tableNumber: 3,
    displayId: 'T3',
    area: 'Terrace',
    capacity: 4,
    status: 'reserved',
    booking: { _id: 'b1', name: 'Meera', timeLabel: '8:00 PM', guestCount: 2, blocking: true },
  },
  { _id: 't4', tableNumber: 4, displayId: 'T4', area: 'Terrace', capacity: 2, isEnabled: false },
  {
    _id: 't5',
    tableNumber: 5,
    displayId: 'T5',
    area: 'Terrace',
    capacity: 4,
    status: 'occupied',
    currentOccupancy: 2,
    session: { _id: 's5' },
    currentOrderId: { _id: 'o5', customerDetails: { name: 'Asha Rao' } },
  },
];

/**
 * The handlers read these variables when a request arrives, not when the server is set up, so a
 * test can assign new data before it renders.
 */
let list: TableRecord[] = TABLES;
/**
 * Records by id that the single-table endpoint returns in place of the list's copy, to imitate a
 * table that changed after the list was loaded.
 */
let fresh: Record<string, TableRecord> = {};
/**
 * Write requests in order of arrival. PIN checks are not recorded, so its length counts creates
 * and deletes.
 */
let sent: { method: string; path: string; body: unknown }[] = [];

const server = setupServer(
  http.get('/api/table', () => ok(list)),
  http.get('/api/table/:id', ({ params }) => {
    const id = String(params.id);
    // An override in fresh wins; otherwise the record comes from the current list, so both
    // endpoints agree by default.
    return ok({ table: fresh[id] ?? list.find((t) => t._id === id), activeSession: null });
  }),
  http.post('/api/table/', async ({ request }) => {
    // The new table is recorded but not added to the list, so a later list request still returns
    // the same tables.
    sent.push({ method: 'POST', path: '/api/table/', body: await request.json() });
    return ok({ _id: 'new' }, 'Table created.');
  }),
  http.delete('/api/table/:id', ({ params }) => {
    sent.push({ method: 'DELETE', path: `/api/table/${String(params.id)}`, body: null });
    // Deletion is refused for every id, and the message names T1 whatever was asked for. A test
    // that gets this far sees the server's refusal, not a removal.
    return HttpResponse.json(
      { data: null, message: 'Table T1 has an open order.', code: 'TABLE_HAS_SESSION' },
      { status: 409 },
    );
  }),
  http.post('/api/restaurant/verify-pin', () =>
    HttpResponse.json({ success: true, pinToken: 'pt', data: null, message: 'OK', code: 'OK' }),
  ),
);
// Has to follow the handlers above, since it takes the finished server; the same instance is later
// given temporary handlers by some tests.
serveDuringTests(server);

// Assigning the original array is enough to restore it, as long as tests replace records with new
// objects instead of changing the shared ones in place.
beforeEach(() => {
  list = TABLES;
  fresh = {};
  sent = [];
  // The same id goes into the user state in renderScreen and ends the localStorage key used in the
  // stored-areas test; the three must match.
  setStoreId('482916');
});

/**
 * The default client is created on each call, so tests do not share cached queries unless they
 * pass a client themselves. Retries are off because the library would otherwise repeat a failed
 * query with growing delays before reporting the error.
 */
function renderScreen(
  role = 'owner',
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } }),
) {
  // The user is signed in from the start, so no login step is needed. The role is the part that
  // varies: the cashier tests meet the PIN prompt.
  const store = makeStore({ user: { ...initialUser, role, isAuth: true, storeId: '482916' } });
  const view = render(
    <Provider store={store}>
      <QueryClientProvider client={client}>
        <SnackbarProvider>
          <MemoryRouter initialEntries={['/tables']}>
            <Routes>
              <Route path="/tables" element={<Tables />} />
              <Route path="*" element={<Landed />} />
            </Routes>
          </MemoryRouter>
        </SnackbarProvider>
      </QueryClientProvider>
    </Provider>,
  );
  // The store is returned so that a test can read state directly, and unmount so that it can end
  // one visit and start another.
  return { store, user: userEvent.setup(), unmount: view.unmount };
}

// The first render fetches the list; a loaded machine may take a while.
const card = (name: string) =>
  screen.findByRole('button', { name: new RegExp(`^Table ${name},`) }, { timeout: 5000 });

describe('the board', () => {
  // The area and state filters combine, and neither changes the two totals in the header.
  it('counts free and busy tables over all tables, whatever the filters', async () => {
    const { user } = renderScreen();
    await card('T1');
    expect(document.title).toBe('Tallowbrine | Manage Tables');
    // T1 free; T3 reserved but not busy; T4 disabled; T2 (Processing) and T5 busy.
    expect(screen.getByText('2 Available')).toBeInTheDocument();
    expect(screen.getByText('2 Booked')).toBeInTheDocument();
    // Terrace holds T3, T4 and T5, hence 3. T1 is on the Ground Floor and must vanish while the
    // totals stay.
    await user.click(screen.getByRole('button', { name: 'Terrace (3)' }));
    expect(screen.queryByRole('button', { name: /^Table T1,/ })).not.toBeInTheDocument();
    expect(screen.getByText('2 Available')).toBeInTheDocument();
    // Both filters now apply: of the busy tables T2 and T5, T5 alone is on the Terrace. The chip
    // itself still says 2 because its count ignores the area.
    await user.click(screen.getByRole('button', { name: 'Booked / Occupied (2)' }));
    expect(
      screen.getAllByRole('button', { name: /^Table / }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Table T5, Booked']);
    // Clearing the area leaves the busy filter on, so T2 and T5 remain rather than all five.
    await user.click(screen.getByRole('button', { name: 'All Floors & Areas (5)' }));
    expect(screen.getAllByRole('button', { name: /^Table / })).toHaveLength(2);
  });

  it('shows a Processing table in the available tone, with the customer initials on a busy one', async () => {
    renderScreen();
    expect(await card('T2')).toHaveAccessibleName('Table T2, Processing');
    const t5 = await card('T5');
    // The initials are derived from the name on the current order: "Asha Rao" gives "AR".
    // Searching within the card keeps text on other tiles from matching.
    expect(within(t5).getByText('AR')).toBeInTheDocument();
    expect(within(t5).getByText('Asha Rao')).toBeInTheDocument();
  });

  it('puts damaged stored areas right and offers to remove an empty one', async () => {
    // Must be stored before the screen mounts. The list mixes a usable name, a number, an empty
    // string and an area that already has tables.
    localStorage.setItem('tb_custom_areas:482916', JSON.stringify(['Rooftop', 7, '', 'Terrace']));
    const { user } = renderScreen();
    await card('T1');
    const chips = within(screen.getByRole('region', { name: 'Floors & Areas' }));
    expect(chips.getByRole('button', { name: 'Rooftop (0)' })).toBeInTheDocument();
    expect(chips.getByRole('button', { name: 'Delete area Rooftop' })).toHaveAttribute(
      'title',
      'Delete "Rooftop"',
    );
    // Terrace has three tables, so it gets no delete button even though it is also a stored custom
    // area.
    expect(chips.queryByRole('button', { name: 'Delete area Terrace' })).not.toBeInTheDocument();
    // The cleaned list is written back: 7 and the empty string go, while Terrace stays in storage
    // despite also coming from the tables.
    expect(JSON.parse(localStorage.getItem('tb_custom_areas:482916') ?? '')).toEqual(['Rooftop', 'Terrace']);

    await user.click(chips.getByRole('button', { name: 'Rooftop (0)' }));
    expect(screen.getByText('No tables found')).toBeInTheDocument();
    expect(screen.getByText('Add a table for area: Rooftop')).toBeInTheDocument();

    // Rooftop is the active filter at this point. Removing it must also return the filter to all
    // areas, or the board would stay on an area that has no chip.
    await user.click(chips.getByRole('button', { name: 'Delete area Rooftop' }));
    await user.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(chips.queryByRole('button', { name: 'Rooftop (0)' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'All Floors & Areas (5)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(JSON.parse(localStorage.getItem('tb_custom_areas:482916') ?? '')).toEqual(['Terrace']);
  });

  // With no area chosen, the raw filter value itself is shown, hence the word "all" in the
  // sentence.
  it('reads "all" in the empty state when no area is chosen', async () => {
    list = [];
    renderScreen();
    expect(await screen.findByText('Add a table for area: all')).toBeInTheDocument();
  });

  it('says so once for each failed load, and not again for an earlier visit’s failure', async () => {
    // This handler takes precedence over the one given at setup until resetHandlers is called.
    server.use(http.get('/api/table', () => HttpResponse.json({ message: 'down' }, { status: 500 })));
    // One client serves both visits, so the failed query can still be in its cache when the screen
    // mounts the second time. A new client would make the last assertion meaningless.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const first = renderScreen('owner', client);
    // findByText rejects when several elements match, so this also checks that the message appears
    // once.
    expect(await screen.findByText('Failed to load tables!')).toBeInTheDocument();
    expect(screen.getByText('Could not load the tables.')).toBeInTheDocument();
    first.unmount();

    server.resetHandlers();
    renderScreen('owner', client);
    // Waiting for a card shows that the second load has succeeded before the absence of the old
    // message is checked.
    await card('T1');
    expect(screen.queryByText('Failed to load tables!')).not.toBeInTheDocument();
  });
});

describe('selecting and seating', () => {
  // The first column serves the test title; the other two are the table to click and the warning
  // expected. T3's text is built from its booking's name and time label.
  it.each([
    ['a disabled table', 'T4', 'This table is currently disabled.'],
    [
      'a pre-booked table',
      'T3',
      'T3 is pre-booked for Meera at 8:00 PM. Mark the guests arrived or cancel the pre-booking first.',
    ],
  ])('only warns on %s', async (_label, name, warning) => {
    const { user } = renderScreen();
    await user.click(await card(name));
    expect(await screen.findByText(warning)).toBeInTheDocument();
    // Checked after the warning has appeared, so the click has already been handled when the
    // missing dialog is asserted.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('seats a party of 3: the point of sale opens on the table', async () => {
    const { user, store } = renderScreen();
    await user.click(await card('T1'));
    const dialog = await screen.findByRole('dialog', { name: 'Table T1' });
    // T1 has no currentOccupancy in the fixture, and the dialog shows that as 0.
    expect(within(dialog).getByText('Capacity: 6 customers | Current occupancy: 0')).toBeInTheDocument();
    const count = within(dialog).getByLabelText('Customer Count');
    // Clearing first keeps the typed digit from being appended to a count already in the field.
    await user.clear(count);
    await user.type(count, '3');
    await user.click(within(dialog).getByRole('button', { name: 'Select Table & Continue' }));
    // The marker belongs to the catch-all route, so finding it proves the board was left. The
    // store is read after this wait because seating is asynchronous.
    expect(await screen.findByTestId('landed')).toHaveTextContent('/menu');
    const state = store.getState();
    expect(state.orderType.orderType).toBe('Table Service');
    // sessionId is empty because the single-table endpoint answers with no active session.
    expect(state.customer).toMatchObject({
      guests: 3,
      sessionId: '',
      table: { tableId: 't1', tableNo: 1, displayId: 'T1', capacity: 6 },
    });
  });

  it('refuses a party larger than the fresh record’s capacity and leaves the till as it was', async () => {
    // The list still says 6 while the fresh record says 4. A party of 5 passes the first limit (5
    // is not above 6) and fails the second (5 is above 4), so the refusal can come from the fresh
    // record alone.
    fresh = { t1: { ...TABLES[0], capacity: 4 } };
    const { user, store } = renderScreen();
    const before = store.getState();
    await user.click(await card('T1'));
    const dialog = await screen.findByRole('dialog', { name: 'Table T1' });
    const count = within(dialog).getByLabelText('Customer Count');
    await user.clear(count);
    await user.type(count, '5');
    await user.click(within(dialog).getByRole('button', { name: 'Select Table & Continue' }));
    expect(await screen.findByText('Table T1 has a maximum capacity of 4 customers.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Table T1' })).toBeInTheDocument();
    // Neither slice may change when seating is refused; the dialog also stays open so that the
    // count can be corrected.
    expect(store.getState().customer).toEqual(before.customer);
    expect(store.getState().orderType).toEqual(before.orderType);
  });

  // Covers zero, an empty field, and 7, which is one above T1's capacity of 6.
  it.each([
    ['0', 'Please enter a valid customer count.'],
    ['', 'Please enter a valid customer count.'],
    ['7', 'Table T1 has a maximum capacity of 6 customers.'],
  ])('checks the count %j before asking the server', async (typed, message) => {
    const { user } = renderScreen();
    await user.click(await card('T1'));
    const dialog = await screen.findByRole('dialog', { name: 'Table T1' });
    const count = within(dialog).getByLabelText('Customer Count');
    await user.clear(count);
    // For the empty case the cleared field is already the input under test, so typing is skipped.
    if (typed) await user.type(count, typed);
    await user.click(within(dialog).getByRole('button', { name: 'Select Table & Continue' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('landed')).not.toBeInTheDocument();
  });

  it('says so when the table cannot be loaded before seating', async () => {
    // Only the single-table request fails. The list still loads, which is needed for the card to
    // appear and the dialog to open.
    server.use(http.get('/api/table/:id', () => HttpResponse.json({ message: 'gone' }, { status: 500 })));
    const { user } = renderScreen();
    await user.click(await card('T1'));
    const dialog = await screen.findByRole('dialog', { name: 'Table T1' });
    await user.click(within(dialog).getByRole('button', { name: 'Select Table & Continue' }));
    expect(await screen.findByText('Failed to load table details.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Table T1' })).toBeInTheDocument();
  });
});

describe('editing tables', () => {
  it('asks a cashier for the PIN before adding, then adds one table after another', async () => {
    const { user } = renderScreen('cashier');
    await card('T1');
    await user.click(screen.getByRole('button', { name: 'Add Table' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Table' });
    // No area filter is set here, and the form proposes Ground Floor.
    expect(within(dialog).getByLabelText('Floor / Area')).toHaveValue('Ground Floor');
    const id = within(dialog).getByLabelText('Display Table ID / Name (e.g. GF-T1, VIP-01, Garden-3)');
    // The surrounding spaces are deliberate: the request body below must contain the trimmed
    // "GF-T9".
    await user.type(id, ' GF-T9 ');
    await user.selectOptions(within(dialog).getByLabelText('Floor / Area'), 'Terrace');

    await user.click(within(dialog).getByRole('button', { name: 'Create Table' }));
    const pin = await screen.findByRole('dialog', { name: 'Security Authorization Required' });
    // The mock accepts whatever PIN is typed and returns a token, so the digits do not matter.
    await user.type(within(pin).getByLabelText(/PIN/i), '2468');
    await user.click(within(pin).getByRole('button', { name: 'Proceed' }));

    // The create request follows the PIN check, so it arrives some time after the click.
    await waitFor(() => expect(sent).toHaveLength(1));
    // One typed name fills both displayId and tableName, and one chosen area fills both area and
    // floor. Capacity 4 and isEnabled true are the form's untouched defaults.
    expect(sent[0].body).toEqual({
      displayId: 'GF-T9',
      tableName: 'GF-T9',
      area: 'Terrace',
      floor: 'Terrace',
      capacity: 4,
      isEnabled: true,
    });
    expect(await within(dialog).findByText('Added: GF-T9')).toBeInTheDocument();
    // The dialog stays open and proposes the next name by raising the trailing number: 9 becomes
    // 10, not a further digit appended to the text.
    expect(id).toHaveValue('GF-T10');
    await waitFor(() => expect(id).toHaveFocus());
    expect(within(dialog).getByRole('button', { name: 'Done' })).toBeInTheDocument();

    // The PIN token now held lets the next one through at once.
    await user.click(within(dialog).getByRole('button', { name: 'Create Table' }));
    expect(await within(dialog).findByText('Added: GF-T9, GF-T10')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Security Authorization Required' })).not.toBeInTheDocument();
  });

  // Closing the prompt must drop the waiting create, not let it go through.
  it('sends nothing when the PIN prompt is closed', async () => {
    const { user } = renderScreen('cashier');
    await card('T1');
    await user.click(screen.getByRole('button', { name: 'Add Table' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Table' });
    await user.type(within(dialog).getByLabelText(/^Display Table ID/), 'P1');
    await user.click(within(dialog).getByRole('button', { name: 'Create Table' }));
    const pin = await screen.findByRole('dialog', { name: 'Security Authorization Required' });
    await user.click(within(pin).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Security Authorization Required' })).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('warns of a blank display id without sending', async () => {
    const { user } = renderScreen();
    await card('T1');
    await user.click(screen.getByRole('button', { name: 'Add Table' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Table' });
    // Spaces alone count as blank, so the check has to work on the trimmed text.
    await user.type(within(dialog).getByLabelText(/^Display Table ID/), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Create Table' }));
    expect(await screen.findByText('Please enter a Display Table ID (e.g. GF-T1)!')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // T4 is used because it is disabled and seats 2, so an unticked box and the value 2 show that
  // the form reads the record instead of its defaults of enabled and 4.
  it('fills the edit form from the table', async () => {
    const { user } = renderScreen();
    await card('T1');
    await user.click(screen.getByRole('button', { name: 'Edit Table T4' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Table T4' });
    expect(within(dialog).getByLabelText(/^Display Table ID/)).toHaveValue('T4');
    expect(within(dialog).getByLabelText('Floor / Area')).toHaveValue('Terrace');
    expect(within(dialog).getByLabelText('Seating Capacity (Max Customers)')).toHaveValue(2);
    expect(within(dialog).getByLabelText('Enable Table for Ordering')).not.toBeChecked();
    expect(within(dialog).getByRole('button', { name: 'Save Changes' })).toBeInTheDocument();
  });

  it('refuses on the device to delete a busy table, and shows the server’s refusal otherwise', async () => {
    const { user } = renderScreen();
    await card('T1');
    // T5 has a session and is occupied, so the refusal comes before any confirmation or request,
    // as the empty array shows.
    await user.click(screen.getByRole('button', { name: 'Delete Table T5' }));
    expect(
      await screen.findByText('Cannot delete Table T5: Table has an active order/session!'),
    ).toBeInTheDocument();
    expect(sent).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Delete Table T1' }));
    expect(await screen.findByText('Are you sure you want to remove Table T1?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // T1 looks free on the device, so the request goes out after confirmation and the message in
    // the 409 answer is what the user reads.
    expect(await screen.findByText('Table T1 has an open order.')).toBeInTheDocument();
    expect(sent).toEqual([{ method: 'DELETE', path: '/api/table/t1', body: null }]);
  });
});
