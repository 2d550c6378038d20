/*
 * Lays a full-screen backdrop button and a panel for the caller's content, and keeps no open state
 * itself.
 */
import type { ReactNode } from 'react';

/** A bottom sheet over the dimmed page; tapping outside it closes it. */
export function GuestDialog({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // The button and the panel are siblings, so a tap inside the panel does not bubble up to
  // onClose.
  return (
    <div className="fixed inset-0 z-40 flex items-end justify-center sm:items-center">
      <button
        type="button"
        aria-label="Close"
        tabIndex={-1}
        className="absolute inset-0 cursor-default bg-slate-900/50"
        onClick={onClose}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="relative flex max-h-[92dvh] w-full max-w-lg flex-col overflow-y-auto rounded-t-2xl bg-white shadow-xl sm:rounded-2xl"
      >
        {children}
      </div>
    </div>
  );
}
