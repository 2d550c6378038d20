/*
 * Drives the settle dialog by typing and clicking against a mock server, then checks what
 * onConfirm receives and when Mark Paid is locked. The open helper sets the server's answers,
 * renders the dialog and returns the spy, the simulated user and the dialog element. Tests start
 * from the base session and override the fields they are about.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TableSession } from '../shared/types/table';
import { TableSettleDialog } from './TableSettleDialog';

/**
 * Starts without handlers; open adds them for each test.
 */
const server = setupServer();
// A request that no handler covers counts as an error, so an unexpected call does not go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the answers the last test installed, so its session cannot be served to the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The total is the sum of the parts: 1000 + 50 + 105 = 1155.
 */
const base: TableSession = {
  _id: 'ts1',
  status: 'OPEN',
  customerCount: 4,
  customerPhone: '9812345678',
  bills: { subtotal: 1000, tax: 50, charges: 105, serviceChargePercent: 10, totalWithTax: 1155 },
  payment: { status: 'PENDING' },
};

/**
 * The same session is passed as the prop and served by the mock. The dialog prefers the loaded
 * one, so a different answer would change the figures in the middle of a test.
 */
function open(session: TableSession, { autoEBill = false } = {}) {
  server.use(
    http.get('*/api/table-session/:id', () =>
      HttpResponse.json({ data: session, message: 'OK', code: 'OK' }),
    ),
    http.get('*/api/restaurant/properties', () =>
      HttpResponse.json({ data: { posSettings: { autoEBill } }, message: 'OK', code: 'OK' }),
    ),
  );
  const onConfirm = vi.fn();
  // A new client for each test matters because the sessions share the id ts1, and a shared cache
  // would mix them up. Without retries a failed query shows its failure at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <TableSettleDialog
        table={{ displayId: 'T4' }}
        session={session}
        busy={false}
        onClose={vi.fn()}
        onConfirm={onConfirm}
      />
    </QueryClientProvider>,
  );
  return {
    onConfirm,
    user: userEvent.setup(),
    dialog: screen.getByRole('dialog', { name: 'Complete Order' }),
  };
}

describe('the table settle dialog', () => {
  it('adds the tip to what is collected, in cash', async () => {
    // 1155 payable plus a tip of 45 makes 1200 to collect.
    const { onConfirm, user, dialog } = open(base);
    await user.type(within(dialog).getByPlaceholderText('0'), '45');
    // The label and its amount are neighbouring spans in one row, so the amount is reached as the
    // next sibling.
    expect(within(dialog).getByText('To collect').nextSibling).toHaveTextContent('₹1200.00');
    await user.click(within(dialog).getByRole('button', { name: 'Mark Paid · ₹1200.00' }));
    expect(onConfirm).toHaveBeenCalledWith({
      method: 'CASH',
      amount: 1200,
      tip: 45,
      sendEBill: false,
      phone: '9812345678',
    });
  });

  it('splits with the last part following the rest, tip included, and asks for the e-bill when ticked', async () => {
    // The total of 1000 and the tip of 20 make 1020 due, so 400 in part 1 leaves 620 for part 2.
    // The equal share ignores the tip: 1000 / 4 = 250.
    const { onConfirm, user, dialog } = open({ ...base, bills: { ...base.bills, totalWithTax: 1000 } });
    await user.type(within(dialog).getByPlaceholderText('0'), '20');
    await user.click(within(dialog).getByRole('button', { name: 'Split the bill between methods' }));
    expect(within(dialog).getByText('4 guests · ₹250.00 each if shared equally.')).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('Part 1 amount'), '400');
    expect(within(dialog).getByLabelText('Part 2 amount')).toHaveValue(620);
    await user.click(
      within(dialog).getByRole('checkbox', { name: /Send the e-bill to 9812345678 on WhatsApp/ }),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Mark Paid · ₹1020.00' }));
    expect(onConfirm).toHaveBeenCalledWith({
      method: 'SPLIT',
      amount: 1020,
      tip: 20,
      splits: [
        { method: 'CASH', amount: 400 },
        { method: 'UPI', amount: 620 },
      ],
      sendEBill: true,
      phone: '9812345678',
    });
  });

  it('turns the split invalid when the tip changes after the parts', async () => {
    const { user, dialog } = open({ ...base, bills: { ...base.bills, totalWithTax: 1000 } });
    await user.click(within(dialog).getByRole('button', { name: 'Split the bill between methods' }));
    await user.type(within(dialog).getByLabelText('Part 1 amount'), '400');
    // The order matters: the parts were filled against 1000, and the tip then raises the amount
    // due to 1010, which they no longer add up to.
    await user.type(within(dialog).getByPlaceholderText('0'), '10');
    expect(within(dialog).getByRole('button', { name: 'Mark Paid · ₹1010.00' })).toBeDisabled();
  });

  // The first two rows reach the same message by different fields, the session's own status and
  // the status of its payment.
  it.each<[string, TableSession, string]>([
    ['paid', { ...base, status: 'PAID' }, 'This table has already been paid.'],
    ['paid by its payment', { ...base, payment: { status: 'PAID' } }, 'This table has already been paid.'],
    [
      'empty',
      { ...base, bills: { subtotal: 0, tax: 0, totalWithTax: 0 } },
      'This session has nothing to pay yet. Add items before completing it.',
    ],
  ])('cannot be marked paid when %s', async (_label, session, line) => {
    const { dialog } = open(session);
    expect(await within(dialog).findByText(line)).toBeInTheDocument();
    // Matched by its beginning, because the amount in the label differs between rows.
    expect(within(dialog).getByRole('button', { name: /^Mark Paid/ })).toBeDisabled();
  });

  it('offers no e-bill box when e-bills go out by themselves', async () => {
    const { onConfirm, user, dialog } = open(base, { autoEBill: true });
    // The store setting arrives by request, and until then the checkbox is shown. Waiting for this
    // line first makes the check for no checkbox meaningful.
    await within(dialog).findByText('The e-bill goes to 9812345678 on WhatsApp automatically.');
    expect(within(dialog).queryByRole('checkbox')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: /^Mark Paid/ }));
    // The dialog asks for no e-bill of its own when the store sends them automatically.
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ sendEBill: false }));
  });
});
