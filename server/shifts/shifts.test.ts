// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server serves all cases, and they depend on their order: the second case opens the shift
 * that the refusals and the PIN case then work on.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;
let otherStoreId: string;

let seq = 0;
/**
 * Writes straight to the table, which lets a case choose `created_at` freely. The id is `s` and 23
 * digits, so the counter keeps ids unique.
 */
function insert(storeId: string, at: number, doc: Json): void {
  seq += 1;
  const id = `s${String(seq).padStart(23, '0')}`;
  server.db
    .prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)')
    .run(id, storeId, at, JSON.stringify({ _id: id, createdAt: new Date(at).toISOString(), ...doc }));
}

/**
 * A completed order paid in full by one method. `extra` is spread last, so a case can replace any
 * field, including the list of payments.
 */
const paid = (total: number, method: string, extra: Json = {}): Json => ({
  orderStatus: 'Completed',
  bills: { total, totalWithTax: total },
  paid: true,
  paymentMethod: method,
  paymentKind: 'pos',
  payments: [{ method: method.toLowerCase(), amount: total, status: 'paid' }],
  refundedTotal: 0,
  ...extra,
});

/**
 * Serializes the body itself, so null and empty text arrive exactly as written. Without a payload
 * no body is sent.
 */
function call(jar: CookieJar, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return server.app.inject({
    method,
    url,
    headers: { cookie: jar.header(), 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

beforeAll(async () => {
  server = await startTestServer();
  otherStoreId = addOtherStore(server).storeId;
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});

afterAll(async () => {
  await server.close();
});

describe('a cash-drawer shift', () => {
  it('sums the orders placed while it is open, by payment method, and closes once', async () => {
    // Before the shift: not counted.
    insert(DEMO.storeId, server.clock.t - 60_000, paid(1000, 'Cash'));
    const opened = await call(owner, 'POST', '/api/shift/open', { openingCash: 2000 });
    expect(opened.statusCode).toBe(201);
    expect(opened.json().data).toMatchObject({ status: 'open', openingCash: 2000, openedBy: 'Aarav Mehta' });

    // The orders are stamped up to nine seconds ahead of the test clock, which is then moved on by
    // ten, so all of them lie inside the shift when it closes.
    const t = server.clock.t;
    // The tip is not part of the 500 in sales; it only raises `cashTips` and the expected cash.
    insert(DEMO.storeId, t + 1000, paid(500, 'Cash', { tips: 20 }));
    insert(DEMO.storeId, t + 2000, paid(300, 'UPI'));
    insert(DEMO.storeId, t + 3000, paid(250, 'Card'));
    insert(
      DEMO.storeId,
      t + 4000,
      paid(250, 'Split', {
        payments: [
          { method: 'cash', amount: 100, status: 'paid' },
          { method: 'upi', amount: 150, status: 'paid' },
        ],
      }),
    );
    // ₹100 of ₹400 paid in cash went back: ₹300 stays in the drawer.
    insert(DEMO.storeId, t + 5000, paid(400, 'Cash', { refundedTotal: 100 }));
    // Refunded in full without a recorded amount.
    insert(DEMO.storeId, t + 6000, paid(120, 'UPI', { orderStatus: 'Refunded' }));
    // Counts once under `cancelled`; its 999 must appear in no amount.
    insert(DEMO.storeId, t + 7000, paid(999, 'Cash', { orderStatus: 'Cancelled' }));
    // The payment part has no status and is then taken as paid. The gateway kind decides its
    // bucket.
    insert(
      DEMO.storeId,
      t + 8000,
      paid(200, 'Online', { paymentKind: 'gateway', payments: [{ method: 'online', amount: 200 }] }),
    );
    // Same period, other store: this 700 would show up in the cash if the store filter failed.
    insert(otherStoreId, t + 9000, paid(700, 'Cash'));
    server.clock.advance(10_000);

    // Sales are 500 + 300 + 250 + 250 + 300 + 0 + 200 = 1800, and refunds 100 + 120. Cash is 500 +
    // 100 from the split bill + 300 = 900, UPI 300 + 150. The drawer should hold 2000 + 900 + 20 =
    // 2920.
    const expected = {
      orders: 7,
      cancelled: 1,
      sales: 1800,
      refunds: 220,
      cash: 900,
      upi: 450,
      card: 250,
      gateway: 200,
      other: 0,
      cashTips: 20,
      expectedCash: 2920,
    };
    const current = (await call(owner, 'GET', '/api/shift/current')).json().data as Json;
    // Compares the whole object, so a `difference` with a value would fail here: nothing has been
    // counted yet.
    expect(current.live).toEqual(expected);

    const closed = await call(owner, 'POST', '/api/shift/close', { closingCash: 2900, note: 'Milk ₹20' });
    expect(closed.statusCode).toBe(200);
    expect(closed.json().data).toMatchObject({
      status: 'closed',
      closingCash: 2900,
      note: 'Milk ₹20',
      closedBy: 'Aarav Mehta',
      summary: { ...expected, difference: -20 },
    });

    const again = await call(owner, 'POST', '/api/shift/close', { closingCash: 2900 });
    expect(again.statusCode).toBe(409);
    expect(again.json().code).toBe('NO_OPEN_SHIFT');
    expect((await call(owner, 'GET', '/api/shift/current')).json().data).toBeNull();

    const list = (await call(owner, 'GET', '/api/shift?limit=30')).json().data as Json[];
    expect(list[0]).toMatchObject({ status: 'closed', summary: { difference: -20 } });
    // Another store sees none of it.
    expect((await call(other, 'GET', '/api/shift?limit=30')).json().data).toEqual([]);
  });

  // Leaves its shift open with a float of 0, which the cases below need.
  it('refuses a second open shift', async () => {
    expect((await call(owner, 'POST', '/api/shift/open', { openingCash: 0 })).statusCode).toBe(201);
    const second = await call(owner, 'POST', '/api/shift/open', { openingCash: 100 });
    expect(second.statusCode).toBe(409);
    expect(second.json().code).toBe('SHIFT_ALREADY_OPEN');
  });

  // The first four bodies fail the raw number check of the route. The negative count and the long
  // note pass it and are stopped by the schema.
  it.each([
    ['text', { closingCash: 'abc' }],
    ['a number as text left empty', { closingCash: '' }],
    ['null', { closingCash: null }],
    ['missing', {}],
    ['negative', { closingCash: -1 }],
    ['a note over 300 characters', { closingCash: 10, note: 'x'.repeat(301) }],
  ])('refuses a closing count that is %s', async (_case, body) => {
    const res = await call(owner, 'POST', '/api/shift/close', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ data: null, code: expect.any(String) as unknown });
    // The shift stays open.
    expect((await call(owner, 'GET', '/api/shift/current')).json().data).toMatchObject({ status: 'open' });
  });

  it('asks staff below owner level for the PIN', async () => {
    // The amount is valid, so the 403 comes from the PIN check and not from validation.
    const res = await call(cashier, 'POST', '/api/shift/close', { closingCash: 10 });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('PIN_REQUIRED');
    // Goes to `inject` directly because `call` has no way to add the PIN header.
    const withPin = await server.app.inject({
      method: 'POST',
      url: '/api/shift/close',
      headers: { cookie: cashier.header(), 'x-staff-pin': DEMO.pin },
      payload: { closingCash: 10 },
    });
    expect(withPin.statusCode).toBe(200);
    // The float was 0 and no order of this store falls into the shift, so the whole count of 10 is
    // the difference.
    expect(withPin.json().data).toMatchObject({ closedBy: 'Rohan Das', summary: { difference: 10 } });
  });
});
