import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { registerPinPrompt, type PinPromptRequest } from '../api/staffPinPrompt';
import type { SecurityPinDialog as PinDialog } from './SecurityPinDialog';

type PinDialogProps = ComponentProps<typeof PinDialog>;

/** Stands in for a dialog that could not be fetched: the request is cancelled, nothing breaks. */
function PinDialogUnavailable({ onClose }: PinDialogProps) {
  useEffect(() => onClose(), [onClose]);
  return null;
}

// Fetched on the first prompt: most sessions never need it, and the first paint never does.
const SecurityPinDialog = lazy(() =>
  import('./SecurityPinDialog').then(
    (module) => ({ default: module.SecurityPinDialog }),
    () => ({ default: PinDialogUnavailable }),
  ),
);

export const PIN_ENTRY_CANCELLED = 'PIN entry cancelled.';

type PinRequest = PinPromptRequest;

/**
 * The page's one staff-PIN prompt: every request the server answers with PIN_REQUIRED waits
 * on the dialog shown here, and is resent once the PIN is verified.
 */
export function PinPromptHost() {
  const [request, setRequest] = useState<PinRequest | null>(null);
  // The dialog reports success and then close; the ref lets close see that it was already settled.
  const current = useRef<PinRequest | null>(null);

  useEffect(() => {
    const unregister = registerPinPrompt((next: PinRequest) => {
      current.current = next;
      setRequest(next);
    });
    return () => {
      unregister();
      const open = current.current;
      current.current = null;
      open?.reject(new Error(PIN_ENTRY_CANCELLED));
    };
  }, []);

  const settle = useCallback((verified: boolean) => {
    const open = current.current;
    if (!open) return;
    current.current = null;
    setRequest(null);
    if (verified) open.resolve();
    else open.reject(new Error(PIN_ENTRY_CANCELLED));
  }, []);

  const onSuccess = useCallback(() => settle(true), [settle]);
  const onClose = useCallback(() => settle(false), [settle]);

  if (request === null) return null;
  return (
    <Suspense fallback={null}>
      <SecurityPinDialog isOpen onSuccess={onSuccess} onClose={onClose} />
    </Suspense>
  );
}
