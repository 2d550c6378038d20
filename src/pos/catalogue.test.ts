/*
 * Checks the till's menu rules: which price applies per order type and moment, when schedules are
 * open, which items and categories are offered, and how popular items are fetched and saved. Tests
 * that depend on time freeze the clock at a named instant from a shared table before they call the
 * code. The fetch tests run against a mock server and look at the copy kept in localStorage for
 * each store. The last block repeats price and schedule checks in child processes set to other
 * time zones.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { clearStoreId, setStoreId } from '../api/storeId';
import type { MenuCategory, MenuItem, MenuSchedule, PriceRule } from '../shared/types/menu';
import {
  allowedOrderTypes,
  channelBasePrices,
  channelPrice,
  clockMinutes,
  dispatchAllows,
  effectivePrice,
  fetchPopularItems,
  isCategoryVisible,
  isItemListed,
  isOrderTypeEnabled,
  isPopularItemOffered,
  isScheduleOpen,
  POPULAR_ITEMS_KEY,
  readSavedPopularItems,
} from './catalogue';

// Store time is Asia/Kolkata (UTC+5:30); every instant is written in UTC so that the store's
// weekday and clock differ from the UTC ones the test machine uses.
const AT = {
  sun2330: '2025-03-02T18:00:00Z', // Sunday 23:30 in the store
  mon0100: '2025-03-02T19:30:00Z', // Monday 01:00 in the store, still Sunday in UTC
  mon0959: '2025-03-03T04:29:00Z',
  mon1000: '2025-03-03T04:30:00Z',
  mon1001: '2025-03-03T04:31:00Z',
  mon2330: '2025-03-03T18:00:00Z', // Monday 23:30
  tue0030: '2025-03-03T19:00:00Z', // Tuesday 00:30, still Monday in UTC
  tue0100: '2025-03-03T19:30:00Z', // Tuesday 01:00, still Monday in UTC
  tue0101: '2025-03-03T19:31:00Z',
  tue1200: '2025-03-04T06:30:00Z',
} as const;
/**
 * Restricts the test tables to the instants above, so a misspelt name fails type checking instead
 * of giving an invalid date.
 */
type Moment = keyof typeof AT;

/**
 * Weekday numbers as JavaScript's getDay counts them, with Sunday as 0.
 */
const SUN = 0;
const MON = 1;
const TUE = 2;

/**
 * Fakes Date alone, so real timers and promises keep working. Call it before the function under
 * test, which otherwise reads the machine's current time.
 */
function at(moment: Moment) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(AT[moment]));
}
// Runs after each test, whether or not it froze the clock, so no frozen instant leaks into the
// next one.
afterEach(() => vi.useRealTimers());

/**
 * Leaving out isActive, or passing undefined, gives true through the default parameter. A rule
 * without the flag has to be written as an object literal, as one test below does.
 */
const rule = (
  price: number,
  days: number[],
  startTime?: string,
  endTime?: string,
  isActive: boolean | undefined = true,
): PriceRule => ({
  isActive,
  daysOfWeek: days,
  startTime,
  endTime,
  price,
});

describe('clockMinutes', () => {
  // Minutes since midnight: 23:59 is 23 × 60 + 59 = 1439, and 7:05 is 425 without a leading zero.
  // Seconds are dropped. Unreadable text gives null and not 0, because 0 is a real time, midnight.
  it.each<[unknown, number | null]>([
    ['00:00', 0],
    ['23:59', 1439],
    ['7:05', 425],
    ['10:30:00', 630],
    ['10', null],
    ['10:', null],
    [':30', null],
    ['ab:cd', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });
});

describe('time price rules in store time', () => {
  // The price of 100 is the fallback, so an expected 100 below means that no rule applied.
  const item = (priceRules: PriceRule[]): MenuItem => ({ price: 100, priceRules });

  // A late-night price from 22:00 to 02:00: the weekday that counts is the store's current one.
  it.each<[string, number[], Moment, number]>([
    ['Monday only, Monday 23:30', [MON], 'mon2330', 80],
    ['Monday only, Monday 01:00 (the night before)', [MON], 'mon0100', 80],
    ['Monday only, Tuesday 01:00', [MON], 'tue0100', 100],
    ['Monday and Tuesday, Monday 23:30', [MON, TUE], 'mon2330', 80],
    ['Monday and Tuesday, Monday 01:00', [MON, TUE], 'mon0100', 80],
    ['Monday and Tuesday, Tuesday 01:00', [MON, TUE], 'tue0100', 80],
    ['Sunday only, Monday 01:00', [SUN], 'mon0100', 100],
    ['Monday only, Monday 10:00 (outside the window)', [MON], 'mon1000', 100],
  ])('22:00–02:00 %s', (_case, days, moment, expected) => {
    at(moment);
    // The day list is checked against the store's weekday at that moment, not the day on which the
    // night began. At Monday 01:00 a Monday rule therefore gives 80 and a Sunday rule leaves 100.
    expect(effectivePrice(item([rule(80, days, '22:00', '02:00')]), 'Collection')).toBe(expected);
  });

  // In minutes this window runs from 1410 over midnight to 60, with both ends included. Tuesday
  // 00:30 is 30 and 01:00 is 60, so both match, while 01:01 is 61 and falls outside.
  it.each<[Moment, number[], number]>([
    ['mon2330', [MON], 70], // start included
    ['tue0030', [MON], 100], // after midnight the new weekday must be listed
    ['tue0030', [TUE], 70],
    ['tue0100', [TUE], 70], // end included
    ['tue0101', [TUE], 100],
    ['sun2330', [MON, TUE], 100],
  ])('23:30–01:00 at %s with days %j gives %s', (moment, days, expected) => {
    at(moment);
    expect(effectivePrice(item([rule(70, days, '23:30', '01:00')]), 'Delivery')).toBe(expected);
  });

  // Equal start and end times mean a single minute, not a whole day: 599 and 601 miss the rule,
  // 600 meets it.
  it.each<[Moment, number]>([
    ['mon0959', 100],
    ['mon1000', 55],
    ['mon1001', 100],
  ])('a 10:00–10:00 rule holds only during the minute 10:00 (%s)', (moment, expected) => {
    at(moment);
    expect(effectivePrice(item([rule(55, [MON], '10:00', '10:00')]), 'Collection')).toBe(expected);
  });

  it('the first matching rule wins; inactive rules never apply; unreadable times match all day', () => {
    at('mon1000');
    // Traced for Monday 10:00: 10 is inactive, 20 has no isActive flag and doesn't count as
    // active, and 30 lists Tuesday. 40 has an unreadable end time, so it holds all day and wins
    // before 50 is reached.
    const rules = [
      rule(10, [MON], '00:00', '23:59', false),
      { daysOfWeek: [MON], startTime: '00:00', endTime: '23:59', price: 20 },
      rule(30, [TUE], undefined, undefined),
      rule(40, [MON], '9:00', 'later'),
      rule(50, [MON], '09:00', '11:00'),
    ];
    expect(effectivePrice(item(rules), 'Collection')).toBe(40);
    // With the first four rules cut off, 50 applies, which shows that it lost above by its
    // position and not by its times.
    expect(effectivePrice(item(rules.slice(4)), 'Collection')).toBe(50);
    expect(effectivePrice(item([rule(10, [MON], '00:00', '23:59', false)]), 'Collection')).toBe(100);
  });

  it('a rule price replaces every channel price alike', () => {
    at('mon2330');
    const it2: MenuItem = {
      price: 100,
      samePrice: false,
      channelPrices: { posCollection: 110, posDelivery: 130, posTable: 120 },
      priceRules: [rule(90, [MON], '22:00', '23:59')],
    };
    // 23:30 lies within 22:00–23:59, so 90 replaces 110, 130 and 120 alike. At 10:00 the rule is
    // out of its window and the channel prices return.
    expect(channelBasePrices(it2)).toEqual({ Delivery: 90, 'Table Service': 90, Collection: 90 });
    at('mon1000');
    expect(channelBasePrices(it2)).toEqual({ Delivery: 130, 'Table Service': 120, Collection: 110 });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(channelBasePrices(it2))).toEqual(['Delivery', 'Table Service', 'Collection']);
  });
});

describe('channel prices', () => {
  // The delivery price of 0 is deliberate input for the fallback row: a channel price has to be
  // above zero to count.
  const channels = { posCollection: 110, posDelivery: 0, posTable: 125 };
  // Channel prices count when samePrice is exactly false; absent or true gives the item's own 100.
  // Zero and negative values fall back to 100 as well, numeric text such as '140' is accepted, and
  // an item with no price at all costs 0.
  it.each<[string, MenuItem, string, number]>([
    [
      'samePrice absent ignores channel prices',
      { price: 100, channelPrices: channels },
      'Table Service',
      100,
    ],
    [
      'samePrice true ignores channel prices',
      { price: 100, samePrice: true, channelPrices: channels },
      'Table Service',
      100,
    ],
    [
      'samePrice false uses the table price',
      { price: 100, samePrice: false, channelPrices: channels },
      'Table Service',
      125,
    ],
    [
      'samePrice false with delivery 0 falls back',
      { price: 100, samePrice: false, channelPrices: channels },
      'Delivery',
      100,
    ],
    [
      'another order type uses the collection price',
      { price: 100, samePrice: false, channelPrices: channels },
      'Takeaway',
      110,
    ],
    [
      'a negative channel price falls back',
      { price: 100, samePrice: false, channelPrices: { posCollection: -5 } },
      'Collection',
      100,
    ],
    [
      'a channel price sent as text counts',
      { price: 100, samePrice: false, channelPrices: { posTable: '140' as unknown as number } },
      'Table Service',
      140,
    ],
    ['samePrice false without channel prices', { price: 100, samePrice: false }, 'Delivery', 100],
    ['no price at all', {}, 'Collection', 0],
  ])('%s', (_case, item, type, expected) => {
    // None of these items has price rules, so the clock needs no freezing here.
    expect(channelPrice(item, type)).toBe(expected);
    // Without rules the effective price is the channel price.
    expect(effectivePrice(item, type)).toBe(expected);
  });
});

describe('schedules in store time', () => {
  // Enabled unless a row says otherwise, because s is spread last.
  const schedule = (s: Partial<MenuSchedule>): MenuSchedule => ({ enabled: true, ...s });
  // The times decide before the days: with an empty or unreadable time the schedule counts as
  // open, even on a day it doesn't list. With two valid times, an empty or absent day list keeps
  // it closed.
  it.each<[string, MenuSchedule | undefined, Moment, boolean]>([
    ['no schedule', undefined, 'mon1000', true],
    [
      'disabled schedule',
      { enabled: false, daysOfWeek: [], startTime: '01:00', endTime: '02:00' },
      'mon1000',
      true,
    ],
    [
      'enabled with no days, valid times',
      schedule({ daysOfWeek: [], startTime: '00:00', endTime: '23:59' }),
      'mon1000',
      false,
    ],
    [
      'enabled with absent days, valid times',
      schedule({ startTime: '00:00', endTime: '23:59' }),
      'tue1200',
      false,
    ],
    [
      'enabled with an empty start time',
      schedule({ daysOfWeek: [], startTime: '', endTime: '23:00' }),
      'mon1000',
      true,
    ],
    [
      'enabled with an unreadable end time',
      schedule({ daysOfWeek: [TUE], startTime: '09:00', endTime: 'noon' }),
      'mon1000',
      true,
    ],
    [
      'lunch 09:00–11:00 on Monday at 10:00',
      schedule({ daysOfWeek: [MON], startTime: '09:00', endTime: '11:00' }),
      'mon1000',
      true,
    ],
    [
      'lunch on Monday at Tuesday noon',
      schedule({ daysOfWeek: [MON], startTime: '09:00', endTime: '13:00' }),
      'tue1200',
      false,
    ],
    [
      'late night Monday, Tuesday 00:30',
      schedule({ daysOfWeek: [MON], startTime: '23:30', endTime: '01:00' }),
      'tue0030',
      false,
    ],
    [
      'late night Mon+Tue, Tuesday 00:30',
      schedule({ daysOfWeek: [MON, TUE], startTime: '23:30', endTime: '01:00' }),
      'tue0030',
      true,
    ],
    [
      'late night Mon+Tue, Tuesday 01:01',
      schedule({ daysOfWeek: [MON, TUE], startTime: '23:30', endTime: '01:00' }),
      'tue0101',
      false,
    ],
    [
      'weekday sent as text',
      schedule({ daysOfWeek: ['1'] as unknown as number[], startTime: '09:00', endTime: '11:00' }),
      'mon1000',
      true,
    ],
  ])('%s → %s', (_case, s, moment, open) => {
    at(moment);
    // For the late-night rows the current weekday must be listed too: at Tuesday 00:30 a Monday
    // schedule is closed, while Monday and Tuesday together are open until 01:00.
    expect(isScheduleOpen(s)).toBe(open);
    // The same schedule hides a category and an item alike.
    expect(isCategoryVisible({ schedule: s }, 'Collection')).toBe(open);
    // The category and item here carry nothing but the schedule, so no other flag can affect the
    // result.
    expect(isItemListed({ schedule: s }, 'Collection')).toBe(open);
  });
});

describe('dispatch flags and order types', () => {
  // An absent flag allows its order type, and a false one blocks it. The exception is all three
  // false, which counts as no restriction; otherwise the item could not be sold in any way.
  it.each<[string, MenuItem['dispatchType'], string[]]>([
    ['no flags', undefined, ['Delivery', 'Table Service', 'Collection']],
    ['delivery true, others absent', { delivery: true }, ['Delivery', 'Table Service', 'Collection']],
    [
      'all three false',
      { collection: false, delivery: false, table: false },
      ['Delivery', 'Table Service', 'Collection'],
    ],
    [
      'collection true, delivery false',
      { collection: true, delivery: false },
      ['Table Service', 'Collection'],
    ],
    ['table only', { collection: false, delivery: false, table: true }, ['Table Service']],
  ])('%s', (_case, dispatchType, allowed) => {
    // Listed in the order that allowedOrderTypes returns, since toEqual compares arrays by
    // position and both checks share one expected list.
    const types = ['Delivery', 'Table Service', 'Collection'];
    expect(types.filter((t) => dispatchAllows({ dispatchType }, t))).toEqual(allowed);
    expect(allowedOrderTypes({ dispatchType })).toEqual(allowed);
  });

  it('allowedOrderTypes also applies the flags of the category the item belongs to (matched as text)', () => {
    const categories: MenuCategory[] = [
      { _id: '11', dispatchType: { collection: true, table: false } },
      { _id: '12', dispatchType: { delivery: true, collection: false, table: false } },
    ];
    // The number 11 has to match the category id '11'. The item rules out delivery and the
    // category rules out table service, which leaves Collection.
    const item: MenuItem = {
      categoryId: 11 as unknown as string,
      dispatchType: { delivery: false, collection: true },
    };
    expect(allowedOrderTypes(item, categories)).toEqual(['Collection']);
    // An item with no flags of its own takes on the limits of its category.
    expect(allowedOrderTypes({ categoryId: '12' }, categories)).toEqual(['Delivery']);
    // No category has the id 99, so the item's own flags decide: table service is off, and the
    // absent collection flag allows Collection.
    expect(
      allowedOrderTypes({ categoryId: '99', dispatchType: { table: false, delivery: true } }, categories),
    ).toEqual(['Delivery', 'Collection']);
  });

  // An order type is switched off by an explicit false. With no toggles block, or with a flag
  // missing from it, the type stays on.
  it.each<[string, Parameters<typeof isOrderTypeEnabled>[0], string[]]>([
    ['no toggles block', undefined, ['Collection', 'Delivery', 'Table Service']],
    ['delivery switched off', { delivery: false }, ['Collection', 'Table Service']],
    ['everything off but table', { collection: false, delivery: false, table: true }, ['Table Service']],
  ])('order-type toggles: %s', (_case, toggles, shown) => {
    expect(['Collection', 'Delivery', 'Table Service'].filter((t) => isOrderTypeEnabled(toggles, t))).toEqual(
      shown,
    );
  });
});

describe('what the till offers', () => {
  // A category without a published flag is shown. showOnPos brings back an unpublished one, while
  // the dispatch flags can still hide a published one for the order type asked about.
  it.each<[string, MenuCategory, boolean]>([
    ['published by default', {}, true],
    ['unpublished', { published: false }, false],
    ['unpublished but shown on the till', { published: false, showOnPos: true }, true],
    ['published but not for delivery', { dispatchType: { collection: true, delivery: false } }, false],
  ])('category %s (delivery)', (_case, category, visible) => {
    at('mon1000');
    expect(isCategoryVisible(category, 'Delivery')).toBe(visible);
  });

  // visibleOnPosWhenOff matters just for an item that is switched off: the available item with the
  // flag set to false is still listed. A null entry gives false instead of throwing.
  it.each<[string, MenuItem | null, boolean]>([
    ['an ordinary item', { name: 'Tea' }, true],
    ['switched off', { isAvailable: false }, false],
    ['switched off but kept visible on the till', { isAvailable: false, visibleOnPosWhenOff: true }, true],
    ['available and marked visible', { isAvailable: true, visibleOnPosWhenOff: false }, true],
    ['not for table service', { dispatchType: { table: false, collection: true } }, false],
    ['missing entry', null, false],
  ])('item %s (table service)', (_case, item, listed) => {
    at('mon1000');
    expect(isItemListed(item, 'Table Service')).toBe(listed);
  });

  it('a popular item whose category is closed by its schedule is not offered', () => {
    const categories: MenuCategory[] = [
      {
        _id: 'breakfast',
        schedule: { enabled: true, daysOfWeek: [MON], startTime: '07:00', endTime: '11:00' },
      },
      { _id: 'drinks' },
      { _id: 'hidden', published: false },
    ];
    const dosa: MenuItem = { _id: 'd', categoryId: 'breakfast' };
    const lassi: MenuItem = { _id: 'l', categoryId: 'drinks' };
    const secret: MenuItem = { _id: 's', categoryId: 'hidden' };
    // Its category isn't in the list, and an item without a known category isn't offered.
    const stray: MenuItem = { _id: 'x', categoryId: 'gone' };
    // 10:00 falls within the breakfast hours of 07:00–11:00, so dosa is offered. At 23:30 it drops
    // out although the item itself is unchanged.
    at('mon1000');
    expect(
      [dosa, lassi, secret, stray].filter((i) => isPopularItemOffered(i, categories, 'Collection')),
    ).toEqual([dosa, lassi]);
    at('mon2330');
    expect(
      [dosa, lassi, secret, stray].filter((i) => isPopularItemOffered(i, categories, 'Collection')),
    ).toEqual([lassi]);
  });
});

describe('fetchPopularItems', () => {
  const server = setupServer();
  // A request without a handler raises an error, so a wrong address fails the test instead of
  // reaching the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  // Drops the handlers added with server.use, so each test has to set up its own replies.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  // The chosen store outlives a single test, so each one starts with none and sets the store it
  // needs.
  beforeEach(() => clearStoreId());

  const popular = [{ _id: 'p1', name: 'Masala Chai', categoryId: 'drinks' }];

  it('asks for 12 items of 30 days and saves the reply for this store only', async () => {
    // Filled in by the handler, because the limit and days that were asked for can't be seen in
    // the reply.
    let query = '';
    server.use(
      http.get('*/api/order/popular-items', ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ data: popular });
      }),
    );
    setStoreId('store-a');
    const reply = await fetchPopularItems();
    expect(new URLSearchParams(query).get('limit')).toBe('12');
    expect(new URLSearchParams(query).get('days')).toBe('30');
    expect(reply.data.data).toEqual(popular);
    // The storage key ends in the store id, and the saved value holds just the reply body under
    // data, without status or headers.
    expect(JSON.parse(localStorage.getItem(`${POPULAR_ITEMS_KEY}:store-a`)!)).toEqual({
      data: { data: popular },
    });
    expect(readSavedPopularItems()?.data.data).toEqual(popular);
    // After a switch of store the copy of store-a is still in storage but isn't read, so one
    // store's items don't show up in another.
    setStoreId('store-b');
    expect(readSavedPopularItems()).toBeNull();
  });

  it('without an answer falls back to the saved copy; an error answer is never replaced', async () => {
    setStoreId('store-a');
    server.use(http.get('*/api/order/popular-items', () => HttpResponse.json({ data: popular })));
    // This successful fetch is what saves the copy that the next step falls back to.
    await fetchPopularItems();

    // Stands for a network failure with no answer at all. A handler added later takes precedence,
    // so it replaces the successful one above.
    server.use(http.get('*/api/order/popular-items', () => HttpResponse.error()));
    await expect(fetchPopularItems()).resolves.toEqual({ data: { data: popular } });

    server.use(
      http.get('*/api/order/popular-items', () => HttpResponse.json({ message: 'boom' }, { status: 500 })),
    );
    // A status of 500 is an answer from the server, so the call rejects even though store-a has a
    // saved copy.
    await expect(fetchPopularItems()).rejects.toMatchObject({ response: { status: 500 } });

    // Another store has no copy: the network failure stands.
    setStoreId('store-b');
    server.use(http.get('*/api/order/popular-items', () => HttpResponse.error()));
    await expect(fetchPopularItems()).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });
});

// Worker threads cannot change their own time zone, so devices in other zones run in child
// processes: the store clock (Asia/Kolkata) must decide prices and schedules all the same.
describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('on a device in %s', (zone) => {
  // The price rule lists Tuesday alone while the schedule below lists Monday and Tuesday, so
  // Monday 23:30 must give the normal price and an open schedule at once.
  const lateNight: PriceRule = {
    isActive: true,
    daysOfWeek: [TUE],
    startTime: '23:30',
    endTime: '01:00',
    price: 70,
  };
  const lateSchedule: MenuSchedule = {
    enabled: true,
    daysOfWeek: [MON, TUE],
    startTime: '23:30',
    endTime: '01:00',
  };
  // Each row holds the instant, the expected price and whether the schedule is open. At tue0030
  // the device clock reads Monday 11:00 in Los Angeles and Tuesday 04:00 in Tokyo. Both are
  // outside 23:30–01:00, so code that used the device clock would give 100 and closed instead of
  // 70 and open.
  const cases: [Moment, number, boolean][] = [
    ['mon2330', 100, true], // Monday 23:30: the rule lists Tuesday only; the schedule is open
    ['tue0030', 70, true], // Tuesday 00:30 in the store, still Monday in UTC and earlier zones
    ['tue0100', 70, true],
    ['tue0101', 100, false],
    ['tue1200', 100, false],
  ];

  it('prices and schedules follow the store clock across midnight', () => {
    // An absolute path, because the script is passed as text and has no file of its own from which
    // a relative import could start.
    const catalogueModule = path.resolve(__dirname, 'catalogue.ts');
    // Values are written into the script as JSON literals. The child doesn't fake its clock: each
    // instant goes in as the last argument of effectivePrice and isScheduleOpen.
    const script = `
      import * as c from ${JSON.stringify(catalogueModule)};
      const item = { price: 100, priceRules: [${JSON.stringify(lateNight)}] };
      const schedule = ${JSON.stringify(lateSchedule)};
      const instants = ${JSON.stringify(cases.map(([moment]) => AT[moment]))};
      console.log(JSON.stringify({
        offset: new Date('2025-03-04T00:00:00Z').getTimezoneOffset(),
        rows: instants.map((at) => [c.effectivePrice(item, 'Collection', at), c.isScheduleOpen(schedule, at)]),
      }));`;
    const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
    // The child prints a single JSON object, which is parsed here. execFileSync throws when the
    // child exits with an error, so a broken script fails the test. Starting a process is slow,
    // hence the longer time limit at the end.
    const out = JSON.parse(
      execFileSync(tsx, ['--eval', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' }),
    );
    // On this date the offset is 480 in Los Angeles and -540 in Tokyo. A 0 would mean that the TZ
    // setting had no effect and the rows below proved nothing.
    expect(out.offset).not.toBe(0); // the child really runs in another zone
    expect(out.rows).toEqual(cases.map(([, price, open]) => [price, open]));
  }, 30_000);
});
