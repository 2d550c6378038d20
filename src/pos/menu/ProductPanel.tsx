/*
 * Draws the selling side of the till and turns taps into cart lines. The menu, the order type and
 * a minute clock feed one catalogue; search, category, subcategory and show-all state then pick a
 * single view of it. That view's items become tiles, with keys and price texts held in arrays of
 * the same order, and only the slice in view is drawn. A tap either opens the options dialog or
 * passes the cart lock and then the stock guard before addItems is dispatched; the dialog's own
 * add goes through the same two checks.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { phoneGridPreset } from '../../shared/device/phoneLayout';
import type { MenuItem } from '../../shared/types/menu';
import { addItems } from '../store/cartSlice';
import { selectOrderType } from '../store/orderTypeSlice';
import type { CartLine } from '../store/types';
import { useStockGuard } from '../useStockGuard';
import { CategoryBar, CategoryTrail } from './CategoryBar';
import {
  activeSubcategory,
  buildCatalogue,
  categoryKey,
  chooseView,
  emptyListText,
  offeredPopularItems,
  priceText,
  selectedCategory,
  subcategoriesOf,
  tilePrice,
  type PanelView,
} from './catalogueView';
import { lazyPart } from '../../shared/lazyPart';
import {
  customisableCopy,
  initialVariantKey,
  needsCustomising,
  oneTapLine,
  type LineContext,
} from './tapLine';
import { useWindowedGrid } from '../../shared/hooks/useWindowedGrid';
import { useMinuteTick, usePhoneColumns, usePopularItems, useSystemMenu } from './hooks';
import { GridTile, ListRow } from './ProductTile';
import { cartLockReason, useCartLock } from '../cartPanel/cartLock';
import { SearchBox } from './SearchBox';
import { markFirstContent } from '../../shared/firstContent';

/**
 * Each callback shows or hides its own button. onAddCategory serves two places, the category bar
 * and the message for an empty menu; onAddProduct goes to the bar alone.
 */
export interface ProductPanelProps {
  /** Quick add; without them the panel offers no add buttons. */
  onAddCategory?: () => void;
  onAddProduct?: () => void;
}

type ViewMode = 'grid' | 'list';

// The options dialog comes when a product that has options is first tapped, never with the tiles.
const customiseDialog = lazyPart(
  () => import('./CustomiseItemDialog'),
  (module) => module.CustomiseItemDialog,
);

// Below md the panel spans the screen, so the preset's screen-width columns fit. From md on the rail
// and the cart share the screen and the panel can be narrower than a phone, so the columns follow
// the panel's own width: as many tiles of at least 8rem as fit.
const WIDE_COLUMNS = /^(md|lg|xl|2xl):grid-cols-/;
/**
 * With 30rem of inner width and 0.75rem gaps, three tiles fit (25.5rem) and four do not
 * (34.25rem), so three columns stretch to 9.5rem each. Keep the class as one whole literal:
 * Tailwind finds classes by scanning source text, and a name pieced together at run time would get
 * no CSS.
 */
const WIDE_TILE_GRID = 'md:grid-cols-[repeat(auto-fill,minmax(8rem,1fr))]';
const SUBCATEGORY_GRID = 'grid-cols-2 sm:grid-cols-3 md:grid-cols-[repeat(auto-fill,minmax(11rem,1fr))]';

/**
 * Swaps the preset's wide column counts for the panel-width rule. 'grid-cols-3 sm:grid-cols-4
 * lg:grid-cols-6' keeps its first two names and loses the third, which would otherwise override
 * the md rule from lg upwards. Other md or lg classes, such as gaps, pass through.
 */
function tileGridClass(presetGrid: string): string {
  const narrow = presetGrid.split(/\s+/).filter((name) => name !== '' && !WIDE_COLUMNS.test(name));
  return [...narrow, WIDE_TILE_GRID].join(' ');
}

/**
 * What the open dialog works on: item is the copy made by customisableCopy, not the tile's own
 * object, and variant is the key worked out from that same copy.
 */
interface Customising {
  item: MenuItem;
  variant: string | null;
}

function Spinner() {
  return (
    <div role="status" aria-label="Loading" className="flex flex-1 items-center justify-center py-16">
      <span className="h-10 w-10 animate-spin rounded-full border-4 border-brand-pale border-t-brand" />
    </div>
  );
}

function EmptyText({ children }: { children: ReactNode }) {
  return <p className="py-16 text-center text-sm text-muted">{children}</p>;
}

/** The product half of the till: categories, search, popular items and the tiles. */
export function ProductPanel({ onAddCategory, onAddProduct }: ProductPanelProps) {
  const dispatch = useAppDispatch();
  const orderType = useAppSelector(selectOrderType);
  // The two belong together: both add paths call guardStock, and stockDialog must stay in the
  // returned tree for the hook to have somewhere to show its dialog.
  const { guardStock, stockDialog } = useStockGuard();
  // For display only: it drives the notice and the inert wrapper. The add handlers ask
  // cartLockReason() again at the moment of the tap.
  const lockReason = useCartLock();
  const menu = useSystemMenu();
  const tick = useMinuteTick();
  const columns = usePhoneColumns();
  const preset = phoneGridPreset(columns);

  const [mode, setMode] = useState<ViewMode>('grid');
  const [search, setSearch] = useState('');
  // The raw choice, which may name a category the current lists no longer hold. Rendering goes by
  // category, looked up from it below.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [showAll, setShowAll] = useState(false);
  const [subcategory, setSubcategory] = useState<string | null>(null);
  const [customising, setCustomising] = useState<Customising | null>(null);
  // The list follows each key at once: the search runs over a prepared index and only the rows
  // in view are drawn (held back, the list came a few frames later on a slow phone).
  const query = search;

  // The clock of visibility and prices: read again on each minute tick (and menu or type change).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => Date.now(), [tick, orderType, menu.categories]);
  const lists = useMemo(
    () => buildCatalogue(menu.categories, orderType, now),
    [menu.categories, orderType, now],
  );

  // A search of spaces alone counts as none. Searching hides the category controls but leaves
  // categoryId, showAll and subcategory untouched, so clearing the box returns to the earlier
  // place.
  const searching = query.trim() !== '';
  const category = selectedCategory(lists, categoryId);
  const popularWanted = !searching && !showAll && !category;
  const popular = usePopularItems(popularWanted);
  // Popular items arrive apart from the menu, so they are checked against the same menu, order
  // type and clock as the catalogue before chooseView sees them.
  const offered = useMemo(
    () => offeredPopularItems(popular.items, menu.categories, orderType, now),
    [popular.items, menu.categories, orderType, now],
  );

  const view: PanelView = useMemo(
    () => chooseView({ lists, search: query, showAll, categoryId, subcategory, popular: offered }),
    [lists, query, showAll, categoryId, subcategory, offered],
  );

  const context: LineContext = useMemo(
    () => ({ orderType, menu: menu.categories, now }),
    [orderType, menu.categories, now],
  );

  // Tiles get one handler for good; the panel does not follow the cart (each tile reads its badge).
  const latest = useRef({ context, guardStock });
  // No dependency list, so the ref is refreshed after every commit. Writing it in an effect rather
  // than during render keeps values from a render React threw away out of the tap handler.
  useEffect(() => {
    latest.current = { context, guardStock };
  });
  // Its identity must hold: GridTile and ListRow are memoised, and a new function on each render
  // would redraw every tile on screen. Anything that changes between renders is therefore read
  // through latest, not captured.
  const onTap = useCallback(
    (item: MenuItem) => {
      // Opening the dialog adds nothing, so the lock is not asked here; onCustomisedAdd asks it
      // when the line is really about to be added.
      if (needsCustomising(item)) {
        const copy = customisableCopy(item);
        setCustomising({ item: copy, variant: initialVariantKey(copy) });
        return;
      }
      if (cartLockReason() !== null) return;
      const { context: ctx, guardStock: guard } = latest.current;
      // now comes after the spread so that it replaces the context's clock, which can lag until
      // the next tick. With a tick at 12:00:10 and a tap at 12:00:50, the line is built for
      // 12:00:50.
      const line = oneTapLine(item, { ...ctx, now: Date.now() });
      guard(line.menuItemId, 1, () => dispatch(addItems(line)));
    },
    [dispatch],
  );

  // done runs only after the dispatch, inside the guard's callback. If the cart is locked or the
  // guard never calls back, the dialog is not told that the add went through.
  const onCustomisedAdd = useCallback(
    (line: CartLine, done: () => void) => {
      if (cartLockReason() !== null) return;
      guardStock(line.menuItemId, 1, () => {
        dispatch(addItems(line));
        done();
      });
    },
    [guardStock, dispatch],
  );

  // Tapping the chosen category again clears it: with 'a' selected, 'a' gives null and 'b' gives
  // 'b'. The updater form reads the current id, which lets the callback keep an empty dependency
  // list.
  const onSelectCategory = useCallback((id: string) => {
    setShowAll(false);
    setCategoryId((current) => (current === id ? null : id));
  }, []);

  const subs = category ? subcategoriesOf(lists.itemsByCategory.get(categoryKey(category)) ?? []) : [];
  // The stored name resolved against the current category's subcategories. The trail and the back
  // button use this value, not the raw state.
  const sub = activeSubcategory(subs, subcategory);

  const tiles = useMemo(() => ('items' in view ? view.items : []), [view]);
  // Matched to tiles by index. Being plain strings, unchanged prices compare equal after a minute
  // tick and give memoised tiles no reason to redraw.
  const priced = useMemo(
    () => tiles.map((item) => priceText(tilePrice(item, orderType, now))),
    [tiles, orderType, now],
  );

  // Only the rows in view (and a margin) are drawn, however long the list.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Both elements are kept in state rather than refs, so mounting or removing one triggers a
  // render and useWindowedGrid receives the current node.
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const slice = useWindowedGrid(tiles.length, scroller, grid, `${mode}:${columns}`);
  // A product keeps its tile (and its DOM) while a search narrows or widens the list; only a
  // product listed twice needs its place in the key.
  const keys = useMemo(() => {
    // Ids a, b, a give the keys 'a', 'b' and 'a:1'. Products without an id share the empty string,
    // giving '', ':1' and so on, so keys stay distinct there too.
    const seen = new Map<string, number>();
    return tiles.map((item) => {
      const id = item._id === undefined || item._id === null ? '' : String(item._id);
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      return n === 0 ? id : `${id}:${n}`;
    });
  }, [tiles]);

  let content: ReactNode;
  // The order of these branches matters. Loading comes before the empty-menu message, which would
  // otherwise flash until the menu arrives; popular loading likewise comes before the empty-list
  // text. Subcategory cards are handled before the tile count is looked at.
  if (menu.loading) {
    content = <Spinner />;
  } else if (lists.categories.length === 0) {
    content = (
      <div className="flex flex-1 flex-col items-center justify-center gap-2 py-16 text-center">
        <p className="text-lg font-semibold text-ink">No categories yet</p>
        <p className="text-sm text-muted">Create your first category to start adding products.</p>
        {onAddCategory && (
          <button
            type="button"
            onClick={onAddCategory}
            className="mt-3 min-h-12 rounded-xl bg-brand px-5 font-semibold text-white hover:bg-brand-hover"
          >
            Add Category
          </button>
        )}
      </div>
    );
  } else if (view.kind === 'subcategories') {
    content = (
      <div className={`grid gap-3 ${SUBCATEGORY_GRID}`}>
        {view.cards.map((card) => (
          <button
            key={card.name}
            type="button"
            onClick={() => setSubcategory(card.name)}
            className="flex min-h-24 flex-col items-start justify-between rounded-xl border border-line bg-white p-4 text-left shadow-sm hover:border-brand"
          >
            <span className="font-semibold text-ink">{card.name}</span>
            <span className="text-sm text-muted">{card.count} items</span>
          </button>
        ))}
      </div>
    );
  } else if (view.kind === 'popular' && popular.loading) {
    content = <Spinner />;
  } else if (tiles.length === 0) {
    content = <EmptyText>{emptyListText(view)}</EmptyText>;
  } else {
    const Tile = mode === 'grid' ? GridTile : ListRow;
    const drawn: ReactNode[] = [];
    // slice.end is exclusive, and i indexes the full list, so tiles, keys and priced stay in step.
    for (let i = slice.start; i < slice.end; i += 1) {
      const item = tiles[i];
      drawn.push(<Tile key={keys[i]} item={item} priceText={priced[i]} onTap={onTap} preset={preset} />);
    }
    // The paddings stand in for the rows left out above and below, keeping the scroll height and
    // the position of the drawn rows as if the whole list were there.
    content = (
      <div
        ref={setGrid}
        data-testid="product-tiles"
        className={
          mode === 'grid' ? `grid gap-2 sm:gap-3 ${tileGridClass(preset.grid)}` : 'flex flex-col gap-2'
        }
        style={{ paddingTop: slice.before, paddingBottom: slice.after }}
      >
        {drawn}
      </div>
    );
  }

  const hasCategories = !menu.loading && lists.categories.length > 0;

  // The till's first tiles (or what it says instead) are its first content: what waits for
  // it (popups, socket, printing, offline sync) starts after the frame that shows them.
  const settled = !menu.loading && !(view.kind === 'popular' && popular.loading);
  // Runs when settled turns true, and again if it drops while popular items load and then returns,
  // so markFirstContent can be called more than once.
  useEffect(() => {
    if (settled) markFirstContent();
  }, [settled]);

  // Only the content is inert under a lock; search, view mode and categories stay usable. The
  // options dialog sits outside that wrapper, so one already open still responds, which is why its
  // add handler checks the lock itself. While the dialog's code loads, the null fallback leaves
  // the panel as it is.
  return (
    <section aria-label="Products" className="flex min-h-0 flex-1 flex-col bg-surface-soft">
      <div className="flex flex-col gap-3 border-b border-line bg-white px-3 pb-3 pt-3 sm:px-4">
        <div className="flex items-center gap-2">
          <SearchBox value={search} onChange={setSearch} />
          <div
            role="group"
            aria-label="View mode"
            data-waiter-call-anchor=""
            className="flex shrink-0 overflow-hidden rounded-xl border border-line-strong"
          >
            {(['grid', 'list'] as const).map((m) => (
              <button
                key={m}
                type="button"
                title={m === 'grid' ? 'Grid view' : 'List view'}
                aria-label={m === 'grid' ? 'Grid view' : 'List view'}
                aria-pressed={mode === m}
                onClick={() => setMode(m)}
                className={`flex h-11 w-11 items-center justify-center text-lg focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-brand ${
                  mode === m ? 'bg-night text-white' : 'bg-white text-subtle hover:bg-surface-muted'
                }`}
              >
                <span aria-hidden="true">{m === 'grid' ? '▦' : '☰'}</span>
              </button>
            ))}
          </div>
        </div>
        {hasCategories && !searching && (
          <CategoryBar
            categories={lists.categories}
            selectedId={category ? categoryKey(category) : null}
            onSelect={onSelectCategory}
            onAddCategory={onAddCategory}
            onAddProduct={onAddProduct}
          />
        )}
      </div>

      <div ref={setScroller} className="min-h-0 flex-1 overflow-y-auto px-3 pb-4 pt-3 sm:px-4">
        {hasCategories && (
          <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
            <div className="flex min-w-0 flex-col gap-1">
              {!searching && category && (
                <CategoryTrail
                  category={category}
                  subcategory={sub}
                  onAllCategories={() => setCategoryId(null)}
                  onCategory={() => setSubcategory(null)}
                />
              )}
              <h2 className="truncate text-base font-bold text-ink">{view.heading}</h2>
            </div>
            <div className="flex gap-2">
              {!searching && !showAll && !category && (
                <button
                  type="button"
                  onClick={() => setShowAll(true)}
                  className="min-h-10 rounded-lg px-3 text-sm font-semibold text-brand-strong hover:bg-brand-tint"
                >
                  View All
                </button>
              )}
              {!searching && showAll && (
                <button
                  type="button"
                  onClick={() => setShowAll(false)}
                  className="min-h-10 rounded-lg px-3 text-sm font-semibold text-brand-strong hover:bg-brand-tint"
                >
                  Back to Popular Items
                </button>
              )}
              {!searching && !showAll && category && sub !== null && (
                <button
                  type="button"
                  onClick={() => setSubcategory(null)}
                  className="min-h-10 rounded-lg px-3 text-sm font-semibold text-brand-strong hover:bg-brand-tint"
                >
                  Back to {category.name}
                </button>
              )}
            </div>
          </div>
        )}
        {lockReason && (
          <p
            role="status"
            className="mb-3 rounded-lg bg-brand-tint px-3 py-2 text-sm font-medium text-brand-deeper"
          >
            {lockReason}
          </p>
        )}
        <div inert={lockReason !== null} className={lockReason ? 'opacity-60' : undefined}>
          {content}
        </div>
      </div>

      {customising && (
        <Suspense fallback={null}>
          <customiseDialog.Component
            item={customising.item}
            initialVariant={customising.variant}
            context={context}
            onAdd={onCustomisedAdd}
            onClose={() => setCustomising(null)}
          />
        </Suspense>
      )}
      {stockDialog}
    </section>
  );
}
