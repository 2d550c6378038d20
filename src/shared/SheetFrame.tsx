import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from './ui/focusTrap';

export interface SheetFrameProps {
  onClose: () => void;
  /** Id of the element that names the dialog; else `label`. */
  labelledBy?: string;
  label?: string;
  /** A press on the dimmed page closes it (default); views that close only by their own buttons turn it off. */
  closeOnBackdrop?: boolean;
  /** Escape closes it (default). */
  closeOnEscape?: boolean;
  children: ReactNode;
}

/**
 * A modal above the whole page over a dimmed backdrop: a sheet rising from the bottom on phones,
 * centred on wider screens, scrolling when taller than the screen. A tap on the backdrop or
 * Escape closes it.
 */
export function SheetFrame({
  onClose,
  labelledBy,
  label,
  closeOnBackdrop = true,
  closeOnEscape = true,
  children,
}: SheetFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return createPortal(
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- Escape is handled by the dialog
    <div
      className="fixed inset-0 z-[1300] flex items-end justify-center bg-black/50 sm:items-center sm:p-4"
      onClick={(event) => {
        if (closeOnBackdrop && event.target === event.currentTarget) onClose();
      }}
    >
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the dialog traps its own keys */}
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        tabIndex={-1}
        onKeyDown={(event) => trapFocusKeys(event, closeOnEscape ? onClose : () => undefined)}
        className="max-h-[92vh] w-full overflow-y-auto rounded-t-2xl bg-white p-5 pb-[max(1.25rem,env(safe-area-inset-bottom))] shadow-2xl outline-none sm:max-w-md sm:rounded-2xl"
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
