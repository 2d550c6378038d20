/*
 * Lays out the menu editor: tabs, a header with path and actions, the list area, and the dialogs
 * above them. MenuEditor calls useMenuEditor once and hands the resulting object down, so the
 * parts here hold almost no state and report clicks back through its callbacks. The chosen tab,
 * the open category or subcategory and the open group decide which path, buttons and list appear.
 * Deletions and other questions meet in one confirm dialog at the root.
 */
import { useRef, useState } from 'react';
import { ConfirmDialog } from '../shared/ui/ConfirmDialog';
import { popoverOverflowsLeft } from '../shared/device/popoverSide';
import { Button } from '../shared/ui/Button';
import { BulkGroupPicker } from './BulkGroupPicker';
import { CategoryEditorDialog } from './CategoryEditorDialog';
import { MenuCsvControls } from './csv/MenuCsvControls';
import { GroupEditorDialog } from './GroupEditorDialog';
import { GroupList, GroupPage } from './GroupsTab';
import { CategoryContents, CategoryList } from './MenuRows';
import { ProductEditorDialog } from './ProductEditorDialog';
import { ProductInfoCard } from './ProductInfoCard';
import type { GroupOverview } from '../shared/modifiers';
import type { MenuCategory } from '../shared/types/menu';
import { allSelected, selectionLabel, toggleSelectAll } from './selection';
import type { EditorTab } from './editorView';
import type { GroupEditing } from './useGroupEditing';
import { useMenuEditor, type MenuEditorState } from './useMenuEditor';
import type { SelectionKind } from './selection';

/**
 * In pixels. The same number sets the menu's width and goes into the overflow check, so the two
 * must stay equal or the menu may open on the wrong side.
 */
const BULK_MENU_WIDTH = 224;

const PUBLISH_HINT =
  'Publish the draft menu to the POS tills. The website and Quillfare are published from Settings > Manage Cache.';

/**
 * Leaves the text colour out, so that each entry can add its own: ink for ordinary actions, danger
 * for deleting.
 */
const menuEntry = 'min-h-11 w-full rounded-lg px-3 text-left text-sm font-semibold hover:bg-surface-muted';

interface BulkActionsProps {
  count: number;
  /**
   * What the selected ids stand for. It picks the entries: products get the two group actions,
   * groups get Turn On and Turn Off, and deleting is offered for every kind.
   */
  kind: SelectionKind;
  /**
   * Owned by the caller, so the editor can close the menu from outside this component.
   */
  open: boolean;
  onOpen: (open: boolean) => void;
  /**
   * Narrowed to the two calls used here, which keeps the rest of the group editing out of this
   * menu's reach.
   */
  groups: Pick<GroupEditing, 'openBulkPicker' | 'bulkSetActive'>;
  onDelete: () => void;
}

function BulkActions({ count, kind, open, onOpen, groups, onDelete }: BulkActionsProps) {
  const button = useRef<HTMLButtonElement>(null);
  // The side chosen at the last press of the button; it isn't measured again while the menu stays
  // open.
  const [alignLeft, setAlignLeft] = useState(false);
  // Must stay below the hooks, since React needs the same hooks on every render. With nothing
  // selected the button and its menu both vanish, even if open is still true.
  if (count === 0) return null;
  const toggle = () => {
    // Measured at the moment of the press, when the button's place on the screen is known. If a
    // right-aligned menu would run off the left edge, it is aligned to the button's left side
    // instead.
    setAlignLeft(popoverOverflowsLeft(button.current, BULK_MENU_WIDTH));
    onOpen(!open);
  };
  // Passed to openBulkPicker as a callback. No entry here closes the menu by itself.
  const closeMenu = () => onOpen(false);
  return (
    <div className="relative">
      <Button ref={button} variant="secondary" aria-expanded={open} onClick={toggle}>
        Manage ({count})
      </Button>
      {open && (
        <div
          role="menu"
          style={{ width: BULK_MENU_WIDTH }}
          className={`absolute top-full z-20 mt-1 rounded-xl border border-line bg-white p-1 shadow-lg ${
            alignLeft ? 'left-0' : 'right-0'
          }`}
        >
          {kind === 'product' && (
            <>
              <button
                type="button"
                role="menuitem"
                className={`${menuEntry} text-ink`}
                onClick={() => groups.openBulkPicker('add', closeMenu)}
              >
                + Add Group to Selected
              </button>
              <button
                type="button"
                role="menuitem"
                className={`${menuEntry} text-ink`}
                onClick={() => groups.openBulkPicker('remove', closeMenu)}
              >
                - Remove Group from Selected
              </button>
            </>
          )}
          {kind === 'group' && (
            <>
              <button
                type="button"
                role="menuitem"
                className={`${menuEntry} text-ink`}
                onClick={() => groups.bulkSetActive(true)}
              >
                Turn On ({count})
              </button>
              <button
                type="button"
                role="menuitem"
                className={`${menuEntry} text-ink`}
                onClick={() => groups.bulkSetActive(false)}
              >
                Turn Off ({count})
              </button>
            </>
          )}
          <button
            type="button"
            role="menuitem"
            className={`${menuEntry} text-danger-strong hover:bg-danger-tint`}
            onClick={onDelete}
          >
            Delete {count} {selectionLabel(kind, count)}
          </button>
        </div>
      )}
    </div>
  );
}

const link = 'font-semibold text-info underline-offset-2 hover:underline';
/**
 * The step the user is on: plain text, shortened when space runs out, while the steps before it
 * use the link style.
 */
const here = 'truncate font-semibold text-ink';
const slash = <span className="text-faint">/</span>;

/**
 * Draws up to three steps, with the last one as text and those before it as buttons. With Curries
 * open and its Veg subcategory open, the path reads Products / Curries / Veg, and the first two
 * can be pressed. Without a category, sub is ignored.
 */
function ProductsPath({
  category,
  sub,
  onProducts,
  onCategory,
}: {
  category: MenuCategory | null;
  /**
   * Tested against null and not for truthiness, so null alone means that no subcategory is open.
   */
  sub: string | null;
  onProducts: () => void;
  onCategory: () => void;
}) {
  return (
    <nav aria-label="Menu path" className="flex min-w-0 items-center gap-1 text-lg">
      {category ? (
        <button type="button" className={link} onClick={onProducts}>
          Products
        </button>
      ) : (
        <span className={here}>Products</span>
      )}
      {category && (
        <>
          {slash}
          {sub !== null ? (
            <button type="button" className={`${link} truncate`} onClick={onCategory}>
              {category.name || 'Category'}
            </button>
          ) : (
            <span className={here}>{category.name || 'Category'}</span>
          )}
        </>
      )}
      {category && sub !== null && (
        <>
          {slash}
          <span className={here}>{sub}</span>
        </>
      )}
    </nav>
  );
}

/**
 * The two-step counterpart of ProductsPath. A group without a name is shown as "Group", so the
 * path never ends in a bare slash.
 */
function GroupsPath({ group, onGroups }: { group: GroupOverview | null; onGroups: () => void }) {
  return (
    <nav aria-label="Menu path" className="flex min-w-0 items-center gap-1 text-lg">
      {group ? (
        <button type="button" className={link} onClick={onGroups}>
          Groups
        </button>
      ) : (
        <span className={here}>Groups</span>
      )}
      {group && (
        <>
          {slash}
          <span className={here}>{group.name || 'Group'}</span>
        </>
      )}
    </nav>
  );
}

/**
 * Back, the path and the add buttons depend on the tab and on what is open, while publishing and
 * the CSV controls stay put. Inside a category the single add button gives way to two, for a
 * subcategory and for a product.
 */
function Header({ editor }: { editor: MenuEditorState }) {
  const groupsTab = editor.tab === 'groups';
  // An open group counts only while its tab is showing. It hides Select All, because a group's
  // page is not a list of selectable rows.
  const groupOpen = groupsTab && editor.groups.openGroup !== null;
  const category = editor.openCategory;
  // Worked out from the selection and the ids of the current list rather than stored. The checkbox
  // hands the same pair to toggleSelectAll, so its tick and its effect follow the same list. For a
  // category with subcategories that list also covers the products inside them: Curries with two
  // in Veg and one direct gives "Manage (3)".
  const all = allSelected(editor.selection, editor.listIds);
  return (
    <header className="flex flex-wrap items-center justify-between gap-2 border-b border-line bg-white px-3 py-2 sm:px-5">
      <div className="flex min-w-0 flex-wrap items-center gap-x-3 gap-y-1">
        {(groupsTab ? groupOpen : !!category) && (
          <Button variant="secondary" onClick={editor.goBack}>
            ← Back
          </Button>
        )}
        {groupsTab ? (
          <GroupsPath group={editor.groups.openGroup} onGroups={editor.groups.closeGroupPage} />
        ) : (
          <ProductsPath
            category={category}
            sub={editor.openSubcategory}
            onProducts={editor.goToProducts}
            onCategory={editor.goToCategory}
          />
        )}
        {!groupOpen && (
          <label className="flex min-h-11 items-center gap-2 text-sm text-body">
            <input
              type="checkbox"
              checked={all}
              onChange={() => editor.setSelection(toggleSelectAll(editor.selection, editor.listIds))}
              className="h-5 w-5 accent-info"
            />
            Select All
          </label>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="info" title={PUBLISH_HINT} onClick={() => void editor.writes.publish.run()}>
          Publish POS
        </Button>
        <MenuCsvControls />
        <BulkActions
          count={editor.selection.size}
          kind={editor.kind}
          open={editor.bulkOpen}
          onOpen={editor.setBulkOpen}
          groups={editor.groups}
          onDelete={editor.askBulkDelete}
        />
        {groupsTab ? (
          <Button variant="info" onClick={editor.groups.addGroup}>
            + Add Group
          </Button>
        ) : category ? (
          <>
            <Button variant="secondary" onClick={editor.addSubcategory}>
              + Add Subcategory
            </Button>
            <Button variant="info" onClick={editor.addProduct}>
              + Add Product
            </Button>
          </>
        ) : (
          <Button variant="info" title="Add Category" onClick={editor.addCategory}>
            + Add Category
          </Button>
        )}
      </div>
    </header>
  );
}

/**
 * Chooses what fills the main area. The order of the checks matters: loading first, then a group's
 * page, then the empty texts, then the lists.
 */
function ListArea({ editor }: { editor: MenuEditorState }) {
  const category = editor.openCategory;
  const groupsTab = editor.tab === 'groups';
  const group = editor.groups.openGroup;
  // Has to come before the empty check; otherwise a menu that is still loading would claim that no
  // categories exist.
  if (editor.firstLoad) return <p className="text-muted">Loading menu data…</p>;
  // A group's page doesn't depend on the list ids, so it is settled before they are looked at.
  if (groupsTab && group)
    return <GroupPage group={group} categories={editor.categories} groups={editor.groups} />;
  // An open category with subcategories but no products must still show their cards, so it isn't
  // treated as empty. For example, no ids with subNames ['Veg'] falls through to CategoryContents,
  // which also has its own box for an empty subcategory.
  if (editor.listIds.length === 0 && (groupsTab || editor.subNames.length === 0)) {
    // Goes from the most specific place to the least: a subcategory is open inside a category, so
    // it has to be tested before the category.
    const empty = groupsTab
      ? 'No groups created yet.'
      : editor.openSubcategory !== null
        ? 'No dishes in this subcategory.'
        : category
          ? 'No dishes in this category.'
          : 'No categories created yet.';
    return <p className="text-muted">{empty}</p>;
  }
  if (groupsTab)
    return <GroupList groupList={editor.groupList} select={editor.select} groups={editor.groups} />;
  // Categories and products each have their own pending order, as a drop in one list says nothing
  // about the other. The eye-catching difference is in the writes: showing a category goes
  // straight to its write, while product actions arrive bundled in productRows.
  return category ? (
    <CategoryContents
      category={category}
      openSubcategory={editor.openSubcategory}
      subNames={editor.subNames}
      products={{
        pendingOrder: editor.pendingProductOrder,
        select: editor.select,
        actions: editor.productRows,
      }}
      onOpenSubcategory={editor.openSubcategoryCard}
      onManageSubcategory={editor.editSubcategory}
    />
  ) : (
    <CategoryList
      categories={editor.categories}
      pendingOrder={editor.pendingCategoryOrder}
      select={editor.select}
      onOpen={editor.openCategoryRow}
      onManage={editor.editCategory}
      onShow={(menuId, shown) => void editor.writes.setCategoryShown.run({ menuId, shown })}
      onDrop={editor.dropCategory}
    />
  );
}

/**
 * The order here is the order on the screen, and the ids are what chooseTab receives.
 */
const TABS: Array<[EditorTab, string]> = [
  ['product', 'Products'],
  ['groups', 'Groups'],
];

/** "Products" and "Groups": a column on the left on wide screens, a row across the top on narrow ones. */
function Tabs({ tab, onChoose }: { tab: EditorTab; onChoose: (tab: EditorTab) => void }) {
  return (
    <nav
      aria-label="Menu editor"
      className="flex shrink-0 gap-1 border-b border-line bg-white p-2 md:w-48 md:flex-col md:border-r md:border-b-0"
    >
      {TABS.map(([id, label]) => {
        // The inactive tab gets undefined for aria-current, which leaves the attribute out
        // altogether.
        const active = tab === id;
        return (
          <button
            key={id}
            type="button"
            aria-current={active ? 'page' : undefined}
            onClick={() => onChoose(id)}
            className={`flex min-h-11 flex-1 items-center justify-between gap-2 rounded-lg px-3 text-sm font-semibold md:flex-none ${
              active ? 'bg-info-tint text-info-strong' : 'text-body hover:bg-surface-muted'
            }`}
          >
            {label}
            <span aria-hidden="true" className="hidden text-faint md:inline">
              ›
            </span>
          </button>
        );
      })}
    </nav>
  );
}

/** The draft menu's editor: categories, subcategories and products, modifier groups, and publishing. */
export function MenuEditor() {
  // Header, ListArea and the dialogs all read this one object, so the selection, the open category
  // and the lists they show belong to the same render.
  const editor = useMenuEditor();
  // Null while the category dialog is closed, which is why its mode and edited record need
  // fallbacks below.
  const dialog = editor.categoryDialog;
  const { groups } = editor;
  // The category, product and group dialogs stay mounted and are shown through their open flag, so
  // each must accept null for its record: that is what it gets while closed. The category and
  // group dialogs put their questions through setConfirm, which feeds the single ConfirmDialog at
  // the end. The group dialog is saving during either of its two writes, and savingToProducts
  // tells which one is running.
  return (
    <div className="flex h-full min-h-0 flex-col bg-surface-soft md:flex-row">
      <Tabs tab={editor.tab} onChoose={editor.chooseTab} />
      <div className="flex min-h-0 min-w-0 flex-1 flex-col">
        <Header editor={editor} />
        <main className="min-h-0 flex-1 overflow-y-auto p-3 sm:p-5">
          <ListArea editor={editor} />
        </main>
      </div>
      <CategoryEditorDialog
        open={!!dialog}
        mode={dialog?.mode ?? 'category'}
        edited={dialog?.edited ?? null}
        openCategory={editor.openCategory}
        writes={editor.writes}
        onConfirm={editor.setConfirm}
        onClose={editor.closeCategoryDialog}
      />
      <ProductEditorDialog
        open={!!editor.productDialog}
        product={editor.productDialog?.product ?? null}
        category={editor.openCategory}
        subcategory={editor.openSubcategory}
        groupList={editor.groupList}
        groupIndex={editor.groupIndex}
        writes={editor.writes}
        onClose={editor.closeProductDialog}
      />
      <GroupEditorDialog
        open={!!groups.groupDialog}
        group={groups.groupDialog?.group ?? null}
        preselected={groups.groupDialog?.preselected ?? null}
        categories={editor.categories}
        groupNames={editor.groupList.map((g) => g.name)}
        saving={editor.writes.saveGroup.busy || editor.writes.saveGroupToLibrary.busy}
        savingToProducts={editor.writes.saveGroup.busy}
        deleting={editor.writes.deleteGroups.busy}
        onSave={(body, toLibrary) => void groups.saveGroup(body, toLibrary)}
        onDelete={groups.askDeleteGroup}
        onConfirm={editor.setConfirm}
        onClose={groups.closeGroupDialog}
      />
      <ProductInfoCard
        product={editor.infoCard}
        onClose={editor.closeInfoCard}
        onEdit={editor.editFromInfoCard}
      />
      <BulkGroupPicker
        mode={groups.bulkMode}
        picks={groups.picks}
        onPicks={groups.setPicks}
        groups={editor.groupList}
        selectedCount={groups.pickerCount}
        pending={groups.bulkPending}
        onApply={() => void groups.applyBulk()}
        onClose={groups.closeBulkPicker}
      />
      <ConfirmDialog state={editor.confirm} onClose={() => editor.setConfirm(null)} />
    </div>
  );
}
