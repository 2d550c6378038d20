/*
 * Exercises the cart panel from the cashier's clicks down to the HTTP requests, the offline queue
 * in device storage and the printed kitchen tickets. The real panel is rendered with a preloaded
 * store, and a mock server answers from one mutable `fake` object that also records what was sent.
 * Each case adjusts that object, drives the panel through shared helpers, then checks the screen,
 * the store, the queue and the recorded calls. Replies are looked up when a request arrives, so a
 * case can change the back-end halfway through. Setup before each case replaces `fake` and moves
 * to a new store id.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiClient } from '../../api/client';
import { setOnline } from '../../api/connectivity';
import { setStoreId } from '../../api/storeId';
import type { RootState } from '../../app/store';
import { savePrinterConfig } from '../../printing/config';
import { installFakeCanvas, type FakeCanvas } from '../../printing/layouts/testing/support';
import { capturedLanPrinter, createCapturedPrinter } from '../../printing/testing/capturedPrinter';
import { initialUser } from '../../session/userSlice';
import type { OrderingSettings, StoreProperties } from '../../shared/types/store';
import { readOfflineQueue } from '../../utils/offlineQueue';
import { writeSavedCopy } from '../../utils/savedCopy';
import { renderWithPos } from '../menu/testing/support';
import { initialCustomer } from '../store/customerSlice';
import { testCartLine } from '../store/testing/support';
import type { CartLine, CustomerState, PosOrderType } from '../store/types';
import { CartPanel } from './CartPanel';
import type { OrderPayload } from './payload';

// ---------------------------------------------------------------- fixtures

const line = (over: Partial<CartLine> = {}): CartLine => testCartLine({ quantity: 2, price: 480, ...over });

/**
 * Together with the default line of 480 this makes the usual cart: 520 before tax, three items on
 * two lines. Many amounts below rest on that sum.
 */
const chai = line({
  id: 2,
  menuItemId: 'chai',
  name: 'Masala Chai',
  pricePerQuantity: 40,
  quantity: 1,
  price: 40,
});

const storeProps: StoreProperties = { storeName: 'Tallow Cafe', gstNumber: '29AAAAA0000A1Z5' };
/**
 * The 5% rate does double duty: it gives 26 of tax on 520, and it produces the "GST (5%)" label
 * that `settingsLoaded` waits for.
 */
const ordering: OrderingSettings = { taxPercent: 5, currencySymbol: 'Rs ' };

// ---------------------------------------------------------------- fake back-end

interface OrderCall {
  body: OrderPayload;
  /**
   * Null when the request carried no Idempotency-Key header.
   */
  key: string | null;
}

/**
 * Half of these members are replies a case may replace, the other half are records it reads back.
 * The handlers go through `fake` on each request, so replacing a reply after the panel is rendered
 * still takes effect.
 */
interface Fake {
  website: () => Response;
  props: () => Response;
  /** Answer of POST /api/order/ for the n-th call (0-based). */
  order: (call: OrderCall, n: number) => Response | Promise<Response>;
  /**
   * Also holds calls that `timeOutNextOrder` stops inside the client, which the mock server does
   * not see.
   */
  orderCalls: OrderCall[];
  /** Orders the server holds, by idempotency key (a repeated key gets the same order). */
  held: Map<string, Record<string, unknown>>;
  /**
   * Session openings and additions to an open session land in the same list, told apart by `path`.
   */
  tableCalls: { path: string; body: Record<string, unknown> }[];
  table: () => Response;
  /**
   * The PUT requests that change a table's status, kept apart from the session calls.
   */
  tableMarks: { path: string; body: unknown }[];
  tables: unknown[];
}

let fake: Fake;
/**
 * Runs on through the whole file, because the setup before each case does not reset it. The first
 * order created is therefore ord-1 with number A-101, which the first case reads off the receipt;
 * a case that creates an order ahead of it would shift that number.
 */
let orderSeq = 0;

/** The server's own behaviour: one order per key. */
function createOnServer(call: OrderCall): Response {
  const key = call.key ?? `nokey-${orderSeq}`;
  let order = fake.held.get(key);
  if (!order) {
    orderSeq += 1;
    // The request body is spread first, so the id, number and status set by the server win over
    // anything of the same name in the payload.
    order = {
      ...call.body,
      _id: `ord-${orderSeq}`,
      orderNumber: `A-${100 + orderSeq}`,
      orderStatus: 'Completed',
    };
    fake.held.set(key, order);
  }
  // A repeated key gets the stored order with the same 201, so the client can't tell a replay from
  // a first placement.
  return HttpResponse.json({ data: order, message: 'Order placed' }, { status: 201 });
}

/**
 * The leading `*` matches any origin, so the handlers work whatever base URL the client is
 * configured with. Endpoints the cases do not vary, such as loyalty and availability, answer with
 * fixed neutral data.
 */
const server = setupServer(
  http.get('*/api/website/settings', () => fake.website()),
  http.get('*/api/restaurant/properties', () => fake.props()),
  http.get('*/api/restaurant/me', () => HttpResponse.json({ data: { name: 'Profile Name' } })),
  http.get('*/api/inventory/availability', () => HttpResponse.json({ data: null })),
  http.get('*/api/restaurant/loyalty', () => HttpResponse.json({ data: { enabled: false } })),
  http.get('*/api/table', () => HttpResponse.json({ data: fake.tables })),
  http.post('*/api/table-session/', async ({ request }) => {
    fake.tableCalls.push({
      path: new URL(request.url).pathname,
      body: (await request.json()) as Record<string, unknown>,
    });
    return fake.table();
  }),
  http.post('*/api/order/', async ({ request }) => {
    const call: OrderCall = {
      body: (await request.json()) as OrderPayload,
      key: request.headers.get('Idempotency-Key'),
    };
    // The call is recorded before the reply is built. That makes `length - 1` the 0-based number
    // of this call, and it keeps the call on record even when the reply is an error or is held
    // back.
    fake.orderCalls.push(call);
    return fake.order(call, fake.orderCalls.length - 1);
  }),
  http.post('*/api/table-session/:id/items', async ({ request }) => {
    fake.tableCalls.push({
      path: new URL(request.url).pathname,
      body: (await request.json()) as Record<string, unknown>,
    });
    return fake.table();
  }),
  http.put('*/api/table/:id', async ({ request }) => {
    fake.tableMarks.push({ path: new URL(request.url).pathname, body: await request.json() });
    return HttpResponse.json({ data: {} });
  }),
);

// A request without a handler is reported as an error instead of going out to the network, so a
// new endpoint used by the panel needs a handler here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

// ---------------------------------------------------------------- page

let storeSeq = 0;
/**
 * Kept at file level because the storage case needs it to build the exact localStorage key of the
 * queue.
 */
let storeId = '';
let canvas: FakeCanvas;
const printer = createCapturedPrinter();
let removeBridge: () => void;
/**
 * Clean-up functions for client interceptors that a case may leave installed.
 */
const ejectors: (() => void)[] = [];

beforeEach(() => {
  // Queue numbers and the receipt context are kept per store: a fresh store keeps cases apart.
  storeSeq += 1;
  // The new id is also why the first queued order of each case is OFF-001: the numbering starts
  // afresh with the store.
  storeId = `s${storeSeq}`;
  setStoreId(storeId);
  // Connectivity is module state that outlives a rendered panel. The last case of the file
  // switches it off, for instance, so it is set back here rather than relied upon.
  setOnline(true);
  // A whole new object is built, so replies swapped and calls recorded by the previous case
  // disappear together.
  fake = {
    website: () => HttpResponse.json({ data: { settings: { ordering } } }),
    props: () => HttpResponse.json({ data: storeProps }),
    order: (call) => createOnServer(call),
    orderCalls: [],
    held: new Map(),
    tableCalls: [],
    table: () => HttpResponse.json({ data: {} }),
    tableMarks: [],
    tables: [],
  };
  canvas = installFakeCanvas();
  printer.reset();
  // Installing returns its own undo function, which the clean-up after the case calls.
  removeBridge = printer.install();
});

afterEach(() => {
  server.resetHandlers();
  // Emptied by popping, so the list starts blank for the next case. An interceptor that already
  // removed itself can be ejected again without effect.
  while (ejectors.length) ejectors.pop()?.();
  removeBridge();
  canvas.restore();
  vi.useRealTimers();
});

/**
 * What a case may vary about the starting state; everything left out falls back to a two-line
 * collection order on a device that prints kitchen tickets.
 */
interface Setup {
  cart?: CartLine[];
  orderType?: PosOrderType;
  customer?: Partial<CustomerState>;
  kotPrint?: boolean;
}

function renderPanel({
  cart = [line(), chai],
  orderType = 'Collection',
  customer = {},
  kotPrint = true,
}: Setup = {}) {
  // With `kotPrint` false no printer configuration is written here at all, which is how a case
  // gets a device that does not print tickets.
  if (kotPrint) savePrinterConfig(capturedLanPrinter({ kotPrint: true }));
  // The user's `storeId` here is the one shown in the panel header. It is separate from the id
  // given to `setStoreId`, which keys the device storage.
  const preloaded: Partial<RootState> = {
    user: { ...initialUser, _id: 'u1', role: 'owner', storeId: '482916', isAuth: true },
    cart,
    orderType: { orderType },
    customer: { ...initialCustomer, ...customer },
  };
  const view = renderWithPos(<CartPanel />, preloaded);
  // Seed what placing an order must refresh.
  for (const key of [['orders', 'today'], ['popular-items'], ['tables'], ['menus', 'system']]) {
    // Invalidation only marks queries that are already in the cache. Without these seeded entries
    // `getQueryState` would return undefined and `invalidated` would answer false whatever the
    // panel did.
    view.queryClient.setQueryData(key, { data: { data: [] } });
  }
  return { ...view, user: userEvent.setup() };
}

type Panel = ReturnType<typeof renderPanel>;

async function settingsLoaded() {
  // The GST row is drawn only when the tax is above zero, so this works just for a cart with a
  // price at the default exclusive 5% rate. Cases with another rate, inclusive tax or a zero total
  // wait for a different text.
  await screen.findByText('GST (5%)');
}

/** Finish Order, then one payment method. */
async function payWith(panel: Panel, method: RegExp = /^Cash/) {
  // Begins at the panel's own button, so it suits orders that go straight to payment. A delivery
  // order asks for its address first and a table order picks a table, so those cases click their
  // way through by hand. The method pattern is anchored at the start, leaving room for more text
  // in the button's name.
  await panel.user.click(screen.getByRole('button', { name: 'Finish Order' }));
  const dialog = await screen.findByRole('dialog', { name: 'Finish Order' });
  await panel.user.click(within(dialog).getByRole('button', { name: method }));
}

/** The value beside a label in the panel's own bill. */
function billValue(label: string): string {
  // Limited to the `aside`, so a bill drawn in a dialog is not read by mistake. Labels are matched
  // by their beginning: "Discount" still finds "Discount10%", and "Total" does not hit "Subtotal".
  // A row that is not drawn gives an empty string.
  const bill = document.querySelector('aside dl[aria-label="Bill"]') as HTMLElement;
  const term = Array.from(bill.querySelectorAll('dt')).find((dt) => dt.textContent?.startsWith(label));
  return term?.nextElementSibling?.textContent ?? '';
}

/**
 * A key that is missing from the cache counts as not invalidated.
 */
const invalidated = (panel: Panel, key: string[]) =>
  panel.queryClient.getQueryState(key)?.isInvalidated === true;

/** The next POST /api/order/ times out inside the HTTP client (the test server cannot let a request time out). */
function timeOutNextOrder() {
  // The interceptor lets other requests through untouched and removes itself at the first order it
  // meets, so a later placement reaches the mock server normally.
  const id = apiClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (config.method === 'post' && config.url === '/api/order/') {
      apiClient.interceptors.request.eject(id);
      // An interceptor runs before axios serialises the body, so the data is normally still an
      // object; a string is parsed so that both forms are recorded alike.
      const body = (typeof config.data === 'string' ? JSON.parse(config.data) : config.data) as OrderPayload;
      // Recorded by hand, since the request ends in the client and the server handler will not add
      // it.
      fake.orderCalls.push({ body, key: String(config.headers.get('Idempotency-Key')) });
      // Swapping the adapter replaces the transport itself. The error carries the code
      // ECONNABORTED and no response, which is the form a client-side time-out takes in axios.
      config.adapter = async (c) => {
        throw new AxiosError(`timeout of ${c.timeout}ms exceeded`, AxiosError.ECONNABORTED, c);
      };
    }
    return config;
  });
  // Covers a case that ends before any order is posted, which would otherwise leave the
  // interceptor waiting for the next case.
  ejectors.push(() => apiClient.interceptors.request.eject(id));
}

const KEY_FORM = /^[0-9a-z]+-[0-9a-z]{6}$/;

/** Places the cart while the server holds its answer until `release`. */
async function placeWithAnswerHeld() {
  // Does nothing until the request arrives and the handler stores the real resolver in it.
  let answer: () => void = () => {};
  fake.order = (call) =>
    new Promise<Response>((resolve) => {
      // The order is created at release, not on arrival, so the server holds nothing while the
      // panel waits.
      answer = () => resolve(createOnServer(call));
    });
  const panel = renderPanel();
  await settingsLoaded();
  await payWith(panel);
  // `release` reads `answer` when it is called. Returning `answer` itself could hand out the empty
  // function if the request had not reached the handler yet.
  return { panel, release: () => answer() };
}

// ---------------------------------------------------------------- placing

describe('placing a collection order', () => {
  // Covers the whole successful path in one go: the payload, the receipt, the emptied state and
  // the refreshed lists. The customer is typed untidily on purpose, to show what is normalised
  // before sending: the name is trimmed, the space leaves the phone number and the GSTIN becomes
  // upper case.
  it('sends the order with its bill and key, refreshes the lists, shows the receipt and empties the cart', async () => {
    const panel = renderPanel({
      customer: { customerName: ' Asha ', customerPhone: '98765 43210', customerGstin: '29abc' },
    });
    await settingsLoaded();
    // 480 + 40 = 520, plus 5% tax of 26, gives 546.
    expect(billValue('Total')).toBe('Rs 546.00');

    await payWith(panel, /^UPI/);

    await screen.findByText('Order Receipt — Thank you for your order!');
    expect(fake.orderCalls).toHaveLength(1);
    const [{ body, key }] = fake.orderCalls;
    expect(key).toMatch(KEY_FORM);
    expect(body).toMatchObject({
      orderType: 'collection',
      paymentMethod: 'UPI',
      customerDetails: { name: 'Asha', phone: '9876543210', gstin: '29ABC' },
      bills: {
        subtotal: 520,
        total: 520,
        tax: 26,
        taxPercent: 5,
        totalWithTax: 546,
        discount: 0,
        deliveryFee: 0,
        serviceCharge: 0,
      },
    });
    // `price` is per unit and `total` per line: the first line's 480 for two becomes 240 each.
    expect(body.items.map((item) => [item.name, item.quantity, item.price, item.total])).toEqual([
      ['Paneer Tikka', 2, 240, 480],
      ['Masala Chai', 1, 40, 40],
    ]);
    // These keys must be absent, not merely empty, for a collection order paid by one method.
    expect(body).not.toHaveProperty('splits');
    expect(body).not.toHaveProperty('deliveryAddress');

    const overlay = screen
      .getByText('Order Receipt — Thank you for your order!')
      .closest('[role="dialog"]') as HTMLElement;
    expect(within(overlay).getByText('A-101')).toBeInTheDocument();
    const state = panel.store.getState();
    // The cart and the customer are both cleared, so the next order can't inherit this guest's
    // phone number or GSTIN.
    expect(state.cart).toEqual([]);
    expect(state.customer).toEqual(initialCustomer);
    expect(readOfflineQueue()).toEqual([]);
    expect(invalidated(panel, ['orders', 'today'])).toBe(true);
    expect(invalidated(panel, ['popular-items'])).toBe(true);
    expect(invalidated(panel, ['tables'])).toBe(true);
    // The counter-check: menus were seeded like the other three lists, so a blanket invalidation
    // of the cache would fail here.
    expect(invalidated(panel, ['menus', 'system'])).toBe(false);
    // A placed order prints through the server's announcement, not from here.
    expect(printer.jobs).toHaveLength(0);
  });

  // The table is named by the server's answer, not by the cart: a collection order comes back
  // attached to t-4, and the panel follows up with a request that marks it occupied.
  it('marks the table the server attached the order to, 800 ms later', async () => {
    fake.order = () =>
      HttpResponse.json({ data: { _id: 'o-9', orderNumber: 'A-9', table: { _id: 't-4', displayId: 'T4' } } });
    const panel = renderPanel();
    await settingsLoaded();
    await payWith(panel);
    await screen.findByText('Order Receipt — Thank you for your order!');
    // Checked as soon as the receipt shows, which proves that the request does not go out together
    // with the order.
    expect(fake.tableMarks).toEqual([]);
    // `waitFor` gives up after 1000 ms by default, so the 800 ms delay just fits. A longer delay
    // would need an explicit timeout here.
    await waitFor(() =>
      expect(fake.tableMarks).toEqual([
        { path: '/api/table/t-4', body: { status: 'occupied', orderId: 'o-9' } },
      ]),
    );
  });

  // The first number has only eight digits. The last has ten but begins with 5, so counting digits
  // is not enough. A blank phone is allowed, as it is optional for collection.
  it.each([
    { phone: '98765432', placed: false },
    { phone: '', placed: true },
    { phone: '5876543210', placed: false },
  ])('phone "$phone": placed $placed', async ({ phone, placed }) => {
    const panel = renderPanel({ customer: { customerPhone: phone } });
    await settingsLoaded();
    await payWith(panel);
    if (placed) {
      await screen.findByText('Order Receipt — Thank you for your order!');
      // With no name, phone or GSTIN given, the details are sent as an empty object, without blank
      // strings.
      expect(fake.orderCalls[0].body.customerDetails).toEqual({});
    } else {
      expect(
        await screen.findByText('Enter a valid 10-digit mobile number, or leave the phone blank.'),
      ).toBeInTheDocument();
      // The payment dialog stays open after the refusal, and nothing has been sent.
      expect(screen.getByRole('dialog', { name: 'Finish Order' })).toBeInTheDocument();
      expect(fake.orderCalls).toHaveLength(0);
    }
  });

  // Only the tea is in the cart: 40 plus 5% makes 42. Typing 20 for the first part leaves 22,
  // which the second part takes without being typed.
  it('a split payment sends its parts', async () => {
    const panel = renderPanel({ cart: [chai] });
    await settingsLoaded();
    await panel.user.click(screen.getByRole('button', { name: 'Finish Order' }));
    const dialog = await screen.findByRole('dialog', { name: 'Finish Order' });
    await panel.user.click(within(dialog).getByRole('button', { name: 'Split between methods' }));
    await panel.user.type(within(dialog).getByLabelText('Part 1 amount'), '20');
    await panel.user.click(within(dialog).getByRole('button', { name: 'Complete with split payment' }));
    await screen.findByText('Order Receipt — Thank you for your order!');
    expect(fake.orderCalls[0].body).toMatchObject({
      paymentMethod: 'Split',
      splits: [
        { method: 'CASH', amount: 20 },
        { method: 'UPI', amount: 22 },
      ],
    });
  });
});

describe('no connection: the order is queued on the device', () => {
  // All four failures queue the order; they differ in whether the kitchen ticket prints at once.
  // With 502, 503 or no answer it does. After a 504 the server may have taken the order and could
  // print it too, so printing here might give the kitchen the same order twice.
  it.each([
    {
      label: 'an answer 502',
      reply: () => HttpResponse.json({ message: 'Bad gateway' }, { status: 502 }),
      kot: true,
    },
    { label: 'an answer 503', reply: () => new HttpResponse(null, { status: 503 }), kot: true },
    { label: 'no answer at all', reply: () => HttpResponse.error(), kot: true },
    {
      label: 'an answer 504 (the server may hold it)',
      reply: () => new HttpResponse(null, { status: 504 }),
      kot: false,
    },
  ])('$label → queued as OFF-001, KOT printed now: $kot', async ({ reply, kot }) => {
    fake.order = reply;
    const panel = renderPanel();
    await settingsLoaded();
    await payWith(panel, /^Card/);

    expect(
      await screen.findByText('No internet: order OFF-001 saved on this device, it will sync later.'),
    ).toBeInTheDocument();
    const queue = readOfflineQueue();
    expect(queue).toHaveLength(1);
    // The entry's `localId` is the idempotency key of the failed attempt. That ties the queued
    // order to anything the server may already hold under the same key.
    expect(queue[0]).toMatchObject({ localId: fake.orderCalls[0].key, localNumber: 'OFF-001' });
    expect(queue[0].order).toMatchObject({
      orderType: 'collection',
      paymentMethod: 'Card',
      bills: { totalWithTax: 546 },
    });

    const overlay = (await screen.findByText('Order Receipt — Thank you for your order!')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    expect(within(overlay).getByText('OFF-001')).toBeInTheDocument();
    // A queued order's receipt shows its local number and offers no E-Bill button.
    expect(within(overlay).queryByRole('button', { name: /E-Bill/ })).toBeNull();
    expect(panel.store.getState().cart).toEqual([]);

    if (kot) {
      // Printing goes on after the receipt appears, and the entry is flagged once the ticket is
      // out, hence the wait before the jobs are counted.
      await waitFor(() => expect(readOfflineQueue()[0].order.kotPrinted).toBe(true));
      expect(printer.jobs).toHaveLength(1);
      expect(canvas.tickets().flatMap((t) => t.texts.map((d) => d.text))).toEqual(
        expect.arrayContaining(['#OFF-001', 'Paneer Tikka']),
      );
    } else {
      // Give a stray print every chance to start.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(printer.jobs).toHaveLength(0);
      // The flag stays unset, not false, on an order whose ticket was not printed here.
      expect(readOfflineQueue()[0].order.kotPrinted).toBeUndefined();
    }
  });

  // A time-out belongs with the 504: the request may have arrived even though no answer came back,
  // so the ticket is held back.
  it('a time-out queues the order without printing its KOT', async () => {
    timeOutNextOrder();
    const panel = renderPanel();
    await settingsLoaded();
    await payWith(panel);
    expect(
      await screen.findByText('No internet: order OFF-001 saved on this device, it will sync later.'),
    ).toBeInTheDocument();
    // The key to compare with comes from the call that the interceptor recorded.
    expect(readOfflineQueue().map((e) => e.localId)).toEqual([fake.orderCalls[0].key]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(printer.jobs).toHaveLength(0);
    expect(panel.store.getState().cart).toEqual([]);
  });

  // Two orders are placed in one session to show that the numbering carries on within a store.
  it('a device that does not print KOTs queues without printing; the next order gets the next number', async () => {
    fake.order = () => HttpResponse.error();
    const panel = renderPanel({ kotPrint: false });
    await settingsLoaded();
    await payWith(panel);
    await screen.findByText('No internet: order OFF-001 saved on this device, it will sync later.');
    await panel.user.click(screen.getByRole('button', { name: 'Close' }));
    // The first order emptied the cart, so a line is put straight into the store to make a second
    // order possible.
    act(() => {
      panel.store.dispatch({ type: 'cart/addItems', payload: chai });
    });
    await payWith(panel);
    await screen.findByText('No internet: order OFF-002 saved on this device, it will sync later.');
    expect(readOfflineQueue().map((e) => e.localNumber)).toEqual(['OFF-001', 'OFF-002']);
    expect(printer.jobs).toHaveLength(0);
  });

  // A failed ticket does not undo the queued order; only the printing is left to be repeated from
  // the notice.
  it('a KOT that fails to print waits with Retry, and marks the entry once it prints', async () => {
    fake.order = () => HttpResponse.error();
    // Armed before the order is placed, because the ticket starts printing without any further
    // click.
    printer.failNext(new Error('connect EHOSTUNREACH'));
    const panel = renderPanel();
    await settingsLoaded();
    await payWith(panel);
    const notice = await screen.findByText(/^KOT not printed: /);
    expect(readOfflineQueue()[0].order.kotPrinted).toBeUndefined();
    // The button is looked up inside its own notice, so a Retry elsewhere on the page can't be
    // taken for it.
    const retry = within(notice.closest('.notistack-MuiContent') ?? document.body).getByRole('button', {
      name: 'Retry',
    });
    await panel.user.click(retry);
    await waitFor(() => expect(readOfflineQueue()[0].order.kotPrinted).toBe(true));
    // One job, not two: the failed attempt does not count among the captured ones.
    expect(printer.jobs).toHaveLength(1);
  });
});

describe('while an order is on its way', () => {
  // Both ways of acting on the cart again, paying and holding, are blocked while the answer is
  // outstanding; otherwise the same lines could be placed twice, or be both placed and held.
  it('shows "Processing…", takes no second placement and holds nothing', async () => {
    const { panel, release } = await placeWithAnswerHeld();
    const processing = await screen.findByRole('button', { name: 'Processing…' });
    expect(processing).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Hold Order' })).toBeDisabled();
    // Run inside `act`, because the answer changes state outside any user event.
    act(() => release());
    await screen.findByText('Order Receipt — Thank you for your order!');
    expect(fake.orderCalls).toHaveLength(1);
    expect(panel.store.getState().heldOrders).toEqual([]);
    // The receipt shows while the tickets still go out; the button comes back once all is done.
    expect(await screen.findByRole('button', { name: 'Finish Order' })).toBeDisabled();
  });
});

describe('an answer without the order', () => {
  // All of these carry a success status, yet none contains an order with an id. A status of 200
  // alone therefore does not count as placed: a Wi-Fi sign-in page answers 200 as well. The notice
  // also differs from the one for a lost connection, since something did answer.
  it.each([
    {
      label: 'an HTML page',
      reply: () =>
        new HttpResponse('<html><body>Sign in to the Wi-Fi</body></html>', {
          status: 200,
          headers: { 'Content-Type': 'text/html' },
        }),
    },
    { label: 'an empty object', reply: () => HttpResponse.json({}, { status: 201 }) },
    { label: 'an empty body', reply: () => new HttpResponse(null, { status: 200 }) },
    { label: 'data null', reply: () => HttpResponse.json({ data: null }, { status: 200 }) },
    { label: 'an order without its id', reply: () => HttpResponse.json({ data: { orderNumber: 'A-1' } }) },
  ])('$label → queued under its key, no KOT now, the cashier told', async ({ reply }) => {
    fake.order = reply;
    const panel = renderPanel();
    await settingsLoaded();
    await payWith(panel);

    expect(
      await screen.findByText(
        'The server did not confirm the order: order OFF-001 saved on this device, it will sync later.',
      ),
    ).toBeInTheDocument();
    expect(readOfflineQueue().map((e) => e.localId)).toEqual([fake.orderCalls[0].key]);
    expect(panel.store.getState().cart).toEqual([]);
    // The server may hold the order and print it itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(printer.jobs).toHaveLength(0);
  });
});

describe('the cart while an order is on its way', () => {
  // Clearing the whole cart on success would lose a line that was added after the payload was
  // built. The case adds such a line and checks that it is neither sent nor removed.
  it('locks the lines with the reason, and clears only what was placed', async () => {
    const { panel, release } = await placeWithAnswerHeld();
    await screen.findByRole('button', { name: 'Processing…' });

    expect(screen.getByText(/The cart is locked until the server answers/)).toBeInTheDocument();
    for (const button of screen.getAllByRole('button', { name: 'Increase quantity' })) {
      expect(button).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'Clear Cart' })).toBeDisabled();
    // A line that reaches the cart some other way while the order is out stays for the next order.
    act(() => {
      // Dispatched directly, because the buttons of the panel are locked at this point.
      panel.store.dispatch({
        type: 'cart/addItems',
        payload: line({ id: 9, menuItemId: 'lassi', name: 'Lassi' }),
      });
    });
    act(() => release());
    await screen.findByText('Order Receipt — Thank you for your order!');

    expect(fake.orderCalls[0].body.items.map((item) => item.name)).toEqual(['Paneer Tikka', 'Masala Chai']);
    // The two placed lines are gone and the late one remains, ready for an order of its own.
    expect(panel.store.getState().cart.map((l) => l.name)).toEqual(['Lassi']);
    expect(screen.queryByText(/The cart is locked/)).toBeNull();
  });
});

describe('server refusals', () => {
  // A 500 with a message is an answer from the server, so it is shown and nothing is queued,
  // unlike a 502 or 503. The key belongs to the content of the cart: unchanged content retries
  // under the old key, while an edit makes it a different order that needs a new one.
  it('keeps the cart and the key after a refusal; a changed cart gets a new key', async () => {
    let refuse = true;
    fake.order = (call) =>
      refuse ? HttpResponse.json({ message: 'Kitchen is closed' }, { status: 500 }) : createOnServer(call);
    const panel = renderPanel();
    await settingsLoaded();

    await payWith(panel);
    expect(await screen.findByText('Kitchen is closed')).toBeInTheDocument();
    expect(panel.store.getState().cart).toHaveLength(2);
    expect(readOfflineQueue()).toEqual([]);

    await payWith(panel);
    await waitFor(() => expect(fake.orderCalls).toHaveLength(2));
    expect(fake.orderCalls[1].key).toBe(fake.orderCalls[0].key);

    // Index 1 is the tea, the second line, which goes from one to two.
    await panel.user.click(screen.getAllByRole('button', { name: 'Increase quantity' })[1]);
    refuse = false;
    await payWith(panel);
    await screen.findByText('Order Receipt — Thank you for your order!');
    expect(fake.orderCalls[2].key).toMatch(KEY_FORM);
    expect(fake.orderCalls[2].key).not.toBe(fake.orderCalls[0].key);
    expect(fake.orderCalls[2].body.items[1]).toMatchObject({ name: 'Masala Chai', quantity: 2 });
  });

  // Shows why the key must survive a failure: with a new key on the second attempt the server
  // would create a second order.
  it('a repeat of a placement whose answer was lost carries the same key, and the server keeps one order', async () => {
    // The server takes the order, but its answer never arrives; the cashier tries again.
    fake.order = (call, n) => {
      // The order is created on both calls, but the second finds the first one's under its key.
      // Only the first answer is then replaced by a 500.
      const reply = createOnServer(call);
      return n === 0 ? HttpResponse.json({ message: 'Upstream reset' }, { status: 500 }) : reply;
    };
    const panel = renderPanel();
    await settingsLoaded();
    await payWith(panel);
    await screen.findByText('Upstream reset');
    await payWith(panel);
    await screen.findByText('Order Receipt — Thank you for your order!');
    expect(fake.orderCalls.map((c) => c.key)).toEqual([fake.orderCalls[0].key, fake.orderCalls[0].key]);
    expect(fake.held.size).toBe(1);
  });

  // A 409 means the panel's data no longer matches the server's, so the settings are fetched
  // again; a 422 leaves them alone. The second row has no message in its answer and so checks the
  // fallback text. The cart survives both.
  it.each([
    { status: 409, reloads: true, message: 'Prices changed', shown: 'Prices changed' },
    { status: 422, reloads: false, message: '', shown: 'Failed to complete order.' },
  ])(
    'an answer $status shows "$shown"; settings reloaded: $reloads',
    async ({ status, reloads, message, shown }) => {
      fake.order = () => HttpResponse.json(message ? { message } : {}, { status });
      const panel = renderPanel();
      await settingsLoaded();
      const settingsCalls = { count: 0 };
      // The counter is put in only after the settings have loaded, so the first fetch is left out
      // and a count of 1 means exactly one reload.
      const website = fake.website;
      fake.website = () => {
        settingsCalls.count += 1;
        return website();
      };
      await payWith(panel);
      expect(await screen.findByText(shown)).toBeInTheDocument();
      if (reloads) await waitFor(() => expect(settingsCalls.count).toBe(1));
      else expect(settingsCalls.count).toBe(0);
      expect(panel.store.getState().cart).toHaveLength(2);
    },
  );
});

describe('device storage refuses the queue', () => {
  // Neither the server nor the device could take the order, so the panel must not act as if it
  // were saved: no receipt, no cleared cart, no kitchen ticket. Once storage accepts writes again,
  // the same placement has to complete under its first number and key.
  it('warns, keeps the cart and prints nothing; placing again once storage works queues the same order', async () => {
    fake.order = () => HttpResponse.error();
    // Taken before the spy replaces it, so that permitted writes can still reach real storage.
    const realSetItem = Storage.prototype.setItem;
    let full = true;
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      // Only the offline keys are refused, so other things the panel stores keep working while the
      // queue can't be written.
      if (full && key.startsWith('tb.offline'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return realSetItem.call(this, key, value);
    });
    const panel = renderPanel();
    await settingsLoaded();
    await payWith(panel);

    expect(await screen.findByText(/^Order OFF-001 could not be saved on this device/)).toBeInTheDocument();
    expect(screen.getByText(/^1 offline order is not saved on this device/)).toBeInTheDocument();
    expect(panel.store.getState().cart).toHaveLength(2);
    expect(screen.queryByText('Order Receipt — Thank you for your order!')).toBeNull();
    expect(screen.queryByText(/saved on this device, it will sync later/)).toBeNull();
    // Held in the page so that it can still sync; nothing in storage.
    expect(readOfflineQueue().map((e) => e.localNumber)).toEqual(['OFF-001']);
    // `readOfflineQueue` also returns entries held only in the page, so localStorage is read
    // directly to show that nothing was written.
    expect(localStorage.getItem(`tb.offlineOrders.v1:${storeId}`)).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(printer.jobs).toHaveLength(0);
    // Acts out closing the page. Cancelling `beforeunload` is how a page asks the browser to
    // confirm leaving, so `defaultPrevented` tells whether the cashier would be warned about the
    // unsaved order.
    const leaving = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leaving()).toBe(true);

    full = false;
    await payWith(panel);
    await screen.findByText('No internet: order OFF-001 saved on this device, it will sync later.');
    // The unchanged cart keeps its key through the failed save, so the second attempt replaces the
    // held entry. That is why storage ends up with one OFF-001, and no OFF-002.
    expect(fake.orderCalls[1].key).toBe(fake.orderCalls[0].key);
    const stored = JSON.parse(localStorage.getItem(`tb.offlineOrders.v1:${storeId}`) ?? '[]') as {
      localNumber: string;
    }[];
    expect(stored.map((e) => e.localNumber)).toEqual(['OFF-001']);
    expect(panel.store.getState().cart).toEqual([]);
    // The ticket that was held back goes out once, after the order is stored.
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText(/offline order is not saved on this device/)).toBeNull());
    // With the entry in storage, leaving the page no longer needs a warning.
    expect(leaving()).toBe(false);
    spy.mockRestore();
  });
});

describe('placing a delivery order', () => {
  it('asks the delivery details first, prices the fee by distance and sends the address', async () => {
    // A flat fee of 40 is set next to the distance slabs, so the result shows which of the two
    // applies.
    fake.website = () =>
      HttpResponse.json({
        data: {
          settings: {
            ordering: {
              ...ordering,
              deliveryFee: 40,
              deliverySlabsConfig: { maxDistanceKm: 7, slabs: [{ minKm: 0, maxKm: 3, fee: 30 }] },
            },
          },
        },
      });
    const panel = renderPanel({
      orderType: 'Delivery',
      customer: { customerName: 'Ravi', customerPhone: '9123456780' },
    });
    await settingsLoaded();
    // No distance is known yet, so neither the flat 40 nor a slab's fee is shown.
    expect(billValue('Delivery charge')).toBe('By distance');

    await panel.user.click(screen.getByRole('button', { name: 'Finish Order' }));
    const details = await screen.findByRole('dialog', { name: 'Delivery Order' });
    expect(within(details).getByLabelText('Customer Name')).toHaveValue('Ravi');
    await panel.user.type(within(details).getByLabelText('Delivery Address'), ' 14 Park Street ');
    await panel.user.type(within(details).getByLabelText('Pincode'), '700016');
    // 2.5 km lies in the slab from 0 to 3 km, so the fee becomes 30.
    await panel.user.type(within(details).getByLabelText('Distance from store (km)'), '2.5');
    await panel.user.click(within(details).getByRole('button', { name: 'Continue to payment' }));

    const finish = await screen.findByRole('dialog', { name: 'Finish Order' });
    expect(
      within(finish).getByText('Choose how the customer will pay for this delivery order.'),
    ).toBeInTheDocument();
    expect(billValue('Delivery charge')).toBe('Rs 30.00');
    await panel.user.click(within(finish).getByRole('button', { name: /^Cash/ }));

    await screen.findByText('Order Receipt — Thank you for your order!');
    // Tax is taken on the goods only: 520 + 26 + 30 = 576, with no tax on the fee. The spaces
    // typed around the address are trimmed.
    const { body } = fake.orderCalls[0];
    expect(body).toMatchObject({
      orderType: 'delivery',
      customerDetails: { name: 'Ravi', phone: '9123456780', address: '14 Park Street', pinCode: '700016' },
      deliveryAddress: {
        line1: '14 Park Street',
        line2: '',
        city: '',
        postalCode: '700016',
        instructions: '',
        distanceKm: 2.5,
      },
      bills: { subtotal: 520, tax: 26, deliveryFee: 30, totalWithTax: 576 },
    });
    // The city was left blank. It is dropped from the customer details but kept as an empty string
    // in the delivery address, so the two objects treat blanks differently.
    expect(body.customerDetails).not.toHaveProperty('city');
    // The next cart starts without the old address.
    expect(billValue('Delivery charge')).toBe('By distance');
  });
});

// ---------------------------------------------------------------- table service

describe('table service', () => {
  // Follows a table order from choosing the table to opening its session. Unlike the other order
  // types it asks for no payment and ends without a receipt, so the emptied cart is the sign that
  // it went through.
  it('a free table opens a session with the guest count, name and phone', async () => {
    // The second table has no status at all and can still be picked as a free one.
    fake.tables = [
      { _id: 't1', tableNumber: 1, capacity: 4, status: 'occupied' },
      { _id: 't2', tableNumber: 2, capacity: 6 },
    ];
    const panel = renderPanel({ orderType: 'Table Service' });
    await settingsLoaded();
    await panel.user.click(screen.getByRole('button', { name: 'Finish Order' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select Table' });
    await panel.user.click(await within(dialog).findByRole('button', { name: /^Table 2/ }));
    const guests = within(dialog).getByLabelText('Number of Customers');
    // The field may already hold a number, and typing 3 would add a digit to it, so it is cleared
    // first.
    await panel.user.clear(guests);
    await panel.user.type(guests, '3');
    await panel.user.type(within(dialog).getByLabelText('Customer Name (optional)'), 'Meera');
    await panel.user.type(within(dialog).getByLabelText('Customer Phone *'), '9988776655');
    await panel.user.click(within(dialog).getByRole('button', { name: 'Complete Order' }));

    await waitFor(() => expect(panel.store.getState().cart).toEqual([]));
    expect(fake.tableCalls).toHaveLength(1);
    expect(fake.tableCalls[0].path).toBe('/api/table-session/');
    expect(fake.tableCalls[0].body).toMatchObject({
      tableId: 't2',
      customerCount: 3,
      customerName: 'Meera',
      customerPhone: '9988776655',
    });
    // For table calls the key travels in the request body, not in a header as it does for orders.
    expect(fake.tableCalls[0].body.idempotencyKey).toMatch(KEY_FORM);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.orderCalls).toEqual([]);
  });

  // Table items are not queued offline, so a lost connection is reported as an error. Nothing may
  // be lost by that: the cart stays, and the next attempt repeats the same key.
  it.each([
    {
      label: 'no answer',
      reply: () => HttpResponse.error(),
      shown: /^No internet: table orders need the connection/,
    },
    {
      label: 'an answer 503',
      reply: () => new HttpResponse(null, { status: 503 }),
      shown: /^No internet: table orders need the connection/,
    },
    {
      label: 'a refusal without a message',
      reply: () => HttpResponse.json({}, { status: 500 }),
      shown: /^Failed to add items to the table\.$/,
    },
  ])('$label: an error, nothing queued, the cart and key kept', async ({ reply, shown }) => {
    fake.table = reply;
    // With a session and a table already on the customer, the button reads "Add to T1" and sends
    // the items at once, without the table dialog.
    const panel = renderPanel({
      orderType: 'Table Service',
      customer: { sessionId: 'sess-1', table: { tableId: 't1', displayId: 'T1', capacity: 4, occupancy: 2 } },
    });
    await settingsLoaded();
    const finish = screen.getByRole('button', { name: 'Add to T1' });
    await panel.user.click(finish);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(readOfflineQueue()).toEqual([]);
    expect(fake.orderCalls).toEqual([]);
    expect(panel.store.getState().cart).toHaveLength(2);

    fake.table = () => HttpResponse.json({ data: {} });
    await panel.user.click(finish);
    await waitFor(() => expect(panel.store.getState().cart).toEqual([]));
    const [first, second] = fake.tableCalls;
    expect(first.path).toBe('/api/table-session/sess-1/items');
    expect(second.body.idempotencyKey).toBe(first.body.idempotencyKey);
    // The guest count is sent when a session is opened, not with items added to it later.
    expect(first.body).not.toHaveProperty('customerCount');
    // The items carry ids, quantities and choices but no prices, and choices that were not made
    // are sent as null or as empty values.
    expect(first.body.items).toEqual([
      {
        menuItemId: 'paneer-tikka',
        quantity: 2,
        variantId: null,
        addonIds: [],
        modifierSelections: {},
        note: '',
      },
      { menuItemId: 'chai', quantity: 1, variantId: null, addonIds: [], modifierSelections: {}, note: '' },
    ]);
  });
});

// ---------------------------------------------------------------- before payment

describe('before payment', () => {
  // Both checks come before any dialog opens. The coffee's `orderTypes` leaves out Delivery, which
  // blocks the order although the other line can be sold.
  it.each([
    {
      label: 'a line not sold for delivery',
      setup: {
        orderType: 'Delivery' as const,
        cart: [line(), line({ id: 3, name: 'Cold Coffee', orderTypes: ['Collection', 'Table Service'] })],
      },
      warning: 'Cold Coffee is not sold for Delivery. Remove it or change the order type.',
    },
    {
      label: 'a total of zero',
      setup: { cart: [line({ price: 0, pricePerQuantity: 0 })] },
      warning: 'Order total must be greater than zero.',
    },
  ])('$label stops Finish Order with a warning', async ({ setup, warning }) => {
    const panel = renderPanel(setup);
    // Waits for the subtotal, which is always drawn; the cart with a zero total has no GST row to
    // wait for.
    await screen.findByText('Subtotal');
    await panel.user.click(screen.getByRole('button', { name: 'Finish Order' }));
    expect(await screen.findByText(warning)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Finishing is prevented by disabling the button, while holding stays clickable and answers with
  // a warning.
  it('an empty cart cannot be finished, and holding it warns', async () => {
    const panel = renderPanel({ cart: [] });
    expect(screen.getByRole('button', { name: 'Finish Order' })).toBeDisabled();
    await panel.user.click(screen.getByRole('button', { name: 'Hold Order' }));
    expect(await screen.findByText('Cart is empty — add products first.')).toBeInTheDocument();
    expect(panel.store.getState().heldOrders).toEqual([]);
  });

  // Without a tax rate the bill can't be trusted for payment, so the panel refuses. A saved copy
  // of the settings is enough to go on.
  it('settings that never loaded block payment; a saved copy from an earlier day prices the order', async () => {
    fake.website = () => HttpResponse.error();
    const panel = renderPanel();
    // Waits until the query has really failed; before that the settings would merely be still
    // loading.
    await waitFor(() =>
      expect(panel.queryClient.getQueryState(['website', 'settings'])?.status).toBe('error'),
    );
    await panel.user.click(screen.getByRole('button', { name: 'Finish Order' }));
    expect(
      await screen.findByText(
        'Store settings (GST, charges) have not loaded yet. Check the connection and try again.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Removed from the page so that the lookups below find only the second panel.
    panel.unmount();

    // The settings endpoint keeps failing, so a rate of 12 can only come from this copy.
    writeSavedCopy('tb.pos.websiteSettings', { data: { settings: { ordering: { taxPercent: 12 } } } });
    const again = renderPanel();
    await screen.findByText('GST (12%)');
    await payWith(again);
    await screen.findByText('Order Receipt — Thank you for your order!');
    // 12% of 520 is 62.4, which brings the total to 582.4.
    expect(fake.orderCalls[0].body.bills).toMatchObject({ tax: 62.4, totalWithTax: 582.4 });
  });
});

// ---------------------------------------------------------------- panel

describe('held orders', () => {
  // One pass through the life of a held order. Resuming must not overwrite lines already in the
  // cart, and deleting must wait for the confirmation.
  it('holds the cart, refuses to resume over a filled cart, resumes into an empty one, and deletes after a yes', async () => {
    const panel = renderPanel({ customer: { customerName: 'Asha' } });
    await settingsLoaded();
    await panel.user.click(screen.getByRole('button', { name: 'Hold Order' }));
    expect(panel.store.getState().cart).toEqual([]);
    expect(panel.store.getState().customer.customerName).toBe('');

    // Fills the cart again, so that the first Resume has something to collide with.
    act(() => {
      panel.store.dispatch({ type: 'cart/addItems', payload: chai });
    });
    await panel.user.click(screen.getByRole('button', { name: 'Held (1)' }));
    const list = await screen.findByRole('dialog', { name: 'Held Orders' });
    // The name and the details sit in neighbouring elements, so their text joins without a space.
    // Three items counts quantities, 2 + 1, and Rs 520.00 is the amount before tax.
    expect(within(list).getByRole('listitem', { name: 'Held order #1' })).toHaveTextContent(
      'AshaCollection · 3 items · Rs 520.00',
    );
    await panel.user.click(within(list).getByRole('button', { name: 'Resume' }));
    expect(
      await screen.findByText('Finish or hold the current order before resuming another one.'),
    ).toBeInTheDocument();
    expect(panel.store.getState().heldOrders).toHaveLength(1);

    await panel.user.click(within(list).getByRole('button', { name: 'Close held orders' }));
    await panel.user.click(screen.getByRole('button', { name: 'Clear Cart' }));
    await panel.user.click(screen.getByRole('button', { name: 'Held (1)' }));
    await panel.user.click(
      within(await screen.findByRole('dialog', { name: 'Held Orders' })).getByRole('button', {
        name: 'Resume',
      }),
    );
    // The customer returns along with the lines, and the entry leaves the held list.
    expect(panel.store.getState().cart.map((l) => l.name)).toEqual(['Paneer Tikka', 'Masala Chai']);
    expect(panel.store.getState().customer.customerName).toBe('Asha');
    expect(panel.store.getState().heldOrders).toEqual([]);
    expect(screen.queryByRole('dialog', { name: 'Held Orders' })).toBeNull();

    // The resumed order is held once more to have one to delete. Cancel must keep it; only Confirm
    // removes it.
    await panel.user.click(screen.getByRole('button', { name: 'Hold Order' }));
    await panel.user.click(screen.getByRole('button', { name: 'Held (1)' }));
    const again = await screen.findByRole('dialog', { name: 'Held Orders' });
    const question = 'Delete this held order? This cannot be undone.';
    await panel.user.click(within(again).getByRole('button', { name: 'Delete held order' }));
    await panel.user.click(
      within(await screen.findByRole('dialog', { name: question })).getByRole('button', { name: 'Cancel' }),
    );
    expect(panel.store.getState().heldOrders).toHaveLength(1);
    await panel.user.click(within(again).getByRole('button', { name: 'Delete held order' }));
    await panel.user.click(
      within(await screen.findByRole('dialog', { name: question })).getByRole('button', { name: 'Confirm' }),
    );
    expect(panel.store.getState().heldOrders).toEqual([]);
  });
});

describe('discount', () => {
  // The discount comes off before the tax: 520 less 52 is 468, 5% of that is 23.40, and the total
  // is 491.40.
  it('applies a discount to the bill, and an emptied cart drops it', async () => {
    const panel = renderPanel();
    await settingsLoaded();
    await panel.user.click(screen.getByRole('button', { name: /^Discount/ }));
    const dialog = await screen.findByRole('dialog');
    await panel.user.click(within(dialog).getByRole('button', { name: '10%' }));
    await waitFor(() =>
      expect(panel.store.getState().discount).toMatchObject({ mode: 'percent', value: 10 }),
    );
    // The chip follows the word "Discount" without a space in the text content.
    expect(screen.getByRole('button', { name: /^Discount/ })).toHaveTextContent('Discount10%');
    expect(billValue('Discount')).toBe('− Rs 52.00');
    expect(billValue('Total')).toBe('Rs 491.40');

    await panel.user.click(screen.getByRole('button', { name: 'Clear Cart' }));
    // Emptying the cart also resets the discount; otherwise it would carry over to the next
    // customer's order.
    await waitFor(() => expect(panel.store.getState().discount.mode).toBe('none'));
    expect(screen.getByRole('button', { name: /^Discount/ })).toBeDisabled();
  });
});

describe('panel', () => {
  it('hides the order types the store switched off, and highlights the current one', async () => {
    fake.props = () => HttpResponse.json({ data: { ...storeProps, orderTypeToggles: { delivery: false } } });
    renderPanel();
    const group = screen.getByRole('group', { name: 'Order type' });
    // The switches arrive with the store properties, so Delivery may still be there at first and
    // the check has to wait for it to go.
    await waitFor(() => expect(within(group).queryByRole('button', { name: 'Delivery' })).toBeNull());
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['Collection', 'true'],
      ['Table', 'false'],
    ]);
  });

  // Goes through the rows for two order types under inclusive tax. The tax is contained in the
  // price: 520 × 5 / 105 = 24.76, and the delivery total stays at 520.
  it('shows the bill rows of each order type', async () => {
    fake.website = () =>
      HttpResponse.json({
        data: {
          settings: {
            ordering: {
              ...ordering,
              taxInclusive: true,
              serviceChargePercent: 10,
              deliverySlabsConfig: { slabs: [{ minKm: 0, maxKm: 5, fee: 30 }] },
            },
          },
        },
      });
    const panel = renderPanel({ orderType: 'Delivery' });
    await screen.findByText('GST (incl. 5%)');
    const bill = document.querySelector('aside dl[aria-label="Bill"]') as HTMLElement;
    // A function, because the rows must be read again after the order type changes.
    const rows = () =>
      Array.from(bill.querySelectorAll('dt')).map(
        (term) => `${term.textContent} = ${term.nextElementSibling?.textContent}`,
      );
    expect(rows()).toEqual([
      'Subtotal = Rs 520.00',
      'Discount = Add',
      'Delivery charge = By distance',
      'GST (incl. 5%) = Rs 24.76',
      'Total = Rs 520.00',
    ]);
    act(() => {
      panel.store.dispatch({ type: 'orderType/setOrderType', payload: 'Table Service' });
    });
    // Table service drops the discount and delivery rows and adds 10% of 520, so 520 + 52 = 572.
    // The GST stays at 24.76, which shows that the service charge is not taxed.
    expect(rows()).toEqual([
      'Subtotal = Rs 520.00',
      'GST (incl. 5%) = Rs 24.76',
      'Service charge (10%) = Rs 52.00',
      'Total = Rs 572.00',
    ]);
  });

  it('shows the store, its ID and the connectivity', async () => {
    const { container } = renderPanel();
    const header = container.querySelector('header') as HTMLElement;
    expect(await within(header).findByText('Tallow Cafe')).toBeInTheDocument();
    expect(within(header).getByText('Store ID: 482916')).toBeInTheDocument();
    expect(screen.getByText('Online')).toBeInTheDocument();
    // Connectivity is changed from outside React, so `act` lets the panel redraw before the label
    // is read.
    act(() => setOnline(false));
    expect(screen.getByText('Offline')).toHaveAttribute(
      'title',
      'No internet. Orders are saved on this device and sync when it is back.',
    );
  });
});
