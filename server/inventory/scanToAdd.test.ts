// @vitest-environment node
// A delivery scanned in: codes taught as new items or new packets, the list booked as purchases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../platform/http';
import {
  addOtherStore,
  callAs,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
  type Method,
} from '../testkit';

/**
 * startTestServer is async, so the type is taken from the value its promise resolves to.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server serves the whole run and nothing is reset between tests. The buns and codes taught in
 * the first block are looked up again by the later tests, so the order of the tests matters.
 */
let server: Server;
let owner: CookieJar;
let other: CookieJar;

beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  other = await signedInOther(server);
});
// The arrow delays reading `server` until the run ends; at this point in the file it is still
// unset.
afterAll(() => server.close());

/**
 * Requests go out as the owner of the first store unless another jar is passed, which is how the
 * tests for the other store reuse it.
 */
const call = (method: Method, url: string, payload?: Json, jar: CookieJar = owner) =>
  callAs(server, jar, method, url, payload);

/**
 * A code that no item holds also answers with data, so an unknown code shows as an object without
 * `item`, not as a failed call.
 */
const lookup = async (code: string, jar: CookieJar = owner) =>
  (await call('GET', `/api/inventory/barcodes/${code}`, undefined, jar)).json().data as Json;
const items = async () => (await call('GET', '/api/inventory/ingredients')).json().data as Json[];
/**
 * Picks the item out of the full list. The cast hides a miss: an id that is gone gives undefined
 * here.
 */
const byId = async (id: unknown) => (await items()).find((i) => i._id === id) as Json;
/**
 * Only the latest `limit` movements come back. Comparing lengths, as the refused line test does,
 * works while the log holds fewer than 50 entries.
 */
const log = async (limit = 50) =>
  (await call('GET', `/api/inventory/movements?limit=${limit}`)).json().data as Json[];
/**
 * `body` is spread last, so a test could replace the type or the reason.
 */
const scannedIn = (body: Json) =>
  call('POST', '/api/inventory/movements', { type: 'purchase', reason: 'Scanned in', ...body });

describe('teaching barcodes while scanning', () => {
  it('makes a new item of an unknown code, or a new packet of an item already kept', async () => {
    expect(await lookup('4006381333931')).toEqual({ code: '4006381333931' });
    const made = await call('POST', '/api/inventory/ingredients', {
      name: 'Burger Buns',
      unit: 'pcs',
      category: 'dry_goods',
      barcodes: [{ code: '4006381333931', size: 6, label: 'Pack of 6' }],
    });
    // The body is passed as the assertion message, so a failure prints the server's reply beside
    // the status.
    expect(made.statusCode, made.body).toBe(200);
    const buns = made.json().data as Json;
    expect(buns).toMatchObject({
      stockQuantity: 0,
      barcodes: [{ code: '4006381333931', size: 6, label: 'Pack of 6' }],
    });
    expect(await lookup('4006381333931')).toMatchObject({
      code: '4006381333931',
      size: 6,
      item: { _id: buns._id },
    });

    // a 12-digit code taught on an item already kept, beside its own barcodes, the stock untouched
    const paneer = (await items()).find((i) => i.name === 'Paneer')!;
    // A PUT replaces the whole barcode list, so the codes already held have to be sent along with
    // the new one or they would be dropped.
    const held = (paneer.barcodes as Json[]) ?? [];
    const taught = await call('PUT', `/api/inventory/ingredients/${String(paneer._id)}`, {
      barcodes: [...held, { code: '036000291452', size: 0.2, label: 'Block' }],
    });
    expect(taught.statusCode, taught.body).toBe(200);
    // Only barcodes were sent, so the name, stock and cost must come back as they were stored.
    expect(taught.json().data).toMatchObject({
      name: 'Paneer',
      stockQuantity: paneer.stockQuantity,
      costPerUnit: paneer.costPerUnit,
    });
    // The lookup answers with the normalised code: the 12 digits gain a leading 0 and become 13.
    expect(await lookup('036000291452')).toMatchObject({
      code: '0036000291452',
      size: 0.2,
      item: { _id: paneer._id },
    });
    // another store knows nothing of this store's codes
    expect(await lookup('0036000291452', other)).toEqual({ code: '0036000291452' });
  });

  it('refuses a code another item holds, as a new item or a new packet, and changes nothing', async () => {
    // A snapshot of the full list, compared again at the end, so a half-made item or a changed
    // barcode list would show up.
    const before = await items();
    const asNew = await call('POST', '/api/inventory/ingredients', {
      name: 'Soft Buns',
      barcodes: [{ code: '4006381333931', size: 1, label: '' }],
    });
    expect(asNew.statusCode).toBe(400);
    // The message names the item that holds the code, so the person scanning knows where to look.
    expect(asNew.json().message).toBe('Barcode 4006381333931 is already on Burger Buns.');

    const butter = before.find((i) => i.name === 'Butter')!;
    const asPacket = await call('PUT', `/api/inventory/ingredients/${String(butter._id)}`, {
      barcodes: [{ code: '0036000291452', size: 1, label: 'Pack' }],
    });
    expect(asPacket.statusCode).toBe(400);
    expect(asPacket.json().message).toBe('Barcode 0036000291452 is already on Paneer.');
    expect(await items()).toEqual(before);
  });
});

describe('booking a scanned list', () => {
  it('books each line as a purchase in the item’s unit, with its cost when one was typed', async () => {
    const buns = (await lookup('4006381333931')).item as Json;
    const paneer = (await lookup('0036000291452')).item as Json;
    // 18 pieces are three packs of 6. Bought for 90 onto a stock of 0, they give a cost of 90 / 18
    // = 5 each.
    const first = await scannedIn({ ingredientId: buns._id, quantity: 18, unit: 'pcs', totalCost: 90 });
    // Three blocks of 0.2 kg, sent without a cost, so the movement must carry none.
    const second = await scannedIn({ ingredientId: paneer._id, quantity: 0.6, unit: 'kg' });
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(await byId(buns._id)).toMatchObject({ stockQuantity: 18, costPerUnit: 5 });
    expect((await byId(paneer._id)).stockQuantity).toBe(Number(paneer.stockQuantity) + 0.6);
    // The log is newest first, so the paneer booked second leads. Its cost is undefined because
    // the key is left out when no total was typed.
    expect((await log(2)).map((m) => [m.ingredientName, m.type, m.quantity, m.cost, m.reason])).toEqual([
      ['Paneer', 'purchase', 0.6, undefined, 'Scanned in'],
      ['Burger Buns', 'purchase', 18, 90, 'Scanned in'],
    ]);
  });

  it('a refused line books nothing of itself and leaves the lines before it booked', async () => {
    const buns = (await lookup('4006381333931')).item as Json;
    const gone = (
      await call('POST', '/api/inventory/ingredients', { name: 'Removed meanwhile', unit: 'pcs' })
    ).json().data as Json;
    await call('DELETE', `/api/inventory/ingredients/${String(gone._id)}`);
    // Earlier tests have already moved the buns, so the check is made against the stock read here
    // and not a fixed number.
    const stockBefore = Number((await byId(buns._id)).stockQuantity);
    const logBefore = (await log()).length;

    expect((await scannedIn({ ingredientId: buns._id, quantity: 6, unit: 'pcs' })).statusCode).toBe(200);
    // Lines are separate requests, so the 404 for the deleted item cannot undo the 6 buns booked
    // just before it.
    const refused = await scannedIn({ ingredientId: gone._id, quantity: 6, unit: 'pcs', totalCost: 30 });
    expect(refused.statusCode).toBe(404);
    expect(refused.json().message).toBe('Stock item not found.');
    expect((await byId(buns._id)).stockQuantity).toBe(stockBefore + 6);
    expect((await log()).length).toBe(logBefore + 1);
  });

  it.each([
    ['a unit that cannot convert', { quantity: 2, unit: 'ml' }, 400],
    ['a pack the item does not have', { quantity: 2, pack: 'Crate' }, 400],
    ['a quantity of 0', { quantity: 0, unit: 'pcs' }, 400],
  ])('refuses %s in one piece: no stock, cost, lot or log entry changes', async (_, line, status) => {
    const buns = (await lookup('4006381333931')).item as Json;
    const itemBefore = await byId(buns._id);
    const logBefore = await log();
    // The total of 500 is there to be noticed: if a refused line were partly booked, costPerUnit
    // would move too. `line` supplies the quantity and the unit or pack.
    const res = await scannedIn({ ingredientId: buns._id, totalCost: 500, ...line });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    // The item as read carries its lots and use-by state, so this one comparison covers stock,
    // cost and lots.
    expect(await byId(buns._id)).toEqual(itemBefore);
    expect(await log()).toEqual(logBefore);
  });

  it('refuses another store’s item', async () => {
    const buns = (await lookup('4006381333931')).item as Json;
    const before = await byId(buns._id);
    const res = await call(
      'POST',
      '/api/inventory/movements',
      { ingredientId: buns._id, type: 'purchase', quantity: 5, unit: 'pcs', reason: 'Scanned in' },
      other,
    );
    // The store filter makes the item invisible to the other store, so the answer is 404, the same
    // as for an id that does not exist.
    expect(res.statusCode).toBe(404);
    expect(await byId(buns._id)).toEqual(before);
  });
});
