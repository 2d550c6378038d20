// @vitest-environment node
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../config';
import { getOrderDoc } from '../orders/rules';
import { simulateGatewayOrder } from '../simulate/rules';
import { keepStreamsAlive, simulateMarketplaceOrder, streamClients } from './rules';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server, its database and its open streams are shared by the tests below, so a stream left
 * open by one test can still be counted in the next.
 */
let server: Server;
let port = 0;
let owner: CookieJar;
let other: CookieJar;
let otherStoreId: string;

beforeAll(async () => {
  server = await startTestServer({ simulator: true });
  // Streams need a real socket, because an injected request answers only once the reply is
  // complete. Port 0 lets the system pick a free port, which is read back from the address.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  otherStoreId = addOtherStore(server).storeId;
  owner = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});
afterAll(() => server.close());

/** An open stream as a browser holds it: the reply's head, and the text received so far. */
interface OpenStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * A function rather than a string, so each call sees what has arrived by then.
   */
  text: () => string;
  /** Resolves once the received text holds `needle`. */
  waitFor: (needle: string) => Promise<string>;
  ended: Promise<void>;
  close: () => void;
}

/**
 * Resolves as soon as the reply's head arrives, for refusals as well as open streams; callers
 * check `status` and wait for the text they need.
 */
function openStream(cookie?: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/api/marketplace/stream',
        headers: { accept: 'text/event-stream', ...(cookie ? { cookie } : {}) },
      },
      (res) => {
        let received = '';
        const waiters: { needle: string; done: (t: string) => void }[] = [];
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          received += chunk;
          // `splice(0)` empties the list before the loop, so a waiter still unmet can be pushed
          // back without being visited again for the same chunk.
          for (const w of waiters.splice(0)) {
            if (received.includes(w.needle)) w.done(received);
            else waiters.push(w);
          }
        });
        const ended = new Promise<void>((done) => res.on('close', () => done()));
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: () => received,
          // Text that came earlier counts too; waiting only for new chunks could hang on a needle
          // already received. Nothing rejects when the stream ends first, so a missing needle
          // shows as a test timeout.
          waitFor: (needle) =>
            received.includes(needle)
              ? Promise.resolve(received)
              : new Promise((done) => waiters.push({ needle, done })),
          ended,
          close: () => req.destroy(),
        });
      },
    );
    // Matters only before a reply has come; after that the promise is settled and a late error
    // changes nothing.
    req.on('error', reject);
  });
}

/** The orders carried by the data lines of a stream's text, in arrival order. */
const ordersIn = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as { type: string; order: { _id: string; storeId: string } });

describe('marketplace order stream', () => {
  it('refuses a stream without a valid session', async () => {
    for (const cookie of [undefined, 'tb_session=not-a-session']) {
      const stream = await openStream(cookie);
      expect(stream.status).toBe(401);
      // The session hook answers before the stream handler runs, so the refusal is plain JSON and
      // the reply ends by itself.
      expect(stream.headers['content-type']).toMatch(/application\/json/);
      await stream.ended;
    }
  });

  it("carries each store's orders to that store's devices only", async () => {
    const mine = await openStream(owner.header());
    const theirs = await openStream(other.header());
    expect(mine.status).toBe(200);
    expect(mine.headers['content-type']).toMatch(/^text\/event-stream/);
    // The route registers the device before it writes `: connected`, so this text proves both
    // streams will get the next order. Orders are not replayed to a stream that joins late.
    await Promise.all([mine.waitFor(': connected'), theirs.waitFor(': connected')]);

    const order = simulateMarketplaceOrder(server.ctx, DEMO.storeId);
    const foreign = simulateMarketplaceOrder(server.ctx, otherStoreId);

    await theirs.waitFor(String(foreign._id));
    const got = ordersIn(await mine.waitFor(String(order._id)));
    // Comparing the whole list, not just looking for the id, also catches a duplicate or another
    // store's order.
    expect(got.map((m) => [m.type, m.order._id])).toEqual([['NEW_MARKETPLACE_ORDER', order._id]]);
    expect(ordersIn(theirs.text()).map((m) => m.order._id)).toEqual([foreign._id]);

    // The simulator injects into the signed-in store.
    const injected = await server.app.inject({
      method: 'POST',
      url: '/api/simulate/marketplace/order',
      headers: { cookie: other.header() },
      payload: {},
    });
    expect(injected.statusCode).toBe(201);
    const second = String(injected.json().data._id);
    await theirs.waitFor(second);
    expect(ordersIn(theirs.text()).map((m) => m.order._id)).toEqual([foreign._id, second]);
    expect(mine.text()).not.toContain(second);
    mine.close();
    theirs.close();
  });

  it('keeps the stream alive with comments and forgets a device that went away', async () => {
    // A closed connection reaches the server a little later, so wait until the streams of earlier
    // tests are gone before counting one below.
    await vi.waitFor(() => expect(streamClients(server.ctx)).toHaveLength(0), { timeout: 5000 });
    const stream = await openStream(owner.header());
    await stream.waitFor(': connected');
    expect(streamClients(server.ctx, DEMO.storeId)).toHaveLength(1);
    // Called directly so that the test need not wait for the route's 20-second timer.
    keepStreamsAlive(server.ctx);
    await stream.waitFor(': keep-alive');
    stream.close();
    await vi.waitFor(() => expect(streamClients(server.ctx)).toHaveLength(0), { timeout: 5000 });
  });

  it('ends the stream of a session that has signed out', async () => {
    // A session of its own, since signing out the shared `owner` jar would break the tests that
    // follow.
    const jar = await signedIn(server, 'manager');
    const stream = await openStream(jar.header());
    await stream.waitFor(': connected');
    const out = await server.app.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: { cookie: jar.header() },
    });
    expect(out.statusCode).toBeLessThan(300);
    // The session check comes before the write, so a signed-out stream is ended without receiving
    // another comment.
    keepStreamsAlive(server.ctx);
    await stream.ended;
    expect(stream.text()).not.toContain('keep-alive');
  });
});

describe('seen report', () => {
  it('marks an order of the own store seen, and refuses other stores and other orders', async () => {
    const order = simulateMarketplaceOrder(server.ctx, DEMO.storeId);
    const put = (jar: CookieJar | undefined, id: string) =>
      server.app.inject({
        method: 'PUT',
        url: `/api/marketplace/${id}/seen`,
        headers: jar ? { cookie: jar.header() } : {},
      });

    expect((await put(undefined, String(order._id))).statusCode).toBe(401);
    expect((await put(other, String(order._id))).statusCode).toBe(404);
    // Read before the owner's own report, because the mark stays once set and would hide a refused
    // request that had written it.
    expect(getOrderDoc(server.db, DEMO.storeId, String(order._id))?.marketplaceSeenAt).toBeUndefined();

    const seen = await put(owner, String(order._id));
    expect(seen.statusCode).toBe(200);
    expect(getOrderDoc(server.db, DEMO.storeId, String(order._id))?.marketplaceSeenAt).toBeTruthy();

    // This order belongs to the same store but did not come through the marketplace channel, so it
    // gets the same 404 as an unknown id.
    const websiteOrder = simulateGatewayOrder(server.ctx, DEMO.storeId);
    expect((await put(owner, String(websiteOrder._id))).statusCode).toBe(404);
    expect((await put(owner, 'no-such-order')).statusCode).toBe(404);
  });
});

describe('stopping the server', () => {
  it('ends the open streams instead of waiting for them', async () => {
    // A separate server, because closing the shared one would take it from the other tests.
    const own = await startTestServer();
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const address = own.app.server.address();
    const ownPort = typeof address === 'object' && address ? address.port : 0;
    const jar = await signedIn(own, 'cashier');
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(
          {
            host: '127.0.0.1',
            port: ownPort,
            path: '/api/marketplace/stream',
            headers: { cookie: jar.header() },
          },
          resolve,
        )
        .on('error', reject),
    );
    expect(res.statusCode).toBe(200);
    // Listen before closing, or the event could pass unnoticed.
    const ended = new Promise<void>((done) => res.on('close', () => done()));
    // Nothing reads this body, and an unread response stays paused and may never reach its `close`
    // event.
    res.resume();
    // The route's `preClose` hook ends the streams here; without it, closing would wait on the
    // open connection.
    await own.close();
    await ended;
    expect(streamClients(own.ctx)).toHaveLength(0);
  });
});
