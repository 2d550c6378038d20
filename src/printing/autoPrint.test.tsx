/*
 * Drives the automatic-printing handlers with server announcements and checks what reaches a
 * captured printer, what the device log records and which orders are fetched. A mock HTTP server
 * answers the order loads, a saved printer setup decides what is due, and drawn tickets are paired
 * with sent jobs to name each print. Later groups cover repeats, the log itself, failures with
 * their notices, and loading the print code on demand. The last group mounts the hook on a fake
 * socket. Cases share the server, printer and localStorage, so the hooks around each test set up
 * fixtures first and clear notices and overrides afterwards.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { setStoreId } from '../api/storeId';
import { makeStore, type RootState } from '../app/store';
import type { Order } from '../shared/types/order';
import { setSocketFactory, socketHolders } from '../realtime/socket';
import { createFakeSocketFactory } from '../realtime/testing/fakeSocket';
import { initialUser, removeUser } from '../session/userSlice';
import type { MenuCategory } from '../shared/types/menu';
import { writeSavedMenu } from '../utils/savedMenu';
import {
  AUTO_PRINT_EVENTS,
  AUTO_PRINT_LOG_KEY,
  AUTO_PRINT_LOG_LIMIT,
  AUTO_PRINT_TTL_MS,
  autoPrintHandlers,
  shouldAutoPrint,
  useAutoPrint,
} from './autoPrint';
import { DEFAULT_PRINTER_CONFIG, savePrinterConfig, type PrinterConfig } from './config';
import { CAPTURED_HOST, capturedLanPrinter } from './testing/capturedPrinter';
import { lanKitchen, setUpPrintBench } from './testing/printBench';

// ---------------------------------------------------------------- server

const menu = [
  { _id: 'mains', name: 'Mains', items: [{ _id: 'c1', name: 'Chicken Curry' }] },
  { _id: 'drinks', name: 'Drinks', items: [{ _id: 'd1', name: 'Lime Soda' }] },
] as MenuCategory[];

/**
 * The item ids match the saved menu: c1 is under mains and d1 under drinks. With the two routed
 * kitchens, an order holding both lines therefore splits into one ticket for Hot and one for Bar.
 */
const curry = { name: 'Chicken Curry', itemId: 'c1', quantity: 1, price: 320, total: 320 };
const soda = { name: 'Lime Soda', itemId: 'd1', quantity: 2, price: 60, total: 120 };
/**
 * The bill follows from the two lines: 1 × 320 plus 2 × 60 gives 440. Keep them in step when
 * changing a line.
 */
const base: Order = {
  orderType: 'collection',
  createdAt: '2025-03-04T14:35:00Z',
  customerDetails: { name: 'Ravi' },
  items: [curry, soda],
  bills: { subtotal: 440, total: 440, totalWithTax: 440 },
};

/**
 * Keyed by the id the order endpoint is asked for. The entries differ in the fields that decide
 * printing: tableSessionId holds back the receipt until settlement, isOffline rules the receipt
 * out, and kotPrinted also rules out the kitchen ticket.
 */
const ORDERS: Record<string, Order> = {
  'o-pos': { ...base, _id: 'o-pos', orderNumber: 'A-7', source: 'POS' },
  'o-table': {
    ...base,
    _id: 'o-table',
    orderNumber: 'Q-3',
    orderType: 'dine-in',
    placedVia: 'QR',
    tableSessionId: 'ts-1',
    table: { name: 'T2' },
  },
  'o-off-printed': { ...base, _id: 'o-off-printed', orderNumber: 'A-8', isOffline: true, kotPrinted: true },
  'o-off-unprinted': { ...base, _id: 'o-off-unprinted', orderNumber: 'A-9', isOffline: true },
};

/**
 * Starts without handlers; they are added before each test, because the reset after each test
 * removes them again. A request that no handler matches is an error, so an unexpected fetch does
 * not pass unnoticed.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Ids of the orders requested, in order of arrival. An id is noted before the reply is built, so
 * refused and broken loads count too.
 */
let orderLoads: string[];
let orderReply: (id: string) => Response;

beforeEach(() => {
  orderLoads = [];
  // The default reply: a known id gets its order, any other a 404. The route looks this variable
  // up on every request, so a test can assign another function after this hook and change the
  // answer without registering a new route.
  orderReply = (id) =>
    ORDERS[id]
      ? HttpResponse.json({ data: ORDERS[id] })
      : HttpResponse.json({ message: 'Order not found.' }, { status: 404 });
  server.use(
    http.get('*/api/order/:id', ({ params }) => {
      const id = String(params.id);
      orderLoads.push(id);
      return orderReply(id);
    }),
    http.get('*/api/restaurant/properties', () =>
      HttpResponse.json({ data: { storeName: 'Tallow Cafe', posSettings: { showLogo: false } } }),
    ),
  );
});

// ---------------------------------------------------------------- device

const HOT = '192.168.1.11';
const BAR = '192.168.1.12';

/**
 * Hot takes only mains and Bar only drinks, so a ticket at the wrong printer, or a line at both,
 * shows up in the expected output.
 */
const hotKitchen = lanKitchen('k1', 'Hot', HOT, { all: false, categories: ['mains'], excluded: [] });
const barKitchen = lanKitchen('k2', 'Bar', BAR, { all: false, categories: ['drinks'], excluded: [] });

/**
 * Printer setups by the name used in the test titles. They vary three things independently: the
 * receipt switch (autoPrint), the kitchen switch (kotPrint), and which printers exist. A switch
 * without a usable printer, and printers without a switch, must both stay silent.
 */
const DEVICES: Record<string, PrinterConfig> = {
  'kitchen tickets only': {
    ...DEFAULT_PRINTER_CONFIG,
    kotPrint: true,
    kitchens: [lanKitchen('k1', 'Hot', HOT)],
  },
  'receipts only': capturedLanPrinter({ autoPrint: true }),
  'both, no kitchen printer': capturedLanPrinter({ autoPrint: true, kotPrint: true }),
  'both, two routed kitchens': capturedLanPrinter({
    autoPrint: true,
    kotPrint: true,
    kitchens: [hotKitchen, barKitchen],
  }),
  'automatic receipts without a receipt printer': {
    ...DEFAULT_PRINTER_CONFIG,
    autoPrint: true,
    kitchens: [lanKitchen('k1', 'Hot', HOT)],
  },
  'printers but both switches off': capturedLanPrinter({ kitchens: [lanKitchen('k1', 'Hot', HOT)] }),
};

const bench = setUpPrintBench();
const { printer } = bench;

beforeEach(() => {
  // Order lines carry an item id but no category, so category routing needs this menu to tell that
  // c1 belongs to mains. It is written anew for each test, with the current time as its age.
  writeSavedMenu({
    body: { data: menu, version: 'v1' },
    version: 'v1',
    savedAt: Date.now(),
    checkedAt: Date.now(),
  });
  // Warnings and failed-print notices are looked up on the screen, so a snackbar provider has to
  // be mounted before a test announces anything.
  render(<SnackbarProvider maxSnack={5} autoHideDuration={3000} />);
});

afterEach(async () => {
  // The failed-print queue lives for the page; leave it empty for the next case.
  for (const dismiss of screen.queryAllByRole('button', { name: 'Dismiss' })) act(() => dismiss.click());
  // Unmounting comes after the dismissals, because the Dismiss buttons have to be on the page to
  // be clicked.
  cleanup();
  server.resetHandlers();
  setSocketFactory();
  vi.useRealTimers();
});

/** What came out of the captured printer: "KOT" or "Receipt", "@" the printer it reached, per job. */
function printed(): string[] {
  // Tickets and jobs are matched by index, so their counts must agree first. Otherwise a ticket
  // drawn but not sent would shift every name after it.
  const tickets = bench.canvas.tickets();
  expect(tickets).toHaveLength(printer.jobs.length);
  const names: Record<string, string> = { [HOT]: 'hot', [BAR]: 'bar', [CAPTURED_HOST]: 'receipt printer' };
  return printer.jobs.map((job, i) => {
    const texts = tickets[i].texts.map((t) => t.text);
    // An added round carries both headings, so "ADDED ITEMS" is looked for inside the kitchen case
    // and reported as "Round". Whatever lacks "KITCHEN ORDER" counts as a receipt.
    const kind = texts.includes('KITCHEN ORDER')
      ? texts.includes('ADDED ITEMS')
        ? 'Round'
        : 'KOT'
      : 'Receipt';
    // A host outside the three known ones is shown as it is, which makes a misdirected job
    // readable in the failure message.
    return `${kind}@${names[job.host ?? ''] ?? job.host}`;
  });
}

const ticketTexts = (i: number) => bench.canvas.tickets()[i].texts.map((t) => t.text);

/**
 * A log that was never written reads as an empty list. The keys are sorted so that comparisons do
 * not depend on the order of recording.
 */
const loggedKeys = () =>
  Object.keys(JSON.parse(localStorage.getItem(AUTO_PRINT_LOG_KEY) ?? '{}') as object).sort();

type EventName = (typeof AUTO_PRINT_EVENTS)[number];

/**
 * Waits for the handler's promise, which settles when its prints are done, so callers can check
 * the printer right after. The handlers may be new for each call, since de-duplication lives in
 * localStorage and not in them. A test passes its own when it needs those of a freshly loaded
 * module. act covers the notices that a failure may render.
 */
async function announce(event: EventName, payload: unknown, handlers = autoPrintHandlers()): Promise<void> {
  await act(async () => {
    await handlers[event](payload);
  });
}

// ---------------------------------------------------------------- what prints where

describe('which announcements print what on which device', () => {
  // Logged under order id, round id and time, giving "o-table:r1:2025-03-04T15:00:00Z". It has
  // only the soda, a drink, so with two routed kitchens just Bar prints.
  const round = {
    orderId: 'o-table',
    orderNumber: 'Q-3',
    table: { name: 'T2' },
    roundId: 'r1',
    at: '2025-03-04T15:00:00Z',
    items: [soda],
  };

  // Each row gives a device, an event and its payload, then the prints in the order they were sent
  // and the keys left in the log. An empty log means that the announcement was dropped before
  // anything was recorded. A key with no prints means that the order was claimed and loaded, and
  // then turned out to need nothing.
  it.each<{
    device: string;
    event: EventName;
    payload: Record<string, unknown>;
    out: string[];
    log: string[];
  }>([
    {
      device: 'kitchen tickets only',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-pos' },
      out: ['KOT@hot'],
      log: ['o-pos'],
    },
    {
      device: 'receipts only',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-pos' },
      out: ['Receipt@receipt printer'],
      log: ['o-pos'],
    },
    {
      device: 'both, no kitchen printer',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-pos' },
      out: ['KOT@receipt printer', 'Receipt@receipt printer'],
      log: ['o-pos'],
    },
    {
      device: 'both, two routed kitchens',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-pos' },
      out: ['KOT@hot', 'KOT@bar', 'Receipt@receipt printer'],
      log: ['o-pos'],
    },
    // Table-QR and website orders wait for their acceptance.
    {
      device: 'both, two routed kitchens',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-table', placedVia: 'QR' },
      out: [],
      log: [],
    },
    {
      device: 'both, two routed kitchens',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-pos', source: 'WEBSITE' },
      out: [],
      log: [],
    },
    // An order of an open table session gets its receipt at settlement only.
    {
      device: 'both, two routed kitchens',
      event: 'onlineOrder:accepted',
      payload: { orderId: 'o-table' },
      out: ['KOT@hot', 'KOT@bar'],
      log: ['o-table'],
    },
    {
      device: 'both, two routed kitchens',
      event: 'tableSessionUpdated',
      payload: { orderId: 'o-table', reason: 'paid', settledVia: 'POS' },
      out: ['Receipt@receipt printer'],
      log: ['paid:o-table'],
    },
    {
      device: 'both, two routed kitchens',
      event: 'tableSessionUpdated',
      payload: { orderId: 'o-table', reason: 'paid', settledVia: 'QR' },
      out: [],
      log: [],
    },
    {
      device: 'both, two routed kitchens',
      event: 'tableSessionUpdated',
      payload: { orderId: 'o-table', reason: 'moved', settledVia: 'POS' },
      out: [],
      log: [],
    },
    // A settlement never prints a KOT, so a kitchen-only device has nothing to do.
    {
      device: 'kitchen tickets only',
      event: 'tableSessionUpdated',
      payload: { orderId: 'o-table', reason: 'paid', settledVia: 'POS' },
      out: [],
      log: [],
    },
    {
      device: 'automatic receipts without a receipt printer',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-pos' },
      out: [],
      log: [],
    },
    {
      device: 'printers but both switches off',
      event: 'onlineOrder:accepted',
      payload: { orderId: 'o-pos' },
      out: [],
      log: [],
    },
    { device: 'both, two routed kitchens', event: 'onlineOrder:created', payload: {}, out: [], log: [] },
    // Orders taken offline: no receipt ever; a KOT only when none printed at the till.
    {
      device: 'both, two routed kitchens',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-off-printed' },
      out: [],
      log: ['o-off-printed'],
    },
    {
      device: 'both, two routed kitchens',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-off-unprinted' },
      out: ['KOT@hot', 'KOT@bar'],
      log: ['o-off-unprinted'],
    },
    {
      device: 'receipts only',
      event: 'onlineOrder:created',
      payload: { orderId: 'o-off-unprinted' },
      out: [],
      log: ['o-off-unprinted'],
    },
    // Rounds of items added to a table: the round's lines only, routed like any KOT.
    {
      device: 'both, two routed kitchens',
      event: 'kitchen:round',
      payload: round,
      out: ['Round@bar'],
      log: ['o-table:r1:2025-03-04T15:00:00Z'],
    },
    {
      device: 'both, no kitchen printer',
      event: 'kitchen:round',
      payload: round,
      out: ['Round@receipt printer'],
      log: ['o-table:r1:2025-03-04T15:00:00Z'],
    },
    { device: 'receipts only', event: 'kitchen:round', payload: round, out: [], log: [] },
    {
      device: 'both, two routed kitchens',
      event: 'kitchen:round',
      payload: { ...round, items: [] },
      out: [],
      log: [],
    },
  ])('$device, $event $payload → $out', async ({ device, event, payload, out, log }) => {
    savePrinterConfig(DEVICES[device]);
    await announce(event, payload);
    expect(printed()).toEqual(out);
    expect(loggedKeys()).toEqual(log);
    // The order is loaded only once something is going to print.
    const loads = event !== 'kitchen:round' && log.length ? [String(payload.orderId)] : [];
    // An offline order that prints nothing is still loaded once, because isOffline and kotPrinted
    // are known only from the loaded order, not from the announcement.
    expect(orderLoads).toEqual(loads);
  });

  it('prints the table from the announcement in place of the order’s own', async () => {
    savePrinterConfig(DEVICES['kitchen tickets only']);
    // The stored order sits at T2. The payload's table replaces it after the load, so the ticket
    // shows the table named by the event.
    await announce('onlineOrder:accepted', { orderId: 'o-table', table: { name: 'Patio 4' } });
    expect(printed()).toEqual(['KOT@hot']);
    expect(ticketTexts(0).join(' ')).toContain('Patio 4');
    expect(ticketTexts(0).join(' ')).not.toContain('T2');
  });

  it('heads a round "ADDED ITEMS" and prints only the round’s lines', async () => {
    savePrinterConfig(DEVICES['kitchen tickets only']);
    await announce('kitchen:round', {
      orderId: 'o-table',
      orderNumber: 'Q-3',
      table: { name: 'T2' },
      roundId: 'r7',
      items: [soda],
    });
    const texts = ticketTexts(0);
    // The exact text "Lime Soda" is expected as its own drawn string, while the curry belongs to
    // the stored order and would appear only if that were printed instead of the payload's items.
    expect(texts).toEqual(expect.arrayContaining(['KITCHEN ORDER', 'ADDED ITEMS', 'Lime Soda']));
    expect(texts).not.toContain('Chicken Curry');
    // Rounds come with their lines: no order is loaded.
    expect(orderLoads).toEqual([]);
  });

  it('reads the printer setup afresh for every announcement', async () => {
    // The same handlers serve both announcements, so a setup captured when they were built would
    // show up here. The second announcement uses another order, because o-pos is already in the
    // log. That order was taken offline and still gets its kitchen ticket.
    const handlers = autoPrintHandlers();
    savePrinterConfig(DEVICES['receipts only']);
    await announce('onlineOrder:created', { orderId: 'o-pos' }, handlers);
    savePrinterConfig(DEVICES['kitchen tickets only']);
    await announce('onlineOrder:created', { orderId: 'o-off-unprinted' }, handlers);
    expect(printed()).toEqual(['Receipt@receipt printer', 'KOT@hot']);
  });

  it('an automatic job with nothing for its printers prints nothing and reports nothing', async () => {
    // Only a bar printer, and an order without drinks.
    savePrinterConfig({ ...DEFAULT_PRINTER_CONFIG, kotPrint: true, kitchens: [barKitchen] });
    // With only the curry left, no line belongs to the bar's drinks category. Having nothing to
    // route counts as a normal outcome, so no retry may be offered.
    orderReply = () => HttpResponse.json({ data: { ...ORDERS['o-pos'], items: [curry] } });
    await announce('onlineOrder:created', { orderId: 'o-pos' });
    expect(printed()).toEqual([]);
    expect(screen.queryByRole('button', { name: /Retry/ })).toBeNull();
  });
});

// ---------------------------------------------------------------- once per device

describe('printing each announcement once', () => {
  // On this device one full order makes two jobs, a KOT and a receipt, both at the receipt
  // printer. The job counts below build on that.
  beforeEach(() => savePrinterConfig(DEVICES['both, no kitchen printer']));

  it('an order announced as created and then accepted, and repeated, prints once', async () => {
    const handlers = autoPrintHandlers();
    // All three arrive before the first print has even loaded the order.
    await act(async () => {
      // Each handler runs synchronously up to its first await, and the key is recorded before that
      // point. The first call therefore claims "o-pos", and the other two find it taken, whichever
      // of the two event names they came under. If the key were recorded after the load, all three
      // would fetch and print.
      await Promise.all([
        handlers['onlineOrder:created']({ orderId: 'o-pos' }),
        handlers['onlineOrder:accepted']({ orderId: 'o-pos' }),
        handlers['onlineOrder:created']({ orderId: 'o-pos' }),
      ]);
    });
    expect(printed()).toEqual(['KOT@receipt printer', 'Receipt@receipt printer']);
    expect(orderLoads).toEqual(['o-pos']);
  });

  it('does not print again after the page reloads', async () => {
    await announce('onlineOrder:created', { orderId: 'o-pos' });
    await announce('kitchen:round', { orderId: 'o-table', roundId: 'r1', items: [soda] });
    // Three jobs: the KOT and receipt of o-pos, and one ticket for the round.
    expect(printed()).toHaveLength(3);

    // A reload: every module loaded afresh, only device storage survives.
    vi.resetModules();
    // Importing again after the reset gives a module without its in-memory state, such as the
    // promise of loaded print jobs. Only the log in localStorage can stop the repeats now.
    const reloaded = await import('./autoPrint');
    const handlers = reloaded.autoPrintHandlers();
    await announce('onlineOrder:accepted', { orderId: 'o-pos' }, handlers);
    await announce('kitchen:round', { orderId: 'o-table', roundId: 'r1', items: [soda] }, handlers);
    // Still the three jobs from before the reload. The order event differs from the first one,
    // which shows that created and accepted share a key across reloads too.
    expect(printer.jobs).toHaveLength(3);
    expect(orderLoads).toEqual(['o-pos']);
  });

  // A round's key is order id, then round id or else the number of lines, then time. Without an
  // id, one line at 10:00 gives "o-table:1:10:00" and two lines give "o-table:2:10:00", so the
  // second prints. Two different rounds with the same count and time would share a key.
  it.each<{ name: string; rounds: Array<Record<string, unknown>>; prints: number }>([
    {
      name: 'the same round id',
      rounds: [
        { roundId: 'r1', at: 1 },
        { roundId: 'r1', at: 1 },
      ],
      prints: 1,
    },
    { name: 'different round ids', rounds: [{ roundId: 'r1' }, { roundId: 'r2' }], prints: 2 },
    { name: 'no round id, same count and time', rounds: [{ at: '10:00' }, { at: '10:00' }], prints: 1 },
    {
      name: 'no round id, another count',
      rounds: [{ at: '10:00' }, { at: '10:00', items: [soda, curry] }],
      prints: 2,
    },
    { name: 'no round id, another time', rounds: [{ at: '10:00' }, { at: '10:05' }], prints: 2 },
  ])('rounds with $name print $prints time(s)', async ({ rounds, prints }) => {
    const handlers = autoPrintHandlers();
    for (const extra of rounds)
      await announce('kitchen:round', { orderId: 'o-table', items: [soda], ...extra }, handlers);
    expect(printer.jobs).toHaveLength(prints);
  });

  it('a settlement prints its receipt even though the order printed when it was accepted', async () => {
    const handlers = autoPrintHandlers();
    // Acceptance prints only the KOT, since the order belongs to a table session, and records
    // "o-table". The settlement records "paid:o-table", a separate key, so its receipt is not
    // mistaken for a repeat.
    await announce('onlineOrder:accepted', { orderId: 'o-table' }, handlers);
    await announce(
      'tableSessionUpdated',
      { orderId: 'o-table', reason: 'paid', settledVia: 'POS' },
      handlers,
    );
    // The same settlement again finds "paid:o-table" in the log, so the expected output has one
    // receipt.
    await announce(
      'tableSessionUpdated',
      { orderId: 'o-table', reason: 'paid', settledVia: 'POS' },
      handlers,
    );
    expect(printed()).toEqual(['KOT@receipt printer', 'Receipt@receipt printer']);
  });
});

describe('the print log', () => {
  const T0 = new Date('2025-03-04T10:00:00Z').getTime();

  beforeEach(() => {
    // Only Date is replaced, as the log depends on the clock alone. Real timers keep running for
    // everything else.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });

  it('lets a key print again once 6 hours have passed, and drops expired entries when it writes', () => {
    expect(shouldAutoPrint('o-1')).toBe(true);
    // An entry is live while its age is below the limit of 21,600,000 ms. One millisecond short of
    // it o-1 is still blocked; at exactly the limit it prints again. The blocked check does not
    // renew the entry, or o-1 would stay blocked at the second step.
    vi.setSystemTime(T0 + AUTO_PRINT_TTL_MS - 1);
    expect(shouldAutoPrint('o-1')).toBe(false);
    expect(shouldAutoPrint('o-2')).toBe(true);
    vi.setSystemTime(T0 + AUTO_PRINT_TTL_MS);
    expect(shouldAutoPrint('o-1')).toBe(true);
    // o-1 carries its new time, and o-2 is kept because it is only 1 ms old at this point.
    expect(JSON.parse(localStorage.getItem(AUTO_PRINT_LOG_KEY)!)).toEqual({
      'o-1': T0 + AUTO_PRINT_TTL_MS,
      'o-2': T0 + AUTO_PRINT_TTL_MS - 1,
    });
  });

  it('is one log for the device, whichever store is active', () => {
    setStoreId('store-a');
    expect(shouldAutoPrint('o-1')).toBe(true);
    setStoreId('store-b');
    expect(shouldAutoPrint('o-1')).toBe(false);
    // Matching by prefix would also find a copy of the log saved under the key with a store
    // suffix, so exactly one entry proves that the log is shared.
    expect(Object.keys(localStorage).filter((key) => key.startsWith(AUTO_PRINT_LOG_KEY))).toEqual([
      AUTO_PRINT_LOG_KEY,
    ]);
  });

  it('keeps only the newest entries once it is full', () => {
    const full: Record<string, number> = {};
    // Fills the log to its limit of 2,000 with rising times: old-0 at T0 − 2000 ms up to old-1999
    // at T0 − 1 ms. All are well within the 6 hours, so anything that goes missing was cut for
    // size and not for age.
    for (let i = 0; i < AUTO_PRINT_LOG_LIMIT; i += 1) full[`old-${i}`] = T0 - AUTO_PRINT_LOG_LIMIT + i;
    localStorage.setItem(AUTO_PRINT_LOG_KEY, JSON.stringify(full));
    expect(shouldAutoPrint('new')).toBe(true);
    const log = JSON.parse(localStorage.getItem(AUTO_PRINT_LOG_KEY)!) as Record<string, number>;
    // Adding the new key makes 2,001 entries. They are sorted newest first and cut to 2,000, which
    // drops old-0, the oldest.
    expect(Object.keys(log)).toHaveLength(AUTO_PRINT_LOG_LIMIT);
    expect(log.new).toBe(T0);
    expect(log['old-0']).toBeUndefined();
    expect(log[`old-${AUTO_PRINT_LOG_LIMIT - 1}`]).toBeDefined();
    // What is kept still de-duplicates.
    expect(shouldAutoPrint(`old-${AUTO_PRINT_LOG_LIMIT - 1}`)).toBe(false);
  });

  // The samples fail at different points: the first does not parse, the second parses but holds no
  // numeric time, and the third has keys whose values are dropped one by one. Each ends as an
  // empty log, so the first check prints and writes a valid log that the second check finds.
  it.each([
    ['text that is not JSON', '{"o-1": 17'],
    ['a list', '["o-1"]'],
    ['entries that are not times', '{"o-1": "yesterday", "o-2": null}'],
  ])('a damaged log (%s) prints and is replaced, so the next repeat is caught', (_case, text) => {
    localStorage.setItem(AUTO_PRINT_LOG_KEY, text);
    expect(shouldAutoPrint('o-1')).toBe(true);
    expect(shouldAutoPrint('o-1')).toBe(false);
  });

  it.each([
    ['reading', 'getItem'],
    ['writing', 'setItem'],
  ] as const)('with storage failing on %s, every announcement prints', (_case, method) => {
    // The methods are replaced on the prototype, where localStorage finds them. If reading fails,
    // the log counts as empty each time; if writing fails, the key is never stored. Either way
    // both checks return true, so a blocked storage leads to repeated tickets, not missing ones.
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect([shouldAutoPrint('o-1'), shouldAutoPrint('o-1')]).toEqual([true, true]);
  });
});

// ---------------------------------------------------------------- failures

describe('failures', () => {
  it('a failed KOT joins the failed-print queue and Retry prints it', async () => {
    savePrinterConfig(DEVICES['kitchen tickets only']);
    // Makes the next send fail. A failed send does not count as a job, hence the zero below.
    printer.failNext(new Error('Printer is offline'));
    await announce('onlineOrder:created', { orderId: 'o-pos' });
    expect(printer.jobs).toHaveLength(0);
    expect(await screen.findByText('KOT not printed: Printer is offline')).toBeInTheDocument();

    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    // The click does not hand back the promise of the reprint, so the test polls until the job
    // arrives.
    await vi.waitFor(() => expect(printer.jobs).toHaveLength(1));
    expect(printer.jobs[0].host).toBe(HOT);
  });

  it('of two kitchens, the retry reprints only the failed one', async () => {
    savePrinterConfig(DEVICES['both, two routed kitchens']);
    // The failure hits the first send, which goes to Hot. Bar is still served, so one broken
    // printer does not hold up the other kitchen.
    printer.failNext(new Error('Paper out'));
    await announce('onlineOrder:accepted', { orderId: 'o-table' });
    expect(printer.jobs.map((job) => job.host)).toEqual([BAR]);
    expect(await screen.findByText('KOT not printed: Hot: Paper out')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    // The failure brings its own retry, limited to the kitchens that failed. The fallback, which
    // prints the whole order again, would have sent a second ticket to Bar.
    await vi.waitFor(() => expect(printer.jobs.map((job) => job.host)).toEqual([BAR, HOT]));
  });

  it('a failed KOT and a failed receipt show as one warning with Retry all', async () => {
    savePrinterConfig(DEVICES['both, no kitchen printer']);
    // The first failure is used up by the KOT and the second by the receipt. That the receipt was
    // tried at all shows that a failed KOT does not end the run. The joint notice lists both kinds
    // but quotes only the latest error.
    printer.failNext(new Error('Cover open'));
    printer.failNext(new Error('Still open'));
    await announce('onlineOrder:created', { orderId: 'o-pos' });
    expect(await screen.findByText('2 tickets not printed (KOT, Receipt): Still open')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Retry all' }).click());
    await vi.waitFor(() => expect(printer.jobs).toHaveLength(2));
  });

  // The key is recorded before the order is requested, so a failed load still uses it up. The
  // later accepted event finds it in the log and neither loads nor warns again; the warning is the
  // only sign that this ticket is missing.
  it.each<[string, () => Response, string]>([
    [
      'refused',
      () => HttpResponse.json({ message: 'Order not found.' }, { status: 404 }),
      'Not printed: Request failed with status code 404',
    ],
    ['not answered', () => HttpResponse.error(), 'Not printed: Network Error'],
  ])('an order load that is %s warns once and is not tried again on a repeat', async (_case, reply, text) => {
    savePrinterConfig(DEVICES['both, no kitchen printer']);
    orderReply = reply;
    const handlers = autoPrintHandlers();
    await announce('onlineOrder:created', { orderId: 'o-pos' }, handlers);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await announce('onlineOrder:accepted', { orderId: 'o-pos' }, handlers);
    expect(orderLoads).toEqual(['o-pos']);
    expect(printer.jobs).toHaveLength(0);
  });

  it('an answer without an order prints nothing and reports nothing', async () => {
    savePrinterConfig(DEVICES['both, no kitchen printer']);
    // A successful reply whose data is not an object ends the print quietly after the load. The
    // check ignores case so that it covers both "Not printed" and "KOT not printed".
    orderReply = () => HttpResponse.json({ data: null });
    await announce('onlineOrder:created', { orderId: 'o-pos' });
    expect(printer.jobs).toHaveLength(0);
    expect(screen.queryByText(/not printed/i)).toBeNull();
  });

  it.each([null, 'o-pos', 42, []])('a payload of %j is ignored without failing', async (payload) => {
    savePrinterConfig(DEVICES['both, no kitchen printer']);
    const handlers = autoPrintHandlers();
    // Every handler has to resolve even for values without fields, because the hook discards the
    // promises and a rejection would have nobody to handle it.
    for (const event of AUTO_PRINT_EVENTS) await expect(handlers[event](payload)).resolves.toBeUndefined();
    expect(printer.jobs).toHaveLength(0);
  });
});

// ---------------------------------------------------------------- loading the print jobs

describe('loading the print jobs on demand', () => {
  afterEach(() => {
    // The replacement of the jobs module would otherwise stay registered for later imports in
    // other tests.
    vi.doUnmock('./jobs');
  });

  /** A fresh page whose print-jobs module counts its loads, or fails to load while `failing`. */
  async function freshPage() {
    // Returned as an object so that a test can still switch failing on or off later: the factory
    // below reads it when the jobs are first imported, not when the mock is registered.
    const jobsModule = { loads: 0, failing: false };
    // The order matters: forget the loaded modules, register the mock, then import the page, so
    // that the page's own import of the jobs goes through the counter.
    vi.resetModules();
    vi.doMock('./jobs', async (importOriginal) => {
      if (jobsModule.failing)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/jobs.js');
      // Counted only after the failure check, so loads holds successful loads alone. The real
      // module is then returned, and prints still reach the captured printer.
      jobsModule.loads += 1;
      return importOriginal();
    });
    const page = await import('./autoPrint');
    return { jobsModule, handlers: page.autoPrintHandlers(), unavailable: page.PRINTING_UNAVAILABLE_TEXT };
  }

  it('loads them only once a print is due, and once per page', async () => {
    savePrinterConfig(DEVICES['kitchen tickets only']);
    const { jobsModule, handlers } = await freshPage();
    // Filtered out before anything is due: the jobs stay unloaded.
    await announce('onlineOrder:created', { orderId: 'o-table', placedVia: 'QR' }, handlers);
    // This device has no automatic receipts and a settlement never makes a KOT, so nothing is due
    // here either.
    await announce(
      'tableSessionUpdated',
      { orderId: 'o-table', reason: 'paid', settledVia: 'POS' },
      handlers,
    );
    await announce('kitchen:round', { orderId: 'o-table', items: [] }, handlers);
    expect(jobsModule.loads).toBe(0);

    // Two prints due at once share one load.
    await act(async () => {
      // Both prints ask for the jobs before the first load has finished and get the same pending
      // promise.
      await Promise.all([
        handlers['onlineOrder:created']({ orderId: 'o-pos' }),
        handlers['kitchen:round']({ orderId: 'o-table', roundId: 'r1', items: [soda] }),
      ]);
    });
    await announce('onlineOrder:accepted', { orderId: 'o-off-unprinted' }, handlers);
    // The two concurrent prints may finish in either order, so the list is sorted before
    // comparing.
    expect(printed().sort()).toEqual(['KOT@hot', 'KOT@hot', 'Round@hot']);
    expect(jobsModule.loads).toBe(1);
  });

  it('when they cannot load, warns, prints nothing, and tries again on the next print', async () => {
    savePrinterConfig(DEVICES['both, no kitchen printer']);
    const { jobsModule, handlers, unavailable } = await freshPage();
    // Takes effect because the page import alone does not touch the jobs; they are first requested
    // by the announcement below.
    jobsModule.failing = true;
    await announce('onlineOrder:created', { orderId: 'o-pos' }, handlers);
    expect(await screen.findByText(unavailable)).toBeInTheDocument();
    expect(printer.jobs).toHaveLength(0);
    // Noted before anything loaded, so the repeat does not print late.
    expect(loggedKeys()).toEqual(['o-pos']);

    jobsModule.failing = false;
    await announce('onlineOrder:accepted', { orderId: 'o-pos' }, handlers);
    // The accepted event is stopped by the log, so the round, with a key of its own, is the first
    // print to need the jobs again. It succeeds because the failed load was forgotten instead of
    // being kept as a rejected promise. The count is one, as the failed attempt was not counted.
    await announce('kitchen:round', { orderId: 'o-table', roundId: 'r1', items: [soda] }, handlers);
    expect(printed()).toEqual(['Round@receipt printer']);
    expect(jobsModule.loads).toBe(1);
  });

  it('an order that fails to load warns about the order only, whether or not the jobs load', async () => {
    savePrinterConfig(DEVICES['both, no kitchen printer']);
    const { jobsModule, handlers, unavailable } = await freshPage();
    // Both loads fail at once. The order's failure returns before the jobs are waited for, so the
    // cashier sees one warning and not two for the same ticket.
    jobsModule.failing = true;
    orderReply = () => HttpResponse.error();
    await announce('onlineOrder:created', { orderId: 'o-pos' }, handlers);
    expect(await screen.findByText('Not printed: Network Error')).toBeInTheDocument();
    expect(screen.queryByText(unavailable)).toBeNull();
    expect(printer.jobs).toHaveLength(0);
  });
});

// ---------------------------------------------------------------- the hook

describe('useAutoPrint', () => {
  const cashier = {
    ...initialUser,
    _id: 'u1',
    role: 'cashier',
    restaurantId: 'rest-1',
    storeId: 'store-1',
    isAuth: true,
  };

  function mount(user: RootState['user']) {
    const sockets = createFakeSocketFactory();
    // The fake factory must be in place before the hook renders, because mounting with a signed-in
    // user opens the socket straight away.
    setSocketFactory(sockets.factory);
    const store = makeStore({ user } as Partial<RootState>);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    return { sockets, store, ...renderHook(() => useAutoPrint(), { wrapper }) };
  }

  it('prints from the shared socket while signed in and lets go of it at sign-out', async () => {
    savePrinterConfig(DEVICES['kitchen tickets only']);
    const { sockets, store } = mount(cashier);
    const socket = sockets.latest();
    expect(socketHolders()).toBe(1);
    // One listener for each of the four events, in the order of the event list. A higher number
    // would mean a duplicate subscription.
    expect(AUTO_PRINT_EVENTS.map((event) => socket.listenerCount(event))).toEqual([1, 1, 1, 1]);

    act(() => {
      socket.serverEmits('onlineOrder:created', { orderId: 'o-pos' });
    });
    // The socket listener drops the handler's promise, so the print can only be awaited by
    // watching the printer.
    await vi.waitFor(() => expect(printer.jobs).toHaveLength(1));

    act(() => {
      store.dispatch(removeUser());
    });
    // Signing out must remove the listeners and also release the shared socket. The hook was its
    // only holder, so the count falls to zero and the connection is closed exactly once.
    expect(AUTO_PRINT_EVENTS.map((event) => socket.listenerCount(event))).toEqual([0, 0, 0, 0]);
    expect(socketHolders()).toBe(0);
    expect(socket.disconnectCalls).toBe(1);
  });

  it('holds no socket while nobody is signed in', () => {
    const { sockets } = mount(initialUser);
    // The factory was never called, so no connection was opened at all, rather than opened and
    // then dropped.
    expect(sockets.sockets).toHaveLength(0);
    expect(socketHolders()).toBe(0);
  });
});
