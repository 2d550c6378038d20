/*
 * Asks for a guest count and hands it to onConfirm once it passes the checks made on submit. The
 * typed value stays text until then. A refused value raises a notice and leaves the dialog open;
 * closing it after a confirmed count is up to the parent.
 */
import { useId, useState, type FormEvent } from 'react';
import { Dialog } from '../shared/ui/Dialog';
import { Field, inputClass } from '../shared/ui/Field';
import { notify } from '../shared/notify';
import type { SeatView } from './tableRules';

export interface GuestCountDialogProps {
  table: SeatView;
  onClose: () => void;
  onConfirm: (count: number) => void;
  /** The table is being checked with the server. */
  busy?: boolean;
}

/** How many guests sit down at a free table. */
export function GuestCountDialog({ table, onClose, onConfirm, busy = false }: GuestCountDialogProps) {
  // Held as text so that the field can be empty while the number is being retyped.
  const [value, setValue] = useState('1');
  const fieldId = useId();
  // A missing, zero or non-numeric capacity counts as 4, and this figure is both shown and
  // enforced.
  const capacity = Number(table.capacity) || 4;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // A blank field becomes NaN and is turned away by the next test, together with 0 and negative
    // numbers.
    const count = value.trim() === '' ? NaN : Number(value);
    if (!Number.isFinite(count) || count < 1) {
      notify('Please enter a valid customer count.', { variant: 'warning' });
      return;
    }
    // With a capacity of 4, a count of 4 passes and 5 is refused. Current occupancy is displayed
    // but not subtracted.
    if (count > capacity) {
      notify(`Table ${table.name} has a maximum capacity of ${capacity} customers.`, { variant: 'error' });
      return;
    }
    onConfirm(count);
  };

  return (
    <Dialog title={`Table ${table.name}`} onClose={onClose} size={420}>
      {/* The count is checked here, with the till's own messages, not by the browser. */}
      <form noValidate onSubmit={submit} className="space-y-4">
        <p className="text-sm text-subtle">
          Capacity: {capacity} customers | Current occupancy: {Number(table.currentOccupancy) || 0}
        </p>
        <Field label="Customer Count" htmlFor={fieldId}>
          <input
            id={fieldId}
            type="number"
            inputMode="numeric"
            min={1}
            max={capacity}
            value={value}
            onChange={(event) => setValue(event.target.value)}
            className={inputClass()}
          />
        </Field>
        <button
          type="submit"
          disabled={busy}
          className="min-h-12 w-full rounded-xl bg-brand-vivid px-4 text-base font-semibold text-white disabled:opacity-60"
        >
          Select Table & Continue
        </button>
      </form>
    </Dialog>
  );
}
