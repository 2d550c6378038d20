// The one way a screen runs a protected action: the permission check, the staff PIN when it is
// asked for, and one run at a time, so a second press while the first runs (or waits for its PIN)
// is ignored instead of sending the request twice.

import { useCallback, useRef, useState } from 'react';
import { useAppSelector } from '../app/hooks';
import { notify } from '../shared/notify';
import { checkPermission, type PermissionOptions } from './permissions';
import { selectUser } from './userSlice';

export type Action = () => unknown;

export interface ProtectedAction {
  /** Runs `action` now, or after the PIN; ignored while another run is on its way or waiting. */
  guard: (action: Action) => void;
  /** True from the press until the action has settled (also while its PIN is asked for). */
  running: boolean;
  /** The properties of the `SecurityPinDialog` that asks for the PIN. */
  pin: { isOpen: boolean; onClose: () => void; onSuccess: () => void };
}

/**
 * One run at a time of the actions given to `once`: a call while one is on its way is ignored.
 * For the second step of a protected flow whose PIN was asked for already (a confirm dialog).
 */
export function useSingleRun(): { once: (action: Action) => Promise<void>; running: boolean } {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const once = useCallback(async (action: Action) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await action();
    } catch {
      // the action tells its own failure
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { once, running };
}

export function useProtectedAction(options: PermissionOptions = {}): ProtectedAction {
  const user = useAppSelector(selectUser);
  const { isOwnerOnly = false } = options;
  // A ref, not state: a second tap can land before the next draw.
  const busy = useRef(false);
  const waiting = useRef<Action | null>(null);
  const [running, setRunning] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);

  const finish = useCallback(() => {
    busy.current = false;
    setRunning(false);
  }, []);

  const execute = useCallback(
    async (action: Action) => {
      try {
        await action();
      } catch {
        // the action tells its own failure
      } finally {
        finish();
      }
    },
    [finish],
  );

  const guard = useCallback(
    (action: Action) => {
      if (busy.current) return;
      const permission = checkPermission(user, { isOwnerOnly });
      if (permission.status === 'DENIED_OWNER_ONLY') {
        if (permission.message) notify(permission.message, { variant: 'error' });
        return;
      }
      busy.current = true;
      setRunning(true);
      if (permission.status === 'REQUIRE_PIN') {
        waiting.current = action;
        setPinOpen(true);
        return;
      }
      void execute(action);
    },
    [user, isOwnerOnly, execute],
  );

  const onSuccess = useCallback(() => {
    const action = waiting.current;
    waiting.current = null;
    setPinOpen(false);
    if (action) void execute(action);
  }, [execute]);

  const onClose = useCallback(() => {
    setPinOpen(false);
    // Closed without a PIN: the action never ran, so the next press may try again.
    if (waiting.current) {
      waiting.current = null;
      finish();
    }
  }, [finish]);

  return { guard, running, pin: { isOpen: pinOpen, onClose, onSuccess } };
}
