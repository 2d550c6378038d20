/*
 * Shows a drawer form for creating or editing a category or a subcategory, mounted only while it
 * is open. The draft lives in local state until Save, when `saveCategoryForm` turns it into either
 * a warning or a request body tagged with the write to run. The writes are passed in by the
 * caller, and after a save the drawer closes only if the write reports ok, so a refused save
 * leaves the draft on screen. Deleting is offered for a stored subcategory and goes through the
 * caller's confirm dialog first.
 */
import { Drawer } from '../shared/ui/Drawer';
import { useState } from 'react';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import { notify } from '../shared/notify';
import type { MenuCategory, MenuSubcategory } from '../shared/types/menu';
import {
  categoryFormFrom,
  deleteSubcategoryQuestion,
  editedKey,
  saveCategoryForm,
  type CategoryDialogMode,
} from './categoryForm';
import { CapitalizedField, DispatchField, SwitchField } from './parts';
import { idText } from './records';
import type { MenuWrites } from './useMenuWrites';
import { Button } from '../shared/ui/Button';

export interface CategoryEditorDialogProps {
  open: boolean;
  /**
   * Decides between the category and subcategory wording, fields and writes; it is also part of
   * the form's key.
   */
  mode: CategoryDialogMode;
  /**
   * Null means a new record, which the title shows as "Create" instead of "Manage".
   */
  edited: MenuCategory | MenuSubcategory | null;
  /**
   * Parent of the subcategory being edited. Its id is sent as `menuId` on delete, and without it
   * the delete question is not asked.
   */
  openCategory: MenuCategory | null;
  writes: Pick<
    MenuWrites,
    'addCategory' | 'updateCategory' | 'addSubcategory' | 'updateSubcategory' | 'deleteSubcategory'
  >;
  /**
   * Receives the question to show; the delete runs from the `onConfirm` inside that question, not
   * from the button in this drawer.
   */
  onConfirm: (state: ConfirmState) => void;
  onClose: () => void;
}

/** Creates or edits a category, or a subcategory of the open category. */
export function CategoryEditorDialog(props: CategoryEditorDialogProps) {
  // Returning null unmounts the form, so closing drops the draft and the next opening reads
  // `edited` again.
  if (!props.open) return null;
  // A new mode or record fills the form afresh.
  return <CategoryEditorForm key={`${props.mode}|${editedKey(props.edited)}`} {...props} />;
}

function CategoryEditorForm({
  mode,
  edited,
  openCategory,
  writes,
  onConfirm,
  onClose,
}: CategoryEditorDialogProps) {
  // The initializer runs on mount only. If `edited` is refetched under the same key, what the user
  // has typed stays.
  const [form, setForm] = useState(() => categoryFormFrom(edited));
  const sub = mode === 'subcategory';
  // Any of the four writes being busy disables Save, which stops a second click from sending the
  // same record twice.
  const saving =
    writes.addCategory.busy ||
    writes.updateCategory.busy ||
    writes.addSubcategory.busy ||
    writes.updateSubcategory.busy;
  // Kept apart from `saving`, so a running delete changes the delete button and leaves Save as it
  // is.
  const deleting = writes.deleteSubcategory.busy;
  const title = sub
    ? edited
      ? 'Manage Subcategory'
      : 'Create Subcategory'
    : edited
      ? 'Manage Category'
      : 'Create Category';
  // Stays empty for a category and for a new subcategory. The footer shows the delete button only
  // when this is non-empty.
  const editedId = sub && edited && typeof edited === 'object' ? idText(edited) : '';

  const save = () => {
    const result = saveCategoryForm(mode, form, edited, openCategory);
    const done = (outcome: { ok: boolean }) => {
      if (outcome.ok) onClose();
    };
    // Each kind leads to one write, while a warning sends nothing and keeps the drawer open for
    // correction.
    switch (result.kind) {
      case 'warning':
        notify(result.message, { variant: 'warning' });
        return;
      case 'createCategory':
        void writes.addCategory.run(result.body).then(done);
        return;
      case 'updateCategory':
        void writes.updateCategory.run(result.body).then(done);
        return;
      case 'createSubcategory':
        void writes.addSubcategory.run(result.body).then(done);
        return;
      case 'updateSubcategory':
        void writes.updateSubcategory.run(result.body).then(done);
    }
  };

  const askDelete = () => {
    if (!edited || !openCategory) return;
    const menuId = idText(openCategory);
    onConfirm({
      ...deleteSubcategoryQuestion(edited, openCategory),
      // Set after the spread so that this handler is the one the question carries. Both ids were
      // fixed when the question was asked, so the delete still targets that subcategory if the
      // props change meanwhile.
      onConfirm: () =>
        void writes.deleteSubcategory.run({ menuId, subcategoryId: editedId }).then((outcome) => {
          if (outcome.ok) onClose();
        }),
    });
  };

  return (
    <Drawer
      title={title}
      onClose={onClose}
      footer={
        <div className="flex flex-col gap-2">
          <Button variant="info" disabled={saving} onClick={save}>
            {saving ? 'Saving…' : 'Save Changes'}
          </Button>
          {editedId && (
            <button
              type="button"
              className="min-h-11 rounded-lg border border-danger-line bg-white px-3 py-2 text-sm font-semibold text-danger-strong hover:bg-surface-soft disabled:opacity-60"
              disabled={deleting}
              onClick={askDelete}
            >
              {deleting ? 'Deleting…' : 'Delete subcategory'}
            </button>
          )}
        </div>
      }
    >
      <CapitalizedField
        label={sub ? 'Subcategory Name' : 'Category Name'}
        value={form.name}
        placeholder={sub ? 'e.g. Chicken Burgers' : 'e.g. Burgers'}
        onChange={(name) => setForm((f) => ({ ...f, name }))}
      />
      <CapitalizedField
        label="Description"
        rows={3}
        value={form.description}
        placeholder="Description..."
        onChange={(description) => setForm((f) => ({ ...f, description }))}
      />
      {!sub && (
        <SwitchField
          title="Display Status"
          hint={
            form.published
              ? 'Display ON — Visible on POS & Website'
              : 'Display OFF — Hidden from POS & Website'
          }
          on={form.published}
          onToggle={() => setForm((f) => ({ ...f, published: !f.published }))}
        />
      )}
      {!sub && !form.published && (
        <>
          <SwitchField
            title="POS Visibility"
            hint="Show on the POS tills only"
            on={form.showOnPos}
            onToggle={() => setForm((f) => ({ ...f, showOnPos: !f.showOnPos }))}
          />
          <SwitchField
            title="Website Visibility"
            hint="Show on the customer website only"
            on={form.showOnWebsite}
            onToggle={() => setForm((f) => ({ ...f, showOnWebsite: !f.showOnWebsite }))}
          />
        </>
      )}
      <DispatchField value={form.dispatch} onChange={(dispatch) => setForm((f) => ({ ...f, dispatch }))} />
    </Drawer>
  );
}
