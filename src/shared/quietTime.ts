// Background fetches (the other screens, the print jobs, the till's dialogs) wait until staff
// have left the page alone for a moment, and then for an idle moment: asking for a module's
// files costs a slow tablet tens of milliseconds, which a tap on a tile must not wait behind.

/** How long after the last tap or key the page counts as left alone. */
export const QUIET_MS = 1_500;
/** How long an idle moment is waited for before the step runs anyway. */
const IDLE_TIMEOUT_MS = 1_000;

let lastInput = -Infinity;
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const heard = () => {
    lastInput = performance.now();
  };
  // Passive and doing nothing but note the time: nothing here delays the tap itself.
  const options = { capture: true, passive: true } as const;
  window.addEventListener('pointerdown', heard, options);
  window.addEventListener('keydown', heard, options);
}

function onIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` once, no sooner than `delayMs` from now, when no tap or key has come for
 * `QUIET_MS` and the browser is idle. Returns a cancel.
 */
export function whenQuiet(task: () => void, delayMs = 0): () => void {
  listen();
  const notBefore = performance.now() + delayMs;
  let cancelled = false;
  let stop: () => void = () => undefined;
  const check = () => {
    if (cancelled) return;
    const wait = Math.max(notBefore, lastInput + QUIET_MS) - performance.now();
    if (wait > 0) {
      const timer = setTimeout(check, wait);
      stop = () => clearTimeout(timer);
      return;
    }
    stop = onIdle(() => {
      if (cancelled) return;
      // A tap may have come while waiting for the idle moment.
      if (performance.now() - lastInput < QUIET_MS) check();
      else task();
    });
  };
  check();
  return () => {
    cancelled = true;
    stop();
  };
}

/**
 * Runs the steps one after another, each in a quiet moment of its own (the first no sooner than
 * `delayMs`). A step that throws is skipped. Returns a cancel of the steps not yet run.
 */
export function quietSteps(steps: ReadonlyArray<() => void>, delayMs = 0): () => void {
  const queue = [...steps];
  let cancel: () => void = () => undefined;
  const next = () => {
    const step = queue.shift();
    try {
      step?.();
    } catch {
      // a failing step leaves the others to run
    }
    if (queue.length > 0) cancel = whenQuiet(next);
  };
  if (queue.length > 0) cancel = whenQuiet(next, delayMs);
  return () => {
    queue.length = 0;
    cancel();
  };
}
