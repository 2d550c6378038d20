// The dashboard's figures, filter and banners. Pure.

import { normaliseBarcode } from '../../shared/barcode';
import { formatRupeesShort } from '../../shared/format';
import { toNumber } from '../../shared/money';
import type { StockState } from '../../shared/stockBadges';
import type { InventoryItem } from '../../shared/types/inventory';
import { formatStockQuantity, unitLabel } from '../../shared/units';
import { expiryNote, isExpiring } from '../expiry';

export type DashboardFilter = 'all' | StockState | 'expiring';

export interface DashboardCounts {
  all: number;
  in: number;
  low: number;
  out: number;
  max: number;
  expiring: number;
  /** Rupees: stock (none below 0) times cost price, over every item. */
  value: number;
}

export function dashboardCounts(items: readonly InventoryItem[]): DashboardCounts {
  const counts: DashboardCounts = { all: items.length, in: 0, low: 0, out: 0, max: 0, expiring: 0, value: 0 };
  for (const item of items) {
    if (item.status === 'in' || item.status === 'low' || item.status === 'out' || item.status === 'max') {
      counts[item.status] += 1;
    }
    if (isExpiring(item)) counts.expiring += 1;
    counts.value += Math.max(0, toNumber(item.stockQuantity)) * toNumber(item.costPerUnit);
  }
  return counts;
}

export interface Tile {
  label: string;
  value: string;
  tone: 'dark' | 'amber' | 'red' | 'blue';
  filter: DashboardFilter;
  /** The stock value tile filters "all" but never shows as the active one. */
  canBeActive: boolean;
}

export function dashboardTiles(counts: DashboardCounts): Tile[] {
  const tile = (label: string, value: number, tone: Tile['tone'], filter: DashboardFilter): Tile => ({
    label,
    value: String(value),
    tone,
    filter,
    canBeActive: true,
  });
  return [
    tile('Total items', counts.all, 'dark', 'all'),
    tile('Low stock', counts.low, 'amber', 'low'),
    tile('Out of stock', counts.out, 'red', 'out'),
    tile('At maximum stock', counts.max, 'blue', 'max'),
    tile('Expiring / expired', counts.expiring, counts.expiring > 0 ? 'red' : 'dark', 'expiring'),
    {
      label: 'Stock value',
      value: formatRupeesShort(Math.round(counts.value)),
      tone: 'dark',
      filter: 'all',
      canBeActive: false,
    },
  ];
}

/** The items the filter and the search let through: names by part, barcodes of 6 or more characters whole. */
export function visibleItems(
  items: readonly InventoryItem[],
  filter: DashboardFilter,
  search: string,
): InventoryItem[] {
  const text = search.trim();
  const lower = text.toLowerCase();
  const code = text.length >= 6 ? normaliseBarcode(text) : '';
  return items.filter((item) => {
    if (filter === 'expiring' ? !isExpiring(item) : filter !== 'all' && item.status !== filter) return false;
    if (!text) return true;
    if (
      String(item.name ?? '')
        .toLowerCase()
        .includes(lower)
    )
      return true;
    return code !== '' && (item.barcodes ?? []).some((barcode) => barcode?.code === code);
  });
}

/** "Use first: …" for the expiring items, or null when none. */
export function useFirstBanner(items: readonly InventoryItem[]): string | null {
  const parts = items
    .filter(isExpiring)
    .map((item) => `${String(item.name ?? '')} (${expiryNote(item)?.text ?? ''})`);
  if (parts.length === 0) return null;
  return `Use first: ${parts.join(', ')}. Throw away what has expired with Waste.`;
}

/** "Needs restocking: …" for the low and out items, or null when none. */
export function restockBanner(items: readonly InventoryItem[]): string | null {
  const parts = items
    .filter((item) => item.status === 'low' || item.status === 'out')
    .map(
      (item) =>
        `${String(item.name ?? '')} (${formatStockQuantity(item.stockQuantity)} ${unitLabel(item.unit)})`,
    );
  if (parts.length === 0) return null;
  return `Needs restocking: ${parts.join(', ')}`;
}

/** A minimum or maximum as shown in lists: the quantity with its unit, "—" for none. */
export function levelText(level: unknown, unit: unknown): string {
  const value = toNumber(level);
  return value > 0 ? `${formatStockQuantity(value)} ${unitLabel(unit)}` : '—';
}

/** "₹12.5 / KG", or "—" without a cost price. */
export function costText(item: InventoryItem): string {
  const cost = toNumber(item.costPerUnit);
  return cost > 0 ? `₹${formatStockQuantity(cost)} / ${unitLabel(item.unit)}` : '—';
}

/** True when the use-by warning setting is worth showing: some item keeps for days or carries dated stock. */
export function showsUseBySetting(items: readonly InventoryItem[]): boolean {
  return items.some((item) => toNumber(item.shelfLifeDays) > 0 || (item.batches ?? []).length > 0);
}
