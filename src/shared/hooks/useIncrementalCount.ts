import { useEffect, useState } from 'react';

/**
 * How many of `total` rows or tiles to draw: a first screenful, then more each time the sentinel
 * comes near the viewport, so a list of thousands opens at once on a slow tablet.
 * Without IntersectionObserver everything is drawn.
 */
export function useIncrementalCount(
  total: number,
  resetKey: unknown,
  sentinel: HTMLElement | null,
  chunk = 60,
): number {
  const supported = typeof IntersectionObserver === 'function';
  const [state, setState] = useState({ key: resetKey, count: chunk });
  // A new list starts again with one chunk (adjusting state during render, not in an effect).
  let count = state.count;
  if (state.key !== resetKey) {
    count = chunk;
    setState({ key: resetKey, count: chunk });
  }
  useEffect(() => {
    if (!supported || !sentinel || count >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setState((s) => (s.key === resetKey ? { key: s.key, count: s.count + chunk * 2 } : s));
        }
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [supported, sentinel, count, total, resetKey, chunk]);
  return supported ? Math.min(count, total) : total;
}
