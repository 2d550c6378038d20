// USB printers in a browser, through WebUSB.

import type { PrinterDevice, UsbPrinterRef } from '../config';
import { PrintError } from './errors';
import { webUsb, type UsbDeviceLike, type UsbInterfaceLike } from './webDevices';

/**
 * Largest piece passed to one `transferOut` call. 20,000 bytes go out as 16,384 and then 3,616.
 */
export const USB_SLICE_BYTES = 16384;

/**
 * USB interface class code for printers. It gives preference and is not required: another class
 * with a bulk OUT endpoint is accepted when no printer interface has one.
 */
const PRINTER_CLASS = 7;

export const USB_MESSAGES = {
  unsupported: 'This browser cannot use USB printers. Open the POS in Chrome or Edge.',
  notPrinter: 'This USB device is not a printer.',
  driverHolds:
    "The computer's printer driver is using this USB printer, so the browser cannot reach it. Install the Tallowbrine POS Windows app to print through that driver.",
  notConnected:
    'The USB printer is not connected. Check the cable, then choose it again in Device Configuration.',
  refused: 'The USB printer did not take the data. Check the printer, then print again.',
} as const;

export interface PickedUsbPrinter {
  name: string;
  usb: UsbPrinterRef;
}

interface CurrentUsbPrinter {
  device: UsbDeviceLike;
  endpoint: number;
}

// One claimed device per page: the last one connected or printed to.
let current: CurrentUsbPrinter | null = null;

/**
 * Gives the first bulk OUT endpoint, or null if there is none or no alternate setting is active.
 */
function bulkOut(iface: UsbInterfaceLike): number | null {
  const endpoint = iface.alternate?.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
  return endpoint ? endpoint.endpointNumber : null;
}

/**
 * The order is fixed by WebUSB: open, select a configuration, claim, then transfer. `current`
 * changes after a successful claim, so a failure leaves the previous printer in place.
 */
export async function claimUsbPrinter(device: UsbDeviceLike): Promise<CurrentUsbPrinter> {
  if (!device.opened) await device.open();
  if (device.configuration === null) await device.selectConfiguration(1);
  const interfaces = (device.configuration?.interfaces ?? []).filter((iface) => bulkOut(iface) !== null);
  const printers = interfaces.filter((iface) => iface.alternate?.interfaceClass === PRINTER_CLASS);
  const chosen = printers[0] ?? interfaces[0];
  if (!chosen) throw new PrintError(USB_MESSAGES.notPrinter);
  // A device found again may still hold its claim, so that step is skipped.
  if (!chosen.claimed) {
    try {
      await device.claimInterface(chosen.interfaceNumber);
    } catch {
      // Whatever the reason for the rejected claim, the user sees this one message.
      throw new PrintError(USB_MESSAGES.driverHolds);
    }
  }
  // The cast holds because `interfaces` kept just those with a bulk OUT endpoint.
  current = { device, endpoint: bulkOut(chosen) as number };
  return current;
}

function hex(value: number): string {
  return Number(value).toString(16);
}

/**
 * Call it from a user action such as a click, as browsers demand one for the chooser. A dismissed
 * chooser rejects with the browser's own error, not a `PrintError`. Claiming before returning
 * keeps an unusable device from being saved.
 */
export async function pickUsbPrinter(): Promise<PickedUsbPrinter> {
  const usb = webUsb();
  if (!usb) throw new PrintError(USB_MESSAGES.unsupported);
  // No filter: printers report many vendor ids, so every device is offered.
  const device = await usb.requestDevice({ filters: [] });
  await claimUsbPrinter(device);
  return {
    name: device.productName || `USB device ${hex(device.vendorId)}:${hex(device.productId)}`,
    usb: { vendorId: device.vendorId, productId: device.productId, serialNumber: device.serialNumber ?? '' },
  };
}

function matches(device: UsbDeviceLike, saved: UsbPrinterRef): boolean {
  if (device.vendorId !== saved.vendorId || device.productId !== saved.productId) return false;
  // An empty saved serial number accepts any unit with the same ids, so two identical printers
  // cannot be told apart then.
  return !saved.serialNumber || device.serialNumber === saved.serialNumber;
}

export async function findUsbPrinter(printer: PrinterDevice): Promise<CurrentUsbPrinter> {
  const usb = webUsb();
  if (!usb) throw new PrintError(USB_MESSAGES.unsupported);
  const saved = printer.usb;
  if (!saved) throw new PrintError(USB_MESSAGES.notConnected);
  // An unplugged or closed device fails the `opened` test and is looked up anew.
  if (current && current.device.opened && matches(current.device, saved)) return current;
  const granted = await usb.getDevices();
  const device = granted.find((candidate) => matches(candidate, saved));
  if (!device) throw new PrintError(USB_MESSAGES.notConnected);
  return claimUsbPrinter(device);
}

/**
 * Slices go one at a time to keep their order. A failure stops the job, but earlier slices have
 * already reached the printer.
 */
export async function sendToUsbPrinter(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  const { device, endpoint } = await findUsbPrinter(printer);
  for (let offset = 0; offset < bytes.length; offset += USB_SLICE_BYTES) {
    const result = await device.transferOut(endpoint, bytes.subarray(offset, offset + USB_SLICE_BYTES));
    // A stalled endpoint resolves rather than rejects; the ticket did not print.
    if (result && result.status !== undefined && result.status !== 'ok')
      throw new PrintError(USB_MESSAGES.refused);
  }
}
