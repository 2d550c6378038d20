// Typed adapter for the phone shell's native `ThermalPrinter` plugin. Every
// call rejects with a BridgeError; a plugin or method missing from the
// installed app rejects with code "UNIMPLEMENTED", as the app itself does.

import { BridgeError, UNIMPLEMENTED, toBridgeError } from './bridgeError';
import { shellPlugin } from './phoneShell';

export const THERMAL_PRINTER_PLUGIN = 'ThermalPrinter';

export interface NativeLanPrint {
  type: 'lan';
  host: string;
  /** Standard base64 of the bytes. */
  data: string;
}

export interface NativeDevicePrint {
  type: 'usb' | 'bluetooth';
  data: string;
  address: string;
  pin: string;
  vendorId?: number;
  productId?: number;
  /** Bluetooth Low Energy writes (cat printers). */
  ble: boolean;
  /** Pause in ms between slices. */
  pace: number;
}

export interface NativeUsbDevice {
  name?: string;
  vendorId?: number;
  productId?: number;
}

export interface NativeBluetoothDevice {
  name?: string;
  address?: string;
}

export interface ThermalPrinterPlugin {
  print(request: NativeLanPrint | NativeDevicePrint): Promise<unknown>;
  probeLan(request: { host: string }): Promise<unknown>;
  listUsb(): Promise<{ devices?: NativeUsbDevice[] }>;
  listBluetooth(): Promise<{ devices?: NativeBluetoothDevice[] }>;
  available(): Promise<{ bluetoothOn?: boolean }>;
}

const MISSING_MESSAGE = 'Update the Tallowbrine POS app to use this printer.';

export function thermalPrinterPlugin(): Partial<ThermalPrinterPlugin> | null {
  return shellPlugin<ThermalPrinterPlugin>(THERMAL_PRINTER_PLUGIN);
}

async function call<K extends keyof ThermalPrinterPlugin>(
  method: K,
  ...args: Parameters<ThermalPrinterPlugin[K]>
): Promise<Awaited<ReturnType<ThermalPrinterPlugin[K]>>> {
  const plugin = thermalPrinterPlugin();
  const fn = plugin?.[method] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') throw new BridgeError(MISSING_MESSAGE, UNIMPLEMENTED);
  try {
    return (await fn.apply(plugin, args)) as Awaited<ReturnType<ThermalPrinterPlugin[K]>>;
  } catch (failure) {
    throw toBridgeError(failure);
  }
}

export const nativeThermalPrinter = {
  print: (request: NativeLanPrint | NativeDevicePrint) => call('print', request),
  probeLan: (host: string) => call('probeLan', { host }),
  listUsb: () => call('listUsb'),
  listBluetooth: () => call('listBluetooth'),
  available: () => call('available'),
};
