// Network printers: the phone shell's plugin or the desktop bridge. A browser
// page cannot open a raw socket, so there is no browser path.

import { UNIMPLEMENTED, failureCode } from '../../shared/device/bridgeError';
import {
  desktopBridge,
  desktopErrorMessage,
  hasDesktopMethod,
  desktopPrintLan,
} from '../../shared/device/desktop';
import { nativeThermalPrinter } from '../../shared/device/thermalPrinter';
import { bytesToBase64 } from './base64';
import { IS_NATIVE_APP } from './environment';
import { PrintError } from './errors';

export const LAN_MESSAGES = {
  updateApp: 'Update the Tallowbrine POS app to use a LAN printer.',
  browser: 'A browser cannot reach a network printer. Use the Tallowbrine POS app on Android or Windows.',
} as const;

function lanFailure(failure: unknown): PrintError {
  if (failureCode(failure) === UNIMPLEMENTED)
    return new PrintError(LAN_MESSAGES.updateApp, { code: UNIMPLEMENTED });
  return new PrintError(desktopErrorMessage(failure), { code: failureCode(failure) });
}

/** Sends the bytes; without bytes it only checks that a printer answers. */
export async function sendToLanPrinter(host: string, bytes?: Uint8Array | null): Promise<void> {
  try {
    if (IS_NATIVE_APP) {
      if (bytes) await nativeThermalPrinter.print({ type: 'lan', host, data: bytesToBase64(bytes) });
      else await nativeThermalPrinter.probeLan(host);
      return;
    }
    if (hasDesktopMethod('printLan')) {
      await desktopPrintLan(host, bytes ?? null);
      return;
    }
  } catch (failure) {
    throw lanFailure(failure);
  }
  throw new PrintError(desktopBridge() ? LAN_MESSAGES.updateApp : LAN_MESSAGES.browser);
}

export function probeLanPrinter(host: string): Promise<void> {
  return sendToLanPrinter(host, null);
}
