/*
 * Draws the rows of a recipe as form controls while the parent keeps them: each edit goes back
 * through setRows as a function of the current array. On every render the rows pass through
 * recipeLinesPayload into recipeCost, so a half-filled row stays on screen without counting
 * towards the cost. The sum is then divided by the servings for display, and this component saves
 * nothing itself.
 */
import type { Dispatch, SetStateAction } from 'react';
import { formatRupeesShort } from '../../shared/format';
import { toNumber } from '../../shared/money';
import { recipeCost } from '../../shared/recipeCost';
import type { InventoryItem } from '../../shared/types/inventory';
import { compatibleUnits } from '../../shared/units';
import { emptyRecipeLine, recipeLinesPayload, type RecipeLineRow } from './recipeLines';

export interface RecipeLinesEditorProps {
  ingredients: readonly InventoryItem[];
  /**
   * Quantities are texts, so an empty field can stand while the user is still typing. They become
   * numbers only for the cost.
   */
  rows: RecipeLineRow[];
  /**
   * Has to accept an updater function: edits build on the latest rows, not on those of the last
   * render.
   */
  setRows: Dispatch<SetStateAction<RecipeLineRow[]>>;
  /** An item left out of the choices (a prepared item cannot use itself). */
  exclude?: string;
  /** The cost shown is divided by this (the servings). */
  divideBy?: number | string;
  costLabel?: string;
}

const control = 'min-h-11 rounded-lg border border-line-strong bg-white px-2 text-base text-ink';

/** The lines of a recipe: which item, how much, in which unit, with what they cost together. */
export function RecipeLinesEditor({
  ingredients,
  rows,
  setRows,
  exclude,
  divideBy = 1,
  costLabel = 'Cost',
}: RecipeLinesEditorProps) {
  // Narrows only the dropdown; the lookups and the cost below use the full list. Without exclude
  // nothing is left out, since a text id never equals undefined.
  const choices = ingredients.filter((item) => String(item._id) !== exclude);
  const { cost, missing } = recipeCost(recipeLinesPayload(rows, ingredients), ingredients);
  // Guards the division: a zero or unreadable number falls to 1 through ||, and Math.max lifts
  // negatives and fractions to 1. With a cost of 100, "4" shows 25 and "0" shows 100.
  const divisor = Math.max(1, toNumber(divideBy) || 1);

  // Merges the patch into one row and leaves the other row objects as they are, so a patch names
  // only the fields it changes.
  const update = (index: number, patch: Partial<RecipeLineRow>) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...patch } : row)));
  // A new item brings its own unit, because the unit chosen before may not fit it; the typed
  // quantity stays. Going back to the blank choice finds no item and clears the unit too.
  const choose = (index: number, ingredientId: string) => {
    const item = ingredients.find((i) => String(i._id) === ingredientId);
    update(index, { ingredientId, unit: item ? String(item.unit ?? '') : '' });
  };
  // Removing the last row puts a blank one in its place, so the list never becomes empty this way.
  // The blank is copied because emptyRecipeLine is one shared, frozen object.
  const remove = (index: number) =>
    setRows((current) =>
      current.length <= 1 ? [{ ...emptyRecipeLine }] : current.filter((_r, i) => i !== index),
    );

  return (
    <div>
      <ul className="space-y-2">
        {rows.map((row, index) => {
          // Undefined for a blank row and for an item no longer in the list.
          const item = ingredients.find((i) => String(i._id) === row.ingredientId);
          return (
            <li key={index} className="flex flex-wrap items-center gap-2">
              <select
                aria-label="Item"
                value={row.ingredientId}
                onChange={(event) => choose(index, event.target.value)}
                className={`${control} min-w-0 flex-1 basis-40`}
              >
                <option value="">Item…</option>
                {choices.map((choice) => (
                  <option key={String(choice._id)} value={String(choice._id)}>
                    {String(choice.name ?? '')}
                    {choice.isPrepared ? ' (prepared)' : ''}
                  </option>
                ))}
              </select>
              <input
                aria-label="Qty"
                type="number"
                min={0}
                step="any"
                inputMode="decimal"
                placeholder="Qty"
                value={row.quantity}
                onChange={(event) => update(index, { quantity: event.target.value })}
                className={`${control} w-24`}
              />
              <select
                aria-label="Unit"
                value={row.unit || String(item?.unit ?? '')}
                disabled={!row.ingredientId}
                onChange={(event) => update(index, { unit: event.target.value })}
                className={`${control} w-28`}
              >
                {!row.ingredientId && <option value="">—</option>}
                {compatibleUnits(item?.unit).map((unit) => (
                  <option key={unit.code} value={unit.code}>
                    {unit.label}
                  </option>
                ))}
              </select>
              <button
                type="button"
                aria-label="Remove"
                onClick={() => remove(index)}
                className="flex h-11 w-11 items-center justify-center rounded-lg text-xl text-muted hover:bg-surface-muted"
              >
                ×
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        onClick={() => setRows((current) => [...current, { ...emptyRecipeLine }])}
        className="mt-2 min-h-10 rounded-lg px-2 text-sm font-semibold text-info hover:bg-info-tint"
      >
        + Add item
      </button>
      {cost > 0 && (
        <p className="mt-2 text-sm font-semibold text-body">
          {costLabel}: {formatRupeesShort(cost / divisor)}
        </p>
      )}
      {missing.length > 0 && (
        <p className="mt-1 text-xs text-warning-deep">
          No cost price yet for {missing.join(', ')}: the cost leaves them out.
        </p>
      )}
    </div>
  );
}
