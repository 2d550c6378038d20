/*
 * Edits a modifier group in a drawer: its selection rules, its components and the products it is
 * assigned to. One form value in local state holds the whole draft, and the helpers from
 * `groupForm` compute each next draft from it. Adding, changing or removing a component and
 * ticking a product touch only this draft; nothing is sent until Save, when `checkGroupSave`
 * yields a warning or a body for `onSave`. For a stored group the form also loads recipes and
 * ingredients to show what stock each component uses.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { Link } from 'react-router';
import { ingredientsQuery } from '../api/queries/inventory';
import { addonRecipesQuery } from '../api/queries/recipes';
import type { ConfirmState } from '../shared/ui/ConfirmDialog';
import type { GroupOverview, GroupSavePayload } from '../shared/modifiers';
import { notify } from '../shared/notify';
import { ToggleSwitch } from '../shared/ToggleSwitch';
import type { MenuCategory } from '../shared/types/menu';
import { Button } from '../shared/ui/Button';
import { Drawer } from '../shared/ui/Drawer';
import { compactInputClass } from '../shared/ui/Field';
import {
  addOrUpdateComponent,
  checkGroupSave,
  chooseSelectionType,
  componentDeleteQuestion,
  groupFormFrom,
  leftMax,
  removeComponent,
  setMaxEnabled,
  startEditing,
  stockUseText,
  toggleDish,
  typedMax,
  type GroupFormValue,
  type PreselectedComponent,
} from './groupForm';
import { autoCapitalizeInput, capitalHint } from './inputBehaviours';
import { CheckRow, labelClass } from './parts';
import { categoryItems, idText } from './records';

export interface GroupEditorDialogProps {
  open: boolean;
  /** The group edited, or null for a new one. */
  group: GroupOverview | null;
  /**
   * Component the form opens on, or null to open on the group as a whole. It is read when the form
   * mounts, and its index is part of the form's key.
   */
  preselected: PreselectedComponent | null;
  /**
   * Source of the product checkboxes; the group itself refers to products by id.
   */
  categories: readonly MenuCategory[];
  /** Every group name, for refusing a second group of one name. */
  groupNames: readonly string[];
  /**
   * Disables Save for as long as a save runs.
   */
  saving: boolean;
  /**
   * Changes the text of the Save button to "Saving Group…" and nothing else; disabling the button
   * is up to `saving`.
   */
  savingToProducts: boolean;
  deleting: boolean;
  /**
   * `toLibrary` is decided by `checkGroupSave` and passed on unchanged, so the caller knows which
   * kind of save the body is meant for.
   */
  onSave: (body: GroupSavePayload, toLibrary: boolean) => void;
  /**
   * Called straight from the Delete Group button; this form asks no question before it.
   */
  onDelete: (group: GroupOverview) => void;
  /**
   * Used for removing a component, where the confirmed action changes the draft and sends no
   * request.
   */
  onConfirm: (question: ConfirmState) => void;
  onClose: () => void;
}

/** Creates a modifier group or changes one: its rules, its components and its products. */
export function GroupEditorDialog(props: GroupEditorDialogProps) {
  // Closing unmounts the form, so unsaved changes to rules, components and products are dropped.
  if (!props.open) return null;
  // A fresh form for each group and each preselected component.
  const key = `${props.group?.name ?? 'new'}:${props.preselected?.index ?? ''}`;
  // Group Sauces opened on its first component has the key "Sauces:0", opened as a whole
  // "Sauces:", and a new group "new:". Moving between these mounts a new form instead of carrying
  // the old draft over.
  return <GroupEditorForm key={key} {...props} />;
}

/**
 * Colours one of the two selection type buttons. The chosen state is also given as `aria-pressed`
 * on the button, since colour alone tells a screen reader nothing.
 */
const choice = (active: boolean) =>
  `min-h-11 flex-1 rounded-lg border px-3 py-2 text-sm font-semibold ${
    active ? 'border-info bg-info text-white' : 'border-line-strong bg-white text-body'
  }`;

function GroupEditorForm({
  group,
  preselected,
  categories,
  groupNames,
  saving,
  savingToProducts,
  deleting,
  onSave,
  onDelete,
  onConfirm,
  onClose,
}: GroupEditorDialogProps) {
  // Built once per mount from the group and the preselected component. Later changes to these
  // props do not reach the draft unless the key changes too.
  const [form, setForm] = useState<GroupFormValue>(() => groupFormFrom(group, preselected));
  // Generated ids tie each label to its input without clashing with another form on the same page.
  const ids = { name: useId(), componentName: useId(), componentPrice: useId(), max: useId() };
  const stored = group !== null;
  // A group that does not exist yet has no stock use to show, so both queries stay idle for it.
  const addons = useQuery({ ...addonRecipesQuery(), enabled: stored });
  const items = useQuery({ ...ingredientsQuery(), enabled: stored });
  // `stored` is checked again because a disabled query still reports success when its data is
  // already in the cache. Only the recipes are waited for; until the ingredients arrive,
  // `stockUseText` gets an empty list.
  const recipesLoaded = stored && addons.isSuccess;

  // Applies the result of adding or updating a component. A warning leaves the draft as it was, so
  // the typed name and price stay for correction. The result is computed before `setForm` rather
  // than inside an updater, because React may run an updater twice and the notification would then
  // be repeated.
  const step = (next: ReturnType<typeof addOrUpdateComponent>) => {
    if (next.warning) notify(next.warning, { variant: 'warning' });
    else {
      setForm(next.form);
      if (next.notice) notify(next.notice, { variant: 'success' });
    }
  };

  // The stored name is passed beside the draft because `form.name` may have been changed, and null
  // marks a new group. The drawer is not closed here: after `onSave` it stays until the caller
  // changes `open`.
  const save = () => {
    const check = checkGroupSave(form, group?.name ?? null, groupNames);
    if (!check.ok) notify(check.warning, { variant: 'warning' });
    else onSave(check.body, check.toLibrary);
  };

  // Asks before taking a component out of the draft. The stored group keeps the component until
  // Save, so closing the drawer afterwards undoes the removal. An index with no component behind
  // it asks nothing.
  const askRemove = (index: number) => {
    const component = form.components[index];
    if (!component) return;
    onConfirm(componentDeleteQuestion(component.name, null, () => setForm((f) => removeComponent(f, index))));
  };

  // Flattens the categories into one list in menu order. Items without an id are left out, because
  // the id is what a tick stores in `dishIds` and what keys the row.
  const products = categories.flatMap((category) => categoryItems(category).filter((item) => idText(item)));

  return (
    <Drawer
      title={group ? `Manage Group: ${group.name}` : 'Create Group'}
      onClose={onClose}
      width={440}
      footer={
        <div className="flex flex-col gap-2">
          <Button variant="info" block disabled={saving} onClick={save}>
            {savingToProducts ? 'Saving Group…' : 'Save Changes'}
          </Button>
          {group && (
            <Button variant="danger" block disabled={deleting} onClick={() => onDelete(group)}>
              {deleting ? 'Deleting…' : 'Delete Group'}
            </Button>
          )}
        </div>
      }
    >
      <div>
        <label htmlFor={ids.name} className={labelClass}>
          Group Name
        </label>
        <input
          id={ids.name}
          className={compactInputClass()}
          value={form.name}
          placeholder="e.g. Extra Toppings"
          autoCapitalize={capitalHint('title')}
          onChange={autoCapitalizeInput('title', form.name, (name) => setForm((f) => ({ ...f, name })))}
        />
      </div>

      <CheckRow
        label="Required Selection"
        checked={form.required}
        onChange={(required) => setForm((f) => ({ ...f, required }))}
      />

      <fieldset>
        <legend className={labelClass}>Selection Type</legend>
        <div className="flex gap-2">
          <button
            type="button"
            aria-pressed={form.selectionType === 'single'}
            className={choice(form.selectionType === 'single')}
            onClick={() => setForm((f) => chooseSelectionType(f, 'single'))}
          >
            Single (Choose 1)
          </button>
          <button
            type="button"
            aria-pressed={form.selectionType === 'multiple'}
            className={choice(form.selectionType === 'multiple')}
            onClick={() => setForm((f) => chooseSelectionType(f, 'multiple'))}
          >
            Multiple (Choose Many)
          </button>
        </div>
      </fieldset>

      {form.selectionType === 'multiple' && (
        <div className="space-y-3 rounded-xl border border-line px-3 py-2">
          <div className="flex items-center justify-between gap-3">
            <div className="min-w-0">
              <p className="text-sm font-semibold text-ink">Maximum Selection</p>
              <p className="text-xs text-muted">
                {form.maxEnabled
                  ? 'Cap how many the customer may pick'
                  : 'Off — customer may pick any number'}
              </p>
            </div>
            <ToggleSwitch
              checked={form.maxEnabled}
              label="Maximum Selection"
              onChange={(on) => setForm((f) => setMaxEnabled(f, on))}
            />
          </div>
          {form.maxEnabled && (
            <div>
              <label htmlFor={ids.max} className={labelClass}>
                Max selections allowed
              </label>
              <input
                id={ids.max}
                type="number"
                min={2}
                step={1}
                inputMode="numeric"
                className={compactInputClass()}
                value={form.max}
                onChange={(event) => {
                  // Typing goes through `typedMax` and leaving the field through `leftMax`, so an
                  // unfinished number can be treated differently from a final one. The `min` of 2
                  // on the input limits the arrows and browser validation but does not stop a
                  // smaller number from being typed.
                  const max = typedMax(event.target.value);
                  setForm((f) => ({ ...f, max }));
                }}
                onBlur={(event) => {
                  // Works from the text in the input at the moment it loses focus and puts the
                  // result back into the draft, where the input reads it again.
                  const max = leftMax(event.target.value);
                  setForm((f) => ({ ...f, max }));
                }}
              />
            </div>
          )}
        </div>
      )}

      <section
        className="space-y-3 rounded-xl border border-line bg-surface-soft p-3"
        aria-label="Components"
      >
        <h3 className="text-sm font-semibold text-ink">Components</h3>
        <div className="grid grid-cols-[1fr_7rem] gap-2">
          <div>
            <label htmlFor={ids.componentName} className={labelClass}>
              Component Name *
            </label>
            <input
              id={ids.componentName}
              className={compactInputClass()}
              value={form.componentName}
              placeholder="e.g. Meat"
              autoCapitalize={capitalHint('title')}
              onChange={autoCapitalizeInput('title', form.componentName, (componentName) =>
                setForm((f) => ({ ...f, componentName })),
              )}
            />
          </div>
          <div>
            <label htmlFor={ids.componentPrice} className={labelClass}>
              Price ₹ *
            </label>
            <input
              id={ids.componentPrice}
              type="number"
              min={0}
              inputMode="decimal"
              className={compactInputClass()}
              value={form.componentPrice}
              placeholder="e.g. 100"
              onChange={(event) => {
                // The price is kept as the typed text, so a half-entered decimal is not rewritten
                // under the cursor. It is handed to `addOrUpdateComponent` in that form.
                const componentPrice = event.target.value;
                setForm((f) => ({ ...f, componentPrice }));
              }}
            />
          </div>
        </div>
        <Button variant="secondary" block onClick={() => step(addOrUpdateComponent(form))}>
          {form.editing !== null ? 'Update Component' : '+ Add Component'}
        </Button>
        {form.components.length > 0 && (
          <>
            {recipesLoaded && (
              <p className="text-sm">
                <Link
                  to="/settings?view=inventory&tab=addons"
                  className="font-semibold text-info underline-offset-2 hover:underline"
                >
                  Set stock use →
                </Link>
              </p>
            )}
            <ul className="space-y-2">
              {form.components.map((component, index) => (
                <li
                  key={`${component.was ?? ''}-${index}`}
                  className={`rounded-lg border bg-white px-3 py-2 ${
                    form.editing === index ? 'border-info' : 'border-line'
                  }`}
                >
                  <p className="font-semibold text-ink">
                    {component.name} — ₹{component.price}
                  </p>
                  {recipesLoaded && group && (
                    <p className="text-xs text-muted">
                      {stockUseText(addons.data ?? [], group.name, component, items.data?.items ?? [])}
                    </p>
                  )}
                  <div className="mt-1 flex gap-4 text-sm">
                    <button
                      type="button"
                      aria-label={`Edit ${component.name}`}
                      className="min-h-11 font-semibold text-info"
                      onClick={() => setForm((f) => startEditing(f, index))}
                    >
                      Edit
                    </button>
                    <button
                      type="button"
                      aria-label={`Delete ${component.name}`}
                      className="min-h-11 font-semibold text-danger-strong"
                      onClick={() => askRemove(index)}
                    >
                      Delete
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          </>
        )}
      </section>

      <fieldset>
        <legend className={labelClass}>Assign to Products</legend>
        {products.length === 0 ? (
          <p className="text-sm text-muted">No products yet.</p>
        ) : (
          <div className="max-h-72 overflow-y-auto rounded-xl border border-line px-3">
            {products.map((item) => {
              // The tick is read from `dishIds` and flipped by `toggleDish`, so the new value the
              // checkbox reports is not needed. An item without a name still gets its row, with an
              // empty label.
              const id = idText(item);
              return (
                <CheckRow
                  key={id}
                  label={item.name ?? ''}
                  checked={form.dishIds.has(id)}
                  onChange={() => setForm((f) => toggleDish(f, id))}
                />
              );
            })}
          </div>
        )}
      </fieldset>
    </Drawer>
  );
}
