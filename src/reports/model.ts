// The Reports screen's period, figures and tables, worked out without the screen.

import { formatDate, formatRupees, localDateKey, storeDateKey } from '../shared/format';
import { formatQuantity } from '../shared/quantities';
import type { StorefrontSettings } from '../shared/types/store';
import type {
  OrdersReport,
  ReportBreakdown,
  ReportParams,
  ReportSummary,
  SummaryKey,
} from '../shared/types/report';

export type {
  OrdersReport,
  ReportBreakdown,
  ReportFigure,
  ReportOrder,
  ReportParams,
  ReportSummary,
} from '../shared/types/report';

export type ReportMode = 'single' | 'range';

/** The chosen period; every date a YYYY-MM-DD store day. */
export interface ReportPeriod {
  mode: ReportMode;
  date: string;
  from: string;
  to: string;
}

export const reportSummaryCards = [
  { key: 'total', label: 'Total Orders', color: '#FD5302' },
  { key: 'system', label: 'System Orders' },
  { key: 'website', label: 'Website Orders' },
  { key: 'quillfare', label: 'Quillfare Orders' },
  { key: 'tableQr', label: 'Table QR Orders' },
  { key: 'outside', label: 'Outside Orders' },
  { key: 'cash', label: 'Cash Orders', color: '#EA580C' },
  { key: 'upi', label: 'UPI Orders', color: '#16A34A' },
  { key: 'gateway', label: 'Gateway Orders', color: '#0891B2' },
  { key: 'card', label: 'Card Orders', color: '#7C3AED' },
  { key: 'split', label: 'Split Payments' },
  { key: 'other', label: 'Unpaid / Other' },
  { key: 'delivery', label: 'Delivery Orders', color: '#2563EB' },
  { key: 'collection', label: 'Collection Orders' },
  { key: 'tips', label: 'Tips' },
  { key: 'cancelled', label: 'Cancelled Orders', color: '#DC2626' },
] as const satisfies readonly { key: SummaryKey; label: string; color?: string }[];

export type BreakdownKey = 'byItem' | 'byCategory' | 'byHour' | 'byStaff';

export interface BreakdownTableSpec {
  key: BreakdownKey;
  title: string;
  columns: [string, string, string];
  reconciles: boolean;
}

export const reportBreakdownTables: readonly BreakdownTableSpec[] = [
  { key: 'byItem', title: 'Top dishes', columns: ['Dish', 'Qty', 'Sales'], reconciles: true },
  { key: 'byCategory', title: 'By category', columns: ['Category', 'Qty', 'Sales'], reconciles: true },
  { key: 'byHour', title: 'By hour', columns: ['Hour', 'Orders', 'Sales'], reconciles: false },
  { key: 'byStaff', title: 'By staff', columns: ['Who', 'Orders', 'Sales'], reconciles: false },
];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const hh = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** "09:00 – 10:00"; the last hour of the day ends at 24:00. */
export function hourLabel(hour: unknown): string {
  const h = Number(hour);
  return Number.isFinite(h) ? `${hh(h)} – ${hh(h + 1)}` : '';
}

const quantityCell = (quantity: unknown) =>
  quantity === undefined || quantity === null || quantity === '' ? '' : formatQuantity(quantity);

/**
 * The cells of one breakdown table; the dish and category tables end with the adjustments and
 * a "Total" equal to the summary's total, so that they add up.
 */
export function breakdownRows(
  table: BreakdownTableSpec,
  breakdown: ReportBreakdown,
  summary: ReportSummary | undefined,
): string[][] {
  if (table.key === 'byHour') {
    return (breakdown.byHour ?? []).map((r) => [
      hourLabel(r.hour),
      String(r.count ?? 0),
      formatRupees(r.amount),
    ]);
  }
  if (table.key === 'byStaff') {
    return (breakdown.byStaff ?? []).map((r) => [text(r.name), String(r.count ?? 0), formatRupees(r.amount)]);
  }
  const list = Array.isArray(breakdown[table.key]) ? (breakdown[table.key] ?? []) : [];
  const rows = list.map((r) => [text(r.name), quantityCell(r.quantity), formatRupees(r.amount)]);
  if (!table.reconciles || rows.length === 0) return rows;
  return [
    ...rows,
    ...(breakdown.adjustments ?? []).map((a) => [text(a.name), '', formatRupees(a.amount)]),
    ['Total', '', formatRupees(summary?.total?.amount)],
  ];
}

/** The order type for display. */
export function orderTypeLabel(orderType: unknown): string {
  const value = text(orderType);
  switch (value.toLowerCase()) {
    case 'delivery':
      return 'Delivery';
    case 'dine-in':
      return 'Table';
    case 'collection':
    case 'takeaway':
      return 'Collection';
    case '':
      return 'Other';
    default:
      return value;
  }
}

const DAY_MS = 86_400_000;

export const singleDay = (day: string): ReportPeriod => ({ mode: 'single', date: day, from: day, to: day });
export const dayRange = (from: string, to: string): ReportPeriod => ({ mode: 'range', date: from, from, to });

export function reportParams(period: ReportPeriod): ReportParams {
  return period.mode === 'single' ? { date: period.date } : { from: period.from, to: period.to };
}

export interface QuickPeriod {
  label: string;
  period: ReportPeriod;
}

/** The quick buttons, each with the period it sets, on the store's calendar at `now`. */
export function quickPeriods(now: number): QuickPeriod[] {
  const today = storeDateKey(now);
  return [
    { label: 'Today', period: singleDay(today) },
    { label: 'Yesterday', period: singleDay(storeDateKey(now - DAY_MS)) },
    { label: 'Last 7 Days', period: dayRange(storeDateKey(now - 6 * DAY_MS), today) },
    { label: 'Last 30 Days', period: dayRange(storeDateKey(now - 29 * DAY_MS), today) },
  ];
}

/** Whether the screen's period is the one a quick button sets. */
export function isQuickActive(quick: ReportPeriod, current: ReportPeriod): boolean {
  if (quick.mode !== current.mode) return false;
  return quick.mode === 'single'
    ? current.date === quick.date
    : current.from === quick.from && current.to === quick.to;
}

/** "Today · 10 Mar 2025", "9 Mar 2025" or "4 Mar 2025 → 10 Mar 2025"; "" without a window. */
export function windowLabel(window: OrdersReport['window']): string {
  if (!window) return '';
  if (window.source === 'today') return `Today · ${formatDate(window.from)}`;
  if (window.source === 'single') return formatDate(window.from);
  return `${formatDate(window.from)} → ${formatDate(window.to)}`;
}

/** Device-local midnight of a store day text, or null when it is not one. */
export function localMidnight(day: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const date = new Date(`${day}T00:00:00`);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface StripDay {
  key: string;
  date: Date;
}

/**
 * The days of the strip, oldest first, ending with today: at least 15, and far enough back that an
 * older anchor shows with three days before it. Days are counted on the device's calendar from
 * today's store date, so their keys are store dates whatever the device's time zone.
 */
export function buildDayStrip(anchor: string, today: string): StripDay[] {
  const base = localMidnight(today) ?? new Date(new Date().setHours(0, 0, 0, 0));
  let span = 14;
  const start = localMidnight(anchor);
  if (start) span = Math.max(14, Math.round((base.getTime() - start.getTime()) / DAY_MS) + 3);
  const days: StripDay[] = [];
  for (let back = span; back >= 0; back -= 1) {
    const date = new Date(base.getFullYear(), base.getMonth(), base.getDate() - back);
    days.push({ key: localDateKey(date), date });
  }
  return days;
}

export function isDaySelected(key: string, period: ReportPeriod): boolean {
  return period.mode === 'single' ? key === period.date : key >= period.from && key <= period.to;
}

/** The store's name for the heading and the print page. */
export function reportStoreName(
  restaurantName: unknown,
  settings: Pick<StorefrontSettings, 'branding'> | null | undefined,
): string {
  const branding = (settings?.branding ?? {}) as { siteTitle?: unknown; storeName?: unknown };
  for (const value of [restaurantName, branding.siteTitle, branding.storeName]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return 'Tallowbrine Store';
}

export function orderListHeading(report: OrdersReport | undefined): string {
  const n = report?.orders?.length ?? 0;
  return report?.truncated === true
    ? `Latest ${n} orders in this period (the totals above count all of them)`
    : `Orders in this period (${n})`;
}

// ---- Month grid of the date picker ----

export const WEEKDAY_HEADS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

/** The cells of a month (month 0–11), weeks from Monday; null cells pad the first and last row. */
export function monthGrid(year: number, month: number): (StripDay | null)[] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (StripDay | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day += 1) {
    const date = new Date(year, month, day);
    cells.push({ key: localDateKey(date), date });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export interface PickerState {
  mode: ReportMode;
  from: string;
  to: string;
}

/** A press on a day of the month grid. */
export function pressDay(state: PickerState, key: string): PickerState {
  if (state.mode === 'single') return { ...state, from: key, to: key };
  if (state.from === '' || (state.to !== '' && state.to !== state.from))
    return { ...state, from: key, to: key };
  if (key < state.from) return { ...state, from: key, to: state.from };
  return { ...state, to: key };
}

export type PickerMark = 'end' | 'between' | 'none';

export function pickerMark(state: PickerState, key: string): PickerMark {
  if (state.mode === 'single' || state.from === '' || state.to === '')
    return key === state.from ? 'end' : 'none';
  if (key === state.from || key === state.to) return 'end';
  return key > state.from && key < state.to ? 'between' : 'none';
}

export type PickerResult = { mode: 'single'; date: string } | { mode: 'range'; from: string; to: string };

export function pickerResult(state: PickerState): PickerResult {
  return state.mode === 'single'
    ? { mode: 'single', date: state.from }
    : { mode: 'range', from: state.from, to: state.to };
}

export function periodOfPick(result: PickerResult): ReportPeriod {
  return result.mode === 'single' ? singleDay(result.date) : dayRange(result.from, result.to);
}
