/*
 * Pins the fallback rules of the order readers: each table row gives a sparse order, payment or
 * line and the exact value the reader must return. Rows with empty, absent or mistyped fields
 * matter most, since the server may leave out any field. The cases share no state, so a row can be
 * added or moved freely.
 */
import {
  latestRefund,
  orderIdOf,
  orderItemMenuId,
  orderPlacedAt,
  orderTip,
  orderTypeOf,
  paymentStatusOf,
} from './order';
import type { Order } from './order';

describe('order readers', () => {
  // An empty `_id` counts as missing, so the second row falls through to 'b2'.
  it.each<[Order | null, string]>([
    [{ _id: 'a1', orderId: 'b2', id: 'c3' }, 'a1'],
    [{ _id: '', orderId: 'b2' }, 'b2'],
    [{ id: 'c3' }, 'c3'],
    [{}, ''],
    [null, ''],
  ])('orderIdOf(%j) is %j', (order, expected) => {
    expect(orderIdOf(order)).toBe(expected);
  });

  it.each([
    ['Dine-In', 'dine-in'],
    ['TAKEAWAY', 'takeaway'],
    [undefined, ''],
  ])('orderTypeOf reads %j as %j', (orderType, expected) => {
    expect(orderTypeOf({ orderType })).toBe(expected);
  });

  // The empty `orderDate` must yield to `createdAt`.
  it.each<[Order, string | undefined]>([
    [{ orderDate: '2025-03-05T10:00:00Z', createdAt: '2025-03-04T10:00:00Z' }, '2025-03-05T10:00:00Z'],
    [{ orderDate: '', createdAt: '2025-03-04T10:00:00Z' }, '2025-03-04T10:00:00Z'],
    [{}, undefined],
  ])('orderPlacedAt(%j) is %j', (order, expected) => {
    expect(orderPlacedAt(order)).toBe(expected);
  });

  // A tip of 0 in `bills` is a given value, so it beats 50; the text 'x' is no finite number and
  // gives 0.
  it.each<[Order, number]>([
    [{ bills: { tip: 20 }, tips: 50 }, 20],
    [{ bills: { tip: 0 }, tips: 50 }, 0],
    [{ bills: {}, tips: 50 }, 50],
    [{ tips: 'x' as unknown as number }, 0],
    [{}, 0],
  ])('orderTip(%j) is %j', (order, expected) => {
    expect(orderTip(order)).toBe(expected);
  });

  it.each([
    [{ status: 'paid' }, 'paid'],
    [{ status: '' }, 'pending'],
    [{}, 'pending'],
    [undefined, 'pending'],
  ])('paymentStatusOf(%j) is %j', (payment, expected) => {
    expect(paymentStatusOf(payment)).toBe(expected);
  });

  it('latestRefund is the last attempt', () => {
    expect(latestRefund({ refunds: [{ status: 'FAILED' }, { status: 'PENDING' }] })).toEqual({
      status: 'PENDING',
    });
    expect(latestRefund({ refunds: [] })).toBeUndefined();
    expect(latestRefund({})).toBeUndefined();
  });

  it.each([
    [{ itemId: 'i1', menuItemId: 'm1', dishId: 'd1' }, 'i1'],
    [{ menuItemId: 'm1', dishId: 'd1' }, 'm1'],
    [{ dishId: 'd1' }, 'd1'],
    [{ name: 'Tea' }, ''],
  ])('orderItemMenuId(%j) is %j', (item, expected) => {
    expect(orderItemMenuId(item)).toBe(expected);
  });
});
