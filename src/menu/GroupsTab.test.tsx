/*
 * Tests the groups side of the menu editor through the whole `MenuEditor`, with the network
 * replaced by a mock server. Each test calls `serve` before rendering to set what the menu and the
 * group library answer, then clicks through the page as a user would. `serve` returns a live list
 * of the writes received, and the assertions compare their paths, bodies and order as well as what
 * the screen shows. One fixture menu and one library are shared by the tests and not changed by
 * them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MenuCategory, ModifierGroup } from '../shared/types/menu';
import { MenuEditor } from './MenuEditor';

/**
 * Starts with no handlers; each test adds its own through `serve`.
 */
const server = setupServer();
// A request that no handler matches fails with an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers a test added, so its menu and refusals do not carry over to the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The envelope that successful answers share; a write answers with null as its data.
 */
const ok = (data: unknown = null) => HttpResponse.json({ data, message: 'OK', code: 'OK' });

/** Serves a menu and a group library; records every write with its body. */
function serve(menu: MenuCategory[], groups: ModifierGroup[], refuse: string[] = []) {
  // Filled in order of arrival and returned by reference, so a test can hold it from the start and
  // read it after acting.
  const sent: Array<{ path: string; body: unknown }> = [];
  // Replaced on a rename, so that a later fetch of the groups returns the new name.
  let library = groups;
  // Accepts any HTTP method on the path, since the tests check where a write goes and what it
  // carries, not its verb.
  const record = (path: string) =>
    http.all(`*${path}`, async ({ request }) => {
      // Read as text first because parsing an empty body as JSON would throw; such a body is
      // recorded as null.
      const text = await request.text();
      // Recorded before the refusal check, so refused writes are in the list too.
      sent.push({ path, body: text ? JSON.parse(text) : null });
      if (refuse.includes(path)) {
        return HttpResponse.json({ data: null, message: 'The group is busy', code: 'BUSY' }, { status: 409 });
      }
      const body = (text ? JSON.parse(text) : {}) as { groupName?: string; oldGroupName?: string };
      // The one write that changes what is served. After a toggle, reorder or delete, a refetch
      // still returns the original data.
      if (path === '/api/menu/group/library' && body.oldGroupName) {
        library = library.map((g) => (g.name === body.oldGroupName ? { ...g, name: body.groupName } : g));
      }
      return ok();
    });
  // The leading `*` matches any origin, while the rest must match the full path. A call to
  // `/api/menu/group/library` is therefore not caught by the handler for `/api/menu/group`.
  server.use(
    http.get('*/api/menu', () => ok(menu)),
    http.get('*/api/menu/groups', () => ok(library)),
    http.get('*/api/inventory/ingredients', () => ok([])),
    http.get('*/api/inventory/addon-recipes', () => ok({ options: [], variants: [] })),
    ...[
      '/api/menu/group',
      '/api/menu/group/library',
      '/api/menu/group/delete',
      '/api/menu/group/toggle-active',
      '/api/menu/group/reorder',
      '/api/menu/group/bulk-add',
    ].map(record),
  );
  return sent;
}

function renderEditor() {
  // A new client per render keeps cached data from passing between tests, and without retries a
  // failed query shows its error straight away.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={queryClient}>
      <SnackbarProvider>
        <MenuEditor />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
}

/**
 * Rules of the library entry for Sauces. Naan and Roti leave these out and set `required` to
 * false, which makes them the two that differ.
 */
const capped = { required: true, maxSelectionEnabled: true, maxSelections: 2 };
const sauces: ModifierGroup = {
  name: 'Sauces',
  ...capped,
  options: [{ _id: 'o1', name: 'Mint', price: 10 }],
};
// Two of five products sell Sauces with other rules.
const breads: MenuCategory = {
  _id: 'c1',
  name: 'Breads',
  items: ['Naan', 'Roti', 'Kulcha', 'Paratha', 'Puri'].map((name, i) => ({
    _id: `p${i}`,
    name,
    price: 40,
    modifierGroups: [i < 2 ? { name: 'Sauces', required: false, options: sauces.options } : { ...sauces }],
  })),
};
/**
 * Listed out of order on purpose of the sorting test. Sauces has no `sortOrder` and is expected
 * between Add-ons (0) and Dips (1), which fits a missing order counting as 0 with the tie settled
 * by name.
 */
const library: ModifierGroup[] = [
  { name: 'Toppings', sortOrder: 2, options: [] },
  sauces,
  { name: 'Dips', sortOrder: 1, options: [] },
  { name: 'Add-ons', sortOrder: 0, options: [{ name: 'Cheese', price: 30 }] },
];

/**
 * Waits for the tab button, which needs the first load to finish, and returns the list so that
 * tests can search inside it.
 */
async function openGroupsTab() {
  renderEditor();
  await userEvent.click(await screen.findByRole('button', { name: 'Groups' }));
  return screen.findByRole('list', { name: 'Groups' });
}

describe('the Groups tab', () => {
  it('lists the groups by their order then name, and shows where rules differ', async () => {
    serve([breads], library);
    const list = await openGroupsTab();
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['Add-ons', 'Sauces', 'Dips', 'Toppings']);
    const row = within(list).getByRole('listitem', { name: 'Sauces' });
    expect(within(row).getByText('Rules differ')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: 'Sauces' }));
    expect(
      screen.getByText(
        'Rules differ on 2 of 5 products. Edit Group, then Save Changes, applies the rules above to all of them.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Selection: Required | Max Selections: 2')).toBeInTheDocument();
    expect(screen.getByText('Attached Products (5)')).toBeInTheDocument();
  });

  it('deleting the last component on the page saves the group with no options and all its products', async () => {
    const sent = serve([breads], library);
    await openGroupsTab();
    await userEvent.click(screen.getByRole('button', { name: 'Sauces' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete Mint' }));
    const question = screen.getByRole('dialog', { name: 'Delete component?' });
    expect(question).toHaveTextContent('Delete component "Mint" from group "Sauces"?');
    await userEvent.click(within(question).getByRole('button', { name: 'Delete Component' }));
    // The write is sent after the click returns, so the check has to wait. Mint was the only
    // option, hence the empty `options`, while p0 to p4 show that removing it keeps the group on
    // its five products.
    await waitFor(() =>
      expect(sent).toEqual([
        {
          path: '/api/menu/group',
          body: { groupName: 'Sauces', options: [], dishIds: ['p0', 'p1', 'p2', 'p3', 'p4'] },
        },
      ]),
    );
  });

  it('turns three selected groups off with three calls and empties the selection at once', async () => {
    const sent = serve([breads], library);
    const list = await openGroupsTab();
    for (const name of ['Add-ons', 'Dips', 'Toppings'])
      await userEvent.click(within(list).getByLabelText(`Select ${name}`));
    await userEvent.click(screen.getByRole('button', { name: 'Manage (3)' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Turn Off (3)' }));
    // Checked without waiting, because the selection has to be empty right after the click and not
    // only once the three answers are in.
    expect(screen.queryByRole('button', { name: /^Manage \(/ })).not.toBeInTheDocument();
    await waitFor(() => expect(sent).toHaveLength(3));
    // One call per group, in the order they were ticked; Sauces was not ticked and gets none.
    expect(sent.map((s) => s.body)).toEqual([
      { groupName: 'Add-ons', isActive: false },
      { groupName: 'Dips', isActive: false },
      { groupName: 'Toppings', isActive: false },
    ]);
  });

  it('a refused switch shows the stored state again', async () => {
    serve([breads], library, ['/api/menu/group/toggle-active']);
    const list = await openGroupsTab();
    // Dips has no `isActive` in the fixture, and the last assertion expects its switch to be on,
    // so a missing value counts as active.
    const toggle = within(list).getByRole('switch', { name: 'Group Dips active' });
    await userEvent.click(toggle);
    // This text comes from the 409 answer in `serve`, which shows that the server's own message
    // reaches the user.
    expect(await screen.findByText('The group is busy')).toBeInTheDocument();
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
  });

  it('a rename in the editor takes the open page along', async () => {
    const sent = serve([breads], library);
    await openGroupsTab();
    await userEvent.click(screen.getByRole('button', { name: 'Dips' }));
    await userEvent.click(screen.getByRole('button', { name: 'Edit Group' }));
    const dialog = screen.getByRole('dialog', { name: 'Manage Group: Dips' });
    const name = within(dialog).getByLabelText('Group Name');
    // Without clearing, the typed text would be added to the existing name, giving "DipsChutneys".
    await userEvent.clear(name);
    await userEvent.type(name, 'Chutneys');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    // The dialog closes after the write has succeeded, so `sent` can be compared next without
    // waiting.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Dips is on no product, so one library write is expected and none to `/api/menu/group`. Its
    // missing rules go out as optional, no maximum and a `maxSelections` of 1.
    expect(sent).toEqual([
      {
        path: '/api/menu/group/library',
        body: {
          groupName: 'Chutneys',
          oldGroupName: 'Dips',
          required: false,
          maxSelectionEnabled: false,
          maxSelections: 1,
          options: [],
        },
      },
    ]);
    // The served library now knows the group only as Chutneys, so the page must follow the new
    // name to find it. The Edit Group button shows that the page is still open on a group.
    const path = screen.getByRole('navigation', { name: 'Menu path' });
    await waitFor(() => expect(path).toHaveTextContent('Groups/Chutneys'));
    expect(screen.getByRole('button', { name: 'Edit Group' })).toBeInTheDocument();
  });

  it('attaches the picked groups to the selected products one after the other', async () => {
    const sent = serve([breads], library);
    renderEditor();
    await userEvent.click(await screen.findByRole('button', { name: 'Breads' }));
    await userEvent.click(screen.getByLabelText('Select Naan'));
    await userEvent.click(screen.getByLabelText('Select Roti'));
    await userEvent.click(screen.getByRole('button', { name: 'Manage (2)' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '+ Add Group to Selected' }));
    const picker = screen.getByRole('dialog', { name: 'Add Groups to Selected Products' });
    await userEvent.click(within(picker).getByLabelText('Toppings'));
    await userEvent.click(within(picker).getByLabelText('Add-ons'));
    expect(within(picker).getByText('2 of 4 selected')).toBeInTheDocument();
    await userEvent.click(within(picker).getByRole('button', { name: 'Add 2 Groups' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The order is that of the ticks, Toppings before Add-ons, and not that of the list. The ids
    // p0 and p1 are Naan and Roti. The first body is compared in full, the second only on the
    // fields that matter here.
    expect(sent.map((s) => s.body)).toEqual([
      {
        name: 'Toppings',
        required: false,
        maxSelectionEnabled: false,
        maxSelections: 1,
        isActive: true,
        options: [],
        groupName: 'Toppings',
        dishIds: ['p0', 'p1'],
      },
      expect.objectContaining({
        groupName: 'Add-ons',
        options: [{ name: 'Cheese', price: 30 }],
        dishIds: ['p0', 'p1'],
      }),
    ]);
  });
});
