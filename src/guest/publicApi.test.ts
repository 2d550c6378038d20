/*
 * Checks what the guest client puts on the wire and how its failures read. A catch-all mock
 * handler copies each request into the shared seen list and answers OK; tests make a call and then
 * read the newest entry through last. Failure cases put a handler in front of the catch-all, so
 * those requests are not recorded. The list, the extra handlers and the store id are cleared after
 * each test, which keeps last from reading another test's request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { rememberStaffPin } from '../api/client';
import { clearStoreId, setStoreId } from '../api/storeId';
import {
  addQrSessionItems,
  callWaiter,
  createQrPaymentIntent,
  failureMessage,
  failureStatus,
  getPaymentLink,
  getQrTable,
  requestQrBill,
  verifyPaymentLink,
  verifyQrPayment,
} from './publicApi';

/**
 * One request as the mock server received it, after the transport has added its part; body is
 * undefined when nothing was sent.
 */
interface Seen {
  method: string;
  path: string;
  search: string;
  headers: Record<string, string>;
  credentials: string;
  body: unknown;
}

const seen: Seen[] = [];
const server = setupServer(
  http.all('*/api/*', async ({ request }) => {
    const url = new URL(request.url);
    // The body is taken as text first because an empty one would make JSON parsing throw.
    const text = request.method === 'GET' ? '' : await request.text();
    seen.push({
      method: request.method,
      path: url.pathname,
      search: url.search,
      headers: Object.fromEntries(request.headers.entries()),
      credentials: request.credentials,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    });
    return HttpResponse.json({ data: { ok: true }, message: 'OK', code: 'OK' });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  seen.length = 0;
  server.resetHandlers();
  clearStoreId();
});
afterAll(() => server.close());

const last = () => seen[seen.length - 1];

describe('publicApi', () => {
  // Each row holds a call and the method, path, query and body it must produce. Reserved
  // characters are encoded in a query, a+b/c= becoming a%2Bb%2Fc%3D, but stay as they are in a
  // JSON body. In the addQrSessionItems row the separate session argument replaces the order's own
  // value, mine.
  it.each([
    [
      'getQrTable without a session',
      () => getQrTable('tbl-token', ''),
      'GET',
      '/api/qr/table/tbl-token',
      '',
      undefined,
    ],
    [
      'getQrTable with reserved characters',
      () => getQrTable('tbl-token', 'a+b/c='),
      'GET',
      '/api/qr/table/tbl-token',
      '?s=a%2Bb%2Fc%3D',
      undefined,
    ],
    [
      'addQrSessionItems',
      () =>
        addQrSessionItems(
          'tbl-token',
          { items: [], requestId: 'tbl-toke-1', sessionToken: 'mine' } as never,
          'a+b/c=',
        ),
      'POST',
      '/api/qr/session/items/tbl-token',
      '',
      { items: [], requestId: 'tbl-toke-1', sessionToken: 'a+b/c=' },
    ],
    [
      'requestQrBill without a session',
      () => requestQrBill('tbl-token', null),
      'POST',
      '/api/qr/request-bill/tbl-token',
      '',
      { sessionToken: '' },
    ],
    ['callWaiter', () => callWaiter('tbl-token'), 'POST', '/api/qr/waiter-call/tbl-token', '', undefined],
    [
      'createQrPaymentIntent with an empty phone',
      () => createQrPaymentIntent('tbl-token', 's1', ''),
      'POST',
      '/api/qr/payment-intent/tbl-token',
      '',
      { sessionToken: 's1' },
    ],
    [
      'createQrPaymentIntent with a phone',
      () => createQrPaymentIntent('tbl-token', 's1', '9876543210'),
      'POST',
      '/api/qr/payment-intent/tbl-token',
      '',
      { sessionToken: 's1', phone: '9876543210' },
    ],
    [
      'verifyQrPayment without gateway fields',
      () => verifyQrPayment('tbl-token', undefined, 's1'),
      'POST',
      '/api/qr/payment-verify/tbl-token',
      '',
      { sessionToken: 's1' },
    ],
    [
      'getPaymentLink',
      () => getPaymentLink('link-token'),
      'GET',
      '/api/payment-link/link-token',
      '',
      undefined,
    ],
    [
      'verifyPaymentLink',
      () => verifyPaymentLink('link-token', { paymentMethod: 'ONLINE' }),
      'POST',
      '/api/payment-link/link-token/verify',
      '',
      { paymentMethod: 'ONLINE' },
    ],
  ])('%s', async (_name, call, method, path, search, body) => {
    await call();
    expect(last()).toMatchObject({ method, path, search });
    // Compared apart from the rest because toMatchObject would let extra body fields pass.
    expect(last().body).toEqual(body);
  });

  it('sends no cookies, store or PIN headers even while a staff user is signed in', async () => {
    setStoreId('482916');
    sessionStorage.setItem('staffPinToken', 'pin-token');
    // The expiry lies one minute ahead, so the stored PIN token is still current when the calls
    // below are made.
    sessionStorage.setItem('staffPinTokenExpiry', String(Date.now() + 60_000));
    rememberStaffPin('2468');
    await getQrTable('tbl-token', 's1');
    await verifyQrPayment('tbl-token', {}, 's1');
    for (const request of seen) {
      expect(request.credentials).toBe('omit');
      // Names read from a Headers object are in lower case, so the pattern needs no case flag; it
      // matches by prefix.
      expect(Object.keys(request.headers).filter((h) => /^(cookie|x-store-id|x-staff-pin)/.test(h))).toEqual(
        [],
      );
      expect(request.headers.accept).toBe('application/json');
    }
  });

  it('keeps a path token inside its segment', async () => {
    // Left unencoded, the dots would be resolved as a path and the request would go to /api/user.
    await getPaymentLink('../user');
    expect(last().path).toBe('/api/payment-link/..%2Fuser');
  });

  // The columns are the status sent, the body, and the status and text read back. An empty message
  // and a body that is not JSON both give the caller's fallback.
  it.each([
    [409, { message: 'This order has ended.' }, 409, 'This order has ended.'],
    [401, { message: '' }, 401, 'fallback'],
    [500, 'not json', 500, 'fallback'],
  ])(
    'a %i answer rejects with its status and message, and no refresh follows',
    async (status, body, readStatus, text) => {
      server.use(
        http.get('*/api/qr/table/:token', () =>
          typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
        ),
      );
      const failure: unknown = await getQrTable('tbl-token', 's1').catch((e: unknown) => e);
      expect(failureStatus(failure)).toBe(readStatus);
      expect(failureMessage(failure, 'fallback')).toBe(text);
      // An unhandled refresh would fail the test: there is none.
    },
  );

  it('a request without an answer rejects with no status', async () => {
    // HttpResponse.error simulates a network failure: there is no response, hence no status to
    // read.
    server.use(http.post('*/api/qr/waiter-call/:token', () => HttpResponse.error()));
    const failure: unknown = await callWaiter('tbl-token').catch((e: unknown) => e);
    expect(failureStatus(failure)).toBeUndefined();
    expect(failureMessage(failure, 'Could not call the waiter. Please try again.')).toBe(
      'Could not call the waiter. Please try again.',
    );
  });
});
