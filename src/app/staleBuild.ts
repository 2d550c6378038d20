import { pageNavigation } from '../shared/pageNavigation';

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

/** The browser says it has no network: a module that failed then is missing from the link, not the server. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Reloads the page unless it already did so within the window. Without a working session
 * storage the last reload cannot be remembered, so it never reloads (no reload loop). Offline it
 * never reloads: the reload would land on the browser's offline page and lose the cart.
 */
export function reloadForStaleBuild(): boolean {
  if (browserOffline()) return false;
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

// Module loads in flight, by who asked for them: a screen the user opened, or the background preload.
const pending = { wanted: 0, background: 0 };

function tracked<T>(kind: keyof typeof pending, load: () => Promise<T>): Promise<T> {
  pending[kind] += 1;
  let settled = false;
  const done = () => {
    if (settled) return;
    settled = true;
    pending[kind] -= 1;
  };
  try {
    const loading = load();
    loading.then(done, done);
    return loading;
  } catch (failure) {
    done();
    throw failure;
  }
}

/** Runs a module load the user asked for (a screen being opened). */
export function wantedLoad<T>(load: () => Promise<T>): Promise<T> {
  return tracked('wanted', load);
}

/** Runs a module load nobody is waiting for; its failure never reloads the page. */
export function backgroundLoad<T>(load: () => Promise<T>): Promise<T> {
  return tracked('background', load);
}

/**
 * Reloads on a failed module load; cancelling the event keeps the failure from being raised.
 * A failure while only background loads are in flight is theirs: it is left to them (they
 * ignore it), so a preload that fails for want of a network never reloads the till.
 */
export function installStaleBuildGuard(target: Window = window): () => void {
  const onPreloadError = (event: Event) => {
    if (pending.background > 0 && pending.wanted === 0) return;
    if (reloadForStaleBuild()) event.preventDefault();
  };
  target.addEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
  return () => target.removeEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
}
