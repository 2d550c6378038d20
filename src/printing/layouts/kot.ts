/*
 * Lays out the kitchen ticket as a list of positioned draw operations, without touching a canvas.
 * A writer keeps the current vertical position, so the order of the calls is the order on paper:
 * headings, order details, item lines, instructions, then the item count. The caller's measure
 * function sizes the quantity column before any line is placed, and should match the fonts used
 * for painting. No prices are printed.
 */
import type { Order, OrderItem } from '../../shared/types/order';
import { orderDisplayNumber, tableLabel } from '../../shared/orderStatus';
import { itemNameWithVariant, liveItems, modifierLines } from '../../shared/lines';
import { roundQty } from '../../shared/money';
import { formatQuantity, lineQuantity } from '../../shared/quantities';
import {
  firstText,
  formatTicketSchedule,
  formatTicketTime,
  modifierText,
  orderTypeLabel,
  ticketMoment,
  trimmed,
  type TicketStore,
} from './common';
import { paperMetrics, ticketFont, type LayoutResult, type Measure } from './metrics';
import { LayoutWriter } from './writer';

export interface KotLayoutInput {
  /**
   * Supplies the order details and instructions even when other lines are given to print.
   */
  order: Order;
  /** Lines to print in place of the order's own (one kitchen's share, or a round). */
  items?: OrderItem[] | null;
  store?: TicketStore | null;
  paper?: unknown;
  /** A round of items added to an open table. */
  round?: boolean;
  /** The kitchen printer's label, printed as the station heading. */
  station?: string | null;
  measure: Measure;
}

export function kotLayout({
  order,
  items,
  store,
  paper,
  round = false,
  station,
  measure,
}: KotLayoutInput): LayoutResult {
  const m = paperMetrics(paper);
  const w = new LayoutWriter(m, measure);
  // Size for what the kitchen reads first, the table and the lines: 28 on 80 mm paper and 24 on 58
  // mm.
  const big = m.body + 4;
  const customer = order.customerDetails ?? {};

  w.text('KITCHEN ORDER', { size: m.title + 4, bold: true, align: 'center' });
  if (round) w.text('ADDED ITEMS', { size: m.title, bold: true, align: 'center' });
  const stationName = trimmed(station);
  if (stationName) w.text(stationName.toUpperCase(), { size: m.title, bold: true, align: 'center' });
  const storeName = trimmed(store?.name);
  if (storeName) w.text(storeName, { size: m.small, align: 'center' });
  w.rule({ dashed: false, spacing: 6 });

  w.labelValue('Order', `#${orderDisplayNumber(order)}`, { bold: true });
  const table = tableLabel(order.table);
  if (table) w.labelValue('Table', table, { size: big, bold: true });
  else w.labelValue('Type', orderTypeLabel(order.orderType), { size: big, bold: true });
  w.labelValue('Time', formatTicketTime(ticketMoment(order.orderDate, order.createdAt)));
  if (order.scheduledFor)
    w.labelValue('For', formatTicketSchedule(ticketMoment(order.scheduledFor)), { bold: true });
  if (!table) w.labelValue('Customer', customer.name);
  w.rule();

  // An empty array counts as given and prints no lines; only a value that is not an array falls
  // back to the order's own.
  const lines = liveItems(Array.isArray(items) ? items : order.items);
  const qtyFont = ticketFont(big, true);
  const qtyText = (item: OrderItem) => `${formatQuantity(lineQuantity(item.quantity))} x`;
  // All names start at one x, set by the widest quantity. A width of 92.4 rounds up to 93 and
  // gains the 20-dot gap. The empty case is handled apart because Math.max of nothing is
  // -Infinity.
  const qtyColumn = lines.length
    ? Math.ceil(Math.max(...lines.map((item) => measure(qtyText(item), qtyFont)))) + m.gap
    : 0;
  const nameX = m.pad + qtyColumn;
  const nameWidth = w.inner - qtyColumn;
  lines.forEach((item, index) => {
    if (index > 0) w.advance(8);
    // Drawing the quantity leaves the vertical position alone, so the name starts on the same row;
    // it must come before the name, which moves down.
    w.textAt(qtyText(item), m.pad, qtyFont, 'left');
    w.text(itemNameWithVariant(item) || 'Item', { size: big, bold: true, x: nameX, width: nameWidth });
    // The width loses the same 10 dots as the indent adds, which keeps the right edge in line with
    // the names.
    const detail = { x: nameX + 10, width: nameWidth - 10 };
    for (const modifier of modifierLines(item)) w.text(modifierText(modifier), { size: m.body, ...detail });
    const note = trimmed(item.note);
    if (note) w.text(`** ${note}`, { size: m.body, bold: true, ...detail });
  });
  w.rule();

  const instructions = firstText(
    order.deliveryAddress?.instructions,
    customer.deliveryNote,
    order.instructions,
  );
  if (instructions) {
    w.text(`** ${instructions}`, { size: m.body, bold: true });
    w.advance(4);
  }
  // Adds up quantities, not lines, so 1.5 and 2 give 3.50. Rounding removes the residue that
  // adding decimal fractions can leave.
  const count = roundQty(lines.reduce((sum, item) => sum + lineQuantity(item.quantity), 0));
  w.labelValue('Items', formatQuantity(count), { size: m.small });
  w.advance(3 * m.pad);
  return w.result();
}
