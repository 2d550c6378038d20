import {
  closeSnackbar,
  enqueueSnackbar,
  type OptionsObject,
  type SnackbarKey,
  type SnackbarMessage,
} from 'notistack';

export type NoticeVariant = 'success' | 'warning' | 'error' | 'info';

export interface NotifyOptions extends Omit<OptionsObject, 'variant'> {
  variant?: NoticeVariant;
  /** Only success notices marked important are shown. */
  important?: boolean;
}

/**
 * Shows a transient notice from anywhere (components, hooks, plain modules).
 * Routine success confirmations are dropped; returns the notice's handle when one is shown.
 */
export function notify(message: SnackbarMessage, options: NotifyOptions = {}): SnackbarKey | undefined {
  const { important, ...shown } = options;
  if (shown.variant === 'success' && important !== true) return undefined;
  // The provider binds these on mount; before that (or in a bare test) there is nowhere to show.
  if (typeof enqueueSnackbar !== 'function') return undefined;
  return enqueueSnackbar(message, shown);
}

/** Closes a notice shown by `notify` (or every notice without a handle). */
export function closeNotice(key?: SnackbarKey): void {
  if (typeof closeSnackbar === 'function') closeSnackbar(key);
}
