import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes } from 'react-router';
import type { QrTableInfo } from '../shared/types/guest';
import OrderOnline from './OrderOnline';
import PaymentLink from './PaymentLink';

/**
 * Shared by the recording handlers and the assertions, in order of arrival. It is emptied in place
 * after each test because the handlers push into this same array.
 */
const requests: { path: string; body: unknown }[] = [];
const server = setupServer();
beforeAll(() => {
  // A request without a handler is answered with an error instead of going to the network, so a
  // test has to declare each call its page makes.
  server.listen({ onUnhandledRequest: 'error' });
  // jsdom lays nothing out; the page scrolls to its menu.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  // Drops the handlers a test added with server.use; the server starts with none, so the next test
  // begins empty.
  server.resetHandlers();
  requests.length = 0;
  // The double lives on the global window, so without this a later test would find a gateway it
  // never set up.
  delete (window as { Cashfree?: unknown }).Cashfree;
});
afterAll(() => server.close());

/**
 * The base table charges 10% service and 5% tax on a 100 dish and has no open session, which makes
 * the first order the default case. Overrides replace whole top-level fields; nested objects are
 * not merged.
 */
const table = (overrides: Partial<QrTableInfo> = {}): QrTableInfo => ({
  sessionExpired: false,
  table: { displayId: 'T4' },
  restaurant: { name: 'Spice Yard' },
  charges: { taxPercent: 5, serviceChargePercent: 10 },
  menu: [{ _id: 'c', name: 'Mains', items: [{ _id: 'dal', name: 'Dal', price: 100 }] }],
  activeSession: null,
  sessionToken: 'guest-s',
  ...overrides,
});

/**
 * Answers the table lookup for whatever token is asked, then adds the handlers for the posts a
 * test expects. Call it before open(), since the page asks for its table as soon as it is shown.
 */
function serve(info: QrTableInfo, more: Parameters<typeof server.use> = []) {
  server.use(
    http.get('*/api/qr/table/:token', () => HttpResponse.json({ data: info, message: 'OK', code: 'OK' })),
    ...more,
  );
}

const recordPost = (path: string, reply: () => Response) =>
  http.post(`*${path}`, async ({ request }) => {
    // The post is recorded before the reply is built, so refused calls (409, 402) can be checked
    // too. A body that is not JSON is stored as undefined instead of failing the handler. Only the
    // pathname is kept, without host or query.
    requests.push({ path: new URL(request.url).pathname, body: await request.json().catch(() => undefined) });
    return reply();
  });

/**
 * Returns a function rather than a response, because a response body can be read only once; a
 * handler hit twice, as in the phone test, needs a fresh one each time.
 */
const okReply =
  (data: unknown = null) =>
  () =>
    HttpResponse.json({ data, message: 'OK', code: 'OK' });

/**
 * The ordering page is reached in two ways: with the token in the path (/t/tok12345xyz) or in the
 * query (/order?table=tok12345xyz). Both are mounted so that tests can use either.
 */
function open(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/t/:token" element={<OrderOnline />} />
        <Route path="/order" element={<OrderOnline />} />
        <Route path="/pay/:token" element={<PaymentLink />} />
      </Routes>
    </MemoryRouter>,
  );
}

/** A gateway double: records its calls and closes its window with the given result. */
function fakeGateway(result: unknown = {}) {
  // One array takes both the options the gateway is created with and the checkout arguments, so
  // its order shows that creation came first. The caller keeps the reference and reads it after
  // the clicks.
  const calls: unknown[] = [];
  (window as { Cashfree?: unknown }).Cashfree = (options: unknown) => {
    calls.push(options);
    return {
      checkout: (args: unknown) => {
        calls.push(args);
        // The promise resolves even when the result carries an error, so a closed window reaches
        // the page as a value and not as a rejection.
        return Promise.resolve(result);
      },
    };
  };
  return calls;
}

describe('table QR page', () => {
  it('"/order" without a table token asks for nothing and says the link is broken', async () => {
    // No handler is set here, so the message has to come from the page itself.
    open('/order');
    expect(await screen.findByText("Couldn't open this table")).toBeInTheDocument();
    expect(screen.getByText('Invalid QR code — the table link is missing its token.')).toBeInTheDocument();
  });

  it('checks the first order, sends it with the guest details and says it went to the kitchen', async () => {
    serve(table(), [recordPost('/api/qr/session/items/:token', okReply())]);
    const user = userEvent.setup();
    // The empty "s" in the address gives no session, yet the order goes out with guest-s, which
    // comes from the table reply.
    open('/order?table=tok12345xyz&s=');
    await user.click(await screen.findByRole('button', { name: 'Add Dal' }));
    await user.click(screen.getByRole('button', { name: 'Add one more Dal' }));
    await user.click(screen.getByRole('button', { name: /Review & Send · ₹200\.00/ }));
    expect(screen.getByText('To pay')).toBeInTheDocument();
    // Two dishes at 100 make 200, 10% service adds 20, and 5% tax on 220 adds 11, giving 231.
    // Taxing the dishes alone would give 230, so this figure pins the tax to the amount with
    // service included.
    expect(screen.getByText('₹231.00')).toBeInTheDocument();
    // The page behind the sheet can show an alert of its own, so the alerts are looked up inside
    // the dialog.
    const sheet = within(screen.getByRole('dialog', { name: 'Your order · T4' }));
    // The button carries the dishes' total before charges, 200.00, while "To pay" shows 231.00.
    const send = sheet.getByRole('button', { name: 'Send to Kitchen · ₹200.00' });
    await user.click(send);
    expect(sheet.getByRole('alert')).toHaveTextContent('Please enter your name.');
    await user.type(screen.getByLabelText('Name'), '  Asha ');
    // Ten digits once the space is gone, but starting with 5, so the length alone is not enough to
    // pass.
    await user.type(screen.getByLabelText('Phone'), '58765 43210');
    await user.click(send);
    expect(sheet.getByRole('alert')).toHaveTextContent('Please enter a valid 10-digit mobile number.');
    // Both refusals happened on the page: nothing has been posted yet.
    expect(requests).toEqual([]);
    await user.clear(screen.getByLabelText('Phone'));
    await user.type(screen.getByLabelText('Phone'), '98765-43210');
    await user.click(send);
    expect(await screen.findByText('✓ Sent to kitchen · T4')).toBeInTheDocument();
    // The name is sent trimmed and the phone without its dash. The request id starts with the
    // first eight characters of the table token, tok12345, followed by digits.
    expect(requests[0].body).toMatchObject({
      items: [{ menuItemId: 'dal', name: 'Dal', price: 100, quantity: 2 }],
      customerName: 'Asha',
      customerPhone: '9876543210',
      requestId: expect.stringMatching(/^tok12345-\d+$/),
      sessionToken: 'guest-s',
    });
  });

  it('a 409 to sending ends the page', async () => {
    // An open session turns the sheet's button from "Send to Kitchen" into "Add to T4".
    const session = { status: 'OPEN', items: [], bills: { totalWithTax: 0 } };
    serve(table({ activeSession: session }), [
      recordPost('/api/qr/session/items/:token', () =>
        HttpResponse.json(
          { data: null, message: 'Settled at the counter.', code: 'SESSION_ENDED' },
          { status: 409 },
        ),
      ),
    ]);
    const user = userEvent.setup();
    open('/t/tok12345xyz');
    await user.click(await screen.findByRole('button', { name: 'Add Dal' }));
    await user.click(screen.getByRole('button', { name: /Review & Send/ }));
    await user.click(screen.getByRole('button', { name: 'Add to T4 · ₹100.00' }));
    // The ended screen replaces the menu and shows the server's own message in place of its
    // default text.
    expect(await screen.findByText('This order has ended')).toBeInTheDocument();
    expect(screen.getByText('Settled at the counter.')).toBeInTheDocument();
    // An addition to an open order does not ask for or send the guest's name.
    expect(requests[0].body).not.toHaveProperty('customerName');
  });

  it("verifies a closed checkout with the server and shows the server's refusal", async () => {
    // The total follows the same rule as above: 100 plus 10 service, plus 5% of 110, is 115.5.
    const session = {
      status: 'OPEN',
      items: [{ _id: 'l1', name: 'Dal', quantity: 1, status: 'pending', total: 100 }],
      bills: { totalWithTax: 115.5 },
    };
    serve(table({ activeSession: session }), [
      recordPost(
        '/api/qr/payment-intent/:token',
        okReply({
          amount: 115.5,
          needsPhone: false,
          onlinePaymentEnabled: true,
          checkout: { paymentSessionId: 'ps_1' },
        }),
      ),
      recordPost('/api/qr/payment-verify/:token', () =>
        HttpResponse.json(
          { data: null, message: 'The payment was not completed.', code: 'X' },
          { status: 402 },
        ),
      ),
    ]);
    // The gateway reports an error, but the page must still ask the server, whose answer is the
    // one shown.
    const calls = fakeGateway({ error: { message: 'closed' } });
    const user = userEvent.setup();
    open('/t/tok12345xyz?s=guest-s');
    // One press is enough: the intent reply already holds a checkout, so the gateway opens without
    // a second button.
    await user.click(await screen.findByRole('button', { name: 'Pay' }));
    expect(await screen.findByText('The payment was not completed.')).toBeInTheDocument();
    expect(calls).toEqual([{ mode: 'sandbox' }, { paymentSessionId: 'ps_1', redirectTarget: '_modal' }]);
    // The order matters: an intent is created first and verified only after the window has closed.
    expect(requests.map((r) => r.path)).toEqual([
      '/api/qr/payment-intent/tok12345xyz',
      '/api/qr/payment-verify/tok12345xyz',
    ]);
    expect(requests[1].body).toEqual({ sessionToken: 'guest-s' });
    // The intent stays: its panel offers to pay again.
    expect(screen.getByRole('button', { name: 'Pay ₹115.50' })).toBeEnabled();
  });

  it('an intent without a checkout says online payment is not available', async () => {
    // An empty bills object also checks that the order card copes with a missing total.
    serve(table({ activeSession: { status: 'OPEN', items: [], bills: {} } }), [
      recordPost(
        '/api/qr/payment-intent/:token',
        okReply({ amount: 50, needsPhone: false, onlinePaymentEnabled: true }),
      ),
    ]);
    const user = userEvent.setup();
    open('/t/tok12345xyz');
    await user.click(await screen.findByRole('button', { name: 'Pay' }));
    // The first press only fetched the intent; this one is the panel's button, which finds no
    // checkout to open.
    await user.click(await screen.findByRole('button', { name: 'Pay ₹50.00' }));
    expect(screen.getByText('Online payment is not available for this table right now.')).toBeInTheDocument();
    // Dropping the intent brings back the card's own two buttons.
    await user.click(screen.getByRole('button', { name: 'Actually, add more items' }));
    expect(screen.getByRole('button', { name: '+ Add more items' })).toBeInTheDocument();
  });

  it('a phone is asked for when the gateway needs one', async () => {
    serve(table({ activeSession: { status: 'OPEN', items: [], bills: {} } }), [
      recordPost(
        '/api/qr/payment-intent/:token',
        okReply({ amount: 50, needsPhone: true, onlinePaymentEnabled: true }),
      ),
    ]);
    const user = userEvent.setup();
    open('/t/tok12345xyz');
    await user.click(await screen.findByRole('button', { name: 'Pay' }));
    const phone = await screen.findByLabelText('Your 10-digit mobile number');
    // Nine digits, so the button stays disabled and no second request can start.
    await user.type(phone, '512345678');
    expect(screen.getByRole('button', { name: 'Pay ₹50.00' })).toBeDisabled();
    await user.clear(phone);
    await user.type(phone, '9123456789');
    await user.click(screen.getByRole('button', { name: 'Pay ₹50.00' }));
    // The click returns before the handler has recorded the post, hence the wait. The second
    // request is a new intent that carries the phone.
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1].body).toEqual({ sessionToken: 'guest-s', phone: '9123456789' });
  });
});

describe('payment-link page', () => {
  it('shows the amount as sent, pays through the gateway and turns to its paid state', async () => {
    server.use(
      http.get('*/api/payment-link/:token', () =>
        HttpResponse.json({ data: { amount: 450, paymentSessionId: 'ps_9' }, message: 'OK', code: 'OK' }),
      ),
      recordPost('/api/payment-link/:token/verify', okReply()),
    );
    // The double resolves with an empty result, and the paid state still waits for the verify call
    // to succeed.
    const calls = fakeGateway();
    const user = userEvent.setup();
    open('/pay/link-token-1');
    // The amount is printed as received, without the two decimals the table page uses.
    expect(await screen.findByText('₹450')).toBeInTheDocument();
    expect(screen.getByText('Pay for your order')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pay Now' }));
    expect(await screen.findByText('Payment Successful!')).toBeInTheDocument();
    // The link reply names no gateway mode, so the page falls back to sandbox.
    expect(calls[0]).toEqual({ mode: 'sandbox' });
    expect(requests[0].body).toEqual({ paymentMethod: 'ONLINE' });
  });

  it("a refused link shows the server's message alone", async () => {
    server.use(
      http.get('*/api/payment-link/:token', () =>
        HttpResponse.json(
          { data: null, message: 'This bill has already been paid.', code: 'PAID' },
          { status: 409 },
        ),
      ),
    );
    open('/pay/link-token-1');
    expect(await screen.findByText('This bill has already been paid.')).toBeInTheDocument();
    // With no link loaded there is no bill to pay, so the button must be absent and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
  });

  it('a gateway that cannot be loaded says so above "Pay Now"', async () => {
    server.use(
      http.get('*/api/payment-link/:token', () =>
        HttpResponse.json({
          data: { amount: '99.5', currency: '$', billNumber: 'B-7' },
          message: 'OK',
          code: 'OK',
        }),
      ),
    );
    const user = userEvent.setup();
    open('/pay/link-token-1');
    expect(await screen.findByText('$99.5')).toBeInTheDocument();
    expect(screen.getByText('Bill B-7')).toBeInTheDocument();
    // Appending to the body is replaced so that the added node reports a load error and nothing is
    // fetched. The event fires in a microtask, after the caller's synchronous code has had time to
    // attach its listeners. The spy goes in only once the page is shown, because rendering appends
    // its own container to the body.
    const append = vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      queueMicrotask(() => node.dispatchEvent(new Event('error')));
      return node;
    });
    await user.click(screen.getByRole('button', { name: 'Pay Now' }));
    expect(await screen.findByText('Payment gateway could not be loaded.')).toBeInTheDocument();
    append.mockRestore();
  });
});
