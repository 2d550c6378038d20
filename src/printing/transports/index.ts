// One way to hand bytes to any configured printer, whichever shell or
// browser this page runs in.

import type { PrinterDevice } from '../config';
import { sendToBluetoothPrinter } from './bluetooth';
import { IS_NATIVE_APP } from './environment';
import { PrintError } from './errors';
import { sendToLanPrinter } from './lan';
import { sendToNativePrinter } from './native';
import { sendToUsbPrinter } from './usb';

export const NO_PRINTER_MESSAGE = 'No receipt printer is set up on this device.';

/** Resolves once the bytes are handed over; rejects with a message for the user. */
export async function sendToPrinter(
  printer: Partial<PrinterDevice> | null | undefined,
  bytes: Uint8Array,
): Promise<void> {
  // A missing printer becomes an empty object, so it has no type and reaches the default branch
  // instead of failing on a property read.
  const device = (printer ?? {}) as PrinterDevice;
  switch (device.type) {
    case 'lan':
      // No shell test is needed here, because sendToLanPrinter itself chooses between the phone
      // plugin and the desktop bridge. A record without a host passes an empty string on.
      return sendToLanPrinter(device.lan?.host ?? '', bytes);
    case 'usb':
      // In the phone shell USB and Bluetooth share one plugin call; in a browser each has its own
      // Web API and its own way of finding the device.
      return IS_NATIVE_APP ? sendToNativePrinter(device, bytes) : sendToUsbPrinter(device, bytes);
    case 'bluetooth':
      return IS_NATIVE_APP ? sendToNativePrinter(device, bytes) : sendToBluetoothPrinter(device, bytes);
    default:
      // Also reached by a system printer, which takes rendered pages rather than bytes, and by an
      // unknown type. Since the function is async, callers see a rejection and not a synchronous
      // throw.
      throw new PrintError(NO_PRINTER_MESSAGE);
  }
}

export { bytesToBase64 } from './base64';
export {
  BLUETOOTH_CONNECT_TIMEOUT_MS,
  BLUETOOTH_MESSAGES,
  BLUETOOTH_PAUSE_MS,
  BLUETOOTH_SLICE_BYTES,
  PRINTER_SERVICE_UUIDS,
  connectBluetoothPrinter,
  enqueueBluetoothJob,
  getBluetoothPrinter,
  isBluetoothPrinterReady,
  pickBluetoothPrinter,
  reconnectBluetoothPrinter,
  writeBluetoothChunks,
  type BluetoothConnection,
  type PickedBluetoothPrinter,
} from './bluetooth';
export { listSystemPrinters, printHtmlOnDesktop } from './desktop';
export { DIALOG_MESSAGES, printHtmlInBrowser } from './dialog';
export {
  IS_NATIVE_APP,
  canPrintLan,
  hasDesktopPrintHtml,
  isBluetoothOn,
  printerCapabilities,
} from './environment';
export { BT_RECONNECT, PrintError, RECONNECT_MESSAGE, isReconnectError, reconnectError } from './errors';
export { LAN_MESSAGES, probeLanPrinter, sendToLanPrinter } from './lan';
export { listNativePrinters, type NativePrinterChoice } from './native';
export {
  USB_MESSAGES,
  USB_SLICE_BYTES,
  claimUsbPrinter,
  findUsbPrinter,
  pickUsbPrinter,
  type PickedUsbPrinter,
} from './usb';
