// Per-case set-up for tests that print through the captured printer: a fresh
// store (receipt contexts are shared per store for a few seconds, so reusing
// one would leak a case's context into the next), the fake canvas and the
// desktop-bridge double. Call it at the top of a file or describe block.

import { afterEach, beforeEach } from 'vitest';
import { setStoreId } from '../../api/storeId';
import { DEFAULT_PRINTER_CONFIG, type KitchenPrinter } from '../config';
import { installFakeCanvas, type FakeCanvas } from '../layouts/testing/support';
import { createCapturedPrinter, type CapturedPrinter } from './capturedPrinter';

export interface PrintBench {
  readonly printer: CapturedPrinter;
  /** The current case's canvas. */
  readonly canvas: FakeCanvas;
  /** The current case's store id. */
  readonly storeId: string;
  /** Takes the desktop-bridge double off the page for the rest of the case. */
  removeBridge(): void;
}

export function setUpPrintBench(storePrefix = 'store'): PrintBench {
  const printer = createCapturedPrinter();
  let canvas: FakeCanvas | null = null;
  let storeId = '';
  let removeBridge: (() => void) | null = null;
  let seq = 0;

  beforeEach(() => {
    seq += 1;
    storeId = `${storePrefix}-${seq}`;
    setStoreId(storeId);
    canvas = installFakeCanvas();
    printer.reset();
    removeBridge = printer.install();
  });
  afterEach(() => {
    removeBridge?.();
    removeBridge = null;
    canvas?.restore();
    canvas = null;
  });

  return {
    printer,
    get canvas() {
      if (!canvas) throw new Error('The print bench is only set up inside a test case.');
      return canvas;
    },
    get storeId() {
      return storeId;
    },
    removeBridge() {
      removeBridge?.();
      removeBridge = null;
    },
  };
}

/** A LAN kitchen printer that prints tickets only (no receipts of its own). */
export function lanKitchen(
  id: string,
  label: string,
  host: string,
  route: KitchenPrinter['route'] = { all: true, categories: [], excluded: [] },
): KitchenPrinter {
  return {
    ...DEFAULT_PRINTER_CONFIG,
    type: 'lan',
    lan: { host },
    id,
    label,
    route,
    autoPrint: false,
    kotPrint: false,
  };
}
