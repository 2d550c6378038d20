/*
 * These tests drive the payment dialog through its two modes: paying with one method, and
 * splitting the amount over several rows. Bills are passed in as ready figures, so the tests check
 * how the dialog shows and divides them and not how they are calculated. The customer and payment
 * callbacks are mocks that feed nothing back into the props, which means the typed values have to
 * live in the dialog's own state. The split tests rest on one rule: typing in a row above the last
 * refills the last row with what remains of the total payable.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OrderBills } from '../bill';
import { FinishOrderDialog, type FinishOrderDialogProps } from './FinishOrderDialog';

/**
 * A plain bill of 1000 with no extras. Overrides are merged without recalculation, so a test that
 * adds tax or a discount must also give a matching totalWithTax.
 */
const bills = (over: Partial<OrderBills> = {}): OrderBills => ({
  subtotal: 1000,
  total: 1000,
  tax: 0,
  taxPercent: 0,
  taxInclusive: false,
  totalWithTax: 1000,
  discount: 0,
  deliveryFee: 0,
  serviceCharge: 0,
  ...over,
});

/**
 * The default customer has empty strings, not null, so the customer fields are shown unless a test
 * passes null.
 */
function setup(props: Partial<FinishOrderDialogProps> = {}) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const onCustomerChange = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <FinishOrderDialog
      customer={{ name: '', phone: '' }}
      bills={bills()}
      onSelect={onSelect}
      onClose={onClose}
      onCustomerChange={onCustomerChange}
      {...props}
    />,
  );
  // The view is returned for tests that unmount the dialog or render it again with other props.
  return { user, onSelect, onClose, onCustomerChange, view };
}

/**
 * Reads the bill as "label amount" strings in screen order by pairing each term element with the
 * element right after it. Comparing the full list also catches an extra row or a wrong order.
 */
const summaryRows = () =>
  screen.getAllByRole('term').map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);

/**
 * Rows are numbered from 1 in their accessible names. The lookup runs on each call, which matters
 * because the numbers shift when a row is removed.
 */
const amountField = (n: number) => screen.getByRole('spinbutton', { name: `Part ${n} amount` });
const methodList = (n: number) => screen.getByRole('combobox', { name: `Part ${n} method` });
const completeSplit = () => screen.getByRole('button', { name: 'Complete with split payment' });
const addPart = () => screen.getByRole('button', { name: '+ Add a part' });
/**
 * Finds the running "entered of due" line by its middle part, so it works for any amounts. It
 * throws if a second element matches.
 */
const sumLine = () => screen.getByText(/ of ₹/);

/**
 * Also used to return to the split after switching back to one method.
 */
async function openSplit(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Split between methods' }));
}

// Covers the dialog before any split is opened: the bill rows, the method buttons, the busy state
// and the customer fields.
describe('FinishOrderDialog: bill summary and one method', () => {
  // Rows with a zero amount are left out. In the second case 1000 − 50 + 40 + 49.50 gives 1039.50.
  // With inclusive GST the 47.62 already sits inside the 1000, so it is listed while the total
  // stays the same.
  it.each([
    ['a plain bill', {}, ['Subtotal ₹1000.00', 'Total payable ₹1000.00']],
    [
      'discount, delivery charge and tax',
      { discount: 50, deliveryFee: 40, tax: 49.5, totalWithTax: 1039.5 },
      [
        'Subtotal ₹1000.00',
        'Discount −₹50.00',
        'Delivery charge ₹40.00',
        'GST / Tax ₹49.50',
        'Total payable ₹1039.50',
      ],
    ],
    [
      'inclusive GST still lists the tax',
      { tax: 47.62, taxInclusive: true },
      ['Subtotal ₹1000.00', 'GST / Tax ₹47.62', 'Total payable ₹1000.00'],
    ],
    [
      'a service charge is not listed',
      { serviceCharge: 100 },
      ['Subtotal ₹1000.00', 'Total payable ₹1000.00'],
    ],
  ])('lists %s', (_case, over, rows) => {
    setup({ bills: bills(over) });
    expect(summaryRows()).toEqual(rows);
  });

  it.each([
    ['Cash', 'cash'],
    ['UPI', 'upi'],
    ['Card', 'card'],
  ])('hands back %s as "%s" with no splits', async (title, id) => {
    const { user, onSelect } = setup();
    await user.click(screen.getByRole('button', { name: title }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list proves that no second argument is passed, not even an
    // undefined one.
    expect(onSelect.mock.calls[0]).toEqual([id]);
  });

  it('describes each method on its button, in order', () => {
    setup();
    // Narrows the buttons to the three methods, since the dialog has others, such as the one that
    // opens the split.
    const methods = screen
      .getAllByRole('button')
      .filter((b) => ['Cash', 'UPI', 'Card'].includes(b.getAttribute('aria-label') ?? ''));
    // The text content runs title and description together without a space, while the aria-label
    // keeps the accessible name down to the title.
    expect(methods.map((b) => [b.getAttribute('aria-label'), b.textContent])).toEqual([
      ['Cash', 'CashCollect physical cash at the counter.'],
      ['UPI', 'UPICustomer scans the in-store QR or pays by UPI.'],
      ['Card', 'CardDebit or credit card machine.'],
    ]);
    expect(methods[0]).toHaveAccessibleDescription('Collect physical cash at the counter.');
  });

  it('disables the methods and says so while busy', async () => {
    const { user, onSelect } = setup({ busy: true });
    expect(screen.getByText('Processing… please wait.')).toBeInTheDocument();
    const cash = screen.getByRole('button', { name: 'Cash' });
    expect(cash).toBeDisabled();
    // The click on the disabled button is made to show that it has no effect, beyond the attribute
    // checked above.
    await user.click(cash);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // With customer set to null the subtitle explains the choice and names the order type in lower
  // case; with a customer block the dialog has no description at all.
  it('shows the subtitle only without a customer block', () => {
    const first = setup({ customer: null, orderType: 'Delivery' });
    expect(screen.getByRole('dialog', { name: 'Finish Order' })).toHaveAccessibleDescription(
      'Choose how the customer will pay for this delivery order.',
    );
    expect(screen.queryByLabelText('Customer name (optional)')).not.toBeInTheDocument();
    // Without unmounting, two dialogs would be on the page and the next lookup by role would fail
    // for finding more than one.
    first.view.unmount();

    setup({ customer: { name: 'Ravi', phone: '9876543210' } });
    expect(screen.getByRole('dialog', { name: 'Finish Order' })).not.toHaveAccessibleDescription();
    expect(screen.getByLabelText('Customer name (optional)')).toHaveValue('Ravi');
  });

  // The mock never updates the customer prop, so the second and third steps pass only if the
  // dialog remembers what was typed before.
  it('reports both customer values on every change, with the phone normalised', async () => {
    const { user, onCustomerChange } = setup({ customer: { name: 'Ravi', phone: '' } });
    await user.type(screen.getByLabelText('Mobile (optional)'), '+91 98');
    // Four digits are too few to tell a country code from a number, so the 91 stays for now.
    expect(onCustomerChange).toHaveBeenLastCalledWith({ name: 'Ravi', phone: '9198' });
    await user.type(screen.getByLabelText('Mobile (optional)'), '76543210');
    // The digits are now 919876543210, twelve in all, and the leading 91 is dropped.
    expect(onCustomerChange).toHaveBeenLastCalledWith({ name: 'Ravi', phone: '9876543210' });
    await user.type(screen.getByLabelText('Customer name (optional)'), ' K');
    expect(onCustomerChange).toHaveBeenLastCalledWith({ name: 'Ravi K', phone: '9876543210' });
    expect(screen.getByLabelText('Mobile (optional)')).toHaveValue('9876543210');
  });
});

// Covers the split rows: filling the remainder, adding and removing rows, the conditions for
// completing, and keyboard use.
describe('FinishOrderDialog: split payment', () => {
  it('starts as empty cash and UPI rows that cannot be completed', async () => {
    const { user } = setup();
    await openSplit(user);
    expect([methodList(1), methodList(2)].map((l) => (l as HTMLSelectElement).value)).toEqual([
      'CASH',
      'UPI',
    ]);
    // The raw value is read here because an empty number input has the string value '', which
    // tells a blank row from one holding 0.
    expect([amountField(1), amountField(2)].map((f) => (f as HTMLInputElement).value)).toEqual(['', '']);
    expect(
      within(methodList(1))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Cash', 'UPI', 'Card']);
    expect(amountField(1)).toHaveAttribute('placeholder', '0.00');
    expect(screen.queryByRole('button', { name: 'Remove part' })).not.toBeInTheDocument();
    expect(completeSplit()).toBeDisabled();
    expect(sumLine()).toHaveTextContent('₹0.00 of ₹1000.00');
    expect(sumLine()).toHaveAttribute('data-valid', 'false');
    // The single-method buttons are replaced by the split rows, not shown beside them.
    expect(screen.queryByRole('button', { name: 'Cash' })).not.toBeInTheDocument();
  });

  it('fills the last row with the remainder and completes with the rounded parts', async () => {
    const { user, onSelect } = setup();
    await openSplit(user);
    // The remainder is worked out again at each keystroke: 6, 60 and 600 leave 994, 940 and
    // finally 400.
    await user.type(amountField(1), '600');
    expect(amountField(2)).toHaveValue(400);
    expect(sumLine()).toHaveTextContent('₹1000.00 of ₹1000.00');
    expect(sumLine()).toHaveAttribute('data-valid', 'true');
    // Changing the method of a row leaves its amount alone, so the split stays valid.
    await user.selectOptions(methodList(2), 'CARD');
    await user.click(completeSplit());
    expect(onSelect).toHaveBeenCalledWith('split', [
      { method: 'CASH', amount: 600 },
      { method: 'CARD', amount: 400 },
    ]);
  });

  // Adding a part does not redistribute anything. The first two rows already make 1000, yet the
  // blank third row keeps the split from being completed.
  it('a third row starts empty and invalid until it is filled and the others adjusted', async () => {
    const { user, onSelect } = setup();
    await openSplit(user);
    await user.type(amountField(1), '600');
    await user.click(addPart());
    // The new row preselects Card, the method neither of the first two rows holds.
    expect((methodList(3) as HTMLSelectElement).value).toBe('CARD');
    expect(amountField(3)).toHaveValue(null);
    expect(completeSplit()).toBeDisabled();

    await user.clear(amountField(2));
    // Row 2 is no longer the last one, so typing here refills row 3: 1000 − 600 − 300 = 100.
    await user.type(amountField(2), '300');
    // The last row follows the remainder of the rows above it.
    expect(amountField(3)).toHaveValue(100);
    expect(completeSplit()).toBeEnabled();
    await user.click(completeSplit());
    expect(onSelect).toHaveBeenCalledWith('split', [
      { method: 'CASH', amount: 600 },
      { method: 'UPI', amount: 300 },
      { method: 'CARD', amount: 100 },
    ]);
  });

  // The last row can be overwritten by hand, and then nothing makes up the difference. 600 +
  // 399.98 is 999.98, so a gap of 0.02 is already enough to block completing.
  it('typing in the last row changes no other row', async () => {
    const { user } = setup();
    await openSplit(user);
    await user.type(amountField(1), '600');
    await user.clear(amountField(2));
    await user.type(amountField(2), '399.98');
    expect(amountField(1)).toHaveValue(600);
    expect(sumLine()).toHaveTextContent('₹999.98 of ₹1000.00');
    expect(sumLine()).toHaveAttribute('data-valid', 'false');
    expect(completeSplit()).toBeDisabled();
  });

  it('refuses a row of 0 even when the sum matches', async () => {
    const { user } = setup();
    await openSplit(user);
    await user.type(amountField(1), '1000');
    // toHaveValue(0) means a real zero; a blank number input would report null. The sum is right,
    // so the zero part alone is what blocks completing.
    expect(amountField(2)).toHaveValue(0);
    expect(sumLine()).toHaveTextContent('₹1000.00 of ₹1000.00');
    expect(completeSplit()).toBeDisabled();
  });

  it('allows six rows at most and offers "×" only from three rows on', async () => {
    const { user } = setup();
    await openSplit(user);
    // Collects the number of remove buttons after each addition. Starting from two rows, four
    // additions give 3, 4, 5 and 6.
    const removeCounts: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await user.click(addPart());
      removeCounts.push(screen.getAllByRole('button', { name: 'Remove part' }).length);
    }
    expect(removeCounts).toEqual([3, 4, 5, 6]);
    expect(addPart()).toBeDisabled();

    const removes = screen.getAllByRole('button', { name: 'Remove part' });
    // The buttons are looked up again on each pass because every removal changes the rows. Four
    // removals from six rows leave two, the point at which the remove buttons disappear.
    for (let i = 0; i < 4; i += 1)
      await user.click(screen.getAllByRole('button', { name: 'Remove part' })[0]);
    // This array was taken before the removals and does not follow the page, so it still holds the
    // six buttons from the full list.
    expect(removes).toHaveLength(6);
    expect(screen.getAllByRole('spinbutton')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Remove part' })).not.toBeInTheDocument();
    expect(addPart()).toBeEnabled();
  });

  // After removing the 200 row the others stay at 500 and 300, which is 800 of 1000. The remainder
  // is not filled in again by a removal.
  it('removing a row keeps the amounts of the others', async () => {
    const { user } = setup();
    await openSplit(user);
    await user.click(addPart());
    await user.type(amountField(1), '500');
    await user.type(amountField(2), '200');
    expect(amountField(3)).toHaveValue(300);
    // Index 1 is the second row, the UPI one, so Cash and Card must be what is left.
    await user.click(screen.getAllByRole('button', { name: 'Remove part' })[1]);
    expect(screen.getAllByRole('spinbutton').map((f) => (f as HTMLInputElement).value)).toEqual([
      '500',
      '300',
    ]);
    expect(screen.getAllByRole('combobox').map((f) => (f as HTMLSelectElement).value)).toEqual([
      'CASH',
      'CARD',
    ]);
  });

  // The rows outlive the switch to one method, so the cashier need not type them again.
  it('keeps the typed parts when switching to one method and back', async () => {
    const { user } = setup();
    await openSplit(user);
    await user.type(amountField(1), '250');
    await user.click(screen.getByRole('button', { name: 'Pay with one method instead' }));
    expect(screen.getByRole('button', { name: 'UPI' })).toBeInTheDocument();
    await openSplit(user);
    expect(amountField(1)).toHaveValue(250);
    expect(amountField(2)).toHaveValue(750);
  });

  // The due amount is 1000 − 100 + 45 = 945, and 945 − 345.50 leaves 599.50. Working from the
  // subtotal would leave 654.50 instead.
  it('uses the total payable, not the subtotal, as the amount due', async () => {
    const { user, onSelect } = setup({ bills: bills({ discount: 100, tax: 45, totalWithTax: 945 }) });
    await openSplit(user);
    await user.type(amountField(1), '345.5');
    expect(amountField(2)).toHaveValue(599.5);
    await user.click(completeSplit());
    expect(onSelect).toHaveBeenCalledWith('split', [
      { method: 'CASH', amount: 345.5 },
      { method: 'UPI', amount: 599.5 },
    ]);
  });

  it('disables completing while busy even when the split is valid', async () => {
    const { user, view, onSelect } = setup();
    await openSplit(user);
    await user.type(amountField(1), '600');
    expect(completeSplit()).toBeEnabled();
    // Rendering the same component in the same place keeps its state, so the split is still open
    // and valid, and busy is what disables the button.
    view.rerender(
      <FinishOrderDialog customer={null} bills={bills()} busy onSelect={onSelect} onClose={() => {}} />,
    );
    expect(completeSplit()).toBeDisabled();
    expect(screen.getByText('Processing… please wait.')).toBeInTheDocument();
  });

  // Follows the tab order with two rows, where no remove buttons add extra stops.
  it('is reachable by keyboard: Tab to a row, type, and complete with Enter', async () => {
    const { user, onSelect } = setup();
    await openSplit(user);
    // Focus is placed directly on the first amount, and the keyboard calls then go to whichever
    // element has focus.
    amountField(1).focus();
    await user.keyboard('700');
    await user.tab(); // second method list
    await user.tab(); // second amount
    expect(amountField(2)).toHaveFocus();
    await user.tab(); // + Add a part
    await user.tab(); // Complete with split payment
    expect(completeSplit()).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onSelect).toHaveBeenCalledWith('split', [
      { method: 'CASH', amount: 700 },
      { method: 'UPI', amount: 300 },
    ]);
  });
});
