/*
 * Pins down how the order helpers read free-form status texts, identifiers and labels. Every block
 * but two single checks is a table of rows: an input, sometimes a fallback or a description, and
 * the exact result expected from one helper. The status block differs in running a whole group of
 * predicates against each text, so it also catches a predicate that starts matching too much. No
 * state is shared between rows, and the one time-dependent helper gets its current time as an
 * argument.
 */
import type { Order } from './types/order';
import {
  channelLabel,
  isAwaitingAcceptance,
  isCancelledStatus,
  isClosedStatus,
  isDoneStatus,
  isInProgressStatus,
  isOutForDeliveryStatus,
  isReadyStatus,
  isRefundedStatus,
  needsReadyPrompt,
  normalizeStatus,
  orderDisplayNumber,
  orderStatusLabel,
  tableLabel,
} from './orderStatus';

describe('status families', () => {
  // The shorthand keys double as the names used in the expected lists. Their order matters: the
  // filter below keeps it and `toEqual` compares arrays by position, so `isDoneStatus` has to come
  // before `isClosedStatus` in a row.
  const tests = {
    isInProgressStatus,
    isReadyStatus,
    isDoneStatus,
    isCancelledStatus,
    isRefundedStatus,
    isOutForDeliveryStatus,
    isClosedStatus,
  };
  // Typing the rows with these keys makes a misspelled predicate name a type error.
  type Test = keyof typeof tests;

  // The leading space in " pending" keeps it out of every family, because the text is lower-cased
  // but not trimmed. Both null and undefined are read as an empty text, which no family lists.
  it.each<[unknown, Test[]]>([
    ['Pending', ['isInProgressStatus']],
    ['PREPARING', ['isInProgressStatus']],
    ['In Progress', ['isInProgressStatus']],
    [' pending', []],
    ['Ready', ['isReadyStatus']],
    ['PAID', ['isDoneStatus', 'isClosedStatus']],
    ['Served', ['isDoneStatus', 'isClosedStatus']],
    ['delivered', ['isDoneStatus', 'isClosedStatus']],
    ['Completed', ['isDoneStatus', 'isClosedStatus']],
    ['canceled', ['isCancelledStatus', 'isClosedStatus']],
    ['Cancelled', ['isCancelledStatus', 'isClosedStatus']],
    ['Refunded', ['isRefundedStatus', 'isClosedStatus']],
    ['dispatched', ['isOutForDeliveryStatus']],
    ['Out for delivery', ['isOutForDeliveryStatus']],
    ['On hold', []],
    [undefined, []],
    [null, []],
  ])('%j belongs to %j', (status, families) => {
    // Runs all the predicates on each status, so a row also asserts which ones answer false:
    // "Ready" must match `isReadyStatus` and nothing else.
    const matched = (Object.keys(tests) as Test[]).filter((name) => tests[name](status));
    expect(matched).toEqual(families);
  });

  it('normalizeStatus lower-cases without trimming', () => {
    expect(normalizeStatus(' Ready ')).toBe(' ready ');
    expect(normalizeStatus(undefined)).toBe('');
    expect(normalizeStatus(42)).toBe('42');
  });
});

describe('orderStatusLabel', () => {
  // "PENDING" keeps its own label although it is in the in-progress family, since
  // `orderStatusLabel` tests it before that family. An unknown text such as "On hold" comes back
  // in its original case.
  it.each([
    ['IN PROGRESS', 'Preparing'],
    ['preparing', 'Preparing'],
    ['PENDING', 'Pending'],
    ['ready', 'Ready'],
    ['canceled', 'Cancelled'],
    ['dispatched', 'Out for delivery'],
    ['paid', 'Paid'],
    ['SERVED', 'Served'],
    ['delivered', 'Delivered'],
    ['refunded', 'Refunded'],
    ['completed', 'Completed'],
    ['On hold', 'On hold'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });
});

describe('isAwaitingAcceptance', () => {
  // Cancelled and refunded lines are dropped before the remaining ones are tested, so the table
  // order with one pending line passes even though its own status is "Preparing". The rows left
  // with no live line must give false; `every` alone would answer true for an empty list. The
  // source is compared exactly, hence the lower-case "website" row.
  it.each<[string, Order, boolean]>([
    [
      'a website order whose items all wait',
      { source: 'WEBSITE', orderStatus: 'Pending', items: [{ status: 'Pending' }, { status: 'pending' }] },
      true,
    ],
    [
      'the same with one item preparing',
      { source: 'WEBSITE', orderStatus: 'Pending', items: [{ status: 'Pending' }, { status: 'Preparing' }] },
      false,
    ],
    [
      'a table order whose only live item waits',
      {
        tableSessionId: 's1',
        orderStatus: 'Preparing',
        items: [{ status: 'pending' }, { status: 'cancelled' }, { status: 'Refunded' }],
      },
      true,
    ],
    ['an order with no items', { source: 'WEBSITE', orderStatus: 'Pending', items: [] }, false],
    [
      'an order whose items are all cancelled',
      { source: 'WEBSITE', items: [{ status: 'cancelled' }] },
      false,
    ],
    ['an order without an item list', { source: 'WEBSITE' }, false],
    [
      'a closed order',
      { source: 'WEBSITE', orderStatus: 'Completed', items: [{ status: 'pending' }] },
      false,
    ],
    [
      'a cancelled order',
      { tableSessionId: 's1', orderStatus: 'canceled', items: [{ status: 'pending' }] },
      false,
    ],
    ['a POS order', { source: 'POS', orderStatus: 'Pending', items: [{ status: 'pending' }] }, false],
    [
      'a website source in lower case',
      { source: 'website', orderStatus: 'Pending', items: [{ status: 'pending' }] },
      false,
    ],
    ['an item with no status', { source: 'WEBSITE', items: [{ name: 'x' }] }, false],
  ])('%s → %s', (_label, order, expected) => {
    expect(isAwaitingAcceptance(order)).toBe(expected);
  });

  it('is false without an order', () => {
    expect(isAwaitingAcceptance(undefined)).toBe(false);
  });
});

describe('needsReadyPrompt', () => {
  // A fixed moment passed to `needsReadyPrompt` keeps the rows independent of the machine's clock.
  const now = Date.parse('2025-03-05T20:00:00.000Z');
  // 3,600,000 is one hour in milliseconds, so `hoursAgo(11)` gives "2025-03-05T09:00:00.000Z".
  const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString();
  // Meets every condition for the prompt. The rows below spread it and override fields, so a false
  // result can be traced to the override.
  const counter: Order = {
    orderStatus: 'Completed',
    source: 'POS',
    orderType: 'collection',
    createdAt: hoursAgo(11),
  };

  // The limit itself is outside the window: 12 hours is 43,200,000 ms, equal to
  // `READY_PROMPT_WINDOW_MS`, and the comparison is strict. "yesterday" parses to NaN and is
  // refused like a missing time.
  it.each<[string, Order, boolean]>([
    ['a completed counter order of 11 hours ago', counter, true],
    ['one of 13 hours ago', { ...counter, createdAt: hoursAgo(13) }, false],
    ['one of exactly 12 hours ago', { ...counter, createdAt: hoursAgo(12) }, false],
    ['a paid takeaway order', { ...counter, orderStatus: 'paid', orderType: 'Takeaway' }, true],
    ['one already marked ready', { ...counter, readyAt: hoursAgo(10) }, false],
    ['a dine-in order', { ...counter, orderType: 'Dine-In' }, false],
    ['a delivery order', { ...counter, orderType: 'delivery' }, false],
    ['a website order', { ...counter, source: 'WEBSITE' }, false],
    ['an order still preparing', { ...counter, orderStatus: 'Preparing' }, false],
    ['an order without a creation time', { ...counter, createdAt: undefined }, false],
    ['an order with an unreadable creation time', { ...counter, createdAt: 'yesterday' }, false],
  ])('%s → %s', (_label, order, expected) => {
    expect(needsReadyPrompt(order, now)).toBe(expected);
  });
});

describe('orderDisplayNumber', () => {
  // A number of blanks counts as absent, and so does an empty `_id`, which lets `id` "cafe1234"
  // supply "FE1234". An id shorter than six characters is used whole. Passing undefined as the
  // fallback selects the default "N/A". The cast lets a numeric order number past the type, to
  // show it is turned into text.
  it.each<[Order | null | undefined, string | undefined, string]>([
    [{ orderNumber: '  ORD-12 ', _id: '65f0a1b2c3' }, undefined, 'ORD-12'],
    [{ orderNumber: '   ', _id: '65f0aaa1b2c3' }, undefined, 'A1B2C3'],
    [{ orderId: 'xyz987def' }, undefined, '987DEF'],
    [{ id: 'ab' }, undefined, 'AB'],
    [{ _id: '', id: 'cafe1234' }, undefined, 'FE1234'],
    [{}, undefined, 'N/A'],
    [{}, '—', '—'],
    [null, undefined, 'N/A'],
    [{ orderNumber: 1042 as unknown as string }, undefined, '1042'],
  ])('%j reads %j', (order, fallback, expected) => {
    expect(orderDisplayNumber(order, fallback)).toBe(expected);
  });
});

describe('channelLabel', () => {
  // A sales channel of exactly "QUILLFARE" wins over any source; in lower case it is ignored and
  // the source decides. The source itself is read in any case, and an unlisted one such as "KIOSK"
  // reads as "POS".
  it.each([
    ['website', undefined, 'Website'],
    [undefined, 'QUILLFARE', 'Quillfare'],
    ['POS', 'QUILLFARE', 'Quillfare'],
    ['POS', 'quillfare', 'POS'],
    ['marketplace', undefined, 'Outside'],
    ['QR', undefined, 'Table QR'],
    ['Phone', undefined, 'Phone'],
    ['POS', undefined, 'POS'],
    ['KIOSK', undefined, 'POS'],
    [undefined, undefined, 'POS'],
  ])('source %j, channel %j → %j', (source, channel, expected) => {
    expect(channelLabel(source, channel)).toBe(expected);
  });
});

describe('tableLabel', () => {
  // Zero is a real table number, so it gives "Table 0". Only the first number field that is
  // neither null nor undefined counts: a blank `tableNumber` ends in the fallback although
  // `tableNo` is 5, while a null one lets the 5 through.
  it.each<[Parameters<typeof tableLabel>[0], string | undefined, string]>([
    [{ displayId: '  T4 ' }, undefined, 'T4'],
    [{ displayId: '', tableName: 'Patio 2', tableNumber: 9 }, undefined, 'Patio 2'],
    [{ displayId: '   ', tableName: 'VIP-01' }, undefined, 'VIP-01'],
    [{ tableNumber: 0 }, undefined, 'Table 0'],
    [{ tableNo: ' 7 ' }, undefined, 'Table 7'],
    [{ name: 'Corner' }, undefined, 'Table Corner'],
    [{ tableNo: '' }, 'Table', 'Table'],
    [{ tableNumber: ' ', tableNo: 5 }, 'Table', 'Table'],
    [{ tableNumber: null, tableNo: 5 }, undefined, 'Table 5'],
    [{}, undefined, ''],
    ['65f0a1b2c3d4e5f6a7b8c9d0', 'No table', 'No table'],
    [null, 'No table', 'No table'],
  ])('%j reads %j', (table, fallback, expected) => {
    expect(tableLabel(table, fallback)).toBe(expected);
  });
});
