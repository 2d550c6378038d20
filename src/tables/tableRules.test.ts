/*
 * Checks the rules of the Tables screen: when a table is busy, what its card and labels show, how
 * areas, filters and counts are worked out, and what an edit sends. Records are built with just
 * the fields a case needs and go directly to the functions. Several groups pin down the
 * differences between rules that look alike, such as the busy test for a table and the one for its
 * card. Time is passed in as a fixed value, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { TableRecord } from '../shared/types/table';
import {
  areaList,
  bookingTableLabel,
  cardState,
  cleanCustomAreas,
  deleteBlocked,
  fullOrder,
  isTableBusy,
  nextTableId,
  openSessionId,
  seatLabel,
  shortLabel,
  shownTables,
  tableCounts,
  tableFormBody,
  tileLabel,
  toSeatView,
} from './tableRules';

// Wire records may carry numbers as texts; the rules must compare them as numbers.
const t = (fields: Record<string, unknown>) => fields as TableRecord;

describe('isTableBusy', () => {
  // Statuses match by exact spelling, so 'Booked' is busy and 'booked' is not. Otherwise the
  // guests decide: a full table is busy, and a partly filled one only if it has a session. The
  // cases with texts guard the number comparison: compared as texts, "10" would sort before "4"
  // and "3" after "12", and both answers would flip. With no usable capacity a table does not
  // count as full.
  it.each([
    ['"occupied", no guests, no session', { status: 'occupied' }, true],
    ['"Booked"', { status: 'Booked' }, true],
    ['"OCCUPIED"', { status: 'OCCUPIED' }, true],
    ['"Processing"', { status: 'Processing' }, true],
    ['"booked" (case differs)', { status: 'booked' }, false],
    ['"Occupied" (case differs)', { status: 'Occupied' }, false],
    ['"processing" (case differs)', { status: 'processing' }, false],
    ['2 of 4 guests, no session', { status: 'available', currentOccupancy: 2, capacity: 4 }, false],
    ['4 of 4 guests', { status: 'available', currentOccupancy: 4, capacity: 4 }, true],
    ['2 guests with a session summary', { currentOccupancy: 2, capacity: 4, session: { _id: 's1' } }, true],
    ['2 guests with an active session id', { currentOccupancy: 2, capacity: 4, activeSessionId: 's1' }, true],
    ['0 guests with an open session', { currentOccupancy: 0, capacity: 4, activeSessionId: 's1' }, false],
    ['occupancy and capacity as texts, "10" of "4"', { currentOccupancy: '10', capacity: '4' }, true],
    ['occupancy and capacity as texts, "3" of "12"', { currentOccupancy: '3', capacity: '12' }, false],
    ['guests but no capacity', { currentOccupancy: 9 }, false],
    ['guests and a blank capacity', { currentOccupancy: 9, capacity: '' }, false],
    ['guests as a non-number text', { currentOccupancy: 'many', capacity: 2, activeSessionId: 's1' }, false],
  ])('%s → %s', (_label, fields, busy) => {
    expect(isTableBusy(t(fields))).toBe(busy);
  });

  // The summary wins when both ids are present, and a record with neither gives an empty text, not
  // undefined.
  it('takes the summary’s id before the active session id', () => {
    expect(openSessionId(t({ session: { _id: 'a' }, activeSessionId: 'b' }))).toBe('a');
    expect(openSessionId(t({ session: null, activeSessionId: 'b' }))).toBe('b');
    expect(openSessionId(t({}))).toBe('');
  });
});

describe('the card state', () => {
  // One fixed moment for the whole group; the minutes left of a cleaning are counted from it.
  const now = Date.parse('2026-12-26T12:00:00Z');
  // Missing seats act as 4, so 4 guests fill the table and 3 do not. A session's capacity of 6
  // goes before the 2 seats, which leaves 4 guests short of full. 'Processing' does not make the
  // card busy, though isTableBusy says it does, and a table being cleaned is not busy even with 4
  // of 4 guests, yet its card is dimmed.
  it.each([
    // status, seats, occupancy, session capacity → busy, badge, tone, dimmed, arrow
    ['occupied', 4, 0, undefined, true, 'Booked', 'booked', true, false],
    ['Booked', 4, 0, undefined, true, 'Booked', 'booked', true, false],
    ['Processing', 4, 0, undefined, false, 'Processing', 'available', false, true],
    ['available', 4, 2, undefined, false, 'available', 'available', false, true],
    ['available', 4, 4, undefined, true, 'Booked', 'booked', true, false],
    ['available', '4', '4', undefined, true, 'Booked', 'booked', true, false],
    ['available', undefined, 4, undefined, true, 'Booked', 'booked', true, false],
    ['available', undefined, 3, undefined, false, 'available', 'available', false, true],
    ['available', 2, 4, 6, false, 'available', 'available', false, true],
    ['reserved', 4, 0, undefined, false, 'Reserved', 'booked', false, false],
    ['cleaning', 4, 4, undefined, false, 'Cleaning', 'booked', true, false],
  ])(
    '%s, %s seats, %s guests, session %s',
    (status, seats, occupancy, sessionCap, busy, badge, tone, dimmed, arrow) => {
      const card = cardState(
        {
          status,
          seats,
          occupancy,
          session: sessionCap === undefined ? undefined : { _id: 's', capacity: sessionCap },
        },
        now,
      );
      expect(card).toMatchObject({ busy, badge, tone, dimmed, arrow });
    },
  );

  it('an open session alone does not make the card busy', () => {
    // The same table gives two answers on purpose of the rules: 1 guest of 4 does not fill the
    // card, but a guest together with a session makes isTableBusy true.
    const card = cardState({ status: 'available', seats: 4, occupancy: 1, session: { _id: 's1' } }, now);
    expect(card.busy).toBe(false);
    expect(
      isTableBusy(t({ status: 'available', capacity: 4, currentOccupancy: 1, session: { _id: 's1' } })),
    ).toBe(true);
  });

  // Minutes are rounded up: 4 minutes and 1 second read as 5, and 30 seconds as 1. Once the time
  // has passed, or when none is given, the badge carries no number.
  it.each([
    ['2026-12-26T12:04:01Z', 'Cleaning · 5 min'],
    ['2026-12-26T12:00:30Z', 'Cleaning · 1 min'],
    ['2026-12-26T11:59:00Z', 'Cleaning'],
    [undefined, 'Cleaning'],
  ])('cleaning until %s reads "%s"', (availableAt, badge) => {
    expect(cardState({ status: 'cleaning', availableAt }, now).badge).toBe(badge);
  });

  // The centre follows the state and the footer follows the name. Initials show only on a busy
  // card, with 'B' standing in when no name is known, while a free card keeps its plus sign even
  // if it has a customer name.
  it.each([
    [{ status: 'occupied', customerName: 'Ravi Kumar' }, 'RK', 'Ravi Kumar'],
    [{ status: 'occupied' }, 'B', 'Occupied'],
    [{ status: 'available', customerName: 'Ravi Kumar' }, '+', 'Ravi Kumar'],
    [{ status: 'available' }, '+', 'Available'],
  ])('centre and footer of %o', (input, centre, footerName) => {
    expect(cardState(input, now)).toMatchObject({ centre, footerName });
  });

  // More guests than seats still reads as full, as 5 of 4 does.
  it.each([
    [0, 'empty'],
    [1, 'partial'],
    [4, 'full'],
    [5, 'full'],
  ] as const)('occupancy %s of 4 is %s', (occupancy, tone) => {
    expect(cardState({ seats: 4, occupancy }, now).occupancyTone).toBe(tone);
  });
});

describe('labels', () => {
  // The expected texts are in the order tile, seat, booking, short. A display id wins in all four.
  // The short label passes over the table name, so 'Window' with number 7 reads '7'. Blank texts
  // fall through to the table number just as absent fields do.
  it.each([
    [{ displayId: 'GF-T1', tableName: 'Window', tableNumber: 7 }, 'GF-T1', 'GF-T1', 'GF-T1', 'GF-T1'],
    [{ tableName: 'Window', tableNumber: 7 }, 'Window', 'Window', 'Window', '7'],
    [{ tableNumber: 7 }, 'Table-7', '7', 'Table 7', '7'],
    [{ displayId: '', tableName: '', tableNumber: '12' }, 'Table-12', '12', 'Table 12', '12'],
  ])('%o', (table, tile, seat, booking, short) => {
    expect([tileLabel(table), seatLabel(table), bookingTableLabel(table), shortLabel(table)]).toEqual([
      tile,
      seat,
      booking,
      short,
    ]);
  });

  it('builds the seat view with numbers and the seat label', () => {
    // Capacity and occupancy arrive as texts here and must leave as numbers, so that later sums
    // and comparisons work.
    expect(toSeatView(t({ _id: 'x1', tableNumber: 3, capacity: '6', currentOccupancy: '2' }))).toMatchObject({
      id: 'x1',
      name: '3',
      capacity: 6,
      currentOccupancy: 2,
      tableNumber: 3,
    });
    // With nothing recorded, the view falls back to 4 seats and 0 guests.
    expect(toSeatView(t({ _id: 'x2', displayId: 'P1' }))).toMatchObject({
      name: 'P1',
      capacity: 4,
      currentOccupancy: 0,
    });
  });
});

describe('floors and areas', () => {
  // The stored value may have any shape, so whatever is not a list gives an empty one, and entries
  // that are not texts or are blank are dropped one by one.
  it.each([
    ['not a list', { a: 1 }, []],
    ['a text', 'Patio', []],
    ['null', null, []],
    ['blanks and non-texts', ['Patio', '', '  ', 4, null, { name: 'x' }, 'Roof'], ['Patio', 'Roof']],
  ])('stored areas that are %s', (_label, stored, clean) => {
    expect(cleanCustomAreas(stored)).toEqual(clean);
  });

  // A table's area may stand in its area, floor or zone field, and a table with none of them adds
  // no name. 'Patio' comes from both sources and keeps its earlier place among the custom areas.
  it('lists the custom areas first, then each table’s area, every name once', () => {
    const tables = [
      t({ area: 'Terrace' }),
      t({ floor: 'Ground Floor' }),
      t({ zone: 'Patio' }),
      t({}),
      t({ area: 'Terrace' }),
    ];
    expect(areaList(cleanCustomAreas(['Patio', 7, 'Roof', 'Roof', '']), tables)).toEqual([
      'Patio',
      'Roof',
      'Terrace',
      'Ground Floor',
    ]);
  });

  it('filters by area and by state, and counts over every table', () => {
    // Table b is busy through its status 'Processing', and c is busy although it is disabled. The
    // filters below still list disabled tables; only the count of available ones leaves them out.
    const tables = [
      t({ _id: 'a', area: 'G', status: 'available' }),
      t({ _id: 'b', area: 'G', status: 'Processing' }),
      t({ _id: 'c', area: 'T', status: 'occupied', isEnabled: false }),
      t({ _id: 'd', area: 'T', status: 'available', isEnabled: false }),
    ];
    const ids = (list: TableRecord[]) => list.map((x) => x._id);
    expect(ids(shownTables(tables, 'all', 'all'))).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(shownTables(tables, 'G', 'all'))).toEqual(['a', 'b']);
    expect(ids(shownTables(tables, 'all', 'busy'))).toEqual(['b', 'c']);
    expect(ids(shownTables(tables, 'T', 'busy'))).toEqual(['c']);
    // The disabled free table counts as neither; the disabled busy one is booked.
    expect(tableCounts(tables)).toEqual({ available: 1, busy: 2 });
  });
});

describe('the display order after a drag among shown tables', () => {
  it('gives hidden tables their places and shown ones the new order', () => {
    // The shown tables B, D and E hold places 2, 4 and 5. Those places are filled in turn with E,
    // B and D, while the hidden A and C stay where they were.
    expect(fullOrder(['A', 'B', 'C', 'D', 'E'], ['E', 'B', 'D'])).toEqual(['A', 'E', 'C', 'B', 'D']);
  });
  it('carries every id exactly once', () => {
    const all = ['1', '2', '3', '4', '5', '6'];
    const order = fullOrder(all, ['6', '1', '4']);
    // The copy is sorted, not the order itself, because sort works in place and the next check
    // needs the dragged order.
    expect([...order].sort()).toEqual(all);
    // Places 1, 4 and 6 belong to the shown ids and receive 6, 1 and 4; 2, 3 and 5 do not move.
    expect(order).toEqual(['6', '2', '3', '1', '5', '4']);
  });
});

describe('editing', () => {
  // The digits at the end go up by one and keep their width, so T009 becomes T010, and they grow
  // only when they must, as T99 does. An id without digits comes back unchanged, and outer spaces
  // are trimmed. The last case lies beyond Number.MAX_SAFE_INTEGER and still has to be written out
  // in full digits.
  it.each([
    ['GF-T1', 'GF-T2'],
    ['T09', 'T10'],
    ['T99', 'T100'],
    ['T009', 'T010'],
    ['Patio', 'Patio'],
    ['  T5  ', 'T6'],
    ['12', '13'],
    ['T99999999999999999999', 'T100000000000000000000'],
  ])('nextTableId(%j) is %j', (id, next) => {
    expect(nextTableId(id)).toBe(next);
  });

  // A session blocks the delete whatever the status says, while a guest count alone does not. Case
  // matters here too: 'occupied' blocks and 'Occupied' does not.
  it.each([
    [{ status: 'occupied' }, true],
    [{ status: 'Processing' }, true],
    [{ status: 'available', session: { _id: 's' } }, true],
    [{ status: 'available', currentOccupancy: 3 }, false],
    [{ status: 'Occupied' }, false],
  ])('delete of %o is blocked: %s', (table, blocked) => {
    expect(deleteBlocked(t(table))).toBe(blocked);
  });

  // A capacity that is blank, zero or not a number is sent as 4, the same number of seats the seat
  // view assumes.
  it.each([
    ['6', 6],
    ['', 4],
    ['0', 4],
    ['abc', 4],
  ])('sends capacity %j as %s, the id trimmed in both name fields, the area in both', (capacity, sent) => {
    expect(tableFormBody({ displayId: ' VIP-01 ', area: 'Roof', capacity, enabled: false })).toEqual({
      displayId: 'VIP-01',
      tableName: 'VIP-01',
      area: 'Roof',
      floor: 'Roof',
      capacity: sent,
      isEnabled: false,
    });
  });
});
