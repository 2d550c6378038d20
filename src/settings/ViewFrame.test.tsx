/*
 * Checks that ViewFrame withholds a view, and the loading of its code, until the entry's
 * permission is met. Each test builds an entry around a lazy part that counts its loads, then
 * renders it for a role in a fresh store. The mock server plays the PIN check, so the dialog runs
 * its real request path.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Provider } from 'react-redux';
import { makeStore } from '../app/store';
import { lazyPart } from '../shared/lazyPart';
import { serveDuringTests } from '../session/testing/fixtures';
import { initialUser } from '../session/userSlice';
import { SHIFT_VIEW, type SettingsViewItem, type ViewPermission } from './views';
import { ViewFrame } from './ViewFrame';

const server = setupServer(
  http.post('/api/restaurant/verify-pin', async ({ request }) => {
    const { pin } = (await request.json()) as { pin: string };
    // One PIN passes; any other gets a 401 with an error body.
    return pin === '4321'
      ? HttpResponse.json({ data: { success: true, pinToken: 't1' }, message: 'OK', code: 'OK' })
      : HttpResponse.json(
          { data: null, message: 'Invalid Security PIN.', code: 'WRONG_PIN' },
          { status: 401 },
        );
  }),
);
serveDuringTests(server);
afterEach(() => sessionStorage.clear());

/**
 * Counts calls of the lazy loader across entries, so it must be reset before each test.
 */
let loads = 0;
function entryWith(permission: ViewPermission): SettingsViewItem {
  return {
    ...SHIFT_VIEW,
    id: 'secret',
    title: '99. Secret View',
    permission,
    view: lazyPart(
      () => {
        // Runs when the loader is called, not when the entry is built, so 0 proves that the code
        // was not requested.
        loads += 1;
        return Promise.resolve({ Secret: () => <p>The secret view</p> });
      },
      (m) => m.Secret,
    ),
  };
}

function renderFrame(entry: SettingsViewItem, role: string) {
  const onBack = vi.fn();
  render(
    <Provider store={makeStore({ user: { ...initialUser, role, isAuth: true } })}>
      <ViewFrame entry={entry} onBack={onBack} />
    </Provider>,
  );
  // Handed back so that a test can tell whether the frame asked to leave.
  return onBack;
}

describe('the view frame', () => {
  beforeEach(() => {
    loads = 0;
  });

  // Each row pairs a permission with a role that needs no PIN for it.
  it.each([
    ['signed-in', 'Staff'],
    ['staff-pin', 'Owner'],
    ['owner-only', 'superadmin'],
  ] as const)('a %s view opens at once for %s, its code fetched when shown', async (permission, role) => {
    renderFrame(entryWith(permission), role);
    // The title is there synchronously, while the view has to be awaited.
    expect(screen.getByRole('heading', { name: '99. Secret View' })).toBeInTheDocument();
    expect(await screen.findByText('The secret view')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('an owner-only view tells other roles why, and fetches nothing', () => {
    renderFrame(entryWith('owner-only'), 'Manager');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Action Restricted: Only the Store Owner can perform this action.',
    );
    expect(loads).toBe(0);
  });

  it('a staff-pin view asks the PIN first, and a verified PIN shows it', async () => {
    const user = userEvent.setup();
    const onBack = renderFrame(entryWith('staff-pin'), 'Cashier');
    expect(screen.queryByText('The secret view')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText(/PIN/i), '4321');
    await user.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(await screen.findByText('The secret view')).toBeInTheDocument();
    // The dialog closes after success too, and that close must not count as going back.
    expect(onBack).not.toHaveBeenCalled();
  });

  it('closing the PIN dialog of a staff-pin view goes back without fetching the view', async () => {
    const user = userEvent.setup();
    const onBack = renderFrame(entryWith('staff-pin'), 'Cashier');
    // Either a close or a cancel button will do; the first match is taken.
    await user.click(screen.getAllByRole('button', { name: /close|cancel/i })[0]!);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(loads).toBe(0);
  });
});
