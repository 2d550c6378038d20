/*
 * Drives the rider management view through the DOM against a mocked API, from the role check to
 * suspending and inviting a rider. Each test renders the whole view with a given role, acts as a
 * user would, and checks the text on screen or what reached the server. Two shared arrays record
 * that traffic: one takes a line per API request, the other the path and body of each rider
 * action. They are emptied before every test, so the assertions see only the current test's calls.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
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
import { RidersView } from './RidersView';

/**
 * Entries read like "GET /api/riders/r1/deliveries?days=7", query string included, so tests can
 * check parameters too.
 */
const requests: string[] = [];
const actions: Array<{ path: string; body: unknown }> = [];

/**
 * One rider per group of the list: Ravi is active with three deliveries in hand, Neha is pending.
 * Her five-digit phone covers a number that the list shows unmasked.
 */
const riders = [
  {
    id: 'r1',
    name: 'Ravi',
    phone: '9000000101',
    status: 'active',
    online: true,
    eligible: true,
    activeCount: 3,
    activeOrders: [{ orderNumber: '1042' }, { orderNumber: '1043' }, { orderNumber: '1044' }],
  },
  {
    id: 'r2',
    name: 'Neha',
    phone: '98765',
    status: 'pending',
    online: false,
    eligible: false,
    activeCount: 0,
    activeOrders: [],
  },
];

/**
 * Builds on the list entries so both endpoints agree on name and status. The differing hasPin
 * values decide which buttons each sheet shows.
 */
const details: Record<string, unknown> = {
  r1: {
    rider: { ...riders[0], hasPin: true, joinedAt: '2025-01-06T05:30:00Z' },
    stats: { delivered30: 12, open: [{ orderNumber: '1042', status: 'on_the_way' }] },
  },
  r2: { rider: { ...riders[1], hasPin: false }, stats: { delivered30: 0, open: [] } },
};

/**
 * The catch-all must stay first: msw tries handlers in order, and returning undefined passes the
 * request on to the next match. Placed last, it would miss whatever an earlier handler had
 * answered.
 */
const server = setupServer(
  http.all('/api/*', ({ request }) => {
    requests.push(`${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`);
    return undefined;
  }),
  http.get('/api/riders', () => HttpResponse.json({ data: { riders }, message: 'OK', code: 'OK' })),
  http.get('/api/riders/:id', ({ params }) =>
    HttpResponse.json({ data: details[params.id as string], message: 'OK', code: 'OK' }),
  ),
  http.get('/api/riders/:id/deliveries', () =>
    HttpResponse.json({ data: { deliveries: [] }, message: 'OK', code: 'OK' }),
  ),
  http.post('/api/riders/:id/:action', async ({ request, params }) => {
    // Keeps the parsed body, so a test can compare a note down to its spaces.
    actions.push({ path: `${params.id as string}/${params.action as string}`, body: await request.json() });
    return HttpResponse.json({ data: { released: 1 }, message: 'OK', code: 'OK' });
  }),
  http.post('/api/riders', () =>
    HttpResponse.json(
      {
        data: { code: '482913', rider: { name: 'Sunil' }, expiresAt: '2025-03-12T06:30:00Z' },
        message: 'OK',
        code: 'OK',
      },
      { status: 201 },
    ),
  ),
);
serveDuringTests(server);

beforeEach(() => {
  // Emptied in place because the handlers above hold on to these same arrays.
  requests.length = 0;
  actions.length = 0;
  setStoreId('482916');
});

/**
 * Builds a new store and query client per call, so no cached riders carry over from one test to
 * the next. Retries are off, so a failing query shows its error at once.
 */
function renderView(role: string) {
  const store = makeStore({
    user: { ...initialUser, _id: 'u1', name: 'Asha', role, storeId: '482916', isAuth: true },
  });
  render(
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <SnackbarProvider>
          <RidersView />
        </SnackbarProvider>
      </QueryClientProvider>
    </Provider>,
  );
}

it.each(['cashier', 'staff'])('shows a %s only the access text and asks the server nothing', async (role) => {
  renderView(role);
  expect(
    screen.getByText('Only the store owner or a manager can manage delivery riders.'),
  ).toBeInTheDocument();
  // Let any request the view would have started reach the server.
  await act(async () => {});
  // The catch-all logs every method, so an empty list rules out reads and writes alike.
  expect(requests).toEqual([]);
});

it('lists pending riders apart, with masked phones and the deliveries in hand', async () => {
  renderView('manager');
  const waiting = await screen.findByRole('region', { name: 'Waiting for approval' });
  expect(within(waiting).getByText('Waiting for approval (1)')).toBeInTheDocument();
  // Several matches are expected: the phone stands in its own column and in the narrow-screen
  // line, and both are in the DOM since only CSS hides one of them.
  expect(within(waiting).getAllByText('98765').length).toBeGreaterThan(0);
  const main = screen.getByRole('region', { name: 'Riders' });
  expect(within(main).getAllByText('90XXXXXX01').length).toBeGreaterThan(0);
  // Matches the wide column alone, as the narrow line shortens the same text to "#1042".
  expect(within(main).getByText('#1042 +2')).toBeInTheDocument();
  expect(screen.getByText(/Riders sign up at/)).toHaveTextContent('with Store ID 482916.');
  expect(requests).toContain('GET /api/riders?all=1');
});

it('shows a rider who never signed up as invited, with approval held back', async () => {
  const user = userEvent.setup();
  renderView('owner');
  // A pattern is needed because the button wraps the whole row, so its accessible name also holds
  // the phone and status.
  await user.click(await screen.findByRole('button', { name: /Neha/ }));
  const dialog = await screen.findByRole('dialog', { name: 'Neha' });
  expect(
    await within(dialog).findByText('Invited: waiting for Neha to sign up with the code.'),
  ).toBeInTheDocument();
  // Neha has no PIN, which disables approval but leaves a new invite and declining open.
  expect(within(dialog).getByRole('button', { name: 'Approve Rider' })).toBeDisabled();
  expect(within(dialog).getByRole('button', { name: 'New invite code' })).toBeEnabled();
  expect(within(dialog).getByRole('button', { name: 'Decline' })).toBeEnabled();
});

it('suspends with the reason exactly as typed, and asks the history of the chosen period', async () => {
  const user = userEvent.setup();
  renderView('owner');
  await user.click(await screen.findByRole('button', { name: /Ravi/ }));
  const dialog = await screen.findByRole('dialog', { name: 'Ravi' });
  expect(await within(dialog).findByText('On now: #1042 (On the Way)')).toBeInTheDocument();
  await user.click(within(dialog).getByRole('radio', { name: 'Today' }));
  // "Today" is the label of the one-day period, hence days=1; the seven-day request checked next
  // was made when the sheet opened.
  await waitFor(() => expect(requests).toContain('GET /api/riders/r1/deliveries?days=1'));
  expect(requests).toContain('GET /api/riders/r1/deliveries?days=7');

  // This first click only opens the form, which replaces the action buttons, so the second
  // "Suspend" click below finds the form's submit button.
  await user.click(within(dialog).getByRole('button', { name: 'Suspend' }));
  // The surrounding spaces would disappear if the note were trimmed anywhere on its way.
  await user.type(within(dialog).getByLabelText('Reason (the rider sees this)'), '  late  ');
  await user.click(within(dialog).getByRole('button', { name: 'Suspend' }));
  await waitFor(() => expect(actions).toEqual([{ path: 'r1/suspend', body: { note: '  late  ' } }]));
});

it('invites a rider from ten digits and a name, then shows their code', async () => {
  const user = userEvent.setup();
  renderView('owner');
  await user.click(await screen.findByRole('button', { name: '+ Add Rider' }));
  const dialog = screen.getByRole('dialog', { name: 'Add Rider' });
  const submit = within(dialog).getByRole('button', { name: 'Add Rider & get code' });
  await user.type(within(dialog).getByLabelText('Name'), 'Sunil');
  // The dash is dropped, leaving nine digits, one short of what the submit button needs.
  await user.type(within(dialog).getByLabelText('Phone Number'), '91234-5678');
  expect(submit).toBeDisabled();
  // Two more digits would make eleven; the "0" completes 9123456780 and the "1" is cut off.
  await user.type(within(dialog).getByLabelText('Phone Number'), '01');
  expect(within(dialog).getByLabelText('Phone Number')).toHaveValue('9123456780');
  await user.click(submit);
  const invited = await screen.findByRole('dialog', { name: 'Rider invited' });
  expect(within(invited).getByText('482913')).toBeInTheDocument();
  // The pattern ends at "Valid until", so the formatted date itself isn't checked.
  expect(
    within(invited).getByText(
      /Sign up at .*\/rider\/signup with Store ID 482916 and this code\. Valid until/,
    ),
  ).toBeInTheDocument();
  expect(within(invited).getByRole('button', { name: 'Share with Sunil' })).toBeInTheDocument();
});
