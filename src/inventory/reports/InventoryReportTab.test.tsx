/*
 * Renders the report tab against a mocked report endpoint and checks what the user sees: the
 * figures, the sorting, the change of period, a failed load and the wide layout. Each test first
 * calls serve() to set the answer, then mount(), and waits for the first report before it acts.
 * The query strings gathered in asked show which dates were requested. Expected dates come from
 * reportRange, the helper the tab itself uses, so the tests do not depend on today's date.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import type { InventoryReport } from '../../shared/types/inventoryReport';
import { InventoryReportTab } from './InventoryReportTab';
import { reportRange } from './reportRange';

const server = setupServer();
// A request without a handler raises an error, so a test that forgets serve() does not reach the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers added by serve() and the stubbed matchMedia, which would otherwise put
// later tests in the wide layout.
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());
beforeEach(() => setStoreId('store-1'));

/**
 * All figures start at 0 and a case overrides the ones it needs. The name doubles as the id, so
 * names have to differ within a report.
 */
const item = (name: string, figures: object) => ({
  ingredientId: name,
  name,
  unit: 'kg',
  used: 0,
  usedValue: 0,
  wasted: 0,
  wastedValue: 0,
  bought: 0,
  boughtValue: 0,
  countDiff: 0,
  countValue: 0,
  ...figures,
});

/**
 * The totals are given, not summed from the items: 21000 was bought in all, while the items'
 * purchases add up to 8000. 'Quiet' keeps every figure at 0 to show that such an item gets no row.
 */
const month: InventoryReport = {
  stockValue: 18250,
  used: 5240,
  sales: 15000,
  foodCostPct: 34.9,
  targetFoodCostPct: 35,
  wasted: 320,
  bought: 21000,
  countDifference: -212,
  noCostPrice: ['Oil'],
  items: [
    item('Buns', { used: 40, usedValue: 240, wasted: 10, wastedValue: 60, countDiff: -2, countValue: -12 }),
    item('Paneer', {
      used: 12.5,
      usedValue: 5000,
      bought: 20,
      boughtValue: 8000,
      countDiff: -0.5,
      countValue: -200,
    }),
    item('Quiet', {}),
  ],
};
/**
 * Triggers the empty states together: no sales and so no percent, no items without a cost price,
 * and no rows. The remaining figures are those of the month.
 */
const week: InventoryReport = {
  ...month,
  used: 700,
  sales: 0,
  foodCostPct: null,
  noCostPrice: [],
  items: [],
};

/** Query strings the server was asked, in order. */
let asked: string[] = [];

/**
 * Call it before mount(), because the tab asks for its report as soon as it is drawn. It also
 * empties asked, so a test sees only its own requests. The answer may be a promise, which lets a
 * test hold a response back.
 */
function serve(answer: (from: string, to: string) => Promise<Response> | Response) {
  asked = [];
  server.use(
    http.get('*/api/inventory/report', ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      return answer(url.searchParams.get('from') ?? '', url.searchParams.get('to') ?? '');
    }),
  );
}

/**
 * A new client for each mount keeps one test's cached report out of the next. Retries are off by
 * default so that a failure shows without a wait.
 */
function mount(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return userEvent.setup();
}

/**
 * Goes from the label up to its list item, so a figure is looked for inside one tile only. The
 * label must match exactly one element.
 */
const tile = (label: string) => screen.getByText(label).closest('li') as HTMLElement;

describe('InventoryReportTab', () => {
  it('opens on the last 30 days with the figures, the items without cost and the rows by use', async () => {
    serve(() => HttpResponse.json({ data: month, message: 'OK', code: 'OK' }));
    mount(<InventoryReportTab />);
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    await screen.findByText('Stock value today');
    const { from, to } = reportRange('30');
    // Comparing the whole array also proves that opening the tab sends a single request.
    expect(asked).toEqual([`?from=${from}&to=${to}`]);
    expect(screen.getByRole('button', { name: 'Last 30 days' })).toHaveAttribute('aria-pressed', 'true');

    // Label, figure and note are separate spans without spaces between them, hence the joined-up
    // text.
    expect(tile('Real food cost')).toHaveTextContent(
      'Real food cost34.9%Stock used ₹5,240 of sales ₹15,000 (before tax) · target 35%. Products without a recipe use no stock here.',
    );
    // 34.9 lies under the target of 35, which makes it green.
    expect(within(tile('Real food cost')).getByText('34.9%')).toHaveClass('text-success-strong');
    expect(within(tile('Wastage')).getByText('₹320')).toHaveClass('text-warning-strong');
    // The sign is the typographic minus (−), not a hyphen; a hyphen here would not match.
    expect(within(tile('Count differences')).getByText('−₹212')).toHaveClass('text-danger-strong');
    // The opening words sit in a nested strong element, so the paragraph is found by its later
    // words and then read as a whole.
    expect(screen.getByText(/they count as ₹0 here/).textContent).toBe(
      'No cost price yet for Oil: they count as ₹0 here. Add stock with its cost, or set the cost price on the item.',
    );

    const rows = screen.getAllByTestId('report-item');
    // Rows are ordered by the value used, not the quantity: Paneer's ₹5,000 comes before Buns'
    // ₹240, although 40 KG is more than 12.5 KG. Parts that are 0 are left out of a row's text.
    expect(rows.map((r) => r.textContent)).toEqual([
      'PaneerUsed 12.5 KG (₹5,000) · Bought 20 KG (₹8,000) · Missing 0.5 KG (−₹200)',
      'BunsUsed 40 KG (₹240) · Wasted 10 KG (₹60) · Missing 2 KG (−₹12)',
    ]);
  });

  it('re-sorts the rows by the choice', async () => {
    serve(() => HttpResponse.json({ data: month, message: 'OK', code: 'OK' }));
    const user = mount(<InventoryReportTab />);
    await screen.findByText('Stock value today');
    await user.selectOptions(screen.getByLabelText('Sort'), 'Most wasted');
    // The first child of a row is the name. Buns lead now, with 60 wasted against Paneer's 0.
    expect(screen.getAllByTestId('report-item').map((r) => r.firstChild?.textContent)).toEqual([
      'Buns',
      'Paneer',
    ]);
  });

  it('keeps the last figures with "Updating…" while the next period loads', async () => {
    // The promise hands its resolve function out to release, so the test decides when the second
    // answer arrives. The executor runs at once, so release is set before anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { from: weekFrom } = reportRange('7');
    serve(async (from) => {
      // Only the seven-day request waits; the opening request is answered straight away.
      if (from !== weekFrom) return HttpResponse.json({ data: month, message: 'OK', code: 'OK' });
      await held;
      return HttpResponse.json({ data: week, message: 'OK', code: 'OK' });
    });
    const user = mount(<InventoryReportTab />);
    await screen.findByText('Stock value today');
    await user.click(screen.getByRole('button', { name: 'Last 7 days' }));
    expect(await screen.findByText('Updating…')).toBeInTheDocument();
    // While the answer is held, the month's figure must still be on screen beside the status.
    expect(within(tile('Real food cost')).getByText('34.9%')).toBeInTheDocument();
    release();
    expect(await screen.findByText('No sales in this period')).toBeInTheDocument();
    expect(within(tile('Real food cost')).getByText('—')).toHaveClass('text-muted');
    expect(screen.getByText('Nothing moved in this period.')).toBeInTheDocument();
    expect(screen.queryByText('Updating…')).not.toBeInTheDocument();
    expect(screen.queryByText(/No cost price yet/)).not.toBeInTheDocument();
  });

  it.each([
    ['this month', 'This month', reportRange('month')],
    ['last month', 'Last month', reportRange('last')],
  ])('asks for %s by its dates', async (_name, label, range) => {
    // The same report answers every period, so the dates asked for are what tells the cases apart.
    serve(() => HttpResponse.json({ data: month, message: 'OK', code: 'OK' }));
    const user = mount(<InventoryReportTab />);
    await screen.findByText('Stock value today');
    await user.click(screen.getByRole('button', { name: label }));
    // asked already holds the opening 30-day request, so this looks for the new one among them and
    // retries until it has been sent.
    await vi.waitFor(() => expect(asked).toContain(`?from=${range.from}&to=${range.to}`));
  });

  it('shows only "Loading…" once the next period’s report cannot be had', async () => {
    const { from: weekFrom } = reportRange('7');
    // Only the seven-day request fails, so figures are already on screen when the error arrives.
    serve((from) =>
      from === weekFrom
        ? HttpResponse.json({ data: null, message: 'Down', code: 'ERR' }, { status: 500 })
        : HttpResponse.json({ data: month, message: 'OK', code: 'OK' }),
    );
    const user = mount(<InventoryReportTab />);
    await screen.findByText('Stock value today');
    await user.click(screen.getByRole('button', { name: 'Last 7 days' }));
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    expect(screen.queryByText('Stock value today')).not.toBeInTheDocument();
    expect(screen.queryByText('Updating…')).not.toBeInTheDocument();
    // the chips stay, so another period can be chosen
    expect(screen.getByRole('button', { name: 'Last 7 days' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('lays the rows out as a table on wide screens', async () => {
    // Has to be in place before the mount, since the layout depends on it. It reports a match for
    // any query, and its listeners do nothing because the width never changes during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: true,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    serve(() => HttpResponse.json({ data: month, message: 'OK', code: 'OK' }));
    mount(<InventoryReportTab />);
    const table = await screen.findByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Item', 'Used', 'Wasted', 'Bought', 'Count difference']);
    // Row 0 is the header and row 1 is Paneer, so Buns are at index 2.
    const buns = within(table).getAllByRole('row')[2];
    // A cell joins its value and its quantity: '₹24040 KG' is ₹240 over 40 KG. Nothing was bought,
    // so that cell holds a dash. In the count column the minus stands on the quantity and not on
    // the value.
    expect(
      within(buns)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Buns', '₹24040 KG', '₹6010 KG', '—', '₹12−2 KG']);
  });
});
