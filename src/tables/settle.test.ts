/*
 * Checks the money figures, the payment body and the small session rules behind settling a table.
 * Plain session objects go in and exact numbers, texts or bodies are expected back, with cases
 * chosen for rounding, overpayment and absent fields.
 */
import { describe, expect, it } from 'vitest';
import {
  guestsOf,
  isSessionSettled,
  plainAmount,
  sessionPaidOnline,
  sessionPayable,
  settleIdempotencyKey,
  settlePaymentBody,
} from './settle';

describe('settling a table', () => {
  // The second case leaves 992.25 - 727.65 = 264.6. In the third, 550 was paid toward 500, and the
  // -50 is raised to 0.
  it.each([
    [{ bills: { totalWithTax: 992.25 } }, 0, 992.25],
    [{ bills: { totalWithTax: 992.25 }, onlinePayments: [{ amount: 727.65 }] }, 727.65, 264.6],
    [{ bills: { totalWithTax: 500 }, onlinePayments: [{ amount: 300 }, { amount: 250 }] }, 550, 0],
  ])('collects what is left after online payments (%o)', (session, paid, left) => {
    expect(sessionPaidOnline(session)).toBe(paid);
    expect(sessionPayable(session)).toBe(left);
  });

  it.each([
    [1155, '1155'],
    [472.03, '472.03'],
    [450.5, '450.5'],
    [0.1 + 0.2, '0.3'],
  ])('writes %s as %s', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });

  it('keys the same settlement the same way, and sends only what is there', () => {
    expect(settleIdempotencyKey('ts1', { method: 'CASH', amount: 1200 })).toBe('settle-ts1-CASH-1200');
    // The tip is sent but is not part of the key. The e-bill choice and the phone stay out of the
    // body in both cases.
    expect(
      settlePaymentBody('ts1', { method: 'CASH', amount: 1200, tip: 45, sendEBill: false, phone: '' }),
    ).toEqual({
      method: 'CASH',
      amount: 1200,
      tip: 45,
      idempotencyKey: 'settle-ts1-CASH-1200',
    });
    const split = [
      { method: 'CASH' as const, amount: 400 },
      { method: 'UPI' as const, amount: 600 },
    ];
    expect(
      settlePaymentBody('ts1', {
        method: 'SPLIT',
        amount: 1000,
        splits: split,
        sendEBill: true,
        phone: '98',
      }),
    ).toEqual({ method: 'SPLIT', amount: 1000, splits: split, idempotencyKey: 'settle-ts1-SPLIT-1000' });
  });

  // The session's own status is compared without regard to case, so 'closed' counts. A paid
  // payment settles the session even while its status is OPEN.
  it.each([
    [{ status: 'PAID' }, true],
    [{ status: 'closed' }, true],
    [{ status: 'OPEN', payment: { status: 'PAID' } }, true],
    [{ status: 'OPEN', payment: { status: 'PENDING' } }, false],
  ])('%j is settled: %s', (session, settled) => {
    expect(isSessionSettled(session)).toBe(settled);
  });

  it('counts at least one guest', () => {
    expect([guestsOf({ customerCount: 4 }), guestsOf({ customerCount: 0 }), guestsOf({})]).toEqual([4, 1, 1]);
  });
});
