/*
 * Draws a sheet dialog with a button for each table it is given and hands the clicked record back
 * through onPick. It keeps no selection: the caller chooses which tables appear, sets busy while a
 * pick is being handled, and takes the sheet away, since picking does not call onClose. An empty
 * list shows a message in place of the grid.
 */
import { useId } from 'react';
import { Dialog } from '../../shared/ui/Dialog';
import { tableLabel } from '../../shared/orderStatus';
import type { TableRecord } from '../../shared/types/table';
import { pickerDetail } from './sessionView';

export interface TablePickerSheetProps {
  title: string;
  hint: string;
  /**
   * Drawn in the order given and not filtered here, so a table that must not be chosen has to be
   * left out by the caller.
   */
  tables: readonly TableRecord[];
  /**
   * Disables the table buttons so a second pick cannot start; Back still works meanwhile.
   */
  busy: boolean;
  onPick: (table: TableRecord) => void;
  onClose: () => void;
}

/** Chooses the table a party moves to, or whose order joins this one. */
export function TablePickerSheet({ title, hint, tables, busy, onPick, onClose }: TablePickerSheetProps) {
  // Ties the dialog's accessible name to the heading with an id that is unique on the page.
  const titleId = useId();
  return (
    <Dialog placement="sheet" closeOnBackdrop onClose={onClose} labelledBy={titleId}>
      <h2 id={titleId} className="text-lg font-semibold text-ink">
        {title}
      </h2>
      <p className="mt-1 text-sm text-muted">{hint}</p>
      {tables.length === 0 ? (
        <p className="mt-4 rounded-xl bg-surface-soft p-4 text-center text-sm text-muted">
          No table to choose.
        </p>
      ) : (
        <div className="mt-4 grid grid-cols-2 gap-2 sm:grid-cols-3">
          {tables.map((table, index) => (
            <button
              key={String(table._id ?? index)}
              type="button"
              disabled={busy}
              onClick={() => onPick(table)}
              className="flex min-h-16 flex-col items-start justify-center rounded-xl border border-line-strong px-3 py-2 text-left hover:border-accent-bright hover:bg-accent-tint disabled:cursor-not-allowed disabled:opacity-50"
            >
              <span className="font-semibold text-ink">{tableLabel(table, 'Table ?')}</span>{' '}
              <span className="text-xs text-muted">{pickerDetail(table)}</span>
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        onClick={onClose}
        className="mt-4 min-h-12 w-full rounded-xl border border-line-strong text-sm font-semibold text-body"
      >
        Back
      </button>
    </Dialog>
  );
}
