/*
 * Drives the product panel as staff would, from loading the menu to lines in the cart, against a
 * fake HTTP server. Each test gets a fresh `state`: fields such as `menu`, `popular`, `version`
 * and `down` shape the replies, and `requests` records what was asked for. Tests set these fields,
 * or save a menu, before rendering, and usually wait for a heading or tile before acting. Checks
 * look at roles, labels and the store's cart. The last group swaps in a fake socket and holds back
 * version replies to fix the order of events.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { clearStoreId, setStoreId } from '../../api/storeId';
import { setSocketFactory } from '../../realtime/socket';
import { createFakeSocketFactory, type FakeSocketFactory } from '../../realtime/testing/fakeSocket';
import { useRealtimeInvalidation } from '../../app/useRealtimeInvalidation';
import { initialUser } from '../../session/userSlice';
import { savePhoneColumns } from '../../shared/device';
import type { MenuCategory } from '../../shared/types/menu';
import { setOrderType } from '../store/orderTypeSlice';
import { ProductPanel } from './ProductPanel';
import {
  fakeServer,
  posHandlers,
  renderWithPos,
  saveMenu,
  STORE_ID,
  testMenu,
  type FakeServer,
} from './testing/support';

const server = setupServer();
// A request without a handler is reported as an error, so a new endpoint used by the panel needs a
// handler in `posHandlers` or in the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Rebuilt before each test; the handlers are bound to this one object, so tests change its fields
 * and do not replace it.
 */
let state: FakeServer;
beforeEach(() => {
  setStoreId(STORE_ID);
  state = fakeServer();
  server.use(...posHandlers(state));
});
afterEach(() => {
  server.resetHandlers();
  clearStoreId();
  // Runs after each test, so the clock test cannot leave fake time behind even when it fails.
  vi.useRealTimers();
});

/**
 * Both callbacks fall back to mocks, so the quick-add buttons are present unless a test renders
 * the panel itself. The mocks come back in the result for checking.
 */
function renderPanel(callbacks: { onAddCategory?: () => void; onAddProduct?: () => void } = {}) {
  const onAddCategory = callbacks.onAddCategory ?? vi.fn();
  const onAddProduct = callbacks.onAddProduct ?? vi.fn();
  const result = renderWithPos(<ProductPanel onAddCategory={onAddCategory} onAddProduct={onAddProduct} />);
  return { ...result, onAddCategory, onAddProduct, user: userEvent.setup() };
}

/**
 * The full label is matched, so "Paneer Tikka" finds that tile and not a longer name. Throws if
 * the tile is missing; absence is checked with `queryByRole`.
 */
const tile = (name: string) => screen.getByRole('button', { name: `Add ${name} to cart` });
const heading = () => screen.getByRole('heading', { level: 2 });
/**
 * Looks inside the chip row only, as the breadcrumb can hold a button with the same category name.
 */
const chip = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Categories' })).getByRole('button', { name });
/**
 * Product names in screen order, cut out of the buttons' labels; this needs each button within the
 * tiles to carry an "Add … to cart" label.
 */
const tileNames = () =>
  within(screen.getByTestId('product-tiles'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label')!.replace(/^Add (.*) to cart$/, '$1'));

/**
 * Shows that the menu has loaded and that the panel has settled on the full list; the count in the
 * heading is left open.
 */
async function openAllProducts() {
  await screen.findByRole('heading', { name: /^All Products/ });
}

describe('menu source and content states', () => {
  it('opens from the saved menu with the network down and lists every offered product', async () => {
    // Saved before the server goes down and the panel renders, so the saved copy is the only
    // source for the tiles.
    saveMenu(testMenu());
    state.down = true;
    renderPanel();
    await openAllProducts();
    // Hidden category, switched-off item and the null entry are left out; the rest in menu order.
    expect(tileNames()).toEqual([
      'Paneer Tikka',
      'Veg Spring Roll',
      'Dal Makhani',
      'Paneer Butter Masala',
      'Butter Chicken',
      'Masala Chai',
      'Cold Coffee',
      'Sweet Lassi',
      'Fresh Lime Soda',
    ]);
    expect(heading()).toHaveTextContent('All Products (9)');
    // The version check found no server and the saved copy stayed.
    await waitFor(() => expect(state.requests).toContain('/api/menu?source=system&versionOnly=1'));
    expect(tileNames()).toHaveLength(9);
  });

  it('without a saved menu and without a network shows "No categories yet" with its button', async () => {
    state.down = true;
    const { user, onAddCategory } = renderPanel();
    await screen.findByText('No categories yet');
    screen.getByText('Create your first category to start adding products.');
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    expect(onAddCategory).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while the first download runs, then the menu it brings', async () => {
    renderPanel();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await openAllProducts();
    expect(state.requests).toContain('/api/menu?source=system');
  });

  it('checks the version at once when it opens on a saved copy and shows the newer menu', async () => {
    // The saved version 'old' differs from the server's 'new', which is what triggers the full
    // download.
    saveMenu(testMenu(), 'old');
    state.version = 'new';
    state.menu = [
      { _id: 'c-new', name: 'Specials', items: [{ _id: 'x', name: 'Truffle Risotto', price: 420 }] },
    ];
    renderPanel();
    // The saved copy shows at once…
    expect(screen.getByRole('button', { name: 'Add Paneer Tikka to cart' })).toBeInTheDocument();
    // …and the download that follows the version check replaces it.
    await screen.findByRole('button', { name: 'Add Truffle Risotto to cart' });
    // Exact order and count: one version check, then one full download. Other endpoints are
    // filtered out, since their timing does not matter.
    expect(state.requests.filter((r) => r.startsWith('/api/menu'))).toEqual([
      '/api/menu?source=system&versionOnly=1',
      '/api/menu?source=system',
    ]);
  });
});

describe('popular view, categories and subcategories', () => {
  it('shows the popular items that are offered, with "View All" and its way back', async () => {
    state.popular = [
      { _id: 'chai', name: 'Masala Chai', price: 40, categoryId: 'c-drinks', category: 'Beverages' },
      // Its category is not shown on the till, so it is not offered.
      { _id: 'jamun', name: 'Gulab Jamun', price: 90, categoryId: 'c-hidden', category: 'Desserts' },
    ];
    const { user } = renderPanel();
    await screen.findByRole('heading', { name: 'Popular Items' });
    expect(tileNames()).toEqual(['Masala Chai']);

    await user.click(screen.getByRole('button', { name: 'View All' }));
    expect(heading()).toHaveTextContent('All Products (9)');
    await user.click(screen.getByRole('button', { name: 'Back to Popular Items' }));
    expect(heading()).toHaveTextContent('Popular Items');
  });

  it('falls back to all products when nothing popular is offered, still offering "View All"', async () => {
    const { user } = renderPanel();
    await openAllProducts();
    await waitFor(() => expect(state.requests).toContain('/api/order/popular-items?limit=12&days=30'));
    expect(screen.getByRole('button', { name: 'View All' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'View All' }));
    expect(screen.getByRole('button', { name: 'Back to Popular Items' })).toBeInTheDocument();
  });

  it('walks a category with subcategories: cards, a subcategory, the trail and the way back', async () => {
    const { user } = renderPanel();
    await openAllProducts();

    await user.click(chip('Main Course'));
    expect(heading()).toHaveTextContent('Main Course · Subcategories');
    // " Veg " of one product counts under "Veg".
    const cards = screen.getAllByRole('button', { name: /items$/ }).map((b) => b.textContent);
    // `textContent` joins name and count without a blank, hence "Veg2 items"; the word stays
    // "items" for a count of 1 as well.
    expect(cards).toEqual(['Veg2 items', 'Non-Veg1 items']);

    // The anchor keeps "Non-Veg" from matching; two matching buttons would make `getByRole` throw.
    await user.click(screen.getByRole('button', { name: /^Veg/ }));
    expect(heading()).toHaveTextContent('Main Course · Veg');
    expect(tileNames()).toEqual(['Dal Makhani', 'Paneer Butter Masala']);
    const trail = screen.getByRole('navigation', { name: 'Breadcrumb' });
    expect(trail).toHaveTextContent('All Categories›Main Course›Veg');

    await user.click(screen.getByRole('button', { name: 'Back to Main Course' }));
    expect(heading()).toHaveTextContent('Main Course · Subcategories');

    await user.click(screen.getByRole('button', { name: /^Non-Veg/ }));
    // `trail` was found on the first visit to a subcategory, so this click also needs the
    // breadcrumb element to stay mounted between the subcategory views.
    await user.click(within(trail).getByRole('button', { name: 'Main Course' }));
    expect(heading()).toHaveTextContent('Main Course · Subcategories');

    await user.click(
      within(screen.getByRole('navigation', { name: 'Breadcrumb' })).getByRole('button', {
        name: 'All Categories',
      }),
    );
    expect(heading()).toHaveTextContent('All Products (9)');
  });

  it('a chip selects its category, a second tap deselects it', async () => {
    const { user } = renderPanel();
    await openAllProducts();
    await user.click(chip('Beverages'));
    expect(heading()).toHaveTextContent('Beverages');
    expect(chip('Beverages')).toHaveAttribute('aria-pressed', 'true');
    expect(tileNames()).toEqual(['Masala Chai', 'Cold Coffee', 'Sweet Lassi', 'Fresh Lime Soda']);
    await user.click(chip('Beverages'));
    expect(heading()).toHaveTextContent('All Products (9)');
  });

  it('the quick-add buttons end the chip row and call their callbacks', async () => {
    const { user, onAddCategory, onAddProduct } = renderPanel();
    await openAllProducts();
    const row = within(screen.getByRole('navigation', { name: 'Categories' })).getAllByRole('button');
    expect(row.slice(-2).map((b) => b.textContent)).toEqual(['+ Add Category', '+ Add Product']);
    await user.click(row[row.length - 1]);
    await user.click(row[row.length - 2]);
    expect(onAddProduct).toHaveBeenCalledTimes(1);
    expect(onAddCategory).toHaveBeenCalledTimes(1);
  });
});

describe('search', () => {
  // Each row gives the wording for the title, the text typed and the tiles expected in menu order.
  // 'non-veg' is no part of the name "Butter Chicken", so that row can only match through the
  // subcategory.
  it.each([
    ['a category name', 'beverages', ['Masala Chai', 'Cold Coffee', 'Sweet Lassi', 'Fresh Lime Soda']],
    ['part of a product name, any case', 'PANEER', ['Paneer Tikka', 'Paneer Butter Masala']],
    ['a subcategory', 'non-veg', ['Butter Chicken']],
    ['surrounding blanks', '  chai  ', ['Masala Chai']],
  ])('finds products by %s', async (_what, text, expected) => {
    const { user } = renderPanel();
    await openAllProducts();
    await user.type(screen.getByRole('searchbox'), text);
    // The count in the heading changes with the results, so waiting for it keeps the next line
    // from reading the unfiltered nine tiles.
    await waitFor(() => expect(heading()).toHaveTextContent(`Search Results (${expected.length})`));
    expect(tileNames()).toEqual(expected);
  });

  it('keeps the tile of a product that stays listed while the search narrows and widens', async () => {
    const { user } = renderPanel();
    await openAllProducts();
    const box = screen.getByRole('searchbox');
    await user.type(box, 'paneer');
    await waitFor(() => expect(heading()).toHaveTextContent('Search Results (2)'));
    // Holds the DOM element itself; the `toBe` checks below compare identity, so a tile that was
    // removed and built anew would fail even with the same text.
    const kept = tile('Paneer Butter Masala');
    // Paneer Tikka leaves the list: Paneer Butter Masala moves up to its place, the same element.
    await user.type(box, ' butter');
    await waitFor(() => expect(heading()).toHaveTextContent('Search Results (1)'));
    expect(tile('Paneer Butter Masala')).toBe(kept);
    await user.clear(box);
    await openAllProducts();
    expect(tile('Paneer Butter Masala')).toBe(kept);
  });

  it('hides the chips while searching, says when nothing matches, and "×" empties the field', async () => {
    const { user } = renderPanel();
    await openAllProducts();
    await user.type(screen.getByRole('searchbox'), 'pizza');
    await screen.findByText('No products match your search.');
    expect(screen.queryByRole('navigation', { name: 'Categories' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Categories' })).toBeInTheDocument();
  });
});

describe('one-tap adds', () => {
  it('adds a plain product; a second tap raises the same line and the badge follows', async () => {
    const { user, store } = renderPanel();
    await openAllProducts();
    await user.click(tile('Paneer Tikka'));
    await user.click(tile('Paneer Tikka'));
    const cart = store.getState().cart;
    expect(cart).toHaveLength(1);
    // Two taps give one line: 2 × 240 = 480. `price` is the line total, `pricePerQuantity` the
    // price of one. A plain product has `modifierSelections` as an object, while lines from the
    // dialog carry an array.
    expect(cart[0]).toMatchObject({
      menuItemId: 'paneer-tikka',
      variantId: null,
      name: 'Paneer Tikka',
      quantity: 2,
      pricePerQuantity: 240,
      price: 480,
      modifiers: [],
      modifierSelections: {},
      variant: null,
      channelBase: { Delivery: 240, 'Table Service': 240, Collection: 240 },
      orderTypes: ['Delivery', 'Table Service', 'Collection'],
      isCombo: false,
    });
    expect(within(tile('Paneer Tikka')).getByTestId('cart-badge')).toHaveTextContent('2');
  });

  // Products with nothing to choose go into the cart on one tap. The rows cover a single variant,
  // groups that are all inactive, prices per order type and a limited set of order types. The
  // spring roll's price of 180 equals its Collection entry.
  it.each([
    [
      'one variant: its price and name',
      'Sweet Lassi',
      {
        name: 'Sweet Lassi (Large)',
        price: 90,
        variantId: 'lassi-large',
        variant: { name: 'Large', price: 90 },
        channelBase: null,
      },
    ],
    [
      'only inactive groups',
      'Fresh Lime Soda',
      { name: 'Fresh Lime Soda', price: 80, variantId: null, variant: null },
    ],
    [
      'a channel price for the order type',
      'Veg Spring Roll',
      {
        name: 'Veg Spring Roll',
        price: 180,
        channelBase: { Delivery: 210.5, 'Table Service': 195, Collection: 180 },
      },
    ],
    ['a dish not sold for delivery', 'Cold Coffee', { orderTypes: ['Table Service', 'Collection'] }],
  ])('without a dialog for %s', async (_what, name, expected) => {
    const { user, store } = renderPanel();
    await openAllProducts();
    await user.click(tile(name));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getState().cart).toEqual([expect.objectContaining(expected)]);
  });

  it("the badge shows the quantity of the product's first line", async () => {
    saveMenu(testMenu());
    const { user, store } = renderPanel();
    await openAllProducts();
    // A second line of the same product, with an option, then the plain one twice.
    await user.click(tile('Paneer Butter Masala'));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: /^Hot/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    await user.click(tile('Paneer Tikka'));
    expect(store.getState().cart.map((l) => l.menuItemId)).toEqual(['pbm', 'paneer-tikka']);
    // The line was added with an option and still shows on the product's tile; a product without a
    // line has no badge at all.
    expect(within(tile('Paneer Butter Masala')).getByTestId('cart-badge')).toHaveTextContent('1');
    expect(within(tile('Masala Chai')).queryByTestId('cart-badge')).toBeNull();
  });
});

describe('customise dialog', () => {
  // Renders the panel itself, so a test calls it once and must not call `renderPanel` as well. The
  // tapped product has to be one that needs a dialog, or the last wait fails.
  async function open(name: string) {
    const utils = renderPanel();
    await openAllProducts();
    await utils.user.click(tile(name));
    return { ...utils, dialog: await screen.findByRole('dialog', { name: `Customize ${name}` }) };
  }
  // An option's accessible name also holds its price, so only the start is matched. The name goes
  // into the pattern unescaped, so special characters in it would change the match.
  const option = (dialog: HTMLElement, name: string) =>
    within(dialog).getByRole('button', { name: new RegExp(`^${name}`) });
  // A fieldset has the role `group`, and its `aria-label` is the group's name.
  const group = (dialog: HTMLElement, name: string) => within(dialog).getByRole('group', { name });

  it('opens with the first of two variants chosen and adds the variant picked', async () => {
    const { user, dialog, store } = await open('Dal Makhani');
    within(dialog).getByText('Select Size / Variant');
    expect(option(dialog, 'Half')).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog).getByTestId('unit-price')).toHaveTextContent('₹180');
    await user.click(option(dialog, 'Full'));
    expect(within(dialog).getByTestId('unit-price')).toHaveTextContent('₹320');
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The size ends up in the line's name, id and price. `channelBase` is null for a line with a
    // variant, as with the Sweet Lassi above.
    expect(store.getState().cart).toEqual([
      expect.objectContaining({
        name: 'Dal Makhani (Full)',
        variantId: 'dal-full',
        variant: { name: 'Full', price: 320 },
        pricePerQuantity: 320,
        channelBase: null,
        modifiers: [],
        modifierSelections: [],
      }),
    ]);
  });

  it('a single-choice group swaps its choice and never disables an option', async () => {
    const { user, dialog } = await open('Paneer Butter Masala');
    const spice = group(dialog, 'Spice Level');
    await user.click(option(spice, 'Mild'));
    await user.click(option(spice, 'Hot'));
    // With a limit of 1 the second choice replaces the first, so the count stays at "1 / 1" and
    // the group never reaches a state where its options are blocked.
    expect(option(spice, 'Mild')).toHaveAttribute('aria-pressed', 'false');
    expect(option(spice, 'Hot')).toHaveAttribute('aria-pressed', 'true');
    expect(within(spice).getByText('1 / 1')).toBeInTheDocument();
    for (const name of ['Mild', 'Medium', 'Hot']) expect(option(spice, name)).toBeEnabled();
  });

  it('a full group of limit 2 disables its other option until one is removed or cleared', async () => {
    const { user, dialog } = await open('Paneer Butter Masala');
    const addOns = group(dialog, 'Add-ons');
    await user.click(option(addOns, 'Extra Cheese'));
    expect(option(addOns, 'Mushrooms')).toBeEnabled();
    await user.click(option(addOns, 'Extra Butter'));
    expect(within(addOns).getByText('2 / 2')).toBeInTheDocument();
    expect(option(addOns, 'Mushrooms')).toBeDisabled();
    // 290 for the dish, 40 for the cheese and 20.5 for the butter make 350.5.
    expect(within(dialog).getByTestId('unit-price')).toHaveTextContent('₹350.5');

    // A chosen option stays clickable in a full group; removing it frees a place and opens the
    // others.
    await user.click(option(addOns, 'Extra Cheese'));
    expect(option(addOns, 'Mushrooms')).toBeEnabled();
    await user.click(option(addOns, 'Mushrooms'));
    await user.click(within(addOns).getByRole('button', { name: 'Clear Add-ons' }));
    // Clear empties the group, takes its own button away and brings the price back to the 290 of
    // the dish.
    expect(within(addOns).getByText('0 / 2')).toBeInTheDocument();
    expect(within(addOns).queryByRole('button', { name: 'Clear Add-ons' })).toBeNull();
    expect(within(dialog).getByTestId('unit-price')).toHaveTextContent('₹290');
  });

  it('refuses to add while a required group is empty and names the group', async () => {
    const { user, dialog, store } = await open('Paneer Butter Masala');
    expect(within(group(dialog, 'Spice Level')).getByText('(Required)')).toBeInTheDocument();
    expect(within(group(dialog, 'Add-ons')).getByText('(Optional)')).toBeInTheDocument();
    // An optional choice alone is not enough: Spice Level is still empty, so the warning must name
    // that group.
    await user.click(option(dialog, 'Extra Cheese'));
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    await screen.findByText('Please select an option for "Spice Level".');
    expect(store.getState().cart).toEqual([]);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('adds the options in menu order with their prices, required flags and the unit price', async () => {
    const { user, dialog, store } = await open('Paneer Butter Masala');
    // Tapped in reverse of the menu order, so the expected list below can only come from following
    // the menu and not the order of taps.
    await user.click(option(dialog, 'Mushrooms'));
    await user.click(option(dialog, 'Extra Cheese'));
    await user.click(option(dialog, 'Medium'));
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    const [line] = store.getState().cart;
    expect(line.modifiers).toEqual([
      {
        groupId: 'g-spice',
        groupName: 'Spice Level',
        optionId: 'o-medium',
        optionName: 'Medium',
        name: 'Medium',
        quantity: 1,
        price: 0,
        required: true,
      },
      {
        groupId: 'g-addons',
        groupName: 'Add-ons',
        optionId: 'o-cheese',
        optionName: 'Extra Cheese',
        name: 'Extra Cheese',
        quantity: 1,
        price: 40,
        required: false,
      },
      {
        groupId: 'g-addons',
        groupName: 'Add-ons',
        optionId: 'o-mushroom',
        optionName: 'Mushrooms',
        name: 'Mushrooms',
        quantity: 1,
        price: 30,
        required: false,
      },
    ]);
    expect(line.modifierSelections).toEqual(line.modifiers);
    // One portion costs 290 + 0 for Medium + 40 + 30 = 360.
    expect(line).toMatchObject({
      name: 'Paneer Butter Masala',
      pricePerQuantity: 360,
      price: 360,
      quantity: 1,
    });
    // The per-channel prices stay at the bare 290, without the 70 for options.
    expect(line.channelBase).toEqual({ Delivery: 290, 'Table Service': 290, Collection: 290 });
  });

  it('the same choices made in another order join the first line', async () => {
    const { user, store } = renderPanel();
    await openAllProducts();
    // Both rounds choose the same three options, so the second must raise the quantity of the
    // first line: 2 × 360 = 720. A comparison that depended on tap order would leave two lines.
    for (const order of [
      ['Hot', 'Extra Cheese', 'Mushrooms'],
      ['Mushrooms', 'Hot', 'Extra Cheese'],
    ]) {
      await user.click(tile('Paneer Butter Masala'));
      const dialog = await screen.findByRole('dialog');
      for (const name of order) await user.click(option(dialog, name));
      await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    }
    expect(store.getState().cart).toEqual([expect.objectContaining({ quantity: 2, price: 720 })]);
  });

  it('closing the frame drops the dialog and its choices', async () => {
    const { user, dialog, store } = await open('Paneer Butter Masala');
    await user.click(option(dialog, 'Hot'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(tile('Paneer Butter Masala'));
    expect(option(await screen.findByRole('dialog'), 'Hot')).toHaveAttribute('aria-pressed', 'false');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(store.getState().cart).toEqual([]);
  });
});

describe('stock guard', () => {
  // Runs after the outer `beforeEach`, so it fills the fresh `state`. One dish takes one piece of
  // paneer and none is in stock.
  beforeEach(() => {
    state.availability = {
      recipes: [
        { menuItemId: 'pbm', yield: 1, ingredients: [{ ingredientId: 'paneer', quantity: 1, unit: 'pcs' }] },
      ],
      items: [{ _id: 'paneer', name: 'Paneer', unit: 'pcs', stockQuantity: 0 }],
    };
  });

  it('a cancelled warning adds nothing and keeps the dialog open; Continue adds and closes it', async () => {
    const { user, store } = renderPanel();
    await openAllProducts();
    // The guard can only warn from stock data, so the tap waits until that data has been asked
    // for.
    await waitFor(() => expect(state.requests).toContain('/api/inventory/availability'));
    await user.click(tile('Paneer Butter Masala'));
    const dialog = await screen.findByRole('dialog', { name: 'Customize Paneer Butter Masala' });
    await user.click(within(dialog).getByRole('button', { name: /^Mild/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));

    const warning = await screen.findByRole('dialog', { name: 'Paneer is out of stock.' });
    await user.click(within(warning).getByRole('button', { name: 'Cancel' }));
    expect(store.getState().cart).toEqual([]);
    expect(await screen.findByRole('dialog', { name: 'Customize Paneer Butter Masala' })).toBeInTheDocument();

    // Works without choosing Mild again: the same dialog element is still mounted and has kept its
    // choices, otherwise the required group would refuse the add.
    await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Paneer is out of stock.' })).getByRole('button', {
        name: 'Continue',
      }),
    );
    expect(store.getState().cart).toHaveLength(1);
    // Continue adds the line and leaves neither dialog open; the customise one closes through the
    // `done` callback.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('order type and clock', () => {
  it('switching to delivery hides what is not sold for it and shows delivery prices at once', async () => {
    const { store } = renderPanel();
    await openAllProducts();
    expect(within(tile('Veg Spring Roll')).getByText('₹180')).toBeInTheDocument();
    // The dispatch comes from outside React's events, so `act` makes the panel re-render before
    // the next lines look at it without waiting.
    act(() => {
      store.dispatch(setOrderType('Delivery'));
    });
    expect(screen.queryByRole('button', { name: 'Add Cold Coffee to cart' })).toBeNull();
    expect(within(tile('Veg Spring Roll')).getByText('₹210.50')).toBeInTheDocument();
  });

  it('a schedule that closes at 14:00 takes its products off within a minute, without a tap', async () => {
    // 14:00:30 in the store's time zone (UTC+5:30): the minute 14:00 is still inside the window.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2025-03-05T08:30:30Z'));
    // All seven weekdays are listed, so only the time of day decides whether the category shows.
    const lunch: MenuCategory = {
      _id: 'c-lunch',
      name: 'Lunch',
      schedule: { enabled: true, daysOfWeek: [0, 1, 2, 3, 4, 5, 6], startTime: '11:00', endTime: '14:00' },
      items: [{ _id: 'thali', name: 'Lunch Thali', price: 250 }],
    };
    state.menu = [...testMenu(), lunch];
    renderPanel();
    await screen.findByRole('button', { name: 'Add Lunch Thali to cart' });
    // The next minute tick, at 14:01:30, finds the window closed.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.queryByRole('button', { name: 'Add Lunch Thali to cart' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lunch' })).toBeNull();
  });
});

describe('tiles', () => {
  it('shows whole prices without decimals, others with two, and the food marks', async () => {
    // Three products cover the cases: a whole price, a fraction, and a price of 0 with no food
    // mark set. The last must show ₹0 and gets the vegetarian mark although the field is absent.
    state.menu = [
      {
        _id: 'c',
        name: 'Mixed',
        items: [
          { _id: 'a', name: 'Whole', price: 120, isVegetarian: true },
          { _id: 'b', name: 'Fraction', price: 99.5, isVegetarian: false },
          { _id: 'c1', name: 'Unset mark', price: 0 },
        ],
      },
    ];
    renderPanel();
    await openAllProducts();
    expect(within(tile('Whole')).getByText('₹120')).toBeInTheDocument();
    expect(within(tile('Fraction')).getByText('₹99.50')).toBeInTheDocument();
    expect(within(tile('Unset mark')).getByText('₹0')).toBeInTheDocument();
    expect(within(tile('Whole')).getByTitle('Vegetarian')).toBeInTheDocument();
    expect(within(tile('Fraction')).getByTitle('Non-Vegetarian')).toBeInTheDocument();
    expect(within(tile('Unset mark')).getByTitle('Vegetarian')).toBeInTheDocument();
  });

  it('uses the thumbnail at width 320 in the grid and 160 in the list, with the plate sign when there is none', async () => {
    // The first product has both image addresses, so the test also shows that the thumbnail wins
    // over `imageUrl`; the second has neither and falls back to the plate sign.
    state.menu = [
      {
        _id: 'c',
        name: 'Pics',
        items: [
          {
            _id: 'a',
            name: 'With photo',
            price: 10,
            imageThumbnailUrl: '/uploads/t.webp',
            imageUrl: '/uploads/big.webp',
            subcategory: 'Hot',
          },
          { _id: 'b', name: 'No photo', price: 10 },
        ],
      },
    ];
    const { user } = renderPanel();
    await openAllProducts();
    expect(tile('With photo').querySelector('img')).toHaveAttribute('src', '/uploads/t.webp?w=320');
    expect(tile('No photo')).toHaveTextContent('🍽️');

    await user.click(screen.getByRole('button', { name: 'List view' }));
    expect(screen.getByRole('button', { name: 'List view' })).toHaveAttribute('aria-pressed', 'true');
    expect(tile('With photo').querySelector('img')).toHaveAttribute('src', '/uploads/t.webp?w=160');
    expect(tile('With photo')).toHaveTextContent('Pics · Hot');
  });

  it('follows the phone-columns setting when it changes', async () => {
    saveMenu(testMenu());
    renderPanel();
    await openAllProducts();
    expect(screen.getByTestId('product-tiles')).toHaveClass('grid-cols-2');
    act(() => {
      savePhoneColumns(4);
    });
    expect(screen.getByTestId('product-tiles')).toHaveClass('grid-cols-4');
  });

  it('sizes the columns by the panel from md on, where the rail and the cart narrow it', async () => {
    saveMenu(testMenu());
    savePhoneColumns(3);
    renderPanel();
    await openAllProducts();
    // Classes are compared because the test DOM does no layout and cannot tell real column widths.
    const grid = screen.getByTestId('product-tiles');
    // The phone choice still holds where the panel is the whole screen...
    expect(grid).toHaveClass('grid-cols-3', 'sm:grid-cols-3');
    // ...but no fixed screen-width column count is left to squeeze tiles beside the cart.
    expect([...grid.classList].filter((name) => /^(md|lg|xl|2xl):grid-cols-\d/.test(name))).toEqual([]);
    expect(grid).toHaveClass('md:grid-cols-[repeat(auto-fill,minmax(8rem,1fr))]');
  });
});

// The till opens with the realtime hook mounted beside it, as App mounts them: the socket's first
// connect and the menu's version check come at the same moment.
describe('the menu version check when the till opens', () => {
  // Must equal the path and query as logged, in the same parameter order, since `versionChecks`
  // compares whole strings.
  const VERSION_CHECK = '/api/menu?source=system&versionOnly=1';
  let sockets: FakeSocketFactory;
  /** Version checks the server has received but not answered yet. */
  let held: Array<() => void>;

  // The socket factory is swapped before the till renders. Handlers added later are tried first,
  // so this one sees menu requests ahead of those from `posHandlers`.
  beforeEach(() => {
    held = [];
    sockets = createFakeSocketFactory();
    setSocketFactory(sockets.factory);
    server.use(
      // The version check waits until the test lets it answer.
      http.get('*/api/menu', async ({ request }) => {
        const url = new URL(request.url);
        // Returning nothing passes the request on to the next matching handler, which leaves the
        // full download as it was.
        if (url.searchParams.get('versionOnly') !== '1') return undefined;
        // Logged by hand, because the handlers from `posHandlers` are not reached for a version
        // check.
        state.requests.push(`${url.pathname}${url.search}`);
        // The promise's resolver is stored in `held`; the reply goes out once a test calls it,
        // which keeps the check on its way for as long as needed.
        await new Promise<void>((answer) => held.push(answer));
        return HttpResponse.json({ data: [], version: state.version });
      }),
    );
  });
  afterEach(() => setSocketFactory());

  function Realtime() {
    useRealtimeInvalidation();
    return null;
  }

  // Opens on a saved menu, so the menu request expected at the start is a version check and not a
  // full download. A signed-in cashier with a store is passed in, unlike in the tests above.
  function openTill() {
    saveMenu(testMenu(), 'v1');
    return renderWithPos(
      <>
        <Realtime />
        <ProductPanel />
      </>,
      {
        user: {
          ...initialUser,
          _id: 'u1',
          role: 'cashier',
          restaurantId: 'r1',
          storeId: STORE_ID,
          isAuth: true,
        },
      },
    );
  }

  const versionChecks = () => state.requests.filter((path) => path === VERSION_CHECK).length;

  /** Answers every check the server holds, also those sent meanwhile, until nothing is loading. */
  async function answerChecks(queryClient: QueryClient) {
    // Each retry empties `held` with `splice(0)` and answers what was in it, so a check sent after
    // the first round is answered in a later one. The count of running queries fails the try until
    // all have settled.
    await waitFor(() => {
      for (const answer of held.splice(0)) answer();
      expect(queryClient.isFetching()).toBe(0);
    });
  }

  it('is sent once when the socket connects while the check is on its way', async () => {
    const { queryClient } = openTill();
    await waitFor(() => expect(versionChecks()).toBe(1));
    // The first check is still unanswered at this moment, so the connect must not send a second.
    act(() => sockets.latest().serverAccepts());
    await answerChecks(queryClient);
    // Counted only after loading has ended, so a late second check would be seen.
    expect(versionChecks()).toBe(1);
    expect(screen.getByRole('heading', { name: /^All Products/ })).toBeInTheDocument();
  });

  it('is sent again on a later reconnect, which may follow missed menu changes', async () => {
    const { queryClient } = openTill();
    await waitFor(() => expect(versionChecks()).toBe(1));
    // The first check is finished before the socket connects, which is the difference from the
    // test above; the connect then has to ask again.
    await answerChecks(queryClient);
    act(() => sockets.latest().serverAccepts());
    await waitFor(() => expect(versionChecks()).toBe(2));
    await answerChecks(queryClient);
  });
});
