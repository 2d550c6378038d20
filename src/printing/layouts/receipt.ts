/*
 * Lays out the customer receipt as positioned draw operations for a painter to carry out later. A
 * writer holds the current vertical position, so blocks appear in the order of the calls: logo and
 * store, order details, buyer, item table, bill rows, payment and footer. Item amounts are
 * formatted first, because their measured widths decide the font size and column edges of the
 * whole table. The same rows then give the items total that is handed to the bill rows. The
 * store's GST number affects the heading, the tax rows and the SAC line.
 */
import type { Order } from '../../shared/types/order';
import { orderDisplayNumber, tableLabel } from '../../shared/orderStatus';
import { formatRupeesGrouped } from '../../shared/format';
import { formatAddress } from '../../shared/address';
import { itemLineAmounts, itemNameWithVariant, liveItems, modifierLines } from '../../shared/lines';
import { roundMoney } from '../../shared/money';
import { formatQuantity } from '../../shared/quantities';
import { billRows, type TicketBills } from './billRows';
import {
  firstText,
  formatTicketDate,
  modifierText,
  orderTypeLabel,
  ticketMoment,
  trimmed,
  type ReceiptSettings,
  type TicketStore,
} from './common';
import {
  paperMetrics,
  pictureSize,
  ticketFont,
  type LayoutResult,
  type Measure,
  type TicketPictures,
} from './metrics';
import { wrapText } from './wrap';
import { LayoutWriter } from './writer';

export interface ReceiptLayoutInput {
  order: Order;
  store?: TicketStore | null;
  settings?: ReceiptSettings | null;
  images?: TicketPictures | null;
  paper?: unknown;
  measure: Measure;
}

/**
 * Keys are in lower case to match the lookup below, which lets CARD and card share a label. A
 * method not listed keeps its spelling apart from a capital first letter.
 */
const SPLIT_METHODS: Record<string, string> = { cash: 'Cash', upi: 'UPI', card: 'Card' };
const splitMethodLabel = (method: string) =>
  SPLIT_METHODS[method.toLowerCase()] ?? method.charAt(0).toUpperCase() + method.slice(1);

/** Item columns print the grouped amount without its "₹". */
const columnAmount = (amount: number): string => formatRupeesGrouped(amount).slice(1);

/**
 * Drops the scheme in either case and a single trailing slash, after trimming; a path after the
 * host stays.
 */
function websiteLinkText(link: unknown): string {
  return trimmed(link)
    .replace(/^https?:\/\//i, '')
    .replace(/\/$/, '');
}

export function receiptLayout({
  order,
  store,
  settings,
  images,
  paper,
  measure,
}: ReceiptLayoutInput): LayoutResult {
  const m = paperMetrics(paper);
  const narrow = String(paper) === '58';
  const w = new LayoutWriter(m, measure);
  const s: TicketStore = store ?? {};
  const opts: ReceiptSettings = settings ?? {};
  const customer = order.customerDetails ?? {};
  // Trimmed once here so that a blank number counts as none wherever it is tested below.
  const gstNumber = trimmed(s.gstNumber);

  // The logo is on by default: only an explicit false hides it, while the QR code and the link
  // have to be switched on.
  if (opts.showLogo !== false) {
    w.picture('logo', images?.logo, w.inner * 0.6, narrow ? 96 : 128);
  }
  w.text(firstText(s.name) || 'Restaurant', { size: m.title, bold: true, align: 'center' });
  w.advance(2);
  const address = trimmed(s.address);
  const phone = trimmed(s.phone);
  if (address) w.text(address, { size: m.small, align: 'center' });
  if (phone) w.text(`Ph: ${phone}`, { size: m.small, align: 'center' });
  if (gstNumber) w.text(`GSTIN: ${gstNumber}`, { size: m.small, align: 'center' });
  w.rule();

  const small = { size: m.small };
  w.labelValue('Bill No.', order.billNumber, { ...small, bold: true });
  w.labelValue('Order', `#${orderDisplayNumber(order)}`, { ...small, bold: true });
  w.labelValue('Date', formatTicketDate(ticketMoment(order.orderDate, order.createdAt)), small);
  w.labelValue(
    'Type',
    [orderTypeLabel(order.orderType), tableLabel(order.table)].filter(Boolean).join(' · '),
    small,
  );
  w.labelValue('Customer', customer.name, small);
  w.labelValue('Phone', customer.phone, small);

  // The delivery block falls back to the customer's own address and note when the order's delivery
  // address gives none.
  if (String(order.orderType ?? '').toLowerCase() === 'delivery') {
    const deliverTo =
      formatAddress(order.deliveryAddress) ||
      formatAddress({ line1: customer.address, city: customer.city, postalCode: customer.pinCode });
    if (deliverTo) w.text(`Deliver to: ${deliverTo}`, { size: m.small, bold: true });
    const note = firstText(order.deliveryAddress?.instructions) || trimmed(customer.deliveryNote);
    if (note) w.text(`Note: ${note}`, { size: m.small });
  }

  const company = trimmed(customer.company);
  const gstin = trimmed(customer.gstin);
  if (company || gstin) {
    w.labelValue('Bill to', company || 'Registered buyer', { ...small, bold: true });
    w.labelValue('Buyer GSTIN', gstin, small);
  }
  w.rule();

  const rows = liveItems(order.items).map((item) => {
    const amounts = itemLineAmounts(item);
    return {
      name: itemNameWithVariant(item) || 'Item',
      extras: modifierLines(item).map(modifierText),
      rate: columnAmount(amounts.unitPrice),
      qty: formatQuantity(amounts.quantity),
      price: columnAmount(amounts.lineTotal),
      lineTotal: amounts.lineTotal,
    };
  });

  // Shrink the column font until the item column gets a fair share of the paper.
  let size = m.body;
  let cols = { rate: 0, qty: 0, price: 0, item: 0 };
  // Each pass measures titles and values at the current size and gives the item column what is
  // left. The loop ends at 34% of the usable width or at the floor, 17 on 80 mm paper and 14 on 58
  // mm, so it cannot run forever; at the floor the item column may be narrower.
  for (;;) {
    const head = ticketFont(size, true);
    const cell = ticketFont(size, false);
    const widest = (title: string, values: string[]) =>
      Math.ceil(Math.max(measure(title, head), ...values.map((v) => measure(v, cell))));
    const rate = widest(
      'Rate',
      rows.map((r) => r.rate),
    );
    const qty = widest(
      'Qty',
      rows.map((r) => r.qty),
    );
    const price = widest(
      'Price',
      rows.map((r) => r.price),
    );
    cols = { rate, qty, price, item: w.inner - rate - qty - price - 3 * m.gap };
    if (cols.item >= 0.34 * w.inner || size <= m.small - 3) break;
    size -= 1;
  }
  // Column edges are worked out from the right, since amounts are right-aligned. On 80 mm paper
  // prices end at 576 - 6 = 570.
  const priceEnd = m.width - m.pad;
  const qtyEnd = priceEnd - cols.price - m.gap;
  const rateEnd = qtyEnd - cols.qty - m.gap;
  const head = ticketFont(size, true);
  const cell = ticketFont(size, false);
  w.textAt('Item', m.pad, head, 'left');
  w.textAt('Rate', rateEnd, head, 'right');
  w.textAt('Qty', qtyEnd, head, 'right');
  w.textAt('Price', priceEnd, head, 'right');
  w.advance(w.lineHeight(size));
  w.rule({ dashed: false, spacing: 4 });

  // Options print 3 smaller than the table but not below 14, so a table already shrunk to 14 has
  // both at one size.
  const extraSize = Math.max(size - 3, 14);
  const extraFont = ticketFont(extraSize, false);
  rows.forEach((row, index) => {
    if (index > 0) w.advance(6);
    // The three amounts are placed before the name because wrapping the name moves the position
    // down; this keeps them on its first line.
    w.textAt(row.rate, rateEnd, cell, 'right');
    w.textAt(row.qty, qtyEnd, cell, 'right');
    w.textAt(row.price, priceEnd, cell, 'right');
    for (const line of wrapText(row.name, head, cols.item, measure)) {
      w.textAt(line, m.pad, head, 'left');
      w.advance(w.lineHeight(size));
    }
    for (const extra of row.extras) {
      // Options sit under the amounts, so they may use the full width less their 10-dot indent
      // instead of the item column.
      for (const line of wrapText(extra, extraFont, w.inner - 10, measure)) {
        w.textAt(line, m.pad + 10, extraFont, 'left');
        w.advance(w.lineHeight(extraSize));
      }
    }
  });
  w.rule({ dashed: false, spacing: 6 });

  // Copied because the tip may be filled in next, and the order passed in must stay unchanged. A
  // tip already in the bills, even 0, wins.
  const bills: TicketBills = { ...(order.bills ?? {}) };
  // Older orders keep the tip beside the bills.
  if (bills.tip === undefined && order.tips !== undefined) bills.tip = order.tips;
  const itemsTotal = roundMoney(rows.reduce((sum, row) => sum + row.lineTotal, 0));
  // The sum of the live lines goes along for orders without a stored subtotal, and the GST number
  // decides whether tax prints as two halves.
  for (const row of billRows(bills, itemsTotal, { gstSplit: Boolean(gstNumber) })) {
    const rowSize = row.big ? m.body + 4 : m.body;
    const font = ticketFont(rowSize, row.strong);
    w.textAt(`${row.label}:`, m.pad, font, 'left');
    w.textAt(`${row.sign ?? ''}${formatRupeesGrouped(row.amount)}`, m.width - m.pad, font, 'right');
    w.advance(Math.round(rowSize * 1.35));
  }

  // Only the first letter is raised, so upi prints as Upi here, unlike the labels of split parts.
  const paidBy = firstText(order.paymentMethod) || trimmed(order.payments?.[0]?.method);
  if (paidBy) w.labelValue('Paid by', paidBy.charAt(0).toUpperCase() + paidBy.slice(1), small);
  // A split bill lists what each method took, so the slip matches the drawer and the terminal.
  const parts = (order.payments ?? []).filter(
    (p) => trimmed(p?.method) && Number.isFinite(Number(p?.amount)),
  );
  // A single part would just repeat the row above, so the list needs two or more parts that have a
  // method and a numeric amount.
  if (parts.length > 1) {
    for (const part of parts) {
      const method = splitMethodLabel(trimmed(part.method));
      w.labelValue(`  ${method}`, formatRupeesGrouped(Number(part.amount)), small);
    }
  }
  // A missing tax converts to NaN, which fails the comparison and leaves the line out.
  if (gstNumber && Number(bills.tax) > 0)
    w.text('SAC 996331 · Restaurant service', { size: m.small, align: 'center' });

  const message = trimmed(opts.customMessage);
  const link = websiteLinkText(opts.websiteLink);
  const qr = opts.showQrCode ? (images?.qr ?? null) : null;
  // Decided before anything in the footer is drawn, because the rule above it and the link below
  // both depend on whether a usable picture exists. The link prints under a QR code even when its
  // own switch is off.
  const qrPrinted = pictureSize(qr) !== null;
  if (message || qrPrinted || (opts.showWebsiteLink && link)) w.rule();
  if (message) {
    w.text(message, { size: m.body, bold: true, align: 'center' });
    w.advance(4);
  }
  if (qrPrinted) {
    w.advance(4);
    w.picture('qr', qr, Math.round(w.inner * 0.55), narrow ? 200 : 260);
  }
  if (link && (qrPrinted || opts.showWebsiteLink)) w.text(link, { size: m.small, align: 'center' });
  // Leaves blank paper after the last row: 18 dots on 80 mm and 12 on 58 mm.
  w.advance(3 * m.pad);
  return w.result();
}
