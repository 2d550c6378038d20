/*
 * Checks how order lines are shared out among kitchen printers. One small menu and a handful of
 * stations and order lines serve most of the tests: a lookup finds the menu item and category of a
 * line, and the route of each printer then accepts or refuses it. Further tests cover name
 * matching, products that no printer takes and the summary of a route. The shared fixtures are
 * read by many tests, so changing one moves several expectations.
 */
import type { MenuCategory } from '../shared/types/menu';
import type { OrderItem } from '../shared/types/order';
import {
  DEFAULT_PRINTER_CONFIG,
  configuredKitchenPrinters,
  normalizeKitchenPrinter,
  type KitchenPrinter,
  type PrinterConfig,
  type PrinterRoute,
} from './config';
import {
  hasRoutedKitchen,
  menuItemLookup,
  normalizeItemName,
  routeMatches,
  splitKitchenTickets,
  summarizePrinterRoute,
  unroutedProducts,
} from './routing';

/**
 * The null entry stands among the items on purpose: lookups, counts and lists of products must
 * pass over it.
 */
const MENU: MenuCategory[] = [
  {
    _id: 'mains',
    name: 'Mains',
    items: [
      { _id: 'curry', name: 'Butter Chicken' },
      { _id: 'dal', name: 'Dal' },
      null,
      { _id: 'tikka', name: 'Paneer Tikka (Half)' },
    ],
  },
  {
    _id: 'drinks',
    name: 'Drinks',
    items: [
      { _id: 'soda', name: 'Lime Soda' },
      { _id: 'lassi', name: 'Lassi' },
    ],
  },
  { _id: 'combos', name: 'Combos', items: [{ _id: 'thali', name: 'Veg Thali Combo', isCombo: true }] },
  { _id: 'desserts', name: 'Desserts', items: [{ _id: 'kulfi', name: 'Kulfi' }] },
];

const lookup = menuItemLookup(MENU);

/**
 * Builds a route limited to the listed categories, minus the excluded product ids.
 */
function route(categories: string[], excluded: string[] = []): PrinterRoute {
  return { all: false, categories, excluded };
}

function kitchen(
  id: string,
  label: string,
  r: PrinterRoute | undefined,
  type: KitchenPrinter['type'] = 'lan',
): KitchenPrinter {
  // Goes through the same normalising step as the configuration module offers, so the tests route
  // with complete printer records.
  return normalizeKitchenPrinter({ id, label, type, route: r }, 0);
}

/**
 * Has no kitchens of its own; tests pass stations separately or spread this into a new
 * configuration.
 */
const receipt: PrinterConfig = { ...DEFAULT_PRINTER_CONFIG, type: 'usb', kitchens: [] };

/**
 * An undefined route means the station prints everything.
 */
const HOT = kitchen('hot', 'Hot', undefined);
const BAR = kitchen('bar', 'Bar', route(['drinks']));
/**
 * Takes the mains category but not dal, so a dal line needs some other station.
 */
const TANDOOR = kitchen('tandoor', 'Tandoor', route(['mains'], ['dal']));
const COMBO = kitchen('combo', 'Combo Line', route(['combos', 'desserts']));
/**
 * An empty category list is not the same as no route: this station accepts nothing, where HOT
 * accepts everything.
 */
const NOTHING = kitchen('none', 'Idle', route([]));

const line = (name: string, ids: Partial<OrderItem> = {}): OrderItem => ({ name, quantity: 1, ...ids });
const CURRY = line('Butter Chicken', { itemId: 'curry' });
const DAL = line('Dal (Full)'); // no id: found by its normalised name
const SODA = line('Lime Soda', { menuItemId: 'soda' });
/**
 * The three id fields are spread over these lines, so the routing tests also exercise itemId,
 * menuItemId and dishId.
 */
const TIKKA = line('Paneer Tikka (Half)', { dishId: 'tikka' });
const THALI = line('Veg Thali Combo (+ Raita, Papad)', { itemId: 'thali' });
const KULFI = line('Kulfi', { itemId: 'kulfi' });
/**
 * Neither its id nor its name is in MENU, so the lookup gives null and no category route can
 * accept it.
 */
const MYSTERY = line('Chef Special', { itemId: 'gone-from-menu' });

/**
 * Cuts each ticket down to its printer id and item names, which keeps the expected tables short
 * while still checking the order of both tickets and lines.
 */
function ticketsOf(lines: OrderItem[], kitchens: KitchenPrinter[]) {
  return splitKitchenTickets({ lines, kitchens, receipt, lookup }).map((t) => [
    t.id,
    t.items.map((i) => i.name),
  ]);
}

describe('splitKitchenTickets', () => {
  // Tickets follow the order of the kitchens and lines keep the order of the order. A line may
  // land on several tickets, as Lime Soda does for HOT and BAR, and a station that accepts no line
  // gets no ticket at all rather than an empty one.
  it.each<[string, OrderItem[], KitchenPrinter[], Array<[string, Array<string | undefined>]>]>([
    [
      'a station printing everything and a drinks bar',
      [CURRY, SODA],
      [HOT, BAR],
      [
        ['hot', ['Butter Chicken', 'Lime Soda']],
        ['bar', ['Lime Soda']],
      ],
    ],
    [
      'an excluded product skips its category’s printer',
      [CURRY, DAL, TIKKA],
      [TANDOOR, BAR],
      [['tandoor', ['Butter Chicken', 'Paneer Tikka (Half)']]],
    ],
    [
      'combo and dessert lines go to their own station, keeping order-line order',
      [KULFI, CURRY, THALI, SODA],
      [BAR, COMBO, TANDOOR],
      [
        ['bar', ['Lime Soda']],
        ['combo', ['Kulfi', 'Veg Thali Combo (+ Raita, Papad)']],
        ['tandoor', ['Butter Chicken']],
      ],
    ],
    [
      'a line missing from the menu reaches only print-everything stations',
      [MYSTERY, SODA],
      [BAR, HOT],
      [
        ['bar', ['Lime Soda']],
        ['hot', ['Chef Special', 'Lime Soda']],
      ],
    ],
    ['a line that no route takes prints nowhere', [KULFI, DAL], [BAR, TANDOOR], []],
    [
      'a route of no categories gets no ticket',
      [CURRY, SODA, THALI],
      [NOTHING, BAR],
      [['bar', ['Lime Soda']]],
    ],
    ['no lines, no tickets', [], [HOT, BAR], []],
  ])('%s', (_name, lines, kitchens, expected) => {
    expect(ticketsOf(lines, kitchens)).toEqual(expected);
  });

  it('prints one receipt-printer ticket when no kitchen printer is connected', () => {
    const config: PrinterConfig = {
      ...receipt,
      kitchens: [kitchen('k1', 'Off', route(['drinks']), ''), kitchen('k2', 'Also off', undefined, '')],
    };
    // Both kitchens have the type '', which counts as not connected, so their routes play no part.
    const connected = configuredKitchenPrinters(config);
    expect(connected).toEqual([]);
    const tickets = splitKitchenTickets({
      lines: [CURRY, SODA],
      kitchens: connected,
      receipt: config,
      lookup,
    });
    // With no station left, the whole order goes to the receipt printer, and Butter Chicken is
    // included although the only route listed drinks.
    expect(tickets).toEqual([{ id: 'receipt', label: '', printer: config, items: [CURRY, SODA] }]);
    // The fallback also needs lines; an empty order gives no receipt ticket.
    expect(splitKitchenTickets({ lines: [], kitchens: [], receipt: config, lookup })).toEqual([]);
  });

  it('carries each printer and its label on its ticket, "" when it has none', () => {
    // The label is removed after normalising, so the splitter itself has to supply the empty
    // string.
    const unlabelled = { ...HOT, label: undefined as unknown as string };
    const [ticket] = splitKitchenTickets({ lines: [CURRY], kitchens: [unlabelled], receipt, lookup });
    // Compares identity: the ticket holds the very printer object that was passed in, not a copy.
    expect(ticket.printer).toBe(unlabelled);
    expect(ticket.label).toBe('');
  });

  it('looks each line up once, however many stations there are', () => {
    const counted = vi.fn(lookup);
    splitKitchenTickets({
      lines: [CURRY, SODA, DAL],
      kitchens: [HOT, BAR, TANDOOR, COMBO],
      receipt,
      lookup: counted,
    });
    // Three lines and four stations would make 12 calls if the lookup ran once per station; the
    // result is found once per line and reused.
    expect(counted).toHaveBeenCalledTimes(3);
  });

  it('without a lookup routes everything to print-everything stations only', () => {
    const tickets = splitKitchenTickets({ lines: [CURRY, SODA], kitchens: [HOT, BAR], receipt });
    // Lime Soda would match BAR by its category, but without a lookup the category is unknown, so
    // only HOT gets a ticket.
    expect(tickets.map((t) => t.id)).toEqual(['hot']);
  });
});

describe('menuItemLookup', () => {
  // An id that finds nothing does not end the search: itemId 'old' fails and menuItemId 'soda' is
  // still tried, then names. 'Paneer Tikka (Full)' finds the menu's 'Paneer Tikka (Half)' because
  // both shorten to 'paneer tikka'.
  it.each<[string, Record<string, unknown>, { itemId: string; categoryId: string } | null]>([
    ['by itemId', { itemId: 'curry' }, { itemId: 'curry', categoryId: 'mains' }],
    [
      'by menuItemId when itemId is unknown',
      { itemId: 'old', menuItemId: 'soda' },
      { itemId: 'soda', categoryId: 'drinks' },
    ],
    ['by dishId', { itemId: '', dishId: 'lassi' }, { itemId: 'lassi', categoryId: 'drinks' }],
    ['by exact name, any case', { name: '  lime SODA ' }, { itemId: 'soda', categoryId: 'drinks' }],
    ['by name without its trailing bracket', { name: 'Dal (Full)' }, { itemId: 'dal', categoryId: 'mains' }],
    [
      'by a menu name that has a bracket',
      { name: 'Paneer Tikka (Full)' },
      { itemId: 'tikka', categoryId: 'mains' },
    ],
    [
      'originalName wins over the displayed name',
      { name: 'Lassi', originalName: 'Butter Chicken' },
      { itemId: 'curry', categoryId: 'mains' },
    ],
    [
      'a blank originalName falls back to the name',
      { name: 'Kulfi', originalName: '  ' },
      { itemId: 'kulfi', categoryId: 'desserts' },
    ],
    ['an unknown dish', { itemId: 'x', name: 'Pizza' }, null],
    ['a numeric id matches as text', { itemId: 42 }, { itemId: '42', categoryId: '7' }],
  ])('%s', (_name, input, expected) => {
    // The extra category has numeric ids and no names, so it can be found by id alone, and the
    // result must come back as text.
    const withNumbers = menuItemLookup([
      ...MENU,
      { _id: 7 as unknown as string, items: [{ _id: 42 as unknown as string }] },
    ]);
    expect(withNumbers(input)).toEqual(expected);
  });

  // The two tables treat repeats differently. The id 'same' sits in categories a and b and
  // resolves to b, while the name 'tea' stays with the item met first, in a, even though 'other'
  // in b has that name too.
  it('lets the last category win for a repeated id and the first item win for a repeated name', () => {
    const find = menuItemLookup([
      { _id: 'a', items: [{ _id: 'same', name: 'Tea' }] },
      null,
      {
        _id: 'b',
        items: [
          { _id: 'same', name: 'Coffee' },
          { _id: 'other', name: 'tea ' },
        ],
      },
    ] as MenuCategory[]);
    expect(find({ itemId: 'same' })).toEqual({ itemId: 'same', categoryId: 'b' });
    // The name table keeps the first item met, with the category it was met in.
    expect(find({ name: 'TEA' })).toEqual({ itemId: 'same', categoryId: 'a' });
  });

  it('copes with a category without an id and an empty menu', () => {
    // A missing category id becomes an empty string, so the item is still found.
    expect(menuItemLookup([{ items: [{ _id: 'x' }] }])({ itemId: 'x' })).toEqual({
      itemId: 'x',
      categoryId: '',
    });
    expect(menuItemLookup(undefined)({ name: 'Tea' })).toBeNull();
    // A null line gives null instead of throwing.
    expect(lookup(null)).toBeNull();
  });
});

describe('normalizeItemName', () => {
  // Only a bracket at the very end is removed, and only one: 'Soup (Veg) (Large)' keeps '(veg)',
  // and 'Dal (Tadka) Special' keeps its bracket in the middle. A name that is nothing but a
  // bracket ends up empty.
  it.each<[unknown, string]>([
    ['Paneer Tikka (Half)', 'paneer tikka'],
    ['Dal (Tadka) Special', 'dal (tadka) special'],
    ['  Naan  (Butter)  ', 'naan'],
    ['Soup (Veg) (Large)', 'soup (veg)'],
    ['(Chef)', ''],
    [undefined, ''],
    [12, '12'],
  ])('%j → %j', (name, expected) => {
    expect(normalizeItemName(name)).toBe(expected);
  });
});

describe('routeMatches and hasRoutedKitchen', () => {
  // An exclusion beats a listed category: soda is refused although drinks is listed. Ids are
  // compared as text on both sides, so the number 5 in a route matches the category '5'.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['everything matches an all route', undefined, undefined, undefined, true],
    ['a listed category', route(['drinks']), 'soda', 'drinks', true],
    ['an excluded product', route(['drinks'], ['soda']), 'soda', 'drinks', false],
    ['no category given', route(['drinks']), 'soda', undefined, false],
    ['an unlisted category', route(['drinks']), 'curry', 'mains', false],
    ['ids compared as text', { all: false, categories: [5], excluded: [9] }, 9, 5, false],
    ['ids compared as text (match)', { all: false, categories: [5] }, 8, '5', true],
  ])('%s', (_name, r, itemId, categoryId, expected) => {
    expect(routeMatches(r, itemId, categoryId)).toBe(expected);
  });

  // The text 'false' in the all field does not make a kitchen routed, so the second case stays
  // false.
  it.each<[string, Array<{ route?: unknown }>, boolean]>([
    ['no kitchens', [], false],
    ['only print-everything kitchens', [HOT, { route: { all: 'false' } }], false],
    ['one routed kitchen', [HOT, BAR], true],
  ])('hasRoutedKitchen: %s', (_name, kitchens, expected) => {
    expect(hasRoutedKitchen(kitchens)).toBe(expected);
  });
});

describe('unroutedProducts', () => {
  // No printers and a print-everything printer both give an empty list. With BAR and TANDOOR, dal
  // is left over because it is excluded, and thali and kulfi because no route lists their
  // categories.
  it.each<[string, KitchenPrinter[], string[]]>([
    ['no kitchen printers', [], []],
    ['one printer prints everything', [BAR, HOT], []],
    ['bar and tandoor leave dal, the combo and dessert', [BAR, TANDOOR], ['dal', 'thali', 'kulfi']],
    ['the combo line covers the rest', [BAR, TANDOOR, COMBO], ['dal']],
  ])('%s', (_name, kitchens, expected) => {
    // The ids are expected in menu order, whatever the order of the printers.
    expect(unroutedProducts(kitchens, MENU).map((item) => item._id)).toEqual(expected);
  });

  it('names the category of each product', () => {
    // BAR lists only drinks, so kulfi is among the leftovers and must carry the name of the
    // category it came from.
    expect(unroutedProducts([BAR], MENU).find((item) => item._id === 'kulfi')).toMatchObject({
      _id: 'kulfi',
      name: 'Kulfi',
      categoryName: 'Desserts',
    });
  });
});

describe('summarizePrinterRoute', () => {
  it('summarises an all route as all', () => {
    // An all route needs no counts, so its category list is empty even with a full menu.
    expect(summarizePrinterRoute(undefined, MENU)).toEqual({ all: true, categories: [] });
  });

  it('counts the included products of each listed category in menu order, skipping vanished ids', () => {
    // The counts are products left after exclusions: mains has three, the null entry not counted,
    // and loses dal, giving 2 of 3. Drinks loses both and stays listed with 0 of 2. The route
    // names drinks first, yet mains leads because the menu sets the order, and 'gone' is dropped.
    expect(summarizePrinterRoute(route(['drinks', 'gone', 'mains'], ['dal', 'soda', 'lassi']), MENU)).toEqual(
      {
        all: false,
        categories: [
          { id: 'mains', name: 'Mains', on: 2, total: 3 },
          { id: 'drinks', name: 'Drinks', on: 0, total: 2 },
        ],
      },
    );
  });
});
