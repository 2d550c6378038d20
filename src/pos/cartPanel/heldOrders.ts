// Parking a cart for later and bringing it back: the records and the actions, kept apart
// from the dialog so the rules read (and test) on their own.

import type { UnknownAction } from '@reduxjs/toolkit';
import { roundMoney } from '../../shared/money';
import { formatQuantity } from '../../shared/quantities';
import { removeAllItems, setCart } from '../store/cartSlice';
import { removeCustomer, setCustomer, setSessionId, updateTable } from '../store/customerSlice';
import { clearDiscount, setFixedDiscount, setPercentDiscount } from '../store/discountSlice';
import { addHeldOrder } from '../store/heldOrdersSlice';
import { cartTotal, discountAmount, newHeldOrderId } from '../store/helpers';
import { setOrderType } from '../store/orderTypeSlice';
import type { CartLine, CustomerState, DiscountState, HeldOrder, PosOrderType } from '../store/types';

export const HOLD_DONE_MESSAGE = 'Order held. The cart is ready for the next customer.';
export const RESUME_BLOCKED_MESSAGE = 'Finish or hold the current order before resuming another one.';
export const RESUMED_MESSAGE = 'Held order resumed.';
export const DELETE_HELD_QUESTION = 'Delete this held order? This cannot be undone.';

export interface HoldSource {
  cart: CartLine[];
  customer: CustomerState;
  orderType: PosOrderType;
  discount: DiscountState;
}

/** The parked copy of the cart; a loyalty redemption is kept only as its mode and value. */
export function buildHeldOrder(
  { cart, customer, orderType, discount }: HoldSource,
  now = new Date(),
): HeldOrder {
  return {
    id: newHeldOrderId(),
    items: cart,
    customer: {
      customerName: customer.customerName,
      customerPhone: customer.customerPhone,
      guests: customer.guests,
      table: customer.table,
      sessionId: customer.sessionId,
    },
    orderType,
    discount: { mode: discount.mode, value: discount.value },
    createdAt: now.toISOString(),
  };
}

/** What "Hold Order" dispatches once the checks passed. */
export function holdActions(source: HoldSource, now?: Date): UnknownAction[] {
  return [
    addHeldOrder(buildHeldOrder(source, now)),
    removeAllItems(),
    removeCustomer(),
    clearDiscount(),
    setOrderType('Collection'),
  ];
}

/** What "Resume" dispatches (the caller has checked that the cart is empty). */
export function resumeActions(held: HeldOrder): UnknownAction[] {
  const customer = held.customer ?? ({} as Partial<HeldOrder['customer']>);
  const actions: UnknownAction[] = [
    setCart(Array.isArray(held.items) ? held.items : []),
    removeCustomer(),
    setCustomer({
      name: customer.customerName || '',
      phone: customer.customerPhone || '',
      guests: customer.guests || 0,
    }),
  ];
  if (customer.table) {
    actions.push(updateTable({ table: { ...customer.table } }));
    // After updateTable, which sets the session from the table record.
    if (customer.sessionId) actions.push(setSessionId(customer.sessionId));
  }
  actions.push(setOrderType((held.orderType || 'Collection') as PosOrderType));
  const { mode, value } = held.discount ?? { mode: 'none', value: 0 };
  if (mode === 'percent') actions.push(setPercentDiscount(value));
  else if (mode === 'fixed') actions.push(setFixedDiscount(value));
  else actions.push(clearDiscount());
  return actions;
}

export interface HeldOrderRow {
  id: string;
  customer: string;
  /** "Collection · 2 items · ₹270.00" */
  details: string;
  /** "Held order #3" */
  number: string;
}

/** The rows of the held list, newest first, numbered from the oldest (#1). */
export function heldOrderRows(list: readonly HeldOrder[], money: (amount: number) => string): HeldOrderRow[] {
  return list.map((held, index) => {
    const items = Array.isArray(held.items) ? held.items : [];
    const count = items.reduce(
      (sum, line) =>
        sum + (line?.quantity === undefined || line?.quantity === null ? 1 : Number(line.quantity) || 0),
      0,
    );
    const subtotal = cartTotal({ cart: items });
    const amount = roundMoney(subtotal - discountAmount(held.discount, subtotal));
    const countText = formatQuantity(count);
    return {
      id: held.id,
      customer: held.customer?.customerName || 'Walk-in customer',
      details: `${held.orderType || 'Collection'} · ${countText} item${count === 1 ? '' : 's'} · ${money(amount)}`,
      number: `Held order #${list.length - index}`,
    };
  });
}
