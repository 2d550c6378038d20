// Typed adapter for the desktop shell's `tallowDesktop` bridge. Its
// rejections carry the IPC wrapper "Error invoking remote method '<m>': ",
// sometimes followed by "Error: ", which is removed before users see them.

import { BridgeError, failureCode, failureMessage } from './bridgeError';
import { globalRecord } from './phoneShell';

export interface DesktopPrintHtmlOptions {
  /** Operating-system printer name; "" for the default printer. */
  printer: string;
  paperMm: number;
  heightMm: number;
}

export interface DesktopPrinterInfo {
  name: string;
  isDefault: boolean;
}

export interface DesktopBridge {
  printLan(host: string, data: Uint8Array | null): Promise<unknown>;
  printHtml(html: string, options: DesktopPrintHtmlOptions): Promise<unknown>;
  listPrinters(): Promise<unknown>;
}

type DesktopMethod = keyof DesktopBridge;

export function desktopBridge(): Partial<DesktopBridge> | null {
  return globalRecord('tallowDesktop') as Partial<DesktopBridge> | null;
}

/**
 * Looks the bridge up on each call; with no bridge the optional chain gives undefined, so the
 * answer is false.
 */
export function hasDesktopMethod(method: DesktopMethod): boolean {
  return typeof desktopBridge()?.[method] === 'function';
}

/**
 * Anchored at the start, so only a leading wrapper goes: "Error invoking remote method 'list':
 * gone" becomes "gone", while a message that merely begins with "Error: " stays whole.
 */
const IPC_PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

export function desktopErrorMessage(failure: unknown): string {
  return failureMessage(failure).replace(IPC_PREFIX, '');
}

/**
 * Only the message is cleaned; a string code on the failure is carried over as it is.
 */
export function toDesktopError(failure: unknown): BridgeError {
  return new BridgeError(desktopErrorMessage(failure), failureCode(failure));
}

/**
 * Shared path of the exported desktop calls. A missing bridge and a bridge without the method end
 * the same way, in an UNIMPLEMENTED rejection, and T is the caller's claim about the reply, not
 * checked here.
 */
async function call<T>(method: DesktopMethod, args: unknown[]): Promise<T> {
  const bridge = desktopBridge();
  const fn = bridge?.[method] as ((...a: unknown[]) => Promise<T>) | undefined;
  if (typeof fn !== 'function')
    throw new BridgeError('Update the Tallowbrine POS app to use this printer.', 'UNIMPLEMENTED');
  try {
    // The await keeps a later rejection inside this try; returning the bare promise would skip the
    // conversion below. Using apply keeps the bridge as the receiver.
    return await fn.apply(bridge, args);
  } catch (failure) {
    throw toDesktopError(failure);
  }
}

export function desktopPrintLan(host: string, data: Uint8Array | null): Promise<unknown> {
  return call('printLan', [host, data]);
}

export function desktopPrintHtml(html: string, options: DesktopPrintHtmlOptions): Promise<unknown> {
  return call('printHtml', [html, options]);
}

/** The operating system's printers; malformed entries of an older shell are dropped. */
export async function desktopListPrinters(): Promise<DesktopPrinterInfo[]> {
  const reply = await call<unknown>('listPrinters', []);
  // A reply that is not a list reads as no printers, while a failed call still rejects.
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((entry): DesktopPrinterInfo[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { name, isDefault } = entry as Record<string, unknown>;
    return typeof name === 'string' && name !== '' ? [{ name, isDefault: isDefault === true }] : [];
  });
}
