/*
 * Drives the table dialog the way a cashier would, through roles, labels and typed input, against
 * a fixed floor of five tables. The first suite covers what is displayed: tiles, area chips,
 * search, empty texts and the offline notice. The second covers the path from choosing a tile to
 * the value given to onConfirm, including the refusals. Each test calls setup for its own render
 * and spies, and the small query helpers look the page up afresh on every call. describe, it,
 * expect and vi are not imported, so the test runner has to provide them as globals.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TableRecord } from '../../shared/types/table';
import { SelectTableDialog, type SelectTableDialogProps } from './SelectTableDialog';
import type { TableChoice } from './tablePicker';

/**
 * One record for each situation: t1 free, t2 occupied, t3 with an open session, t4 reserved with a
 * booking, and t5 with neither status nor capacity but a display id. t4 and t5 leave out the
 * capacity on purpose of the default, which the tests expect to be 4. Several expected counts
 * depend on this list, so adding a table here changes them.
 */
const floor: TableRecord[] = [
  { _id: 't1', tableNumber: 1, capacity: 2, area: 'Ground', status: 'available' },
  { _id: 't2', tableNumber: 2, capacity: 4, area: 'Ground', status: 'occupied' },
  { _id: 't3', tableNumber: 3, capacity: 6, area: 'Terrace', session: { _id: 'sess-3', customerCount: 5 } },
  { _id: 't4', tableNumber: 4, area: 'Terrace', status: 'Reserved', booking: { timeLabel: '8:00 PM' } },
  { _id: 't5', tableNumber: 5, displayId: 'GF-T5', area: 'Ground' },
];

/**
 * The given props are spread last and therefore win over the defaults, including the floor. A test
 * that passed its own onConfirm or onClose would have to watch that one, as the returned spies
 * would no longer be connected.
 */
function setup(props: Partial<SelectTableDialogProps> = {}) {
  const onConfirm = vi.fn<(choice: TableChoice) => void>();
  const onClose = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <SelectTableDialog tables={floor} onConfirm={onConfirm} onClose={onClose} {...props} />,
  );
  return { user, onConfirm, onClose, view };
}

/**
 * A function, not a constant, because filtering changes which tiles exist. It throws when the
 * "Tables" group is absent, so tests of an empty list query for the group instead.
 */
const tiles = () => within(screen.getByRole('group', { name: 'Tables' })).getAllByRole('button');
/**
 * Compares the whole text of the first span, which holds the label; "Table 1" would therefore not
 * match a "Table 10". An unknown label gives undefined despite the "!", and the test then fails
 * where the tile is used.
 */
const tile = (label: string) => tiles().find((b) => b.querySelector('span')?.textContent === label)!;
/**
 * Gives the three spans of a tile in order: label, seats with area, badge.
 */
const tileText = (label: string) =>
  Array.from(tile(label).querySelectorAll('span')).map((s) => s.textContent);
/**
 * The button changes its text with the state, so the pattern accepts all three wordings and the
 * tests assert which one is present.
 */
const confirmButton = () => screen.getByRole('button', { name: /^(Complete Order|Add to Order|Saving…)$/ });
const dialog = () => screen.getByRole('dialog', { name: 'Select Table' });

describe('SelectTableDialog: the tiles', () => {
  it('shows each table with its seats, area and badge, and offers only free tables and open sessions', () => {
    setup();
    // Tiles keep the order of the list, and a displayId takes the place of "Table 5".
    expect(tiles().map((b) => b.querySelector('span')?.textContent)).toEqual([
      'Table 1',
      'Table 2',
      'Table 3',
      'Table 4',
      'GF-T5',
    ]);
    // Flattens each tile to label, seats, badge, whether it can be clicked, and tooltip, so that
    // one comparison covers the whole floor.
    const rows = ['Table 1', 'Table 2', 'Table 3', 'Table 4', 'GF-T5'].map((label) => [
      ...tileText(label),
      tile(label).hasAttribute('disabled') ? 'disabled' : 'offered',
      tile(label).title,
    ]);
    // Table 4 has no capacity and still reads "Seats 4". Tables 2 and 4 differ in their badge but
    // share one tooltip, because both count as busy.
    expect(rows).toEqual([
      ['Table 1', 'Seats 2 · Ground', 'Available', 'offered', 'Seats 2'],
      ['Table 2', 'Seats 4 · Ground', 'Occupied', 'disabled', 'Table is being cleared'],
      ['Table 3', 'Seats 6 · Terrace', 'Add to order', 'offered', 'Already has an order — adding to it'],
      ['Table 4', 'Seats 4 · Terrace', 'Pre-booked 8:00 PM', 'disabled', 'Table is being cleared'],
      ['GF-T5', 'Seats 4 · Ground', 'Available', 'offered', 'Seats 4'],
    ]);
  });

  it('counts free and taking tiles among those shown but the total among all tables', async () => {
    const { user } = setup();
    // Free are Table 1 and GF-T5; Table 3 is the one taking more orders.
    expect(dialog()).toHaveAccessibleDescription('2 of 5 free · 1 taking more orders.');
    // Ground holds t1, t2 and t5, of which two are free and none has a session, so the wording
    // changes while the total stays 5.
    await user.click(screen.getByRole('button', { name: 'Ground (3)' }));
    expect(dialog()).toHaveAccessibleDescription('2 of 5 tables available in this store.');
    // With one area chosen the tiles no longer repeat it.
    expect(tileText('Table 1')[1]).toBe('Seats 2');
  });

  it('offers area chips in name order with counts, and filters by them', async () => {
    // The added table has a zone and no area, and still gets a chip. It comes last in the list,
    // yet "Bar" comes first among the areas, which shows the sorting.
    const { user } = setup({ tables: [...floor, { _id: 't6', tableNumber: 6, zone: 'Bar' }] });
    const chips = within(screen.getByRole('group', { name: 'Areas' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'All Tables (6)',
      'Bar (1)',
      'Ground (3)',
      'Terrace (2)',
    ]);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
    // The chips were queried once before the click; they can still be checked afterwards because
    // filtering tiles leaves the chip elements in place.
    await user.click(chips[3]);
    expect(chips[3]).toHaveAttribute('aria-pressed', 'true');
    expect(tiles().map((b) => b.querySelector('span')?.textContent)).toEqual(['Table 3', 'Table 4']);
  });

  it('shows no chips when no table has an area', () => {
    // Without areas the whole group is gone, the "All Tables" chip included.
    setup({ tables: [{ _id: 'a', tableNumber: 1 }] });
    expect(screen.queryByRole('group', { name: 'Areas' })).not.toBeInTheDocument();
  });

  // Matching ignores case, spaces and the hyphen, so "  GF T 5 " finds GF-T5. The bare number and
  // the "table 3" wording work as well.
  it.each([
    ['gf-t5', 'all', ['GF-T5']],
    ['  GF T 5 ', 'all', ['GF-T5']],
    ['5', 'all', ['GF-T5']],
    ['table 3', 'all', ['Table 3']],
  ])('search %j finds %j', async (text, _area, labels) => {
    const { user } = setup();
    await user.type(screen.getByRole('searchbox', { name: 'Search table number…' }), text);
    expect(tiles().map((b) => b.querySelector('span')?.textContent)).toEqual(labels);
  });

  // Columns are case name, tables, offline, chip to press, search text and expected message; "all"
  // means that no chip is pressed. In the last row "5" would match GF-T5, but that table is on
  // Ground, so the Terrace filter leaves nothing. The cast gives each column its own type in the
  // callback.
  it.each([
    ['no tables while online', [], false, 'all', '', 'No tables configured for this store yet.'],
    ['no tables while offline', [], true, 'all', '', 'The table list could not load without the internet.'],
    ['a search that finds nothing', floor, false, 'all', 'zz', 'No tables in this store.'],
    ['a search that finds nothing in an area', floor, false, 'Terrace (2)', '5', 'No tables in "Terrace".'],
  ] as [string, TableRecord[], boolean, string, string, string][])(
    'says so for %s',
    async (_case, list, offline, chip, search, text) => {
      const { user } = setup({ tables: list, offline });
      if (chip !== 'all') await user.click(screen.getByRole('button', { name: chip }));
      if (search) await user.type(screen.getByRole('searchbox'), search);
      expect(screen.getByText(text)).toBeInTheDocument();
      // The message replaces the grid instead of standing above an empty one.
      expect(screen.queryByRole('group', { name: 'Tables' })).not.toBeInTheDocument();
    },
  );

  it('warns that table orders need the connection while offline', () => {
    // The notice is the single alert at this point, since no confirm has failed yet; getByRole
    // would throw on two.
    setup({ offline: true });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No internet. Table orders need the connection, because other tills and the kitchen share them. Take this one as a Collection order (it is saved on this device and syncs), or wait for the internet.',
    );
  });
});

describe('SelectTableDialog: confirming', () => {
  it('cannot confirm before a table is chosen', () => {
    setup();
    expect(confirmButton()).toHaveTextContent('Complete Order');
    expect(confirmButton()).toBeDisabled();
  });

  it('a free table needs a valid phone and hands back the guests, trimmed name and phone', async () => {
    // Both start values need tidying: the name has outer spaces and the phone has a country prefix
    // and a gap. The phone is already normalized in the field, while the name is trimmed on
    // confirming.
    const { user, onConfirm } = setup({ initialName: '  Meera ', initialPhone: '+91 98765 43210' });
    await user.click(tile('GF-T5'));
    expect(tile('GF-T5')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('GF-T5 seats up to 4 customers.')).toBeInTheDocument();
    expect(screen.getByLabelText('Customer Phone *')).toHaveValue('9876543210');

    const guests = screen.getByLabelText('Number of Customers');
    expect(guests).toHaveValue(1);
    // The field starts at 1, so it is cleared first; otherwise the typed 3 would be added to the
    // existing text.
    await user.clear(guests);
    await user.type(guests, '3');
    await user.click(confirmButton());
    // The seat hint uses the default of 4, but the table handed back keeps capacity undefined, as
    // in the record. Guests arrive as the number 3, not as text.
    expect(onConfirm).toHaveBeenCalledWith({
      table: {
        tableId: 't5',
        tableNo: 5,
        displayId: 'GF-T5',
        capacity: undefined,
        occupancy: 0,
        session: null,
        activeSessionId: '',
      },
      guests: 3,
      name: 'Meera',
      phone: '9876543210',
    });
  });

  // The guest count stays at its default of 1, which fits Table 1, so the phone check is what
  // refuses these.
  it.each([
    ['an empty phone', '', "Enter the customer's 10-digit mobile number."],
    ['a phone beginning with 5', '5876543210', "Enter the customer's 10-digit mobile number."],
    ['a 9-digit phone', '987654321', "Enter the customer's 10-digit mobile number."],
  ])('refuses %s for a free table', async (_case, phone, message) => {
    const { user, onConfirm } = setup();
    await user.click(tile('Table 1'));
    if (phone) await user.type(screen.getByLabelText('Customer Phone *'), phone);
    await user.click(confirmButton());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Tests both sides of each limit: as many guests as seats pass, one more is refused. GF-T5 uses
  // the default capacity of 4. A typed 0 is no error and is raised to 1.
  it.each([
    // [table, guests typed, error or null]
    ['Table 1', '3', 'Table 1 seats a maximum of 2 customers.'],
    ['Table 1', '2', null],
    ['GF-T5', '5', 'GF-T5 seats a maximum of 4 customers.'],
    ['GF-T5', '4', null],
    ['GF-T5', '0', null],
  ])('%s with %s guests', async (label, typed, error) => {
    // A valid phone is given from the start, so that a refusal can come only from the guest count.
    const { user, onConfirm } = setup({ initialPhone: '9876543210' });
    await user.click(tile(label));
    const guests = screen.getByLabelText('Number of Customers');
    await user.clear(guests);
    await user.type(guests, typed);
    await user.click(confirmButton());
    if (error) {
      expect(screen.getByRole('alert')).toHaveTextContent(error);
      expect(onConfirm).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // Mirrors the lower bound of the count: "0" gives Math.max(1, 0) = 1, "4" stays 4.
      expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ guests: Math.max(1, Number(typed)) }));
    }
  });

  it('a table with an open session needs no phone and hands back guests 0', async () => {
    // The 2 guests given here fit the 6 seats, but they are not what is handed back: an open
    // session yields 0.
    const { user, onConfirm } = setup({ initialGuests: 2 });
    await user.click(tile('Table 3'));
    expect(
      screen.getByText(
        'Table 3 already has an order. These items are added to it, and the party keeps the guest count it was seated with.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Customer Phone *')).not.toBeInTheDocument();
    expect(confirmButton()).toHaveTextContent('Add to Order');
    await user.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const choice = onConfirm.mock.calls[0][0];
    expect(choice.guests).toBe(0);
    expect(choice.phone).toBe('');
    // A partial match, since the session is passed along with more fields than its id.
    expect(choice.table).toMatchObject({
      tableId: 't3',
      activeSessionId: 'sess-3',
      session: { _id: 'sess-3' },
    });
  });

  it('checks the seated count against the capacity for a table with an open session', async () => {
    // The 8 comes from initialGuests; the customerCount of 5 in the session record is not what is
    // compared with the 6 seats.
    const { user, onConfirm } = setup({ initialGuests: 8 });
    await user.click(tile('Table 3'));
    await user.click(confirmButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Table 3 seats a maximum of 6 customers.');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('choosing another tile clears the error', async () => {
    const { user } = setup();
    await user.click(tile('Table 1'));
    // No phone was entered, so this confirm fails and produces the alert that the next choice has
    // to remove.
    await user.click(confirmButton());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(tile('GF-T5'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(tile('Table 1')).toHaveAttribute('aria-pressed', 'false');
  });

  it('starts with the given table and guest count selected', () => {
    // The guest count may also come as text; "3" ends up as 3 in the number field.
    setup({ initialTableId: 't5', initialGuests: '3' });
    expect(tile('GF-T5')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Number of Customers')).toHaveValue(3);
    expect(confirmButton()).toBeEnabled();
  });

  it('disables both buttons and reads "Saving…" while busy', async () => {
    // Table and phone are already valid, so busy is the one reason left for the disabled confirm
    // button.
    const { user, onClose, onConfirm } = setup({
      busy: true,
      initialTableId: 't5',
      initialPhone: '9876543210',
    });
    expect(confirmButton()).toHaveTextContent('Saving…');
    expect(confirmButton()).toBeDisabled();
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(cancel).toBeDisabled();
    await user.click(cancel);
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('Cancel closes', async () => {
    const { user, onClose } = setup();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
