// One way to write server data: a write that owns its busy state, refuses a second run while one
// is on its way, marks the keys it changes stale and tells a failure in the server's words
// (through failure.ts) or its own fallback.

import { QueryClientContext, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext, useRef, useState } from 'react';
import { notify } from '../shared/notify';
import { apiErrorText } from './failure';

export interface WriteOptions<V, R> {
  /** Keys marked stale after a success; what is shown refetches. */
  invalidates?: readonly QueryKey[] | ((result: R, vars: V) => readonly QueryKey[]);
  /** A refresh of its own after a success, awaited before the write ends (the menu editor's). */
  refresh?: (queryClient: QueryClient, result: R, vars: V) => Promise<unknown>;
  /** The success notice, or a reader of the result that gives one (nothing when it gives none). */
  success?: string | ((result: R, vars: V) => string | undefined);
  /** The success notice is shown even where routine confirmations are not. */
  important?: boolean;
  /** The failure notice when the server sends no message of its own. Without it, no notice. */
  fallback?: string;
  /** Runs after a success, before the write's promise settles. */
  onSuccess?: (result: R, vars: V) => unknown;
  /** Runs after a failure (after the notice). */
  onError?: (error: unknown, vars: V) => unknown;
  /** Lets runs overlap (one per row of a bulk change) instead of skipping a second one. */
  parallel?: boolean;
}

/** What `run` resolves to: the result, or the failure (already told); `skipped` while busy. */
export type WriteOutcome<R> =
  { ok: true; value: R } | { ok: false; error: unknown; text: string; skipped?: true };

export interface Write<V, R> {
  /** Runs the write; a second call while one is on its way is skipped. Never rejects. */
  run: (vars: V) => Promise<WriteOutcome<R>>;
  /** True from the call until the write and its `refresh` have ended. */
  busy: boolean;
  /** `busy` read at once: a tap that lands before the next draw must see the run on its way. */
  isRunning: () => boolean;
  /** The variables of the write on its way (or of the last one). */
  vars: V | undefined;
  /** The last failure's text (the server's message, else the fallback); null after a success. */
  failure: string | null;
  /** Forgets the last outcome. */
  reset: () => void;
}

const SKIPPED = new Error('A write is already on its way');

/** The text the helper shows for a failed write: the server's message, else `fallback`. */
export const writeFailureText = (error: unknown, fallback = ''): string => apiErrorText(error, fallback);

/** Marks each of `keys` stale; what is shown refetches (not awaited). */
function invalidate(queryClient: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

export function useWrite<V = void, R = unknown>(
  request: (vars: V) => Promise<R>,
  options: WriteOptions<V, R> = {},
): Write<V, R> {
  // Writes outside a data cache (alert popups, guest pages) still run; they invalidate nothing.
  const queryClient = useContext(QueryClientContext);
  // The latest options and request, without a new `run` on every draw.
  const latest = useRef({ request, options, queryClient });
  latest.current = { request, options, queryClient };
  // A tap that lands before the next draw must see the write on its way.
  const running = useRef(false);
  // Only the latest run is shown (busy, vars, failure), as with the data cache's own mutations.
  const lastRun = useRef(0);
  const [shown, setShown] = useState<{ busy: boolean; vars: V | undefined; error: unknown; failed: boolean }>(
    {
      busy: false,
      vars: undefined,
      error: null,
      failed: false,
    },
  );

  const run = useCallback(async (vars: V): Promise<WriteOutcome<R>> => {
    const guarded = latest.current.options.parallel !== true;
    if (guarded && running.current) return { ok: false, error: SKIPPED, text: '', skipped: true };
    if (guarded) running.current = true;
    const mine = (lastRun.current += 1);
    const show = (next: Partial<typeof shown>) => {
      if (lastRun.current === mine) setShown((current) => ({ ...current, ...next }));
    };
    show({ busy: true, vars, error: null, failed: false });
    try {
      const result = await latest.current.request(vars);
      const { invalidates, refresh, success, important, onSuccess } = latest.current.options;
      const client = latest.current.queryClient;
      const keys = typeof invalidates === 'function' ? invalidates(result, vars) : invalidates;
      if (client && keys) invalidate(client, keys);
      if (client && refresh) await refresh(client, result, vars);
      const notice = typeof success === 'function' ? success(result, vars) : success;
      if (notice) notify(notice, { variant: 'success', important });
      await onSuccess?.(result, vars);
      show({ busy: false });
      return { ok: true, value: result };
    } catch (error) {
      const { fallback, onError } = latest.current.options;
      const text = writeFailureText(error, fallback);
      show({ busy: false, error, failed: true });
      if (fallback !== undefined && text) notify(text, { variant: 'error' });
      try {
        await onError?.(error, vars);
      } catch {
        // the failure is already told
      }
      return { ok: false, error, text };
    } finally {
      if (guarded) running.current = false;
    }
  }, []);

  const reset = useCallback(() => {
    lastRun.current += 1;
    setShown({ busy: false, vars: undefined, error: null, failed: false });
  }, []);

  const isRunning = useCallback(() => running.current, []);

  return {
    run,
    busy: shown.busy,
    isRunning,
    vars: shown.vars,
    failure: shown.failed ? writeFailureText(shown.error, options.fallback) : null,
    reset,
  };
}
