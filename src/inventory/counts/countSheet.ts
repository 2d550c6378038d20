// The counting screen's values and what it shows of them. Pure.
//
// Values are the typed texts by item id ("" = not counted). A device sends only the values that
// differ from what it last saved (or loaded), so two devices counting different shelves of one
// count never write over each other's lines.

import { categoryLabel, isIngredientCategory } from '../../shared/ingredientCategories';
import { roundQty } from '../../shared/money';
import type { InventoryItem } from '../../shared/types/inventory';
import type { StockCountEntry, StockCountLine } from '../../shared/types/stockCount';

export type CountValues = Readonly<Record<string, string>>;

/** The values of a count's lines as loaded: null or absent gives "", any other value its text. */
export function countValues(lines: readonly StockCountLine[]): CountValues {
  const values: Record<string, string> = {};
  for (const line of lines) {
    values[String(line.ingredientId)] =
      line.counted === null || line.counted === undefined ? '' : String(line.counted);
  }
  return values;
}

/** The typed text as the server takes it: null for "", else the number. */
export function countedNumber(text: string): number | null {
  return text.trim() === '' ? null : Number(text);
}

/** The entries to save: each line whose text differs from the saved one, in line order. */
export function changedEntries(
  order: readonly string[],
  values: CountValues,
  saved: CountValues,
): StockCountEntry[] {
  const entries: StockCountEntry[] = [];
  for (const id of order) {
    const text = values[id] ?? '';
    if (text !== (saved[id] ?? '')) entries.push({ ingredientId: id, counted: countedNumber(text) });
  }
  return entries;
}

/* ---------- scanning ---------- */

export interface BarcodeEntry {
  id: string;
  size: number;
}

/** Every barcode of every item → the item and its pack size (1 when not a number or 0); later items win. */
export function barcodeTable(items: readonly InventoryItem[]): Map<string, BarcodeEntry> {
  const table = new Map<string, BarcodeEntry>();
  for (const item of items) {
    for (const barcode of item.barcodes ?? []) {
      const size = Number(barcode.size);
      table.set(String(barcode.code), {
        id: String(item._id),
        size: Number.isFinite(size) && size !== 0 ? size : 1,
      });
    }
  }
  return table;
}

export type ScanOutcome =
  { kind: 'counted'; id: string; text: string } | { kind: 'added-later' } | { kind: 'unknown' };

/** One packet read: its line's value grows by one pack (an empty value starts from 0). */
export function scanPacket(
  code: string,
  table: ReadonlyMap<string, BarcodeEntry>,
  values: CountValues,
): ScanOutcome {
  const entry = table.get(code);
  if (!entry) return { kind: 'unknown' };
  if (!(entry.id in values)) return { kind: 'added-later' };
  const current = Number(values[entry.id] || 0);
  const next = roundQty((Number.isFinite(current) ? current : 0) + entry.size);
  return { kind: 'counted', id: entry.id, text: String(next) };
}

export function scanWarning(outcome: Exclude<ScanOutcome, { kind: 'counted' }>, code: string): string {
  return outcome.kind === 'added-later'
    ? 'That item was added after this count started.'
    : `Barcode ${code} is not on any item. Add it in the item's Edit, then scan again.`;
}

/* ---------- what is shown ---------- */

export interface LineGroup {
  category: string;
  label: string;
  lines: StockCountLine[];
}

/**
 * The lines that pass the search (name contains it, any case) and, with `notCounted`, are still
 * empty; grouped by category label, the groups in the order of their first line. The line being
 * typed into (`typing`) stays until it is left, so its first digit does not take it away.
 */
export function visibleGroups(
  lines: readonly StockCountLine[],
  values: CountValues,
  search: string,
  notCounted: boolean,
  typing: string | null = null,
): LineGroup[] {
  const needle = search.trim().toLowerCase();
  const groups = new Map<string, LineGroup>();
  for (const line of lines) {
    if (
      needle &&
      !String(line.name ?? '')
        .toLowerCase()
        .includes(needle)
    )
      continue;
    const id = String(line.ingredientId);
    if (notCounted && id !== typing && (values[id] ?? '') !== '') continue;
    const label = groupLabel(line.category);
    let group = groups.get(label);
    if (!group) {
      group = { category: String(line.category), label, lines: [] };
      groups.set(label, group);
    }
    group.lines.push(line);
  }
  return [...groups.values()];
}

/** A category key the list does not hold groups under "Other". */
function groupLabel(category: unknown): string {
  return isIngredientCategory(category) ? categoryLabel(category) : 'Other';
}

/** "3 of 8 counted", then " · saving…", nothing while unsaved changes wait, or " · saved", and ".". */
export function progressLine(
  counted: number,
  total: number,
  { saving, changed }: { saving: boolean; changed: boolean },
): string {
  const state = saving ? ' · saving…' : changed ? '' : counted > 0 ? ' · saved' : '';
  return `${counted} of ${total} counted${state}.`;
}

/* ---------- the cancelled-orders setting ---------- */

/** A whole number of minutes from 0 to 1440 (a day). */
export function validReturnMinutes(text: string): boolean {
  if (!/^\d+$/.test(text.trim())) return false;
  return Number(text) <= 1440;
}
