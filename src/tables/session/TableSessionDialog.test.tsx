/*
 * Checks the session dialog and the table picker as pure views, with plain props and mock handlers
 * and no store or server. The fixtures give the table and its session different capacities and mix
 * placed, cancelled and pending lines, so the expected text shows which value was used. Button
 * lists are compared in document order, which fixes both what is offered and where it stands.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TableSession } from '../../shared/types/table';
import { TableSessionDialog, type TableSessionDialogProps } from './TableSessionDialog';
import { TablePickerSheet } from './TablePickerSheet';

/**
 * Seats 4 while the session below says 6, so "3 / 6" proves the session's figure wins and "0 / 4"
 * proves the fallback to the table.
 */
const seat = { _id: 't1', id: 't1', name: 'GF-T1', capacity: 4, currentOccupancy: 3 };

/**
 * The figures agree with each other. Paneer is 2 × 250 plus 2 × 2 × 15 for cheese, so 560; Lassi
 * has no total and comes to 1.5 × 100 = 150. The cancelled naan is left out, giving a subtotal of
 * 710, and 710 − 50 + 33 = 693.
 */
const session: TableSession = {
  _id: 's1',
  status: 'OPEN',
  customerCount: 3,
  capacity: 6,
  items: [
    {
      _id: 'i1',
      name: 'Paneer Tikka',
      variant: { name: 'Full' },
      quantity: 2,
      price: 250,
      total: 560,
      status: 'placed',
      modifiers: [
        { name: 'Extra cheese', price: 15, quantity: 2 },
        { name: 'Mint chutney', price: 0, quantity: 1 },
      ],
    },
    { _id: 'i2', name: 'Butter Naan', quantity: 1, price: 60, status: 'cancelled', cancelReason: 'Too late' },
    { _id: 'i3', name: 'Lassi', quantity: 1.5, price: 100, status: 'pending', addedBy: 'QR' },
  ],
  bills: { subtotal: 710, discount: 50, tax: 0, serviceCharge: 33, totalWithTax: 693 },
};

/**
 * Renders with every handler present unless props replace it. Props are spread last, so a handler
 * passed in them is the one the dialog calls, not the mock returned here.
 */
function show(props: Partial<TableSessionDialogProps> = {}) {
  const handlers = {
    onClose: vi.fn(),
    onAddItem: vi.fn(),
    onComplete: vi.fn(),
    onCancelItem: vi.fn(),
    onRelease: vi.fn(),
    onMove: vi.fn(),
    onMerge: vi.fn(),
  };
  render(<TableSessionDialog table={seat} session={session} {...handlers} {...props} />);
  return { ...handlers, user: userEvent.setup() };
}

/**
 * Prefers the aria-label because a line's cancel button shows only "×"; other buttons fall back to
 * their text.
 */
const buttonNames = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('the table session dialog', () => {
  it('shows every round with its options, cancelled and awaiting lines, and the bill', () => {
    show();
    const dialog = screen.getByRole('dialog', { name: 'GF-T1 — Active Session' });
    // Relies on the figure being the element straight after its label.
    expect(within(dialog).getByText('Customers').nextSibling).toHaveTextContent('3 / 6');
    expect(within(dialog).getByText('Open')).toBeInTheDocument();
    expect(within(dialog).getByText('Items (3)')).toBeInTheDocument();
    const [paneer, naan, lassi] = within(dialog).getAllByRole('listitem');
    expect(paneer).toHaveTextContent('Paneer Tikka (Full) x2');
    // The option's price covers the whole line: 15 × 2 options × 2 portions = 60. The free chutney
    // below must show no price at all.
    expect(paneer).toHaveTextContent('2× Extra cheese incl. ₹60.00');
    expect(paneer).toHaveTextContent('Mint chutney');
    expect(paneer).not.toHaveTextContent('Mint chutney incl.');
    expect(paneer).toHaveTextContent('₹560.00');
    expect(naan).toHaveTextContent('Cancelled — Too late');
    // A cancelled line cannot be cancelled again, so it has no button.
    expect(within(naan).queryByRole('button')).toBeNull();
    expect(lassi).toHaveTextContent('x1.50');
    expect(lassi).toHaveTextContent('Awaiting approval');
    expect(lassi).toHaveTextContent('₹150.00');
    const bill = within(dialog).getByText('Running Total').closest('dl')!;
    // Labels and amounts run together because the text of neighbouring elements is joined without
    // spaces. The exact string also fixes the row order and the minus sign on the discount.
    expect(bill).toHaveTextContent('Subtotal₹710.00Discount− ₹50.00Service charge₹33.00Running Total₹693.00');
    // The bill carries a tax of 0, and a zero row is dropped rather than shown as ₹0.00.
    expect(bill).not.toHaveTextContent('Tax');
  });

  it('offers the actions in order, and hides Release while a line is live', async () => {
    const { user, onCancelItem, onComplete } = show();
    const dialog = screen.getByRole('dialog');
    // Text content includes the arrow of "Add Item →", although it is hidden from assistive
    // technology. Butter Naan is missing because it is cancelled, and Release because two lines
    // are still live.
    expect(buttonNames(dialog)).toEqual([
      'Close',
      'Cancel Paneer Tikka (Full)',
      'Cancel Lassi',
      'Add Item →',
      'Complete Order & Take Payment',
      'Move table',
      'Merge table into this',
    ]);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel Lassi' }));
    // The handler gets the whole item, not just its id.
    expect(onCancelItem).toHaveBeenCalledWith(session.items![2]);
    await user.click(within(dialog).getByRole('button', { name: 'Complete Order & Take Payment' }));
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it('shows Release below the other actions once every line is cancelled', () => {
    const allCancelled = { ...session, items: session.items!.map((i) => ({ ...i, status: 'cancelled' })) };
    show({ session: allCancelled, releaseBusy: true });
    const names = buttonNames(screen.getByRole('dialog'));
    // While busy the button changes its label as well as being disabled, so it is looked up by the
    // new text.
    expect(names.slice(-2)).toEqual(['Merge table into this', 'Releasing…']);
    expect(screen.getByRole('button', { name: 'Releasing…' })).toBeDisabled();
  });

  it.each([
    ['0', { totalWithTax: 0 }],
    ['absent', {}],
  ])('keeps Complete disabled while the total is %s', (_case, bills) => {
    // The new bills replace the old ones entirely, so the second case really has no total.
    show({ session: { ...session, bills } });
    expect(screen.getByRole('button', { name: 'Complete Order & Take Payment' })).toBeDisabled();
  });

  it('disables every cancel while one is under way', () => {
    show({ cancelBusy: true });
    expect(screen.getByRole('button', { name: 'Cancel Lassi' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel Paneer Tikka (Full)' })).toBeDisabled();
  });

  // With no session the guest count falls back to 0 and the capacity to the table's 4. The other
  // handlers are still passed, so their buttons are hidden by the absent session alone.
  it('without a session shows no order and offers only Release', () => {
    show({ session: null });
    const dialog = screen.getByRole('dialog', { name: 'GF-T1 — No Active Order' });
    expect(within(dialog).getByText('Customers').nextSibling).toHaveTextContent('0 / 4');
    expect(within(dialog).getByText('No active order')).toBeInTheDocument();
    expect(within(dialog).getByText('No items yet.')).toBeInTheDocument();
    expect(buttonNames(dialog)).toEqual(['Close', 'Release Table']);
  });

  // Without the loading flag a null session would offer Release, so this guards the time before
  // the answer is known.
  it('while loading says so and offers nothing yet', () => {
    show({ session: null, loading: true });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Loading');
    expect(buttonNames(dialog)).toEqual(['Close']);
  });

  it('shows no button whose handler is not given', () => {
    render(<TableSessionDialog table={seat} session={session} onClose={vi.fn()} />);
    expect(buttonNames(screen.getByRole('dialog'))).toEqual(['Close']);
  });
});

describe('the table picker', () => {
  // The first table has a display id and no session; the second has only a number and a running
  // bill. Together they cover both label forms and both detail texts.
  const tables = [
    { _id: 'a', displayId: 'T2', capacity: 2 },
    { _id: 'b', tableNumber: 7, session: { _id: 's9', customerCount: 2, bills: { totalWithTax: 99.5 } } },
  ];

  it('lists the tables with their labels and picks one', async () => {
    const onPick = vi.fn();
    const onClose = vi.fn();
    render(
      <TablePickerSheet
        title="Pick"
        hint="A hint"
        tables={tables}
        busy={false}
        onPick={onPick}
        onClose={onClose}
      />,
    );
    const sheet = screen.getByRole('dialog', { name: 'Pick' });
    expect(sheet).toHaveTextContent('A hint');
    const user = userEvent.setup();
    // The bill of 99.5 is shown in whole rupees, as ₹100. The space after "Table 7" comes from the
    // explicit space between the button's two spans.
    await user.click(within(sheet).getByRole('button', { name: 'Table 7 2 guests · ₹100' }));
    expect(onPick).toHaveBeenCalledWith(tables[1]);
    await user.click(within(sheet).getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('disables every table while busy and says when there is none', () => {
    const { unmount } = render(
      <TablePickerSheet title="Pick" hint="" tables={tables} busy onPick={vi.fn()} onClose={vi.fn()} />,
    );
    expect(screen.getByRole('button', { name: 'T2 Seats 2' })).toBeDisabled();
    // Removes the first sheet so that the second is tested alone on the page.
    unmount();
    render(
      <TablePickerSheet title="Pick" hint="" tables={[]} busy={false} onPick={vi.fn()} onClose={vi.fn()} />,
    );
    expect(screen.getByText('No table to choose.')).toBeInTheDocument();
  });
});
