/*
 * Mounts the support sign-in page in a memory router with a real store, and answers its exchange
 * request through msw. Each test first sets the reply with answer, then mounts the page with open,
 * which returns the store for checks after the page has acted. The request bodies gather in
 * tokensSent, so a test can prove what was sent and how often. The catch-all route renders Landed,
 * which shows where the page navigated to and how.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { StrictMode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { clearStoreId, getStoreId, setStoreId } from '../api/storeId';
import { makeStore, type AppStore } from '../app/store';
import Impersonate from './Impersonate';
import { RETURN_PATH_KEY } from './returnPath';
import { Landed, serveDuringTests } from './testing/fixtures';
import { initialUser, type SessionUser } from './userSlice';

/**
 * The account as the server sends it: it has no isAuth, which sign-in adds, as the expected {
 * ...user, isAuth: true } below shows.
 */
const OWNER = {
  _id: 'u-1',
  name: 'Aarav Mehta',
  address: 'MG Road',
  email: 'aarav@example.in',
  phone: '9876543210',
  role: 'owner',
  restaurantId: 'r-1',
  storeId: '482916',
};

/**
 * Someone already signed in at another store (771234 against OWNER's 482916), so a test can tell a
 * replaced session from one that was left alone.
 */
const CASHIER_HERE: SessionUser = {
  _id: 'u-9',
  name: 'Rohan Das',
  address: '',
  email: '',
  phone: '9876500002',
  role: 'cashier',
  restaurantId: 'r-7',
  storeId: '771234',
  isAuth: true,
};

/**
 * Bodies of the exchange requests in order of arrival; emptied before each test, since the list is
 * shared by the whole file.
 */
let tokensSent: unknown[];
/**
 * The body is recorded before the reply is built, so a refused exchange counts as sent too. The
 * reply is a function because it is called once for each request, which lets a test answer the
 * second one differently.
 */
function answer(reply: () => Response) {
  server.use(
    http.post('/api/user/impersonate', async ({ request }) => {
      tokensSent.push(await request.json());
      return reply();
    }),
  );
}
const ok = (data: JsonBodyType) => () => HttpResponse.json({ data, message: 'Support session started.' });

const server = setupServer();
serveDuringTests(server);
beforeEach(() => {
  tokensSent = [];
  clearStoreId();
});

/**
 * The signed-in user has to be given before the first render, because it becomes the store's
 * starting state. With strict set, React runs the mount effects twice in development.
 */
function open(path: string, signedIn: SessionUser = initialUser, strict = false): AppStore {
  const store = makeStore({ user: signedIn });
  const tree = (
    <Provider store={store}>
      <SnackbarProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/impersonate" element={<Impersonate />} />
            <Route path="*" element={<Landed />} />
          </Routes>
        </MemoryRouter>
      </SnackbarProvider>
    </Provider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return store;
}

describe('support sign-in', () => {
  it.each(['/impersonate', '/impersonate?token=', '/impersonate?other=1'])(
    '%s: "Missing support token." at once, no request',
    async (path) => {
      answer(ok({ user: OWNER }));
      open(path);
      expect(screen.getByRole('alert')).toHaveTextContent('Missing support token.');
      expect(screen.queryByText('Opening POS…')).not.toBeInTheDocument();
      // One timer turn lets work queued by the effect run before the list is checked. Checked
      // straight away, an empty list could just mean that a request had not arrived yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(tokensSent).toEqual([]);
    },
  );

  it.each([
    [
      'name and issuer',
      OWNER,
      { issuedBy: 'Meera (support)' },
      'Signed in as Aarav Mehta · VRT support session (Meera (support))',
    ],
    ['no issuer', OWNER, {}, 'Signed in as Aarav Mehta · VRT support session'],
    ['no support context', OWNER, undefined, 'Signed in as Aarav Mehta · VRT support session'],
    [
      'an owner without a name',
      { ...OWNER, name: '' },
      { issuedBy: 'Desk' },
      'Signed in as owner · VRT support session (Desk)',
    ],
  ])('with %s: signs in, says so and opens "/"', async (_label, user, supportContext, notice) => {
    // An undefined supportContext is dropped by JSON, so the reply has no such key, while {}
    // arrives as an empty record. Both must give the notice without brackets.
    answer(ok({ user, supportContext }));
    sessionStorage.setItem(RETURN_PATH_KEY, '/orders');
    // The query value is percent-encoded: %2B becomes + and %3D becomes =, so the body must carry
    // tok+one=. A bare + in the query would be read as a space.
    const store = open('/impersonate?token=tok%2Bone%3D', CASHIER_HERE);
    expect(screen.getByRole('status')).toHaveTextContent('Opening POS…');

    const landed = await screen.findByTestId('landed');
    // The pattern is anchored because a plain string matches any part of the text, and "/" would
    // then also accept "/orders".
    expect(landed).toHaveTextContent(/^\/$/);
    expect(landed).toHaveAttribute('data-how', 'REPLACE');
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(tokensSent).toEqual([{ token: 'tok+one=' }]);
    // The support session replaces whoever was signed in on the device.
    expect(store.getState().user).toStrictEqual({ ...user, isAuth: true });
    expect(getStoreId()).toBe('482916');
    // The return path belongs to the store sign-in; it is left alone.
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBe('/orders');
  });

  it.each([
    [
      'the server refusing the token',
      () =>
        HttpResponse.json(
          { message: 'This support token is invalid, has expired or was already used.' },
          { status: 401 },
        ),
      'This support token is invalid, has expired or was already used.',
    ],
    ['a reply without a user', ok({ supportContext: { issuedBy: 'Desk' } }), 'Malformed response.'],
    ['a reply whose user is not a record', ok({ user: 'u-1' }), 'Malformed response.'],
    ['a bare 500', () => new HttpResponse(null, { status: 500 }), 'Request failed with status code 500'],
    ['no answer', () => HttpResponse.error(), 'Network Error'],
  ])('%s ends on the error screen with nothing stored', async (_label, reply, message) => {
    answer(reply);
    // Gives the device a store id that differs from the one in OWNER, so the check below would
    // notice a failed exchange that cleared or replaced it.
    setStoreId('771234');
    const store = open('/impersonate?token=abc', CASHIER_HERE);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(store.getState().user).toStrictEqual(CASHIER_HERE);
    expect(getStoreId()).toBe('771234');
    expect(screen.queryByTestId('landed')).not.toBeInTheDocument();
  });

  it('"Go to sign-in" opens /auth in place of the support page', async () => {
    answer(() => HttpResponse.json({ message: 'Expired.' }, { status: 401 }));
    open('/impersonate?token=abc');
    await screen.findByText('Expired.');
    await userEvent.click(screen.getByRole('button', { name: 'Go to sign-in' }));
    const landed = await screen.findByTestId('landed');
    expect(landed).toHaveTextContent('/auth');
    expect(landed).toHaveAttribute('data-how', 'REPLACE');
  });

  it('sends a single-use token once, even when effects run twice', async () => {
    // Makes the reply single-use: the first request gets the session, a second one gets a 401. A
    // repeated send would therefore show up in tokensSent and could put the error on the screen.
    let used = false;
    answer(() => {
      if (used) return HttpResponse.json({ message: 'Already used.' }, { status: 401 });
      used = true;
      return HttpResponse.json({ data: { user: OWNER, supportContext: { issuedBy: 'Desk' } } });
    });
    const store = open('/impersonate?token=once', initialUser, true);
    await screen.findByTestId('landed');
    await waitFor(() => expect(store.getState().user.isAuth).toBe(true));
    expect(tokensSent).toEqual([{ token: 'once' }]);
    expect(screen.queryByText('Already used.')).not.toBeInTheDocument();
  });
});
