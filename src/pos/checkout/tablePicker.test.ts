/*
 * Checks the table picker's rules on plain table records: the state and badge of a table, the
 * sorted and filtered list, the area counts, the subtitle, the record handed to the cart panel and
 * the guest count. One shared list, `tables`, feeds the list, area and subtitle cases, so changing
 * a record there shifts the expected ids and counts in all of them.
 */
import type { TableRecord } from '../../shared/types/table';
import {
  guestCount,
  hasOpenSession,
  isPickerTableBusy,
  isTableSelectable,
  matchesTableSearch,
  shownTables,
  tableAreas,
  tableBadgeText,
  tablePickerSubtitle,
  toSelectedTable,
} from './tablePicker';

describe('table states', () => {
  // Busy and open session are separate facts. An `activeSessionId` alone opens the table without
  // making it busy, while `session: {}` makes it busy without opening it, because there is no id
  // to add orders to. The reserved rows show that a booking badge wins over "Add to order".
  it.each([
    // [case, table, busy, open session, badge]
    ['a free table', { status: 'available', capacity: 4 }, false, false, 'Available'],
    ['no status at all', {}, false, false, 'Available'],
    ['occupied in capitals', { status: 'OCCUPIED' }, true, false, 'Occupied'],
    ['booked', { status: 'Booked' }, true, false, 'Occupied'],
    ['processing', { status: 'Processing' }, true, false, 'Occupied'],
    ['cleaning', { status: 'cleaning' }, true, false, 'Cleaning'],
    [
      'reserved, any case, with a booking time',
      { status: 'Reserved', booking: { timeLabel: ' 7:30 PM ' } },
      true,
      false,
      'Pre-booked 7:30 PM',
    ],
    ['reserved without a booking', { status: 'reserved' }, true, false, 'Pre-booked'],
    [
      'reserved with a session keeps the booking badge',
      { status: 'RESERVED', booking: { timeLabel: '8 PM' }, session: { _id: 's1' } },
      true,
      true,
      'Pre-booked 8 PM',
    ],
    ['a session object', { status: 'available', session: { _id: 's1' } }, true, true, 'Add to order'],
    ['only an active session id', { activeSessionId: 's2' }, false, true, 'Add to order'],
    ['a session object without an id', { session: {} }, true, false, 'Occupied'],
    ['full by occupancy', { capacity: 4, currentOccupancy: 4 }, true, false, 'Occupied'],
    ['one seat left', { capacity: 4, currentOccupancy: 3 }, false, false, 'Available'],
    ['no capacity, guests seated', { currentOccupancy: 6 }, false, false, 'Available'],
  ] as [string, TableRecord, boolean, boolean, string][])('%s', (_case, table, busy, open, badge) => {
    expect(isPickerTableBusy(table)).toBe(busy);
    expect(hasOpenSession(table)).toBe(open);
    expect(tableBadgeText(table)).toBe(badge);
    // Offered when free or when it takes more orders on its session.
    expect(isTableSelectable(table)).toBe(open || !busy);
  });
});

/**
 * The records are out of order on purpose for the sort. One number is a string, the area comes
 * from `area`, `floor` or `zone` in turn, and 'tx' has neither a number nor an area.
 */
const tables: TableRecord[] = [
  { _id: 't10', tableNumber: 10, displayId: 'GF-T10', area: 'Ground' },
  { _id: 't2', tableNumber: 2, displayId: 'Terrace 2', floor: 'Terrace', session: { _id: 's' } },
  { _id: 't1', tableNumber: 1, area: 'Ground', status: 'occupied' },
  { _id: 'tx', displayId: 'Bar stool' },
  { _id: 't3', tableNumber: '3', zone: 'Patio', activeSessionId: 'a3' },
];

describe('the shown list', () => {
  // A missing number counts as 0, which puts 'tx' first. The comparison is numeric, so 10 follows
  // 3, where a text sort would put it before 2.
  it('sorts by table number, missing numbers first', () => {
    expect(shownTables(tables, 'all', '').map((t) => t._id)).toEqual(['tx', 't1', 't2', 't3', 't10']);
  });

  // Both sides lose case, blanks and hyphens before comparing: 'gf t 10' and 'GF-T10' meet as
  // gft10. A search matches any part, so '1' finds tables 1 and 10, but 'table1' finds just t1
  // because the label of t10 is its display id.
  it.each([
    ['Ground', '', ['t1', 't10']],
    ['Terrace', '', ['t2']],
    ['Patio', '', ['t3']],
    ['all', 'gf t 10', ['t10']],
    ['all', 'GF-T', ['t10']],
    ['all', ' terrace-2 ', ['t2']],
    ['all', 'table1', ['t1']],
    ['all', '1', ['t1', 't10']],
    ['all', '3', ['t3']],
    ['Ground', '2', []],
    ['all', 'stool', ['tx']],
  ])('area %j, search %j', (area, search, ids) => {
    expect(shownTables(tables, area, search).map((t) => t._id)).toEqual(ids);
  });

  it('matches the table number even when the label does not show it', () => {
    expect(matchesTableSearch({ displayId: 'Window', tableNumber: 42 }, '42')).toBe(true);
  });

  // 'tx' has no area and is left out, so the counts add up to 4 for 5 tables.
  it('lists areas in name order with their counts, taking floor and zone when there is no area', () => {
    expect(tableAreas(tables)).toEqual([
      { area: 'Ground', count: 2 },
      { area: 'Patio', count: 1 },
      { area: 'Terrace', count: 1 },
    ]);
    expect(tableAreas([{ tableNumber: 1 }])).toEqual([]);
  });
});

describe('tablePickerSubtitle', () => {
  // In Ground, t10 is free and t1 is occupied, giving 1 of 5. Over all areas tx, t10 and t3 are
  // free while t2 and t3 take orders: t3 counts on both sides, since its session id does not make
  // it busy.
  it('counts free and taking tables among those shown, out of all tables', () => {
    const ground = shownTables(tables, 'Ground', '');
    expect(tablePickerSubtitle(ground, tables.length)).toBe('1 of 5 tables available in this store.');
    expect(tablePickerSubtitle(shownTables(tables, 'all', ''), tables.length)).toBe(
      '3 of 5 free · 2 taking more orders.',
    );
    expect(tablePickerSubtitle([], 0)).toBe('0 of 0 tables available in this store.');
  });
});

describe('toSelectedTable', () => {
  // `activeSessionId` is filled from the session's own `_id` when there is one, here 's9'. The
  // second record has no session object, so its id field is used and `session` becomes null rather
  // than undefined.
  it('hands the panel the id, number, label, size and open session', () => {
    const session = { _id: 's9', customerCount: 3 };
    expect(
      toSelectedTable({
        _id: 't9',
        tableNumber: 9,
        tableName: 'Corner',
        capacity: 6,
        currentOccupancy: 3,
        session,
      }),
    ).toEqual({
      tableId: 't9',
      tableNo: 9,
      displayId: 'Corner',
      capacity: 6,
      occupancy: 3,
      session,
      activeSessionId: 's9',
    });
    expect(toSelectedTable({ _id: 't4', tableNumber: 4, activeSessionId: 'a4' })).toMatchObject({
      displayId: 'Table 4',
      occupancy: 0,
      session: null,
      activeSessionId: 'a4',
    });
  });
});

describe('guestCount', () => {
  // Zero and negative counts are raised to 1, and text that is no number falls back to 1 instead
  // of passing NaN on.
  it.each([
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['', 1],
    ['many', 1],
    [null, 1],
    [undefined, 1],
    [5, 5],
  ])('%j → %s', (value, expected) => {
    expect(guestCount(value)).toBe(expected);
  });
});
