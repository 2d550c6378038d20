// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import { SUPPORT_RATE_LIMIT } from './routes';
import { supportOutbox } from './rules';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * The tests share one outbox and run in order: the numbers and row counts expected below depend on
 * the requests that earlier tests sent.
 */
let server: Server;
let cashier: CookieJar;
let owner: CookieJar;
let other: CookieJar;
/**
 * Kept so that the other store's outbox can be read straight from the database.
 */
let otherStoreId: string;

beforeAll(async () => {
  server = await startTestServer();
  otherStoreId = addOtherStore(server).storeId;
  cashier = await signedIn(server, 'cashier');
  owner = await signedIn(server, 'owner');
  other = await signedInOther(server);
});
afterAll(() => server.close());

/**
 * A null jar sends no cookie at all, which stands for a visitor who is not signed in.
 */
const send = (jar: CookieJar | null, payload: object) =>
  server.app.inject({
    method: 'POST',
    url: '/api/support/requests',
    headers: jar ? { cookie: jar.header() } : {},
    payload,
  });

describe('POST /api/support/requests', () => {
  it('keeps a ticket and a call-back in the store’s outbox, each with its own number', async () => {
    const ticket = await send(cashier, { type: 'printer', details: 'KOT printer prints blank slips' });
    expect(ticket.statusCode).toBe(200);
    // Numbering starts at 1001 for a store that has sent nothing yet.
    expect(ticket.json()).toMatchObject({ data: { jobId: 'SR-1001', existing: false }, code: 'OK' });

    const callback = await send(cashier, {
      type: 'callback',
      phone: '9876501234',
      preferredTime: 'In 30 minutes',
      details: '',
    });
    expect(callback.json().data).toEqual({ jobId: 'SR-1002', existing: false });

    // Read from the table and not through the API, oldest first, so the ticket comes before the
    // call-back.
    expect(supportOutbox(server.db, DEMO.storeId)).toMatchObject([
      {
        job_id: 'SR-1001',
        type: 'printer',
        details: 'KOT printer prints blank slips',
        phone: null,
        status: 'open',
      },
      {
        job_id: 'SR-1002',
        type: 'callback',
        details: '',
        phone: '9876501234',
        preferred_time: 'In 30 minutes',
      },
    ]);
  });

  it('answers a matter already open with its number, from any user of the store', async () => {
    // Differs from the first ticket only in case and spacing. Both reduce to the key "printer:kot
    // printer prints blank slips", so the owner gets the number the cashier was given.
    const again = await send(owner, { type: 'printer', details: '  kot printer prints   BLANK slips ' });
    expect(again.json()).toMatchObject({ data: { jobId: 'SR-1001', existing: true } });
    // The preferred time is not part of the key: the same phone is the same matter, and the stored
    // row keeps its first time.
    const sameCall = await send(owner, {
      type: 'callback',
      phone: '9876501234',
      preferredTime: 'In 15 minutes',
    });
    expect(sameCall.json().data).toEqual({ jobId: 'SR-1002', existing: true });
    // Another matter of the same kind is a new request; an empty ticket is one too.
    expect((await send(cashier, { type: 'printer', details: 'Paper jam' })).json().data.existing).toBe(false);
    // "Paper jam" took SR-1003, so this one is SR-1004. The two repeats above used up no number.
    expect((await send(cashier, { type: 'menu', details: '' })).json().data).toEqual({
      jobId: 'SR-1004',
      existing: false,
    });
    // Six requests were sent for this store so far and two were repeats, which leaves four rows.
    expect(supportOutbox(server.db, DEMO.storeId)).toHaveLength(4);
  });

  it('numbers each store on its own and keeps stores apart', async () => {
    // The very text the first store already has open; both the match and the counter are kept per
    // store, so it is new here and starts again at 1001.
    const theirs = await send(other, { type: 'printer', details: 'KOT printer prints blank slips' });
    expect(theirs.json().data).toEqual({ jobId: 'SR-1001', existing: false });
    expect(supportOutbox(server.db, otherStoreId)).toHaveLength(1);
  });

  // The two call-backs with a field missing pass the body schema, which requires only `type`, and
  // are refused later in `createSupportRequest`. The other rows fail in the schema, with the
  // refusal text set there or the standard length message.
  it.each([
    ['an unknown type', { type: 'billing' }, 'Choose what the request is about.'],
    [
      'a call-back without a phone',
      { type: 'callback', preferredTime: 'In 15 minutes' },
      'A call-back needs a phone number and a preferred time.',
    ],
    [
      'a call-back without a time',
      { type: 'callback', phone: '9876501234' },
      'A call-back needs a phone number and a preferred time.',
    ],
    [
      'a phone of nine digits',
      { type: 'callback', phone: '987650123', preferredTime: 'In 15 minutes' },
      'Please enter a valid 10-digit phone number for callback.',
    ],
    [
      'a phone with a space',
      { type: 'callback', phone: '98765 0123', preferredTime: 'In 15 minutes' },
      'Please enter a valid 10-digit phone number for callback.',
    ],
    [
      'a time not offered',
      { type: 'callback', phone: '9876501234', preferredTime: 'Tomorrow' },
      'Choose one of the offered times.',
    ],
    [
      'details past 2000 characters',
      { type: 'other', details: 'x'.repeat(2001) },
      'Details must be at most 2000 characters.',
    ],
  ])('refuses %s with 400 and keeps nothing', async (_case, payload, message) => {
    // Compared with the count just before, so the test does not depend on how many rows earlier
    // tests left.
    const before = supportOutbox(server.db, DEMO.storeId).length;
    const res = await send(cashier, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ data: null, message, code: 'VALIDATION_FAILED' });
    expect(supportOutbox(server.db, DEMO.storeId)).toHaveLength(before);
  });

  it('holds one account back once it has sent its share, leaving the others and the outbox alone', async () => {
    const { limit, windowMs } = SUPPORT_RATE_LIMIT;
    // The cashier has already used part of the allowance: four requests that were kept and two
    // call-backs refused after the limiter. Moving past the window clears these, so the loop can
    // send the full limit.
    server.clock.advance(windowMs + 1);
    const before = supportOutbox(server.db, DEMO.storeId).length;
    // Each text is different, so each request adds a row; equal texts would be answered as
    // existing and the count below would fall short.
    for (let i = 0; i < limit; i++) {
      expect((await send(cashier, { type: 'other', details: `Flood ${i}` })).statusCode).toBe(200);
    }
    // The first request over the limit, still inside the same window because the clock has not
    // moved.
    const refused = await send(cashier, { type: 'other', details: 'One more' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      data: null,
      code: 'RATE_LIMITED',
      message: SUPPORT_RATE_LIMIT.message,
      retryAfterS: expect.any(Number),
    });
    // Exactly `limit` new rows: the refused request left nothing behind.
    expect(supportOutbox(server.db, DEMO.storeId)).toHaveLength(before + limit);
    // The owner belongs to the same store but has an allowance of their own.
    expect((await send(owner, { type: 'other', details: 'From the owner' })).statusCode).toBe(200);
    // One millisecond past the window, and the cashier may send again.
    server.clock.advance(windowMs + 1);
    expect((await send(cashier, { type: 'other', details: 'After a pause' })).statusCode).toBe(200);
  });

  it('is for signed-in staff only', async () => {
    // The body is valid, so the 401 comes from the missing session alone.
    expect((await send(null, { type: 'other' })).statusCode).toBe(401);
  });
});
