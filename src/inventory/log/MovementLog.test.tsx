/*
 * Renders the movement log against a mocked movements endpoint and checks its narrow list, wide
 * table, empty notice and error notice. `serve` installs a handler that returns a chosen list and
 * records each query string in `asked`; `mount` then renders the log under its own query client. A
 * test has to install its handler before it mounts, because the server starts with none and treats
 * an unhandled request as an error.
 */
import { render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import { formatDateTime } from '../../shared/format';
import type { StockMovement } from '../../shared/types/inventory';
import { MovementLog } from './MovementLog';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers and stubbed globals go after each test, so the `matchMedia` stub of the wide-screen
// test cannot turn a later test's list into a table.
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());
beforeEach(() => setStoreId('store-1'));

const AT = '2025-03-10T06:30:00.000Z';
const movements: StockMovement[] = [
  {
    _id: 'm3',
    ingredientName: 'Paneer',
    type: 'sale',
    quantity: -0.25,
    unit: 'kg',
    reason: 'Order 12',
    createdAt: AT,
    value: -100,
  },
  {
    _id: 'm2',
    ingredientName: 'Buns',
    type: 'purchase',
    quantity: 90,
    unit: 'pcs',
    reason: '',
    createdAt: AT,
    cost: 540,
    value: 540,
  },
  { _id: 'm1', ingredientName: 'Oil', type: 'spillage', quantity: 0, unit: 'L', createdAt: AT, value: 0 },
];

/**
 * Shared between the handler and the tests; `serve` empties it so that a test counts its own
 * requests alone.
 */
let asked: string[] = [];
function serve(list: StockMovement[]) {
  asked = [];
  server.use(
    http.get('*/api/inventory/movements', ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json({ data: list, message: 'OK', code: 'OK' });
    }),
  );
}

function mount() {
  // A fresh client keeps one test's cached list out of the next, and with retries off by default a
  // failed request need not wait for further attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MovementLog />
    </QueryClientProvider>,
  );
}

describe('MovementLog', () => {
  it('lists the latest 200 movements in the server’s order, two lines each on narrow screens', async () => {
    serve(movements);
    mount();
    const rows = await screen.findAllByTestId('movement');
    expect(asked).toEqual(['?limit=200']);
    const when = formatDateTime(AT);
    // `textContent` joins neighbouring spans with no gap, hence "KGSold". Buns has an empty reason
    // and Oil a value of 0, so their separators vanish along with the text.
    expect(rows.map((r) => r.textContent)).toEqual([
      `Paneer-0.25 KGSold · Order 12₹100 · ${when}`,
      `Buns+90 PieceStock added₹540 · ${when}`,
      `Oil0 Litrespillage${when}`,
    ]);
    expect(within(rows[0]).getByText('-0.25 KG')).toHaveClass('text-danger');
    expect(within(rows[1]).getByText('+90 Piece')).toHaveClass('text-success-strong');
    // Zero is not below zero, so it takes the same colour as incoming stock.
    expect(within(rows[2]).getByText('0 Litre')).toHaveClass('text-success-strong');
  });

  it('is a table on wide screens', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: true,
      media: query,
      // The listeners do nothing because the answer stays the same for the whole test.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    serve(movements);
    mount();
    const table = await screen.findByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['When', 'Item', 'Type', 'Qty', 'Value', 'Note']);
    // Row 0 is the header row, so index 1 is the first movement.
    expect(
      within(within(table).getAllByRole('row')[1])
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual([formatDateTime(AT), 'Paneer', 'Sold', '-0.25 KG', '₹100', 'Order 12']);
  });

  it('says when nothing has moved, also while the list loads', async () => {
    serve([]);
    mount();
    // Checked straight after the render, before a response can arrive: missing data is shown like
    // an empty list.
    expect(screen.getByText('Nothing has moved yet.')).toBeInTheDocument();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(screen.getByText('Nothing has moved yet.')).toBeInTheDocument();
  });

  it('says when the log cannot be loaded, with a way to try again', async () => {
    server.use(
      http.get('*/api/inventory/movements', () =>
        HttpResponse.json({ data: null, message: 'Down', code: 'ERR' }, { status: 500 }),
      ),
    );
    mount();
    expect(await screen.findByRole('alert')).toHaveTextContent('The movement log could not be loaded.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
