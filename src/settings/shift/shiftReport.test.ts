/*
 * Pins down the text and figures of the shift report in its three uses: the rows, the check of the
 * closing count, and the finished X and Z reports. One closed shift with worked-out sums supplies
 * most cases, and tests that need something else spread it into a new object, so the shared one is
 * never changed. The printer document is compared with the same row function that the row tests
 * cover, which ties paper and screen figures together.
 */
import { describe, expect, it } from 'vitest';
import type { Shift } from '../../shared/types/shift';
import {
  buildShiftReportHtml,
  checkCount,
  drawerRows,
  reportStoreName,
  shiftReportDocument,
  summaryRowValues,
} from './shiftReport';

// A shift with ₹2,000 float: cash ₹500 (+₹20 tip), UPI ₹300, card ₹250, a split of ₹100 cash and
// ₹150 UPI, ₹400 cash of which ₹100 was refunded, and one cancelled order.
const summary = {
  orders: 5,
  cancelled: 1,
  sales: 1600,
  refunds: 100,
  cash: 900,
  upi: 450,
  card: 250,
  gateway: 0,
  other: 0,
  cashTips: 20,
  expectedCash: 2920,
  difference: -20,
};

/**
 * The figures agree with each other: 2000 float + 900 cash + 20 tips = 2920 expected, and 2900
 * counted less 2920 gives the difference of -20. Changing one of them means changing the others.
 */
const closed: Shift = {
  _id: 's1',
  status: 'closed',
  openedAt: '2025-03-10T03:30:00.000Z',
  openedBy: 'Aarav',
  openingCash: 2000,
  closedAt: '2025-03-10T15:30:00.000Z',
  closedBy: 'Rohan',
  closingCash: 2900,
  summary,
};

describe('the shift report rows', () => {
  it('lists the nine sales rows, counts as numbers and amounts as grouped rupees', () => {
    expect(summaryRowValues(summary)).toEqual([
      ['Orders', '5'],
      ['Cancelled', '1'],
      ['Sales (net of refunds)', '₹1,600.00'],
      ['Refunds', '₹100.00'],
      ['Cash', '₹900.00'],
      ['UPI', '₹450.00'],
      ['Card', '₹250.00'],
      ['Online (gateway)', '₹0.00'],
      ['Other', '₹0.00'],
    ]);
    // A missing summary keeps all nine rows: two counts at 0 and seven amounts at ₹0.00.
    expect(summaryRowValues(undefined).map(([, v]) => v)).toEqual([
      '0',
      '0',
      ...Array<string>(7).fill('₹0.00'),
    ]);
  });

  it('gives the drawer rows with the count only once closed', () => {
    expect(drawerRows(closed)).toEqual([
      ['Opening float', '₹2,000.00'],
      ['Cash sales', '₹900.00'],
      ['Cash tips', '₹20.00'],
      ['Expected in drawer', '₹2,920.00'],
      ['Counted', '₹2,900.00'],
      ['Difference', '-₹20.00'],
    ]);
    // The live figures carry a difference on purpose: the open shift must still end at the
    // expected cash, with no counted or difference row.
    const open: Shift = {
      _id: 's2',
      status: 'open',
      openingCash: 2000,
      live: { ...summary, difference: 30 },
    };
    expect(drawerRows(open).map(([label]) => label)).toEqual([
      'Opening float',
      'Cash sales',
      'Cash tips',
      'Expected in drawer',
    ]);
    // A surplus gets an explicit plus sign, just as a shortage gets a minus.
    expect(drawerRows({ ...closed, summary: { ...summary, difference: 30 } }).at(-1)).toEqual([
      'Difference',
      '+₹30.00',
    ]);
  });
});

describe('the closing count', () => {
  // Blank, unreadable and negative counts are refused, but 0 is a valid count and is short by the
  // full 2920. 2920.505 is over by 0.505, shown rounded as ₹0.51.
  it.each([
    ['', false, ''],
    ['abc', false, ''],
    ['-1', false, ''],
    ['2900', true, 'Expected ₹2,920.00 · short ₹20.00'],
    ['2920', true, 'Expected ₹2,920.00 · exact'],
    ['2920.505', true, 'Expected ₹2,920.00 · over ₹0.51'],
    ['0', true, 'Expected ₹2,920.00 · short ₹2,920.00'],
  ])('"%s" is valid: %s, %s', (typed, valid, line) => {
    const check = checkCount(typed, 2920);
    expect(check.valid).toBe(valid);
    if (check.valid) expect(check.line).toBe(line);
  });

  it('counts against 0 when the expected cash is missing', () => {
    // With no expected cash, 10 counted is 10 over.
    expect(checkCount('10', undefined)).toMatchObject({ valid: true, word: 'over', difference: 10 });
  });
});

describe('the printed report', () => {
  it('is a Z report for a closed shift, with every text escaped', () => {
    const html = buildShiftReportHtml(
      { ...closed, note: '<b>milk</b> & tea' },
      { storeName: 'Dosa <Corner>' },
      new Date('2025-03-10T15:31:00.000Z'),
    );
    expect(html).toContain('<title>Z Report</title>');
    expect(html).toContain('<h1>Dosa &lt;Corner&gt;</h1>');
    expect(html).toContain('Z REPORT · shift closed');
    // 15:30 UTC is 21:00 in India, hence 09:00 pm in the expected text.
    expect(html).toContain('Closed 10 Mar, 09:00 pm by Rohan');
    expect(html).toContain('Note: &lt;b&gt;milk&lt;/b&gt; &amp; tea');
    expect(html).toContain('<td>Difference</td><td class="v">-₹20.00</td>');
    // Checks the raw tag is absent as well, since finding the escaped note would not rule out a
    // second, unescaped copy.
    expect(html).not.toContain('<b>milk');
  });

  it('is an X report for an open shift, headed "Restaurant" before the store has loaded', () => {
    const open: Shift = {
      _id: 's2',
      status: 'open',
      openedAt: closed.openedAt,
      openingCash: 2000,
      live: summary,
    };
    const html = buildShiftReportHtml(open, undefined);
    expect(html).toContain('<h1>Restaurant</h1>');
    expect(html).toContain('X REPORT · shift still open');
    expect(html).toContain('Opened 10 Mar, 09:00 am by -');
    expect(html).not.toContain('Counted');
    // The plain name is used when there is no storeName; "Restaurant" is left for when neither is
    // known.
    expect(reportStoreName({ name: 'Hall' })).toBe('Hall');
  });

  it('gives the receipt printer the same figures', () => {
    const doc = shiftReportDocument(closed, { storeName: 'Dosa Corner' });
    expect(doc.title).toBe('Z REPORT');
    expect(doc.store?.name).toBe('Dosa Corner');
    expect(doc.sections?.map((s) => s.title)).toEqual(['Sales', 'Cash drawer']);
    // The drawer section is read by position, so it must stay second, after the sales.
    expect(doc.sections?.[1].rows).toEqual(drawerRows(closed));
  });
});
