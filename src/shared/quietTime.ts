// Background fetches (the other screens, the print jobs, the till's dialogs) wait until staff
// have left the page alone for a moment, and then for an idle moment: asking for a module's
// files costs a slow tablet tens of milliseconds, which a tap on a tile must not wait behind.

/** How long after the last tap or key the page counts as left alone. */
export const QUIET_MS = 1_500;
/** How long an idle moment is waited for before the step runs anyway. */
const IDLE_TIMEOUT_MS = 1_000;
/**
 * How long past its delay background work waits for staff to pause before it runs between their
 * taps anyway: what a checkout needs must arrive while the network is there, even at a busy till.
 */
export const MAX_QUIET_WAIT_MS = 5_000;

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
 * `QUIET_MS` (or, at the latest, once `MAX_QUIET_WAIT_MS` past the delay, or at `latest` on the
 * `performance.now()` clock when given) and the browser is idle. Returns a cancel.
 */
export function whenQuiet(task: () => void, delayMs = 0, latest?: number): () => void {
  listen();
  const notBefore = performance.now() + delayMs;
  const giveUp = latest ?? notBefore + MAX_QUIET_WAIT_MS;
  let cancelled = false;
  let stop: () => void = () => undefined;
  const quiet = () => performance.now() >= giveUp || performance.now() - lastInput >= QUIET_MS;
  const check = () => {
    if (cancelled) return;
    const wait = Math.max(notBefore, Math.min(lastInput + QUIET_MS, giveUp)) - performance.now();
    if (wait > 0) {
      const timer = setTimeout(check, wait);
      stop = () => clearTimeout(timer);
      return;
    }
    stop = onIdle(() => {
      if (cancelled) return;
      // A tap may have come while waiting for the idle moment.
      if (quiet()) task();
      else check();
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
 * `delayMs`; all of them, at a till that never pauses, from `MAX_QUIET_WAIT_MS` past it on, each
 * in an idle moment). A step that throws is skipped. Returns a cancel of the steps not yet run.
 */
export function quietSteps(steps: ReadonlyArray<() => void>, delayMs = 0): () => void {
  const queue = [...steps];
  const latest = performance.now() + delayMs + MAX_QUIET_WAIT_MS;
  let cancel: () => void = () => undefined;
  const next = () => {
    const step = queue.shift();
    try {
      step?.();
    } catch {
      // a failing step leaves the others to run
    }
    if (queue.length > 0) cancel = whenQuiet(next, 0, latest);
  };
  if (queue.length > 0) cancel = whenQuiet(next, delayMs, latest);
  return () => {
    queue.length = 0;
    cancel();
  };
}
