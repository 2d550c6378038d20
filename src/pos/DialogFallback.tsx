import { createPortal } from 'react-dom';

/** Shown over the till for the moment a dialog's code takes to arrive. */
export function DialogFallback() {
  return createPortal(
    <div className="fixed inset-0 z-[1200] flex items-center justify-center bg-black/50">
      <div role="status" className="flex items-center gap-3 rounded-2xl bg-white px-5 py-4 shadow-2xl">
        <span
          aria-hidden="true"
          className="h-5 w-5 animate-spin rounded-full border-2 border-brand border-t-transparent"
        />
        <span className="font-medium text-ink">Loading…</span>
      </div>
    </div>,
    document.body,
  );
}
