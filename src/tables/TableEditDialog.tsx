/*
 * Holds two dialogs: one adds or edits a table, the other names a new area. The table dialog draws
 * its values from the editing object and sends each change back through patchForm, so the draft,
 * saving and closing live outside it. The area dialog keeps its own text and passes it to onAdd,
 * whose answer decides whether the field is emptied.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Dialog } from '../shared/ui/Dialog';
import { Field, inputClass } from '../shared/ui/Field';
import { shortLabel } from './tableRules';
import type { TableEditing } from './useTableEditing';
import { Button } from '../shared/ui/Button';

export interface TableEditDialogProps {
  /**
   * Its mode decides whether the dialog shows at all, and whether it adds a table or edits the one
   * in mode.table.
   */
  editing: TableEditing;
  /**
   * The areas offered in the select; the list is not changed here, a copy is made when one has to
   * be added.
   */
  areas: readonly string[];
}

/** Adds tables one after another, or edits one. */
export function TableEditDialog({ editing, areas }: TableEditDialogProps) {
  const { mode, form, patchForm, saving, createdCount } = editing;
  const idField = useId();
  const areaField = useId();
  const capacityField = useId();
  const enabledField = useId();
  // Null while no dialog is drawn, which is why the effect below uses optional calls.
  const idInput = useRef<HTMLInputElement>(null);

  // After each table created, the next id is one keystroke from done.
  useEffect(() => {
    // At 0 nothing has been created yet, so focus is left alone. When the count goes from 0 to 1,
    // the id field takes focus with its text selected, and typing replaces that text.
    if (createdCount === 0) return;
    idInput.current?.focus();
    idInput.current?.select();
  }, [createdCount]);

  // No mode means the dialog is closed. The return must stay below the hooks, because React needs
  // the same hooks to run on each render.
  if (!mode) return null;
  const adding = mode.kind === 'add';
  const title = adding ? 'Add New Table' : `Edit Table ${shortLabel(mode.table)}`;
  // The chosen area stays choosable even when it is in no list any more.
  const areaChoices = areas.includes(form.area) || form.area === '' ? areas : [form.area, ...areas];

  // The form leaves the browser's own checks on, so a missing id or a capacity outside 1 to 100 is
  // stopped before this handler runs.
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    editing.submit();
  };

  return (
    <Dialog title={title} onClose={editing.closeEditor} size={480}>
      <form onSubmit={submit} className="space-y-4">
        <Field label="Display Table ID / Name (e.g. GF-T1, VIP-01, Garden-3)" htmlFor={idField}>
          <input
            ref={idInput}
            id={idField}
            required
            value={form.displayId}
            placeholder="e.g. GF-T1"
            maxLength={40}
            onChange={(event) => patchForm({ displayId: event.target.value })}
            className={inputClass()}
          />
        </Field>
        {adding && form.added.length > 0 && (
          <p className="text-sm text-success-strong">Added: {form.added.join(', ')}</p>
        )}
        <Field label="Floor / Area" htmlFor={areaField}>
          <select
            id={areaField}
            value={form.area}
            onChange={(event) => patchForm({ area: event.target.value })}
            className={inputClass()}
          >
            {areaChoices.length === 0 && <option value={form.area}>{form.area}</option>}
            {areaChoices.map((area) => (
              <option key={area} value={area}>
                {area}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Seating Capacity (Max Customers)" htmlFor={capacityField}>
          <input
            id={capacityField}
            type="number"
            inputMode="numeric"
            required
            min={1}
            max={100}
            step={1}
            value={form.capacity}
            onChange={(event) => patchForm({ capacity: event.target.value })}
            className={inputClass()}
          />
        </Field>
        <label htmlFor={enabledField} className="flex min-h-11 items-center gap-3 text-sm text-body">
          <input
            id={enabledField}
            type="checkbox"
            checked={form.enabled}
            onChange={(event) => patchForm({ enabled: event.target.checked })}
            className="h-5 w-5 accent-brand-vivid"
          />
          Enable Table for Ordering
        </label>
        <div className="flex gap-3 pt-2">
          <Button variant="secondary" size="lg" className="flex-1" onClick={editing.closeEditor}>
            {adding && form.added.length > 0 ? 'Done' : 'Cancel'}
          </Button>
          <button
            type="submit"
            disabled={saving}
            className="min-h-12 flex-1 rounded-xl bg-brand-vivid px-4 font-semibold text-white disabled:opacity-60"
          >
            {adding ? 'Create Table' : 'Save Changes'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

export interface CustomAreaDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Returns true when the name is accepted; on false the typed text stays so that it can be
   * corrected.
   */
  onAdd: (name: string) => boolean;
}

/** Names a new floor or area kept on this device. */
export function CustomAreaDialog({ open, onClose, onAdd }: CustomAreaDialogProps) {
  // This state outlives a closed dialog as long as the parent keeps the component mounted, since
  // closed just means rendering null.
  const [name, setName] = useState('');
  const fieldId = useId();
  if (!open) return null;
  // Both ways of cancelling go through here, so an abandoned name is not waiting when the dialog
  // is opened again.
  const close = () => {
    setName('');
    onClose();
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The name is passed on as typed, with no trimming or blank check here. Accepting it empties
    // the field but does not call onClose, so hiding the dialog is up to the parent.
    if (onAdd(name)) setName('');
  };
  return (
    <Dialog title="Add Custom Floor / Area" onClose={close} size={420}>
      <form onSubmit={submit} className="space-y-4">
        <Field label="Floor/Area Name" htmlFor={fieldId}>
          <input
            id={fieldId}
            value={name}
            placeholder="e.g. Executive Lounge"
            maxLength={40}
            onChange={(event) => setName(event.target.value)}
            className={inputClass()}
          />
        </Field>
        <div className="flex gap-3">
          <Button variant="secondary" size="lg" className="flex-1" onClick={close}>
            Cancel
          </Button>
          <button
            type="submit"
            className="min-h-12 flex-1 rounded-xl bg-brand-vivid px-4 font-semibold text-white"
          >
            Add Area
          </button>
        </div>
      </form>
    </Dialog>
  );
}
