// The periods of the inventory report and the store dates each one covers. Pure.

import { storeDateKey } from '../../shared/format';
import { storeClock, type MomentInput } from '../../shared/storeClock';

export const inventoryReportPeriods = [
  { key: '7', label: 'Last 7 days' },
  { key: '30', label: 'Last 30 days' },
  { key: 'month', label: 'This month' },
  { key: 'last', label: 'Last month' },
] as const;

export type InventoryReportPeriod = (typeof inventoryReportPeriods)[number]['key'];

/** The period chosen when the tab opens. */
export const DEFAULT_REPORT_PERIOD: InventoryReportPeriod = '30';

const DAY_MS = 86_400_000;
const pad2 = (n: number) => String(n).padStart(2, '0');
const dateKey = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;

/**
 * The store dates of a period, both included, on the store's calendar whatever the device's time
 * zone: "month" from the 1st to today, "last" the whole month before, a number n the n days that
 * end today (30 when the text is no positive number).
 */
export function reportRange(period: string, now: MomentInput = Date.now()): { from: string; to: string } {
  const today = storeDateKey(now);
  const { year, month } = storeClock(now);
  if (period === 'month') return { from: dateKey(year, month, 1), to: today };
  if (period === 'last') {
    const [y, m] = month === 1 ? [year - 1, 12] : [year, month - 1];
    // day 0 of the next month is the last day of this one
    const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
    return { from: dateKey(y, m, 1), to: dateKey(y, m, lastDay) };
  }
  const read = Number(period);
  const days = Number.isFinite(read) && read > 0 ? read : 30;
  const at = new Date(now ?? Date.now()).getTime();
  return { from: storeDateKey(at - (days - 1) * DAY_MS), to: today };
}
