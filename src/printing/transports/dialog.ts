// The print dialog for a rendered page, outside the phone shell.

import { IS_NATIVE_APP } from './environment';
import { PrintError } from './errors';

export const DIALOG_MESSAGES = {
  phoneShell:
    'No receipt printer is set up for this takeaway on this device. Set one up in Settings → Device Configuration.',
} as const;

export const PRINT_DELAY_MS = 300;
export const FRAME_REMOVAL_MS = 1000;

function writePage(doc: Document, html: string): void {
  doc.open();
  doc.write(html);
  doc.close();
}

/**
 * Returns true once printing is scheduled, not when it has finished, and false when neither a
 * popup nor a frame document is available. In the phone shell it throws instead.
 */
export function printHtmlInBrowser(html: string): boolean {
  if (IS_NATIVE_APP) throw new PrintError(DIALOG_MESSAGES.phoneShell);

  let popup: Window | null = null;
  try {
    // A blocked popup may show up as null or as an exception; both end in the frame fallback.
    popup = window.open('', '_blank', 'width=400,height=600');
  } catch {
    popup = null;
  }
  if (popup) {
    const win = popup;
    writePage(win.document, html);
    win.focus();
    setTimeout(() => win.print(), PRINT_DELAY_MS);
    return true;
  }

  // Popup blocked: print from an almost invisible frame instead.
  const frame = document.createElement('iframe');
  frame.title = 'Printable receipt';
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0.01',
  });
  document.body.appendChild(frame);
  // An iframe has no document until it is attached, so this must follow appendChild.
  const doc = frame.contentDocument ?? frame.contentWindow?.document ?? null;
  if (!doc) {
    frame.remove();
    return false;
  }
  writePage(doc, html);
  setTimeout(() => {
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } finally {
      // Scheduled in finally so that a throwing print still gets its frame removed; the error
      // itself carries on.
      setTimeout(() => frame.remove(), FRAME_REMOVAL_MS);
    }
  }, PRINT_DELAY_MS);
  return true;
}
