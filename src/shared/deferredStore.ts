// A view of the state store for a part of the screen that is out of sight (the phone's closed
// cart panel): reads and dispatches go to the store itself, but while the part is not shown its
// readers hear of a change only after the next frame has been painted, so that a tap redraws
// what is on screen first and the hidden part catches up after it.

/** What a store-like object offers its readers. */
export interface StoreLike {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
}

export interface DeferredStore<T extends StoreLike> {
  /** The store to hand to the hidden part's readers. */
  store: T;
  /** Shown: readers hear at once (and of anything still held back). Hidden: after the paint. */
  setShown(shown: boolean): void;
}

/** How long a held-back change may wait where frames do not come (a page in the background). */
export const DEFERRED_NOTICE_MAX_MS = 250;

/** Runs `callback` once, after the next frame has been painted (or after the cap, whichever is first). */
export function afterNextPaint(callback: () => void): () => void {
  let done = false;
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    callback();
  };
  const cap = setTimeout(run, DEFERRED_NOTICE_MAX_MS);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = 0;
      task = setTimeout(run, 0);
    });
  }
  function cancel() {
    clearTimeout(cap);
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
  }
  return () => {
    done = true;
    cancel();
  };
}

export function deferredStore<T extends StoreLike>(real: T, initiallyShown: boolean): DeferredStore<T> {
  let shown = initiallyShown;
  const listeners = new Set<() => void>();
  let held = false;
  let cancelPending: (() => void) | null = null;
  let unsubscribeReal: (() => void) | null = null;

  const notify = () => {
    held = false;
    cancelPending?.();
    cancelPending = null;
    for (const listener of [...listeners]) listener();
  };

  const onRealChange = () => {
    if (shown) {
      notify();
      return;
    }
    held = true;
    cancelPending ??= afterNextPaint(notify);
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    unsubscribeReal ??= real.subscribe(onRealChange);
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      unsubscribeReal?.();
      unsubscribeReal = null;
      cancelPending?.();
      cancelPending = null;
      held = false;
    };
  };

  // Everything but `subscribe` is the store's own, the same functions (`getState` is always the
  // current state, `dispatch` the store's).
  const store = Object.create(real as object, {
    subscribe: { value: subscribe, enumerable: true },
  }) as T;

  return {
    store,
    setShown(next) {
      shown = next;
      if (shown && held) notify();
    },
  };
}
