import { useId, useState, type FormEvent } from 'react';
import { Field, fieldErrorId, inputClass } from '../../shared/ui/Field';
import { Dialog } from '../../shared/ui/Dialog';

export interface AddCategoryDialogProps {
  submitting: boolean;
  onClose: () => void;
  /** Given the trimmed name. */
  onSubmit: (name: string) => void;
}

const CATEGORY_NAME_MAX = 80;

export const secondaryButton =
  'min-h-12 flex-1 rounded-xl border border-[#CBD5E1] bg-white px-4 py-3 font-semibold text-[#334155] hover:bg-[#F1F5F9] disabled:opacity-50';
export const primaryButton =
  'min-h-12 flex-1 rounded-xl bg-[#FF6A1F] px-4 py-3 font-semibold text-white hover:bg-[#E85A12] disabled:opacity-50 disabled:hover:bg-[#FF6A1F]';

/** A new menu category from the till: only its name. */
export function AddCategoryDialog({ submitting, onClose, onSubmit }: AddCategoryDialogProps) {
  const inputId = useId();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submitting) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Category name is required');
      return;
    }
    onSubmit(trimmed);
  };

  return (
    <Dialog
      size={460}
      title="Add Category"
      subtitle="Categories group your products on the POS screen."
      onClose={submitting ? () => undefined : onClose}
    >
      <form noValidate onSubmit={submit} className="flex flex-col gap-4">
        <Field label="Category Name" error={error} htmlFor={inputId}>
          <input
            id={inputId}
            type="text"
            autoComplete="off"
            autoFocus
            maxLength={CATEGORY_NAME_MAX}
            placeholder="e.g. Burgers, Starters, Drinks"
            className={inputClass(error !== null)}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? fieldErrorId(inputId) : undefined}
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              setError(null);
            }}
          />
        </Field>
        <div className="flex gap-3">
          <button type="button" onClick={onClose} disabled={submitting} className={secondaryButton}>
            Cancel
          </button>
          <button type="submit" disabled={submitting} className={primaryButton}>
            {submitting ? 'Adding…' : 'Add Category'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
