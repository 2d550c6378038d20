// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../platform/http';
import { demoOrder, menuIdsByName, signedIn, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * A running server with a signed-in cashier and one order to send a bill for.
 */
interface Till {
  server: Server;
  jar: CookieJar;
  orderId: string;
}

/**
 * Starts empty behind a cast and is filled in `beforeAll`, so it can be read inside tests but not
 * while the test tables are built.
 */
const tills: Record<'honest' | 'outboxAsSent', Till> = {} as never;

beforeAll(async () => {
  // The option is fixed when a server starts, so each of its two values gets a server of its own.
  for (const [name, ebillOutboxAsSent] of [
    ['honest', false],
    ['outboxAsSent', true],
  ] as const) {
    const server = await startTestServer({ ebillOutboxAsSent });
    const jar = await signedIn(server, 'cashier');
    const placed = await server.app.inject({
      method: 'POST',
      url: '/api/order/',
      headers: { cookie: jar.header() },
      payload: demoOrder(menuIdsByName(server), { customerDetails: { phone: '9000000007' } }),
    });
    tills[name] = { server, jar, orderId: placed.json().data._id as string };
  }
});
afterAll(async () => {
  for (const till of Object.values(tills)) await till.server.close();
});

const send = (till: Till, body: Json) =>
  till.server.app.inject({
    method: 'POST',
    url: '/api/receipts/send-ebill',
    headers: { cookie: till.jar.header() },
    payload: body,
  });
/**
 * Reads the table itself, since the reply tells what was claimed and not what was kept.
 */
const outbox = (till: Till) =>
  till.server.db.prepare('SELECT order_id, phone, channel, body FROM ebill_outbox').all() as Json[];

describe('POST /api/receipts/send-ebill', () => {
  // Both settings must keep the same outbox row; what differs is whether the reply calls the bill
  // sent.
  it.each([
    ['honest', false, /does not deliver/],
    ['outboxAsSent', true, /local outbox/],
  ] as const)('answers `sent` and `message` at the top level (%s)', async (name, sent, message) => {
    const till = tills[name];
    const res = await send(till, { orderId: till.orderId, phone: '919000000007' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.sent).toBe(sent);
    expect(body.message).toMatch(message);
    // Guards the shape of the reply: `sent` belongs beside `data`, not inside it.
    expect(body.data).not.toHaveProperty('sent');
    // The phone as stored (with 91 in front) is kept as its 10 digits.
    expect(outbox(till)).toEqual([
      {
        order_id: till.orderId,
        phone: '9000000007',
        channel: 'whatsapp',
        body: expect.stringMatching(/order #\d+, ₹567\.00$/),
      },
    ]);
  });

  // The bodies are functions because the order id exists only once `beforeAll` has run. The phone
  // cases use a real order, so the phone alone causes the refusal; the unknown order and table
  // session come with a valid phone for the same reason.
  it.each([
    ['a phone of 9 digits', (o: string) => ({ orderId: o, phone: '900000000' }), 400, 'INVALID_PHONE'],
    ['a phone starting with 5', (o: string) => ({ orderId: o, phone: '5000000000' }), 400, 'INVALID_PHONE'],
    ['no phone', (o: string) => ({ orderId: o }), 400, 'INVALID_PHONE'],
    ['neither order nor table session', () => ({ phone: '9000000007' }), 400, 'VALIDATION_FAILED'],
    ['an unknown order', () => ({ orderId: 'f'.repeat(24), phone: '9000000007' }), 404, 'ORDER_NOT_FOUND'],
    [
      'a table session',
      () => ({ tableSessionId: 's1', phone: '9000000007' }),
      404,
      'TABLE_SESSION_NOT_FOUND',
    ],
  ])('refuses %s with `sent` false and keeps nothing', async (_label, body, status, code) => {
    // On this server a successful request answers `sent` true, so a false here must come from the
    // refusal and not from the setting.
    const till = tills.outboxAsSent;
    // Compared as a count before and after, because the earlier test has already left a row in
    // this outbox.
    const before = outbox(till).length;
    const res = await send(till, body(till.orderId));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ sent: false, code, message: expect.any(String) });
    expect(outbox(till)).toHaveLength(before);
  });
});
