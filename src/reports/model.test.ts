/*
 * Checks the pure rules behind the Reports screen by passing literal values to the model functions
 * and comparing their plain results. A shared breakdown and summary feed the table tests, so the
 * figures in both have to agree. The picker tests pass one returned state into the next press, as
 * a run of clicks would. The period tests follow a fixed instant through the quick periods into
 * the request parameters and the active-button check. Nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import {
  breakdownRows,
  buildDayStrip,
  dayRange,
  isQuickActive,
  quickPeriods,
  reportParams,
  singleDay,
  hourLabel,
  orderListHeading,
  orderTypeLabel,
  pickerMark,
  pickerResult,
  pressDay,
  reportBreakdownTables,
  reportStoreName,
  reportSummaryCards,
  windowLabel,
  type PickerState,
  type ReportBreakdown,
} from './model';

/**
 * The assertion drops undefined from the type only; a key missing from the table list would make
 * breakdownRows throw when it reads table.key.
 */
const table = (key: string) => reportBreakdownTables.find((t) => t.key === key)!;

/**
 * The open item has no quantity, so its cell must stay blank rather than read 0. The quantities 1
 * and 1.5 cover whole and fractional formatting.
 */
const breakdown: ReportBreakdown = {
  byItem: [
    { name: 'Butter Chicken', quantity: 1, amount: 300 },
    { name: 'Dal by weight', quantity: 1.5, amount: 120 },
    { name: 'Open item', amount: 80 },
  ],
  byCategory: [],
  byHour: [
    { hour: 9, count: 2, amount: 150 },
    { hour: 23, count: 1, amount: 50.5 },
  ],
  byStaff: [{ name: 'Priya Nair', count: 3, amount: 200.5 }],
  adjustments: [
    { name: 'Discounts', amount: -10 },
    { name: 'GST', amount: 25 },
  ],
};
/**
 * breakdownRows copies this amount into the Total row and adds nothing up itself. The fixture is
 * balanced by hand: 300 + 120 + 80 - 10 + 25 = 515, so a changed item or adjustment needs a new
 * total here.
 */
const summary = { total: { count: 3, amount: 515 } };

describe('summary cards', () => {
  it('lists the sixteen figures in display order with their count colours', () => {
    expect(reportSummaryCards.map((c) => c.key)).toEqual([
      'total',
      'system',
      'website',
      'quillfare',
      'tableQr',
      'outside',
      'cash',
      'upi',
      'gateway',
      'card',
      'split',
      'other',
      'delivery',
      'collection',
      'tips',
      'cancelled',
    ]);
    // Cards without a color property are dropped before the comparison, so a colour added to any
    // other card fails the test as well as a changed one.
    const coloured = Object.fromEntries(
      reportSummaryCards.filter((c) => 'color' in c).map((c) => [c.key, (c as { color: string }).color]),
    );
    expect(coloured).toEqual({
      total: '#FD5302',
      cash: '#EA580C',
      upi: '#16A34A',
      gateway: '#0891B2',
      card: '#7C3AED',
      delivery: '#2563EB',
      cancelled: '#DC2626',
    });
  });
});

describe('breakdown tables', () => {
  it('follows the dishes with the adjustments and a Total equal to the summary total', () => {
    expect(breakdownRows(table('byItem'), breakdown, summary)).toEqual([
      ['Butter Chicken', '1', '₹300.00'],
      ['Dal by weight', '1.50', '₹120.00'],
      ['Open item', '', '₹80.00'],
      ['Discounts', '', '₹-10.00'],
      ['GST', '', '₹25.00'],
      ['Total', '', '₹515.00'],
    ]);
  });

  it('leaves an empty dish table empty, without adjustments or Total', () => {
    expect(breakdownRows(table('byCategory'), breakdown, summary)).toEqual([]);
    // A reply without the byItem list is treated like an empty one. Adjustments and Total are
    // appended only after at least one item row.
    expect(breakdownRows(table('byItem'), {}, summary)).toEqual([]);
  });

  it('never adds reconciliation rows to the hour and staff tables', () => {
    // Both tables return before the adjustments are reached, although the fixture has some. Hour
    // 23 ends at 24:00 because the label formats hour + 1 without wrapping to 00:00.
    expect(breakdownRows(table('byHour'), breakdown, summary)).toEqual([
      ['09:00 – 10:00', '2', '₹150.00'],
      ['23:00 – 24:00', '1', '₹50.50'],
    ]);
    expect(breakdownRows(table('byStaff'), breakdown, summary)).toEqual([['Priya Nair', '3', '₹200.50']]);
  });

  it.each([
    [0, '00:00 – 01:00'],
    [9, '09:00 – 10:00'],
    [23, '23:00 – 24:00'],
  ])('hour %i reads %s', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });
});

describe('labels', () => {
  // Matching is done on the lower-cased value, which is why "Dine-In" is recognised. An unknown
  // type such as "curbside" comes back as it was given.
  it.each([
    ['delivery', 'Delivery'],
    ['Dine-In', 'Table'],
    ['collection', 'Collection'],
    ['takeaway', 'Collection'],
    ['', 'Other'],
    [undefined, 'Other'],
    ['curbside', 'curbside'],
  ])('order type %j reads %s', (type, label) => {
    expect(orderTypeLabel(type)).toBe(label);
  });

  it('labels the reported window by its source', () => {
    // 18:30 UTC on 9 March is midnight on 10 March at +05:30, so the label must show the store's
    // day and not the UTC one.
    const from = '2025-03-09T18:30:00.000Z';
    expect(windowLabel({ from, to: '2025-03-10T18:29:59.999Z', source: 'today' })).toBe(
      'Today · 10 Mar 2025',
    );
    expect(windowLabel({ from, to: '2025-03-10T18:29:59.999Z', source: 'single' })).toBe('10 Mar 2025');
    expect(windowLabel({ from, to: '2025-03-16T18:29:59.999Z', source: 'range' })).toBe(
      '10 Mar 2025 → 16 Mar 2025',
    );
    expect(windowLabel(undefined)).toBe('');
  });

  it('heads the order list by whether it was cut short', () => {
    // The number in the heading is the length of the list received, here 200, and not the count
    // from the summary.
    const orders = Array.from({ length: 200 }, (_, i) => ({ _id: String(i) }));
    expect(orderListHeading({ orders, truncated: true })).toBe(
      'Latest 200 orders in this period (the totals above count all of them)',
    );
    expect(orderListHeading({ orders, truncated: false })).toBe('Orders in this period (200)');
    expect(orderListHeading(undefined)).toBe('Orders in this period (0)');
  });

  // The first value that isn't blank after trimming wins, in the order restaurant name, site
  // title, store name. Two spaces and an empty string both count as blank, and null settings lead
  // to the fixed fallback.
  it.each([
    ['Kitchen One', { branding: { siteTitle: 'Site', storeName: 'Store' } }, 'Kitchen One'],
    ['  ', { branding: { siteTitle: 'Site', storeName: 'Store' } }, 'Site'],
    [undefined, { branding: { siteTitle: '', storeName: 'Store' } }, 'Store'],
    [undefined, null, 'Tallowbrine Store'],
  ])('store name from %j and %j is %s', (name, settings, expected) => {
    expect(reportStoreName(name, settings)).toBe(expected);
  });
});

describe('choosing days on the month grid', () => {
  const range = (from: string, to: string): PickerState => ({ mode: 'range', from, to });

  it('starts a new range inside a longer one, then extends it either way', () => {
    // Two different ends mean the range is complete, so the next press starts over even when it
    // falls between them. Equal ends mean a start is waiting for its second day.
    const started = pressDay(range('2025-03-05', '2025-03-09'), '2025-03-07');
    expect(started).toEqual(range('2025-03-07', '2025-03-07'));
    // A press before the start swaps the roles: 3 March becomes from and the old start, 7 March,
    // becomes to. This keeps from no later than to.
    expect(pressDay(started, '2025-03-03')).toEqual(range('2025-03-03', '2025-03-07'));
    expect(pressDay(started, '2025-03-07')).toEqual(range('2025-03-07', '2025-03-07'));
    expect(pressDay(started, '2025-03-12')).toEqual(range('2025-03-07', '2025-03-12'));
    expect(pressDay(range('', ''), '2025-03-12')).toEqual(range('2025-03-12', '2025-03-12'));
  });

  it('picks one day in single mode and hands back what was chosen', () => {
    const single: PickerState = { mode: 'single', from: '2025-03-05', to: '2025-03-05' };
    expect(pressDay(single, '2025-03-08')).toEqual({ mode: 'single', from: '2025-03-08', to: '2025-03-08' });
    // Single mode reads only from, so a leftover to of 9 March is not passed on.
    expect(pickerResult({ mode: 'single', from: '2025-03-05', to: '2025-03-09' })).toEqual({
      mode: 'single',
      date: '2025-03-05',
    });
    expect(pickerResult(range('2025-03-05', '2025-03-09'))).toEqual({
      mode: 'range',
      from: '2025-03-05',
      to: '2025-03-09',
    });
  });

  it('marks the ends of a range more strongly than the days between', () => {
    const state = range('2025-03-05', '2025-03-09');
    // Days are compared as strings. That matches calendar order only because month and day are
    // zero-padded, hence "04" and not "4".
    expect(['04', '05', '07', '09', '10'].map((d) => pickerMark(state, `2025-03-${d}`))).toEqual([
      'none',
      'end',
      'between',
      'end',
      'none',
    ]);
    // The later to is ignored in single mode, so no day is marked as between.
    expect(pickerMark({ mode: 'single', from: '2025-03-05', to: '2025-03-09' }, '2025-03-07')).toBe('none');
  });
});

describe('periods', () => {
  it('asks for a one-day range as a range and marks the quick buttons by their own fields', () => {
    // The offset pins the instant to noon on 10 March in the store's zone. The week then starts
    // six days earlier, on 4 March, which makes seven days with today included.
    const now = Date.parse('2025-03-10T12:00:00+05:30');
    const [today, , week] = quickPeriods(now);
    expect(reportParams(today.period)).toEqual({ date: '2025-03-10' });
    expect(reportParams(week.period)).toEqual({ from: '2025-03-04', to: '2025-03-10' });
    expect(reportParams(dayRange('2025-03-10', '2025-03-10'))).toEqual({
      from: '2025-03-10',
      to: '2025-03-10',
    });
    expect(isQuickActive(week.period, dayRange('2025-03-04', '2025-03-10'))).toBe(true);
    // The mode is compared before the dates. A range from today to today is requested with from
    // and to instead of date, so it doesn't light the Today button.
    expect(isQuickActive(today.period, dayRange('2025-03-10', '2025-03-10'))).toBe(false);
    expect(isQuickActive(today.period, singleDay('2025-03-10'))).toBe(true);
  });

  it('gives a strip of 44 days for a start 40 days back', () => {
    // 29 January is 40 days before 10 March. Three more give a span of 43, and counting down to 0
    // inclusive yields 44 days, with the anchor at index 3.
    const strip = buildDayStrip('2025-01-29', '2025-03-10');
    expect(strip).toHaveLength(44);
    expect(strip[3].key).toBe('2025-01-29');
  });
});
