/*
 * Shows a small form for the Security PIN, checks the entry's length locally and then has the
 * server verify it. SecurityPinDialog only decides whether the form exists; PinForm holds the
 * entry, the error and the running check. A verified PIN calls onSuccess and then onClose, a
 * failed one leaves the form open with a message, and the close controls call onClose alone.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { verifyStaffPin } from './staffPin';
import { Dialog } from '../shared/ui/Dialog';
import { apiErrorText } from '../api/failure';
import { useWrite } from '../api/useWrite';

/**
 * After a verified PIN both callbacks run, onSuccess first. A parent that treats onClose as a
 * cancellation must therefore remember that success was already reported, as PinPromptHost does
 * with its ref.
 */
export interface SecurityPinDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess: () => void;
  title?: string;
  actionLabel?: string;
}

/**
 * Applies to the trimmed entry, while the upper limit is the field's maxLength and counts spaces
 * too: two spaces before "1234567" leave room for "123456" only.
 */
const MIN_PIN_LENGTH = 4;
const MAX_PIN_LENGTH = 8;

const failureMessage = (failure: unknown): string => apiErrorText(failure, 'Invalid Security PIN.');

/** Asks for the store's Security PIN and verifies it with the server. */
export function SecurityPinDialog({
  isOpen,
  onClose,
  onSuccess,
  title = 'Security Authorization Required',
  actionLabel = 'Proceed',
}: SecurityPinDialogProps) {
  if (!isOpen) return null;
  // Mounted afresh on every opening, so a typed PIN never outlives the dialog.
  return <PinForm onClose={onClose} onSuccess={onSuccess} title={title} actionLabel={actionLabel} />;
}

interface PinFormProps {
  onClose: () => void;
  onSuccess: () => void;
  title: string;
  actionLabel: string;
}

function PinForm({ onClose, onSuccess, title, actionLabel }: PinFormProps) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const pinCheck = useWrite((entered: string) => verifyStaffPin(entered));
  const verifying = pinCheck.busy;
  const verify = pinCheck.run;
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref and not state, because submit reads it after an await, when it needs the present value
  // and not the one from its own render.
  const mounted = useRef(true);
  const titleId = useId();
  const inputId = useId();
  const errorId = useId();

  useEffect(() => {
    // Set again on each run: with React's double effects in development the cleanup runs once
    // right after mounting, and the flag would otherwise stay false and every result would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Enter in the field can submit as well as the button, so the running check is tested here and
    // not only through the disabled button.
    if (verifying) return;
    const trimmed = pin.trim();
    if (trimmed.length < MIN_PIN_LENGTH) {
      setError('Please enter a valid PIN.');
      return;
    }
    // Removes the message of the previous try, so it does not stand beside a check that is still
    // running.
    setError('');
    const outcome = await verify(trimmed);
    // Closed while the check ran: the user gave up on the action, so it does not run.
    if (!mounted.current || (!outcome.ok && outcome.skipped)) return;
    if (outcome.ok) {
      setPin('');
      // The order matters: PinPromptHost settles its request on the first call it gets, so closing
      // first would cancel the action although the PIN was right.
      onSuccess();
      onClose();
    } else setError(failureMessage(outcome.error));
  }

  return (
    <Dialog
      onClose={onClose}
      labelledBy={titleId}
      size="sm"
      layer="top"
      initialFocus={inputRef}
      backdropClassName="bg-black/60"
      surface="bg-ink"
      className="border border-white/10 text-white"
      bodyClassName="min-h-0 overflow-y-auto"
    >
      <div className="flex items-center justify-between border-b border-white/10 px-5 py-4">
        <h2 id={titleId} className="text-lg font-semibold">
          {title}
        </h2>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="flex h-11 w-11 items-center justify-center rounded-full text-2xl leading-none text-slate-300 hover:bg-white/10"
        >
          ×
        </button>
      </div>
      <form onSubmit={submit} noValidate className="space-y-4 px-5 py-5">
        <label htmlFor={inputId} className="block text-sm font-medium text-slate-200">
          Enter Security PIN
        </label>
        <input
          ref={inputRef}
          id={inputId}
          type="password"
          name="security-pin"
          // Store PINs are digits in practice: phones open the number pad, any key still types.
          inputMode="numeric"
          autoComplete="off"
          maxLength={MAX_PIN_LENGTH}
          placeholder="Enter PIN"
          value={pin}
          onChange={(e) => setPin(e.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          className="h-12 w-full rounded-xl border border-white/15 bg-night px-4 text-center text-xl tracking-[0.4em] text-white outline-none focus:border-brand-bright"
        />
        {error && (
          <p id={errorId} role="alert" className="text-sm text-danger-bright">
            {error}
          </p>
        )}
        <div className="flex gap-3 pt-1">
          <button
            type="button"
            onClick={onClose}
            className="h-12 flex-1 rounded-xl border border-white/15 font-medium text-slate-200 hover:bg-white/10"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={verifying}
            className="h-12 flex-1 rounded-xl bg-brand-bright font-semibold text-white hover:bg-brand-strong disabled:opacity-60"
          >
            {verifying ? 'Verifying…' : actionLabel}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
