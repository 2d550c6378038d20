import { describe, expect, it } from 'vitest';
import {
  canConfirm,
  dialogOrderRef,
  initialRefundText,
  isRefundAmountValid,
  paidTotalOf,
  refundableOf,
  refundAmountOf,
  refundedOf,
} from './refund';
import type { Order } from '../shared/types/order';

describe('the refund figures', () => {
  it.each<[Order, number, number, number]>([
    [{ bills: { totalWithTax: 567, total: 540 }, refundedTotal: 100, refundableAmount: 467 }, 567, 100, 467],
    [{ bills: { total: 540 } }, 540, 0, 0],
    [
      { refundedTotal: '25.5' as unknown as number, refundableAmount: '10' as unknown as number },
      0,
      25.5,
      10,
    ],
  ])('paid, refunded and refundable of %j', (order, paid, refunded, refundable) => {
    expect([paidTotalOf(order), refundedOf(order), refundableOf(order)]).toEqual([
      paid,
      refunded,
      refundable,
    ]);
  });

  it.each([
    ['100.004', 100, true],
    ['100.005', 100.01, false],
    ['100.01', 100.01, false],
    ['0.004', 0, false],
    ['0.01', 0.01, true],
    ['-5', -5, false],
    ['abc', NaN, false],
    ['', NaN, false],
  ])('against 100 refundable, %s becomes %s (valid: %s)', (text, amount, valid) => {
    expect(refundAmountOf(text)).toBe(amount);
    expect(isRefundAmountValid(refundAmountOf(text), 100)).toBe(valid);
  });

  it('starts from the refundable amount, or empty when nothing is refundable', () => {
    expect(initialRefundText({ refundableAmount: 467 })).toBe('467.00');
    expect(initialRefundText({ refundableAmount: 0 })).toBe('');
  });

  it('keeps the refund confirm disabled with nothing refundable, whatever is typed', () => {
    const order: Order = { refundableAmount: 0 };
    for (const amountText of ['1', '0.01', '100'])
      expect(canConfirm('refund', { busy: false, order, amountText, chosen: null, other: '' })).toBe(false);
  });

  it.each([
    ['a reason chip', 'Duplicate order', '', true],
    ['Other with 2 characters after trimming', 'Other', '  ab  ', false],
    ['Other with a real reason', 'Other', 'Kitchen closed early', true],
    ['nothing chosen', null, '', false],
  ])('cancels with %s: %s', (_label, chosen, other, enabled) => {
    expect(canConfirm('cancel', { busy: false, order: {}, amountText: '', chosen, other })).toBe(enabled);
    expect(canConfirm('cancel', { busy: true, order: {}, amountText: '', chosen, other })).toBe(false);
  });

  it('names the order by number, else by the last 6 characters of its id', () => {
    expect(dialogOrderRef({ orderNumber: '42', _id: 'abcdef123456' })).toBe('#42');
    expect(dialogOrderRef({ _id: 'abcdef123456' })).toBe('#123456');
  });
});
