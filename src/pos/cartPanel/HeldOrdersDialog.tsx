/*
 * Lists the held carts in a dialog and passes the cashier's choice to the caller. The orders are
 * first turned into display rows, and a row is matched back to its order by id, because Resume
 * hands over the whole order and delete only the id. Nothing is changed or closed here: that is
 * left to the callbacks.
 */
import { Dialog } from '../../shared/ui/Dialog';
import { useConfirm } from '../../shared/ui/useConfirm';
import type { HeldOrder } from '../store/types';
import { DELETE_HELD_QUESTION, heldOrderRows } from './heldOrders';

export interface HeldOrdersDialogProps {
  heldOrders: readonly HeldOrder[];
  /** Writes an amount with the panel's currency symbol. */
  money: (amount: number) => string;
  /**
   * Receives the entry from heldOrders itself, not the formatted row.
   */
  onResume: (held: HeldOrder) => void;
  onDelete: (id: string) => void;
  onClose: () => void;
}

/** The parked carts, newest first, with Resume and delete. */
export function HeldOrdersDialog({ heldOrders, money, onResume, onDelete, onClose }: HeldOrdersDialogProps) {
  const rows = heldOrderRows(heldOrders, money);

  const confirm = useConfirm();
  // The id is fixed at the click, so a list that changes while the question is open cannot
  // redirect the delete. Declining the question leaves the order alone.
  const remove = async (id: string) => {
    if (await confirm({ title: DELETE_HELD_QUESTION, tone: 'danger' })) onDelete(id);
  };

  return (
    <Dialog title="Held Orders" onClose={onClose} size={480} closeLabel="Close held orders">
      <ul className="-my-2">
        {rows.map((row) => {
          // Looked up by id rather than by position, since the rows need not follow the order of
          // heldOrders. The ids must be unique, as they are also the React keys; without a match,
          // Resume does nothing.
          const held = heldOrders.find((entry) => entry.id === row.id);
          return (
            <li
              key={row.id}
              aria-label={row.number}
              className="flex items-center gap-3 border-b border-line py-3 last:border-b-0"
            >
              <div className="min-w-0 flex-1">
                <p className="truncate font-semibold text-ink">{row.customer}</p>
                <p className="text-sm text-subtle">{row.details}</p>
                <p className="text-xs text-faint">{row.number}</p>
              </div>
              <button
                type="button"
                onClick={() => held && onResume(held)}
                className="min-h-11 rounded-xl bg-night px-4 font-semibold text-white hover:bg-night-soft"
              >
                Resume
              </button>
              <button
                type="button"
                title="Delete held order"
                aria-label="Delete held order"
                onClick={() => remove(row.id)}
                className="flex h-11 w-11 items-center justify-center rounded-xl border border-danger-pale text-lg text-danger hover:bg-danger-tint"
              >
                ×
              </button>
            </li>
          );
        })}
      </ul>
    </Dialog>
  );
}
