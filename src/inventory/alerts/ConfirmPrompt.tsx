import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { trapFocusKeys } from '../../shared/ui/focusTrap';

export interface ConfirmPromptProps {
  /** "danger" for a red "!" mark; any other tone shows a green "✓". */
  tone?: 'danger' | (string & {});
  title: string;
  message: string;
  busy: boolean;
  onNo: () => void;
  onYes: () => void;
  yesLabel: string;
}

const stay = () => {};

/** A yes-or-no question over a dimmed page that only its two buttons answer. */
export function ConfirmPrompt({ tone, title, message, busy, onNo, onYes, yesLabel }: ConfirmPromptProps) {
  const titleId = useId();
  const messageId = useId();
  const yesRef = useRef<HTMLButtonElement>(null);
  const danger = tone === 'danger';

  // Each new question takes the focus to its yes button.
  useEffect(() => {
    yesRef.current?.focus();
  }, [title, message]);

  return createPortal(
    <div
      role="presentation"
      className="fixed inset-0 z-[1350] flex items-center justify-center bg-black/50 p-4"
      onKeyDown={(e) => trapFocusKeys(e, stay)}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        aria-busy={busy}
        className="w-full max-w-md rounded-2xl bg-white p-6 shadow-xl"
      >
        <div className="flex items-start gap-4">
          <div
            aria-hidden="true"
            className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-full text-2xl font-bold ${
              danger ? 'bg-[#FEE2E2] text-[#DC2626]' : 'bg-[#DCFCE7] text-[#16A34A]'
            }`}
          >
            {danger ? '!' : '✓'}
          </div>
          <div className="min-w-0">
            <h2 id={titleId} className="text-lg font-semibold break-words text-[#0F172A]">
              {title}
            </h2>
            <p id={messageId} className="mt-1 text-sm break-words text-[#475569]">
              {message}
            </p>
          </div>
        </div>
        <div className="mt-6 flex gap-3">
          <button
            type="button"
            onClick={onNo}
            disabled={busy}
            className="min-h-12 flex-1 rounded-xl border border-[#CBD5E1] bg-white px-4 py-3 font-semibold text-[#334155] hover:bg-[#F1F5F9] disabled:opacity-50"
          >
            No
          </button>
          <button
            ref={yesRef}
            type="button"
            onClick={onYes}
            disabled={busy}
            className={`min-h-12 flex-1 rounded-xl px-4 py-3 font-semibold text-white disabled:opacity-50 ${
              danger ? 'bg-[#DC2626] hover:bg-[#B91C1C]' : 'bg-[#16A34A] hover:bg-[#15803D]'
            }`}
          >
            {yesLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
