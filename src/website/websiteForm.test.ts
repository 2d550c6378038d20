/*
 * Checks the form's pure functions with plain values: the field writer, the save body, the small
 * readers behind the tabs, and the dish list with its search. Nothing is rendered or fetched, and
 * no test depends on another having run. Inputs that must stay untouched are deep-frozen first, so
 * a write into them throws instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { StorefrontSettings } from '../shared/types/store';
import {
  aboutTextOf,
  featuredIds,
  highlightsWith,
  legalPageUrl,
  legalWindowInput,
  legalWindowValue,
  matchingDishes,
  settingsSaveBody,
  toggleFeatured,
  websiteAddress,
  websiteDishes,
  withField,
} from './websiteForm';

/**
 * Freezes the children before the object itself and returns the same reference. The truthiness
 * test keeps null out, whose type is also 'object'. A value that contains itself would recurse
 * without end, so use it on plain trees only.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('withField', () => {
  // Each row holds a label, the settings before, the path, the value to write and the settings
  // expected after. The null slot and the text row cover values on the path that are not objects:
  // both are replaced by an empty object before the next key is written.
  it.each([
    ['a top-level field', {}, ['enabled'], false, { enabled: false }],
    [
      'a nested field',
      { analytics: { ga4Id: 'G-1', metaPixelId: '9' } },
      ['analytics', 'ga4Id'],
      'G-2',
      {
        analytics: { ga4Id: 'G-2', metaPixelId: '9' },
      },
    ],
    [
      'a path through missing objects',
      {},
      ['landing', 'copy', 'headline'],
      'Hot naan',
      {
        landing: { copy: { headline: 'Hot naan' } },
      },
    ],
    [
      'a path through a null photo slot',
      { landing: { backgroundImage: null } },
      ['landing', 'backgroundImage', 'url'],
      '/u/a.png',
      {
        landing: { backgroundImage: { url: '/u/a.png' } },
      },
    ],
    [
      'a path through a text',
      { legal: 'none' },
      ['legal', 'jurisdictionCity'],
      'Pune',
      { legal: { jurisdictionCity: 'Pune' } },
    ],
    [
      'a slot set to null',
      { branding: { coverImage: { url: '/u/c.png' }, tagline: 'x' } },
      ['branding', 'coverImage'],
      null,
      {
        branding: { coverImage: null, tagline: 'x' },
      },
    ],
  ] as const)('sets %s and leaves the input unchanged', (_label, before, path, value, after) => {
    // Freezing a clone leaves the table's own row as an independent reference for the last check.
    // `withField` can still write, since `structuredClone` of a frozen object gives an unfrozen
    // one.
    const input = deepFreeze(structuredClone(before)) as StorefrontSettings;
    const result = withField(input, path, value);
    expect(result).toEqual(after);
    expect(input).toEqual(before);
  });

  it('copies deeply, so the new record shares no object with the old one', () => {
    const input: StorefrontSettings = { contact: { city: 'Pune' }, landing: { copy: { kicker: 'k' } } };
    const result = withField(input, ['landing', 'copy', 'lead'], 'l');
    // `contact` is not on the edited path, so this fails if only the objects along the path were
    // copied.
    expect(result.contact).not.toBe(input.contact);
    expect(result.landing?.copy).not.toBe(input.landing?.copy);
  });
});

describe('what a save sends', () => {
  it('leaves out the rule lists, their ordering blocks and the gateways; everything else as loaded', () => {
    // Frozen, so stripping has to build new objects, the nested `ordering` included, rather than
    // delete keys in place. `channelHours` and `holidays` are lists and schedules too, but they
    // belong to the body and must stay.
    const settings = deepFreeze({
      enabled: true,
      couponsConfig: [{ code: 'FEST' }],
      freeItemConfig: [{ itemName: 'Lassi' }],
      paymentGateways: { activeGateway: 'cashfree' },
      ordering: { taxPercent: 5, deliverySlabsConfig: { slabs: [] }, minOrderConfig: { amount: 1 } },
      channelHours: { delivery: [] },
      holidays: [{ date: '2026-01-26' }],
      version: 3,
    }) as StorefrontSettings;
    expect(settingsSaveBody(settings)).toEqual({
      enabled: true,
      ordering: { taxPercent: 5 },
      channelHours: { delivery: [] },
      holidays: [{ date: '2026-01-26' }],
      version: 3,
    });
  });
});

describe('fields of the tabs', () => {
  // The default row expects the built-in domain, so it holds while `VITE_STOREFRONT_BASE_DOMAIN`
  // is unset or blank where the tests run.
  it.each([
    ['the server address', 'https://482916.shop.example', '482916', 'https://482916.shop.example'],
    ['the default address', '', '482916', 'https://482916.shop.example'],
  ])('the website address is %s', (_label, url, storeId, expected) => {
    expect(websiteAddress(url, storeId)).toBe(expected);
  });

  it('builds legal page links without a doubled slash', () => {
    expect(legalPageUrl('https://a.example/', 'terms')).toBe('https://a.example/legal/terms');
  });

  // Only undefined and null take the default of 24. An emptied box stays empty, otherwise the
  // default would reappear while someone clears the box to type a new number.
  it.each([
    ['a key never set', {}, '24'],
    ['a stored number', { refundWindowHours: 48 }, '48'],
    ['an emptied box', { refundWindowHours: '' as const }, ''],
  ])('a refund window box shows %s', (_label, legal, shown) => {
    expect(legalWindowValue(legal, 'refundWindowHours', 24)).toBe(shown);
  });

  // Blank text has to be caught before conversion, because `Number('')` is 0 and would be stored
  // as a window of zero. The `%j` in the title prints quotes, which keeps the two blank rows
  // apart.
  it.each([
    ['', ''],
    ['  ', ''],
    ['12', 12],
  ])('typing %j into a window stores %j', (typed, stored) => {
    expect(legalWindowInput(typed)).toBe(stored);
  });

  it('shows the older about text until the home page has its own', () => {
    expect(aboutTextOf({ branding: { aboutText: 'Old story' } })).toBe('Old story');
    expect(aboutTextOf({ branding: { aboutText: 'Old' }, landing: { aboutText: 'New' } })).toBe('New');
  });

  it('writes three highlights, filling the ones that were missing', () => {
    expect(highlightsWith(undefined, 1, 'Wood fired')).toEqual([{}, { title: 'Wood fired' }, {}]);
    // The icon survives because the stored entry is spread first and the title written over it.
    expect(highlightsWith([{ title: 'A', icon: 'x' }], 0, 'B')).toEqual([{ title: 'B', icon: 'x' }, {}, {}]);
  });

  it('reads featured ids as texts and ticks at the end', () => {
    // The number 7 becomes '7', without which the strict comparison in `toggleFeatured` would not
    // find it to untick.
    const ids = featuredIds({ landing: { featuredItems: [7, 'b'] } });
    expect(ids).toEqual(['7', 'b']);
    expect(toggleFeatured(ids, 'c', true)).toEqual(['7', 'b', 'c']);
    // Starts from `ids` again and gives no 'c', since the tick above returned a new list.
    expect(toggleFeatured(ids, '7', false)).toEqual(['b']);
  });
});

describe('the website menu dishes', () => {
  // Shared by the tests below. It mixes a numeric id, a dish with both image keys, one without a
  // price, one without a picture, and an entry that is not a category.
  const reply = {
    data: [
      {
        name: 'Veg Starters',
        items: [
          { _id: 1, name: 'Hara Bhara Kebab', price: 220, imageUrl: '/uploads/k.webp' },
          { _id: 'p2', name: 'Paneer Tikka', image: '/uploads/p.webp', imageUrl: '/other.webp' },
        ],
      },
      { name: 'Breads', items: [{ _id: 'n1', name: 'Butter Naan', price: 60 }] },
      'not a category',
    ],
  };

  it('lists every item in category and item order', () => {
    // `image` wins over `imageUrl` for p2, a missing picture becomes an empty text, and the stray
    // string adds no dish.
    expect(websiteDishes(reply)).toEqual([
      { id: '1', name: 'Hara Bhara Kebab', category: 'Veg Starters', price: 220, image: '/uploads/k.webp' },
      { id: 'p2', name: 'Paneer Tikka', category: 'Veg Starters', image: '/uploads/p.webp' },
      { id: 'n1', name: 'Butter Naan', category: 'Breads', price: 60, image: '' },
    ]);
  });

  // `data` is used only when it is a list, then `menus`; an object under `data` with no `menus`
  // gives no dishes rather than an error.
  it.each([
    ['a reply under menus', { menus: reply.data }, 3],
    ['a reply without a list', { data: { nope: true } }, 0],
    ['nothing', undefined, 0],
  ])('reads %s', (_label, body, count) => {
    expect(websiteDishes(body)).toHaveLength(count);
  });

  it('searches name and category together, in lower case, trimmed, at most 200', () => {
    const dishes = websiteDishes(reply);
    // Neither dish has "veg" in its name: both match through the category Veg Starters.
    expect(matchingDishes(dishes, '  VEG ').map((d) => d.id)).toEqual(['1', 'p2']);
    expect(matchingDishes(dishes, 'naan').map((d) => d.id)).toEqual(['n1']);
    const many = Array.from({ length: 250 }, (_, i) => ({
      id: String(i),
      name: `Dish ${i}`,
      category: 'C',
      image: '',
    }));
    // An empty search keeps all 250 dishes, and the cap then cuts them to the first 200.
    expect(matchingDishes(many, '')).toHaveLength(200);
  });
});
