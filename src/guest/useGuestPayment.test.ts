/*
 * Checks the wording for a payment verdict: an unsettled one names both sums to two decimals
 * (264.6 reads 264.60), while a verdict without details, or none, reads as paid in full.
 */
import { describe, expect, it } from 'vitest';
import { paymentNotice } from './useGuestPayment';

describe('the notice after a verified payment', () => {
  it.each([
    [{ paid: true, settled: true, amount: 727.65, remaining: 0 }, 'Payment received. Thank you!'],
    [
      { paid: true, settled: false, amount: 727.65, received: 727.65, remaining: 264.6 },
      'Payment of ₹727.65 received. ₹264.60 is left to pay.',
    ],
    [{ paid: true }, 'Payment received. Thank you!'],
    [undefined, 'Payment received. Thank you!'],
  ])('for %o says %s', (verdict, text) => {
    expect(paymentNotice(verdict)).toBe(text);
  });
});
