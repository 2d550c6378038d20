/*
 * Renders the cancel and refund dialog and works it as a user would, through roles, labels and
 * typed text. Each test opens a fresh dialog through one helper, which hands back spies in place
 * of the parent's callbacks. What counts as a result is the text shown, whether the confirm button
 * is enabled, and the value that reaches `onConfirm`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OrderCancelRefundDialog } from './OrderCancelRefundDialog';
import type { Order } from '../shared/types/order';

/**
 * The money figures agree with each other: 150 paid less 50 refunded leaves 100 refundable. They
 * are separate fields, so overriding one does not move the others.
 */
const order: Order = {
  _id: 'abcdef123456',
  orderNumber: '42',
  bills: { totalWithTax: 150 },
  refundedTotal: 50,
  refundableAmount: 100,
  paymentKindLabel: 'Online Payment',
};

/**
 * `busy` is false throughout, so a disabled confirm button in these tests comes from the input and
 * not from a running request.
 */
function open(kind: 'cancel' | 'refund', given: Order = order) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(
    <OrderCancelRefundDialog
      kind={kind}
      order={given}
      busy={false}
      onClose={onClose}
      onConfirm={onConfirm}
    />,
  );
  return { onConfirm, onClose, user: userEvent.setup() };
}

describe('the refund dialog', () => {
  it('starts at the refundable amount and sends the rounded amount', async () => {
    const { onConfirm, user } = open('refund');
    const dialog = screen.getByRole('dialog', { name: 'Refund order' });
    expect(dialog).toHaveTextContent('#42 · paid ₹150.00, ₹50.00 already refunded');
    const field = screen.getByLabelText('Amount to refund (up to ₹100.00)');
    expect(field).toHaveValue(100);
    await user.clear(field);
    // 100.004 is above the limit as typed but rounds to 100, so it must be accepted and sent as
    // 100.
    await user.type(field, '100.004');
    await user.click(screen.getByRole('button', { name: 'Refund ₹100.00' }));
    expect(onConfirm).toHaveBeenCalledWith({ amount: 100 });
  });

  // The three cases lie just outside the range: 100.01 is one step over the limit, 0.004 rounds to
  // 0, and -1 is negative.
  it.each(['100.01', '0.004', '-1'])('refuses %s with the range line', async (typed) => {
    const { onConfirm, user } = open('refund');
    const field = screen.getByLabelText('Amount to refund (up to ₹100.00)');
    await user.clear(field);
    await user.type(field, typed);
    expect(screen.getByText('Enter an amount between ₹0.01 and ₹100.00.')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Refund' });
    expect(confirm).toBeDisabled();
    // Clicking a disabled button fires no handler; the click shows that `onConfirm` stays out of
    // reach.
    await user.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('starts empty and stays disabled with nothing refundable', async () => {
    const { user } = open('refund', { ...order, refundableAmount: 0 });
    const field = screen.getByLabelText('Amount to refund (up to ₹0.00)');
    expect(field).toHaveValue(null);
    // Any positive amount is over a limit of 0, so typing 10 must not enable the button.
    await user.type(field, '10');
    expect(screen.getByRole('button', { name: 'Refund' })).toBeDisabled();
  });
});

describe('the cancel dialog', () => {
  it('cancels with a chip, or with "Other" of at least 3 characters and at most 200', async () => {
    const { onConfirm, onClose, user } = open('cancel');
    const confirm = screen.getByRole('button', { name: 'Cancel order' });
    expect(confirm).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Other' }));
    const text = screen.getByPlaceholderText('What happened?');
    expect(text).toHaveFocus();
    // Six characters as typed but only two without the spaces, so the minimum of 3 is not met.
    await user.type(text, '  ab  ');
    expect(confirm).toBeDisabled();
    await user.clear(text);
    // 210 characters are typed and the field must keep the first 200.
    await user.type(text, 'x'.repeat(210));
    expect(text).toHaveValue('x'.repeat(200));
    // Picking a chip after typing must send the chip's text and drop what was written under
    // "Other".
    await user.click(screen.getByRole('button', { name: 'Item not available' }));
    await user.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith({ reason: 'Item not available' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalled();
  });
});
