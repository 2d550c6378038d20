// Open waiter calls: where they come from (the socket event, or the table list after a
// reconnect), how a card names its table, and where the stack of cards stands.

import type { TableRecord } from '../../shared/types/table';

export interface WaiterCall {
  tableId: string;
  tableNumber: number | string;
  displayId: string;
  area: string;
  requestedAt: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** The call of a table whose waiter call is open, or null. */
export function callFromTable(table: TableRecord): WaiterCall | null {
  if (table.waiterCallActive !== true || table._id === undefined) return null;
  return {
    tableId: String(table._id),
    tableNumber: table.tableNumber ?? '',
    displayId: table.displayId || table.tableName || '',
    area: table.area || table.floor || '',
    requestedAt: table.waiterCallRequestedAt ?? '',
  };
}

/** The event's payload taken as it comes; null without a table id. */
export function callFromEvent(payload: unknown): WaiterCall | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  const tableId = textOf(p.tableId);
  if (!tableId) return null;
  return {
    tableId,
    tableNumber: typeof p.tableNumber === 'number' ? p.tableNumber : textOf(p.tableNumber),
    displayId: textOf(p.displayId),
    area: textOf(p.area),
    requestedAt: textOf(p.requestedAt),
  };
}

/** Adds the calls of tables not listed yet, in their order; never removes one. */
export function appendCalls(list: readonly WaiterCall[], incoming: readonly WaiterCall[]): WaiterCall[] {
  const next = [...list];
  for (const call of incoming) if (!next.some((c) => c.tableId === call.tableId)) next.push(call);
  return next;
}

/** The table's label: its display id, else "Table" and its number. */
export function callLabel(call: Pick<WaiterCall, 'displayId' | 'tableNumber'>): string {
  return call.displayId || `Table ${textOf(call.tableNumber)}`;
}

/** The label as the card shows it: a label of bare digits gains the word "Table". */
export function shownCallLabel(call: Pick<WaiterCall, 'displayId' | 'tableNumber'>): string {
  const label = callLabel(call);
  return /^\d+$/.test(label) ? `Table ${label}` : label;
}

/* ---------- placement ---------- */

export const STACK_MAX_WIDTH = 330;
const GAP = 8;
const BAND_HEIGHT = 120;
const BOTTOM_ROOM = 140;

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
}

export interface Place {
  top: number;
  left: number;
}

export const stackWidth = (windowWidth: number) => Math.min(STACK_MAX_WIDTH, windowWidth - 32);

/**
 * Where the stack stands under the anchor, pushed below every avoided element in its band.
 * `base` is the last base computed while the anchor was in view; the result carries the base to
 * remember (null forgets it) and the place (null: no automatic place).
 */
export function autoPlace(
  anchor: Box | null,
  avoided: readonly Box[],
  windowWidth: number,
  windowHeight: number,
  base: Place | null,
): { base: Place | null; place: Place | null } {
  if (!anchor || anchor.width === 0) return { base: null, place: null };
  const w = stackWidth(windowWidth);
  let nextBase = base;
  if (anchor.top >= 0 && anchor.bottom <= windowHeight) {
    nextBase = { top: anchor.bottom + GAP, left: Math.max(16, anchor.right - w) };
  }
  if (!nextBase) return { base: null, place: null };
  const { left } = nextBase;
  let top = nextBase.top;
  for (const box of avoided) {
    if (box.width <= 0) continue;
    const acrossBand = box.left < left + w && box.right > left;
    const inBand = box.bottom + GAP > top && box.top < top + BAND_HEIGHT;
    if (acrossBand && inBand) top = box.bottom + GAP;
  }
  top = Math.min(Math.max(top, GAP), windowHeight - BOTTOM_ROOM);
  return { base: nextBase, place: { top, left } };
}
