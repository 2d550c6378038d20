// The sales report of a period (GET /api/order/report).

import type { Order } from './order';

/**
 * One day, or a range that needs both ends: `from` without `to` does not type-check.
 */
export type ReportParams = { date: string } | { from: string; to: string };

export interface ReportFigure {
  count?: number;
  amount?: number;
}

export type SummaryKey =
  | 'total'
  | 'system'
  | 'website'
  | 'quillfare'
  | 'tableQr'
  | 'outside'
  | 'cash'
  | 'upi'
  | 'gateway'
  | 'card'
  | 'split'
  | 'other'
  | 'delivery'
  | 'collection'
  | 'tips'
  | 'cancelled';
/**
 * A key may be absent, and a figure that is present may still lack `count` or `amount`, so both
 * levels need a fallback.
 */
export type ReportSummary = Partial<Record<SummaryKey, ReportFigure>>;

export interface NamedSales {
  name?: string;
  /**
   * Can be null as well as absent; a `??` fallback covers both.
   */
  quantity?: number | null;
  amount?: number;
}

export interface ReportBreakdown {
  byItem?: NamedSales[];
  byCategory?: NamedSales[];
  byHour?: { hour?: number; count?: number; amount?: number }[];
  byStaff?: { name?: string; count?: number; amount?: number }[];
  adjustments?: { name?: string; amount?: number }[];
}

/**
 * `paymentStatus` sits on the order itself, apart from the `status` of each `payments` entry.
 */
export type ReportOrder = Order & { paymentLabel?: string; paymentStatus?: string };

export interface OrdersReport {
  summary?: ReportSummary;
  breakdown?: ReportBreakdown;
  orders?: ReportOrder[];
  window?: { from?: string; to?: string; source?: string };
  truncated?: boolean;
}
