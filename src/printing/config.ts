// Device-local printer setup: one receipt printer, any number of kitchen
// printers with category routes, and the two automation switches. Stored per
// store; nothing of it lives on the server.

import { readScoped, scopedKey, writeScoped } from '../utils/scopedStorage';
import { isRecord } from '../shared/isRecord';

export type PrinterType = '' | 'usb' | 'bluetooth' | 'lan' | 'system';
export type PaperWidth = '80' | '58';
export type PrinterProtocol = 'escpos' | 'cat';

export interface UsbPrinterRef {
  vendorId: number;
  productId: number;
  /** "" when the device reports none. */
  serialNumber: string;
}

export interface BluetoothPrinterRef {
  /** The browser's device id. */
  id: string;
  /** The device's advertised name. */
  name: string;
  /** Hardware address, given by the phone shell's device list. */
  address: string;
}

export interface LanPrinterRef {
  host: string;
}

/** The fields that say how one printer is reached. */
export interface PrinterDevice {
  type: PrinterType;
  name: string;
  paper: PaperWidth;
  protocol: PrinterProtocol;
  usb?: UsbPrinterRef;
  bluetooth?: BluetoothPrinterRef;
  lan?: LanPrinterRef;
  /** Bluetooth pairing PIN handed to the phone shell's printer plugin. */
  pin?: string;
  /** Operating-system printer name for type "system"; "" for the default printer. */
  systemPrinter?: string;
}

export interface PrinterRoute {
  all: boolean;
  categories: string[];
  excluded: string[];
}

export interface KitchenPrinter extends PrinterDevice {
  id: string;
  label: string;
  route: PrinterRoute;
  /** Always false: only the top-level switches count. */
  autoPrint: boolean;
  kotPrint: boolean;
}

/** The top-level fields describe the receipt printer. */
export interface PrinterConfig extends PrinterDevice {
  autoPrint: boolean;
  kotPrint: boolean;
  kitchens: KitchenPrinter[];
}

export const PRINTER_CONFIG_KEY = 'tb.receiptPrinter.v1';

const KITCHEN_LABEL_MAX = 40;

export const DEFAULT_PRINTER_CONFIG: Readonly<Omit<PrinterConfig, 'kitchens'>> = Object.freeze({
  type: '',
  name: '',
  paper: '80',
  autoPrint: false,
  kotPrint: false,
  protocol: 'escpos',
});

type Loose = Record<string, unknown>;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function asPrinterType(value: unknown): PrinterType {
  return value === 'usb' || value === 'bluetooth' || value === 'lan' || value === 'system' ? value : '';
}

function asPaper(value: unknown): PaperWidth {
  return asText(value) === '58' ? '58' : '80';
}

function asProtocol(value: unknown): PrinterProtocol {
  return value === 'cat' ? 'cat' : 'escpos';
}

function asUsb(value: unknown): UsbPrinterRef | undefined {
  if (!isRecord(value)) return undefined;
  const vendorId = Number(value.vendorId);
  const productId = Number(value.productId);
  if (!Number.isInteger(vendorId) || !Number.isInteger(productId)) return undefined;
  return { vendorId, productId, serialNumber: asText(value.serialNumber) };
}

function asBluetooth(value: unknown): BluetoothPrinterRef | undefined {
  if (!isRecord(value)) return undefined;
  return { id: asText(value.id), name: asText(value.name), address: asText(value.address) };
}

function asLan(value: unknown): LanPrinterRef | undefined {
  if (!isRecord(value)) return undefined;
  return { host: asText(value.host).trim() };
}

/**
 * Copies the device fields that are present, each coerced to its type, so a
 * damaged stored value can never put a number where text is expected. Absent
 * fields stay absent (callers overlay the defaults first).
 */
function deviceFields(source: Loose): Partial<PrinterDevice> {
  const out: Partial<PrinterDevice> = {};
  if ('type' in source) out.type = asPrinterType(source.type);
  if ('name' in source) out.name = asText(source.name);
  if ('paper' in source) out.paper = asPaper(source.paper);
  if ('protocol' in source) out.protocol = asProtocol(source.protocol);
  const usb = asUsb(source.usb);
  if (usb) out.usb = usb;
  const bluetooth = asBluetooth(source.bluetooth);
  if (bluetooth) out.bluetooth = bluetooth;
  const lan = asLan(source.lan);
  if (lan) out.lan = lan;
  if (source.pin !== undefined && source.pin !== null) out.pin = asText(source.pin);
  if (source.systemPrinter !== undefined && source.systemPrinter !== null) {
    out.systemPrinter = asText(source.systemPrinter);
  }
  return out;
}

function uniqueTexts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  for (const entry of list) {
    const text = asText(entry);
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

export function normalizeRoute(route: unknown): PrinterRoute {
  if (!isRecord(route) || route.all !== false) return { all: true, categories: [], excluded: [] };
  return { all: false, categories: uniqueTexts(route.categories), excluded: uniqueTexts(route.excluded) };
}

export function normalizeKitchenPrinter(entry: unknown, position: number): KitchenPrinter {
  const source: Loose = isRecord(entry) ? entry : {};
  const label = asText(source.label).trim().slice(0, KITCHEN_LABEL_MAX);
  const id = asText(source.id);
  return {
    ...DEFAULT_PRINTER_CONFIG,
    ...deviceFields(source),
    id: id !== '' ? id : `k${position + 1}`,
    label: label !== '' ? label : `Kitchen Printer ${position + 1}`,
    route: normalizeRoute(source.route),
    autoPrint: false,
    kotPrint: false,
  };
}

function kitchenList(source: Loose): KitchenPrinter[] {
  let entries: unknown[];
  if (Array.isArray(source.kitchens)) {
    entries = source.kitchens;
  } else if (isRecord(source.kitchen) && asPrinterType(source.kitchen.type) !== '') {
    entries = [{ ...source.kitchen, id: 'k1' }];
  } else {
    entries = [];
  }
  // Non-record entries (null, numbers, text) are damage, not printers.
  const printers = entries.filter(isRecord).map((entry, i) => normalizeKitchenPrinter(entry, i));
  // Ids name tickets for retries and list keys: a repeated id in a damaged
  // copy would let one printer's retry reprint another's ticket.
  const used = new Set<string>();
  return printers.map((printer, i) => {
    if (!used.has(printer.id)) {
      used.add(printer.id);
      return printer;
    }
    let id = `k${i + 1}`;
    for (let n = 2; used.has(id); n += 1) id = `k${i + 1}-${n}`;
    used.add(id);
    return { ...printer, id };
  });
}

/**
 * Normalises a stored or edited configuration. Does not add the top-level
 * defaults for absent fields: callers overlay `DEFAULT_PRINTER_CONFIG` first.
 */
export function normalizePrinterConfig(config: unknown): PrinterConfig {
  const source: Loose = isRecord(config) ? config : {};
  const out: Partial<PrinterConfig> = { ...deviceFields(source) };
  if ('autoPrint' in source) out.autoPrint = source.autoPrint === true;
  if ('kotPrint' in source) out.kotPrint = source.kotPrint === true;
  out.kitchens = kitchenList(source);
  return out as PrinterConfig;
}

function withDefaults(value: unknown): PrinterConfig {
  return normalizePrinterConfig({ ...DEFAULT_PRINTER_CONFIG, ...(isRecord(value) ? value : {}) });
}

export function configuredKitchenPrinters(config: unknown): KitchenPrinter[] {
  if (!isRecord(config)) return [];
  return normalizePrinterConfig(config).kitchens.filter((printer) => printer.type !== '');
}

export function hasAnyPrinter(config: unknown): boolean {
  if (!isRecord(config)) return false;
  return asPrinterType(config.type) !== '' || configuredKitchenPrinters(config).length > 0;
}

function readRaw(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** First other-store copy that holds a printer; a damaged value ends the walk. */
function findOtherStoreCopy(): Loose | null {
  const prefix = `${PRINTER_CONFIG_KEY}:`;
  try {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const parsed = parseJson(localStorage.getItem(key) ?? '');
      if (!parsed.ok) return null;
      if (hasAnyPrinter(parsed.value)) return parsed.value as Loose;
    }
  } catch {
    return null;
  }
  return null;
}

export function loadPrinterConfig(): PrinterConfig {
  const ownKey = scopedKey(PRINTER_CONFIG_KEY);
  const raw = readRaw(ownKey);
  if (raw !== null) {
    const parsed = parseJson(raw);
    if (parsed.ok) return withDefaults(parsed.value);
  }

  const stored = readScoped<unknown>(PRINTER_CONFIG_KEY, null);
  let candidate: unknown = stored;
  if (!(isRecord(stored) && asPrinterType(stored.type) !== '')) {
    const other = findOtherStoreCopy();
    if (other) {
      // Another store's menu has other category ids: its routes mean nothing here.
      const kitchens = normalizePrinterConfig(other).kitchens.map((printer) => ({
        ...printer,
        route: normalizeRoute(undefined),
      }));
      candidate = { ...other, kitchen: undefined, kitchens };
    }
  }

  const result = withDefaults(candidate);
  if (hasAnyPrinter(candidate) && ownKey !== PRINTER_CONFIG_KEY) {
    writeScoped(PRINTER_CONFIG_KEY, result);
  }
  return result;
}

export function savePrinterConfig(config: Partial<PrinterConfig> | null | undefined): PrinterConfig {
  const result = withDefaults(config);
  writeScoped(PRINTER_CONFIG_KEY, result);
  return result;
}

let kitchenIdCounter = 0;

export function newKitchenPrinterId(): string {
  kitchenIdCounter = Math.max(kitchenIdCounter + 1, Date.now());
  return `k${kitchenIdCounter.toString(36)}`;
}

/** Width every job for this printer renders at: cat printers have a 384-dot head. */
export function ticketPaper(printer: Partial<PrinterDevice> | null | undefined): PaperWidth {
  if (!printer) return '80';
  return printer.protocol === 'cat' || asText(printer.paper) === '58' ? '58' : '80';
}

const IPV4_PART = /^(0|[1-9][0-9]{0,2})$/;

export function isPrivateLanHost(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const parts = text.trim().split('.');
  if (parts.length !== 4 || !parts.every((part) => IPV4_PART.test(part))) return false;
  const [a, b] = parts.map(Number);
  if (parts.some((part) => Number(part) > 255)) return false;
  return (
    a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

const CAT_MODEL =
  /^(?:GB01|GB02|GB03|GT01|MX05|MX06|MX07|MX08|MX09|MX10|MX11|PD01|YT01|SC03|MXTP|X5|X6|P1)(?![\p{L}\p{N}])/iu;

export function isCatPrinterModel(name: unknown): boolean {
  return typeof name === 'string' && CAT_MODEL.test(name.trim());
}
