/*
 * Runs apiClient with its real interceptors against a mock server and checks what is sent, what is
 * resent and which failure reaches the caller. Handlers count or record the requests, so a test
 * can prove that a refresh or prompt was shared and that a resend happened once. The client keeps
 * state between requests in modules, session storage and the page address, which is why hooks put
 * parts of it back around each test. Tests of concurrent requests hold the refresh or the prompt
 * open until the others have failed too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { AxiosError, AxiosHeaders } from 'axios';
import {
  apiClient,
  handleResponseError,
  REFRESH_EXEMPT_PATHS,
  registerPinPrompt,
  rememberStaffPin,
  rememberedStaffPin,
  requestStaffPin,
  type PinPromptRequest,
} from './client';
import { isOnline, setOnline } from './connectivity';
import { clearStoreId, setStoreId } from './storeId';
import { pageNavigation } from '../shared/pageNavigation';

const server = setupServer();
// A request without a handler counts as an error, so each test has to declare every endpoint it
// expects to reach, including the refresh.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use, the store id and the page address all outlive a test; a leftover
// address would change whether a failed refresh may load the sign-in page.
afterEach(() => {
  server.resetHandlers();
  clearStoreId();
  window.history.pushState({}, '', '/');
});
afterAll(() => server.close());

let loadPage: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Page loads are only recorded here, so a failed refresh can be checked without the test page
  // navigating away.
  loadPage = vi.spyOn(pageNavigation, 'load').mockImplementation(() => undefined) as never;
  // Each test starts online; the event test below relies on it, since its first 200 must not count
  // as a change.
  setOnline(true);
});

async function failureOf(
  promise: Promise<unknown>,
): Promise<AxiosError<{ message?: string; code?: string }>> {
  try {
    await promise;
  } catch (failure) {
    return failure as AxiosError<{ message?: string; code?: string }>;
  }
  // Thrown outside the try block, so a request that unexpectedly succeeds fails the test instead
  // of being returned as its failure.
  throw new Error('expected the request to fail');
}

/** Resolves after `count` calls of `mark`. */
function countdown(count: number) {
  let left = count;
  let done!: () => void;
  // The promise runs its callback at once, so `done` is assigned before `mark` can be called.
  const reached = new Promise<void>((resolve) => (done = resolve));
  return {
    reached,
    mark() {
      left -= 1;
      // Only the call that brings the count to exactly 0 resolves; with countdown(3) that is the
      // third, and later calls go negative without effect.
      if (left === 0) done();
    },
  };
}

describe('request headers', () => {
  it('sends the active store id only while one is set', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(
        '/api/ping',
        ({ request }) => (seen.push(request.headers.get('x-store-id')), HttpResponse.json({})),
      ),
    );
    await apiClient.get('/api/ping');
    setStoreId('store-7');
    await apiClient.get('/api/ping');
    clearStoreId();
    await apiClient.get('/api/ping');
    expect(seen).toEqual([null, 'store-7', null]);
  });

  // One request is sent three times here: the 401 leads to a refresh and a resend, the 403 to a
  // prompt and another resend. The two retry marks are separate, so one kind of recovery does not
  // use up the other. The config object is reused with its old headers, so the request step has to
  // delete the store header once the prompt has cleared the id; otherwise the third entry would
  // still be "store-7".
  it('a resend carries the store id of the moment it is sent, and none once it was forgotten', async () => {
    const seen: (string | null)[] = [];
    let answers = 0;
    server.use(
      http.post('/api/user/refresh', () => HttpResponse.json({})),
      http.get('/api/ping', ({ request }) => {
        seen.push(request.headers.get('x-store-id'));
        answers += 1;
        if (answers === 1) return HttpResponse.json({ message: 'Expired' }, { status: 401 });
        if (answers === 2)
          return HttpResponse.json({ message: 'PIN', code: 'PIN_REQUIRED' }, { status: 403 });
        return HttpResponse.json({});
      }),
    );
    const unregister = registerPinPrompt((request) => {
      clearStoreId();
      request.resolve();
    });
    setStoreId('store-7');
    await apiClient.get('/api/ping');
    unregister();
    expect(seen).toEqual(['store-7', 'store-7', null]);
  });

  // A token is sent only if its expiry reads as a number later than now. "soon" becomes NaN, which
  // is never greater, and a missing expiry is refused before the comparison. In each refused case
  // both storage keys are removed, not just the token.
  it.each([
    { name: 'valid token', token: 'tok-1', expiresIn: 60_000, sent: 'tok-1', kept: true },
    { name: 'expired token', token: 'tok-2', expiresIn: -1, sent: null, kept: false },
    { name: 'token without expiry', token: 'tok-3', expiresIn: undefined, sent: null, kept: false },
    { name: 'unreadable expiry', token: 'tok-4', expiresIn: 'soon', sent: null, kept: false },
  ])('staff-PIN token: $name', async ({ token, expiresIn, sent, kept }) => {
    sessionStorage.setItem('staffPinToken', token);
    if (typeof expiresIn === 'number')
      sessionStorage.setItem('staffPinTokenExpiry', String(Date.now() + expiresIn));
    if (typeof expiresIn === 'string') sessionStorage.setItem('staffPinTokenExpiry', expiresIn);
    // Starting from "unset" separates a request that arrived without the header, which gives null,
    // from a handler that never ran.
    let header: string | null = 'unset';
    server.use(
      http.get(
        '/api/ping',
        ({ request }) => ((header = request.headers.get('x-staff-pin-token')), HttpResponse.json({})),
      ),
    );
    await apiClient.get('/api/ping');
    expect(header).toBe(sent);
    expect(sessionStorage.getItem('staffPinToken') !== null).toBe(kept);
    expect(sessionStorage.getItem('staffPinTokenExpiry') !== null).toBe(kept);
  });

  it('sends the remembered PIN for 30 s only, keeping only the last one', async () => {
    const start = Date.now();
    // The clock is fixed so the limit can be tested to the millisecond: 29,999 ms after entry the
    // PIN is still sent, at 30,000 ms it is gone.
    const now = vi.spyOn(Date, 'now').mockReturnValue(start);
    const seen: (string | null)[] = [];
    server.use(
      http.get(
        '/api/ping',
        ({ request }) => (seen.push(request.headers.get('x-staff-pin')), HttpResponse.json({})),
      ),
    );
    rememberStaffPin('1111');
    rememberStaffPin('2468');
    await apiClient.get('/api/ping');
    now.mockReturnValue(start + 29_999);
    expect(rememberedStaffPin()).toBe('2468');
    await apiClient.get('/api/ping');
    now.mockReturnValue(start + 30_000);
    expect(rememberedStaffPin()).toBeUndefined();
    await apiClient.get('/api/ping');
    expect(seen).toEqual(['2468', '2468', null]);
  });

  it('keeps the PIN out of the failure record handed to callers', async () => {
    rememberStaffPin('9876');
    let sent: string | null = null;
    server.use(
      http.get('/api/boom', ({ request }) => {
        sent = request.headers.get('x-staff-pin');
        return HttpResponse.json({ message: 'Broken' }, { status: 500 });
      }),
    );
    const failure = await failureOf(apiClient.get('/api/boom'));
    // Proves that the header really went out, as the next check would also pass if the PIN had
    // never been sent.
    expect(sent).toBe('9876');
    expect(JSON.stringify(failure.config?.headers ?? {})).not.toContain('9876');
    rememberStaffPin('');
  });
});

describe('connectivity flag', () => {
  // Each row starts from the opposite of the expected value, so it cannot pass when the flag is
  // left untouched. A 404, 422 or 500 still proves that the server answered; 502, 503 and 504 are
  // treated as a gateway speaking for a server that did not.
  it.each([
    { answer: 200, start: false, online: true },
    { answer: 404, start: false, online: true },
    { answer: 422, start: false, online: true },
    { answer: 500, start: false, online: true },
    { answer: 502, start: true, online: false },
    { answer: 503, start: true, online: false },
    { answer: 504, start: true, online: false },
    { answer: 'no answer', start: true, online: false },
  ] as const)('$answer turns it online=$online', async ({ answer, start, online }) => {
    setOnline(start);
    server.use(
      http.get('/api/ping', () =>
        answer === 'no answer'
          ? HttpResponse.error()
          : HttpResponse.json({ message: 'x' }, { status: answer }),
      ),
    );
    await apiClient.get('/api/ping').catch(() => undefined);
    expect(isOnline()).toBe(online);
  });

  it('turns offline when a request times out, and hands the time-out on unchanged', async () => {
    // The interceptor of the test server cannot let an XHR time out, so the failure is built here.
    const timedOut = new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', {
      headers: new AxiosHeaders(),
      url: '/api/order/',
    });
    const failure = await failureOf(handleResponseError(timedOut));
    // The same object must come back, so callers can still read the time-out code on it.
    expect(failure).toBe(timedOut);
    expect(isOnline()).toBe(false);
  });

  // An aborted request says nothing about the server. Both starting values are needed, because
  // with only one of them an interceptor that set the flag to that very value would pass.
  it.each([true, false])('a cancelled request leaves the flag at %s', async (start) => {
    setOnline(start);
    server.use(http.get('/api/slow', async () => (await delay('infinite'), HttpResponse.json({}))));
    const controller = new AbortController();
    const pending = apiClient.get('/api/slow', { signal: controller.signal });
    controller.abort();
    const failure = await failureOf(pending);
    expect(failure.code).toBe('ERR_CANCELED');
    expect(isOnline()).toBe(start);
  });

  it('fires "tb:connectivity" only when the value changes', async () => {
    const events: boolean[] = [];
    const listener = (event: Event) => events.push((event as CustomEvent<{ online: boolean }>).detail.online);
    window.addEventListener('tb:connectivity', listener);
    // Starting online, the first 200 changes nothing, 503 turns the flag off, the second 503
    // repeats it, 404 turns it on, 200 repeats that and 504 turns it off: six answers, three
    // events.
    const statuses = [200, 503, 503, 404, 200, 504];
    let next = 0;
    server.use(http.get('/api/ping', () => HttpResponse.json({}, { status: statuses[next++] })));
    // The requests run one after the other because the handler picks the status by order of
    // arrival.
    for (let i = 0; i < statuses.length; i += 1) await apiClient.get('/api/ping').catch(() => undefined);
    window.removeEventListener('tb:connectivity', listener);
    expect(events).toEqual([false, true, false]);
  });

  // Losing the network is enough to be offline, but regaining one does not show that the server
  // answers; no request is made here, so the flag stays false.
  it("follows the browser's offline event but not its online event", () => {
    window.dispatchEvent(new Event('offline'));
    expect(isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(isOnline()).toBe(false);
  });
});

describe('session refresh on 401', () => {
  it('shares one refresh among three requests and resends each once', async () => {
    let refreshed = false;
    let refreshes = 0;
    const hits: Record<string, number> = {};
    const all401s = countdown(3);
    server.use(
      http.post('/api/user/refresh', async () => {
        refreshes += 1;
        // The refresh is held until all three requests have been answered 401. If it finished
        // earlier, a later request could already succeed and never need the shared refresh.
        await all401s.reached;
        // A mark is set when the handler builds its 401, before the client has seen it. The pause
        // lets those answers arrive and join the queue while the refresh is still running.
        await delay(20);
        refreshed = true;
        return HttpResponse.json({ data: null });
      }),
      http.get('/api/item/:id', ({ params }) => {
        const id = String(params.id);
        hits[id] = (hits[id] ?? 0) + 1;
        if (refreshed) return HttpResponse.json({ data: id });
        all401s.mark();
        return HttpResponse.json({ message: 'Session expired' }, { status: 401 });
      }),
    );
    const replies = await Promise.all(['a', 'b', 'c'].map((id) => apiClient.get(`/api/item/${id}`)));
    expect(replies.map((r) => r.data.data)).toEqual(['a', 'b', 'c']);
    expect(refreshes).toBe(1);
    // Each item is asked for twice, once before and once after the refresh, whether it started the
    // refresh or waited in the queue.
    expect(hits).toEqual({ a: 2, b: 2, c: 2 });
  });

  // The refresh path is left out because posting to it would itself raise the counter that must
  // stay 0.
  it.each(REFRESH_EXEMPT_PATHS.filter((p) => p !== '/api/user/refresh'))(
    'a 401 from %s fails without a refresh',
    async (path) => {
      let refreshes = 0;
      server.use(
        http.post('/api/user/refresh', () => ((refreshes += 1), HttpResponse.json({}))),
        http.post(path, () =>
          HttpResponse.json({ message: 'Wrong password', code: 'BAD_CREDENTIALS' }, { status: 401 }),
        ),
      );
      const failure = await failureOf(apiClient.post(path, {}));
      expect(failure.response?.status).toBe(401);
      expect(failure.response?.data.message).toBe('Wrong password');
      expect(refreshes).toBe(0);
    },
  );

  // This path is not on the exempt list, so the code WRONG_PIN alone keeps a mistyped PIN from
  // being taken for an expired session.
  it('a 401 with code WRONG_PIN fails without a refresh', async () => {
    let refreshes = 0;
    server.use(
      http.post('/api/user/refresh', () => ((refreshes += 1), HttpResponse.json({}))),
      http.post('/api/restaurant/verify-pin', () =>
        HttpResponse.json({ message: 'Invalid Security PIN.', code: 'WRONG_PIN' }, { status: 401 }),
      ),
    );
    const failure = await failureOf(apiClient.post('/api/restaurant/verify-pin', { pin: '0000' }));
    expect(failure.response?.data.code).toBe('WRONG_PIN');
    expect(refreshes).toBe(0);
  });

  it('a resend answered 401 again fails without a second refresh', async () => {
    let refreshes = 0;
    let hits = 0;
    server.use(
      http.post('/api/user/refresh', () => ((refreshes += 1), HttpResponse.json({}))),
      http.get('/api/orders', () => ((hits += 1), HttpResponse.json({ message: 'No' }, { status: 401 }))),
    );
    const failure = await failureOf(apiClient.get('/api/orders'));
    expect(failure.response?.status).toBe(401);
    // The first 401 causes the refresh and marks the config; the second finds the mark and is
    // thrown, which stops an endless loop of refreshes.
    expect([refreshes, hits]).toEqual([1, 2]);
  });

  // The sign-in page is loaded only when the refresh itself is refused with 401 or 403 and the
  // current page is not public. A 500 or no answer does not show that the session is over, so the
  // user stays on the page. "/orders" and "/order" differ on purpose: only the second is public.
  it.each([
    { page: '/orders', refresh: 401, loads: true },
    { page: '/settings', refresh: 403, loads: true },
    { page: '/orders', refresh: 500, loads: false },
    { page: '/orders', refresh: 'no answer', loads: false },
    { page: '/t/table-token', refresh: 401, loads: false },
    { page: '/pay/link-token', refresh: 401, loads: false },
    { page: '/order', refresh: 403, loads: false },
    { page: '/auth', refresh: 401, loads: false },
    { page: '/impersonate', refresh: 401, loads: false },
  ] as const)(
    'refresh answered $refresh on $page: loads "/auth" = $loads',
    async ({ page, refresh, loads }) => {
      window.history.pushState({}, '', page);
      const all401s = countdown(2);
      server.use(
        http.post('/api/user/refresh', async () => {
          await all401s.reached;
          await delay(20);
          // The refresh goes through the same client, so its own 401 also reaches the failure
          // step. As an exempt path it is thrown at once; otherwise it would join the queue that
          // waits for this very refresh, and nothing would ever settle.
          return refresh === 'no answer'
            ? HttpResponse.error()
            : HttpResponse.json({ message: 'Signed out' }, { status: refresh });
        }),
        http.get(
          '/api/item/:id',
          () => (all401s.mark(), HttpResponse.json({ message: 'Expired' }, { status: 401 })),
        ),
      );
      const failures = await Promise.all(['x', 'y'].map((id) => failureOf(apiClient.get(`/api/item/${id}`))));
      // Both the first request and the one that waited fail with the refresh's own failure.
      for (const failure of failures) expect(failure.config?.url).toBe('/api/user/refresh');
      // Two requests failed, yet exactly one load is expected, since only the request that started
      // the refresh navigates and the queued one is merely rejected.
      if (loads) expect(loadPage.mock.calls).toEqual([['/auth']]);
      else expect(loadPage).not.toHaveBeenCalled();
    },
  );
});

describe('staff PIN asked for by the server', () => {
  let unregister: (() => void) | undefined;
  // The host is module state, so it is removed after each test; the test without a host depends on
  // that.
  afterEach(() => {
    unregister?.();
    unregister = undefined;
  });

  /** A protected endpoint: PIN_REQUIRED until a valid token is sent. */
  function protectedEndpoint(hits: Record<string, number>, alwaysRefuse = false) {
    return http.post('/api/order/:id/cancel', ({ request, params }) => {
      const id = String(params.id);
      hits[id] = (hits[id] ?? 0) + 1;
      if (!alwaysRefuse && request.headers.get('x-staff-pin-token') === 'fresh-token')
        return HttpResponse.json({ data: id });
      return HttpResponse.json({ message: 'Manager PIN needed', code: 'PIN_REQUIRED' }, { status: 403 });
    });
  }

  function hostThat(settle: (request: PinPromptRequest) => void) {
    const opened: PinPromptRequest[] = [];
    unregister = registerPinPrompt((request) => {
      opened.push(request);
      // The prompt stays open for 10 ms so that the 403 of a second request can arrive and share
      // it. Settling at once could let that request open a prompt of its own.
      setTimeout(() => settle(request), 10);
    });
    return opened;
  }

  function verify(request: PinPromptRequest) {
    // The prompt resolves without a value: the request step reads the token and its expiry from
    // session storage, so both must be there when the resend is prepared.
    sessionStorage.setItem('staffPinToken', 'fresh-token');
    sessionStorage.setItem('staffPinTokenExpiry', String(Date.now() + 60_000));
    request.resolve();
  }

  it('opens one prompt for two requests and resends each once after the PIN', async () => {
    const hits: Record<string, number> = {};
    server.use(protectedEndpoint(hits));
    const opened = hostThat(verify);
    const replies = await Promise.all(
      ['o1', 'o2'].map((id) => apiClient.post(`/api/order/${id}/cancel`, {})),
    );
    expect(replies.map((r) => r.data.data)).toEqual(['o1', 'o2']);
    expect(opened).toHaveLength(1);
    // Each order is posted twice, first refused and then accepted with the token, although only
    // one prompt was opened.
    expect(hits).toEqual({ o1: 2, o2: 2 });
  });

  // The prompt's own error is swallowed and each request fails with the answer it got from the
  // server, so callers handle a closed prompt like any refused request.
  it('a closed prompt fails both requests with their own 403', async () => {
    const hits: Record<string, number> = {};
    server.use(protectedEndpoint(hits));
    const opened = hostThat((request) => request.reject(new Error('PIN entry cancelled.')));
    const failures = await Promise.all(
      ['o1', 'o2'].map((id) => failureOf(apiClient.post(`/api/order/${id}/cancel`, {}))),
    );
    expect(opened).toHaveLength(1);
    for (const failure of failures) {
      expect(failure.response?.status).toBe(403);
      expect(failure.response?.data.message).toBe('Manager PIN needed');
    }
    expect(hits).toEqual({ o1: 1, o2: 1 });
  });

  // The endpoint refuses even the fresh token. The mark set before the first prompt makes the
  // second 403 go straight to the caller, so the user is not asked again and again.
  it('a resend answered PIN_REQUIRED again fails without a second prompt', async () => {
    const hits: Record<string, number> = {};
    server.use(protectedEndpoint(hits, true));
    const opened = hostThat(verify);
    const failure = await failureOf(apiClient.post('/api/order/o3/cancel', {}));
    expect(failure.response?.data.code).toBe('PIN_REQUIRED');
    expect(opened).toHaveLength(1);
    expect(hits).toEqual({ o3: 2 });
  });

  // With no host the prompt promise rejects immediately, which takes the same path as a closed
  // prompt: the original 403 is thrown and the order is posted once.
  it('without a prompt host the request fails with its 403 and is not resent', async () => {
    const hits: Record<string, number> = {};
    server.use(protectedEndpoint(hits));
    const failure = await failureOf(apiClient.post('/api/order/o4/cancel', {}));
    expect(failure.response?.status).toBe(403);
    expect(hits).toEqual({ o4: 1 });
  });

  it('requestStaffPin shares an open prompt and opens a new one once it settled', async () => {
    await expect(requestStaffPin()).rejects.toThrow('PIN prompt is not available.');
    const opened: PinPromptRequest[] = [];
    unregister = registerPinPrompt((request) => opened.push(request));
    const first = requestStaffPin();
    // Compared by identity: while a prompt is open, callers get the very same promise, so one PIN
    // entry settles them all.
    expect(requestStaffPin()).toBe(first);
    opened[0].resolve();
    await first;
    const second = requestStaffPin();
    expect(second).not.toBe(first);
    expect(opened).toHaveLength(2);
    opened[1].reject(new Error('PIN entry cancelled.'));
    await expect(second).rejects.toThrow('PIN entry cancelled.');
  });

  // Unregistering takes away only the host it was returned for. Without that rule, a late clean-up
  // of an old host would leave the page with no prompt at all.
  it('an outdated unregister leaves the newer host in place', async () => {
    const dropOld = registerPinPrompt(() => undefined);
    const opened: PinPromptRequest[] = [];
    unregister = registerPinPrompt((request) => opened.push(request));
    dropOld();
    const prompt = requestStaffPin();
    expect(opened).toHaveLength(1);
    opened[0].resolve();
    await expect(prompt).resolves.toBeUndefined();
  });
});

describe('file replies', () => {
  function fileFailure(body: string, type: string, status = 500) {
    return http.get(
      '/api/reports/orders/export',
      () => new HttpResponse(body, { status, headers: { 'Content-Type': type } }),
    );
  }

  // With responseType "blob" the failure body arrives as a Blob too, so its message and code are
  // unreadable until it is parsed. The content type decides, in any letter case and with suffixes
  // such as "+json"; the CSV row carries the same JSON text and still stays a file.
  it.each([
    { type: 'application/json', parsed: true },
    { type: 'Application/JSON; charset=utf-8', parsed: true },
    { type: 'application/problem+json', parsed: true },
    { type: 'text/csv', parsed: false },
  ])('a failure delivered as a $type file: parsed = $parsed', async ({ type, parsed }) => {
    server.use(fileFailure(JSON.stringify({ message: 'Report range too long', code: 'RANGE' }), type));
    const failure = await failureOf(apiClient.get('/api/reports/orders/export', { responseType: 'blob' }));
    expect(failure.response?.status).toBe(500);
    if (parsed) expect(failure.response?.data).toEqual({ message: 'Report range too long', code: 'RANGE' });
    else expect(failure.response?.data).toBeInstanceOf(Blob);
  });

  // The type promises JSON but parsing throws; the error is swallowed and the body is left as it
  // was, so the caller still gets the server's own failure with status 500.
  it('a JSON file that does not parse stays a file', async () => {
    server.use(fileFailure('{"message": broken', 'application/json'));
    const failure = await failureOf(apiClient.get('/api/reports/orders/export', { responseType: 'blob' }));
    expect(failure.response?.data).toBeInstanceOf(Blob);
  });

  // The file body has to be parsed before the failure code is looked at, otherwise PIN_REQUIRED
  // would stay hidden inside the Blob and no prompt would open. Rejecting the prompt then shows
  // that the caller receives the parsed body.
  it('a PIN request inside a file reply still opens the prompt', async () => {
    const opened: PinPromptRequest[] = [];
    const unregister = registerPinPrompt((request) => {
      opened.push(request);
      request.reject(new Error('PIN entry cancelled.'));
    });
    server.use(
      fileFailure(JSON.stringify({ message: 'PIN needed', code: 'PIN_REQUIRED' }), 'application/json', 403),
    );
    const failure = await failureOf(apiClient.get('/api/reports/orders/export', { responseType: 'blob' }));
    unregister();
    expect(opened).toHaveLength(1);
    expect(failure.response?.data.message).toBe('PIN needed');
  });
});
