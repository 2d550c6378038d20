/*
 * Lists every add-on option and product size in groups, and edits the stock lines of one entry at
 * a time. The tab component holds the opened entry and the unsaved rows, and the detail pane gets
 * both as props, so a switch between the one-pane and two-pane layouts keeps the edits. Opening an
 * entry fills the rows from its ingredients. Saving turns the rows into a payload, sends it with
 * the entry's identifying fields and then refreshes the inventory data. Reloaded lists never
 * refill the rows; they only supply a newer copy of the open entry.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type Dispatch, type SetStateAction } from 'react';
import { saveAddonRecipe } from '../../api/inventory';
import { isUnanswered } from '../../api/failure';
import { useInventoryRefresh } from '../../api/queries/inventory';
import { addonRecipeListsQuery, type AddonRecipeLists } from '../../api/queries/recipes';
import { useWrite } from '../../api/useWrite';
import { useMediaQuery } from '../../shared/hooks/useMediaQuery';
import type { AddonRecipe } from '../../shared/types/costs';
import type { InventoryItem } from '../../shared/types/inventory';
import { Button } from '../../shared/ui/Button';
import { SearchField } from '../../shared/ui/SearchField';
import { RecipeLinesEditor } from '../recipes/RecipeLinesEditor';
import {
  emptyRecipeLine,
  recipeLinesForEditor,
  recipeLinesPayload,
  type RecipeLineRow,
} from '../recipes/recipeLines';
import {
  addonCostText,
  addonEntryKey,
  addonEntryLine,
  addonEntryName,
  addonEntryTitle,
  addonGroups,
  addonSaveBody,
  hasLines,
  isOption,
  type AddonSaveBody,
} from './addonRecipes';

export interface AddonRecipesTabProps {
  /**
   * The stock items a recipe line can refer to. When there are none, the detail shows a hint in
   * place of the editor.
   */
  ingredients: readonly InventoryItem[];
}

/**
 * Used when the query holds no data, as after a failed first load, so the code below can read both
 * arrays without checks.
 */
const NO_LISTS: AddonRecipeLists = { options: [], variants: [] };

/** The Add-ons tab: what one portion of each option, and of each product size, takes from stock. */
export function AddonRecipesTab({ ingredients }: AddonRecipesTabProps) {
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render.
  const query = useQuery(addonRecipeListsQuery());
  // From 768px up the list and the detail sit side by side; below that the detail takes the list's
  // place.
  const twoPanes = useMediaQuery('(min-width: 768px)');
  const [search, setSearch] = useState('');
  // The open entry as it was opened; its latest copy is looked up by key after each reload.
  const [opened, setOpened] = useState<AddonRecipe | null>(null);
  // The rows start from a spread copy, so the shared blank line constant is never itself held in
  // state.
  const [rows, setRows] = useState<RecipeLineRow[]>([{ ...emptyRecipeLine }]);

  // True only while there is neither data nor an error yet, so a background reload leaves the list
  // and an open editor on screen.
  if (query.isPending) {
    return (
      <p role="status" className="p-4 text-sm text-subtle">
        Loading…
      </p>
    );
  }
  // A failed reload keeps the earlier data, so the old list can still show under the error
  // message.
  const lists = query.data ?? NO_LISTS;
  const openKey = opened ? addonEntryKey(opened) : null;
  // Undefined when nothing is open or when the reloaded lists no longer have the entry; the detail
  // then falls back to the copy it was opened with. The search plays no part here, so filtering
  // cannot close or change the open entry.
  const latest =
    openKey === null
      ? undefined
      : [...lists.options, ...lists.variants].find((entry) => addonEntryKey(entry) === openKey);

  // This is false without an error, which React renders as nothing, so each return below can place
  // it unconditionally.
  const failure = query.isError && (
    <div role="alert" className="mb-3 flex flex-wrap items-center gap-2 text-sm text-danger-deep">
      {isUnanswered(query.error)
        ? 'The add-ons could not be loaded: no connection to the server.'
        : 'The add-ons could not be loaded.'}
      <Button variant="secondary" size="sm" onClick={() => void query.refetch()}>
        Try again
      </Button>
    </div>
  );

  // Tests the unfiltered lists, so a search without hits does not end up here and the search field
  // stays available to be cleared.
  if (lists.options.length === 0 && lists.variants.length === 0) {
    return (
      <div>
        {failure}
        <p className="rounded-2xl border border-dashed border-line-strong bg-white p-6 text-center text-sm text-muted">
          No add-ons or sizes yet.
        </p>
      </div>
    );
  }

  // Both updates land in one render, so the detail never shows one entry's title over another's
  // rows. Tapping the entry that is already open fills the rows again too, replacing unsaved
  // edits.
  const open = (entry: AddonRecipe) => {
    setOpened(entry);
    setRows(recipeLinesForEditor(entry.ingredients, ingredients));
  };
  const groups = addonGroups(lists, search);

  const list = (
    <div className="min-w-0">
      <SearchField label="Search add-ons and sizes" value={search} onChange={setSearch} />
      <div className="mt-3 space-y-4">
        {groups.map((group) => (
          <section key={group.key} aria-label={group.header}>
            <h3 className="mb-1 px-1 text-xs font-semibold tracking-wide text-muted uppercase">
              {group.header}
            </h3>
            <ul className="grid gap-1">
              {group.entries.map((entry) => {
                // The same key identifies the list item for React and marks the open entry, so the
                // highlight survives a reload that brings new objects.
                const key = addonEntryKey(entry);
                const current = key === openKey;
                // An empty string when there is no cost to show, which leaves the right side of
                // the row blank.
                const cost = addonCostText(entry);
                return (
                  <li key={key}>
                    <button
                      type="button"
                      aria-current={current ? 'true' : undefined}
                      onClick={() => open(entry)}
                      className={`min-h-12 w-full rounded-xl px-3 py-2 text-left ${
                        current ? 'bg-brand-tint ring-2 ring-brand' : 'bg-white hover:bg-surface-muted'
                      }`}
                    >
                      <span className="flex items-baseline justify-between gap-2">
                        <span className="font-semibold text-ink">{addonEntryName(entry)}</span>
                        {cost && <span className="text-sm font-semibold text-body">{cost}</span>}
                      </span>
                      <span className="block text-xs text-muted">{addonEntryLine(entry)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
      </div>
    </div>
  );

  // The key remounts the detail for each entry, so hook state inside it starts fresh. The rows
  // live in the parent and are set by opening, not by the remount. Without a back handler, as in
  // two panes, the detail leaves out its back button.
  const detail = opened ? (
    <AddonDetail
      key={openKey}
      entry={opened}
      latest={latest}
      ingredients={ingredients}
      rows={rows}
      setRows={setRows}
      onBack={twoPanes ? undefined : () => setOpened(null)}
    />
  ) : null;

  // A null detail falls through to the list. The search text is held above both, so it is still
  // there after going back.
  if (!twoPanes) {
    return (
      <div>
        {failure}
        {detail ?? list}
      </div>
    );
  }
  return (
    <div>
      {failure}
      <div className="grid grid-cols-[minmax(0,2fr)_minmax(0,3fr)] gap-4">
        {list}
        {/* stays in view beside a long list, so an entry opened far down is edited where it was tapped */}
        <div className="sticky top-4 max-h-[calc(100dvh-2rem)] min-w-0 self-start overflow-y-auto">
          {detail}
        </div>
      </div>
    </div>
  );
}

/**
 * The opened entry fixes the title and which record a save goes to, while the latest copy only
 * decides whether clearing is offered.
 */
interface AddonDetailProps {
  /** The entry as it was opened. */
  entry: AddonRecipe;
  /** Its copy in the latest list, once reloaded. */
  latest: AddonRecipe | undefined;
  ingredients: readonly InventoryItem[];
  /**
   * Unsaved editor rows, owned by the tab; they become recipe lines only when saved.
   */
  rows: RecipeLineRow[];
  setRows: Dispatch<SetStateAction<RecipeLineRow[]>>;
  onBack?: () => void;
}

/**
 * Both buttons share one save, so either one disables the two of them while it runs. "Uses no
 * stock" sends an empty list of lines, and "Save" sends what the rows yield.
 */
function AddonDetail({ entry, latest, ingredients, rows, setRows, onBack }: AddonDetailProps) {
  const refresh = useInventoryRefresh();
  const save = useWrite((body: AddonSaveBody) => saveAddonRecipe(body), {
    // An empty list clears the recipe whichever button sent it, so the notice goes by the body and
    // not by the button.
    success: (_result, body) => (body.ingredients.length === 0 ? 'Removed' : 'Saved'),
    fallback: 'Could not save',
    onSuccess: async (_result, body) => {
      // After clearing, the editor goes back to one blank row. After a save with lines the rows
      // stay as typed.
      if (body.ingredients.length === 0) setRows([{ ...emptyRecipeLine }]);
      await refresh();
    },
  });
  const title = addonEntryTitle(entry);

  return (
    <section aria-label={title} className="rounded-2xl border border-line bg-white p-4">
      {onBack && (
        <Button variant="ghost" size="sm" className="-ml-2 mb-2" onClick={onBack}>
          ← All add-ons
        </Button>
      )}
      {ingredients.length === 0 ? (
        <p className="text-sm text-muted">Add inventory items on the Dashboard first.</p>
      ) : (
        <>
          <h3 className="text-lg font-bold text-ink">{title}</h3>
          <p className="mt-1 text-sm text-body">
            {isOption(entry)
              ? `In ${entry.groupName ?? ''}, for every product it is on.`
              : "Extra for this size, on top of the product's recipe."}{' '}
            One portion uses:
          </p>
          <div className="mt-3">
            <RecipeLinesEditor
              ingredients={ingredients}
              rows={rows}
              setRows={setRows}
              costLabel="Cost per portion"
            />
          </div>
          <div className="mt-4 flex flex-wrap gap-3">
            {hasLines(latest ?? entry) && (
              <Button
                variant="secondary"
                size="lg"
                disabled={save.busy}
                onClick={() => void save.run(addonSaveBody(entry, []))}
              >
                Uses no stock
              </Button>
            )}
            <Button
              size="lg"
              className="ml-auto"
              disabled={save.busy}
              onClick={() => void save.run(addonSaveBody(entry, recipeLinesPayload(rows, ingredients)))}
            >
              {save.busy ? 'Saving…' : 'Save'}
            </Button>
          </div>
        </>
      )}
    </section>
  );
}
