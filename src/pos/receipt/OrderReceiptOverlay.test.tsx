/*
 * Tests the receipt overlay from the outside: what it shows, sending the e-bill, printing and
 * closing. `show` renders it with a spy as its close callback, and small readers such as `facts`
 * and `itemLines` turn regions of the page into plain strings to compare. The mock server has no
 * standing handlers, so a test that makes the overlay call the API installs its answer first. The
 * closing tests use a small parent component instead, because there the overlay must really leave
 * the page, and they run on a fake clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { useState } from 'react';
import { setStoreId } from '../../api/storeId';
import { savePrinterConfig } from '../../printing/config';
import { capturedLanPrinter } from '../../printing/testing/capturedPrinter';
import { setUpPrintBench } from '../../printing/testing/printBench';
import { enqueueOfflineOrder, offlineOrderView } from '../../utils/offlineQueue';
import {
  EBILL_FAILED,
  EBILL_NOT_DELIVERED,
  OrderReceiptOverlay,
  RECEIPT_AUTO_CLOSE_MS,
  type OrderReceiptOverlayProps,
} from './OrderReceiptOverlay';
import type { ReceiptOrder } from './receiptView';

// ---------------------------------------------------------------- server

const server = setupServer();
// With no standing handlers, any request a test has not prepared for fails with an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers added with `server.use`, so an answer set up in one test does not serve the
// next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let eBillBodies: unknown[];
beforeEach(() => {
  eBillBodies = [];
});

/**
 * Installs the e-bill answer for the current test. The body is recorded before `reply` runs, so a
 * request that is held or refused is counted as well.
 */
function answerEBill(reply: () => Response | Promise<Response>) {
  server.use(
    http.post('*/api/receipts/send-ebill', async ({ request }) => {
      eBillBodies.push(await request.json());
      return reply();
    }),
  );
}

/**
 * Returns a function rather than a response, so each request gets a fresh one; a response body can
 * be read only once.
 */
const json =
  (body: JsonBodyType, status = 200) =>
  () =>
    HttpResponse.json(body, { status });

// ---------------------------------------------------------------- fixtures

const placed: ReceiptOrder = {
  _id: '65f0aa00aa00aa00aa00aa01',
  orderNumber: 'A-7',
  billNumber: 'INV/24-25/0042',
  orderDate: '2025-03-04T14:35:00Z',
  orderType: 'collection',
  customerDetails: { name: 'Ravi Kumar', phone: '9876543210' },
  items: [
    {
      name: 'Margherita (+ Olives, Extra Cheese)',
      variant: { name: 'Large' },
      quantity: 2,
      price: 380,
      total: 760,
      modifiers: [
        { name: 'Olives', price: 30 },
        { name: 'Extra Cheese', price: 40, quantity: 2 },
        { name: 'No onion', price: 0 },
      ],
    },
    { name: 'Lime Soda', quantity: 1.5, price: 60, total: 90 },
    { name: 'Garlic Bread', quantity: 1, price: 120, total: 120, status: 'Cancelled' },
  ],
  // The server's bill still counts the cancelled bread: the overlay shows the order's own totals.
  bills: {
    subtotal: 970,
    discount: 50,
    total: 920,
    tax: 46,
    taxPercent: 5,
    taxInclusive: false,
    totalWithTax: 966,
  },
  paymentMethod: 'UPI',
  payments: [
    { method: 'upi', amount: 966, status: 'paid' },
    { method: 'upi', transactionId: 'UPI-REF-881' },
  ],
};

/**
 * The snackbar provider is rendered beside the overlay so that notices appear on the page. `props`
 * is spread last, so a test can replace any default, the close spy included.
 */
function show(orderInfo: ReceiptOrder, props: Partial<OrderReceiptOverlayProps> = {}) {
  const setShowInvoice = vi.fn();
  render(
    <>
      <SnackbarProvider maxSnack={5} />
      <OrderReceiptOverlay orderInfo={orderInfo} setShowInvoice={setShowInvoice} {...props} />
    </>,
  );
  return {
    setShowInvoice,
    dialog: screen.getByRole('dialog', { name: 'Order Receipt — Thank you for your order!' }),
  };
}

/** "label value" for every row of a section. */
function rowsOf(section: HTMLElement): string[] {
  // Pairs each term with the element right after it. A term without a value would read "...
  // undefined" and fail the comparison instead of going unnoticed.
  return within(section)
    .getAllByRole('term')
    .map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);
}

/**
 * A function, not a value, so each call reads the page as it is at that moment.
 */
const facts = () => rowsOf(screen.getByRole('region', { name: 'Order details' }));
const billRows = () => rowsOf(screen.getByRole('region', { name: 'Bill' }));
const paymentBox = () => screen.getByRole('region', { name: 'Payment' });

/** Each listed line as "name x qty = total", its options as "option | incl. amount". */
function itemLines(): string[][] {
  // The option lists are nested inside the item list, so the first list in document order is the
  // one that holds the items.
  const list = within(screen.getByRole('region', { name: 'Items Ordered' })).getAllByRole('list')[0];
  return Array.from(list.children).map((li) => {
    // A line has one or two children: its label with the total, and a list of options if it has
    // any. Without options the second is undefined and the result holds only the main text.
    const [main, options] = Array.from(li.children);
    const [label, total] = Array.from(main.children).map((el) => el.textContent);
    const optionTexts = options
      ? Array.from(options.children).map((o) =>
          Array.from(o.children)
            .map((el) => el.textContent)
            .join(' | '),
        )
      : [];
    return [`${label} = ${total}`, ...optionTexts];
  });
}

// ---------------------------------------------------------------- content

describe('OrderReceiptOverlay: the receipt', () => {
  // The fixture's figures add up: 760 + 90 + 120 is the subtotal of 970, less 50 is 920, and 5%
  // GST of 46 gives 966.
  it('repeats a placed order: facts, live lines with their options, the order’s own totals and the payment', () => {
    show(placed, { restaurantName: 'Tallow Cafe' });
    expect(screen.getByText('Tallow Cafe')).toBeInTheDocument();
    // The first payment has no transaction id, so the Payment ID comes from the second.
    expect(facts()).toEqual([
      'Order ID A-7',
      'Bill No. INV/24-25/0042',
      'Payment ID UPI-REF-881',
      'Customer Ravi Kumar',
      'Phone 9876543210',
    ]);
    // Option amounts cover the whole line. Olives are 30 × 2 pizzas = 60, and Extra Cheese is 40 ×
    // 2 portions × 2 pizzas = 160. An option priced 0 shows only its name. The option list inside
    // the item's name is replaced by the variant, and a fractional quantity of 1.5 reads "x1.50".
    expect(itemLines()).toEqual([
      [
        'Margherita (Large) x2 = ₹760.00',
        'Olives | incl. ₹60.00',
        '2× Extra Cheese | incl. ₹160.00',
        'No onion',
      ],
      ['Lime Soda x1.50 = ₹90.00'],
    ]);
    // The bread is cancelled, so its line is left out, while the subtotal below still includes its
    // 120.
    expect(screen.queryByText(/Garlic Bread/)).not.toBeInTheDocument();
    expect(billRows()).toEqual([
      'Subtotal ₹970.00',
      'Discount −₹50.00',
      'GST @ 5% ₹46.00',
      'Grand Total ₹966.00',
    ]);
    expect(rowsOf(paymentBox())).toEqual(['Payment Method UPI', 'Payment ID UPI-REF-881']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Print Receipt',
      'E-Bill',
      'Close',
    ]);
  });

  describe('Order ID', () => {
    afterEach(() => vi.useRealTimers());

    // `Date.UTC` counts months from 0, so month 2 is March, matching the order date, and month 5
    // is June, the fixed "now" of the last two cases.
    it.each<[string, ReceiptOrder, string]>([
      ['the order number', { orderNumber: 'A-7', _id: 'ord-1' }, 'A-7'],
      ['the id when there is no number', { _id: '65f0aa00aa00aa00aa00aa01' }, '65f0aa00aa00aa00aa00aa01'],
      [
        '"#" and the order date in ms without number or id',
        { orderDate: '2025-03-04T14:35:00Z' },
        `#${Date.UTC(2025, 2, 4, 14, 35)}`,
      ],
      ['"#" and now without a date', {}, `#${Date.UTC(2025, 5, 1, 6, 30)}`],
      [
        '"#" and now when the date does not parse',
        { orderNumber: '', orderDate: 'soon' },
        `#${Date.UTC(2025, 5, 1, 6, 30)}`,
      ],
    ])('shows %s', (_case, order, expected) => {
      // Only `Date` is faked, so real timers keep running. The time is set before rendering
      // because an order without a usable date takes its number from the current time.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.UTC(2025, 5, 1, 6, 30));
      show(order);
      expect(facts()[0]).toBe(`Order ID ${expected}`);
    });
  });

  // The gateway reference wins over any transaction id. Without one, the first id that is not
  // blank is used: " " is skipped, T-2 is taken and T-3 is ignored. Blank facts produce no row,
  // and a missing payment method reads "Cash" in the payment box.
  it.each<[string, ReceiptOrder, string[], string[]]>([
    [
      'the gateway reference before any transaction id',
      { _id: 'o1', paymentData: { gatewayPaymentId: 'cf_pay_123' }, payments: [{ transactionId: 'T-1' }] },
      ['Order ID o1', 'Payment ID cf_pay_123'],
      ['Payment Method Cash', 'Payment ID cf_pay_123'],
    ],
    [
      'the first payment that has a transaction id',
      {
        _id: 'o1',
        paymentMethod: 'Split',
        payments: [
          { method: 'cash', amount: 100 },
          { transactionId: ' ' },
          { transactionId: 'T-2' },
          { transactionId: 'T-3' },
        ],
      },
      ['Order ID o1', 'Payment ID T-2'],
      ['Payment Method Split', 'Payment ID T-2'],
    ],
    [
      'only the Order ID when nothing else has a value',
      {
        _id: 'o1',
        billNumber: '',
        customerDetails: { name: '  ', phone: '' },
        payments: [{ method: 'cash' }],
      },
      ['Order ID o1'],
      ['Payment Method Cash'],
    ],
  ])('lists %s', (_case, order, expectedFacts, expectedPayment) => {
    show(order);
    expect(facts()).toEqual(expectedFacts);
    expect(rowsOf(paymentBox())).toEqual(expectedPayment);
  });

  // In the case with every charge, 1000 − 100 = 900, 18% of that is 162, and 900 + 20 + 40 + 162 +
  // 45 = 1167. With inclusive GST the tax is already inside the total: 1000 × 5 / 105 = 47.62, and
  // the grand total stays 1000. When only `total` is given, it fills both the subtotal and the
  // grand total.
  it.each<[string, ReceiptOrder['bills'], string[]]>([
    [
      'a plain bill',
      { subtotal: 500, total: 500, totalWithTax: 500 },
      ['Subtotal ₹500.00', 'Grand Total ₹500.00'],
    ],
    [
      'the total when subtotal and grand total are missing',
      { total: 420 },
      ['Subtotal ₹420.00', 'Grand Total ₹420.00'],
    ],
    ['zeros without a bill', undefined, ['Subtotal ₹0.00', 'Grand Total ₹0.00']],
    [
      'every charge in order',
      {
        subtotal: 1000,
        discount: 100,
        total: 900,
        packagingFee: 20,
        deliveryFee: 40,
        tax: 162,
        taxPercent: 18,
        serviceCharge: 45,
        totalWithTax: 1167,
      },
      [
        'Subtotal ₹1000.00',
        'Discount −₹100.00',
        'Packing charge ₹20.00',
        'Delivery charge ₹40.00',
        'GST @ 18% ₹162.00',
        'Service charge ₹45.00',
        'Grand Total ₹1167.00',
      ],
    ],
    [
      'inclusive GST with its rate',
      { subtotal: 1000, total: 1000, tax: 47.62, taxPercent: 5, taxInclusive: true, totalWithTax: 1000 },
      ['Subtotal ₹1000.00', 'GST @ 5% (incl.) ₹47.62', 'Grand Total ₹1000.00'],
    ],
    [
      'a fractional rate',
      { subtotal: 200, tax: 5, taxPercent: 2.5, totalWithTax: 205 },
      ['Subtotal ₹200.00', 'GST @ 2.5% ₹5.00', 'Grand Total ₹205.00'],
    ],
    [
      'GST without a rate',
      { subtotal: 240, tax: 12, totalWithTax: 252 },
      ['Subtotal ₹240.00', 'GST ₹12.00', 'Grand Total ₹252.00'],
    ],
    [
      'no rows for charges at 0 or below',
      {
        subtotal: 300,
        discount: 0,
        packagingFee: -5,
        deliveryFee: 0,
        tax: 0,
        taxPercent: 5,
        serviceCharge: 0,
        totalWithTax: 300,
      },
      ['Subtotal ₹300.00', 'Grand Total ₹300.00'],
    ],
  ])('totals: %s', (_case, bills, expected) => {
    show({ _id: 'o1', bills });
    expect(billRows()).toEqual(expected);
  });

  // The text is shown as stored, while the tint ignores some differences in spelling:
  // "PAYMENT_LINK", "paymentLink" and "Link" share one tone. "link-pay" does not, so containing
  // the word "link" is not enough.
  it.each<[string | undefined, string, string]>([
    [undefined, 'Cash', 'cash'],
    ['cash', 'cash', 'cash'],
    ['UPI', 'UPI', 'other'],
    ['Card', 'Card', 'other'],
    ['Split', 'Split', 'other'],
    ['PAYMENT_LINK', 'PAYMENT_LINK', 'link'],
    ['paymentLink', 'paymentLink', 'link'],
    ['Link', 'Link', 'link'],
    ['link-pay', 'link-pay', 'other'],
  ])('payment method %j reads %j, tinted %s', (paymentMethod, text, tone) => {
    show({ _id: 'o1', paymentMethod });
    expect(rowsOf(paymentBox())).toEqual([`Payment Method ${text}`]);
    expect(paymentBox()).toHaveAttribute('data-tone', tone);
  });

  // The name is taken from the panel, then the order's restaurant name, then its store name, then
  // "Restaurant". A panel name of blanks counts as missing. The last column is the expected image
  // source, with null for no image.
  it.each<[string, ReceiptOrder, Partial<OrderReceiptOverlayProps>, string, string | null]>([
    [
      'the panel’s name and logo first',
      { restaurantName: 'Order Name', restaurantLogo: '/order.png' },
      { restaurantName: 'Tallow Cafe', restaurantLogo: '/panel.png' },
      'Tallow Cafe',
      '/panel.png',
    ],
    [
      'the order’s name and logo without the panel’s',
      { restaurantName: 'Order Name', storeName: 'Store Name', restaurantLogo: '/order.png' },
      { restaurantName: '  ' },
      'Order Name',
      '/order.png',
    ],
    ['the order’s store name next', { storeName: 'Store Name' }, {}, 'Store Name', null],
    ['"Restaurant" when nothing names the store', {}, {}, 'Restaurant', null],
  ])('store header: %s', (_case, order, props, name, logo) => {
    show({ _id: 'o1', ...order }, props);
    expect(screen.getByText(name)).toBeInTheDocument();
    // The logo is found through its accessible name, so this also checks that the image is
    // labelled with the name that was chosen.
    const img = screen.queryByRole('img', { name: `${name} logo` });
    if (logo === null) expect(img).not.toBeInTheDocument();
    else expect(img).toHaveAttribute('src', logo);
  });

  it('hides a logo that fails to load and keeps the name', () => {
    show({ _id: 'o1' }, { restaurantName: 'Tallow Cafe', restaurantLogo: '/broken.png' });
    // The load failure is dispatched by hand, so the test does not depend on an image really being
    // fetched.
    fireEvent.error(screen.getByRole('img', { name: 'Tallow Cafe logo' }));
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.getByText('Tallow Cafe')).toBeInTheDocument();
  });

  it('shows an order queued offline under its local number, with its payment method and no E-Bill', () => {
    setStoreId('store-offline');
    const entry = enqueueOfflineOrder(
      {
        orderType: 'collection',
        customerDetails: { name: 'Asha', phone: '9876543210' },
        items: [{ name: 'Masala Dosa', quantity: 2, price: 90, total: 180 }],
        bills: { subtotal: 180, total: 180, tax: 0, totalWithTax: 180 },
        paymentMethod: 'Split',
        splits: [
          { method: 'CASH', amount: 100 },
          { method: 'UPI', amount: 80 },
        ],
      },
      'm7x1k2-ab12cd',
    );
    // The phone is a valid mobile, yet there is no E-Bill button, because the order is still
    // queued offline. The splits carry no transaction id, so the payment box has only its method
    // row.
    show(offlineOrderView(entry));
    expect(facts()).toEqual(['Order ID OFF-001', 'Customer Asha', 'Phone 9876543210']);
    expect(rowsOf(paymentBox())).toEqual(['Payment Method Split']);
    expect(itemLines()).toEqual([['Masala Dosa x2 = ₹180.00']]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Print Receipt', 'Close']);
  });
});

// ---------------------------------------------------------------- e-bill

describe('OrderReceiptOverlay: e-bill', () => {
  // The last column is the phone expected in the request, or null when the button must be missing.
  // A mobile's ten digits start at 6: 6000000000 is accepted and 5876543210 is not. A 91 or +91
  // prefix and spacing are accepted too, but the number is sent exactly as stored.
  it.each<[string, ReceiptOrder, string | null]>([
    ['a 10-digit mobile', { _id: 'o1', customerDetails: { phone: '9876543210' } }, '9876543210'],
    [
      'a mobile stored with the 91 prefix, sent as stored',
      { _id: 'o1', customerDetails: { phone: '919876543210' } },
      '919876543210',
    ],
    [
      'a mobile stored with +91 and spacing, sent as stored',
      { _id: 'o1', customerDetails: { phone: '+91 98765-43210' } },
      '+91 98765-43210',
    ],
    ['the lowest mobile series', { _id: 'o1', customerDetails: { phone: '6000000000' } }, '6000000000'],
    ['a number that is no mobile', { _id: 'o1', customerDetails: { phone: '5876543210' } }, null],
    ['nine digits', { _id: 'o1', customerDetails: { phone: '987654321' } }, null],
    ['no phone', { _id: 'o1', customerDetails: { name: 'Ravi' } }, null],
    ['an order without an id', { orderNumber: 'A-7', customerDetails: { phone: '9876543210' } }, null],
    [
      'a queued offline order',
      { _id: 'k-1', orderNumber: 'OFF-004', offline: true, customerDetails: { phone: '9876543210' } },
      null,
    ],
  ])('%s', async (_case, order, sentPhone) => {
    answerEBill(json({ sent: true, message: 'Sent.' }));
    show(order);
    const button = screen.queryByRole('button', { name: 'E-Bill' });
    // Without a button there is nothing to press, so these cases end here.
    if (sentPhone === null) {
      expect(button).not.toBeInTheDocument();
      expect(eBillBodies).toEqual([]);
      return;
    }
    expect(button).toHaveAttribute('title', `Send E-Bill to ${sentPhone}`);
    await userEvent.click(button!);
    await waitFor(() => expect(eBillBodies).toEqual([{ orderId: order._id, phone: sentPhone }]));
  });

  // Each case gives the reply, the notice expected for it and whether the confirmation line
  // appears. Only a `sent: true` at the top level of the reply counts; the same flag inside `data`
  // is treated as not delivered.
  it.each<[string, () => Response, string, boolean]>([
    [
      'sent true: an important success notice and the confirmation line',
      json({ sent: true, message: 'Queued on WhatsApp' }),
      'E-Bill sent to 9876543210',
      true,
    ],
    [
      'sent false: the server’s message as a warning',
      json({ sent: false, message: 'WhatsApp is not set up for this store.' }),
      'WhatsApp is not set up for this store.',
      false,
    ],
    ['sent false without a message: the default warning', json({ sent: false }), EBILL_NOT_DELIVERED, false],
    [
      'sent only inside data: not sent',
      json({ data: { sent: true }, message: '' }),
      EBILL_NOT_DELIVERED,
      false,
    ],
    [
      'a refusal: the server’s message as an error',
      json({ sent: false, message: 'Order not found.', code: 'ORDER_NOT_FOUND' }, 404),
      'Order not found.',
      false,
    ],
    ['a server error without a message', () => new HttpResponse(null, { status: 500 }), EBILL_FAILED, false],
    ['no answer at all', () => HttpResponse.error(), EBILL_FAILED, false],
  ])('%s', async (_case, reply, notice, confirmed) => {
    answerEBill(reply);
    show(placed);
    await userEvent.click(screen.getByRole('button', { name: 'E-Bill' }));
    // Text is matched in full. The notice has no full stop while the confirmation line further
    // down ends with one, so the two queries cannot find each other's element.
    const shown = await screen.findByText(notice);
    // Makes sure the text sits inside a notice and not in the receipt itself.
    expect(shown.closest('#notistack-snackbar, [role="alert"]')).not.toBeNull();
    expect(eBillBodies).toEqual([{ orderId: placed._id, phone: '9876543210' }]);
    const line = screen.queryByText('E-Bill sent to 9876543210.');
    if (confirmed) expect(line).toBeInTheDocument();
    else expect(line).not.toBeInTheDocument();
    // The overlay stays, ready to try again.
    expect(screen.getByRole('button', { name: 'E-Bill' })).toBeEnabled();
  });

  it('reads "Sending…" and takes no second press while the request runs', async () => {
    // Replaced when the handler runs, with a function that answers the held request.
    let release: () => void = () => {};
    answerEBill(
      () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ sent: true })))),
    );
    const user = userEvent.setup();
    show(placed);
    await user.click(screen.getByRole('button', { name: 'E-Bill' }));
    const busy = await screen.findByRole('button', { name: 'Sending…' });
    expect(busy).toBeDisabled();
    // The button is disabled, so this press must have no effect; the count at the end of the test
    // confirms it.
    await user.click(busy);
    // Answering inside `act` lets React apply the updates that follow directly from it.
    act(() => release());
    expect(await screen.findByText('E-Bill sent to 9876543210.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'E-Bill' })).toBeEnabled();
    expect(eBillBodies).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- print

describe('OrderReceiptOverlay: Print Receipt', () => {
  const bench = setUpPrintBench('receipt-store');
  const { printer } = bench;

  // The printer has to be configured before a test presses Print Receipt. The properties answer
  // supplies the store name on the ticket: these tests pass no `restaurantName`, and their orders
  // carry none.
  beforeEach(() => {
    savePrinterConfig(capturedLanPrinter());
    server.use(
      http.get('*/api/restaurant/properties', () =>
        HttpResponse.json({ data: { storeName: 'Tallow Cafe', posSettings: { showLogo: false } } }),
      ),
    );
  });

  // Collects the text of every ticket drawn so far into one flat list, so a test can look for a
  // piece of text without knowing its place on the ticket.
  const printedTexts = () => bench.canvas.tickets().flatMap((t) => t.texts.map((d) => d.text));

  it('prints this order on the receipt printer and shows nothing once it is sent', async () => {
    show(placed);
    await userEvent.click(screen.getByRole('button', { name: 'Print Receipt' }));
    expect(await screen.findByText('Sending the receipt to the printer…')).toBeInTheDocument();
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    // The ticket puts "#" before the order number, while the overlay shows it bare as "A-7".
    expect(printedTexts()).toEqual(expect.arrayContaining(['Tallow Cafe', '#A-7']));
    await waitFor(() =>
      expect(screen.queryByText('Sending the receipt to the printer…')).not.toBeInTheDocument(),
    );
    // Success is silent: the progress text goes away, no alert takes its place and the overlay
    // stays open.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('prints a queued offline order under its local number', async () => {
    const entry = enqueueOfflineOrder(
      {
        items: [{ name: 'Masala Dosa', quantity: 1, price: 90, total: 90 }],
        bills: { totalWithTax: 90 },
        paymentMethod: 'Cash',
      },
      'k-offline',
    );
    show(offlineOrderView(entry));
    await userEvent.click(screen.getByRole('button', { name: 'Print Receipt' }));
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    // The order was queued under the key "k-offline", but the ticket carries the local number, as
    // the overlay does.
    expect(printedTexts()).toContain('#OFF-001');
  });

  it('shows the printer’s error and keeps the overlay when printing fails', async () => {
    // Must be set before the press, since it makes the next job fail. The error's own message is
    // what the overlay is expected to show.
    printer.failNext(new Error('Printer 192.168.1.250 did not answer.'));
    const { setShowInvoice } = show(placed);
    await userEvent.click(screen.getByRole('button', { name: 'Print Receipt' }));
    expect(await screen.findByText('Printer 192.168.1.250 did not answer.')).toBeInTheDocument();
    expect(printer.jobs).toHaveLength(0);
    expect(setShowInvoice).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Print Receipt' })).toBeEnabled();
  });

  it('sends one job for a double press while the first is printing', async () => {
    // Holds the first job open, so the second press falls while it is still printing.
    const release = printer.hold();
    const user = userEvent.setup();
    show(placed);
    const button = screen.getByRole('button', { name: 'Print Receipt' });
    await user.click(button);
    // Pressed again without waiting for the button to turn disabled, so the double press is as
    // quick as the test can make it.
    await user.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    act(() => release());
    // The jobs are counted only after the button is enabled again, when the first print is over.
    await waitFor(() => expect(button).toBeEnabled());
    expect(printer.jobs).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- lifecycle

describe('OrderReceiptOverlay: closing', () => {
  /** The cart panel's side: it drops the order when told to close. */
  function Panel({ onClosed }: { onClosed: (show: false) => void }) {
    // While this is null the overlay is not mounted. Finish Order sets it, and the close callback
    // clears it again.
    const [order, setOrder] = useState<ReceiptOrder | null>(null);
    return (
      <>
        <SnackbarProvider />
        <button type="button" onClick={() => setOrder(placed)}>
          Finish Order
        </button>
        {order && (
          <OrderReceiptOverlay
            orderInfo={order}
            restaurantName="Tallow Cafe"
            setShowInvoice={(shown) => {
              // The call is recorded before the order is dropped. Dropping it unmounts the
              // overlay, which lets the tests check that its timer and focus are handled on the
              // way out.
              onClosed(shown);
              setOrder(null);
            }}
          />
        )}
      </>
    );
  }

  // Testing Library's async helpers wait on real timers, so these cases drive the page with
  // synchronous events and fake only the overlay's clock.
  function open() {
    // Opens the overlay the way a cashier does, by pressing a button that has the focus, and
    // returns the parts the tests act on.
    const onClosed = vi.fn();
    render(<Panel onClosed={onClosed} />);
    const opener = screen.getByRole('button', { name: 'Finish Order' });
    // Events fired directly do not move the focus as a real press does, so it is set by hand.
    // Without it the overlay would have no opener to give the focus back to.
    opener.focus();
    // The fake clock has to be in place before the tap that mounts the overlay; a timer started on
    // the real clock would not respond to `advance`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(opener);
    return { onClosed, dialog: screen.getByRole('dialog'), layer: screen.getByTestId('receipt-overlay') };
  }

  /** A finger on `el`: press, release, click. */
  function tap(el: Element) {
    // The pointer events matter as well as the click, because the overlay takes into account where
    // a press began.
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
  }

  // Runs the timers inside `act`, so the page is already updated when the next line checks it.
  const advance = (ms: number) => {
    void act(() => vi.advanceTimersByTime(ms));
  };

  afterEach(() => vi.useRealTimers());

  it('closes by itself after 6 s when left alone, once', () => {
    const { onClosed } = open();
    // One millisecond before the limit the overlay must still be open, and the next one closes it.
    // This pins the exact moment.
    advance(RECEIPT_AUTO_CLOSE_MS - 1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Another full period passes to show that the timer does not fire again. The calls are then
    // compared as a whole: one call, with `false`.
    advance(RECEIPT_AUTO_CLOSE_MS);
    expect(onClosed.mock.calls).toEqual([[false]]);
  });

  // Each action happens 2 seconds into the countdown. Waiting three full periods afterwards shows
  // that it cancels the automatic close and does not just start it over.
  it.each<[string, (t: ReturnType<typeof open>) => void]>([
    ['a tap on the card', () => tap(screen.getByText('Items Ordered'))],
    ['a tap on the bill', () => tap(screen.getByText('Grand Total'))],
    ['a key pressed inside it', ({ dialog }) => fireEvent.keyDown(dialog, { key: 'Tab' })],
  ])('stays open after %s until Close', (_case, touch) => {
    const opened = open();
    advance(2000);
    touch(opened);
    advance(RECEIPT_AUTO_CLOSE_MS * 3);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(opened.onClosed).not.toHaveBeenCalled();
    tap(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opened.onClosed.mock.calls).toEqual([[false]]);
  });

  // These three ways of closing act without any time passing.
  it.each<[string, (t: ReturnType<typeof open>) => void]>([
    ['Close', () => tap(screen.getByRole('button', { name: 'Close' }))],
    ['a tap on the dark layer', ({ layer }) => tap(layer)],
    ['Escape', ({ dialog }) => fireEvent.keyDown(dialog, { key: 'Escape' })],
  ])('%s closes at once and the timer goes with it', (_case, closeIt) => {
    const opened = open();
    closeIt(opened);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A timer left behind by the closed overlay would fire within this time and add a second call.
    advance(RECEIPT_AUTO_CLOSE_MS * 2);
    expect(opened.onClosed.mock.calls).toEqual([[false]]);
  });

  it('does not close for a press that starts on the card and ends on the layer', () => {
    const { layer, onClosed } = open();
    // The browser sends the click of such a press to the element holding both ends: the layer.
    fireEvent.pointerDown(screen.getByText('Items Ordered'));
    // The release and the click both reach the layer, just as in a tap that closes the overlay.
    // Only the press that began on the card makes the difference.
    fireEvent.pointerUp(layer);
    fireEvent.click(layer);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('takes the focus while open and gives it back to the opener', () => {
    const { dialog } = open();
    // The dialog itself takes the focus, not one of its buttons.
    expect(dialog).toHaveFocus();
    tap(screen.getByRole('button', { name: 'Close' }));
    // The opener is still on the page because it belongs to the panel, not to the overlay that was
    // removed.
    expect(screen.getByRole('button', { name: 'Finish Order' })).toHaveFocus();
  });
});
