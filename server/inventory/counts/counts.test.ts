// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../platform/http';
import {
  addOtherStore,
  callAs,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
} from '../../testkit';

/**
 * Awaited and ReturnType follow the test kit's own return type, so this stays right when
 * startTestServer changes what it resolves to.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and its data serve the whole file and are not reset between tests. Stock changed by
 * one test is seen by the next, so the order matters: the first test expects 2 Paneer, and the
 * finishing test later leaves 2.75.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;

beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Requests go out as the owner unless a jar is passed. The cashier's jar stands for a second
 * device in the same store, and the other jar for a user of another store.
 */
const call = (method: Method, url: string, payload?: Json, jar: CookieJar = owner) =>
  callAs(server, jar, method, url, payload);

interface Line {
  ingredientId: string;
  name: string;
  unit: string;
  category: string;
  expected: number;
  /**
   * Null means not counted yet, while 0 is a real counted value and is included in totals.counted.
   */
  counted: number | null;
  costPerUnit: number;
}
interface Count {
  _id: string;
  number: number;
  status: string;
  items: number;
  /**
   * counted is a number of lines, but missing and extra are money: the quantity difference times
   * costPerUnit, both given as positive amounts.
   */
  totals: { counted: number; missing: number; extra: number };
  finishedAt: string | null;
  lines: Line[];
}

const items = async () =>
  (await call('GET', '/api/inventory/ingredients')).json().data as Array<{
    _id: string;
    name: string;
    stockQuantity: number;
  }>;
const stockOf = async (name: string) => (await items()).find((i) => i.name === name)?.stockQuantity;
/**
 * Tests compare the length of this list before and after an action, which works only while there
 * are fewer movements than the limit of 500.
 */
const movements = async () =>
  (await call('GET', '/api/inventory/movements?limit=500')).json().data as Array<Json>;
const list = async (jar: CookieJar = owner) =>
  (await call('GET', '/api/inventory/counts', undefined, jar)).json().data as Count[];
const read = async (id: string) => (await call('GET', `/api/inventory/counts/${id}`)).json().data as Count;
const save = (id: string, lines: Json[], jar: CookieJar = owner) =>
  call('PUT', `/api/inventory/counts/${id}`, { lines }, jar);
const idOf = (count: Count, name: string) => {
  const line = count.lines.find((l) => l.name === name);
  // Failing here names the missing item at once. An undefined id would otherwise reach the server
  // and show up as a puzzling refusal.
  if (!line) throw new Error(`no line ${name}`);
  return line.ingredientId;
};

/** A new open count: whatever count is open is thrown away first. */
async function freshCount(): Promise<Count> {
  // Pressing start while a count is open returns that same count with the values already typed, so
  // it must be cancelled first to get lines that are all uncounted. One find is enough because a
  // store has at most one open count.
  const open = (await list()).find((c) => c.status === 'open');
  if (open) await call('POST', `/api/inventory/counts/${open._id}/cancel`);
  const res = await call('POST', '/api/inventory/counts');
  expect(res.statusCode).toBe(200);
  return res.json().data as Count;
}

describe('starting a count', () => {
  it('lists every item by category, expects the stock held, and stays the one open count of the store', async () => {
    const count = await freshCount();
    expect(count).toMatchObject({ status: 'open', items: 8, totals: { counted: 0 }, finishedAt: null });
    // Category rank decides before the name does, which is why Chicken stands ahead of Butter.
    // Names are compared only within one category.
    expect(count.lines.map((l) => l.name)).toEqual([
      'Chicken',
      'Butter',
      'Milk',
      'Paneer',
      'Basmati Rice',
      'Tea Leaves',
      'Eggs',
      'Makhani Gravy',
    ]);
    // toEqual rather than toMatchObject, so an extra field on a line fails here too. The reply
    // schemas let additional properties through and would not hide one.
    expect(count.lines.find((l) => l.name === 'Paneer')).toEqual({
      ingredientId: expect.any(String),
      name: 'Paneer',
      unit: 'kg',
      category: 'dairy',
      expected: 2,
      counted: null,
      costPerUnit: 320,
    });

    // a second tablet pressing start joins the open count
    const again = await call('POST', '/api/inventory/counts', undefined, cashier);
    expect(again.json()).toMatchObject({
      data: { _id: count._id, number: count.number },
      message: `Stock count #${count.number} is already open.`,
    });
    // The second start must neither open another count nor replace the first one.
    expect((await list()).filter((c) => c.status === 'open').map((c) => c._id)).toEqual([count._id]);
  });
});

describe('saving counted values', () => {
  let count: Count;
  // Each test and each row of the table below gets its own count with every line null. The
  // "changes nothing" checks rely on that starting point.
  beforeEach(async () => {
    count = await freshCount();
  });

  it('keeps two devices’ writes of different items, and the last write of one item wins', async () => {
    const paneer = idOf(count, 'Paneer');
    const milk = idOf(count, 'Milk');
    // Both saves are sent without waiting for each other, and each carries only its own line. If a
    // save wrote back the whole count from an older copy, one of the two values would be lost.
    const [a, b] = await Promise.all([
      save(count._id, [{ ingredientId: paneer, counted: 1.75 }], owner),
      save(count._id, [{ ingredientId: milk, counted: 4 }], cashier),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    let lines = (await read(count._id)).lines;
    expect(lines.find((l) => l.name === 'Paneer')?.counted).toBe(1.75);
    expect(lines.find((l) => l.name === 'Milk')?.counted).toBe(4);

    await save(count._id, [{ ingredientId: paneer, counted: 2.5 }], cashier);
    // Sending null clears a value. Milk goes from 4 back to uncounted, so the total below is 1
    // (Paneer alone) and not 2.
    await save(count._id, [{ ingredientId: milk, counted: null }], owner);
    lines = (await read(count._id)).lines;
    expect(lines.find((l) => l.name === 'Paneer')?.counted).toBe(2.5);
    expect(lines.find((l) => l.name === 'Milk')?.counted).toBeNull();
    expect((await list()).find((c) => c._id === count._id)?.totals.counted).toBe(1);
  });

  // The first column only fills %s in the test title. The schema gives counted no type, so '',
  // true and [3] arrive unconverted and checkEntries refuses them by name. 1e9 is a valid number
  // but exceeds MOST_COUNTED, which is 10,000,000.
  it.each([
    ['text', '5', 'The count of Paneer must be a number.'],
    ['an empty text', '', 'The count of Paneer must be a number.'],
    ['true', true, 'The count of Paneer must be a number.'],
    ['a list', [3], 'The count of Paneer must be a number.'],
    ['a negative number', -0.5, 'The count of Paneer cannot be below 0.'],
    ['a huge number', 1e9, 'The count of Paneer is too large.'],
  ])('refuses %s as a counted value and changes nothing', async (_, value, message) => {
    const paneer = idOf(count, 'Paneer');
    const milk = idOf(count, 'Milk');
    // The valid Milk line comes first on purpose: if entries were written as they were checked,
    // Milk would be left at 3 although the save was refused.
    const res = await save(count._id, [
      { ingredientId: milk, counted: 3 },
      { ingredientId: paneer, counted: value as Json[string] },
    ]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ data: null, message });
    expect((await read(count._id)).lines.every((l) => l.counted === null)).toBe(true);
  });

  it('refuses an item that is not on the count and a line without its value', async () => {
    const eggs = idOf(count, 'Eggs');
    // The message cannot name the item, because the id has no entry in the count's names. The good
    // Eggs line sent with it must not be kept either.
    const stranger = await save(count._id, [
      { ingredientId: eggs, counted: 3 },
      { ingredientId: 'no-such-item', counted: 1 },
    ]);
    expect(stranger.statusCode).toBe(400);
    expect(stranger.json().message).toBe(
      'A counted item is not on this count. Reload the count and try again.',
    );
    // Leaving counted out is not the same as sending null. The schema requires the key, and the
    // message takes its wording from the title "Counted quantity".
    const missing = await save(count._id, [{ ingredientId: eggs }]);
    expect(missing.statusCode).toBe(400);
    expect(missing.json().message).toBe('Counted quantity is required.');
    expect((await read(count._id)).lines.every((l) => l.counted === null)).toBe(true);
  });
});

describe('finishing a count', () => {
  it('sets each counted item to what was counted with a "count" movement, and keeps the differences', async () => {
    const count = await freshCount();
    const before = await movements();
    const teaBefore = await stockOf('Tea Leaves');
    // stock that moves while the shelf is counted: the difference is taken against the stock at the finish
    await call('POST', '/api/inventory/movements', {
      ingredientId: idOf(count, 'Chicken'),
      type: 'waste',
      quantity: 0.5,
      reason: 'Dropped',
    });
    // While a count is open, its expected value follows the stock: the 0.5 waste recorded after
    // the start has already brought Chicken down to 2.5.
    expect((await read(count._id)).lines.find((l) => l.name === 'Chicken')?.expected).toBe(2.5);

    await save(count._id, [
      { ingredientId: idOf(count, 'Paneer'), counted: 1.75 }, // 0.25 kg short at ₹320: −₹80
      { ingredientId: idOf(count, 'Chicken'), counted: 2.5 }, // matches
      { ingredientId: idOf(count, 'Milk'), counted: 6 }, // 1 L extra at ₹56
      { ingredientId: idOf(count, 'Eggs'), counted: 0 }, // 0 of 0: matches
    ]);
    const res = await call('POST', `/api/inventory/counts/${count._id}/finish`, undefined, cashier);
    expect(res.statusCode).toBe(200);
    const done = res.json().data as Count;
    // Four lines were counted, including the two that match. Paneer is 0.25 short at 320, giving
    // missing 80; Milk is 1 over at 56, giving extra 56. The two sums are kept apart and not
    // netted to 24.
    expect(done).toMatchObject({
      status: 'done',
      totals: { counted: 4, missing: 80, extra: 56 },
      finishedAt: expect.any(String),
    });
    expect(done.lines.find((l) => l.name === 'Paneer')).toMatchObject({ expected: 2, counted: 1.75 });
    expect(done.lines.find((l) => l.name === 'Chicken')).toMatchObject({ expected: 2.5, counted: 2.5 });

    expect(await stockOf('Paneer')).toBe(1.75);
    expect(await stockOf('Milk')).toBe(6);
    expect(await stockOf('Chicken')).toBe(2.5);
    // Tea Leaves was never counted, so finishing leaves its stock alone instead of treating null
    // as 0.
    expect(await stockOf('Tea Leaves')).toBe(teaBefore);

    // The list is read as newest first, so the entries added since `before` are at its front. They
    // include the Chicken waste, which the type filter then drops.
    const added = (await movements()).slice(0, (await movements()).length - before.length);
    const counts = added.filter((m) => m.type === 'count');
    // Quantity and value are signed differences, not the counted amounts. Chicken and Eggs
    // matched, so they leave no movement. Sorting makes the check independent of the order in
    // which the items were written.
    expect(counts.map((m) => [m.ingredientName, m.quantity, m.value]).sort()).toEqual([
      ['Milk', 1, 56],
      ['Paneer', -0.25, -80],
    ]);
    expect(counts[0]).toMatchObject({ reason: `Stock count #${count.number}` });

    const listed = (await list()).find((c) => c._id === count._id);
    expect(listed).toMatchObject({
      status: 'done',
      items: 8,
      totals: { counted: 4, missing: 80, extra: 56 },
    });
    // the finished count reads the same later, whatever the stock does next
    await call('POST', '/api/inventory/movements', {
      ingredientId: idOf(count, 'Paneer'),
      type: 'purchase',
      quantity: 1,
    });
    // The purchase raises the Paneer stock from 1.75 to 2.75, yet the finished count still shows
    // the 2 it was compared with.
    expect((await read(count._id)).lines.find((l) => l.name === 'Paneer')?.expected).toBe(2);
  });

  it('refuses to finish a count with nothing counted', async () => {
    const count = await freshCount();
    const res = await call('POST', `/api/inventory/counts/${count._id}/finish`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Nothing is counted yet: count at least one item before finishing.');
    // The refusal must not close the count, so that counting can go on.
    expect((await read(count._id)).status).toBe('open');
  });
});

describe('cancelling and closed counts', () => {
  it('throws a count away without changing stock, and neither kind of closed count takes writes', async () => {
    // Taken before freshCount, so cancelling a count left open by an earlier test is also covered
    // by the "no change" checks.
    const stockBefore = await items();
    const movesBefore = (await movements()).length;

    const thrown = await freshCount();
    await save(thrown._id, [{ ingredientId: idOf(thrown, 'Butter'), counted: 0.2 }]);
    expect((await call('POST', `/api/inventory/counts/${thrown._id}/cancel`)).statusCode).toBe(200);
    expect(await items()).toEqual(stockBefore);
    expect((await movements()).length).toBe(movesBefore);
    // A cancelled count leaves the list but is still stored: writes to it below answer 409 with
    // its number, not 404.
    expect((await list()).map((c) => c._id)).not.toContain(thrown._id);

    // No freshCount is needed, since the cancel above left nothing open. The next number shows
    // that a cancelled count's number is not used again.
    const finished = (await call('POST', '/api/inventory/counts')).json().data as Count;
    expect(finished.number).toBe(thrown.number + 1);
    await save(finished._id, [{ ingredientId: idOf(finished, 'Butter'), counted: 1.5 }]);
    await call('POST', `/api/inventory/counts/${finished._id}/finish`);

    for (const [count, message] of [
      [thrown, `Stock count #${thrown.number} was thrown away.`],
      [finished, `Stock count #${finished.number} is already finished.`],
    ] as const) {
      // The awaits run one after another, so finish and cancel are tried after the refused save of
      // 9. Had the closed count taken that value, the Butter stock checked at the end could differ
      // from 1.5.
      for (const res of [
        await save(count._id, [{ ingredientId: idOf(count, 'Butter'), counted: 9 }]),
        await call('POST', `/api/inventory/counts/${count._id}/finish`),
        await call('POST', `/api/inventory/counts/${count._id}/cancel`),
      ]) {
        expect(res.statusCode).toBe(409);
        expect(res.json()).toMatchObject({ code: 'COUNT_CLOSED', message });
      }
    }
    expect(await stockOf('Butter')).toBe(1.5);
  });

  it('is the store’s own: another store lists none and reaches none of its counts', async () => {
    const count = await freshCount();
    // This must come before the other store starts its own count at the end of the test.
    expect(await list(other)).toEqual([]);
    // The empty lines array satisfies the body schema, so the PUT gets as far as the count lookup
    // and answers 404 like the rest, not 400.
    for (const [method, url, body] of [
      ['GET', `/api/inventory/counts/${count._id}`, undefined],
      ['PUT', `/api/inventory/counts/${count._id}`, { lines: [] }],
      ['POST', `/api/inventory/counts/${count._id}/finish`, undefined],
      ['POST', `/api/inventory/counts/${count._id}/cancel`, undefined],
    ] as const) {
      const res = await call(method, url, body, other);
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json().message).toBe('Stock count not found.');
    }
    expect((await read(count._id)).status).toBe('open');
    // the other store's own count is a count of its own (it has no items)
    const theirs = (await call('POST', '/api/inventory/counts', undefined, other)).json().data as Count;
    // Number 1, although the first store has used several by now: each store numbers its own
    // counts.
    expect(theirs).toMatchObject({ number: 1, items: 0 });
  });
});
