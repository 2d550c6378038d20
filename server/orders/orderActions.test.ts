// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { simulateGatewayOrder } from '../simulate/rules';
import {
  addOtherStore,
  demoOrder,
  menuIdsByName,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
} from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Filled once in beforeAll and shared by all tests, so orders and rider assignments of earlier
 * tests are still there. Each test therefore makes the orders it works on.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;
let ids: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer({ simulator: true });
  // The second store has to exist before its user signs in below. That user serves to show that
  // one store cannot reach another's orders.
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  ids = menuIdsByName(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends the request into the app without opening a network port. The payload is untyped on
 * purpose, so that a test can send a wrong body such as the amount "ten".
 */
function call(jar: CookieJar, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  return server.app.inject({ method, url, headers: { cookie: jar.header() }, payload: payload as Json });
}

/**
 * Places an order as the owner and checks for 201 at once, so a broken setup fails here and not in
 * a later, misleading assertion. Without overrides the result is a collection order paid at the
 * counter.
 */
async function place(overrides: Json = {}): Promise<Json> {
  const res = await call(owner, 'POST', '/api/order/', demoOrder(ids, overrides));
  expect(res.statusCode).toBe(201);
  return res.json().data as Json;
}

/**
 * Makes an order paid online by calling the simulator rule directly. Refund tests need it because
 * refundOrder refuses an order whose payment kind is not "gateway".
 */
const gatewayOrder = (orderType: 'collection' | 'delivery' = 'collection') =>
  simulateGatewayOrder(server.ctx, DEMO.storeId, { orderType });

describe('refunds', () => {
  it('refunds in parts and refuses what would go past the paid amount, changing nothing', async () => {
    const order = gatewayOrder();
    // Read from the bill instead of written as a number, so a change of menu prices does not break
    // the sums. The order must cost more than 100 for the first refund to be a partial one.
    const paid = (order.bills as Json).totalWithTax as number;
    const first = await call(owner, 'POST', `/api/order/${String(order._id)}/refund`, { amount: 100 });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({
      refundedTotal: 100,
      refundableAmount: paid - 100,
      refundStatus: 'NOT_REFUNDED',
    });
    // Exactly one rupee too much. If 500 was paid, 400 is left after the first refund and 401 is
    // asked for, well beyond the half-paisa tolerance.
    const over = await call(owner, 'POST', `/api/order/${String(order._id)}/refund`, { amount: paid - 99 });
    expect(over.statusCode).toBe(409);
    expect(over.json()).toMatchObject({
      code: 'REFUND_TOO_LARGE',
      message: `You can refund at most ₹${(paid - 100).toFixed(2)} on this order.`,
    });
    // Reads the order again, since the error reply alone would not show that the refused refund
    // left the total and the refund list untouched.
    const after = await call(owner, 'GET', `/api/order/${String(order._id)}`);
    expect(after.json().data).toMatchObject({ refundedTotal: 100 });
    expect((after.json().data as Json).refunds).toHaveLength(1);
    // Exactly what is left must be accepted, and it is this last part that turns the status to
    // REFUNDED.
    const rest = await call(owner, 'POST', `/api/order/${String(order._id)}/refund`, { amount: paid - 100 });
    expect(rest.json().data).toMatchObject({ refundableAmount: 0, refundStatus: 'REFUNDED' });
  });

  // The cases stop at different places with the same status: zero and negative are valid numbers
  // for the schema and are refused by refundOrder, while text is refused by the schema.
  it.each([
    ['zero', 0, 400],
    ['negative', -5, 400],
    ['not a number', 'ten', 400],
  ])('refuses an amount that is %s', async (_label, amount, status) => {
    const order = gatewayOrder();
    const res = await call(owner, 'POST', `/api/order/${String(order._id)}/refund`, { amount });
    expect(res.statusCode).toBe(status);
    expect(res.json().data).toBeNull();
  });

  it('refuses counter payments, cashiers without a PIN and other stores', async () => {
    // This order is paid too, so the 409 comes from the way it was paid and not from a missing
    // payment.
    const counter = await place();
    expect(
      (await call(owner, 'POST', `/api/order/${String(counter._id)}/refund`, { amount: 1 })).statusCode,
    ).toBe(409);
    const online = gatewayOrder();
    // The PIN check runs before the handler, so the cashier gets this code and never reaches the
    // manager check inside refundOrder.
    const cashierTry = await call(cashier, 'POST', `/api/order/${String(online._id)}/refund`, { amount: 1 });
    expect(cashierTry.json().code).toBe('PIN_REQUIRED');
    // The order is looked up with the caller's own store id, so a foreign order looks the same as
    // one that does not exist.
    const elsewhere = await call(other, 'POST', `/api/order/${String(online._id)}/refund`, { amount: 1 });
    expect(elsewhere.statusCode).toBe(404);
  });
});

describe('cancel', () => {
  it('needs a reason, records it, refunds an online payment in full and cannot be repeated', async () => {
    const order = gatewayOrder();
    const url = `/api/order/${String(order._id)}/cancel`;
    // Three characters as sent but one after trimming, which is below the minimum of three. The
    // order is not changed, so the next call can still cancel it.
    expect((await call(owner, 'PUT', url, { reason: ' x ' })).statusCode).toBe(400);
    const res = await call(owner, 'PUT', url, { reason: 'Customer changed mind' });
    expect(res.json().data).toMatchObject({
      orderStatus: 'Cancelled',
      cancelReason: 'Customer changed mind',
      refundStatus: 'REFUNDED',
      refundableAmount: 0,
    });
    // The order is already Cancelled, so a repeat stops before a second refund could be recorded.
    expect((await call(owner, 'PUT', url, { reason: 'Again please' })).statusCode).toBe(409);
    // Gives 404 and not 409 because the store lookup comes before the status check, so the other
    // store learns nothing about the order's state.
    expect((await call(other, 'PUT', url, { reason: 'Not mine' })).statusCode).toBe(404);
  });
});

describe('riders', () => {
  it('lists the seeded riders, assigns, records a decline and frees the order', async () => {
    // An undefined value is left out when the body becomes JSON, so this order is sent without a
    // payment method.
    const order = await place({
      orderType: 'delivery',
      deliveryAddress: { line1: '4 MG Road', city: 'Pune' },
      paymentMethod: undefined,
    });
    const list = await call(owner, 'GET', '/api/riders');
    const riders = list.json().data.riders as Json[];
    // The seed must hold at least one rider who can take orders and one who cannot; the line below
    // checks the second half.
    const free = riders.find((r) => r.eligible === true)!;
    expect(riders.some((r) => r.eligible === false)).toBe(true);
    const assign = await call(owner, 'POST', `/api/riders/orders/${String(order._id)}/assign`, {
      riderId: free.id,
    });
    expect(assign.json().data.delivery).toMatchObject({ riderId: free.id, status: 'assigned' });
    const busy = (await call(owner, 'GET', '/api/riders')).json().data.riders as Json[];
    // A count of exactly 1 relies on the rider having no other active order, so an earlier test
    // that leaves this rider assigned would break it.
    expect(busy.find((r) => r.id === free.id)).toMatchObject({ activeCount: 1 });
    const declined = await call(owner, 'POST', `/api/simulate/orders/${String(order._id)}/decline`, {
      reason: 'Bike trouble',
    });
    // A decline removes the rider from the delivery but keeps the name and reason in the rejection
    // history, so the order can be assigned again without losing what happened.
    const delivery = declined.json().data.delivery as Json;
    expect(delivery.riderId).toBeUndefined();
    expect(delivery.lastRejection).toMatchObject({ riderName: free.name, reason: 'Bike trouble' });
    expect(delivery.rejections).toHaveLength(1);
    expect((await call(other, 'POST', `/api/riders/orders/${String(order._id)}/skip`, {})).statusCode).toBe(
      404,
    );
  });

  it('refuses a rider who is not taking orders and a collection order', async () => {
    const riders = (await call(owner, 'GET', '/api/riders')).json().data.riders as Json[];
    const offline = riders.find((r) => r.eligible === false)!;
    // A real delivery order, so that only the rider's own state can be the cause of the refusal.
    const delivery = gatewayOrder('delivery');
    const res = await call(owner, 'POST', `/api/riders/orders/${String(delivery._id)}/assign`, {
      riderId: offline.id,
    });
    expect(res.json().code).toBe('RIDER_NOT_AVAILABLE');
    const collection = await place();
    // The first rider is taken without looking at eligibility, because the answer expected here is
    // about the order type.
    const notDelivery = await call(owner, 'POST', `/api/riders/orders/${String(collection._id)}/assign`, {
      riderId: riders[0].id,
    });
    expect(notDelivery.json().code).toBe('NOT_A_DELIVERY');
  });
});

describe('table payment', () => {
  it('pays a session once: the same key answers the first payment, another is refused', async () => {
    const tables = (await call(owner, 'GET', '/api/table')).json().data as Json[];
    const open = await call(owner, 'POST', '/api/table-session/', {
      tableId: tables[0]._id,
      customerCount: 2,
      items: [{ menuItemId: ids['Paneer Tikka'], name: 'Paneer Tikka', quantity: 1 }],
    });
    expect(open.statusCode).toBe(201);
    const session = open.json().data as Json;
    const payable = (session.bills as Json).totalWithTax as number;
    // The amount paid includes the tip of 20, and rounding to two decimals removes floating-point
    // remainders from the sum.
    const amount = Math.round((payable + 20) * 100) / 100;
    // Only the first share is halved and rounded; the second is the remainder. The two then add up
    // to the amount even when it has an odd number of paise.
    const half = Math.round((amount / 2) * 100) / 100;
    const body = {
      method: 'SPLIT',
      amount,
      tip: 20,
      splits: [
        { method: 'CASH', amount: half },
        { method: 'UPI', amount: Math.round((amount - half) * 100) / 100 },
      ],
      idempotencyKey: `settle-${String(session._id)}-SPLIT-${amount}`,
    };
    const url = `/api/table-session/${String(session._id)}/payment`;
    // Both requests start before either is answered, as with a double tap on the pay button. Both
    // must succeed, and the next check wants exactly one of them marked as a replay.
    const [a, b] = await Promise.all([call(owner, 'POST', url, body), call(owner, 'POST', url, body)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect([a.json().replayed, b.json().replayed].filter(Boolean)).toHaveLength(1);
    // With a new key this is no repeat of the first payment but a second one, which a paid session
    // must refuse.
    const again = await call(owner, 'POST', url, { ...body, idempotencyKey: 'another-key' });
    expect(again.json().code).toBe('TABLE_SESSION_PAID');
    // Paying the session also completes its order. Tips of 20, not 40, show that the replayed
    // request was not counted again.
    const order = (await call(owner, 'GET', `/api/order/${String(session.orderId)}`)).json().data as Json;
    expect(order).toMatchObject({ orderStatus: 'Completed', paid: true, tips: 20 });
    expect((await call(other, 'GET', `/api/table-session/${String(session._id)}`)).statusCode).toBe(404);
  });
});

describe('a delivery paid at the till', () => {
  it('a delivery paid at the till stays open for its ride; a paid collection closes at once', async () => {
    const collection = await place();
    expect(collection).toMatchObject({ orderStatus: 'Completed', paid: true });
    const delivery = await place({
      orderType: 'delivery',
      deliveryAddress: { line1: '4 MG Road', city: 'Pune' },
    });
    // Payment alone must not finish a delivery: it still has to be prepared and driven, so it has
    // no completion time yet.
    expect(delivery).toMatchObject({ orderStatus: 'Preparing', paid: true });
    expect(delivery.completedAt).toBeUndefined();
    const riders = (await call(owner, 'GET', '/api/riders')).json().data.riders as Json[];
    const free = riders.find((r) => r.eligible === true)!;
    const url = `/api/order/${String(delivery._id)}`;
    expect(
      (await call(owner, 'POST', `/api/riders/orders/${String(delivery._id)}/assign`, { riderId: free.id }))
        .statusCode,
    ).toBe(200);
    // Walks the delivery through its remaining steps in order and checks at each one that the
    // early payment is still recorded.
    for (const orderStatus of ['Ready', 'Out for delivery', 'Delivered']) {
      const moved = await call(owner, 'PUT', url, { orderStatus });
      expect(moved.statusCode).toBe(200);
      expect(moved.json().data).toMatchObject({ orderStatus, paid: true });
    }
  });
});
