/*
 * Runs the whole Reports screen against a mock server and checks what a user would see and what
 * the server was asked. Each test calls open, which installs the replies, renders with a fresh
 * query client and returns the log of report queries plus a simulated user. The shared report
 * holds two orders whose gaps are deliberate test input: missing names, absent figures and a zero
 * service charge exercise the fallbacks. Handlers, spies and stubbed globals are reset after each
 * test, so a test can replace them freely.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { storeDateKey } from '../shared/format';
import Reports from './Reports';

const server = setupServer();
// A request without a handler is an error, so a new endpoint used by the screen must also be added
// in open.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers are added per test through server.use, so dropping them here keeps one test's replies
// out of the next.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

/**
 * Wraps the data in the reply shape that the screen's requests expect from the server.
 */
const envelope = (data: unknown) => HttpResponse.json({ data, message: 'OK', code: 'OK' });

/**
 * The figures agree with each other: 400 of dishes plus 30 GST is the total of 430. Change one and
 * the expected table rows change too. Order 42 has no customer name, and order 41 has neither
 * items nor a taxed total.
 */
const report = {
  summary: {
    total: { count: 2, amount: 430 },
    cash: { count: 1, amount: 210 },
    cancelled: { count: 1, amount: 99 },
  },
  breakdown: {
    byItem: [{ name: 'Paneer Tikka', quantity: 2, amount: 400 }],
    byCategory: [],
    byHour: [{ hour: 13, count: 2, amount: 430 }],
    byStaff: [{ name: 'Priya Nair', count: 2, amount: 430 }],
    adjustments: [{ name: 'GST', amount: 30 }],
  },
  orders: [
    {
      _id: 'o2',
      orderNumber: '42',
      createdAt: '2025-03-10T08:00:00.000Z',
      orderType: 'takeaway',
      source: 'POS',
      orderStatus: 'Completed',
      customerDetails: {},
      deliveryAddress: { line1: '12 Lake View Road', city: 'Bengaluru', postalCode: '560001' },
      items: [{ name: 'Paneer Tikka', quantity: 2, price: 120, total: 0 }],
      bills: { subtotal: 200, tax: 10, serviceCharge: 0, totalWithTax: 210 },
      paymentLabel: 'Cash',
    },
    {
      _id: 'o1',
      orderNumber: '41',
      createdAt: '2025-03-10T07:00:00.000Z',
      orderType: 'dine-in',
      source: 'QR',
      orderStatus: 'Cancelled',
      customerDetails: { name: 'Meera Rao', phone: '9123456780' },
      bills: { total: 99 },
    },
  ],
  window: { from: '2025-03-09T18:30:00.000Z', to: '2025-03-10T18:29:59.999Z', source: 'today' },
  truncated: false,
};

/**
 * The reply function runs anew for every report request, so a test can answer the first and second
 * request differently.
 */
function open({ reply = () => envelope(report) }: { reply?: () => Response } = {}) {
  const asked: Record<string, string>[] = [];
  server.use(
    http.get('*/api/order/report', ({ request }) => {
      // Kept in order of arrival, so asked[0] is the first load and each change of period adds an
      // entry.
      asked.push(Object.fromEntries(new URL(request.url).searchParams));
      return reply();
    }),
    http.get('*/api/restaurant/me', () => envelope({ name: 'Dosa & Co' })),
    http.get('*/api/website/settings', () => envelope({ settings: { branding: { siteTitle: 'Site' } } })),
  );
  // Retries are off so that a failed reply shows at once, and a new client per test means no
  // cached report carries over.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Reports />
    </QueryClientProvider>,
  );
  return { asked, user: userEvent.setup() };
}

/**
 * Reads the blob as raw bytes, so a changed line ending or an added byte order mark would be
 * noticed where a text comparison might hide it.
 */
const bytesOf = (blob: Blob) =>
  new Promise<number[]>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.readAsArrayBuffer(blob);
  });

/**
 * The label's parent is the card itself, so its text holds label, count and amount run together,
 * as in "2orders₹430.00".
 */
const card = (label: string) => screen.getByText(label).parentElement as HTMLElement;

describe('the Reports screen', () => {
  it("shows today's figures, tables and orders, and opens an order's detail", async () => {
    const { asked, user } = open();
    expect(await screen.findByText('Orders in this period (2)')).toBeInTheDocument();
    // The first load asks for a single date, today in store time, and sends no other parameter.
    expect(asked[0]).toEqual({ date: storeDateKey() });
    expect(document.title).toBe('Tallowbrine | Reports');
    expect(screen.getByText('Dosa & Co')).toBeInTheDocument();
    expect(card('Total Orders')).toHaveTextContent('2orders₹430.00');
    expect(card('Cash Orders')).toHaveTextContent('1orders₹210.00');
    // The report has no UPI figure, and the card still shows zeros.
    expect(card('UPI Orders')).toHaveTextContent('0orders₹0.00');

    // The tables follow in a later drawing pass.
    const dishes = await screen.findByRole('region', { name: 'Top dishes' });
    // The header counts as a row, and cell texts join without spaces. GST has no quantity, so its
    // middle cell adds nothing.
    expect(
      within(dishes)
        .getAllByRole('row')
        .map((r) => r.textContent),
    ).toEqual(['DishQtySales', 'Paneer Tikka2₹400.00', 'GST₹30.00', 'Total₹430.00']);
    // An empty breakdown keeps its section and heading and says so inside.
    expect(
      within(screen.getByRole('region', { name: 'By category' })).getByText('Nothing yet.'),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'By hour' })).getByText('13:00 – 14:00'),
    ).toBeInTheDocument();

    // Names begin with the order number, so the pattern picks the order rows alone, in the order
    // the report gave them.
    const rows = screen.getAllByRole('button', { name: /^#4[12]/ });
    expect(rows[0]).toHaveTextContent('Collection');
    expect(rows[0]).toHaveTextContent('Walk-in');
    expect(rows[1]).toHaveTextContent('Table QR');
    expect(rows[1]).toHaveTextContent('Meera Rao · 9123456780');
    // This order has no taxed total, so the row falls back to its plain total of 99.
    expect(rows[1]).toHaveTextContent('₹99.00');

    await user.click(rows[0]);
    const detail = screen.getByRole('dialog', { name: 'Order #42' });
    expect(detail).toHaveTextContent('Walk-in customer');
    // Customer details are empty here, so all three parts come from the delivery address.
    expect(detail).toHaveTextContent('12 Lake View Road, Bengaluru, 560001');
    // The item stores a total of 0 and a price of 120, and its line still shows an amount.
    expect(detail).toHaveTextContent('₹120.00');
    // A service charge of 0 hides its row, while the missing packing charge keeps its row at zero.
    expect(detail).not.toHaveTextContent('Service charge');
    expect(detail).toHaveTextContent('Packing charge₹0.00');
    // A tap beside it keeps it; its × and Escape close it.
    await user.click(detail.parentElement!);
    expect(screen.getByRole('dialog', { name: 'Order #42' })).toBeInTheDocument();
    await user.click(within(detail).getByRole('button', { name: 'Close details' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(rows[1]);
    expect(screen.getByRole('dialog', { name: 'Order #41' })).toBeInTheDocument();
    // Escape is tried on a second order, since the first was already closed by its button.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('asks for each period by itself: the quick ranges and a range from the picker', async () => {
    const { asked, user } = open();
    await screen.findByText('Orders in this period (2)');
    await user.click(screen.getByRole('button', { name: 'Last 7 Days' }));
    // Waits for the request itself, because the click returns before it has been sent.
    await waitFor(() => expect(asked).toHaveLength(2));
    // A range sends from and to, and the single date of the first request must be gone.
    expect(Object.keys(asked[1]).sort()).toEqual(['from', 'to']);
    expect(asked[1].to).toBe(storeDateKey());

    await user.click(screen.getByRole('button', { name: 'Date' }));
    const picker = screen.getByRole('dialog', { name: 'Select Date' });
    // The picker opens in range mode, as the last period was a range; going to Single Day and back
    // tests the switch in both directions.
    await user.click(within(picker).getByRole('button', { name: 'Single Day' }));
    await user.click(within(picker).getByRole('button', { name: 'Date Range' }));
    // Unpressed buttons include more than days, so the filter keeps those whose text is just a
    // number.
    const days = within(picker)
      .getAllByRole('button', { pressed: false })
      .filter((b) => /^\d+$/.test(b.textContent ?? ''));
    // One day is picked before Proceed, which must still yield a complete range.
    await user.click(days[0]);
    await user.click(within(picker).getByRole('button', { name: 'Proceed' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(asked).toHaveLength(3));
    // These are strings, so the comparison follows date order just for keys written year first
    // with padded months and days.
    expect(asked[2].from <= asked[2].to).toBe(true);
  });

  it('never shows the tables of the period before while the next one loads', async () => {
    let answer: (() => void) | null = null;
    let first = true;
    const { user } = open({
      reply: () => {
        // The first request is answered at once; later ones return a promise, which the mock
        // server awaits. The cast is there because reply is typed as returning a plain Response.
        if (first) {
          first = false;
          return envelope(report);
        }
        // The next period's reply waits until the test lets it go.
        return new Promise<Response>((resolve) => {
          answer = () =>
            resolve(
              envelope({
                ...report,
                breakdown: { ...report.breakdown, byItem: [{ name: 'Dal', quantity: 1, amount: 80 }] },
              }),
            );
        }) as unknown as Response;
      },
    });
    const dishes = await screen.findByRole('region', { name: 'Top dishes' });
    expect(dishes).toHaveTextContent('Paneer Tikka');
    await user.click(screen.getByRole('button', { name: 'Last 7 Days' }));
    // Checked straight after the click with no waiting, while the second reply is still held back.
    expect(screen.queryByRole('region', { name: 'Top dishes' })).not.toBeInTheDocument();
    // answer is set once the second request reaches the handler; calling it sooner would call
    // null.
    await waitFor(() => expect(answer).not.toBeNull());
    answer!();
    const next = await screen.findByRole('region', { name: 'Top dishes' });
    expect(next).toHaveTextContent('Dal');
    expect(next).not.toHaveTextContent('Paneer Tikka');
  });

  it('draws a long list and a long table a part at a time, more as they scroll', async () => {
    // The stub never reports anything by itself, so the test alone decides when a sentinel counts
    // as near.
    const observed: IntersectionObserverCallback[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const orders = Array.from({ length: 60 }, (_, i) => ({
      ...report.orders[0],
      _id: `o${i}`,
      orderNumber: String(100 + i),
    }));
    // Forty dishes at 10 make 400, which with 30 GST still matches the total of 430.
    const byItem = Array.from({ length: 40 }, (_, i) => ({ name: `Dish ${i}`, quantity: 1, amount: 10 }));
    open({ reply: () => envelope({ ...report, orders, breakdown: { ...report.breakdown, byItem } }) });
    await screen.findByText('Orders in this period (60)');
    const dishes = await screen.findByRole('region', { name: 'Top dishes' });
    // Subtracts the header row. The sentinel is aria-hidden, so role queries leave it out.
    const dishRows = () => within(dishes).getAllByRole('row').length - 1;
    const orderRows = () => screen.getAllByRole('button', { name: /^#1\d\d/ }).length;
    expect(dishRows()).toBeLessThan(40);
    expect(orderRows()).toBeLessThan(60);
    // Every sentinel comes near until all is drawn; the dish table ends with its total.
    for (let round = 0; round < 10; round += 1) {
      // splice empties the list as it is read, so observers created by this round's redraw wait
      // for the next one. The fixed number of rounds means a list that stops growing fails the
      // counts below instead of looping for ever.
      act(() => {
        for (const callback of observed.splice(0))
          callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as never);
      });
    }
    expect(orderRows()).toBe(60);
    // That is 40 dishes plus the GST and Total rows.
    expect(dishRows()).toBe(42);
    expect(within(dishes).getAllByRole('row').at(-1)).toHaveTextContent('Total₹430.00');
  });

  it('shows zeros, no tables and no orders when the report fails, with Print disabled', async () => {
    open({
      // Fails with status 500, so the screen has to fall back with no report at all.
      reply: () => HttpResponse.json({ data: null, message: 'Down', code: 'SERVER_ERROR' }, { status: 500 }),
    });
    expect(await screen.findByText('No orders were placed in the selected period.')).toBeInTheDocument();
    expect(card('Total Orders')).toHaveTextContent('0orders₹0.00');
    expect(screen.queryByRole('region', { name: 'Top dishes' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Print' })).toBeDisabled();
  });

  it("saves the server's CSV under the period's name, and says so when the export fails", async () => {
    const { user } = open();
    await screen.findByText('Orders in this period (2)');
    const csv = 'Order No,Total\r\n42,210.00\r\n';
    // Read at each export request, so setting it later changes the next reply without a new
    // handler.
    let fail = false;
    server.use(
      http.get('*/api/order/report/export', () =>
        fail
          ? HttpResponse.json({ data: null, message: 'No', code: 'VALIDATION_FAILED' }, { status: 400 })
          : new HttpResponse(csv, { headers: { 'content-type': 'text/csv; charset=utf-8' } }),
      ),
    );
    const saved: { blob: Blob; name: string }[] = [];
    // Stores the blob first with an empty name; the click spy then fills in the name on that last
    // entry, so the URL must be created before the link is clicked.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      saved.push({ blob, name: '' });
      return 'blob:report';
    });
    URL.revokeObjectURL = vi.fn();
    // A plain function, since this has to be the clicked link. Replacing click also keeps the test
    // page from trying to navigate.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved[saved.length - 1].name = this.download;
    });

    await user.click(screen.getByRole('button', { name: 'Export' }));
    await user.click(screen.getByRole('menuitem', { name: 'Selected period' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].name).toBe(`orders-${storeDateKey()}.csv`);
    expect(saved[0].blob.type).toBe('text/csv');
    // The saved file must equal the server's bytes exactly, CRLF line ends included.
    expect(await bytesOf(saved[0].blob)).toEqual([...new TextEncoder().encode(csv)]);

    fail = true;
    await user.click(screen.getByRole('button', { name: 'Export' }));
    await user.click(screen.getByRole('menuitem', { name: 'Everything' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not export the orders. Please try again.',
    );
    // A failed export must not leave the button locked, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Export' })).toBeEnabled();
  });

  it('closes the export menu on a second press and on Escape', async () => {
    const { user } = open();
    await screen.findByText('Orders in this period (2)');
    const button = screen.getByRole('button', { name: 'Export' });
    await user.click(button);
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // The same button opens and closes the menu, so it is pressed again before Escape is tried.
    await user.click(button);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    await user.click(button);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});
