// @vitest-environment node
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import { editDraft } from '../menu/editor';
import { menuItems, readMenu } from '../menu/rules';
import type { Json } from '../platform/http';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';
import { cleanFileName } from './rules';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;
/**
 * An 800 by 600 picture made once for the whole suite. The size, thumbnail and byte-for-byte
 * checks below all rest on it.
 */
let png: Buffer;

// One server and its database serve all the tests here, so images uploaded by one test are still
// listed in the next. Tests therefore compare counts or search for their own names instead of
// expecting an empty library.
beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
  png = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#EA580C' } })
    .png()
    .toBuffer();
});
afterAll(() => server.close());

/**
 * The same text has to appear in the body that `form` builds and in the content type that `upload`
 * sends, because `parseMultipart` cuts the body wherever the header's boundary occurs.
 */
const boundary = 'tbLibrary7';
/**
 * Builds a multipart body by hand: the text fields first, then the file part, then the closing
 * delimiter. The line break before that last delimiter belongs to the delimiter, so the parser
 * hands back exactly the bytes of `file`.
 */
function form(file: Buffer, fileName: string, fields: Record<string, string> = {}) {
  const text = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  return Buffer.concat([
    Buffer.from(
      `${text}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/**
 * `headers` is spread last so that a test can add to the defaults, as the PIN test does with
 * `x-staff-pin`.
 */
const upload = (body: Buffer, jar = owner, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/api/media',
    headers: {
      cookie: jar.header(),
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...headers,
    },
    payload: body,
  });

const call = (jar: CookieJar, method: 'GET' | 'DELETE' | 'PUT', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: { cookie: jar.header() }, ...(payload ? { payload } : {}) });

/**
 * Uploads as the owner and fails at once with the reply's body as the message, so a broken upload
 * is not mistaken for a fault in the test that needed it.
 */
async function uploaded(fileName: string, fields: Record<string, string> = {}): Promise<Json> {
  const res = await upload(form(png, fileName, fields));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as Json;
}

describe('uploading to the media library', () => {
  it('keeps the picture under a name of its own, with a smaller copy and its size', async () => {
    // The folders in the name must be dropped: "../../Dining Room.png" is kept as "Dining
    // Room.png", and only as a label, since the address uses a random UUID.
    const asset = await uploaded('../../Dining Room.png', { altText: 'Our dining room', folder: 'general' });
    expect(asset).toMatchObject({
      fileName: 'Dining Room.png',
      altText: 'Our dining room',
      width: 800,
      height: 600,
    });
    expect(asset.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/);
    expect(asset.thumbnailUrl).toMatch(/^\/uploads\/[0-9a-f-]{36}\.webp$/);

    // No cookie is sent, as pictures under "/uploads/" are served without a session.
    const thumb = await server.app.inject({ url: asset.thumbnailUrl as string });
    expect(thumb.headers['content-type']).toBe('image/webp');
    const meta = await sharp(thumb.rawPayload).metadata();
    // The width shrinks from 800 to 320 and the height follows in proportion: 600 * 320 / 800 =
    // 240.
    expect([meta.width, meta.height]).toEqual([320, 240]);
    const full = await server.app.inject({ url: asset.url as string });
    expect(full.rawPayload.equals(png)).toBe(true);
  });

  it.each([
    ['a PDF renamed .png', () => form(Buffer.from('%PDF-1.7\n1 0 obj << >> endobj\n'), 'menu.png'), 415],
    [
      'a picture of 5 MB and one byte',
      () => form(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1 - png.length)]), 'big.png'),
      413,
    ],
    ['a form without a file', () => Buffer.from(`--${boundary}--\r\n`), 400],
  ])('refuses %s and lists nothing new', async (_label, body, status) => {
    // The table gives functions instead of buffers because it is built while tests are collected,
    // before `beforeAll` has made `png`.
    const before = (await call(owner, 'GET', '/api/media')).json().data as Json[];
    const res = await upload(body());
    expect(res.statusCode).toBe(status);
    expect(res.json().data).toBeNull();
    expect((await call(owner, 'GET', '/api/media')).json().data).toHaveLength(before.length);
  });

  it('takes a picture of exactly 5 MB', async () => {
    // Zero bytes pad the picture to the limit itself, which passes because only a larger file is
    // refused. The type check reads just the leading bytes, and the form around the file fits in
    // the extra 64 KB of the body limit.
    const exact = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)]);
    expect((await upload(form(exact, 'exact.png'))).statusCode).toBe(200);
  });

  it('asks a cashier for the staff PIN before reading the upload', async () => {
    // The cashier gets 403 without the PIN header and 200 with it, while the owner uploads without
    // one throughout this file.
    const res = await upload(form(png, 'x.png'), cashier);
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('PIN_REQUIRED');
    expect((await upload(form(png, 'x.png'), cashier, { 'x-staff-pin': DEMO.pin })).statusCode).toBe(200);
  });

  it.each([
    ['C:\\photos\\paneer.png', 'paneer.png'],
    ['a\u0000b\u001f.png', 'ab.png'],
    ['', 'image'],
    ['x'.repeat(300), 'x'.repeat(120)],
  ])('keeps the file name %j as %j', (raw, kept) => {
    expect(cleanFileName(raw)).toBe(kept);
  });
});

describe('listing and deleting', () => {
  // Uploads can share a millisecond, so newest first also depends on the rowid that breaks ties in
  // the query.
  it('lists the store’s own images newest first, searched by name or alternative text, within the limit', async () => {
    await uploaded('paneer-tikka.png');
    await uploaded('terrace.png', { altText: 'Paneer on the terrace' });
    await uploaded('100%_real.png');
    const names = async (query: string, jar = owner) =>
      ((await call(jar, 'GET', `/api/media${query}`)).json().data as Json[]).map((a) => a.fileName);

    // "terrace.png" matches through its alternative text alone, and comes first because it was
    // uploaded later.
    expect(await names('?search=PANEER')).toEqual(['terrace.png', 'paneer-tikka.png']);
    expect(await names('?search=%25_')).toEqual(['100%_real.png']);
    // Unescaped, "_" would stand for any single character in LIKE and match all the images.
    expect(await names('?search=_')).toEqual(['100%_real.png']);
    expect(await names('?limit=2')).toHaveLength(2);
    expect(await names('', other)).toEqual([]);
    // The route's schema refuses 0 before `listAssets` could raise it to 1.
    expect((await call(owner, 'GET', '/api/media?limit=0')).statusCode).toBe(400);
  });

  it('answers another store’s image as not found and leaves it alone', async () => {
    const asset = await uploaded('ours.png');
    // The lookup asks for both id and store, so a foreign id gets the same 404 as one that does
    // not exist, and nothing is deleted.
    const res = await call(other, 'DELETE', `/api/media/${asset._id as string}`);
    expect(res.statusCode).toBe(404);
    expect((await server.app.inject({ url: asset.url as string })).statusCode).toBe(200);
  });

  it('deleting an image in use takes it off the products and website photos, and says so', async () => {
    const asset = await uploaded('cover.png');
    const url = asset.url as string;
    // One product holds the address in `imageUrl` and the other in `image`, since a delete has to
    // clear both fields.
    editDraft(server.db, DEMO.storeId, server.clock.now(), (menu) => {
      const [first, second] = menuItems(menu);
      first!.imageUrl = url;
      second!.image = url;
    });
    const put = await call(owner, 'PUT', '/api/website/settings', {
      branding: { coverImage: { mediaId: asset._id, url, thumbnailUrl: asset.thumbnailUrl } },
    });
    expect(put.statusCode, put.body).toBe(200);

    const res = await call(owner, 'DELETE', `/api/media/${asset._id as string}`);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().message).toBe('Image deleted. It was removed from 2 products and 1 website photo.');
    const items = menuItems(readMenu(server.db, DEMO.storeId, 'draft').categories);
    expect(items.some((item) => item.image === url || item.imageUrl === url)).toBe(false);
    const settings = (await call(owner, 'GET', '/api/website/settings')).json().data.settings as Json;
    expect((settings.branding as Json).coverImage).toBeNull();
    expect((await server.app.inject({ url })).statusCode).toBe(404);
    expect((await server.app.inject({ url: asset.thumbnailUrl as string })).statusCode).toBe(404);
    // The library entry went with the first delete, so a repeat finds nothing.
    expect((await call(owner, 'DELETE', `/api/media/${asset._id as string}`)).statusCode).toBe(404);
  });

  it('deleting an unused image says only that', async () => {
    const asset = await uploaded('spare.png');
    const res = await call(owner, 'DELETE', `/api/media/${asset._id as string}`);
    expect(res.json().message).toBe('Image deleted.');
  });
});
