// The X report (shift still open) and Z report (shift closed): their rows, the page for the print
// dialog and the slip for the receipt printer.

import { printHtmlInBrowser, type ReportDocument } from '../../printing/jobs';
import { formatDateTime, formatRupeesGrouped } from '../../shared/format';
import { escapeHtml } from '../../shared/html';
import { roundMoney } from '../../shared/money';
import { notify } from '../../shared/notify';
import type { Shift, ShiftSummary } from '../../shared/types/shift';
import type { StoreProperties } from '../../shared/types/store';
import { ownMessage } from '../../api/failure';

/**
 * Each key is read straight off a ShiftSummary in summaryRowValues, so a key added here must also
 * exist on that type.
 */
type SummaryKey =
  'orders' | 'cancelled' | 'sales' | 'refunds' | 'cash' | 'upi' | 'card' | 'gateway' | 'other';

/**
 * One table drives both outputs: the rows are walked in this order, so moving an entry moves it on
 * the page and on the slip alike. kind decides whether a value shows as a plain number or as
 * rupees.
 */
export const shiftSummaryRows: ReadonlyArray<{ key: SummaryKey; label: string; kind: 'count' | 'money' }> = [
  { key: 'orders', label: 'Orders', kind: 'count' },
  { key: 'cancelled', label: 'Cancelled', kind: 'count' },
  { key: 'sales', label: 'Sales (net of refunds)', kind: 'money' },
  { key: 'refunds', label: 'Refunds', kind: 'money' },
  { key: 'cash', label: 'Cash', kind: 'money' },
  { key: 'upi', label: 'UPI', kind: 'money' },
  { key: 'card', label: 'Card', kind: 'money' },
  { key: 'gateway', label: 'Online (gateway)', kind: 'money' },
  { key: 'other', label: 'Other', kind: 'money' },
];

/**
 * A missing, non-numeric, NaN or infinite count shows as 0, so a summary without the key still
 * gives a readable row.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '0');
export const money = (value: unknown) => formatRupeesGrouped(value);

/** "+₹20.00" above zero, "-₹20.00" below it, "₹0.00" at zero. */
export function signedMoney(value: unknown): string {
  // Only real finite numbers count; a numeric text such as "20" is taken as zero, not converted.
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (n > 0) return `+${money(n)}`;
  // The amount goes in as a positive number and the minus is written here, which keeps the sign in
  // front of the rupee sign: -20 becomes "-" plus the text for 20.
  return n < 0 ? `-${money(-n)}` : money(0);
}

/** The nine summary rows as [label, shown value]. */
export function summaryRowValues(s: ShiftSummary | null | undefined): [string, string][] {
  // The optional chaining lets a null summary through: each lookup then gives undefined, and the
  // row stays in the list instead of dropping out.
  return shiftSummaryRows.map(({ key, label, kind }) => [
    label,
    kind === 'count' ? count(s?.[key]) : money(s?.[key]),
  ]);
}

/**
 * The match is exact, so a shift with another status is reported as still open.
 */
export const isClosedShift = (shift: Pick<Shift, 'status'>) => shift.status === 'closed';
/**
 * The stored summary wins over the live figures, and the empty object lets callers read fields
 * without a null check. Only null or undefined falls through, so an empty summary object still
 * hides live.
 */
const summaryOf = (shift: Shift): ShiftSummary => shift.summary ?? shift.live ?? {};
/**
 * A blank name is replaced by a dash; a usable one is returned as it is, with its outer spaces
 * kept.
 */
const nameOf = (name: unknown) => (typeof name === 'string' && name.trim() !== '' ? name : '-');

/**
 * Takes the first of storeName and name that is not blank: storeName "  " with name "Cafe" gives
 * "Cafe". The fixed word at the end keeps the report heading from being empty.
 */
export function reportStoreName(
  store: Pick<StoreProperties, 'storeName' | 'name'> | null | undefined,
): string {
  for (const name of [store?.storeName, store?.name]) {
    if (typeof name === 'string' && name.trim() !== '') return name;
  }
  return 'Restaurant';
}

/**
 * The valid flag has to be tested before the other fields can be read, because an invalid count
 * carries no number, word or line.
 */
export type CountCheck =
  | { valid: false }
  | { valid: true; count: number; difference: number; word: 'short' | 'over' | 'exact'; line: string };

/** What the closing form says of a typed count against the live expected cash. */
export function checkCount(text: string, expectedCash: unknown): CountCheck {
  const trimmed = text.trim();
  const n = Number(trimmed);
  // Number('') is 0, so without the blank test an empty field would pass as a counted drawer of
  // zero. A typed "0" is accepted; "12abc" becomes NaN and is refused.
  if (trimmed === '' || !Number.isFinite(n) || n < 0) return { valid: false };
  const expected = typeof expectedCash === 'number' && Number.isFinite(expectedCash) ? expectedCash : 0;
  // Rounded before the word is chosen: an expected sum of 0.1 + 0.2 is 0.30000000000000004 in
  // floating point, and a typed 0.3 would otherwise come out as short.
  const difference = roundMoney(n - expected);
  // A count of 480 against 500 gives -20 and "short"; the line then shows 20 without a sign, since
  // the word already tells the direction.
  const word = difference < 0 ? 'short' : difference > 0 ? 'over' : 'exact';
  const amount = word === 'exact' ? '' : ` ${money(Math.abs(difference))}`;
  return { valid: true, count: n, difference, word, line: `Expected ${money(expected)} · ${word}${amount}` };
}

/** The cash-drawer rows: float, cash sales, tips, expected and, once closed, the count. */
export function drawerRows(shift: Shift): [string, string][] {
  const s = summaryOf(shift);
  const rows: [string, string][] = [
    ['Opening float', money(shift.openingCash)],
    ['Cash sales', money(s.cash)],
    ['Cash tips', money(s.cashTips)],
    ['Expected in drawer', money(s.expectedCash)],
  ];
  // An open shift ends with the expected cash; the count and its signed difference are added only
  // after closing.
  if (isClosedShift(shift)) {
    rows.push(['Counted', money(shift.closingCash)], ['Difference', signedMoney(s.difference)]);
  }
  return rows;
}

function openedLine(shift: Shift): string {
  return `Opened ${formatDateTime(shift.openedAt)} by ${nameOf(shift.openedBy)}`;
}

function closedLine(shift: Shift): string {
  return `Closed ${formatDateTime(shift.closedAt)} by ${nameOf(shift.closedBy)}`;
}

function kindLine(shift: Shift): string {
  return isClosedShift(shift) ? 'Z REPORT · shift closed' : 'X REPORT · shift still open';
}

/**
 * Labels and values are escaped here, so callers pass plain text; markup put into a row would be
 * printed literally.
 */
const tableHtml = (rows: [string, string][]) =>
  `<table>${rows.map(([label, value]) => `<tr><td>${escapeHtml(label)}</td><td class="v">${escapeHtml(value)}</td></tr>`).join('')}</table>`;

/** The X or Z report as a complete page for the print dialog. */
export function buildShiftReportHtml(
  shift: Shift,
  store: Pick<StoreProperties, 'storeName' | 'name'> | null | undefined,
  now: Date = new Date(),
): string {
  const closed = isClosedShift(shift);
  const note = typeof shift.note === 'string' && shift.note !== '' ? shift.note : '';
  // Text from the shift and the store is escaped before it enters the markup. The line break
  // between the opened and closed lines is added outside the escaping, otherwise it would print as
  // text.
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Z Report</title>
<style>
body { font-family: Arial, sans-serif; color: #111827; margin: 24px; max-width: 420px; }
h1 { font-size: 18px; margin: 0 0 4px; }
h2 { font-size: 14px; margin: 16px 0 6px; padding-bottom: 4px; border-bottom: 2px solid #111827; }
.note { color: #6b7280; font-size: 12px; margin: 2px 0; }
table { width: 100%; border-collapse: collapse; font-size: 12.5px; }
td { padding: 5px 0; border-bottom: 1px solid #e5e7eb; }
td.v { font-weight: 700; text-align: right; }
</style></head>
<body>
<h1>${escapeHtml(reportStoreName(store))}</h1>
<p class="note">${escapeHtml(kindLine(shift))}</p>
<p class="note">${escapeHtml(openedLine(shift))}${closed ? `<br>${escapeHtml(closedLine(shift))}` : ''}</p>
<h2>Sales</h2>
${tableHtml(summaryRowValues(summaryOf(shift)))}
<h2>Cash drawer</h2>
${tableHtml(drawerRows(shift))}
${note ? `<p class="note">Note: ${escapeHtml(note)}</p>` : ''}
<p class="note">Printed ${escapeHtml(formatDateTime(now))}</p>
</body></html>`;
}

/** The same report as a slip for the receipt printer. */
export function shiftReportDocument(
  shift: Shift,
  store: Pick<StoreProperties, 'storeName' | 'name'> | null | undefined,
  now: Date = new Date(),
): ReportDocument {
  const closed = isClosedShift(shift);
  const note = typeof shift.note === 'string' && shift.note !== '' ? shift.note : '';
  // The slip takes plain text, so nothing is escaped here. A note becomes a section with one row
  // and an empty value; the cast is needed because the literal would otherwise be typed as
  // string[], not as a pair.
  return {
    title: closed ? 'Z REPORT' : 'X REPORT',
    store: { name: reportStoreName(store) },
    period: closed ? `${openedLine(shift)} · ${closedLine(shift)}` : openedLine(shift),
    generated: `Printed ${formatDateTime(now)}`,
    sections: [
      { title: 'Sales', rows: summaryRowValues(summaryOf(shift)) },
      { title: 'Cash drawer', rows: drawerRows(shift) },
      ...(note ? [{ title: 'Note', rows: [[note, ''] as [string, string]] }] : []),
    ],
  };
}

export const PRINT_FAILED = 'The report could not be printed.';

/** Prints the page in the print dialog; a refusal (the phone shell has none) shows as an error. */
export function printShiftReport(html: string): void {
  // The error is caught and not thrown again, so a caller cannot tell from this function whether
  // printing worked.
  try {
    printHtmlInBrowser(html);
  } catch (error) {
    notify(ownMessage(error, PRINT_FAILED), { variant: 'error' });
  }
}
