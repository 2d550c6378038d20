/*
 * Checks the defaults that the table readers put in place of missing or odd fields. Each row
 * passes a partial record and the value that must come back.
 */
import { isGuestAddedItem, isTableEnabled, tableArea, tableCapacity, tableOccupancy } from './table';
import type { TableRecord } from './table';

describe('table readers', () => {
  // Blank text counts as missing: '  ' trims to nothing, so the floor is taken, itself trimmed to
  // 'First'.
  it.each<[TableRecord, string]>([
    [{ area: 'Terrace', floor: 'First', zone: 'A' }, 'Terrace'],
    [{ area: '  ', floor: ' First ', zone: 'A' }, 'First'],
    [{ zone: 'Garden' }, 'Garden'],
    [{}, ''],
  ])('tableArea(%j) is %j', (table, expected) => {
    expect(tableArea(table)).toBe(expected);
  });

  // Capacity 0 gives 4, like an absent one, and the text '8' must come back as the number 8.
  it.each<[TableRecord, number]>([
    [{ capacity: 6 }, 6],
    [{ capacity: 0 }, 4],
    [{}, 4],
    [{ capacity: '8' as unknown as number }, 8],
  ])('tableCapacity(%j) is %j', (table, expected) => {
    expect(tableCapacity(table)).toBe(expected);
  });

  it.each<[TableRecord, number]>([
    [{ currentOccupancy: 3 }, 3],
    [{}, 0],
  ])('tableOccupancy(%j) is %j', (table, expected) => {
    expect(tableOccupancy(table)).toBe(expected);
  });

  // An absent flag leaves the table enabled.
  it.each<[TableRecord, boolean]>([
    [{ isEnabled: false }, false],
    [{ isEnabled: true }, true],
    [{}, true],
  ])('isTableEnabled(%j) is %j', (table, expected) => {
    expect(isTableEnabled(table)).toBe(expected);
  });

  it.each([
    [{ addedBy: 'QR' }, true],
    [{ addedBy: 'POS' }, false],
    [{}, false],
  ])('isGuestAddedItem(%j) is %j', (item, expected) => {
    expect(isGuestAddedItem(item)).toBe(expected);
  });
});
