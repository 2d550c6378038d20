// Test doubles of the platforms that printing talks to: the phone shell and
// its ThermalPrinter plugin, the desktop bridge, WebUSB and Web Bluetooth.
// Each install function puts the double where the adapters look and returns
// a function that removes it again.

import { vi } from 'vitest';
import { joinBytes } from '../encoders/bytes';
import type {
  BluetoothCharacteristicLike,
  BluetoothDeviceLike,
  BluetoothGattServerLike,
  BluetoothLike,
  BluetoothRequestOptions,
  BluetoothServiceLike,
  UsbAlternateLike,
  UsbDeviceLike,
  UsbInterfaceLike,
  UsbLike,
  UsbTransferResultLike,
} from '../transports/webDevices';

type Uninstall = () => void;

/**
 * Defines an own property rather than assigning, because a browser global may be an inherited
 * accessor that ignores assignment. The property must be configurable, or the returned function
 * could not delete or redefine it.
 */
function setGlobal(target: object, name: string, value: unknown): Uninstall {
  const had = Object.prototype.hasOwnProperty.call(target, name);
  const previous = Object.getOwnPropertyDescriptor(target, name);
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
  return () => {
    // Puts back the earlier own property, or deletes ours so that an inherited one shows through
    // again. Undo nested installs of the same name in reverse order: after installing A then B,
    // undoing A first and B second would leave A in place.
    if (had && previous) Object.defineProperty(target, name, previous);
    else delete (target as Record<string, unknown>)[name];
  };
}

/** A failure shaped like the shells' own rejections. */
export function shellFailure(message: string, code?: string, name?: string): Error & { code?: string } {
  const error = new Error(message) as Error & { code?: string };
  // Set only when given, so a plain failure has no `code` property and keeps the name "Error".
  if (code) error.code = code;
  if (name) error.name = name;
  return error;
}

// ---------------------------------------------------------------- phone shell

export interface ThermalPrinterCall {
  method: string;
  args: Record<string, unknown> | undefined;
}

export interface ThermalPrinterDouble {
  calls: ThermalPrinterCall[];
  /** Replies by method; a function is called with the argument, an Error rejects. */
  replies: Record<string, unknown>;
  plugin: Record<string, (args?: Record<string, unknown>) => Promise<unknown>>;
}

const THERMAL_METHODS = ['print', 'probeLan', 'listUsb', 'listBluetooth', 'available'] as const;

export function createThermalPrinterDouble(
  replies: Record<string, unknown> = {},
  { omit = [] }: { omit?: ReadonlyArray<(typeof THERMAL_METHODS)[number]> } = {},
): ThermalPrinterDouble {
  // The replies are copied here and looked up at each call. To change an answer midway, a test
  // sets `double.replies`, not the object it passed in.
  const double: ThermalPrinterDouble = { calls: [], replies: { ...replies }, plugin: {} };
  for (const method of THERMAL_METHODS) {
    // An omitted method is absent from the plugin altogether, so a check for its presence fails as
    // it would on a shell without it.
    if (omit.includes(method)) continue;
    double.plugin[method] = async (args) => {
      // Logged before the reply is worked out, so calls that reject are counted too.
      double.calls.push({ method, args });
      const reply = double.replies[method];
      // A reply function may be async, and an Error that it returns rejects just like an Error
      // stored directly.
      const value = typeof reply === 'function' ? await (reply as (a: unknown) => unknown)(args) : reply;
      if (value instanceof Error) throw value;
      // Only null and undefined turn into {}; a reply of false, 0 or '' is passed on unchanged.
      return value ?? {};
    };
  }
  return double;
}

/** Makes this page look like the phone shell, with the given plugins. */
export function installPhoneShell(plugins: Record<string, unknown>): Uninstall {
  return setGlobal(window, 'tallowShell', { isNativePlatform: () => true, plugins });
}

// ------------------------------------------------------------- desktop bridge

export interface DesktopBridgeDouble {
  printLan: ReturnType<typeof vi.fn>;
  printHtml: ReturnType<typeof vi.fn>;
  listPrinters: ReturnType<typeof vi.fn>;
}

/**
 * The methods are spies, so a test can check their arguments or swap their behaviour. Names in
 * `omit` are deleted rather than set to undefined, so an `in` check misses them as well.
 */
export function createDesktopBridgeDouble({
  omit = [],
}: { omit?: ReadonlyArray<keyof DesktopBridgeDouble> } = {}): Partial<DesktopBridgeDouble> {
  const bridge: Partial<DesktopBridgeDouble> = {
    printLan: vi.fn(async () => undefined),
    printHtml: vi.fn(async () => undefined),
    listPrinters: vi.fn(async () => [{ name: 'Front Desk', isDefault: true }]),
  };
  for (const name of omit) delete bridge[name];
  return bridge;
}

export function installDesktopBridge(bridge: object): Uninstall {
  return setGlobal(window, 'tallowDesktop', bridge);
}

// --------------------------------------------------------------------- WebUSB

export interface UsbInterfaceSpec {
  interfaceNumber: number;
  interfaceClass: number;
  /** Endpoint numbers of bulk OUT endpoints; others are added as bulk IN. */
  bulkOut?: number[];
  claimed?: boolean;
}

/**
 * `refuseClaim` and `transferStatus` are read at each call, so a test can change them between two
 * jobs on the same device.
 */
export interface UsbDeviceDouble extends UsbDeviceLike {
  transfers: Array<{ endpoint: number; data: Uint8Array }>;
  claims: number[];
  /** Bytes received, joined in arrival order. */
  received(): Uint8Array;
  refuseClaim: boolean;
  transferStatus: UsbTransferResultLike['status'];
}

/**
 * Expects the order of a real device: `open`, `selectConfiguration`, `claimInterface`, then
 * `transferOut`. Claiming or sending while closed rejects.
 */
export function createUsbDeviceDouble({
  vendorId = 0x0416,
  productId = 0x5011,
  productName = 'Thermal Receipt',
  serialNumber,
  interfaces = [{ interfaceNumber: 0, interfaceClass: 7, bulkOut: [1] }],
  opened = false,
}: {
  vendorId?: number;
  productId?: number;
  productName?: string;
  serialNumber?: string;
  interfaces?: UsbInterfaceSpec[];
  opened?: boolean;
} = {}): UsbDeviceDouble {
  const builtInterfaces: UsbInterfaceLike[] = interfaces.map((spec) => {
    // The bulk IN endpoint comes first on purpose of the data: with `bulkOut` [1] the list is 15
    // in, then 1 out, so code that takes the first bulk endpoint without checking its direction
    // picks the wrong one.
    const alternate: UsbAlternateLike = {
      interfaceClass: spec.interfaceClass,
      endpoints: [
        { endpointNumber: 0x0f, direction: 'in', type: 'bulk' },
        ...(spec.bulkOut ?? []).map((n) => ({
          endpointNumber: n,
          direction: 'out' as const,
          type: 'bulk' as const,
        })),
      ],
    };
    return { interfaceNumber: spec.interfaceNumber, alternate, claimed: spec.claimed ?? false };
  });
  // A device that starts opened also starts configured; otherwise `configuration` stays null until
  // `selectConfiguration(1)` has run.
  let configured = opened;
  const device: UsbDeviceDouble = {
    vendorId,
    productId,
    productName,
    serialNumber,
    opened,
    // A getter, so that it follows `configured`. It hands out the same interface objects that
    // `claimInterface` marks, which makes a claim visible to the caller.
    get configuration() {
      return configured ? { interfaces: builtInterfaces } : null;
    },
    transfers: [],
    claims: [],
    refuseClaim: false,
    transferStatus: 'ok',
    async open() {
      device.opened = true;
    },
    async selectConfiguration(value: number) {
      if (value !== 1) throw new Error('no such configuration');
      configured = true;
    },
    async claimInterface(n: number) {
      if (!device.opened) throw new Error('device not open');
      // A refused claim leaves `claimed` and `claims` as they were. Setting the flag back to false
      // lets a later attempt succeed.
      if (device.refuseClaim)
        throw Object.assign(new Error('Unable to claim interface.'), { name: 'NetworkError' });
      const iface = builtInterfaces.find((i) => i.interfaceNumber === n);
      if (!iface) throw new Error('no such interface');
      iface.claimed = true;
      device.claims.push(n);
    },
    async transferOut(endpoint: number, data: Uint8Array) {
      // A test can set `opened` to false between transfers to imitate a printer that was
      // unplugged.
      if (!device.opened)
        throw Object.assign(new Error('The device was disconnected.'), { name: 'NotFoundError' });
      // Copied because the sender may reuse its buffer. The transfer is recorded whatever
      // `transferStatus` says, so a test of a failed status still sees the bytes.
      device.transfers.push({ endpoint, data: data.slice() });
      return { status: device.transferStatus, bytesWritten: data.length };
    },
    received: () => joinBytes(device.transfers.map((t) => t.data)),
  };
  return device;
}

export interface WebUsbDouble extends UsbLike {
  granted: UsbDeviceLike[];
  /** What the chooser returns next; an Error rejects (a cancelled chooser is a NotFoundError). */
  choose: UsbDeviceLike | Error | null;
  requests: Array<{ filters: unknown[] }>;
}

/**
 * The `granted` array is used as it is, not copied, so a device picked in the chooser also appears
 * in the caller's array.
 */
export function installWebUsb(granted: UsbDeviceLike[] = []): { usb: WebUsbDouble; uninstall: Uninstall } {
  const usb: WebUsbDouble = {
    granted,
    choose: null,
    requests: [],
    async requestDevice(options) {
      usb.requests.push(options);
      // The request is already recorded here, so its filters can be checked even when the chooser
      // fails or is cancelled.
      if (usb.choose instanceof Error) throw usb.choose;
      if (!usb.choose) throw Object.assign(new Error('No device selected.'), { name: 'NotFoundError' });
      // Choosing grants access, so the device shows up in later `getDevices` calls; the check
      // keeps a second choice from listing it twice.
      if (!usb.granted.includes(usb.choose)) usb.granted.push(usb.choose);
      return usb.choose;
    },
    async getDevices() {
      return [...usb.granted];
    },
  };
  return { usb, uninstall: setGlobal(navigator, 'usb', usb) };
}

// -------------------------------------------------------------- Web Bluetooth

export interface CharacteristicSpec {
  write?: boolean;
  writeWithoutResponse?: boolean;
}

export interface CharacteristicDouble extends BluetoothCharacteristicLike {
  /** Each write as [mode, bytes]. */
  writes: Array<{ mode: 'with' | 'without'; data: Uint8Array }>;
  received(): Uint8Array;
  /** Makes the next write reject with this error. */
  failNextWrite: Error | null;
  /** Called before each write resolves, to hold or observe it. */
  onWrite?: (data: Uint8Array) => void | Promise<void>;
}

export interface ServiceSpec {
  uuid: string;
  characteristics: CharacteristicSpec[];
}

/**
 * 'hang' gives a connect promise that does not settle, for testing timeouts; an Error is what
 * connecting rejects with.
 */
export type ConnectBehaviour = 'ok' | 'hang' | Error;

export interface BluetoothDeviceDouble extends BluetoothDeviceLike {
  gatt: BluetoothGattServerLike;
  characteristics: CharacteristicDouble[];
  connectCalls: number;
  disconnectCalls: number;
  connectBehaviour: ConnectBehaviour;
  /** Drops the link, as a printer that switched itself off. */
  dropConnection(): void;
}

function createCharacteristic(spec: CharacteristicSpec): CharacteristicDouble {
  const c: CharacteristicDouble = {
    properties: { write: spec.write ?? false, writeWithoutResponse: spec.writeWithoutResponse ?? false },
    writes: [],
    failNextWrite: null,
    received: () => joinBytes(c.writes.map((w) => w.data)),
  };
  // Builds the write method for one mode. Both modes share the log and the pending failure, so
  // `writes` keeps the true order even when modes are mixed.
  const write = (mode: 'with' | 'without') => async (data: Uint8Array) => {
    if (c.failNextWrite) {
      const error = c.failNextWrite;
      // Cleared before throwing, so exactly one write fails and a retry goes through. The failed
      // bytes are not recorded.
      c.failNextWrite = null;
      throw error;
    }
    // Recorded before `onWrite` is awaited: a write that the hook is still holding already shows
    // in `writes`, while its promise is pending.
    c.writes.push({ mode, data: data.slice() });
    await c.onWrite?.(data);
  };
  // The two specific methods exist only where the spec allows them, in step with `properties`.
  // `writeValue` exists on each characteristic and is logged as 'with'.
  if (spec.write) c.writeValueWithResponse = write('with');
  if (spec.writeWithoutResponse) c.writeValueWithoutResponse = write('without');
  c.writeValue = write('with');
  return c;
}

export function createBluetoothDeviceDouble({
  id = 'bt-1',
  name = 'BlueTherm 58',
  services = [
    { uuid: '000018f0-0000-1000-8000-00805f9b34fb', characteristics: [{ writeWithoutResponse: true }] },
  ],
}: { id?: string; name?: string; services?: ServiceSpec[] } = {}): BluetoothDeviceDouble {
  // Built once per device, so the characteristics found through the services are the same objects
  // as in `device.characteristics`, and tests can read writes there.
  const built = services.map((spec) => ({
    uuid: spec.uuid,
    characteristics: spec.characteristics.map(createCharacteristic),
  }));
  const gatt: BluetoothGattServerLike = {
    connected: false,
    async connect() {
      // Counted before the outcome is decided, so hung and rejected attempts are included in
      // `connectCalls`.
      device.connectCalls += 1;
      const behaviour = device.connectBehaviour;
      if (behaviour === 'hang') return new Promise<BluetoothGattServerLike>(() => undefined);
      if (behaviour instanceof Error) throw behaviour;
      gatt.connected = true;
      return gatt;
    },
    disconnect() {
      device.disconnectCalls += 1;
      gatt.connected = false;
    },
    // Needs a live connection, so a caller must connect again after `disconnect` or
    // `dropConnection`. An empty device rejects instead of giving an empty list, as Web Bluetooth
    // does.
    async getPrimaryServices(): Promise<BluetoothServiceLike[]> {
      if (!gatt.connected)
        throw Object.assign(new Error('GATT Server is disconnected.'), { name: 'NetworkError' });
      if (built.length === 0)
        throw Object.assign(new Error('No Services found in device.'), { name: 'NotFoundError' });
      return built.map((service) => ({
        uuid: service.uuid,
        async getCharacteristics() {
          if (service.characteristics.length === 0) {
            throw Object.assign(new Error('No Characteristics found in service.'), { name: 'NotFoundError' });
          }
          return service.characteristics;
        },
      }));
    },
  };
  const device: BluetoothDeviceDouble = {
    id,
    name,
    gatt,
    characteristics: built.flatMap((s) => s.characteristics),
    connectCalls: 0,
    disconnectCalls: 0,
    connectBehaviour: 'ok',
    // Leaves `disconnectCalls` alone, so a test can tell a lost link from one closed by the code.
    // No event is fired, and writes do not look at `connected`; use `failNextWrite` to make one
    // fail.
    dropConnection() {
      gatt.connected = false;
    },
  };
  return device;
}

export interface WebBluetoothDouble extends BluetoothLike {
  /** Devices the browser already permits (getDevices); null hides getDevices. */
  permitted: BluetoothDeviceLike[] | null;
  choose: BluetoothDeviceLike | Error | null;
  available: boolean | Error;
  requests: BluetoothRequestOptions[];
}

export function installWebBluetooth({
  permitted = null,
  available = true,
}: { permitted?: BluetoothDeviceLike[] | null; available?: boolean | Error } = {}): {
  bluetooth: WebBluetoothDouble;
  uninstall: Uninstall;
} {
  const bluetooth: WebBluetoothDouble = {
    permitted,
    choose: null,
    available,
    requests: [],
    async requestDevice(options) {
      bluetooth.requests.push(options);
      if (bluetooth.choose instanceof Error) throw bluetooth.choose;
      if (!bluetooth.choose)
        throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), {
          name: 'NotFoundError',
        });
      return bluetooth.choose;
    },
    async getAvailability() {
      if (bluetooth.available instanceof Error) throw bluetooth.available;
      return bluetooth.available;
    },
  };
  // Whether `getDevices` exists is settled at install time. Its contents are read from `permitted`
  // at each call, so a list replaced later is seen. Unlike the USB double, choosing a device does
  // not add it here.
  if (permitted !== null) {
    bluetooth.getDevices = async () => [...(bluetooth.permitted ?? [])];
  }
  return { bluetooth, uninstall: setGlobal(navigator, 'bluetooth', bluetooth) };
}
