// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { simulateLowStock, simulateRestock, stockItemNamed } from './alerts';
import { menuItems, readMenu } from '../menu/rules';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let cashier: CookieJar;
let other: CookieJar;
let otherStoreId: string;
/**
 * Filled by the wrapper around emitToStore, with the store of each event, so a test can check both
 * what was sent and to whom.
 */
let events: { storeId: string; event: string; payload: unknown }[] = [];

beforeAll(async () => {
  // The simulator is switched on because the last test posts to the /api/simulate routes. The
  // tests share this server, and each one starts from the stock and alerts the one before it left.
  server = await startTestServer({ simulator: true });
  otherStoreId = addOtherStore(server).storeId;
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  // Kept so that the wrapper can record an event and still pass it on to the real function.
  const emit = server.ctx.emitToStore;
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    events.push({ storeId, event, payload });
    emit(restaurantId, storeId, event, payload);
  };
});
// A new array for each test; the wrapper reads the variable at each event, so it follows the
// change. Events from the set-up are dropped as well.
beforeEach(() => {
  events = [];
});
afterAll(() => server.close());

/**
 * Without a jar no cookie is sent, which is how the tests act as a caller who is not signed in.
 */
const call = (jar: CookieJar | undefined, method: 'GET' | 'POST', url: string, payload?: Json) =>
  server.app.inject({
    method,
    url,
    headers: jar ? { cookie: jar.header() } : {},
    ...(payload ? { payload } : {}),
  });

const alerts = async (jar: CookieJar = cashier) => (await call(jar, 'GET', '/api/inventory/alerts')).json();

/** Whether the tills' menu (and the draft) offer the product. */
const onSale = (name: string) =>
  (['system', 'draft'] as const).map(
    (source) =>
      menuItems(readMenu(server.db, DEMO.storeId, source).categories).find((i) => i.name === name)
        ?.isAvailable,
  );

/**
 * Names in the order they were sent, for tests where the sequence matters.
 */
const eventNames = () => events.map((e) => e.event);

describe('inventory alerts', () => {
  it('lists nothing until an item runs short, then the short item with the products still on sale', async () => {
    expect((await alerts()).data).toEqual([]);
    // Called without a quantity, which takes the item to 0; the alert it returns must equal both
    // the event's payload and the entry in the list.
    const raised = simulateLowStock(server.ctx, DEMO.storeId, { ingredient: 'Paneer' });
    const paneer = stockItemNamed(server.db, DEMO.storeId, 'Paneer');
    const expected = {
      ingredientId: paneer,
      name: 'Paneer',
      status: 'out',
      stockQuantity: 0,
      unit: 'kg',
      reorderLevel: 0.5,
      productsOn: 2,
    };
    expect(raised).toEqual(expected);
    expect(events.filter((e) => e.event === 'inventory:restock').map((e) => e.payload)).toEqual([
      { items: [expected] },
    ]);
    const reply = await alerts();
    expect(reply.data).toEqual([expected]);
    // backInStock is left out of the reply when there is nothing to ask, so it is undefined rather
    // than empty.
    expect(reply.backInStock).toBeUndefined();

    // Low without running out; both in the order they were raised.
    simulateLowStock(server.ctx, DEMO.storeId, { ingredient: 'Butter', stockQuantity: 0.3 });
    expect((await alerts()).data.map((a: Json) => [a.name, a.status, a.productsOn])).toEqual([
      ['Paneer', 'out', 2],
      ['Butter', 'low', 2],
    ]);
  });

  it('keeps every store to its own alerts and products, and refuses callers without a session', async () => {
    expect((await alerts(other)).data).toEqual([]);
    const paneer = String(stockItemNamed(server.db, DEMO.storeId, 'Paneer'));
    // Another store's item answers 404, as if it did not exist, and the checks that follow make
    // sure that neither the products nor the demo store's screens noticed the attempt.
    const foreign = await call(other, 'POST', `/api/inventory/ingredients/${paneer}/turn-off-products`);
    expect(foreign.statusCode).toBe(404);
    expect(onSale('Paneer Tikka')).toEqual([true, true]);
    // beforeEach has emptied the list, so the events raised for the demo store in the first test
    // do not count here.
    expect(events.filter((e) => e.storeId === DEMO.storeId)).toEqual([]);
    expect((await call(undefined, 'GET', '/api/inventory/alerts')).statusCode).toBe(401);
    expect((await call(undefined, 'POST', '/api/inventory/back-in-stock', { turnOn: true })).statusCode).toBe(
      401,
    );
    expect(otherStoreId).not.toBe(DEMO.storeId);
  });

  it('turns off the products that use an item, and offers them back once it is in stock', async () => {
    const paneer = String(stockItemNamed(server.db, DEMO.storeId, 'Paneer'));
    // Paneer is still out from the first test. A cashier may do this without anything beyond the
    // session.
    const off = await call(cashier, 'POST', `/api/inventory/ingredients/${paneer}/turn-off-products`);
    expect(off.statusCode).toBe(200);
    expect(off.json().data).toEqual({ count: 2 });
    expect(onSale('Paneer Tikka')).toEqual([false, false]);
    expect(onSale('Paneer Butter Masala')).toEqual([false, false]);
    expect(onSale('Butter Chicken')).toEqual([true, true]);
    // The exact order is checked: the menu changes first, then the prompt is marked as answered,
    // then the stock lists are told.
    expect(eventNames()).toEqual(['menu:updated', 'inventory:answered', 'inventory:stock']);
    expect(events[1].payload).toEqual({ kind: 'off', ingredientId: paneer });
    // Still short, nothing left on sale with it; Butter's other dish is still on.
    expect((await alerts()).data.map((a: Json) => [a.name, a.productsOn])).toEqual([
      ['Paneer', 0],
      ['Butter', 1],
    ]);
    // A repeat finds nothing left on sale with the item, so it succeeds with 0 instead of failing.
    const again = await call(cashier, 'POST', `/api/inventory/ingredients/${paneer}/turn-off-products`);
    expect(again.json().data).toEqual({ count: 0 });

    // Cleared so that the search below can only find an event raised by the restock.
    events = [];
    simulateRestock(server.ctx, DEMO.storeId, { ingredient: 'Paneer' });
    const prompt = { products: 2, ingredients: ['Paneer'] };
    expect(events.find((e) => e.event === 'inventory:back')?.payload).toEqual(prompt);
    const reply = await alerts();
    // The same question arrives as an event and in the list, so a screen that missed the event
    // still gets it. Paneer has left the alerts, while Butter, only low, stays there and does not
    // hold the question back.
    expect(reply.backInStock).toEqual(prompt);
    expect(reply.data.map((a: Json) => a.name)).toEqual(['Butter']);

    events = [];
    const on = await call(cashier, 'POST', '/api/inventory/back-in-stock', { turnOn: true });
    expect(on.json().data).toEqual({ count: 2 });
    expect(onSale('Paneer Tikka')).toEqual([true, true]);
    expect(eventNames()).toContain('inventory:answered');
    // Answering ends the question for every screen that reads the list afterwards.
    expect((await alerts()).backInStock).toBeUndefined();
  });

  it('keeps products off when the answer is no, and asks only once every item they need is back', async () => {
    const eggs = String(stockItemNamed(server.db, DEMO.storeId, 'Eggs'));
    simulateLowStock(server.ctx, DEMO.storeId, { ingredient: 'Eggs' });
    const off = await call(cashier, 'POST', `/api/inventory/ingredients/${eggs}/turn-off-products`);
    expect(off.json().data).toEqual({ count: 1 });
    // Restocking Butter asks nothing, because Egg Curry was switched off for Eggs, which are still
    // out.
    simulateRestock(server.ctx, DEMO.storeId, { ingredient: 'Butter', stockQuantity: 5 });
    expect((await alerts()).backInStock).toBeUndefined();

    simulateRestock(server.ctx, DEMO.storeId, { ingredient: 'Eggs' });
    expect((await alerts()).backInStock).toEqual({ products: 1, ingredients: ['Eggs'] });
    // Saying no turns on 0 products and still closes the question: the dish stays off in both
    // menus and is not offered again.
    const no = await call(cashier, 'POST', '/api/inventory/back-in-stock', { turnOn: false });
    expect(no.json().data).toEqual({ count: 0 });
    expect(onSale('Egg Curry')).toEqual([false, false]);
    expect((await alerts()).backInStock).toBeUndefined();
  });

  it('refuses a malformed answer', async () => {
    // A missing value, a text and a number are all refused, so nothing but a real boolean counts
    // as an answer.
    for (const payload of [{}, { turnOn: 'yes' }, { turnOn: 3 }]) {
      const res = await call(cashier, 'POST', '/api/inventory/back-in-stock', payload);
      expect(res.statusCode).toBe(400);
    }
  });

  it('runs the simulator for the signed-in store only', async () => {
    const low = await call(cashier, 'POST', '/api/simulate/inventory/low-stock', {
      ingredient: 'Tea Leaves',
      stockQuantity: 50,
    });
    expect(low.statusCode).toBe(200);
    // 50 is enough to be low but not out, so the alert keeps the quantity it was given.
    expect(low.json().data).toMatchObject({ name: 'Tea Leaves', status: 'low', stockQuantity: 50 });
    expect((await alerts()).data.map((a: Json) => a.name)).toContain('Tea Leaves');
    // The other store has no such item, and the demo store's stays as it is.
    expect(
      (await call(other, 'POST', '/api/simulate/inventory/restock', { ingredient: 'Tea Leaves' })).statusCode,
    ).toBe(404);
    expect((await alerts()).data.map((a: Json) => a.name)).toContain('Tea Leaves');
    // The same request that was a 404 for the other store works for the store that has the item,
    // and its alert goes away.
    expect(
      (await call(cashier, 'POST', '/api/simulate/inventory/restock', { ingredient: 'Tea Leaves' }))
        .statusCode,
    ).toBe(200);
    expect((await alerts()).data.map((a: Json) => a.name)).not.toContain('Tea Leaves');
  });
});
