/*
 * Renders a modal card into the document body and manages the keyboard focus around it. The
 * element focused at the first render is remembered, the focus moves into the card once it is
 * mounted, and it goes back to that element on unmount. Key presses inside the card go to the
 * shared focus trap together with onClose, which the close button calls as well. The frame keeps
 * no open flag: the caller closes it by no longer rendering it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from '../shared/ui/focusTrap';

export { trapFocusKeys };

export interface ModalFrameProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onClose: () => void;
  /** Largest width in pixels. */
  width?: number;
  /** Accessible name of the close button. */
  closeLabel?: string;
  children?: ReactNode;
}

/** The frame of the till's dialogs: a modal card over a dimmed page. */
export function ModalFrame({
  title,
  subtitle,
  onClose,
  width = 460,
  closeLabel = 'Close',
  children,
}: ModalFrameProps) {
  const titleId = useId();
  const subtitleId = useId();
  const frameRef = useRef<HTMLDivElement>(null);
  // Taken at the first render, before any field inside can take the focus.
  const [opener] = useState<Element | null>(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );

  useEffect(() => {
    const frame = frameRef.current;
    // A field inside that already holds the focus, for example through autoFocus, keeps it.
    // Otherwise the card itself takes it, which its tabIndex of -1 permits.
    if (frame && !frame.contains(document.activeElement)) frame.focus();
    return () => {
      // The opener can leave the page while the dialog is open, and a detached element cannot take
      // the focus.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);

  // Under document.body no ancestor of the caller can clip the card. React events still bubble to
  // the caller's React parents, so handlers there can see clicks and keys from in here.
  return createPortal(
    <div className="fixed inset-0 z-[1200] flex items-center justify-center bg-black/50 pt-[max(1rem,env(safe-area-inset-top))] pr-[max(1rem,env(safe-area-inset-right))] pb-[max(1rem,env(safe-area-inset-bottom))] pl-[max(1rem,env(safe-area-inset-left))]">
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the dialog traps its own keys */}
      <div
        ref={frameRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={subtitle ? subtitleId : undefined}
        tabIndex={-1}
        onKeyDown={(event) => trapFocusKeys(event, onClose)}
        style={{ maxWidth: `${width}px` }}
        className="flex max-h-full w-full flex-col overflow-hidden rounded-2xl bg-white shadow-2xl outline-none"
      >
        <div className="flex items-start justify-between gap-3 border-b border-[#E2E8F0] px-5 py-4">
          <div className="min-w-0">
            <h2 id={titleId} className="text-lg font-semibold text-[#0F172A]">
              {title}
            </h2>
            {subtitle && (
              <p id={subtitleId} className="mt-0.5 text-sm text-[#64748B]">
                {subtitle}
              </p>
            )}
          </div>
          <button
            type="button"
            aria-label={closeLabel}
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
