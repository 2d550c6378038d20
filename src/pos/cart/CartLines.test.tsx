/*
 * Exercises the cart list through the page and the store together: the tests seed cart lines,
 * render CartLines with a mocked stock guard, press its controls and then read the rows or the
 * stored cart. The helpers at the top build lines and render them, and a further helper opens Item
 * Settings on the last line. How the guard mock behaves decides the outcome of an increase: one
 * that calls its callback stands for enough stock or a confirmed warning, one that does nothing
 * for a declined warning.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CartLine, HeldOrder, ModifierSelection } from '../store/types';
import { testCartLine, testModifier as option } from '../store/testing/support';
import { renderWithPos } from '../menu/testing/support';
import { CartLines, type CartLinesProps } from './CartLines';

/**
 * Runs on across the tests, so lines built here get different ids unless a test sets one itself.
 */
let nextId = 1;
/**
 * Builds a line whose unit price already includes its options, with the line price worked out to
 * two decimals: 1.5 at 100 gives 150. The extra fields are spread last and so win over the
 * computed ones, and options given there fill modifierSelections too.
 */
function line(name: string, quantity: number, unit: number, extra: Partial<CartLine> = {}): CartLine {
  return testCartLine({
    id: nextId++,
    menuItemId: `${name}-item`,
    modifierSelections: extra.modifiers ?? [],
    name,
    pricePerQuantity: unit,
    quantity,
    price: Math.round(unit * quantity * 100) / 100,
    modifiers: extra.modifiers ?? [],
    orderTypes: ['Collection'],
    ...extra,
  });
}

/** A guard that lets every add through, recording what it was asked. */
const passGuard = () => vi.fn<CartLinesProps['guardStock']>((_id, _q, proceed) => proceed());

/**
 * Renders the cart with a guard that lets everything through unless the test brings its own. The
 * guard in use is returned, so a test can check what it was asked.
 */
function renderCart(cart: CartLine[], props: Partial<CartLinesProps> = {}, heldOrders: HeldOrder[] = []) {
  const guardStock = props.guardStock ?? passGuard();
  const result = renderWithPos(<CartLines guardStock={guardStock} {...props} />, {
    cart,
    heldOrders,
  } as never);
  return { ...result, guardStock, user: userEvent.setup() };
}

/**
 * Option rows are list items as well, but they carry no aria-label, so a product name finds the
 * line's own row only.
 */
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Cuts the stored lines down to name, quantity and price, so one comparison also proves that no
 * line was added, lost or reordered.
 */
const lines = (store: { getState: () => { cart: CartLine[] } }) =>
  store.getState().cart.map((l) => [l.name, l.quantity, l.price]);

describe('heading and empty cart', () => {
  it('counts quantities in the heading and offers Clear Cart, which empties at once', async () => {
    const { user, store } = renderCart([line('Tea', 1.5, 20), line('Samosa', 2, 25)]);
    // 1.5 + 2 is written as 3.50, while the whole number 0 of the empty cart further down has no
    // decimals.
    expect(screen.getByRole('heading', { name: 'Order Cart (3.50)' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear Cart' }));
    expect(store.getState().cart).toEqual([]);
    expect(screen.getByText('Cart is empty')).toBeInTheDocument();
    expect(screen.getByText('Tap a product to add it.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Order Cart (0)' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear Cart' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Item Note' })).toBeNull();
  });

  it('offers the held orders only when some are held', async () => {
    const onShowHeld = vi.fn();
    // Only the number of held orders reaches the button, so bare ids are enough here.
    const held = [{ id: 'h1' }, { id: 'h2' }] as HeldOrder[];
    const { user } = renderCart([], { onShowHeld }, held);
    await user.click(screen.getByRole('button', { name: 'Held (2)' }));
    expect(onShowHeld).toHaveBeenCalledTimes(1);
  });
});

describe('line rows', () => {
  it('shows the product alone on its first row and each option with its share', () => {
    // The unit price of 470 contains the options: 400 for the pizza itself, 60 for two olives and
    // 10 for the garlic.
    const l = line('Pizza (Large)', 2, 470, {
      modifiers: [option('Toppings', 'Olives', 30, { quantity: 2 }), option('Dips', 'Garlic', 10)],
    });
    renderCart([l], { currencySymbol: 'Rs.' });
    const r = row('Pizza (Large)');
    // (470 − 2×30 − 10) × 2 = 800; olives 2×30×2 = 120; garlic 10×2 = 20.
    expect(r).toHaveTextContent('Rs.800.00');
    // The search covers what is inside the row and not the row itself, so it yields the option
    // items alone.
    const options = within(r)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The leading ⊗ is the text of the remove button. The count is written only above 1, which is
    // why Garlic has none.
    expect(options).toEqual(['⊗2× OlivesRs.120.00', '⊗GarlicRs.20.00']);
  });

  // A required group must keep one option. With two chosen, each may go, because the other would
  // remain; a sole option may not.
  it.each<[string, ModifierSelection[], boolean[]]>([
    ['the only option of a required group', [option('Spice', 'Hot', 0, { required: true })], [false]],
    [
      'two options of a required group',
      [option('Spice', 'Hot', 0, { required: true }), option('Spice', 'Mild', 0, { required: true })],
      [true, true],
    ],
    ['an optional option', [option('Extras', 'Cheese', 40)], [true]],
  ])('remove marks: %s', (_what, modifiers, expected) => {
    renderCart([line('Curry', 1, 300, { modifiers })]);
    // An option that has to stay gets an empty spacer instead of a disabled button, so the test
    // looks for the button's presence.
    const marks = modifiers.map(
      (m) => screen.queryByRole('button', { name: `Remove ${m.optionName}` }) !== null,
    );
    expect(marks).toEqual(expected);
  });

  it('removing an option takes its price off the line', async () => {
    const { user, store } = renderCart([
      line('Curry', 2, 340, { modifiers: [option('Extras', 'Cheese', 40)] }),
    ]);
    await user.click(screen.getByRole('button', { name: 'Remove Cheese' }));
    // The unit price falls from 340 to 300 with the cheese, and two of them make 600.
    expect(store.getState().cart[0]).toMatchObject({ modifiers: [], pricePerQuantity: 300, price: 600 });
  });

  // This line has no modifiers, so its rows come from the list in its name. The options show 0 and
  // the product shows the full 30, and taking Sugar out changes the name but not the price.
  it('an old line with its options in the name shows them at 0 and removes them from the name', async () => {
    const { user, store } = renderCart([line('Tea (+ Sugar, Milk)', 1, 30)]);
    const r = row('Tea');
    expect(
      within(r)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['⊗Sugar₹0.00', '⊗Milk₹0.00']);
    expect(r).toHaveTextContent('₹30.00');
    await user.click(screen.getByRole('button', { name: 'Remove Sugar' }));
    expect(store.getState().cart[0]).toMatchObject({ name: 'Tea (+ Milk)', price: 30 });
  });

  it('shows the note of a line', () => {
    renderCart([line('Tea', 1, 20, { note: 'No sugar' })]);
    expect(row('Tea')).toHaveTextContent('Note: No sugar');
  });
});

describe('quantity controls', () => {
  it('steps a 1.5 line: + to 2.5, − to 1.5 and 0.5, then − removes it', async () => {
    const { user, store, guardStock } = renderCart([line('Rice', 1.5, 100)]);
    expect(within(row('Rice')).getByTestId('line-quantity')).toHaveTextContent('1.50');
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // The guard is asked about the added 1, not about the new total of 2.5.
    expect(guardStock).toHaveBeenLastCalledWith('Rice-item', 1, expect.any(Function));
    expect(lines(store)).toEqual([['Rice', 2.5, 250]]);
    // null stands for the emptied cart. From 2.5 two presses lead to 0.5; as that is not above 1,
    // the third removes the line instead of storing a negative quantity.
    const steps: Array<[string, number, number] | null> = [['Rice', 1.5, 150], ['Rice', 0.5, 50], null];
    for (const expected of steps) {
      await user.click(screen.getByRole('button', { name: 'Decrease quantity' }));
      expect(lines(store)).toEqual(expected ? [expected] : []);
    }
  });

  it('a declined stock warning leaves the quantity', async () => {
    // A mock without a body never calls the callback it is given, which is how a declined warning
    // looks to the component.
    const guardStock = vi.fn<CartLinesProps['guardStock']>();
    const { user, store } = renderCart([line('Rice', 1, 100)], { guardStock });
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(guardStock).toHaveBeenCalledTimes(1);
    expect(lines(store)).toEqual([['Rice', 1, 100]]);
  });

  it('× removes only its line', async () => {
    const { user, store } = renderCart([line('Rice', 1, 100), line('Dal', 1, 80)]);
    // Both rows have a button of this name, so the query has to start from the row.
    await user.click(within(row('Rice')).getByRole('button', { name: 'Remove line' }));
    expect(lines(store)).toEqual([['Dal', 1, 80]]);
  });
});

describe('Item Settings', () => {
  async function openSettingsOfLast(cart: CartLine[], props: Partial<CartLinesProps> = {}) {
    const utils = renderCart(cart, props);
    await utils.user.click(screen.getByRole('button', { name: 'Add Item Note' }));
    // The dialog is rendered under Suspense and may appear only after loading, so this waits for
    // it.
    const dialog = await screen.findByRole('dialog', { name: 'Item Settings' });
    return {
      ...utils,
      dialog,
      quantity: within(dialog).getByLabelText('Quantity'),
      note: within(dialog).getByLabelText('Note'),
    };
  }

  it('"Add Item Note" edits the last line; saving without touching the quantity changes only the note', async () => {
    const { user, dialog, quantity, note, store, guardStock } = await openSettingsOfLast([
      line('Tea', 1, 20),
      line('Samosa', 2, 25),
      line('Lassi', 1.25, 80),
    ]);
    expect(dialog).toHaveTextContent('Lassi');
    expect(quantity).toHaveValue('1.25');
    // The spaces around the text check that the note is trimmed before it is stored.
    await user.type(note, '  less ice  ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getState().cart.map((l) => [l.name, l.quantity, l.note])).toEqual([
      ['Tea', 1, undefined],
      ['Samosa', 2, undefined],
      ['Lassi', 1.25, 'less ice'],
    ]);
    // Saving 1.25 over 1.25 is an increase of 0, and only a real increase goes to the guard.
    expect(guardStock).not.toHaveBeenCalled();
  });

  // The last column is the amount the guard should be asked about: 2.250 over 2 is an increase of
  // 0.25, while going from 2 to 1 frees stock and gives null for no question.
  it.each<[string, number, string, number | null]>([
    ['a larger quantity asks the guard about the increase', 2, '2.250', 0.25],
    ['a smaller quantity is set without asking', 2, '1', null],
  ])('%s', async (_what, before, typed, asked) => {
    const { user, dialog, quantity, store, guardStock } = await openSettingsOfLast([
      line('Rice', before, 100),
    ]);
    await user.clear(quantity);
    await user.type(quantity, typed);
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    if (asked === null) expect(guardStock).not.toHaveBeenCalled();
    else expect(guardStock).toHaveBeenCalledWith('Rice-item', asked, expect.any(Function));
    // The default guard proceeds at once, so the typed quantity is stored in both cases.
    expect(store.getState().cart[0].quantity).toBe(Number(typed));
  });

  it('keeps the note even when the stock warning is then cancelled', async () => {
    const guardStock = vi.fn<CartLinesProps['guardStock']>();
    const { user, dialog, quantity, note, store } = await openSettingsOfLast([line('Rice', 1, 100)], {
      guardStock,
    });
    await user.clear(quantity);
    await user.type(quantity, '3');
    await user.type(note, 'well done');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The note is stored before the guard is asked. As this guard never proceeds, the quantity
    // stays 1 and the note is there all the same.
    expect(store.getState().cart[0]).toMatchObject({ quantity: 1, note: 'well done' });
  });

  // Together with the accepted values below, this marks the limits: above 0, below 1000, at most
  // three decimals and a digit before the point.
  it.each(['0', '1000', '.5', '1.2345', '', 'abc', '-1'])('cannot save the quantity "%s"', async (typed) => {
    const { user, dialog, quantity } = await openSettingsOfLast([line('Rice', 1, 100)]);
    await user.clear(quantity);
    // For the empty case the cleared field is already the input under test.
    if (typed) await user.type(quantity, typed);
    expect(quantity).toHaveAttribute('aria-invalid', 'true');
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it.each(['999.999', '0.001', '12'])('accepts the quantity "%s"', async (typed) => {
    const { user, dialog, quantity, store } = await openSettingsOfLast([line('Rice', 1, 100)]);
    await user.clear(quantity);
    // Enter in the quantity field submits the form, so this covers saving without a press on the
    // Save button.
    await user.type(quantity, `${typed}{Enter}`);
    expect(dialog).not.toBeInTheDocument();
    expect(store.getState().cart[0].quantity).toBe(Number(typed));
  });

  it('Cancel and the gear of a line: the right line, nothing changed', async () => {
    const { user, store } = renderCart([line('Tea', 1, 20), line('Samosa', 2, 25)]);
    // Tea is the first line, so this tells the gear apart from "Add Item Note", which opens the
    // last one.
    await user.click(within(row('Tea')).getByRole('button', { name: 'Item settings' }));
    const dialog = screen.getByRole('dialog', { name: 'Item Settings' });
    expect(dialog).toHaveTextContent('Tea');
    await user.type(within(dialog).getByLabelText('Note'), 'hot');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The typed note lives in the dialog's own state until Save, so Cancel has nothing to undo in
    // the store.
    expect(store.getState().cart.every((l) => l.note === undefined)).toBe(true);
  });
});
