/*
 * Gives printing failures one error type whose message can be shown to the user, and marks those
 * that need the Bluetooth printer chosen again with a code and the printer concerned.
 */
import type { PrinterDevice } from '../config';

export const BT_RECONNECT = 'BT_RECONNECT';

export const RECONNECT_MESSAGE = 'The browser needs the Bluetooth printer chosen again: tap Reconnect.';

/** A print failure with a message for the user; `printer` is set on reconnect errors. */
export class PrintError extends Error {
  code?: string;
  printer?: PrinterDevice;

  constructor(message: string, options: { code?: string; printer?: PrinterDevice; name?: string } = {}) {
    super(message);
    this.name = options.name ?? 'PrintError';
    if (options.code) this.code = options.code;
    if (options.printer) this.printer = options.printer;
  }
}

export function reconnectError(printer: PrinterDevice, message: string = RECONNECT_MESSAGE): PrintError {
  // The default parameter covers only undefined; this also replaces an empty message.
  return new PrintError(message || RECONNECT_MESSAGE, { code: BT_RECONNECT, printer });
}

/**
 * Tests the code, not the class.
 */
export function isReconnectError(error: unknown): error is PrintError & { code: typeof BT_RECONNECT } {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === BT_RECONNECT;
}
