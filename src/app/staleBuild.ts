import { pageNavigation } from './pageNavigation';

/** Session-storage key: when the page last reloaded itself for a stale build (ms since epoch). */
export const STALE_BUILD_RELOAD_KEY = 'tb:stale-build-reload-at';
/** At most one automatic reload within this window, so a broken deploy cannot loop. */
export const STALE_BUILD_RELOAD_WINDOW_MS = 30_000;

/** The texts browsers and the module loader use for a module or style sheet that is gone. */
const STALE_BUILD_PATTERN =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS|ChunkLoadError|Loading chunk [\w-]+ failed/i;

function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message) return message;
  try {
    return String(failure);
  } catch {
    return '';
  }
}

export function isStaleBuildError(failure: unknown): boolean {
  return STALE_BUILD_PATTERN.test(failureText(failure));
}

/**
 * Reloads the page unless it already did so within the window. Without a working session
 * storage the last reload cannot be remembered, so it never reloads (no reload loop).
 */
export function reloadForStaleBuild(): boolean {
  const now = Date.now();
  try {
    const last = Number(sessionStorage.getItem(STALE_BUILD_RELOAD_KEY) ?? 0) || 0;
    if (now - last < STALE_BUILD_RELOAD_WINDOW_MS) return false;
    const stamp = String(now);
    sessionStorage.setItem(STALE_BUILD_RELOAD_KEY, stamp);
    if (sessionStorage.getItem(STALE_BUILD_RELOAD_KEY) !== stamp) return false;
  } catch {
    return false;
  }
  pageNavigation.reload();
  return true;
}

/** The module loader's cancellable event for a module (or its style sheet) that failed to load. */
export const PRELOAD_ERROR_EVENT = 'vite:preloadError';

/** Reloads on a failed module load; cancelling the event keeps the failure from being raised. */
export function installStaleBuildGuard(target: Window = window): () => void {
  const onPreloadError = (event: Event) => {
    if (reloadForStaleBuild()) event.preventDefault();
  };
  target.addEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
  return () => target.removeEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
}
