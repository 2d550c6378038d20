/*
 * Joins the menu's products with the saved recipes into a searchable list and edits one product's
 * recipe at a time. The rows and servings are a draft held by the outer component: opening a
 * product fills it from the saved recipe, and later refetches leave it alone. The detail pane
 * works out the cost from that draft, sends it to the server or removes the recipe, then calls the
 * `refresh` it was given. Below 768px the list and the detail take turns on the screen.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useState, type Dispatch, type SetStateAction } from 'react';
import { deleteRecipe, saveRecipe } from '../../api/inventory';
import { isUnanswered } from '../../api/failure';
import { recipeProductsQuery } from '../../api/queries/draftMenu';
import { recipesQuery } from '../../api/queries/recipes';
import { useWrite } from '../../api/useWrite';
import { formatRupeesShort } from '../../shared/format';
import { useMediaQuery } from '../../shared/hooks/useMediaQuery';
import type { Tone } from '../../shared/stockBadges';
import type { InventoryItem } from '../../shared/types/inventory';
import type { MenuItemRecipe } from '../../shared/types/menu';
import { Button } from '../../shared/ui/Button';
import { SearchField } from '../../shared/ui/SearchField';
import { useConfirm } from '../../shared/ui/useConfirm';
import { RecipeLinesEditor } from './RecipeLinesEditor';
import { emptyRecipeLine, recipeLinesForEditor, type RecipeLineRow } from './recipeLines';
import {
  costPerServing,
  productRecipeLine,
  recipeProducts,
  recipeSaveBody,
  recipeSummary,
  recipesByProduct,
  searchProducts,
  type RecipeProduct,
  type RecipeSaveBody,
} from './recipeTab';

export interface RecipeEditorProps {
  ingredients: readonly InventoryItem[];
  /** Refetches the whole inventory family. */
  refresh: () => unknown;
  /** A product to open as soon as the lists are in (from Dish costs). */
  initialDish?: string | null;
  /** The store's target food cost in percent. */
  target?: number;
}

/**
 * The class names are written out whole because Tailwind finds them by scanning the source text.
 * The Record type makes a tone without a class a type error.
 */
const TONES: Record<Tone, string> = {
  green: 'text-success-strong',
  amber: 'text-warning-strong',
  red: 'text-danger-strong',
  blue: 'text-info',
  grey: 'text-muted',
};

/**
 * Used until the recipes have data, so the products can be listed as soon as the menu is in.
 */
const NO_RECIPES: MenuItemRecipe[] = [];

/** The Recipes tab: pick a product, say how many servings its recipe makes and what it takes. */
export function RecipeEditor({ ingredients, refresh, initialDish, target = 35 }: RecipeEditorProps) {
  const menu = useQuery(recipeProductsQuery());
  const recipeList = useQuery(recipesQuery());
  // Empty until the menu has data, which lets the preselection below use the length as its sign
  // that the menu is loaded.
  const products = menu.data ? recipeProducts(menu.data) : [];
  const recipes = recipesByProduct(recipeList.data ?? NO_RECIPES);
  const twoPanes = useMediaQuery('(min-width: 768px)');

  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  // A copy, so that the shared blank line is not itself part of this state.
  const [rows, setRows] = useState<RecipeLineRow[]>([{ ...emptyRecipeLine }]);
  // Kept as text so the field can be empty or half typed. It becomes a number when the cost is
  // worked out or the recipe is saved.
  const [servings, setServings] = useState('1');
  const [preselected, setPreselected] = useState(false);

  // Replaces the whole draft from the saved recipe. That also holds for the product already open:
  // tapping its entry again drops edits that were not saved.
  const openProduct = (id: string) => {
    const saved = recipes.get(id);
    setOpenId(id);
    setRows(recipeLinesForEditor(saved?.ingredients, ingredients));
    // A missing, zero or negative yield becomes "1", while a saved yield of 4 becomes "4".
    setServings(String(saved?.yield && saved.yield > 0 ? saved.yield : 1));
  };

  // The product asked for by Dish costs opens once, when both lists are in.
  if (!preselected && initialDish && recipeList.isSuccess && products.length > 0) {
    // Setting state during render is allowed here because the condition turns false straight away;
    // without the flag React would render in a loop. It is set even when the product is not on the
    // menu, and it stays set, so going back to the list does not open the product again.
    setPreselected(true);
    if (products.some((p) => p.id === initialDish)) openProduct(initialDish);
  }

  const shown = searchProducts(products, search);
  // Looked up among all the products, not the ones found by the search, so a search that hides the
  // open entry leaves its recipe on screen. If the product is gone from a reloaded menu, this is
  // undefined and the detail closes.
  const open = openId === null ? undefined : products.find((p) => p.id === openId);

  const list = (
    <div className="min-w-0">
      <SearchField label="Search products" value={search} onChange={setSearch} />
      {menu.isError && (
        <div role="alert" className="mt-2 text-sm text-danger-deep">
          {isUnanswered(menu.error)
            ? 'The menu could not be loaded: no connection to the server.'
            : 'The menu could not be loaded.'}{' '}
          <Button variant="ghost" size="sm" onClick={() => void menu.refetch()}>
            Try again
          </Button>
        </div>
      )}
      {shown.length === 0 ? (
        <p className="mt-3 rounded-xl border border-dashed border-line-strong bg-white p-4 text-center text-sm text-muted">
          No products.
        </p>
      ) : (
        <ul aria-label="Products" className="mt-3 grid gap-1">
          {shown.map((product) => {
            const current = product.id === openId;
            return (
              <li key={product.id}>
                <button
                  type="button"
                  aria-current={current ? 'true' : undefined}
                  ref={current ? showEntry : undefined}
                  onClick={() => openProduct(product.id)}
                  className={`min-h-12 w-full rounded-xl px-3 py-2 text-left ${
                    current ? 'bg-brand-tint ring-2 ring-brand' : 'bg-white hover:bg-surface-muted'
                  }`}
                >
                  <span className="block font-semibold text-ink">{product.name}</span>
                  <span className="block text-xs text-muted">
                    {productRecipeLine(product, recipes.get(product.id))}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );

  // The key mounts a fresh pane for each product, so a save in progress for one does not show as
  // busy on the next. The draft survives that, as it lives in the parent.
  const detail = open ? (
    <RecipeDetail
      key={open.id}
      product={open}
      saved={recipes.get(open.id)}
      ingredients={ingredients}
      rows={rows}
      setRows={setRows}
      servings={servings}
      setServings={setServings}
      target={target}
      refresh={refresh}
      onBack={twoPanes ? undefined : () => setOpenId(null)}
    />
  ) : null;

  // With one pane, the open product takes the place of the list until `onBack` clears the open id.
  if (!twoPanes) return detail ?? list;
  return (
    <div className="grid grid-cols-[minmax(0,2fr)_minmax(0,3fr)] gap-4">
      {list}
      {/* stays in view beside a long list, so an entry opened far down is edited where it was tapped */}
      <div className="sticky top-4 max-h-[calc(100dvh-2rem)] min-w-0 self-start overflow-y-auto">
        {detail}
      </div>
    </div>
  );
}

interface RecipeDetailProps {
  product: RecipeProduct;
  /**
   * Undefined when the product has no saved recipe, which also hides the Remove button.
   */
  saved: MenuItemRecipe | undefined;
  ingredients: readonly InventoryItem[];
  rows: RecipeLineRow[];
  setRows: Dispatch<SetStateAction<RecipeLineRow[]>>;
  servings: string;
  setServings: (servings: string) => void;
  target: number;
  refresh: () => unknown;
  /** Back to the list, on screens that show one pane at a time. */
  onBack?: () => void;
}

/**
 * Shows and writes the draft of one product but does not own it: edits go up through the setters,
 * and the cost is worked out anew on each render.
 */
function RecipeDetail({
  product,
  saved,
  ingredients,
  rows,
  setRows,
  servings,
  setServings,
  target,
  refresh,
  onBack,
}: RecipeDetailProps) {
  const confirm = useConfirm();
  const servingsId = useId();
  const save = useWrite((body: RecipeSaveBody) => saveRecipe(product.id, body), {
    success: 'Recipe saved',
    fallback: 'Could not save the recipe',
    // The draft is left as it is after a save; only the data around it is reloaded.
    onSuccess: () => refresh(),
  });
  const removal = useWrite(() => deleteRecipe(product.id), {
    success: 'Recipe removed',
    fallback: 'Could not remove',
    onSuccess: async () => {
      // A refetch does not touch the draft, so the removed lines would stay on screen if they were
      // not cleared here.
      setRows([{ ...emptyRecipeLine }]);
      await refresh();
    },
  });

  // The request goes out only after the dialog is confirmed; cancelling leaves both the recipe and
  // the draft as they were.
  const remove = async () => {
    const yes = await confirm({
      title: `Remove the recipe for ${product.name || 'this product'}?`,
      message: 'Its sales stop taking stock.',
      tone: 'danger',
      confirmLabel: 'OK',
      cancelLabel: 'Cancel',
    });
    if (yes) await removal.run();
  };

  // Follows the typed values before anything is saved. With 600 g at 400 per kg and 0.12 kg at 500
  // per kg, the recipe costs 240 + 60 = 300, which is 75 for each of 4 servings.
  const perServing = costPerServing(rows, ingredients, servings);
  // Against a price of 100 and a target of 30, a cost of 75 gives a profit of 25 and a food cost
  // of 75%, above the target. A product priced at 0 gets no summary, and the sentence below is
  // left out.
  const summary = recipeSummary(perServing, product.price, target);

  return (
    <section aria-label={`Recipe of ${product.name}`} className="rounded-2xl border border-line bg-white p-4">
      {onBack && (
        <Button variant="ghost" size="sm" className="-ml-2 mb-2" onClick={onBack}>
          ← All products
        </Button>
      )}
      {ingredients.length === 0 ? (
        <p className="text-sm text-muted">Add inventory items on the Dashboard first.</p>
      ) : (
        <>
          <h3 className="text-lg font-bold text-ink">{product.name}</h3>
          <p className="mt-2 flex flex-wrap items-center gap-2 text-sm text-body">
            <label htmlFor={servingsId}>This recipe makes</label>
            <input
              id={servingsId}
              type="number"
              min={1}
              step="any"
              inputMode="decimal"
              value={servings}
              onChange={(event) => setServings(event.target.value)}
              className="min-h-11 w-20 rounded-lg border border-line-strong bg-white px-2 text-base text-ink"
            />
            <span>serving(s)</span>
          </p>
          <div className="mt-3">
            <RecipeLinesEditor
              ingredients={ingredients}
              rows={rows}
              setRows={setRows}
              divideBy={servings}
              costLabel="Cost per serving"
            />
          </div>
          {summary && (
            <p className="mt-3 text-sm text-body">
              Costs {formatRupeesShort(summary.cost)} to make, sells for {formatRupeesShort(summary.price)}:
              profit{' '}
              <span className={summary.profit < 0 ? 'font-semibold text-danger-strong' : 'font-semibold'}>
                {formatRupeesShort(summary.profit)}
              </span>
              , food cost <span className={`font-semibold ${TONES[summary.tone]}`}>{summary.percent}%</span>
              {summary.aboveTarget ? ` (above your ${target}% target)` : ''}.
            </p>
          )}
          <div className="mt-4 flex flex-wrap gap-3">
            {saved && (
              <Button variant="danger" size="lg" disabled={removal.busy} onClick={() => void remove()}>
                Remove recipe
              </Button>
            )}
            <Button
              size="lg"
              className="ml-auto"
              disabled={save.busy}
              onClick={() => void save.run(recipeSaveBody(product, servings, rows, ingredients))}
            >
              {save.busy ? 'Saving…' : 'Save recipe'}
            </Button>
          </div>
        </>
      )}
    </section>
  );
}

/** Keeps the open product's entry in view: one opened from Dish costs may sit far down the list. */
function showEntry(entry: HTMLButtonElement | null) {
  // The ref is handed null when the entry stops being the current one. Being the same function on
  // every render, it scrolls when an entry becomes current and does not pull the list back while
  // the user types; "nearest" does nothing if the entry is already in view.
  entry?.scrollIntoView?.({ block: 'nearest' });
}
