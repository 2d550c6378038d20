// Where this page runs decides how it reaches printers.

import { hasDesktopMethod } from '../../shared/device/desktop';
import { isPhoneShell } from '../../shared/device/phoneShell';
import { nativeThermalPrinter } from '../../shared/device/thermalPrinter';
import { webBluetooth, webUsb } from './webDevices';

/** Inside the phone and tablet shell; fixed when the application loads. */
export const IS_NATIVE_APP: boolean = isPhoneShell();

/**
 * Functions rather than values, so the browser APIs are looked up at each call, while the phone
 * shell answers true without them.
 */
export const printerCapabilities = {
  usb: (): boolean => IS_NATIVE_APP || webUsb() !== null,
  bluetooth: (): boolean => IS_NATIVE_APP || webBluetooth() !== null,
};

export function canPrintLan(): boolean {
  return IS_NATIVE_APP || hasDesktopMethod('printLan');
}

export function hasDesktopPrintHtml(): boolean {
  return hasDesktopMethod('printHtml');
}

export async function isBluetoothOn(): Promise<boolean> {
  if (IS_NATIVE_APP) {
    try {
      const reply = await nativeThermalPrinter.available();
      // Only an explicit false counts as off; a missing reply or field counts as on.
      return reply?.bluetoothOn !== false;
    } catch {
      return true;
    }
  }
  const bluetooth = webBluetooth();
  if (!bluetooth) return false;
  // When the state cannot be found out the answer is true, so an adapter that may well be on does
  // not stop the user from trying.
  if (typeof bluetooth.getAvailability !== 'function') return true;
  try {
    return (await bluetooth.getAvailability()) !== false;
  } catch {
    return true;
  }
}
