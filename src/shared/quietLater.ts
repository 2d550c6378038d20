// The quiet-moment scheduler is not needed for a page's first paint: the start-up code carries
// only this, which fetches it when background work is first asked for.

/** `quietSteps` of ./quietTime, its code fetched on first use. Returns a cancel. */
export function quietStepsLater(steps: ReadonlyArray<() => void>, delayMs = 0): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  import('./quietTime')
    .then(({ quietSteps }) => {
      if (!stopped) cancel = quietSteps(steps, delayMs);
    })
    // Without its code (the network gone) the background work is skipped: it is only a warm-up.
    .catch(() => undefined);
  return () => {
    stopped = true;
    cancel();
  };
}
