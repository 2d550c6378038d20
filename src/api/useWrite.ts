// One way to write server data: a data-cache mutation that owns its busy state, refuses a second
// run while one is on its way, marks the keys it changes stale and tells a failure in the
// server's words (through failure.ts) or its own fallback.

import { useMutation, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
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
  const queryClient = useQueryClient();
  // The latest options and request, without making a new mutation on every draw.
  const latest = useRef({ request, options });
  latest.current = { request, options };
  // A tap that lands before the next draw must see the write on its way.
  const running = useRef(false);

  const mutation = useMutation<R, unknown, V>({
    mutationFn: (vars) => latest.current.request(vars),
    onSuccess: async (result, vars) => {
      const { invalidates, refresh, success, important, onSuccess } = latest.current.options;
      const keys = typeof invalidates === 'function' ? invalidates(result, vars) : invalidates;
      if (keys) invalidate(queryClient, keys);
      if (refresh) await refresh(queryClient, result, vars);
      const notice = typeof success === 'function' ? success(result, vars) : success;
      if (notice) notify(notice, { variant: 'success', important });
      await onSuccess?.(result, vars);
    },
    onError: async (error, vars) => {
      const { fallback, onError } = latest.current.options;
      if (fallback !== undefined) {
        const text = writeFailureText(error, fallback);
        if (text) notify(text, { variant: 'error' });
      }
      await onError?.(error, vars);
    },
  });

  const { mutateAsync, reset } = mutation;
  const run = useCallback(
    async (vars: V): Promise<WriteOutcome<R>> => {
      const guarded = latest.current.options.parallel !== true;
      if (guarded && running.current) return { ok: false, error: SKIPPED, text: '', skipped: true };
      if (guarded) running.current = true;
      try {
        return { ok: true, value: await mutateAsync(vars) };
      } catch (error) {
        return { ok: false, error, text: writeFailureText(error, latest.current.options.fallback) };
      } finally {
        if (guarded) running.current = false;
      }
    },
    [mutateAsync],
  );

  return {
    run,
    busy: mutation.isPending,
    vars: mutation.variables,
    failure: mutation.isError ? writeFailureText(mutation.error, options.fallback) : null,
    reset,
  };
}
