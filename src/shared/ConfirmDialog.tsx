import { useEffect, useId, useRef } from 'react';
import type {
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from './focusTrap';

/** What the confirmation asks; the dialog shows nothing while it is absent. */
export interface ConfirmState {
  title: string;
  message?: string;
  /** "danger" marks a destructive action in red; any other tone is a plain question. */
  tone?: 'danger' | (string & {});
  /** Default "Cancel". */
  cancelLabel?: string;
  /** Default "Confirm". */
  confirmLabel?: string;
  onConfirm?: () => void;
}

export interface ConfirmDialogProps {
  state: ConfirmState | null | undefined;
  onClose: () => void;
}

/** A yes-or-no confirmation over a dimmed backdrop. */
export function ConfirmDialog({ state, onClose }: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const pressedBackdrop = useRef<boolean | null>(null);
  const open = !!state;

  // Focus the confirm button on opening and give focus back to where it was on closing.
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    confirmRef.current?.focus();
    return () => {
      if (before && before.isConnected) before.focus();
    };
  }, [open]);

  if (!state) return null;

  const danger = state.tone === 'danger';
  const hasMessage = !!state.message;

  const confirm = () => {
    onClose();
    if (typeof state.onConfirm === 'function') state.onConfirm();
  };

  // Only a tap that starts and ends on the backdrop closes: a press that began
  // inside the card and slid out is not a tap on the backdrop.
  const onBackdropDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    pressedBackdrop.current = e.target === e.currentTarget;
  };
  const onBackdrop = (e: ReactMouseEvent<HTMLDivElement>) => {
    const started = pressedBackdrop.current;
    pressedBackdrop.current = null;
    if (e.target === e.currentTarget && started !== false) onClose();
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => trapFocusKeys(e, onClose);

  return createPortal(
    <div
      className="fixed inset-0 z-[1300] flex items-center justify-center bg-black/50 pt-[max(1rem,env(safe-area-inset-top))] pr-[max(1rem,env(safe-area-inset-right))] pb-[max(1rem,env(safe-area-inset-bottom))] pl-[max(1rem,env(safe-area-inset-left))]"
      onPointerDown={onBackdropDown}
      onClick={onBackdrop}
      onKeyDown={onKeyDown}
      data-testid="confirm-backdrop"
      role="presentation"
    >
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={hasMessage ? messageId : undefined}
        className="max-h-full w-full max-w-sm overflow-y-auto rounded-2xl bg-white p-6 text-center shadow-xl"
      >
        <div
          aria-hidden="true"
          className={`mx-auto mb-4 flex h-12 w-12 items-center justify-center rounded-full text-2xl font-bold ${
            danger ? 'bg-[#FEE2E2] text-[#DC2626]' : 'bg-[#FFEDD5] text-[#EA580C]'
          }`}
        >
          {danger ? '!' : '?'}
        </div>
        <h2 id={titleId} className="text-lg font-semibold text-[#0F172A]">
          {state.title}
        </h2>
        {hasMessage && (
          <p id={messageId} className="mt-2 text-sm text-[#475569]">
            {state.message}
          </p>
        )}
        <div className="mt-6 flex gap-3">
          <button
            type="button"
            onClick={onClose}
            className="min-h-12 flex-1 rounded-xl border border-[#CBD5E1] bg-white px-4 py-3 font-semibold text-[#334155] hover:bg-[#F1F5F9]"
          >
            {state.cancelLabel || 'Cancel'}
          </button>
          <button
            ref={confirmRef}
            type="button"
            onClick={confirm}
            className={`min-h-12 flex-1 rounded-xl px-4 py-3 font-semibold text-white ${
              danger ? 'bg-[#DC2626] hover:bg-[#B91C1C]' : 'bg-[#FF6A1F] hover:bg-[#E85A12]'
            }`}
          >
            {state.confirmLabel || 'Confirm'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
