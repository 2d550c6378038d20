// The till opens with the realtime hook mounted beside it, as App mounts them: the socket's first
// connect and the menu's version check come at the same moment.

import { act, screen, waitFor } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { clearStoreId, setStoreId } from '../../api/storeId';
import { setSocketFactory } from '../../realtime/socket';
import { createFakeSocketFactory, type FakeSocketFactory } from '../../realtime/testing/fakeSocket';
import { useRealtimeInvalidation } from '../../realtime/useRealtimeInvalidation';
import { initialUser } from '../../session/userSlice';
import { ProductPanel } from './ProductPanel';
import {
  fakeServer,
  posHandlers,
  renderWithPos,
  saveMenu,
  STORE_ID,
  testMenu,
  type FakeServer,
} from './testSupport';

/**
 * The log holds the path and the query string as sent, so only a request with these parameters in
 * this order is counted as a version check.
 */
const VERSION_CHECK = '/api/menu?source=system&versionOnly=1';

const server = setupServer();
// A request that no handler answers is an error, so a test cannot quietly lean on an endpoint
// nobody set up.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let state: FakeServer;
let sockets: FakeSocketFactory;
/** Version checks the server has received but not answered yet. */
let held: Array<() => void>;

beforeEach(() => {
  setStoreId(STORE_ID);
  state = fakeServer();
  held = [];
  sockets = createFakeSocketFactory();
  setSocketFactory(sockets.factory);
  // Order matters here: handlers are tried from first to last, so the held check must stand before
  // the `/api/menu` handler from `posHandlers`.
  server.use(
    // The version check waits until the test lets it answer.
    http.get('*/api/menu', async ({ request }) => {
      const url = new URL(request.url);
      // Returning undefined passes a full menu request on to the next matching handler. That one
      // logs the request itself, so leaving before the push keeps it from being logged twice.
      if (url.searchParams.get('versionOnly') !== '1') return undefined;
      state.requests.push(`${url.pathname}${url.search}`);
      // The request is already logged at this point, so a test can see a check that is still
      // waiting. The reply is built only after the release and carries the version `state` has by
      // then.
      await new Promise<void>((answer) => held.push(answer));
      return HttpResponse.json({ data: [], version: state.version });
    }),
    ...posHandlers(state),
  );
});
afterEach(() => {
  server.resetHandlers();
  clearStoreId();
  setSocketFactory();
});

/**
 * The hook needs a component under the same providers as the panel; this one draws nothing.
 */
function Realtime() {
  useRealtimeInvalidation();
  return null;
}

function openTill() {
  // The copy must be on the device before the first render. Its version equals the one
  // `fakeServer` starts with.
  saveMenu(testMenu(), 'v1');
  return renderWithPos(
    <>
      <Realtime />
      <ProductPanel />
    </>,
    {
      user: {
        ...initialUser,
        _id: 'u1',
        role: 'cashier',
        restaurantId: 'r1',
        storeId: STORE_ID,
        isAuth: true,
      },
    },
  );
}

const versionChecks = () => state.requests.filter((path) => path === VERSION_CHECK).length;

/** Answers every check the server holds, also those sent meanwhile, until nothing is loading. */
async function answerChecks(queryClient: QueryClient) {
  // Each retry releases whatever has arrived since the last one. `splice(0)` empties the list as
  // it reads it, so no answer is called twice.
  await waitFor(() => {
    for (const answer of held.splice(0)) answer();
    expect(queryClient.isFetching()).toBe(0);
  });
}

describe('the menu version check when the till opens', () => {
  it('is sent once when the socket connects while the check is on its way', async () => {
    const { queryClient } = openTill();
    // The check has arrived but is held, so the connect on the next line surely falls while it is
    // in flight.
    await waitFor(() => expect(versionChecks()).toBe(1));
    act(() => sockets.latest().serverAccepts());
    await answerChecks(queryClient);
    // Counted only once nothing is loading: a second check set off by the connect would have been
    // released and logged by now.
    expect(versionChecks()).toBe(1);
    expect(screen.getByRole('heading', { name: /^All Products/ })).toBeInTheDocument();
  });

  it('is sent again on a later reconnect, which may follow missed menu changes', async () => {
    const { queryClient } = openTill();
    await waitFor(() => expect(versionChecks()).toBe(1));
    // Unlike in the first test, the check is finished before the socket connects, so the connect
    // finds nothing in flight and the count goes from 1 to 2.
    await answerChecks(queryClient);
    act(() => sockets.latest().serverAccepts());
    await waitFor(() => expect(versionChecks()).toBe(2));
    // Releases the second check too, so the test does not end with a request still waiting.
    await answerChecks(queryClient);
  });
});
