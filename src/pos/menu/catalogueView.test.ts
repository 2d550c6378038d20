/*
 * Runs the panel's pure functions on one small menu and a fixed clock, so headings, counts and
 * prices can be written out as literals. The `view` helper builds the catalogue and passes it to
 * `chooseView`; the resulting view also feeds `emptyListText`. Later groups check that listed
 * products keep their identity between builds, which price a tile shows, and how cart lines become
 * quantity badges.
 */
import type { MenuCategory, MenuItem } from '../../shared/types/menu';
import {
  buildCatalogue,
  chooseView,
  emptyListText,
  firstLineQuantities,
  priceText,
  tilePrice,
  type ViewInput,
} from './catalogueView';

// Wednesday 5 March 2025, 12:00 in the store's time zone.
const NOON = Date.parse('2025-03-05T06:30:00Z');

/**
 * One category mixes products with and without a subcategory, one has none, and one spells it in
 * lower case. The five products give the count in "All Products (5)".
 */
const menu: MenuCategory[] = [
  {
    _id: 'mixed',
    name: 'Mains',
    items: [
      { _id: 'a', name: 'Curry', subcategory: 'Veg' },
      { _id: 'b', name: 'Roast', subcategory: 'Non-Veg' },
      { _id: 'c', name: 'Rice' },
    ],
  },
  { _id: 'plain', name: 'Drinks', items: [{ _id: 'd', name: 'Tea' }] },
  { _id: 'also-veg', name: 'Sides', items: [{ _id: 'e', name: 'Salad', subcategory: 'veg' }] },
];

/**
 * Overrides are spread last, so a test can replace even `lists`. The default popular list is not
 * empty, which keeps the fallback to all products out of the way unless a test asks for it.
 */
function view(overrides: Partial<ViewInput>) {
  return chooseView({
    lists: buildCatalogue(menu, 'Collection', NOON),
    search: '',
    showAll: false,
    categoryId: null,
    subcategory: null,
    popular: [{ _id: 'd', name: 'Tea' }],
    ...overrides,
  });
}

const names = (items: MenuItem[]) => items.map((i) => i.name);

describe('chooseView', () => {
  // Columns: title, overrides, expected heading, expected product names. A null in the last column
  // skips the name check.
  it.each<[string, Partial<ViewInput>, string, string[] | null]>([
    ['the popular view by default', {}, 'Popular Items', ['Tea']],
    [
      'all products when nothing popular is offered',
      { popular: [] },
      'All Products (5)',
      ['Curry', 'Roast', 'Rice', 'Tea', 'Salad'],
    ],
    ['all products on the show-all flag', { showAll: true }, 'All Products (5)', null],
    [
      'search over every category, before any other rule',
      { search: ' veg ', categoryId: 'plain', showAll: true },
      'Search Results (3)',
      ['Curry', 'Roast', 'Salad'],
    ],
    [
      'only the subcategory cards when some products have one',
      { categoryId: 'mixed' },
      'Mains · Subcategories',
      null,
    ],
    [
      'the products of a chosen subcategory',
      { categoryId: 'mixed', subcategory: 'Veg' },
      'Mains · Veg',
      ['Curry'],
    ],
    [
      'the category at once when none has a subcategory',
      { categoryId: 'plain', subcategory: 'Veg' },
      'Drinks',
      ['Tea'],
    ],
    ['a category id no longer shown counts as none', { categoryId: 'gone' }, 'Popular Items', ['Tea']],
  ])('%s', (_what, input, heading, items) => {
    const v = view(input);
    expect(v.heading).toBe(heading);
    // A subcategory-cards view has no `items`; expecting names from one would compare null with
    // the list and fail.
    if (items) expect('items' in v ? names(v.items) : null).toEqual(items);
  });

  // Rice has no subcategory, so it is counted on neither card. If the view were of another kind,
  // the expression would give false and the comparison would fail.
  it('cards count products ignoring case; a kept subcategory opens again in another category', () => {
    const cards = view({ categoryId: 'mixed' });
    expect(cards.kind === 'subcategories' && cards.cards).toEqual([
      { name: 'Veg', count: 1 },
      { name: 'Non-Veg', count: 1 },
    ]);
    // "Veg" chosen in Mains is not a subcategory text of Sides ("veg"), so Sides opens on its cards.
    expect(view({ categoryId: 'also-veg', subcategory: 'Veg' }).heading).toBe('Sides · Subcategories');
    // The kept text must match exactly to open its list, since `activeSubcategory` uses
    // `includes`; ignoring case applies later, when `itemsInSubcategory` filters.
    expect(view({ categoryId: 'also-veg', subcategory: 'veg' }).heading).toBe('Sides · veg');
  });

  // The text depends on the view's kind and flag, not on its length: Drinks still holds Tea here,
  // yet the section text comes back.
  it.each<[Partial<ViewInput>, string]>([
    [{ search: 'zzz' }, 'No products match your search.'],
    [{ categoryId: 'plain' }, 'No products in this section.'],
  ])('gives the empty text for %o', (input, text) => {
    expect(emptyListText(view(input))).toBe(text);
  });

  it('gives the empty texts of the popular view and of the show-all flag', () => {
    // With no product at all, an empty popular list cannot fall back to all products, so the view
    // stays popular.
    const none = { lists: buildCatalogue([{ _id: 'x', name: 'Empty', items: [] }], 'Collection', NOON) };
    expect(emptyListText(view({ ...none, popular: [] }))).toBe(
      'No popular items yet — pick a category above.',
    );
    expect(emptyListText(view({ ...none, showAll: true }))).toBe('No products in any category yet.');
  });
});

describe('buildCatalogue', () => {
  // Copies are cached by menu item object, so both builds must receive the same `menu`. The arrays
  // are new each time; the products inside them are compared by identity.
  it('keeps each listed product the same object from one minute to the next', () => {
    const first = buildCatalogue(menu, 'Collection', NOON);
    const later = buildCatalogue(menu, 'Collection', NOON + 60_000);
    expect(later.allProducts).not.toBe(first.allProducts);
    later.allProducts.forEach((item, i) => expect(item).toBe(first.allProducts[i]));
    expect(first.allProducts[0]).toMatchObject({ categoryId: 'mixed', categoryName: 'Mains' });
  });
});

describe('tile prices', () => {
  // Each row is priced for Delivery at noon on a Wednesday. Whole amounts print without decimals,
  // while 79.9 goes through `formatRupees` and gains its second digit.
  it.each<[string, MenuItem, string]>([
    [
      'the first variant, not the item price',
      { price: 999, variants: [{ price: 150 }, { price: 250 }] },
      '₹150',
    ],
    [
      'a time rule in force now',
      {
        price: 100,
        priceRules: [{ isActive: true, daysOfWeek: [3], startTime: '11:00', endTime: '13:00', price: 79.9 }],
      },
      '₹79.90',
    ],
    [
      'the delivery channel price',
      { price: 100, samePrice: false, channelPrices: { posDelivery: 120, posCollection: 90 } },
      '₹120',
    ],
    ['a variant without a price as 0', { price: 100, variants: [{ name: 'Small' }] }, '₹0'],
  ])('%s', (_what, item, text) => {
    expect(priceText(tilePrice(item, 'Delivery', NOON))).toBe(text);
  });
});

describe('firstLineQuantities', () => {
  // Product "a" gives 1.5, not 5.5, and the line without an id is skipped. Spreading the map also
  // checks that products keep cart order.
  it('takes the first line of each product, not the sum', () => {
    const badges = firstLineQuantities([
      { menuItemId: 'a', quantity: 1.5 },
      { menuItemId: 'b', quantity: 2 },
      { menuItemId: 'a', quantity: 4 },
      { quantity: 9 },
    ]);
    expect([...badges]).toEqual([
      ['a', 1.5],
      ['b', 2],
    ]);
  });
});
