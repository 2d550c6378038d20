// Bluetooth printers in a browser, through Web Bluetooth. Connection records
// and job queues are keyed by the saved device id and live until reload.

import type { PrinterDevice } from '../config';
import { IS_NATIVE_APP, isBluetoothOn } from './environment';
import { PrintError, reconnectError } from './errors';
import {
  webBluetooth,
  type BluetoothCharacteristicLike,
  type BluetoothDeviceLike,
  type BluetoothGattServerLike,
} from './webDevices';

/**
 * Web Bluetooth lets a page reach a service only if requestDevice named it, so both choosers pass
 * this list as optionalServices. bestCharacteristic also uses it to prefer known services; entries
 * must stay lowercase because it looks up a lowercased uuid in them.
 */
export const PRINTER_SERVICE_UUIDS: readonly string[] = Object.freeze([
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000af30-0000-1000-8000-00805f9b34fb',
]);

/**
 * Upper limit for one write: a 400-byte job goes out as 180, 180 and 40 bytes.
 */
export const BLUETOOTH_SLICE_BYTES = 180;
export const BLUETOOTH_CONNECT_TIMEOUT_MS = 10000;
/**
 * Milliseconds waited after a slice sent without response; acknowledged writes need no gap because
 * the awaited answer paces them.
 */
export const BLUETOOTH_PAUSE_MS = { cat: 20, other: 4 } as const;

export const BLUETOOTH_MESSAGES = {
  unsupported: 'This browser cannot use Bluetooth printers. Open the POS in Chrome or Edge.',
  off: 'Bluetooth is off on this device. Turn it on and try again.',
  notAnswering:
    'The Bluetooth printer is not answering. Switch it on (it turns itself off when idle), then print again.',
  notPrinter: 'This Bluetooth device does not accept print data.',
} as const;

// Generic access, generic attribute, device information, battery.
const STANDARD_SERVICE = /^0000(1800|1801|180a|180f)-/i;

export interface BluetoothConnection {
  device: BluetoothDeviceLike;
  characteristic: BluetoothCharacteristicLike;
}

export interface PickedBluetoothPrinter {
  name: string;
  bluetooth: { id: string; name: string };
}

/**
 * A record can outlive its GATT link, so getBluetoothPrinter checks gatt.connected before handing
 * one out.
 */
const connections = new Map<string, BluetoothConnection>();
const queues = new Map<string, Promise<void>>();

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name ?? '') : '';
}

/**
 * A unique symbol, so no failure from gatt.connect() can be mistaken for the timer.
 */
const TIMED_OUT = Symbol('timed out');

async function connectGatt(gatt: BluetoothGattServerLike): Promise<BluetoothGattServerLike> {
  if (gatt.connected) return gatt;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(TIMED_OUT), BLUETOOTH_CONNECT_TIMEOUT_MS);
  });
  try {
    return await Promise.race([gatt.connect(), timeout]);
  } catch (failure) {
    try {
      // Losing the race does not stop gatt.connect(); disconnecting abandons the attempt so it
      // cannot complete later unnoticed.
      gatt.disconnect();
    } catch {
      // Nothing left to cancel.
    }
    if (failure === TIMED_OUT || errorName(failure) === 'NetworkError') {
      throw new PrintError(BLUETOOTH_MESSAGES.notAnswering);
    }
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

async function bestCharacteristic(
  server: BluetoothGattServerLike,
): Promise<BluetoothCharacteristicLike | null> {
  let services;
  try {
    services = await server.getPrimaryServices();
  } catch (failure) {
    // Finding no service is an answer rather than a fault: null becomes the notPrinter message in
    // connectBluetoothPrinter.
    if (errorName(failure) === 'NotFoundError') return null;
    throw failure;
  }
  let best: BluetoothCharacteristicLike | null = null;
  let bestScore = 0;
  for (const service of services) {
    const uuid = String(service.uuid).toLowerCase();
    if (STANDARD_SERVICE.test(uuid)) continue;
    let characteristics: BluetoothCharacteristicLike[];
    try {
      characteristics = await service.getCharacteristics();
    } catch (failure) {
      // A service without characteristics answers NotFoundError.
      if (errorName(failure) === 'NotFoundError') continue;
      throw failure;
    }
    for (const characteristic of characteristics) {
      const { write, writeWithoutResponse } = characteristic.properties ?? {};
      if (!write && !writeWithoutResponse) continue;
      // A known service counts 2 and unacknowledged writing 1, so the service outweighs the write
      // mode: a known service with write only (2) beats an unknown one with writeWithoutResponse
      // (1).
      const score = (PRINTER_SERVICE_UUIDS.includes(uuid) ? 2 : 0) + (writeWithoutResponse ? 1 : 0);
      // The null test admits a first candidate scoring 0; the strict comparison keeps the earlier
      // one on a tie.
      if (best === null || score > bestScore) {
        best = characteristic;
        bestScore = score;
      }
    }
  }
  return best;
}

export async function connectBluetoothPrinter(
  device: BluetoothDeviceLike,
  id: string = device.id,
): Promise<BluetoothConnection> {
  if (!device.gatt) throw new PrintError(BLUETOOTH_MESSAGES.notPrinter);
  const server = await connectGatt(device.gatt);
  const characteristic = await bestCharacteristic(server);
  if (!characteristic) throw new PrintError(BLUETOOTH_MESSAGES.notPrinter);
  const record = { device, characteristic };
  // Stored only once a writable characteristic is found, so a failed attempt leaves the map as it
  // was.
  connections.set(id, record);
  return record;
}

export async function pickBluetoothPrinter(): Promise<PickedBluetoothPrinter> {
  const bluetooth = webBluetooth();
  if (!bluetooth) throw new PrintError(BLUETOOTH_MESSAGES.unsupported);
  if (!(await isBluetoothOn())) throw new PrintError(BLUETOOTH_MESSAGES.off);
  const device = await bluetooth.requestDevice({
    acceptAllDevices: true,
    optionalServices: [...PRINTER_SERVICE_UUIDS],
  });
  // Connecting now rejects a device that cannot print before the caller gets anything to save.
  await connectBluetoothPrinter(device);
  return {
    name: device.name || 'Bluetooth printer',
    bluetooth: { id: device.id, name: device.name || '' },
  };
}

function savedId(printer: PrinterDevice): string {
  return printer.bluetooth?.id ?? '';
}

export async function getBluetoothPrinter(printer: PrinterDevice): Promise<BluetoothConnection> {
  const id = savedId(printer);
  const record = id ? connections.get(id) : undefined;
  if (record) {
    if (record.device.gatt?.connected) return record;
    // GATT characteristics become invalid when the link drops, so the known device is connected
    // and searched again under the same key. A failure here keeps its own message and is not
    // turned into a reconnect error.
    return connectBluetoothPrinter(record.device, id);
  }
  const bluetooth = webBluetooth();
  // After a reload the map is empty; getDevices, which not every browser has, can return devices
  // permitted earlier without opening a chooser.
  if (id && bluetooth && typeof bluetooth.getDevices === 'function') {
    let permitted: BluetoothDeviceLike[] = [];
    try {
      permitted = await bluetooth.getDevices();
    } catch {
      throw reconnectError(printer);
    }
    const device = permitted.find((candidate) => candidate.id === id);
    if (device) {
      try {
        return await connectBluetoothPrinter(device, id);
      } catch (failure) {
        // Keeps the specific message but adds the reconnect code and the printer; an absent or
        // empty message falls back to RECONNECT_MESSAGE.
        throw reconnectError(printer, (failure as { message?: string })?.message);
      }
    }
  }
  throw reconnectError(printer);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function writeBluetoothChunks(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  const { characteristic } = await getBluetoothPrinter(printer);
  // Both the advertised property and the method must be there; otherwise the acknowledged write is
  // tried, then plain writeValue.
  const withoutResponse =
    characteristic.properties?.writeWithoutResponse === true &&
    typeof characteristic.writeValueWithoutResponse === 'function';
  const gap = printer.protocol === 'cat' ? BLUETOOTH_PAUSE_MS.cat : BLUETOOTH_PAUSE_MS.other;
  for (let offset = 0; offset < bytes.length; offset += BLUETOOTH_SLICE_BYTES) {
    const slice = bytes.slice(offset, offset + BLUETOOTH_SLICE_BYTES);
    if (withoutResponse) {
      await characteristic.writeValueWithoutResponse!(slice);
      await pause(gap);
    } else if (typeof characteristic.writeValueWithResponse === 'function') {
      await characteristic.writeValueWithResponse(slice);
    } else {
      await characteristic.writeValue!(slice);
    }
  }
}

/**
 * Runs the job after the device's previous job has ended, whatever its
 * outcome, so two tickets never interleave their slices.
 */
export function enqueueBluetoothJob<T>(key: string, job: () => Promise<T>): Promise<T> {
  // The stored tail turns both outcomes into undefined, so previous never rejects and a failed job
  // cannot block the next. The caller gets run, which still carries the job's own result or error.
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(job);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    // If job B was queued while A ran, the map already holds B's tail and A's end must not delete
    // it; otherwise a third job would start beside B.
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

export function sendToBluetoothPrinter(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  return enqueueBluetoothJob(savedId(printer), () => writeBluetoothChunks(printer, bytes));
}

/** Runs from a button press: the browser opens its chooser only then. */
export async function reconnectBluetoothPrinter(printer: PrinterDevice): Promise<void> {
  const bluetooth = webBluetooth();
  if (!bluetooth) throw new PrintError(BLUETOOTH_MESSAGES.unsupported);
  const name = printer.bluetooth?.name ?? '';
  const device = await bluetooth.requestDevice(
    name
      ? { filters: [{ name }], optionalServices: [...PRINTER_SERVICE_UUIDS] }
      : { acceptAllDevices: true, optionalServices: [...PRINTER_SERVICE_UUIDS] },
  );
  // Stored under the saved id, where later prints look it up; the browser may
  // now give the device another id.
  await connectBluetoothPrinter(device, savedId(printer) || device.id);
}

/**
 * Printers that need no Web Bluetooth connection count as ready. For the rest a record is enough
 * even if the link has dropped, since printing reconnects it; after a reload this is false until a
 * connection succeeds.
 */
export function isBluetoothPrinterReady(printer: PrinterDevice | null | undefined): boolean {
  if (IS_NATIVE_APP || !printer || printer.type !== 'bluetooth') return true;
  const id = savedId(printer);
  return id !== '' && connections.has(id);
}
