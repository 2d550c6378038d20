// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import { storeRoom } from './socket';
import type { Json } from '../platform/http';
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

let server: Server;
let baseUrl: string;
let jar: CookieJar;
let restaurantId: string;
/**
 * `open` adds each client here, and the hook after each test disconnects them, even when the test
 * failed halfway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // A WebSocket client needs a real listening port, which `inject` does not provide. Port 0 lets
  // the system pick a free one, read back from the address below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  jar = await signedIn(server, 'cashier');
  restaurantId = (await server.app.inject({ url: '/api/user', headers: { cookie: jar.header() } })).json()
    .data.restaurantId;
});
afterEach(() => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(() => server.close());

/**
 * Opens a client with the given cookie; entries in `query` override the demo defaults.
 * Reconnection is off so that a refused or dropped socket stays that way, and `forceNew` keeps two
 * clients in one test from sharing a connection.
 */
function open(cookie: string | undefined, query: Record<string, string> = {}): Socket {
  const socket = connect(baseUrl, {
    transports: ['websocket'],
    extraHeaders: cookie ? { cookie } : {},
    query: { restaurantId, storeId: DEMO.storeId, ...query },
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

const connected = (socket: Socket) =>
  new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (err) => reject(err));
  });

/**
 * The mirror of `connected`: it resolves with the refusal's message, and an accepted connection
 * fails the test.
 */
const refused = (socket: Socket) =>
  new Promise<string>((resolve, reject) => {
    socket.once('connect', () => reject(new Error('connected')));
    socket.once('connect_error', (err) => resolve(err.message));
  });

/**
 * Sends any value as the id, so malformed ones can be tried. Without an answer within two seconds
 * the promise rejects, which keeps a test from hanging.
 */
const join = (socket: Socket, id: unknown) =>
  socket.timeout(2000).emitWithAck('joinRestaurant', { restaurantId: id }) as Promise<{
    ok: boolean;
    code: string;
  }>;

/**
 * Asks the server who is in a room, because a client cannot see its own rooms.
 */
async function roomMembers(room: string): Promise<string[]> {
  return (await server.io.in(room).fetchSockets()).map((s) => s.id);
}

describe('realtime', () => {
  it.each([
    ['without a session cookie', undefined, {}],
    ['with a forged session cookie', 'tb_session=forged', {}],
    ['for another store', 'own', { storeId: '111111' }],
  ])('refuses a connection %s', async (_label, cookie, query) => {
    // 'own' is a marker exchanged for the real cookie here: the table is built before `beforeAll`
    // has filled `jar`.
    const socket = open(cookie === 'own' ? jar.header() : cookie, query);
    // One pattern covers both refusals: the missing session says "Sign in" and the wrong store
    // says "access".
    expect(await refused(socket)).toMatch(/sign in|access/i);
  });

  it('joins the own restaurant room and receives what is sent to the store', async () => {
    const socket = open(jar.header());
    await connected(socket);
    expect(await join(socket, restaurantId)).toMatchObject({ ok: true });
    expect(await roomMembers(storeRoom(restaurantId, DEMO.storeId))).toContain(socket.id);

    // The listener is in place before the event is sent; registered later, it could miss it.
    const received = new Promise((resolve) => socket.once('menu:updated', resolve));
    server.emitToStore(restaurantId, DEMO.storeId, 'menu:updated', { version: 'x' });
    await expect(received).resolves.toEqual({ version: 'x' });
  });

  it('refuses to join another restaurant and sends it nothing of that restaurant', async () => {
    const socket = open(jar.header());
    await connected(socket);
    const notices: unknown[] = [];
    socket.on('joinRestaurant:refused', (n) => notices.push(n));
    socket.on('newOrder', (n) => notices.push(n));

    // Another id, an empty string, null and an object: the last two check that a value that isn't
    // a string gets the ordinary refusal and does not throw in the handler.
    for (const other of ['ffffffffffffffffffffffff', '', null, { $ne: '' }]) {
      expect(await join(socket, other), JSON.stringify(other)).toMatchObject({
        ok: false,
        code: 'FORBIDDEN',
      });
    }
    expect(await roomMembers(storeRoom('ffffffffffffffffffffffff', DEMO.storeId))).not.toContain(socket.id);
    // A refused request must not fall back to the socket's own store room either.
    expect(await roomMembers(storeRoom(restaurantId, DEMO.storeId))).not.toContain(socket.id);

    server.emitToStore('ffffffffffffffffffffffff', DEMO.storeId, 'newOrder', { _id: 'o1' });
    // A round trip after the emit: anything sent to this socket would have arrived by now.
    await join(socket, 'ffffffffffffffffffffffff');
    // The list also holds the refusal notices from the joins above, so the order is picked out by
    // its id. The next check uses those notices to show that the listeners were working.
    expect(notices.filter((n) => (n as { _id?: string })._id === 'o1')).toEqual([]);
    expect(notices.length).toBeGreaterThan(0);
  });

  it('disconnects the sockets of a session when it signs out', async () => {
    // A separate sign-in, because logging out the shared cashier session would break the tests
    // that still use `jar`.
    const own = await signedIn(server, 'manager');
    const socket = open(own.header());
    await connected(socket);
    // Waits for the event from before the logout, as the disconnect may arrive before the HTTP
    // reply does.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    await server.app.inject({ method: 'POST', url: '/api/user/logout', headers: { cookie: own.header() } });
    // The client gives this reason when the server ended the socket on purpose; a lost connection
    // is reported differently.
    await expect(closed).resolves.toBe('io server disconnect');
  });

  it("sends a new order's events to its own store's room and to no other restaurant", async () => {
    const other = addOtherStore(server);
    const otherJar = await signedInOther(server);
    const own = open(jar.header());
    // The query must name the other store: with the defaults of `open` the handshake would refuse
    // this cookie for asking after the demo store.
    const foreign = open(otherJar.header(), { restaurantId: other.restaurantId, storeId: other.storeId });
    await Promise.all([connected(own), connected(foreign)]);
    // Both sockets must really be in their rooms, or the foreign one's silence would prove
    // nothing.
    expect(await join(own, restaurantId)).toMatchObject({ ok: true });
    expect(await join(foreign, other.restaurantId)).toMatchObject({ ok: true });

    const heard: [string, string, Json][] = [];
    // Recording starts after the joins and notes which socket heard what, so one list serves both
    // the silence check and the order check.
    for (const [name, socket] of [
      ['own', own],
      ['foreign', foreign],
    ] as const) {
      socket.onAny((event: string, payload: Json) => heard.push([name, event, payload]));
    }
    // Created before the order is posted, so the event is caught even if it beats the reply.
    const created = new Promise((resolve) => own.once('onlineOrder:created', resolve));
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/order/',
      headers: { cookie: jar.header() },
      payload: demoOrder(menuIdsByName(server)),
    });
    expect(res.statusCode, res.body).toBe(201);
    const order = res.json().data as Json;
    await created;
    // A round trip on the foreign socket: anything sent to it would have arrived by now.
    await join(foreign, other.restaurantId);

    expect(heard.filter(([name]) => name === 'foreign')).toEqual([]);
    // One of each event per order, in the order they were sent; the Paneer its recipe took last.
    expect(heard.filter(([name]) => name === 'own').map(([, event]) => event)).toEqual([
      'newOrder',
      'onlineOrder:created',
      'inventory:stock',
    ]);
    // Keyed by event name, a later payload would replace an earlier one; the exact list checked
    // above rules out duplicates.
    const events = Object.fromEntries(heard.map(([, event, payload]) => [event, payload]));
    expect(events.newOrder).toMatchObject({ _id: order._id, orderNumber: order.orderNumber });
    // Automatic printing reads `orderId`, `source`, `placedVia` and `table` of this payload and
    // loads the order itself, so the lines are not sent to every device.
    expect(events['onlineOrder:created']).toMatchObject({ orderId: order._id, source: 'POS' });
    expect(events['onlineOrder:created']).not.toHaveProperty('items');
  });
});
