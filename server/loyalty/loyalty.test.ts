// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { demoOrder, menuIdsByName, orderLine, signedIn, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let cashier: CookieJar;
let owner: CookieJar;
let ids: Record<string, string>;

// One server and one database serve the whole suite, so balances and settings written by one test
// are still there for the next. Tests therefore set the balance they need first, mostly on a phone
// number of their own.
beforeAll(async () => {
  server = await startTestServer();
  cashier = await signedIn(server, 'cashier');
  owner = await signedIn(server, 'owner');
  ids = menuIdsByName(server);
});
afterAll(() => server.close());

/**
 * The longest calendar month, in milliseconds. Thirteen of them are 403 days, past a twelve-month
 * expiry, and eleven are 341 days, still inside it, so neither case sits near the boundary.
 */
const MONTH = 31 * 86_400_000;
/**
 * Encoding matters for numbers such as "+91 …": a bare plus sign in a query string would be
 * decoded as a space.
 */
const lookup = (phone: string) =>
  server.app.inject({
    url: `/api/restaurant/loyalty/lookup?phone=${encodeURIComponent(phone)}`,
    headers: { cookie: cashier.header() },
  });
const saveSettings = (body: Json, jar = owner) =>
  server.app.inject({
    method: 'PUT',
    url: '/api/restaurant/loyalty',
    headers: { cookie: jar.header() },
    payload: body,
  });
const place = (body: Json) =>
  server.app.inject({
    method: 'POST',
    url: '/api/order/',
    headers: { cookie: cashier.header() },
    payload: body,
  });
/**
 * Writes straight to the table, past the routes and their checks. The points replace the old
 * balance instead of adding to it, so a number can be reused, and an existing row keeps its name.
 * The default visit time is read from the server's clock at each call, which keeps the points
 * unexpired.
 */
const setPoints = (phone: string, points: number, lastVisit = server.clock.now()) =>
  server.db
    .prepare(
      `INSERT INTO loyalty_customers (store_id, phone, name, points, last_visit_at) VALUES (?, ?, '', ?, ?)
       ON CONFLICT (store_id, phone) DO UPDATE SET points = excluded.points, last_visit_at = excluded.last_visit_at`,
    )
    .run(DEMO.storeId, phone, points, lastVisit);
/**
 * Goes through the lookup route rather than the table, so expiry is applied as the till would see
 * it. The programme must be switched on for this to work.
 */
const balance = async (phone: string) => (await lookup(phone)).json().data.points as number;

/** The demo order paid with a loyalty redemption of `points` at ₹0.50 a point. */
function redeemingOrder(phone: string, points: number, customerPhone?: string): Json {
  // Has to agree with the point value in force on the server, because a redemption whose discount
  // differs from the points' worth is refused.
  const discount = points * 0.5;
  const total = 540 - discount;
  // Five percent rounded to two decimals: 200 points leave a total of 440, so 2200 / 100 gives 22
  // tax and 462 to pay.
  const tax = Math.round(total * 5) / 100;
  // The phone that redeems and the customer's phone are passed separately. Leaving out the second
  // builds a redemption on an order that names no customer.
  return demoOrder(ids, {
    customerDetails: customerPhone ? { phone: customerPhone } : {},
    bills: {
      subtotal: 540,
      total,
      tax,
      taxPercent: 5,
      taxInclusive: false,
      totalWithTax: total + tax,
      discount,
      deliveryFee: 0,
      serviceCharge: 0,
    },
    loyaltyRedeem: { phone, points },
  });
}

describe('loyalty', () => {
  it('seeds a running programme and a member with points', async () => {
    const settings = await server.app.inject({
      url: '/api/restaurant/loyalty',
      headers: { cookie: cashier.header() },
    });
    expect(settings.json().data).toMatchObject({ enabled: true, pointValue: 0.5, minRedeem: 100 });
    const res = await lookup(DEMO.loyaltyPhone);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({
      phone: DEMO.loyaltyPhone,
      name: 'Meera Rao',
      points: 640,
      value: 320,
      pointValue: 0.5,
      minRedeem: 100,
    });
  });

  it.each([
    ['with the country code', `+91 ${DEMO.loyaltyPhone}`, 640],
    ['written with 91 in front', `91${DEMO.loyaltyPhone}`, 640],
    ['of someone without points', '9555512345', 0],
  ])('looks up a phone %s', async (_label, phone, points) => {
    expect((await lookup(phone)).json().data).toMatchObject({ points, value: points * 0.5 });
  });

  // The second number has ten digits and is still refused, so length alone does not make a valid
  // mobile number.
  it.each(['98765', '5123456789', 'abcdefghij', ''])('refuses the phone %j', async (phone) => {
    const res = await lookup(phone);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("Enter the customer's 10-digit mobile number.");
  });

  it('treats points of a customer away longer than the expiry as gone', async () => {
    setPoints('9555500001', 300, server.clock.now() - 13 * MONTH);
    setPoints('9555500002', 300, server.clock.now() - 11 * MONTH);
    expect([await balance('9555500001'), await balance('9555500002')]).toEqual([0, 300]);
  });

  it('takes redeemed points off and credits what the paid bill earns', async () => {
    setPoints('9555500010', 500);
    const res = await place(redeemingOrder('9555500010', 200, '9555500010'));
    expect(res.statusCode, res.body).toBe(201);
    // 5 points per ₹100 of the ₹462 paid: 23 points.
    expect(res.json().data.loyalty).toEqual({ redeemedPoints: 200, earnedPoints: 23 });
    expect(await balance('9555500010')).toBe(500 - 200 + 23);
  });

  it('places a bill that points pay in full, and refuses a ₹0 bill without them', async () => {
    setPoints('9555500040', 1200);
    // 1080 points at 0.50 are worth exactly the 540 subtotal, so total and tax are both 0. Nothing
    // is paid, hence nothing is earned and 120 points remain.
    const res = await place(redeemingOrder('9555500040', 1080, '9555500040'));
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().data.bills.totalWithTax).toBe(0);
    expect(await balance('9555500040')).toBe(1200 - 1080);

    // Drops just the redemption and keeps the zero bill, showing that the redemption is what makes
    // a zero total acceptable.
    const { loyaltyRedeem: _points, ...unpaid } = redeemingOrder('9555500041', 1080);
    const refused = await place(unpaid);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe('Order total must be greater than zero.');
  });

  // Each row breaks one rule only. Redeeming 150 clears the minimum of 100 but exceeds the 120
  // held, while redeeming 50 is well covered by 500 but falls below the minimum.
  it.each([
    ['more points than the customer has', 150, 120, 'LOYALTY_POINTS_SHORT'],
    ['fewer points than the minimum', 50, 500, 'LOYALTY_BELOW_MINIMUM'],
  ])('refuses a bill that redeems %s and keeps the balance', async (_label, points, held, code) => {
    setPoints('9555500020', held);
    const res = await place(redeemingOrder('9555500020', points));
    expect(res.statusCode).toBe(409);
    expect(res.json().code).toBe(code);
    expect(await balance('9555500020')).toBe(held);
  });

  it('refuses a redemption whose discount is not the points’ worth', async () => {
    setPoints('9555500030', 500);
    const order = redeemingOrder('9555500030', 200);
    // The bill still carries the 100 discount of 200 points, while 100 points are worth 50. Both
    // counts are above the minimum and within the balance, so the mismatch alone causes the
    // refusal.
    const res = await place({ ...order, loyaltyRedeem: { phone: '9555500030', points: 100 } });
    expect(res.statusCode).toBe(409);
    expect(await balance('9555500030')).toBe(500);
  });

  it('keeps an order taken offline even when the points have gone meanwhile', async () => {
    // Overwrites what the full-payment test left on this number. The order below redeems 200
    // against these 80, which the ordinary order route would refuse.
    setPoints('9555500040', 80);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/offline/orders/sync',
      headers: { cookie: cashier.header() },
      payload: {
        orders: [
          {
            localId: 'loyal-offline-1',
            placedAt: new Date(server.clock.now()).toISOString(),
            order: redeemingOrder('9555500040', 200),
          },
        ],
      },
    });
    const { syncedOrders } = res.json().data as { syncedOrders: Json[] };
    expect(syncedOrders).toHaveLength(1);
    // The balance stops at 0 instead of falling to -120.
    expect(await balance('9555500040')).toBe(0);
  });

  it('saves the settings form, numbers typed as text included, behind the staff PIN', async () => {
    // Neither caller sends a PIN in the body: the cashier's session is stopped, while the owner's
    // passes in the next call.
    expect((await saveSettings({ enabled: true, earnPer100: '2' }, cashier)).json().code).toBe(
      'PIN_REQUIRED',
    );
    const res = await saveSettings({
      enabled: true,
      earnPer100: '2.5',
      pointValue: 0.25,
      minRedeem: '50',
      expiryMonths: 0,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toEqual({
      enabled: true,
      earnPer100: 2.5,
      pointValue: 0.25,
      minRedeem: 50,
      expiryMonths: 0,
    });
    // Points are stored as a count and valued at lookup, so the same 640 points are now worth 640
    // × 0.25 = 160.
    expect((await lookup(DEMO.loyaltyPhone)).json().data).toMatchObject({
      pointValue: 0.25,
      minRedeem: 50,
      value: 160,
    });

    // A body with a single field is accepted, so the form need not send every setting to switch
    // the programme off.
    expect((await saveSettings({ enabled: false })).statusCode).toBe(200);
    const off = await lookup(DEMO.loyaltyPhone);
    expect(off.statusCode).toBe(409);
    expect(off.json().code).toBe('LOYALTY_DISABLED');
    const redeem = await place(redeemingOrder(DEMO.loyaltyPhone, 100));
    expect(redeem.json().code).toBe('LOYALTY_DISABLED');
    // Puts back the values the later tests count on. Without this the programme would stay off,
    // and their lookups and redemptions at 0.50 a point would be refused.
    await saveSettings({ enabled: true, earnPer100: 5, pointValue: 0.5, minRedeem: 100, expiryMonths: 12 });
  });

  // Text is accepted for numbers but "yes" is not accepted for a boolean. A minimum of 2.5 points
  // is refused although 2.5 was a valid earning rate above.
  it.each([
    [{ earnPer100: -1 }, 'earnPer100'],
    [{ pointValue: 'lots' }, 'pointValue'],
    [{ minRedeem: 2.5 }, 'minRedeem'],
    [{ expiryMonths: 1000 }, 'expiryMonths'],
    [{ enabled: true, pointValue: 0 }, 'pointValue'],
    [{ enabled: 'yes' }, 'enabled'],
  ])('refuses the settings %j', async (body, field) => {
    // Read beforehand so the test can prove that a refused form leaves the stored settings
    // untouched.
    const before = (
      await server.app.inject({ url: '/api/restaurant/loyalty', headers: { cookie: owner.header() } })
    ).json().data;
    const res = await saveSettings(body as Json);
    expect(res.statusCode).toBe(400);
    expect(res.json().field).toBe(field);
    expect(
      (
        await server.app.inject({ url: '/api/restaurant/loyalty', headers: { cookie: owner.header() } })
      ).json().data,
    ).toEqual(before);
  });

  it('does not earn points on an unpaid order', async () => {
    setPoints('9555500050', 10);
    const res = await place(
      demoOrder(ids, {
        customerDetails: { phone: '9555500050' },
        paymentMethod: undefined,
        items: [orderLine(ids, 'Paneer Tikka', 240, 2), orderLine(ids, 'Butter Naan', 60)],
      }),
    );
    expect(res.statusCode).toBe(201);
    expect(await balance('9555500050')).toBe(10);
  });

  describe('a bill that does not stand', () => {
    const cancel = (orderId: unknown) =>
      server.app.inject({
        method: 'PUT',
        url: `/api/order/${String(orderId)}/cancel`,
        headers: { cookie: owner.header() },
        payload: { reason: 'Customer left' },
      });
    const refund = (orderId: unknown, amount: number) =>
      server.app.inject({
        method: 'POST',
        url: `/api/order/${String(orderId)}/refund`,
        headers: { cookie: owner.header() },
        payload: { amount },
      });

    it('a cancellation gives back the points redeemed and takes back those earned, once', async () => {
      setPoints('9555500060', 800);
      const placed = (await place(redeemingOrder('9555500060', 640, '9555500060'))).json().data as Json;
      // The 640 points take 320 off, leaving 220 plus 11 tax. Five points per 100 of that 231 is
      // 11.55, rounded down to 11.
      expect(placed.loyalty).toEqual({ redeemedPoints: 640, earnedPoints: 11 });
      expect(await balance('9555500060')).toBe(800 - 640 + 11);
      const res = await cancel(placed._id);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.loyaltyReversed).toMatchObject({ returnedPoints: 640, takenBackPoints: 11 });
      // From 171, adding the 640 redeemed and removing the 11 earned restores 800. The second
      // cancellation is refused and must not move it again.
      expect(await balance('9555500060')).toBe(800);
      expect((await cancel(placed._id)).statusCode).toBe(409);
      expect(await balance('9555500060')).toBe(800);
    });

    it('a full refund undoes the points as a cancellation does, a part refund does not, and never twice', async () => {
      setPoints('9555500070', 500);
      const placed = (await place(redeemingOrder('9555500070', 200, '9555500070'))).json().data as Json;
      // Paid online, so it can be refunded here.
      server.db
        .prepare("UPDATE orders SET doc = json_set(doc, '$.paymentKind', 'gateway') WHERE id = ?")
        .run(placed._id);
      const paid = (placed.bills as Json).totalWithTax as number;
      expect((await refund(placed._id, 100)).statusCode).toBe(200);
      expect(await balance('9555500070')).toBe(500 - 200 + 23);
      // Refunds the remaining 362 of 462. Only now does the sum reach the full amount, and 323 +
      // 200 - 23 brings back 500.
      expect((await refund(placed._id, paid - 100)).statusCode).toBe(200);
      expect(await balance('9555500070')).toBe(500);
      // Cancelling after a full refund still succeeds, but the points were already reversed. A
      // second reversal would show 677.
      expect((await cancel(placed._id)).statusCode).toBe(200);
      expect(await balance('9555500070')).toBe(500);
    });
  });
});
