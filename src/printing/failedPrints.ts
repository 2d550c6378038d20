// Manual prints show a progress notice and an error when they fail. Failures
// that need a later retry (automatic prints, the offline KOT, a Bluetooth
// printer to be chosen again) join one page-wide queue, shown as one warning
// notice with Retry / Retry all / Reconnect and Dismiss.

import type { SnackbarKey } from 'notistack';
import { closeNotice, notify } from '../shared/notify';
import type { PrinterDevice } from './config';
import { failedPrintActions } from './FailedPrintNotice';
import type { PrintResult } from './dispatch';
import { BT_RECONNECT, isBluetoothPrinterReady, reconnectBluetoothPrinter } from './transports';
import { ownMessage } from '../api/failure';

/** What the queue reads of a print failure. */
export interface PrintFailure {
  message?: string;
  code?: string;
  name?: string;
  printer?: PrinterDevice;
}

export interface FailedPrint {
  /** "KOT", "Receipt", or the capitalised label of a manual print. */
  what: string;
  err: unknown;
  again: () => Promise<unknown>;
}

export const FAILED_PRINT_NOTICE_MS = 5000;

let queue: FailedPrint[] = [];
let currentNotice: SnackbarKey | null = null;
let noticeSeq = 0;

const capitalise = (label: string): string => label.charAt(0).toUpperCase() + label.slice(1);

function failureOf(err: unknown): PrintFailure {
  return err && typeof err === 'object' ? (err as PrintFailure) : {};
}

const messageOf = (err: unknown): string => ownMessage(err);

const needsReconnect = (err: unknown): boolean => failureOf(err).code === BT_RECONNECT;

export function showFailedPrints(): void {
  if (currentNotice !== null) {
    const shown = currentNotice;
    currentNotice = null;
    closeNotice(shown);
  }
  if (!queue.length) return;

  const message = messageOf(queue[queue.length - 1].err) || 'printer error';
  const action = queue.some((entry) => needsReconnect(entry.err))
    ? 'Reconnect'
    : queue.length > 1
      ? 'Retry all'
      : 'Retry';
  const text =
    queue.length === 1
      ? `${queue[0].what} not printed: ${message}`
      : `${queue.length} tickets not printed (${queue.map((entry) => entry.what).join(', ')}): ${message}`;

  noticeSeq += 1;
  const key: SnackbarKey = `failed-print-${noticeSeq}`;
  currentNotice = key;
  notify(text, {
    key,
    variant: 'warning',
    autoHideDuration: FAILED_PRINT_NOTICE_MS,
    action: failedPrintActions(action, (k) => void retryFailedPrints(k), dismissFailedPrints),
    // Failed prints nobody acts on within the notice's time are dropped.
    onClose: (_event, reason, closedKey) => {
      if (reason === 'timeout') dismissFailedPrints(closedKey ?? key);
    },
  });
}

export function queueFailedPrint(what: string, err: unknown, again: () => Promise<unknown>): void {
  queue.push({ what, err, again });
  showFailedPrints();
}

export function dismissFailedPrints(notice: SnackbarKey | null | undefined): void {
  if (notice === null || notice === undefined || notice !== currentNotice) return;
  queue = [];
  showFailedPrints();
}

export async function retryFailedPrints(notice: SnackbarKey | null | undefined): Promise<void> {
  if (notice === null || notice === undefined || notice !== currentNotice) return;
  const taken = queue;
  queue = [];
  showFailedPrints();

  const reconnectEntry = taken.find((entry) => {
    const failure = failureOf(entry.err);
    return failure.code === BT_RECONNECT && !!failure.printer && !isBluetoothPrinterReady(failure.printer);
  });
  if (reconnectEntry) {
    try {
      // Called before any await: the browser opens its chooser only straight from the button press.
      await reconnectBluetoothPrinter(failureOf(reconnectEntry.err).printer as PrinterDevice);
    } catch (reconnectError) {
      const cancelled = failureOf(reconnectError).name === 'NotFoundError';
      queue.push(
        ...taken.map((entry) =>
          entry === reconnectEntry && !cancelled ? { ...entry, err: reconnectError } : entry,
        ),
      );
      showFailedPrints();
      return;
    }
  }

  for (const entry of taken) {
    try {
      await entry.again();
    } catch (error) {
      queue.push({ ...entry, err: error });
    }
  }
  showFailedPrints();
}

/**
 * Runs a manual print behind a progress notice. A failure shows its message, or joins the
 * failed-print queue when the Bluetooth printer must be chosen again. Never rejects.
 */
export async function printWithNotice<T extends PrintResult | null | undefined>(
  label: string,
  run: () => Promise<T>,
): Promise<T | undefined> {
  const Label = capitalise(label);
  const progress = notify(`Sending the ${label} to the printer…`, { variant: 'info', persist: true });
  // Without a handle, closing would close every notice on the page.
  const closeProgress = () => {
    if (progress !== undefined) closeNotice(progress);
  };
  try {
    const result = await run();
    closeProgress();
    if (result?.via !== 'dialog') {
      notify(result?.via === 'desktop' ? `${Label} sent to the Windows print queue.` : `${Label} printed.`, {
        variant: 'success',
      });
    }
    return result;
  } catch (error) {
    closeProgress();
    if (needsReconnect(error)) {
      queueFailedPrint(Label, error, () => printWithNotice(label, run));
    } else {
      notify(messageOf(error) || `Could not print the ${label}.`, { variant: 'error' });
    }
    return undefined;
  }
}
