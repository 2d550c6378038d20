/*
 * Runs the hold and resume action lists through a store made by makeStore, and checks the
 * held-list rows as plain data without one. In the round trips the slices are filled first, hold
 * parks them, and the parked entry goes through resumeActions so the slices can be compared with
 * what they held before. Each of those tests makes its own store, so entry 0 of heldOrders is the
 * one it has just parked.
 */
import { makeStore } from '../../app/store';
import { formatRupees } from '../../shared/format';
import { setCart } from '../store/cartSlice';
import { setCustomer, setSessionId, updateTable } from '../store/customerSlice';
import { setLoyaltyDiscount, setPercentDiscount } from '../store/discountSlice';
import { setOrderType } from '../store/orderTypeSlice';
import { testCartLine } from '../store/testing/support';
import type { CartLine, HeldOrder } from '../store/types';
import { heldOrderRows, holdActions, resumeActions } from './heldOrders';

/**
 * The line total follows from unit price and quantity: line(2, 90, 2) has a price of 180.
 */
const line = (id: number, price: number, quantity = 1): CartLine =>
  testCartLine({
    id,
    menuItemId: `m${id}`,
    name: `Item ${id}`,
    pricePerQuantity: price,
    quantity,
    price: price * quantity,
    channelBase: { Collection: price, 'Table Service': price + 10 },
    orderTypes: ['Collection', 'Table Service'],
  });

/**
 * The state is read once and holdActions builds its whole list from it before the first dispatch,
 * so the parked copy still has the items that removeAllItems then takes out of the cart.
 */
function hold(store: ReturnType<typeof makeStore>) {
  const s = store.getState();
  holdActions({
    cart: s.cart,
    customer: s.customer,
    orderType: s.orderType.orderType,
    discount: s.discount,
  }).forEach((a) => store.dispatch(a));
}

describe('hold and resume', () => {
  it('parks a table cart with its table and session, clears the till for Collection, and brings all back', () => {
    const store = makeStore();
    store.dispatch(setCart([line(1, 150), line(2, 90, 2)]));
    store.dispatch(
      updateTable({
        table: { tableId: 't7', tableNo: 7, displayId: 'T7', capacity: 6, occupancy: 2 },
        guests: 3,
      }),
    );
    // Set after updateTable, which writes the session from the table record and would replace this
    // value if it ran later.
    store.dispatch(setSessionId('sess-7'));
    store.dispatch(setOrderType('Table Service'));
    store.dispatch(setPercentDiscount(10));
    const before = store.getState();

    hold(store);
    const parked = store.getState();
    expect(parked.cart).toEqual([]);
    expect(parked.orderType.orderType).toBe('Collection');
    expect(parked.customer.sessionId).toBe('');
    expect(parked.discount.mode).toBe('none');
    expect(parked.heldOrders).toHaveLength(1);
    expect(parked.heldOrders[0]).toMatchObject({
      orderType: 'Table Service',
      discount: { mode: 'percent', value: 10 },
    });
    // No date is passed to holdActions, so createdAt is the current time; only its ISO shape can
    // be checked.
    expect(parked.heldOrders[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    resumeActions(parked.heldOrders[0]).forEach((a) => store.dispatch(a));
    const back = store.getState();
    expect(back.cart).toEqual(before.cart);
    expect(back.customer).toEqual(before.customer);
    expect(back.orderType.orderType).toBe('Table Service');
    // The held record carries just mode and value, so resuming goes through
    // setPercentDiscount(10).
    expect(back.discount).toEqual({ mode: 'percent', value: 10, loyalty: null });
  });

  it('a loyalty redemption comes back as the same fixed amount without the redemption', () => {
    const store = makeStore();
    store.dispatch(setCart([line(1, 300)]));
    store.dispatch(setCustomer({ name: 'Asha', phone: '9123456780', guests: 0 }));
    store.dispatch(setLoyaltyDiscount({ phone: '9123456780', points: 50, value: 25 }));
    hold(store);
    resumeActions(store.getState().heldOrders[0]).forEach((a) => store.dispatch(a));
    // The 50 points are dropped when the order is parked; what remains is mode fixed with value
    // 25, which resumeActions sends to setFixedDiscount.
    expect(store.getState().discount).toEqual({ mode: 'fixed', value: 25, loyalty: null });
    expect(store.getState().customer).toMatchObject({
      customerName: 'Asha',
      customerPhone: '9123456780',
      table: null,
    });
  });

  it('an old entry without items or discount resumes as an empty Collection cart', () => {
    const store = makeStore();
    // A discount left in the store beforehand shows that resuming an entry without one dispatches
    // clearDiscount instead of leaving the 5% in place.
    store.dispatch(setPercentDiscount(5));
    const old = { id: 'x', customer: {}, createdAt: '' } as unknown as HeldOrder;
    resumeActions(old).forEach((a) => store.dispatch(a));
    expect(store.getState()).toMatchObject({
      cart: [],
      orderType: { orderType: 'Collection' },
      discount: { mode: 'none' },
    });
  });
});

describe('heldOrderRows', () => {
  // Overrides replace whole top-level fields and are not merged, so a row that changes the
  // customer has to give the full customer block.
  const held = (id: string, items: CartLine[], over: Partial<HeldOrder> = {}): HeldOrder => ({
    id,
    items,
    customer: { customerName: '', customerPhone: '', guests: 0, table: null, sessionId: '' },
    orderType: 'Collection',
    discount: { mode: 'none', value: 0 },
    createdAt: '2025-01-01T00:00:00.000Z',
    ...over,
  });

  it('numbers the newest highest and writes count and amount after the discount', () => {
    // Row c: 150 + 150 = 300, less 10% is 270. Row b: 1.5 at 99.5 is 149.25, and any count other
    // than exactly 1 takes the plural. Row a: a fixed 500 on a subtotal of 60 stops at 0 instead
    // of going negative, and its blank order type reads as Collection. Numbers are list length
    // minus index, so the first of three is #3.
    const rows = heldOrderRows(
      [
        held('c', [line(1, 150), line(2, 150)], { discount: { mode: 'percent', value: 10 } }),
        held('b', [line(3, 99.5, 1.5)], {
          orderType: 'Delivery',
          customer: { customerName: 'Ravi', customerPhone: '', guests: 0, table: null, sessionId: '' },
        }),
        held('a', [line(4, 60)], { orderType: '', discount: { mode: 'fixed', value: 500 } }),
      ],
      (n) => formatRupees(n),
    );
    expect(rows).toEqual([
      {
        id: 'c',
        customer: 'Walk-in customer',
        details: 'Collection · 2 items · ₹270.00',
        number: 'Held order #3',
      },
      { id: 'b', customer: 'Ravi', details: 'Delivery · 1.50 items · ₹149.25', number: 'Held order #2' },
      {
        id: 'a',
        customer: 'Walk-in customer',
        details: 'Collection · 1 item · ₹0.00',
        number: 'Held order #1',
      },
    ]);
  });
});
