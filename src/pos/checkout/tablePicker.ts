// The table choice of a table-service order: which tables are free, which take
// more orders, how the list is filtered, and what the cart panel gets back.

import { tableLabel } from '../../shared/orderStatus';
import { tableArea, tableOccupancy, type TableRecord, type TableSession } from '../../shared/types/table';

/** Statuses (lower-cased) that keep a table from a new party. */
const BUSY_STATUSES = new Set(['occupied', 'booked', 'reserved', 'processing', 'cleaning']);

/** The area filter that shows every table. */
export const ALL_AREAS = 'all';

/**
 * The table handed to the cart panel. A type alias rather than an interface so that
 * it passes as the loose table record that `updateTable` accepts.
 */
export type SelectedTable = {
  tableId: string;
  tableNo: number | string | undefined;
  displayId: string;
  capacity: number | undefined;
  occupancy: number;
  session: TableSession | null;
  /** Id of the open session, "" when none. */
  activeSessionId: string;
};

/** What confirming the dialog hands back. Guests is 0 when items go to an open session. */
export type TableChoice = {
  table: SelectedTable;
  guests: number;
  name: string;
  phone: string;
};

function statusOf(table: TableRecord): string {
  return typeof table.status === 'string' ? table.status.trim().toLowerCase() : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Id of the table's open session: its session's `_id`, else `activeSessionId`; "" for none. */
export function openSessionId(table: TableRecord): string {
  return textOf(table.session?._id).trim() || textOf(table.activeSessionId).trim();
}

export function hasOpenSession(table: TableRecord): boolean {
  return openSessionId(table) !== '';
}

/** A table that cannot take a new party: busy by status, with a session, or full. */
export function isPickerTableBusy(table: TableRecord): boolean {
  if (BUSY_STATUSES.has(statusOf(table)) || table.session) return true;
  const capacity = Number(table.capacity);
  return Number.isFinite(capacity) && capacity > 0 && tableOccupancy(table) >= capacity;
}

/** Offered in the picker: free, or taking more orders on its open session. */
export function isTableSelectable(table: TableRecord): boolean {
  return hasOpenSession(table) || !isPickerTableBusy(table);
}

/** Text as search compares it: trimmed, lower case, no blanks or hyphens. */
export function tableSearchKey(text: unknown): string {
  return textOf(text).trim().toLowerCase().replace(/[\s-]/g, '');
}

export function matchesTableSearch(table: TableRecord, search: string): boolean {
  const wanted = tableSearchKey(search);
  if (!wanted) return true;
  return (
    tableSearchKey(tableLabel(table)).includes(wanted) || tableSearchKey(table.tableNumber).includes(wanted)
  );
}

function tableOrder(table: TableRecord): number {
  const n = Number(table.tableNumber ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The areas with their table counts, in name order. */
export function tableAreas(tables: readonly TableRecord[]): { area: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const table of tables) {
    const area = tableArea(table);
    if (area) counts.set(area, (counts.get(area) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([area, count]) => ({ area, count }));
}

/** Tables to show: by table number, then the area filter, then the search. */
export function shownTables(
  tables: readonly TableRecord[],
  areaFilter: string,
  search: string,
): TableRecord[] {
  return [...tables]
    .sort((a, b) => tableOrder(a) - tableOrder(b))
    .filter((table) => areaFilter === ALL_AREAS || tableArea(table) === areaFilter)
    .filter((table) => matchesTableSearch(table, search));
}

/** The line under the title: free and taking tiles among those shown, out of all tables. */
export function tablePickerSubtitle(shown: readonly TableRecord[], total: number): string {
  const free = shown.filter((table) => !isPickerTableBusy(table)).length;
  const taking = shown.filter(hasOpenSession).length;
  return taking > 0
    ? `${free} of ${total} free · ${taking} taking more orders.`
    : `${free} of ${total} tables available in this store.`;
}

/** The tile's badge text: the first state that applies. */
export function tableBadgeText(table: TableRecord): string {
  const status = statusOf(table);
  if (status === 'cleaning') return 'Cleaning';
  if (status === 'reserved') return `Pre-booked ${textOf(table.booking?.timeLabel).trim()}`.trim();
  if (hasOpenSession(table)) return 'Add to order';
  if (isPickerTableBusy(table)) return 'Occupied';
  return 'Available';
}

/** The table record the cart panel seats. */
export function toSelectedTable(table: TableRecord): SelectedTable {
  return {
    tableId: textOf(table._id),
    tableNo: table.tableNumber,
    displayId: tableLabel(table),
    capacity: table.capacity,
    occupancy: tableOccupancy(table),
    session: table.session ?? null,
    activeSessionId: openSessionId(table),
  };
}

/** Guest count from the field: at least 1; 1 when it is not a number. */
export function guestCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? Math.max(1, n) : 1;
}
