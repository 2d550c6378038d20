/*
 * Feeds `orderActionSlots` a range of orders and user states, flattens the returned slots to short
 * strings and compares the whole bar. The table covers one situation per row, while the two tests
 * after it cover the busy flags and the tooltips. The clock is a fixed moment passed in through
 * the state, so cases that turn on an order's age give the same result whenever they run.
 */
import { describe, expect, it } from 'vitest';
import { orderActionSlots, type SlotState } from './actionSlots';
import type { Order } from '../shared/types/order';

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 10, 10, 0);
/**
 * Turns an age into an ISO creation time: ago(60) is 09:00 UTC on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
/**
 * The default line neither waits for acceptance nor is cancelled, so it leaves KOT on and the step
 * free to follow the order status.
 */
const line = { name: 'Naan', quantity: 1, price: 60, status: 'placed' };
/**
 * The two states differ in `manager` alone. Both leave the busy flags out, which the slots read as
 * not busy.
 */
const manager: SlotState = { manager: true, now: NOW };
const cashier: SlotState = { manager: false, now: NOW };

/** A compact reading of the bar: the controls as "label" or "label (off)". */
function bar(order: Order, state: SlotState) {
  // `items` stands before the spread so that a case's own items replace the default. A case that
  // lists none still has one live line, so its KOT result depends on the status alone.
  const s = orderActionSlots({ items: [line], ...order }, state);
  // An empty slot stays null, which keeps "no control here" apart from "a control that is off".
  const show = (c: { label: string; disabled?: boolean } | null) =>
    c ? `${c.label}${c.disabled ? ' (off)' : ''}` : null;
  // Square brackets mark a status box, so "[Completed]" cannot be confused with a button. " wide"
  // is added when the box spans both columns.
  return {
    kot: show(s.kot),
    step:
      s.step.action === 'none'
        ? `[${s.step.label}]${'wide' in s.step && s.step.wide ? ' wide' : ''}`
        : show(s.step),
    fourth: show(s.fourth),
    below: show(s.below),
  };
}

describe('the action bar', () => {
  // Manager and cashier rows together pin the manager rule: an unpaid kitchen order leaves Cancel
  // on for a cashier, while the paid takeaway turns it off. That takeaway also shows that a
  // Completed order can still be asked to go to Ready.
  it.each<[string, Order, SlotState, ReturnType<typeof bar>]>([
    [
      'a website order whose lines wait for acceptance',
      { source: 'WEBSITE', orderStatus: 'Preparing', items: [{ ...line, status: 'pending' }] },
      manager,
      { kot: 'KOT', step: 'Accept', fourth: 'Cancel', below: null },
    ],
    [
      'an order in the kitchen',
      { orderStatus: 'Preparing' },
      cashier,
      { kot: 'KOT', step: 'Mark Ready', fourth: 'Cancel', below: null },
    ],
    [
      'a paid POS takeaway placed an hour ago, never marked ready, for a cashier',
      { orderStatus: 'Completed', source: 'POS', orderType: 'takeaway', createdAt: ago(60), paid: true },
      cashier,
      { kot: 'KOT', step: 'Mark Ready', fourth: 'Cancel (off)', below: null },
    ],
    [
      'a ready delivery',
      { orderStatus: 'Ready', orderType: 'delivery' },
      manager,
      { kot: 'KOT', step: 'Out for delivery', fourth: 'Cancel', below: null },
    ],
    [
      'an order out for delivery',
      { orderStatus: 'Out for delivery', orderType: 'delivery' },
      manager,
      { kot: 'KOT', step: 'Delivered', fourth: 'Cancel', below: null },
    ],
    [
      'a ready table order',
      { orderStatus: 'Ready', orderType: 'dine-in', tableSessionId: 'ts1' },
      manager,
      { kot: 'KOT', step: 'Complete', fourth: 'Cancel', below: null },
    ],
    [
      'a completed order for a manager',
      { orderStatus: 'Completed', orderType: 'delivery' },
      manager,
      { kot: 'KOT', step: '[Completed]', fourth: 'Cancel', below: null },
    ],
    [
      'a cancelled order without a refund state',
      { orderStatus: 'Cancelled' },
      manager,
      { kot: 'KOT (off)', step: '[Cancelled] wide', fourth: null, below: null },
    ],
    [
      'a cancelled, refunded order',
      { orderStatus: 'Cancelled', refundStatus: 'REFUNDED' },
      manager,
      { kot: 'KOT (off)', step: '[Cancelled]', fourth: 'Refunded (off)', below: null },
    ],
    [
      'a cancelled order with a refund pending',
      { orderStatus: 'Cancelled', refundStatus: 'REFUND_PENDING' },
      cashier,
      { kot: 'KOT (off)', step: '[Cancelled]', fourth: 'Refund Pending', below: null },
    ],
    [
      'a failed refund whose last attempt is unconfirmed',
      {
        orderStatus: 'Cancelled',
        refundStatus: 'REFUND_FAILED',
        refunds: [{ amount: 10, retrySafe: false }],
      },
      manager,
      { kot: 'KOT (off)', step: '[Cancelled]', fourth: 'Check refund status', below: null },
    ],
    [
      'a failed refund without attempts listed',
      { orderStatus: 'Cancelled', refundStatus: 'REFUND_FAILED' },
      manager,
      { kot: 'KOT (off)', step: '[Cancelled]', fourth: 'Retry Refund', below: null },
    ],
    [
      'a cancelled order partly refunded, for a cashier',
      { orderStatus: 'Cancelled', refundStatus: 'NOT_REFUNDED', refundedTotal: 40 },
      cashier,
      { kot: 'KOT (off)', step: '[Cancelled]', fourth: 'Refund more (off)', below: null },
    ],
    [
      'a gateway-paid order with money left',
      { orderStatus: 'Preparing', paid: true, paymentKind: 'gateway', refundableAmount: 467 },
      manager,
      { kot: 'KOT', step: 'Mark Ready', fourth: 'Cancel', below: 'Refund (up to ₹467.00)' },
    ],
    [
      'a gateway-paid order partly refunded, for a cashier',
      {
        orderStatus: 'Preparing',
        paid: true,
        paymentKind: 'gateway',
        refundableAmount: 67,
        refundedTotal: 400,
      },
      cashier,
      { kot: 'KOT', step: 'Mark Ready', fourth: 'Cancel (off)', below: 'Refund more (up to ₹67.00) (off)' },
    ],
    [
      'a gateway-paid order with a refund pending',
      {
        orderStatus: 'Ready',
        paid: true,
        paymentKind: 'gateway',
        refundStatus: 'REFUND_PENDING',
        refundableAmount: 5,
      },
      manager,
      { kot: 'KOT', step: 'Complete', fourth: 'Cancel', below: 'Refund Pending' },
    ],
    [
      'a counter-paid order (nothing goes back through the gateway)',
      { orderStatus: 'Ready', paid: true, paymentKind: 'pos', refundableAmount: 0 },
      manager,
      { kot: 'KOT', step: 'Complete', fourth: 'Cancel', below: null },
    ],
    [
      'an order with every line cancelled',
      { orderStatus: 'Preparing', items: [{ ...line, status: 'cancelled' }] },
      manager,
      { kot: 'KOT (off)', step: 'Mark Ready', fourth: 'Cancel', below: null },
    ],
    [
      'a refunded order',
      { orderStatus: 'Refunded' },
      manager,
      { kot: 'KOT', step: '[Refunded]', fourth: 'Cancel (off)', below: null },
    ],
  ])('%s', (_label, order, state, expected) => {
    // The whole bar is compared, so a changed rule shows up in rows that were written for another
    // slot too.
    expect(bar(order, state)).toEqual(expected);
  });

  // Each busy flag is set on its own here, because a running request must not block unrelated
  // buttons.
  it('disables only the buttons of the request that runs', () => {
    const order: Order = { orderStatus: 'Cancelled', refundStatus: 'REFUND_PENDING', items: [line] };
    // Only `syncBusy` matters for a refund check; the same order without the flag has this button
    // on.
    expect(bar(order, { ...manager, syncBusy: true }).fourth).toBe('Refund Pending (off)');
    // Ready, gateway-paid and with 5 left to refund, so the step, Cancel and the refund are all
    // enabled before a flag is set. Without an order type the step is Complete, not Out for
    // delivery.
    const live: Order = { orderStatus: 'Ready', paid: true, paymentKind: 'gateway', refundableAmount: 5 };
    expect(bar(live, { ...manager, stepBusy: true })).toMatchObject({
      step: 'Complete (off)',
      fourth: 'Cancel',
    });
    // Cancel and refund share one flag, so both go off together while the step stays on.
    expect(bar(live, { ...manager, cancelBusy: true })).toMatchObject({
      step: 'Complete',
      fourth: 'Cancel (off)',
      below: 'Refund (up to ₹5.00) (off)',
    });
  });

  // Calls `orderActionSlots` directly, since `bar` drops the tooltips.
  it('explains the manager rule in the tooltips', () => {
    // Both finished and paid; `paid: true` would be enough by itself to bring in the manager rule.
    const paid: Order = { orderStatus: 'Completed', paid: true, items: [line] };
    expect(orderActionSlots(paid, cashier).fourth?.tooltip).toBe(
      'Only the store owner or a manager can cancel a paid order',
    );
    // Only the opening words are matched, so the rest of the sentence can be reworded without
    // touching this test.
    expect(orderActionSlots(paid, manager).fourth?.tooltip).toMatch(/^Void this paid order/);
    // Unpaid and unfinished, so a cashier gets the plain text and no mention of a manager.
    expect(orderActionSlots({ orderStatus: 'Preparing', items: [line] }, cashier).fourth?.tooltip).toBe(
      'Cancel this order',
    );
    // The order has no `items` at all: the cancelled status settles the KOT slot before the lines
    // are looked at.
    expect(orderActionSlots({ orderStatus: 'Cancelled' }, manager).kot.tooltip).toBe(
      'Nothing to send to the kitchen: this order is cancelled',
    );
  });
});
