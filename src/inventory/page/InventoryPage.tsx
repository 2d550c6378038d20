/*
 * Renders a tab bar and the single panel beneath it from one reducer state. The stock item query
 * holds the whole page back: a loading line or an error with a retry shows first, then its items
 * and settings pass down to the tabs that take them. Clicks, keys and the recipe link in the dish
 * costs all dispatch to the same reducer, so the marked tab and the panel's content change in one
 * step.
 */
import { useQuery } from '@tanstack/react-query';
import { useReducer } from 'react';
import { useSearchParams } from 'react-router';
import { ingredientsQuery, useInventoryRefresh } from '../../api/queries/inventory';
import { isUnanswered } from '../../api/failure';
import { Button } from '../../shared/ui/Button';
import { AddonRecipesTab } from '../addons/AddonRecipesTab';
import { DishCostsTab } from '../costs/DishCostsTab';
import { InventoryDashboard } from '../dashboard/InventoryDashboard';
import { StockCountsTab } from '../counts/StockCountsTab';
import { RecipeEditor } from '../recipes/RecipeEditor';
import { InventoryReportTab } from '../reports/InventoryReportTab';
import { MovementLog } from '../log/MovementLog';
import {
  initialPageState,
  inventoryPageReducer,
  inventoryTabs,
  tabForKey,
  targetFoodCost,
  type InventoryTab,
} from './inventoryTabs';

/** The inventory settings view: seven tabs over the store's stock items, loaded once for all of them. */
export function InventoryPage() {
  const [params] = useSearchParams();
  // The address is read for the starting state alone, since React runs the initialiser on mount.
  // Choosing a tab does not write to the address, and a later change of `tab` there does not
  // switch the page.
  const [state, dispatch] = useReducer(inventoryPageReducer, params.get('tab'), initialPageState);
  const list = useQuery(ingredientsQuery());
  const refresh = useInventoryRefresh();

  if (list.isPending) {
    return (
      <p role="status" className="p-4 text-sm text-subtle">
        Loading…
      </p>
    );
  }
  if (list.isError) {
    return (
      <div
        role="alert"
        className="rounded-xl border border-danger-line bg-white p-4 text-sm text-danger-deep"
      >
        <p>
          {isUnanswered(list.error)
            ? 'The stock items could not be loaded: no connection to the server.'
            : 'The stock items could not be loaded.'}
        </p>
        <Button variant="secondary" size="sm" className="mt-3" onClick={() => void list.refetch()}>
          Try again
        </Button>
      </div>
    );
  }
  // With both early returns passed the query has succeeded, so its data is defined. The hooks stay
  // above those returns because React needs them called in the same order on every render.
  const { items, settings } = list.data;

  return (
    <div>
      <div role="tablist" aria-label="Inventory" className="-mx-1 mb-4 flex gap-2 overflow-x-auto px-1 pb-1">
        {inventoryTabs.map((tab) => {
          const open = tab.key === state.tab;
          return (
            <button
              key={tab.key}
              id={tabId(tab.key)}
              type="button"
              role="tab"
              aria-selected={open}
              aria-controls={PANEL_ID}
              // one stop in the Tab order; the arrows move between the tabs
              tabIndex={open ? 0 : -1}
              ref={open ? showTab : undefined}
              onClick={() => dispatch({ type: 'choose', tab: tab.key })}
              onKeyDown={(event) => {
                // Keys other than the arrows, Home and End give null and keep their browser
                // behaviour, so Tab still leaves the bar and Enter still presses the button.
                const next = tabForKey(state.tab, event.key);
                if (!next) return;
                // Without this the browser would also scroll the page or the overflowing bar on
                // these keys.
                event.preventDefault();
                // The target still has tabIndex -1 at this point, which takes it out of the Tab
                // order but does not stop it from being focused by script. The dispatch after it
                // then moves the 0 there.
                document.getElementById(tabId(next))?.focus();
                dispatch({ type: 'choose', tab: next });
              }}
              className={`min-h-10 shrink-0 rounded-full px-4 text-sm font-semibold whitespace-nowrap ${
                open
                  ? 'bg-ink text-white'
                  : 'border border-line-strong bg-white text-body hover:bg-surface-muted'
              }`}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      <div id={PANEL_ID} role="tabpanel" aria-labelledby={tabId(state.tab)}>
        {state.tab === 'dashboard' ? (
          <InventoryDashboard ingredients={items} refresh={refresh} settings={settings} />
        ) : state.tab === 'costs' ? (
          <DishCostsTab onEditRecipe={(productId) => dispatch({ type: 'openRecipe', productId })} />
        ) : state.tab === 'addons' ? (
          <AddonRecipesTab ingredients={items} />
        ) : state.tab === 'recipes' ? (
          <RecipeEditor
            key={state.recipeProduct ?? ''}
            ingredients={items}
            refresh={refresh}
            initialDish={state.recipeProduct}
            target={targetFoodCost(settings)}
          />
        ) : state.tab === 'count' ? (
          <StockCountsTab />
        ) : state.tab === 'reports' ? (
          <InventoryReportTab />
        ) : state.tab === 'log' ? (
          <MovementLog />
        ) : (
          <NotYet tab={state.tab} />
        )}
      </div>
    </div>
  );
}

/**
 * All the tabs name this one panel, because just the open tab's content is mounted in it.
 * Switching tabs unmounts the previous one, and whatever it held in local state goes with it.
 */
const PANEL_ID = 'inventory-tab-panel';
const tabId = (key: InventoryTab) => `inventory-tab-${key}`;

/** Brings the open tab into the bar's view: on a phone a tab opened by the address may sit past the edge. */
function showTab(tab: HTMLButtonElement | null) {
  // React calls the ref with null when the button loses it, and some DOMs, such as jsdom, lack
  // scrollIntoView, hence both optional steps. As a module-level function it keeps its identity,
  // so it runs when a tab becomes the open one and not on every render.
  tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

function NotYet({ tab }: { tab: InventoryTab }) {
  const label = inventoryTabs.find((t) => t.key === tab)?.label ?? '';
  return (
    <p className="rounded-2xl border border-dashed border-line-strong bg-white p-6 text-sm text-subtle">
      {label} is not available yet in this version of the POS.
    </p>
  );
}
