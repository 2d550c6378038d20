// How the dining-room board reads a table: busy or free, its card face, its name in each place,
// the floors and areas, and the display order after a drag.

import { nameInitials } from '../shared/format';
import { toNumber } from '../shared/money';
import { DEFAULT_TABLE_CAPACITY, tableArea, type TableRecord } from '../shared/types/table';

/** Statuses that make a table busy, compared exactly: "booked" or "Occupied" do not. */
const BUSY_STATUSES: ReadonlySet<string> = new Set(['Booked', 'occupied', 'OCCUPIED', 'Processing']);
/** The card's own busy statuses: "Processing" alone leaves the card free. */
const CARD_BUSY_STATUSES: ReadonlySet<string> = new Set(['Booked', 'occupied', 'OCCUPIED']);

/** A number read from a number or a numeric text; null when absent or not a number. */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const present = (value: unknown): boolean => text(value).trim() !== '';

/** The open session's id: the summary's, else `activeSessionId`; "" when none. */
export function openSessionId(table: Pick<TableRecord, 'session' | 'activeSessionId'>): string {
  const fromSession = text(table.session?._id);
  if (fromSession !== '') return fromSession;
  return text(table.activeSessionId);
}

/**
 * Busy for the counters, the filter and a click: a busy status, or guests seated with an open
 * session or at (or past) a known capacity.
 */
export function isTableBusy(table: TableRecord): boolean {
  if (typeof table.status === 'string' && BUSY_STATUSES.has(table.status)) return true;
  const occupancy = numberOrNull(table.currentOccupancy) ?? 0;
  if (occupancy <= 0) return false;
  if (openSessionId(table) !== '') return true;
  const capacity = numberOrNull(table.capacity);
  return capacity !== null && occupancy >= capacity;
}

export type CardTone = 'booked' | 'available';
export type OccupancyTone = 'full' | 'partial' | 'empty';

export interface CardInput {
  status?: string;
  /** The table's seats. */
  seats?: unknown;
  occupancy?: unknown;
  availableAt?: string;
  session?: TableRecord['session'];
  /** The current order's customer name. */
  customerName?: string;
}

export interface CardState {
  capacity: number;
  occupancy: number;
  cleaning: boolean;
  reserved: boolean;
  busy: boolean;
  badge: string;
  tone: CardTone;
  dimmed: boolean;
  /** A free card shows an arrow beside its name. */
  arrow: boolean;
  centre: string;
  footerName: string;
  occupancyTone: OccupancyTone;
}

/** Whole minutes left until `until`, rounded up; 0 when it is not ahead. */
function minutesLeft(until: string | undefined, now: number): number {
  if (!until) return 0;
  const end = new Date(until).getTime();
  if (!Number.isFinite(end) || end <= now) return 0;
  return Math.ceil((end - now) / 60_000);
}

/** The card face. Its busy rule is narrower than `isTableBusy`. */
export function cardState(input: CardInput, now: number = Date.now()): CardState {
  const capacity = toNumber(input.session?.capacity) || toNumber(input.seats) || DEFAULT_TABLE_CAPACITY;
  const occupancy = toNumber(input.occupancy);
  const status = typeof input.status === 'string' ? input.status : '';
  const cleaning = status === 'cleaning';
  const reserved = status === 'reserved';
  const busy = !cleaning && (CARD_BUSY_STATUSES.has(status) || (occupancy > 0 && occupancy >= capacity));
  const left = cleaning ? minutesLeft(input.availableAt, now) : 0;
  const badge = cleaning
    ? left > 0
      ? `Cleaning · ${left} min`
      : 'Cleaning'
    : reserved
      ? 'Reserved'
      : busy
        ? 'Booked'
        : status;
  const name = (input.customerName ?? '').trim();
  return {
    capacity,
    occupancy,
    cleaning,
    reserved,
    busy,
    badge,
    tone: cleaning || reserved || busy ? 'booked' : 'available',
    dimmed: cleaning || busy,
    arrow: !cleaning && !reserved && !busy,
    centre: busy ? nameInitials(name) || 'B' : '+',
    footerName: name || (busy ? 'Occupied' : 'Available'),
    occupancyTone: occupancy >= capacity ? 'full' : occupancy > 0 ? 'partial' : 'empty',
  };
}

/** The name of the current order's customer, "" when none. */
export function customerNameOf(table: TableRecord): string {
  return text(table.currentOrderId?.customerDetails?.name);
}

type Named = Pick<TableRecord, 'displayId' | 'tableName' | 'tableNumber'>;

const first = (...values: unknown[]): string => text(values.find(present));

/** On a tile: "Table-" and the number when there is no display id or name. */
export const tileLabel = (t: Named): string =>
  first(t.displayId, t.tableName) || `Table-${text(t.tableNumber)}`;
/** In the guest-count dialog, the session dialog and the release question. */
export const seatLabel = (t: Named): string => first(t.displayId, t.tableName, t.tableNumber);
/** In the pre-booking questions. */
export const bookingTableLabel = (t: Named): string =>
  first(t.displayId, t.tableName) || `Table ${text(t.tableNumber)}`;
/** In the capacity refusal, the editing titles and the delete messages. */
export const shortLabel = (t: Pick<TableRecord, 'displayId' | 'tableNumber'>): string =>
  first(t.displayId, t.tableNumber);

/** The copy of a table the screen works on once it is clicked. */
export interface SeatView extends TableRecord {
  id: string;
  name: string;
  capacity: number;
  currentOccupancy: number;
}

export function toSeatView(table: TableRecord): SeatView {
  return {
    ...table,
    id: text(table._id),
    name: seatLabel(table),
    capacity: toNumber(table.capacity) || DEFAULT_TABLE_CAPACITY,
    currentOccupancy: toNumber(table.currentOccupancy),
  };
}

/* ---------- floors and areas ---------- */

export const CUSTOM_AREAS_KEY = 'tb_custom_areas';
export const DEFAULT_AREA = 'Ground Floor';
export const ALL_AREAS = 'all';

/** The stored custom areas as a clean list: anything but a list is empty, blanks and non-texts go. */
export function cleanCustomAreas(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
}

/** The custom areas first, in their order, then each table's area; every name once. */
export function areaList(customAreas: readonly string[], tables: readonly TableRecord[]): string[] {
  const seen = new Set<string>();
  for (const area of customAreas) if (area.trim() !== '') seen.add(area);
  for (const table of tables) {
    const area = tableArea(table);
    if (area !== '') seen.add(area);
  }
  return [...seen];
}

/** How many tables each area has. */
export function areaCounts(tables: readonly TableRecord[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const table of tables) {
    const area = tableArea(table);
    counts.set(area, (counts.get(area) ?? 0) + 1);
  }
  return counts;
}

export type StateFilter = 'all' | 'busy';

export function shownTables(
  tables: readonly TableRecord[],
  areaFilter: string,
  stateFilter: StateFilter,
): TableRecord[] {
  return tables.filter(
    (t) =>
      (areaFilter === ALL_AREAS || tableArea(t) === areaFilter) && (stateFilter === 'all' || isTableBusy(t)),
  );
}

/** "Available" (free and enabled) and "Booked" (busy) over every table. */
export function tableCounts(tables: readonly TableRecord[]): { available: number; busy: number } {
  let available = 0;
  let busy = 0;
  for (const table of tables) {
    if (isTableBusy(table)) busy += 1;
    else if (table.isEnabled !== false) available += 1;
  }
  return { available, busy };
}

/* ---------- display order ---------- */

/**
 * The whole list's order after the shown tables were dragged into `shownOrder`: each shown
 * table's place takes the next id of the new order, hidden tables keep theirs.
 */
export function fullOrder(allIds: readonly string[], shownOrder: readonly string[]): string[] {
  const shown = new Set(shownOrder);
  let next = 0;
  return allIds.map((id) => (shown.has(id) ? shownOrder[next++] : id));
}

/* ---------- editing ---------- */

/** "GF-T1" → "GF-T2", "T09" → "T10", "T99" → "T100"; a text without trailing digits unchanged. */
export function nextTableId(id: string): string {
  const trimmed = id.trim();
  const match = /^(.*?)(\d+)$/.exec(trimmed);
  if (!match) return trimmed;
  const [, head, digits] = match;
  return head + String(BigInt(digits) + 1n).padStart(digits.length, '0');
}

/** A table the device will not delete: a busy status, or an open session on it. */
export function deleteBlocked(table: TableRecord): boolean {
  return (typeof table.status === 'string' && BUSY_STATUSES.has(table.status)) || !!table.session;
}

/** What the edit and add forms send: the display id in both name fields, the area in both. */
export interface TableFormValues {
  displayId: string;
  area: string;
  capacity: string;
  enabled: boolean;
}

export function tableFormBody(form: TableFormValues) {
  const displayId = form.displayId.trim();
  return {
    displayId,
    tableName: displayId,
    area: form.area,
    floor: form.area,
    capacity: toNumber(form.capacity) || DEFAULT_TABLE_CAPACITY,
    isEnabled: form.enabled,
  };
}
