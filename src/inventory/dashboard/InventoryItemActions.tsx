/*
 * Renders four buttons for one item and hands each click to a callback along with that item; it
 * opens nothing itself. The first button depends on `isPrepared`: prepared items get Make, which
 * calls `onBatch`, and the others get + Stock, which calls `onMovement` with 'purchase'. Waste and
 * Count go through `onMovement` too, with 'waste' and 'adjustment'.
 */
import type { InventoryItem } from '../../shared/types/inventory';
import type { MovementType } from '../movements/movementForm';

/**
 * The callbacks receive the whole item, so a parent can share one set of them across its rows.
 */
export interface InventoryItemActionsProps {
  item: InventoryItem;
  onMovement: (item: InventoryItem, type: MovementType) => void;
  onBatch: (item: InventoryItem) => void;
  onEdit: (item: InventoryItem) => void;
  /** "grid": four equal buttons filling a card; "row": buttons as wide as their words (table rows). */
  layout?: 'grid' | 'row';
}

const actionClass =
  'min-h-10 rounded-lg border border-line-strong bg-white px-1 text-sm font-semibold whitespace-nowrap text-body hover:bg-surface-muted';

/** The row buttons: make or buy, waste, count, edit. */
export function InventoryItemActions({
  item,
  onMovement,
  onBatch,
  onEdit,
  layout = 'grid',
}: InventoryItemActionsProps) {
  // Goes into the aria-labels because the visible words repeat on each row: "Waste Paneer" tells a
  // screen reader which item is meant. A missing name becomes '' rather than "undefined".
  const name = String(item.name ?? '');
  return (
    <div className={layout === 'grid' ? 'grid grid-cols-4 gap-1.5' : 'flex gap-1.5 [&>button]:px-2.5'}>
      {item.isPrepared ? (
        <button
          type="button"
          title="A batch was made"
          aria-label={`Make ${name}`}
          onClick={() => onBatch(item)}
          className={actionClass}
        >
          Make
        </button>
      ) : (
        <button
          type="button"
          aria-label={`Add stock of ${name}`}
          onClick={() => onMovement(item, 'purchase')}
          className={actionClass}
        >
          + Stock
        </button>
      )}
      <button
        type="button"
        aria-label={`Waste ${name}`}
        onClick={() => onMovement(item, 'waste')}
        className={actionClass}
      >
        Waste
      </button>
      <button
        type="button"
        aria-label={`Count ${name}`}
        onClick={() => onMovement(item, 'adjustment')}
        className={actionClass}
      >
        Count
      </button>
      <button type="button" aria-label={`Edit ${name}`} onClick={() => onEdit(item)} className={actionClass}>
        Edit
      </button>
    </div>
  );
}
