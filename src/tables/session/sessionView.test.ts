/*
 * Checks the pure functions that turn table and session records into what the session dialog and
 * the table picker show. Each case hands plain objects straight to a function, so nothing is
 * rendered and no server is called. The picker tests filter a small list of tables and compare the
 * display ids that are left, which fixes their order as well as their membership. The button text
 * cases at the end take some of their input from that same list.
 */
import { describe, expect, it } from 'vitest';
import type { TableRecord } from '../../shared/types/table';
import {
  actionSessionId,
  billAmount,
  billRows,
  canRelease,
  itemAmount,
  mergeSources,
  moveTargets,
  pickerDetail,
  sessionStatusView,
} from './sessionView';

describe('session status', () => {
  // The status is looked up by its exact spelling, so 'open' misses the OPEN entry and comes back
  // as raw text in the plain tone.
  it.each([
    ['OPEN', 'Open', 'green'],
    ['OCCUPIED', 'Occupied', 'amber'],
    ['PROCESSING', 'Processing', 'blue'],
    ['BILL_REQUESTED', 'Bill requested', 'blue'],
    ['PAYMENT_PENDING', 'Payment pending', 'red'],
    ['PAID', 'Paid', 'plain'],
    ['CLOSED', 'Closed', 'plain'],
    ['open', 'open', 'plain'],
    ['ON_HOLD', 'ON_HOLD', 'plain'],
    [undefined, 'No active order', 'plain'],
  ])('%s reads %s in the %s tone', (status, label, tone) => {
    expect(sessionStatusView(status)).toEqual({ label, tone });
  });
});

describe('amounts', () => {
  // A finite total wins even when it is 0, so the second line costs 0 and not 150. A price without
  // a quantity gives 0; one piece is not assumed.
  it.each([
    [{ total: 120, price: 50, quantity: 3 }, 120],
    [{ total: 0, price: 50, quantity: 3 }, 0],
    [{ price: 50, quantity: 3 }, 150],
    [{ price: 50 }, 0],
    [{}, 0],
  ])('the line %o costs %s', (item, amount) => {
    expect(itemAmount(item)).toBe(amount);
  });

  it('shows a discount of 50 taken off, hides a zero tax and shows an absent subtotal as zero', () => {
    // The discount arrives as a positive 50, is stored in its row as -50 and is printed with the
    // minus sign in front of the rupee sign.
    const rows = billRows({ discount: 50, tax: 0, serviceCharge: 12.5 });
    expect(rows.map((r) => [r.label, billAmount(r.amount)])).toEqual([
      ['Subtotal', '₹0.00'],
      ['Discount', '− ₹50.00'],
      ['Service charge', '₹12.50'],
    ]);
    expect(billRows(undefined).map((r) => r.label)).toEqual(['Subtotal']);
  });
});

describe('releasing and the session acted on', () => {
  // An empty list passes the "all cancelled" test, so a missing session and an empty order can
  // both be released. 'Cancelled' differs in case from 'cancelled' and so counts as a live line.
  it.each([
    ['no session', null, true],
    ['no items', { items: [] }, true],
    ['only cancelled items', { items: [{ status: 'cancelled' }, { status: 'cancelled' }] }, true],
    ['one live item', { items: [{ status: 'cancelled' }, { status: 'placed' }] }, false],
    ['an item cancelled in capitals', { items: [{ status: 'Cancelled' }] }, false],
  ])('with %s the table can be released: %s', (_case, session, expected) => {
    expect(canRelease(session)).toBe(expected);
  });

  it("acts on the table's open session, else the loaded one", () => {
    expect(actionSessionId({ session: { _id: 's1' }, activeSessionId: 's2' }, { _id: 's3' })).toBe('s1');
    expect(actionSessionId({ activeSessionId: 's2' }, { _id: 's3' })).toBe('s2');
    expect(actionSessionId({}, { _id: 's3' })).toBe('s3');
    expect(actionSessionId({}, null)).toBe('');
  });
});

describe('the picker lists', () => {
  // The button text cases below pick tables[1], tables[2] and tables[5] from this list, so add new
  // entries at the end.
  const tables: TableRecord[] = [
    { _id: '1', displayId: 'T1', session: { _id: 'a' } },
    { _id: '2', displayId: 'T2' },
    { _id: '3', displayId: 'T3', session: { _id: 'b', customerCount: 1, bills: { totalWithTax: 472.5 } } },
    { _id: '4', displayId: 'T4', status: 'reserved' },
    { _id: '5', displayId: 'T5', isEnabled: false },
    { _id: '6', displayId: 'T6', capacity: 6, zone: 'Patio' },
  ];
  const here = { _id: '1', id: '1', name: 'T1' };

  it('moves only to other free tables that are neither reserved nor disabled', () => {
    expect(moveTargets(tables, here).map((t) => t.displayId)).toEqual(['T2', 'T6']);
    // This seat has no _id, so its own table is recognised by the id field instead. T1 and T3 drop
    // out because they have sessions.
    expect(moveTargets(tables, { id: '2', name: 'T2' }).map((t) => t.displayId)).toEqual(['T6']);
  });

  it('merges only other tables that have a session', () => {
    expect(mergeSources(tables, here).map((t) => t.displayId)).toEqual(['T3']);
  });

  it('lists only tables with a seat for every guest, as seating does', () => {
    const room: TableRecord[] = [
      { _id: '2', displayId: 'T2', capacity: 2 },
      { _id: '4', displayId: 'T4', capacity: 4 },
      { _id: '7', displayId: 'T7', session: { _id: 'c', customerCount: 2 } },
      { _id: '8', displayId: 'T8', session: { _id: 'd', customerCount: 1 } },
      { _id: '9', displayId: 'T9', session: { _id: 'e', customerCount: 0 } },
    ];
    // Room for a merge is 4 seats minus 3 guests, so 1. T9 counts no guests but is raised to a
    // party of 1, which still fits.
    const party = { _id: '1', id: '1', name: 'T1', capacity: 4, session: { _id: 'a', customerCount: 3 } };
    // Three guests move to the four-seat table only.
    expect(moveTargets(room, party).map((t) => t.displayId)).toEqual(['T4']);
    // One seat is left here: a party of one (or of none counted) may join, a party of two may not.
    expect(mergeSources(room, party).map((t) => t.displayId)).toEqual(['T8', 'T9']);
  });

  // Amounts are rounded to whole rupees: 472.5 reads 473 and 1200.4 reads 1200. A missing guest
  // count reads as 1 and a missing capacity as 4.
  it.each([
    [tables[2], '1 guest · ₹473'],
    [{ session: { customerCount: 3, bills: { totalWithTax: 1200.4 } } }, '3 guests · ₹1200'],
    [{ session: {} }, '1 guest · ₹0'],
    [tables[1], 'Seats 4'],
    [tables[5], 'Seats 6 · Patio'],
  ])('a picker button for %o reads %s', (table, text) => {
    expect(pickerDetail(table)).toBe(text);
  });
});
