/*
 * Checks the rules and texts behind the rider view as plain functions, without rendering anything:
 * first the buttons per status and PIN state, then the notices and input checks.
 */
import { describe, expect, it } from 'vitest';
import {
  actionNotice,
  activeDeliveryText,
  canAddRider,
  periodLabel,
  phoneDigits,
  riderButtons,
} from './riderView';

describe('the actions offered per rider state', () => {
  // The same status is tried with and without a PIN, since that decides approving and
  // reactivating. 'archived' stands for a status riderButtons doesn't know, which gets no buttons.
  it.each([
    ['pending', false, ['Approve Rider (disabled)', 'New invite code', 'Decline']],
    ['pending', true, ['Approve Rider', 'Reset PIN', 'Decline']],
    ['active', true, ['Suspend', 'Reset PIN', 'Remove']],
    ['active', false, ['Suspend', 'New invite code', 'Remove']],
    ['suspended', true, ['Reactivate', 'Reset PIN', 'Remove']],
    ['suspended', false, ['New invite code', 'Remove']],
    ['deactivated', true, ['Reactivate']],
    ['deactivated', false, []],
    ['archived', true, []],
  ])('%s (PIN set: %s) shows %j', (status, hasPin, shown) => {
    // Folds the disabled flag into the label, so one comparison covers the buttons, their order
    // and their state.
    expect(riderButtons(status, hasPin).map((b) => (b.disabled ? `${b.label} (disabled)` : b.label))).toEqual(
      shown,
    );
  });

  it('sends the action each button stands for; removing asks first, suspending opens its form', () => {
    const [suspend, reset, remove] = riderButtons('active', true);
    expect([suspend.action, suspend.opensForm]).toEqual(['suspend', true]);
    expect(reset.action).toBe('reset-pin');
    expect([remove.action, remove.confirm]).toEqual(['deactivate', true]);
    // "Decline" is the third button and sends the same action as "Remove", confirmation included.
    expect(riderButtons('pending', false)[2]).toMatchObject({ action: 'deactivate', confirm: true });
  });
});

describe('the texts of the rider view', () => {
  // A count of 0 and a missing one both leave the delivery sentence out.
  it.each([
    ['approve', 0, "Rider approved. They've been notified."],
    ['suspend', undefined, 'Rider suspended.'],
    ['suspend', 2, 'Rider suspended. 2 unstarted delivery(s) are back with you to reassign.'],
    ['deactivate', 1, 'Rider removed and signed out. 1 unstarted delivery(s) are back with you to reassign.'],
    ['reactivate', 0, 'Rider reactivated.'],
  ] as const)('%s releasing %s says "%s"', (action, released, text) => {
    expect(actionNotice(action, released)).toBe(text);
  });

  // The number after the plus leaves out the order already named: 3 in hand gives "+2", and 1
  // gives no suffix.
  it.each([
    [{ activeCount: 3, activeOrders: [{ orderNumber: '1042' }, {}, {}] }, '#1042 +2'],
    [{ activeCount: 1, activeOrders: [{ orderNumber: '7' }] }, '#7'],
    [{ activeCount: 0, activeOrders: [] }, '—'],
    [{}, '—'],
  ])('active delivery of %j is %s', (rider, text) => {
    expect(activeDeliveryText(rider)).toBe(text);
  });

  it('keeps the phone to ten digits and asks for a name of two letters', () => {
    // Eleven digits are typed, so the last 9 is dropped.
    expect(phoneDigits('98-765 43210 9')).toBe('9876543210');
    // Spaces don't count: " R " trims to one letter and fails, while " Ra " has two and passes.
    expect(canAddRider(' R ', '9876543210')).toBe(false);
    expect(canAddRider('Ra', '987654321')).toBe(false);
    expect(canAddRider(' Ra ', '9876543210')).toBe(true);
    expect([1, 7, 30, 90].map(periodLabel)).toEqual(['Today', '7d', '30d', '90d']);
  });
});
