import { useRef, useState } from 'react';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { popoverOverflowsLeft } from '../shared/device/popoverSide';
import { CategoryEditorDialog } from './CategoryEditorDialog';
import { MenuCsvControls } from './csv/MenuCsvControls';
import { CategoryContents, CategoryList } from './MenuRows';
import { plainButton, primaryButton } from './parts';
import { ProductEditorDialog } from './ProductEditorDialog';
import { allSelected, selectionLabel, toggleSelectAll } from './selection';
import { useMenuEditor, type MenuEditorState } from './useMenuEditor';

const BULK_MENU_WIDTH = 224;

const PUBLISH_HINT =
  'Publish the draft menu to the POS tills. The website and Quillfare are published from Settings > Manage Cache.';

function BulkActions({ editor }: { editor: MenuEditorState }) {
  const button = useRef<HTMLButtonElement>(null);
  const [alignLeft, setAlignLeft] = useState(false);
  const count = editor.selection.size;
  if (count === 0) return null;
  const toggle = () => {
    setAlignLeft(popoverOverflowsLeft(button.current, BULK_MENU_WIDTH));
    editor.setBulkOpen(!editor.bulkOpen);
  };
  return (
    <div className="relative">
      <button
        ref={button}
        type="button"
        aria-expanded={editor.bulkOpen}
        className={plainButton}
        onClick={toggle}
      >
        Manage ({count})
      </button>
      {editor.bulkOpen && (
        <div
          role="menu"
          style={{ width: BULK_MENU_WIDTH }}
          className={`absolute top-full z-20 mt-1 rounded-xl border border-[#E2E8F0] bg-white p-1 shadow-lg ${
            alignLeft ? 'left-0' : 'right-0'
          }`}
        >
          <button
            type="button"
            role="menuitem"
            className="min-h-11 w-full rounded-lg px-3 text-left text-sm font-semibold text-[#B91C1C] hover:bg-[#FEF2F2]"
            onClick={editor.askBulkDelete}
          >
            Delete {count} {selectionLabel(editor.kind, count)}
          </button>
        </div>
      )}
    </div>
  );
}

function Header({ editor }: { editor: MenuEditorState }) {
  const category = editor.openCategory;
  const sub = editor.openSubcategory;
  const all = allSelected(editor.selection, editor.listIds);
  const link = 'font-semibold text-[#2563EB] underline-offset-2 hover:underline';
  return (
    <header className="flex flex-wrap items-center justify-between gap-2 border-b border-[#E2E8F0] bg-white px-3 py-2 sm:px-5">
      <div className="flex min-w-0 flex-wrap items-center gap-x-3 gap-y-1">
        {category && (
          <button type="button" className={plainButton} onClick={editor.goBack}>
            ← Back
          </button>
        )}
        <nav aria-label="Menu path" className="flex min-w-0 items-center gap-1 text-lg">
          {category ? (
            <button type="button" className={link} onClick={editor.goToProducts}>
              Products
            </button>
          ) : (
            <span className="font-semibold text-[#0F172A]">Products</span>
          )}
          {category && (
            <>
              <span className="text-[#94A3B8]">/</span>
              {sub !== null ? (
                <button type="button" className={`${link} truncate`} onClick={editor.goToCategory}>
                  {category.name || 'Category'}
                </button>
              ) : (
                <span className="truncate font-semibold text-[#0F172A]">{category.name || 'Category'}</span>
              )}
            </>
          )}
          {category && sub !== null && (
            <>
              <span className="text-[#94A3B8]">/</span>
              <span className="truncate font-semibold text-[#0F172A]">{sub}</span>
            </>
          )}
        </nav>
        <label className="flex min-h-11 items-center gap-2 text-sm text-[#334155]">
          <input
            type="checkbox"
            checked={all}
            onChange={() => editor.setSelection(toggleSelectAll(editor.selection, editor.listIds))}
            className="h-5 w-5 accent-[#2563EB]"
          />
          Select All
        </label>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          title={PUBLISH_HINT}
          className={primaryButton}
          onClick={() => void editor.writes.publish.run()}
        >
          Publish POS
        </button>
        <MenuCsvControls />
        <BulkActions editor={editor} />
        {category ? (
          <>
            <button type="button" className={plainButton} onClick={editor.addSubcategory}>
              + Add Subcategory
            </button>
            <button type="button" className={primaryButton} onClick={editor.addProduct}>
              + Add Product
            </button>
          </>
        ) : (
          <button type="button" title="Add Category" className={primaryButton} onClick={editor.addCategory}>
            + Add Category
          </button>
        )}
      </div>
    </header>
  );
}

function ListArea({ editor }: { editor: MenuEditorState }) {
  const category = editor.openCategory;
  if (editor.firstLoad) return <p className="text-[#64748B]">Loading menu data…</p>;
  if (editor.listIds.length === 0 && editor.subNames.length === 0) {
    const empty =
      editor.openSubcategory !== null
        ? 'No dishes in this subcategory.'
        : category
          ? 'No dishes in this category.'
          : 'No categories created yet.';
    return <p className="text-[#64748B]">{empty}</p>;
  }
  return category ? (
    <CategoryContents editor={editor} category={category} />
  ) : (
    <CategoryList editor={editor} />
  );
}

/** The draft menu's editor: categories, their subcategories and products, and publishing. */
export function MenuEditor() {
  const editor = useMenuEditor();
  const dialog = editor.categoryDialog;
  return (
    <div className="flex h-full min-h-0 flex-col bg-[#F8FAFC]">
      <Header editor={editor} />
      <main className="min-h-0 flex-1 overflow-y-auto p-3 sm:p-5">
        <ListArea editor={editor} />
      </main>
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
      <ConfirmDialog state={editor.confirm} onClose={() => editor.setConfirm(null)} />
    </div>
  );
}
