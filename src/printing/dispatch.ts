// Hands a drawn ticket to the printer: a thermal printer as raster bytes, else the desktop
// print queue or the browser's print dialog.

import type { PaperWidth, PrinterDevice } from './config';
import {
  encodeCatPrinter,
  encodeEscPosRaster,
  packMonochrome,
  PRINT_THRESHOLD,
  TEAR_FEED_ROWS,
} from './encoders';
import { receiptHtmlPage } from './ticketCanvas';
import {
  hasDesktopPrintHtml,
  printHtmlInBrowser,
  printHtmlOnDesktop,
  PrintError,
  sendToPrinter,
} from './transports';

export type PrintVia = 'usb' | 'bluetooth' | 'lan' | 'desktop' | 'dialog' | 'none';

export interface PrintResult {
  printed: boolean;
  via: PrintVia;
}

export const DIALOG_BLOCKED_MESSAGE =
  'The print dialog could not be opened. Allow pop-ups for this site, then print again.';

export interface DispatchOptions {
  printer: Partial<PrinterDevice> | null | undefined;
  paper: PaperWidth;
  auto?: boolean;
}

export async function dispatchPrint(
  canvas: HTMLCanvasElement,
  { printer, paper, auto = false }: DispatchOptions,
): Promise<PrintResult> {
  const type = printer?.type ?? '';
  // Only these three types take the byte route. A missing printer, an empty type and 'system' all
  // fall through to the HTML page below.
  if (type === 'usb' || type === 'bluetooth' || type === 'lan') {
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new PrintError('This device cannot draw tickets (no canvas support).');
    const { width, height } = canvas;
    // With the threshold at 180, a pixel of grey 179 becomes a dot and one of grey 180 stays
    // paper.
    const bits = packMonochrome(ctx.getImageData(0, 0, width, height).data, width, height, PRINT_THRESHOLD);
    // Any paper other than '58' gets the '80' feed, so the lookup yields 104 or 52 rows and is
    // never undefined.
    const tearFeed = TEAR_FEED_ROWS[paper === '58' ? '58' : '80'];
    const bytes =
      printer?.protocol === 'cat'
        ? encodeCatPrinter(bits, width, height, { tearFeed })
        : encodeEscPosRaster(bits, width, height, { tearFeed });
    // Awaited so that a failed transfer rejects this call before a printed result can be returned.
    await sendToPrinter(printer, bytes);
    return { printed: true, via: type };
  }
  // An automatic job never opens a dialog on a device without a printer.
  if (auto && type !== 'system') return { printed: false, via: 'none' };
  const page = receiptHtmlPage(canvas, paper);
  // A 'system' printer without desktop printing goes on to the browser dialog, as does a manual
  // job with no printer chosen.
  if (type === 'system' && hasDesktopPrintHtml()) {
    await printHtmlOnDesktop(page.html, {
      printer: printer?.systemPrinter ?? '',
      paperMm: page.paperMm,
      heightMm: page.heightMm,
    });
    return { printed: true, via: 'desktop' };
  }
  // A dialog that does not open is reported as a rejection. The result printed: false is kept for
  // the skipped automatic job.
  if (!printHtmlInBrowser(page.html)) throw new PrintError(DIALOG_BLOCKED_MESSAGE);
  return { printed: true, via: 'dialog' };
}
