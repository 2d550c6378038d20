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
import { allSelected, selectionLabel, toggleSelectAll } from './selection';
import { useMenuEditor, type EditorTab, type MenuEditorState } from './useMenuEditor';

const BULK_MENU_WIDTH = 224;

const PUBLISH_HINT =
  'Publish the draft menu to the POS tills. The website and Quillfare are published from Settings > Manage Cache.';

const menuEntry = 'min-h-11 w-full rounded-lg px-3 text-left text-sm font-semibold hover:bg-surface-muted';

function BulkActions({ editor }: { editor: MenuEditorState }) {
  const button = useRef<HTMLButtonElement>(null);
  const [alignLeft, setAlignLeft] = useState(false);
  const count = editor.selection.size;
  if (count === 0) return null;
  const toggle = () => {
    setAlignLeft(popoverOverflowsLeft(button.current, BULK_MENU_WIDTH));
    editor.setBulkOpen(!editor.bulkOpen);
  };
  const closeMenu = () => editor.setBulkOpen(false);
  const { groups } = editor;
  return (
    <div className="relative">
      <Button ref={button} variant="secondary" aria-expanded={editor.bulkOpen} onClick={toggle}>
        Manage ({count})
      </Button>
      {editor.bulkOpen && (
        <div
          role="menu"
          style={{ width: BULK_MENU_WIDTH }}
          className={`absolute top-full z-20 mt-1 rounded-xl border border-line bg-white p-1 shadow-lg ${
            alignLeft ? 'left-0' : 'right-0'
          }`}
        >
          {editor.kind === 'product' && (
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
          {editor.kind === 'group' && (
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
            onClick={editor.askBulkDelete}
          >
            Delete {count} {selectionLabel(editor.kind, count)}
          </button>
        </div>
      )}
    </div>
  );
}

const link = 'font-semibold text-info underline-offset-2 hover:underline';
const here = 'truncate font-semibold text-ink';
const slash = <span className="text-faint">/</span>;

function ProductsPath({ editor }: { editor: MenuEditorState }) {
  const category = editor.openCategory;
  const sub = editor.openSubcategory;
  return (
    <nav aria-label="Menu path" className="flex min-w-0 items-center gap-1 text-lg">
      {category ? (
        <button type="button" className={link} onClick={editor.goToProducts}>
          Products
        </button>
      ) : (
        <span className={here}>Products</span>
      )}
      {category && (
        <>
          {slash}
          {sub !== null ? (
            <button type="button" className={`${link} truncate`} onClick={editor.goToCategory}>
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

function GroupsPath({ editor }: { editor: MenuEditorState }) {
  const group = editor.groups.openGroup;
  return (
    <nav aria-label="Menu path" className="flex min-w-0 items-center gap-1 text-lg">
      {group ? (
        <button type="button" className={link} onClick={editor.groups.closeGroupPage}>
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

function Header({ editor }: { editor: MenuEditorState }) {
  const groupsTab = editor.tab === 'groups';
  const groupOpen = groupsTab && editor.groups.openGroup !== null;
  const category = editor.openCategory;
  const all = allSelected(editor.selection, editor.listIds);
  return (
    <header className="flex flex-wrap items-center justify-between gap-2 border-b border-line bg-white px-3 py-2 sm:px-5">
      <div className="flex min-w-0 flex-wrap items-center gap-x-3 gap-y-1">
        {(groupsTab ? groupOpen : !!category) && (
          <Button variant="secondary" onClick={editor.goBack}>
            ← Back
          </Button>
        )}
        {groupsTab ? <GroupsPath editor={editor} /> : <ProductsPath editor={editor} />}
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
        <BulkActions editor={editor} />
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

function ListArea({ editor }: { editor: MenuEditorState }) {
  const category = editor.openCategory;
  const groupsTab = editor.tab === 'groups';
  const group = editor.groups.openGroup;
  if (editor.firstLoad) return <p className="text-muted">Loading menu data…</p>;
  if (groupsTab && group) return <GroupPage editor={editor} group={group} />;
  if (editor.listIds.length === 0 && (groupsTab || editor.subNames.length === 0)) {
    const empty = groupsTab
      ? 'No groups created yet.'
      : editor.openSubcategory !== null
        ? 'No dishes in this subcategory.'
        : category
          ? 'No dishes in this category.'
          : 'No categories created yet.';
    return <p className="text-muted">{empty}</p>;
  }
  if (groupsTab) return <GroupList editor={editor} />;
  return category ? (
    <CategoryContents editor={editor} category={category} />
  ) : (
    <CategoryList editor={editor} />
  );
}

const TABS: Array<[EditorTab, string]> = [
  ['product', 'Products'],
  ['groups', 'Groups'],
];

/** "Products" and "Groups": a column on the left on wide screens, a row across the top on narrow ones. */
function Tabs({ editor }: { editor: MenuEditorState }) {
  return (
    <nav
      aria-label="Menu editor"
      className="flex shrink-0 gap-1 border-b border-line bg-white p-2 md:w-48 md:flex-col md:border-r md:border-b-0"
    >
      {TABS.map(([id, label]) => {
        const active = editor.tab === id;
        return (
          <button
            key={id}
            type="button"
            aria-current={active ? 'page' : undefined}
            onClick={() => editor.chooseTab(id)}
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
  const editor = useMenuEditor();
  const dialog = editor.categoryDialog;
  const { groups } = editor;
  return (
    <div className="flex h-full min-h-0 flex-col bg-surface-soft md:flex-row">
      <Tabs editor={editor} />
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
