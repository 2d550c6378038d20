/*
 * Runs the recipe editor against a mocked server and checks both what the user sees and what is
 * sent. The replies and the log of writes live in module variables that the handlers read and
 * change, and they are reset before each test. Stock items come in as props, while the menu and
 * the recipes are fetched. The `refresh` passed in merely counts its calls, which shows whether a
 * write was taken as successful. Tests of the two-pane layout must stub the media query before
 * they mount.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import type { InventoryItem } from '../../shared/types/inventory';
import { ConfirmHost } from '../../shared/ui/useConfirm';
import { RecipeEditor } from './RecipeEditor';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Both the handlers a test adds and the stubbed matchMedia are undone, so a refused save or a wide
// screen does not leak into the next test.
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());
beforeEach(() => setStoreId('store-1'));

const envelope = (data: unknown) => HttpResponse.json({ data, message: 'OK', code: 'OK' });

/**
 * Costs are per unit the item is kept in: at 400 per kg, 0.5 kg of paneer costs 200.
 */
const paneer: InventoryItem = { _id: 'paneer', name: 'Paneer', unit: 'kg', costPerUnit: 400 };
const butter: InventoryItem = { _id: 'butter', name: 'Butter', unit: 'kg', costPerUnit: 500 };
/**
 * It has no costPerUnit, which is the case where the cost has to leave a line out and name the
 * item.
 */
const cream: InventoryItem = { _id: 'cream', name: 'Cream', unit: 'L' };
const items = [paneer, butter, cream];

const menu = [
  {
    _id: 'm1',
    name: 'Starters',
    items: [
      { _id: 'tikka', name: 'Paneer Tikka', price: 200 },
      { _id: 'free', name: 'Water', price: 0 },
    ],
  },
  { _id: 'm2', name: 'Mains', items: [{ _id: 'pbm', name: 'Paneer Butter Masala', price: 100 }] },
];

/**
 * The handlers read this when a request arrives, not when they are registered, so a new value
 * changes the next reply.
 */
let recipes: unknown[] = [];
let writes: { method: string; path: string; body: unknown }[] = [];
let refreshes = 0;

function useServer() {
  server.use(
    http.get('*/api/menu', () => envelope(menu)),
    http.get('*/api/inventory/recipes', () => envelope(recipes)),
    http.put('*/api/inventory/recipes/:id', async ({ request, params }) => {
      // A PUT is logged but not stored in `recipes`, so a fetch after it would still return the
      // old recipe. Tests check the body in `writes` instead.
      writes.push({ method: 'PUT', path: String(params.id), body: await request.json() });
      return envelope({});
    }),
    http.delete('*/api/inventory/recipes/:id', ({ params }) => {
      writes.push({ method: 'DELETE', path: String(params.id), body: null });
      // The fixture holds a single recipe, so emptying the list amounts to removing it.
      recipes = [];
      return envelope(null);
    }),
  );
}

beforeEach(() => {
  // The inactive flag gives the list its "off" ending, and lines in g and kg against items kept in
  // kg make the cost depend on unit conversion.
  recipes = [
    {
      menuItemId: 'pbm',
      isActive: false,
      yield: 4,
      ingredients: [
        { ingredientId: 'paneer', quantity: 600, unit: 'g' },
        { ingredientId: 'butter', quantity: 0.12, unit: 'kg' },
      ],
    },
  ];
  writes = [];
  refreshes = 0;
  useServer();
});

/**
 * Answers true to every media query, which selects the list and detail side by side. Call it
 * before mount, as the first render already asks.
 */
function wideScreen() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: true,
    media: query,
    // The listeners do nothing, so the layout stays fixed for the whole test.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/**
 * Each mount gets its own query client, so no menu or recipes cached by an earlier test are
 * reused. ConfirmHost is mounted beside the editor for the dialog that removal opens.
 */
function mount(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <SnackbarProvider>
        {ui}
        <ConfirmHost />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
  return { user: userEvent.setup(), client };
}

const refresh = () => {
  refreshes += 1;
};

describe('RecipeEditor', () => {
  it('lists products with their recipes, searches them and opens one with its saved lines and servings', async () => {
    wideScreen();
    const { user } = mount(<RecipeEditor ingredients={items} refresh={refresh} target={30} />);
    const list = await screen.findByRole('list', { name: 'Products' });
    await waitFor(() => expect(within(list).getAllByRole('button')).toHaveLength(3));
    // The name and the line beneath it are separate spans, so textContent joins them without a
    // space.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Paneer TikkaStarters · no recipe',
      'WaterStarters · no recipe',
      'Paneer Butter MasalaMains · 2 item(s) · off',
    ]);

    // No product is called "mains", so the match shows that the search covers the category name
    // too.
    await user.type(screen.getByRole('searchbox', { name: 'Search products' }), 'mains');
    expect(within(list).getAllByRole('button')).toHaveLength(1);
    await user.click(within(list).getByRole('button', { name: /Paneer Butter Masala/ }));
    expect(within(list).getByRole('button', { name: /Paneer Butter Masala/ })).toHaveAttribute(
      'aria-current',
      'true',
    );

    const detail = screen.getByRole('region', { name: 'Recipe of Paneer Butter Masala' });
    expect(within(detail).getByRole('spinbutton', { name: 'This recipe makes' })).toHaveValue(4);
    expect(
      within(detail)
        .getAllByRole('spinbutton', { name: 'Qty' })
        .map((q) => (q as HTMLInputElement).value),
    ).toEqual(['600', '0.12']);
    // 600 g paneer ₹240 + 0.12 kg butter ₹60 = ₹300 for 4 servings
    expect(detail).toHaveTextContent('Cost per serving: ₹75');
    expect(detail).toHaveTextContent(
      'Costs ₹75 to make, sells for ₹100: profit ₹25, food cost 75% (above your 30% target).',
    );
    // 75 of 100 is a food cost of 75%, far enough over the target of 30 for the red tone.
    expect(within(detail).getByText('75%')).toHaveClass('text-danger-strong');

    // Cream has no cost price: it is named, the sums leave it out
    await user.click(within(detail).getByRole('button', { name: '+ Add item' }));
    const selects = within(detail).getAllByRole('combobox', { name: 'Item' });
    await user.selectOptions(selects[2]!, 'cream');
    // Nobody picks a unit here: choosing the item fills in the one it is kept in.
    expect(within(detail).getAllByRole('combobox', { name: 'Unit' })[2]).toHaveValue('L');
    await user.type(within(detail).getAllByRole('spinbutton', { name: 'Qty' })[2]!, '0.1');
    expect(detail).toHaveTextContent('No cost price yet for Cream: the cost leaves them out.');

    // Typing adds to what the field holds, so without clearing it first the 4 would become 46.
    await user.clear(within(detail).getByRole('spinbutton', { name: 'This recipe makes' }));
    await user.type(within(detail).getByRole('spinbutton', { name: 'This recipe makes' }), '6');
    await user.click(within(detail).getByRole('button', { name: 'Save recipe' }));
    // The count rises after the PUT has succeeded, so once it is 1 the log is sure to hold the
    // request.
    await waitFor(() => expect(refreshes).toBe(1));
    // Comparing the whole array also proves that there was one request and no more, and that
    // quantities typed as text are sent as numbers.
    expect(writes).toEqual([
      {
        method: 'PUT',
        path: 'pbm',
        body: {
          menuItemName: 'Paneer Butter Masala',
          yield: 6,
          ingredients: [
            { ingredientId: 'paneer', quantity: 600, unit: 'g' },
            { ingredientId: 'butter', quantity: 0.12, unit: 'kg' },
            { ingredientId: 'cream', quantity: 0.1, unit: 'L' },
          ],
        },
      },
    ]);
  });

  it('shows a price-0 product’s cost without a summary, and saves empty servings as 1', async () => {
    wideScreen();
    const { user } = mount(<RecipeEditor ingredients={items} refresh={refresh} />);
    await user.click(await screen.findByRole('button', { name: /Water/ }));
    const detail = screen.getByRole('region', { name: 'Recipe of Water' });
    // A product without a saved recipe opens with one blank row, and having nothing to remove it
    // shows no Remove button.
    expect(within(detail).getAllByRole('combobox', { name: 'Item' })).toHaveLength(1);
    expect(within(detail).queryByRole('button', { name: 'Remove recipe' })).toBeNull();
    await user.selectOptions(within(detail).getByRole('combobox', { name: 'Item' }), 'paneer');
    // Paneer is kept in kg, so the choice is limited to the units of weight.
    expect(
      within(within(detail).getByRole('combobox', { name: 'Unit' }))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Gram', 'KG']);
    await user.type(within(detail).getByRole('spinbutton', { name: 'Qty' }), '0.5');
    await user.clear(within(detail).getByRole('spinbutton', { name: 'This recipe makes' }));
    // 0.5 kg at 400 per kg is 200, and an empty servings field divides by 1.
    expect(detail).toHaveTextContent('Cost per serving: ₹200');
    expect(detail).not.toHaveTextContent('sells for');
    await user.click(within(detail).getByRole('button', { name: 'Save recipe' }));
    await waitFor(() => expect(writes).toHaveLength(1));
    // toMatchObject ignores the ingredients in the body; the point here is that empty servings are
    // sent as 1.
    expect(writes[0]?.body).toMatchObject({ menuItemName: 'Water', yield: 1 });
  });

  it('opens the product asked for once; removing its recipe asks first and leaves one blank row', async () => {
    // No click is needed, but the product opens only after the menu and the recipes have both
    // arrived, so the region has to be awaited.
    const { user } = mount(<RecipeEditor ingredients={items} refresh={refresh} initialDish="pbm" />);
    // a narrow screen shows only the opened product, with the way back to the list
    const detail = await screen.findByRole('region', { name: 'Recipe of Paneer Butter Masala' });
    expect(screen.queryByRole('list', { name: 'Products' })).toBeNull();

    await user.click(within(detail).getByRole('button', { name: 'Remove recipe' }));
    const ask = await screen.findByRole('dialog', { name: 'Remove the recipe for Paneer Butter Masala?' });
    expect(ask).toHaveTextContent('Remove the recipe for Paneer Butter Masala?');
    expect(ask).toHaveTextContent('Its sales stop taking stock.');
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // Cancelling ends the removal before any request is made.
    expect(writes).toEqual([]);

    await user.click(within(detail).getByRole('button', { name: 'Remove recipe' }));
    await user.click(
      within(
        await screen.findByRole('dialog', { name: 'Remove the recipe for Paneer Butter Masala?' }),
      ).getByRole('button', { name: 'OK' }),
    );
    await waitFor(() => expect(writes).toEqual([{ method: 'DELETE', path: 'pbm', body: null }]));
    // The blank row comes from the removal's own success step. The counting `refresh` reloads
    // nothing, so the rows could not have been emptied by new data.
    await waitFor(() => expect(within(detail).getAllByRole('combobox', { name: 'Item' })).toHaveLength(1));
    expect(within(detail).getByRole('combobox', { name: 'Item' })).toHaveValue('');
    expect(refreshes).toBe(1);

    // `initialDish` is still "pbm" at this point. The list stays open because the preselection has
    // been used up; otherwise the product would open again at once.
    await user.click(within(detail).getByRole('button', { name: '← All products' }));
    expect(await screen.findByRole('list', { name: 'Products' })).toBeInTheDocument();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('keeps what was typed when the save is refused, and says why', async () => {
    // Handlers added later are tried first, so this refusal takes the place of the shared PUT
    // reply until the handlers are reset.
    server.use(
      http.put('*/api/inventory/recipes/:id', () =>
        HttpResponse.json(
          {
            data: null,
            message: 'Recipe line 1: ML does not convert into KG, the unit Paneer is kept in.',
            code: 'VALIDATION_FAILED',
          },
          { status: 400 },
        ),
      ),
    );
    wideScreen();
    const { user } = mount(<RecipeEditor ingredients={items} refresh={refresh} />);
    await user.click(await screen.findByRole('button', { name: /Paneer Tikka/ }));
    const detail = screen.getByRole('region', { name: 'Recipe of Paneer Tikka' });
    await user.selectOptions(within(detail).getByRole('combobox', { name: 'Item' }), 'paneer');
    await user.type(within(detail).getByRole('spinbutton', { name: 'Qty' }), '0.15');
    await user.click(within(detail).getByRole('button', { name: 'Save recipe' }));
    expect(
      await screen.findByText('Recipe line 1: ML does not convert into KG, the unit Paneer is kept in.'),
    ).toBeInTheDocument();
    // The rows are replaced when a product is opened or its recipe removed, not by a failed save,
    // so the typed quantity is still there.
    expect(within(detail).getByRole('spinbutton', { name: 'Qty' })).toHaveValue(0.15);
    // A refused save must not run the success step, so no refetch is asked for.
    expect(refreshes).toBe(0);
  });

  it('asks for inventory items before a recipe can be written', async () => {
    wideScreen();
    const { user } = mount(<RecipeEditor ingredients={[]} refresh={refresh} />);
    await user.click(await screen.findByRole('button', { name: /Paneer Tikka/ }));
    // Without stock items the product still opens, but this notice takes the place of the whole
    // form, Save button included.
    expect(screen.getByText('Add inventory items on the Dashboard first.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save recipe' })).toBeNull();
  });
});
