/*
 * Drives the whole count screen through its visible fields and buttons, against a mock server that
 * records what is saved. The handlers read and change the module variables below, which are reset
 * before each test. A test calls serve first and openScreen second, because the screen starts its
 * requests as soon as it mounts. The autosave tests swap in fake timeouts to step through the
 * delay, then restore real ones before waiting for the server's reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../../shared/types/inventory';
import type { StockCount, StockCountLine } from '../../shared/types/stockCount';
import { StockCountScreen } from './StockCountScreen';
import { countTestHarness, envelope, renderCountScreen } from './testing/countHarness';

vi.mock('../barcode/scanBeep', () => ({ scanBeep: vi.fn() }));

/**
 * The notices array collects each message as a pair of text and variant, which is how the tests
 * below compare it.
 */
const { server, notices } = countTestHarness(50);

/**
 * A null counted means the line has not been counted yet, which differs from a count of 0.
 */
const line = (
  ingredientId: string,
  name: string,
  category: string,
  counted: number | null = null,
): StockCountLine => ({
  ingredientId,
  name,
  unit: 'kg',
  category,
  expected: 2,
  counted,
  costPerUnit: 100,
});
/**
 * Paneer alone starts with a value, so the screen opens at 1 of 4. The order matters too: groups
 * and saved lines are both expected to follow it.
 */
const LINES = [
  line('chicken', 'Chicken', 'meat'),
  line('paneer', 'Paneer', 'dairy', 2.5),
  line('milk', 'Milk', 'dairy'),
  line('buns', 'Burger Buns', 'bakery'),
];
/**
 * The progress on screen comes from the lines and the typed values, not from the items and totals
 * given here.
 */
const COUNT: StockCount = {
  _id: 'sc-1',
  number: 4,
  status: 'open',
  items: 4,
  totals: { counted: 1, missing: 0, extra: 0 },
  lines: LINES,
};
/**
 * Each item covers one scanning case. Paneer's pack adds 6, Milk's size of 0 is expected to count
 * as 1 per read, and Salt has a barcode but no line in this count.
 */
const ITEMS: InventoryItem[] = [
  { _id: 'paneer', name: 'Paneer', barcodes: [{ code: '4006381333931', size: 6 }] },
  { _id: 'milk', name: 'Milk', barcodes: [{ code: '96385074', size: 0 }] },
  { _id: 'salt', name: 'Salt', barcodes: [{ code: '5012345678900', size: 1 }] },
];

/** The bodies of the saves the server received. */
let saves: unknown[] = [];
let finishes = 0;
/**
 * Read by the handler at the moment of each request, so a test can switch failure on or off after
 * serve has run.
 */
let failSaves = false;
beforeEach(() => {
  saves = [];
  finishes = 0;
  failSaves = false;
});

function serve(items: InventoryItem[] = ITEMS, count: StockCount = COUNT) {
  server.use(
    http.get('*/api/inventory/counts/sc-1', () => envelope(count)),
    http.get('*/api/inventory/ingredients', () => envelope(items)),
    http.put('*/api/inventory/counts/sc-1', async ({ request }) => {
      // The body is stored before the reply is chosen, so a save that fails is still counted in
      // saves.
      saves.push(await request.json());
      return failSaves
        ? HttpResponse.json({ data: null, message: 'Disk full', code: 'ERR' }, { status: 500 })
        : envelope({ saved: 1 });
    }),
    http.post('*/api/inventory/counts/sc-1/finish', () => {
      // Counted apart from the saves, so a test can prove that no finish request was sent after a
      // failed save.
      finishes += 1;
      return envelope({ ...count, status: 'done', finishedAt: '2025-03-10T06:30:00.000Z' });
    }),
  );
}

const mount = renderCountScreen;

/**
 * The Paneer field is the sign that the lines have loaded, so a count passed to serve must include
 * Paneer.
 */
async function openScreen() {
  const onBack = vi.fn();
  const onDone = vi.fn<(count: StockCount) => void>();
  const view = mount(<StockCountScreen countId="sc-1" onBack={onBack} onDone={onDone} />);
  await screen.findByLabelText('Paneer counted');
  return { ...view, onBack, onDone };
}

const field = (name: string) => screen.getByLabelText<HTMLInputElement>(`${name} counted`);
/**
 * Sets the whole value in one change event, so a test controls exactly how many changes the draft
 * sees.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * The pattern fixes the total at 4, so this helper works only with counts of four lines.
 */
const progress = () => screen.getByText(/ of 4 counted/).textContent;

describe('StockCountScreen: the lines', () => {
  it('groups the lines by category label in the order of their first line, and filters them', async () => {
    serve();
    await openScreen();
    // The bakery line appears under Other, so the headings are labels and not the raw category
    // values.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Meat',
      'Dairy',
      'Other',
    ]);
    expect(field('Paneer').value).toBe('2.5');
    expect(progress()).toBe('1 of 4 counted · saved.');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

    // The search ignores outer spaces and letter case, so this text finds Burger Buns.
    fireEvent.change(screen.getByPlaceholderText('Search items…'), { target: { value: '  BUR ' } });
    expect(screen.queryByLabelText('Paneer counted')).toBeNull();
    expect(field('Burger Buns')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('Search items…'), { target: { value: 'zz' } });
    expect(screen.getByText('No items match.')).toBeInTheDocument();

    fireEvent.change(screen.getByPlaceholderText('Search items…'), { target: { value: '' } });
    fireEvent.click(screen.getByLabelText('Not counted yet'));
    expect(screen.queryByLabelText('Paneer counted')).toBeNull();
    // the line being typed into stays until it is left
    fireEvent.focus(field('Chicken'));
    // After the first change Chicken is already counted and would drop out of the filtered list.
    // Focus holds it there, so the second change still finds its field.
    type('Chicken', '1');
    type('Chicken', '12');
    expect(field('Chicken').value).toBe('12');
    fireEvent.blur(field('Chicken'));
    expect(screen.queryByLabelText('Chicken counted')).toBeNull();
    // These fields are never focused, so each one leaves the list as soon as it has a value, and
    // the last one empties it.
    for (const name of ['Milk', 'Burger Buns']) type(name, '1');
    expect(screen.getByText('Everything is counted.')).toBeInTheDocument();
  });

  it('shows no scan button when no item has a barcode', async () => {
    serve([{ _id: 'paneer', name: 'Paneer', barcodes: [] }]);
    await openScreen();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Scan packets' })).toBeNull());
  });
});

describe('StockCountScreen: autosave', () => {
  it('saves once 1.2 s after the last change, and only the values changed on this device', async () => {
    serve();
    await openScreen();
    // Only the two timeout functions are faked, so the rest of the scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('Milk', '1');
    await act(() => vi.advanceTimersByTimeAsync(800));
    // This change restarts the delay. After the next 1,100 ms, 1,900 ms have passed since the
    // first change but only 1,100 since the last, so nothing is sent until 100 more have gone by.
    type('Milk', '1.5');
    type('Chicken', '3');
    // The text ends without "saved" because changes are still waiting.
    expect(progress()).toBe('3 of 4 counted.');
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    expect(saves).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    vi.useRealTimers();
    await waitFor(() => expect(progress()).toBe('3 of 4 counted · saved.'));
    // line order, and Paneer (loaded, untouched) is not sent over another device's value
    expect(saves).toEqual([
      {
        lines: [
          { ingredientId: 'chicken', counted: 3 },
          { ingredientId: 'milk', counted: 1.5 },
        ],
      },
    ]);

    // a value typed and put back is no change; a cleared one is sent as null
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Milk was saved as 1.5, so going to 7 and back leaves nothing to send for it.
    type('Milk', '7');
    type('Milk', '1.5');
    type('Paneer', '');
    // Clearing Paneer takes it out of the counted lines at once, from 3 to 2, before any save.
    expect(screen.getByRole('button', { name: 'Finish count (2)' })).toBeEnabled();
    await act(() => vi.advanceTimersByTimeAsync(1_200));
    vi.useRealTimers();
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(saves[1]).toEqual({ lines: [{ ingredientId: 'paneer', counted: null }] });
  });

  it('shows nothing when a save fails and sends its values again with the next change', async () => {
    serve();
    await openScreen();
    failSaves = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('Milk', '4');
    await act(() => vi.advanceTimersByTimeAsync(1_200));
    vi.useRealTimers();
    await waitFor(() => expect(saves).toHaveLength(1));
    await waitFor(() => expect(progress()).toBe('2 of 4 counted.'));
    // A failed autosave is silent; the only trace is that the progress text does not say "saved".
    expect(notices).toEqual([]);

    failSaves = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('Chicken', '1');
    await act(() => vi.advanceTimersByTimeAsync(1_200));
    vi.useRealTimers();
    await waitFor(() => expect(saves).toHaveLength(2));
    // Milk's 4 was never accepted, so it goes along with Chicken. Chicken comes first because the
    // body follows line order, not typing order.
    expect(saves[1]).toEqual({
      lines: [
        { ingredientId: 'chicken', counted: 1 },
        { ingredientId: 'milk', counted: 4 },
      ],
    });
  });

  it('saves what still waits when the screen is left before the timer runs out', async () => {
    serve();
    const { onBack, unmount } = await openScreen();
    type('Milk', '4');
    fireEvent.click(screen.getByRole('button', { name: '← Stock counts' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The back button only calls the mock, so the test removes the screen itself, as a parent
    // would. The unmount is what sends the waiting value.
    unmount();
    await waitFor(() => expect(saves).toEqual([{ lines: [{ ingredientId: 'milk', counted: 4 }] }]));
  });
});

describe('StockCountScreen: finishing', () => {
  it('cannot finish with nothing counted; finishing saves the last values first, then finishes', async () => {
    // Every line is set back to null, because with Paneer's loaded value the button would start at
    // 1 and be enabled.
    serve(ITEMS, { ...COUNT, lines: LINES.map((l) => ({ ...l, counted: null })) });
    const user = userEvent.setup();
    const { onDone } = await openScreen();
    expect(screen.getByRole('button', { name: 'Finish count (0)' })).toBeDisabled();

    type('Milk', '4');
    await user.click(screen.getByRole('button', { name: 'Finish count (1)' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Finish the count? The 1 counted item(s) are set to what was counted.');
    await user.click(within(ask).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Milk's value reaches the server through the finish itself, which does not wait for the
    // autosave delay.
    expect(saves).toEqual([{ lines: [{ ingredientId: 'milk', counted: 4 }] }]);
    expect(finishes).toBe(1);
    expect(onDone.mock.calls[0][0]).toMatchObject({ _id: 'sc-1', status: 'done' });
  });

  it('does not finish when the save before it fails, and keeps the values', async () => {
    serve();
    failSaves = true;
    const user = userEvent.setup();
    const { onDone } = await openScreen();
    type('Milk', '4');
    // The 2 is the loaded Paneer plus the Milk just typed.
    await user.click(screen.getByRole('button', { name: 'Finish count (2)' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    // Unlike an autosave, a save made for finishing reports its failure, and it shows the server's
    // message instead of the fallback text.
    await waitFor(() => expect(notices).toEqual([['Disk full', 'error']]));
    expect(finishes).toBe(0);
    expect(onDone).not.toHaveBeenCalled();
    expect(field('Milk').value).toBe('4');
  });
});

describe('StockCountScreen: scanning', () => {
  it('adds one pack per packet read, from 0 when empty, and warns about codes it cannot count', async () => {
    serve();
    const user = userEvent.setup();
    await openScreen();
    // The button appears only once the ingredients have loaded and at least one has a barcode, so
    // it has to be awaited.
    await user.click(await screen.findByRole('button', { name: 'Scan packets' }));
    const scanner = screen.getByPlaceholderText('Scan each packet on the shelf');
    // Enter ends a code. Paneer holds 2.5 and its pack adds 6, which gives 8.5.
    await user.type(scanner, '4006381333931{Enter}');
    expect(field('Paneer').value).toBe('8.5');
    // Two reads in a row must add up to 2, so the second has to start from the result of the
    // first, and the scan field has to be empty again after each Enter.
    await user.type(scanner, '96385074{Enter}96385074{Enter}');
    expect(field('Milk').value).toBe('2');
    await user.type(scanner, '5012345678900{Enter}4000000000006{Enter}');
    expect(notices).toEqual([
      ['That item was added after this count started.', 'warning'],
      ["Barcode 4000000000006 is not on any item. Add it in the item's Edit, then scan again.", 'warning'],
    ]);
    expect(screen.getByRole('button', { name: 'Stop scanning' })).toBeInTheDocument();
  });

  it('puts a count field back after a scanner burst in it, and counts the packet on its own item', async () => {
    serve();
    await openScreen();
    // the barcodes have loaded
    await screen.findByRole('button', { name: 'Scan packets' });
    const paneer = field('Paneer');
    paneer.focus();
    const code = '96385074';
    // These events carry the keys but do not alter the field, so the change below adds the digits
    // that a browser would have typed.
    for (const key of code) fireEvent.keyDown(paneer, { key });
    fireEvent.change(paneer, { target: { value: `2.5${code}` } });
    fireEvent.keyDown(paneer, { key: 'Enter' });
    // Paneer gets back what it held before the burst, and the pack goes to Milk, which was empty
    // and becomes 1.
    expect(field('Paneer').value).toBe('2.5');
    expect(field('Milk').value).toBe('1');
  });
});
