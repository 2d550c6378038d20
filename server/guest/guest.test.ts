import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { DEMO } from '../config';
import { refundsDue } from '../gateway/checkouts';
import { demoGuestAddresses, GUEST_ORDER_LIMITS } from './rules';
import { GUEST_RATE_LIMITS } from './routes';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { MAX_ORDER_LINES } from '../tableSessions/rules';
import { addOtherStore, signedIn, startTestServer, type TestClock } from '../testkit';

let server: RunningServer & { clock: TestClock };
let qr: string;
let link: string;
let events: { storeId: string; event: string; payload: unknown }[];

// A new server for each test keeps orders, checkouts, rate counters and the clock from leaking
// from one test into the next.
beforeEach(async () => {
  server = await startTestServer();
  const addresses = demoGuestAddresses(server.db, DEMO.storeId);
  qr = addresses.qrToken!;
  link = addresses.linkToken!;
  events = [];
  const emit = server.ctx.emitToStore;
  // Wraps the real sender: the event is noted first and then passed on, so the server behaves as
  // usual while tests can check names, order and store.
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    events.push({ storeId, event, payload });
    emit(restaurantId, storeId, event, payload);
  };
});
afterEach(async () => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });
const post = (url: string, payload?: Json) => server.app.inject({ method: 'POST', url, payload });
/**
 * Unwraps the reply envelope without looking at the status. A refused call gives null here, so
 * tests of refusals read the response itself.
 */
const data = (res: { json: () => unknown }) => (res.json() as { data: Json }).data;

/**
 * Finds a dish by its exact name in the demo store's menu. It throws when the name is gone, which
 * points to the menu and not to some later failed request.
 */
function dish(name: string): Json {
  const item = menuItems(readMenu(server.db, DEMO.storeId, 'system').categories).find((i) => i.name === name);
  if (!item) throw new Error(`no ${name}`);
  return item;
}

/**
 * Opens the table page as a new guest would and returns the session token. Every call gives
 * another token, so two calls stand for two separate visits at the same table.
 */
async function visit(token = qr): Promise<string> {
  const res = await get(`/api/qr/table/${token}`);
  expect(res.statusCode).toBe(200);
  return data(res).sessionToken as string;
}

/** A first order of one Paneer Butter Masala, Hot, with Extra Cheese; the guest claims it is free. */
function masalaOrder(s: string, overrides: Json = {}): Json {
  // The ids of the groups and options are looked up in the live menu, as the order must name them
  // by id. The prices sent (1 for the dish, 0 for the options) are false on purpose, to show that
  // the server ignores them.
  const item = dish('Paneer Butter Masala');
  const groups = item.modifierGroups as Json[];
  const spice = groups.find((g) => g.name === 'Spice Level')!;
  const addOns = groups.find((g) => g.name === 'Add-ons')!;
  const hot = (spice.options as Json[]).find((o) => o.name === 'Hot')!;
  const cheese = (addOns.options as Json[]).find((o) => o.name === 'Extra Cheese')!;
  return {
    items: [
      {
        menuItemId: item._id,
        name: item.name,
        price: 1,
        quantity: 2,
        modifierSelections: [
          {
            groupId: spice._id,
            groupName: 'Spice Level',
            optionId: hot._id,
            optionName: 'Hot',
            price: 0,
            quantity: 1,
          },
          {
            groupId: addOns._id,
            groupName: 'Add-ons',
            optionId: cheese._id,
            optionName: 'Extra Cheese',
            price: 0,
            quantity: 1,
          },
        ],
      },
    ],
    customerName: 'Asha',
    customerPhone: '98765 43210',
    requestId: 'req-1',
    sessionToken: s,
    ...overrides,
  };
}

/**
 * Reads the table's open order as the staff see it. The table's id is found through its QR token,
 * which lives inside the JSON document and not in a column of its own.
 */
async function openTableSession(): Promise<Json> {
  const jar = await signedIn(server);
  const tableId = (
    server.db.prepare("SELECT id FROM dining_tables WHERE json_extract(doc, '$.qrToken') = ?").get(qr) as {
      id: string;
    }
  ).id;
  const res = await server.app.inject({
    method: 'GET',
    url: `/api/table/${tableId}`,
    headers: { cookie: jar.header() },
  });
  return data(res).activeSession as Json;
}

// The tests here cover the path from opening the table page to an order waiting for staff, before
// any money is involved.
describe('guest table endpoints', () => {
  it.each([
    ['GET', '/api/qr/table/unknown-token-0000000'],
    ['GET', '/api/qr/table/..%2F..%2Fuser'],
    ['POST', '/api/qr/session/items/unknown-token-0000000'],
    ['POST', '/api/qr/waiter-call/unknown-token-0000000'],
    ['POST', '/api/qr/payment-intent/unknown-token-0000000'],
    ['GET', '/api/payment-link/unknown-token-0000000'],
  ])('%s %s with a token that names nothing is 404 in the envelope', async (method, url) => {
    // POST cases carry an item so that the unknown token, and not a missing body, decides the
    // answer. The encoded `../../user` must be taken as one token and never lead to another route.
    // The cast on `method` only satisfies the types.
    const res = await server.app.inject({
      method: method as 'GET',
      url,
      ...(method === 'POST' ? { payload: { items: [{ menuItemId: 'x', quantity: 1 }] } } : {}),
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ data: null, code: expect.any(String), message: expect.any(String) });
  });

  it('hands out an unguessable session token with the menu, charges and table', async () => {
    const first = data(await get(`/api/qr/table/${qr}`));
    const second = data(await get(`/api/qr/table/${qr}`));
    // At least 32 URL-safe characters. The second read must give a different token, so guests who
    // scan the same code don't share one visit.
    expect(first.sessionToken).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(second.sessionToken).not.toBe(first.sessionToken);
    expect(first).toMatchObject({
      sessionExpired: false,
      table: { displayId: 'T1' },
      charges: { taxPercent: 5, taxInclusive: false, serviceChargePercent: 5 },
      activeSession: null,
    });
    // Table prices: a dish priced by channel shows its table price.
    const items = (first.menu as Json[]).flatMap((c) => c.items as Json[]);
    // This dish has prices by channel, so it shows whether the guest's menu picks the table price
    // over the base price.
    const roll = items.find((i) => i.name === 'Veg Spring Roll')!;
    expect(roll.price).toBe((dish('Veg Spring Roll').channelPrices as Json).posTable);
    // A dish switched off is offered only when it stays visible while off.
    expect(items.some((i) => i.name === 'Masala Papad')).toBe(true);
    // The counterpart of the line above: this dish must be missing from the guest's menu
    // altogether.
    expect(items.some((i) => i.name === 'Hara Bhara Kebab')).toBe(false);
  });

  it('prices the guest order from the menu, keeps it pending for staff and tells only its store', async () => {
    // With a second store present, the check on `storeId` below means something; with one store it
    // could hardly fail.
    addOtherStore(server);
    const s = await visit();
    const res = await post(`/api/qr/session/items/${qr}`, masalaOrder(s));
    expect(res.statusCode).toBe(200);
    const session = await openTableSession();
    const [line] = session.items as Json[];
    expect(line).toMatchObject({
      name: 'Paneer Butter Masala',
      quantity: 2,
      status: 'pending',
      addedBy: 'QR',
    });
    // 290 for the dish and 40 for Extra Cheese make 330, times 2 is 660. The price of 1 that the
    // guest sent has no effect.
    expect(line.price).toBe(290 + 40);
    expect(line.total).toBe(660);
    expect(session.customerName).toBe('Asha');
    // Sent as "98765 43210"; the space is dropped before the number is stored.
    expect(session.customerPhone).toBe('9876543210');
    // The exact list in order: a first order is announced once under each name, with nothing more.
    expect(events.map((e) => e.event)).toEqual(['newOrder', 'onlineOrder:created', 'tableSessionUpdated']);
    expect(events.every((e) => e.storeId === DEMO.storeId)).toBe(true);

    // The same request again adds nothing; a later round waits for staff as added items.
    await post(`/api/qr/session/items/${qr}`, masalaOrder(s));
    // The undefined fields vanish from the JSON, so this round carries no name or phone. That is
    // accepted because the order is already open.
    const later = masalaOrder(s, { requestId: 'req-2', customerName: undefined, customerPhone: undefined });
    expect((await post(`/api/qr/session/items/${qr}`, later)).statusCode).toBe(200);
    // Three requests, two lines: the repeated `req-1` adds nothing, and `req-2` becomes a line of
    // its own although the dish is the same.
    expect(((await openTableSession()).items as Json[]).length).toBe(2);
    expect(events.map((e) => e.event)).toContain('tableOrder:itemsAdded');

    // Nothing is accepted yet: the guest sees it all as waiting, and nothing to pay.
    const view = data(await get(`/api/qr/table/${qr}?s=${encodeURIComponent(s)}`)).activeSession as Json;
    // Two rounds of 660 wait for staff, hence 1320. That sum has no tax or service charge in it,
    // and the bill stays at 0 until lines are accepted.
    expect(view).toMatchObject({
      customerName: 'Asha',
      bills: { subtotal: 0, totalWithTax: 0 },
      waitingTotal: 1320,
      paidOnline: 0,
      balanceDue: 0,
    });
    // The number is stored on the session, as seen above, but must not be sent to guests' phones.
    expect(view).not.toHaveProperty('customerPhone');
  });

  it.each([
    ['no count', {}, 1],
    ['a party of three', { guestCount: 3 }, 3],
  ])(
    "counts the party of a guest's first order (%s) on the session and the table",
    async (_, given, count) => {
      const s = await visit();
      expect((await post(`/api/qr/session/items/${qr}`, masalaOrder(s, given))).statusCode).toBe(200);
      const session = await openTableSession();
      expect(session.customerCount).toBe(count);
      const jar = await signedIn(server);
      // The double cast is needed because `data` is typed as one object while this endpoint
      // answers a list.
      const tables = data(
        await server.app.inject({ method: 'GET', url: '/api/table', headers: { cookie: jar.header() } }),
      ) as unknown as Json[];
      // The count is kept in two places, on the session and as the table's occupancy, and both
      // must agree. Without a count the party is taken as 1.
      expect(tables.find((t) => t._id === session.tableId)).toMatchObject({ currentOccupancy: count });
    },
  );

  it('refuses a guest count that is no whole number of at least 1', async () => {
    const s = await visit();
    // 101 is a whole number and still refused, so the count has an upper bound as well.
    for (const guestCount of [0, 2.5, -1, 101]) {
      const res = await post(`/api/qr/session/items/${qr}`, masalaOrder(s, { guestCount }));
      // The second argument names the failing value, since one test runs through several.
      expect(res.statusCode, String(guestCount)).toBe(400);
    }
  });

  it.each([
    [{ customerName: ' ' }, 'Please enter your name.'],
    [{ customerPhone: '5876543210' }, 'Please enter a valid 10-digit mobile number.'],
  ])('refuses a first order without a usable name or phone (%o)', async (overrides, message) => {
    // The blank name is a single space, so a test for mere presence would let it pass. The phone
    // has ten digits, so its length alone isn't what makes it invalid.
    const res = await post(`/api/qr/session/items/${qr}`, masalaOrder(await visit(), overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message });
  });

  it("does not take another table's session token, and a guest of another store cannot reach this table", async () => {
    const { storeId } = addOtherStore(server);
    // Adds a table to the other store directly in the database, with a known token, so that a
    // guest there can be given a genuine visit.
    server.db
      .prepare('INSERT INTO dining_tables (id, store_id, sort_order, doc) VALUES (?, ?, 0, ?)')
      .run(
        'c'.repeat(24),
        storeId,
        JSON.stringify({ tableNumber: 1, displayId: 'X1', qrToken: 'other-store-token-0001' }),
      );
    const otherVisit = await visit('other-store-token-0001');
    const res = await post(`/api/qr/session/items/${qr}`, masalaOrder(otherVisit));
    // The token is genuine but belongs to another table, so the order is refused as a conflict.
    // Reading the page with it doesn't fail: it reports the session as expired, as the next check
    // shows.
    expect(res.statusCode).toBe(409);
    expect((await get(`/api/qr/table/${qr}?s=${encodeURIComponent(otherVisit)}`)).json()).toMatchObject({
      data: { sessionExpired: true },
    });
    const otherMenu = data(await get('/api/qr/table/other-store-token-0001'));
    expect((otherMenu.table as Json).displayId).toBe('X1');
  });

  it('records a waiter call on the table and asks for the bill on the open order', async () => {
    expect((await post(`/api/qr/waiter-call/${qr}`)).statusCode).toBe(200);
    // One call sends two events, under two names. Tests that count calls must therefore filter by
    // one of them.
    expect(events.map((e) => e.event)).toEqual(['waiter:called', 'waiterCall']);
    const s = await visit();
    // There is no order yet, so there is no bill to ask for. The same request succeeds once the
    // first round is placed.
    expect((await post(`/api/qr/request-bill/${qr}`, { sessionToken: s })).statusCode).toBe(400);
    await post(`/api/qr/session/items/${qr}`, masalaOrder(s));
    expect((await post(`/api/qr/request-bill/${qr}`, { sessionToken: s })).statusCode).toBe(200);
    expect((await openTableSession()).status).toBe('BILL_REQUESTED');
  });
});

describe('what one guest may send', () => {
  // A function and not a constant: the body of `describe` runs while tests are collected, before
  // `beforeEach` has started a server to read the menu from.
  const tikka = () => dish('Paneer Tikka')._id as string;
  // Makes `n` separate lines of one dish, since the limits count lines and not quantities.
  const lines = (n: number, quantity = 1) =>
    Array.from({ length: n }, () => ({ menuItemId: tikka(), quantity }));
  const send = (s: string, items: Json[], requestId: string) =>
    post(`/api/qr/session/items/${qr}`, {
      items,
      customerName: 'Asha',
      customerPhone: '9876543210',
      requestId,
      sessionToken: s,
    });
  // Reads the stored documents directly and for all sessions, so a refused request can't hide a
  // line that the endpoints wouldn't show.
  const storedLines = () =>
    (server.db.prepare('SELECT doc FROM table_sessions').all() as { doc: string }[]).flatMap(
      (row) => (JSON.parse(row.doc) as Json).items as Json[],
    );

  // Covers a fraction that would round to zero, zero itself, a negative, a half, one above the
  // limit and text that merely starts with a number.
  it.each([0.0001, 0, -1, 1.5, GUEST_ORDER_LIMITS.quantity + 1, '2x'])(
    'refuses a quantity of %s as the till would, and stores nothing',
    async (quantity) => {
      const res = await send(await visit(), [{ menuItemId: tikka(), quantity }], 'q');
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ data: null, code: 'VALIDATION_FAILED', field: 'quantity' });
      // Checked in the database because a 400 alone wouldn't prove that nothing was written first.
      expect(storedLines()).toEqual([]);
    },
  );

  it('refuses more lines in one request than a guest may send', async () => {
    // One line over the limit, each of quantity 1, so only the number of lines can be at fault.
    const res = await send(await visit(), lines(GUEST_ORDER_LIMITS.linesPerRequest + 1), 'big');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ data: null, code: 'VALIDATION_FAILED', field: 'items' });
    expect(storedLines()).toEqual([]);
  });

  it("bounds one visit's waiting lines, and the table's order in all, for guests and the till alike", async () => {
    const per = GUEST_ORDER_LIMITS.linesPerRequest;
    const first = await visit();
    expect((await send(first, lines(per), 'a1')).statusCode).toBe(200);
    // Fills the visit's allowance to the last line in a second request. This works only while
    // `waitingPerVisit` is above `linesPerRequest` and at most twice as large; otherwise this
    // request would itself be refused.
    const room = GUEST_ORDER_LIMITS.waitingPerVisit - per;
    expect((await send(first, lines(room), 'a2')).statusCode).toBe(200);
    const waiting = await send(first, lines(1), 'a3');
    expect(waiting.statusCode).toBe(409);
    expect(waiting.json()).toMatchObject({ data: null, code: 'TOO_MANY_WAITING' });

    // Other visits fill the order up to its ceiling and no further.
    let held = per + room;
    // Each pass uses a new visit, so the limit per visit never stops it, and a new request id, so
    // it isn't taken for a repeat. The last pass sends only what still fits, which lands exactly
    // on `MAX_ORDER_LINES`.
    for (let n = 0; held < MAX_ORDER_LINES; n++) {
      const take = Math.min(per, MAX_ORDER_LINES - held);
      expect((await send(await visit(), lines(take), `b${n}`)).statusCode).toBe(200);
      held += take;
    }
    // A new visit with a single line: neither the limit per request nor the one per visit applies,
    // so only the table's ceiling can refuse it.
    const full = await send(await visit(), lines(1), 'over');
    expect(full.statusCode).toBe(409);
    expect(full.json()).toMatchObject({ data: null, code: 'ORDER_FULL' });
    expect(storedLines()).toHaveLength(MAX_ORDER_LINES);

    const session = await openTableSession();
    const jar = await signedIn(server);
    // Staff meet the same ceiling through another endpoint, so the limit belongs to the order and
    // not to the guest route.
    const till = await server.app.inject({
      method: 'POST',
      url: `/api/table-session/${String(session._id)}/items`,
      headers: { cookie: jar.header() },
      payload: { items: [{ menuItemId: tikka(), quantity: 1 }] },
    });
    expect(till.statusCode).toBe(409);
    expect(till.json()).toMatchObject({ code: 'ORDER_FULL' });
  });

  it('the till refuses a quantity that rounds to nothing', async () => {
    const s = await visit();
    // The till adds to a session by its id, so a guest must open one first.
    expect((await send(s, lines(1), 'one')).statusCode).toBe(200);
    const session = await openTableSession();
    const jar = await signedIn(server);
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/table-session/${String(session._id)}/items`,
      headers: { cookie: jar.header() },
      payload: { items: [{ menuItemId: tikka(), quantity: 0.0001 }] },
    });
    expect(res.statusCode).toBe(400);
    // Only the guest's own line remains.
    expect(storedLines()).toHaveLength(1);
  });
});

describe('online payment through the stand-in gateway', () => {
  // Signs in anew for each call, which keeps the tests free of a shared cookie.
  const staffCall = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json) =>
    server.app.inject({ method, url, headers: { cookie: (await signedIn(server)).header() }, payload });

  /** A guest's first order, accepted by the staff: 727.65 to pay. */
  async function orderedVisit(): Promise<string> {
    const s = await visit();
    await post(`/api/qr/session/items/${qr}`, masalaOrder(s));
    const session = await openTableSession();
    // Without this step nothing would be owed: lines count towards the bill only once staff accept
    // them.
    const accepted = await staffCall('PUT', `/api/online-orders/${String(session.orderId)}/status`, {
      action: 'accept',
    });
    expect(accepted.statusCode).toBe(200);
    return s;
  }
  // Asks for a checkout and gives back its data unchecked. Where a refusal is expected, the tests
  // post the request themselves to see the status.
  const intentOf = async (s: string) => data(await post(`/api/qr/payment-intent/${qr}`, { sessionToken: s }));
  const checkoutOf = (intent: Json) => String((intent.checkout as Json).paymentSessionId);
  // Plays the "Pay" button at the gateway only. The store learns of the money when `verify` or
  // another request makes it look.
  const pay = (checkoutId: string) => post(`/stand-in-checkout/sessions/${checkoutId}/pay`);
  const verify = (s: string) => post(`/api/qr/payment-verify/${qr}`, { sessionToken: s });
  const view = async (s: string) =>
    data(await get(`/api/qr/table/${qr}?s=${encodeURIComponent(s)}`)) as Json & { activeSession: Json };
  // Reads the stored order directly, for fields such as its list of payments.
  const orderDoc = (orderId: unknown) =>
    JSON.parse(
      (server.db.prepare('SELECT doc FROM orders WHERE id = ?').get(orderId) as { doc: string }).doc,
    ) as Json;
  // Counts paid and expired checkouts too, since their rows are kept. The table is created on the
  // gateway's first use, so ask for a checkout before calling this.
  const checkoutCount = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM stand_in_checkouts').get() as { n: number }).n;
  /** The till adds one Paneer Tikka to the open order (240, with GST and service 264.60). */
  async function tillAddsTikka(): Promise<void> {
    // This line counts at once, with no acceptance needed: 240 plus 12 tax is 252, plus 12.60
    // service is 264.60.
    const session = await openTableSession();
    const res = await staffCall('POST', `/api/table-session/${String(session._id)}/items`, {
      items: [{ menuItemId: dish('Paneer Tikka')._id, quantity: 1 }],
    });
    expect(res.statusCode).toBe(200);
  }

  it('settles the table only once the gateway reports its checkout paid, and ends the link', async () => {
    const s = await orderedVisit();
    const intent = await intentOf(s);
    // 660 + 5 % GST 33 + 5 % service on 693 (34.65)
    expect(intent).toMatchObject({ amount: 727.65, needsPhone: false, onlinePaymentEnabled: true });
    const checkout = intent.checkout as Json;
    expect(checkout.mode).toBe('sandbox');

    // The page's word is not enough: nothing was paid yet.
    const early = await post(`/api/qr/payment-verify/${qr}`, { sessionToken: s, paid: true });
    expect(early.statusCode).toBe(402);
    // A failed attempt leaves the checkout open, so the same id can be paid a few lines below.
    await post(`/stand-in-checkout/sessions/${String(checkout.paymentSessionId)}/fail`);
    expect((await verify(s)).statusCode).toBe(402);

    await pay(String(checkout.paymentSessionId));
    const verified = await verify(s);
    expect(verified.statusCode).toBe(200);
    expect(data(verified)).toMatchObject({ paid: true, settled: true, received: 727.65, remaining: 0 });
    expect(events.at(-1)).toMatchObject({ event: 'tableSessionUpdated', payload: { reason: 'paid' } });
    // Settling closes the visit: the page reports the session as expired and a further
    // confirmation is a conflict.
    expect((await view(s)).sessionExpired).toBe(true);
    expect((await verify(s)).statusCode).toBe(409);
  });

  it('takes a payment made while the bill grew as a part payment, and asks the guest for the rest only', async () => {
    const s = await orderedVisit();
    const first = await intentOf(s);
    // The order of these steps is the point: the checkout is made for 727.65, then the bill grows,
    // and no new checkout is asked for, so the old one can still be paid.
    await tillAddsTikka();
    await pay(checkoutOf(first));

    const part = await verify(s);
    expect(part.statusCode).toBe(200);
    // The bill is now 900 plus 45 tax plus 47.25 service, 992.25 in all. Less the 727.65 received,
    // 264.60 remains and the table stays open.
    expect(data(part)).toMatchObject({ paid: true, settled: false, received: 727.65, remaining: 264.6 });
    const page = (await view(s)).activeSession;
    expect(page).toMatchObject({ paidOnline: 727.65, balanceDue: 264.6, bills: { totalWithTax: 992.25 } });
    // The staff see what came in.
    const session = await openTableSession();
    expect(orderDoc(session.orderId).payments).toEqual([
      expect.objectContaining({ method: 'online', amount: 727.65, status: 'paid' }),
    ]);
    expect(events.map((e) => (e.payload as Json).reason)).toContain('part_paid');

    // The second checkout asks for the rest only, while `total` still names the whole bill.
    const rest = await intentOf(s);
    expect(rest).toMatchObject({ amount: 264.6, received: 727.65, total: 992.25 });
    await pay(checkoutOf(rest));
    expect(data(await verify(s))).toMatchObject({ settled: true, remaining: 0 });
    const order = orderDoc(session.orderId);
    expect(order).toMatchObject({ orderStatus: 'Completed', paid: true, amountPaid: 992.25 });
    expect((order.payments as Json[]).map((p) => p.amount)).toEqual([727.65, 264.6]);
    // Both payments went into the order, so neither may turn up as money to give back.
    expect(refundsDue(server.db, DEMO.storeId)).toEqual([]);
  });

  it('applies a checkout paid without its confirmation before handing out another, and keeps one open checkout per bill', async () => {
    const s = await orderedVisit();
    const first = await intentOf(s);
    // Asked again, the open checkout is handed out again.
    expect(checkoutOf(await intentOf(s))).toBe(checkoutOf(first));
    expect(checkoutCount()).toBe(1);

    // The bill changes: the open checkout ends at the gateway and a new one asks the new amount.
    await tillAddsTikka();
    // Asking again after the bill changed is what ends the first checkout; adding the dish alone
    // doesn't, as the part payment test above shows.
    const second = await intentOf(s);
    expect(second.amount).toBe(992.25);
    expect(checkoutOf(second)).not.toBe(checkoutOf(first));
    // The old window may still be open on a phone, so paying there must be refused by the gateway
    // itself.
    const stale = await pay(checkoutOf(first));
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ code: 'CHECKOUT_EXPIRED' });

    // Paid, but the confirmation never came: the next ask finds it and hands out nothing more.
    await pay(checkoutOf(second));
    // Asking for a checkout first looks at the one already handed out. It finds the payment,
    // settles the table and answers with a conflict.
    const again = await post(`/api/qr/payment-intent/${qr}`, { sessionToken: s });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: 'TABLE_SESSION_PAID' });
    // One for the first amount and one for the second; the last request made none.
    expect(checkoutCount()).toBe(2);
    const session = server.db.prepare('SELECT doc FROM table_sessions').get() as { doc: string };
    expect(JSON.parse(session.doc)).toMatchObject({ status: 'PAID', payment: { amount: 992.25 } });
  });

  it("bills the guests for accepted lines only: an outsider's waiting lines are shown apart, a rejected line never counts", async () => {
    const s = await orderedVisit();
    // Another visit at the same table, without name or phone because the order is already open.
    const outsider = await visit();
    const tikka = { menuItemId: dish('Paneer Tikka')._id, quantity: 5 };
    expect(
      (await post(`/api/qr/session/items/${qr}`, { items: [tikka], requestId: 'x', sessionToken: outsider }))
        .statusCode,
    ).toBe(200);
    // The five waiting dishes don't raise the bill. Below they show as 1200, which is 5 times 240
    // without tax.
    expect((await intentOf(s)).amount).toBe(727.65);
    expect((await view(s)).activeSession).toMatchObject({ waitingTotal: 1200, balanceDue: 727.65 });

    const session = await openTableSession();
    // Rejects what is waiting; the accepted round stays, so the balance is the same before and
    // after.
    const rejected = await staffCall('PUT', `/api/online-orders/${String(session.orderId)}/items`, {
      action: 'reject',
    });
    expect(rejected.statusCode).toBe(200);
    expect((await view(s)).activeSession).toMatchObject({ waitingTotal: 0, balanceDue: 727.65 });
    expect((await intentOf(s)).amount).toBe(727.65);
  });

  it('the till collects only what is left after an online part payment, and ends the open checkout', async () => {
    const s = await orderedVisit();
    const first = await intentOf(s);
    await tillAddsTikka();
    // Paid at the gateway but not confirmed. The next request for a checkout finds the payment and
    // asks for the remaining 264.60.
    await pay(checkoutOf(first));
    const open = await intentOf(s); // 264.60 left, a checkout for it
    const session = await openTableSession();
    const url = `/api/table-session/${String(session._id)}/payment`;
    // The full bill is refused, as 727.65 of it came in online; the till must take exactly the
    // rest.
    const whole = await staffCall('POST', url, { method: 'CASH', amount: 992.25 });
    expect(whole.statusCode).toBe(400);
    const rest = await staffCall('POST', url, { method: 'CASH', amount: 264.6 });
    expect(rest.statusCode).toBe(200);
    expect((orderDoc(session.orderId).payments as Json[]).map((p) => [p.method, p.amount])).toEqual([
      ['online', 727.65],
      ['cash', 264.6],
    ]);
    // The cash payment ended the open checkout, so the guest can't pay the same 264.60 a second
    // time.
    expect((await pay(checkoutOf(open))).statusCode).toBe(409);
  });

  it('keeps for refund a payment that reached an order closed meanwhile', async () => {
    const s = await orderedVisit();
    const intent = await intentOf(s);
    // The guest pays but never confirms, and staff then cancel the order. The money must not be
    // lost from sight: it has to appear as a refund due, with the session it came from.
    await pay(checkoutOf(intent));
    const session = await openTableSession();
    const jar = await signedIn(server);
    const cancelled = await server.app.inject({
      method: 'PUT',
      url: `/api/online-orders/${String(session.orderId)}/items`,
      headers: { cookie: jar.header() },
      payload: { action: 'cancel_order' },
    });
    expect(cancelled.statusCode).toBe(200);
    expect(refundsDue(server.db, DEMO.storeId)).toEqual([
      expect.objectContaining({ kind: 'table', refId: session._id, amount: 727.65 }),
    ]);
  });

  it('offers no checkout where the store takes no online payment', async () => {
    // Clears the gateway choice in the stored settings directly, without the PIN that the settings
    // endpoint asks for.
    server.db
      .prepare(
        "UPDATE website_settings SET doc = json_set(doc, '$.paymentGateways.activeGateway', '') WHERE store_id = ?",
      )
      .run(DEMO.storeId);
    const s = await orderedVisit();
    // Compares the whole reply, so the absence of `checkout` is tested too. The amount is still
    // given, for the guest to see what to pay at the table.
    expect(await intentOf(s)).toEqual({ amount: 727.65, needsPhone: false, onlinePaymentEnabled: false });
  });

  it('pays a payment link once; a second read says it is paid', async () => {
    const info = data(await get(`/api/payment-link/${link}`));
    expect(info).toMatchObject({
      amount: 450,
      currency: '₹',
      billNumber: 'INV-0001',
      gatewayMode: 'sandbox',
    });
    // Naming a payment method proves nothing: until the gateway reports the checkout as paid, the
    // answer is 402.
    expect((await post(`/api/payment-link/${link}/verify`, { paymentMethod: 'ONLINE' })).statusCode).toBe(
      402,
    );
    await post(`/stand-in-checkout/sessions/${String(info.paymentSessionId)}/pay`);
    expect((await post(`/api/payment-link/${link}/verify`, { paymentMethod: 'ONLINE' })).statusCode).toBe(
      200,
    );
    // The guest may open the link again after paying, so the refusal carries a message fit to be
    // shown as it is.
    const again = await get(`/api/payment-link/${link}`);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ message: 'This bill has already been paid. Thank you!' });
  });

  it('a link paid without its confirmation hands out no second checkout, and confirms when asked later', async () => {
    const first = data(await get(`/api/payment-link/${link}`));
    // Two reads before payment must share one checkout, so reloading the page doesn't open
    // another.
    expect(data(await get(`/api/payment-link/${link}`)).paymentSessionId).toBe(first.paymentSessionId);
    await post(`/stand-in-checkout/sessions/${String(first.paymentSessionId)}/pay`);
    // Reading the link is enough to find the payment, although no confirmation was sent.
    const reopened = await get(`/api/payment-link/${link}`);
    expect(reopened.statusCode).toBe(409);
    expect(reopened.json()).toMatchObject({ code: 'PAYMENT_LINK_PAID' });
    expect(checkoutCount()).toBe(1);
    // A late confirmation still succeeds with the amount, even though the link is already known as
    // paid. It must not count as a second payment, hence the empty refund list.
    const late = await post(`/api/payment-link/${link}/verify`, { paymentMethod: 'ONLINE' });
    expect(late.statusCode).toBe(200);
    expect(data(late)).toMatchObject({ paid: true, amount: 450 });
    expect(refundsDue(server.db, DEMO.storeId)).toEqual([]);
  });

  it('serves the stand-in checkout script', async () => {
    const res = await get('/stand-in-checkout/checkout.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toContain('window.Cashfree');
    // Holds the script to its rule of setting texts without markup.
    expect(res.body).not.toContain('innerHTML');
  });
});

describe('rate limits', () => {
  it('a table waiter call floods no further than its limit and recovers after the window', async () => {
    const { limit, windowMs } = GUEST_RATE_LIMITS.waiterCallPerTable;
    // Uses up the limit exactly, so the next call is the first one over it.
    for (let i = 0; i < limit; i++) {
      expect((await post(`/api/qr/waiter-call/${qr}`)).statusCode).toBe(200);
    }
    const refused = await post(`/api/qr/waiter-call/${qr}`);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ data: null, code: 'RATE_LIMITED' });
    // Taken after the refusal and compared below, so the one added event must come from the call
    // made in the new window.
    const calls = events.filter((e) => e.event === 'waiter:called').length;
    // One millisecond past the window on the test clock, so no real waiting is needed.
    server.clock.advance(windowMs + 1);
    expect((await post(`/api/qr/waiter-call/${qr}`)).statusCode).toBe(200);
    expect(events.filter((e) => e.event === 'waiter:called').length).toBe(calls + 1);
  });

  it('one address is held back across the guest endpoints once over its limit', async () => {
    const { limit } = GUEST_RATE_LIMITS.perAddress;
    // All requests come from one address. They are sent together, so which ones are refused
    // doesn't matter, only that exactly the 5 above the limit are.
    const answers = await Promise.all(
      Array.from({ length: limit + 5 }, () => get(`/api/payment-link/${link}`).then((r) => r.statusCode)),
    );
    expect(answers.filter((s) => s === 429)).toHaveLength(5);
    // A different endpoint is refused as well, which shows that the count is shared by address and
    // not kept per route.
    expect((await get(`/api/qr/table/${qr}`)).statusCode).toBe(429);
  });
});
