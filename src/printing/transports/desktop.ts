// The desktop shell's operating-system printers.

import {
  desktopListPrinters,
  desktopPrintHtml,
  type DesktopPrintHtmlOptions,
  type DesktopPrinterInfo,
} from '../../shared/device/desktop';

/** Sends a rendered page to an operating-system printer ("" = the default one). */
export function printHtmlOnDesktop(html: string, options: DesktopPrintHtmlOptions): Promise<unknown> {
  return desktopPrintHtml(html, options);
}

export function listSystemPrinters(): Promise<DesktopPrinterInfo[]> {
  return desktopListPrinters();
}
