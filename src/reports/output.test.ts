/*
 * Checks the text the report sends to a printer, the browser page and the export menu. The print
 * tests all build on summaryPrintRows, so its rows serve as the expected value for both the
 * receipt document and the parsed page. The export tests fix a store day and follow it to the date
 * ranges and file names.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeHtml,
  exportFileName,
  reportExportOptions,
  reportPrintDocument,
  reportPrintHtml,
  summaryPrintRows,
} from './output';

/**
 * Most cards are absent and cancelled has no amount, so a missing figure and a missing field both
 * have to fall back to zero.
 */
const summary = {
  total: { count: 12, amount: 2450.5 },
  cash: { count: 7, amount: 1200 },
  cancelled: { count: 1 },
};

describe('printing the summary', () => {
  it('gives one row per card, missing figures as 0 · ₹0.00', () => {
    const rows = summaryPrintRows(summary);
    expect(rows).toHaveLength(16);
    expect(rows[0]).toEqual(['Total Orders', '12 · ₹2450.50']);
    expect(rows[1]).toEqual(['System Orders', '0 · ₹0.00']);
    expect(rows[6]).toEqual(['Cash Orders', '7 · ₹1200.00']);
    expect(rows[15]).toEqual(['Cancelled Orders', '1 · ₹0.00']);
    expect(summaryPrintRows(undefined).every(([, value]) => value === '0 · ₹0.00')).toBe(true);
  });

  it('hands the printer only the rows, without a title or header lines', () => {
    expect(reportPrintDocument(summary)).toEqual({
      title: '',
      sections: [{ title: '', rows: summaryPrintRows(summary) }],
    });
  });

  it('escapes the store name in the print page title and lays out every row', () => {
    const html = reportPrintHtml(summary, 'Dosa & <Co>');
    expect(html).toContain('<title>Report — Dosa &amp; &lt;Co&gt;</title>');
    expect(html).toContain('<meta charset="utf-8">');
    // Parsing the page decodes its entities again, so the cells can be compared directly with the
    // unescaped rows and the title with the original store name.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const cells = [...doc.querySelectorAll('tr')].map((tr) => [...tr.children].map((td) => td.textContent));
    expect(cells).toEqual(summaryPrintRows(summary));
    expect(doc.title).toBe('Report — Dosa & <Co>');
  });

  it('escapes the five HTML characters', () => {
    // Each ampersand is escaped once; replacing it after the other characters would turn &lt; into
    // &amp;lt;.
    expect(escapeHtml(`a&b<c>"d"'e'`)).toBe('a&amp;b&lt;c&gt;&quot;d&quot;&#39;e&#39;');
    expect(escapeHtml(null)).toBe('');
  });
});

describe('the export menu', () => {
  // January to March belong to the year that began the previous April: 31 March 2025 gives
  // 2024-25, and 1 April gives 2025-26. The 2000 row checks the two-digit padding, since 2000 %
  // 100 is 0 and must read "00".
  it.each([
    ['2025-03-10', '2024-25', '2024-04-01', '2023-24', '2023-04-01', '2024-03-31'],
    ['2025-03-31', '2024-25', '2024-04-01', '2023-24', '2023-04-01', '2024-03-31'],
    ['2025-04-01', '2025-26', '2025-04-01', '2024-25', '2024-04-01', '2025-03-31'],
    ['2000-01-15', '1999-00', '1999-04-01', '1998-99', '1998-04-01', '1999-03-31'],
  ])('on %s offers the financial years %s and %s', (today, fy, fyFrom, last, lastFrom, lastTo) => {
    const [period, thisYear, lastYear, all] = reportExportOptions(today, { date: today });
    expect(period).toEqual({ key: 'period', label: 'Selected period', query: { date: today } });
    expect(thisYear).toEqual({
      key: 'fy',
      label: `This financial year (${fy})`,
      query: { from: fyFrom, to: today },
    });
    expect(lastYear).toEqual({
      key: 'lastfy',
      label: `Last financial year (${last})`,
      query: { from: lastFrom, to: lastTo },
    });
    expect(all).toEqual({ key: 'all', label: 'Everything', query: { from: '2000-01-01', to: today } });
  });

  // A query with a date gets a one-day name. A range starting exactly on 2000-01-01, the start
  // used by the Everything option, is named "all".
  it.each([
    [{ date: '2025-03-10' }, 'orders-2025-03-10.csv'],
    [{ from: '2025-03-04', to: '2025-03-10' }, 'orders-2025-03-04-to-2025-03-10.csv'],
    [{ from: '2000-01-01', to: '2025-03-10' }, 'orders-all-to-2025-03-10.csv'],
  ])('names the file of %j %s', (query, name) => {
    expect(exportFileName(query)).toBe(name);
  });
});
