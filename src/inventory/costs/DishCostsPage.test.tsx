/*
 * Renders the whole inventory page at the dish costs tab and follows a product from there to its
 * recipe. The page makes its real requests, and a mock server answers them with one ingredient,
 * one product without a recipe, one menu category and no recipes. The single test covers both ways
 * into the Recipes tab: from a product, which opens that product, and from the tab bar, which
 * opens none.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import { InventoryPage } from '../page/InventoryPage';

const server = setupServer();
// A request without a handler is reported as an error, so a new call made by the page needs an
// answer in beforeEach.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The reset removes the handlers added with server.use, which is why beforeEach adds them again
// for every test.
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

/**
 * Extra fields land beside data, not inside it; the target percentage travels that way, under
 * settings.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ data, message: 'OK', code: 'OK', ...extra });

beforeEach(() => {
  setStoreId('store-1');
  // Every media query is answered with a match, so the page takes its wide layouts.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  server.use(
    http.get('*/api/inventory/ingredients', () =>
      envelope([{ _id: 'paneer', name: 'Paneer', unit: 'kg', costPerUnit: 400 }], {
        settings: { targetFoodCostPct: 30 },
      }),
    ),
    http.get('*/api/inventory/dish-costs', () =>
      envelope(
        [
          {
            menuItemId: 'tikka',
            name: 'Paneer Tikka',
            category: 'Starters',
            price: 200,
            hasRecipe: false,
            recipeOn: false,
            cost: 0,
            profit: 200,
            foodCostPct: null,
            flag: false,
          },
        ],
        { settings: { targetFoodCostPct: 30 } },
      ),
    ),
    http.get('*/api/menu', () =>
      envelope([
        { _id: 'm1', name: 'Starters', items: [{ _id: 'tikka', name: 'Paneer Tikka', price: 200 }] },
      ]),
    ),
    http.get('*/api/inventory/recipes', () => envelope([])),
  );
});

it('"Add recipe" on a dish cost opens the Recipes tab on that product; the tab bar opens it without', async () => {
  // Without this a failed request would be retried with growing waits, and the test would time out
  // instead of showing the failure.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/settings?view=inventory&tab=costs']}>
        <SnackbarProvider>
          <InventoryPage />
        </SnackbarProvider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  // The tab starts on the products that have a recipe, so Paneer Tikka is not listed until this
  // chip is pressed.
  await user.click(await screen.findByRole('button', { name: 'No recipe (1)' }));
  // The button shows only "Add recipe"; the product's name comes from its aria-label.
  await user.click(screen.getByRole('button', { name: 'Add recipe: Paneer Tikka' }));
  expect(screen.getByRole('tab', { name: 'Recipes', selected: true })).toBeInTheDocument();
  const detail = await screen.findByRole('region', { name: 'Recipe of Paneer Tikka' });
  expect(within(detail).getByRole('heading', { name: 'Paneer Tikka' })).toBeInTheDocument();

  // Leaving and coming back by the tab bar must not bring the earlier product back.
  await user.click(screen.getByRole('tab', { name: 'Dashboard' }));
  await user.click(screen.getByRole('tab', { name: 'Recipes' }));
  // Waiting for the list first gives the next check its meaning: the region is absent from a
  // loaded tab, not from one still loading.
  await screen.findByRole('list', { name: 'Products' });
  expect(screen.queryByRole('region', { name: 'Recipe of Paneer Tikka' })).not.toBeInTheDocument();
});
