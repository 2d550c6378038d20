// The moment the first screen's content is on screen (the till's first tiles). What the first
// screen does not need — the live popups and their lists, the socket, printing, offline sync,
// the banners, the notice library — starts only then, so that it does not share a slow link
// with what the first screen waits for. A page that never marks it (an empty or failed menu)
// still gets them after FIRST_CONTENT_FALLBACK_MS.

import { useSyncExternalStore } from 'react';

export const FIRST_CONTENT_FALLBACK_MS = 6_000;

let shown = false;
const waiting = new Set<() => void>();
let fallback: ReturnType<typeof setTimeout> | null = null;

function release(): void {
  if (shown) return;
  shown = true;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback();
}

/** True once the first content has been painted (or the fallback has passed). */
export function isFirstContentShown(): boolean {
  return shown;
}

/**
 * Marks the first content as painted: called right after the frame that shows it, so that what
 * waits for it runs after that frame, never before.
 */
export function markFirstContent(): void {
  if (shown) return;
  const later = () => setTimeout(release, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}

/** Runs `callback` once the first content is shown (at once when it already is). Returns a cancel. */
export function afterFirstContent(callback: () => void): () => void {
  if (shown) {
    callback();
    return () => undefined;
  }
  waiting.add(callback);
  fallback ??= setTimeout(release, FIRST_CONTENT_FALLBACK_MS);
  return () => waiting.delete(callback);
}

function subscribe(onChange: () => void): () => void {
  return afterFirstContent(onChange);
}

/** The same as a React value: false until the first content is shown. */
export function useFirstContentShown(): boolean {
  return useSyncExternalStore(subscribe, isFirstContentShown, () => false);
}

/** Forgets the mark (tests). */
export function resetFirstContent(): void {
  shown = false;
  waiting.clear();
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
}
