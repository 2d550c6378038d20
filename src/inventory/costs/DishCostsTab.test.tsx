/*
 * Tests the dish costs tab on its own against a mock server that remembers the target. Reading the
 * costs builds the rows from the current target, and saving the settings changes it, so a save
 * followed by a reload shows new flags as it would with a real server. The target and the list of
 * writes are shared by the handlers and the tests and are set back before each test. The tab is
 * checked in its table and card layouts, with searches that find nothing, with a refused save and
 * with a failed load.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import type { DishCost } from '../../shared/types/costs';
import { DishCostsTab } from './DishCostsTab';

const server = setupServer();
// Any request the tests did not plan for is reported as an error and does not reach a network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Both resets matter for the order of tests: a failing handler or a wide screen left behind would
// change the next one.
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

/**
 * The defaults agree with each other: a cost of 60 on a price of 200 leaves 140 and is 30%. A test
 * that overrides one of these figures has to override the others to match, as nothing is
 * recalculated here.
 */
const row = (name: string, fields: Partial<DishCost>): DishCost => ({
  menuItemId: `id-${name}`,
  name,
  category: 'Mains',
  price: 200,
  hasRecipe: true,
  recipeOn: true,
  cost: 60,
  profit: 140,
  foodCostPct: 30,
  flag: false,
  ...fields,
});

let target = 35;
let writes: unknown[] = [];
/**
 * This is a function so that Tikka's flag is worked out anew for each request: 40 > 35 is true,
 * and after a save of 45 it is false. The four rows are a product under the target, one over it,
 * one that is free, and one without a recipe.
 */
const list = () => [
  row('Dal', { cost: 40, profit: 160, foodCostPct: 20 }),
  row('Tikka', { cost: 80, profit: 120, foodCostPct: 40, flag: 40 > target, missing: ['Mint'] }),
  row('Water', { price: 0, cost: 5, profit: -5, foodCostPct: null, recipeOn: false }),
  row('Naan', {
    category: 'Breads',
    hasRecipe: false,
    recipeOn: false,
    cost: 0,
    profit: 200,
    foodCostPct: null,
  }),
];

beforeEach(() => {
  setStoreId('store-1');
  target = 35;
  writes = [];
  server.use(
    http.get('*/api/inventory/dish-costs', () =>
      HttpResponse.json({ data: list(), settings: { targetFoodCostPct: target }, message: 'OK', code: 'OK' }),
    ),
    http.put('*/api/inventory/settings', async ({ request }) => {
      // Each body is recorded before it is judged, so a refused save shows up in writes too.
      const body = (await request.json()) as { targetFoodCostPct: number };
      writes.push(body);
      if (body.targetFoodCostPct > 100) {
        return HttpResponse.json(
          {
            data: null,
            message: 'Target food cost must be a percent from 1 to 100.',
            code: 'VALIDATION_FAILED',
          },
          { status: 400 },
        );
      }
      // Only an accepted value gets this far; the next read of the costs uses it for both the
      // setting and the flag.
      target = body.targetFoodCostPct;
      return HttpResponse.json({ data: { targetFoodCostPct: target }, message: 'Saved', code: 'OK' });
    }),
  );
});

/**
 * Call this before mount, so that the first render already sees a wide screen. Tests that leave it
 * out get the cards.
 */
const wideScreen = () =>
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));

/**
 * A new query client for each mount keeps one test's cached rows out of the next. Retries are off
 * so that a failed load shows at once.
 */
function mount() {
  const onEditRecipe = vi.fn();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <SnackbarProvider>
        <DishCostsTab onEditRecipe={onEditRecipe} />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
  return { user: userEvent.setup(), onEditRecipe };
}

/**
 * The label's parent element is the tile itself, so a check on the result covers the label and the
 * figure together.
 */
const tile = (label: string) => screen.getByText(label).parentElement!;
/**
 * Table rows and cards share this test id and carry the product's name as their label, so the
 * order can be read in either layout.
 */
const shownRows = () => screen.getAllByTestId('dish-cost').map((r) => r.getAttribute('aria-label'));

describe('DishCostsTab', () => {
  it('shows the tiles and the costed products, highest food cost first, and opens a recipe', async () => {
    wideScreen();
    const { user, onEditRecipe } = mount();
    // This is read without waiting, because the first render comes before any answer from the
    // server.
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');
    await screen.findByRole('table');
    // Dal, Tikka and Water have a recipe and Naan has none, hence 3 of 4. The average below is (20
    // + 40) / 2 = 30.
    expect(tile('Products costed')).toHaveTextContent('3 / 4');
    // the free product has no food cost and stays out of the average
    expect(tile('Average food cost')).toHaveTextContent('30%');
    // The text has to match in full, so "Above target" finds the tile and not the chip "Above
    // target (1)".
    expect(within(tile('Above target')).getByText('1')).toHaveClass('text-danger-strong');
    expect(screen.getByRole('button', { name: /Target food cost/ })).toHaveTextContent('35% Edit');
    expect(screen.getByRole('button', { name: 'With recipe (3)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Above target (1)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'No recipe (1)' })).toBeInTheDocument();

    // The order is 40%, 20%, then the product with no percentage. Naan is left out because the tab
    // starts on the products with a recipe.
    expect(shownRows()).toEqual(['Tikka', 'Dal', 'Water']);
    const tikka = screen.getByRole('row', { name: 'Tikka' });
    expect(tikka).toHaveClass('bg-danger-tint');
    // textContent joins neighbouring elements without a space, which is why the name runs into the
    // category and the percentage into "High".
    expect(
      within(tikka)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['TikkaMains · no cost price: Mint', '₹80', '₹200', '₹120', '40%High', 'Edit recipe']);
    // The row is flagged as above target, yet 40% against 35% is coloured as a warning and not as
    // danger: the flag and the tone are separate judgements.
    expect(within(tikka).getByText('40%')).toHaveClass('text-warning-strong');
    // Water covers the odd values: a price of 0 has no percentage, the profit is below zero, and
    // its recipe exists but is switched off.
    const water = screen.getByRole('row', { name: 'Water' });
    expect(
      within(water)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['WaterMains · recipe off', '₹5', '₹0', '₹-5', '—', 'Edit recipe']);
    expect(within(water).getByText('₹-5')).toHaveClass('text-danger-strong');

    await user.click(within(tikka).getByRole('button', { name: /Edit recipe/ }));
    expect(onEditRecipe).toHaveBeenCalledWith('id-Tikka');
  });

  it('keeps the search across the chips and says why a list is empty', async () => {
    wideScreen();
    const { user, onEditRecipe } = mount();
    await screen.findByRole('table');
    // "bread" matches Naan's category, not its name. Naan has no recipe, so the chip in force
    // shows nothing until the next one is pressed.
    await user.type(screen.getByRole('searchbox', { name: 'Search products' }), 'bread');
    expect(screen.getByText('Nothing here.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'No recipe (1)' }));
    expect(shownRows()).toEqual(['Naan']);
    const naan = screen.getByRole('row', { name: 'Naan' });
    // The row's data holds a cost of 0 and a profit of 200, but without a recipe both are shown as
    // dashes.
    expect(
      within(naan)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['NaanBreads', '—', '₹200', '—', '—', 'Add recipe']);
    await user.click(within(naan).getByRole('button', { name: /Add recipe/ }));
    expect(onEditRecipe).toHaveBeenCalledWith('id-Naan');
    await user.clear(screen.getByRole('searchbox', { name: 'Search products' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search products' }), 'dal');
    expect(screen.getByText('Every product has a recipe.')).toBeInTheDocument();
  });

  it('changes the target, and the flags follow the server', async () => {
    wideScreen();
    const { user } = mount();
    await screen.findByRole('table');
    await user.click(screen.getByRole('button', { name: /Target food cost/ }));
    const field = screen.getByRole('spinbutton', { name: 'Target food cost' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue(35);
    const save = screen.getByRole('button', { name: 'Save' });
    // The field is cleared before each value, and for the empty one that is the whole step. None
    // of the three may reach the server, which the exact list of writes confirms further down.
    for (const bad of ['0', '-3', '']) {
      await user.clear(field);
      if (bad) await user.type(field, bad);
      expect(save).toBeDisabled();
    }

    // above the server's range: sent as typed, its refusal shown, the field stays
    await user.type(field, '150');
    await user.click(save);
    expect(await screen.findByText('Target food cost must be a percent from 1 to 100.')).toBeInTheDocument();
    // The refused value stays in the open field, ready to be corrected.
    expect(field).toHaveValue(150);

    await user.clear(field);
    await user.type(field, '45');
    await user.click(save);
    // Both attempts are here in order, the refused 150 and the accepted 45.
    expect(writes).toEqual([{ targetFoodCostPct: 150 }, { targetFoodCostPct: 45 }]);
    expect(await screen.findByRole('button', { name: /Target food cost/ })).toHaveTextContent('45% Edit');
    // The chip's count comes from the reloaded rows, so it may change some time after the save is
    // done.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Above target (0)' })).toBeInTheDocument());
    expect(screen.getByRole('row', { name: 'Tikka' })).not.toHaveClass('bg-danger-tint');
    // The percentage is still 40, but against a target of 45 it now has the success colour.
    expect(within(screen.getByRole('row', { name: 'Tikka' })).getByText('40%')).toHaveClass(
      'text-success-strong',
    );
  });

  it('shows a card per product on a narrow screen', async () => {
    mount();
    const cards = await screen.findAllByTestId('dish-cost');
    // The cards come in the same order as the table rows. Unlike the table, they do not say that
    // Water's recipe is off.
    expect(cards.map((c) => c.textContent)).toEqual([
      'TikkaMains40%Costs ₹80 · sells ₹200 · profit ₹120No cost price: MintEdit recipe',
      'DalMains20%Costs ₹40 · sells ₹200 · profit ₹160Edit recipe',
      'WaterMains—Costs ₹5 · sells ₹0 · profit ₹-5Edit recipe',
    ]);
    expect(cards[0]).toHaveClass('border-danger');
  });

  it('counts a failed load as an empty list against the default target', async () => {
    // A handler added later is asked first, so this one hides the working answer from beforeEach
    // until the reset.
    server.use(
      http.get('*/api/inventory/dish-costs', () => HttpResponse.json({ message: 'Down' }, { status: 500 })),
    );
    mount();
    // The full stop matters: the server did answer, so the longer message about a missing
    // connection must not appear.
    expect(await screen.findByRole('alert')).toHaveTextContent('The dish costs could not be loaded.');
    expect(
      screen.getByText(
        "No product has a recipe yet. Add one in Recipes, or in Manage Menu under the product's price.",
      ),
    ).toBeInTheDocument();
    // No setting arrived, so the 35% is the tab's own default.
    expect(screen.getByRole('button', { name: /Target food cost/ })).toHaveTextContent('35%');
    expect(tile('Average food cost')).toHaveTextContent('—');
  });
});
