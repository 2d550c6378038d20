/*
 * Drives the inventory page's tab bar with the keyboard against a mocked server. Focus, selection,
 * the single Tab stop and the panel's accessible name must all move together on each key. The
 * handlers are installed before each test and dropped after it, so the stock item reply that gets
 * the page past its loading state has to be set up first.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { setStoreId } from '../../api/storeId';
import { InventoryPage } from './InventoryPage';

const server = setupServer();
// A request without a matching handler counts as an error, so a tab that starts to fetch something
// else needs its reply added in beforeEach.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ data, message: 'OK', code: 'OK', ...extra });

beforeEach(() => {
  setStoreId('store-1');
  server.use(
    http.get('*/api/inventory/ingredients', () =>
      envelope([{ _id: 'paneer', name: 'Paneer', unit: 'kg', stockQuantity: 2, status: 'in' }], {
        settings: {},
      }),
    ),
    http.get('*/api/inventory/movements', () => envelope([])),
    http.get('*/api/inventory/dish-costs', () => envelope([], { settings: {} })),
  );
});

it('moves between the tabs with the arrow, Home and End keys, one of them in the Tab order', async () => {
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={['/settings?view=inventory']}>
        <SnackbarProvider>
          <InventoryPage />
        </SnackbarProvider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  const dashboard = await screen.findByRole('tab', { name: 'Dashboard', selected: true });
  const stops = screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0);
  expect(stops).toEqual([dashboard]);

  dashboard.focus();
  // The rows depend on their order, as each key starts from the tab the row before it ended on.
  // ArrowLeft on the first of seven tabs gives (0 + 6) % 7 = 6, the Log; ArrowRight from there
  // gives (6 + 1) % 7 = 0.
  for (const [key, label] of [
    ['{ArrowLeft}', 'Log'],
    ['{ArrowRight}', 'Dashboard'],
    ['{ArrowRight}', 'Dish costs'],
    ['{End}', 'Log'],
    ['{Home}', 'Dashboard'],
  ] as const) {
    await user.keyboard(key);
    const open = screen.getByRole('tab', { name: label, selected: true });
    expect(open).toHaveFocus();
    expect(open.tabIndex).toBe(0);
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName(label);
  }
  // any other key leaves the tab alone
  await user.keyboard('{ArrowDown}');
  expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toHaveFocus();
});
