/*
 * Checks the pure card rules with small literal orders, without a socket, a server or a rendered
 * popup. The first group follows an order from its origin to the wording of title, heading and
 * notice; the second covers money, line texts, fulfilment and payment. The last group runs the
 * list functions that add, replace and remove cards, including orders that carry no order id. Two
 * orders, one from a table and one from the website, are shared by several cases and are spread
 * into copies where a case needs a variation.
 */
import type { OnlineOrder } from '../../shared/types/onlineOrder';
import {
  afterStatusEvent,
  answerId,
  createdNotice,
  fulfilmentText,
  isOnlineOrigin,
  isPaidOnline,
  lineView,
  popupHeading,
  popupTitle,
  totalOf,
  upsertCard,
  withoutCard,
} from './onlineOrderRules';

/**
 * Carries both origin fields, whereas the website order below has only a lower-case source, which
 * the rules turn into upper case before comparing.
 */
const table: OnlineOrder = { orderId: 'q1', placedVia: 'QR', source: 'QR', table: { displayId: 'T4' } };
const site: OnlineOrder = { orderId: 'w1', source: 'website', orderType: 'collection' };

describe('which orders the popup takes and what it calls them', () => {
  // Each row gives the case name, the order, whether the popup takes it, then title, heading and
  // notice. The heading compares the order type exactly, so "Delivery" with a capital falls back
  // to "Website". A Quillfare sales channel changes title and notice but not the heading, which
  // stays "T4".
  it.each<[string, OnlineOrder, boolean, string, string, string]>([
    ['a table QR order', table, true, 'New Table Order · Scanned QR', 'T4', 'New table order'],
    ['a website collection', site, true, 'New Website Order', 'Collection', 'New website order'],
    [
      'a website delivery',
      { ...site, orderType: 'delivery' },
      true,
      'New Website Order',
      'Delivery',
      'New website order',
    ],
    [
      'a website order of another type',
      { ...site, orderType: 'Delivery' },
      true,
      'New Website Order',
      'Website',
      'New website order',
    ],
    [
      'a Quillfare table order',
      { ...table, salesChannel: 'QUILLFARE' },
      true,
      'New Quillfare Order',
      'T4',
      'New Quillfare order',
    ],
    [
      'a table known by number only',
      { placedVia: 'QR', tableNumber: 7 },
      true,
      'New Table Order · Scanned QR',
      'Table 7',
      'New table order',
    ],
    [
      'a table without any label',
      { placedVia: 'QR', table: 'table-id' },
      true,
      'New Table Order · Scanned QR',
      'Table —',
      'New table order',
    ],
    ['a counter order', { source: 'POS' }, false, 'New Order', 'Table —', 'New table order'],
    ['a phone order', { source: 'phone' }, false, 'New Order', 'Table —', 'New table order'],
  ])('%s', (_name, order, taken, title, heading, notice) => {
    // The wording is checked even for refused orders: each function has its own fallback and does
    // not look at the origin check, which callers must make first.
    expect(isOnlineOrigin(order)).toBe(taken);
    expect(popupTitle(order)).toBe(title);
    expect(popupHeading(order)).toBe(heading);
    expect(createdNotice(order)).toBe(notice);
  });
});

describe('the figures of a card', () => {
  // The taxed total wins over the plain one, hence 123456.5 and not 100, written with Indian digit
  // grouping. A bill of zero gives way to a pending total above zero, and only then is the amount
  // marked as awaiting.
  it.each<[string, OnlineOrder, string, boolean]>([
    ['the bill with tax', { bills: { totalWithTax: 123456.5, total: 100 } }, '₹1,23,456.50', false],
    ['the bill total without tax', { bills: { total: 99 } }, '₹99.00', false],
    ['the pending total while no bill total is known', { pendingTotal: 250 }, '₹250.00', true],
    ['a zero bill with a pending total', { bills: { totalWithTax: 0 }, pendingTotal: 250 }, '₹250.00', true],
    ['nothing at all', {}, '₹0.00', false],
  ])('total from %s', (_name, order, amount, awaiting) => {
    expect(totalOf(order)).toEqual({ amount, awaiting });
  });

  it('writes each line with its options, note and amount', () => {
    // No line total is given, so the amount is 2 × 240 = 480. The modifier with an empty name is
    // dropped instead of leaving a stray comma.
    expect(
      lineView({
        quantity: 2,
        name: 'Paneer Tikka',
        modifiers: [{ name: 'Hot' }, { name: '' }, { name: 'Extra Cheese' }],
        note: 'No onion',
        price: 240,
      }),
    ).toEqual({
      label: '2× Paneer Tikka',
      options: '+ Hot, Extra Cheese',
      note: 'Note: No onion',
      amount: '₹480.00',
    });
    // A line total of 0 is a known figure and beats the price of 1234.5; only a missing or
    // unreadable total falls back to price times quantity.
    expect(lineView({ price: 1234.5, total: 0 })).toEqual({
      label: '1× Item',
      options: '',
      note: '',
      amount: '₹0.00',
    });
    // Line amounts are not grouped, unlike the total of the card.
    expect(lineView({ quantity: 1, name: 'Thali', total: 1500 }).amount).toBe('₹1500.00');
  });

  it('tells delivery, scheduled pickup and pickup now apart, and marks online payment', () => {
    // The order type is lower-cased here, and delivery is settled before the scheduled time is
    // read.
    expect(fulfilmentText({ orderType: 'DELIVERY', scheduledFor: '2025-03-10T14:00:00Z' })).toBe('Delivery');
    // 7:30 pm store time.
    expect(fulfilmentText({ orderType: 'collection', scheduledFor: '2025-03-10T14:00:00Z' })).toBe(
      'Pickup at 7:30 pm',
    );
    expect(fulfilmentText({ orderType: 'collection' })).toBe('Pickup now');
    expect(isPaidOnline({ paymentStatus: 'paid' })).toBe(true);
    // Only the first payment in the list counts, so the same two payments in reverse order give
    // false.
    expect(isPaidOnline({ payments: [{ status: 'paid' }, { status: 'pending' }] })).toBe(true);
    expect(isPaidOnline({ payments: [{ status: 'pending' }, { status: 'paid' }] })).toBe(false);
  });
});

describe('how cards come and go', () => {
  it('replaces the card of the same order in place and appends others', () => {
    const cards = upsertCard(upsertCard([], table), site);
    const later = { ...table, items: [{ name: 'Naan' }] };
    // The newer version takes the first position and the website order stays second.
    expect(upsertCard(cards, later)).toEqual([later, site]);
    // Cards without an order id never merge.
    const bare: OnlineOrder = { _id: 'x', placedVia: 'QR' };
    // Two cards plus two without an order id make four; the shared _id "x" does not join them.
    expect(upsertCard(upsertCard(cards, bare), { ...bare })).toHaveLength(4);
  });

  it.each([
    ['Pending', 2],
    ['Preparing', 2],
    ['preparing', 1],
    ['Ready', 1],
    ['Cancelled', 1],
    ['Completed', 1],
  ])('a status event "%s" leaves %i of 2 cards', (orderStatus, left) => {
    // The event names the table order. Statuses are compared exactly, so lower-case "preparing"
    // removes the card while "Preparing" keeps it.
    expect(afterStatusEvent([table, site], { orderId: 'q1', orderStatus })).toHaveLength(left);
  });

  it('ignores status events without an order id or for other orders', () => {
    const cards = [table, site];
    // Compares by identity: an event that changes nothing returns the same array, which lets React
    // skip a redraw.
    expect(afterStatusEvent(cards, { orderStatus: 'Ready' })).toBe(cards);
    expect(afterStatusEvent(cards, { orderId: 'zz', orderStatus: 'Ready' })).toBe(cards);
    expect(afterStatusEvent(cards, null)).toBe(cards);
  });

  it('answers by orderId, else _id, else id, and removes a card without an order id by itself', () => {
    expect(answerId({ orderId: 'a', _id: 'b' })).toBe('a');
    expect(answerId({ _id: 'b', id: 'c' })).toBe('b');
    expect(answerId({ id: 'c' })).toBe('c');
    // An empty answer id means there is nothing to send a request for.
    expect(answerId({})).toBe('');
    const bare: OnlineOrder = { placedVia: 'QR' };
    const twin: OnlineOrder = { placedVia: 'QR' };
    // The two bare orders look alike, so the code removes by object identity and one of them
    // remains.
    expect(withoutCard([bare, twin, table], bare)).toEqual([twin, table]);
    // With an order id, a copy is enough to find the card.
    expect(withoutCard([table, site], { ...table })).toEqual([site]);
  });
});
