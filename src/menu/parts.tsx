/*
 * Supplies the controlled fields from which the menu dialogs are built. None of them keeps the
 * form's values: each shows what its props hold and reports a change through a callback, so the
 * owner must store the new value and render again. The dispatch field is composed of check rows,
 * and the capitalised field joins a label to an input or text area through the shared capitalising
 * handler.
 */
import { useId } from 'react';
import { ToggleSwitch } from '../shared/ToggleSwitch';
import { autoCapitalizeInput, capitalHint } from './inputBehaviours';
import { DESCRIPTION_MAX } from './categoryForm';
import type { DispatchFormValue } from './records';
import { compactInputClass } from '../shared/ui/Field';

export interface CheckRowProps {
  label: string;
  checked: boolean;
  /**
   * Receives the new state read from the box, so the owner can store it directly.
   */
  onChange: (checked: boolean) => void;
}

export function CheckRow({ label, checked, onChange }: CheckRowProps) {
  return (
    <label className="flex min-h-11 cursor-pointer items-center gap-2 text-sm text-ink">
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        className="h-5 w-5 accent-info"
      />
      {label}
    </label>
  );
}

export interface SwitchFieldProps {
  title: string;
  /**
   * Shown as given, so the caller has to pass a different text when the state changes.
   */
  hint: string;
  on: boolean;
  /**
   * Carries no new state, so the owner flips its own value.
   */
  onToggle: () => void;
}

/** A labelled switch with a line that says what its state means. */
export function SwitchField({ title, hint, on, onToggle }: SwitchFieldProps) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-xl border border-line px-3 py-2">
      <div className="min-w-0">
        <p className="text-sm font-semibold text-ink">{title}</p>
        <p className="text-xs text-muted">{hint}</p>
      </div>
      <ToggleSwitch checked={on} label={title} onChange={onToggle} />
    </div>
  );
}

export const labelClass = 'block text-sm font-semibold text-body';

export interface DispatchFieldProps {
  value: DispatchFormValue;
  /**
   * Receives the complete value, with the untouched flags copied in, and not just the changed
   * flag.
   */
  onChange: (value: DispatchFormValue) => void;
}

/** "Dispatch Type": "All" sets the three flags together; without it each is its own. */
export function DispatchField({ value, onChange }: DispatchFieldProps) {
  // Unticking "All" clears all four flags, so the three separate boxes appear empty. Ticking those
  // three one by one leaves `all` false.
  return (
    <fieldset>
      <legend className={labelClass}>Dispatch Type</legend>
      <CheckRow
        label="All"
        checked={value.all}
        onChange={(all) => onChange({ all, collection: all, delivery: all, table: all })}
      />
      {!value.all && (
        <div className="flex flex-wrap gap-x-4">
          <CheckRow
            label="Collection"
            checked={value.collection}
            onChange={(collection) => onChange({ ...value, collection })}
          />
          <CheckRow
            label="Delivery"
            checked={value.delivery}
            onChange={(delivery) => onChange({ ...value, delivery })}
          />
          <CheckRow label="Table" checked={value.table} onChange={(table) => onChange({ ...value, table })} />
        </div>
      )}
    </fieldset>
  );
}

export interface CapitalizedFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** Present for a description: a text area of that many lines, at most 200 characters. */
  rows?: number;
}

/** A name (title capitals) or, with `rows`, a description (sentence capitals). */
export function CapitalizedField({ label, value, onChange, placeholder, rows }: CapitalizedFieldProps) {
  // A separate id for each instance ties every label to its own field when several are on the
  // page.
  const id = useId();
  // A `rows` of 0 counts as absent and gives a one-line title field.
  const mode = rows ? 'sentence' : 'title';
  // Both elements share these props, so they behave alike. The handler compares the new text with
  // the `value` of this render; if the owner did not store what `onChange` hands over, the next
  // key press would be compared with an outdated text.
  const common = {
    id,
    className: `mt-1 ${compactInputClass()}`,
    value,
    placeholder,
    autoCapitalize: capitalHint(mode),
    onChange: autoCapitalizeInput(mode, value, onChange),
  };
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {rows ? <textarea {...common} rows={rows} maxLength={DESCRIPTION_MAX} /> : <input {...common} />}
    </div>
  );
}
