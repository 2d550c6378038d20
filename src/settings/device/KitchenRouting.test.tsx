/*
 * Checks the kitchen routing components and the managed tablet card through what a user sees and
 * clicks. The route editor leaves its state to its parent, so `Editor` plays that parent: it
 * applies each patch and records the routes for the tests to compare. The summary and the badge
 * are rendered straight from fixed props. The tablet card needs an installed phone shell, which is
 * removed again after each test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { useState } from 'react';
import { normalizeKitchenPrinter, type KitchenPrinter, type PrinterRoute } from '../../printing/config';
import { installPhoneShell } from '../../printing/testing/bridgeDoubles';
import { createManagedDeviceDouble } from '../../shared/device/testing';
import type { MenuCategory } from '../../shared/types/menu';
import { ManagedTabletCard } from './DeviceCards';
import { KitchenRouteEditor, KitchenRoutingSummary, RouteScopeBadge } from './KitchenRouting';

/**
 * "Paneer" occurs in one of three Pizza products and in the single Curries product, so one search
 * covers a partly and a fully matching category. Specials is there for the empty case. Product
 * `k1` has nothing to do with the printer id `k1` used below.
 */
const MENU: MenuCategory[] = [
  {
    _id: 'c1',
    name: 'Pizza',
    items: [
      { _id: 'p1', name: 'Margherita' },
      { _id: 'p2', name: 'Paneer Pizza' },
      { _id: 'p3', name: 'Farmhouse' },
    ],
  },
  { _id: 'c2', name: 'Curries', items: [{ _id: 'k1', name: 'Paneer Butter Masala' }] },
  { _id: 'c3', name: 'Specials', items: [] },
];

/**
 * Without this state the editor would keep its first route, and a second click would act on
 * outdated data. The test owns `routes` and reads the latest choice from its end.
 */
function Editor({ start, routes }: { start: Partial<PrinterRoute>; routes: PrinterRoute[] }) {
  const [printer, setPrinter] = useState<KitchenPrinter>(
    normalizeKitchenPrinter({ id: 'k1', label: 'Oven', route: { all: false, ...start } }, 0),
  );
  return (
    <KitchenRouteEditor
      printer={printer}
      menus={MENU}
      onChange={(patch) => {
        // Label patches carry no route and are skipped. The route is recorded as the editor sent
        // it, before normalizing.
        if ('route' in patch) routes.push(patch.route);
        setPrinter((prev) => normalizeKitchenPrinter({ ...prev, ...patch }, 0));
      }}
    />
  );
}

describe('the kitchen route editor', () => {
  it('a search acts on the matching products only, and the count line counts the whole category', async () => {
    const routes: PrinterRoute[] = [];
    const user = userEvent.setup();
    render(<Editor start={{ categories: ['c1'] }} routes={routes} />);
    await user.type(screen.getByRole('searchbox', { name: 'Search categories and products' }), 'paneer');
    // Pizza does not match by name: only its paneer product shows, and Curries shows whole.
    expect(screen.getByRole('switch', { name: 'Print Paneer Pizza on Oven' })).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: 'Print Margherita on Oven' })).not.toBeInTheDocument();
    // One Pizza product is visible, yet the line still says 3: the search narrows the view, not
    // the count.
    expect(screen.getByText('All 3 products')).toBeInTheDocument();
    // Curries is not among the route's categories, so its product cannot be switched on its own.
    expect(screen.getByRole('switch', { name: 'Print Paneer Butter Masala on Oven' })).toBeDisabled();

    await user.click(screen.getByRole('switch', { name: 'Print Paneer Pizza on Oven' }));
    // Switching a product off keeps its category listed and adds the product to `excluded`. That
    // leaves 3 - 1 = 2 products, the figure the count line and the pill must both show.
    expect(routes.at(-1)).toEqual({ all: false, categories: ['c1'], excluded: ['p2'] });
    expect(screen.getByText('2 of 3 products')).toBeInTheDocument();
    expect(screen.getByTitle('2 of 3 products of Pizza print here')).toHaveTextContent('Pizza · 2/3');
  });

  it('"All off" and "All on" switch the shown products of a listed category', async () => {
    const routes: PrinterRoute[] = [];
    const user = userEvent.setup();
    render(<Editor start={{ categories: ['c1'] }} routes={routes} />);
    // No search is typed here, so the opened category shows its three products and both buttons
    // act on the full set. The pattern matches just the start of the button's name, which leaves
    // room for text after "Pizza".
    await user.click(screen.getByRole('button', { name: /^Pizza/ }));
    await user.click(screen.getByRole('button', { name: 'All off' }));
    expect(routes.at(-1)?.excluded).toEqual(['p1', 'p2', 'p3']);
    await user.click(screen.getByRole('button', { name: 'All on' }));
    // "All on" empties the exclusions instead of listing the products one by one.
    expect(routes.at(-1)?.excluded).toEqual([]);
  });

  // Starts with a category and an exclusion so that there is something to lose when the route
  // switches to Everything.
  it('checking an empty category opens it; Everything drops the choice, and coming back starts empty', async () => {
    const routes: PrinterRoute[] = [];
    const user = userEvent.setup();
    render(<Editor start={{ categories: ['c1'], excluded: ['p1'] }} routes={routes} />);
    await user.click(screen.getByRole('checkbox', { name: 'Print Specials here' }));
    expect(screen.getByText('No products in this category.')).toBeInTheDocument();
    expect(screen.getByText('Specials · all')).toBeInTheDocument();

    await user.click(screen.getByRole('radio', { name: 'Everything' }));
    expect(routes.at(-1)).toEqual({ all: true, categories: [], excluded: [] });
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Chosen categories' }));
    // The earlier choice of `c1` without `p1` does not come back; the route restarts with nothing
    // chosen.
    expect(routes.at(-1)).toEqual({ all: false, categories: [], excluded: [] });
    expect(screen.getByText('Nothing chosen yet')).toBeInTheDocument();
  });

  it('a label change is reported as typed', async () => {
    const changes: unknown[] = [];
    const user = userEvent.setup();
    const printer = normalizeKitchenPrinter({ id: 'k1', label: 'Oven' }, 0);
    // The patches are collected but not applied, so one typed character is enough: "Oven" plus "X"
    // must arrive as a single patch holding the label alone.
    render(<KitchenRouteEditor printer={printer} menus={MENU} onChange={(patch) => changes.push(patch)} />);
    await user.type(screen.getByLabelText('Printer name'), 'X');
    expect(changes).toEqual([{ label: 'OvenX' }]);
  });

  // The same fruitless search gives two messages, telling a menu that has no categories from one
  // where nothing fits. The route has `all: false` because the search box is absent for an
  // Everything route.
  it.each([
    ['an empty menu', [] as MenuCategory[], 'No published menu on this device yet.'],
    ['a menu', MENU, 'Nothing matches.'],
  ])('a search that finds nothing in %s says so', async (_, menus, text) => {
    const user = userEvent.setup();
    const printer = normalizeKitchenPrinter({ id: 'k1', label: 'Oven', route: { all: false } }, 0);
    render(<KitchenRouteEditor printer={printer} menus={menus} onChange={() => undefined} />);
    await user.type(screen.getByRole('searchbox'), 'zzz');
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The menu is empty here too, so this shows that `loading` takes precedence over the message
  // about a missing menu.
  it('shows "Loading menu…" while the menu loads', () => {
    const printer = normalizeKitchenPrinter({ id: 'k1', label: 'Oven', route: { all: false } }, 0);
    render(<KitchenRouteEditor printer={printer} menus={[]} loading onChange={() => undefined} />);
    expect(screen.getByText('Loading menu…')).toBeInTheDocument();
  });
});

describe('the routing summary', () => {
  it('names printers without a device and warns about products no route prints', async () => {
    const user = userEvent.setup();
    // Oven has a connection type and covers the three Pizza products. Bar has no type, and its
    // only category is not in the menu, so it covers nothing. Of the four products one is left
    // over, Paneer Butter Masala.
    const kitchens = [
      normalizeKitchenPrinter(
        { id: 'a', label: 'Oven', type: 'lan', route: { all: false, categories: ['c1'] } },
        0,
      ),
      normalizeKitchenPrinter({ id: 'b', label: 'Bar', route: { all: false, categories: ['gone'] } }, 1),
    ];
    render(<KitchenRoutingSummary kitchens={kitchens} menus={MENU} />);
    // Looking inside Bar's own list item ties both texts to that printer and not to Oven.
    const bar = screen.getByText('Bar').closest('li')!;
    expect(within(bar).getByText('(not connected)')).toBeInTheDocument();
    // A listed category that left the menu shows no pill.
    expect(within(bar).getByText('Nothing chosen yet')).toBeInTheDocument();
    expect(
      screen.getByText(/1 product not assigned to any kitchen printer: it is not printed on the KOT\./),
    ).toBeInTheDocument();
    // The warning gives just the number at first; the product names appear after this click, each
    // with its category.
    await user.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByText('Paneer Butter Masala (Curries)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hide' })).toBeInTheDocument();
  });

  it('is absent without kitchen printers, and the badge of an all-route reads Everything', () => {
    const { container } = render(<KitchenRoutingSummary kitchens={[]} menus={MENU} />);
    expect(container).toBeEmptyDOMElement();
    // This second render goes into its own container, and `screen` searches both. The summary left
    // its container empty, so the text found can only come from the badge.
    render(<RouteScopeBadge route={{ all: true }} menus={MENU} />);
    expect(screen.getByText('Everything')).toBeInTheDocument();
  });
});

describe('the managed tablet card', () => {
  // Kept outside the tests so that `afterEach` can remove the shell even when an assertion fails
  // halfway. A shell left behind would break the browser test below, which expects none.
  let uninstall: (() => void) | null = null;
  afterEach(() => {
    uninstall?.();
    uninstall = null;
  });

  it('lists the managed configuration and tells when the tablet screens cannot open', async () => {
    const device = createManagedDeviceDouble({
      config: {
        managed: true,
        config: { terminal_name: 'Till 2', store_name: 'Indiranagar', store_id: '', pos_updates: 'auto' },
      },
    });
    // Prepares the failing reply for the technician button; the other button keeps the double's
    // normal answer.
    device.replies.openTechnician = new Error('missing');
    // The shell has to be in place before the card renders, since without one the card shows
    // nothing.
    uninstall = installPhoneShell({ ManagedDevice: device.plugin });
    const user = userEvent.setup();
    render(
      <SnackbarProvider>
        <ManagedTabletCard />
      </SnackbarProvider>,
    );
    // The configuration arrives asynchronously, so the first lookup waits for it; the ones after
    // it can then read the page directly.
    expect(await screen.findByText('Till 2')).toBeInTheDocument();
    expect(screen.getByText('Indiranagar')).toBeInTheDocument();
    expect(screen.queryByText('Group')).not.toBeInTheDocument();
    expect(screen.getByText('Automatic, installed by DA Rarov')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tablet settings' }));
    expect(device.calls).toContain('openTabletSettings');
    // The failure has to reach the user as a message, hence the wait for the text after the click.
    await user.click(screen.getByRole('button', { name: 'Technician mode' }));
    expect(
      await screen.findByText('DA Rarov is not installed on this tablet, or needs an update.'),
    ).toBeInTheDocument();
  });

  // Installs no shell, which is how a plain browser looks to the card.
  it('renders nothing on a browser', () => {
    const { container } = render(<ManagedTabletCard />);
    expect(container).toBeEmptyDOMElement();
  });
});
