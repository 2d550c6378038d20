/*
 * Shows a one-field form and hands the trimmed category name to the caller. The text and its
 * complaint are local state, while `submitting` belongs to the caller and locks both sending and
 * closing. Nothing here closes the dialog after a submit, so the caller has to take it off the
 * screen.
 */
import { useId, useState, type FormEvent } from 'react';
import { Field, fieldErrorId, inputClass } from '../../shared/ui/Field';
import { Dialog } from '../../shared/ui/Dialog';
import { Button } from '../../shared/ui/Button';

export interface AddCategoryDialogProps {
  submitting: boolean;
  onClose: () => void;
  /** Given the trimmed name. */
  onSubmit: (name: string) => void;
}

/**
 * Limits the text as typed, outer spaces included, so the trimmed name can only be shorter.
 */
const CATEGORY_NAME_MAX = 80;

/** A new menu category from the till: only its name. */
export function AddCategoryDialog({ submitting, onClose, onSubmit }: AddCategoryDialogProps) {
  const inputId = useId();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Backs up the disabled button, so a submit event that still arrives cannot send the name
    // twice.
    if (submitting) return;
    const trimmed = name.trim();
    // The form is `noValidate`, so this is its only check for an empty name: three spaces trim to
    // '' and give the error, and `onSubmit` is not called.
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
              // Any edit withdraws the complaint; the next submit checks the name afresh.
              setError(null);
            }}
          />
        </Field>
        <div className="flex gap-3">
          <Button variant="secondary" size="lg" className="flex-1" onClick={onClose} disabled={submitting}>
            Cancel
          </Button>
          <Button variant="primary" size="lg" className="flex-1" type="submit" disabled={submitting}>
            {submitting ? 'Adding…' : 'Add Category'}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
