/*
 * Checks that a Cancel button which is switched off explains itself in visible text and to
 * assistive technology, and that the explanation is absent when the button is on.
 */
import { render, screen } from '@testing-library/react';
import type { Order } from '../shared/types/order';
import { OrderDetailPane } from './OrderDetailPane';
import type { OrderPaneActions } from './useOrderActions';

/**
 * Nothing is busy here, so a disabled control comes from the order and the role, not from a
 * running action.
 */
const actions: OrderPaneActions = {
  stepBusy: null,
  cancelBusy: false,
  syncBusy: false,
  print: vi.fn(),
  step: vi.fn(),
  startFlow: vi.fn(),
  checkRefund: vi.fn(),
};

/**
 * Paid and still being prepared; the unpaid case below copies it and changes only `paid`.
 */
const paidOrder: Order = {
  _id: 'o1',
  orderNumber: '#101',
  orderStatus: 'Preparing',
  orderType: 'collection',
  paid: true,
  paymentMethod: 'Cash',
  items: [{ name: 'Masala Chai', quantity: 1, price: 40, total: 40 }],
  bills: { total: 40, totalWithTax: 42 },
};

/**
 * Renders the pane and returns its Cancel button. `now` is a fixed instant, so the result does not
 * depend on the clock of the machine.
 */
function pane(manager: boolean, order: Order = paidOrder) {
  render(
    <OrderDetailPane
      order={order}
      manager={manager}
      hasRiders={false}
      actions={actions}
      onBack={() => {}}
      onAssignRider={() => {}}
      storeProps={null}
      restaurant={null}
      storeId="482916"
      now={Date.parse('2026-12-27T08:00:00Z')}
    />,
  );
  return screen.getByRole('button', { name: 'Cancel' });
}

describe('the order pane says why a control is off', () => {
  it('shows a cashier, in words beside the bar, why Cancel of a paid order is off', () => {
    const cancel = pane(false);
    expect(cancel).toBeDisabled();
    const reason = 'Only the store owner or a manager can cancel a paid order';
    expect(screen.getByText(reason)).toBeVisible();
    // The description must resolve to the same words that are on screen, which proves that the
    // button's reference reaches the list.
    expect(cancel).toHaveAccessibleDescription(reason);
  });

  it.each([
    ['a manager on a paid order', true, paidOrder],
    ['a cashier on an unpaid order', false, { ...paidOrder, paid: false }],
  ])('shows no reason for %s, whose Cancel is on', (_, manager, order) => {
    const cancel = pane(manager, order);
    expect(cancel).toBeEnabled();
    // A leftover reference would point at a list that is not rendered.
    expect(cancel).not.toHaveAttribute('aria-describedby');
    expect(screen.queryByText(/Only the store owner/)).toBeNull();
  });
});
