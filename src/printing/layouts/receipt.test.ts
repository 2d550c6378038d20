/*
 * Checks the customer receipt through its draw operations, using a fake text measure in place of a
 * canvas. One detailed delivery order exercises most blocks together, while small orders isolate
 * fallbacks, column shrinking, payments, pictures and the footer. Expected texts are found by
 * label, by row or by slicing the text list, so both the wording and the order of output are under
 * test. Date cases freeze the clock, and footer cases compare against a receipt with no settings.
 */
import type { Order } from '../../shared/types/order';
import type { ReceiptSettings, TicketStore } from './common';
import { receiptLayout } from './receipt';
import {
  fakeMeasure,
  findText,
  fontSize,
  isBoldFont,
  opsOfType,
  texts,
  valueBeside,
} from './testing/support';

const store: TicketStore = {
  name: 'Tallow Cafe',
  address: '1 Church St, Bengaluru',
  phone: '080 4000 1234',
  gstNumber: '29AAAAA0000A1Z5',
};

/**
 * The figures agree with each other: live lines give 490 + 60 = 550, and 550 - 50 + 40 + 25 + 30 =
 * 595. The cancelled line has a total of 80 that would upset the subtotal if it were counted.
 */
const deliveryOrder: Order = {
  orderNumber: 'A-101',
  billNumber: 'GST/24/0007',
  orderType: 'Delivery',
  createdAt: '2025-03-04T14:35:00Z',
  customerDetails: {
    name: 'Asha Rao',
    phone: '9876543210',
    company: 'Rao Traders',
    gstin: '29ABCDE1234F1Z5',
  },
  deliveryAddress: {
    line1: '12 MG Road',
    city: 'Bengaluru',
    postalCode: '560001',
    instructions: '  Ring twice ',
  },
  items: [
    {
      name: 'Margherita (+ Olives)',
      variant: { name: 'Large' },
      quantity: 1,
      price: 450,
      total: 490,
      modifiers: [{ name: 'Olives', price: 40 }],
    },
    {
      name: 'Masala Chai',
      quantity: 2,
      price: 30,
      total: 60,
      modifiers: [{ name: 'Extra Sugar', price: 0, quantity: 2 }],
    },
    { name: 'Gulab Jamun', quantity: 1, price: 80, total: 80, status: 'Cancelled' },
  ],
  bills: {
    subtotal: 550,
    discount: 50,
    deliveryFee: 40,
    tax: 25,
    taxPercent: 5,
    serviceCharge: 30,
    totalWithTax: 595,
  },
  paymentMethod: 'upi',
};

/**
 * Fallbacks use ??, so an explicitly empty store replaces the default one instead of being
 * ignored.
 */
const layout = (
  order: Order,
  extra: { store?: TicketStore; settings?: ReceiptSettings; paper?: unknown; images?: object } = {},
) =>
  receiptLayout({
    order,
    store: extra.store ?? store,
    settings: extra.settings ?? {},
    images: extra.images ?? {},
    paper: extra.paper ?? '80',
    measure: fakeMeasure,
  });

describe('receiptLayout', () => {
  it('prints the store block, order details, items with variants and options, and GST halves', () => {
    const r = layout(deliveryOrder);
    const all = texts(r);
    expect(all.slice(0, 4)).toEqual([
      'Tallow Cafe',
      '1 Church St, Bengaluru',
      'Ph: 080 4000 1234',
      'GSTIN: 29AAAAA0000A1Z5',
    ]);
    expect(valueBeside(r, 'Bill No.')).toBe('GST/24/0007');
    expect(valueBeside(r, 'Order')).toBe('#A-101');
    expect(valueBeside(r, 'Date')).toBe('04 Mar 2025, 08:05 pm');
    expect(valueBeside(r, 'Type')).toBe('Delivery');
    expect(valueBeside(r, 'Customer')).toBe('Asha Rao');
    expect(valueBeside(r, 'Phone')).toBe('9876543210');
    expect(all).toContain('Deliver to: 12 MG Road, Bengaluru, 560001');
    expect(all).toContain('Note: Ring twice');
    expect(valueBeside(r, 'Bill to')).toBe('Rao Traders');
    expect(valueBeside(r, 'Buyer GSTIN')).toBe('29ABCDE1234F1Z5');

    // Item rows: rate, quantity and price on the name's first line, options under it.
    expect(valueBeside(r, 'Item')).toBe('Rate Qty Price');
    // The item's base price is 450, but the printed rate is 490 because it includes the 40 for the
    // option. The option suffix in the stored name is dropped, since the option gets its own row
    // below.
    expect(valueBeside(r, 'Margherita (Large)')).toBe('490.00 1 490.00');
    // The values come back in the order rate, quantity, price, joined by spaces, because all three
    // share the row of the name.
    expect(valueBeside(r, 'Masala Chai')).toBe('30.00 2 60.00');
    const items = all.slice(all.indexOf('Margherita (Large)'), all.indexOf('Subtotal:'));
    // A free option is still listed, and its quantity is shown only when it is more than one.
    expect(items.filter((t) => t.startsWith('+ '))).toEqual(['+ Olives', '+ 2x Extra Sugar']);
    expect(all.join('|')).not.toContain('Gulab Jamun');

    const billLines = [
      'Subtotal:',
      'Discount:',
      'Delivery charge:',
      'CGST @ 2.5%:',
      'SGST @ 2.5%:',
      'Service charge:',
      'Total:',
    ];
    // Bill labels are the texts that end in a colon; rows such as the store phone have their value
    // in the same text and so do not match. This fixes the order of the rows as well as their
    // presence.
    expect(all.filter((t) => t.endsWith(':'))).toEqual(billLines);
    // The tax of 25 at 5% is halved into two rows of 12.50 at 2.5%, as the store has a GST number.
    expect(billLines.map((label) => valueBeside(r, label))).toEqual([
      '₹550.00',
      '- ₹50.00',
      '₹40.00',
      '₹12.50',
      '₹12.50',
      '₹30.00',
      '₹595.00',
    ]);
    const total = findText(r, 'Total:')!;
    // The total uses the body size of 24 plus 4.
    expect([fontSize(total.font), isBoldFont(total.font)]).toEqual([28, true]);
    expect(valueBeside(r, 'Paid by')).toBe('Upi');
    expect(all).toContain('SAC 996331 · Restaurant service');
  });

  it('uses one GST row and no SAC line for a store without a GST number', () => {
    // A number made of spaces counts as missing, which turns off the store's GSTIN line, the split
    // into halves and the SAC line together.
    const r = layout(deliveryOrder, { store: { ...store, gstNumber: '  ' } });
    const all = texts(r);
    expect(valueBeside(r, 'GST @ 5%:')).toBe('₹25.00');
    expect(all.some((t) => t.startsWith('CGST') || t.startsWith('GSTIN'))).toBe(false);
    expect(all).not.toContain('SAC 996331 · Restaurant service');
  });

  it('lays the ticket out in order from top to bottom within its height', () => {
    const r = layout(deliveryOrder);
    const ys = r.ops.map((op) => op.y);
    // Equal values are fine, since the cells of a row share one y. A drop would mean that
    // something was placed above a row already laid out.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    expect(r.height).toBeGreaterThan(Math.max(...ys));
    expect(Number.isInteger(r.height)).toBe(true);
    for (const op of opsOfType(r, 'text')) {
      expect(op.x).toBeGreaterThanOrEqual(0);
      expect(op.x).toBeLessThanOrEqual(r.width);
    }
  });

  it.each([
    ['58', 384, 20],
    ['80', 576, 24],
    [undefined, 576, 24],
    ['110', 576, 24],
  ])('paper %s prints %i dots wide with body text of %i', (paper, width, body) => {
    const r = layout(deliveryOrder, { paper });
    expect(r.width).toBe(width);
    expect(fontSize(findText(r, 'Subtotal:')!.font)).toBe(body);
    // Rules must leave equal margins on the left and right.
    expect(opsOfType(r, 'line').every((line) => line.x2 === width - line.x1)).toBe(true);
  });

  // On 58 mm paper the columns start at 20 and lose one size per pass until the item column has
  // 34% of the usable width. The floor of 14 is the small size, 17, less 3.
  it.each([
    ['ordinary prices keep the body size', 450, 20],
    ['wider prices shrink the columns one size', 12345, 19],
    ['very long prices stop at 14 however narrow the item column', 12345678.9, 14],
  ])('%s', (_case, price, size) => {
    const order: Order = { items: [{ name: 'Thali', quantity: 1, price, total: price }] };
    const r = layout(order, { paper: '58' });
    expect(fontSize(findText(r, 'Item')!.font)).toBe(size);
    // The item name is drawn in the same font as the headings, so both must have shrunk together.
    expect(fontSize(findText(r, 'Thali')!.font)).toBe(size);
  });

  // The stored bills are printed as they are, even though no live line adds up to them. Column
  // headings remain, which is why the slice can start after Price.
  it('prints bill rows but no item rows when every line is cancelled', () => {
    const order: Order = {
      items: [{ name: 'Soup', quantity: 1, total: 120, status: 'cancelled' }],
      bills: { subtotal: 120, total: 120 },
    };
    const all = texts(layout(order));
    expect(all).not.toContain('Soup');
    expect(all.slice(all.indexOf('Price') + 1)).toEqual(expect.arrayContaining(['Subtotal:', '₹120.00']));
  });

  it('sums the printed lines when the order has no bills', () => {
    const order: Order = {
      items: [
        { name: 'Idli', quantity: 2, price: 40, total: 80 },
        { name: 'Vada', quantity: 1, price: 35 },
      ],
    };
    const r = layout(order);
    // The second line has no total, so its price of 35 is used: 80 + 35 = 115. Without bills no
    // Total row is expected.
    expect(valueBeside(r, 'Subtotal:')).toBe('₹115.00');
    expect(texts(r).filter((t) => t.endsWith(':'))).toEqual(['Subtotal:']);
  });

  it('shows a table order as Table with its label and no delivery block', () => {
    const order: Order = { orderType: 'dine-in', table: { displayId: ' T4 ' }, items: [] };
    const r = layout(order);
    // The order type and the trimmed table label share one row, joined by a middle dot.
    expect(valueBeside(r, 'Type')).toBe('Table · T4');
    expect(texts(r).some((t) => t.startsWith('Deliver to'))).toBe(false);
  });

  it('takes the delivery address and note from the customer block when the order has none', () => {
    // The customer block names its postal code pinCode, and the layout has to map it into the
    // common address format.
    const order: Order = {
      orderType: 'delivery',
      customerDetails: { address: '4 Lake View', city: 'Pune', pinCode: '411001', deliveryNote: ' Gate 2 ' },
    };
    const all = texts(layout(order));
    expect(all).toContain('Deliver to: 4 Lake View, Pune, 411001');
    expect(all).toContain('Note: Gate 2');
  });

  it('names a registered buyer without a company and takes the first payment method', () => {
    const order: Order = { customerDetails: { gstin: '27XYZ' }, payments: [{ method: ' card ' }] };
    const r = layout(order);
    // A tax number alone is enough to open the buyer block, with a general name in place of the
    // company.
    expect(valueBeside(r, 'Bill to')).toBe('Registered buyer');
    expect(valueBeside(r, 'Paid by')).toBe('Card');
  });

  it('lists the parts of a split payment under "Paid by", one method each with its amount', () => {
    const order: Order = {
      paymentMethod: 'Split',
      payments: [
        { method: 'cash', amount: 1000, status: 'paid' },
        { method: 'upi', amount: 256.85, status: 'paid' },
        { method: 'CARD', amount: 44, status: 'paid' },
      ],
    };
    const r = layout(order);
    expect(valueBeside(r, 'Paid by')).toBe('Split');
    // The two leading spaces belong to the label and indent each part under the payment row.
    // Method names are matched without regard to case, so CARD prints as Card.
    expect([valueBeside(r, '  Cash'), valueBeside(r, '  UPI'), valueBeside(r, '  Card')]).toEqual([
      '₹1,000.00',
      '₹256.85',
      '₹44.00',
    ]);
    // One method alone is "Paid by" and nothing more.
    const single = layout({ paymentMethod: 'Cash', payments: [{ method: 'cash', amount: 120 }] });
    expect(valueBeside(single, '  Cash')).toBeUndefined();
  });

  it('prints "Restaurant" for a store without a name and skips blank store lines', () => {
    const all = texts(layout({}, { store: {} }));
    expect(all[0]).toBe('Restaurant');
    expect(all.some((t) => t.startsWith('Ph:') || t.startsWith('GSTIN:'))).toBe(false);
  });

  describe('date', () => {
    // Orders without a readable date print the current time, so the clock is fixed. 04:30 UTC is
    // expected as 10:00 am.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2025-06-01T04:30:00Z'));
    });
    // Restores the real clock so that the frozen time does not leak into other tests.
    afterEach(() => vi.useRealTimers());

    it.each<[string, Order, string]>([
      [
        'prefers orderDate over createdAt',
        { orderDate: '2025-03-05T06:30:00Z', createdAt: '2025-03-04T14:35:00Z' },
        '05 Mar 2025, 12:00 pm',
      ],
      ['uses now without any date', {}, '01 Jun 2025, 10:00 am'],
      ['uses now for an unreadable date', { createdAt: 'not a date' }, '01 Jun 2025, 10:00 am'],
    ])('%s', (_case, order, expected) => {
      expect(valueBeside(layout(order), 'Date')).toBe(expected);
    });
  });

  describe('pictures', () => {
    // The 600 by 300 logo is held by the height limit of 128, which makes it 256 wide and centred
    // at (576 - 256) / 2 = 160. The 50 by 40 one keeps its size and starts at (576 - 50) / 2 =
    // 263.
    it.each([
      [
        'a wide logo scales to the height limit',
        { width: 600, height: 300 },
        { x: 160, width: 256, height: 128 },
      ],
      ['a small logo is never enlarged', { width: 50, height: 40 }, { x: 263, width: 50, height: 40 }],
    ])('%s', (_case, logo, box) => {
      const [image] = opsOfType(layout({}, { images: { logo } }), 'image');
      expect(image).toMatchObject({ key: 'logo', y: 6, ...box });
    });

    // A missing or sizeless picture must be skipped quietly, as the logo is on unless it is
    // switched off.
    it.each<[string, ReceiptSettings, object]>([
      ['logo switched off', { showLogo: false }, { logo: { width: 100, height: 100 } }],
      ['no logo picture', {}, { logo: null }],
      ['a picture without a size', {}, { logo: { width: 0, height: 10 } }],
    ])('draws no logo: %s', (_case, settings, images) => {
      expect(opsOfType(layout({}, { settings, images }), 'image')).toEqual([]);
    });
  });

  describe('footer', () => {
    const qr = { width: 400, height: 400 };
    // The reference has no footer. Just its counts of texts and dashed rules are used, so the
    // changing date on it does not matter.
    const base = layout({});
    const dashed = (r: ReturnType<typeof layout>) => opsOfType(r, 'line').filter((l) => l.dashed).length;

    it.each<[string, ReceiptSettings, object, string[], boolean]>([
      ['nothing set', { websiteLink: 'https://tallow.example/' }, {}, [], false],
      [
        'link shown by its switch, scheme and slash removed',
        { showWebsiteLink: true, websiteLink: ' HTTPS://tallow.example/ ' },
        {},
        ['tallow.example'],
        false,
      ],
      [
        'link printed under the QR picture even with its switch off',
        { showQrCode: true, websiteLink: 'http://tallow.example/menu' },
        { qr },
        ['tallow.example/menu'],
        true,
      ],
      [
        'QR switched on without a picture prints nothing',
        { showQrCode: true, websiteLink: 'tallow.example' },
        {},
        [],
        false,
      ],
      ['QR picture ignored while its switch is off', { websiteLink: 'tallow.example' }, { qr }, [], false],
      [
        'the message alone',
        { customMessage: '  Thank you, visit again!  ' },
        {},
        ['Thank you, visit again!'],
        false,
      ],
    ])('%s', (_case, settings, images, footer, withQr) => {
      const r = layout({}, { settings, images });
      // The footer comes last, so the texts beyond the reference count are exactly the footer's.
      const extra = texts(r).slice(texts(base).length);
      expect(extra).toEqual(footer);
      // A footer brings one dashed rule of its own, and an empty footer must not leave a stray
      // rule behind.
      expect(dashed(r) - dashed(base)).toBe(footer.length || withQr ? 1 : 0);
      const qrOps = opsOfType(r, 'image').filter((op) => op.key === 'qr');
      expect(qrOps.length).toBe(withQr ? 1 : 0);
      // The square picture is held by the height limit of 260 and centred at (576 - 260) / 2 =
      // 158.
      if (withQr) expect(qrOps[0]).toMatchObject({ width: 260, height: 260, x: 158 });
    });

    it('prints the message bold and centred', () => {
      const op = findText(layout({}, { settings: { customMessage: 'Thank you' } }), 'Thank you')!;
      // For centred text x is the middle of the paper, 576 / 2 = 288, not the left edge.
      expect([op.align, op.x, isBoldFont(op.font), fontSize(op.font)]).toEqual(['center', 288, true, 24]);
    });
  });
});
