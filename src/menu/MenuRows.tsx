import type { ReactNode } from 'react';
import { sizedImageUrl } from '../shared/format';
import { moveToTarget } from '../shared/hooks/useLongPressReorder';
import type { MenuCategory, MenuItem } from '../shared/types/menu';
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
import { toggleId } from './selection';
import type { MenuEditorState } from './useMenuEditor';

const rowClass = (selected: boolean, dragged: boolean) =>
  `flex min-h-16 cursor-pointer flex-wrap items-center gap-x-3 gap-y-2 rounded-xl border px-3 py-2 ${
    selected ? 'border-info bg-info-tint' : 'border-line bg-white hover:bg-surface-soft'
  } ${dragged ? 'opacity-40' : ''}`;

const smallButton =
  'min-h-11 shrink-0 rounded-lg border border-line-strong bg-white px-3 text-sm font-semibold text-body hover:bg-surface-muted';

/** The selection checkbox and the Display switch that open every row. */
function RowControls({
  editor,
  id,
  name,
  on,
  switchTitle,
  onSwitch,
}: {
  editor: MenuEditorState;
  id: string;
  name: string;
  on: boolean;
  switchTitle?: string;
  onSwitch: () => void;
}) {
  return (
    <>
      <input
        type="checkbox"
        aria-label={`Select ${name}`}
        checked={editor.selection.has(id)}
        onChange={() => editor.setSelection(toggleId(editor.selection, id))}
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
  onOpen?: () => void;
  className: string;
  drag: ReturnType<ReturnType<typeof useRowDrag>['rowProps']>;
  children: ReactNode;
}) {
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions -- a pointer shortcut; the row's name is the keyboard's button
    <li
      {...drag}
      aria-label={label}
      className={className}
      onClick={(event) => {
        // A control inside the row acts on its own.
        const control = (event.target as Element).closest('button, input, label, a');
        if (onOpen && (!control || !event.currentTarget.contains(control))) onOpen();
      }}
    >
      {children}
    </li>
  );
}

export function CategoryList({ editor }: { editor: MenuEditorState }) {
  const shown = shownOrder(editor.categories, editor.pendingCategoryOrder);
  const drag = useRowDrag((from, to) => editor.dropCategory(moveToTarget(shown.map(idText), from, to)));
  return (
    <ul className="space-y-2">
      {shown.map((category, index) => {
        const id = idText(category);
        const selected = editor.selection.has(id);
        const name = category.name ?? '';
        return (
          <OpenableRow
            key={id || index}
            label={name}
            onOpen={() => editor.openCategoryRow(category)}
            className={rowClass(selected, drag.dragging === id)}
            drag={drag.rowProps(id)}
          >
            <RowControls
              editor={editor}
              id={id}
              name={name}
              on={category.published !== false}
              onSwitch={() =>
                void editor.writes.setCategoryShown.run({ menuId: id, shown: category.published === false })
              }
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
              onClick={() => editor.openCategoryRow(category)}
            >
              {name}
            </button>
            <RowAction verb="Manage" name={name} onPress={() => editor.editCategory(category)} />
            <DragHandle />
          </OpenableRow>
        );
      })}
    </ul>
  );
}

function ProductRows({
  editor,
  items,
  all,
}: {
  editor: MenuEditorState;
  items: MenuItem[];
  all: MenuItem[];
}) {
  const shown = shownOrder(items, editor.pendingProductOrder);
  const drag = useRowDrag((from, to) => {
    const moved = moveToTarget(shown.map(idText), from, to);
    const rest = shownOrder(all, editor.pendingProductOrder)
      .map(idText)
      .filter((id) => !moved.includes(id));
    editor.dropProduct([...moved, ...rest]);
  });
  const category = editor.openCategory;
  return (
    <ul className="space-y-2">
      {shown.map((item, index) => {
        const id = idText(item);
        const selected = editor.selection.has(id);
        const name = item.name ?? '';
        const picture = editorImage(item);
        const on = item.isAvailable !== false;
        return (
          <OpenableRow
            key={id || index}
            label={name}
            onOpen={() => editor.openInfoCard(item)}
            className={rowClass(selected, drag.dragging === id)}
            drag={drag.rowProps(id)}
          >
            <RowControls
              editor={editor}
              id={id}
              name={name}
              on={on}
              switchTitle={on ? 'Display ON (Available)' : 'Display OFF (Hidden)'}
              onSwitch={() => void editor.writes.toggleProduct.run({ menuId: idText(category), itemId: id })}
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
                  onClick={() => editor.openInfoCard(item)}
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
              <RowAction verb="Manage" name={name} onPress={() => editor.editProduct(item)} />
              <RowAction verb="Delete" name={name} onPress={() => editor.askDeleteProduct(item)} />
              <DragHandle />
            </div>
          </OpenableRow>
        );
      })}
    </ul>
  );
}

export function CategoryContents({ editor, category }: { editor: MenuEditorState; category: MenuCategory }) {
  const items = categoryItems(category);
  const open = editor.openSubcategory;
  if (open !== null) {
    const inside = items.filter((item) => inSubcategory(item, open));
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
    return <ProductRows editor={editor} items={inside} all={items} />;
  }
  if (editor.subNames.length === 0) return <ProductRows editor={editor} items={items} all={items} />;
  const direct = items.filter(isDirectProduct);
  return (
    <div className="space-y-5">
      <section>
        <h2 className="mb-2 text-sm font-semibold text-subtle">Subcategories ({editor.subNames.length})</h2>
        <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-3">
          {editor.subNames.map((name) => {
            const count = items.filter((item) => inSubcategory(item, name)).length;
            return (
              <li key={name}>
                <div className="flex items-center gap-3 rounded-xl border border-line bg-white p-3">
                  <button
                    type="button"
                    onClick={() => editor.openSubcategoryCard(name)}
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
                    onClick={() => editor.editSubcategory(subcategoryEntry(category, name))}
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
            <ProductRows editor={editor} items={direct} all={items} />
          </>
        ) : (
          <p className="text-sm text-muted">No direct products in this category.</p>
        )}
      </section>
    </div>
  );
}
