/*
 * Drives the whole menu editor against a fake HTTP server, then checks the picture-paste rule on
 * its own. Each editor test calls serveMenu for a small in-memory menu, renders the screen with
 * renderEditor and acts through visible labels and roles. Writes change that in-memory menu, so
 * the screen's next fetch returns the result, as a real backend would. Handlers must be installed
 * before rendering, because the screen starts fetching as it mounts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MenuCategory } from '../shared/types/menu';
import { MenuEditor } from './MenuEditor';
import { pastedImage } from './ProductImageField';

/**
 * Starts with no handlers: serveMenu adds them per test and resetHandlers drops them afterwards,
 * so one test's menu can't leak into the next. With onUnhandledRequest set to 'error', a request
 * that no handler covers fails instead of reaching the network.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** A draft menu the handlers serve and change, with the bodies the screen sent. */
function serveMenu(initial: MenuCategory[]) {
  // A private copy, because the curries constant is shared by several tests.
  let menu = structuredClone(initial);
  const sent: Array<{ method: string; path: string; body: unknown }> = [];
  // Reads the body as text first, since a request without a body would make JSON.parse throw; such
  // a request is logged with a null body.
  const record = async (request: Request) => {
    const text = await request.text();
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? JSON.parse(text) : null,
    });
  };
  server.use(
    http.get('*/api/menu', () => HttpResponse.json({ data: menu, message: 'OK', code: 'OK' })),
    http.get('*/api/menu/groups', () => HttpResponse.json({ data: [], message: 'OK', code: 'OK' })),
    http.get('*/api/inventory/ingredients', () =>
      HttpResponse.json({ data: [], settings: {}, message: 'OK', code: 'OK' }),
    ),
    http.get('*/api/inventory/recipes', () => HttpResponse.json({ data: [], message: 'OK', code: 'OK' })),
    http.post('*/api/menu/category', async ({ request }) => {
      // A request body can be read just once, so the log takes a clone and leaves the original for
      // request.json() below.
      await record(request.clone());
      const body = (await request.json()) as MenuCategory;
      // Into an empty menu the new category gets the id "new-0". It is built as a new array, so
      // the next GET returns it along with the rest.
      menu = [...menu, { ...body, _id: `new-${menu.length}`, items: [] }];
      return HttpResponse.json({ data: null, message: 'Main Category added!', code: 'OK' });
    }),
    http.delete('*/api/menu/:menuId/dishes', async ({ request, params }) => {
      await record(request.clone());
      const { itemIds } = (await request.json()) as { itemIds: string[] };
      // Removes the ids from the matching category alone and leaves its subcategories list as it
      // was, so a subcategory can remain with no products.
      menu = menu.map((c) =>
        c._id === params.menuId
          ? { ...c, items: (c.items ?? []).filter((i) => !itemIds.includes(i?._id ?? '')) }
          : c,
      );
      return HttpResponse.json({ data: null, message: 'Deleted', code: 'OK' });
    }),
    http.post('*/api/menu/publish/system', () =>
      HttpResponse.json({ data: null, message: 'Publishing is paused', code: 'BUSY' }, { status: 503 }),
    ),
  );
  return {
    sent,
    // Swaps the menu behind the screen's back, without logging a write. The screen learns of it at
    // its next fetch.
    replace: (next: MenuCategory[]) => {
      menu = structuredClone(next);
    },
  };
}

/**
 * The client of the latest render, kept so that a test can trigger a refetch from outside the
 * screen.
 */
let renderedClient: QueryClient;

function renderEditor() {
  // A new client per render keeps cached menus from crossing tests. Without retries a failed query
  // reports its error at once instead of holding the test up.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderedClient = queryClient;
  return render(
    <QueryClientProvider client={queryClient}>
      <SnackbarProvider>
        <MenuEditor />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
}

/**
 * Two products inside "Veg" and one directly in the category, so the subcategory and direct counts
 * differ from the total of 3.
 */
const curries: MenuCategory = {
  _id: 'c1',
  name: 'Curries',
  subcategories: ['Veg'],
  items: [
    { _id: 'i1', name: 'Dal', subcategory: 'Veg', price: 120 },
    { _id: 'i2', name: 'Paneer', subcategory: 'Veg', price: 220 },
    { _id: 'i3', name: 'Chicken', isVegetarian: false, price: 280 },
  ],
};

describe('the menu editor', () => {
  it('shows an empty menu with its add button, and a new category once it is saved', async () => {
    const { sent } = serveMenu([]);
    renderEditor();
    expect(await screen.findByText('No categories created yet.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Category' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Category' });
    await userEvent.type(within(dialog).getByLabelText('Category Name'), 'chaat corner');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByRole('button', { name: 'Chaat Corner' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The name was typed in lower case and goes out as "Chaat Corner". Comparing the whole list
    // also proves that exactly one logged write was sent.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api/menu/category',
        body: {
          name: 'Chaat Corner',
          description: '',
          dispatchType: { collection: true, delivery: true, table: true },
          published: true,
          showOnPos: false,
          showOnWebsite: false,
          textColor: '#ffffff',
        },
      },
    ]);
  });

  it('selects the products inside subcategories too with Select All, and deletes them after the question', async () => {
    const { sent } = serveMenu([curries]);
    renderEditor();
    await userEvent.click(await screen.findByRole('button', { name: 'Curries' }));
    expect(screen.getByText('Subcategories (1)')).toBeInTheDocument();
    expect(screen.getByText('Direct Products (1)')).toBeInTheDocument();

    await userEvent.click(screen.getByLabelText('Select All'));
    await userEvent.click(screen.getByRole('button', { name: 'Manage (3)' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete 3 Products' }));
    const question = screen.getByRole('dialog', { name: 'Delete 3 selected Products?' });
    expect(question).toHaveTextContent('These products will be removed from "Curries".');
    await userEvent.click(within(question).getByRole('button', { name: 'Delete 3 Products' }));

    // The pattern needs the bracket, as the rows have "Manage" buttons too, named after their
    // product or subcategory. With nothing selected the bulk button isn't drawn.
    expect(screen.queryByRole('button', { name: /^Manage \(/ })).not.toBeInTheDocument();
    // The subcategory stays, now empty.
    await waitFor(() => expect(screen.getByText('No direct products in this category.')).toBeInTheDocument());
    expect(screen.getByText('0 Product(s)')).toBeInTheDocument();
    expect(sent).toEqual([
      { method: 'DELETE', path: '/api/menu/c1/dishes', body: { itemIds: ['i1', 'i2', 'i3'] } },
    ]);
  });

  it('closes a category deleted on another device once the menu refreshes, and clears the selection', async () => {
    const served = serveMenu([curries, { _id: 'c2', name: 'Breads', items: [] }]);
    renderEditor();
    await userEvent.click(await screen.findByRole('button', { name: 'Curries' }));
    await userEvent.click(screen.getByLabelText('Select Chicken'));
    expect(screen.getByRole('button', { name: 'Manage (1)' })).toBeInTheDocument();

    // Curries disappears from the server while it is open here with one of its products selected.
    served.replace([{ _id: 'c2', name: 'Breads', items: [] }]);
    // Marks the menu queries stale and waits for the mounted ones to fetch again.
    await renderedClient.invalidateQueries({ queryKey: ['menus'] });
    await screen.findByRole('button', { name: 'Breads' });
    expect(screen.queryByRole('button', { name: '← Back' })).not.toBeInTheDocument();
    // Anchored at both ends, so a leftover "/ Curries" in the path would fail it.
    expect(screen.getByRole('navigation', { name: 'Menu path' })).toHaveTextContent(/^Products$/);
    expect(screen.queryByRole('button', { name: /^Manage \(/ })).not.toBeInTheDocument();
  });

  it('shows its own text when publishing fails, whatever the server said', async () => {
    serveMenu([curries]);
    renderEditor();
    await userEvent.click(await screen.findByRole('button', { name: 'Publish POS' }));
    // The server answers 503 with a message of its own; the next check makes sure that message
    // stays off the screen.
    expect(await screen.findByText('Failed to publish system cache')).toBeInTheDocument();
    expect(screen.queryByText('Publishing is paused')).not.toBeInTheDocument();
  });

  it('refuses a product without a name and keeps the form as typed', async () => {
    serveMenu([curries]);
    renderEditor();
    await userEvent.click(await screen.findByRole('button', { name: 'Curries' }));
    await userEvent.click(screen.getByRole('button', { name: '+ Add Product' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Product' });
    // Clearing first makes the final price exactly 75, whatever the field started with.
    await userEvent.clear(within(dialog).getByLabelText('Product Price (₹)'));
    await userEvent.type(within(dialog).getByLabelText('Product Price (₹)'), '75');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Product name is required.')).toBeInTheDocument();
    // A number input reports its value as a number, hence 75 and not '75'.
    expect(within(dialog).getByLabelText('Product Price (₹)')).toHaveValue(75);
  });
});

describe('pasted pictures', () => {
  const picture = new File(['x'], 'shot.png', { type: 'image/png' });
  // Fills in just the two properties these cases supply; the cast stands in for the rest of
  // DataTransfer.
  const clipboard = (files: File[], types: string[]) => ({ files, types }) as unknown as DataTransfer;

  // Columns are the label, the files, the clipboard types, where the paste lands and the file
  // expected back. Rows two and three differ only in the target: with text beside it, the picture
  // is taken on the page body but not in a text field.
  it.each([
    ['a picture alone, anywhere', [picture], ['Files'], document.body, picture],
    ['a picture with text into a text field', [picture], ['Files', 'text/plain'], 'input', null],
    ['a picture with text outside a text field', [picture], ['Files', 'text/plain'], document.body, picture],
    ['text alone', [], ['text/plain'], document.body, null],
  ] as const)('%s', (_label, files, types, where, taken) => {
    // The word 'input' in the table stands for a text field built afresh for the case.
    const target =
      where === 'input' ? Object.assign(document.createElement('input'), { type: 'text' }) : where;
    // The spreads turn the read-only tuples of the table into ordinary arrays. toBe checks that
    // the very same File comes back, or null.
    expect(pastedImage({ clipboardData: clipboard([...files], [...types]), target })).toBe(taken);
  });
});
