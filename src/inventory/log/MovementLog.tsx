/*
 * Fetches the stock movements and shows them as a table on wide screens or as two-line list items
 * on narrow ones. `MovementLog` owns the query and settles the state in order: failure with
 * nothing to show, then no movements, then the rows. Both layouts receive the same array and take
 * their texts and colours from the helpers in `movementLog`, so they differ in arrangement and not
 * in wording.
 */
import { useQuery } from '@tanstack/react-query';
import { isUnanswered } from '../../api/failure';
import { stockMovementsQuery } from '../../api/queries/stockMovements';
import { useMediaQuery } from '../../shared/hooks/useMediaQuery';
import { formatDateTime } from '../../shared/format';
import type { StockMovement } from '../../shared/types/inventory';
import { Button } from '../../shared/ui/Button';
import { movementAmountText, movementIsOut, movementQuantityText, movementTypeLabel } from './movementLog';

/**
 * Kept outside the component so that renders without data share one array instead of making a new
 * one each time.
 */
const NONE: StockMovement[] = [];

/**
 * The colour follows the sign of the quantity, not the movement's type: -0.25 gets `text-danger`,
 * while 90 and 0 get `text-success-strong`.
 */
const quantityClass = (movement: StockMovement) =>
  `font-semibold whitespace-nowrap ${movementIsOut(movement) ? 'text-danger' : 'text-success-strong'}`;

/** The Log tab: the store's latest stock movements in the server's order (newest first). */
export function MovementLog() {
  const log = useQuery(stockMovementsQuery());
  const wide = useMediaQuery('(min-width: 1024px)');
  // Data is undefined during the first load and after a first load that failed; both become an
  // empty list here, and `log.isError` tells them apart below.
  const movements = log.data ?? NONE;

  // This test has to come before the empty one, or a failed load would read as "Nothing has moved
  // yet." The length check keeps rows from an earlier successful load on screen when a later
  // refetch fails.
  if (log.isError && movements.length === 0) {
    return (
      <div
        role="alert"
        className="rounded-xl border border-danger-line bg-white p-4 text-sm text-danger-deep"
      >
        <p>
          {isUnanswered(log.error)
            ? 'The movement log could not be loaded: no connection to the server.'
            : 'The movement log could not be loaded.'}
        </p>
        <Button variant="secondary" size="sm" className="mt-3" onClick={() => void log.refetch()}>
          Try again
        </Button>
      </div>
    );
  }
  // Also reached while the first load is pending, so there is no separate loading state.
  if (movements.length === 0) {
    return (
      <p className="rounded-2xl border border-line bg-white p-6 text-center text-sm text-subtle">
        Nothing has moved yet.
      </p>
    );
  }
  return wide ? <LogTable movements={movements} /> : <LogList movements={movements} />;
}

function LogList({ movements }: { movements: StockMovement[] }) {
  return (
    <ul aria-label="Stock movements" className="divide-y divide-line rounded-2xl border border-line bg-white">
      {movements.map((movement, index) => {
        // Held in a variable because it decides the separator as well as the text: "₹100" gives
        // "₹100 · " before the time, and an empty string leaves the time alone.
        const amount = movementAmountText(movement);
        return (
          <li key={movement._id ?? index} data-testid="movement" className="px-3 py-2.5">
            <div className="flex items-baseline justify-between gap-3">
              <span className="min-w-0 font-semibold break-words text-ink">{movement.ingredientName}</span>
              <span className={quantityClass(movement)}>{movementQuantityText(movement)}</span>
            </div>
            <div className="mt-0.5 flex items-baseline justify-between gap-3 text-xs text-muted">
              <span className="min-w-0">
                {movementTypeLabel(movement.type)}
                {movement.reason ? ` · ${movement.reason}` : ''}
              </span>
              <span className="shrink-0 whitespace-nowrap">
                {amount ? `${amount} · ` : ''}
                {formatDateTime(movement.createdAt)}
              </span>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

const head = 'px-3 py-2 text-left text-xs font-semibold text-muted';

/**
 * Cells are filled by the same helpers as the list, but without separators: an amount of "" or a
 * missing reason leaves its cell blank and the columns stay aligned. The row key falls back to the
 * index when a movement has no `_id`.
 */
function LogTable({ movements }: { movements: StockMovement[] }) {
  return (
    <div className="overflow-x-auto rounded-2xl border border-line bg-white">
      <table className="w-full text-sm">
        <caption className="sr-only">Stock movements</caption>
        <thead className="bg-surface-soft">
          <tr>
            <th className={head}>When</th>
            <th className={head}>Item</th>
            <th className={head}>Type</th>
            <th className={head}>Qty</th>
            <th className={head}>Value</th>
            <th className={head}>Note</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-line">
          {movements.map((movement, index) => (
            <tr key={movement._id ?? index} data-testid="movement">
              <td className="px-3 py-2 whitespace-nowrap text-muted">{formatDateTime(movement.createdAt)}</td>
              <td className="px-3 py-2 font-semibold text-ink">{movement.ingredientName}</td>
              <td className="px-3 py-2 whitespace-nowrap">{movementTypeLabel(movement.type)}</td>
              <td className={`px-3 py-2 ${quantityClass(movement)}`}>{movementQuantityText(movement)}</td>
              <td className="px-3 py-2 whitespace-nowrap">{movementAmountText(movement)}</td>
              <td className="px-3 py-2 text-muted">{movement.reason}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
