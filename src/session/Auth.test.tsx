/*
 * Drives the rendered sign-in page the way a user would, with a real Redux store and router, while
 * msw answers its five POST endpoints. The step helpers walk the card from the Store ID to the
 * screen under test, and the tests then check the step, the alert, the field values, the requests
 * and the landing route. Requests are collected in a shared list that is emptied before each test.
 * The helpers type through the shared `user` that renderAuth creates, so the page must be rendered
 * first. A changed answer must be registered before the request it is meant for goes out.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { clearStoreId, getStoreId } from '../api/storeId';
import { makeStore, type AppStore } from '../app/store';
import Auth from './Auth';
import { RETURN_PATH_KEY } from './returnPath';
import { Landed, serveDuringTests } from './testing/fixtures';
import { initialUser, type SessionUser } from './userSlice';

/**
 * `hasPassword: true` is what leads to the phone step. Tests for the owner set-up spread this
 * object and turn the flag off.
 */
const STORE = { storeName: 'Spice Route', hasPassword: true, ownerPhoneHint: '98******10' };
/**
 * The user as the server sends it. `mustChangePassword` belongs to the reply but must not end up
 * in the Redux user, which the sign-in test checks by strict equality.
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
  mustChangePassword: false,
};

/**
 * A responder gets no request, so an answer cannot depend on the body; tests check the body
 * through `sent`. The promise form lets a test hold a reply back.
 */
type Responder = () => Response | Promise<Response>;
/**
 * Returns a function so that a fresh response is built per request, since a response body can be
 * read just once. `ok(null)` gives a successful reply with `data: null`, which several tests use
 * as an answer without content.
 */
const ok = (data: JsonBodyType) => () => HttpResponse.json({ data, message: 'ok' });
/**
 * With the default empty body there is neither `message` nor `code`, and that is how the tests
 * reach the card's fallback texts.
 */
const fail =
  (status: number, body: JsonBodyType = {}) =>
  () =>
    HttpResponse.json(body, { status });

/** Every request the card sent, with its body. */
let sent: { path: string; body: unknown }[];
/**
 * The request is recorded before the responder runs, so it counts in `sent` even when the reply
 * fails or is still held. Reading the body as JSON also means that a request without a JSON body
 * would make the handler throw.
 */
function endpoint(path: string, responder: Responder) {
  return http.post(path, async ({ request }) => {
    sent.push({ path, body: await request.json() });
    return responder();
  });
}
const STATUS = '/api/user/store/status';
const ACCOUNT = '/api/user/store/account-status';
const LOGIN = '/api/user/store/login';
const SET_PASSWORD = '/api/user/store/set-password';
const SETUP = '/api/user/store/setup-password';

/**
 * These defaults describe an owner signing in without trouble. `server.use` puts a handler in
 * front of them, so a test replaces one endpoint while the other four keep answering. The
 * set-password reply has the role `staff`, which lets a test tell its user from the one the login
 * returns.
 */
const server = setupServer(
  endpoint(STATUS, ok(STORE)),
  endpoint(ACCOUNT, ok({ exists: true, name: 'Aarav Mehta', needsPasswordSetup: false })),
  endpoint(LOGIN, ok(OWNER)),
  endpoint(SET_PASSWORD, ok({ ...OWNER, role: 'staff' })),
  endpoint(SETUP, ok(OWNER)),
);
serveDuringTests(server);
// A finished sign-in saves the Store ID outside the rendered tree, so it would survive into the
// next test. The login without a user relies on starting from an empty ID.
beforeEach(() => {
  sent = [];
  clearStoreId();
});

/**
 * Assigned by renderAuth, so a helper that runs before it would have no user to type with.
 */
let user: UserEvent;
/**
 * The history starts with "/orders" behind "/auth", and the catch-all route shows Landed for
 * whatever other path the page navigates to. The store is returned so that a test can read the
 * state after signing in.
 */
function renderAuth(signedIn: SessionUser = initialUser): AppStore {
  user = userEvent.setup();
  const store = makeStore({ user: signedIn });
  render(
    <Provider store={store}>
      <SnackbarProvider>
        <MemoryRouter initialEntries={['/orders', '/auth']} initialIndex={1}>
          <Routes>
            <Route path="/auth" element={<Auth />} />
            <Route path="*" element={<Landed />} />
          </Routes>
        </MemoryRouter>
      </SnackbarProvider>
    </Provider>,
  );
  return store;
}

/**
 * A string label must match in full, so "Password" does not find "Create password" or "Confirm
 * password". The cast is there for `.value` and checks nothing at run time.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives '' when there is no alert as well as when the alert is empty, so comparing with '' means
 * that no message is shown.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? '';
/**
 * Reads the step from the DOM attribute rather than from headings. Without a `data-step` element
 * it gives undefined, which equals none of the step names and so fails the comparison.
 */
const stepOf = () => document.querySelector('[data-step]')?.getAttribute('data-step');
const landed = () => screen.findByTestId('landed');

/**
 * Typing appends to what the field already holds, so this expects an empty Store ID field. It
 * returns after the click without waiting for the server's answer; the caller waits for whatever
 * it expects next.
 */
async function submitStoreId(id = '482916') {
  await user.type(field('Store ID'), id);
  await user.click(button('Continue'));
}
/**
 * Needs a status reply with `hasPassword: true`; otherwise the phone field does not appear and the
 * wait times out.
 */
async function toPhoneStep() {
  await submitStoreId();
  await screen.findByLabelText('Your phone');
}
/**
 * Continue is now the phone step's button. The wait for "Password" relies on the account reply
 * saying that no password set-up is needed.
 */
async function toPasswordStep(phone = '9876543210') {
  await toPhoneStep();
  await user.type(field('Your phone'), phone);
  await user.click(button('Continue'));
  await screen.findByLabelText('Password');
}
/**
 * The account override comes before the walk because the reply to the phone number decides which
 * step opens. It stays in force afterwards, so submitting the phone again in the same test leads
 * back here.
 */
async function toCreatePasswordStep() {
  server.use(endpoint(ACCOUNT, ok({ exists: true, name: 'Kavya Iyer', needsPasswordSetup: true })));
  await toPhoneStep();
  await user.type(field('Your phone'), '9876500003');
  await user.click(button('Continue'));
  await screen.findByLabelText('Create new password');
}
/**
 * With `hasPassword: false` the card skips the phone step, so one submitted Store ID is enough to
 * get here.
 */
async function toSetupStep() {
  server.use(endpoint(STATUS, ok({ ...STORE, hasPassword: false })));
  await submitStoreId();
  await screen.findByLabelText('Owner phone number');
}
/**
 * A missing key takes the default value, while an empty string leaves that field blank.
 */
interface SetupValues {
  phone?: string;
  code?: string;
  password?: string;
  confirm?: string;
}
/**
 * Fills the owner set-up form without submitting it. Empty values are skipped, which is how a test
 * leaves one field untouched.
 */
async function fillSetup(values: SetupValues = {}) {
  // Destructuring defaults replace undefined but not '', so `{ phone: '' }` stays empty and is not
  // filled with 9876543210.
  const { phone = '9876543210', code = '135790', password = 'new-secret-1' } = values;
  // The confirmation follows the password unless it is given. With `??` an explicit '' is kept: `{
  // confirm: '' }` types new-secret-1 once and leaves the confirmation blank.
  const confirm = values.confirm ?? password;
  if (phone) await user.type(field('Owner phone number'), phone);
  if (code) await user.type(field('Reset code from support'), code);
  if (password) await user.type(field('Create password'), password);
  if (confirm) await user.type(field('Confirm password'), confirm);
}

describe('the page', () => {
  it('titles the document and starts on the Store ID, focused', () => {
    renderAuth();
    expect(document.title).toBe('Tallowbrine | Sign In');
    expect(field('Store ID')).toHaveFocus();
    expect(field('Store ID')).toHaveAttribute('placeholder', 'Enter your 6-digit Store ID');
    expect(button('Continue')).toBeDisabled();
  });

  // The pattern is anchored because a plain "/" would match many paths as a substring. REPLACE
  // shows that the "/auth" entry was overwritten, so Back does not return to it, and the empty
  // request list shows that the card asked the server nothing on the way.
  it('sends a user who is already signed in to "/" in place of the sign-in entry', async () => {
    renderAuth({ ...initialUser, ...OWNER, isAuth: true });
    const where = await landed();
    expect(where).toHaveTextContent(/^\/$/);
    expect(where).toHaveAttribute('data-how', 'REPLACE');
    expect(sent).toEqual([]);
  });
});

describe('digit fields', () => {
  // The second column walks to the step that holds the field; the Store ID is there from the
  // start, so its walk does nothing. Non-digits are dropped before the cut: "+91 98765-43210"
  // becomes the twelve digits 919876543210 and keeps the first ten, 9198765432. A country prefix
  // is therefore counted as part of the number.
  it.each([
    ['Store ID', () => Promise.resolve(), '48a2 9', '4829'],
    ['Store ID', () => Promise.resolve(), '48291677', '482916'],
    ['Your phone', toPhoneStep, '+91 98765-43210', '9198765432'],
    ['Owner phone number', toSetupStep, '98x76', '9876'],
    ['Reset code from support', toSetupStep, '12-34-567', '123456'],
  ])('%s keeps only digits, cut to length (%s)', async (label, reach, typed, shown) => {
    renderAuth();
    await reach();
    await user.type(field(label), typed);
    expect(field(label).value).toBe(shown);
  });
});

describe('Store ID step', () => {
  it('refuses fewer than six digits without asking the server', async () => {
    renderAuth();
    // The letter is dropped, so four digits are submitted. The click gets through because this
    // button opens before the ID is complete, unlike the one on the phone step, and the length is
    // checked on submit.
    await submitStoreId('48a29');
    expect(field('Store ID').value).toBe('4829');
    expect(alertText()).toBe('Please enter a valid 6-digit Store ID.');
    expect(sent).toEqual([]);
    expect(stepOf()).toBe('storeId');
  });

  it('moves to the phone step for a store with a password, under the store header', async () => {
    renderAuth();
    await toPhoneStep();
    // Comparing the whole list also proves that the account endpoint has not been asked yet.
    expect(sent).toEqual([{ path: STATUS, body: { storeId: '482916' } }]);
    expect(screen.getByText('Signing in to Spice Route')).toBeInTheDocument();
    expect(screen.getByText('Store ID 482916')).toBeInTheDocument();
    expect(field('Your phone')).toHaveAttribute('type', 'tel');
    expect(field('Your phone')).toHaveAttribute('placeholder', '10-digit phone');
  });

  // A reply that lacks `hasPassword` is treated like false and opens the owner set-up. A missing
  // store name turns into "your store", and a missing hint removes its line.
  it.each([
    [
      'without a password',
      { ...STORE, hasPassword: false },
      'Owner phone on record: 98******10',
      'Set the password for Spice Route.',
    ],
    ['that does not say', { storeName: 'Spice Route' }, null, 'Set the password for Spice Route.'],
    ['without a name or hint', { hasPassword: false }, null, 'Set the password for your store.'],
  ])('goes straight to first-time setup for a store %s', async (_label, reply, hint, intro) => {
    server.use(endpoint(STATUS, ok(reply)));
    renderAuth();
    await submitStoreId();
    expect(await screen.findByRole('heading', { name: 'First-time setup' })).toBeInTheDocument();
    // The intro is found by a part of its text, and the same element must then contain the
    // sentence about the reset code. The two have to stay in one element.
    expect(screen.getByText(intro, { exact: false })).toHaveTextContent(
      'You will need the 6-digit reset code Tallowbrine support gives you.',
    );
    // The absence is checked by the fixed words of the hint line, so an empty "Owner phone on
    // record" line would fail as well.
    if (hint) expect(screen.getByText(hint)).toBeInTheDocument();
    else expect(screen.queryByText(/Owner phone on record/)).not.toBeInTheDocument();
    expect(field('Owner phone number')).toHaveFocus();
    expect(button('Create password & sign in')).toBeDisabled();
  });

  // `HttpResponse.error()` stands for a network failure with no status at all. It and a 500
  // without a message must end in the same fallback, while a message from the server is shown word
  // for word.
  it.each([
    [
      'the server message',
      fail(404, { message: 'No store found with this Store ID.', code: 'STORE_NOT_FOUND' }),
      'No store found with this Store ID.',
    ],
    ['the fallback for a bare 500', fail(500), 'Invalid Store ID. Please check and try again.'],
    [
      'the fallback for no answer',
      () => HttpResponse.error(),
      'Invalid Store ID. Please check and try again.',
    ],
  ])('a failed check shows %s and keeps the Store ID', async (_label, responder, message) => {
    server.use(endpoint(STATUS, responder));
    renderAuth();
    await submitStoreId();
    await waitFor(() => expect(alertText()).toBe(message));
    expect(stepOf()).toBe('storeId');
    expect(field('Store ID').value).toBe('482916');
    expect(field('Store ID')).toBeEnabled();
  });

  it('an answer without data changes nothing', async () => {
    server.use(endpoint(STATUS, ok(null)));
    renderAuth();
    await submitStoreId();
    // The button opening again marks the end of the request. Step and alert look the same before
    // the reply, so checking them at once would prove nothing.
    await waitFor(() => expect(button('Continue')).toBeEnabled());
    expect(stepOf()).toBe('storeId');
    expect(alertText()).toBe('');
  });
});

describe('phone step', () => {
  it('allows Continue only with exactly ten digits', async () => {
    renderAuth();
    await toPhoneStep();
    // Nine digits first; the "0" typed below is appended and makes ten, which moves the button
    // across its limit within one test.
    await user.type(field('Your phone'), '987654321');
    expect(button('Continue')).toBeDisabled();
    await user.type(field('Your phone'), '0');
    expect(button('Continue')).toBeEnabled();
  });

  // `needsPasswordSetup` picks the step. The last column is the full line naming who signs in, or
  // null for the create-password step, which this test does not check for such a line.
  it.each([
    [
      'an account with a password',
      { exists: true, name: 'Priya Nair', needsPasswordSetup: false },
      'password',
      'Signing in as Priya Nair · 9876500001',
    ],
    [
      'an account without a known name',
      { exists: true, needsPasswordSetup: false },
      'password',
      '9876500001',
    ],
    [
      'an account that needs a password',
      { exists: true, name: 'Kavya Iyer', needsPasswordSetup: true },
      'createPassword',
      null,
    ],
  ])('opens the right step for %s', async (_label, reply, step, who) => {
    server.use(endpoint(ACCOUNT, ok(reply)));
    renderAuth();
    await toPhoneStep();
    await user.type(field('Your phone'), '9876500001');
    await user.click(button('Continue'));
    await waitFor(() => expect(stepOf()).toBe(step));
    expect(sent.at(-1)).toEqual({ path: ACCOUNT, body: { storeId: '482916', phone: '9876500001' } });
    if (who) {
      // The phone number sits in an element of its own, so the parent holds the complete line. The
      // anchors make sure that an account without a name shows the bare number, with no "Signing
      // in as" before it.
      expect(screen.getByText('9876500001').parentElement).toHaveTextContent(new RegExp(`^${who}$`));
    }
    expect(alertText()).toBe('');
  });

  // `exists: false` and a reply without data are both read as an unknown number. They are
  // successful responses, so this message comes from the card and not from error handling.
  it.each([
    [
      'exists false',
      ok({ exists: false, name: '', needsPasswordSetup: false }),
      'No account with that phone number at this store.',
    ],
    ['no data at all', ok(null), 'No account with that phone number at this store.'],
    [
      'a refusal with a message',
      fail(400, { message: 'Enter a 10-digit mobile number.' }),
      'Enter a 10-digit mobile number.',
    ],
    ['a bare failure', fail(502), 'Could not check that number.'],
  ])('stays on the phone step for %s', async (_label, responder, message) => {
    server.use(endpoint(ACCOUNT, responder));
    renderAuth();
    await toPhoneStep();
    await user.type(field('Your phone'), '9876500009');
    await user.click(button('Continue'));
    await waitFor(() => expect(alertText()).toBe(message));
    expect(stepOf()).toBe('phone');
    // The number stays in the field so that the user can correct a digit without typing it all
    // again.
    expect(field('Your phone').value).toBe('9876500009');
  });
});

describe('password step and completing the sign-in', () => {
  it('signs in, stores the store and user, and opens the saved return path', async () => {
    // The saved path must survive with its query string, and the last check of this test shows
    // that it is removed once used. A later sign-in therefore does not open an old page.
    sessionStorage.setItem(RETURN_PATH_KEY, '/orders?date=2025-03-05');
    const store = renderAuth();
    await toPasswordStep();
    // The support number is a link inside this sentence, so the text is found by its beginning and
    // the ending is checked on the element's whole text.
    expect(screen.getByText(/Forgot your password\? Contact Tallowbrine support on/)).toHaveTextContent(
      /for a reset code\.$/,
    );
    expect(within(screen.getByText(/Forgot your password/)).getByRole('link')).toHaveAttribute(
      'href',
      expect.stringMatching(/^tel:/),
    );
    await user.type(field('Password'), 'tallowbrine-demo');
    await user.click(button('Sign in'));

    expect(await landed()).toHaveTextContent('/orders?date=2025-03-05');
    // The status and account requests came before, so the login is the last entry.
    expect(sent.at(-1)).toEqual({
      path: LOGIN,
      body: { storeId: '482916', phone: '9876543210', password: 'tallowbrine-demo' },
    });
    // Strict equality fails on an extra key even when its value is undefined, so the flag has to
    // be left out of the stored user and not just cleared.
    const { mustChangePassword: _notKept, ...kept } = OWNER;
    expect(store.getState().user).toStrictEqual({ ...kept, isAuth: true });
    expect(getStoreId()).toBe('482916');
    expect(sessionStorage.getItem(RETURN_PATH_KEY)).toBeNull();
  });

  // A path starting with "//" is read by a browser as another host, so it is thrown away and
  // treated as if nothing had been saved.
  it.each([
    ['nothing saved', null, '/'],
    ['a path that would leave the site', '//evil.example/x', '/'],
  ])('with %s as return path, lands on "/"', async (_label, saved, path) => {
    if (saved) sessionStorage.setItem(RETURN_PATH_KEY, saved);
    renderAuth();
    await toPasswordStep();
    await user.type(field('Password'), 'tallowbrine-demo');
    await user.click(button('Sign in'));
    expect(await landed()).toHaveTextContent(new RegExp(`^${path}$`));
  });

  // The flag adds a warning but does not block the sign-in, since the page is left in both cases.
  it.each([
    [true, true],
    [false, false],
  ])(
    'mustChangePassword %s: change-password warning shown %s; the welcome is never shown',
    async (must, shown) => {
      server.use(endpoint(LOGIN, ok({ ...OWNER, mustChangePassword: must })));
      renderAuth();
      await toPasswordStep();
      await user.type(field('Password'), 'tallowbrine-demo');
      await user.click(button('Sign in'));
      // Landing first means the sign-in is complete, so the checks that a text is absent do not
      // run too early.
      await landed();
      if (shown)
        expect(await screen.findByText('Please change your password from Settings.')).toBeInTheDocument();
      else expect(screen.queryByText('Please change your password from Settings.')).not.toBeInTheDocument();
      expect(screen.queryByText(/Welcome back/)).not.toBeInTheDocument();
    },
  );

  // For a 409 the code decides. ACCOUNT_NO_PASSWORD opens the staff member's own create step
  // without an alert; another code, or no body, means the store has no password and opens the
  // owner set-up with a fixed text in place of the server's. Other failures stay on the password
  // step.
  it.each([
    [
      '409 ACCOUNT_NO_PASSWORD',
      fail(409, { message: 'This account has no password yet.', code: 'ACCOUNT_NO_PASSWORD' }),
      'createPassword',
      '',
    ],
    [
      'another 409',
      fail(409, { message: 'Store has no password', code: 'STORE_NO_PASSWORD' }),
      'setup',
      'This store has no password yet — please set one up.',
    ],
    ['409 without a body', fail(409), 'setup', 'This store has no password yet — please set one up.'],
    [
      '401 with a message',
      fail(401, { message: 'Incorrect phone number or password.' }),
      'password',
      'Incorrect phone number or password.',
    ],
    ['a bare 500', fail(500), 'password', 'Invalid credentials.'],
  ])('a login answered %s', async (_label, responder, step, message) => {
    server.use(endpoint(LOGIN, responder));
    renderAuth();
    await toPasswordStep();
    await user.type(field('Password'), 'wrong-password');
    await user.click(button('Sign in'));
    // Both waits are needed. When the login stays on the password step, this one passes at once
    // and the wait for the alert does the work; for ACCOUNT_NO_PASSWORD it is the other way round,
    // because the alert is empty from the start.
    await waitFor(() => expect(stepOf()).toBe(step));
    await waitFor(() => expect(alertText()).toBe(message));
    // A refused password is kept for correction. Moving to another step empties it, so a wrong
    // password does not turn up as the new one.
    if (step === 'password') {
      expect(field('Password').value).toBe('wrong-password');
    } else if (step === 'setup') {
      expect(screen.getByRole('heading', { name: 'First-time setup' })).toBeInTheDocument();
      // The phone typed for signing in is carried over as the owner's phone.
      expect(field('Owner phone number').value).toBe('9876543210');
      expect(field('Create password').value).toBe('');
    } else {
      expect(field('Create new password').value).toBe('');
    }
    expect(screen.queryByTestId('landed')).not.toBeInTheDocument();
  });

  it('a login reply without a user stays on the step, signed out', async () => {
    server.use(endpoint(LOGIN, ok(null)));
    const store = renderAuth();
    await toPasswordStep();
    await user.type(field('Password'), 'tallowbrine-demo');
    await user.click(button('Sign in'));
    // The button returns when the request has ended. A reply without a user must then have written
    // neither the signed-in flag nor the Store ID.
    await waitFor(() => expect(button('Sign in')).toBeEnabled());
    expect(store.getState().user.isAuth).toBe(false);
    expect(getStoreId()).toBe('');
    expect(stepOf()).toBe('password');
  });

  it('"I have a reset code" keeps the phone as owner phone and opens the reset', async () => {
    renderAuth();
    await toPasswordStep('9876543210');
    // The half-typed password shows that the phone is carried into the reset but the password is
    // not: "Create password" has to start empty.
    await user.type(field('Password'), 'half-typed');
    await user.click(button('I have a reset code'));
    expect(screen.getByRole('heading', { name: 'Reset the owner password' })).toBeInTheDocument();
    expect(field('Owner phone number').value).toBe('9876543210');
    expect(field('Create password').value).toBe('');
    expect(button('Reset password & sign in')).toBeDisabled();
    expect(screen.getByText(/Owner phone doesn't match\? Contact Tallowbrine support on/)).toHaveTextContent(
      /\.$/,
    );
  });

  it('Change beside the phone goes back to the phone step and forgets the password', async () => {
    renderAuth();
    await toPasswordStep();
    await user.type(field('Password'), 'something');
    await user.click(button('Change phone'));
    expect(stepOf()).toBe('phone');
    expect(field('Your phone').value).toBe('9876543210');
    // The phone was kept, so Continue works without typing. The password field that opens next
    // must be empty.
    await user.click(button('Continue'));
    expect(await screen.findByLabelText('Password')).toHaveValue('');
  });

  it('Change in the store header keeps the Store ID and clears the rest', async () => {
    // The refused login leaves an alert on screen, so the test can show that changing the store
    // removes it.
    server.use(endpoint(LOGIN, fail(401, { message: 'Incorrect phone number or password.' })));
    renderAuth();
    await toPasswordStep();
    await user.type(field('Password'), 'something');
    await user.click(button('Sign in'));
    await waitFor(() => expect(alertText()).not.toBe(''));
    await user.click(button('Change Store ID'));
    expect(stepOf()).toBe('storeId');
    expect(field('Store ID').value).toBe('482916');
    expect(alertText()).toBe('');
    // The Store ID is still filled in, so this runs the store check again. The phone from the
    // first pass must be gone, since it was entered for the earlier choice of store.
    await user.click(button('Continue'));
    expect(await screen.findByLabelText('Your phone')).toHaveValue('');
  });
});

describe('create-password step', () => {
  it('welcomes the staff member by name', async () => {
    renderAuth();
    await toCreatePasswordStep();
    expect(screen.getByRole('heading', { name: 'Create your password' })).toBeInTheDocument();
    expect(screen.getByText(/^Welcome, Kavya Iyer\. This is your first sign-in/)).toHaveTextContent(
      'From next time you will use the Store ID, your phone and this password.',
    );
    expect(field('Create new password')).toHaveFocus();
    expect(field('Confirm password')).toHaveAttribute('placeholder', 'Re-enter the password');
  });

  // The button asks just for both fields to be filled. Length and equality are checked on submit,
  // as the next test shows.
  it.each([
    ['', 'abcdefgh', true],
    ['abcdefgh', '', true],
    ['abcdefgh', 'abcdefgh', false],
  ])('button with "%s" / "%s" disabled: %s', async (password, confirm, disabled) => {
    renderAuth();
    await toCreatePasswordStep();
    if (password) await user.type(field('Create new password'), password);
    if (confirm) await user.type(field('Confirm password'), confirm);
    expect(button('Create password & sign in').hasAttribute('disabled')).toBe(disabled);
  });

  // "short" has five characters and fails the minimum of eight even though both entries agree. The
  // second pair has twelve characters each, so the length passes and the comparison is what
  // refuses it.
  it.each([
    ['short', 'short', 'Password must be at least 8 characters.'],
    ['longenough-1', 'longenough-2', 'The two passwords do not match.'],
  ])('refuses "%s" / "%s" without a request', async (password, confirm, message) => {
    renderAuth();
    await toCreatePasswordStep();
    // Reaching this step already sent the store and account checks, so the count is taken here and
    // not compared with zero.
    const before = sent.length;
    await user.type(field('Create new password'), password);
    await user.type(field('Confirm password'), confirm);
    await user.click(button('Create password & sign in'));
    expect(alertText()).toBe(message);
    expect(sent).toHaveLength(before);
  });

  it('creates the password and signs in', async () => {
    const store = renderAuth();
    await toCreatePasswordStep();
    await user.type(field('Create new password'), 'first-pass-1');
    await user.type(field('Confirm password'), 'first-pass-1');
    await user.click(button('Create password & sign in'));
    expect(await landed()).toHaveTextContent(/^\/$/);
    expect(sent.at(-1)).toEqual({
      path: SET_PASSWORD,
      body: { storeId: '482916', phone: '9876500003', password: 'first-pass-1' },
    });
    // The role `staff` comes from the set-password reply, which shows that this reply signs the
    // user in without a separate login.
    expect(store.getState().user).toMatchObject({ role: 'staff', isAuth: true });
  });

  // ACCOUNT_HAS_PASSWORD sends the user to the password step with the card's own text instead of
  // the server's. The other failures stay on the step and keep both entries.
  it.each([
    [
      'ACCOUNT_HAS_PASSWORD',
      fail(409, { message: 'Already has one', code: 'ACCOUNT_HAS_PASSWORD' }),
      'password',
      'This account already has a password. Please sign in.',
    ],
    [
      'a refusal with a message',
      fail(400, { message: 'Password is too common.' }),
      'createPassword',
      'Password is too common.',
    ],
    ['no answer', () => HttpResponse.error(), 'createPassword', 'Could not create the password.'],
  ])('a failure %s', async (_label, responder, step, message) => {
    server.use(endpoint(SET_PASSWORD, responder));
    renderAuth();
    await toCreatePasswordStep();
    await user.type(field('Create new password'), 'first-pass-1');
    await user.type(field('Confirm password'), 'first-pass-1');
    await user.click(button('Create password & sign in'));
    await waitFor(() => expect(alertText()).toBe(message));
    expect(stepOf()).toBe(step);
    if (step === 'password') {
      expect(field('Password').value).toBe('');
      // The confirmation was cleared too: coming back to the first sign-in starts empty.
      await user.click(button('Change phone'));
      // The account override from toCreatePasswordStep still applies, so the same phone opens the
      // create-password step again and its confirmation field can be checked.
      await user.click(button('Continue'));
      expect(await screen.findByLabelText('Confirm password')).toHaveValue('');
    } else {
      expect(field('Create new password').value).toBe('first-pass-1');
    }
  });
});

describe('set-up step', () => {
  // A code of five digits keeps the button closed. A short phone does not: it is refused on
  // submit, as the test after this one shows.
  it.each([
    ['everything filled', {}, false],
    ['a five-digit code', { code: '13579' }, true],
    ['no phone', { phone: '' }, true],
    ['no confirmation', { confirm: '' }, true],
  ])('submit with %s disabled: %s', async (_label, values, disabled) => {
    renderAuth();
    await toSetupStep();
    await fillSetup(values);
    expect(button('Create password & sign in').hasAttribute('disabled')).toBe(disabled);
  });

  // "short12" has seven characters, one below the minimum, and is confirmed correctly so that just
  // the length can refuse it.
  it.each([
    ['a short phone', { phone: '98765' }, "Enter the store owner's 10-digit phone number."],
    [
      'a short password',
      { password: 'short12', confirm: 'short12' },
      'Password must be at least 8 characters.',
    ],
    [
      'different passwords',
      { password: 'owner-pass-1', confirm: 'owner-pass-2' },
      'The two passwords do not match.',
    ],
  ])('refuses %s without a request', async (_label, values, message) => {
    renderAuth();
    await toSetupStep();
    await fillSetup(values);
    await user.click(button('Create password & sign in'));
    expect(alertText()).toBe(message);
    // The single entry is the store check that led here, so the refused form sent nothing.
    expect(sent.map((s) => s.path)).toEqual([STATUS]);
  });

  it('sets the owner password with the reset code and signs in', async () => {
    renderAuth();
    await toSetupStep();
    await fillSetup();
    await user.click(button('Create password & sign in'));
    expect(await landed()).toHaveTextContent(/^\/$/);
    // The request carries the password once; the confirmation is compared in the card and not
    // sent.
    expect(sent.at(-1)).toEqual({
      path: SETUP,
      body: { storeId: '482916', ownerPhone: '9876543210', resetCode: '135790', password: 'new-secret-1' },
    });
    expect(getStoreId()).toBe('482916');
  });

  it.each([
    [
      'the server message',
      fail(401, { message: 'That reset code is wrong, has expired or was already used.' }),
      'That reset code is wrong, has expired or was already used.',
    ],
    ['the fallback', fail(500), 'Could not set the password.'],
  ])('a refused set-up shows %s and keeps what was typed', async (_label, responder, message) => {
    // After a refusal the code and password stay in the form, so a failed try does not force the
    // owner to fill it in again.
    server.use(endpoint(SETUP, responder));
    renderAuth();
    await toSetupStep();
    await fillSetup();
    await user.click(button('Create password & sign in'));
    await waitFor(() => expect(alertText()).toBe(message));
    expect(field('Reset code from support').value).toBe('135790');
    expect(field('Create password').value).toBe('new-secret-1');
  });

  // The reset is reached through a sign-in, then the same Store ID is submitted again and leads to
  // the first-time set-up. The heading would still say "Reset the owner password" if the reset
  // mode had survived the change.
  it('"Change Store ID" leaves the set-up and reset mode', async () => {
    renderAuth();
    await toPasswordStep();
    await user.click(button('I have a reset code'));
    await user.type(field('Reset code from support'), '123456');
    await user.click(button('Change Store ID'));
    expect(stepOf()).toBe('storeId');
    // Registered after the first pass, which needed `hasPassword: true` to get to the password
    // step.
    server.use(endpoint(STATUS, ok({ ...STORE, hasPassword: false })));
    await user.click(button('Continue'));
    expect(await screen.findByRole('heading', { name: 'First-time setup' })).toBeInTheDocument();
    expect(field('Reset code from support').value).toBe('');
    // The reset had taken over the phone from the sign-in, so an empty field shows that this copy
    // was dropped too.
    expect(field('Owner phone number').value).toBe('');
  });
});

describe('while a request runs', () => {
  // Makes an endpoint wait until the returned function is called, which keeps the card in its busy
  // state for as long as the test needs. The promise runs its callback at once, so `release` is
  // the real resolver before the handler is registered.
  function held(path: string) {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      endpoint(path, async () => {
        await gate;
        // The reply is a failure so that the card stays on the same step and the test can see its
        // fields open again.
        return HttpResponse.json({ message: 'Try later.' }, { status: 503 });
      }),
    );
    return () => release();
  }

  // Each start function walks to its step and submits, then returns without waiting for the held
  // reply. The last column is the button's text during the request.
  it.each([
    ['the store check', STATUS, async () => submitStoreId(), 'Checking…'],
    [
      'the account check',
      ACCOUNT,
      async () => {
        await toPhoneStep();
        await user.type(field('Your phone'), '9876543210');
        await user.click(button('Continue'));
      },
      'Checking…',
    ],
    [
      'the login',
      LOGIN,
      async () => {
        await toPasswordStep();
        await user.type(field('Password'), 'tallowbrine-demo');
        await user.click(button('Sign in'));
      },
      'Signing in…',
    ],
    [
      'the password creation',
      SET_PASSWORD,
      async () => {
        await toCreatePasswordStep();
        await user.type(field('Create new password'), 'first-pass-1');
        await user.type(field('Confirm password'), 'first-pass-1');
        await user.click(button('Create password & sign in'));
      },
      'Saving…',
    ],
    [
      'the owner set-up',
      SETUP,
      async () => {
        await toSetupStep();
        await fillSetup();
        await user.click(button('Create password & sign in'));
      },
      'Saving…',
    ],
  ])('%s locks every field and the submit button', async (_label, path, start, busyLabel) => {
    renderAuth();
    // Registered before the walk. A start function must not override the same path itself, because
    // the newer handler would win and the reply would not be held.
    const release = held(path);
    await start();
    // Finding the button by its busy text is also the wait for the request to have started.
    const submit = await screen.findByRole('button', { name: busyLabel });
    expect(submit).toBeDisabled();
    const inputs = Array.from(document.querySelectorAll('[data-step] input'));
    // Without this check the loop below would pass on an empty list.
    expect(inputs.length).toBeGreaterThan(0);
    for (const input of inputs) expect(input).toBeDisabled();

    release();
    await waitFor(() => expect(alertText()).toBe('Try later.'));
    // The inputs are queried again because the earlier list could hold elements that have since
    // been replaced.
    for (const input of Array.from(document.querySelectorAll('[data-step] input')))
      expect(input).toBeEnabled();
  });

  // The held reply is a success that would normally open the password step, so staying on the
  // Store ID shows that a late answer is ignored.
  it('a reply that arrives after the user went back to the Store ID does not move them on', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      endpoint(ACCOUNT, async () => {
        await gate;
        return HttpResponse.json({ data: { exists: true, name: 'Aarav Mehta', needsPasswordSetup: false } });
      }),
    );
    renderAuth();
    await toPhoneStep();
    await user.type(field('Your phone'), '9876543210');
    await user.click(button('Continue'));
    await screen.findByRole('button', { name: 'Checking…' });
    // The lock covers the inputs and the submit button but not this one, so the user can leave
    // while a request is running.
    await user.click(button('Change Store ID'));
    release();
    // Waits for the Store ID field to be usable before the step is checked.
    await waitFor(() => expect(field('Store ID')).toBeEnabled());
    expect(stepOf()).toBe('storeId');
  });
});

describe('managed tablet pre-fill', () => {
  type Shell = { plugins: { ManagedDevice: { getConfig: () => Promise<unknown> } } };
  // The property is optional because TypeScript allows `delete` just on optional properties.
  const host = window as unknown as { tallowShell?: Shell };
  // The tests in this file share one window, so a leftover shell would pre-fill the Store ID in
  // later ones.
  afterEach(() => {
    delete host.tallowShell;
  });
  // The callers install the shell before rendering, so that it is already there when the page
  // mounts.
  function managedTablet(reply: Promise<unknown>) {
    host.tallowShell = { plugins: { ManagedDevice: { getConfig: () => reply } } };
  }

  // A number is accepted when its text has six digits, as with 771234. A string must be exactly
  // six digits: " 482916" is refused and not trimmed.
  it.each([
    ['a six-digit store_id', { managed: true, config: { store_id: '482916' } }, '482916'],
    ['a numeric six-digit store_id', { managed: true, config: { store_id: 771234 } }, '771234'],
    ['a five-digit store_id', { managed: true, config: { store_id: '48291' } }, ''],
    ['a store_id with spaces', { managed: true, config: { store_id: ' 482916' } }, ''],
    ['no config', { managed: true }, ''],
  ])('%s gives the Store ID "%s"', async (_label, reply, expected) => {
    const answered = Promise.resolve(reply);
    managedTablet(answered);
    renderAuth();
    await answered;
    // An expected '' is the field's starting value and would match at once, so there is nothing to
    // wait for in those rows.
    if (expected) await waitFor(() => expect(field('Store ID').value).toBe(expected));
    // Let any late pre-fill land before checking that none came.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(field('Store ID').value).toBe(expected);
  });

  it('a plugin that fails leaves the field empty', async () => {
    const refused = Promise.reject(new Error('not managed'));
    // Marks the rejection as handled, so the test run does not report it before the page has
    // subscribed. The page still receives the same rejected promise.
    refused.catch(() => undefined);
    managedTablet(refused);
    renderAuth();
    // A zero timeout runs after the pending promise callbacks, which gives the failure time to
    // reach the page before the field is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(field('Store ID').value).toBe('');
  });

  it('a Store ID typed before the configuration arrives stays', async () => {
    // Keeps the resolver outside the promise so that the configuration can arrive after the
    // typing.
    let answer: (value: unknown) => void = () => {};
    const late = new Promise<unknown>((resolve) => (answer = resolve));
    managedTablet(late);
    renderAuth();
    await user.type(field('Store ID'), '111222');
    // The answer may update React state, so it is delivered inside `act`. The timeout lets
    // callbacks chained on the promise finish before the field is read.
    await act(async () => {
      answer({ managed: true, config: { store_id: '482916' } });
      await late;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(field('Store ID').value).toBe('111222');
  });
});
