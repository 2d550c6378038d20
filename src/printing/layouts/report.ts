/*
 * Turns a titled report of label and value rows into draw operations for one paper width. Header
 * lines come first, then the sections that have rows, then a closing rule and a bottom margin. A
 * LayoutWriter holds the vertical position, so the order of calls here is the order on paper.
 */
import { trimmed } from './common';
import { paperMetrics, ticketFont, type LayoutResult, type Measure } from './metrics';
import { wrapText } from './wrap';
import { LayoutWriter } from './writer';

export type ReportRow = [label: unknown, value: unknown];

export interface ReportSection {
  title?: string;
  rows?: ReportRow[];
}

export interface ReportDocument {
  title?: string;
  store?: { name?: string; address?: string } | null;
  period?: string;
  generated?: string;
  sections?: ReportSection[];
}

export interface ReportLayoutInput extends ReportDocument {
  paper?: unknown;
  measure: Measure;
}

export function reportLayout({
  title = 'Report',
  store,
  period,
  generated,
  sections,
  paper,
  measure,
}: ReportLayoutInput): LayoutResult {
  const m = paperMetrics(paper);
  const w = new LayoutWriter(m, measure);
  const heading = trimmed(title);
  const storeName = trimmed(store?.name);
  const address = trimmed(store?.address);
  const periodText = trimmed(period);
  const generatedText = trimmed(generated);

  if (heading) w.text(heading, { size: m.title + 2, bold: true, align: 'center' });
  if (storeName) w.text(storeName, { size: m.body, bold: true, align: 'center' });
  for (const line of [address, periodText, generatedText]) {
    if (line) w.text(line, { size: m.small, align: 'center' });
  }

  const font = ticketFont(m.body, false);
  // The address is left out on purpose of the test: a header of an address alone gets no rule
  // under it.
  let ruleBefore = Boolean(heading || storeName || periodText || generatedText);
  for (const section of sections ?? []) {
    // A null section or a rows value that is not an array counts as empty.
    const rows = Array.isArray(section?.rows) ? section.rows : [];
    if (!rows.length) continue;
    if (ruleBefore) w.rule({ dashed: false, spacing: 6 });
    ruleBefore = true;
    const sectionTitle = trimmed(section.title);
    if (sectionTitle) {
      w.text(sectionTitle, { size: m.body, bold: true });
      w.advance(4);
    }
    for (const row of rows) {
      // A bare entry that is not a pair becomes a label with no value.
      const [label, value] = Array.isArray(row) ? row : [row, ''];
      // Only undefined and null become blank, so a value of 0 still prints as "0".
      const valueText = value === undefined || value === null ? '' : String(value);
      const valueWidth = measure(valueText, font);
      // Drawn before the label loop advances, which puts the value level with the first label
      // line.
      if (valueText) w.textAt(valueText, m.width - m.pad, font, 'right');
      // With 564 dots inside the margins, a 480-dot value would leave the label under 84, so the
      // floor gives it 188.
      const labelLines = wrapText(label, font, Math.max(w.inner - valueWidth - m.gap, w.inner / 3), measure);
      // A row without a label still takes its line, so the next row cannot overprint it.
      for (const line of labelLines.length ? labelLines : ['']) {
        if (line) w.textAt(line, m.pad, font, 'left');
        w.advance(w.lineHeight(m.body));
      }
    }
  }
  w.rule();
  w.advance(3 * m.pad);
  return w.result();
}
