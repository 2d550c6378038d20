// A captured printer for tests: it records the exact bytes of every job (and
// every page sent to the operating-system print queue) so a test can decode
// what a thermal printer would have burnt.
//
// Two ways in:
// - `printer.install()` puts a desktop-bridge double on the page. LAN printers
//   (`capturedLanPrinter()`) then go through the real transports down to the
//   bridge, and "system" printers land in `pages`.
// - `printer.send` has the shape of `sendToPrinter`, for a test that replaces
//   the transport module with `vi.mock`.

import { DEFAULT_PRINTER_CONFIG, type PrinterConfig, type PrinterDevice } from '../config';
import type { DesktopPrintHtmlOptions } from '../../shared/device/desktop';
import { installDesktopBridge } from './bridgeDoubles';
import {
  bitmapToText,
  decodeCatPrinter,
  decodeEscPosRaster,
  decodePrinterBytes,
  type DecodedBitmap,
} from './rasterDecoder';

export const CAPTURED_HOST = '192.168.1.250';

export interface CapturedJob {
  /** The network host for bridge jobs; the printer's own host otherwise, if any. */
  host: string | null;
  /** The printer record handed to `send`; null for jobs that came through the bridge. */
  printer: Partial<PrinterDevice> | null;
  bytes: Uint8Array;
  protocol: 'escpos' | 'cat';
  /** The image the printer would burn (strict decode; throws on malformed bytes). */
  bitmap(): DecodedBitmap;
  /** The image as "#"/"." rows. */
  text(): string[];
}

export interface CapturedPage {
  html: string;
  options: DesktopPrintHtmlOptions;
}

export interface CapturedPrinter {
  readonly jobs: CapturedJob[];
  readonly pages: CapturedPage[];
  /** Same shape as `sendToPrinter`. */
  send(printer: Partial<PrinterDevice> | null | undefined, bytes: Uint8Array): Promise<void>;
  /** The next job (bytes or page) fails with this error and is not recorded. */
  failNext(error: unknown): void;
  /** Jobs wait for the returned release function before they are taken. */
  hold(): () => void;
  /** Installs the desktop-bridge double; returns the function that removes it. */
  install(): () => void;
  reset(): void;
}

function protocolOf(bytes: Uint8Array): 'escpos' | 'cat' {
  return bytes[0] === 0x51 && bytes[1] === 0x78 ? 'cat' : 'escpos';
}

function makeJob(
  bytes: Uint8Array,
  host: string | null,
  printer: Partial<PrinterDevice> | null,
): CapturedJob {
  const copy = bytes.slice();
  return {
    host,
    printer,
    bytes: copy,
    protocol: protocolOf(copy),
    bitmap: () => decodePrinterBytes(copy),
    text: () => bitmapToText(decodePrinterBytes(copy)),
  };
}

export function createCapturedPrinter(): CapturedPrinter {
  const jobs: CapturedJob[] = [];
  const pages: CapturedPage[] = [];
  const failures: unknown[] = [];
  let gate: Promise<void> | null = null;

  async function take<T>(record: () => T, list: T[]): Promise<void> {
    if (gate) await gate;
    if (failures.length > 0) throw failures.shift();
    list.push(record());
  }

  const printer: CapturedPrinter = {
    jobs,
    pages,
    send: (device, bytes) => take(() => makeJob(bytes, device?.lan?.host ?? null, device ?? null), jobs),
    failNext(error) {
      failures.push(error);
    },
    hold() {
      let release = () => {};
      gate = new Promise<void>((resolve) => {
        release = () => {
          gate = null;
          resolve();
        };
      });
      return release;
    },
    install() {
      return installDesktopBridge({
        printLan: async (host: string, data: Uint8Array | null) => {
          // A null payload is the reachability probe: nothing prints.
          if (data === null) return;
          await take(() => makeJob(data, host, null), jobs);
        },
        printHtml: (html: string, options: DesktopPrintHtmlOptions) => take(() => ({ html, options }), pages),
        listPrinters: async () => [{ name: 'Captured Printer', isDefault: true }],
      });
    },
    reset() {
      jobs.length = 0;
      pages.length = 0;
      failures.length = 0;
      gate = null;
    },
  };
  return printer;
}

/** A receipt-printer configuration that reaches the captured printer over the bridge. */
export function capturedLanPrinter(overrides: Partial<PrinterConfig> = {}): PrinterConfig {
  return {
    ...DEFAULT_PRINTER_CONFIG,
    type: 'lan',
    name: `LAN printer ${CAPTURED_HOST}`,
    lan: { host: CAPTURED_HOST },
    kitchens: [],
    ...overrides,
  };
}

export { bitmapToText, decodeCatPrinter, decodeEscPosRaster, decodePrinterBytes };
