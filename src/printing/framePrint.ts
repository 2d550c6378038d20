// Prints a page at its own size through the print dialog, from a frame the user never sees.

/** The frame leaves this long after printing ends… */
export const FRAME_AFTER_PRINT_MS = 500;
/** …or this long after the dialog opened, whichever comes first. */
export const FRAME_LIFETIME_MS = 8_000;

function imagesSettled(doc: Document): Promise<void> {
  const pending = Array.from(doc.images).filter((image) => !image.complete);
  return Promise.all(
    pending.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** Adds a hidden frame holding `html` and opens the print dialog once its pictures have loaded. */
export function printPageInFrame(html: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  const remove = () => frame.remove();
  frame.addEventListener(
    'load',
    () => {
      const win = frame.contentWindow;
      if (!win) {
        remove();
        return;
      }
      win.addEventListener('afterprint', () => setTimeout(remove, FRAME_AFTER_PRINT_MS), { once: true });
      void imagesSettled(win.document).then(() => {
        if (!frame.isConnected) return;
        try {
          win.focus();
          win.print();
        } finally {
          setTimeout(remove, FRAME_LIFETIME_MS);
        }
      });
    },
    { once: true },
  );
  frame.srcdoc = html;
  document.body.appendChild(frame);
  return frame;
}
