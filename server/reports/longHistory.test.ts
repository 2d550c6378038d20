// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import { MAX_REPORTS_AT_ONCE } from './routes';
import type { Json } from '../platform/http';
import { demoOrder, menuIdsByName, signedIn, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

// A store with a long history: a report of all of it reads every order.
const HISTORY = 20_000;
let server: Server;
let owner: CookieJar;
let ids: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  owner = await signedIn(server, 'owner');
  ids = menuIdsByName(server);
  // All the orders share this one document and differ only in id and `created_at`; each is 240
  // plus 12 tax, so 252 in total.
  const doc = JSON.stringify({
    orderStatus: 'Completed',
    orderType: 'collection',
    paid: true,
    paymentMethod: 'Cash',
    items: [{ itemId: ids['Paneer Tikka'], name: 'Paneer Tikka', price: 240, quantity: 1, total: 240 }],
    bills: { subtotal: 240, tax: 12, total: 240, totalWithTax: 252 },
  });
  const insert = server.db.prepare('INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)');
  // One order a minute from 400 days back fills just under 14 days (20,000 / 1,440), so the whole
  // history lies in the past.
  const start = server.clock.now() - 400 * 86_400_000;
  // One transaction saves a separate commit for each of the 20,000 rows.
  server.db.transaction(() => {
    for (let i = 0; i < HISTORY; i++) {
      insert.run(`h${String(i).padStart(23, '0')}`, DEMO.storeId, start + i * 60_000, doc);
    }
  })();
}, 60_000);

afterAll(async () => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { cookie: owner.header() } });
const ALL = '?from=2000-01-01&to=2025-03-10';

describe('reports of a long history', () => {
  it('leave order placement free while they are worked out, and still count every order', async () => {
    let reportDone = false;
    // Not awaited here: `then` sets the flag once the report answers, while the test goes on to
    // place an order. The server cuts this history into about 40 slices of 500 orders and gives
    // way between them.
    const report = get(`/api/order/report${ALL}`).then((res) => {
      reportDone = true;
      return res;
    });
    const placed = await server.app.inject({
      method: 'POST',
      url: '/api/order/',
      headers: { cookie: owner.header() },
      payload: demoOrder(ids),
    });
    expect(placed.statusCode).toBe(201);
    // The till's order was answered while the report was still being read.
    expect(reportDone).toBe(false);
    const res = await report;
    expect(res.statusCode).toBe(200);
    const summary = (res.json().data as Json).summary as Json;
    // A lower bound, because the order placed above belongs to the same store and may fall inside
    // the period too.
    expect((summary.total as Json).count).toBeGreaterThanOrEqual(HISTORY);
  }, 60_000);

  it('reads a few reports at a time and asks the next to wait', async () => {
    // Sent together, so that four reports hold their places when the fifth arrives. This needs the
    // long history: a report that finished at once would free its place and nothing would be
    // refused.
    const answers = await Promise.all(
      Array.from({ length: MAX_REPORTS_AT_ONCE + 1 }, () => get(`/api/order/report${ALL}`)),
    );
    const refused = answers.filter((res) => res.statusCode === 429);
    expect(refused).toHaveLength(1);
    expect(refused[0].json()).toMatchObject({ data: null, code: 'REPORTS_BUSY' });
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(MAX_REPORTS_AT_ONCE);
  }, 60_000);

  it('exports the same history as CSV without holding up other requests', async () => {
    let exportDone = false;
    const exported = get(`/api/order/report/export${ALL}`).then((res) => {
      exportDone = true;
      return res;
    });
    expect((await get('/api/order')).statusCode).toBe(200);
    // Has to be checked before `exported` is awaited, since the flag is true from then on.
    expect(exportDone).toBe(false);
    const res = await exported;
    expect(res.statusCode).toBe(200);
    // Splitting at the line ends gives the header, one piece per order and an empty piece after
    // the last line end: 20,002 pieces for 20,000 orders.
    expect(res.body.split('\r\n').length).toBeGreaterThan(HISTORY);
  }, 60_000);
});
