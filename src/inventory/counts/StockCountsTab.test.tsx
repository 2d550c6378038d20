/*
 * Renders the stock count screens and the cancelled-orders setting against mocked HTTP replies and
 * checks what a user sees, presses and sends. A test that needs data registers its handlers with
 * server.use before mounting, because the components ask for data as soon as they render. Error
 * messages are read from the shared notices array and compared whole, so a test that expects one
 * message needs the array empty when it starts. The sample counts are plain records that tests
 * spread and override.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '../../shared/format';
import type { StockCount } from '../../shared/types/stockCount';
import { CancelReturnSetting } from './CancelReturnSetting';
import { StockCountResult } from './StockCountResult';
import { StockCountsTab } from './StockCountsTab';
import { countTestHarness, envelope, renderCountScreen } from './testing/countHarness';

vi.mock('../barcode/scanBeep', () => ({ scanBeep: vi.fn() }));

const { server, notices } = countTestHarness(20);
/**
 * A 400 reply whose message the tests expect to find in notices word for word.
 */
const refusal = (message: string) => HttpResponse.json({ data: null, message, code: 'ERR' }, { status: 400 });

function mount(ui: ReactNode) {
  renderCountScreen(ui);
  return userEvent.setup();
}

/**
 * Expected texts pass this through the same formatDateTime as the screen, so they don't depend on
 * its format or the machine's time zone.
 */
const FINISHED_AT = '2025-03-10T06:30:00.000Z';
/**
 * A finished count as the list gives it, without lines; a test that opens one adds them. The
 * counted total is fixed at 3, which is why each past row ends in "3 item(s) counted".
 */
const done = (number: number, missing: number, extra: number): StockCount => ({
  _id: `sc-${number}`,
  number,
  status: 'done',
  items: 8,
  totals: { counted: 3, missing, extra },
  finishedAt: FINISHED_AT,
});
const openCount: StockCount = {
  _id: 'sc-5',
  number: 5,
  status: 'open',
  items: 8,
  totals: { counted: 2, missing: 0, extra: 0 },
};
const lines = [
  {
    ingredientId: 'paneer',
    name: 'Paneer',
    unit: 'kg',
    category: 'dairy',
    expected: 2,
    counted: 1.75,
    costPerUnit: 400,
  },
];

describe('StockCountsTab', () => {
  it('carries on the open count and lists only finished counts, each opening its result', async () => {
    // The cancelled count is neither open nor done, so it must show up neither in the top card nor
    // among the past counts.
    server.use(
      http.get('*/api/inventory/counts', () =>
        envelope([
          openCount,
          { ...openCount, _id: 'sc-x', status: 'cancelled' },
          done(4, 80, 0),
          done(3, 12.5, 56),
        ]),
      ),
      http.get('*/api/inventory/settings', () => envelope({})),
      http.get('*/api/inventory/counts/sc-4', () => envelope({ ...done(4, 100, 0), lines })),
      http.get('*/api/inventory/counts/sc-5', () => envelope({ ...openCount, lines })),
      http.get('*/api/inventory/ingredients', () => envelope([])),
    );
    const user = mount(<StockCountsTab />);
    expect(await screen.findByText('Stock count #5 is open')).toBeInTheDocument();
    expect(screen.getByText('2 of 8 counted so far. Carry on from any phone.')).toBeInTheDocument();

    const past = screen.getAllByRole('listitem');
    // textContent joins the spans with no space between them: "−₹80" followed by "3 item(s)
    // counted" reads "−₹803 item(s) counted". The minus is the typographic sign the component
    // prints, not a hyphen. Count 4 has an extra of 0 and so shows no second amount.
    expect(past.map((row) => row.textContent)).toEqual([
      `#4 · ${formatDateTime(FINISHED_AT)}−₹803 item(s) counted`,
      `#3 · ${formatDateTime(FINISHED_AT)}−₹12.50+₹563 item(s) counted`,
    ]);
    expect(within(past[1]).getByText('+₹56')).toHaveClass('text-success-strong');

    // The click reads sc-4 by its id before the result replaces the list, hence the awaited
    // lookup.
    await user.click(within(past[0]).getByRole('button'));
    expect(await screen.findByText('Missing')).toBeInTheDocument();
    // Going back mounts the list again, so the Continue button is awaited too.
    await user.click(screen.getByRole('button', { name: '← Stock counts' }));
    await user.click(await screen.findByRole('button', { name: 'Continue counting' }));
    expect(await screen.findByLabelText('Paneer counted')).toHaveValue(1.75);
  });

  it('starts a count and opens it; a refused start says why', async () => {
    // Counts the start requests, so that the first is refused and the second accepted.
    let started = 0;
    server.use(
      http.get('*/api/inventory/counts', () => envelope([])),
      http.get('*/api/inventory/settings', () => envelope({})),
      http.post('*/api/inventory/counts', () => {
        started += 1;
        // The accepted reply still carries number 5 from openCount, while the read of sc-6 says 6.
        // Finding "Stock count #6" therefore proves that the screen reads the count by the id it
        // was given.
        return started === 1
          ? refusal('The store is closed.')
          : envelope({ ...openCount, _id: 'sc-6', lines });
      }),
      http.get('*/api/inventory/counts/sc-6', () =>
        envelope({ ...openCount, _id: 'sc-6', number: 6, lines }),
      ),
      http.get('*/api/inventory/ingredients', () => envelope([])),
    );
    const user = mount(<StockCountsTab />);
    expect(await screen.findByText('Count the shelf')).toBeInTheDocument();
    expect(screen.queryByText('Past counts')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Start a stock count' }));
    // Waiting for the notice makes sure the refusal has arrived before the second press.
    await waitFor(() => expect(notices).toEqual([['The store is closed.', 'error']]));
    await user.click(screen.getByRole('button', { name: 'Start a stock count' }));
    expect(await screen.findByRole('heading', { name: 'Stock count #6' })).toBeInTheDocument();
  });
});

describe('StockCountResult', () => {
  // One line for each case: buns are 5 short at ₹10 (50), paneer 0.25 short at ₹400 (100), salt 2
  // over at no cost, rice equal, tea not counted. The missing total of 150 is 100 plus 50.
  // Overrides are spread last, so they win over lines and totals alike.
  const result = (over: Partial<StockCount> = {}): StockCount => ({
    ...done(7, 150, 0),
    lines: [
      {
        ingredientId: 'buns',
        name: 'Buns',
        unit: 'pcs',
        category: 'other',
        expected: 20,
        counted: 15,
        costPerUnit: 10,
      },
      {
        ingredientId: 'paneer',
        name: 'Paneer',
        unit: 'kg',
        category: 'dairy',
        expected: 2,
        counted: 1.75,
        costPerUnit: 400,
      },
      {
        ingredientId: 'salt',
        name: 'Salt',
        unit: 'kg',
        category: 'dry_goods',
        expected: 1,
        counted: 3,
        costPerUnit: 0,
      },
      {
        ingredientId: 'rice',
        name: 'Rice',
        unit: 'kg',
        category: 'dry_goods',
        expected: 5,
        counted: 5,
        costPerUnit: 110,
      },
      {
        ingredientId: 'tea',
        name: 'Tea',
        unit: 'g',
        category: 'dry_goods',
        expected: 5,
        counted: null,
        costPerUnit: 1,
      },
    ],
    ...over,
  });

  it('lists what differed, largest value first, in red when missing and green when extra', () => {
    mount(<StockCountResult count={result()} onBack={() => {}} />);
    expect(
      screen.getByText(`Finished ${formatDateTime(FINISHED_AT)} · 3 item(s) counted`),
    ).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Differences' })).getAllByRole('listitem');
    // Buns come before paneer in the data, so this order shows the sorting by value: 100, 50, 0.
    // Salt has no cost and gets no rupee amount, and rice and tea are left out.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Paneer0.25 KG missing, ₹100System said 2 KG · counted 1.75 KG',
      'Buns5 Piece missing, ₹50System said 20 Piece · counted 15 Piece',
      'Salt2 KG extraSystem said 1 KG · counted 3 KG',
    ]);
    expect(within(rows[0]).getByText(/missing/)).toHaveClass('text-danger');
    expect(within(rows[2]).getByText(/extra/)).toHaveClass('text-success-strong');
    // The one match is rice; tea, with a null count, must not be taken as matched.
    const matched = screen.getByText('Matched').parentElement;
    expect(matched).toHaveTextContent('Matched1');
  });

  it('says when everything matched, and leaves out a missing finish time', () => {
    // Index 3 is the rice line, so reordering the lines in the helper would break this test.
    mount(
      <StockCountResult
        count={result({
          finishedAt: null,
          lines: [result().lines![3]],
          totals: { counted: 1, missing: 0, extra: 0 },
        })}
        onBack={() => {}}
      />,
    );
    // getByText compares the element's whole text, so a leftover "Finished" prefix would fail
    // here.
    expect(screen.getByText('1 item(s) counted')).toBeInTheDocument();
    expect(screen.getByText('Everything counted matched the system.')).toBeInTheDocument();
  });
});

describe('CancelReturnSetting', () => {
  it('shows nothing until the setting has a value', async () => {
    server.use(http.get('*/api/inventory/settings', () => envelope({ expiryAlertDays: 2 })));
    mount(<CancelReturnSetting />);
    // There is no element to wait for when nothing should appear. Checking at once would pass even
    // before the reply came in, so the test gives it 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Cancelled orders')).toBeNull();
  });

  // 1440 is the last value accepted and 1441 the first refused. An empty field shows the same note
  // as 0 but can't be saved. Where the note is null, the text is left unchecked.
  it.each([
    ['0', true, '0: a cancelled order never puts its stock back.'],
    [
      '1440',
      true,
      'Cancelled later than 1440 minute(s), the food is taken as made and its stock stays used. Record anything thrown away under Waste.',
    ],
    ['1441', false, null],
    ['2.5', false, null],
    ['-1', false, null],
    ['', false, '0: a cancelled order never puts its stock back.'],
  ])('typed %j: Save enabled %s', async (typed, enabled, note) => {
    server.use(http.get('*/api/inventory/settings', () => envelope({ cancelReturnMinutes: 15 })));
    mount(<CancelReturnSetting />);
    const input = await screen.findByLabelText('Minutes after the order is placed');
    expect(input).toHaveValue(15);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Sets the whole text in one event, so no half-typed value is judged on the way.
    fireEvent.change(input, { target: { value: typed } });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', !enabled);
    if (note) expect(screen.getByText(note)).toBeInTheDocument();
  });

  it('saves the minutes and drops the edit once saved; a refusal keeps the edit', async () => {
    // Stands for the server's copy: a later read returns what the last accepted save stored.
    let stored = 15;
    const bodies: unknown[] = [];
    server.use(
      http.get('*/api/inventory/settings', () => envelope({ cancelReturnMinutes: stored })),
      http.put('*/api/inventory/settings', async ({ request }) => {
        const body = (await request.json()) as { cancelReturnMinutes: number };
        bodies.push(body);
        // 99 is within the allowed range, so the form sends it and only the server turns it down.
        if (body.cancelReturnMinutes === 99) return refusal('Security PIN is wrong.');
        stored = body.cancelReturnMinutes;
        return envelope({ cancelReturnMinutes: stored });
      }),
    );
    const user = mount(<CancelReturnSetting />);
    const input = await screen.findByLabelText('Minutes after the order is placed');
    fireEvent.change(input, { target: { value: '99' } });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notices).toEqual([['Security PIN is wrong.', 'error']]));
    // The field keeps 99 instead of falling back to the stored 15.
    expect(screen.getByLabelText('Minutes after the order is placed')).toHaveValue(99);

    fireEvent.change(screen.getByLabelText('Minutes after the order is placed'), { target: { value: '30' } });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The Save button shows only while there is an edit, so its absence means the edit was dropped
    // and the 30 below is the saved value.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
    expect(screen.getByLabelText('Minutes after the order is placed')).toHaveValue(30);
    // Exactly two requests: the refused save was not sent again by itself.
    expect(bodies).toEqual([{ cancelReturnMinutes: 99 }, { cancelReturnMinutes: 30 }]);
  });
});
