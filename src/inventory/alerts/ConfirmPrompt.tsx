/*
 * Asks a yes-or-no question in an alert dialog and reports the answer through two callbacks. It
 * keeps no answer itself: the caller removes the prompt or passes the next question. While busy,
 * both buttons are disabled, so a second answer cannot be given before the first is done.
 */
import { useEffect, useId, useRef } from 'react';
import { Button } from '../../shared/ui/Button';
import { Dialog } from '../../shared/ui/Dialog';

export interface ConfirmPromptProps {
  /** "danger" for a red "!" mark; any other tone shows a green "✓". */
  tone?: 'danger' | (string & {});
  title: string;
  message: string;
  busy: boolean;
  onNo: () => void;
  onYes: () => void;
  yesLabel: string;
}

/**
 * Passed as the dialog's close handler, so a close request from the dialog does not count as an
 * answer.
 */
const stay = () => {};

/** A yes-or-no question over a dimmed page that only its two buttons answer. */
export function ConfirmPrompt({ tone, title, message, busy, onNo, onYes, yesLabel }: ConfirmPromptProps) {
  // These ids tie the heading and the message to the dialog as its accessible name and
  // description.
  const titleId = useId();
  const messageId = useId();
  const yesRef = useRef<HTMLButtonElement>(null);
  const danger = tone === 'danger';

  // Each new question takes the focus to its yes button.
  useEffect(() => {
    // The prompt may stay mounted while its text changes, and focus would then remain on the
    // button just pressed.
    yesRef.current?.focus();
  }, [title, message]);

  return (
    <Dialog
      role="alertdialog"
      onClose={stay}
      closeOnEscape={false}
      labelledBy={titleId}
      describedBy={messageId}
      size="md"
      layer="alert"
      initialFocus={yesRef}
      bodyClassName="p-6"
    >
      <div className="flex items-start gap-4">
        <div
          aria-hidden="true"
          className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-full text-2xl font-bold ${
            danger ? 'bg-danger-soft text-danger' : 'bg-success-soft text-success'
          }`}
        >
          {danger ? '!' : '✓'}
        </div>
        <div className="min-w-0">
          <h2 id={titleId} className="text-lg font-semibold break-words text-ink">
            {title}
          </h2>
          <p id={messageId} className="mt-1 text-sm break-words text-subtle">
            {message}
          </p>
        </div>
      </div>
      <div className="mt-6 flex gap-3" aria-busy={busy}>
        <Button variant="secondary" size="lg" className="flex-1" onClick={onNo} disabled={busy}>
          No
        </Button>
        <Button
          ref={yesRef}
          variant={danger ? 'danger' : 'success'}
          size="lg"
          className="flex-1"
          onClick={onYes}
          disabled={busy}
        >
          {yesLabel}
        </Button>
      </div>
    </Dialog>
  );
}
