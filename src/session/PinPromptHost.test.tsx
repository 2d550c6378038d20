/*
 * Exercises the shared PIN prompt together with the real API client against a small msw server. A
 * cancel request is refused with PIN_REQUIRED, the mounted host opens its dialog, and a verified
 * PIN yields a token with which the client resends the request. The hits record counts requests by
 * method and path, which shows whether a request was sent once or resent. Several tests start
 * requests without awaiting them, because these settle only after the dialog has been dealt with.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiClient, requestStaffPin } from '../api/client';
import { PinPromptHost } from './PinPromptHost';
import { PIN_TOKEN_KEY } from './staffPin';

const RIGHT_PIN = '2468';
const TOKEN = 'pin-token-1';

const server = setupServer(
  // A protected action: refused until the request carries a valid PIN token.
  http.post('/api/orders/:id/cancel', ({ request, params }) => {
    // Only a request carrying the token that verify-pin hands out gets through, so a successful
    // cancel proves that the client attached it when resending.
    if (request.headers.get('x-staff-pin-token') !== TOKEN) {
      return HttpResponse.json(
        { message: 'Security PIN required for this action', code: 'PIN_REQUIRED' },
        { status: 403 },
      );
    }
    return HttpResponse.json({ data: { _id: params.id, status: 'Cancelled' }, message: 'Cancelled' });
  }),
  http.post('/api/restaurant/verify-pin', async ({ request }) => {
    const { pin } = (await request.json()) as { pin: string };
    if (pin !== RIGHT_PIN) {
      return HttpResponse.json(
        { message: 'Incorrect PIN. 4 attempts left.', code: 'WRONG_PIN' },
        { status: 401 },
      );
    }
    // The expiry lies ten minutes ahead of the current clock, so the token is still valid when the
    // resend follows.
    return HttpResponse.json({ success: true, pinToken: TOKEN, expiresAt: Date.now() + 10 * 60_000 });
  }),
  http.post('/api/user/refresh', () => HttpResponse.json({ data: null })),
);
// A request without a handler is reported as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Requests seen in the current test, keyed like "POST /api/orders/a1/cancel". A key that was never
 * requested is missing, not 0.
 */
let hits: Record<string, number>;
beforeEach(() => {
  hits = {};
  // Without this, each test would add one more listener, and all of them write to the same hits
  // variable: in the second test a single request would already count as 2.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    const key = `${request.method} ${new URL(request.url).pathname}`;
    hits[key] = (hits[key] ?? 0) + 1;
  });
});

const cancel = (id: string) => apiClient.post(`/api/orders/${id}/cancel`, { reason: 'Guest left' });

interface Refused {
  response: { status: number; data: { message: string } };
}
/** The failure of a request that is expected to fail. */
const refusal = (id: string) =>
  cancel(id).then(
    () => {
      // The failure handler beside this one does not catch what is thrown here, so an unexpected
      // success rejects the promise and fails the test.
      throw new Error(`request ${id} was not refused`);
    },
    (failure: unknown) => failure as Refused,
  );

async function enterPin(pin: string) {
  const dialog = await screen.findByRole('dialog');
  const input = within(dialog).getByLabelText('Enter Security PIN');
  // After a wrong PIN the field still holds the old digits; without clearing, the next PIN would
  // be typed behind them.
  await userEvent.clear(input);
  await userEvent.type(input, pin);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Proceed' }));
}

describe('shared staff-PIN prompt', () => {
  it('opens one prompt for three refused requests, shows a wrong PIN, then resends each once', async () => {
    render(<PinPromptHost />);
    // All three are started before any is awaited, so they are refused while no PIN has been
    // entered and have to share one dialog.
    const pending = ['a1', 'a2', 'a3'].map(cancel);
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Security Authorization Required')).toBeInTheDocument();

    await enterPin('1111');
    expect(await screen.findByText('Incorrect PIN. 4 attempts left.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await enterPin(RIGHT_PIN);
    const replies = await Promise.all(pending);
    expect(replies.map((r) => r.data.data._id)).toEqual(['a1', 'a2', 'a3']);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The comparison covers the whole record, so any extra request fails it. Each cancel counts 2,
    // the refusal and the resend; verify-pin counts 2, one for 1111 and one for the right PIN.
    expect(hits).toEqual({
      'POST /api/orders/a1/cancel': 2,
      'POST /api/orders/a2/cancel': 2,
      'POST /api/orders/a3/cancel': 2,
      'POST /api/restaurant/verify-pin': 2, // the wrong PIN never starts a session refresh
    });
    expect(sessionStorage.getItem(PIN_TOKEN_KEY)).toBe(TOKEN);
    // The PIN itself is never written to device storage.
    const stored = [localStorage, sessionStorage].flatMap((s) =>
      Object.keys(s).map((k) => `${k}=${s.getItem(k)}`),
    );
    expect(stored.some((entry) => entry.includes(RIGHT_PIN))).toBe(false);
  });

  it.each([
    ['Cancel', () => screen.getByRole('button', { name: 'Cancel' })],
    ['the close mark', () => screen.getByRole('button', { name: 'Close' })],
  ])('closing with %s fails every waiting request with its 403', async (_label, control) => {
    render(<PinPromptHost />);
    const outcomes = ['b1', 'b2', 'b3'].map(refusal);
    await screen.findByRole('dialog');
    await userEvent.click(control());
    const failures = await Promise.all(outcomes);
    for (const failure of failures) {
      expect(failure.response.status).toBe(403);
      expect(failure.response.data.message).toBe('Security PIN required for this action');
    }
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(hits['POST /api/restaurant/verify-pin']).toBeUndefined();
    // One hit for each of the three cancels and nothing else: closing the dialog neither checks a
    // PIN nor resends.
    expect(Object.values(hits)).toEqual([1, 1, 1]);

    // The closed prompt is forgotten: the next refused request asks again.
    const next = cancel('b4');
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await enterPin(RIGHT_PIN);
    await expect(next).resolves.toMatchObject({ status: 200 });
  });

  it('a request refused again after the PIN fails without a second prompt', async () => {
    // This handler goes in front of the first one and refuses whatever token the request carries,
    // so the resend is refused as well.
    server.use(
      http.post('/api/orders/:id/cancel', () =>
        HttpResponse.json({ message: 'Manager PIN needed', code: 'PIN_REQUIRED' }, { status: 403 }),
      ),
    );
    render(<PinPromptHost />);
    const outcome = refusal('c1');
    await enterPin(RIGHT_PIN);
    expect((await outcome).response.status).toBe(403);
    expect(hits['POST /api/orders/c1/cancel']).toBe(2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('without a mounted host the prompt is unavailable and the request fails with its 403', async () => {
    await expect(requestStaffPin()).rejects.toThrow('PIN prompt is not available.');
    // Mounting and unmounting covers the cleanup too: a host that has gone must not leave its
    // prompt registered.
    const { unmount } = render(<PinPromptHost />);
    unmount();
    await expect(cancel('d1')).rejects.toMatchObject({ response: { status: 403 } });
    expect(hits['POST /api/orders/d1/cancel']).toBe(1);
  });

  it('unmounting while the prompt is open releases the waiting request', async () => {
    const { unmount } = render(<PinPromptHost />);
    const outcome = refusal('e1');
    await screen.findByRole('dialog');
    // The host's cleanup rejects the request it holds; without that, the outcome awaited below
    // would never settle.
    act(() => unmount());
    expect((await outcome).response.status).toBe(403);
  });
});
