/*
 * Tests the PIN dialog on its own, with msw playing the verify-pin endpoint. Most tests set a
 * reply with answerPin, mount through open and type through submit, then look at the callbacks,
 * the PINs sent and the token left in session storage. The callbacks from open are mocks that do
 * not unmount anything, so the dialog stays on the page after it has reported close. The last test
 * supplies its own parent, since it needs a dialog that really closes and opens again.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { useState } from 'react';
import { SecurityPinDialog } from './SecurityPinDialog';
import { PIN_TOKEN_EXPIRY_KEY, PIN_TOKEN_KEY } from './staffPin';
import { serveDuringTests } from './testing/fixtures';

const server = setupServer();
serveDuringTests(server);

/**
 * PINs as the server received them, after trimming, in order of arrival; emptied before each test.
 */
let sentPins: string[];
beforeEach(() => {
  sentPins = [];
});

/**
 * The reply may be a promise, which lets a test hold the check open for as long as it needs. The
 * PIN is recorded before the reply is made, so refused PINs are listed as well.
 */
function answerPin(reply: (pin: string) => Response | Promise<Response>) {
  server.use(
    http.post('/api/restaurant/verify-pin', async ({ request }) => {
      const { pin } = (await request.json()) as { pin: string };
      sentPins.push(pin);
      return reply(pin);
    }),
  );
}

const ok = (body: JsonBodyType) => () => HttpResponse.json(body);

/**
 * Both callbacks write to one calls list because two separate mocks would show that each ran but
 * not plainly in which order. The input is looked up at once, so this helper suits an open dialog
 * only.
 */
function open(props: Partial<Parameters<typeof SecurityPinDialog>[0]> = {}) {
  const calls: string[] = [];
  const onSuccess = vi.fn(() => calls.push('success'));
  const onClose = vi.fn(() => calls.push('close'));
  render(<SecurityPinDialog isOpen onClose={onClose} onSuccess={onSuccess} {...props} />);
  return { calls, onSuccess, onClose, input: screen.getByLabelText('Enter Security PIN') };
}

async function submit(input: HTMLElement, text: string) {
  if (text) await userEvent.type(input, text);
  await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
}

describe('SecurityPinDialog', () => {
  it('shows nothing while closed', () => {
    render(<SecurityPinDialog isOpen={false} onClose={() => {}} onSuccess={() => {}} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens with a masked, focused input of at most 8 characters and the given texts', () => {
    const { input } = open({ title: 'Approve refund', actionLabel: 'Refund' });
    expect(screen.getByRole('dialog', { name: 'Approve refund' })).toBeInTheDocument();
    expect(input).toHaveAttribute('type', 'password');
    // Phones open the number pad, and nothing offers to save the PIN.
    expect(input).toHaveAttribute('inputMode', 'numeric');
    expect(input).toHaveAttribute('autoComplete', 'off');
    expect(input).toHaveAttribute('maxLength', '8');
    expect(input).toHaveAttribute('placeholder', 'Enter PIN');
    expect(input).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Refund' })).toBeInTheDocument();
  });

  // Length counts after trimming: "12  " is four characters but leaves 2, and " 1 2 " is five but
  // leaves "1 2", which is 3 because the inner space stays. All fall short of 4.
  it.each([[''], ['   '], ['12'], ['12  '], [' 1 2 ']])(
    'refuses %j without asking the server',
    async (text) => {
      answerPin(ok({ success: true, pinToken: 't' }));
      const { input, onSuccess } = open();
      await submit(input, text);
      // The alert is there without waiting, since the length check comes before anything
      // asynchronous. The reply set above would succeed, so a PIN that slipped through would be
      // noticed.
      expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid PIN.');
      expect(sentPins).toEqual([]);
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );

  // The padded "  2468  " is exactly 8 characters, so it fits the field whole and is trimmed to
  // 2468 on submit. Letters pass too: only the length is checked.
  it.each([
    ['  2468  ', '2468'],
    ['ab12', 'ab12'],
    ['123456789', '12345678'], // the input stops at 8 characters
  ])('sends %j as %j and then succeeds and closes, in that order', async (typed, sent) => {
    answerPin(ok({ success: true, pinToken: 'tok', expiresAt: Date.now() + 60_000 }));
    const { input, calls } = open();
    await submit(input, typed);
    await waitFor(() => expect(calls).toEqual(['success', 'close']));
    expect(sentPins).toEqual([sent]);
    // The field can still be read because the mocked close leaves the dialog mounted; it is empty
    // because success clears the PIN.
    expect(input).toHaveValue('');
  });

  it.each([
    [
      'the server message of a wrong PIN',
      () => HttpResponse.json({ message: 'Wrong PIN, try again', code: 'WRONG_PIN' }, { status: 401 }),
      'Wrong PIN, try again',
    ],
    [
      'the fallback when the failure has no message',
      () => HttpResponse.json({ code: 'X' }, { status: 500 }),
      'Invalid Security PIN.',
    ],
    ['the fallback when no answer comes', () => HttpResponse.error(), 'Invalid Security PIN.'],
  ])('shows %s and stays open', async (_label, reply, shown) => {
    answerPin(reply);
    const { input, onSuccess, onClose } = open();
    await submit(input, '9999');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The button must work again after a failure, or the user could not try another PIN without
    // closing the dialog.
    expect(screen.getByRole('button', { name: 'Proceed' })).toBeEnabled();
    expect(sessionStorage.getItem(PIN_TOKEN_KEY)).toBeNull();
  });

  it('shows "Verifying…" and refuses a second submit while the check runs', async () => {
    // The promise runs its function at once, so release is assigned before anything can call it;
    // the "!" tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answerPin(async () => {
      await gate;
      return HttpResponse.json({ success: true, pinToken: 'tok' });
    });
    const { input, onSuccess } = open();
    await submit(input, '2468');
    const busy = await screen.findByRole('button', { name: 'Verifying…' });
    expect(busy).toBeDisabled();
    // Enter in the field submits the form without a click on the button, so disabling the button
    // alone is not what this tries out.
    await userEvent.type(input, '{Enter}');
    release();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Checked after the first answer has come back and success was reported once; a second
    // accepted submit would have added another PIN here.
    expect(sentPins).toHaveLength(1);
  });

  // The expiry is sent as a number but read back as text, as session storage holds strings only. A
  // null means that the key was never written: the token is kept only when success and pinToken
  // come together.
  it.each([
    [
      'a token with its expiry',
      { success: true, pinToken: 'tok-9', expiresAt: 1_900_000_000_000 },
      'tok-9',
      '1900000000000',
    ],
    ['success without a token', { success: true }, null, null],
    ['a token without success', { success: false, pinToken: 'tok-x' }, null, null],
  ])('counts any non-failure reply as verified; keeps %s', async (_label, body, token, expiry) => {
    answerPin(ok(body));
    const { input, onSuccess } = open();
    await submit(input, '2468');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(sessionStorage.getItem(PIN_TOKEN_KEY)).toBe(token);
    expect(sessionStorage.getItem(PIN_TOKEN_EXPIRY_KEY)).toBe(expiry);
  });

  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['×', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s closes without verifying', async (_label, act) => {
    const { onClose, onSuccess } = open();
    await act();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('forgets the typed PIN when closed and opened again', async () => {
    // Holds the open state itself, so that closing takes the form off the page and "Reopen" mounts
    // a new one.
    function Toggle() {
      const [isOpen, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Reopen
          </button>
          <SecurityPinDialog isOpen={isOpen} onClose={() => setOpen(false)} onSuccess={() => {}} />
        </>
      );
    }
    render(<Toggle />);
    // "12" is too short, so Proceed leaves both a typed value and an error message behind. The
    // reopened dialog must show neither.
    await userEvent.type(screen.getByLabelText('Enter Security PIN'), '12');
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    expect(screen.getByLabelText('Enter Security PIN')).toHaveValue('');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
