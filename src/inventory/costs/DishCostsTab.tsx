/*
 * Shows what each product costs to make against what it sells for, and lets the user change the
 * target food cost. One query brings the rows and the target; the tiles and chip counts are worked
 * out from all rows, while the chip and the search narrow only the list below them. The list is
 * drawn as a table on wide screens and as cards otherwise, and both get the same colour function,
 * already tied to the target. The row flags come with the data, so saving a target has to be
 * followed by a reload before they fit it. Opening a recipe is left to the parent.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { saveInventorySettings } from '../../api/inventory';
import { isUnanswered } from '../../api/failure';
import { dishCostsQuery } from '../../api/queries/dishCosts';
import { useInventoryRefresh } from '../../api/queries/inventory';
import { useWrite } from '../../api/useWrite';
import { formatRupeesShort } from '../../shared/format';
import { useMediaQuery } from '../../shared/hooks/useMediaQuery';
import { foodCostTone, type Tone } from '../../shared/stockBadges';
import type { DishCost } from '../../shared/types/costs';
import { Button } from '../../shared/ui/Button';
import { SearchField } from '../../shared/ui/SearchField';
import {
  averageFoodCost,
  dishCostChips,
  dishCostCounts,
  emptyDishCostText,
  typedTarget,
  visibleDishCosts,
  type DishCostChip,
} from './dishCosts';

export interface DishCostsTabProps {
  /** Opens the product's recipe on the Recipes tab. */
  onEditRecipe: (menuItemId: string) => void;
}

/**
 * The Record type makes the compiler ask for a class for every tone, so a tone added to the shared
 * type cannot be forgotten here.
 */
const TONES: Record<Tone, string> = {
  green: 'text-success-strong',
  amber: 'text-warning-strong',
  red: 'text-danger-strong',
  blue: 'text-info',
  grey: 'text-muted',
};

/**
 * One constant array stands in for missing rows, so repeated renders pass on the same reference
 * instead of a new empty array each time.
 */
const NO_ROWS: DishCost[] = [];

/**
 * The test is on the type and not on truthiness, so a food cost of 0 reads "0%" and only a missing
 * value becomes a dash.
 */
const percentText = (value: number | null | undefined) => (typeof value === 'number' ? `${value}%` : '—');
/**
 * Rows may come without this list, as most do in the tests; callers can then use length and join
 * without checking.
 */
const missingOf = (row: DishCost) => (Array.isArray(row.missing) ? row.missing : []);

/** Every product's stock cost per plate, price, profit and food cost against the store's target. */
export function DishCostsTab({ onEditRecipe }: DishCostsTabProps) {
  // The hooks stand above the early return for loading, because React needs the same hooks in the
  // same order on every render.
  const query = useQuery(dishCostsQuery());
  const wide = useMediaQuery('(min-width: 1024px)');
  const [chip, setChip] = useState<DishCostChip>('recipe');
  const [search, setSearch] = useState('');

  // Pending means there is neither data nor an error yet. A failed load goes past this point and
  // is drawn with the alert on top. If a later reload fails, the query keeps its earlier data, so
  // the old rows stay visible under the alert.
  if (query.isPending) {
    return (
      <p role="status" className="p-4 text-sm text-subtle">
        Loading…
      </p>
    );
  }
  // A failed load counts as an empty list against the default target.
  const rows = query.data?.rows ?? NO_ROWS;
  // The default also decides the colours and the figure in the target tile, not just the text of a
  // failed load.
  const target = query.data?.target ?? 35;
  // Counted over all rows and not the shown ones, so the numbers in the chips and tiles stay put
  // while the user searches.
  const counts = dishCostCounts(rows);
  const average = averageFoodCost(rows);
  // The chip and the search apply together: a product that matches the search is still hidden when
  // the chip leaves it out.
  const shown = visibleDishCosts(rows, chip, search);
  // The target is bound in here, so the table and the cards turn a percentage into a class without
  // knowing the target.
  const tone = (value: number | null | undefined) => TONES[foodCostTone(value, target)];

  return (
    <div>
      {query.isError && (
        <div
          role="alert"
          className="mb-3 flex flex-wrap items-center gap-2 rounded-xl border border-danger-line bg-danger-tint p-3 text-sm text-danger-deep"
        >
          {isUnanswered(query.error)
            ? 'The dish costs could not be loaded: no connection to the server.'
            : 'The dish costs could not be loaded.'}
          <Button variant="secondary" size="sm" onClick={() => void query.refetch()}>
            Try again
          </Button>
        </div>
      )}
      <div className="grid grid-cols-2 gap-2 lg:grid-cols-4">
        <Tile label="Products costed">
          <span className="text-ink">
            {counts.recipe} / {rows.length}
          </span>
        </Tile>
        <Tile label="Average food cost">
          <span className={tone(average)}>{percentText(average)}</span>
        </Tile>
        <Tile label="Above target">
          <span className={counts.above > 0 ? 'text-danger-strong' : 'text-success-strong'}>
            {counts.above}
          </span>
        </Tile>
        <TargetTile key={target} target={target} />
      </div>

      <div className="mt-4 flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Show" className="flex flex-wrap gap-2">
          {dishCostChips.map(({ key, label }) => (
            <button
              key={key}
              type="button"
              aria-pressed={chip === key}
              onClick={() => setChip(key)}
              className={`min-h-10 rounded-full px-4 text-sm font-semibold whitespace-nowrap ${
                chip === key
                  ? 'bg-ink text-white'
                  : 'border border-line-strong bg-white text-body hover:bg-surface-muted'
              }`}
            >
              {label} ({counts[key]})
            </button>
          ))}
        </div>
        <SearchField
          label="Search products"
          value={search}
          onChange={setSearch}
          className="min-w-0 flex-1 basis-48"
        />
      </div>

      <div className="mt-4">
        {shown.length === 0 ? (
          <p className="rounded-xl border border-dashed border-line-strong bg-white p-6 text-center text-sm text-muted">
            {emptyDishCostText(rows, chip)}
          </p>
        ) : wide ? (
          <CostTable rows={shown} tone={tone} onEditRecipe={onEditRecipe} />
        ) : (
          <ul className="grid grid-cols-1 gap-2 md:grid-cols-2">
            {shown.map((row) => (
              <CostCard key={row.menuItemId} row={row} tone={tone} onEditRecipe={onEditRecipe} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * The tile sets the size of the figure and leaves its colour to the child, since each tile judges
 * its value differently.
 */
function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-xl border-2 border-line bg-white p-3">
      <span className="block text-xs font-medium text-muted">{label}</span>
      <span className="mt-1 block text-2xl font-bold">{children}</span>
    </div>
  );
}

/** The target tile: a button that turns into the field that changes it. */
function TargetTile({ target }: { target: number }) {
  // Saving changes the target on the server only; this refresh is what brings the new target and
  // flags back to the tab.
  const refresh = useInventoryRefresh();
  const [editing, setEditing] = useState(false);
  // useState reads the target on the first render only. The parent therefore uses the target as
  // this tile's key: when 35 becomes 45 the tile is mounted afresh, closed and holding "45". A
  // target that changes through a reload during editing discards the typed text in the same way.
  const [typed, setTyped] = useState(String(target));
  // A refused save does not reach onSuccess, so the form stays open with what was typed and the
  // user can correct it.
  const save = useWrite((targetFoodCostPct: number) => saveInventorySettings({ targetFoodCostPct }), {
    success: 'Saved',
    fallback: 'Could not save the target',
    onSuccess: async () => {
      // Closing cannot be left to the new key: saving the same target again leaves the key as it
      // was, and the form would stay open. It also comes before the refresh, so the form does not
      // wait for the reload.
      setEditing(false);
      await refresh();
    },
  });
  // Null means the text cannot be sent, as with "0", "-3" or an empty field. 150 is a usable
  // number here and is left for the server to refuse.
  const value = typedTarget(typed);

  if (!editing) {
    return (
      <button
        type="button"
        title="Change the target"
        onClick={() => setEditing(true)}
        className="min-h-11 rounded-xl border-2 border-line bg-white p-3 text-left hover:bg-surface-soft"
      >
        <span className="block text-xs font-medium text-muted">Target food cost</span>
        <span className="mt-1 block text-2xl font-bold text-ink">
          {target}% <span className="text-xs font-semibold text-info">Edit</span>
        </span>
      </button>
    );
  }
  return (
    <form
      // The server judges the range: a value past the field's maximum is still sent.
      noValidate
      className="rounded-xl border-2 border-brand bg-white p-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page again, losing
        // the state of the tab.
        event.preventDefault();
        // The check repeats the button's disabled rule at the point of sending, and it narrows the
        // type so that run receives a number.
        if (value !== null) void save.run(value);
      }}
    >
      <label className="block text-xs font-medium text-muted" htmlFor="target-food-cost">
        Target food cost
      </label>
      <div className="mt-1 flex items-center gap-2">
        <input
          id="target-food-cost"
          type="number"
          min={1}
          max={100}
          step="any"
          inputMode="decimal"
          // The field appears because it was asked for: it takes the typing at once.
          autoFocus
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          className="min-h-10 w-20 min-w-0 rounded-lg border border-line-strong px-2 text-base text-ink"
        />
        <Button type="submit" size="sm" disabled={save.busy || value === null}>
          Save
        </Button>
      </div>
    </form>
  );
}

/**
 * What one product needs to be drawn, shared by both layouts; the parts that use less of it leave
 * fields out with Omit.
 */
interface RowProps {
  row: DishCost;
  /**
   * Takes a percentage and returns a text class. Null and undefined are allowed, because a free
   * product has no percentage.
   */
  tone: (value: number | null | undefined) => string;
  onEditRecipe: (menuItemId: string) => void;
}

/**
 * The visible text is the same on many rows, so the label adds the product's name to tell the
 * buttons apart for screen readers. It begins with the visible words, so the two agree.
 */
function EditButton({ row, onEditRecipe }: Omit<RowProps, 'tone'>) {
  return (
    <Button
      variant="secondary"
      size="sm"
      aria-label={`${row.hasRecipe ? 'Edit recipe' : 'Add recipe'}: ${row.name}`}
      onClick={() => onEditRecipe(row.menuItemId)}
    >
      {row.hasRecipe ? 'Edit recipe' : 'Add recipe'}
    </Button>
  );
}

/**
 * Anything that is not a number is shown as zero rupees. Figures that mean nothing without a
 * recipe therefore have to be replaced by the caller before they get here.
 */
const money = (value: unknown) => formatRupeesShort(typeof value === 'number' ? value : 0);
/**
 * Only a loss is marked: -5 gets the danger colour, while a profit of exactly 0 looks like any
 * other.
 */
const profitClass = (row: DishCost) => (row.profit < 0 ? 'font-semibold text-danger-strong' : '');

/**
 * The narrow layout leaves out what a product without a recipe lacks: no percentage, and one short
 * line with the price in place of cost and profit. The border and tint follow the flag from the
 * server, while the percentage is coloured here from the target. A card can therefore have a
 * danger border around a figure in the warning colour, as with 40% against 35%.
 */
function CostCard({ row, tone, onEditRecipe }: RowProps) {
  const missing = missingOf(row);
  return (
    <li
      data-testid="dish-cost"
      aria-label={row.name}
      className={`rounded-xl border p-3 ${row.flag ? 'border-danger bg-danger-tint' : 'border-line bg-white'}`}
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-semibold break-words text-ink">{row.name}</p>
          <p className="text-xs text-muted">{row.category}</p>
        </div>
        {row.hasRecipe && (
          <span className={`text-xl font-bold ${tone(row.foodCostPct)}`}>{percentText(row.foodCostPct)}</span>
        )}
      </div>
      <p className="mt-1 text-sm text-body">
        {row.hasRecipe ? (
          <>
            Costs {money(row.cost)} · sells {money(row.price)} · profit{' '}
            <span className={profitClass(row)}>{money(row.profit)}</span>
          </>
        ) : (
          <>Sells {money(row.price)} · no recipe</>
        )}
      </p>
      {missing.length > 0 && (
        <p className="mt-1 text-xs text-warning-deep">No cost price: {missing.join(', ')}</p>
      )}
      <div className="mt-2">
        <EditButton row={row} onEditRecipe={onEditRecipe} />
      </div>
    </li>
  );
}

/**
 * The wide layout keeps six cells in every row so that the columns line up, and puts a dash where
 * a product without a recipe has no figure. Its percentage is passed to the tone as null in that
 * case, so a value that came with the row cannot colour the dash. Small notes go under the name:
 * ingredients without a cost price, and a recipe that exists but is switched off. The last heading
 * is there for screen readers only.
 */
function CostTable({ rows, tone, onEditRecipe }: { rows: DishCost[] } & Omit<RowProps, 'row'>) {
  const head = 'px-2 py-2 text-left text-xs font-semibold tracking-wide text-muted uppercase';
  return (
    <div className="overflow-x-auto rounded-xl border border-line bg-white">
      <table className="w-full text-sm">
        <thead className="bg-surface-soft">
          <tr>
            <th className={head}>Product</th>
            <th className={head}>Cost per plate</th>
            <th className={head}>Selling price</th>
            <th className={head}>Profit</th>
            <th className={head}>Food cost</th>
            <th className={head}>
              <span className="sr-only">Recipe</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // Worked out once per row because both the test for a note and its text need it.
            const missing = missingOf(row);
            return (
              <tr
                key={row.menuItemId}
                data-testid="dish-cost"
                aria-label={row.name}
                className={`border-t border-line ${row.flag ? 'bg-danger-tint' : ''}`}
              >
                <td className="px-2 py-2">
                  <p className="font-semibold text-ink">{row.name}</p>
                  <p className="text-xs text-muted">
                    {row.category}
                    {missing.length > 0 && ` · no cost price: ${missing.join(', ')}`}
                    {row.hasRecipe && !row.recipeOn && ' · recipe off'}
                  </p>
                </td>
                <td className="px-2 py-2 whitespace-nowrap">{row.hasRecipe ? money(row.cost) : '—'}</td>
                <td className="px-2 py-2 whitespace-nowrap">{money(row.price)}</td>
                <td className={`px-2 py-2 whitespace-nowrap ${row.hasRecipe ? profitClass(row) : ''}`}>
                  {row.hasRecipe ? money(row.profit) : '—'}
                </td>
                <td className="px-2 py-2 whitespace-nowrap">
                  <span className={`font-semibold ${tone(row.hasRecipe ? row.foodCostPct : null)}`}>
                    {row.hasRecipe ? percentText(row.foodCostPct) : '—'}
                  </span>
                  {row.flag && (
                    <span className="ml-2 rounded-full bg-danger-soft px-2 py-0.5 text-xs font-semibold text-danger-deep">
                      High
                    </span>
                  )}
                </td>
                <td className="px-2 py-2 text-right">
                  <EditButton row={row} onEditRecipe={onEditRecipe} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
