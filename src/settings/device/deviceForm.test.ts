/*
 * Pins the rules of the device settings form by calling its pure helpers with plain values,
 * without rendering anything or faking a module. Route edits are chained, each result being passed
 * to the next helper, because the helpers return a new route instead of changing the one they get.
 * The popular-item cases first build a state from a form and then apply an edit to it. The menu
 * below is shared by the tests and only read.
 */
import { normalizeRoute } from '../../printing/config';
import type { MenuCategory } from '../../shared/types/menu';
import {
  categoryCountLine,
  checkCategory,
  lanAddressCheck,
  lanHostInput,
  newKitchenRoute,
  popularState,
  posSettingsPayload,
  removeKitchenPrompt,
  saveBlocker,
  searchMenu,
  setProductsOn,
  toggleChosen,
  typedCount,
  uncheckCategory,
  unroutedList,
  unroutedWarning,
} from './deviceForm';

/**
 * Categories with two, one and no products, so the plural, singular and empty wordings of the
 * count line each have a case.
 */
const menu: MenuCategory[] = [
  {
    _id: 'c1',
    name: 'Pizza',
    items: [
      { _id: 'p1', name: 'Margherita' },
      { _id: 'p2', name: 'Farmhouse' },
    ],
  },
  { _id: 'c2', name: 'Drinks', items: [{ _id: 'd1', name: 'Masala Chai' }] },
  { _id: 'c3', name: 'Specials', items: [] },
];

describe('the LAN address field', () => {
  // The two hint rows have the shape of four numbers but are not accepted as private hosts.
  // '192.168' may still be half typed, so it stays silent. The last row shows that even a good
  // address is left alone when network printing is not possible.
  it.each([
    ['192.168.1.5', true, 'probe'],
    ['10.0.0.20', true, 'probe'],
    ['8.8.8.8', true, 'hint'],
    ['999.1.1.1', true, 'hint'],
    ['192.168', true, 'none'],
    ['', true, 'none'],
    ['192.168.1.5', false, 'none'],
  ])('%s (network printing %s) is a %s', (typed, possible, kind) => {
    expect(lanAddressCheck(typed, possible).kind).toBe(kind);
  });

  // A comma is dropped, not turned into a dot, so '192,168' becomes '192168'. The last row is cut
  // after 15 characters.
  it.each([
    ['192.168.1.50', '192.168.1.50'],
    ['192,168 .1.a50', '192168.1.50'],
    ['1234567890123456789', '123456789012345'],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(lanHostInput(typed)).toBe(kept);
  });
});

describe('route edits', () => {
  // A route that lists nothing. The edits below build new arrays from it, so the tests can share
  // it.
  const chosen = normalizeRoute({ all: false, categories: [], excluded: [] });

  // Switching both products off puts p1 and p2 in `excluded`, hence 0 of 2. Unchecking removes
  // those two ids together with the category, so checking it again starts with both products on.
  it('checking, switching products off, then unchecking and checking brings them back', () => {
    let route = checkCategory(chosen, 'c1', ['p1', 'p2']);
    route = setProductsOn(route, ['p1', 'p2'], false);
    expect(categoryCountLine(route, menu[0])).toBe('0 of 2 products');
    route = uncheckCategory(route, 'c1', ['p1', 'p2']);
    expect(route).toEqual({ all: false, categories: [], excluded: [] });
    expect(categoryCountLine(route, menu[0])).toBe('2 products · not printed here');
    route = checkCategory(route, 'c1', ['p1', 'p2']);
    expect(categoryCountLine(route, menu[0])).toBe('All 2 products');
  });

  // Only p1 is passed as shown, so the exclusion of p2 survives both the uncheck and the new
  // check, which leaves 1 of 2.
  it('while a search shows one product, re-checking brings back only that one', () => {
    let route = setProductsOn(checkCategory(chosen, 'c1', ['p1', 'p2']), ['p1', 'p2'], false);
    route = uncheckCategory(route, 'c1', ['p1']);
    route = checkCategory(route, 'c1', ['p1']);
    expect(route.excluded).toEqual(['p2']);
    expect(categoryCountLine(route, menu[0])).toBe('1 of 2 products');
  });

  // The empty category takes the "all" branch because 0 of 0 products are on, so it does not read
  // '0 of 0'.
  it.each([
    [menu[1], 'Its 1 product'],
    [menu[2], 'All 0 products'],
  ])('a listed category reads its count line', (category, line) => {
    expect(categoryCountLine(checkCategory(chosen, String(category._id), []), category)).toBe(line);
  });

  // `setProductsOn` appends without looking, so the second call hands ['p1', 'p1'] to
  // `normalizeRoute`; this case relies on the duplicate being removed there.
  it('adds an excluded id once', () => {
    const route = setProductsOn(setProductsOn(checkCategory(chosen, 'c1', []), ['p1'], false), ['p1'], false);
    expect(route.excluded).toEqual(['p1']);
  });

  it('a search shows a matching category whole and other categories with matching products only', () => {
    // Covers trimming and letter case. Pizza matches by its own name, so both products stay
    // although neither contains 'piz'.
    expect(searchMenu(menu, ' PIZ ').map((s) => [s.category.name, s.items.length])).toEqual([['Pizza', 2]]);
    expect(searchMenu(menu, 'chai').map((s) => [s.category.name, s.items.length])).toEqual([['Drinks', 1]]);
    expect(searchMenu(menu, 'nothing')).toEqual([]);
  });

  it('a new printer prints everything only when it is the first', () => {
    // The argument is the number of kitchen printers that exist before the new one is added.
    expect(newKitchenRoute(0).all).toBe(true);
    expect(newKitchenRoute(1)).toEqual({ all: false, categories: [], excluded: [] });
  });

  it('names the effect of removing a printer', () => {
    expect(removeKitchenPrompt('Bar', 1)).toBe('Remove Bar? KOTs then print on the receipt printer.');
    expect(removeKitchenPrompt('Bar', 2)).toBe(
      'Remove Bar? Products only it printed will no longer be printed on the KOT.',
    );
  });

  it('lists the first 60 unrouted products and counts the rest', () => {
    const products = Array.from({ length: 75 }, (_, i) => ({ name: `P${i}`, categoryName: 'Mains' }));
    const text = unroutedList(products);
    // In the joined text a separator is followed by a product name, not by a bracket, so this
    // split must leave a single piece.
    expect(text.split(', (').length).toBe(1);
    expect(text.startsWith('P0 (Mains), P1 (Mains)')).toBe(true);
    // Indexes 0 to 59 are listed, which makes P59 the last name, and 75 - 60 = 15 remain.
    expect(text.endsWith('P59 (Mains), and 15 more')).toBe(true);
    expect(unroutedWarning(1)).toBe(
      '1 product not assigned to any kitchen printer: it is not printed on the KOT.',
    );
    expect(unroutedWarning(3)).toBe(
      '3 products not assigned to any kitchen printer: they are not printed on the KOT.',
    );
  });
});

describe('popular items', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `i${i}`);

  // Only the fields named in a row are compared. A count of 0 or 'x' falls back to 12, and 14
  // chosen items lift a stored 5 to 14. Turning fill off with nothing chosen does not count as
  // showing only the chosen ones.
  it.each([
    [{}, { count: 12, lowest: 2, fill: true, onlyChosen: false }],
    [{ popularCount: 0 }, { count: 12 }],
    [{ popularCount: 'x' as unknown as number }, { count: 12 }],
    [
      { popularCount: 5, popularItemIds: ids(14) },
      { count: 14, lowest: 14 },
    ],
    [
      { popularFill: false, popularItemIds: ids(1) },
      { onlyChosen: true, fill: false },
    ],
    [{ popularFill: false }, { onlyChosen: false }],
  ])('%j reads as %j', (form, expected) => {
    expect(popularState(form)).toMatchObject(expected);
  });

  // The 14 chosen items are the lower bound, so 5 becomes 14; 100 is capped at 48 and 20.4 is
  // rounded to 20.
  it.each([
    ['5', 14],
    ['100', 48],
    ['20.4', 20],
    ['', null],
    ['abc', null],
  ])('typing %s with 14 chosen gives %s', (typed, count) => {
    expect(typedCount(popularState({ popularItemIds: ids(14) }), typed)).toBe(count);
  });

  it('choosing reports the count with the list; a 49th item is refused; removing keeps the count', () => {
    expect(toggleChosen(popularState({}), 'a')).toEqual({ popularItemIds: ['a'], popularCount: 12 });
    // The list is at its limit. Adding 'new' is cut off again, and removing 'i0' leaves 47 ids
    // while the count stays at 48.
    const full = popularState({ popularItemIds: ids(48), popularCount: 48 });
    expect(toggleChosen(full, 'new').popularItemIds).toHaveLength(48);
    expect(toggleChosen(full, 'i0')).toEqual({ popularItemIds: ids(48).slice(1), popularCount: 48 });
  });
});

describe('saving', () => {
  it('sends exactly the fields of the form, with the list and fill defaults', () => {
    expect(posSettingsPayload({ customMessage: 'Hi', showLogo: false, popularCount: 20 })).toEqual({
      customMessage: 'Hi',
      showLogo: false,
      popularCount: 20,
      popularItemIds: [],
      popularFill: true,
    });
    // `something` is not among the fields that Save sends, so it must be missing from the payload,
    // while the list and the fill flag appear even if the form lacks one.
    const extra = { popularFill: false, something: 1 } as Record<string, unknown>;
    expect(posSettingsPayload(extra)).toEqual({ popularItemIds: [], popularFill: false });
  });

  // Auto receipt print depends on `type` alone. Auto KOT print is content with any printer, which
  // is why the third row passes with an empty `type`.
  it.each([
    [
      { autoPrint: true, kotPrint: false, type: '' },
      false,
      'Connect a printer before turning on Auto Receipt Print.',
    ],
    [
      { autoPrint: false, kotPrint: true, type: '' },
      false,
      'Connect a printer before turning on Auto KOT Print.',
    ],
    [{ autoPrint: false, kotPrint: true, type: '' }, true, null],
    [{ autoPrint: true, kotPrint: true, type: 'usb' }, true, null],
  ])('%j (any printer %s) blocks with %s', (config, any, blocker) => {
    expect(saveBlocker(config, any)).toBe(blocker);
  });
});
