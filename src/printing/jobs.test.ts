/*
 * Exercises print jobs from order to printer bytes: receipts, kitchen tickets, reports and the
 * choice between printer, desktop queue and print dialog. Requests for store properties and the
 * menu go to a mock server that counts them, so caching and offline fallbacks show up as request
 * counts. Drawing goes to a fake canvas whose texts can be read back, and the bench printer
 * records the jobs it receives. Most cases therefore check both what was drawn and which host got
 * it. The shared order, menu and kitchen routes belong together through their item and category
 * ids.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setStoreId } from '../api/storeId';
import type { Order } from '../shared/types/order';
import type { MenuCategory } from '../shared/types/menu';
import type { StoreProperties } from '../shared/types/store';
import { writeSavedMenu } from '../utils/savedMenu';
import { DEFAULT_PRINTER_CONFIG, savePrinterConfig, type KitchenPrinter, type PrinterConfig } from './config';
import { dispatchPrint, DIALOG_BLOCKED_MESSAGE } from './dispatch';
import {
  NOTHING_LIVE_MESSAGE,
  NOTHING_ROUTED_MESSAGE,
  printKot,
  printReceipt,
  printReport,
  type KotPrintError,
} from './jobs';
import {
  buildReceiptContext,
  loadReceiptContext,
  RECEIPT_PROPS_KEY,
  type ReceiptContext,
} from './receiptContext';
import { receiptHtmlPage } from './ticketCanvas';
import { capturedLanPrinter, decodeEscPosRaster, CAPTURED_HOST } from './testing/capturedPrinter';
import { lanKitchen, setUpPrintBench } from './testing/printBench';
import { installWebBluetooth } from './testing/bridgeDoubles';
import { BT_RECONNECT, RECONNECT_MESSAGE } from './transports';

/**
 * Both the server's default reply and the source of the shared context. Several cases look for
 * these values as printed text, so a change here must be made there too.
 */
const storeProps: StoreProperties = {
  storeName: 'Tallow Cafe',
  fullAddress: '1 Church St',
  city: 'Bengaluru',
  postalCode: '560001',
  contactPersonPhone: '080 4000 1234',
  gstNumber: '29AAAAA0000A1Z5',
  websiteUrl: 'https://tallow.example',
  posSettings: { showLogo: false, customMessage: 'Thank you' },
};

// ---------------------------------------------------------------- server
const server = setupServer();
// A request without a handler is an error, so a job cannot quietly start calling another endpoint.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let propertyRequests: string[];
/**
 * A function rather than a fixed response, read when the request arrives. A case can swap the
 * reply halfway, after the handlers are installed.
 */
let propertiesReply: () => Response;
let menuRequests: number;
let menuReply: () => Response;

beforeEach(() => {
  propertyRequests = [];
  propertiesReply = () => HttpResponse.json({ data: storeProps });
  menuRequests = 0;
  menuReply = () => HttpResponse.json({ data: [], version: '' });
  // Installed before each case because resetHandlers below removes handlers added with use.
  server.use(
    http.get('*/api/restaurant/properties', ({ request }) => {
      // Records which store each request was made for; a missing header is kept as an empty string
      // so the request still counts.
      propertyRequests.push(request.headers.get('x-store-id') ?? '');
      return propertiesReply();
    }),
    http.get('*/api/menu', () => {
      menuRequests += 1;
      return menuReply();
    }),
  );
});
afterEach(() => server.resetHandlers());

// ---------------------------------------------------------------- page
const bench = setUpPrintBench();
const { printer } = bench;
afterEach(() => vi.useRealTimers());

/**
 * For cases that are not about loading the store block: they hand this in instead of relying on
 * the properties request.
 */
const context: ReceiptContext = buildReceiptContext(storeProps);

const HOT = '192.168.1.11';
const BAR = '192.168.1.12';
/**
 * A route that takes only items found in the "drinks" category of the menu.
 */
const drinksOnly = { all: false, categories: ['drinks'], excluded: [] };

/**
 * Routing needs this to turn an item id into a category: c1 belongs to mains, d1 to drinks. A
 * drinks-only printer thus gets the soda and not the curry.
 */
const menu: MenuCategory[] = [
  { _id: 'mains', name: 'Mains', items: [{ _id: 'c1', name: 'Chicken Curry' }] },
  { _id: 'drinks', name: 'Drinks', items: [{ _id: 'd1', name: 'Lime Soda' }] },
] as MenuCategory[];

/**
 * The item ids match the menu above. The totals agree as well: 320 for one curry plus 2 × 60 for
 * the sodas gives 440.
 */
const order: Order = {
  _id: '65f0aa00aa00aa00aa00aa01',
  orderNumber: 'A-7',
  orderType: 'collection',
  createdAt: '2025-03-04T14:35:00Z',
  customerDetails: { name: 'Ravi' },
  items: [
    { name: 'Chicken Curry', itemId: 'c1', quantity: 1, price: 320, total: 320 },
    { name: 'Lime Soda', itemId: 'd1', quantity: 2, price: 60, total: 120 },
  ],
  bills: { subtotal: 440, total: 440, totalWithTax: 440 },
};

/**
 * One list of drawn strings for each ticket, so index 0 is the first ticket of the case.
 */
const ticketTexts = () => bench.canvas.tickets().map((t) => t.texts.map((d) => d.text));

describe('printReceipt', () => {
  it('prints the receipt on the receipt printer as a raster of the paper width, with the store block from the server', async () => {
    const result = await printReceipt(order, { config: capturedLanPrinter() });
    expect(result).toEqual({ printed: true, via: 'lan' });
    expect(printer.jobs).toHaveLength(1);
    const [job] = printer.jobs;
    expect([job.host, job.protocol]).toEqual([CAPTURED_HOST, 'escpos']);
    const decoded = decodeEscPosRaster(job.bytes);
    // Eight dots share a byte, so a 576-dot row takes 72 bytes.
    expect(decoded.bitmap.widthBytes).toBe(576 / 8);
    // The width and the cut would be right for an empty raster too; a non-zero byte shows that
    // something was drawn.
    expect(decoded.bitmap.data.some((byte) => byte !== 0)).toBe(true);
    expect(decoded.trailingBlankRows).toBe(52);
    expect(decoded.cut).toBe(true);
    const [texts] = ticketTexts();
    expect(texts).toEqual(expect.arrayContaining(['Tallow Cafe', 'GSTIN: 29AAAAA0000A1Z5', 'Thank you']));
    // Exactly one request, carrying the id of the current store.
    expect(propertyRequests).toEqual([bench.storeId]);
  });

  // The protocol wins over the paper setting: the first row asks for 80 mm paper and still gets
  // 384 dots, the width that 58 mm paper gives.
  it.each([
    [
      'a cat printer, whatever its paper setting',
      { protocol: 'cat' as const, paper: '80' as const },
      384,
      'cat',
    ],
    ['58 mm paper', { paper: '58' as const }, 384, 'escpos'],
    ['80 mm paper', { paper: '80' as const }, 576, 'escpos'],
  ])('renders at the width of %s', async (_case, overrides, width, protocol) => {
    await printReceipt(order, { config: capturedLanPrinter(overrides), context });
    expect(bench.canvas.tickets()[0].canvas.width).toBe(width);
    expect(printer.jobs[0].protocol).toBe(protocol);
    expect(printer.jobs[0].bitmap().data.some((byte) => byte !== 0)).toBe(true);
  });

  // Five receipts need three requests: the first two share one while it is still under way, the
  // third reuses it at 9.9 s, the fourth asks again at exactly 10 s, and the fifth asks for
  // another store.
  it('asks for the store properties once for receipts printed within 10 s of the same store', async () => {
    // Only Date is faked. The cache age follows the set time while the mock server's replies still
    // arrive on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-04T10:00:00Z'));
    const config = capturedLanPrinter();
    await Promise.all([printReceipt(order, { config }), printReceipt(order, { config })]);
    vi.setSystemTime(new Date('2025-03-04T10:00:09.900Z'));
    await printReceipt(order, { config });
    expect(propertyRequests).toHaveLength(1);

    vi.setSystemTime(new Date('2025-03-04T10:00:10.000Z'));
    await printReceipt(order, { config });
    expect(propertyRequests).toHaveLength(2);

    // The store changes with no time passing, so the new request shows that the cached properties
    // are tied to the store id.
    setStoreId('another-store');
    await printReceipt(order, { config });
    expect(propertyRequests).toEqual([bench.storeId, bench.storeId, 'another-store']);
    expect(printer.jobs).toHaveLength(5);
  });

  it('keeps the properties for offline use and prints the saved store block when no answer comes', async () => {
    // Fills the saved copy that the receipt below falls back to.
    await loadReceiptContext();
    vi.useFakeTimers({ toFake: ['Date'] });
    // 11 s is beyond the 10 s sharing window, so the next receipt has to ask the server and meets
    // the network error.
    vi.setSystemTime(Date.now() + 11_000);
    propertiesReply = () => HttpResponse.error();
    await expect(printReceipt(order, { config: capturedLanPrinter() })).resolves.toEqual({
      printed: true,
      via: 'lan',
    });
    expect(ticketTexts()[0]).toContain('Tallow Cafe');
  });

  // The saved copy replaces a missing answer, not a refusal. With a status 500 the job fails
  // although a copy exists; with no answer it fails only because this device has no copy yet.
  it.each<[string, () => Response, boolean, string | number]>([
    [
      'a server refusal fails the job even with a saved copy',
      () => HttpResponse.json({ message: 'Nope' }, { status: 500 }),
      true,
      500,
    ],
    [
      'no answer on a fresh device fails with the network error',
      () => HttpResponse.error(),
      false,
      'Network Error',
    ],
  ])('%s', async (_case, reply, withSavedCopy, failure) => {
    // The key ends in the store id, so a saved block belongs to one store.
    if (withSavedCopy)
      localStorage.setItem(`${RECEIPT_PROPS_KEY}:${bench.storeId}`, JSON.stringify(storeProps));
    propertiesReply = reply;
    const error = await printReceipt(order, { config: capturedLanPrinter() }).catch((e: unknown) => e);
    const { response, message } = error as { response?: { status: number }; message: string };
    // A number in the table is compared with the HTTP status and a string with the error message,
    // since a network error has no response.
    expect(typeof failure === 'number' ? response?.status : message).toBe(failure);
    expect(printer.jobs).toHaveLength(0);
    // A failed request is not shared: the next ticket asks again.
    propertiesReply = () => HttpResponse.json({ data: storeProps });
    await printReceipt(order, { config: capturedLanPrinter() });
    // One request for the failed job and one for the job after it.
    expect(propertyRequests).toHaveLength(2);
  });

  it('fetches the logo once per address and prints the receipt without it when it cannot be loaded', async () => {
    const fetched: string[] = [];
    // Records each address asked for and answers 404 for those containing "missing".
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return url.includes('missing')
        ? new Response('', { status: 404 })
        : new Response(new Blob(['png']), { status: 200 });
    });
    vi.stubGlobal('createImageBitmap', async () => ({ width: 120, height: 60, close() {} }));
    try {
      // Empty settings on purpose: the shared context carries showLogo: false, which these
      // receipts must not inherit.
      const withLogo = (logo: string): ReceiptContext => ({
        store: { ...context.store, logo },
        settings: {},
      });
      const config = capturedLanPrinter();
      await printReceipt(order, { config, context: withLogo('/uploads/logo-a.png') });
      await printReceipt(order, { config, context: withLogo('/uploads/logo-a.png') });
      await printReceipt(order, { config, context: withLogo('/uploads/missing.png') });
      await printReceipt(order, { config, context: withLogo('/uploads/missing.png') });
      // The loaded logo is kept and serves the second receipt. The failed one is not remembered,
      // so each receipt that needs it tries again.
      expect(fetched).toEqual(['/uploads/logo-a.png', '/uploads/missing.png', '/uploads/missing.png']);
      // The logo is scaled on a scratch canvas of its own before it joins the ticket.
      expect(bench.canvas.canvases.filter((c) => c.pictures > 0)).toHaveLength(2);
      const heights = bench.canvas.tickets().map((t) => t.canvas.height);
      // Equal heights show that the kept logo is drawn on the second receipt as well; the receipt
      // whose logo failed is shorter.
      expect(heights[0]).toBe(heights[1]);
      expect(heights[0]).toBeGreaterThan(heights[2]);
      expect(printer.jobs).toHaveLength(4);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('dispatchPrint', () => {
  // Has one filled rectangle, so despite the name it is not empty. Its 576 by 288 size gives the
  // page height checked below.
  const blankCanvas = () => {
    const c = document.createElement('canvas');
    c.width = 576;
    c.height = 288;
    c.getContext('2d')!.fillRect(10, 10, 100, 20);
    return c;
  };

  // The auto flag matters only when no printer is set: an automatic job then reports that nothing
  // was printed, while a manual one opens the dialog. A system printer without the desktop shell
  // uses the dialog even for an automatic job.
  it.each([
    [
      'an automatic job without a printer prints nothing',
      { type: '' as const },
      true,
      { printed: false, via: 'none' },
      0,
    ],
    [
      'a manual job without a printer opens the print dialog',
      { type: '' as const },
      false,
      { printed: true, via: 'dialog' },
      1,
    ],
    [
      'an automatic job on a system printer outside the desktop shell uses the dialog',
      { type: 'system' as const },
      true,
      { printed: true, via: 'dialog' },
      1,
    ],
  ])('%s', async (_case, device, auto, result, dialogs) => {
    bench.removeBridge();
    // The window returned has a real document to write the page into and does nothing on focus or
    // print.
    const open = vi.spyOn(window, 'open').mockReturnValue({
      document: document.implementation.createHTMLDocument(),
      focus() {},
      print() {},
    } as unknown as Window);
    await expect(dispatchPrint(blankCanvas(), { printer: device, paper: '80', auto })).resolves.toEqual(
      result,
    );
    expect(open).toHaveBeenCalledTimes(dialogs);
    expect(printer.jobs).toHaveLength(0);
  });

  it('sends a system printer job to the desktop print queue, on the default printer when none is named', async () => {
    const result = await dispatchPrint(blankCanvas(), {
      printer: { type: 'system' },
      paper: '58',
      auto: true,
    });
    expect(result).toEqual({ printed: true, via: 'desktop' });
    expect(printer.pages).toHaveLength(1);
    // An empty printer name stands for the default printer. The height follows the picture width
    // on 58 mm paper, 48 mm: 288 rows × 48 / 576 dots = 24 mm.
    expect(printer.pages[0].options).toEqual({ printer: '', paperMm: 58, heightMm: 24 });
    expect(printer.pages[0].html).toContain('alt="Receipt"');
  });

  // Both ways to a dialog are closed here, the new window and the frame. The job has to reject, or
  // the caller would report a print that did not happen.
  it('fails instead of reporting a print when no print dialog can be opened', async () => {
    bench.removeBridge();
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(HTMLIFrameElement.prototype, 'contentDocument', 'get').mockReturnValue(null);
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(null);
    await expect(dispatchPrint(blankCanvas(), { printer: { type: '' }, paper: '80' })).rejects.toThrow(
      DIALOG_BLOCKED_MESSAGE,
    );
  });

  // The picture is narrower than the paper, and the page height keeps its proportions: 800 × 48 /
  // 384 = 100 mm, and 1000 × 72 / 576 = 125 mm.
  it.each([
    ['58', { width: 384, height: 800 }, { paperMm: 58, heightMm: 100, picture: '48mm' }],
    ['80', { width: 576, height: 1000 }, { paperMm: 80, heightMm: 125, picture: '72mm' }],
  ])('builds the print page for %s mm paper', (paper, size, expected) => {
    const c = document.createElement('canvas');
    Object.assign(c, size);
    const page = receiptHtmlPage(c, paper);
    expect([page.paperMm, page.heightMm]).toEqual([expected.paperMm, expected.heightMm]);
    expect(page.html).toContain(`size:${expected.paperMm}mm auto`);
    expect(page.html).toContain(`width:${expected.picture}`);
    // The picture is embedded as data, so the page does not depend on another request before it
    // prints.
    expect(page.html).toMatch(/<img src="data:image\/png;base64,[^"]+" alt="Receipt">/);
    expect(page.html).toContain('<title>Receipt</title>');
  });
});

describe('printKot', () => {
  // Hot takes every line and Bar takes drinks. The argument overrides fields of Bar alone, which
  // lets a case break one station and keep the other working.
  const twoKitchens = (bar: Partial<KitchenPrinter> = {}): PrinterConfig =>
    capturedLanPrinter({
      kitchens: [lanKitchen('k1', 'Hot', HOT), { ...lanKitchen('k2', 'Bar', BAR, drinksOnly), ...bar }],
    });

  beforeEach(() => {
    // Routing finds its categories in this saved menu, so a menu request in these cases means an
    // item was missing from it.
    writeSavedMenu({ body: { data: menu, version: '' }, version: '', savedAt: 0, checkedAt: 0 });
  });

  // Lime Soda appears on both tickets because Hot takes everything and routes may overlap; the
  // curry stays off the Bar ticket.
  it('prints one ticket per kitchen printer with the lines its route takes, each headed by its station', async () => {
    const result = await printKot(order, { config: twoKitchens(), context });
    expect(result).toEqual({ printed: true, via: 'lan' });
    expect(printer.jobs.map((job) => job.host)).toEqual([HOT, BAR]);
    const [hot, bar] = ticketTexts();
    expect(hot).toEqual(expect.arrayContaining(['KITCHEN ORDER', 'HOT', 'Chicken Curry', 'Lime Soda']));
    expect(bar).toEqual(expect.arrayContaining(['KITCHEN ORDER', 'BAR', 'Lime Soda']));
    expect(bar).not.toContain('Chicken Curry');
    expect(printer.jobs.every((job) => job.bitmap().data.some((byte) => byte !== 0))).toBe(true);
    // Every item of the order is in the saved menu, so no refresh was needed.
    expect(menuRequests).toBe(0);
  });

  // With no kitchens configured the receipt printer serves as the fallback, and the ticket carries
  // no station name. The round flag adds the "ADDED ITEMS" line below the heading.
  it('prints every line on the receipt printer without a station when there is no kitchen printer', async () => {
    await printKot(
      { ...order, table: { displayId: 'T4' } },
      { config: capturedLanPrinter(), context, round: true },
    );
    expect(printer.jobs.map((job) => job.host)).toEqual([CAPTURED_HOST]);
    const [texts] = ticketTexts();
    expect(texts.slice(0, 3)).toEqual(['KITCHEN ORDER', 'ADDED ITEMS', 'Tallow Cafe']);
    expect(texts).toEqual(expect.arrayContaining(['Chicken Curry', 'Lime Soda', 'T4']));
  });

  it('prints a test ticket with all lines on the forced printer, without a station, whatever its route', async () => {
    // As a route this takes no item at all, so the printed lines prove that a forced printer
    // bypasses routing.
    const forced = lanKitchen('k2', 'Bar', BAR, { all: false, categories: [], excluded: [] });
    await printKot(order, { config: twoKitchens(), context, printer: forced });
    expect(printer.jobs.map((job) => job.host)).toEqual([BAR]);
    const [texts] = ticketTexts();
    expect(texts).toEqual(expect.arrayContaining(['Chicken Curry', 'Lime Soda']));
    expect(texts).not.toContain('BAR');
  });

  // Item d9 is missing from the saved menu. Once the refreshed menu lists it under drinks, both
  // stations print it. When the refresh fails its category stays unknown, and only Hot, which
  // takes everything, gets it.
  it.each([
    [
      'routes an item the saved menu lacks with the refreshed menu',
      () =>
        HttpResponse.json({
          data: [...menu, { _id: 'drinks', name: 'Drinks', items: [{ _id: 'd9', name: 'Cold Coffee' }] }],
          version: '2',
        }),
      [HOT, BAR],
    ],
    [
      'sends an unknown item only to printers that take everything when the refresh fails',
      () => HttpResponse.json({ message: 'down' }, { status: 500 }),
      [HOT],
    ],
  ])('%s', async (_case, reply, hosts) => {
    menuReply = reply;
    const coffee: Order = {
      ...order,
      items: [{ name: 'Cold Coffee', itemId: 'd9', quantity: 1, total: 150 }],
    };
    await printKot(coffee, { config: twoKitchens(), context });
    // One attempt to refresh, whether it succeeds or not; a failure does not stop the ticket.
    expect(menuRequests).toBe(1);
    expect(printer.jobs.map((job) => job.host)).toEqual(hosts);
  });

  // The error of a partly failed KOT carries its own retry. That retry is limited to the stations
  // that failed, so the kitchen does not get the Hot ticket twice.
  it('fails for the failing station only and retries just its ticket with the configuration read again', async () => {
    installWebBluetooth();
    // Clears the LAN settings that lanKitchen filled in, leaving Bar reachable through Bluetooth
    // only.
    const bluetoothBar = {
      type: 'bluetooth' as const,
      lan: undefined,
      bluetooth: { id: 'bt-9', name: 'BarPrinter', address: '' },
    };
    const error = (await printKot(order, { config: twoKitchens(bluetoothBar), context }).catch(
      (e: unknown) => e,
    )) as KotPrintError;
    expect(error.message).toBe(`Bar: ${RECONNECT_MESSAGE}`);
    // The failed-print queue reads the code and the printer from this error to offer Reconnect and
    // to know which printer to choose again.
    expect(error.code).toBe(BT_RECONNECT);
    expect(error.printer).toMatchObject({ id: 'k2', label: 'Bar' });
    expect(printer.jobs.map((job) => job.host)).toEqual([HOT]);

    // The user reconnects the bar printer (here: it is set up on the network now).
    savePrinterConfig(twoKitchens());
    // Succeeds over the network although the failed job was given the Bluetooth setup, which shows
    // that retry uses the saved configuration instead of the one passed in.
    await expect(error.retry()).resolves.toEqual({ printed: true, via: 'lan' });
    expect(printer.jobs.map((job) => job.host)).toEqual([HOT, BAR]);
    expect(ticketTexts()[1]).toContain('BAR');
  });

  it('joins several failures with their labels and keeps a failure without a code plain', async () => {
    // Failures are used up in the order they are set, so the first hits Hot and the second,
    // without a message, hits Bar.
    printer.failNext(new Error('Printer is out of paper.'));
    printer.failNext(new Error(''));
    const error = (await printKot(order, { config: twoKitchens(), context }).catch(
      (e: unknown) => e,
    )) as KotPrintError;
    // Each part starts with its printer's label, and an empty message becomes "not printed" so
    // that the station is still named.
    expect(error.message).toBe('Hot: Printer is out of paper. · Bar: not printed');
    // Without the reconnect code the failure offers a plain retry instead of a device chooser.
    expect(error.code).toBeUndefined();
    expect(typeof error.retry).toBe('function');
  });

  // With one ticket there is no station to tell apart, so the message has no label in front.
  it('gives the single ticket its own message, or a default one', async () => {
    printer.failNext(new Error(''));
    await expect(printKot(order, { config: capturedLanPrinter(), context })).rejects.toThrow(
      'Could not print the KOT.',
    );
  });

  const allCancelled: Order = {
    ...order,
    items: order.items!.map((item) => ({ ...item, status: 'cancelled' })),
  };
  // The only kitchen takes drinks, so an order with just the curry finds no taker. The receipt
  // printer does not step in, because a kitchen printer is configured.
  const nothingRouted = (): PrinterConfig =>
    capturedLanPrinter({ kitchens: [lanKitchen('k2', 'Bar', BAR, drinksOnly)] });
  const curryOnly: Order = { ...order, items: [order.items![0]] };

  // A null outcome means the job resolves to null. Someone who pressed print is told why nothing
  // came out, while automatic jobs stay quiet. A retry limited to a station that no longer exists,
  // here k7, also ends quietly.
  it.each<[string, Order, () => PrinterConfig, object, string | null]>([
    [
      'a manual KOT whose lines are all cancelled',
      allCancelled,
      capturedLanPrinter,
      {},
      NOTHING_LIVE_MESSAGE,
    ],
    [
      'an automatic KOT whose lines are all cancelled',
      allCancelled,
      capturedLanPrinter,
      { auto: true },
      null,
    ],
    ['a manual KOT that no route takes', curryOnly, nothingRouted, {}, NOTHING_ROUTED_MESSAGE],
    ['an automatic KOT that no route takes', curryOnly, nothingRouted, { auto: true }, null],
    ['a retry whose tickets are gone', order, capturedLanPrinter, { only: ['k7'] }, null],
  ])('%s', async (_case, o, config, extra, outcome) => {
    const run = printKot(o, { config: config(), context, ...extra });
    if (outcome) await expect(run).rejects.toThrow(outcome);
    else await expect(run).resolves.toBeNull();
    expect(printer.jobs).toHaveLength(0);
  });

  // Not null as in the quiet cases above: there were lines to print but no device for them, and
  // the result lets the caller tell the two apart.
  it('reports "none" for an automatic KOT on a device without any printer', async () => {
    await expect(
      printKot(order, { config: { ...DEFAULT_PRINTER_CONFIG, kitchens: [] }, context, auto: true }),
    ).resolves.toEqual({ printed: false, via: 'none' });
  });
});

describe('printReport', () => {
  it('prints the report slip on the receipt printer', async () => {
    const result = await printReport(
      {
        title: 'Day Summary',
        store: { name: 'Tallow Cafe' },
        sections: [{ title: 'Sales', rows: [['Orders', 42]] }],
      },
      { config: capturedLanPrinter({ paper: '58' }) },
    );
    expect(result).toEqual({ printed: true, via: 'lan' });
    const decoded = decodeEscPosRaster(printer.jobs[0].bytes);
    // 58 mm paper gives 384 dots, or 48 bytes a row.
    expect(decoded.bitmap.widthBytes).toBe(384 / 8);
    expect(decoded.trailingBlankRows).toBe(104);
    // The row value was the number 42 and is drawn as text.
    expect(ticketTexts()[0]).toEqual(expect.arrayContaining(['Day Summary', 'Sales', 'Orders', '42']));
  });
});

describe('buildReceiptContext', () => {
  // Settings given by the caller replace the store's own posSettings as a whole: in the second row
  // showQrCode does not survive. The website link is filled from the store only when the settings
  // lack one, and the owner's phone comes before the contact person's. Missing properties become
  // empty strings, so tickets need no null checks for them.
  it.each<[string, StoreProperties, object | null | undefined, ReceiptContext]>([
    [
      'maps the store fields and fills the website link from the store',
      storeProps,
      undefined,
      {
        store: {
          name: 'Tallow Cafe',
          address: '1 Church St, Bengaluru, 560001',
          phone: '080 4000 1234',
          gstNumber: '29AAAAA0000A1Z5',
          logo: '',
        },
        settings: { showLogo: false, customMessage: 'Thank you', websiteLink: 'https://tallow.example' },
      },
    ],
    [
      'prefers the owner phone and the settings it is given, keeping their own link',
      {
        ownerPhone: '9000000001',
        contactPersonPhone: '080',
        restaurantLogo: '/uploads/l.png',
        websiteUrl: 'https://x.example',
        posSettings: { showQrCode: true },
      },
      { websiteLink: 'https://promo.example' },
      {
        store: { name: '', address: '', phone: '9000000001', gstNumber: '', logo: '/uploads/l.png' },
        settings: { websiteLink: 'https://promo.example' },
      },
    ],
    [
      'gives empty texts for empty properties',
      {},
      null,
      { store: { name: '', address: '', phone: '', gstNumber: '', logo: '' }, settings: { websiteLink: '' } },
    ],
  ])('%s', (_case, props, settings, expected) => {
    expect(buildReceiptContext(props, settings as never)).toEqual(expected);
  });
});
