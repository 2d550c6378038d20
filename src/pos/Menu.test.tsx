/*
 * Drives the whole order-taking screen through user events, with msw answering its HTTP requests.
 * Before each test the store id and menu are saved and a new fake server state is wired into the
 * handlers; afterwards these are torn down and the list of unanswered requests must be empty.
 * Because the cart panel loads late and fetches its settings then, tests wait for the store name
 * before they finish or before they rely on the panel.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { clearStoreId, setStoreId } from '../api/storeId';
import type { OrderingSettings, RestaurantProfile, StoreProperties } from '../shared/types/store';
import Menu from './Menu';
import {
  fakeServer,
  posHandlers,
  renderWithPos,
  saveMenu,
  STORE_ID,
  testMenu,
  type FakeServer,
} from './menu/testing/support';

// Every request the screen makes must have an answer here: anything else fails the test.
const unhandled: string[] = [];
/**
 * Starts without handlers: beforeEach adds them with server.use, and resetHandlers drops them
 * again, so no test answers from an earlier test's state.
 */
const server = setupServer();
beforeAll(() =>
  server.listen({
    // Recording the request here and checking the list in afterEach makes the test itself fail,
    // even if the screen swallows the failed request.
    onUnhandledRequest: (request) => {
      unhandled.push(`${request.method} ${new URL(request.url).pathname}`);
    },
  }),
);
afterAll(() => server.close());

// The store as the cart panel loads it: GST 12 % exclusive with a GST number, a profile name
// that the store name outranks.
const storeProps: StoreProperties = {
  storeName: 'Tallow Cafe Koramangala',
  gstNumber: '29ABCDE1234F1Z5',
  orderTypeToggles: { collection: true, delivery: true, table: true },
};
/**
 * The 10 % service charge gives the bill test its meaning: a collection order must leave out a
 * charge that is really configured.
 */
const ordering: OrderingSettings = {
  taxPercent: 12,
  taxInclusive: false,
  gstApplyTo: 'both',
  serviceChargePercent: 10,
  currencySymbol: '₹',
  deliveryEnabled: true,
};
const profile: RestaurantProfile = { name: 'Tallow Cafe' };

/**
 * The three endpoints each give a different store name, so the name on screen tells which source
 * won.
 */
function storeHandlers() {
  return [
    http.get('*/api/website/settings', () =>
      HttpResponse.json({
        data: { settings: { ordering, branding: { storeName: 'Tallow Online' } } },
        message: 'OK',
      }),
    ),
    http.get('*/api/restaurant/properties', () => HttpResponse.json({ data: storeProps, message: 'OK' })),
    http.get('*/api/restaurant/me', () => HttpResponse.json({ data: profile, message: 'OK' })),
  ];
}

/**
 * The handlers hold this very object, so a test changes its fields, as the empty-menu test does,
 * instead of assigning a new one.
 */
let state: FakeServer;
beforeEach(() => {
  unhandled.length = 0;
  setStoreId(STORE_ID);
  saveMenu(testMenu());
  state = fakeServer();
  server.use(...posHandlers(state), ...storeHandlers());
});
// The expectation comes last, so a failure still leaves the handlers reset and the store id
// cleared for the next test.
afterEach(() => {
  server.resetHandlers();
  clearStoreId();
  expect(unhandled).toEqual([]);
});

/** The value beside a label in the cart panel's bill. */
function billValue(cart: HTMLElement, label: string): string | null {
  // If the bill itself is absent, the next line throws, so a null result means a missing row and
  // not a missing bill.
  const bill = cart.querySelector('dl[aria-label="Bill"]') as HTMLElement;
  // Matches by prefix, case-sensitively, and the first hit wins: "Total" does not pick up
  // "Subtotal".
  const term = Array.from(bill.querySelectorAll('dt')).find((dt) => dt.textContent?.startsWith(label));
  return term?.nextElementSibling?.textContent ?? null;
}

/** The cart panel has its store: the settings requests have gone out and been answered. */
async function storeShown(cart: HTMLElement) {
  // getAllByText throws while the name is absent, which keeps waitFor retrying; the plural form
  // also accepts the name appearing more than once.
  await waitFor(() => expect(within(cart).getAllByText('Tallow Cafe Koramangala').length).toBeGreaterThan(0));
}

/**
 * Each pattern must match exactly one button in the dialog, and they are clicked in order. The
 * dialog is looked up without a name, so no other may be open when this runs.
 */
async function addPaneerButterMasala(user: ReturnType<typeof userEvent.setup>, options: RegExp[]) {
  await user.click(await screen.findByRole('button', { name: 'Add Paneer Butter Masala to cart' }));
  const dialog = await screen.findByRole('dialog');
  for (const option of options) await user.click(within(dialog).getByRole('button', { name: option }));
  await user.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
}

describe('Menu screen', () => {
  it('names the page and starts with an empty cart beside the products, under the store name', async () => {
    renderWithPos(<Menu />);
    expect(document.title).toBe('Tallowbrine | Products');
    expect(screen.getByRole('region', { name: 'Products' })).toBeInTheDocument();
    const cart = await screen.findByRole('complementary', { name: 'Cart' });
    expect(within(cart).getByText('Cart is empty')).toBeInTheDocument();
    // The count and the price sit in neighbouring spans with no space between them, hence
    // "(0)₹0.00".
    expect(screen.getByRole('button', { name: /View cart/ })).toHaveTextContent('View cart (0)₹0.00 →');
    // The store properties name the store ahead of the profile and the website branding.
    await storeShown(cart);
    // A string query matches the full text, so "Tallow Cafe" is not found inside "Tallow Cafe
    // Koramangala".
    expect(within(cart).queryByText('Tallow Cafe')).not.toBeInTheDocument();
    expect(within(cart).queryByText('Tallow Online')).not.toBeInTheDocument();
  });

  it('ends the chip row with the quick-add buttons, which open their dialogs over the till', async () => {
    const user = userEvent.setup();
    renderWithPos(<Menu />);
    const chips = await screen.findByRole('navigation', { name: 'Categories' });
    const buttons = within(chips).getAllByRole('button');
    expect(buttons.slice(-2).map((b) => b.textContent)).toEqual(['+ Add Category', '+ Add Product']);

    await user.click(within(chips).getByRole('button', { name: /Add Product/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Product' });
    // The categories come from the store's menu; the first is chosen.
    const category = within(dialog).getByLabelText('Category');
    // Compares the text of the selected option, not its underlying value, and waits because the
    // categories may arrive after the dialog opens.
    await waitFor(() => expect(category).toHaveDisplayValue('Starters'));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Add Product' })).not.toBeInTheDocument();

    await user.click(within(chips).getByRole('button', { name: /Add Category/ }));
    expect(await screen.findByRole('dialog', { name: 'Add Category' })).toBeInTheDocument();
    // Ending earlier could reset the handlers while the cart's settings requests are still to
    // come, and those would then count as unhandled.
    await storeShown(await screen.findByRole('complementary', { name: 'Cart' }));
  });

  it('an empty menu says so and its "Add Category" opens the category dialog', async () => {
    const user = userEvent.setup();
    // beforeEach has already saved the test menu, so both the saved copy and the server's are
    // emptied, and before rendering.
    saveMenu([]);
    state.menu = [];
    renderWithPos(<Menu />);
    expect(await screen.findByText('No categories yet')).toBeInTheDocument();
    expect(screen.getByText('Create your first category to start adding products.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Category' });
    expect(within(dialog).getByLabelText('Category Name')).toHaveFocus();
    await storeShown(await screen.findByRole('complementary', { name: 'Cart' }));
  });

  it('puts products with their options into the cart lines; the phone bar shows the subtotal, the bill adds GST', async () => {
    const user = userEvent.setup();
    renderWithPos(<Menu />);
    // The search text stays in place for both additions, so the second one finds the same tile.
    await user.type(screen.getByRole('searchbox'), 'paneer butter');
    await addPaneerButterMasala(user, [/^Hot/, /^Extra Butter/]);
    await addPaneerButterMasala(user, [/^Hot/]);

    const cart = await screen.findByRole('complementary', { name: 'Cart' });
    // The closed panel of a phone follows the cart after the frame that shows the bar.
    expect(await within(cart).findByRole('heading', { name: 'Order Cart (2)' })).toBeInTheDocument();
    // The same product with different options stays as two lines, in the order added: the one with
    // Extra Butter comes first.
    const rows = within(cart).getAllByRole('listitem', { name: 'Paneer Butter Masala' });
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Extra Butter₹20.50');
    // 290 + 20.50 and 290: the bar carries the plain sum of the lines.
    expect(screen.getByRole('button', { name: /View cart/ })).toHaveTextContent('View cart (2)₹600.50 →');
    // The bill prices with the loaded settings: 12 % of 600.50 is 72.06; no service charge for a collection.
    await within(cart).findByText('GST (12%)');
    expect(billValue(cart, 'Subtotal')).toBe('₹600.50');
    expect(billValue(cart, 'GST (12%)')).toBe('₹72.06');
    expect(billValue(cart, 'Service charge')).toBeNull();
    // Tax is exclusive, so it goes on top: 600.50 + 72.06 = 672.56. A 10 % service charge would
    // have added another 60.05.
    expect(billValue(cart, 'Total')).toBe('₹672.56');
  });

  it('on a phone a tap shows in the bar at once; the closed panel catches up and opens with the line', async () => {
    const user = userEvent.setup();
    renderWithPos(<Menu />);
    const cart = await screen.findByRole('complementary', { name: 'Cart' });
    await storeShown(cart);
    // Visibility is judged by class name; the panel can still be found by role while it carries
    // "hidden".
    expect(cart).toHaveClass('hidden');
    await user.type(screen.getByRole('searchbox'), 'paneer tikka');
    const tile = await screen.findByRole('button', { name: 'Add Paneer Tikka to cart' });
    await user.click(tile);
    await user.click(tile);
    // Read without waiting, since the bar must follow the taps at once; the panel's heading below
    // is awaited because it may lag behind.
    expect(screen.getByRole('button', { name: /View cart/ })).toHaveTextContent('View cart (2)');
    expect(await within(cart).findByRole('heading', { name: 'Order Cart (2)' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /View cart/ }));
    expect(cart).toHaveClass('fixed');
    // Two taps on a product without an options dialog merge into one line with quantity 2, unlike
    // the two separate lines of the previous test.
    const [row] = within(cart).getAllByRole('listitem', { name: 'Paneer Tikka' });
    expect(row).toHaveTextContent('2');
  });

  it('the phone bar opens the cart as a layer and "← Menu" closes it', async () => {
    const user = userEvent.setup();
    renderWithPos(<Menu />);
    const cart = await screen.findByRole('complementary', { name: 'Cart' });
    expect(cart).toHaveClass('hidden');
    await user.click(screen.getByRole('button', { name: /View cart/ }));
    expect(cart).toHaveClass('fixed');
    await user.click(within(cart).getByRole('button', { name: 'Menu' }));
    expect(cart).toHaveClass('hidden');
    // Opening and closing do not depend on the settings, so the wait for them can come last.
    await storeShown(cart);
  });
});
