/*
 * Exercises the printer configuration code in two ways. The normalisers and queries get loose
 * input directly and are judged by their return value, while loading and saving go through
 * localStorage, seeded by hand with the bare key or with copies named by the key, a colon and a
 * store id. The chosen store id and localStorage are the shared state, and both are cleared before
 * each test. In the store tests the seeded copies and the chosen id must both be in place before
 * the load, because loading may itself write an adopted copy under the current store's key.
 */
import { clearStoreId, setStoreId } from '../api/storeId';
import {
  DEFAULT_PRINTER_CONFIG,
  PRINTER_CONFIG_KEY,
  configuredKitchenPrinters,
  hasAnyPrinter,
  isCatPrinterModel,
  isPrivateLanHost,
  loadPrinterConfig,
  newKitchenPrinterId,
  normalizeKitchenPrinter,
  normalizePrinterConfig,
  normalizeRoute,
  savePrinterConfig,
  ticketPaper,
  type PrinterConfig,
} from './config';

const KEY = PRINTER_CONFIG_KEY;
/**
 * What a route looks like once it prints everything: the lists are emptied, not kept beside the
 * flag.
 */
const ALL = { all: true, categories: [], excluded: [] };

/**
 * Copies the raw text of every key, so comparing two snapshots shows an added, removed or
 * rewritten entry, including a rewrite that would parse to the same value.
 */
function snapshot(): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    out[key] = localStorage.getItem(key);
  }
  return out;
}

/**
 * Reads storage without going through the loader, so a test sees what was really written and not
 * what loading would make of it. Throws on text that is not JSON.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

// A leftover store id would change which key is read, and a leftover copy of another store could
// be adopted by the next load.
beforeEach(() => {
  clearStoreId();
  localStorage.clear();
});

afterAll(() => clearStoreId());

describe('normalizePrinterConfig', () => {
  // The old `kitchen` record is used only when `kitchens` is not a list and the record has a known
  // type. It always gets the id k1, and its missing fields come from the defaults, not from the
  // receipt printer beside it.
  it('turns a legacy single kitchen record into the first kitchen printer', () => {
    const result = normalizePrinterConfig({
      ...DEFAULT_PRINTER_CONFIG,
      type: 'usb',
      kitchen: { type: 'bluetooth', name: 'Bar' },
    });
    expect(result).not.toHaveProperty('kitchen');
    expect(result.kitchens).toEqual([
      {
        ...DEFAULT_PRINTER_CONFIG,
        id: 'k1',
        label: 'Kitchen Printer 1',
        route: ALL,
        type: 'bluetooth',
        name: 'Bar',
        autoPrint: false,
        kotPrint: false,
      },
    ]);
  });

  // Each input ends in an empty list by a different path: no usable type, no record at all, and a
  // `kitchens` list that is taken even though it is empty.
  it.each([
    ['a legacy kitchen without a type', { kitchen: { name: 'Bar' } }, []],
    ['a legacy kitchen that is not a record', { kitchen: 'Bar' }, []],
    ['a kitchens list that wins over a legacy kitchen', { kitchens: [], kitchen: { type: 'lan' } }, []],
  ])('%s', (_name, input, kitchens) => {
    expect(normalizePrinterConfig(input).kitchens).toEqual(kitchens);
  });

  // Non-records are filtered out before positions are given, so `{}` at index 1 becomes k1. The
  // blank label trims to nothing and therefore counts as missing.
  it('drops empty entries and numbers the rest by their new position', () => {
    const { kitchens } = normalizePrinterConfig({ kitchens: [null, {}, { label: '   ' }] });
    expect(kitchens.map((k) => [k.id, k.label])).toEqual([
      ['k1', 'Kitchen Printer 1'],
      ['k2', 'Kitchen Printer 2'],
    ]);
  });

  // The ids come out as k2, k2-2 and k3. The second entry has no id and defaults to k2 by
  // position, which is taken, so a suffix is added; the third repeats k2 and moves to its own
  // positional id, k3.
  it('keeps kitchen ids unique when a damaged copy repeats one', () => {
    const { kitchens } = normalizePrinterConfig({
      kitchens: [{ id: 'k2', type: 'lan' }, { type: 'usb' }, { id: 'k2', type: 'usb' }],
    });
    const ids = kitchens.map((k) => k.id);
    expect(ids[0]).toBe('k2');
    expect(new Set(ids).size).toBe(3);
  });

  // Only fields present in the input are copied, and `kitchens` is the one that is always added.
  // Loading and saving lay the defaults underneath before they normalise.
  it('does not add top-level defaults that the input lacks', () => {
    const result = normalizePrinterConfig({ type: 'lan' });
    expect(result).toEqual({ type: 'lan', kitchens: [] });
  });
});

describe('normalizeKitchenPrinter', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof normalizeKitchenPrinter>>]>([
    ['a 50-character label keeps 40', { label: 'x'.repeat(50) }, { label: 'x'.repeat(40) }],
    ['a label is trimmed first', { label: '  Tandoor  ' }, { label: 'Tandoor' }],
    ['switches are always off', { autoPrint: true, kotPrint: true }, { autoPrint: false, kotPrint: false }],
    ['a numeric id becomes text', { id: 7 }, { id: '7' }],
    ['an object id counts as none', { id: { a: 1 } }, { id: 'k3' }],
    ['a number label counts as text', { label: 12 }, { label: '12' }],
    ['an unknown type is not connected', { type: 'fax' }, { type: '' }],
    ['paper stored as a number', { paper: 58 }, { paper: '58' }],
    ['unknown paper falls back to 80', { paper: '112' }, { paper: '80' }],
    ['unknown protocol falls back to ESC/POS', { protocol: 'zpl' }, { protocol: 'escpos' }],
  ])('%s', (_name, entry, expected) => {
    // The position counts from zero, so 2 is the third printer and the fallback id is k3.
    expect(normalizeKitchenPrinter(entry, 2)).toMatchObject(expected);
  });

  it('coerces device records and drops the ones that cannot be used', () => {
    const printer = normalizeKitchenPrinter(
      {
        type: 'usb',
        usb: { vendorId: '1046', productId: 20497 },
        bluetooth: { id: 5, name: null },
        lan: 'not a record',
        pin: 1234,
      },
      0,
    );
    // Numeric text is accepted for the two USB ids, and a missing serial number becomes empty
    // text.
    expect(printer.usb).toEqual({ vendorId: 1046, productId: 20497, serialNumber: '' });
    expect(printer.bluetooth).toEqual({ id: '5', name: '', address: '' });
    expect(printer).not.toHaveProperty('lan');
    expect(printer.pin).toBe('1234');
    // One id that is not an integer drops the whole USB record, since "abc" converts to NaN.
    expect(normalizeKitchenPrinter({ usb: { vendorId: 'abc', productId: 1 } }, 0)).not.toHaveProperty('usb');
  });
});

describe('normalizeRoute', () => {
  // Only the boolean `false` makes a route selective; the text "false" does not. In a selective
  // route, numbers become text, while empty text and null are skipped, so a, a, "", 5, null, b
  // leaves a, 5, b.
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, ALL],
    ['an empty record', {}, ALL],
    ['all given as the text "false"', { all: 'false', categories: ['a'] }, ALL],
    ['all true drops the lists', { all: true, categories: ['a'], excluded: ['b'] }, ALL],
    ['not a record', 'drinks', ALL],
    [
      'lists are texts, de-duplicated in first order',
      { all: false, categories: ['a', 'a', '', 5, null, 'b'], excluded: 'x' },
      { all: false, categories: ['a', '5', 'b'], excluded: [] },
    ],
    [
      'non-list lists count as empty',
      { all: false, categories: { a: 1 } },
      { all: false, categories: [], excluded: [] },
    ],
  ])('%s', (_name, route, expected) => {
    expect(normalizeRoute(route)).toEqual(expected);
  });

  // Callers may edit the lists they receive. With one shared record, the pushed category would
  // turn up in the next route too.
  it('returns a fresh record each time', () => {
    const first = normalizeRoute(undefined);
    first.categories.push('x');
    expect(normalizeRoute(undefined).categories).toEqual([]);
  });
});

describe('loading damaged or foreign stored values', () => {
  const garbage: Array<[string, string]> = [
    ['text that is not JSON', '{"type":"usb"'],
    ['null', 'null'],
    ['a number', '42'],
    ['a string', '"usb"'],
    ['a list', '[{"type":"usb"}]'],
    [
      'wrong field types',
      '{"type":5,"paper":[58],"protocol":{},"autoPrint":"yes","name":{"a":1},"kitchens":"many"}',
    ],
    ['damaged kitchens', '{"kitchens":[null,7,"x",[],{"type":"lan","lan":"nope","route":"all","label":{}}]}'],
  ];

  // The checks ask for allowed values and types, not exact results, because the inputs fail at
  // different depths: some do not parse, some are not records, and some are records with bad
  // fields.
  it.each(garbage)('%s loads as a usable configuration', (_name, text) => {
    localStorage.setItem(KEY, text);
    const config = loadPrinterConfig();
    expect(['', 'usb', 'bluetooth', 'lan', 'system']).toContain(config.type);
    expect(['58', '80']).toContain(config.paper);
    expect(['escpos', 'cat']).toContain(config.protocol);
    expect(typeof config.name).toBe('string');
    expect(typeof config.autoPrint).toBe('boolean');
    expect(typeof config.kotPrint).toBe('boolean');
    expect(Array.isArray(config.kitchens)).toBe(true);
    for (const k of config.kitchens) {
      expect(typeof k.label).toBe('string');
      expect(Array.isArray(k.route.categories)).toBe(true);
    }
    expect(() => ticketPaper(config)).not.toThrow();
    expect(() => hasAnyPrinter(config)).not.toThrow();
  });

  // Damage is handled field by field. The number 58 becomes the text "58", the missing switch
  // takes its default, and the null kitchen is gone before numbering, so the USB printer is k1.
  it('keeps what is sound in a partly damaged copy', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({
        type: 'lan',
        lan: { host: '192.168.1.9' },
        paper: 58,
        kitchens: [null, { type: 'usb', label: 'Hot' }],
      }),
    );
    const config = loadPrinterConfig();
    expect(config).toMatchObject({
      type: 'lan',
      lan: { host: '192.168.1.9' },
      paper: '58',
      autoPrint: false,
    });
    expect(config.kitchens.map((k) => [k.id, k.label, k.type])).toEqual([['k1', 'Hot', 'usb']]);
  });

  it('gives the defaults when storage itself fails', () => {
    // localStorage inherits `getItem` from `Storage.prototype`, so replacing it there reaches the
    // calls made inside the loader.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(loadPrinterConfig()).toEqual({ ...DEFAULT_PRINTER_CONFIG, kitchens: [] });
    spy.mockRestore();
  });
});

describe('loadPrinterConfig across stores', () => {
  // The route is selective and has no `excluded` list, which lets the tests tell a route that was
  // kept from one that was reset, and shows the missing list being filled in.
  const storeA = {
    type: 'bluetooth',
    name: 'Counter',
    bluetooth: { id: 'abc', name: 'Counter', address: '' },
    kitchens: [
      {
        id: 'k1',
        label: 'Bar',
        type: 'lan',
        lan: { host: '10.0.0.8' },
        route: { all: false, categories: ['drinks'] },
      },
    ],
  };

  it('adopts another store’s printers with every route printing everything, and keeps them', () => {
    localStorage.setItem(`${KEY}:A`, JSON.stringify(storeA));
    setStoreId('B');
    const config = loadPrinterConfig();
    expect(config).toMatchObject({ type: 'bluetooth', name: 'Counter' });
    expect(config.kitchens.map((k) => [k.label, k.route])).toEqual([['Bar', ALL]]);
    // The adopted copy is written under B's key, so the next load finds it there and does not
    // search again.
    expect(stored(`${KEY}:B`)).toEqual(config);
    // Store A keeps its own routes.
    expect((stored(`${KEY}:A`) as PrinterConfig).kitchens[0].route).toEqual({
      all: false,
      categories: ['drinks'],
    });

    // A later change under B stays B's.
    savePrinterConfig({
      ...config,
      kitchens: [{ ...config.kitchens[0], route: { all: false, categories: ['x'], excluded: [] } }],
    });
    // The route is not reset a second time, because a readable copy under the store's own key is
    // returned before any adoption.
    expect(loadPrinterConfig().kitchens[0].route).toEqual({ all: false, categories: ['x'], excluded: [] });
  });

  // A receipt printer in the bare copy ends the search at once, so store A's USB printer is never
  // considered. Routes are reset only for copies taken from another store.
  it('prefers a bare-key copy with a receipt printer and keeps its routes', () => {
    localStorage.setItem(`${KEY}:A`, JSON.stringify({ type: 'usb', name: 'Other' }));
    localStorage.setItem(KEY, JSON.stringify(storeA));
    setStoreId('B');
    const config = loadPrinterConfig();
    expect(config.name).toBe('Counter');
    expect(config.kitchens[0].route).toEqual({ all: false, categories: ['drinks'], excluded: [] });
    expect(stored(`${KEY}:B`)).toEqual(config);
  });

  it('skips copies without a printer when walking other stores', () => {
    localStorage.setItem(`${KEY}:A`, JSON.stringify({ type: '', kitchens: [{ type: '' }] }));
    localStorage.setItem(`${KEY}:C`, JSON.stringify({ type: 'lan', lan: { host: '10.1.1.1' } }));
    setStoreId('B');
    expect(loadPrinterConfig().lan).toEqual({ host: '10.1.1.1' });
  });

  // Without a receipt printer the other stores are still searched first. None exists here, so the
  // bare copy stays the candidate, and its connected kitchen printer is enough to have it stored
  // under B.
  it('adopts a bare copy that holds only kitchen printers, with its routes', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({ kitchens: [{ type: 'usb', route: { all: false, categories: ['c'] } }] }),
    );
    setStoreId('B');
    const config = loadPrinterConfig();
    expect(config.type).toBe('');
    expect(config.kitchens[0].route.categories).toEqual(['c']);
    expect(stored(`${KEY}:B`)).toEqual(config);
  });

  // With no store set, the store's own key is the bare key, and loading skips its write in that
  // case. Saving has no such condition and writes the bare key.
  it('uses the bare key while no store is set and writes nothing', () => {
    localStorage.setItem(KEY, JSON.stringify({ type: 'usb', name: 'Bare' }));
    expect(loadPrinterConfig().name).toBe('Bare');
    localStorage.removeItem(KEY);
    localStorage.setItem(`${KEY}:A`, JSON.stringify(storeA));
    const before = snapshot();
    expect(Object.keys(before)).toEqual([`${KEY}:A`]);
    // Another store's printers are offered, but nothing is migrated.
    expect(loadPrinterConfig().name).toBe('Counter');
    expect(snapshot()).toEqual(before);
    savePrinterConfig({ type: 'lan', lan: { host: '10.0.0.2' } });
    expect(stored(KEY)).toMatchObject({ type: 'lan' });
  });

  // Any copy that parses under the store's own key is final. Whether it holds a printer is not
  // asked, so a store can stay without one.
  it('reads its own copy without adopting, even when that copy has no printer', () => {
    setStoreId('B');
    localStorage.setItem(`${KEY}:A`, JSON.stringify(storeA));
    localStorage.setItem(`${KEY}:B`, JSON.stringify({ type: '', autoPrint: true }));
    expect(loadPrinterConfig()).toEqual({ ...DEFAULT_PRINTER_CONFIG, autoPrint: true, kitchens: [] });
  });

  describe('an unparseable value under the scoped key', () => {
    // The walk covers the current store's key as well, since it shares the prefix. Store A sits at
    // index 0 and is returned before the broken text is reached, and the result then overwrites
    // that text.
    it('is replaced by a copy met before it in the walk', () => {
      localStorage.setItem(`${KEY}:A`, JSON.stringify(storeA));
      localStorage.setItem(`${KEY}:B`, '{broken');
      setStoreId('B');
      expect(localStorage.key(0)).toBe(`${KEY}:A`); // storage lists keys in insertion order here
      expect(loadPrinterConfig().name).toBe('Counter');
      expect((stored(`${KEY}:B`) as PrinterConfig).name).toBe('Counter');
    });

    // Unparseable text ends the walk with nothing found, so A at index 1 is not seen. Without a
    // printer to adopt, nothing is written and the broken text stays.
    it('stops the walk when met first: defaults, nothing written', () => {
      localStorage.setItem(`${KEY}:B`, '{broken');
      localStorage.setItem(`${KEY}:A`, JSON.stringify(storeA));
      setStoreId('B');
      expect(localStorage.key(0)).toBe(`${KEY}:B`);
      expect(loadPrinterConfig()).toEqual({ ...DEFAULT_PRINTER_CONFIG, kitchens: [] });
      expect(localStorage.getItem(`${KEY}:B`)).toBe('{broken');
    });
  });
});

describe('savePrinterConfig', () => {
  it('stores and returns the normalised record under the store’s key', () => {
    setStoreId('S1');
    const result = savePrinterConfig({
      type: 'usb',
      kitchens: [{ label: ' Hot ', kotPrint: true } as never],
      kitchen: { type: 'lan' },
    } as Partial<PrinterConfig>);
    expect(result).toMatchObject({ ...DEFAULT_PRINTER_CONFIG, type: 'usb' });
    expect(result.kitchens[0]).toMatchObject({ id: 'k1', label: 'Hot', kotPrint: false, route: ALL });
    expect(stored(`${KEY}:S1`)).toEqual(result);
    // Loading normalises the saved record again, so this also checks that a second pass changes
    // nothing.
    expect(loadPrinterConfig()).toEqual(result);
  });

  // The result is built before the write is tried, so the caller still gets a full configuration
  // for this session.
  it('ignores a storage that refuses writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(savePrinterConfig({ type: 'lan' }).type).toBe('lan');
  });
});

describe('printer queries', () => {
  it.each<[string, unknown, boolean, number]>([
    ['absent', undefined, false, 0],
    ['defaults', { ...DEFAULT_PRINTER_CONFIG }, false, 0],
    ['a receipt printer', { type: 'system' }, true, 0],
    ['only unconnected kitchens', { kitchens: [{ type: '' }, {}] }, false, 0],
    ['one connected kitchen of two', { kitchens: [{ type: '' }, { type: 'lan' }] }, true, 1],
    ['a legacy kitchen', { kitchen: { type: 'usb' } }, true, 1],
  ])('%s', (_name, config, any, kitchens) => {
    // A connected kitchen printer is enough on its own. An entry whose type is empty stays in the
    // configuration but is not counted.
    expect(hasAnyPrinter(config)).toBe(any);
    expect(configuredKitchenPrinters(config)).toHaveLength(kitchens);
  });

  it.each<[unknown, string]>([
    [{ protocol: 'cat', paper: '80' }, '58'],
    [{ protocol: 'escpos', paper: '58' }, '58'],
    [{ protocol: 'escpos', paper: '80' }, '80'],
    [{}, '80'],
    [null, '80'],
  ])('ticketPaper(%o) is %s', (printer, paper) => {
    // The cat protocol forces 58 even when the stored paper is 80, and a missing printer or paper
    // width gives 80.
    expect(ticketPaper(printer as never)).toBe(paper);
  });

  // The 172 block is private only from 16 to 31 in the second part. Parts with a leading zero or
  // four digits fail the pattern, 256 passes it but fails the limit of 255, and a trailing dot
  // leaves an empty fourth part.
  it.each<[string, boolean]>([
    ['10.0.0.1', true],
    ['  192.168.1.50 ', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['169.254.10.20', true],
    ['0.0.0.0', false],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.168.001.5', false],
    ['010.0.0.1', false],
    ['192.168.1.256', false],
    ['192.168.1', false],
    ['192.168.1.5.6', false],
    ['192.168.1.', false],
    ['8.8.8.8', false],
    ['printer.local', false],
    ['fe80::1', false],
    ['', false],
    ['1000.0.0.1', false],
  ])('isPrivateLanHost(%j) is %s', (host, expected) => {
    expect(isPrivateLanHost(host)).toBe(expected);
  });

  // A model must open the trimmed name, in either case, and must not run on into a letter or
  // digit. "mx06_1234" passes because an underscore is neither, while "P10" is P1 followed by a
  // digit.
  it.each<[string, boolean]>([
    ['MX10', true],
    ['MX10 Pro', true],
    ['GB02-ABCD', true],
    ['mx06_1234', true],
    ['  x6 ', true],
    ['P1(BLE)', true],
    ['MXTP', true],
    ['MX10A', false],
    ['P10', false],
    ['MX12', false],
    ['XP-58', false],
    ['My MX10', false],
    ['', false],
  ])('isCatPrinterModel(%j) is %s', (name, expected) => {
    expect(isCatPrinterModel(name)).toBe(expected);
  });
  it('isCatPrinterModel rejects non-text', () => {
    expect(isCatPrinterModel(undefined)).toBe(false);
  });
});

describe('newKitchenPrinterId', () => {
  // An id holds the larger of the clock and the last value plus one. With the clock frozen, the
  // first takes the time itself and the next four each add one.
  it('gives strictly increasing base-36 ids no lower than the clock', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
      const ids = Array.from({ length: 5 }, () => newKitchenPrinterId());
      const values = ids.map((id) => {
        expect(id).toMatch(/^k[0-9a-z]+$/);
        // Compared as numbers, because text order would go wrong between ids of different lengths.
        return parseInt(id.slice(1), 36);
      });
      for (let i = 1; i < values.length; i += 1) expect(values[i]).toBeGreaterThan(values[i - 1]);
      expect(values[0]).toBeGreaterThanOrEqual(Date.now());
      // The clock going back does not repeat an id.
      vi.setSystemTime(new Date('2024-01-01T00:00:00Z'));
      // The clock is now behind the counter, so the last value plus one wins.
      expect(parseInt(newKitchenPrinterId().slice(1), 36)).toBeGreaterThan(values[4]);
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the frozen clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
