// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { readMenu } from '../menu/rules';
import {
  addOtherStore,
  OTHER_STORE,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
} from '../testkit';
import { groupRulesProblem } from './rules';

/**
 * Taken from the helper's own return value, so the type follows the helper when it changes.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;
/**
 * The wrapper set up in beforeAll adds one entry for each event sent, so a test can check how many
 * there were and for which store.
 */
const emitted: Array<{ storeId: string; event: string }> = [];

// One server and database serve the whole file, and the endpoint tests build on each other: the
// first saves "Extra Toppings", a later one renames it to "Pizza Toppings", and others switch,
// detach and delete that group. Their order matters, and several fail when run alone.
beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  // The original is bound to its context before it is replaced, so the wrapper can record the
  // event and still pass it on. This works after the server has started because the routes look up
  // emitToStore on ctx at each call.
  const emit = server.ctx.emitToStore.bind(server.ctx);
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    emitted.push({ storeId, event });
    emit(restaurantId, storeId, event, payload);
  };
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the wrapper holds this same array. Events from setup or an earlier
  // test therefore do not count in the next one.
  emitted.length = 0;
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Runs the request through the app's hooks and handlers without a network connection. The payload
 * key is left out when there is none, so a GET carries no body.
 */
const call = (jar: CookieJar, method: Method, url: string, payload?: object) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });

/**
 * Reads the draft from the database and not through an endpoint, so the checks see what was
 * stored.
 */
const products = (storeId: string = DEMO.storeId) =>
  readMenu(server.db, storeId, 'draft').categories.flatMap((c) => (c.items as Json[]) ?? []);
/**
 * A name that is not in the draft gives undefined in spite of the "!", and the test then fails
 * where a property of it is read.
 */
const product = (name: string, storeId?: string) => products(storeId).find((p) => p.name === name)!;
/**
 * A product that has no group list yet counts as carrying none.
 */
const copies = (name: string, storeId?: string) => (product(name, storeId).modifierGroups as Json[]) ?? [];
/**
 * Looks only in the demo store. Undefined means the product has no copy of that name, which the
 * tests use to prove a removal.
 */
const copyNamed = (productName: string, group: string) => copies(productName).find((g) => g.name === group);
/**
 * Goes through the endpoint, so the groups arrive sorted by sortOrder, as a client sees them.
 */
const library = async (jar = owner) => (await call(jar, 'GET', '/api/menu/groups')).json().data as Json[];
/**
 * The demo store's draft products and the library rows of all stores as one string. Two equal
 * strings mean that no value and no position has changed.
 */
const snapshot = () =>
  JSON.stringify({
    menu: products(),
    groups: server.db.prepare('SELECT doc FROM modifier_group_library').all(),
  });

/**
 * A complete save body with a cap of 2 on three options. Tests spread it and override only the
 * fields they are about.
 */
const toppings = (dishIds: string[]) => ({
  groupName: 'Extra Toppings',
  required: true,
  maxSelectionEnabled: true,
  maxSelections: 2,
  options: [
    { name: 'Olives', price: 20 },
    { name: 'Jalapeños', price: 25 },
    { name: 'Corn', price: 15 },
  ],
  dishIds,
});

describe('group rules', () => {
  // Passes the rules once options are added, so each case below changes only the field it tests.
  const base = { name: 'Toppings', required: false, maxSelectionEnabled: false, maxSelections: 1 };
  const one = [{ name: 'Corn', price: 10 }];
  // The first problem found is the one returned, so each refused case breaks a single rule. A cap
  // of 0 appears twice: with the cap switched on it is refused, with it off maxSelections is not
  // looked at and the answer is null.
  it.each([
    ['a named group with priced components', { ...base, options: one }, null],
    ['an optional group without components', { ...base, options: [] }, null],
    ['a blank name', { ...base, name: '  ', options: one }, 'Group Name is required.'],
    [
      'a component without a name',
      { ...base, options: [{ name: ' ', price: 0 }] },
      'All components must have a valid name.',
    ],
    [
      'a price that is not a number',
      { ...base, options: [{ name: 'Corn', price: 'ten' }] },
      'Price for component "Corn" must be numeric and cannot be negative.',
    ],
    [
      'a negative price',
      { ...base, options: [{ name: 'Corn', price: -1 }] },
      'Price for component "Corn" must be numeric and cannot be negative.',
    ],
    [
      'a cap of 0 (the minimum above the maximum)',
      { ...base, required: true, maxSelectionEnabled: true, maxSelections: 0, options: one },
      'Maximum selections must be a whole number of at least 1.',
    ],
    ['a cap of 0 while the cap is off (ignored)', { ...base, maxSelections: 0, options: one }, null],
    [
      'a required group without components',
      { ...base, required: true, options: [] },
      'A required group needs at least one component.',
    ],
  ])('%s', (_, group, problem) => {
    expect(groupRulesProblem(group)).toBe(problem);
  });
});

describe('modifier group endpoints', () => {
  it('saves a group on two products, keeps it in the library and tells only this store', async () => {
    const ids = [String(product('Butter Naan')._id), String(product('Garlic Naan')._id)];
    const res = await call(owner, 'POST', '/api/menu/group', toppings(ids));
    // The second argument is shown when the check fails, so a wrong status comes with the reply's
    // own message.
    expect(res.statusCode, res.body).toBe(200);
    for (const name of ['Butter Naan', 'Garlic Naan']) {
      expect(copyNamed(name, 'Extra Toppings')).toMatchObject({
        required: true,
        maxSelectionEnabled: true,
        maxSelections: 2,
        isActive: true,
        options: [{ name: 'Olives', price: 20 }, { name: 'Jalapeños' }, { name: 'Corn' }],
      });
    }
    // A product outside dishIds must not gain a copy.
    expect(copyNamed('Tandoori Roti', 'Extra Toppings')).toBeUndefined();
    expect((await library()).map((g) => g.name)).toContain('Extra Toppings');
    expect(await library(other)).not.toContainEqual(expect.objectContaining({ name: 'Extra Toppings' }));
    // Exactly one event, although two products and the library changed: the route sends it once
    // per request.
    expect(emitted).toEqual([{ storeId: DEMO.storeId, event: 'menu:updated' }]);

    // Publishing carries the copies to the tills.
    await call(owner, 'POST', '/api/menu/publish/system');
    // The save wrote only the draft, so the published menu is read separately under "system". The
    // exact list below also shows that this product carries no other group.
    const system = readMenu(server.db, DEMO.storeId, 'system').categories.flatMap((c) => c.items as Json[]);
    const naan = system.find((p) => p.name === 'Butter Naan')!;
    expect((naan.modifierGroups as Json[]).map((g) => g.name)).toEqual(['Extra Toppings']);
  });

  // Each row gives the body, the status and the message; an undefined message is not checked. The
  // two wordings for a missing name differ because a blank name reaches the group rules, while a
  // body without the field is stopped before them.
  it.each([
    ['a blank name', { groupName: '   ', options: [] }, 400, 'Group Name is required.'],
    ['no name at all', { options: [] }, 400, 'Group name is required.'],
    [
      'a price that is not a number',
      { groupName: 'Dips', options: [{ name: 'Mint', price: 'free' }] },
      400,
      'Component prices must be numbers that are not negative.',
    ],
    [
      'a cap below 1',
      { groupName: 'Dips', maxSelectionEnabled: true, maxSelections: 0, options: [] },
      400,
      'Maximum selections must be a whole number of at least 1.',
    ],
    [
      'a required group without components',
      { groupName: 'Dips', required: true, options: [] },
      400,
      'A required group needs at least one component.',
    ],
    [
      'a new group named like another but for its case',
      { groupName: 'extra toppings', options: [] },
      409,
      'A group named "Extra Toppings" already exists.',
    ],
    [
      'a rename onto another group',
      { groupName: 'Spice Level', oldGroupName: 'Extra Toppings', options: [] },
      409,
      'A group named "Spice Level" already exists.',
    ],
    ['a rename of a group that does not exist', { groupName: 'Dips', oldGroupName: 'Nope' }, 404, undefined],
  ])('refuses %s and changes nothing', async (_, body, status, message) => {
    // Taken after the first test's save, so "Extra Toppings" exists and the two name clashes below
    // have something to clash with.
    const before = snapshot();
    const res = await call(owner, 'POST', '/api/menu/group/library', body);
    expect(res.statusCode, res.body).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    expect(snapshot()).toBe(before);
    // The event is sent only after the change has returned, so a change that throws sends none.
    expect(emitted).toEqual([]);
  });

  it('renames a group and a component everywhere, keeping the component and its place', async () => {
    // Index 2 is "Corn". Its id is noted before the rename, to show afterwards that the option was
    // kept and not made anew.
    const optionId = (copyNamed('Butter Naan', 'Extra Toppings')!.options as Json[])[2]!._id;
    const ids = [String(product('Butter Naan')._id), String(product('Garlic Naan')._id)];
    // No option ids are sent here, so oldName is what links "Sweet Corn" to the stored "Corn".
    // Without it no stored option would match and the component would get a new id.
    const res = await call(owner, 'POST', '/api/menu/group', {
      ...toppings(ids),
      groupName: 'Pizza Toppings',
      oldGroupName: 'Extra Toppings',
      options: [
        { name: 'Olives', price: 20 },
        { name: 'Jalapeños', price: 25 },
        { name: 'Sweet Corn', price: 18, oldName: 'Corn' },
      ],
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(copyNamed('Butter Naan', 'Extra Toppings')).toBeUndefined();
    // The id noted from Butter Naan is expected on Garlic Naan too, because both copies are made
    // from one group and share its option ids.
    const renamed = copyNamed('Garlic Naan', 'Pizza Toppings')!;
    expect((renamed.options as Json[])[2]).toEqual({ _id: optionId, name: 'Sweet Corn', price: 18 });
    const names = (await library()).map((g) => g.name);
    expect(names).toContain('Pizza Toppings');
    expect(names).not.toContain('Extra Toppings');

    // A component deleted from the group's page: only the name, the other options as they are
    // held (ids and all) and the products.
    const kept = (copyNamed('Butter Naan', 'Pizza Toppings')!.options as Json[]).slice(0, 1);
    // The sent options replace the whole list, so three become one. The required flag and the cap
    // are not sent and keep their stored values, true and 2.
    const trimmed = await call(owner, 'POST', '/api/menu/group', {
      groupName: 'Pizza Toppings',
      options: kept,
      dishIds: ids,
    });
    expect(trimmed.statusCode, trimmed.body).toBe(200);
    expect(copyNamed('Butter Naan', 'Pizza Toppings')).toMatchObject({
      required: true,
      maxSelections: 2,
      options: [{ _id: kept[0]!._id, name: 'Olives', price: 20 }],
    });
  });

  it('switches a group off and on everywhere, and the tills leave it out after publishing', async () => {
    const off = await call(owner, 'POST', '/api/menu/group/toggle-active', {
      groupName: 'Pizza Toppings',
      isActive: false,
    });
    expect(off.statusCode, off.body).toBe(200);
    // The flag is held twice, on each product's copy and in the library, so both are checked.
    expect(copyNamed('Butter Naan', 'Pizza Toppings')!.isActive).toBe(false);
    expect((await library()).find((g) => g.name === 'Pizza Toppings')!.isActive).toBe(false);
    const missing = await call(owner, 'POST', '/api/menu/group/toggle-active', {
      groupName: 'Nope',
      isActive: true,
    });
    expect(missing.statusCode).toBe(404);
    // Switched on again, so the group is left as this test found it.
    await call(owner, 'POST', '/api/menu/group/toggle-active', {
      groupName: 'Pizza Toppings',
      isActive: true,
    });
    expect(copyNamed('Garlic Naan', 'Pizza Toppings')!.isActive).toBe(true);
  });

  it('reorders groups, taking in groups that only products carried', async () => {
    const names = (await library()).map((g) => String(g.name));
    // Copied first, because reverse works in place and the original order is needed again below.
    const reversed = [...names].reverse();
    const res = await call(owner, 'PUT', '/api/menu/group/reorder', { groupOrder: reversed });
    expect(res.statusCode, res.body).toBe(200);
    const after = await library();
    expect(after.map((g) => g.name)).toEqual(reversed);
    // The stored numbers are renewed from the positions: 0, 1, 2 and so on.
    expect(after.map((g) => g.sortOrder)).toEqual(reversed.map((_, i) => i));
    // The unknown name stands first and the rest are valid. All names are looked up before the
    // library is replaced, so the order set above must survive.
    const unknown = await call(owner, 'PUT', '/api/menu/group/reorder', { groupOrder: ['Nope', ...names] });
    expect(unknown.statusCode).toBe(404);
    expect((await library()).map((g) => g.name)).toEqual(reversed);
  });

  it('adds and removes a group on many products, refusing another store’s products and groups', async () => {
    const rotis = ['Tandoori Roti', 'Butter Naan'].map((n) => String(product(n)._id));
    const group = (await library()).find((g) => g.name === 'Choose Sides')!;
    // The group's fields are sent as the library holds them. The name that counts is groupName;
    // the separate name field is overwritten by it.
    const body = {
      name: group.name,
      required: group.required,
      maxSelectionEnabled: group.maxSelectionEnabled,
      maxSelections: group.maxSelections,
      isActive: group.isActive,
      options: group.options,
      groupName: group.name,
      dishIds: rotis,
    };
    // A product of the other store (its own id) anywhere in the list: nothing changes.
    await call(other, 'POST', '/api/menu/dish', {
      menuId: readMenu(server.db, OTHER_STORE.storeId, 'draft').categories[0]!._id,
      name: 'Elsewhere Naan',
      price: 10,
    });
    const foreign = String(product('Elsewhere Naan', OTHER_STORE.storeId)._id);
    const before = snapshot();
    // Two valid ids and one foreign one. The ids are checked before the first copy is placed, so
    // the valid products stay untouched as well, and the message counts only the one unknown id.
    const refused = await call(owner, 'POST', '/api/menu/group/bulk-add', {
      ...body,
      dishIds: [...rotis, foreign],
    });
    expect(refused.statusCode).toBe(404);
    expect(refused.json().message).toBe("1 product was not found in this store's menu. Nothing was changed.");
    expect(snapshot()).toBe(before);

    const added = await call(owner, 'POST', '/api/menu/group/bulk-add', body);
    expect(added.statusCode, added.body).toBe(200);
    expect(copyNamed('Tandoori Roti', 'Choose Sides')).toMatchObject({ maxSelections: 2 });
    // Added once more: the product keeps one copy.
    await call(owner, 'POST', '/api/menu/group/bulk-add', body);
    // The second add finds the copy by its name and replaces it, so the count stays at 1.
    expect(copies('Butter Naan').filter((g) => g.name === 'Choose Sides')).toHaveLength(1);

    // The products are this store's own, so the 404 comes from the group name, which this store
    // does not have.
    const otherGroup = await call(owner, 'POST', '/api/menu/group/bulk-remove', {
      groupName: 'Only Elsewhere',
      dishIds: rotis,
    });
    expect(otherGroup.statusCode).toBe(404);
    // Garlic Naan was not in the bulk add but may be listed all the same: a product without the
    // group is passed over, not refused.
    const removed = await call(owner, 'POST', '/api/menu/group/bulk-remove', {
      groupName: 'Choose Sides',
      dishIds: [...rotis, String(product('Garlic Naan')._id)],
    });
    expect(removed.statusCode, removed.body).toBe(200);
    expect(copyNamed('Tandoori Roti', 'Choose Sides')).toBeUndefined();
    // A product that carries the group but was not listed keeps it.
    expect(copyNamed('Veg Biryani', 'Choose Sides')).toBeDefined();
  });

  it('a library save of a group attached to nothing takes it off every product', async () => {
    // This endpoint detaches the group although the body says nothing of products. Sending the
    // same old and new name makes it an edit and not a rename.
    const res = await call(owner, 'POST', '/api/menu/group/library', {
      groupName: 'Pizza Toppings',
      oldGroupName: 'Pizza Toppings',
      required: false,
      maxSelectionEnabled: false,
      maxSelections: 1,
      options: [{ name: 'Olives', price: 20 }],
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(copyNamed('Butter Naan', 'Pizza Toppings')).toBeUndefined();
    // Only the copies are gone; the library entry stays, with the new settings.
    expect((await library()).find((g) => g.name === 'Pizza Toppings')).toMatchObject({ required: false });
  });

  it('deletes groups everywhere, and nothing when one named group is unknown', async () => {
    const before = snapshot();
    // "Add-ons" exists and "Nope" does not. Every name is checked before anything is removed, so
    // the valid one must stay too.
    const refused = await call(owner, 'POST', '/api/menu/group/delete', { groupNames: ['Add-ons', 'Nope'] });
    expect(refused.statusCode).toBe(404);
    expect(snapshot()).toBe(before);

    const res = await call(owner, 'POST', '/api/menu/group/delete', {
      groupNames: ['Add-ons', 'Pizza Toppings'],
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(copyNamed('Paneer Butter Masala', 'Add-ons')).toBeUndefined();
    // Another group on the same product shows that only the named groups were taken off.
    expect(copyNamed('Paneer Butter Masala', 'Spice Level')).toBeDefined();
    const names = (await library()).map((g) => g.name);
    expect(names).not.toContain('Add-ons');
    // The other store's copy of the menu keeps its group.
    expect(copies('Paneer Butter Masala', OTHER_STORE.storeId).map((g) => g.name)).toContain('Add-ons');

    // The endpoint also accepts a single groupName, which it treats as a list of one.
    const single = await call(owner, 'POST', '/api/menu/group/delete', { groupName: 'Gift Wrap' });
    expect(single.statusCode, single.body).toBe(200);
    expect(copyNamed('Veg Biryani', 'Gift Wrap')).toBeUndefined();
  });

  it('a product save carrying a group is held to the same rules', async () => {
    const naan = product('Butter Naan');
    const menu = readMenu(server.db, DEMO.storeId, 'draft').categories;
    // The product endpoint needs the category's id in its path, so the category holding this
    // product is searched for.
    const menuId = String(menu.find((c) => (c.items as Json[]).some((i) => i._id === naan._id))!._id);
    // A valid new price travels with a group that breaks a rule. The whole save must be refused,
    // so the price is checked below as well.
    const res = await call(owner, 'PUT', `/api/menu/${menuId}/dish/${String(naan._id)}`, {
      name: 'Butter Naan',
      price: 99,
      modifierGroups: [
        { name: 'Dips', required: true, maxSelectionEnabled: false, maxSelections: 1, options: [] },
      ],
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('A required group needs at least one component.');
    expect(product('Butter Naan').price).not.toBe(99);
  });

  it('asks staff for the PIN before any write, and reads need a session', async () => {
    // The cashier is signed in but sends no PIN, which gives 403 and a code of its own, unlike the
    // 401 for a request without a session.
    const res = await call(cashier, 'POST', '/api/menu/group/toggle-active', {
      groupName: 'Spice Level',
      isActive: false,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('PIN_REQUIRED');
    // The copy is still switched on, so the refusal came before the write.
    expect(copyNamed('Butter Chicken', 'Spice Level')!.isActive).toBe(true);
    const anonymous = await server.app.inject({ method: 'GET', url: '/api/menu/groups' });
    expect(anonymous.statusCode).toBe(401);
  });
});
