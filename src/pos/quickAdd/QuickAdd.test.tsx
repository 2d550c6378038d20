/*
 * Drives the quick-add dialogs through `QuickAdd` against a mock HTTP server, so the form checks,
 * the write, the cache refresh and the closing are tested together. The server answers the menu
 * read from `draft`, records each default write in `sent` and replies with `answer`; a test sets
 * these variables before the step that uses them. `open` renders one dialog and seeds two cache
 * entries, and `stale` reads those entries afterwards to see what a success invalidated.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { clearStoreId, setStoreId } from '../../api/storeId';
import { menuKeys } from '../../api/queries/menus';
import { popularItemKeys } from '../../api/queries/popularItems';
import type { MenuCategory } from '../../shared/types/menu';
import { renderWithPos, STORE_ID } from '../menu/testing/support';
import { QuickAdd, type QuickAddKind } from './QuickAdd';

/**
 * One recorded write. The body is the parsed JSON of the request, so comparisons see what was
 * really sent, after trimming and number conversion.
 */
interface Sent {
  path: string;
  body: unknown;
}

/**
 * The menu handler reads this when a request arrives, so a test that wants other categories
 * assigns a new list before it calls `open`.
 */
let draft: MenuCategory[];
let sent: Sent[];
// What the next write answers: a status and a body.
let answer: { status: number; body: Record<string, unknown> };
/**
 * When true, a write is held after it has been recorded, until the test calls `release`.
 */
let slow = false;
/** Lets a held request answer; a slow request waits for it, so the busy state is seen on any machine. */
let release: () => void = () => {};

/**
 * Both write paths share one resolver. It records the path from the list rather than the request's
 * URL, so the expectations do not depend on a host.
 */
const server = setupServer(
  http.get('*/api/menu', () => HttpResponse.json({ data: draft, message: 'OK' })),
  ...['/api/menu/category', '/api/menu/dish'].map((path) =>
    http.post(`*${path}`, async ({ request }) => {
      sent.push({ path, body: await request.json() });
      // The promise callback runs at once, in the same turn as the push above. As soon as `sent`
      // has an entry, `release` therefore belongs to this held request.
      if (slow) await new Promise<void>((go) => (release = go));
      return HttpResponse.json(answer.body, { status: answer.status });
    }),
  ),
);
// A request without a handler fails with an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  setStoreId(STORE_ID);
  draft = [
    { _id: 'c-burgers', name: 'Burgers' },
    { _id: 'c-drinks', name: 'Drinks' },
  ];
  sent = [];
  // The default success carries its own message, which `QuickAdd` prefers to "Category added!" or
  // "Product added!". That is why the tests look for "Added!".
  answer = { status: 200, body: { data: {}, message: 'Added!', code: 'OK' } };
  slow = false;
});
afterEach(() => clearStoreId());

/**
 * Renders one dialog and returns the view with its close spy and user. The cache is seeded after
 * rendering because the query client comes from the view.
 */
function open(kind: QuickAddKind) {
  const onClose = vi.fn();
  const user = userEvent.setup();
  const view = renderWithPos(<QuickAdd kind={kind} onClose={onClose} />);
  // Cached menu data, to see which keys a write marks stale.
  view.queryClient.setQueryData([...menuKeys.system()], { data: { data: [] } });
  view.queryClient.setQueryData(popularItemKeys.all, { data: { data: [] } });
  return { ...view, onClose, user };
}

/**
 * Gives undefined for a key that has no cache entry, so an expected `false` also proves that the
 * entry exists and was left fresh.
 */
const stale = (view: ReturnType<typeof open>, key: readonly unknown[]) =>
  view.queryClient.getQueryState(key)?.isInvalidated;

describe('AddCategoryDialog through the till', () => {
  it('is titled, explains itself and focuses its one field', () => {
    open('category');
    const dialog = screen.getByRole('dialog', { name: 'Add Category' });
    expect(dialog).toHaveAccessibleDescription('Categories group your products on the POS screen.');
    const input = within(dialog).getByLabelText('Category Name');
    expect(input).toHaveFocus();
    expect(input).toHaveAttribute('placeholder', 'e.g. Burgers, Starters, Drinks');
    expect(input).toHaveAttribute('maxLength', '80');
  });

  it('refuses a name of blanks under the field, sends nothing, and typing clears the complaint', async () => {
    const { user } = open('category');
    const input = screen.getByLabelText('Category Name');
    await user.type(input, '   ');
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Category name is required');
    expect(input).toBeInvalid();
    expect(sent).toEqual([]);
    // One character is enough: the field now holds "   D", which is no longer blank after
    // trimming.
    await user.type(input, 'D');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends the trimmed name, closes without a visible notice and refreshes every menu key', async () => {
    const view = open('category');
    await view.user.type(screen.getByLabelText('Category Name'), '  Desserts ');
    await view.user.click(screen.getByRole('button', { name: 'Add Category' }));
    await waitFor(() => expect(view.onClose).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([{ path: '/api/menu/category', body: { name: 'Desserts' } }]);
    // `QuickAdd` calls `notify` with this text before `onClose`, so the success has already been
    // announced when this looks for it on the page.
    expect(screen.queryByText('Added!')).not.toBeInTheDocument();
    // The write names `menuKeys.all`. Invalidation matches by key prefix, so the more specific
    // system key goes stale with it.
    expect(stale(view, menuKeys.system())).toBe(true);
    // A category write passes no best-seller key; only the product write does.
    expect(stale(view, popularItemKeys.all)).toBe(false);
  });

  it('reads "Adding…" with both buttons off while the request runs', async () => {
    slow = true;
    const { user, onClose } = open('category');
    await user.type(screen.getByLabelText('Category Name'), 'Soups');
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    expect(await screen.findByRole('button', { name: 'Adding…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Wait for the recorded request before releasing it. Until then `release` is still the
    // function that does nothing, and calling it would leave the request held.
    await waitFor(() => expect(sent).toHaveLength(1));
    release();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  // The second case adds neither message nor code to the reply, so the text shown is the fallback
  // that `QuickAdd` passes along with the write.
  it.each([
    [
      'the server’s message',
      { message: 'A category with this name already exists.', code: 'DUPLICATE_NAME' },
      'A category with this name already exists.',
    ],
    ['the fallback without one', {}, 'Failed to add category.'],
  ])('a refusal shows %s and keeps the dialog with its input', async (_case, body, shown) => {
    answer = { status: 409, body: { data: null, ...body } };
    const { user, onClose } = open('category');
    await user.type(screen.getByLabelText('Category Name'), 'Starters');
    await user.click(screen.getByRole('button', { name: 'Add Category' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // An error only raises a notice and never calls `onClose`, so the dialog stays mounted with
    // its input, and the button comes back for another try.
    expect(screen.getByLabelText('Category Name')).toHaveValue('Starters');
    expect(screen.getByRole('button', { name: 'Add Category' })).toBeEnabled();
  });
});

describe('AddProductDialog through the till', () => {
  it('lists the store’s categories after "Select category", the first one chosen, and focuses the name', async () => {
    open('product');
    const dialog = screen.getByRole('dialog', { name: 'Add Product' });
    expect(dialog).toHaveAccessibleDescription('Products appear on the POS product grid.');
    expect(within(dialog).getByLabelText('Product Name')).toHaveFocus();
    const category = within(dialog).getByLabelText('Category');
    // The categories arrive by request, so the first one is chosen only after the answer. The
    // option list is read after this wait for the same reason.
    await waitFor(() => expect(category).toHaveValue('c-burgers'));
    expect(
      within(category)
        .getAllByRole('option')
        .map((o) => [o.textContent, (o as HTMLOptionElement).value]),
    ).toEqual([
      ['Select category', ''],
      ['Burgers', 'c-burgers'],
      ['Drinks', 'c-drinks'],
    ]);
    const price = within(dialog).getByLabelText('Price (₹)');
    expect(price).toHaveAttribute('step', '0.01');
    expect(price).toHaveAttribute('min', '0');
    expect(within(dialog).getByLabelText('Subcategory (optional)')).toHaveAttribute('maxLength', '120');
  });

  it('shows all three complaints at once and sends nothing; they stay while typing', async () => {
    const { user } = open('product');
    const category = screen.getByLabelText('Category');
    // The default choice has to be in place before it can be cleared. Otherwise it could still
    // arrive later and replace the empty choice.
    await waitFor(() => expect(category).toHaveValue('c-burgers'));
    await user.type(screen.getByLabelText('Price (₹)'), '0');
    await user.selectOptions(category, '');
    await user.click(screen.getByRole('button', { name: 'Add Product' }));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Product name is required',
      'Enter a valid price',
      'Select a category',
    ]);
    await user.type(screen.getByLabelText('Product Name'), 'Cola');
    // Here the complaints stay although the name is now filled in, unlike the category dialog,
    // where typing removes the complaint.
    expect(screen.getAllByRole('alert')).toHaveLength(3);
    expect(sent).toEqual([]);
  });

  it('sends 99.50 as 99.5 with the chosen category and an empty subcategory, then closes and refreshes menus and best sellers', async () => {
    const view = open('product');
    const category = screen.getByLabelText('Category');
    await waitFor(() => expect(category).toHaveValue('c-burgers'));
    await view.user.type(screen.getByLabelText('Product Name'), ' Lime Soda ');
    await view.user.type(screen.getByLabelText('Price (₹)'), '99.50');
    await view.user.selectOptions(category, 'c-drinks');
    await view.user.click(screen.getByRole('button', { name: 'Add Product' }));
    await waitFor(() => expect(view.onClose).toHaveBeenCalledTimes(1));
    // The select only holds "c-drinks"; the name "Drinks" is looked up in the loaded list. The
    // typed "99.50" passes through `Number` and becomes 99.5, and the untouched subcategory is
    // sent as "".
    expect(sent).toEqual([
      {
        path: '/api/menu/dish',
        body: { name: 'Lime Soda', price: 99.5, category: 'Drinks', menuId: 'c-drinks', subcategory: '' },
      },
    ]);
    expect(screen.queryByText('Added!')).not.toBeInTheDocument();
    expect(stale(view, menuKeys.system())).toBe(true);
    expect(stale(view, popularItemKeys.all)).toBe(true);
  });

  it('cannot be sent while the store has no categories', async () => {
    // Set before `open`, so the first menu answer is already empty and there is no category to
    // choose.
    draft = [];
    const { user } = open('product');
    await user.type(screen.getByLabelText('Product Name'), 'Cola');
    await waitFor(() => expect(screen.getByLabelText('Category')).toHaveValue(''));
    expect(screen.getByRole('button', { name: 'Add Product' })).toBeDisabled();
    expect(sent).toEqual([]);
  });

  it('a refusal shows the server’s message and keeps what was typed', async () => {
    answer = {
      status: 400,
      body: {
        data: null,
        message: 'Product name must be at most 140 characters.',
        code: 'VALIDATION_FAILED',
      },
    };
    const { user, onClose } = open('product');
    // A product needs a category, so the form can pass its check only once the default has been
    // chosen.
    await waitFor(() => expect(screen.getByLabelText('Category')).toHaveValue('c-burgers'));
    await user.type(screen.getByLabelText('Product Name'), 'Cola');
    await user.type(screen.getByLabelText('Price (₹)'), '40');
    await user.click(screen.getByRole('button', { name: 'Add Product' }));
    expect(await screen.findByText('Product name must be at most 140 characters.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Product Name')).toHaveValue('Cola');
  });

  it('a failure without an answer shows "Failed to add product."', async () => {
    // This handler takes precedence over the standing one for the same path. The request itself
    // fails, with no status or body, so there is no server message to show.
    server.use(http.post('*/api/menu/dish', () => HttpResponse.error()));
    const { user } = open('product');
    await waitFor(() => expect(screen.getByLabelText('Category')).toHaveValue('c-burgers'));
    await user.type(screen.getByLabelText('Product Name'), 'Cola');
    await user.type(screen.getByLabelText('Price (₹)'), '40');
    await user.click(screen.getByRole('button', { name: 'Add Product' }));
    expect(await screen.findByText('Failed to add product.')).toBeInTheDocument();
  });
});
