// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { newId } from '../platform/security';
import { priceTableLines } from './rules';
import { getSession, saveSession } from './records';
import {
  OTHER_STORE,
  addOtherStore,
  demoOrder,
  menuIdsByName,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
} from '../testkit';

/**
 * Checks how table sessions are priced, opened, extended and shown on tables and orders, along
 * with table updates, access rules and the e-bill outbox. Pricing cases call the pricing function
 * directly; the others send HTTP requests as a cashier and read the result back through the API or
 * the database. All tests share one server, and sessions are not cleared between them. A test that
 * leaves a session open therefore uses a table index of its own, or closes the session itself.
 * Mocks and the clock are reset after each test.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let cashier: CookieJar;
let other: CookieJar;
let tableIds: string[];
const otherTableId = newId();
const START = Date.UTC(2025, 2, 10, 6, 30); // Monday 12:00 in store time

beforeAll(async () => {
  server = await startTestServer();
  const { storeId } = addOtherStore(server);
  // Written straight to the database, with the table's details as JSON in doc. The store must have
  // been added first, as the row carries its id.
  server.db
    .prepare('INSERT INTO dining_tables (id, store_id, sort_order, doc) VALUES (?, ?, ?, ?)')
    .run(
      otherTableId,
      storeId,
      0,
      JSON.stringify({ tableNumber: 1, displayId: 'OT-1', tableName: 'OT-1', capacity: 4 }),
    );
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  tableIds = (await get('/api/table')).json().data.map((t: Json) => t._id as string);
});
// Restoring the mocks takes the emit spies off the shared server context. Setting the clock back
// keeps a test that advanced it from shifting the time-based prices and timestamps of later ones.
afterEach(() => {
  vi.restoreAllMocks();
  server.clock.t = START;
});
afterAll(() => server.close());

function get(url: string, jar = cashier) {
  return server.app.inject({ url, headers: { cookie: jar.header() } });
}
/**
 * Sends as the cashier unless another jar is given. Extra headers come after the cookie, and a
 * missing body leaves the payload out.
 */
function send(
  method: 'POST' | 'PUT',
  url: string,
  body?: unknown,
  jar = cashier,
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method,
    url,
    headers: { cookie: jar.header(), ...headers },
    ...(body === undefined ? {} : { payload: body as Json }),
  });
}

/** A dish of the demo menu by name (the editor's copy, which also holds the website-only dishes). */
function dish(name: string): Json {
  // Reads the menu on every call, so it works only once the server has started; the case lists
  // below wrap their use of it in functions for that reason. An unknown name throws at once, which
  // points at the misspelt dish and not at a failed price.
  const found = menuItems(readMenu(server.db, DEMO.storeId, 'draft').categories).find((i) => i.name === name);
  if (!found) throw new Error(`no dish ${name}`);
  return found;
}
const idOf = (record: unknown) => String((record as Json)._id);
const groupNamed = (item: Json, name: string) =>
  (item.modifierGroups as Json[]).find((g) => g.name === name) as Json;
const optionNamed = (group: Json, name: string) =>
  (group.options as Json[]).find((o) => o.name === name) as Json;

/** A line as the till sends it: menu references and choices, no prices. */
function line(name: string, quantity = 1, extra: Json = {}): Json {
  return {
    menuItemId: idOf(dish(name)),
    quantity,
    variantId: null,
    addonIds: [],
    modifierSelections: {},
    note: '',
    ...extra,
  };
}
/**
 * Builds a selection with both ids and names. The price is sent as 0 even for an option that costs
 * something, so a correct total can only come from the menu.
 */
function choice(item: Json, groupName: string, optionName: string, quantity = 1): Json {
  const group = groupNamed(item, groupName);
  const option = optionNamed(group, optionName);
  return {
    groupId: idOf(group),
    groupName,
    optionId: idOf(option),
    optionName,
    name: optionName,
    quantity,
    price: 0,
    required: false,
  };
}

let keys = 0;
/**
 * The counter gives a new key per call, such as lz1-ab12cd and then lz2-ab12cd. A repeated key
 * would be answered as a replay or refused as reused.
 */
const newKey = () => `lz${(keys += 1)}-ab12cd`;

/**
 * The default round is 2 × 240 + 60 = 540 before tax, which the full-bill test and the e-bill test
 * rely on. Fields in extra replace the defaults, including the key.
 */
function openBody(tableId: string, extra: Json = {}): Json {
  return {
    tableId,
    items: [line('Paneer Tikka', 2), line('Butter Naan')],
    idempotencyKey: newKey(),
    customerCount: 3,
    customerName: 'Asha',
    customerPhone: '9000000001',
    ...extra,
  };
}
/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a name. Callers pass fixed names only.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Goes through the list of tables, so it sees what an overview of the room would show. An id that
 * is not in the list gives undefined despite the cast.
 */
const tableOf = async (tableId: string) =>
  ((await get('/api/table')).json().data as Json[]).find((t) => t._id === tableId) as Json;

describe('the price of a line at a table', () => {
  // Turns store time into a UTC timestamp by taking off 330 minutes, as the store is 5 h 30 min
  // ahead. at(16, 30) is 11:00 UTC, and at(12, 0) equals START. A day offset of 5 moves from
  // Monday to Saturday.
  const at = (hour: number, minute: number, dayOffset = 0) =>
    Date.UTC(2025, 2, 10 + dayOffset, hour, minute) - 330 * 60_000;
  // Calls the pricing directly with a chosen time, so the server clock plays no part in these
  // cases.
  const priced = (lines: Json[], now = START) => priceTableLines(server.db, DEMO.storeId, lines, now, 'r1');

  // Lines are built by functions because they read the menu, which is not there yet when the cases
  // are listed. Each has quantity 1, so unit price and total must be the same number. Just after
  // midnight, at(0, 30, 1) is Tuesday in the store but still 19:00 UTC on Monday, so the late
  // price has to be worked out in store time.
  it.each([
    ['the dish price', () => line('Paneer Tikka'), START, 240],
    ['the table channel price of a dish priced by channel', () => line('Veg Spring Roll'), START, 195],
    ['the table channel price, not the delivery one', () => line('Fresh Lime Soda'), START, 90],
    ['the dish price outside its happy hour', () => line('Chicken 65'), at(12, 0), 280],
    ['the happy-hour price inside its window', () => line('Chicken 65'), at(16, 30), 199],
    [
      'the dish price at the weekend, when the happy hour is off',
      () => line('Chicken 65'),
      at(16, 30, 5),
      280,
    ],
    ['a late price across midnight', () => line('Midnight Maggi'), at(0, 30, 1), 99],
    [
      'the chosen variant',
      () => line('Dal Makhani', 1, { variantId: idOf((dish('Dal Makhani').variants as Json[])[1]) }),
      START,
      320,
    ],
    [
      'the dish with its options, priced from the menu',
      () => {
        const item = dish('Paneer Butter Masala');
        // Selections arrive as an array here, while line() sends an empty object when nothing is
        // chosen; pricing has to accept both shapes. Extra Cheese is taken twice, so its menu
        // price counts twice in the 370.
        return line('Paneer Butter Masala', 1, {
          modifierSelections: [
            choice(item, 'Spice Level', 'Hot'),
            choice(item, 'Add-ons', 'Extra Cheese', 2),
          ],
        });
      },
      START,
      370,
    ],
    [
      'the menu price whatever price the request names',
      () => line('Butter Naan', 1, { price: 1, total: 1, pricePerQuantity: 1 }),
      START,
      60,
    ],
  ])('%s', (_label, make, now, unit) => {
    const [result] = priced([make()], now);
    expect(result.price).toBe(unit);
    expect(result.total).toBe(unit);
  });

  // A fractional quantity is allowed: 1.5 × 450 = 675. The chosen variant sets the unit price, the
  // free Mild option adds nothing, and the note loses its outer spaces.
  it('multiplies the unit price by the quantity and keeps what the tickets read', () => {
    const item = dish('Butter Chicken');
    const full = (item.variants as Json[]).find((v) => v.name === 'Full') as Json;
    const [result] = priced([
      line('Butter Chicken', 1.5, {
        variantId: idOf(full),
        modifierSelections: [choice(item, 'Spice Level', 'Mild')],
        note: ' less oil ',
      }),
    ]);
    expect(result).toMatchObject({
      menuItemId: idOf(item),
      itemId: idOf(item),
      name: 'Butter Chicken',
      variant: { name: 'Full', price: 450 },
      quantity: 1.5,
      price: 450,
      total: 675,
      modifiers: [{ groupName: 'Spice Level', optionName: 'Mild', name: 'Mild', quantity: 1, price: 0 }],
      note: 'less oil',
      status: 'placed',
      roundId: 'r1',
    });
    // The first eight hex digits of a line id hold the pricing time in whole seconds, here
    // 1741588200. The id must therefore come from the time passed in, not from the system clock.
    expect(parseInt(String(result._id).slice(0, 8), 16)).toBe(Math.floor(START / 1000));
  });
});

describe('POST /api/table-session/', () => {
  it('opens a priced session on the table, with its order, and the table shows it', async () => {
    // The spy has to be in place before the request, or the events of the opening would be missed.
    // It still calls the real function.
    const emit = vi.spyOn(server.ctx, 'emitToStore');
    const tableId = tableIds[0];
    const res = await send('POST', '/api/table-session/', openBody(tableId));
    expect(res.statusCode, res.body).toBe(201);
    const session = res.json().data as Json;
    // 2 × 240 + 60 = 540; GST 5 % exclusive; service charge 5 % of 567.
    expect(session).toMatchObject({
      status: 'OPEN',
      tableId,
      customerCount: 3,
      customerName: 'Asha',
      customerPhone: '9000000001',
      payment: { status: 'PENDING' },
      bills: {
        subtotal: 540,
        discount: 0,
        tax: 27,
        serviceCharge: 28.35,
        charges: 28.35,
        serviceChargePercent: 5,
        serviceChargeWaived: false,
        totalWithTax: 595.35,
      },
    });
    expect((session.items as Json[]).map((i) => [i.name, i.quantity, i.price, i.total])).toEqual([
      ['Paneer Tikka', 2, 240, 480],
      ['Butter Naan', 1, 60, 60],
    ]);

    const table = await tableOf(tableId);
    expect(table).toMatchObject({
      status: 'occupied',
      activeSessionId: session._id,
      currentOccupancy: 3,
      session: { _id: session._id, customerCount: 3, bills: { totalWithTax: 595.35 } },
      currentOrderId: {
        _id: session.orderId,
        orderNumber: session.orderNumber,
        customerDetails: { name: 'Asha' },
      },
    });
    // Full equality, not a partial match: the single-table endpoint must return the session
    // exactly as the opening request did.
    expect((await get(`/api/table/${tableId}`)).json().data.activeSession).toEqual(session);

    const order = (await get(`/api/order/${String(session.orderId)}`)).json().data as Json;
    expect(order).toMatchObject({
      orderType: 'dine-in',
      source: 'POS',
      tableSessionId: session._id,
      table: { _id: tableId, displayId: table.displayId },
      paid: false,
      items: session.items,
      bills: session.bills,
    });

    // Turns the calls into a lookup from event name to payload, skipping the two leading store
    // arguments. If an event is sent more than once, the last payload wins.
    const events = Object.fromEntries(
      emit.mock.calls.map(([, , event, payload]) => [event, payload as Json]),
    );
    // Automatic printing prints the first round's KOT from this order, and no receipt (it has a session).
    expect(events['onlineOrder:created']).toMatchObject({
      orderId: session.orderId,
      source: 'POS',
      table: { displayId: table.displayId },
    });
    expect(events['onlineOrder:created'].placedVia).toBeUndefined();
    expect(events.tableSessionUpdated).toMatchObject({ reason: 'opened', sessionId: session._id, tableId });
  });

  // Three outcomes hang on key and body. Same key and same body gives the stored session with 200;
  // a new key meets the occupied table and gets 409; the same key with a changed guest count gets
  // 422. The replay succeeds although the table is taken by then, so the key has to be looked up
  // before the table is checked.
  it('answers a repeated request once, refuses a second session on the table and a reused key', async () => {
    const tableId = tableIds[1];
    const body = openBody(tableId);
    const first = await send('POST', '/api/table-session/', body);
    expect(first.statusCode).toBe(201);
    const sessions = count('table_sessions');
    const orders = count('orders');
    // Spying starts after the first request, so the final check covers just the three later ones,
    // none of which may notify the store.
    const emit = vi.spyOn(server.ctx, 'emitToStore');

    const again = await send('POST', '/api/table-session/', body);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ replayed: true, data: { _id: first.json().data._id } });

    const second = await send('POST', '/api/table-session/', { ...body, idempotencyKey: newKey() });
    expect(second.statusCode).toBe(409);
    expect(second.json()).toMatchObject({
      code: 'TABLE_HAS_SESSION',
      message: expect.stringMatching(/already has an open order/),
    });

    const reused = await send('POST', '/api/table-session/', { ...body, customerCount: 4 });
    expect(reused.statusCode).toBe(422);
    expect(reused.json().code).toBe('IDEMPOTENCY_KEY_REUSED');

    expect(count('table_sessions')).toBe(sessions);
    expect(count('orders')).toBe(orders);
    expect(emit).not.toHaveBeenCalled();
  });

  // Bodies are functions because tableIds and the menu are available only after setup. The cases
  // aim at index 2 wherever the table itself is valid; as nothing may be stored, that table is
  // still free for the e-bill test at the end.
  it.each([
    ['an unknown table', () => openBody(newId()), 404, 'TABLE_NOT_FOUND'],
    ['another store’s table', () => openBody(otherTableId), 404, 'TABLE_NOT_FOUND'],
    ['a table id that is a path', () => openBody('../order'), 404, 'TABLE_NOT_FOUND'],
    ['no items', () => openBody(tableIds[2], { items: [] }), 400, 'VALIDATION_FAILED'],
    [
      'a product that is not on the menu',
      () => openBody(tableIds[2], { items: [line('Butter Naan', 1, { menuItemId: newId() })] }),
      422,
      'ITEM_NOT_ON_MENU',
    ],
    [
      'a product only on the website',
      () => openBody(tableIds[2], { items: [line('Family Feast Box')] }),
      422,
      'ITEM_NOT_ON_MENU',
    ],
    [
      'a product switched off and hidden',
      () => openBody(tableIds[2], { items: [line('Hara Bhara Kebab')] }),
      422,
      'ITEM_UNAVAILABLE',
    ],
    [
      'a variant the dish does not have',
      () => openBody(tableIds[2], { items: [line('Dal Makhani', 1, { variantId: newId() })] }),
      422,
      'VARIANT_NOT_OFFERED',
    ],
    [
      'an option of another dish',
      () =>
        openBody(tableIds[2], {
          items: [
            line('Egg Curry', 1, {
              modifierSelections: [choice(dish('Paneer Butter Masala'), 'Add-ons', 'Mushrooms')],
            }),
          ],
        }),
      422,
      'OPTION_NOT_OFFERED',
    ],
    [
      'a quantity of 0',
      () => openBody(tableIds[2], { items: [line('Butter Naan', 0)] }),
      400,
      'VALIDATION_FAILED',
    ],
    [
      'a phone of 9 digits',
      () => openBody(tableIds[2], { customerPhone: '900000000' }),
      400,
      'VALIDATION_FAILED',
    ],
    ['a negative guest count', () => openBody(tableIds[2], { customerCount: -1 }), 400, 'VALIDATION_FAILED'],
    ['a malformed key', () => openBody(tableIds[2], { idempotencyKey: 'a b/c' }), 400, 'VALIDATION_FAILED'],
  ])('refuses %s and stores nothing', async (_label, body, status, code) => {
    // Keys are counted along with sessions and orders: a refused request must not use up its
    // idempotency key, or a corrected request with the same key would be turned away.
    const before = [count('table_sessions'), count('orders'), count('table_session_keys')];
    const res = await send('POST', '/api/table-session/', body());
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toMatchObject({ data: null, code, message: expect.any(String) });
    expect([count('table_sessions'), count('orders'), count('table_session_keys')]).toEqual(before);
  });

  it('refuses a table that is disabled for ordering', async () => {
    const tableId = tableIds[7];
    const row = server.db.prepare('SELECT doc FROM dining_tables WHERE id = ?').get(tableId) as {
      doc: string;
    };
    // Rewrites the stored record with one field changed and the others kept.
    server.db
      .prepare('UPDATE dining_tables SET doc = ? WHERE id = ?')
      .run(JSON.stringify({ ...JSON.parse(row.doc), isEnabled: false }), tableId);
    try {
      const res = await send('POST', '/api/table-session/', openBody(tableId));
      expect(res.statusCode).toBe(409);
      expect(res.json().code).toBe('TABLE_DISABLED');
    } finally {
      // Puts the original text back even when an assertion fails, because the table update tests
      // further down use the same table.
      server.db.prepare('UPDATE dining_tables SET doc = ? WHERE id = ?').run(row.doc, tableId);
    }
  });
});

describe('POST /api/table-session/:sessionId/items', () => {
  // Starts from one Paneer Tikka at 240 and two guests, the baseline that the expected bills and
  // guest counts below build on.
  async function openOn(tableId: string): Promise<Json> {
    const res = await send(
      'POST',
      '/api/table-session/',
      openBody(tableId, { items: [line('Paneer Tikka')], customerCount: 2 }),
    );
    expect(res.statusCode, res.body).toBe(201);
    return res.json().data as Json;
  }
  const round = (sessionId: string, body: Json, jar = cashier) =>
    send('POST', `/api/table-session/${sessionId}/items`, body, jar);

  // The session and the order both carry the whole list of lines and the new bill, while the
  // kitchen event carries just the lines of this round. Paneer Tikka, already sent at opening,
  // must not appear in it again.
  it('adds a round, re-prices the bill, updates the order and sends only the new lines to the kitchen', async () => {
    const session = await openOn(tableIds[3]);
    // Moves the clock ten minutes on, so the time in the kitchen event can be told apart from the
    // time of opening.
    server.clock.advance(10 * 60_000);
    const emit = vi.spyOn(server.ctx, 'emitToStore');
    const res = await round(idOf(session), {
      items: [line('Butter Naan', 2), line('Masala Chai')],
      idempotencyKey: newKey(),
    });
    expect(res.statusCode, res.body).toBe(200);
    const next = res.json().data as Json;
    const items = next.items as Json[];
    expect(items.map((i) => i.name)).toEqual(['Paneer Tikka', 'Butter Naan', 'Masala Chai']);
    // 240 + 120 + 40 = 400; GST 20; service charge 5 % of 420.
    expect(next.bills).toMatchObject({ subtotal: 400, tax: 20, serviceCharge: 21, totalWithTax: 441 });
    expect(next.customerCount).toBe(2);

    const order = (await get(`/api/order/${String(session.orderId)}`)).json().data as Json;
    expect(order.items).toEqual(items);
    expect(order.bills).toEqual(next.bills);
    expect((await tableOf(tableIds[3])).session).toMatchObject({ bills: { totalWithTax: 441 } });

    const kitchen = emit.mock.calls
      .filter(([, , event]) => event === 'kitchen:round')
      .map(([, , , payload]) => payload as Json);
    expect(kitchen).toEqual([
      expect.objectContaining({
        orderId: session.orderId,
        orderNumber: session.orderNumber,
        table: session.table,
        items: items.slice(1),
        roundId: expect.any(String),
        at: new Date(server.clock.now()).toISOString(),
      }),
    ]);
    // Lines of one round share the id that the kitchen event carries, and the opening line keeps
    // the id of its own round. That is what ties a line to its ticket.
    expect(items[1].roundId).toBe(kitchen[0].roundId);
    expect(items[0].roundId).not.toBe(kitchen[0].roundId);
    expect(emit.mock.calls.map(([, , event]) => event)).toContain('tableSessionUpdated');
  });

  // Zero and a missing count mean the same thing, keep the present 2; a number above zero replaces
  // the count and does not add to it, so 5 gives 5 and not 7. The table's occupancy follows.
  it.each([
    ['a guest count above 0 replaces the count', { customerCount: 5 }, 5],
    ['a guest count of 0 keeps it', { customerCount: 0 }, 2],
    ['no guest count keeps it', {}, 2],
  ])('%s', async (_label, extra, expected) => {
    const session = await openOn(tableIds[4]);
    try {
      const res = await round(idOf(session), { items: [line('Poha')], idempotencyKey: newKey(), ...extra });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().data.customerCount).toBe(expected);
      expect((await tableOf(tableIds[4])).currentOccupancy).toBe(expected);
    } finally {
      // All the cases open a session on the same table, so each closes its own by storing it with
      // a final status. Without this the next case would be refused because the table already has
      // a session.
      saveSession(server.db, {
        ...(getSession(server.db, DEMO.storeId, idOf(session)) as Json),
        status: 'CLOSED',
      });
    }
  });

  // The replay returns the session with the round in it once and sends nothing to the kitchen.
  // Reusing the key for another dish is refused, so a key stays bound to the body it first came
  // with.
  it('adds a repeated round once', async () => {
    const session = await openOn(tableIds[5]);
    const body = { items: [line('Sweet Lassi')], idempotencyKey: newKey() };
    expect((await round(idOf(session), body)).statusCode).toBe(200);
    const emit = vi.spyOn(server.ctx, 'emitToStore');
    const again = await round(idOf(session), body);
    expect(again.statusCode).toBe(200);
    expect(again.json().replayed).toBe(true);
    expect((again.json().data.items as Json[]).map((i) => i.name)).toEqual(['Paneer Tikka', 'Sweet Lassi']);
    expect(emit).not.toHaveBeenCalled();
    const reused = await round(idOf(session), { ...body, items: [line('Rasmalai')] });
    expect(reused.statusCode).toBe(422);
    expect(reused.json().code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('refuses a settled session, an unknown one and another store’s', async () => {
    const session = await openOn(tableIds[6]);
    const id = idOf(session);
    // Stores the PAID status directly, which reaches the settled state without going through a
    // payment.
    saveSession(server.db, { ...(getSession(server.db, DEMO.storeId, id) as Json), status: 'PAID' });
    const body = { items: [line('Poha')], idempotencyKey: newKey() };
    const settled = await round(id, body);
    expect(settled.statusCode).toBe(409);
    expect(settled.json().code).toBe('TABLE_SESSION_CLOSED');
    // Settled, the table is free for the next party.
    expect((await tableOf(tableIds[6])).session).toBeNull();
    // Every attempt gets a fresh key, so the answer cannot come from an earlier request. The
    // settled session gives 409 to its own store but 404 to the other, so the store is checked
    // before the status. The encoded slash keeps the last id a single path segment.
    for (const [sessionId, jar] of [
      [newId(), cashier],
      [id, other],
      ['..%2Fx', cashier],
    ] as const) {
      const res = await round(sessionId, { ...body, idempotencyKey: newKey() }, jar);
      expect(res.statusCode, sessionId).toBe(404);
      expect(res.json().code).toBe('TABLE_SESSION_NOT_FOUND');
    }
  });
});

describe('PUT /api/table/:tableId', () => {
  // Placing the order by itself leaves this table available. The update sets the status and links
  // the order, while session stays null, as an occupied table need not have one.
  it('marks the table with the order placed for it', async () => {
    const placed = await send('POST', '/api/order/', demoOrder(menuIdsByName(server)));
    expect(placed.statusCode, placed.body).toBe(201);
    const order = placed.json().data as Json;
    const tableId = tableIds[7];
    expect(await tableOf(tableId)).toMatchObject({ status: 'available', currentOrderId: null });
    const res = await send('PUT', `/api/table/${tableId}`, { status: 'occupied', orderId: order._id });
    expect(res.statusCode, res.body).toBe(200);
    const marked = {
      _id: tableId,
      status: 'occupied',
      session: null,
      currentOrderId: { _id: order._id, orderNumber: order.orderNumber },
    };
    expect(res.json().data).toMatchObject(marked);
    expect(await tableOf(tableId)).toMatchObject(marked);
  });

  // The table may still be marked by the test before, so its state is read first and compared as a
  // whole afterwards. The cashier may set a status without a PIN, as that test shows, but adding a
  // capacity to the same request calls for one.
  it.each([
    ['a field the till may not change', { status: 'occupied', qrToken: 'x' }, 400, 'VALIDATION_FAILED'],
    [
      'a change of the table itself without the staff PIN',
      { status: 'occupied', capacity: 12 },
      403,
      'PIN_REQUIRED',
    ],
    ['an unknown status', { status: 'on fire' }, 400, 'VALIDATION_FAILED'],
    ['an order of another store', { status: 'occupied', orderId: 'f'.repeat(24) }, 404, 'ORDER_NOT_FOUND'],
    ['nothing to change', {}, 400, 'VALIDATION_FAILED'],
  ])('refuses %s and changes nothing', async (_label, body, status, code) => {
    const tableId = tableIds[7];
    const before = await tableOf(tableId);
    const res = await send('PUT', `/api/table/${tableId}`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    expect(await tableOf(tableId)).toEqual(before);
  });

  // The table is read back with the other store's login, because the cashier cannot see it and a
  // 404 on reading would prove nothing.
  it('does not reach another store’s table', async () => {
    const res = await send('PUT', `/api/table/${otherTableId}`, { status: 'cleaning' });
    expect(res.statusCode).toBe(404);
    expect((await get(`/api/table/${otherTableId}`, other)).json().data.table.status).not.toBe('cleaning');
  });
});

describe('access', () => {
  // The bodies are empty and the ids belong to nothing, so a handler that validated or looked
  // things up first would answer 400 or 404. Getting 401 and 403 shows that login and store are
  // checked before that.
  it.each([
    ['POST', '/api/table-session/'],
    ['POST', `/api/table-session/${newId()}/items`],
    ['PUT', `/api/table/${newId()}`],
  ] as const)('%s %s needs a session and the own store', async (method, url) => {
    const anonymous = await server.app.inject({ method, url, payload: {} });
    expect(anonymous.statusCode).toBe(401);
    // The cashier is signed in properly but names another store in the header, which is refused
    // with 403 instead of falling back to the cashier's own store.
    const foreign = await send(method, url, {}, cashier, { 'x-store-id': OTHER_STORE.storeId });
    expect(foreign.statusCode).toBe(403);
  });
});

describe('e-bill of a table session', () => {
  // Opens the default round, whose total is 540 + 27 tax + 28.35 service charge = 595.35. The
  // stored message has to end with exactly that amount.
  it('keeps the session’s current bill in the outbox', async () => {
    const session = (await send('POST', '/api/table-session/', openBody(tableIds[2]))).json().data as Json;
    const res = await send('POST', '/api/receipts/send-ebill', {
      tableSessionId: session._id,
      phone: '9000000001',
    });
    expect(res.statusCode, res.body).toBe(200);
    // Looks the row up by session. The order id stays null although the session has an order, so
    // the entry refers to the session alone.
    const row = server.db
      .prepare('SELECT order_id, table_session_id, body FROM ebill_outbox WHERE table_session_id = ?')
      .get(session._id) as Json;
    expect(row).toEqual({
      order_id: null,
      table_session_id: session._id,
      body: expect.stringMatching(/₹595\.35$/),
    });
  });
});
