/*
 * Lays out the board of tables and wires its hooks to the dialogs. The session hook supplies the
 * loader that the screen hook uses to open a session; the screen hook holds the filters, counts
 * and questions; the editing hook works on the areas and filter that the screen hook owns. The
 * visible tables pass through the reorder hook, which may give them a temporary order, and are
 * then drawn as tiles whose callbacks lead back to these hooks. The hooks must therefore be called
 * in this order, as each takes values from an earlier one.
 */
import { useEffect } from 'react';
import { SecurityPinDialog } from '../session/SecurityPinDialog';
import { ConfirmDialog } from '../shared/ui/ConfirmDialog';
import { useLongPressReorder } from '../shared/hooks/useLongPressReorder';
import { GuestCountDialog } from './GuestCountDialog';
import { TableQrDialogs } from './qr/TableQrDialogs';
import { CustomAreaDialog, TableEditDialog } from './TableEditDialog';
import { TableTile } from './TableTile';
import { ALL_AREAS } from './tableRules';
import { TableSessionLayer } from './session/TableSessionLayer';
import { useTableSessionFlow } from './session/useTableSessionFlow';
import { useTableEditing } from './useTableEditing';
import { useTablesScreen } from './useTablesScreen';
import { WaitlistPanel } from './waitlist/WaitlistPanel';
import { Button } from '../shared/ui/Button';

/**
 * Shared by the area and state filters. It styles the active state only; each filter button also
 * sets aria-pressed from the same comparison, and the two should change together.
 */
const chip = (active: boolean) =>
  `flex min-h-10 shrink-0 items-center gap-1 rounded-full px-3 text-sm font-semibold ${
    active ? 'bg-brand-vivid text-white' : 'border border-line bg-white text-body'
  }`;

/** The dining-room board of the store. */
export default function Tables() {
  // The empty dependency list sets the title once on mount. Nothing restores it on unmount, so the
  // next screen sets its own if it needs one.
  useEffect(() => {
    document.title = 'Tallowbrine | Manage Tables';
  }, []);
  const session = useTableSessionFlow();
  const screen = useTablesScreen({ openSession: session.loadTableSession });
  // The editing hook gets the screen hook's setters instead of keeping copies, so removing an area
  // can also reset the filter. Its questions go through ask into the screen hook's question state,
  // and the single ConfirmDialog below therefore serves both hooks.
  const editing = useTableEditing({
    areas: screen.areas,
    areaFilter: screen.areaFilter,
    setAreaFilter: screen.setAreaFilter,
    setCustomAreas: screen.setCustomAreas,
    ask: screen.setQuestion,
  });
  // Ids of the tables left after filtering, in display order. The same String(_id ?? '')
  // conversion is used for the map keys and the tile ids; if one differed, lookups and drag
  // bindings would no longer match.
  const shownIds = screen.shown.map((t) => String(t._id ?? ''));
  // The hook works with ids, not records, and hands the dropped order to reorder. The void marks
  // that the returned promise is deliberately not awaited.
  const drag = useLongPressReorder({ ids: shownIds, onDrop: (order) => void screen.reorder(order) });
  const byId = new Map(screen.shown.map((t) => [String(t._id ?? ''), t]));
  // While the reorder hook supplies an order, that one is drawn; otherwise the filtered order is.
  // Ids that no longer belong to a shown table are dropped: order t2, t1, t3 with t1 filtered out
  // gives t2, t3.
  const gridTables = (drag.order ?? shownIds).map((id) => byId.get(id)).filter((t) => t !== undefined);

  // The main area shows one of four states, tested in this order: loading, failed, empty, grid.
  // Loading and failure come first because an empty list would otherwise read as "No tables
  // found". The header button wraps openAdd in an arrow function so that the click event does not
  // land in the parameter which the empty state sets to true. GuestCountDialog is mounted only
  // while guestSeat is set, so its local state starts anew for each seating; onConfirm tests
  // guestSeat again because the callback runs later than the render check.
  return (
    <div className="flex h-full min-h-0 flex-col bg-surface-soft">
      <header className="space-y-3 border-b border-line bg-white p-3 sm:p-4">
        <div className="flex flex-wrap items-center gap-2">
          <h1 className="mr-auto basis-full text-xl font-bold text-ink sm:basis-auto">Manage Tables</h1>
          <span className="rounded-full bg-success-soft px-3 py-1.5 text-sm font-semibold text-success-strong">
            {screen.counts.available} Available
          </span>
          <span className="rounded-full bg-danger-soft px-3 py-1.5 text-sm font-semibold text-danger-strong">
            {screen.counts.busy} Booked
          </span>
          <WaitlistPanel />
          <button
            type="button"
            onClick={() => editing.openAdd()}
            className="min-h-11 rounded-xl bg-brand-vivid px-4 text-sm font-semibold text-white"
          >
            Add Table
          </button>
        </div>

        <section aria-labelledby="tables-areas" className="space-y-2">
          <div className="flex items-center justify-between gap-2">
            <h2 id="tables-areas" className="text-sm font-semibold text-subtle">
              Floors & Areas
            </h2>
            <button
              type="button"
              onClick={editing.openAreaDialog}
              className="min-h-10 rounded-lg px-2 text-sm font-semibold text-brand-vivid"
            >
              + Add Custom Area
            </button>
          </div>
          <div className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1">
            <button
              type="button"
              aria-pressed={screen.areaFilter === ALL_AREAS}
              onClick={() => screen.setAreaFilter(ALL_AREAS)}
              className={chip(screen.areaFilter === ALL_AREAS)}
            >
              All Floors & Areas ({screen.tables.length})
            </button>
            {screen.areas.map((area) => {
              // An area without tables may have no entry in the map and then counts as 0. That
              // zero decides whether the × button is drawn: Rooftop (0) can be removed, Terrace
              // (3) cannot. The two buttons are siblings because a button may not contain another.
              const count = screen.perArea.get(area) ?? 0;
              return (
                <span key={area} className="flex shrink-0 items-center">
                  <button
                    type="button"
                    aria-pressed={screen.areaFilter === area}
                    onClick={() => screen.setAreaFilter(area)}
                    className={`${chip(screen.areaFilter === area)} ${count === 0 ? 'rounded-r-none pr-2' : ''}`}
                  >
                    {area} ({count})
                  </button>
                  {count === 0 && (
                    <button
                      type="button"
                      title={`Delete "${area}"`}
                      aria-label={`Delete area ${area}`}
                      onClick={() => editing.removeArea(area)}
                      className={`${chip(screen.areaFilter === area)} rounded-l-none border-l-0 pl-1 text-base`}
                    >
                      ×
                    </button>
                  )}
                </span>
              );
            })}
          </div>
        </section>

        <div role="group" aria-label="Table state" className="flex gap-2">
          <button
            type="button"
            aria-pressed={screen.stateFilter === 'all'}
            onClick={() => screen.setStateFilter('all')}
            className={chip(screen.stateFilter === 'all')}
          >
            All Statuses
          </button>
          <button
            type="button"
            aria-pressed={screen.stateFilter === 'busy'}
            onClick={() => screen.setStateFilter('busy')}
            className={chip(screen.stateFilter === 'busy')}
          >
            Booked / Occupied ({screen.counts.busy})
          </button>
        </div>
      </header>

      <main className="min-h-0 flex-1 overflow-y-auto p-3 sm:p-4">
        {screen.loading ? (
          <p role="status" className="py-16 text-center text-muted">
            Loading tables…
          </p>
        ) : screen.failed ? (
          <div role="alert" className="flex flex-col items-center gap-2 py-16 text-center">
            <p className="text-lg font-semibold text-ink">Could not load the tables.</p>
            <Button variant="secondary" className="mt-2 rounded-xl" onClick={screen.retry}>
              Try again
            </Button>
          </div>
        ) : gridTables.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center">
            <p className="text-lg font-semibold text-ink">No tables found</p>
            <p className="text-sm text-muted">Add a table for area: {screen.areaFilter}</p>
            <button
              type="button"
              onClick={() => editing.openAdd(true)}
              className="mt-2 min-h-11 rounded-xl bg-brand-vivid px-4 text-sm font-semibold text-white"
            >
              + Add Table
            </button>
          </div>
        ) : (
          <ul
            aria-label="Tables"
            className="grid grid-cols-2 gap-x-3 gap-y-5 pt-2 sm:grid-cols-3 lg:grid-cols-4 xl:grid-cols-5"
          >
            {gridTables.map((table) => {
              // Serves as React key and as drag id. A stable key lets React move a tile's element
              // when the order changes instead of rebuilding it, which matters while a pointer is
              // holding that element.
              const id = String(table._id ?? '');
              return (
                <TableTile
                  key={id}
                  table={table}
                  bind={drag.bind(id)}
                  dragging={drag.dragId === id}
                  bookingBusy={screen.bookingBusy}
                  onSelect={screen.selectTable}
                  onDelete={editing.removeTable}
                  onQr={screen.openQr}
                  onEdit={editing.openEdit}
                  onGuestsArrived={screen.guestsArrived}
                  onCancelBooking={screen.cancelBooking}
                />
              );
            })}
          </ul>
        )}
      </main>

      {screen.guestSeat && (
        <GuestCountDialog
          table={screen.guestSeat}
          busy={screen.seating}
          onClose={screen.closeGuests}
          onConfirm={(count) => screen.guestSeat && void screen.seatGuests(count, screen.guestSeat)}
        />
      )}
      <TableSessionLayer flow={session} tables={screen.tables} />
      <TableQrDialogs table={screen.qrTable} onClose={screen.closeQr} />
      <TableEditDialog editing={editing} areas={screen.areas} />
      <CustomAreaDialog open={editing.areaDialog} onClose={editing.closeAreaDialog} onAdd={editing.addArea} />
      <SecurityPinDialog
        isOpen={editing.pinOpen}
        onClose={editing.closePin}
        onSuccess={editing.pinVerified}
      />
      <ConfirmDialog state={screen.question} onClose={screen.closeQuestion} />
    </div>
  );
}
