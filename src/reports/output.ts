// What the Reports screen prints and the exports it offers.

import type { ReportDocument } from '../printing/jobs';
import { formatRupees } from '../shared/format';
import { escapeHtml } from '../shared/html';
import { reportSummaryCards, type ReportParams, type ReportSummary } from './model';

/** One [label, "count · amount"] pair per summary card, in the cards' order. */
export function summaryPrintRows(summary: ReportSummary | null | undefined): [string, string][] {
  return reportSummaryCards.map(({ key, label }) => {
    const figure = summary?.[key];
    return [label, `${figure?.count ?? 0} · ${formatRupees(figure?.amount)}`];
  });
}

/** The summary on the receipt printer: no title or header lines, only the sixteen rows. */
export function reportPrintDocument(summary: ReportSummary | null | undefined): ReportDocument {
  return { title: '', sections: [{ title: '', rows: summaryPrintRows(summary) }] };
}

export { escapeHtml };

/** The summary as a page for the browser's print window. */
export function reportPrintHtml(summary: ReportSummary | null | undefined, storeName: string): string {
  // The rows are fixed labels and formatted numbers.
  const rows = summaryPrintRows(summary)
    .map(([label, value]) => `<tr><td class="l">${label}</td><td class="v">${value}</td></tr>`)
    .join('');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Report — ${escapeHtml(storeName)}</title>
<style>
body { font-family: Arial, sans-serif; margin: 24px; }
table { width: 100%; border-collapse: collapse; font-size: 12.5px; }
td { padding: 6px 0; border-bottom: 1px solid #e5e7eb; }
td.l { font-weight: 600; text-align: left; }
td.v { font-weight: 700; text-align: right; }
</style></head>
<body><table>${rows}</table></body></html>`;
}

export interface ExportOption {
  key: 'period' | 'fy' | 'lastfy' | 'all';
  label: string;
  query: ReportParams;
}

const EVERYTHING_FROM = '2000-01-01';

/** The Export menu on store day `today`; the financial year starts on 1 April. */
export function reportExportOptions(today: string, current: ReportParams): ExportOption[] {
  const year = Number(today.slice(0, 4));
  const fy = Number(today.slice(5, 7)) >= 4 ? year : year - 1;
  const yy = (n: number) => String(n % 100).padStart(2, '0');
  return [
    { key: 'period', label: 'Selected period', query: current },
    {
      key: 'fy',
      label: `This financial year (${fy}-${yy(fy + 1)})`,
      query: { from: `${fy}-04-01`, to: today },
    },
    {
      key: 'lastfy',
      label: `Last financial year (${fy - 1}-${yy(fy)})`,
      query: { from: `${fy - 1}-04-01`, to: `${fy}-03-31` },
    },
    { key: 'all', label: 'Everything', query: { from: EVERYTHING_FROM, to: today } },
  ];
}

export function exportFileName(query: ReportParams): string {
  if ('date' in query) return `orders-${query.date}.csv`;
  return `orders-${query.from === EVERYTHING_FROM ? 'all' : query.from}-to-${query.to}.csv`;
}
