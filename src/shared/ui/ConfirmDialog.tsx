import { useId, useRef } from 'react';
import { Dialog } from './Dialog';
import { Button } from './Button';

/** What a confirmation asks. */
export interface ConfirmOptions {
  title: string;
  message?: string;
  /** "danger" marks a destructive action in red; any other tone is a plain question. */
  tone?: 'danger' | (string & {});
  /** Default "Cancel". */
  cancelLabel?: string;
  /** Default "Confirm". */
  confirmLabel?: string;
}

/** A confirmation held in a screen's state; the dialog shows nothing while it is absent. */
export interface ConfirmState extends ConfirmOptions {
  onConfirm?: () => void;
}

export interface ConfirmDialogProps {
  state: ConfirmState | null | undefined;
  onClose: () => void;
}

/**
 * A yes-or-no question over a dimmed page, the focus on its confirm button. Screens ask through
 * `useConfirm()`; this state-driven form serves those that keep the question in their own state.
 */
export function ConfirmDialog({ state, onClose }: ConfirmDialogProps) {
  if (!state) return null;
  return (
    <ConfirmCard
      options={state}
      onCancel={onClose}
      onConfirm={() => {
        onClose();
        if (typeof state.onConfirm === 'function') state.onConfirm();
      }}
    />
  );
}

export function ConfirmCard({
  options,
  onCancel,
  onConfirm,
}: {
  options: ConfirmOptions;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const titleId = useId();
  const messageId = useId();
  const confirmRef = useRef<HTMLButtonElement>(null);
  const danger = options.tone === 'danger';
  const hasMessage = !!options.message;
  return (
    <Dialog
      onClose={onCancel}
      labelledBy={titleId}
      describedBy={hasMessage ? messageId : undefined}
      size="sm"
      layer="over"
      closeOnBackdrop
      initialFocus={confirmRef}
      backdropTestId="confirm-backdrop"
      bodyClassName="min-h-0 overflow-y-auto p-6 text-center"
    >
      <div
        aria-hidden="true"
        className={`mx-auto mb-4 flex h-12 w-12 items-center justify-center rounded-full text-2xl font-bold ${
          danger ? 'bg-danger-soft text-danger' : 'bg-brand-soft text-brand-strong'
        }`}
      >
        {danger ? '!' : '?'}
      </div>
      <h2 id={titleId} className="text-lg font-semibold text-ink">
        {options.title}
      </h2>
      {hasMessage && (
        <p id={messageId} className="mt-2 text-sm text-subtle">
          {options.message}
        </p>
      )}
      <div className="mt-6 flex gap-3">
        <Button variant="secondary" size="lg" className="flex-1" onClick={onCancel}>
          {options.cancelLabel || 'Cancel'}
        </Button>
        <Button
          ref={confirmRef}
          variant={danger ? 'danger' : 'primary'}
          size="lg"
          className="flex-1"
          onClick={onConfirm}
        >
          {options.confirmLabel || 'Confirm'}
        </Button>
      </div>
    </Dialog>
  );
}
