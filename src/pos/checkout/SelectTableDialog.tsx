/*
 * Lets staff pick the table for a table-service order and collects guest count, name and phone
 * when a new party sits down. The table list is narrowed by area and then by search, and each tile
 * is coloured, labelled and enabled from the record's state. A table with an open session takes a
 * shorter path: the party fields are hidden and the items are added to its order. Nothing leaves
 * the dialog until confirm has checked seats and phone and calls onConfirm with the finished
 * choice. The rules on what is free, busy or selectable come from tablePicker.
 */
import { useId, useMemo, useState } from 'react';
import { tableLabel } from '../../shared/orderStatus';
import { tableArea, tableCapacity, type TableRecord } from '../../shared/types/table';
import { Field, inputClass } from '../../shared/ui/Field';
import { Dialog } from '../../shared/ui/Dialog';
import { normalizePhone } from '../store/helpers';
import { isMobileNumber } from './delivery';
import {
  ALL_AREAS,
  guestCount,
  hasOpenSession,
  isPickerTableBusy,
  isTableSelectable,
  shownTables,
  tableAreas,
  tableBadgeText,
  tablePickerSubtitle,
  toSelectedTable,
  type TableChoice,
} from './tablePicker';

/**
 * The initial values are read when the dialog mounts to fill its fields, apart from initialGuests,
 * which is also read later for seated parties. To start afresh with other values, the dialog has
 * to be mounted again.
 */
export interface SelectTableDialogProps {
  /**
   * Null and undefined are accepted and treated as an empty list.
   */
  tables: readonly TableRecord[] | null | undefined;
  /** No connection: table orders cannot be taken. */
  offline?: boolean;
  /** The table request of the cart panel is running. */
  busy?: boolean;
  /**
   * Used by the Cancel button, which is disabled while busy, and also handed to the surrounding
   * Dialog.
   */
  onClose: () => void;
  /**
   * Called after the checks have passed. The dialog stays open afterwards, so closing it is up to
   * the parent.
   */
  onConfirm: (choice: TableChoice) => void;
  initialName?: string;
  initialPhone?: string;
  /**
   * Must equal the table's _id to select it; null and an empty string both mean no selection.
   */
  initialTableId?: string | null;
  initialGuests?: number | string | null;
}

const OFFLINE_NOTICE =
  'No internet. Table orders need the connection, because other tills and the kitchen share them. ' +
  'Take this one as a Collection order (it is saved on this device and syncs), or wait for the internet.';

/** Tables are told apart by id; the number stands in for the rare record without one. */
function pickerKey(table: TableRecord): string {
  // An empty _id counts as missing, otherwise all such records would share one key.
  if (typeof table._id === 'string' && table._id) return table._id;
  // The "#" marks a key made from the number: table 7 without an id becomes "#7" and is not
  // mistaken for a record whose id is "7".
  return `#${String(table.tableNumber ?? '')}`;
}

/**
 * Decides tint and tooltip of a tile: "taking" has an open session and accepts more items, "busy"
 * cannot be used now.
 */
type TileState = 'free' | 'taking' | 'busy';

function tileState(table: TableRecord): TileState {
  // The session is checked first, so a table with an open order counts as "taking" even if it
  // would also pass as busy.
  if (hasOpenSession(table)) return 'taking';
  return isPickerTableBusy(table) ? 'busy' : 'free';
}

/**
 * Typed as a Record over TileState, so a new state does not compile until it has a tint here and
 * in BADGE_TINT.
 */
const TILE_TINT: Record<TileState, string> = {
  free: 'border-success-pale bg-success-tint hover:border-success',
  taking: 'border-warning-pale bg-warning-tint hover:border-warning',
  busy: 'border-line bg-surface-muted opacity-60 cursor-not-allowed',
};

const BADGE_TINT: Record<TileState, string> = {
  free: 'bg-success-soft text-success-deep',
  taking: 'bg-warning-soft text-warning-deep',
  busy: 'bg-line text-subtle',
};

/**
 * Tooltip of a tile. One text serves all busy tables, whatever the reason; the badge tells them
 * apart.
 */
function tileHint(table: TableRecord): string {
  const state = tileState(table);
  if (state === 'busy') return 'Table is being cleared';
  if (state === 'taking') return 'Already has an order — adding to it';
  return `Seats ${tableCapacity(table)}`;
}

/** The table of a table-service order, with the party's size and contact for a new one. */
export function SelectTableDialog({
  tables,
  offline = false,
  busy = false,
  onClose,
  onConfirm,
  initialName = '',
  initialPhone = '',
  initialTableId = null,
  initialGuests = null,
}: SelectTableDialogProps) {
  const idBase = useId();
  // Memoized so that a missing list does not yield a new empty array on each render, which would
  // make the memos below run again every time.
  const all = useMemo(() => (Array.isArray(tables) ? tables : []), [tables]);
  // Read from the prop on each render and not from the input field, because confirm needs it for
  // seated parties, whose field is hidden. Null gives 1.
  const startingGuests = guestCount(initialGuests);

  // Holds the key and not the record, so the selection survives when the parent delivers a fresh
  // list.
  const [selectedKey, setSelectedKey] = useState<string | null>(initialTableId || null);
  // Kept as text so the field can be empty while someone retypes the number; it is parsed on
  // confirming.
  const [guestsText, setGuestsText] = useState(String(startingGuests));
  const [name, setName] = useState(initialName);
  // Normalized here and on each change, so confirm always sees the cleaned form.
  const [phone, setPhone] = useState(() => normalizePhone(initialPhone));
  const [search, setSearch] = useState('');
  const [area, setArea] = useState(ALL_AREAS);
  const [error, setError] = useState('');

  const areas = useMemo(() => tableAreas(all), [all]);
  // Applies area and search together: "5" with Terrace chosen finds nothing when table 5 is on
  // Ground.
  const shown = useMemo(() => shownTables(all, area, search), [all, area, search]);
  // Searched in the full list and not in the shown one, so filtering a chosen tile out of view
  // does not drop it. If the table vanishes from the list, this becomes null and the confirm
  // button is disabled again.
  const selected =
    selectedKey === null ? null : (all.find((table) => pickerKey(table) === selectedKey) ?? null);
  const selectedLabel = selected ? tableLabel(selected) : '';
  // Switches the lower half of the dialog: note or party fields, button text, and which checks
  // confirm applies.
  const selectedTaking = selected ? hasOpenSession(selected) : false;
  const selectedCapacity = selected ? tableCapacity(selected) : 0;

  // Clears the error because it belonged to the table chosen before. Guests, name and phone stay,
  // so changing the table does not mean typing them again.
  const choose = (table: TableRecord) => {
    setSelectedKey(pickerKey(table));
    setError('');
  };

  // Checks run in a fixed order, table, then seats, then phone, and the first failure stops with
  // its message. With 3 guests and no phone at a table for 2, the seats message is the one shown.
  const confirm = () => {
    // The button is already disabled without a selection; this check also narrows selected to a
    // record for the code below.
    if (!selected) {
      setError('Select a table to continue.');
      return;
    }
    // A party already seated keeps its count; the field is hidden then.
    const count = selectedTaking ? startingGuests : guestCount(guestsText);
    // A full table is allowed: 2 guests at 2 seats pass, 3 do not. For a seated party the count
    // compared is the one the dialog was opened with.
    if (count > selectedCapacity) {
      setError(`${selectedLabel} seats a maximum of ${selectedCapacity} customers.`);
      return;
    }
    // A new party must leave a valid mobile number. For an open session the field is not shown, so
    // demanding one would leave no way to go on.
    if (!selectedTaking && !isMobileNumber(phone)) {
      setError("Enter the customer's 10-digit mobile number.");
      return;
    }
    // Removes the message of an earlier failed attempt before the choice is handed over.
    setError('');
    // Guests is 0 for an open session, so no new count is passed on for a party that is already
    // seated. For a new party it is the checked count.
    onConfirm({
      table: toSelectedTable(selected),
      guests: selectedTaking ? 0 : count,
      name: name.trim(),
      phone,
    });
  };

  const emptyText = (() => {
    // Comes first because an empty list also leaves nothing shown, and the reason would then be
    // wrongly put on the filter.
    if (all.length === 0) {
      return offline
        ? 'The table list could not load without the internet.'
        : 'No tables configured for this store yet.';
    }
    // Names the chosen area, as in: No tables in "Terrace".
    if (shown.length === 0) return `No tables in ${area === ALL_AREAS ? 'this store' : `"${area}"`}.`;
    // An empty text is the signal to draw the grid.
    return '';
  })();

  // Shared by the "All Tables" chip and the area chips, so both look the same when active.
  const chipClass = (active: boolean) =>
    `min-h-11 shrink-0 rounded-full border px-4 text-sm font-medium ${
      active
        ? 'border-brand bg-brand text-white'
        : 'border-line-strong bg-white text-body hover:bg-surface-muted'
    }`;

  // The subtitle counts free tables among the shown ones but takes the total from the full list,
  // as in "2 of 5". The min and max of the guest field only guide the browser's input; there is no
  // form submit to enforce them, so the seat limit rests on confirm. The offline notice and a
  // failed check are separate alerts and can appear together.
  return (
    <Dialog
      title="Select Table"
      subtitle={tablePickerSubtitle(shown, all.length)}
      onClose={onClose}
      size={720}
    >
      <div className="flex flex-col gap-4">
        {offline && (
          <p
            role="alert"
            className="rounded-xl border border-warning-line bg-warning-tint px-4 py-3 text-sm text-warning-deep"
          >
            {OFFLINE_NOTICE}
          </p>
        )}

        {areas.length > 0 && (
          <div role="group" aria-label="Areas" className="flex gap-2 overflow-x-auto pb-1">
            <button
              type="button"
              aria-pressed={area === ALL_AREAS}
              onClick={() => setArea(ALL_AREAS)}
              className={chipClass(area === ALL_AREAS)}
            >
              {`All Tables (${all.length})`}
            </button>
            {areas.map((entry) => (
              <button
                key={entry.area}
                type="button"
                aria-pressed={area === entry.area}
                onClick={() => setArea(entry.area)}
                className={chipClass(area === entry.area)}
              >
                {`${entry.area} (${entry.count})`}
              </button>
            ))}
          </div>
        )}

        <input
          type="search"
          aria-label="Search table number…"
          placeholder="Search table number…"
          autoComplete="off"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className={inputClass(false)}
        />

        {emptyText ? (
          <p className="py-6 text-center text-sm text-muted">{emptyText}</p>
        ) : (
          <div
            role="group"
            aria-label="Tables"
            className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4"
          >
            {shown.map((table) => {
              // Worked out once per tile for both tints. Whether the tile can be clicked is asked
              // separately through isTableSelectable, and a disabled tile never reaches choose.
              const state = tileState(table);
              // Compared by the same key that choose stores, so highlight and selection cannot
              // disagree.
              const isSelected = selected !== null && pickerKey(table) === pickerKey(selected);
              // Added to the seats line only while all areas are shown; with one area chosen it
              // would repeat the active chip on each tile.
              const tableAreaName = tableArea(table);
              return (
                <button
                  key={pickerKey(table)}
                  type="button"
                  aria-pressed={isSelected}
                  disabled={!isTableSelectable(table)}
                  title={tileHint(table)}
                  onClick={() => choose(table)}
                  className={`flex min-h-24 flex-col items-start gap-1 rounded-xl border-2 p-3 text-left ${TILE_TINT[state]} ${
                    isSelected ? 'ring-4 ring-brand border-brand' : ''
                  }`}
                >
                  <span className="text-base font-semibold text-ink">{tableLabel(table)}</span>
                  <span className="text-xs text-subtle">
                    {`Seats ${tableCapacity(table)}`}
                    {area === ALL_AREAS && tableAreaName ? ` · ${tableAreaName}` : ''}
                  </span>
                  <span
                    className={`mt-auto rounded-full px-2 py-0.5 text-xs font-semibold ${BADGE_TINT[state]}`}
                  >
                    {tableBadgeText(table)}
                  </span>
                </button>
              );
            })}
          </div>
        )}

        {selected && selectedTaking && (
          <p className="rounded-xl bg-warning-tint px-4 py-3 text-sm text-warning-deep">
            {`${selectedLabel} already has an order. These items are added to it, and the party keeps the guest count it was seated with.`}
          </p>
        )}

        {selected && !selectedTaking && (
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
            <Field label="Number of Customers" htmlFor={`${idBase}-guests`}>
              <input
                id={`${idBase}-guests`}
                type="number"
                inputMode="numeric"
                min={1}
                max={selectedCapacity}
                step={1}
                aria-describedby={`${idBase}-guests-hint`}
                value={guestsText}
                onChange={(e) => setGuestsText(e.target.value)}
                className={inputClass(false)}
              />
              <p id={`${idBase}-guests-hint`} className="mt-1 text-xs text-muted">
                {`${selectedLabel} seats up to ${selectedCapacity} customers.`}
              </p>
            </Field>
            <Field label="Customer Name (optional)" htmlFor={`${idBase}-name`}>
              <input
                id={`${idBase}-name`}
                type="text"
                autoComplete="off"
                maxLength={120}
                value={name}
                onChange={(e) => setName(e.target.value)}
                className={inputClass(false)}
              />
            </Field>
            <Field label="Customer Phone *" htmlFor={`${idBase}-phone`}>
              <input
                id={`${idBase}-phone`}
                type="tel"
                inputMode="numeric"
                autoComplete="off"
                placeholder="10-digit mobile"
                value={phone}
                onChange={(e) => setPhone(normalizePhone(e.target.value))}
                className={inputClass(false)}
              />
            </Field>
          </div>
        )}

        {error && (
          <p role="alert" className="text-sm font-medium text-danger">
            {error}
          </p>
        )}

        <div className="flex gap-3">
          <button
            type="button"
            disabled={busy}
            onClick={onClose}
            className="min-h-12 flex-1 rounded-xl border border-line-strong bg-white px-4 py-3 font-semibold text-body hover:bg-surface-muted disabled:cursor-not-allowed disabled:opacity-50"
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={busy || !selected}
            onClick={confirm}
            className="min-h-12 flex-1 rounded-xl bg-brand px-4 py-3 font-semibold text-white hover:bg-brand-hover disabled:cursor-not-allowed disabled:opacity-50"
          >
            {busy ? 'Saving…' : selectedTaking ? 'Add to Order' : 'Complete Order'}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
