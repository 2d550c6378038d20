/*
 * Renders CacheView with a real store, query client and snackbars, while a mock server plays the
 * menu, publish and PIN endpoints. The handlers read publishStatus and append to published, so a
 * test sets the first before it clicks and reads the second afterwards. Both are put back before
 * each test, together with the store id that the scoped storage works under.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { setStoreId } from '../api/storeId';
import { makeStore } from '../app/store';
import { serveDuringTests } from '../session/testing/fixtures';
import { initialUser } from '../session/userSlice';
import { LEGACY_SAVED_MENU_KEY, readSavedMenu } from '../utils/savedMenu';
import { writeScoped } from '../utils/scopedStorage';
import { CacheView } from './CacheView';

/**
 * Two products in one category, which is where the "2 products" in the assertions comes from.
 * Neither has a photo, hence "0 of 0" after a save.
 */
const MENU = [
  {
    _id: 'c1',
    name: 'Pizza',
    items: [
      { _id: 'p1', name: 'Margherita' },
      { _id: 'p2', name: 'Farmhouse' },
    ],
  },
];
let published: string[] = [];
let publishStatus = 200;
/**
 * Both forms of the menu request report version v1, so once a menu is saved a second check finds
 * nothing new.
 */
const server = setupServer(
  http.get('/api/menu', ({ request }) => {
    const only = new URL(request.url).searchParams.get('versionOnly');
    return HttpResponse.json(
      only
        ? { data: { version: 'v1' }, version: 'v1', code: 'OK' }
        : { data: MENU, version: 'v1', code: 'OK' },
    );
  }),
  http.post('/api/menu/publish/:target', ({ params }) => {
    // Recorded before the status is looked at, so a refused publish counts as sent too.
    published.push(String(params.target));
    if (publishStatus !== 200)
      return HttpResponse.json(
        { data: null, message: 'The menu has no categories.', code: 'EMPTY' },
        { status: publishStatus },
      );
    return HttpResponse.json({ data: { version: 'v2' }, message: 'System cache updated', code: 'OK' });
  }),
  http.post('/api/restaurant/verify-pin', () =>
    HttpResponse.json({
      data: { pinToken: 't1' },
      pinToken: 't1',
      expiresIn: 900,
      message: 'OK',
      code: 'OK',
    }),
  ),
);
serveDuringTests(server);

beforeEach(() => {
  published = [];
  publishStatus = 200;
  setStoreId('482916');
});

/**
 * The role decides whether publishing asks for a PIN: the default owner goes straight through,
 * while "Staff" is below manager level and gets the dialog.
 */
function renderView(role = 'owner') {
  render(
    <Provider store={makeStore({ user: { ...initialUser, role, isAuth: true } })}>
      <QueryClientProvider client={new QueryClient()}>
        <SnackbarProvider>
          <CacheView />
        </SnackbarProvider>
      </QueryClientProvider>
    </Provider>,
  );
  return userEvent.setup();
}

/**
 * The parent of the label is the whole tile, so its text runs label, value and note together with
 * no spaces between them.
 */
const figure = (label: string) => screen.getByText(label).parentElement!;

describe('Menu on this device', () => {
  it('a device that never saved the menu shows dashes, then a check saves it and says so', async () => {
    const user = renderView();
    // The dash is the note for a missing save time, joined directly to the value "Not saved yet".
    expect(figure('Saved menu')).toHaveTextContent('Not saved yet—');
    expect(figure('Last checked')).toHaveTextContent('—');
    expect(figure('Photos saved')).toHaveTextContent('—');
    await user.click(screen.getByRole('button', { name: 'Check for updates' }));
    expect(await screen.findByText('Menu updated on this device.')).toBeInTheDocument();
    expect(figure('Saved menu')).toHaveTextContent('2 products');
    expect(figure('Photos saved')).toHaveTextContent('0 of 0');
    const firstSave = readSavedMenu()!.savedAt;

    await user.click(screen.getByRole('button', { name: 'Check for updates' }));
    expect(await screen.findByText('Menu is up to date.')).toBeInTheDocument();
    // A check that finds the same version must leave the save time alone; only a changed menu
    // counts as a new save.
    expect(readSavedMenu()!.savedAt).toBe(firstSave);
  });

  it('an older saved copy shows its count with no times; no answer keeps it with a warning', async () => {
    // This copy holds the menu but no times, so the count can be shown while both times stay as
    // dashes.
    writeScoped(LEGACY_SAVED_MENU_KEY, { data: MENU });
    // A network failure rather than an error status, which is what leads to the offline warning
    // instead of an error notice.
    server.use(http.get('/api/menu', () => HttpResponse.error()));
    const user = renderView();
    expect(figure('Saved menu')).toHaveTextContent('2 products—');
    expect(figure('Last checked')).toHaveTextContent('—');
    await user.click(screen.getByRole('button', { name: 'Check for updates' }));
    expect(
      await screen.findByText('No internet. This device keeps using its saved menu.'),
    ).toBeInTheDocument();
    expect(figure('Saved menu')).toHaveTextContent('2 products');
  });
});

describe('publishing', () => {
  it('an owner publishes without a PIN and no notice shows', async () => {
    const user = renderView();
    await user.click(screen.getByRole('button', { name: 'Publish POS' }));
    await waitFor(() => expect(published).toEqual(['system']));
    // The button is enabled again only when no publish is running, so the missing notice is
    // checked after the reply and not while it is still pending.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Publish POS' })).toBeEnabled());
    expect(screen.queryByText('System cache updated')).not.toBeInTheDocument();
  });

  it('a cashier is asked for the PIN; closing forgets the action and the other button asks again', async () => {
    const user = renderView('Staff');
    await user.click(screen.getByRole('button', { name: 'Publish POS' }));
    const dialog = await screen.findByRole('dialog', { name: 'Publish requires authorization' });
    // Closing the dialog must drop the waiting POS publish. The last assertion proves it: after
    // the PIN is given for the website, published holds "website" alone.
    await user.click(within(dialog).getAllByRole('button', { name: /close|cancel/i })[0]);
    expect(published).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Publish Website' }));
    const again = await screen.findByRole('dialog', { name: 'Publish requires authorization' });
    await user.type(within(again).getByLabelText(/PIN/), '2468');
    await user.click(within(again).getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(published).toEqual(['website']));
  });

  it('a refused publish shows the server message', async () => {
    // Any status other than 200 makes the publish handler answer with its refusal message, which
    // has to reach the screen in place of the fallback text.
    publishStatus = 409;
    const user = renderView();
    await user.click(screen.getByRole('button', { name: 'Publish Website' }));
    expect(await screen.findByText('The menu has no categories.')).toBeInTheDocument();
  });
});
