// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { addOtherStore, signedIn, signedInOther, startTestServer, type CookieJar } from '../testkit';
import { liveSettings, mergeSettings, settingsFieldErrors } from './rules';

/**
 * Derived from what the helper resolves to, so the type follows any change in the test server.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and its sessions serve the whole file, so what a test saves is still stored when the
 * next one runs. Tests that compare against earlier values read them first instead of assuming the
 * initial record.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;

// The server has to exist before anything else, since each later step takes it, and the second
// store is added before its session is opened.
beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The payload key is left out entirely when no body is given, so GET and the publish call send
 * none. Extra headers are spread after the cookie, which is how a single call adds the staff PIN
 * to a session.
 */
const call = (jar: CookieJar, method: Method, url: string, payload?: object, headers: Json = {}) =>
  server.app.inject({
    method,
    url,
    headers: { cookie: jar.header(), ...(headers as Record<string, string>) },
    ...(payload ? { payload } : {}),
  });

/**
 * Reads the record through the API with the session of the given jar, so the result also shows
 * which store that session is tied to.
 */
const settingsOf = async (jar: CookieJar) =>
  (await call(jar, 'GET', '/api/website/settings')).json().data.settings as Json;

describe('field checks of the website settings', () => {
  // Each row is a dotted path, the value put there, and the exact message expected, with null
  // meaning the value passes.
  it.each([
    ['customDomain', 'myrestaurant.in', null],
    ['customDomain', 'www.my-restaurant.co.in', null],
    ['customDomain', '  myrestaurant.in  ', null],
    ['customDomain', 'https://myrestaurant.in', 'Enter the domain without http:// or https://.'],
    ['customDomain', 'my restaurant.in', 'Custom domain must be a domain name such as myrestaurant.in.'],
    ['customDomain', 'localhost', 'Custom domain must be a domain name such as myrestaurant.in.'],
    ['customDomain', '-bad.in', 'Custom domain must be a domain name such as myrestaurant.in.'],
    ['customDomain', 'shop.in/menu', 'Custom domain must be a domain name such as myrestaurant.in.'],
    ['analytics.ga4Id', 'G-AB12CD34EF', null],
    ['analytics.ga4Id', 'UA-12345-1', 'Google Analytics 4 ID must look like G-XXXXXXXXXX.'],
    ['analytics.metaPixelId', '123456789012345', null],
    ['analytics.metaPixelId', '12345abc', 'Meta Pixel ID must be numbers only.'],
    ['contact.email', 'hello@kitchen.in', null],
    ['contact.email', 'hello@kitchen', 'Email is not a valid address.'],
    ['contact.phone', '+91 98765 43210', null],
    ['contact.phone', '080-41234567', null],
    ['contact.phone', '98765', 'Phone is not a valid phone number.'],
    ['contact.phone', 'call me', 'Phone is not a valid phone number.'],
    ['contact.postalCode', '560038', null],
    ['contact.postalCode', '56003', 'Pincode must be 6 digits.'],
    ['contact.postalCode', '056003', 'Pincode must be 6 digits.'],
    ['contact.mapUrl', 'https://maps.app.goo.gl/abc', null],
    ['contact.mapUrl', 'javascript:alert(1)', 'Google Maps link must be a web address.'],
    ['legal.grievanceEmail', 'not an email', 'Grievance officer email is not a valid address.'],
    ['legal.grievancePhone', '12', 'Grievance officer phone is not a valid phone number.'],
    ['legal.refundWindowHours', 48, null],
    ['legal.refundWindowHours', '', null],
    ['legal.refundWindowHours', 0, 'Each refund and return window must be a whole number from 1 to 3650.'],
    ['legal.returnWindowDays', 2.5, 'Each refund and return window must be a whole number from 1 to 3650.'],
    ['theme.themeKey', 'bistro', null],
    ['theme.themeKey', 'street', 'Street Food is not available yet.'],
    ['theme.themeKey', 'nope', 'This theme does not exist.'],
  ])('%s = %j gives %j', (path, value, expected) => {
    // Turns the path into a body: 'contact.email' becomes `{ contact: { email: value } }`, while
    // 'customDomain' has no second part and becomes `{ customDomain: value }`. Errors come back
    // under the same dotted path, so it serves for the lookup too, and a missing entry counts as
    // null.
    const [block, key] = path.includes('.') ? path.split('.') : [path];
    const body = key ? { [block!]: { [key]: value } } : { [block!]: value };
    // The second argument is the theme key already stored. With 'classic' stored, choosing
    // 'street' is refused; the next test stores 'street' itself and the same choice passes.
    expect(settingsFieldErrors(body, 'classic')[path] ?? null).toBe(expected);
  });

  // A phone of two spaces counts as empty, so the pattern for phone numbers is not applied to it.
  // The empty result covers all the given fields at once.
  it('passes empty texts and keeps a stored theme that is no longer available', () => {
    expect(
      settingsFieldErrors(
        { customDomain: '', contact: { email: '', phone: '  ' }, theme: { themeKey: 'street' } },
        'street',
      ),
    ).toEqual({});
  });
});

describe('merging a save', () => {
  it('replaces the blocks given, merges a partial ordering, and keeps the server its keys', () => {
    const stored = {
      enabled: true,
      ordering: { taxPercent: 5, deliveryFee: 40 },
      contact: { city: 'Pune' },
      version: 4,
    };
    // Each block takes a different path. `ordering` holds one of its two stored fields and must
    // keep the other, `contact` lacks the stored city and must lose it, and `storeId` and
    // `version` are values a client may send but not set.
    const next = mergeSettings(stored, {
      ordering: { deliveryFee: 60 },
      contact: { phone: '9876543210' },
      storeId: '999999',
      version: 99,
      legal: { refundWindowHours: '48', returnWindowDays: '' },
    });
    // The version is the stored 4 plus one, not the 99 sent, and no `storeId` appears. The text
    // '48' has become the number 48, while the emptied window stays ''.
    expect(next).toEqual({
      enabled: true,
      ordering: { taxPercent: 5, deliveryFee: 60 },
      contact: { phone: '9876543210' },
      legal: { refundWindowHours: 48, returnWindowDays: '' },
      version: 5,
    });
  });
});

describe('GET and PUT /api/website/settings', () => {
  it('saves behind the staff PIN for a cashier, and anyone of the store reads the same record', async () => {
    const before = await settingsOf(owner);
    // Sends the whole record back as loaded, the way a settings screen does. `contact` is spread
    // before the city is changed because a save replaces that block: sending the city alone would
    // drop its other fields.
    const body = {
      ...before,
      displayName: 'Tallowbrine Kitchen & Bar',
      contact: { ...(before.contact as Json), city: 'Mysuru' },
    };
    // The same body goes out twice, first without the PIN. The version check below expects exactly
    // one step up, which also shows that the refused attempt saved nothing.
    const refused = await call(cashier, 'PUT', '/api/website/settings', body);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().code).toBe('PIN_REQUIRED');

    const saved = await call(cashier, 'PUT', '/api/website/settings', body, { 'x-staff-pin': DEMO.pin });
    // The response body is passed as the failure message, so an unexpected status prints the
    // server's reason.
    expect(saved.statusCode, saved.body).toBe(200);
    const reply = saved.json().data as { settings: Json; storefrontUrl: string };
    expect(reply.settings.displayName).toBe('Tallowbrine Kitchen & Bar');
    expect(reply.settings.version).toBe(Number(before.version) + 1);
    expect(reply.storefrontUrl).toContain(DEMO.storeId);
    // Reads back through a new request rather than trusting the reply of the save. The comparison
    // after it relies on both stores starting with the same display name: the other one must still
    // have it after this store's change.
    expect((await settingsOf(cashier)).contact).toMatchObject({ city: 'Mysuru' });
    // The other store's record is its own.
    expect((await settingsOf(other)).displayName).toBe(before.displayName);
  });

  // These bodies break the schema rather than the field checks. The long texts are one character
  // over their limits, 401 against 400 and 41 against 40. The empty highlights are valid entries,
  // since a title is not required, so only their number is refused.
  it.each([
    ['a field of the wrong type', { enabled: 'sometimes' }, 'Website Enabled must be of type boolean.'],
    ['a block that is not an object', { contact: 'Mysuru' }, 'Contact must be of type object.'],
    [
      'a text over its length',
      { branding: { siteDescription: 'x'.repeat(401) } },
      'Store description must be at most 400 characters.',
    ],
    [
      'a home page text over its length',
      { landing: { copy: { ctaText: 'x'.repeat(41) } } },
      'Home page text must be at most 40 characters.',
    ],
    [
      'a fourth popular item',
      { landing: { featuredItems: ['a', 'b', 'c', 'd'] } },
      'At most 3 popular items can be chosen.',
    ],
    [
      'a fourth highlight',
      { landing: { features: [{}, {}, {}, { title: 'x' }] } },
      'Highlights can have at most 3 entries.',
    ],
    [
      'a photo that is not an image reference',
      { branding: { coverImage: 'cover.png' } },
      'A photo must be an image of the media library, or none.',
    ],
  ])('refuses %s', async (_label, body, message) => {
    const res = await call(owner, 'PUT', '/api/website/settings', body);
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json()).toMatchObject({ code: 'VALIDATION_FAILED', data: null, message });
  });

  // The display name in this body is valid by itself. It must still not be stored, because one
  // failing field refuses the save as a whole.
  it('refuses field checks with every field error by its path, and stores nothing of the body', async () => {
    const before = await settingsOf(owner);
    const res = await call(owner, 'PUT', '/api/website/settings', {
      displayName: 'Changed',
      customDomain: 'https://kitchen.in',
      contact: { email: 'nope', postalCode: '12' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().fieldErrors).toEqual({
      customDomain: 'Enter the domain without http:// or https://.',
      'contact.email': 'Email is not a valid address.',
      'contact.postalCode': 'Pincode must be 6 digits.',
    });
    // The general message repeats the first of the field errors, here the one for the domain, for
    // a client that shows a single line.
    expect(res.json().message).toBe('Enter the domain without http:// or https://.');
    expect((await settingsOf(owner)).displayName).toBe(before.displayName);
  });

  it('drops fields it does not know, keeps typed texts as text, and numbers of old records as ids', async () => {
    // Unknown fields are placed at the top level and inside a block, since each level removes its
    // own. The id 42 is sent as a number and must come back as the text '42'.
    const res = await call(owner, 'PUT', '/api/website/settings', {
      secretFlag: true,
      analytics: { ga4Id: 'G-AB12CD34EF', trackEverything: true },
      landing: { aboutText: '<script>alert(1)</script> Since 1998', featuredItems: [42, 'p1'] },
    });
    expect(res.statusCode, res.body).toBe(200);
    const settings = await settingsOf(owner);
    expect(settings).not.toHaveProperty('secretFlag');
    expect(settings.analytics).toEqual({ ga4Id: 'G-AB12CD34EF' });
    // Markup in a text is stored exactly as typed, so a page that shows it has to escape it. The
    // comparison is exact: the block holds the two fields sent and nothing else.
    expect(settings.landing).toEqual({
      aboutText: '<script>alert(1)</script> Since 1998',
      featuredItems: ['42', 'p1'],
    });
  });

  it('publishes the saved draft beside the website menu, behind the PIN', async () => {
    // Publishing asks a cashier for the PIN just as saving does, and this first attempt goes
    // without it.
    expect((await call(cashier, 'POST', '/api/menu/publish/website')).statusCode).toBe(403);
    await call(owner, 'PUT', '/api/website/settings', { displayName: 'Published Name' });
    // The undefined payload only fills its place so that the PIN header can be given.
    const res = await call(cashier, 'POST', '/api/menu/publish/website', undefined, {
      'x-staff-pin': DEMO.pin,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(liveSettings(server.db, DEMO.storeId)?.displayName).toBe('Published Name');
    // A save after publishing changes the draft alone. The live copy keeps 'Published Name' until
    // the next publish.
    await call(owner, 'PUT', '/api/website/settings', { displayName: 'Draft Only' });
    expect(liveSettings(server.db, DEMO.storeId)?.displayName).toBe('Published Name');
  });

  it('answers nobody signed out', async () => {
    // Goes to the app directly because `call` needs a cookie jar; without a cookie the answer is
    // 401.
    const res = await server.app.inject({ method: 'GET', url: '/api/website/settings' });
    expect(res.statusCode).toBe(401);
  });
});
