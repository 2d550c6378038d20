/*
 * A form that edits a copy of one line's quantity and note and hands both back on Save. What is
 * typed stays in local state; the quantity is parsed anew on each render, and while it cannot be
 * read the field is marked and Save is disabled. Storing the result, checking stock and closing
 * the dialog are left to the caller.
 */
import { useId, useState } from 'react';
import { formatQuantity, parseQuantityInput } from '../../shared/quantities';
import { Field, inputClass } from '../../shared/ui/Field';
import { Dialog } from '../../shared/ui/Dialog';
import type { CartLine } from '../store/types';

/**
 * The quantity has passed the parser, and the note is trimmed and may be empty.
 */
export interface ItemSettingsResult {
  note: string;
  quantity: number;
}

export interface ItemSettingsDialogProps {
  line: Pick<CartLine, 'name' | 'quantity' | 'note'>;
  onCancel: () => void;
  onSave: (result: ItemSettingsResult) => void;
}

/** An exact quantity (decimals allowed) and a kitchen note for one cart line. */
export function ItemSettingsDialog({ line, onCancel, onSave }: ItemSettingsDialogProps) {
  const quantityId = useId();
  const noteId = useId();
  // Filled in at the first render only, so later changes to the line do not overwrite the typing.
  // The text itself is kept, because a half-typed value such as "1." would not survive being
  // turned into a number.
  const [quantityText, setQuantityText] = useState(() => formatQuantity(line.quantity));
  const [note, setNote] = useState(() => (typeof line.note === 'string' ? line.note : ''));
  // "2.250" gives 2.25, and text outside the accepted form, such as "abc", gives null.
  const quantity = parseQuantityInput(quantityText);
  const invalid = quantity === null;

  const save = () => {
    // Save is already disabled for such text; this check also narrows the type to number for
    // onSave.
    if (quantity === null) return;
    onSave({ note: note.trim(), quantity });
  };

  return (
    <Dialog size={460} title="Item Settings" subtitle={line.name} onClose={onCancel}>
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page again.
          event.preventDefault();
          save();
        }}
      >
        <Field label="Quantity" htmlFor={quantityId}>
          <input
            id={quantityId}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="e.g. 1.80"
            value={quantityText}
            aria-invalid={invalid}
            onChange={(e) => setQuantityText(e.target.value)}
            className={inputClass(invalid)}
          />
        </Field>
        <Field label="Note" htmlFor={noteId}>
          <textarea
            id={noteId}
            rows={3}
            placeholder="Note, e.g. Extra spicy, no onions…"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            className={`${inputClass(false)} resize-none`}
          />
        </Field>
        <div className="flex gap-3">
          <button
            type="button"
            onClick={onCancel}
            className="min-h-12 flex-1 rounded-xl border border-line-strong bg-white font-semibold text-body hover:bg-surface-muted"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={invalid}
            className="min-h-12 flex-1 rounded-xl bg-brand font-semibold text-white hover:bg-brand-hover disabled:cursor-not-allowed disabled:opacity-50"
          >
            Save
          </button>
        </div>
      </form>
    </Dialog>
  );
}
