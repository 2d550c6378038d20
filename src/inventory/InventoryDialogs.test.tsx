/*
 * Drives the inventory dialogs, the expiry setting and the inventory page as a user would, with
 * msw answering the HTTP calls. Each test registers its own handlers, mounts the UI through
 * mount(), and checks what is shown, which callbacks ran and, where it matters, the request
 * bodies. Handlers that call note() add to the shared received list, which is emptied before each
 * test, so its order is the order in which those requests were read. The eggs, butter and gravy
 * fixtures are chosen so that the quantities and costs can be checked by hand.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../api/storeId';
import { makeStore, type RootState } from '../app/store';
import { initialUser } from '../session/userSlice';
import type { InventoryItem } from '../shared/types/inventory';
import { ConfirmHost } from '../shared/ui/useConfirm';
import { ExpiryAlertDaysSetting } from './dashboard/ExpiryAlertDaysSetting';
import { InventoryItemDialog } from './itemDialog/InventoryItemDialog';
import { MakeBatchDialog } from './movements/MakeBatchDialog';
import { StockMovementDialog } from './movements/StockMovementDialog';
import { InventoryPage } from './page/InventoryPage';

// Vitest hoists this call above the imports, so the components load the silent stub in place of
// the real module.
vi.mock('./barcode/scanBeep', () => ({ scanBeep: vi.fn() }));

const server = setupServer();
// A request that no handler matches is an error, so a test must register every call its screen
// makes, including those made on load.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers of its own, so a reset removes all that a test added with
// server.use.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// This id is held apart from the Redux state; mount() puts the same 'store-1' there, so the two
// agree.
beforeEach(() => setStoreId('store-1'));

/**
 * The extra fields are spread last, so they can replace the message or add fields beside data, as
 * the page test does with settings.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ data, message: 'OK', code: 'OK', ...extra });
/**
 * Refusals carry the status, the message and a code. The default code suits ordinary refusals; the
 * short-stock case passes its own.
 */
const refusal = (status: number, message: string, code = 'VALIDATION_FAILED') =>
  HttpResponse.json({ data: null, message, code }, { status });

/** Bodies the server received, by "METHOD path". */
let received: { route: string; body: unknown }[] = [];
beforeEach(() => {
  received = [];
});
/**
 * The body is read as text first because request.json() would reject on an empty one. A request
 * without a body is recorded with body undefined.
 */
async function note(request: Request, route: string) {
  const text = await request.text();
  received.push({ route, body: text ? (JSON.parse(text) as unknown) : undefined });
}

/**
 * Each call builds a new store and query client, so no cached answer passes from one test to the
 * next. Retries are off by default so that a failed load shows its error without waiting.
 * ConfirmHost sits beside the UI under test because the questions that the tests answer with OK or
 * Cancel are asked outside the dialog itself. The path matters only to components that read the
 * address.
 */
function mount(ui: ReactNode, path = '/settings?view=inventory') {
  const store = makeStore({
    user: { ...initialUser, isAuth: true, restaurantId: 'rest-1', storeId: 'store-1', role: 'owner' },
  } as Partial<RootState>);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <Provider store={store}>
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={[path]}>
          <SnackbarProvider>
            {ui}
            <ConfirmHost />
          </SnackbarProvider>
        </MemoryRouter>
      </QueryClientProvider>
    </Provider>,
  );
  return userEvent.setup();
}

/**
 * Ten loose pieces in stock and a Tray of 30, so a purchase counted in trays differs clearly from
 * one counted in pieces.
 */
const eggs: InventoryItem = {
  _id: 'eggs',
  name: 'Eggs',
  unit: 'pcs',
  stockQuantity: 10,
  packs: [{ name: 'Tray', size: 30 }],
  barcodes: [{ code: '96385074', size: 30, label: 'Tray' }],
  status: 'in',
};
/**
 * Only 0.1 kg is in stock, less than the 0.4 kg that a 4 kg batch of gravy needs. The cost of 480
 * per kg feeds the batch cost check.
 */
const butter: InventoryItem = { _id: 'b', name: 'Butter', unit: 'kg', stockQuantity: 0.1, costPerUnit: 480 };
/**
 * One batch makes 2 kg from 200 g of butter. The recipe is in grams while butter is kept in
 * kilograms, so both the scaling and the costing have to convert units.
 */
const gravy: InventoryItem = {
  _id: 'g',
  name: 'Gravy',
  unit: 'kg',
  stockQuantity: 1,
  isPrepared: true,
  prep: { makes: 2, ingredients: [{ ingredientId: 'b', quantity: 200, unit: 'g' }] },
};

describe('StockMovementDialog', () => {
  // The body holds the 3 trays and the pack's name, not the 90 pieces shown on screen (3 × 30), so
  // turning packs into pieces is left to the server.
  it('books 3 trays with their cost by the pack’s name, refreshes and closes', async () => {
    server.use(
      http.post('*/api/inventory/movements', async ({ request }) => {
        await note(request, 'POST movements');
        return envelope(eggs, { message: 'Stock updated' });
      }),
    );
    const refresh = vi.fn();
    const onClose = vi.fn();
    const user = mount(
      <StockMovementDialog item={eggs} type="purchase" onClose={onClose} refresh={refresh} />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Add stock · Eggs' });
    expect(within(dialog).getByText('Now 10 Piece.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Quantity bought')).toHaveFocus();
    await user.type(within(dialog).getByLabelText('Quantity bought'), '3');
    expect(within(dialog).getByText('= 90 Piece')).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('Total cost price (₹)'), '540');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(refresh).toHaveBeenCalled();
    // The whole list is compared, so a second request would fail the test. A purchase needs no
    // reason, yet the field is sent as an empty string.
    expect(received).toEqual([
      {
        route: 'POST movements',
        body: {
          ingredientId: 'eggs',
          type: 'purchase',
          quantity: 3,
          pack: 'Tray',
          totalCost: 540,
          reason: '',
        },
      },
    ]);
  });

  it('shows the server’s refusal and stays open with what was typed', async () => {
    // The handler refuses whatever it is sent, so the refusal is shown even though a reason was
    // typed.
    server.use(http.post('*/api/inventory/movements', () => refusal(400, 'Say why the stock was lost.')));
    const onClose = vi.fn();
    const user = mount(<StockMovementDialog item={eggs} type="waste" onClose={onClose} refresh={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'Record wastage · Eggs' });
    await user.type(within(dialog).getByLabelText('Quantity lost'), '2');
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // A quantity alone is not enough for wastage: Save stays disabled until the reason has been
    // typed.
    expect(save).toBeDisabled();
    await user.type(within(dialog).getByLabelText('Reason'), 'Dropped');
    await user.click(save);
    expect(await screen.findByText('Say why the stock was lost.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // toHaveValue reads a number input as a number, hence 2 and not '2'.
    expect(within(dialog).getByLabelText('Quantity lost')).toHaveValue(2);
  });
});

describe('MakeBatchDialog', () => {
  // Answers a batch by its force flag: false gets a 409 with STOCK_SHORT, true gets the item back.
  function serveShortThenMade() {
    server.use(
      http.post('*/api/inventory/ingredients/g/make', async ({ request }) => {
        // note() has to finish first, because the next line reads the body back from the end of
        // the received list.
        await note(request, 'POST make');
        const body = received.at(-1)?.body as { force: boolean };
        return body.force
          ? envelope(gravy)
          : refusal(
              409,
              'Not enough stock for this batch: Butter (needs 0.4 KG, has 0.1 KG).',
              'STOCK_SHORT',
            );
      }),
    );
  }

  it('asks before making a short batch; Cancel leaves it, OK makes it anyway', async () => {
    serveShortThenMade();
    const onClose = vi.fn();
    const user = mount(
      <MakeBatchDialog item={gravy} ingredients={[butter, gravy]} onClose={onClose} refresh={vi.fn()} />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Make Gravy' });
    expect(within(dialog).getByText('Now 1 KG. One batch makes 2 KG.')).toBeInTheDocument();
    const made = within(dialog).getByLabelText('Made (KG)');
    expect(made).toHaveValue(2);
    // Without clearing, the 4 would be typed after the suggested 2.
    await user.clear(made);
    await user.type(made, '4');
    // The recipe follows the amount made: 200 g for 2 kg becomes 400 g for 4 kg.
    expect(within(dialog).getByText('400 Gram')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Made' }));
    // The server's message is the name of the question, so it is matched by its opening words and
    // the amounts after them are left out.
    let ask = await screen.findByRole('dialog', { name: /^Not enough stock for this batch/ });
    expect(within(ask).getByText('Make it anyway? Those items go to 0.')).toBeInTheDocument();
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // Cancel sends nothing more: the one request so far is the unforced attempt, and the batch
    // dialog stays open.
    expect(received.map((r) => r.body)).toEqual([{ quantity: 4, force: false }]);
    expect(onClose).not.toHaveBeenCalled();

    // The earlier Cancel is not remembered. Pressing Made again starts with force false and asks
    // anew, and only OK sends force true, which makes three requests in all.
    await user.click(within(dialog).getByRole('button', { name: 'Made' }));
    // The question is looked up again because the element found earlier belonged to the one that
    // was cancelled.
    ask = await screen.findByRole('dialog', { name: /^Not enough stock for this batch/ });
    await user.click(within(ask).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(received.map((r) => r.body)).toEqual([
      { quantity: 4, force: false },
      { quantity: 4, force: false },
      { quantity: 4, force: true },
    ]);
  });

  it('tells any other failure in the server’s words', async () => {
    // A 400 with the ordinary code, unlike the 409 with STOCK_SHORT above, is shown as a message.
    server.use(
      http.post('*/api/inventory/ingredients/g/make', () => refusal(400, 'Gravy is not made in batches.')),
    );
    const user = mount(
      <MakeBatchDialog item={gravy} ingredients={[butter]} onClose={vi.fn()} refresh={vi.fn()} />,
    );
    await user.click(screen.getByRole('button', { name: 'Made' }));
    expect(await screen.findByText('Gravy is not made in batches.')).toBeInTheDocument();
  });
});

describe('InventoryItemDialog', () => {
  // Types the code and ends with Enter in place of a press on a button. It starts from '+ Add a
  // barcode', so it needs that button to be back on screen after the previous code, whether that
  // one was added or refused.
  async function scan(user: ReturnType<typeof userEvent.setup>, code: string) {
    await user.click(screen.getByRole('button', { name: '+ Add a barcode' }));
    await user.type(screen.getByRole('textbox', { name: 'Barcode' }), `${code}{Enter}`);
  }

  it('adds a scanned code under the server’s form, refuses one another item holds, and keeps a code when the server does not answer', async () => {
    // The four outcomes are told apart by code: one held by eggs, one refused as invalid, one
    // where the connection fails, and a free code that comes back in its 13-digit form.
    server.use(
      http.get('*/api/inventory/barcodes/:code', ({ params }) => {
        if (params.code === '96385074') return envelope({ code: '96385074', item: eggs, size: 30 });
        if (params.code === '4006381333932')
          return refusal(400, '4006381333932 is not a barcode: check the number under the bars.');
        // HttpResponse.error() makes the request fail as a network error, with no status or
        // message to show.
        if (params.code === '5901234123457') return HttpResponse.error();
        return envelope({ code: '0036000291452' });
      }),
    );
    const user = mount(<InventoryItemDialog ingredients={[eggs]} onClose={vi.fn()} refresh={vi.fn()} />);
    // A function, so each call reads the rows as they are now. The queryAll form gives an empty
    // list while there are no rows, where getAll would throw.
    const barcodes = () =>
      within(screen.getByRole('region', { name: 'Barcodes' }))
        .queryAllByRole('listitem')
        .map((li) => li.textContent);

    await scan(user, '036000291452');
    // Twelve digits were typed and the row must contain thirteen, so this passes only if the
    // server's form replaced the typed one.
    await waitFor(() => expect(barcodes()).toEqual([expect.stringContaining('0036000291452')]));
    expect(screen.getByRole('button', { name: '+ Add a barcode' })).toBeInTheDocument();

    await scan(user, '96385074');
    expect(await screen.findByText('Barcode 96385074 is already on Eggs.')).toBeInTheDocument();
    await scan(user, '4006381333932');
    expect(
      await screen.findByText('4006381333932 is not a barcode: check the number under the bars.'),
    ).toBeInTheDocument();
    await scan(user, '5901234123457');
    // Two rows after four scans: the held code and the invalid code added none, and the unanswered
    // code was kept as typed.
    await waitFor(() => expect(barcodes()).toHaveLength(2));
    expect(barcodes()[1]).toContain('5901234123457');
    // Neither lookup gave a size, so both rows start at 1. The raw input values are read, hence
    // strings.
    expect(screen.getAllByLabelText('Packet size').map((input) => (input as HTMLInputElement).value)).toEqual(
      ['1', '1'],
    );
  });

  it('edits without the stock field, never sends the stock, and asks before removing', async () => {
    server.use(
      http.put('*/api/inventory/ingredients/eggs', async ({ request }) => {
        await note(request, 'PUT');
        return envelope(eggs);
      }),
      http.delete('*/api/inventory/ingredients/eggs', async ({ request }) => {
        await note(request, 'DELETE');
        return envelope(null);
      }),
    );
    const onClose = vi.fn();
    const user = mount(
      <InventoryItemDialog item={eggs} ingredients={[eggs, butter]} onClose={onClose} refresh={vi.fn()} />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Edit Eggs' });
    // queryByLabelText returns null when nothing matches, which is what an absence check needs;
    // getByLabelText would throw.
    expect(within(dialog).queryByLabelText(/Current stock/)).not.toBeInTheDocument();
    expect(within(dialog).getByLabelText('Item name')).toHaveFocus();
    await user.type(within(dialog).getByLabelText('Minimum stock (Piece)'), '5');
    // A maximum equal to the minimum is refused too: with 5 and 5 the message shows and Save is
    // disabled.
    await user.type(within(dialog).getByLabelText('Maximum stock (Piece)'), '5');
    expect(
      within(dialog).getByText('Maximum stock must be more than the minimum stock.'),
    ).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    // Typed after the 5 already there, so the maximum becomes 50 and the form is valid again.
    await user.type(within(dialog).getByLabelText('Maximum stock (Piece)'), '0');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The comparison is exact, so the stock of 10 from the fixture would fail it if it were sent.
    // Fields that eggs lacks go out with defaults: category 'other', and 0 for the cost and shelf
    // life.
    expect(received[0].body).toEqual({
      name: 'Eggs',
      unit: 'pcs',
      category: 'other',
      reorderLevel: 5,
      maxLevel: 50,
      costPerUnit: 0,
      shelfLifeDays: 0,
      packs: [{ name: 'Tray', size: 30 }],
      barcodes: [{ code: '96385074', size: 30, label: 'Tray' }],
      isPrepared: false,
    });

    // onClose is a mock that unmounts nothing, so the same dialog is still there after the save
    // and can be used for the removal.
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    const ask = await screen.findByRole('dialog', { name: 'Remove Eggs?' });
    expect(within(ask).getByText('Recipes that use it stop taking it.')).toBeInTheDocument();
    await user.click(within(ask).getByRole('button', { name: 'OK' }));
    // The DELETE is expected only after OK in the question, and it follows the PUT in the same
    // list.
    await waitFor(() => expect(received.map((r) => r.route)).toEqual(['PUT', 'DELETE']));
  });

  // Gravy is among the ingredients passed in but must not be offered, since a batch cannot be made
  // from itself.
  it('never offers the edited item in its own batch recipe', async () => {
    const user = mount(
      <InventoryItemDialog item={gravy} ingredients={[gravy, butter]} onClose={vi.fn()} refresh={vi.fn()} />,
    );
    expect(screen.getByRole('checkbox', { name: 'Prepared item' })).toBeChecked();
    const choices = within(screen.getByRole('combobox', { name: 'Item' }))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The first option is the empty choice, so butter is the only real one.
    expect(choices).toEqual(['Item…', 'Butter']);
    // 200 g of butter is 0.2 kg, and 0.2 × 480 gives 96 for the batch. Divided by the 2 kg it
    // makes, that is 48 per kg.
    expect(screen.getByText('Batch cost: ₹96')).toBeInTheDocument();
    expect(screen.getByText('₹48 per KG')).toBeInTheDocument();
    // Unticking the box takes the recipe rows away along with their item choice.
    await user.click(screen.getByRole('checkbox', { name: 'Prepared item' }));
    expect(screen.queryByRole('combobox', { name: 'Item' })).not.toBeInTheDocument();
  });
});

describe('ExpiryAlertDaysSetting', () => {
  it('offers Save only while the days differ, and sends the one setting', async () => {
    server.use(
      http.put('*/api/inventory/settings', async ({ request }) => {
        await note(request, 'PUT settings');
        return envelope({ expiryAlertDays: 5 });
      }),
    );
    const refresh = vi.fn();
    const user = mount(<ExpiryAlertDaysSetting days={undefined} refresh={refresh} />);
    const field = screen.getByRole('spinbutton', { name: 'Days ahead' });
    // With days undefined the field falls back to 2, and that fallback counts as the current
    // value, so Save is not offered yet.
    expect(field).toHaveValue(2);
    expect(screen.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '5');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    // Only expiryAlertDays is sent, as a number, so other settings are not touched by this
    // request.
    expect(received).toEqual([{ route: 'PUT settings', body: { expiryAlertDays: 5 } }]);
  });
});

describe('InventoryPage', () => {
  it('opens the tab of the address', async () => {
    // Both lists are served, because a request without a handler is an error. The settings travel
    // beside data, not inside it.
    server.use(
      http.get('*/api/inventory/ingredients', () =>
        envelope([eggs], { settings: { targetFoodCostPct: 30 } }),
      ),
      http.get('*/api/inventory/addon-recipes', () => envelope({ options: [], variants: [] })),
    );
    const user = mount(<InventoryPage />, '/settings?view=inventory&tab=addons');
    // Checked without waiting, right after the render and before the mocked answers can arrive.
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(await screen.findByRole('tab', { name: 'Add-ons', selected: true })).toBeInTheDocument();
    expect(await screen.findByText('No add-ons or sizes yet.')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(await screen.findByTestId('inventory-item')).toHaveTextContent('Eggs');
    // The comparison is ordered, so adding, renaming or moving a tab means changing this list.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Dashboard',
      'Dish costs',
      'Recipes',
      'Add-ons',
      'Stock count',
      'Reports',
      'Log',
    ]);
  });

  it('says when the items cannot be loaded and tries again', async () => {
    // Counts the loads so that the first fails with a 500 and later ones return an empty list. The
    // empty text can therefore appear only after a second request.
    let calls = 0;
    server.use(
      http.get('*/api/inventory/ingredients', () => {
        calls += 1;
        return calls === 1
          ? refusal(500, 'Something went wrong on the server.', 'SERVER_ERROR')
          : envelope([]);
      }),
    );
    const user = mount(<InventoryPage />);
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No inventory items yet.')).toBeInTheDocument();
  });
});
