/*
 * Runs billRows over a table of bills and compares the whole row list it returns, so the order of
 * rows, the labels, amounts and flags all count. Each case supplies the bills, the sum of the
 * printed lines and the GST split flag. The row helper fills in the plain flags, which leaves each
 * expected list showing only what is special about its rows. A separate case feeds values that are
 * not numbers.
 */
import { billRows, type BillRow, type TicketBills } from './billRows';

/**
 * The extras are spread last so they override the defaults. No sign key is set unless a case
 * passes one, as billRows also omits it for unsigned rows.
 */
const row = (label: string, amount: number, extra: Partial<BillRow> = {}): BillRow => ({
  label,
  amount,
  strong: false,
  big: false,
  ...extra,
});

describe('billRows', () => {
  // Tuple order: title, bills, sum of the printed lines, gstSplit, expected rows. The sum matters
  // only when the bills carry neither a subtotal nor a total, so most cases pass 0.
  it.each<[string, TicketBills | undefined, number, boolean, BillRow[]]>([
    [
      'no bills: only the subtotal of the printed lines',
      undefined,
      1049,
      false,
      [row('Subtotal', 1049, { strong: true })],
    ],
    [
      'a total equal to the subtotal adds no Total row',
      { subtotal: 500, total: 500, totalWithTax: 500 },
      0,
      false,
      [row('Subtotal', 500, { strong: true })],
    ],
    [
      'GST split in halves with a GST number',
      { subtotal: 200, tax: 10, taxPercent: 5, totalWithTax: 210 },
      0,
      true,
      [
        row('Subtotal', 200, { strong: true }),
        row('CGST @ 2.5%', 5),
        row('SGST @ 2.5%', 5),
        row('Total', 210, { strong: true, big: true }),
      ],
    ],
    [
      'one GST row without a GST number',
      { subtotal: 200, tax: 10, taxPercent: 5, totalWithTax: 210 },
      0,
      false,
      [
        row('Subtotal', 200, { strong: true }),
        row('GST @ 5%', 10),
        row('Total', 210, { strong: true, big: true }),
      ],
    ],
    [
      'inclusive tax marks every tax label',
      { subtotal: 210, tax: 10, taxPercent: 5, taxInclusive: true, totalWithTax: 210 },
      0,
      true,
      [row('Subtotal', 210, { strong: true }), row('CGST @ 2.5% (incl.)', 5), row('SGST @ 2.5% (incl.)', 5)],
    ],
    [
      'a tax without a rate names no rate; an odd paisa goes to CGST and SGST still stands at 0',
      { subtotal: 100, tax: 0.01, totalWithTax: 100.01 },
      0,
      true,
      [
        row('Subtotal', 100, { strong: true }),
        row('CGST', 0.01),
        row('SGST', 0),
        row('Total', 100.01, { strong: true, big: true }),
      ],
    ],
    [
      'rates keep up to two decimals',
      { subtotal: 100, tax: 12.5, taxPercent: 12.5, totalWithTax: 112.5 },
      0,
      true,
      [
        row('Subtotal', 100, { strong: true }),
        row('CGST @ 6.25%', 6.25),
        row('SGST @ 6.25%', 6.25),
        row('Total', 112.5, { strong: true, big: true }),
      ],
    ],
    [
      'charges in their fixed order, zero amounts left out',
      {
        subtotal: 1000,
        discount: 100,
        packagingFee: 20,
        deliveryFee: 40,
        tax: 0,
        serviceCharge: 50,
        totalWithTax: 1010,
      },
      0,
      false,
      [
        row('Subtotal', 1000, { strong: true }),
        row('Discount', 100, { sign: '- ' }),
        row('Packing charge', 20),
        row('Delivery charge', 40),
        row('Service charge', 50),
        row('Total', 1010, { strong: true, big: true }),
      ],
    ],
    [
      'a tip adds Tip and the paid sum',
      { subtotal: 500, total: 500, tip: 20 },
      0,
      false,
      [row('Subtotal', 500, { strong: true }), row('Tip', 20), row('Paid', 520, { strong: true })],
    ],
    [
      'the subtotal falls back to the total, then to the printed lines',
      { subtotal: 0, total: 300 },
      120,
      false,
      [row('Subtotal', 300, { strong: true })],
    ],
  ])('%s', (_case, bills, itemsTotal, gstSplit, expected) => {
    // In the tip case the total falls back to 500, equal to the subtotal, so no Total row appears,
    // yet Paid still builds on it: 500 + 20 = 520.
    expect(billRows(bills, itemsTotal, { gstSplit })).toEqual(expected);
  });

  it('ignores amounts that are not numbers', () => {
    // The strings turn into NaN and null into 0, so each counts as 0 and the subtotal falls
    // through to the 75 of the printed lines. The cast through unknown gets these values past the
    // type checker.
    const bills = { subtotal: 'abc', discount: 'x', tax: null } as unknown as TicketBills;
    expect(billRows(bills, 75)).toEqual([row('Subtotal', 75, { strong: true })]);
  });
});
