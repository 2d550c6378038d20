/*
 * Checks what the Orders screen works out from its list: which tabs an order falls under, which
 * rows a filter leaves, and the title, chips and elapsed time of a row. The functions are called
 * with a fixed `NOW` where age matters, so the age limits can be tested to the minute. Most cases
 * are tables that pair a small partial order with its expected reading.
 */
import { describe, expect, it } from 'vitest';
import {
  elapsedColour,
  elapsedMinutes,
  inTab,
  minutesSince,
  orderRowTitle,
  orderStatusChip,
  orderTypeChip,
  shownOrders,
  tabCounts,
  type OrderTab,
} from './orderList';
import type { Order } from '../shared/types/order';

const NOW = Date.UTC(2025, 2, 10, 10, 0);
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
/**
 * In screen order. `tabsOf` keeps this order, so the expected arrays have to follow it too.
 */
const TABS: OrderTab[] = ['All', 'Preparing', 'Ready', 'Out for delivery', 'Completed', 'Cancelled'];

/**
 * Asks about each tab separately, because one order can belong to several.
 */
const tabsOf = (order: Order, now = NOW) => TABS.filter((tab) => inTab(order, tab, now));

describe('status tabs', () => {
  // Spelling counts: "canceled", "dispatched" and "ready" match no status tab and show under All
  // alone. The three takeaway rows pin the prompt: after 2 hours the order sits under Preparing
  // and Completed at once, at exactly 12 hours it has left Preparing, and a `readyAt` time removes
  // it as well.
  it.each<[string, Order, OrderTab[]]>([
    ['Preparing', { orderStatus: 'Preparing' }, ['All', 'Preparing']],
    ['Pending', { orderStatus: 'Pending' }, ['All', 'Preparing']],
    ['In Progress', { orderStatus: 'In Progress' }, ['All', 'Preparing']],
    ['Ready', { orderStatus: 'Ready' }, ['All', 'Ready']],
    ['Out for delivery', { orderStatus: 'Out for delivery' }, ['All', 'Out for delivery']],
    ['Completed (delivery)', { orderStatus: 'Completed', orderType: 'delivery' }, ['All', 'Completed']],
    ['Served', { orderStatus: 'Served' }, ['All', 'Completed']],
    ['Delivered', { orderStatus: 'Delivered' }, ['All', 'Completed']],
    ['paid', { orderStatus: 'paid' }, ['All', 'Completed']],
    ['Cancelled', { orderStatus: 'Cancelled' }, ['All', 'Cancelled']],
    ['Refunded', { orderStatus: 'Refunded' }, ['All']],
    ['canceled', { orderStatus: 'canceled' }, ['All']],
    ['dispatched', { orderStatus: 'dispatched' }, ['All']],
    ['lower-case ready', { orderStatus: 'ready' }, ['All']],
    ['no status', {}, ['All']],
    [
      'a POS takeaway paid 2 hours ago, never marked ready',
      { orderStatus: 'Completed', source: 'POS', orderType: 'takeaway', createdAt: ago(120) },
      ['All', 'Preparing', 'Completed'],
    ],
    [
      'the same takeaway after 12 hours',
      { orderStatus: 'Completed', source: 'POS', orderType: 'takeaway', createdAt: ago(12 * 60) },
      ['All', 'Completed'],
    ],
    [
      'the same takeaway once marked ready',
      {
        orderStatus: 'Completed',
        source: 'POS',
        orderType: 'takeaway',
        createdAt: ago(120),
        readyAt: ago(5),
      },
      ['All', 'Completed'],
    ],
  ])('%s counts under %j', (_label, order, expected) => {
    expect(tabsOf(order)).toEqual(expected);
  });

  // Preparing is 2 because the paid collection order counts there as well as under Completed,
  // while the refunded one counts only under All. The tabs are therefore not a partition of the
  // list, even though 2 + 1 + 1 happens to equal 4 here.
  it('counts every tab over the merged list, ignoring type and search', () => {
    const orders: Order[] = [
      { orderStatus: 'Preparing' },
      { orderStatus: 'Ready' },
      { orderStatus: 'Refunded' },
      { orderStatus: 'Completed', source: 'POS', orderType: 'collection', createdAt: ago(60) },
    ];
    expect(tabCounts(orders, NOW)).toEqual({
      All: 4,
      Preparing: 2,
      Ready: 1,
      'Out for delivery': 0,
      Completed: 1,
      Cancelled: 0,
    });
  });
});

describe('the shown list', () => {
  // Each order lacks something different: b2 has no customer, c3 no order type, and a1 has a
  // capitalised type. The search and the filters must cope with these gaps.
  const orders: Order[] = [
    {
      _id: 'a1',
      orderNumber: 'TB-42',
      orderStatus: 'Preparing',
      orderType: 'Takeaway',
      customerDetails: { phone: '9812345678' },
    },
    {
      _id: 'b2',
      billNumber: 'GST/2024-25/0007',
      orderStatus: 'Ready',
      orderType: 'delivery',
      deliveryAddress: { line1: 'MG Road' },
    },
    { _id: 'c3', orderStatus: 'Preparing', customerDetails: { name: 'Asha Rao', phone: '9000012345' } },
  ];
  const ids = (list: Order[]) => list.map((o) => o._id);

  // "12" occurs inside both phone numbers, 9812345678 and 9000012345, so two orders match. An
  // empty search keeps every order.
  it.each([
    ['two digits of a phone', '12', ['a1', 'c3']],
    ['a lower-case part of an order number', 'tb-4', ['a1']],
    ['a lower-case part of a bill number', 'gst/2024', ['b2']],
    ['a delivery street', 'mg ro', ['b2']],
    ['a name, trimmed', '  asha ', ['c3']],
    ['nothing', '', ['a1', 'b2', 'c3']],
  ])('search by %s', (_label, search, expected) => {
    // Comparing ids in sequence also checks that filtering keeps the list's order.
    expect(ids(shownOrders(orders, { tab: 'All', type: 'all', search }, NOW))).toEqual(expected);
  });

  // The type filter works on the normalised type, so "Takeaway" matches "takeaway".
  it('filters by tab and lower-cased type; an order without a type fails a type filter', () => {
    expect(ids(shownOrders(orders, { tab: 'Preparing', type: 'all', search: '' }, NOW))).toEqual([
      'a1',
      'c3',
    ]);
    expect(ids(shownOrders(orders, { tab: 'All', type: 'takeaway', search: '' }, NOW))).toEqual(['a1']);
    // Empty because a1 is a takeaway and c3 has no type. The filter tells takeaway from collection
    // even though their chips look alike.
    expect(ids(shownOrders(orders, { tab: 'Preparing', type: 'collection', search: '' }, NOW))).toEqual([]);
  });
});

describe('a row', () => {
  // The rows walk down the fallbacks: a delivery uses the name, then the street, then fixed text.
  // A table given as a bare id has no readable label, so it gets "Table Order" and the id is not
  // shown.
  it.each<[Order, string]>([
    [{ orderType: 'delivery', customerDetails: { name: 'Kabir' } }, 'Kabir'],
    [{ orderType: 'delivery', deliveryAddress: { line1: '7 Park St' } }, '7 Park St'],
    [{ orderType: 'delivery' }, 'Delivery Order'],
    [{ orderType: 'dine-in', table: { displayId: 'T4' } }, 'T4'],
    [{ orderType: 'dine-in', table: 'abc123' }, 'Table Order'],
    [{ orderType: 'dine-in' }, 'Table Order'],
    [{ orderType: 'collection' }, 'Walk-in Customer'],
  ])('title of %j is %s', (order, title) => {
    expect(orderRowTitle(order)).toBe(title);
  });

  // Mixed and upper case in the stored type must make no difference to the chip.
  it('shows a takeaway with the collection chip', () => {
    expect(orderTypeChip({ orderType: 'Takeaway' })).toMatchObject({ label: 'Collection', icon: 'bag' });
    expect(orderTypeChip({ orderType: 'DINE-IN' })).toMatchObject({ label: 'Table', color: '#EA580C' });
  });

  // The ages sit on the edges of the colour bands: 19 minutes is still amber, 20 is red. A
  // finished order is grey whatever its age, and its time stops at completion: created 50 minutes
  // ago and completed 30 minutes ago gives 20.
  it.each<[string, Order, string, number]>([
    ['new', { orderStatus: 'Preparing', createdAt: ago(9) }, '#16A34A', 9],
    ['waiting', { orderStatus: 'Preparing', createdAt: ago(19) }, '#F59E0B', 19],
    ['late', { orderStatus: 'Ready', createdAt: ago(20) }, '#EF4444', 20],
    [
      'finished at completion',
      { orderStatus: 'Completed', createdAt: ago(50), completedAt: ago(30) },
      '#94A3B8',
      20,
    ],
    [
      'finished without end times counts to now',
      { orderStatus: 'Cancelled', createdAt: ago(50) },
      '#94A3B8',
      50,
    ],
  ])('elapsed of a %s order', (_label, order, colour, minutes) => {
    expect(elapsedColour(order, NOW)).toBe(colour);
    expect(elapsedMinutes(order, NOW)).toBe(minutes);
  });

  // 89 seconds is about 1.48 minutes and rounds to 1; 91 seconds is about 1.52 and rounds to 2. A
  // start one minute in the future would give -1 and is held at 0.
  it('rounds minutes to the nearest and never below 0', () => {
    expect(minutesSince(NOW - 89_000, NOW)).toBe(1);
    expect(minutesSince(NOW - 91_000, NOW)).toBe(2);
    expect(minutesSince(NOW + 60_000, NOW)).toBe(0);
  });

  // The chip accepts "canceled" as cancelled, unlike the tabs, which compare the exact spelling.
  // The paid takeaway shows the prompt's own text in place of its Completed status.
  it.each<[Order, string, string]>([
    [{ orderStatus: 'canceled' }, 'Cancelled', 'red'],
    [{ orderStatus: 'Ready' }, 'Ready', 'green'],
    [{ orderStatus: 'Preparing' }, 'Preparing', 'orange'],
    [{ orderStatus: 'Out for delivery' }, 'Out for delivery', 'blue'],
    [
      { orderStatus: 'Completed', source: 'POS', orderType: 'takeaway', createdAt: ago(60) },
      'Paid · Preparing',
      'orange',
    ],
    [{ orderStatus: 'Delivered' }, 'Delivered', 'lightGreen'],
  ])('status chip of %j', (order, text, tone) => {
    expect(orderStatusChip(order, NOW)).toEqual({ text, tone });
  });
});
