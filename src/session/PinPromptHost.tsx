import { useCallback, useEffect, useRef, useState } from 'react';
import { registerPinPrompt, type PinPromptRequest } from '../api/client';
import { SecurityPinDialog } from './SecurityPinDialog';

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

  return <SecurityPinDialog isOpen={request !== null} onSuccess={onSuccess} onClose={onClose} />;
}
