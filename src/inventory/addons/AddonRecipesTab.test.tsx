/*
 * Tests the tab that sets which stock an add-on option or a size uses, against a small in-memory
 * server. The handlers read the shared lists, writes and refuse variables when a request arrives,
 * so a test can change the next answer by assigning to them. A save updates the matching entry in
 * lists, and the tab's following reload shows it. The layout depends on matchMedia, so tests of
 * the side-by-side view call wideScreen() before mount().
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import type { AddonRecipe } from '../../shared/types/costs';
import type { InventoryItem } from '../../shared/types/inventory';
import { AddonRecipesTab } from './AddonRecipesTab';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Removes the matchMedia stub, so a test that does not call wideScreen() is not given the wide
  // layout by an earlier one.
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

const paneer: InventoryItem = { _id: 'paneer', name: 'Paneer', unit: 'kg', costPerUnit: 400 };
const butter: InventoryItem = { _id: 'butter', name: 'Butter', unit: 'kg', costPerUnit: 500 };
const items = [paneer, butter];

/**
 * Assigned anew before each test, because the PUT handler changes the entries in place.
 */
let lists: { options: AddonRecipe[]; variants: AddonRecipe[] };
let writes: unknown[];
/**
 * While this holds a message, the PUT handler answers 400 with it and leaves the lists alone.
 */
let refuse: string | null;

beforeEach(() => {
  setStoreId('store-1');
  writes = [];
  refuse = null;
  // 'Extra Cheese' stands in two groups on purpose: an option is known by its group and name
  // together. 'Mild' has price 0 and no lines, for the free entry that uses no stock.
  lists = {
    options: [
      {
        kind: 'option',
        groupName: 'Add-ons',
        optionName: 'Extra Cheese',
        price: 40,
        ingredients: [{ ingredientId: 'paneer', quantity: 30, unit: 'g' }],
        cost: 12,
      },
      { kind: 'option', groupName: 'Spice', optionName: 'Mild', price: 0, ingredients: [], cost: 0 },
      { kind: 'option', groupName: 'Dips', optionName: 'Extra Cheese', price: 25, ingredients: [], cost: 0 },
    ],
    variants: [
      {
        kind: 'variant',
        menuItemId: 'dal',
        productName: 'Dal Makhani',
        variantName: 'Full',
        price: 320,
        ingredients: [],
        cost: 0,
      },
    ],
  };
  server.use(
    http.get('*/api/inventory/addon-recipes', () =>
      HttpResponse.json({ data: lists, message: 'OK', code: 'OK' }),
    ),
    http.put('*/api/inventory/addon-recipes', async ({ request }) => {
      const body = (await request.json()) as AddonRecipe;
      // Recorded before the refusal check, so refused writes count in this list too.
      writes.push(body);
      if (refuse)
        return HttpResponse.json({ data: null, message: refuse, code: 'VALIDATION_FAILED' }, { status: 400 });
      // Joins the four naming fields. Those an entry lacks read 'undefined' on both sides, so
      // 'Add-ons|Extra Cheese|undefined|undefined' matches its own entry and not the one in Dips.
      const key = (e: AddonRecipe) => `${e.groupName}|${e.optionName}|${e.menuItemId}|${e.variantName}`;
      for (const list of [lists.options, lists.variants]) {
        const at = list.findIndex((e) => key(e) === key(body));
        // Only the lines and the cost change; names and price are kept. The cost is a fixed 9 for
        // any lines and 0 for none, not worked out from them, so tests should not read it as a
        // real cost.
        if (at >= 0)
          list[at] = { ...list[at], ingredients: body.ingredients, cost: body.ingredients?.length ? 9 : 0 };
      }
      return HttpResponse.json({ data: null, message: 'Saved', code: 'OK' });
    }),
  );
});

/**
 * Every media query matches while this stub is in place. The listener methods do nothing, so the
 * layout cannot change during a test.
 */
const wideScreen = () =>
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));

/**
 * The new query client on each call starts with an empty cache, so a second mount in the same test
 * fetches the lists again.
 */
function mount(ingredients: InventoryItem[] = items) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <SnackbarProvider>
        <AddonRecipesTab ingredients={ingredients} />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Looks inside one group's region, because a search of the whole page for 'Extra Cheese' would
 * find two buttons.
 */
const entry = (group: string, name: RegExp) =>
  within(screen.getByRole('region', { name: group })).getByRole('button', { name });

describe('AddonRecipesTab', () => {
  it('lists the options by group and the sizes by product, and searches them', async () => {
    wideScreen();
    const user = mount();
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');
    await screen.findByRole('region', { name: 'Add-ons' });
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Add-ons',
      'Spice',
      'Dips',
      'Sizes · Dal Makhani',
    ]);
    // The ₹12 is the cost of the lines, 30 g of paneer at 400 per kg (0.03 × 400), and +₹40 is the
    // price the guest pays. A zero price reads 'free', and a size shows its price without the
    // plus.
    expect(entry('Add-ons', /Extra Cheese/)).toHaveTextContent('Extra Cheese₹12+₹40 · 1 item(s)');
    expect(entry('Spice', /Mild/)).toHaveTextContent('Mildfree · uses no stock');
    expect(entry('Sizes · Dal Makhani', /Full/)).toHaveTextContent('Full₹320 · uses no stock');

    await user.type(screen.getByRole('searchbox', { name: 'Search add-ons and sizes' }), 'cheese');
    // Groups with no match lose their heading as well, and those left keep their order.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Add-ons',
      'Dips',
    ]);
  });

  it('edits an option’s lines, saves them, and clears them with "Uses no stock"', async () => {
    wideScreen();
    const user = mount();
    await screen.findByRole('region', { name: 'Add-ons' });
    await user.click(entry('Add-ons', /Extra Cheese/));
    expect(entry('Add-ons', /Extra Cheese/)).toHaveAttribute('aria-current', 'true');
    // the same option name in another group is another entry
    expect(entry('Dips', /Extra Cheese/)).not.toHaveAttribute('aria-current');
    const detail = screen.getByRole('region', { name: 'Extra Cheese' });
    expect(detail).toHaveTextContent('In Add-ons, for every product it is on. One portion uses:');
    expect(within(detail).getByRole('spinbutton', { name: 'Qty' })).toHaveValue(30);
    expect(within(detail).getByText('Cost per portion: ₹12')).toBeInTheDocument();

    await user.click(within(detail).getByRole('button', { name: '+ Add item' }));
    const [, second] = within(detail).getAllByRole('combobox', { name: 'Item' });
    await user.selectOptions(second, 'butter');
    // No unit is picked for the new row; the saved line below has kg, the unit butter is kept in.
    await user.type(within(detail).getAllByRole('spinbutton', { name: 'Qty' })[1], '0.01');
    await user.click(within(detail).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(writes).toHaveLength(1));
    // Only the names that identify the option and its lines are sent, so price and cost would fail
    // this comparison.
    expect(writes[0]).toEqual({
      kind: 'option',
      groupName: 'Add-ons',
      optionName: 'Extra Cheese',
      ingredients: [
        { ingredientId: 'paneer', quantity: 30, unit: 'g' },
        { ingredientId: 'butter', quantity: 0.01, unit: 'kg' },
      ],
    });
    // the list reloads with the new lines; the rows stay as typed
    await waitFor(() => expect(entry('Add-ons', /Extra Cheese/)).toHaveTextContent('2 item(s)'));
    expect(within(detail).getAllByRole('spinbutton', { name: 'Qty' })).toHaveLength(2);

    // This button saves by itself: the second write arrives with an empty list and no press on
    // Save.
    await user.click(within(detail).getByRole('button', { name: 'Uses no stock' }));
    await waitFor(() => expect(entry('Add-ons', /Extra Cheese/)).toHaveTextContent('uses no stock'));
    expect(writes[1]).toEqual({
      kind: 'option',
      groupName: 'Add-ons',
      optionName: 'Extra Cheese',
      ingredients: [],
    });
    // One blank row remains for typing, and an empty number input reads as null. With nothing left
    // to clear, the button goes too.
    expect(within(detail).getByRole('spinbutton', { name: 'Qty' })).toHaveValue(null);
    expect(within(detail).queryByRole('button', { name: 'Uses no stock' })).not.toBeInTheDocument();
  });

  it('saves only blank rows as an empty list, and keeps the rows when the server refuses', async () => {
    wideScreen();
    const user = mount();
    await screen.findByRole('region', { name: 'Add-ons' });
    await user.click(entry('Sizes · Dal Makhani', /Full/));
    const detail = screen.getByRole('region', { name: 'Dal Makhani · Full' });
    expect(detail).toHaveTextContent(
      "Extra for this size, on top of the product's recipe. One portion uses:",
    );
    expect(within(detail).queryByRole('button', { name: 'Uses no stock' })).not.toBeInTheDocument();
    // A quantity of 0 with no item chosen still counts as a blank row, so the save below sends no
    // lines.
    await user.type(within(detail).getByRole('spinbutton', { name: 'Qty' }), '0');
    await user.click(within(detail).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(writes).toEqual([{ kind: 'variant', menuItemId: 'dal', variantName: 'Full', ingredients: [] }]),
    );

    // Set only after the first save has gone through. The next PUT reads it and is refused.
    refuse = 'Recipe line 1: ML does not convert into KG, the unit Paneer is kept in.';
    await user.selectOptions(within(detail).getByRole('combobox', { name: 'Item' }), 'paneer');
    await user.clear(within(detail).getByRole('spinbutton', { name: 'Qty' }));
    await user.type(within(detail).getByRole('spinbutton', { name: 'Qty' }), '50');
    await user.click(within(detail).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(refuse)).toBeInTheDocument();
    // The item and quantity are still as typed, so the user can correct the line without entering
    // it again.
    expect(within(detail).getByRole('spinbutton', { name: 'Qty' })).toHaveValue(50);
    expect(within(detail).getByRole('combobox', { name: 'Item' })).toHaveValue('paneer');
  });

  it('on a narrow screen shows the list or the entry, with the way back', async () => {
    // wideScreen() is not called here, so choosing an entry takes the place of the list and its
    // search box.
    const user = mount();
    await user.click(await screen.findByRole('button', { name: /Mild/ }));
    expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '← All add-ons' }));
    expect(screen.getByRole('searchbox', { name: 'Search add-ons and sizes' })).toBeInTheDocument();
  });

  it('says when there is nothing to set, or no items to set it with', async () => {
    wideScreen();
    // The add-ons load as usual but there are no inventory items, so the entry opens with a hint
    // in it.
    const user = mount([]);
    await user.click(await screen.findByRole('button', { name: /Mild/ }));
    expect(screen.getByRole('region', { name: 'Mild' })).toHaveTextContent(
      'Add inventory items on the Dashboard first.',
    );

    // Replaced before the second mount, whose own client fetches the now empty lists. The first
    // tree is still in the document, showing its entry, so the text looked for comes from the
    // second.
    lists = { options: [], variants: [] };
    mount();
    expect(await screen.findByText('No add-ons or sizes yet.')).toBeInTheDocument();
  });
});
