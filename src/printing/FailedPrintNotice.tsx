/*
 * Draws the two buttons of a notistack notice and adapts them to its action callback. The builder
 * takes a label and two callbacks and returns a render function, which hands each click on
 * together with the notice's key.
 */
import type { SnackbarKey } from 'notistack';

export interface FailedPrintActionsProps {
  /** "Retry", "Retry all" or "Reconnect". */
  action: string;
  onAction: () => void;
  onDismiss: () => void;
}

/** The buttons of the failed-print notice. */
export function FailedPrintActions({ action, onAction, onDismiss }: FailedPrintActionsProps) {
  const button =
    'min-h-[40px] rounded-md px-3 py-1.5 text-sm font-semibold focus:outline-none focus-visible:ring-2 focus-visible:ring-white';
  return (
    <div className="flex items-center gap-2">
      <button
        type="button"
        className={`${button} bg-white text-warning-deep hover:bg-warning-soft`}
        onClick={onAction}
      >
        {action}
      </button>
      <button type="button" className={`${button} text-white hover:bg-white/15`} onClick={onDismiss}>
        Dismiss
      </button>
    </div>
  );
}

export function failedPrintActions(
  action: string,
  onAction: (key: SnackbarKey) => void,
  onDismiss: (key: SnackbarKey) => void,
) {
  // The key is known only when notistack renders the notice, so both callbacks are bound here and
  // act on the notice that was clicked.
  return function renderActions(key: SnackbarKey) {
    return (
      <FailedPrintActions action={action} onAction={() => onAction(key)} onDismiss={() => onDismiss(key)} />
    );
  };
}
