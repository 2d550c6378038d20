/*
 * Turns an order's bill amounts into the ordered rows of a ticket's totals block. Amounts that are
 * missing or not numeric count as 0, and the subtotal and total fall back to other figures when
 * they are 0. Charges, tax, total and tip are then appended in a fixed order, which is the order
 * of the returned array.
 */
import { roundMoney } from '../../shared/money';
import type { OrderBills } from '../../shared/types/order';

export interface BillRow {
  label: string;
  amount: number;
  /**
   * Set only on the discount, whose amount itself stays positive.
   */
  sign?: string;
  strong: boolean;
  big: boolean;
}

/** Bill amounts as the tickets read them; the server may leave any of them out. */
export type TicketBills = Partial<OrderBills>;

const rateFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/**
 * Number(null) and Number('') give 0, while undefined and text give NaN, which becomes 0 here too.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** First value that is a non-zero number, else 0. */
function firstNonZero(...values: unknown[]): number {
  for (const value of values) {
    const n = num(value);
    if (n !== 0) return n;
  }
  return 0;
}

export function billRows(
  bills: TicketBills | null | undefined,
  itemsTotal: number,
  { gstSplit = false } = {},
): BillRow[] {
  const b: TicketBills = bills ?? {};
  const rows: BillRow[] = [];
  const add = (label: string, value: unknown, sign?: string) => {
    const amount = num(value);
    // Zero and negative amounts get no row.
    if (amount > 0) rows.push({ label, amount, ...(sign ? { sign } : {}), strong: false, big: false });
  };

  const subtotal = firstNonZero(b.subtotal, b.total, itemsTotal);
  rows.push({ label: 'Subtotal', amount: subtotal, strong: true, big: false });
  add('Discount', b.discount, '- ');
  add('Packing charge', b.packagingFee);
  add('Delivery charge', b.deliveryFee);

  const tax = num(b.tax);
  const rate = num(b.taxPercent);
  const suffix = b.taxInclusive === true ? ' (incl.)' : '';
  if (tax > 0 && gstSplit) {
    // SGST takes the remainder, so both halves add up to the tax: 0.01 splits into 0.01 and 0.
    // Both rows are pushed directly because add would drop that zero.
    const half = roundMoney(tax / 2);
    const at = rate ? ` @ ${rateFormat.format(rate / 2)}%` : '';
    rows.push({ label: `CGST${at}${suffix}`, amount: half, strong: false, big: false });
    rows.push({ label: `SGST${at}${suffix}`, amount: roundMoney(tax - half), strong: false, big: false });
  } else {
    add(`${rate ? `GST @ ${rateFormat.format(rate)}%` : 'GST'}${suffix}`, tax);
  }
  add('Service charge', b.serviceCharge);

  const total = firstNonZero(b.totalWithTax, b.total, subtotal);
  // The tolerance, under half a paisa, keeps floating-point noise from adding a Total row that
  // repeats the subtotal.
  if (Math.abs(total - subtotal) > 0.004)
    rows.push({ label: 'Total', amount: total, strong: true, big: true });

  const tip = num(b.tip);
  if (tip > 0) {
    rows.push({ label: 'Tip', amount: tip, strong: false, big: false });
    // Built on the total even when no Total row was printed.
    rows.push({ label: 'Paid', amount: roundMoney(total + tip), strong: true, big: false });
  }
  return rows;
}
