/*
 * Draws the editor's lists: the categories, and the subcategory cards and products of an open
 * category. Rows share one shell that opens on a click, carries the drag handlers and holds the
 * checkbox and Display switch. Nothing is saved here: clicks, switches and drops go out through
 * callbacks. A dropped order comes back in as pendingOrder and is laid over the records until the
 * server's answer arrives. Reordering a part of a category still reports the ids of all its
 * products.
 */
import type { ReactNode } from 'react';
import { sizedImageUrl } from '../shared/format';
import { moveToTarget } from '../shared/hooks/useLongPressReorder';
import type { MenuCategory, MenuItem, MenuSubcategory } from '../shared/types/menu';
import { ToggleSwitch } from '../shared/ToggleSwitch';
import {
  categoryItems,
  editorImage,
  idText,
  inSubcategory,
  isDirectProduct,
  menuPriceLabel,
  shownOrder,
  subcategoryEntry,
} from './records';
import { useRowDrag } from './rowDrag';
import type { ProductRowActions, RowSelection } from './useMenuEditor';

/**
 * Selection and dragging are independent, so a selected row keeps its colours while it fades under
 * the drag.
 */
const rowClass = (selected: boolean, dragged: boolean) =>
  `flex min-h-16 cursor-pointer flex-wrap items-center gap-x-3 gap-y-2 rounded-xl border px-3 py-2 ${
    selected ? 'border-info bg-info-tint' : 'border-line bg-white hover:bg-surface-soft'
  } ${dragged ? 'opacity-40' : ''}`;

const smallButton =
  'min-h-11 shrink-0 rounded-lg border border-line-strong bg-white px-3 text-sm font-semibold text-body hover:bg-surface-muted';

/** The selection checkbox and the Display switch that open every row. */
function RowControls({
  select,
  id,
  name,
  on,
  switchTitle,
  onSwitch,
}: {
  /**
   * Shared by all rows of a list: the set of selected ids and the call that flips one of them.
   */
  select: RowSelection;
  id: string;
  name: string;
  /**
   * The state to draw. The caller works it out, because categories and products keep it in
   * different fields.
   */
  on: boolean;
  switchTitle?: string;
  /**
   * Gets no value; the caller decides the new state from its own record.
   */
  onSwitch: () => void;
}) {
  return (
    <>
      <input
        type="checkbox"
        aria-label={`Select ${name}`}
        checked={select.selected.has(id)}
        onChange={() => select.toggle(id)}
        className="h-5 w-5 shrink-0 accent-info"
      />
      <ToggleSwitch checked={on} label={`Display ${name}`} title={switchTitle} onChange={onSwitch} />
    </>
  );
}

/** "Manage" or "Delete" of one row, named after the row for screen readers. */
function RowAction({
  verb,
  name,
  onPress,
}: {
  verb: 'Manage' | 'Delete';
  name: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={`${verb} ${name}`}
      className={verb === 'Delete' ? `${smallButton} text-danger-strong` : smallButton}
      onClick={onPress}
    >
      {verb}
    </button>
  );
}

/**
 * Just a visual hint. The drag handlers sit on the whole row, and the sign is hidden from screen
 * readers.
 */
const DragHandle = () => (
  <span title="Drag to reorder" aria-hidden="true" className="shrink-0 cursor-grab px-1 font-bold text-faint">
    :::
  </span>
);

/** A row that may open something on a click anywhere in it (its name button serves keyboards). */
function OpenableRow({
  label,
  onOpen,
  className,
  drag,
  children,
}: {
  label: string;
  /**
   * Without it a click on the row does nothing, while the controls inside still work.
   */
  onOpen?: () => void;
  className: string;
  /**
   * Exactly what rowProps returns for this row's id, so the type follows the hook when it changes.
   */
  drag: ReturnType<ReturnType<typeof useRowDrag>['rowProps']>;
  children: ReactNode;
}) {
  // The drag props are spread first, so the label, class and click handler written after them win
  // if the names ever clash.
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions -- a pointer shortcut; the row's name is the keyboard's button
    <li
      {...drag}
      aria-label={label}
      className={className}
      onClick={(event) => {
        // A control inside the row acts on its own.
        const control = (event.target as Element).closest('button, input, label, a');
        // closest() also climbs past the row, so the contains check ignores a control that merely
        // surrounds the list. A click on the price text finds no control and opens the row. A
        // click on the name finds its button, which calls onOpen itself; without this test it
        // would run twice.
        if (onOpen && (!control || !event.currentTarget.contains(control))) onOpen();
      }}
    >
      {children}
    </li>
  );
}

export interface CategoryListProps {
  categories: MenuCategory[];
  /** The order just dropped, shown until the server's answer. */
  pendingOrder: string[] | null;
  select: RowSelection;
  onOpen: (category: MenuCategory) => void;
  onManage: (category: MenuCategory) => void;
  /**
   * The second argument is the wanted state, not the current one.
   */
  onShow: (menuId: string, shown: boolean) => void;
  /**
   * Receives the ids of the full list in their new order, not just the row that moved.
   */
  onDrop: (orderedIds: string[]) => void;
}

export function CategoryList({
  categories,
  pendingOrder,
  select,
  onOpen,
  onManage,
  onShow,
  onDrop,
}: CategoryListProps) {
  // The dropped order, if there is one, is applied to the records here, so the row stays where it
  // was let go while the write is under way.
  const shown = shownOrder(categories, pendingOrder);
  // Moves within the order on the screen and not within the incoming records. A second drop made
  // before the server answers therefore builds on the first.
  const drag = useRowDrag((from, to) => onDrop(moveToTarget(shown.map(idText), from, to)));
  return (
    <ul className="space-y-2">
      {shown.map((category, index) => {
        const id = idText(category);
        const selected = select.selected.has(id);
        // A category without a name gets an empty label rather than the word "undefined".
        const name = category.name ?? '';
        // Only an explicit false counts as hidden, for the switch and for the value it sends. A
        // category with no published field shows as on, and pressing its switch sends false; one
        // stored as false sends true. The key falls back to the position when a record has no id.
        return (
          <OpenableRow
            key={id || index}
            label={name}
            onOpen={() => onOpen(category)}
            className={rowClass(selected, drag.dragging === id)}
            drag={drag.rowProps(id)}
          >
            <RowControls
              select={select}
              id={id}
              name={name}
              on={category.published !== false}
              onSwitch={() => onShow(id, category.published === false)}
            />
            <span
              aria-hidden="true"
              className="hidden h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-warning-soft text-xl sm:flex"
            >
              📁
            </span>
            <button
              type="button"
              className="min-h-11 min-w-0 flex-1 truncate text-left font-semibold text-ink"
              onClick={() => onOpen(category)}
            >
              {name}
            </button>
            <RowAction verb="Manage" name={name} onPress={() => onManage(category)} />
            <DragHandle />
          </OpenableRow>
        );
      })}
    </ul>
  );
}

/** What the product rows of the open category show and do. */
export interface ProductListProps {
  /** The order just dropped, shown until the server's answer. */
  pendingOrder: string[] | null;
  select: RowSelection;
  /**
   * Open, manage, remove, toggle and drop for a product, bundled so that CategoryContents can pass
   * them on untouched.
   */
  actions: ProductRowActions;
}

/**
 * Draws some or all products of a category. It needs both lists because the order belongs to the
 * whole category, even when one subcategory is on the screen.
 */
function ProductRows({
  items,
  all,
  pendingOrder,
  select,
  actions,
}: ProductListProps & {
  /**
   * The rows to draw: one subcategory, the direct products or the whole category.
   */
  items: MenuItem[];
  /**
   * Every product of the category, used only to complete the order after a drop.
   */
  all: MenuItem[];
}) {
  const shown = shownOrder(items, pendingOrder);
  const drag = useRowDrag((from, to) => {
    // The new order of the visible rows alone.
    const moved = moveToTarget(shown.map(idText), from, to);
    // The products not on the screen, in their current order. The pending order is applied here
    // too, so an earlier drop that is still being saved isn't undone.
    const rest = shownOrder(all, pendingOrder)
      .map(idText)
      .filter((id) => !moved.includes(id));
    // Visible rows go first and the others follow. With i1 and i2 on the screen out of i1, i2 and
    // i3, a drop that gives i2, i1 reports i2, i1, i3. Sending just the visible ids would leave i3
    // without a place.
    actions.drop([...moved, ...rest]);
  });
  return (
    <ul className="space-y-2">
      {shown.map((item, index) => {
        const id = idText(item);
        const selected = select.selected.has(id);
        const name = item.name ?? '';
        // A product without a picture gets the page sign in a box of the same size, so the names
        // still line up.
        const picture = editorImage(item);
        // A missing isAvailable counts as on. The Veg mark below works the same way: only
        // isVegetarian set to false gives Non-Veg.
        const on = item.isAvailable !== false;
        // The group chips allow for incomplete records: a group without an options array counts as
        // 0. Their keys include the position, because two groups on one product may share a name.
        return (
          <OpenableRow
            key={id || index}
            label={name}
            onOpen={() => actions.open(item)}
            className={rowClass(selected, drag.dragging === id)}
            drag={drag.rowProps(id)}
          >
            <RowControls
              select={select}
              id={id}
              name={name}
              on={on}
              switchTitle={on ? 'Display ON (Available)' : 'Display OFF (Hidden)'}
              onSwitch={() => actions.toggleShown(item)}
            />
            {picture ? (
              <img
                src={String(sizedImageUrl(picture, 160))}
                alt=""
                loading="lazy"
                className="h-12 w-12 shrink-0 rounded-lg object-cover"
              />
            ) : (
              <span
                aria-hidden="true"
                className="flex h-12 w-12 shrink-0 items-center justify-center rounded-lg bg-surface-muted text-xl"
              >
                📄
              </span>
            )}
            <div className="min-w-[8rem] flex-1">
              <div className="flex flex-wrap items-center gap-x-2">
                <button
                  type="button"
                  className="min-h-11 truncate text-left font-semibold text-ink"
                  onClick={() => actions.open(item)}
                >
                  {name}
                </button>
                {item.isVegetarian !== false ? (
                  <span className="text-xs font-semibold text-success-strong">🌱 Veg</span>
                ) : (
                  <span className="text-xs font-semibold text-danger-strong">🔴 Non-Veg</span>
                )}
              </div>
              {item.subcategory && <p className="truncate text-xs text-muted">{item.subcategory}</p>}
              {Array.isArray(item.modifierGroups) && item.modifierGroups.length > 0 && (
                <div className="mt-0.5 flex flex-wrap gap-1">
                  {item.modifierGroups.map((group, i) => (
                    <span
                      key={`${group?.name ?? ''}-${i}`}
                      className="rounded bg-surface-muted px-1.5 text-xs text-subtle"
                    >
                      🧩 {group?.name} ({Array.isArray(group?.options) ? group.options.length : 0})
                    </span>
                  ))}
                </div>
              )}
            </div>
            <div className="ml-auto flex shrink-0 items-center gap-2">
              <span className="text-sm font-semibold text-ink">{menuPriceLabel(item)}</span>
              <RowAction verb="Manage" name={name} onPress={() => actions.manage(item)} />
              <RowAction verb="Delete" name={name} onPress={() => actions.remove(item)} />
              <DragHandle />
            </div>
          </OpenableRow>
        );
      })}
    </ul>
  );
}

export interface CategoryContentsProps {
  category: MenuCategory;
  /**
   * Null means the category itself is open, so its cards and direct products are shown.
   */
  openSubcategory: string | null;
  /**
   * Also used as the cards' keys, so the names must not repeat.
   */
  subNames: string[];
  products: ProductListProps;
  onOpenSubcategory: (name: string) => void;
  /**
   * Takes a whole entry, not just the name; subcategoryEntry makes it from the category when the
   * button is pressed.
   */
  onManageSubcategory: (entry: MenuSubcategory) => void;
}

/**
 * Has three layouts: one open subcategory, a plain list for a category without subcategories, and
 * cards above the direct products for one that has them.
 */
export function CategoryContents({
  category,
  openSubcategory: open,
  subNames,
  products,
  onOpenSubcategory,
  onManageSubcategory,
}: CategoryContentsProps) {
  const items = categoryItems(category);
  // Compared with null, so that any opened name leads here, whatever its text.
  if (open !== null) {
    const inside = items.filter((item) => inSubcategory(item, open));
    // Its own box, because the editor's general empty text is skipped as long as the category has
    // subcategories.
    if (inside.length === 0) {
      return (
        <div className="rounded-xl border border-dashed border-line-strong p-8 text-center text-muted">
          <p aria-hidden="true" className="text-3xl">
            📦
          </p>
          <p className="mt-2 font-semibold text-body">This subcategory is empty</p>
          <p className="text-sm">No products added to “{open}” yet.</p>
        </div>
      );
    }
    // Passes the whole category as all, so that reordering inside the subcategory keeps the
    // products outside it in the reported order.
    return <ProductRows {...products} items={inside} all={items} />;
  }
  // Without subcategories no headings are needed, and the products go in unfiltered.
  if (subNames.length === 0) return <ProductRows {...products} items={items} all={items} />;
  // The products that belong in none of the cards. For Curries, with Dal and Paneer in Veg, this
  // leaves Chicken.
  const direct = items.filter(isDirectProduct);
  return (
    <div className="space-y-5">
      <section>
        <h2 className="mb-2 text-sm font-semibold text-subtle">Subcategories ({subNames.length})</h2>
        <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-3">
          {subNames.map((name) => {
            // Counted from the products on each render, so the card follows deletions: Veg goes
            // from 2 to 0 when both of its products are removed, and the card stays.
            const count = items.filter((item) => inSubcategory(item, name)).length;
            return (
              <li key={name}>
                <div className="flex items-center gap-3 rounded-xl border border-line bg-white p-3">
                  <button
                    type="button"
                    onClick={() => onOpenSubcategory(name)}
                    className="flex min-h-11 min-w-0 flex-1 items-center gap-3 text-left"
                  >
                    <span
                      aria-hidden="true"
                      className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-warning-soft text-xl"
                    >
                      📁
                    </span>
                    <span className="min-w-0">
                      <span className="block truncate font-semibold text-ink">{name}</span>
                      <span className="block text-xs text-muted">{count} Product(s)</span>
                    </span>
                  </button>
                  <button
                    type="button"
                    aria-label={`Manage ${name}`}
                    className={smallButton}
                    onClick={() => onManageSubcategory(subcategoryEntry(category, name))}
                  >
                    Manage ›
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      </section>
      <section>
        {direct.length > 0 ? (
          <>
            <h2 className="mb-2 text-sm font-semibold text-subtle">Direct Products ({direct.length})</h2>
            <ProductRows {...products} items={direct} all={items} />
          </>
        ) : (
          <p className="text-sm text-muted">No direct products in this category.</p>
        )}
      </section>
    </div>
  );
}
