import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from '../shared/focusTrap';

/**
 * A modal over the Reports screen that closes only by its own buttons (and, where given, Escape):
 * a press beside it does nothing, so a stray tap never drops what is shown or chosen.
 */
export function ReportDialogFrame({
  labelledBy,
  onEscape,
  children,
  wide = false,
}: {
  labelledBy: string;
  onEscape?: () => void;
  children: ReactNode;
  wide?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return createPortal(
    <div className="fixed inset-0 z-[1300] flex items-end justify-center bg-black/50 sm:items-center sm:p-4">
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the dialog traps its own keys */}
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onKeyDown={(event) => trapFocusKeys(event, onEscape ?? (() => undefined))}
        className={`max-h-[92vh] w-full overflow-y-auto rounded-t-2xl bg-white p-5 pb-[max(1.25rem,env(safe-area-inset-bottom))] shadow-2xl outline-none sm:rounded-2xl ${wide ? 'sm:max-w-lg' : 'sm:max-w-md'}`}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
