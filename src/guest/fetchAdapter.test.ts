/*
 * Runs the cookie-free fetch adapter inside a real axios client, so the URL building, body
 * serialising and reply parsing around it are covered too. Each test replaces the global fetch
 * with a stub that records the request and then replies, throws or hangs. The request goes through
 * settle, which turns both outcomes into a value to inspect. Failures are also passed to the API
 * failure helpers, because those must tell an answered request from an unanswered one.
 */
import axios, { type AxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiErrorText, failureStatus, isUnanswered } from '../api/failure';
import { omitCookiesFetch } from './fetchAdapter';

interface Sent {
  url: string;
  method: string;
  credentials: RequestCredentials;
  headers: Record<string, string>;
  body: string;
}

/**
 * Shared by the tests in this file and emptied after each one, so a test can expect exactly one
 * entry.
 */
const sent: Sent[] = [];

/** A fetch that records what it was asked and answers with `reply` (or never, until aborted). */
function stubFetch(reply: (() => Response) | 'hang' | Error) {
  // The adapter passes one Request object, so method, credentials and body are read from it rather
  // than from a second argument.
  const fetch = vi.fn(async (request: Request) => {
    sent.push({
      url: request.url,
      method: request.method,
      credentials: request.credentials,
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.text(),
    });
    if (reply instanceof Error) throw reply;
    if (reply === 'hang') {
      // Stays pending until the request's signal aborts, then rejects with an AbortError as a real
      // fetch does. The adapter has to replace that error with its own reason.
      return new Promise<Response>((_resolve, reject) => {
        const aborted = () => reject(new DOMException('aborted', 'AbortError'));
        // An abort event that has already fired is not repeated for a late listener, so the flag
        // is checked first.
        if (request.signal.aborted) aborted();
        else request.signal.addEventListener('abort', aborted);
      });
    }
    return reply();
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * withCredentials is switched on here on purpose, to show that the adapter still sends 'omit'. The
 * base URL has a path and a trailing slash, so the expected URLs also prove that the parts join
 * with a single slash.
 */
const client = axios.create({
  baseURL: 'http://pos.test/base/',
  adapter: omitCookiesFetch,
  withCredentials: true,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
});

/** How a test ends a request that has not been answered: what it adds to the config, then when. */
interface Interrupt {
  config: AxiosRequestConfig;
  end: () => void;
}

/**
 * Never rejects: the ok flag lets a test narrow to the reply or the failure, and a request that
 * wrongly succeeds shows up as a failed expectation on ok.
 */
const settle = (config: AxiosRequestConfig) =>
  client.request(config).then(
    (reply) => ({ ok: true as const, reply }),
    (failure: unknown) => ({ ok: false as const, failure }),
  );

// Emptied in place, as the stub pushes into this same array.
afterEach(() => {
  sent.length = 0;
  vi.unstubAllGlobals();
});

describe('omitCookiesFetch', () => {
  // The plus sign must arrive as %2B, since a bare + in a query reads as a space. The last row has
  // an absolute URL, which bypasses the base URL, and no data, which leaves the body empty.
  it.each([
    {
      name: 'a GET with params',
      config: { url: 'api/qr/table/t1', params: { s: 'a+b' } },
      url: 'http://pos.test/base/api/qr/table/t1?s=a%2Bb',
      method: 'GET',
      body: '',
    },
    {
      name: 'a POST with a JSON body and an extra header',
      config: {
        method: 'post',
        url: '/api/qr/session/items/t1',
        data: { items: [{ id: 'p1', qty: 2 }], note: 'no onion' },
        headers: { 'X-Request-Id': 'r-1' },
      },
      url: 'http://pos.test/base/api/qr/session/items/t1',
      method: 'POST',
      body: '{"items":[{"id":"p1","qty":2}],"note":"no onion"}',
    },
    {
      name: 'a POST without a body',
      config: { method: 'post', url: 'http://other.test/api/qr/waiter-call/t1' },
      url: 'http://other.test/api/qr/waiter-call/t1',
      method: 'POST',
      body: '',
    },
  ])(
    'sends $name without cookies, with its headers and serialised body',
    async ({ config, url, method, body }) => {
      stubFetch(() => json({ data: { ok: true } }));
      const outcome = await settle(config);
      expect(outcome.ok && outcome.reply.data).toEqual({ data: { ok: true } });
      expect(sent).toHaveLength(1);
      // withCredentials on the client must not bring the cookies back.
      expect(sent[0]).toMatchObject({ url, method, credentials: 'omit', body });
      // Expected for each row, including those without a body.
      expect(sent[0].headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
      });
      if ('headers' in config) expect(sent[0].headers['x-request-id']).toBe('r-1');
    },
  );

  it('hands back the reply status, headers and parsed body', async () => {
    // The body is given as raw text, so the parsed object in the reply shows that axios still does
    // the JSON step after the adapter.
    stubFetch(() => new Response('{"data":[1,2]}', { status: 201, headers: { 'X-Served-By': 'pos' } }));
    const outcome = await settle({ url: '/x' });
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.reply).toMatchObject({ status: 201, data: { data: [1, 2] } });
    expect(outcome.reply.headers['x-served-by']).toBe('pos');
  });

  // A 4xx status maps to ERR_BAD_REQUEST and a 500 to ERR_BAD_RESPONSE. The plain text body is not
  // JSON, so it stays a string and the error text comes from the fallback.
  it.each([
    [409, { message: 'This order has ended.' }, 'ERR_BAD_REQUEST', 'This order has ended.'],
    [404, { message: 'Link not found.' }, 'ERR_BAD_REQUEST', 'Link not found.'],
    [500, 'gateway broke', 'ERR_BAD_RESPONSE', 'fallback'],
  ])('a %i reply rejects with its status and body', async (status, body, code, text) => {
    stubFetch(() => (typeof body === 'string' ? new Response(body, { status }) : json(body, status)));
    const outcome = await settle({ url: '/x' });
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(axios.isAxiosError(outcome.failure)).toBe(true);
    expect(outcome.failure).toMatchObject({ code, response: { status, data: body } });
    expect(failureStatus(outcome.failure)).toBe(status);
    expect(apiErrorText(outcome.failure, 'fallback')).toBe(text);
    // A reply with an error status is still an answer.
    expect(isUnanswered(outcome.failure)).toBe(false);
  });

  it('follows the request’s own validateStatus', async () => {
    stubFetch(() => json({ message: 'gone' }, 404));
    // 404 is below 500, so this rule accepts it and the promise resolves instead of rejecting.
    const outcome = await settle({ url: '/x', validateStatus: (status) => status < 500 });
    expect(outcome.ok && outcome.reply).toMatchObject({ status: 404, data: { message: 'gone' } });
  });

  // fetch throws a bare TypeError here; the adapter wraps it as an axios network error with no
  // response, which is why there is no status to read.
  it('a request that gets no answer rejects as a network failure', async () => {
    stubFetch(new TypeError('Failed to fetch'));
    const outcome = await settle({ method: 'post', url: '/x', data: { a: 1 } });
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(axios.isAxiosError(outcome.failure)).toBe(true);
    expect(outcome.failure).toMatchObject({ code: 'ERR_NETWORK', message: 'Network Error' });
    expect(failureStatus(outcome.failure)).toBeUndefined();
    expect(isUnanswered(outcome.failure)).toBe(true);
  });

  it.each<{ name: string; start: () => Interrupt; cancelled: boolean; code: string }>([
    {
      name: 'an abort by the caller rejects as cancelled',
      // The controller is created per test, because an aborted one cannot be reused.
      start: () => {
        const controller = new AbortController();
        return { config: { signal: controller.signal }, end: () => controller.abort() };
      },
      cancelled: true,
      code: 'ERR_CANCELED',
    },
    {
      name: 'a time-out rejects as timed out',
      // The adapter's own 5 ms timer ends this one, so end has nothing to do.
      start: () => ({ config: { timeout: 5 }, end: () => undefined }),
      cancelled: false,
      code: 'ETIMEDOUT',
    },
  ])('$name and ends the fetch', async ({ start, cancelled, code }) => {
    const fetch = stubFetch('hang');
    const { config, end } = start();
    const pending = settle({ url: '/x', ...config });
    // axios reaches the adapter only after some promise steps. Aborting earlier would stop the
    // request before fetch is called, and the signal check below would have no call to read.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    end();
    const outcome = await pending;
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(axios.isCancel(outcome.failure)).toBe(cancelled);
    expect(outcome.failure).toMatchObject({ code });
    // The rejection alone would not prove that the fetch was stopped; the signal on the Request it
    // received does.
    expect(fetch.mock.calls[0][0].signal.aborted).toBe(true);
    // A time-out leaves the outcome unknown and counts as unanswered, while a caller's own cancel
    // does not.
    expect(isUnanswered(outcome.failure)).toBe(code === 'ETIMEDOUT');
  });

  // The adapter reads replies as text, so it accepts only 'json' and 'text' and throws before a
  // Request is built.
  it('refuses a response type it does not read, before sending anything', async () => {
    const fetch = stubFetch(() => json({}));
    const outcome = await settle({ url: '/x', responseType: 'blob' });
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.failure).toMatchObject({ code: 'ERR_NOT_SUPPORT' });
    expect(fetch).not.toHaveBeenCalled();
  });
});
