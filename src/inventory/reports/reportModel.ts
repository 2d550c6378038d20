// What the inventory report shows: its tiles, the note on items without a cost price, and the
// item rows with their sort. Pure.

import { formatRupeesShort } from '../../shared/format';
import { foodCostTone, type Tone } from '../../shared/stockBadges';
import type { InventoryReport, InventoryReportItem } from '../../shared/types/inventoryReport';
import { formatStockQuantity, unitLabel } from '../../shared/units';

export const reportSorts = [
  { key: 'used', label: 'Most used' },
  { key: 'wasted', label: 'Most wasted' },
  { key: 'bought', label: 'Most bought' },
  { key: 'missing', label: 'Most missing' },
] as const;

export type ReportSort = (typeof reportSorts)[number]['key'];

export const DEFAULT_REPORT_SORT: ReportSort = 'used';

const n = (value: unknown): number => {
  const v = Number(value);
  return Number.isFinite(v) ? v : 0;
};

const MINUS = '−';

/** Tiles are dark unless their figure says otherwise. */
export type TileTone = Tone | 'dark';

export interface ReportTile {
  label: string;
  figure: string;
  tone: TileTone;
  note: string;
}

/** The six tiles of the report, in order. */
export function reportTiles(report: InventoryReport): ReportTile[] {
  const pct = typeof report.foodCostPct === 'number' ? report.foodCostPct : null;
  const target = n(report.targetFoodCostPct) || 35;
  const wasted = n(report.wasted);
  const diff = n(report.countDifference);
  return [
    {
      label: 'Stock value today',
      figure: formatRupeesShort(report.stockValue),
      tone: 'dark',
      note: "At today's cost prices",
    },
    {
      label: 'Real food cost',
      figure: pct === null ? '—' : `${pct}%`,
      tone: foodCostTone(pct, target),
      note:
        pct === null
          ? 'No sales in this period'
          : `Stock used ${formatRupeesShort(report.used)} of sales ${formatRupeesShort(report.sales)} (before tax) · target ${target}%. Products without a recipe use no stock here.`,
    },
    {
      label: 'Stock used',
      figure: formatRupeesShort(report.used),
      tone: 'dark',
      note: 'Taken by sales, through recipes',
    },
    {
      label: 'Wastage',
      figure: formatRupeesShort(wasted),
      tone: wasted > 0 ? 'amber' : 'dark',
      note: 'Recorded as wasted',
    },
    {
      label: 'Bought',
      figure: formatRupeesShort(report.bought),
      tone: 'dark',
      note: 'Stock added with a cost',
    },
    {
      label: 'Count differences',
      figure: `${diff < 0 ? MINUS : diff > 0 ? '+' : ''}${formatRupeesShort(Math.abs(diff))}`,
      tone: diff < 0 ? 'red' : diff > 0 ? 'green' : 'dark',
      note: 'Stock counts and corrections',
    },
  ];
}

const NAMES_SHOWN = 12;

/** The text after the bold "No cost price yet"; null when every item has a cost price. */
export function noCostPriceText(names: readonly string[] | undefined): string | null {
  if (!names || names.length === 0) return null;
  const more = names.length > NAMES_SHOWN ? ` and ${names.length - NAMES_SHOWN} more` : '';
  return ` for ${names.slice(0, NAMES_SHOWN).join(', ')}${more}: they count as ₹0 here. Add stock with its cost, or set the cost price on the item.`;
}

const FIGURES: (keyof InventoryReportItem)[] = [
  'usedValue',
  'wastedValue',
  'boughtValue',
  'countValue',
  'used',
  'wasted',
  'bought',
  'countDiff',
];

const SORT_KEY: Record<ReportSort, [keyof InventoryReportItem, 1 | -1]> = {
  used: ['usedValue', -1],
  wasted: ['wastedValue', -1],
  bought: ['boughtValue', -1],
  // the largest losses first
  missing: ['countValue', 1],
};

/** The items that moved in the period (any figure not 0), in the order of the sort. */
export function reportItemRows(
  items: readonly InventoryReportItem[] | undefined,
  sort: ReportSort,
): InventoryReportItem[] {
  const [key, direction] = SORT_KEY[sort];
  return (items ?? [])
    .filter((item) => FIGURES.some((figure) => n(item[figure]) !== 0))
    .sort((a, b) => direction * (n(a[key]) - n(b[key])));
}

const qty = (quantity: number, unit: string) =>
  `${formatStockQuantity(Math.abs(quantity))} ${unitLabel(unit)}`;

/** The narrow screens' line of an item: its parts that are not 0, joined by " · ". */
export function itemRowLine(item: InventoryReportItem): string {
  const parts: string[] = [];
  const pair = (label: string, quantity: number, value: number) => {
    if (quantity === 0 && value === 0) return;
    const sign = quantity < 0 ? MINUS : '';
    parts.push(`${label} ${sign}${qty(quantity, item.unit)} (${formatRupeesShort(Math.abs(value))})`);
  };
  pair('Used', n(item.used), n(item.usedValue));
  pair('Wasted', n(item.wasted), n(item.wastedValue));
  pair('Bought', n(item.bought), n(item.boughtValue));
  const diff = n(item.countDiff);
  const value = n(item.countValue);
  if (diff !== 0 || value !== 0) {
    const missing = diff < 0 || (diff === 0 && value < 0);
    parts.push(
      `${missing ? 'Missing' : 'Extra'} ${qty(diff, item.unit)} (${missing ? MINUS : '+'}${formatRupeesShort(Math.abs(value))})`,
    );
  }
  return parts.join(' · ');
}

export type ItemColumn = 'used' | 'wasted' | 'bought' | 'count';

export interface ItemCell {
  /** The value without its sign; null for "—". */
  value: string | null;
  /** The quantity with its sign and unit, beneath the value. */
  quantity: string;
  tone: TileTone;
}

const COLUMN_KEYS: Record<ItemColumn, [keyof InventoryReportItem, keyof InventoryReportItem]> = {
  used: ['used', 'usedValue'],
  wasted: ['wasted', 'wastedValue'],
  bought: ['bought', 'boughtValue'],
  count: ['countDiff', 'countValue'],
};

/** One cell of the wide screens' table: "—" when its quantity is 0. */
export function itemCell(item: InventoryReportItem, column: ItemColumn): ItemCell {
  const [qKey, vKey] = COLUMN_KEYS[column];
  const quantity = n(item[qKey]);
  if (quantity === 0) return { value: null, quantity: '', tone: 'dark' };
  const sign = quantity < 0 ? MINUS : column === 'count' ? '+' : '';
  const tone: TileTone =
    column === 'wasted' ? 'amber' : column === 'count' ? (quantity < 0 ? 'red' : 'green') : 'dark';
  return {
    value: formatRupeesShort(Math.abs(n(item[vKey]))),
    quantity: `${sign}${qty(quantity, item.unit)}`,
    tone,
  };
}
