// The parts of WebUSB and Web Bluetooth that printing uses. The DOM library
// of TypeScript has neither, so they are declared here.

export interface UsbEndpointLike {
  endpointNumber: number;
  /**
   * Seen from the computer: "out" carries data to the device.
   */
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbAlternateLike {
  interfaceClass: number;
  endpoints: UsbEndpointLike[];
}

export interface UsbInterfaceLike {
  interfaceNumber: number;
  /**
   * Null when no alternate setting is selected; `bulkOut` then finds no endpoint.
   */
  alternate: UsbAlternateLike | null;
  claimed: boolean;
}

export interface UsbConfigurationLike {
  interfaces: UsbInterfaceLike[];
}

export interface UsbTransferResultLike {
  /**
   * Optional here, and `sendToUsbPrinter` takes an absent status as success.
   */
  status?: 'ok' | 'stall' | 'babble';
  bytesWritten?: number;
}

export interface UsbDeviceLike {
  vendorId: number;
  productId: number;
  productName?: string;
  /**
   * Some devices report none; `pickUsbPrinter` then saves an empty string.
   */
  serialNumber?: string;
  opened: boolean;
  /**
   * Null until a configuration is selected, which must happen before an interface can be claimed.
   */
  configuration: UsbConfigurationLike | null;
  open(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  transferOut(endpointNumber: number, data: Uint8Array): Promise<UsbTransferResultLike>;
}

export interface UsbLike {
  /**
   * Opens the browser's chooser, whereas `getDevices` returns devices the user has already
   * permitted, without asking.
   */
  requestDevice(options: { filters: unknown[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

export interface BluetoothCharacteristicLike {
  properties: { write?: boolean; writeWithoutResponse?: boolean };
  /**
   * The write methods are optional, so callers must check that one exists before using it.
   */
  writeValueWithResponse?(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(data: Uint8Array): Promise<void>;
  writeValue?(data: Uint8Array): Promise<void>;
}

export interface BluetoothServiceLike {
  uuid: string;
  getCharacteristics(): Promise<BluetoothCharacteristicLike[]>;
}

export interface BluetoothGattServerLike {
  connected: boolean;
  connect(): Promise<BluetoothGattServerLike>;
  disconnect(): void;
  getPrimaryServices(): Promise<BluetoothServiceLike[]>;
}

export interface BluetoothDeviceLike {
  id: string;
  name?: string;
  gatt?: BluetoothGattServerLike;
}

export interface BluetoothRequestOptions {
  acceptAllDevices?: boolean;
  filters?: Array<{ name: string }>;
  /**
   * Web Bluetooth hides services that were named neither here nor in a filter, even after the
   * device is connected.
   */
  optionalServices: string[];
}

export interface BluetoothLike {
  requestDevice(options: BluetoothRequestOptions): Promise<BluetoothDeviceLike>;
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/**
 * Returns null outside a browser and where the API is absent. The cast to `T` checks nothing
 * beyond the value being an object.
 */
function navigatorField<T>(name: string): T | null {
  if (typeof navigator === 'undefined') return null;
  const value = (navigator as unknown as Record<string, unknown>)[name];
  return typeof value === 'object' && value !== null ? (value as T) : null;
}

/**
 * Reads `navigator` on each call instead of at import, so a change there is seen at once.
 */
export function webUsb(): UsbLike | null {
  return navigatorField<UsbLike>('usb');
}

export function webBluetooth(): BluetoothLike | null {
  return navigatorField<BluetoothLike>('bluetooth');
}
