/*
 * Renders a modal dialog into document.body and manages keyboard focus for as long as it is
 * mounted. Focus moves to the dialog on mount and goes back to the element that had it on unmount,
 * while key presses inside are passed to trapFocusKeys together with onClose. There is no open
 * flag: the caller shows and hides the frame by mounting and unmounting it.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from '../../shared/ui/focusTrap';

/** The frame of the QR panel and the card dialog: a card over a dimmed page, with a "×". */
export function QrFrame({
  title,
  onClose,
  width,
  children,
}: {
  title: ReactNode;
  onClose: () => void;
  /**
   * Upper limit in CSS pixels; the card takes the full available width below it.
   */
  width: number;
  children: ReactNode;
}) {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read before the focus call below, because afterwards activeElement would be the dialog
    // itself.
    const opener = document.activeElement;
    ref.current?.focus();
    return () => {
      // The opener may have left the page while the dialog was up, and a detached element cannot
      // take focus.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  return createPortal(
    <div className="fixed inset-0 z-[1200] flex items-center justify-center bg-black/50 p-[max(1rem,env(safe-area-inset-top))]">
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the dialog traps its own keys */}
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => trapFocusKeys(event, onClose)}
        style={{ maxWidth: `${width}px` }}
        className="flex max-h-full w-full flex-col overflow-hidden rounded-2xl bg-white shadow-2xl outline-none"
      >
        <div className="flex items-center justify-between gap-3 border-b border-[#E2E8F0] px-5 py-3">
          <h2 id={titleId} className="min-w-0 truncate text-lg font-semibold text-[#0F172A]">
            {title}
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="-mr-2 flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-2xl leading-none text-[#64748B] hover:bg-[#F1F5F9]"
          >
            ×
          </button>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
