// USB and Bluetooth printing and device lists through the phone shell's plugin.

import type { PrinterDevice } from '../config';
import { nativeThermalPrinter } from '../../shared/device/thermalPrinter';
import { bytesToBase64 } from './base64';

/**
 * The key that is present, usb or bluetooth, tells the two kinds apart and holds what the plugin
 * needs to address the device.
 */
export type NativePrinterChoice =
  | { name: string; usb: { vendorId: number; productId: number } }
  | { name: string; bluetooth: { address: string } };

export async function sendToNativePrinter(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  // The protocol alone decides ble and pace: a cat printer gets true and 20, any other false and
  // 0, over USB as well.
  const cat = printer.protocol === 'cat';
  await nativeThermalPrinter.print({
    type: printer.type === 'usb' ? 'usb' : 'bluetooth',
    data: bytesToBase64(bytes),
    address: printer.bluetooth?.address ?? '',
    pin: printer.pin ?? '',
    ...(printer.usb ? { vendorId: printer.usb.vendorId, productId: printer.usb.productId } : {}),
    ble: cat,
    pace: cat ? 20 : 0,
  });
}

/**
 * Plugin replies are not checked elsewhere, so a missing or non-text field becomes an empty string
 * and the device stays in the list.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function listNativePrinters(kind: 'usb' | 'bluetooth' | string): Promise<NativePrinterChoice[]> {
  if (kind === 'usb') {
    const reply = await nativeThermalPrinter.listUsb();
    // A reply without a device array counts as an empty list.
    const devices = Array.isArray(reply?.devices) ? reply.devices : [];
    return devices
      .filter((device) => device && typeof device === 'object')
      .map((device) => ({
        name: text(device.name),
        usb: { vendorId: Number(device.vendorId), productId: Number(device.productId) },
      }));
  }
  // Any kind other than 'usb' ends up here and lists Bluetooth devices.
  const reply = await nativeThermalPrinter.listBluetooth();
  const devices = Array.isArray(reply?.devices) ? reply.devices : [];
  return devices
    .filter((device) => device && typeof device === 'object')
    .map((device) => ({ name: text(device.name), bluetooth: { address: text(device.address) } }));
}
