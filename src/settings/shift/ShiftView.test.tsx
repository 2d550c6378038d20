/*
 * Renders the shift screen against a mock server and drives it as a user would: opening with a
 * float, passing or cancelling the PIN, counting the drawer, closing, and reading past shifts. The
 * GET handlers answer from two module variables that a test sets before rendering, and the POST
 * handler records each body so that the tests can compare exactly what was sent. Closing also
 * changes the served state, so the refetch that follows sees no open shift. Everything shared is
 * reset before each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { setStoreId } from '../../api/storeId';
import { makeStore } from '../../app/store';
import { serveDuringTests } from '../../session/testing/fixtures';
import { initialUser } from '../../session/userSlice';
import type { Shift } from '../../shared/types/shift';
import { ShiftView } from './ShiftView';

/**
 * The expected cash fits a float of 2000: 2000 + 500 cash + 0 tips = 2500. Tests that use these
 * figures with an open shift must keep openingCash at 2000 for the sums to agree.
 */
const live = {
  orders: 2,
  cancelled: 0,
  sales: 800,
  refunds: 0,
  cash: 500,
  upi: 300,
  card: 0,
  gateway: 0,
  other: 0,
  cashTips: 0,
  expectedCash: 2500,
};
/**
 * Read by the handlers at the time of each request, so a value assigned before renderView is what
 * the screen loads.
 */
let current: Shift | null = null;
let past: Shift[] = [];
const posts: Array<{ path: string; body: unknown }> = [];

const server = setupServer(
  http.get('/api/shift/current', () => HttpResponse.json({ data: current, message: 'OK', code: 'OK' })),
  http.get('/api/shift', () => HttpResponse.json({ data: past, message: 'OK', code: 'OK' })),
  http.get('/api/restaurant/properties', () =>
    HttpResponse.json({ data: { storeName: 'Dosa <Corner>' }, message: 'OK', code: 'OK' }),
  ),
  http.post('/api/shift/:what', async ({ request, params }) => {
    const body = await request.json();
    posts.push({ path: params.what as string, body });
    // The closed record is built from the open one, so it has to be made before current is set to
    // null. Its difference is the count less the expected cash: 2480 - 2500 = -20.
    if (params.what === 'close') {
      const closed: Shift = {
        ...(current as Shift),
        status: 'closed',
        closingCash: 2480,
        summary: { ...live, difference: -20 },
      };
      // From here on the current-shift request answers null, which brings the "No shift open" card
      // back after the close.
      current = null;
      return HttpResponse.json({ data: closed, message: 'Shift closed', code: 'OK' });
    }
    // Opening leaves current at null, so the refetch shows the same empty card again. The
    // double-tap test depends on this to see the float field cleared.
    return HttpResponse.json({ data: null, message: 'Shift opened', code: 'OK' }, { status: 201 });
  }),
);
serveDuringTests(server);

// Clearing the session storage matters for the PIN tests: a token left by the cashier case would
// otherwise still be there when the next test expects the dialog. The posts array is emptied in
// place because the handler keeps pushing to that same array.
beforeEach(() => {
  current = null;
  past = [];
  posts.length = 0;
  setStoreId('482916');
  sessionStorage.clear();
  localStorage.clear();
});

/**
 * Each render gets its own Redux store and query client, so no shift cached by one test reaches
 * the next. Retries are off, so a failing request shows up at once instead of after repeated
 * attempts.
 */
function renderView(role = 'owner') {
  const store = makeStore({
    user: { ...initialUser, _id: 'u1', name: 'Asha', role, storeId: '482916', isAuth: true },
  });
  render(
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <SnackbarProvider>
          <ShiftView />
        </SnackbarProvider>
      </QueryClientProvider>
    </Provider>,
  );
}

// A float of 0 is a real amount, while an empty field is not: the button starts disabled and is
// enabled by typing "0".
it('opens a shift only for a float of at least 0', async () => {
  const user = userEvent.setup();
  renderView();
  expect(screen.getByText('Loading…')).toBeInTheDocument();
  const card = await screen.findByRole('region', { name: 'No shift open' });
  const open = within(card).getByRole('button', { name: 'Open shift' });
  expect(open).toBeDisabled();
  const field = within(card).getByLabelText('Opening cash in the drawer (float)');
  expect(field).toHaveAttribute('placeholder', 'e.g. 2000');
  await user.type(field, '0');
  expect(open).toBeEnabled();
  await user.click(open);
  await waitFor(() => expect(posts).toEqual([{ path: 'open', body: { openingCash: 0 } }]));
});

it.each([
  ['the owner', 'owner'],
  ['a cashier with a PIN token', 'cashier'],
])('opens one shift when %s taps "Open shift" twice at once', async (_, role) => {
  // A staff PIN token with a minute left to run lets the cashier's taps go ahead without the
  // dialog, so both roles reach the same double-tap situation.
  if (role === 'cashier') {
    sessionStorage.setItem('staffPinToken', 'token');
    sessionStorage.setItem('staffPinTokenExpiry', String(Date.now() + 60_000));
  }
  const user = userEvent.setup();
  renderView(role);
  const card = await screen.findByRole('region', { name: 'No shift open' });
  await user.type(within(card).getByLabelText('Opening cash in the drawer (float)'), '2000');
  const open = within(card).getByRole('button', { name: 'Open shift' });
  // Both taps land before the screen has drawn the first one's "Opening…".
  fireEvent.click(open);
  fireEvent.click(open);
  await waitFor(() => expect(posts).not.toEqual([]));
  // Once the first run has settled, the field is cleared for the next shift.
  await waitFor(() =>
    expect(within(card).getByLabelText('Opening cash in the drawer (float)')).toHaveValue(null),
  );
  // Checked only after the field has been cleared, when the first run is through. Checking
  // straight after the first post could miss a second one still on its way.
  expect(posts).toEqual([{ path: 'open', body: { openingCash: 2000 } }]);
});

it('asks a cashier for the PIN, and cancelling leaves the shift alone', async () => {
  const user = userEvent.setup();
  renderView('cashier');
  const card = await screen.findByRole('region', { name: 'No shift open' });
  await user.type(within(card).getByLabelText('Opening cash in the drawer (float)'), '2000');
  await user.click(within(card).getByRole('button', { name: 'Open shift' }));
  const dialog = await screen.findByRole('dialog', { name: 'Shift change requires authorization' });
  await user.click(within(dialog).getByRole('button', { name: /cancel/i }));
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  // The dialog comes before the request, so cancelling must leave nothing posted at all.
  expect(posts).toEqual([]);
});

it('shows the count against the expected cash, then closes and prints the Z report', async () => {
  const user = userEvent.setup();
  current = { _id: 's1', status: 'open', openedAt: '2025-03-10T03:30:00Z', openingCash: 2000, live };
  const written: string[] = [];
  // The fake print window has just the calls the report printing needs, and write collects the
  // HTML so that the test can read the report.
  const popup = {
    document: { open: () => undefined, write: (html: string) => written.push(html), close: () => undefined },
    focus: () => undefined,
    print: () => undefined,
  };
  const opened = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  renderView();
  const card = await screen.findByRole('region', { name: 'Shift open' });
  expect(within(card).getByText(/Since .* · POS · float ₹2,000.00/)).toBeInTheDocument();
  expect(within(card).getByRole('row', { name: 'Expected cash in drawer ₹2,500.00' })).toBeInTheDocument();
  expect(within(card).queryByText('Counted cash')).not.toBeInTheDocument();

  await user.click(within(card).getByRole('button', { name: 'Close shift' }));
  const count = within(card).getByLabelText('Cash counted in the drawer now');
  // The count field appears only after "Close shift" is pressed, and it must take the focus
  // without another tap.
  expect(count).toHaveFocus();
  const close = within(card).getByRole('button', { name: 'Close shift & print Z report' });
  expect(close).toBeDisabled();
  await user.type(count, '2480');
  // 2480 counted against 2500 expected is 20 short; the same line turns to the success colour for
  // an exact count.
  expect(within(card).getByText('Expected ₹2,500.00 · short ₹20.00')).toHaveClass('text-danger');
  await user.clear(count);
  await user.type(count, '2500');
  expect(within(card).getByText('Expected ₹2,500.00 · exact')).toHaveClass('text-success-strong');
  await user.clear(count);
  await user.type(count, '2480');
  await user.type(within(card).getByLabelText('Note'), 'Milk');
  await user.click(close);

  // Printing follows the reply to the close, so the written report is the sign that the whole run
  // has got that far.
  await waitFor(() => expect(written).toHaveLength(1));
  expect(posts).toEqual([{ path: 'close', body: { closingCash: 2480, note: 'Milk' } }]);
  expect(written[0]).toContain('Z REPORT · shift closed');
  // The angle brackets in the store's name must arrive escaped, or they would be read as markup in
  // the report.
  expect(written[0]).toContain('Dosa &lt;Corner&gt;');
  expect(await screen.findByRole('region', { name: 'No shift open' })).toBeInTheDocument();
  opened.mockRestore();
});

it('lists past shifts; one without a closing count shows no counted rows', async () => {
  const user = userEvent.setup();
  past = [
    {
      _id: 'p1',
      status: 'closed',
      openedAt: '2025-03-09T03:30:00Z',
      closedAt: '2025-03-09T15:30:00Z',
      openingCash: 1000,
      openedBy: 'Asha',
      summary: { ...live, difference: 30 },
      note: 'Float short',
    },
  ];
  renderView();
  const list = await screen.findByRole('region', { name: 'Past shifts' });
  expect(within(list).getByText('+₹30.00')).toHaveClass('text-success-strong');
  await user.click(within(list).getByText(/2 orders/));
  expect(within(list).getByText('Note: Float short')).toBeInTheDocument();
  expect(within(list).getByText('Opened by Asha · closed by -')).toBeInTheDocument();
  // This shift has no closingCash, so the table leaves out the counted rows even though the
  // summary has a difference, which the heading still shows as +₹30.00.
  expect(within(list).queryByText('Counted cash')).not.toBeInTheDocument();
  expect(within(list).getByRole('button', { name: 'Print Z report' })).toBeInTheDocument();
});
