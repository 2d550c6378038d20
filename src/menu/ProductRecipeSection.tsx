/*
 * Edits the recipe of one product and shows its cost beside the selling price. The recipe itself
 * is held by the parent: this component fills it once through onState and afterwards sends a
 * changed copy for each edit. For an existing product, filling waits for a recipe list fetched
 * after the section appeared; a new product starts at once. Stock items come from a second query
 * and feed the selectors, the units and the cost line. Until the state is filled, nothing is
 * drawn.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ingredientsQuery } from '../api/queries/inventory';
import { recipesQuery } from '../api/queries/recipes';
import { formatRupeesShort } from '../shared/format';
import type { Tone } from '../shared/stockBadges';
import { compactInputClass } from '../shared/ui/Field';
import { compatibleUnits, unitsOfMeasure } from '../shared/units';
import {
  blankRecipeRow,
  chooseItem,
  newRecipeForm,
  recipeCostLine,
  recipeFormFrom,
  type ProductRecipeForm,
  type RecipeRow,
} from './recipeSection';

export interface ProductRecipeSectionProps {
  /**
   * While false, both queries stay disabled and the state is not set up.
   */
  open: boolean;
  /** "" for a new product. */
  productId: string;
  /**
   * Null means not yet set up, which differs from a recipe that is present but switched off.
   */
  state: ProductRecipeForm | null;
  /**
   * Gets a whole new state object each time, never a partial one.
   */
  onState: (state: ProductRecipeForm | null) => void;
  /** The price field as a number (0 when it is not one). */
  price: number;
}

/**
 * Text colour for the food cost percentage, picked by the tone that recipeCostLine returns.
 */
const TONES: Record<Tone, string> = {
  green: 'text-success-strong',
  amber: 'text-warning-strong',
  red: 'text-danger-strong',
  blue: 'text-info',
  grey: 'text-muted',
};

/** "Recipe": what one serving takes from stock, and what it costs against the price. */
export function ProductRecipeSection({ open, productId, state, onState, price }: ProductRecipeSectionProps) {
  const existing = productId !== '';
  // The recipe list must be fetched anew after the block is shown before the state is set up.
  const [shownAt] = useState(() => Date.now());
  // Makes the set-up happen once per mount. Without it, a later refetch of the recipes would run
  // the effect again and overwrite rows the user is editing. A ref suffices, since nothing on
  // screen depends on it.
  const setUp = useRef(false);
  // A new product has no recipe to look up, so the query stays off for it. "always" refetches on
  // mount even when the cached list still counts as fresh.
  const recipes = useQuery({ ...recipesQuery(), enabled: open && existing, refetchOnMount: 'always' });
  const ingredients = useQuery({ ...ingredientsQuery(), enabled: open });
  // Empty while loading, so the selectors and the cost line can work with an array from the first
  // render.
  const items = ingredients.data?.items ?? [];

  // Cached data already counts as a success, so its age is checked as well. With the section shown
  // at 5000, a list cached at 1000 fails the test; once the refetch lands at 5200, it passes.
  const fresh = recipes.isSuccess && !recipes.isFetching && recipes.dataUpdatedAt >= shownAt;
  useEffect(() => {
    if (!open || setUp.current) return;
    // Nothing has to be fetched here, so a blank form is handed over on the first run of the
    // effect.
    if (!existing) {
      setUp.current = true;
      onState(newRecipeForm());
    } else if (fresh) {
      // Marked before onState, so the render it triggers finds the set-up already done.
      setUp.current = true;
      onState(recipeFormFrom(recipes.data ?? [], productId));
    }
  }, [open, existing, fresh, recipes.data, productId, onState]);

  // Has to stand below the hooks: they must run in the same order on each render, and the effect
  // above is what ends the null state.
  if (!state) return null;
  // Swaps the rows and keeps the other fields, such as enabled.
  const setRows = (rows: RecipeRow[]) => onState({ ...state, rows });
  // Replaces by position and leaves the other rows as they are: with rows a, b, c, setRow(1, x)
  // gives a, x, c.
  const setRow = (index: number, row: RecipeRow) =>
    setRows(state.rows.map((r, i) => (i === index ? row : r)));
  // Recomputed on each render, so it follows every change of rows, stock items or price. The line
  // appears once the cost is above 0; profit and percentage are each left out when null, and a
  // profit below 0 turns red.
  const line = recipeCostLine(state.rows, items, price);
  // Waits for success, so the hint to add items does not flash up while the list is still loading.
  const noItems = ingredients.isSuccess && items.length === 0;

  return (
    <section aria-label="Recipe" className="space-y-3 rounded-xl border border-line px-3 py-3">
      <label className="flex min-h-11 items-center justify-between gap-3">
        <span className="text-sm font-semibold text-ink">Recipe</span>
        <input
          type="checkbox"
          aria-label="Use a recipe"
          checked={state.enabled}
          onChange={(event) => onState({ ...state, enabled: event.target.checked })}
          className="h-5 w-5 accent-info"
        />
      </label>
      {state.enabled &&
        (noItems ? (
          <p className="text-sm text-muted">Add items in Settings › Inventory Management first.</p>
        ) : (
          <div className="space-y-2 rounded-lg bg-surface-soft p-2">
            <p className="text-xs font-semibold text-subtle">One serving uses</p>
            {state.rows.map((row, index) => {
              // Rows hold the id as a string, as the select delivers it, so _id is converted
              // before comparing. No match leaves the unit selector disabled.
              const item = items.find((i) => String(i._id) === row.ingredientId);
              // An empty list for a chosen item makes the selector below offer the full
              // unitsOfMeasure, so a unit can still be picked.
              const units = item ? compatibleUnits(item.unit) : [];
              // Rows are keyed by position. That works because the fields take their values from
              // the state: after row 0 is removed, the old row 1 is simply drawn in its place. A
              // row without its own unit shows the unit of the item, and the quantity stays as
              // typed text.
              return (
                <div
                  key={index}
                  className="grid grid-cols-[minmax(0,1fr)_4rem_6.5rem_2.75rem] items-end gap-1.5"
                >
                  <select
                    aria-label="Inventory item"
                    className={compactInputClass()}
                    value={row.ingredientId}
                    onChange={(event) => setRow(index, chooseItem(row, event.target.value, items))}
                  >
                    <option value="">Inventory item…</option>
                    {items.map((i) => (
                      <option key={String(i._id)} value={String(i._id)}>
                        {i.name}
                      </option>
                    ))}
                  </select>
                  <input
                    type="number"
                    min={0}
                    step="any"
                    inputMode="decimal"
                    aria-label="Qty"
                    placeholder="Qty"
                    className={compactInputClass()}
                    value={row.quantity}
                    onChange={(event) => setRow(index, { ...row, quantity: event.target.value })}
                  />
                  <select
                    aria-label="Unit"
                    disabled={!item}
                    className={compactInputClass()}
                    value={item ? row.unit || String(item.unit ?? '') : ''}
                    onChange={(event) => setRow(index, { ...row, unit: event.target.value })}
                  >
                    {!item ? (
                      <option value="">Unit</option>
                    ) : (
                      (units.length ? units : unitsOfMeasure).map((u) => (
                        <option key={u.code} value={u.code}>
                          {u.label}
                        </option>
                      ))
                    )}
                  </select>
                  <button
                    type="button"
                    aria-label="Remove"
                    className="flex min-h-11 items-center justify-center rounded-lg text-xl text-muted hover:bg-surface-muted"
                    onClick={() => setRows(state.rows.filter((_, i) => i !== index))}
                  >
                    ×
                  </button>
                </div>
              );
            })}
            <button
              type="button"
              className="min-h-11 text-sm font-semibold text-info"
              onClick={() => setRows([...state.rows, blankRecipeRow()])}
            >
              + Add inventory item
            </button>
          </div>
        ))}
      {line.cost > 0 && (
        <div className="text-sm" aria-live="polite">
          <p data-testid="recipe-cost" className="text-body">
            Costs {formatRupeesShort(line.cost)} to make
            {line.profit !== null && (
              <>
                {' · profit '}
                <span className={line.profit < 0 ? 'font-semibold text-danger-strong' : ''}>
                  {formatRupeesShort(line.profit)}
                </span>
              </>
            )}
            {line.percent !== null && (
              <>
                {' · food cost '}
                <span className={`font-semibold ${TONES[line.tone]}`}>{line.percent}%</span>
              </>
            )}
          </p>
          {line.missing.length > 0 && (
            <p className="text-xs text-warning-strong">No cost price yet for {line.missing.join(', ')}.</p>
          )}
        </div>
      )}
    </section>
  );
}
