// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, readMenu, writeMenu } from '../menu/rules';
import { newId } from '../platform/security';
import { demoGuestAddresses } from '../guest/rules';
import { announceSaleStock, followOrderStock } from './saleStock';
import { callAs, demoOrder, menuIdsByName, signedIn, startTestServer, type CookieJar } from '../testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * The cases share one server and its database, and stock is not reset between them. A case
 * therefore compares with a reading it took itself, or first sets the shelf it needs.
 */
let server: Server;
let owner: CookieJar;
let ids: Record<string, string>;
/**
 * Stock item ids by item name, filled in `beforeAll` and needed by the recipes and movements
 * below.
 */
let item: Record<string, string>;
/**
 * What the server sent to the store's devices since the current case began, in the order it was
 * sent.
 */
let events: { event: string; payload: Json }[] = [];
const MINUTE = 60_000;

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json) =>
  callAs(server, owner, method, url, payload);

/**
 * Current stock keyed by item name rather than id, so item names must stay unique for this reading
 * to be complete.
 */
const stock = async (): Promise<Record<string, number>> => {
  const list = (await call('GET', '/api/inventory/ingredients')).json().data as Json[];
  return Object.fromEntries(list.map((i) => [i.name as string, i.stockQuantity as number]));
};
/** What left the shelf of each item that moved, to the gram. */
const taken = (before: Record<string, number>, after: Record<string, number>) =>
  Object.fromEntries(
    Object.keys(before)
      .map((name) => [name, Math.round((before[name] - after[name]) * 1000) / 1000] as const)
      .filter(([, q]) => q !== 0),
  );
/**
 * The order's movements as tuples of type, item, signed quantity, unit and value. The list is
 * fetched for the store and narrowed to the order here, so it has to be within the 500 rows asked
 * for.
 */
const movementsOf = async (orderId: string) =>
  ((await call('GET', '/api/inventory/movements?limit=500')).json().data as Json[])
    .filter((m) => m.orderId === orderId)
    .map((m) => [m.type, m.ingredientName, m.quantity, m.unit, m.value]);
/**
 * Minutes within which a cancellation still puts stock back; null stands for no window set.
 */
const setWindow = (minutes: number | null) =>
  call('PUT', '/api/inventory/settings', { cancelReturnMinutes: minutes });

/** Saves an option's or a size's stock use as the add-ons tab does. */
async function addonRecipe(entry: Json, ingredients: Json[]): Promise<void> {
  // Checked here, with the body as the message, so that a refused recipe fails at its cause and
  // not later as a wrong stock figure.
  const res = await call('PUT', '/api/inventory/addon-recipes', { ...entry, ingredients });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * The group and option names must match the `groupName` and `optionName` of the recipes saved in
 * `beforeAll` and of the order lines, because an option's stock use is addressed by those names,
 * not by these ids.
 */
const ADD_ONS = {
  _id: newId(),
  name: 'Add-ons',
  required: false,
  isActive: true,
  options: [
    { _id: newId(), name: 'Extra Cheese', price: 40 },
    { _id: newId(), name: 'Extra Butter', price: 20 },
  ],
};

/** Butter Chicken in the tills' menu carries the add-ons too. */
function butterChickenTakesAddOns(): void {
  // Both copies of the menu get the group. The dish is changed in place inside `categories`, so
  // writing `categories` back stores the change.
  for (const source of ['draft', 'system'] as const) {
    const { categories } = readMenu(server.db, DEMO.storeId, source);
    const dish = menuItems(categories).find((i) => i.name === 'Butter Chicken') as Json;
    dish.modifierGroups = [...((dish.modifierGroups as Json[]) ?? []), ADD_ONS];
    writeMenu(server.db, DEMO.storeId, source, categories, server.clock.now());
  }
}

/** A paid collection order of these lines at the demo store's 5 % exclusive GST. */
function orderOf(lines: Json[]): Json {
  const subtotal = lines.reduce((sum, l) => sum + (l.total as number), 0);
  // Five percent rounded to two decimals: a subtotal of 530 gives 2650 / 100 = 26.5.
  const tax = Math.round(subtotal * 5) / 100;
  return demoOrder(ids, {
    items: lines,
    bills: {
      subtotal,
      total: subtotal,
      tax,
      taxPercent: 5,
      taxInclusive: false,
      totalWithTax: subtotal + tax,
      discount: 0,
      deliveryFee: 0,
      serviceCharge: 0,
    },
  });
}

/** Full Butter Chicken, hot, one extra cheese and two extra butter each. */
function fullButterChicken(quantity: number): Json {
  // The full size plus one cheese and two butters: 450 + 40 + 40 = 530 a plate. Hot costs nothing
  // and has no stock recipe here, so it must not show up among the movements.
  const price = 450 + 40 + 2 * 20;
  return {
    menuItemId: ids['Butter Chicken'],
    name: 'Butter Chicken',
    variant: { name: 'Full', price: 450 },
    quantity,
    pricePerQuantity: price,
    price,
    total: price * quantity,
    modifiers: [
      { groupName: 'Spice Level', optionName: 'Hot', name: 'Hot', quantity: 1, price: 0 },
      { groupName: 'Add-ons', optionName: 'Extra Cheese', name: 'Extra Cheese', quantity: 1, price: 40 },
      { groupName: 'Add-ons', optionName: 'Extra Butter', name: 'Extra Butter', quantity: 2, price: 20 },
    ],
  };
}

/**
 * Places the order as the owner and returns it as stored; its `_id` is what the movements are
 * looked up by.
 */
const place = async (order: Json) => {
  const res = await call('POST', '/api/order/', order);
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data as Json;
};
/**
 * Hands back the raw response without checking it, since one case expects the second cancellation
 * to be refused.
 */
const cancel = (orderId: string) => call('PUT', `/api/order/${orderId}/cancel`, { reason: 'Guest left' });

// The order of steps matters: the menu ids come from the running server, the recipes need the ids
// of the stock items created before them, and the event recorder goes in last so that this setup
// is not recorded.
beforeAll(async () => {
  server = await startTestServer();
  owner = await signedIn(server, 'owner');
  ids = menuIdsByName(server);
  butterChickenTakesAddOns();
  item = {};
  for (const body of [
    { name: 'Bird', unit: 'kg', stockQuantity: 10, costPerUnit: 400 },
    { name: 'Cream', unit: 'L', stockQuantity: 5, costPerUnit: 200 },
    { name: 'Cheese', unit: 'g', stockQuantity: 1000, costPerUnit: 0.5 },
    { name: 'Butter cube', unit: 'pcs', stockQuantity: 50, costPerUnit: 5 },
  ]) {
    // The recipes and movements below refer to items by id, so each new id is kept under the
    // item's name.
    const res = await call('POST', '/api/inventory/ingredients', body);
    item[body.name] = (res.json().data as Json)._id as string;
  }
  // two servings take 500 g of bird and 100 ml of cream; the full size takes 150 g more
  const recipe = await call('PUT', `/api/inventory/recipes/${ids['Butter Chicken']}`, {
    yield: 2,
    ingredients: [
      { ingredientId: item.Bird, quantity: 500, unit: 'g' },
      { ingredientId: item.Cream, quantity: 100, unit: 'ml' },
    ],
  });
  expect(recipe.statusCode, recipe.body).toBe(200);
  // Given in kg while the product's recipe is in g, so a plate's bird adds up correctly only when
  // both are turned into the item's own unit.
  await addonRecipe({ kind: 'variant', menuItemId: ids['Butter Chicken'], variantName: 'Full' }, [
    { ingredientId: item.Bird, quantity: 0.15, unit: 'kg' },
  ]);
  await addonRecipe({ kind: 'option', groupName: 'Add-ons', optionName: 'Extra Cheese' }, [
    { ingredientId: item.Cheese, quantity: 30, unit: 'g' },
  ]);
  await addonRecipe({ kind: 'option', groupName: 'Add-ons', optionName: 'Extra Butter' }, [
    { ingredientId: item['Butter cube'], quantity: 1, unit: 'pcs' },
  ]);
  // Wraps the server's own sender: an event is noted first and then passed on, so delivery goes on
  // as before. A missing payload is noted as an empty object.
  const emit = server.ctx.emitToStore;
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    events.push({ event, payload: (payload ?? {}) as Json });
    emit(restaurantId, storeId, event, payload);
  };
});
// Gives each case the 10 minute window again, whatever the one before it saved. The events are
// emptied after that call, so nothing it may send is counted in the case.
beforeEach(async () => {
  await setWindow(10);
  events = [];
});
afterAll(() => server.close());

describe('an order placed at the till', () => {
  it('takes the recipe over its yield, the size on top and each add-on, as sale movements', async () => {
    const before = await stock();
    const order = await place(orderOf([fullButterChicken(2)]));
    const after = await stock();
    // per plate: 0.25 kg + 0.15 kg bird, 0.05 L cream, 30 g cheese, 2 butter cubes
    expect(taken(before, after)).toEqual({ Bird: 0.8, Cream: 0.1, Cheese: 60, 'Butter cube': 4 });
    // A movement's value is its signed quantity times the item's cost per unit: -0.8 kg of bird at
    // 400 is -320, and -60 g of cheese at 0.5 is -30.
    expect(await movementsOf(order._id as string)).toEqual(
      expect.arrayContaining([
        ['sale', 'Bird', -0.8, 'kg', -320],
        ['sale', 'Cream', -0.1, 'L', -20],
        ['sale', 'Cheese', -60, 'g', -30],
        ['sale', 'Butter cube', -4, 'pcs', -20],
      ]),
    );
    // `arrayContaining` lets extra rows pass, so the count is what rules out a second movement for
    // an item.
    expect(await movementsOf(order._id as string)).toHaveLength(4);
    // the devices hear once of every item that moved, after the order itself
    const stockEvents = events.filter((e) => e.event === 'inventory:stock');
    expect(stockEvents).toHaveLength(1);
    // Compared as sets because the order of the ids in the event does not matter.
    expect(new Set(stockEvents[0].payload.ingredientIds as string[])).toEqual(
      new Set([item.Bird, item.Cream, item.Cheese, item['Butter cube']]),
    );
    expect(events.findIndex((e) => e.event === 'newOrder')).toBeLessThan(
      events.findIndex((e) => e.event === 'inventory:stock'),
    );
  });

  it('is never refused for stock: the shelf may go below 0 and the item is announced as out', async () => {
    const before = await stock();
    const cheese = before.Cheese;
    // Enough plates to pass 0 whatever earlier cases left. From 940 g this is 32 + 2 = 34 plates,
    // which take 1020 g and leave -80.
    const plates = Math.ceil(cheese / 30) + 2;
    await place(orderOf([fullButterChicken(plates)]));
    expect((await stock()).Cheese).toBe(cheese - plates * 30);
    // Running out sends `inventory:restock`, a different event from the `inventory:stock` that
    // reports moved items. Bird, cream and butter cubes are not put back afterwards, so later
    // cases must not count on their starting stock.
    expect(events.some((e) => e.event === 'inventory:restock')).toBe(true);
    // put the cheese back for the other cases
    await call('POST', '/api/inventory/movements', {
      ingredientId: item.Cheese,
      type: 'adjustment',
      quantity: 1000,
    });
  });

  // Both products are sold three at a time. If the switched-off recipe were used, the second case
  // would lose 300 g of cheese.
  it.each([
    ['without a recipe', 'Veg Spring Roll', 180],
    ['whose recipe is switched off', 'Paneer Tikka', 240],
  ])('takes nothing for a product %s', async (_case, name, price) => {
    if (name === 'Paneer Tikka') {
      // The recipe is saved with real ingredients but inactive, so the case shows that the switch
      // decides and not an empty recipe.
      const off = await call('PUT', `/api/inventory/recipes/${ids[name]}`, {
        isActive: false,
        ingredients: [{ ingredientId: item.Cheese, quantity: 100, unit: 'g' }],
      });
      expect(off.statusCode, off.body).toBe(200);
    }
    const before = await stock();
    const line = { menuItemId: ids[name], name, quantity: 3, price, total: price * 3, modifiers: [] };
    const order = await place(orderOf([line]));
    expect(await stock()).toEqual(before);
    expect(await movementsOf(order._id as string)).toEqual([]);
  });
});

describe('a cancelled order', () => {
  it('puts the same quantities back once when cancelled within the minutes, as return movements', async () => {
    const before = await stock();
    const order = await place(orderOf([fullButterChicken(1)]));
    // Nine minutes is inside the 10 that `beforeEach` sets.
    server.clock.advance(9 * MINUTE);
    expect((await cancel(order._id as string)).statusCode).toBe(200);
    expect(await stock()).toEqual(before);
    const moves = await movementsOf(order._id as string);
    // The returns mirror the sale with the sign turned, in quantity and in value: 0.4 kg of bird
    // comes back as +160.
    expect(moves.filter((m) => m[0] === 'return')).toEqual(
      expect.arrayContaining([
        ['return', 'Bird', 0.4, 'kg', 160],
        ['return', 'Cream', 0.05, 'L', 10],
        ['return', 'Cheese', 30, 'g', 15],
        ['return', 'Butter cube', 2, 'pcs', 10],
      ]),
    );
    // a second cancellation is refused and returns nothing more
    expect((await cancel(order._id as string)).json().code).toBe('ORDER_CLOSED');
    expect(await stock()).toEqual(before);
    // Four sale rows and four return rows. The sale rows stay in the history, and the refused
    // second attempt adds none.
    expect(await movementsOf(order._id as string)).toHaveLength(8);
  });

  it('closes the alert its sale raised once the stock is back above the minimum', async () => {
    const cubes = 10;
    // A count sets the shelf to a known 10, because earlier cases may have left the cubes below 0.
    await call('POST', '/api/inventory/movements', {
      ingredientId: item['Butter cube'],
      type: 'adjustment',
      quantity: cubes,
    });
    // A minimum of 9 is not reached while 10 are on the shelf. The plate takes two cubes, and the
    // 8 left count as low; the return brings back 10, which is above the minimum again.
    const minimum = await call('PUT', `/api/inventory/ingredients/${item['Butter cube']}`, {
      reorderLevel: cubes - 1,
    });
    expect(minimum.statusCode, minimum.body).toBe(200);
    // the open alert as kept for the store
    const alerted = () =>
      Boolean(
        server.db
          .prepare('SELECT 1 FROM inventory_alerts WHERE store_id = ? AND ingredient_id = ?')
          .get(DEMO.storeId, item['Butter cube']),
      );
    const order = await place(orderOf([fullButterChicken(1)]));
    expect(alerted()).toBe(true);
    expect((await cancel(order._id as string)).statusCode).toBe(200);
    expect((await stock())['Butter cube']).toBe(cubes);
    expect(alerted()).toBe(false);
    // Level 0 means no minimum. Without this, later sales of butter cubes would run against the
    // minimum of 9.
    await call('PUT', `/api/inventory/ingredients/${item['Butter cube']}`, { reorderLevel: 0 });
  });

  // The last two cases cancel with no time passed, so it is the missing window and not the delay
  // that keeps the stock used.
  it.each([
    ['later than the minutes', 10, 11],
    ['while the window is 0', 0, 0],
    ['while no window is set', null, 0],
  ])('leaves the stock used when cancelled %s', async (_case, minutes, after) => {
    // Replaces the 10 minutes from `beforeEach` before the order is placed.
    await setWindow(minutes);
    const order = await place(orderOf([fullButterChicken(1)]));
    const sold = await stock();
    server.clock.advance(after * MINUTE);
    expect((await cancel(order._id as string)).statusCode).toBe(200);
    // Compared with the reading taken after the sale: the cancellation itself succeeds, but the
    // shelf stays as the sale left it.
    expect(await stock()).toEqual(sold);
    expect((await movementsOf(order._id as string)).map((m) => m[0])).not.toContain('return');
  });
});

describe('an order taken offline', () => {
  it('takes stock once, however often its upload is sent', async () => {
    const before = await stock();
    // One entry object is sent twice, so both uploads carry the same `localId`. `newId` keeps that
    // id from clashing with another order, and `placedAt` puts the sale 20 minutes before the
    // server's clock.
    const entry = {
      localId: `lq-stock-${newId()}`,
      placedAt: new Date(server.clock.now() - 20 * MINUTE).toISOString(),
      order: orderOf([fullButterChicken(1)]),
    };
    const first = await call('POST', '/api/offline/orders/sync', { orders: [entry] });
    const again = await call('POST', '/api/offline/orders/sync', { orders: [entry] });
    const synced = (first.json().data as Json).syncedOrders as Json[];
    // The repeat is answered with the order of the first upload and marked as a duplicate, so the
    // device can treat it as delivered.
    expect(((again.json().data as Json).syncedOrders as Json[])[0]).toMatchObject({
      orderId: synced[0].orderId,
      duplicate: true,
    });
    const after = await stock();
    expect(taken(before, after)).toEqual({ Bird: 0.4, Cream: 0.05, Cheese: 30, 'Butter cube': 2 });
    // Four rows, one for each item; a second booking would have made eight.
    expect(await movementsOf(synced[0].orderId as string)).toHaveLength(4);
    // taken 20 minutes ago on the device: a cancellation now is past the 10 minutes
    expect((await cancel(synced[0].orderId as string)).statusCode).toBe(200);
    // The window is measured from the time the device took the order. Counted from the upload, the
    // same cancellation would have put the stock back.
    expect(await stock()).toEqual(after);
  });
});

describe('a guest order from the table QR page', () => {
  it('takes nothing while it waits for the staff, its stock once accepted, and nothing of rejected items', async () => {
    // No yield is given, and one naan takes the full 20 g. The recipe stays on after this case,
    // and the merged tables further down rely on it.
    const recipe = await call('PUT', `/api/inventory/recipes/${ids['Garlic Naan']}`, {
      ingredients: [{ ingredientId: item.Cheese, quantity: 20, unit: 'g' }],
    });
    expect(recipe.statusCode, recipe.body).toBe(200);
    const qr = demoGuestAddresses(server.db, DEMO.storeId).qrToken!;
    // Guest requests go straight to the app without the owner's cookies; the table's token in the
    // address and the session token in the body stand for the guest.
    const guest = (payload: Json) =>
      server.app.inject({ method: 'POST', url: `/api/qr/session/items/${qr}`, payload });
    const sessionToken = (
      (await server.app.inject({ method: 'GET', url: `/api/qr/table/${qr}` })).json().data as Json
    ).sessionToken as string;
    const before = await stock();
    const sent = await guest({
      sessionToken,
      customerName: 'Ravi',
      customerPhone: '9876543210',
      items: [{ menuItemId: ids['Garlic Naan'], quantity: 2 }],
    });
    expect(sent.statusCode, sent.body).toBe(200);
    // The order exists by now, but its lines wait for the staff, and a waiting line does not count
    // as sold.
    expect(await stock()).toEqual(before);

    const waiting = (await call('GET', '/api/online-orders/awaiting')).json().data as Json[];
    // The order's id is taken from the staff's waiting list, where orders from the table page
    // carry `placedVia` QR.
    const orderId = waiting.find((o) => o.placedVia === 'QR')?._id as string;
    const accepted = await call('PUT', `/api/online-orders/${orderId}/status`, { action: 'accept' });
    expect(accepted.statusCode, accepted.body).toBe(200);
    // Two naan at 20 g each leave the shelf at acceptance.
    expect(taken(before, await stock())).toEqual({ Cheese: 40 });

    // more naan added from the page, rejected by the staff
    expect(
      (await guest({ sessionToken, items: [{ menuItemId: ids['Garlic Naan'], quantity: 3 }] })).statusCode,
    ).toBe(200);
    const rejected = await call('PUT', `/api/online-orders/${orderId}/items`, { action: 'reject' });
    expect(rejected.statusCode, rejected.body).toBe(200);
    // Still 40 g: the three rejected naan would have raised it to 100 had they been booked.
    expect(taken(before, await stock())).toEqual({ Cheese: 40 });
    // the whole table order cancelled at once by the staff: its stock comes back
    const cancelled = await call('PUT', `/api/online-orders/${orderId}/items`, { action: 'cancel_order' });
    expect(cancelled.statusCode, cancelled.body).toBe(200);
    // The clock is not moved on in this case, so the cancellation falls within the 10 minutes and
    // the 40 g of the accepted naan return.
    expect(await stock()).toEqual(before);
  });
});

describe('a table order', () => {
  // The first table that is available; one without an `isEnabled` field counts as enabled.
  const freeTable = async () => {
    const tables = (await call('GET', '/api/table')).json().data as Json[];
    return tables.find((t) => t.status === 'available' && t.isEnabled !== false)?._id as string;
  };
  // A table line names its size by the variant's id, unlike the till orders above, which carry the
  // size as an object. The id is looked up in the system menu when the line is built.
  const tableLine = () => ({
    menuItemId: ids['Butter Chicken'],
    quantity: 1,
    variantId: (
      (menuItems(readMenu(server.db, DEMO.storeId, 'system').categories).find(
        (i) => i.name === 'Butter Chicken',
      )?.variants as Json[]) ?? []
    ).find((v) => v.name === 'Full')?._id,
  });

  it('takes each round as it is sent and gives a line back when it is cancelled in time', async () => {
    const before = await stock();
    // The opening and the round each get a fresh key, so the second request is not mistaken for a
    // repeat of the first.
    const opened = await call('POST', '/api/table-session/', {
      tableId: await freeTable(),
      items: [tableLine()],
      idempotencyKey: `t-${newId()}`,
      customerCount: 2,
    });
    expect(opened.statusCode, opened.body).toBe(201);
    const session = opened.json().data as Json;
    const round = await call('POST', `/api/table-session/${session._id as string}/items`, {
      items: [tableLine(), tableLine()],
      idempotencyKey: `t-${newId()}`,
    });
    expect(round.statusCode, round.body).toBe(200);
    // Three plates so far, one from the opening and two from the round, at 0.25 + 0.15 = 0.4 kg of
    // bird each.
    expect(taken(before, await stock()).Bird).toBe(1.2);
    // The plates are alike, so whichever line stands second gives back the same 0.4 kg and leaves
    // 0.8 taken.
    const lines = (round.json().data as Json).items as Json[];
    const cancelled = await call(
      'POST',
      `/api/table-session/${session._id as string}/items/${lines[1]._id as string}/cancel`,
      { reason: 'Sent by mistake' },
    );
    expect(cancelled.statusCode, cancelled.body).toBe(200);
    expect(taken(before, await stock()).Bird).toBe(0.8);
    // the same line again is refused and moves nothing
    await call('POST', `/api/table-session/${session._id as string}/items/${lines[1]._id as string}/cancel`, {
      reason: 'Again',
    });
    expect(taken(before, await stock()).Bird).toBe(0.8);
  });
});

describe('two tables merged', () => {
  it('keep what their lines took: nothing moves, and a moved line still goes back once', async () => {
    const tables = ((await call('GET', '/api/table')).json().data as Json[]).filter(
      (t) => t.status === 'available' && t.isEnabled !== false,
    );
    // Takes 20 g of cheese by the recipe saved in the guest order case, so this case depends on
    // that one having run.
    const line = { menuItemId: ids['Garlic Naan'], quantity: 1 };
    const open = async (tableId: string) => {
      const res = await call('POST', '/api/table-session/', {
        tableId,
        items: [line],
        idempotencyKey: `m-${newId()}`,
        customerCount: 1,
      });
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data as Json;
    };
    const before = await stock();
    const here = await open(tables[0]._id as string);
    const there = await open(tables[1]._id as string);
    expect(taken(before, await stock())).toEqual({ Cheese: 40 });
    // The second table's session is merged into the first, which keeps its id and receives the
    // lines.
    const merged = await call('POST', `/api/table-session/${here._id as string}/merge`, {
      fromSessionId: there._id,
    });
    expect(merged.statusCode, merged.body).toBe(200);
    // `orderSells` is false for a merged order, yet that must not put its stock back, because its
    // lines now belong to the other order. Neither a return nor a second sale may change the 40 g.
    expect(taken(before, await stock())).toEqual({ Cheese: 40 });
    // A carried line keeps the id of the session it came from, which tells it apart from the
    // identical line of the first table.
    const moved = ((merged.json().data as Json).items as Json[]).find(
      (l) => l.mergedFromSessionId === there._id,
    )!;
    // The line is cancelled through the session that holds it now, not the one it was ordered in.
    const url = `/api/table-session/${here._id as string}/items/${moved._id as string}/cancel`;
    expect((await call('POST', url, { reason: 'Not wanted' })).statusCode).toBe(200);
    // One naan's 20 g returns and the other's stays used. Had both orders answered for the moved
    // line, the whole 40 g would be back.
    expect(taken(before, await stock())).toEqual({ Cheese: 20 });
  });
});

describe('orders one after another', () => {
  // Each item's quantity with the stock before and after it, keyed by name. This fits an order
  // with one movement per item, since a second one would replace the first.
  const saleOf = async (orderId: string) =>
    Object.fromEntries(
      ((await call('GET', '/api/inventory/movements?limit=500')).json().data as Json[])
        .filter((m) => m.orderId === orderId)
        .map((m) => [m.ingredientName, [m.quantity, m.before, m.after]]),
    );
  const putRecipe = async (birdGrams: number) => {
    const res = await call('PUT', `/api/inventory/recipes/${ids['Butter Chicken']}`, {
      yield: 2,
      ingredients: [
        { ingredientId: item.Bird, quantity: birdGrams, unit: 'g' },
        { ingredientId: item.Cream, quantity: 100, unit: 'ml' },
      ],
    });
    expect(res.statusCode, res.body).toBe(200);
  };
  const putCheese = (grams: number) =>
    addonRecipe({ kind: 'option', groupName: 'Add-ons', optionName: 'Extra Cheese' }, [
      { ingredientId: item.Cheese, quantity: grams, unit: 'g' },
    ]);
  // Rounds to three decimals, because subtracting fractions such as 0.65 can leave a
  // floating-point tail.
  const q3 = (n: number) => Math.round(n * 1000) / 1000;

  it('read the recipes and the stock as they are at each order, whatever changed them', async () => {
    const start = await stock();
    const first = await place(orderOf([fullButterChicken(1)]));
    // The stock before the movement must equal the reading just taken, which shows that the sale
    // worked from the current shelf.
    expect(await saleOf(first._id as string)).toMatchObject({
      Bird: [-0.4, start.Bird, q3(start.Bird - 0.4)],
      Cheese: [-30, start.Cheese, start.Cheese - 30],
    });
    // the product's recipe, an option's recipe and a shelf all change before the next order
    await putRecipe(1000);
    await putCheese(10);
    // An adjustment is a count: it sets the cream to 2 L and does not add 2 L to what was there.
    const counted = await call('POST', '/api/inventory/movements', {
      ingredientId: item.Cream,
      type: 'adjustment',
      quantity: 2,
    });
    expect(counted.statusCode, counted.body).toBe(200);
    // and a sale is rolled back in between
    expect(() =>
      server.db.transaction(() => {
        followOrderStock(server.ctx, DEMO.storeId, {
          _id: `rolled-${newId()}`,
          orderNumber: '998',
          orderStatus: 'Preparing',
          items: [fullButterChicken(3)],
        });
        throw new Error('the order could not be stored');
      })(),
    ).toThrow('could not be stored');
    // Called as it would be after a finished sale, so whatever the undone one left to announce is
    // dealt with before the next order.
    announceSaleStock(server.ctx);
    const now = await stock();
    // the count set the shelf to 2 L
    expect(now.Cream).toBe(2);
    // The new recipes must apply at once: 1000 g over a yield of 2 is 0.5 kg, and the size adds
    // 0.15, which makes 0.65 kg of bird. Cheese falls to 10 g, while cream and butter cubes keep
    // their amounts.
    const second = await place(orderOf([fullButterChicken(1)]));
    expect(await saleOf(second._id as string)).toEqual({
      Bird: [-0.65, now.Bird, q3(now.Bird - 0.65)],
      Cream: [-0.05, now.Cream, q3(now.Cream - 0.05)],
      Cheese: [-10, now.Cheese, now.Cheese - 10],
      'Butter cube': [-2, now['Butter cube'], now['Butter cube'] - 2],
    });
    // Puts back the amounts from `beforeAll`, since recipes are shared by the cases.
    await putRecipe(500);
    await putCheese(30);
  });
});

describe('a sale whose transaction fails', () => {
  it('leaves the stock as it was and announces nothing', async () => {
    const before = await stock();
    // Built by hand and never sent to the order route. Its status and source make it a selling
    // order, so the stock would move if the transaction held.
    const order = {
      _id: `rolled-${newId()}`,
      orderNumber: '999',
      orderStatus: 'Preparing',
      source: 'POS',
      items: [fullButterChicken(1)],
    };
    // `transaction` returns a function, and the trailing call runs it. The throw comes after the
    // stock was followed, so there is something to undo.
    expect(() =>
      server.db.transaction(() => {
        followOrderStock(server.ctx, DEMO.storeId, order);
        throw new Error('the order could not be stored');
      })(),
    ).toThrow('could not be stored');
    announceSaleStock(server.ctx);
    expect(await stock()).toEqual(before);
    // The announcement is asked for explicitly and still sends no inventory event, as the items of
    // an undone sale must not be reported as moved.
    expect(events.filter((e) => e.event.startsWith('inventory:'))).toEqual([]);
  });
});

describe('the cancelled-orders window', () => {
  // Both ends, 0 and 1440, are accepted, and a saved null reads back as 0. A refused value,
  // whether too large, fractional or negative, leaves the 10 from `beforeEach` in place.
  it.each([
    [0, 200, 0],
    [1440, 200, 1440],
    [null, 200, 0],
    [1441, 400, 10],
    [2.5, 400, 10],
    [-1, 400, 10],
  ])('saving %j answers %i and leaves it at %j', async (minutes, status, after) => {
    const res = await call('PUT', '/api/inventory/settings', { cancelReturnMinutes: minutes as number });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 400) expect(res.json().message).toBe('The stock return window is 0 to 1440 minutes.');
    // Read back through the route, so the case checks what was kept and not just the status of the
    // answer.
    expect(((await call('GET', '/api/inventory/settings')).json().data as Json).cancelReturnMinutes).toBe(
      after,
    );
  });
});
