// Test harness of the point-of-sale screen: a real store, a fresh data cache, notices, and a
// small menu that carries one example of each rule the panel applies.

import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { SnackbarProvider } from 'notistack';
import { http, HttpResponse } from 'msw';
import { makeStore, type RootState } from '../../../app/store';
import { shouldRetryQuery } from '../../../app/queryClient';
import type { MenuCategory, MenuItem } from '../../../shared/types/menu';
import { writeSavedMenu } from '../../../utils/savedMenu';
import { ConfirmHost } from '../../../shared/ui/useConfirm';

const all = { collection: true, delivery: true, table: true };

/**
 * Builds new objects on every call, so a test may change its menu without touching another's. By
 * the rules in tapLine.ts, Dal Makhani (two variants) and Paneer Butter Masala (two active groups)
 * open the dialog. Sweet Lassi has one variant, so a tap adds "Sweet Lassi (Large)" at 90, not at
 * the item's 70. Fresh Lime Soda's only group is switched off, so it is added in one tap as well.
 * The null among the starters stands for an untidy record.
 */
export function testMenu(): MenuCategory[] {
  return [
    {
      _id: 'c-starters',
      name: 'Starters',
      items: [
        { _id: 'paneer-tikka', name: 'Paneer Tikka', price: 240, dispatchType: all },
        {
          _id: 'spring-roll',
          name: 'Veg Spring Roll',
          price: 180,
          samePrice: false,
          channelPrices: { posCollection: 180, posDelivery: 210.5, posTable: 195 },
        },
        { _id: 'kebab', name: 'Hara Bhara Kebab', price: 220, isAvailable: false },
        null,
      ],
    },
    {
      _id: 'c-mains',
      name: 'Main Course',
      items: [
        {
          _id: 'dal',
          name: 'Dal Makhani',
          price: 999,
          subcategory: 'Veg',
          variants: [
            { _id: 'dal-half', name: 'Half', price: 180 },
            { _id: 'dal-full', name: 'Full', price: 320 },
          ],
        },
        {
          _id: 'pbm',
          name: 'Paneer Butter Masala',
          price: 290,
          subcategory: ' Veg ',
          modifierGroups: [
            {
              _id: 'g-spice',
              name: 'Spice Level',
              required: true,
              maxSelectionEnabled: true,
              maxSelections: 1,
              options: [
                { _id: 'o-mild', name: 'Mild', price: 0 },
                { _id: 'o-medium', name: 'Medium', price: 0 },
                { _id: 'o-hot', name: 'Hot', price: 0 },
              ],
            },
            {
              _id: 'g-addons',
              name: 'Add-ons',
              maxSelectionEnabled: true,
              maxSelections: 2,
              options: [
                { _id: 'o-cheese', name: 'Extra Cheese', price: 40 },
                { _id: 'o-butter', name: 'Extra Butter', price: 20.5 },
                { _id: 'o-mushroom', name: 'Mushrooms', price: 30 },
              ],
            },
          ],
        },
        {
          _id: 'butter-chicken',
          name: 'Butter Chicken',
          price: 260,
          subcategory: 'Non-Veg',
          isVegetarian: false,
        },
      ],
    },
    {
      _id: 'c-drinks',
      name: 'Beverages',
      items: [
        { _id: 'chai', name: 'Masala Chai', price: 40 },
        {
          _id: 'coffee',
          name: 'Cold Coffee',
          price: 120,
          dispatchType: { collection: true, delivery: false, table: true },
        },
        {
          _id: 'lassi',
          name: 'Sweet Lassi',
          price: 70,
          variants: [{ _id: 'lassi-large', name: 'Large', price: 90 }],
        },
        {
          _id: 'soda',
          name: 'Fresh Lime Soda',
          price: 80,
          modifierGroups: [
            {
              _id: 'g-wrap',
              name: 'Gift Wrap',
              isActive: false,
              options: [{ _id: 'o-box', name: 'Box', price: 50 }],
            },
          ],
        },
      ],
    },
    {
      _id: 'c-hidden',
      name: 'Desserts',
      published: false,
      items: [{ _id: 'jamun', name: 'Gulab Jamun', price: 90 }],
    },
  ];
}

/**
 * A test that signs a user in should give the user this same id and pass it to `setStoreId`, so
 * that both name one store.
 */
export const STORE_ID = 's1';

/** Puts a menu on the device as if it had been downloaded before. */
export function saveMenu(categories: MenuCategory[], version = 'v1'): void {
  // The version is stored twice, in the body and beside it, and both come from the same argument.
  // A time of 1 lies far in the past, so the copy looks old by any current clock.
  writeSavedMenu({ body: { data: categories, version }, version, savedAt: 1, checkedAt: 1 });
}

/**
 * Tests keep this object and change its fields while the screen is up; the next request sees the
 * change.
 */
export interface FakeServer {
  menu: MenuCategory[];
  /**
   * Nothing derives this from `menu`: a test that swaps the menu and wants a new version must set
   * both.
   */
  version: string;
  popular: MenuItem[];
  /**
   * Sent as it is under `data`, so a test can also give a malformed answer; the starting null goes
   * out as `{ data: null }`.
   */
  availability: unknown;
  /** No answer at all (network down). */
  down: boolean;
  /**
   * Path and query string of each request that reaches the handlers, in order of arrival, failed
   * ones included.
   */
  requests: string[];
}

export function fakeServer(): FakeServer {
  return { menu: testMenu(), version: 'v1', popular: [], availability: null, down: false, requests: [] };
}

/** MSW handlers answering from `state`, read at request time. */
export function posHandlers(state: FakeServer) {
  // Wraps each endpoint so that logging and the network switch work alike for all three. The
  // leading `*` matches any origin.
  const gate = (path: string, reply: () => Response | Promise<Response>) =>
    http.get(`*${path}`, ({ request }) => {
      const url = new URL(request.url);
      // Logged before the `down` test, so attempts and retries made while the network is down can
      // be counted too.
      state.requests.push(`${url.pathname}${url.search}`);
      // This fails the fetch itself, as a lost connection does; it is not a reply with an error
      // status.
      if (state.down) return HttpResponse.error();
      return reply();
    });
  // The replies are functions because their bodies must be built per request; plain values would
  // freeze the state of the moment the handlers were made. Query strings play no part in matching,
  // so a `versionOnly` request that gets this far receives the whole menu along with the version.
  return [
    gate('/api/menu', () => HttpResponse.json({ data: state.menu, version: state.version, message: 'OK' })),
    gate('/api/order/popular-items', () => HttpResponse.json({ data: state.popular })),
    gate('/api/inventory/availability', () => HttpResponse.json({ data: state.availability })),
  ];
}

/**
 * Retries follow the app's own rule but without a pause, so tests of failures do not sit through a
 * backoff. `networkMode: 'always'` keeps queries from being paused when the environment reports
 * itself offline, and the infinite `gcTime` keeps unused data for as long as the client lives.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: shouldRetryQuery, retryDelay: 0, networkMode: 'always', gcTime: Infinity },
    },
  });
}

/**
 * Each call gets its own store and query client, so no cached data passes from one test to the
 * next through them; what is saved on the device is not reset here. The providers are part of the
 * rendered element, so calling the view's `rerender` with a bare component would drop them.
 * `ConfirmHost` sits outside the query provider, and only `ui` gets this client.
 */
export function renderWithPos(ui: ReactElement, preloaded?: Partial<RootState>) {
  const store = makeStore(preloaded);
  const queryClient = testQueryClient();
  const view = render(
    <Provider store={store}>
      <SnackbarProvider autoHideDuration={3000}>
        <ConfirmHost />
        <QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>
      </SnackbarProvider>
    </Provider>,
  );
  // The store and client are handed back so that a test can read state or wait for loading to end,
  // as `answerChecks` does with `isFetching`.
  return { ...view, store, queryClient };
}
