/*
 * Checks the kitchen ticket by laying out small orders with a fake text measure and reading back
 * the draw operations, so no canvas or loaded font is needed. The cases share one dine-in order
 * and override parts of it by spreading. Support helpers turn the operations into a list of texts,
 * the value beside a label, or the size and weight of a font. Several assertions slice the text
 * list between two known texts, so they depend on the order in which the layout emits its rows.
 */
import type { Order, OrderItem } from '../../shared/types/order';
import { kotLayout, type KotLayoutInput } from './kot';
import {
  fakeMeasure,
  findText,
  fontSize,
  isBoldFont,
  opsOfType,
  texts,
  valueBeside,
} from './testing/support';

/**
 * Covers a fractional quantity, a note with stray spaces and a cancelled line with a capital
 * letter in its status. Only the first two lines are live, so the expected count is 1.5 + 2 = 3.5.
 */
const lines: OrderItem[] = [
  {
    name: 'Paneer Tikka',
    variant: { name: 'Half' },
    quantity: 1.5,
    modifiers: [{ name: 'Mint Chutney' }, { name: 'Onion', quantity: 2 }],
  },
  { name: 'Lime Soda', quantity: 2, note: '  less ice ' },
  { name: 'Soup', quantity: 1, status: 'Cancelled' },
];

/**
 * Table number 0 is falsy but must still count as a table. The timestamp is in UTC, and 14:35 is
 * expected to print as 08:05 pm, five and a half hours ahead.
 */
const tableOrder: Order = {
  orderNumber: 'T-17',
  orderType: 'dine-in',
  table: { tableNumber: 0 },
  createdAt: '2025-03-04T14:35:00Z',
  customerDetails: { name: 'Ravi' },
  items: lines,
};

/**
 * The overrides are spread last, so a case can replace the store, the paper or the measure as well
 * as add fields.
 */
const kot = (order: Order, extra: Partial<KotLayoutInput> = {}) =>
  kotLayout({ order, store: { name: 'Tallow Cafe' }, paper: '80', measure: fakeMeasure, ...extra });

describe('kotLayout', () => {
  it('prints the header, the table and the live lines with options and notes', () => {
    const r = kot(tableOrder);
    const all = texts(r);
    expect(all.slice(0, 2)).toEqual(['KITCHEN ORDER', 'Tallow Cafe']);
    expect(valueBeside(r, 'Order')).toBe('#T-17');
    expect(valueBeside(r, 'Table')).toBe('Table 0');
    expect(valueBeside(r, 'Time')).toBe('08:05 pm');
    // A table with a label takes the place of both the Type and the Customer row.
    expect(all).not.toContain('Customer');
    expect(all).not.toContain('Type');

    // The slice starts at the first quantity because each line draws its quantity before its name,
    // and it ends where the count row begins. Soup must not appear in between.
    const body = all.slice(all.indexOf('1.50 x'), all.indexOf('Items'));
    expect(body).toEqual([
      '1.50 x',
      'Paneer Tikka (Half)',
      '+ Mint Chutney',
      '+ 2x Onion',
      '2 x',
      'Lime Soda',
      '** less ice',
    ]);
    expect(valueBeside(r, 'Items')).toBe('3.50');

    const table = findText(r, 'Table')!;
    // Body text on 80 mm paper is 24, and the table row is printed 4 larger.
    expect([fontSize(table.font), isBoldFont(table.font)]).toEqual([28, true]);
  });

  it('indents names past the widest quantity and options 10 dots further', () => {
    const r = kot(tableOrder);
    const qty = findText(r, '1.50 x')!;
    const name = findText(r, 'Paneer Tikka (Half)')!;
    const option = findText(r, '+ Mint Chutney')!;
    const note = findText(r, '** less ice')!;
    // "1.50 x" at 28 px bold is 6 × 15.4 = 92.4 dots, rounded up, plus the 20-dot gap.
    expect(qty.x).toBe(6);
    expect(name.x).toBe(6 + 93 + 20);
    expect(option.x).toBe(name.x + 10);
    expect(note.x).toBe(name.x + 10);
    expect(isBoldFont(note.font)).toBe(true);
    expect(isBoldFont(option.font)).toBe(false);
    expect(name.y).toBe(qty.y);
  });

  it('shows Type and the customer for an order without a table', () => {
    // This table is a bare string that yields no label, so the ticket is expected to fall back to
    // the order type and customer.
    const r = kot({ ...tableOrder, orderType: 'collection', table: 'a1b2c3' });
    expect(valueBeside(r, 'Type')).toBe('Collection');
    expect(valueBeside(r, 'Customer')).toBe('Ravi');
    expect(texts(r)).not.toContain('Table');
  });

  // Expected headings are compared from the top of the ticket. In the last case the blank station
  // and the missing name add nothing, so the first label, Order, follows the title directly.
  it.each<[string, Partial<KotLayoutInput>, string[]]>([
    ['a round of added items', { round: true }, ['KITCHEN ORDER', 'ADDED ITEMS', 'Tallow Cafe']],
    ['a station', { station: ' Bar ' }, ['KITCHEN ORDER', 'BAR', 'Tallow Cafe']],
    [
      'a round at a station',
      { round: true, station: 'Hot Kitchen' },
      ['KITCHEN ORDER', 'ADDED ITEMS', 'HOT KITCHEN', 'Tallow Cafe'],
    ],
    ['a blank station and no store name', { station: '  ', store: {} }, ['KITCHEN ORDER', 'Order']],
  ])('heads %s', (_case, extra, heading) => {
    expect(texts(kot(tableOrder, extra)).slice(0, heading.length)).toEqual(heading);
  });

  it('prints the given lines in place of the order lines', () => {
    const r = kot(tableOrder, { items: [{ name: 'Garlic Naan', quantity: 3 }] });
    const all = texts(r);
    expect(all).toContain('Garlic Naan');
    expect(all).not.toContain('Lime Soda');
    expect(valueBeside(r, 'Items')).toBe('3');
  });

  // With no live lines there is no widest quantity to measure, so this also covers the empty
  // quantity column.
  it('prints no line rows, and zero items, when every line is cancelled', () => {
    const r = kot({ ...tableOrder, items: [{ name: 'Soup', status: 'cancelled' }] });
    expect(texts(r).filter((t) => t.endsWith(' x'))).toEqual([]);
    expect(valueBeside(r, 'Items')).toBe('0');
  });

  it.each<[string, Order, string | undefined]>([
    [
      'the delivery instructions first',
      {
        deliveryAddress: { instructions: ' Call on arrival ' },
        customerDetails: { deliveryNote: 'Gate 2' },
        instructions: 'Spicy',
      },
      '** Call on arrival',
    ],
    [
      'then the customer note',
      {
        deliveryAddress: { instructions: '  ' },
        customerDetails: { deliveryNote: 'Gate 2' },
        instructions: 'Spicy',
      },
      '** Gate 2',
    ],
    ['then the order note', { instructions: ' Spicy ' }, '** Spicy'],
    ['nothing without any', {}, undefined],
  ])('takes instructions from %s', (_case, order, expected) => {
    const all = texts(kot({ ...order, items: [{ name: 'Dal', quantity: 1 }] }));
    // Whatever stands between the only item name and the count row is the instructions, which
    // makes an empty slice the proof that none were printed.
    const afterLines = all.slice(all.indexOf('Dal') + 1, all.indexOf('Items'));
    expect(afterLines).toEqual(expected ? [expected] : []);
  });

  it('prints the scheduled time in bold', () => {
    const r = kot({ ...tableOrder, scheduledFor: '2025-03-05T06:30:00Z' });
    expect(valueBeside(r, 'For')).toBe('05 Mar, 12:00 pm');
    expect(isBoldFont(findText(r, 'For')!.font)).toBe(true);
  });

  it('ends with a dashed rule before the count and keeps every op inside the height', () => {
    const r = kot(tableOrder, { paper: '58' });
    expect(r.width).toBe(384);
    const rules = opsOfType(r, 'line');
    // The solid rule closes the heading, the first dashed one closes the order details and the
    // second closes the item lines.
    expect(rules.map((l) => l.dashed)).toEqual([false, true, true]);
    expect(r.height).toBeGreaterThan(Math.max(...r.ops.map((op) => op.y)));
  });
});
