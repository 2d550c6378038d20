// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { menuItems, readMenu } from './rules';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';

/**
 * Taken from the helper's return type, so the suite follows startTestServer without naming a type
 * of its own.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
/**
 * Filled by the wrapper installed in beforeAll and shared by the whole suite, so a test that
 * compares it must empty it first.
 */
const emitted: Array<{ storeId: string; event: string }> = [];

// One server and one database serve the whole suite, so the tests depend on their order. "Chaat
// Corner", made by the first test, is used by the refusal table and deleted by the store
// separation test.
beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  // The original is bound and kept before it is replaced. Calling ctx.emitToStore from inside the
  // wrapper would call the wrapper again without end.
  const emit = server.ctx.emitToStore.bind(server.ctx);
  // Records the store and event, then passes the call on, so the announcement still goes out. This
  // works for routes that look emitToStore up on ctx at the moment they call it.
  server.ctx.emitToStore = (restaurantId, storeId, event, payload) => {
    emitted.push({ storeId, event });
    emit(restaurantId, storeId, event, payload);
  };
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The payload key is added only when a body is given, so a bare PUT or POST is sent without one.
 */
const call = (jar: CookieJar, method: Method, url: string, payload?: object) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });

/**
 * Reads the draft straight from the database, so assertions see what was stored and not what a
 * route replied.
 */
const draft = (storeId: string = DEMO.storeId) => readMenu(server.db, storeId, 'draft').categories;
/**
 * The cast hides a missing category: an unknown name gives undefined, and the test then fails
 * where it reads a property.
 */
const categoryNamed = (name: string, storeId?: string) => draft(storeId).find((c) => c.name === name) as Json;
const version = async () =>
  (await call(owner, 'GET', '/api/menu?source=system&versionOnly=1')).json().version as string;

async function newCategory(name: string): Promise<string> {
  const res = await call(owner, 'POST', '/api/menu/category', { name, description: '' });
  expect(res.statusCode).toBe(200);
  return res.json().data._id as string;
}

/**
 * Category and product ids come back from the server, and later calls address the records by them.
 */
async function newDish(menuId: string, body: Json): Promise<string> {
  const res = await call(owner, 'POST', '/api/menu/dish', { menuId, ...body });
  // The reply body is the assertion's message, so a refused product shows the server's reason in
  // the test output.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data._id as string;
}

describe('menu editing endpoints', () => {
  it('creates a category and a product in the draft only, and publishing puts them on the tills', async () => {
    const menuId = await newCategory('Chaat Corner');
    // The product is sent as available and also as visible when off. The second flag has no
    // meaning for an available product, and the stored copy is expected to hold false.
    const itemId = await newDish(menuId, {
      name: 'Pani Puri',
      price: 60,
      samePrice: false,
      channelPrices: { posCollection: 60, posDelivery: 75, posTable: 0 },
      isAvailable: true,
      visibleOnPosWhenOff: true,
    });
    const item = (categoryNamed('Chaat Corner').items as Json[])[0];
    expect(item).toMatchObject({
      _id: itemId,
      name: 'Pani Puri',
      category: 'Chaat Corner',
      channelPrices: { posDelivery: 75 },
      visibleOnPosWhenOff: false,
    });

    const before = await version();
    const system = () => menuItems(readMenu(server.db, DEMO.storeId, 'system').categories);
    // The new product must not be in the system copy yet, which shows that the editor touched the
    // draft alone.
    expect(system().some((i) => i._id === itemId)).toBe(false);

    const published = await call(owner, 'POST', '/api/menu/publish/system');
    expect(published.statusCode).toBe(200);
    expect(published.json().message).toBe('System Cache updated!');
    const after = await version();
    expect(after).not.toBe(before);
    // The published product carries the id of its category, which the create request sent as
    // menuId.
    expect(system().find((i) => i._id === itemId)).toMatchObject({ categoryId: menuId });

    // Every publish gives a new version, so a till always fetches what was just published.
    await call(owner, 'POST', '/api/menu/publish/system');
    expect(await version()).not.toBe(after);
  });

  it('takes a product from the till’s quick add: a name of up to 140 characters, the category by name, no subcategory', async () => {
    const menuId = await newCategory('Quick Adds');
    // Exactly 140 characters, the longest accepted name. The refusal below adds one more to make
    // 141.
    const long = 'B'.repeat(140);
    await newDish(menuId, { name: long, price: 99.5, category: 'Quick Adds', subcategory: '' });
    const item = (categoryNamed('Quick Adds').items as Json[])[0];
    expect(item).toMatchObject({ name: long, price: 99.5, category: 'Quick Adds' });
    // An empty subcategory is dropped and not stored as an empty string, so the product simply has
    // no such key.
    expect(item.subcategory).toBeUndefined();

    const tooLong = await call(owner, 'POST', '/api/menu/dish', { menuId, name: `${long}B`, price: 10 });
    expect(tooLong.statusCode).toBe(400);
    expect(tooLong.json().message).toBe('Product name must be at most 140 characters.');
  });

  it('announces changes to the store that made them only', async () => {
    // Emptied in place, because the wrapper keeps pushing to this same array.
    emitted.length = 0;
    await newCategory('Announced');
    await call(owner, 'POST', '/api/menu/publish/system');
    // The whole list is compared, so a second event for either action, or an event sent to another
    // store, would fail the test.
    expect(emitted).toEqual([
      { storeId: DEMO.storeId, event: 'menu:updated' },
      { storeId: DEMO.storeId, event: 'menu:updated' },
    ]);
  });

  it('switches a product off and on, reorders, and deletes products in bulk', async () => {
    const menuId = await newCategory('Bulk Test');
    const ids = [];
    // Created one after another, not in parallel, so the stored order is surely A, B, C, D.
    for (const name of ['A', 'B', 'C', 'D']) ids.push(await newDish(menuId, { name, price: 10 }));
    // The request has no body: each PUT flips the current state. A new product starts available,
    // so the first call gives false and the second true.
    const toggle = `/api/menu/${menuId}/dish/${ids[0]}/availability`;
    expect((await call(owner, 'PUT', toggle)).json().data.isAvailable).toBe(false);
    expect((await call(owner, 'PUT', toggle)).json().data.isAvailable).toBe(true);

    // Only two of the four ids are named. They come first in the given order, C then A, and the
    // unnamed B and D follow in their old order.
    await call(owner, 'PUT', `/api/menu/${menuId}/reorder`, { itemIds: [ids[2], ids[0]] });
    // A function, so that each call reads the draft again after the change before it.
    const names = () => (categoryNamed('Bulk Test').items as Json[]).map((i) => i.name);
    expect(names()).toEqual(['C', 'A', 'B', 'D']);

    // Ids 1 and 3 are B and D, which leaves C and A in the order set above.
    const res = await call(owner, 'DELETE', `/api/menu/${menuId}/dishes`, { itemIds: [ids[1], ids[3]] });
    expect(res.json()).toMatchObject({ data: { deleted: 2 }, message: '2 products deleted.' });
    expect(names()).toEqual(['C', 'A']);
  });

  it('renames a subcategory on its products and leaves them in the category when it is deleted', async () => {
    const menuId = await newCategory('Curries');
    const sub = (await call(owner, 'POST', '/api/menu/subcategory', { menuId, name: 'Veg' })).json().data;
    // The product refers to its subcategory by name and not by id, so a rename has to be carried
    // over to the products as well.
    await newDish(menuId, { name: 'Dal', price: 120, subcategory: 'Veg' });
    await call(owner, 'PUT', '/api/menu/subcategory', {
      menuId,
      subcategoryId: sub._id,
      oldName: 'Veg',
      name: 'Vegetarian',
    });
    expect((categoryNamed('Curries').items as Json[])[0].subcategory).toBe('Vegetarian');
    // After the delete, the product must still be in the category's items, with its subcategory
    // key gone.
    await call(owner, 'POST', '/api/menu/subcategory/delete', { menuId, subcategoryId: sub._id });
    const curries = categoryNamed('Curries');
    expect(curries.subcategories).toEqual([]);
    expect((curries.items as Json[])[0].subcategory).toBeUndefined();
  });

  // Each row holds a label, the request, the expected status and a piece of the message. The
  // duplicate is sent in lower case, "chaat corner" against "Chaat Corner", so it also proves that
  // names are compared without regard to case.
  it.each([
    ['an empty category name', 'POST', '/api/menu/category', { name: '' }, 400, 'Category name is required.'],
    ['a negative price', 'POST', '/api/menu/dish', { name: 'X', price: -1 }, 400, 'Price must be a number'],
    ['a price that is no number', 'POST', '/api/menu/dish', { name: 'X', price: 'ten' }, 400, 'Price must'],
    [
      'a bad schedule time',
      'POST',
      '/api/menu/dish',
      { name: 'X', schedule: { startTime: '25:00' } },
      400,
      'HH:MM',
    ],
    [
      'a description over 200',
      'POST',
      '/api/menu/category',
      { name: 'Y', description: 'x'.repeat(201) },
      400,
      '200',
    ],
    [
      'a script address as the image',
      'POST',
      '/api/menu/dish',
      { name: 'X', imageUrl: 'javascript:alert(1)' },
      400,
      'must begin with http://',
    ],
    [
      'a duplicate category name',
      'POST',
      '/api/menu/category',
      { name: 'chaat corner' },
      409,
      'already exists',
    ],
  ] as const)('refuses %s', async (_label, method, url, body, status, message) => {
    // Needs the category from the first test. The id is spread before the row's body and goes with
    // category requests too.
    const menuId = categoryNamed('Chaat Corner')._id as string;
    const res = await call(owner, method, url, { menuId, ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
  });

  it('keeps every store to its own menu', async () => {
    const other = await signedInOther(server);
    const mine = categoryNamed('Chaat Corner')._id as string;
    // The other store gets 404, as for an id that does not exist, and the category stays
    // published.
    const res = await call(other, 'PUT', `/api/menu/${mine}/unpublish`);
    expect(res.statusCode).toBe(404);
    expect(categoryNamed('Chaat Corner').published).toBe(true);

    // The owner deletes the category from their own store. The other store's draft must still have
    // categories afterwards.
    const foreign = await call(owner, 'DELETE', `/api/menu/${mine}`);
    expect(foreign.statusCode).toBe(200);
    const otherStore = readMenu(server.db, '731904', 'draft').categories;
    expect(otherStore.length).toBeGreaterThan(0);
    expect(draft().some((c) => c._id === mine)).toBe(false);
  });

  it('asks staff for the PIN before a write, and refuses a session-less write before its body', async () => {
    // The body is valid, so the missing PIN is the reason for the 403.
    const res = await call(cashier, 'POST', '/api/menu/category', { name: 'Staff Made' });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('PIN_REQUIRED');
    // The body is broken JSON on purpose. A 401 in place of a 400 shows that the session is
    // checked before the body is parsed.
    const anonymous = await server.app.inject({
      method: 'POST',
      url: '/api/menu/category',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('lists the groups the menu uses, so products can be given them', async () => {
    const groups = (await call(owner, 'GET', '/api/menu/groups')).json().data as Json[];
    expect(groups.length).toBeGreaterThan(0);
    // A set drops repeated names, so equal sizes mean that each group name is listed once, however
    // many products carry it.
    expect(new Set(groups.map((g) => g.name)).size).toBe(groups.length);
  });
});

describe('POST /api/media', () => {
  // The same boundary must stand in the body and in the content-type header, or the form cannot be
  // split into its parts.
  const boundary = 'tbBoundary42';
  // Builds the multipart body by hand: the folder field, the file part, then the closing boundary.
  // The file's bytes are joined as a buffer, since passing them through a string could change
  // them.
  const form = (file: Buffer, fileName = 'photo.webp', folder = 'products') =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/webp\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  // The default jar is looked up at each call, so it is the owner signed in by beforeAll.
  const upload = (body: Buffer, jar = owner) =>
    server.app.inject({
      method: 'POST',
      url: '/api/media',
      headers: { cookie: jar.header(), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
  // Only the opening marks of a WebP file, with a zero size field and 32 filler bytes: 48 bytes in
  // all.
  const webp = Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(32, 7),
  ]);

  it('stores a picture under a name of its own and serves it back', async () => {
    // The sent file name tries to climb out of the upload folder. The returned address must hold a
    // generated 36-character name and nothing of the one sent.
    const res = await upload(form(webp, '../../etc/passwd.webp'));
    expect(res.statusCode, res.body).toBe(200);
    const { url } = res.json().data as { url: string };
    expect(url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.webp$/);
    // A width is asked for, yet the reply is expected to be the stored bytes unchanged.
    const served = await server.app.inject({ url: `${url}?w=160` });
    expect(served.headers['content-type']).toBe('image/webp');
    expect(served.rawPayload.equals(webp)).toBe(true);
  });

  // These bodies are built while the tests are being collected, so form and webp must be declared
  // above. The first is still named photo.webp and declared as image/webp, so the 415 has to come
  // from its bytes. The last is 48 bytes over 5 MB.
  it.each([
    ['a file that is no picture', form(Buffer.from('%PDF-1.7 not a picture at all')), 415],
    ['a form without a file', Buffer.from(`--${boundary}--\r\n`), 400],
    ['a picture above 5 MB', form(Buffer.concat([webp, Buffer.alloc(5 * 1024 * 1024)])), 413],
  ])('refuses %s', async (_label, body, status) => {
    expect((await upload(body)).statusCode).toBe(status);
  });
});
