/*
 * Pins the exact text the formatting helpers give for ordinary, negative, rounded and unreadable
 * input. One table of instants, storeClockCases, drives two checks. First this process reads every
 * instant as text, number and Date and compares the results with literal strings; then child
 * processes in other time zones read the same instants, and their formatted text must equal what
 * this process produces. The literals of the first check therefore vouch for the second.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import {
  STORE_TIME_ZONE,
  formatDate,
  formatDateTime,
  formatRupees,
  formatRupeesGrouped,
  formatShortTime,
  formatTime,
  localDateKey,
  nameInitials,
  sizedImageUrl,
  storeDateKey,
  storeDayAndMinutes,
  formatRupeesShort,
} from './format';

// Locale data may put a narrow no-break space before AM/PM; the spacing is not ours to fix.
const plain = (text: string) => text.replace(/\s+/g, ' ');

describe('formatRupees', () => {
  it.each([
    [2450.5, '₹2450.50'],
    [0, '₹0.00'],
    [-12.5, '₹-12.50'],
    [-0.004, '₹0.00'], // rounds to zero: no "-0.00"
    [0.1 + 0.2, '₹0.30'],
    [1234567.891, '₹1234567.89'],
    [1e21, '₹1000000000000000000000.00'], // no exponent form for large totals
    [99.999, '₹100.00'],
    ['12.5', '₹12.50'],
    [Number.NaN, '₹0.00'],
    [Number.POSITIVE_INFINITY, '₹0.00'],
    [undefined, '₹0.00'],
    [null, '₹0.00'],
    ['abc', '₹0.00'],
    ['', '₹0.00'],
    [{}, '₹0.00'],
  ])('%s → %s', (amount, expected) => {
    expect(formatRupees(amount)).toBe(expected);
  });

  // The symbol is used as given, including its trailing space, and an unreadable amount still gets
  // it in front of 0.00.
  it('puts another symbol in front', () => {
    expect(formatRupees(5, 'Rs ')).toBe('Rs 5.00');
    expect(formatRupees('x', '$')).toBe('$0.00');
  });
});

// The minus follows the symbol because formatRupeesGrouped puts "₹" before an already signed
// number. Rounding comes before grouping, so 999.999 gains both a digit and a comma: 1,000.00.
describe('formatRupeesGrouped', () => {
  it.each([
    [100000, '₹1,00,000.00'],
    [100000.5, '₹1,00,000.50'],
    [12345678.9, '₹1,23,45,678.90'],
    [999.999, '₹1,000.00'],
    [-250000, '₹-2,50,000.00'],
    [0, '₹0.00'],
    [Number.NaN, '₹0.00'],
    ['oops', '₹0.00'],
  ])('%s → %s', (amount, expected) => {
    expect(formatRupeesGrouped(amount)).toBe(expected);
  });
});

// Instants chosen where the UTC date and the store date differ, or sit on the store's midnight.
const storeClockCases = [
  {
    at: '2025-03-04T23:30:00Z',
    key: '2025-03-05',
    day: 3,
    minutes: 300,
    date: '5 Mar 2025',
    time: '05:00 AM',
    short: '5:00 am',
    dateTime: '5 Mar, 05:00 am',
  },
  {
    at: '2025-03-04T18:29:59Z',
    key: '2025-03-04',
    day: 2,
    minutes: 1439,
    date: '4 Mar 2025',
    time: '11:59 PM',
    short: '11:59 pm',
    dateTime: '4 Mar, 11:59 pm',
  },
  {
    at: '2025-03-04T18:30:00Z',
    key: '2025-03-05',
    day: 3,
    minutes: 0,
    date: '5 Mar 2025',
    time: '12:00 AM',
    short: '12:00 am',
    dateTime: '5 Mar, 12:00 am',
  },
  {
    at: '2024-12-31T20:00:00Z',
    key: '2025-01-01',
    day: 3,
    minutes: 90,
    date: '1 Jan 2025',
    time: '01:30 AM',
    short: '1:30 am',
    dateTime: '1 Jan, 01:30 am',
  },
  {
    at: '2024-02-28T19:00:00Z',
    key: '2024-02-29',
    day: 4,
    minutes: 30,
    date: '29 Feb 2024',
    time: '12:30 AM',
    short: '12:30 am',
    dateTime: '29 Feb, 12:30 am',
  },
];

describe('store clock', () => {
  it('is fixed to Asia/Kolkata', () => {
    expect(STORE_TIME_ZONE).toBe('Asia/Kolkata');
  });

  // Kolkata is 5 h 30 min ahead of UTC, so 23:30Z on 4 March is 05:00 on 5 March: minute 5 × 60 =
  // 300 of a Wednesday, day 3 when Sunday is 0. One second before 18:30Z is 23:59:59 in the store;
  // the seconds are dropped, which leaves minute 1439.
  it.each(storeClockCases)('$at reads as $key in the store', (c) => {
    const ms = Date.parse(c.at);
    for (const value of [c.at, ms, new Date(ms)]) {
      expect(storeDateKey(value)).toBe(c.key);
      expect(storeDayAndMinutes(value)).toEqual({ day: c.day, minutes: c.minutes });
      expect(formatDate(value)).toBe(c.date);
      expect(plain(formatTime(value))).toBe(c.time);
      expect(plain(formatShortTime(value))).toBe(c.short);
      expect(plain(formatDateTime(value))).toBe(c.dateTime);
    }
  });

  // With no argument the moment comes from the faked clock. The default has to be read at each
  // call: a value fixed when the module loads would miss the time set here.
  it('defaults to now', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2025-03-04T23:30:00Z'));
      expect(storeDateKey()).toBe('2025-03-05');
      expect(storeDayAndMinutes()).toEqual({ day: 3, minutes: 300 });
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  // formatWith gives "" when toMoment finds no moment; Intl's own format would throw a RangeError
  // on an invalid date.
  it.each([[''], [null], [undefined], ['not a date'], [Number.NaN]])(
    'an empty or unreadable moment %s shows as ""',
    (value) => {
      expect(formatShortTime(value)).toBe('');
      expect(formatDateTime(value)).toBe('');
      expect(formatDate(value)).toBe('');
      expect(formatTime(value)).toBe('');
    },
  );

  // Both dates are built from local parts, so the expected keys hold in whatever zone the tests
  // run. Months count from 0: index 0 must give "01" and index 11 "12".
  it('localDateKey takes the device-local calendar date', () => {
    expect(localDateKey(new Date(2025, 0, 9, 23, 59))).toBe('2025-01-09');
    expect(localDateKey(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
  });
});

// Worker threads cannot change their own time zone, so the device zones run in child processes.
describe.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('on a device in %s', (zone) => {
  it('reads every moment on the store clock all the same', () => {
    // Absolute, because a script passed on the command line has no folder of its own to resolve a
    // relative import from.
    const formatModule = path.resolve(__dirname, 'format.ts');
    const script = `
      import * as f from ${JSON.stringify(formatModule)};
      const instants = ${JSON.stringify(storeClockCases.map((c) => c.at))};
      console.log(JSON.stringify({
        offset: new Date('2025-03-04T00:00:00Z').getTimezoneOffset(),
        local: f.localDateKey(new Date(2025, 0, 9, 23, 59)),
        rows: instants.map((at) => [f.storeDateKey(at), f.storeDayAndMinutes(at), f.formatDate(at), f.formatTime(at), f.formatDateTime(at)]),
      }));`;
    const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
    // TZ must be in the environment when the child starts; the other variables are passed on
    // unchanged. The child may print nothing but the one JSON line, or the parse throws.
    const out = JSON.parse(
      execFileSync(tsx, ['--eval', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' }),
    );
    // In early March the offset is 480 in Los Angeles and -840 in Kiritimati; 0 would mean the
    // child fell back to UTC.
    expect(out.offset).not.toBe(0); // the child really runs in another zone
    expect(out.local).toBe('2025-01-09');
    // The values stand in the same order as in the script's rows. The texts are compared without
    // plain(), so their spacing must match too.
    expect(out.rows).toEqual(
      storeClockCases.map((c) => [
        c.key,
        { day: c.day, minutes: c.minutes },
        formatDate(c.at),
        formatTime(c.at),
        formatDateTime(c.at),
      ]),
    );
  }, 30_000);
});

// Two spaces in a row leave an empty word after the split, which is dropped before the first
// letters are taken.
describe('nameInitials', () => {
  it.each([
    ['Ravi  Kumar', 'RK'],
    ['mary ann lee', 'MAL'],
    [' asha ', 'A'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%s → %s', (name, expected) => {
    expect(nameInitials(name)).toBe(expected);
  });
});

describe('sizedImageUrl', () => {
  it.each([
    ['/uploads/dishes/PANEER.JPG', '/uploads/dishes/PANEER.JPG?w=200'],
    ['https://cdn.example.in/uploads/a.webp', 'https://cdn.example.in/uploads/a.webp?w=200'],
    ['/uploads/a.jpeg', '/uploads/a.jpeg?w=200'],
    ['/uploads/a.Png', '/uploads/a.Png?w=200'],
  ])('scales %s', (url, expected) => {
    expect(sizedImageUrl(url, 200)).toBe(expected);
  });

  // A width is added only when the path itself lies under /uploads/ and ends in a scalable
  // extension. An address that already has a query or a fragment stays as it is, as does one that
  // names an upload only inside its query. Values that are not strings come back untouched.
  it.each([
    ['/uploads/a.jpg?v=2'],
    ['/uploads/a.jpg#top'],
    ['/images/a.jpg'],
    ['/uploads/a.gif'],
    ['/uploads/a.png.txt'],
    ['https://x.in/login?next=/uploads/a.png'],
    [42],
    [null],
    [undefined],
  ])('leaves %s unchanged', (url) => {
    expect(sizedImageUrl(url, 200)).toBe(url);
  });
});

// The choice of decimals is made before rounding: 99.999 is not whole, so it takes the two-decimal
// format and shows as ₹100.00, while a whole 1500 shows none.
describe('formatRupeesShort', () => {
  it.each([
    [1500, '₹1,500'],
    [1500.5, '₹1,500.50'],
    [1234567, '₹12,34,567'],
    [99.999, '₹100.00'],
    [0, '₹0'],
    [undefined, '₹0'],
  ])('formatRupeesShort(%j) is %j', (amount, expected) => {
    expect(formatRupeesShort(amount)).toBe(expected);
  });
});
