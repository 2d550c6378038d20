/*
 * Checks the stock warning at two levels over one shared set of items and recipes: first the bare
 * shortage calculation, then the hook behind real buttons. The calculation takes the cart, the
 * line being added and a stock picture, and its result is compared with the exact list of short
 * ingredients. The hook tests load the same picture through a mocked inventory endpoint, put the
 * cart in a real store, and watch whether a click adds at once or opens a dialog first. Because
 * the data is shared, changing a stock figure or a recipe amount shifts the expected results in
 * both halves.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Provider } from 'react-redux';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../app/store';
import type { InventoryItem, MenuItemRecipe } from '../shared/types/menu';
import { testCartLine } from './store/testing/support';
import type { CartLine } from './store/types';
import { findStockShortfall, type StockLine } from './stockShortfall';
import { useStockGuard, type StockAvailability } from './useStockGuard';

/**
 * The amounts are picked so that a small cart lands exactly on zero: at 500 g each, four naans
 * take all 2 kg, while three leave 0.5 kg.
 */
const flour: InventoryItem = { _id: 'flour', name: 'Flour', unit: 'kg', stockQuantity: 2 };
const paneer: InventoryItem = { _id: 'paneer', name: 'Paneer', unit: 'g', stockQuantity: 500 };
/**
 * Three burgers use up the buns but take only 300 g of the 500 g of paneer, so one ingredient of a
 * recipe runs short while the other does not.
 */
const bun: InventoryItem = { _id: 'bun', name: 'Burger Bun', unit: 'pcs', stockQuantity: 3 };
const milk: InventoryItem = { _id: 'milk', name: 'Milk', unit: 'L', stockQuantity: 0 };
const eggs: InventoryItem = { _id: 'eggs', name: 'Eggs', unit: 'dozen', stockQuantity: 1 };
const coriander: InventoryItem = { _id: 'coriander', name: 'Coriander', unit: 'bunch', stockQuantity: 2 };
/**
 * Stock below zero, so the tests can tell a reported 0 from the raw figure.
 */
const ghee: InventoryItem = { _id: 'ghee', name: 'Ghee', unit: 'kg', stockQuantity: -3 };

/**
 * The extra fields are spread last, so an explicit yield of undefined replaces the default 1;
 * leaving the field out would test a yield of 1 instead of a missing one.
 */
const recipe = (
  menuItemId: string,
  ingredients: MenuItemRecipe['ingredients'],
  extra: Partial<MenuItemRecipe> = {},
): MenuItemRecipe => ({
  menuItemId,
  yield: 1,
  ingredients,
  ...extra,
});

/**
 * An ingredient's quantity covers the whole yield, so the need for one portion is quantity divided
 * by yield. Two gaps are relied on below: saffron appears in a recipe but has no stock item, and
 * lassi has no recipe at all.
 */
const recipes: MenuItemRecipe[] = [
  recipe('naan', [{ ingredientId: 'flour', quantity: 500, unit: 'g' }]),
  // 1 kg makes 4 portions: 0.25 kg each
  recipe('dough-ball', [{ ingredientId: 'flour', quantity: 1, unit: 'kg' }], { yield: 4 }),
  recipe('yield-0', [{ ingredientId: 'flour', quantity: 500, unit: 'g' }], { yield: 0 }),
  recipe('yield-half', [{ ingredientId: 'flour', quantity: 500, unit: 'g' }], { yield: 0.5 }),
  recipe('no-yield', [{ ingredientId: 'flour', quantity: 500, unit: 'g' }], { yield: undefined }),
  recipe('burger', [
    { ingredientId: 'bun', quantity: 1, unit: 'pcs' },
    { ingredientId: 'paneer', quantity: 100, unit: 'g' },
  ]),
  recipe('shake', [{ ingredientId: 'milk', quantity: 200, unit: 'ml' }]),
  // pieces of a thing kept in kilograms: no need can be counted
  recipe('odd-unit', [{ ingredientId: 'flour', quantity: 2, unit: 'pcs' }]),
  recipe('omelette', [{ ingredientId: 'eggs', quantity: 6, unit: 'pcs' }]),
  recipe('chutney', [{ ingredientId: 'coriander', quantity: 1, unit: 'bunch' }]),
  recipe('no-unit', [{ ingredientId: 'flour', quantity: 0.5, unit: '' }]),
  recipe('saffron-rice', [{ ingredientId: 'saffron', quantity: 1, unit: 'g' }]),
  recipe('paratha', [{ ingredientId: 'ghee', quantity: 10, unit: 'g' }]),
  // flour listed twice: both count, the item is reported once
  recipe('double-flour', [
    { ingredientId: 'flour', quantity: 250, unit: 'g' },
    { ingredientId: 'flour', quantity: 250, unit: 'g' },
  ]),
];

const availability: StockAvailability = { recipes, items: [flour, paneer, bun, milk, eggs, coriander, ghee] };
const line = (menuItemId: string, quantity: number): StockLine => ({ menuItemId, quantity });
/**
 * Builds the entry expected for a short ingredient. The second argument is for rows where the
 * reported stock differs from the shared item, such as ghee, held at -3 but reported as 0. Passing
 * 0 works because a default parameter only steps in for undefined.
 */
const short = (item: InventoryItem, stockQuantity = item.stockQuantity) => ({
  ingredientId: item._id,
  name: item.name,
  unit: item.unit,
  stockQuantity,
});

describe('findStockShortfall', () => {
  // Each row holds a name, the cart, the line being added, the stock picture and the expected
  // shortages. An ingredient counts as short when cart and new line together leave nothing, not
  // only when they need more than there is: eight dough balls at 0.25 kg take exactly 2 kg and are
  // reported, seven take 1.75 kg and are not.
  it.each<[string, StockLine[], StockLine, StockAvailability | null, ReturnType<typeof short>[]]>([
    // 500 g a naan against 2 kg
    ['the fourth naan uses up the flour', [line('naan', 3)], line('naan', 1), availability, [short(flour)]],
    ['the third naan does not', [line('naan', 2)], line('naan', 1), availability, []],
    [
      'a recipe of 1 kg for 4 portions: the eighth portion',
      [line('dough-ball', 7)],
      line('dough-ball', 1),
      availability,
      [short(flour)],
    ],
    [
      'a recipe of 1 kg for 4 portions: the seventh portion',
      [line('dough-ball', 6)],
      line('dough-ball', 1),
      availability,
      [],
    ],
    ['yield 0 counts as 1', [line('yield-0', 3)], line('yield-0', 1), availability, [short(flour)]],
    [
      'a yield below 1 counts as 1',
      [line('yield-half', 3)],
      line('yield-half', 1),
      availability,
      [short(flour)],
    ],
    ['no yield counts as 1', [line('no-yield', 3)], line('no-yield', 1), availability, [short(flour)]],
    // 0.75 kg of dough balls + 1 kg of naans + 0.5 kg for the new naan
    [
      'another product using the same ingredient counts too',
      [line('dough-ball', 3), line('naan', 2)],
      line('naan', 1),
      availability,
      [short(flour)],
    ],
    [
      'only the ingredients of the product being added are reported',
      [line('burger', 5)],
      line('naan', 1),
      availability,
      [],
    ],
    [
      'of two ingredients only the short one is reported',
      [line('burger', 2)],
      line('burger', 1),
      availability,
      [short(bun)],
    ],
    ['an ingredient already out of stock', [], line('shake', 1), availability, [short(milk)]],
    ['a negative stock is reported as 0', [], line('paratha', 1), availability, [short(ghee, 0)]],
    // 6 pieces = half a dozen; two omelettes need the whole dozen
    [
      'pieces are converted to the dozens the item is kept in',
      [line('omelette', 1)],
      line('omelette', 1),
      availability,
      [short(eggs)],
    ],
    ['a unit of another family adds no need', [line('odd-unit', 50)], line('odd-unit', 1), availability, []],
    [
      'a unit of another family is reported once the item is out',
      [],
      line('odd-unit', 1),
      { recipes, items: [{ ...flour, stockQuantity: 0 }] },
      [short(flour, 0)],
    ],
    [
      'an ingredient without a unit is counted in the item unit',
      [line('no-unit', 3)],
      line('no-unit', 1),
      availability,
      [short(flour)],
    ],
    [
      'a unit the table does not know still counts against itself',
      [line('chutney', 1)],
      line('chutney', 1),
      availability,
      [short(coriander)],
    ],
    [
      'an ingredient listed twice is counted twice and reported once',
      [line('double-flour', 3)],
      line('double-flour', 1),
      availability,
      [short(flour)],
    ],
    [
      'an ingredient whose item is unknown is never reported',
      [line('saffron-rice', 100)],
      line('saffron-rice', 1),
      availability,
      [],
    ],
    ['a product without a recipe', [line('naan', 10)], line('lassi', 1), availability, []],
    ['no stock picture yet', [line('naan', 10)], line('naan', 1), null, []],
    ['an empty stock picture', [line('naan', 10)], line('naan', 1), {}, []],
    // 2 + 1.5 naans need 1.75 kg
    [
      'a fractional add that uses the stock up exactly',
      [line('naan', 2)],
      line('naan', 1.5),
      { recipes, items: [{ ...flour, stockQuantity: 1.75 }] },
      [short(flour, 1.75)],
    ],
    [
      'a fractional add that leaves a little',
      [line('naan', 2)],
      line('naan', 1.5),
      { recipes, items: [{ ...flour, stockQuantity: 1.8 }] },
      [],
    ],
  ])('%s', (_name, cart, newLine, picture, expected) => {
    // Comparing the whole list also catches extra entries, which the row with flour listed twice
    // depends on: a second flour entry would fail it.
    expect(findStockShortfall(cart, newLine, picture)).toEqual(expected);
  });

  it('matches ids as text', () => {
    // The recipe carries numeric ids, forced past the types, while the added line and the stock
    // item carry text. The one portion needs 1 kg of the 1 kg held, so if either 42 or 7 failed to
    // match its text form the result would be empty and the test would fail.
    const picture = {
      recipes: [
        {
          menuItemId: 42 as unknown as string,
          yield: 1,
          ingredients: [{ ingredientId: 7 as unknown as string, quantity: 1, unit: 'kg' }],
        },
      ],
      items: [{ _id: '7', name: 'Rice', unit: 'kg', stockQuantity: 1 }],
    };
    expect(findStockShortfall([], line('42', 1), picture)).toEqual([
      { ingredientId: '7', name: 'Rice', unit: 'kg', stockQuantity: 1 },
    ]);
  });
});

describe('useStockGuard', () => {
  // The handler reads the reply when a request arrives, so a test can replace it, provided it does
  // so before rendering the panel, whose mount sends the request.
  let reply: { status: number; body: unknown };
  let requests: number;
  const server = setupServer(
    http.get('/api/inventory/availability', () => {
      requests += 1;
      return HttpResponse.json(reply.body as object, { status: reply.status });
    }),
  );
  // A request to any other address counts as an error, so the hook cannot quietly start to depend
  // on a second endpoint.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  // Both variables are shared by the tests in this block; without the reset, a failing reply or a
  // request count would carry over into the next test.
  beforeEach(() => {
    reply = { status: 200, body: { data: availability } };
    requests = 0;
  });

  // The price follows the quantity at 100 each, and the random id keeps two lines of the same
  // product apart.
  const cartLine = (menuItemId: string, quantity: number): CartLine =>
    testCartLine({
      id: Math.random(),
      menuItemId,
      name: menuItemId,
      pricePerQuantity: 100,
      quantity,
      price: 100 * quantity,
    });

  // The smallest screen that can use the hook: each button asks to add one portion, with the real
  // add as the callback, and the dialog element is placed in the output, without which no warning
  // would show.
  function Panel({ onAdd }: { onAdd: (id: string) => void }) {
    const { guardStock, stockDialog } = useStockGuard();
    return (
      <>
        {['naan', 'burger', 'shake', 'omelette', 'lassi'].map((id) => (
          <button key={id} type="button" onClick={() => guardStock(id, 1, () => onAdd(id))}>
            Add {id}
          </button>
        ))}
        {stockDialog}
      </>
    );
  }

  // Every call gets its own query client and store, so no stock picture or cart is left over from
  // an earlier test. Waiting for the stock is the default because the guard lets adds through
  // while it has no picture, which would make a missing warning meaningless.
  async function renderPanel(cart: CartLine[], { waitForStock = true } = {}) {
    const onAdd = vi.fn();
    const client = new QueryClient();
    const store = makeStore({ cart });
    render(
      <Provider store={store}>
        <QueryClientProvider client={client}>
          <Panel onAdd={onAdd} />
        </QueryClientProvider>
      </Provider>,
    );
    if (waitForStock) {
      // Leaving the pending state covers both success and failure, so the failing-load test can
      // use the same wait. The key has to match the one the hook's query uses: under another key
      // the state is undefined, which also counts as not pending, and the wait would end at once.
      await waitFor(() => expect(client.getQueryState(['stock-availability'])?.status).not.toBe('pending'));
    }
    return { onAdd, store, client };
  }

  it('adds at once when nothing would run short', async () => {
    const { onAdd } = await renderPanel([cartLine('naan', 1)]);
    await userEvent.click(screen.getByRole('button', { name: 'Add naan' }));
    expect(onAdd).toHaveBeenCalledWith('naan');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Each row holds a label, the cart, the button to press, the dialog title and whether the
  // confirm button is red. Red marks an ingredient already at zero, as with milk; flour that this
  // add would merely finish keeps the normal tone.
  it.each<[string, CartLine[], string, string, boolean]>([
    ['kilograms', [cartLine('naan', 3)], 'Add naan', 'Only 2 KG Flour in stock.', false],
    [
      'pieces, without a unit word',
      [cartLine('burger', 2)],
      'Add burger',
      'Only 3 Burger Bun in stock.',
      false,
    ],
    ['an ingredient out of stock', [], 'Add shake', 'Milk is out of stock.', true],
    ['dozens', [cartLine('omelette', 1)], 'Add omelette', 'Only 1 Dozen Eggs in stock.', false],
  ])('warns about %s and adds only on Continue', async (_name, cart, button, title, danger) => {
    const { onAdd } = await renderPanel(cart);
    await userEvent.click(screen.getByRole('button', { name: button }));
    // The dialog's code is loaded with the warning and nothing is drawn meanwhile, so it has to be
    // waited for.
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(dialog).toHaveAccessibleDescription('Do you want to continue?');
    const proceed = screen.getByRole('button', { name: 'Continue' });
    // The class list is split into whole names, so a longer class that merely contains this text
    // does not count as a match.
    expect(proceed.className.split(' ').includes('bg-danger')).toBe(danger);
    expect(onAdd).not.toHaveBeenCalled();
    await userEvent.click(proceed);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('names every short ingredient in one title', async () => {
    // Three burgers take all 3 buns and, at 100 g each, all of the lowered 300 g of paneer, so
    // both ingredients reach zero together.
    reply = { status: 200, body: { data: { recipes, items: [bun, { ...paneer, stockQuantity: 300 }] } } };
    await renderPanel([cartLine('burger', 2)]);
    await userEvent.click(screen.getByRole('button', { name: 'Add burger' }));
    expect(
      await screen.findByRole('dialog', {
        name: 'Only 3 Burger Bun in stock. Only 300 Gram Paneer in stock.',
      }),
    ).toBeInTheDocument();
  });

  // The callback is dropped along with the warning, so a cancelled add does not go through later.
  it('adds nothing when the warning is cancelled', async () => {
    const { onAdd } = await renderPanel([cartLine('naan', 3)]);
    await userEvent.click(screen.getByRole('button', { name: 'Add naan' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onAdd).not.toHaveBeenCalled();
  });

  // The first click makes three naans, 1.5 kg of 2 kg, and passes. The add is a mock that leaves
  // the cart alone, so the third naan is put in by hand; the next click then reaches 2 kg. The
  // guard has to read the store at the click, since a cart remembered from the first render would
  // still hold two and give no warning.
  it('counts the cart as it is when the add is asked for', async () => {
    const { onAdd, store } = await renderPanel([cartLine('naan', 2)]);
    await userEvent.click(screen.getByRole('button', { name: 'Add naan' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    store.dispatch({ type: 'cart/setCart', payload: [cartLine('naan', 3)] });
    await userEvent.click(screen.getByRole('button', { name: 'Add naan' }));
    expect(await screen.findByRole('dialog', { name: 'Only 2 KG Flour in stock.' })).toBeInTheDocument();
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  // Both clicks would warn if the picture were there: 31 naans need 15.5 kg of flour, and milk is
  // at zero.
  it('lets every add through while the stock picture cannot be loaded, asking only once', async () => {
    reply = { status: 500, body: { message: 'Inventory offline' } };
    const { onAdd, client } = await renderPanel([cartLine('naan', 30)]);
    expect(client.getQueryState(['stock-availability'])?.status).toBe('error');
    await userEvent.click(screen.getByRole('button', { name: 'Add naan' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add shake' }));
    expect(onAdd.mock.calls).toEqual([['naan'], ['shake']]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The single request shows that the failed load was not retried and that neither click asked
    // again.
    expect(requests).toBe(1);
  });

  it('lets an add through before the stock picture has arrived', async () => {
    // The promise runs its callback immediately, so release is already set when the test calls it
    // further down.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get('/api/inventory/availability', async () => {
        // Holds the response back until the test releases it, which keeps the query pending for
        // the first click.
        await gate;
        return HttpResponse.json({ data: availability });
      }),
    );
    // Waiting for the stock here would time out, as the reply cannot come before the release
    // below.
    const { onAdd, client } = await renderPanel([cartLine('naan', 30)], { waitForStock: false });
    await userEvent.click(screen.getByRole('button', { name: 'Add naan' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    release();
    // The second click has to come after the picture has arrived, or it would pass unwarned like
    // the first.
    await waitFor(() => expect(client.getQueryState(['stock-availability'])?.status).toBe('success'));
    await userEvent.click(screen.getByRole('button', { name: 'Add naan' }));
    expect(await screen.findByRole('dialog', { name: 'Only 2 KG Flour in stock.' })).toBeInTheDocument();
    // The count stays at one because the second add is still waiting behind the open dialog.
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});
