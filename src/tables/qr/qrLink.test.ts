/*
 * Checks the pure text helpers behind a table's QR code: its guest address, its names, the card's
 * file name and the print page. Most cases are rows of input and expected output. The print page
 * is also parsed as HTML, which shows that a label full of markup characters comes back as plain
 * text.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, qrCardPrintPage } from './cardPage';
import {
  cardTableLabel,
  panelTableName,
  qrCardFileName,
  shortToken,
  tableQrLink,
  type QrTable,
} from './qrLink';

/**
 * Passed in explicitly, so the expected links don't depend on the test environment's own address.
 */
const ORIGIN = 'https://pos.example.in';

describe("a table's guest address", () => {
  it.each<[string, QrTable, string]>([
    [
      'the whole link when the server gave one, even with another token',
      { qrCode: 'https://g.example/t/AAA', qrToken: 'BBB' },
      'https://g.example/t/AAA',
    ],
    ['the page origin and the token without one', { qrToken: 'tok_123-abc' }, `${ORIGIN}/t/tok_123-abc`],
    ['none without a token', { displayId: 'T1' }, ''],
  ])('is %s', (_label, table, link) => {
    expect(tableQrLink(table, ORIGIN)).toBe(link);
  });

  it('uses this page’s own origin by default', () => {
    expect(tableQrLink({ qrToken: 'abc' })).toBe(`${window.location.origin}/t/abc`);
  });
});

describe('table names on the panel and the card', () => {
  // Display id comes before name, and name before number. Only the bare number differs: the card
  // writes "Table 3" where the panel shows "3".
  it.each<[QrTable, string, string]>([
    [{ displayId: 'GF-T1', tableName: 'Window', tableNumber: 3 }, 'GF-T1', 'GF-T1'],
    [{ tableName: 'Window', tableNumber: 3 }, 'Window', 'Window'],
    [{ tableNumber: 3 }, '3', 'Table 3'],
  ])('%j is "%s" on the panel and "%s" on the card', (table, panel, card) => {
    expect(panelTableName(table)).toBe(panel);
    expect(cardTableLabel(table)).toBe(card);
  });

  // The first 16 characters are kept and the ellipsis is added whatever the length, so "short"
  // gets one too.
  it.each<[string | undefined, string]>([
    ['AbCdEfGhIjKlMnOpQrStUv', 'AbCdEfGhIjKlMnOp…'],
    ['short', 'short…'],
    [undefined, 'N/A'],
  ])('shows the token %s as %s', (token, shown) => {
    expect(shortToken(token)).toBe(shown);
  });
});

describe('the card file name', () => {
  // A whole run of other characters becomes one hyphen: "T-12 (Patio)" turns into "T-12-Patio-"
  // and then loses the last one. In "Café 7" the é and the space form a single run. A label with
  // nothing left falls back to "table".
  it.each<[string, string]>([
    ['T-12 (Patio)', 'tallowbrine-qr-T-12-Patio.png'],
    ['  Table 4 ', 'tallowbrine-qr-Table-4.png'],
    ['--Roof--', 'tallowbrine-qr-Roof.png'],
    ['Café 7', 'tallowbrine-qr-Caf-7.png'],
    ['★ ★', 'tallowbrine-qr-table.png'],
    ['', 'tallowbrine-qr-table.png'],
  ])('of "%s" is %s', (label, file) => {
    expect(qrCardFileName(label)).toBe(file);
  });
});

describe('the card print page', () => {
  it('escapes the label wherever it appears', () => {
    // Each character is replaced in a single pass, so the ampersands of the new entities are not
    // escaped again.
    expect(escapeHtml(`A&B <T1> "x" 'y'`)).toBe('A&amp;B &lt;T1&gt; &quot;x&quot; &#39;y&#39;');
    const page = new DOMParser().parseFromString(
      qrCardPrintPage(`<b>Tom's</b> & "Co"`, 'data:image/png;base64,AAAA'),
      'text/html',
    );
    expect(page.title).toBe(`<b>Tom's</b> & "Co" — QR Card`);
    // An unescaped label would have produced a real b element here.
    expect(page.querySelectorAll('b')).toHaveLength(0);
    const images = page.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('alt')).toBe(`QR card for <b>Tom's</b> & "Co"`);
    expect(images[0].getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('prints the card at its real size with 10 mm margins and exact colours', () => {
    const page = qrCardPrintPage('T1', 'data:image/png;base64,AAAA');
    expect(page).toContain('@page { margin: 10mm; }');
    expect(page).toContain('width: 105mm; height: 148.5mm;');
    expect(page).toContain('print-color-adjust: exact');
  });
});
