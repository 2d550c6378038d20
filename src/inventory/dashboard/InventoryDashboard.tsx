/*
 * Turns the ingredient list into tiles, banners and a filtered list, and opens one dialog at a
 * time over them. Tiles and banners are worked out from the full list on each render, while filter
 * and search narrow only the cards or table rows. The row buttons report through a shared
 * `actions` object that sets the `dialog` state, and that state decides which dialog is mounted
 * and with which item. Stock data comes in as props; the dialogs and the use-by setting are handed
 * `refresh`.
 */
import { useState } from 'react';
import { categoryLabel } from '../../shared/ingredientCategories';
import { useMediaQuery } from '../../shared/hooks/useMediaQuery';
import type { InventoryItem, InventorySettings } from '../../shared/types/inventory';
import { Button } from '../../shared/ui/Button';
import { SearchField } from '../../shared/ui/SearchField';
import { formatStockQuantity, unitLabel } from '../../shared/units';
import { InventoryItemDialog } from '../itemDialog/InventoryItemDialog';
import { ExpiryBadge } from '../movements/ExpiryBadge';
import { MakeBatchDialog } from '../movements/MakeBatchDialog';
import { StockMovementDialog } from '../movements/StockMovementDialog';
import type { MovementType } from '../movements/movementForm';
import { ScanToAddStockDialog } from '../scan/ScanToAddStockDialog';
import {
  costText,
  dashboardCounts,
  dashboardTiles,
  levelText,
  restockBanner,
  showsUseBySetting,
  useFirstBanner,
  visibleItems,
  type DashboardFilter,
} from './dashboard';
import { ExpiryAlertDaysSetting } from './ExpiryAlertDaysSetting';
import { FilterTile } from './FilterTile';
import { InventoryItemActions } from './InventoryItemActions';
import { StockStatusBadge } from './StockStatusBadge';

export interface InventoryDashboardProps {
  ingredients: readonly InventoryItem[];
  refresh: () => unknown;
  /**
   * Only `expiryAlertDays` is read here, both as the setting's value and as its key.
   */
  settings: InventorySettings;
}

/**
 * One value covers the dialogs, so two can't be open together, and each kind carries just what its
 * dialog needs. Kind 'item' comes without an item from + Add item and with one from Edit.
 */
type OpenDialog =
  | { kind: 'item'; item?: InventoryItem }
  | { kind: 'movement'; item: InventoryItem; type: MovementType }
  | { kind: 'batch'; item: InventoryItem }
  | { kind: 'scan' }
  | null;

/**
 * Takes `unknown`, so a missing or unfamiliar status falls through to white, as 'in' and 'max' do.
 */
const rowTint = (status: unknown) =>
  status === 'out' ? 'bg-danger-tint' : status === 'low' ? 'bg-brand-tint' : 'bg-white';

/**
 * A prepared item whose category label is "Sauces" reads "Sauces · prepared"; cards and table rows
 * share this line.
 */
function categoryLine(item: InventoryItem): string {
  return `${categoryLabel(item.category)}${item.isPrepared ? ' · prepared' : ''}`;
}

/** Every stock item with its level and state; filters, search, and the item, movement and batch dialogs. */
export function InventoryDashboard({ ingredients, refresh, settings }: InventoryDashboardProps) {
  // Changed by the tiles alone. Clicking the active tile again keeps its filter; the way back to
  // 'all' is a tile that carries that filter.
  const [filter, setFilter] = useState<DashboardFilter>('all');
  // Kept exactly as typed; `visibleItems` trims its own copy, so spaces don't vanish from the
  // field while someone is typing.
  const [search, setSearch] = useState('');
  // Holds the item object from the click itself, so new `ingredients` arriving while a dialog is
  // open do not swap the item it was given.
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // The choice between table and cards is made here rather than with CSS so that only one of them
  // is mounted; rendering both would put each item in the page twice, with the same label and test
  // id.
  const wide = useMediaQuery('(min-width: 1024px)');
  // Counted over all ingredients, so the figures stay put while the user filters or searches. Two
  // tiles carry the filter 'all', and `canBeActive` keeps Stock value from lighting up together
  // with Total items.
  const tiles = dashboardTiles(dashboardCounts(ingredients));
  // `useFirstBanner` is a plain function returning text or null, not a React hook: the name means
  // "use first".
  const useFirst = useFirstBanner(ingredients);
  // Null when no item is low or out, which hides the banner. Like the one above it ignores the
  // filter, so it may name items the list currently hides.
  const restock = restockBanner(ingredients);
  // An item has to pass both filter and search. When `ingredients` is empty this is empty too, so
  // the markup tests `ingredients` first; otherwise a store without items would read "No items
  // match." instead of "No inventory items yet."
  const shown = visibleItems(ingredients, filter, search);
  // Setting null unmounts the open dialog and drops the state inside it; filter and search live
  // here and survive.
  const close = () => setDialog(null);
  // One set of callbacks for cards and table alike. Each passes on the item it was called with and
  // replaces the whole dialog value, so nothing from an earlier dialog carries over.
  const actions = {
    onMovement: (item: InventoryItem, type: MovementType) => setDialog({ kind: 'movement', item, type }),
    onBatch: (item: InventoryItem) => setDialog({ kind: 'batch', item }),
    onEdit: (item: InventoryItem) => setDialog({ kind: 'item', item }),
  };

  return (
    <div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-6">
        {tiles.map((tile) => (
          <FilterTile
            key={tile.label}
            label={tile.label}
            value={tile.value}
            tone={tile.tone}
            active={tile.canBeActive && tile.filter === filter}
            onClick={() => setFilter(tile.filter)}
          />
        ))}
      </div>
      {useFirst && (
        <p
          role="status"
          className="mt-3 rounded-xl border border-danger-line bg-danger-tint p-3 text-sm text-danger-deep"
        >
          {useFirst}
        </p>
      )}
      {restock && (
        <p
          role="status"
          className="mt-3 rounded-xl border border-brand-line bg-brand-tint p-3 text-sm text-brand-deeper"
        >
          {restock}
        </p>
      )}
      <div className="mt-4 flex flex-wrap gap-2">
        <SearchField
          label="Search items"
          value={search}
          onChange={setSearch}
          className="min-w-0 flex-1 basis-48"
        />
        <Button
          variant="secondary"
          size="lg"
          title="Scan packets to add stock"
          onClick={() => setDialog({ kind: 'scan' })}
        >
          Scan
        </Button>
        <Button size="lg" onClick={() => setDialog({ kind: 'item' })}>
          + Add item
        </Button>
      </div>

      <div className="mt-4">
        {ingredients.length === 0 ? (
          <p className="rounded-xl border border-dashed border-line-strong bg-white p-6 text-center text-sm text-muted">
            No inventory items yet.
          </p>
        ) : shown.length === 0 ? (
          <p className="rounded-xl border border-dashed border-line-strong bg-white p-6 text-center text-sm text-muted">
            No items match.
          </p>
        ) : wide ? (
          <ItemTable items={shown} actions={actions} />
        ) : (
          <ul className="grid grid-cols-1 gap-2 md:grid-cols-2">
            {shown.map((item) => (
              <ItemCard key={String(item._id)} item={item} actions={actions} />
            ))}
          </ul>
        )}
      </div>

      {showsUseBySetting(ingredients) && (
        // a fresh field once the saved value comes back from the server
        <ExpiryAlertDaysSetting
          key={String(settings.expiryAlertDays)}
          days={settings.expiryAlertDays}
          refresh={refresh}
        />
      )}

      {dialog?.kind === 'item' && (
        <InventoryItemDialog item={dialog.item} ingredients={ingredients} onClose={close} refresh={refresh} />
      )}
      {dialog?.kind === 'movement' && (
        <StockMovementDialog item={dialog.item} type={dialog.type} onClose={close} refresh={refresh} />
      )}
      {dialog?.kind === 'batch' && (
        <MakeBatchDialog item={dialog.item} ingredients={ingredients} onClose={close} refresh={refresh} />
      )}
      {dialog?.kind === 'scan' && (
        <ScanToAddStockDialog ingredients={ingredients} onClose={close} refresh={refresh} />
      )}
    </div>
  );
}

/**
 * Taken from the buttons' own props, less the two that each list sets for itself. A required
 * callback added to `InventoryItemActions` therefore becomes a type error where `actions` is
 * passed until the dashboard supplies it.
 */
type Actions = Omit<Parameters<typeof InventoryItemActions>[0], 'item' | 'layout'>;

/**
 * The narrow-screen form of an item. It passes no `layout`, so the buttons take their default grid
 * and fill the card's width.
 */
function ItemCard({ item, actions }: { item: InventoryItem; actions: Actions }) {
  const unit = unitLabel(item.unit);
  // `costText` gives "—" when there is no cost above 0. The card compares against that exact
  // character to leave the line out, so the two must change together; the table prints the dash to
  // keep its column filled.
  const cost = costText(item);
  return (
    <li
      data-testid="inventory-item"
      className={`rounded-xl border border-line p-3 ${rowTint(item.status)}`}
      aria-label={String(item.name ?? '')}
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-semibold break-words text-ink">{item.name}</p>
          <p className="text-xs text-muted">{categoryLine(item)}</p>
        </div>
        <div className="flex flex-col items-end gap-1">
          <StockStatusBadge status={item.status} />
          <ExpiryBadge item={item} />
        </div>
      </div>
      <p className="mt-2 text-2xl font-bold text-ink">
        {formatStockQuantity(item.stockQuantity)}{' '}
        <span className="text-sm font-medium text-muted">{unit}</span>
      </p>
      {cost !== '—' && <p className="text-sm text-body">{cost}</p>}
      <p className="mb-2 text-xs text-muted">
        Min {levelText(item.reorderLevel, item.unit)} · Max {levelText(item.maxLevel, item.unit)}
      </p>
      <InventoryItemActions item={item} {...actions} />
    </li>
  );
}

/**
 * The wide-screen form, with the same test id, label and tint per item as the card. The wrapper
 * scrolls sideways when the unwrapped cells need more room than the page has.
 */
function ItemTable({ items, actions }: { items: InventoryItem[]; actions: Actions }) {
  // Shared by the heading cells, whose order has to match the order of the cells in each row
  // below.
  const head = 'px-2 py-2 text-left text-xs font-semibold tracking-wide text-muted uppercase';
  return (
    <div className="overflow-x-auto rounded-xl border border-line bg-white">
      <table className="w-full text-sm">
        <thead className="bg-surface-soft">
          <tr>
            <th className={head}>Item</th>
            <th className={head}>Current stock</th>
            <th className={head}>Min</th>
            <th className={head}>Max</th>
            <th className={head}>Cost price</th>
            <th className={head}>Status</th>
            <th className={head}>Actions</th>
          </tr>
        </thead>
        <tbody>
          {items.map((item) => (
            <tr
              key={String(item._id)}
              data-testid="inventory-item"
              aria-label={String(item.name ?? '')}
              className={`border-t border-line ${rowTint(item.status)}`}
            >
              <td className="px-2 py-2">
                <p className="font-semibold text-ink">{item.name}</p>
                <p className="text-xs text-muted">{categoryLine(item)}</p>
              </td>
              <td className="px-2 py-2 font-semibold whitespace-nowrap text-ink">
                {formatStockQuantity(item.stockQuantity)} {unitLabel(item.unit)}
              </td>
              <td className="px-2 py-2 whitespace-nowrap">{levelText(item.reorderLevel, item.unit)}</td>
              <td className="px-2 py-2 whitespace-nowrap">{levelText(item.maxLevel, item.unit)}</td>
              <td className="px-2 py-2 whitespace-nowrap">{costText(item)}</td>
              <td className="px-2 py-2">
                <div className="flex flex-col items-start gap-1">
                  <StockStatusBadge status={item.status} />
                  <ExpiryBadge item={item} />
                </div>
              </td>
              <td className="px-2 py-2">
                <InventoryItemActions item={item} layout="row" {...actions} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
