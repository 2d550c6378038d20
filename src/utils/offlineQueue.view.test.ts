/*
 * Checks the parts of the offline queue that work without device storage: how a queued order is
 * displayed, how its client key is built, and which failures count as a missing connection. The
 * display tests pass plain objects straight to the view functions and compare the result. Failure
 * classification is tested twice, first on hand-built errors with a mocked online flag, then on
 * errors that real client calls produce against a mock server. Fake clocks, spies and request
 * handlers are undone within the block that sets them up, so cases don't depend on each other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { AxiosError, AxiosHeaders } from 'axios';
import { apiClient } from '../api/client';
import { createOrder } from '../api/orders';
import {
  isNetworkFailure,
  isTimeoutFailure,
  newLocalOrderId,
  offlineOrderPayments,
  offlineOrderView,
  type OfflineOrderEntry,
  type OfflineOrderPayload,
} from './offlineQueue';

describe('offlineOrderPayments', () => {
  // The rows fix an order of precedence: a payments list on the order wins, then non-empty splits,
  // then one payment for the whole total. Without a payment method or a payments list the result
  // is undefined, not an empty list. Amounts may arrive as text: '120.25' becomes 120.25, while
  // 'lots' becomes 0.
  it.each<{ name: string; order: OfflineOrderPayload & Record<string, unknown>; payments: unknown }>([
    {
      name: 'split parts become paid payments, methods lower-cased',
      order: {
        paymentMethod: 'Split',
        splits: [
          { method: 'CASH', amount: 300 },
          { method: 'UPI', amount: 200.5 },
        ],
        bills: { totalWithTax: 500.5 },
      },
      payments: [
        { method: 'cash', amount: 300, status: 'paid' },
        { method: 'upi', amount: 200.5, status: 'paid' },
      ],
    },
    {
      name: 'a split amount that is not a number counts 0',
      order: {
        paymentMethod: 'Split',
        splits: [
          { method: 'CARD', amount: 'lots' },
          { method: 'CASH', amount: '120.25' },
        ],
      },
      payments: [
        { method: 'card', amount: 0, status: 'paid' },
        { method: 'cash', amount: 120.25, status: 'paid' },
      ],
    },
    {
      name: 'one method pays the whole total',
      order: { paymentMethod: 'UPI', bills: { totalWithTax: 787.5 } },
      payments: [{ method: 'upi', amount: 787.5, status: 'paid' }],
    },
    {
      name: 'an empty split list falls back to the method',
      order: { paymentMethod: 'Card', splits: [], bills: { totalWithTax: 99 } },
      payments: [{ method: 'card', amount: 99, status: 'paid' }],
    },
    {
      name: 'no bills total: amount 0',
      order: { paymentMethod: 'Cash' },
      payments: [{ method: 'cash', amount: 0, status: 'paid' }],
    },
    {
      name: 'payments the order already carries win',
      order: {
        paymentMethod: 'Cash',
        payments: [{ method: 'cash', amount: 10, status: 'pending' }],
        bills: { totalWithTax: 50 },
      },
      payments: [{ method: 'cash', amount: 10, status: 'pending' }],
    },
    { name: 'no method: nothing derived', order: { bills: { totalWithTax: 50 } }, payments: undefined },
  ])('$name', ({ order, payments }) => {
    expect(offlineOrderPayments(order)).toEqual(payments);
  });
});

describe('offlineOrderView', () => {
  // Because extra is spread last, a case can add a refusal or replace a default. The fixed id,
  // time and number let the expected views be written out literally.
  const entry = (
    order: OfflineOrderPayload & Record<string, unknown>,
    extra: Partial<OfflineOrderEntry> = {},
  ): OfflineOrderEntry => ({
    localId: 'm5x1y2-abc123',
    placedAt: '2025-02-03T04:05:06.007Z',
    localNumber: 'OFF-014',
    order,
    ...extra,
  });

  // The payload deliberately carries its own _id, orderNumber and createdAt. The view spreads the
  // payload first and sets the entry's values afterwards, so 'server-id' gives way to the local id
  // and '42' to 'OFF-014'; reversing that order would break this test.
  it('shows the queued order as an order, its own fields kept and the local ones set over them', () => {
    const order = {
      orderType: 'delivery',
      customerDetails: { name: 'Ravi', phone: '9876543210', city: 'Pune' },
      items: [{ name: 'Thali', quantity: 2, price: 150, total: 300 }],
      bills: { subtotal: 300, totalWithTax: 315, tax: 15 },
      paymentMethod: 'UPI',
      kotPrinted: true,
      // a payload can never override what identifies the queued entry
      _id: 'server-id',
      orderNumber: '42',
      createdAt: '1999-01-01T00:00:00.000Z',
    };
    // The whole object is compared, so a leaked field fails too: failedAt is set on the entry but
    // must not appear in the view. The 315 paid is derived from bills.totalWithTax.
    expect(
      offlineOrderView(entry(order, { error: 'Out of stock', failedAt: '2025-02-03T05:00:00.000Z' })),
    ).toEqual({
      orderType: 'delivery',
      customerDetails: { name: 'Ravi', phone: '9876543210', city: 'Pune' },
      items: [{ name: 'Thali', quantity: 2, price: 150, total: 300 }],
      bills: { subtotal: 300, totalWithTax: 315, tax: 15 },
      paymentMethod: 'UPI',
      kotPrinted: true,
      payments: [{ method: 'upi', amount: 315, status: 'paid' }],
      _id: 'm5x1y2-abc123',
      orderNumber: 'OFF-014',
      orderStatus: 'Completed',
      createdAt: '2025-02-03T04:05:06.007Z',
      offline: true,
      syncError: 'Out of stock',
    });
  });

  // Status follows the payment method alone. A refusal changes only syncError, which is an empty
  // string when the entry holds no error.
  it.each([
    {
      name: 'paid, never refused',
      order: { paymentMethod: 'Cash' },
      extra: {},
      status: 'Completed',
      syncError: '',
    },
    {
      name: 'no payment method',
      order: { bills: { totalWithTax: 50 } },
      extra: {},
      status: 'Preparing',
      syncError: '',
    },
    {
      name: 'refused without a method',
      order: {},
      extra: { error: 'failed' },
      status: 'Preparing',
      syncError: 'failed',
    },
  ])('$name → $status', ({ order, extra, status, syncError }) => {
    const view = offlineOrderView(entry(order, extra));
    expect(view).toMatchObject({ orderStatus: status, syncError, offline: true });
    if (!('paymentMethod' in order)) expect(view.payments).toBeUndefined();
  });
});

describe('newLocalOrderId', () => {
  it('is the time in base 36, a dash and six random base-36 characters', () => {
    // Only Date is faked, which is all the time part of the key reads; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T12:00:00.000Z'));
    const id = newLocalOrderId();
    // The real clock returns before the assertions, so a failing one can't leave Date frozen for
    // later tests.
    vi.useRealTimers();
    const [time, random] = id.split('-');
    expect(parseInt(time, 36)).toBe(Date.parse('2025-06-01T12:00:00.000Z'));
    expect(random).toMatch(/^[0-9a-z]{6}$/);
  });

  it('does not repeat within one millisecond', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With Date frozen, all 500 keys share one time prefix and differ only in the random part. Six
    // base-36 characters give about 2.18 billion values, so a chance repeat among 500 is roughly 1
    // in 17,000; a larger count raises that quickly.
    const ids = new Set(Array.from({ length: 500 }, () => newLocalOrderId()));
    vi.useRealTimers();
    expect(ids.size).toBe(500);
  });
});

// Failure records as the shared client hands them over.
const config = { headers: new AxiosHeaders(), url: '/api/order/', method: 'post' };
/**
 * The fifth argument is the response, and its presence is what marks the request as answered.
 */
const answered = (status: number) =>
  new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      data: { message: 'x' },
      headers: {},
      config,
    },
  );
/**
 * Carries a request object but no response, as when nothing came back.
 */
const unanswered = (code: string, message: string) => new AxiosError(message, code, config, {});

describe('classifying a failed placement', () => {
  afterEach(() => vi.restoreAllMocks());

  // Here offline is what the browser reports, not the expected result. It decides only failures
  // without an answer and without a telling code: a cancelled request or a plain Error counts as
  // network trouble only when offline. An answered 500 stays a server failure even then, and 504
  // is both a network failure and a time-out.
  it.each([
    {
      name: 'network error',
      failure: unanswered('ERR_NETWORK', 'Network Error'),
      offline: false,
      network: true,
      timeout: false,
    },
    {
      name: 'time-out',
      failure: unanswered('ECONNABORTED', 'timeout of 15000ms exceeded'),
      offline: false,
      network: true,
      timeout: true,
    },
    {
      name: 'aborted before an answer',
      failure: unanswered('ECONNABORTED', 'Request aborted'),
      offline: false,
      network: true,
      timeout: true,
    },
    {
      name: 'time-out, clarified code',
      failure: unanswered('ETIMEDOUT', 'timeout exceeded'),
      offline: false,
      network: true,
      timeout: true,
    },
    {
      name: 'cancelled, browser online',
      failure: unanswered('ERR_CANCELED', 'canceled'),
      offline: false,
      network: false,
      timeout: false,
    },
    {
      name: 'cancelled, browser offline',
      failure: unanswered('ERR_CANCELED', 'canceled'),
      offline: true,
      network: true,
      timeout: false,
    },
    {
      name: 'other error without answer, online',
      failure: new Error('boom'),
      offline: false,
      network: false,
      timeout: false,
    },
    {
      name: 'other error without answer, offline',
      failure: new Error('boom'),
      offline: true,
      network: true,
      timeout: false,
    },
    { name: 'answer 502', failure: answered(502), offline: false, network: true, timeout: false },
    { name: 'answer 503', failure: answered(503), offline: false, network: true, timeout: false },
    { name: 'answer 504', failure: answered(504), offline: false, network: true, timeout: true },
    { name: 'answer 500', failure: answered(500), offline: false, network: false, timeout: false },
    { name: 'answer 501', failure: answered(501), offline: false, network: false, timeout: false },
    { name: 'answer 409', failure: answered(409), offline: false, network: false, timeout: false },
    {
      name: 'answer 500 while the browser says offline',
      failure: answered(500),
      offline: true,
      network: false,
      timeout: false,
    },
    { name: 'no failure', failure: undefined, offline: true, network: false, timeout: false },
    { name: 'null', failure: null, offline: true, network: false, timeout: false },
  ])('$name: network $network, time-out $timeout', ({ failure, offline, network, timeout }) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    expect(isNetworkFailure(failure)).toBe(network);
    expect(isTimeoutFailure(failure)).toBe(timeout);
  });
});

describe('classifying what the shared client really hands over', () => {
  const server = setupServer();
  // A request without a handler fails the test instead of reaching a real server.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  async function failureOf(promise: Promise<unknown>): Promise<unknown> {
    try {
      await promise;
    } catch (failure) {
      return failure;
    }
    // Thrown outside the try, otherwise the catch would return this error as if it were the
    // request's failure.
    throw new Error('expected the request to fail');
  }

  // The const assertion keeps the statuses as literals, so that ruling out 'no answer' leaves a
  // number for the status option.
  it.each([
    { answer: 'no answer', network: true, timeout: false },
    { answer: 502, network: true, timeout: false },
    { answer: 503, network: true, timeout: false },
    { answer: 504, network: true, timeout: true },
    { answer: 500, network: false, timeout: false },
    { answer: 422, network: false, timeout: false },
  ] as const)('createOrder answered $answer', async ({ answer, network, timeout }) => {
    server.use(
      http.post('/api/order/', () =>
        answer === 'no answer'
          ? HttpResponse.error()
          : HttpResponse.json({ message: 'refused' }, { status: answer }),
      ),
    );
    const failure = await failureOf(createOrder({ items: [] }, newLocalOrderId()));
    expect([isNetworkFailure(failure), isTimeoutFailure(failure)]).toEqual([network, timeout]);
  });

  it('a request the page cancelled is not a missing network', async () => {
    // The handler never answers in practice, so only the abort can settle the request.
    server.use(http.post('/api/order/', async () => (await delay('infinite'), HttpResponse.json({}))));
    const controller = new AbortController();
    const pending = apiClient.post('/api/order/', {}, { signal: controller.signal });
    controller.abort();
    const failure = await failureOf(pending);
    // No spy sets the online flag here, so the first false relies on the test environment
    // reporting online; the offline cancelled row above expects true.
    expect([isNetworkFailure(failure), isTimeoutFailure(failure)]).toEqual([false, false]);
  });
});
